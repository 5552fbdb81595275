// The journey the load benchmark walks after the start: sign-in → summary →
// savings → detail → movements → transfer form. The app and the bare Ionic app
// of bare-nav/ name their controls alike, so one script walks both; each step
// runs from the tap that starts it until the next screen's mark is usable on
// the page in front, on a page that the step brought (not on the page being
// left, which Ionic keeps a moment).
import type { ElementHandle, Locator, Page } from 'playwright-core';

export interface StepTime {
  name: string;
  ms: number;
}

// True when the element is enabled, laid out, visible, hydrated and on the
// page in front at every level of nested outlets.
const USABLE = (el: Element, fresh: boolean): boolean => {
  // Ionic puts the real control inside a shadow root: climb through hosts too.
  // (No named helpers in here: the page gets this function's text alone.)
  const chain: Element[] = [];
  for (let a: Element | null = el; a; a = a.parentElement ?? ((a.getRootNode() as ShadowRoot).host ?? null)) chain.push(a);
  const e = el as HTMLElement & { disabled?: boolean };
  // A loading overlay or a dialog in front takes the taps.
  for (const o of document.querySelectorAll('ion-loading, ion-alert, ion-modal, ion-popover')) if (!o.classList.contains('overlay-hidden') && !o.contains(el)) return false;
  if (e.disabled || e.getAttribute('aria-disabled') === 'true') return false;
  if (chain.some((a) => a.classList.contains('ion-page-invisible') || a.classList.contains('ion-page-hidden') || a.getAttribute('aria-hidden') === 'true')) return false;
  const pages = chain.filter((a) => a.classList.contains('ion-page'));
  // A step's mark must be on a page that came with the step, not on the one it left.
  if (fresh && (!pages.length || pages[0].hasAttribute('data-bench-seen'))) return false;
  for (const page of pages) {
    const shown = [...(page.parentElement?.children ?? [])].filter((c) => c.classList.contains('ion-page') && !c.classList.contains('ion-page-hidden'));
    if (shown[shown.length - 1] !== page) return false;
  }
  const host = chain.find((a) => /^ION-(INPUT|BUTTON|ITEM|TAB-BUTTON)$/.test(a.tagName));
  if (host && !host.classList.contains('hydrated')) return false;
  const r = e.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return false;
  for (const x of chain) {
    const s = getComputedStyle(x);
    if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false;
  }
  return true;
};

/** Waits until one element of the locator is usable in front; gives it. */
async function usable(page: Page, locator: Locator, fresh = false, timeout = 60000): Promise<ElementHandle> {
  const until = Date.now() + timeout;
  for (;;) {
    for (const h of await locator.elementHandles()) {
      // A handle that left the page is no answer; a fault of the probe itself must show.
      const ok = await h.evaluate(USABLE, fresh).catch((e: unknown) => {
        if (/ReferenceError|SyntaxError|TypeError/.test(String(e))) throw e;
        return false;
      });
      if (ok) return h;
    }
    if (Date.now() > until) throw new Error(`not usable in time: ${locator}`);
    await page.waitForTimeout(16);
  }
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const listRow = (page: Page) => page.locator('ion-content ion-list ion-item');

async function tap(page: Page, locator: Locator) {
  await (await usable(page, locator)).click();
}

interface Step {
  name: string;
  act(page: Page): Promise<void>;
  ready(page: Page): Locator;
}

export function journeySteps(credentials: { user: string; password: string }): Step[] {
  return [
    {
      name: 'sign-in → menu',
      async act(page) {
        await (await usable(page, page.getByPlaceholder('Usuario', { exact: true }))).fill(credentials.user);
        await (await usable(page, page.getByPlaceholder('Contraseña', { exact: true }))).fill(credentials.password);
        await tap(page, button(page, 'Ingresar'));
      },
      ready: (page) => button(page, 'Mis Productos'),
    },
    { name: 'summary', act: (page) => tap(page, button(page, 'Mis Productos')), ready: listRow },
    { name: 'savings', act: (page) => tap(page, button(page, 'Cuentas de Ahorro')), ready: listRow },
    { name: 'detail', act: (page) => tap(page, listRow(page)), ready: (page) => button(page, 'Movimientos') },
    { name: 'movements', act: (page) => tap(page, button(page, 'Movimientos')), ready: listRow },
    {
      name: 'transfer form',
      async act(page) {
        // The bare app's tab bar is Ionic's own: its buttons are tabs.
        await tap(page, button(page, 'Inicio').or(page.getByRole('tab', { name: 'Inicio', exact: true })));
        await tap(page, button(page, 'Transacciones'));
        await tap(page, button(page, 'Transferencias'));
        await tap(page, button(page, 'Transferencia Fondos'));
      },
      ready: (page) => page.getByRole('textbox', { name: 'Concepto', exact: true }),
    },
  ];
}

/** Walks the journey from the sign-in form; gives each step's time. */
export async function walkJourney(page: Page, credentials: { user: string; password: string }): Promise<StepTime[]> {
  const out: StepTime[] = [];
  for (const step of journeySteps(credentials)) {
    // Every page shown so far is marked: the step ends on a page without the mark.
    await page.evaluate(() => document.querySelectorAll('.ion-page').forEach((p) => p.setAttribute('data-bench-seen', '')));
    const t0 = Date.now();
    await step.act(page);
    await usable(page, step.ready(page), true);
    out.push({ name: step.name, ms: Date.now() - t0 });
  }
  return out;
}

import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { shown } from './visible';
import { axeViolations, openDialogs, overlayShown, scriptsRun, strayWords } from '../hardening/probes';

/**
 * Records the addresses the app hands to the phone's dialler or mail program
 * (tel:, mailto:) instead of letting the browser leave for them.
 */
export async function captureDialler(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __dialled: string[] };
    w.__dialled = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(tel|mailto):/i.test(this.href)) w.__dialled.push(this.href);
      else click.call(this);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled);
}

/** The next page (tab) the app opens outside itself, with its address. */
export async function nextOutsidePage(context: BrowserContext, open: () => Promise<unknown>): Promise<string> {
  const [tab] = await Promise.all([context.waitForEvent('page'), open()]);
  // The address is known once the tab starts loading it.
  if (tab.url() === 'about:blank') await tab.waitForURL((u) => u.href !== 'about:blank').catch(() => undefined);
  const url = tab.url();
  await tab.close();
  return url;
}

/** A row of a list by its text (menus, contact lines, office rows). */
export function row(page: Page, text: string | RegExp) {
  return shown(page.locator('ion-item, li.fila button, .velto-plain-rows button').filter({ hasText: text })).first();
}

/** The office list screen. */
export class Offices {
  constructor(private readonly page: Page) {}

  get search() {
    return shown(this.page.getByPlaceholder('Buscar Oficina'));
  }
  /** The full list, dividers and offices in order: city headings as they read, offices by name. */
  async outline(): Promise<string[]> {
    const list = shown(this.page.getByRole('list', { name: 'Oficinas por ciudad' }));
    await list.locator('li').first().waitFor();
    return list.locator('li').evaluateAll((items) =>
      items.map((li) => (li.classList.contains('divisor') ? `# ${li.textContent?.trim()}` : li.querySelector('.nombre')?.textContent?.trim() ?? '')));
  }
  async found(): Promise<string[]> {
    const list = shown(this.page.getByRole('list', { name: 'Oficinas encontradas' }));
    await list.waitFor();
    // Offscreen rows are not laid out: read their text, not their rendering.
    return list.locator('.nombre').evaluateAll((els) => els.map((e) => e.textContent?.trim() ?? ''));
  }
  office(name: string) {
    return shown(this.page.getByRole('button', { name: new RegExp(`^${name}`) }));
  }
}

// What the hardening journeys of the public and inquiry screens share.

/** Serves deployment.json with a short request time-out; takes effect at the next load of the page. */
export async function shortTimeout(page: Page, ms: number) {
  await page.route('**/resources/deployment.json', async (route) => {
    const r = await route.fetch();
    await route.fulfill({ response: r, json: { ...(await r.json()), requestTimeoutMs: ms } });
  });
}

/** Until no request is out and the loading overlay is gone. */
export async function settled(page: Page, extraMs = 150) {
  await page.waitForLoadState('networkidle');
  await page.getByRole('progressbar', { name: 'Cargando' }).waitFor({ state: 'detached' }).catch(() => undefined);
  // The answers drawn: two frames after the last one (a busy machine draws late).
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
  await page.waitForTimeout(extraMs);
}

/** A route opened as a link would open it, the app already running; then its answers. */
export async function go(page: Page, route: string) {
  await page.evaluate((r) => { location.hash = `#/${r}`; }, route);
  await page.waitForURL((u) => u.hash.replace(/^#\/?/, '') === route);
  await settled(page);
}

/** A dialog's text without its title line and its button. */
export const withoutTitle = (text: string) => text.replace(/^Mensaje\n/, '').replace(/\nOK$/, '');

/**
 * Closes every app dialog one by one, checking each for accessibility; their
 * texts without title and button. Fails when two are open at once.
 */
export async function closeAll(page: Page, where: string): Promise<string[]> {
  const texts: string[] = [];
  for (let i = 0; i < 10 && (await openDialogs(page)) > 0; i++) {
    expect(await openDialogs(page), where).toBe(1);
    expect(await axeViolations(page), `${where}: dialog`).toEqual([]);
    const box = shown(page.getByRole('alertdialog'));
    texts.push(withoutTitle((await box.innerText()).trim()));
    await box.getByRole('button', { name: 'OK', exact: true }).click();
    await box.waitFor({ state: 'detached' });
    await settled(page, 100);
  }
  return texts;
}

/** What every screen must hold after its answers: no crash, no script run, no overlay, no stray words. */
export async function sound(page: Page, errors: string[], where: string) {
  expect(errors, where).toEqual([]);
  expect(await scriptsRun(page), where).toBe(0);
  expect(await overlayShown(page), where).toBe(false);
  expect(await strayWords(page), where).toEqual([]);
}

/** The dialog showing now has the hostile payloads as text, its one line break honoured. */
export async function shownAsText(page: Page, where: string) {
  const box = shown(page.getByRole('alertdialog'));
  await box.waitFor();
  const text = await box.innerText();
  expect(text, where).toContain('Primera línea\n');
  expect(text, where).toContain('<img src=x onerror=');
  expect(await box.locator('img, script, svg:not(ion-icon svg)').count(), where).toBe(0);
}

/** Taps every "Leer más" of the screen, available or not. */
export async function tapReadMore(page: Page) {
  const links = shown(page.getByRole('button', { name: 'Leer más' }));
  for (let i = 0; i < (await links.count()); i++) await links.nth(i).click({ force: true });
  await page.waitForTimeout(200);
}

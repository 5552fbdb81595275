// The frame and the dialogs against hostile texts and for every member: server
// and text-table texts never become markup (with the page policy removed, so
// it is the rendering that holds), one dialog at a time, and the frame's
// states free of serious accessibility faults, named in Spanish and walked by
// the keyboard in the order they show.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useRig } from '../rig';
import { models, INQUIRIES } from '../pages';
import { goTo, OperationsMenu, OPERATIONS_MENU } from '../pages/operations';
import { shown } from '../pages/visible';
import { MEMBER } from '../demo';
import { HOSTILE, HOSTILE_TEXT, axeViolations, openDialogs, overlayShown, scriptsRun } from './probes';

const rig = useRig();

/** A name whose greeting word (the third) is itself a payload without blanks. */
const HOSTILE_NAME = 'GOMEZ PEREZ <svg/onload=window.__xss=(window.__xss||0)+1> <img src=x onerror="window.__xss=(window.__xss||0)+1">';
const HOSTILE_GREETING = '<svg/onload=window.__xss=(window.__xss||0)+1>';
const TEXT_KEYS = {
  general_mdl_tituloError: `Título ${HOSTILE.img}`,
  general_btn_hardware: `¿Salir? ${HOSTILE.svg}<br/>${HOSTILE.script}`,
  general_tab_titleMenuConsultas: `Consultas ${HOSTILE_TEXT}`,
  general_msg_ultimoIngreso: `Última ${HOSTILE.img}`,
};
/** The refusal of the first sign-in: every payload, and line breaks written three ways. */
const REFUSAL = `Clave errada ${HOSTILE_TEXT}<br/>segunda línea<BR>tercera<br />${HOSTILE.jsUrl} <a href="${HOSTILE.jsUrl}">enlace</a>`;
const REFUSAL_SHOWN = `Clave errada ${HOSTILE_TEXT}\nsegunda línea\ntercera\n${HOSTILE.jsUrl} <a href="${HOSTILE.jsUrl}">enlace</a>`;

/** Opens the app without its page policy, with hostile texts in the text table and in the sign-in answers. */
async function hostileApp(): Promise<Page> {
  const { page } = await rig.open();
  await page.route(`${rig.url}/`, async (route) => {
    const res = await route.fetch();
    const html = (await res.text()).replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/i, '');
    await route.fulfill({ response: res, body: html });
  });
  await page.route('**/resources/languages/es-co/idiomas.json', async (route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, json: { ...(await res.json()), ...TEXT_KEYS } });
  });
  let signIns = 0;
  await page.route(/\/WSLoginUsuario$/i, async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    if (signIns++ === 0) {
      await route.fulfill({ response: res, json: { responseError: { codeError: 2, textError: REFUSAL } } });
      return;
    }
    body.data = { ...body.data, sNombreUsuario: HOSTILE_NAME, sFechaUltSesion: HOSTILE_TEXT };
    await route.fulfill({ response: res, json: body });
  });
  await page.goto(`${rig.url}/`);
  // The policy really is gone: an inline handler added by the page itself runs.
  await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<img id="probe" src="x" onerror="window.__probe=1">'));
  await expect.poll(() => page.evaluate(() => (window as unknown as { __probe?: number }).__probe), { timeout: 20000 }).toBe(1);
  await page.evaluate(() => document.getElementById('probe')?.remove());
  return page;
}

/** The dialog's title and body exactly as the DOM holds them, and whether either holds an element. */
async function dialogContent(page: Page) {
  const box = page.getByRole('alertdialog');
  await box.waitFor();
  return box.evaluate((el) => {
    const title = el.querySelector('.alert-title');
    const message = el.querySelector('.alert-message');
    return {
      title: title?.textContent ?? '',
      message: message?.textContent ?? '',
      elements: (title?.children.length ?? 0) + (message?.children.length ?? 0),
      lines: (message as HTMLElement | null)?.innerText.split('\n') ?? [],
    };
  });
}

describe('hostile texts in the frame and the dialogs', () => {
  it('run no script and show as text; a dialog body keeps only its line breaks', async () => {
    const page = await hostileApp();
    const { signIn, frame, dialog } = models(page);

    await signIn.signIn(MEMBER.user, MEMBER.password);
    const refusal = await dialogContent(page);
    expect(refusal).toMatchObject({ title: TEXT_KEYS.general_mdl_tituloError, message: REFUSAL_SHOWN, elements: 0 });
    expect(refusal.lines).toEqual(REFUSAL_SHOWN.split('\n'));
    expect(await page.locator('ion-alert a, ion-alert img, ion-alert svg, ion-alert script').count()).toBe(0);
    await dialog.press('OK');

    await signIn.ingresar.click();
    await frame.waitRoute(INQUIRIES);
    const greeting = page.getByTestId('greeting').filter({ visible: true });
    await expect.poll(() => greeting.textContent()).toBe(`Hola ${HOSTILE_GREETING}`);
    const header = page.locator('#velto-main header.velto-header');
    expect(await header.getByText(`Última ${HOSTILE.img}: ${HOSTILE_TEXT}`, { exact: true }).count()).toBe(1);
    await expect.poll(() => page.getByTestId('title').filter({ visible: true }).textContent()).toBe(TEXT_KEYS.general_tab_titleMenuConsultas);
    expect(await header.locator('.velto-brand img').count()).toBe(1); // only the logo
    expect(await header.locator('.velto-brand svg, .velto-brand script').count()).toBe(0);

    // The side menu's greeting too.
    await page.getByRole('button', { name: 'Menú' }).click();
    await expect.poll(() => page.locator('ion-menu .velto-greeting').textContent()).toBe(`Hola ${HOSTILE_GREETING}`);
    await page.getByRole('button', { name: 'Salir' }).click();
    const confirm = await dialogContent(page);
    expect(confirm).toMatchObject({ title: TEXT_KEYS.general_mdl_tituloError, message: `¿Salir? ${HOSTILE.svg}\n${HOSTILE.script}`, elements: 0 });
    await dialog.press('Cancel');

    await page.waitForTimeout(300);
    expect(await scriptsRun(page)).toBe(0);
  });
});

describe('one dialog at a time', () => {
  it('messages asked for while one shows wait their turn; the same message twice shows once', async () => {
    const { page } = await rig.open();
    const { signIn, dialog } = models(page);
    await signIn.waitReady();
    // Several parts of the app reporting at once, as the shell's dialogs receive them.
    await page.evaluate(() => {
      const el = document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } };
      const provides = el.__vue_app__._context.provides;
      const ctx = Object.getOwnPropertySymbols(provides).map((s) => provides[s] as { dialogs?: { message(b: string): Promise<void> } }).find((v) => v?.dialogs);
      const log: string[] = ((window as unknown as { __order: string[] }).__order = []);
      for (const text of ['Primero', 'Primero', 'Segundo']) void ctx!.dialogs!.message(text).then(() => log.push(text));
    });
    for (const text of ['Primero', 'Segundo']) {
      await dialog.waitFor(text);
      expect(await openDialogs(page)).toBe(1);
      await dialog.press('OK');
    }
    await page.waitForTimeout(300);
    expect(await openDialogs(page)).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __order: string[] }).__order)).toEqual(['Primero', 'Primero', 'Segundo']);
  });
});

/** Accessible names of the elements the keyboard reaches, in order (from the top of the page, or from the focus). */
async function tabOrder(page: Page, steps: number, fromTop = true): Promise<string[]> {
  // From the top of the page: a first stop that leaves at once.
  if (fromTop) await page.evaluate(() => {
    const start = document.createElement('button');
    start.id = 'probe-start';
    document.body.prepend(start);
    start.focus();
    start.addEventListener('blur', () => start.remove());
  });
  const names: string[] = [];
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(() => {
        // Ionic's buttons focus their inner native button inside a shadow root.
        let el: Element | null = document.activeElement;
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        const host = (el?.getRootNode() as ShadowRoot).host ?? el;
        // A screen's scrolling area, reachable by keyboard.
        if (host?.localName === 'ion-content') return 'ion-content';
        // Ionic moves a host's aria-label onto its inner native button.
        const named = el?.closest('[aria-label]') ?? host?.closest('[aria-label]');
        return named?.getAttribute('aria-label') || (host as HTMLElement | null)?.innerText?.trim() || host?.tagName.toLowerCase() || '';
      }),
    );
  }
  return names;
}

describe('accessibility of the frame', () => {
  it('navigation bar, tab bar, side menu, loading overlay and both dialogs: no serious fault, named in Spanish, walked in order', async () => {
    const { page } = await rig.open();
    const { signIn, frame, dialog } = models(page);
    const found: string[] = [];
    const probe = async (state: string) => found.push(...(await axeViolations(page)).map((v) => `${state}: ${v}`));

    await signIn.waitReady();
    await probe('signed out');
    await signIn.signIn(MEMBER.user, MEMBER.password);
    await frame.waitRoute(INQUIRIES);
    await frame.greeting(MEMBER.greeting).waitFor();
    await page.waitForLoadState('networkidle');
    await probe('signed in');

    // Every control of the frame has its Spanish name. (The side menu's button comes with its own chunk.)
    await page.getByRole('button', { name: 'Menú', exact: true }).filter({ visible: true }).waitFor();
    for (const name of ['Menú', 'Salida segura', 'Inicio', 'Mercado', 'Productos', 'Chat', 'Más opciones']) {
      expect(await page.getByRole('button', { name, exact: true }).filter({ visible: true }).count(), name).toBe(1);
    }
    expect(await page.getByRole('img', { name: 'Foto de perfil' }).count()).toBe(1);
    expect(await page.getByRole('link', { name: 'Inicio' }).count()).toBe(0);

    // The keyboard walks the bar from left to right, then the screen, then the tabs.
    const order = await tabOrder(page, 14);
    const at = (n: string) => order.indexOf(n);
    expect(at('Menú'), order.join(' | ')).toBe(0);
    expect(at('Salida segura')).toBe(1);
    // Then the screen: its scrolling area first, then its controls.
    expect(at('ion-content'), order.join(' | ')).toBe(2);
    const tabs = ['Inicio', 'Mercado', 'Productos', 'Chat', 'Más opciones'].map((n) => order.lastIndexOf(n));
    // The tabs come last, one after the other.
    expect(tabs, order.join(' | ')).toEqual([9, 10, 11, 12, 13]);

    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('button', { name: 'Salir' }).waitFor();
    await probe('side menu open');
    await page.keyboard.press('Escape');
    await page.locator('ion-menu').evaluate((m) => (m as unknown as { close(a: boolean): Promise<boolean> }).close(false));

    // A screen with the back button.
    await page.getByRole('button', { name: 'Productos', exact: true }).click();
    await frame.waitRoute('AppMenu/AppMenuProductos/0');
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      location.hash = '#/AppMenu/AppMenuTransferencias';
    });
    await frame.waitRoute('AppMenu/AppMenuTransferencias');
    await page.waitForLoadState('networkidle');
    const back = page.getByRole('button', { name: 'Atrás', exact: true }).filter({ visible: true });
    await back.waitFor();
    expect(await tabOrder(page, 1)).toEqual(['Atrás']);
    await probe('with back entry');

    // The loading overlay, held open by a slow answer.
    rig.sandbox.faults.set('wsTotalProductos', { delayMs: 3000, times: 1 });
    await page.evaluate(() => {
      location.hash = '#/AppMenu/AppProductoTotal';
    });
    await page.getByRole('progressbar', { name: 'Cargando' }).waitFor();
    await probe('loading overlay');
    await page.getByRole('progressbar', { name: 'Cargando' }).waitFor({ state: 'detached', timeout: 15000 });
    await page.waitForLoadState('networkidle');
    expect(await overlayShown(page)).toBe(false);

    // The dialogs over the inquiry menu (the frame's probe, not the product screens').
    await page.getByRole('button', { name: 'Inicio', exact: true }).click();
    await frame.waitRoute(INQUIRIES);
    await page.waitForLoadState('networkidle');
    // ConfirmDialog (sign-out) and MessageDialog (a refusal shown by the shell's dialogs).
    await page.getByRole('button', { name: 'Salida segura' }).click();
    await dialog.waitFor('Desea Salir?');
    await probe('confirm dialog');
    // The dialog holds the focus: Tab stays on its buttons.
    const inDialog = await tabOrder(page, 4, false);
    expect(inDialog.map((n) => n.toLowerCase()), inDialog.join(' | ')).toEqual(['cancel', 'ok', 'cancel', 'ok']);
    await dialog.press('OK');
    await signIn.waitReady();
    rig.sandbox.faults.set('wsLoginUsuario', { status: 200, body: JSON.stringify({ responseError: { codeError: 2, textError: 'Usuario o clave errada' } }), times: 1 });
    await signIn.signIn(MEMBER.user, 'incorrecta');
    await dialog.waitFor('Usuario o clave errada');
    await probe('message dialog');
    await dialog.press('OK');

    expect(found).toEqual([]);
  });
});

describe('a choice among thousands of options', () => {
  it('opens a searchable list that draws a hundred at a time, named by its field, and the chosen one is announced', async () => {
    const { page } = await rig.open();
    const { signIn, frame } = models(page);
    const tipos = Array.from({ length: 3000 }, (_, i) => ({ codigoTipoDocumento: i + 1, nombreTipoDocumento: i === 2718 ? 'Pasaporte Diplomático' : `Documento ${i + 1}` }));
    rig.sandbox.faults.set('wsListTipoIdentificacion', { body: JSON.stringify({ responseError: { codeError: 0, textError: '' }, catalogo: tipos }) });
    await signIn.signIn(MEMBER.user, MEMBER.password);
    await frame.waitRoute(INQUIRIES);
    await goTo(page, OPERATIONS_MENU);
    await frame.waitRoute(OPERATIONS_MENU);
    await new OperationsMenu(page).intro.waitFor();
    await goTo(page, 'AppMenu/AppRegistroCuenta');
    const field = shown(page.getByRole('button', { name: /^Tipo Documento(,|$)/ }));
    await field.waitFor();
    // Once the list is in, the field is no popover choice any more.
    await expect.poll(() => page.locator('ion-select').filter({ has: field }).count(), { timeout: 10000 }).toBe(0);

    await field.click();
    // A dialog named by its field; its rows are the modal's own (slotted) content.
    await page.getByRole('dialog', { name: 'Tipo Documento' }).waitFor();
    const list = page.locator('ion-modal.long-choice');
    await list.getByRole('button', { name: 'Documento 1', exact: true }).waitFor();
    expect(await list.locator('.long-choice__option').count()).toBe(100);
    await expect.poll(() => axeViolations(page, { exclude: ['ion-router-outlet', '.velto-content'] })).toEqual([]);

    await list.getByRole('search', { name: 'Buscar Tipo Documento' }).getByRole('searchbox').fill('diplomatico');
    await list.getByRole('button', { name: 'Pasaporte Diplomático' }).click();
    await page.getByRole('dialog', { name: 'Tipo Documento' }).waitFor({ state: 'hidden' });
    await shown(page.getByRole('button', { name: /^Tipo Documento, Pasaporte Diplomático$/ })).waitFor();
    rig.sandbox.faults.clear();
  });
});

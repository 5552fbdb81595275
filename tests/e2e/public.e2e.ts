/*
 * Walks the screens that need no sign-in, in a real browser, with the answers coming from the
 * rig's sandbox. Each test opens its own page with rig.open(), moves through rows or hash routes,
 * and reads the result through page models that match visible elements only. Order matters in two
 * places: canned answers go into rig.sandbox.faults before the page opens, and the dialler capture
 * takes effect only after a reload. Waiting for a route proves the address alone, so tests also
 * wait for a title, card or list before reading content.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useRig } from './rig';
import { shown } from './pages/visible';
import { models } from './pages';
import { captureDialler, nextOutsidePage, Offices, row } from './pages/public';

const rig = useRig();

/**
 * Written without the leading "#/", because waitRoute strips that before comparing for equality.
 */
const SUBMENU = 'AppMenu/AppSubMenuPrincipal';

/** A public screen by its route, as a link of another page would open it (the app already running). */
async function openRoute(page: Page, route: string) {
  // Setting the hash keeps the document and the running app; the route is passed as an argument
  // because the callback runs in the browser and cannot see this scope.
  await page.evaluate((r) => { window.location.hash = `#/${r}`; }, route);
  await models(page).frame.waitRoute(route);
}

/** Home → "Opciones Adicionales" → a row of the public menu. */
async function openFromPublicMenu(page: Page, text: string) {
  // Needs a screen that shows "Opciones Adicionales". The caller has to wait for the destination,
  // since this returns right after the last tap.
  await row(page, 'Opciones Adicionales').click();
  await models(page).frame.waitRoute(SUBMENU);
  await row(page, text).click();
}

describe('public side, without signing in', () => {
  it('public menu → offices by city run → search → detail with dialling → the office on the map', async () => {
    const { page } = await rig.open();
    // The capture is an init script, which runs only when a document loads, hence the reload
    // below. Loading again later would start with an empty list.
    const dialled = await captureDialler(page);
    await page.reload();
    const { frame } = models(page);
    await row(page, 'Opciones Adicionales').click();
    await frame.waitRoute(SUBMENU);
    await frame.title('Opciones Adicionales').waitFor();
    await row(page, 'Oficinas y Puntos de Atención').click();
    await frame.waitRoute('AppMenu/AppMenuOficinas');

    const offices = new Offices(page);
    // Headings carry the "# " that outline() adds. The comparison covers order too, so a city or
    // office that moves fails here.
    expect(await offices.outline()).toEqual([
      '# BOGOTÁ', 'Oficina Principal Chapinero', 'Oficina Centro Internacional', 'Cajero Veltamar Salitre',
      'Punto de Atención Bogotá Suba', 'Oficina Usaquén',
      '# BARRANQUILLA', 'Oficina Barranquilla Norte',
      '# CALI', 'Oficina Cali Granada', 'Punto de Atención Cali Unicentro',
      '# MEDELLÍN', 'Punto de Atención Medellín El Poblado', 'Oficina Medellín Laureles',
    ]);

    // Any field, any case: "CAJA" is in the services of some offices only.
    await offices.search.fill('cali');
    // Polled because found() waits for the list to be there, not for it to match the new search; a
    // single read could return the previous results.
    await expect.poll(() => offices.found()).toEqual(['Oficina Cali Granada', 'Punto de Atención Cali Unicentro']);
    await offices.search.fill('CALLE 119');
    await expect.poll(() => offices.found()).toEqual(['Oficina Usaquén']);
    await offices.search.fill('');
    // 4 city headings plus 10 offices.
    await expect.poll(async () => (await offices.outline()).length).toBe(14);

    await offices.office('Oficina Usaquén').click();
    await frame.waitRoute('AppMenu/AppMenuOficinaDetail/05');
    await frame.title('Detalle Oficina').waitFor();
    await row(page, '+57 6015550150').click();
    // The "+57" on screen is dialled as "057". The list holds exactly one entry, so a tap that
    // dialled twice would fail as well.
    expect(await dialled()).toEqual(['tel:0576015550150']);

    await row(page, 'Calle 119 # 6-24').click();
    const marker = shown(page.locator('.leaflet-marker-icon[title="Oficina Usaquén"]'));
    await marker.waitFor();
    expect(await marker.getAttribute('aria-label')).toBe('Oficina Usaquén');
    await shown(page.getByRole('button', { name: 'Acercar' })).waitFor();
    await shown(page.getByRole('button', { name: 'Alejar' })).waitFor();
    const map = shown(page.getByRole('region', { name: 'Mapa: Oficina Usaquén' }));
    expect(await map.getAttribute('data-zoom')).toBe('16');
    expect(await map.getAttribute('data-centro')).toBe('4.695,-74.0312');
    // The position screen keeps the detail's title.
    await frame.title('Detalle Oficina').waitFor();
  });

  it('a list of 10,000 offices searches, and grows as it scrolls until its last office', async () => {
    // Cities rotate with i % 3 (0 Bogotá, 1 Cali, 2 Medellín, 3 Bogotá again), so neighbours never
    // share a city and every office starts a new run with its own heading: 20,000 rows for 10,000
    // offices.
    const offices = Array.from({ length: 10_000 }, (_, i) => ({
      code: String(i).padStart(5, '0'), name: `Oficina ${i}`, type: 'Oficina', city: ['Bogotá', 'Cali', 'Medellín'][i % 3],
      address: `Calle ${i}`, schedule: '8 a 5', indicative: 1, phoneNumber: 5550000 + i, services: 'Caja', latitud: '4,6', longitud: -74,
    }));
    rig.sandbox.faults.set('wsOficina', { status: 200, body: JSON.stringify({ response: { code: 0, response: '' }, offices }) });
    const { page } = await rig.open();
    await openFromPublicMenu(page, 'Oficinas y Puntos de Atención');
    const list = new Offices(page);
    // The full number is needed for a single hit: "calle 999" would also match 9990 to 9999.
    await list.search.fill('calle 9999');
    await expect.poll(() => list.found()).toEqual(['Oficina 9999']);
    await list.search.fill('');
    await shown(page.getByRole('list', { name: 'Oficinas por ciudad' })).locator('li').first().waitFor();
    const full = shown(page.getByRole('list', { name: 'Oficinas por ciudad' }));
    // The list's parent, which is both the box that scrolls and the place where "Ver más" sits,
    // outside the list itself.
    const box = full.locator('xpath=..');
    const verMas = box.getByRole('button', { name: 'Ver más', exact: true });
    // A part is drawn, not the whole list; "Ver más" under it draws the next, from the keyboard too.
    const first = await full.locator(':scope > li').count();
    // A loose bound: it tells a part from the full 20,000 rows without fixing the size of a part.
    expect(first).toBeLessThan(1000);
    await verMas.press('Enter');
    await expect.poll(() => full.locator(':scope > li').count(), { timeout: 10_000 }).toBeGreaterThan(first);
    // Scrolling to the end draws the next parts until the last office shows. Each step scrolls and
    // waits for the next rows in the page itself (with thousands of rows drawn, a look-up by role on
    // each step would cost more than the step); a step that draws none ends the journey. Every scroll
    // must draw more rows, so the list's own length (an office and a city heading each) bounds the loop.
    const scrollToEnd = () => page.evaluate(() => new Promise<{ rows: number; last?: string }>((resolve) => {
      const ul = document.querySelector('ul[aria-label="Oficinas por ciudad"]')!;
      const b = ul.parentElement!;
      const before = ul.children.length;
      // Both endings come through here, new rows or the time limit, and each reports the row count
      // and the last row's name. A last row without a .nombre gives undefined, so the loop goes
      // on.
      const done = () => {
        mo.disconnect();
        clearTimeout(idle);
        resolve({ rows: ul.children.length, last: ul.lastElementChild?.querySelector('.nombre')?.textContent?.trim() });
      };
      const mo = new MutationObserver(() => { if (ul.children.length > before) done(); });
      // Running out of time resolves with an unchanged count instead of rejecting, which leaves
      // the failure to the expect in the loop and its message.
      const idle = setTimeout(done, 10_000);
      // Observing starts before the scroll, so rows drawn in response to it cannot be missed.
      mo.observe(ul, { childList: true });
      b.scrollTop = b.scrollHeight;
    }));
    // drawn starts at 0, so the first step passes with any rows; after that, 400 rows followed by
    // 400 again would fail.
    for (let drawn = 0, step = await scrollToEnd(); step.last !== 'Oficina 9999'; step = await scrollToEnd()) {
      expect(step.rows, 'a scroll to the end draws the next rows').toBeGreaterThan(drawn);
      drawn = step.rows;
    }
    const last = shown(page.locator('ul[aria-label="Oficinas por ciudad"] > li:last-child button'));
    await last.scrollIntoViewIfNeeded();
    await last.waitFor();
    expect(await last.getAttribute('type')).toBe('button');
    expect((await last.textContent())?.trim()).toMatch(/^Oficina 9999/);
    // With the last office drawn there is nothing left to ask for, so the button must be gone.
    expect(await verMas.count()).toBe(0);
  }, 150_000); // twenty thousand rows drawn part by part: the slowest journey on a busy machine

  it('contact lines dial with their area code', async () => {
    const { page } = await rig.open();
    const dialled = await captureDialler(page);
    await page.reload();
    const { frame } = models(page);
    await openFromPublicMenu(page, 'Línea Brisel');
    await frame.waitRoute('AppMenu/AppMenuContactenos');
    await row(page, 'Línea desde el exterior').click();
    await row(page, 'Línea nacional gratuita').click();
    // Taps accumulate in order, so one read at the end checks both lines.
    expect(await dialled()).toEqual(['tel:0576015550100', 'tel:18000915500']);
  });

  it('events and covenants open their pages outside the app and stay on their screen', async () => {
    const { page, context } = await rig.open();
    const { frame } = models(page);
    await openFromPublicMenu(page, 'Noticias y Eventos');
    await frame.title('Noticias y Eventos').waitFor();
    const cards = shown(page.locator('ion-card'));
    // count() does not wait, so it is polled until the answer has been drawn.
    await expect.poll(() => cards.count()).toBe(3);
    // The event without a picture shows none.
    expect(await cards.filter({ hasText: 'Taller de finanzas personales' }).locator('img').count()).toBe(0);
    const asamblea = cards.filter({ hasText: 'Asamblea general de delegados' });
    // The click is passed as a function so that the wait for the new tab is already in place when
    // it happens. The tab is closed afterwards, and the route check below shows that the app
    // stayed where it was.
    const opened = await nextOutsidePage(context, () => asamblea.getByRole('button', { name: 'Leer más' }).click());
    expect(opened).toBe(`${rig.url}/__sandbox/pagina/eventos/asamblea`);
    expect(frame.route()).toBe('AppMenu/AppMenuEventos');

    await openRoute(page, 'AppMenu/AppMenuConvenios');
    await frame.title('Convenios').waitFor();
    const optica = shown(page.locator('ion-card')).filter({ hasText: 'Ópticas Visión Clara' });
    await optica.waitFor();
    expect(await optica.innerText()).toContain('www.visionclara.example');
    const page2 = await nextOutsidePage(context, () => optica.getByRole('button', { name: 'Leer más' }).click());
    expect(page2).toBe(`${rig.url}/__sandbox/pagina/convenios/vision-clara`);
    expect(frame.route()).toBe('AppMenu/AppMenuConvenios');
  });

  it("an event's hostile texts and links show as text and never open", async () => {
    // Each payload would leave its own trace if it ran: the title's markup sets __hit to 1, the
    // link in the date sets it to 2.
    rig.sandbox.faults.set('wsEvento', { status: 200, body: JSON.stringify({ response: { code: 0, response: '' }, notifications: [
      { urlImage: 'javascript:alert(1)', title: '<img src=x onerror="window.__hit=1">Hostil', description: '<b>negrita</b>', date: 'hoy&javascript:window.__hit=2' },
    ] }) });
    const { page, context } = await rig.open();
    await openFromPublicMenu(page, 'Noticias y Eventos');
    const card = shown(page.locator('ion-card')).first();
    await card.waitFor();
    expect(await card.innerText()).toContain('<img src=x onerror="window.__hit=1">Hostil');
    expect(await card.innerText()).toContain('<b>negrita</b>');
    let opened = false;
    context.on('page', () => { opened = true; });
    // Forced, so the click goes out even if the button is disabled; an ordinary click would wait
    // for it to become enabled.
    await card.getByRole('button', { name: 'Leer más' }).click({ force: true });
    // A tab that must not open gives nothing to wait for, so a fixed pause gives it time to
    // appear.
    await page.waitForTimeout(300);
    expect(opened).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    // Covers both sources of an image: the javascript: address in urlImage and the tag inside the
    // title.
    expect(await card.locator('img').count()).toBe(0);
  });
});

describe('embedded public pages', () => {
  it("shows the cooperative's page in a sandboxed frame", async () => {
    const { page } = await rig.open();
    const { frame } = models(page);
    await openFromPublicMenu(page, 'Actualiza tus datos');
    await frame.title('Actualiza tus Datos').waitFor();
    const iframe = shown(page.locator('iframe[title="Actualiza tus Datos"]'));
    await iframe.waitFor();
    expect(await iframe.getAttribute('src')).toBe(`${rig.url}/VeltoApp/Home/IndexAso.jsp`);
    // Without this permission the embedded page cannot navigate the whole window away from the
    // app.
    expect(await iframe.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    // The src attribute alone does not show that anything loaded, so the text is looked up inside
    // the frame.
    await page.frameLocator('iframe[title="Actualiza tus Datos"]').getByText('Página de la cooperativa').waitFor();
  });
});

// The public screens against a hostile or failing back end: the public
// sub-menu, social networks, offices with their detail and map, contact lines,
// events, payment means, covenants, the embedded pages and the device test screen.
import { describe, expect, it } from 'vitest';
import { useRig } from '../rig';
import { models } from '../pages';
import { recordSystemAlerts } from '../pages/dialogs';
import { captureDialler, closeAll, go, settled, shortTimeout, shownAsText, sound, tapReadMore } from '../pages/public';
import { shown } from '../pages/visible';
import { TEXTO_ERROR_SISTEMA, TEXTO_FALLA_CONEXION } from '../../../src/service/messages';
import { HOSTILE, HOSTILE_TEXT, axeViolations, keptByBrowser, leaked, recordConsole } from './probes';
import deployment from '../../../www/resources/deployment.json';

const rig = useRig();
const TIMEOUT_MS = 2500;

const SUBMENU = 'AppMenu/AppSubMenuPrincipal';
const OFFICES = 'AppMenu/AppMenuOficinas';
const CONTACT = 'AppMenu/AppMenuContactenos';
const EVENTS = 'AppMenu/AppMenuEventos';
const PAYMENTS = 'AppMenu/AppMenuMediosPago';
const COVENANTS = 'AppMenu/AppMenuConvenios';

/** An inquiry-dialect answer: the response block and the answer's fields. */
const inquiry = (extra: Record<string, unknown>, code = 0, text = 'Consulta exitosa') =>
  JSON.stringify({ response: { code, response: text }, ...extra });

/** A dialog text holding the hostile payloads, with the one line break dialogs honour. */
const HOSTILE_DIALOG = `Primera línea<br/>${HOSTILE_TEXT}`;
const H = `${HOSTILE_TEXT}${HOSTILE.jsUrl}`;

/** A fresh public page whose requests time out after TIMEOUT_MS; the platform's alerts are accepted and kept. */
async function start() {
  const { page, context } = await rig.open();
  const consoleLines = recordConsole(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await shortTimeout(page, TIMEOUT_MS);
  const dialled = await captureDialler(page);
  await page.reload();
  const alerts = recordSystemAlerts(page);
  const popups: string[] = [];
  context.on('page', (p) => popups.push(p.url()));
  await models(page).signIn.waitReady();
  return { page, context, consoleLines, errors, alerts, dialled, popups };
}

const office = (i: number, extra: Record<string, unknown> = {}) => ({
  code: String(i).padStart(2, '0'), name: `${H} ${i}`, type: H, city: H, address: H, schedule: H,
  indicative: H, phoneNumber: `${H}5550100`, services: H, latitud: H, longitud: H, ...extra,
});

/** Hostile but well-formed answers of every list the public screens show; pictures only from `origin`. */
const hostileLists = (origin: string): Record<string, string> => ({
  wsOficina: inquiry({ offices: [office(1), office(2, { latitud: '4,69', longitud: '-74,03', indicative: 1, phoneNumber: 5550150 })] }),
  wsContacto: inquiry({ contactUs: [{ description: H, indicative: H, reference: `${HOSTILE.jsUrl}5550100` }, { description: H, indicative: 57, reference: 1234567 }] }),
  wsEvento: inquiry({
    notifications: [
      { urlImage: HOSTILE.jsUrl, title: H, description: H, date: `${H}&${HOSTILE.jsUrl}` },
      { urlImage: HOSTILE.dataUrl, title: H, description: H, date: `hoy&${HOSTILE.dataUrl}` },
      { urlImage: `${origin}/img/beneficio.png" onerror="window.__xss=1`, title: H, description: H, date: 'hoy&  JavaScript:window.__xss=1' },
    ],
  }),
  wsMedioPago: inquiry({
    payments: [
      { urlImage: HOSTILE.dataUrl, name: H, description: H, url: HOSTILE.jsUrl },
      { urlImage: HOSTILE.jsUrl, name: H, description: H, url: HOSTILE.dataUrl },
    ],
  }),
  wsConvenio: inquiry({
    covenants: [
      { urlImage: HOSTILE.jsUrl, name: `${H}&${HOSTILE.jsUrl}`, description: H, url: HOSTILE.jsUrl },
      { urlImage: HOSTILE.dataUrl, name: `${H}&${H}`, description: H, url: ` ${HOSTILE.dataUrl}` },
    ],
  }),
  wsCantidadEvento: inquiry({ quantity: H }),
});

describe('hostile server texts and addresses on the public screens', () => {
  it('every list, card and row shows server texts as text, opens no hostile address and has no serious accessibility fault', async () => {
    const { page, errors, alerts, dialled, popups } = await start();
    for (const [key, body] of Object.entries(hostileLists(rig.url))) rig.sandbox.faults.set(key, { body });

    await go(page, SUBMENU);
    await sound(page, errors, 'sub-menu');
    // An event count that is no number shows no badge.
    expect(await page.locator('ion-badge').count()).toBe(0);
    expect(await axeViolations(page), 'sub-menu').toEqual([]);

    await go(page, OFFICES);
    expect(await closeAll(page, 'offices')).toEqual([]);
    const full = shown(page.getByRole('list', { name: 'Oficinas por ciudad' }));
    await full.locator('li').first().waitFor();
    expect(await full.innerText()).toContain('<img src=x onerror=');
    expect(await axeViolations(page), 'offices').toEqual([]);
    await sound(page, errors, 'offices');
    // The search takes the payload as text.
    await shown(page.getByPlaceholder('Buscar Oficina')).fill(HOSTILE.img);
    await shown(page.getByRole('list', { name: 'Oficinas encontradas' })).locator('li').first().waitFor();
    expect(await axeViolations(page), 'offices found').toEqual([]);
    await sound(page, errors, 'offices found');

    // The detail of an office whose every field is hostile: shown as text, its phone dials digits only.
    await go(page, 'AppMenu/AppMenuOficinaDetail/01');
    expect(await shown(page.locator('ion-card')).innerText()).toContain('<script>');
    expect(await axeViolations(page), 'office detail').toEqual([]);
    await sound(page, errors, 'office detail');
    const rows = shown(page.locator('ion-card ion-item'));
    await rows.nth(5).click();
    // Coordinates that are no numbers give no map.
    await rows.nth(2).click();
    await settled(page);
    expect(page.url()).toContain('AppMenuPosicion');
    expect(await page.locator('.leaflet-container').count()).toBe(0);
    expect(await axeViolations(page), 'position without centre').toEqual([]);
    await sound(page, errors, 'position without centre');

    // A map whose place name is hostile: the marker's name is text.
    await go(page, `AppMenu/AppMenuPosicion/-74,03/4,69/${encodeURIComponent(HOSTILE_TEXT)}`);
    const marker = shown(page.locator('.leaflet-marker-icon'));
    await marker.waitFor();
    expect(await marker.getAttribute('aria-label')).toBe(HOSTILE_TEXT);
    expect(await axeViolations(page), 'map').toEqual([]);
    await sound(page, errors, 'map');

    await go(page, CONTACT);
    const lines = shown(page.locator('ion-list ion-item'));
    await expect.poll(() => lines.count()).toBe(2);
    expect(await lines.first().innerText()).toContain('<svg onload=');
    await lines.first().click();
    await lines.nth(1).click();
    expect(await axeViolations(page), 'contact lines').toEqual([]);
    await sound(page, errors, 'contact lines');

    for (const route of [EVENTS, PAYMENTS, COVENANTS]) {
      await go(page, route);
      const cards = shown(page.locator('ion-card'));
      await cards.first().waitFor();
      expect(await cards.first().innerText(), route).toContain('<img src=x onerror=');
      // No picture from an address that is not a web one.
      const pictures = await page.locator('ion-card img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
      expect(pictures.filter((src) => !src.startsWith(`${rig.url}/`)), route).toEqual([]);
      await tapReadMore(page);
      expect(await axeViolations(page), route).toEqual([]);
      await sound(page, errors, route);
      expect(models(page).frame.route(), route).toBe(route);
    }

    // Dialling takes digits only: the payloads around a number never reach the dialler.
    const numbers = await dialled();
    expect(numbers).toHaveLength(3);
    for (const n of numbers) expect(n).toMatch(/^tel:\d+$/);
    expect(numbers[2]).toBe('tel:0571234567');
    expect(popups).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('a refusal text holding markup shows as text in one dialog, its line break honoured', async () => {
    const { page, errors } = await start();
    for (const [key, route] of [['wsContacto', CONTACT], ['wsOficina', OFFICES], ['wsConvenio', COVENANTS]] as const) {
      rig.sandbox.faults.set(key, { body: inquiry({}, 7, HOSTILE_DIALOG), times: 1 });
      await go(page, route);
      await shownAsText(page, route);
      expect(await closeAll(page, route)).toHaveLength(1);
      expect(await shown(page.locator('ion-card, ion-list ion-item, .oficinas li')).count(), route).toBe(0);
      await sound(page, errors, route);
    }
  });
});

describe('faults of the answers on the public screens', () => {
  // What the member reads for each fault: the generic alert when the request failed on the way (its body asked
  // for it), the app's own message when an answer came that cannot be read.
  const FAULTS: [string, Record<string, unknown>, string][] = [
    ['HTTP 500 with a body', { status: 500 }, TEXTO_ERROR_SISTEMA],
    ['HTTP 500 without a body', { noResponseError: true }, TEXTO_ERROR_SISTEMA],
    ['malformed JSON', { body: '{"response": {"code": 0,' }, TEXTO_FALLA_CONEXION],
    ['no response block', { body: JSON.stringify({ offices: [], contactUs: [], notifications: [], payments: [], covenants: [] }) }, TEXTO_FALLA_CONEXION],
    ['no code in the response block', { body: JSON.stringify({ response: { response: 'sin código' } }) }, TEXTO_FALLA_CONEXION],
    ['an answer that is null', { body: 'null' }, TEXTO_FALLA_CONEXION],
    ['a slow answer past the time-out', { delayMs: TIMEOUT_MS + 800 }, TEXTO_ERROR_SISTEMA],
    ['a dropped connection before the work', { drop: true }, TEXTO_ERROR_SISTEMA],
    ['a dropped connection after the work', { dropAfter: true }, TEXTO_ERROR_SISTEMA],
  ];
  const SCREENS: [key: string, route: string][] = [
    ['wsOficina', OFFICES], ['wsContacto', CONTACT], ['wsEvento', EVENTS], ['wsMedioPago', PAYMENTS], ['wsConvenio', COVENANTS],
  ];

  // The whole matrix on the offices and the events; the other lists read their answers the same way.
  const CASES = SCREENS.flatMap(([key, route]) => FAULTS
    .filter(([name]) => key === 'wsOficina' || key === 'wsEvento' || /^(HTTP 500 with|malformed|no response block)/.test(name))
    .map(([name, fault, message]) => [key, route, name, fault, message] as const));

  it('each fault on each list screen: one message, no overlay left, an empty screen that stays', async () => {
    const { page, errors, alerts } = await start();
    for (const [key, route, name, fault, message] of CASES) {
      const where = `${route}: ${name}`;
      await go(page, SUBMENU);
      alerts.length = 0;
      rig.sandbox.faults.set(key, fault);
      await go(page, route);
      // A dropped or slow answer ends at the time-out at the latest.
      await page.waitForTimeout(fault.delayMs || fault.drop || fault.dropAfter ? TIMEOUT_MS : 0);
      await settled(page);
      const dialogs = await closeAll(page, where);
      rig.sandbox.faults.clear();
      expect([...alerts, ...dialogs], where).toEqual([message]);
      // The generic alert is the platform's plain one; the app's message is its own dialog.
      expect(alerts.length, where).toBe(message === TEXTO_ERROR_SISTEMA ? 1 : 0);
      expect(models(page).frame.route(), where).toBe(route);
      expect(await shown(page.locator('ion-card, ion-list ion-item, .oficinas li')).count(), where).toBe(0);
      await sound(page, errors, where);
    }
  });

  it('empty lists show nothing and no message; 10,000 entries show without a fault', async () => {
    const { page, errors, alerts } = await start();
    const empty: Record<string, string> = {
      wsOficina: inquiry({ offices: [] }), wsContacto: inquiry({ contactUs: [] }), wsEvento: inquiry({ notifications: [] }),
      wsMedioPago: inquiry({ payments: [] }), wsConvenio: inquiry({ covenants: [] }),
    };
    for (const [key, route] of SCREENS) {
      rig.sandbox.faults.set(key, { body: empty[key], times: 1 });
      await go(page, route);
      expect(await closeAll(page, route), route).toEqual([]);
      expect(await shown(page.locator('ion-card, ion-list ion-item, .oficinas li')).count(), route).toBe(0);
      await sound(page, errors, `${route} empty`);
    }

    const N = 10_000;
    const many: Record<string, string> = {
      wsContacto: inquiry({ contactUs: Array.from({ length: N }, (_, i) => ({ description: `Línea ${i}`, indicative: 1, reference: 5550000 + i })) }),
      wsEvento: inquiry({ notifications: Array.from({ length: N }, (_, i) => ({ urlImage: '', title: `Evento ${i}`, description: 'd', date: `hoy&https://x.example/${i}` })) }),
      wsMedioPago: inquiry({ payments: Array.from({ length: N }, (_, i) => ({ urlImage: '', name: `Medio ${i}`, description: 'd', url: `https://x.example/${i}` })) }),
      wsConvenio: inquiry({ covenants: Array.from({ length: N }, (_, i) => ({ urlImage: '', name: `Convenio ${i}&x.example`, description: 'd', url: `https://x.example/${i}` })) }),
    };
    // Drawn a page at a time: the first entries at once, more as the member scrolls to the end.
    for (const [key, route, first] of [['wsContacto', CONTACT, 'Línea 0'], ['wsEvento', EVENTS, 'Evento 0'], ['wsMedioPago', PAYMENTS, 'Medio 0'], ['wsConvenio', COVENANTS, 'Convenio 0']]) {
      rig.sandbox.faults.set(key, { body: many[key], times: 1 });
      await go(page, route);
      await shown(page.getByText(first, { exact: true })).waitFor({ timeout: 5000 });
      const entries = shown(page.locator('ion-card, ion-list ion-item'));
      const before = await entries.count();
      expect(before, route).toBeLessThan(100);
      for (let i = 0; i < 3; i++) {
        await entries.last().scrollIntoViewIfNeeded();
        await page.waitForTimeout(150);
      }
      expect(await entries.count(), route).toBeGreaterThan(before);
      expect(await closeAll(page, route), route).toEqual([]);
      await sound(page, errors, `${route} with ${N}`);
    }
    expect(alerts).toEqual([]);
  });

  it('an answer that comes after the screen was left lands nowhere: no message on the next screen', async () => {
    const { page, errors, alerts } = await start();
    // The offices answer late and refuse; the member has gone on to the contact lines.
    rig.sandbox.faults.set('wsOficina', { body: inquiry({}, 9, 'Oficinas no disponibles'), delayMs: 600, times: 1 });
    await page.evaluate(() => { location.hash = '#/AppMenu/AppMenuOficinas'; });
    await page.waitForTimeout(100);
    await go(page, CONTACT);
    await page.waitForTimeout(800);
    await settled(page);
    const told = [...alerts, ...(await closeAll(page, 'late answer'))];
    // Told at most once, and the contact lines still show.
    expect(told.length).toBeLessThanOrEqual(1);
    expect(models(page).frame.route()).toBe(CONTACT);
    expect(await shown(page.locator('ion-list ion-item')).count()).toBeGreaterThan(0);
    await sound(page, errors, 'late answer');
  });
});

describe('accessibility and secrets of the public side', () => {
  it('every public screen opens without a serious accessibility fault and leaves no secret behind', async () => {
    const { page, errors, consoleLines, alerts } = await start();
    const screens = [
      SUBMENU, 'AppMenu/AppMenuRedesSociales', OFFICES, 'AppMenu/AppMenuOficinaDetail/05', 'AppMenu/AppMenuPosicion/-74.0312/4.6950/Oficina%20Usaqu%C3%A9n',
      CONTACT, EVENTS, PAYMENTS, COVENANTS, 'AppMenu/AppMenuCreditoWeb', 'AppMenu/AppMenuAperturaAhorro', 'AppMenu/AppMenuActualizaDatos',
      'AppMenu/AppMenuSolicitudWeb', 'codigobarras',
    ];
    for (const route of screens) {
      await go(page, route);
      expect(await closeAll(page, route), route).toEqual([]);
      expect(await axeViolations(page), route).toEqual([]);
      await sound(page, errors, route);
    }
    // The keyboard walks the sub-menu's rows in the order they stand.
    await go(page, SUBMENU);
    const rows = await shown(page.locator('ion-content ion-item')).allInnerTexts();
    const walked: string[] = [];
    for (let i = 0; i < rows.length + 6 && walked.length < rows.length; i++) {
      await page.keyboard.press('Tab');
      const text = await page.evaluate(() => (document.activeElement?.closest('ion-item') as HTMLElement | null)?.innerText ?? '');
      if (text && walked.at(-1) !== text) walked.push(text);
    }
    expect(walked).toEqual(rows);
    // The device test screen: in a browser without a scanner, each button tells why in a plain alert.
    await go(page, 'codigobarras');
    await shown(page.getByRole('button', { name: 'Escaner' })).click();
    await expect.poll(() => alerts.length).toBe(1);
    expect(alerts[0]).toMatch(/^Scanning failed: /);
    await shown(page.getByRole('button', { name: 'Posición Actual' })).click();
    await expect.poll(() => alerts.length).toBe(2);
    expect(alerts[1]).toMatch(/^(Posicion failed: |Latitud: )/);
    await sound(page, errors, 'device test screen');

    const basic = Buffer.from(`${deployment.serviceUser}:${deployment.servicePassword}`).toString('base64');
    const kept = `${await keptByBrowser(page)}\n${consoleLines.join('\n')}`;
    expect(leaked(kept, [deployment.kc, deployment.cs, basic, deployment.servicePassword])).toEqual([]);
  });
});

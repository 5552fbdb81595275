// The product and advisor screens under hostile texts, broken answers and the
// probes of accessibility and secrets: summary, lists, details and the card's
// tabs, movements, directed-payment statements and vouchers, the activation
// page; the agenda, the client's portfolio, the deposit, the cash balancing
// and the cash movements.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useRig } from '../rig';
import { models, recordSystemAlerts, Agenda, INQUIRIES } from '../pages';
import { shown } from '../pages/visible';
import { Deposit, Menu, ProductDetail, ProductTypeBar, SUMMARY } from '../pages/products';
import { ADVISOR, MEMBER } from '../demo';
import deployment from '../../../www/resources/deployment.json';
import endpoints from '../../../www/resources/webServices.json';
import {
  HOSTILE, HOSTILE_TEXT, axeViolations, keptByBrowser, leaked, openDialogs, overlayShown, recordConsole, scriptsRun, strayWords,
} from './probes';

const rig = useRig();
const CLIENT = 'CASTRO RUIZ LUIS EDUARDO';
const CARD = 'TARJETA DE CREDITO VELTO';

/** The path of an endpoint key, as the sandbox serves it. */
const pathOf = (key: string) => new URL((endpoints as Record<string, string>)[key]).pathname.split('/').pop()!;

/** The endpoints of the area whose answers carry texts the screens show. */
const SHOWN_BY_SCREENS = [
  'wsInfoProducto', 'wsInfoProductoSistema', 'wsInfoProductoDetalle', 'wsInfoProductoMovimiento', 'wsReciboPago', 'wsTotalProductos',
  'wsAgendaCliente', 'wsArqueoAsesor', 'wsMovimientos', 'wsConsignacion', 'wsCuentaTransferencia',
];

/** Every text with a letter (names, states, descriptions, messages) gets the payloads in front; numbers, keys and dates stay. */
function poison(v: unknown): unknown {
  // A string needs at least one ASCII letter and must not begin with a date such as "2026-01-02",
  // so "1100000000" passes through while "Aportes" gains the payloads. The real text stays at the
  // end, which lets the journeys still find rows by their usual names.
  if (typeof v === 'string') return /[a-z]/i.test(v) && !/^\d{4}-\d{2}-\d{2}/.test(v) ? `${HOSTILE_TEXT}${v}` : v;
  // Arrays are handled before objects because typeof gives "object" for both; through the next
  // branch a list would come back as a plain object with index keys.
  if (Array.isArray(v)) return v.map(poison);
  // The truthiness test keeps null out, since its typeof is also "object". Values are rebuilt at
  // any depth and property names are left alone, so the screens still find their fields.
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, poison(x)]));
  return v;
}

/** Answers of the area's endpoints come back with hostile texts (the real answer otherwise). */
async function poisonAnswers(page: Page) {
  // Requests are matched by the last segment of their path, so the host, the folders before it and
  // the query string play no part.
  const paths = new Set(SHOWN_BY_SCREENS.map(pathOf));
  // The request really goes out and its answer is altered on the way back. The handler stays for
  // the rest of the page's life, but touches only requests made after it is added.
  await page.route((u) => paths.has(u.pathname.split('/').pop() ?? ''), async (route) => {
    const res = await route.fetch();
    let json: unknown;
    try {
      json = await res.json();
    } catch {
      // An answer that is not JSON is handed on as it came. The return matters, because a route
      // can be fulfilled only once.
      await route.fulfill({ response: res });
      return;
    }
    // Passing the fetched response along with the new JSON keeps its status and headers and
    // replaces just the body.
    await route.fulfill({ response: res, json: poison(json) });
  });
}

/**
 * Merges the patch over the served deployment.json: keys in the patch win, the others keep their
 * served values. It must be registered before the page asks for the file, which is why start()
 * reloads afterwards.
 */
async function serveDeployment(context: BrowserContext, patch: Record<string, unknown>) {
  await context.route('**/resources/deployment.json', async (route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, json: { ...(await res.json()), ...patch } });
  });
}

/**
 * Opens a page, attaches the recorders, applies the patch if there is one, signs in and waits for
 * the landing screen. The recorders come before the reload and the sign-in so that faults during
 * either are caught too.
 */
async function start(who: typeof MEMBER | typeof ADVISOR, patch: Record<string, unknown> = {}) {
  const j = await rig.open();
  const errors: string[] = [];
  // Kept apart from the console lines, which also hold page errors but mixed with ordinary output:
  // sound() needs a list that must be empty.
  j.page.on('pageerror', (e) => errors.push(e.message));
  const consoleLines = recordConsole(j.page);
  const alerts = recordSystemAlerts(j.page);
  // The open page may already have read its settings, so a patch takes effect only through a
  // reload. Without a patch both the route and the reload are skipped.
  if (Object.keys(patch).length) {
    await serveDeployment(j.context, patch);
    await j.page.reload();
  }
  const m = models(j.page);
  await m.signIn.signIn(who.user, who.password);
  // The landing route is chosen by identity, so callers must pass the ADVISOR constant itself; a
  // copy with the same fields would be made to wait for the member's screen.
  await m.frame.waitRoute(who === ADVISOR ? Agenda.route : INQUIRIES);
  // The recorder arrays are returned by reference and go on filling, so later checks see what
  // happened since the start of the journey.
  return { ...j, ...m, errors, consoleLines, alerts };
}
type Journey = Awaited<ReturnType<typeof start>>;

/**
 * Waits up to 15 seconds but never fails by itself: a time-out is swallowed, and sound() gives the
 * verdict through overlayShown(). It returns at once when no overlay is there yet, so a caller
 * that depends on a request must first know that it has started.
 */
async function overlayGone(page: Page) {
  await page.getByRole('progressbar', { name: 'Cargando' }).waitFor({ state: 'detached', timeout: 15000 }).catch(() => undefined);
}

/**
 * Moves by changing the hash, without reloading, so the page's state and its recorders survive.
 * The route must be written as it appears in the address, with encoded parts already encoded.
 * Setting the hash already shown triggers no navigation, so to load a screen again the journeys
 * first go somewhere else.
 */
async function go(page: Page, route: string) {
  await page.evaluate((r) => { location.hash = `#/${r}`; }, route);
  await page.waitForURL((u) => u.hash.replace(/^#\/?/, '') === route);
}

/** What a member must never meet: a crash, a stuck overlay, stacked dialogs, stray words, a script run. */
async function sound(j: Journey, where: string) {
  await overlayGone(j.page);
  // The list is not emptied between checks, so a crash that happened on the way to this screen is
  // reported here too.
  expect(j.errors, where).toEqual([]);
  expect(await overlayShown(j.page), where).toBe(false);
  expect(await openDialogs(j.page), where).toBeLessThanOrEqual(1);
  expect(await strayWords(j.page), where).toEqual([]);
  // The counter lives on window and survives hash navigation, so a payload that ran on an earlier
  // screen is still counted.
  expect(await scriptsRun(j.page), where).toBe(0);
}

/** Closes every dialog shown (checking each for accessibility); their texts. */
async function closeAll(j: Journey, where: string): Promise<string[]> {
  const texts: string[] = [];
  // A short pause gives a dialog that is just about to open the time to appear; otherwise the loop
  // could find none and end too early.
  await j.page.waitForTimeout(150);
  // Counts afresh on each pass, so dialogs that follow one another are closed in turn, while two
  // open together fail the next line.
  while (await openDialogs(j.page)) {
    expect(await openDialogs(j.page), where).toBe(1);
    // The dialog's message scrolls when long; its region is the shell's to make reachable by keyboard.
    expect(await axeViolations(j.page), `${where}: dialog`).toEqual([]);
    const box = j.dialog.box.first();
    const text = (await box.innerText()).trim();
    texts.push(text);
    const ok = box.getByRole('button', { name: 'OK', exact: true });
    // Checked before the click so that a dialog without its button fails with its own text in the
    // message rather than with a click time-out.
    expect(await ok.count(), `${where}: the dialog "${text}" has its OK`).toBe(1);
    await ok.click();
    // The locator is resolved again while waiting, so if another dialog opens at once it may point
    // to that one and never look hidden. The failure is ignored because the loop counts again.
    await box.waitFor({ state: 'hidden' }).catch(() => undefined);
    await j.page.waitForTimeout(150);
  }
  return texts;
}

/** The screen as shown: payloads as text, no script run, no serious accessibility fault. */
async function checkScreen(j: Journey, where: string) {
  // The order matters: messages usually follow the end of loading, and an open dialog would make
  // the accessibility check judge the dialog along with the screen. The dialogs' texts are dropped
  // here; a caller that needs them reads them beforehand.
  await overlayGone(j.page);
  await closeAll(j, where);
  await sound(j, where);
  expect(await axeViolations(j.page), where).toEqual([]);
  expect(await j.page.locator('ion-content img[src^="javascript:"], ion-content img[src^="data:text"], iframe[src^="javascript:"]').count(), where).toBe(0);
}

/**
 * The text is matched as a substring, ignoring case, so a row is still found when the payloads
 * stand in front of its name.
 */
const rowWith = (page: Page, text: string) => shown(page.getByRole('listitem').filter({ hasText: text })).first();

describe('hostile texts on the product screens', () => {
  it('the member: summary, lists, card detail and its tabs, movements, statements and vouchers, activation page', async () => {
    const j = await start(MEMBER);
    const { page, frame } = j;
    // Added after sign-in, so the sign-in itself runs on real answers and only what is asked from
    // here on is altered.
    await poisonAnswers(page);

    await new Menu(page).open('Mis Productos');
    await frame.waitRoute(SUMMARY);
    // Finding the payload as readable text proves that the altered answer reached the screen; had
    // it been parsed as markup, no such text would be there.
    await shown(page.getByText('<img src=x onerror=', { exact: false })).first().waitFor();
    await checkScreen(j, 'summary');

    await new ProductTypeBar(page).button('Créditos').click();
    await rowWith(page, CARD).waitFor();
    await checkScreen(j, 'credits');
    await rowWith(page, CARD).click();
    const detail = new ProductDetail(page);
    await detail.tab('Seguridad').waitFor();
    await checkScreen(j, 'card detail');
    for (const tab of ['Extractos', 'Movimientos', 'Avances', 'Pagos', 'Seguridad']) {
      await detail.openTab(tab);
      await checkScreen(j, `card tab ${tab}`);
    }

    await go(page, SUMMARY);
    await new ProductTypeBar(page).button('Cuentas de Ahorro').click();
    await rowWith(page, 'AHORRO A LA VISTA').waitFor();
    await checkScreen(j, 'savings');
    await rowWith(page, 'AHORRO A LA VISTA').click();
    await detail.movementsLink.click();
    await frame.waitRoute('AppMenu/AppMovimientos/1');
    // Waiting for a row that holds the payload, not just for the route, makes sure the altered
    // movements are drawn before they are checked.
    await rowWith(page, '<script>').waitFor();
    await checkScreen(j, 'movements');

    // A refusal's text with the payloads: shown as text, the line break honoured.
    rig.sandbox.faults.set('wsInfoProductoMovimiento', {
      body: JSON.stringify({ response: { code: 5, response: `Primera línea<br/>${HOSTILE_TEXT}` } }), times: 1,
    });
    // Leaving and coming back makes the movements load again; the hash is already on that route,
    // so setting it directly would do nothing.
    await go(page, INQUIRIES);
    await go(page, 'AppMenu/AppMovimientos/1');
    await j.dialog.box.first().waitFor();
    // Read before closeAll(), which would dismiss the dialog. The <br/> has to come out as a line
    // break while <script> stays as literal characters.
    const shownText = await j.dialog.box.innerText();
    expect(shownText).toContain('Primera línea\n');
    expect(shownText).toContain('<script>');
    // Icons drawn by ion-icon contain an svg of their own and are left out; any other img, script
    // or svg in the box would come from the text.
    expect(await j.dialog.box.locator('img, script, svg:not(ion-icon svg)').count()).toBe(0);
    await closeAll(j, 'refusal text');
    await sound(j, 'refusal text');

    // Statements and the voucher: a barcode address that is no web page is never loaded.
    await go(page, INQUIRIES);
    await new Menu(page).open('Transacciones', 'Extracto Pago dirigido');
    await frame.waitRoute('AppMenu/AppProductoVeltoEducar');
    await checkScreen(j, 'statements');
    await shown(page.getByRole('button', { name: /AHORRO A LA VISTA/ })).first().click();
    await page.waitForURL((u) => u.hash.includes('/AppDetalleVeltoEducar/'));
    await checkScreen(j, 'statement');
    // A locator, not an element: it is looked up again at each use, so it still works in the
    // second round even if the page was left and reopened.
    const amount = shown(page.getByRole('textbox')).first();
    for (const address of [HOSTILE.jsUrl, HOSTILE.dataUrl]) {
      rig.sandbox.faults.set('wsReciboPago', {
        body: JSON.stringify({ response: { code: 0, response: 'OK' }, codeBar: { url: address, reference: HOSTILE_TEXT } }), times: 1,
      });
      await amount.fill('10000');
      await shown(page.getByRole('button', { name: 'Código Barras', exact: true })).click();
      await overlayGone(page);
      await closeAll(j, address);
      expect(await page.locator('img[src^="javascript:"], img[src^="data:"]').count(), address).toBe(0);
      await sound(j, address);
      // If asking for the barcode led to another screen, step back so that the next address finds
      // the amount field again.
      if (!page.url().includes('/AppDetalleVeltoEducar/')) await page.goBack();
    }

    await go(page, 'AppMenu/AppActivaTarjetaCredito');
    await checkScreen(j, 'activation page');

    // HTTP Basic sends user and password joined and encoded in base64, a form that a search for
    // the plain password would miss.
    const basic = Buffer.from(`${deployment.serviceUser}:${deployment.servicePassword}`).toString('base64');
    // Gathered at the end of the journey, so that it covers what the visited screens stored and
    // logged.
    const kept = `${await keptByBrowser(page)}\n${j.consoleLines.join('\n')}`;
    expect(leaked(kept, [MEMBER.password, deployment.kc, deployment.cs, basic, deployment.servicePassword])).toEqual([]);
  });

  it('the advisor: agenda, client portfolio, product, deposit and its approval, cash balancing, cash movements', async () => {
    const j = await start(ADVISOR);
    const { page, frame, agenda } = j;
    await poisonAnswers(page);
    // The advisor lands on the agenda at sign-in, before the answers are altered. Going away and
    // back makes it load again with the payloads.
    await go(page, INQUIRIES);
    await go(page, Agenda.route);
    await agenda.visits.filter({ hasText: CLIENT }).first().waitFor();
    await checkScreen(j, 'agenda');
    await agenda.visits.filter({ hasText: CLIENT }).first().click();
    // The address goes on with segments that belong to the client, so only its fixed part is
    // compared.
    await page.waitForURL((u) => u.hash.includes('/AppProductoTotalBV/'));
    await rowWith(page, 'Aportes').waitFor();
    await checkScreen(j, 'client portfolio');
    await rowWith(page, 'Aportes').click();
    await frame.waitRoute('AppMenu/AppProducto/12');
    await rowWith(page, 'APORTES SOCIALES').click();
    await shown(page.getByRole('button', { name: 'Transacción', exact: true })).waitFor();
    await checkScreen(j, 'client product');
    await shown(page.getByRole('button', { name: 'Transacción', exact: true })).click();
    await frame.waitRoute(Deposit.route);
    await checkScreen(j, 'deposit');
    // A deposit whose refusal text carries the payloads: shown as text in its dialog and its panel.
    const deposit = new Deposit(page);
    await deposit.fill('185000', '70451');
    // The outer response reports success with code 0; the refusal sits in the authorization block,
    // with codeRes 2 and the payloads as its message.
    rig.sandbox.faults.set('wsConsignacion', {
      body: JSON.stringify({ response: { code: 0, response: 'OK' }, authorization: { codeRes: 2, code: '', dateTime: '', messageRes: HOSTILE_TEXT } }), times: 1,
    });
    await deposit.apply.click();
    await j.dialog.box.first().waitFor();
    await closeAll(j, 'deposit refused');
    // Read after the dialog is closed: the panel has to keep the refusal's text on the screen by
    // itself.
    expect((await deposit.panel('rechazo')).join('\n')).toContain('<script>');
    await checkScreen(j, 'deposit refused');

    for (const route of ['AppMenu/AppArqueoAsesor', 'AppMenu/AppMovimientoAsesor']) {
      await go(page, route);
      await checkScreen(j, route);
    }
    const kept = `${await keptByBrowser(page)}\n${j.consoleLines.join('\n')}`;
    expect(leaked(kept, [ADVISOR.password, deployment.kc, deployment.cs])).toEqual([]);
  });
});

describe('faults of the answers on the product screens', () => {
  // Calls make with 0 to n - 1: many(3, f) gives [f(0), f(1), f(2)].
  const many = (n: number, make: (i: number) => unknown) => Array.from({ length: n }, (_, i) => make(i));
  const FAULTS: [string, Record<string, unknown>][] = [
    ['HTTP 500 with a body', { status: 500 }],
    ['HTTP 500 without a body', { noResponseError: true }],
    ['malformed JSON', { body: '{"response": {"code": 0,' }],
    ['no response block', { body: JSON.stringify({ products: [] }) }],
    ['null', { body: 'null' }],
    ['a slow answer past the time-out', { delayMs: 6500 }],
    // Every time: the browser may send a request again when its connection drops.
    ['a dropped connection before the work', { drop: true, times: undefined }],
    ['a dropped connection after the work', { dropAfter: true, times: undefined }],
  ];
  // Wraps a payload in a successful answer. The payload is spread last, so a response of its own
  // would replace the default one.
  const ok = (payload: Record<string, unknown>) => JSON.stringify({ response: { code: 0, response: 'Consulta exitosa' }, ...payload });
  // Builds entries with distinct numbers: for i = 7 the product is 102, the number "1100000007"
  // and the balance 7. The product code cycles from 100 to 104.
  const product = (i: number) => ({
    product: { currency: 1, system: 11, product: 100 + (i % 5), office: 1, productNumber: String(1100000000 + i) },
    name: `AHORRO ${i}`, balance: i, formatProduct: String(1100000000 + i),
  });

  /** Each screen by its route and the endpoint its load asks; lists of nothing and of ten thousand entries. */
  const MEMBER_SCREENS: { route: string; key: string; empty: string; huge?: string }[] = [
    { route: SUMMARY, key: 'wsInfoProducto', empty: ok({ products: [] }), huge: ok({ products: many(10_000, product) }) },
    { route: 'AppMenu/AppProductoAhorro/11', key: 'wsInfoProductoSistema', empty: ok({ products: [] }), huge: ok({ products: many(10_000, product) }) },
    {
      route: 'AppMenu/AppMovimientos/1', key: 'wsInfoProductoMovimiento', empty: ok({ movements: [] }),
      huge: ok({ movements: many(10_000, (i) => ({ transactionName: `MOV ${i}`, date: '2026-01-02', value: i, accountType: 1 + (i % 2) })) }),
    },
    {
      route: `AppMenu/AppProductoDetalle/1/30/999/1/0030999111/0030999111/${encodeURIComponent(CARD)}`, key: 'wsInfoProductoDetalle',
      empty: ok({ infoCredit: {} }),
    },
    { route: 'AppMenu/AppVeltoEducar', key: 'wsInfoProducto', empty: ok({ products: [] }), huge: ok({ products: many(10_000, product) }) },
  ];

  // Runs each screen through the faults, an empty list and, where given, a huge one, within one
  // signed-in session. home must differ from the routes under test, or going to the screen would
  // not load it.
  async function matrix(j: Journey, screens: { route: string; key: string; empty: string; huge?: string }[], home: string) {
    for (const s of screens) {
      const cases: [string, Record<string, unknown>][] = [
        ...FAULTS, ['an empty list', { body: s.empty }], ...(s.huge ? [['10,000 entries', { body: s.huge }] as [string, Record<string, unknown>]] : []),
      ];
      for (const [name, fault] of cases) {
        const where = `${s.route} ${name}`;
        const t0 = Date.now();
        await go(j.page, home);
        // Whatever the home screen shows is cleared before the alerts are counted, so that its
        // messages are not credited to the case.
        await overlayGone(j.page);
        await closeAll(j, `${where}: before`);
        const alertsBefore = j.alerts.length;
        // One use is the default, and the fault is spread after it: the dropped connections carry
        // times: undefined, which overrides the 1. It is set only once the home screen has
        // settled, to keep that screen's own requests from using it up.
        rig.sandbox.faults.set(s.key, { times: 1, ...fault });
        await go(j.page, s.route);
        // The screen's request has reached the sandbox (a first visit loads the screen's code first).
        await expect.poll(() => rig.sandbox.faults.hits(s.key), { timeout: 20000 }).toBeGreaterThan(0);
        await overlayGone(j.page);
        const texts = await closeAll(j, where);
        // Messages may come as app dialogs or as system alerts, so both count. With one dialog and
        // the alerts still at 3, it is 1 + 3 - 3 = 1; with no dialog and a fourth alert, 0 + 4 - 3
        // = 1.
        const told = texts.length + j.alerts.length - alertsBefore;
        // A long list shows its first part and the way to the next.
        if (name === '10,000 entries' && s.huge) {
          expect(await shown(j.page.getByRole('button', { name: 'Ver más', exact: true })).count(), where).toBe(1);
        }
        // A fault must be told at least once, while an empty list may pass without a message. The
        // huge list is judged by its button instead.
        if (name !== '10,000 entries') expect(told, `${where}: one message (${texts.join(' | ')})`).toBeGreaterThanOrEqual(name === 'an empty list' ? 0 : 1);
        // The dialogs are already closed when sound() looks for stray words, so their texts are
        // checked here, for "null" as well.
        for (const t of texts) expect(t, where).not.toMatch(/undefined|NaN|null/);
        await sound(j, where);
        // Faults without a limit of uses would otherwise carry over into the next case.
        rig.sandbox.faults.clear();
        if (process.env.E2E_TIMINGS) console.log(where, Date.now() - t0);
      }
    }
  }

  it('the member screens: one message for each fault, no overlay left, nothing stray', async () => {
    // The 5 second limit is what makes the slow answer a fault, since that one takes 6.5 seconds.
    const j = await start(MEMBER, { requestTimeoutMs: 5000 });
    // Through the screens once, so the movements know their product.
    await new Menu(j.page).open('Mis Productos');
    await j.frame.waitRoute(SUMMARY);
    await new ProductTypeBar(j.page).button('Cuentas de Ahorro').click();
    await rowWith(j.page, 'AHORRO A LA VISTA').click();
    await new ProductDetail(j.page).movementsLink.click();
    await j.frame.waitRoute('AppMenu/AppMovimientos/1');
    await overlayGone(j.page);
    // Five screens, four of them with a huge list, make 4 × 10 + 9 = 49 cases, hence the long time
    // limit of the test.
    await matrix(j, MEMBER_SCREENS, INQUIRIES);

    // Answers in reverse order: the summary asked twice, the first answer late; the later request's answer stays.
    rig.sandbox.faults.set('wsInfoProducto', { body: ok({ products: [{ ...product(1), name: 'RESPUESTA ANTERIOR' }] }), delayMs: 1200, times: 1 });
    // This visit uses up the single delayed answer, so the second visit gets the real one.
    await go(j.page, SUMMARY);
    await go(j.page, INQUIRIES);
    await overlayGone(j.page);
    await closeAll(j, 'reverse order: first');
    await go(j.page, SUMMARY);
    await rowWith(j.page, 'AHORRO A LA VISTA').waitFor();
    // Longer than the 1200 ms delay, so the late answer has had time to arrive and would have
    // replaced the list if the screen accepted it.
    await j.page.waitForTimeout(1500);
    await closeAll(j, 'reverse order');
    expect(await j.page.getByText('RESPUESTA ANTERIOR').count()).toBe(0);
    // The old name being absent is not enough: the real list must also still be there, not an
    // emptied screen.
    await rowWith(j.page, 'AHORRO A LA VISTA').waitFor();
    await sound(j, 'reverse order');
  }, 240_000);

  it('the advisor screens: one message for each fault, no overlay left, nothing stray', async () => {
    // The same 5 second limit as for the member, because the slow answer is shared by both tests.
    const j = await start(ADVISOR, { requestTimeoutMs: 5000 });
    const visits = (n: number) => many(n, (i) => ({
      name: `CLIENTE ${i}`, documentNumber: 52700200 + i, address: `CALLE ${i}`, phone: '3000000000', date: '2026-01-02', hour: '10:00',
    }));
    // The inquiries screen is home here because the advisor's own landing screen, the agenda, is
    // among those tested. The products for AppProducto/12 are rebuilt with system 12 to match that
    // route, keeping the other fields.
    await matrix(j, [
      { route: Agenda.route, key: 'wsAgendaCliente', empty: ok({ calendars: [] }), huge: ok({ calendars: visits(10_000) }) },
      {
        route: `AppMenu/AppProductoTotalBV/52700200/${encodeURIComponent(CLIENT)}`, key: 'wsTotalProductos', empty: ok({ systems: [] }),
        huge: ok({ systems: many(10_000, (i) => ({ system: i, name: `SISTEMA ${i}`, balance: i })) }),
      },
      { route: 'AppMenu/AppArqueoAsesor', key: 'wsArqueoAsesor', empty: ok({ cashier: {} }) },
      {
        route: 'AppMenu/AppProducto/12', key: 'wsInfoProductoSistema', empty: ok({ products: [] }),
        huge: ok({ products: many(10_000, (i) => ({ ...product(i), product: { ...product(i).product, system: 12 } })) }),
      },
      {
        route: 'AppMenu/AppMovimientoAsesor', key: 'wsMovimientos', empty: ok({ movements: [] }),
        huge: ok({ movements: many(10_000, (i) => ({ transactionName: `MOV ${i}`, date: '2026-01-02', value: i })) }),
      },
    ], INQUIRIES);
  }, 240_000);
});

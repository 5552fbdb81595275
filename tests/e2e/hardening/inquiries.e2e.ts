// The member's inquiry screens against a hostile or failing back end: the
// menus, the credit status, the social balance, the tax certificates, the
// account executive and the linked web procedures.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useRig } from '../rig';
import { models, INQUIRIES } from '../pages';
import { recordSystemAlerts } from '../pages/dialogs';
import { captureDialler, closeAll, go, settled, shortTimeout, shownAsText, sound } from '../pages/public';
import { shown } from '../pages/visible';
import { MEMBER } from '../demo';
import { TEXTO_ERROR_SISTEMA, TEXTO_FALLA_CONEXION } from '../../../src/service/messages';
import deployment from '../../../www/resources/deployment.json';
import { HOSTILE, HOSTILE_TEXT, axeViolations, keptByBrowser, leaked, recordConsole } from './probes';

const rig = useRig();
/**
 * Serves twice: as the app's request limit through shortTimeout, and as the base of the slow
 * answer, 2500 + 800 = 3300 ms, which therefore stays past the limit if this value changes.
 */
const TIMEOUT_MS = 2500;

/**
 * Routes are written without the leading #/, the form in which frame.route() gives them back for
 * comparison.
 */
const CREDITS = 'AppMenu/AppEstadoCreditos';
const BALANCE = 'AppMenu/AppBalanceSocial';
const CERTIFICATES = 'AppMenu/AppCertificadosTrib';
const EXECUTIVE = 'AppMenu/AppEjecutivoCta';

/** A combined-dialect answer: the response block and the answer's fields. */
const combined = (extra: Record<string, unknown>, code = 0, text = 'Consulta exitosa') =>
  JSON.stringify({ response: { code, response: text }, ...extra });
/**
 * Text payloads and a script address in one string, so the same value can be put in a field drawn
 * as text and in one used as an address.
 */
const H = `${HOSTILE_TEXT}${HOSTILE.jsUrl}`;
const HOSTILE_DIALOG = `Primera línea<br/>${HOSTILE_TEXT}`;

/**
 * A signed-in member whose requests time out after TIMEOUT_MS; the platform's
 * alerts are accepted and kept. `login` may rewrite the sign-in answer's data.
 */
async function signedIn(login?: (data: Record<string, unknown>) => void) {
  const { page, context } = await rig.open();
  const consoleLines = recordConsole(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await shortTimeout(page, TIMEOUT_MS);
  if (login) {
    await page.route('**/WSLoginUsuario', async (route) => {
      const res = await route.fetch();
      const body = await res.json();
      // login changes the object in place; what it returns is ignored.
      login(body.data);
      await route.fulfill({ response: res, json: body });
    });
  }
  const dialled = await captureDialler(page);
  // Comes after the time-out and the dialler capture are set, so the app starts anew with both in
  // force.
  await page.reload();
  // Attached after the reload, so the list starts with what the sign-in and the later screens
  // raise.
  const alerts = recordSystemAlerts(page);
  const popups: string[] = [];
  context.on('page', (p) => popups.push(p.url()));
  const { signIn, frame } = models(page);
  await signIn.signIn(MEMBER.user, MEMBER.password);
  await frame.waitRoute(INQUIRIES);
  await settled(page);
  // alerts, errors, popups and consoleLines are live arrays that go on filling after the return,
  // so a test has to empty them in place. dialled is a function that is asked at the end.
  return { page, context, consoleLines, errors, alerts, dialled, popups };
}

/** The rows and cards a screen shows from its answers. */
const entries = (page: Page) => shown(page.locator('ion-content ion-card, ion-content ion-item.solicitud'));

/** Rewrites one answer of the real back end (the product lists keep their real keys). */
async function rewrite(page: Page, path: string, change: (body: Record<string, any>) => void) {
  // The route serves one request and is then gone, so it has to be set before the step that sends
  // that request, and later requests get the real answer. change edits the parsed body in place.
  await page.route(`**/${path}`, async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    change(body);
    await route.fulfill({ response: res, json: body });
  }, { times: 1 });
}

describe('hostile server texts and addresses on the inquiry screens', () => {
  it('credit requests, their status, the social balance, the certificates and the executives show server texts as text and open no hostile address', async () => {
    const { page, errors, alerts, dialled, popups } = await signedIn();

    await rewrite(page, 'WSInfoProductoSistema', (b) => {
      // Name and balance are replaced and the other fields stay as served, so pressing the first
      // entry below can still ask for a real detail.
      for (const p of b.products) { p.name = H; p.balance = H; }
    });
    await go(page, CREDITS);
    await entries(page).first().waitFor();
    expect(await entries(page).first().innerText()).toContain('<img src=x onerror=');
    expect(await axeViolations(page), 'credit requests').toEqual([]);
    await sound(page, errors, 'credit requests');

    await rewrite(page, 'WSInfoProductoDetalle', (b) => {
      // Set before the entry is pressed, because opening the detail sends the request. The fields
      // of infoCredit not named here stay real.
      for (const k of ['requestedAmount', 'requestDate', 'status', 'lastMovement', 'Codeudor1', 'Codeudor2']) b.infoCredit[k] = H;
    });
    await entries(page).first().click();
    await page.waitForURL(/AppEstadoCreditosDetalle/);
    await settled(page);
    const card = shown(page.locator('ion-card[data-layout="AppEstadoCreditos"]'));
    await card.waitFor();
    expect(await card.innerText()).toContain('<svg onload=');
    expect(await axeViolations(page), 'credit status').toEqual([]);
    await sound(page, errors, 'credit status');

    // A category and a saving that are hostile texts, a document whose address is a script.
    rig.sandbox.faults.set('wsBalanceSocial', { body: combined({ calendars: [{ name: H, address: H, status: H }] }), times: 1 });
    // The balance screen draws on two operations: wsBalanceSocial for its card and wsCertificado
    // for the document behind the button. Both faults stand before the screen is opened.
    rig.sandbox.faults.set('wsCertificado', { body: combined({ url: { url: HOSTILE.jsUrl } }), times: 1 });
    await go(page, BALANCE);
    expect(await closeAll(page, 'social balance')).toEqual([]);
    // Drawn once its answer is in: wait for the card rather than trust the timing of a busy machine.
    await shown(page.locator('ion-card')).filter({ hasText: '<script>' }).first().waitFor();
    expect(await shown(page.locator('ion-card')).innerText()).toContain('<script>');
    const documento = shown(page.getByRole('button', { name: 'Balance Social' }));
    // force skips Playwright's checks, so the click is sent even to a disabled button. What it
    // must not do, open the script address, is judged through popups at the end.
    await documento.click({ force: true });
    expect(await axeViolations(page), 'social balance').toEqual([]);
    await sound(page, errors, 'social balance');

    // Set without times, since this screen asks for two certificates and both answers should carry
    // the address.
    rig.sandbox.faults.set('wsCertificado', { body: combined({ url: { url: HOSTILE.dataUrl } }) });
    await go(page, CERTIFICATES);
    for (const name of ['Certificado de Ahorros', 'Certificado de Créditos']) await shown(page.locator('ion-item', { hasText: name })).click({ force: true });
    // Cleared only now: a request of the screen still on its way on a busy machine gets the hostile answer too.
    rig.sandbox.faults.clear();
    expect(await axeViolations(page), 'tax certificates').toEqual([]);
    await sound(page, errors, 'tax certificates');

    // Executives whose number and address carry payloads: nothing reaches the dialler or the mail program.
    rig.sandbox.faults.set('wsAsesorComercial', {
      body: combined({ calendars: [{ name: H, status: `${HOSTILE.jsUrl}3115550177`, address: `${HOSTILE.img}@x.example` }, { name: H, status: H, address: `a@b.example?bcc=${H}` }] }),
      times: 1,
    });
    await go(page, EXECUTIVE);
    const cards = shown(page.locator('ion-card'));
    // One card for each entry of calendars, in spite of the payloads in their fields.
    await expect.poll(() => cards.count()).toBe(2);
    expect(await cards.first().innerText()).toContain('<img src=x onerror=');
    // nth counts from 0, so the second and third rows of both cards are pressed, those that would
    // start a call or a mail.
    for (let i = 0; i < 2; i++) {
      const rows = cards.nth(i).locator('ion-item');
      await rows.nth(1).click();
      await rows.nth(2).click();
    }
    expect(await axeViolations(page), 'executives').toEqual([]);
    await sound(page, errors, 'executives');

    // Asked once at the end, as the recorders have run since the sign-in: this covers the document
    // button, the certificates and the executives' rows together.
    expect(await dialled()).toEqual([]);
    expect(popups).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('a refusal text holding markup shows as text in one dialog, its line break honoured', async () => {
    const { page, errors } = await signedIn();
    for (const [key, route] of [['wsAsesorComercial', EXECUTIVE], ['wsInfoProductoSistema', CREDITS], ['wsGeneraToken', BALANCE]] as const) {
      // The balance screen is refused through its token request, which answers with responseError;
      // the other two get the combined shape with code 7. Each fault holds for one request.
      rig.sandbox.faults.set(key, { body: key === 'wsGeneraToken' ? JSON.stringify({ responseError: { codeError: 5, textError: HOSTILE_DIALOG } }) : combined({}, 7, HOSTILE_DIALOG), times: 1 });
      await go(page, route);
      await shownAsText(page, route);
      // shownAsText reads the dialog and leaves it open, so closeAll finds it here; a length of 1
      // rules out a second one behind it.
      expect(await closeAll(page, route)).toHaveLength(1);
      await sound(page, errors, route);
    }
  });

  it("the member's identifiers from the sign-in never change a procedure's page or add to its address", async () => {
    // Joined to an address without encoding, this value would add a second IdOpcion and push
    // whatever follows the # into the hash.
    const idUser = '1001&IdOpcion=99#x';
    const idTransaction = `"><script>window.__xss=1</script> ${HOSTILE.jsUrl}`;
    const { page, errors } = await signedIn((data) => { data.sIdUsuario = idUser; data.sIdTransaccion = idTransaction; });
    for (const [route, title, opcion] of [['AppMenu/AppAgilizadorCaja', 'Agilizador Caja', '5'], ['AppMenu/AppCupoRotativo', 'Activación Cupo Rotativo', '11']]) {
      await go(page, route);
      const frame = shown(page.locator(`iframe[title="${title}"]`));
      await frame.waitFor();
      // A frame without a src gives the empty string, on which new URL throws, so the test stops
      // here and not at a comparison.
      const src = new URL((await frame.getAttribute('src')) ?? '');
      expect(src.origin, route).toBe(rig.url);
      // getAll returns each occurrence, so an IdOpcion smuggled in would make the list ['5',
      // '99'], where get would have shown the first alone.
      expect(src.searchParams.getAll('IdOpcion'), route).toEqual([opcion]);
      // searchParams decodes what it reads. Getting the very same text back means it was encoded
      // exactly once on the way in.
      expect(src.searchParams.get('IdAsociado'), route).toBe(idUser);
      expect(src.searchParams.get('IdTransaccion'), route).toBe(idTransaction);
      expect(src.hash, route).toBe('');
      await sound(page, errors, route);
    }
  });
});

describe('faults of the answers on the inquiry screens', () => {
  // The third value tells two kinds of failure apart. HTTP errors, time-outs and drops expect the
  // generic system text; an answer that did arrive but cannot be used expects the connection
  // message.
  const FAULTS: [string, Record<string, unknown>, string][] = [
    ['HTTP 500 with a body', { status: 500 }, TEXTO_ERROR_SISTEMA],
    ['HTTP 500 without a body', { noResponseError: true }, TEXTO_ERROR_SISTEMA],
    ['malformed JSON', { body: '{"response": {"code": 0,' }, TEXTO_FALLA_CONEXION],
    ['no response block', { body: JSON.stringify({ products: [], calendars: [], url: { url: 'https://x.example/a.pdf' } }) }, TEXTO_FALLA_CONEXION],
    ['no code in the response block', { body: JSON.stringify({ response: { response: 'sin código' } }) }, TEXTO_FALLA_CONEXION],
    ['an answer that is null', { body: 'null' }, TEXTO_FALLA_CONEXION],
    ['a slow answer past the time-out', { delayMs: TIMEOUT_MS + 800 }, TEXTO_ERROR_SISTEMA],
    ['a dropped connection before the work', { drop: true }, TEXTO_ERROR_SISTEMA],
    ['a dropped connection after the work', { dropAfter: true }, TEXTO_ERROR_SISTEMA],
  ];
  // CASES pairs the first two screens with all nine faults. The other two keep four, as the
  // pattern HTTP 500 with also matches the case without a body: 2 × 9 + 2 × 4 = 26 rounds.
  const SCREENS: [key: string, route: string][] = [
    ['wsInfoProductoSistema', CREDITS], ['wsCertificado', CERTIFICATES], ['wsBalanceSocial', BALANCE], ['wsAsesorComercial', EXECUTIVE],
  ];
  // The whole matrix on the credit requests and the certificates (two requests on one token); a few faults on the others.
  const CASES = SCREENS.flatMap(([key, route]) => FAULTS
    .filter(([name]) => key === 'wsInfoProductoSistema' || key === 'wsCertificado' || /^(HTTP 500 with|malformed|a dropped connection after)/.test(name))
    .map(([name, fault, message]) => [key, route, name, fault, message] as const));

  it('each fault on each screen: one message however many requests failed, no overlay left, the screen stays', async () => {
    const { page, errors, alerts, popups } = await signedIn();
    for (const [key, route, name, fault, message] of CASES) {
      const where = `${route}: ${name}`;
      // The same screen comes up in several rounds running. Passing through the menu makes the
      // next step a real change of route; with an unchanged hash the screen would not be entered
      // again.
      await go(page, INQUIRIES);
      alerts.length = 0;
      rig.sandbox.faults.set(key, fault);
      await go(page, route);
      // A delayed or dropped request gets a further 2500 ms to run into the app's limit or to be
      // repeated by the browser; the other faults are answered at once and add no wait.
      await page.waitForTimeout(fault.delayMs || fault.drop || fault.dropAfter ? TIMEOUT_MS : 0);
      await settled(page);
      // Messages are gathered before the faults are cleared, so a request still on its way meets
      // the same fault and not a real answer.
      const dialogs = await closeAll(page, where);
      rig.sandbox.faults.clear();
      // Both kinds of message are joined into one list, so a single one may appear in total, also
      // on the certificates screen with its two requests.
      expect([...alerts, ...dialogs], where).toEqual([message]);
      expect(models(page).frame.route(), where).toBe(route);
      // These two screens are plain lists and must be empty. The balance screen keeps its card
      // even without values, so a count of zero would not hold there.
      if (route === CREDITS || route === EXECUTIVE) expect(await entries(page).count(), where).toBe(0);
      await sound(page, errors, where);
    }
    expect(popups).toEqual([]);
  });

  it('without a service token each screen tells why and goes to the inquiries menu, asking nothing', async () => {
    const { page, errors } = await signedIn();
    for (const route of [CREDITS, BALANCE, CERTIFICATES, EXECUTIVE]) {
      rig.sandbox.faults.set('wsGeneraToken', { body: JSON.stringify({ responseError: { codeError: 5, textError: 'Servicio de token no disponible' } }), times: 1 });
      await go(page, route);
      // The message has to be closed by the test; after that the app is expected on the inquiries
      // menu, where the next round starts.
      expect(await closeAll(page, route), route).toEqual(['Servicio de token no disponible']);
      await models(page).frame.waitRoute(INQUIRIES);
      await sound(page, errors, route);
    }
    // The credit status shows no layout when no token came.
    await go(page, CREDITS);
    await entries(page).first().click();
    await page.waitForURL(/AppEstadoCreditosDetalle/);
    await settled(page);
    // Takes the part after #/ from a visit that worked, with whatever parameters it carries, so
    // the same detail can be opened directly once the token is refused.
    const detail = page.url().split('#/')[1];
    // The refusal holds for one request and is set before the menu is passed, so it relies on
    // INQUIRIES asking for no token; otherwise it would be used up there.
    rig.sandbox.faults.set('wsGeneraToken', { body: JSON.stringify({ responseError: { codeError: 5, textError: 'Servicio de token no disponible' } }), times: 1 });
    await go(page, INQUIRIES);
    await page.evaluate((r) => { location.hash = `#/${r}`; }, detail);
    await settled(page);
    expect(await page.locator('ion-card[data-layout="AppEstadoCreditos"]').filter({ visible: true }).count()).toBe(0);
    expect(await closeAll(page, 'detail without token')).toEqual(['Servicio de token no disponible']);
    await models(page).frame.waitRoute(INQUIRIES);
    await sound(page, errors, 'detail without token');
  });

  it('two answers in reverse order each fill their own values; a refusal of one leaves the other', async () => {
    const { page, errors, context } = await signedIn();
    // The category arrives after the document.
    rig.sandbox.faults.set('wsBalanceSocial', { delayMs: 600, times: 1 });
    await go(page, BALANCE);
    // Longer than the 600 ms delay, so the late answer has come in before the screen is judged.
    await page.waitForTimeout(700);
    await settled(page);
    expect(await closeAll(page, 'balance reversed')).toEqual([]);
    const documento = shown(page.getByRole('button', { name: 'Balance Social' }));
    expect(await documento.isEnabled()).toBe(true);
    // A line break straight after the label would mean that the category stayed blank, that is,
    // that the late answer was lost.
    expect(await shown(page.locator('ion-card')).innerText()).not.toMatch(/Tu categoría es: \n/);
    await sound(page, errors, 'balance reversed');

    // Savings certificate late, credits refused: one message, the savings row opens.
    const certificates: string[] = [];
    await page.route('**/WSCertificado', async (route) => {
      const body = route.request().postDataJSON() as { certificate: number };
      certificates.push(String(body.certificate));
      // Certificate 1, the savings one, is held for 500 ms and then goes to the real service,
      // while certificate 2 is refused at once. The refusal therefore arrives first.
      if (body.certificate === 1) await new Promise((r) => setTimeout(r, 500));
      if (body.certificate === 2) await route.fulfill({ json: { response: { code: 4, response: 'Certificado no disponible' } } });
      else await route.continue();
    });
    await go(page, CERTIFICATES);
    await page.waitForTimeout(600);
    await settled(page);
    expect(await closeAll(page, 'certificates reversed')).toEqual(['Certificado no disponible']);
    // Sorted because the order of the two requests does not matter; each has to be sent exactly
    // once.
    expect(certificates.sort()).toEqual(['1', '2']);
    const ahorros = shown(page.locator('ion-item', { hasText: 'Certificado de Ahorros' }));
    // The wait for the new tab starts together with the click. Started afterwards, it could miss a
    // tab that had opened already.
    const [tab] = await Promise.all([context.waitForEvent('page'), ahorros.click()]);
    await tab.close();
    await sound(page, errors, 'certificates reversed');
  });

  it('empty lists show nothing and no message; 10,000 entries show without a fault', async () => {
    const { page, errors, alerts } = await signedIn();
    // Each fault waits for its own operation, so both can be set ahead and are used when the loop
    // opens the matching screen.
    rig.sandbox.faults.set('wsInfoProductoSistema', { body: combined({ products: [] }), times: 1 });
    rig.sandbox.faults.set('wsAsesorComercial', { body: combined({ calendars: [] }), times: 1 });
    for (const route of [CREDITS, EXECUTIVE]) {
      await go(page, route);
      expect(await closeAll(page, route), route).toEqual([]);
      expect(await entries(page).count(), route).toBe(0);
      await sound(page, errors, `${route} empty`);
    }
    rig.sandbox.faults.set('wsBalanceSocial', { body: combined({ calendars: [] }), times: 1 });
    await go(page, BALANCE);
    expect(await closeAll(page, 'balance empty')).toEqual([]);
    // With no entry to take a value from, the card is still drawn and shows a zero amount.
    expect(await shown(page.locator('ion-card')).innerText()).toContain('$0');
    await sound(page, errors, 'balance empty');

    const N = 10_000;
    await rewrite(page, 'WSInfoProductoSistema', (b) => {
      // The copies keep the other fields of a real product and differ in name and balance, so what
      // is tested is the number of entries and not their shape.
      const first = b.products[0];
      b.products = Array.from({ length: N }, (_, i) => ({ ...first, name: `Solicitud ${i}`, balance: i }));
    });
    // The telephone numbers run from 3000000000 to 3000009999, so they keep ten digits and no two
    // are alike.
    rig.sandbox.faults.set('wsAsesorComercial', {
      body: combined({ calendars: Array.from({ length: N }, (_, i) => ({ name: `Asesor ${i}`, status: String(3000000000 + i), address: `a${i}@x.example` })) }),
      times: 1,
    });
    for (const [route, first] of [[CREDITS, 'Solicitud 0'], [EXECUTIVE, 'Asesor 0']]) {
      await go(page, route);
      await shown(page.getByText(first, { exact: true })).waitFor({ timeout: 5000 });
      const before = await entries(page).count();
      // Fewer than 100 of the 10,000 entries may be drawn at first. The loop then brings the last
      // one into view three times, with 150 ms each for more to be added, and the count has to
      // have grown.
      expect(before, route).toBeLessThan(100);
      for (let i = 0; i < 3; i++) {
        await entries(page).last().scrollIntoViewIfNeeded();
        await page.waitForTimeout(150);
      }
      expect(await entries(page).count(), route).toBeGreaterThan(before);
      expect(await closeAll(page, route), route).toEqual([]);
      await sound(page, errors, `${route} with ${N}`);
    }
    expect(alerts).toEqual([]);
  });
});

describe('accessibility and secrets of the inquiry screens', () => {
  it('every menu, inquiry and procedure screen opens without a serious accessibility fault and leaves no secret behind', async () => {
    const { page, errors, consoleLines } = await signedIn();
    const screens = [
      INQUIRIES, 'AppMenu/AppMenuTransacciones', 'AppMenu/AppMenuTransferencias', 'AppMenu/AppMenuTramites',
      'AppMenu/AppMenuProductos/99', 'AppMenu/AppMenuProductos/1', 'AppMenu/AppMenuProductos/2', 'AppMenu/AppMenuProductos/3',
      'AppMenu/AppSubMenuConsultas', 'AppMenu/AppMenuChat', CREDITS, BALANCE, CERTIFICATES, EXECUTIVE,
      'AppMenu/AppRadicacionPqrs', 'AppMenu/AppAgilizadorCaja', 'AppMenu/AppSolicitudCreditoAuto', 'AppMenu/AppAperturaAhorro',
      'AppMenu/AppBoleteriaVirtual', 'AppMenu/AppTransferenciasYa', 'AppMenu/AppCupoRotativo', 'AppMenu/AppProductoPreaprobado',
      'AppMenu/AppNormalizaCartera', 'AppMenu/AppActualizaDatos', 'AppMenu/AppDebitoAutomatico', 'AppMenu/AppMarketPlace/99',
      'AppMenu/AppSimularCredito',
    ];
    // No fault is set in this test, so a message on any of these screens is a failure in itself.
    for (const route of screens) {
      await go(page, route);
      expect(await closeAll(page, route), route).toEqual([]);
      expect(await axeViolations(page), route).toEqual([]);
      await sound(page, errors, route);
    }
    // The chat's actions, open.
    await go(page, 'AppMenu/AppMenuChat');
    await shown(page.getByRole('button', { name: 'Redes sociales' })).click();
    // The accessibility check has to see the opened actions, so it waits until one of them is
    // visible.
    await shown(page.getByRole('button', { name: 'WhatsApp' })).waitFor();
    expect(await axeViolations(page), 'chat actions').toEqual([]);
    // A credit request's status.
    await go(page, CREDITS);
    await entries(page).first().click();
    await page.waitForURL(/AppEstadoCreditosDetalle/);
    await settled(page);
    expect(await axeViolations(page), 'credit status').toEqual([]);
    await sound(page, errors, 'credit status');

    // The service's credentials are also looked for in the encoded form of an HTTP Basic header,
    // which does not contain the plain password.
    const basic = Buffer.from(`${deployment.serviceUser}:${deployment.servicePassword}`).toString('base64');
    const kept = `${await keptByBrowser(page)}\n${consoleLines.join('\n')}`;
    // The member's password was typed at the sign-in and the other values come from
    // deployment.json; after this tour of the screens none may be in the browser's storage or the
    // console.
    expect(leaked(kept, [MEMBER.password, deployment.kc, deployment.cs, basic, deployment.servicePassword])).toEqual([]);
  });
});

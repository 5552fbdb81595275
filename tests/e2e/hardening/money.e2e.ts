// The money screens against a hostile or failing back end: beneficiary accounts,
// both transfers, the operations menu and its forms, the account detail.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useRig } from '../rig';
import { models, INQUIRIES } from '../pages';
import { recordSystemAlerts } from '../pages/dialogs';
import { closeDialog, frameTitle } from '../pages/products';
import { balances, moved, InternalTransferForm, MoneyForm, newestCode, INTERNAL_TRANSFER, TRANSFERS_MENU } from '../pages/money';
import { goTo, OperationForm, OperationsMenu, OPERATIONS_MENU, operationForm } from '../pages/operations';
import { IDENTITY_TEXTS } from '../../../sandbox/services/identity';
import { shown } from '../pages/visible';
import { shortTimeout } from '../pages/public';
import { MEMBER } from '../demo';
import { CLAVES_DEMO } from '../../../sandbox/services/operations';
import deployment from '../../../www/resources/deployment.json';
import endpoints from '../../../www/resources/webServices.json';
import {
  axeViolations, HOSTILE, HOSTILE_TEXT, keptByBrowser, leaked, openDialogs, overlayShown, recordConsole, scriptsRun, strayWords,
} from './probes';

const rig = useRig();
/**
 * Passed to the page by signedIn and reused for the slow faults: a delay of TIMEOUT_MS + 800 is
 * 2800 ms, so that answer is due after the page has stopped waiting at 2000 ms.
 */
const TIMEOUT_MS = 2000;
const CLAVE = CLAVES_DEMO['1020304050'];
/**
 * Unanchored, so it may match anywhere in the joined dialog texts. The operation forms also reuse
 * its source inside a larger alternation.
 */
const SIN_CONFIRMAR = /No fue posible confirmar el resultado de la operación\. Antes de intentarla de nuevo, consulte sus movimientos/;
/**
 * Stands in nearly every text of the simulated answers, so one string tests each place where a
 * screen prints server data.
 */
const H = `${HOSTILE_TEXT}${HOSTILE.jsUrl}`;

/**
 * Answers come in two envelopes: this one nests the code and text in responseError, while core
 * puts them at the top level. Code 0 is the default for a success, and tests pass another code,
 * such as 9, for a refusal. An endpoint must be given its own envelope.
 */
const iface = (extra: Record<string, unknown>, code = 0, text = 'Consulta exitosa') =>
  JSON.stringify({ responseError: { codeError: code, textError: text }, ...extra });
const core = (extra: Record<string, unknown>, code = 0, text = 'Consulta exitosa') =>
  JSON.stringify({ codigoRespuesta: code, descripcionRespuesta: text, ...extra });

/** A signed-in page whose requests time out after TIMEOUT_MS; the platform's alerts are accepted and kept. */
async function signedIn() {
  const { page, context } = await rig.open();
  const consoleLines = recordConsole(page);
  const errors: string[] = [];
  // The listener keeps filling this array after signedIn returns, so tests compare it with an
  // empty list as their last step.
  page.on('pageerror', (e) => errors.push(e.message));
  await shortTimeout(page, TIMEOUT_MS);
  await page.reload();
  const alerts = recordSystemAlerts(page);
  const { signIn, frame } = models(page);
  await signIn.signIn(MEMBER.user, MEMBER.password);
  await frame.waitRoute(INQUIRIES);
  // The form screens open only once the operations menu has been shown.
  await goTo(page, OPERATIONS_MENU);
  await frame.waitRoute(OPERATIONS_MENU);
  await new OperationsMenu(page).intro.waitFor();
  return { page, context, consoleLines, errors, alerts };
}

/** Until no request of the screen is out and the overlay is gone. */
async function settled(page: Page, extraMs = 150) {
  // Network idle comes first because the overlay can only be judged once requests have ended. The
  // final pause leaves room for a dialog or rendering that follows an answer.
  await page.waitForLoadState('networkidle');
  // A time-out here is swallowed on purpose: an overlay that never goes is then reported by sound,
  // with the name of the screen.
  await page.getByRole('progressbar', { name: 'Cargando' }).waitFor({ state: 'detached' }).catch(() => undefined);
  await page.waitForTimeout(extraMs);
}

/**
 * Compares the route with the hash stripped of its leading "#/", so "#/AppMenu/AppConsultaCuenta"
 * matches "AppMenu/AppConsultaCuenta". It returns once the address has changed, which says nothing
 * about the screen's data; callers wait for that with settled or ended.
 */
async function open(page: Page, route: string) {
  await goTo(page, route);
  await page.waitForURL((u) => u.hash.replace(/^#\/?/, '') === route);
}

/** Closes every dialog one by one; gives their texts, and fails when two were open at once. */
async function closeAll(page: Page): Promise<string[]> {
  const texts: string[] = [];
  // The count is read again on each round because closing one dialog may bring up the next. The
  // cap of ten keeps a dialog that reopens endlessly from hanging the test. With none open the
  // result is an empty list.
  for (let i = 0; i < 10 && (await openDialogs(page)) > 0; i++) {
    expect(await openDialogs(page)).toBe(1);
    const box = shown(page.getByRole('alertdialog'));
    texts.push((await box.innerText()).trim());
    await box.getByRole('button', { name: 'OK', exact: true }).click();
    // Without this wait the dialog being closed could still be counted on the next round and look
    // like a second one.
    await box.waitFor({ state: 'detached' });
    await settled(page, 100);
  }
  return texts;
}

/** What every screen must hold after its answers: no script run, no overlay, no stray words. */
async function sound(page: Page, where: string) {
  // The place is passed as the assertion message, since the same three checks run for many screens
  // and faults within one test.
  expect(await scriptsRun(page), where).toBe(0);
  expect(await overlayShown(page), where).toBe(false);
  expect(await strayWords(page), where).toEqual([]);
}

/**
 * State 0, the default, is an active account. HOSTILE_LISTS gives beneficiary 2 state 1, so the
 * transfer must not offer it. For i = 1 the identification is 901 and the account number "001".
 */
const beneficiario = (i: number, codigoEstado = 0) => ({
  identificacionBeneficiario: 900 + i, nombreBeneficiario: `${H} ${i}`, codigoBanco: 7, nombreBanco: H, numeroCuenta: `00${i}`,
  numeroCuentaFmt: H, nombreTipoCuenta: H, codigoEstado, nombreEstado: H,
});
/**
 * For i = 1 the account number is "551", which the test later uses to find the account's button on
 * form 003.
 */
const cuentaRegistrada = (i: number) => ({
  codigoBanco: 7, nombreBanco: H, numeroCuenta: `55${i}`, tipoCuenta: 1, nombreTipoCuenta: H, estadoCuenta: 0, nombreEstadoCuenta: H,
  identificacion: `99${i}`, nombreCompleto: H, correoElectronico: H, nombreEstado: H,
});

/** Hostile but well-formed answers of every list the money screens show. */
const HOSTILE_LISTS: Record<string, string> = {
  wsConsultaBeneficiario: iface({ catalogo: [beneficiario(1), beneficiario(2, 1)] }),
  wsCuentaTransferencia: iface({
    catalogo: [
      { numeroProductoRef: '1', nombreProductoRef: H, saldoTotal: 1500, tipoCuenta: 2 },
      { numeroProductoRef: '2', nombreProductoRef: H, saldoTotal: H, tipoCuenta: 1 },
      { numeroProductoRef: '3', nombreProductoRef: H, tipoCuenta: '1' },
    ],
  }),
  wsListBancos: iface({ catalogo: [{ codigoBanco: 7, nombreBanco: `BANCO ${H}` }] }),
  wsListTipoIdentificacion: iface({ catalogo: [{ codigoTipoDocumento: 1, nombreTipoDocumento: H }] }),
  wsAdministracionCuentas: core({ listaCuentas: [cuentaRegistrada(1)] }),
  wsCuentasOperacion: core({
    cuentasDebitar: [{ numeroCuenta: '1', nombreProducto: H, formatoCuenta: H }],
    cuentasCredito: [{ numeroCuenta: '2', nombreProducto: H, formatoCuenta: H }],
    prestamos: [{ numeroCuenta: '3', nombreProducto: H, formatoCuenta: H, saldoTotal: H }],
    cuentaCobro: { valorTotal: H },
  }),
  wsConsultaConceptos: core({ conceptosAdeudados: [{ codigoConcepto: H, numeroPagare: H, valorCuota: H }] }),
};

describe('hostile server texts and accessibility on the money screens', () => {
  it('every list, choice and dialog shows server texts as text, runs no script and has no serious accessibility fault', async () => {
    const { page, errors } = await signedIn();
    // Set only after signing in, so the sign-in itself runs on ordinary answers.
    for (const [key, body] of Object.entries(HOSTILE_LISTS)) rig.sandbox.faults.set(key, { body });
    const form = new MoneyForm(page);
    const found: string[] = [];
    // The two checks fail differently: sound stops the test at once, while accessibility
    // violations are gathered in found, prefixed with the screen, and asserted at the end so that
    // one run lists them all.
    const audit = async (where: string) => {
      await sound(page, where);
      // Behind an open dialog the screen is out of reach (its buttons wait for the dialog): the dialog is what is audited.
      const exclude = (await openDialogs(page)) > 0 ? ['ion-content'] : [];
      found.push(...(await axeViolations(page, { exclude })).map((v) => `${where}: ${v}`));
    };
    // Escape closes the popover without choosing, so the form keeps its values. Waiting until it
    // is detached keeps it from covering the next step or being audited again.
    const auditChoice = async (where: string, label: string) => {
      await form.openChoice(label);
      const popover = shown(page.locator('ion-popover'));
      await popover.getByRole('radio').first().waitFor();
      // Contrast is judged once the popover has faded in, not halfway through on a busy machine.
      await page.waitForFunction(() => {
        // The wrapper lives in the popover's shadow root, which a plain document query does not
        // enter. While any part is missing the instanceof test gives false and the wait goes on
        // polling.
        const wrapper = document.querySelector('ion-popover')?.shadowRoot?.querySelector('.popover-wrapper');
        return wrapper instanceof HTMLElement && getComputedStyle(wrapper).opacity === '1';
      });
      await audit(`${where} (${label} open)`);
      await page.keyboard.press('Escape');
      await page.locator('ion-popover').waitFor({ state: 'detached' });
    };

    await open(page, OPERATIONS_MENU);
    await settled(page);
    await audit('menuTransactions');

    await open(page, 'AppMenu/AppConsultaCuenta');
    await settled(page);
    // The exact match includes the markup characters, so it succeeds only if the name is displayed
    // literally. It also proves the list has been drawn before the audit.
    await shown(page.getByText(`${H} 1`, { exact: true })).waitFor();
    await audit('AppConsultaCuenta');

    await open(page, 'AppMenu/AppRegistroCuenta');
    await settled(page);
    await audit('AppRegistroCuenta');
    await auditChoice('AppRegistroCuenta', 'Tipo Documento');
    // This choice opens a list of buttons, not the radio popover auditChoice expects, so its steps
    // are written out here.
    await form.choice('Entidad Financiera').click();
    await shown(page.getByRole('button', { name: `BANCO ${H}`, exact: true })).waitFor();
    await audit('AppRegistroCuenta (bank list)');
    await page.getByRole('button', { name: `BANCO ${H}`, exact: true }).click();
    await shown(page.locator('.picker-field__value', { hasText: 'BANCO <img src=x onerror=' })).waitFor();

    await open(page, 'AppMenu/AppTransferenciaFondos');
    await settled(page);
    await audit('AppTransferenciaFondos');
    await auditChoice('AppTransferenciaFondos', 'Cuenta Origen');
    await form.choice('Beneficiario').click();
    // Only the active account can be chosen.
    await shown(page.getByRole('button', { name: new RegExp(`${H.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} 1`) })).waitFor();
    // Checked only after beneficiary 1 is visible; earlier, a count of zero could simply mean that
    // the list had not been drawn.
    expect(await page.getByText(`${H} 2`, { exact: true }).count()).toBe(0);
    await audit('AppTransferenciaFondos (beneficiary list)');

    await open(page, INTERNAL_TRANSFER);
    await settled(page);
    await auditChoice('AppTransferenciaFondosInterno', 'Cuenta Destino');

    // A refusal whose text carries markup: only the line break is honoured.
    rig.sandbox.faults.set('wsGenerarCodigoOTP', { body: iface({}, 0, `Código enviado<br/>${HOSTILE_TEXT}`) });
    // Code 9 makes this a refusal, whereas the code request above keeps 0 so that the form can
    // reach its confirmation step.
    rig.sandbox.faults.set('wsEnvioTransferencia', { body: iface({}, 9, `Primera línea<br/>${HOSTILE_TEXT}`) });
    const internal = new InternalTransferForm(page);
    // The account names are all hostile text, so the options are picked by how their label begins
    // or ends instead of by a readable name.
    await internal.choose('Cuenta Origen', /^</);
    await internal.choose('Cuenta Destino', /\(\)$/);
    await internal.field('Concepto').fill(H);
    await internal.typeAmount('Valor Transferencia', '1000');
    await internal.button('Aceptar').click();
    await closeDialog(page, 'Confirma que desea realizar la transferencia seleccionada?');
    await shown(page.getByRole('alertdialog')).filter({ hasText: 'Código enviado' }).waitFor();
    await audit('AppTransferenciaFondosInterno (code dialog)');
    await closeAll(page);
    await internal.code.fill('123456');
    await internal.button('Confirmar').click();
    const refusal = shown(page.getByRole('alertdialog')).filter({ hasText: 'Primera línea' });
    await refusal.waitFor();
    // Two views of the same dialog are taken: the element count shows whether markup was turned
    // into nodes, and innerText, which renders a line break as a newline, shows what the member
    // reads.
    const markup = await refusal.evaluate((el) => ({
      foreign: el.querySelectorAll('img, script, svg, a, iframe').length,
      text: (el as HTMLElement).innerText,
    }));
    expect(markup.foreign).toBe(0);
    // The line break starts a new line; the rest shows as typed.
    expect(markup.text).toMatch(/Primera línea\s*\n\s*<img src=x onerror=/);
    await closeAll(page);
    await internal.button('Aceptar').waitFor();

    for (const code of ['002', '003', '004', '008', '009', '010', '069']) {
      await open(page, operationForm(code));
      await settled(page);
      await audit(`menuDetailTransaction/${code}`);
    }
    // Form 002's suggestions, form 010's concepts, the account detail.
    await open(page, operationForm('002'));
    await settled(page);
    const op = new OperationForm(page);
    // Typed key by key so the field receives the events of real typing. "BAN" is the start of the
    // simulated bank name "BANCO ...", so there is a suggestion to show.
    await op.field('Banco').pressSequentially('BAN');
    await shown(page.getByRole('list', { name: 'Bancos sugeridos' })).waitFor();
    await audit('menuDetailTransaction/002 (suggestions)');
    await open(page, operationForm('010'));
    await settled(page);
    await auditChoice('menuDetailTransaction/010', 'Concepto');

    await open(page, operationForm('003'));
    await settled(page);
    // Opens the account made by cuentaRegistrada(1). The word boundary keeps "551" from matching a
    // longer number such as 5510.
    await shown(page.getByRole('button', { name: /^Cuenta: 551\b/ })).click();
    await page.waitForURL((u) => u.hash.includes('administracionCuentaDetail'));
    await settled(page);
    await audit('administracionCuentaDetail');
    // Must be in place before the button is pressed. The non-zero code 5 is what makes the answer
    // a refusal, shown in a dialog.
    rig.sandbox.faults.set('wsActivarCuentas', { body: core({}, 5, `No se pudo<br/>${HOSTILE_TEXT}`) });
    await shown(page.getByRole('button', { name: 'Inactivar', exact: true })).click();
    await shown(page.getByRole('alertdialog')).filter({ hasText: 'No se pudo' }).waitFor();
    await audit('administracionCuentaDetail (refusal)');
    await closeAll(page);
    // Page errors are compared separately from the accessibility findings, so a failure tells
    // which kind occurred.
    expect(errors).toEqual([]);
    expect(found).toEqual([]);
  });
});

/**
 * One row of the fault matrix. Each of the 6 screens meets each of the 9 faults, 54 combinations,
 * with one signed-in page per screen.
 */
interface Screen {
  name: string;
  route: string;
  /** The request the fault is put on. */
  key: string;
  /**
   * Both builders must return a successful answer in the envelope of the endpoint named by key;
   * otherwise the list cases would be testing a failure instead.
   */
  empty: string;
  many: (n: number) => string;
  /** Where a failed load leaves the member. */
  exit?: string;
}

/**
 * The first three rows have an exit, so a failed load is expected to leave them. The operation
 * forms have none and are expected to stay on their own route.
 */
const SCREENS: Screen[] = [
  { name: 'beneficiary list', route: 'AppMenu/AppConsultaCuenta', key: 'wsConsultaBeneficiario', exit: TRANSFERS_MENU,
    empty: iface({ catalogo: [] }), many: (n) => iface({ catalogo: Array.from({ length: n }, (_, i) => beneficiario(i)) }) },
  { name: 'beneficiary registration', route: 'AppMenu/AppRegistroCuenta', key: 'wsListBancos', exit: TRANSFERS_MENU,
    empty: iface({ catalogo: [] }), many: (n) => iface({ catalogo: Array.from({ length: n }, (_, i) => ({ codigoBanco: i, nombreBanco: `BANCO ${i}` })) }) },
  { name: 'transfer to another entity', route: 'AppMenu/AppTransferenciaFondos', key: 'wsCuentaTransferencia', exit: TRANSFERS_MENU,
    empty: iface({ catalogo: [] }),
    // The account type cycles through 1, 2 and 3: entries 0, 1 and 2 get 1, 2 and 3, and entry 3
    // gets 1 again. A long list therefore mixes the types.
    many: (n) => iface({ catalogo: Array.from({ length: n }, (_, i) => ({ numeroProductoRef: String(i), nombreProductoRef: `P${i}`, saldoTotal: i, tipoCuenta: 1 + (i % 3) })) }) },
  { name: 'account registration (002)', route: operationForm('002'), key: 'wsListBancos',
    empty: iface({ catalogo: [] }), many: (n) => iface({ catalogo: Array.from({ length: n }, (_, i) => ({ codigoBanco: i, nombreBanco: `BANCO ${i}` })) }) },
  { name: 'account administration (003)', route: operationForm('003'), key: 'wsAdministracionCuentas',
    empty: core({ listaCuentas: [] }), many: (n) => core({ listaCuentas: Array.from({ length: n }, (_, i) => cuentaRegistrada(i)) }) },
  { name: 'concept payment (010)', route: operationForm('010'), key: 'wsCuentasOperacion',
    empty: core({ cuentasDebitar: [], cuentasCredito: [], prestamos: [] }),
    // Only the accounts to debit are filled here, so this case also covers an answer in which the
    // other lists are absent.
    many: (n) => core({ cuentasDebitar: Array.from({ length: n }, (_, i) => ({ numeroCuenta: String(i), nombreProducto: `C${i}`, formatoCuenta: `#${i}` })) }) },
];

/**
 * Each fault is a function of the screen because the list bodies differ per endpoint. The labels
 * are more than titles: the test recognises the two list cases by their exact text and the slow
 * one by the word "time-out", so renaming a label changes what is expected.
 */
const FAULTS: [string, (s: Screen) => Parameters<typeof rig.sandbox.faults.set>[1]][] = [
  ['HTTP 500 with a body', () => ({ status: 500 })],
  ['HTTP 500 without a body', () => ({ noResponseError: true })],
  ['malformed JSON', () => ({ body: '{"responseError":{"codeError":0,' })],
  ['no code block at all', () => ({ body: '{"catalogo":[],"listaCuentas":[]}' })],
  ['an empty list', (s) => ({ body: s.empty })],
  ['10,000 entries', (s) => ({ body: s.many(10_000) })],
  ['an answer past the time-out', () => ({ delayMs: TIMEOUT_MS + 800 })],
  ['a connection dropped before the work', () => ({ drop: true })],
  ['a connection dropped after the work', () => ({ dropAfter: true })],
];

/** Until the request of an endpoint key has been answered or has failed (the app's time-out included). */
function ended(page: Page, key: string): Promise<unknown> {
  // Only the path is compared, so the host that serves the endpoint and any query string do not
  // matter.
  const path = new URL((endpoints as Record<string, string>)[key]).pathname;
  const ours = (r: { url(): string }) => new URL(r.url()).pathname === path;
  // Whichever event comes first settles the result. The losing wait may reject later without harm,
  // because the race already handles it. If neither event comes within 15 seconds the promise
  // rejects and the test fails.
  return Promise.race([
    page.waitForEvent('requestfinished', { predicate: ours, timeout: 15000 }),
    page.waitForEvent('requestfailed', { predicate: ours, timeout: 15000 }),
  ]);
}

describe('the fault matrix on the money screens\' loads', () => {
  it.each(SCREENS.map((s) => [s.name, s] as const))('%s: no crash, no overlay left, no stray word, one dialog at a time', async (_n, screen) => {
    const { page, errors, alerts } = await signedIn();
    const { frame } = models(page);
    for (const [fault, make] of FAULTS) {
      const where = `${screen.name}, ${fault}`;
      // The two list cases are successful answers, so they allow no message and no change of
      // route.
      const failure = !['an empty list', '10,000 entries'].includes(fault);
      // The alerts pile up over the whole loop, so only those added since this point belong to the
      // current fault.
      const alertsBefore = alerts.length;
      rig.sandbox.faults.set(screen.key, make(screen));
      // Listening starts before the screen is opened; a quick answer could otherwise pass unseen
      // and leave the wait to run out.
      const done = ended(page, screen.key);
      await open(page, screen.route);
      await done;
      await page.getByRole('progressbar', { name: 'Cargando' }).waitFor({ state: 'detached' }).catch(() => undefined);
      // A late answer (the slow one) would land now.
      await page.waitForTimeout(fault.includes('time-out') ? 700 : 100);
      // Closing the dialogs comes before the route check, since leaving the screen may depend on
      // the member accepting the message.
      const texts = await closeAll(page);
      // One account of a failure at most (a message, or the generic alert of a request that asks for it); none for a list.
      expect(texts.length + alerts.length - alertsBefore, where).toBeLessThanOrEqual(failure ? 1 : 0);
      // A failed load of a transfer screen leads to the transfers menu; a list shows where it is.
      await page.waitForTimeout(50);
      // For example, the beneficiary list is expected at the transfers menu after an HTTP 500 but
      // on its own route after an empty list, while form 002 stays on its route in both cases.
      expect(frame.route(), where).toBe(failure && screen.exit ? screen.exit : screen.route);
      await sound(page, where);
      // Cleared before leaving, so the menu opens on ordinary answers. Passing through the menu
      // also makes the next opening a real change of route, even for a screen that stayed in
      // place.
      rig.sandbox.faults.clear();
      // Leave to a quiet screen before the next fault.
      await open(page, OPERATIONS_MENU);
      await new OperationsMenu(page).intro.waitFor();
    }
    expect(errors).toEqual([]);
  });

  it('answers in reverse order: both lists of the transfer fill, whichever comes first', async () => {
    const { page, errors } = await signedIn();
    // Holding the beneficiaries back by 700 ms lets the accounts, which carry no delay, arrive
    // first.
    rig.sandbox.faults.set('wsConsultaBeneficiario', { delayMs: 700, body: HOSTILE_LISTS.wsConsultaBeneficiario });
    rig.sandbox.faults.set('wsCuentaTransferencia', { body: HOSTILE_LISTS.wsCuentaTransferencia });
    await open(page, 'AppMenu/AppTransferenciaFondos');
    // The extra 800 ms outlasts the 700 ms delay, so both answers have had time to arrive.
    await settled(page, 800);
    const form = new MoneyForm(page);
    // "Seleccione" and the three products that can send.
    expect((await form.options('Cuenta Origen')).length).toBe(4);
    await form.choice('Beneficiario').click();
    await shown(page.getByText(`${H} 1`, { exact: true })).waitFor();
    await sound(page, 'reverse order');
    expect(errors).toEqual([]);
  });
});

/** Fills the internal transfer and takes it to the code step; gives the code sent. */
async function internalTransferToCode(page: Page, context: Parameters<typeof newestCode>[0]): Promise<InternalTransferForm> {
  // Registered before the form opens so that its answer cannot be missed. The accounts must be
  // loaded before one can be chosen.
  const loaded = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/WSListCuentaTransferencia'));
  await open(page, INTERNAL_TRANSFER);
  await loaded;
  await settled(page, 50);
  const form = new InternalTransferForm(page);
  await form.choose('Cuenta Origen', /^AHORRO A LA VISTA/);
  await form.choose('Cuenta Destino', /^AHORRO PROGRAMADO NAVIDEÑO/);
  await form.field('Concepto').fill('Ahorro');
  await form.typeAmount('Valor Transferencia', '1000');
  // A double tap opens one confirmation.
  await form.button('Aceptar').dblclick();
  // Zero is accepted too, because the confirmation may still be opening. The closeDialog call
  // after it is the one that needs the dialog to be there.
  expect(await openDialogs(page)).toBeLessThanOrEqual(1);
  await closeDialog(page, 'Confirma que desea realizar la transferencia seleccionada?');
  await closeDialog(page, IDENTITY_TEXTS.codeSent);
  // Read after the notice that a code was sent, so the newest code is the one for this transfer.
  await form.code.fill((await newestCode(context, rig.url)).code);
  return form;
}

describe('a lost answer to a money operation', () => {
  it.each([
    ['an answer past the time-out', { delayMs: TIMEOUT_MS + 800, times: 1 }],
    ['every connection dropped before the work', { drop: true }],
    ['a connection dropped after the work', { dropAfter: true, times: 1 }],
    ['HTTP 500 without a body', { noResponseError: true, times: 1 }],
    ['malformed JSON', { body: '{"responseError":', times: 1 }],
  ])('internal transfer, %s: reported as unconfirmed and the form is not handed back', async (_n, fault) => {
    // Console lines are kept from the start of the page, so the later search for secrets covers
    // the sign-in as well as the transfer.
    const { page, context, errors, consoleLines } = await signedIn();
    const { frame } = models(page);
    const form = await internalTransferToCode(page, context);
    // Read now because the form is left after the lost answer, and the value is needed later to
    // look for traces of it.
    const code = await form.code.inputValue();
    const sent: string[] = [];
    // Attached before the first tap; the count of one asserted later is what proves that the
    // second tap sent nothing.
    page.on('request', (r) => { if (new URL(r.url()).pathname.endsWith('/WSEnvioTransferencia')) sent.push(r.url()); });
    rig.sandbox.faults.set('wsEnvioTransferencia', fault);
    // Taps while the transfer is out are ignored.
    await form.button('Confirmar').click();
    // Forcing skips the checks that would wait for the button to be free, so the tap is tried
    // while the transfer is out. The button may be gone or covered, hence the short limit and the
    // ignored failure.
    await form.button('Confirmar').click({ force: true, timeout: 500 }).catch(() => undefined);
    const texts = await (async () => {
      // The limit of 7000 ms leaves room for the slow case, in which the message can only come
      // after the page's own 2000 ms time-out.
      await shown(page.getByRole('alertdialog')).waitFor({ timeout: TIMEOUT_MS + 5000 });
      return closeAll(page);
    })();
    expect(texts.join('\n')).toMatch(SIN_CONFIRMAR);
    await frame.waitRoute(TRANSFERS_MENU);
    expect(sent.length).toBe(1);
    await sound(page, 'after the lost answer');
    // Browser storage and console output are searched as one text. The list includes the service
    // credentials in the Base64 form of HTTP Basic authentication, since a search for the plain
    // password would not find them there.
    const kept = (await keptByBrowser(page)) + consoleLines.join('\n');
    expect(leaked(kept, [MEMBER.password, code, deployment.kc, deployment.cs, deployment.servicePassword,
      Buffer.from(`${deployment.serviceUser}:${deployment.servicePassword}`).toString('base64')])).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each([
    ['069', 'wsConsignacionCuentas', { 'AHORRO A LA VISTA': -1000, 'AHORRO PROGRAMADO NAVIDEÑO': 1000 }],
    // The concept payment carries the empty Referencia the cooperative's service takes: a copy the browser sends
    // again on its own is not recognised as the same payment, so how often the money moved is not checked here.
    ['010', 'wsPagarfactura', undefined],
  ] as const)('form %s, answer lost after the work: a success or an unconfirmed outcome is told, the password is forgotten, a request with its reference moves the money once', async (code, key, once) => {
    const { page, errors, consoleLines } = await signedIn();
    // Taken before the form is opened; the comparison at the end needs the balances as they stood
    // before any money moved.
    const before = await balances(page);
    await open(page, operationForm(code));
    await settled(page);
    await frameTitle(page, code === '069' ? 'Consignación a Cuentas' : 'Pago a Concepto').waitFor();
    const form = new OperationForm(page);
    if (code === '069') {
      await form.choose('Cuenta', /AHORRO PROGRAMADO/);
      await form.choose('Cuenta a Debitar', /AHORRO A LA VISTA/);
      await form.typeAmount('Valor a Debitar', '1000');
      await form.field('Concepto').fill('Ahorro');
    } else {
      await form.choose('Cuenta', /AHORRO A LA VISTA/);
      // On this form the label Concepto belongs to both a text field and a choice, so the first
      // matching field is taken.
      await form.field('Concepto').first().fill('Cuota');
      await form.choose('Concepto', /^501:/);
      await form.typeAmount('Valor a Pagar', '1000');
    }
    await form.password().fill(CLAVE);
    await form.button('Aceptar').click();
    // Aceptar only leads to the confirmation step. The request counter and the fault are set up
    // after this point, so they concern the final sending.
    await form.button('Confirmar').waitFor();
    const sent: string[] = [];
    // The request is recognised by its body, not its path, so one listener serves both forms. The
    // text must match the field name exactly as it is sent, with its three c's.
    page.on('request', (r) => { if (r.method() === 'POST' && r.postData()?.includes('"TipoAcccion":6')) sent.push(r.url()); });
    // The work is done and only its answer is lost. Limiting the fault to one use lets a copy sent
    // by the browser receive a normal answer, which is why a success message is also accepted
    // below.
    rig.sandbox.faults.set(key, { dropAfter: true, times: 1 });
    await form.button('Confirmar').dblclick();
    await shown(page.getByRole('alertdialog')).waitFor();
    const told = (await closeAll(page)).join('\n');
    // The browser may send the request again on its own: the reference makes the copy move nothing.
    expect(told).toMatch(new RegExp(`${SIN_CONFIRMAR.source}|La transacción se ejecutó correctamente`));
    expect(sent.length).toBe(1);
    // With the button gone the member cannot confirm the same operation a second time, and the
    // emptied password must be typed again for a new one.
    expect(await form.button('Confirmar').count()).toBe(0);
    expect(await form.password().inputValue()).toBe('');
    await sound(page, `form ${code} after the lost answer`);
    const kept = (await keptByBrowser(page)) + consoleLines.join('\n');
    expect(leaked(kept, [CLAVE, MEMBER.password])).toEqual([]);
    await form.button('Regresar').click();
    await models(page).frame.waitRoute(OPERATIONS_MENU);
    // For form 069 the expected changes are -1000 and +1000: a second movement would show as 2000,
    // and a lost one as no change. Form 010 has no expected value and skips this check.
    if (once) expect(moved(before, await balances(page))).toEqual(once);
    expect(errors).toEqual([]);
  });
});

/** The name of the focused control (through the components' shadow roots). */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    // The document reports only the outermost host as focused, so the loop goes down through
    // nested shadow roots to the control that really holds the focus.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el) return '';
    // Inside a shadow root this is the component around the control. In the ordinary page the root
    // is the document, which has no host, so the element itself is used.
    const host = (el.getRootNode() as ShadowRoot).host ?? el;
    const named = el.getAttribute('aria-label') ?? host.getAttribute('aria-label');
    const labelled = (el as HTMLInputElement).labels?.[0]?.textContent;
    // The first name found wins: the control's own label, its host's, the text of its label
    // element, then the host's visible text. Spaces are collapsed and letters lowered, which is
    // why the expected orders are written in lower case.
    return (named ?? labelled ?? (host as HTMLElement).innerText ?? '').replace(/\s+/g, ' ').trim().toLowerCase();
  });
}

describe('the keyboard on the money forms', () => {
  it.each([
    [INTERNAL_TRANSFER, 'Cuenta Origen', ['cuenta origen, seleccione', 'cuenta destino, seleccione', 'concepto', 'valor transferencia', 'regresar', 'aceptar']],
    [operationForm('069'), 'Cuenta', ['cuenta, seleccione', 'valor a debitar', 'clave transaccional', 'cuenta a debitar, seleccione', 'concepto', 'regresar',
      'aceptar']],
  ])('%s: from its first field the keyboard reaches every control in the order shown', async (route, first, order) => {
    const { page } = await signedIn();
    await open(page, route);
    await settled(page, 50);
    // Focus is placed directly on the first field, so whatever precedes the form in the tab order
    // does not affect the result.
    await new MoneyForm(page).choice(first).focus();
    const reached = [await focusedName(page)];
    // The loop stops after as many controls as are expected, so a focus that gets stuck ends in a
    // readable difference between the lists and not in an endless loop.
    while (reached.length < order.length) {
      await page.keyboard.press('Tab');
      reached.push(await focusedName(page));
    }
    expect(reached).toEqual(order);
  });
});

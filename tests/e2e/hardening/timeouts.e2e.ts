// Every screen's first answer held past the request time-out: the member is
// told once, with the generic alert when the request asked for it and the
// app's own message otherwise; no overlay stays, no screen is left empty
// without a word. The operations forms (menuTransactions, menuDetailTransaction)
// are not in this table.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useRig } from '../rig';
import { models, recordSystemAlerts, Agenda, INQUIRIES } from '../pages';
import { shortTimeout, sound, withoutTitle } from '../pages/public';
import { ProductDetail, SUMMARY, SAVINGS, MOVEMENTS } from '../pages/products';
import { TRANSFERS_MENU, REGISTRATION, TRANSFER, INTERNAL_TRANSFER } from '../pages/money';
import { shown } from '../pages/visible';
import { ADVISOR, MEMBER } from '../demo';
import { TEXTO_ERROR_SISTEMA, TEXTO_FALLA_CONEXION } from '../../../src/service/messages';

const rig = useRig();
const TIMEOUT_MS = 3000;
/** Held this long, every answer comes after the time-out. */
const HELD = { delayMs: TIMEOUT_MS + 1500, times: 1 };

const CARD = 'TARJETA DE CREDITO VELTO';
const CARD_DETAIL = `AppMenu/AppProductoDetalle/1/30/999/1/0030999111/0030999111/${encodeURIComponent(CARD)}`;
const CREDIT_STATUS = 'AppMenu/AppEstadoCreditos';
const CLIENT_PORTFOLIO = `AppMenu/AppProductoTotalBV/52700200/${encodeURIComponent('CASTRO RUIZ LUIS EDUARDO')}`;

/** The member is told by the platform's plain alert (the request asked for it) or by the app's message. */
const ALERT = { alerts: [TEXTO_ERROR_SISTEMA], messages: [] };
const MESSAGE = { alerts: [], messages: [TEXTO_FALLA_CONEXION] };

interface Row {
  /** The screen as a route; `open` when it is reached another way. */
  route: string;
  /** The endpoint whose answer is held. */
  held: string;
  told: { alerts: string[]; messages: string[] };
  /** Where the member is once told (the screen itself when absent). */
  after?: string;
  /** Brings the member where the screen opens from, before the answer is held. */
  reach?: (page: Page) => Promise<void>;
  /** Opens the screen (the route by its address otherwise). */
  open?: (page: Page) => Promise<void>;
}

async function go(page: Page, route: string) {
  await page.evaluate((r) => { location.hash = `#/${r}`; }, route);
  await page.waitForURL((u) => u.hash.replace(/^#\/?/, '') === route);
}

async function overlayGone(page: Page) {
  await page.getByRole('progressbar', { name: 'Cargando' }).waitFor({ state: 'detached' }).catch(() => undefined);
}

/** Closes the dialogs shown, one after the other; their texts. */
async function closeAll(page: Page, where: string): Promise<string[]> {
  const texts: string[] = [];
  for (let i = 0; i < 10; i++) {
    await page.getByRole('alertdialog').first().waitFor({ timeout: 300 }).catch(() => undefined);
    const open = shown(page.getByRole('alertdialog'));
    const count = await open.count();
    if (count === 0) break;
    expect(count, `${where}: one dialog at a time`).toBe(1);
    // Pinned by its title's id: the next dialog may show as soon as this one goes.
    const id = await open.first().getAttribute('aria-labelledby');
    const box = page.locator(`[role="alertdialog"][aria-labelledby="${id}"]`);
    texts.push(withoutTitle((await box.innerText()).trim()));
    await box.getByRole('button', { name: 'OK', exact: true }).click();
    await box.waitFor({ state: 'detached' });
  }
  return texts;
}

/** A page whose requests end at the short time-out, with the platform's alerts kept. */
async function opened() {
  const j = await rig.open();
  const errors: string[] = [];
  j.page.on('pageerror', (e) => errors.push(e.message));
  await shortTimeout(j.page, TIMEOUT_MS);
  await j.page.reload();
  const alerts = recordSystemAlerts(j.page);
  return { ...j, ...models(j.page), errors, alerts };
}

async function signedIn(who: typeof MEMBER) {
  const j = await opened();
  await j.signIn.signIn(who.user, who.password);
  await j.frame.waitRoute(who === ADVISOR ? Agenda.route : INQUIRIES);
  await overlayGone(j.page);
  await closeAll(j.page, 'signed in');
  return j;
}
/**
 * A system's product list after a totals screen: the totals carry no product
 * key, so the list asks for the system's products (on a token of its own).
 */
const afterTotals = (totals: string): Pick<Row, 'reach'> => ({
  reach: async (page) => {
    await go(page, totals);
    await shown(page.locator('ion-content ion-card, ion-content [role="listitem"]')).first().waitFor();
    await overlayGone(page);
  },
});
type Journey = Awaited<ReturnType<typeof opened>>;

/** Each row from a quiet screen: the answer held, the screen opened, what the member is told. */
async function matrix(j: Journey, rows: Row[], quiet: string) {
  for (const row of rows) {
    const where = `${row.route} (${row.held} past the time-out)`;
    await go(j.page, quiet);
    await overlayGone(j.page);
    expect(await closeAll(j.page, `${where}: before`), `${where}: before`).toEqual([]);
    await row.reach?.(j.page);
    j.alerts.length = 0;
    rig.sandbox.faults.set(row.held, HELD);
    if (row.open) await row.open(j.page);
    else await go(j.page, row.route);
    // The held request reached the back end (a first visit loads the screen's code first) …
    await expect.poll(() => rig.sandbox.faults.hits(row.held), { timeout: 20000, message: `${where}: asked` }).toBeGreaterThan(0);
    // … and the member hears of it once the time-out has passed.
    await expect.poll(async () => j.alerts.length + (await j.page.getByRole('alertdialog').count()), {
      timeout: 20000, message: `${where}: told`,
    }).toBeGreaterThan(0);
    await overlayGone(j.page);
    const messages = await closeAll(j.page, where);
    expect({ alerts: [...j.alerts], messages }, where).toEqual(row.told);
    await j.frame.waitRoute(row.after ?? row.route);
    await sound(j.page, j.errors, where);
    rig.sandbox.faults.clear();
  }
}

describe('a first answer past the time-out is told on every screen', () => {
  it('the public lists', async () => {
    const j = await opened();
    await matrix(j, [
      { route: 'AppMenu/AppMenuOficinas', held: 'wsOficina', told: ALERT },
      { route: 'AppMenu/AppMenuContactenos', held: 'wsContacto', told: ALERT },
      { route: 'AppMenu/AppMenuEventos', held: 'wsEvento', told: ALERT },
      { route: 'AppMenu/AppMenuMediosPago', held: 'wsMedioPago', told: ALERT },
      { route: 'AppMenu/AppMenuConvenios', held: 'wsConvenio', told: ALERT },
    ], 'AppMenu/AppSubMenuPrincipal');
  }, 180_000);

  it("the member's products and inquiries: the token, then the screen's own request", async () => {
    const j = await signedIn(MEMBER);
    // Once through the detail, so that the movements know their product.
    await go(j.page, SAVINGS);
    await shown(j.page.getByRole('listitem').filter({ hasText: 'AHORRO A LA VISTA' })).first().click();
    await new ProductDetail(j.page).movementsLink.click();
    await j.frame.waitRoute(MOVEMENTS);
    await overlayGone(j.page);
    // A credit request's status, by the address its row opens.
    await go(j.page, CREDIT_STATUS);
    await shown(j.page.locator('ion-content ion-card, ion-content ion-item.solicitud')).first().click();
    await j.page.waitForURL(/AppEstadoCreditosDetalle/);
    const creditDetail = j.frame.route();
    await overlayGone(j.page);
    // The card's payment tab asks for the accounts it pays from when it first opens.
    const cardTab: Pick<Row, 'reach' | 'open'> = {
      reach: async (page) => {
        await go(page, CARD_DETAIL);
        await new ProductDetail(page).tab('Pagos').waitFor();
        await overlayGone(page);
      },
      open: (page) => new ProductDetail(page).openTab('Pagos'),
    };
    const rows: Row[] = [
      { route: SUMMARY, held: 'wsInfoProducto' },
      { route: SAVINGS, held: 'wsInfoProductoSistema' },
      { route: 'AppMenu/AppProducto/30', held: 'wsInfoProductoSistema', ...afterTotals('AppMenu/AppProductoTotal') },
      { route: CARD_DETAIL, held: 'wsInfoProductoDetalle' },
      { route: MOVEMENTS, held: 'wsInfoProductoMovimiento' },
      { route: 'AppMenu/AppVeltoEducar', held: 'wsInfoProducto' },
      { route: CREDIT_STATUS, held: 'wsInfoProductoSistema' },
      { route: creditDetail, held: 'wsInfoProductoDetalle' },
      { route: 'AppMenu/AppBalanceSocial', held: 'wsBalanceSocial' },
      { route: 'AppMenu/AppCertificadosTrib', held: 'wsCertificado' },
      { route: 'AppMenu/AppEjecutivoCta', held: 'wsAsesorComercial' },
    ].flatMap((r: Omit<Row, 'told'>) => [
      // No token: the member reads why and goes to the inquiries menu.
      { ...r, held: 'wsGeneraToken', told: MESSAGE, after: INQUIRIES },
      // The screen's own request (combined dialect, it asks for the generic alert): the screen stays.
      { ...r, told: ALERT },
    ]);
    rows.push(
      { route: CARD_DETAIL, held: 'wsGeneraToken', told: MESSAGE, ...cardTab },
      { route: CARD_DETAIL, held: 'wsCuentaTransferencia', told: MESSAGE, ...cardTab },
      { route: 'AppMenu/AppProductoTotal', held: 'wsTotalProductos', told: ALERT },
    );
    await matrix(j, rows, INQUIRIES);
  }, 420_000);

  it("the member's transfer screens: the token, then each list", async () => {
    const j = await signedIn(MEMBER);
    const rows: Row[] = [
      { route: 'AppMenu/AppConsultaCuenta', held: ['wsConsultaBeneficiario'] },
      { route: REGISTRATION, held: ['wsListBancos', 'wsListTipoIdentificacion'] },
      { route: TRANSFER, held: ['wsConsultaBeneficiario', 'wsCuentaTransferencia'] },
      { route: INTERNAL_TRANSFER, held: ['wsCuentaTransferencia'] },
    ].flatMap((r) => ['wsGeneraToken', ...r.held].map((held) => ({ route: r.route, held, told: MESSAGE, after: TRANSFERS_MENU })));
    await matrix(j, rows, TRANSFERS_MENU);
  }, 300_000);

  it("the advisor's screens", async () => {
    const j = await signedIn(ADVISOR);
    await matrix(j, [
      { route: Agenda.route, held: 'wsAgendaCliente', told: ALERT },
      { route: CLIENT_PORTFOLIO, held: 'wsTotalProductos', told: ALERT },
      { route: 'AppMenu/AppProducto/12', held: 'wsGeneraToken', told: MESSAGE, after: INQUIRIES, ...afterTotals(CLIENT_PORTFOLIO) },
      { route: 'AppMenu/AppProducto/12', held: 'wsInfoProductoSistema', told: ALERT, ...afterTotals(CLIENT_PORTFOLIO) },
      { route: 'AppMenu/AppArqueoAsesor', held: 'wsArqueoAsesor', told: ALERT },
      { route: 'AppMenu/AppMovimientoAsesor', held: 'wsMovimientos', told: ALERT },
    ], INQUIRIES);
  }, 240_000);
});

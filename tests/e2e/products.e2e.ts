/*
 * Walks the product screens after sign-in and compares what they draw with the service's own
 * answers, caught on the way to the page. The small formatters turn raw figures and dates of those
 * answers into the text expected on screen. Whatever listens for an answer or an alert has to be
 * set up before the tap that causes it. The second group plants a fault before the page opens and
 * tells a refusal, shown in the app's dialog, from a transport failure, shown as a system alert.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useRig } from './rig';
import { shown } from './pages/visible';
import { models, recordSystemAlerts, Agenda, INQUIRIES } from './pages';
import {
  answerOf, closeDialog, frameTitle, lines, CREDITS, Menu, MOVEMENTS, Movements, ProductDetail, ProductLists, ProductTypeBar,
  SAVINGS, Summary, SUMMARY,
} from './pages/products';
import { ADVISOR, MEMBER, NEW_MEMBER } from './demo';

const rig = useRig();

/**
 * The locale is fixed so that the expected text doesn't depend on the machine: 1234.56 gives
 * "1,234.56" with decimals and "1,235" without, rounded rather than cut.
 */
const fmt = (n: number, decimals: boolean) =>
  n.toLocaleString('en-US', { minimumFractionDigits: decimals ? 2 : 0, maximumFractionDigits: decimals ? 2 : 0 });
/**
 * The sign of a negative amount lands after the dollar: -5 gives "$-5.00".
 */
const money = (n: number) => `$${fmt(n, true)}`;
const wholeMoney = (n: number) => `$${fmt(n, false)}`;
/** Month/day/year of a "YYYY-MM-DD…" date. */
const mdy = (iso: string) => `${iso.slice(5, 7)}/${iso.slice(8, 10)}/${iso.slice(0, 4)}`;
/**
 * Keeps the last four characters, so "0012345678" reads "#5678"; a number of four or fewer stays
 * whole.
 */
const shortNumber = (productNumber: string) => `#${productNumber.slice(-4)}`;

/**
 * Compared for equality with the recorded alert, so it has to match the app's text letter for
 * letter.
 */
const SYSTEM_ERROR = 'Ocurrio un error en el sistema. Intente mas tarde';
/**
 * A refusal lies in the body, as a nonzero code with a text to show; no failing HTTP status is
 * set, unlike in the transport test.
 */
const REFUSED = { body: '{"response":{"code":5,"response":"Servicio no disponible"}}' };

/**
 * The landing route depends on who signs in. ADVISOR is recognised by identity, so pass the
 * constant itself: a copy with the same user and password would wait for the inquiries route and
 * time out.
 */
async function signIn(page: Page, who: { user: string; password: string }) {
  const { signIn, frame } = models(page);
  await signIn.signIn(who.user, who.password);
  await frame.waitRoute(who === ADVISOR ? Agenda.route : INQUIRIES);
}

/** Signs the member in and opens "Mis Productos"; gives the summary's answer. */
async function openSummary(page: Page, who = MEMBER) {
  await signIn(page, who);
  // Not awaited here: the wait has to begin before the menu sends the request, or the answer could
  // pass unnoticed. It is collected only after the route is reached.
  const answer = answerOf(page, '/WSInfoProducto');
  await new Menu(page).open('Mis Productos');
  await models(page).frame.waitRoute(SUMMARY);
  return (await answer).products as any[];
}

describe('product summary "Mis Productos"', () => {
  it('lists every product with its balance and draws both rings from the consolidated figures', async () => {
    const { page } = await rig.open();
    const products = await openSummary(page);
    const summary = new Summary(page);
    await frameTitle(page, 'Mis Productos').waitFor();

    // Entries of system 98 and 99 are consolidated figures for the two rings, not products with a
    // row of their own, so they are left out of the expected rows.
    const own = products.filter((p) => p.product.system < 98);
    expect(own.length).toBeGreaterThan(5);
    // Positions count from zero, so with six products this waits for row 5, the last one. Reading
    // the list earlier could catch it half drawn.
    await summary.rows.nth(own.length - 1).waitFor();
    // One block per product, in the order received; the nickname only where one is set.
    expect(await summary.products()).toEqual(own.map((p) => [...(p.nickname ? [p.nickname] : []), p.name, money(p.balance)]));

    // The entry of system 98 feeds the spending ring and that of 99 the debt ring; each brings the
    // amount as balance and the ring's share as shareValue.
    const spent = products.find((p) => p.product.system === 98);
    const debt = products.find((p) => p.product.system === 99);
    const left = summary.ring('Gastos Acumulados');
    const right = summary.ring('Saldo Total');
    expect(lines(await left.block.innerText())).toEqual([
      wholeMoney(spent.balance), 'Gastos Acumulados', `Haz gastado ${wholeMoney(spent.balance)} este mes`,
    ]);
    expect(lines(await right.block.innerText())).toEqual([
      wholeMoney(debt.balance), 'Saldo Total', `Haz pagado el ${debt.shareValue}% de tu deuda`,
    ]);
    // The drawn arc has to agree with the figure to within 0.0005, which leaves room for rounding
    // in the drawing.
    expect(await summary.arcShare('Gastos Acumulados')).toBeCloseTo(spent.shareValue, 3);
    expect(await summary.arcShare('Saldo Total')).toBeCloseTo(debt.shareValue, 3);
    // Compares left edges, so the spending ring has to start to the left of the debt ring.
    expect((await left.svg.boundingBox())!.x).toBeLessThan((await right.svg.boundingBox())!.x);
  });

  it('leads through the savings button to four sections, a detail and its movements', async () => {
    const { page } = await rig.open();
    await openSummary(page);
    const { frame } = models(page);
    const lists = new ProductLists(page);
    const bySystem = new Map<number, any[]>();
    // Registered before the savings button is tapped, because opening that screen sends one
    // request per system. The system is read from the request body, so each answer finds its
    // section in whatever order they arrive.
    page.on('response', async (r) => {
      if (!new URL(r.url()).pathname.endsWith('/WSInfoProductoSistema')) return;
      bySystem.set(Number(r.request().postDataJSON().system), (await r.json()).products);
    });

    await new ProductTypeBar(page).button('Cuentas de Ahorro').click();
    await frame.waitRoute(SAVINGS);
    await frameTitle(page, 'Cuentas de Ahorro').waitFor();
    // An entry is stored only once its body has been read, so a size of four means that the
    // lookups below have their data.
    await expect.poll(() => bySystem.size).toBe(4);
    // The pairs stand in the order of the sections on screen, not by system number. Empty systems
    // are dropped, and the length check then demands that all four have products.
    const sections = ([[12, 'Aportes'], [14, 'Ahorros Programados'], [11, 'Ahorros Vista'], [40, 'Cdats']] as const)
      .filter(([s]) => bySystem.get(s)!.length > 0);
    expect(sections).toHaveLength(4);
    // Flattens headings and products into one list, such as "Aportes" followed by "Name:
    // $1,234.50", which checks the order and the grouping together.
    const expected = sections.flatMap(([s, heading]) => [heading, ...bySystem.get(s)!.map((p) => `${p.name}: ${money(p.balance)}`)]);
    await expect.poll(() => lists.sections()).toEqual(expected);

    // The detail of the first savings account.
    const account = bySystem.get(11)![0];
    const detailAnswer = answerOf(page, '/WSInfoProductoDetalle');
    await lists.open(account.name);
    const k = account.product;
    // The route carries the whole product key. The name is percent-encoded, a space becoming %20,
    // so that it stays a single segment.
    await frame.waitRoute(`AppMenu/AppProductoDetalle/${k.currency}/11/${k.product}/${k.office}/${k.productNumber}/${k.productNumber}/${encodeURIComponent(account.name)}`);
    const info = (await detailAnswer).infoSaving;
    const detail = new ProductDetail(page);
    await frameTitle(page, 'Consulta Productos').waitFor();
    await detail.text(account.name).waitFor();
    await detail.text(shortNumber(k.productNumber)).waitFor();
    await detail.text('Información General').waitFor();
    // Polled because the rows fill in after the route has changed. Object equality checks labels
    // and values and admits no extra row, but ignores the order of the rows.
    await expect.poll(() => detail.rows()).toEqual({
      'Saldo Disponible': money(info.availableBalance),
      'Saldo Mínimo': money(info.minimumBalance),
      'Fecha Apertura': mdy(info.openingDate),
      'Último Movimiento': mdy(info.lastMovement),
      Estado: info.status,
      'Tipo Interés': info.interestType,
    });

    const movementsAnswer = answerOf(page, '/WSInfoProductoMovimiento');
    await detail.movementsLink.click();
    await frame.waitRoute(MOVEMENTS);
    await frameTitle(page, 'Movimientos').waitFor();
    const { movements } = await movementsAnswer;
    // Both kinds are needed below: without a debit or a credit, find would give undefined and
    // reading its value would throw.
    expect(movements.some((m: any) => m.accountType === 1) && movements.some((m: any) => m.accountType === 2)).toBe(true);
    const list = new Movements(page);
    await detail.text(shortNumber(k.productNumber)).waitFor();
    await list.rows.nth(movements.length - 1).waitFor();
    // Amounts arrive unsigned for debits, and accountType 1 marks them: 1500 has to read
    // "$-1,500.00", while another type reads "$1,500.00".
    expect(await list.list()).toEqual(movements.map((m: any) => [
      m.transactionName, mdy(m.date), m.accountType === 1 ? `$-${fmt(m.value, true)}` : money(m.value),
    ]));
    const debit = movements.find((m: any) => m.accountType === 1);
    const credit = movements.find((m: any) => m.accountType === 2);
    // Takes the numbers out of the computed colour, so "rgb(200, 30, 30)" becomes 200, 30 and 30.
    // The bounds ask for a clear red without fixing the shade.
    const [r, g, b] = (await list.amountColour(`$-${fmt(debit.value, true)}`)).match(/\d+/g)!.map(Number);
    expect(r).toBeGreaterThan(150);
    expect(g).toBeLessThan(100);
    expect(b).toBeLessThan(100);
    // Rebuilds the debit's colour in the browser's notation, since a credit only has to differ
    // from it.
    expect(await list.amountColour(money(credit.value))).not.toBe(`rgb(${r}, ${g}, ${b})`);
  });

  it('leads through the credits button to the credit card: its figures and five tabs', async () => {
    const { page } = await rig.open();
    const products = await openSummary(page);
    const { frame } = models(page);
    await new ProductTypeBar(page).button('Créditos').click();
    await frame.waitRoute(CREDITS);

    const lists = new ProductLists(page);
    // The credits come from the summary's answer, already at hand; filter keeps their order, which
    // the screen has to follow.
    const credits = products.filter((p) => p.product.system === 30);
    await expect.poll(() => lists.sections()).toEqual(credits.map((p) => `${p.name}: ${money(p.balance)}`));
    const card = credits.find((p) => p.product.product === 999);
    const detailAnswer = answerOf(page, '/WSInfoProductoDetalle');
    await lists.open(card.name);
    const info = (await detailAnswer).infoCredit;

    const detail = new ProductDetail(page);
    await detail.text(card.name).waitFor();
    await detail.text(shortNumber(card.product.productNumber)).waitFor();
    // When the answer has no available amount it is worked out: 5000 requested less 1200 of
    // capital gives "$3,800.00". A real 0 is kept, because only null or undefined triggers the
    // subtraction.
    await expect.poll(() => detail.rows()).toEqual({
      'Cupo Total': money(info.requestedAmount),
      'Cupo Disponible': money(info.availableAmount ?? info.requestedAmount - info.capitalValue),
      'Valor Cuota': money(info.shareValue),
      'Próximo Pago': mdy(info.nextPayment),
      Estado: info.status,
    });
    expect(await detail.tabs.count()).toBe(5);
    expect(await shown(page.getByRole('tab', { selected: true })).count()).toBe(0);
    // No panel before a tab is chosen.
    expect(await detail.fields()).toEqual([]);

    // Each tab with its fields in screen order. The tabs are opened one after another, so fields
    // left over from the previous panel would make the comparison fail.
    const panels: [string, string[]][] = [
      ['Extractos', ['Periodo', 'Movimientos']],
      ['Movimientos', ['Fecha Inicial', 'Fecha Final', 'Movimientos']],
      ['Avances', ['Valor Avance', 'Número Cuotas', 'Fecha Vencimiento', 'CVV', 'Continuar']],
      ['Pagos', ['Cuenta Origen', 'Valor a Pagar', 'Continuar']],
      ['Seguridad', ['Estado', 'Clave Actual', 'Nueva Clave', 'Confirmar Clave', 'Fecha Vencimiento', 'Continuar']],
    ];
    for (const [tab, fields] of panels) {
      await detail.tab(tab).waitFor();
      await detail.openTab(tab);
      // The message names the tab, since a failure inside the loop would otherwise not tell which
      // panel differed.
      await expect.poll(() => detail.fields(), { message: tab }).toEqual(fields);
    }
  });

  it('an empty portfolio: the message, no product and no ring; an empty system sends back to the summary', async () => {
    const { page } = await rig.open();
    await signIn(page, NEW_MEMBER);
    await new Menu(page).open('Mis Productos');
    const { frame } = models(page);
    await frame.waitRoute(SUMMARY);
    await closeDialog(page, 'Cliente No Tiene Productos');
    const summary = new Summary(page);
    expect(await summary.rows.count()).toBe(0);
    expect(await summary.ring('Saldo Total').svg.count()).toBe(0);

    await new ProductTypeBar(page).button('Créditos').click();
    // The list has nothing of its kind: its message, then the summary's, which asks again (one dialog at a time).
    await frame.waitRoute(SUMMARY);
    await closeDialog(page, 'Acualmente no tiene productos de este tipo');
    await closeDialog(page, 'Cliente No Tiene Productos');
    expect(await models(page).dialog.none()).toBe(true);
    expect(frame.route()).toBe(SUMMARY);
    expect(await summary.rows.count()).toBe(0);
  });
});

describe('product inquiries that fail', () => {
  // The member's summary, and the totals of a client the advisor opens from the agenda.
  const openers = {
    // Each key is both the fault to plant and the way to the screen that meets it. The openers
    // wait for the route only, because the answer is going to fail.
    wsInfoProducto: async (page: Page) => {
      await signIn(page, MEMBER);
      await new Menu(page).open('Mis Productos');
      await models(page).frame.waitRoute(SUMMARY);
    },
    wsTotalProductos: async (page: Page) => {
      await signIn(page, ADVISOR);
      const { agenda, frame } = models(page);
      await agenda.visits.filter({ hasText: 'CASTRO RUIZ LUIS EDUARDO' }).first().click();
      await frame.waitRoute(`AppMenu/AppProductoTotalBV/52700200/${encodeURIComponent('CASTRO RUIZ LUIS EDUARDO')}`);
    },
  };

  // Object.keys gives plain strings, so the cast restores the key type that indexing openers
  // needs.
  it.each(Object.keys(openers) as (keyof typeof openers)[])('a refusal of %s shows its text and leaves the screen empty', async (key) => {
    rig.sandbox.faults.set(key, REFUSED);
    const { page } = await rig.open();
    // Recording starts before the screen is opened, so an alert raised by its very first request
    // is caught too.
    const alerts = recordSystemAlerts(page);
    await openers[key](page);
    const text = await models(page).dialog.waitFor('Servicio no disponible');
    expect(text).toMatch(/^Mensaje/);
    await models(page).dialog.press('OK');
    expect(await shownRows(page)).toBe(0);
    // A refusal has to stay within the app's own dialog; the system alert is kept for transport
    // failures.
    expect(alerts).toEqual([]);
  });

  it.each(Object.keys(openers) as (keyof typeof openers)[])('a transport failure of %s shows the system alert and no message', async (key) => {
    rig.sandbox.faults.set(key, { status: 500 });
    const { page } = await rig.open();
    const alerts = recordSystemAlerts(page);
    await openers[key](page);
    // Equality with a one-item list demands a single alert, not just the right text among several.
    await expect.poll(() => alerts).toEqual([SYSTEM_ERROR]);
    expect(await models(page).dialog.none()).toBe(true);
    expect(await shownRows(page)).toBe(0);
  });
});

/**
 * Used above its definition, which works because the test bodies run only after the whole module
 * has been evaluated.
 */
const shownRows = (page: Page) => new Summary(page).rows.count();

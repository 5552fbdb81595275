/*
 * Tests the directed-payment screens from the payment types a product offers to the voucher image.
 * The controllers run against a sandbox server through a client that records each request and can
 * be given a canned answer. Controllers made from one signed-in member share its dialogs,
 * navigation and session, so one screen's result can feed the next. The last group follows that
 * path across the screens; the earlier ones build the payment choice straight from route values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { decodeBarcodePng } from '../../tests/e2e/vouchersBarcode';
import { inquiryAnswer, keepingClient, signedIn, withClient } from '../testing/products.testkit';
import type { HttpResult } from '../service/types';
import { createAppVeltoEducarCtrl } from './AppVeltoEducarCtrl';
import { createAppProductoVeltoEducarCtrl } from './AppProductoVeltoEducarCtrl';
import { createAppDetalleVeltoEducarCtrl } from './AppDetalleVeltoEducarCtrl';
import { createAppImagenVeltoEducarCtrl } from './AppImagenVeltoEducarCtrl';
import { MSG_ABONO_SUPERIOR, MSG_NUMERO_CUOTAS, MSG_TIPO_PAGO, MSG_VALOR_ABONO, referenciaPago, tiposPago } from './pagoDirigido';

let sb: Sandbox;
// Port 0 lets the system pick a free port, so this server can't collide with another one already
// running.
beforeAll(async () => { sb = await startSandbox({ port: 0 }); });
afterAll(() => sb.close());

/** Route values of the payment choice (all text, as a route gives them). */
const ruta = (o: Partial<Record<string, string>>) => ({
  currency: '1', system: '30', product: '501', office: '1', productNumber: '0030001987', name: 'CREDITO LIBRE INVERSION',
  balance: '500000', shareValue: '425300', shareValueVen: '425300', shareValueDia: '850600', ...o,
});

/**
 * The client is wrapped after sign-in, so the recorded bodies hold none of the sign-in requests.
 * An answer function that returns undefined for a key leaves that request to the sandbox. Each
 * call of `at` gives a context with its own route values over the same member.
 */
async function member(answer?: (key: string, body: any) => HttpResult | undefined) {
  const tc = await signedIn(sb);
  const { client, sent } = keepingClient(tc.client, answer);
  const at = (params: Record<string, string> = {}) => withClient(tc, client, params);
  return { tc, at, bodies: (key: string) => sent.filter((s) => s.key === key).map((s) => s.body) };
}

describe('the payment types', () => {
  // The lists are compared in order as well as content, since the member sees the types in that
  // order.
  it.each([
    ['savings: only Abono', ruta({ system: '11', currency: '1' }), ['Abono']],
    ['a payroll programmed saving with nothing due: only Abono', ruta({ system: '14', currency: '2', balance: '0', shareValue: '0', shareValueVen: '0', shareValueDia: '0' }), ['Abono']],
    ['a credit with everything due', ruta({}), ['Pago Vencido', 'Pago al Dia', 'Pago Total', 'Pago por Cuotas']],
    ['the consolidated statement', ruta({ system: '99', currency: '0' }), ['Pago Total']],
  ])('%s', (_n, r, texts) => {
    expect(tiposPago(r).map((t) => t.text)).toEqual(texts);
  });

  it('a voucher image address ending in 4455667788.png gives that reference', () => {
    expect(referenciaPago('https://servicios.veltamar.coop/VeltoCodigoBarras/4455667788.png', 'https://servicios.veltamar.coop/VeltoCodigoBarras/')).toBe('4455667788');
    // The image is on another host than the configured base, so the reference has to come from the
    // end of the address and not from cutting off a known prefix.
    expect(referenciaPago('https://otro.example/img/4455667788.png', 'https://servicios.veltamar.coop/VeltoCodigoBarras/')).toBe('4455667788');
  });
});

describe('the payment choice', () => {
  it('a savings account offers Abono preselected with the amount field; empty, the button asks for it', async () => {
    const { tc, at, bodies } = await member();
    const ctrl = createAppDetalleVeltoEducarCtrl(at(ruta({ system: '11', product: '101', productNumber: '0011000123', name: 'AHORRO A LA VISTA' })));
    ctrl.entrar();
    expect(ctrl.tiposPago.map((t) => t.text)).toEqual(['Abono']);
    // With a single type on a savings account nothing has to be picked: type 4 is already set and
    // the amount field is open before any choice.
    expect([ctrl.frm.tipoPago, ctrl.frm.tipoCodigo, ctrl.enabledAbono]).toEqual([4, 1, true]);
    expect(ctrl.filas).toEqual([]);
    // Only the last four digits of 0011000123 are shown.
    expect(ctrl.producto.formatProduct).toBe('#0123');
    await ctrl.buscarCodigoBarras();
    expect(tc.dialogs.texts()).toEqual([MSG_VALOR_ABONO]);
    expect(bodies('wsReciboPago')).toEqual([]);
  });

  it('a credit with a total of 500000: 600000 shows the limit and becomes 0; 500000 is kept', async () => {
    const { tc, at } = await member();
    const ctrl = createAppDetalleVeltoEducarCtrl(at(ruta({ currency: '2' })));
    ctrl.entrar();
    ctrl.elegirTipoPago('4');
    // The limit is the route's balance, 500000. 600000 exceeds it, so the message appears and the
    // field falls back to 0.
    ctrl.frm.valorPagoParcial = '600000';
    ctrl.formatearAbono();
    expect(tc.dialogs.texts()).toEqual([MSG_ABONO_SUPERIOR]);
    expect(ctrl.frm.valorPagoParcial).toBe('0');
    // An amount equal to the balance is still allowed; it only gains its thousands separator. The
    // dialog list keeps growing over the test, so a length of 1 means no second message.
    ctrl.frm.valorPagoParcial = '500000';
    ctrl.formatearAbono();
    expect(ctrl.frm.valorPagoParcial).toBe('500,000');
    expect(tc.dialogs.texts()).toHaveLength(1);
  });

  it('a payroll product of system 14 offers Abono not preselected; choosing it shows the amount field', async () => {
    const { at } = await member();
    const ctrl = createAppDetalleVeltoEducarCtrl(at(ruta({ system: '14', currency: '2', balance: '0', shareValue: '0', shareValueVen: '0', shareValueDia: '0' })));
    ctrl.entrar();
    // Unlike the savings account, this product also has Abono as its one type but leaves it
    // unpicked, so the amount field stays closed until the member chooses.
    expect([ctrl.frm.tipoPago, ctrl.enabledAbono]).toEqual([undefined, false]);
    ctrl.elegirTipoPago('4');
    expect(ctrl.enabledAbono).toBe(true);
  });

  it.each([
    ['no payment type', undefined, '', '', MSG_TIPO_PAGO],
    ['instalments without a count', '5', '', '', MSG_NUMERO_CUOTAS],
  ])('%s: its message, nothing sent', async (_n, tipo, cuota, parcial, text) => {
    const { tc, at, bodies } = await member();
    const ctrl = createAppDetalleVeltoEducarCtrl(at(ruta({})));
    ctrl.entrar();
    // The first row skips the choice altogether, so the missing type is reported; the second picks
    // type 5 and leaves its count empty.
    if (tipo) ctrl.elegirTipoPago(tipo);
    Object.assign(ctrl.frm, { numeroCuota: cuota, valorPagoParcial: parcial });
    await ctrl.buscarCodigoBarras();
    expect(tc.dialogs.texts()).toEqual([text]);
    expect(bodies('wsReciboPago')).toEqual([]);
  });

  // Types 1 to 3 send 0 as the amount, type 5 sends the number of instalments (3) and type 4 the
  // typed sum with its commas removed, so 1,250,000 goes out as 1250000.
  it.each([
    ['overdue', '1', {}, 0],
    ['up to date', '2', {}, 0],
    ['total', '3', {}, 0],
    ['three instalments', '5', { numeroCuota: '3' }, 3],
    ['a partial payment', '4', { valorPagoParcial: '1,250,000' }, 1250000],
  ])('%s sends the amount value %s as the key currency, and the type as picked', async (_n, tipo, extra, amount) => {
    const { at, bodies } = await member();
    const ctrl = createAppDetalleVeltoEducarCtrl(at(ruta({ currency: '2', balance: '8450000.75' })));
    ctrl.entrar();
    ctrl.elegirTipoPago(tipo);
    Object.assign(ctrl.frm, extra);
    await ctrl.buscarCodigoBarras();
    const [body] = bodies('wsReciboPago');
    // Object.keys keeps insertion order, so this fixes the order of the body's fields too: moving
    // one fails the test.
    expect(Object.keys(body)).toEqual(['paramIn', 'product', 'typePayment', 'typeCode', 'handleError', 'nIdInterfazWS', 'sToken', 'sTokenSesion']);
    expect(body.paramIn).toEqual({ channel: 1, ipAddress: 'MOVIL' });
    // The route's currency, 2, is not sent: its key carries the amount. Product and office turn
    // from text into numbers, while the product number stays text and so keeps its leading zeros.
    expect(body.product).toEqual({ currency: amount, system: '30', product: 501, office: 1, productNumber: '0030001987' });
    expect([body.typePayment, body.typeCode]).toEqual([tipo, 1]);
  });

  it.each([
    ['no codeBar', inquiryAnswer(0, 'ok', {})],
    ['an address that is not http(s)', inquiryAnswer(0, 'ok', { codeBar: { url: 'javascript:alert(1)' } })],
  ])('a voucher answer with %s tells the member and stays', async (_n, canned) => {
    const { tc, at } = await member((key) => (key === 'wsReciboPago' ? canned : undefined));
    const ctrl = createAppDetalleVeltoEducarCtrl(at(ruta({})));
    ctrl.entrar();
    ctrl.elegirTipoPago('1');
    await ctrl.buscarCodigoBarras();
    expect(tc.dialogs.texts()).toEqual(['No fue posible generar el código de barras del pago. Intente nuevamente.']);
    expect(tc.nav.paths).toEqual([]);
    // Nothing may be left in the shared state either, or the voucher screen could later show an
    // address that was refused here.
    expect(tc.main.shared.codeBar).toBeUndefined();
  });
});

describe('the directed-payment statement, end to end on the sandbox', () => {
  it('entry → products → payment choice → a voucher whose barcode reads back as its reference', async () => {
    const { tc, at } = await member();
    await createAppVeltoEducarCtrl(at()).entrar();
    expect(tc.main.app.title).toBe('Extracto de Pago Dirigido');
    expect(tc.nav.current).toBe('AppMenu/AppProductoVeltoEducar');

    const lista = createAppProductoVeltoEducarCtrl(at());
    // This screen gets no route values and is read without waiting, so it relies on the products
    // the entry step has already fetched.
    lista.entrar();
    expect(lista.consolidados.map((c) => [c.name, c.valor])).toEqual([['Saldo Total Obligaciones', '$425,300.00']]);
    const credito = lista.productos.find((p) => p.name === 'CREDITO LIBRE INVERSION')!;
    expect(credito.valor).toBe('$850,600.00');
    lista.abrir(credito.entry);
    const path = tc.nav.current!;
    // The first two segments are the menu and the screen; the rest are the route values.
    const [, , ...segs] = path.split('/');
    const names = ['currency', 'system', 'product', 'office', 'productNumber', 'name', 'balance', 'shareValue', 'shareValueVen', 'shareValueDia'];
    // Values are matched to names by position alone, so this list must follow the order in which
    // the product list writes its route. Decoding restores characters such as the spaces in the
    // product's name.
    const params = Object.fromEntries(names.map((n, i) => [n, decodeURIComponent(segs[i])]));
    expect(params).toMatchObject({ system: '30', productNumber: '0030001987', shareValueDia: '850600' });

    const detalle = createAppDetalleVeltoEducarCtrl(at(params));
    detalle.entrar();
    detalle.elegirTipoPago('2');
    await detalle.buscarCodigoBarras();
    expect(tc.nav.current).toBe('AppMenu/AppImagenVeltoEducar');

    const voucher = createAppImagenVeltoEducarCtrl(at());
    voucher.entrar();
    expect(voucher.referencia).toMatch(/^\d{10}$/);
    // The pattern is built from the reference just read, so image and reference must belong to the
    // same voucher; digits have to follow the question mark.
    expect(voucher.imagen).toMatch(new RegExp(`/VeltoCodigoBarras/${voucher.referencia}\\.png\\?\\d+$`));
    const png = await fetch(voucher.imagen);
    expect(png.headers.get('content-type')).toBe('image/png');
    // Reading the bars of the downloaded picture proves that the code itself carries the
    // reference, which the file name alone would not show.
    expect(decodeBarcodePng(Buffer.from(await png.arrayBuffer())).text).toBe(voucher.referencia);
  });

  it('a member without products reads "Cliente No Tiene Productos" and stays', async () => {
    // The inquiry itself succeeds and only its list is empty, so this covers a member with no
    // products and not a failed request.
    const { tc, at } = await member((key) => (key === 'wsInfoProducto' ? inquiryAnswer(0, 'ok', { products: [] }) : undefined));
    await createAppVeltoEducarCtrl(at()).entrar();
    expect(tc.dialogs.texts()).toEqual(['Cliente No Tiene Productos']);
    expect(tc.nav.paths).toEqual([]);
  });
});

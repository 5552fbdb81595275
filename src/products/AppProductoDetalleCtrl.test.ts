/*
 * Runs the detail and movements controllers against a sandbox server, with the summary, savings
 * and product list controllers filling the lists they read. Data passes from screen to screen
 * through `tc.main.shared`, so the order in which a test creates and enters controllers matters. A
 * detail is opened as navigation would do it: `detailPath` builds the path and `paramsOf` turns it
 * back into route parameters. Tests that check what goes out wrap the client with `keepingClient`
 * and read the recorded bodies.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { createAppProductoAhorroCtrl } from './AppProductoAhorroCtrl';
import { createAppProductoCtrl } from './AppProductoCtrl';
import { createAppProductoResumenCtrl } from './AppProductoResumenCtrl';
import { createAppProductoDetalleCtrl, cupoDisponible, formaPago } from './AppProductoDetalleCtrl';
import { createAppMovimientosCtrl } from './AppMovimientosCtrl';
import { detailPath, type ProductEntry } from '../ui/productKey';
import { filas, LAYOUTS } from './detailLayouts';
import { keepingClient, signedIn, withClient } from '../testing/products.testkit';
import type { TestCtx } from '../testing/testCtx';

let sb: Sandbox;
beforeAll(async () => { sb = await startSandbox({ port: 0 }); });
afterAll(async () => { await sb.close(); });
// Faults live in the one server that the tests share; without this, the refusal set for the detail
// service would reach the tests after it.
beforeEach(() => sb.faults.clear());

/**
 * Names are paired with path segments by position, so this order must stay that of the segments
 * `detailPath` writes.
 */
const ROUTE = ['currency', 'system', 'product', 'office', 'productNumber', 'formatProduct', 'name'];
/** The route parameters of a detail path, as the router hands them over. */
function paramsOf(path: string): Record<string, string> {
  // The first two segments lead to the screen and are dropped. Decoding comes after the split, so
  // an encoded slash inside a name cannot add a segment.
  const segs = path.split('/').slice(2).map(decodeURIComponent);
  return Object.fromEntries(ROUTE.map((k, i) => [k, segs[i]]));
}

/** A member who went through the summary, the savings screen and the credit and service lists. */
async function browsed(): Promise<TestCtx> {
  const tc = await signedIn(sb);
  // The summary goes first because the product lists for 30 and 18 pick their rows from the
  // `listaProductoTotal` it leaves behind. The savings screen asks for its four systems whatever
  // its route says.
  await createAppProductoResumenCtrl(tc.ctx).entrar();
  await createAppProductoAhorroCtrl(tc.withParams({ system: '11' })).entrar();
  await createAppProductoCtrl(tc.withParams({ system: '30' })).entrar();
  await createAppProductoCtrl(tc.withParams({ system: '18' })).entrar();
  return tc;
}

/**
 * Returns the key as the text; the layout test compares row values, not labels.
 */
const t = (k: string) => k;

describe('product detail', () => {
  // Each row gives the product, the shared list holding it, the expected layout and some shown
  // values. The loan and the card both come from `listaPortafolio30` yet expect different layouts,
  // so the system alone cannot decide the layout.
  it.each([
    ['AHORRO A LA VISTA', 'listaPortafolio11', 'AppCuentas', { availableBalance: '$3,230,400.50', openingDate: '03/07/2015', interestType: 'Variable 2.5% E.A.' }],
    ['APORTES SOCIALES', 'listaPortafolio12', 'AppAportes', { shareSavedValue: '$2,400,000.00', openingDate: '03/07/2015', paymentForm: 'Nómina' }],
    ['AHORRO PROGRAMADO NAVIDEÑO', 'listaPortafolio14', 'AppPAP', { agreedMavimunValue: '$2,400,000.00', formaPago: 'Caja' }],
    ['SERVICIO EXEQUIAL FAMILIAR', 'listaPortafolio18', 'AppServicios', { requestedAmount: '$360,000.00', requestDate: '08/10/2025', formaPago: 'Nómina' }],
    ['CREDITO LIBRE INVERSION', 'listaPortafolio30', 'AppCreditos', { capitalValue: '$8,450,000.75', sharesOutstanding: '22', formaPago: 'Caja' }],
    ['TARJETA DE CREDITO VELTO', 'listaPortafolio30', 'AppTarjetasCredito', {}],
    ['CDAT 180 DIAS', 'listaPortafolio40', 'AppCDAT', { capitalValue: '$10,000,000.00', interesedPaidValue: '$350,000.00', termDays: '180' }],
  ])('%s opens in its layout with its details', async (name, list, layout, shown) => {
    const tc = await browsed();
    const entry = (tc.main.shared[list] as ProductEntry[]).find((p) => p.name === name)!;
    const params = paramsOf(detailPath('AppProductoDetalle', entry));
    const { client, sent } = keepingClient(tc.client);
    const ctrl = createAppProductoDetalleCtrl(withClient(tc, client, params));
    // Identity matters here: an equal object could also be the fallback built from the route,
    // which would hide a failed `findByRoute`.
    expect(ctrl.producto).toBe(entry);
    expect(ctrl.templateProduct).toBe(layout);
    // Checked before `entrar`, since creating the controller is what points `listaPortafolio` at
    // the system's list.
    expect(tc.main.shared.listaPortafolio).toBe(tc.main.shared[list]);
    await ctrl.entrar();

    expect(tc.dialogs.shown).toEqual([]);
    expect(tc.main.app.title).toBe('Consulta Productos');
    const d = ctrl.detalleProducto;
    expect(d.name).toBe(name);
    expect(d.formatProduct).toBe(`#${entry.product!.productNumber.toString().slice(-4)}`);
    // The card has no rows in `LAYOUTS` to read here; its figures come from `cifrasTarjeta` and
    // have their own test.
    if (layout !== 'AppTarjetasCredito') {
      const disposicion = LAYOUTS[layout as keyof typeof LAYOUTS];
      // `filas` answers in the order of the layout's rows, so the index ties each shown value to
      // its field.
      const rows = Object.fromEntries(disposicion.rows.map((r, i) => [r.field, filas(disposicion.rows, d, t)[i].value]));
      expect(rows).toMatchObject(shown);
      // `shown` names only some fields; this catches a badly formatted value in the remaining
      // ones.
      expect(Object.values(rows).join(' ')).not.toMatch(/NaN|undefined/);
    }
    // the key goes out as the stored entry holds it: numbers stay numbers, the number stays text
    const body = sent.find((x) => x.key === 'wsInfoProductoDetalle')!.body;
    // Comparing key arrays pins their order as well, which `toEqual` on the objects would ignore.
    // The movements request has a different order, with `handleError` straight after `product`.
    expect(Object.keys(body)).toEqual(['paramIn', 'product', 'nIdInterfazWS', 'sToken', 'sTokenSesion', 'handleError']);
    expect(body.product).toEqual(entry.product);
    expect(Object.keys(body.product)).toEqual(['currency', 'system', 'product', 'office', 'productNumber']);
  });

  it('shows the card\'s figures and its tabs', async () => {
    const tc = await browsed();
    const card = (tc.main.shared.listaPortafolio30 as ProductEntry[]).find((p) => p.product?.product === 999)!;
    const ctrl = createAppProductoDetalleCtrl(tc.withParams(paramsOf(detailPath('AppProductoDetalle', card))));
    await ctrl.entrar();
    // The fifth row, the card's status, is left out, and the next payment is checked for its date
    // form only.
    expect(ctrl.cifrasTarjeta((k) => tc.texts.t(k)).map((r) => [r.label, r.value]).slice(0, 4)).toEqual([
      ['Cupo Total', '$5,000,000.00'], ['Cupo Disponible', '$3,750,000.00'], ['Valor Cuota', '$125,000.00'],
      ['Próximo Pago', expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/)],
    ]);
    expect(ctrl.nOpcionTab).toBe(0);
    // Locked beforehand so that the unlocking by `menuTarjeta` shows. Both fields are set before
    // it calls the card operations, so nothing needs awaiting.
    ctrl.bDeshabilitaCampos = true;
    ctrl.menuTarjeta(3);
    expect([ctrl.nOpcionTab, ctrl.bDeshabilitaCampos]).toEqual([3, false]);
  });

  it('a savings account reached through the one-system list still finds its entry', async () => {
    const tc = await signedIn(sb);
    await createAppProductoResumenCtrl(tc.ctx).entrar();
    // The list controller stores system 11 under `listaPortafolio18`, as it does every system but
    // 30. The savings screen, which fills `listaPortafolio11`, is not entered here, so the detail
    // has to search beyond the system's own list.
    const list = createAppProductoCtrl(tc.withParams({ system: '11' }));
    await list.entrar();
    // Taking the second entry makes a lookup that settles for the first account fail.
    const entry = list.productos[1];
    const ctrl = createAppProductoDetalleCtrl(tc.withParams(paramsOf(detailPath('AppProductoDetalle', entry))));
    expect(ctrl.producto).toBe(entry);
    await ctrl.entrar();
    expect(ctrl.detalleProducto.availableBalance).toBe(1180000);
  });

  it('with no stored entry asks with the route\'s key in the key\'s own types', async () => {
    const tc = await signedIn(sb);
    const { client, sent } = keepingClient(tc.client);
    // No list has been loaded, so the key is built from these strings. The codes must become
    // numbers, while the product number stays text: as a number, 0040000555 would lose its leading
    // zeros.
    const params = { currency: '1', system: '40', product: '601', office: '1', productNumber: '0040000555', formatProduct: '0040000555', name: 'CDAT 180 DIAS' };
    const ctrl = createAppProductoDetalleCtrl(withClient(tc, client, params));
    await ctrl.entrar();
    expect(sent.find((x) => x.key === 'wsInfoProductoDetalle')!.body.product).toEqual(
      { currency: 1, system: 40, product: 601, office: 1, productNumber: '0040000555' });
    expect(ctrl.templateProduct).toBe('AppCDAT');
    expect(ctrl.detalleProducto.capitalValue).toBe(10000000);
  });

  it('for an advisor\'s client hides the movements and hands the product to the deposit', async () => {
    const tc = await browsed();
    // Set before the controller is created, because `showMovimiento` and `showCampoValor` are
    // worked out once, at creation.
    tc.main.shared.MostrarValor = 'S';
    tc.storage.setObject('datosUsuario', { ...tc.storage.getObject('datosUsuario'), valueProy: 125000 });
    const entry = (tc.main.shared.listaPortafolio12 as ProductEntry[])[0];
    const ctrl = createAppProductoDetalleCtrl(tc.withParams(paramsOf(detailPath('AppProductoDetalle', entry))));
    expect([ctrl.showMovimiento, ctrl.showCampoValor]).toEqual([false, true]);
    ctrl.goTransaction();
    // The deposit receives the whole number after "#", unlike the movements, which get the last
    // four digits. `valueProy` from the user data arrives as `valorProy`.
    expect(tc.main.shared.producto).toMatchObject({ formatProduct: '#0012000789', name: 'APORTES SOCIALES', valorProy: 125000, product: entry.product });
    expect(tc.nav.current).toBe('AppMenu/AppTransaccionBV/1');
  });

  it('a refusal leaves the layout with empty fields', async () => {
    const tc = await browsed();
    // The refusal travels in the body under HTTP status 200, so it is the response code 4 that
    // must keep `apply` from running.
    sb.faults.set('wsInfoProductoDetalle', { status: 200, body: JSON.stringify({ response: { code: 4, response: 'Producto bloqueado' } }) });
    const entry = (tc.main.shared.listaPortafolio11 as ProductEntry[])[0];
    const ctrl = createAppProductoDetalleCtrl(tc.withParams(paramsOf(detailPath('AppProductoDetalle', entry))));
    await ctrl.entrar();
    expect(tc.dialogs.texts()).toEqual(['Producto bloqueado']);
    expect(ctrl.detalleProducto).toEqual({});
    // The layout is chosen from the key at creation, so it does not depend on the answer.
    expect(ctrl.templateProduct).toBe('AppCuentas');
  });

  it.each([[2, 'Nómina'], ['2', 'Nómina'], [1, 'Caja'], [undefined, 'Caja']])('currency %j pays by %s', (c, text) => {
    expect(formaPago(c)).toBe(text);
  });

  // A sent amount wins: 100, although 500 - 50 would give 450. Otherwise 500 - 120 = 380, with
  // text read as a number; 100 - 150 is held at 0; and without the capital owed the result is
  // undefined, not the full limit.
  it.each([
    [{ availableAmount: 100, requestedAmount: 500, capitalValue: 50 }, 100],
    [{ requestedAmount: '500', capitalValue: 120 }, 380],
    [{ requestedAmount: 100, capitalValue: 150 }, 0],
    [{ requestedAmount: 100 }, undefined],
  ])('card available credit of %j is %j', (d, cupo) => expect(cupoDisponible(d)).toBe(cupo));
});

describe('movements', () => {
  it('lists the movements of the product handed over by the detail', async () => {
    const tc = await browsed();
    const entry = (tc.main.shared.listaPortafolio11 as ProductEntry[])[0];
    const detail = createAppProductoDetalleCtrl(tc.withParams(paramsOf(detailPath('AppProductoDetalle', entry))));
    // Must run before the movements controller is created, which reads `shared.producto` at that
    // moment. The detail need not be loaded, as the handover uses the entry and the route.
    detail.goMovements();
    expect(tc.nav.current).toBe('AppMenu/AppMovimientos/1');
    expect(tc.main.shared.producto).toMatchObject({ formatProduct: '#0123', name: 'AHORRO A LA VISTA' });

    const { client, sent } = keepingClient(tc.client);
    const ctrl = createAppMovimientosCtrl(withClient(tc, client, { codigoProducto: '1' }));
    await ctrl.entrar();
    expect(tc.main.app.title).toBe('Movimientos');
    expect(ctrl.movimientos.map((m) => m.accountType)).toEqual(expect.arrayContaining([1, 2]));
    const body = sent.find((x) => x.key === 'wsInfoProductoMovimiento')!.body;
    expect(Object.keys(body)).toEqual(['paramIn', 'product', 'handleError', 'nIdInterfazWS', 'sToken', 'sTokenSesion']);
    // Only the key is sent; the name and short number added for display stay out of the request.
    expect(body.product).toEqual(entry.product);
  });

  it('without a product handed over asks for nothing', async () => {
    const tc = await signedIn(sb);
    const { client, sent } = keepingClient(tc.client);
    const ctrl = createAppMovimientosCtrl(withClient(tc, client));
    await ctrl.entrar();
    // With no key, `entrar` returns before `loadOrLeave`, so the client sees no request of any
    // kind.
    expect(sent).toEqual([]);
    expect(ctrl.movimientos).toEqual([]);
  });
});

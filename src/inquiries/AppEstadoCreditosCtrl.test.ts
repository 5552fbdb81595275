/*
 * Drives the credit request list and its detail controller against one sandbox server shared by
 * the suite. The two screens are joined as in the app, by the route: abrirSolicitud navigates,
 * paramsOf turns the recorded path back into params, and the detail controller is built from
 * those. Further cases cover a shared list replaced in between, a member without requests and a
 * refused token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { createAppEstadoCreditosCtrl } from './AppEstadoCreditosCtrl';
import { createAppEstadoCreditosDetalleCtrl } from './AppEstadoCreditosDetalleCtrl';
import { keepingClient, NUEVO, signedIn, withClient } from '../testing/products.testkit';
import type { ProductEntry } from '../ui/productKey';

let sb: Sandbox;
beforeAll(async () => { sb = await startSandbox({ port: 0 }); });
afterAll(async () => { await sb.close(); });
// The token fault set by the last case would otherwise stay active for whatever test runs after
// it.
beforeEach(() => sb.faults.clear());

const ROUTE = ['currency', 'system', 'product', 'office', 'productNumber', 'formatProduct', 'name'];
/**
 * The first two segments are dropped, so the third becomes currency and the fourth system.
 * Splitting comes before decoding, which keeps an encoded slash inside a name from shifting the
 * later values.
 */
const paramsOf = (path: string) => Object.fromEntries(path.split('/').slice(2).map(decodeURIComponent).map((v, i) => [ROUTE[i], v]));

describe('credit requests', () => {
  it('lists the requests and opens the status of one', async () => {
    const tc = await signedIn(sb);
    const { client, sent } = keepingClient(tc.client);
    const list = createAppEstadoCreditosCtrl(withClient(tc, client));
    await list.entrar();
    expect(tc.main.app.title).toBe('Créditos Solicitados');
    expect(list.lista.map((s) => s.name)).toEqual(['CREDITO DE VIVIENDA', 'CREDITO EDUCATIVO', 'CREDITO DE CONSUMO']);
    // Identity matters here, not just equal content: the detail screen looks its entry up in the
    // shared list, and the toBe on `solicitud` below relies on getting the same object.
    expect(tc.main.shared.listaPortafolio).toBe(list.lista);
    expect(sent.find((x) => x.key === 'wsInfoProductoSistema')!.body).toMatchObject({ paramIn: { system: 88 }, system: 88 });

    list.abrirSolicitud(list.lista[2]);
    const ctrl = createAppEstadoCreditosDetalleCtrl(tc.withParams(paramsOf(tc.nav.current!)));
    expect(ctrl.solicitud).toBe(list.lista[2]);
    // Building the controller does not reveal the layout; the flag rises during entrar, once the
    // request callback is called with a token.
    expect(ctrl.mostrarDetalle).toBe(false);
    await ctrl.entrar();
    expect(tc.main.app.title).toBe('Estado Créditos');
    expect(ctrl.mostrarDetalle).toBe(true);
    expect(ctrl.filas((k) => tc.texts.t(k)).map((r) => [r.label, r.value])).toEqual([
      ['Valor Solicitado', '$3,000,000.00'], ['Fecha Solicitud', '10/05/2025'], ['Estado', 'NEGADO'],
      ['Fecha Actividad', '10/09/2025'], ['Actividad', ''], ['Observación', 'Capacidad de pago insuficiente'],
    ]);
    expect(ctrl.detalle).toMatchObject({ formatProduct: '#0103', name: 'CREDITO DE CONSUMO' });
  });

  it('the status still opens after a product detail replaced the stored list', async () => {
    const tc = await signedIn(sb);
    const list = createAppEstadoCreditosCtrl(tc.ctx);
    await list.entrar();
    // The comma expression navigates first and then reads the path that navigation recorded.
    const path = (list.abrirSolicitud(list.lista[0]), tc.nav.current!);
    // With the shared list emptied, the lookup finds nothing and the key has to be rebuilt from
    // the route.
    tc.main.shared.listaPortafolio = [] as ProductEntry[];
    const ctrl = createAppEstadoCreditosDetalleCtrl(tc.withParams(paramsOf(path)));
    await ctrl.entrar();
    expect(ctrl.detalle.status).toBe('EN ESTUDIO');
  });

  it('a member without requests sees an empty list and no message', async () => {
    const tc = await signedIn(sb, NUEVO);
    const list = createAppEstadoCreditosCtrl(tc.ctx);
    await list.entrar();
    expect(list.lista).toEqual([]);
    expect(tc.dialogs.shown).toEqual([]);
  });

  it('without a service token the detail is never shown', async () => {
    const tc = await signedIn(sb);
    // The refusal travels in the body, as codeError 3 under HTTP status 200.
    sb.faults.set('wsGeneraToken', { status: 200, body: JSON.stringify({ responseError: { codeError: 3, textError: 'Token no disponible' } }) });
    const ctrl = createAppEstadoCreditosDetalleCtrl(tc.withParams(
      { currency: '1', system: '88', product: '701', office: '1', productNumber: '0088000101', formatProduct: '0088000101', name: 'X' }));
    await ctrl.entrar();
    expect(ctrl.mostrarDetalle).toBe(false);
    expect(tc.dialogs.texts()).toEqual(['Token no disponible']);
    expect(tc.nav.paths).toEqual(['AppMenu/AppMenuConsultas']);
  });
});

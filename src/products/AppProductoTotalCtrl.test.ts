/*
 * Tests the two totals screens against one sandbox server: the member's own totals and those of a
 * client attended by an advisor. Both ask the same service, with inquiry type 'C' or 'B', and
 * store their rows and the `MostrarValor` mark in `tc.main.shared`. The member's screen also adds
 * icons and switches menu options on. The advisor's screen writes the client into the stored user
 * record as soon as it is created, so that record is checked before `entrar()`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { createAppProductoTotalCtrl, claveSaldo } from './AppProductoTotalCtrl';
import { createAppProductoTotalBVCtrl } from './AppProductoTotalBVCtrl';
import { ASESOR, inquiryAnswer, keepingClient, signedIn, SOCIA, withClient } from '../testing/products.testkit';

let sb: Sandbox;
beforeAll(async () => { sb = await startSandbox({ port: 0 }); });
afterAll(async () => { await sb.close(); });

describe('member totals', () => {
  it('lists one row per system with its icon, switches the product options on and opens the system list', async () => {
    const tc = await signedIn(sb);
    // Switches the product options off first, so that the flags found on afterwards come from this
    // screen.
    tc.main.inactivaMenu(false);
    const { client, sent } = keepingClient(tc.client);
    const ctrl = createAppProductoTotalCtrl(withClient(tc, client));
    await ctrl.entrar();

    expect(ctrl.lista.map((s) => [s.system, s.classProd])).toEqual([
      [11, 'cube'], [12, 'people'], [14, 'calendar'], [18, 'briefcase'], [30, 'cash'], [40, 'logo-usd'],
    ]);
    expect(tc.main.shared.listaProductoTotal).toBe(ctrl.lista);
    expect(tc.main.shared.MostrarValor).toBe('N');
    // 1000 and 1001 come on with any non-empty list; the others follow the rows. The controller
    // passes the plain system code, for instance 11, and the flag to read is `isVisible1011`.
    for (const flag of [1000, 1001, 1011, 1012, 1014, 1018, 1030, 1040]) expect(tc.main.app[`isVisible${flag}`]).toBe(true);
    // An option that no row stands for stays off.
    expect(tc.main.app.isVisible4001).toBe(false);
    expect(tc.main.app.isBtnSideEnable).toBe(true);
    expect(tc.main.app.title).toBe('Productos');

    const body = sent[0].body;
    // The body has no token fields, because this screen loads with `token: false`.
    expect(body).toEqual({
      paramIn: { channel: 1, ipAddress: 'MOVIL', personType: 'N', documentNumber: SOCIA.id, user: 'ASOCIADO', handleError: true },
      typeInquiry: 'C',
      handleError: true,
    });
    // Index 4 is system 30, and its code becomes the last segment of the path.
    ctrl.abrirSistema(ctrl.lista[4]);
    expect(tc.nav.paths).toEqual(['AppMenu/AppProducto/30']);
  });

  it('a system outside the table gets no icon and no flag; an empty list switches nothing on', async () => {
    const tc = await signedIn(sb);
    tc.main.inactivaMenu(false);
    // The reply function reads `systems` at each request, so assigning a new array later changes
    // the next answer without a new client.
    let systems: unknown[] = [{ system: '88', name: 'Solicitudes', totalBalance: 'x' }];
    const { client } = keepingClient(tc.client, () => inquiryAnswer(0, 'ok', { systems }));
    const ctrl = createAppProductoTotalCtrl(withClient(tc, client));
    await ctrl.entrar();
    // '88' is read as 88, which has no entry in the icon table, so `classProd` is never set.
    expect(ctrl.lista[0].classProd).toBeUndefined();
    // The two general options depend on the list having rows, not on the systems being known.
    expect([tc.main.app.isVisible1000, tc.main.app.isVisible1001]).toEqual([true, true]);

    tc.main.inactivaMenu(false);
    systems = [];
    const again = createAppProductoTotalCtrl(withClient(tc, client));
    await again.entrar();
    expect(tc.main.shared.listaProductoTotal).toEqual([]);
    expect(tc.main.shared.MostrarValor).toBe('N');
    // With no rows even the general options stay off, though the empty list and the 'N' are
    // stored.
    expect(tc.main.app.isVisible1000).toBe(false);
  });

  // The code is normalised before the comparison, so 30 and '30' give the same key; any other
  // system gets the general label.
  it.each([[30, 'productos_lbl_saldo_capital'], ['30', 'productos_lbl_saldo_capital'], [11, 'productos_lbl_saldo'], [88, 'productos_lbl_saldo']])(
    'system %j shows its total after %s', (system, key) => expect(claveSaldo(system)).toBe(key));
});

describe('advisor client totals', () => {
  it('puts the client into the record, asks for his totals and keeps the advisor\'s name apart', async () => {
    const tc = await signedIn(sb, ASESOR);
    // The agenda holds the identification as a number and the route as text. They are compared as
    // trimmed text, so the visit is found and its 350000.5 becomes `valueProy`.
    tc.main.shared.listaAgendaCliente = [{ numberIdentificacion: 52700200, name: 'CASTRO RUIZ LUIS EDUARDO', value: 350000.5 }];
    const { client, sent } = keepingClient(tc.client);
    const ctx = withClient(tc, client, { numberIdentificacion: '52700200', name: 'CASTRO RUIZ LUIS EDUARDO' });
    const ctrl = createAppProductoTotalBVCtrl(ctx);
    // Read before `entrar()`: the record is changed by creating the controller. `documentName` now
    // keeps the advisor's name, as `name` has been given to the client.
    const datos = tc.storage.getObject<any>('datosUsuario');
    expect(datos).toMatchObject({
      documentNumber: 52700200, documentName: 'RODRIGUEZ LOPEZ CARLOS ANDRES', name: 'CASTRO RUIZ LUIS EDUARDO', valueProy: 350000.5,
    });
    expect(tc.main.app.loginUsuario?.name).toBe('CASTRO RUIZ LUIS EDUARDO');
    await ctrl.entrar();

    expect(sent[0].body.typeInquiry).toBe('B');
    // The number sent is the client's, taken from the changed record, while the user type remains
    // the advisor's.
    expect(sent[0].body.paramIn).toMatchObject({ channel: 2, documentNumber: 52700200, user: 'ASESOR' });
    expect(ctrl.lista.map((s) => s.system)).toEqual([11, 12, 30]);
    // The icons are added by the member's controller alone; the same rows stay without them here.
    expect(ctrl.lista.every((s) => s.classProd === undefined)).toBe(true);
    expect(tc.main.shared.MostrarValor).toBe('S');
    expect(tc.main.app.isBtnBackEnable).toBe(true);

    // a second client keeps the advisor's own name, not the first client's
    createAppProductoTotalBVCtrl(withClient(tc, client, { numberIdentificacion: '1020304050', name: 'GOMEZ PEREZ MARIA FERNANDA' }));
    // By now `name` holds the first client's name. `documentName` survives because it is filled
    // only when it is still undefined.
    expect(tc.storage.getObject<any>('datosUsuario').documentName).toBe('RODRIGUEZ LOPEZ CARLOS ANDRES');
  });
});

/*
 * Checks the address of the card activation page for a signed-in member, against one sandbox
 * server shared by the file. The stored record is altered first, the controller is created and
 * entered, and the address is then built from the record as it stands afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { ASESOR, signedIn } from '../testing/products.testkit';
import { createAppActivaTarjetaCreditoCtrl, direccionActivacion } from './AppActivaTarjetaCreditoCtrl';

let sb: Sandbox;
beforeAll(async () => { sb = await startSandbox({ port: 0 }); });
afterAll(() => sb.close());

describe('the card activation page', () => {
  it('frames the web-payments page with the four query fields in order, for the user himself', async () => {
    const tc = await signedIn(sb, ASESOR);
    // The document number is set to a different one so that the later 79800100 proves it was
    // replaced; the space and ampersand must come out as %20 and %26.
    tc.storage.setObject('datosUsuario', { ...tc.storage.getObject('datosUsuario'), documentNumber: 52700200, idTransaction: 'TX 9&1' });
    const ctrl = createAppActivaTarjetaCreditoCtrl(tc.ctx);
    ctrl.entrar();
    const datos = tc.storage.getObject<Record<string, unknown>>('datosUsuario');
    expect(datos.documentNumber).toBe(79800100);
    // (the frame itself only loads the cooperative's https hosts or the app's own origin, which a test has not)
    const url = new URL(direccionActivacion(tc.ctx, datos)!);
    expect(url.pathname).toBe('/PagosPSEWeb/CtrlInterfazBancaVirtual');
    expect(url.search).toBe(`?IdOpcion=16&IdAsociado=${datos.idUser}&IdTransaccion=TX%209%261&nIdMedioSolicitud=2`);
    expect([tc.main.app.title, tc.main.app.isBtnBackEnable]).toEqual(['Activación Tarjeta Crédito', true]);
  });
});

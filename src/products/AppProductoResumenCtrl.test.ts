/*
 * Tests the product summary against a sandbox server, either with its own answers or with replies
 * put in by `keepingClient`. Creating the controller resets the stored identification to the
 * member's, and `entrar()` then obtains a token, asks for the products and divides the reply into
 * rings and products. The whole reply is also left in `tc.main.shared` for other screens. The
 * failure cases check that a reply that isn't accepted changes neither the screen's list nor the
 * shared one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { createAppProductoResumenCtrl } from './AppProductoResumenCtrl';
import { inquiryAnswer, keepingClient, NUEVO, signedIn, SOCIA, withClient } from '../testing/products.testkit';
import { systemOf } from '../ui/productKey';

let sb: Sandbox;
beforeAll(async () => { sb = await startSandbox({ port: 0 }); });
afterAll(async () => { await sb.close(); });
// Faults live in the shared server and would otherwise carry over from one test to the next.
beforeEach(() => sb.faults.clear());

describe('product summary', () => {
  it('lists the products, draws the two rings and leaves the list for the product screens', async () => {
    const tc = await signedIn(sb);
    // Puts a client's identification into the record, as the advisor's totals screen does. The
    // check before `entrar()` shows that creating the controller is enough to bring the member's
    // own number back.
    tc.storage.setObject('datosUsuario', { ...tc.storage.getObject('datosUsuario'), documentNumber: 52700200 });
    const { client, sent } = keepingClient(tc.client);
    const ctrl = createAppProductoResumenCtrl(withClient(tc, client));
    expect(tc.storage.getObject<any>('datosUsuario').documentNumber).toBe(SOCIA.id);
    await ctrl.entrar();

    expect(tc.main.app.title).toBe('Mis Productos');
    expect(tc.dialogs.shown).toEqual([]);
    const s = ctrl;
    expect(s.productos.map((p) => p.name)).toContain('TARJETA DE CREDITO VELTO');
    // Systems 98 and 99 are the rings and must not appear among the products; an entry without a
    // readable system counts as 0 here and passes.
    expect(s.productos.every((p) => (systemOf(p) ?? 0) < 98)).toBe(true);
    expect(s.anillos.map((a) => a.system)).toEqual([98, 99]);
    for (const a of s.anillos) expect(a.fill).toBeGreaterThanOrEqual(0);
    // The controller copies the system from the product key up to the entry, so both places must
    // agree.
    expect(s.lista.every((e) => e.system === e.product?.system)).toBe(true);
    // Both shared names refer to the one list shown on the screen, so a change through one is seen
    // through the others.
    expect(tc.main.shared.listaProductoTotal).toBe(s.lista);
    expect(tc.main.shared.listaProductoVelto).toBe(s.lista);

    const body = sent.find((x) => x.key === 'wsInfoProducto')!.body;
    expect(Object.keys(body)).toEqual(['paramIn', 'handleError', 'nIdInterfazWS', 'sToken', 'sTokenSesion']);
    expect(body.paramIn).toEqual({ channel: 88, ipAddress: 'MOVIL' });
  });

  it('sorts the rings 98 left and 99 right, ignores systems above 99 and keeps odd entries as products', async () => {
    const tc = await signedIn(sb);
    const key = (system: unknown) => ({ currency: 1, system, product: 1, office: 1, productNumber: '1' });
    // The reply brings 99 before 98, a system written as text, one above 99 and an entry without a
    // key, so that sorting and filtering each have something to do.
    const products = [
      { product: key(99), name: 'DEUDA', balance: 1500000, shareValue: 40 },
      { product: key('30'), name: 'CREDITO', balance: '2500.5', nickname: '' },
      { product: key(120), name: 'OTRO', balance: 1 },
      { product: key(98), name: 'GASTOS', balance: 320000.4, shareValue: 180 },
      { name: 'SIN CLAVE', balance: 10 },
    ];
    const { client } = keepingClient(tc.client, (k) => (k === 'wsInfoProducto' ? inquiryAnswer(0, 'ok', { products }) : undefined));
    const ctrl = createAppProductoResumenCtrl(withClient(tc, client));
    await ctrl.entrar();
    // The share of 180 is capped at a fill of 100, while 40 stays 40; the order is by system, not
    // by place in the reply.
    expect(ctrl.anillos.map((a) => [a.system, a.fill])).toEqual([[98, 100], [99, 40]]);
    // 'OTRO' with system 120 is neither ring nor product, whereas 'SIN CLAVE' falls back to 0 and
    // stays below 98. `lista` still holds the five entries.
    expect(ctrl.productos.map((p) => p.name)).toEqual(['CREDITO', 'SIN CLAVE']);
    expect(ctrl.lista).toHaveLength(5);
  });

  it('tells a member without products so, and stores the empty list', async () => {
    const tc = await signedIn(sb, NUEVO);
    // An old entry is stored first, so that the empty list at the end proves a replacement and not
    // just an untouched start.
    tc.main.shared.listaProductoTotal = [{ system: 11 }];
    const ctrl = createAppProductoResumenCtrl(tc.ctx);
    await ctrl.entrar();
    expect(tc.dialogs.texts()).toEqual(['Cliente No Tiene Productos']);
    expect(ctrl.lista).toEqual([]);
    expect(tc.main.shared.listaProductoTotal).toEqual([]);
  });

  // A refusal arrives with HTTP 200 and a non-zero code, and its own text is shown as a message. A
  // failed transport has no such text and gives the general alert.
  it.each([
    ['refusal', { status: 200, body: JSON.stringify({ response: { code: 7, response: 'Servicio en mantenimiento' } }) }, [{ kind: 'message', body: 'Servicio en mantenimiento' }]],
    ['transport failure', { status: 500 }, [{ kind: 'alert', body: 'Ocurrio un error en el sistema. Intente mas tarde' }]],
  ])('a %s shows its dialog and stores nothing', async (_name, fault, dialogs) => {
    const tc = await signedIn(sb);
    // A marker no reply could produce: if it is still there afterwards, `apply` didn't run.
    tc.main.shared.listaProductoTotal = 'antes' as never;
    sb.faults.set('wsInfoProducto', fault);
    const ctrl = createAppProductoResumenCtrl(tc.ctx);
    await ctrl.entrar();
    expect(tc.dialogs.shown.map(({ kind, body }) => ({ kind, body }))).toEqual(dialogs);
    expect(ctrl.lista).toEqual([]);
    expect(tc.main.shared.listaProductoTotal).toBe('antes');
  });

  it('without a service token goes back to the inquiries menu after the message', async () => {
    const tc = await signedIn(sb);
    // Here the token is refused, so the products are never asked for and the screen has nothing to
    // show. It leaves for the inquiries menu.
    sb.faults.set('wsGeneraToken', { status: 200, body: JSON.stringify({ responseError: { codeError: 3, textError: 'Token no disponible' } }) });
    const ctrl = createAppProductoResumenCtrl(tc.ctx);
    await ctrl.entrar();
    expect(tc.dialogs.texts()).toEqual(['Token no disponible']);
    expect(tc.nav.paths).toEqual(['AppMenu/AppMenuConsultas']);
  });
});

/*
 * Runs the savings screen and the one-system product list against a sandbox server that the tests
 * of the file share. A test signs a user in, usually lets an earlier screen fill `tc.main.shared`,
 * then awaits `entrar()` on the controller under test and reads its state, the shared lists, the
 * dialogs and the navigation. The shared lists are the link between the screens: the product list
 * picks from what the summary or the totals left there, so the order in which the controllers are
 * entered decides which path is tested. Faults set on the sandbox outlive a test unless it clears
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductEntry } from '../ui/productKey';
import { TEXTO_FALLA_CONEXION } from '../service/messages';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { createAppProductoAhorroCtrl } from './AppProductoAhorroCtrl';
import { createAppProductoCtrl, TEXTO_SIN_PRODUCTOS } from './AppProductoCtrl';
import { createAppProductoResumenCtrl } from './AppProductoResumenCtrl';
import { createAppProductoTotalCtrl } from './AppProductoTotalCtrl';
import { createAppProductoTotalBVCtrl } from './AppProductoTotalBVCtrl';
import { ASESOR, inquiryAnswer, keepingClient, NUEVO, signedIn, withClient } from '../testing/products.testkit';
import type { TestCtx } from '../testing/testCtx';

/**
 * One server for the whole file; port 0 lets the system pick a free port, so that test files
 * running side by side don't collide.
 */
let sb: Sandbox;
beforeAll(async () => { sb = await startSandbox({ port: 0 }); });
afterAll(async () => { await sb.close(); });

/**
 * Reduces a list to its names, in order, so that the expectations check both the selection and the
 * sequence.
 */
const names = (list: unknown) => (list as { name: string }[]).map((p) => p.name);

describe('savings screen', () => {
  it('fills the four sections on one token and stores each system\'s list', async () => {
    const tc = await signedIn(sb);
    // `sent` keeps the requests that pass through this client; the request order and bodies below
    // are read from it.
    const { client, sent } = keepingClient(tc.client);
    const ctrl = createAppProductoAhorroCtrl(withClient(tc, client, { system: '11' }));
    await ctrl.entrar();

    const s = ctrl;
    expect([s.bProductoAporte, s.bProductoAhorroPap, s.bProductoAhorroVista, s.bProductoCdat]).toEqual([1, 1, 1, 1]);
    expect(names(s.secciones[11])).toEqual(['AHORRO A LA VISTA', 'CUENTA NOMINA']);
    expect(names(tc.main.shared.listaPortafolio40)).toEqual(['CDAT 180 DIAS']);
    expect(tc.main.app.title).toBe('Cuentas de Ahorro');

    const asked = sent.filter((x) => x.key === 'wsInfoProductoSistema');
    // The sections are asked for in this order, which is not the numeric one. The route parameter
    // '11' doesn't reduce the inquiry to that system.
    expect(asked.map((x) => x.body.system)).toEqual([12, 14, 11, 40]);
    // A set of size one means that the four inquiries carried the same token, so the screen asks
    // for a token once and not per section.
    expect(new Set(asked.map((x) => x.body.sToken)).size).toBe(1);
    // Comparing the key arrays also fixes the order of the fields in the body, which `toEqual` on
    // the objects would ignore.
    expect(Object.keys(asked[0].body)).toEqual(['paramIn', 'system', 'handleError', 'nIdInterfazWS', 'sToken', 'sTokenSesion']);
    expect(asked[0].body.paramIn).toEqual({ channel: 1, ipAddress: 'MOVIL', system: 12, handleError: true });

    ctrl.abrirProducto(s.secciones[12][0]);
    // The path carries the product's key, system 12 in second place, and the name percent-encoded
    // so that its space stays inside one segment.
    expect(tc.nav.current).toBe('AppMenu/AppProductoDetalle/2/12/201/1/0012000789/0012000789/APORTES%20SOCIALES');
    ctrl.transaccionAhorro(2);
    expect(tc.nav.current).toBe('AppMenu/AppTransferenciasYa');
  });

  it('a member without savings sees no section', async () => {
    const tc = await signedIn(sb, NUEVO);
    const ctrl = createAppProductoAhorroCtrl(tc.ctx);
    await ctrl.entrar();
    const s = ctrl;
    expect([s.bProductoAporte, s.bProductoAhorroPap, s.bProductoAhorroVista, s.bProductoCdat]).toEqual([0, 0, 0, 0]);
    expect(tc.dialogs.shown).toEqual([]);
  });

  it('a refused term-deposit inquiry hides its section and keeps the list of the earlier visit', async () => {
    const tc = await signedIn(sb);
    await createAppProductoAhorroCtrl(tc.ctx).entrar();
    // Kept by reference: the `toBe` at the end proves that the refused inquiry left this very list
    // in place, not an equal one.
    const earlier = tc.main.shared.listaPortafolio40;
    // Systems 40 and 14 get a refusal with code 5; `undefined` for the other requests lets them go
    // on to the sandbox.
    const { client } = keepingClient(tc.client, (key, body) =>
      key === 'wsInfoProductoSistema' && (body.system === 40 || body.system === 14) ? inquiryAnswer(5, `Sistema ${body.system} no disponible`) : undefined);
    const ctrl = createAppProductoAhorroCtrl(withClient(tc, client));
    // Both flags start at 1 on the new controller, otherwise a 0 at the end couldn't be told from
    // a flag that was never touched. After the refusals 40 must have dropped to 0 while 14 still
    // reads 1.
    ctrl.bProductoCdat = 1;
    ctrl.bProductoAhorroPap = 1;
    await ctrl.entrar();
    expect(ctrl.bProductoCdat).toBe(0);
    // other refused sections keep their flag
    expect(ctrl.bProductoAhorroPap).toBe(1);
    expect(ctrl.bProductoAhorroVista).toBe(1);
    expect(tc.main.shared.listaPortafolio40).toBe(earlier);
    // one message for the failures of the screen, the first one's
    expect(tc.dialogs.texts()).toEqual(['Sistema 14 no disponible']);
  });

  it.each([
    ['unreadable answers', { body: 'no es json' }, [{ kind: 'message', body: TEXTO_FALLA_CONEXION }]],
    ['HTTP 500', { status: 500 }, [{ kind: 'alert', body: 'Ocurrio un error en el sistema. Intente mas tarde' }]],
  ])('with %s for all four lists the member reads one dialog, after the overlay hid with the last answer', async (_n, fault, dialogs) => {
    const tc = await signedIn(sb);
    const events: string[] = [];
    // `onLoading` hands back the function that unsubscribes; the overlay's events and the answers
    // go into one array, so their positions can be compared.
    const stop = tc.client.onLoading((e) => events.push(e));
    let answered = 0;
    const { client } = keepingClient(tc.client);
    // Wraps `post` and notes an answer once the awaited call has returned, counting just the list
    // inquiries, so the token request doesn't shift the numbers.
    const counting = { ...client, post: async (key: string, body?: object, opts?: object) => {
      const r = await client.post(key, body, opts);
      if (key === 'wsInfoProductoSistema') { answered += 1; events.push(`answer ${answered}`); }
      return r;
    } };
    // The delay keeps the four requests open for a moment, which gives an overlay that hides too
    // early the chance to show up in the log.
    sb.faults.set('wsInfoProductoSistema', { ...fault, delayMs: 5 });
    try {
      await createAppProductoAhorroCtrl(withClient(tc, counting)).entrar();
    } finally {
      // The sandbox is shared by the file, so a fault left here after a failed expectation would
      // also hit the tests that follow.
      sb.faults.clear();
      stop();
    }
    expect(tc.dialogs.shown.map(({ kind, body }) => ({ kind, body }))).toEqual(dialogs);
    // Four inquiries, one hide: the overlay belongs to the whole load and doesn't flicker between
    // the answers.
    expect(events.filter((e) => e === 'loading:hide')).toHaveLength(1);
    expect(events.indexOf('loading:hide')).toBeGreaterThan(events.indexOf('answer 4'));
  });
});

describe('product list of one system', () => {
  // Enters the summary first, since it stores the full product list in
  // `shared.listaProductoTotal`, from which the product list then picks.
  async function afterSummary(): Promise<TestCtx> {
    const tc = await signedIn(sb);
    await createAppProductoResumenCtrl(tc.ctx).entrar();
    return tc;
  }

  // Each row gives the route's system, the shared list it lands in, the expected names and the
  // active menu entry. System 30 has a list of its own; 18 and 11 both go to `listaPortafolio18`,
  // and 11 marks no entry.
  it.each([
    ['30', 'listaPortafolio30', ['CREDITO LIBRE INVERSION', 'TARJETA DE CREDITO VELTO'], 'creditos'],
    ['18', 'listaPortafolio18', ['SERVICIO EXEQUIAL FAMILIAR'], 'servicios'],
    ['11', 'listaPortafolio18', ['AHORRO A LA VISTA', 'CUENTA NOMINA'], undefined],
  ])('system %s picks its entries of the summary into %s', async (system, stored, expected, activo) => {
    const tc = await afterSummary();
    const ctrl = createAppProductoCtrl(tc.withParams({ system }));
    await ctrl.entrar();
    expect(names(ctrl.productos)).toEqual(expected);
    // Identity, not equality: the shared list and the screen's list are the same object.
    expect(tc.main.shared[stored]).toBe(ctrl.productos);
    expect(ctrl.activo).toBe(activo);
    expect(tc.dialogs.shown).toEqual([]);
    ctrl.abrirProducto(ctrl.productos[0]);
    expect(tc.nav.current).toMatch(/^AppMenu\/AppProductoDetalle\//);
  });

  it('shown again, picks from the summary\'s latest list', async () => {
    const tc = await afterSummary();
    const ctrl = createAppProductoCtrl(tc.withParams({ system: '30' }));
    await ctrl.entrar();
    const [credito] = (tc.main.shared.listaProductoTotal ?? []).filter((e: ProductEntry) => names([e])[0] === 'CREDITO LIBRE INVERSION');
    // The shared list is cut from the summary's entries to a single one. The second `entrar()` on
    // the same controller must then show one credit instead of two, which fails if the first
    // selection were kept.
    tc.main.shared.listaProductoTotal = [credito];
    await ctrl.entrar();
    expect(names(ctrl.productos)).toEqual(['CREDITO LIBRE INVERSION']);
  });

  it('with no entry of the system the message stays over the summary, and nothing is stored', async () => {
    const tc = await signedIn(sb);
    // The one entry belongs to system 30 and the screen asks for 18, so the selection comes out
    // empty.
    tc.main.shared.listaProductoTotal = [{ product: { system: 30 }, system: 30, name: 'X' }] as unknown as ProductEntry[];
    const ctrl = createAppProductoCtrl(tc.withParams({ system: '18' }));
    await ctrl.entrar();
    expect(tc.dialogs.texts()).toEqual([TEXTO_SIN_PRODUCTOS]);
    // The member is taken to the summary, and the message is shown as well.
    expect(tc.nav.paths).toEqual(['AppMenu/AppProductoResumen']);
    expect(tc.main.shared.listaPortafolio18).toBeUndefined();
  });

  it('after the member totals (system totals, no keys) asks for the system\'s products', async () => {
    const tc = await signedIn(sb);
    // The totals screen writes to the same `listaProductoTotal`, but its rows are systems with a
    // balance and hold no product key. There is nothing to pick, so the list has to come from the
    // service.
    await createAppProductoTotalCtrl(tc.ctx).entrar();
    const ctrl = createAppProductoCtrl(tc.withParams({ system: '12' }));
    await ctrl.entrar();
    expect(names(ctrl.productos)).toEqual(['APORTES SOCIALES']);
    // The product number can't stem from the totals rows, so it shows that the service was asked.
    expect(ctrl.productos[0].product).toMatchObject({ system: 12, productNumber: '0012000789' });
    expect(tc.main.shared.listaPortafolio18).toBe(ctrl.productos);
  });

  it('after an advisor\'s client totals lists the client\'s products', async () => {
    const tc = await signedIn(sb, ASESOR);
    // Creating the totals controller already writes the client's identification into the stored
    // user record; the inquiries that follow are therefore about the client and not the advisor.
    await createAppProductoTotalBVCtrl(tc.withParams({ numberIdentificacion: '52700200', name: 'CASTRO RUIZ LUIS EDUARDO' })).entrar();
    const ctrl = createAppProductoCtrl(tc.withParams({ system: '30' }));
    await ctrl.entrar();
    expect(names(ctrl.productos)).toEqual(['CREDITO VEHICULO']);
  });

  it("an advisor's client without products of the system gets the message and stays: the member's summary is not his", async () => {
    const tc = await signedIn(sb, ASESOR);
    await createAppProductoTotalBVCtrl(tc.withParams({ numberIdentificacion: '52700200', name: 'CASTRO RUIZ LUIS EDUARDO' })).entrar();
    const ctrl = createAppProductoCtrl(tc.withParams({ system: '18' }));
    await ctrl.entrar();
    expect(ctrl.productos).toEqual([]);
    expect(tc.dialogs.texts()).toEqual([TEXTO_SIN_PRODUCTOS]);
    // No navigation here, unlike the member's empty list above, which leads to the summary.
    expect(tc.nav.paths).toEqual([]);
  });
});

/*
 * Tests the advisor's agenda from a real sign-in against a sandbox server to the opening of a
 * client's portfolio. The helper signs in, empties the navigation record and then wraps the
 * context in a request recorder, so the assertions see what the agenda itself does. One server
 * serves the whole file, and failing or empty answers are injected as faults on the agenda's
 * service key. The tests cover the restored advisor name, the request's exact shape, the hand-over
 * of the tapped visit and the three ways an agenda can stay empty.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox } from '../../sandbox/server';
import { AGENDA_TEXTS } from '../../sandbox/services/agenda';
import { createTestCtx } from '../testing/testCtx';
import { createAppLoginUsuarioCtrl, createAppProductoTotalBVCtrl } from '../testing/screens.testkit';
import { recording } from '../testing/access.testkit';
import { createAppAgendamientoCtrl } from './AppAgendamientoCtrl';

type Sandbox = Awaited<ReturnType<typeof startSandbox>>;
let sandbox: Sandbox;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so parallel test files do not collide.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
// A fault that a failing test never consumed would otherwise hit the next test on the shared
// server.
afterEach(() => sandbox.faults.clear());

const ASESOR = 'RODRIGUEZ LOPEZ CARLOS ANDRES';
const CLIENTE = 'CASTRO RUIZ LUIS EDUARDO';

async function signedIn(username = 'asesor', password = 'Asesor2026*') {
  const t = await createTestCtx({ baseUrl: sandbox.url });
  const login = createAppLoginUsuarioCtrl(t.ctx);
  login.entrar();
  login.formLogin.username = username;
  login.formLogin.password = password;
  await login.login();
  // Setting the length empties the same array in place, so whoever holds a reference to it keeps
  // recording into it.
  t.nav.paths.length = 0;
  const { ctx, sent } = recording(t.ctx);
  return { ...t, ctx, sent, ctrl: createAppAgendamientoCtrl(ctx) };
}

describe('the advisor agenda', () => {
  // The stored record mixes two people: the client's `name` and `documentNumber` with the
  // advisor's `documentName`. Entering must put `documentName` back into `name` and leave the
  // number alone.
  it('restores the advisor after a client portfolio and asks with the record as it stands', async () => {
    const { ctrl, main, storage, sent, dialogs } = await signedIn();
    // What the client portfolio leaves behind.
    storage.setObject('datosUsuario', { ...storage.getObject('datosUsuario'), documentName: ASESOR, name: CLIENTE, documentNumber: 52700200 });
    main.changeNombreUser(CLIENTE);
    // A tab other than 0 is chosen first, so that the 0 expected below proves a reset.
    main.app.opcionTab = 3;

    await ctrl.entrar();

    expect(storage.getObject<Record<string, unknown>>('datosUsuario').name).toBe(ASESOR);
    expect(main.app.loginUsuario?.name).toBe(ASESOR);
    expect(main.app.isBtnBackEnable).toBe(false);
    expect(main.app.isBtnSideEnable).toBe(true);
    expect(main.app.opcionTab).toBe(0);
    expect(main.app.title).toBe('Corvana');

    const [req] = sent.filter((r) => r.key === 'wsAgendaCliente');
    expect(Object.keys(req.body)).toEqual(['paramIn', 'handleError']);
    expect(req.body.handleError).toBe(true);
    // The number is still the client's 52700200, because restoring the advisor changes only the
    // name.
    expect(req.body.paramIn).toEqual({ channel: 2, ipAddress: 'MOVIL', personType: 'N', documentNumber: 52700200, user: 'ASESOR' });
    // The object comparison above ignores key order; this one fixes it.
    expect(Object.keys(req.body.paramIn)).toEqual(['channel', 'ipAddress', 'personType', 'documentNumber', 'user']);

    expect(dialogs.shown).toEqual([]);
    expect(ctrl.agendacliente.map((v) => v.name)).toEqual(expect.arrayContaining(['GOMEZ PEREZ MARIA FERNANDA', CLIENTE]));
    expect(main.shared.listaAgendaCliente).toEqual(ctrl.agendacliente);
  });

  it('opens the client portfolio with the identification and the encoded name', async () => {
    const { ctrl, nav } = await signedIn();
    await ctrl.entrar();
    const visita = ctrl.agendacliente.find((v) => v.name === CLIENTE)!;
    ctrl.abrirVisita(visita);

    expect(nav.paths).toEqual(['AppMenu/AppProductoTotalBV/52700200/CASTRO%20RUIZ%20LUIS%20EDUARDO']);
  });

  // The two visits share a client, so the route's number and name cannot tell them apart. The
  // second is tapped, and 320000.75 arrives only if the visit left in the shared values is used; a
  // search by client could return the first, 1250000.
  it("hands the tapped visit's value to the client's portfolio, also for a client with two visits", async () => {
    const { ctrl, withParams, storage } = await signedIn();
    await ctrl.entrar();
    const visitas = ctrl.agendacliente.filter((v) => v.name === CLIENTE);
    expect(visitas.map((v) => v.value)).toEqual([1250000, 320000.75]);
    ctrl.abrirVisita(visitas[1]);
    // The portfolio's controller is created by hand with the route's parameters, since the test's
    // navigation only records the path.
    createAppProductoTotalBVCtrl(withParams({ numberIdentificacion: '52700200', name: CLIENTE }));
    expect(storage.getObject<Record<string, unknown>>('datosUsuario')).toMatchObject({ valueProy: 320000.75, documentNumber: 52700200, name: CLIENTE, documentName: ASESOR });
  });

  it('shows an empty agenda without a message', async () => {
    const { ctrl, main, dialogs } = await signedIn();
    // Code 0 with no calendars is a successful answer, so an empty list alone must not raise a
    // message.
    sandbox.faults.set('wsAgendaCliente', { body: JSON.stringify({ response: { code: 0, response: '' }, calendars: [] }), times: 1 });
    await ctrl.entrar();

    expect(ctrl.agendacliente).toEqual([]);
    expect(main.shared.listaAgendaCliente).toEqual([]);
    expect(dialogs.shown).toEqual([]);
  });

  // This user signs in normally but is no advisor, so the refusal comes from the service and its
  // own text is shown as a `message`.
  it('shows the refusal text and stays empty when the agenda is refused', async () => {
    const { ctrl, dialogs } = await signedIn('asociado', 'Velto2026*');
    await ctrl.entrar();

    expect(ctrl.agendacliente).toEqual([]);
    expect(dialogs.shown.map((d) => [d.kind, d.body])).toEqual([['message', AGENDA_TEXTS.notAdvisor]]);
  });

  // An HTTP 500 carries no refusal text, so the dialog is the general `alert`, unlike the
  // `message` of a refusal.
  it('leaves a transport failure to the generic alert', async () => {
    const { ctrl, dialogs } = await signedIn();
    sandbox.faults.set('wsAgendaCliente', { status: 500, times: 1 });
    await ctrl.entrar();

    expect(ctrl.agendacliente).toEqual([]);
    expect(dialogs.shown.map((d) => [d.kind, d.body])).toEqual([['alert', 'Ocurrio un error en el sistema. Intente mas tarde']]);
  });
});

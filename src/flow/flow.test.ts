/*
 * Tests the two steps that screens are built on: loadScreen, which gets a token, runs a screen's
 * requests and reports their failures together, and confirmedOperation, which takes an operation
 * through its code, its sending and the reading of its outcome. The load step is called directly
 * with hand-made requests. The operation step is tested first through the internal transfer
 * screen, with real balances behind it, and then bare, with a stubbed send. The recurring question
 * is what the member sees, and whether the form comes back, when something fails midway.
 */
import { describe, expect, it } from 'vitest';
import { loadScreen } from './load';
import { confirmedOperation, MSG_CODIGO_VACIO, MSG_RESULTADO_SIN_CONFIRMAR, PROCESO_TRANSACCION } from './operation';
import { TEXTO_ERROR_SISTEMA } from '../service/messages';
import { wasAlerted } from '../service/alerted';
import { createAppTransferenciaFondosInternoCtrl } from '../transfers/AppTransferenciaFondosInternoCtrl';
import { freshSandbox, member, operaciones, saldo } from '../testing/transfers.testkit';

const MENU = 'AppMenu/AppMenuTransferencias';
const AHORRO = '0011000123';
const NOMINA = '0011000456';

describe('the load step', () => {
  const sandbox = freshSandbox();

  it('keeps one overlay until the last answer, shows one message and leaves once when several lists fail', async () => {
    const m = await member(sandbox());
    const overlay: string[] = [];
    // The listener is added after the member has signed in, so the events of signing in are not
    // counted.
    m.ctx.client.onLoading((e) => overlay.push(e));
    m.sb.faults.set('wsCuentaTransferencia', { noResponseError: true });
    m.sb.faults.set('wsConsultaBeneficiario', { noResponseError: true });
    const failed: string[] = [];
    const r = await loadScreen(m.ctx, { exit: MENU }, [
      { request: (token) => m.ctx.services.wsCuentaTransferencia({ token }), failed: () => failed.push('a') },
      { request: (token) => m.ctx.services.wsConsultaBeneficiario({ token }), failed: () => failed.push('b') },
    ]);
    expect(r.ok).toBe(false);
    // Two requests fail, yet they share one message and one exit.
    expect(m.tc.dialogs.shown.filter((d) => d.kind === 'message')).toHaveLength(1);
    expect(m.tc.nav.paths).toEqual([MENU]);
    // The failed callbacks are not merged like the message: each request's own runs, here in the
    // order of the list.
    expect(failed).toEqual(['a', 'b']);
    // Shown once at the start, hidden once after the last answer.
    expect(overlay.filter((e) => e === 'loading:hide').length).toBe(1);
    expect(overlay.at(-1)).toBe('loading:hide');
  });

  it('shows the generic alert once for several failed requests that ask for it, and no message besides', async () => {
    const m = await member(sandbox());
    // Unlike the faults limited with times: 1, this one has to meet all three requests.
    m.sb.faults.set('wsInfoProductoSistema', { status: 500 });
    // Builds a request by hand from the raw client. handleError asks for the generic alert, and
    // wasAlerted tells the load step that this result already had it, so that it adds no message
    // of its own.
    const call = (system: number) => (token: string | undefined) =>
      m.ctx.client.post('wsInfoProductoSistema', { system, handleError: true, sToken: token }).then((res) => ({
        ok: false, code: -1, text: 'x', body: res.body, transport: !res.ok, alerted: wasAlerted(res),
      }));
    await loadScreen(m.ctx, {}, [{ request: call(11) }, { request: call(12) }, { request: call(14) }]);
    expect(m.tc.dialogs.shown).toEqual([{ kind: 'alert', body: TEXTO_ERROR_SISTEMA }]);
  });

  it('answers that come back after the member left the screen change nothing: no state, no message, no exit', async () => {
    const m = await member(sandbox());
    // The load step receives this very object inside the context, so changing left later is
    // visible to it; a copied flag would not be.
    const screen = { left: false };
    m.sb.faults.set('wsConsultaBeneficiario', { noResponseError: true });
    let applied = false;
    // One request succeeds and the other fails, so a single run covers the state change as well as
    // the message and the exit.
    const pending = loadScreen({ ...m.ctx, screen }, { exit: MENU }, [
      { request: (token) => m.ctx.services.wsCuentaTransferencia({ token }), apply: () => { applied = true; } },
      { request: (token) => m.ctx.services.wsConsultaBeneficiario({ token }) },
    ]);
    // Runs straight after the call, before any awaited answer can be handled. Awaiting pending
    // afterwards makes sure the answers have come back before the checks, which would otherwise
    // pass too early.
    screen.left = true;
    await pending;
    expect(applied).toBe(false);
    expect(m.tc.dialogs.shown).toEqual([]);
    expect(m.tc.nav.paths).toEqual([]);
  });

  it('a refused token shows its text and leaves before any request', async () => {
    const m = await member(sandbox());
    // Armed after signing in and for one use, so it is the load's own token request that meets the
    // refusal.
    m.sb.faults.set('wsGeneraToken', { body: JSON.stringify({ responseError: { codeError: 5, textError: 'Sin token.' } }), times: 1 });
    await loadScreen(m.ctx, { exit: MENU }, [{ request: (token) => m.ctx.services.wsCuentaTransferencia({ token }) }]);
    expect(m.tc.dialogs.texts()).toEqual(['Sin token.']);
    expect(m.bodies('wsCuentaTransferencia')).toHaveLength(0);
    expect(m.tc.nav.paths).toEqual([MENU]);
  });
});

describe('the confirmed-operation step on a transfer between own products', () => {
  const sandbox = freshSandbox();

  // Takes a transfer to the point where its code has been sent and the screen waits for it: load
  // the lists, fill the form, validate. Tests can read the code with codigo only after this.
  async function lista() {
    const m = await member(sandbox());
    const ctrl = createAppTransferenciaFondosInternoCtrl(m.ctx);
    await ctrl.entrar();
    Object.assign(ctrl.frmTransferencia, {
      cuentaTransferencia: AHORRO, cuentaTransferenciaDestino: NOMINA, conceptoTransferencia: 'Ahorro', valorTransferencia: '100,000',
    });
    await ctrl.validarTransferencia();
    return { ...m, ctrl };
  }

  it('an answer lost after the money moved is reported as unconfirmed and the form is not handed back', async () => {
    const { ctrl, sb, tc, codigo } = await lista();
    ctrl.frmTransferencia.codigoConfirmacion = codigo(PROCESO_TRANSACCION);
    sb.faults.set('wsEnvioTransferencia', { dropAfter: true, times: 1 });
    await ctrl.confirmarTransferencia();
    // The operation is on record at the back end, so calling it refused would invite the member to
    // send the money twice.
    expect(operaciones(sb)).toHaveLength(1);
    expect(tc.dialogs.texts().at(-1)).toBe(MSG_RESULTADO_SIN_CONFIRMAR);
    expect(tc.nav.paths).toEqual([MENU]);
    expect(ctrl.frmTransferencia.codigoConfirmacion).toBe('');
  });

  it('a request that reached the back end twice (the second refused for its spent token) is unconfirmed, not refused', async () => {
    // Gives the helper's result both spread out and whole as m, so the test can use either form.
    const { ctrl, tc, m } = await lista().then((x) => ({ ...x, m: x }));
    ctrl.frmTransferencia.codigoConfirmacion = m.codigo(PROCESO_TRANSACCION);
    // The first sending is carried out; the browser's repeat of it is what answers.
    m.sb.faults.set('wsEnvioTransferencia', { body: JSON.stringify({ responseError: { codeError: 98, textError: 'El token de seguridad no es válido o ya fue utilizado. Intente nuevamente.' } }), times: 1 });
    // The token refusal answers the sending itself, so it cannot prove that nothing was carried
    // out. The step therefore reports an unknown outcome and leaves, instead of showing the
    // refusal's text.
    await ctrl.confirmarTransferencia();
    expect(tc.dialogs.texts().at(-1)).toBe(MSG_RESULTADO_SIN_CONFIRMAR);
    expect(tc.nav.paths).toEqual([MENU]);
  });

  it('an answer that arrives broken is as lost as one that never came: unconfirmed, not refused', async () => {
    const { ctrl, sb, tc, codigo } = await lista();
    ctrl.frmTransferencia.codigoConfirmacion = codigo(PROCESO_TRANSACCION);
    // The status is 200 but the JSON is cut off, so a good status alone must not count as an
    // answer.
    sb.faults.set('wsEnvioTransferencia', { status: 200, body: '{"responseError": {"codeErr', times: 1 });
    await ctrl.confirmarTransferencia();
    expect(tc.dialogs.texts().at(-1)).toBe(MSG_RESULTADO_SIN_CONFIRMAR);
    expect(tc.nav.paths).toEqual([MENU]);
  });

  it('taps while a step is in flight are ignored: one code, one transfer', async () => {
    const m = await member(sandbox());
    const ctrl = createAppTransferenciaFondosInternoCtrl(m.ctx);
    await ctrl.entrar();
    Object.assign(ctrl.frmTransferencia, {
      cuentaTransferencia: AHORRO, cuentaTransferenciaDestino: NOMINA, conceptoTransferencia: 'x', valorTransferencia: '1,000',
    });
    const antes = saldo(m.sb, AHORRO);
    // Both calls start before either is awaited, so the second finds the first in flight and sends
    // no second code.
    await Promise.all([ctrl.validarTransferencia(), ctrl.validarTransferencia()]);
    expect(m.enviados(PROCESO_TRANSACCION)).toBe(1);
    expect(ctrl.bDeshabilitaCampos).toBe(true);
    ctrl.frmTransferencia.codigoConfirmacion = m.codigo(PROCESO_TRANSACCION);
    const taps = [ctrl.confirmarTransferencia(), ctrl.confirmarTransferencia()];
    expect(ctrl.enviando).toBe(true);
    await Promise.all(taps);
    expect(m.bodies('wsEnvioTransferencia')).toHaveLength(1);
    // Down by exactly 1,000; a second transfer would have made it 2,000.
    expect(saldo(m.sb, AHORRO)).toBe(antes - 1000);
  });
});

describe('the confirmed-operation step with the code checked first', () => {
  const sandbox = freshSandbox();

  // With checkFirst the code is verified before send is called. That is why a wrong code costs no
  // more than typing it again: the operation itself has not been tried yet.
  it('an empty code asks for it; a wrong code is emptied and may be typed again; the right one sends once', async () => {
    const m = await member(sandbox());
    // Stands for the screen's code field: the operation reads it through get and empties it
    // through clear.
    let codigo = '';
    const datos = () => m.ctx.storage.getObject<{ idUser?: string; user?: string }>('datosUsuario');
    const sent: string[] = [];
    const op = confirmedOperation(m.ctx, {
      code: {
        tipoProceso: PROCESO_TRANSACCION, get: () => codigo, clear: () => { codigo = ''; },
        checkFirst: { idUser: () => String(datos().idUser), user: () => String(datos().user) },
      },
      // Stubbed, so no operation reaches the server; the list shows how often the step got as far
      // as sending and with which code.
      send: async (token, code) => {
        sent.push(code);
        return { ok: true, code: 0, text: 'Hecho.', body: {}, transport: false };
      },
    });
    await op.start();
    expect(op.awaitingCode).toBe(true);
    await op.confirm();
    expect(m.tc.dialogs.texts().at(-1)).toBe(MSG_CODIGO_VACIO);
    codigo = '000000';
    await op.confirm();
    expect(codigo).toBe('');
    // Neither the empty code nor the wrong one got as far as send.
    expect(sent).toEqual([]);
    codigo = m.codigo(PROCESO_TRANSACCION);
    // Kept apart because confirm may empty codigo through clear before the comparison.
    const right = codigo;
    await op.confirm();
    expect(sent).toEqual([right]);
    expect(m.tc.dialogs.texts().at(-1)).toBe('Hecho.');
    expect(op.awaitingCode).toBe(false);
  });

  // The member typed the right code; what follows fails before the request leaves.
  it.each<[string, { code: number; text: string; token?: string }, string | undefined]>([
    ['a fresh token refused', { code: 5, text: 'Servicio no disponible.' }, 'Servicio no disponible.'],
    ['a fresh token answered without a token', { code: 0, text: '' }, undefined],
  ])('%s after the code was accepted: the code field is emptied, the form handed back, nothing sent', async (_how, second, shown) => {
    const m = await member(sandbox());
    let tokens = 0;
    const generarTokenWS = m.ctx.main.generarTokenWS.bind(m.ctx.main);
    // Inherits everything from the real main and replaces one method: the first token is genuine,
    // and any later one gets the row's canned result.
    const main = Object.create(m.ctx.main, {
      generarTokenWS: { value: () => (++tokens === 1 ? generarTokenWS() : Promise.resolve(second)) },
    });
    const datos = () => m.ctx.storage.getObject<{ idUser?: string; user?: string }>('datosUsuario');
    let codigo = '';
    let refused = 0;
    const sent: string[] = [];
    const op = confirmedOperation({ ...m.ctx, main }, {
      code: {
        tipoProceso: PROCESO_TRANSACCION, get: () => codigo, clear: () => { codigo = ''; },
        checkFirst: { idUser: () => String(datos().idUser), user: () => String(datos().user) },
      },
      send: async (_token, code) => {
        sent.push(code);
        return { ok: true, code: 0, text: 'Hecho.', body: {}, transport: false };
      },
      // Counts and classifies in one number: a call without a reading adds 1 and a call with one
      // adds 100. The expected 1 therefore means a single call, with no answer to hand over.
      refused: (r) => { refused += r === undefined ? 1 : 100; },
    });
    await op.start();
    codigo = m.codigo(PROCESO_TRANSACCION);
    await op.confirm();
    // The second row leaves the text open, since its token result carries none to compare with.
    if (shown !== undefined) expect(m.tc.dialogs.texts().at(-1)).toBe(shown);
    // Unlike after a wrong code, awaitingCode is false: the accepted code cannot be typed again,
    // so the member starts over from the form.
    expect({ codigo, awaitingCode: op.awaitingCode, refused, sent }).toEqual({ codigo: '', awaitingCode: false, refused: 1, sent: [] });
  });
});

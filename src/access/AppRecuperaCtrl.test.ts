/*
 * Runs the user-name recovery, password recovery and validation-question controllers against a
 * sandbox service, under validation types 1, 2 and 3. `visitante` supplies a context for one type,
 * and the tests then read back the request bodies, the dialog texts and the navigation path. A
 * fault set under a service's name replaces its answer, so it has to be planted after the steps
 * that need the real one. Work that is not awaited directly, such as the provider's polling, is
 * let through with `settle` and by advancing the clock.
 */
import { describe, expect, it } from 'vitest';
import { createAppRecuperaUsuarioCtrl } from './AppRecuperaUsuarioCtrl';
import { createAppRecuperaClaveCtrl, mensajesCambioClaveRecuperacion } from './AppRecuperaClaveCtrl';
import { createAppPreguntasValidacionCtrl, MSG_RESPONDER_TODAS, MSG_SIN_PREGUNTAS, textoRespuestas } from './AppPreguntasValidacionCtrl';
import { decryptCredential, freshSandbox, settle, visitante } from './acceso.testkit';
import { MSG_ACCESO_DENEGADO, MSG_CAMBIO_SIN_CONFIRMAR, MSG_CODIGO_VACIO } from './accesoComun';
import { MSG_DIRECCION_NO_PERMITIDA } from './verificacion';
import { TEXTO_FALLA_CONEXION } from '../service/messages';
import { ACCESS_TEXTS } from '../../sandbox/services/access';
import { signIn } from '../../sandbox/testSupport';

describe('answers text', () => {
  // The ids are out of numeric order on purpose: the text must follow the questions, not sort the
  // answers.
  it('joins the chosen ids in question order', () => expect(textoRespuestas([12, 7, 31], 3)).toBe('12|7|31'));
});

describe('user-name recovery', () => {
  const sandbox = freshSandbox();

  // The default identification belongs to the sandbox user ASOCIADO; a test that needs an unknown
  // one passes its own.
  async function pantalla(tipo: number, identificacion = '001020304050') {
    const v = await visitante(sandbox(), tipo);
    const ctrl = createAppRecuperaUsuarioCtrl(v.ctx);
    ctrl.entrar();
    ctrl.frmRegistro.identificacionUsuario = identificacion;
    return { ...v, ctrl };
  }

  it('an identification without a user is refused with the fixed text', async () => {
    const v = await pantalla(2, '52123456');
    await v.ctrl.validarRecuperacion();
    const [check] = v.bodies('wsValidacionUsuario');
    // Comparing the key list as an array pins the order of the items as well as their names.
    expect(Object.keys(check)).toEqual(['nIdInterfazWS', 'sToken', 'sIdentificacion', 'nTipoAccion']);
    // The identification travels encrypted, so it can be compared only after decryption.
    expect(decryptCredential(check.sIdentificacion, v.tc.main.app.kc)).toBe('52123456');
    expect(v.tc.dialogs.texts().at(-1)).toBe(MSG_ACCESO_DENEGADO);
  });

  it('type 2: once verified, the recovery goes once with the provider ids; the name reaches the outbox', async () => {
    const v = await pantalla(2);
    await v.ctrl.validarRecuperacion();
    // The verification has to be under way before the provider's decision is set, and the decision
    // has to be there before the clock moves on to a poll.
    await settle();
    v.decidir('verified');
    v.tc.clock.advance(5000);
    // A second interval after the verified result shows that the recovery is not sent again.
    v.tc.clock.advance(5000);
    await settle(80);
    const recs = v.bodies('wsRecuperarUsuario');
    expect(recs).toHaveLength(1);
    const [start] = v.bodies('wsVerificacionTruora');
    // The recovery reuses two ids from the poll: the validation id goes as the reference and the
    // process id takes the place of the one-time code.
    expect(recs[0]).toMatchObject({ nTipoAccion: 0, nTipoValidacion: 2, nTipoProceso: 2, sIdReferencia: start.sIdValidacion, sCodigoOTP: start.sIdProceso });
    expect(v.tc.dialogs.texts().at(-1)).toBe(ACCESS_TEXTS.recoverySent);
    expect(v.sb.outbox()[0].code).toBe('Usuario: ASOCIADO');
    expect(v.tc.nav.current).toBe('AppMenu/AppMenuPrincipal');
  });

  it.each([
    ['an HTTP failure', { status: 500 }],
    ['an answer that is not JSON', { status: 200, body: '<html>no</html>' }],
  ])('type 2: a poll with %s shows its message once, stops, and hands the field back', async (_n, fault) => {
    const v = await pantalla(2);
    await v.ctrl.validarRecuperacion();
    await settle();
    v.sb.faults.set('wsVerificacionTruora', fault);
    // Counted after the start of the verification, so its own messages are left out and the
    // difference is the poll's message alone.
    const before = v.tc.dialogs.shown.length;
    await v.avanzar(5000);
    await v.avanzar(5000);
    // Two intervals pass but only one request is found: the first failed poll ended the polling.
    expect(v.bodies('wsVerificacionTruora')).toHaveLength(1);
    expect(v.tc.dialogs.shown.length).toBe(before + 1);
    // The identification must be editable again, or the member could not retry.
    expect(v.ctrl.bDeshabilitaCampos).toBe(false);
    expect(v.bodies('wsRecuperarUsuario')).toEqual([]);
  });

  // Only a usable address on a host that is not permitted gets the address message. A script
  // address or a missing one reads like a broken answer and gets the connection text.
  it.each([
    ['another host', 'https://otro.example/verificar', MSG_DIRECCION_NO_PERMITIDA],
    ['a javascript: address', 'javascript:alert(1)', TEXTO_FALLA_CONEXION],
    ['no address', undefined, TEXTO_FALLA_CONEXION],
  ])('type 2: a verification record with %s is refused with a message; nothing opens or polls', async (_n, url, text) => {
    const v = await pantalla(2);
    v.sb.faults.set('wsValidacionTruora', {
      body: JSON.stringify({ responseError: { codeError: 0, textError: '' }, data: { sUrlValidacion: url, sIdValidacion: 'v1', sIdProceso: 'p1' } }),
    });
    await v.ctrl.validarRecuperacion();
    // Ten seconds cover two polling intervals, so a poll started by mistake would show up in the
    // requests.
    await v.avanzar(10_000);
    expect(v.tc.dialogs.texts().at(-1)).toBe(text);
    expect(v.tc.platform.calls.filter((c) => c.startsWith('openSystem'))).toEqual([]);
    expect(v.bodies('wsVerificacionTruora')).toEqual([]);
    expect(v.ctrl.bDeshabilitaCampos).toBe(false);
  });

  it.each([
    ['refused', { status: 200, body: JSON.stringify({ responseError: { codeError: 1, textError: 'No fue posible recuperar el usuario' } }) }, 'No fue posible recuperar el usuario'],
    ['lost', { drop: true }, TEXTO_FALLA_CONEXION],
  ])('type 3: a recovery %s shows its text and the screen stays with the identification as typed', async (_n, fault, text) => {
    const v = await pantalla(3);
    // Built again with a screen explicitly marked as not left. This controller has its own form,
    // so the identification is typed once more.
    const ctrl = createAppRecuperaUsuarioCtrl({ ...v.ctx, screen: { left: false } });
    ctrl.frmRegistro.identificacionUsuario = '001020304050';
    v.sb.faults.set('wsRecuperarUsuario', fault);
    await ctrl.validarRecuperacion();
    expect(v.tc.dialogs.texts().at(-1)).toBe(text);
    // No path at all was visited: the member stays where the retry is possible.
    expect(v.tc.nav.paths).toEqual([]);
    expect(ctrl.frmRegistro.identificacionUsuario).toBe('001020304050');
  });

  it('type 3: the recovery right after the check, process 22 and empty items', async () => {
    const v = await pantalla(3);
    await v.ctrl.validarRecuperacion();
    const [rec] = v.bodies('wsRecuperarUsuario');
    expect(Object.keys(rec)).toEqual(['nIdInterfazWS', 'sToken', 'sTokenSesion', 'nTipoAccion', 'nTipoValidacion', 'nTipoProceso', 'sIdReferencia', 'sCodigoOTP']);
    // Type 3 sends process 22 where type 2 sends 2. With neither a code nor a provider reference,
    // both items still go, as empty strings.
    expect(rec).toMatchObject({ nTipoProceso: 22, sIdReferencia: '', sCodigoOTP: '' });
    expect(v.paginas).toHaveLength(1);
  });

  it('type 1: the questions, a wrong answer refused, back to the recovery screen', async () => {
    const v = await pantalla(1);
    await v.ctrl.validarRecuperacion();
    expect(v.tc.nav.current).toBe('AppMenu/AppPreguntasValidacion/2');
    // The test creates the question screen itself, with the parameter from the path above; any
    // value but "1" makes it a recovery.
    const q = createAppPreguntasValidacionCtrl(v.screen({ nTipoProceso: '2' }));
    await q.entrar();
    // Missing answers and no code: both messages.
    await q.validarPreguntas();
    expect(v.tc.dialogs.texts().at(-1)).toBe(MSG_RESPONDER_TODAS + MSG_CODIGO_VACIO);
    const right = v.respuestas().answers.split('|').map(Number);
    // Only the first id is spoiled: answers 12, 7 and 31 would go as 1012, 7 and 31. Every
    // question still has an answer, so the screen's own check passes and the refusal comes from
    // the service.
    right.forEach((a, i) => q.registrarRespuesta(i, i === 0 ? a + 1000 : a));
    q.codigoConfirmacion = v.codigo(22);
    await q.validarPreguntas();
    const [rec] = v.bodies('wsRecuperarUsuario');
    expect(Object.keys(rec)).toEqual(['nIdInterfazWS', 'sToken', 'sTokenSesion', 'nTipoAccion', 'nIdValidacionAsociado', 'sIdRespuestas', 'nTipoProceso', 'sIdReferencia', 'sCodigoOTP']);
    expect(v.tc.dialogs.texts().at(-1)).toBe(ACCESS_TEXTS.answersWrong);
    expect(v.tc.nav.current).toBe('AppMenu/AppRecuperaUsuario');
    // Sending empties the answers whatever the outcome, so a refused set cannot be sent again.
    expect(q.respuestas).toEqual([]);
  });

  it('type 1: the separate answer check hands its token to the recovery', async () => {
    const v = await pantalla(1);
    await v.ctrl.validarRecuperacion();
    const q = createAppPreguntasValidacionCtrl(v.screen({ nTipoProceso: '2' }));
    await q.entrar();
    v.respuestas().answers.split('|').forEach((a, i) => q.registrarRespuesta(i, Number(a)));
    q.codigoConfirmacion = v.codigo(22);
    // This path asks for a fresh token, checks the answers with it and, once they are accepted,
    // sends the recovery.
    await q.validarRespuestas();
    const [check] = v.bodies('wsRespuestasValidacion');
    expect(Object.keys(check)).toEqual(['nIdInterfazWS', 'sToken', 'sTokenSesion', 'nIdValidacionAsociado', 'sIdRespuestas']);
    // Equal tokens show that the recovery runs on the token of the answer check, not on the one
    // the questions were loaded with.
    expect(v.bodies('wsRecuperarUsuario')[0].sToken).toBe(check.sToken);
    expect(v.tc.dialogs.texts().at(-1)).toBe(ACCESS_TEXTS.recoverySent);
  });

  it('type 1: the question screen\'s messages wait until the code\'s message, left open over it, is closed', async () => {
    const v = await pantalla(1);
    const shown: string[] = [];
    // A placeholder until the first message is shown, when it becomes the function that closes
    // that message.
    let cerrar: () => void = () => undefined;
    const dialogs = {
      ...v.ctx.dialogs,
      message: (body: unknown) => {
        shown.push(String(body));
        // The first message stays open until `cerrar` is called; later ones close at once.
        return shown.length === 1 ? new Promise<void>((r) => { cerrar = r; }) : Promise.resolve();
      },
    };
    const ctrl = createAppRecuperaUsuarioCtrl({ ...v.ctx, dialogs });
    ctrl.frmRegistro.identificacionUsuario = '1030405060';
    // Not awaited: the recovery cannot finish while its code message is open, so waiting here
    // would hang the test.
    const recovery = ctrl.validarRecuperacion();
    await settle(200);
    expect(v.tc.nav.current).toBe('AppMenu/AppPreguntasValidacion/2');
    v.sb.faults.set('wsPreguntasValidacion', { body: JSON.stringify({ responseError: { codeError: 4, textError: 'Preguntas no disponibles' } }) });
    const q = createAppPreguntasValidacionCtrl({ ...v.screen({ nTipoProceso: '2' }), dialogs });
    const entering = q.entrar();
    // Gives the question screen time to receive its refusal. Still only one message means that it
    // is holding its own back.
    await settle(200);
    expect(shown).toHaveLength(1);
    cerrar();
    await Promise.all([recovery, entering]);
    expect(shown).toEqual([shown[0], 'Preguntas no disponibles']);
  });

  // All three end at the same guard. The first two leave no answerable question, so the count is
  // 0, even where the service claims 1. The last gives a count of 10,000, above the limit of 50.
  it.each([
    ['an empty question list', { ltPreguntas: [], nPreguntas: 0 }],
    ['a question without answers', { ltPreguntas: [{ nIdPregunta: 1, sPregunta: '¿Ciudad?', ltRespuestas: [] }], nPreguntas: 1 }],
    ['ten thousand questions', {
      ltPreguntas: Array.from({ length: 10_000 }, (_, i) => ({ nIdPregunta: i, sPregunta: `¿${i}?`, ltRespuestas: [{ nIdRespuesta: 1, sRespuesta: 'Sí' }] })),
      nPreguntas: 10_000,
    }],
  ])('%s gets a clear message and no stuck screen', async (_n, data) => {
    const v = await pantalla(1);
    await v.ctrl.validarRecuperacion();
    // Planted after the recovery check, so that only the loading of the questions meets it.
    v.sb.faults.set('wsPreguntasValidacion', { body: JSON.stringify({ responseError: { codeError: 0, textError: '' }, data }) });
    const q = createAppPreguntasValidacionCtrl(v.screen({ nTipoProceso: '2' }));
    await q.entrar();
    expect(v.tc.dialogs.texts().at(-1)).toBe(MSG_SIN_PREGUNTAS);
    expect(q.bCargaPreguntas).toBe(false);
  });
});

describe('password recovery', () => {
  const sandbox = freshSandbox();

  // The name is typed in lower case so that the requests can show it being raised to capitals.
  async function pantalla(tipo: number) {
    const v = await visitante(sandbox(), tipo);
    const ctrl = createAppRecuperaClaveCtrl(v.ctx);
    ctrl.entrar();
    ctrl.frmRegistro.nombreUsuario = 'asociado';
    return { ...v, ctrl };
  }

  it('type 1: code, "Confirmar", the new password as typed with the code enc; the new password signs in', async () => {
    const v = await pantalla(1);
    await v.ctrl.validarRecuperacion();
    const [check] = v.bodies('wsValidacionUsuario');
    expect(Object.keys(check)).toEqual(['nIdInterfazWS', 'sToken', 'sIdentificacion', 'sUsuario', 'nTipoAccion']);
    // The password flow asks for no identification and sends "0" in its place; both values are
    // encrypted.
    expect([check.sIdentificacion, check.sUsuario].map((c: string) => decryptCredential(c, v.tc.main.app.kc))).toEqual(['0', 'ASOCIADO']);
    // After the check only the code field is open. The password step must stay closed until the
    // code is confirmed.
    expect(v.ctrl.bCodigoConfirmacion).toBe(true);
    expect(v.ctrl.bCambioClave).toBe(false);
    v.ctrl.frmRegistro.codigoConfirmacion = v.codigo(23);
    await v.ctrl.confirmarRecuperacion();
    expect(v.ctrl.bCambioClave).toBe(true);
    Object.assign(v.ctrl.frmRegistro, { claveUsuario: 'Nueva2027', claveUsuarioConfirma: 'Nueva2027' });
    await v.ctrl.cambiarClave();
    const [change] = v.bodies('wsCambioClaveUsuario');
    expect(Object.keys(change)).toEqual(['nIdInterfazWS', 'sToken', 'sTokenSesion', 'sClave', 'sClaveConfirma', 'nTipoAccion', 'nTipoValidacion',
      'nTipoProceso', 'sIdReferencia', 'sCodigoOTP']);
    // The passwords go as typed while the code goes encrypted, hence its separate comparison
    // below.
    expect(change).toMatchObject({ sClave: 'Nueva2027', sClaveConfirma: 'Nueva2027', nTipoAccion: 1, nTipoValidacion: 1, nTipoProceso: 23, sIdReferencia: '' });
    expect(decryptCredential(change.sCodigoOTP, v.tc.main.app.kc)).toBe(v.codigo(23));
    expect(v.tc.dialogs.texts().at(-1)).toBe(ACCESS_TEXTS.passwordReset);
    expect(v.tc.nav.current).toBe('AppMenu/AppMenuPrincipal');
    // Signing in with the new password proves that the sandbox stored it, beyond the success text.
    await expect(signIn(v.sb, 'ASOCIADO', 'Nueva2027')).resolves.toBeTruthy();
  });

  it('type 2: nine letters are refused before the provider is contacted', async () => {
    const v = await pantalla(2);
    await v.ctrl.validarRecuperacion();
    // Type 2 opens the password step straight after the user check; the provider comes in only
    // when the change is sent.
    expect(v.ctrl.bCambioClave).toBe(true);
    // Both fields match and are filled, so the only rule left to fail is the one on the password's
    // make-up.
    Object.assign(v.ctrl.frmRegistro, { claveUsuario: 'abcdefghi', claveUsuarioConfirma: 'abcdefghi' });
    await v.ctrl.cambiarClave();
    expect(v.tc.dialogs.texts().at(-1)).toBe('La nueva clave de usuario no cumple con las condiciones mínimas solicitadas<br/>');
    expect(v.bodies('wsValidacionTruora')).toEqual([]);
  });

  it('a refused change returns to the first step with every input empty', async () => {
    const v = await pantalla(3);
    await v.ctrl.validarRecuperacion();
    // The refusal is set for the change alone; the user check before it has to succeed to open the
    // password step.
    v.sb.faults.set('wsCambioClaveUsuario', { body: JSON.stringify({ responseError: { codeError: 3, textError: 'No.' } }) });
    Object.assign(v.ctrl.frmRegistro, { claveUsuario: 'Nueva2027', claveUsuarioConfirma: 'Nueva2027' });
    await v.ctrl.cambiarClave();
    expect(v.tc.dialogs.texts().at(-1)).toBe('No.');
    // The user name goes too, unlike after leaving the screen, where only the passwords are
    // cleared.
    expect(v.ctrl.frmRegistro).toMatchObject({ nombreUsuario: '', claveUsuario: '', claveUsuarioConfirma: '' });
    expect(v.ctrl.bCambioClave).toBe(false);
  });

  // In both cases the request went out and no usable answer came back, so neither success nor
  // refusal may be reported.
  it.each([
    ['lost on the way back', { dropAfter: true }],
    ['unreadable', { body: '{"responseError": ' }],
  ])('a change whose answer is %s says the outcome is unknown', async (_n, fault) => {
    const v = await pantalla(3);
    await v.ctrl.validarRecuperacion();
    v.sb.faults.set('wsCambioClaveUsuario', fault);
    Object.assign(v.ctrl.frmRegistro, { claveUsuario: 'Nueva2027', claveUsuarioConfirma: 'Nueva2027' });
    await v.ctrl.cambiarClave();
    expect(v.tc.dialogs.texts().at(-1)).toBe(MSG_CAMBIO_SIN_CONFIRMAR);
    // An unknown outcome clears the form just as a refusal does.
    expect(v.ctrl.frmRegistro).toMatchObject({ claveUsuario: '', claveUsuarioConfirma: '' });
  });

  it('the check message order', () => {
    const f = { nombreUsuario: 'X', identificacionUsuario: '0', codigoConfirmacion: '', claveUsuario: '', claveUsuarioConfirma: '', idUser: '' };
    expect(mensajesCambioClaveRecuperacion(f, true)).toBe('Por favor ingrese el código de confirmación<br/>Por favor ingrese la nueva clave de usuario<br/>');
    // Without the code step an empty code is no error, and the password message stands alone.
    expect(mensajesCambioClaveRecuperacion(f, false)).toBe('Por favor ingrese la nueva clave de usuario<br/>');
  });
});

describe('recovery checks answered with nothing readable', () => {
  const sandbox = freshSandbox();

  // Each maker fills the one field its own check demands, so both controllers reach the same
  // user-check service.
  it.each([
    ['user name', (ctx: Parameters<typeof createAppRecuperaUsuarioCtrl>[0]) => {
      const c = createAppRecuperaUsuarioCtrl(ctx);
      c.frmRegistro.identificacionUsuario = '1020304050';
      return c;
    }],
    ['password', (ctx: Parameters<typeof createAppRecuperaClaveCtrl>[0]) => {
      const c = createAppRecuperaClaveCtrl(ctx);
      c.frmRegistro.nombreUsuario = 'asociado';
      return c;
    }],
  ])('%s: a broken body reads as a connection failure, not as "access denied"; a refusal keeps the fixed text', async (_n, make) => {
    const v = await visitante(sandbox(), 2);
    const ctrl = make(v.ctx);
    ctrl.entrar();
    // `times: 1` limits the fault to one request, so the second attempt meets only the refusal
    // planted for it.
    v.sb.faults.set('wsValidacionUsuario', { body: '{"responseError": ', times: 1 });
    await ctrl.validarRecuperacion();
    expect(v.tc.dialogs.texts().at(-1)).toBe(TEXTO_FALLA_CONEXION);
    v.sb.faults.set('wsValidacionUsuario', { body: JSON.stringify({ responseError: { codeError: 4, textError: 'No existe' } }), times: 1 });
    // The same controller is used again, which also shows that a failed check does not leave it
    // busy.
    await ctrl.validarRecuperacion();
    expect(v.tc.dialogs.texts().at(-1)).toBe(MSG_ACCESO_DENEGADO);
  });
});

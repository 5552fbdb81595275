/*
 * Exercises the access screens through their controllers: a test calls `entrar()`, fills the
 * reactive form, runs the action, and then reads the dialogs, the current route and the request
 * bodies that reached the service. The form and verification groups talk to a sandbox service
 * through a visitor context, while the last group mostly builds a bare context with `start: false`
 * or calls plain functions. In the verification tests the clock is moved by hand with `avanzar`,
 * so the number of recorded polls tells whether the polling is still running. Dialogs accumulate
 * during a test, which is why later steps look at the last text.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createAppRegistroCtrl } from './AppRegistroCtrl';
import { createAppOlvidoClaveCtrl } from './AppOlvidoClaveCtrl';
import { MAX_PREGUNTAS_SECRETAS, createAppPreguntasCtrl, paresValidos, preguntasCatalogo } from './AppPreguntasCtrl';
import { createAppValidaIdentidadCtrl, urlValidaIdentidad } from './AppValidaIdentidadCtrl';
import { createAppLoginHuellaCtrl } from './AppLoginHuellaCtrl';
import { createAppRecuperaUsuarioCtrl } from './AppRecuperaUsuarioCtrl';
import { createAppRegistroUsuarioCtrl } from './AppRegistroUsuarioCtrl';
import { bloquesTerminos, terminosDe } from './terminos';
import { freshSandbox, settle, visitante } from './acceso.testkit';
import { SECRET_QUESTIONS, SECRET_TEXTS } from '../../sandbox/services/secretQuestions';
import { createTestCtx } from '../testing/testCtx';
import { safeParse } from 'valibot';
import { SERVICE_TABLE } from '../service/services';

// `freshSandbox()` gives back a function, so the sandbox is looked up while a test runs and not
// while the describe body is being collected.
describe('older registration and recovery forms', () => {
  const sandbox = freshSandbox();

  // The first attempt has no document, no user and two different passwords, so one dialog must
  // carry three lines in field order. The second attempt fills everything in and must hand the
  // form over in the shared values.
  it('the registration collects its messages in order and leaves the form for the secret questions', async () => {
    const v = await visitante(sandbox(), 2);
    const ctrl = createAppRegistroCtrl(v.ctx);
    ctrl.entrar();
    Object.assign(ctrl.formRegistro, { contrasena: 'a', confirmarContrasena: 'b' });
    await ctrl.register();
    expect(v.tc.dialogs.texts()).toEqual(['Número de Documento es requerido<br/>El campo Usuario no puede estar vacio<br/>Contraseña y Confirmar contraseña deben ser iguales<br/>']);
    Object.assign(ctrl.formRegistro, { seguroSocial: '52123456', usuario: 'laura', contrasena: 'Clave2026', confirmarContrasena: 'Clave2026' });
    await ctrl.register();
    // The user is typed in lower case and expected in upper case: the hand-over carries the
    // converted name, not the text of the field.
    expect(v.tc.main.shared.formRegister).toMatchObject({ seguroSocial: '52123456', usuario: 'LAURA' });
    expect(v.tc.nav.current).toBe('secretQuestions/register');
  });

  // This form offers no field for the user, so the first dialog names just the document and the
  // password, and the second attempt moves on with `usuario` undefined.
  it('the recovery form takes its user from the root value, which nothing sets', async () => {
    const v = await visitante(sandbox(), 2);
    const ctrl = createAppOlvidoClaveCtrl(v.ctx);
    ctrl.entrar();
    await ctrl.recoveryPassword();
    expect(v.tc.dialogs.texts()).toEqual(['Número de Documento es requerido<br/>Contraseña es requerida<br/>']);
    Object.assign(ctrl.datosFormRecuperar, { seguroSocial: '1020304050', contrasena: 'Nueva2027', confirmarContrasena: 'Nueva2027' });
    await ctrl.recoveryPassword();
    expect(v.tc.main.shared.formRecoveryPassword).toMatchObject({ seguroSocial: '1020304050', usuario: undefined });
    expect(v.tc.nav.current).toBe('secretQuestions/recoveryPassword');
  });

  // The flow runs from the catalogue to the service's refusal. The shared `formRegister` is set by
  // hand to stand for the registration screen that comes before it.
  it('the secret questions: catalogue without its empty header, distinct questions, the older enrolment refused by the service', async () => {
    const v = await visitante(sandbox(), 2);
    v.tc.main.shared.formRegister = { seguroSocial: '52123456', usuario: 'LAURA', contrasena: 'Clave2026', confirmarContrasena: 'Clave2026' };
    const ctrl = createAppPreguntasCtrl(v.screen({ reference: 'register' }));
    ctrl.entrar();
    // The catalogue's request may wait for the service table's code before it goes out.
    await vi.waitFor(() => expect(ctrl.preguntas).toEqual(SECRET_QUESTIONS), { timeout: 10_000 });
    expect(ctrl.pares).toHaveLength(3);
    // The first two pairs share a question but have different answers, so the refusal can come
    // from the repeated question alone. Changing the second question is then enough to let the
    // request go out.
    Object.assign(ctrl.pares[0], { pregunta: SECRET_QUESTIONS[0], respuesta: 'Luna' });
    Object.assign(ctrl.pares[1], { pregunta: SECRET_QUESTIONS[0], respuesta: 'Sol' });
    Object.assign(ctrl.pares[2], { pregunta: SECRET_QUESTIONS[2], respuesta: 'Central' });
    await ctrl.continuar();
    expect(v.tc.dialogs.texts().at(-1)).toBe('Seleccione preguntas distintas');
    ctrl.pares[1].pregunta = SECRET_QUESTIONS[1];
    await ctrl.continuar();
    const [body] = v.bodies('wsConsultarRegistrarse');
    // `toEqual` on an object ignores key order, so the keys are compared as an array. The slice
    // fixes the order of the first 13; the values checked below are matched wherever they stand.
    expect(Object.keys(body).slice(0, 13)).toEqual(['oficinaInternet', 'numeroDocumento', 'letraDocumento', 'passwordInicial', 'passwordFinal',
      'preguntaSecreta1', 'respuestaSecreta1', 'correoElectronico', 'preguntaSecreta2', 'respuestaSecreta2', 'preguntaSecreta3', 'respuestaSecreta3', 'rolUso']);
    expect(body).toMatchObject({ TipoAcccion: 2, TipoPersona: 2, NumeroCliente: '52123456', CodigoUsuario: 'LAURA', DireccionIP: '127.0.0.1', localeId: 'es-co', handleError: true });
    expect(v.tc.dialogs.texts().at(-1)).toBe(SECRET_TEXTS.enrolClosed);
  });

  // Each row gives a label, the list as the service might send it, and the names expected from it.
  // In the second row the empty, missing, null and numeric names drop out and the second A is
  // merged, leaving A and B; in the third the list is cut to its first `MAX_PREGUNTAS_SECRETAS`
  // names.
  it.each([
    ['absent', undefined, []],
    ['repeated and unnamed entries', [{ nombreElemento: 'A' }, { nombreElemento: '' }, {}, null, { nombreElemento: 7 }, { nombreElemento: 'A' }, { nombreElemento: 'B' }], ['A', 'B']],
    ['ten thousand entries', Array.from({ length: 10_000 }, (_, i) => ({ nombreElemento: `P${i}` })),
      Array.from({ length: MAX_PREGUNTAS_SECRETAS }, (_, i) => `P${i}`)],
  ])('the catalogue read from %s', (_n, lista, expected) => {
    // The list passes through the service's own answer schema first, as a real answer would. If
    // the schema refused it, the expression below would be `false` and could not equal the
    // expected array.
    const answer = safeParse(SERVICE_TABLE.wsPreguntasSecretas.answer, { listaSecTab: lista });
    expect(answer.success && preguntasCatalogo(answer.output.listaSecTab)).toEqual(expected);
    // A catalogue that is not a list at all is a broken answer.
    expect(safeParse(SERVICE_TABLE.wsPreguntasSecretas.answer, { listaSecTab: 'x' }).success).toBe(false);
  });

  // With a minimum of 2, three pairs of which one is blank still leave two and pass; two pairs of
  // which one is blank leave one and fail.
  it('pairs without a chosen question are dropped before counting', () => {
    expect(paresValidos([{ pregunta: 'a', respuesta: 'x' }, { pregunta: '', respuesta: '' }, { pregunta: 'b', respuesta: 'y' }], 2).ok).toBe(true);
    expect(paresValidos([{ pregunta: 'a', respuesta: 'x' }, { pregunta: '', respuesta: '' }], 2).ok).toBe(false);
  });
});

describe('verification polling and the session', () => {
  const sandbox = freshSandbox();

  // The first 5 seconds give one poll, which proves the verification was running before the
  // sign-in. The following 20 seconds would have room for four more, so a count that stays at one
  // shows that the polling stopped.
  it('a sign-in stops a verification still polling', async () => {
    const v = await visitante(sandbox(), 2);
    const ctrl = createAppRecuperaUsuarioCtrl(v.ctx);
    ctrl.entrar();
    ctrl.frmRegistro.identificacionUsuario = '1020304050';
    await ctrl.validarRecuperacion();
    await settle();
    await v.avanzar(5000);
    expect(v.bodies('wsVerificacionTruora')).toHaveLength(1);
    v.tc.main.app.isAthenticated = true;
    // Vue runs a watcher's callback on its queue, not inside the assignment. Without this tick the
    // clock would move on before the session watch had stopped the polling.
    await nextTick();
    await v.avanzar(20_000);
    expect(v.bodies('wsVerificacionTruora')).toHaveLength(1);
    expect(v.tc.platform.calls).toContain('closeBrowser');
  });
});

describe('one verification at a time', () => {
  const sandbox = freshSandbox();

  // Both halves use the same `v.ctx`, because the running verification is kept per `ctx.main`; a
  // second context would not find it.
  it('entering another flow stops the verification of the one left; its own screen keeps it', async () => {
    const v = await visitante(sandbox(), 2);
    const ctrl = createAppRecuperaUsuarioCtrl(v.ctx);
    ctrl.entrar();
    ctrl.frmRegistro.identificacionUsuario = '1020304050';
    await ctrl.validarRecuperacion();
    await settle();
    // A new controller of the same flow stands for returning to the screen. The poll counted after
    // it shows that re-entry spares its own verification.
    createAppRecuperaUsuarioCtrl(v.ctx).entrar();
    await v.avanzar(5000);
    expect(v.bodies('wsVerificacionTruora')).toHaveLength(1);
    createAppRegistroUsuarioCtrl(v.ctx).entrar();
    await v.avanzar(20_000);
    expect(v.bodies('wsVerificacionTruora')).toHaveLength(1);
  });
});

describe('terms, identity check and fingerprint test screen', () => {
  it('reads the terms into headings and paragraphs as plain text', () => {
    const blocks = terminosDe('es-co');
    expect(blocks.filter((b) => b.tipo === 'titulo')).toHaveLength(4);
    // This holds for the shipped document, not for any input: tags are stripped before entities
    // are decoded, so an escaped angle bracket would appear in the text as a character.
    expect(blocks.every((b) => !/[<>]/.test(b.texto))).toBe(true);
    // The inner bold tags go, the entity becomes a plain ampersand, and the script yields no block
    // because only headings and paragraphs are matched.
    expect(bloquesTerminos('<p>a &amp; <b>b</b></p><script>x</script>')).toEqual([{ tipo: 'parrafo', texto: 'a & b' }]);
  });

  it('the identity page: the provider at "/" with its token, only on an allowed host', async () => {
    const tc = await createTestCtx({ start: false });
    // The configured path is replaced by the root and the token is added as the query. The cast
    // lets the test pass a partial configuration.
    expect(urlValidaIdentidad({ ...tc.ctx.config, urls: { validaIdentidad: 'https://identidad.veltamar.coop/x' }, tokenValidaIdentidad: 'abc' } as never))
      .toBe('https://identidad.veltamar.coop/?token=abc');
    // A site below a path prefix (the demo's stand-in) keeps its folder: the app itself is never framed.
    expect(urlValidaIdentidad({ ...tc.ctx.config, urls: { validaIdentidad: 'http://127.0.0.1:8100/__outside/identidad.veltamar.coop/?a=1' } } as never))
      .toBe('http://127.0.0.1:8100/__outside/identidad.veltamar.coop/');
    // Both controllers get the same `frameHosts` and differ in the configured address alone, so
    // the refusal can come only from the host.
    const refused = createAppValidaIdentidadCtrl({ ...tc.ctx, config: { ...tc.ctx.config, urls: { validaIdentidad: 'https://otro.example/' }, frameHosts: ['https://identidad.veltamar.coop'] } as never });
    expect(refused.rechazada).toBe(true);
    const allowed = createAppValidaIdentidadCtrl({ ...tc.ctx, config: { ...tc.ctx.config, urls: { validaIdentidad: 'https://identidad.veltamar.coop/' }, frameHosts: ['https://identidad.veltamar.coop'] } as never });
    expect(allowed.src).toBe('https://identidad.veltamar.coop/');
    // The camera, for the provider's page alone; nothing else of the device.
    expect(allowed.allow).toBe("camera https://identidad.veltamar.coop; microphone 'none'; geolocation 'none'");
  });

  // One flag drives both the sensor's availability and the outcome of the check.
  it.each([
    [true, 'Fingerprint available', 'Authentication successfull'],
    [false, 'isAvailableError(): "no disponible"', 'Authentication invalid verificación no satisfactoria'],
  ])('the test screen with a sensor %s', async (sensor, availability, alert) => {
    const tc = await createTestCtx({ start: false, platform: { fingerprintAvailable: sensor, fingerprintVerifies: sensor } });
    const ctrl = createAppLoginHuellaCtrl(tc.ctx);
    await ctrl.entrar();
    expect(ctrl.availableHuella).toBe(availability);
    await ctrl.mostrarAutenticacion();
    // Comparing the whole list also proves that entering the screen showed no dialog: availability
    // is reported in the controller's state.
    expect(tc.dialogs.shown).toEqual([{ kind: 'alert', body: alert }]);
  });
});

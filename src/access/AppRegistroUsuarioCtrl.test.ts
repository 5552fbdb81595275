/*
 * Drives the enrolment controller against a sandbox service and checks three things: the requests
 * sent, the dialogs shown and the route reached. The local rules are tested as a pure function;
 * the rest starts from pantalla, which gives a visitor for one validation type and a filled form.
 * For type 1 the flow continues in the question controller, built over the same visitor so that
 * both share the pending form. Faults and provider decisions have to be set before the request
 * that should meet them, and polling moves only when the test clock is advanced.
 */
import { describe, expect, it } from 'vitest';
import { createAppRegistroUsuarioCtrl, mensajesRegistro, type FrmRegistro } from './AppRegistroUsuarioCtrl';
import { createAppPreguntasValidacionCtrl } from './AppPreguntasValidacionCtrl';
import { decryptCredential, freshSandbox, settle, visitante } from './acceso.testkit';
import { MSG_REGISTRO_SIN_CONFIRMAR } from './accesoComun';
import { ACCESS_TEXTS, MEMBERS_WITHOUT_USER } from '../../sandbox/services/access';
import { signIn } from '../../sandbox/testSupport';
import { ctxWithClient } from '../testing/testCtx';
import type { ServiceClient } from '../service/types';

const LAURA = MEMBERS_WITHOUT_USER[0];
/**
 * The confirmation defaults to the password, so a case passes a fourth value only when a missing
 * or different confirmation is its subject.
 */
const form = (identificacionUsuario: string, nombreUsuario: string, claveUsuario: string, claveUsuarioConfirma = claveUsuario): FrmRegistro =>
  ({ identificacionUsuario, nombreUsuario, claveUsuario, claveUsuarioConfirma, codigoConfirmacion: '', idUser: '' });

describe('the local check', () => {
  // The cases follow the order of the rules, since only the three empty-field messages are joined
  // and later rules stop at the first failure. With 'lau' and the passwords 'clave2026' and
  // 'otra', the user-name rule returns before the passwords are compared, so one message comes
  // out.
  it.each([
    ['all three empty: three messages together', form('', '', ''),
      'Por favor ingrese el número de identificación<br/>Por favor ingrese el nombre de usuario<br/>Por favor ingrese la clave de usuario<br/>'],
    ['the identification as user name', form('52123456', '52123456', 'clave2026'), 'El usuario no puede ser el mismo número de identificación<br/>'],
    ['the identification with leading zeros', form('52123456', '0052123456', 'clave2026'), 'El usuario no puede ser el mismo número de identificación<br/>'],
    ['a period in the user name', form('52123456', 'laura.m', 'clave2026'), 'El nombre de usuario no cumple con las condiciones mínimas solicitadas<br/>'],
    ['a short user name, though the passwords differ', form('52123456', 'lau', 'clave2026', 'otra'), 'El nombre de usuario no cumple con las condiciones mínimas solicitadas<br/>'],
    ['a number sign in the password', form('52123456', 'lauram', 'clave#2026'), 'La clave de usuario no cumple con las condiciones mínimas solicitadas<br/>'],
    ['no confirmation', form('52123456', 'lauram', 'clave2026', ''), 'Por favor ingrese la confirmación de clave de usuario<br/>'],
    ['passwords that differ', form('52123456', 'lauram', 'clave2026', 'clave2027'), 'Por favor verifique las claves ingresadas dado que no coinciden<br/>'],
    ['eleven letters only', form('52123456', 'lauram', 'abcdefghijk'), ''],
  ])('%s', (_n, f, expected) => expect(mensajesRegistro(f)).toBe(expected));
});

describe('enrolment', () => {
  const sandbox = freshSandbox();

  // Each call takes a sandbox, builds the controller and enters the screen, so a test can go
  // straight to validarRegistro.
  async function pantalla(tipo: number) {
    const v = await visitante(sandbox(), tipo);
    const ctrl = createAppRegistroUsuarioCtrl(v.ctx);
    ctrl.entrar();
    // The values are chosen to show what send changes: the two leading zeros must disappear from
    // the request and the lower-case user name must become upper case, while the password must
    // travel exactly as typed.
    Object.assign(ctrl.frmRegistro, { identificacionUsuario: `00${LAURA.identification}`, nombreUsuario: 'laura-m', claveUsuario: 'clave.2026', claveUsuarioConfirma: 'clave.2026' });
    return { ...v, ctrl };
  }

  it('filters the user name on every change', async () => {
    const { ctrl } = await pantalla(3);
    ctrl.frmRegistro.nombreUsuario = 'Laura Martínez#1.@';
    // Vue runs the watcher after the assignment, not during it, so the filtered value can be read
    // only after a turn of the queue.
    await settle(0);
    // The space, the accented letter and the number sign are dropped; the period, the at sign and
    // the letter case stay. Upper case comes later, in send.
    expect(ctrl.frmRegistro.nombreUsuario).toBe('LauraMartnez1.@');
  });

  it('Cancel on the confirmation sends nothing', async () => {
    const { ctrl, tc, sent } = await pantalla(3);
    tc.dialogs.answerConfirm(false);
    await ctrl.validarRegistro();
    expect(tc.dialogs.texts()).toEqual(['Confirma que desea realizar el registro del usuario?']);
    // Not even the check may leave: the confirmation stands before the first request, not just
    // before the registration.
    expect(sent).toEqual([]);
  });

  it('type 1: the code, the questions, the registration with answers and code; the new user signs in', async () => {
    const v = await pantalla(1);
    await v.ctrl.validarRegistro();
    const [check] = v.bodies('wsValidacionUsuario');
    // Comparing the key list as an array fixes the order of the items as well as their names.
    expect(Object.keys(check)).toEqual(['nIdInterfazWS', 'sToken', 'sIdentificacion', 'sUsuario', 'sClave', 'sClaveConfirma', 'nTipoAccion']);
    const kc = v.tc.main.app.kc;
    // These three items travel encrypted, so they are decrypted with the session's kc before
    // comparing. The typed '00' prefix is gone and the user name is in upper case.
    expect([check.sIdentificacion, check.sUsuario, check.sClave].map((c: string) => decryptCredential(c, kc))).toEqual([LAURA.identification, 'LAURA-M', 'clave.2026']);
    // With type 1 porTipo ends at the question screen; this controller sends no registration
    // itself.
    expect(v.tc.nav.paths).toEqual(['AppMenu/AppPreguntasValidacion/1']);
    expect(v.sb.outbox()[0]).toMatchObject({ identification: LAURA.identification, tipoProceso: 20 });

    // The second controller stands for the question screen. It finds the enrolment data through
    // the shared context, not through the first controller.
    const preguntas = createAppPreguntasValidacionCtrl(v.screen({ nTipoProceso: '1' }));
    await preguntas.entrar();
    expect(preguntas.bCargaPreguntas).toBe(true);
    expect(preguntas.nPreguntas).toBe(3);
    const { answers } = v.respuestas();
    // The answers come as one string separated by bars, in question order, so the position gives
    // the question index. The same string is expected unchanged in sIdRespuestas below.
    answers.split('|').forEach((a, i) => preguntas.registrarRespuesta(i, Number(a)));
    preguntas.codigoConfirmacion = v.codigo(20);
    await preguntas.validarPreguntas();

    const [reg] = v.bodies('wsRegistroUsuario');
    // The registration with answers carries the validation id and the answers where the type 3
    // registration, further down, carries nTipoValidacion.
    expect(Object.keys(reg)).toEqual(['nIdInterfazWS', 'sToken', 'sIdentificacion', 'sUsuario', 'sClave', 'sClaveConfirma', 'nTipoAccion',
      'nIdValidacionAsociado', 'sIdRespuestas', 'nTipoProceso', 'sIdReferencia', 'sCodigoOTP']);
    expect(reg).toMatchObject({ nTipoAccion: 1, sIdRespuestas: answers, nTipoProceso: 20, sIdReferencia: '' });
    expect(decryptCredential(reg.sCodigoOTP, kc)).toBe(v.codigo(20));
    expect(v.tc.dialogs.texts()).toContain(ACCESS_TEXTS.enrolled);
    expect(v.tc.nav.current).toBe('AppMenu/AppMenuPrincipal');
    // Signing in shows that the sandbox stored the upper-case name and the password as typed,
    // which the request body alone would not prove.
    await expect(signIn(v.sb, 'LAURA-M', 'clave.2026')).resolves.toBeTruthy();
  });

  it('type 2: the provider page opens, polls on one token, and two verified answers register once', async () => {
    const v = await pantalla(2);
    await v.ctrl.validarRegistro();
    await settle();
    expect(v.ctrl.bDeshabilitaCampos).toBe(true);
    expect(v.tc.platform.calls.some((c) => c.startsWith('openSystem http'))).toBe(true);
    await v.avanzar(5000);
    await v.avanzar(5000);
    // Two advances of 5000 ms give exactly two polls, so the interval is five seconds and nothing
    // is polled at the moment the page opens.
    expect(v.bodies('wsVerificacionTruora')).toHaveLength(2);
    v.decidir('verified');
    // Two polls go out before either answer arrives.
    v.tc.clock.advance(5000);
    // No settling between the two advances, so both polls are under way when the decision is read
    // and both come back verified. Without a guard, each would start its own registration.
    v.tc.clock.advance(5000);
    await settle(80);
    const polls = v.bodies('wsVerificacionTruora');
    // A set of size one means every poll reused the same token; the registration below must carry
    // it too.
    expect(new Set(polls.map((b) => b.sToken)).size).toBe(1);
    expect(Object.keys(polls[0])).toEqual(['nIdInterfazWS', 'sToken', 'sIdProceso', 'sIdValidacion']);
    const regs = v.bodies('wsRegistroUsuario');
    expect(regs).toHaveLength(1);
    // The process type is 2 here although send sets 20, so the verification has to change flujo
    // before registrarUsuario reads it.
    expect(regs[0]).toMatchObject({ nTipoValidacion: 2, nTipoProceso: 2, sToken: polls[0].sToken });
    expect(v.tc.platform.calls).toContain('closeBrowser');
    expect(v.tc.nav.current).toBe('AppMenu/AppMenuPrincipal');
    await expect(signIn(v.sb, 'LAURA-M', 'clave.2026')).resolves.toBeTruthy();
  });

  it('type 2: a rejected check stops polling, closes the page, shows nothing and leaves the form locked', async () => {
    const v = await pantalla(2);
    await v.ctrl.validarRegistro();
    await settle();
    // Counted after the confirmation has been shown, so the later comparison covers only what the
    // rejection adds.
    const before = v.tc.dialogs.shown.length;
    v.decidir('rejected');
    await v.avanzar(5000);
    await v.avanzar(5000);
    // The first advance brings the rejection; the second would have made a second poll if the
    // timer were still running.
    expect(v.bodies('wsVerificacionTruora')).toHaveLength(1);
    expect(v.tc.dialogs.shown.length).toBe(before);
    expect(v.tc.platform.calls).toContain('closeBrowser');
    expect(v.ctrl.bDeshabilitaCampos).toBe(true);
  });

  it('type 2: polling stops after the maximum time with a message', async () => {
    const v = await pantalla(2);
    await v.ctrl.validarRegistro();
    // Fifteen minutes, 900,000 ms, takes the verification to its time limit.
    await v.avanzar(15 * 60_000);
    const polls = v.bodies('wsVerificacionTruora').length;
    expect(v.tc.dialogs.texts().at(-1)).toMatch(/no se completó en el tiempo permitido/);
    // One more minute is twelve polling intervals, so an unchanged count shows that polling has
    // really ended.
    await v.avanzar(60_000);
    expect(v.bodies('wsVerificacionTruora')).toHaveLength(polls);
    expect(v.tc.clock.pending()).toBe(0);
  });

  it.each([
    ['while nobody is signed in', false],
    ['after a sign-in', true],
  ])('type 2: closing the session %s ends the verification with its time limit: no message later, no timer left', async (_n, signedIn) => {
    const v = await pantalla(2);
    // The flag is set by hand: the test needs only the session state that closeSesion looks at,
    // not a real sign-in.
    v.tc.main.app.isAthenticated = signedIn;
    await v.ctrl.validarRegistro();
    await v.avanzar(5000);
    const polls = v.bodies('wsVerificacionTruora').length;
    const shown = v.tc.dialogs.shown.length;
    // Remembers how many platform calls came before the closing, so the slice below looks only at
    // those made by it or after it.
    const calls = v.tc.platform.calls.length;
    v.tc.main.closeSesion();
    await settle();
    // Sixteen minutes goes past the fifteen-minute limit, so a time-limit timer left behind would
    // have shown its message by now.
    await v.avanzar(16 * 60_000);
    expect(v.tc.dialogs.shown.length).toBe(shown);
    expect(v.bodies('wsVerificacionTruora')).toHaveLength(polls);
    expect(v.tc.clock.pending()).toBe(0);
    // A sign-out also closes the provider's page.
    if (signedIn) expect(v.tc.platform.calls.slice(calls)).toContain('closeBrowser');
  });

  it('type 1: an unreadable answer to the registration with answers says the outcome is unknown and leads home', async () => {
    const v = await pantalla(1);
    await v.ctrl.validarRegistro();
    const preguntas = createAppPreguntasValidacionCtrl(v.screen({ nTipoProceso: '1' }));
    await preguntas.entrar();
    v.respuestas().answers.split('|').forEach((a, i) => preguntas.registrarRespuesta(i, Number(a)));
    preguntas.codigoConfirmacion = v.codigo(20);
    // Set only now, so the check and the questions are answered normally and just the registration
    // comes back unreadable.
    v.sb.faults.set('wsRegistroUsuario', { body: 'no es JSON' });
    await preguntas.validarPreguntas();
    expect(v.tc.dialogs.texts().at(-1)).toBe(MSG_REGISTRO_SIN_CONFIRMAR);
    // Home, not the form: the registration may have gone through, and enrolling again could meet a
    // user that already exists.
    expect(v.tc.nav.current).toBe('AppMenu/AppMenuPrincipal');
  });

  it('type 1: a refusal on the question screen brings back the identification and user name typed, never the passwords, and only once', async () => {
    const v = await pantalla(1);
    await v.ctrl.validarRegistro();
    // Clears the passwords as leaving the screen does. The registration can still be sent because
    // the pending copy was stored during the check.
    v.ctrl.dejar();
    const preguntas = createAppPreguntasValidacionCtrl(v.screen({ nTipoProceso: '1' }));
    await preguntas.entrar();
    v.respuestas().answers.split('|').forEach((a, i) => preguntas.registrarRespuesta(i, Number(a)));
    preguntas.codigoConfirmacion = v.codigo(20);
    // A readable answer with codeError 1 is a definite refusal, unlike the unreadable body in the
    // previous test, so the person is led back to the form.
    v.sb.faults.set('wsRegistroUsuario', { status: 200, body: JSON.stringify({ responseError: { codeError: 1, textError: 'Las respuestas no son correctas' } }) });
    await preguntas.validarPreguntas();
    expect(v.tc.dialogs.texts().at(-1)).toBe('Las respuestas no son correctas');
    expect(v.tc.nav.current).toBe('AppMenu/AppRegistroUsuario');
    // The returned form is taken while the controller is being built, so a new controller is
    // needed to see it, and building it uses the returned form up.
    const otra = createAppRegistroUsuarioCtrl(v.ctx);
    otra.entrar();
    // The identification comes back without the typed zeros because the pending copy holds the
    // normalised one.
    expect(otra.frmRegistro).toMatchObject({ identificacionUsuario: LAURA.identification, claveUsuario: '', claveUsuarioConfirma: '' });
    // Compared in upper case so that the test does not depend on the letter case in which the name
    // is returned.
    expect(otra.frmRegistro.nombreUsuario.toUpperCase()).toBe('LAURA-M');
    // A later visit starts empty.
    expect(createAppRegistroUsuarioCtrl(v.ctx).frmRegistro).toMatchObject({ identificacionUsuario: '', nombreUsuario: '' });
  });

  it('type 3: the registration goes at once with process 20 and empty proof items', async () => {
    const v = await pantalla(3);
    await v.ctrl.validarRegistro();
    const [reg] = v.bodies('wsRegistroUsuario');
    expect(Object.keys(reg)).toEqual(['nIdInterfazWS', 'sToken', 'sIdentificacion', 'sUsuario', 'sClave', 'sClaveConfirma', 'nTipoAccion',
      'nTipoValidacion', 'nTipoProceso', 'sIdReferencia', 'sCodigoOTP']);
    // Type 3 asks for no proof beforehand, so the reference and the code still have the empty
    // values that send gave them.
    expect(reg).toMatchObject({ nTipoAccion: 1, nTipoValidacion: 3, nTipoProceso: 20, sIdReferencia: '', sCodigoOTP: '' });
    // The check and the registration must share one token, the one kept in flujo.
    expect(reg.sToken).toBe(v.bodies('wsValidacionUsuario')[0].sToken);
    expect(v.tc.dialogs.texts()).toContain(ACCESS_TEXTS.enrolLinkSent);
    // Exactly one page opens, the service's validation link, and it takes the place of the move to
    // the home route.
    expect(v.paginas).toEqual([expect.stringContaining('/__sandbox/verificacion/')]);
  });

  const YA_EXISTE = 'El usuario ya existe, intente con otro nombre';
  // While the screen shows, the person changes only what was refused: nothing typed is emptied, nothing navigates.
  it.each([
    ['refused', { status: 200, body: JSON.stringify({ responseError: { codeError: 1, textError: YA_EXISTE } }) }, YA_EXISTE],
    ['lost on the way back', { dropAfter: true }, MSG_REGISTRO_SIN_CONFIRMAR],
    ['unreadable', { body: '{"responseError": {"codeError": 0' }, MSG_REGISTRO_SIN_CONFIRMAR],
  ])('a registration %s: its message, and the screen stays as typed', async (_n, fault, text) => {
    const v = await pantalla(3);
    // A separate controller is built so that its context says the screen is still showing;
    // registrarUsuario navigates after a failure only when left is true.
    const ctrl = createAppRegistroUsuarioCtrl({ ...v.ctx, screen: { left: false } });
    Object.assign(ctrl.frmRegistro, v.ctrl.frmRegistro);
    v.sb.faults.set('wsRegistroUsuario', fault);
    await ctrl.validarRegistro();
    expect(v.tc.dialogs.texts().at(-1)).toBe(text);
    expect(v.tc.nav.paths).toEqual([]);
    // The form keeps the typed zeros because only the values sent are normalised. The user name is
    // in upper case because send writes that back into the field.
    expect(ctrl.frmRegistro).toMatchObject({
      identificacionUsuario: `00${LAURA.identification}`, nombreUsuario: 'LAURA-M', claveUsuario: 'clave.2026', claveUsuarioConfirma: 'clave.2026',
    });
    // Leaving the screen still forgets the passwords.
    ctrl.dejar();
    expect(ctrl.frmRegistro).toMatchObject({ claveUsuario: '', claveUsuarioConfirma: '', nombreUsuario: 'LAURA-M' });
  });

  // The routes differ because the outcomes do: after a refusal nothing was registered and the form
  // is the place to go on, while a lost answer may hide a registration that succeeded.
  it.each([
    ['refused', { status: 200, body: JSON.stringify({ responseError: { codeError: 1, textError: YA_EXISTE } }) }, 'AppMenu/AppRegistroUsuario'],
    ['lost on the way back', { dropAfter: true }, 'AppMenu/AppMenuPrincipal'],
  ])('a registration %s after the screen was left leads to a fresh screen, not back to the old form', async (_n, fault, route) => {
    const v = await pantalla(3);
    const screen = { left: false };
    // The member leaves while the registration travels.
    const leaving: ServiceClient = {
      ...v.ctx.client,
      // left changes just before the request is passed on, so the check has run with the screen
      // showing and the answer finds it gone. The controller reads the same screen object after
      // its message, and so sees the new value.
      post: (key, body, opts) => {
        if (key === 'wsRegistroUsuario') screen.left = true;
        return v.ctx.client.post(key, body, opts);
      },
    };
    const ctrl = createAppRegistroUsuarioCtrl({ ...ctxWithClient(v.ctx, leaving), screen });
    Object.assign(ctrl.frmRegistro, v.ctrl.frmRegistro);
    v.sb.faults.set('wsRegistroUsuario', fault);
    await ctrl.validarRegistro();
    expect(v.tc.nav.current).toBe(route);
  });

  it('a refusal of the check shows the service text and keeps the form', async () => {
    const v = await pantalla(1);
    // Replaces the identification with one the sandbox already has enrolled, so the check itself
    // refuses.
    v.ctrl.frmRegistro.identificacionUsuario = '1020304050';
    await v.ctrl.validarRegistro();
    // The refusal text appears even though the operation has showAnswer false, which therefore
    // does not silence failures.
    expect(v.tc.dialogs.texts().at(-1)).toBe(ACCESS_TEXTS.alreadyEnrolled);
    expect(v.ctrl.frmRegistro.claveUsuario).toBe('clave.2026');
    // A refused check never reaches porTipo, so neither the question screen nor any other route is
    // opened.
    expect(v.tc.nav.paths).toEqual([]);
  });
});

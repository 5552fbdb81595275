import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox } from '../../sandbox/server';
import { createTestCtx } from '../testing/testCtx';
import { TEXTO_FALLA_CONEXION } from '../service/messages';
import { createAppLoginUsuarioCtrl, nombreSaludo } from './AppLoginUsuarioCtrl';
import { decryptCredential, recording } from '../testing/access.testkit';

type Sandbox = Awaited<ReturnType<typeof startSandbox>>;
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
// A fault that a test registers but does not use up would otherwise answer the next test's
// request, since the server is shared.
afterEach(() => sandbox.faults.clear());

/**
 * The controller must be built on the context that `recording` returns: `sent` is filled from that
 * one, so a controller on the plain `t.ctx` would leave it empty. For the same reason `ctx` comes
 * after the spread in the result and replaces the plain one. `datos` reads storage when called, so
 * it shows the record as it is after the sign-in.
 */
async function setup() {
  const t = await createTestCtx({ baseUrl: sandbox.url });
  const { ctx, sent } = recording(t.ctx);
  const ctrl = createAppLoginUsuarioCtrl(ctx);
  ctrl.entrar();
  const datos = () => t.storage.getObject<Record<string, any>>('datosUsuario');
  return { ...t, ctx, sent, ctrl, datos };
}

/**
 * Sign-in requests only: a sign-in asks for a token first, and that request must not count when a
 * test expects exactly one sign-in.
 */
const loginBody = (sent: { key: string; body: any }[]) => sent.filter((r) => r.key === 'wsLoginUsuario').map((r) => r.body);

/**
 * A successful envelope around any data, which lets a test send an answer that is accepted as a
 * success yet has an unusual role or lacks a field.
 */
const interfaceOk = (data: Record<string, unknown>) =>
  JSON.stringify({ responseError: { codeError: 0, textError: '' }, data });

describe('sign-in of a member and of an advisor', () => {
  it('signs a member in: body, record, flags and the inquiries menu', async () => {
    const { ctx, ctrl, sent, main, nav, dialogs, storage, datos } = await setup();
    ctrl.formLogin.username = 'asociado';
    ctrl.formLogin.password = 'Velto2026*';
    await ctrl.login();

    expect(dialogs.shown).toEqual([]);
    const [body] = loginBody(sent);
    // Comparing the key list as an array fixes the order of the fields as well as their names; the
    // record's keys below are held to their order in the same way.
    expect(Object.keys(body)).toEqual(['nIdInterfazWS', 'sToken', 'sIdentificacion', 'sUsuario', 'sClave', 'nTipoAccion']);
    expect(body.nIdInterfazWS).toBe(11);
    expect(body.sIdentificacion).toBe('0');
    expect(body.nTipoAccion).toBe(0);
    // The user name is upper-cased before it is encrypted, while the password must arrive exactly
    // as typed.
    expect(decryptCredential(body.sUsuario, ctx.main.app.kc)).toBe('ASOCIADO');
    expect(decryptCredential(body.sClave, ctx.main.app.kc)).toBe('Velto2026*');

    const record = datos();
    expect(Object.keys(record)).toEqual([
      'channel', 'ipAddress', 'personType', 'user', 'documentNumber', 'numberIdentification', 'name', 'userEnc',
      'nameUser', 'role', 'email', 'idUser', 'idTransaction', 'tokenSesion', 'lastLogin',
    ]);
    // The name has four words, so the greeting takes the third, MARIA, and shows it as Maria.
    // `userEnc` must be the very ciphertext that was sent, not a second encryption of the name.
    expect(record).toMatchObject({
      channel: 1, ipAddress: 'MOVIL', personType: 'N', user: 'ASOCIADO',
      documentNumber: 1020304050, numberIdentification: 1020304050,
      name: 'GOMEZ PEREZ MARIA FERNANDA', nameUser: 'Maria', role: 1, userEnc: body.sUsuario,
    });
    expect(record.tokenSesion).toBeTruthy();
    expect(storage.get('tokenSesion')).toBe(record.tokenSesion);
    expect(JSON.stringify(record)).not.toContain('Velto2026*');

    expect(main.app.isAthenticated).toBe(true);
    expect(main.app.generoUser).toBe(2);
    expect(main.app.loginUsuario?.nameUser).toBe('Maria');
    expect(main.app.isVisible1000 && main.app.isVisible4016 && main.app.isVisible2003).toBe(true);
    // The form keeps the upper-cased name, but the password is emptied once the session is open.
    expect(ctrl.formLogin).toEqual({ username: 'ASOCIADO', password: '' });
    expect(nav.paths).toEqual(['AppMenu/AppMenuConsultas']);
  });

  // For role 2 the controller reads the stored record back, sets channel 2 and saves it again,
  // after `main.login()` has already run with channel 1. It then turns on options 2000 to 2003 one
  // by one before going to the agenda.
  it('signs an advisor in: stored channel 2, advisor options, the agenda', async () => {
    const { ctrl, main, nav, datos } = await setup();
    ctrl.formLogin.username = 'Asesor';
    ctrl.formLogin.password = 'Asesor2026*';
    await ctrl.login();

    expect(datos()).toMatchObject({ channel: 2, user: 'ASESOR', role: 2, documentNumber: 79800100, nameUser: 'Carlos' });
    // The copy in app keeps the channel it had when the session opened.
    expect(main.app.loginUsuario?.channel).toBe(1);
    expect(main.app.generoUser).toBe(1);
    expect([2000, 2001, 2002, 2003].every((c) => main.app[`isVisible${c}`] === true)).toBe(true);
    expect(nav.paths).toEqual(['AppMenu/AppAgendamiento']);
  });

  // Role 3 matches neither branch at the end of the sign-in: the session is already open and the
  // record saved with channel 1, but no route is taken. The two-word name ROL TRES greets by its
  // second word, Tres.
  it('opens the session but stays on the screen for a role that is neither member nor advisor', async () => {
    const { ctrl, main, nav, datos } = await setup();
    sandbox.faults.set('wsLoginUsuario', {
      body: interfaceOk({ nIdentificacion: 555, sNombreUsuario: 'ROL TRES', nGenero: 1, nRolUsuario: 3, sTokenSesion: 'tok-3', sFechaUltSesion: '' }),
      times: 1,
    });
    ctrl.formLogin.username = 'otro';
    ctrl.formLogin.password = 'x';
    await ctrl.login();

    expect(main.app.isAthenticated).toBe(true);
    expect(main.app.isVisible4005).toBe(true);
    expect(datos()).toMatchObject({ role: 3, channel: 1, nameUser: 'Tres' });
    expect(nav.paths).toEqual([]);
  });
});

describe('sign-in checks and refusals', () => {
  // The user name is checked first and its failure returns at once, so two empty fields give one
  // message, not two. Both checks come before the token request, hence an entirely empty `sent`,
  // and before the upper-casing, hence a name left as typed.
  it.each([
    ['both empty', '', '', 'El campo Usuario no puede estar vacio'],
    ['user empty', '', 'Velto2026*', 'El campo Usuario no puede estar vacio'],
    ['password empty', 'asociado', '', 'El campo Contraseña no puede estar vacio'],
  ])('%s: one message and nothing sent', async (_case, username, password, text) => {
    const { ctrl, sent, dialogs } = await setup();
    ctrl.formLogin.username = username;
    ctrl.formLogin.password = password;
    await ctrl.login();

    expect(dialogs.shown.map((d) => d.body)).toEqual([text]);
    expect(sent).toEqual([]);
    expect(ctrl.formLogin.username).toBe(username);
  });

  // The first row sets no fault: the sandbox itself refuses the password, and the test asks only
  // for some text. The last two rows answer with code 0 but without the data or the session token,
  // and the controller must treat them like a failed connection instead of opening a session.
  it.each([
    ['a wrong password', undefined, undefined],
    ['a dropped connection', { drop: true }, TEXTO_FALLA_CONEXION],
    ['a success without the user record', { body: JSON.stringify({ responseError: { codeError: 0, textError: '' } }) }, TEXTO_FALLA_CONEXION],
    ['a success without a session token', { body: interfaceOk({ nIdentificacion: 1020304050, nRolUsuario: 1 }) }, TEXTO_FALLA_CONEXION],
  ])('after %s the form keeps its values and nothing is stored', async (_case, fault, text) => {
    const { ctrl, main, nav, dialogs, storage } = await setup();
    if (fault) sandbox.faults.set('wsLoginUsuario', { ...fault, times: 1 });
    ctrl.formLogin.username = 'asociado';
    ctrl.formLogin.password = 'Equivocada1*';
    await ctrl.login();

    expect(dialogs.shown).toHaveLength(1);
    expect(dialogs.shown[0].body).toBeTruthy();
    if (text) expect(dialogs.shown[0].body).toBe(text);
    // Upper-casing happens before anything is sent, so it shows even after a failure; the password
    // stays because it is cleared only after the session opens.
    expect(ctrl.formLogin).toEqual({ username: 'ASOCIADO', password: 'Equivocada1*' });
    expect(storage.get('tokenSesion')).toBeUndefined();
    expect(storage.getObject('datosUsuario')).toEqual({});
    expect(main.app.isAthenticated).toBeFalsy();
    expect(nav.paths).toEqual([]);
  });

  // The token comes first, and any code other than 0 ends the sign-in with that service's own
  // text. The name is already upper-cased by then.
  it('shows the token service refusal and sends no sign-in', async () => {
    const { ctrl, sent, dialogs } = await setup();
    sandbox.faults.set('wsGeneraToken', {
      body: JSON.stringify({ responseError: { codeError: 7, textError: 'Servicio de token no disponible' } }),
      times: 1,
    });
    ctrl.formLogin.username = 'asociado';
    ctrl.formLogin.password = 'Velto2026*';
    await ctrl.login();

    expect(dialogs.shown.map((d) => d.body)).toEqual(['Servicio de token no disponible']);
    expect(loginBody(sent)).toEqual([]);
    expect(ctrl.formLogin.username).toBe('ASOCIADO');
  });

  // The three calls start without waiting for each other. The first sets `enviando` before its
  // first await, so the other two find it true and return at once.
  it('sends one sign-in however often the button is tapped while it runs', async () => {
    const { ctrl, sent, nav } = await setup();
    ctrl.formLogin.username = 'asociado';
    ctrl.formLogin.password = 'Velto2026*';
    await Promise.all([ctrl.login(), ctrl.login(), ctrl.login()]);

    expect(loginBody(sent)).toHaveLength(1);
    expect(nav.paths).toEqual(['AppMenu/AppMenuConsultas']);
  });

  // After leaving for the first screen `enviando` stays true, so the second call returns before it
  // reaches the empty-password check, which would otherwise show a message. `entrar` sets it back
  // to false; the count of 2 at the end includes the first sign-in.
  it('a tap landing after the sign-in (the password already forgotten) shows nothing; the next entry is ready again', async () => {
    const { ctrl, sent, dialogs } = await setup();
    ctrl.formLogin.username = 'asociado';
    ctrl.formLogin.password = 'Velto2026*';
    await ctrl.login();
    await ctrl.login();
    expect(dialogs.shown).toEqual([]);
    expect(loginBody(sent)).toHaveLength(1);

    ctrl.entrar();
    ctrl.formLogin.username = 'asociado';
    ctrl.formLogin.password = 'Velto2026*';
    await ctrl.login();
    expect(loginBody(sent)).toHaveLength(2);
  });
});

describe('entering the sign-in screens', () => {
  // `setup` has already entered once, so the form, the side menu and the title are first given
  // other values; otherwise the checks could pass without the second entry doing anything.
  it('empties the form, disables the side menu, clears the title and loads the messages', async () => {
    const { ctrl, main } = await setup();
    ctrl.formLogin.username = 'ASOCIADO';
    ctrl.formLogin.password = 'secreto';
    main.app.isSideEnable = true;
    main.changeTitle('Transacciones');
    ctrl.entrar();

    expect(ctrl.formLogin).toEqual({ username: '', password: '' });
    expect(main.app.isSideEnable).toBe(false);
    expect(main.app.title).toBe('');
    expect(main.app.isMenuPrincipal).toBe(true);
    expect(ctrl.messages.msgErrorUser).toBe('El campo Usuario no puede estar vacio');
  });
});

describe('greeting name', () => {
  // Two spaces split TORRES  ANA into three words, the middle one empty, so the third is still
  // ANA. A missing name is treated as no words and gives an empty greeting.
  it.each([
    ['GOMEZ PEREZ MARIA FERNANDA', 'Maria'],
    ['TORRES DIAZ ANA', 'Ana'],
    ['TORRES ANA', 'Ana'],
    ['TORRES  ANA', 'Ana'],
    ['ANA', 'Ana'],
    ['', ''],
    [undefined, ''],
  ])('%j greets as %j', (name, greeting) => {
    expect(nombreSaludo(name)).toBe(greeting);
  });
});

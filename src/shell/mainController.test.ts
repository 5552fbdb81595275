/*
 * Drives the shell's main controller through sign-in, sign-out, idle time-out, verification
 * polling and screen entry, and checks what that leaves in `app`, the shared values, storage,
 * navigation and dialogs. Some tests run on a scripted shell; the idle group talks to one sandbox
 * server that its tests share. Time comes from a clock the test moves by hand, so only promise
 * follow-ups need real turns of the event loop. Setup order matters: `login` starts the idle
 * watch, and an `enterScreen` after it applies the period from the settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox } from '../../sandbox/server';
import { createTestCtx } from '../testing/testCtx';
import { reportsSessionEnded } from './shellClient';
import { listaPortafolio } from './sharedValues';
import { scriptedShell, type Seen } from './scriptedShell.testkit';

const flags = (app: object) =>
  Object.fromEntries(Object.entries(app).filter(([k]) => k.startsWith('isVisible')));

describe('menu flags and options', () => {
  // Code 11 is a product system code and sets `isVisible1011`, while 1011 itself maps to no flag,
  // so the `false` sent to it leaves that flag on. 3001 has a route but no flag; the final count
  // of 31 shows that it added no new key to `app`.
  it('inactivaMenu sets all 31 flags, true and false; activaMenu sets the one its code names', () => {
    const { main } = scriptedShell();
    main.inactivaMenu(true);
    expect(Object.values(flags(main.app))).toEqual(Array(31).fill(true));
    main.inactivaMenu(false);
    expect(Object.values(flags(main.app))).toEqual(Array(31).fill(false));
    main.activaMenu(11, true);
    main.activaMenu(1011, false);
    main.activaMenu(3001, true);
    expect(Object.entries(flags(main.app)).filter(([, v]) => v)).toEqual([['isVisible1011', true]]);
    expect(Object.keys(flags(main.app))).toHaveLength(31);
  });

  // 1000 and 4016 have a visibility flag but no entry in the route table, and 9999 has neither, so
  // 1040 alone reaches `nav.go`.
  it('ejecutaOpcion goes to the route of its code and ignores codes outside the table', () => {
    const { main, nav } = scriptedShell();
    for (const code of [1000, 4016, 1040, 9999]) main.ejecutaOpcion(code);
    expect(nav.paths).toEqual(['AppMenu/AppProducto/40']);
  });
});

describe('session', () => {
  const record = { user: 'ASOCIADO', name: 'GOMEZ PEREZ MARIA FERNANDA', nameUser: 'Maria', lastLogin: '2026-01-14 10:00' };

  it('login opens the session from the stored record; closeSesion closes it and forgets the record and the token', () => {
    const { main, storage } = scriptedShell();
    // `autenticado()` is true while nobody is signed in: it returns `isAthenticated !== true`. The
    // expectations below read inverted for that reason.
    expect(main.autenticado()).toBe(true);
    storage.set('tokenSesion', 'TS');
    storage.setObject('datosUsuario', record);
    main.login();
    main.inactivaMenu(true);
    // A value other than 0, so that the reset in `closeSesion` shows.
    main.app.generoUser = 2;
    main.changeTitle('Productos');
    expect(main.app).toMatchObject({ isAthenticated: true, isSideEnable: true, isBtnSideEnable: true, isBtnBackEnable: false, isMenuPrincipal: false, loginUsuario: record });
    expect(main.autenticado()).toBe(false);
    expect(main.idle.state).toBe('watching');

    main.closeSesion();
    expect(main.app).toMatchObject({ isAthenticated: false, isSideEnable: false, isBtnSideEnable: false, isBtnBackEnable: true, generoUser: 0 });
    expect(Object.values(flags(main.app)).every((v) => v === false)).toBe(true);
    expect(storage.get('datosUsuario')).toBeUndefined();
    expect(storage.get('tokenSesion')).toBeUndefined();
    // What the frame showed last stays until the next sign-in.
    expect(main.app.loginUsuario).toEqual(record);
    expect(main.app.title).toBe('Productos');
    expect(main.autenticado()).toBe(true);
    expect(main.idle.state).toBe('off');
  });

  it('closeSesion forgets every value the member screens left and keeps the shell own values', () => {
    const { main, storage } = scriptedShell();
    storage.setObject('datosUsuario', record);
    main.login();
    const settings = { nombreApp: 'Velto Móvil', logoUrl: '', tiempoInactividadSegundos: '300' };
    Object.assign(main.shared, { appSettings: settings, webServices: { wsX: 'https://x/' }, bControlHuella: true, bIngresoHuella: true });
    main.shared.listaProductoTotal = [{ name: 'AHORRO A LA VISTA' }];
    main.shared[listaPortafolio(30)] = [{ name: 'TARJETA DE CREDITO VELTO' }];
    main.shared.producto = { name: 'CUENTA NOMINA' };
    main.shared.MostrarValor = 'S';
    main.shared.listaAgendaCliente = [{ numberIdentificacion: 52 }];
    main.closeSesion();
    // The exact key list matters: a member value merely set to undefined would still appear in
    // `Object.keys` and fail here. A new shared value that should outlive a session has to be
    // added to this list.
    expect(Object.keys(main.shared).sort()).toEqual(['GlobalTranslations', 'appSettings', 'bControlHuella', 'bIngresoHuella', 'webServices']);
    expect(main.shared).toMatchObject({ appSettings: settings, bControlHuella: true, bIngresoHuella: true });
  });

  it('login reads the stored record field by field: a field of the wrong kind is left out', () => {
    const { main, storage } = scriptedShell();
    // `role` arrives as text and `documentNumber` as an object, so both are dropped; `channel` is
    // a number and stays. A field the reader does not know, `extra`, passes through. An array in
    // place of a record, as below, yields an empty record.
    storage.set('datosUsuario', JSON.stringify({ ...record, role: '2', channel: 1, documentNumber: { n: 1 }, extra: 'kept' }));
    main.login();
    expect(main.app.loginUsuario).toEqual({ ...record, channel: 1, extra: 'kept' });
    storage.set('datosUsuario', '[1,2]');
    main.login();
    expect(main.app.loginUsuario).toEqual({});
  });

  // `changeNombreUser` copies the record in `app` and replaces `name` in the copy. It does not
  // write to storage, so another `login` would read the stored name again.
  it('changeNombreUser replaces the name and keeps the greeting', () => {
    const { main, storage } = scriptedShell();
    storage.setObject('datosUsuario', record);
    main.login();
    main.changeNombreUser('CASTRO RUIZ LUIS EDUARDO');
    expect(main.app.loginUsuario).toMatchObject({ name: 'CASTRO RUIZ LUIS EDUARDO', nameUser: 'Maria' });
  });

  // The scripted dialog confirms unless told otherwise. `login` has set `isMenuPrincipal` to
  // false, so the true at the end comes from `goHome`, which runs after `exitApp` has settled.
  it('logout: OK closes the session, asks the platform to end the app and goes home as the root', async () => {
    const { main, dialogs, nav, platform, storage } = scriptedShell();
    storage.setObject('datosUsuario', record);
    main.login();
    await main.logout();
    expect(dialogs.shown).toEqual([{ kind: 'confirm', body: 'general_btn_hardware', key: 'general_btn_hardware', title: 'Mensaje' }]);
    expect(main.app.isAthenticated).toBe(false);
    expect(platform.calls).toContain('exitApp');
    expect(nav.entries).toEqual([{ path: 'AppMenu/AppMenuPrincipal', root: true }]);
    expect(main.app.isMenuPrincipal).toBe(true);
  });

  it('salirApp ends the session without asking', async () => {
    const { main, dialogs, nav, platform } = scriptedShell();
    main.login();
    main.salirApp();
    // `salirApp` returns nothing to wait for: it chains `goHome` onto the promise of `exitApp`.
    // These two microtask turns let that chain finish before navigation is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(dialogs.shown).toEqual([]);
    expect(main.app.isAthenticated).toBe(false);
    expect(platform.calls).toEqual(['exitApp']);
    expect(nav.paths).toEqual(['AppMenu/AppMenuPrincipal']);
  });
});

describe('timers of a session', () => {
  const record = { user: 'ASOCIADO', name: 'GOMEZ PEREZ MARIA FERNANDA', nameUser: 'Maria' };
  const polls = (seen: Seen[]) => seen.filter((r) => r.url.endsWith('/WSVerificacionTruora')).length;
  /** Lets the answers of the fake transport and the dialogs' follow-ups run. */
  const settle = async () => {
    // Uses the real `setTimeout`, not the fake clock, so pending promises run while the shell's
    // own timers stand still.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  };

  it.each<[string, (s: ReturnType<typeof scriptedShell>) => unknown]>([
    ['sign-out', (s) => s.main.logout()],
    ['leaving the app', (s) => s.main.salirApp()],
    ['the idle time-out', (s) => s.clock.advance(400_000)],
    ['closeSesion', (s) => s.main.closeSesion()],
  ])('after %s no idle watch, keep-alive tick or verification poll is left running', async (_how, end) => {
    const s = scriptedShell();
    await s.main.start();
    // Stored after `start()`, which deletes both the session token and this record.
    s.storage.setObject('datosUsuario', record);
    s.main.login();
    s.main.enterScreen({ showBack: false });
    s.main.iniciarPolling('PRC-1', 'VAL-1', () => undefined);
    await settle();
    s.clock.advance(5_000);
    await settle();
    expect(polls(s.seen)).toBe(1);
    // The keep-alive tick and the polling interval.
    expect(s.clock.pending()).toBe(2);

    // Some of the endings return a promise and others nothing; `await` accepts both.
    await end(s);
    await settle();
    expect(s.main.app.isAthenticated).toBe(false);
    expect(s.clock.pending()).toBe(0);
    // Counted after the ending instead of assuming 1, since the idle case moves the clock 400 s
    // and may poll again before the session closes. What counts is that another 60 s add nothing.
    const sent = polls(s.seen);
    s.clock.advance(60_000);
    await settle();
    expect(polls(s.seen)).toBe(sent);
  });

  // Nobody signs in here, so `closeSesion` never runs and the check has to clear its own timer.
  // The recovery answer picks the route through the controller's callback: code 0 goes home, code
  // 8 to the user recovery screen.
  it.each([
    ['recovered', 0, 'AppMenu/AppMenuPrincipal'],
    ['refused', 8, 'AppMenu/AppRecuperaUsuario'],
  ])('validarRespuestaTruoraWS: %s, after the message it leads to %s and leaves no timer', async (_o, code, route) => {
    const s = scriptedShell({
      answers: {
        WSVerificacionTruora: [{ responseError: { codeError: 1, textError: '' } }],
        WSRecuperarUsuario: [{ responseError: { codeError: code, textError: 'Respuesta del servicio' } }],
      },
    });
    await s.main.start();
    s.main.validarRespuestaTruoraWS('VAL-9', 'PRC-9');
    await settle();
    s.clock.advance(5_000);
    await settle();
    expect(s.dialogs.texts()).toEqual(['Respuesta del servicio']);
    expect(s.nav.paths).toEqual([route]);
    expect(s.clock.pending()).toBe(0);
  });
});

describe('idle time-out with the shipped settings', () => {
  let sandbox: Awaited<ReturnType<typeof startSandbox>>;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide; the tests read the
    // address from `sandbox.url`.
    sandbox = await startSandbox({ port: 0 });
  });
  afterAll(() => sandbox.close());

  async function signedIn() {
    const t = await createTestCtx({ baseUrl: sandbox.url });
    t.storage.setObject('datosUsuario', { user: 'ASOCIADO' });
    t.main.login();
    // Entering a screen is what applies the 300 s from the settings; without it the watch keeps
    // its 120 s start period.
    t.main.enterScreen({ showBack: false, opcionTab: 1 });
    return t;
  }

  it('an answer that reports the session as ended closes it here too and leads home', async () => {
    const t = await signedIn();
    t.storage.set('tokenSesion', 'TOKEN-QUE-YA-NO-EXISTE');
    const res = await t.client.post('wsTotalProductos', { paramIn: { channel: 1, ipAddress: 'MOVIL', user: 'ASOCIADO' }, handleError: true });
    expect(res.body.response.code).toBe(99);
    expect(t.main.app.isAthenticated).toBe(false);
    expect(t.main.idle.state).toBe('off');
    expect(t.nav.entries).toEqual([{ path: 'AppMenu/AppMenuPrincipal', root: true }]);
  });

  // The code may sit in any of three places, and the text '99' counts like the number 99.
  it.each([
    ['interface', { responseError: { codeError: 99, textError: 'x' } }, true],
    ['inquiry', { response: { code: '99', response: 'x' } }, true],
    ['core', { codigoRespuesta: 99 }, true],
    ['another refusal', { responseError: { codeError: 4, textError: 'x' } }, false],
    ['a success', { response: { code: 0 } }, false],
  ])('a %s answer reports the session as ended: %s', (_kind, body, ended) => {
    expect(reportsSessionEnded({ ok: true, status: 200, body })).toBe(ended);
    // A failed request never does, whatever its error page carries.
    expect(reportsSessionEnded({ ok: false, status: 500, body })).toBe(false);
  });

  // The steps add up to 299, 300, 359 and 360 s, so each limit is checked one second before it and
  // exactly on it.
  it('300 s idle start a 60 s countdown; at 360 s the session closes, the message shows and OK leads home', async () => {
    const t = await signedIn();
    t.clock.advance(299_000);
    expect(t.main.idle.countingDown).toBe(false);
    t.clock.advance(1_000);
    expect(t.main.idle.countingDown).toBe(true);
    t.clock.advance(59_000);
    expect(t.main.app.isAthenticated).toBe(true);
    t.clock.advance(1_000);
    expect(t.main.app.isAthenticated).toBe(false);
    expect(t.dialogs.shown).toEqual([
      { kind: 'message', body: 'Ha superado el tiempo de inactividad. Ingrese nuevamente.', key: 'general_msg_tiempoInactividad', title: 'Mensaje' },
    ]);
    // The message's `then` calls `goHome`, which needs one microtask turn.
    await Promise.resolve();
    expect(t.nav.paths).toEqual(['AppMenu/AppMenuPrincipal']);
    // It fires once and watching is over.
    t.clock.advance(3_600_000);
    expect(t.dialogs.shown).toHaveLength(1);
  });

  it('a touch during the countdown cancels it', async () => {
    const t = await signedIn();
    t.clock.advance(330_000);
    expect(t.main.idle.countingDown).toBe(true);
    t.main.activity();
    expect(t.main.idle.countingDown).toBe(false);
    // The touch came at 330 s and starts a full period of 300 + 60 s, moving the deadline to 690
    // s. At 689 s the session is still open; at 691 s it is closed.
    t.clock.advance(359_000);
    expect(t.main.app.isAthenticated).toBe(true);
    t.clock.advance(2_000);
    expect(t.main.app.isAthenticated).toBe(false);
  });

  // `enterScreen` only configures the watch; `login` is what starts it, so a whole day passes
  // without a message.
  it('never times out before sign-in', async () => {
    const t = await createTestCtx({ baseUrl: sandbox.url });
    t.main.enterScreen({});
    t.clock.advance(24 * 3_600_000);
    expect(t.dialogs.shown).toEqual([]);
  });

  it('before the first screen entry the start period of 120 s holds', async () => {
    const t = await createTestCtx({ baseUrl: sandbox.url });
    t.main.login();
    // 120 s of the start period plus the 60 s countdown.
    t.clock.advance(180_000);
    expect(t.main.app.isAthenticated).toBe(false);
  });

  it('Cancel in the sign-out dialog keeps the session and the time-out works again', async () => {
    const t = await signedIn();
    t.clock.advance(200_000);
    t.dialogs.answerConfirm(false);
    await t.main.logout();
    expect(t.main.app.isAthenticated).toBe(true);
    expect(t.main.idle.state).toBe('watching');
    // The dialog opened at 200 s. Had the old period continued, 160 s would have remained; the
    // session survives 359 s more, so cancelling begins a full period.
    t.clock.advance(359_000);
    expect(t.main.app.isAthenticated).toBe(true);
    t.clock.advance(2_000);
    expect(t.main.app.isAthenticated).toBe(false);
    expect(t.dialogs.shown.at(-1)?.key).toBe('general_msg_tiempoInactividad');
  });

  it.each([
    ['its next tick', (t: Awaited<ReturnType<typeof signedIn>>) => t.clock.advance(2_000)],
    ['the next touch', (t: Awaited<ReturnType<typeof signedIn>>) => t.main.activity()],
  ])('a phone that slept past the deadline times out at %s', async (_what, wake) => {
    const t = await signedIn();
    t.clock.advance(10_000);
    // `jump` moves the time without running the ticks that fell due, as a sleeping phone would. At
    // 410 s the 360 s deadline has passed, and a touch must then close the session, not renew it.
    t.clock.jump(400_000);
    expect(t.main.app.isAthenticated).toBe(true);
    wake(t);
    expect(t.main.app.isAthenticated).toBe(false);
  });
});

describe('screen entry step', () => {
  it('sets buttons, then the tab, then the title from its key; no key keeps the previous title', async () => {
    const t = await createTestCtx({ client: { post: async () => ({ ok: false, status: 0, body: undefined }), getResource: async () => ({ ok: false, status: 0, body: undefined }), setEndpoints: () => undefined, hasEndpoints: () => false, onLoading: () => () => undefined } });
    // `botonesSide` resets the tab to 0, so `enterScreen` must set the tab after the buttons or
    // the 3 would be lost. The leading space in the key does not prevent the text from being
    // found.
    t.main.enterScreen({ showBack: true, opcionTab: 3, titleKey: ' general_tab_titleMenuTransacciones' });
    expect(t.main.app).toMatchObject({ isBtnBackEnable: true, isBtnSideEnable: false, opcionTab: 3, title: 'Transacciones' });
    t.main.enterScreen({ showBack: false });
    expect(t.main.app).toMatchObject({ isBtnBackEnable: false, isBtnSideEnable: true, opcionTab: 0, title: 'Transacciones' });
    t.main.enterScreen({ titleKey: 'general_tab_titleMenuConsultas' });
    expect(t.main.app.title).toBe('');
    expect(t.main.shared.GlobalTranslations).toEqual({ modalTitleError: 'Mensaje' });
  });

  it('the idle period follows the settings from the first entry after they arrived', () => {
    const s = scriptedShell();
    s.main.enterScreen({});
    expect(s.main.idle.config.idleMs).toBe(120_000);
    s.main.shared.appSettings = { nombreApp: 'Velto Móvil', logoUrl: '', tiempoInactividadSegundos: '45' };
    s.main.enterScreen({});
    expect(s.main.idle.config).toEqual({ idleMs: 45_000, countdownMs: 60_000, tickMs: 2_000 });
    // Text that is no number gives no period, so `idleMs` is left out of the new configuration and
    // the earlier 45 s stay.
    s.main.shared.appSettings = { nombreApp: 'Velto Móvil', logoUrl: '', tiempoInactividadSegundos: 'treinta' };
    s.main.enterScreen({});
    expect(s.main.idle.config.idleMs).toBe(45_000);
  });
});


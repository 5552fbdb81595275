import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox } from '../../sandbox/server';
import { createTestCtx, createRecordingDialogs, createRecordingNav } from '../testing/testCtx';
import { createFakeClock } from '../testing/fakeClock';
import { createFakePlatform } from '../platform/fake';
import { createServiceClient } from '../service/serviceClient';
import { TEXTO_FALLA_CONEXION } from '../service/messages';
import { createMemoryStorage } from './appStorage';
import { createTexts } from './texts';
import { createShellClient, reportsSessionEnded } from './shellClient';
import { createMainController, emptyDeployment, MENU_FLAG_CODES, OPCIONES } from './mainController';
import { listaPortafolio } from './sharedValues';
import type { PagePolicy } from './connectPolicy';

/**
 * The real resource folder, so these tests also depend on the contents of the shipped settings,
 * language and endpoint files.
 */
const WWW = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../www');

/**
 * One request as the transport received it; the list keeps them in the order they were sent.
 */
type Seen = { method: string; url: string; headers: Record<string, string> };

/** A transport serving the shipped resources and a token service; `missing` paths answer 404. */
function wwwFetch(seen: Seen[], missing: string[] = [], answers: Record<string, object[]> = {}): typeof fetch {
  // Answers in a fixed order of precedence: a path listed as missing, a shipped resource, a
  // scripted answer, and last a success carrying the token T1.
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // Passing through Headers turns the names into lower case, which is why the tests look for
    // `tokensesion` and `authorization`.
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    // Recorded before any answer is chosen, so a request that ends in a 404 is in the list too.
    seen.push({ method: init?.method ?? 'GET', url, headers });
    const rel = new URL(url).pathname.replace(/^\//, '');
    if (missing.some((m) => rel.endsWith(m))) return new Response('not found', { status: 404 });
    if (rel.startsWith('resources/')) return new Response(readFileSync(path.join(WWW, rel)), { status: 200 });
    // Scripted answers are found by the last part of the path and used up one by one; once the
    // list is empty, the default success answers again.
    const scripted = answers[rel.split('/').pop() ?? '']?.shift();
    if (scripted) return new Response(JSON.stringify(scripted), { status: 200 });
    return new Response(JSON.stringify({ responseError: { codeError: 0, textError: '' }, token: { token: 'T1' } }), { status: 200 });
  }) as typeof fetch;
}

/**
 * Builds a controller on fakes and hands all of them back, so that a test can prepare storage,
 * advance the clock and read what was sent, shown or opened.
 */
function scriptedShell(opts: { missing?: string[]; stored?: Record<string, string>; answers?: Record<string, object[]> } = {}) {
  const seen: Seen[] = [];
  const storage = createMemoryStorage(opts.stored);
  const clock = createFakeClock();
  const nav = createRecordingNav();
  // A factory, because the controller also receives it as makeClient. Clients made by it share one
  // request list and one storage, so a test sees the traffic of them all.
  const make = () =>
    createServiceClient({
      fetch: wwwFetch(seen, opts.missing, opts.answers),
      baseUrl: 'http://app.test/',
      // Read through a function, so that a token stored after the client was built still reaches
      // later requests.
      getSessionToken: () => storage.get('tokenSesion'),
      basic: { user: 'u', password: 'p' },
      systemAlert: () => undefined,
    });
  const client = createShellClient(make());
  const texts = createTexts(client);
  const dialogs = createRecordingDialogs(texts, () => 'Mensaje');
  const platform = createFakePlatform();
  const policies: PagePolicy[] = [];
  const main = createMainController({
    storage, clock, dialogs, nav, platform, texts, client, config: emptyDeployment(), makeClient: make,
    // Collects the policies instead of adding them to a document.
    restrictPage: (p) => policies.push(p),
  });
  return { main, seen, storage, dialogs, nav, clock, client, texts, platform, policies };
}

/**
 * Picks the menu flags out of the application state, leaving titles, tabs and the rest aside.
 */
const flags = (app: object) =>
  Object.fromEntries(Object.entries(app).filter(([k]) => k.startsWith('isVisible')));

describe('start-up', () => {
  // Storage begins with the token and the record of an earlier run; both must be gone once start
  // has finished.
  it('forgets the previous run and sends no TokenSesion until a new token is stored', async () => {
    const s = scriptedShell({ stored: { tokenSesion: 'VIEJO', datosUsuario: '{"user":"ASOCIADO"}' } });
    expect(await s.main.start()).toBe(true);
    expect(s.storage.get('tokenSesion')).toBeUndefined();
    expect(s.storage.get('datosUsuario')).toBeUndefined();
    // The text table is asked for at once; the settings come before the endpoint table.
    expect(s.seen.map((r) => new URL(r.url).pathname)).toEqual([
      '/resources/languages/es-co/idiomas.json',
      '/resources/deployment.json',
      '/resources/appSettings.json',
      '/resources/webServices.json',
    ]);
    expect(s.main.app.kc).toMatch(/^[0-9a-f]{32}$/);
    expect(s.client.hasEndpoints()).toBe(true);
    expect(s.texts.t('general_mdl_tituloError')).toBe('Mensaje');

    await s.main.generarTokenWS();
    // The header must be missing altogether, not merely empty, while no token is stored.
    expect(s.seen.at(-1)?.headers).not.toHaveProperty('tokensesion');
    s.storage.set('tokenSesion', 'NUEVO');
    await s.main.generarTokenWS();
    expect(s.seen.at(-1)?.headers.tokensesion).toBe('NUEVO');
    // The configured Basic pair replaced the bootstrap one.
    expect(s.seen.at(-1)?.headers.authorization).toBe('Basic ' + Buffer.from('u:p').toString('base64'));
  });

  it('a token asked for before the endpoint table arrived waits for it and is sent (a member signing in at once)', async () => {
    const s = scriptedShell();
    const starting = s.main.start();
    // Deliberately not awaited after start: the request is made while the endpoint table is still
    // on its way.
    const token = s.main.generarTokenWS();
    expect(await starting).toBe(true);
    expect(await token).toMatchObject({ code: 0, token: 'T1' });
    const paths = s.seen.map((r) => new URL(r.url).pathname);
    // Also proves that the token request went out: with no request outside resources, findIndex
    // gives -1 and the comparison fails.
    expect(paths.indexOf('/resources/webServices.json')).toBeLessThan(paths.findIndex((p) => !p.startsWith('/resources/')));
    expect(s.dialogs.shown ?? []).toEqual([]);
  });

  // The waiting request must settle when start-up fails rather than hang for ever; it ends with a
  // code other than 0.
  it('a request asked for during a start-up that fails is refused as before, once it has failed', async () => {
    const s = scriptedShell({ missing: ['webServices.json'] });
    const starting = s.main.start();
    const token = s.main.generarTokenWS();
    expect(await starting).toBe(false);
    expect((await token).code).not.toBe(0);
  });

  // The connection hosts are compared exactly, so one host too many fails. The frame hosts may
  // hold more than the two named, but none with "pruebas" in it.
  it('then narrows the page to the hosts of the endpoint table and of the outside pages, test servers left out', async () => {
    const s = scriptedShell();
    await s.main.start();
    expect(s.policies).toHaveLength(1);
    expect(s.policies[0].connect).toEqual(['https://servicios.veltamar.coop']);
    expect(s.policies[0].frames).toEqual(expect.arrayContaining(['https://servicios.veltamar.coop', 'https://chat.veltamar.coop']));
    expect(s.policies[0].frames.join(' ')).not.toMatch(/pruebas/);
  });

  it('keeps no test key of the endpoint table, whatever table is served', async () => {
    const s = scriptedShell();
    expect(await s.main.start()).toBe(true);
    // Looks at the table the controller shares with the screens; the post further down puts the
    // same question to the client.
    const keys = Object.keys(s.main.shared.webServices ?? {});
    expect(keys).toContain('wsLoginUsuario');
    expect(keys.filter((k) => k.startsWith('_'))).toEqual([]);
    // The client cannot reach a test server either: a `_` key is no endpoint of its own.
    const answer = await s.client.post('_wsLoginUsuario', {});
    // The call is refused without a request: the list of sent addresses stays free of test
    // servers.
    expect(answer.ok).toBe(false);
    expect(s.seen.map((r) => r.url).join(' ')).not.toMatch(/pruebas/);
  });

  // The files are read one after another and the first failure ends the chain. Each row therefore
  // lists the files up to and including the one that is missing, and nothing after it.
  it.each([
    ['deployment.json', ['resources/deployment.json']],
    ['appSettings.json', ['resources/deployment.json', 'resources/appSettings.json']],
    ['webServices.json', ['resources/deployment.json', 'resources/appSettings.json', 'resources/webServices.json']],
  ])('without %s it says so in Spanish and requests nothing that depends on it', async (file, requested) => {
    const s = scriptedShell({ missing: [file] });
    expect(await s.main.start()).toBe(false);
    // The language table is requested independently of this chain, so it is left out of the
    // comparison.
    const paths = s.seen.map((r) => new URL(r.url).pathname.slice(1)).filter((p) => !p.includes('languages'));
    expect(paths).toEqual(requested);
    expect(s.dialogs.texts()).toEqual([TEXTO_FALLA_CONEXION]);
    expect(s.client.hasEndpoints()).toBe(false);
    // Nothing configured to reach: the page keeps to itself and the configured hosts.
    expect(s.policies).toHaveLength(1);
    // With no endpoint table, the allowed hosts come from the configured connectHosts alone;
    // without deployment.json there are none of those either.
    expect(s.policies[0].connect).toEqual(file === 'deployment.json' ? [] : ['https://servicios.veltamar.coop']);
  });
});

describe('menu flags and options', () => {
  // The count is fixed at 31 in the state and in MENU_FLAG_CODES, so a flag added to one and not
  // to the other shows up here.
  it('inactivaMenu sets all 31 flags, true and false', () => {
    const { main } = scriptedShell();
    main.inactivaMenu(true);
    expect(Object.values(flags(main.app))).toEqual(Array(31).fill(true));
    expect(MENU_FLAG_CODES).toHaveLength(31);
    main.inactivaMenu(false);
    expect(Object.values(flags(main.app))).toEqual(Array(31).fill(false));
  });

  // Four-digit codes name their flag directly, while the short product codes are raised by 1000:
  // 11 sets isVisible1011 and 40 sets isVisible1040. Starting from all flags false shows that no
  // second flag changes.
  it.each([
    [1000, 'isVisible1000'],
    [1003, 'isVisible1003'],
    [2002, 'isVisible2002'],
    [4016, 'isVisible4016'],
    [11, 'isVisible1011'],
    [14, 'isVisible1014'],
    [40, 'isVisible1040'],
  ])('activaMenu %i sets %s only', (code, flag) => {
    const { main } = scriptedShell();
    main.inactivaMenu(false);
    main.activaMenu(code, true);
    expect(Object.entries(flags(main.app)).filter(([, v]) => v)).toEqual([[flag, true]]);
  });

  // 1011 and 1040 are refused although flags of those numbers exist: they are reached through 11
  // and 40.
  it.each([1011, 1040, 3001, 5001, 13, 2004, 0])('activaMenu %i changes nothing', (code) => {
    const { main } = scriptedShell();
    main.inactivaMenu(false);
    const before = flags(main.app);
    main.activaMenu(code, true);
    expect(flags(main.app)).toEqual(before);
    // A code that is not accepted must not leave a new isVisible key behind in the state.
    expect(Object.keys(main.app).filter((k) => k.startsWith('isVisible'))).toHaveLength(31);
  });

  // Here products go by their full code, unlike in activaMenu: 1011 opens AppProducto/11 and 1040
  // opens AppProducto/40.
  it.each([
    [1001, 'AppMenu/AppMenuConsultas'],
    [1011, 'AppMenu/AppProducto/11'],
    [1040, 'AppMenu/AppProducto/40'],
    [2001, 'AppMenu/AppAgendamiento'],
    [3003, 'AppMenu/AppMenuEventos'],
    [4000, 'AppMenu/AppSubMenuConsultas'],
    [4014, 'AppMenu/AppMarketPlace'],
    [5001, 'AppMenu/menuTransactions'],
  ])('ejecutaOpcion %i goes to %s', (code, route) => {
    const { main, nav } = scriptedShell();
    main.ejecutaOpcion(code);
    expect(nav.paths).toEqual([route]);
  });

  // 1000 and 4016 have a menu flag but lead nowhere. The size of the option table is fixed at 32,
  // so adding an option means changing this number.
  it('ejecutaOpcion ignores codes outside the table', () => {
    const { main, nav } = scriptedShell();
    for (const code of [1000, 2000, 4016, 1, 9999]) main.ejecutaOpcion(code);
    expect(nav.paths).toEqual([]);
    expect(Object.keys(OPCIONES)).toHaveLength(32);
  });
});

describe('session', () => {
  const record = { user: 'ASOCIADO', name: 'GOMEZ PEREZ MARIA FERNANDA', nameUser: 'Maria', lastLogin: '2026-01-14 10:00' };

  it('login opens the session from the stored record; closeSesion closes it and forgets the record and the token', () => {
    const { main, storage } = scriptedShell();
    // Mind the sense of this answer: autenticado gives true while no session is open and false
    // once login has run.
    expect(main.autenticado()).toBe(true);
    storage.set('tokenSesion', 'TS');
    storage.setObject('datosUsuario', record);
    main.login();
    // Flags, gender and title are given values first, so that closing the session has something to
    // reset or to keep.
    main.inactivaMenu(true);
    main.app.generoUser = 2;
    main.changeTitle('Productos');
    expect(main.app).toMatchObject({ isAthenticated: true, isSideEnable: true, isBtnSideEnable: true, isBtnBackEnable: false, isMenuPrincipal: false, loginUsuario: record });
    expect(main.autenticado()).toBe(false);
    expect(main.idle.state).toBe('watching');

    main.closeSesion();
    // Closing turns the side menu and its button off and the back button on, and puts generoUser
    // back to 0.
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

  // The settings, the endpoint table and the two fingerprint values outlive the session; lists,
  // the chosen product and the rest belong to the member and must not reach the next one.
  it('closeSesion forgets every value the member screens left and keeps the shell own values', () => {
    const { main, storage } = scriptedShell();
    storage.setObject('datosUsuario', record);
    main.login();
    const settings = { nombreApp: 'Velto Móvil', logoUrl: '', tiempoInactividadSegundos: '300' };
    Object.assign(main.shared, { appSettings: settings, webServices: { wsX: 'https://x/' }, bControlHuella: true, bIngresoHuella: true });
    main.shared.listaProductoTotal = [{ name: 'AHORRO A LA VISTA' }];
    // This key is computed from a number, so forgetting has to cover computed keys as well as the
    // fixed names.
    main.shared[listaPortafolio(30)] = [{ name: 'TARJETA DE CREDITO VELTO' }];
    main.shared.producto = { name: 'CUENTA NOMINA' };
    main.shared.MostrarValor = 'S';
    main.shared.listaAgendaCliente = [{ numberIdentificacion: 52 }];
    main.closeSesion();
    // The whole key list is compared, so a shared value that survives unexpectedly fails the test.
    // GlobalTranslations is among them although the test never sets it.
    expect(Object.keys(main.shared).sort()).toEqual(['GlobalTranslations', 'appSettings', 'bControlHuella', 'bIngresoHuella', 'webServices']);
    expect(main.shared).toMatchObject({ appSettings: settings, bControlHuella: true, bIngresoHuella: true });
  });

  // The text "2" as role and an object as documentNumber are dropped, the number 1 as channel
  // stays, and a field the record does not know, such as extra, passes through.
  it('login reads the stored record field by field: a field of the wrong kind is left out', () => {
    const { main, storage } = scriptedShell();
    storage.set('datosUsuario', JSON.stringify({ ...record, role: '2', channel: 1, documentNumber: { n: 1 }, extra: 'kept' }));
    main.login();
    expect(main.app.loginUsuario).toEqual({ ...record, channel: 1, extra: 'kept' });
    // Valid JSON but an array, not a record: login then works with an empty record instead of
    // failing.
    storage.set('datosUsuario', '[1,2]');
    main.login();
    expect(main.app.loginUsuario).toEqual({});
  });

  it('changeNombreUser replaces the name and keeps the greeting', () => {
    const { main, storage } = scriptedShell();
    storage.setObject('datosUsuario', record);
    main.login();
    main.changeNombreUser('CASTRO RUIZ LUIS EDUARDO');
    expect(main.app.loginUsuario).toMatchObject({ name: 'CASTRO RUIZ LUIS EDUARDO', nameUser: 'Maria' });
  });

  it('logout: OK closes the session, asks the platform to end the app and goes home as the root', async () => {
    const { main, dialogs, nav, platform, storage } = scriptedShell();
    storage.setObject('datosUsuario', record);
    main.login();
    await main.logout();
    // start has not run here, so no text table is loaded and the dialog's body is the key itself.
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
    // salirApp returns nothing to wait for; two turns of the promise queue let its follow-up steps
    // run.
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
  // Counts the verification polls among all requests by the end of their address.
  const polls = (seen: Seen[]) => seen.filter((r) => r.url.endsWith('/WSVerificacionTruora')).length;
  /** Lets the answers of the fake transport and the dialogs' follow-ups run. */
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  };

  // Four ways to end a session, checked alike. The idle row advances 400 s, beyond the 300 s of
  // idle time and 60 s of countdown that the shipped settings give.
  it.each<[string, (s: ReturnType<typeof scriptedShell>) => unknown]>([
    ['sign-out', (s) => s.main.logout()],
    ['leaving the app', (s) => s.main.salirApp()],
    ['the idle time-out', (s) => s.clock.advance(400_000)],
    ['closeSesion', (s) => s.main.closeSesion()],
  ])('after %s no idle watch, keep-alive tick or verification poll is left running', async (_how, end) => {
    const s = scriptedShell();
    await s.main.start();
    s.storage.setObject('datosUsuario', record);
    s.main.login();
    s.main.enterScreen({ showBack: false });
    s.main.iniciarPolling('PRC-1', 'VAL-1', () => undefined);
    // Lets the token for the polling arrive before the clock moves on to the first poll.
    await settle();
    s.clock.advance(5_000);
    await settle();
    // The default answer has code 0, which means the verification is still open, so polling would
    // go on if nothing stopped it.
    expect(polls(s.seen)).toBe(1);
    // The keep-alive tick and the polling interval.
    expect(s.clock.pending()).toBe(2);

    await end(s);
    await settle();
    expect(s.main.app.isAthenticated).toBe(false);
    expect(s.clock.pending()).toBe(0);
    // Counted after the end, because polls may still have gone out while the clock ran towards the
    // time-out. From here on, the number must stand still for a minute.
    const sent = polls(s.seen);
    s.clock.advance(60_000);
    await settle();
    expect(polls(s.seen)).toBe(sent);
  });

  // The first poll answers 1, which ends the polling and starts the user recovery. Its code then
  // decides the screen: 0 leads home, 8 to the recovery screen, both after the service's message
  // has been shown.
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
    // Takes the validation first and the process second, the reverse of iniciarPolling.
    s.main.validarRespuestaTruoraWS('VAL-9', 'PRC-9');
    await settle();
    s.clock.advance(5_000);
    await settle();
    expect(s.dialogs.texts()).toEqual(['Respuesta del servicio']);
    expect(s.nav.paths).toEqual([route]);
    expect(s.clock.pending()).toBe(0);
  });
});

describe('deployment values', () => {
  // Each row is laid over the empty deployment. Digits given as text are read as a number, so "20"
  // becomes 20; "veinte" falls back to 15, and values of another kind fall back to blanks.
  it.each([
    ['as shipped', { tiempoMaximoVerificacionMinutos: 15, huellaDemo: { clientId: 'Demo', clientSecret: 'S' }, tokenValidaIdentidad: 'T' },
      { tiempoMaximoVerificacionMinutos: 15, huellaDemo: { clientId: 'Demo', clientSecret: 'S' }, tokenValidaIdentidad: 'T' }],
    ['absent (the defaults)', {}, { tiempoMaximoVerificacionMinutos: 15, huellaDemo: { clientId: '', clientSecret: '' }, tokenValidaIdentidad: '' }],
    ['with the minutes as digits', { tiempoMaximoVerificacionMinutos: '20' }, { tiempoMaximoVerificacionMinutos: 20 }],
    ['of the wrong kind', { tiempoMaximoVerificacionMinutos: 'veinte', huellaDemo: ['x'], tokenValidaIdentidad: 7 },
      { tiempoMaximoVerificacionMinutos: 15, huellaDemo: { clientId: '', clientSecret: '' }, tokenValidaIdentidad: '' }],
  ])('the verification limit, the fingerprint demo client and the identity-page token %s', (_how, given, kept) => {
    const { main } = scriptedShell();
    main.configure({ ...emptyDeployment(), kc: 'k', ...(given as object) } as ReturnType<typeof emptyDeployment>);
    expect(main.config).toMatchObject(kept);
  });

  // The second call lacks both fields entirely, so what the first call set, 30 minutes and the
  // token, has to stay rather than return to the defaults.
  it('a later partial configuration keeps the values it does not name', () => {
    const { main } = scriptedShell();
    main.configure({ ...emptyDeployment(), kc: 'k', tiempoMaximoVerificacionMinutos: 30, tokenValidaIdentidad: 'T' });
    main.configure({ kc: 'k', serviceUser: 'u', servicePassword: 'p' } as ReturnType<typeof emptyDeployment>);
    expect(main.config).toMatchObject({ tiempoMaximoVerificacionMinutos: 30, tokenValidaIdentidad: 'T' });
  });
});

describe('idle time-out with the shipped settings', () => {
  let sandbox: Awaited<ReturnType<typeof startSandbox>>;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port; the tests take the address from sandbox.url.
    sandbox = await startSandbox({ port: 0 });
  });
  afterAll(() => sandbox.close());

  // Opens a session and enters one screen. The entry matters: it puts the configured idle period
  // of 300 s in place of the 120 s the watch starts with.
  async function signedIn() {
    const t = await createTestCtx({ baseUrl: sandbox.url });
    t.storage.setObject('datosUsuario', { user: 'ASOCIADO' });
    t.main.login();
    t.main.enterScreen({ showBack: false, opcionTab: 1 });
    return t;
  }

  it('an answer that reports the session as ended closes it here too and leads home', async () => {
    const t = await signedIn();
    // A token the sandbox does not know, so it answers with code 99.
    t.storage.set('tokenSesion', 'TOKEN-QUE-YA-NO-EXISTE');
    // The caller still receives the answer as usual; by the time it does, the session has been
    // closed and the way home taken.
    const res = await t.client.post('wsTotalProductos', { paramIn: { channel: 1, ipAddress: 'MOVIL', user: 'ASOCIADO' }, handleError: true });
    expect(res.body.response.code).toBe(99);
    expect(t.main.app.isAthenticated).toBe(false);
    expect(t.main.idle.state).toBe('off');
    expect(t.nav.entries).toEqual([{ path: 'AppMenu/AppMenuPrincipal', root: true }]);
  });

  // The code 99 is recognised in three places: responseError.codeError, response.code, where it
  // may also be text, and codigoRespuesta. Other codes, such as 4 or 0, leave the session open.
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

  // Walks along both limits: at 299 s no countdown, at 300 s it runs, at 359 s the session is
  // still open and at 360 s it is closed.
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
    // Lets the step that follows the message's OK run before the navigation is read.
    await Promise.resolve();
    expect(t.nav.paths).toEqual(['AppMenu/AppMenuPrincipal']);
    // It fires once and watching is over.
    t.clock.advance(3_600_000);
    expect(t.dialogs.shown).toHaveLength(1);
  });

  // The touch comes 30 s into the countdown, at 330 s, and moves the deadline to 690 s. At 689 s
  // the session is open; the last 2 s span one tick, which closes it.
  it('a touch during the countdown cancels it', async () => {
    const t = await signedIn();
    t.clock.advance(330_000);
    expect(t.main.idle.countingDown).toBe(true);
    t.main.activity();
    expect(t.main.idle.countingDown).toBe(false);
    t.clock.advance(359_000);
    expect(t.main.app.isAthenticated).toBe(true);
    t.clock.advance(2_000);
    expect(t.main.app.isAthenticated).toBe(false);
  });

  // Entering a screen sets the idle period but does not start the watch; a whole day passes
  // without a message.
  it('never times out before sign-in', async () => {
    const t = await createTestCtx({ baseUrl: sandbox.url });
    t.main.enterScreen({});
    t.clock.advance(24 * 3_600_000);
    expect(t.dialogs.shown).toEqual([]);
  });

  // With no screen entered, 120 s of idle time and 60 s of countdown still hold, 180 s together.
  it('before the first screen entry the start period of 120 s holds', async () => {
    const t = await createTestCtx({ baseUrl: sandbox.url });
    t.main.login();
    t.clock.advance(180_000);
    expect(t.main.app.isAthenticated).toBe(false);
  });

  // Cancel comes 200 s after sign-in, and 359 s later the session is still open: the idle period
  // was counted anew after the dialog, not from the earlier activity.
  it('Cancel in the sign-out dialog keeps the session and the time-out works again', async () => {
    const t = await signedIn();
    t.clock.advance(200_000);
    // The answer has to be set before logout asks its question.
    t.dialogs.answerConfirm(false);
    await t.main.logout();
    expect(t.main.app.isAthenticated).toBe(true);
    expect(t.main.idle.state).toBe('watching');
    t.clock.advance(359_000);
    expect(t.main.app.isAthenticated).toBe(true);
    t.clock.advance(2_000);
    expect(t.main.app.isAthenticated).toBe(false);
    expect(t.dialogs.shown.at(-1)?.key).toBe('general_msg_tiempoInactividad');
  });

  // The deadline is checked at the tick and also before a touch counts as activity, so a late
  // touch cannot revive a session that has already run out.
  it.each([
    ['its next tick', (t: Awaited<ReturnType<typeof signedIn>>) => t.clock.advance(2_000)],
    ['the next touch', (t: Awaited<ReturnType<typeof signedIn>>) => t.main.activity()],
  ])('a phone that slept past the deadline times out at %s', async (_what, wake) => {
    const t = await signedIn();
    t.clock.advance(10_000);
    // Unlike advance, jump moves the time without running the timers due in between, as on a
    // sleeping phone: 410 s have passed and the session still looks open.
    t.clock.jump(400_000);
    expect(t.main.app.isAthenticated).toBe(true);
    wake(t);
    expect(t.main.app.isAthenticated).toBe(false);
  });
});

describe('screen entry step', () => {
  it('sets buttons, then the tab, then the title from its key; no key keeps the previous title', async () => {
    // This client fails every request, so the entry step is shown to work without any answer from
    // the service.
    const t = await createTestCtx({ client: { post: async () => ({ ok: false, status: 0, body: undefined }), getResource: async () => ({ ok: false, status: 0, body: undefined }), setEndpoints: () => undefined, hasEndpoints: () => false, onLoading: () => () => undefined } });
    // The blank before the key is intended: the text lookup ignores it.
    t.main.enterScreen({ showBack: true, opcionTab: 3, titleKey: ' general_tab_titleMenuTransacciones' });
    expect(t.main.app).toMatchObject({ isBtnBackEnable: true, isBtnSideEnable: false, opcionTab: 3, title: 'Transacciones' });
    t.main.enterScreen({ showBack: false });
    // The earlier tab 3 does not linger: an entry that sets the buttons but names no tab ends on
    // tab 0, while the title stays.
    expect(t.main.app).toMatchObject({ isBtnBackEnable: false, isBtnSideEnable: true, opcionTab: 0, title: 'Transacciones' });
    t.main.enterScreen({ titleKey: 'general_tab_titleMenuConsultas' });
    // A key whose text is empty does replace the title, unlike an entry without a key.
    expect(t.main.app.title).toBe('');
    expect(t.main.shared.GlobalTranslations).toEqual({ modalTitleError: 'Mensaje' });
  });

  // The settings are read at each entry: none yet leaves 120 s, "45" gives 45,000 ms, and
  // "treinta", which is no number, keeps the 45 s in force. Countdown and tick stay as they were.
  it('the idle period follows the settings from the first entry after they arrived', () => {
    const s = scriptedShell();
    s.main.enterScreen({});
    expect(s.main.idle.config.idleMs).toBe(120_000);
    s.main.shared.appSettings = { nombreApp: 'Velto Móvil', logoUrl: '', tiempoInactividadSegundos: '45' };
    s.main.enterScreen({});
    expect(s.main.idle.config).toEqual({ idleMs: 45_000, countdownMs: 60_000, tickMs: 2_000 });
    s.main.shared.appSettings = { nombreApp: 'Velto Móvil', logoUrl: '', tiempoInactividadSegundos: 'treinta' };
    s.main.enterScreen({});
    expect(s.main.idle.config.idleMs).toBe(45_000);
  });
});

describe('device ready', () => {
  // Builds a second controller over the same fakes, because scriptedShell fixes its platform and
  // these tests need devices that behave differently.
  function shellOn(platformOpts: Parameters<typeof createFakePlatform>[0]) {
    const s = scriptedShell();
    const platform = createFakePlatform(platformOpts);
    const main = createMainController({
      storage: s.storage, clock: s.clock, dialogs: s.dialogs, nav: s.nav, platform, texts: s.texts, client: s.client, config: emptyDeployment(),
    });
    return { main, platform };
  }

  it('runs the steps in order and learns whether a fingerprint sensor is there', async () => {
    const { main, platform } = shellOn({ kind: 'android', fingerprintAvailable: true });
    expect(await main.deviceReady()).toBe(true);
    // The whole list is compared, so the order counts: the integrity check comes before the status
    // bar, and the splash screen goes last.
    expect(platform.calls).toEqual(['privacyScreenOn', 'showKeyboardAccessoryBar', 'requestCameraPermission', 'integrity', 'statusBarLight', 'hideSplash']);
    expect(main.shared).toMatchObject({ bControlHuella: true, bIngresoHuella: false });
  });

  // The refused call is still recorded, and the steps after it match those of a device where it
  // worked.
  it('a privacy screen that refuses to switch on does not stop start-up', async () => {
    const { main, platform } = shellOn({ kind: 'android', fingerprintAvailable: true, privacyScreenFails: true });
    expect(await main.deviceReady()).toBe(true);
    expect(platform.calls).toEqual(['privacyScreenOn', 'showKeyboardAccessoryBar', 'requestCameraPermission', 'integrity', 'statusBarLight', 'hideSplash']);
    expect(main.shared.bControlHuella).toBe(true);
  });

  // A refusal and a check that fails with an error are treated alike. exitApp takes the place of
  // the status bar step, yet the splash screen is still hidden, and bControlHuella stays false
  // although the device has a sensor.
  it.each([false, 'error'] as const)('a device the integrity check does not accept (%s) ends the app', async (integrity) => {
    const { main, platform } = shellOn({ kind: 'android', integrity, fingerprintAvailable: true });
    expect(await main.deviceReady()).toBe(false);
    expect(platform.calls).toEqual(['privacyScreenOn', 'showKeyboardAccessoryBar', 'requestCameraPermission', 'integrity', 'exitApp', 'hideSplash']);
    expect(main.shared.appBloqueada).toMatch(/seguridad/);
    expect(main.shared.bControlHuella).toBe(false);
  });
});

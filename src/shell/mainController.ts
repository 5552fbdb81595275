// The application controller: created once when the page loads, it holds the
// application state `app`, the shared values, the session and its idle watch,
// and runs the start-up and the screen entry step.
import { reactive } from 'vue';
import type { AppSettings, AppState, AppStorage, Clock, Deployment, Dialogs, MainController, Nav, ScreenEntry } from './ctx';
import type { Platform } from '../platform/types';
import type { ServiceClient } from '../service/types';
import type { TextTable } from './texts';
import { DEFAULT_LANGUAGE } from './texts';
import type { ShellClient } from './shellClient';
import { createIdleWatcher, type IdleWatcher } from './idleWatcher';
import { generarTokenWS } from '../service/token';
import { createIdentityOps } from '../service/identity';
import { TEXTO_FALLA_CONEXION } from '../service/messages';
import { pagePolicy, type PagePolicy } from './connectPolicy';
import { readDatosUsuario } from './appStorage';
import { isRecord } from '../service/records';
import { HOME_PATH, routeTo } from './screenMap';
import { clearMemberValues, initialSharedValues, type SharedValues } from './sharedValues';

export { HOME_PATH };

/** Shown instead of the app on a device that the integrity check does not accept. */
export const TEXTO_DISPOSITIVO_NO_ADMITIDO =
  'Este dispositivo no cumple las condiciones de seguridad requeridas para usar la aplicación.';

/** The 31 menu visibility flags, by option code. */
export const MENU_FLAG_CODES: readonly number[] = [
  1000, 1001, 1002, 1003, 1011, 1012, 1014, 1018, 1030, 1040,
  2000, 2001, 2002, 2003,
  ...Array.from({ length: 17 }, (_, i) => 4000 + i),
];

const DIRECT_FLAG_CODES = new Set(MENU_FLAG_CODES.filter((c) => c < 1011 || c >= 2000));
/** Product system codes set the flag of their product option. */
const SYSTEM_FLAG_CODES = new Set([11, 12, 14, 18, 30, 40]);

/** Option codes and the route each opens. */
export const OPCIONES: Readonly<Record<number, string>> = {
  1001: routeTo('AppMenuConsultas'),
  1002: routeTo('AppVeltoEducar'),
  1003: routeTo('AppCambioClave'),
  1011: routeTo('AppProducto', { system: 11 }),
  1012: routeTo('AppProducto', { system: 12 }),
  1014: routeTo('AppProducto', { system: 14 }),
  1018: routeTo('AppProducto', { system: 18 }),
  1030: routeTo('AppProducto', { system: 30 }),
  1040: routeTo('AppProducto', { system: 40 }),
  2001: routeTo('AppAgendamiento'),
  2002: routeTo('AppMovimientoAsesor'),
  2003: routeTo('AppArqueoAsesor'),
  3001: routeTo('AppMenuOficinas'),
  3002: routeTo('AppMenuContactenos'),
  3003: routeTo('AppMenuEventos'),
  4000: routeTo('AppSubMenuConsultas'),
  4001: routeTo('AppEstadoCreditos'),
  4002: routeTo('AppCertificadosTrib'),
  4003: routeTo('AppBalanceSocial'),
  4004: routeTo('AppRadicacionPqrs'),
  4005: routeTo('AppEjecutivoCta'),
  4006: routeTo('AppAgilizadorCaja'),
  4007: routeTo('AppSolicitudCreditoAuto'),
  4008: routeTo('AppBoleteriaVirtual'),
  4009: routeTo('AppTransferenciasYa'),
  4010: routeTo('AppCupoRotativo'),
  4011: routeTo('AppProductoPreaprobado'),
  4012: routeTo('AppNormalizaCartera'),
  4013: routeTo('AppDebitoAutomatico'),
  // Written out: the route needs a process value that no menu gives, so this path leads home.
  4014: 'AppMenu/AppMarketPlace',
  4015: routeTo('AppActualizaDatos'),
  5001: routeTo('menuTransactions'),
};

export interface MainDeps {
  storage: AppStorage;
  clock: Clock;
  dialogs: Dialogs;
  nav: Nav;
  platform: Platform;
  texts: TextTable;
  client: ShellClient;
  /** Filled in place at start-up from resources/deployment.json. */
  config: Deployment;
  /**
   * Builds the configured client from the deployment values; absent keeps the client as given.
   * Asked for a quiet one, it builds a client whose failures raise no system alert (for the requests nobody asked for).
   */
  makeClient?: (config: Deployment, quiet?: boolean) => ServiceClient;
  /** Narrows the page's connections and frames to these hosts (and its own) once the configuration is known. */
  restrictPage?: (policy: PagePolicy) => void;
}

/** What the shell itself uses beyond the screens' contract. */
export interface ShellMain extends MainController {
  readonly idle: IdleWatcher;
  readonly config: Deployment;
  /** Start-up: clears the previous run's session, reads deployment, settings, endpoint table and texts. True when all arrived. */
  start(): Promise<boolean>;
  /** The device-ready steps, in order; false when the device is not accepted. */
  deviceReady(): Promise<boolean>;
  /** User activity seen by the frame (touch, key, scroll, pointer). */
  activity(): void;
  changeLanguage(code: string): Promise<void>;
  /** Installs deployment values (start-up does this from deployment.json). */
  configure(values: Deployment): void;
}

export function emptyDeployment(): Deployment {
  return {
    kc: '',
    cs: '',
    tipoValidacion: 2,
    serviceUser: '',
    servicePassword: '',
    requestTimeoutMs: 60000,
    connectHosts: [],
    urls: {},
    phones: {},
    mapTiles: { url: '', attribution: '' },
    frameHosts: [],
    tiempoMaximoVerificacionMinutos: 15,
    huellaDemo: { clientId: '', clientSecret: '' },
    tokenValidaIdentidad: '',
  };
}

/**
 * The deployment values whose kind the app relies on, each kept only when the
 * file gives the kind it should (else its default): a broken file cannot turn
 * a number into a text or a record into a list behind the type's back. Values
 * not given are left out, so the ones already configured stay.
 */
function typedExtras(v: Record<string, unknown>): Partial<Deployment> {
  const d = emptyDeployment();
  const text = (x: unknown) => (typeof x === 'string' ? x : '');
  const out: Partial<Deployment> = {};
  if ('tiempoMaximoVerificacionMinutos' in v) {
    const given = v.tiempoMaximoVerificacionMinutos;
    // A whole number of minutes may be written as digits too.
    const minutes = typeof given === 'string' && /^\d+$/.test(given.trim()) ? Number(given) : given;
    out.tiempoMaximoVerificacionMinutos = typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0 ? minutes : d.tiempoMaximoVerificacionMinutos;
  }
  if ('huellaDemo' in v) {
    const demo = isRecord(v.huellaDemo) ? v.huellaDemo : {};
    out.huellaDemo = { clientId: text(demo.clientId), clientSecret: text(demo.clientSecret) };
  }
  if ('tokenValidaIdentidad' in v) out.tokenValidaIdentidad = text(v.tokenValidaIdentidad);
  return out;
}

function validDeployment(v: unknown): v is Deployment {
  return isRecord(v) && typeof v.kc === 'string' && v.kc !== '' && typeof v.serviceUser === 'string' && typeof v.servicePassword === 'string';
}

function validEndpointTable(v: unknown): v is Record<string, string> {
  return isRecord(v) && Object.values(v).every((u) => typeof u === 'string');
}

/** The settings record as read: its three fields as text (a number given for the idle period counts as its digits). */
export function readAppSettings(v: Record<string, unknown>): AppSettings {
  const text = (x: unknown) => (typeof x === 'string' || typeof x === 'number' ? String(x) : '');
  return { ...v, nombreApp: text(v.nombreApp), logoUrl: text(v.logoUrl), tiempoInactividadSegundos: text(v.tiempoInactividadSegundos) };
}

/** The idle period of the settings in milliseconds; undefined when the value is not a whole number of seconds. */
export function idlePeriodMs(settings: Partial<AppSettings> | undefined): number | undefined {
  const raw = String(settings?.tiempoInactividadSegundos ?? '').trim();
  if (!/^\d+$/.test(raw)) return undefined;
  const s = Number(raw);
  return s > 0 ? s * 1000 : undefined;
}

export function createMainController(deps: MainDeps): ShellMain {
  const { storage, dialogs, nav, platform, texts, client, config } = deps;

  const app = reactive<AppState>({
    isMenuPrincipal: false,
    opcionTab: 0,
    generoUser: 0,
    idIntertazWS: 11,
    kc: '',
    ci: 'VeltoMovil',
    cs: '',
    tipoValidacion: 2,
  }) as AppState;

  const shared = reactive<SharedValues>(initialSharedValues()) as SharedValues;

  /** The title key of the screen entered last; undefined when it named none. */
  let titleKey: string | undefined;

  const idle = createIdleWatcher(deps.clock, () => {
    closeSesion();
    void dialogs.message({ key: 'general_msg_tiempoInactividad' }).then(() => goHome());
  });

  // A session the back end no longer knows is over here too: the member is
  // taken home to the sign-in form (the screen still shows the back end's text).
  client.onSessionEnded?.(() => {
    if (app.isAthenticated !== true) return;
    closeSesion();
    goHome();
  });

  texts.onApplied(() => {
    shared.GlobalTranslations = { modalTitleError: texts.t('general_mdl_tituloError') };
    if (titleKey !== undefined) changeTitle(texts.t(titleKey));
  });

  function inactivaMenu(value: boolean) {
    for (const code of MENU_FLAG_CODES) app[`isVisible${code}`] = value;
  }

  function activaMenu(code: number, value: boolean) {
    const c = Number(code);
    if (DIRECT_FLAG_CODES.has(c)) app[`isVisible${c}`] = value;
    else if (SYSTEM_FLAG_CODES.has(c)) app[`isVisible${1000 + c}`] = value;
  }

  function closeSesion() {
    app.isAthenticated = false;
    app.isSideEnable = false;
    app.isBtnSideEnable = false;
    app.isBtnBackEnable = true;
    app.generoUser = 0;
    inactivaMenu(false);
    storage.delete('datosUsuario');
    // A signed-out token must neither stay stored nor be sent again.
    storage.delete('tokenSesion');
    // Signed out means no idle watch, whoever closed the session.
    idle.stop();
    // No verification polls on for a session that is over.
    identity.stopAll();
    // Nothing a member's screens left stays for the next person at this phone.
    clearMemberValues(shared);
  }

  function goHome() {
    nav.go(HOME_PATH, { root: true });
    app.isMenuPrincipal = true;
  }

  async function exitApp() {
    try {
      await platform.device.exitApp();
    } catch {
      /* where the platform cannot close the app it stays on the home route */
    }
  }

  function changeTitle(text: string) {
    app.title = text;
  }

  function botonesSide(showBack: boolean) {
    app.isBtnSideEnable = !showBack;
    app.isBtnBackEnable = showBack;
    app.opcionTab = 0;
  }

  function applyIdleSettings() {
    if (!shared.appSettings) return;
    const idleMs = idlePeriodMs(shared.appSettings);
    idle.configure({ ...(idleMs ? { idleMs } : {}), countdownMs: 60_000, tickMs: 2_000 });
  }

  const tokenOp = () => generarTokenWS(client, app);
  const identity = createIdentityOps({
    client,
    app,
    getSessionToken: () => storage.get('tokenSesion'),
    dialogs,
    clock: deps.clock,
    generarTokenWS: tokenOp,
  });

  const fail = () => {
    shared.startupError = TEXTO_FALLA_CONEXION;
    void dialogs.message(TEXTO_FALLA_CONEXION);
  };

  async function startUp(): Promise<boolean> {
    // The text table is a static file like the configuration: asked for at once,
    // so the home screen's texts do not wait behind the settings.
    const textsArrived = texts.load(DEFAULT_LANGUAGE).then((ok) => {
      if (ok) texts.apply();
    });

    const dep = await client.getResource('resources/deployment.json');
    const depOk = dep.ok && validDeployment(dep.body);
    if (depOk) {
      main.configure(dep.body);
      if (deps.makeClient) client.use(deps.makeClient(config), deps.makeClient(config, true));
    }

    if (!depOk) {
      fail();
      await textsArrived;
      return false;
    }

    const settings = await client.getResource('resources/appSettings.json');
    if (!settings.ok || !isRecord(settings.body)) {
      // Without settings the endpoint table is not requested either.
      fail();
      await textsArrived;
      return false;
    }
    shared.appSettings = readAppSettings(settings.body);

    const ws = await client.getResource('resources/webServices.json');
    // The `_` keys are the test servers' addresses: whatever table is served, the client never holds them.
    const table = isRecord(ws.body) ? Object.fromEntries(Object.entries(ws.body).filter(([k]) => !k.startsWith('_'))) : ws.body;
    let wsOk = ws.ok && validEndpointTable(table);
    if (wsOk) {
      shared.webServices = table;
      client.setEndpoints(table);
    } else {
      wsOk = false;
      fail();
    }
    await textsArrived;
    return wsOk;
  }

  const main: ShellMain = {
    app,
    shared,
    idle,
    config,
    login() {
      idle.start();
      app.isAthenticated = true;
      app.isSideEnable = true;
      app.isBtnSideEnable = true;
      app.isBtnBackEnable = false;
      app.loginUsuario = storage.getObject('datosUsuario', readDatosUsuario);
      app.isMenuPrincipal = false;
    },
    closeSesion,
    async logout() {
      idle.pause();
      const ok = await dialogs.confirm({ key: 'general_btn_hardware' });
      if (!ok) {
        idle.resume();
        return;
      }
      closeSesion();
      await exitApp();
      goHome();
    },
    salirApp() {
      idle.stop();
      closeSesion();
      void exitApp().then(goHome);
    },
    goHome,
    autenticado: () => app.isAthenticated !== true,
    botonesSide,
    changeTitle,
    changeNombreUser(text: string) {
      app.loginUsuario = { ...(app.loginUsuario ?? {}), name: text };
    },
    inactivaMenu,
    activaMenu,
    ejecutaOpcion(code: number) {
      const path = OPCIONES[Number(code)];
      if (path) nav.go(path);
    },
    enterScreen(entry: ScreenEntry) {
      if (entry.showBack !== undefined) botonesSide(entry.showBack);
      if (entry.opcionTab !== undefined) app.opcionTab = entry.opcionTab;
      applyIdleSettings();
      titleKey = entry.titleKey;
      texts.apply();
    },
    changeLanguage: (code: string) => texts.changeLanguage(code),
    generarTokenWS: tokenOp,
    generarCodigoOTP: identity.generarCodigoOTP,
    validarCodigoOTP: identity.validarCodigoOTP,
    validarTruora: identity.validarTruora,
    iniciarPolling: identity.iniciarPolling,
    validarRespuestaTruoraWS: (sIdValidacion, sIdProceso) =>
      identity.validarRespuestaTruoraWS(sIdValidacion, sIdProceso, (recovered) => nav.go(recovered ? HOME_PATH : routeTo('AppRecuperaUsuario'))),
    activity: () => idle.activity(),
    configure(values: Deployment) {
      Object.assign(config, values, typedExtras(values as unknown as Record<string, unknown>));
      app.kc = String(config.kc ?? '');
      app.cs = typeof config.cs === 'string' ? config.cs : '';
      const tipo = Number(config.tipoValidacion);
      app.tipoValidacion = [1, 2, 3].includes(tipo) ? tipo : 2;
    },

    async start() {
      // A new start is always signed out: nothing of an earlier session is sent or shown.
      storage.delete('tokenSesion');
      storage.delete('datosUsuario');
      try {
        const reading = startUp();
        // A request made meanwhile (a member signing in at once) waits for the endpoint table.
        client.holdUntil?.(reading);
        return await reading;
      } finally {
        // Whatever arrived, from now on the app talks only to the hosts it was configured with.
        deps.restrictPage?.(pagePolicy(shared.webServices, config));
      }
    },

    async deviceReady() {
      const d = platform.device;
      const step = async (f: () => Promise<unknown>) => {
        try {
          await f();
        } catch {
          /* a device step that fails does not stop the others */
        }
      };
      // First of all, before the splash gives way: no screenshot or app-switcher picture of the app.
      await step(() => platform.privacyScreen.enable());
      await step(() => d.showKeyboardAccessoryBar());
      await step(() => d.requestCameraPermission());
      let accepted = false;
      try {
        accepted = (await d.integrityAccepted()) === true;
      } catch {
        accepted = false;
      }
      if (!accepted) {
        shared.appBloqueada = TEXTO_DISPOSITIVO_NO_ADMITIDO;
        await exitApp();
        // Where the app cannot be closed, the splash gives way to the notice.
        await step(() => d.hideSplash());
        return false;
      }
      await step(() => d.statusBarLight());
      await step(() => d.hideSplash());
      shared.bControlHuella = false;
      shared.bIngresoHuella = false;
      try {
        shared.bControlHuella = (await platform.fingerprint.isAvailable()) === true;
      } catch {
        shared.bControlHuella = false;
      }
      return true;
    },
  };
  return main;
}

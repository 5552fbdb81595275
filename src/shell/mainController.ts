// The application controller: created once when the page loads, it holds the
// application state `app`, the shared values, the session and its idle watch,
// and runs the screen entry step. The start-up reading, the device-ready steps
// and the option codes live in modules of their own.
import { reactive } from 'vue';
import type { AppState, AppStorage, Clock, Deployment, Dialogs, MainController, Nav, ScreenEntry } from './ctx';
import type { Platform } from '../platform/types';
import type { ServiceClient } from '../service/types';
import type { TextTable } from './texts';
import type { ShellClient } from './shellClient';
import { createIdleWatcher, type IdleWatcher } from './idleWatcher';
import { generarTokenWS } from '../service/token';
import { createIdentityOps } from '../service/identity';
import { pagePolicy, type PagePolicy } from './connectPolicy';
import { readDatosUsuario } from './appStorage';
import { HOME_PATH, routeTo } from './screenMap';
import { clearMemberValues, initialSharedValues, type SharedValues } from './sharedValues';
import { applyDeployment, idlePeriodMs } from './deployment';
import { flagName, flagOfCode, MENU_FLAG_CODES, routeOfOption } from './menuOptions';
import { readStartUpFiles } from './startUp';
import { exitApp, runDeviceReady } from './deviceReady';

export { emptyDeployment } from './deployment';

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
    for (const code of MENU_FLAG_CODES) app[flagName(code)] = value;
  }

  function activaMenu(code: number, value: boolean) {
    const flag = flagOfCode(code);
    if (flag) app[flag] = value;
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
      await exitApp(platform);
      goHome();
    },
    salirApp() {
      idle.stop();
      closeSesion();
      void exitApp(platform).then(goHome);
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
      const path = routeOfOption(code);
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
      applyDeployment(config, values);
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
        const reading = readStartUpFiles({ client, texts, dialogs, shared, config, configure: main.configure, makeClient: deps.makeClient });
        // A request made meanwhile (a member signing in at once) waits for the endpoint table.
        client.holdUntil?.(reading);
        return await reading;
      } finally {
        // Whatever arrived, from now on the app talks only to the hosts it was configured with.
        deps.restrictPage?.(pagePolicy(shared.webServices, config));
      }
    },

    deviceReady: () => runDeviceReady(platform, shared),
  };
  return main;
}

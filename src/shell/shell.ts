// Builds the shell once per page: storage, texts, dialogs, router and
// navigation, the service client and mainController; and provides them to
// the views.
import type { App } from 'vue';
import type { Router, RouterHistory } from 'vue-router';
import type { AppStorage, Clock, Deployment } from './ctx';
import type { Platform } from '../platform/types';
import { createServiceClient } from '../service/serviceClient';
import { createBrowserStorage } from './appStorage';
import { systemClock } from './clock';
import { createTexts, DEFAULT_LANGUAGE, tablePath, type TextTable } from './texts';
import { dialogsAhead } from './dialogsAhead';
import { createShellClient, type ShellClient } from './shellClient';
import { createMainController, emptyDeployment, type ShellMain } from './mainController';
import { buildRoutes, componentsByName, HOME_URL, type ComponentLoader } from './screenMap';
import { ionicReady } from './ionicReady';
import { createAppRouter, createNav, guardSession, installNav, type AppNav } from './router';
import { provideShellCtx, type ShellCtx } from './useScreenCtx';
import { createLazyServices } from '../service/services/lazy';
import { shellRequestEnv } from './requestEnv';
import AppMenu from './AppMenu.vue';
import { applyPagePolicy } from './connectPolicy';
import { installAheadOnFirstInput } from './aheadStart';

export interface Shell {
  main: ShellMain;
  nav: AppNav;
  router: Router;
  client: ShellClient;
  texts: TextTable;
  ctx: ShellCtx;
  install(app: App): void;
  /** Waits for the router and shows the home screen: a start is signed out, whatever address the page was loaded with. */
  showHome(): Promise<void>;
}

export interface ShellOptions {
  platform: Platform;
  storage?: AppStorage;
  clock?: Clock;
  history?: RouterHistory;
  /** Screen components by route name; by default every .vue file of the subsystem folders. */
  screens?: Record<string, ComponentLoader>;
  /** Ask for the default language's text table while the shell is built (the page start does; tests install their tables). */
  prefetchTexts?: boolean;
}

/**
 * Screen components by route name (screen files are App*.vue and the few
 * routes named otherwise; the folders' other components are not routes).
 * Every start opens the home screen, so it travels in the entry and the first
 * render does not wait for a chunk; every other screen loads when first opened.
 */
export function screenModules(): Record<string, ComponentLoader> {
  const onDemand = import.meta.glob([
    '../{access,products,transfers,inquiries,advisor,public}/App*.vue',
    '../{access,products,transfers,inquiries,advisor,public}/{codigobarras,menuTransactions,menuDetailTransaction,administracionCuentaDetail}.vue',
    '!../access/AppMenuPrincipal.vue',
  ]);
  // A screen draws Ionic's elements: it shows once Ionic has started (the home screen draws none).
  const afterIonic = Object.fromEntries(
    Object.entries(onDemand).map(([file, load]) => [file, () => Promise.all([ionicReady(), load()]).then(([, m]) => m)]),
  );
  const home = import.meta.glob('../access/AppMenuPrincipal.vue', { eager: true, import: 'default' });
  return componentsByName({ ...afterIonic, ...home } as Record<string, ComponentLoader>);
}

export function createShell(opts: ShellOptions): Shell {
  const storage = opts.storage ?? createBrowserStorage();
  const clock = opts.clock ?? systemClock;
  const config: Deployment = emptyDeployment();

  // The dialogs read the default title from mainController, which is made after them.
  const late: { main?: ShellMain } = {};
  const make = (dep?: Deployment, quiet = false) =>
    createServiceClient({
      getSessionToken: () => storage.get('tokenSesion'),
      basic: { user: dep?.serviceUser ?? '', password: dep?.servicePassword ?? '' },
      timeoutMs: dep?.requestTimeoutMs || 60000,
      // A request nobody asked for tells nobody of its failure.
      systemAlert: quiet ? () => undefined : (text) => void dialogs.systemAlert(text),
    });
  const client = createShellClient(make(), make(undefined, true));
  // The first render waits for the text table: asked for before the router and
  // the controller are built, its answer arrives while they are. Start-up's own
  // request for that table then takes this answer instead of sending another.
  const firstPath = tablePath(DEFAULT_LANGUAGE);
  let firstTable = opts.prefetchTexts ? client.getResource(firstPath) : undefined;
  const texts = createTexts({
    getResource(path) {
      if (firstTable && path === firstPath) {
        const answer = firstTable;
        firstTable = undefined;
        return answer;
      }
      return client.getResource(path);
    },
  });
  const router = createAppRouter(buildRoutes(AppMenu, opts.screens ?? screenModules()), opts.history);
  const nav = createNav(router);
  const dialogs = dialogsAhead({
    texts,
    defaultTitle: () => late.main?.shared.GlobalTranslations?.modalTitleError ?? 'Mensaje',
  });
  const main = createMainController({
    storage, clock, dialogs, nav, platform: opts.platform, texts, client, config, makeClient: make,
    restrictPage: (policy) => {
      if (typeof document !== 'undefined') applyPagePolicy(document, policy);
    },
  });

  late.main = main;
  guardSession(router, () => main.app.isAthenticated === true);
  // The page's own start (not a test's shell): the next screens' code and tokens on their way early.
  if (opts.prefetchTexts) installAheadOnFirstInput(() => ({ router, client, main, session: () => storage.get('tokenSesion'), signedIn: () => main.app.isAthenticated === true }));
  const services = createLazyServices(client, shellRequestEnv(main, storage, () => texts.language));
  const ctx: ShellCtx = { main, client, services, dialogs, nav, storage, texts, platform: opts.platform, config, clock };
  return {
    main,
    nav,
    router,
    client,
    texts,
    ctx,
    install(app) {
      // A start is signed out: the first navigation goes home whatever address
      // the page was loaded with, so no other screen is fetched to be left at once.
      const history = router.options.history;
      if (history.location !== HOME_URL) history.replace(HOME_URL);
      app.use(router);
      installNav(app, nav);
      provideShellCtx(app, ctx, main);
    },
    async showHome() {
      await router.isReady();
      if (router.currentRoute.value.fullPath !== HOME_URL) await router.replace(HOME_URL);
    },
  };
}

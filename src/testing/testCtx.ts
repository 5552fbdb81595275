// A ScreenCtx for tests: the real mainController and service client (against
// the in-process sandbox, or a scripted client), dialogs and navigation that
// record what they were asked, a fake clock, memory storage and a fake platform.
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { App } from 'vue';
import { SHELL_CTX_KEY, SHELL_MAIN_KEY } from '../shell/useScreenCtx';
import type { AppStorage, Deployment, DialogBody, Dialogs, Nav, ScreenCtx } from '../shell/ctx';
import type { ServiceClient } from '../service/types';
import { createServiceClient } from '../service/serviceClient';
import { createMemoryStorage } from '../shell/appStorage';
import { createTexts, DEFAULT_LANGUAGE, type TextTable } from '../shell/texts';
import { createShellClient, type ShellClient } from '../shell/shellClient';
import { createMainController, emptyDeployment, type ShellMain } from '../shell/mainController';
import { createFakeClock, type FakeClock } from './fakeClock';
import { createServices } from '../service/services';
import { shellRequestEnv } from '../shell/requestEnv';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/fake';

const WWW = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../www');

export interface ShownDialog {
  kind: 'message' | 'confirm' | 'alert';
  /** The text shown: a key's text, or the literal as given. */
  body: string;
  /** The text key, when the body named one. */
  key?: string;
  title?: string;
}

export interface RecordingDialogs extends Dialogs {
  shown: ShownDialog[];
  /** The answer of the next confirm (OK otherwise). */
  answerConfirm(ok: boolean): void;
  /** The texts of the dialogs shown, in order. */
  texts(): string[];
}

export interface RecordingNav extends Nav {
  /** Every path gone to, as written by the caller. */
  paths: string[];
  /** The same, with whether each was opened as the root of the history. */
  entries: { path: string; root: boolean }[];
  backs: number;
  /** The path gone to last. */
  readonly current: string | undefined;
}

export interface TestCtxOptions {
  /** Origin of a sandbox back end (startSandbox().url): resources and services come from there. */
  baseUrl?: string;
  /** A scripted client instead of the real one; deployment, settings and texts then come from www/. */
  client?: ServiceClient;
  storage?: AppStorage;
  params?: Record<string, string>;
  /** Deployment values to override (tipoValidacion, …). */
  deployment?: Partial<Deployment>;
  platform?: FakePlatformOptions;
  /** Run the start-up (default true). */
  start?: boolean;
}

export interface TestCtx {
  ctx: ScreenCtx;
  main: ShellMain;
  dialogs: RecordingDialogs;
  nav: RecordingNav;
  clock: FakeClock;
  storage: AppStorage;
  platform: FakePlatform;
  client: ShellClient;
  texts: TextTable;
  /** A ScreenCtx of the same shell with other route parameters (a second screen). */
  withParams(params: Record<string, string>): ScreenCtx;
  /** A Vue plugin that gives mounted views this ctx through useScreenCtx (component tests). */
  plugin(params?: Record<string, string>): { install(app: App): void };
}

export function createRecordingDialogs(texts: Pick<TextTable, 't'>, defaultTitle: () => string): RecordingDialogs {
  const shown: ShownDialog[] = [];
  const answers: boolean[] = [];
  const record = (kind: ShownDialog['kind'], body: DialogBody, title?: string) => {
    const key = typeof body === 'string' ? undefined : body.key;
    shown.push({ kind, body: typeof body === 'string' ? body : texts.t(body.key), ...(key ? { key } : {}), title: title ?? (kind === 'alert' ? undefined : defaultTitle()) });
  };
  return {
    shown,
    answerConfirm: (ok) => void answers.push(ok),
    texts: () => shown.map((d) => d.body),
    async message(body, title) {
      record('message', body, title);
    },
    async confirm(body, title) {
      record('confirm', body, title);
      return answers.length ? (answers.shift() as boolean) : true;
    },
    async systemAlert(text) {
      record('alert', text);
    },
  };
}

export function createRecordingNav(): RecordingNav {
  const paths: string[] = [];
  const entries: { path: string; root: boolean }[] = [];
  const nav: RecordingNav = {
    paths,
    entries,
    backs: 0,
    get current() {
      return paths[paths.length - 1];
    },
    go(p, opts) {
      paths.push(p);
      entries.push({ path: p, root: opts?.root === true });
    },
    back() {
      nav.backs += 1;
    },
  };
  return nav;
}

function readJson(rel: string): any {
  const file = path.join(WWW, rel);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
}

export async function createTestCtx(opts: TestCtxOptions = {}): Promise<TestCtx> {
  const storage = opts.storage ?? createMemoryStorage();
  const clock = createFakeClock();
  const platform = createFakePlatform(opts.platform);
  const nav = createRecordingNav();
  const config = emptyDeployment();

  const late: { main?: ShellMain; texts?: TextTable } = {};
  const dialogs = createRecordingDialogs(
    { t: (k) => late.texts?.t(k) ?? k },
    () => late.main?.shared.GlobalTranslations?.modalTitleError ?? 'Mensaje',
  );

  const base = opts.baseUrl ? opts.baseUrl.replace(/\/?$/, '/') : undefined;
  const make = (dep?: Deployment, quiet = false) =>
    createServiceClient({
      baseUrl: base,
      getSessionToken: () => storage.get('tokenSesion'),
      basic: { user: dep?.serviceUser ?? '', password: dep?.servicePassword ?? '' },
      timeoutMs: dep?.requestTimeoutMs || 60000,
      systemAlert: quiet ? () => undefined : (text) => void dialogs.systemAlert(text),
    });
  const client = createShellClient(opts.client ?? make(), opts.client ? undefined : make(undefined, true));
  const texts = createTexts(client);
  const main = createMainController({
    storage,
    clock,
    dialogs,
    nav,
    platform,
    texts,
    client,
    config,
    makeClient: opts.client ? undefined : make,
  });
  late.main = main;
  late.texts = texts;

  if (opts.start !== false) {
    if (opts.client) {
      // A scripted client answers services only: the shipped files stand in for the resources.
      main.configure({ ...emptyDeployment(), ...readJson('resources/deployment.json') });
      main.shared.appSettings = readJson('resources/appSettings.json');
      const table = readJson(`resources/languages/${DEFAULT_LANGUAGE}/idiomas.json`);
      if (table) {
        texts.install(DEFAULT_LANGUAGE, table);
        texts.apply();
      }
    } else {
      await main.start();
    }
  }
  if (opts.deployment) main.configure({ ...config, ...opts.deployment });

  const services = createServices(client, shellRequestEnv(main, storage, () => texts.language));
  const build = (params: Record<string, string>): ScreenCtx => ({
    main,
    client,
    services,
    dialogs,
    nav,
    storage,
    texts,
    platform,
    config,
    route: { params },
    clock,
  });
  return {
    ctx: build({ ...(opts.params ?? {}) }),
    main,
    dialogs,
    nav,
    clock,
    storage,
    platform,
    client,
    texts,
    withParams: (p) => build({ ...p }),
    plugin: (p) => ({
      install(app: App) {
        app.provide(SHELL_CTX_KEY, build({ ...(p ?? opts.params ?? {}) }));
        app.provide(SHELL_MAIN_KEY, main);
      },
    }),
  };
}

/** The same ctx on another client (one that records or answers some requests), with the service table bound to it. */
export function ctxWithClient(ctx: ScreenCtx, client: ServiceClient): ScreenCtx {
  const language = (ctx.texts as Partial<TextTable>).language ?? DEFAULT_LANGUAGE;
  return { ...ctx, client, services: createServices(client, shellRequestEnv(ctx.main, ctx.storage, () => language)) };
}

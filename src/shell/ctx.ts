// The contracts between screens, the shell, the service client and the device
// services. A screen's logic (`create<Name>Ctrl(ctx)`) receives everything it
// uses through a `ScreenCtx`; tests build one with the in-process sandbox or a
// scripted client, recording dialogs and a fake clock.

import type { Clock, CodeResult, Dialogs, Nav, Polling, PollingOptions, ServiceClient, ServiceSettings, TokenResult, TruoraResult } from '../service/types';
import type { Platform } from '../platform/types';
import type { Services } from '../service/services';
import type { DatosUsuario } from '../service/contracts';
import type { SharedValues } from './sharedValues';

/** Every deployment value; read from resources/deployment.json at start-up. */
export interface Deployment {
  /** Credential passphrase: 32 hexadecimal characters, used as text. */
  kc: string;
  /** Fingerprint client secret: 32 hexadecimal characters. */
  cs: string;
  /** 1 one-time code, 2 outside identity verification, 3 validation link afterwards. */
  tipoValidacion: number;
  /** HTTP Basic pair of the Authorization header. */
  serviceUser: string;
  servicePassword: string;
  /** Request time-out in milliseconds (a request with no answer by then is a transport failure). */
  requestTimeoutMs: number;
  /** Hosts the app may connect to besides those of the endpoint table (start-up narrows the page's connections to them). */
  connectHosts: string[];
  /** Outside pages and servers by name (see www/resources/deployment.json). */
  urls: Record<string, string>;
  /** Service telephone lines by name. */
  phones: Record<string, string>;
  /** Map tile server template and attribution. */
  mapTiles: { url: string; attribution: string };
  /** Origins whose pages may show in the app's frames (https only). */
  frameHosts: string[];
  /** Longest time one identity verification may poll, in minutes. */
  tiempoMaximoVerificacionMinutos: number;
  /** The demonstration client of the fingerprint test screen. */
  huellaDemo: { clientId: string; clientSecret: string };
  /** Pre-issued access token of the framed identity-check page; empty for none. */
  tokenValidaIdentidad: string;
  /**
   * Concept payments (wsPagarfactura) carry a reference of their own per attempt
   * in `Referencia`, so that a copy of the request sent again by the network pays
   * nothing again. Off (the empty text) until the cooperative confirms its service
   * accepts it.
   */
  referenciaPorIntento: boolean;
}

/** The settings file resources/appSettings.json. */
export interface AppSettings {
  nombreApp: string;
  logoUrl: string;
  tiempoInactividadSegundos: string;
}

/** The signed-in user's record (declared beside the service layer, which reads it). */
export type { DatosUsuario };

// The contracts the service layer shares with the shell live beside it
// (src/service/types.ts), so that src/service depends on nothing above it.
export type { Clock, CodeResult, DialogBody, Dialogs, Nav, Polling, PollingOptions, TokenResult, TruoraResult, VerificationRecord } from '../service/types';

/** The key-value store over local storage. */
export interface AppStorage {
  set(key: string, value: string): void;
  /** The stored text; `def` when absent or empty. */
  get(key: string, def?: string): string | undefined;
  setObject(key: string, record: object): void;
  /**
   * The parsed record; {} when absent, empty, not JSON or not an object. With
   * `check`, the record (or {}) is passed through it, so that a stored value is
   * checked field by field instead of cast (see readDatosUsuario).
   */
  getObject<T extends object = Record<string, unknown>>(key: string, check?: (record: Record<string, unknown>) => T): T;
  delete(key: string): void;
}

/** The text table of the current language. */
export interface Texts {
  /** The key's text; a key the table lacks shows as itself (blanks around the key ignored). */
  t(key: string): string;
  /** Several keys at once. */
  lookup(keys: string[]): Record<string, string>;
  /** Subscribe to the notice that a language has been applied (each screen entry, the table's arrival); returns the unsubscribe function. */
  onApplied?(listener: () => void): () => void;
}

/** Options of the screen entry step. */
export interface ScreenEntry {
  /** botonesSide argument: true shows the back button, false the side-menu button. Absent: botonesSide is not called. */
  showBack?: boolean;
  /** Tab to highlight, set after botonesSide. */
  opcionTab?: number;
  /** Title text key; absent keeps the title shown before. */
  titleKey?: string;
}

/** The application state record `app` (its settings part is what the service layer reads). */
export interface AppState extends ServiceSettings {
  isAthenticated?: boolean;
  isSideEnable?: boolean;
  isBtnSideEnable?: boolean;
  isBtnBackEnable?: boolean;
  isMenuPrincipal: boolean;
  opcionTab: number;
  generoUser: number;
  title?: string;
  loginUsuario?: DatosUsuario;
  ci: string;
  cs: string;
  /** isVisible1000 … isVisible4016 */
  [flag: `isVisible${number}`]: boolean | undefined;
}

/** The application controller: created once, outlives every screen. */
export interface MainController {
  app: AppState;
  /** Shared values: what one screen leaves for another (declared in sharedValues.ts). */
  shared: SharedValues;
  login(): void;
  closeSesion(): void;
  logout(): Promise<void>;
  salirApp(): void;
  goHome(): void;
  autenticado(): boolean;
  botonesSide(showBack: boolean): void;
  changeTitle(text: string): void;
  changeNombreUser(text: string): void;
  inactivaMenu(value: boolean): void;
  activaMenu(code: number, value: boolean): void;
  ejecutaOpcion(code: number): void;
  /** Apply another language, loading its table first when needed. */
  changeLanguage(code: string): Promise<void>;
  /** The screen entry step: the screen's part, then the shell's (idle settings, language, title). */
  enterScreen(entry: ScreenEntry): void;
  generarTokenWS(): Promise<TokenResult>;
  generarCodigoOTP(tipoProceso: number, referencia: string, token?: string): Promise<CodeResult>;
  validarCodigoOTP(idUser: string, user: string, tipoProceso: number, referencia: string, codigo: string): Promise<CodeResult>;
  validarTruora(tipoProceso: number): Promise<TruoraResult>;
  /**
   * Verification polling: one token, then a poll of wsVerificacionTruora every
   * 5 s until an answer other than 0; on 1 the follow-up runs once.
   * `onEnd` runs when polling stops for any reason, with the last code and
   * whether it ended on a failed poll (after that failure's dialog);
   * `opts.maxMs` bounds how long it polls.
   */
  iniciarPolling(
    sIdProceso: string, sIdValidacion: string, followUp: (token: string) => void, onEnd?: (code: number, failed?: boolean) => void, opts?: PollingOptions,
  ): Polling;
  validarRespuestaTruoraWS(sIdValidacion: string, sIdProceso: string): Polling;
}

/** What a screen's logic receives. */
export interface ScreenCtx {
  main: MainController;
  client: ServiceClient;
  /** The typed service table: one call per endpoint key, answers read in their dialect. */
  services: Services;
  dialogs: Dialogs;
  nav: Nav;
  storage: AppStorage;
  texts: Texts;
  platform: Platform;
  config: Deployment;
  route: { params: Record<string, string> };
  /** This entry of the screen: `left` once the member has gone to another screen (absent outside a view). */
  screen?: { readonly left: boolean };
  clock: Clock;
}

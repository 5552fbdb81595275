// Contracts of the service client. Nothing outside src/service/ calls fetch.

/** What a request came back with. A request never throws: transport failures are `ok: false`. */
export interface HttpResult {
  /** Status 200–299 and an answer arrived. */
  ok: boolean;
  /** HTTP status; 0 when no answer arrived (dropped connection, time-out). */
  status: number;
  /** The answer body parsed as JSON; undefined when empty or not JSON. */
  body: any;
}

export interface PostOptions {
  /** Text appended to the endpoint URL (the token request's "?nIdInterfazWS=11"). */
  query?: string;
}

/** The loading overlay's events. Not counted: one hide hides it. */
export type LoadingEvent = 'loading:show' | 'loading:hide';

export interface ServiceClient {
  /**
   * POST to the URL of an endpoint key through the interceptor (loading events,
   * exactly the three headers, handleError from the body, SystemAlert on a
   * failure that asks for it). `body` undefined sends no body.
   */
  post(key: string, body?: object, opts?: PostOptions): Promise<HttpResult>;
  /** GET a static resource (settings, endpoint table, text table) through the same interceptor. */
  getResource(path: string): Promise<HttpResult>;
  /** Install the endpoint table (key → absolute URL). */
  setEndpoints(table: Record<string, string>): void;
  /** True once an endpoint table is installed. */
  hasEndpoints(): boolean;
  /** Subscribe to loading events; returns the unsubscribe function. */
  onLoading(listener: (e: LoadingEvent) => void): () => void;
  /**
   * Runs `work` as one unit for the member: the loading overlay shows from its
   * start until its end (not at each answer), and of the generic SystemAlerts
   * its failed requests ask for only the first is shown. Groups may nest.
   */
  group?<T>(work: () => Promise<T>): Promise<T>;
}

/** An answer read in its dialect: success, code, message text and the whole body. */
export interface Reading<T = any> {
  ok: boolean;
  code: number;
  text: string;
  body: T;
  /** True when the request never got a usable answer (status not 2xx, no answer, time-out). */
  transport: boolean;
  /** The generic SystemAlert was shown for this failure (or for another of its group). */
  alerted?: boolean;
  /** HTTP status; 0 when no answer arrived at all (dropped, refused, timed out). */
  status?: number;
  /** An answer arrived but holds no code where its dialect puts it (a broken or cut-off body). */
  unreadable?: boolean;
}

// ---- What the app gives the service layer. Declared here so that src/service
// depends on nothing above it; the shell's ctx.ts re-exports them.

/** The settings of `app` that requests read: the interface id, the credential passphrase and the validation type. */
export interface ServiceSettings {
  /** Interface id of every interface-dialect request (11). */
  idIntertazWS: number;
  /** Credential passphrase. */
  kc: string;
  /** 1 one-time code, 2 outside identity verification, 3 validation link afterwards. */
  tipoValidacion: number;
}

/** A dialog body: a literal text (where `<br/>` breaks the line) or a text key. */
export type DialogBody = string | { key: string };

/**
 * Modal dialogs. None blocks: each returns a promise that settles when the
 * user presses a button. Bodies are always shown as text, never as HTML.
 */
export interface Dialogs {
  /** MessageDialog: one "OK" button; default title is GlobalTranslations.modalTitleError ("Mensaje"). */
  message(body: DialogBody, title?: string): Promise<void>;
  /** ConfirmDialog: "Cancel" and "OK"; true for OK. */
  confirm(body: DialogBody, title?: string): Promise<boolean>;
  /** SystemAlert: the platform's plain alert (window.alert in a browser). */
  systemAlert(text: string): Promise<void>;
}

/** Navigation. Paths are written as the screen logic writes them: 'AppMenu/AppMenuConsultas'. */
export interface Nav {
  /** Go to a route; `root` makes it the root of the history (side-menu items). */
  go(path: string, opts?: { root?: boolean }): void;
  back(): void;
  /** Starts loading a route's screen that the member is about to open; changes nothing else. */
  prefetch?(path: string): void;
}

/** Time, injectable so that timers are testable. */
export interface Clock {
  /** Wall-clock milliseconds (Date.now()). */
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

// The one-time-code and verification results are declared once, beside the
// operations that produce them.
export type { CodeResult, Polling, PollingOptions, TokenResult, TruoraResult, VerificationRecord } from './identity';

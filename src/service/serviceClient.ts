// The one way the app talks to the network. Every request, service calls and
// static resources alike, passes the interceptor: loading events, exactly
// three headers, the shared handleError flag, and the generic SystemAlert on
// a failure that asked for it. Nothing here throws at the caller.
import type { Clock, HttpResult, LoadingEvent, PostOptions, ServiceClient } from './types';
import { TEXTO_ERROR_SISTEMA } from './messages';
import { toBase64, utf8 } from './encoding';
import { markAlerted } from './alerted';

export interface ServiceClientOptions {
  /** The transport; the platform's fetch by default. */
  fetch?: typeof fetch;
  /** Resolves relative resource paths; the document's base by default. */
  baseUrl?: string;
  /** The stored session token (`tokenSesion`), read at each request. */
  getSessionToken: () => string | undefined;
  /** HTTP Basic pair of the Authorization header (deployment settings); both empty sends no Authorization. */
  basic: { user: string; password: string };
  /** A request with no complete answer by then is a transport failure. Default 60000. */
  timeoutMs?: number;
  /** The timers of the time-out; the platform's by default. */
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** The platform's plain alert, for the generic failure text. */
  systemAlert: (text: string) => void;
}

export interface HttpServiceClient extends ServiceClient {
  /** The shared flag as the last request sent left it. */
  readonly handleError: boolean;
}

function failed(): HttpResult {
  return { ok: false, status: 0, body: undefined };
}

function parseBody(text: string): any {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined; // an HTML error page or a cut-off answer reads as "no body"
  }
}

function defaultBase(): string | undefined {
  return typeof document !== 'undefined' ? document.baseURI : undefined;
}

export function createServiceClient(opts: ServiceClientOptions): HttpServiceClient {
  const doFetch: typeof fetch = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const timeoutMs = opts.timeoutMs ?? 60000;
  // No pair configured yet (the bootstrap client that reads deployment.json): nothing to authorise with.
  const authorization = opts.basic.user || opts.basic.password ? 'Basic ' + toBase64(utf8(`${opts.basic.user}:${opts.basic.password}`)) : undefined;
  const timers = opts.clock ?? { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>) };
  const listeners = new Set<(e: LoadingEvent) => void>();
  let endpoints: Record<string, string> | undefined;
  let handleError = false;
  // Open groups hold the overlay; each lets one SystemAlert through for the
  // requests sent while it is open. Groups of two screens may overlap (the
  // member left one whose answers are still out): an alert one of them had
  // does not silence a failure of the other.
  const openGroups = new Set<{ alerted: boolean }>();

  function emit(e: LoadingEvent): void {
    if (openGroups.size > 0 && e === 'loading:hide') return;
    for (const l of [...listeners]) {
      try {
        l(e);
      } catch (err) {
        console.error('loading listener failed', err);
      }
    }
  }

  function headersFor(hasBody: boolean): Record<string, string> {
    const h: Record<string, string> = {};
    if (hasBody) h['Content-Type'] = 'application/json; charset=UTF-8';
    if (authorization) h['Authorization'] = authorization;
    const token = opts.getSessionToken();
    if (typeof token === 'string' && token !== '') h['TokenSesion'] = token;
    return h;
  }

  async function transmit(url: string, method: string, bodyText: string | undefined): Promise<HttpResult> {
    const controller = new AbortController();
    const timer = timers.setTimeout(() => controller.abort(), timeoutMs);
    try {
      const res = await doFetch(url, {
        method,
        headers: headersFor(bodyText !== undefined),
        body: bodyText,
        signal: controller.signal,
      });
      let text: string;
      try {
        text = await res.text();
      } catch {
        // Status arrived but the body was cut off (dropped or timed out): not a usable answer.
        return { ok: false, status: res.status, body: undefined };
      }
      return { ok: res.status >= 200 && res.status <= 299, status: res.status, body: parseBody(text) };
    } catch {
      return failed(); // no answer: refused, dropped, aborted by the time-out
    } finally {
      timers.clearTimeout(timer);
    }
  }

  /**
   * httpInterceptor: runs around every request. The flag is set when the
   * request is sent, so with two in flight a failure of the earlier one is
   * judged by the later one's setting.
   */
  function intercept(body: object | undefined, send: () => Promise<HttpResult>): Promise<HttpResult> {
    emit('loading:show');
    handleError = body !== undefined && body !== null && (body as { handleError?: unknown }).handleError === true;
    const groups = [...openGroups];
    let pending: Promise<HttpResult>;
    try {
      pending = send();
    } catch {
      pending = Promise.resolve(failed());
    }
    return pending.then((result) => {
      emit('loading:hide');
      if (!result.ok && handleError) {
        if (groups.length > 0 && groups.every((g) => g.alerted)) return markAlerted(result);
        for (const g of groups) g.alerted = true;
        try {
          opts.systemAlert(TEXTO_ERROR_SISTEMA);
        } catch (err) {
          console.error('systemAlert failed', err);
        }
        return markAlerted(result);
      }
      return result;
    });
  }

  function post(key: string, body?: object, postOpts?: PostOptions): Promise<HttpResult> {
    const base = endpoints?.[key];
    let bodyText: string | undefined;
    try {
      bodyText = body === undefined ? undefined : JSON.stringify(body);
    } catch (err) {
      console.error(`request body of ${key} cannot be sent`, err);
      return intercept(body, () => Promise.resolve(failed()));
    }
    if (typeof base !== 'string') {
      // A programming error (or a call before the table arrived): fail like an unanswered request.
      if (endpoints) console.error(`unknown endpoint key: ${key}`);
      else console.error(`endpoint table not loaded; request ${key} not sent`);
      return intercept(body, () => Promise.resolve(failed()));
    }
    const url = base + (postOpts?.query ?? '');
    return intercept(body, () => transmit(url, 'POST', bodyText));
  }

  function getResource(path: string): Promise<HttpResult> {
    let url: string;
    try {
      url = new URL(path, opts.baseUrl ?? defaultBase()).href;
    } catch {
      console.error(`resource path cannot be resolved: ${path}`);
      return intercept(undefined, () => Promise.resolve(failed()));
    }
    return intercept(undefined, () => transmit(url, 'GET', undefined));
  }

  async function group<T>(work: () => Promise<T>): Promise<T> {
    const scope = { alerted: false };
    openGroups.add(scope);
    emit('loading:show');
    try {
      return await work();
    } finally {
      openGroups.delete(scope);
      if (openGroups.size === 0) emit('loading:hide');
    }
  }

  return {
    post,
    getResource,
    group,
    setEndpoints(table) {
      const copy: Record<string, string> = {};
      for (const [k, v] of Object.entries(table ?? {})) if (typeof v === 'string') copy[k] = v;
      endpoints = copy;
    },
    hasEndpoints: () => endpoints !== undefined,
    onLoading(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    get handleError() {
      return handleError;
    },
  };
}

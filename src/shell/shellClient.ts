// The one service client every screen holds. It starts as a bootstrap client
// (enough to read deployment.json) and is switched to the configured client
// once the deployment values have arrived; holders of the object never notice.
import type { HttpResult, LoadingEvent, PostOptions, ServiceClient } from '../service/types';

export interface ShellClient extends ServiceClient {
  /**
   * Carry every later request through `inner` (keeps the endpoint table and loading listeners);
   * the requests of `unasked` through `quiet` when given.
   */
  use(inner: ServiceClient, quiet?: ServiceClient): void;
  /**
   * The way for requests that no member action asked for (the start screen's
   * event count): the same headers, endpoint table and session handling, but
   * a failure never raises the generic alert, the loading overlay never shows
   * for them, and their handleError does not become the one other requests'
   * failures are judged by. It carries them through the quiet client given to
   * `use` (a client whose system alert does nothing), or the ordinary one.
   */
  readonly unasked: ServiceClient;
  /** Subscribe to answers that report the session as ended (SESSION_ENDED_CODE); returns the unsubscribe function. */
  onSessionEnded?(listener: () => void): () => void;
  /**
   * Requests wait until `settled` has settled (start-up reading the configuration and
   * the endpoint table): a member who signs in at once is not told the connection failed.
   */
  holdUntil?(settled: Promise<unknown>): void;
}

/**
 * The code with which the back end refuses a request whose session it no
 * longer knows (signed out elsewhere, expired), whatever the dialect carries it in.
 */
export const SESSION_ENDED_CODE = 99;

/** True when an answer that arrived (status 2xx) reports the session as ended. */
export function reportsSessionEnded(res: HttpResult): boolean {
  if (!res.ok || !res.body || typeof res.body !== 'object') return false;
  const b = res.body as Record<string, any>;
  const codes = [b.responseError?.codeError, b.response?.code, b.codigoRespuesta];
  return codes.some((c) => c !== undefined && c !== null && String(c).trim() !== '' && Number(c) === SESSION_ENDED_CODE);
}

export function createShellClient(initial: ServiceClient, initialQuiet?: ServiceClient): ShellClient {
  let inner = initial;
  let quiet = initialQuiet;
  let endpoints: Record<string, string> | undefined;
  const listeners = new Set<(e: LoadingEvent) => void>();
  const forward = (e: LoadingEvent) => {
    for (const l of [...listeners]) l(e);
  };
  let unforward = inner.onLoading(forward);
  const ended = new Set<() => void>();
  let held: Promise<unknown> | undefined;
  async function send(through: () => ServiceClient, key: string, body?: object, opts?: PostOptions): Promise<HttpResult> {
    if (held) await held;
    const res = await through().post(key, body, opts);
    if (ended.size && reportsSessionEnded(res)) {
      for (const l of [...ended]) {
        try {
          l();
        } catch (err) {
          console.error('session-ended listener failed', err);
        }
      }
    }
    return res;
  }
  const unasked: ServiceClient = {
    post: (key, body, opts) => send(() => quiet ?? inner, key, body, opts),
    getResource: (path) => (quiet ?? inner).getResource(path),
    // The table is the shell's: set through the shell client, for both.
    setEndpoints: () => undefined,
    hasEndpoints: () => inner.hasEndpoints(),
    onLoading: () => () => undefined,
  };
  const shellClient: Omit<ShellClient, 'unasked'> = {
    post: (key: string, body?: object, opts?: PostOptions) => send(() => inner, key, body, opts),
    getResource: (path: string) => inner.getResource(path),
    group: (work) => (inner.group ? inner.group(work) : work()),
    setEndpoints(table) {
      endpoints = table;
      inner.setEndpoints(table);
      quiet?.setEndpoints(table);
    },
    hasEndpoints: () => inner.hasEndpoints(),
    holdUntil(settled) {
      const gate: Promise<unknown> = settled.then(
        () => undefined,
        () => undefined,
      );
      held = gate;
      void gate.then(() => {
        if (held === gate) held = undefined;
      });
    },
    onSessionEnded(listener) {
      ended.add(listener);
      return () => void ended.delete(listener);
    },
    onLoading(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    use(next, nextQuiet) {
      if (nextQuiet && nextQuiet !== quiet) {
        quiet = nextQuiet;
        if (endpoints) quiet.setEndpoints(endpoints);
      }
      if (next === inner) return;
      unforward();
      inner = next;
      unforward = inner.onLoading(forward);
      if (endpoints) inner.setEndpoints(endpoints);
    },
  };
  // Not enumerable: a client built by spreading this one (a recording wrapper) has no quiet way of its own.
  return Object.defineProperty(shellClient, 'unasked', { value: unasked, enumerable: false }) as ShellClient;
}

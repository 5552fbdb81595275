// The one service client every screen holds. It starts as a bootstrap client
// (enough to read deployment.json) and is switched to the configured client
// once the deployment values have arrived; holders of the object never notice.
import type { HttpResult, LoadingEvent, PostOptions, ServiceClient } from '../service/types';

export interface ShellClient extends ServiceClient {
  /** Carry every later request through `inner` (keeps the endpoint table and loading listeners). */
  use(inner: ServiceClient): void;
}

export function createShellClient(initial: ServiceClient): ShellClient {
  let inner = initial;
  let endpoints: Record<string, string> | undefined;
  const listeners = new Set<(e: LoadingEvent) => void>();
  const forward = (e: LoadingEvent) => {
    for (const l of [...listeners]) l(e);
  };
  let unforward = inner.onLoading(forward);
  return {
    post: (key: string, body?: object, opts?: PostOptions): Promise<HttpResult> => inner.post(key, body, opts),
    getResource: (path: string) => inner.getResource(path),
    setEndpoints(table) {
      endpoints = table;
      inner.setEndpoints(table);
    },
    hasEndpoints: () => inner.hasEndpoints(),
    onLoading(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    use(next) {
      if (next === inner) return;
      unforward();
      inner = next;
      unforward = inner.onLoading(forward);
      if (endpoints) inner.setEndpoints(endpoints);
    },
  };
}

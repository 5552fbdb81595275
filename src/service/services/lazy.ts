// The service table, bound on its first call: the start screen paints without
// it (its entries and their body builders are a chunk of their own, fetched by
// the first call: the home screen's count of events, once the configuration is
// read). Every call returns a promise already, so a call made before the chunk
// arrived just waits for it.
import type { ServiceClient } from '../types';
import type { RequestEnv } from '../contracts';
import type { Services } from './index';

type Call = (input?: Record<string, unknown>) => Promise<unknown>;

export function createLazyServices(client: ServiceClient, env: RequestEnv): Services {
  let bound: Promise<Services> | undefined;
  const table = (): Promise<Services> => {
    if (!bound) {
      const loading = import('./index').then((m) => m.createServices(client, env));
      bound = loading;
      // A chunk that failed to arrive is asked for again by the next call.
      loading.catch(() => {
        if (bound === loading) bound = undefined;
      });
    }
    return bound;
  };
  const calls = new Map<string, Call>();
  // Only the table's own names (every key starts with "ws"); anything else, `then` included, is not there.
  return new Proxy({} as Services, {
    get(_target, name) {
      if (typeof name !== 'string' || !/^ws[A-Z]/i.test(name)) return undefined;
      let call = calls.get(name);
      if (!call) {
        call = (input) => table().then((t) => (t as unknown as Record<string, Call>)[name](input));
        calls.set(name, call);
      }
      return call;
    },
  });
}


// A request of the load step with its answer's type carried to `apply` and
// `failed`: `loadRequest({ request: (token) => ctx.services.wsX({ token }), apply: (r) => … })`
// lets `apply` read the entry's checked answer as its schema gives it.
import type { LoadRequest } from './load';

export function loadRequest<T>(r: LoadRequest<T>): LoadRequest<T> {
  return r;
}

// The cooperative's services by their paths: each POST to an endpoint of the
// table goes, past its fault if one is set and the service's HTTP Basic pair,
// to the handler its module registered for the endpoint key.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database as Db } from 'better-sqlite3';
import { decryptCredential, safeEqual } from './crypto';
import { acceptServiceToken, checkOtp, redeemValidatedOtp, sessionTokenOf, sessionUser } from './store';
import { errorBody, headerRecord, readBody, sendJson } from './http';
import type { Faults } from './faults';
import type { LoadedModule } from './modules';
import type { Handler, ModulePage, SandboxEnv, SandboxRequest } from './types';

/**
 * Operations that a flow may repeat on one service token (lists loaded side by
 * side, the verification polls, the checks before an operation). Every other
 * operation consumes the token it acts on, so a replayed request is refused.
 */
export const REUSABLE_TOKEN_KEYS = new Set([
  'wsVerificacionTruora', 'wsValidacionUsuario', 'wsPreguntasValidacion',
  'wsListBancos', 'wsListTipoIdentificacion', 'wsConsultaBeneficiario', 'wsCuentaTransferencia',
  'wsInfoProducto', 'wsInfoProductoSistema', 'wsInfoProductoDetalle', 'wsInfoProductoMovimiento',
  'wsBalanceSocial', 'wsCertificado', 'wsAsesorComercial', 'wsReciboPago',
]);

export interface ServiceRouterOptions {
  /** The endpoint table as shipped: its production paths are the services' paths here. */
  webServices: Record<string, string>;
  deployment: Record<string, any>;
  modules: LoadedModule[];
  db: Db;
  now(): number;
  faults: Faults;
  /** The sandbox's origin as the request reached it. */
  originOf(req: IncomingMessage): string;
  log?: (line: string) => void;
}

export interface ServiceRouter {
  /** Endpoint key of a service path (its case aside); undefined for any other path. */
  keyOf(pathname: string): string | undefined;
  serve(req: IncomingMessage, res: ServerResponse, key: string, url: URL): Promise<void>;
  /** The pages the modules serve by GET. */
  pages: readonly ModulePage[];
}

export function serviceRouter(opts: ServiceRouterOptions): ServiceRouter {
  const { db, now, deployment, faults, log } = opts;

  // Path → endpoint key, from the production keys only.
  const routes = new Map<string, string>();
  const routesLower = new Map<string, string>();
  for (const [key, value] of Object.entries(opts.webServices)) {
    if (key.startsWith('_')) continue;
    try {
      const p = new URL(value).pathname;
      routes.set(p, key);
      routesLower.set(p.toLowerCase(), key);
    } catch { /* not a URL */ }
  }

  const handlers = new Map<string, Handler>();
  const reusableKeys = new Set(REUSABLE_TOKEN_KEYS);
  const pages: ModulePage[] = [];
  for (const m of opts.modules) {
    pages.push(...(m.module.pages ?? []));
    for (const [key, handler] of Object.entries(m.module.handlers)) {
      if (handlers.has(key)) throw new Error(`endpoint ${key} has two handlers (second in sandbox/services/${m.name})`);
      handlers.set(key, handler);
    }
    for (const key of m.module.reusableTokenKeys ?? []) reusableKeys.add(key);
  }

  const expectedAuth = 'Basic ' + Buffer.from(`${deployment.serviceUser}:${deployment.servicePassword}`, 'utf8').toString('base64');

  function makeEnv(key: string, origin: string): SandboxEnv {
    return {
      db, now, deployment, origin,
      decrypt: (c) => decryptCredential(c, deployment.kc),
      session: (r) => sessionUser(db, now(), sessionTokenOf(r)),
      useServiceToken: (t) => acceptServiceToken(db, now(), t, !reusableKeys.has(key)),
      checkOtp: (identification, tipoProceso, code) => checkOtp(db, now(), identification, tipoProceso, code),
      validateOtp: (identification, tipoProceso, code) => checkOtp(db, now(), identification, tipoProceso, code, true),
      redeemValidatedOtp: (identification, tipoProceso, code) => redeemValidatedOtp(db, now(), identification, tipoProceso, code),
    };
  }

  async function serve(req: IncomingMessage, res: ServerResponse, key: string, url: URL) {
    const started = Date.now();
    const raw = await readBody(req);
    const fault = faults.take(key);
    if (fault && await faults.answer(fault, req, res, key, log)) return;
    const auth = req.headers.authorization ?? '';
    if (!safeEqual(auth, expectedAuth)) {
      sendJson(res, 401, errorBody(401, 'Credenciales del servicio no válidas.'));
      log?.(`POST ${key} 401`);
      return;
    }
    const handler = handlers.get(key);
    if (!handler) {
      sendJson(res, 404, errorBody(404, 'Servicio no disponible.'));
      log?.(`POST ${key} 404 (no handler)`);
      return;
    }
    let body: any;
    if (raw.length > 0) {
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        sendJson(res, 400, errorBody(400, 'La solicitud no es válida.'));
        return;
      }
    }
    const sreq: SandboxRequest = { key, body, headers: headerRecord(req), query: url.searchParams };
    let status = 200;
    try {
      const answer = await handler(sreq, makeEnv(key, opts.originOf(req)));
      if (fault?.dropAfter) {
        req.socket.destroy();
        log?.(`POST ${key} done, answer dropped`);
        return;
      }
      status = answer.status ?? 200;
      sendJson(res, status, answer.body);
    } catch (err) {
      status = 500;
      // The error alone: request bodies may carry credentials.
      console.error(`sandbox: ${key} failed:`, err instanceof Error ? err.stack ?? err.message : String(err));
      sendJson(res, 500, errorBody(500, 'Ocurrió un error en el servicio. Intente más tarde.'));
    }
    log?.(`POST ${key} ${status} ${Date.now() - started}ms`);
  }

  return {
    keyOf: (pathname) => routes.get(pathname) ?? routesLower.get(pathname.toLowerCase()),
    serve,
    pages,
  };
}

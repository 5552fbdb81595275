// The sandbox back end: one HTTP server that speaks every service of the
// cooperative's back end (by the paths of www/resources/webServices.json),
// serves the built app and its resources, and offers a few sandbox pages.
// This file routes each request to its part and owns the server's life.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import type { Database as Db } from 'better-sqlite3';
import { decideVerification, getVerification, openDatabase, readOutbox, type OutboxEntry } from './store';
import { outboxPage, standInPage, verificationPage } from './pages';
import { BodyTooLarge, STAND_IN_CSP, allowCors, answerPreflight, errorBody, readBody, requestOrigin, send, sendJson, sendPage } from './http';
import { Faults, type Fault } from './faults';
import { loadModules, prepareDatabase } from './modules';
import { loadResources } from './resources';
import { serviceRouter } from './serviceRouter';
import { staticFiles } from './static';
import { serveControl } from './control';

export type { Fault } from './faults';
export { OUTSIDE_PREFIX } from './resources';
export { REUSABLE_TOKEN_KEYS } from './serviceRouter';

/**
 * Each option has a default, applied with ?? in startSandbox, so an explicit port 0 is kept and
 * not replaced.
 */
export interface SandboxOptions {
  /** 0 = an ephemeral port. */
  port?: number;
  host?: string;
  /** ':memory:' by default. */
  dbPath?: string;
  /** The built app; relative paths are taken from the project folder. */
  distDir?: string;
  /** Offers the /__sandbox/ control endpoints (faults, reset, outbox.json). */
  testControl?: boolean;
  /**
   * Clock in milliseconds behind the stamps and expiries of the services. A test can pass its own
   * to move time forward; the durations in the log lines still come from the real clock.
   */
  now?: () => number;
  /** One line per service request (key, status, time); never bodies. */
  log?: (line: string) => void;
}

export interface Sandbox {
  url: string;
  port: number;
  close(): Promise<void>;
  db: Db;
  faults: {
    set(key: string, fault: Fault): void;
    clear(): void;
    /** How many requests a fault set for `key` has answered since it was set. */
    hits(key: string): number;
  };
  /** One-time codes "sent", newest first. */
  outbox(): OutboxEntry[];
}

/**
 * The parent of this file's folder, so the paths below do not depend on the directory the process
 * was started from.
 */
const ROOT = path.resolve(fileURLToPath(new URL('..', import.meta.url)));
const WWW = path.join(ROOT, 'www');
const SERVICES_DIR = path.join(ROOT, 'sandbox', 'services');

// 1×1 transparent PNG standing in for images of the cooperative's servers.
const BLANK_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

const NOT_BUILT = '<p>La aplicación no está construida: ejecute <code>npm run build</code> y vuelva a cargar.</p>';

/**
 * Loads resources, modules and database before the server listens, so no request meets a
 * half-prepared store. The promise resolves once the port is open and rejects if any of these
 * steps fails.
 */
export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const now = opts.now ?? Date.now;
  const host = opts.host ?? '127.0.0.1';
  const resources = loadResources(WWW);
  const modules = await loadModules(SERVICES_DIR);
  const db = openDatabase(opts.dbPath ?? ':memory:');
  prepareDatabase(db, modules, now(), false);

  const faults = new Faults();
  // Empty until the port is known. originOf reads the variable at each call, so requests see the
  // value assigned after listening, although the router is built before it.
  let ownOrigin = '';
  const originOf = (req: IncomingMessage) => requestOrigin(req, ownOrigin);
  const services = serviceRouter({
    webServices: resources.webServices, deployment: resources.deployment, modules, db, now, faults, originOf, log: opts.log,
  });
  // The build first; the static folder serves resources and images when no build has been made.
  const serveStatic = staticFiles([path.resolve(ROOT, opts.distDir ?? 'dist'), WWW]);
  // The reset works on the same open database and reads the clock anew, so the handlers keep a
  // valid handle and fresh data is dated at the reset.
  const control = { db, faults, reset: () => prepareDatabase(db, modules, now(), true) };

  // Returns whether it has answered. On false, for a method other than POST, GET or HEAD, route
  // goes on to its own refusal.
  async function serveVerification(req: IncomingMessage, res: ServerResponse, encodedId: string): Promise<boolean> {
    let id: string;
    // A malformed percent escape makes decodeURIComponent throw; catching it here keeps a mistyped
    // link from ending as a 500.
    try { id = decodeURIComponent(encodedId); } catch { id = ''; }
    if (req.method === 'POST') {
      const form = new URLSearchParams((await readBody(req)).toString('utf8'));
      const accion = form.get('accion');
      if (accion === 'verificar' || accion === 'rechazar') decideVerification(db, id, accion === 'verificar' ? 'verified' : 'rejected');
      // A 303 makes the browser fetch the page by GET, so reloading it does not post the decision
      // again. An unknown accion changes nothing and is redirected all the same.
      res.writeHead(303, { Location: `/__sandbox/verificacion/${encodeURIComponent(id)}` });
      res.end();
      return true;
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      const v = getVerification(db, id);
      sendPage(res, v ? 200 : 404, verificationPage(v));
      return true;
    }
    return false;
  }

  // The first part that matches answers, so the order of the checks is the precedence. The CORS
  // headers are set before any of them, because they cannot be added once an answer has begun.
  async function route(req: IncomingMessage, res: ServerResponse) {
    // The base only lets a bare path be parsed; its host is not used, since the origin comes from
    // originOf.
    const url = new URL(req.url ?? '/', 'http://sandbox.invalid');
    const pathname = url.pathname;
    const selfOrigin = originOf(req);
    allowCors(req, res, selfOrigin);
    if (req.method === 'OPTIONS') return answerPreflight(res);

    if (req.method === 'POST') {
      // Only a POST is looked up as a service. A GET of the same path falls through to the pages
      // and static files below.
      const key = services.keyOf(pathname);
      if (key) return services.serve(req, res, key, url);
    }

    if (opts.testControl && pathname.startsWith('/__sandbox/') && await serveControl(req, res, pathname, control)) return;

    const verification = /^\/__sandbox\/verificacion\/([^/]+)$/.exec(pathname);
    if (verification && await serveVerification(req, res, verification[1])) return;

    // Everything below only reads, so other methods stop here: 404 for a POST to an unknown path,
    // 405 for the rest.
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJson(res, req.method === 'POST' ? 404 : 405, errorBody(404, 'Servicio no disponible.'));
      return;
    }

    if (pathname === '/__sandbox/outbox') {
      sendPage(res, 200, outboxPage(readOutbox(db)));
      return;
    }
    // The endpoint table and the deployment settings are answered before the static files, which
    // could otherwise return the shipped copies without this server's origin.
    if (pathname === '/resources/webServices.json') {
      sendJson(res, 200, resources.endpointTable(selfOrigin));
      return;
    }
    if (pathname === '/resources/deployment.json') {
      sendJson(res, 200, resources.deploymentAt(selfOrigin));
      return;
    }
    // The first matching prefix wins, in the order the modules were loaded.
    const page = services.pages.find((p) => pathname.startsWith(p.prefix));
    if (page) {
      const a = page.serve(pathname, { db, now, origin: selfOrigin });
      send(res, a.status, a.body, a.type, a.headers ?? {});
      return;
    }
    if (resources.isStandIn(pathname)) {
      if (/\.(png|jpe?g|gif)$/i.test(pathname)) send(res, 200, BLANK_PNG, 'image/png');
      else sendPage(res, 200, standInPage(pathname), STAND_IN_CSP);
      return;
    }
    if (serveStatic(req, res, pathname)) return;
    if (pathname === '/' || pathname === '/index.html') {
      // The s flag lets the dot cross line breaks and the match is greedy, so everything from the
      // first paragraph to the last gives way to the build hint.
      sendPage(res, 404, standInPage('/').replace(/<p>.*<\/p>/s, NOT_BUILT));
      return;
    }
    send(res, 404, 'No encontrado', 'text/plain; charset=utf-8');
  }

  const server = createServer((req, res) => {
    // Any rejection from route ends here. Once headers are out a second answer would throw, hence
    // the checks before each sendJson.
    route(req, res).catch((err) => {
      if (err instanceof BodyTooLarge) {
        if (!res.headersSent && !res.destroyed) sendJson(res, 413, errorBody(413, 'La solicitud es demasiado grande.'));
        return;
      }
      console.error('sandbox: request failed:', err instanceof Error ? err.message : String(err));
      if (!res.headersSent && !res.destroyed) sendJson(res, 500, errorBody(500, 'Ocurrió un error en el servicio. Intente más tarde.'));
    });
  });

  await new Promise<void>((resolve, reject) => {
    // A failure to listen, such as a port in use, arrives as an event and not as an exception;
    // this turns it into a rejection of startSandbox.
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  ownOrigin = `http://${urlHost}:${port}`;

  let closed: Promise<void> | undefined;
  return {
    url: ownOrigin,
    port,
    db,
    faults: {
      set: (key, fault) => faults.set(key, fault),
      clear: () => faults.clear(),
      hits: (key) => faults.hits(key),
    },
    outbox: () => readOutbox(db),
    close() {
      // Repeated calls share one promise, so the database is closed once. It closes in the
      // server's callback, after the connections have ended; closeAllConnections keeps idle
      // keep-alive connections from holding that callback back.
      closed ??= new Promise<void>((resolve) => {
        faults.cancelDelays();
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}

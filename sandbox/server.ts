// The sandbox back end: one HTTP server that speaks every service of the
// cooperative's back end (by the paths of www/resources/webServices.json),
// serves the built app and its resources, and offers a few sandbox pages.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createHash } from 'node:crypto';
import { readFileSync, promises as fsp } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import type { Database as Db } from 'better-sqlite3';
import { decryptCredential, safeEqual } from './crypto';
import {
  STORE_SCHEMA, acceptServiceToken, checkOtp, redeemValidatedOtp, decideVerification, getVerification, openDatabase, readOutbox,
  seedStore, sessionTokenOf, sessionUser, type OutboxEntry,
} from './store';
import { outboxPage, standInPage, verificationPage } from './pages';
import type { Handler, ModulePage, SandboxEnv, SandboxRequest, ServiceModule } from './types';

export interface Fault {
  /** Answer with this status (with `body`, or a responseError block naming the status). */
  status?: number;
  /** Raw text sent as the answer body. */
  body?: string;
  /** Wait this long first (then the fault's answer, or the normal answer when the fault gives none). */
  delayMs?: number;
  /** Destroy the socket instead of answering. */
  drop?: boolean;
  /** Carry the request out, then destroy the socket instead of answering: an answer lost on the way back. */
  dropAfter?: boolean;
  /** Answer (status 500 unless given) with an empty body: no responseError to read. */
  noResponseError?: boolean;
  /** How many requests it applies to; until cleared when absent. */
  times?: number;
}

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

const ROOT = path.resolve(fileURLToPath(new URL('..', import.meta.url)));
const WWW = path.join(ROOT, 'www');
const SERVICES_DIR = path.join(ROOT, 'sandbox', 'services');
const MAX_BODY = 1024 * 1024;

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

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp',
  '.ico': 'image/x-icon', '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8', '.webmanifest': 'application/manifest+json',
};

// 1×1 transparent PNG standing in for images of the cooperative's servers.
const BLANK_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'";
// Stand-ins for the cooperative's outside pages are framed by the app itself (chat, procedures).
const STAND_IN_CSP = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'";

function readJson(file: string): any {
  return JSON.parse(readFileSync(file, 'utf8'));
}

function errorBody(code: number, text: string) {
  return { responseError: { codeError: code, textError: text } };
}

interface LoadedModule { name: string; module: ServiceModule }

async function loadModules(): Promise<LoadedModule[]> {
  const files = (await fsp.readdir(SERVICES_DIR)).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts')).sort();
  const loaded: LoadedModule[] = [];
  for (const file of files) {
    const ns: any = await import(pathToFileURL(path.join(SERVICES_DIR, file)).href);
    const candidates = [ns.default, ns, ...Object.values(ns)];
    const module = candidates.find((c) => c && typeof c === 'object' && c.handlers && typeof c.handlers === 'object') as ServiceModule | undefined;
    if (!module) throw new Error(`sandbox/services/${file} exports no service module ({ handlers })`);
    loaded.push({ name: file, module });
  }
  return loaded;
}

function dropAllTables(db: Db): void {
  const objects = db.prepare("SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'").all() as { type: string; name: string }[];
  db.pragma('foreign_keys = OFF');
  for (const o of objects) db.exec(`DROP ${o.type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${o.name.replace(/"/g, '""')}"`);
  db.pragma('foreign_keys = ON');
}

/** Builds and seeds the database; a file that already holds this build's data is kept as it is. */
function prepareDatabase(db: Db, modules: LoadedModule[], now: number, force: boolean): void {
  const fingerprint = createHash('sha256')
    .update(STORE_SCHEMA + seedStore.toString())
    .update(modules.map((m) => `${m.name}\n${m.module.schema ?? ''}\n${m.module.seed?.toString() ?? ''}`).join('\n'))
    .digest('hex');
  if (!force) {
    const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sandbox_meta'").get();
    const stored = hasMeta ? (db.prepare("SELECT v FROM sandbox_meta WHERE k = 'fingerprint'").get() as { v: string } | undefined) : undefined;
    if (stored?.v === fingerprint) return;
  }
  dropAllTables(db);
  db.transaction(() => {
    db.exec(STORE_SCHEMA);
    for (const m of modules) if (m.module.schema) db.exec(m.module.schema);
    seedStore(db, now);
    for (const m of modules) m.module.seed?.(db, now);
    db.exec('CREATE TABLE sandbox_meta (k TEXT PRIMARY KEY, v TEXT)');
    db.prepare("INSERT INTO sandbox_meta (k, v) VALUES ('fingerprint', ?)").run(fingerprint);
  })();
}

/** Origins of the production (not `_`-prefixed) endpoints: the cooperative's service hosts. */
function serviceOrigins(table: Record<string, string>): Set<string> {
  const origins = new Set<string>();
  for (const [key, value] of Object.entries(table)) {
    if (key.startsWith('_')) continue;
    try { origins.add(new URL(value).origin); } catch { /* not a URL: nothing to rewrite */ }
  }
  return origins;
}

/** Path prefix under which the sandbox stands in for pages of outside hosts. */
export const OUTSIDE_PREFIX = '/__sandbox/externo/';

/**
 * An outside page's address as the demo reaches it: on a service host, the same
 * path here; on any other host, a stand-in here under the outside prefix.
 */
function rewriteOutsideUrl(value: string, hosts: Set<string>, origin: string): string {
  try {
    const u = new URL(value);
    if (hosts.has(u.origin)) return origin + value.slice(u.origin.length);
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return value;
    return `${origin}${OUTSIDE_PREFIX}${u.host}${u.pathname}${u.search}${u.hash}`;
  } catch {
    return value;
  }
}

function rewriteUrl(value: string, hosts: Set<string>, origin: string): string {
  try {
    const u = new URL(value);
    return hosts.has(u.origin) ? origin + value.slice(u.origin.length) : value;
  } catch {
    return value;
  }
}

function isAllowedCorsOrigin(origin: string, own: string): boolean {
  if (origin === own || origin === 'capacitor://localhost' || origin === 'ionic://localhost') return true;
  return /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/.test(origin);
}

function headerRecord(req: IncomingMessage): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(req.headers)) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const now = opts.now ?? Date.now;
  const host = opts.host ?? '127.0.0.1';
  const distDir = path.resolve(ROOT, opts.distDir ?? 'dist');
  const log = opts.log;
  const webServices: Record<string, string> = readJson(path.join(WWW, 'resources', 'webServices.json'));
  const deployment: Record<string, any> = readJson(path.join(WWW, 'resources', 'deployment.json'));
  const hosts = serviceOrigins(webServices);

  // Path → endpoint key, from the production keys only.
  const routes = new Map<string, string>();
  const routesLower = new Map<string, string>();
  for (const [key, value] of Object.entries(webServices)) {
    if (key.startsWith('_')) continue;
    try {
      const p = new URL(value).pathname;
      routes.set(p, key);
      routesLower.set(p.toLowerCase(), key);
    } catch { /* not a URL */ }
  }

  // Outside pages that live on the service host get a local stand-in once rewritten.
  const standInPaths = new Set<string>();
  for (const value of Object.values<string>(deployment.urls ?? {})) {
    try {
      const u = new URL(value);
      if (hosts.has(u.origin) && u.pathname !== '/') standInPaths.add(u.pathname);
    } catch { /* not a URL */ }
  }

  const modules = await loadModules();
  const handlers = new Map<string, Handler>();
  const reusableKeys = new Set(REUSABLE_TOKEN_KEYS);
  const pages: ModulePage[] = [];
  for (const m of modules) {
    pages.push(...(m.module.pages ?? []));
    for (const [key, handler] of Object.entries(m.module.handlers)) {
      if (handlers.has(key)) throw new Error(`endpoint ${key} has two handlers (second in sandbox/services/${m.name})`);
      handlers.set(key, handler);
    }
    for (const key of m.module.reusableTokenKeys ?? []) reusableKeys.add(key);
  }

  const db = openDatabase(opts.dbPath ?? ':memory:');
  prepareDatabase(db, modules, now(), false);

  const faults = new Map<string, Fault>();
  const faultHits = new Map<string, number>();
  const expectedAuth = 'Basic ' + Buffer.from(`${deployment.serviceUser}:${deployment.servicePassword}`, 'utf8').toString('base64');
  const timers = new Set<NodeJS.Timeout>();
  let ownOrigin = '';

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => { timers.delete(t); resolve(); }, ms);
      timers.add(t);
    });
  }

  function takeFault(key: string): Fault | undefined {
    const f = faults.get(key);
    if (!f) return undefined;
    faultHits.set(key, (faultHits.get(key) ?? 0) + 1);
    if (f.times !== undefined) {
      if (f.times <= 1) faults.delete(key);
      else faults.set(key, { ...f, times: f.times - 1 });
    }
    return f;
  }

  /** The origin the client reached us by, so rewritten addresses work from any loopback name. */
  function requestOrigin(req: IncomingMessage): string {
    const h = req.headers.host;
    return h && /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(h) ? `http://${h}` : ownOrigin;
  }

  function send(res: ServerResponse, status: number, body: string | Buffer, type: string, extra: Record<string, string> = {}) {
    res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), ...extra });
    res.end(res.req.method === 'HEAD' ? undefined : body);
  }

  function sendJson(res: ServerResponse, status: number, body: unknown) {
    send(res, status, JSON.stringify(body), 'application/json; charset=utf-8', { 'Cache-Control': 'no-store' });
  }

  function sendPage(res: ServerResponse, status: number, html: string, csp = PAGE_CSP) {
    send(res, status, html, 'text/html; charset=utf-8', { 'Cache-Control': 'no-store', 'Content-Security-Policy': csp });
  }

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

  async function serveService(req: IncomingMessage, res: ServerResponse, key: string, url: URL) {
    const started = Date.now();
    const raw = await readBody(req);
    const fault = takeFault(key);
    if (fault) {
      if (fault.delayMs) await wait(fault.delayMs);
      if (fault.drop) {
        req.socket.destroy();
        log?.(`POST ${key} dropped`);
        return;
      }
      if (fault.body !== undefined) {
        send(res, fault.status ?? 200, fault.body, 'application/json; charset=utf-8');
        return;
      }
      if (fault.noResponseError) {
        send(res, fault.status ?? 500, '', 'application/json; charset=utf-8');
        return;
      }
      if (fault.status) {
        sendJson(res, fault.status, errorBody(fault.status, `Error en el servidor de la cooperativa (HTTP ${fault.status}).`));
        return;
      }
    }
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
      const answer = await handler(sreq, makeEnv(key, requestOrigin(req)));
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

  async function serveStatic(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return false;
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return false;
    const relative = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
    // The build first; the static folder serves resources and images when no build has been made.
    for (const base of [distDir, WWW]) {
      const file = path.resolve(base, relative);
      if (file !== base && !file.startsWith(base + path.sep)) return false;
      try {
        const real = await fsp.realpath(file);
        const realBase = await fsp.realpath(base);
        if (!real.startsWith(realBase + path.sep)) continue;
        const stat = await fsp.stat(real);
        if (!stat.isFile()) continue;
        const content = await fsp.readFile(real);
        send(res, 200, content, CONTENT_TYPES[path.extname(real).toLowerCase()] ?? 'application/octet-stream',
          { 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' });
        return true;
      } catch {
        continue;
      }
    }
    return false;
  }

  async function serveControl(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> {
    if (req.method === 'GET' && pathname === '/__sandbox/outbox.json') {
      sendJson(res, 200, readOutbox(db));
      return true;
    }
    if (req.method !== 'POST') return false;
    if (pathname === '/__sandbox/fault') {
      let f: any;
      try { f = JSON.parse((await readBody(req)).toString('utf8')); } catch { f = undefined; }
      if (!f || typeof f.key !== 'string') {
        sendJson(res, 400, { ok: false, error: 'expected { key, ...fault }' });
        return true;
      }
      const { key, ...fault } = f;
      faults.set(key, fault);
      faultHits.delete(key);
      sendJson(res, 200, { ok: true });
      return true;
    }
    if (pathname === '/__sandbox/clear-faults') {
      faults.clear();
      faultHits.clear();
      sendJson(res, 200, { ok: true });
      return true;
    }
    if (pathname === '/__sandbox/reset') {
      faults.clear();
      prepareDatabase(db, modules, now(), true);
      sendJson(res, 200, { ok: true });
      return true;
    }
    return false;
  }

  async function route(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://sandbox.invalid');
    const pathname = url.pathname;
    const origin = req.headers.origin;
    if (origin && isAllowedCorsOrigin(origin, requestOrigin(req))) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type, Authorization, TokenSesion',
        'Access-Control-Max-Age': '600',
        Allow: 'GET, HEAD, POST, OPTIONS',
      });
      res.end();
      return;
    }

    if (req.method === 'POST') {
      const key = routes.get(pathname) ?? routesLower.get(pathname.toLowerCase());
      if (key) return serveService(req, res, key, url);
    }

    if (opts.testControl && pathname.startsWith('/__sandbox/') && await serveControl(req, res, pathname)) return;

    const verification = /^\/__sandbox\/verificacion\/([^/]+)$/.exec(pathname);
    if (verification) {
      let id: string;
      try { id = decodeURIComponent(verification[1]); } catch { id = ''; }
      if (req.method === 'POST') {
        const form = new URLSearchParams((await readBody(req)).toString('utf8'));
        const accion = form.get('accion');
        if (accion === 'verificar' || accion === 'rechazar') decideVerification(db, id, accion === 'verificar' ? 'verified' : 'rejected');
        res.writeHead(303, { Location: `/__sandbox/verificacion/${encodeURIComponent(id)}` });
        res.end();
        return;
      }
      if (req.method === 'GET' || req.method === 'HEAD') {
        const v = getVerification(db, id);
        sendPage(res, v ? 200 : 404, verificationPage(v));
        return;
      }
    }

    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJson(res, req.method === 'POST' ? 404 : 405, errorBody(404, 'Servicio no disponible.'));
      return;
    }

    if (pathname === '/__sandbox/outbox') {
      sendPage(res, 200, outboxPage(readOutbox(db)));
      return;
    }
    const selfOrigin = requestOrigin(req);
    if (pathname === '/resources/webServices.json') {
      const table = Object.fromEntries(Object.entries(webServices).map(([k, v]) => [k, k.startsWith('_') ? v : rewriteUrl(v, hosts, selfOrigin)]));
      sendJson(res, 200, table);
      return;
    }
    if (pathname === '/resources/deployment.json') {
      const urls = Object.fromEntries(Object.entries<string>(deployment.urls ?? {}).map(([k, v]) => [k, rewriteOutsideUrl(v, hosts, selfOrigin)]));
      const rewritten: Record<string, unknown> = { ...deployment, connectHosts: [selfOrigin], urls };
      // Hosts of framed pages that live on the service host are served here too.
      if (Array.isArray(deployment.frameHosts)) {
        rewritten.frameHosts = [...new Set(deployment.frameHosts.map((h: unknown) => (typeof h === 'string' ? rewriteUrl(h, hosts, selfOrigin) : h)))];
      }
      sendJson(res, 200, rewritten);
      return;
    }
    const page = pages.find((p) => pathname.startsWith(p.prefix));
    if (page) {
      const a = page.serve(pathname, { db, now, origin: selfOrigin });
      send(res, a.status, a.body, a.type, a.headers ?? {});
      return;
    }
    if (standInPaths.has(pathname) || pathname.startsWith(OUTSIDE_PREFIX)) {
      if (/\.(png|jpe?g|gif)$/i.test(pathname)) send(res, 200, BLANK_PNG, 'image/png');
      else sendPage(res, 200, standInPage(pathname), STAND_IN_CSP);
      return;
    }
    if (await serveStatic(req, res, pathname)) return;
    if (pathname === '/' || pathname === '/index.html') {
      sendPage(res, 404, standInPage('/').replace(/<p>.*<\/p>/s, '<p>La aplicación no está construida: ejecute <code>npm run build</code> y vuelva a cargar.</p>'));
      return;
    }
    send(res, 404, 'No encontrado', 'text/plain; charset=utf-8');
  }

  const server = createServer((req, res) => {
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
      set: (key, fault) => { faults.set(key, { ...fault }); faultHits.delete(key); },
      clear: () => { faults.clear(); faultHits.clear(); },
      hits: (key) => faultHits.get(key) ?? 0,
    },
    outbox: () => readOutbox(db),
    close() {
      closed ??= new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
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

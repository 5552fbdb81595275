// A tiny static server for the benchmark: serves one built folder, gzip for
// every compressible file (as a phone's web server or CDN would), no cache.
// With an upstream (the sandbox back end), what the folder does not hold —
// service requests, and the resources the sandbox rewrites for its own
// address — is passed to it, and its answers are gzipped the same way.
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '']);

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** Origin of a back end for whatever the folder does not serve ("http://127.0.0.1:1234"). */
  upstream?: string;
  /** Paths always taken from the upstream, even when the folder holds them. */
  upstreamPaths?: string[];
}

const accepts = (req: IncomingMessage) => /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));

/** Passes one request to the upstream, keeping its Host header (the sandbox writes its addresses from it). */
function forward(upstream: string, req: IncomingMessage, res: ServerResponse) {
  const target = new URL(req.url ?? '/', upstream);
  const headers = { ...req.headers };
  delete headers['accept-encoding'];
  const out = httpRequest(target, { method: req.method, headers }, (up) => {
    const chunks: Buffer[] = [];
    up.on('data', (c: Buffer) => chunks.push(c));
    up.on('end', () => {
      const body = Buffer.concat(chunks);
      const type = String(up.headers['content-type'] ?? '');
      const zip = accepts(req) && body.length > 0 && /json|text|javascript|svg/.test(type);
      const h: Record<string, string | string[]> = {};
      for (const [k, v] of Object.entries(up.headers)) if (v !== undefined && k !== 'content-length' && k !== 'transfer-encoding') h[k] = v;
      const sent = zip ? gzipSync(body, { level: 9 }) : body;
      res.writeHead(up.statusCode ?? 502, { ...h, 'Content-Length': String(sent.length), ...(zip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}) });
      res.end(sent);
    });
  });
  out.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  req.pipe(out);
}

export async function serveStatic(root: string, options: ServeOptions = {}): Promise<StaticServer> {
  const cache = new Map<string, { body: Buffer; gz?: Buffer }>();
  const upstreamPaths = new Set(options.upstreamPaths ?? []);
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (options.upstream && (req.method !== 'GET' || upstreamPaths.has(path))) {
      forward(options.upstream, req, res);
      return;
    }
    const rel = normalize(path === '/' ? '/index.html' : path);
    const file = join(root, rel);
    if (!file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      let entry = cache.get(file);
      if (!entry) {
        const body = await readFile(file);
        entry = { body, gz: COMPRESSIBLE.has(extname(file)) ? gzipSync(body, { level: 9 }) : undefined };
        cache.set(file, entry);
      }
      const gzip = entry.gz && accepts(req);
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
        ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
      });
      res.end(gzip ? entry.gz : entry.body);
    } catch {
      if (options.upstream) forward(options.upstream, req, res);
      else res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

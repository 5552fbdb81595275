// HTTP plumbing of the sandbox's routes: answers with their headers, request
// bodies with a size limit, the origin a client reached us by, and CORS.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_BODY = 1024 * 1024;

/** Policy of the sandbox's own pages (outbox, verification): no scripts, never framed. */
export const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'";
/** Stand-ins for the cooperative's outside pages are framed by the app itself (chat, procedures). */
export const STAND_IN_CSP = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'";

export function errorBody(code: number, text: string) {
  return { responseError: { codeError: code, textError: text } };
}

export function send(res: ServerResponse, status: number, body: string | Buffer, type: string, extra: Record<string, string> = {}) {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), ...extra });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

export function sendJson(res: ServerResponse, status: number, body: unknown) {
  send(res, status, JSON.stringify(body), 'application/json; charset=utf-8', { 'Cache-Control': 'no-store' });
}

export function sendPage(res: ServerResponse, status: number, html: string, csp = PAGE_CSP) {
  send(res, status, html, 'text/html; charset=utf-8', { 'Cache-Control': 'no-store', 'Content-Security-Policy': csp });
}

export class BodyTooLarge extends Error {}

/** The whole request body; rejects with BodyTooLarge (and drops the request) past MAX_BODY. */
export function readBody(req: IncomingMessage): Promise<Buffer> {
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

export function headerRecord(req: IncomingMessage): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(req.headers)) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

/** The origin the client reached us by, so rewritten addresses work from any loopback name; `fallback` for an odd Host. */
export function requestOrigin(req: IncomingMessage, fallback: string): string {
  const h = req.headers.host;
  return h && /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(h) ? `http://${h}` : fallback;
}

function isAllowedCorsOrigin(origin: string, own: string): boolean {
  if (origin === own || origin === 'capacitor://localhost' || origin === 'ionic://localhost') return true;
  return /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/.test(origin);
}

/** Lets the app reach us from the dev server and the native shells; never from another site. */
export function allowCors(req: IncomingMessage, res: ServerResponse, own: string): void {
  const origin = req.headers.origin;
  if (origin && isAllowedCorsOrigin(origin, own)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
  }
}

export function answerPreflight(res: ServerResponse): void {
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, Authorization, TokenSesion',
    'Access-Control-Max-Age': '600',
    Allow: 'GET, HEAD, POST, OPTIONS',
  });
  res.end();
}

// Helpers for tests that talk to a sandbox over real HTTP.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Sandbox } from './server';
import { encryptCredential } from '../src/service/credential';

export const deployment: Record<string, any> = JSON.parse(
  readFileSync(fileURLToPath(new URL('../www/resources/deployment.json', import.meta.url)), 'utf8'));

export const basicAuth = 'Basic ' + Buffer.from(`${deployment.serviceUser}:${deployment.servicePassword}`).toString('base64');

const table: Record<string, string> = JSON.parse(
  readFileSync(fileURLToPath(new URL('../www/resources/webServices.json', import.meta.url)), 'utf8'));

/** Path of an endpoint key on the sandbox. */
export function servicePath(key: string): string {
  return new URL(table[key]).pathname;
}

export interface CallOptions {
  query?: string;
  /** Session token sent as the TokenSesion header. */
  session?: string;
  /** Replaces the Basic header; null sends none. */
  auth?: string | null;
}

/** POSTs to an endpoint key with the app's headers; gives the status and the parsed body (undefined when not JSON). */
export async function call(sb: Sandbox, key: string, body?: unknown, opts: CallOptions = {}): Promise<{ status: number; body: any }> {
  const headers: Record<string, string> = {};
  const auth = opts.auth === undefined ? basicAuth : opts.auth;
  if (auth !== null) headers.Authorization = auth;
  if (opts.session) headers.TokenSesion = opts.session;
  if (body !== undefined) headers['Content-Type'] = 'application/json; charset=UTF-8';
  const res = await fetch(sb.url + servicePath(key) + (opts.query ?? ''), {
    method: 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: any;
  try { parsed = text ? JSON.parse(text) : undefined; } catch { parsed = undefined; }
  return { status: res.status, body: parsed };
}

/** A fresh service token. */
export async function serviceToken(sb: Sandbox): Promise<string> {
  const res = await call(sb, 'wsGeneraToken', undefined, { query: '?nIdInterfazWS=11' });
  return res.body.token.token;
}

/** Signs a demo user in with real credential ciphertext; gives the session token and the answer's data. */
export async function signIn(sb: Sandbox, user: string, password: string): Promise<{ session: string; data: any }> {
  const res = await call(sb, 'wsLoginUsuario', {
    nIdInterfazWS: 11,
    sToken: await serviceToken(sb),
    sIdentificacion: '0',
    sUsuario: encryptCredential(user.toUpperCase(), deployment.kc),
    sClave: encryptCredential(password, deployment.kc),
    nTipoAccion: 0,
  });
  if (res.body?.responseError?.codeError !== 0) throw new Error(`sign-in of ${user} refused: ${res.body?.responseError?.textError}`);
  return { session: res.body.data.sTokenSesion, data: res.body.data };
}

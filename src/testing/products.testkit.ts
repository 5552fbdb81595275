// Test helpers of the product screens: a signed-in ScreenCtx against the
// in-process sandbox, and a client wrapper that keeps the bodies sent.
import { createTestCtx, ctxWithClient, type TestCtx } from './testCtx';
import { signIn } from '../../sandbox/testSupport';
import type { Sandbox } from '../../sandbox/server';
import type { HttpResult, ServiceClient } from '../service/types';

export const SOCIA = { user: 'ASOCIADO', password: 'Velto2026*', id: 1020304050 };
export const ASESOR = { user: 'ASESOR', password: 'Asesor2026*', id: 79800100 };
export const NUEVO = { user: 'NUEVO', password: 'Nuevo2026*', id: 1030405060 };

export interface Sent {
  key: string;
  body: any;
}

/**
 * The real client, keeping every body it sends; `answer` may stand in for
 * the back end on some requests (undefined lets the request through).
 */
export function keepingClient(inner: ServiceClient, answer?: (key: string, body: any) => HttpResult | undefined) {
  const sent: Sent[] = [];
  const client: ServiceClient = {
    ...inner,
    post(key, body, opts) {
      sent.push({ key, body: body === undefined ? undefined : JSON.parse(JSON.stringify(body)) });
      const canned = answer?.(key, body);
      return canned ? Promise.resolve(canned) : inner.post(key, body, opts);
    },
    getResource: (p) => inner.getResource(p),
    setEndpoints: (t) => inner.setEndpoints(t),
    hasEndpoints: () => inner.hasEndpoints(),
    onLoading: (l) => inner.onLoading(l),
    group: (work) => (inner.group ? inner.group(work) : work()),
  };
  return { client, sent };
}

/** An inquiry-dialect answer. */
export function inquiryAnswer(code: number, text: string, payload: Record<string, unknown> = {}): HttpResult {
  return { ok: true, status: 200, body: { response: { code, response: text }, ...payload } };
}

/** A ScreenCtx of a user signed in on the sandbox, with the record the sign-in screen stores. */
export async function signedIn(sb: Sandbox, who = SOCIA, params: Record<string, string> = {}): Promise<TestCtx> {
  const tc = await createTestCtx({ baseUrl: sb.url, params });
  const { session, data } = await signIn(sb, who.user, who.password);
  tc.storage.set('tokenSesion', session);
  tc.storage.setObject('datosUsuario', {
    channel: data.nRolUsuario === 2 ? 2 : 1,
    ipAddress: 'MOVIL',
    personType: 'N',
    user: who.user,
    documentNumber: data.nIdentificacion,
    numberIdentification: data.nIdentificacion,
    name: data.sNombreUsuario,
    role: data.nRolUsuario,
    idUser: data.sIdUsuario,
    tokenSesion: session,
  });
  tc.main.login();
  return tc;
}

/** The same shell with a client wrapped by `keepingClient`. */
export function withClient(tc: TestCtx, client: ServiceClient, params: Record<string, string> = {}) {
  return ctxWithClient(tc.withParams(params), client);
}

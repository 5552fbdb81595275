/*
 * Checks how a token request is sent and how each kind of answer becomes a result. Each case
 * scripts one answer, lets a client built on the scripted fetch handle it, and compares the whole
 * result. The scripted fetch keeps the requests and an array collects alert texts, so both can be
 * read once the result is awaited.
 */
import { describe, it, expect } from 'vitest';
import { createServiceClient } from './serviceClient';
import { scriptedFetch, type Answer } from './scriptedFetch.testkit';
import { generarTokenWS } from './token';
import { TEXTO_FALLA_CONEXION } from './messages';

function run(answer: Answer) {
  const f = scriptedFetch([answer]);
  const alerts: string[] = [];
  const client = createServiceClient({
    fetch: f.fetch,
    getSessionToken: () => undefined,
    basic: { user: 'u', password: 'p' },
    systemAlert: (t) => alerts.push(t),
  });
  // Needed before the call: generarTokenWS names only the key wsGeneraToken, and this table turns
  // it into a URL.
  client.setEndpoints({ wsGeneraToken: 'https://srv/WSInterfacesMovil/Services/Rest/WSGetToken' });
  return { result: generarTokenWS(client, { idIntertazWS: 11 }), f, alerts };
}

describe('generarTokenWS', () => {
  it('posts without a body to the token URL ending "?nIdInterfazWS=11" and gives the token', async () => {
    const { result, f } = run({ body: { responseError: { codeError: 0, textError: 'OK' }, token: { token: 'TK-9' } } });
    expect(await result).toEqual({ code: 0, text: 'OK', token: 'TK-9' });
    expect(f.requests[0].url.endsWith('/WSGetToken?nIdInterfazWS=11')).toBe(true);
    expect(f.requests[0].method).toBe('POST');
    expect(f.requests[0].body).toBeUndefined();
  });

  it.each<[string, Answer, { code: number; text: string }]>([
    ['a refusal', { body: { responseError: { codeError: 4, textError: 'Interfaz inactiva' } } }, { code: 4, text: 'Interfaz inactiva' }],
    ['a failure with responseError', { status: 500, body: { responseError: { codeError: 500, textError: 'Servidor no disponible' } } }, { code: 500, text: 'Servidor no disponible' }],
    ['a failure without responseError', { status: 502, body: '<html>Bad gateway</html>' }, { code: -1, text: TEXTO_FALLA_CONEXION }],
    ['a dropped connection', { drop: true }, { code: -1, text: TEXTO_FALLA_CONEXION }],
    ['code 0 without a token', { body: { responseError: { codeError: 0, textError: '' } } }, { code: -1, text: TEXTO_FALLA_CONEXION }],
  ])('reports %s with its code and text, no token, no SystemAlert', async (_name, answer, expected) => {
    const { result, alerts } = run(answer);
    // toEqual fails on an extra defined key, so an expected object without token also proves that
    // none came back. In the last row code 0 alone is not enough: the missing token turns it into
    // -1.
    expect(await result).toEqual(expected);
    expect(alerts).toEqual([]);
  });
});

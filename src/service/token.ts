// The one-use service token that every interface-dialect flow asks for first.
import type { ServiceClient, ServiceSettings, TokenResult } from './types';
import { readInterface } from './dialects';
import { TEXTO_FALLA_CONEXION } from './messages';
import { loadCipher } from './table';

/**
 * POST wsGeneraToken with "?nIdInterfazWS=<id>" and no body. Code 0 gives the
 * token; any other code, a transport failure or an answer without a token
 * gives the code and the text to show.
 */
export async function generarTokenWS(client: ServiceClient, app: Pick<ServiceSettings, 'idIntertazWS'>): Promise<TokenResult> {
  // The request a token is for usually carries a credential: its cipher arrives meanwhile.
  void loadCipher().catch(() => undefined);
  const res = await client.post('wsGeneraToken', undefined, { query: '?nIdInterfazWS=' + app.idIntertazWS });
  const r = readInterface(res);
  if (!r.ok) return { code: r.code, text: r.text, ...(r.alerted ? { alerted: true } : {}) };
  const token = r.body?.token?.token;
  if (typeof token !== 'string' || token === '') return { code: -1, text: TEXTO_FALLA_CONEXION };
  return { code: 0, text: r.text, token };
}

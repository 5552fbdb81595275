// The service table bound to a client: each entry becomes one function that
// builds its body, sends it, reads the answer in its dialect and checks a
// successful answer against the entry's schema. This module and valibot
// travel in the table's chunk, fetched with the first call.
import * as v from 'valibot';
import type { HttpResult, ServiceClient, Reading } from '../types';
import type { RequestEnv } from '../contracts';
import {
  coreBody, combinedBody, inquiryBody, interfaceBody, orderedBody, paramIn, readCore, readInquiry, readInterface,
  type InterfaceFields,
} from '../dialects';
import { loadCipher, type AnyDef, type BodyKit, type BoundServices, type Dialect } from '../table';
import { TEXTO_FALLA_CONEXION } from '../messages';

type Encrypt = (text: string, passphrase: string) => string;

function reader(dialect: Dialect): (res: HttpResult) => Reading {
  if (dialect === 'interface') return readInterface;
  if (dialect === 'core') return readCore;
  return readInquiry;
}

/** The body kit of one call. */
export function bodyKit(env: RequestEnv, token: string | undefined, encryptCredential: Encrypt): BodyKit {
  const datos = env.datosUsuario();
  const sessionToken = env.sessionToken() || undefined;
  const iface: InterfaceFields = { nIdInterfazWS: env.idInterfaz(), sToken: token, sTokenSesion: sessionToken };
  const localeId = env.localeId();
  return {
    token,
    iface: orderedBody({ ...iface }) as InterfaceFields,
    datos,
    sessionToken,
    encrypt: (text) => encryptCredential(text === undefined || text === null ? '' : String(text), env.kc()),
    localeId,
    ordered: orderedBody,
    paramIn: (extra) => paramIn(datos, extra),
    inquiry: (block, fields, opts) => inquiryBody(block, fields, opts),
    combined: (block, fields, opts) => combinedBody(block, fields, iface, opts),
    core: (opFields, core, after) => coreBody(opFields, { ...core, localeId, datosUsuario: datos }, after),
  };
}

/**
 * A successful answer checked against its entry's schema. One that passes
 * goes on with the schema's output as its body (lists that were absent read
 * as empty, numbers sent as text as numbers where the schema says so). One
 * that fails reads as a broken answer: not ok, a transport fault that no
 * SystemAlert announced, with the connection-failure text, so the load step
 * shows that text and a confirmed operation tells the member its result is
 * unconfirmed. Refusals are not checked: screens read only their text.
 */
export function checkAnswer(key: string, schema: AnyDef['answer'], reading: Reading): Reading {
  if (!reading.ok) return reading;
  const checked = v.safeParse(schema, reading.body);
  if (checked.success) return { ...reading, body: checked.output };
  // Where it broke, for the maintainer; never the values (they may be personal).
  const where = checked.issues.map((i) => v.getDotPath(i) ?? '(answer)').slice(0, 3).join(', ');
  console.warn(`answer of ${key} failed its check at ${where}`);
  return {
    ok: false, code: -1, text: TEXTO_FALLA_CONEXION, body: reading.body, transport: true, unreadable: true,
    ...(reading.status !== undefined ? { status: reading.status } : {}),
  };
}

/** The table bound to a client: one function per entry. */
export function bindServices<T extends Record<string, AnyDef>>(defs: T, client: ServiceClient, env: RequestEnv): BoundServices<T> {
  const out: Record<string, (input?: Record<string, unknown>) => Promise<Reading>> = {};
  for (const [name, def] of Object.entries(defs)) {
    const read = reader(def.dialect);
    out[name] = async (input = {}) => {
      const { token, ...rest } = input as { token?: string };
      const b = bodyKit(env, token, await loadCipher());
      const body = def.body ? def.body(rest, b) : interfaceBody({ ...b.iface });
      const query = def.query?.(rest, b);
      const res = await client.post(def.key, body, query ? { query } : undefined);
      return checkAnswer(def.key, def.answer, def.successCodes ? readInterface(res, def.successCodes) : read(res));
    };
  }
  return out as BoundServices<T>;
}

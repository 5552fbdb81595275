// The typed service table. Each endpoint key has one entry: its dialect, the
// builder of its body (field order lives here and nowhere else) and the type
// of its answer. A screen calls `ctx.services.wsX({ token, ...input })` and
// gets the answer read in its dialect; it never builds a body itself.
import type { ServiceClient, Reading } from './types';
import type { DatosUsuario, RequestEnv } from './contracts';
import {
  coreBody, combinedBody, inquiryBody, interfaceBody, orderedBody, paramIn, readCore, readInquiry, readInterface,
  type CoreOptions, type Fields, type HandleErrorOption, type InterfaceFields,
} from './dialects';

export type Dialect = 'interface' | 'inquiry' | 'combined' | 'core';

/** What a body builder gets besides the call's input. */
export interface BodyKit {
  /** The service token of this call (`sToken`); undefined when the call was given none. */
  token: string | undefined;
  /** The interface header in its order: nIdInterfazWS, sToken, sTokenSesion (absent ones left out). */
  iface: InterfaceFields;
  /** The stored user record, read at this call. */
  datos: DatosUsuario;
  /** The stored session token. */
  sessionToken: string | undefined;
  /** Credential ciphertext of a text with the passphrase. */
  encrypt(text: unknown): string;
  localeId: string;
  /** Builders of the dialects, for bodies that follow one of them. */
  ordered: typeof orderedBody;
  paramIn(extra?: { handleError?: boolean }): Fields;
  inquiry(block: Fields | undefined, fields?: Fields, opts?: HandleErrorOption): Fields;
  combined(block: Fields | undefined, fields: Fields, opts?: HandleErrorOption): Fields;
  core(opFields: Fields, core: Omit<CoreOptions, 'localeId' | 'datosUsuario'>, after?: Fields): Fields;
}

export interface ServiceDef<I, O> {
  key: string;
  dialect: Dialect;
  /** The body in its field order; undefined sends a request without a body. Absent: the interface header alone. */
  body?(input: I, b: BodyKit): Fields | undefined;
  /** Query text appended to the URL ("?nIdInterfazWS=11&sToken=…"). */
  query?(input: I, b: BodyKit): string;
  /** Answer codes that count as success (interface dialect), instead of 0 alone. */
  successCodes?: readonly number[];
  /** Type marker of the answer body; never set. */
  readonly answer?: O;
}

/** The call's own fields, with the service token it should carry. */
export type CallInput<I> = I & { token?: string };

export type ServiceCall<I, O> = [keyof I] extends [never]
  ? (input?: CallInput<I>) => Promise<Reading<O>>
  : (input: CallInput<I>) => Promise<Reading<O>>;

/** Declares an entry; `I` is what the caller gives (besides `token`), `O` the answer body's type. */
export function defineService<I extends object = Record<never, never>, O = any>(def: ServiceDef<I, O>): ServiceDef<I, O> {
  return def;
}

type AnyDef = ServiceDef<any, any>;
type InputOf<D> = D extends ServiceDef<infer I, any> ? I : never;
type AnswerOf<D> = D extends ServiceDef<any, infer O> ? O : never;

export type BoundServices<T extends Record<string, AnyDef>> = { [K in keyof T]: ServiceCall<InputOf<T[K]>, AnswerOf<T[K]>> };

function reader(dialect: Dialect) {
  if (dialect === 'interface') return readInterface;
  if (dialect === 'core') return readCore;
  return readInquiry;
}

type Encrypt = (text: string, passphrase: string) => string;

// The cipher is fetched with the first token or request, not with the app's
// entry: the start screen paints without it. A chunk that failed to arrive is
// asked for again by the next request.
let cipher: Promise<Encrypt> | undefined;
export function loadCipher(): Promise<Encrypt> {
  if (!cipher) {
    const loading = import('./credential').then((m) => m.encryptCredential);
    cipher = loading;
    loading.catch(() => {
      if (cipher === loading) cipher = undefined;
    });
  }
  return cipher;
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
      return def.successCodes ? readInterface(res, def.successCodes) : read(res);
    };
  }
  return out as BoundServices<T>;
}

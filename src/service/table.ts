// The typed service table. Each endpoint key has one entry: its dialect, the
// builder of its body (field order lives here and nowhere else) and the type
// of its answer. A screen calls `ctx.services.wsX({ token, ...input })` and
// gets the answer read in its dialect; it never builds a body itself.
// Every entry also names the schema its answer must pass before a screen reads
// it (see services/bind.ts, which binds the table in its own chunk).
import type { GenericSchema } from 'valibot';
import type { Reading } from './types';
import type { DatosUsuario } from './contracts';
import type { orderedBody, CoreOptions, Fields, HandleErrorOption, InterfaceFields } from './dialects';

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
  /**
   * What a successful answer must hold for the screens to read it (what they
   * read, loosely: absent optional fields, numbers as text, absent lists).
   * Its output is the body the screens get; an answer that fails it reads as
   * a broken answer (see services/bind.ts).
   */
  answer: AnswerSchema<O>;
}

/** A schema of an answer body: whatever arrives in, the screens' type out. */
export type AnswerSchema<O> = GenericSchema<unknown, O>;

/** The call's own fields, with the service token it should carry. */
export type CallInput<I> = I & { token?: string };

export type ServiceCall<I, O> = [keyof I] extends [never]
  ? (input?: CallInput<I>) => Promise<Reading<O>>
  : (input: CallInput<I>) => Promise<Reading<O>>;

/** Declares an entry; `I` is what the caller gives (besides `token`), `O` the answer body's type. */
export function defineService<I extends object = Record<never, never>, O = any>(def: ServiceDef<I, O>): ServiceDef<I, O> {
  return def;
}

export type AnyDef = ServiceDef<any, any>;
type InputOf<D> = D extends ServiceDef<infer I, any> ? I : never;
type AnswerOf<D> = D extends ServiceDef<any, infer O> ? O : never;

export type BoundServices<T extends Record<string, AnyDef>> = { [K in keyof T]: ServiceCall<InputOf<T[K]>, AnswerOf<T[K]>> };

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

// Body builders and answer readers of the four dialects the back end speaks.
// Builders keep the order in which fields are given and leave out every field
// whose value is undefined (null is sent as null). Readers turn any answer,
// broken ones included, into one Reading: never a throw, never "undefined".
import type { HttpResult, Reading } from './types';
import type { DatosUsuario } from './contracts';
import { TEXTO_FALLA_CONEXION } from './messages';
import { wasAlerted } from './alerted';
import { isRecord } from './records';

export type Fields = Record<string, unknown>;


function isPlainRecord(v: unknown): v is Fields {
  if (!isRecord(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The fields in the order given, without those whose value is undefined, also inside nested records. */
export function orderedBody<T extends Fields>(fields: T): T {
  const out: Fields = {};
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue;
    out[k] = isPlainRecord(v) ? orderedBody(v) : v;
  }
  return out as T;
}

/**
 * Interface dialect: the caller lists every field in the order its request
 * sends them (`nIdInterfazWS`, `sToken`, `sTokenSesion`, then the operation's).
 * Also the form for any request whose order fits none of the builders below.
 */
export function interfaceBody<T extends Fields>(fields: T): T {
  return orderedBody(fields);
}

/**
 * The `paramIn` block from the user record: channel, ipAddress, personType,
 * documentType, documentNumber, user, in that order; absent fields left out.
 * Public requests pass `{ channel: 1, ipAddress: 'MOVIL' }`.
 */
export function paramIn(datosUsuario: DatosUsuario | undefined, extra: { handleError?: boolean } = {}): Fields {
  const d = datosUsuario ?? {};
  return orderedBody({
    channel: d.channel,
    ipAddress: d.ipAddress,
    personType: d.personType,
    documentType: d.documentType,
    documentNumber: d.documentNumber,
    user: d.user,
    handleError: extra.handleError === true ? true : undefined,
  });
}

/** `handleError` is sent as true unless the request says it carries none (`{ handleError: false }`). */
export interface HandleErrorOption {
  handleError?: boolean;
}

function handleErrorField(opts: HandleErrorOption): true | undefined {
  return opts.handleError === false ? undefined : true;
}

/**
 * Inquiry dialect: `paramIn` (left out when undefined: the public form), the
 * operation fields, then `handleError` true.
 */
export function inquiryBody(block: Fields | undefined, fields: Fields = {}, opts: HandleErrorOption = {}): Fields {
  return orderedBody({ paramIn: block, ...fields, handleError: handleErrorField(opts) });
}

export interface InterfaceFields {
  nIdInterfazWS: number;
  sToken?: string;
  sTokenSesion?: string;
}

/**
 * Combined dialect in its usual order: `paramIn`, the operation fields,
 * `handleError` true, then `nIdInterfazWS`, `sToken`, `sTokenSesion`.
 * A request that orders them otherwise lists its fields with `orderedBody`.
 */
export function combinedBody(block: Fields | undefined, fields: Fields, iface: InterfaceFields, opts: HandleErrorOption = {}): Fields {
  return orderedBody({
    paramIn: block,
    ...fields,
    handleError: handleErrorField(opts),
    nIdInterfazWS: iface.nIdInterfazWS,
    sToken: iface.sToken,
    sTokenSesion: iface.sTokenSesion,
  });
}

/**
 * The core dialect's control block. A field not given takes its usual value:
 * `TipoPersona`, `NumeroCliente` (`numeroDocumento`) and `CodigoUsuario` from
 * the user record (absent there, so left out), the two "Afectado" fields as
 * their namesakes, `DireccionIP` "MOVIL", `CodigoServicio` null. Give a field
 * as null to send null.
 */
export interface CoreControl {
  TipoAcccion: number;
  TipoPersona?: unknown;
  NumeroCliente?: unknown;
  CodigoUsuario?: unknown;
  NumeroClienteAfectado?: unknown;
  CodigoUsuarioAfectado?: unknown;
  DireccionIP?: unknown;
  CodigoServicio?: unknown;
  datosUsuario?: DatosUsuario;
}

export interface CoreOptions extends CoreControl {
  /** The current language code ("es-co"). */
  localeId: string;
  /** Sent (as true) only where the request carries it. */
  handleError?: boolean;
}

/** The run of control fields from `TipoAcccion` to `CodigoServicio`, for bodies that nest it or carry no `localeId`. */
export function controlFields(c: CoreControl): Fields {
  const d = c.datosUsuario ?? {};
  const pick = (given: unknown, fallback: unknown) => (given !== undefined ? given : fallback);
  const numeroCliente = pick(c.NumeroCliente, d.numeroDocumento);
  const codigoUsuario = pick(c.CodigoUsuario, d.CodigoUsuario);
  return orderedBody({
    TipoAcccion: c.TipoAcccion,
    RegistroInicial: 0,
    TipoPersona: pick(c.TipoPersona, d.TipoPersona),
    NumeroCliente: numeroCliente,
    CodigoUsuario: codigoUsuario,
    NumeroClienteAfectado: pick(c.NumeroClienteAfectado, numeroCliente),
    CodigoUsuarioAfectado: pick(c.CodigoUsuarioAfectado, codigoUsuario),
    DireccionIP: pick(c.DireccionIP, 'MOVIL'),
    ExistenRegistros: 0,
    RegistroSiguiente: 0,
    CodigoError: null,
    MensajeError: null,
    CodigoServicio: pick(c.CodigoServicio, null),
  });
}

/**
 * Core dialect: the operation fields, the control block, the fields that
 * follow the block (`after`), `localeId`, and `handleError` where asked.
 */
export function coreBody(opFields: Fields, core: CoreOptions, after: Fields = {}): Fields {
  return orderedBody({
    ...opFields,
    ...controlFields(core),
    ...after,
    localeId: core.localeId,
    handleError: core.handleError === true ? true : undefined,
  });
}

// ---- Readers ----

interface Block {
  code: number;
  text: string;
}

function toCode(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function toText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

function block(holder: unknown, codeField: string, textField: string): Block | undefined {
  if (!isRecord(holder)) return undefined;
  const code = toCode(holder[codeField]);
  return code === undefined ? undefined : { code, text: toText(holder[textField]) };
}

/** `responseError` {codeError, textError} of an interface or token answer. */
export function interfaceBlock(body: unknown): Block | undefined {
  return isRecord(body) ? block(body.responseError, 'codeError', 'textError') : undefined;
}

/** `response` {code, response} of an inquiry or combined answer. */
export function inquiryBlock(body: unknown): Block | undefined {
  return isRecord(body) ? block(body.response, 'code', 'response') : undefined;
}

/** `codigoRespuesta` / `descripcionRespuesta` at the top of a core answer. */
export function coreBlock(body: unknown): Block | undefined {
  return block(body, 'codigoRespuesta', 'descripcionRespuesta');
}

function read(res: HttpResult, found: Block | undefined, successCodes: readonly number[]): Reading {
  const transport = !res.ok;
  const extra = { ...(wasAlerted(res) ? { alerted: true } : {}), status: res.status };
  if (!found) return { ok: false, code: -1, text: TEXTO_FALLA_CONEXION, body: res.body, transport, unreadable: true, ...extra };
  let { code, text } = found;
  if (transport) {
    // A failed request is never a success, whatever code its error page carries.
    if (successCodes.includes(code)) code = -1;
    if (text.trim() === '') text = TEXTO_FALLA_CONEXION;
  }
  return { ok: !transport && successCodes.includes(code), code, text, body: res.body, transport, ...extra };
}

/** Interface dialect; `successCodes` for the operations that accept codes besides 0. */
export function readInterface(res: HttpResult, successCodes: readonly number[] = [0]): Reading {
  return read(res, interfaceBlock(res.body), successCodes);
}

/** Inquiry and combined dialects. */
export function readInquiry(res: HttpResult): Reading {
  return read(res, inquiryBlock(res.body), [0]);
}

/** Core dialect. */
export function readCore(res: HttpResult): Reading {
  return read(res, coreBlock(res.body), [0]);
}

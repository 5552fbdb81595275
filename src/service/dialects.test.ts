/*
 * Pins the wire shape of the three request dialects and the way their answers are reduced to one
 * `Reading`. The builder tests compare key order as well as values, and check which absent fields
 * are left out and which are sent as null. The reader tests run success, refusal and failure
 * answers through the reader of each dialect and expect the same four fields, whatever the body
 * looked like.
 */
import { describe, it, expect } from 'vitest';
import {
  interfaceBody,
  paramIn,
  inquiryBody,
  combinedBody,
  controlFields,
  coreBody,
  readInterface,
  readInquiry,
  readCore,
} from './dialects';
import type { HttpResult, Reading } from './types';
import { TEXTO_FALLA_CONEXION } from './messages';

// A member's record as sign-in stores it: no documentType, numeroDocumento, CodigoUsuario or TipoPersona.
const DATOS = {
  channel: 1,
  ipAddress: 'MOVIL',
  personType: 'N',
  user: 'ASOCIADO',
  documentNumber: 1020304050,
  numberIdentification: 1020304050,
  name: 'GOMEZ PEREZ MARIA FERNANDA',
};

/**
 * Comparing the serialized text makes key order part of the check, which `toEqual` would ignore.
 */
const json = (b: object) => JSON.stringify(b);

describe('body builders', () => {
  it('keep the given order, drop undefined (also nested) and keep null', () => {
    const body = interfaceBody({
      nIdInterfazWS: 11,
      sToken: 'T',
      sTokenSesion: undefined,
      sCodigoConfirma: null,
      product: { currency: 0, system: undefined, office: 3 },
      nTipoAccion: 0,
    });
    expect(json(body)).toBe('{"nIdInterfazWS":11,"sToken":"T","sCodigoConfirma":null,"product":{"currency":0,"office":3},"nTipoAccion":0}');
    // `JSON.stringify` drops undefined by itself, so the text above cannot show who removed the
    // key; `in` proves that the builder did.
    expect('sTokenSesion' in body).toBe(false);
  });

  it('paramIn takes the six user fields in order and leaves out the absent documentType', () => {
    // The order is the builder's own: `user` comes last although `DATOS` holds it before
    // `documentNumber`. Fields outside the six, such as `name` and `numberIdentification`, do not
    // get through.
    expect(json(paramIn(DATOS))).toBe('{"channel":1,"ipAddress":"MOVIL","personType":"N","documentNumber":1020304050,"user":"ASOCIADO"}');
    expect(json(paramIn({ ...DATOS, documentType: 'C' }, { handleError: true }))).toBe(
      '{"channel":1,"ipAddress":"MOVIL","personType":"N","documentType":"C","documentNumber":1020304050,"user":"ASOCIADO","handleError":true}',
    );
    expect(json(paramIn({ channel: 1, ipAddress: 'MOVIL' }))).toBe('{"channel":1,"ipAddress":"MOVIL"}');
    // A missing user record gives an empty object and does not throw.
    expect(paramIn(undefined)).toEqual({});
  });

  it('inquiryBody: paramIn, operation fields, handleError true last; public form without paramIn', () => {
    expect(json(inquiryBody({ channel: 1, ipAddress: 'MOVIL' }, { typeNotification: 1 }))).toBe(
      '{"paramIn":{"channel":1,"ipAddress":"MOVIL"},"typeNotification":1,"handleError":true}',
    );
    // With no first argument there is no `paramIn` key at all, and the channel and address travel
    // at the top level as operation fields.
    expect(json(inquiryBody(undefined, { channel: 1, ipAddress: 'MOVIL' }))).toBe('{"channel":1,"ipAddress":"MOVIL","handleError":true}');
    // Passing false removes the key; it is not sent as `"handleError":false`.
    expect(json(inquiryBody(paramIn(DATOS), {}, { handleError: false }))).not.toContain('handleError');
  });

  it('combinedBody: paramIn, operation fields, handleError, then the interface fields', () => {
    // The interface fields are merged at the top level after `handleError`, not nested, and an
    // undefined session token does not appear among them.
    const body = combinedBody({ channel: 1, ipAddress: 'MOVIL' }, { typePayment: 2 }, { nIdInterfazWS: 11, sToken: 'T', sTokenSesion: undefined });
    expect(json(body)).toBe('{"paramIn":{"channel":1,"ipAddress":"MOVIL"},"typePayment":2,"handleError":true,"nIdInterfazWS":11,"sToken":"T"}');
  });

  it('coreBody: operation fields, the control block in order, following fields, localeId, handleError', () => {
    const body = coreBody(
      { codigoServicio: 42 },
      { TipoAcccion: 5, datosUsuario: DATOS, localeId: 'es-co', handleError: true },
      { fechaPago: '20260115' },
    );
    // `TipoPersona`, `NumeroCliente` and `CodigoUsuario` are missing because `DATOS` has no fields
    // of the names they are read from; `personType` and `documentNumber` do not stand in for them.
    // `codigoServicio` and `CodigoServicio` are separate keys that differ only in case, and the
    // body carries both.
    expect(Object.keys(body)).toEqual([
      'codigoServicio', 'TipoAcccion', 'RegistroInicial', 'DireccionIP', 'ExistenRegistros', 'RegistroSiguiente',
      'CodigoError', 'MensajeError', 'CodigoServicio', 'fechaPago', 'localeId', 'handleError',
    ]);
    // `DireccionIP` comes from the record's `ipAddress`. The operation's `codigoServicio` of 42
    // does not fill the control field `CodigoServicio`, which stays null.
    expect(body).toMatchObject({ TipoAcccion: 5, RegistroInicial: 0, DireccionIP: 'MOVIL', CodigoError: null, MensajeError: null, CodigoServicio: null, localeId: 'es-co' });
    // Unlike `inquiryBody`, which adds `handleError` as true by default, this dialect sends it
    // only when the caller gives it.
    expect(coreBody({}, { TipoAcccion: 9, localeId: 'es-co' })).not.toHaveProperty('handleError');
  });

  it('control fields take given values, null included, and fill the affected client from the client', () => {
    // A given null counts as a value: `CodigoUsuario` stays in the block as null and is copied as
    // null to `CodigoUsuarioAfectado`, while '123' fills both client numbers.
    const c = controlFields({ TipoAcccion: 2, TipoPersona: 2, NumeroCliente: '123', CodigoUsuario: null, DireccionIP: '127.0.0.1', CodigoServicio: '069' });
    expect(c).toEqual({
      TipoAcccion: 2, RegistroInicial: 0, TipoPersona: 2, NumeroCliente: '123', CodigoUsuario: null,
      NumeroClienteAfectado: '123', CodigoUsuarioAfectado: null, DireccionIP: '127.0.0.1',
      ExistenRegistros: 0, RegistroSiguiente: 0, CodigoError: null, MensajeError: null, CodigoServicio: '069',
    });
    // Without explicit values the client fields fall back to the user record, and the affected
    // client follows: `numeroDocumento` 7 ends up in both `NumeroCliente` and
    // `NumeroClienteAfectado`.
    expect(controlFields({ TipoAcccion: 9, datosUsuario: { numeroDocumento: 7, CodigoUsuario: 'U', TipoPersona: 'N' } })).toMatchObject({
      TipoPersona: 'N', NumeroCliente: 7, CodigoUsuario: 'U', NumeroClienteAfectado: 7, CodigoUsuarioAfectado: 'U',
    });
  });
});

const ok = (body: unknown, status = 200): HttpResult => ({ ok: true, status, body });
const fail = (body: unknown, status = 500): HttpResult => ({ ok: false, status, body });
/**
 * Leaves out the body, which is compared by identity in the reader test.
 */
const pick = (r: Reading) => ({ ok: r.ok, code: r.code, text: r.text, transport: r.transport });

describe('readers', () => {
  // `transport` follows the HTTP outcome, not the body: a 500 with code 99 keeps its own code and
  // text but is still a transport failure, and one claiming code 0 becomes -1 with the connection
  // text. A 200 without a readable code also gives -1, yet with `transport` false. Codes sent as
  // digits in text are converted, so '2' reads as 2, and a refusal without text keeps an empty
  // one.
  it.each<[string, (r: HttpResult) => Reading, HttpResult, ReturnType<typeof pick>]>([
    ['interface success', readInterface, ok({ responseError: { codeError: 0, textError: 'Listo' } }), { ok: true, code: 0, text: 'Listo', transport: false }],
    ['interface code as text', readInterface, ok({ responseError: { codeError: '0', textError: '' } }), { ok: true, code: 0, text: '', transport: false }],
    ['interface refusal', readInterface, ok({ responseError: { codeError: 3, textError: 'Clave errada' } }), { ok: false, code: 3, text: 'Clave errada', transport: false }],
    ['interface refusal without text', readInterface, ok({ responseError: { codeError: 3 } }), { ok: false, code: 3, text: '', transport: false }],
    ['interface failure body', readInterface, fail({ responseError: { codeError: 99, textError: 'Servicio caído' } }), { ok: false, code: 99, text: 'Servicio caído', transport: true }],
    ['interface failure body claiming 0', readInterface, fail({ responseError: { codeError: 0, textError: '' } }), { ok: false, code: -1, text: TEXTO_FALLA_CONEXION, transport: true }],
    ['interface failure without responseError', readInterface, fail({ message: 'x' }), { ok: false, code: -1, text: TEXTO_FALLA_CONEXION, transport: true }],
    ['no answer at all', readInterface, fail(undefined, 0), { ok: false, code: -1, text: TEXTO_FALLA_CONEXION, transport: true }],
    ['success status, not JSON', readInterface, ok(undefined), { ok: false, code: -1, text: TEXTO_FALLA_CONEXION, transport: false }],
    ['success status, no block', readInterface, ok({ data: {} }), { ok: false, code: -1, text: TEXTO_FALLA_CONEXION, transport: false }],
    ['success status, code not a number', readInterface, ok({ responseError: { codeError: 'x', textError: 'y' } }), { ok: false, code: -1, text: TEXTO_FALLA_CONEXION, transport: false }],
    ['inquiry success', readInquiry, ok({ response: { code: 0, response: 'OK' }, systems: [] }), { ok: true, code: 0, text: 'OK', transport: false }],
    ['inquiry refusal', readInquiry, ok({ response: { code: '2', response: 'Sin productos' } }), { ok: false, code: 2, text: 'Sin productos', transport: false }],
    ['inquiry answer read as interface', readInterface, ok({ response: { code: 0, response: 'OK' } }), { ok: false, code: -1, text: TEXTO_FALLA_CONEXION, transport: false }],
    ['inquiry failure', readInquiry, fail(undefined, 502), { ok: false, code: -1, text: TEXTO_FALLA_CONEXION, transport: true }],
    ['core success', readCore, ok({ codigoRespuesta: 0, descripcionRespuesta: 'Exitoso' }), { ok: true, code: 0, text: 'Exitoso', transport: false }],
    ['core refusal', readCore, ok({ codigoRespuesta: 5, descripcionRespuesta: 'Rechazado' }), { ok: false, code: 5, text: 'Rechazado', transport: false }],
    ['core, body is a list', readCore, ok([]), { ok: false, code: -1, text: TEXTO_FALLA_CONEXION, transport: false }],
  ])('%s', (_name, reader, res, expected) => {
    const r = reader(res);
    expect(pick(r)).toEqual(expected);
    // The reading must hand on the very same body object, not a copy, even when its code could not
    // be read.
    expect(r.body).toBe(res.body);
  });

  it('accepts the success codes an operation names', () => {
    const res = ok({ responseError: { codeError: 2, textError: 'Usuario encontrado' } });
    expect(readInterface(res).ok).toBe(false);
    // The code stays 2 in the accepted reading, so a caller can still tell which of its success
    // codes came back.
    expect(readInterface(res, [0, 2])).toMatchObject({ ok: true, code: 2 });
  });
});

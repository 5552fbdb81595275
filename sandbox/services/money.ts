// Money services of the sandbox: entity and identification catalogues,
// beneficiary accounts, the own-product list, transfers (to other entities and
// between own products) and the credit card's cash advance, payment and PIN
// change.
//
// Every money operation is: session → one-use service token → checks of the
// fields → one-time code (process 26) → ONE SQLite transaction that moves the
// balances of `productos`, writes the movements and records the operation in
// `operaciones`. A lost answer can be told from a refused operation by looking
// at `operaciones`.
//
// Amounts arrive as whole pesos (digits, or a whole number); decimals are refused.
import type { Database } from 'better-sqlite3';
import type { Handler, SandboxEnv, SandboxRequest, ServiceModule, SessionUser } from '../types';
import { Rechazo, TEXTO_FONDOS, disponible, esDeuda, mover, registrarOperacion } from '../ledger';
import {
  CODIGO_COOPERATIVA, COMPENSACION, TEXTO_SESION, TEXTO_TOKEN, confirma, digest, esTarjeta, fechaLocal, mismoDocumento, pesos, type ProductoRow,
} from './products';

/**
 * Passed to the code check by wsRegistroBeneficiario; the operations that move money or change a
 * card pass PROCESO_TRANSACCION instead. The number must match the process under which the
 * member's code was issued.
 */
export const PROCESO_BENEFICIARIO = 25;
export const PROCESO_TRANSACCION = 26;

/**
 * `IF NOT EXISTS` lets this run again over a filled database, but it also means that a column
 * edited here does not reach a table that already exists. `operaciones` and `bloqueos_tarjeta`
 * refer to `productos`, which this schema does not create. Amounts are kept in centavos, and the
 * UNIQUE on `beneficiarios` allows one row per member, bank and account number, whether active or
 * not.
 */
const schema = `
CREATE TABLE IF NOT EXISTS entidades_financieras (
  codigo INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tipos_identificacion (
  codigo INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS beneficiarios (
  id INTEGER PRIMARY KEY,
  identificacion TEXT NOT NULL,
  codigo_banco INTEGER NOT NULL REFERENCES entidades_financieras (codigo),
  numero_cuenta TEXT NOT NULL,
  tipo_cuenta INTEGER NOT NULL CHECK (tipo_cuenta IN (1, 2)),
  tipo_documento INTEGER NOT NULL,
  identificacion_ben TEXT NOT NULL,
  nombre_ben TEXT NOT NULL,
  email_ben TEXT NOT NULL,
  -- 0 active (can receive transfers), 1 inactive
  estado INTEGER NOT NULL DEFAULT 0,
  creado TEXT NOT NULL,
  UNIQUE (identificacion, codigo_banco, numero_cuenta)
);
CREATE TABLE IF NOT EXISTS operaciones (
  id INTEGER PRIMARY KEY,
  identificacion TEXT NOT NULL,
  -- TRANSFERENCIA_EXTERNA, TRANSFERENCIA_INTERNA, AVANCE_TARJETA, PAGO_TARJETA, CAMBIO_CLAVE_TARJETA
  tipo TEXT NOT NULL,
  origen_id INTEGER REFERENCES productos (id),
  destino_id INTEGER REFERENCES productos (id),
  entidad INTEGER,
  cuenta_destino TEXT,
  identificacion_ben TEXT,
  concepto TEXT NOT NULL DEFAULT '',
  valor_centavos INTEGER NOT NULL DEFAULT 0,
  cuotas INTEGER,
  fecha TEXT NOT NULL
);
-- a card the member has locked from the app; no row means unlocked
CREATE TABLE IF NOT EXISTS bloqueos_tarjeta (
  producto_id INTEGER PRIMARY KEY REFERENCES productos (id),
  bloqueada INTEGER NOT NULL CHECK (bloqueada IN (0, 1)),
  -- the product's state before the lock, given back on unlocking
  estado_anterior TEXT NOT NULL,
  fecha TEXT NOT NULL
);
`;

// ---------------------------------------------------------------- answers and readers

const ok = (textError: string, data?: Record<string, unknown>) =>
  ({ body: data ? { responseError: { codeError: 0, textError }, data } : { responseError: { codeError: 0, textError } } });
/**
 * A refusal is an ordinary answer whose `codeError` is not 0. Code 1 is the default; callers that
 * need the app to tell the case apart pass their own, such as 98 for the token and 99 for the
 * session.
 */
const refusal = (textError: string, codeError = 1) => ({ body: { responseError: { codeError, textError } } });

/**
 * The fallback wording: used when the code does not decrypt, and when the check refuses it without
 * giving a text of its own.
 */
const TEXTO_CODIGO = 'El código de confirmación no es válido o ha expirado.';
/**
 * Shared by a wrong expiry and a wrong security code, so the answer to an advance does not tell
 * which of the two failed.
 */
const TEXTO_TARJETA = 'Los datos de la tarjeta no son válidos.';

/** A whole amount of pesos from digits or a whole number; undefined when it is not a positive one. */
export function leerValor(v: unknown): number | undefined {
  // The argument is in pesos and the result in centavos: "150000" gives 15000000. Callers compare
  // it directly with the `_centavos` columns and must not multiply again.
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\d{1,12}$/.test(v.trim())) n = Number(v.trim());
  else return undefined;
  // The safe-integer test refuses 12.5 and NaN, and the lower bound refuses 0 and negatives. The
  // upper bound gives numbers the same limit as the twelve digits allowed in a string;
  // 999999999999 pesos becomes about 1e14 centavos, still well inside the exact integers of a
  // double.
  return Number.isSafeInteger(n) && n > 0 && n < 1e12 ? n * 100 : undefined;
}

/**
 * Missing values, objects and booleans become '', which the callers' checks then refuse. An
 * account number with leading zeros has to arrive as a string: sent as a number, 000123987654
 * would read "123987654" and miss the stored text.
 */
const texto = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
/**
 * Reads a code or a small count. A sign, a decimal point, an empty value or more than nine digits
 * gives undefined rather than NaN or 0, so callers test for undefined; "007" gives 7.
 */
const entero = (v: unknown) => {
  const t = texto(v);
  return /^\d{1,9}$/.test(t) ? Number(t) : undefined;
};
/**
 * A string of four characters or fewer comes back whole.
 */
const ultimos4 = (s: string) => s.slice(-4);

/**
 * Looks at neither owner nor state, so it suits the clearing account, which belongs to no member.
 * For a number sent in a request use productoPropio, which adds those checks.
 */
function producto(db: Database, numero: string): ProductoRow | undefined {
  return db.prepare('SELECT * FROM productos WHERE numero = ?').get(numero) as ProductoRow | undefined;
}

/** A product of the member, active, addressed by its reference (`numeroProductoRef`). */
function productoPropio(db: Database, user: SessionUser, ref: unknown): ProductoRow | undefined {
  // An unknown number, an inactive product and another member's product all end in the same
  // undefined, so the callers' refusals do not reveal that a number exists.
  const p = producto(db, texto(ref));
  return p && p.activo === 1 && mismoDocumento(p.identificacion, user.identification) ? p : undefined;
}

/**
 * For texts shown to the member, from centavos: 15000000 reads "$150,000" and 12345 reads
 * "$123.45". The locale is fixed so that the separators do not depend on the machine.
 */
const dinero = (centavos: number) => '$' + (centavos / 100).toLocaleString('en-US', { minimumFractionDigits: 0, maximumFractionDigits: 2 });

// ---------------------------------------------------------------- secrets of the card

/** An expiry as typed ("1128" or "11/28") reduced to its four digits. */
const vencimiento = (s: string | undefined) => (s ?? '').replace(/\D/g, '');

// ---------------------------------------------------------------- the common frame of an operation

type Operacion = (req: SandboxRequest, env: SandboxEnv, user: SessionUser, b: Record<string, any>) => ReturnType<Handler>;

/**
 * Session first, then the service token: the server lets the list services
 * reuse theirs within a flow and makes every operation consume its own, so a
 * replayed operation is refused. The catalogues carry the token in the query.
 */
function servicio(fn: Operacion): Handler {
  // The wrapped function is returned without awaiting, so it has to do its work synchronously: a
  // Rechazo inside a promise would get past the catch below.
  return (req, env) => {
    const user = env.session(req);
    if (!user) return refusal(TEXTO_SESION, 99);
    // A missing or non-object body becomes an empty object, so the operations can read fields
    // freely and their own checks refuse what is absent.
    const b = req.body && typeof req.body === 'object' ? req.body : {};
    // The query is read only when the body has no `sToken` (undefined or null); an empty string in
    // the body is taken as the token sent.
    if (!env.useServiceToken(b.sToken ?? req.query.get('sToken'))) return refusal(TEXTO_TOKEN, 98);
    try {
      return fn(req, env, user, b);
    } catch (e) {
      // Operations refuse by throwing a Rechazo from whatever depth, and here it becomes the
      // answer. When it is thrown inside a `db.transaction`, the rollback has already happened by
      // this point. Other errors go on to the caller, so a broken database or a programming
      // mistake is not presented as the member's error.
      if (e instanceof Rechazo) return refusal(e.message, e.code);
      throw e;
    }
  };
}

/** Checks the one-time code typed by the member (sent as credential ciphertext); consumes it on success. */
function exigirCodigo(env: SandboxEnv, user: SessionUser, tipoProceso: number, cifrado: unknown) {
  // Call this after the checks of the fields and just before writing: a success spends the code,
  // so a refusal that comes later costs the member a new one. An undecryptable or empty value is
  // refused without reaching the check, and both kinds of failure carry code 4.
  const codigo = env.decrypt(cifrado);
  if (!codigo) throw new Rechazo(TEXTO_CODIGO, 4);
  const r = env.checkOtp(user.identification, tipoProceso, codigo);
  if (!r.ok) throw new Rechazo(r.text || TEXTO_CODIGO, 4);
}

/** The card's operations come after the app's own code check: they carry the code that check accepted. */
function exigirCodigoValidado(env: SandboxEnv, user: SessionUser, tipoProceso: number, cifrado: unknown) {
  // Differs from exigirCodigo in redeeming a code already accepted by the earlier check, not in
  // checking a fresh one. Swapping the two would ask the wrong question of the code's state.
  const codigo = env.decrypt(cifrado);
  if (!codigo) throw new Rechazo(TEXTO_CODIGO, 4);
  const r = env.redeemValidatedOtp(user.identification, tipoProceso, codigo);
  if (!r.ok) throw new Rechazo(r.text || TEXTO_CODIGO, 4);
}

// ---------------------------------------------------------------- catalogues and lists

const wsListBancos = servicio((_req, env) => {
  const filas = env.db.prepare('SELECT codigo, nombre FROM entidades_financieras ORDER BY nombre').all() as { codigo: number; nombre: string }[];
  // The list goes in `catalogo`, beside `responseError`, not under `data`; that is why the list
  // services build their answer by hand instead of through `ok`.
  return { body: { responseError: { codeError: 0, textError: '' }, catalogo: filas.map((f) => ({ codigoBanco: f.codigo, nombreBanco: f.nombre })) } };
});

/**
 * Ordered by code, unlike the banks, which are ordered by name. These codes are the ones
 * wsRegistroBeneficiario accepts in `nTipoIdentificacionBen`.
 */
const wsListTipoIdentificacion = servicio((_req, env) => {
  const filas = env.db.prepare('SELECT codigo, nombre FROM tipos_identificacion ORDER BY codigo').all() as { codigo: number; nombre: string }[];
  return { body: { responseError: { codeError: 0, textError: '' }, catalogo: filas.map((f) => ({ codigoTipoDocumento: f.codigo, nombreTipoDocumento: f.nombre })) } };
});

const NOMBRE_TIPO_CUENTA: Record<number, string> = { 1: 'Cuenta Ahorros', 2: 'Cuenta Corriente' };
/**
 * Must agree with the `estado` column: the transfer query accepts 0 alone.
 */
const NOMBRE_ESTADO: Record<number, string> = { 0: 'Activa', 1: 'Inactiva' };

/**
 * Returns inactive accounts too, with their state, although a transfer to them is refused. The
 * inner join takes the bank's name from the catalogue, so a row whose bank were absent from it
 * would drop out of the list.
 */
const wsConsultaBeneficiario = servicio((_req, env, user) => {
  const filas = env.db.prepare(`SELECT b.*, e.nombre AS nombre_banco FROM beneficiarios b
      JOIN entidades_financieras e ON e.codigo = b.codigo_banco WHERE b.identificacion = ? ORDER BY b.id`).all(user.identification) as any[];
  // A document of up to fifteen digits goes out as a number, which a double holds exactly; a
  // longer one, or one with letters, stays text. The masked form turns 40512345678 into
  // "****5678", while `numeroCuenta` keeps the full number, because wsEnvioTransferencia looks the
  // account up by its exact text.
  const catalogo = filas.map((b) => ({
    identificacionBeneficiario: /^\d{1,15}$/.test(b.identificacion_ben) ? Number(b.identificacion_ben) : b.identificacion_ben,
    nombreBeneficiario: b.nombre_ben,
    codigoBanco: b.codigo_banco,
    nombreBanco: b.nombre_banco,
    numeroCuenta: b.numero_cuenta,
    numeroCuentaFmt: b.numero_cuenta.length > 4 ? `****${ultimos4(b.numero_cuenta)}` : b.numero_cuenta,
    codigoTipoCuenta: b.tipo_cuenta,
    nombreTipoCuenta: NOMBRE_TIPO_CUENTA[b.tipo_cuenta] ?? '',
    codigoEstado: b.estado,
    nombreEstado: NOMBRE_ESTADO[b.estado] ?? '',
  }));
  return { body: { responseError: { codeError: 0, textError: '' }, catalogo } };
});

/**
 * The products that can take part in a transfer: a null `clase_transferencia` keeps a product out.
 * The app sends `numeroProductoRef` back as the origin or the destination, where productoPropio
 * resolves it again, so this list grants nothing by itself.
 */
const wsCuentaTransferencia = servicio((_req, env, user) => {
  const filas = env.db.prepare(`SELECT * FROM productos WHERE identificacion = ? AND activo = 1 AND clase_transferencia IS NOT NULL
      ORDER BY sistema, id`).all(user.identification) as ProductoRow[];
  const catalogo = filas.map((p) => ({
    numeroProductoRef: p.numero, nombreProductoRef: p.nombre, saldoTotal: pesos(p.saldo_centavos), tipoCuenta: p.clase_transferencia,
  }));
  return { body: { responseError: { codeError: 0, textError: '' }, catalogo } };
});

// ---------------------------------------------------------------- beneficiary registration

// Plain shape check; the length cap keeps the backtracking of the domain part small.
const EMAIL = /^[A-Za-z0-9_.+-]{1,64}@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;

/**
 * Runs in three stages: the fields, then the one-time code, then the insert. The refusals of the
 * first stage therefore leave the member's code unspent.
 */
const wsRegistroBeneficiario = servicio((_req, env, user, b) => {
  const db = env.db;
  const entidad = entero(b.nIdEntidadFinanciera);
  const cuenta = texto(b.sNumeroCuenta);
  const tipoCuenta = entero(b.nTipoCuenta);
  const tipoDoc = entero(b.nTipoIdentificacionBen);
  const idBen = texto(b.nIdentificacionBen);
  const nombre = texto(b.sNombreBen);
  const email = texto(b.sEmailBen);

  // Problems are gathered and sent joined in one refusal, so the member can correct the whole form
  // at once.
  const errores: string[] = [];
  // `entero` gives undefined for an unreadable code, and the short circuit then skips the query.
  // The cooperative's own code is in the catalogue, so it passes this test and needs the separate
  // refusal that follows.
  if (entidad === undefined || !db.prepare('SELECT 1 FROM entidades_financieras WHERE codigo = ?').get(entidad)) errores.push('La entidad financiera no es válida.');
  else if (entidad === CODIGO_COOPERATIVA) errores.push('Los productos de la cooperativa no se inscriben como cuentas de otras entidades.');
  if (!/^\d{1,20}$/.test(cuenta)) errores.push('El número de cuenta no es válido.');
  if (tipoCuenta !== 1 && tipoCuenta !== 2) errores.push('El tipo de cuenta no es válido.');
  if (tipoDoc === undefined || !db.prepare('SELECT 1 FROM tipos_identificacion WHERE codigo = ?').get(tipoDoc)) errores.push('El tipo de documento del beneficiario no es válido.');
  // Letters are allowed for passports and the like. The second test refuses values made of zeros
  // alone, such as "000", which the first would accept.
  if (!/^[0-9A-Za-z]{3,20}$/.test(idBen) || /^0+$/.test(idBen)) errores.push('El documento del beneficiario no es válido.');
  if (nombre === '' || nombre.length > 100) errores.push('El nombre del beneficiario no es válido.');
  if (email.length > 120 || !EMAIL.test(email)) errores.push('El email del beneficiario no es válido.');
  if (errores.length) throw new Rechazo(errores.join(' '));

  exigirCodigo(env, user, PROCESO_BENEFICIARIO, b.sCodigoOTP);

  // The duplicate test and the insert share a transaction. The UNIQUE constraint would stop a
  // second row anyway, but as a database error, which `servicio` rethrows; looking first gives the
  // member a readable refusal with code 5.
  db.transaction(() => {
    // The state is not part of the test: an account registered before and now inactive also counts
    // as registered.
    if (db.prepare('SELECT 1 FROM beneficiarios WHERE identificacion = ? AND codigo_banco = ? AND numero_cuenta = ?').get(user.identification, entidad, cuenta)) {
      throw new Rechazo('La cuenta ya se encuentra registrada como cuenta beneficiaria.', 5);
    }
    // State 0 makes the account able to receive transfers at once. The name is stored in capitals,
    // like the seeded ones.
    db.prepare(`INSERT INTO beneficiarios (identificacion, codigo_banco, numero_cuenta, tipo_cuenta, tipo_documento, identificacion_ben,
        nombre_ben, email_ben, estado, creado) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`)
      .run(user.identification, entidad, cuenta, tipoCuenta, tipoDoc, idBen, nombre.toUpperCase(), email, fechaLocal(env.now()));
  })();
  return ok('La cuenta beneficiaria fue registrada exitosamente.');
});

// ---------------------------------------------------------------- transfers

const TRANSFERENCIA_EXTERNA = 1;
const TRANSFERENCIA_INTERNA = 2;

/**
 * Both kinds of transfer come down to one `mover` between two products of the ledger. An external
 * one is credited to the clearing account, with the real bank and account recorded in the
 * operation; an internal one is credited to another product of the same member. The branches
 * differ in how they establish the destination, and share the checks of funds and code that
 * follow.
 */
const wsEnvioTransferencia = servicio((_req, env, user, b) => {
  const db = env.db;
  const clase = entero(b.nTipoTransferencia);
  if (clase !== TRANSFERENCIA_EXTERNA && clase !== TRANSFERENCIA_INTERNA) throw new Rechazo('El tipo de transferencia no es válido.');
  const centavos = leerValor(b.nValorTransferencia);
  if (centavos === undefined) throw new Rechazo('El valor de la transferencia debe ser un valor en pesos mayor a cero.');
  const concepto = texto(b.sConcepto);
  if (concepto === '') throw new Rechazo('El concepto de la transferencia es requerido.');
  if (concepto.length > 100) throw new Rechazo('El concepto de la transferencia es demasiado largo.');
  const entidad = entero(b.nIdEntidadFinanciera);
  const cuenta = texto(b.sNumeroCuenta);

  const origen = productoPropio(db, user, b.nIdProductoRef);
  // An external transfer may leave from class 1 or 2, an internal one from class 2 alone. A
  // product without a class reads as -1 and matches neither list.
  const clasesOrigen = clase === TRANSFERENCIA_EXTERNA ? [1, 2] : [2];
  if (!origen || !clasesOrigen.includes(origen.clase_transferencia ?? -1)) throw new Rechazo('La cuenta de origen no es válida.');

  let destino: ProductoRow | undefined;
  let beneficiario: { identificacion_ben: string; nombre_banco: string } | undefined;
  if (clase === TRANSFERENCIA_EXTERNA) {
    // Registration refuses the cooperative as a bank, so no such account could be found below;
    // this test comes first to point the member to the right kind of transfer.
    if (entidad === CODIGO_COOPERATIVA) throw new Rechazo('Para mover dinero entre sus productos use la transferencia de fondos internos.');
    // The account must be registered by this member, at this bank, and be active. An unreadable
    // bank code becomes -1, which `entero` cannot produce and so no registered account carries.
    beneficiario = db.prepare(`SELECT b.identificacion_ben, e.nombre AS nombre_banco FROM beneficiarios b
        JOIN entidades_financieras e ON e.codigo = b.codigo_banco
        WHERE b.identificacion = ? AND b.codigo_banco = ? AND b.numero_cuenta = ? AND b.estado = 0`)
      .get(user.identification, entidad ?? -1, cuenta) as typeof beneficiario;
    // The holder's document sent with the request must also agree with the registered one. The
    // three possible failures share one text.
    if (!beneficiario || !mismoDocumento(beneficiario.identificacion_ben, b.nIdentificacionBen)) {
      throw new Rechazo('La cuenta de destino no está registrada o no está activa.');
    }
    destino = producto(db, COMPENSACION);
    // A plain Error, not a Rechazo: without the clearing account the database itself is
    // incomplete, and `servicio` lets it through instead of answering with a refusal.
    if (!destino) throw new Error('clearing account missing from the seed');
  } else {
    // The app has to name the cooperative and the member's own document even for an internal
    // transfer; a request that mixes the fields of both kinds is refused here.
    if (entidad !== CODIGO_COOPERATIVA || !mismoDocumento(b.nIdentificacionBen, user.identification)) {
      throw new Rechazo('La cuenta de destino no es válida.');
    }
    destino = productoPropio(db, user, cuenta);
    // With the origin limited to class 2, leaving class 2 out of the destinations means that money
    // moves internally from that class to a different one. The comparison of ids is an explicit
    // guard against moving a product onto itself.
    if (!destino || destino.id === origen.id || destino.clase_transferencia === null || destino.clase_transferencia === 2) {
      throw new Rechazo('La cuenta de destino no es válida.');
    }
    // A debt can be paid down to zero but not beyond: with 80,000 pesos owed, 80,000 passes and
    // 80,001 is refused. Both sides are in centavos.
    if (esDeuda(destino) && centavos > destino.saldo_centavos) throw new Rechazo('El valor supera el saldo de la obligación de destino.');
  }
  // refuse an uncovered amount before spending the member's code; the debit checks again atomically
  if (centavos > disponible(origen)) throw new Rechazo(TEXTO_FONDOS, 3);

  // The last thing that can be refused before the ledger is called; the checks above are placed
  // earlier so that their refusals do not use up the code.
  exigirCodigo(env, user, PROCESO_TRANSACCION, b.sCodigoOTP);

  // The text of the origin's movement: the bank and the last four digits for an external transfer,
  // such as "BANCO DEL LITORAL 0011", or the product's name for an internal one.
  const aDonde = beneficiario ? `${beneficiario.nombre_banco} ${ultimos4(cuenta)}` : destino.nombre;
  // Balances, movements and the operation are written together by `mover`, and the id it returns
  // is the receipt number given to the member.
  const id = mover(db, {
    identificacion: user.identification, tipo: clase === TRANSFERENCIA_EXTERNA ? 'TRANSFERENCIA_EXTERNA' : 'TRANSFERENCIA_INTERNA',
    fecha: fechaLocal(env.now()), entidad, cuenta, identificacionBen: texto(b.nIdentificacionBen), concepto, centavos,
    origen: { producto: origen, texto: `TRANSFERENCIA A ${aDonde}` },
    destino: { producto: destino, texto: `TRANSFERENCIA DESDE ${origen.nombre}` },
  });
  return ok(`La transferencia por ${dinero(centavos)} fue realizada exitosamente. Comprobante No. ${id}.`, { nComprobante: id });
});

// ---------------------------------------------------------------- credit card

function tarjetaPropia(db: Database, user: SessionUser, numero: unknown) {
  // Accepts a number only if it is the member's active product, is a card, and has its row in
  // `tarjetas`. The three failures give the same text. Callers get the product `p`, with its
  // balances, and `t`, with the expiry and the hashes to compare against.
  const p = productoPropio(db, user, numero);
  if (!p || !esTarjeta(p)) throw new Rechazo('La tarjeta de crédito no es válida.');
  const t = db.prepare('SELECT * FROM tarjetas WHERE producto_id = ?').get(p.id) as { vencimiento: string; cvv_hash: string; pin_hash: string } | undefined;
  if (!t) throw new Rechazo('La tarjeta de crédito no es válida.');
  return { p, t };
}

/** Whether the member has locked the card from the app. */
export function tarjetaBloqueada(db: Database, productoId: number): boolean {
  // No row and a row holding 0 both mean unlocked, since unlocking keeps the row.
  const r = db.prepare('SELECT bloqueada FROM bloqueos_tarjeta WHERE producto_id = ?').get(productoId) as { bloqueada: number } | undefined;
  return r?.bloqueada === 1;
}

/** The state a locked card shows in its detail. */
export const ESTADO_BLOQUEADA = 'BLOQUEADA';

export const TEXTO_TARJETA_BLOQUEADA = 'La tarjeta se encuentra bloqueada. Desbloquéela para realizar avances.';

/**
 * Raises the card's debt and credits the member's savings account. The lock, the amount, the
 * instalments and the available credit are settled before the code; the expiry and the security
 * code are compared after it.
 */
const wsAvanceTarjeta = servicio((_req, env, user, b) => {
  const db = env.db;
  const { p: tarjeta, t } = tarjetaPropia(db, user, b.sNumeroProducto);
  // The advance is the one card operation here that the lock stops; payment, PIN change and
  // unlocking do not ask for it.
  if (tarjetaBloqueada(db, tarjeta.id)) throw new Rechazo(TEXTO_TARJETA_BLOQUEADA, 8);
  const centavos = leerValor(b.nValorAvance);
  if (centavos === undefined) throw new Rechazo('El valor del avance debe ser un valor en pesos mayor a cero.');
  const cuotas = entero(b.nNumeroCuotas);
  if (cuotas === undefined || cuotas < 1 || cuotas > 3) throw new Rechazo('El número de cuotas no es válido.');
  // The member does not choose the destination: it is the matching active account with the lowest
  // id, so the choice stays the same from one advance to the next.
  const destino = db.prepare(`SELECT * FROM productos WHERE identificacion = ? AND sistema = 11 AND activo = 1 AND clase_transferencia = 2
      ORDER BY id LIMIT 1`).get(user.identification) as ProductoRow | undefined;
  if (!destino) throw new Rechazo('No tiene una cuenta de ahorros activa para recibir el avance.');
  // On a card the balance is what is owed, so the credit left is the limit less the balance: a
  // limit of 5,000,000 with 1,200,000 owed leaves 3,800,000 pesos.
  if (centavos > tarjeta.cupo_centavos - tarjeta.saldo_centavos) throw new Rechazo('El valor supera el cupo disponible de la tarjeta.', 3);

  // the code first: the card's secrets are only compared on an authorised request
  exigirCodigoValidado(env, user, PROCESO_TRANSACCION, b.sCodigoOTP);
  // An expiry that does not decrypt becomes '', which then fails the comparison with the stored
  // digits instead of raising an error.
  const venc = vencimiento(env.decrypt(b.sFechaVencimiento));
  const cvv = env.decrypt(b.sCodigoSeguridad) ?? '';
  // The shape of the security code is tested before it is compared with the hash, so an empty or
  // overlong value does not reach `confirma`.
  if (venc !== t.vencimiento || !/^\d{3,4}$/.test(cvv) || !confirma(cvv, t.cvv_hash)) throw new Rechazo(TEXTO_TARJETA);

  // `como: 'deuda'` marks the card's side as debt: the money comes out of its credit, not out of a
  // balance it holds. The other calls to `mover` here leave it out.
  const id = mover(db, {
    identificacion: user.identification, tipo: 'AVANCE_TARJETA', fecha: fechaLocal(env.now()), centavos, cuotas,
    origen: { producto: tarjeta, texto: `AVANCE A ${destino.nombre} (${cuotas} CUOTAS)`, como: 'deuda' },
    destino: { producto: destino, texto: `AVANCE DESDE ${tarjeta.nombre}` },
  });
  return ok(`El avance por ${dinero(centavos)} fue abonado a su cuenta ${destino.nombre} #${ultimos4(destino.numero)}. Comprobante No. ${id}.`, { nComprobante: id });
});

/**
 * The reverse of the advance: a class 1 or 2 product of the member pays, and the card is the
 * destination. Limits on both sides are checked before the code is redeemed.
 */
const wsPagoTarjeta = servicio((_req, env, user, b) => {
  const db = env.db;
  const { p: tarjeta } = tarjetaPropia(db, user, b.sNumeroProducto);
  const centavos = leerValor(b.nValorPago);
  if (centavos === undefined) throw new Rechazo('El valor del pago debe ser un valor en pesos mayor a cero.');
  const origen = productoPropio(db, user, b.nIdProductoRef);
  if (!origen || (origen.clase_transferencia !== 1 && origen.clase_transferencia !== 2)) throw new Rechazo('La cuenta de origen no es válida.');
  // Keeps a payment from leaving the card with a balance in the member's favour. With nothing
  // owed, no amount passes, since leerValor gives at least 100 centavos.
  if (centavos > tarjeta.saldo_centavos) throw new Rechazo('El valor del pago supera la deuda de la tarjeta.');
  if (centavos > disponible(origen)) throw new Rechazo(TEXTO_FONDOS, 3);

  exigirCodigoValidado(env, user, PROCESO_TRANSACCION, b.sCodigoOTP);

  const id = mover(db, {
    identificacion: user.identification, tipo: 'PAGO_TARJETA', fecha: fechaLocal(env.now()), centavos,
    origen: { producto: origen, texto: `PAGO ${tarjeta.nombre}` },
    destino: { producto: tarjeta, texto: `PAGO DESDE ${origen.nombre}` },
  });
  return ok(`El pago por ${dinero(centavos)} fue aplicado a su tarjeta. Comprobante No. ${id}.`, { nComprobante: id });
});

/**
 * The code is redeemed first, so the expiry and the current PIN are compared only on an authorised
 * request. A mistake in any later field therefore needs a newly validated code.
 */
const wsCambioPinTarjeta = servicio((_req, env, user, b) => {
  const db = env.db;
  const { p: tarjeta, t } = tarjetaPropia(db, user, b.sNumeroProducto);
  exigirCodigoValidado(env, user, PROCESO_TRANSACCION, b.sCodigoOTP);
  const actual = env.decrypt(b.sClaveActual);
  const nueva = env.decrypt(b.sClaveNueva);
  const confirmacion = env.decrypt(b.sClaveNuevaConfirma);
  if (vencimiento(env.decrypt(b.sFechaVencimiento)) !== t.vencimiento) throw new Rechazo(TEXTO_TARJETA);
  if (actual === undefined || !confirma(actual, t.pin_hash)) throw new Rechazo('La clave actual de la tarjeta no es correcta.');
  // The test for undefined has to be there: if neither field decrypted, the two would be equal and
  // pass as confirmed.
  if (nueva === undefined || nueva !== confirmacion) throw new Rechazo('La nueva clave y su confirmación no coinciden.');
  // Tested as text, so a PIN such as "0042" keeps its zeros.
  if (!/^\d{4}$/.test(nueva)) throw new Rechazo('La nueva clave debe tener cuatro dígitos.');
  if (nueva === actual) throw new Rechazo('La nueva clave debe ser distinta de la actual.');
  // The new hash and the record of the change are committed together, so a PIN cannot change
  // without its receipt. What is stored is the digest, not the PIN.
  const id = db.transaction(() => {
    db.prepare('UPDATE tarjetas SET pin_hash = ? WHERE producto_id = ?').run(digest(nueva), tarjeta.id);
    return registrarOperacion(db, { identificacion: user.identification, tipo: 'CAMBIO_CLAVE_TARJETA', origen: tarjeta, fecha: fechaLocal(env.now()) });
  })();
  return ok(`La clave de su tarjeta fue cambiada exitosamente. Comprobante No. ${id}.`, { nComprobante: id });
});

/**
 * Locks (`nBloquear` 1) or unlocks (0) the card, after the app's code check
 * like the card's other operations. The answer's data say the state now held.
 */
const wsBloqueoTarjeta = servicio((_req, env, user, b) => {
  const db = env.db;
  const { p: tarjeta } = tarjetaPropia(db, user, b.sNumeroProducto);
  const bloquear = entero(b.nBloquear);
  // An absent or unreadable value is refused rather than read as 0, which would unlock the card.
  if (bloquear !== 0 && bloquear !== 1) throw new Rechazo('El estado solicitado para la tarjeta no es válido.');
  exigirCodigoValidado(env, user, PROCESO_TRANSACCION, b.sCodigoOTP);
  const fecha = fechaLocal(env.now());
  const id = db.transaction(() => {
    // The product's state tells the lock to every screen that shows the card (its detail reads it).
    const antes = db.prepare('SELECT bloqueada, estado_anterior FROM bloqueos_tarjeta WHERE producto_id = ?').get(tarjeta.id) as
      { bloqueada: number; estado_anterior: string } | undefined;
    // Keeps the state from before the first lock. Locking a card in state X stores X and shows
    // BLOQUEADA; a second lock finds `bloqueada` 1 and carries X over, where reading the product
    // again would store BLOQUEADA and unlocking could no longer restore X. On a card that is not
    // locked, unlocking leaves the state as it was.
    const anterior = antes?.bloqueada === 1 ? antes.estado_anterior : tarjeta.estado;
    // One row per card, overwritten each time; the sequence of locks and unlocks is kept by the
    // operations recorded below.
    db.prepare(`INSERT INTO bloqueos_tarjeta (producto_id, bloqueada, estado_anterior, fecha) VALUES (?, ?, ?, ?)
        ON CONFLICT (producto_id) DO UPDATE SET bloqueada = excluded.bloqueada, estado_anterior = excluded.estado_anterior, fecha = excluded.fecha`)
      .run(tarjeta.id, bloquear, anterior, fecha);
    // This write and the one above must stay in the same transaction: tarjetaBloqueada reads the
    // lock's row while the card's detail shows the product's state, and the two have to agree.
    db.prepare('UPDATE productos SET estado = ? WHERE id = ?').run(bloquear ? ESTADO_BLOQUEADA : anterior, tarjeta.id);
    return registrarOperacion(db, { identificacion: user.identification, tipo: bloquear ? 'BLOQUEO_TARJETA' : 'DESBLOQUEO_TARJETA', origen: tarjeta, fecha });
  })();
  return ok(bloquear ? `Su tarjeta fue bloqueada. Comprobante No. ${id}.` : `Su tarjeta fue desbloqueada. Comprobante No. ${id}.`,
    { nComprobante: id, bBloqueada: bloquear === 1 });
});

// ---------------------------------------------------------------- seed

const ENTIDADES: [number, string][] = [
  [1007, 'BANCO ANDINO DE COLOMBIA'], [1013, 'BANCO DEL LITORAL'], [1019, 'BANCO CAFETERO DE FOMENTO'], [1023, 'BANCO DE LOS LLANOS'],
  [1051, 'BANCO POPULAR DEL PACIFICO'], [1062, 'FINANCIERA CORDILLERA'], [1283, 'COOPERATIVA FINANCIERA DEL SUR'],
  [1507, 'BILLETERA DIGITAL NEQUIA'], [CODIGO_COOPERATIVA, 'COOPERATIVA VELTAMAR'],
];
/**
 * Also the list that registration validates against, so a type added here becomes accepted there
 * once the seed has run.
 */
const TIPOS_IDENTIFICACION: [number, string][] = [
  [1, 'Cédula de Ciudadanía'], [2, 'Cédula de Extranjería'], [3, 'NIT'], [4, 'Tarjeta de Identidad'], [5, 'Pasaporte'],
  [6, 'Permiso por Protección Temporal'],
];

/**
 * Can be run again: OR IGNORE skips rows whose key exists, so accounts registered by members and
 * states changed since are kept. For the same reason, a name edited in the lists above does not
 * replace one already stored.
 */
export function seedMoney(db: Database, ahora = Date.now()) {
  db.transaction(() => {
    const e = db.prepare('INSERT OR IGNORE INTO entidades_financieras (codigo, nombre) VALUES (?, ?)');
    for (const [codigo, nombre] of ENTIDADES) e.run(codigo, nombre);
    const t = db.prepare('INSERT OR IGNORE INTO tipos_identificacion (codigo, nombre) VALUES (?, ?)');
    for (const [codigo, nombre] of TIPOS_IDENTIFICACION) t.run(codigo, nombre);
    // Comes after the banks because `codigo_banco` refers to them. A repeated row is recognised by
    // the UNIQUE on member, bank and account, as no id is given.
    const ben = db.prepare(`INSERT OR IGNORE INTO beneficiarios (identificacion, codigo_banco, numero_cuenta, tipo_cuenta, tipo_documento,
        identificacion_ben, nombre_ben, email_ben, estado, creado) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    // Thirty days before the seed's clock, so the sample accounts look registered some time ago.
    const creado = fechaLocal(ahora - 30 * 86400000);
    ben.run('1020304050', 1007, '40512345678', 1, 1, '80123456', 'PEREZ GOMEZ JUAN CARLOS', 'juan.perez@correo.com.co', 0, creado);
    // The leading zeros of this account are part of its number, which is why `numero_cuenta` is
    // TEXT.
    ben.run('1020304050', 1023, '000123987654', 2, 3, '900555111', 'DISTRIBUIDORA EL LLANO SAS', 'pagos@elllano.com.co', 0, creado);
    // Seeded inactive: it appears in the list of accounts, and a transfer to it is refused.
    ben.run('1020304050', 1013, '7788990011', 1, 1, '52111222', 'GOMEZ RUIZ LAURA', 'laura.gomez@correo.com', 1, creado);
  })();
}

const modulo: ServiceModule = {
  schema,
  // When `now` is undefined, the default of seedMoney applies and the current time is used.
  seed: (db, now) => seedMoney(db, now),
  handlers: {
    wsListBancos, wsListTipoIdentificacion, wsRegistroBeneficiario, wsConsultaBeneficiario, wsCuentaTransferencia, wsEnvioTransferencia,
    wsAvanceTarjeta, wsPagoTarjeta, wsCambioPinTarjeta, wsBloqueoTarjeta,
  },
};
export default modulo;

// Product inquiries of the sandbox: the portfolio by system, the product
// lists, the per-system detail, the movements and the credit requests.
//
// Money is kept as integer cents and answered as pesos (numbers with up to two
// decimals). The `productos` table holds THE balance of every product; the
// money services (money.ts) move it, so every answer here reads the same truth.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { normalizeIdentification } from '../store';
import { atTime, localDate, localDateTime, monthRange } from '../clock';
import type { Handler, SandboxEnv, SandboxRequest, ServiceModule, SessionUser } from '../types';

/** The cooperative's own entity code in the entity catalogue. */
export const CODIGO_COOPERATIVA = 8480;
/** Owner of the cooperative's internal accounts (clearing of outgoing transfers). */
export const TITULAR_COOPERATIVA = 'COOPERATIVA';
/**
 * Compared with user.role in titularConsultado and puedeVer. It is the one role value that opens
 * another holder's products there; a user with a different role is held to his own identification.
 */
export const ROL_ASESOR = 2;
/** The clearing account that receives transfers to other entities. */
export const COMPENSACION = 'COMPENSACION-ACH';

/**
 * Dates are stored as text, so MAX(fecha), the month filter and the newest-first sorting compare
 * strings; writers must keep one year-first format or the order breaks. A movement amount is
 * strictly positive and its direction lives in tipo alone. The balance check makes SQLite reject a
 * statement that would take a product below zero. Both movement lookups by product use the
 * (producto_id, fecha) index.
 */
const schema = `
CREATE TABLE IF NOT EXISTS productos (
  id INTEGER PRIMARY KEY,
  identificacion TEXT NOT NULL,
  sistema INTEGER NOT NULL,
  producto INTEGER NOT NULL,
  oficina INTEGER NOT NULL,
  numero TEXT NOT NULL UNIQUE,
  moneda INTEGER NOT NULL,
  nombre TEXT NOT NULL,
  apodo TEXT NOT NULL DEFAULT '',
  -- savings, contributions, deposits: money held; credits, services, card: capital owed
  saldo_centavos INTEGER NOT NULL CHECK (saldo_centavos >= 0),
  minimo_centavos INTEGER NOT NULL DEFAULT 0,
  -- requested amount of a credit or service, agreed maximum of a programmed saving, limit of the card
  cupo_centavos INTEGER NOT NULL DEFAULT 0,
  cuota_centavos INTEGER NOT NULL DEFAULT 0,
  vencido_centavos INTEGER NOT NULL DEFAULT 0,
  al_dia_centavos INTEGER NOT NULL DEFAULT 0,
  estado TEXT NOT NULL,
  activo INTEGER NOT NULL DEFAULT 1,
  -- class in the own-product list of transfers: 2 sends and receives, 1 sends only to other
  -- entities (and receives internal transfers), 3 receives only; NULL not offered
  clase_transferencia INTEGER,
  -- figures that no operation changes (dates, rates, terms), by reply field name; money in cents
  ficha TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS productos_titular ON productos (identificacion, sistema);
CREATE TABLE IF NOT EXISTS movimientos (
  id INTEGER PRIMARY KEY,
  producto_id INTEGER NOT NULL REFERENCES productos (id),
  fecha TEXT NOT NULL,
  transaccion TEXT NOT NULL,
  valor_centavos INTEGER NOT NULL CHECK (valor_centavos > 0),
  -- accountType of the movements screen: 1 debit, 2 credit
  tipo INTEGER NOT NULL CHECK (tipo IN (1, 2)),
  operacion_id INTEGER
);
CREATE TABLE IF NOT EXISTS tarjetas (
  producto_id INTEGER PRIMARY KEY REFERENCES productos (id),
  -- expiry as MMAA; security code and PIN only as salted scrypt digests
  vencimiento TEXT NOT NULL,
  cvv_hash TEXT NOT NULL,
  pin_hash TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS movimientos_producto ON movimientos (producto_id, fecha);
CREATE TABLE IF NOT EXISTS solicitudes_credito (
  id INTEGER PRIMARY KEY,
  identificacion TEXT NOT NULL,
  producto INTEGER NOT NULL,
  oficina INTEGER NOT NULL,
  numero TEXT NOT NULL UNIQUE,
  moneda INTEGER NOT NULL,
  nombre TEXT NOT NULL,
  monto_centavos INTEGER NOT NULL,
  fecha_solicitud TEXT NOT NULL,
  estado TEXT NOT NULL,
  fecha_actividad TEXT NOT NULL,
  actividad TEXT NOT NULL DEFAULT '',
  observacion TEXT NOT NULL DEFAULT ''
);
`;

// ---------------------------------------------------------------- helpers

export interface ProductoRow {
  id: number;
  /**
   * SQL matches this column by exact text, so it has to hold the same form that titularConsultado
   * hands to the queries.
   */
  identificacion: string;
  sistema: number;
  producto: number;
  oficina: number;
  /**
   * Text rather than a number, because the leading zeros are part of it: '0011000123' read as a
   * number would become 11000123 and no longer match.
   */
  numero: string;
  moneda: number;
  nombre: string;
  apodo: string;
  saldo_centavos: number;
  minimo_centavos: number;
  /**
   * For systems 18 and 30 this is the base of the paid percentage in consolidados; for the card it
   * is the limit from which the available amount is worked out.
   */
  cupo_centavos: number;
  cuota_centavos: number;
  vencido_centavos: number;
  al_dia_centavos: number;
  estado: string;
  activo: number;
  clase_transferencia: number | null;
  /**
   * JSON text, to be read through leerFicha. Amounts inside it are cents like the columns, so
   * detalle converts them with its dinero helper before they are answered.
   */
  ficha: string;
}

/**
 * The card shares system 30 with the ordinary credits, so the system alone does not identify it;
 * product 999 has to match as well.
 */
export const SISTEMA_TARJETA = { sistema: 30, producto: 999 } as const;
export const esTarjeta = (p: Pick<ProductoRow, 'sistema' | 'producto'>) =>
  p.sistema === SISTEMA_TARJETA.sistema && p.producto === SISTEMA_TARJETA.producto;

/** Cents to pesos for an answer (123456 → 1234.56). */
export const pesos = (cents: number) => cents / 100;

/** Dates go out as Bogotá's date-time text without zone, so the written day is the day shown. */
export const fechaLocal = localDateTime;
/**
 * Adds midnight to a bare date, so '2015-03-07' becomes '2015-03-07T00:00:00'. JavaScript reads a
 * date without time as UTC, which in Bogotá (UTC-5) would show the evening of the day before.
 * Other values pass through unchanged, undefined included, which is why several callers append
 * their own ?? ''.
 */
const fechaRespuesta = (v: unknown) => (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) ? `${v}T00:00:00` : v);

/** Identification numbers compare as the store compares them (they may travel as numbers, with leading zeros). */
export function mismoDocumento(a: unknown, b: unknown): boolean {
  // Null, undefined, booleans and objects match nothing, not even each other, and do not reach the
  // normalizer.
  if ((typeof a !== 'string' && typeof a !== 'number') || (typeof b !== 'string' && typeof b !== 'number')) return false;
  const x = normalizeIdentification(a);
  // An empty normalized form is refused, otherwise two blank identifications would count as the
  // same person.
  return x !== '' && x === normalizeIdentification(b);
}

/**
 * The payload is spread after the status, so a payload key named response would replace the
 * success code; reply fields must use other names.
 */
export function inquiryOk(payload: Record<string, unknown> = {}) {
  return { body: { response: { code: 0, response: 'Consulta exitosa' }, ...payload } };
}
/**
 * A failure is told by a non-zero code in the body, since no HTTP status is set here. Code 1 is
 * the general refusal; conSesion uses 98 for the service token and 99 for the session, so a caller
 * can tell them apart.
 */
export function inquiryError(text: string, code = 1) {
  return { body: { response: { code, response: text } } };
}

export const TEXTO_SESION = 'Su sesión ha finalizado. Por favor ingrese nuevamente.';
const TEXTO_CLIENTE_AJENO = 'No está autorizado para consultar los productos de este cliente.';
/**
 * One text covers both a missing product and one that belongs to somebody else, so the answer does
 * not reveal whether a number exists.
 */
const TEXTO_PRODUCTO = 'El producto consultado no existe o no pertenece al cliente.';

/**
 * Whose products a request may read: a member only his own (a documentNumber
 * that names someone else is refused); an advisor the client he names.
 */
function titularConsultado(user: SessionUser, documentNumber: unknown): { ok: true; identificacion: string } | { ok: false } {
  // Undefined, null and blank text all mean that no client was named, and the request then falls
  // back to the session's own identification.
  const pedido = documentNumber === undefined || documentNumber === null || String(documentNumber).trim() === ''
    ? undefined : String(documentNumber).trim();
  if (pedido === undefined) return { ok: true, identificacion: user.identification };
  // Answers with the session's spelling rather than the one in the request, because the two may
  // differ in type or leading zeros while the queries compare exact text.
  if (mismoDocumento(pedido, user.identification)) return { ok: true, identificacion: user.identification };
  // Normalized for the same exact match in SQL. Whether the client exists is not checked: an
  // unknown number simply finds no rows and gives an empty list.
  if (user.role === ROL_ASESOR) return { ok: true, identificacion: normalizeIdentification(pedido) };
  return { ok: false };
}

/**
 * Within a system the rows come in id order, that is, in the order they were inserted, so the
 * lists keep a stable sequence between calls.
 */
function productosDe(db: Database, identificacion: string, sistema?: number): ProductoRow[] {
  return (sistema === undefined
    ? db.prepare('SELECT * FROM productos WHERE identificacion = ? ORDER BY sistema, id').all(identificacion)
    : db.prepare('SELECT * FROM productos WHERE identificacion = ? AND sistema = ? ORDER BY id').all(identificacion, sistema)) as ProductoRow[];
}

/**
 * The counterpart of leerClave: column names go out as the field names that leerClave reads back,
 * so a key taken from a list can be sent unchanged to the detail and movement inquiries. Both must
 * change together.
 */
const claveDe = (p: { moneda: number; sistema: number; producto: number; oficina: number; numero: string }) => ({
  currency: p.moneda, system: p.sistema, product: p.producto, office: p.oficina, productNumber: p.numero,
});

/**
 * Each amount passes through pesos here, so callers hand over the raw row; converting beforehand
 * would divide by 100 twice.
 */
function entrada(p: ProductoRow) {
  return {
    product: claveDe(p),
    name: p.nombre,
    nickname: p.apodo,
    balance: pesos(p.saldo_centavos),
    shareValue: pesos(p.cuota_centavos),
    shareValueVen: pesos(p.vencido_centavos),
    shareValueDia: pesos(p.al_dia_centavos),
  };
}

/**
 * Holds a name for each system in the IN list of wsTotalProductos. A system added there but not
 * here would get an undefined name, which JSON drops from the reply.
 */
const NOMBRE_SISTEMA: Record<number, string> = {
  11: 'Ahorros Vista', 12: 'Aportes', 14: 'Ahorros Programados', 18: 'Servicios', 30: 'Créditos', 40: 'Cdats',
};

/**
 * Does not throw on bad data: broken JSON, null or a plain number yield an empty object, and the
 * detail is then answered with blanks and zeros instead of failing.
 */
function leerFicha(p: ProductoRow): Record<string, any> {
  try {
    const f = JSON.parse(p.ficha);
    return f && typeof f === 'object' ? f : {};
  } catch {
    return {};
  }
}

function ultimoMovimiento(db: Database, p: ProductoRow, ficha: Record<string, any>) {
  // An aggregate without GROUP BY returns one row even when nothing matches, so row exists and f
  // is null for a product without movements. Then the ficha's lastMovement is used, and an empty
  // string if that is absent too. A recorded movement thus wins over the ficha, which no operation
  // updates.
  const row = db.prepare('SELECT MAX(fecha) AS f FROM movimientos WHERE producto_id = ?').get(p.id) as { f: string | null };
  return row.f ?? fechaRespuesta(ficha.lastMovement) ?? '';
}

/** The detail record of a product, in the reply field of its system. */
function detalle(db: Database, p: ProductoRow): Record<string, unknown> {
  const f = leerFicha(p);
  // A missing date becomes an empty string, so the field stays in the reply instead of
  // disappearing with undefined.
  const fecha = (k: string) => fechaRespuesta(f[k]) ?? '';
  // A missing amount counts as 0. With the demo deposit, interesedPaidValue is held as 35000000
  // cents and goes out as 350000.
  const dinero = (k: string) => pesos(Number(f[k] ?? 0));
  // Exactly one info object is returned per known system, and its name differs by system, so the
  // reader has to look for the field that belongs to the key it sent.
  switch (p.sistema) {
    case 11:
      // The available balance leaves out the minimum that must stay in the account: 3250400.50
      // less 20000 gives 3230400.50. Below the minimum it is shown as 0, not as a negative figure.
      return { infoSaving: {
        availableBalance: pesos(Math.max(0, p.saldo_centavos - p.minimo_centavos)),
        totalBalance: pesos(p.saldo_centavos),
        minimumBalance: pesos(p.minimo_centavos),
        openingDate: fecha('openingDate'),
        lastMovement: ultimoMovimiento(db, p, f),
        status: p.estado,
        interestType: f.interestType ?? '',
      } };
    case 12:
      return { infoAction: {
        shareSavedValue: pesos(p.saldo_centavos),
        shareValue: pesos(p.cuota_centavos),
        openingDate: fecha('openingDate'),
        status: p.estado,
        periodicity: f.periodicity ?? '',
        lastMovement: ultimoMovimiento(db, p, f),
        nextPayment: fecha('nextPayment'),
        paymentForm: f.paymentForm ?? '',
      } };
    case 14:
      return { infoPAP: {
        shareSavedValue: pesos(p.saldo_centavos),
        agreedMavimunValue: pesos(p.cupo_centavos),
        shareValue: pesos(p.cuota_centavos),
        openingDate: fecha('openingDate'),
        status: p.estado,
        nextPayment: fecha('nextPayment'),
        lastMovement: ultimoMovimiento(db, p, f),
      } };
    // Services and credits share one record and differ only in the name it is returned under. The
    // balance column means capital still owed here, and the requested amount comes from
    // cupo_centavos.
    case 18:
    case 30: {
      const info: Record<string, unknown> = {
        requestedAmount: pesos(p.cupo_centavos),
        shareValue: pesos(p.cuota_centavos),
        capitalValue: pesos(p.saldo_centavos),
        requestDate: fecha('requestDate'),
        terminationDate: fecha('terminationDate'),
        status: p.estado,
        periodicity: f.periodicity ?? '',
        sharesOutstanding: f.sharesOutstanding ?? '',
        nextPayment: fecha('nextPayment'),
      };
      // What can still be spent on the card is limit minus debt: 5000000 less 1250000 gives
      // 3750000. A debt above the limit shows 0.
      if (esTarjeta(p)) info.availableAmount = pesos(Math.max(0, p.cupo_centavos - p.saldo_centavos));
      return p.sistema === 18 ? { infoService: info } : { infoCredit: info };
    }
    case 40:
      return { infoCDT: {
        capitalValue: pesos(p.saldo_centavos),
        interesedPaidValue: dinero('interesedPaidValue'),
        carriedRetentionValue: dinero('carriedRetentionValue'),
        initialDate: fecha('initialDate'),
        expirationDate: fecha('expirationDate'),
        status: p.estado,
        periodicity: f.periodicity ?? '',
        termDays: f.termDays ?? '',
      } };
    // A system without a detail layout, such as 0 of the clearing account, still gets a successful
    // answer, just without an info object.
    default:
      return {};
  }
}

interface SolicitudRow {
  identificacion: string; producto: number; oficina: number; numero: string; moneda: number; nombre: string;
  monto_centavos: number; fecha_solicitud: string; estado: string; fecha_actividad: string; actividad: string; observacion: string;
}
/**
 * Credit requests live in their own table without a sistema column, so this number is added to
 * their keys on the way out and picks that table on the way in. It equals CANAL_RESUMEN in value
 * but is compared with a different field, so keep the two constants apart.
 */
const SISTEMA_SOLICITUDES = 88;
const claveSolicitud = (s: SolicitudRow) => claveDe({ ...s, sistema: SISTEMA_SOLICITUDES });

/** The consolidated entries of the summary: 98 spending of the month, 99 total debt. */
function consolidados(db: Database, identificacion: string, productos: ProductoRow[], ahora: number, conGastos: boolean) {
  const out: Record<string, unknown>[] = [];
  // These keys stand for sums, not for rows of productos, so the holder's identification fills the
  // place of the product number.
  const clave = (system: number) => ({ currency: 0, system, product: 0, office: 0, productNumber: identificacion });
  if (conGastos) {
    // The range is used half open: the start is included and the end excluded, so a movement
    // stamped exactly at the end does not fall into this month.
    const [desde, hasta] = monthRange(ahora);
    // Only system 11 counts, so card purchases and loan payments recorded on their own products do
    // not enter the month's figures. SUM over no rows gives NULL, hence the COALESCE to 0.
    const mes = db.prepare(`SELECT
        COALESCE(SUM(CASE WHEN m.tipo = 1 THEN m.valor_centavos END), 0) AS gastos,
        COALESCE(SUM(CASE WHEN m.tipo = 2 THEN m.valor_centavos END), 0) AS ingresos
      FROM movimientos m JOIN productos p ON p.id = m.producto_id
      WHERE p.identificacion = ? AND p.sistema = 11 AND m.fecha >= ? AND m.fecha < ?`).get(identificacion, desde, hasta) as { gastos: number; ingresos: number };
    // share of the month's income already spent
    const share = mes.ingresos > 0 ? Math.min(100, Math.round((mes.gastos * 100) / mes.ingresos)) : (mes.gastos > 0 ? 100 : 0);
    // shareValue carries a whole percentage here, not pesos. Spending of 30000 cents against
    // income of 120000 gives 25. It is capped at 100, and without income it is 100 if anything was
    // spent and 0 otherwise.
    out.push({ product: clave(98), system: 98, name: 'Gastos Acumulados', nickname: '', balance: pesos(mes.gastos), shareValue: share, shareValueVen: 0, shareValueDia: 0 });
  }
  const deudas = productos.filter((p) => p.sistema === 30 || p.sistema === 18);
  const debe = deudas.reduce((s, p) => s + p.saldo_centavos, 0);
  // Each debt counts with at least its current balance, so one that exceeds its agreed amount, or
  // has none recorded, cannot push the paid share below zero.
  const pactado = deudas.reduce((s, p) => s + Math.max(p.cupo_centavos, p.saldo_centavos), 0);
  // Percentage of the agreed total already paid. The demo member has 17360000 agreed and
  // 9880000.75 owed, so 7479999.25 is paid and the result is 43. Without debts the guard avoids
  // dividing by zero and gives 0.
  const pagado = pactado > 0 ? Math.round(((pactado - debe) * 100) / pactado) : 0;
  // Added even when the holder has no debts, with zero amounts, so a non-empty portfolio ends with
  // this entry on either channel.
  out.push({
    product: clave(99), system: 99, name: 'Saldo Total Obligaciones', nickname: '',
    balance: pesos(debe), shareValue: pagado,
    shareValueVen: pesos(deudas.reduce((s, p) => s + p.vencido_centavos, 0)),
    shareValueDia: pesos(deudas.reduce((s, p) => s + p.al_dia_centavos, 0)),
  });
  return out;
}

/** A product key as sent by the screens (all fields may arrive as text). */
export function leerClave(k: any) {
  if (!k || typeof k !== 'object') return undefined;
  // Number('') and Number(null) are 0, and 0 is a valid system and product in this table. Blanks
  // are therefore turned into NaN, so a missing field fails the integer check instead of naming
  // product 0.
  const n = (v: unknown) => (v === undefined || v === null || String(v).trim() === '' ? NaN : Number(v));
  // The product number stays text. A sender that passes it as a JSON number has already lost the
  // leading zeros, and the lookup will find nothing.
  const clave = { moneda: n(k.currency), sistema: n(k.system), producto: n(k.product), oficina: n(k.office), numero: String(k.productNumber ?? '').trim() };
  // A key is accepted whole or not at all: one part that is NaN or fractional, or an empty number,
  // makes the result undefined, which the handlers answer as an unknown product.
  if (![clave.moneda, clave.sistema, clave.producto, clave.oficina].every(Number.isInteger) || clave.numero === '') return undefined;
  return clave;
}

/** Whether the session's user may read products of this holder. */
const puedeVer = (user: SessionUser, identificacion: string) =>
  mismoDocumento(user.identification, identificacion) || user.role === ROL_ASESOR;

// ---------------------------------------------------------------- handlers

export const TEXTO_TOKEN = 'El token de seguridad no es válido o ya fue utilizado. Intente nuevamente.';

/** The session first; the interface-side inquiries also carry a service token (reusable within a flow). */
function conSesion(fn: (req: SandboxRequest, env: SandboxEnv, user: SessionUser) => ReturnType<Handler>, { token = true } = {}): Handler {
  // Wraps a handler so that its body runs only with a resolved user, which is why the handlers
  // below use user without checking it.
  return (req, env) => {
    const user = env.session(req);
    // Checked before the token, so a request with neither gets 99 and the reader is told to sign
    // in again rather than to retry.
    if (!user) return inquiryError(TEXTO_SESION, 99);
    if (token && !env.useServiceToken(req.body?.sToken)) return inquiryError(TEXTO_TOKEN, 98);
    return fn(req, env, user);
  };
}

/**
 * Systems in which the holder has nothing are absent from the answer, not listed with 0. The IN
 * list also keeps out system 0 of the clearing account. This inquiry opts out of the service token
 * through the option at its end.
 */
const wsTotalProductos = conSesion((req, env, user) => {
  const quien = titularConsultado(user, req.body?.paramIn?.documentNumber);
  if (!quien.ok) return inquiryError(TEXTO_CLIENTE_AJENO);
  const filas = env.db.prepare(`SELECT sistema, SUM(saldo_centavos) AS total FROM productos
      WHERE identificacion = ? AND sistema IN (11, 12, 14, 18, 30, 40) GROUP BY sistema ORDER BY sistema`)
    .all(quien.identificacion) as { sistema: number; total: number }[];
  return inquiryOk({ systems: filas.map((f) => ({ system: f.sistema, name: NOMBRE_SISTEMA[f.sistema], totalBalance: pesos(f.total) })) });
}, { token: false });

/** Channel that asks for the summary (with the month's spending); other channels get the payment view. */
const CANAL_RESUMEN = 88;

const wsInfoProducto = conSesion((req, env, user) => {
  const quien = titularConsultado(user, req.body?.paramIn?.documentNumber);
  if (!quien.ok) return inquiryError(TEXTO_CLIENTE_AJENO);
  const todos = productosDe(env.db, quien.identificacion);
  // Returns before the consolidated entries are built, so a holder without products gets a truly
  // empty list and not one with zero totals.
  if (todos.length === 0) return inquiryOk({ products: [] });
  // Number() lets the channel arrive as text or number; a missing channel becomes NaN and selects
  // the payment view.
  const resumen = Number(req.body?.paramIn?.channel) === CANAL_RESUMEN;
  return inquiryOk({ products: [...todos.map(entrada), ...consolidados(env.db, quien.identificacion, todos, env.now(), resumen)] });
});

const wsInfoProductoSistema = conSesion((req, env, user) => {
  const quien = titularConsultado(user, req.body?.paramIn?.documentNumber);
  if (!quien.ok) return inquiryError(TEXTO_CLIENTE_AJENO);
  // The top-level field takes precedence, and the one inside paramIn is read when that is null or
  // missing. If both are absent, Number gives NaN and the next check refuses the request.
  const sistema = Number(req.body?.system ?? req.body?.paramIn?.system);
  if (!Number.isInteger(sistema)) return inquiryError('El sistema de producto no es válido.');
  if (sistema === SISTEMA_SOLICITUDES) {
    const filas = env.db.prepare('SELECT * FROM solicitudes_credito WHERE identificacion = ? ORDER BY id').all(quien.identificacion) as SolicitudRow[];
    // A request is not yet a product, so the balance field shows the amount asked for, and the
    // share fields that entrada would supply are left out.
    return inquiryOk({ products: filas.map((s) => ({ product: claveSolicitud(s), name: s.nombre, balance: pesos(s.monto_centavos) })) });
  }
  return inquiryOk({ products: productosDe(env.db, quien.identificacion, sistema).map(entrada) });
});

const wsInfoProductoDetalle = conSesion((req, env, user) => {
  const k = leerClave(req.body?.product);
  if (!k) return inquiryError(TEXTO_PRODUCTO);
  if (k.sistema === SISTEMA_SOLICITUDES) {
    // Four key parts suffice here, since the system has already been matched and the table has no
    // column for it.
    const s = env.db.prepare('SELECT * FROM solicitudes_credito WHERE numero = ? AND producto = ? AND oficina = ? AND moneda = ?')
      .get(k.numero, k.producto, k.oficina, k.moneda) as SolicitudRow | undefined;
    // Ownership is tested on the row found, not on the key, because the key comes from the request
    // and names no holder. The same test guards the product branch and the movements.
    if (!s || !puedeVer(user, s.identificacion)) return inquiryError(TEXTO_PRODUCTO);
    // Requests reuse the credit record, and two field names do not describe their content:
    // Codeudor1 carries the activity text, such as 'Revisión de documentos', and Codeudor2 the
    // observation.
    return inquiryOk({ infoCredit: {
      requestedAmount: pesos(s.monto_centavos), requestDate: fechaRespuesta(s.fecha_solicitud), status: s.estado,
      lastMovement: fechaRespuesta(s.fecha_actividad), Codeudor1: s.actividad, Codeudor2: s.observacion,
    } });
  }
  const p = buscarProducto(env.db, k);
  if (!p || !puedeVer(user, p.identificacion)) return inquiryError(TEXTO_PRODUCTO);
  return inquiryOk(detalle(env.db, p));
});

/** How many of the latest movements the inquiry returns (the request carries no range). */
const MOVIMIENTOS_MAX = 40;

const wsInfoProductoMovimiento = conSesion((req, env, user) => {
  const k = leerClave(req.body?.product);
  // An unreadable key leaves p undefined without touching the database, so bad key, unknown
  // product and foreign product all end in the one refusal below.
  const p = k && buscarProducto(env.db, k);
  if (!p || !puedeVer(user, p.identificacion)) return inquiryError(TEXTO_PRODUCTO);
  // The id breaks ties between movements with the same timestamp, putting the later insert first.
  // Without it their order, and which of them fall inside the limit, would be left to SQLite.
  const filas = env.db.prepare('SELECT * FROM movimientos WHERE producto_id = ? ORDER BY fecha DESC, id DESC LIMIT ?')
    .all(p.id, MOVIMIENTOS_MAX) as { fecha: string; transaccion: string; valor_centavos: number; tipo: number }[];
  return inquiryOk({ movements: filas.map((m) => ({ transactionName: m.transaccion, date: m.fecha, value: pesos(m.valor_centavos), accountType: m.tipo })) });
});

/**
 * The number alone is unique, yet all five parts must match, so a correct number sent with the
 * wrong system, office or currency is treated as not found.
 */
function buscarProducto(db: Database, k: NonNullable<ReturnType<typeof leerClave>>) {
  return db.prepare('SELECT * FROM productos WHERE numero = ? AND sistema = ? AND producto = ? AND oficina = ? AND moneda = ?')
    .get(k.numero, k.sistema, k.producto, k.oficina, k.moneda) as ProductoRow | undefined;
}

// ---------------------------------------------------------------- secrets of the card

/** A salted scrypt digest ("salt:hash", hex) of a card secret. */
export function digest(secret: string): string {
  // A fresh salt makes two digests of the same secret differ, so stored values cannot be compared
  // as text or searched for; they have to go through confirma. The salt travels in front of the
  // hash because it is needed again there.
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(secret, salt, 32).toString('hex')}`;
}
/**
 * Repeats the derivation with the stored salt, so the output length of 32 and the default scrypt
 * cost must stay equal to those in digest, or existing values would stop matching. Like digest, it
 * blocks the thread while it computes.
 */
export function confirma(secret: string, stored: string): boolean {
  const [salt, hash] = stored.split(':');
  // Text without both halves gives false instead of an exception further down.
  if (!salt || !hash) return false;
  const a = scryptSync(secret, Buffer.from(salt, 'hex'), 32);
  const b = Buffer.from(hash, 'hex');
  // The length comparison has to come first, because timingSafeEqual throws when the buffers
  // differ in length. The constant-time comparison keeps the duration from hinting at how many
  // bytes agree.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Card data of the demo member's credit card: expiry 11/28, security code 123, PIN 1234. */
export const TARJETA_DEMO = { numero: '0030999111', vencimiento: '1128', cvv: '123', pin: '1234' };

// ---------------------------------------------------------------- seed

type Semilla = Partial<Omit<ProductoRow, 'id' | 'ficha'>> & {
  /**
   * Mind the units: saldo is written in pesos and converted at insertion, while the inherited
   * _centavos fields must already be cents, which is why the seeds wrap those in c().
   */
  identificacion: string; sistema: number; producto: number; numero: string; nombre: string; saldo: number;
  /**
   * Movement values are pesos too, and the first element counts days back as a positive number.
   * Amounts inside ficha are not converted later and need c() in the seed itself.
   */
  ficha?: Record<string, unknown>; movimientos?: [diasAtras: number, transaccion: string, valor: number, tipo: 1 | 2][];
};

/**
 * Rounding is needed because the product of a decimal may fall just short: 1.15 * 100 is
 * 114.99999999999999 and must be stored as 115.
 */
const c = (pesosValue: number) => Math.round(pesosValue * 100);

const SOCIA = '1020304050';
const CLIENTE_AGENDA = '52700200';

/** The demo portfolio; dates still to come are counted from the seeding day. */
const semillas = (ahora: number): Semilla[] => {
  // Shifts by whole days of 86400000 ms, and negative values go back in time. Fixed-length days
  // are enough because Bogotá has no daylight saving time.
  const en = (dias: number) => localDate(ahora + dias * 86400000);
  return [
  // the demo member: one or more products in every system
  { identificacion: SOCIA, sistema: 11, producto: 101, oficina: 1, numero: '0011000123', moneda: 1, nombre: 'AHORRO A LA VISTA', apodo: 'Mi ahorro',
    saldo: 3250400.5, minimo_centavos: c(20000), estado: 'ACTIVA', clase_transferencia: 2,
    ficha: { openingDate: '2015-03-07', interestType: 'Variable 2.5% E.A.' },
    movimientos: [[1, 'COMPRA POS SUPERMERCADO', 185300, 1], [3, 'ABONO NOMINA', 2850000, 2], [6, 'RETIRO CAJERO', 300000, 1], [12, 'PAGO SERVICIOS PUBLICOS', 214560.4, 1], [20, 'CONSIGNACION OFICINA', 500000, 2]] },
  { identificacion: SOCIA, sistema: 11, producto: 102, oficina: 1, numero: '0011000456', moneda: 2, nombre: 'CUENTA NOMINA',
    saldo: 1180000, estado: 'ACTIVA', clase_transferencia: 1,
    ficha: { openingDate: '2019-08-01', interestType: 'Fijo 1.0% E.A.' },
    movimientos: [[2, 'ABONO NOMINA', 1180000, 2], [9, 'TRASLADO A AHORRO A LA VISTA', 400000, 1]] },
  { identificacion: SOCIA, sistema: 12, producto: 201, oficina: 1, numero: '0012000789', moneda: 2, nombre: 'APORTES SOCIALES',
    saldo: 2400000, cuota_centavos: c(60000), estado: 'ACTIVO', clase_transferencia: 3,
    ficha: { openingDate: '2015-03-07', periodicity: 'Mensual', lastMovement: en(-5), nextPayment: en(25), paymentForm: 'Nómina' },
    movimientos: [[5, 'DESCUENTO APORTE NOMINA', 60000, 2], [35, 'DESCUENTO APORTE NOMINA', 60000, 2]] },
  { identificacion: SOCIA, sistema: 14, producto: 301, oficina: 1, numero: '0014000321', moneda: 1, nombre: 'AHORRO PROGRAMADO NAVIDEÑO',
    saldo: 850000, cupo_centavos: c(2400000), cuota_centavos: c(100000), estado: 'ACTIVO', clase_transferencia: 3,
    ficha: { openingDate: en(-200), nextPayment: en(20) },
    movimientos: [[10, 'CUOTA AHORRO PROGRAMADO', 100000, 2], [40, 'CUOTA AHORRO PROGRAMADO', 100000, 2]] },
  { identificacion: SOCIA, sistema: 18, producto: 401, oficina: 1, numero: '0018000654', moneda: 2, nombre: 'SERVICIO EXEQUIAL FAMILIAR',
    saldo: 180000, cupo_centavos: c(360000), cuota_centavos: c(30000), al_dia_centavos: c(30000), estado: 'AL DIA', clase_transferencia: 3,
    ficha: { requestDate: '2025-08-10', terminationDate: en(180), periodicity: 'Mensual', sharesOutstanding: 6, nextPayment: en(18) },
    movimientos: [[15, 'PAGO CUOTA SERVICIO', 30000, 2]] },
  { identificacion: SOCIA, sistema: 30, producto: 501, oficina: 1, numero: '0030001987', moneda: 1, nombre: 'CREDITO LIBRE INVERSION',
    saldo: 8450000.75, cupo_centavos: c(12000000), cuota_centavos: c(425300), vencido_centavos: c(425300), al_dia_centavos: c(850600),
    estado: 'EN MORA', clase_transferencia: 3,
    ficha: { requestDate: '2024-05-20', terminationDate: en(660), periodicity: 'Mensual', sharesOutstanding: 22, nextPayment: en(-3) },
    movimientos: [[25, 'PAGO CUOTA CREDITO', 425300, 2], [55, 'PAGO CUOTA CREDITO', 425300, 2]] },
  { identificacion: SOCIA, sistema: 30, producto: 999, oficina: 1, numero: '0030999111', moneda: 1, nombre: 'TARJETA DE CREDITO VELTO',
    saldo: 1250000, cupo_centavos: c(5000000), cuota_centavos: c(125000), al_dia_centavos: c(125000), estado: 'ACTIVA', clase_transferencia: null,
    ficha: { requestDate: '2023-11-02', terminationDate: '2028-11-30', periodicity: 'Mensual', sharesOutstanding: 10, nextPayment: en(28) },
    movimientos: [[4, 'COMPRA RESTAURANTE', 98000, 1], [8, 'COMPRA TIENDA EN LINEA', 352000, 1], [18, 'PAGO TARJETA', 400000, 2]] },
  { identificacion: SOCIA, sistema: 40, producto: 601, oficina: 1, numero: '0040000555', moneda: 1, nombre: 'CDAT 180 DIAS',
    saldo: 10000000, estado: 'VIGENTE', clase_transferencia: null,
    ficha: { interesedPaidValue: c(350000), carriedRetentionValue: c(14000), initialDate: en(-100), expirationDate: en(80), periodicity: 'Al vencimiento', termDays: 180 },
    movimientos: [[100, 'CONSTITUCION CDAT', 10000000, 2]] },
  // a client of the advisor's agenda (no user of the app)
  { identificacion: CLIENTE_AGENDA, sistema: 11, producto: 101, oficina: 2, numero: '0011002001', moneda: 1, nombre: 'AHORRO A LA VISTA',
    saldo: 640000, estado: 'ACTIVA', clase_transferencia: 2, ficha: { openingDate: '2018-04-12', interestType: 'Variable 2.5% E.A.' },
    movimientos: [[7, 'CONSIGNACION OFICINA', 200000, 2]] },
  { identificacion: CLIENTE_AGENDA, sistema: 12, producto: 201, oficina: 2, numero: '0012002002', moneda: 1, nombre: 'APORTES SOCIALES',
    saldo: 1200000, cuota_centavos: c(40000), estado: 'ACTIVO', clase_transferencia: 3,
    ficha: { openingDate: '2018-04-12', periodicity: 'Mensual', lastMovement: en(-20), nextPayment: en(10), paymentForm: 'Caja' } },
  { identificacion: CLIENTE_AGENDA, sistema: 30, producto: 502, oficina: 2, numero: '0030002003', moneda: 1, nombre: 'CREDITO VEHICULO',
    saldo: 23500000, cupo_centavos: c(30000000), cuota_centavos: c(910000), al_dia_centavos: c(910000), estado: 'AL DIA', clase_transferencia: 3,
    ficha: { requestDate: '2024-09-01', terminationDate: '2029-09-01', periodicity: 'Mensual', sharesOutstanding: 44, nextPayment: en(8) } },
  // the cooperative's clearing account of outgoing transfers to other entities
  { identificacion: TITULAR_COOPERATIVA, sistema: 0, producto: 0, oficina: 1, numero: COMPENSACION, moneda: 1,
    nombre: 'COMPENSACION TRANSFERENCIAS A OTRAS ENTIDADES', saldo: 0, estado: 'ACTIVA', clase_transferencia: null },
  ];
};

/**
 * These amounts are in cents already, unlike saldo in the product seeds, and are inserted without
 * further conversion. The currency is left out of the type and filled in by seedProductos.
 */
const SOLICITUDES: Omit<SolicitudRow, 'moneda'>[] = [
  { identificacion: SOCIA, producto: 701, oficina: 1, numero: '0088000101', nombre: 'CREDITO DE VIVIENDA', monto_centavos: c(80000000),
    fecha_solicitud: '2026-01-12', estado: 'EN ESTUDIO', fecha_actividad: '2026-01-20', actividad: 'Revisión de documentos', observacion: 'Pendiente certificado laboral' },
  { identificacion: SOCIA, producto: 702, oficina: 1, numero: '0088000102', nombre: 'CREDITO EDUCATIVO', monto_centavos: c(6500000),
    fecha_solicitud: '2025-12-02', estado: 'APROBADO', fecha_actividad: '2025-12-15', actividad: 'Aprobación del comité de crédito', observacion: '' },
  { identificacion: SOCIA, producto: 703, oficina: 1, numero: '0088000103', nombre: 'CREDITO DE CONSUMO', monto_centavos: c(3000000),
    fecha_solicitud: '2025-10-05', estado: 'NEGADO', fecha_actividad: '2025-10-09', actividad: '', observacion: 'Capacidad de pago insuficiente' },
];

/**
 * Expects empty tables. The inserts are plain and numero is unique, so a second run over the same
 * data fails at the first product and leaves the database as it was.
 */
export function seedProductos(db: Database, ahora = Date.now()) {
  // Every named parameter must be supplied, as better-sqlite3 throws on a missing one; the
  // optional seed fields therefore get their defaults in the call below.
  const insP = db.prepare(`INSERT INTO productos (identificacion, sistema, producto, oficina, numero, moneda, nombre, apodo,
      saldo_centavos, minimo_centavos, cupo_centavos, cuota_centavos, vencido_centavos, al_dia_centavos, estado, activo, clase_transferencia, ficha)
    VALUES (@identificacion, @sistema, @producto, @oficina, @numero, @moneda, @nombre, @apodo,
      @saldo_centavos, @minimo_centavos, @cupo_centavos, @cuota_centavos, @vencido_centavos, @al_dia_centavos, @estado, @activo, @clase_transferencia, @ficha)`);
  const insM = db.prepare('INSERT INTO movimientos (producto_id, fecha, transaccion, valor_centavos, tipo) VALUES (?, ?, ?, ?, ?)');
  const insS = db.prepare(`INSERT INTO solicitudes_credito (identificacion, producto, oficina, numero, moneda, nombre, monto_centavos,
      fecha_solicitud, estado, fecha_actividad, actividad, observacion)
    VALUES (@identificacion, @producto, @oficina, @numero, @moneda, @nombre, @monto_centavos, @fecha_solicitud, @estado, @fecha_actividad, @actividad, @observacion)`);
  // One transaction for products, movements, requests and card: an error at any step rolls
  // everything back, so no half-filled portfolio remains. The call at the end of the block is what
  // runs it.
  db.transaction(() => {
    for (const s of semillas(ahora)) {
      // The product goes in first because its new id is the foreign key of its movements.
      // lastInsertRowid may be typed as a bigint, hence the Number().
      const id = Number(insP.run({
        identificacion: s.identificacion, sistema: s.sistema, producto: s.producto, oficina: s.oficina ?? 1, numero: s.numero,
        moneda: s.moneda ?? 1, nombre: s.nombre, apodo: s.apodo ?? '', saldo_centavos: c(s.saldo),
        minimo_centavos: s.minimo_centavos ?? 0, cupo_centavos: s.cupo_centavos ?? 0, cuota_centavos: s.cuota_centavos ?? 0,
        vencido_centavos: s.vencido_centavos ?? 0, al_dia_centavos: s.al_dia_centavos ?? 0, estado: s.estado ?? 'ACTIVO',
        activo: s.activo ?? 1, clase_transferencia: s.clase_transferencia ?? null, ficha: JSON.stringify(s.ficha ?? {}),
      }).lastInsertRowid);
      // movement history dated relative to the seeding day, so the demo looks current
      for (const [dias, trx, valor, tipo] of s.movimientos ?? []) {
        // The day count is negated to go back from the seeding day, so [3, 'ABONO NOMINA', ...]
        // lands three days earlier at 10:30. The value changes from pesos to cents here.
        insM.run(id, localDateTime(atTime(ahora, -dias, '10:30')), trx, c(valor), tipo);
      }
    }
    // The default currency stands before the spread, so a request that did carry its own would
    // override it.
    for (const s of SOLICITUDES) insS.run({ moneda: 1, ...s });
    // Relies on the card being among the products just inserted. If its number in the seeds and in
    // TARJETA_DEMO drifted apart, card would be undefined, and reading its id would throw and undo
    // the whole seeding.
    const card = db.prepare('SELECT id FROM productos WHERE numero = ?').get(TARJETA_DEMO.numero) as { id: number };
    db.prepare('INSERT INTO tarjetas (producto_id, vencimiento, cvv_hash, pin_hash) VALUES (?, ?, ?, ?)')
      .run(card.id, TARJETA_DEMO.vencimiento, digest(TARJETA_DEMO.cvv), digest(TARJETA_DEMO.pin));
  })();
}

// The server reseeds a database file when schema or seed change; the demo data
// live outside the seed function, so their digest rides along in the schema.
const huellaDatos = createHash('sha256').update(JSON.stringify([semillas(0), SOLICITUDES, TARJETA_DEMO])).digest('hex').slice(0, 16);

/**
 * The fingerprint is added as an SQL comment, so it changes the schema text without changing what
 * SQLite executes. It is computed from semillas(0), a fixed instant; with the current time the
 * relative dates would alter it from day to day although the data had stayed the same.
 */
const modulo: ServiceModule = {
  schema: `${schema}\n-- demo data ${huellaDatos}\n`,
  // Passes on the given time instead of letting seedProductos fall back to Date.now(), so the
  // seeded dates follow the same clock as the caller.
  seed: (db, now) => seedProductos(db, now),
  handlers: { wsTotalProductos, wsInfoProducto, wsInfoProductoSistema, wsInfoProductoDetalle, wsInfoProductoMovimiento },
};
export default modulo;

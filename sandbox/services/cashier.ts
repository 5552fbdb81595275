// The advisor's cash (inquiry dialect): the deposit into a client's product,
// the cash balancing and the movements of the advisor's own cash.
//
// A deposit is the cash a client hands the advisor in the field, paid into one
// of the client's products against a numbered paper receipt. One SQLite
// transaction credits the product, writes its movement, records the operation
// in the ledger (`operaciones`) and the deposit in `consignaciones`, whose
// receipt number can be used once per advisor. The cash balancing and the
// cash movements are computed from those deposits, for the current day.
//
// Amounts are whole pesos, kept as integer cents like every balance.
import type { Database } from 'better-sqlite3';
import type { SandboxAnswer, SandboxEnv, SandboxRequest, ServiceModule, SessionUser } from '../types';
import { normalizeIdentification } from '../store';
import { dayRange } from '../clock';
import { Rechazo, mover } from '../ledger';
import { ROL_ASESOR, TEXTO_SESION, fechaLocal, leerClave, mismoDocumento, pesos, type ProductoRow } from './products';

/** The system number of the advisor's own cash in the movements inquiry. */
export const SISTEMA_CAJA = 100;

export const CAJA_TEXTS = {
  notAdvisor: 'Las operaciones de caja están disponibles solo para asesores.',
  userMismatch: 'El usuario de la solicitud no corresponde a la sesión.',
  noProduct: 'El producto de destino no existe o no pertenece al cliente.',
  noDeposits: 'El producto de destino no recibe consignaciones.',
  value: 'El valor de la consignación debe ser un valor en pesos mayor a cero, sin decimales.',
  receipt: 'El número de comprobante no es válido.',
  debt: 'El valor supera el saldo de la obligación.',
  clientLimit: 'El valor supera el tope diario de recaudo por cliente.',
  cashLimit: 'El valor supera el tope de efectivo del asesor.',
  totalLimit: 'El valor supera el tope total de la caja del asesor.',
  applied: 'Consignación aplicada',
};

const schema = `
CREATE TABLE IF NOT EXISTS cajas_asesor (
  asesor TEXT PRIMARY KEY COLLATE NOCASE,
  -- cash handed to the advisor at the start of each day
  provision_centavos INTEGER NOT NULL CHECK (provision_centavos >= 0),
  -- limits: per client and day, cash collected in the day, provision plus collected
  tope_cliente_centavos INTEGER NOT NULL,
  tope_efectivo_centavos INTEGER NOT NULL,
  tope_total_centavos INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS consignaciones (
  id INTEGER PRIMARY KEY,
  asesor TEXT NOT NULL COLLATE NOCASE,
  comprobante TEXT NOT NULL,
  producto_id INTEGER NOT NULL REFERENCES productos (id),
  identificacion TEXT NOT NULL,
  valor_centavos INTEGER NOT NULL CHECK (valor_centavos > 0),
  aprobacion TEXT NOT NULL UNIQUE,
  fecha TEXT NOT NULL,
  operacion_id INTEGER NOT NULL,
  -- a paper receipt is applied once
  UNIQUE (asesor, comprobante)
);
CREATE INDEX IF NOT EXISTS consignaciones_dia ON consignaciones (asesor, fecha);
`;

const c = (p: number) => Math.round(p * 100);

const CAJAS = [
  { asesor: 'ASESOR', provision: 500000, topeCliente: 5000000, topeEfectivo: 20000000, topeTotal: 25000000 },
];

function seed(db: Database): void {
  const ins = db.prepare(`INSERT INTO cajas_asesor (asesor, provision_centavos, tope_cliente_centavos, tope_efectivo_centavos, tope_total_centavos)
    VALUES (?, ?, ?, ?, ?)`);
  for (const k of CAJAS) ins.run(k.asesor, c(k.provision), c(k.topeCliente), c(k.topeEfectivo), c(k.topeTotal));
}

// ---------------------------------------------------------------- answers

function answer(code: number, text: string, payload: Record<string, unknown> = {}): SandboxAnswer {
  return { body: { response: { code, response: text }, ...payload } };
}


/** The dateTime of an authorization: the server's local date and time, as text. */
function fechaHora(ms: number): string {
  return fechaLocal(ms).replace('T', ' ');
}

/** [start, end) of the cooperative's day of `ms`, as stored dates. */
const dia = dayRange;

/** Whole pesos as a number or as digits, positive; undefined otherwise (decimals, text, zero). */
export function valorEntero(v: unknown): number | undefined {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\d{1,12}$/.test(v.trim())) n = Number(v.trim());
  else return undefined;
  return Number.isSafeInteger(n) && n > 0 && n < 1e12 ? n * 100 : undefined;
}

/** A receipt number: up to 20 digits, sent as a number or as text. */
function comprobante(v: unknown): string | undefined {
  const t = typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^\d{1,20}$/.test(t) && !/^0+$/.test(t) ? t.replace(/^0+/, '') : undefined;
}

interface Caja {
  provision_centavos: number;
  tope_cliente_centavos: number;
  tope_efectivo_centavos: number;
  tope_total_centavos: number;
}

function cajaDe(db: Database, asesor: string): Caja {
  return (db.prepare('SELECT * FROM cajas_asesor WHERE asesor = ?').get(asesor) as Caja | undefined)
    ?? { provision_centavos: 0, tope_cliente_centavos: c(5000000), tope_efectivo_centavos: c(20000000), tope_total_centavos: c(25000000) };
}

function recaudado(db: Database, asesor: string, ms: number, identificacion?: string): number {
  const [desde, hasta] = dia(ms);
  const row = (identificacion === undefined
    ? db.prepare('SELECT COALESCE(SUM(valor_centavos), 0) AS s FROM consignaciones WHERE asesor = ? AND fecha >= ? AND fecha < ?').get(asesor, desde, hasta)
    : db.prepare('SELECT COALESCE(SUM(valor_centavos), 0) AS s FROM consignaciones WHERE asesor = ? AND fecha >= ? AND fecha < ? AND identificacion = ?')
      .get(asesor, desde, hasta, identificacion)) as { s: number };
  return row.s;
}

/** The session's advisor, whose user name the request's paramIn must carry. */
function asesorDe(req: SandboxRequest, env: SandboxEnv): { ok: true; user: SessionUser; paramIn: Record<string, any> } | { ok: false; answer: SandboxAnswer } {
  const user = env.session(req);
  if (!user) return { ok: false, answer: answer(99, TEXTO_SESION) };
  if (user.role !== ROL_ASESOR) return { ok: false, answer: answer(2, CAJA_TEXTS.notAdvisor) };
  const paramIn = req.body && typeof req.body === 'object' && req.body.paramIn && typeof req.body.paramIn === 'object' ? req.body.paramIn : {};
  if (typeof paramIn.user !== 'string' || paramIn.user.trim().toUpperCase() !== user.user.toUpperCase()) {
    return { ok: false, answer: answer(3, CAJA_TEXTS.userMismatch) };
  }
  return { ok: true, user, paramIn };
}

// ---------------------------------------------------------------- the deposit

/** Systems a deposit may go into: savings, contributions, programmed savings hold it; services and credits pay down. */
const RECIBEN = new Set([11, 12, 14, 18, 30]);

interface Autorizacion { codeRes: number; code: string; dateTime: string; messageRes: string }

function rechazo(env: SandboxEnv, text: string): SandboxAnswer {
  const authorization: Autorizacion = { codeRes: 2, code: '', dateTime: fechaHora(env.now()), messageRes: text };
  return answer(0, text, { authorization });
}

function wsConsignacion(req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  const who = asesorDe(req, env);
  if (!who.ok) return who.answer;
  const asesor = who.user.user.toUpperCase();
  const b = req.body as Record<string, any>;
  const db = env.db;

  const clave = leerClave(b.creditProduct);
  const p = clave && (db.prepare('SELECT * FROM productos WHERE numero = ? AND sistema = ? AND producto = ? AND oficina = ? AND moneda = ?')
    .get(clave.numero, clave.sistema, clave.producto, clave.oficina, clave.moneda) as ProductoRow | undefined);
  // The product must be the client's the advisor is attending (paramIn.documentNumber).
  if (!p || !mismoDocumento(p.identificacion, who.paramIn.documentNumber)) return rechazo(env, CAJA_TEXTS.noProduct);
  if (!RECIBEN.has(p.sistema) || p.activo !== 1) return rechazo(env, CAJA_TEXTS.noDeposits);
  const t = b.paramTransaction && typeof b.paramTransaction === 'object' ? b.paramTransaction : {};
  const centavos = valorEntero(t.value);
  if (centavos === undefined) return rechazo(env, CAJA_TEXTS.value);
  const recibo = comprobante(t.reference);
  if (recibo === undefined) return rechazo(env, CAJA_TEXTS.receipt);

  const ahora = env.now();
  const fecha = fechaLocal(ahora);
  try {
    const hecho = db.transaction(() => {
      const previo = db.prepare('SELECT producto_id, valor_centavos, aprobacion, fecha FROM consignaciones WHERE asesor = ? AND comprobante = ?')
        .get(asesor, recibo) as { producto_id: number; valor_centavos: number; aprobacion: string; fecha: string } | undefined;
      if (previo) {
        // The same paper receipt for the same product and amount is the same deposit (a request sent
        // again after its answer was lost): it gets its approval again and is not applied twice.
        if (previo.producto_id === p.id && previo.valor_centavos === centavos) return { aprobacion: previo.aprobacion, fecha: previo.fecha };
        throw new Rechazo(`El comprobante ${recibo} ya fue aplicado el ${previo.fecha.replace('T', ' ')} con la aprobación ${previo.aprobacion}.`);
      }
      const caja = cajaDe(db, asesor);
      const hoy = recaudado(db, asesor, ahora);
      const cliente = normalizeIdentification(p.identificacion);
      if (recaudado(db, asesor, ahora, cliente) + centavos > caja.tope_cliente_centavos) throw new Rechazo(CAJA_TEXTS.clientLimit);
      if (hoy + centavos > caja.tope_efectivo_centavos) throw new Rechazo(CAJA_TEXTS.cashLimit);
      if (caja.provision_centavos + hoy + centavos > caja.tope_total_centavos) throw new Rechazo(CAJA_TEXTS.totalLimit);

      // Cash brought in: savings grow, a debt shrinks (never below zero).
      const op = mover(db, {
        identificacion: cliente, tipo: 'CONSIGNACION_ASESOR', fecha, centavos, concepto: `Comprobante ${recibo} asesor ${asesor}`,
        destino: { producto: p, texto: `CONSIGNACION ASESOR COMP. ${recibo}`, textoExcede: CAJA_TEXTS.debt },
      });
      const id = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM consignaciones').get() as { n: number }).n;
      const aprobacion = String(700000 + id);
      db.prepare(`INSERT INTO consignaciones (id, asesor, comprobante, producto_id, identificacion, valor_centavos, aprobacion, fecha, operacion_id)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(id, asesor, recibo, p.id, cliente, centavos, aprobacion, fecha, op);
      return { aprobacion, fecha };
    })();
    const authorization: Autorizacion = { codeRes: 1, code: hecho.aprobacion, dateTime: hecho.fecha.replace('T', ' '), messageRes: CAJA_TEXTS.applied };
    return answer(0, CAJA_TEXTS.applied, { authorization });
  } catch (e) {
    if (e instanceof Rechazo) return rechazo(env, e.message);
    throw e;
  }
}

// ---------------------------------------------------------------- cash balancing and movements

function wsArqueoAsesor(req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  const who = asesorDe(req, env);
  if (!who.ok) return who.answer;
  const asesor = who.user.user.toUpperCase();
  const db = env.db;
  const caja = cajaDe(db, asesor);
  const hoy = recaudado(db, asesor, env.now());
  // The projected value: the visits of the day's agenda still to be made and those made.
  const [desde, hasta] = dia(env.now());
  const proyectado = (db.prepare(`SELECT COALESCE(SUM(value), 0) AS s FROM agenda_visits
      WHERE advisor = ? COLLATE NOCASE AND date_calendar >= ? AND date_calendar < ?`)
    .get(asesor, desde.replace('T', ' '), hasta.replace('T', ' ')) as { s: number }).s;
  return answer(0, 'Consulta exitosa', {
    cashier: {
      valuePrv: pesos(caja.provision_centavos),
      valuePry: Math.round(proyectado * 100) / 100,
      valueRec: pesos(hoy),
      valueApl: pesos(caja.provision_centavos + hoy),
      valueTop: pesos(caja.tope_cliente_centavos),
      valueOtr: pesos(caja.tope_efectivo_centavos),
      valueFin: pesos(caja.tope_total_centavos),
    },
  });
}

function wsMovimientos(req: SandboxRequest, env: SandboxEnv): SandboxAnswer {
  const who = asesorDe(req, env);
  if (!who.ok) return who.answer;
  const sistema = Number(req.body?.product?.system);
  if (sistema !== SISTEMA_CAJA) return answer(4, 'El producto consultado no es la caja del asesor.');
  const asesor = who.user.user.toUpperCase();
  const db = env.db;
  const [desde, hasta] = dia(env.now());
  const caja = cajaDe(db, asesor);
  const filas = db.prepare(`SELECT k.comprobante, k.valor_centavos, k.fecha, p.nombre, p.numero FROM consignaciones k
      JOIN productos p ON p.id = k.producto_id WHERE k.asesor = ? AND k.fecha >= ? AND k.fecha < ? ORDER BY k.fecha DESC, k.id DESC`)
    .all(asesor, desde, hasta) as { comprobante: string; valor_centavos: number; fecha: string; nombre: string; numero: string }[];
  const movements = filas.map((f) => ({
    transactionName: `CONSIGNACION ${f.nombre} #${f.numero.slice(-4)}`,
    reference: f.comprobante,
    value: pesos(f.valor_centavos),
    accountType: 2,
  }));
  if (caja.provision_centavos > 0) {
    movements.push({ transactionName: 'PROVISION DE CAJA', reference: desde.slice(0, 10).replace(/-/g, ''), value: pesos(caja.provision_centavos), accountType: 2 });
  }
  return answer(0, 'Consulta exitosa', { movements });
}

const module: ServiceModule = { schema, seed, handlers: { wsConsignacion, wsArqueoAsesor, wsMovimientos } };
export default module;

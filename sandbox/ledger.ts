// The sandbox's ledger: THE balance of every product (`productos`), its
// movements (`movimientos`) and the record of every operation (`operaciones`).
// Transfers, card operations, the operation forms and the advisor's deposits
// all move money through `mover`: one SQLite transaction that records the
// operation, takes the money from its source, puts it into its destination and
// writes both movements; any refusal on the way leaves nothing behind.
//
// Each balance update keeps its check in its WHERE clause, so the check and
// the update are one step and concurrent operations never overdraw.
import type { Database } from 'better-sqlite3';
import type { ProductoRow } from './services/products';

/** A refusal of the request, with its message and code; the services answer it in their dialect. */
export class Rechazo extends Error {
  constructor(message: string, readonly code = 1) { super(message); }
}

export const TEXTO_FONDOS = 'Saldo insuficiente para realizar la transacción.';
export const TEXTO_EXCEDE_OBLIGACION = 'El valor supera el saldo de la obligación de destino.';
export const TEXTO_CUPO = 'El valor supera el cupo disponible de la tarjeta.';

/** Credits and services hold what is owed: money in lowers them. */
export const esDeuda = (p: Pick<ProductoRow, 'sistema'>) => p.sistema === 30 || p.sistema === 18;
/** What can be taken out of a product that holds money. */
export const disponible = (p: Pick<ProductoRow, 'saldo_centavos' | 'minimo_centavos'>) => p.saldo_centavos - p.minimo_centavos;

/** Takes money out of a product that holds it, never below its minimum. */
export function debitar(db: Database, p: ProductoRow, centavos: number): void {
  const r = db.prepare('UPDATE productos SET saldo_centavos = saldo_centavos - @v WHERE id = @id AND saldo_centavos - minimo_centavos >= @v')
    .run({ id: p.id, v: centavos });
  if (r.changes !== 1) throw new Rechazo(TEXTO_FONDOS, 3);
}

/** Raises the debt of a credit product (a cash advance), within its limit. */
export function cargarDeuda(db: Database, p: ProductoRow, centavos: number): void {
  const r = db.prepare('UPDATE productos SET saldo_centavos = saldo_centavos + @v WHERE id = @id AND saldo_centavos + @v <= cupo_centavos')
    .run({ id: p.id, v: centavos });
  if (r.changes !== 1) throw new Rechazo(TEXTO_CUPO, 3);
}

/** Puts money into a product: a deposit raises the balance, a payment lowers the debt (down to zero, the whole debt included). */
export function abonar(db: Database, p: ProductoRow, centavos: number, textoExcede = TEXTO_EXCEDE_OBLIGACION): void {
  const r = esDeuda(p)
    ? db.prepare('UPDATE productos SET saldo_centavos = saldo_centavos - @v WHERE id = @id AND saldo_centavos >= @v').run({ id: p.id, v: centavos })
    : db.prepare('UPDATE productos SET saldo_centavos = saldo_centavos + @v WHERE id = @id').run({ id: p.id, v: centavos });
  if (r.changes !== 1) throw new Rechazo(textoExcede);
}

/** One movement of a product: 1 debit, 2 credit (the accountType of the movements screen). */
export function asentar(db: Database, p: ProductoRow, fecha: string, transaccion: string, centavos: number, tipo: 1 | 2, operacion: number): void {
  db.prepare('INSERT INTO movimientos (producto_id, fecha, transaccion, valor_centavos, tipo, operacion_id) VALUES (?, ?, ?, ?, ?, ?)')
    .run(p.id, fecha, transaccion.slice(0, 60), centavos, tipo, operacion);
}

export interface Operacion {
  /** The member (or client) the operation belongs to. */
  identificacion: string;
  /** TRANSFERENCIA_EXTERNA, AVANCE_TARJETA, PAGO_CONCEPTO, CONSIGNACION_ASESOR, CAMBIO_CLAVE_TARJETA … */
  tipo: string;
  fecha: string;
  origen?: ProductoRow;
  destino?: ProductoRow;
  entidad?: number;
  cuenta?: string;
  identificacionBen?: string;
  concepto?: string;
  centavos?: number;
  cuotas?: number;
}

/** Records an operation; gives its number (the receipt of the answers). */
export function registrarOperacion(db: Database, o: Operacion): number {
  return Number(db.prepare(`INSERT INTO operaciones (identificacion, tipo, origen_id, destino_id, entidad, cuenta_destino,
      identificacion_ben, concepto, valor_centavos, cuotas, fecha) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(o.identificacion, o.tipo, o.origen?.id ?? null, o.destino?.id ?? null, o.entidad ?? null, o.cuenta ?? null,
      o.identificacionBen ?? null, (o.concepto ?? '').slice(0, 100), o.centavos ?? 0, o.cuotas ?? null, o.fecha).lastInsertRowid);
}

export interface Movida extends Omit<Operacion, 'origen' | 'destino' | 'centavos'> {
  centavos: number;
  /** Where the money comes from; absent for cash brought in (the advisor's deposit). */
  origen?: {
    producto: ProductoRow;
    /** The origin's movement text. */
    texto: string;
    /** `deuda`: the money is lent by a credit product (its debt grows); `debito` (default): taken from a balance. */
    como?: 'debito' | 'deuda';
  };
  destino: {
    producto: ProductoRow;
    /** The destination's movement text. */
    texto: string;
    /** The refusal when the amount exceeds the debt paid. */
    textoExcede?: string;
  };
  /** Work of the caller that must stand or fall with the move (inside its transaction, before the money moves). */
  antes?(): void;
}

/** Moves money in one transaction: the record, the debit, the credit and both movements; gives the operation's number. */
export function mover(db: Database, m: Movida): number {
  return db.transaction(() => {
    m.antes?.();
    const { origen, destino, antes: _antes, ...registro } = m;
    const op = registrarOperacion(db, { ...registro, origen: origen?.producto, destino: destino.producto });
    if (origen) {
      if (origen.como === 'deuda') cargarDeuda(db, origen.producto, m.centavos);
      else debitar(db, origen.producto, m.centavos);
    }
    abonar(db, destino.producto, m.centavos, destino.textoExcede);
    if (origen) asentar(db, origen.producto, m.fecha, origen.texto, m.centavos, 1, op);
    asentar(db, destino.producto, m.fecha, destino.texto, m.centavos, 2, op);
    return op;
  })();
}

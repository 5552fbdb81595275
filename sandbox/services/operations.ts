// The operations area of the sandbox, in the core dialect: registered accounts
// (registration, list, activation), the concepts owed and their payment, and
// the operations of our own (transfer of funds, consignment to own accounts,
// collection-account payment, loan payment) with the list of accounts their
// forms offer.
//
// Core answers carry `codigoRespuesta` (0 = success) and `descripcionRespuesta`
// at the top level. The core back end knows the member by the session token;
// when the control block names a client (`NumeroCliente`) it must be the
// member of the session.
//
// Every payment moves money on the same ledger as the transfers (`productos`
// of products.ts, movements and `operaciones` of money.ts) in ONE SQLite
// transaction, after the transaction password has been checked. The debit
// keeps check and update in one statement, so concurrent payments never
// overdraw. An operation of our own carries a reference chosen by the app: a
// request repeated with the same reference gives back the first answer and
// moves no money again.
import type { Database } from 'better-sqlite3';
import { checkPasswordHash, hashPassword } from '../crypto';
import type { Handler, SandboxAnswer, SandboxEnv, SandboxRequest, ServiceModule, SessionUser } from '../types';
import { CODIGO_COOPERATIVA, COMPENSACION, TEXTO_SESION, TITULAR_COOPERATIVA, fechaLocal, mismoDocumento, pesos, type ProductoRow } from './products';
import { leerValor } from './money';
import { Rechazo, TEXTO_FONDOS, disponible, esDeuda, mover as moverLedger } from '../ledger';

const schema = `
CREATE TABLE IF NOT EXISTS claves_transaccionales (
  identificacion TEXT PRIMARY KEY,
  clave_hash TEXT NOT NULL,
  fallos INTEGER NOT NULL DEFAULT 0,
  bloqueada_hasta INTEGER
);
CREATE TABLE IF NOT EXISTS cuentas_cobro (
  identificacion TEXT PRIMARY KEY,
  -- amount still due of the member's collection account
  pendiente_centavos INTEGER NOT NULL CHECK (pendiente_centavos >= 0),
  fecha_corte TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS referencias_operacion (
  identificacion TEXT NOT NULL,
  servicio TEXT NOT NULL,
  referencia TEXT NOT NULL,
  respuesta TEXT NOT NULL,
  PRIMARY KEY (identificacion, servicio, referencia)
);
`;

// ---------------------------------------------------------------- answers

type Cuerpo = Record<string, any>;
const respuesta = (codigoRespuesta: number, descripcionRespuesta: string, extra: Cuerpo = {}): SandboxAnswer =>
  ({ body: { codigoRespuesta, descripcionRespuesta, ...extra } });


export const TEXTO_EXITO = 'La transacción se ejecutó correctamente';
const TEXTO_CLIENTE = 'El cliente de la solicitud no corresponde a la sesión.';
const TEXTO_CLAVE = 'La clave transaccional no es correcta.';
const TEXTO_CLAVE_BLOQUEADA = 'La clave transaccional está bloqueada por intentos fallidos. Intente de nuevo en 15 minutos.';
const TEXTO_ORIGEN = 'La cuenta a debitar no es válida.';

export const CLAVE_MAX_FALLOS = 3;
export const CLAVE_BLOQUEO_MS = 15 * 60_000;
/** The cooperative's account that receives the payments of collection accounts. */
export const RECAUDO = 'RECAUDO-CUENTAS-COBRO';

const texto = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const entero = (v: unknown) => {
  const t = texto(v);
  return /^\d{1,9}$/.test(t) ? Number(t) : undefined;
};
const bloque = (v: unknown): Cuerpo => (v && typeof v === 'object' && !Array.isArray(v) ? v as Cuerpo : {});
const sinCeros = (s: string) => s.replace(/^0+(?=\d)/, '');

/**
 * The frame of every core service: the session's member, the client named in
 * the control block checked against it, refusals as core answers.
 */
function servicio(fn: (env: SandboxEnv, user: SessionUser, b: Cuerpo, req: SandboxRequest) => SandboxAnswer): Handler {
  return (req, env) => {
    const user = env.session(req);
    if (!user) return respuesta(99, TEXTO_SESION);
    const b = bloque(req.body);
    for (const control of [b, bloque(b.Tercero)]) {
      for (const campo of ['NumeroCliente', 'NumeroClienteAfectado'] as const) {
        if (control[campo] !== undefined && control[campo] !== null && !mismoDocumento(control[campo], user.identification)) {
          return respuesta(7, TEXTO_CLIENTE);
        }
      }
    }
    try {
      return fn(env, user, b, req);
    } catch (e) {
      if (e instanceof Rechazo) return respuesta(e.code, e.message);
      throw e;
    }
  };
}

// ---------------------------------------------------------------- ledger helpers

const producto = (db: Database, numero: string) => db.prepare('SELECT * FROM productos WHERE numero = ?').get(numero) as ProductoRow | undefined;

/** A product of the member given by its number, leading zeros aside (core numbers travel padded). */
function productoPropio(db: Database, user: SessionUser, numero: string): ProductoRow | undefined {
  if (!/^\d{1,20}$/.test(numero)) return undefined;
  const filas = db.prepare("SELECT * FROM productos WHERE activo = 1 AND ltrim(numero, '0') = ?").all(sinCeros(numero).replace(/^0$/, '')) as ProductoRow[];
  return filas.find((p) => mismoDocumento(p.identificacion, user.identification));
}

const esTarjeta = (p: ProductoRow) => p.sistema === 30 && p.producto === 999;
/** Accounts that can be debited: the member's savings accounts that send money. */
const esDebitable = (p: ProductoRow) => p.sistema === 11 && (p.clase_transferencia === 1 || p.clase_transferencia === 2);

/** The debit account of a request: `NumeroCuenta` of `CuentaOrigen`, padded office and account, or the bare number. */
function cuentaOrigen(db: Database, user: SessionUser, b: Cuerpo): ProductoRow {
  const numero = texto(bloque(b.CuentaOrigen).NumeroCuenta);
  const cuenta = numero.length === 20 ? numero.slice(5) : numero;
  const p = productoPropio(db, user, cuenta);
  if (!p || !esDebitable(p)) throw new Rechazo(TEXTO_ORIGEN);
  return p;
}


const TEXTO_EXCEDE = 'El valor supera el saldo de la obligación.';

/** The approval block: the operation's code, its date as yyyyMMdd and its time as HHmmss (the cooperative's local time). */
function autorizacion(operacion: number, fecha: string) {
  return {
    Codigo: String(operacion).padStart(8, '0'),
    FechaRegistro: fecha.slice(0, 10).replace(/-/g, ''),
    HoraRegistro: fecha.slice(11, 19).replace(/:/g, ''),
  };
}

/** An amount of whole pesos (a number or digits). */
function valor(v: unknown): number {
  const c = leerValor(v);
  if (c === undefined) throw new Rechazo('El valor a pagar debe ser un valor en pesos mayor a cero.');
  return c;
}

// ---------------------------------------------------------------- the transaction password

/**
 * Checks the member's transaction password. Wrong ones are counted; at the
 * limit the password is blocked for a while. Runs before any money moves.
 */
function exigirClave(db: Database, now: number, user: SessionUser, clave: string | undefined) {
  const fila = db.prepare('SELECT * FROM claves_transaccionales WHERE identificacion = ?').get(user.identification) as
    { clave_hash: string; fallos: number; bloqueada_hasta: number | null } | undefined;
  if (!fila) throw new Rechazo('No tiene una clave transaccional registrada.', 6);
  if (fila.bloqueada_hasta !== null && fila.bloqueada_hasta > now) throw new Rechazo(TEXTO_CLAVE_BLOQUEADA, 6);
  if (clave && clave.length <= 20 && checkPasswordHash(clave, fila.clave_hash)) {
    db.prepare('UPDATE claves_transaccionales SET fallos = 0, bloqueada_hasta = NULL WHERE identificacion = ?').run(user.identification);
    return;
  }
  const fallos = fila.fallos + 1;
  const bloquear = fallos >= CLAVE_MAX_FALLOS;
  db.prepare('UPDATE claves_transaccionales SET fallos = ?, bloqueada_hasta = ? WHERE identificacion = ?')
    .run(bloquear ? 0 : fallos, bloquear ? now + CLAVE_BLOQUEO_MS : null, user.identification);
  throw new Rechazo(bloquear ? TEXTO_CLAVE_BLOQUEADA : TEXTO_CLAVE, 6);
}

// ---------------------------------------------------------------- registered accounts

/** The form's identification types (1 CC, 2 TI, 3 passport, 4 CE) as codes of the identification catalogue. */
const TIPO_DOCUMENTO_CATALOGO: Record<number, number> = { 1: 1, 2: 4, 3: 5, 4: 2 };
const NOMBRE_TIPO_CUENTA: Record<number, string> = { 1: 'Cuenta Ahorros', 2: 'Cuenta Corriente' };
export const ESTADO_ACTIVA = 0;
export const ESTADO_PENDIENTE = 1;
const NOMBRE_ESTADO_CUENTA: Record<number, string> = { [ESTADO_ACTIVA]: 'Activa', [ESTADO_PENDIENTE]: 'Pendiente de Autoriz' };
const EMAIL = /^[A-Za-z0-9_.+-]{1,64}@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;

const wsRegistrarCuenta = servicio((env, user, b) => {
  const db = env.db;
  const tercero = bloque(b.Tercero);
  const banco = entero(bloque(b.Banco).Codigo);
  const cuenta = texto(b.NumeroCuenta);
  const tipoCuenta = entero(b.TipoCuenta);
  const tipoDoc = TIPO_DOCUMENTO_CATALOGO[entero(tercero.TipoIdentificacion) ?? -1];
  const idBen = texto(tercero.Identificacion);
  const nombre = texto(tercero.Nombre);
  const email = texto(tercero.CorreoElectronico);
  const errores: string[] = [];
  if (banco === undefined || !db.prepare('SELECT 1 FROM entidades_financieras WHERE codigo = ?').get(banco)) errores.push('El banco no es válido.');
  else if (banco === CODIGO_COOPERATIVA) errores.push('Los productos de la cooperativa no se registran como cuentas de otros bancos.');
  if (!/^\d{1,20}$/.test(cuenta)) errores.push('El número de cuenta no es válido.');
  if (tipoCuenta !== 1 && tipoCuenta !== 2) errores.push('El tipo de cuenta no es válido.');
  if (tipoDoc === undefined) errores.push('El tipo de documento no es válido.');
  if (!/^\d{3,15}$/.test(idBen) || /^0+$/.test(idBen)) errores.push('La identificación del beneficiario no es válida.');
  if (nombre === '' || nombre.length > 60) errores.push('El nombre del beneficiario no es válido.');
  if (email.length > 60 || !EMAIL.test(email)) errores.push('El e-mail del beneficiario no es válido.');
  if (errores.length) throw new Rechazo(errores.join(' '));
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM beneficiarios WHERE identificacion = ? AND codigo_banco = ? AND numero_cuenta = ?').get(user.identification, banco, cuenta)) {
      throw new Rechazo('La cuenta ya se encuentra registrada.', 5);
    }
    db.prepare(`INSERT INTO beneficiarios (identificacion, codigo_banco, numero_cuenta, tipo_cuenta, tipo_documento, identificacion_ben,
        nombre_ben, email_ben, estado, creado) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(user.identification, banco, cuenta, tipoCuenta, tipoDoc, idBen, nombre.toUpperCase(), email, ESTADO_ACTIVA, fechaLocal(env.now()));
  })();
  return respuesta(0, 'La cuenta fue registrada exitosamente.');
});

interface CuentaRegistrada {
  codigoBanco: number; nombreBanco: string; numeroCuenta: string; tipoCuenta: number; nombreTipoCuenta: string; estadoCuenta: number;
  nombreEstadoCuenta: string; identificacion: string; nombreCompleto: string; correoElectronico: string; nombreEstado: string;
}

function cuentasRegistradas(db: Database, user: SessionUser): CuentaRegistrada[] {
  const filas = db.prepare(`SELECT b.*, e.nombre AS nombre_banco FROM beneficiarios b JOIN entidades_financieras e ON e.codigo = b.codigo_banco
      WHERE b.identificacion = ? ORDER BY b.id`).all(user.identification) as any[];
  return filas.map((f) => ({
    codigoBanco: f.codigo_banco,
    nombreBanco: f.nombre_banco,
    numeroCuenta: f.numero_cuenta,
    tipoCuenta: f.tipo_cuenta,
    nombreTipoCuenta: NOMBRE_TIPO_CUENTA[f.tipo_cuenta] ?? '',
    estadoCuenta: f.estado,
    nombreEstadoCuenta: NOMBRE_ESTADO_CUENTA[f.estado] ?? '',
    identificacion: f.identificacion_ben,
    nombreCompleto: f.nombre_ben,
    correoElectronico: f.email_ben,
    nombreEstado: 'Activo',
  }));
}

const wsAdministracionCuentas = servicio((env, user) => respuesta(0, 'Consulta exitosa', { listaCuentas: cuentasRegistradas(env.db, user) }));

const wsActivarCuentas = servicio((env, user, b) => {
  const estado = entero(b.estadoCuenta);
  if (estado !== ESTADO_ACTIVA && estado !== ESTADO_PENDIENTE) throw new Rechazo('El estado solicitado no es válido.');
  const r = env.db.prepare(`UPDATE beneficiarios SET estado = ? WHERE identificacion = ? AND codigo_banco = ? AND numero_cuenta = ?
      AND tipo_cuenta = ? AND ltrim(identificacion_ben, '0') = ?`)
    .run(estado, user.identification, entero(b.codigoBanco) ?? -1, texto(b.numeroCuenta), entero(b.tipoCuenta) ?? -1, sinCeros(texto(b.identificacion)));
  if (r.changes !== 1) throw new Rechazo('La cuenta no se encuentra registrada.', 5);
  return respuesta(0, TEXTO_EXITO);
});

// ---------------------------------------------------------------- concepts owed and their payment

/** The member's debts billed as concepts: credits (the card aside) and services with something owed. */
function conceptos(db: Database, user: SessionUser) {
  const filas = (db.prepare('SELECT * FROM productos WHERE identificacion = ? AND activo = 1 AND sistema IN (18, 30) AND saldo_centavos > 0 ORDER BY id')
    .all(user.identification) as ProductoRow[]).filter((p) => mismoDocumento(p.identificacion, user.identification) && !esTarjeta(p));
  return filas.map((p) => ({
    codigoConcepto: p.producto,
    numeroPagare: p.numero,
    valorCuota: pesos(Math.min(p.saldo_centavos, Math.max(p.cuota_centavos, p.vencido_centavos))),
    valorSaldoVencido: pesos(p.vencido_centavos),
    agenciaCuenta: p.oficina,
    codigoPagaduria: 1,
  }));
}

const wsConsultaConceptos = servicio((env, user) => respuesta(0, 'Consulta exitosa', { conceptosAdeudados: conceptos(env.db, user) }));

/**
 * The concept payment. A reference in `Referencia` makes a repeated request
 * (the same attempt sent again by the network) give back the first answer
 * instead of paying twice; without one every request pays.
 */
const wsPagarfactura = servicio((env, user, b) => {
  const referencia = texto(b.Referencia);
  if (referencia === '') return pagarFactura(env, user, b);
  return unaVez(env.db, user, '010', referencia, () => pagarFactura(env, user, b));
});

function pagarFactura(env: SandboxEnv, user: SessionUser, b: Cuerpo): SandboxAnswer {
  const db = env.db;
  const centavos = valor(b.Valor);
  if (!/^\d{8}$/.test(texto(b.FechaProceso))) throw new Rechazo('La fecha de proceso no es válida.');
  const origen = cuentaOrigen(db, user, b);
  const pagare = texto(b.NumeroPagare);
  const destino = productoPropio(db, user, pagare);
  const concepto = entero(b.CodigoConcepto);
  const numeroDestino = texto(bloque(b.CuentaDestino).NumeroCuenta);
  if (!destino || !esDeuda(destino) || esTarjeta(destino) || destino.producto !== concepto
    || (numeroDestino !== '' && sinCeros(numeroDestino.slice(5)) !== sinCeros(destino.numero))) {
    throw new Rechazo('El concepto a pagar no es válido.');
  }
  if (centavos > destino.saldo_centavos) throw new Rechazo('El valor a pagar supera el saldo del concepto.');
  exigirClave(db, env.now(), user, typeof b.claveTransaccional === 'string' ? b.claveTransaccional : undefined);
  const { id, fecha } = mover(env, user, {
    tipo: 'PAGO_CONCEPTO', origen, destino, centavos, concepto: texto(b.Observacion),
    textoOrigen: `PAGO CONCEPTO ${destino.nombre}`, textoDestino: `PAGO DESDE ${origen.nombre}`,
  });
  return respuesta(0, TEXTO_EXITO, { autorizacion: autorizacion(id, fecha) });
}

// ---------------------------------------------------------------- the accounts of the forms (our own)

function cuentaCobro(db: Database, user: SessionUser) {
  return db.prepare('SELECT pendiente_centavos, fecha_corte FROM cuentas_cobro WHERE identificacion = ?').get(user.identification) as
    { pendiente_centavos: number; fecha_corte: string } | undefined;
}

const formato = (p: ProductoRow) => ({ numeroCuenta: p.numero, nombreProducto: p.nombre.toUpperCase(), formatoCuenta: `#${p.numero}` });

/**
 * What the operation forms choose from: the accounts to debit (with the fields
 * the concept payment sends), the own accounts that receive, the loans and the
 * collection account's amount due.
 */
const wsCuentasOperacion = servicio((env, user) => {
  const propios = (env.db.prepare('SELECT * FROM productos WHERE identificacion = ? AND activo = 1 ORDER BY sistema, id').all(user.identification) as ProductoRow[])
    .filter((p) => mismoDocumento(p.identificacion, user.identification));
  const cobro = cuentaCobro(env.db, user);
  return respuesta(0, 'Consulta exitosa', {
    cuentasDebitar: propios.filter(esDebitable).map((p) => ({
      ...formato(p), codigoBanco: CODIGO_COOPERATIVA, agenciaCuenta: p.oficina, codigoMoneda: p.moneda, codigoSistema: p.sistema,
      codigoProducto: p.producto, saldoDisponible: pesos(disponible(p)),
    })),
    cuentasCredito: propios.filter((p) => p.clase_transferencia !== null && !esTarjeta(p) && !(esDeuda(p) && p.saldo_centavos === 0)).map(formato),
    prestamos: propios.filter((p) => p.sistema === 30 && !esTarjeta(p) && p.saldo_centavos > 0).map((p) => ({ ...formato(p), saldoTotal: pesos(p.saldo_centavos) })),
    cuentaCobro: cobro ? { valorTotal: pesos(cobro.pendiente_centavos), fechaCorte: cobro.fecha_corte } : { valorTotal: 0, fechaCorte: '' },
  });
});

// ---------------------------------------------------------------- operations of our own

/**
 * The frame of a money operation of our own: the reference first (a repeated
 * one gives back the answer it had), the checks, the transaction password
 * (credential ciphertext), then the work in one transaction.
 */
function operacion(servicioCodigo: string, fn: (env: SandboxEnv, user: SessionUser, b: Cuerpo) => { id: number; fecha: string }): Handler {
  return servicio((env, user, b) => unaVez(env.db, user, servicioCodigo, texto(b.Referencia), () => {
    const { id, fecha } = fn(env, user, b);
    return respuesta(0, TEXTO_EXITO, { autorizacion: autorizacion(id, fecha) });
  }));
}

/** One attempt of an operation, by its reference: a repeated reference gives back the answer the first one had. */
function unaVez(db: Database, user: SessionUser, servicioCodigo: string, referencia: string, work: () => SandboxAnswer): SandboxAnswer {
  if (!/^[A-Za-z0-9_-]{8,64}$/.test(referencia)) throw new Rechazo('La referencia de la operación no es válida.');
  const previa = db.prepare('SELECT respuesta FROM referencias_operacion WHERE identificacion = ? AND servicio = ? AND referencia = ?')
    .get(user.identification, servicioCodigo, referencia) as { respuesta: string } | undefined;
  if (previa) return { body: JSON.parse(previa.respuesta) };
  // A refusal throws: only the answer of work done is kept.
  const answer = work();
  db.prepare('INSERT INTO referencias_operacion (identificacion, servicio, referencia, respuesta) VALUES (?, ?, ?, ?)')
    .run(user.identification, servicioCodigo, referencia, JSON.stringify(answer.body));
  return answer;
}

const claveCifrada = (env: SandboxEnv, b: Cuerpo) => env.decrypt(b.claveTransaccional);

/** Moves money from the debit account to a destination on the ledger (one transaction); gives the operation and its date. */
function mover(env: SandboxEnv, user: SessionUser, o: {
  tipo: string; origen: ProductoRow; destino: ProductoRow; centavos: number; concepto: string; textoOrigen: string; textoDestino: string;
  cuenta?: string; entidad?: number; identificacionBen?: string; antes?: () => void;
}) {
  const fecha = fechaLocal(env.now());
  const id = moverLedger(env.db, {
    identificacion: user.identification, tipo: o.tipo, fecha, centavos: o.centavos, concepto: o.concepto,
    cuenta: o.cuenta, entidad: o.entidad, identificacionBen: o.identificacionBen, antes: o.antes,
    origen: { producto: o.origen, texto: o.textoOrigen },
    destino: { producto: o.destino, texto: o.textoDestino, textoExcede: TEXTO_EXCEDE },
  });
  return { id, fecha };
}

function conceptoDe(b: Cuerpo): string {
  const c = texto(b.Observacion);
  if (c === '') throw new Rechazo('Ingrese el concepto');
  if (c.length > 30) throw new Rechazo('El concepto es demasiado largo.');
  return c;
}

/** Form 004: to an active registered account of another bank, through the clearing account. */
const wsTransferenciaFondos = operacion('004', (env, user, b) => {
  const db = env.db;
  const centavos = valor(b.Valor);
  const concepto = conceptoDe(b);
  const origen = cuentaOrigen(db, user, b);
  const destinoB = bloque(b.CuentaDestino);
  const banco = entero(bloque(destinoB.Banco).Codigo);
  const cuenta = texto(destinoB.NumeroCuenta);
  const idBen = texto(bloque(destinoB.Tercero).Identificacion);
  const registrada = db.prepare(`SELECT b.identificacion_ben, e.nombre AS banco FROM beneficiarios b JOIN entidades_financieras e ON e.codigo = b.codigo_banco
      WHERE b.identificacion = ? AND b.codigo_banco = ? AND b.numero_cuenta = ? AND b.estado = 0`).get(user.identification, banco ?? -1, cuenta) as
    { identificacion_ben: string; banco: string } | undefined;
  if (!registrada || !mismoDocumento(registrada.identificacion_ben, idBen)) throw new Rechazo('La cuenta a creditar no está registrada o no está activa.');
  const destino = producto(db, COMPENSACION);
  if (!destino) throw new Error('clearing account missing from the seed');
  if (centavos > disponible(origen)) throw new Rechazo(TEXTO_FONDOS, 3);
  exigirClave(db, env.now(), user, claveCifrada(env, b));
  return mover(env, user, {
    tipo: 'TRANSFERENCIA_FONDOS', origen, destino, centavos, concepto, cuenta, entidad: banco, identificacionBen: idBen,
    textoOrigen: `TRANSFERENCIA A ${registrada.banco} ${cuenta.slice(-4)}`, textoDestino: `TRANSFERENCIA DESDE ${origen.nombre}`,
  });
});

/** Form 069: to another of the member's own products. */
const wsConsignacionCuentas = operacion('069', (env, user, b) => {
  const db = env.db;
  const centavos = valor(b.Valor);
  const concepto = conceptoDe(b);
  const origen = cuentaOrigen(db, user, b);
  const destino = productoPropio(db, user, texto(bloque(b.CuentaDestino).NumeroCuenta));
  if (!destino || destino.id === origen.id || destino.clase_transferencia === null || esTarjeta(destino)) throw new Rechazo('La cuenta a creditar no es válida.');
  if (esDeuda(destino) && centavos > destino.saldo_centavos) throw new Rechazo(TEXTO_EXCEDE);
  if (centavos > disponible(origen)) throw new Rechazo(TEXTO_FONDOS, 3);
  exigirClave(db, env.now(), user, claveCifrada(env, b));
  return mover(env, user, {
    tipo: 'CONSIGNACION_CUENTAS', origen, destino, centavos, concepto,
    textoOrigen: `CONSIGNACION A ${destino.nombre}`, textoDestino: `CONSIGNACION DESDE ${origen.nombre}`,
  });
});

/** Form 008: towards the member's collection account, into the cooperative's collection account. */
const wsPagoCuentaCobro = operacion('008', (env, user, b) => {
  const db = env.db;
  const centavos = valor(b.Valor);
  const concepto = conceptoDe(b);
  const origen = cuentaOrigen(db, user, b);
  const cobro = cuentaCobro(db, user);
  if (!cobro || cobro.pendiente_centavos === 0) throw new Rechazo('No tiene una cuenta de cobro pendiente.');
  if (centavos > cobro.pendiente_centavos) throw new Rechazo('El valor a pagar supera el valor total');
  if (centavos > disponible(origen)) throw new Rechazo(TEXTO_FONDOS, 3);
  exigirClave(db, env.now(), user, claveCifrada(env, b));
  db.prepare(`INSERT OR IGNORE INTO productos (identificacion, sistema, producto, oficina, numero, moneda, nombre, saldo_centavos, estado)
      VALUES (?, 0, 0, 1, ?, 1, 'RECAUDO CUENTAS DE COBRO', 0, 'ACTIVA')`).run(TITULAR_COOPERATIVA, RECAUDO);
  const destino = producto(db, RECAUDO)!;
  return mover(env, user, {
    tipo: 'PAGO_CUENTA_COBRO', origen, destino, centavos, concepto,
    textoOrigen: 'PAGO CUENTA DE COBRO', textoDestino: `PAGO CUENTA DE COBRO ${user.identification}`,
    antes: () => {
      const r = db.prepare('UPDATE cuentas_cobro SET pendiente_centavos = pendiente_centavos - ? WHERE identificacion = ? AND pendiente_centavos >= ?')
        .run(centavos, user.identification, centavos);
      if (r.changes !== 1) throw new Rechazo('El valor a pagar supera el valor total');
    },
  });
});

const MODALIDADES: Record<number, string> = { 1: 'PAGO NORMAL', 2: 'ABONO SIGUIENTES CUOTAS', 3: 'ABONO CAPITAL' };

/** Form 009: to one of the member's loans, in the mode chosen. */
const wsPagoPrestamo = operacion('009', (env, user, b) => {
  const db = env.db;
  const centavos = valor(b.Valor);
  const concepto = conceptoDe(b);
  const origen = cuentaOrigen(db, user, b);
  const modalidad = MODALIDADES[entero(b.ModalidadPago) ?? -1];
  if (!modalidad) throw new Rechazo('Debe seleccionar una modalidad');
  const destino = productoPropio(db, user, texto(bloque(b.CuentaDestino).NumeroCuenta));
  if (!destino || destino.sistema !== 30 || esTarjeta(destino)) throw new Rechazo('El préstamo no es válido.');
  if (centavos > destino.saldo_centavos) throw new Rechazo('El valor a pagar supera el valor total');
  if (centavos > disponible(origen)) throw new Rechazo(TEXTO_FONDOS, 3);
  exigirClave(db, env.now(), user, claveCifrada(env, b));
  return mover(env, user, {
    tipo: 'PAGO_PRESTAMO', origen, destino, centavos, concepto,
    textoOrigen: `PAGO ${destino.nombre}`, textoDestino: `${modalidad} DESDE ${origen.nombre}`,
  });
});

// ---------------------------------------------------------------- seed

/** Demo transaction passwords (hashed once per process: scrypt is slow by design). */
export const CLAVES_DEMO: Record<string, string> = { '1020304050': '2468', '1030405060': '1357' };
let hashes: Record<string, string> | undefined;

export function seedOperations(db: Database, ahora = Date.now()) {
  hashes ??= Object.fromEntries(Object.entries(CLAVES_DEMO).map(([id, clave]) => [id, hashPassword(clave)]));
  db.transaction(() => {
    const c = db.prepare('INSERT OR REPLACE INTO claves_transaccionales (identificacion, clave_hash) VALUES (?, ?)');
    for (const [id, hash] of Object.entries(hashes!)) c.run(id, hash);
    db.prepare('INSERT OR REPLACE INTO cuentas_cobro (identificacion, pendiente_centavos, fecha_corte) VALUES (?, ?, ?)')
      .run('1020304050', 48560000, fechaLocal(ahora - 5 * 86400000).slice(0, 10));
  })();
}

const modulo: ServiceModule = {
  schema,
  seed: (db, now) => seedOperations(db, now),
  handlers: {
    wsRegistrarCuenta, wsAdministracionCuentas, wsActivarCuentas, wsConsultaConceptos, wsPagarfactura,
    wsCuentasOperacion, wsTransferenciaFondos, wsConsignacionCuentas, wsPagoCuentaCobro, wsPagoPrestamo,
  },
};
export default modulo;

// Service-table entries of the operations screens (see src/service/table.ts).
// They speak the core dialect: the operation fields, then the control block
// (TipoAcccion … CodigoServicio), then what follows it. The control block's
// client fields come from the stored user record: TipoPersona its personType,
// NumeroCliente (and NumeroClienteAfectado) its identification number,
// CodigoUsuario (and CodigoUsuarioAfectado) its user id.
import { defineService, type BodyKit } from '../table';
import { controlFields, type Fields } from '../dialects';
import { any, list, loose, rec, v } from './schemas';

/** The control block of one request, with the client fields of the signed-in user. */
function control(b: BodyKit, TipoAcccion: number, CodigoServicio: unknown = null): Fields {
  const d = b.datos;
  return controlFields({
    TipoAcccion,
    CodigoServicio,
    TipoPersona: d.personType,
    NumeroCliente: d.numberIdentification ?? d.documentNumber,
    CodigoUsuario: d.idUser,
  });
}

/** A value padded to `n` with "0" on its left; a longer value stays whole, an absent one gives n zeros. */
export function pad(value: unknown, n: number): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text.padStart(n, '0');
}

/** The answer of a core request: its code and text at the top level (read by the table). */
const coreFields = { codigoRespuesta: any, descripcionRespuesta: any };
const coreAnswer = rec(coreFields);
export type CoreAnswer = v.InferOutput<typeof coreAnswer>;

/** The approval of a payment: its code, its date (yyyyMMdd) and time (HHmmss); one that is not a record reads as none. */
const autorizacion = rec({ Codigo: any, FechaRegistro: any, HoraRegistro: any });
export type Autorizacion = v.InferOutput<typeof autorizacion>;
const conApproval = rec({ ...coreFields, autorizacion: loose(autorizacion) });
export type ConApproval = v.InferOutput<typeof conApproval>;

/** A registered account of the member, as the account list gives it. */
const cuentaRegistrada = rec({
  codigoBanco: any, nombreBanco: any, numeroCuenta: any, tipoCuenta: any, nombreTipoCuenta: any, estadoCuenta: any,
  nombreEstadoCuenta: any, identificacion: any, nombreCompleto: any, correoElectronico: any, nombreEstado: any,
});
export type CuentaRegistrada = v.InferOutput<typeof cuentaRegistrada>;
const cuentasRegistradas = rec({ ...coreFields, listaCuentas: list(cuentaRegistrada) });

/** A concept owed, billed to the member. */
const conceptoAdeudado = rec({ codigoConcepto: any, numeroPagare: any, valorCuota: any, valorSaldoVencido: any, agenciaCuenta: any, codigoPagaduria: any });
export type ConceptoAdeudado = v.InferOutput<typeof conceptoAdeudado>;
const conceptosAdeudados = rec({ ...coreFields, conceptosAdeudados: list(conceptoAdeudado) });

/**
 * An account of the operation forms' choices. Accounts to debit also carry
 * what the concept payment sends of them (bank, office, currency, system,
 * product); loans their balance owed (`saldoTotal`).
 */
const cuentaOperacion = rec({
  numeroCuenta: any, nombreProducto: any, formatoCuenta: any,
  codigoBanco: any, agenciaCuenta: any, codigoMoneda: any, codigoSistema: any, codigoProducto: any, saldoTotal: any,
});
export type CuentaOperacion = v.InferOutput<typeof cuentaOperacion>;
const cuentasOperacion = rec({
  ...coreFields,
  cuentasDebitar: list(cuentaOperacion),
  cuentasCredito: list(cuentaOperacion),
  prestamos: list(cuentaOperacion),
  cuentaCobro: loose(rec({ valorTotal: any, fechaCorte: any })),
});
export type CuentasOperacion = v.InferOutput<typeof cuentasOperacion>;

/** The card lock's answer: the state now held, when it says it as true or false. */
const bloqueoAnswer = rec({ responseError: any, data: loose(rec({ nComprobante: any, bBloqueada: loose(v.boolean()) })) });

export interface RegistrarCuenta {
  nombreBeneficiario: unknown;
  tipoDocumentoBeneficiario: unknown;
  documentoBeneficiario: unknown;
  emailBeneficiario: unknown;
  codigoBanco: unknown;
  numeroCuenta: unknown;
  tipoCuenta: unknown;
}

export interface ActivarCuenta {
  identificacion: unknown;
  codigoBanco: unknown;
  numeroCuenta: unknown;
  tipoCuenta: unknown;
  estadoCuenta: number;
}

export interface PagarFactura {
  cuenta: CuentaOperacion;
  concepto: ConceptoAdeudado;
  /** The process date as eight digits, year, month, day. */
  fechaProceso: string;
  txtConcepto: unknown;
  cantidadPagar: unknown;
  claveTransaccional: string;
  /** The attempt's own reference, where the deployment turns it on; absent: the empty text. */
  referencia?: string;
}

/** What every operation of our own carries: the debit account, the amount, the concept, the reference and the password. */
export interface OperacionPropia {
  numeroCuenta: unknown;
  valor: unknown;
  concepto: unknown;
  /** Chosen by the app once per operation: a repeated request with it moves no money again. */
  referencia: string;
  /** The transaction password as typed; it travels as credential ciphertext. */
  claveTransaccional: string;
}

/** The fields of an operation of our own around its own ones, in order. */
function operacionPropia(i: OperacionPropia, b: BodyKit, servicio: string, propios: Fields): Fields {
  return b.ordered({
    CuentaOrigen: { NumeroCuenta: i.numeroCuenta },
    ...propios,
    Valor: i.valor,
    Observacion: i.concepto,
    Referencia: i.referencia,
    ...control(b, 6, servicio),
    claveTransaccional: b.encrypt(i.claveTransaccional),
    localeId: b.localeId,
  });
}

export interface BloqueoTarjeta {
  sNumeroProducto: unknown;
  /** true locks the card, false unlocks it. */
  bloquear: boolean;
  nTipoProceso: number;
  /** The one-time code the code check accepted. */
  codigo: string;
}

export const operationsServices = {
  wsRegistrarCuenta: defineService<RegistrarCuenta, CoreAnswer>({
    key: 'wsRegistrarCuenta', answer: coreAnswer,
    dialect: 'core',
    body: (i, b) => b.ordered({
      Tercero: b.ordered({
        Tipo: 1,
        Nombre: i.nombreBeneficiario,
        TipoIdentificacion: i.tipoDocumentoBeneficiario,
        Identificacion: i.documentoBeneficiario,
        CorreoElectronico: i.emailBeneficiario,
        ...control(b, 0, '2'),
      }),
      Banco: { Codigo: i.codigoBanco },
      NumeroCuenta: i.numeroCuenta,
      TipoCuenta: i.tipoCuenta,
      ...control(b, 0, '3'),
    }),
  }),
  wsAdministracionCuentas: defineService<Record<never, never>, v.InferOutput<typeof cuentasRegistradas>>({
    key: 'wsAdministracionCuentas', answer: cuentasRegistradas,
    dialect: 'core',
    body: (_i, b) => b.ordered({ ...control(b, 9), localeId: b.localeId, handleError: true }),
  }),
  wsActivarCuentas: defineService<ActivarCuenta, CoreAnswer>({
    key: 'wsActivarCuentas', answer: coreAnswer,
    dialect: 'core',
    body: (i, b) => b.ordered({
      codigoServicio: 0,
      ...control(b, 0),
      identificacion: i.identificacion,
      codigoBanco: i.codigoBanco,
      numeroCuenta: i.numeroCuenta,
      tipoCuenta: i.tipoCuenta,
      estadoCuenta: i.estadoCuenta,
      localeId: b.localeId,
      handleError: true,
    }),
  }),
  wsConsultaConceptos: defineService<Record<never, never>, v.InferOutput<typeof conceptosAdeudados>>({
    key: 'wsConsultaConceptos', answer: conceptosAdeudados,
    dialect: 'core',
    body: (_i, b) => b.ordered({ codigoServicio: 165, ...control(b, 9), localeId: b.localeId }),
  }),
  // The cooperative's back end reads the transaction password of this request as typed.
  wsPagarfactura: defineService<PagarFactura, ConApproval>({
    key: 'wsPagarfactura', answer: conApproval,
    dialect: 'core',
    body: (i, b) => b.ordered({
      CuentaOrigen: {
        Banco: { Codigo: i.cuenta.codigoBanco },
        NumeroCuenta: pad(i.cuenta.agenciaCuenta, 5) + pad(i.cuenta.numeroCuenta, 15),
        codigoAgencia: pad(i.cuenta.agenciaCuenta, 5),
        CodigoMoneda: pad(i.cuenta.codigoMoneda, 3),
        CodigoSistema: pad(i.cuenta.codigoSistema, 3),
        CodigoProducto: pad(i.cuenta.codigoProducto, 3),
      },
      CuentaDestino: {
        Tercero: { Identificacion: b.datos.numberIdentification ?? b.datos.documentNumber },
        Banco: { Codigo: i.cuenta.codigoBanco, Nombre: '' },
        NumeroCuenta: pad(i.concepto.agenciaCuenta, 5) + pad(i.concepto.numeroPagare, 15),
        NombreTipoCuenta: '',
      },
      FechaProceso: i.fechaProceso,
      FechaProgramada: i.fechaProceso,
      // The empty text unless the deployment gives each attempt a reference of its own.
      Referencia: i.referencia ?? '',
      Observacion: i.txtConcepto,
      FormaPago: 1,
      Valor: i.cantidadPagar,
      Estado: '1',
      TipoPago: 2,
      CodigoConcepto: i.concepto.codigoConcepto,
      NumeroPagare: i.concepto.numeroPagare,
      ModalidadPago: 1,
      CodigoPagaduria: i.concepto.codigoPagaduria,
      ...control(b, 6, '069'),
      claveTransaccional: i.claveTransaccional ?? '',
      localeId: b.localeId,
    }),
  }),

  // ---- services of our own (see the README): the forms' accounts and the operations of forms 004, 069, 008 and 009

  wsCuentasOperacion: defineService<Record<never, never>, CuentasOperacion>({
    key: 'wsCuentasOperacion', answer: cuentasOperacion,
    dialect: 'core',
    body: (_i, b) => b.ordered({ ...control(b, 9), localeId: b.localeId }),
  }),
  wsTransferenciaFondos: defineService<OperacionPropia & { codigoBanco: unknown; numeroCuentaCredito: unknown; beneficiario: unknown }, ConApproval>({
    key: 'wsTransferenciaFondos', answer: conApproval,
    dialect: 'core',
    body: (i, b) => operacionPropia(i, b, '004', {
      CuentaDestino: { Banco: { Codigo: i.codigoBanco }, NumeroCuenta: i.numeroCuentaCredito, Tercero: { Identificacion: i.beneficiario } },
    }),
  }),
  wsConsignacionCuentas: defineService<OperacionPropia & { numeroCuentaCredito: unknown }, ConApproval>({
    key: 'wsConsignacionCuentas', answer: conApproval,
    dialect: 'core',
    body: (i, b) => operacionPropia(i, b, '069', { CuentaDestino: { NumeroCuenta: i.numeroCuentaCredito } }),
  }),
  wsPagoCuentaCobro: defineService<OperacionPropia, ConApproval>({
    key: 'wsPagoCuentaCobro', answer: conApproval,
    dialect: 'core',
    body: (i, b) => operacionPropia(i, b, '008', {}),
  }),
  wsPagoPrestamo: defineService<OperacionPropia & { producto: unknown; modalidad: unknown }, ConApproval>({
    key: 'wsPagoPrestamo', answer: conApproval,
    dialect: 'core',
    body: (i, b) => operacionPropia(i, b, '009', { CuentaDestino: { NumeroCuenta: i.producto }, ModalidadPago: i.modalidad }),
  }),

  // The credit card's lock switch (a service of our own, in the interface dialect like the card's other
  // operations): after the code check, the same code again as credential ciphertext.
  wsBloqueoTarjeta: defineService<BloqueoTarjeta, v.InferOutput<typeof bloqueoAnswer>>({
    key: 'wsBloqueoTarjeta', answer: bloqueoAnswer,
    dialect: 'interface',
    body: (i, b) => b.ordered({
      ...b.iface,
      sNumeroProducto: i.sNumeroProducto,
      nBloquear: i.bloquear ? 1 : 0,
      nTipoProceso: i.nTipoProceso,
      sIdReferencia: '',
      sCodigoOTP: b.encrypt(i.codigo),
    }),
  }),
} satisfies Record<string, ReturnType<typeof defineService<any, any>>>;

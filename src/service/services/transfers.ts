// Service-table entries of the beneficiary and transfer screens.
import { defineService } from '../table';
import { any, list, loose, num, numOrText, plain, rec, shown, v } from './schemas';

/** A list answer: its records in `catalogo` (absent reads as empty). */
const catalogo = <S extends v.GenericSchema>(item: S) => rec({ catalogo: list(item) });
export interface Catalogo<T> {
  catalogo: T[];
}

/** An own product as the list of products that can send or receive money gives it; the class arrives as a number or its text. */
const productoPropio = rec({ numeroProductoRef: shown, nombreProductoRef: shown, saldoTotal: any, tipoCuenta: loose(num) });
export type ProductoPropio = v.InferOutput<typeof productoPropio>;

/** A registered beneficiary account; its state arrives as a number or its text ("0" active). */
const cuentaBeneficiario = rec({
  identificacionBeneficiario: v.optional(numOrText, ''), nombreBeneficiario: shown, codigoBanco: loose(num), nombreBanco: shown,
  numeroCuenta: shown, numeroCuentaFmt: shown, nombreTipoCuenta: shown, codigoEstado: loose(num), nombreEstado: shown,
});
export type CuentaBeneficiarioWs = v.InferOutput<typeof cuentaBeneficiario>;

/** A bank of the catalogue; one without a code cannot be chosen. */
const banco = rec({ codigoBanco: num, nombreBanco: shown });
export type BancoWs = v.InferOutput<typeof banco>;
/** A document type of the catalogue; one without a code cannot be chosen. */
const tipoIdentificacion = rec({ codigoTipoDocumento: numOrText, nombreTipoDocumento: shown });
export type TipoIdentificacionWs = v.InferOutput<typeof tipoIdentificacion>;

const productosPropios = catalogo(productoPropio);
const cuentasBeneficiario = catalogo(cuentaBeneficiario);
const bancos = catalogo(banco);
const tiposIdentificacion = catalogo(tipoIdentificacion);

/** The fields a transfer sends, between the interface header and the code's. */
export interface EnvioTransferencia {
  nIdProductoRef: unknown;
  nIdentificacionBen: unknown;
  nIdEntidadFinanciera: unknown;
  sNumeroCuenta: unknown;
  sConcepto: unknown;
  nValorTransferencia: unknown;
  nTipoTransferencia: number;
  nTipoProceso: number;
  /** The one-time code as typed; it travels as credential ciphertext. */
  codigo: string;
}

export interface RegistroBeneficiario {
  nIdEntidadFinanciera: unknown;
  sNumeroCuenta: unknown;
  nTipoCuenta: unknown;
  nTipoIdentificacionBen: unknown;
  nIdentificacionBen: unknown;
  sNombreBen: unknown;
  sEmailBen: unknown;
  nTipoProceso: number;
  codigo: string;
}

/** The catalogue requests carry the interface id and the token in the query, without a body. */
const catalogQuery = (b: { iface: { nIdInterfazWS: number }; token?: string }) =>
  `?nIdInterfazWS=${b.iface.nIdInterfazWS}&sToken=${encodeURIComponent(b.token ?? '')}`;

export const transfersServices = {
  wsCuentaTransferencia: defineService<Record<never, never>, Catalogo<ProductoPropio>>({ key: 'wsCuentaTransferencia', answer: productosPropios, dialect: 'interface' }),
  wsConsultaBeneficiario: defineService<Record<never, never>, Catalogo<CuentaBeneficiarioWs>>({ key: 'wsConsultaBeneficiario', answer: cuentasBeneficiario, dialect: 'interface' }),
  wsListBancos: defineService<Record<never, never>, Catalogo<BancoWs>>({
    key: 'wsListBancos', answer: bancos, dialect: 'interface', body: () => undefined, query: (_i, b) => catalogQuery(b),
  }),
  wsListTipoIdentificacion: defineService<Record<never, never>, Catalogo<TipoIdentificacionWs>>({
    key: 'wsListTipoIdentificacion', answer: tiposIdentificacion, dialect: 'interface', body: () => undefined, query: (_i, b) => catalogQuery(b),
  }),
  wsEnvioTransferencia: defineService<EnvioTransferencia, unknown>({
    key: 'wsEnvioTransferencia', answer: plain,
    dialect: 'interface',
    body: (i, b) => b.ordered({
      ...b.iface,
      nIdProductoRef: i.nIdProductoRef,
      nIdentificacionBen: i.nIdentificacionBen,
      nIdEntidadFinanciera: i.nIdEntidadFinanciera,
      sNumeroCuenta: i.sNumeroCuenta,
      sConcepto: i.sConcepto,
      nValorTransferencia: i.nValorTransferencia,
      nTipoTransferencia: i.nTipoTransferencia,
      nTipoProceso: i.nTipoProceso,
      sIdReferencia: '',
      sCodigoOTP: b.encrypt(i.codigo),
    }),
  }),
  wsRegistroBeneficiario: defineService<RegistroBeneficiario, unknown>({
    key: 'wsRegistroBeneficiario', answer: plain,
    dialect: 'interface',
    body: (i, b) => b.ordered({
      ...b.iface,
      nIdEntidadFinanciera: i.nIdEntidadFinanciera,
      sNumeroCuenta: i.sNumeroCuenta,
      nTipoCuenta: i.nTipoCuenta,
      nTipoIdentificacionBen: i.nTipoIdentificacionBen,
      nIdentificacionBen: i.nIdentificacionBen,
      sNombreBen: i.sNombreBen,
      sEmailBen: i.sEmailBen,
      nTipoProceso: i.nTipoProceso,
      sIdReferencia: '',
      sCodigoOTP: b.encrypt(i.codigo),
    }),
  }),
} satisfies Record<string, ReturnType<typeof defineService<any, any>>>;

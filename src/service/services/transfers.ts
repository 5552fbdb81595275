// Service-table entries of the beneficiary and transfer screens.
import { defineService } from '../table';

/** A record of a list answer's `catalogo`. */
export interface Catalogo<T> {
  catalogo?: T[];
}

/** An own product as the list of products that can send or receive money gives it. */
export interface ProductoPropio {
  numeroProductoRef: string;
  nombreProductoRef: string;
  saldoTotal: number;
  tipoCuenta: number;
}

export interface CuentaBeneficiarioWs {
  identificacionBeneficiario?: number | string;
  nombreBeneficiario?: string;
  codigoBanco?: number;
  nombreBanco?: string;
  numeroCuenta?: string;
  nombreTipoCuenta?: string;
  codigoEstado?: number | string;
  [field: string]: unknown;
}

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
  wsCuentaTransferencia: defineService<Record<never, never>, Catalogo<ProductoPropio>>({ key: 'wsCuentaTransferencia', dialect: 'interface' }),
  wsConsultaBeneficiario: defineService<Record<never, never>, Catalogo<CuentaBeneficiarioWs>>({ key: 'wsConsultaBeneficiario', dialect: 'interface' }),
  wsListBancos: defineService<Record<never, never>, Catalogo<{ codigoBanco: number; nombreBanco: string }>>({
    key: 'wsListBancos', dialect: 'interface', body: () => undefined, query: (_i, b) => catalogQuery(b),
  }),
  wsListTipoIdentificacion: defineService<Record<never, never>, Catalogo<{ codigoTipoDocumento: string | number; nombreTipoDocumento: string }>>({
    key: 'wsListTipoIdentificacion', dialect: 'interface', body: () => undefined, query: (_i, b) => catalogQuery(b),
  }),
  wsEnvioTransferencia: defineService<EnvioTransferencia>({
    key: 'wsEnvioTransferencia',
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
  wsRegistroBeneficiario: defineService<RegistroBeneficiario>({
    key: 'wsRegistroBeneficiario',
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

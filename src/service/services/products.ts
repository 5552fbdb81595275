// Service-table entries of the products screens (see src/service/table.ts):
// the portfolio totals, the product lists, the detail, the movements, the
// directed-payment vouchers and the credit card's operations.
import { defineService } from '../table';

/** A product key as the back end sends it and the requests carry it. */
export interface ProductKeyWs {
  currency: unknown;
  system: unknown;
  product: unknown;
  office: unknown;
  productNumber: unknown;
}

/** A product entry of the product lists (more fields in some answers). */
export interface ProductEntryWs {
  product?: ProductKeyWs;
  name?: string;
  balance?: unknown;
  [field: string]: unknown;
}

export interface SystemTotalWs {
  system?: number | string;
  name?: string;
  totalBalance?: unknown;
  [field: string]: unknown;
}

export interface ProductsAnswer {
  products?: ProductEntryWs[];
}

/** The voucher record of a directed-payment statement. */
export interface CodeBarWs {
  url?: unknown;
  [field: string]: unknown;
}

/** The answer of the card operations. */
export interface CardOperationAnswer {
  data?: { nComprobante?: unknown };
}

/** The five key fields in their order. */
const keyFields = (k: ProductKeyWs) => ({
  currency: k.currency, system: k.system, product: k.product, office: k.office, productNumber: k.productNumber,
});

export const productsServices = {
  /** Totals by system; "C" the member's own, "B" the client an advisor attends (documentNumber of the record). */
  wsTotalProductos: defineService<{ typeInquiry: 'C' | 'B' }, { systems?: SystemTotalWs[] }>({
    key: 'wsTotalProductos',
    dialect: 'inquiry',
    body: (i, b) => b.inquiry(b.paramIn({ handleError: true }), { typeInquiry: i.typeInquiry }),
  }),

  /** Every product (the summary asks with channel 88, the directed payments with the record's channel). */
  wsInfoProducto: defineService<{ channel?: unknown }, ProductsAnswer>({
    key: 'wsInfoProducto',
    dialect: 'combined',
    body: (i, b) => b.combined({ channel: i.channel ?? b.datos.channel, ipAddress: b.datos.ipAddress }, {}),
  }),

  /** The products of one system; an advisor names the client's documentNumber. */
  wsInfoProductoSistema: defineService<{ system: number; documentNumber?: unknown }, ProductsAnswer>({
    key: 'wsInfoProductoSistema',
    dialect: 'combined',
    body: (i, b) => b.combined(
      { channel: b.datos.channel, ipAddress: b.datos.ipAddress, documentNumber: i.documentNumber, system: i.system, handleError: true },
      { system: i.system },
    ),
  }),

  /** The detail record of one product, in the reply field of its system. */
  wsInfoProductoDetalle: defineService<{ product: ProductKeyWs }, Record<string, unknown>>({
    key: 'wsInfoProductoDetalle',
    dialect: 'combined',
    body: (i, b) => b.ordered({
      paramIn: { channel: b.datos.channel, ipAddress: b.datos.ipAddress },
      product: keyFields(i.product),
      ...b.iface,
      handleError: true,
    }),
  }),

  wsInfoProductoMovimiento: defineService<{ product: ProductKeyWs }, { movements?: unknown }>({
    key: 'wsInfoProductoMovimiento',
    dialect: 'combined',
    body: (i, b) => b.combined({ channel: b.datos.channel, ipAddress: b.datos.ipAddress }, { product: keyFields(i.product) }),
  }),

  /**
   * The voucher of a directed-payment statement. `currency` of the product
   * block carries the amount value (a whole number); the payment and code
   * types go out as the form holds them (a number, or the text of a choice).
   */
  wsReciboPago: defineService<{ amount: number; product: ProductKeyWs; typePayment: unknown; typeCode: unknown }, { codeBar?: CodeBarWs }>({
    key: 'wsReciboPago',
    dialect: 'combined',
    body: (i, b) => b.combined(
      { channel: 1, ipAddress: 'MOVIL' },
      {
        product: { currency: i.amount, system: i.product.system, product: i.product.product, office: i.product.office, productNumber: i.product.productNumber },
        typePayment: i.typePayment,
        typeCode: i.typeCode,
      },
    ),
  }),

  /** Cash advance of the credit card, after the code check accepted `codigo`. */
  wsAvanceTarjeta: defineService<{
    sNumeroProducto: unknown; nValorAvance: unknown; nNumeroCuotas: unknown; fechaVencimiento: unknown; codigoSeguridad: unknown;
    nTipoProceso: number; codigo: string;
  }, CardOperationAnswer>({
    key: 'wsAvanceTarjeta',
    dialect: 'interface',
    body: (i, b) => b.ordered({
      ...b.iface,
      sNumeroProducto: i.sNumeroProducto,
      nValorAvance: i.nValorAvance,
      nNumeroCuotas: i.nNumeroCuotas,
      sFechaVencimiento: b.encrypt(i.fechaVencimiento),
      sCodigoSeguridad: b.encrypt(i.codigoSeguridad),
      nTipoProceso: i.nTipoProceso,
      sIdReferencia: '',
      sCodigoOTP: b.encrypt(i.codigo),
    }),
  }),

  /** Payment of the credit card from an own account. */
  wsPagoTarjeta: defineService<{
    sNumeroProducto: unknown; nIdProductoRef: unknown; nValorPago: unknown; nTipoProceso: number; codigo: string;
  }, CardOperationAnswer>({
    key: 'wsPagoTarjeta',
    dialect: 'interface',
    body: (i, b) => b.ordered({
      ...b.iface,
      sNumeroProducto: i.sNumeroProducto,
      nIdProductoRef: i.nIdProductoRef,
      nValorPago: i.nValorPago,
      nTipoProceso: i.nTipoProceso,
      sIdReferencia: '',
      sCodigoOTP: b.encrypt(i.codigo),
    }),
  }),

  /** Change of the card's PIN; every secret travels as credential ciphertext. */
  wsCambioPinTarjeta: defineService<{
    sNumeroProducto: unknown; claveActual: unknown; claveNueva: unknown; claveNuevaConfirma: unknown; fechaVencimiento: unknown;
    nTipoProceso: number; codigo: string;
  }, CardOperationAnswer>({
    key: 'wsCambioPinTarjeta',
    dialect: 'interface',
    body: (i, b) => b.ordered({
      ...b.iface,
      sNumeroProducto: i.sNumeroProducto,
      sClaveActual: b.encrypt(i.claveActual),
      sClaveNueva: b.encrypt(i.claveNueva),
      sClaveNuevaConfirma: b.encrypt(i.claveNuevaConfirma),
      sFechaVencimiento: b.encrypt(i.fechaVencimiento),
      nTipoProceso: i.nTipoProceso,
      sIdReferencia: '',
      sCodigoOTP: b.encrypt(i.codigo),
    }),
  }),
} satisfies Record<string, ReturnType<typeof defineService<any, any>>>;

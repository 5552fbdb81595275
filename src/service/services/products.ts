// Service-table entries of the products screens (see src/service/table.ts):
// the portfolio totals, the product lists, the detail, the movements, the
// directed-payment vouchers and the credit card's operations.
import { defineService } from '../table';
import { any, list, loose, maybeRec, numOrText, rec, text, v } from './schemas';

/** A product key as the back end sends it and the requests carry it. */
export interface ProductKeyWs {
  currency: unknown;
  system: unknown;
  product: unknown;
  office: unknown;
  productNumber: unknown;
}

/** A key of an answer: its five fields, each a number or a text; a key missing one reads as none. */
const productKey = rec({ currency: numOrText, system: numOrText, product: numOrText, office: numOrText, productNumber: numOrText });

/** A product entry of the product lists (more fields in some answers). */
const productEntry = rec({ product: loose(productKey), name: loose(text), nickname: loose(text), system: loose(numOrText), balance: any });
export type ProductEntryWs = v.InferOutput<typeof productEntry>;

const systemTotal = rec({ system: loose(numOrText), name: loose(text), totalBalance: any });
export type SystemTotalWs = v.InferOutput<typeof systemTotal>;

const productsAnswer = rec({ products: list(productEntry) });
export type ProductsAnswer = v.InferOutput<typeof productsAnswer>;
const totalsAnswer = rec({ systems: list(systemTotal) });

/** The reply fields of a product's detail, one per system; one that is not a record reads as absent. */
const detailAnswer = rec({
  infoSaving: loose(rec({})), infoAction: loose(rec({})), infoPAP: loose(rec({})),
  infoService: loose(rec({})), infoCredit: loose(rec({})), infoCDT: loose(rec({})),
});
export type ProductDetailAnswer = v.InferOutput<typeof detailAnswer>;
export type DetailField = 'infoSaving' | 'infoAction' | 'infoPAP' | 'infoService' | 'infoCredit' | 'infoCDT';

/** A movement of a product's list. */
const movement = rec({ transactionName: loose(text), date: any, value: any, accountType: loose(numOrText) });
export type MovementWs = v.InferOutput<typeof movement>;
/** The movements come as the list itself, or as a record holding it in `listaMovimiento`. */
const movementsAnswer = rec({
  movements: v.union([
    v.pipe(v.array(v.unknown()), v.transform((xs) => v.parse(list(movement), xs))),
    maybeRec({ listaMovimiento: list(movement) }),
  ]),
});

/** The voucher record of a directed-payment statement; one that is not a record reads as none. */
const codeBar = rec({ url: any });
export type CodeBarWs = v.InferOutput<typeof codeBar>;
const voucherAnswer = rec({ codeBar: loose(codeBar) });

/** The answer of the card operations. */
const cardOperationAnswer = rec({ data: loose(rec({ nComprobante: any })) });
export type CardOperationAnswer = v.InferOutput<typeof cardOperationAnswer>;

/** The five key fields in their order. */
const keyFields = (k: ProductKeyWs) => ({
  currency: k.currency, system: k.system, product: k.product, office: k.office, productNumber: k.productNumber,
});

export const productsServices = {
  /** Totals by system; "C" the member's own, "B" the client an advisor attends (documentNumber of the record). */
  wsTotalProductos: defineService<{ typeInquiry: 'C' | 'B' }, v.InferOutput<typeof totalsAnswer>>({
    key: 'wsTotalProductos', answer: totalsAnswer,
    dialect: 'inquiry',
    body: (i, b) => b.inquiry(b.paramIn({ handleError: true }), { typeInquiry: i.typeInquiry }),
  }),

  /** Every product (the summary asks with channel 88, the directed payments with the record's channel). */
  wsInfoProducto: defineService<{ channel?: unknown }, ProductsAnswer>({
    key: 'wsInfoProducto', answer: productsAnswer,
    dialect: 'combined',
    body: (i, b) => b.combined({ channel: i.channel ?? b.datos.channel, ipAddress: b.datos.ipAddress }, {}),
  }),

  /** The products of one system; an advisor names the client's documentNumber. */
  wsInfoProductoSistema: defineService<{ system: number; documentNumber?: unknown }, ProductsAnswer>({
    key: 'wsInfoProductoSistema', answer: productsAnswer,
    dialect: 'combined',
    body: (i, b) => b.combined(
      { channel: b.datos.channel, ipAddress: b.datos.ipAddress, documentNumber: i.documentNumber, system: i.system, handleError: true },
      { system: i.system },
    ),
  }),

  /** The detail record of one product, in the reply field of its system. */
  wsInfoProductoDetalle: defineService<{ product: ProductKeyWs }, ProductDetailAnswer>({
    key: 'wsInfoProductoDetalle', answer: detailAnswer,
    dialect: 'combined',
    body: (i, b) => b.ordered({
      paramIn: { channel: b.datos.channel, ipAddress: b.datos.ipAddress },
      product: keyFields(i.product),
      ...b.iface,
      handleError: true,
    }),
  }),

  wsInfoProductoMovimiento: defineService<{ product: ProductKeyWs }, v.InferOutput<typeof movementsAnswer>>({
    key: 'wsInfoProductoMovimiento', answer: movementsAnswer,
    dialect: 'combined',
    body: (i, b) => b.combined({ channel: b.datos.channel, ipAddress: b.datos.ipAddress }, { product: keyFields(i.product) }),
  }),

  /**
   * The voucher of a directed-payment statement. `currency` of the product
   * block carries the amount value (a whole number); the payment and code
   * types go out as the form holds them (a number, or the text of a choice).
   */
  wsReciboPago: defineService<{ amount: number; product: ProductKeyWs; typePayment: unknown; typeCode: unknown }, v.InferOutput<typeof voucherAnswer>>({
    key: 'wsReciboPago', answer: voucherAnswer,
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
    key: 'wsAvanceTarjeta', answer: cardOperationAnswer,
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
    key: 'wsPagoTarjeta', answer: cardOperationAnswer,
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
    key: 'wsCambioPinTarjeta', answer: cardOperationAnswer,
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

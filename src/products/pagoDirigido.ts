// The rules of the directed-payment statements: which payment types a product
// offers, the partial amount as it is typed, the checks of the barcode button
// and the payment reference of a voucher image.
import { asCode } from '../ui/productKey';
import { blank } from '../flow';

export interface TipoPago {
  value: number;
  text: string;
}

/** The route values of the payment choice (all text) that the rules read. */
export interface CifrasPago {
  currency?: unknown;
  system?: unknown;
  balance?: unknown;
  shareValue?: unknown;
  shareValueVen?: unknown;
  shareValueDia?: unknown;
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').trim());
  return Number.isFinite(n) ? n : 0;
};

export const TIPO_ABONO = 4;
export const TIPO_CUOTAS = 5;
export const CODIGO_BARRAS = { value: 1, text: 'Código Barras' } as const;
export const CUOTAS_PAGO = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

export const MSG_TIPO_PAGO = 'Por favor seleccione el tipo de pago';
export const MSG_TIPO_CODIGO = 'Por favor seleccione el tipo de código';
export const MSG_VALOR_ABONO = 'Por favor ingrese el valor del abono';
export const MSG_NUMERO_CUOTAS = 'Por favor seleccione el número de cuotas';
export const MSG_ABONO_SUPERIOR = 'El valor del abono no puede ser superior al valor del pago total';

/** The payment types a product offers, in their order. */
export function tiposPago(c: CifrasPago): TipoPago[] {
  const system = asCode(c.system);
  const currency = asCode(c.currency);
  const ni9911 = system !== 99 && system !== 11;
  const tipos: [boolean, TipoPago][] = [
    [ni9911 && num(c.shareValueVen) > 0, { value: 1, text: 'Pago Vencido' }],
    [ni9911 && num(c.shareValueDia) > 0, { value: 2, text: 'Pago al Dia' }],
    [(system === 99 || system === 30 || system === 18) && num(c.balance) > 0, { value: 3, text: 'Pago Total' }],
    [system === 11 || currency === 2, { value: TIPO_ABONO, text: 'Abono' }],
    [system !== 11 && system !== 99 && num(c.shareValue) > 0, { value: TIPO_CUOTAS, text: 'Pago por Cuotas' }],
  ];
  return tipos.filter(([offered]) => offered).map(([, t]) => t);
}

/** The partial amount as typed: digits only, "," before each group of three from the right. */
export function formatearAbonoTexto(text: unknown): string {
  const digits = String(text ?? '').replace(/\D/g, '');
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The partial amount goes over the total of a credit or a service (systems 30 and 18). */
export function abonoSuperaTotal(c: CifrasPago, formatted: string): boolean {
  const system = asCode(c.system);
  if (system !== 30 && system !== 18) return false;
  const digits = formatted.replace(/,/g, '');
  return digits !== '' && Number(digits) > num(c.balance);
}

export interface FrmPago {
  /** A preselected type is a number (4); one picked in the list is its text ("1" to "5"). */
  tipoPago: number | string | undefined;
  tipoCodigo: number | string | undefined;
  numeroCuota: string;
  valorPagoParcial: string;
}


/**
 * The checks of the barcode button, in order; the first that fails gives its
 * message. Otherwise the amount value to send: the partial amount without
 * commas (0 when empty), or for type 5 the instalment count.
 */
export function validarPago(f: FrmPago): { mensaje: string } | { valor: number } {
  if (blank(f.tipoPago)) return { mensaje: MSG_TIPO_PAGO };
  if (blank(f.tipoCodigo)) return { mensaje: MSG_TIPO_CODIGO };
  const tipo = Number(f.tipoPago);
  const digits = String(f.valorPagoParcial ?? '').replace(/,/g, '');
  let valor = /^\d+$/.test(digits) ? Number(digits) : 0;
  if (tipo === TIPO_ABONO && valor === 0) return { mensaje: MSG_VALOR_ABONO };
  if (tipo === TIPO_CUOTAS && blank(f.numeroCuota)) return { mensaje: MSG_NUMERO_CUOTAS };
  if (tipo === TIPO_CUOTAS) valor = Number(f.numeroCuota);
  return { valor };
}

/** Only http and https addresses are shown as an image. */
export function direccionImagen(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The payment reference of a voucher image: the address without the barcode
 * folder's prefix and without its first ".png". An address elsewhere gives
 * its last path segment the same way.
 */
export function referenciaPago(url: string, prefijo: string | undefined): string {
  const rest = prefijo && url.startsWith(prefijo) ? url.slice(prefijo.length) : url.replace(/[?#].*$/, '').split('/').pop() ?? '';
  return rest.replace('.png', '');
}

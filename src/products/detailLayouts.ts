// The rows of each product-detail layout: label key, reply field and how the
// value is shown.
import { asText, formatDate, formatMoney } from '../ui/format';
import type { DetailLayout } from '../ui/productKey';

/**
 * The values 'mdy' and 'dmy' double as the order argument that shown hands to formatDate. A member
 * added here without its own case in shown still compiles, and its values come out as plain text
 * through the default branch.
 */
export type Display = 'money' | 'mdy' | 'dmy' | 'text';

/**
 * A row holds no value of its own, so the same static rows serve every detail record; filas joins
 * the two.
 */
export interface LayoutRow {
  key: string;
  /**
   * Looked up by name in the detail record. It is a plain string, so the compiler does not notice
   * a misspelling and the lookup just yields undefined.
   */
  field: string;
  display: Display;
}

export interface LayoutSpec {
  titleKey: string;
  /**
   * Order matters: filas maps the rows one to one, so they come out in the order written here.
   */
  rows: LayoutRow[];
  /** The layout offers the movements link. */
  movimientos: boolean;
}

/**
 * Leaving out the display means 'text', as the status rows do; an amount or date has to name its
 * format or it goes through asText.
 */
const row = (key: string, field: string, display: Display = 'text'): LayoutRow => ({ key, field, display });

/** Services and credits show the same fields; only the label prefix differs. */
function loanRows(prefix: 'detalleServicio_lbl_' | 'detallePrestamos_lbl_'): LayoutRow[] {
  // The prefix touches label keys only: 'detalleServicio_lbl_' gives
  // 'detalleServicio_lbl_valorcuota' and 'detallePrestamos_lbl_' gives
  // 'detallePrestamos_lbl_valorcuota', both reading shareValue. The status label is shared, so it
  // takes no prefix.
  return [
    row(`${prefix}montosolicitado`, 'requestedAmount', 'money'),
    row(`${prefix}valorcuota`, 'shareValue', 'money'),
    row(`${prefix}saldototal`, 'capitalValue', 'money'),
    row(`${prefix}fechadesembolso`, 'requestDate', 'mdy'),
    row(`${prefix}fechaTerminacion`, 'terminationDate', 'mdy'),
    row('detalleProducto_lbl_estado', 'status'),
    row(`${prefix}periodicidad`, 'periodicity'),
    row(`${prefix}cuotasPendientes`, 'sharesOutstanding'),
    row(`${prefix}proximoPago`, 'nextPayment', 'mdy'),
    row(`${prefix}formaPago`, 'formaPago'),
  ];
}

/**
 * The Record type makes a new DetailLayout member a compile error until it gets an entry here.
 * 'AppTarjetasCredito' has none, so a caller must rule it out before indexing. The display cannot
 * be inferred from the field: lastMovement is 'mdy' in AppCuentas and AppPAP but 'dmy' in
 * AppAportes.
 */
export const LAYOUTS: Record<Exclude<DetailLayout, 'AppTarjetasCredito'>, LayoutSpec> = {
  AppCuentas: {
    titleKey: 'detalleCuenta_lbl_informaciongeneral',
    movimientos: true,
    rows: [
      row('detalleCuenta_lbl_saldoDisponible', 'availableBalance', 'money'),
      row('detalleCuenta_lbl_saldominimo', 'minimumBalance', 'money'),
      row('detalleCuenta_lbl_fechaApertura', 'openingDate', 'mdy'),
      row('detalleCuenta_lbl_ultimaTransaccion', 'lastMovement', 'mdy'),
      row('detalleProducto_lbl_estado', 'status'),
      row('detalleCuenta_lbl_tipoInteres', 'interestType'),
    ],
  },
  AppAportes: {
    titleKey: 'detalleAcciones_lbl_informaciongeneral',
    movimientos: true,
    rows: [
      row('detalleAcciones_lbl_balanceDisponible', 'shareSavedValue', 'money'),
      row('detalleAcciones_lbl_cantidadDescuento', 'shareValue', 'money'),
      row('detalleProducto_lbl_fechaIngreso', 'openingDate', 'mdy'),
      row('detalleProducto_lbl_estado', 'status'),
      row('detalleAcciones_lbl_frecuencia', 'periodicity'),
      row('detalleAcciones_lbl_fechaUltimoDescuento', 'lastMovement', 'dmy'),
      row('detalleAcciones_lbl_fechaProximoDescuento', 'nextPayment', 'dmy'),
      row('detalleAcciones_lbl_formaPago', 'paymentForm'),
    ],
  },
  AppPAP: {
    titleKey: 'detalleServicio_lbl_informaciongeneral',
    movimientos: true,
    rows: [
      row('detallePAP_lbl_cuotasAhorradas', 'shareSavedValue', 'money'),
      row('detallePAP_lbl_valorPactado', 'agreedMavimunValue', 'money'),
      row('detallePAP_lbl_valorCuota', 'shareValue', 'money'),
      row('detallePAP_lbl_fechaApertura', 'openingDate', 'mdy'),
      row('detalleProducto_lbl_estado', 'status'),
      row('detallePAP_lbl_próximoPago', 'nextPayment', 'mdy'),
      row('detallePAP_lbl_ultimoMovimiento', 'lastMovement', 'mdy'),
      row('detallePAP_lbl_formaPago', 'formaPago'),
    ],
  },
  AppServicios: { titleKey: 'detalleServicio_lbl_informaciongeneral', movimientos: true, rows: loanRows('detalleServicio_lbl_') },
  AppCreditos: { titleKey: 'detallePrestamos_lbl_informaciongeneral', movimientos: true, rows: loanRows('detallePrestamos_lbl_') },
  AppCDAT: {
    titleKey: 'detalleCDAT_lbl_informaciongeneral',
    movimientos: false,
    rows: [
      row('detalleCDAT_lbl_capital', 'capitalValue', 'money'),
      row('detalleCDAT_lbl_interes', 'interesedPaidValue', 'money'),
      row('detalleCDAT_lbl_retencion', 'carriedRetentionValue', 'money'),
      row('detalleCDAT_lbl_fechaInicio', 'initialDate', 'mdy'),
      row('detalleCDAT_lbl_fechaVence', 'expirationDate', 'mdy'),
      row('detalleProducto_lbl_estado', 'status'),
      row('detalleCDAT_lbl_periodicidad', 'periodicity'),
      row('detalleCDAT_lbl_plazo', 'termDays'),
    ],
  },
};

/** A value of a detail record as its row shows it. */
export function shown(value: unknown, display: Display): string {
  // The value arrives unchecked from the record, so undefined or an unexpected type is left to the
  // formatter chosen here.
  switch (display) {
    case 'money': return formatMoney(value);
    case 'mdy': return formatDate(value, 'mdy');
    case 'dmy': return formatDate(value, 'dmy');
    default: return asText(value);
  }
}

/** The label and shown value of each row of a layout. */
export function filas(rows: LayoutRow[], detalle: Record<string, unknown>, t: (key: string) => string) {
  // With the row for availableBalance, the label is t('detalleCuenta_lbl_saldoDisponible') and the
  // value formatMoney(detalle.availableBalance). A field absent from the record does not drop its
  // row. Labels are translated on each call, not stored in the layout.
  return rows.map((r) => ({ label: t(r.key), value: shown(detalle[r.field], r.display) }));
}

// The detail of one product, in the layout of its system, with the way to its
// movements; for the credit card, its figures and its tab bar.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { routeTo } from '../shell/screenMap';
import { listaPortafolio } from '../shell/sharedValues';
import { asText, formatDate, formatMoney, shortProductNumber, toAmount } from '../ui/format';
import {
  asCode, findByRoute, keyFromRoute, keyOf, layoutFor, type DetailLayout, type ProductEntry,
} from '../ui/productKey';
import { datosUsuario, loadOrLeave } from './session';
import { loadRequest } from '../flow';
import { createAppTarjetaCreditoOperacionesCtrl, type AppTarjetaCreditoOperacionesCtrl } from './AppTarjetaCreditoOperacionesCtrl';
import { transaccionAhorro } from './AppProductoAhorroCtrl';

/** The statement periods of the card's first tab: value and shown text. */
export const PERIODOS_EXTRACTO = [
  { value: '202210', text: 'Octubre 2022' },
  { value: '202211', text: 'Noviembre 2022' },
  { value: '202212', text: 'Diciembre' },
];

/** The card's tabs; 3 to 5 hold the card operations. */
export const TABS_TARJETA = [
  { n: 1, title: 'Extractos', icon: 'barcode' },
  { n: 2, title: 'Movimientos', icon: 'calculator' },
  { n: 3, title: 'Avances', icon: 'card' },
  { n: 4, title: 'Pagos', icon: 'cash' },
  { n: 5, title: 'Seguridad', icon: 'key' },
] as const;

/** "Nómina" for a product paid by payroll deduction, "Caja" for one paid at the desk. */
export function formaPago(currency: unknown): string {
  return asCode(currency) === 2 ? 'Nómina' : 'Caja';
}

/**
 * The card's available credit. The detail answer names no such figure: its
 * `availableAmount` serves when sent, otherwise the limit less the capital owed.
 */
export function cupoDisponible(detalle: Record<string, unknown>): number | undefined {
  const sent = toAmount(detalle.availableAmount);
  if (sent !== undefined) return sent;
  const cupo = toAmount(detalle.requestedAmount);
  const usado = toAmount(detalle.capitalValue);
  return cupo !== undefined && usado !== undefined ? Math.max(0, cupo - usado) : undefined;
}

export function createAppProductoDetalleCtrl(ctx: ScreenCtx) {
  const params = ctx.route.params;
  const shared = ctx.main.shared;
  const listaSistema = shared[listaPortafolio(asCode(params.system) ?? '')];
  const anterior = shared.listaPortafolio;
  if (Array.isArray(listaSistema)) shared.listaPortafolio = listaSistema;
  // The one-system list stores every system but 30 as listaPortafolio18, and
  // the route carries the whole key: a product that exists always finds its detail.
  const producto: ProductEntry =
    findByRoute([listaSistema, shared[listaPortafolio(18)], shared[listaPortafolio(30)], anterior, shared.listaProductoTotal], params)
    ?? { product: keyFromRoute(params), name: params.name };
  const key = keyOf(producto);
  const eleccion = layoutFor(key);

  const state = reactive({
    producto,
    detalleProducto: {} as Record<string, unknown>,
    templateProduct: eleccion?.layout as DetailLayout | undefined,
    showMovimiento: shared.MostrarValor !== 'S',
    showCampoValor: shared.MostrarValor === 'S',
    /** The card's tab shown: 0 none, 1 to 5. */
    nOpcionTab: 0,
    /** The card operations' amount, account, PIN and expiry fields are locked. */
    bDeshabilitaCampos: false,
    /** Fields of the card's tabs; the operations add theirs. */
    frmTarjetaCredito: { periodoExtracto: '', fechaInicial: '', fechaFinal: '' } as { periodoExtracto: string; fechaInicial: string; fechaFinal: string; [field: string]: unknown },
    /** The card's operations (tabs 3 to 5); present on the card's layout only. */
    tarjeta: undefined as AppTarjetaCreditoOperacionesCtrl | undefined,
    entrar,
    cifrasTarjeta,
    goMovements,
    goTransaction,
    menuTarjeta,
    salir,
    transaccionAhorro: (n: number) => transaccionAhorro(ctx, n),
  });
  if (eleccion?.layout === 'AppTarjetasCredito') {
    // After an advance, a payment or a lock the detail is read again, so the card's figures and state show what changed.
    state.tarjeta = createAppTarjetaCreditoOperacionesCtrl(ctx, state, {
      alMoverDinero: () => entrar(),
      estado: () => state.detalleProducto.status,
    });
  }

  async function entrar(): Promise<void> {
    ctx.main.enterScreen({ showBack: true, titleKey: 'detalleProducto_lbl_titulo' });
    if (!eleccion || !key) return;
    await loadOrLeave(ctx, [loadRequest({
      request: (token) => ctx.services.wsInfoProductoDetalle({ token, product: key }),
      apply: (r) => {
        state.detalleProducto = {
          ...r.body[eleccion.field],
          formatProduct: shortProductNumber(params.formatProduct),
          name: params.name,
          formaPago: formaPago(key.currency),
        };
      },
    })]);
  }

  function goMovements(): void {
    shared.producto = { ...producto, formatProduct: shortProductNumber(params.formatProduct), name: params.name };
    ctx.nav.go(routeTo('AppMovimientos', { codigoProducto: 1 }));
  }

  function goTransaction(): void {
    shared.producto = {
      ...producto,
      formatProduct: `#${asText(params.formatProduct)}`,
      name: params.name,
      valorProy: datosUsuario(ctx).valueProy,
    };
    ctx.nav.go(routeTo('AppTransaccionBV', { codigoProducto: 1 }));
  }

  /** Shows a tab of the card and unlocks the fields; the operations keep their steps. */
  function menuTarjeta(tab: number): void {
    state.nOpcionTab = tab;
    state.bDeshabilitaCampos = false;
    void state.tarjeta?.abrirTab(tab);
  }

  /** Leaving the detail: no PIN, security code or one-time code stays behind. */
  function salir(): void {
    state.tarjeta?.descartarSecretos();
  }

  /** The card's figures under its name and short number. */
  function cifrasTarjeta(t: (key: string) => string) {
    const d = state.detalleProducto;
    return [
      { label: 'Cupo Total', value: formatMoney(d.requestedAmount) },
      { label: 'Cupo Disponible', value: formatMoney(cupoDisponible(d)) },
      { label: t('detallePrestamos_lbl_valorcuota'), value: formatMoney(d.shareValue) },
      { label: t('detallePrestamos_lbl_proximoPago'), value: formatDate(d.nextPayment, 'mdy') },
      { label: t('detalleProducto_lbl_estado'), value: asText(d.status) },
    ];
  }

  return state;
}

export type AppProductoDetalleCtrl = ReturnType<typeof createAppProductoDetalleCtrl>;

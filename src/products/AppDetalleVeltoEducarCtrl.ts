// The payment choice of a directed-payment statement: the product's amounts,
// the payment types it offers, and the barcode button that asks for the
// voucher and opens it.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { routeTo } from '../shell/screenMap';
import { formatMoney, shortProductNumber } from '../ui/format';
import { asCode, findByRoute, keyFromRoute, keyOf, type ProductEntry } from '../ui/productKey';
import { loadOrLeave } from './session';
import { loadRequest } from '../flow';
import {
  abonoSuperaTotal, CODIGO_BARRAS, CUOTAS_PAGO, direccionImagen, formatearAbonoTexto, MSG_ABONO_SUPERIOR, TIPO_ABONO, TIPO_CUOTAS,
  tiposPago, validarPago, type FrmPago,
} from './pagoDirigido';

/** Shown when the voucher's answer carries no usable image address. */
export const MSG_SIN_CODIGO = { key: 'detalleVeltoEducar_msg_sinCodigo' } as const;

export function createAppDetalleVeltoEducarCtrl(ctx: ScreenCtx) {
  const p = ctx.route.params;
  const system = asCode(p.system);
  const entrada: ProductEntry = findByRoute([ctx.main.shared.listaProductoVelto], p) ?? { product: keyFromRoute(p), name: p.name };
  const producto: ProductEntry = {
    ...entrada,
    product: { ...(keyOf(entrada) ?? keyFromRoute(p)), system: p.system, currency: p.currency },
    formatProduct: shortProductNumber(p.productNumber),
  };
  const ni9911 = system !== 99 && system !== 11;

  const state = reactive({
    producto,
    tiposPago: tiposPago(p),
    tiposCodigo: [CODIGO_BARRAS],
    cuotas: CUOTAS_PAGO,
    frm: { tipoPago: undefined, tipoCodigo: undefined, numeroCuota: '', valorPagoParcial: '' } as FrmPago,
    enabledAbono: false,
    enabledCuota: false,
    /** The voucher is being asked for: the button ignores taps. */
    buscando: false,
    /** The rows of "Información General" shown for this product. */
    get filas() {
      const rows: { key: string; value: string }[] = [];
      if (ni9911) {
        rows.push({ key: 'detalleVeltoEducar_lbl_valorCuota', value: formatMoney(p.shareValue) });
        rows.push({ key: 'detalleVeltoEducar_lbl_valorPagarVencido', value: formatMoney(p.shareValueVen) });
        rows.push({ key: 'detalleVeltoEducar_lbl_valorPagarDia', value: formatMoney(p.shareValueDia) });
      }
      if (system === 30 || system === 18 || system === 99) rows.push({ key: 'detalleVeltoEducar_lbl_valoraPagarTotal', value: formatMoney(p.balance) });
      return rows;
    },
    /** The explanatory picture of the cooperative's web server. */
    imagenInfo: direccionImagen(ctx.config.urls?.infoPagoDirigido),
    entrar,
    formatearAbono,
    validarAbono,
    elegirTipoPago,
    buscarCodigoBarras,
  });

  function entrar(): void {
    state.frm.tipoCodigo = CODIGO_BARRAS.value;
    if (system === 11) {
      state.enabledAbono = true;
      state.frm.tipoPago = TIPO_ABONO;
    }
    ctx.main.enterScreen({ showBack: true, titleKey: 'detalleProducto_lbl_titulo' });
  }

  /** On every key of the partial amount. */
  function formatearAbono(): void {
    state.frm.valorPagoParcial = formatearAbonoTexto(state.frm.valorPagoParcial);
    if (abonoSuperaTotal(p, state.frm.valorPagoParcial)) {
      void ctx.dialogs.message(MSG_ABONO_SUPERIOR);
      state.frm.valorPagoParcial = '0';
    }
  }

  /** On every change of the payment type. */
  function validarAbono(): void {
    state.frm.valorPagoParcial = '';
    const tipo = Number(state.frm.tipoPago);
    state.enabledAbono = tipo === TIPO_ABONO;
    state.enabledCuota = tipo === TIPO_CUOTAS;
  }

  /** A type picked in the list: kept as the list gives it (its text). */
  function elegirTipoPago(value: string): void {
    state.frm.tipoPago = value === '' ? undefined : value;
    validarAbono();
  }

  async function buscarCodigoBarras(): Promise<void> {
    if (state.buscando) return;
    state.buscando = true;
    try {
      await pedirRecibo();
    } finally {
      state.buscando = false;
    }
  }

  async function pedirRecibo(): Promise<void> {
    const check = validarPago(state.frm);
    if ('mensaje' in check) {
      await ctx.dialogs.message(check.mensaje);
      return;
    }
    const key = producto.product ?? keyFromRoute(p);
    await loadOrLeave(ctx, [loadRequest({
      request: (token) => ctx.services.wsReciboPago({
        token,
        amount: Math.trunc(check.valor),
        product: key,
        typePayment: state.frm.tipoPago,
        typeCode: state.frm.tipoCodigo,
      }),
      apply: async (r) => {
        const codeBar = r.body.codeBar;
        if (!codeBar || !direccionImagen(codeBar.url)) {
          await ctx.dialogs.message(MSG_SIN_CODIGO);
          return;
        }
        ctx.main.shared.codeBar = codeBar;
        ctx.nav.go(routeTo('AppImagenVeltoEducar'));
      },
    })]);
  }

  return state;
}

export type AppDetalleVeltoEducarCtrl = ReturnType<typeof createAppDetalleVeltoEducarCtrl>;

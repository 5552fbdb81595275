// The advisor's cash deposit into a product of the client being visited
// ("Consignación a Producto"): the amount and the number of the paper receipt
// handed to the client, a confirmation, then the inquiry server's approval.
// One deposit at a time: while it is in flight its button and dialogs ignore
// taps; an answer that never came is reported as unconfirmed, and the form is
// not handed back ready to send it again.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { blank, confirmedOperation, isRecord, type OperationPlan } from '../flow';
import { asText, formatAmountTyping, formatMoney, parseAmount } from '../ui/format';
import { keyOf, type ProductEntry } from '../ui/productKey';
import type { AutorizacionWs } from '../service/services/advisor';
import type { Reading } from '../service/types';

export const MSG_FALTA_VALOR = { key: 'transaccionesRecaudo_lbl_faltaValor' } as const;
export const MSG_FALTA_COMPROBANTE = { key: 'transaccionesRecaudo_lbl_faltaComprobante' } as const;
export const MSG_VALOR_ENTERO = { key: 'transaccionesRecaudo_lbl_valorSuperiorA0' } as const;
export const MSG_CONFIRMA = { key: 'transaccionesRecaudo_lbl_confirmaTrn' } as const;
export const MSG_EXITO = { key: 'transaccionesComun_lbl_operacionExitosa' } as const;
export const MSG_ERROR = 'Se presento un error al procesar la transacción';
/** What the advisor reads when the deposit's answer was lost. */
export const MSG_SIN_CONFIRMAR =
  'No fue posible confirmar el resultado de la consignación. Antes de intentarla de nuevo, consulte los movimientos del producto del cliente para verificar si se aplicó.';

export interface FormConsignacion {
  /** Amount as typed, with thousands commas. */
  cantidadDebitar: string;
  numeroComprobante: string;
  aprobacion: string;
  fechaYHora: string;
}

/**
 * The checks of "Aplicar Transacción", the first that fails: the amount, then
 * the receipt; an amount that is not a positive whole number of pesos never
 * goes out.
 */
export function mensajeConsignacion(f: FormConsignacion): { key: string } | undefined {
  if (blank(f.cantidadDebitar)) return MSG_FALTA_VALOR;
  const valor = parseAmount(f.cantidadDebitar);
  if (!/^[\d,]+$/.test(f.cantidadDebitar.trim()) || valor === undefined || !Number.isSafeInteger(valor) || valor <= 0) return MSG_VALOR_ENTERO;
  if (blank(f.numeroComprobante)) return MSG_FALTA_COMPROBANTE;
  return undefined;
}

/** A receipt number goes out as a number, unless leading zeros or its length would change it. */
export function comprobante(text: string): number | string {
  const t = text.trim();
  return /^[1-9]\d{0,14}$/.test(t) ? Number(t) : t;
}

export function createAppTransaccionBVCtrl(ctx: ScreenCtx) {
  const producto: ProductEntry = isRecord(ctx.main.shared.producto) ? ctx.main.shared.producto : {};
  const key = keyOf(producto);

  const plan: OperationPlan<{ authorization?: AutorizacionWs }> = {
    // The deposit is an inquiry-server operation: no service token, no one-time code.
    token: false,
    lostText: MSG_SIN_CONFIRMAR,
    checks: () => {
      const msg = mensajeConsignacion(state.form);
      return msg === undefined ? '' : ctx.texts.t(msg.key);
    },
    confirm: { text: MSG_CONFIRMA },
    money: true,
    // Its message is the screen's own, for success and refusal alike.
    showAnswer: false,
    send: async (): Promise<Reading<{ authorization?: AutorizacionWs }>> => {
      const r = await ctx.services.wsConsignacion({
        creditProduct: key ?? { currency: undefined, system: undefined, product: undefined, office: undefined, productNumber: undefined },
        reference: comprobante(state.form.numeroComprobante),
        value: parseAmount(state.form.cantidadDebitar),
      });
      // Any answer that came is the deposit's answer, read below; only a lost one is the step's.
      return r.transport ? r : { ...r, ok: true };
    },
    succeeded: (r) => respuesta(r),
    unconfirmed: () => {
      state.interface.sinConfirmar = true;
    },
  };
  const consignacion = confirmedOperation(ctx, plan);

  const state = reactive({
    producto,
    form: { cantidadDebitar: '', numeroComprobante: '', aprobacion: '', fechaYHora: '' } as FormConsignacion,
    interface: { showAprobacion: false, showFechaYHora: false, showAprobacionError: false, sinConfirmar: false },
    get nombre(): string {
      return asText(producto.name);
    },
    get numero(): string {
      return asText(producto.formatProduct);
    },
    get valorProyectado(): string {
      return formatMoney(producto.valorProy);
    },
    get valorConsignado(): string {
      return formatMoney(parseAmount(state.form.cantidadDebitar));
    },
    /** The entry panel shows until a deposit was applied or its outcome is unknown. */
    get showEntrada(): boolean {
      return !state.interface.showAprobacion && !state.interface.sinConfirmar;
    },
    get enviando(): boolean {
      return consignacion.busy;
    },
    entrar,
    aplicarTRN,
    formatearValor,
    formatearComprobante,
  });

  function entrar(): void {
    ctx.main.enterScreen({ titleKey: 'transaccionesRecaudo_lbl_titulo' });
  }

  /** "Aplicar Transacción": the checks, the confirmation, then the deposit (confirmaTRN). */
  function aplicarTRN(): Promise<void> {
    // Applied, or of unknown outcome: this screen does not send it again.
    if (!state.showEntrada) return Promise.resolve();
    return consignacion.start();
  }

  async function respuesta(r: Reading<{ authorization?: AutorizacionWs }>): Promise<void> {
    // A success's block passed the answer's check; a refusal's body is not checked, so its block is looked at here.
    const block: unknown = r.ok ? r.body.authorization : (r.body as { authorization?: unknown } | undefined)?.authorization;
    const a: AutorizacionWs = isRecord(block) ? block : {};
    state.form.fechaYHora = asText(a.dateTime);
    state.interface.showFechaYHora = true;
    if (r.code === 0 && Number(a.codeRes) === 1) {
      await ctx.dialogs.message(MSG_EXITO);
      state.form.aprobacion = asText(a.code);
      state.interface.showAprobacion = true;
      state.interface.showAprobacionError = false;
      return;
    }
    await ctx.dialogs.message(MSG_ERROR);
    // A refusal without its block shows the server's text, if any, as the reason.
    state.form.aprobacion = asText(a.messageRes) || (r.code !== 0 ? r.text : '');
    state.interface.showAprobacionError = true;
  }

  function formatearValor(): void {
    state.form.cantidadDebitar = formatAmountTyping(state.form.cantidadDebitar);
  }

  /** The receipt field keeps digits only. */
  function formatearComprobante(): void {
    state.form.numeroComprobante = state.form.numeroComprobante.replace(/\D/g, '');
  }

  return state;
}

export type AppTransaccionBVCtrl = ReturnType<typeof createAppTransaccionBVCtrl>;

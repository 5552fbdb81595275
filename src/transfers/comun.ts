// What the transfer screens share: the way back to the transfers menu, the
// stored user record, the list answers and the own products.
import type { DatosUsuario, ScreenCtx } from '../shell/ctx';
import { routeTo } from '../shell/screenMap';
import { formatMoney } from '../ui/format';
import type { ProductoPropio } from '../service/services/transfers';
import type { Reading } from '../service/types';
import { confirmedOperation, type ConfirmedOperation } from '../flow';

export const MENU_TRANSFERENCIAS = routeTo('AppMenuTransferencias');

export function datosUsuario(ctx: ScreenCtx): DatosUsuario {
  return ctx.storage.getObject<DatosUsuario>('datosUsuario');
}

/** The records of an answer's `catalogo`; anything else there counts as an empty list. */
export function catalogo<T>(body: unknown): T[] {
  const list = (body as { catalogo?: unknown } | undefined)?.catalogo;
  return Array.isArray(list) ? list.filter((e): e is T => typeof e === 'object' && e !== null) : [];
}

export type { ProductoPropio };

/** The option text of an own product: its name, a blank and its balance in whole pesos in parentheses. */
export function etiquetaProducto(p: ProductoPropio): string {
  return `${p.nombreProductoRef ?? ''} (${formatMoney(p.saldoTotal, { decimals: false })})`;
}

/** The product class as a number (the back end may send it as text). */
export function claseProducto(p: ProductoPropio): number | undefined {
  const n = typeof p.tipoCuenta === 'string' ? Number(p.tipoCuenta) : p.tipoCuenta;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** Empty as the forms count it: nothing or the empty text. */
export function vacio(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/**
 * The code confirmation step of the transfer screens: after the ConfirmDialog a
 * code is sent and the form locks; the request carries the code typed; a
 * success leads to the transfers menu, a refusal unlocks the form with the code
 * emptied. `money`: a lost answer is told as unconfirmed and hands nothing back.
 */
export function pasoCodigo<T>(ctx: ScreenCtx, o: {
  checks: () => string;
  confirma: string;
  tipoProceso: number;
  form: () => { codigoConfirmacion: string };
  bloquear: (si: boolean) => void;
  money?: boolean;
  send: (token: string, codigo: string) => Promise<Reading<T>>;
}): ConfirmedOperation {
  return confirmedOperation(ctx, {
    checks: o.checks,
    confirm: { text: o.confirma },
    tokenExit: MENU_TRANSFERENCIAS,
    code: {
      tipoProceso: o.tipoProceso,
      get: () => o.form().codigoConfirmacion,
      clear: () => { o.form().codigoConfirmacion = ''; },
    },
    money: o.money,
    codeSent: () => o.bloquear(true),
    send: o.send,
    succeeded: () => ctx.nav.go(MENU_TRANSFERENCIAS),
    refused: () => o.bloquear(false),
  });
}

/** "Regresar": the code typed is forgotten and the transfers menu shows. */
export function regresarAlMenu(ctx: ScreenCtx, paso: ConfirmedOperation): void {
  paso.cancel();
  ctx.nav.go(MENU_TRANSFERENCIAS);
}

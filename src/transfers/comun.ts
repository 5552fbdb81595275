// What the transfer screens share: the way back to the transfers menu, the
// stored user record, the list answers and the own products.
import type { DatosUsuario, ScreenCtx } from '../shell/ctx';
import { routeTo } from '../shell/screenMap';
import { storedDatosUsuario } from '../shell/appStorage';
import { formatMoney } from '../ui/format';
import type { ProductoPropio } from '../service/services/transfers';
import type { Reading } from '../service/types';
import { blank, confirmedOperation, type ConfirmedOperation } from '../flow';

export const MENU_TRANSFERENCIAS = routeTo('AppMenuTransferencias');

export function datosUsuario(ctx: ScreenCtx): DatosUsuario {
  return storedDatosUsuario(ctx.storage);
}

export type { ProductoPropio };

/** The option text of an own product: its name, a blank and its balance in whole pesos in parentheses. */
export function etiquetaProducto(p: ProductoPropio): string {
  return `${p.nombreProductoRef ?? ''} (${formatMoney(p.saldoTotal, { decimals: false })})`;
}

/** The records of a list answer's `catalogo`, as its check let them through (absent: none). */
export function catalogo<T>(body: { catalogo: T[] }): T[] {
  return body.catalogo;
}

/** The product class as a number (its answer's check reads a text as the number). */
export function claseProducto(p: ProductoPropio): number | undefined {
  return p.tipoCuenta;
}

/** Empty as every form counts it (the kit's blank rule). */
export const vacio = blank;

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

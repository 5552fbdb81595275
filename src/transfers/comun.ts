// What the transfer screens share: the way back to the transfers menu, the
// session values their requests carry, the list answers and the own products.
import type { DatosUsuario, ScreenCtx, ScreenEntry } from '../shell/ctx';
import type { HttpResult } from '../service/types';
import { readInterface } from '../service/dialects';
import { formatMoney } from '../ui/format';

export const MENU_TRANSFERENCIAS = 'AppMenu/AppMenuTransferencias';

export function tokenSesion(ctx: ScreenCtx): string | undefined {
  return ctx.storage.get('tokenSesion') || undefined;
}

export function datosUsuario(ctx: ScreenCtx): DatosUsuario {
  return ctx.storage.getObject<DatosUsuario>('datosUsuario');
}

/** The interface fields every request of these screens starts with. */
export function camposInterfaz(ctx: ScreenCtx, token: string) {
  return { nIdInterfazWS: ctx.main.app.idIntertazWS, sToken: token, sTokenSesion: tokenSesion(ctx) };
}

/**
 * A service token for the screen's opening requests. When none can be had the
 * member reads why and, after OK, goes back to the transfers menu.
 */
export async function tokenOSalir(ctx: ScreenCtx): Promise<string | undefined> {
  const t = await ctx.main.generarTokenWS();
  if (t.code === 0 && t.token) return t.token;
  await ctx.dialogs.message(t.text);
  ctx.nav.go(MENU_TRANSFERENCIAS);
  return undefined;
}

/** A screen's entry: its frame, then a service token (or the way out), then its opening requests on that token. */
export async function entrarConToken(
  ctx: ScreenCtx, entry: ScreenEntry, state: { token: string }, cargar: () => Promise<void>,
): Promise<void> {
  ctx.main.enterScreen(entry);
  const token = await tokenOSalir(ctx);
  if (!token) return;
  state.token = token;
  await cargar();
}

/** The records of an answer's `catalogo`; anything else there counts as an empty list. */
export function catalogo<T>(body: unknown): T[] {
  const list = (body as { catalogo?: unknown } | undefined)?.catalogo;
  return Array.isArray(list) ? list.filter((e): e is T => typeof e === 'object' && e !== null) : [];
}

/**
 * Reads a list answer: on success hands the list over; otherwise shows the
 * answer's text and, after OK, leaves for the transfers menu (once, however
 * many lists fail).
 */
export function lectorListas(ctx: ScreenCtx) {
  let saliendo = false;
  return async function leer<T>(res: HttpResult, llenar: (list: T[]) => void): Promise<boolean> {
    const r = readInterface(res);
    if (r.ok) {
      llenar(catalogo<T>(r.body));
      return true;
    }
    await ctx.dialogs.message(r.text);
    if (!saliendo) {
      saliendo = true;
      ctx.nav.go(MENU_TRANSFERENCIAS);
    }
    return false;
  };
}

/** An own product as the list of products that can send or receive money gives it. */
export interface ProductoPropio {
  numeroProductoRef: string;
  nombreProductoRef: string;
  saldoTotal: number;
  tipoCuenta: number;
}

/** Options of the account choices (their popover lets long names wrap; see opciones.css). */
export const OPCIONES_CUENTA = { cssClass: 'velto-opciones-cuenta' } as const;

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

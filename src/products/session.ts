// What the product screens read from the session (the stored user record) and
// their load step: a service token that cannot be had leads, after its message,
// to the inquiries menu; a refused request leaves the screen as it is.
import type { DatosUsuario, ScreenCtx } from '../shell/ctx';
import { routeTo } from '../shell/screenMap';
import { storedDatosUsuario } from '../shell/appStorage';
import { loadScreen, type LoadOptions, type LoadRequest, type LoadResult } from '../flow';

export const MENU_CONSULTAS = routeTo('AppMenuConsultas');

export function datosUsuario(ctx: ScreenCtx): DatosUsuario {
  return storedDatosUsuario(ctx.storage);
}

/** Puts the member's own identification back as the number the inquiries go out for. */
export function inquireForMember(ctx: ScreenCtx): DatosUsuario {
  const datos = datosUsuario(ctx);
  datos.documentNumber = datos.numberIdentification;
  ctx.storage.setObject('datosUsuario', datos);
  return datos;
}

/**
 * The load step of a product screen: the requests side by side on one token,
 * one overlay, one message. When no token can be had the member reads why
 * and is taken to the inquiries menu.
 */
export async function loadOrLeave(ctx: ScreenCtx, requests: LoadRequest[], opts: Omit<LoadOptions, 'exit'> = {}): Promise<LoadResult> {
  return loadScreen(ctx, { ...opts, tokenExit: MENU_CONSULTAS }, requests);
}

// What the product screens read from the session: the stored user record, the
// session token, and the one-use service token with its failure path.
import type { DatosUsuario, ScreenCtx } from '../shell/ctx';

export const MENU_CONSULTAS = 'AppMenu/AppMenuConsultas';

export function datosUsuario(ctx: ScreenCtx): DatosUsuario {
  return ctx.storage.getObject<DatosUsuario>('datosUsuario');
}

export function tokenSesion(ctx: ScreenCtx): string | undefined {
  return ctx.storage.get('tokenSesion');
}

/** Puts the member's own identification back as the number the inquiries go out for. */
export function inquireForMember(ctx: ScreenCtx): DatosUsuario {
  const datos = datosUsuario(ctx);
  datos.documentNumber = datos.numberIdentification;
  ctx.storage.setObject('datosUsuario', datos);
  return datos;
}

/**
 * A service token for the screen's requests. When none can be had the member
 * reads why and, after OK, is taken to the inquiries menu; undefined then.
 */
export async function tokenOrLeave(ctx: ScreenCtx): Promise<string | undefined> {
  const res = await ctx.main.generarTokenWS();
  if (res.code === 0 && res.token) return res.token;
  await ctx.dialogs.message(res.text);
  ctx.nav.go(MENU_CONSULTAS);
  return undefined;
}

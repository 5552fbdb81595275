// The identity-check page: the provider's verification page in a frame with
// the camera allowed, at the configured address (`urls.validaIdentidad`) with
// its pre-issued access token (`tokenValidaIdentidad`) as the query key
// `token`. It opens only on an allowed frame host; anything else is refused.
import type { ScreenCtx } from '../shell/ctx';
import { storedDatosUsuario } from '../shell/appStorage';
import { createPaginaCtrl } from '../flow/paginaEmbebida';

/**
 * The page's address: the provider's site, path "/" of it, and the token when
 * one is configured. The site is the configured link's folder, so a site
 * served below a path prefix keeps it.
 */
export function urlValidaIdentidad(config: ScreenCtx['config']): string | undefined {
  const base = config.urls?.validaIdentidad;
  if (!base) return undefined;
  const token = config.tokenValidaIdentidad;
  try {
    const u = new URL('./', base);
    if (token) u.searchParams.set('token', token);
    return u.href;
  } catch {
    return undefined;
  }
}

export function createAppValidaIdentidadCtrl(ctx: ScreenCtx) {
  // The record's document number goes back to the identification of the sign-in.
  const stored = storedDatosUsuario(ctx.storage);
  if (stored.numberIdentification !== undefined) {
    stored.documentNumber = stored.numberIdentification;
    ctx.storage.setObject('datosUsuario', stored);
  }
  return createPaginaCtrl(ctx, {
    address: urlValidaIdentidad(ctx.config),
    entry: { showBack: true, titleKey: 'validaIdentidad_lbl_titulo' },
    titulo: 'Validación Identidad',
    camera: true,
  });
}

export type AppValidaIdentidadCtrl = ReturnType<typeof createAppValidaIdentidadCtrl>;

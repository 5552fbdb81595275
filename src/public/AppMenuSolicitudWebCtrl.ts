// The contact request page, embedded; it keeps the buttons of the screen the member came from.
import type { ScreenCtx } from '../shell/ctx';
import { createPaginaCtrl } from '../flow/paginaEmbebida';

export function createAppMenuSolicitudWebCtrl(ctx: ScreenCtx) {
  return createPaginaCtrl(ctx, {
    address: ctx.config.urls?.menuSolicitudWeb,
    entry: { titleKey: 'menuSolicitudWeb_lbl_titulo' },
    titulo: ctx.texts.t('menuSolicitudWeb_lbl_titulo'),
  });
}

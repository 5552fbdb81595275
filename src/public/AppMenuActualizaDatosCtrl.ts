// The member's data update, a page of the cooperative's web server, embedded.
import type { ScreenCtx } from '../shell/ctx';
import { createPaginaCtrl } from '../flow/paginaEmbebida';

export function createAppMenuActualizaDatosCtrl(ctx: ScreenCtx) {
  return createPaginaCtrl(ctx, {
    address: ctx.config.urls?.menuActualizaDatos,
    entry: { showBack: true, titleKey: 'menuActualizaDatos_lbl_titulo' },
    titulo: ctx.texts.t('menuActualizaDatos_lbl_titulo'),
  });
}

// The education-credit request page of the cooperative's web server, embedded.
import type { ScreenCtx } from '../shell/ctx';
import { createPaginaCtrl } from '../flow/paginaEmbebida';

export function createAppMenuCreditoWebCtrl(ctx: ScreenCtx) {
  return createPaginaCtrl(ctx, {
    address: ctx.config.urls?.menuCreditoWeb,
    entry: { showBack: true, titleKey: 'menuCreditoWeb_lbl_titulo' },
    titulo: ctx.texts.t('menuCreditoWeb_lbl_titulo'),
  });
}

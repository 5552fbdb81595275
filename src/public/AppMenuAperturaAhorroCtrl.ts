// The opening of programmed savings, a page of the cooperative's web server, embedded.
import type { ScreenCtx } from '../shell/ctx';
import { createPaginaCtrl } from '../flow/paginaEmbebida';

export function createAppMenuAperturaAhorroCtrl(ctx: ScreenCtx) {
  return createPaginaCtrl(ctx, {
    address: ctx.config.urls?.menuAperturaAhorro,
    entry: { showBack: true, titleKey: 'menuAperturaAhorro_lbl_titulo' },
    titulo: ctx.texts.t('menuAperturaAhorro_lbl_titulo'),
  });
}

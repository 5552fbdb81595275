// The payments marketplace of the outside provider. From the tab bar
// (tipoProceso 99) it shows the side-menu button, otherwise the back button;
// either way it highlights tab 2.
import type { ScreenCtx } from '../shell/ctx';
import { createProcedimientoCtrl } from '../flow/procedimientos';

export function createAppMarketPlaceCtrl(ctx: ScreenCtx) {
  const tipoProceso = String(ctx.route.params.tipoProceso ?? '');
  return createProcedimientoCtrl(ctx, 'AppMarketPlace', { showBack: tipoProceso !== '99', opcionTab: 2 });
}

// The public home menu's own logic: the count of events, asked for once per
// run, and the home menu's entry. The home route runs the sign-in screen,
// which calls this on its creation.
import type { ScreenCtx } from '../shell/ctx';
import { loadScreen } from '../flow';
import './sharedValues';

/** Asks for the event count when it is still absent and the endpoint table is loaded; a failure leaves it absent. */
export async function pedirCantidadEventos(ctx: ScreenCtx): Promise<void> {
  if (ctx.main.shared.detalleEvento !== undefined || !ctx.client.hasEndpoints()) return;
  await loadScreen(ctx, { token: false }, [{
    request: () => ctx.services.wsCantidadEvento(),
    apply: (r) => { ctx.main.shared.detalleEvento = r.body?.quantity; },
  }]);
}

export function createAppMenuPrincipalCtrl(ctx: ScreenCtx) {
  void pedirCantidadEventos(ctx);
  return {
    entrar() {
      ctx.main.app.isSideEnable = false;
      ctx.main.enterScreen({ showBack: true, titleKey: 'menuPrincipal_lbl_titulo' });
      void ctx.platform.orientation.lockPortrait().catch(() => undefined);
    },
  };
}

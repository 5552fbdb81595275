// The entry of the directed-payment statements: the member's products are
// asked for and, when there are any, the products screen opens.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { routeTo } from '../shell/screenMap';
import { loadOrLeave } from './session';
import { loadRequest } from '../flow';

export function createAppVeltoEducarCtrl(ctx: ScreenCtx) {
  const state = reactive({ entrar });

  async function entrar(): Promise<void> {
    ctx.main.enterScreen({ showBack: true, titleKey: 'menuVeltoEducar_lbl_titulo' });
    await loadOrLeave(ctx, [loadRequest({
      request: (token) => ctx.services.wsInfoProducto({ token }),
      apply: async (r) => {
        const products = r.body.products;
        ctx.main.shared.listaProductoVelto = products;
        if (products.length > 0) ctx.nav.go(routeTo('AppProductoVeltoEducar'));
        else await ctx.dialogs.message({ key: 'veltoEducarDocumento_msg_sinProductos' });
      },
    })]);
  }

  return state;
}

export type AppVeltoEducarCtrl = ReturnType<typeof createAppVeltoEducarCtrl>;

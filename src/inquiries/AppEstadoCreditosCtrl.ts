// The member's credit requests (system 88) and the way to their status.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { readInquiry } from '../service/dialects';
import { asList, detailPath, type ProductEntry } from '../products/productKey';
import { tokenOrLeave } from '../products/session';
import { infoProductoSistemaBody } from '../products/AppProductoAhorroCtrl';

export function createAppEstadoCreditosCtrl(ctx: ScreenCtx) {
  const state = reactive({ lista: [] as ProductEntry[] });

  async function entrar(): Promise<void> {
    ctx.main.enterScreen({ showBack: true, titleKey: 'estadocreditos_lbl_titulo' });
    const token = await tokenOrLeave(ctx);
    if (!token) return;
    const r = readInquiry(await ctx.client.post('wsInfoProductoSistema', infoProductoSistemaBody(ctx, 88, token)));
    if (r.transport) return;
    if (!r.ok) {
      void ctx.dialogs.message(r.text);
      return;
    }
    state.lista = asList(r.body?.products);
    ctx.main.shared.listaPortafolio = state.lista;
  }

  function abrirSolicitud(entry: ProductEntry): void {
    ctx.nav.go(detailPath('AppEstadoCreditosDetalle', entry));
  }

  return { state, entrar, abrirSolicitud };
}

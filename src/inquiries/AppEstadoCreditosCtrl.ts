// The member's credit requests (system 88) and the way to their status.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { detailPath, type ProductEntry } from '../ui/productKey';
import { loadRequest } from '../flow';
import { loadInquiry } from './inquiryLoad';

export function createAppEstadoCreditosCtrl(ctx: ScreenCtx) {
  const state = reactive({
    lista: [] as ProductEntry[],
    async entrar(): Promise<void> {
      ctx.main.enterScreen({ showBack: true, titleKey: 'estadocreditos_lbl_titulo' });
      await loadInquiry(ctx, [loadRequest({
        request: (token) => ctx.services.wsInfoProductoSistema({ token, system: 88 }),
        apply: (r) => {
          // Reading `state.lista` back yields Vue's reactive proxy, so the shared list and the
          // screen hold the same object, and the detail screen can find the very entry that was
          // tapped.
          state.lista = r.body.products;
          ctx.main.shared.listaPortafolio = state.lista;
        },
      })]);
    },
    // The path carries the entry's key and name, so the detail screen does not depend on the
    // shared list surviving.
    abrirSolicitud(entry: ProductEntry): void {
      ctx.nav.go(detailPath('AppEstadoCreditosDetalle', entry));
    },
  });
  return state;
}

export type AppEstadoCreditosCtrl = ReturnType<typeof createAppEstadoCreditosCtrl>;

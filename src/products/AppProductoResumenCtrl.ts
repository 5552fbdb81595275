// "Mis Productos": every product with its balance, and the two rings of the
// consolidated entries (spending of the month, share of debt paid).
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { systemOf, type ProductEntry } from '../ui/productKey';
import { inquireForMember, loadOrLeave } from './session';
import { loadRequest } from '../flow';

/** The channel the summary asks with: the answer then carries the month's spending. */
const CANAL_RESUMEN = 88;
import { ringFill } from '../ui/ring';

export interface Anillo {
  system: 98 | 99;
  balance: unknown;
  shareValue: unknown;
  /** Share of the circle filled, 0 to 100. */
  fill: number;
}

export function createAppProductoResumenCtrl(ctx: ScreenCtx) {
  inquireForMember(ctx);

  const state = reactive({
    /** The whole reply list (rings and products). */
    lista: [] as ProductEntry[],
    /** Entries of the member's products (systems below 98), in list order. */
    productos: [] as ProductEntry[],
    /** The rings, 98 at the left, 99 at the right. */
    anillos: [] as Anillo[],
    entrar,
  });

  async function entrar(): Promise<void> {
    ctx.main.enterScreen({ showBack: true, titleKey: 'productosResumen_lbl_titulo' });
    await loadOrLeave(ctx, [loadRequest({
      request: (token) => ctx.services.wsInfoProducto({ token, channel: CANAL_RESUMEN }),
      apply: (r) => {
        const lista: ProductEntry[] = r.body.products;
        for (const entry of lista) {
          if (entry.product) entry.system = entry.product.system;
        }
        state.lista = lista;
        state.anillos = lista
          .filter((e) => systemOf(e) === 98 || systemOf(e) === 99)
          .map((e) => ({ system: systemOf(e) as 98 | 99, balance: e.balance, shareValue: e.shareValue, fill: ringFill(e.shareValue) }))
          .sort((a, b) => a.system - b.system);
        // An entry without a readable system is still one of the member's products.
        state.productos = lista.filter((e) => !((systemOf(e) ?? 0) >= 98));
        ctx.main.shared.listaProductoTotal = lista;
        ctx.main.shared.listaProductoVelto = lista;
        if (lista.length === 0) void ctx.dialogs.message({ key: 'veltoEducarDocumento_msg_sinProductos' });
      },
    })]);
  }

  return state;
}

export type AppProductoResumenCtrl = ReturnType<typeof createAppProductoResumenCtrl>;

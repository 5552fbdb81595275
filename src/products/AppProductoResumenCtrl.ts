// "Mis Productos": every product with its balance, and the two rings of the
// consolidated entries (spending of the month, share of debt paid).
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { combinedBody, readInquiry } from '../service/dialects';
import { asList, systemOf, type ProductEntry } from './productKey';
import { inquireForMember, tokenOrLeave, tokenSesion } from './session';
import { ringFill } from '../ui/ring';

export interface Anillo {
  system: 98 | 99;
  balance: unknown;
  shareValue: unknown;
  /** Share of the circle filled, 0 to 100. */
  fill: number;
}

export function createAppProductoResumenCtrl(ctx: ScreenCtx) {
  const datos = inquireForMember(ctx);

  const state = reactive({
    /** The whole reply list (rings and products). */
    lista: [] as ProductEntry[],
    /** Entries of the member's products (systems below 98), in list order. */
    productos: [] as ProductEntry[],
    /** The rings, 98 at the left, 99 at the right. */
    anillos: [] as Anillo[],
  });

  async function entrar(): Promise<void> {
    ctx.main.enterScreen({ showBack: true, titleKey: 'productosResumen_lbl_titulo' });
    const token = await tokenOrLeave(ctx);
    if (!token) return;
    const res = await ctx.client.post('wsInfoProducto', combinedBody(
      { channel: 88, ipAddress: datos.ipAddress },
      {},
      { nIdInterfazWS: 11, sToken: token, sTokenSesion: tokenSesion(ctx) },
    ));
    const r = readInquiry(res);
    if (r.transport) return;
    if (!r.ok) {
      void ctx.dialogs.message(r.text);
      return;
    }
    const lista = asList(r.body?.products);
    for (const entry of lista) {
      if (entry.product && typeof entry.product === 'object') entry.system = entry.product.system;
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
  }

  return { state, entrar };
}

// The product list of one system, picked out of the entries that the summary
// keeps; the detail of a product opens from its row.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { readInquiry } from '../service/dialects';
import { asCode, asList, detailPath, keyOf, systemOf, type ProductEntry } from './productKey';
import { datosUsuario, tokenOrLeave } from './session';
import { infoProductoSistemaBody } from './AppProductoAhorroCtrl';

export const TEXTO_SIN_PRODUCTOS = 'Acualmente no tiene productos de este tipo';

export function createAppProductoCtrl(ctx: ScreenCtx) {
  const system = asCode(ctx.route.params.system);
  const state = reactive({
    productos: asList(ctx.main.shared.listaProductoTotal).filter((e) => system !== undefined && systemOf(e) === system),
    banner: (system === 30 ? 'creditos' : 'servicios') as 'creditos' | 'servicios',
    activo: (system === 30 ? 'creditos' : system === 18 ? 'servicios' : undefined) as 'creditos' | 'servicios' | undefined,
  });

  function sinProductos(): void {
    void ctx.dialogs.message(TEXTO_SIN_PRODUCTOS);
    // An advisor's client has no summary of his own to fall back to.
    if (ctx.main.shared.MostrarValor !== 'S') ctx.nav.go('AppMenu/AppProductoResumen');
  }

  function guardar(): void {
    ctx.main.shared[system === 30 ? 'listaPortafolio30' : 'listaPortafolio18'] = state.productos;
  }

  /**
   * After a totals screen the stored list holds system totals, which carry no
   * product key: the system's products are asked for instead, for the member or
   * for the advisor's client.
   */
  async function pedirSistema(): Promise<void> {
    const token = await tokenOrLeave(ctx);
    if (!token) return;
    const cliente = ctx.main.shared.MostrarValor === 'S' ? { documentNumber: datosUsuario(ctx).documentNumber } : {};
    const r = readInquiry(await ctx.client.post('wsInfoProductoSistema', infoProductoSistemaBody(ctx, system as number, token, cliente)));
    if (r.transport) {
      state.productos = [];
      return;
    }
    if (!r.ok) {
      state.productos = [];
      void ctx.dialogs.message(r.text);
      return;
    }
    state.productos = asList(r.body?.products);
    if (state.productos.length === 0) return sinProductos();
    guardar();
  }

  async function entrar(): Promise<void> {
    ctx.main.enterScreen({ showBack: true, titleKey: 'productos_lbl_titulo' });
    if (state.productos.length === 0) return sinProductos();
    if (state.productos.some((e) => !keyOf(e))) {
      state.productos = [];
      return pedirSistema();
    }
    guardar();
  }

  function abrirProducto(entry: ProductEntry): void {
    if (keyOf(entry)) ctx.nav.go(detailPath('AppProductoDetalle', entry));
  }

  return { state, entrar, abrirProducto };
}

// The product list of one system, picked out of the entries that the summary
// keeps; the detail of a product opens from its row.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { routeTo } from '../shell/screenMap';
import { listaPortafolio } from '../shell/sharedValues';
import { asCode, asList, detailPath, keyOf, systemOf, type ProductEntry } from '../ui/productKey';
import { datosUsuario, loadOrLeave } from './session';
import { loadRequest } from '../flow';

export const TEXTO_SIN_PRODUCTOS = 'Acualmente no tiene productos de este tipo';

export function createAppProductoCtrl(ctx: ScreenCtx) {
  const system = asCode(ctx.route.params.system);
  const delSistema = () => asList(ctx.main.shared.listaProductoTotal).filter((e) => system !== undefined && systemOf(e) === system);
  const state = reactive({
    productos: delSistema(),
    banner: (system === 30 ? 'creditos' : 'servicios') as 'creditos' | 'servicios',
    activo: (system === 30 ? 'creditos' : system === 18 ? 'servicios' : undefined) as 'creditos' | 'servicios' | undefined,
    entrar,
    abrirProducto,
  });

  function sinProductos(): void {
    void ctx.dialogs.message(TEXTO_SIN_PRODUCTOS);
    // An advisor's client has no summary of his own to fall back to.
    if (ctx.main.shared.MostrarValor !== 'S') ctx.nav.go(routeTo('AppProductoResumen'));
  }

  function guardar(): void {
    ctx.main.shared[listaPortafolio(system === 30 ? 30 : 18)] = state.productos;
  }

  /**
   * After a totals screen the stored list holds system totals, which carry no
   * product key: the system's products are asked for instead, for the member or
   * for the advisor's client.
   */
  async function pedirSistema(): Promise<void> {
    const documentNumber = ctx.main.shared.MostrarValor === 'S' ? datosUsuario(ctx).documentNumber : undefined;
    const r = await loadOrLeave(ctx, [loadRequest({
      request: (token) => ctx.services.wsInfoProductoSistema({ token, system: system as number, documentNumber }),
      apply: (res) => { state.productos = res.body.products; },
    })]);
    if (!r.ok) return;
    if (state.productos.length === 0) return sinProductos();
    guardar();
  }

  async function entrar(): Promise<void> {
    ctx.main.enterScreen({ showBack: true, titleKey: 'productos_lbl_titulo' });
    // Picked on every entry: a screen shown again reflects the summary's latest list.
    state.productos = delSistema();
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

  return state;
}

export type AppProductoCtrl = ReturnType<typeof createAppProductoCtrl>;

// The savings screen: contributions, programmed savings, savings accounts and
// term deposits in four sections, asked for side by side on one token: one
// overlay until the last answer, one message for their failures.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { routeTo } from '../shell/screenMap';
import { listaPortafolio } from '../shell/sharedValues';
import { detailPath, type ProductEntry } from '../ui/productKey';
import { loadOrLeave } from './session';
import { loadRequest } from '../flow';

/** Section flag of each system, in the order the sections are asked for and shown. */
export const SECCIONES = [
  { system: 12, flag: 'bProductoAporte' },
  { system: 14, flag: 'bProductoAhorroPap' },
  { system: 11, flag: 'bProductoAhorroVista' },
  { system: 40, flag: 'bProductoCdat' },
] as const;

export type SeccionFlag = (typeof SECCIONES)[number]['flag'];

/** The three actions of the savings screens' floating button. */
export function transaccionAhorro(ctx: ScreenCtx, accion: number): void {
  const path = {
    1: routeTo('AppMarketPlace', { tipoProceso: 1 }),
    2: routeTo('AppTransferenciasYa'),
    3: routeTo('AppMenuTransacciones'),
  }[accion];
  if (path) ctx.nav.go(path);
}

export function createAppProductoAhorroCtrl(ctx: ScreenCtx) {
  const state = reactive({
    bProductoAporte: 0,
    bProductoAhorroPap: 0,
    bProductoAhorroVista: 0,
    bProductoCdat: 0,
    secciones: { 12: [], 14: [], 11: [], 40: [] } as Record<number, ProductEntry[]>,
    entrar,
    abrirProducto,
    transaccionAhorro: (n: number) => transaccionAhorro(ctx, n),
  });

  async function entrar(): Promise<void> {
    ctx.main.enterScreen({ showBack: true, titleKey: 'productos_lbl_cuentasAhorro' });
    await loadOrLeave(ctx, SECCIONES.map(({ system, flag }) => loadRequest({
      request: (token) => ctx.services.wsInfoProductoSistema({ token, system }),
      apply: (r) => {
        const products = r.body.products;
        state.secciones[system] = products;
        if (products.length > 0) state[flag] = 1;
        ctx.main.shared[listaPortafolio(system)] = products;
      },
      failed: (r) => {
        if (system === 40 && !r.transport) state.bProductoCdat = 0;
      },
    })));
  }

  function abrirProducto(entry: ProductEntry): void {
    ctx.nav.go(detailPath('AppProductoDetalle', entry));
  }

  return state;
}

export type AppProductoAhorroCtrl = ReturnType<typeof createAppProductoAhorroCtrl>;

// The savings screen: contributions, programmed savings, savings accounts and
// term deposits in four sections, asked for side by side on one token.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { combinedBody, readInquiry } from '../service/dialects';
import { asList, detailPath, type ProductEntry } from './productKey';
import { datosUsuario, tokenOrLeave, tokenSesion } from './session';

/** Section flag of each system, in the order the sections are asked for and shown. */
export const SECCIONES = [
  { system: 12, flag: 'bProductoAporte' },
  { system: 14, flag: 'bProductoAhorroPap' },
  { system: 11, flag: 'bProductoAhorroVista' },
  { system: 40, flag: 'bProductoCdat' },
] as const;

export type SeccionFlag = (typeof SECCIONES)[number]['flag'];

/** The body of the products-of-one-system request. */
export function infoProductoSistemaBody(ctx: ScreenCtx, system: number, token: string, extra: Record<string, unknown> = {}) {
  const datos = datosUsuario(ctx);
  return combinedBody(
    { channel: datos.channel, ipAddress: datos.ipAddress, ...extra, system, handleError: true },
    { system },
    { nIdInterfazWS: 11, sToken: token, sTokenSesion: tokenSesion(ctx) },
  );
}

/** The three actions of the savings screens' floating button. */
export function transaccionAhorro(ctx: ScreenCtx, accion: number): void {
  const path = { 1: 'AppMenu/AppMarketPlace/1', 2: 'AppMenu/AppTransferenciasYa', 3: 'AppMenu/AppMenuTransacciones' }[accion];
  if (path) ctx.nav.go(path);
}

export function createAppProductoAhorroCtrl(ctx: ScreenCtx) {
  const state = reactive({
    bProductoAporte: 0,
    bProductoAhorroPap: 0,
    bProductoAhorroVista: 0,
    bProductoCdat: 0,
    secciones: { 12: [], 14: [], 11: [], 40: [] } as Record<number, ProductEntry[]>,
  });

  async function pedir(system: number, flag: SeccionFlag, token: string): Promise<void> {
    const r = readInquiry(await ctx.client.post('wsInfoProductoSistema', infoProductoSistemaBody(ctx, system, token)));
    if (r.transport) return;
    if (!r.ok) {
      void ctx.dialogs.message(r.text);
      if (system === 40) state.bProductoCdat = 0;
      return;
    }
    const products = asList(r.body?.products);
    state.secciones[system] = products;
    if (products.length > 0) state[flag] = 1;
    ctx.main.shared[`listaPortafolio${system}`] = products;
  }

  async function entrar(): Promise<void> {
    ctx.main.enterScreen({ showBack: true, titleKey: 'productos_lbl_cuentasAhorro' });
    const token = await tokenOrLeave(ctx);
    if (!token) return;
    await Promise.all(SECCIONES.map((s) => pedir(s.system, s.flag, token)));
  }

  function abrirProducto(entry: ProductEntry): void {
    ctx.nav.go(detailPath('AppProductoDetalle', entry));
  }

  return { state, entrar, abrirProducto, transaccionAhorro: (n: number) => transaccionAhorro(ctx, n) };
}

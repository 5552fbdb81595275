// The member's portfolio totals: one row per product system with its total
// balance, leading to that system's product list.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { routeTo } from '../shell/screenMap';
import { loadRequest, loadScreen } from '../flow';
import { asCode } from '../ui/productKey';
import { inquireForMember } from './session';

export interface SistemaTotal {
  system?: number | string;
  name?: string;
  totalBalance?: unknown;
  /** Icon of the member's row by system; absent on the advisor's screen. */
  classProd?: string;
  [field: string]: unknown;
}

/** Icon of a system's row (ionicons names); a system not listed has none. */
export const ICONO_SISTEMA: Record<number, string> = {
  11: 'cube',
  12: 'people',
  14: 'calendar',
  18: 'briefcase',
  30: 'cash',
  40: 'logo-usd',
};

/** The label text key of a system's total: credits show their capital. */
export function claveSaldo(system: unknown): string {
  return asCode(system) === 30 ? 'productos_lbl_saldo_capital' : 'productos_lbl_saldo';
}

export function rutaSistema(system: unknown): string {
  return routeTo('AppProducto', { system: asCode(system) ?? String(system ?? '').trim() });
}

export function createAppProductoTotalCtrl(ctx: ScreenCtx) {
  inquireForMember(ctx);
  const state = reactive({
    lista: [] as SistemaTotal[],
    entrar,
    abrirSistema: (s: SistemaTotal) => ctx.nav.go(rutaSistema(s.system)),
  });

  async function entrar(): Promise<void> {
    ctx.main.enterScreen({ showBack: false, titleKey: 'productostotal_lbl_titulo' });
    await loadScreen(ctx, { token: false }, [loadRequest({
      request: () => ctx.services.wsTotalProductos({ typeInquiry: 'C' }),
      apply: (r) => {
        const lista: SistemaTotal[] = r.body.systems;
        for (const s of lista) {
          const icon = ICONO_SISTEMA[asCode(s.system) ?? -1];
          if (icon) s.classProd = icon;
        }
        state.lista = lista;
        ctx.main.shared.listaProductoTotal = lista;
        ctx.main.shared.MostrarValor = 'N';
        if (lista.length > 0) {
          ctx.main.activaMenu(1000, true);
          ctx.main.activaMenu(1001, true);
          for (const s of lista) {
            const code = asCode(s.system);
            if (code !== undefined) ctx.main.activaMenu(code, true);
          }
        }
      },
    })]);
  }

  return state;
}

export type AppProductoTotalCtrl = ReturnType<typeof createAppProductoTotalCtrl>;

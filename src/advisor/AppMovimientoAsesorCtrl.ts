// The movements of the advisor's own cash, in the order received.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { loadRequest, loadScreen } from '../flow';
import { asText, formatDebit, formatMoney } from '../ui/format';
import type { MovimientoAsesorWs } from '../service/services/advisor';

/** How a movement's amount shows: type 1 after "$-" in red, type 2 plain, any other type none. */
export function importeAsesor(m: MovimientoAsesorWs): { text: string; debito: boolean } | undefined {
  const tipo = m.accountType;
  if (tipo === 1) return { text: formatDebit(m.value), debito: true };
  if (tipo === 2) return { text: formatMoney(m.value), debito: false };
  return undefined;
}

export function createAppMovimientoAsesorCtrl(ctx: ScreenCtx) {
  const state = reactive({
    movements: [] as MovimientoAsesorWs[],
    /** One line per movement: name, reference and the amount as its type shows it. */
    get lineas() {
      return state.movements.map((m) => ({ nombre: asText(m.transactionName), referencia: asText(m.reference), importe: importeAsesor(m) }));
    },
    entrar,
  });

  async function entrar(): Promise<void> {
    ctx.main.enterScreen({ showBack: true, titleKey: 'movimientosAsesor_lbl_titulo' });
    await loadScreen(ctx, { token: false }, [loadRequest({
      request: () => ctx.services.wsMovimientos(),
      apply: (r) => {
        state.movements = r.body.movements;
      },
    })]);
  }

  return state;
}

export type AppMovimientoAsesorCtrl = ReturnType<typeof createAppMovimientoAsesorCtrl>;

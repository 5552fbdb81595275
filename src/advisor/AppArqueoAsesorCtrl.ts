// The advisor's cash balancing: provisioned, projected, collected and total
// amounts, and the advisor's collection limits, as the inquiry server gives them.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { loadRequest, loadScreen } from '../flow';
import { formatMoney } from '../ui/format';
import type { CashierWs } from '../service/services/advisor';

type Campo = keyof CashierWs;

/** The two cards, their header keys and rows (label key, field), in the order shown. */
export const TARJETAS_ARQUEO: { titleKey: string; rows: { key: string; field: Campo }[] }[] = [
  {
    titleKey: 'arqueoasesor_lbl_tituloArqueo',
    rows: [
      { key: 'arqueoasesor_lbl_tituloValorPrv', field: 'valuePrv' },
      { key: 'arqueoasesor_lbl_tituloValorPry', field: 'valuePry' },
      { key: 'arqueoasesor_lbl_tituloValorRec', field: 'valueRec' },
      { key: 'arqueoasesor_lbl_tituloValorApl', field: 'valueApl' },
    ],
  },
  {
    titleKey: 'arqueoasesor_lbl_tituloTopes',
    rows: [
      { key: 'arqueoasesor_lbl_tituloValorTop', field: 'valueTop' },
      { key: 'arqueoasesor_lbl_tituloValorOtr', field: 'valueOtr' },
      { key: 'arqueoasesor_lbl_tituloValorFin', field: 'valueFin' },
    ],
  },
];

export function createAppArqueoAsesorCtrl(ctx: ScreenCtx) {
  const state = reactive({
    /** The cash-balancing record; empty until it arrives (the cards show their labels without amounts). */
    arqueoasesor: {} as CashierWs,
    /** The cards with their labels and amounts as money. */
    tarjetas(t: (key: string) => string) {
      return TARJETAS_ARQUEO.map((c) => ({
        title: t(c.titleKey),
        rows: c.rows.map((r) => ({ label: t(r.key), value: formatMoney(state.arqueoasesor[r.field]) })),
      }));
    },
    entrar,
  });

  async function entrar(): Promise<void> {
    ctx.main.enterScreen({ showBack: true, titleKey: 'arqueoAsesor_lbl_titulo' });
    await loadScreen(ctx, { token: false }, [loadRequest({
      request: () => ctx.services.wsArqueoAsesor(),
      apply: (r) => {
        const cashier = r.body.cashier;
        state.arqueoasesor = cashier;
        ctx.main.shared.arqueoasesor = cashier;
      },
    })]);
  }

  return state;
}

export type AppArqueoAsesorCtrl = ReturnType<typeof createAppArqueoAsesorCtrl>;

// Form 008: payment of the member's collection account, up to its amount due.
import type { ScreenCtx } from '../../shell/ctx';
import type { Reading } from '../../service/types';
import type { ConApproval } from '../../service/services/operations';
import { formatMoney, toAmount } from '../../ui/format';
import { fechaDispositivo } from '../operaciones';
import { cuentasOperacion } from './cuentas';
import { formulario, operacionPropia } from './formulario';

/**
 * The steps and their record come from formulario; this form adds its entry and its request.
 * entrar puts the date and the amount due into the form, and enviar runs later, when the
 * processing step calls it.
 */
export function createPagoCuentaCobro(ctx: ScreenCtx) {
  const state = formulario(ctx, '008', { entrar }, { send: enviar });

  function entrar(): Promise<void> {
    state.data.form.fechaProceso = fechaDispositivo(ctx.clock.now());
    return state.abrir([
      cuentasOperacion(ctx, state.datosComunes, (b) => {
        const total = toAmount(b.cuentaCobro?.valorTotal);
        state.data.form.valorTotal = total;
        // An undefined total shows as empty text, while a total of 0 is still formatted as money.
        state.data.form.valorTotalFormateado = total === undefined ? '' : formatMoney(total);
      }),
    ]);
  }

  function enviar(): Promise<Reading<ConApproval>> {
    const f = state.data.form;
    // operacionPropia makes a new reference at each call, so another confirmation does not repeat
    // the earlier one.
    return ctx.services.wsPagoCuentaCobro(operacionPropia(f, f.cantidadPagar));
  }

  return state;
}

export type PagoCuentaCobroCtrl = ReturnType<typeof createPagoCuentaCobro>;

// Form 008: payment of the member's collection account, up to its amount due.
import type { ScreenCtx } from '../../shell/ctx';
import type { Reading } from '../../service/types';
import type { ConApproval } from '../../service/services/operations';
import { loadScreen } from '../../flow';
import { formatMoney, parseAmount, toAmount } from '../../ui/format';
import { fechaDispositivo } from '../operaciones';
import { cuentas, cuentasOperacion, opcionesCuentas, type CuentaOperacion } from './cuentas';
import { formulario } from './formulario';
import { nuevaReferencia, type Opcion } from './valores';

export function createPagoCuentaCobro(ctx: ScreenCtx) {
  const state = formulario(ctx, '008', {
    datosComunes: { cuentasDebitar: [] as CuentaOperacion[] },
    get opcionesDebitar(): Opcion[] {
      return opcionesCuentas(state.datosComunes.cuentasDebitar);
    },
    entrar,
  }, { send: enviar });

  async function entrar(): Promise<void> {
    state.iniciar();
    state.data.form.fechaProceso = fechaDispositivo(ctx.clock.now());
    await loadScreen(ctx, { token: false }, [
      cuentasOperacion(ctx, (b) => {
        state.datosComunes.cuentasDebitar = cuentas(b.cuentasDebitar);
        const total = toAmount(b.cuentaCobro?.valorTotal);
        state.data.form.valorTotal = total;
        state.data.form.valorTotalFormateado = total === undefined ? '' : formatMoney(total);
      }),
    ]);
  }

  function enviar(): Promise<Reading<ConApproval>> {
    const f = state.data.form;
    return ctx.services.wsPagoCuentaCobro({
      numeroCuenta: f.numeroCuenta,
      concepto: f.concepto,
      referencia: nuevaReferencia(),
      claveTransaccional: f.claveTransaccional,
      valor: parseAmount(f.cantidadPagar),
    });
  }

  return state;
}

export type PagoCuentaCobroCtrl = ReturnType<typeof createPagoCuentaCobro>;

// Form 069: a consignment from an account of the member to another of their own.
import type { ScreenCtx } from '../../shell/ctx';
import type { Reading } from '../../service/types';
import type { ConApproval } from '../../service/services/operations';
import { loadScreen } from '../../flow';
import { parseAmount } from '../../ui/format';
import { cuentas, cuentasOperacion, opcionesCuentas, type CuentaOperacion } from './cuentas';
import { formulario } from './formulario';
import { nuevaReferencia, type Opcion } from './valores';

export function createTransferenciaInterna(ctx: ScreenCtx) {
  const state = formulario(ctx, '069', {
    datosComunes: { cuentasDebitar: [] as CuentaOperacion[], cuentasCredito: [] as CuentaOperacion[] },
    get opcionesDebitar(): Opcion[] {
      return opcionesCuentas(state.datosComunes.cuentasDebitar);
    },
    get opcionesCredito(): Opcion[] {
      return opcionesCuentas(state.datosComunes.cuentasCredito);
    },
    entrar,
  }, { send: enviar });

  async function entrar(): Promise<void> {
    state.iniciar();
    await loadScreen(ctx, { token: false }, [
      cuentasOperacion(ctx, (b) => {
        state.datosComunes.cuentasDebitar = cuentas(b.cuentasDebitar);
        state.datosComunes.cuentasCredito = cuentas(b.cuentasCredito);
      }),
    ]);
  }

  function enviar(): Promise<Reading<ConApproval>> {
    const f = state.data.form;
    return ctx.services.wsConsignacionCuentas({
      numeroCuenta: f.numeroCuenta,
      concepto: f.concepto,
      referencia: nuevaReferencia(),
      claveTransaccional: f.claveTransaccional,
      valor: parseAmount(f.cantidadDebitar),
      numeroCuentaCredito: f.numeroCuentaCredito,
    });
  }

  return state;
}

export type TransferenciaInternaCtrl = ReturnType<typeof createTransferenciaInterna>;

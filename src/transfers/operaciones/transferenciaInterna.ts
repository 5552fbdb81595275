// Form 069: a consignment from an account of the member to another of their own.
import type { ScreenCtx } from '../../shell/ctx';
import type { Reading } from '../../service/types';
import type { ConApproval } from '../../service/services/operations';
import { cuentas, cuentasOperacion, opcionesCuentas } from './cuentas';
import { formulario, operacionPropia } from './formulario';
import type { Opcion } from './valores';

/**
 * Builds the form's state with its entry and send steps. The getter and both functions read state
 * only when called, since it is not yet assigned while formulario runs.
 */
export function createTransferenciaInterna(ctx: ScreenCtx) {
  const state = formulario(ctx, '069', {
    get opcionesCredito(): Opcion[] {
      return opcionesCuentas(state.datosComunes.cuentasCredito);
    },
    entrar,
  }, { send: enviar });

  function entrar(): Promise<void> {
    // The callback also keeps the credit accounts from the answer, which opcionesCredito turns
    // into choices.
    return state.abrir([cuentasOperacion(ctx, state.datosComunes, (b) => { state.datosComunes.cuentasCredito = cuentas(b.cuentasCredito); })]);
  }

  function enviar(): Promise<Reading<ConApproval>> {
    const f = state.data.form;
    // The destination is written after the spread, so the form's chosen account wins over any
    // field of that name.
    return ctx.services.wsConsignacionCuentas({ ...operacionPropia(f, f.cantidadDebitar), numeroCuentaCredito: f.numeroCuentaCredito });
  }

  return state;
}

export type TransferenciaInternaCtrl = ReturnType<typeof createTransferenciaInterna>;

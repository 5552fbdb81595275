// The member's registered beneficiary accounts, whatever their state.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { loadScreen } from '../flow';
import { catalogo, MENU_TRANSFERENCIAS } from './comun';

/** A registered beneficiary account. */
export interface CuentaBeneficiario {
  identificacionBeneficiario: number | string;
  nombreBeneficiario: string;
  codigoBanco: number;
  nombreBanco: string;
  numeroCuenta: string;
  numeroCuentaFmt: string;
  nombreTipoCuenta: string;
  codigoEstado: number | string;
  nombreEstado: string;
}

/**
 * Builds the screen's state and its loader as one reactive object. entrar is a function
 * declaration, so it is hoisted and can be listed in the state before the line that defines it.
 */
export function createAppConsultaCuentaCtrl(ctx: ScreenCtx) {
  const state = reactive({
    cuentasBeneficiario: [] as CuentaBeneficiario[],
    entrar,
  });

  async function entrar(): Promise<void> {
    // Emptied before the request goes out, so a second visit does not show the accounts of the
    // previous one while loading, and a load that never reaches apply leaves an empty list.
    state.cuentasBeneficiario = [];
    ctx.main.enterScreen({ showBack: true, titleKey: 'transaccionesConsultarCuenta_lbl_titulo' });
    await loadScreen(ctx, { exit: MENU_TRANSFERENCIAS }, [
      {
        request: (token) => ctx.services.wsConsultaBeneficiario({ token }),
        // Replaces the whole array rather than adding to it, so entering twice cannot list an
        // account twice. The type argument is for the compiler only and checks nothing at run
        // time.
        apply: (r) => { state.cuentasBeneficiario = catalogo<CuentaBeneficiario>(r.body); },
      },
    ]);
  }

  return state;
}

export type AppConsultaCuentaCtrl = ReturnType<typeof createAppConsultaCuentaCtrl>;

// The member's registered beneficiary accounts, whatever their state.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { loadRequest, loadScreen } from '../flow';
import { MENU_TRANSFERENCIAS } from './comun';
import type { CuentaBeneficiarioWs } from '../service/services/transfers';

/** A registered beneficiary account, as its answer's check gives it. */
export type CuentaBeneficiario = CuentaBeneficiarioWs;

/**
 * The screen opens with an empty list; nothing loads until the caller runs entrar. That function
 * can be placed in the state before its definition because function declarations are hoisted.
 */
export function createAppConsultaCuentaCtrl(ctx: ScreenCtx) {
  const state = reactive({
    cuentasBeneficiario: [] as CuentaBeneficiario[],
    entrar,
  });

  async function entrar(): Promise<void> {
    // Emptied before the request, so entering again does not show the accounts of the previous
    // visit while the new answer is pending.
    state.cuentasBeneficiario = [];
    ctx.main.enterScreen({ showBack: true, titleKey: 'transaccionesConsultarCuenta_lbl_titulo' });
    await loadScreen(ctx, { exit: MENU_TRANSFERENCIAS }, [
      loadRequest({
        request: (token) => ctx.services.wsConsultaBeneficiario({ token }),
        apply: (r) => { state.cuentasBeneficiario = r.body.catalogo; },
      }),
    ]);
  }

  return state;
}

export type AppConsultaCuentaCtrl = ReturnType<typeof createAppConsultaCuentaCtrl>;

// The member's registered beneficiary accounts, whatever their state.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { interfaceBody } from '../service/dialects';
import { camposInterfaz, entrarConToken, lectorListas } from './comun';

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

export function createAppConsultaCuentaCtrl(ctx: ScreenCtx) {
  const state = reactive({
    cuentasBeneficiario: [] as CuentaBeneficiario[],
    token: '',
    entrar,
    consultarCuentas,
  });

  async function entrar(): Promise<void> {
    state.cuentasBeneficiario = [];
    await entrarConToken(ctx, { showBack: true, titleKey: 'transaccionesConsultarCuenta_lbl_titulo' }, state, consultarCuentas);
  }

  async function consultarCuentas(): Promise<void> {
    const res = await ctx.client.post('wsConsultaBeneficiario', interfaceBody(camposInterfaz(ctx, state.token)));
    await lectorListas(ctx)<CuentaBeneficiario>(res, (l) => { state.cuentasBeneficiario = l; });
  }

  return state;
}

export type AppConsultaCuentaCtrl = ReturnType<typeof createAppConsultaCuentaCtrl>;

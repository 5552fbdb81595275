// Form 003: the accounts the member registered, each opening its detail. No steps.
import { reactive } from 'vue';
import type { ScreenCtx } from '../../shell/ctx';
import { routeTo } from '../../shell/screenMap';
import type { CuentaRegistrada } from '../../service/services/operations';
import { loadScreen } from '../../flow';
import { FORMULARIOS } from '../operaciones';
import { lista, texto } from './valores';
import '../sharedValues';

/**
 * The controller keeps one reactive state: entrar loads the registered accounts into it and puts
 * the same list in ctx.main.shared, and abrirCuenta then opens the account it is given by passing
 * its identifying fields through the route.
 */
export function createAdministracionCuenta(ctx: ScreenCtx) {
  const state = reactive({
    codigoMenu: '003' as const,
    cuentas: [] as CuentaRegistrada[],
    entrar,
    abrirCuenta,
    salir: () => undefined,
  });

  async function entrar(): Promise<void> {
    ctx.main.enterScreen({ titleKey: FORMULARIOS['003'].tituloKey });
    // Emptied before the request goes out, so entering again does not show the previous list while
    // the new one is on its way.
    state.cuentas = [];
    await loadScreen(ctx, { token: false }, [{
      request: () => ctx.services.wsAdministracionCuentas(),
      apply: (r) => {
        state.cuentas = lista<CuentaRegistrada>(r.body?.listaCuentas);
        ctx.main.shared.detalleCuenta = state.cuentas;
      },
    }]);
  }

  /** An account's detail. */
  function abrirCuenta(c: CuentaRegistrada): void {
    // The route carries four fields as text, not the account record itself.
    ctx.nav.go(routeTo('administracionCuentaDetail', {
      codigoBanco: texto(c.codigoBanco), numeroCuenta: texto(c.numeroCuenta), tipoCuenta: texto(c.tipoCuenta), identificacion: texto(c.identificacion),
    }));
  }

  return state;
}

export type AdministracionCuentaCtrl = ReturnType<typeof createAdministracionCuenta>;

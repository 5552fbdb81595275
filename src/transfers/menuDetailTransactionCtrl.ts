// The operation form screen: it picks the form of the menu code in its route.
// Each form (src/transfers/operaciones/) carries its own fields, lists and
// request; the steps they share are those of operaciones/formulario.ts.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { MENU_OPERACIONES, type CodigoMenu } from './operaciones';
import { createRegistrarCuenta } from './operaciones/registrarCuenta';
import { createAdministracionCuenta } from './operaciones/administracionCuenta';
import { createTransferenciaFondos } from './operaciones/transferenciaFondos';
import { createTransferenciaInterna } from './operaciones/transferenciaInterna';
import { createPagoCuentaCobro } from './operaciones/pagoCuentaCobro';
import { createPagoPrestamo } from './operaciones/pagoPrestamo';
import { createPagoConcepto } from './operaciones/pagoConcepto';
import './sharedValues';

export { MENU_OPERACIONES };
export { SUGERENCIA_MIN, SUGERENCIA_MS } from './operaciones/registrarCuenta';

/** The form of each menu code. */
export const FORMAS = {
  '002': createRegistrarCuenta,
  '003': createAdministracionCuenta,
  '004': createTransferenciaFondos,
  '008': createPagoCuentaCobro,
  '009': createPagoPrestamo,
  '010': createPagoConcepto,
  '069': createTransferenciaInterna,
} satisfies Record<CodigoMenu, (ctx: ScreenCtx) => unknown>;

export type FormaOperacion = ReturnType<(typeof FORMAS)[CodigoMenu]>;

export function createMenuDetailTransactionCtrl(ctx: ScreenCtx) {
  const state = reactive({
    codigoMenu: undefined as CodigoMenu | undefined,
    form: undefined as FormaOperacion | undefined,
    entrar,
    salir,
  });

  async function entrar(): Promise<void> {
    const menu = ctx.main.shared.menuTransactions;
    if (!menu) {
      ctx.nav.go(MENU_OPERACIONES);
      return;
    }
    const entrada = menu.find((e) => e.codigoMenu === ctx.route.params.codigoMenu);
    if (!entrada) return;
    const form = FORMAS[entrada.codigoMenu](ctx);
    state.codigoMenu = entrada.codigoMenu;
    state.form = form;
    await form.entrar();
  }

  /** The screen is left: the form forgets what was typed in secret and stops its timers. */
  function salir(): void {
    state.form?.salir();
  }

  return state;
}

/**
 * Derived from the factory, so a member added to the state appears in the type without a second
 * declaration.
 */
export type MenuDetailTransactionCtrl = ReturnType<typeof createMenuDetailTransactionCtrl>;

// The operations menu: one row per operation, each opening its form.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { routeTo } from '../shell/screenMap';
import { MENU_TRN, type EntradaMenu } from './operaciones';
import './sharedValues';

export function createMenuTransactionsCtrl(ctx: ScreenCtx) {
  const state = reactive({
    menuTrn: MENU_TRN,
    entrar,
    abrir,
  });

  // Must run before a row is opened: the form screen accepts just the codes found in the shared
  // list set here.
  function entrar(): void {
    ctx.main.enterScreen({ showBack: false, titleKey: 'transaccion_lbl_titulo' });
    ctx.main.shared.menuTransactions = MENU_TRN;
  }

  // Only the code travels in the route, so the "Transferencia Interna" row passes codigoMenu '069'
  // and its name stays behind.
  function abrir(e: EntradaMenu): void {
    ctx.nav.go(routeTo('menuDetailTransaction', { codigoMenu: e.codigoMenu }));
  }

  return state;
}

export type MenuTransactionsCtrl = ReturnType<typeof createMenuTransactionsCtrl>;

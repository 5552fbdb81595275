// The transfers menu.
import { createOutline, listOutline, repeatOutline, sendOutline } from 'ionicons/icons';
import type { ScreenCtx } from '../shell/ctx';
import { routeTo } from '../shell/screenMap';
import { createMenuCtrl } from './menuCtrl';

/**
 * Captions are literal and shown as written, with no text lookup, and each entry has a route.
 * Nothing here depends on the configured addresses, so no entry can be left without a target.
 */
export function createAppMenuTransferenciasCtrl(ctx: ScreenCtx) {
  return createMenuCtrl(ctx, { showBack: true, opcionTab: 0, titleKey: 'general_tab_titleMenuTransferencias' }, [
    { caption: 'Registro Cuentas', icon: createOutline, route: routeTo('AppRegistroCuenta') },
    { caption: 'Mantenimiento Cuentas', icon: listOutline, route: routeTo('AppConsultaCuenta') },
    { caption: 'Transferencia Fondos', icon: sendOutline, route: routeTo('AppTransferenciaFondos') },
    { caption: 'Transferencia Fondos Internos', icon: repeatOutline, route: routeTo('AppTransferenciaFondosInterno') },
  ]);
}

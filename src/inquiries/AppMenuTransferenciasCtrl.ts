// The transfers menu.
import { createOutline, listOutline, repeatOutline, sendOutline } from 'ionicons/icons';
import type { ScreenCtx } from '../shell/ctx';
import { createMenuCtrl } from './menuCtrl';

export function createAppMenuTransferenciasCtrl(ctx: ScreenCtx) {
  return createMenuCtrl(ctx, { showBack: true, opcionTab: 0, titleKey: 'general_tab_titleMenuTransferencias' }, [
    { caption: 'Registro Cuentas', icon: createOutline, route: 'AppMenu/AppRegistroCuenta' },
    { caption: 'Mantenimiento Cuentas', icon: listOutline, route: 'AppMenu/AppConsultaCuenta' },
    { caption: 'Transferencia Fondos', icon: sendOutline, route: 'AppMenu/AppTransferenciaFondos' },
    { caption: 'Transferencia Fondos Internos', icon: repeatOutline, route: 'AppMenu/AppTransferenciaFondosInterno' },
  ]);
}

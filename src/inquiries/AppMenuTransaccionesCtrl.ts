// The transactions menu.
import { cashOutline, flashOutline, receiptOutline, swapHorizontalOutline, timerOutline } from 'ionicons/icons';
import type { ScreenCtx } from '../shell/ctx';
import { createMenuCtrl } from './menuCtrl';

export function createAppMenuTransaccionesCtrl(ctx: ScreenCtx) {
  return createMenuCtrl(ctx, { showBack: true, opcionTab: 0, titleKey: 'general_tab_titleMenuTransacciones' }, [
    { caption: 'Transferencias', icon: swapHorizontalOutline, route: 'AppMenu/AppMenuTransferencias' },
    { captionKey: 'menuTarjetaDebito_lbl_titulo', icon: cashOutline, inApp: ctx.config.urls.transaccionSinTarjeta },
    { caption: 'Transfiya', icon: flashOutline, route: 'AppMenu/AppTransferenciasYa' },
    { caption: 'Agilizador Cajas', icon: timerOutline, route: 'AppMenu/AppAgilizadorCaja' },
    { caption: 'Extracto Pago dirigido', icon: receiptOutline, route: 'AppMenu/AppVeltoEducar' },
  ]);
}

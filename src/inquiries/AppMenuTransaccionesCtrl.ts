// The transactions menu.
import { cashOutline, flashOutline, receiptOutline, swapHorizontalOutline, timerOutline } from 'ionicons/icons';
import type { ScreenCtx } from '../shell/ctx';
import { routeTo } from '../shell/screenMap';
import { createMenuCtrl } from './menuCtrl';

/**
 * One entry differs from the rest: its caption is a text key, looked up when the caption is asked
 * for, and its target is a configured address opened in the in-app browser. Without that address,
 * choosing the entry does nothing, since it has no route to fall back on.
 */
export function createAppMenuTransaccionesCtrl(ctx: ScreenCtx) {
  return createMenuCtrl(ctx, { showBack: true, opcionTab: 0, titleKey: 'general_tab_titleMenuTransacciones' }, [
    { caption: 'Transferencias', icon: swapHorizontalOutline, route: routeTo('AppMenuTransferencias') },
    { captionKey: 'menuTarjetaDebito_lbl_titulo', icon: cashOutline, inApp: ctx.config.urls.transaccionSinTarjeta },
    { caption: 'Transfiya', icon: flashOutline, route: routeTo('AppTransferenciasYa') },
    { caption: 'Agilizador Cajas', icon: timerOutline, route: routeTo('AppAgilizadorCaja') },
    { caption: 'Extracto Pago dirigido', icon: receiptOutline, route: routeTo('AppVeltoEducar') },
  ]);
}

// The inquiries menu: the member's first screen after sign-in (tab 1).
import { cardOutline, documentTextOutline, giftOutline, storefrontOutline, swapHorizontalOutline, walletOutline } from 'ionicons/icons';
import type { ScreenCtx } from '../shell/ctx';
import { routeTo } from '../shell/screenMap';
import { createMenuCtrl } from './menuCtrl';

/**
 * Entries with a route go through the navigation, while the shop opens its configured address in
 * the in-app browser; with no address configured, choosing it does nothing. The products entry
 * passes tipoProducto 99, which matches no section there, so that menu opens with all sections
 * closed and without a back button.
 */
export function createAppMenuConsultasCtrl(ctx: ScreenCtx) {
  return createMenuCtrl(ctx, { showBack: false, opcionTab: 1, titleKey: 'general_tab_titleMenuConsultas' }, [
    { caption: 'Mis Productos', icon: walletOutline, route: routeTo('AppProductoResumen') },
    { caption: 'Transacciones', icon: swapHorizontalOutline, route: routeTo('AppMenuTransacciones') },
    { caption: 'Solicitud Productos', icon: cardOutline, route: routeTo('AppMenuProductos', { tipoProducto: 99 }) },
    { caption: 'Otros Tramites', icon: documentTextOutline, route: routeTo('AppMenuTramites') },
    { caption: 'Beneficios', icon: giftOutline, route: routeTo('AppBalanceSocial') },
    { caption: 'Tienda Virtual', icon: storefrontOutline, inApp: ctx.config.urls.tiendaVirtual },
  ]);
}

// More options (tab 5): the public information a signed-in member reaches.
import { callOutline, cashOutline, locationOutline, newspaperOutline, personCircleOutline, shareSocialOutline } from 'ionicons/icons';
import type { ScreenCtx } from '../shell/ctx';
import { routeTo } from '../shell/screenMap';
import { createMenuCtrl } from './menuCtrl';

/**
 * All captions but the last are text keys, which the shared menu looks up each time a caption is
 * asked for; the last is literal text. Every entry is a route, opened through the navigation. As
 * the screen of a numbered tab it shows no back button, unlike the menus that pass opcionTab 0.
 */
export function createAppSubMenuConsultasCtrl(ctx: ScreenCtx) {
  return createMenuCtrl(ctx, { showBack: false, opcionTab: 5, titleKey: 'general_tab_titleSubMenuConsultas' }, [
    { captionKey: 'menuOficinas_lbl_titulo', icon: locationOutline, route: routeTo('AppMenuOficinas') },
    { captionKey: 'menuContactenos_lbl_titulo', icon: callOutline, route: routeTo('AppMenuContactenos') },
    { captionKey: 'menuMediosPago_lbl_titulo', icon: cashOutline, route: routeTo('AppMenuMediosPago') },
    { captionKey: 'menuRedesSociales_lbl_titulo', icon: shareSocialOutline, route: routeTo('AppMenuRedesSociales') },
    { captionKey: 'menuEventos_lbl_titulo', icon: newspaperOutline, route: routeTo('AppMenuEventos') },
    { caption: 'Conoce tu Asesor', icon: personCircleOutline, route: routeTo('AppEjecutivoCta') },
  ]);
}

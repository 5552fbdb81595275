// More options (tab 5): the public information a signed-in member reaches.
import { callOutline, cashOutline, locationOutline, newspaperOutline, personCircleOutline, shareSocialOutline } from 'ionicons/icons';
import type { ScreenCtx } from '../shell/ctx';
import { createMenuCtrl } from './menuCtrl';

export function createAppSubMenuConsultasCtrl(ctx: ScreenCtx) {
  return createMenuCtrl(ctx, { showBack: false, opcionTab: 5, titleKey: 'general_tab_titleSubMenuConsultas' }, [
    { captionKey: 'menuOficinas_lbl_titulo', icon: locationOutline, route: 'AppMenu/AppMenuOficinas' },
    { captionKey: 'menuContactenos_lbl_titulo', icon: callOutline, route: 'AppMenu/AppMenuContactenos' },
    { captionKey: 'menuMediosPago_lbl_titulo', icon: cashOutline, route: 'AppMenu/AppMenuMediosPago' },
    { captionKey: 'menuRedesSociales_lbl_titulo', icon: shareSocialOutline, route: 'AppMenu/AppMenuRedesSociales' },
    { captionKey: 'menuEventos_lbl_titulo', icon: newspaperOutline, route: 'AppMenu/AppMenuEventos' },
    { caption: 'Conoce tu Asesor', icon: personCircleOutline, route: 'AppMenu/AppEjecutivoCta' },
  ]);
}

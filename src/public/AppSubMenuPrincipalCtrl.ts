// The public sub-menu "Opciones Adicionales": the public screens and a few
// pages of the cooperative opened in the in-app browser.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { routeTo } from '../shell/screenMap';
import { followedScheme } from '../flow/links';
import './sharedValues';

export interface FilaSubMenu {
  /** Literal text, or a text key in `textKey`. */
  text?: string;
  textKey?: string;
  icon: string;
  route?: string;
  /** A configured page (deployment urls) opened in the in-app browser. */
  pagina?: string;
  /** Shows the event count beside the row, once known. */
  eventos?: boolean;
}

export const FILAS_SUBMENU: readonly FilaSubMenu[] = [
  { text: 'Simula tu Crédito', icon: 'img/icono_simulador.png', pagina: 'simulaTuCredito' },
  { text: 'Actualiza tus datos', icon: 'img/veltamar.png', route: routeTo('AppMenuActualizaDatos') },
  { textKey: 'menuTarjetaDebito_lbl_titulo', icon: 'img/btnTarjetaDebito.png', pagina: 'transaccionSinTarjeta' },
  { text: 'Beneficios', icon: 'img/beneficio.png', pagina: 'beneficios' },
  { textKey: 'menuOficinas_lbl_titulo', icon: 'img/btnOficina.png', route: routeTo('AppMenuOficinas') },
  { textKey: 'menuContactenos_lbl_titulo', icon: 'img/btnContacto.png', route: routeTo('AppMenuContactenos') },
  { textKey: 'menuMediosPago_lbl_titulo', icon: 'img/btnMediosPago.png', route: routeTo('AppMenuMediosPago') },
  { textKey: 'menuRedesSociales_lbl_titulo', icon: 'img/btnRedesSociales.png', route: routeTo('AppMenuRedesSociales') },
  { textKey: 'menuEventos_lbl_titulo', icon: 'img/btnNotifica.png', route: routeTo('AppMenuEventos'), eventos: true },
  { text: 'Contáctanos', icon: 'img/btnSolContacto.png', route: routeTo('AppMenuSolicitudWeb') },
];

export function createAppMenuSubMenuCtrl(ctx: ScreenCtx) {
  return reactive({
    filas: FILAS_SUBMENU,
    /** The number of events last counted in this run, when known. */
    get cantidadEventos(): number | undefined {
      const n = Number(ctx.main.shared.detalleEvento);
      return ctx.main.shared.detalleEvento !== undefined && Number.isInteger(n) && n > 0 ? n : undefined;
    },
    entrar() {
      ctx.main.enterScreen({ showBack: true, titleKey: 'menuSubMenu_lbl_titulo' });
      ctx.main.app.isMenuPrincipal = false;
    },
    texto(f: FilaSubMenu): string {
      return f.textKey ? ctx.texts.t(f.textKey) : (f.text ?? '');
    },
    abrir(f: FilaSubMenu) {
      if (f.route) ctx.nav.go(f.route);
      else if (f.pagina) {
        // Opening an outside page leaves the app on this screen.
        const url = ctx.config.urls?.[f.pagina];
        if (followedScheme(url)) void ctx.platform.browser.openInApp(url!).catch(() => undefined);
      }
    },
  });
}

export type AppMenuSubMenuCtrl = ReturnType<typeof createAppMenuSubMenuCtrl>;

// The product requests menu (tab 3). The route's tipoProducto names the open
// section (1, 2 or 3); any other value opens none. Choosing another section
// opens the same route anew with its number.
import { calculatorOutline, carOutline, cashOutline, homeOutline, pawOutline, refreshCircleOutline, ribbonOutline, saveOutline, schoolOutline, shieldCheckmarkOutline, ticketOutline, trendingUpOutline } from 'ionicons/icons';
import type { ScreenCtx } from '../shell/ctx';
import { routeTo } from '../shell/screenMap';
import { createMenuCtrl, type MenuEntry } from './menuCtrl';

/**
 * A titled group of entries. The route's tipoProducto is matched against numero, so each section
 * needs a number of its own.
 */
export interface MenuSection {
  numero: number;
  titulo: string;
  entradas: MenuEntry[];
}

/**
 * Extends the shared menu with sections. Their entries have the same shape as the menu's own, so
 * the same caption and abrir serve both.
 */
export function createAppMenuProductosCtrl(ctx: ScreenCtx) {
  // Compared as text, whether the route holds a number or a string; a missing value becomes '' and
  // matches no section.
  const tipoProducto = String(ctx.route.params.tipoProducto ?? '');
  const urls = ctx.config.urls;

  const secciones: MenuSection[] = [
    {
      numero: 1,
      titulo: 'Ahorros e Inversión',
      entradas: [
        { caption: 'Apertura Ahorro', icon: saveOutline, route: routeTo('AppAperturaAhorro') },
        { caption: 'Cdat Digital', icon: trendingUpOutline, inApp: urls.cdatDigital },
      ],
    },
    {
      numero: 2,
      titulo: 'Créditos',
      entradas: [
        { caption: 'Crédito Digital', icon: cashOutline, inApp: urls.simuladorCredito },
        { caption: 'Crédito Educativo', icon: schoolOutline, route: routeTo('AppMenuCreditoWeb') },
        { caption: 'Crédito Automático', icon: carOutline, route: routeTo('AppSolicitudCreditoAuto') },
        { caption: 'Mis Productos Preaprobado', icon: ribbonOutline, route: routeTo('AppProductoPreaprobado') },
        { caption: 'Activa tu Cupo Rotativo', icon: refreshCircleOutline, route: routeTo('AppCupoRotativo') },
        { caption: 'Simula tu Crédito', icon: calculatorOutline, route: routeTo('AppSimularCredito') },
      ],
    },
    {
      numero: 3,
      titulo: 'Seguros',
      entradas: [
        { caption: 'Seguro Todo Riesgo', icon: shieldCheckmarkOutline, inApp: urls.seguroTodoRiesgo },
        { caption: 'Seguro Hogar', icon: homeOutline, inApp: urls.seguroHogar },
        { caption: 'Seguro Mascotas', icon: pawOutline, inApp: urls.seguroMascotas },
      ],
    },
  ];

  // Only 99 hides the back button. Opened with 99 the menu has none and seccionAbierta is 0; after
  // section 2 is chosen the route carries 2, the button shows and seccionAbierta is 2.
  const menu = createMenuCtrl(ctx, { showBack: tipoProducto !== '99', opcionTab: 3, titleKey: 'general_tab_titleMenuSolicitudProductos' }, [
    { caption: 'Compra de Boleteria', icon: ticketOutline, route: routeTo('AppBoleteriaVirtual') },
  ]);

  // The fields are added to the reactive menu itself, not to a copy, so entrar and abrir keep
  // working on the same state.
  return Object.assign(menu, {
    tipoProducto,
    /** The open section's number; 0 when none is open. */
    seccionAbierta: secciones.some((s) => String(s.numero) === tipoProducto) ? Number(tipoProducto) : 0,
    secciones,
    // Leaves this controller's seccionAbierta as it is: the number was worked out when the
    // controller was built, and the new one travels in the route.
    abrirSeccion(numero: number) {
      ctx.nav.go(routeTo('AppMenuProductos', { tipoProducto: numero }));
    },
  });
}

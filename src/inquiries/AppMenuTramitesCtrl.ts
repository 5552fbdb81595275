// The other procedures menu.
import { chatboxEllipsesOutline, documentTextOutline, refreshOutline, statsChartOutline, trendingUpOutline } from 'ionicons/icons';
import type { ScreenCtx } from '../shell/ctx';
import { routeTo } from '../shell/screenMap';
import { createMenuCtrl } from './menuCtrl';

/**
 * Every entry is a route, so opening one stays within the app's navigation and needs no configured
 * address. The menu belongs to no numbered tab: it passes opcionTab 0 and shows the back button.
 * The AppEstadoCreditos entry leads to the list of credit requests.
 */
export function createAppMenuTramitesCtrl(ctx: ScreenCtx) {
  return createMenuCtrl(ctx, { showBack: true, opcionTab: 0, titleKey: 'general_tab_titleMenuTramites' }, [
    { caption: 'Certificados Tributarios', icon: documentTextOutline, route: routeTo('AppCertificadosTrib') },
    { caption: 'Débito Automático', icon: refreshOutline, route: routeTo('AppDebitoAutomatico') },
    { caption: 'Normalización Cartera', icon: trendingUpOutline, route: routeTo('AppNormalizaCartera') },
    { caption: 'Estado de Crédito', icon: statsChartOutline, route: routeTo('AppEstadoCreditos') },
    { caption: 'PQRS', icon: chatboxEllipsesOutline, route: routeTo('AppRadicacionPqrs') },
  ]);
}

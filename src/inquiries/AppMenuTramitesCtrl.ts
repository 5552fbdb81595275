// The other procedures menu.
import { chatboxEllipsesOutline, documentTextOutline, refreshOutline, statsChartOutline, trendingUpOutline } from 'ionicons/icons';
import type { ScreenCtx } from '../shell/ctx';
import { createMenuCtrl } from './menuCtrl';

export function createAppMenuTramitesCtrl(ctx: ScreenCtx) {
  return createMenuCtrl(ctx, { showBack: true, opcionTab: 0, titleKey: 'general_tab_titleMenuTramites' }, [
    { caption: 'Certificados Tributarios', icon: documentTextOutline, route: 'AppMenu/AppCertificadosTrib' },
    { caption: 'Débito Automático', icon: refreshOutline, route: 'AppMenu/AppDebitoAutomatico' },
    { caption: 'Normalización Cartera', icon: trendingUpOutline, route: 'AppMenu/AppNormalizaCartera' },
    { caption: 'Estado de Crédito', icon: statsChartOutline, route: 'AppMenu/AppEstadoCreditos' },
    { caption: 'PQRS', icon: chatboxEllipsesOutline, route: 'AppMenu/AppRadicacionPqrs' },
  ]);
}

// The setup of every embedded page view: its logic on this entry's ScreenCtx,
// entered with the view. The hook stays on the route's own view, which the
// outlet enters.
import { onIonViewWillEnter } from '@ionic/vue';
import type { ScreenCtx } from '../shell/ctx';
import { useScreenCtx } from '../shell/useScreenCtx';
import type { PaginaCtrl } from '../flow/paginaEmbebida';

export function usePaginaScreen(create: (ctx: ScreenCtx) => PaginaCtrl): PaginaCtrl {
  const ctrl = create(useScreenCtx());
  onIonViewWillEnter(() => ctrl.entrar());
  return ctrl;
}

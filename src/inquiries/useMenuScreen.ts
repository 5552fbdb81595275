// The setup every menu view shares: its ctrl on this entry's ScreenCtx, entered with the view.
import { onIonViewWillEnter } from '@ionic/vue';
import type { ScreenCtx } from '../shell/ctx';
import { useScreenCtx } from '../shell/useScreenCtx';
import type { MenuCtrl } from './menuCtrl';

export function useMenuScreen<C extends MenuCtrl>(create: (ctx: ScreenCtx) => C): C {
  const ctrl = create(useScreenCtx());
  onIonViewWillEnter(() => ctrl.entrar());
  return ctrl;
}

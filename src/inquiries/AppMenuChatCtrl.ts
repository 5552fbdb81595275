// The chat (tab 4): the cooperative's chat page embedded, and the social
// networks opened in the system browser with its address bar.
import type { ScreenCtx } from '../shell/ctx';
import { createMenuCtrl } from './menuCtrl';

export function createAppMenuChatCtrl(ctx: ScreenCtx) {
  const urls = ctx.config.urls;
  const redes: Record<number, string | undefined> = {
    1: urls.facebook,
    2: urls.instagram,
    3: urls.twitter,
    4: urls.whatsapp,
  };
  const menu = createMenuCtrl(ctx, { showBack: false, opcionTab: 4, titleKey: 'general_tab_titleMenuChat' }, []);
  return Object.assign(menu, {
    chatUrl: urls.chat ?? '',
    abrirChat(numero: number) {
      const url = redes[numero];
      if (url) void ctx.platform.browser.openSystem(url, { location: true }).catch(() => undefined);
    },
  });
}

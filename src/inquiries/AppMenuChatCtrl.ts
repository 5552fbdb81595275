// The chat (tab 4): the cooperative's chat page embedded, and the social
// networks opened in the system browser with its address bar.
import type { ScreenCtx } from '../shell/ctx';
import { createMenuCtrl } from './menuCtrl';
import { createPaginaCtrl } from '../flow/paginaEmbebida';
import { MSG_PAGINA_NO_PERMITIDA } from '../flow/frames';

export function createAppMenuChatCtrl(ctx: ScreenCtx) {
  const urls = ctx.config.urls;
  const redes: Record<number, string | undefined> = {
    1: urls.facebook,
    2: urls.instagram,
    3: urls.twitter,
    4: urls.whatsapp,
  };
  // The chat page goes through the frame policy like every embedded page.
  const pagina = createPaginaCtrl(ctx, { address: urls.chat, entry: {}, titulo: 'Chat' });
  const menu = createMenuCtrl(ctx, { showBack: false, opcionTab: 4, titleKey: 'general_tab_titleMenuChat' }, []);
  const entrarMenu = menu.entrar;
  return Object.assign(menu, {
    pagina,
    chatUrl: pagina.src,
    entrar() {
      entrarMenu();
      if (pagina.rechazada) void ctx.dialogs.message(MSG_PAGINA_NO_PERMITIDA);
    },
    abrirChat(numero: number) {
      const url = redes[numero];
      if (url) void ctx.platform.browser.openSystem(url, { location: true }).catch(() => undefined);
    },
  });
}

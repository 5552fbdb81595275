// What the member menus share: an entry step without requests and a list of
// entries, each an image with a caption that opens a screen or an outside page.
import { reactive } from 'vue';
import type { ScreenCtx, ScreenEntry } from '../shell/ctx';

export interface MenuEntry {
  /** Literal caption, or a text key in `captionKey`. */
  caption?: string;
  captionKey?: string;
  /** Ionicons icon shown above the caption. */
  icon: string;
  /** Route as screen logic writes it ('AppMenu/AppMenuTransacciones'). */
  route?: string;
  /** Outside page in the in-app browser (no address bar). */
  inApp?: string;
  /** Outside page in the system browser. */
  system?: string;
}

export function createMenuCtrl(ctx: ScreenCtx, entry: ScreenEntry, entradas: MenuEntry[]) {
  const state = reactive({
    entradas,
    entrar() {
      ctx.main.enterScreen(entry);
    },
    caption(e: MenuEntry): string {
      return e.captionKey ? ctx.texts.t(e.captionKey) : (e.caption ?? '');
    },
    abrir(e: MenuEntry) {
      if (e.route) ctx.nav.go(e.route);
      else if (e.inApp) void ctx.platform.browser.openInApp(e.inApp).catch(() => undefined);
      else if (e.system) void ctx.platform.browser.openSystem(e.system).catch(() => undefined);
    },
  });
  return state;
}

export type MenuCtrl = ReturnType<typeof createMenuCtrl>;

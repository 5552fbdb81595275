// The cooperative's social networks, each opened in the system browser.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { followedScheme } from '../flow/links';
import { leaveHomeMenu } from '../flow/publicScreen';

export interface RedSocial {
  heading: string;
  line: string;
  icon: 'facebook' | 'twitter' | 'youtube' | 'instagram';
  /**
   * Copied from the deployment's urls, so a network with no entry there still gets its row, only
   * without an address.
   */
  url: string | undefined;
}

export function createAppMenuRedesSocialesCtrl(ctx: ScreenCtx) {
  leaveHomeMenu(ctx);
  // The cast reads a key that the config type does not declare. With no accounts configured the
  // lines still render, for example "Siguenos en twitter @" with nothing after the sign.
  const cuentas = ((ctx.config as { cuentasRedes?: Record<string, string> }).cuentasRedes) ?? {};
  const urls = ctx.config.urls ?? {};
  const redes: RedSocial[] = [
    { heading: 'Facebook', line: `Siguenos en facebook ${cuentas.facebook ?? ''}`, icon: 'facebook', url: urls.facebook },
    { heading: 'Twitter', line: `Siguenos en twitter @${cuentas.twitter ?? ''}`, icon: 'twitter', url: urls.twitter },
    { heading: 'Youtube', line: 'Siguenos en nuestro canal Youtube ', icon: 'youtube', url: urls.youtube },
    { heading: 'Instagram', line: `Siguenos en Instagram @${cuentas.instagram ?? ''}`, icon: 'instagram', url: urls.instagram },
  ];
  return reactive({
    redes,
    entrar() {
      ctx.main.enterScreen({ showBack: true, titleKey: 'menuRedesSociales_lbl_titulo' });
    },
    abrir(r: RedSocial) {
      // The scheme check runs before the address leaves the app. A rejected opening is swallowed,
      // so the tap shows no message and leaves no unhandled rejection.
      if (followedScheme(r.url)) void ctx.platform.browser.openSystem(r.url!).catch(() => undefined);
    },
  });
}

export type AppMenuRedesSocialesCtrl = ReturnType<typeof createAppMenuRedesSocialesCtrl>;

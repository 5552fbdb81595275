// The terms of use: the document of the current language; "No Acepto" goes
// home, "Acepto" to the path "register", which no route has (so home as well).
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { terminosDe, type BloqueTerminos } from './terminos';

export function createAppTerminosCtrl(ctx: ScreenCtx) {
  const idioma = (ctx.texts as { language?: string }).language ?? 'es-co';
  const state = reactive({
    bloques: terminosDe(idioma) as BloqueTerminos[],
    entrar,
    noAcepto,
    acepto,
  });

  function entrar(): void {
    ctx.main.enterScreen({ showBack: false, titleKey: 'terminos_lbl_titulo' });
    ctx.main.app.isBtnBackEnable = false;
  }

  function noAcepto(): void {
    ctx.main.goHome();
  }

  function acepto(): void {
    ctx.nav.go('register');
  }

  return state;
}

export type AppTerminosCtrl = ReturnType<typeof createAppTerminosCtrl>;

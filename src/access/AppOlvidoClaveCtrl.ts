// The older password-recovery form (reachable by its route): three fields
// checked here, the form left for the older secret-question screen, then the
// path "secretQuestions/recoveryPassword", which no route has.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { blank } from '../flow';

export interface DatosFormRecuperar {
  seguroSocial: string;
  contrasena: string;
  confirmarContrasena: string;
}

const vacio = (): DatosFormRecuperar => ({ seguroSocial: '', contrasena: '', confirmarContrasena: '' });

export function createAppOlvidoClaveCtrl(ctx: ScreenCtx) {
  const state = reactive({
    datosFormRecuperar: vacio(),
    entrar,
    salir,
    recoveryPassword,
    dejar,
  });

  function entrar(): void {
    ctx.main.enterScreen({ titleKey: 'recuperarContrasena_lbl_titulo' });
    ctx.main.app.isBtnBackEnable = false;
  }

  /** Leaving the screen: the passwords typed go. */
  function dejar(): void {
    state.datosFormRecuperar.contrasena = '';
    state.datosFormRecuperar.confirmarContrasena = '';
  }

  function salir(): void {
    state.datosFormRecuperar = vacio();
    ctx.main.goHome();
  }

  async function recoveryPassword(): Promise<void> {
    const f = state.datosFormRecuperar;
    const t = (k: string) => ctx.texts.t(k);
    let text = '';
    if (blank(f.seguroSocial)) text += `${t('registro_msg_errorSeguroSocial')}<br/>`;
    if (blank(f.contrasena)) text += `${t('registro_msg_errorContrasena')}<br/>`;
    if (f.contrasena !== f.confirmarContrasena) text += `${t('registro_msg_errorConfirmarContrasena')}<br/>`;
    if (text) {
      await ctx.dialogs.message(text);
      return;
    }
    // `usuario` comes from the root value `username`, which nothing sets.
    const username = ctx.main.shared.username;
    ctx.main.shared.formRecoveryPassword = { ...f, usuario: typeof username === 'string' ? username : undefined };
    state.datosFormRecuperar = vacio();
    ctx.nav.go('secretQuestions/recoveryPassword');
  }

  return state;
}

export type AppOlvidoClaveCtrl = ReturnType<typeof createAppOlvidoClaveCtrl>;

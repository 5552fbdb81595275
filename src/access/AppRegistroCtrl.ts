// The older registration form (reachable by its route): four fields checked
// here, the form left among the shared values for the older secret-question
// screen, then the path "secretQuestions/register", which no route has.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { blank } from '../flow';

export interface FormRegistro {
  seguroSocial: string;
  usuario: string;
  contrasena: string;
  confirmarContrasena: string;
}

const vacio = (): FormRegistro => ({ seguroSocial: '', usuario: '', contrasena: '', confirmarContrasena: '' });

export function createAppRegistroCtrl(ctx: ScreenCtx) {
  ctx.main.changeTitle('Formulario Registro');
  const state = reactive({
    formRegistro: vacio(),
    entrar,
    salir,
    register,
    dejar,
  });

  function entrar(): void {
    state.formRegistro = vacio();
    ctx.main.enterScreen({ titleKey: 'registro_lbl_titulo' });
  }

  /** Leaving the screen: the passwords typed go. */
  function dejar(): void {
    state.formRegistro.contrasena = '';
    state.formRegistro.confirmarContrasena = '';
  }

  function salir(): void {
    state.formRegistro = vacio();
    ctx.main.goHome();
  }

  async function register(): Promise<void> {
    const f = state.formRegistro;
    if (f.usuario) f.usuario = f.usuario.toUpperCase();
    const t = (k: string) => ctx.texts.t(k);
    let text = '';
    if (blank(f.seguroSocial)) text += `${t('registro_msg_errorSeguroSocial')}<br/>`;
    if (blank(f.usuario)) text += `${t('loginUsuario_msg_errorUsuario')}<br/>`;
    if (blank(f.contrasena)) text += `${t('registro_msg_errorContrasena')}<br/>`;
    if (f.contrasena !== f.confirmarContrasena) text += `${t('registro_msg_errorConfirmarContrasena')}<br/>`;
    if (text) {
      await ctx.dialogs.message(text);
      return;
    }
    ctx.main.shared.formRegister = { ...f };
    state.formRegistro = vacio();
    ctx.nav.go('secretQuestions/register');
  }

  return state;
}

export type AppRegistroCtrl = ReturnType<typeof createAppRegistroCtrl>;

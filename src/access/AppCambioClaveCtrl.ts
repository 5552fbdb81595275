// The signed-in member's password change. Every outcome but a plain refusal
// ends the session, so the member signs in again with the new password.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import { interfaceBlock, interfaceBody, readInterface } from '../service/dialects';
import { encryptCredential } from '../service/credential';
import { sinRepetir } from '../ui/CodigoConfirmacion';

export interface FrmCambioClave {
  claveUsuarioActual: string;
  claveUsuario: string;
  claveUsuarioConfirma: string;
}

/** Change by the signed-in member (1 is the recovery). */
export const ACCION_CAMBIO = 2;

/** 8 to 20 ASCII letters and digits, with at least one of each. */
export function cumpleReglaClave(clave: unknown): boolean {
  return typeof clave === 'string' && /^[A-Za-z0-9]{8,20}$/.test(clave) && /[A-Za-z]/.test(clave) && /[0-9]/.test(clave);
}

/** The local check's messages, each followed by a line break; empty when the form may go. */
export function mensajesCambioClave(f: FrmCambioClave): string {
  let text = '';
  if (!f.claveUsuarioActual) text += 'Por favor ingrese la clave actual de usuario<br/>';
  if (!f.claveUsuario) text += 'Por favor ingrese la nueva clave de usuario<br/>';
  if (text) return text;
  if (!cumpleReglaClave(f.claveUsuario)) return 'La nueva clave de usuario no cumple con las condiciones mínimas solicitadas<br/>';
  if (!f.claveUsuarioConfirma) return 'Por favor ingrese la confirmación de la clave de usuario<br/>';
  if (f.claveUsuario !== f.claveUsuarioConfirma) return 'Por favor verifique las claves ingresadas dado que no coinciden<br/>';
  return '';
}

export function createAppCambioClaveCtrl(ctx: ScreenCtx) {
  const enCurso = reactive({ enviando: false });
  const state = reactive({
    frmRegistro: { claveUsuarioActual: '', claveUsuario: '', claveUsuarioConfirma: '' } as FrmCambioClave,
    token: '',
    get enviando(): boolean {
      return enCurso.enviando;
    },
    entrar,
    salir,
    validarCambioClave: sinRepetir(enCurso, validarCambioClave),
    cambiarClave,
  });

  function limpiar(): void {
    Object.assign(state.frmRegistro, { claveUsuarioActual: '', claveUsuario: '', claveUsuarioConfirma: '' });
  }

  function entrar(): void {
    limpiar();
    ctx.main.enterScreen({ showBack: true, titleKey: 'cambiarContrasena_lbl_titulo' });
  }

  function salir(): void {
    limpiar();
    ctx.main.salirApp();
  }

  async function validarCambioClave(): Promise<void> {
    const text = mensajesCambioClave(state.frmRegistro);
    if (text) {
      await ctx.dialogs.message(text);
      return;
    }
    const t = await ctx.main.generarTokenWS();
    if (t.code !== 0 || !t.token) {
      await ctx.dialogs.message(t.text);
      return;
    }
    state.token = t.token;
    await cambiarClave();
  }

  async function cambiarClave(): Promise<void> {
    const f = state.frmRegistro;
    const kc = ctx.main.app.kc;
    const body = interfaceBody({
      nIdInterfazWS: ctx.main.app.idIntertazWS,
      sToken: state.token,
      sTokenSesion: ctx.storage.get('tokenSesion') || undefined,
      sClave: encryptCredential(f.claveUsuario, kc),
      sClaveConfirma: encryptCredential(f.claveUsuarioConfirma, kc),
      sCodigoConfirma: encryptCredential(f.claveUsuarioActual, kc),
      nTipoAccion: ACCION_CAMBIO,
    });
    const r = readInterface(await ctx.client.post('wsCambioClaveUsuario', body));
    await ctx.dialogs.message(r.text);
    // Changed (0), refused with the session to end (1), or no readable answer
    // (the change may have happened): the session ends.
    if (r.transport || !interfaceBlock(r.body) || r.code === 0 || r.code === 1) salir();
  }

  return state;
}

export type AppCambioClaveCtrl = ReturnType<typeof createAppCambioClaveCtrl>;

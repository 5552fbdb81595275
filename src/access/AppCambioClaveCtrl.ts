// The signed-in member's password change. Every outcome but a plain refusal
// ends the session, so the member signs in again with the new password.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import type { Reading } from '../service/types';
import { confirmedOperation, type ConfirmedOperation } from '../flow';
import { cumpleReglaClave } from './reglas';

export { cumpleReglaClave };

export interface FrmCambioClave {
  claveUsuarioActual: string;
  claveUsuario: string;
  claveUsuarioConfirma: string;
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

/** Changed (0), refused with the session to end (1), or no readable answer (the change may have happened). */
function terminaSesion(r: Reading | undefined): boolean {
  return !r || r.transport || r.code === -1 || r.code === 0 || r.code === 1;
}

export function createAppCambioClaveCtrl(ctx: ScreenCtx) {
  const cambio: ConfirmedOperation = confirmedOperation(ctx, {
    checks: () => mensajesCambioClave(state.frmRegistro),
    send: (token) => {
      state.token = token;
      const f = state.frmRegistro;
      return ctx.services.wsCambioClaveUsuario({ token, clave: f.claveUsuario, confirma: f.claveUsuarioConfirma, actual: f.claveUsuarioActual });
    },
    succeeded: () => salir(),
    refused: (r) => {
      if (r && terminaSesion(r)) salir();
    },
  });

  const state = reactive({
    frmRegistro: { claveUsuarioActual: '', claveUsuario: '', claveUsuarioConfirma: '' } as FrmCambioClave,
    token: '',
    get enviando(): boolean {
      return cambio.busy;
    },
    entrar,
    salir,
    validarCambioClave: cambio.start,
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

  return state;
}

export type AppCambioClaveCtrl = ReturnType<typeof createAppCambioClaveCtrl>;

// The signed-in member's password change. Every outcome but a plain refusal
// ends the session, so the member signs in again with the new password.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import type { Reading } from '../service/types';
import { confirmedOperation, type ConfirmedOperation } from '../flow';
import { cumpleReglaClave, mensajesNuevaClave } from './reglas';

export { cumpleReglaClave };

export interface FrmCambioClave {
  claveUsuarioActual: string;
  claveUsuario: string;
  claveUsuarioConfirma: string;
}

/** The local check's messages, each followed by a line break; empty when the form may go. */
export function mensajesCambioClave(f: FrmCambioClave): string {
  return mensajesNuevaClave(f.claveUsuarioActual ? '' : 'Por favor ingrese la clave actual de usuario<br/>', f);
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

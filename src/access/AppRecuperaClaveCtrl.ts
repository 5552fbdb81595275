// Password recovery: the user name, the service's check that the user exists,
// then the new password and the identity proof of the deployment, all on this
// one screen. With the one-time code (type 1) the member types the code,
// confirms it ("Confirmar"), and only then chooses the new password.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import type { Reading } from '../service/types';
import type { FlowCheckAnswer, LinkAnswer } from '../service/services/access';
import { blank, confirmedOperation, type ConfirmedOperation } from '../flow';
import { mensajesNuevaClave } from './reglas';
import {
  MSG_CAMBIO_SIN_CONFIRMAR, MSG_CODIGO_VACIO, PROCESO_RECUPERA_CLAVE, RUTA_INICIO, RUTA_RECUPERA_CLAVE,
  abrirEnlaceValidacion, conTextoDenegado, guardarPendiente, sinRespuesta, verificarConProveedor, lineasServicio, tomarUsuarioFlujo,
} from './accesoComun';
import { detenerVerificacion } from './verificacion';

export const MSG_CONFIRMA_RECUPERACION_CLAVE = 'Confirma que desea la recuperación de la clave?';

export interface FrmRecuperaClave {
  nombreUsuario: string;
  identificacionUsuario: string;
  codigoConfirmacion: string;
  claveUsuario: string;
  claveUsuarioConfirma: string;
  idUser: string;
}

/** The new password's check: the first two together, else the first failing rule. */
export function mensajesCambioClaveRecuperacion(f: FrmRecuperaClave, conCodigo: boolean): string {
  // An empty code puts its message in front of the password's. With code and passwords all empty
  // under type 1 the text asks for the code, then for the new password; without the code step only
  // the second remains.
  return mensajesNuevaClave(conCodigo && !f.codigoConfirmacion ? MSG_CODIGO_VACIO : '', f);
}

const vacio = (): FrmRecuperaClave => ({
  nombreUsuario: '', identificacionUsuario: '', codigoConfirmacion: '', claveUsuario: '', claveUsuarioConfirma: '', idUser: '',
});

export function createAppRecuperaClaveCtrl(ctx: ScreenCtx) {
  // One attempt's values, kept outside the reactive state. `send` resets them field by field,
  // because this same object is handed to the provider's verification and read again when the
  // change is sent.
  const flujo = { token: '', tipoProceso: PROCESO_RECUPERA_CLAVE, referencia: '', codigo: '', iniciado: false };
  /** The new password fixed when the change starts (the provider's answer may come after the screen is left). */
  let nueva: { clave: string; confirma: string } | undefined;
  const envio = reactive({ cambiando: false, confirmando: false });

  // The callbacks name `state`, which is declared further down. That works because they run only
  // once the member starts the operation, after the controller is built.
  const validacion: ConfirmedOperation = confirmedOperation<FlowCheckAnswer>(ctx, {
    checks: () => (state.frmRegistro.nombreUsuario ? '' : 'Por favor ingrese el nombre de usuario'),
    confirm: { text: MSG_CONFIRMA_RECUPERACION_CLAVE },
    showAnswer: false,
    send: async (token) => {
      const f = state.frmRegistro;
      // Written back into the form, so the field, the pending form and the request carry the same
      // name: "asociado" becomes "ASOCIADO" in all three.
      f.nombreUsuario = f.nombreUsuario.toUpperCase();
      f.identificacionUsuario = '0';
      // A new attempt must not inherit the reference or code of an earlier one. The token is kept
      // because the password change is sent later under this same one.
      flujo.iniciado = false;
      flujo.token = token;
      flujo.tipoProceso = PROCESO_RECUPERA_CLAVE;
      flujo.referencia = '';
      flujo.codigo = '';
      // The blank passwords come after the spread and override it, so nothing typed there reaches
      // the pending form.
      guardarPendiente(ctx, { ...f, claveUsuario: '', claveUsuarioConfirma: '' });
      const r = await ctx.services.wsValidacionRecuperaClave({ token, usuario: f.nombreUsuario });
      return conTextoDenegado(r);
    },
    succeeded: (r) => usuarioEncontrado(r),
  });

  const state = reactive({
    frmRegistro: vacio(),
    bCodigoConfirmacion: false,
    bCambioClave: false,
    bDeshabilitaCampos: false,
    /** Type 1: the code was sent; the user name stays locked from then on. */
    bCodigoEnviado: false,
    lineas: lineasServicio(ctx.config),
    // One flag for the three operations, so that confirming the code and changing the password
    // each refuse to start while another is running.
    get enviando(): boolean {
      return validacion.busy || envio.cambiando || envio.confirmando;
    },
    entrar,
    salir,
    dejar,
    validarRecuperacion: validacion.start,
    confirmarRecuperacion,
    cambiarClave,
  });

  function entrar(): void {
    detenerVerificacion(ctx, 'recuperaClave');
    ctx.main.enterScreen({ showBack: true, titleKey: 'recuperarClave_lbl_titulo' });
  }

  // Clears the visible passwords but not `nueva`: a change still waiting for the provider needs it
  // after the screen is left.
  function dejar(): void {
    state.frmRegistro.claveUsuario = '';
    state.frmRegistro.claveUsuarioConfirma = '';
  }

  function salir(): void {
    dejar();
    ctx.main.goHome();
  }

  // Overwrites the form in place, so references to it held by running steps stay valid, and closes
  // the later steps again.
  function primerPaso(): void {
    Object.assign(state.frmRegistro, vacio());
    state.bCodigoConfirmacion = false;
    state.bCambioClave = false;
    state.bDeshabilitaCampos = false;
    state.bCodigoEnviado = false;
  }

  async function usuarioEncontrado(r: Reading<FlowCheckAnswer>): Promise<void> {
    const f = state.frmRegistro;
    tomarUsuarioFlujo(ctx, f, r);
    // Type 1 stops here with the code field open, and the password step waits for
    // confirmarRecuperacion. The other types open the password step at once.
    if (ctx.main.app.tipoValidacion === 1) {
      const code = await ctx.main.generarCodigoOTP(PROCESO_RECUPERA_CLAVE, '');
      // When no code was sent both flags stay false and the name remains editable; the message is
      // shown either way.
      if (code.code === 0) {
        state.bCodigoEnviado = true;
        state.bCodigoConfirmacion = true;
      }
      await ctx.dialogs.message(code.text);
      return;
    }
    state.bCambioClave = true;
    state.bCodigoConfirmacion = false;
  }

  async function confirmarRecuperacion(): Promise<void> {
    if (state.enviando) return;
    const f = state.frmRegistro;
    if (blank(f.codigoConfirmacion)) {
      await ctx.dialogs.message(MSG_CODIGO_VACIO);
      return;
    }
    flujo.codigo = f.codigoConfirmacion;
    envio.confirmando = true;
    try {
      const r = await ctx.main.validarCodigoOTP(f.idUser, f.nombreUsuario, flujo.tipoProceso, flujo.referencia, flujo.codigo);
      if (r.code !== 0) {
        await ctx.dialogs.message(r.text);
        return;
      }
      state.bCambioClave = true;
    } finally {
      envio.confirmando = false;
    }
  }

  async function cambiarClave(): Promise<void> {
    if (state.enviando || state.bDeshabilitaCampos) return;
    const f = state.frmRegistro;
    const tipo = ctx.main.app.tipoValidacion;
    const text = mensajesCambioClaveRecuperacion(f, tipo === 1);
    if (text) {
      await ctx.dialogs.message(text);
      return;
    }
    // Copied only after the checks pass, since cambiarClaveUsuario sends this copy and not the
    // form.
    nueva = { clave: f.claveUsuario, confirma: f.claveUsuarioConfirma };
    if (tipo !== 2) {
      await cambiarClaveUsuario();
      return;
    }
    // Type 2 hands the sending over as a callback. The last argument lets the verification raise
    // and lower the busy flag that `enviando` reads.
    await verificarConProveedor(ctx, 'recuperaClave', flujo, state, cambiarClaveUsuario, (si) => {
      envio.cambiando = si;
    });
  }

  async function cambiarClaveUsuario(): Promise<void> {
    // `nueva` is dropped once an answer arrives, so a repeated call sends nothing.
    if (!nueva) return;
    const tipo = ctx.main.app.tipoValidacion;
    // Type 1 sends the code in the form, type 2 the one held in `flujo`, and type 3 an empty
    // string.
    const codigo = tipo === 1 ? state.frmRegistro.codigoConfirmacion : tipo === 2 ? flujo.codigo : '';
    envio.cambiando = true;
    let r: Reading<LinkAnswer>;
    try {
      r = await ctx.services.wsCambioClaveRecuperacion({
        token: flujo.token, clave: nueva.clave, confirma: nueva.confirma, nTipoValidacion: tipo, nTipoProceso: flujo.tipoProceso,
        sIdReferencia: flujo.referencia, sCodigoOTP: codigo, codigoCifrado: tipo === 1,
      });
    } finally {
      envio.cambiando = false;
    }
    nueva = undefined;
    // Without a readable answer the password may or may not have changed, so the text says so
    // instead of reporting a failure.
    await ctx.dialogs.message(sinRespuesta(r) ? MSG_CAMBIO_SIN_CONFIRMAR : r.text);
    if (r.ok) {
      dejar();
      if (tipo === 3) await abrirEnlaceValidacion(ctx, r.body?.data?.sUrlValidacion);
      else ctx.nav.go(RUTA_INICIO);
      return;
    }
    // A refused or unconfirmed change starts over from the user name; the next check brings a new
    // token.
    primerPaso();
    ctx.nav.go(RUTA_RECUPERA_CLAVE);
  }

  return state;
}

export type AppRecuperaClaveCtrl = ReturnType<typeof createAppRecuperaClaveCtrl>;

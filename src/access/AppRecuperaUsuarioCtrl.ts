// User-name recovery: the identification, the service's check that a user
// exists, the identity proof of the deployment, then the recovery. The app
// never shows the user name: the service's text says how it reaches the member.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import type { Reading } from '../service/types';
import type { FlowCheckAnswer, LinkAnswer } from '../service/services/access';
import { confirmedOperation, type ConfirmedOperation } from '../flow';
import { textoIdentificacion } from './reglas';
import {
  PROCESO_RECUPERA_USUARIO, RUTA_INICIO, RUTA_RECUPERA_USUARIO,
  abrirEnlaceValidacion, codigoYPreguntas, confirmarCodigo, conTextoDenegado, guardarPendiente, verificarConProveedor, tomarUsuarioFlujo,
} from './accesoComun';
import { detenerVerificacion } from './verificacion';

export const MSG_CONFIRMA_RECUPERACION = 'Confirma que desea la recuperación del usuario?';

export interface FrmRecuperaUsuario {
  identificacionUsuario: string;
  nombreUsuario: string;
  codigoConfirmacion: string;
  idUser: string;
}

export function createAppRecuperaUsuarioCtrl(ctx: ScreenCtx) {
  // Plain, not reactive: no screen field reads it. The object itself goes to verificarConProveedor
  // and confirmarCodigo, and recuperarUsuario reads its items only when it sends, so what was
  // written there by then is what travels.
  const flujo = { token: '', tipoProceso: PROCESO_RECUPERA_USUARIO, referencia: '', codigo: '', iniciado: false };
  const envio = reactive({ recuperando: false });

  // The callbacks name state, which is declared further down. That holds because they run only
  // after start is called; validacion itself has to come first, since state takes validacion.start
  // while it is being built.
  const validacion: ConfirmedOperation = confirmedOperation<FlowCheckAnswer>(ctx, {
    checks: () => (state.frmRegistro.identificacionUsuario ? '' : 'Por favor ingrese el número de identificación'),
    confirm: { text: MSG_CONFIRMA_RECUPERACION },
    showAnswer: false,
    // Everything from an earlier attempt is cleared before the request leaves, so a second try
    // cannot send the reference or code of the first. The token kept here is sent again by
    // recuperarUsuario, tying the recovery to this check.
    send: async (token) => {
      const f = state.frmRegistro;
      f.nombreUsuario = '';
      flujo.iniciado = false;
      flujo.token = token;
      flujo.tipoProceso = PROCESO_RECUPERA_USUARIO;
      flujo.referencia = '';
      flujo.codigo = '';
      const identificacion = textoIdentificacion(f.identificacionUsuario);
      // The pending form has the shape enrolment uses, so the two password items are filled with
      // empty strings. The identification is stored as textoIdentificacion gives it, while the
      // field on screen keeps what was typed.
      guardarPendiente(ctx, { ...f, identificacionUsuario: identificacion, claveUsuario: '', claveUsuarioConfirma: '' });
      const r = await ctx.services.wsValidacionRecuperaUsuario({ token, identificacion });
      // The service's own wording is not shown for a user not found.
      return conTextoDenegado(r);
    },
    succeeded: (r) => porTipo(r),
  });

  const state = reactive({
    frmRegistro: { identificacionUsuario: '', nombreUsuario: '', codigoConfirmacion: '', idUser: '' } as FrmRecuperaUsuario,
    bCodigoConfirmacion: false,
    bDeshabilitaCampos: false,
    // Two flags are needed because the recovery can start from the provider's callback, after the
    // confirmed operation has handed control over.
    get enviando(): boolean {
      return validacion.busy || envio.recuperando;
    },
    entrar,
    salir,
    validarRecuperacion: validacion.start,
    confirmarRecuperacion,
  });

  function entrar(): void {
    detenerVerificacion(ctx, 'recuperaUsuario');
    ctx.main.enterScreen({ showBack: true, titleKey: 'recuperarUsuario_lbl_titulo' });
  }

  function salir(): void {
    ctx.main.goHome();
  }

  async function porTipo(r: Reading<FlowCheckAnswer>): Promise<void> {
    const f = state.frmRegistro;
    tomarUsuarioFlujo(ctx, f, r);
    // Stored a second time because the form and the answer have just been through
    // tomarUsuarioFlujo; the copy made in send predates the answer.
    guardarPendiente(ctx, { ...f, identificacionUsuario: textoIdentificacion(f.identificacionUsuario), claveUsuario: '', claveUsuarioConfirma: '' });

    const tipo = ctx.main.app.tipoValidacion;
    if (tipo === 1) {
      await codigoYPreguntas(ctx, PROCESO_RECUPERA_USUARIO, state, 2);
      return;
    }
    if (tipo === 2) {
      // recuperarUsuario is handed over as a callback, not called here: the recovery waits for the
      // provider's outcome.
      await verificarConProveedor(ctx, 'recuperaUsuario', flujo, state, recuperarUsuario);
      return;
    }
    await recuperarUsuario();
  }

  async function recuperarUsuario(): Promise<void> {
    const tipo = ctx.main.app.tipoValidacion;
    envio.recuperando = true;
    let r: Reading<LinkAnswer>;
    try {
      r = await ctx.services.wsRecuperarUsuario({
        token: flujo.token, nTipoValidacion: tipo, nTipoProceso: flujo.tipoProceso, sIdReferencia: flujo.referencia, sCodigoOTP: flujo.codigo,
      });
    } finally {
      // In a finally so that a call that throws does not leave enviando true.
      envio.recuperando = false;
    }
    await ctx.dialogs.message(r.text);
    if (!r.ok) {
      // Back to this screen: while it shows, it stays as it is (the identification as typed).
      if (ctx.screen?.left) ctx.nav.go(RUTA_RECUPERA_USUARIO);
      return;
    }
    // Uses the type read before the request, so the same value that was sent decides between the
    // validation link and the home route.
    if (tipo === 3) await abrirEnlaceValidacion(ctx, r.body?.data?.sUrlValidacion);
    else ctx.nav.go(RUTA_INICIO);
  }

  function confirmarRecuperacion(): Promise<void> {
    return confirmarCodigo(ctx, state.frmRegistro, flujo, 2);
  }

  return state;
}

export type AppRecuperaUsuarioCtrl = ReturnType<typeof createAppRecuperaUsuarioCtrl>;

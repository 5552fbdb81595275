// The validation questions of validation type 1: the service asks about the
// member, the member answers and types the one-time code, and this screen
// sends the enrolment (process 1) or the user-name recovery (any other value).
// Answers and the code never outlive the screen.
import { reactive } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import type { Reading } from '../service/types';
import type { PreguntaValidacion, PreguntasAnswer } from '../service/services/access';
import { loadScreen } from '../flow';
import {
  MSG_CODIGO_VACIO, MSG_REGISTRO_SIN_CONFIRMAR, RUTA_INICIO, RUTA_RECUPERA_USUARIO, RUTA_REGISTRO, devolverRegistro, leerPendiente, olvidarPendiente, sinRespuesta, trasAviso,
} from './accesoComun';

export const MSG_RESPONDER_TODAS = 'Debe responder todas las preguntas solicitadas<br/>';
export const MSG_SIN_PREGUNTAS = 'No fue posible obtener las preguntas de validación. Por favor inicie nuevamente el proceso.';
/** A set of more questions than this is broken: no member answers it. */
export const MAX_PREGUNTAS_VALIDACION = 50;

export const MSG_SIN_FORMULARIO = 'Para responder las preguntas de validación inicie primero el registro o la recuperación del usuario.';

/** The answers text: the chosen ids in question order, joined by "|". */
export function textoRespuestas(respuestas: (number | undefined)[], n: number): string {
  return respuestas.slice(0, n).map((r) => String(r)).join('|');
}

/** Whether answers were chosen for exactly the first `n` questions, none missing. */
export function respuestasCompletas(respuestas: (number | undefined)[], n: number): boolean {
  if (!(n > 0) || respuestas.length < n) return false;
  for (let i = 0; i < n; i++) if (typeof respuestas[i] !== 'number') return false;
  return true;
}


export function createAppPreguntasValidacionCtrl(ctx: ScreenCtx) {
  const registro = String(ctx.route.params.nTipoProceso ?? '') === '1';
  // The code's message may still be open over this screen: the entry's messages come after it.
  const vista = trasAviso(ctx);
  let token = '';

  const state = reactive({
    ltPreguntas: [] as PreguntaValidacion[],
    nPreguntas: 0,
    nIdValidacionAsociado: 0,
    respuestas: [] as (number | undefined)[],
    codigoConfirmacion: '',
    bCargaPreguntas: false,
    bCodigoConfirmacion: false,
    enviando: false,
    entrar,
    dejar,
    salir,
    registrarRespuesta,
    validarPreguntas,
    validarRespuestas,
  });

  function limpiar(): void {
    state.ltPreguntas = [];
    state.nPreguntas = 0;
    state.nIdValidacionAsociado = 0;
    state.respuestas = [];
    state.codigoConfirmacion = '';
    state.bCargaPreguntas = false;
    state.bCodigoConfirmacion = false;
  }

  /** Back to the enrolment screen after a refusal; an enrolment takes its identification and user name along. */
  function volverARegistro(pendiente = leerPendiente(ctx)): void {
    if (registro) devolverRegistro(ctx, pendiente);
    ctx.nav.go(RUTA_REGISTRO);
  }

  async function entrar(): Promise<void> {
    limpiar();
    ctx.main.enterScreen({ showBack: true, titleKey: 'preguntasValidacion_lbl_titulo' });
    if (!leerPendiente(ctx)) {
      // Reached by its route alone: there is nothing to enrol or recover.
      await vista.dialogs.message(MSG_SIN_FORMULARIO);
      ctx.nav.go(registro ? RUTA_REGISTRO : RUTA_RECUPERA_USUARIO);
      return;
    }
    // A refusal leads to the enrolment screen (for both processes); a failure leaves the screen empty.
    await loadScreen(vista, {}, [
      {
        request: (t) => {
          token = t ?? '';
          return ctx.services.wsPreguntasValidacion({ token });
        },
        apply: async (r: Reading<PreguntasAnswer>) => {
          // The answer's check kept only well-formed questions with at least one answer.
          const preguntas = r.body.data?.ltPreguntas ?? [];
          const n = Number(r.body.data?.nPreguntas);
          const cuenta = Number.isInteger(n) && n > 0 ? Math.min(n, preguntas.length) : preguntas.length;
          if (cuenta === 0 || cuenta > MAX_PREGUNTAS_VALIDACION || preguntas.length < (Number.isInteger(n) && n > 0 ? n : 1)) {
            // An empty, broken or endless question list cannot be answered.
            await vista.dialogs.message(MSG_SIN_PREGUNTAS);
            volverARegistro();
            return;
          }
          state.ltPreguntas = preguntas;
          state.nPreguntas = cuenta;
          state.nIdValidacionAsociado = Number(r.body.data?.nIdValidacionAsociado) || 0;
          state.bCargaPreguntas = true;
          state.bCodigoConfirmacion = true;
        },
        failed: (r) => {
          if (!r.transport) volverARegistro();
        },
      },
    ]);
  }

  /** The screen is left: answers and code are forgotten, and so is the pending form's password. */
  function dejar(): void {
    limpiar();
    olvidarPendiente(ctx);
  }

  function salir(): void {
    dejar();
    ctx.main.goHome();
  }

  function registrarRespuesta(indice: number, nIdRespuesta: number): void {
    const r = [...state.respuestas];
    r[indice] = nIdRespuesta;
    state.respuestas = r;
  }

  /** The answers checked on their own first (no control of the screen offers it), then the final request on the new token. */
  async function validarRespuestas(): Promise<void> {
    if (state.enviando) return;
    const t = await ctx.main.generarTokenWS();
    if (t.code !== 0 || !t.token) {
      await ctx.dialogs.message(t.text);
      return;
    }
    token = t.token;
    const r = await ctx.services.wsRespuestasValidacion({
      token, nIdValidacionAsociado: state.nIdValidacionAsociado, sIdRespuestas: textoRespuestas(state.respuestas, state.nPreguntas),
    });
    if (r.ok) {
      await enviar();
      return;
    }
    await ctx.dialogs.message(r.text);
    if (!r.transport) volverARegistro();
  }

  async function validarPreguntas(): Promise<void> {
    if (state.enviando) return;
    let text = '';
    if (!respuestasCompletas(state.respuestas, state.nPreguntas)) text += MSG_RESPONDER_TODAS;
    if (!state.codigoConfirmacion) text += MSG_CODIGO_VACIO;
    if (text) {
      await ctx.dialogs.message(text);
      return;
    }
    await enviar();
  }

  async function enviar(): Promise<void> {
    const pendiente = leerPendiente(ctx);
    if (!pendiente) {
      await ctx.dialogs.message(MSG_SIN_FORMULARIO);
      ctx.nav.go(registro ? RUTA_REGISTRO : RUTA_RECUPERA_USUARIO);
      return;
    }
    pendiente.codigoConfirmacion = state.codigoConfirmacion;
    const respuestas = {
      nIdValidacionAsociado: state.nIdValidacionAsociado,
      sIdRespuestas: textoRespuestas(state.respuestas, state.nPreguntas),
      codigo: state.codigoConfirmacion,
    };
    state.enviando = true;
    let r: Reading;
    try {
      r = registro
        ? await ctx.services.wsRegistroUsuarioPreguntas({
          token, ...respuestas,
          identificacion: pendiente.identificacionUsuario, usuario: pendiente.nombreUsuario,
          clave: pendiente.claveUsuario, confirma: pendiente.claveUsuarioConfirma,
        })
        : await ctx.services.wsRecuperarUsuarioPreguntas({ token, ...respuestas });
    } finally {
      state.enviando = false;
    }
    // Whatever the outcome, the code and the pending passwords are spent.
    dejar();
    if (registro && sinRespuesta(r)) {
      await ctx.dialogs.message(MSG_REGISTRO_SIN_CONFIRMAR);
      ctx.nav.go(RUTA_INICIO);
      return;
    }
    await ctx.dialogs.message(r.text);
    if (!r.ok && registro) volverARegistro(pendiente);
    else ctx.nav.go(r.ok ? RUTA_INICIO : RUTA_RECUPERA_USUARIO);
  }

  return state;
}

export type AppPreguntasValidacionCtrl = ReturnType<typeof createAppPreguntasValidacionCtrl>;

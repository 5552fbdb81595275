// Self-enrolment: identification, user name and password checked here, the
// service asked whether the person may enrol, the identity proven as the
// deployment says (1 one-time code and the questions, 2 the provider's check,
// 3 the service's validation link), then the user registered.
import { reactive, watch } from 'vue';
import type { ScreenCtx } from '../shell/ctx';
import type { Reading } from '../service/types';
import type { FlowCheckAnswer, Inscripcion, LinkAnswer, Prueba } from '../service/services/access';
import { blank, confirmedOperation, type ConfirmedOperation } from '../flow';
import { cumpleReglaClaveRegistro, cumpleReglaUsuario, filtrarNombreUsuario, textoIdentificacion, usuarioEsIdentificacion } from './reglas';
import {
  MSG_REGISTRO_SIN_CONFIRMAR, PROCESO_REGISTRO, RUTA_INICIO, RUTA_REGISTRO,
  abrirEnlaceValidacion, codigoYPreguntas, confirmarCodigo, guardarPendiente, lineasServicio, tomarRegistroDevuelto, sinRespuesta, verificarConProveedor, tomarUsuarioFlujo,
  type FormularioPendiente,
} from './accesoComun';
import { detenerVerificacion } from './verificacion';

/** The enrolment form: the one the question screen reads afterwards. */
export type FrmRegistro = FormularioPendiente;

export const MSG_CONFIRMA_REGISTRO = 'Confirma que desea realizar el registro del usuario?';

/** The local check: the first three messages together, else the first failing rule. */
export function mensajesRegistro(f: FrmRegistro): string {
  let text = '';
  if (blank(f.identificacionUsuario)) text += 'Por favor ingrese el número de identificación<br/>';
  if (blank(f.nombreUsuario)) text += 'Por favor ingrese el nombre de usuario<br/>';
  if (blank(f.claveUsuario)) text += 'Por favor ingrese la clave de usuario<br/>';
  if (text) return text;
  if (usuarioEsIdentificacion(f.nombreUsuario, f.identificacionUsuario)) return 'El usuario no puede ser el mismo número de identificación<br/>';
  if (!cumpleReglaUsuario(f.nombreUsuario)) return 'El nombre de usuario no cumple con las condiciones mínimas solicitadas<br/>';
  if (!cumpleReglaClaveRegistro(f.claveUsuario)) return 'La clave de usuario no cumple con las condiciones mínimas solicitadas<br/>';
  if (blank(f.claveUsuarioConfirma)) return 'Por favor ingrese la confirmación de clave de usuario<br/>';
  if (f.claveUsuario !== f.claveUsuarioConfirma) return 'Por favor verifique las claves ingresadas dado que no coinciden<br/>';
  return '';
}

const vacio = (): FrmRegistro => ({
  identificacionUsuario: '', nombreUsuario: '', claveUsuario: '', claveUsuarioConfirma: '', codigoConfirmacion: '', idUser: '',
});

export function createAppRegistroUsuarioCtrl(ctx: ScreenCtx) {
  /** The flow's items: the service token, the process type, the reference and the code. */
  const flujo = { token: '', tipoProceso: PROCESO_REGISTRO, referencia: '', codigo: '', iniciado: false };
  /** The values the registration sends, fixed when the check starts (the provider's answer may come after the screen is left). */
  let datos: Inscripcion | undefined;
  const envio = reactive({ registrando: false });

  const validacion: ConfirmedOperation = confirmedOperation<FlowCheckAnswer>(ctx, {
    checks: () => mensajesRegistro(state.frmRegistro),
    confirm: { text: MSG_CONFIRMA_REGISTRO },
    showAnswer: false,
    send: (token) => {
      const f = state.frmRegistro;
      f.nombreUsuario = f.nombreUsuario.toUpperCase();
      flujo.iniciado = false;
      flujo.token = token;
      flujo.tipoProceso = PROCESO_REGISTRO;
      flujo.referencia = '';
      flujo.codigo = '';
      datos = { identificacion: textoIdentificacion(f.identificacionUsuario), usuario: f.nombreUsuario, clave: f.claveUsuario, confirma: f.claveUsuarioConfirma };
      guardarPendiente(ctx, { ...f, identificacionUsuario: datos.identificacion });
      return ctx.services.wsValidacionRegistro({ token, ...datos });
    },
    succeeded: (r) => porTipo(r),
  });

  const state = reactive({
    // After a refusal on the question screen, what the person typed comes back (no password).
    frmRegistro: { ...vacio(), ...tomarRegistroDevuelto(ctx) },
    bCodigoConfirmacion: false,
    bDeshabilitaCampos: false,
    lineas: lineasServicio(ctx.config),
    get enviando(): boolean {
      return validacion.busy || envio.registrando;
    },
    entrar,
    salir,
    dejar,
    validarNombreUsuario,
    validarRegistro: validacion.start,
    confirmarRegistro,
  });

  // The key filter runs on every change of the field.
  watch(() => state.frmRegistro.nombreUsuario, () => validarNombreUsuario());

  function validarNombreUsuario(): void {
    const f = state.frmRegistro;
    if (blank(f.nombreUsuario)) return;
    const filtrado = filtrarNombreUsuario(f.nombreUsuario);
    if (filtrado !== f.nombreUsuario) f.nombreUsuario = filtrado;
  }

  function entrar(): void {
    detenerVerificacion(ctx, 'registro');
    ctx.main.enterScreen({ showBack: true, titleKey: 'registro_lbl_titulo' });
  }

  /** The screen is left: typed passwords do not stay in the form. */
  function dejar(): void {
    state.frmRegistro.claveUsuario = '';
    state.frmRegistro.claveUsuarioConfirma = '';
  }

  function salir(): void {
    dejar();
    ctx.main.goHome();
  }

  async function porTipo(r: Reading<FlowCheckAnswer>): Promise<void> {
    const f = state.frmRegistro;
    tomarUsuarioFlujo(ctx, f, r);
    guardarPendiente(ctx, { ...f, identificacionUsuario: datos?.identificacion ?? f.identificacionUsuario });

    const tipo = ctx.main.app.tipoValidacion;
    if (tipo === 1) {
      // The code's message stays open over the question screen.
      await codigoYPreguntas(ctx, PROCESO_REGISTRO, state, 1);
      return;
    }
    if (tipo === 2) {
      await verificarConProveedor(ctx, 'registro', flujo, state, () => registrarUsuario(1));
      return;
    }
    await registrarUsuario(1);
  }

  async function registrarUsuario(nTipoAccion: 1): Promise<void> {
    if (!datos || nTipoAccion !== 1) return;
    const prueba: Prueba = {
      nTipoValidacion: ctx.main.app.tipoValidacion, nTipoProceso: flujo.tipoProceso, sIdReferencia: flujo.referencia, sCodigoOTP: flujo.codigo,
    };
    envio.registrando = true;
    let r: Reading<LinkAnswer>;
    try {
      r = await ctx.services.wsRegistroUsuario({ token: flujo.token, ...datos, ...prueba });
    } finally {
      envio.registrando = false;
    }
    if (sinRespuesta(r)) {
      // It may have been registered: the member is told to sign in or recover before enrolling again.
      // The form stays as typed while the screen shows; a screen already left is not brought back.
      await ctx.dialogs.message(MSG_REGISTRO_SIN_CONFIRMAR);
      datos = undefined;
      if (ctx.screen?.left) ctx.nav.go(RUTA_INICIO);
      return;
    }
    await ctx.dialogs.message(r.text);
    if (!r.ok) {
      // Back to this screen: while it shows, it stays as it is, so only what was refused needs changing.
      if (ctx.screen?.left) ctx.nav.go(RUTA_REGISTRO);
      return;
    }
    datos = undefined;
    dejar();
    if (prueba.nTipoValidacion === 3) await abrirEnlaceValidacion(ctx, r.body?.data?.sUrlValidacion);
    else ctx.nav.go(RUTA_INICIO);
  }

  function confirmarRegistro(): Promise<void> {
    return confirmarCodigo(ctx, state.frmRegistro, flujo, 1);
  }

  return state;
}

export type AppRegistroUsuarioCtrl = ReturnType<typeof createAppRegistroUsuarioCtrl>;

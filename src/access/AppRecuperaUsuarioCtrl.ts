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
  MSG_ACCESO_DENEGADO, MSG_CODIGO_VACIO, PROCESO_PROVEEDOR, PROCESO_RECUPERA_USUARIO, RUTA_INICIO, RUTA_RECUPERA_USUARIO,
  abrirEnlaceValidacion, guardarPendiente, rutaPreguntas,
} from './accesoComun';
import { detenerVerificacion, iniciarVerificacion } from './verificacion';

export const MSG_CONFIRMA_RECUPERACION = 'Confirma que desea la recuperación del usuario?';

export interface FrmRecuperaUsuario {
  identificacionUsuario: string;
  nombreUsuario: string;
  codigoConfirmacion: string;
  idUser: string;
}

export function createAppRecuperaUsuarioCtrl(ctx: ScreenCtx) {
  const flujo = { token: '', tipoProceso: PROCESO_RECUPERA_USUARIO, referencia: '', codigo: '', recuperacionIniciada: false };
  const envio = reactive({ recuperando: false });

  const validacion: ConfirmedOperation = confirmedOperation<FlowCheckAnswer>(ctx, {
    checks: () => (state.frmRegistro.identificacionUsuario ? '' : 'Por favor ingrese el número de identificación'),
    confirm: { text: MSG_CONFIRMA_RECUPERACION },
    showAnswer: false,
    send: async (token) => {
      const f = state.frmRegistro;
      f.nombreUsuario = '';
      flujo.recuperacionIniciada = false;
      flujo.token = token;
      flujo.tipoProceso = PROCESO_RECUPERA_USUARIO;
      flujo.referencia = '';
      flujo.codigo = '';
      const identificacion = textoIdentificacion(f.identificacionUsuario);
      guardarPendiente(ctx, { ...f, identificacionUsuario: identificacion, claveUsuario: '', claveUsuarioConfirma: '' });
      const r = await ctx.services.wsValidacionRecuperaUsuario({ token, identificacion });
      // The service's own wording is not shown for a user not found.
      return r.ok || r.transport ? r : { ...r, text: MSG_ACCESO_DENEGADO };
    },
    succeeded: (r) => porTipo(r),
  });

  const state = reactive({
    frmRegistro: { identificacionUsuario: '', nombreUsuario: '', codigoConfirmacion: '', idUser: '' } as FrmRecuperaUsuario,
    bCodigoConfirmacion: false,
    bDeshabilitaCampos: false,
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
    f.idUser = String(r.body?.data?.sIdUsuario ?? '');
    const sesion = r.body?.data?.sTokenSesion;
    if (typeof sesion === 'string' && sesion) ctx.storage.set('tokenSesion', sesion);
    guardarPendiente(ctx, { ...f, identificacionUsuario: textoIdentificacion(f.identificacionUsuario), claveUsuario: '', claveUsuarioConfirma: '' });

    const tipo = ctx.main.app.tipoValidacion;
    if (tipo === 1) {
      const code = await ctx.main.generarCodigoOTP(PROCESO_RECUPERA_USUARIO, '');
      const shown = ctx.dialogs.message(code.text);
      if (code.code === 0) {
        state.bCodigoConfirmacion = true;
        state.bDeshabilitaCampos = true;
        ctx.nav.go(rutaPreguntas(2));
      }
      await shown;
      return;
    }
    if (tipo === 2) {
      flujo.tipoProceso = PROCESO_PROVEEDOR;
      const v = await ctx.main.validarTruora(PROCESO_PROVEEDOR);
      if (v.code !== 0 || !v.data) {
        await ctx.dialogs.message(v.text);
        return;
      }
      flujo.referencia = v.data.sIdValidacion;
      flujo.codigo = v.data.sIdProceso;
      state.bCodigoConfirmacion = false;
      const started = await iniciarVerificacion(ctx, 'recuperaUsuario', v.data, {
        verificado: (token) => {
          flujo.token = token;
          if (flujo.recuperacionIniciada) return;
          flujo.recuperacionIniciada = true;
          return recuperarUsuario();
        },
        terminado: (_code, fallo) => {
          if (fallo) state.bDeshabilitaCampos = false;
        },
      });
      state.bDeshabilitaCampos = started;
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
      envio.recuperando = false;
    }
    await ctx.dialogs.message(r.text);
    if (!r.ok) {
      ctx.nav.go(RUTA_RECUPERA_USUARIO);
      return;
    }
    if (tipo === 3) await abrirEnlaceValidacion(ctx, r.body?.data?.sUrlValidacion);
    else ctx.nav.go(RUTA_INICIO);
  }

  async function confirmarRecuperacion(): Promise<void> {
    const f = state.frmRegistro;
    if (!f.codigoConfirmacion) {
      await ctx.dialogs.message(MSG_CODIGO_VACIO);
      return;
    }
    flujo.codigo = f.codigoConfirmacion;
    const r = await ctx.main.validarCodigoOTP(f.idUser, f.nombreUsuario, flujo.tipoProceso, flujo.referencia, flujo.codigo);
    if (r.code !== 0) {
      await ctx.dialogs.message(r.text);
      return;
    }
    ctx.nav.go(rutaPreguntas(2));
  }

  return state;
}

export type AppRecuperaUsuarioCtrl = ReturnType<typeof createAppRecuperaUsuarioCtrl>;

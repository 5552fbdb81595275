// Pieces shared by the enrolment and recovery screens: the service-lines
// sentence of the help texts, the validation link that replaces the app's page,
// and the pending form that the question screen reads.
import type { Deployment, ScreenCtx } from '../shell/ctx';
import { routeTo } from '../shell/screenMap';
import type { Reading } from '../service/types';
import type { FlowCheckAnswer } from '../service/services/access';
import { TEXTO_FALLA_CONEXION } from '../service/messages';
import { direccionPermitida, iniciarVerificacion, MSG_DIRECCION_NO_PERMITIDA, type Flujo } from './verificacion';
import { blank } from '../flow';

export const RUTA_INICIO = routeTo('AppMenuPrincipal');
export const RUTA_REGISTRO = routeTo('AppRegistroUsuario');
export const RUTA_RECUPERA_USUARIO = routeTo('AppRecuperaUsuario');
export const RUTA_RECUPERA_CLAVE = routeTo('AppRecuperaClave');
export const rutaPreguntas = (nTipoProceso: 1 | 2) => routeTo('AppPreguntasValidacion', { nTipoProceso });

export const MSG_CODIGO_VACIO = 'Por favor ingrese el código de confirmación<br/>';
export const MSG_ACCESO_DENEGADO = 'Acceso denegado,por favor verifíque los datos ingresados e intente nuevamente';

/**
 * A refusal of a recovery check reads the fixed text (the service's own
 * wording is not shown for a person not found); an answer that got lost or
 * could not be read keeps the connection message.
 */
export function conTextoDenegado<T>(r: Reading<T>): Reading<T> {
  return r.ok || sinRespuesta(r) ? r : { ...r, text: MSG_ACCESO_DENEGADO };
}

/**
 * No usable answer came back: none at all (time-out, dropped connection, a
 * failed request) or one whose body could not be read. A request that changes
 * something may then have been carried out.
 */
export function sinRespuesta(r: Reading): boolean {
  return r.transport || (!r.ok && r.code === -1 && r.text === TEXTO_FALLA_CONEXION);
}

/** Process types of the one-time codes and of the provider check. */
export const PROCESO_REGISTRO = 20;
export const PROCESO_RECUPERA_USUARIO = 22;
export const PROCESO_RECUPERA_CLAVE = 23;
export const PROCESO_PROVEEDOR = 2;

/** The cooperative's service lines as one sentence (empty when none is configured). */
export function lineasServicio(config: Pick<Deployment, 'phones'>): string {
  const phones = config.phones ?? {};
  const ciudad = phones.lineaBrisel ?? '';
  const nacional = phones.lineaNacional ?? '';
  const partes = [
    ciudad && `Si necesita ayuda comuníquese con nuestra línea de atención ${ciudad}`,
    nacional && `${ciudad ? ' o con' : 'Si necesita ayuda comuníquese con'} la línea gratuita nacional ${nacional}`,
  ].filter(Boolean);
  return partes.length ? `${partes.join('')}.` : '';
}

/**
 * Opens a validation link in the app's own web view (it replaces the app's
 * page), only on an allowed host; anything else is refused with a message.
 */
export async function abrirEnlaceValidacion(ctx: Pick<ScreenCtx, 'config' | 'dialogs'>, address: unknown): Promise<void> {
  const url = direccionPermitida(ctx, address);
  if (!url) {
    await ctx.dialogs.message(MSG_DIRECCION_NO_PERMITIDA);
    return;
  }
  const loc = (globalThis as { location?: { assign(u: string): void } }).location;
  loc?.assign(url);
}

/** The form an enrolment or user-name recovery leaves for the question screen. */
export interface FormularioPendiente {
  identificacionUsuario: string;
  nombreUsuario: string;
  claveUsuario: string;
  claveUsuarioConfirma: string;
  codigoConfirmacion: string;
  idUser: string;
}

const PENDIENTE = 'frmRegistro';

/** A pre-sign-in check found the member: the form keeps the member's id, and the flow's session token is stored. */
export function tomarUsuarioFlujo(ctx: Pick<ScreenCtx, 'storage'>, form: { idUser: string }, r: Reading<FlowCheckAnswer>): void {
  form.idUser = r.body.data?.sIdUsuario ?? '';
  const sesion = r.body.data?.sTokenSesion;
  if (sesion) ctx.storage.set('tokenSesion', sesion);
}

export function guardarPendiente(ctx: Pick<ScreenCtx, 'main'>, form: FormularioPendiente): void {
  ctx.main.shared[PENDIENTE] = { ...form };
}

export function leerPendiente(ctx: Pick<ScreenCtx, 'main'>): FormularioPendiente | undefined {
  const f = ctx.main.shared[PENDIENTE] as FormularioPendiente | undefined;
  return f && typeof f === 'object' ? f : undefined;
}

const AVISO = 'avisoSobrePantalla';

/**
 * Shows a message that stays open over the screen the flow goes to next (the
 * one-time code's message over the question screen). Until it is closed, that
 * screen's own messages wait: two dialogs are never shown at once.
 */
export function avisoSobreSiguiente(ctx: Pick<ScreenCtx, 'main' | 'dialogs'>, text: string): Promise<void> {
  const shown = ctx.dialogs.message(text);
  const closed: Promise<void> = shown.catch(() => undefined);
  ctx.main.shared[AVISO] = closed;
  void closed.then(() => {
    if (ctx.main.shared[AVISO] === closed) delete ctx.main.shared[AVISO];
  });
  return shown;
}

/** The screen's context, whose dialogs wait until a message left open over it is closed. */
export function trasAviso<C extends Pick<ScreenCtx, 'main' | 'dialogs'>>(ctx: C): C {
  const abierto = () => (ctx.main.shared[AVISO] as Promise<void> | undefined) ?? Promise.resolve();
  const dialogs: ScreenCtx['dialogs'] = {
    ...ctx.dialogs,
    message: async (body, title) => {
      await abierto();
      return ctx.dialogs.message(body, title);
    },
    confirm: async (body, title) => {
      await abierto();
      return ctx.dialogs.confirm(body, title);
    },
  };
  return { ...ctx, dialogs };
}

/** Forgets the pending form (its passwords with it). */
export function olvidarPendiente(ctx: Pick<ScreenCtx, 'main'>): void {
  delete ctx.main.shared[PENDIENTE];
}

const DEVUELTO = 'frmRegistroDevuelto';

/**
 * A refusal on the question screen sends the enrolment back to its screen: the
 * identification and user name the person typed go with it (never the passwords),
 * so only what was refused needs typing again.
 */
export function devolverRegistro(ctx: Pick<ScreenCtx, 'main'>, form: FormularioPendiente | undefined): void {
  if (form) ctx.main.shared[DEVUELTO] = { identificacionUsuario: form.identificacionUsuario, nombreUsuario: form.nombreUsuario };
}

/** What the question screen handed back, taken once: a later visit of the enrolment starts empty. */
export function tomarRegistroDevuelto(ctx: Pick<ScreenCtx, 'main'>): Pick<FormularioPendiente, 'identificacionUsuario' | 'nombreUsuario'> | undefined {
  const f = ctx.main.shared[DEVUELTO] as Partial<FormularioPendiente> | undefined;
  delete ctx.main.shared[DEVUELTO];
  if (!f || typeof f !== 'object') return undefined;
  return { identificacionUsuario: String(f.identificacionUsuario ?? ''), nombreUsuario: String(f.nombreUsuario ?? '') };
}

/** Shown when a registration or change was sent but no answer came back: it may have been done. */
export const MSG_REGISTRO_SIN_CONFIRMAR =
  'No fue posible confirmar si su usuario quedó registrado. Antes de intentarlo de nuevo, ingrese con el usuario y la contraseña que eligió, o use la opción Recuperar Usuario.';
export const MSG_CAMBIO_SIN_CONFIRMAR =
  'No fue posible confirmar si su contraseña fue cambiada. Antes de intentarlo de nuevo, ingrese con la nueva contraseña; si no puede, inicie otra vez la recuperación.';

/** What an enrolment or recovery flow keeps of its identity proof. */
export interface FlujoAcceso {
  token: string;
  tipoProceso: number;
  referencia: string;
  codigo: string;
  /** The flow's request went on a verified answer: it goes once per check. */
  iniciado: boolean;
}

/**
 * The outside provider's check of a flow: asks it to open, keeps its ids as the
 * flow's reference and code, opens the page and polls. On the first verified
 * answer `enviar` runs on the polling token; a failed poll hands the form back.
 * The inputs stay locked while the check runs.
 */
export async function verificarConProveedor(
  ctx: Parameters<typeof iniciarVerificacion>[0] & Pick<ScreenCtx, 'main'>,
  nombre: Flujo,
  flujo: FlujoAcceso,
  pantalla: { bCodigoConfirmacion: boolean; bDeshabilitaCampos: boolean },
  enviar: () => void | Promise<void>,
  ocupado: (si: boolean) => void = () => undefined,
): Promise<void> {
  flujo.tipoProceso = PROCESO_PROVEEDOR;
  ocupado(true);
  const v = await ctx.main.validarTruora(PROCESO_PROVEEDOR).finally(() => ocupado(false));
  if (v.code !== 0 || !v.data) {
    await ctx.dialogs.message(v.text);
    return;
  }
  flujo.referencia = v.data.sIdValidacion;
  flujo.codigo = v.data.sIdProceso;
  pantalla.bCodigoConfirmacion = false;
  pantalla.bDeshabilitaCampos = await iniciarVerificacion(ctx, nombre, v.data, {
    verificado: (token) => {
      flujo.token = token;
      if (flujo.iniciado) return;
      flujo.iniciado = true;
      return enviar();
    },
    terminado: (_code, fallo) => {
      if (fallo) pantalla.bDeshabilitaCampos = false;
    },
  });
}

/**
 * The one-time code of a flow (validation type 1): once sent, the inputs lock
 * and the flow goes on to the question screen at once, with the code's message
 * left open over it.
 */
export async function codigoYPreguntas(
  ctx: Pick<ScreenCtx, 'main' | 'dialogs' | 'nav'>,
  tipoProceso: number,
  pantalla: { bCodigoConfirmacion: boolean; bDeshabilitaCampos: boolean },
  nTipoProceso: 1 | 2,
): Promise<void> {
  const code = await ctx.main.generarCodigoOTP(tipoProceso, '');
  const shown = avisoSobreSiguiente(ctx, code.text);
  if (code.code === 0) {
    pantalla.bCodigoConfirmacion = true;
    pantalla.bDeshabilitaCampos = true;
    ctx.nav.go(rutaPreguntas(nTipoProceso));
  }
  await shown;
}

/**
 * "Confirmar" of a flow that received a one-time code: the typed code is
 * checked with the service, then the flow goes on to the question screen.
 */
export async function confirmarCodigo(
  ctx: Pick<ScreenCtx, 'main' | 'dialogs' | 'nav'>,
  f: { codigoConfirmacion: string; idUser: string; nombreUsuario: string },
  flujo: Pick<FlujoAcceso, 'tipoProceso' | 'referencia' | 'codigo'>,
  nTipoProceso: 1 | 2,
): Promise<void> {
  if (blank(f.codigoConfirmacion)) {
    await ctx.dialogs.message(MSG_CODIGO_VACIO);
    return;
  }
  flujo.codigo = f.codigoConfirmacion;
  const r = await ctx.main.validarCodigoOTP(f.idUser, f.nombreUsuario, flujo.tipoProceso, flujo.referencia, flujo.codigo);
  if (r.code !== 0) {
    await ctx.dialogs.message(r.text);
    return;
  }
  ctx.nav.go(rutaPreguntas(nTipoProceso));
}

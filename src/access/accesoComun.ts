// Pieces shared by the enrolment and recovery screens: the service-lines
// sentence of the help texts, the validation link that replaces the app's page,
// and the pending form that the question screen reads.
import type { Deployment, ScreenCtx } from '../shell/ctx';
import { routeTo } from '../shell/screenMap';
import { direccionPermitida, MSG_DIRECCION_NO_PERMITIDA } from './verificacion';

export const RUTA_INICIO = routeTo('AppMenuPrincipal');
export const RUTA_REGISTRO = routeTo('AppRegistroUsuario');
export const RUTA_RECUPERA_USUARIO = routeTo('AppRecuperaUsuario');
export const RUTA_RECUPERA_CLAVE = routeTo('AppRecuperaClave');
export const rutaPreguntas = (nTipoProceso: 1 | 2) => routeTo('AppPreguntasValidacion', { nTipoProceso });

export const MSG_CODIGO_VACIO = 'Por favor ingrese el código de confirmación<br/>';
export const MSG_ACCESO_DENEGADO = 'Acceso denegado,por favor verifíque los datos ingresados e intente nuevamente';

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

export function guardarPendiente(ctx: Pick<ScreenCtx, 'main'>, form: FormularioPendiente): void {
  ctx.main.shared[PENDIENTE] = { ...form };
}

export function leerPendiente(ctx: Pick<ScreenCtx, 'main'>): FormularioPendiente | undefined {
  const f = ctx.main.shared[PENDIENTE] as FormularioPendiente | undefined;
  return f && typeof f === 'object' ? f : undefined;
}

/** Forgets the pending form (its passwords with it). */
export function olvidarPendiente(ctx: Pick<ScreenCtx, 'main'>): void {
  delete ctx.main.shared[PENDIENTE];
}

/** Shown when a registration or change was sent but no answer came back: it may have been done. */
export const MSG_REGISTRO_SIN_CONFIRMAR =
  'No fue posible confirmar si su usuario quedó registrado. Antes de intentarlo de nuevo, ingrese con el usuario y la contraseña que eligió, o use la opción Recuperar Usuario.';
export const MSG_CAMBIO_SIN_CONFIRMAR =
  'No fue posible confirmar si su contraseña fue cambiada. Antes de intentarlo de nuevo, ingrese con la nueva contraseña; si no puede, inicie otra vez la recuperación.';

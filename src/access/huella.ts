// Fingerprint sign-in's device side: enrolment after a password sign-in, the
// replacement of the kept credentials, and the look-up. The user name and the
// password sit in the device's secure key store ("User", "Pass") and are
// released only after the system's biometric check. In a browser there is no
// such store: no sensor is reported and nothing of this is ever written.
import type { ScreenCtx } from '../shell/ctx';

export const CLAVE_USUARIO = 'User';
export const CLAVE_PASS = 'Pass';

export const MSG_REGISTRO_PENDIENTE = 'Aun no has registrado tu huella de acceso, por favor realiza el registro si deseas';
export const TITULO_REGISTRO_PENDIENTE = 'Registro Pendiente';
export const MSG_AUTENTICACION_FALLIDA = 'Autenticación No Satisfactoria, por favor intentelo nuevamente';
export const TITULO_AUTENTICACION_FALLIDA = 'Autenticación Fallida';
export const MSG_REGISTRO_HUELLA = 'Registro satisfactorio';
export const TITULO_REGISTRO_HUELLA = 'Registro Huella';
export const MSG_ERROR_REGISTRO = 'Error registro huella';

const RAZON = 'Ingreso a Velto Móvil';

type HuellaCtx = Pick<ScreenCtx, 'main' | 'platform' | 'dialogs'>;

function prompt(ctx: HuellaCtx) {
  return { clientId: ctx.main.app.ci, clientSecret: ctx.main.app.cs, reason: RAZON };
}

/** Enrolment: the prompt, then "User" and "Pass" written in turn; a failed write ends the chain silently. */
export async function registrarHuella(ctx: HuellaCtx, usuario: string, clave: string): Promise<void> {
  let ok = false;
  try {
    ok = await ctx.platform.fingerprint.verify(prompt(ctx));
  } catch {
    ok = false;
  }
  if (!ok) {
    await ctx.dialogs.systemAlert(MSG_ERROR_REGISTRO);
    return;
  }
  try {
    await ctx.platform.secureStore.set(CLAVE_USUARIO, usuario);
    await ctx.platform.secureStore.set(CLAVE_PASS, clave);
  } catch {
    return;
  }
  await ctx.dialogs.message(MSG_REGISTRO_HUELLA, TITULO_REGISTRO_HUELLA);
}

/** Replacement without a prompt: remove both, then write both; a failed step ends the chain silently. */
export async function actualizarHuella(ctx: HuellaCtx, usuario: string, clave: string): Promise<void> {
  const store = ctx.platform.secureStore;
  try {
    await store.remove(CLAVE_USUARIO);
    await store.remove(CLAVE_PASS);
    await store.set(CLAVE_USUARIO, usuario);
    await store.set(CLAVE_PASS, clave);
  } catch {
    /* the chain stops at the failed step */
  }
}

/** Look-up: credentials kept on this device count as a fingerprint enrolment of this run. */
export async function validaRegHuella(ctx: HuellaCtx): Promise<void> {
  try {
    if (await ctx.platform.secureStore.has(CLAVE_USUARIO)) ctx.main.shared.bIngresoHuella = true;
  } catch {
    /* an unreadable store changes nothing */
  }
}

export type Credenciales = { usuario: string; clave: string };

/**
 * The stored credentials after a successful prompt; undefined when nothing
 * more is to happen (unreadable store) or after the dialog that says why.
 */
export async function credencialesHuella(ctx: HuellaCtx): Promise<Credenciales | undefined> {
  let registrado: boolean;
  try {
    registrado = await ctx.platform.secureStore.has(CLAVE_USUARIO);
  } catch {
    return undefined;
  }
  if (!registrado) {
    await ctx.dialogs.message(MSG_REGISTRO_PENDIENTE, TITULO_REGISTRO_PENDIENTE);
    return undefined;
  }
  let values: Record<string, string> | undefined;
  try {
    values = await ctx.platform.secureStore.getProtected([CLAVE_USUARIO, CLAVE_PASS], prompt(ctx));
  } catch {
    values = undefined;
  }
  if (!values) {
    await ctx.dialogs.message(MSG_AUTENTICACION_FALLIDA, TITULO_AUTENTICACION_FALLIDA);
    return undefined;
  }
  return { usuario: values[CLAVE_USUARIO], clave: values[CLAVE_PASS] };
}

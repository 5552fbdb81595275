// Fingerprint sign-in's device side: enrolment after a password sign-in, the
// replacement of the kept credentials, the look-up and the release at sign-in.
// The user name ("User") and the password ("Pass") are kept as one entry under
// a key that the phone releases only through its biometric prompt, bound to
// the fingerprints enrolled now (src/platform/nativeBiometric.ts). In a browser
// there is no such store: no sensor is reported and nothing is ever kept.
import type { ScreenCtx } from '../shell/ctx';

export const MSG_REGISTRO_PENDIENTE = 'Aun no has registrado tu huella de acceso, por favor realiza el registro si deseas';
export const TITULO_REGISTRO_PENDIENTE = 'Registro Pendiente';
export const MSG_AUTENTICACION_FALLIDA = 'Autenticación No Satisfactoria, por favor intentelo nuevamente';
export const TITULO_AUTENTICACION_FALLIDA = 'Autenticación Fallida';
export const MSG_REGISTRO_HUELLA = 'Registro satisfactorio';
export const TITULO_REGISTRO_HUELLA = 'Registro Huella';
export const MSG_ERROR_REGISTRO = 'Error registro huella';
/** The phone locked the sensor after too many failed tries. */
export const MSG_HUELLA_BLOQUEADA = 'Demasiados intentos fallidos con la huella. Ingrese con su usuario y contraseña.';
/** A fingerprint was added or removed on the phone: the kept entry was voided and deleted. */
export const MSG_HUELLA_CAMBIO = 'Las huellas registradas en el teléfono cambiaron y, por seguridad, se borró su registro de huella. Ingrese con su usuario y contraseña para registrarla de nuevo.';
/** No usable sensor any more (fingerprints or the screen lock removed). */
export const MSG_HUELLA_NO_DISPONIBLE = 'El ingreso con huella no está disponible en este teléfono. Ingrese con su usuario y contraseña.';

const RAZON = 'Ingreso a Velto Móvil';

type HuellaCtx = Pick<ScreenCtx, 'main' | 'platform' | 'dialogs'>;

function prompt(ctx: HuellaCtx) {
  return { clientId: ctx.main.app.ci, clientSecret: ctx.main.app.cs, reason: RAZON };
}

/**
 * Enrolment: the prompt, then the credentials kept bound to it. A prompt that
 * did not pass shows the plain alert (a cancelled one nothing: the member
 * declined); a failed write ends silently.
 */
export async function registrarHuella(ctx: HuellaCtx, usuario: string, clave: string): Promise<void> {
  let result: Awaited<ReturnType<ScreenCtx['platform']['credentials']['save']>>;
  try {
    result = await ctx.platform.credentials.save({ username: usuario, password: clave }, { check: true, prompt: prompt(ctx) });
  } catch {
    return;
  }
  if (result === 'saved') await ctx.dialogs.message(MSG_REGISTRO_HUELLA, TITULO_REGISTRO_HUELLA);
  else if (result !== 'cancelled') await ctx.dialogs.systemAlert(MSG_ERROR_REGISTRO);
}

/**
 * Replacement: the kept entry removed, then the new credentials kept. No
 * message; a failed step ends the chain silently. iOS seals the entry without
 * a prompt; Android asks for the fingerprint to seal it (its key cannot be used
 * otherwise).
 */
export async function actualizarHuella(ctx: HuellaCtx, usuario: string, clave: string): Promise<void> {
  const store = ctx.platform.credentials;
  try {
    await store.remove();
    await store.save({ username: usuario, password: clave }, { check: false, prompt: prompt(ctx) });
  } catch {
    /* the chain stops at the failed step */
  }
}

/**
 * The fingerprint decisions after a password sign-in. With the sensor and no
 * fingerprint sign-in in this run, enrolment; in mode 1 the replacement. When
 * both apply the enrolment's write is the replacement (same values), so only
 * one system prompt opens.
 */
export function decisionesHuella(ctx: HuellaCtx, usuario: string, clave: string, mode?: number): Promise<void> {
  if (ctx.main.shared.bControlHuella !== true) return Promise.resolve();
  if (ctx.main.shared.bIngresoHuella !== true) return registrarHuella(ctx, usuario, clave);
  if (mode === 1) return actualizarHuella(ctx, usuario, clave);
  return Promise.resolve();
}

/** Look-up: credentials kept on this device count as a fingerprint enrolment of this run. */
export async function validaRegHuella(ctx: HuellaCtx): Promise<void> {
  try {
    if (await ctx.platform.credentials.isSaved()) ctx.main.shared.bIngresoHuella = true;
  } catch {
    /* an unreadable store changes nothing */
  }
}

export type Credenciales = { usuario: string; clave: string };

/**
 * The kept credentials, released by one system prompt; undefined when nothing
 * more is to happen: an unreadable store, a prompt the member cancelled, or
 * after the one dialog that says why.
 */
export async function credencialesHuella(ctx: HuellaCtx): Promise<Credenciales | undefined> {
  const store = ctx.platform.credentials;
  let registrado: boolean;
  try {
    registrado = await store.isSaved();
  } catch {
    return undefined;
  }
  if (!registrado) {
    await ctx.dialogs.message(MSG_REGISTRO_PENDIENTE, TITULO_REGISTRO_PENDIENTE);
    return undefined;
  }
  let read: Awaited<ReturnType<typeof store.read>>;
  try {
    read = await store.read(prompt(ctx));
  } catch {
    read = { outcome: 'failed' };
  }
  switch (read.outcome) {
    case 'released':
      return { usuario: read.username, clave: read.password };
    case 'cancelled':
      return undefined;
    case 'lockedOut':
      await ctx.dialogs.message(MSG_HUELLA_BLOQUEADA, TITULO_AUTENTICACION_FALLIDA);
      return undefined;
    case 'invalidated':
      // The stale entry goes; the next password sign-in offers enrolment again.
      await store.remove().catch(() => undefined);
      ctx.main.shared.bIngresoHuella = false;
      await ctx.dialogs.message(MSG_HUELLA_CAMBIO, TITULO_REGISTRO_HUELLA);
      return undefined;
    case 'unavailable':
      ctx.main.shared.bControlHuella = false;
      await ctx.dialogs.message(MSG_HUELLA_NO_DISPONIBLE, TITULO_AUTENTICACION_FALLIDA);
      return undefined;
    default:
      await ctx.dialogs.message(MSG_AUTENTICACION_FALLIDA, TITULO_AUTENTICACION_FALLIDA);
      return undefined;
  }
}

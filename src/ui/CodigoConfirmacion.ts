// The code confirmation step shared by every screen that moves money or
// credentials: the member confirms, a fresh service token is fetched, the back
// end sends a one-time code, the form locks and the code field shows; the code
// then travels as credential ciphertext inside the business request itself.
// Also the guard that keeps such an operation from going out twice.
import type { ScreenCtx } from '../shell/ctx';

/** Shown when "Confirmar" is tapped with the code field empty. */
export const MSG_CODIGO_VACIO = 'Por favor ingrese el código de confirmación<br/>';

/** Process types of the one-time codes. */
export const PROCESO_REGISTRO_CUENTA = 25;
export const PROCESO_TRANSACCION = 26;

export interface SolicitudCodigo {
  /** Body of the ConfirmDialog. */
  confirmacion: string;
  /** Title of the ConfirmDialog; the default title when absent. */
  tituloConfirmacion?: string;
  tipoProceso: number;
  /** Where a refused token leads after its dialog; absent: the screen stays. */
  salidaToken?: string;
  /** The fresh token, as soon as it has arrived: it becomes the screen's token. */
  alToken?: (token: string) => void;
  /** Runs at once when the code was sent, before its dialog shows (locks the form, shows the code field). */
  alEnviar: () => void;
}

/**
 * The first half of the step. Resolves true when a code was sent. The code
 * request fetches its own token (the fresh one stays for the business request).
 */
export async function solicitarCodigo(ctx: ScreenCtx, s: SolicitudCodigo): Promise<boolean> {
  if (!(await ctx.dialogs.confirm(s.confirmacion, s.tituloConfirmacion))) return false;
  const t = await ctx.main.generarTokenWS();
  if (t.code !== 0 || !t.token) {
    await ctx.dialogs.message(t.text);
    if (s.salidaToken) ctx.nav.go(s.salidaToken);
    return false;
  }
  s.alToken?.(t.token);
  const r = await ctx.main.generarCodigoOTP(s.tipoProceso, '');
  if (r.code === 0) s.alEnviar();
  // The server's wording, for success and refusal alike.
  await ctx.dialogs.message(r.text);
  return r.code === 0;
}

/** False (after telling the member) when no code was typed. */
export async function codigoIngresado(ctx: ScreenCtx, codigo: unknown): Promise<boolean> {
  if (codigo === undefined || codigo === null || String(codigo) === '') {
    await ctx.dialogs.message(MSG_CODIGO_VACIO);
    return false;
  }
  return true;
}

/**
 * Wraps an operation so that a tap while it is in flight (from the first tap
 * until its last answer and dialog have been handled) is ignored. The flag
 * lives in the screen's state so that its buttons can show it.
 */
export function sinRepetir<A extends unknown[]>(
  estado: { enviando: boolean },
  fn: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  return async (...args: A) => {
    if (estado.enviando) return;
    estado.enviando = true;
    try {
      await fn(...args);
    } finally {
      estado.enviando = false;
    }
  };
}

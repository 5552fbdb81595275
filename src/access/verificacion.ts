// The outside identity verification of the enrolment and recovery flows: the
// provider's page (opened only on an allowed host), the 5-second polling and
// its limits. One verification runs at a time in the app; it outlives the
// screen that started it (its result shows over whatever screen is shown), and
// it stops when another flow starts, at sign-in and sign-out, and after the
// configured maximum time, so an unfinished check never polls for the whole run.
import { watch } from 'vue';
import type { Deployment, ScreenCtx, VerificationRecord } from '../shell/ctx';
import { CODIGO_TIEMPO_AGOTADO } from '../service/identity';
import { allowedFrameAddress, framePolicy } from '../flow/frames';

export type Flujo = 'registro' | 'recuperaUsuario' | 'recuperaClave';

export const MSG_DIRECCION_NO_PERMITIDA = 'La dirección de verificación recibida no está autorizada. Por favor intente nuevamente más tarde.';
export const MSG_TIEMPO_AGOTADO = 'La verificación de identidad no se completó en el tiempo permitido. Por favor inicie nuevamente el proceso.';

/** Maximum time of one verification, from deployment.json (`tiempoMaximoVerificacionMinutos`), 15 minutes when absent. */
export function maximoVerificacionMs(config: Pick<Deployment, 'tiempoMaximoVerificacionMinutos'> | undefined): number {
  const n = config?.tiempoMaximoVerificacionMinutos;
  return (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 15) * 60_000;
}

/** The address when the app may open it (an allowed host, or the app's own origin), else undefined. */
export function direccionPermitida(ctx: Pick<ScreenCtx, 'config'>, address: unknown): string | undefined {
  return allowedFrameAddress(address, framePolicy(ctx.config));
}

interface EnCurso {
  flujo: Flujo;
  stop(): void;
}

type VerCtx = Pick<ScreenCtx, 'main' | 'platform' | 'dialogs' | 'clock' | 'config'>;

// The running verification of each application controller. It is kept here,
// not among the shared values that sign-out clears, so that the sign-out
// watch still finds it and closes the provider's page.
const running = new WeakMap<object, EnCurso>();
const watched = new WeakSet<object>();

function enCurso(ctx: VerCtx): EnCurso | undefined {
  return running.get(ctx.main);
}

/** Stops the running verification (of any flow but `salvo`); the provider's page is closed. */
export function detenerVerificacion(ctx: VerCtx, salvo?: Flujo): void {
  const v = enCurso(ctx);
  if (!v || v.flujo === salvo) return;
  v.stop();
}

function vigilarSesion(ctx: VerCtx): void {
  if (watched.has(ctx.main)) return;
  watched.add(ctx.main);
  // Sign-in or sign-out: whatever was being verified belongs to another moment.
  watch(() => ctx.main.app.isAthenticated === true, () => detenerVerificacion(ctx));
}

export interface VerificacionHandlers {
  /** Code 1, once: the flow's request on the polling token. */
  verificado(token: string): void | Promise<void>;
  /** The polling ended: 1 verified, another code, -2 out of time; `fallo` when a poll got no usable answer (after its message). */
  terminado?(code: number, fallo: boolean): void;
}

/**
 * Opens the provider's page and polls its result. Refused addresses
 * (another host, javascript:, no address) are not opened: the member reads
 * why and nothing polls. Returns whether the verification started.
 */
export async function iniciarVerificacion(ctx: VerCtx, flujo: Flujo, record: VerificationRecord, h: VerificacionHandlers): Promise<boolean> {
  const url = direccionPermitida(ctx, record.sUrlValidacion);
  if (!url) {
    await ctx.dialogs.message(MSG_DIRECCION_NO_PERMITIDA);
    return false;
  }
  vigilarSesion(ctx);
  detenerVerificacion(ctx);

  let done = false;
  const cerrarPagina = () => void ctx.platform.browser.close().catch(() => undefined);
  const cleanup = () => {
    if (done) return false;
    done = true;
    if (enCurso(ctx) === entry) running.delete(ctx.main);
    return true;
  };
  // The time limit belongs to the polling, so whatever stops the polling
  // (sign-out's stopAll included) takes the limit's timer with it. Its message
  // is shown here, once the provider's page is closed, so the member reads it.
  const polling = ctx.main.iniciarPolling(
    record.sIdProceso,
    record.sIdValidacion,
    (token) => {
      void Promise.resolve(h.verificado(token)).catch((err) => console.error('verification follow-up failed', err));
    },
    (code: number, failed?: boolean) => {
      if (!cleanup()) return;
      cerrarPagina();
      if (code === CODIGO_TIEMPO_AGOTADO && !failed) void ctx.dialogs.message(MSG_TIEMPO_AGOTADO).then(() => h.terminado?.(code, false));
      else h.terminado?.(code, failed === true);
    },
    { maxMs: maximoVerificacionMs(ctx.config) },
  );
  const entry: EnCurso = {
    flujo,
    stop: () => {
      polling.stop();
      if (cleanup()) cerrarPagina();
    },
  };
  running.set(ctx.main, entry);

  try {
    await ctx.platform.browser.openSystem(url);
  } catch {
    /* the member can still verify elsewhere; the polling runs on */
  }
  return true;
}

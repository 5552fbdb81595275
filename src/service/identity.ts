// One-time codes and the outside identity verification shared by enrolment,
// recoveries, beneficiaries, transfers and card operations. Wired into
// mainController by the shell; every operation resolves, none throws.
import type { ServiceClient } from './types';
import { interfaceBlock, interfaceBody, readInterface } from './dialects';
import { TEXTO_FALLA_CONEXION } from './messages';

export const INTERVALO_POLLING_MS = 5000;

/** A code and its message, as the code and verification services answer. */
export interface CodeResult {
  code: number;
  text: string;
}

export interface TokenResult extends CodeResult {
  token?: string;
  /** The request failed and the interceptor has already shown the generic alert for it. */
  alerted?: boolean;
}

export interface VerificationRecord {
  sUrlValidacion: string;
  sIdValidacion: string;
  sIdProceso: string;
}

export interface TruoraResult extends CodeResult {
  data?: VerificationRecord;
}

/** A running verification poll; `stop()` ends it (a late answer then changes nothing). */
export interface Polling {
  stop(): void;
}

export interface PollingOptions {
  /** Longest time the polling runs; then it stops, shows `timeoutText` and ends with code -2. */
  maxMs?: number;
  timeoutText?: string;
}

/** Code with which a polling ends when its time ran out. */
export const CODIGO_TIEMPO_AGOTADO = -2;

export interface IdentityDeps {
  client: ServiceClient;
  app: { idIntertazWS: number; kc: string; tipoValidacion: number };
  getSessionToken: () => string | undefined;
  dialogs: { message(body: string | { key: string }): Promise<void> };
  clock: { setInterval(fn: () => void, ms: number): unknown; clearInterval(handle: unknown): void; setTimeout?(fn: () => void, ms: number): unknown; clearTimeout?(handle: unknown): void };
  generarTokenWS: () => Promise<TokenResult>;
}

export interface IdentityOps {
  generarCodigoOTP(tipoProceso: number, referencia: string, token?: string): Promise<CodeResult>;
  validarCodigoOTP(idUser: string, user: string, tipoProceso: number, referencia: string, codigo: string): Promise<CodeResult>;
  validarTruora(tipoProceso: number): Promise<TruoraResult>;
  /** `onEnd` gets the last code, and whether the polling ended on a failed poll (no usable answer, after its message). */
  iniciarPolling(
    sIdProceso: string, sIdValidacion: string, followUp: (token: string) => void, onEnd?: (code: number, failed?: boolean) => void, opts?: PollingOptions,
  ): Polling;
  /**
   * The user-name recovery after a verification: after its dialog `onDone` gets
   * the outcome (true: recovered) and decides where to go; this module never navigates.
   */
  validarRespuestaTruoraWS(sIdValidacion: string, sIdProceso: string, onDone: (recovered: boolean) => void): Polling;
  /** Stops every polling still running (sign-out). */
  stopAll(): void;
}

function isId(v: unknown): boolean {
  return (typeof v === 'string' && v !== '') || typeof v === 'number';
}

/** The record the screen will act on: it opens `sUrlValidacion`, so only a web address is accepted. */
function verificationRecord(data: unknown): VerificationRecord | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const d = data as Record<string, unknown>;
  if (typeof d.sUrlValidacion !== 'string' || !/^https?:\/\//i.test(d.sUrlValidacion)) return undefined;
  if (!isId(d.sIdValidacion) || !isId(d.sIdProceso)) return undefined;
  return d as unknown as VerificationRecord;
}

function safely(what: string, fn: () => unknown): void {
  try {
    const out = fn();
    if (out && typeof (out as Promise<unknown>).then === 'function') {
      (out as Promise<unknown>).then(undefined, (err) => console.error(`${what} failed`, err));
    }
  } catch (err) {
    console.error(`${what} failed`, err);
  }
}

export function createIdentityOps(deps: IdentityDeps): IdentityOps {
  const { client, app, dialogs, clock } = deps;
  const running = new Set<Polling>();
  const sessionToken = () => deps.getSessionToken() || undefined;

  async function token(given?: string): Promise<{ token: string } | { fail: CodeResult }> {
    if (given) return { token: given };
    const t = await deps.generarTokenWS();
    if (t.code === 0 && t.token) return { token: t.token };
    return { fail: { code: t.code, text: t.text } };
  }

  async function message(text: string): Promise<void> {
    try {
      await dialogs.message(text);
    } catch (err) {
      console.error('dialog failed', err);
    }
  }

  async function generarCodigoOTP(tipoProceso: number, referencia: string, given?: string): Promise<CodeResult> {
    const t = await token(given);
    if ('fail' in t) return t.fail;
    const res = await client.post(
      'wsGenerarCodigoOTP',
      interfaceBody({
        nIdInterfazWS: app.idIntertazWS,
        sToken: t.token,
        sTokenSesion: sessionToken(),
        nTipoProceso: tipoProceso,
        sIdReferencia: referencia,
      }),
    );
    const r = readInterface(res);
    return { code: r.code, text: r.text };
  }

  async function validarCodigoOTP(_idUser: string, _user: string, tipoProceso: number, referencia: string, codigo: string): Promise<CodeResult> {
    const t = await token();
    if ('fail' in t) return t.fail;
    // The cipher is loaded with its first use, not with the app's entry.
    const { encryptCredential } = await import('./credential');
    const res = await client.post(
      'wsValidarCodigoOTP',
      interfaceBody({
        nIdInterfazWS: app.idIntertazWS,
        sToken: t.token,
        sTokenSesion: sessionToken(),
        nTipoProceso: tipoProceso,
        sIdReferencia: referencia,
        sCodigoOTP: encryptCredential(codigo, app.kc),
      }),
    );
    const r = readInterface(res);
    return { code: r.code, text: r.text };
  }

  async function validarTruora(tipoProceso: number): Promise<TruoraResult> {
    const t = await token();
    if ('fail' in t) return t.fail;
    const res = await client.post(
      'wsValidacionTruora',
      interfaceBody({
        nIdInterfazWS: app.idIntertazWS,
        sToken: t.token,
        sTokenSesion: sessionToken(),
        nIdTipoProceso: tipoProceso,
      }),
    );
    const r = readInterface(res);
    if (r.transport) return { code: r.code, text: r.text };
    const data = verificationRecord(r.body?.data);
    // A started verification without a usable record cannot go on.
    if (r.ok && !data) return { code: -1, text: TEXTO_FALLA_CONEXION };
    return data ? { code: r.code, text: r.text, data } : { code: r.code, text: r.text };
  }

  function iniciarPolling(
    sIdProceso: string, sIdValidacion: string, followUp: (token: string) => void, onEnd?: (code: number, failed?: boolean) => void, opts: PollingOptions = {},
  ): Polling {
    let ended = false;
    let followed = false;
    let handle: unknown;
    let limit: unknown;
    let pollToken = '';

    const finish = () => {
      ended = true;
      if (handle !== undefined) clock.clearInterval(handle);
      if (limit !== undefined) clock.clearTimeout?.(limit);
      handle = undefined;
      limit = undefined;
      running.delete(polling);
    };
    const polling: Polling = { stop: finish };
    running.add(polling);
    if (opts.maxMs && opts.maxMs > 0 && clock.setTimeout) {
      limit = clock.setTimeout(() => {
        if (ended) return;
        finish();
        void (async () => {
          if (opts.timeoutText) await message(opts.timeoutText);
          notifyEnd(CODIGO_TIEMPO_AGOTADO);
        })();
      }, opts.maxMs);
    }
    const notifyEnd = (code: number, failed = false) => {
      if (onEnd) safely('polling end', () => onEnd(code, failed));
    };

    const poll = async () => {
      if (ended) return;
      const res = await client.post(
        'wsVerificacionTruora',
        interfaceBody({ nIdInterfazWS: app.idIntertazWS, sToken: pollToken, sIdProceso, sIdValidacion }),
      );
      if (ended) return; // a late answer after the flow ended changes nothing
      const found = res.ok ? interfaceBlock(res.body) : undefined;
      if (!found) {
        // No usable answer: stop at once (so no second dialog), tell the member, then hand back.
        const r = readInterface(res);
        finish();
        await message(r.text);
        notifyEnd(r.code, true);
        return;
      }
      if (found.code === 0) return; // still open
      finish();
      // The once-only flag is set before the follow-up sends anything.
      if (found.code === 1 && !followed) {
        followed = true;
        safely('verification follow-up', () => followUp(pollToken));
      }
      notifyEnd(found.code);
    };

    void (async () => {
      const t = await deps.generarTokenWS();
      if (ended) return;
      if (t.code !== 0 || !t.token) {
        finish();
        await message(t.text);
        notifyEnd(t.code);
        return;
      }
      pollToken = t.token;
      handle = clock.setInterval(() => void poll(), INTERVALO_POLLING_MS);
    })();

    return polling;
  }

  function validarRespuestaTruoraWS(sIdValidacion: string, sIdProceso: string, onDone: (recovered: boolean) => void): Polling {
    return iniciarPolling(sIdProceso, sIdValidacion, (pollToken) => {
      void (async () => {
        const res = await client.post(
          'wsRecuperarUsuario',
          interfaceBody({
            nIdInterfazWS: app.idIntertazWS,
            sToken: pollToken,
            sTokenSesion: sessionToken(),
            nTipoAccion: 0,
            nTipoValidacion: app.tipoValidacion,
            nTipoProceso: 2,
            sIdReferencia: sIdValidacion,
            sCodigoOTP: sIdProceso,
          }),
        );
        const r = readInterface(res);
        await message(r.text);
        onDone(r.ok);
      })();
    });
  }

  function stopAll(): void {
    for (const p of [...running]) p.stop();
  }

  return { generarCodigoOTP, validarCodigoOTP, validarTruora, iniciarPolling, validarRespuestaTruoraWS, stopAll };
}

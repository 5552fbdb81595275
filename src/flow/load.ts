// The load step of a screen: a service token, the screen's requests side by
// side on it, then their answers. The member sees one loading overlay from the
// token to the last answer and at most one message for all failures, and the
// screen leaves for its exit once, however many requests failed.
import type { Reading, TokenResult } from '../service/types';
import { TEXTO_ERROR_SISTEMA } from '../service/messages';
import type { ScreenCtx } from '../shell/ctx';

export type FlowCtx = Pick<ScreenCtx, 'main' | 'client' | 'dialogs' | 'nav'> & Pick<Partial<ScreenCtx>, 'screen'>;

export interface LoadRequest<T = any> {
  /** The request, on the step's token (undefined when the step takes none). */
  request(token: string | undefined): Promise<Reading<T>>;
  /** Success: take the answer into the screen's state. */
  apply?(r: Reading<T>): void | Promise<void>;
  /** A refusal or a failure of this request, after the step's one message. */
  failed?(r: Reading<T>): void;
}

export interface LoadOptions {
  /** true (default): a fresh service token first; false: none; a text: that token. */
  token?: boolean | string;
  /** Where the screen goes after a failure's message; absent: it stays. */
  exit?: string;
  /** Where the screen goes when no service token can be had (before any request); `exit` when absent. */
  tokenExit?: string;
  /** Refusals stay silent (the screen shows its own empty state); transport failures still tell. */
  quietRefusals?: boolean;
}

export interface LoadResult {
  /** Every request succeeded. */
  ok: boolean;
  /** The token the requests went out on. */
  token?: string;
  readings: Reading[];
}

/** A failure is never told with an empty dialog: without a text of its own it reads as the generic failure. */
function toldAs(text: string | undefined): string {
  return text !== undefined && text.trim() !== '' ? text : TEXTO_ERROR_SISTEMA;
}

/** The text a failure shows, or undefined when the member has already been told (the generic alert). */
function failureText(r: Reading, quietRefusals: boolean): string | undefined {
  if (r.transport) return r.alerted ? undefined : toldAs(r.text);
  return quietRefusals ? undefined : toldAs(r.text);
}

function brokenReading(): Reading {
  return { ok: false, code: -1, text: '', body: undefined, transport: true, status: 0 };
}

export async function loadScreen(ctx: FlowCtx, opts: LoadOptions, requests: LoadRequest[]): Promise<LoadResult> {
  const group = <T>(work: () => Promise<T>) => (ctx.client.group ? ctx.client.group(work) : work());
  let token: string | undefined = typeof opts.token === 'string' ? opts.token : undefined;
  // Why no token came: its text, or undefined when the generic alert already told the member.
  let tokenRefusal: { text: string | undefined } | undefined;

  const readings = await group(async () => {
    if (opts.token === undefined || opts.token === true) {
      const t: TokenResult = await ctx.main.generarTokenWS().catch((err: unknown) => {
        console.error('token request failed', err);
        return { code: -1, text: '' };
      });
      if (t.code !== 0 || !t.token) {
        tokenRefusal = { text: t.alerted ? undefined : toldAs(t.text) };
        return undefined;
      }
      token = t.token;
    }
    return Promise.all(requests.map((r) => r.request(token).catch((err: unknown) => {
      console.error('load request failed', err);
      return brokenReading();
    })));
  });

  // The member went on to another screen meanwhile: what came back belongs to no screen shown.
  if (ctx.screen?.left) return { ok: false, token, readings: readings ?? [] };

  if (!readings) {
    const text = tokenRefusal ? tokenRefusal.text : TEXTO_ERROR_SISTEMA;
    if (text !== undefined) await ctx.dialogs.message(text);
    const leave = opts.tokenExit ?? opts.exit;
    if (leave) ctx.nav.go(leave);
    return { ok: false, readings: [] };
  }

  let message: string | undefined;
  let failed = false;
  for (const [i, r] of readings.entries()) {
    if (r.ok) {
      await requests[i].apply?.(r);
      continue;
    }
    failed = true;
    message ??= failureText(r, opts.quietRefusals === true);
  }
  if (failed) {
    if (message) await ctx.dialogs.message(message);
    for (const [i, r] of readings.entries()) if (!r.ok) requests[i].failed?.(r);
    if (opts.exit) ctx.nav.go(opts.exit);
  }
  return { ok: !failed, token, readings };
}

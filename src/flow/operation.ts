// The confirmed-operation step: checks → ConfirmDialog → service token →
// one-time code sent → code typed → (code checked first, where the operation
// asks) → the request → its answer. It owns single-flight (a tap while the
// operation is in flight, dialogs included, is ignored) and the honest account
// of a lost answer: an operation that moves money and whose answer never came,
// or came as a refusal of its already-spent token or code (the request may have
// gone twice), is reported as unconfirmed, never as failed and ready to repeat.
import { reactive } from 'vue';
import type { Reading } from '../service/types';
import type { DialogBody } from '../shell/ctx';
import type { FlowCtx } from './load';
import { blank } from './values';

/** Shown when "Confirmar" is tapped with the code field empty. */
export const MSG_CODIGO_VACIO = 'Por favor ingrese el código de confirmación<br/>';

/** Shown when the outcome of an operation that moves money cannot be known. */
export const MSG_RESULTADO_SIN_CONFIRMAR =
  'No fue posible confirmar el resultado de la operación. Antes de intentarla de nuevo, consulte sus movimientos para verificar si se realizó.';

/** Process types of the one-time codes. */
export const PROCESO_REGISTRO_CUENTA = 25;
export const PROCESO_TRANSACCION = 26;

/** Refusal code of a service token that is unknown or already used. */
export const CODIGO_TOKEN_USADO = 98;

export interface CodeStep {
  tipoProceso: number;
  /** Reference of the code request and check ('' when absent). */
  referencia?: () => string;
  /** The code as typed. */
  get(): unknown;
  /** Forget the typed code. */
  clear(): void;
  /** Check the typed code with the code service first, then send on a fresh token (the record of the user from `user`). */
  checkFirst?: { idUser: () => string; user: () => string };
}

export interface OperationPlan<T = any> {
  /** The form's messages, each followed by a line break; empty when it may go on. */
  checks?(): string;
  /** The ConfirmDialog before anything is sent; absent: none. */
  confirm?: { text: DialogBody; title?: string };
  /** The one-time-code step; absent: the request goes right after the token. */
  code?: CodeStep;
  /** Where a refused token at the start leads after its message; absent: the screen stays. */
  tokenExit?: string;
  /** false: the request takes no service token (an inquiry-server operation); `send` gets ''. */
  token?: false;
  /** What the member reads when the outcome is unknown; the general sentence by default. */
  lostText?: string;
  /** The request itself, on the step's token, with the code typed ('' without a code step). */
  send(token: string, code: string): Promise<Reading<T>>;
  /** The operation moves money (or is otherwise not to be repeated blindly). */
  money?: boolean;
  /** Refusal codes that mean the token or code had already been used. */
  spentCodes?: readonly number[];
  /** The code was sent: lock the form, show the code field (before the code's message). */
  codeSent?(): void;
  /** The request came back (any outcome), before its message: forget what must not outlive it. */
  answered?(): void;
  /** Show the answer's text (default true). */
  showAnswer?: boolean;
  succeeded?(r: Reading<T>): void | Promise<void>;
  /** Refused (or the fresh token of the second half refused, with no answer then): unlock the form. */
  refused?(r: Reading<T> | undefined): void | Promise<void>;
  /** The outcome is unknown; by default as `succeeded` would leave (the form is not handed back). */
  unconfirmed?(): void | Promise<void>;
}

export interface ConfirmedOperation {
  /** A step is in flight: taps are ignored; buttons show it. */
  readonly busy: boolean;
  /** The code has been sent and the form waits for it. */
  readonly awaitingCode: boolean;
  /** First half: checks, confirmation, token, code sent (or the whole operation without a code step). */
  start(): Promise<void>;
  /** Second half: the typed code, then the request. */
  confirm(): Promise<void>;
  /** Leave the operation: the typed code is forgotten. */
  cancel(): void;
}

export function confirmedOperation<T = any>(ctx: FlowCtx, plan: OperationPlan<T>): ConfirmedOperation {
  const state = reactive({ busy: false, awaitingCode: false });
  let token = '';

  const once = (fn: () => Promise<void>) => async () => {
    if (state.busy) return;
    state.busy = true;
    try {
      await fn();
    } finally {
      state.busy = false;
    }
  };

  async function freshToken(): Promise<string | undefined> {
    const t = await ctx.main.generarTokenWS();
    if (t.code === 0 && t.token) return t.token;
    await ctx.dialogs.message(t.text);
    return undefined;
  }

  function lost(r: Reading<T>): boolean {
    if (!plan.money) return false;
    // No answer, an answer with no readable outcome, or the refusal of a token the request had already spent.
    return r.transport || r.unreadable === true || (plan.spentCodes ?? [CODIGO_TOKEN_USADO]).includes(r.code);
  }

  async function sendRequest(code: string): Promise<void> {
    plan.code?.clear(); // the code is spent once sent, whatever the answer
    const r = await plan.send(token, code);
    state.awaitingCode = false;
    plan.answered?.();
    if (lost(r)) {
      await ctx.dialogs.message(plan.lostText ?? MSG_RESULTADO_SIN_CONFIRMAR);
      await (plan.unconfirmed ? plan.unconfirmed() : plan.succeeded?.(r));
      return;
    }
    if (plan.showAnswer !== false || !r.ok) await ctx.dialogs.message(r.text);
    if (r.ok) await plan.succeeded?.(r);
    else await plan.refused?.(r);
  }

  async function start(): Promise<void> {
    const text = plan.checks?.() ?? '';
    if (text) {
      await ctx.dialogs.message(text);
      return;
    }
    if (plan.confirm && !(await ctx.dialogs.confirm(plan.confirm.text, plan.confirm.title))) return;
    if (plan.token === false) {
      token = '';
    } else {
      const t = await freshToken();
      if (!t) {
        if (plan.tokenExit) ctx.nav.go(plan.tokenExit);
        return;
      }
      token = t;
    }
    if (!plan.code) {
      await sendRequest('');
      return;
    }
    const r = await ctx.main.generarCodigoOTP(plan.code.tipoProceso, plan.code.referencia?.() ?? '');
    if (r.code === 0) {
      state.awaitingCode = true;
      plan.codeSent?.();
    }
    // The server's wording, for success and refusal alike.
    await ctx.dialogs.message(r.text);
  }

  async function confirm(): Promise<void> {
    const step = plan.code;
    if (!step) return;
    const typed = step.get();
    if (blank(typed)) {
      await ctx.dialogs.message(MSG_CODIGO_VACIO);
      return;
    }
    const code = String(typed);
    if (step.checkFirst) {
      const check = await ctx.main.validarCodigoOTP(
        step.checkFirst.idUser(), step.checkFirst.user(), step.tipoProceso, step.referencia?.() ?? '', code,
      );
      if (check.code !== 0) {
        // A mistyped code: the member may type it again.
        step.clear();
        await ctx.dialogs.message(check.text);
        return;
      }
      const t = await ctx.main.generarTokenWS();
      if (t.code !== 0 || !t.token) {
        // The accepted code cannot be checked again: the operation starts over.
        step.clear();
        state.awaitingCode = false;
        await ctx.dialogs.message(t.text);
        await plan.refused?.(undefined);
        return;
      }
      token = t.token;
    }
    await sendRequest(code);
  }

  function cancel(): void {
    plan.code?.clear();
    state.awaitingCode = false;
  }

  return {
    get busy() {
      return state.busy;
    },
    get awaitingCode() {
      return state.awaitingCode;
    },
    start: once(start),
    confirm: once(confirm),
    cancel,
  };
}

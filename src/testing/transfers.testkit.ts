// Test helpers of the money screens: a signed-in member on a fresh in-process
// sandbox, a client that keeps the bodies it sends, and the codes "sent".
import { afterEach, beforeEach } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { keepingClient, signedIn, SOCIA, type Sent } from './products.testkit';
import type { HttpResult } from '../service/types';
import type { ScreenCtx } from '../shell/ctx';
import { ctxWithClient, type TestCtx } from './testCtx';

export { decryptCredential } from './access.testkit';
export { SOCIA, NUEVO } from './products.testkit';

export interface Member {
  sb: Sandbox;
  tc: TestCtx;
  ctx: ScreenCtx;
  sent: Sent[];
  /** The bodies sent to one endpoint key. */
  bodies(key: string): any[];
  /** The newest one-time code sent to the member for a process type. */
  codigo(tipoProceso: number): string;
  /** How many codes of a process type were sent to the member. */
  enviados(tipoProceso: number): number;
}

/** A fresh sandbox for each test of the file (money moves, codes are spent), closed afterwards. */
export function freshSandbox(): () => Sandbox {
  let sb: Sandbox | undefined;
  beforeEach(async () => {
    sb = await startSandbox({ port: 0 });
  });
  afterEach(async () => {
    await sb?.close();
    sb = undefined;
  });
  return () => {
    if (!sb) throw new Error('no sandbox running');
    return sb;
  };
}

/** The member signed in; `answer` may stand in for the back end on some requests. */
export async function member(
  sb: Sandbox,
  opts: { who?: typeof SOCIA; params?: Record<string, string>; answer?: (key: string, body: any) => HttpResult | undefined } = {},
): Promise<Member> {
  const tc = await signedIn(sb, opts.who ?? SOCIA, opts.params ?? {});
  const { client, sent } = keepingClient(tc.ctx.client, opts.answer);
  const ctx: ScreenCtx = ctxWithClient(tc.withParams(opts.params ?? {}), client);
  const who = String((opts.who ?? SOCIA).id);
  return {
    sb, tc, ctx, sent,
    bodies: (key) => sent.filter((s) => s.key === key).map((s) => s.body),
    codigo(tipoProceso) {
      const entry = sb.outbox().find((e) => String(e.identification) === who && e.tipoProceso === tipoProceso);
      if (!entry) throw new Error(`no code of process ${tipoProceso} was sent`);
      return entry.code;
    },
    enviados: (tipoProceso) => sb.outbox().filter((e) => String(e.identification) === who && e.tipoProceso === tipoProceso).length,
  };
}

/** Balance in pesos of a product of the sandbox, by its number. */
export function saldo(sb: Sandbox, numero: string): number {
  const row = sb.db.prepare('SELECT saldo_centavos FROM productos WHERE numero = ?').get(numero) as { saldo_centavos: number } | undefined;
  if (!row) throw new Error(`no product ${numero}`);
  return row.saldo_centavos / 100;
}

/** Operations the sandbox's ledger holds. */
export function operaciones(sb: Sandbox): { tipo: string; valor_centavos: number }[] {
  return sb.db.prepare('SELECT tipo, valor_centavos FROM operaciones ORDER BY id').all() as { tipo: string; valor_centavos: number }[];
}

/** An interface-dialect answer. */
export function interfaceAnswer(codeError: number, textError: string, extra: Record<string, unknown> = {}): HttpResult {
  return { ok: true, status: 200, body: { responseError: { codeError, textError }, ...extra } };
}

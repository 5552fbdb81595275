// Test helpers of the enrolment and recovery screens: a fresh in-process
// sandbox per test, a visitor's ctx (nobody signed in) with the validation
// type of the case, the bodies sent, the codes "sent" and the right answers.
import { afterEach, expect } from 'vitest';
import type { Sandbox } from '../../sandbox/server';
import { decideVerification } from '../../sandbox/store';
import { createTestCtx, type TestCtx } from '../testing/testCtx';
import type { ScreenCtx } from '../shell/ctx';
import type { SentRequest } from '../testing/access.testkit';

export { decryptCredential } from '../testing/access.testkit';
export { freshSandbox } from '../testing/transfers.testkit';

export interface Visitante {
  sb: Sandbox;
  tc: TestCtx;
  ctx: ScreenCtx;
  sent: SentRequest[];
  bodies(key: string): any[];
  /** The same shell with route parameters (a second screen of the flow). */
  screen(params: Record<string, string>): ScreenCtx;
  /** The newest code of the outbox for a process type. */
  codigo(tipoProceso: number): string;
  /** The right answers of the newest question set: its id and answers text. */
  respuestas(): { id: number; answers: string };
  /** The provider's decision on the newest verification. */
  decidir(state: 'verified' | 'rejected'): void;
  /** Moves the fake clock and waits for the requests it set off. */
  avanzar(ms: number): Promise<void>;
  /** Addresses that replaced the app's page (validation links). */
  paginas: string[];
}

// Requests of the visitor's shell still on their way (the sandbox answers them over real HTTP).
let inFlight = 0;

/**
 * Waits at least `ms`, then until no request of the shell is on its way and
 * none starts over a few turns (what a screen sets off, it has answered), at most 10 s.
 */
export async function settle(ms = 30): Promise<void> {
  const pause = (t: number) => new Promise((r) => setTimeout(r, t));
  await pause(ms);
  const until = Date.now() + 10000;
  let quiet = 0;
  while (quiet < 3 && Date.now() < until) {
    await pause(10);
    quiet = inFlight === 0 ? quiet + 1 : 0;
  }
}

afterEach(() => {
  delete (globalThis as { location?: unknown }).location;
});

export async function visitante(sb: Sandbox, tipoValidacion: number): Promise<Visitante> {
  // The app is served by the sandbox: its pages (the provider's, the links) are of the app's own origin.
  const paginas: string[] = [];
  (globalThis as { location?: unknown }).location = { origin: new URL(sb.url).origin, assign: (u: string) => void paginas.push(u) };
  const tc = await createTestCtx({ baseUrl: sb.url, deployment: { tipoValidacion } });
  expect(tc.main.app.tipoValidacion).toBe(tipoValidacion);
  // Every request of the shell (the screens' and mainController's: codes, polls) is kept.
  const sent: SentRequest[] = [];
  const client = tc.client as { post: typeof tc.client.post };
  const inner = client.post.bind(tc.client);
  client.post = (key, body, opts) => {
    sent.push({ key, body: body === undefined ? undefined : JSON.parse(JSON.stringify(body)) });
    inFlight += 1;
    return inner(key, body, opts).finally(() => { inFlight -= 1; });
  };
  const ctx = tc.ctx;
  return {
    sb, tc, ctx, sent, paginas,
    bodies: (key) => sent.filter((s) => s.key === key).map((s) => s.body),
    screen: (params) => ({ ...ctx, route: { params } }),
    codigo(tipoProceso) {
      const e = sb.outbox().find((x) => x.tipoProceso === tipoProceso);
      if (!e) throw new Error(`no code of process ${tipoProceso}`);
      return e.code;
    },
    respuestas: () => sb.db.prepare('SELECT id, answers FROM question_sets ORDER BY id DESC LIMIT 1').get() as { id: number; answers: string },
    decidir(state) {
      const row = sb.db.prepare('SELECT id FROM verifications ORDER BY created_at DESC, rowid DESC LIMIT 1').get() as { id: string };
      decideVerification(sb.db, row.id, state);
    },
    async avanzar(ms) {
      tc.clock.advance(ms);
      await settle();
    },
  };
}

// The load step against answers that never come: the real service client on a
// scripted transport, its time-out on a fake clock.
import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { loadScreen, type LoadRequest } from './load';
import { createServiceClient } from '../service/serviceClient';
import { scriptedFetch, type Answer, type RecordedRequest } from '../service/scriptedFetch.testkit';
import { createFakeClock } from '../testing/fakeClock';
import { createTestCtx } from '../testing/testCtx';
import { TEXTO_ERROR_SISTEMA, TEXTO_FALLA_CONEXION } from '../service/messages';

const TIMEOUT_MS = 3000;
const EXIT = 'AppMenu/AppMenuConsultas';
const TABLE = JSON.parse(readFileSync(new URL('../../www/resources/webServices.json', import.meta.url), 'utf8')) as Record<string, string>;

const TOKEN = { body: { responseError: { codeError: 0, textError: '' }, token: { token: 'T1' } } };
const HANG: Answer = { hang: true };

/** The last path segment of a request (its operation). */
const op = (r: RecordedRequest) => new URL(r.url).pathname.split('/').pop() ?? '';

/** A screen context on the real client: answers by operation, time by the fake clock. */
async function screen(answers: Record<string, Answer | Answer[]>) {
  const clock = createFakeClock();
  const queues = new Map(Object.entries(answers).map(([k, v]) => [k, Array.isArray(v) ? [...v] : [v]]));
  const transport = scriptedFetch((req) => {
    const q = queues.get(op(req));
    return q && q.length > 1 ? q.shift() : q?.[0];
  });
  // The alert goes to the context's recording dialogs, created with it.
  const alerts: ((text: string) => void)[] = [];
  const client = createServiceClient({
    fetch: transport.fetch,
    getSessionToken: () => 'SESION',
    basic: { user: 'u', password: 'p' },
    timeoutMs: TIMEOUT_MS,
    clock,
    systemAlert: (text) => alerts.forEach((a) => a(text)),
  });
  const tc = await createTestCtx({ client });
  alerts.push((text) => void tc.dialogs.systemAlert(text));
  tc.client.setEndpoints(TABLE);
  const ctx = tc.ctx;
  const settle = async () => {
    // Real turns of the event loop: a request may wait for the cipher or the endpoint table before it goes out.
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
  };
  /** Once the request of `operation` is out, time moves past the time-out. */
  const pastTimeOut = async (operation: string) => {
    await vi.waitFor(() => expect(transport.requests.map(op)).toContain(operation));
    clock.advance(TIMEOUT_MS);
    await settle();
  };
  return { tc, ctx, clock, transport, settle, pastTimeOut, ops: () => transport.requests.map(op) };
}

type Screen = Awaited<ReturnType<typeof screen>>;
const movements = (s: Screen): LoadRequest => ({
  request: (token) => s.ctx.services.wsInfoProductoMovimiento({ token, product: { currency: 1, system: 11, product: 101, office: 1, productNumber: '0011000123' } }),
});
const beneficiaries = (s: Screen): LoadRequest => ({ request: (token) => s.ctx.services.wsConsultaBeneficiario({ token }) });

describe('a load whose answer comes after the time-out', () => {
  it.each([
    // The token (no body: it never asks for the generic alert): the app's message, then the exit.
    ['the token', { WSGetToken: HANG }, movements, { shown: [{ kind: 'message', body: TEXTO_FALLA_CONEXION }], exit: [EXIT], ops: ['WSGetToken'] }],
    // A request that asks for the generic alert: the alert alone, the screen stays.
    ['a combined request', { WSGetToken: TOKEN, WSInfoProductoMovimiento: HANG }, movements, {
      shown: [{ kind: 'alert', body: TEXTO_ERROR_SISTEMA }], exit: [], ops: ['WSGetToken', 'WSInfoProductoMovimiento'],
    }],
    // An interface request (no handleError): the app's message.
    ['an interface request', { WSGetToken: TOKEN, WSListCuentaBeneficiario: HANG }, beneficiaries, {
      shown: [{ kind: 'message', body: TEXTO_FALLA_CONEXION }], exit: [], ops: ['WSGetToken', 'WSListCuentaBeneficiario'],
    }],
  ] as const)('%s: the member is told once', async (_name, answers, make, want) => {
    const s = await screen(answers as Record<string, Answer>);
    const done = loadScreen(s.ctx, { tokenExit: EXIT }, [make(s)]);
    await s.pastTimeOut(want.ops.at(-1)!);
    const r = await done;
    expect(r.ok).toBe(false);
    expect(s.tc.dialogs.shown.map(({ kind, body }) => ({ kind, body }))).toEqual(want.shown);
    expect(s.tc.nav.paths).toEqual(want.exit);
    expect(s.ops()).toEqual(want.ops);
    expect(s.clock.pending()).toBe(0);
  });

  it('a token that failed while a request asking for the alert was out: the alert, no second message, the exit', async () => {
    const s = await screen({ WSGetToken: HANG, ContactInquiry: HANG });
    const done = loadScreen(s.ctx, { tokenExit: EXIT }, [movements(s)]);
    await Promise.resolve();
    // Sent after the token: the shared flag now asks for the alert, so the token's failure raises it.
    void s.ctx.client.post('wsContacto', { channel: 1, ipAddress: 'MOVIL', handleError: true });
    await s.pastTimeOut('ContactInquiry');
    await done;
    expect(s.tc.dialogs.shown.map((d) => d.body)).toEqual([TEXTO_ERROR_SISTEMA]);
    expect(s.tc.nav.paths).toEqual([EXIT]);
  });

  it('a screen left with its answers still out does not silence the next screen: each is told', async () => {
    // The first screen: one list failed at once (alert), the other still out when the member moves on.
    const s = await screen({ WSGetToken: TOKEN, WSInfoProductoSistema: [{ status: 500 }, HANG], WSInfoProductoMovimiento: HANG });
    const left = { left: false };
    const first = loadScreen({ ...s.ctx, screen: left }, { tokenExit: EXIT }, [11, 12].map((system) => ({
      request: (token: string | undefined) => s.ctx.services.wsInfoProductoSistema({ token, system }),
    })));
    await vi.waitFor(() => expect(s.tc.dialogs.shown.map((d) => d.body)).toEqual([TEXTO_ERROR_SISTEMA]));
    left.left = true;
    const second = loadScreen(s.ctx, { tokenExit: EXIT }, [movements(s)]);
    await s.pastTimeOut('WSInfoProductoMovimiento');
    await Promise.all([first, second]);
    // The movements' own failure is told too, though the first screen's alert came while both loads were out.
    expect(s.tc.dialogs.shown.map((d) => d.body)).toEqual([TEXTO_ERROR_SISTEMA, TEXTO_ERROR_SISTEMA]);
  });

  it('a refusal without a text is told with the generic failure, never an empty dialog', async () => {
    const s = await screen({ WSGetToken: { body: { responseError: { codeError: 7, textError: ' ' } } } });
    await loadScreen(s.ctx, { tokenExit: EXIT }, [movements(s)]);
    expect(s.tc.dialogs.texts()).toEqual([TEXTO_ERROR_SISTEMA]);
    expect(s.tc.nav.paths).toEqual([EXIT]);
  });
});

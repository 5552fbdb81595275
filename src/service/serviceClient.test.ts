/*
 * Exercises the client from `createServiceClient` end to end against a scripted transport, so that
 * what goes on the wire and what reaches the caller can both be checked without a network. `setup`
 * wires a client to that transport and gathers alerts and loading events in arrays the tests
 * compare. The script is an array, consumed in sending order, so answers must be listed in the
 * order the requests go out. Failures are asserted as resolved results, not as rejections, because
 * callers rely on `post` settling with `ok: false`.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { createServiceClient, type ServiceClientOptions } from './serviceClient';
import { scriptedFetch, deferred, type Script } from './scriptedFetch.testkit';
import { TEXTO_ERROR_SISTEMA } from './messages';

const TABLE = {
  wsGeneraToken: 'https://servicios.example/WSInterfacesMovil/Services/Rest/WSGetToken',
  wsTotalProductos: 'https://servicios.example/WSVeltoMovil/Configuracion/SrvProductInquiry.svc/TotalProductsInquiry',
  wsOficina: 'https://servicios.example/WSVeltoMovil/Configuracion/SrvExternalInquiry.svc/OfficeInquiry',
};

/**
 * Builds a fresh client per test, so the shared `handleError` flag never leaks between cases.
 * `over` is spread last and therefore replaces the defaults, as the tests of `basic` and
 * `timeoutMs` need.
 */
function setup(script: Script, over: Partial<ServiceClientOptions> = {}) {
  const f = scriptedFetch(script);
  const alerts: string[] = [];
  const events: string[] = [];
  let token: string | undefined = 'SES-1';
  const client = createServiceClient({
    fetch: f.fetch,
    baseUrl: 'http://127.0.0.1:8100/app/index.html',
    // Passed as a getter over the local variable, so a `setToken` call made after creation still
    // affects the next request.
    getSessionToken: () => token,
    basic: { user: 'VeltoMovilWS', password: 'Sbx29e6b5cae2c276' },
    // Alerts are recorded twice: alone for counting, and in `events` to fix their position
    // relative to the loading events.
    systemAlert: (t) => {
      alerts.push(t);
      events.push('alert');
    },
    ...over,
  });
  // Must come before the first `post`; without a table the client fails the call and sends
  // nothing.
  client.setEndpoints(TABLE);
  client.onLoading((e) => events.push(e));
  return { client, f, alerts, events, setToken: (t: string | undefined) => (token = t) };
}

afterEach(() => {
  // Fake timers left on would stall the time-out of later tests, and a leftover `console.error`
  // spy would hide their output.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('headers', () => {
  it('sends exactly Content-Type, Authorization and TokenSesion with a body', async () => {
    const { client, f } = setup([{ body: { response: { code: 0 } } }]);
    await client.post('wsTotalProductos', { paramIn: { channel: 1 }, handleError: true });
    const [req] = f.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(TABLE.wsTotalProductos);
    // Compared as text, which also pins the key order and shows that `handleError` stays in the
    // body rather than being stripped.
    expect(req.body).toBe('{"paramIn":{"channel":1},"handleError":true}');
    // `Headers` lower-cases names, hence the keys here. `toEqual` fails on an additional header
    // too, which is what makes "exactly" hold.
    expect(req.headers).toEqual({
      'content-type': 'application/json; charset=UTF-8',
      authorization: 'Basic ' + btoa('VeltoMovilWS:Sbx29e6b5cae2c276'),
      tokensesion: 'SES-1',
    });
  });

  it('leaves out Content-Type without a body and appends the query', async () => {
    const { client, f } = setup([{ body: {} }]);
    await client.post('wsGeneraToken', undefined, { query: '?nIdInterfazWS=11' });
    const [req] = f.requests;
    expect(req.url).toBe(TABLE.wsGeneraToken + '?nIdInterfazWS=11');
    expect(req.body).toBeUndefined();
    expect(Object.keys(req.headers).sort()).toEqual(['authorization', 'tokensesion']);
  });

  it.each([undefined, ''])('sends no TokenSesion when the stored token is %j', async (stored) => {
    const { client, f, setToken } = setup([{ body: {} }]);
    setToken(stored);
    await client.post('wsOficina', { channel: 1 });
    expect(Object.keys(f.requests[0].headers).sort()).toEqual(['authorization', 'content-type']);
  });

  it('sends no Authorization before a Basic pair is configured (the deployment file itself)', async () => {
    const { client, f } = setup([{ body: {} }], { basic: { user: '', password: '' } });
    await client.getResource('resources/deployment.json');
    expect(Object.keys(f.requests[0].headers)).toEqual(['tokensesion']);
  });

  it('encodes a non-ASCII Basic pair as UTF-8', async () => {
    const { client, f } = setup([{ body: {} }], { basic: { user: 'niño', password: 'clave:ñ' } });
    await client.post('wsOficina', {});
    // "ñ" is two bytes in UTF-8 but one in Latin-1, where it would decode to a replacement
    // character, so the round trip proves the encoding.
    const b64 = f.requests[0].headers.authorization.replace('Basic ', '');
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    expect(new TextDecoder().decode(bytes)).toBe('niño:clave:ñ');
  });

  it('loads resources by GET through the same interceptor, resolved against the base', async () => {
    const { client, f, events } = setup([{ body: { nombreApp: 'Velto Móvil' } }]);
    const res = await client.getResource('resources/appSettings.json');
    expect(res).toEqual({ ok: true, status: 200, body: { nombreApp: 'Velto Móvil' } });
    // Resolution drops the last segment of the base, `index.html`, and keeps `/app/`.
    expect(f.requests[0]).toMatchObject({ method: 'GET', url: 'http://127.0.0.1:8100/app/resources/appSettings.json' });
    expect(Object.keys(f.requests[0].headers).sort()).toEqual(['authorization', 'tokensesion']);
    expect(events).toEqual(['loading:show', 'loading:hide']);
  });
});

describe('handleError and the SystemAlert', () => {
  // Only a top-level boolean `true` raises the flag: the string `'true'` and a nested
  // `handleError` both count as not asked.
  it.each([
    [{ handleError: true }, true],
    [{ handleError: false }, false],
    [{ handleError: 'true' }, false],
    [{ paramIn: { handleError: true } }, false],
    [{}, false],
    [undefined, false],
  ])('a failed request with body %j alerts: %s', async (body, alerts) => {
    const { client, alerts: shown, events } = setup([{ status: 500, body: '<html>Error</html>' }]);
    const res = await client.post('wsOficina', body as object | undefined);
    expect(res).toEqual({ ok: false, status: 500, body: undefined });
    expect(shown).toEqual(alerts ? [TEXTO_ERROR_SISTEMA] : []);
    // The overlay is hidden before the alert shows, so the order of these entries matters.
    expect(events).toEqual(alerts ? ['loading:show', 'loading:hide', 'alert'] : ['loading:show', 'loading:hide']);
  });

  it('never alerts on a success, even when asked', async () => {
    const { client, alerts } = setup([{ status: 201, body: { response: { code: 9 } } }]);
    expect((await client.post('wsOficina', { handleError: true })).ok).toBe(true);
    expect(alerts).toEqual([]);
  });

  it('judges a failure by the request sent last (one flag for the client)', async () => {
    const first = deferred();
    const second = deferred();
    const { client, alerts } = setup([first.answer, second.answer, { drop: true }]);
    // Both posts are issued before either answer arrives: the first sets the flag to true, the
    // second resets it to false, and the 503 is then read against false. The third post sets it to
    // true again, so its dropped connection alerts.
    const a = client.post('wsOficina', { handleError: true });
    const b = client.post('wsTotalProductos', { channel: 1 });
    first.resolve({ status: 503 });
    await a;
    expect(alerts).toEqual([]); // judged by b, which did not ask
    second.resolve({ status: 200, body: {} });
    await b;
    const c = client.post('wsOficina', { handleError: true });
    await c;
    expect(alerts).toEqual([TEXTO_ERROR_SISTEMA]);
  });
});

describe('answers', () => {
  it.each<[string, Script, number]>([
    ['malformed JSON', [{ status: 200, body: '{"responseError": ' }], 200],
    ['an HTML error page', [{ status: 500, body: '<!doctype html><h1>500</h1>' }], 500],
    ['an empty body', [{ status: 200, body: '' }], 200],
    ['no content', [{ status: 204 }], 204],
    ['a dropped connection', [{ drop: true }], 0],
  ])('%s gives body undefined and never throws', async (_name, script, status) => {
    const { client } = setup(script);
    const res = await client.post('wsOficina', { handleError: true });
    expect(res.status).toBe(status);
    expect(res.body).toBeUndefined();
    // `ok` follows the status alone, so a 200 with an unreadable body is `ok: true` with `body`
    // undefined; callers must check both.
    expect(res.ok).toBe(status >= 200 && status < 300);
  });

  it('hands each answer to its own caller when they arrive in reverse order', async () => {
    const slow = deferred();
    const fast = deferred();
    const { client } = setup([slow.answer, fast.answer]);
    const a = client.post('wsOficina', { n: 1 });
    const b = client.post('wsOficina', { n: 2 });
    // Released out of order on purpose; were results matched by arrival, `b` would receive the
    // answer meant for `a`.
    fast.resolve({ body: { who: 'b' } });
    expect((await b).body).toEqual({ who: 'b' });
    slow.resolve({ body: { who: 'a' } });
    expect((await a).body).toEqual({ who: 'a' });
  });

  it('turns no answer within the time-out into a transport failure', async () => {
    // Must precede the `post`, which starts its time-out timer when sending; a real timer would
    // ignore the advances below.
    vi.useFakeTimers();
    const { client, alerts, events } = setup([{ hang: true }], { timeoutMs: 60000 });
    let settled: unknown;
    void client.post('wsOficina', { handleError: true }).then((r) => (settled = r));
    // One millisecond short of 60000 nothing has settled; the single step after it triggers the
    // abort, which surfaces as status 0. The async variant also lets the promise chain run.
    await vi.advanceTimersByTimeAsync(59999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ ok: false, status: 0, body: undefined });
    expect(alerts).toEqual([TEXTO_ERROR_SISTEMA]);
    expect(events).toEqual(['loading:show', 'loading:hide', 'alert']);
  });

  it.each([
    ['a key the table lacks', true],
    ['any key before the table arrived', false],
  ])('fails %s without sending, loudly', async (_name, withTable) => {
    // Built by hand because `setup` always loads the table. With an empty script, a request that
    // did go out would be recorded and fail the run.
    const f = scriptedFetch([]);
    const alerts: string[] = [];
    const client = createServiceClient({
      fetch: f.fetch,
      getSessionToken: () => undefined,
      basic: { user: 'u', password: 'p' },
      systemAlert: (t) => alerts.push(t),
    });
    if (withTable) client.setEndpoints(TABLE);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await client.post('wsNoExiste', { handleError: true });
    // Same shape as an unanswered request, and the alert below still fires because the call passes
    // through the interceptor.
    expect(res).toEqual({ ok: false, status: 0, body: undefined });
    expect(f.requests).toEqual([]);
    // The two cases log different messages, but both name the key.
    expect(String(error.mock.calls[0][0])).toContain('wsNoExiste');
    expect(alerts).toEqual([TEXTO_ERROR_SISTEMA]);
    expect(client.hasEndpoints()).toBe(withTable);
  });
});

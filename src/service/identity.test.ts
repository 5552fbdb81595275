/*
 * Runs the identity operations against the real service client and token call, with just the
 * network, the dialogs and the system alert replaced. A test scripts answers per endpoint, builds
 * a harness, calls an operation, then checks the recorded requests and the log of dialogs and
 * outcomes. Requests are mostly compared as raw body text, because field order is part of what is
 * checked. The polling tests run on fake timers, which have to be in place before a polling
 * starts, and they move time by hand to see which polls go out and what ends them.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { cbc } from '@noble/ciphers/aes.js';
import { createServiceClient } from './serviceClient';
import { scriptedFetch, deferred, type Answer, type RecordedRequest } from './scriptedFetch.testkit';
import { generarTokenWS } from './token';
import { createIdentityOps } from './identity';
import { evpBytesToKey } from './credential';
import { fromBase64, utf8 } from './encoding';
import { TEXTO_FALLA_CONEXION } from './messages';

/**
 * Handed to the operations as `app.kc` and used again by `decrypt`, so both sides derive the same
 * key from a given salt.
 */
const KC = '576220f01428b4b7dbe0e75e75636bfc';
/**
 * Each key here gets an answer queue and an address. A script under a key not listed is ignored,
 * so a new operation's key must be added before a test can use it.
 */
const KEYS = ['wsGeneraToken', 'wsGenerarCodigoOTP', 'wsValidarCodigoOTP', 'wsValidacionTruora', 'wsVerificacionTruora', 'wsRecuperarUsuario'];

const answer = (codeError: number, textError = '', extra: object = {}) => ({ body: { responseError: { codeError, textError }, ...extra } });

/**
 * The identity operations over the real client and token call, with answers
 * scripted per endpoint key (`https://srv/<key>`), recording dialogs and
 * outcomes in one log so their order shows.
 */
function harness(scripts: Partial<Record<string, Answer[]>>, stored: string | null = 'SES-1') {
  // Null stands for "no session token stored": passing undefined would bring back the default
  // 'SES-1'.
  const sessionToken = stored ?? undefined;
  let tokens = 0;
  const queues: Record<string, Answer[]> = {};
  // Copied because answers are shifted off as they are used. `tokenRefused` below serves three
  // cases, and without the copy the second would find its queue already empty.
  for (const k of KEYS) queues[k] = [...(scripts[k] ?? [])];
  const f = scriptedFetch((req) => {
    const key = new URL(req.url).pathname.slice(1);
    // Without a token script, tokens are numbered TK1, TK2 and so on, so a body carrying TK1 shows
    // that the first token was used. An explicit script takes over completely, refusals included.
    if (key === 'wsGeneraToken' && !scripts.wsGeneraToken) return answer(0, '', { token: { token: `TK${++tokens}` } });
    return queues[key]?.shift();
  });
  const client = createServiceClient({
    fetch: f.fetch,
    getSessionToken: () => sessionToken,
    basic: { user: 'u', password: 'p' },
    // Silent, so the log holds just the dialogs the operations open themselves.
    systemAlert: () => {},
  });
  // The path of each address is its key; the fetch script and `sent` both read the key back from
  // there.
  client.setEndpoints(Object.fromEntries(KEYS.map((k) => [k, `https://srv/${k}`])));
  const app = { idIntertazWS: 11, kc: KC, tipoValidacion: 2 };
  const log: string[] = [];
  const ops = createIdentityOps({
    client,
    app,
    getSessionToken: () => sessionToken,
    dialogs: { message: async (body) => void log.push(`dialog:${typeof body === 'string' ? body : body.key}`) },
    clock: {
      // The wrappers look up the global timers at the moment of the call, so the fake ones
      // installed by `beforeEach` drive the polling.
      setInterval: (fn, ms) => setInterval(fn, ms), clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
      setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    // Goes through the same client, so token requests are recorded too and can be counted with
    // `sent('wsGeneraToken')`.
    generarTokenWS: () => generarTokenWS(client, app),
  });
  const sent = (key: string): RecordedRequest[] => f.requests.filter((r) => new URL(r.url).pathname === `/${key}`);
  return { ops, log, sent };
}

/**
 * Undoes the credential format: bytes 0 to 7 are the marker, 8 to 15 the salt, the rest
 * ciphertext. The salt is random, so a test can check the decrypted value but not a fixed
 * ciphertext.
 */
function decrypt(text: string): string {
  const all = fromBase64(text);
  const { key, iv } = evpBytesToKey(utf8(KC), all.subarray(8, 16));
  return new TextDecoder().decode(cbc(key, iv).decrypt(all.subarray(16)));
}

describe('one-time codes and verification start', () => {
  it('generarCodigoOTP sends its fields in order, the empty reference included, and reports the answer', async () => {
    const h = harness({ wsGenerarCodigoOTP: [answer(0, 'Código enviado')] });
    expect(await h.ops.generarCodigoOTP(26, '')).toEqual({ code: 0, text: 'Código enviado' });
    // The empty `sIdReferencia` stays because the body builder drops undefined values and nothing
    // else.
    expect(h.sent('wsGenerarCodigoOTP')[0].body).toBe('{"nIdInterfazWS":11,"sToken":"TK1","sTokenSesion":"SES-1","nTipoProceso":26,"sIdReferencia":""}');
  });

  it('generarCodigoOTP reuses a token it is given and leaves out a session token not stored', async () => {
    const h = harness({ wsGenerarCodigoOTP: [answer(7, 'Excede intentos')] }, null);
    expect(await h.ops.generarCodigoOTP(20, '', 'FLOW-TK')).toEqual({ code: 7, text: 'Excede intentos' });
    expect(h.sent('wsGeneraToken')).toEqual([]);
    expect(h.sent('wsGenerarCodigoOTP')[0].json).toEqual({ nIdInterfazWS: 11, sToken: 'FLOW-TK', nTipoProceso: 20, sIdReferencia: '' });
  });

  it('validarCodigoOTP sends the code as credential ciphertext, not the user fields', async () => {
    const h = harness({ wsValidarCodigoOTP: [answer(0, 'Código válido')] });
    expect(await h.ops.validarCodigoOTP('ID-77', 'ASOCIADO', 25, '', '482913')).toEqual({ code: 0, text: 'Código válido' });
    const req = h.sent('wsValidarCodigoOTP')[0];
    // Parsed keys keep the order they were sent in, so this checks field order without needing the
    // ciphertext's value.
    expect(Object.keys(req.json)).toEqual(['nIdInterfazWS', 'sToken', 'sTokenSesion', 'nTipoProceso', 'sIdReferencia', 'sCodigoOTP']);
    expect(decrypt(req.json.sCodigoOTP)).toBe('482913');
    expect(req.body).not.toContain('482913');
    expect(req.body).not.toContain('ASOCIADO');
  });

  const tokenRefused = { wsGeneraToken: [answer(4, 'Token no disponible')] };
  it.each([
    ['generarCodigoOTP', (h: ReturnType<typeof harness>) => h.ops.generarCodigoOTP(26, '')],
    ['validarCodigoOTP', (h: ReturnType<typeof harness>) => h.ops.validarCodigoOTP('i', 'u', 26, '', '1')],
    ['validarTruora', (h: ReturnType<typeof harness>) => h.ops.validarTruora(2)],
  ])('%s reports a refused token and sends nothing else', async (_name, call) => {
    const h = harness(tokenRefused);
    expect(await call(h)).toEqual({ code: 4, text: 'Token no disponible' });
    // The refusal must return before the operation posts, so the three counts add up to 0.
    expect(h.sent('wsGenerarCodigoOTP').length + h.sent('wsValidarCodigoOTP').length + h.sent('wsValidacionTruora').length).toBe(0);
  });

  const record = { sUrlValidacion: 'https://verifica.example/v/abc', sIdValidacion: 'VAL-1', sIdProceso: 'PRC-1' };
  // A failed request is reported before its record is looked at, so the 500 case keeps its own
  // code and text and hands back no record. With code 0 a usable record is required, otherwise the
  // result becomes -1 with the connection text; a refusal such as 3 keeps its code without one.
  it.each<[string, Answer, object]>([
    ['a started verification', answer(0, '', { data: record }), { code: 0, text: '', data: record }],
    ['a refusal', answer(3, 'Usuario no habilitado'), { code: 3, text: 'Usuario no habilitado' }],
    ['a record whose address is not a web page', answer(0, '', { data: { ...record, sUrlValidacion: 'javascript:alert(1)' } }), { code: -1, text: TEXTO_FALLA_CONEXION }],
    ['code 0 without a record', answer(0, ''), { code: -1, text: TEXTO_FALLA_CONEXION }],
    ['a transport failure', { status: 500, body: { responseError: { codeError: 500, textError: 'Falla' }, data: record } }, { code: 500, text: 'Falla' }],
  ])('validarTruora: %s', async (_name, reply, expected) => {
    const h = harness({ wsValidacionTruora: [reply] });
    expect(await h.ops.validarTruora(2)).toEqual(expected);
    expect(h.sent('wsValidacionTruora')[0].body).toBe('{"nIdInterfazWS":11,"sToken":"TK1","sTokenSesion":"SES-1","nIdTipoProceso":2}');
  });
});

describe('verification polling', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // The async form also lets pending promises run between timers. Each poll awaits the client, so
  // a synchronous advance would fire timers without handling their answers.
  const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  // Returns before the token has arrived. The end code goes both to `ends` and to the log, where
  // its place relative to a dialog can be checked.
  function start(h: ReturnType<typeof harness>) {
    const follow: string[] = [];
    const ends: number[] = [];
    const polling = h.ops.iniciarPolling('PRC-1', 'VAL-1', (t) => void follow.push(t), (c) => {
      ends.push(c);
      h.log.push(`end:${c}`);
    });
    return { polling, follow, ends };
  }

  it('answers 0, 0, 1: three polls on one token every 5 s, the follow-up once, then silence', async () => {
    const h = harness({ wsVerificacionTruora: [answer(0), answer(0), answer(1)] });
    const { follow, ends } = start(h);
    // The first poll waits a full interval after the token, so nothing is sent at 4999 ms and one
    // request at 5000. The next two go out at 10000 and 15000, and the third answer, 1, ends the
    // polling.
    await tick(4999);
    expect(h.sent('wsVerificacionTruora')).toHaveLength(0);
    await tick(1);
    expect(h.sent('wsVerificacionTruora')).toHaveLength(1);
    await tick(10000);
    expect(follow).toEqual(['TK1']);
    expect(ends).toEqual([1]);
    // Another minute would bring twelve more polls if the interval were still running.
    await tick(60000);
    const polls = h.sent('wsVerificacionTruora');
    expect(polls).toHaveLength(3);
    expect(h.sent('wsGeneraToken')).toHaveLength(1);
    for (const p of polls) expect(p.body).toBe('{"nIdInterfazWS":11,"sToken":"TK1","sIdProceso":"PRC-1","sIdValidacion":"VAL-1"}');
    expect(h.log).toEqual(['end:1']);
  });

  it('answer 3 stops polling without follow-up or dialog', async () => {
    const h = harness({ wsVerificacionTruora: [answer(3, 'Rechazada')] });
    const { follow, ends } = start(h);
    await tick(30000);
    expect(h.sent('wsVerificacionTruora')).toHaveLength(1);
    expect(follow).toEqual([]);
    expect(ends).toEqual([3]);
    expect(h.log).toEqual(['end:3']);
  });

  // The first case has a readable error block, yet a failed request never counts as a poll answer;
  // the block just supplies the text and code. The other two have no block, which gives the
  // connection text and -1.
  it.each<[string, Answer, string, number]>([
    ['with the failure text', { status: 500, body: { responseError: { codeError: 500, textError: 'Servicio no disponible' } } }, 'Servicio no disponible', 500],
    ['without a readable body', { drop: true }, TEXTO_FALLA_CONEXION, -1],
    ['when a page that is not the service answers', { status: 200, body: '<html>portal</html>' }, TEXTO_FALLA_CONEXION, -1],
  ])('a failed poll shows one dialog %s, then stops and hands back', async (_name, failure, text, code) => {
    const h = harness({ wsVerificacionTruora: [answer(0), failure] });
    const { follow } = start(h);
    await tick(60000);
    expect(h.sent('wsVerificacionTruora')).toHaveLength(2);
    expect(follow).toEqual([]);
    // The dialog is awaited before the end is reported, so a caller that navigates on the end does
    // not cut it short.
    expect(h.log).toEqual([`dialog:${text}`, `end:${code}`]);
  });

  it('slow answers overlap: late and repeated answers after the end change nothing', async () => {
    const d = [deferred(), deferred(), deferred()];
    const h = harness({ wsVerificacionTruora: d.map((x) => x.answer) });
    const { follow, ends } = start(h);
    // The interval does not wait for answers, so three requests are open at once.
    await tick(15000);
    expect(h.sent('wsVerificacionTruora')).toHaveLength(3); // none answered yet
    d[2].resolve(answer(1));
    await tick(0);
    // A second code 1 would repeat the follow-up and the 500 would open a dialog, if a poll did
    // not check again after its await whether the polling has ended.
    d[0].resolve(answer(1));
    d[1].resolve({ status: 500 });
    await tick(20000);
    expect(h.sent('wsVerificacionTruora')).toHaveLength(3);
    expect(follow).toEqual(['TK1']);
    expect(ends).toEqual([1]);
    expect(h.log).toEqual(['end:1']);
  });

  it('a refused token shows its text and never polls', async () => {
    const h = harness({ wsGeneraToken: [answer(4, 'Token no disponible')] });
    start(h);
    await tick(30000);
    expect(h.sent('wsVerificacionTruora')).toHaveLength(0);
    expect(h.log).toEqual(['dialog:Token no disponible', 'end:4']);
  });

  it('stop() ends it for good, also before the token arrived', async () => {
    const h = harness({});
    const { polling } = start(h);
    // Stopped while the token request is still pending; when the token comes, no interval is
    // started. A stop by the caller reports no end code, hence the empty log.
    polling.stop();
    await tick(30000);
    expect(h.sent('wsVerificacionTruora')).toHaveLength(0);
    expect(h.log).toEqual([]);
  });

  it('a maximum time ends a verification never finished, with its message', async () => {
    const h = harness({ wsVerificacionTruora: Array.from({ length: 100 }, () => answer(0)) });
    const ends: number[] = [];
    // Called directly because `start` passes no options; its end code goes to `ends` alone, so the
    // log shows just the dialog.
    h.ops.iniciarPolling('PRC-1', 'VAL-1', () => undefined, (c) => void ends.push(c), { maxMs: 60_000, timeoutText: 'Tiempo agotado' });
    await tick(60_000);
    // A poll falls due at the same instant as the limit, so the count is read here and afterwards
    // only has to stay the same.
    const polls = h.sent('wsVerificacionTruora').length;
    await tick(60_000);
    expect(h.sent('wsVerificacionTruora')).toHaveLength(polls);
    expect(h.log).toEqual(['dialog:Tiempo agotado']);
    expect(ends).toEqual([-2]);
  });

  it('stopAll ends every polling still running (sign-out)', async () => {
    const h = harness({ wsVerificacionTruora: Array.from({ length: 20 }, () => answer(0)) });
    start(h);
    start(h);
    await tick(5000);
    h.ops.stopAll();
    const polls = h.sent('wsVerificacionTruora').length;
    await tick(30_000);
    expect(h.sent('wsVerificacionTruora')).toHaveLength(polls);
  });

  it('validarRespuestaTruoraWS hands its outcome to the caller, who navigates', async () => {
    const h = harness({ wsVerificacionTruora: [answer(1)], wsRecuperarUsuario: [answer(0, 'Enviado')] });
    const outcomes: boolean[] = [];
    // Takes the validation id first and the process id second, the reverse of `iniciarPolling`.
    // Both are strings, so the type checker would not notice a swap.
    h.ops.validarRespuestaTruoraWS('VAL-9', 'PRC-9', (ok) => void outcomes.push(ok));
    await tick(10_000);
    expect(outcomes).toEqual([true]);
    expect(h.log).toEqual(['dialog:Enviado']);
  });

  it.each<[string, Answer, string, boolean]>([
    ['recovered', answer(0, 'Su usuario fue enviado a su correo'), 'Su usuario fue enviado a su correo', true],
    ['refused', answer(8, 'No se pudo recuperar'), 'No se pudo recuperar', false],
    ['failed', { drop: true }, TEXTO_FALLA_CONEXION, false],
  ])('validarRespuestaTruoraWS: %s user-name recovery after verification', async (_name, reply, text, recovered) => {
    // The polls at 5 s and 10 s answer 0 and 1, so the recovery is sent at 10 s, on the polling's
    // own token.
    const h = harness({ wsVerificacionTruora: [answer(0), answer(1)], wsRecuperarUsuario: [reply] });
    h.ops.validarRespuestaTruoraWS('VAL-9', 'PRC-9', (ok) => void h.log.push(`done:${ok}`));
    await tick(20000);
    const [req] = h.sent('wsRecuperarUsuario');
    // The recovery reuses the code fields for the verification: `sIdReferencia` carries the
    // validation id and `sCodigoOTP` the process id, as plain text. `nTipoValidacion` comes from
    // the app settings.
    expect(req.body).toBe(
      '{"nIdInterfazWS":11,"sToken":"TK1","sTokenSesion":"SES-1","nTipoAccion":0,"nTipoValidacion":2,"nTipoProceso":2,"sIdReferencia":"VAL-9","sCodigoOTP":"PRC-9"}',
    );
    expect(h.sent('wsVerificacionTruora')[0].json).toMatchObject({ sIdProceso: 'PRC-9', sIdValidacion: 'VAL-9' });
    expect(h.log).toEqual([`dialog:${text}`, `done:${recovered}`]);
  });
});

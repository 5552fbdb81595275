/*
 * Runs the one-time code and identity verification services against a live sandbox server, from
 * the request for a proof to its acceptance or refusal. Every test starts its own server through
 * `start`, which leaves it in the shared `sb` for afterEach to close. Small helpers build the
 * request bodies and fetch a service token for each request, except when polling, where the test
 * supplies the token so that it can be repeated. Codes are read back from the server's outbox, and
 * verifications are decided by posting to the provider page. Time comes from the shared `clock`,
 * which stands still until a test moves it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { call, deployment, serviceToken, signIn } from '../testSupport';
import { encryptCredential } from '../../src/service/credential';
import { OTP_TEXTS } from '../store';
import { ACCESS_TEXTS } from './access';

/**
 * The code check passes sCodigoOTP through env.decrypt, so a test has to send the code encrypted
 * under the deployment's key.
 */
const enc = (v: string | number) => encryptCredential(v, deployment.kc);

let sb: Sandbox | undefined;
/**
 * Months count from 0, so 11 is December: 23 December 2026, 15:00 UTC. The server reads this
 * variable through a closure, so assigning to it changes the server's time at once.
 */
let clock = Date.UTC(2026, 11, 23, 15, 0, 0);
/**
 * Puts the clock back first, because the expiry test leaves it moved forward. Port 0 lets the
 * system choose a free port.
 */
async function start(testControl = false): Promise<Sandbox> {
  clock = Date.UTC(2026, 11, 23, 15, 0, 0);
  sb = await startSandbox({ port: 0, now: () => clock, testControl });
  return sb;
}
// The optional call covers a test whose server failed to start, and clearing `sb` keeps a closed
// server from being closed again after the next test.
afterEach(async () => {
  await sb?.close();
  sb = undefined;
});

/**
 * The session may be undefined so that the refusal cases go through the same request as the
 * successful ones.
 */
async function requestCode(s: Sandbox, session: string | undefined, tipo: number) {
  return call(s, 'wsGenerarCodigoOTP', { nIdInterfazWS: 11, sToken: await serviceToken(s), sTokenSesion: session, nTipoProceso: tipo, sIdReferencia: '' });
}
async function checkCode(s: Sandbox, session: string, tipo: number, code: string) {
  const res = await call(s, 'wsValidarCodigoOTP', {
    nIdInterfazWS: 11, sToken: await serviceToken(s), sTokenSesion: session, nTipoProceso: tipo, sIdReferencia: '', sCodigoOTP: enc(code),
  });
  return res.body.responseError as { codeError: number; textError: string };
}
/**
 * Gives six digits that differ from the real code: "000041" becomes 42 and is padded to "000042",
 * while "999999" wraps round to "000000".
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('one-time codes', () => {
  it('sends a code to the outbox of the session user, valid exactly once', async () => {
    const s = await start(true);
    const { session } = await signIn(s, 'ASOCIADO', 'Velto2026*');
    const sent = await requestCode(s, session, 26);
    expect(sent.body.responseError.codeError).toBe(0);
    expect(sent.body.responseError.textError).toMatch(/código/);
    const [entry] = s.outbox();
    // createdAt can be compared exactly because the clock does not advance during the test.
    expect(entry).toMatchObject({ user: 'ASOCIADO', identification: '1020304050', tipoProceso: 26, code: expect.stringMatching(/^\d{6}$/), createdAt: clock });
    expect(await (await fetch(s.url + '/__sandbox/outbox.json')).json()).toEqual(s.outbox());
    expect(await (await fetch(s.url + '/__sandbox/outbox')).text()).toContain(entry.code);

    expect((await checkCode(s, session, 26, entry.code)).codeError).toBe(0);
    // The first check used the code up, so the repeat is told that no code is open, not that the
    // digits are wrong.
    expect(await checkCode(s, session, 26, entry.code)).toEqual({ codeError: expect.any(Number), textError: OTP_TEXTS.missing });
  });

  it('refuses a code of another process type, an expired code and a superseded one', async () => {
    const s = await start();
    const { session } = await signIn(s, 'ASOCIADO', 'Velto2026*');
    await requestCode(s, session, 26);
    const first = s.outbox()[0].code;
    // Type 25 is itself a known process type, so the refusal comes from the code being bound to
    // type 26 and not from the process type check.
    expect((await checkCode(s, session, 25, first)).codeError).not.toBe(0);

    await requestCode(s, session, 26);
    // The newest entry stands first in the outbox, so index 0 now holds the second code.
    const second = s.outbox()[0].code;
    // Two draws can give the same digits. The old code would then equal the open one and be
    // accepted, so the check is skipped in that case.
    if (second !== first) expect((await checkCode(s, session, 26, first)).codeError).not.toBe(0);

    // One millisecond past five minutes. The digits are right, yet the answer is the same as for a
    // code that is not there.
    clock += 5 * 60_000 + 1;
    expect(await checkCode(s, session, 26, second)).toMatchObject({ textError: OTP_TEXTS.missing });
  });

  it('spends a code after three wrong attempts', async () => {
    const s = await start();
    const { session } = await signIn(s, 'ASOCIADO', 'Velto2026*');
    await requestCode(s, session, 25);
    const code = s.outbox()[0].code;
    expect(await checkCode(s, session, 25, wrong(code))).toMatchObject({ textError: OTP_TEXTS.wrong });
    expect(await checkCode(s, session, 25, wrong(code))).toMatchObject({ textError: OTP_TEXTS.wrong });
    // The third failure itself reports the code as exhausted; the next line shows that even the
    // right digits no longer help.
    expect(await checkCode(s, session, 25, wrong(code))).toMatchObject({ textError: OTP_TEXTS.exhausted });
    expect((await checkCode(s, session, 25, code)).codeError).not.toBe(0);
  });

  it.each([
    ['without a session', undefined],
    ['with an unknown session', 'inventada'],
  ])('sends nothing %s', async (_n, session) => {
    const s = await start();
    const res = await requestCode(s, session, 26);
    expect(res.body.responseError.codeError).not.toBe(0);
    // An empty outbox shows that the refusal came before any code was created.
    expect(s.outbox()).toEqual([]);
  });
});

describe('identity verification', () => {
  // Without a session the verification belongs to nobody yet, which the service allows.
  async function startVerification(s: Sandbox, session?: string) {
    const res = await call(s, 'wsValidacionTruora', { nIdInterfazWS: 11, sToken: await serviceToken(s), sTokenSesion: session, nIdTipoProceso: 2 });
    expect(res.body.responseError.codeError).toBe(0);
    return res.body.data as { sUrlValidacion: string; sIdValidacion: string; sIdProceso: string };
  }
  async function poll(s: Sandbox, token: string, v: { sIdValidacion: string; sIdProceso: string }) {
    const res = await call(s, 'wsVerificacionTruora', { nIdInterfazWS: 11, sToken: token, sIdProceso: v.sIdProceso, sIdValidacion: v.sIdValidacion });
    return res.body.responseError.codeError as number;
  }
  // Manual redirect mode stops fetch from following the 303, so the caller can see that status.
  async function decide(url: string, accion: string) {
    return fetch(url, { method: 'POST', body: new URLSearchParams({ accion }), redirect: 'manual' });
  }

  it('polls 0 on one token while pending and 1 once verified on the provider page', async () => {
    const s = await start();
    const { session } = await signIn(s, 'ASOCIADO', 'Velto2026*');
    const v = await startVerification(s, session);
    expect(v.sUrlValidacion).toBe(`${s.url}/__sandbox/verificacion/${v.sIdValidacion}`);
    const page = await (await fetch(v.sUrlValidacion)).text();
    expect(page).toContain('Verificar');
    expect(page).toContain('Rechazar');

    const token = await serviceToken(s);
    // A refused token would answer 5 here, so a second 0 shows that the token still holds after
    // the first poll.
    expect(await poll(s, token, v)).toBe(0);
    expect(await poll(s, token, v)).toBe(0);
    expect((await decide(v.sUrlValidacion, 'verificar')).status).toBe(303);
    expect(await poll(s, token, v)).toBe(1);
    // A decided verification cannot be turned around.
    await decide(v.sUrlValidacion, 'rechazar');
    expect(await poll(s, token, v)).toBe(1);
  });

  it('polls 3 after a rejection and refuses a wrong process id', async () => {
    const s = await start();
    const v = await startVerification(s);
    const token = await serviceToken(s);
    await decide(v.sUrlValidacion, 'rechazar');
    expect(await poll(s, token, v)).toBe(3);
    // The verification id stays valid and just the process id differs. The service answers that as
    // unknown, without revealing the rejection.
    expect(await poll(s, token, { ...v, sIdProceso: 'otro' })).not.toBe(0);
  });

  it('escapes what the provider page echoes', async () => {
    const s = await start();
    // Encoding keeps the markup inside one path segment, so it reaches the page as the id.
    const res = await fetch(`${s.url}/__sandbox/verificacion/${encodeURIComponent('<script>alert(1)</script>')}`);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('<script>');
  });

  it('recovers the user name once after a verified verification', async () => {
    const s = await start();
    const { session } = await signIn(s, 'ASOCIADO', 'Velto2026*');
    const v = await startVerification(s, session);
    const token = await serviceToken(s);
    // A function, so that the identical request can be sent twice. The verification id travels in
    // sIdReferencia and its process id, unencrypted, in sCodigoOTP.
    const recover = async () => (await call(s, 'wsRecuperarUsuario', {
      nIdInterfazWS: 11, sToken: token, sTokenSesion: session, nTipoAccion: 0, nTipoValidacion: 2, nTipoProceso: 2,
      sIdReferencia: v.sIdValidacion, sCodigoOTP: v.sIdProceso,
    })).body.responseError;
    await poll(s, token, v);
    await decide(v.sUrlValidacion, 'verificar');
    expect(await poll(s, token, v)).toBe(1);
    expect(await recover()).toEqual({ codeError: 0, textError: ACCESS_TEXTS.recoverySent });
    expect((await recover()).codeError).not.toBe(0);
  });

  it('refuses the recovery while the verification is pending', async () => {
    const s = await start();
    const { session } = await signIn(s, 'ASOCIADO', 'Velto2026*');
    const v = await startVerification(s, session);
    // Both ids are right and the token is new; what is missing is the decision on the provider
    // page.
    const res = await call(s, 'wsRecuperarUsuario', {
      nIdInterfazWS: 11, sToken: await serviceToken(s), sTokenSesion: session, nTipoAccion: 0, nTipoValidacion: 2, nTipoProceso: 2,
      sIdReferencia: v.sIdValidacion, sCodigoOTP: v.sIdProceso,
    });
    expect(res.body.responseError).toEqual({ codeError: 1, textError: ACCESS_TEXTS.recoveryRefused });
  });
});

/*
 * Runs the access services over a real sandbox server, from service tokens through sign-in to
 * password change. A test starts its own sandbox, sends encrypted values through `call`, and
 * checks the code and text that come back. The server reads its time from the shared `clock`, so
 * moving that variable makes tokens and locks expire without waiting. The hook after each test
 * closes the server, and `start` puts the clock back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { call, deployment, serviceToken, signIn } from '../testSupport';
import { encryptCredential } from '../../src/service/credential';
import { ACCESS_TEXTS } from './access';
import { setPassword } from '../store';

const enc = (v: string | number) => encryptCredential(v, deployment.kc);

let sb: Sandbox | undefined;
/**
 * Months count from zero in `Date.UTC`, so 11 is December. The server gets a closure over this
 * variable, not a copy, so a later `clock +=` takes effect on its next reading.
 */
let clock = Date.UTC(2026, 11, 23, 12, 45, 12);
async function start(): Promise<Sandbox> {
  // Tests move the clock forward; without this reset a later test would start at whatever time the
  // previous one left.
  clock = Date.UTC(2026, 11, 23, 12, 45, 12);
  // Port 0 lets the system pick a free port, so no fixed one has to be available.
  sb = await startSandbox({ port: 0, now: () => clock });
  return sb;
}
afterEach(async () => {
  await sb?.close();
  sb = undefined;
});

/**
 * Fetches a fresh service token unless one is passed, because a token works for one sign-in. An
 * undefined password sends text that is not ciphertext, which exercises the decryption failure.
 */
async function login(s: Sandbox, user: string, password: string | undefined, token?: string) {
  return call(s, 'wsLoginUsuario', {
    nIdInterfazWS: 11, sToken: token ?? await serviceToken(s), sIdentificacion: '0',
    sUsuario: enc(user), sClave: password === undefined ? 'no-es-cifrado' : enc(password), nTipoAccion: 0,
  });
}

describe('wsGeneraToken', () => {
  it('issues a token only for interface 11', async () => {
    const s = await start();
    const ok = await call(s, 'wsGeneraToken', undefined, { query: '?nIdInterfazWS=11' });
    expect(ok.body).toMatchObject({ responseError: { codeError: 0, textError: '' }, token: { token: expect.any(String) } });
    const other = await call(s, 'wsGeneraToken', undefined, { query: '?nIdInterfazWS=12' });
    expect(other.body.responseError.codeError).not.toBe(0);
  });
});

describe('wsLoginUsuario', () => {
  it('signs a member in with real ciphertext and reports the previous sign-in', async () => {
    const s = await start();
    const res = await login(s, 'ASOCIADO', 'Velto2026*');
    expect(res.body.responseError).toEqual({ codeError: 0, textError: '' });
    expect(res.body.data).toMatchObject({
      nIdentificacion: 1020304050, sNombreUsuario: 'GOMEZ PEREZ MARIA FERNANDA', nGenero: 2, nRolUsuario: 1,
      sEmail: expect.stringContaining('@'), sIdUsuario: expect.any(String), sIdTransaccion: expect.any(String),
      sTokenSesion: expect.any(String), sFechaUltSesion: expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/),
    });
    clock += 3600_000;
    // The second sign-in happens at 13:45:12 UTC but must report the first one's time, which
    // proves the previous value is read before it is overwritten.
    const again = await login(s, 'ASOCIADO', 'Velto2026*');
    // 12:45:12 UTC is 07:45:12 in Bogotá.
    expect(again.body.data.sFechaUltSesion).toBe('23/12/2026 07:45:12');
    expect(again.body.data.sTokenSesion).not.toBe(res.body.data.sTokenSesion);
  });

  it.each([
    ['a wrong password', 'ASOCIADO', 'Velto2026'],
    ['an unknown user', 'NADIE', 'Velto2026*'],
    ['a password that is not ciphertext', 'ASOCIADO', undefined],
  ])('refuses %s with the same text', async (_n, user, password) => {
    const s = await start();
    const res = await login(s, user, password);
    expect(res.body.responseError).toEqual({ codeError: expect.any(Number), textError: ACCESS_TEXTS.wrongCredentials });
    expect(res.body.responseError.codeError).not.toBe(0);
    expect(res.body.data).toBeUndefined();
  });

  it('refuses a replayed, an unknown and an expired service token', async () => {
    const s = await start();
    const token = await serviceToken(s);
    expect((await login(s, 'ASOCIADO', 'Velto2026*', token)).body.responseError.codeError).toBe(0);
    const replay = await login(s, 'ASOCIADO', 'Velto2026*', token);
    expect(replay.body.responseError).toEqual({ codeError: 1, textError: ACCESS_TEXTS.tokenRefused });
    expect((await login(s, 'ASOCIADO', 'Velto2026*', 'inventado')).body.responseError.codeError).toBe(1);
    const late = await serviceToken(s);
    // Eleven minutes is past the token's lifetime; the token was not used before, so age alone
    // explains the refusal.
    clock += 11 * 60_000;
    expect((await login(s, 'ASOCIADO', 'Velto2026*', late)).body.responseError.codeError).toBe(1);
  });

  it('locks the user after five wrong passwords, also for the right one, until the lock lapses', async () => {
    const s = await start();
    // The first four failures still get the ordinary text. The fifth, below, is itself answered
    // with the lock text, and so is the correct password after it.
    for (let i = 0; i < 4; i++) expect((await login(s, 'ASOCIADO', 'mal' + i)).body.responseError.textError).toBe(ACCESS_TEXTS.wrongCredentials);
    expect((await login(s, 'ASOCIADO', 'mal5')).body.responseError.textError).toBe(ACCESS_TEXTS.locked);
    expect((await login(s, 'ASOCIADO', 'Velto2026*')).body.responseError.textError).toBe(ACCESS_TEXTS.locked);
    clock += 16 * 60_000;
    expect((await login(s, 'ASOCIADO', 'Velto2026*')).body.responseError.codeError).toBe(0);
  });
});

describe('wsCambioClaveUsuario', () => {
  // `confirm` defaults to `next`, so a case passes it just to make the two differ. The current
  // password travels in `sCodigoConfirma`, and action 2 selects the signed-in change rather than
  // the recovery.
  async function change(s: Sandbox, session: string | undefined, current: string, next: string, confirm = next) {
    return call(s, 'wsCambioClaveUsuario', {
      nIdInterfazWS: 11, sToken: await serviceToken(s), sTokenSesion: session,
      sClave: enc(next), sClaveConfirma: enc(confirm), sCodigoConfirma: enc(current), nTipoAccion: 2,
    });
  }

  it('changes the password, ends the session and signs in with the new one only', async () => {
    const s = await start();
    const { session } = await signIn(s, 'ASOCIADO', 'Velto2026*');
    const res = await change(s, session, 'Velto2026*', 'Nueva2027x');
    expect(res.body.responseError).toEqual({ codeError: 0, textError: ACCESS_TEXTS.passwordChanged });
    // The old session is gone: a second change on it is refused with code 1.
    expect((await change(s, session, 'Nueva2027x', 'Otra2028x')).body.responseError.codeError).toBe(1);
    expect((await login(s, 'ASOCIADO', 'Velto2026*')).body.responseError.codeError).not.toBe(0);
    expect((await login(s, 'ASOCIADO', 'Nueva2027x')).body.responseError.codeError).toBe(0);
  });

  // An undefined confirmation means "same as the new password". The last value has 19 digits
  // between two letters, 21 characters, one over the limit.
  it.each([
    ['a wrong current password', 'Equivocada1', 'Nueva2027x', undefined, ACCESS_TEXTS.currentPasswordWrong],
    ['a confirmation that differs', 'Velto2026*', 'Nueva2027x', 'Nueva2027y', ACCESS_TEXTS.passwordsDiffer],
    ['letters only', 'Velto2026*', 'soloLetras', undefined, ACCESS_TEXTS.passwordRule],
    ['a period', 'Velto2026*', 'Nueva.2027', undefined, ACCESS_TEXTS.passwordRule],
    ['21 characters', 'Velto2026*', 'a1234567890123456789b', undefined, ACCESS_TEXTS.passwordRule],
  ])('refuses %s with code 2 and keeps the session', async (_n, current, next, confirm, text) => {
    const s = await start();
    const { session } = await signIn(s, 'ASOCIADO', 'Velto2026*');
    const res = await change(s, session, current, next, confirm ?? next);
    expect(res.body.responseError).toEqual({ codeError: 2, textError: text });
    // A valid change on the same session succeeds, which shows that the refusal neither ended the
    // session nor altered the password.
    expect((await change(s, session, 'Velto2026*', 'Valida2027')).body.responseError.codeError).toBe(0);
  });

  it('refuses the same password and a missing session', async () => {
    const s = await start();
    const { session } = await signIn(s, 'NUEVO', 'Nuevo2026*');
    // The starting password contains an asterisk, which the change rule refuses before the
    // comparison with the current one. Storing `Igual2026` directly gives a current password that
    // passes the rule, and leaves the session open.
    setPassword(s.db, '1030405060', 'Igual2026');
    expect((await change(s, session, 'Igual2026', 'Igual2026')).body.responseError).toEqual({ codeError: 2, textError: ACCESS_TEXTS.passwordSame });
    expect((await change(s, undefined, 'Igual2026', 'Nueva2027')).body.responseError).toEqual({ codeError: 1, textError: ACCESS_TEXTS.sessionExpired });
  });
});

// The phone side of fingerprint sign-in against a scripted biometric plugin:
// what is asked of it, with which protection, and how its refusals read.
import { describe, expect, it } from 'vitest';
import { AccessControl, type NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';
import { biometricOutcome, createNativeFingerprint, CREDENTIAL_SERVER } from './nativeBiometric';

/**
 * An Error with a text code beside its message, the two properties that the refusals below vary.
 */
const reject = (code: string, message: string) => Object.assign(new Error(message), { code });
const prompt = { clientId: 'VeltoMovil', clientSecret: '0'.repeat(32), reason: 'Ingreso a Velto Móvil' };

/** A plugin whose methods answer from a script and record their calls. */
function scripted(answers: Partial<Record<keyof NativeBiometricPlugin, () => unknown>>) {
  // Name and argument of each call, in order; names() reduces them to the sequence of methods.
  const calls: [string, unknown][] = [];
  // Every property reads as a method, so a call no test foresaw is recorded and shows up in
  // names() instead of failing as undefined. That includes then: awaiting the proxy itself would
  // never finish.
  const plugin = new Proxy({}, {
    get: (_t, name: string) => async (arg: unknown) => {
      // Recorded before the answer runs, so a call that is then refused counts too.
      calls.push([name, arg]);
      const a = answers[name as keyof NativeBiometricPlugin];
      // An unscripted method resolves with undefined, which is enough for a write or a delete to
      // succeed.
      return a ? a() : undefined;
    },
  }) as NativeBiometricPlugin;
  return { plugin, calls, names: () => calls.map(([n]) => n) };
}

describe('the plugin\'s refusals', () => {
  // The code alone does not decide. Code 4 reads as failed with one message and lockedOut with
  // another, and code 0 as invalidated when the crypto object is unavailable but failed when
  // decryption breaks. An error without a code falls back to failed.
  it.each([
    [reject('16', 'User canceled biometric authentication'), 'cancelled'],
    [reject('15', 'Canceled'), 'cancelled'],
    [reject('10', 'Biometric authentication failed'), 'failed'],
    [reject('4', 'Too many failed attempts'), 'failed'],
    [reject('4', 'Demasiados intentos. Vuelve a intentarlo más tarde.'), 'lockedOut'],
    [reject('2', 'Biometry is locked out'), 'lockedOut'],
    [reject('21', 'No protected credentials found for server'), 'invalidated'],
    [reject('0', 'Biometric crypto object unavailable'), 'invalidated'],
    [reject('3', 'No biometrics enrolled'), 'unavailable'],
    [reject('0', 'Failed to decrypt credentials: bad tag'), 'failed'],
    [new Error('no code at all'), 'failed'],
  ])('%s reads as %s', (err, outcome) => {
    expect(biometricOutcome(err)).toBe(outcome);
  });
});

describe('credentials bound to the current biometric set', () => {
  it('are written with the current-set access control, and read by one secure read with no separate verify', async () => {
    // Only the read is scripted; the write resolves with undefined and is still reported as saved.
    const s = scripted({ getSecureCredentials: () => ({ username: 'ASOCIADO', password: 'Velto2026*' }) });
    const { credentials } = createNativeFingerprint(s.plugin, 'android');
    expect(await credentials.save({ username: 'ASOCIADO', password: 'Velto2026*' }, { check: true, prompt })).toBe('saved');
    expect(await credentials.read(prompt)).toEqual({ outcome: 'released', username: 'ASOCIADO', password: 'Velto2026*' });
    // No verifyIdentity appears although check is true: on Android the prompt belongs to the write
    // itself, so a separate one would ask the member twice.
    expect(s.names()).toEqual(['setCredentials', 'getSecureCredentials']);
    expect(s.calls[0][1]).toMatchObject({ username: 'ASOCIADO', password: 'Velto2026*', server: CREDENTIAL_SERVER, accessControl: AccessControl.BIOMETRY_CURRENT_SET });
    // Checked apart because toMatchObject ignores extra properties and would let this option
    // through.
    expect(s.calls[0][1]).not.toHaveProperty('authValidityDuration');
  });

  it('on iOS enrolment asks first (the Keychain write has no prompt), a replacement does not', async () => {
    const s = scripted({});
    const { credentials } = createNativeFingerprint(s.plugin, 'ios');
    // With check true the identity prompt comes first and the write second; the call after it,
    // with check false, adds a write alone. That gives the three names expected below.
    await credentials.save({ username: 'A', password: 'B' }, { check: true, prompt });
    await credentials.save({ username: 'A', password: 'B' }, { check: false, prompt });
    expect(s.names()).toEqual(['verifyIdentity', 'setCredentials', 'setCredentials']);
  });

  it.each([
    ['android', 'setCredentials', reject('16', 'Cancel'), 'cancelled'],
    ['ios', 'verifyIdentity', reject('10', 'Biometric authentication failed'), 'failed'],
  ] as const)('%s: an enrolment prompt that does not pass writes nothing and says so', async (kind, method, err, outcome) => {
    // The row names the method that refuses; on iOS the write is left unscripted and would succeed
    // if it were reached.
    const s = scripted({ [method]: () => Promise.reject(err) });
    const { credentials } = createNativeFingerprint(s.plugin, kind);
    expect(await credentials.save({ username: 'A', password: 'B' }, { check: true, prompt })).toBe(outcome);
    // On Android the one write is the attempt whose own prompt was refused. On iOS the refusal
    // comes from verifyIdentity, so the write must not be attempted at all.
    expect(s.names().filter((n) => n === 'setCredentials').length).toBe(kind === 'android' ? 1 : 0);
  });

  it('a store failure is not mistaken for a refused prompt', async () => {
    // The message speaks of encryption, not of a prompt, so save must reject with the plugin's
    // error. Returning an outcome such as 'failed' would look to the caller like a fingerprint
    // that did not match.
    const s = scripted({ setCredentials: () => Promise.reject(reject('0', 'Failed to encrypt credentials: x')) });
    const { credentials } = createNativeFingerprint(s.plugin, 'android');
    await expect(credentials.save({ username: 'A', password: 'B' }, { check: true, prompt })).rejects.toThrow('Failed to encrypt');
  });

  it('a voided key deletes its entry', async () => {
    // The stored entry can no longer be opened with this key, so read reports invalidated and
    // removes it as its last call; otherwise the next read would meet the same refusal.
    const s = scripted({ getSecureCredentials: () => Promise.reject(reject('0', 'Biometric crypto object unavailable')) });
    const { credentials } = createNativeFingerprint(s.plugin, 'android');
    expect(await credentials.read(prompt)).toEqual({ outcome: 'invalidated' });
    expect(s.calls.at(-1)).toEqual(['deleteCredentials', { server: CREDENTIAL_SERVER }]);
  });

  // The second row is the deciding one: biometrics are available but not strong, and that is not
  // enough.
  it.each([
    [{ isAvailable: true, strongBiometryIsAvailable: true }, true],
    [{ isAvailable: true, strongBiometryIsAvailable: false }, false],
    [{ isAvailable: false, strongBiometryIsAvailable: false, errorCode: 3 }, false],
  ])('a sensor reported as %j is usable: %s', async (answer, usable) => {
    const s = scripted({ isAvailable: () => answer });
    const { fingerprint } = createNativeFingerprint(s.plugin, 'android');
    expect(await fingerprint.isAvailable()).toBe(usable);
    // The sensor is queried without the fallback, so a device that has only a passcode does not
    // count as having a usable fingerprint.
    expect(s.calls[0][1]).toEqual({ useFallback: false });
  });
});

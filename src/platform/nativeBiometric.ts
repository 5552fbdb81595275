// Fingerprint sign-in's device side on a phone, through
// @capgo/capacitor-native-biometric: the user name and the password are one
// entry sealed by a key of the phone's key store (Android Keystore key with
// setInvalidatedByBiometricEnrollment, iOS Keychain item with
// biometryCurrentSet, this device only). `getSecureCredentials` shows the
// system prompt and the phone opens the key only when it passes: one prompt,
// and no way to read the values around it.
import { AccessControl, type NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';
import type { CredentialRead, Fingerprint, FingerprintCredentials, PromptText } from './types';

/** The entry's name in the phone's store ("server" for the plugin). */
export const CREDENTIAL_SERVER = 'co.velto.movil.huella';

const CANCELAR = 'Cancelar';
const TITULO_PROMPT = 'Velto Móvil';

type Outcome = Exclude<CredentialRead['outcome'], 'released'>;

/**
 * The plugin's rejection as an outcome. Its codes: 1 no hardware, 3 nothing
 * enrolled, 14 no screen lock; 2 and 4 locked out; 10 not recognised; 11, 15,
 * 16, 17 closed by the app, the system or the member; 21 nothing protected
 * found (a voided Keychain item, or the Android entry already dropped). On
 * Android a read that finds its key voided answers code 0 ("Biometric crypto
 * object unavailable", "Biometric enrollment changed") after deleting the
 * entry, and the prompt ends after one unrecognised finger with code 4 "Too
 * many failed attempts": that is one failed try, not the system's lock-out.
 */
export function biometricOutcome(err: unknown): Outcome {
  const e = (err ?? {}) as { code?: unknown; message?: unknown };
  const code = Number(e.code);
  const message = typeof e.message === 'string' ? e.message : '';
  switch (code) {
    case 1:
    case 3:
    case 14:
      return 'unavailable';
    case 2:
      return 'lockedOut';
    case 4:
      return message === 'Too many failed attempts' ? 'failed' : 'lockedOut';
    case 11:
    case 15:
    case 16:
    case 17:
      return 'cancelled';
    case 21:
      return 'invalidated';
    default:
      return /enrollment changed|crypto object unavailable/i.test(message) ? 'invalidated' : 'failed';
  }
}

export function createNativeFingerprint(plugin: NativeBiometricPlugin, kind: 'android' | 'ios'): { fingerprint: Fingerprint; credentials: FingerprintCredentials } {
  const server = CREDENTIAL_SERVER;
  const verifyOptions = (p: PromptText) => ({ reason: p.reason, title: TITULO_PROMPT, negativeButtonText: CANCELAR, useFallback: false });

  const fingerprint: Fingerprint = {
    async isAvailable() {
      try {
        // Biometrics only (no device code), and strong ones: a weak face unlock cannot open a Keystore key.
        const r = await plugin.isAvailable({ useFallback: false });
        return r.isAvailable === true && r.strongBiometryIsAvailable === true;
      } catch {
        return false;
      }
    },
    async verify(p) {
      try {
        await plugin.verifyIdentity(verifyOptions(p));
        return true;
      } catch {
        return false;
      }
    },
  };

  const credentials: FingerprintCredentials = {
    async isSaved() {
      return (await plugin.isCredentialsSaved({ server })).isSaved === true;
    },
    async save({ username, password }, { check, prompt }) {
      // Android seals the key inside a prompt of its own; iOS writes the
      // Keychain item without one, so enrolment asks first.
      if (check && kind === 'ios') {
        try {
          await plugin.verifyIdentity(verifyOptions(prompt));
        } catch (err) {
          return biometricOutcome(err);
        }
      }
      try {
        await plugin.setCredentials({
          username, password, server,
          accessControl: AccessControl.BIOMETRY_CURRENT_SET,
          title: TITULO_PROMPT,
          negativeButtonText: CANCELAR,
        });
      } catch (err) {
        // A prompt that did not pass writes nothing; any other failure is the store's.
        const code = Number((err as { code?: unknown })?.code);
        if (kind === 'android' && [2, 4, 10, 11, 15, 16, 17].includes(code)) return biometricOutcome(err);
        throw err;
      }
      return 'saved';
    },
    async read(prompt) {
      try {
        const c = await plugin.getSecureCredentials({ server, reason: prompt.reason, title: TITULO_PROMPT, negativeButtonText: CANCELAR });
        return { outcome: 'released', username: c.username, password: c.password };
      } catch (err) {
        const outcome = biometricOutcome(err);
        // A voided key cannot be opened again: its entry goes, so the look-ups no longer count it.
        if (outcome === 'invalidated') await plugin.deleteCredentials({ server }).catch(() => undefined);
        return { outcome };
      }
    },
    async remove() {
      await plugin.deleteCredentials({ server });
    },
  };

  return { fingerprint, credentials };
}

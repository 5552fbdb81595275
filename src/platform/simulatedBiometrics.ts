// A fingerprint sensor and a biometric-bound credential store in memory, for
// unit tests (fake.ts) and browser journeys (testDevice.ts). It behaves as the
// phone does: the values come out only through a passed prompt, a newly
// enrolled fingerprint voids the key (the entry cannot be read and is deleted
// on the next read), and after LOCKOUT_AFTER failed tries in a row the sensor
// is locked out.
import type { CredentialRead, Fingerprint, FingerprintCredentials, KeptCredentials } from './types';

/** What the next prompt answers. */
export type PromptAnswer = 'pass' | 'fail' | 'cancel';

/** Failed tries in a row after which the phone locks the sensor. */
export const LOCKOUT_AFTER = 5;

export interface SimulatedBiometricsOptions {
  available: () => boolean;
  /** The answer of the next prompt. */
  answer: () => PromptAnswer;
  /** Whether the store exists (a phone); on the web nothing can be kept. */
  store: boolean;
  /** Told of every prompt and every write or removal: 'verify', 'secureSet', 'secureRemove'. */
  note?: (what: string) => void;
}

export interface SimulatedBiometrics {
  fingerprint: Fingerprint;
  credentials: FingerprintCredentials;
  /** The kept entry, whatever its key's state; undefined when nothing is kept. */
  kept(): KeptCredentials | undefined;
  /** Keeps an entry directly, as an earlier run would have left it. */
  keep(c: KeptCredentials): void;
  /** A fingerprint is added in the phone's settings: the key of the kept entry is void from now on. */
  enrolNewFingerprint(): void;
  /** Nothing enrolled any more, or the sensor is gone. */
  setAvailable(v: boolean): void;
}

export function createSimulatedBiometrics(opts: SimulatedBiometricsOptions): SimulatedBiometrics {
  let entry: (KeptCredentials & { valid: boolean }) | undefined;
  let failedInRow = 0;
  let availableOverride: boolean | undefined;
  const note = (what: string) => opts.note?.(what);
  const available = () => availableOverride ?? opts.available();

  /** One prompt: its outcome, with the lock-out counted across prompts. */
  function prompt(): 'pass' | 'failed' | 'cancelled' | 'lockedOut' | 'unavailable' {
    note('verify');
    if (!available()) return 'unavailable';
    if (failedInRow >= LOCKOUT_AFTER) return 'lockedOut';
    const a = opts.answer();
    if (a === 'cancel') return 'cancelled';
    if (a === 'pass') {
      failedInRow = 0;
      return 'pass';
    }
    failedInRow += 1;
    return failedInRow >= LOCKOUT_AFTER ? 'lockedOut' : 'failed';
  }

  const credentials: FingerprintCredentials = {
    isSaved: async () => opts.store && entry !== undefined,
    async save(c, { check }) {
      if (!opts.store) throw new Error('El almacén seguro no está disponible en este dispositivo.');
      // Sealing a key bound to the biometric set takes a passed check (enrolment asks for it explicitly).
      if (check) {
        const r = prompt();
        if (r !== 'pass') return r;
      }
      note('secureSet');
      entry = { username: c.username, password: c.password, valid: true };
      return 'saved';
    },
    async read(): Promise<CredentialRead> {
      if (!opts.store || !entry) return { outcome: 'unavailable' };
      if (!entry.valid) {
        // The phone cannot open the key: the entry is useless and goes.
        entry = undefined;
        note('secureRemove');
        return { outcome: 'invalidated' };
      }
      const r = prompt();
      if (r !== 'pass') return { outcome: r };
      return { outcome: 'released', username: entry.username, password: entry.password };
    },
    async remove() {
      note('secureRemove');
      entry = undefined;
    },
  };

  return {
    fingerprint: {
      isAvailable: async () => available(),
      verify: async () => prompt() === 'pass',
    },
    credentials,
    kept: () => (entry ? { username: entry.username, password: entry.password } : undefined),
    keep(c) {
      entry = { ...c, valid: true };
    },
    enrolNewFingerprint() {
      if (entry) entry.valid = false;
    },
    setAvailable(v) {
      availableOverride = v;
    },
  };
}

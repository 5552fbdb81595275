// A platform for tests: every device service answers from a script and
// records what was asked of it.
import { createFakePrivacyScreen } from './privacyScreen';
import { createSimulatedBiometrics, type PromptAnswer, type SimulatedBiometrics } from './simulatedBiometrics';
import type { Platform } from './types';

export interface FakePlatformOptions {
  kind?: Platform['kind'];
  fingerprintAvailable?: boolean;
  /** Whether prompts pass when `prompts` has no answer left (default false). */
  fingerprintVerifies?: boolean;
  /** The answers of the next prompts, in order. */
  prompts?: PromptAnswer[];
  /**
   * false makes the check answer no, while 'error' makes it throw, so tests can tell the two paths
   * apart.
   */
  integrity?: boolean | 'error';
  /** The code every scan reads ('' for a cancelled scan); absent: there is no scanner. */
  barcode?: string;
  position?: { latitude: number; longitude: number };
  /** The privacy screen refuses to switch on. */
  privacyScreenFails?: boolean;
}

export interface FakePlatform extends Platform {
  /** What was asked, in order: 'openInApp https://…', 'exitApp', 'hideSplash', … */
  calls: string[];
  /** The fingerprint sensor and the biometric-bound store behind `fingerprint` and `credentials`. */
  biometrics: SimulatedBiometrics;
}

export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const calls: string[] = [];
  const note = (what: string) => {
    calls.push(what);
    return Promise.resolve();
  };
  const native = (opts.kind ?? 'web') !== 'web';
  const answers = [...(opts.prompts ?? [])];
  const biometrics = createSimulatedBiometrics({
    available: () => opts.fingerprintAvailable ?? false,
    answer: () => answers.shift() ?? (opts.fingerprintVerifies ? 'pass' : 'fail'),
    store: native,
    note: (what) => calls.push(what),
  });
  return {
    kind: opts.kind ?? 'web',
    calls,
    biometrics,
    fingerprint: biometrics.fingerprint,
    credentials: biometrics.credentials,
    browser: {
      openInApp: (url) => note(`openInApp ${url}`),
      openSystem: (url, o) => note(`openSystem ${url}${o?.location ? ' location' : ''}`),
      close: () => note('closeBrowser'),
    },
    dialler: { open: (a) => note(`dial ${a}`) },
    barcode: {
      isAvailable: () => Promise.resolve(opts.barcode !== undefined),
      scan: async () => {
        calls.push('scan');
        if (opts.barcode === undefined) throw new Error('El lector de códigos no está disponible en este dispositivo.');
        return opts.barcode === '' ? { text: '', format: '', cancelled: true } : { text: opts.barcode, format: 'QR_CODE', cancelled: false };
      },
    },
    geolocation: {
      current: async () => {
        if (!opts.position) throw new Error('La ubicación no está disponible.');
        return opts.position;
      },
    },
    orientation: {
      lockPortrait: () => note('lockPortrait'),
      unlock: () => note('unlock'),
    },
    privacyScreen: createFakePrivacyScreen(calls, { fails: opts.privacyScreenFails }),
    device: {
      showKeyboardAccessoryBar: () => note('showKeyboardAccessoryBar'),
      requestCameraPermission: () => note('requestCameraPermission'),
      integrityAccepted: async () => {
        calls.push('integrity');
        if (opts.integrity === 'error') throw new Error('integrity check failed');
        return opts.integrity ?? true;
      },
      statusBarLight: () => note('statusBarLight'),
      hideSplash: () => note('hideSplash'),
      exitApp: () => note('exitApp'),
    },
  };
}

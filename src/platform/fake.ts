// A platform for tests: every device service answers from a script and
// records what was asked of it.
import { createFakePrivacyScreen } from './privacyScreen';
import type { Platform } from './types';

/**
 * With no options this is a browser without fingerprint, scanner or position, whose integrity
 * check passes.
 */
export interface FakePlatformOptions {
  kind?: Platform['kind'];
  fingerprintAvailable?: boolean;
  /**
   * Decides the outcome of verify and also whether getProtected releases anything.
   */
  fingerprintVerifies?: boolean;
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
  /** The secure store's contents. */
  secure: Map<string, string>;
}

export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const calls: string[] = [];
  const secure = new Map<string, string>();
  // Records at the moment of the call, before any promise settles, so calls keeps the order of the
  // requests even when nobody awaits them.
  const note = (what: string) => {
    calls.push(what);
    return Promise.resolve();
  };
  // Governs only the secure store: on the default 'web' it reports itself unavailable and refuses
  // writes.
  const native = (opts.kind ?? 'web') !== 'web';
  return {
    kind: opts.kind ?? 'web',
    calls,
    secure,
    fingerprint: {
      isAvailable: () => Promise.resolve(opts.fingerprintAvailable ?? false),
      verify: async () => {
        calls.push('verify');
        return opts.fingerprintVerifies ?? false;
      },
    },
    secureStore: {
      isAvailable: () => Promise.resolve(native),
      get: async (k) => secure.get(k),
      has: async (k) => (secure.get(k) ?? '') !== '',
      set: async (k, v) => {
        // Thrown before anything is recorded, so a refused write leaves no trace in calls or in
        // secure. An accepted one records the key but not the value.
        if (!native) throw new Error('El almacén seguro no está disponible en este dispositivo.');
        calls.push(`secureSet ${k}`);
        secure.set(k, v);
      },
      remove: async (k) => {
        calls.push(`secureRemove ${k}`);
        secure.delete(k);
      },
      getProtected: async (keys) => {
        // The same word that fingerprint.verify records, and noted before the outcome is known, so
        // a failed prompt appears in calls too.
        calls.push('verify');
        if (!(opts.fingerprintVerifies ?? false)) return undefined;
        const out: Record<string, string> = {};
        for (const k of keys) {
          const v = secure.get(k);
          // As on a phone, one missing or empty value withholds all the others.
          if (!v) return undefined;
          out[k] = v;
        }
        return out;
      },
    },
    browser: {
      openInApp: (url) => note(`openInApp ${url}`),
      // The suffix shows that the caller asked for the address bar; the chat test compares against
      // exactly this text. Addresses are recorded without being checked.
      openSystem: (url, o) => note(`openSystem ${url}${o?.location ? ' location' : ''}`),
      close: () => note('closeBrowser'),
    },
    dialler: { open: (a) => note(`dial ${a}`) },
    barcode: {
      // Tests for undefined and not for truthiness, because '' means a scanner that is present but
      // gets cancelled.
      isAvailable: () => Promise.resolve(opts.barcode !== undefined),
      scan: async () => {
        calls.push('scan');
        // The 'scan' entry is already recorded when this throws, so an attempt without a scanner
        // is still visible.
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
        // Using ?? keeps an explicit false; only an absent option becomes true.
        return opts.integrity ?? true;
      },
      statusBarLight: () => note('statusBarLight'),
      hideSplash: () => note('hideSplash'),
      exitApp: () => note('exitApp'),
    },
  };
}

// Contracts of the device services. The Capacitor implementations serve on a
// device, the web ones in a browser, fakes in tests. The choice is made once at
// start-up (src/platform/index.ts), never inside a screen.
import type { PrivacyScreen } from './privacyScreen';

export type { PrivacyScreen };

export interface Fingerprint {
  /** Whether a usable sensor is there; false (never an error) when there is none. */
  isAvailable(): Promise<boolean>;
  /** Prompt for a fingerprint with client id and secret; true when verified. */
  verify(opts: { clientId: string; clientSecret: string; reason: string }): Promise<boolean>;
}

/** Text values by key in the platform's secure key store. Unavailable on the web. */
export interface SecureStore {
  isAvailable(): Promise<boolean>;
  get(key: string): Promise<string | undefined>;
  /** Whether a non-empty value is stored under the key, without releasing it. Rejects when the store cannot be read. */
  has(key: string): Promise<boolean>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Releases the values of the keys only after the operating system's
   * biometric check succeeds (on devices the values sit behind a key bound to
   * user authentication). Undefined when the check is cancelled or fails, or a
   * key holds nothing: then nothing is released.
   */
  getProtected(keys: string[], prompt: { clientId: string; clientSecret: string; reason: string }): Promise<Record<string, string> | undefined>;
}

export interface Browser {
  /** In-app window without an address bar (target "_blank", "location=no"). */
  openInApp(url: string): Promise<void>;
  /** The phone's system browser (target "_system"); `location` shows the address bar. */
  openSystem(url: string, opts?: { location?: boolean }): Promise<void>;
  /** Close the window opened last, where the platform allows it. */
  close(): Promise<void>;
}

export interface Dialler {
  /** Open a "tel:" or "mailto:" address in the phone's dialler or mail program. */
  open(address: string): Promise<void>;
}

/** What a scan gave: the code's text and the name of its format, or a scan the user cancelled. */
export interface BarcodeScan {
  text: string;
  format: string;
  cancelled: boolean;
}

export interface Barcode {
  isAvailable(): Promise<boolean>;
  /** Scan one code; rejects when the scanner fails or there is none. */
  scan(): Promise<BarcodeScan>;
}

export interface Geolocation {
  current(): Promise<{ latitude: number; longitude: number }>;
}

export interface Orientation {
  lockPortrait(): Promise<void>;
  unlock(): Promise<void>;
}

/** The device steps of start-up. Every one is a no-op in a browser. */
export interface DeviceSteps {
  showKeyboardAccessoryBar(): Promise<void>;
  requestCameraPermission(): Promise<void>;
  /** Anti-tamper check. On a device an error counts as "not accepted"; in a browser there is none (true). */
  integrityAccepted(): Promise<boolean>;
  statusBarLight(): Promise<void>;
  hideSplash(): Promise<void>;
  /** Ask the platform to close the app; where it cannot, nothing happens. */
  exitApp(): Promise<void>;
}

export interface Platform {
  /** 'web' in a browser, 'android' or 'ios' on a device. */
  kind: 'web' | 'android' | 'ios';
  fingerprint: Fingerprint;
  secureStore: SecureStore;
  browser: Browser;
  dialler: Dialler;
  barcode: Barcode;
  geolocation: Geolocation;
  orientation: Orientation;
  device: DeviceSteps;
  /** Keeps the app's content out of screenshots and the app switcher, where the device allows it. */
  privacyScreen: PrivacyScreen;
}

// Contracts of the device services. The Capacitor implementations serve on a
// device, the web ones in a browser, fakes in tests. The choice is made once at
// start-up (src/platform/index.ts), never inside a screen.
import type { PrivacyScreen } from './privacyScreen';

export type { PrivacyScreen };

/** What the system's biometric prompt shows; the client id and secret are the app's settings. */
export interface PromptText {
  clientId: string;
  clientSecret: string;
  reason: string;
}

export interface Fingerprint {
  /**
   * Whether a sensor is there with at least one biometric enrolled, strong
   * enough to unlock a key of the phone's key store; false (never an error)
   * when there is none.
   */
  isAvailable(): Promise<boolean>;
  /** A plain prompt (the fingerprint test screen); true when verified. */
  verify(opts: PromptText): Promise<boolean>;
}

/** The user name and password kept for fingerprint sign-in. */
export interface KeptCredentials {
  username: string;
  password: string;
}

/** What a read of the kept credentials gave: one system prompt, and the values only when it passed. */
export type CredentialRead =
  | ({ outcome: 'released' } & KeptCredentials)
  /** The member (or the system, for another app or the screen lock) closed the prompt. */
  | { outcome: 'cancelled' }
  /** The prompt was not passed. */
  | { outcome: 'failed' }
  /** Too many failed tries: the phone refuses the sensor for a while, or until the device is unlocked with its code. */
  | { outcome: 'lockedOut' }
  /** The fingerprints enrolled on the phone changed: the key is void and the kept entry has been deleted. */
  | { outcome: 'invalidated' }
  /** No usable sensor any more (removed fingerprints, no screen lock). */
  | { outcome: 'unavailable' };

/**
 * Credentials kept under a key of the phone's key store (Android Keystore,
 * iOS Keychain) that the phone releases only after a biometric check of the
 * fingerprints enrolled now: a newly enrolled fingerprint voids the key, and
 * no code path reads the values without the prompt. There is no such store in
 * a browser: nothing is ever kept there.
 */
export interface FingerprintCredentials {
  /** Whether an entry is kept on this device, without releasing it. Rejects when the store cannot be read. */
  isSaved(): Promise<boolean>;
  /**
   * Keeps the credentials bound to the current biometric set, replacing any
   * entry. With `check` the member passes the prompt first (enrolment); where
   * the phone needs a check to seal the key (Android) it asks in any case.
   * Gives 'saved', or the prompt's outcome when it did not pass (nothing is
   * written then); rejects when the store fails.
   */
  save(credentials: KeptCredentials, opts: { check: boolean; prompt: PromptText }): Promise<'saved' | Exclude<CredentialRead['outcome'], 'released'>>;
  /** Releases the kept credentials through one system prompt. */
  read(prompt: PromptText): Promise<CredentialRead>;
  /** Deletes the kept entry (nothing kept is no error). */
  remove(): Promise<void>;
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
  credentials: FingerprintCredentials;
  browser: Browser;
  dialler: Dialler;
  barcode: Barcode;
  geolocation: Geolocation;
  orientation: Orientation;
  device: DeviceSteps;
  /** Keeps the app's content out of screenshots and the app switcher, where the device allows it. */
  privacyScreen: PrivacyScreen;
}

// Device services on a phone, through Capacitor plugins.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { NativeBiometric } from '@capgo/capacitor-native-biometric';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { PrivacyScreen } from '@capacitor/privacy-screen';
import { createNativeFingerprint } from './nativeBiometric';
import { createCapacitorPrivacyScreen } from './privacyScreen';
import type { Platform } from './types';
import { isDialAddress, isWebAddress } from './web';

/**
 * Calls step inside the try, so a plugin that throws at once is caught like one whose promise
 * rejects. The result resolves without a value either way, so callers cannot tell success from
 * failure.
 */
const quietly = async (step: () => Promise<unknown>) => {
  try {
    await step();
  } catch {
    // A missing or refusing plugin must not stop the start-up.
  }
};

/**
 * The app's pages must come from its own bundle: a web view pointed at some
 * other origin (a replaced server address, an injected page) is not accepted.
 * Without a native anti-tamper plugin this is all that can be checked honestly.
 */
export function bundleOriginAccepted(origin: string, kind: string): boolean {
  if (kind === 'ios') return origin === 'capacitor://localhost';
  if (kind === 'android') return origin === 'https://localhost' || origin === 'http://localhost';
  return false;
}

export function createCapacitorPlatform(): Platform {
  // Anything that is not iOS counts as Android, so kind is never 'web' here.
  const kind = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  return {
    kind,
    ...createNativeFingerprint(NativeBiometric, kind),
    browser: {
      // A refused address gives a rejected promise instead of a throw, so callers can handle it
      // with catch, as the menus' abrir does.
      openInApp: (url) => (isWebAddress(url) ? Browser.open({ url: url.trim(), presentationStyle: 'popover' }) : Promise.reject(new Error('Dirección no admitida.'))),
      // Goes through the same Browser plugin as openInApp; only the presentation style differs.
      openSystem: (url) => (isWebAddress(url) ? Browser.open({ url: url.trim(), presentationStyle: 'fullscreen' }) : Promise.reject(new Error('Dirección no admitida.'))),
      close: () => Browser.close().catch(() => undefined),
    },
    dialler: {
      open(address) {
        // Must come before the assignment below: a web address set there would navigate the app's
        // own web view away from its pages.
        if (!isDialAddress(address)) return Promise.reject(new Error('Dirección no admitida.'));
        window.location.href = address.trim();
        // Resolves once the address is handed over, not when the call or mail is finished.
        return Promise.resolve();
      },
    },
    barcode: {
      async isAvailable() {
        try {
          return (await BarcodeScanner.isSupported()).supported;
        } catch {
          return false;
        }
      },
      async scan() {
        // A rejection from the scanner reaches the caller, unlike in isAvailable. If several codes
        // are read, the first one counts.
        const { barcodes } = await BarcodeScanner.scan();
        const first = barcodes[0];
        // The scanner closed without a code: the user cancelled.
        return first ? { text: first.rawValue ?? '', format: String(first.format ?? ''), cancelled: false } : { text: '', format: '', cancelled: true };
      },
    },
    geolocation: {
      async current() {
        // Gives up after ten seconds and accepts a coarse position; a refusal or timeout rejects.
        const p = await Geolocation.getCurrentPosition({ timeout: 10000, enableHighAccuracy: false });
        return { latitude: p.coords.latitude, longitude: p.coords.longitude };
      },
    },
    orientation: {
      lockPortrait: () => quietly(() => ScreenOrientation.lock({ orientation: 'portrait' })),
      unlock: () => quietly(() => ScreenOrientation.unlock()),
    },
    privacyScreen: createCapacitorPrivacyScreen(PrivacyScreen),
    device: {
      showKeyboardAccessoryBar: () => quietly(() => Keyboard.setAccessoryBarVisible({ isVisible: true })),
      requestCameraPermission: () =>
        quietly(async () => {
          // Asks only when access is not yet granted. The member's choice is not returned, so a
          // caller cannot learn it from this promise.
          const { camera } = await BarcodeScanner.checkPermissions();
          if (camera !== 'granted') await BarcodeScanner.requestPermissions();
        }),
      async integrityAccepted() {
        try {
          return Capacitor.isNativePlatform() && bundleOriginAccepted(window.location.origin, kind);
        } catch {
          // A check that cannot be carried out counts as not accepted.
          return false;
        }
      },
      // "Light content": light text on the dark bar.
      statusBarLight: () => quietly(() => StatusBar.setStyle({ style: Style.Dark })),
      hideSplash: () => quietly(() => SplashScreen.hide()),
      exitApp: () => quietly(() => App.exitApp()),
    },
  };
}

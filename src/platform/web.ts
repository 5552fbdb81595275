// Device services in a plain browser. Where the browser has no safe
// equivalent (a secure key store, a fingerprint sensor, a barcode scanner) the
// service reports itself unavailable instead of imitating it.
import { createWebPrivacyScreen } from './privacyScreen';
import type { Platform } from './types';

const unavailable = (what: string) => Promise.reject(new Error(`${what} no está disponible en este dispositivo.`));

/** A web page's address: the browsers never open a script, a data text or another scheme. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s]/i.test(address.trim());
}

function isDialAddress(address: string): boolean {
  return /^(tel|mailto):/i.test(address.trim());
}

export function createWebPlatform(): Platform {
  const openWindow = (url: string) => {
    if (!isWebAddress(url)) return Promise.reject(new Error('Dirección no admitida.'));
    window.open(url.trim(), '_blank', 'noopener');
    return Promise.resolve();
  };
  return {
    kind: 'web',
    fingerprint: {
      isAvailable: () => Promise.resolve(false),
      verify: () => Promise.resolve(false),
    },
    credentials: {
      // Nothing of the fingerprint sign-in is ever kept in a browser.
      isSaved: () => Promise.resolve(false),
      save: () => unavailable('El almacén seguro'),
      read: () => Promise.resolve({ outcome: 'unavailable' }),
      remove: () => Promise.resolve(),
    },
    browser: {
      openInApp: openWindow,
      openSystem: (url) => openWindow(url),
      // A window opened with noopener cannot be reached again.
      close: () => Promise.resolve(),
    },
    dialler: {
      open(address) {
        if (!isDialAddress(address)) return Promise.reject(new Error('Dirección no admitida.'));
        // A link handed to the browser: it offers the phone or mail program and the app's page stays.
        const a = document.createElement('a');
        a.href = address.trim();
        a.rel = 'noopener';
        a.click();
        return Promise.resolve();
      },
    },
    barcode: {
      isAvailable: () => Promise.resolve(false),
      scan: () => unavailable('El lector de códigos'),
    },
    geolocation: {
      current: () =>
        new Promise((resolve, reject) => {
          if (!navigator.geolocation) return reject(new Error('La ubicación no está disponible.'));
          navigator.geolocation.getCurrentPosition(
            (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
            (e) => reject(new Error(e.message)),
            { timeout: 10000, enableHighAccuracy: false },
          );
        }),
    },
    orientation: {
      async lockPortrait() {
        // Most desktop browsers refuse the lock; that is not a failure of the app.
        try {
          await (screen.orientation as unknown as { lock?: (o: string) => Promise<void> })?.lock?.('portrait');
        } catch {
          /* ignored */
        }
      },
      async unlock() {
        try {
          screen.orientation?.unlock?.();
        } catch {
          /* ignored */
        }
      },
    },
    privacyScreen: createWebPrivacyScreen(),
    device: {
      showKeyboardAccessoryBar: () => Promise.resolve(),
      requestCameraPermission: () => Promise.resolve(),
      integrityAccepted: () => Promise.resolve(true),
      statusBarLight: () => Promise.resolve(),
      hideSplash: () => Promise.resolve(),
      exitApp: () => Promise.resolve(),
    },
  };
}

export { isDialAddress };

// Picks the device services once at start-up: Capacitor on a phone, the web
// implementation in a browser. Screens get the result through their ctx.
import type { Platform } from './types';
import { createWebPlatform } from './web';

/**
 * On a device the native bridge defines `window.Capacitor` before the app's
 * scripts run; reading it here keeps the Capacitor runtime and its plugins out
 * of a browser's start.
 */
function isNativePlatform(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true;
}

export async function loadPlatform(): Promise<Platform> {
  // Test builds for browser journeys only: a normal build drops this branch and its file.
  if (import.meta.env.VITE_DISPOSITIVO_PRUEBA === '1') {
    const { createBrowserTestDevice } = await import('./testDevice');
    return createBrowserTestDevice();
  }
  if (isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./capacitor');
    return createCapacitorPlatform();
  }
  return createWebPlatform();
}

/** Resolves when the device reports that it is ready (at once in a browser). */
export function deviceReady(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

export type { Platform } from './types';

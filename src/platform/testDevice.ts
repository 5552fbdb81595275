// A device for browser journeys of test builds only (built with
// VITE_DISPOSITIVO_PRUEBA=1; a normal build does not contain this file): the
// web platform with a fingerprint sensor and a secure store kept in the page's
// memory. Nothing is written to local storage. A journey says whether the next
// prompts succeed through `window.__dispositivoPrueba = { huellaVerifica }`.
import type { Platform } from './types';
import { createWebPlatform } from './web';

interface Control {
  huellaVerifica?: boolean;
}

export function createBrowserTestDevice(): Platform {
  const web = createWebPlatform();
  const store = new Map<string, string>();
  const verifica = () => (globalThis as { __dispositivoPrueba?: Control }).__dispositivoPrueba?.huellaVerifica !== false;
  return {
    ...web,
    kind: 'android',
    fingerprint: {
      isAvailable: () => Promise.resolve(true),
      verify: () => Promise.resolve(verifica()),
    },
    secureStore: {
      isAvailable: () => Promise.resolve(true),
      get: async (k) => store.get(k),
      has: async (k) => (store.get(k) ?? '') !== '',
      set: async (k, v) => void store.set(k, v),
      remove: async (k) => void store.delete(k),
      async getProtected(keys) {
        if (!verifica()) return undefined;
        const out: Record<string, string> = {};
        for (const k of keys) {
          const v = store.get(k);
          if (!v) return undefined;
          out[k] = v;
        }
        return out;
      },
    },
  };
}

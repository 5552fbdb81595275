// A device for browser journeys of test builds only (built with
// VITE_DISPOSITIVO_PRUEBA=1; a normal build does not contain this file): the
// web platform with a fingerprint sensor and a biometric-bound store kept in
// the page's memory (src/platform/simulatedBiometrics.ts). Nothing is written
// to local storage. A journey steers it through `window.__dispositivoPrueba`:
// `huella` is the answer of the next prompts ('pass', 'fail' or 'cancel';
// `huellaVerifica: false` is 'fail'), and `nuevaHuella()` enrols a new
// fingerprint, which voids the kept entry's key; `prompts` counts the prompts shown.
import { createSimulatedBiometrics, type PromptAnswer } from './simulatedBiometrics';
import type { Platform } from './types';
import { createWebPlatform } from './web';

interface Control {
  huellaVerifica?: boolean;
  huella?: PromptAnswer;
  nuevaHuella?: () => void;
  prompts?: number;
}

export function createBrowserTestDevice(): Platform {
  const web = createWebPlatform();
  const control = () => {
    const g = globalThis as { __dispositivoPrueba?: Control };
    g.__dispositivoPrueba ??= {};
    return g.__dispositivoPrueba;
  };
  const biometrics = createSimulatedBiometrics({
    available: () => true,
    answer: () => control().huella ?? (control().huellaVerifica === false ? 'fail' : 'pass'),
    store: true,
    note: (what) => {
      if (what === 'verify') control().prompts = (control().prompts ?? 0) + 1;
    },
  });
  control().nuevaHuella = () => biometrics.enrolNewFingerprint();
  return {
    ...web,
    kind: 'android',
    fingerprint: biometrics.fingerprint,
    credentials: biometrics.credentials,
  };
}

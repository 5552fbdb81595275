// The steps run when the device reports that it is ready, in their order.
import type { Platform } from '../platform/types';
import type { SharedValues } from './sharedValues';

/** Shown instead of the app on a device that the integrity check does not accept. */
export const TEXTO_DISPOSITIVO_NO_ADMITIDO =
  'Este dispositivo no cumple las condiciones de seguridad requeridas para usar la aplicación.';

/** Asks the platform to end the app; where it cannot, the app stays where it is. */
export async function exitApp(platform: Platform): Promise<void> {
  try {
    await platform.device.exitApp();
  } catch {
    /* where the platform cannot close the app it stays on the home route */
  }
}

/** Runs the device-ready steps; false when the device is not accepted (the app is then asked to end). */
export async function runDeviceReady(platform: Platform, shared: SharedValues): Promise<boolean> {
  const d = platform.device;
  const step = async (f: () => Promise<unknown>) => {
    try {
      await f();
    } catch {
      /* a device step that fails does not stop the others */
    }
  };
  // First of all, before the splash gives way: no screenshot or app-switcher picture of the app.
  await step(() => platform.privacyScreen.enable());
  await step(() => d.showKeyboardAccessoryBar());
  await step(() => d.requestCameraPermission());
  let accepted = false;
  try {
    accepted = (await d.integrityAccepted()) === true;
  } catch {
    accepted = false;
  }
  if (!accepted) {
    shared.appBloqueada = TEXTO_DISPOSITIVO_NO_ADMITIDO;
    await exitApp(platform);
    // Where the app cannot be closed, the splash gives way to the notice.
    await step(() => d.hideSplash());
    return false;
  }
  await step(() => d.statusBarLight());
  await step(() => d.hideSplash());
  shared.bControlHuella = false;
  shared.bIngresoHuella = false;
  try {
    shared.bControlHuella = (await platform.fingerprint.isAvailable()) === true;
  } catch {
    shared.bControlHuella = false;
  }
  return true;
}

/*
 * Runs the device-ready sequence against a fake platform that records its device calls in order.
 * Each case compares that list, the returned verdict and the flags left in the shared values,
 * since together they decide whether the app opens or shows the blocking notice.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { initialSharedValues } from './sharedValues';
import { runDeviceReady, TEXTO_DISPOSITIVO_NO_ADMITIDO } from './deviceReady';

describe('device ready', () => {
  // The accepted path expects this same list even when the privacy screen fails: the attempt is
  // still recorded, and the failure must not stop the later steps.
  const STEPS = ['privacyScreenOn', 'showKeyboardAccessoryBar', 'requestCameraPermission', 'integrity', 'statusBarLight', 'hideSplash'];

  it.each([
    ['as usual', {}],
    ['with a privacy screen that refuses to switch on', { privacyScreenFails: true }],
  ])('%s: runs the steps in order and learns whether a fingerprint sensor is there', async (_how, extra) => {
    const platform = createFakePlatform({ kind: 'android', fingerprintAvailable: true, ...extra });
    const shared = initialSharedValues();
    expect(await runDeviceReady(platform, shared)).toBe(true);
    expect(platform.calls).toEqual(STEPS);
    expect(shared).toMatchObject({ bControlHuella: true, bIngresoHuella: false });
  });

  it.each([false, 'error'] as const)('a device the integrity check does not accept (%s) ends the app', async (integrity) => {
    const platform = createFakePlatform({ kind: 'android', integrity, fingerprintAvailable: true });
    const shared = initialSharedValues();
    expect(await runDeviceReady(platform, shared)).toBe(false);
    expect(platform.calls).toEqual(['privacyScreenOn', 'showKeyboardAccessoryBar', 'requestCameraPermission', 'integrity', 'exitApp', 'hideSplash']);
    expect(shared.appBloqueada).toBe(TEXTO_DISPOSITIVO_NO_ADMITIDO);
    // The fake does offer a sensor, but the refused path returns before asking for it, so the flag
    // stays false.
    expect(shared.bControlHuella).toBe(false);
  });
});

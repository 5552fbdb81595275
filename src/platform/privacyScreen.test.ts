/*
 * Checks the device, browser and fake privacy screens against the same small contract: enable,
 * disable and a truthful isEnabled. The device version is driven through a scripted plugin that
 * records its calls, so both the options sent and the handling of a refusal can be seen without a
 * phone.
 */
import { describe, expect, it } from 'vitest';
import {
  createCapacitorPrivacyScreen, createFakePrivacyScreen, createWebPrivacyScreen, PRIVACY_SCREEN_OPTIONS, type PrivacyScreenPluginApi,
} from './privacyScreen';

/** A stand-in for the device plugin that answers as told and records what it was given. */
function plugin(answer: { success: boolean } = { success: true }) {
  const seen: unknown[] = [];
  let enabled = false;
  const api: PrivacyScreenPluginApi = {
    async enable(config) {
      seen.push(['enable', config]);
      // The state follows the answer, so after a refused enable isEnabled really reports off.
      enabled = answer.success;
      // A refusal resolves normally with success false; the error the test expects has to come
      // from the wrapper.
      return answer;
    },
    async disable() {
      seen.push(['disable']);
      enabled = false;
      return answer;
    },
    async isEnabled() {
      return { enabled };
    },
  };
  return { api, seen };
}

describe('privacy screen on a device', () => {
  it('switches the plugin on with the launch screen as the cover, and off again', async () => {
    const p = plugin();
    const screen = createCapacitorPrivacyScreen(p.api);
    await screen.enable();
    expect(await screen.isEnabled()).toBe(true);
    await screen.disable();
    expect(await screen.isEnabled()).toBe(false);
    // isEnabled is not recorded, so the two queries above add nothing to the list.
    expect(p.seen).toEqual([['enable', PRIVACY_SCREEN_OPTIONS], ['disable']]);
    // The comparison above uses the same constant on both sides and would pass with any values, so
    // the two that matter are pinned here.
    expect(PRIVACY_SCREEN_OPTIONS.android.dimBackground).toBe(false);
    expect(PRIVACY_SCREEN_OPTIONS.ios.blurEffect).toBe('none');
  });

  it('reports a refusal as an error instead of pretending the screen is protected', async () => {
    const screen = createCapacitorPrivacyScreen(plugin({ success: false }).api);
    await expect(screen.enable()).rejects.toThrow(/refused/);
    expect(await screen.isEnabled()).toBe(false);
  });
});

describe('privacy screen elsewhere', () => {
  it('in a browser does nothing and is never reported as on', async () => {
    const screen = createWebPrivacyScreen();
    await screen.enable();
    expect(await screen.isEnabled()).toBe(false);
  });

  it('the fake records each call in order and keeps the state', async () => {
    const calls: string[] = [];
    const screen = createFakePrivacyScreen(calls);
    await screen.enable();
    expect(screen.on).toBe(true);
    await screen.disable();
    expect(calls).toEqual(['privacyScreenOn', 'privacyScreenOff']);
    // Shares the calls array, which is why the order is asserted first: a failing enable still
    // records 'privacyScreenOn' before it throws.
    const failing = createFakePrivacyScreen(calls, { fails: true });
    await expect(failing.enable()).rejects.toThrow();
    expect(failing.on).toBe(false);
  });
});

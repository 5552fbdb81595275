/*
 * Checks when Ionic is started and what happens to those waiting for it, with the real start
 * replaced by a mock. Each test imports ionicReady.ts anew, because the module keeps its promise
 * and its retry in module state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { App } from 'vue';

const startIonic = vi.fn();
// The mock is hoisted above the constant, so a wrapper reads startIonic at call time, when it
// exists.
vi.mock('./ionicStart', () => ({ startIonic: (...args: unknown[]) => startIonic(...args) }));

const app = {} as App;
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('Ionic started after the first paint', () => {
  afterEach(() => {
    // Drops the cached module; otherwise a deferral made in one test would still hold in the next.
    vi.resetModules();
    startIonic.mockReset();
  });

  it('counts as ready while nobody defers it', async () => {
    const { ionicReady } = await import('./ionicReady');
    await expect(ionicReady()).resolves.toBeUndefined();
    expect(startIonic).not.toHaveBeenCalled();
  });

  it('holds every waiter until the start screen is painted, then starts Ionic once with its configuration', async () => {
    const { deferIonic, ionicReady } = await import('./ionicReady');
    const ionic = deferIonic(app, { animated: false, innerHTMLTemplatesEnabled: false });
    const waiters = [ionicReady(), ionicReady()].map((p) => p.then(() => 'ready'));
    await settle();
    expect(startIonic).not.toHaveBeenCalled();
    ionic.startAfterPaint();
    expect(await Promise.all(waiters)).toEqual(['ready', 'ready']);
    expect(startIonic).toHaveBeenCalledTimes(1);
    expect(startIonic).toHaveBeenCalledWith(app, { animated: false, innerHTMLTemplatesEnabled: false });
  });

  // The first call throws, the second succeeds. Both waiters see the same failed promise, and the
  // one that gets there first replaces it, so there are two calls in all, not three.
  it('tries again for the next waiter when the start failed (a chunk that did not arrive)', async () => {
    startIonic.mockImplementationOnce(() => {
      throw new Error('chunk failed');
    });
    const { deferIonic, ionicReady } = await import('./ionicReady');
    deferIonic(app, {}).startAfterPaint();
    await settle();
    // Two waiters of the failed start: one new try for both.
    await expect(Promise.all([ionicReady(), ionicReady()])).resolves.toEqual([undefined, undefined]);
    expect(startIonic).toHaveBeenCalledTimes(2);
  });
});

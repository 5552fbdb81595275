// Ionic starts right after the start screen's first paint, not before it: the
// start screen and the frame's bars are plain markup, and Ionic's runtime,
// its configuration and the app element arrive in a chunk of their own.
// Everything that draws Ionic's elements waits for `ionicReady()`: the lazy
// screens, the side menu and the dialogs. Until a boot defers Ionic (unit
// tests, for one) it counts as ready.
import type { App } from 'vue';
import type { IonicConfig } from '@ionic/core/components';

let ready: Promise<void> = Promise.resolve();
let retry: (() => Promise<void>) | undefined;

/** Resolves once Ionic is configured and its app element defined; a start that failed is tried again. */
export function ionicReady(): Promise<void> {
  const current = ready;
  return current.catch(() => {
    // Waiters of the same failed start share one new try.
    if (ready === current) ready = retry ? retry() : Promise.resolve();
    return ready;
  });
}

export interface DeferredIonic {
  /** Loads and starts Ionic once the next frame is on screen. */
  startAfterPaint(): void;
}

/** From now on whatever draws Ionic's elements waits until `startAfterPaint` has loaded it. */
export function deferIonic(app: App, config: IonicConfig): DeferredIonic {
  const load = () => import('./ionicStart').then((m) => m.startIonic(app, config));
  retry = load;
  let go!: () => void;
  ready = new Promise<void>((resolve) => (go = resolve)).then(load);
  // A failure is handed to whoever waits next (ionicReady tries again), never left unhandled.
  ready.catch(() => undefined);
  return {
    startAfterPaint() {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(go, 0));
      else go();
    },
  };
}

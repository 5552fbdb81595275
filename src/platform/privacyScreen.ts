// The privacy screen: while it is on, the phone shows no picture of the app's
// content outside the app. On Android the window is marked secure
// (FLAG_SECURE): screenshots and screen recordings come out black and the
// app-switcher preview is blank. On iOS the app is covered by its launch
// screen as soon as it stops being active, so the app-switcher snapshot shows
// no balance; iOS offers apps no way to block a screenshot taken while the app
// is in front. In a browser there is nothing to switch (the web page cannot
// control the system's screenshots) and the service says so.
//
// Start-up switches it on at the first device step, before the splash screen
// gives way, and leaves it on for every screen.

export interface PrivacyScreen {
  /** Switches the protection on; resolves once the platform has done it (at once in a browser). */
  enable(): Promise<void>;
  /** Switches it off (only for a moment that needs it, such as a camera view that the secure flag would blank). */
  disable(): Promise<void>;
  /** Whether the protection is on; always false in a browser. */
  isEnabled(): Promise<boolean>;
}

/** The options the app gives the plugin: the launch screen as the cover, not a dim or blur of the content. */
export const PRIVACY_SCREEN_OPTIONS = {
  android: { dimBackground: false, privacyModeOnActivityHidden: 'none' },
  ios: { blurEffect: 'none' },
} as const;

/** The part of the device plugin (`PrivacyScreen` of @capacitor/privacy-screen) this app calls. */
export interface PrivacyScreenPluginApi {
  enable(config?: typeof PRIVACY_SCREEN_OPTIONS): Promise<{ success: boolean }>;
  disable(): Promise<{ success: boolean }>;
  isEnabled(): Promise<{ enabled: boolean }>;
}

/** On a device, through the plugin; a refusal (success false) is an error, so the caller can tell it apart. */
export function createCapacitorPrivacyScreen(plugin: PrivacyScreenPluginApi): PrivacyScreen {
  const done = (what: string) => (r: { success: boolean } | undefined) => {
    if (r?.success === false) throw new Error(`privacy screen: ${what} refused`);
  };
  return {
    enable: () => plugin.enable(PRIVACY_SCREEN_OPTIONS).then(done('enable')),
    disable: () => plugin.disable().then(done('disable')),
    isEnabled: async () => (await plugin.isEnabled()).enabled === true,
  };
}

/** In a browser: nothing to switch, and never reported as on. */
export function createWebPrivacyScreen(): PrivacyScreen {
  return {
    enable: () => Promise.resolve(),
    disable: () => Promise.resolve(),
    isEnabled: () => Promise.resolve(false),
  };
}

/** For tests: records 'privacyScreenOn' / 'privacyScreenOff' in `calls` and keeps the state. */
export function createFakePrivacyScreen(calls: string[], opts: { fails?: boolean } = {}): PrivacyScreen & { readonly on: boolean } {
  let on = false;
  return {
    get on() {
      return on;
    },
    async enable() {
      calls.push('privacyScreenOn');
      if (opts.fails) throw new Error('privacy screen: enable refused');
      on = true;
    },
    async disable() {
      calls.push('privacyScreenOff');
      on = false;
    },
    isEnabled: async () => on,
  };
}

// Read by the Capacitor CLI (Node 22) when the native projects are made and
// synced; see docs/device-checklist.md and build/native/ for the native steps.
//
// Release posture, checked by build/releaseConfig.test.ts:
// - the web view loads the app's own bundle only: no `server.url` (a live
//   reload address), no `allowNavigation` (the web view never leaves the bundle;
//   outside pages open in the in-app or system browser);
// - no cleartext HTTP: `server.cleartext` off, `https` scheme on Android, no
//   mixed content; the native templates add a network policy that forbids it;
// - the web view cannot be inspected from a desktop (`webContentsDebuggingEnabled`
//   off on both platforms), and Capacitor logs no plugin calls (their
//   arguments can hold credentials);
// - the privacy screen (screenshots and the app-switcher preview) is switched on
//   by start-up through src/platform/privacyScreen.ts.

/** The part of Capacitor's configuration this app sets (the CLI's own type needs Node 22). */
export interface AppCapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior: 'none' | 'debug' | 'production';
  server: { androidScheme: 'https'; iosScheme?: string; cleartext: false; url?: never; allowNavigation?: never };
  android: { allowMixedContent: false; webContentsDebuggingEnabled: false; captureInput?: boolean };
  ios: { webContentsDebuggingEnabled: false; limitsNavigationsToAppBoundDomains?: boolean; contentInset?: 'automatic' | 'always' | 'never' };
  plugins: Record<string, Record<string, unknown>>;
}

const config: AppCapacitorConfig = {
  appId: 'co.velto.movil',
  appName: 'Velto Móvil',
  webDir: 'dist',
  loggingBehavior: 'none',
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
  ios: { webContentsDebuggingEnabled: false },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // Requests go through the web view's fetch, under the page's policy; the
    // native HTTP and cookie bridges stay off.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
  },
};
export default config;

// The native projects kept in git, read from their files: transport, backup,
// permissions, exported components, pins, the privacy screen and the app's
// identity. Mutated copies show that each fault is caught; a run of
// applyNative.ts on a copy shows it is already applied and changes nothing.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { applyNative, readPins, type Pins } from './applyNative';
import { appIdentity } from './identity';
import { androidFaults, iosFaults, readAndroid, readIos, type AndroidFiles, type IosFiles } from './nativeChecks';

/**
 * Everything below is resolved from this folder, two levels above the test file, so the checks do
 * not depend on the directory the tests are started from.
 */
const ROOT = path.resolve(__dirname, '../..');
const identity = appIdentity(ROOT);
const pinsFile = path.join(ROOT, 'build/native/pins.json');
/**
 * Undefined while pins.json is absent. The checks then expect a network config without pins, so
 * both states of the repository can pass. All of these reads happen while the file loads: a
 * pins.json that does not parse stops the whole file before a test runs.
 */
const keptPins = existsSync(pinsFile) ? readPins(JSON.parse(readFileSync(pinsFile, 'utf8'))) : undefined;
const android = readAndroid(ROOT);
const ios = readIos(ROOT);

/**
 * Made-up pins, given to the checks and to applyNative in place of the kept ones. Each is 43
 * letters and one '=', 44 characters in all, which is the length of 32 bytes in base64. The host
 * name recurs in the fault text expected further down, so the two have to change together.
 */
const PINS: Pins = {
  expiration: '2027-12-31',
  hosts: { 'servicios.veltamar.coop': ['A'.repeat(43) + '=', 'B'.repeat(43) + '='] },
};

/**
 * A fresh folder with a random ending for each run, so that parallel runs do not write into each
 * other's copies.
 */
const tmp = mkdtempSync(path.join(tmpdir(), 'velto-native-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/** The files applyNative.ts writes, relative to the repository. */
const APPLIED = [
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/xml/network_security_config.xml',
  'android/app/src/main/res/xml/data_extraction_rules.xml',
  'android/app/src/main/res/values/strings.xml',
  'android/app/build.gradle',
  'ios/App/App/Info.plist',
  'ios/App/App.xcodeproj/project.pbxproj',
];

/**
 * Copies just the APPLIED files into a folder of their own under `tmp` and returns its root, which
 * applyNative can then rewrite without touching the repository. Give each test its own name: a
 * second call with the same name would overwrite the first copy.
 */
function copyKept(name: string): string {
  const root = path.join(tmp, name);
  for (const f of APPLIED) {
    // Two of the files share res/xml; `recursive` also makes an existing folder no error.
    mkdirSync(path.dirname(path.join(root, f)), { recursive: true });
    copyFileSync(path.join(ROOT, f), path.join(root, f));
  }
  return root;
}

function applyQuietly(root: string, pins?: Pins) {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    applyNative(root, ['android', 'ios'], pins, identity);
  } finally {
    // Runs even when applyNative throws; otherwise console.log would stay silenced for the tests
    // that follow.
    log.mockRestore();
  }
}

describe('the kept native projects', () => {
  it('meet the release posture as they are in git', () => {
    // Comparing with an empty list, rather than testing its length, makes a failure print the
    // fault texts themselves.
    expect(androidFaults(android, identity, keptPins)).toEqual([]);
    expect(iosFaults(ios, identity, keptPins)).toEqual([]);
  });

  it('are what applyNative.ts writes: a run on a copy changes none of their files', () => {
    const root = copyKept('again');
    applyQuietly(root, keptPins);
    // The second run starts from the output of the first, so an edit that inserts its text again
    // each time would show up here.
    applyQuietly(root, keptPins);
    // The second argument of `expect` puts the file's path in the failure message, as the loop
    // compares several files.
    for (const f of APPLIED) expect(readFileSync(path.join(root, f), 'utf8'), f).toBe(readFileSync(path.join(ROOT, f), 'utf8'));
  });

  it('carry the pins of pins.json once it is given, and the check sees pins that differ', () => {
    const root = copyKept('pins');
    applyQuietly(root, PINS);
    // The order of the spreads matters: the two files re-read from the copy replace the kept ones,
    // and the rest still comes from the repository.
    const pinned = { ...android, ...readPartial(root) };
    expect(androidFaults(pinned, identity, PINS)).toEqual([]);
    expect(iosFaults({ ...ios, infoPlist: readFileSync(path.join(root, 'ios/App/App/Info.plist'), 'utf8') }, identity, PINS)).toEqual([]);
    // The two mismatches, one each way: first pins are given that the kept config does not carry,
    // then the config carries pins that nobody gave. The exact one-element lists also show that no
    // other fault comes along.
    expect(androidFaults(android, identity, PINS)).toEqual(['network_security_config.xml: pins of servicios.veltamar.coop differ from pins.json']);
    expect(androidFaults(pinned, identity, undefined)).toEqual(['network_security_config.xml: pins without pins.json']);
  });
});

function readPartial(root: string): Partial<AndroidFiles> {
  const r = (f: string) => readFileSync(path.join(root, f), 'utf8');
  return {
    manifest: r('android/app/src/main/AndroidManifest.xml'),
    networkSecurityConfig: r('android/app/src/main/res/xml/network_security_config.xml'),
  };
}

/**
 * Makes one mutation and insists that it took effect. If the kept file is reworded and `from` no
 * longer matches, the error names the pattern, instead of a missing fault that looks like a broken
 * check. A string or a regex without the `g` flag changes the first match only, and `$1` in `to`
 * stands for the first captured group.
 */
const swap = (text: string, from: string | RegExp, to: string) => {
  const out = text.replace(from, to);
  if (out === text) throw new Error(`mutation found nothing to change: ${from}`);
  return out;
};

describe('a mutated copy fails the check', () => {
  // It replaces the closing tag and so ends with one itself; the activity lands inside the
  // application element and the manifest stays well formed.
  const EXTRA_ACTIVITY = '<activity android:name=".Abierta" android:exported="true" />\n    </application>';
  // Each row holds the title, the field to mutate, the text to find, its replacement and a part of
  // the expected fault. Rows that add something repeat the found text in the replacement; rows
  // that remove something replace it with nothing.
  it.each<[string, keyof AndroidFiles, string | RegExp, string, string]>([
    ['a manifest that allows cleartext', 'manifest', 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"', 'usesCleartextTraffic is not false'],
    ['a manifest that allows backups', 'manifest', 'android:allowBackup="false"', 'android:allowBackup="true"', 'allowBackup is not false'],
    ['a manifest without the network policy', 'manifest', ' android:networkSecurityConfig="@xml/network_security_config"', '', 'no network security config'],
    ['a network policy that allows cleartext', 'networkSecurityConfig', '<base-config cleartextTrafficPermitted="false">', '<base-config cleartextTrafficPermitted="true">', 'cleartext allowed'],
    ['a network policy that trusts user certificates', 'networkSecurityConfig', '<certificates src="system" />', '<certificates src="system" /><certificates src="user" />', 'trusts user-added certificates'],
    ['data-extraction rules that keep the shared preferences', 'dataExtractionRules', '<exclude domain="sharedpref" path="." />', '', 'cloud-backup keeps sharedpref'],
    ['a permission the app does not use', 'manifest', '<uses-permission android:name="android.permission.INTERNET" />', '<uses-permission android:name="android.permission.INTERNET" />\n    <uses-permission android:name="android.permission.READ_SMS" />', 'permissions the app does not use: android.permission.READ_SMS'],
    ['a second exported activity', 'manifest', '</application>', EXTRA_ACTIVITY, 'exported component: .Abierta'],
    ['the privacy-screen plugin left out', 'settingsGradle', "include ':capacitor-privacy-screen'", '', 'privacy-screen'],
    ['a version kept apart from package.json', 'gradle', /versionName "[^"]*"/, 'versionName "9.9.9"', 'version differs'],
    ['an application id kept apart from capacitor.config.ts', 'gradle', /applicationId "[^"]*"/, 'applicationId "com.example.app"', 'applicationId differs'],
  ])('Android: %s', (_name, file, from, to, fault) => {
    // Only the named field differs from the kept files. The cast is needed because AndroidFiles
    // also has `pluginManifests`, which is an object and not a text.
    const mutated = { ...android, [file]: swap(android[file] as string, from, to) };
    // A mutation may raise more than one fault, so the list is joined and searched for the
    // expected part.
    expect(androidFaults(mutated, identity, keptPins).join('\n')).toContain(fault);
  });

  it('Android: a plugin component open to other apps', () => {
    // The activity has no `android:exported`, only an intent filter. Android long treated such a
    // component as exported by default, so the check has to count it as open even though no
    // attribute says so.
    const plugin = '<manifest><application><activity android:name="x.Abierta"><intent-filter><action android:name="x.OPEN" /></intent-filter></activity></application></manifest>';
    expect(androidFaults({ ...android, pluginManifests: { ...android.pluginManifests, extra: plugin } }, identity, keptPins)).toEqual(['exported component: x.Abierta']);
  });

  // The rows have the same columns as Android's. `</dict>\n</plist>` is the end of the property
  // list, so a key put before it lands at the top level. In the camera row `$1` puts the key and
  // the opening tag back, so only the text changes. The empty NSExceptionDomains dictionary shows
  // that the key's presence is already a fault.
  it.each<[string, keyof IosFiles, string | RegExp, string, string]>([
    ['arbitrary loads allowed', 'infoPlist', '</dict>\n</plist>', '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict>\n</dict>\n</plist>', 'exception NSAllowsArbitraryLoads'],
    ['an exception domain', 'infoPlist', '</dict>\n</plist>', '<key>NSAppTransportSecurity</key><dict><key>NSExceptionDomains</key><dict/></dict>\n</dict>\n</plist>', 'exception NSExceptionDomains'],
    ['a camera text in English', 'infoPlist', /(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1Scans barcodes', 'NSCameraUsageDescription is not the Spanish text'],
    ['no Face ID text', 'infoPlist', /<key>NSFaceIDUsageDescription<\/key>\s*<string>[^<]*<\/string>/, '', 'no NSFaceIDUsageDescription'],
    ['a microphone text', 'infoPlist', '</dict>\n</plist>', '<key>NSMicrophoneUsageDescription</key><string>x</string>\n</dict>\n</plist>', 'usage descriptions the app does not use: NSMicrophoneUsageDescription'],
    ['a bundle id kept apart', 'xcodeProject', /PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/, 'PRODUCT_BUNDLE_IDENTIFIER = com.example.app;', 'bundle id differs'],
    ['a marketing version kept apart', 'xcodeProject', /MARKETING_VERSION = [^;]+;/, 'MARKETING_VERSION = 9.9;', 'version differs'],
  ])('iOS: %s', (_name, file, from, to, fault) => {
    const mutated = { ...ios, [file]: swap(ios[file], from, to) };
    expect(iosFaults(mutated, identity, keptPins).join('\n')).toContain(fault);
  });
});

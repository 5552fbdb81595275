/*
 * Runs the manifest, property list and pin functions on strings held in memory, so no native
 * project is needed or changed. The Android and iOS groups patch their fixture once while the
 * tests are collected, and their tests read that shared result. Each patch is also run on its own
 * output, which must come back character for character. The pin group feeds one validated value to
 * both the Android and the iOS writer.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { patchAndroidManifest, patchInfoPlist, NETWORK_SECURITY_CONFIG, networkSecurityConfig, readPins } from './applyNative';
import { ANDROID_PERMISSIONS, IOS_USAGE_DESCRIPTIONS } from './permissions';

// The manifest and property list as `npx cap add` writes them, with extras a
// plugin's install notes tell one to add.
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">

    <application
        android:allowBackup="true"
        android:icon="@mipmap/ic_launcher"
        android:label="@string/app_name"
        android:supportsRtl="true"
        android:theme="@style/AppTheme">

        <activity android:name=".MainActivity" android:exported="true">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>
        </activity>
    </application>

    <!-- Permissions -->

    <uses-permission android:name="android.permission.INTERNET" />
    <uses-permission android:name="android.permission.RECORD_AUDIO" />
    <uses-permission android:name="android.permission.ACCESS_BACKGROUND_LOCATION" />
    <uses-feature android:name="android.hardware.location.gps" />
</manifest>
`;

/**
 * The \t escapes become real tabs. The transport security value nests dicts three deep, so a
 * removal that stopped at the first closing tag would leave part of it behind; the camera key has
 * another text to show that it is replaced.
 */
const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
\t<key>CFBundleDisplayName</key>
\t<string>Velto Móvil</string>
\t<key>NSAppTransportSecurity</key>
\t<dict>
\t\t<key>NSAllowsArbitraryLoads</key>
\t\t<true/>
\t\t<key>NSExceptionDomains</key>
\t\t<dict>
\t\t\t<key>pruebas.local</key>
\t\t\t<dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict>
\t\t</dict>
\t</dict>
\t<key>NSMicrophoneUsageDescription</key>
\t<string>Para grabar</string>
\t<key>NSCameraUsageDescription</key>
\t<string>old text</string>
\t<key>UIRequiredDeviceCapabilities</key>
\t<array>
\t\t<string>armv7</string>
\t</array>
</dict>
</plist>
`;

/**
 * The tag must close right after the name, so lines that carry tools:node="remove" are not counted
 * as declared.
 */
const declared = (xml: string) => [...xml.matchAll(/<uses-permission android:name="([^"]+)" \/>/g)].map((m) => m[1]);
const removed = (xml: string) => [...xml.matchAll(/<uses-permission android:name="([^"]+)" tools:node="remove" \/>/g)].map((m) => m[1]);
const plistKeys = (xml: string) => [...xml.matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1]);

describe('Android manifest', () => {
  const out = patchAndroidManifest(MANIFEST);

  it('declares exactly the permissions the app uses and removes what plugins add', () => {
    // The comparison is exact and ordered. INTERNET is already in the fixture, yet appears once
    // because the old lines are stripped before the list is written.
    expect(declared(out)).toEqual([...ANDROID_PERMISSIONS]);
    expect(removed(out)).toEqual(expect.arrayContaining(['android.permission.RECORD_AUDIO', 'android.permission.ACCESS_BACKGROUND_LOCATION']));
    expect(out).toContain('xmlns:tools="http://schemas.android.com/tools"');
    expect(out).toContain('<uses-feature android:name="android.hardware.location.gps" android:required="false" />');
    // Android takes a feature without android:required as required, so the fixture's bare line
    // must not survive beside the optional one.
    expect(out).not.toMatch(/<uses-feature android:name="android.hardware.location.gps" \/>/);
  });

  it('forbids cleartext traffic and backups on the application, keeping its other attributes', () => {
    const app = out.match(/<application\b[^>]*>/)![0];
    expect(app).toContain('android:usesCleartextTraffic="false"');
    expect(app).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(app).toContain('android:allowBackup="false"');
    // The old value must be replaced in place: a second allowBackup on one element would be
    // malformed XML.
    expect(app).not.toContain('android:allowBackup="true"');
    expect(app).toContain('android:theme="@style/AppTheme"');
    expect(NETWORK_SECURITY_CONFIG).toContain('cleartextTrafficPermitted="false"');
    expect(NETWORK_SECURITY_CONFIG).not.toContain('src="user"');
  });

  it('changes nothing when run again', () => {
    // Holds because the patch strips its own comment, permission and feature lines before writing
    // them again, and replaces attributes that are already set.
    expect(patchAndroidManifest(out)).toBe(out);
  });
});

describe('iOS Info.plist', () => {
  const out = patchInfoPlist(PLIST);

  it('carries the three usage descriptions and no other, with their texts', () => {
    const keys = plistKeys(out);
    expect(keys.filter((k) => k.endsWith('UsageDescription')).sort()).toEqual(Object.keys(IOS_USAGE_DESCRIPTIONS).sort());
    // The raw text is found only while the descriptions hold no ampersand, angle bracket or double
    // quote, which are escaped on writing.
    for (const [k, v] of Object.entries(IOS_USAGE_DESCRIPTIONS)) expect(out).toContain(`<key>${k}</key>\n\t<string>${v}</string>`);
    expect(out).not.toContain('old text');
  });

  it('drops App Transport Security exceptions whole and keeps the rest', () => {
    const keys = plistKeys(out);
    expect(keys).not.toContain('NSAppTransportSecurity');
    expect(keys).not.toContain('NSAllowsArbitraryLoads');
    expect(keys).not.toContain('pruebas.local');
    expect(keys).toEqual(expect.arrayContaining(['CFBundleDisplayName', 'UIRequiredDeviceCapabilities']));
    // The new entries must follow the last kept value with no blank line between, and stay inside
    // the top-level dict that ends the file.
    expect(out).toMatch(/<\/array>\n\t<key>NSCameraUsageDescription<\/key>[\s\S]*<\/dict>\n<\/plist>\n$/);
  });

  it('changes nothing when run again', () => {
    expect(patchInfoPlist(out)).toBe(out);
  });
});

describe('certificate pins', () => {
  const A = 'r/mIkG3eEpVdm+u/ko/cwxzOMo1bk4TyHIlByibiA5E=';
  const B = 'YLh1dUR9y6Kja30RrAn7JKnbQG/uEtLMkBgFF2Fuihg=';
  const pins = readPins({ expiration: '2027-12-31', hosts: { 'servicios.veltamar.coop': [A, B] } });

  // Each row breaks one rule and keeps the others, and its pattern ties the refusal to that rule.
  // The malformed pin shares its message with the missing one because count and form are tested
  // together.
  it.each([
    ['one pin only', { expiration: '2027-12-31', hosts: { 'a.coop': [A] } }, /at least two/],
    ['a pin that is no SHA-256 hash', { expiration: '2027-12-31', hosts: { 'a.coop': [A, 'abc'] } }, /at least two/],
    ['no expiration', { hosts: { 'a.coop': [A, B] } }, /expiration/],
    ['no host', { expiration: '2027-12-31', hosts: {} }, /at least one host/],
    ['a host with a path', { expiration: '2027-12-31', hosts: { 'a.coop/x': [A, B] } }, /not a host name/],
  ])('refuses %s', (_n, value, message) => {
    expect(() => readPins(value)).toThrow(message);
  });

  it('the shipped example must be filled in before it is accepted', () => {
    // Read and parsed outside the expectation, so a missing or malformed file fails the test
    // instead of passing for a refusal.
    const example = JSON.parse(readFileSync(path.join(__dirname, 'pins.example.json'), 'utf8'));
    expect(() => readPins(example)).toThrow();
  });

  it('Android pins each host under its own domain rule, HTTPS only', () => {
    const xml = networkSecurityConfig(pins);
    expect(xml).toContain('<domain includeSubdomains="false">servicios.veltamar.coop</domain>');
    expect(xml).toContain('<pin-set expiration="2027-12-31">');
    expect([...xml.matchAll(/<pin digest="SHA-256">([^<]+)<\/pin>/g)].map((m) => m[1])).toEqual([A, B]);
    // One for the base rule and one for the single host; a second host would make it three.
    expect(xml.match(/cleartextTrafficPermitted="false"/g)).toHaveLength(2);
  });

  it('iOS pins the keys in App Transport Security and stays the same when run again', () => {
    const out = patchInfoPlist(PLIST, pins);
    expect(plistKeys(out)).toEqual(expect.arrayContaining(['NSAppTransportSecurity', 'NSPinnedDomains', 'servicios.veltamar.coop', 'NSPinnedLeafIdentities']));
    expect(plistKeys(out)).not.toContain('NSAllowsArbitraryLoads');
    expect(out.match(/<key>SPKI-SHA256-BASE64<\/key>/g)).toHaveLength(2);
    // The second run has to cut the nested pin block whole, then write it again at the same place,
    // last in the dict.
    expect(patchInfoPlist(out, pins)).toBe(out);
  });
});

// Writes the app's release posture into the native projects that
// `npx cap add android` / `npx cap add ios` generate (on a machine with Node 22
// and the platform SDKs), and again after any `npx cap sync` that rewrote them:
//
//   npx tsx build/native/applyNative.ts [android] [ios]
//
// Android (android/app/src/main/AndroidManifest.xml): exactly the permissions
// of permissions.ts, the known extras of libraries removed from the merged
// manifest, optional hardware, no cleartext traffic (a network security
// config that allows none, res/xml/network_security_config.xml), no backup of
// the app's data (allowBackup off, and data-extraction rules that leave every
// domain out of cloud backups and device transfers), every component but the
// launcher activity closed to other apps.
// iOS (ios/App/App/Info.plist): the three usage descriptions, no other, and
// App Transport Security at its default (no exceptions).
// With build/native/pins.json, both platforms also pin the service hosts' keys.
// Both: the app id and name of capacitor.config.ts and the version of
// package.json, the one place they are kept (identity.ts).
// Running it twice changes nothing the second time.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { appIdentity, patchAndroidGradle, patchAndroidStrings, patchXcodeProject, type AppIdentity } from './identity';
import {
  ANDROID_OPTIONAL_FEATURES, ANDROID_PERMISSIONS, ANDROID_REMOVED_PERMISSIONS, IOS_REMOVED_KEYS, IOS_USAGE_DESCRIPTIONS,
} from './permissions';

const TOOLS_NS = 'xmlns:tools="http://schemas.android.com/tools"';

const xmlEscape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Certificate pins of the service hosts (build/native/pins.json, a deployment
 * value like the host names): per host the base64 SHA-256 of the public key
 * (SPKI) of its certificate or issuing CA, at least two (one a backup key), and
 * the date the Android pins stop being enforced (so an app left un-updated
 * does not lock itself out for ever).
 */
export interface Pins {
  expiration: string;
  hosts: Record<string, string[]>;
}

const SPKI_SHA256 = /^[A-Za-z0-9+/]{43}=$/;

/** The pins as read, or an error naming what is wrong. */
export function readPins(v: unknown): Pins {
  const p = v as Partial<Pins>;
  if (!p || typeof p !== 'object' || typeof p.expiration !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(p.expiration)) {
    throw new Error('pins: "expiration" must be a date (YYYY-MM-DD)');
  }
  if (!p.hosts || typeof p.hosts !== 'object' || !Object.keys(p.hosts).length) throw new Error('pins: "hosts" must name at least one host');
  for (const [host, list] of Object.entries(p.hosts)) {
    if (!/^[a-z0-9.-]+$/i.test(host)) throw new Error(`pins: "${host}" is not a host name`);
    if (!Array.isArray(list) || list.length < 2 || !list.every((x) => typeof x === 'string' && SPKI_SHA256.test(x))) {
      throw new Error(`pins: ${host} needs at least two base64 SHA-256 key hashes (one a backup)`);
    }
  }
  return p as Pins;
}

/** HTTPS only, with the system's certificate authorities (no user-added ones), and the hosts' pins when given. */
export function networkSecurityConfig(pins?: Pins): string {
  const domains = pins
    ? Object.entries(pins.hosts).map(([host, list]) => [
      '    <domain-config cleartextTrafficPermitted="false">',
      `        <domain includeSubdomains="false">${xmlEscape(host)}</domain>`,
      `        <pin-set expiration="${xmlEscape(pins.expiration)}">`,
      ...list.map((h) => `            <pin digest="SHA-256">${xmlEscape(h)}</pin>`),
      '        </pin-set>',
      '    </domain-config>',
    ].join('\n'))
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- HTTPS only, with the system's certificate authorities; no user-added ones. -->",
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false">',
    '        <trust-anchors>',
    '            <certificates src="system" />',
    '        </trust-anchors>',
    '    </base-config>',
    ...domains,
    '</network-security-config>',
    '',
  ].join('\n');
}

export const NETWORK_SECURITY_CONFIG = networkSecurityConfig();

const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'] as const;

/** Android 12 and later: nothing of the app goes into a cloud backup or a transfer to another phone. */
export const DATA_EXTRACTION_RULES = [
  '<?xml version="1.0" encoding="utf-8"?>',
  "<!-- Nothing of the app's data leaves the phone: no cloud backup, no device-to-device transfer. -->",
  '<data-extraction-rules>',
  ...(['cloud-backup', 'device-transfer'] as const).flatMap((part) => [
    `    <${part}>`,
    ...BACKUP_DOMAINS.map((d) => `        <exclude domain="${d}" path="." />`),
    `    </${part}>`,
  ]),
  '</data-extraction-rules>',
  '',
].join('\n');

/** Components other than the launcher activity get `android:exported="false"`. */
function closeComponents(xml: string): string {
  const open = /<(activity|activity-alias|service|receiver|provider)\b[^>]*>/g;
  let out = '';
  let from = 0;
  let m: RegExpExecArray | null;
  while ((m = open.exec(xml))) {
    const tag = m[1];
    const selfClosing = m[0].endsWith('/>');
    const close = selfClosing ? -1 : xml.indexOf(`</${tag}>`, open.lastIndex);
    const end = selfClosing ? open.lastIndex : close < 0 ? open.lastIndex : close + tag.length + 3;
    const body = xml.slice(m.index, end);
    let head = m[0];
    if (!/android\.intent\.category\.LAUNCHER/.test(body)) {
      head = /\sandroid:exported="[^"]*"/.test(head)
        ? head.replace(/\sandroid:exported="[^"]*"/, ' android:exported="false"')
        : head.replace(/^<(\S+)/, '<$1 android:exported="false"');
    }
    out += xml.slice(from, m.index) + head;
    from = open.lastIndex;
  }
  return out + xml.slice(from);
}

/** Sets (or replaces) one attribute on the first element named `tag`. */
function setAttribute(xml: string, tag: string, name: string, value: string): string {
  const open = new RegExp(`<${tag}\\b[^>]*>`);
  const m = xml.match(open);
  if (!m) throw new Error(`no <${tag}> element`);
  const attr = new RegExp(`\\s${name.replace(':', '\\:')}="[^"]*"`);
  const element = attr.test(m[0]) ? m[0].replace(attr, ` ${name}="${value}"`) : m[0].replace(new RegExp(`^<${tag}`), `<${tag} ${name}="${value}"`);
  return xml.replace(m[0], element);
}

/** The manifest with the app's permission list, the removals, no cleartext and no backup. */
export function patchAndroidManifest(xml: string): string {
  let out = xml
    // Every permission line goes: the list below is the whole truth.
    .replace(/^[ \t]*<uses-permission\b[^>]*\/>[ \t]*\r?\n?/gm, '')
    .replace(/^[ \t]*<uses-feature\b[^>]*\/>[ \t]*\r?\n?/gm, '')
    .replace(/^[ \t]*<!-- Permissions -->[ \t]*\r?\n?/gm, '')
    .replace(/^[ \t]*<!-- (Declared|Removed from the merged manifest|Optional hardware)[^>]*-->[ \t]*\r?\n?/gm, '');
  if (!out.includes(TOOLS_NS)) out = out.replace(/<manifest\b/, `<manifest ${TOOLS_NS}`);
  out = setAttribute(out, 'application', 'android:usesCleartextTraffic', 'false');
  out = setAttribute(out, 'application', 'android:networkSecurityConfig', '@xml/network_security_config');
  out = setAttribute(out, 'application', 'android:allowBackup', 'false');
  out = setAttribute(out, 'application', 'android:fullBackupContent', 'false');
  out = setAttribute(out, 'application', 'android:dataExtractionRules', '@xml/data_extraction_rules');
  out = closeComponents(out);
  const lines = [
    '    <!-- Declared: the network, the camera, the location, the biometric prompt. -->',
    ...ANDROID_PERMISSIONS.map((p) => `    <uses-permission android:name="${p}" />`),
    '    <!-- Removed from the merged manifest: libraries may add these; the app uses none. -->',
    ...ANDROID_REMOVED_PERMISSIONS.map((p) => `    <uses-permission android:name="${p}" tools:node="remove" />`),
    '    <!-- Optional hardware: the app installs without it. -->',
    ...ANDROID_OPTIONAL_FEATURES.map((f) => `    <uses-feature android:name="${f}" android:required="false" />`),
  ];
  out = out.replace(/\n*[ \t]*<\/manifest>\s*$/, `\n\n${lines.join('\n')}\n</manifest>\n`);
  return out;
}

/** Removes `<key>K</key>` and the value after it (a string, a bool, or a nested dict or array). */
function removePlistKey(xml: string, key: string): string {
  const start = xml.indexOf(`<key>${key}</key>`);
  if (start < 0) return xml;
  let i = start + `<key>${key}</key>`.length;
  while (/\s/.test(xml[i])) i++;
  let end: number;
  const container = xml.slice(i).match(/^<(dict|array)>/);
  if (container) {
    const tag = container[1];
    let depth = 0;
    const re = new RegExp(`<(/?)${tag}>`, 'g');
    re.lastIndex = i;
    let m: RegExpExecArray | null;
    end = -1;
    while ((m = re.exec(xml))) {
      depth += m[1] ? -1 : 1;
      if (depth === 0) {
        end = re.lastIndex;
        break;
      }
    }
    if (end < 0) throw new Error(`unclosed <${tag}> after ${key}`);
  } else {
    const value = xml.slice(i).match(/^(<(\w+)\s*\/>|<(\w+)>[^<]*<\/\3>)/);
    if (!value) throw new Error(`no value after ${key}`);
    end = i + value[0].length;
  }
  let from = start;
  while (from > 0 && /[ \t]/.test(xml[from - 1])) from--;
  if (xml[end] === '\n') end++;
  return xml.slice(0, from) + xml.slice(end);
}

/** App Transport Security with pinned keys only (no exception that loosens it). */
function pinnedTransportSecurity(pins: Pins): string {
  const hosts = Object.entries(pins.hosts).map(([host, list]) => [
    `\t\t\t<key>${xmlEscape(host)}</key>`,
    '\t\t\t<dict>',
    '\t\t\t\t<key>NSPinnedLeafIdentities</key>',
    '\t\t\t\t<array>',
    ...list.map((h) => `\t\t\t\t\t<dict>\n\t\t\t\t\t\t<key>SPKI-SHA256-BASE64</key>\n\t\t\t\t\t\t<string>${xmlEscape(h)}</string>\n\t\t\t\t\t</dict>`),
    '\t\t\t\t</array>',
    '\t\t\t</dict>',
  ].join('\n'));
  return ['\t<key>NSAppTransportSecurity</key>', '\t<dict>', '\t\t<key>NSPinnedDomains</key>', '\t\t<dict>', ...hosts, '\t\t</dict>', '\t</dict>'].join('\n');
}

/** Sets the string value of a top-level key that is there. */
function setPlistString(xml: string, key: string, value: string): string {
  const re = new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*(</string>)`);
  if (!re.test(xml)) throw new Error(`no ${key} in Info.plist`);
  return xml.replace(re, (_m, a: string, b: string) => `${a}${xmlEscape(value)}${b}`);
}

/** The Info.plist with the app's usage descriptions only and App Transport Security at its default (plus the pins when given). */
export function patchInfoPlist(xml: string, pins?: Pins, identity?: AppIdentity): string {
  let out = identity ? setPlistString(xml, 'CFBundleDisplayName', identity.appName) : xml;
  for (const key of [...IOS_REMOVED_KEYS, ...Object.keys(IOS_USAGE_DESCRIPTIONS)]) out = removePlistKey(out, key);
  const entries = Object.entries(IOS_USAGE_DESCRIPTIONS).map(([k, v]) => `\t<key>${k}</key>\n\t<string>${xmlEscape(v)}</string>`);
  if (pins) entries.push(pinnedTransportSecurity(pins));
  const close = out.lastIndexOf('</dict>');
  if (close < 0) throw new Error('no top-level <dict> in Info.plist');
  let at = close;
  while (at > 0 && /[ \t]/.test(out[at - 1])) at--;
  return out.slice(0, at) + entries.join('\n') + '\n' + out.slice(at);
}

function writeIfChanged(file: string, content: string) {
  const before = existsSync(file) ? readFileSync(file, 'utf8') : undefined;
  if (before !== content) writeFileSync(file, content);
  console.log(`${before === content ? 'unchanged' : 'written  '} ${file}`);
}

function patchFile(file: string, patch: (s: string) => string) {
  if (!existsSync(file)) throw new Error(`${file} not found: run "npx cap add" first`);
  const before = readFileSync(file, 'utf8');
  const after = patch(before);
  if (after !== before) writeFileSync(file, after);
  console.log(`${after === before ? 'unchanged' : 'written  '} ${file}`);
}

export function applyNative(root: string, platforms: string[], pins?: Pins, identity: AppIdentity = appIdentity(root)) {
  if (platforms.includes('android')) {
    const main = path.join(root, 'android/app/src/main');
    patchFile(path.join(main, 'AndroidManifest.xml'), patchAndroidManifest);
    mkdirSync(path.join(main, 'res/xml'), { recursive: true });
    writeIfChanged(path.join(main, 'res/xml/network_security_config.xml'), networkSecurityConfig(pins));
    writeIfChanged(path.join(main, 'res/xml/data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
    patchFile(path.join(main, 'res/values/strings.xml'), (x) => patchAndroidStrings(x, identity));
    patchFile(path.join(root, 'android/app/build.gradle'), (x) => patchAndroidGradle(x, identity));
  }
  if (platforms.includes('ios')) {
    patchFile(path.join(root, 'ios/App/App/Info.plist'), (x) => patchInfoPlist(x, pins, identity));
    patchFile(path.join(root, 'ios/App/App.xcodeproj/project.pbxproj'), (x) => patchXcodeProject(x, identity));
  }
}

const invoked = process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname);
if (invoked) {
  const asked = process.argv.slice(2);
  const platforms = asked.length ? asked : ['android', 'ios'].filter((p) => existsSync(path.resolve(p)));
  if (!platforms.length) {
    console.error('no android/ or ios/ folder here: run "npx cap add android" or "npx cap add ios" first');
    process.exit(1);
  }
  // The pins are a deployment value: build/native/pins.json (see pins.example.json).
  const pinsFile = path.resolve('build/native/pins.json');
  const pins = existsSync(pinsFile) ? readPins(JSON.parse(readFileSync(pinsFile, 'utf8'))) : undefined;
  if (!pins) console.warn('no build/native/pins.json: the release trusts the system authorities without pinning the service hosts');
  applyNative(process.cwd(), platforms, pins);
}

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
// the app's data.
// iOS (ios/App/App/Info.plist): the three usage descriptions, no other, and
// App Transport Security at its default (no exceptions).
// Running it twice changes nothing the second time.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  ANDROID_OPTIONAL_FEATURES, ANDROID_PERMISSIONS, ANDROID_REMOVED_PERMISSIONS, IOS_REMOVED_KEYS, IOS_USAGE_DESCRIPTIONS,
} from './permissions';

const TOOLS_NS = 'xmlns:tools="http://schemas.android.com/tools"';

export const NETWORK_SECURITY_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- HTTPS only, with the system's certificate authorities; no user-added ones. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
</network-security-config>
`;

const xmlEscape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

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

/** The Info.plist with the app's usage descriptions only and App Transport Security at its default. */
export function patchInfoPlist(xml: string): string {
  let out = xml;
  for (const key of [...IOS_REMOVED_KEYS, ...Object.keys(IOS_USAGE_DESCRIPTIONS)]) out = removePlistKey(out, key);
  const entries = Object.entries(IOS_USAGE_DESCRIPTIONS).map(([k, v]) => `\t<key>${k}</key>\n\t<string>${xmlEscape(v)}</string>`);
  const close = out.lastIndexOf('</dict>');
  if (close < 0) throw new Error('no top-level <dict> in Info.plist');
  let at = close;
  while (at > 0 && /[ \t]/.test(out[at - 1])) at--;
  return out.slice(0, at) + entries.join('\n') + '\n' + out.slice(at);
}

function patchFile(file: string, patch: (s: string) => string) {
  if (!existsSync(file)) throw new Error(`${file} not found: run "npx cap add" first`);
  const before = readFileSync(file, 'utf8');
  const after = patch(before);
  if (after !== before) writeFileSync(file, after);
  console.log(`${after === before ? 'unchanged' : 'written  '} ${file}`);
}

export function applyNative(root: string, platforms: string[]) {
  if (platforms.includes('android')) {
    const main = path.join(root, 'android/app/src/main');
    patchFile(path.join(main, 'AndroidManifest.xml'), patchAndroidManifest);
    mkdirSync(path.join(main, 'res/xml'), { recursive: true });
    writeFileSync(path.join(main, 'res/xml/network_security_config.xml'), NETWORK_SECURITY_CONFIG);
    console.log(`written   ${path.join(main, 'res/xml/network_security_config.xml')}`);
  }
  if (platforms.includes('ios')) patchFile(path.join(root, 'ios/App/App/Info.plist'), patchInfoPlist);
}

const invoked = process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname);
if (invoked) {
  const asked = process.argv.slice(2);
  const platforms = asked.length ? asked : ['android', 'ios'].filter((p) => existsSync(path.resolve(p)));
  if (!platforms.length) {
    console.error('no android/ or ios/ folder here: run "npx cap add android" or "npx cap add ios" first');
    process.exit(1);
  }
  applyNative(process.cwd(), platforms);
}

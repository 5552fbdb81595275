// Reads the kept native projects and lists what departs from the app's release
// posture. Each check names the file and the fault; an empty list passes.
// nativeConfig.test.ts runs them on android/ and ios/ as they are in git, and
// on mutated copies to show that each fault is caught.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { AppIdentity } from './identity';
import type { Pins } from './applyNative';
import { ANDROID_PERMISSIONS, IOS_USAGE_DESCRIPTIONS } from './permissions';

/**
 * Holds file contents, not paths, so androidFaults needs no disk access and a test can alter one
 * text and leave the rest as read.
 */
export interface AndroidFiles {
  manifest: string;
  networkSecurityConfig: string;
  dataExtractionRules: string;
  gradle: string;
  strings: string;
  settingsGradle: string;
  /** Manifests of the plugins that the build merges in (path → text). */
  pluginManifests: Record<string, string>;
}

export interface IosFiles {
  infoPlist: string;
  xcodeProject: string;
  packageSwift: string;
}

/**
 * Throws when the file is absent, so an incomplete native project stops the reading before any
 * check runs.
 */
const read = (root: string, file: string) => readFileSync(path.join(root, file), 'utf8');

export function readAndroid(root: string): AndroidFiles {
  const pluginManifests: Record<string, string> = {};
  // The plugin paths are relative to android/, so dropping the leading ../ makes them relative to
  // root: '../node_modules/x/android' is looked up as node_modules/x/android under root.
  for (const m of read(root, 'android/capacitor.settings.gradle').matchAll(/projectDir = new File\('\.\.\/([^']+)'\)/g)) {
    const file = path.join(root, m[1], 'src/main/AndroidManifest.xml');
    // A plugin without a manifest at this path adds nothing to the merge and is skipped.
    if (existsSync(file)) pluginManifests[m[1]] = readFileSync(file, 'utf8');
  }
  return {
    manifest: read(root, 'android/app/src/main/AndroidManifest.xml'),
    networkSecurityConfig: read(root, 'android/app/src/main/res/xml/network_security_config.xml'),
    dataExtractionRules: read(root, 'android/app/src/main/res/xml/data_extraction_rules.xml'),
    gradle: read(root, 'android/app/build.gradle'),
    strings: read(root, 'android/app/src/main/res/values/strings.xml'),
    settingsGradle: read(root, 'android/capacitor.settings.gradle'),
    pluginManifests,
  };
}

export function readIos(root: string): IosFiles {
  return {
    infoPlist: read(root, 'ios/App/App/Info.plist'),
    xcodeProject: read(root, 'ios/App/App.xcodeproj/project.pbxproj'),
    packageSwift: read(root, 'ios/App/CapApp-SPM/Package.swift'),
  };
}

/** Attribute value of the first element `tag`, or undefined. */
function attr(xml: string, tag: string, name: string): string | undefined {
  const el = xml.match(new RegExp(`<${tag}\\b[^>]*>`))?.[0];
  // The whitespace required before the name keeps it from matching the tail of a longer attribute.
  // A missing element and a missing attribute both give undefined, which callers comparing with
  // !== report as a fault.
  return el?.match(new RegExp(`\\s${name}="([^"]*)"`))?.[1];
}

/** Elements of the components that can be reached from outside (`<activity …>…</activity>` and the like). */
function components(xml: string): string[] {
  const out: string[] = [];
  const open = /<(activity|activity-alias|service|receiver|provider)\b[^>]*>/g;
  let m: RegExpExecArray | null;
  while ((m = open.exec(xml))) {
    if (m[0].endsWith('/>')) out.push(m[0]);
    else {
      // The slice runs from the opening tag up to the closing one, so it includes nested intent
      // filters, which exported and the launcher test look for. Without a closing tag only the
      // opening tag is kept.
      const close = xml.indexOf(`</${m[1]}>`, open.lastIndex);
      out.push(xml.slice(m.index, close < 0 ? open.lastIndex : close));
    }
  }
  return out;
}

/** Whether a component is open to other apps: exported true, or unset with an intent filter. */
function exported(component: string): boolean {
  // Anchored to the opening tag, so an attribute of a nested element is not taken for the
  // component's own. A value other than "false", such as a resource reference, counts as open.
  const v = component.match(/^<[^>]*\sandroid:exported="([^"]*)"/)?.[1];
  return v === undefined ? /<intent-filter\b/.test(component) : v !== 'false';
}

/**
 * Run before the checks so that a commented-out setting can neither satisfy one nor trigger one.
 * The lazy match ends at the first closing mark, keeping the text between two comments.
 */
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

/**
 * Faults are collected, not thrown, so one run reports them together. The optional pins must be
 * the ones the project was written with: they decide which pin sets the network config has to
 * contain.
 */
export function androidFaults(files: AndroidFiles, identity: AppIdentity, pins?: Pins): string[] {
  const faults: string[] = [];
  const manifest = withoutComments(files.manifest);
  if (attr(manifest, 'application', 'android:usesCleartextTraffic') !== 'false') faults.push('AndroidManifest.xml: usesCleartextTraffic is not false');
  if (attr(manifest, 'application', 'android:networkSecurityConfig') !== '@xml/network_security_config') faults.push('AndroidManifest.xml: no network security config');
  if (attr(manifest, 'application', 'android:allowBackup') !== 'false') faults.push('AndroidManifest.xml: allowBackup is not false');
  if (attr(manifest, 'application', 'android:fullBackupContent') !== 'false') faults.push('AndroidManifest.xml: fullBackupContent is not false');
  if (attr(manifest, 'application', 'android:dataExtractionRules') !== '@xml/data_extraction_rules') faults.push('AndroidManifest.xml: no data-extraction rules');
  if (/android:debuggable="true"/.test(manifest)) faults.push('AndroidManifest.xml: debuggable');

  // Entries marked tools:node="remove" are left out, since they take a permission away from the
  // merged manifest. The word boundary also lets uses-permission-sdk-23 through. An entry without
  // a name becomes an empty string, which is not in the permitted list and so shows up as extra.
  const declared = [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)]
    .filter((m) => !/tools:node="remove"/.test(m[1]))
    .map((m) => m[1].match(/android:name="([^"]*)"/)?.[1] ?? '');
  const extra = declared.filter((p) => !(ANDROID_PERMISSIONS as readonly string[]).includes(p));
  const missing = ANDROID_PERMISSIONS.filter((p) => !declared.includes(p));
  if (extra.length) faults.push(`AndroidManifest.xml: permissions the app does not use: ${extra.join(', ')}`);
  if (missing.length) faults.push(`AndroidManifest.xml: permissions missing: ${missing.join(', ')}`);

  // Plugin manifests are searched along with the app's own because the build merges them: a
  // component exported by a plugin is reachable in the finished app too.
  const open = [manifest, ...Object.values(files.pluginManifests).map(withoutComments)].flatMap(components).filter(exported);
  const launcher = open.filter((c) => /android\.intent\.category\.LAUNCHER/.test(c));
  // Zero is as much a fault as two: with no exported launcher activity the app could not be opened
  // from the home screen.
  if (launcher.length !== 1) faults.push(`AndroidManifest.xml: ${launcher.length} exported launcher activities, not one`);
  for (const c of open.filter((x) => !launcher.includes(x))) faults.push(`exported component: ${c.match(/android:name="([^"]*)"/)?.[1] ?? c.slice(0, 60)}`);

  const nsc = withoutComments(files.networkSecurityConfig);
  // Two conditions: no element may permit cleartext, and base-config must forbid it explicitly.
  // Leaving the attribute out is reported as well.
  if (/cleartextTrafficPermitted="true"/.test(nsc) || !/<base-config\b[^>]*cleartextTrafficPermitted="false"/.test(nsc)) faults.push('network_security_config.xml: cleartext allowed');
  if (/<certificates\b[^>]*src="user"/.test(nsc)) faults.push('network_security_config.xml: trusts user-added certificates');
  // Maps each host to its hashes in file order, reading the layout networkSecurityConfig writes,
  // where pin-set directly follows domain.
  const pinned = Object.fromEntries(
    [...nsc.matchAll(/<domain\b[^>]*>([^<]+)<\/domain>\s*<pin-set\b[^>]*>([\s\S]*?)<\/pin-set>/g)].map((m) => [m[1].trim(), [...m[2].matchAll(/<pin\b[^>]*>([^<]+)<\/pin>/g)].map((p) => p[1].trim())]),
  );
  for (const [host, list] of Object.entries(pins?.hosts ?? {})) {
    // Comparing as JSON makes order count: the same two hashes swapped are reported. A host absent
    // from the file gives undefined, which differs from the listed array's text.
    if (JSON.stringify(pinned[host]) !== JSON.stringify(list)) faults.push(`network_security_config.xml: pins of ${host} differ from pins.json`);
  }
  if (!pins && Object.keys(pinned).length) faults.push('network_security_config.xml: pins without pins.json');

  const rules = withoutComments(files.dataExtractionRules);
  for (const part of ['cloud-backup', 'device-transfer']) {
    const body = rules.match(new RegExp(`<${part}\\b[^>]*>([\\s\\S]*?)</${part}>`))?.[1];
    const excluded = [...(body ?? '').matchAll(/<exclude\b[^>]*domain="([^"]+)"[^>]*path="\."/g)].map((m) => m[1]);
    const left = ['root', 'file', 'database', 'sharedpref', 'external'].filter((d) => !excluded.includes(d));
    // If a section excludes only root and file, the message names database, sharedpref and
    // external. A missing section leaves all five. When all five are excluded but an include
    // element is present, nothing is left to name and the message says "included data".
    if (body === undefined || left.length || /<include\b/.test(body)) faults.push(`data_extraction_rules.xml: ${part} keeps ${left.join(', ') || 'included data'}`);
  }

  if (!files.gradle.includes(`applicationId "${identity.appId}"`)) faults.push('build.gradle: applicationId differs from capacitor.config.ts');
  // Version 1.2.3 has build 10203, and the word boundary keeps 102034 from passing for it.
  if (!files.gradle.includes(`versionName "${identity.version}"`) || !new RegExp(`versionCode ${identity.build}\\b`).test(files.gradle)) faults.push('build.gradle: version differs from package.json');
  if (!files.strings.includes(`<string name="app_name">${identity.appName}</string>`)) faults.push('strings.xml: app_name differs from capacitor.config.ts');
  if (!files.settingsGradle.includes("include ':capacitor-privacy-screen'")) faults.push('capacitor.settings.gradle: no privacy-screen plugin (screenshots not blocked)');
  return faults;
}

/** Value of a top-level key of a property list: the raw XML after the key, up to its end. */
function plistValue(plist: string, key: string): string | undefined {
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  // The 11 is the length of the key's opening and closing tags, 5 + 6, so CFBundleDisplayName with
  // its 19 letters skips 30 characters. The result keeps its own tags; a value that is neither a
  // string nor a boolean gives undefined.
  return plist.slice(at + key.length + 11).trimStart().match(/^<string>([^<]*)<\/string>|^<(true|false)\s*\/>/)?.[0];
}

/**
 * A rough test: one accented letter or one common word is enough. It is applied besides the
 * comparison with permissions.ts, so an English text such as "Uses the camera" fails even when
 * both places agree on it.
 */
const SPANISH = /[áéíóúñ]|\b(usa|para|su|la|el|que)\b/i;

export function iosFaults(files: IosFiles, identity: AppIdentity, pins?: Pins): string[] {
  const faults: string[] = [];
  const plist = withoutComments(files.infoPlist);
  for (const [key, text] of Object.entries(IOS_USAGE_DESCRIPTIONS)) {
    const v = plistValue(plist, key)?.match(/^<string>([^<]*)/)?.[1];
    if (v === undefined) faults.push(`Info.plist: no ${key}`);
    else if (v !== text || !SPANISH.test(v)) faults.push(`Info.plist: ${key} is not the Spanish text of permissions.ts`);
  }
  // Catches descriptions under keys outside the permitted list, which the loop above does not look
  // up.
  const usage = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]).filter((k) => !(k in IOS_USAGE_DESCRIPTIONS));
  if (usage.length) faults.push(`Info.plist: usage descriptions the app does not use: ${usage.join(', ')}`);
  for (const loosen of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia', 'NSAllowsLocalNetworking', 'NSExceptionDomains', 'NSExceptionAllowsInsecureHTTPLoads', 'NSTemporaryExceptionAllowsInsecureHTTPLoads']) {
    if (plist.includes(`<key>${loosen}</key>`)) faults.push(`Info.plist: App Transport Security exception ${loosen}`);
  }
  // patchInfoPlist adds this key only together with pins, and the system default needs no entry.
  // Without pins its mere presence is therefore a fault.
  const ats = plist.includes('<key>NSAppTransportSecurity</key>');
  if (pins) {
    for (const [host, list] of Object.entries(pins.hosts)) {
      // Goes by presence, so the order of the hashes does not matter here, unlike in the Android
      // check.
      if (!plist.includes(`<key>${host}</key>`) || !list.every((h) => plist.includes(`<string>${h}</string>`))) faults.push(`Info.plist: pins of ${host} differ from pins.json`);
    }
  } else if (ats) faults.push('Info.plist: App Transport Security changed without pins.json');

  if (plistValue(plist, 'CFBundleDisplayName') !== `<string>${identity.appName}</string>`) faults.push('Info.plist: CFBundleDisplayName differs from capacitor.config.ts');
  // The project file repeats these settings for each build configuration, so the values are
  // gathered and compared one by one: a single configuration left behind is a fault, and so is
  // finding no bundle id.
  const ids = [...files.xcodeProject.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
  if (!ids.length || ids.some((i) => i !== identity.appId)) faults.push('project.pbxproj: bundle id differs from capacitor.config.ts');
  const versions = [...files.xcodeProject.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
  const builds = [...files.xcodeProject.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]);
  if (!versions.length || versions.some((v) => v !== identity.version) || builds.some((b) => b !== String(identity.build))) faults.push('project.pbxproj: version differs from package.json');
  if (!files.packageSwift.includes('.product(name: "CapacitorPrivacyScreen"')) faults.push('Package.swift: no privacy-screen plugin (app-switcher snapshot not covered)');
  return faults;
}

/** Every file under a folder, relative to it (for copies in tests). */
export function listFiles(dir: string, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? listFiles(p, base) : [path.relative(base, p)];
  });
}

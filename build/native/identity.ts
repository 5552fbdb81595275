// The app's identity in the native projects, kept in one place: the app id and
// the name in capacitor.config.ts, the version in package.json. applyNative.ts
// writes them into the Android and Xcode projects; nativeConfig.test.ts reads
// them back from the kept files.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import capacitorConfig from '../../capacitor.config';

export interface AppIdentity {
  appId: string;
  appName: string;
  /** major.minor.patch */
  version: string;
  /** The store build number: major·10000 + minor·100 + patch. */
  build: number;
}

export function buildNumber(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch must stay below 100`);
  const n = major * 10000 + minor * 100 + patch;
  if (n < 1) throw new Error(`version "${version}" gives no build number`);
  return n;
}

export function appIdentity(root: string): AppIdentity {
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
  return { appId: capacitorConfig.appId, appName: capacitorConfig.appName, version, build: buildNumber(version) };
}

const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function replaceOrFail(text: string, re: RegExp, by: string, what: string): string {
  if (!re.test(text)) throw new Error(`no ${what}`);
  return text.replace(re, by);
}

/** android/app/build.gradle: application id, version code and name (the Java namespace stays). */
export function patchAndroidGradle(gradle: string, id: AppIdentity): string {
  let out = replaceOrFail(gradle, /(\bapplicationId\s+)"[^"]*"/, `$1"${id.appId}"`, 'applicationId in build.gradle');
  out = replaceOrFail(out, /(\bversionCode\s+)\d+/, `$1${id.build}`, 'versionCode in build.gradle');
  return replaceOrFail(out, /(\bversionName\s+)"[^"]*"/, `$1"${id.version}"`, 'versionName in build.gradle');
}

/** android/app/src/main/res/values/strings.xml: the names and ids Capacitor's template keeps there. */
export function patchAndroidStrings(xml: string, id: AppIdentity): string {
  let out = xml;
  for (const [name, value] of [['app_name', id.appName], ['title_activity_main', id.appName], ['package_name', id.appId], ['custom_url_scheme', id.appId]]) {
    out = replaceOrFail(out, new RegExp(`(<string name="${name}">)[^<]*(</string>)`), `$1${xmlText(value)}$2`, `${name} in strings.xml`);
  }
  return out;
}

/** ios/App/App.xcodeproj/project.pbxproj: bundle id, marketing version and build number of every configuration. */
export function patchXcodeProject(pbx: string, id: AppIdentity): string {
  let out = replaceOrFail(pbx, /(PRODUCT_BUNDLE_IDENTIFIER = )[^;]+;/g, `$1${id.appId};`, 'PRODUCT_BUNDLE_IDENTIFIER in project.pbxproj');
  out = replaceOrFail(out, /(MARKETING_VERSION = )[^;]+;/g, `$1${id.version};`, 'MARKETING_VERSION in project.pbxproj');
  return replaceOrFail(out, /(CURRENT_PROJECT_VERSION = )[^;]+;/g, `$1${id.build};`, 'CURRENT_PROJECT_VERSION in project.pbxproj');
}

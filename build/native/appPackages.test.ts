// What the app ships is what `dependencies` lists: a device build and an audit
// of the app see only that. The sandbox's packages (SQLite, barcode drawing)
// and every other tool are devDependencies, and the app's code never imports
// one of them.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '../..');
const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

/** Files of the app itself under src/: not tests, test kits or the test devices. */
function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : appFiles(p);
    if (!/\.(ts|vue)$/.test(e.name) || /\.test\.ts$|testkit|testSupport|fake\.ts$|testDevice\.ts$|simulatedBiometrics\.ts$/.test(e.name)) return [];
    return [p];
  });
}

const packageOf = (name: string) => (name.startsWith('@') ? name.split('/').slice(0, 2).join('/') : name.split('/')[0]);

describe('the app\'s packages', () => {
  it('the sandbox\'s packages and the native tooling are development tools', () => {
    for (const name of ['better-sqlite3', 'bwip-js', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']) {
      expect(pkg.dependencies, name).not.toHaveProperty(name);
      expect(pkg.devDependencies, name).toHaveProperty(name);
    }
  });

  it('no app file imports a development package', () => {
    const found: string[] = [];
    for (const file of appFiles(path.join(ROOT, 'src'))) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)'([^'.][^']*)'/g)) {
        const name = packageOf(m[1]);
        if (name in pkg.devDependencies) found.push(`${path.relative(ROOT, file)}: ${name}`);
      }
    }
    expect(found).toEqual([]);
  });

  it('every Capacitor platform package is on one version', () => {
    const all = { ...pkg.dependencies, ...pkg.devDependencies };
    const platform = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'].map((n) => all[n]);
    expect(new Set(platform).size).toBe(1);
    expect(platform[0]).toMatch(/^\d+\.\d+\.\d+$/);
  });
});

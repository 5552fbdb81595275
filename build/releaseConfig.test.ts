/*
 * Holds the release settings to their values in three ways: by reading the Capacitor and Vite
 * configuration objects, by calling the check functions on small inputs, and by running real Vite
 * builds. The fixture builds show the plugin refusing a bundle or rewriting the table; the last
 * test builds the app itself with its own configuration. Build output goes to one temporary
 * folder, which is deleted after the tests.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type InlineConfig } from 'vite';
import capacitorConfig from '../capacitor.config';
import viteConfig from '../vite.config';
import { releaseChecks, releaseFindings, releaseTable, testKeys } from './releaseChecks';

const ROOT = path.resolve(__dirname, '..');
const work = mkdtempSync(path.join(tmpdir(), 'velto-release-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Every string anywhere in a value. */
const strings = (v: unknown): string[] =>
  typeof v === 'string' ? [v] : v && typeof v === 'object' ? Object.values(v).flatMap(strings) : [];

describe('Capacitor release configuration', () => {
  const cfg = capacitorConfig as unknown as Record<string, any>;

  it('keeps the web view on the app bundle: no live-reload address, no outside navigation', () => {
    expect(cfg.server?.url).toBeUndefined();
    expect(cfg.server?.allowNavigation).toBeUndefined();
    expect(cfg.webDir).toBe('dist');
    // Searches the serialised configuration so that either setting is caught at any depth, for
    // example in a platform's own section.
    expect(JSON.stringify(cfg)).not.toMatch(/allowNavigation|"url"/);
  });

  it('allows no cleartext traffic and no mixed content', () => {
    expect(cfg.server.cleartext).toBe(false);
    expect(cfg.server.androidScheme).toBe('https');
    expect(cfg.android.allowMixedContent).toBe(false);
    expect(strings(cfg).filter((s) => /^http:/i.test(s))).toEqual([]);
  });

  it('turns web debugging and plugin-call logging off on both platforms', () => {
    // Must be written out as false: a setting left out reads as undefined and fails here.
    expect(cfg.android.webContentsDebuggingEnabled).toBe(false);
    expect(cfg.ios.webContentsDebuggingEnabled).toBe(false);
    expect(cfg.loggingBehavior).toBe('none');
  });
});

describe('release checks', () => {
  const keys = ['_wsLoginUsuario', '_wsProductos'];

  // Each row gives the outputs and the exact lines expected. The quoted _wsLoginUsuario matches
  // both search patterns but is reported once; _wsNuevo, absent from the keys, is caught by its
  // quotes alone. In my_wsProductosX the letter before the underscore prevents a match.
  it.each([
    ['a clean bundle', [{ fileName: 'assets/index.js', type: 'chunk', code: 'const t={wsLoginUsuario:1};f("wsProductos")' }], []],
    ['a source map file', [{ fileName: 'assets/index.js.map', type: 'asset' }], ['assets/index.js.map: source map in a release build']],
    ['a sourceMappingURL comment', [{ fileName: 'a.js', type: 'chunk', code: 'x()\n//# sourceMappingURL=a.js.map' }], ['a.js: sourceMappingURL comment in a release build']],
    ['a quoted test key', [{ fileName: 'a.js', type: 'chunk', code: 'post("_wsLoginUsuario",b)' }], ['a.js: names the test endpoint _wsLoginUsuario']],
    ['a test key read as a property', [{ fileName: 'a.js', type: 'chunk', code: 'u=t._wsProductos' }], ['a.js: names the test endpoint _wsProductos']],
    ['a test-like key not in the table', [{ fileName: 'a.js', type: 'chunk', code: "k='_wsNuevo'" }], ['a.js: names the test endpoint _wsNuevo']],
    ['a longer production name is no test key', [{ fileName: 'a.js', type: 'chunk', code: 'x.my_wsProductosX=1' }], []],
  ] as const)('%s', (_name, outputs, expected) => {
    expect(releaseFindings(outputs as any, keys)).toEqual(expected);
  });

  it('ships the endpoint table without its test keys, in its order', () => {
    const table = { wsA: 'https://a/A', _wsA: 'http://t/A', wsB: 'https://a/B' };
    expect(testKeys(table)).toEqual(['_wsA']);
    expect(Object.keys(releaseTable(table))).toEqual(['wsA', 'wsB']);
  });

  /** Builds a one-file project with the checks on; gives the output folder. */
  async function buildFixture(name: string, source: string, extra: InlineConfig = {}) {
    const root = path.join(work, name);
    // The plugin is given no table path below, so it looks for the table in this folder under the
    // project root.
    mkdirSync(path.join(root, 'www', 'resources'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><html><head></head><body><script type="module" src="./main.js"></script></body></html>');
    writeFileSync(path.join(root, 'main.js'), source);
    writeFileSync(path.join(root, 'www', 'resources', 'webServices.json'),
      JSON.stringify({ wsLoginUsuario: 'https://s/Login', _wsLoginUsuario: 'http://t:8080/Login' }, null, 2) + '\n');
    // A Vite build runs in production mode unless told otherwise, so the checks are on. The public
    // folder puts the table in dist/resources, where the plugin rewrites it.
    await build({
      configFile: false, root, base: './', publicDir: 'www', logLevel: 'silent',
      plugins: [releaseChecks()],
      build: { outDir: 'dist', emptyOutDir: true, ...extra.build },
      ...extra,
    } as InlineConfig);
    return path.join(root, 'dist');
  }

  it('a release build that reads a test key is refused', async () => {
    // The property read keeps the whole name in the bundle however the split string is treated,
    // and the call inside console.log keeps the function from being dropped as unused.
    await expect(buildFixture('reads', 'export const u = (t) => t["_wsLogin" + "Usuario"] ?? t._wsLoginUsuario; console.log(u({}));'))
      .rejects.toThrow(/names the test endpoint _wsLoginUsuario/);
  });

  it('a release build with source maps is refused', async () => {
    // Thrown while the configuration is being resolved, before anything is bundled.
    await expect(buildFixture('maps', 'console.log(1)', { build: { sourcemap: true } })).rejects.toThrow(/source maps/);
  });

  it('a clean release build ships the table without test keys', async () => {
    const out = await buildFixture('clean', 'console.log("wsLoginUsuario")');
    // Vite copies both keys with the static folder; the test key is gone only if the plugin
    // rewrote the copy.
    expect(JSON.parse(readFileSync(path.join(out, 'resources', 'webServices.json'), 'utf8'))).toEqual({ wsLoginUsuario: 'https://s/Login' });
  });
});

describe("the app's release build", () => {
  it('has source maps off in its configuration', () => {
    expect(viteConfig.build?.sourcemap).toBe(false);
  });

  // A full build of the app can outlast Vitest's default time limit, so this test allows a minute.
  it('ships no map, names no test endpoint and packages the endpoint table without test keys', async () => {
    const outDir = path.join(work, 'app');
    // The output folder given here takes precedence over the configuration's, so the project's own
    // dist is left alone.
    await build({ configFile: path.join(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const files = readdirSync(path.join(outDir, 'assets'));
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
    const source = JSON.parse(readFileSync(path.join(ROOT, 'www/resources/webServices.json'), 'utf8'));
    const outputs = files.filter((f) => f.endsWith('.js')).map((f) => ({ fileName: f, type: 'chunk' as const, code: readFileSync(path.join(outDir, 'assets', f), 'utf8') }));
    // The keys come from the source table, because the packaged one should no longer hold any to
    // search for.
    expect(releaseFindings(outputs, testKeys(source))).toEqual([]);
    const packaged = JSON.parse(readFileSync(path.join(outDir, 'resources/webServices.json'), 'utf8'));
    // Comparing the key lists as arrays checks their order as well.
    expect(Object.keys(packaged)).toEqual(Object.keys(releaseTable(source)));
    expect(Object.values(packaged).filter((u) => !String(u).startsWith('https://'))).toEqual([]);
  }, 60000);
});

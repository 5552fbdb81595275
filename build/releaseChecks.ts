// Checks that every build (`vite build`, in any mode but `development`) makes
// before it is written, and the one change it makes to the packaged resources:
// - no source maps: no .map file, no sourceMappingURL comment in any script;
// - the scripts name no test endpoint: the endpoint table's `_` keys (test
//   servers, plain HTTP) are for test builds made by copying their values onto
//   the production keys, never for the app to read; a script holding one of
//   those names, or any quoted `_ws…` text, fails the build;
// - the packaged endpoint table (dist/resources/webServices.json) is written
//   without its `_` keys, so a release carries no test host at all.
// A failing check stops the build with the list of what it found.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export interface ReleaseCheckOptions {
  /** The source endpoint table; www/resources/webServices.json by default. */
  endpointTablePath?: string;
}

interface Output {
  fileName: string;
  type: 'chunk' | 'asset';
  code?: string;
}

/** The `_`-prefixed (test) keys of an endpoint table. */
export function testKeys(table: Record<string, unknown>): string[] {
  return Object.keys(table).filter((k) => k.startsWith('_'));
}

/** The table as a release ships it: production keys only, in their order. */
export function releaseTable(table: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(table).filter(([k]) => !k.startsWith('_')));
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** What is wrong with a set of build outputs, one line each; empty when the release may ship. */
export function releaseFindings(outputs: Output[], keys: string[]): string[] {
  const found: string[] = [];
  // A key named anywhere in a script, as a quoted text or a property (`t._wsLogin`, `{_wsLogin:…}`).
  const named = keys.length ? new RegExp(`(?<![\\w$])(${keys.map(escape).join('|')})(?![\\w$])`, 'g') : undefined;
  // Any quoted text that starts like a test key, even one not in today's table.
  const quoted = /(["'`])_ws[A-Za-z0-9_]*\1/g;
  for (const o of outputs) {
    if (o.fileName.endsWith('.map')) found.push(`${o.fileName}: source map in a release build`);
    if (o.type !== 'chunk' || o.code === undefined) continue;
    if (/[#@]\s*sourceMappingURL=/.test(o.code)) found.push(`${o.fileName}: sourceMappingURL comment in a release build`);
    const hits = new Set<string>();
    for (const m of o.code.matchAll(named ?? /$^/g)) hits.add(m[1]);
    for (const m of o.code.matchAll(quoted)) hits.add(m[0].slice(1, -1));
    for (const h of [...hits].sort()) found.push(`${o.fileName}: names the test endpoint ${h}`);
  }
  return found;
}

export function releaseChecks(options: ReleaseCheckOptions = {}): Plugin {
  let root = process.cwd();
  let outDir = 'dist';
  let production = true;
  let sourcemap: unknown = false;
  const tablePath = () => options.endpointTablePath ?? path.resolve(root, 'www/resources/webServices.json');
  const readTable = (file: string): Record<string, unknown> => JSON.parse(readFileSync(file, 'utf8'));
  return {
    name: 'velto-release-checks',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
      // Only a build asked for as a development build may skip them.
      production = config.mode !== 'development';
      sourcemap = config.build.sourcemap;
      if (production && sourcemap) throw new Error('release build: build.sourcemap must stay off (source maps are never shipped)');
    },
    generateBundle(_opts, bundle) {
      if (!production) return;
      const outputs: Output[] = Object.values(bundle).map((o) => ({ fileName: o.fileName, type: o.type, code: o.type === 'chunk' ? o.code : undefined }));
      const findings = releaseFindings(outputs, testKeys(readTable(tablePath())));
      if (findings.length) this.error(`release build refused:\n  ${findings.join('\n  ')}`);
    },
    // The static folder is copied into the output before the bundle is written.
    writeBundle() {
      if (!production) return;
      const packaged = path.join(outDir, 'resources', 'webServices.json');
      if (!existsSync(packaged)) return;
      const text = readFileSync(packaged, 'utf8');
      const table = JSON.parse(text);
      if (testKeys(table).length === 0) return;
      writeFileSync(packaged, JSON.stringify(releaseTable(table), null, text.includes('\n  ') ? 2 : undefined) + (text.endsWith('\n') ? '\n' : ''));
    },
  };
}

// Where the start's weight comes from: builds the app with the project's
// configuration (nothing written) and lists what the entry chunk and the
// chunks the entry loads at once (static imports) hold, by source, with
// their minified and gzipped sizes. Gzip is taken per piece, so pieces add up
// to a little more than the chunk itself.
//
//   npx tsx bench/entryWeight.ts [--top 40] [--json out.json]
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin, type Rollup } from 'vite';

const ROOT = path.resolve(import.meta.dirname, '..');
const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i < 0 ? undefined : process.argv[i + 1];
};
const TOP = Number(arg('--top') ?? 40);

export interface Piece {
  /** Source group: a package name, or a project folder such as src/shell. */
  group: string;
  id: string;
  bytes: number;
  gzip: number;
}

/** The group of a module id: its package under node_modules, else its project folder (two levels). */
export function groupOf(id: string): string {
  const clean = id.replace(/^\0/, '').replace(/\?.*$/, '');
  const nm = clean.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = clean.slice(nm + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const rel = path.relative(ROOT, clean);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return clean.startsWith('vite/') || !clean.includes('/') ? '(bundler)' : clean;
  const parts = rel.split(path.sep);
  return parts.length > 2 ? `${parts[0]}/${parts[1]}` : rel;
}

function analyzer(result: { chunks: Rollup.OutputChunk[] }): Plugin {
  return {
    name: 'velto-entry-weight',
    generateBundle(_o, bundle) {
      result.chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
    },
  };
}

async function main() {
  const result: { chunks: Rollup.OutputChunk[] } = { chunks: [] };
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'error',
    build: { write: false, outDir: path.join(ROOT, 'bench/out/entry-build') },
    plugins: [analyzer(result)],
  });
  const byName = new Map(result.chunks.map((c) => [c.fileName, c]));
  const entry = result.chunks.find((c) => c.isEntry);
  if (!entry) throw new Error('no entry chunk');
  // The entry and every chunk it imports statically load before the first screen.
  const atStart: Rollup.OutputChunk[] = [];
  const visit = (c: Rollup.OutputChunk) => {
    if (atStart.includes(c)) return;
    atStart.push(c);
    for (const f of c.imports) {
      const next = byName.get(f);
      if (next) visit(next);
    }
  };
  visit(entry);

  const pieces: Piece[] = [];
  for (const c of atStart) {
    for (const [id, m] of Object.entries(c.modules)) {
      const code = (m as { code?: string | null }).code ?? '';
      if (!m.renderedLength) continue;
      pieces.push({ group: groupOf(id), id: path.relative(ROOT, id.replace(/^\0/, '')), bytes: m.renderedLength, gzip: code ? gzipSync(code).length : 0 });
    }
  }
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`.padStart(9);
  console.log('chunks loaded at start (entry first):');
  for (const c of atStart) console.log(`  ${c.fileName.padEnd(48)} ${kb(Buffer.byteLength(c.code))} ${kb(gzipSync(c.code).length)} gz`);
  const total = atStart.reduce((n, c) => n + gzipSync(c.code).length, 0);
  console.log(`  ${'total'.padEnd(48)} ${kb(atStart.reduce((n, c) => n + Buffer.byteLength(c.code), 0))} ${kb(total)} gz`);

  const groups = new Map<string, { bytes: number; gzip: number; n: number }>();
  for (const p of pieces) {
    const g = groups.get(p.group) ?? { bytes: 0, gzip: 0, n: 0 };
    g.bytes += p.bytes;
    g.gzip += p.gzip;
    g.n++;
    groups.set(p.group, g);
  }
  console.log('\nby source (minified, gzip per module):');
  for (const [g, v] of [...groups].sort((a, b) => b[1].gzip - a[1].gzip)) console.log(`  ${g.padEnd(48)} ${kb(v.bytes)} ${kb(v.gzip)} gz  ${v.n} modules`);

  console.log(`\nlargest ${TOP} modules:`);
  for (const p of [...pieces].sort((a, b) => b.gzip - a.gzip).slice(0, TOP)) console.log(`  ${p.id.slice(-70).padEnd(70)} ${kb(p.bytes)} ${kb(p.gzip)} gz`);

  const json = arg('--json');
  if (json) writeFileSync(json, JSON.stringify({ chunks: atStart.map((c) => c.fileName), groups: Object.fromEntries(groups), pieces }, null, 2));
}

await main();

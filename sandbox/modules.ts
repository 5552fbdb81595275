// The service modules of sandbox/services/ and the database they share: every
// module's schema applied and its seed run, kept in a file while unchanged.
import { createHash } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Database as Db } from 'better-sqlite3';
import { STORE_SCHEMA, seedStore } from './store';
import type { ServiceModule } from './types';

export interface LoadedModule { name: string; module: ServiceModule }

/** Every `*.ts` of the folder but tests and declarations, by file name; each must export a module ({ handlers }). */
export async function loadModules(dir: string): Promise<LoadedModule[]> {
  const files = (await fsp.readdir(dir)).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts')).sort();
  const loaded: LoadedModule[] = [];
  for (const file of files) {
    const ns: any = await import(pathToFileURL(path.join(dir, file)).href);
    const candidates = [ns.default, ns, ...Object.values(ns)];
    const module = candidates.find((c) => c && typeof c === 'object' && c.handlers && typeof c.handlers === 'object') as ServiceModule | undefined;
    if (!module) throw new Error(`sandbox/services/${file} exports no service module ({ handlers })`);
    loaded.push({ name: file, module });
  }
  return loaded;
}

function dropAllTables(db: Db): void {
  const objects = db.prepare("SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'").all() as { type: string; name: string }[];
  db.pragma('foreign_keys = OFF');
  for (const o of objects) db.exec(`DROP ${o.type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${o.name.replace(/"/g, '""')}"`);
  db.pragma('foreign_keys = ON');
}

/** Builds and seeds the database; a file that already holds this build's data is kept as it is unless `force`. */
export function prepareDatabase(db: Db, modules: LoadedModule[], now: number, force: boolean): void {
  const fingerprint = createHash('sha256')
    .update(STORE_SCHEMA + seedStore.toString())
    .update(modules.map((m) => `${m.name}\n${m.module.schema ?? ''}\n${m.module.seed?.toString() ?? ''}`).join('\n'))
    .digest('hex');
  if (!force) {
    const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sandbox_meta'").get();
    const stored = hasMeta ? (db.prepare("SELECT v FROM sandbox_meta WHERE k = 'fingerprint'").get() as { v: string } | undefined) : undefined;
    if (stored?.v === fingerprint) return;
  }
  dropAllTables(db);
  db.transaction(() => {
    db.exec(STORE_SCHEMA);
    for (const m of modules) if (m.module.schema) db.exec(m.module.schema);
    seedStore(db, now);
    for (const m of modules) m.module.seed?.(db, now);
    db.exec('CREATE TABLE sandbox_meta (k TEXT PRIMARY KEY, v TEXT)');
    db.prepare("INSERT INTO sandbox_meta (k, v) VALUES ('fingerprint', ?)").run(fingerprint);
  })();
}

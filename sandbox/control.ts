// The test-control endpoints under /__sandbox/ (offered with --test-control
// only): faults set and cleared over HTTP, the data reseeded, the outbox as JSON.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database as Db } from 'better-sqlite3';
import { readBody, sendJson } from './http';
import type { Faults } from './faults';
import { readOutbox } from './store';

export interface ControlOptions {
  db: Db;
  faults: Faults;
  /** Rebuilds and reseeds the data. */
  reset(): void;
}

/** Answers a control request; false, having sent nothing, for any other request. */
export async function serveControl(req: IncomingMessage, res: ServerResponse, pathname: string, opts: ControlOptions): Promise<boolean> {
  if (req.method === 'GET' && pathname === '/__sandbox/outbox.json') {
    sendJson(res, 200, readOutbox(opts.db));
    return true;
  }
  if (req.method !== 'POST') return false;
  if (pathname === '/__sandbox/fault') {
    let f: any;
    try { f = JSON.parse((await readBody(req)).toString('utf8')); } catch { f = undefined; }
    if (!f || typeof f.key !== 'string') {
      sendJson(res, 400, { ok: false, error: 'expected { key, ...fault }' });
      return true;
    }
    const { key, ...fault } = f;
    opts.faults.set(key, fault);
    sendJson(res, 200, { ok: true });
    return true;
  }
  if (pathname === '/__sandbox/clear-faults') {
    opts.faults.clear();
    sendJson(res, 200, { ok: true });
    return true;
  }
  if (pathname === '/__sandbox/reset') {
    opts.faults.clear();
    opts.reset();
    sendJson(res, 200, { ok: true });
    return true;
  }
  return false;
}

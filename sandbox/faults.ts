// Fault injection for tests: an endpoint key can be made to fail, stall, lose
// its connection or lose its answer, a set number of times or until cleared.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { errorBody, send, sendJson } from './http';

export interface Fault {
  /** Answer with this status (with `body`, or a responseError block naming the status). */
  status?: number;
  /** Raw text sent as the answer body. */
  body?: string;
  /** Wait this long first (then the fault's answer, or the normal answer when the fault gives none). */
  delayMs?: number;
  /** Destroy the socket instead of answering. */
  drop?: boolean;
  /** Carry the request out, then destroy the socket instead of answering: an answer lost on the way back. */
  dropAfter?: boolean;
  /** Answer (status 500 unless given) with an empty body: no responseError to read. */
  noResponseError?: boolean;
  /** How many requests it applies to; until cleared when absent. */
  times?: number;
}

/** The faults set by endpoint key, how often each has struck, and the delays still waiting. */
export class Faults {
  private readonly faults = new Map<string, Fault>();
  private readonly hitCounts = new Map<string, number>();
  private readonly timers = new Set<NodeJS.Timeout>();

  set(key: string, fault: Fault): void {
    this.faults.set(key, { ...fault });
    this.hitCounts.delete(key);
  }

  clear(): void {
    this.faults.clear();
    this.hitCounts.clear();
  }

  /** How many requests the fault set for `key` has answered since it was set. */
  hits(key: string): number {
    return this.hitCounts.get(key) ?? 0;
  }

  /** The fault that applies to this request of `key`, counted and used up. */
  take(key: string): Fault | undefined {
    const f = this.faults.get(key);
    if (!f) return undefined;
    this.hitCounts.set(key, this.hits(key) + 1);
    if (f.times !== undefined) {
      if (f.times <= 1) this.faults.delete(key);
      else this.faults.set(key, { ...f, times: f.times - 1 });
    }
    return f;
  }

  /** Answers the request as the fault says before the service runs; false when the service is to run after all. */
  async answer(fault: Fault, req: IncomingMessage, res: ServerResponse, key: string, log?: (line: string) => void): Promise<boolean> {
    if (fault.delayMs) await this.wait(fault.delayMs);
    if (fault.drop) {
      req.socket.destroy();
      log?.(`POST ${key} dropped`);
      return true;
    }
    if (fault.body !== undefined) {
      send(res, fault.status ?? 200, fault.body, 'application/json; charset=utf-8');
      return true;
    }
    if (fault.noResponseError) {
      send(res, fault.status ?? 500, '', 'application/json; charset=utf-8');
      return true;
    }
    if (fault.status) {
      sendJson(res, fault.status, errorBody(fault.status, `Error en el servidor de la cooperativa (HTTP ${fault.status}).`));
      return true;
    }
    return false;
  }

  /** Ends every delay still waiting, so closing the sandbox does not wait for them. */
  cancelDelays(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => { this.timers.delete(t); resolve(); }, ms);
      this.timers.add(t);
    });
  }
}

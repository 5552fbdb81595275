// A clock for tests: time moves only when the test says so.
import type { Clock } from '../shell/ctx';

export interface FakeClock extends Clock {
  /** Move time forward, running every timer that falls due on the way, in order. */
  advance(ms: number): void;
  /** The wall clock jumps (a phone that slept): no timer runs meanwhile, and timers resume where they were. */
  jump(ms: number): void;
  /** Number of pending timers. */
  pending(): number;
}

interface Timer {
  id: number;
  due: number;
  fn: () => void;
  every?: number;
}

export function createFakeClock(start = Date.UTC(2026, 0, 15, 15, 0, 0)): FakeClock {
  let now = start;
  let seq = 0;
  const timers = new Map<number, Timer>();
  const add = (fn: () => void, ms: number, every?: number) => {
    const id = ++seq;
    timers.set(id, { id, due: now + Math.max(0, ms), fn, every });
    return id;
  };
  const next = (limit: number): Timer | undefined => {
    let best: Timer | undefined;
    for (const t of timers.values()) {
      if (t.due <= limit && (!best || t.due < best.due || (t.due === best.due && t.id < best.id))) best = t;
    }
    return best;
  };
  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: (h) => void timers.delete(h as number),
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearInterval: (h) => void timers.delete(h as number),
    advance(ms) {
      const target = now + ms;
      for (let t = next(target); t; t = next(target)) {
        now = Math.max(now, t.due);
        if (t.every) t.due += t.every;
        else timers.delete(t.id);
        t.fn();
      }
      now = target;
    },
    jump(ms) {
      now += ms;
      for (const t of timers.values()) t.due += ms;
    },
    pending: () => timers.size,
  };
}

// Session idle watch: an idle period, then a countdown, checked on a keep-alive
// tick. Measured on the wall clock so that a phone that slept past the deadline
// times out at its next tick or activity, not a full period later.
import type { Clock } from './ctx';

export interface IdleConfig {
  idleMs: number;
  countdownMs: number;
  tickMs: number;
}

export const IDLE_START_CONFIG: IdleConfig = { idleMs: 120_000, countdownMs: 60_000, tickMs: 2_000 };

export type IdleState = 'off' | 'watching' | 'paused';

export interface IdleWatcher {
  readonly state: IdleState;
  readonly config: IdleConfig;
  /** True once the idle period has run out and the countdown runs. */
  readonly countingDown: boolean;
  configure(cfg: Partial<IdleConfig>): void;
  start(): void;
  pause(): void;
  resume(): void;
  stop(): void;
  /** User activity: the idle period starts again (also during the countdown). */
  activity(): void;
}

export function createIdleWatcher(clock: Clock, onTimeout: () => void, initial: IdleConfig = IDLE_START_CONFIG): IdleWatcher {
  let config: IdleConfig = { ...initial };
  let state: IdleState = 'off';
  let lastActivity = 0;
  let ticker: unknown;

  const clearTicker = () => {
    if (ticker !== undefined) clock.clearInterval(ticker);
    ticker = undefined;
  };
  const startTicker = () => {
    clearTicker();
    // The keep-alive tick has no visible effect and sends nothing: it only checks the deadline.
    ticker = clock.setInterval(check, Math.max(1, config.tickMs));
  };
  function check(): boolean {
    if (state !== 'watching') return false;
    if (clock.now() - lastActivity >= config.idleMs + config.countdownMs) {
      state = 'off';
      clearTicker();
      onTimeout();
      return true;
    }
    return false;
  }

  return {
    get state() {
      return state;
    },
    get config() {
      return { ...config };
    },
    get countingDown() {
      return state === 'watching' && clock.now() - lastActivity >= config.idleMs;
    },
    configure(cfg) {
      const prevTick = config.tickMs;
      config = { ...config, ...cfg };
      if (state === 'watching' && config.tickMs !== prevTick) startTicker();
    },
    start() {
      state = 'watching';
      lastActivity = clock.now();
      startTicker();
    },
    pause() {
      if (state !== 'watching') return;
      state = 'paused';
      clearTicker();
    },
    resume() {
      if (state !== 'paused') return;
      state = 'watching';
      lastActivity = clock.now();
      startTicker();
    },
    stop() {
      state = 'off';
      clearTicker();
    },
    activity() {
      // A deadline already passed (phone asleep) counts before the touch does.
      if (state !== 'watching' || check()) return;
      lastActivity = clock.now();
    },
  };
}

/** The least time between two pointer moves, scrolls or wheel turns that count as activity. */
export const MOVE_INTERVAL_MS = 1000;

export interface ActivityFeed {
  /** A touch, key or press: always counts. */
  press(): void;
  /** A pointer move, scroll or wheel turn: counts at most once every MOVE_INTERVAL_MS. */
  move(): void;
}

/**
 * What the frame hands the idle watch. Moves and scrolls arrive dozens of
 * times a second; the watch only needs to know that the member is there, so
 * they are passed on at most once a second.
 */
export function createActivityFeed(clock: Pick<Clock, 'now'>, activity: () => void): ActivityFeed {
  let lastMove: number | undefined;
  return {
    press: () => activity(),
    move() {
      const now = clock.now();
      if (lastMove !== undefined && now - lastMove < MOVE_INTERVAL_MS) return;
      lastMove = now;
      activity();
    },
  };
}

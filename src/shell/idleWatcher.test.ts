/*
 * Checks the idle watch and the activity feed on a fake clock, so that minutes pass at once and
 * limits are met to the millisecond. Each test moves the clock, then reads how often the callback
 * ran.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../testing/fakeClock';
import { createActivityFeed, createIdleWatcher } from './idleWatcher';

/**
 * The time-out falls 15 s after the last activity: 10 s idle plus 5 s countdown.
 */
function watcher() {
  const clock = createFakeClock();
  let fired = 0;
  const idle = createIdleWatcher(clock, () => fired++, { idleMs: 10_000, countdownMs: 5_000, tickMs: 1_000 });
  return { clock, idle, fired: () => fired };
}

describe('idle watcher', () => {
  it('fires once after idle period plus countdown, and only while watching', () => {
    const w = watcher();
    w.clock.advance(60_000);
    expect(w.fired()).toBe(0);
    w.idle.start();
    w.clock.advance(14_000);
    expect(w.fired()).toBe(0);
    w.clock.advance(1_000);
    expect(w.fired()).toBe(1);
    w.clock.advance(60_000);
    expect(w.fired()).toBe(1);
    expect(w.idle.state).toBe('off');
    expect(w.clock.pending()).toBe(0);
  });

  // The pause comes 2 s into the countdown; resume counts a full 15 s afresh instead of the 3 s
  // that were left.
  it('a pause holds it; resume starts the idle period again', () => {
    const w = watcher();
    w.idle.start();
    w.clock.advance(12_000);
    w.idle.pause();
    w.clock.advance(60_000);
    expect(w.fired()).toBe(0);
    w.idle.resume();
    w.clock.advance(14_000);
    expect(w.fired()).toBe(0);
    w.clock.advance(1_000);
    expect(w.fired()).toBe(1);
  });

  // After stop, resume does nothing because it acts on a paused watch alone.
  it('stop ends watching for good; activity while off starts nothing', () => {
    const w = watcher();
    w.idle.start();
    w.idle.stop();
    w.idle.activity();
    w.idle.resume();
    w.clock.advance(60_000);
    expect(w.fired()).toBe(0);
  });
});

describe('activity feed', () => {
  // Presses leave the move timer untouched: the move at 999 ms is dropped, the one at 1000 ms
  // passes, and its twin at the same instant is dropped.
  it('passes every press on, and pointer moves at most once a second', () => {
    const clock = createFakeClock();
    let fed = 0;
    const feed = createActivityFeed(clock, () => fed++);
    for (let i = 0; i < 30; i++) feed.move();
    expect(fed).toBe(1);
    clock.advance(999);
    feed.move();
    expect(fed).toBe(1);
    feed.press();
    feed.press();
    expect(fed).toBe(3);
    clock.advance(1);
    feed.move();
    feed.move();
    expect(fed).toBe(4);
  });
});

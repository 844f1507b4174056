/*
 * Checks the idle timeout on fake time. The clock behind performance.now is faked along with the
 * timers, because the watch compares its readings when a timer fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExchangeStop, IdleWatch } from './exchange_stop.js';

describe('IdleWatch', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function watch(ms: number): { stop: ExchangeStop; idle: IdleWatch } {
    const stop = new ExchangeStop();
    return { stop, idle: new IdleWatch(stop, ms) };
  }

  it('times out one wait that lasts the limit, with the idle code', () => {
    const { stop, idle } = watch(1_000);
    idle.waiting();
    vi.advanceTimersByTime(999);
    expect(stop.failure).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(stop.failure?.toJson()).toMatchObject({ kind: 'timeout', code: 'idleTimeout' });
  });

  it('counts only the waits, not the time the reader spends between them', () => {
    const { stop, idle } = watch(1_000);
    // The ten waits add up to 6,000 ms, but each lasts 600, under the limit of 1,000.
    for (let chunk = 0; chunk < 10; chunk += 1) {
      idle.waiting();
      vi.advanceTimersByTime(600);
      idle.arrived();
      vi.advanceTimersByTime(5_000);
    }
    expect(stop.failure).toBeUndefined();
  });

  it('measures a wait from its own start when the timer was set by an earlier one', () => {
    const { stop, idle } = watch(1_000);
    idle.waiting();
    vi.advanceTimersByTime(900);
    idle.arrived();
    idle.waiting();
    // The first wait's timer fires at 1,000 ms, finds the second wait only 100 ms old and is set
    // again for the remaining 900, so the failure comes at 1,900.
    vi.advanceTimersByTime(999);
    expect(stop.failure).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(stop.failure?.code).toBe('idleTimeout');
  });

  it.each([
    ['after the end', 1_000, true],
    ['with no limit', 0, false],
  ])('never times out %s', (_label, ms, ended) => {
    const { stop, idle } = watch(ms);
    idle.waiting();
    if (ended) idle.end();
    vi.advanceTimersByTime(60_000);
    expect(stop.failure).toBeUndefined();
    // Ending clears the pending timer, and a limit of 0 never sets one.
    expect(vi.getTimerCount()).toBe(0);
  });
});

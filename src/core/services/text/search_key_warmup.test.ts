/*
 * Runs the warm-up under fake timers with an injected clock, so slice boundaries fall on known
 * items instead of depending on machine speed. The timers decide when a slice runs, and the clock
 * decides how many items fit into it. Progress is read from outside, by counting the items that
 * hold a search key and the timers still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaItem } from '../../models/media_item.js';
import { orderByNameRanks } from './name_ranks.js';
import { SearchKeyWarmup } from './search_key_warmup.js';
import { hasSearchKey } from './search_text.js';

function items(count: number): MediaItem[] {
  return Array.from(
    { length: count },
    (_, i) => new MediaItem({ id: `${i}`, name: `Kanal ${i}`, kind: 'live', url: '', group: 'Ulusal' }),
  );
}

/** A clock that moves on by a fixed step each time it is read. */
function steppingClock(stepUs: number): () => number {
  // The first read gives one step, not 0. That does not matter to a slice, which only compares
  // later reads with its own first one.
  let now = 0;
  return () => (now += stepUs);
}

/**
 * Asks with `hasSearchKey`, because `searchKeyOf` would create the very keys being counted.
 */
const warmed = (list: readonly MediaItem[]): number => list.filter(hasSearchKey).length;

describe('SearchKeyWarmup', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('does nothing for an empty list', () => {
    const warmup = new SearchKeyWarmup();
    warmup.start([], () => true);
    expect(warmup.isWarming).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits 1.5 s, then warms every key and returns to idle', () => {
    const list = items(50);
    // A clock that stands still never uses up the budget, so all 50 keys and the ranking fit into
    // the first slice.
    const warmup = new SearchKeyWarmup({ clock: () => 0 });
    warmup.start(list, () => true);
    expect(warmup.isWarming).toBe(true);
    vi.advanceTimersByTime(1499);
    expect(warmed(list)).toBe(0);
    vi.advanceTimersByTime(1);
    expect(warmed(list)).toBe(50);
    expect(warmup.isWarming).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops a slice once 8 ms have passed and goes on after other events', () => {
    const list = items(10);
    // Each read moves 3 ms on: the note, then 3, 6, 9 ms after items one to three.
    const warmup = new SearchKeyWarmup({ clock: steppingClock(3000) });
    warmup.start(list, () => true);
    vi.advanceTimersByTime(1500);
    expect(warmed(list)).toBe(3);
    // The next slice takes a fresh starting read, so it again gets through three items before
    // reaching 9 ms.
    vi.advanceTimersToNextTimer();
    expect(warmed(list)).toBe(6);
    vi.runAllTimers();
    expect(warmed(list)).toBe(10);
    expect(warmup.isWarming).toBe(false);
  });

  it('ranks the names once every key is warm, in slices of their own', () => {
    // "Kanal 9" down to "Kanal 0".
    const list = items(10).reverse();
    const warmup = new SearchKeyWarmup({ clock: steppingClock(3000) });
    warmup.start(list, () => true);
    vi.advanceTimersByTime(1500);
    expect(orderByNameRanks(list)).toBeUndefined();
    vi.runAllTimers();
    expect(warmup.isWarming).toBe(false);
    // If the ranks were missing, the empty fallback makes this comparison fail, where
    // `Array.from(undefined)` would throw.
    expect(Array.from(orderByNameRanks(list) ?? [])).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
  });

  it('does at least one item per slice however slow the clock reads', () => {
    const list = items(3);
    // Each read moves one second on, far past the 8 ms budget. The budget is checked only after an
    // item is warmed, which is what guarantees progress.
    const warmup = new SearchKeyWarmup({ clock: steppingClock(1_000_000) });
    warmup.start(list, () => true);
    vi.advanceTimersByTime(1500);
    expect(warmed(list)).toBe(1);
    vi.advanceTimersToNextTimer();
    expect(warmed(list)).toBe(2);
  });

  it('restarts: a second start before the first slice cancels the first timer', () => {
    const first = items(5);
    const second = items(5);
    const warmup = new SearchKeyWarmup({ clock: () => 0 });
    warmup.start(first, () => true);
    vi.advanceTimersByTime(1000);
    warmup.start(second, () => true);
    expect(vi.getTimerCount()).toBe(1);
    // Now 2000 ms after the first start, whose timer was due at 1500, but only 1000 ms after the
    // second.
    vi.advanceTimersByTime(1000);
    expect(warmed(second)).toBe(0);
    vi.runAllTimers();
    expect(warmed(first)).toBe(0);
    expect(warmed(second)).toBe(5);
  });

  it('stops at the next slice once shouldContinue turns false', () => {
    const list = items(10);
    let current = true;
    const warmup = new SearchKeyWarmup({ clock: steppingClock(3000) });
    // The callback reads the variable anew at each slice, so the change below reaches the slice
    // already scheduled.
    warmup.start(list, () => current);
    vi.advanceTimersByTime(1500);
    expect(warmed(list)).toBe(3);
    current = false;
    vi.runAllTimers();
    expect(warmed(list)).toBe(3);
    expect(warmup.isWarming).toBe(false);
  });

  it('cancel clears the pending timer and keeps the keys made so far', () => {
    const list = items(10);
    const warmup = new SearchKeyWarmup({ clock: steppingClock(3000) });
    warmup.start(list, () => true);
    vi.advanceTimersByTime(1500);
    warmup.cancel();
    expect(vi.getTimerCount()).toBe(0);
    expect(warmup.isWarming).toBe(false);
    vi.runAllTimers();
    expect(warmed(list)).toBe(3);
  });

  it('uses a real clock by default', () => {
    const list = items(20);
    const warmup = new SearchKeyWarmup();
    expect(warmup.delayMs).toBe(1500);
    expect(warmup.sliceBudgetMs).toBe(8);
    warmup.start(list, () => true);
    // Only the end result is checked, since the number of slices depends on what the default clock
    // reads.
    vi.runAllTimers();
    expect(warmed(list)).toBe(20);
  });
});

/*
 * Drives the reconnect logic through a dropped live channel on fake timers, so waits of up to 40 s
 * pass instantly. A small harness collects what the logic reports through its callbacks, and a
 * helper feeds it position events that count as real play. The cases follow one path: an attempt
 * begins, play arms it, a drop schedules a reconnect or the stall watch reports a drop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveReconnect } from './live_reconnect.js';

function reconnect(enabled = true) {
  const due: number[] = [];
  let drops = 0;
  let changes = 0;
  // An object rather than a plain value, so a test can flip playing later and shouldPlay sees the
  // change at the next tick.
  const world = { playing: true };
  const r = new LiveReconnect({
    enabled,
    onReconnectDue: (attempt) => due.push(attempt),
    onDrop: () => (drops += 1),
    shouldPlay: () => world.playing,
    onChange: () => (changes += 1),
  });
  return { r, due, world, drops: () => drops, changes: () => changes };
}

function play(r: LiveReconnect, fromMs = 0): void {
  // Five events, but the first only sets the reference: four steps of 250 ms make exactly the
  // 1,000 ms that arm.
  for (let at = fromMs; at <= fromMs + 1000; at += 250) r.position(at);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('live reconnect', () => {
  it('a drop before the first second of play is ignored', () => {
    const { r } = reconnect();
    r.beginAttempt();
    r.position(0);
    r.position(500);
    expect(r.dropped(1, true)).toBe('ignore');
  });

  it('reconnects after 1, 3 and 5 s, then is exhausted', () => {
    const { r, due } = reconnect();
    r.beginAttempt();
    play(r);
    expect(r.armed).toBe(true);
    const waits = [1_000, 3_000, 5_000];
    for (const [index, wait] of waits.entries()) {
      const attempt = index + 1;
      expect(r.dropped(attempt, true)).toBe('reconnect');
      vi.advanceTimersByTime(wait - 1);
      expect(due).toHaveLength(index);
      vi.advanceTimersByTime(1);
      expect(due.at(-1)).toBe(attempt);
      // No play follows, so the retry count survives and the next drop takes the next longer
      // delay.
      r.beginAttempt();
    }
    expect(r.retries).toBe(3);
    expect(r.dropped(4, true)).toBe('exhausted');
    expect(r.retries).toBe(0);
  });

  it('the same attempt dropping twice schedules one reconnect', () => {
    const { r, due } = reconnect();
    r.beginAttempt();
    play(r);
    expect(r.dropped(1, true)).toBe('reconnect');
    expect(r.dropped(1, true)).toBe('reconnect');
    vi.advanceTimersByTime(10_000);
    expect(due).toEqual([1]);
    // The timer has fired by now, yet attempt 1 is still the scheduled one, so no second timer
    // starts.
    expect(r.dropped(1, true)).toBe('reconnect');
    expect(r.retries).toBe(1);
  });

  it('a reconnect attempt that plays 1 s clears the state and the next drop waits 1 s again', () => {
    const { r, due, changes } = reconnect();
    r.beginAttempt();
    play(r);
    r.dropped(1, true);
    vi.advanceTimersByTime(1_000);
    r.beginAttempt();
    const before = changes();
    play(r, 5_000);
    expect(r.retries).toBe(0);
    expect(changes()).toBe(before + 1);
    r.dropped(2, true);
    vi.advanceTimersByTime(1_000);
    expect(due).toEqual([1, 2]);
  });

  it('the stall watch drops after 15 s standing still while playing; pausing restarts the count', () => {
    const { r, world, drops } = reconnect();
    r.beginAttempt();
    play(r);
    vi.advanceTimersByTime(10_000);
    world.playing = false;
    vi.advanceTimersByTime(1_000);
    world.playing = true;
    // The paused tick set the count to zero, so these 14 ticks reach 14,000 ms, one short of the
    // limit.
    vi.advanceTimersByTime(14_000);
    expect(drops()).toBe(0);
    vi.advanceTimersByTime(1_000);
    expect(drops()).toBe(1);
  });

  it('positions that keep moving after the first second keep the watch quiet', () => {
    const { r, drops } = reconnect();
    r.beginAttempt();
    let at = 0;
    for (let second = 0; second < 40; second++) {
      // Each 1,000 ms step clears the second the last tick added.
      r.position(at);
      at += 1_000;
      vi.advanceTimersByTime(1_000);
    }
    expect(drops()).toBe(0);
  });

  it('a disabled reconnect (catch-up or not live) never acts', () => {
    const { r } = reconnect(false);
    r.beginAttempt();
    play(r);
    expect(r.armed).toBe(false);
    expect(r.dropped(1, true)).toBe('ignore');
    expect(r.watching).toBe(false);
  });

  it('restart disarms', () => {
    const { r } = reconnect();
    r.beginAttempt();
    play(r);
    r.restart();
    expect(r.dropped(1, true)).toBe('ignore');
  });
});

/*
 * Drives the gate that decides whether an engine error ends an attempt, on fake timers so the 8 s
 * window needs no real wait. Fatal calls are collected as pairs of error and attempt number. The
 * idle and played answers are read from a state object that a test may change midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaybackErrorGate } from './playback_error_gate.js';

function gate(state: { idle?: boolean; played?: boolean } = {}) {
  const fatal: [string, number][] = [];
  const g = new PlaybackErrorGate({
    onFatal: (error, attempt) => fatal.push([error, attempt]),
    isIdle: () => state.idle ?? false,
    hasPlayed: () => state.played ?? false,
  });
  return { g, fatal, state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('runtime error gate', () => {
  it('a decisive error before any play is fatal at once', () => {
    const { g, fatal } = gate();
    g.report('HTTP error 404 Not Found', 3);
    expect(fatal).toEqual([['HTTP error 404 Not Found', 3]]);
  });

  // The positions span 11 000 - 10 000 = 1 000 ms, which clears the error after 7 s; the later 5 s
  // cross the 8 s mark to prove the timer is gone.
  it('the same error after play opens an 8 s window that 1 s of progress forgets', () => {
    const { g, fatal } = gate({ played: true });
    g.report('HTTP error 404 Not Found', 3);
    expect(fatal).toEqual([]);
    g.position(10_000);
    g.position(10_600);
    vi.advanceTimersByTime(7_000);
    g.position(11_000);
    expect(g.pending).toBeUndefined();
    vi.advanceTimersByTime(5_000);
    expect(fatal).toEqual([]);
  });

  it('a window without progress ends the attempt with the first error', () => {
    const { g, fatal } = gate();
    g.report('audio glitch', 2);
    vi.advanceTimersByTime(4_000);
    // Same attempt, so the first error and its running timer stay: 4 000 + 3 999 ms is still 1 ms
    // short.
    g.report('second glitch', 2);
    vi.advanceTimersByTime(3_999);
    expect(fatal).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fatal).toEqual([['audio glitch', 2]]);
  });

  it('a decisive error while one is pending passes the pending one on', () => {
    const { g, fatal } = gate();
    g.report('audio glitch', 2);
    g.report('end of file', 2);
    expect(fatal).toEqual([['audio glitch', 2]]);
  });

  it('a deadline while paused waits for play, then starts a fresh window', () => {
    const { g, fatal, state } = gate({ idle: true });
    g.report('stalled', 1);
    // The deadline fires at 8 s, finds the engine idle and sets no new timer, so the remaining 52
    // s change nothing.
    vi.advanceTimersByTime(60_000);
    expect(fatal).toEqual([]);
    state.idle = false;
    g.playing(true);
    vi.advanceTimersByTime(7_999);
    expect(fatal).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fatal).toEqual([['stalled', 1]]);
  });

  it('an error of a new attempt replaces the pending one', () => {
    const { g, fatal } = gate();
    g.report('old', 1);
    g.report('new', 2);
    vi.advanceTimersByTime(8_000);
    expect(fatal).toEqual([['new', 2]]);
  });
});

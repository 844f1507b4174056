/*
 * Checks the fractions and labels that TvPlaybackProgress derives from a position, a length and a
 * buffered end, all in milliseconds. The cases sit at the edges: no length, a position past the
 * end or before the start, and the step from minutes to hours.
 */
import { describe, expect, it } from 'vitest';
import { TvPlaybackProgress } from './tv_playback_progress.js';

describe('playback progress', () => {
  it('has no fractions and no remaining time without a length', () => {
    const progress = new TvPlaybackProgress(65_000, 0, 10_000);
    expect([progress.played, progress.buffered, progress.remainingLabel]).toEqual([0, 0, '']);
    expect(progress.elapsedLabel).toBe('1:05');
  });

  it('is full with -0:00 left past the end', () => {
    // The time left is 120 - 130 = -10 seconds, held at 0, and both fractions are held at 1.
    const progress = new TvPlaybackProgress(130_000, 120_000, 200_000);
    expect([progress.played, progress.buffered, progress.remainingLabel]).toEqual([1, 1, '-0:00']);
  });

  it.each([
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [999, '0:00'],
    [-5000, '0:00'],
  ])('position %i ms reads %s', (position, label) => {
    expect(new TvPlaybackProgress(position, 7_200_000, 0).elapsedLabel).toBe(label);
  });

  it('reads fractions and time left by whole milliseconds and seconds', () => {
    // 89,500 ms are left, cut to 89 whole seconds, hence -1:29 and not -1:30.
    const progress = new TvPlaybackProgress(30_500, 120_000, 60_000);
    expect(progress.played).toBeCloseTo(30_500 / 120_000, 9);
    expect(progress.buffered).toBe(0.5);
    expect(progress.remainingLabel).toBe('-1:29');
  });

  it('moves a pending seek target ahead before the engine does', () => {
    const engine = new TvPlaybackProgress(60_000, 600_000, 0);
    const pending = new TvPlaybackProgress(90_000, 600_000, 0);
    expect(pending.played - engine.played).toBeCloseTo(0.05, 9);
    expect(pending.elapsedLabel).toBe('1:30');
  });
});

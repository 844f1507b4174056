/*
 * Runs a table of buffered ranges through `bufferedEndMs`; ranges, position and offset go in as
 * seconds, the expected end is in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { bufferedEndMs } from './buffered_end.js';

/**
 * An index past the last pair throws, so a caller must stop at `length`.
 */
const ranges = (...pairs: [number, number][]) => ({
  length: pairs.length,
  start: (i: number) => pairs[i]![0],
  end: (i: number) => pairs[i]![1],
});

describe('the buffered end', () => {
  // Joined ranges: from 12 the end moves to 20, and 20.2 lies within 20.5, so it moves on to 35.
  it.each([
    ['nothing held', ranges(), 12, 0, 12_000],
    ['one range around the position', ranges([0, 40]), 12, 0, 40_000],
    ['a range behind the position only', ranges([0, 10]), 12, 0, 12_000],
    ['joined ranges', ranges([0, 20], [20.2, 35]), 12, 0, 35_000],
    ['a far range ahead is not ours', ranges([0, 20], [60, 90]), 12, 0, 20_000],
    ['a range just ahead after a seek', ranges([30.2, 50]), 30, 0, 50_000],
    ['with the route offset', ranges([0, 10]), 5, 600, 610_000],
    ['broken ranges are skipped', ranges([Number.NaN, 50], [0, 20]), 5, 0, 20_000],
  ])('%s', (_name, held, current, offset, expected) => {
    expect(bufferedEndMs(held, current, offset)).toBe(expected);
  });
});

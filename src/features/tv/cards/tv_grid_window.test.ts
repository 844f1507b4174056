/*
 * Checks which rows tvGridWindow builds and which slot tvGridRowSlot gives each one. The two
 * belong together: a window without gaps, no longer than the slot count, never holds two rows with
 * the same slot.
 */
import { describe, expect, it } from 'vitest';
import { tvGridRowSlot, tvGridWindow } from './tv_grid_window.js';

describe('tvGridWindow', () => {
  // Each entry is a name, the visible range, the least window size and the expected rows. In the
  // first, 4 visible rows plus 2 on each side make 8, so the size 9 wins and one extra row is
  // added at the end.
  const cases: [
    string,
    { startIndex: number; endIndex: number; overscan: number; count: number },
    number,
    number[],
  ][] = [
    [
      'widens the rows on screen to the size',
      { startIndex: 5, endIndex: 8, overscan: 2, count: 100 },
      9,
      [3, 4, 5, 6, 7, 8, 9, 10, 11],
    ],
    [
      'stays in the grid at its top',
      { startIndex: 0, endIndex: 3, overscan: 2, count: 100 },
      9,
      [0, 1, 2, 3, 4, 5, 6, 7, 8],
    ],
    [
      'stays in the grid at its end',
      { startIndex: 96, endIndex: 99, overscan: 2, count: 100 },
      9,
      [91, 92, 93, 94, 95, 96, 97, 98, 99],
    ],
    ['holds every row of a short grid', { startIndex: 0, endIndex: 2, overscan: 2, count: 3 }, 9, [0, 1, 2]],
    [
      'grows past the size when more rows are on screen',
      { startIndex: 10, endIndex: 16, overscan: 1, count: 100 },
      4,
      [9, 10, 11, 12, 13, 14, 15, 16, 17],
    ],
    ['is empty for an empty grid', { startIndex: 0, endIndex: -1, overscan: 2, count: 0 }, 9, []],
  ];
  it.each(cases)('%s', (_, range, size, rows) => {
    expect(tvGridWindow(range, size)).toEqual(rows);
  });

  it('gives a row scrolling in the key of the row that went out, and unique keys within a window', () => {
    const before = tvGridWindow({ startIndex: 5, endIndex: 8, overscan: 2, count: 100 }, 9);
    const after = tvGridWindow({ startIndex: 6, endIndex: 9, overscan: 2, count: 100 }, 9);
    // The window moves from 3..11 to 4..12, and 12 % 9 equals 3 % 9, so row 12 inherits the slot
    // of row 3.
    expect(tvGridRowSlot(after[after.length - 1]!, 9)).toBe(tvGridRowSlot(before[0]!, 9));
    for (const rows of [before, after])
      expect(new Set(rows.map((row) => tvGridRowSlot(row, 9))).size).toBe(rows.length);
  });
});

/*
 * Checks the cell geometry of a guide row against a window from 10:00 to 12:00. The expected
 * numbers follow from a band of 648 px, which is 5.4 px a minute, with 3 px taken off each cell as
 * the gap.
 */
import { describe, expect, it } from 'vitest';
import { TvProgram } from '../../../core/services/guide/tv_guide.js';
import { tvGuideCellContent, tvGuideCellPlaces, tvGuideEmptyCellWidth } from './tv_guide_cells.js';

const at = (h: number, m: number, s = 0, day = 0) => new Date(2026, 5, 1 + day, h, m, s);
const win = at(10, 0);

describe('guide cells', () => {
  // From 9:45 to 10:20 only 20 minutes are visible: 20 × 5.4 − 3 = 105. Thirty seconds give 2.7 −
  // 3, below zero, so the 2 px minimum applies.
  it.each([
    ['starting before the window', at(9, 45), at(10, 20), 0, 105],
    ['running past the window', at(11, 50), at(12, 30), 594, 51],
    ['of 30 seconds', at(10, 0), at(10, 0, 30), 0, 2],
    ['of 48 hours', at(0, 0, 0, -1), at(0, 0, 0, 1), 0, 645],
    ['of no length', at(10, 30), at(10, 30), 162, 2],
  ])('a programme %s', (_name, start, end, left, width) => {
    const [place] = tvGuideCellPlaces([new TvProgram('p', start, end)], win, at(10, 5), undefined);
    expect(place?.left).toBe(left);
    expect(place?.width).toBeCloseTo(width, 6);
  });

  it('leaves out programmes outside the window, keeps indexes, and marks focus and live', () => {
    const programs = [
      new TvProgram('before', at(9, 0), at(10, 0)),
      new TvProgram('a', at(10, 0), at(11, 0)),
      new TvProgram('overlap', at(10, 30), at(11, 30)),
      new TvProgram('after', at(12, 0), at(13, 0)),
    ];
    // Both window edges are exclusive for a programme that only touches them. The focus index 2
    // counts in the full list, not among the cells that remain.
    const places = tvGuideCellPlaces(programs, win, at(10, 40), 2);
    expect(places.map((p) => [p.index, p.focused, p.live])).toEqual([
      [1, false, true],
      [2, true, true],
    ]);
  });

  it('gives the empty cell the band width less the gap', () => {
    expect(tvGuideEmptyCellWidth(win)).toBe(645);
  });

  // Both limits grow with the text scale: at 1.5 they are 42 and 102, so 68 px has room for the
  // title only.
  it.each([
    [27.9, 1, 'none'],
    [28, 1, 'title'],
    [67.9, 1, 'title'],
    [68, 1, 'titleAndTime'],
    [68, 1.5, 'title'],
  ] as const)('inner width %d at scale %d shows %s', (width, scale, content) => {
    expect(tvGuideCellContent(width, scale)).toBe(content);
  });
});

// Which rows a scrolled television grid builds: always the same number, so that as it scrolls a
// row coming in takes the place (and the elements) of the row going out.

/** The virtualizer's view of the rows on screen. */
export interface TvGridRange {
  readonly startIndex: number;
  readonly endIndex: number;
  readonly overscan: number;
  readonly count: number;
}

/**
 * The rows to build: those on screen with `overscan` more on each side, widened to `size` rows
 * (fewer only when the grid has fewer), one run without gaps.
 */
export function tvGridWindow(range: TvGridRange, size: number): number[] {
  const count = Math.max(0, range.count);
  if (count === 0) return [];
  const wanted = Math.max(size, range.endIndex - range.startIndex + 1 + 2 * range.overscan);
  const length = Math.min(count, wanted);
  const start = Math.max(0, Math.min(range.startIndex - range.overscan, count - length));
  return Array.from({ length }, (_, i) => start + i);
}

/**
 * The place of a row in a window of `size` rows: a row coming in takes the place of the one gone.
 * The grid keeps its row elements in the order of their places, so a scroll moves no element.
 */
export function tvGridRowSlot(index: number, size: number): number {
  return index % Math.max(1, size);
}

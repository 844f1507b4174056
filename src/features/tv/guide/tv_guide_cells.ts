// Where each programme of a guide row is drawn in the two-hour window: consecutive cells keep a
// 3 px gap and none is narrower than 2 px; a row with nothing to show gets one empty cell.
import type { TvProgram } from '../../../core/services/guide/tv_guide.js';
import { TV_GUIDE_WINDOW_MS, tvGuideX } from './tv_guide_window.js';

const GAP = 3;
const MIN_WIDTH = 2;

/** One programme's cell of a guide row. */
export interface TvGuideCellPlace {
  /** The programme's index in the row's list. */
  readonly index: number;
  readonly program: TvProgram;
  readonly left: number;
  readonly width: number;
  readonly focused: boolean;
  readonly live: boolean;
}

/** The width of the window in logical pixels. */
export function tvGuideBandWidth(winStart: Date): number {
  return tvGuideX(new Date(winStart.getTime() + TV_GUIDE_WINDOW_MS), winStart);
}

/** The cells of the programmes that overlap the window, in list order. */
export function tvGuideCellPlaces(
  programs: readonly TvProgram[],
  winStart: Date,
  time: Date,
  focusedIndex: number | undefined,
): TvGuideCellPlace[] {
  const band = tvGuideBandWidth(winStart);
  const from = winStart.getTime();
  const to = from + TV_GUIDE_WINDOW_MS;
  const places: TvGuideCellPlace[] = [];
  programs.forEach((program, index) => {
    if (program.end.getTime() <= from || program.start.getTime() >= to) return;
    const left = Math.max(0, tvGuideX(program.start, winStart));
    const width = Math.max(MIN_WIDTH, Math.min(band, tvGuideX(program.end, winStart)) - left - GAP);
    places.push({
      index,
      program,
      left,
      width,
      focused: focusedIndex === index,
      live: program.isLiveAt(time),
    });
  });
  return places;
}

/** The width of the empty cell that stands for a row without programmes in the window. */
export function tvGuideEmptyCellWidth(winStart: Date): number {
  return tvGuideBandWidth(winStart) - GAP;
}

/** How much of a programme cell's content fits its inner width at the text scale. */
export function tvGuideCellContent(innerWidth: number, textScale: number): 'none' | 'title' | 'titleAndTime' {
  if (innerWidth < 28 * textScale) return 'none';
  return innerWidth >= 68 * textScale ? 'titleAndTime' : 'title';
}

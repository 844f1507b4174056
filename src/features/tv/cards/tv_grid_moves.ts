// How the arrows move the focus inside a television grid whose places are known by arithmetic, and
// how far its scroller goes to show the focused row, so a move reads no geometry from the page.
import type { FocusDirection } from '../../../platform/ui/focus/spatial_focus.js';

/** The grid's shape: how many cells, in how many columns. */
export interface TvGridShape {
  readonly count: number;
  readonly columns: number;
}

/**
 * The cell an arrow moves to from `index`, or undefined when the move leaves the grid (the focus
 * engine then looks beyond it). Down from above a shorter last row lands on its last cell.
 */
export function tvGridTarget(
  index: number,
  direction: FocusDirection,
  { count, columns }: TvGridShape,
): number | undefined {
  if (columns < 1 || index < 0 || index >= count) return undefined;
  const column = index % columns;
  switch (direction) {
    case 'left':
      return column > 0 ? index - 1 : undefined;
    case 'right':
      return column < columns - 1 && index + 1 < count ? index + 1 : undefined;
    case 'up':
      return index >= columns ? index - columns : undefined;
    case 'down': {
      const lastRow = Math.floor((count - 1) / columns);
      return Math.floor(index / columns) < lastRow ? Math.min(index + columns, count - 1) : undefined;
    }
  }
}

/** Where the grid's rows lie in its scroller's content, in pixels. */
export interface TvGridRows {
  /** The first row's top edge. */
  readonly top: number;
  /** One row's height with the gap below it. */
  readonly stride: number;
  readonly rowHeight: number;
  /** The room kept above and below the focused row (its grown card and a glimpse of the next). */
  readonly margin: number;
}

/**
 * The scroll offset that shows `row` whole with its margin, moving as little as it can (as the
 * browser's own scrolling to a focused element does); undefined when it is shown already.
 */
export function tvGridScrollTop(
  row: number,
  rows: TvGridRows,
  view: { readonly scrollTop: number; readonly height: number },
): number | undefined {
  const top = Math.max(0, rows.top + row * rows.stride - rows.margin);
  const bottom = rows.top + row * rows.stride + rows.rowHeight + rows.margin;
  if (top < view.scrollTop) return top;
  if (bottom > view.scrollTop + view.height) return Math.max(0, bottom - view.height);
  return undefined;
}

/**
 * Lets a held arrow move the focus at most once per shown frame: a repeat that comes before the
 * last move was drawn is used up without moving, so the page never falls frames behind the key.
 * A fresh press always moves.
 */
export class TvRepeatGate {
  private moved = false;

  /** Whether a key-down of this phase may move now. */
  admits(repeat: boolean): boolean {
    return !(repeat && this.moved);
  }

  /** A move was made; `afterFrame` runs its callback once the next frame is drawn. */
  moveMade(afterFrame: (run: () => void) => void): void {
    if (this.moved) return;
    this.moved = true;
    afterFrame(() => {
      this.moved = false;
    });
  }
}

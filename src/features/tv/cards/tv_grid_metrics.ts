// The one rule by which the television grids choose their column count and card width.

/** The gap between columns. */
export const TV_GRID_COLUMN_GAP = 14;
/** The gap between rows. */
export const TV_GRID_ROW_GAP = 18;
/** The grid's padding at each side. */
export const TV_GRID_SIDE = 14;
/** The wanted width of a poster and of a channel card. */
export const TV_POSTER_WIDTH = 96;
export const TV_CHANNEL_CARD_WIDTH = 144;

export interface TvGridMetrics {
  readonly columns: number;
  readonly cardWidth: number;
}

/** As many columns of about the wanted width as fit, 2 to 12, filling the width exactly. */
export function tvGridMetrics(width: number, wantedCardWidth: number): TvGridMetrics {
  const room = Number.isFinite(width) ? Math.max(0, width) : 0;
  const fit = Math.floor((room + TV_GRID_COLUMN_GAP) / (wantedCardWidth + TV_GRID_COLUMN_GAP));
  const columns = Math.min(12, Math.max(2, fit));
  return { columns, cardWidth: Math.max(0, (room - (columns - 1) * TV_GRID_COLUMN_GAP) / columns) };
}

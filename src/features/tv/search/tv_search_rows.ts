// The search results as the rows of one list: each section's title, then its cards in rows of as
// many as the width holds. The rows of a section are 18 px apart; its last row has no gap after it.
import type { MediaItem } from '../../../core/models/media_item.js';
import type { SearchResultSection } from '../../search/global_search.js';
import {
  TV_CHANNEL_CARD_WIDTH,
  TV_GRID_ROW_GAP,
  TV_POSTER_WIDTH,
  tvGridMetrics,
} from '../cards/tv_grid_metrics.js';

/** The line height of a section title. */
export const TV_SEARCH_TITLE_LINE = 22;

export type TvSearchCardKind = 'channel' | 'movie' | 'series';

/** One row of the results: a section title or a row of cards. */
export type TvSearchRow =
  | { readonly kind: 'title'; readonly title: string; readonly first: boolean }
  | {
      readonly kind: 'cards';
      readonly card: TvSearchCardKind;
      readonly items: readonly MediaItem[];
      /** The first row of the first section. */
      readonly first: boolean;
      /** The last row of its section. */
      readonly last: boolean;
    };

function cardKindOf(section: SearchResultSection): TvSearchCardKind {
  const kind = section.items[0]?.kind;
  return kind === 'live' ? 'channel' : kind === 'movie' ? 'movie' : 'series';
}

export function tvSearchRows(sections: readonly SearchResultSection[], width: number): TvSearchRow[] {
  const rows: TvSearchRow[] = [];
  const channelColumns = tvGridMetrics(width, TV_CHANNEL_CARD_WIDTH).columns;
  const posterColumns = tvGridMetrics(width, TV_POSTER_WIDTH).columns;
  sections.forEach((section, index) => {
    rows.push({ kind: 'title', title: section.title, first: index === 0 });
    const card = cardKindOf(section);
    const columns = card === 'channel' ? channelColumns : posterColumns;
    for (let at = 0; at < section.items.length; at += columns)
      rows.push({
        kind: 'cards',
        card,
        items: section.items.slice(at, at + columns),
        first: index === 0 && at === 0,
        last: at + columns >= section.items.length,
      });
  });
  return rows;
}

/** A row's height, with the space below it; `cardWidth` holds the two card widths of the grid. */
export function tvSearchRowHeight(
  row: TvSearchRow,
  cardWidth: { readonly channel: number; readonly poster: number },
): number {
  if (row.kind === 'title') return (row.first ? 4 : 10) + TV_SEARCH_TITLE_LINE + 10;
  const card = row.card === 'channel' ? (cardWidth.channel * 81) / 144 : cardWidth.poster * 1.5;
  return card + (row.last ? 0 : TV_GRID_ROW_GAP);
}

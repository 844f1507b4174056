/*
 * Checks that the row builder and the height function agree on a 1000 px width, where both card
 * sizes and a short last row occur. Sections become rows first, then each row is measured with the
 * grid's own card widths.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem, type MediaKind } from '../../../core/models/media_item.js';
import { tvGridMetrics } from '../cards/tv_grid_metrics.js';
import { tvSearchRowHeight, tvSearchRows } from './tv_search_rows.js';

/**
 * The kind matters beyond the id: a section's first item decides whether its rows hold channels or
 * posters.
 */
const items = (kind: MediaKind, count: number) =>
  Array.from(
    { length: count },
    (_, i) => new MediaItem({ id: `${kind}${i}`, name: `${kind} ${i}`, kind, url: 'x' }),
  );

describe('the television search rows', () => {
  it('puts 18 px between the rows of a section and none after its last row', () => {
    const width = 1000;
    // 9 posters a row, each 148 high; 6 channels a row, each 87.19 high.
    const sections = [
      { title: 'Movies', items: items('movie', 10) },
      { title: 'Channels', items: items('live', 3) },
    ];
    const rows = tvSearchRows(sections, width);
    const widths = {
      channel: tvGridMetrics(width, 144).cardWidth,
      poster: tvGridMetrics(width, 96).cardWidth,
    };
    // Rounded to two decimals because a 155 px channel card gives 155 * 81 / 144 = 87.1875.
    const heights = rows.map((row) => Math.round(tvSearchRowHeight(row, widths) * 100) / 100);
    expect(rows.map((row) => (row.kind === 'title' ? row.title : row.items.length))).toEqual([
      'Movies',
      9,
      1,
      'Channels',
      3,
    ]);
    expect(heights).toEqual([4 + 22 + 10, 148 + 18, 148, 10 + 22 + 10, 87.19]);
  });
});

/*
 * Table-driven checks of two pure functions: stbBodyOf, which picks the block standing in for a
 * list's results, and stbNeedsMore, which decides whether to fetch another page. Views are built
 * directly, so no controller or DOM takes part.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../core/models/media_item.js';
import { StbBrowseView } from '../../core/services/stalker/stb_vod_browser.js';
import { stbBodyOf, stbNeedsMore } from './stb_section_state.js';

const item = new MediaItem({ id: 'm1', name: 'One', kind: 'movie', url: 'http://example.test/1' });
/**
 * The count works as a flag: every non-zero value gives the same single item, because both
 * functions care at most about emptiness.
 */
const view = (items: number, loading: boolean, failed: boolean, end = false) =>
  new StbBrowseView(items === 0 ? [] : [item], loading, failed, end);

describe('the block of a portal list', () => {
  // Items win over both flags: the row with loading and failed set still expects no block, so a
  // later page's trouble never hides the grid.
  it.each([
    ['a failed section', undefined, undefined, '', 'sectionFailed'],
    ['a failed first page', view(0, false, true), 'Kids', '', 'pageFailed'],
    ['a category loading', view(0, true, false), 'Kids', '', 'categoryLoading'],
    ['a one-letter search in a category', view(0, true, false), 'Kids', 'a', 'categoryLoading'],
    ['a search of two letters', view(0, true, false), 'Kids', 'ab', 'loading'],
    ['the whole section loading', view(0, true, false), undefined, '', 'loading'],
    ['items shown', view(1, true, true), 'Kids', '', undefined],
    ['an empty ended list', view(0, false, false, true), undefined, '', undefined],
  ] as const)('%s', (_name, v, group, query, body) => {
    expect(stbBodyOf(v, group, query)).toBe(body);
  });
});

describe('the load check', () => {
  // The rest below the screen is 2000 minus scrollTop. At 1000 it equals one screen and asks; at
  // 999 it is 1001 and does not.
  const metrics = (scrollTop: number) => ({ scrollTop, scrollHeight: 3000, clientHeight: 1000 });
  it.each([
    ['near the end', view(1, false, false), 1000, true],
    ['far from the end', view(1, false, false), 999, false],
    ['at the top of a long list', view(1, false, false), 0, false],
    ['while loading', view(1, true, false), 2000, false],
    ['after a failure', view(1, false, true), 2000, false],
    ['after the last page', view(1, false, false, true), 2000, false],
  ] as const)('%s', (_name, v, top, more) => {
    expect(stbNeedsMore(v, metrics(top))).toBe(more);
  });

  it('a grid shorter than the screen asks at once', () => {
    // Here the rest is 500 - 1000 - 0 = -500, which is below one screen.
    expect(stbNeedsMore(view(1, false, false), { scrollTop: 0, scrollHeight: 500, clientHeight: 1000 })).toBe(
      true,
    );
  });
});

/*
 * Tests which items VisibleCatalog hides and when it hands back a remembered list. A small catalog
 * goes through a real CatalogIndex, whose lists and parent lookup feed the class under test. Many
 * checks use toBe, since list identity, not just equal content, is what callers rely on.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem, type MediaItemInit, type MediaKind } from '../../models/media_item.js';
import { CatalogIndex } from './catalog_index.js';
import { VisibleCatalog } from './visible_catalog.js';

/**
 * The id doubles as the name, and a series gets an empty url. Fields in "more" are spread last, so
 * they override these defaults.
 */
const item = (id: string, kind: MediaKind, group: string, more: Partial<MediaItemInit> = {}): MediaItem =>
  new MediaItem({
    id,
    name: id,
    kind,
    url: kind === 'series' ? '' : `tamsu-xtream://${kind}/${id}`,
    group,
    ...more,
  });

const ids = (list: readonly MediaItem[]): string[] => list.map((entry) => entry.id);

/**
 * The episodes cover three parent cases: e1 names its series as '1' though the item's id is
 * 'series-1', e2 uses the exact id, and e3 points to a series that is absent.
 */
const catalog = [
  item('l1', 'live', 'Ulusal'),
  item('l2', 'live', 'Spor'),
  item('m1', 'movie', 'Dram'),
  item('series-1', 'series', 'Yerli'),
  item('e1', 'episode', 'Sezon 1', { parentId: '1' }),
  item('s2', 'series', 'Yabancı'),
  item('e2', 'episode', 'Sezon 1', { parentId: 's2' }),
  item('e3', 'episode', 'Yerli', { parentId: 'gone' }),
];

function indexed(): CatalogIndex {
  const index = new CatalogIndex();
  index.apply(catalog);
  return index;
}

describe('VisibleCatalog.ofKind', () => {
  it('returns the input itself with nothing hidden and always for episodes', () => {
    const visible = new VisibleCatalog();
    const live = indexed().ofKind('live');
    expect(visible.ofKind('live', live, new Set())).toBe(live);
    const episodes = indexed().ofKind('episode');
    // Both episodes are in 'Sezon 1', yet the list comes back whole, because ofKind ignores the
    // hidden set for episodes.
    expect(visible.ofKind('episode', episodes, new Set(['Sezon 1']))).toBe(episodes);
  });

  it('drops hidden groups and answers an equal set with the very same list', () => {
    const visible = new VisibleCatalog();
    const live = indexed().ofKind('live');
    const first = visible.ofKind('live', live, new Set(['Spor']));
    expect(ids(first)).toEqual(['l1']);
    expect(Object.isFrozen(first)).toBe(true);
    expect(visible.ofKind('live', live, new Set(['Spor']))).toBe(first);
    // The copied array holds the same items but is another object, so the memo misses: sources are
    // compared by identity, hidden sets by content.
    expect(visible.ofKind('live', [...live], new Set(['Spor']))).not.toBe(first);
  });

  it('recomputes after the caller changes the set it passed', () => {
    const visible = new VisibleCatalog();
    const live = indexed().ofKind('live');
    const hidden = new Set(['Spor']);
    const first = visible.ofKind('live', live, hidden);
    // The memo kept its own copy with one group, so the set of two now differs and the list is
    // filtered again. Had it stored the caller's set, the comparison would see one object on both
    // sides and return the old list.
    hidden.add('Ulusal');
    const second = visible.ofKind('live', live, hidden);
    expect(second).not.toBe(first);
    expect(second).toEqual([]);
  });
});

describe('VisibleCatalog.catalog', () => {
  // Builds a new Set on every call, so a memo hit in these tests can come only from comparing
  // contents.
  const hiddenBy =
    (sets: Partial<Record<MediaKind, readonly string[]>>) =>
    (kind: MediaKind): ReadonlySet<string> =>
      new Set(sets[kind] ?? []);

  it('returns the input itself with nothing hidden', () => {
    const index = indexed();
    const visible = new VisibleCatalog();
    expect(visible.catalog(index.items, hiddenBy({}), (e) => index.parentSeriesOf(e))).toBe(index.items);
  });

  it('hides the episodes of a hidden series whatever their own group; orphans by their own group', () => {
    const index = indexed();
    const visible = new VisibleCatalog();
    const result = visible.catalog(index.items, hiddenBy({ series: ['Yerli'], live: ['Spor'] }), (e) =>
      index.parentSeriesOf(e),
    );
    // l2 goes by its live group and series-1 by 'Yerli'. e1 follows its series although its own
    // group is 'Sezon 1', and e3, having no series, is judged by its own group 'Yerli'. e2 stays
    // because s2 is in 'Yabancı'.
    expect(ids(result)).toEqual(['l1', 'm1', 's2', 'e2']);
  });

  it('remembers by list identity and set content', () => {
    const index = indexed();
    const visible = new VisibleCatalog();
    const parent = (e: MediaItem): MediaItem | undefined => index.parentSeriesOf(e);
    const first = visible.catalog(index.items, hiddenBy({ movie: ['Dram'] }), parent);
    expect(visible.catalog(index.items, hiddenBy({ movie: ['Dram'] }), parent)).toBe(first);
    // No series is in group 'x', so the items would be equal; the changed hidden set alone forces
    // a new list.
    expect(visible.catalog(index.items, hiddenBy({ movie: ['Dram'], series: ['x'] }), parent)).not.toBe(
      first,
    );
    index.apply([...catalog]);
    expect(visible.catalog(index.items, hiddenBy({ movie: ['Dram'] }), parent)).not.toBe(first);
  });
});

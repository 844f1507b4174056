import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MEDIA_KINDS, MediaItem, type MediaItemInit, type MediaKind } from '../../models/media_item.js';
import { hasSearchKey } from '../text/search_text.js';
import { CatalogIndex } from './catalog_index.js';

const item = (id: string, kind: MediaKind, more: Partial<MediaItemInit> = {}): MediaItem =>
  new MediaItem({
    id,
    name: id,
    kind,
    url: kind === 'series' ? '' : `tamsu-xtream://${kind}/${id}`,
    ...more,
  });

const ids = (list: readonly MediaItem[]): string[] => list.map((entry) => entry.id);

function sample(): MediaItem[] {
  return [
    item('live-1', 'live', { group: 'Ulusal' }),
    item('movie-1', 'movie', { group: 'Dram' }),
    item('live-2', 'live', { group: 'Çocuk' }),
    item('series-10', 'series', { group: 'Yerli' }),
    item('e1', 'episode', { parentId: '10', group: 'Sezon 1' }),
    item('e2', 'episode', { parentId: '10', group: 'Sezon 1' }),
    item('live-3', 'live', { group: 'Ulusal' }),
    item('e3', 'episode', { parentId: 'series-10', group: 'Sezon 2' }),
  ];
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CatalogIndex before and after apply', () => {
  it('answers empty before the first apply', () => {
    const index = new CatalogIndex();
    for (const kind of MEDIA_KINDS) {
      expect(index.ofKind(kind)).toEqual([]);
      expect(index.groupsFor(kind)).toEqual([]);
    }
    expect(index.countForGroup('live', 'Ulusal')).toBe(0);
    expect(index.byId('x')).toBeUndefined();
    expect(index.hasDuplicateIds).toBe(false);
    expect(index.episodesOf('10')).toEqual([]);
    expect(index.revision).toBe(0);
  });

  it('keeps every kind after applying an empty list and schedules no warm-up', () => {
    const index = new CatalogIndex();
    index.apply([]);
    expect(index.revision).toBe(1);
    for (const kind of MEDIA_KINDS) {
      expect(index.ofKind(kind)).toEqual([]);
      expect(index.groupCountsFor(kind).size).toBe(0);
    }
    expect(index.searchKeyWarmup.isWarming).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('buckets by kind in catalog order with sorted groups and counts in first-seen order', () => {
    const index = new CatalogIndex();
    const items = sample();
    index.apply(items);
    expect(index.items).toBe(items);
    expect(ids(index.ofKind('live'))).toEqual(['live-1', 'live-2', 'live-3']);
    expect(ids(index.ofKind('episode'))).toEqual(['e1', 'e2', 'e3']);
    expect(index.groupsFor('live')).toEqual(['Çocuk', 'Ulusal']);
    expect([...index.groupCountsFor('live')]).toEqual([
      ['Ulusal', 2],
      ['Çocuk', 1],
    ]);
    expect(index.countForGroup('live', 'Ulusal')).toBe(2);
    expect(index.countForGroup('movie', 'Ulusal')).toBe(0);
  });

  it('keeps empty and blank groups as groups of their own', () => {
    const index = new CatalogIndex();
    index.apply([
      item('a', 'live', { group: '' }),
      item('b', 'live', { group: '  ' }),
      item('c', 'live', { group: '' }),
    ]);
    expect(index.groupsFor('live')).toEqual(['', '  ']);
    expect(index.countForGroup('live', '')).toBe(2);
    expect(index.countForGroup('live', '  ')).toBe(1);
  });

  it('publishes lists and counts that cannot be changed and are replaced on change', () => {
    const index = new CatalogIndex();
    index.apply(sample());
    const live = index.ofKind('live');
    expect(index.ofKind('live')).toBe(live);
    expect(Object.isFrozen(live)).toBe(true);
    expect(Object.isFrozen(index.groupsFor('live'))).toBe(true);
    expect(() => (index.groupCountsFor('live') as Map<string, number>).set('x', 1)).toThrow(TypeError);
    index.apply(sample());
    expect(index.ofKind('live')).not.toBe(live);
    expect(ids(index.ofKind('live'))).toEqual(ids(live));
  });
});

describe('CatalogIndex ids', () => {
  it('keeps the first of duplicate ids and still finds the second by its address', () => {
    const index = new CatalogIndex();
    const first = item('dup', 'movie', { url: 'tamsu-xtream://movie/1.mkv' });
    const second = item('dup', 'movie', { url: 'tamsu-xtream://movie/2.mkv' });
    index.apply([first, second]);
    expect(index.byId('dup')).toBe(first);
    expect(index.hasDuplicateIds).toBe(true);
    expect(index.hasExact(second)).toBe(true);
    expect(index.hasExact(item('dup', 'movie', { url: 'tamsu-xtream://movie/3.mkv' }))).toBe(false);
    expect(index.hasExact(item('other', 'movie'))).toBe(false);
  });

  it.each([
    ['a bare number', '10', 'series-10'],
    ['the series id itself', 'series-10', 'series-10'],
  ])('finds the series of an episode whose parent is %s', (_, parentId, seriesId) => {
    const index = new CatalogIndex();
    index.apply(sample());
    expect(index.parentSeriesOf(item('x', 'episode', { parentId }))?.id).toBe(seriesId);
  });

  it('finds no series for a parent that names a movie or nothing', () => {
    const index = new CatalogIndex();
    index.apply([item('7', 'movie'), item('series-8', 'series'), item('8', 'movie')]);
    expect(index.parentSeriesOf(item('a', 'episode', { parentId: '7' }))).toBeUndefined();
    expect(index.parentSeriesOf(item('b', 'episode', { parentId: '8' }))?.id).toBe('series-8');
    expect(index.parentSeriesOf(item('c', 'episode', { parentId: '' }))).toBeUndefined();
    expect(index.parentSeriesOf(item('d', 'movie', { parentId: '8' }))).toBeUndefined();
  });

  it('lists the episodes of a series in catalog order as a new list each time', () => {
    const index = new CatalogIndex();
    index.apply(sample());
    expect(ids(index.episodesOf('10'))).toEqual(['e1', 'e2']);
    expect(index.episodesOf('10')).not.toBe(index.episodesOf('10'));
    expect(index.episodesOf('none')).toEqual([]);
  });
});

describe('CatalogIndex lookups, built on first use', () => {
  const withDuplicates = (): MediaItem[] => [
    ...sample(),
    item('live-1', 'live', { url: 'tamsu-xtream://live/other' }),
    item('series-11', 'series'),
    item('e9', 'episode', { parentId: '11' }),
  ];
  const renamed = (): MediaItem[] => [item('series-10', 'movie'), item('10', 'series'), item('e1', 'live')];
  const QUERIES = ['live-1', 'e1', 'e9', 'series-10', '10', 'series-11', 'missing', ''];

  it.each<[string, (index: CatalogIndex) => void]>([
    ['one apply', (index) => index.apply(sample())],
    ['one apply of a list with duplicate ids', (index) => index.apply(withDuplicates())],
    [
      'an apply after lookups in the previous list',
      (index) => {
        index.apply(withDuplicates());
        index.byId('live-1');
        index.apply(renamed());
      },
    ],
    [
      'an apply of the list of before an in-place replacement',
      (index) => {
        const items = sample();
        index.apply(items);
        index.replaceEpisodesOf('10', [item('n1', 'episode', { parentId: '10' })]);
        index.apply(items);
      },
    ],
    ['an in-place replacement', (index) => index.replaceEpisodesOf('10', [item('n1', 'episode')])],
    [
      'a restore of a list never looked up',
      (index) => {
        index.apply(withDuplicates());
        const saved = index.snapshot();
        index.apply(renamed());
        index.byId('10');
        index.restore(saved);
      },
    ],
  ])('after %s answer as the first item with the id in catalog order', (_case, change) => {
    const index = new CatalogIndex();
    index.apply(sample());
    change(index);
    const items = index.items;
    const first = (id: string) => items.find((entry) => entry.id === id);
    for (const id of QUERIES) expect(index.byId(id)).toBe(first(id));
    expect(index.hasDuplicateIds).toBe(new Set(ids(items)).size !== items.length);
    expect(items.every((entry) => index.hasExact(entry))).toBe(true);
    expect(index.hasExact(item('live-1', 'live', { url: 'elsewhere' }))).toBe(false);
    for (const parentId of ['10', '11', 'missing']) {
      const series = [parentId, `series-${parentId}`].map(first).find((hit) => hit?.kind === 'series');
      expect(index.parentSeriesOf(item('probe', 'episode', { parentId }))).toBe(series);
    }
  });
});

describe('CatalogIndex snapshot and restore', () => {
  it('restores the content of a snapshot as a new revision', () => {
    const index = new CatalogIndex();
    for (let i = 0; i < 5; i++) index.apply(sample());
    const saved = index.snapshot();
    const live = index.ofKind('live');
    index.apply([item('other', 'live', { group: 'Yeni' })]);
    expect(index.revision).toBe(6);
    index.restore(saved);
    expect(index.revision).toBe(7);
    expect(index.items).toBe(saved.items);
    expect(index.ofKind('live')).toBe(live);
    expect(index.groupsFor('live')).toEqual(['Çocuk', 'Ulusal']);
    expect(index.countForGroup('live', 'Yeni')).toBe(0);
    expect(index.byId('other')).toBeUndefined();
    expect(index.byId('live-1')?.id).toBe('live-1');
  });
});

describe('CatalogIndex replaceEpisodesOf', () => {
  it('replaces in place: episodes and groups change, the other kinds stay, one revision', () => {
    const index = new CatalogIndex();
    index.apply(sample());
    const live = index.ofKind('live');
    const revision = index.revision;
    const fresh = [
      item('n2', 'episode', { parentId: '10', group: 'Sezon 3' }),
      item('n1', 'episode', { parentId: '10', group: 'Sezon 3' }),
    ];
    index.replaceEpisodesOf('10', fresh);
    expect(index.revision).toBe(revision + 1);
    expect(index.ofKind('live')).toBe(live);
    expect(ids(index.items).slice(-2)).toEqual(['n2', 'n1']);
    expect(ids(index.ofKind('episode'))).toEqual(['e3', 'n2', 'n1']);
    expect(index.groupsFor('episode')).toEqual(['Sezon 2', 'Sezon 3']);
    expect(index.countForGroup('episode', 'Sezon 3')).toBe(2);
    expect(index.countForGroup('episode', 'Sezon 1')).toBe(0);
    expect(index.byId('e1')).toBeUndefined();
    expect(index.byId('n1')).toBe(fresh[1]);
    expect(index.hasDuplicateIds).toBe(false);
    expect(ids(index.episodesOf('10'))).toEqual(['n2', 'n1']);
  });

  it('takes back ids of the episodes it replaces', () => {
    const index = new CatalogIndex();
    index.apply(sample());
    const again = item('e1', 'episode', { parentId: '10', group: 'Sezon 1', name: 'Renamed' });
    index.replaceEpisodesOf('10', [again]);
    expect(index.byId('e1')).toBe(again);
    expect(index.countForGroup('episode', 'Sezon 1')).toBe(1);
  });

  it('falls back to a full apply when a new episode takes the id of a movie', () => {
    const index = new CatalogIndex();
    index.apply(sample());
    index.replaceEpisodesOf('10', [item('movie-1', 'episode', { parentId: '10' })]);
    expect(index.hasDuplicateIds).toBe(true);
    expect(index.byId('movie-1')?.kind).toBe('movie');
    expect(ids(index.ofKind('episode'))).toEqual(['e3', 'movie-1']);
  });

  it('falls back to a full apply for a list holding a series item, which ends up last', () => {
    const index = new CatalogIndex();
    index.apply(sample());
    index.replaceEpisodesOf('10', [item('series-99', 'series')]);
    expect(ids(index.items).at(-1)).toBe('series-99');
    expect(ids(index.ofKind('series'))).toEqual(['series-10', 'series-99']);
  });

  it.each([
    ['a duplicate among the new episodes', [item('n', 'episode'), item('n', 'episode')]],
    ['duplicates in the catalog', 'catalog'],
  ] as const)('falls back to a full apply for %s', (_, case_) => {
    const index = new CatalogIndex();
    const items = case_ === 'catalog' ? [...sample(), item('live-1', 'live')] : sample();
    index.apply(items);
    const news = case_ === 'catalog' ? [item('n', 'episode', { parentId: '10' })] : case_;
    index.replaceEpisodesOf('10', news);
    expect(ids(index.ofKind('episode')).slice(-news.length)).toEqual(ids(news));
    expect(index.ofKind('live').length).toBe(case_ === 'catalog' ? 4 : 3);
  });
});

describe('CatalogIndex search-key warm-up', () => {
  it('warms the keys 1500 ms after a change and stops once the list is replaced', () => {
    const index = new CatalogIndex();
    const first = sample();
    index.apply(first);
    vi.advanceTimersByTime(1499);
    expect(first.some(hasSearchKey)).toBe(false);
    const second = sample();
    index.apply(second);
    vi.advanceTimersByTime(1500);
    expect(second.every(hasSearchKey)).toBe(true);
    expect(first.some(hasSearchKey)).toBe(false);
  });

  it('stops a running warm-up when a snapshot is restored', () => {
    const index = new CatalogIndex();
    index.apply(sample());
    const saved = index.snapshot();
    const later = sample();
    index.apply(later);
    index.restore(saved);
    vi.advanceTimersByTime(2000);
    expect(later.some(hasSearchKey)).toBe(false);
    expect(index.searchKeyWarmup.isWarming).toBe(false);
  });
});

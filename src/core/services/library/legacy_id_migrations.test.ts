import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installHeldPlatform, type HeldPreferencesStore } from '../../../../test/support/held_preferences.js';
import { MediaItem, type MediaKind } from '../../models/media_item.js';
import { m3uFallbackId, m3uFallbackKey } from '../m3u/m3u_parser.js';
import { uninstallPlatform } from '../../../platform/platform_services.js';
import { LocalStore } from '../store/local_store.js';
import { legacyStringHash, stableHash64 } from '../text/stable_hash.js';
import { FavoritesController } from './favorites_controller.js';
import {
  isLegacyM3uSeriesId,
  legacyItemIdMapFromRaw,
  legacySeriesIdMap,
  m3uTvgIdRemap,
  migrateLegacyDownloadIds,
  migrateLegacyM3uItemIds,
  migrateLegacySeriesIds,
  remapLegacySeriesFavorites,
  savedIdsWhere,
  type SeriesNaming,
} from './legacy_id_migrations.js';

// A small stand-in for the catalog transforms: the series of "Show S01E02" is "Show".
const naming: SeriesNaming = {
  m3uSeriesName: (title) => title.replace(/\s*S\d+E\d+$/, ''),
  canonicalSeriesKey: (name) => name.toLowerCase().trim(),
  m3uSeriesIdFor: (key) => `m3u-series-v2-${stableHash64(key)}`,
};
const seriesIdOf = (name: string): string => naming.m3uSeriesIdFor(naming.canonicalSeriesKey(name));

function media(
  id: string,
  kind: MediaKind,
  extra: Partial<{ name: string; url: string; parentId: string }> = {},
) {
  return new MediaItem({
    id,
    kind,
    name: extra.name ?? id,
    url: extra.url ?? '',
    group: 'G',
    parentId: extra.parentId,
  });
}

describe('legacy series ids', () => {
  it.each([
    ['m3u-series-123456', true],
    ['m3u-series-v2-0123abcd4567ef89', false],
    ['m3u-5-77', false],
  ])('%s is legacy: %s', (id, legacy) => {
    expect(isLegacyM3uSeriesId(id)).toBe(legacy);
  });

  it('drops a legacy series without episodes and merges two whose first episodes share a key', () => {
    const items = [
      media('m3u-series-1', 'series'),
      media('e1', 'episode', { name: 'Show S01E01', parentId: 'm3u-series-1' }),
      media('m3u-series-2', 'series'),
      media('e2', 'episode', { name: 'show S01E02', parentId: 'm3u-series-2' }),
      media('m3u-series-3', 'series'),
      media('movie', 'movie'),
    ];
    const { items: migrated, map } = migrateLegacySeriesIds(items, naming);
    const show = seriesIdOf('Show');
    expect(migrated.map((item) => [item.id, item.parentId])).toEqual([
      [show, undefined],
      ['e1', show],
      ['e2', show],
      ['movie', undefined],
    ]);
    expect(map).toEqual(
      new Map([
        ['m3u-series-1', show],
        ['m3u-series-2', show],
      ]),
    );
  });

  it('returns the very list when nothing is legacy', () => {
    const items = [
      media('m3u-series-v2-aa', 'series'),
      media('e', 'episode', { parentId: 'm3u-series-v2-aa' }),
    ];
    const result = migrateLegacySeriesIds(items, naming);
    expect(result.items).toBe(items);
    expect(result.map.size).toBe(0);
  });
});

describe('legacy fallback ids', () => {
  it('numbers two legacy items of the same address, credentials aside, in catalog order', () => {
    const items = [
      media('m3u-0-111', 'live', { url: 'http://h/live/u1/p1/1.ts' }),
      media('tvg', 'live', { url: 'http://h/live/u1/p1/1.ts' }),
      media('m3u-2-222', 'live', { url: ' http://h/live/u2/p2/1.ts ' }),
      media('m3u-3-333', 'live'),
    ];
    const { items: migrated, map } = migrateLegacyM3uItemIds(items);
    const base = `m3u-v2-${stableHash64(m3uFallbackKey('http://h/live/u1/p1/1.ts'))}`;
    expect(migrated.map((item) => item.id)).toEqual([base, 'tvg', `${base}-1`, 'm3u-3-333']);
    expect([...map.keys()]).toEqual(['m3u-0-111', 'm3u-2-222']);
  });

  it('returns the very list when no id is of the legacy form', () => {
    const items = [media('m3u-v2-abc', 'live', { url: 'http://h/1' })];
    expect(migrateLegacyM3uItemIds(items).items).toBe(items);
  });
});

describe('download ids', () => {
  interface Rec {
    readonly item: MediaItem;
    readonly filePath: string;
  }
  const withItem = (record: Rec, item: MediaItem): Rec => ({ ...record, item });

  it('keeps a legacy id whose current id another download already has, and reports no change', () => {
    const url = 'http://h/movie/a.mp4';
    const current = m3uFallbackId(url, 0);
    const records: Rec[] = [
      { item: media(current, 'movie', { url }), filePath: '/a' },
      { item: media('m3u-4-99', 'movie', { url }), filePath: '/b' },
    ];
    const result = migrateLegacyDownloadIds(records, [], new Map(), { naming, withItem });
    expect(result.changed).toBe(false);
    expect(result.records[1]).toBe(records[1]);
  });

  it('re-keys from the map first, then from the address, and gives an episode of a legacy series its current parent', () => {
    const records: Rec[] = [
      { item: media('m3u-1-5', 'movie', { url: 'http://h/m.mp4' }), filePath: '/m' },
      {
        item: media('ep', 'episode', { name: 'Show S01E03', parentId: 'm3u-series-9', url: 'http://h/e' }),
        filePath: '/e',
      },
    ];
    const pending = [media('m3u-2-6', 'movie', { url: 'http://h/p.mp4' }), media('plain', 'movie')];
    const result = migrateLegacyDownloadIds(records, pending, new Map([['m3u-1-5', 'mapped']]), {
      naming,
      withItem,
    });
    expect(result.changed).toBe(true);
    expect(result.records.map((record) => [record.item.id, record.item.parentId, record.filePath])).toEqual([
      ['mapped', undefined, '/m'],
      ['ep', seriesIdOf('Show'), '/e'],
    ]);
    expect(result.pending.map((item) => item.id)).toEqual([m3uFallbackId('http://h/p.mp4', 0), 'plain']);
    expect(result.pending[1]).toBe(pending[1]);
  });

  it('never gives one current id to two downloads', () => {
    const url = 'http://h/same.mp4';
    const pending = [media('m3u-1-1', 'movie', { url }), media('m3u-2-2', 'movie', { url })];
    const result = migrateLegacyDownloadIds([], pending, new Map(), { naming, withItem });
    expect(result.pending.map((item) => item.id)).toEqual([m3uFallbackId(url, 0), 'm3u-2-2']);
  });
});

describe('tvg-id remapping after a reload', () => {
  const newNews = media('news', 'live', { url: 'http://h/news-new' });
  const collision = (item: MediaItem, n = 2): string =>
    `news#${stableHash64(m3uFallbackKey(item.url)).slice(0, 8)}-${n}`;

  it('maps a vanished collision id to the new entry whose address hash it carries', () => {
    const saved = collision(newNews);
    const map = m3uTvgIdRemap([], [media('other', 'live', { url: 'http://h/x' }), newNews], new Set([saved]));
    expect(map).toEqual(new Map([[saved, 'news']]));
  });

  it('prefers the new entry with the same masked address when the old catalog knows the saved id', () => {
    const saved = collision(newNews);
    const old = media(saved, 'live', { url: 'http://h/live/user/pass/7.ts' });
    const sameAddress = media('news#ffffffff-1', 'live', { url: 'http://h/live/other/secret/7.ts' });
    const map = m3uTvgIdRemap([old], [newNews, sameAddress], new Set([saved]));
    expect(map).toEqual(new Map([[saved, 'news#ffffffff-1']]));
  });

  it.each([
    ['still in the new playlist', 'news', [newNews]],
    ['containing "~"', 'news~2', [newNews]],
    ['of the playlist form', 'm3u-v2-abc', [newNews]],
  ])('never remaps a saved id %s', (_case, saved, newItems) => {
    expect(m3uTvgIdRemap([], newItems, new Set([saved])).size).toBe(0);
  });

  it('never targets a new id that already existed in the old catalog', () => {
    const saved = collision(newNews);
    const map = m3uTvgIdRemap([media('news', 'live', { url: 'http://h/old' })], [newNews], new Set([saved]));
    expect(map.size).toBe(0);
  });
});

describe('saved-id remapping of the watch data', () => {
  let prefs: HeldPreferencesStore;

  beforeEach(() => {
    prefs = installHeldPlatform();
  });

  afterEach(() => uninstallPlatform());

  function favoritesWith(
    watchlist: string[],
    recent: string[] = [],
    watched: string[] = [],
  ): FavoritesController {
    const favorites = new FavoritesController({
      store: new LocalStore(),
      catalogItems: () => [],
      itemById: () => undefined,
      onChanged: () => undefined,
    });
    favorites.initialize('A', recent, new Map([['p', 1]]), watched, watchlist);
    return favorites;
  }

  it('changes and writes nothing without legacy ids or reload information', () => {
    const favorites = favoritesWith(['a'], ['b'], ['c']);
    const result = remapLegacySeriesFavorites(favorites, [], { naming });
    expect(result).toEqual({ recent: false, resume: false, watched: false, watchlist: false });
    expect(prefs.writeLog).toEqual([]);
  });

  it('collects saved ids in watchlist, recent, watched, position order', () => {
    const favorites = favoritesWith(['w', 'x'], ['r', 'w'], ['d']);
    expect([...savedIdsWhere(favorites, () => true)]).toEqual(['w', 'x', 'r', 'd', 'p']);
  });

  it('moves a saved legacy series id and legacy fallback id to the current ones', () => {
    const key = naming.canonicalSeriesKey('Show');
    const legacySeries = `m3u-series-${legacyStringHash(key)}`;
    const raw = [media('first', 'live'), media('m3u-v2-zz', 'live', { url: 'http://h/c' })];
    const legacyItem = `m3u-1-${legacyStringHash('http://h/c')}`;
    const favorites = favoritesWith([legacySeries], [legacyItem]);
    const episodes = [media('e', 'episode', { name: 'Show S01E01', parentId: seriesIdOf('Show') })];
    const result = remapLegacySeriesFavorites(favorites, episodes, { naming, rawItems: raw });
    expect(result).toMatchObject({ watchlist: true, recent: true });
    expect(favorites.watchlistIds).toEqual([seriesIdOf('Show')]);
    expect(favorites.recentIds).toEqual(['m3u-v2-zz']);
  });

  it('lets the catalog migration map win over the other maps', () => {
    const favorites = favoritesWith(['m3u-1-1']);
    remapLegacySeriesFavorites(favorites, [], { naming, legacyIds: new Map([['m3u-1-1', 'chosen']]) });
    expect(favorites.watchlistIds).toEqual(['chosen']);
  });

  it('builds the legacy series map from current episodes without replacing given entries', () => {
    const key = naming.canonicalSeriesKey('Show');
    const legacy = `m3u-series-${legacyStringHash(key)}`;
    const episodes = [media('e', 'episode', { name: 'Show S01E01', parentId: seriesIdOf('Show') })];
    expect(legacySeriesIdMap(episodes, new Map(), naming)).toEqual(new Map([[legacy, seriesIdOf('Show')]]));
    expect(legacySeriesIdMap(episodes, new Map([[legacy, 'given']]), naming).get(legacy)).toBe('given');
  });

  it('maps nothing from raw items without saved legacy ids', () => {
    expect(legacyItemIdMapFromRaw([media('m3u-v2-a', 'live')], new Set()).size).toBe(0);
  });
});

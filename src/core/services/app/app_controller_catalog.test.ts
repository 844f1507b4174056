// The catalog facades: items and categories with the user's layout, and a portal's movie and
// series sections, browsed from a fake portal on 127.0.0.1.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { item, source, type AppBed, type StoredSecrets } from '../../../../test/support/app_test_bed.js';
import { eventually } from '../../../../test/support/download_test_bed.js';
import { FAKE_STALKER_MAC, FakeStalkerPortal } from '../../../../test/support/fake_stalker_portal.js';
import { portalEntries, serveVodModule } from '../../../../test/support/stb_browser_bed.js';
import { setUpCountingAppBed } from '../../../../test/support/usage_marks.js';
import { startWithSource } from '../../../../test/support/active_source.js';
import type { MediaItem } from '../../models/media_item.js';
import type { PlaylistType } from '../../models/playlist_profile.js';
import { NodeHttpClient } from '../../../platform/http/node_http_client.js';
import type { AppController, AppControllerOptions } from './app_controller.js';
import type { UsageFeature } from './usage_counter.js';

/**
 * One HTTP client serves all the tests here and is closed once at the end, while the bed and the
 * list of counted features arrive through the set-up callback. Helpers therefore read `bed` only
 * when a test calls them, not while the module loads.
 */
const http = new NodeHttpClient();
let bed: AppBed;
let marked: UsageFeature[];

setUpCountingAppBed((b, m) => ([bed, marked] = [b, m]), { http });

afterAll(() => http.close());

const NEWS = item('n1', 'live', { group: 'Haber' });
const SPORT = item('s1', 'live', { group: 'Spor' });
const SPORT2 = item('s2', 'live', { group: 'Spor' });
const FILM = item('f1', 'movie', { group: 'Aksiyon' });
const SHOW = item('show', 'series', { group: 'Dram' });
/**
 * The episode's own group, Sezon 1, differs from its series' group, Dram. Hiding Dram can
 * therefore reach it only through `parentId`, which is what the whole-catalog test relies on.
 */
const EPISODE = item('show-e1', 'episode', { group: 'Sezon 1', parentId: 'show' });
const CATALOG = [NEWS, SPORT, SPORT2, FILM, SHOW, EPISODE];

function started(
  type: PlaylistType = 'm3u',
  items: readonly MediaItem[] = CATALOG,
  options: Partial<AppControllerOptions> = {},
  secrets: StoredSecrets = {},
): Promise<AppController> {
  // A portal source has an empty endpoint because its address and MAC come from the stored
  // secrets.
  const endpoint = type === 'stb' ? '' : 'http://l.example/x.m3u';
  return startWithSource(bed, source('src', type, endpoint), { secrets, catalog: items, options });
}

describe('items and categories', () => {
  it('without hidden categories, the catalog’s own lists', async () => {
    const app = await started();
    // `toBe` demands the same array, not an equal one: with nothing hidden, the visible lists must
    // hand back the index's own lists instead of copies.
    expect(app.visibleOfKind('live')).toBe(app.catalogIndex.ofKind('live'));
    expect(app.visibleCatalog).toBe(app.catalogIndex.items);
    expect(app.live.map((i) => i.id)).toEqual(['n1', 's1', 's2']);
    expect(app.movies).toEqual([FILM]);
    expect(app.series.map((i) => i.id)).toEqual(['show']);
    expect(app.countForGroup('live', 'Spor')).toBe(2);
    expect(app.countForGroup('live', 'Yok')).toBe(0);
  });

  it('a hidden category leaves the visible lists and the visible groups, but not all groups', async () => {
    const app = await started();
    // Gone is not a category of this catalog. Hidden names are matched against the groups the
    // index has, so only Spor comes back as hidden below.
    await app.setCategoryLayout('live', ['Spor', 'Gone'], ['Spor', 'Haber']);
    expect(app.visibleOfKind('live').map((i) => i.id)).toEqual(['n1']);
    expect(app.groupsFor('live')).toEqual(['Haber']);
    expect(app.catalogGroupsFor('live')).toEqual(['Haber']);
    expect(app.allGroupsFor('live')).toEqual(['Spor', 'Haber']);
    expect([...app.hiddenGroupsFor('live')]).toEqual(['Spor']);
    expect(app.isGroupHidden('live', 'Spor')).toBe(true);
    // `live` ignores the layout, unlike `visibleOfKind('live')`, which has just dropped s1 and s2.
    expect(app.live.map((i) => i.id)).toEqual(['n1', 's1', 's2']);
    expect(marked).toEqual(['categoryEdit']);
    // Showing a group again changes the layout but adds no second mark; only the earlier
    // `setCategoryLayout` was counted.
    await app.showCategoryGroup('live', 'Spor');
    expect(app.groupsFor('live')).toEqual(['Spor', 'Haber']);
    expect(marked).toEqual(['categoryEdit']);
  });

  it('episodes are never filtered by kind, and follow their series in the whole catalog', async () => {
    const app = await started();
    await app.setCategoryLayout('series', ['Dram'], []);
    // `visibleOfKind` returns episodes before it looks at hidden groups, whereas `visibleCatalog`
    // looks up each episode's parent series. Hiding Dram thus leaves this list alone but takes
    // both show and show-e1 out of the next one, leaving four of the six items.
    expect(app.visibleOfKind('episode')).toEqual([EPISODE]);
    expect(app.visibleCatalog.map((i) => i.id)).toEqual(['n1', 's1', 's2', 'f1']);
    // A name the catalog does not have is accepted next to a real one, and all six items return in
    // catalog order.
    await app.showCategoryGroups('series', new Set(['Dram', 'Unknown']));
    expect(app.visibleCatalog.map((i) => i.id)).toEqual(CATALOG.map((i) => i.id));
  });

  it('a failed layout write fails the save and counts nothing', async () => {
    const app = await started();
    // Both write methods report failure by resolving to false rather than throwing, so the save
    // itself has to turn that into a rejection. The usage mark comes after the awaited save and is
    // skipped when it rejects.
    bed.preferences.set = () => Promise.resolve(false);
    bed.preferences.setString = () => Promise.resolve(false);
    await expect(app.setCategoryLayout('live', ['Spor'], [])).rejects.toBeDefined();
    expect(marked).toEqual([]);
  });

  it.each(['xtream', 'm3u'] as const)('a %s source has no portal sections', async (type) => {
    const app = await started(type);
    for (const kind of ['live', 'movie', 'series', 'episode'] as const)
      expect(app.isStbLazyKind(kind)).toBe(false);
    expect(app.stbSearchSource).toBeUndefined();
    // The neutral view is already at its end and not loading, so a caller has no page to wait for.
    expect(app.stbBrowse('movie', undefined, '')).toMatchObject({
      items: [],
      loading: false,
      failed: false,
      end: true,
    });
    expect(app.stbSectionStatus('movie')).toBeUndefined();
    expect(app.retryStbSections()).toBe(false);
    expect(app.stbLoadPercent).toBeUndefined();
    // Without a portal the category names come from the catalog index, not from the section
    // browser.
    expect(app.catalogGroupsFor('movie')).toEqual(['Aksiyon']);
  });
});

describe('the artwork cache size', () => {
  it.each([
    ['measured by the cache', { sizeBytes: () => Promise.resolve(4096) }, 4096],
    ['0 when the cache cannot be measured', { sizeBytes: () => Promise.reject(new Error('disk')) }, 0],
    ['0 for a cache without files', {}, 0],
  ])('is %s', async (_case, size, expected) => {
    // Each case overrides only `sizeBytes` on the bed's artwork cache; the empty case keeps the
    // cache as the bed made it. A rejected measurement becomes 0 instead of reaching the caller.
    const app = await started('m3u', CATALOG, { artwork: { ...bed.artwork, ...size } });
    expect(await app.getImageCacheBytes()).toBe(expected);
  });
});

describe('a portal source', () => {
  let portal: FakeStalkerPortal;

  // Every test gets its own portal whose live routes answer with empty lists. The movie and series
  // routes are left to each test.
  beforeEach(async () => {
    portal = await FakeStalkerPortal.start();
    portal
      .route('itv', 'get_genres', () => ({ js: [] }))
      .route('itv', 'get_all_channels', () => ({ js: { data: [] } }));
  });

  afterEach(async () => {
    await portal.close();
  });

  // The cached catalog holds one item on purpose: an empty one would send the start-up load to a
  // refresh instead of straight to starting the portal sections.
  const portalSource = () =>
    started(
      'stb',
      [NEWS],
      { portalBrowsing: undefined },
      { stb: { mac: FAKE_STALKER_MAC, portal: portal.portalAddress() } },
    );

  it('browses movies and series from the portal, and lists the portal’s categories', async () => {
    serveVodModule(
      portal,
      'vod',
      [
        { id: '1', title: 'Komedi' },
        { id: '2', title: 'Korku' },
      ],
      portalEntries('Film', ['1', '2']),
    );
    serveVodModule(portal, 'series', [{ id: '3', title: 'Belgesel' }], portalEntries('Dizi', ['3']));
    const app = await portalSource();
    expect(app.isStbLazyKind('movie')).toBe(true);
    expect(app.isStbLazyKind('series')).toBe(true);
    expect(app.isStbLazyKind('live')).toBe(false);
    // Two reads must give the same object, so the search is kept after its first use.
    expect(app.stbSearchSource).toBe(app.stbSearchSource);
    expect(app.stbSearchSource).toBeDefined();
    await eventually(() => app.catalogGroupsFor('movie').length === 2, 'the movie categories');
    expect(app.catalogGroupsFor('movie')).toEqual(['Komedi', 'Korku']);
    expect(app.catalogGroupsFor('live')).toEqual(app.groupsFor('live'));
    // Each `stbBrowse` call may start the next page, so the polling itself drives the list to its
    // end.
    await eventually(() => app.stbBrowse('movie', undefined, '').end, 'the movie list');
    expect(app.stbBrowse('movie', undefined, '').items.map((i) => i.name)).toEqual(['Film 1', 'Film 2']);
    expect(app.stbSectionStatus('movie')).toBeUndefined();
  });

  it('a switch while a section page is slow cancels its request, and nothing of the portal shows after', async () => {
    serveVodModule(portal, 'vod', [{ id: '1', title: 'Komedi' }], portalEntries('Film', ['1', '1']), {
      // A delay of 60 seconds keeps the page unanswered, so the switch meets a request still in
      // flight.
      delayMs: () => 60_000,
    });
    serveVodModule(portal, 'series', [], []);
    await bed.storeSource(source('other', 'm3u', 'http://l.example/y.m3u'));
    await bed.storeCatalog('other', [FILM]);
    const app = await portalSource();
    expect(app.stbBrowse('movie', undefined, '').loading).toBe(true);
    // The request must have reached the portal before the switch, or there would be no connection
    // whose closing could be checked.
    await eventually(() => portal.calls('vod', 'get_ordered_list').length > 0, 'the first page asked');

    expect(await app.switchSource('other')).toBe('switched');
    await bed.catalogSettled();
    // `connectionClosed` takes a position in the list of all requests, so the indexes of the page
    // requests are collected rather than the requests themselves.
    const pages = portal.server.requests.flatMap((r, i) =>
      r.url.includes('type=vod') && r.url.includes('get_ordered_list') ? [i] : [],
    );
    for (const index of pages) await portal.server.connectionClosed(index);
    expect(app.profile?.id).toBe('other');
    expect(app.isStbLazyKind('movie')).toBe(false);
    expect(app.catalogIndex.items).toEqual([FILM]);
    expect(app.stbBrowse('movie', undefined, '').items).toEqual([]);
    expect(app.catalogGroupsFor('movie')).toEqual(['Aksiyon']);
    // The count still matches the pages found after the switch, so the `stbBrowse` call above
    // asked the portal for nothing.
    expect(portal.calls('vod', 'get_ordered_list')).toHaveLength(pages.length);
  });

  it('names a failed section and restarts it on retry', async () => {
    portal.route('vod', 'get_categories', () => ({ status: 500 }));
    serveVodModule(portal, 'series', [], []);
    const app = await portalSource();
    await eventually(() => app.stbSectionStatus('movie') === 'failed', 'the failed section');
    // A failed section shows in `stbSectionStatus`, not in the view, whose `failed` stays false
    // while the list is empty and ended.
    expect(app.stbBrowse('movie', undefined, '')).toMatchObject({ items: [], failed: false, end: true });
    serveVodModule(portal, 'vod', [{ id: '1', title: 'Komedi' }], portalEntries('Film', ['1']));
    // Taken off the controller and called bare, the method must work without `app` as its `this`.
    const { retryStbSections } = app;
    expect(retryStbSections()).toBe(true);
    await eventually(() => app.stbSectionStatus('movie') === undefined, 'the section after the retry');
    expect(app.catalogGroupsFor('movie')).toEqual(['Komedi']);
  });
});

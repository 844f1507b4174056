// From a loaded source to the list a catalog screen shows: real panel replies and playlists are
// loaded, turned into the stored catalog, written, read back, filtered by hidden categories and
// queried with a search, a filter and a sort.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { catalogFixture, catalogFixtureText } from '../../../test/fixtures/catalog/catalog_fixtures.js';
import {
  LOGIN,
  panelReply,
  startFakeXtreamPanel,
  type FakeXtreamPanel,
} from '../../../test/support/fake_xtream_panel.js';
import { sendText, startTestServer, type TestHttpServer } from '../../../test/support/http_test_server.js';
import { installMemoryPlatform, type MemoryPlatform } from '../../../test/support/memory_platform.js';
import type { MediaItem } from '../../core/models/media_item.js';
import { CatalogIndex } from '../../core/services/catalog/catalog_index.js';
import { CatalogStore } from '../../core/services/catalog/catalog_store.js';
import {
  normalizeM3u,
  restoreM3uCatalogUrls,
  sanitizeCachedXtream,
  sanitizeCachedXtreamTracked,
} from '../../core/services/catalog/catalog_transforms.js';
import { VisibleCatalog } from '../../core/services/catalog/visible_catalog.js';
import { enrichM3uWithXtreamMetadata } from '../../core/services/m3u/m3u_enrichment.js';
import { M3uService } from '../../core/services/m3u/m3u_service.js';
import { LocalStore } from '../../core/services/store/local_store.js';
import { normalizeForSearch, searchKeyOf } from '../../core/services/text/search_text.js';
import { XtreamService } from '../../core/services/xtream/xtream_service.js';
import { NodeHttpClient } from '../../platform/http/node_http_client.js';
import { uninstallPlatform } from '../../platform/platform_services.js';
import { CatalogFilter } from './catalog_filter.js';
import { CatalogQueryCache, type CatalogQuery } from './catalog_query_cache.js';

const client = new NodeHttpClient();
/**
 * Stands for every empty id set in the default query. The cache compares sets by content, so
 * sharing one object is a convenience here and not a condition for a hit.
 */
const NONE: ReadonlySet<string> = new Set();
const names = (list: readonly MediaItem[]): string[] => list.map((entry) => entry.name);

let stores: MemoryPlatform;
let local: LocalStore;

// Each test starts with storage of its own, so a catalog saved by one cannot be read by the next.
// The platform object is kept beside the store because storedText reads the raw file from it.
beforeEach(() => {
  stores = installMemoryPlatform();
  local = new LocalStore();
});
afterEach(() => uninstallPlatform());

/**
 * Builds a query that narrows nothing until `changes`, spread last, overrides a field. A caller
 * that passes another `searchText` must pass another `locale` too, since the cache compares only
 * the locale. The filter is a new object on each call, and the cache compares filters by identity.
 */
function screenQuery(source: readonly MediaItem[], changes: Partial<CatalogQuery>): CatalogQuery {
  return {
    source,
    query: '',
    searchText: searchKeyOf,
    locale: 'en',
    group: undefined,
    hiddenGroups: NONE,
    filter: new CatalogFilter(),
    sort: 'defaultOrder',
    watchedIds: NONE,
    catalog: [],
    downloadedIds: NONE,
    ...changes,
  };
}

/**
 * Reads the saved file directly instead of through LocalStore, so the credential checks see the
 * text as it lies in storage. For the source id "x1" the file is catalog_x1.json.
 */
async function storedText(sourceId: string): Promise<string> {
  return new TextDecoder().decode(await stores.supportFiles.readFile(`catalog_${sourceId}.json`));
}

describe('an Xtream source', () => {
  let panel: FakeXtreamPanel;

  beforeAll(async () => {
    const fixture = (name: string) =>
      panelReply.raw(catalogFixture(name), { contentType: 'application/json' });
    panel = await startFakeXtreamPanel({
      username: 'alice',
      password: 'Secr3tPass',
      replies: {
        [LOGIN]: fixture('xtream_iris_auth.json'),
        get_live_streams: fixture('xtream_mock_get_live_streams.json'),
        get_live_categories: fixture('xtream_mock_get_live_categories.json'),
        get_vod_streams: fixture('xtream_hellraiser_get_vod_streams.json'),
        get_vod_categories: fixture('xtream_hellraiser_get_vod_categories.json'),
        get_series: fixture('xtream_iris_get_series.json'),
        get_series_categories: panelReply.json([]),
      },
    });
  });
  afterAll(() => panel.close());

  it('is loaded, stored without credentials, read back and shown filtered and sorted', async () => {
    const loaded = await new XtreamService({ client }).load({
      server: panel.server,
      username: panel.username,
      password: panel.password,
    });
    // The sanitised items, not the loaded ones, are indexed and saved, so everything after this
    // point works on the stored form.
    const items = sanitizeCachedXtream(loaded.all());
    const index = new CatalogIndex();
    index.apply(items);
    await new CatalogStore(local, () => false).saveSerialized('x1', index.items, () => true);
    const text = await storedText('x1');
    // Searching the whole text covers every field of every item, where a check of the addresses
    // alone would overlook an account left in another field.
    expect(text).not.toContain(panel.password);
    expect(text).not.toContain(panel.username);

    const reread = await local.loadCatalog('x1');
    // What was stored must already be in its final form: a second pass over the items read back
    // may change nothing. Otherwise each start would find something to rewrite.
    expect(sanitizeCachedXtreamTracked(reread).changed).toBe(false);
    const again = new CatalogIndex();
    again.apply(reread);
    again.searchKeyWarmup.cancel();
    // The comparison includes the order. An address in the stored form names only the kind, the
    // stream number and the extension, with neither the panel's host nor the account in it.
    expect(again.ofKind('live').map((item) => item.url)).toEqual([
      'tamsu-xtream://live/1.m3u8',
      'tamsu-xtream://live/2.m3u8',
      'tamsu-xtream://live/3.m3u8',
      'tamsu-xtream://live/4.m3u8',
    ]);
    expect(again.groupsFor('live')).toEqual(['News', 'Sports']);
    // The panel's movie category is named "2018": digits only, which the stored form replaces.
    expect(again.groupsFor('movie')).toEqual(['Diğer']);
    expect(again.ofKind('series')).toHaveLength(12);

    const visible = new VisibleCatalog();
    // One of the four channels goes with the hidden category. "News 24/7" stays, which shows that
    // the hidden set does not work on channel names.
    const live = visible.ofKind('live', again.ofKind('live'), new Set(['News']));
    expect(names(live)).toEqual(['News 24/7', 'Sports HD', 'Entertainment']);

    const cache = new CatalogQueryCache();
    const series = visible.ofKind('series', again.ofKind('series'), NONE);
    // A word in the middle of a name counts as well, so "Fear The Walking Dead" is found and comes
    // first by the alphabet.
    const found = cache.resolve(
      screenQuery(series, { query: normalizeForSearch('The'), sort: 'alphabetic' }),
    );
    expect(names(found)).toEqual(['Fear The Walking Dead', 'The Big Bang Theory', 'The Walking Dead']);
    // Both words must now match, which drops "The Big Bang Theory". This call carries a new filter
    // object, so the cache answers from the list's search table and does not narrow the previous
    // result.
    const narrowed = cache.resolve(
      screenQuery(series, { query: normalizeForSearch('The walk'), sort: 'alphabetic' }),
    );
    expect(names(narrowed)).toEqual(['Fear The Walking Dead', 'The Walking Dead']);

    const movies = visible.ofKind('movie', again.ofKind('movie'), NONE);
    const rated = new CatalogQueryCache().resolve(
      screenQuery(movies, { filter: new CatalogFilter({ minRating: 6 }), sort: 'rating' }),
    );
    expect(rated.map((item) => [item.name, item.rating])).toEqual([['The Equalizer 2 (CAM)', 6.3]]);
  });
});

describe('a playlist from its panel', () => {
  let server: TestHttpServer;
  let origin: string;
  // The same account has to occur in the sample playlist's stream addresses: the check further
  // down that a loaded address contains the password depends on it.
  const USER = 'luke';
  const PASSWORD = '210274';

  beforeAll(async () => {
    // Only the playlist path is answered. Any other request, including one the enrichment makes,
    // gets a 404. `req.url` holds just path and query, so a base is needed to parse it.
    server = await startTestServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (url.pathname !== '/get.php') {
        sendText(res, 404, 'not found');
        return;
      }
      // The export as its own panel serves it: the sample's stream host is this server.
      const playlist = catalogFixtureText('m3u_ipytv_m3u_plus.m3u').replaceAll(
        'http://myown.link:80',
        origin,
      );
      // Drops the second playlist's header line, with any attributes on it, so that the joined
      // text has a single header. The pattern has no multiline flag and therefore touches only the
      // very start.
      const more = catalogFixtureText('m3u_iptv_org_index_category.m3u').replace(/^#EXTM3U[^\n]*\n/, '');
      sendText(res, 200, `${playlist}\n${more}`, { 'content-type': 'audio/x-mpegurl' });
    });
    // The origin is known only once the server listens. The handler reads the variable when a
    // request arrives, which is after this assignment. The trailing slash goes so that the address
    // built from it has no double slash.
    origin = server.url('').replace(/\/$/, '');
  });
  afterAll(() => server.close());

  it('keeps no account in its stored file, gets it back on reading, and is shown filtered and sorted', async () => {
    const address = `${origin}/get.php?username=${USER}&password=${PASSWORD}&type=m3u_plus`;
    const playlist = await new M3uService({ http: client }).loadUrl(address);
    // The server is no panel: the enrichment finds nothing and hands the items back.
    const enrichment = await enrichM3uWithXtreamMetadata(
      new XtreamService({ client }),
      playlist.items,
      address,
    );
    expect(enrichment.items).toBe(playlist.items);
    const catalog = normalizeM3u(enrichment.items, enrichment.m3uLogoIds);
    const index = new CatalogIndex();
    index.apply(catalog);
    index.searchKeyWarmup.cancel();
    // No entry of the two joined playlists gets lost or lands under another kind, and their ids do
    // not collide.
    expect(index.ofKind('live').length).toBe(playlist.items.length);
    expect(index.hasDuplicateIds).toBe(false);

    // The playlist address, which carries the account, is passed here and again when the addresses
    // are restored below.
    await new CatalogStore(local, () => false).persist('m1', index.items, () => true, true, address);
    const text = await storedText('m1');
    // The account can appear in two shapes: as path segments of a stream address and as a query
    // parameter of the playlist address.
    expect(text).not.toContain(`/${USER}/${PASSWORD}/`);
    expect(text).not.toContain(`password=${PASSWORD}`);
    // The items in memory must keep their playable addresses after saving. This also proves that
    // the account was there to be removed, without which the two checks above would say little.
    expect(index.items.some((item) => item.url.includes(PASSWORD))).toBe(true);

    const restored = restoreM3uCatalogUrls(await local.loadCatalog('m1'), address);
    // Compares the full list in order, so every address has to come back exactly, not just those
    // that held the account.
    expect(restored.map((item) => item.url)).toEqual(index.items.map((item) => item.url));
    const shown = new CatalogIndex();
    shown.apply(restored);
    shown.searchKeyWarmup.cancel();

    const visible = new VisibleCatalog();
    const live = visible.ofKind('live', shown.ofKind('live'), new Set(['Undefined', 'Italia']));
    // Compared as sets because only the remaining categories matter here, not their order or how
    // many channels each has.
    expect(new Set(live.map((item) => item.group))).toEqual(
      new Set(['RAI', 'Intrattenimento', 'General', 'News', 'Weather']),
    );
    const cache = new CatalogQueryCache();
    // "Undefined" is already gone from `live`, so hiding it again leaves the result as it is. One
    // match comes from each of two categories.
    const bbc = cache.resolve(
      screenQuery(live, { query: normalizeForSearch('bbc'), hiddenGroups: new Set(['Undefined']) }),
    );
    expect(bbc.map((item) => item.group)).toEqual(['General', 'News']);
    // The chosen group differs from the last query, so the earlier search result cannot be reused.
    // The expected order puts the Latin name before the Cyrillic ones.
    const sorted = cache.resolve(screenQuery(live, { sort: 'alphabetic', group: 'General' }));
    expect(names(sorted)).toEqual(['BBC News HD', 'ЛДПР ТВ (1080p)', 'ЭлТР (480p) [Not 24/7]']);
  });
});

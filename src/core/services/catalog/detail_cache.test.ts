/*
 * Drives the detail cache through a scripted panel client, with a real catalog index and local
 * store on an in-memory platform; the last group uses the real HTTP client against a fake panel.
 * Every test starts from a fresh session, store and index, then steers the cache by changing what
 * it reads: the profile, its generation, the clock and the scripted answers. Effects are read back
 * from recorded calls, saved addresses, the notification count and the index revision. An Xtream
 * load reads credentials from the store before it calls the panel, so a source needs them saved
 * first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogFixture } from '../../../../test/fixtures/catalog/catalog_fixtures.js';
import {
  panelReply,
  startFakeXtreamPanel,
  type FakeXtreamPanel,
} from '../../../../test/support/fake_xtream_panel.js';
import { installMemoryPlatform } from '../../../../test/support/memory_platform.js';
import { MediaItem, type MediaItemInit, type MediaKind } from '../../models/media_item.js';
import { PlaylistProfile, type PlaylistType } from '../../models/playlist_profile.js';
import { NodeHttpClient } from '../../../platform/http/node_http_client.js';
import { uninstallPlatform } from '../../../platform/platform_services.js';
import type { StalkerAccount } from '../stalker/stalker_client.js';
import { LocalStore } from '../store/local_store.js';
import { XtreamDetails } from '../xtream/xtream_details.js';
import { XtreamService } from '../xtream/xtream_service.js';
import { CatalogIndex } from './catalog_index.js';
import { PlainCatalogSession } from './catalog_session.js';
import { CatalogStore } from './catalog_store.js';
import { clockSeconds, DetailCache, type DetailCacheOptions } from './detail_cache.js';

/**
 * The spread comes last, so a test can override any default. Without an override a series has an
 * empty address and every other kind gets an internal one.
 */
const item = (id: string, kind: MediaKind, more: Partial<MediaItemInit> = {}): MediaItem =>
  new MediaItem({
    id,
    name: id,
    kind,
    url: kind === 'series' ? '' : `tamsu-xtream://${kind}/${id}.mkv`,
    ...more,
  });

const profileOf = (id: string, type: PlaylistType = 'xtream'): PlaylistProfile =>
  new PlaylistProfile({ id, name: id, type, endpoint: 'http://panel.example', updatedAt: new Date(0) });

/** A scripted panel client: every call is recorded and answered by the test's function. */
class ScriptedXtream {
  /**
   * Ids are recorded as the cache passes them, without the item prefix: `movie-1` appears here as
   * `1` and `series-10` below as `10`.
   */
  readonly detailCalls: string[] = [];
  readonly episodeCalls: string[] = [];
  /**
   * The default answer carries a plot, so the cache does not treat it as empty details and turn it
   * into undefined.
   */
  details: (id: string) => Promise<XtreamDetails> = () =>
    Promise.resolve(new XtreamDetails('plot', '', undefined, undefined, '', '', '', ''));
  episodes: (seriesId: string) => Promise<MediaItem[]> = () => Promise.resolve([]);

  /**
   * The call is recorded before the answer is made, so a test can wait for the call to appear and
   * settle a pending promise afterwards.
   */
  loadDetails(args: { readonly id: string }): Promise<XtreamDetails> {
    this.detailCalls.push(args.id);
    return this.details(args.id);
  }

  loadSeriesEpisodes(args: { readonly seriesId: string }): Promise<MediaItem[]> {
    this.episodeCalls.push(args.seriesId);
    return this.episodes(args.seriesId);
  }
}

/**
 * The parent is the bare panel id, as the panel client receives it; the cache has to replace it
 * with the id of the series item, for example `10` with `series-10`.
 */
const panelEpisodes = (seriesId: string, ...ids: string[]): MediaItem[] =>
  ids.map((id) =>
    item(`episode-${id}`, 'episode', { url: `tamsu-xtream://series/${id}.mkv`, parentId: seriesId }),
  );

let session: PlainCatalogSession;
let local: LocalStore;
let index: CatalogIndex;
let xtream: ScriptedXtream;
let writes: string[][];
let notified: number;
let nowMs: number;

/**
 * Builds a cache over the current test's objects; overrides are spread last and replace whole
 * options. The scripted client is passed as an object, so answers assigned after this call still
 * take effect.
 */
function cacheWith(overrides: Partial<DetailCacheOptions> = {}): DetailCache {
  return new DetailCache({
    session,
    localStore: {
      requireCredentials: (id) => local.requireCredentials(id),
      requireStbCredentials: (id) => local.requireStbCredentials(id),
      saveCatalog: async (id, items) => {
        // Records the addresses before the real save, so `writes` gains one entry per save the
        // cache asks for, in the order of the saved items.
        writes.push(items.map((entry) => entry.url));
        await local.saveCatalog(id, items);
      },
    },
    xtream,
    index,
    catalogStore: new CatalogStore(local, () => session.resetDepth > 0),
    notify: () => notified++,
    // Read afresh on each call, so raising `nowMs` ages a failed request without fake timers. The
    // delay before a catalog write runs on `setTimeout` instead and needs them.
    now: () => new Date(nowMs),
    stalkerService: () => ({ loadEpisodes: () => Promise.resolve([]) }),
    ...overrides,
  });
}

beforeEach(async () => {
  installMemoryPlatform();
  local = new LocalStore();
  session = new PlainCatalogSession();
  session.profile = profileOf('src1');
  session.profileGeneration = 1;
  // Saved with a user name and password because the credential lookup fails for an Xtream source
  // that has none.
  await local.saveProfile(session.profile, () => true, { username: 'user', password: 'pass' });
  index = new CatalogIndex();
  // Both series must be in the index: the cache returns an empty list for fetched episodes whose
  // series the index does not hold.
  index.apply([item('movie-1', 'movie'), item('series-10', 'series'), item('series-11', 'series')]);
  xtream = new ScriptedXtream();
  writes = [];
  notified = 0;
  nowMs = Date.UTC(2025, 0, 1);
});

// Some tests switch to fake timers; restoring the real ones here keeps them from leaking into the
// next test.
afterEach(() => {
  vi.useRealTimers();
  uninstallPlatform();
});

describe('DetailCache details', () => {
  it('shares one request between calls for the same film', async () => {
    const cache = cacheWith();
    let answer: (details: XtreamDetails) => void = () => undefined;
    xtream.details = () => new Promise((resolve) => (answer = resolve));
    const first = cache.loadXtreamDetails(item('movie-1', 'movie'));
    const second = cache.loadXtreamDetails(item('movie-1', 'movie'));
    // The panel is called only after the credentials have been read asynchronously. Until then
    // `answer` is still the empty function, and calling it would leave both loads pending.
    await vi.waitFor(() => expect(xtream.detailCalls).toHaveLength(1));
    answer(new XtreamDetails('A plot', 'Drama', 90, 5400, '', '', '2020', ''));
    expect(await first).toBe(await second);
    expect((await first)?.plot).toBe('A plot');
    await Promise.resolve();
    expect(xtream.detailCalls).toEqual(['1']);
  });

  // The last case has the right prefix but nothing after it, so there would be no id to ask the
  // panel for.
  it.each([
    ['a movie of another prefix', item('vod-1', 'movie')],
    ['an episode', item('episode-1', 'episode')],
    ['an empty remainder', item('series-', 'series')],
  ])('gives no future for %s', (_, entry) => {
    // There is no await on purpose: the method gives no promise at all here, which differs from a
    // promise that resolves to undefined.
    expect(cacheWith().loadXtreamDetails(entry)).toBeUndefined();
  });

  // The failure time is taken from the clock when the request fails. At 299,000 ms the stored
  // empty answer is reused; at 300,000 ms the limit is reached, both the failure and its promise
  // are dropped, and a new request goes out.
  it('answers a failure with none for 299 s and asks again at 300 s', async () => {
    const cache = cacheWith();
    xtream.details = () => Promise.reject(new Error('panel down'));
    expect(await cache.loadXtreamDetails(item('movie-1', 'movie'))).toBeUndefined();
    nowMs += 299_000;
    expect(await cache.loadXtreamDetails(item('movie-1', 'movie'))).toBeUndefined();
    expect(xtream.detailCalls).toHaveLength(1);
    nowMs += 1_000;
    xtream.details = () =>
      Promise.resolve(new XtreamDetails('back', '', undefined, undefined, '', '', '', ''));
    expect((await cache.loadXtreamDetails(item('movie-1', 'movie')))?.plot).toBe('back');
    expect(xtream.detailCalls).toHaveLength(2);
  });

  it('answers empty details and a missing password with none', async () => {
    const cache = cacheWith();
    xtream.details = () => Promise.resolve(XtreamDetails.empty);
    expect(await cache.loadXtreamDetails(item('movie-1', 'movie'))).toBeUndefined();
    // This profile is saved without credentials, so the lookup throws before the panel is reached.
    // The cache turns that into undefined, and the recorded calls still hold only the first film.
    await local.saveProfile(profileOf('src2'), () => true);
    session.profile = profileOf('src2');
    expect(await cache.loadXtreamDetails(item('series-10', 'series'))).toBeUndefined();
    expect(xtream.detailCalls).toEqual(['1']);
  });

  it('drops every detail of the previous source at the first request after a switch', async () => {
    const cache = cacheWith();
    await cache.loadXtreamDetails(item('movie-1', 'movie'));
    // The source id stays the same; a new generation alone makes the cache give up its stored
    // details and ask again.
    session.profileGeneration = 2;
    await cache.loadXtreamDetails(item('movie-1', 'movie'));
    expect(xtream.detailCalls).toEqual(['1', '1']);
  });

  it('drops an answer that arrives after the source changed', async () => {
    const cache = cacheWith();
    let answer: (details: XtreamDetails) => void = () => undefined;
    xtream.details = () => new Promise((resolve) => (answer = resolve));
    const pending = cache.loadXtreamDetails(item('movie-1', 'movie'));
    await vi.waitFor(() => expect(xtream.detailCalls).toHaveLength(1));
    // The generation changes while the request is running, so the check after the wait fails and
    // the details are discarded although the panel answered properly.
    session.profileGeneration = 2;
    answer(new XtreamDetails('late', '', undefined, undefined, '', '', '', ''));
    expect(await pending).toBeUndefined();
  });

  // Two parts are read as hours and minutes, so `0:44` is 44 minutes or 2640 s. `01:30:15` gives
  // 3600 + 1800 + 15 = 5415 s, and 90.25 minutes round to 90. A number without a colon gives no
  // duration.
  it.each([
    ['1:30', 90, 5400],
    ['01:30:15', 90, 5415],
    ['0:44', 44, 2640],
    ['90', undefined, undefined],
  ])('builds portal details from the duration %j', async (duration, minutes, seconds) => {
    session.profile = profileOf('stb1', 'stb');
    const details = await cacheWith().loadXtreamDetails(
      item('stb-movie-5', 'movie', { duration, genre: 'Drama' }),
    );
    expect(details?.durationSeconds).toBe(seconds);
    expect(details?.runtimeMinutes).toBe(minutes);
  });

  it('builds no portal details from an item without any and reuses the entry of the same item', async () => {
    session.profile = profileOf('stb1', 'stb');
    const cache = cacheWith();
    expect(await cache.loadXtreamDetails(item('stb-movie-6', 'movie'))).toBeUndefined();
    const film = item('stb-series-7', 'series', { description: 'About', year: '1999' });
    const first = cache.loadXtreamDetails(film);
    // The comparison is between promises: the entry is reused because the very same item object is
    // passed again and the index holds no item of that id to take its place.
    expect(cache.loadXtreamDetails(film)).toBe(first);
    expect((await first)?.releaseDate).toBe('1999');
    expect(cache.loadXtreamDetails(item('movie-1', 'movie'))).toBeUndefined();
  });

  // Surrounding blanks are trimmed, so the second case is 7200 + 1 = 7201 s. A zero duration
  // counts as none, hours take at most three digits, and minutes need exactly two.
  it.each([
    ['1:30', 5400],
    [' 2:00:01 ', 7201],
    ['0:00', undefined],
    ['1234:00', undefined],
    ['1:5', undefined],
  ])('clockSeconds(%j) is %s', (text, seconds) => {
    expect(clockSeconds(text)).toBe(seconds);
  });
});

describe('DetailCache episodes', () => {
  // Each changed list restarts the 2 s wait. The loads fall at 0, 1,500 and 3,000 ms, so the write
  // moves from 2,000 to 3,500 and finally to 5,000 ms: nothing is written at 4,999 ms, and one
  // write covers all three changes.
  it('merges fetched episodes into the index and writes the catalog once, 2 s after the last load', async () => {
    vi.useFakeTimers();
    const cache = cacheWith();
    xtream.episodes = (seriesId) => Promise.resolve(panelEpisodes(seriesId, `${seriesId}1`, `${seriesId}2`));
    await cache.loadSeriesEpisodes(item('series-10', 'series'));
    expect(index.episodesOf('series-10').map((entry) => entry.id)).toEqual(['episode-101', 'episode-102']);
    await vi.advanceTimersByTimeAsync(1_500);
    await cache.loadSeriesEpisodes(item('series-11', 'series'));
    await vi.advanceTimersByTimeAsync(1_500);
    // Taking the lists back from the index marks them stale. Without this step the third load
    // would be served from the cache, and the new episode would never be fetched.
    cache.rebuildFromCatalog(index.items, 'src1', 1);
    xtream.episodes = () => Promise.resolve(panelEpisodes('x', '103'));
    await cache.loadSeriesEpisodes(item('series-10', 'series'));
    await vi.advanceTimersByTimeAsync(1_999);
    expect(writes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes).toHaveLength(1);
    expect(writes[0]).toContain('tamsu-xtream://series/103.mkv');
  });

  it('normalises panel episodes: internal address with the extension, parent = the series item', async () => {
    const cache = cacheWith();
    xtream.episodes = () =>
      Promise.resolve([
        item('episode-77', 'episode', { url: 'http://panel.example/series/u/p/77.avi', parentId: '10' }),
      ]);
    // Only the extension survives from the panel's address; host, user name and password are left
    // out. The number comes from the episode id, so `episode-77` with an `.avi` address becomes
    // `77.avi`.
    const [only] = await cache.loadSeriesEpisodes(item('series-10', 'series'));
    expect(only).toMatchObject({ url: 'tamsu-xtream://series/77.avi', parentId: 'series-10' });
    expect(xtream.episodeCalls).toEqual(['10']);
    // The notification is due to the newly learned link from episode to series; loading the same
    // links again would not raise it.
    expect(notified).toBe(1);
    expect(cache.withDynamicEpisodeParents(new Set(['episode-77']), 'src1')).toEqual(
      new Set(['episode-77', 'series-10']),
    );
    // Learned links belong to one source, so for another source id the given set comes back
    // without the series.
    expect(cache.withDynamicEpisodeParents(new Set(['episode-77']), 'other')).toEqual(
      new Set(['episode-77']),
    );
  });

  it('leaves the index and the file alone when the same list is loaded again', async () => {
    vi.useFakeTimers();
    const cache = cacheWith();
    xtream.episodes = (seriesId) => Promise.resolve(panelEpisodes(seriesId, '1', '2'));
    await cache.loadSeriesEpisodes(item('series-10', 'series'));
    await vi.advanceTimersByTimeAsync(2_000);
    const revision = index.revision;
    // Makes the list stale so that the second load really asks the panel. Its answer equals what
    // the index holds, so the index is not replaced and no second write is scheduled.
    cache.rebuildFromCatalog(index.items, 'src1', 1);
    await cache.loadSeriesEpisodes(item('series-10', 'series'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(xtream.episodeCalls).toHaveLength(2);
    expect(index.revision).toBe(revision);
    expect(writes).toHaveLength(1);
  });

  it('serves the cached list without a request until it is stale', async () => {
    const cache = cacheWith();
    xtream.episodes = (seriesId) => Promise.resolve(panelEpisodes(seriesId, '1'));
    const first = await cache.loadSeriesEpisodes(item('series-10', 'series'));
    // The version rises once when the fetched list is stored. Serving that list from the cache
    // leaves it alone, so results memoised on it stay valid.
    expect(cache.version).toBe(1);
    expect(await cache.loadSeriesEpisodes(item('series-10', 'series'))).toBe(first);
    expect(xtream.episodeCalls).toHaveLength(1);
    expect(cache.version).toBe(1);
    expect(cache.cachedEpisodesOf('src1', 'series-10')).toBe(first);
    // An empty list means the cache belongs to this source but has nothing for the series;
    // undefined, as for the other source below, means the cache does not apply at all.
    expect(cache.cachedEpisodesIfCurrent('src1', 'series-11')).toEqual([]);
    expect(cache.cachedEpisodesOf('other', 'series-10')).toBeUndefined();
  });

  it('returns nothing and leaves the index when a refresh ends during the request', async () => {
    const cache = cacheWith();
    let answer: (episodes: MediaItem[]) => void = () => undefined;
    xtream.episodes = () => new Promise((resolve) => (answer = resolve));
    const pending = cache.loadSeriesEpisodes(item('series-10', 'series'));
    await vi.waitFor(() => expect(xtream.episodeCalls).toHaveLength(1));
    const revision = index.revision;
    // A refresh raises the epoch that the running load noted at its start. The late answer then
    // fails the check, even though source and generation are unchanged.
    cache.invalidateAfterRefresh(index.items);
    answer(panelEpisodes('10', '1'));
    expect(await pending).toEqual([]);
    expect(index.revision).toBe(revision);
  });

  it('keeps the episodes of series that stay after a refresh and fetches them again once', async () => {
    const cache = cacheWith();
    xtream.episodes = (seriesId) => Promise.resolve(panelEpisodes(seriesId, `${seriesId}1`));
    await cache.loadSeriesEpisodes(item('series-10', 'series'));
    await cache.loadSeriesEpisodes(item('series-11', 'series'));
    // The second series is gone from the refreshed list, so its `episode-111` is neither merged
    // nor kept in the cache after the refresh.
    const refreshed = [item('series-10', 'series'), item('movie-2', 'movie')];
    expect(cache.mergeWithEpisodes(refreshed, 'src1', 1).map((entry) => entry.id)).toEqual([
      'series-10',
      'movie-2',
      'episode-101',
    ]);
    // The lists were fetched under generation 1, so for generation 2 nothing is merged and the
    // same array comes back, not a copy.
    expect(cache.mergeWithEpisodes(refreshed, 'src1', 2)).toBe(refreshed);
    cache.invalidateAfterRefresh(refreshed);
    expect(cache.cachedEpisodesOf('src1', 'series-11')).toBeUndefined();
    expect(cache.cachedEpisodesOf('src1', 'series-10')?.map((entry) => entry.id)).toEqual(['episode-101']);
    // The kept list can still be read but is stale, so this load asks the panel again; that is the
    // third recorded call.
    await cache.loadSeriesEpisodes(item('series-10', 'series'));
    expect(xtream.episodeCalls).toEqual(['10', '11', '10']);
  });

  it('answers a failed fetch with the cached list, and passes the error on without one', async () => {
    const cache = cacheWith();
    xtream.episodes = (seriesId) => Promise.resolve(panelEpisodes(seriesId, '1'));
    const cached = await cache.loadSeriesEpisodes(item('series-10', 'series'));
    // The cached list has to be stale, or the next load would return it without a request and the
    // failure would never occur. The rebuild makes a new array, hence the comparison by content
    // below.
    cache.rebuildFromCatalog(index.items, 'src1', 1);
    xtream.episodes = () => Promise.reject(new Error('panel down'));
    expect(await cache.loadSeriesEpisodes(item('series-10', 'series'))).toEqual(cached);
    await expect(cache.loadSeriesEpisodes(item('series-11', 'series'))).rejects.toThrow('panel down');
  });

  // Unlike details, where a failed lookup becomes undefined, an episode load passes the credential
  // error to its caller, as credentials are read before the part that falls back on a cached list.
  it('fails with the missing-credentials error', async () => {
    await local.saveProfile(profileOf('src2'), () => true);
    session.profile = profileOf('src2');
    await expect(cacheWith().loadSeriesEpisodes(item('series-10', 'series'))).rejects.toMatchObject({
      code: 'sourceCredentialsMissing',
    });
  });

  it('answers a playlist series from the index without a request', async () => {
    session.profile = profileOf('m3u1', 'm3u');
    // The episode `e2` has no parent, so it belongs to no series and must not appear in the
    // answer.
    index.apply([item('s', 'series'), item('e1', 'episode', { parentId: 's' }), item('e2', 'episode')]);
    const episodes = await cacheWith().loadSeriesEpisodes(item('s', 'series'));
    expect(episodes.map((entry) => entry.id)).toEqual(['e1']);
    expect(xtream.episodeCalls).toEqual([]);
  });

  it('asks the portal with the stored portal account and sets the parent', async () => {
    session.profile = profileOf('stb1', 'stb');
    await local.saveStbProfile(session.profile, () => true, {
      mac: '00:1A:79:00:00:01',
      portal: 'http://portal/c/',
    });
    const asked: string[] = [];
    const cache = cacheWith({
      stalkerService: () => ({
        loadEpisodes: (account: StalkerAccount, sourceId: string, series: MediaItem) => {
          asked.push(`${account.portal} ${account.mac} ${sourceId} ${series.id}`);
          // The portal reports a foreign parent here to show that the cache overwrites it with the
          // id of the requested series.
          return Promise.resolve([item('stb-episode-1', 'episode', { parentId: 'other' })]);
        },
      }),
    });
    const [only] = await cache.loadSeriesEpisodes(item('series-10', 'series'));
    expect(asked).toEqual(['http://portal/c/ 00:1A:79:00:00:01 stb1 series-10']);
    expect(only?.parentId).toBe('series-10');
  });

  it('writes nothing for a pending change once a reset runs, the source changed or the epoch moved', async () => {
    vi.useFakeTimers();
    const cache = cacheWith();
    xtream.episodes = (seriesId) => Promise.resolve(panelEpisodes(seriesId, '1'));
    // The first two steps leave the write pending, and it is refused when it checks the session.
    // The third raises the epoch and also cancels the pending write itself.
    for (const spoil of [
      () => (session.resetDepth = 1),
      () => (session.profile = profileOf('src2')),
      () => cache.invalidateAfterRefresh(index.items),
    ]) {
      session.resetDepth = 0;
      session.profile = profileOf('src1');
      // Each round needs a real change to write. Without the reset the load would be served from
      // the cache, and without the fresh index the fetched list would equal the stored one; either
      // way nothing would be scheduled and the round would prove nothing.
      cache.reset();
      index.apply([item('series-10', 'series')]);
      await cache.loadSeriesEpisodes(item('series-10', 'series'));
      spoil();
      await vi.advanceTimersByTimeAsync(2_000);
      await cache.flushEpisodePersist();
    }
    expect(writes).toEqual([]);
  });

  it('writes the Xtream catalog in its stored form when flushed early', async () => {
    const cache = cacheWith();
    index.apply([
      item('series-10', 'series'),
      item('live-1', 'live', { url: 'http://p.example/live/u/p/1.ts' }),
    ]);
    xtream.episodes = (seriesId) => Promise.resolve(panelEpisodes(seriesId, '1'));
    await cache.loadSeriesEpisodes(item('series-10', 'series'));
    // Flushing cancels the 2 s timer and writes at once, so real timers are enough here. The live
    // address is reduced to its internal form in the saved copy, and the episode follows the
    // existing items.
    await cache.flushEpisodePersist();
    expect(writes).toEqual([['', 'tamsu-xtream://live/1.ts', 'tamsu-xtream://series/1.mkv']]);
  });
});

describe('DetailCache with a panel', () => {
  let panel: FakeXtreamPanel;
  const client = new NodeHttpClient();

  // One panel serves the whole group and answers with recorded replies from fixture files.
  beforeAll(async () => {
    panel = await startFakeXtreamPanel({
      replies: {
        get_series_info: panelReply.raw(catalogFixture('xtream_mock_get_series_info.json')),
        get_vod_info: panelReply.raw(catalogFixture('xtream_mock_get_vod_info.json')),
      },
    });
  });
  afterAll(() => panel.close());

  it('loads the episodes of a series and the details of a film from real replies', async () => {
    session.profile = profileOf('src1').copyWith({ endpoint: panel.server });
    // Saves the profile again under the same id, so the credentials from the common setup give way
    // to those the panel expects.
    await local.saveProfile(session.profile, () => true, {
      username: panel.username,
      password: panel.password,
    });
    index.apply([
      item('series-16083', 'series', { name: 'Small Town Stories (2025)' }),
      item('movie-935703', 'movie'),
    ]);
    // The real service replaces the scripted client, so requests, parsing and the cache's own
    // address building are tested together.
    const cache = cacheWith({ xtream: new XtreamService({ client }) });
    const episodes = await cache.loadSeriesEpisodes(item('series-16083', 'series'));
    expect(episodes.map((entry) => [entry.id, entry.url, entry.parentId])).toEqual([
      ['episode-935666', 'tamsu-xtream://series/935666.mp4', 'series-16083'],
      ['episode-935727', 'tamsu-xtream://series/935727.mp4', 'series-16083'],
    ]);
    expect(index.episodesOf('series-16083')).toHaveLength(2);
    const details = await cache.loadXtreamDetails(item('movie-935703', 'movie'));
    expect(details?.director).toBe('Director Name');
    // Real timers run here, and the load has scheduled a write. Cancelling it keeps the timer from
    // firing after the platform has been removed.
    cache.cancelEpisodePersist();
  });
});

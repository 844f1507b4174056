// The controller from a cold start against a fake panel, a fake portal and a playlist server on
// 127.0.0.1: what it reads from storage, what it asks the network for, and what it shows.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createAppBed,
  item,
  realRefresh,
  source,
  type AppBed,
} from '../../../../test/support/app_test_bed.js';
import { eventually } from '../../../../test/support/download_test_bed.js';
import { startFakePlaylistServer } from '../../../../test/support/fake_playlist_server.js';
import { FAKE_STALKER_MAC, FakeStalkerPortal } from '../../../../test/support/fake_stalker_portal.js';
import {
  LOGIN,
  panelReply,
  refusedLogin,
  startFakeXtreamPanel,
  type FakeXtreamPanel,
} from '../../../../test/support/fake_xtream_panel.js';
import type { TestHttpServer } from '../../../../test/support/http_test_server.js';
import { routeSmallPortal } from '../../../../test/support/source_operations_bed.js';
import { NodeHttpClient } from '../../../platform/http/node_http_client.js';
import { LocalStore, PreferenceTypeError } from '../store/local_store.js';
import { AutoRefreshScheduler } from './auto_refresh_scheduler.js';

/**
 * One client serves all tests and is closed in afterAll. The playlist server also lives for the
 * whole run, while the bed, the panel and the portal are made anew before each test.
 */
const http = new NodeHttpClient();
let bed: AppBed;
let panel: FakeXtreamPanel;
let portal: FakeStalkerPortal;
let playlists: TestHttpServer;

const LIVE_STREAMS = [
  { num: 1, name: 'Kanal Bir', stream_type: 'live', stream_id: 101, stream_icon: '', category_id: '1' },
  { num: 2, name: 'Kanal İki', stream_type: 'live', stream_id: 102, stream_icon: '', category_id: '1' },
];

beforeAll(async () => {
  playlists = await startFakePlaylistServer();
});

afterAll(async () => {
  await playlists.close();
  http.close();
});

beforeEach(async () => {
  bed = createAppBed({ http });
  bed.refreshRun = realRefresh;
  panel = await startFakeXtreamPanel({
    replies: {
      get_live_categories: panelReply.json([{ category_id: '1', category_name: 'Ulusal' }]),
      get_live_streams: panelReply.json(LIVE_STREAMS),
      get_series: panelReply.json([{ series_id: 7, name: 'Dizi', plot: 'Bir aile hikâyesi.', cover: '' }]),
    },
  });
  portal = routeSmallPortal(await FakeStalkerPortal.start());
  // Emptying the array in place resets the log of the shared server, so each test counts its own
  // playlist requests from zero.
  playlists.requests.length = 0;
});

afterEach(async () => {
  bed.dispose();
  await panel.close();
  await portal.close();
});

const playlistRequests = (): number => playlists.requests.length;
/**
 * Adds up the requests seen by all three servers, so zero proves that none of them was contacted.
 */
const networkRequests = (): number => panel.requests.length + portal.requests.length + playlistRequests();

/**
 * These are functions and not constants because the panel and the portal are replaced before each
 * test, so their addresses and credentials must be read when a test calls for them.
 */
const xtream = (updatedAt?: Date) => source('x1', 'xtream', panel.server, updatedAt);
const xtreamSecrets = () => ({ username: panel.username, password: panel.password });
const stb = () => source('p1', 'stb', '');
const stbSecrets = () => ({ stb: { mac: FAKE_STALKER_MAC, portal: portal.portalAddress() } });
const playlist = () => source('m1', 'm3u', playlists.url('/list.m3u'));

/**
 * Starts the app on whatever the test has stored and waits for both the boot and the catalog to
 * settle. Calling it again in the same test stands for the next start over the same storage. The
 * options are spread last, so a test can override the portal browsing set here.
 */
async function coldStart(options: Parameters<AppBed['start']>[0] = {}) {
  // The real portal browser, which walks the portal's movie and series sections.
  const app = bed.start({ portalBrowsing: undefined, ...options });
  await app.initialize();
  await bed.catalogSettled();
  return app;
}

async function damageCatalogFile(sourceId: string): Promise<void> {
  // The text breaks off inside the first object, so the file exists but cannot be parsed, which is
  // a different case from having no catalog file.
  await bed.platform.supportFiles.writeFile(`catalog_${sourceId}.json`, new TextEncoder().encode('[{"id":'));
}

describe('a cold start', () => {
  it('with nothing stored asks no server for anything', async () => {
    const app = await coldStart();
    expect(app.isInitialized).toBe(true);
    expect(app.profile).toBeUndefined();
    expect(networkRequests()).toBe(0);
  });

  // The store step is a function because this table is built while tests are collected, before
  // beforeEach has assigned the bed and the panel.
  it.each([
    ['panel', () => bed.storeSource(xtream(), xtreamSecrets()), 'x1'],
    ['playlist', () => bed.storeSource(playlist()), 'm1'],
  ])('with a cached %s catalog shows it from the file and asks no server', async (_kind, store, id) => {
    await store();
    await bed.storeCatalog(id, [item('a'), item('b', 'movie')]);
    const app = await coldStart();
    expect(app.catalogIndex.items.map((i) => i.id)).toEqual(['a', 'b']);
    expect(app.isCatalogLoading).toBe(false);
    expect(app.catalogLoadError).toBeUndefined();
    expect(networkRequests()).toBe(0);
  });

  it('with a cached portal catalog shows it from the file and only begins browsing movies and series', async () => {
    await bed.storeSource(stb(), stbSecrets());
    await bed.storeCatalog('p1', [item('a'), item('b')]);
    const app = await coldStart();
    expect(app.catalogIndex.items.map((i) => i.id)).toEqual(['a', 'b']);
    expect(app.catalogLoadError).toBeUndefined();
    // Browsing goes on after coldStart returns, so its calls are polled for. The empty itv log
    // checked next shows that the channels came from the file and were not asked for again.
    await eventually(() => portal.calls('vod').length > 0 && portal.calls('series').length > 0, 'browsing');
    expect(portal.calls('itv')).toEqual([]);
    expect(panel.requests.length + playlistRequests()).toBe(0);
  });

  // Each row gives the label, the store step, the source id, the expected names, a counter of full
  // loads, and how many further loads the next start makes.
  it.each([
    [
      'panel',
      () => bed.storeSource(xtream(), xtreamSecrets()),
      'x1',
      ['Kanal Bir', 'Kanal İki', 'Dizi'],
      () => panel.actions().filter((a) => a === LOGIN).length,
      0,
    ],
    [
      'portal',
      () => bed.storeSource(stb(), stbSecrets()),
      'p1',
      ['Haber Kanalı'],
      () => portal.calls('itv', 'get_all_channels').length,
      0,
    ],
    // The playlist's stream addresses carry an account in their paths, which the file keeps masked;
    // only the playlist itself can give them back, so the next start reloads it.
    ['playlist', () => bed.storeSource(playlist()), 'm1', ['Kanal Bir', 'Kanal İki'], playlistRequests, 1],
  ])(
    'with a damaged %s catalog file reloads it from the network once and stores it',
    async (_kind, store, id, names, loads, reloadsNext) => {
      await store();
      await damageCatalogFile(id);
      const app = await coldStart();
      await eventually(() => app.catalogIndex.items.length === names.length, 'the reloaded catalog');
      expect(app.catalogIndex.items.map((i) => i.name)).toEqual(names);
      expect(loads()).toBe(1);
      // Reads the catalog back through a new LocalStore, so the check covers what was stored and
      // not what the app holds in memory.
      expect((await new LocalStore().loadCatalog(id)).map((i) => i.name)).toEqual(names);
      const next = await coldStart();
      expect(next.catalogIndex.items.map((i) => i.name)).toEqual(names);
      // For the panel and the portal the target is 1 + 0, which is already met, so this wait
      // passes at once. The pause after it gives an unwanted extra load time to appear. For the
      // playlist the count must go from 1 to 2 and stay there.
      await eventually(() => loads() === 1 + reloadsNext, 'the reload of the next start');
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(loads()).toBe(1 + reloadsNext);
    },
  );

  it('enriches a cached playlist of a panel once from the panel, and never again', async () => {
    const address = `${panel.origin}/get.php?username=${panel.username}&password=${panel.password}&type=m3u_plus`;
    // The record carries only the masked address, and the full one is stored separately as the
    // playlist endpoint, since the account cannot be taken from a masked address.
    await bed.storeSource(source('m1', 'm3u', LocalStore.maskSensitiveUrl(address)), {
      m3uEndpoint: address,
    });
    const episodeUrl = `${panel.origin}/series/${panel.username}/${panel.password}/900.mp4`;
    await bed.storeCatalog('m1', [
      item('s', 'series', { name: 'Dizi', group: 'Diziler' }),
      item('e', 'episode', {
        name: 'Dizi S01E01',
        group: 'Diziler',
        url: LocalStore.maskSensitiveUrl(episodeUrl),
      }),
    ]);
    // A saved episode the panel's streams do not name keeps the playlist from being upgraded.
    await new LocalStore().saveWatchlist(['e'], 'm1');
    const app = await coldStart();
    await eventually(() => LocalStore.isM3uEnrichmentDone('m1'), 'the enrichment');
    expect(panel.actions()).toEqual(expect.arrayContaining(['get_series', 'get_vod_streams']));
    const episode = app.catalogIndex.ofKind('episode')[0];
    // This is the plot the fake panel's get_series reply gives for Dizi, so the episode took it
    // from its series there.
    expect(episode?.description).toBe('Bir aile hikâyesi.');
    expect(episode?.url).toBe(episodeUrl);
    const stored = await new LocalStore().loadCatalog('m1');
    // The running app needs the full episode address to play it, but the stored catalog must not
    // contain the password.
    expect(stored.some((i) => i.url.includes(panel.password))).toBe(false);
    // Each start also probes the panel behind the playlist: one login, then its lists and categories
    // at once (the enrichment asked for two of the lists once more). Between the login and the
    // lists no request is open, so the probe has ended only once all of them have been asked.
    const PROBE_ACTIONS = [
      ...['live_streams', 'vod_streams', 'series'],
      ...['live', 'vod', 'series'].map((kind) => `${kind}_categories`),
    ].map((name) => `get_${name}`);
    const ENRICHMENT_ACTIONS = new Set(['get_series', 'get_vod_streams']);
    const askedFor = (action: string) => panel.actions().filter((a) => a === action).length;
    // With one login, get_live_streams must have been asked once and get_series twice, the second
    // time for the enrichment. After the next start the targets are two and three. Comparing the
    // logins with bed.probes first makes sure that no started probe is still waiting to log in.
    const settled = async () => {
      await eventually(() => {
        const logins = askedFor(LOGIN);
        return (
          logins === bed.probes.length &&
          PROBE_ACTIONS.every(
            (action) => askedFor(action) >= logins + (ENRICHMENT_ACTIONS.has(action) ? 1 : 0),
          )
        );
      }, 'the probe');
      await eventually(() => panel.openRequests() === 0, 'the probe to end');
    };
    await settled();
    // Marks the end of the first start's requests, so that the counts below cover the second start
    // alone.
    const asked = panel.requests.length;
    await coldStart();
    await settled();
    // An enrichment would ask for the series and movie lists once more, without logging in.
    const count = (action: string) =>
      panel
        .actions()
        .slice(asked)
        .filter((a) => a === action).length;
    // The probe alone accounts for one login and one request for each list; a repeated enrichment
    // would make this 1, 2, 2.
    expect([LOGIN, 'get_series', 'get_vod_streams'].map(count)).toEqual([1, 1, 1]);
    expect(bed.app.profile?.type).toBe('m3u');
  });

  it('after a permanent failure shows the error and waits a full interval before trying again', async () => {
    panel.set(LOGIN, panelReply.json(refusedLogin.wrongCredentials));
    // The record was last updated seven hours ago, longer than the interval of 6 set below, so an
    // automatic refresh is already due when the app starts.
    await bed.storeSource(xtream(new Date(Date.now() - 7 * 3_600_000)), xtreamSecrets());
    await damageCatalogFile('x1');
    await bed.preferences.setInt('auto_refresh_interval', 6);
    const scheduler = new AutoRefreshScheduler();
    // The scheduler is made here and handed in so that the test can read its state afterwards.
    const app = await coldStart({ autoRefreshScheduler: scheduler });
    const logins = () => panel.actions().filter((a) => a === LOGIN).length;
    // The start-up reload, then the automatic refresh that came due meanwhile.
    await eventually(() => logins() === 2, 'the automatic refresh');
    await eventually(() => scheduler.lastRefreshedAt !== undefined, 'the next wait');
    expect(app.catalogLoadError).toBe('auth');
    expect(app.isCatalogLoading).toBe(false);
    expect(app.catalogIndex.items).toEqual([]);
    // The wait must run from the failed attempt and not from the record's old update time, or the
    // refresh would be due again at once. A missing time counts as 0 and fails the check.
    expect(Date.now() - (scheduler.lastRefreshedAt?.getTime() ?? 0)).toBeLessThan(60_000);
    expect(scheduler.isActive).toBe(true);
    expect(scheduler.isDue).toBe(false);
    // Leaves time for a third login to show up, which would mean that the failure was retried
    // without waiting.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(logins()).toBe(2);
  });

  it('with a stored setting it cannot read keeps the boot error, asks no server, and starts on retry', async () => {
    await bed.storeSource(xtream(), xtreamSecrets());
    await bed.storeCatalog('x1', [item('a')]);
    // The setting is stored as a number although it is read as text, which makes the boot fail
    // with a PreferenceTypeError.
    await bed.preferences.setInt('theme_mode', 2);
    const before = await bed.snapshot();
    // coldStart is not used here, because the app has to be examined between the failed boot and
    // the retry.
    const app = bed.start();
    await app.initialize();
    expect(app.initError).toBeInstanceOf(PreferenceTypeError);
    expect(app.isInitialized).toBe(false);
    expect(networkRequests()).toBe(0);
    // The failed boot must leave everything that was stored before it in place, including the
    // source and its catalog.
    expect(await bed.lostSince(before)).toEqual([]);
    await bed.preferences.setString('theme_mode', 'light');
    // The retry runs on the same app object, so it also has to clear the earlier initError.
    await app.retryInitialize();
    await bed.catalogSettled();
    expect(app.initError).toBeUndefined();
    expect(app.settings.themeMode).toBe('light');
    expect(app.catalogIndex.items.map((i) => i.id)).toEqual(['a']);
    expect(networkRequests()).toBe(0);
  });
});

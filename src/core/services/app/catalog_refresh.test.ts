// The catalog reload against a fake panel, a fake portal and playlist servers on 127.0.0.1: what it
// commits, what a failure leaves, and that a switch, reset or newer reload at any of its waits makes
// its later commits fail with nothing stale stored.
import { describe, expect, it, vi } from 'vitest';
import { item, source } from '../../../../test/support/app_test_bed.js';
import { eventually } from '../../../../test/support/download_test_bed.js';
import { SAMPLE_PLAYLIST } from '../../../../test/support/fake_playlist_server.js';
import { LOGIN, panelReply, refusedLogin } from '../../../../test/support/fake_xtream_panel.js';
import { sendText, startTestServer, type TestHttpServer } from '../../../../test/support/http_test_server.js';
import {
  hold,
  PANEL_LIVE,
  panelLogin,
  itemNames,
  sourceNetworkPerTest,
  type Held,
} from '../../../../test/support/source_operations_bed.js';
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import type { AppController } from './app_controller.js';
import { LocalStore } from '../store/local_store.js';
import { ACTIVE_PROFILE_KEY, m3uEnrichmentKey, watchlistKey } from '../store/local_store_keys.js';

/**
 * Cases store their sources through this before calling coldStart, and the source stored last is
 * the one that comes up active. That is why a case needing a switch target stores x2 first and x1
 * after it.
 */
const net = sourceNetworkPerTest();

const names = itemNames;
/**
 * These names differ from the ones the fake servers deliver, so comparing names is enough to tell
 * a kept catalog from a replaced one.
 */
const OLD = [item('old-1', 'live', { name: 'Eski Kanal' }), item('old-2', 'movie', { name: 'Eski Film' })];

/** The record fields a refresh may change, for comparing stored and live records. */
const facts = (profile: PlaylistProfile | undefined) => profile?.toJson();

describe('a panel refresh', () => {
  it('applies and stores the panel catalog credential-free and keeps the account facts on the record', async () => {
    const before = await net.storePanelSource('x1', OLD);
    const app = await net.coldStart();
    net.panel.set(
      LOGIN,
      panelLogin({ status: 'Active', is_trial: '1', max_connections: '3', active_cons: '1' }, net.panel),
    );
    let notes = 0;
    // Added after the cold start so that only notifications from the refresh onwards are counted.
    app.addListener(() => notes++);
    await app.refresh();
    expect(names(app.catalogIndex.items)).toEqual(['Kanal Bir', 'Kanal İki']);
    const stored = await net.storedCatalog('x1');
    expect(names(stored)).toEqual(['Kanal Bir', 'Kanal İki']);
    // The whole list is searched as JSON, so the password would be found in any serialized field,
    // not just in the address.
    expect(JSON.stringify(stored)).not.toContain(net.panel.password);
    const record = app.profile;
    expect(record?.status).toBe('Active');
    expect(record?.isTrial).toBe(true);
    expect(record?.maxConnections).toBe(3);
    expect(record?.activeConnections).toBe(1);
    // This is 2030-01-01T00:00:00Z in milliseconds.
    expect(record?.expDate?.getTime()).toBe(1_893_456_000_000);
    expect(record?.lastSyncedAt).toBeDefined();
    expect(record?.updatedAt.getTime()).toBeGreaterThan(before.updatedAt.getTime());
    expect(facts(await net.storedActive())).toEqual(facts(record));
    expect(app.session.busy).toBe(false);
    expect(app.catalogLoadError).toBeUndefined();
    // refreshNow notifies once when it raises the busy flag and once when it clears it. The check
    // is a lower bound because other steps of the run may notify too.
    expect(notes).toBeGreaterThanOrEqual(2);
  });

  // Each row gives the stored live output, the expected one and the formats the panel allows. With
  // both formats on offer the earlier choice stands; 'ts' is dropped when only m3u8 is left, and
  // an unset output becomes 'ts' when that is the only format.
  it.each([
    ['offers ts and m3u8', 'ts', 'ts', ['m3u8', 'ts']],
    ['offers ts and m3u8', undefined, undefined, ['m3u8', 'ts']],
    ['stops offering ts', 'ts', undefined, ['m3u8']],
    ['offers ts only', undefined, 'ts', ['ts']],
  ] as const)('when the panel %s, the live output %j becomes %j', async (_case, was, now, formats) => {
    const profile = source('x1', 'xtream', net.panel.server).copyWith({ liveOutput: was ?? null });
    await net.bed.storeSource(profile, { username: net.panel.username, password: net.panel.password });
    const app = await net.coldStart();
    net.panel.set(LOGIN, panelLogin({ allowed_output_formats: formats }, net.panel));
    await app.refresh();
    expect(app.profile?.liveOutput).toBe(now);
    expect((await net.storedActive())?.liveOutput).toBe(now);
  });

  it('keeps the ts form the player is saving right now when the panel leaves the form open', async () => {
    await net.storePanelSource('x1', OLD);
    const app = await net.coldStart();
    // The refreshed record is built from liveOutputBase(), not from the active record's own
    // liveOutput. The spy makes the two disagree, so a result of 'ts' can only have come from the
    // former.
    vi.spyOn(app, 'liveOutputBase').mockReturnValue('ts');
    expect(app.profile?.liveOutput).toBeUndefined();
    await app.refresh();
    expect(app.profile?.liveOutput).toBe('ts');
    expect((await net.storedActive())?.liveOutput).toBe('ts');
  });

  it('keeps a refused login as the load error with everything stored as it was, and clears it after a good run', async () => {
    await net.storePanelSource('x1', OLD);
    const app = await net.coldStart();
    // Taken after the cold start, so whatever startup writes belongs to the baseline and the
    // comparison covers the refresh alone.
    const before = await net.bed.snapshot();
    net.panel.set(LOGIN, panelReply.json(refusedLogin.wrongCredentials));
    // The run still owns the session, so refreshNow both records the load error and rethrows. The
    // login fails during the load, before commit touches the index, so the old catalog stays
    // without any rollback.
    await expect(app.refresh()).rejects.toMatchObject({ code: 'sourceAuthFailed' });
    expect(app.catalogLoadError).toBe('auth');
    expect(names(app.catalogIndex.items)).toEqual(names(OLD));
    expect(await net.bed.lostSince(before)).toEqual([]);
    expect(app.session.busy).toBe(false);
    net.panel.set(LOGIN, panelLogin({}, net.panel));
    // The error is cleared only near the end of commit, once the catalog, watch data and record
    // are stored; starting a new run does not clear it.
    await app.refresh();
    expect(app.catalogLoadError).toBeUndefined();
  });

  it('gives up on a panel that is down after three attempts, leaving the catalog and what is stored', async () => {
    await net.storePanelSource('x1', OLD);
    const app = await net.coldStart();
    const before = await net.bed.snapshot();
    net.panel.set(LOGIN, panelReply.reset());
    await expect(app.refresh()).rejects.toBeDefined();
    // The load runs inside retryTransient, so one refresh of a panel that drops its connections
    // shows up as three login requests.
    expect(net.panel.actions().filter((a) => a === LOGIN)).toHaveLength(3);
    expect(app.catalogLoadError).toBe('serverDown');
    expect(names(app.catalogIndex.items)).toEqual(names(OLD));
    expect(await net.bed.lostSince(before)).toEqual([]);
  });

  it('drops the failure of a run whose source changed meanwhile', async () => {
    await net.storePanelSource('x2');
    await net.storePanelSource('x1', OLD);
    const app = await net.coldStart();
    const held = net.holdPanel(LOGIN, panelReply.json(refusedLogin.wrongCredentials));
    const refresh = app.refresh();
    // The order matters: the login request must have arrived before the switch, and the refusal
    // must go out only after it. The failure then reaches a run that no longer owns the session
    // and whose requests are cancelled, so refreshNow swallows it and the plain await below
    // succeeds.
    await held.reached;
    expect(await app.switchSource('x2')).toBe('switched');
    held.release();
    await refresh;
    await net.bed.catalogSettled();
    expect(app.catalogLoadError).toBeUndefined();
    expect(app.profile?.id).toBe('x2');
  });
});

// Commit replaces the index in memory first, then writes the catalog file, the watch data and the
// record in that order. A failure in any of these writes while the run owns the session goes
// through rollback.
describe('failed storage after the catalog was replaced', () => {
  it.each([
    [
      'the catalog file',
      () =>
        (net.bed.platform.supportFiles.failOperation = (operation, path) =>
          operation === 'writeFile' && path.startsWith('catalog_x1') ? 'noSpace' : undefined),
    ],
    [
      'the source record',
      () => (net.bed.preferences.failWrite = (write) => write.key === ACTIVE_PROFILE_KEY),
    ],
  ])(
    'a refused write of %s brings back the previous catalog, watch data and files',
    async (_what, refuse) => {
      await net.storePanelSource('x1', OLD);
      await net.bed.preferences.setStringList(watchlistKey('x1'), ['old-2']);
      const app = await net.coldStart();
      // The watchlist now draws on OLD in two ways, one id read at startup and one toggled live.
      // The refresh prunes watch data to the ids it knows, so finding the same list afterwards
      // shows that the snapshot was restored.
      await app.favorites.toggleWatchlist('old-1');
      // Copied, so the expected value cannot change along with the controller's own list.
      const watchlist = [...app.favorites.watchlistIds];
      const before = await net.bed.snapshot();
      // Armed only now, so that neither startup nor the toggle meets the failure. It stays armed
      // through the rollback: in the catalog file case the rollback's own file write is refused as
      // well, which is reported rather than thrown, and the old file has to have survived the
      // first refusal. In the record case the new file and watch data are already stored and must
      // be written back.
      refuse();
      await expect(app.refresh()).rejects.toBeDefined();
      expect(names(app.catalogIndex.items)).toEqual(names(OLD));
      expect(app.favorites.watchlistIds).toEqual(watchlist);
      expect(app.catalogLoadError).toBe('generic');
      net.bed.platform.supportFiles.failOperation = undefined;
      net.bed.preferences.failWrite = undefined;
      expect(await net.bed.lostSince(before)).toEqual([]);
      expect(names(await net.storedCatalog('x1'))).toEqual(names(OLD));
      expect(app.session.busy).toBe(false);
    },
  );
});

describe('a playlist refresh', () => {
  it('stores the playlist masked, marks its enrichment and starts the upgrade probe', async () => {
    await net.storePlaylistSource('m1', OLD);
    const app = await net.coldStart();
    // Emptied in place because the bed keeps pushing to this same array; a probe started by the
    // cold start would otherwise be counted below.
    net.bed.probes.length = 0;
    await app.refresh();
    expect(names(app.catalogIndex.items)).toEqual(['Kanal Bir', 'Kanal İki']);
    // The catalog in memory keeps the playable address with its account path, while the stored
    // copy checked next has that path masked.
    expect(app.catalogIndex.items[0]?.url).toBe('http://stream.example/live/u/p/1.ts');
    const stored = await net.storedCatalog('m1');
    expect(stored[0]?.url).not.toContain('/u/p/');
    expect(LocalStore.isM3uEnrichmentDone('m1')).toBe(true);
    expect(net.bed.probes).toEqual(['m1']);
  });

  it('reads the account facts of the panel behind a panel playlist', async () => {
    const server = await startTestServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (url.pathname === '/get.php') return sendText(res, 200, SAMPLE_PLAYLIST);
      // Any path other than the playlist gets account facts only for the right name and password,
      // and an empty object otherwise. An 'Active' status therefore shows that the credentials
      // were taken from the playlist address.
      const ok = url.searchParams.get('username') === 'u' && url.searchParams.get('password') === 'p';
      return sendText(
        res,
        200,
        JSON.stringify(ok ? { user_info: { auth: 1, status: 'Active', max_connections: '4' } } : {}),
      );
    });
    try {
      const address = `${server.origin}/get.php?username=u&password=p&type=m3u_plus`;
      // The record holds only the masked address and the full one is stored apart. The load
      // prefers the stored endpoint; falling back to the masked one would end in
      // 'sourceUnavailable'.
      await net.bed.storeSource(source('m1', 'm3u', LocalStore.maskSensitiveUrl(address)), {
        m3uEndpoint: address,
      });
      await net.bed.storeCatalog('m1', OLD);
      const app = await net.coldStart();
      await app.refresh();
      // Commit starts the account sync for a playlist without waiting for it, so refresh can
      // resolve before the facts arrive and they have to be polled for.
      await eventually(() => app.profile?.status === 'Active', 'the account facts');
      expect(app.profile?.maxConnections).toBe(4);
      await eventually(async () => (await net.storedActive())?.maxConnections === 4, 'the stored facts');
      expect(JSON.stringify(await net.storedCatalog('m1'))).not.toContain('password=p');
    } finally {
      await server.close();
    }
  });
});

describe('a portal refresh', () => {
  it('replaces live channels only, keeps the browsed movies and series, and resumes browsing', async () => {
    const browsed = [item('m', 'movie', { name: 'Film' }), item('s', 'series', { name: 'Dizi' })];
    await net.storePortalSource('p1', [item('old', 'live'), ...browsed]);
    const app = await net.coldStart();
    const portal = net.bed.portal;
    portal.started.length = 0;
    await app.refresh();
    // The new live channels come first, followed by the previous items that are not live. The
    // stored channel 'old' is live, so it is dropped.
    expect(names(app.catalogIndex.items)).toEqual(['Haber Kanalı', 'Film', 'Dizi']);
    expect(names(await net.storedCatalog('p1'))).toEqual(['Haber Kanalı', 'Film', 'Dizi']);
    expect(app.profile?.expDate?.getFullYear()).toBe(2032);
    expect(portal.refreshesStarted).toEqual(['p1']);
    expect(portal.refreshesEnded).toBe(1);
    expect(portal.started).toEqual(['p1']);
    expect(portal.retired).toContain('p1');
    // The portal's reached address is kept, and the next refresh starts from it.
    await app.refresh();
    // The channels from the first run are live too, so they are filtered out before the new ones
    // are added and nothing appears twice.
    expect(names(app.catalogIndex.items)).toEqual(['Haber Kanalı', 'Film', 'Dizi']);
  });
});

describe('a rename during a refresh', () => {
  // At the panel load the refreshed record is not built yet. At the record save it has already
  // been built with the old name, so the newer name has to be merged in when the session's profile
  // is set.
  it.each([
    ['the panel load', () => net.holdPanel('get_live_streams', panelReply.json(PANEL_LIVE))],
    ['the record save', () => net.holdPreference(ACTIVE_PROFILE_KEY)],
  ])('at %s keeps the new name in the refreshed record', async (_at, holdAt) => {
    await net.storePanelSource('x1', OLD);
    const app = await net.coldStart();
    const held = holdAt();
    const refresh = app.refresh();
    await held.reached;
    // Awaited only after the release, since the rename's own save may have to wait behind the held
    // write.
    const renamed = app.renameSource('x1', 'Yeni Ad');
    held.release();
    expect(await renamed).toBe('renamed');
    await refresh;
    expect(app.profile?.name).toBe('Yeni Ad');
    // A sync time on the record shows that the rename did not supersede the refresh: both changes
    // landed.
    expect(app.profile?.lastSyncedAt).toBeDefined();
    const stored = await net.storedActive();
    expect(stored?.name).toBe('Yeni Ad');
    expect(stored?.lastSyncedAt).toBeDefined();
    expect(net.storedRegistry().map((p) => p.name)).toEqual(['Yeni Ad']);
  });
});

/** What holds one await of a refresh of each kind of source. */
type Waits = Record<string, () => Held>;

/**
 * Every request waits at the hold before it gets the playlist. The server comes back as a promise,
 * so callers must await it before asking for its addresses.
 */
function playlistWithHold(): { server: Promise<TestHttpServer>; held: Held } {
  const held = hold();
  const server = startTestServer(async (_req, res) => {
    await held.arrive();
    sendText(res, 200, SAMPLE_PLAYLIST);
  });
  return { server, held };
}

/**
 * Starts a refresh, and at its held wait switches to `other` or resets; the refresh then ends
 * quietly, the interruption succeeds, and no error or busy flag is left.
 */
async function interruptRefresh(
  app: AppController,
  held: Held,
  by: 'a switch' | 'a reset',
  other: string,
  whileHeld?: () => Promise<void>,
): Promise<void> {
  const refresh = app.refresh();
  await held.reached;
  // Started but not awaited, because the switch or reset may itself depend on the held write.
  // Awaiting it before the release could block for good.
  const interruption =
    by === 'a switch'
      ? app.switchSource(other).then((result) => expect(result).toBe('switched'))
      : app.reset();
  // Runs while the answer is still withheld, so a caller can observe what the interruption alone
  // has caused.
  await whileHeld?.();
  held.release();
  await expect(refresh).resolves.toBeUndefined();
  await interruption;
  await net.bed.catalogSettled();
  expect(app.catalogLoadError).toBeUndefined();
  expect(app.session.busy).toBe(false);
}

describe('a refresh superseded at one of its waits', () => {
  // Listed in the order a run reaches them. The entries are functions, so a hold is installed only
  // when its case asks for it.
  const panelWaits: Waits = {
    'the login': () => net.holdPanel(LOGIN, panelLogin({}, net.panel)),
    'the channel list': () => net.holdPanel('get_live_streams', panelReply.json(PANEL_LIVE)),
    // From here on the file write had begun, or was done, while the run still owned the session.
    'the catalog file write': () => net.holdCatalogWrite('x1'),
    'the watch-data write': () => net.holdPreference(watchlistKey('x1')),
    'the record save': () => net.holdPreference(ACTIVE_PROFILE_KEY),
  };
  const interrupts = ['a switch', 'a reset'] as const;
  // Five waits crossed with two interruptions give ten cases.
  const cases = Object.keys(panelWaits).flatMap((wait) => interrupts.map((by) => [wait, by] as const));

  it.each(cases)('of a panel source at %s by %s commits nothing stale', async (wait, by) => {
    await net.storePanelSource('x2', [item('x2-1', 'live', { name: 'Öteki' })]);
    const before = await net.storePanelSource('x1', OLD);
    // A preference that belongs to no source, used to show that a reset removes the sources' data
    // but leaves this setting.
    await net.bed.preferences.setString('theme_mode', 'light');
    const app = await net.coldStart();
    // The hold is created here, after the cold start, so startup's own reads and writes cannot run
    // into it.
    await interruptRefresh(app, (panelWaits[wait] as () => Held)(), by, 'x2');
    if (by === 'a reset') {
      expect(app.profile).toBeUndefined();
      expect(app.catalogIndex.items).toEqual([]);
      expect(await net.storedActive()).toBeUndefined();
      expect(net.storedRegistry()).toEqual([]);
      expect(await net.secretNames()).toEqual([]);
      expect((await net.bed.platform.supportFiles.list('')).map((f) => f.name)).toEqual([]);
      expect(net.bed.preferences.getString('theme_mode')).toBe('light');
      return;
    }
    expect(app.profile?.id).toBe('x2');
    expect(names(app.catalogIndex.items)).toEqual(['Öteki']);
    expect((await net.storedActive())?.id).toBe('x2');
    // The refreshed source's record stays the one before the refresh.
    const x1 = net.storedRegistry().find((p) => p.id === 'x1');
    expect(facts(x1)).toEqual(facts(before));
    // Only a file write begun while the run owned the session may have stored the source's own new list.
    const written = !['the login', 'the channel list'].includes(wait);
    // A superseded run skips the rollback, so a new list that reached x1's file stays there. It is
    // still x1's own catalog, and x2's is untouched.
    expect(names(await net.storedCatalog('x1'))).toEqual(written ? ['Kanal Bir', 'Kanal İki'] : names(OLD));
  });

  it.each(interrupts)('of a playlist source at its playlist load by %s commits nothing', async (by) => {
    const { server, held } = playlistWithHold();
    const playlist = await server;
    try {
      await net.bed.storeSource(source('m2', 'm3u', playlist.url('/other.m3u')));
      await net.bed.storeCatalog('m2', [item('m2-1')]);
      await net.bed.storeSource(source('m1', 'm3u', playlist.url('/list.m3u')));
      await net.bed.storeCatalog('m1', OLD);
      const app = await net.coldStart();
      // The reload's request is cancelled: its connection is gone before the server answers.
      await interruptRefresh(app, held, by, 'm2', () => playlist.connectionClosed(0));
      // The marker is written only after the playlist has loaded and been enriched, so a run
      // stopped at the load must not leave it.
      expect(LocalStore.isM3uEnrichmentDone('m1')).toBe(false);
      if (by === 'a switch') expect(names(await net.storedCatalog('m1'))).toEqual(names(OLD));
    } finally {
      await playlist.close();
    }
  });

  it.each(interrupts)('of a playlist source at its enrichment marker by %s commits nothing', async (by) => {
    await net.storePlaylistSource('m2', [item('m2-1')]);
    await net.storePlaylistSource('m1', OLD);
    const app = await net.coldStart();
    // The marker write comes before commit, so at this point the index and the catalog file still
    // hold the old list.
    await interruptRefresh(app, net.holdPreference(m3uEnrichmentKey('m1')), by, 'm2');
    if (by === 'a switch') {
      expect(names(await net.storedCatalog('m1'))).toEqual(names(OLD));
      expect(names(app.catalogIndex.items)).toEqual(['Item m2-1']);
    } else {
      expect(await net.storedActive()).toBeUndefined();
    }
  });

  it.each(interrupts)('of a portal source at its channel load by %s commits nothing', async (by) => {
    await net.storePanelSource('x2', [item('x2-1')]);
    await net.storePortalSource('p1', OLD);
    const app = await net.coldStart();
    const held = hold();
    net.portal.route('itv', 'get_all_channels', async () => {
      await held.arrive();
      return {
        js: { data: [{ id: '10', name: 'Yeni', tv_genre_id: '1', cmd: 'ffmpeg http://localhost/ch/10' }] },
      };
    });
    await interruptRefresh(app, held, by, 'x2');
    // The end is reported to the portal browser whether or not the run still owns the session;
    // otherwise its refresh would stay open.
    expect(net.bed.portal.refreshesEnded).toBe(1);
    // Browsing of the portal resumes only for the owner of the session.
    expect(net.bed.portal.started).toEqual(['p1']);
    if (by === 'a switch') expect(names(await net.storedCatalog('p1'))).toEqual(names(OLD));
  });

  it('by a newer refresh lets only the newer one commit', async () => {
    await net.storePanelSource('x1', OLD);
    const app = await net.coldStart();
    const held = hold();
    let first = true;
    net.panel.set('get_live_streams', async () => {
      if (!first) return panelReply.json([PANEL_LIVE[1]]);
      // Cleared before the wait, so the newer refresh's request does not see it still set and stop
      // at the same hold.
      first = false;
      await held.arrive();
      return panelReply.json(PANEL_LIVE);
    });
    const older = app.refresh();
    await held.reached;
    const newer = app.refresh();
    // The newer run finishes completely while the older one is still waiting, so the older answer,
    // with both channels, arrives last. If it could still commit, 'Kanal Bir' would appear in the
    // lists below.
    await newer;
    held.release();
    await older;
    expect(names(app.catalogIndex.items)).toEqual(['Kanal İki']);
    expect(names(await net.storedCatalog('x1'))).toEqual(['Kanal İki']);
    expect(app.catalogLoadError).toBeUndefined();
    // The older run's cleanup leaves the flag alone because the busy generation has moved on; the
    // newer run has already cleared it.
    expect(app.session.busy).toBe(false);
  });
});

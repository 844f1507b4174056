// The playlist-to-panel upgrade from a cold start against a fake panel on 127.0.0.1: a cached
// playlist whose address carries the panel's account becomes a panel source in its place when that
// is safe, with the user's saved items following; otherwise nothing changes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createAppBed,
  item,
  realRefresh,
  source,
  type AppBed,
} from '../../../../test/support/app_test_bed.js';
import { eventually } from '../../../../test/support/download_test_bed.js';
import { startWithSource } from '../../../../test/support/active_source.js';
import {
  LOGIN,
  panelReply,
  refusedLogin,
  startFakeXtreamPanel,
  type FakeXtreamPanel,
  type PanelReply,
} from '../../../../test/support/fake_xtream_panel.js';
import { leftovers } from '../../../../test/support/onboarding_bed.js';
import { hold, type Held } from '../../../../test/support/source_operations_bed.js';
import { NodeHttpClient } from '../../../platform/http/node_http_client.js';
import { LocalStore } from '../store/local_store.js';
import type { AppController } from './app_controller.js';

/**
 * One real HTTP client serves all tests, so the requests go over the loopback network to the fake
 * panel; it holds nothing that a test would have to reset.
 */
const http = new NodeHttpClient();
let bed: AppBed;
let panel: FakeXtreamPanel;

// Each test gets its own bed and panel, because tests replace panel replies and even the bed's
// file writer, and those changes must not reach the next test.
beforeEach(async () => {
  bed = createAppBed({ http });
  // The panel offers three channels and one film. Their stream ids 101, 102, 103 and 201 are the
  // ones that end the playlist addresses below, which is what lets the upgrade pair p101 with
  // live-101 and p201 with movie-201.
  panel = await startFakeXtreamPanel({
    replies: {
      get_live_categories: panelReply.json([{ category_id: '1', category_name: 'Ulusal' }]),
      get_live_streams: panelReply.json([
        { num: 1, name: 'Kanal Bir', stream_type: 'live', stream_id: 101, category_id: '1' },
        { num: 2, name: 'Kanal İki', stream_type: 'live', stream_id: 102, category_id: '1' },
        { num: 3, name: 'Kanal Üç', stream_type: 'live', stream_id: 103, category_id: '1' },
      ]),
      get_vod_categories: panelReply.json([{ category_id: '2', category_name: 'Filmler' }]),
      get_vod_streams: panelReply.json([
        { num: 1, name: 'Film', stream_id: 201, category_id: '2', container_extension: 'mp4' },
      ]),
    },
  });
});

afterEach(async () => {
  bed.dispose();
  await panel.close();
});

/**
 * A function rather than a constant, since the panel and its port exist only once beforeEach has
 * run.
 */
const playlistAddress = () =>
  `${panel.origin}/get.php?username=${panel.username}&password=${panel.password}&type=m3u_plus`;

/** Playlist items of the panel's streams (stored masked, as the catalog file holds them). */
function playlistItems() {
  // The address shape is kind, user name, password, then stream id with its extension; the id at
  // the end is the only part that differs between items of one kind.
  const path = (kind: string, id: string, ext: string) =>
    LocalStore.maskSensitiveUrl(`${panel.origin}/${kind}/${panel.username}/${panel.password}/${id}.${ext}`);
  return [
    item('p101', 'live', { name: 'Kanal Bir', url: path('live', '101', 'ts') }),
    item('p102', 'live', { name: 'Kanal İki', url: path('live', '102', 'ts') }),
    item('p103', 'live', { name: 'Kanal Üç', url: path('live', '103', 'ts') }),
    item('p201', 'movie', { name: 'Film', url: path('movie', '201', 'mp4') }),
    // Streams the panel does not name.
    item('q1', 'live', { url: 'http://elsewhere.example/1.ts' }),
    item('q2', 'live', { url: 'http://elsewhere.example/2.ts' }),
  ];
}

interface Saved {
  readonly watchlist?: readonly string[];
  readonly recent?: readonly string[];
  readonly resume?: Readonly<Record<string, number>>;
}

/** Sources a0, m1 (the active playlist of the panel) and z9 in that order, with m1's saved items. */
async function previousRun(saved: Saved = {}): Promise<void> {
  // The record carries the masked address. The full one is handed over separately below as the
  // stored endpoint, and without it the probe would give up, because it refuses an address that
  // still holds markers.
  const playlist = source('m1', 'm3u', LocalStore.maskSensitiveUrl(playlistAddress()));
  await bed.storeSource(source('a0', 'm3u', 'http://lists.example/a.m3u'));
  await bed.storeSource(source('z9', 'm3u', 'http://lists.example/z.m3u'));
  await bed.storeSource(playlist, { m3uEndpoint: playlistAddress() });
  // The registry sets the order that the tests check: m1 stands between the other two, so a
  // replacement that was appended or put first instead of taking its place would show.
  await LocalStore.saveSourceRegistry([
    source('a0', 'm3u', 'http://lists.example/a.m3u'),
    playlist,
    source('z9', 'm3u', 'http://lists.example/z.m3u'),
  ]);
  await bed.storeCatalog('m1', playlistItems());
  // The watchlist is stored under a key of its source, while the recent items and resume positions
  // each have one key without a source id.
  await bed.preferences.setStringList('watchlist_m1', [...(saved.watchlist ?? [])]);
  await bed.preferences.setStringList('recent', [...(saved.recent ?? [])]);
  await bed.preferences.setString('resume_positions', JSON.stringify(saved.resume ?? {}));
  // The category arrangement also hangs on the source id in its key, so the first test can see it
  // move to the new source.
  await bed.preferences.setString('src_m1_categories', '{"live":{"order":["Group"],"hidden":[]}}');
}

const started = (): Promise<AppController> => startWithSource(bed, undefined);

/** Waits until the probe of the start has asked the panel and every request is answered. */
async function probed(app: AppController): Promise<void> {
  // Both halves are needed: before the first request the number of open requests is zero as well,
  // and the wait would end before the probe began.
  await eventually(() => panel.requests.length > 0 && panel.openRequests() === 0, 'the probe');
  await eventually(() => !app.onboarding.isUpgradeHandoverActive, 'the hand-over to end');
  // Between the panel's last answer and the opening of the hand-over there is a gap in which both
  // waits above already hold. Twenty turns of the event loop let the work that follows the answers
  // run on before a test looks at the result.
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

describe('the playlist-to-panel upgrade', () => {
  it('replaces the playlist in its place by the panel source, with the saved items following', async () => {
    // All saved ids have a counterpart on the panel: p201 becomes movie-201, p101 and p102 become
    // live-101 and live-102, so coverage is 3 of 3.
    await previousRun({ watchlist: ['p201'], recent: ['p101', 'p102'], resume: { p201: 61_000 } });
    const app = await started();
    await eventually(() => app.profile?.type === 'xtream', 'the upgrade');
    await probed(app);
    const record = app.profile;
    expect(record).toMatchObject({ name: 'Source m1', endpoint: panel.origin });
    // Milliseconds: the panel gives its expiry in seconds, as the 1893456000 in holdLogin's reply,
    // and the record holds it as a date.
    expect(record?.expDate?.getTime()).toBe(1_893_456_000_000);
    expect(app.profiles.map((p) => p.id)).toEqual(['a0', record?.id, 'z9']);
    // The panel's catalog replaces the playlist's instead of being merged with it, so q1 and q2,
    // which the panel does not name, are gone.
    expect(app.catalogIndex.items.map((i) => i.id)).toEqual([
      'live-101',
      'live-102',
      'live-103',
      'movie-201',
    ]);
    expect(app.favorites.watchlistIds).toEqual(['movie-201']);
    expect(app.favorites.recentIds).toEqual(['live-101', 'live-102']);
    expect([...app.favorites.resumePositions.keys()]).toEqual(['movie-201']);
    expect(app.sourceUpgradeStatus).toBe('upgraded');
    // What the next start finds.
    const id = record?.id ?? '';
    expect((await app.store.loadProfile())?.id).toBe(id);
    expect((LocalStore.loadSourceRegistry() ?? []).map((p) => p.id)).toEqual(['a0', id, 'z9']);
    expect(await app.getCredentials(id)).toEqual({ username: panel.username, password: panel.password });
    // The playlist's full address contains the account, so its stored secret has to go together
    // with the source.
    expect(await bed.platform.secureKeys.names()).not.toContain('m1:m3u_endpoint');
    expect(bed.preferences.getString(`src_${id}_categories`)).toContain('Group');
    expect(bed.preferences.getString('src_m1_categories')).toBeUndefined();
    expect(await leftovers(bed)).toEqual([]);
    app.dismissSourceUpgradeStatus();
    expect(app.sourceUpgradeStatus).toBeUndefined();
    // A second start on the same bed reads only what the first one stored, which shows that the
    // new ids were written and not just changed in memory.
    const next = await started();
    expect(next.profile?.id).toBe(id);
    expect(next.favorites.watchlistIds).toEqual(['movie-201']);
  });

  // The cases sit on both sides of the 80 % limit. The second counts p101 once although it is
  // saved twice: p101, p102, p103, p201 and q1 make 4 of 5, exactly 0.8, which passes. Three of
  // four is 0.75 and fails, also when the unmatched one is an episode position. With nothing saved
  // there is nothing to lose, and the upgrade goes ahead.
  it.each([
    ['no saved item', 'xtream', {}],
    [
      'four of five saved items on the panel',
      'xtream',
      { watchlist: ['p101', 'p102', 'p103', 'q1'], recent: ['p201', 'p101'] },
    ],
    ['three of four saved items on the panel', 'm3u', { watchlist: ['p101', 'p102', 'p201', 'q1'] }],
    [
      'three of four, an episode position among them',
      'm3u',
      { watchlist: ['p101', 'p102', 'p201'], resume: { 'episode-x': 5_000 } },
    ],
    ['saved items elsewhere only', 'm3u', { watchlist: ['q1', 'q2'] }],
  ] as const)('with %s ends as a %s source', async (_case, type, saved: Saved) => {
    await previousRun(saved);
    const app = await started();
    await probed(app);
    expect(app.profile?.type).toBe(type);
    // A declined upgrade leaves no status at all, so the user is not told of an attempt that
    // changed nothing.
    expect(app.sourceUpgradeStatus).toBe(type === 'xtream' ? 'upgraded' : undefined);
    expect(await leftovers(bed)).toEqual([]);
  });

  // Expects a run prepared with p201 as the watchlist. It checks memory as well as the stored
  // address, since a half undone upgrade could leave either one changed.
  const unchanged = async (app: AppController) => {
    expect(app.profile?.id).toBe('m1');
    expect(app.profiles.map((p) => p.id)).toEqual(['a0', 'm1', 'z9']);
    expect(app.catalogIndex.items.map((i) => i.id)).toEqual(['p101', 'p102', 'p103', 'p201', 'q1', 'q2']);
    expect(app.favorites.watchlistIds).toEqual(['p201']);
    expect(app.sourceUpgradeStatus).toBeUndefined();
    expect(await app.getM3uEndpoint('m1')).toBe(playlistAddress());
    expect(await leftovers(bed)).toEqual([]);
  };

  // Three different failures, one outcome: whether the panel answers with a refusal, breaks the
  // connection or sends something that is no panel reply, the probe yields no usable catalog and
  // nothing has been written yet.
  it.each([
    ['refuses the login', panelReply.json(refusedLogin.wrongCredentials)],
    ['cannot be reached', panelReply.reset()],
    ['answers with a web page', panelReply.html()],
  ] as const)('leaves everything as it was when the panel %s', async (_case, reply: PanelReply) => {
    panel.set(LOGIN, reply);
    await previousRun({ watchlist: ['p201'] });
    const app = await started();
    await probed(app);
    await unchanged(app);
  });

  // The login succeeds here, but with both stream lists empty the catalog has no items; replacing
  // a filled playlist by it would leave the user with nothing.
  it('leaves everything as it was when the panel has no items', async () => {
    for (const action of ['get_live_streams', 'get_vod_streams']) panel.set(action, panelReply.json([]));
    await previousRun({ watchlist: ['p201'] });
    const app = await started();
    await probed(app);
    await unchanged(app);
  });

  it('is given up while a player is open', async () => {
    await previousRun({ watchlist: ['p201'] });
    // The login is held so that the player is surely open when the upgrade decides; released
    // earlier, the upgrade could finish first.
    const gate = holdLogin();
    const app = await started();
    app.playerOpened();
    gate.release();
    await probed(app);
    await unchanged(app);
  });

  it('is given up while the playlist has an unfinished download', async () => {
    // The download is stored before the start and names m1 as its source. The saved p201 alone
    // would give full coverage, so it is the download that stops the upgrade.
    await bed.preferences.setString(
      'pending_downloads',
      JSON.stringify([
        { item: { id: 'p201', name: 'Film', kind: 'movie', url: 'http://m.example/f.mp4' }, profileId: 'm1' },
      ]),
    );
    await previousRun({ watchlist: ['p201'] });
    const app = await started();
    await probed(app);
    await unchanged(app);
  });

  it('stops without changing anything when another operation begins during the probe', async () => {
    await previousRun({ watchlist: ['p201'] });
    const gate = holdLogin();
    const app = await started();
    await gate.reached;
    // A new busy operation changes the generation the probe was started with. When the login
    // answer arrives, the probe finds that it no longer owns the session and ends before it opens
    // a hand-over.
    app.session.beginBusyOperation();
    gate.release();
    await probed(app);
    await unchanged(app);
  });

  it('lets a new probe of the same source start once the upgrade state was cleared', async () => {
    await previousRun({ watchlist: ['p201'] });
    const gate = holdLogin();
    const app = await started();
    await gate.reached;
    const active = app.profile;
    if (active === undefined) throw new Error('no active source');
    // Passes the session's present generations, so a call is not turned away as outdated; what can
    // stop it is the mark that this source is already being probed.
    const again = () =>
      app.onboarding.maybeStartM3uUpgradeProbe(
        active,
        app.session.busyOperationGeneration,
        app.session.profileGeneration,
      );
    // Returns at once, because the first probe still waits for its login and m1 is marked as being
    // probed: the panel has seen one login, not two.
    await again();
    expect(panel.actions().filter((a) => a === LOGIN).length).toBe(1);
    // Removes the mark, so the next call gets past the guard while the first probe is still
    // waiting. The held gate catches the first login only, so the second probe's login is answered
    // without waiting.
    app.onboarding.clearUpgradeState();
    const second = again();
    gate.release();
    await second;
    await probed(app);
    expect(panel.actions().filter((a) => a === LOGIN).length).toBeGreaterThanOrEqual(2);
    expect(app.profile?.type).toBe('xtream');
  });

  it('lets an add begun during the hand-over wait for it, and the upgrade give way', async () => {
    await previousRun({ watchlist: ['p201'] });
    // The upgrade's first catalog write is held: the hand-over is open meanwhile.
    const release = holdFirstCatalogWrite();
    const app = await started();
    await eventually(() => app.onboarding.isUpgradeHandoverActive, 'the hand-over');
    // An extra list is refused at once instead of waiting, unlike the add that follows.
    await expect(app.extraLists.create('Liste')).rejects.toMatchObject({ error: 'busy' });
    // Not awaited here: the add waits for the hand-over to end, and the hand-over waits for the
    // write released below, so an await at this point would never finish.
    const added = app.addM3uFile(
      new TextEncoder().encode('#EXTM3U\n#EXTINF:-1,K\nhttp://s.example/1.ts\n'),
      'Dosya',
    );
    release();
    await added;
    await probed(app);
    expect(app.profile?.name).toBe('Dosya');
    // The added source has a generated id, so only the three places before it are compared. That
    // m1 is still in the middle shows that the upgrade was undone.
    expect(app.profiles.map((p) => p.id).slice(0, 3)).toEqual(['a0', 'm1', 'z9']);
    expect(app.sourceUpgradeStatus).toBeUndefined();
    expect(await app.getM3uEndpoint('m1')).toBe(playlistAddress());
    expect(await leftovers(bed)).toEqual([]);
  });

  it('makes the guide of the playlist wait for the probe, and answers none once the probe replaced it', async () => {
    await previousRun({ watchlist: ['p201'] });
    const gate = holdLogin();
    const app = await started();
    await gate.reached;
    let answered = false;
    const guide = app.tvGuideSource().finally(() => (answered = true));
    // Gives the guide twenty turns of the event loop in which it could answer; that it has not
    // done so shows it waits for the probe.
    for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
    expect(answered).toBe(false);
    gate.release();
    // The question was asked for the playlist, which no longer exists when the probe is over. Only
    // a new question, as below, gets the panel source's guide.
    expect(await guide).toBeUndefined();
    expect(app.profile?.type).toBe('xtream');
    expect(await app.tvGuideSource()).toMatchObject({ kind: 'xtream', serverAddress: panel.origin });
  });

  it('keeps switches, removals and renames busy while the hand-over is open', async () => {
    await previousRun({ watchlist: ['p201'] });
    const release = holdFirstCatalogWrite();
    const app = await started();
    await eventually(() => app.onboarding.isUpgradeHandoverActive, 'the hand-over');
    // These calls must answer while the write is still held. If one of them waited for the
    // hand-over, the test would hang, since the release comes after all three.
    expect(await app.switchSource('a0')).toBe('busy');
    expect(await app.removeSource('z9')).toBe('busy');
    expect(await app.renameSource('z9', 'Yeni')).toBe('busy');
    release();
    await probed(app);
    expect(app.profile?.type).toBe('xtream');
    expect(await app.renameSource('z9', 'Yeni')).toBe('renamed');
  });

  it.each([
    ['a refresh of the panel source', (app: AppController) => app.refresh()],
    [
      'a switch away and back',
      async (app: AppController) => {
        // The upgraded source's id is generated, so it has to be read before switching away. The
        // switch to a0 clears the upgrade state, and coming back does not restore it.
        const upgraded = app.profile?.id ?? '';
        expect(await app.switchSource('a0')).toBe('switched');
        expect(await app.switchSource(upgraded)).toBe('switched');
      },
    ],
  ] as const)('takes the upgrade notice away at %s', async (_case, action) => {
    await previousRun({ watchlist: ['p201'] });
    bed.refreshRun = realRefresh;
    const app = await started();
    await eventually(() => app.profile?.type === 'xtream', 'the upgrade');
    await probed(app);
    expect(app.sourceUpgradeStatus).toBe('upgraded');
    await action(app);
    expect(app.profile?.type).toBe('xtream');
    expect(app.sourceUpgradeStatus).toBeUndefined();
  });

  /** Holds the first catalog write of a source other than the playlist: the upgrade's, inside its hand-over. */
  function holdFirstCatalogWrite(): () => void {
    const files = bed.platform.supportFiles;
    // The original writer is taken and bound before it is replaced, so every write, the held one
    // included, still reaches the files in the end.
    const write = files.writeFile.bind(files);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    files.writeFile = async (path, data) => {
      // Set before waiting, so one write is held and later ones pass. Paths with m1 are let
      // through, because they belong to the playlist and not to the source that replaces it.
      if (!held && path.startsWith('catalog_') && !path.includes('m1')) {
        held = true;
        await gate;
      }
      return write(path, data);
    };
    return release;
  }

  /** Holds the panel's first login answer until released. */
  function holdLogin(): Held {
    const held = hold();
    let first = true;
    // Only the first login waits at the gate; later ones get the same successful reply at once, so
    // a second probe can run while the first is stuck.
    panel.set(LOGIN, async () => {
      if (first) {
        first = false;
        await held.arrive();
      }
      return panelReply.json({
        user_info: { auth: 1, status: 'Active', exp_date: '1893456000', max_connections: '2' },
        server_info: {},
      });
    });
    return held;
  }
});

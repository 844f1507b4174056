// Adds interrupted at every wait they make (each request sent or answered, each storage write,
// each notification): by the user's cancel, and by a second add that begins there. Whatever the
// point, the outcome is whole: the previous source untouched and nothing of the new one stored, or
// the new source complete; never a half-added source or a secret without its source.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAppBed, item, source, type AppBed } from '../../../../test/support/app_test_bed.js';
import { eventually } from '../../../../test/support/download_test_bed.js';
import { startWithSource } from '../../../../test/support/active_source.js';
import { startFakePlaylistServer } from '../../../../test/support/fake_playlist_server.js';
import { FAKE_STALKER_MAC, FakeStalkerPortal } from '../../../../test/support/fake_stalker_portal.js';
import {
  panelReply,
  startFakeXtreamPanel,
  type FakeXtreamPanel,
} from '../../../../test/support/fake_xtream_panel.js';
import type { TestHttpServer } from '../../../../test/support/http_test_server.js';
import { interruptAt, leftovers, type InterruptionPoints } from '../../../../test/support/onboarding_bed.js';
import { routeSmallPortal } from '../../../../test/support/source_operations_bed.js';
import { NodeHttpClient } from '../../../platform/http/node_http_client.js';
import type { AppController } from './app_controller.js';

const http = new NodeHttpClient();
let bed: AppBed;
let panel: FakeXtreamPanel;
let portal: FakeStalkerPortal;
let playlists: TestHttpServer;

beforeAll(async () => {
  playlists = await startFakePlaylistServer();
  panel = await startFakeXtreamPanel({
    replies: {
      get_live_categories: panelReply.json([{ category_id: '1', category_name: 'Ulusal' }]),
      get_live_streams: panelReply.json([
        { num: 1, name: 'Kanal Bir', stream_type: 'live', stream_id: 101, category_id: '1' },
      ]),
    },
  });
  portal = routeSmallPortal(await FakeStalkerPortal.start());
});

afterAll(async () => {
  await playlists.close();
  await panel.close();
  await portal.close();
  http.close();
});

beforeEach(() => {
  bed = createAppBed({ http });
});

afterEach(() => {
  bed.dispose();
});

const encoder = new TextEncoder();

/** One add of each kind, with its new source's name; duplicates are checked elsewhere. */
const adds: readonly (readonly [string, (app: AppController, name: string) => Promise<void>])[] = [
  [
    'a panel account',
    (app, name) =>
      app.addXtream({
        allowDuplicate: true,
        name,
        server: panel.server,
        username: panel.username,
        password: panel.password,
      }),
  ],
  [
    'a plain playlist',
    (app, name) => app.addM3uUrl({ allowDuplicate: true, name, url: playlists.url('/list.m3u') }),
  ],
  [
    'a playlist with an account whose panel is not there',
    (app, name) =>
      app.addM3uUrl({ allowDuplicate: true, name, url: playlists.url('/list.m3u?username=u&password=p') }),
  ],
  [
    'a playlist of a panel',
    (app, name) =>
      app.addM3uUrl({
        allowDuplicate: true,
        name,
        url: `${panel.origin}/get.php?username=${panel.username}&password=${panel.password}`,
      }),
  ],
  [
    'a portal',
    (app, name) =>
      app.addStb({ allowDuplicate: true, name, mac: FAKE_STALKER_MAC, portal: portal.portalAddress() }),
  ],
  [
    'a playlist file',
    (app, name) =>
      app.addM3uFile(encoder.encode('#EXTM3U\n#EXTINF:-1,Kanal\nhttp://stream.example/1.ts\n'), name),
  ],
];

/** A configured, active source with a cached catalog and a saved item. */
async function withPreviousSource(): Promise<AppController> {
  await bed.preferences.setStringList('watchlist_x0', ['1']);
  return startWithSource(bed, source('x0', 'xtream', 'http://old.example'), {
    secrets: { username: 'o', password: 'o' },
    catalog: [item('1'), item('2')],
  });
}

/** Waits until no request of the fake servers is open any more and the event loop is quiet. */
async function quiet(): Promise<void> {
  await eventually(() => panel.openRequests() === 0, 'the panel to be idle');
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Every registered source is complete: its record, its catalog file, and its secrets where it has any. */
async function expectWhole(app: AppController, at = 0): Promise<void> {
  expect([at, await leftovers(bed)]).toEqual([at, []]);
  for (const profile of app.profiles) {
    expect((await app.store.loadCatalog(profile.id)).length).toBeGreaterThan(0);
    if (profile.type === 'xtream') expect((await app.getCredentials(profile.id)).username).not.toBe('');
    if (profile.type === 'stb') expect(await app.getStbPortal(profile.id)).not.toBe('');
  }
  expect((await app.store.loadProfile())?.id).toBe(app.profile?.id);
  expect(app.session.busy).toBe(false);
  expect(app.canCancelSourceAdd).toBe(false);
  expect([app.sourceProgress, app.sourceProgressLabel, app.sourceDownloadedBytes]).toEqual([
    undefined,
    undefined,
    undefined,
  ]);
}

/**
 * Runs the scenario once per wait of the add, interrupting it there with `interrupt`, on a fresh
 * start each time, until the add ends before the wait is reached; `check` judges each outcome.
 */
async function atEveryWait(
  run: (app: AppController, points: InterruptionPoints) => Promise<void>,
  interrupt: (app: AppController) => unknown,
  check: (
    app: AppController,
    points: InterruptionPoints,
    before: ReadonlyMap<string, string>,
  ) => Promise<void>,
): Promise<void> {
  let reached = 0;
  for (let at = 1; ; at++) {
    bed.dispose();
    bed = createAppBed({ http });
    const app = await withPreviousSource();
    const before = await bed.snapshot();
    const points = interruptAt(bed, app, http, at, () => interrupt(app));
    await run(app, points);
    await quiet();
    if (!points.fired) break;
    reached = at;
    await check(app, points, before);
    await expectWhole(app);
  }
  expect(reached).toBeGreaterThan(3);
}

describe('an add cancelled at each of its waits', () => {
  it.each(adds)(
    'of %s ends whole',
    (_kind, add) =>
      atEveryWait(
        (app) => add(app, 'Yeni'),
        (app) => app.cancelSourceAdd(),
        async (app, points, before) => {
          if (points.result === true) {
            // Cancelled before activation: the previous source as it was, nothing of the new one.
            expect(app.profile?.id).toBe('x0');
            expect(app.profiles.map((p) => p.id)).toEqual(['x0']);
            expect(app.catalogIndex.items.map((i) => i.id)).toEqual(['1', '2']);
            expect(app.favorites.watchlistIds).toEqual(['1']);
            expect(await bed.lostSince(before)).toEqual([]);
            expect((await bed.snapshot()).size).toBe(before.size);
          } else {
            expect(app.profiles.map((p) => p.name)).toEqual(['Source x0', 'Yeni']);
            expect(app.profile?.name).toBe('Yeni');
          }
        },
      ),
    120_000,
  );
});

describe('a second add that begins at each wait of the first', () => {
  it.each(adds)(
    'of %s leaves whole sources only',
    (_kind, add) => {
      const race = { second: Promise.resolve() };
      return atEveryWait(
        async (app) => {
          race.second = Promise.resolve();
          await add(app, 'Erste');
          await race.second;
        },
        (app) => (race.second = add(app, 'Zweite')),
        (app) => {
          const names = app.profiles.map((p) => p.name);
          // The second add always wins; the first is there only when it had committed already.
          expect([
            ['Source x0', 'Zweite'],
            ['Source x0', 'Erste', 'Zweite'],
          ]).toContainEqual(names);
          expect(app.profile?.name).toBe('Zweite');
          expect(bed.platform.preferences.getStringList('watchlist_x0')).toEqual(['1']);
          return Promise.resolve();
        },
      );
    },
    120_000,
  );
});

/**
 * The controller's source operations against a fake panel, a fake portal and a playlist server on
 * 127.0.0.1, with the controller's own reload run, and gates that hold one await of an operation
 * (a request, a catalog file write, a preference write) until the test lets it go.
 *
 *   const net = sourceNetworkPerTest();
 *   it('…', async () => {
 *     await net.storePanelSource('x1', [item('old')]);
 *     const app = await net.coldStart();
 *     const held = net.holdPanel('get_live_streams', panelReply.json(PANEL_LIVE));
 *     const refresh = app.refresh();
 *     await held.reached;
 *     held.release();
 *   });
 */
import { afterEach, beforeEach } from 'vitest';
import type { MediaItem } from '../../src/core/models/media_item.js';
import type { PlaylistProfile } from '../../src/core/models/playlist_profile.js';
import type { AppController } from '../../src/core/services/app/app_controller.js';
import { LocalStore } from '../../src/core/services/store/local_store.js';
import { NodeHttpClient } from '../../src/platform/http/node_http_client.js';
import type { TransferPort } from '../../src/platform/transfers/transfer_port.js';
import { until } from './download_test_bed.js';
import { createAppBed, item, realRefresh, source, type AppBed } from './app_test_bed.js';
import { startFakePlaylistServer } from './fake_playlist_server.js';
import { FAKE_STALKER_MAC, FakeStalkerPortal } from './fake_stalker_portal.js';
import {
  loginReply,
  panelReply,
  startFakeXtreamPanel,
  type FakeXtreamPanel,
  type PanelReply,
} from './fake_xtream_panel.js';
import type { TestHttpServer } from './http_test_server.js';
import { storeFinishedDownloads } from './stored_downloads.js';

/** One held await: `reached` resolves when the operation arrived at it, `release` lets it go on. */
export interface Held {
  readonly reached: Promise<void>;
  release(): void;
}

/** A fresh hold. */
export function hold(): Held & { arrive(): Promise<void> } {
  let arrived: () => void = () => undefined;
  let release: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    reached,
    release,
    arrive: () => {
      arrived();
      return gate;
    },
  };
}

/** The live channels the panel lists (its categories name them "Ulusal"). */
export const PANEL_LIVE = [
  { num: 1, name: 'Kanal Bir', stream_type: 'live', stream_id: 101, stream_icon: '', category_id: '1' },
  { num: 2, name: 'Kanal İki', stream_type: 'live', stream_id: 102, stream_icon: '', category_id: '1' },
];

/** An accepted login of the panel's account, with `user_info` fields replaced. */
export function panelLogin(userInfo: Readonly<Record<string, unknown>>, panel: FakeXtreamPanel): PanelReply {
  return panelReply.json(loginReply(userInfo, {}, { username: panel.username, password: panel.password }));
}

export interface SourceNetwork {
  readonly bed: AppBed;
  readonly panel: FakeXtreamPanel;
  readonly portal: FakeStalkerPortal;
  readonly playlists: TestHttpServer;
  /** A panel source `id` (the fake panel's address and account) with a cached catalog. */
  storePanelSource(id: string, catalog?: readonly MediaItem[]): Promise<PlaylistProfile>;
  /** A portal source `id` (the fake portal's address and MAC) with a cached catalog. */
  storePortalSource(id: string, catalog?: readonly MediaItem[]): Promise<PlaylistProfile>;
  /** A playlist source `id` of the playlist server's `path` with a cached catalog. */
  storePlaylistSource(id: string, catalog?: readonly MediaItem[], path?: string): Promise<PlaylistProfile>;
  /** A controller over what is stored, its start-up and cached catalog done. */
  coldStart(options?: Parameters<AppBed['start']>[0]): Promise<AppController>;
  /** A completed download of `film` owned by the source, its file on disk, next to those stored before. */
  storeDownload(sourceId: string, film: MediaItem): Promise<void>;
  /** Holds every panel request of the action until released; then it answers `reply`. */
  holdPanel(action: string, reply: PanelReply): Held;
  /** Holds the next write of the source's catalog file until released. */
  holdCatalogWrite(sourceId: string): Held;
  /** Holds the next write or removal of a preference key until released. */
  holdPreference(key: string): Held;
  /** The stored catalog of the source (file form). */
  storedCatalog(sourceId: string): Promise<MediaItem[]>;
  /** The stored active source record. */
  storedActive(): Promise<PlaylistProfile | undefined>;
  /** The stored registry's records. */
  storedRegistry(): readonly PlaylistProfile[];
  /** Every stored secret name. */
  secretNames(): Promise<readonly string[]>;
  close(): Promise<void>;
}

/** Transfers that open nothing until their download is cancelled: downloads stay running. */
export const STALLED_TRANSFERS: TransferPort = {
  open: (_request, signal) =>
    new Promise((_resolve, reject) => {
      signal?.addEventListener('abort', () => reject(new DOMException('cancelled', 'AbortError')));
    }),
  claim: () => Promise.resolve({}),
};

/** Starts a download of `film` for the active source (over `STALLED_TRANSFERS`) and waits until it runs. */
export async function startRunningDownload(app: AppController, film: MediaItem): Promise<void> {
  void app.downloads.downloadItem(film).catch(() => undefined);
  await until(() => app.downloads.hasRunningDownloads(app.profile?.id), 'the download');
}

/** The names of the items, in order. */
export function itemNames(items: readonly MediaItem[]): string[] {
  return items.map((i) => i.name);
}

/** A portal with one genre, one channel and an account expiry. */
export function routeSmallPortal(portal: FakeStalkerPortal): FakeStalkerPortal {
  return portal
    .route('itv', 'get_genres', () => ({ js: [{ id: '1', title: 'Haber' }] }))
    .route('itv', 'get_all_channels', () => ({
      js: {
        data: [{ id: '10', name: 'Haber Kanalı', tv_genre_id: '1', cmd: 'ffmpeg http://localhost/ch/10' }],
      },
    }))
    .route('account_info', 'get_main_info', () => ({ js: { end_date: '2032-03-04' } }));
}

/** A network started before each test of the file and closed after it; the object stands for the current one. */
export function sourceNetworkPerTest(): SourceNetwork {
  let current: SourceNetwork | undefined;
  beforeEach(async () => {
    current = await startSourceNetwork();
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  return new Proxy({} as SourceNetwork, {
    get: (_target, key) => {
      if (current === undefined) throw new Error('the source network runs only inside a test');
      return Reflect.get(current, key) as unknown;
    },
  });
}

/** Starts the servers and a bed whose controller reloads for real through them. */
export async function startSourceNetwork(): Promise<SourceNetwork> {
  const http = new NodeHttpClient();
  const playlists = await startFakePlaylistServer();
  const panel = await startFakeXtreamPanel({
    replies: {
      get_live_categories: panelReply.json([{ category_id: '1', category_name: 'Ulusal' }]),
      get_live_streams: panelReply.json(PANEL_LIVE),
    },
  });
  const portal = routeSmallPortal(await FakeStalkerPortal.start());
  const bed = createAppBed({ http });
  bed.refreshRun = realRefresh;
  const files = bed.platform.supportFiles;
  const writeFile = files.writeFile.bind(files);
  const catalogHolds = new Map<string, Held & { arrive(): Promise<void> }>();
  files.writeFile = async (path, bytes) => {
    for (const [sourceId, held] of catalogHolds) {
      if (!path.startsWith(`catalog_${sourceId}.json`)) continue;
      catalogHolds.delete(sourceId);
      await held.arrive();
    }
    return writeFile(path, bytes);
  };
  const preferences = bed.preferences;
  const set = preferences.set.bind(preferences);
  const remove = preferences.remove.bind(preferences);
  const preferenceHolds = new Map<string, Held & { arrive(): Promise<void> }>();
  const held = async (key: string): Promise<void> => {
    const waiting = preferenceHolds.get(key);
    if (waiting === undefined) return;
    preferenceHolds.delete(key);
    await waiting.arrive();
  };
  preferences.set = async (key, value) => {
    await held(key);
    return set(key, value);
  };
  preferences.remove = async (key) => {
    await held(key);
    return remove(key);
  };
  const stored = async (
    profile: PlaylistProfile,
    secrets: Parameters<AppBed['storeSource']>[1],
    catalog: readonly MediaItem[],
  ) => {
    await bed.storeSource(profile, secrets);
    await bed.storeCatalog(profile.id, catalog);
    return profile;
  };
  return {
    bed,
    panel,
    portal,
    playlists,
    storePanelSource: (id, catalog = [item(`${id}-old`)]) =>
      stored(
        source(id, 'xtream', panel.server),
        { username: panel.username, password: panel.password },
        catalog,
      ),
    storePortalSource: (id, catalog = [item(`${id}-old`)]) =>
      stored(
        source(id, 'stb', ''),
        { stb: { mac: FAKE_STALKER_MAC, portal: portal.portalAddress() } },
        catalog,
      ),
    storePlaylistSource: (id, catalog = [item(`${id}-old`)], path = '/list.m3u') =>
      stored(source(id, 'm3u', playlists.url(path)), {}, catalog),
    storeDownload: (sourceId, film) =>
      storeFinishedDownloads(bed, [
        { item: film, owner: sourceId, filePath: `downloads/${film.id}.mp4`, bytes: 1 },
      ]),
    async coldStart(options = {}) {
      const app = bed.start(options);
      await app.initialize();
      await bed.catalogSettled();
      return app;
    },
    holdPanel(action, reply) {
      const held = hold();
      panel.set(action, async () => {
        await held.arrive();
        return reply;
      });
      return held;
    },
    holdCatalogWrite(sourceId) {
      const held = hold();
      catalogHolds.set(sourceId, held);
      return held;
    },
    holdPreference(key) {
      const waiting = hold();
      preferenceHolds.set(key, waiting);
      return waiting;
    },
    storedCatalog: (sourceId) => new LocalStore().loadCatalog(sourceId),
    storedActive: () => new LocalStore().loadProfile(),
    storedRegistry: () => LocalStore.loadSourceRegistry() ?? [],
    secretNames: () => bed.platform.secureKeys.names(),
    async close() {
      bed.dispose();
      await panel.close();
      await portal.close();
      await playlists.close();
      http.close();
    },
  };
}

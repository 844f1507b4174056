/**
 * An application controller over a memory platform, with the platform's connectivity and
 * lifecycle driven by hand, a recording wrapper of the refresh run (a stand-in unless the test
 * asks for the real one), a record of the upgrade probes started, and writers of the state a
 * previous run would have stored.
 *
 *   const bed = createAppBed();
 *   await bed.storeSource(xtreamSource('s1'), { username: 'u', password: 'p' });
 *   await bed.storeCatalog('s1', [channel('1')]);
 *   const app = bed.start();
 *   await app.initialize();
 *   await bed.catalogSettled();
 */
import { MediaItem, type MediaKind } from '../../src/core/models/media_item.js';
import { PlaylistProfile, type PlaylistType } from '../../src/core/models/playlist_profile.js';
import { AppController, type AppControllerOptions } from '../../src/core/services/app/app_controller.js';
import type { PortalBrowsing } from '../../src/core/services/app/app_controller_ports.js';
import type { StalkerProgress } from '../../src/core/services/stalker/stalker_paging.js';
import { DeviceProfile } from '../../src/core/services/app/device_profile.js';
import { LocalStore } from '../../src/core/services/store/local_store.js';
import { setStorageFailureReporter } from '../../src/core/services/store/storage_failure_report.js';
import { ManualAppLifecycle } from '../../src/platform/app_lifecycle.js';
import { ManualConnectivity } from '../../src/platform/connectivity.js';
import type { EventStream } from '../../src/platform/foundation/event_source.js';
import type { HttpClient } from '../../src/platform/http/http_client.js';
import { installPlatform, uninstallPlatform } from '../../src/platform/platform_services.js';
import { hostUnreachable, type TransferPort } from '../../src/platform/transfers/transfer_port.js';
import { eventually } from './download_test_bed.js';
import { HeldPreferencesStore } from './held_preferences.js';
import { installMemoryPlatform, type MemoryPlatform } from './memory_platform.js';
import { storeActiveSource, type StoredSecrets } from './stored_source.js';

/** Connectivity that counts who listens to its changes. */
export class CountingConnectivity extends ManualConnectivity {
  listeners = 0;

  override get changes(): EventStream<'none' | 'wifi' | 'mobile' | 'ethernet' | 'other'> {
    const inner = super.changes;
    return {
      subscribe: (handler) => {
        this.listeners++;
        const stop = inner.subscribe(handler);
        return () => {
          this.listeners--;
          stop();
        };
      },
    };
  }
}

/** The portal browser's calls, as a test reads them back. */
export class RecordingPortalBrowsing implements PortalBrowsing {
  readonly started: string[] = [];
  readonly retired: string[] = [];
  flushes = 0;
  stops = 0;
  resets = 0;
  /** The sources of the refreshes begun and how many of them ended. */
  readonly refreshesStarted: string[] = [];
  refreshesEnded = 0;

  start(sourceId: string): void {
    this.started.push(sourceId);
  }

  stop(): void {
    this.stops++;
  }

  reset(): void {
    this.resets++;
  }

  refreshStarted(sourceId: string): StalkerProgress {
    this.refreshesStarted.push(sourceId);
    return () => undefined;
  }

  refreshEnded(): void {
    this.refreshesEnded++;
  }

  retireMarker(sourceId: string): Promise<void> {
    this.retired.push(sourceId);
    return Promise.resolve();
  }

  flushPersist(): Promise<void> {
    this.flushes++;
    return Promise.resolve();
  }
}

/** Holds every read of a catalog file until the returned release is called. */
export function holdCatalogReads(files: MemoryPlatform['supportFiles']): () => void {
  const read = files.readFile.bind(files);
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  files.readFile = async (path) => {
    if (path.startsWith('catalog_')) await gate;
    return read(path);
  };
  return release;
}

/** A refresh run: by default it records the call and commits nothing; `run` is the controller's own. */
export type RefreshRun = (
  profile: PlaylistProfile,
  app: AppController,
  run: (profile: PlaylistProfile) => Promise<void>,
) => Promise<void>;

/** The controller's own reload run, against whatever network the bed has. */
export const realRefresh: RefreshRun = (profile, _app, run) => run(profile);

/** Transfers that never reach a host. */
export const UNREACHABLE_TRANSFERS: TransferPort = {
  open: () => Promise.reject(hostUnreachable()),
  claim: () => Promise.reject(hostUnreachable()),
};

/** A source record; updated a minute ago unless told otherwise. */
export function source(
  id: string,
  type: PlaylistType,
  endpoint: string,
  updatedAt = new Date(Date.now() - 60_000),
): PlaylistProfile {
  return new PlaylistProfile({ id, name: `Source ${id}`, type, endpoint, updatedAt });
}

/** A catalog item of a kind; episodes name their series by `parentId`. */
export function item(id: string, kind: MediaKind = 'live', fields: Partial<MediaItem> = {}): MediaItem {
  return new MediaItem({
    id,
    name: `Item ${id}`,
    kind,
    url: kind === 'series' ? '' : `http://stream.example/${id}.ts`,
    group: 'Group',
    ...fields,
  });
}

export type { StoredSecrets } from './stored_source.js';

export interface AppBed {
  readonly platform: MemoryPlatform;
  readonly preferences: HeldPreferencesStore;
  readonly connectivity: CountingConnectivity;
  readonly lifecycle: ManualAppLifecycle;
  readonly portal: RecordingPortalBrowsing;
  /** The artwork cache's side: counts forgotten failures and clears; `reconnectHook` is what the controller set. */
  readonly artwork: {
    forgotten: number;
    clears: number;
    forgetFailures(): void;
    clear(): Promise<void>;
    reconnectHook: (() => void) | undefined;
  };
  /** The profiles each refresh run was given, in order. */
  readonly refreshes: PlaylistProfile[];
  /** The sources an upgrade probe was started for, in order. */
  readonly probes: string[];
  /** The storage failure categories reported so far. */
  readonly storageFailures: string[];
  /** What a refresh run does after it is recorded (default: nothing). */
  refreshRun: RefreshRun;
  /** The controller of the last `start`. */
  readonly app: AppController;
  /** Stores the record as the active source, registered, with its secrets. */
  storeSource(profile: PlaylistProfile, secrets?: StoredSecrets): Promise<void>;
  storeCatalog(sourceId: string, items: readonly MediaItem[]): Promise<void>;
  /** A controller over the stored state (a new process start); the previous one is disposed. */
  start(options?: Partial<AppControllerOptions>): AppController;
  /** Waits until the start-up catalog load has ended and its follow-ups have had their turn. */
  catalogSettled(): Promise<void>;
  /** Every stored preference, secret and file by name. */
  snapshot(): Promise<ReadonlyMap<string, string>>;
  /** The names of what was stored in `before` and is now gone or changed. */
  lostSince(before: ReadonlyMap<string, string>): Promise<string[]>;
  dispose(): void;
}

/** A fresh memory platform (with a network when a client is given) and a controller factory over it. */
export function createAppBed(options: { readonly http?: HttpClient } = {}): AppBed {
  const preferences = new HeldPreferencesStore();
  const platform = installMemoryPlatform({ preferences });
  if (options.http !== undefined) installPlatform({ ...platform, http: options.http });
  const storageFailures: string[] = [];
  setStorageFailureReporter((category) => {
    storageFailures.push(category);
    return Promise.resolve();
  });
  const store = new LocalStore();
  let current: AppController | undefined;
  const bed: AppBed = {
    platform,
    preferences,
    connectivity: new CountingConnectivity('wifi'),
    lifecycle: new ManualAppLifecycle('resumed'),
    portal: new RecordingPortalBrowsing(),
    artwork: {
      forgotten: 0,
      clears: 0,
      forgetFailures() {
        this.forgotten++;
      },
      clear() {
        this.clears++;
        return Promise.resolve();
      },
      reconnectHook: undefined,
    },
    refreshes: [],
    probes: [],
    storageFailures,
    refreshRun: () => Promise.resolve(),
    get app(): AppController {
      if (current === undefined) throw new Error('start() the bed first');
      return current;
    },
    storeSource: (profile, secrets) => storeActiveSource(store, profile, secrets),
    storeCatalog: (sourceId, items) => store.saveCatalog(sourceId, items),
    start(options = {}) {
      current?.dispose();
      const app: AppController = new AppController({
        connectivity: bed.connectivity,
        lifecycle: bed.lifecycle,
        transfers: UNREACHABLE_TRANSFERS,
        device: new DeviceProfile(false, false, false, false),
        portalBrowsing: bed.portal,
        artwork: bed.artwork,
        frameWait: () => ({ drawn: Promise.resolve(), cancel: () => undefined }),
        refreshRun: async (profile, run) => {
          bed.refreshes.push(profile);
          await bed.refreshRun(profile, app, run);
        },
        sourceOperations: {
          // The real probe runs; the bed only notes which sources it was started for.
          startUpgradeProbe: (profile, operation, generation) => {
            bed.probes.push(profile.id);
            return app.onboarding.maybeStartM3uUpgradeProbe(profile, operation, generation);
          },
        },
        ...options,
      });
      current = app;
      return app;
    },
    async catalogSettled() {
      const app = bed.app;
      await eventually(() => app.isInitialized || app.initError !== undefined, 'the start-up');
      await eventually(() => !app.isCatalogLoading && app.startupCatalogRead === undefined, 'the catalog');
      // Follow-ups of the load (writes, enrichment, probes) run on a few more turns.
      for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
    },
    async snapshot() {
      const stored = new Map<string, string>();
      for (const key of preferences.keys()) stored.set(`pref ${key}`, JSON.stringify(preferences.get(key)));
      for (const name of await platform.secureKeys.names()) {
        stored.set(`secret ${name}`, (await platform.secureKeys.read(name)) ?? '');
      }
      const walk = async (folder: string): Promise<void> => {
        for (const entry of await platform.supportFiles.list(folder)) {
          const path = folder === '' ? entry.name : `${folder}/${entry.name}`;
          if (entry.isDirectory) await walk(path);
          else
            stored.set(
              `file ${path}`,
              Buffer.from(await platform.supportFiles.readFile(path)).toString('base64'),
            );
        }
      };
      await walk('');
      return stored;
    },
    async lostSince(before) {
      const now = await bed.snapshot();
      return [...before].filter(([name, value]) => now.get(name) !== value).map(([name]) => name);
    },
    dispose() {
      current?.dispose();
      current = undefined;
      setStorageFailureReporter(undefined);
      uninstallPlatform();
    },
  };
  return bed;
}

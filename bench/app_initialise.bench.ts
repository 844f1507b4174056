// Start-up with a cached panel catalog of 100,000 items on the memory platform, the catalog file
// decoded on a worker thread as in the page: from the controller's creation to the index applied
// and the controller initialised. A 5 ms ticker shows the longest stretch the main thread was busy,
// told apart for the catalog file read (the store's) and for everything else.
import { performance } from 'node:perf_hooks';
import { PlaylistProfile } from '../src/core/models/playlist_profile.js';
import { AppController } from '../src/core/services/app/app_controller.js';
import { DeviceProfile } from '../src/core/services/app/device_profile.js';
import { LocalStore } from '../src/core/services/store/local_store.js';
import { ManualAppLifecycle } from '../src/platform/app_lifecycle.js';
import { ManualConnectivity } from '../src/platform/connectivity.js';
import { installPlatform } from '../src/platform/platform_services.js';
import { MemoryFileStore } from '../src/platform/storage/memory_file_store.js';
import { MemoryPreferencesStore } from '../src/platform/storage/memory_preferences_store.js';
import { MemorySecureKeyStore } from '../src/platform/storage/memory_secure_key_store.js';
import { hostUnreachable } from '../src/platform/transfers/transfer_port.js';
import {
  InlineBackgroundRunner,
  installBackgroundRunner,
} from '../src/platform/workers/background_runner.js';
import { WebWorkerRunner } from '../src/platform/workers/web_worker_runner.js';
import { generatedCatalog } from './catalog_index_items.js';
import { median, type BenchCase, type BenchSuite } from './harness.js';
import { nodeWorkerThread } from './node_worker_thread.js';

const ITEMS = 100_000;
const RUNS = 3;
const TICK_MS = 5;
const SOURCE = new PlaylistProfile({
  id: '1712000000000000_0',
  name: 'Panel',
  type: 'xtream',
  endpoint: 'http://panel.example:8080',
  updatedAt: new Date(),
});

interface Prepared {
  readonly runner: WebWorkerRunner;
}

function installStores(): void {
  installPlatform({
    preferences: new MemoryPreferencesStore(),
    secureKeys: new MemorySecureKeyStore(),
    supportFiles: new MemoryFileStore(),
    cacheFiles: new MemoryFileStore(),
    http: { send: () => Promise.reject(new Error('no network in benchmarks')) },
  });
}

/** The store, with the time span of its catalog reads kept. */
class TimedStore extends LocalStore {
  readStartedAt = 0;
  readEndedAt = 0;

  override async loadCatalog(sourceId: string) {
    this.readStartedAt = performance.now();
    try {
      return await super.loadCatalog(sourceId);
    } finally {
      this.readEndedAt = performance.now();
    }
  }
}

function controller(store: LocalStore): AppController {
  return new AppController({
    store,
    connectivity: new ManualConnectivity('wifi'),
    lifecycle: new ManualAppLifecycle('resumed'),
    transfers: {
      open: () => Promise.reject(hostUnreachable()),
      claim: () => Promise.reject(hostUnreachable()),
    },
    device: new DeviceProfile(false, false, false, false),
    frameWait: () => ({ drawn: Promise.resolve(), cancel: () => undefined }),
  });
}

/** Resolves when the controller is initialised and the cached catalog is in the index. */
function catalogShown(app: AppController): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = (): void => {
      if (app.initError !== undefined)
        reject(app.initError instanceof Error ? app.initError : new Error('boot error'));
      else if (app.isInitialized && !app.isCatalogLoading && app.catalogIndex.items.length === ITEMS)
        resolve();
    };
    app.addListener(check);
    check();
  });
}

interface Run {
  readonly ms: number;
  /** Longest stretch between ticks that overlapped the catalog file read. */
  readonly readGapMs: number;
  /** Longest stretch between ticks outside it. */
  readonly otherGapMs: number;
}

/** One start-up: total time and the longest gaps between ticks of the 5 ms ticker. */
async function startOnce(): Promise<Run> {
  const gaps: { readonly from: number; readonly to: number }[] = [];
  let last = performance.now();
  const ticker = setInterval(() => {
    const now = performance.now();
    gaps.push({ from: last, to: now });
    last = now;
  }, TICK_MS);
  const store = new TimedStore();
  const started = performance.now();
  const app = controller(store);
  const shown = catalogShown(app);
  void app.initialize();
  await shown;
  const ms = performance.now() - started;
  // The last stretch ends only at the next tick.
  await new Promise((resolve) => setTimeout(resolve, TICK_MS * 2));
  clearInterval(ticker);
  app.dispose();
  const inRead = (gap: { from: number; to: number }): boolean =>
    gap.to > store.readStartedAt && gap.from < store.readEndedAt;
  const longest = (list: readonly { from: number; to: number }[]): number =>
    Math.max(0, ...list.map((gap) => gap.to - gap.from));
  return {
    ms,
    readGapMs: longest(gaps.filter(inRead)),
    otherGapMs: longest(gaps.filter((gap) => gap.from >= started && !inRead(gap))),
  };
}

const coldStart: BenchCase = {
  name: `start-up, cached catalog of ${ITEMS.toLocaleString('en')} items`,
  setup: async (): Promise<Prepared> => {
    installStores();
    const runner = new WebWorkerRunner(
      () => nodeWorkerThread(new URL('./catalog_file_worker.ts', import.meta.url)),
      1,
    );
    installBackgroundRunner(runner);
    const store = new LocalStore();
    await store.saveProfile(SOURCE, () => true, { username: 'user', password: 'secret' });
    await LocalStore.saveSourceRegistry([SOURCE]);
    await store.saveCatalog(SOURCE.id, generatedCatalog(ITEMS));
    // The worker's modules load outside the measurement.
    await store.loadCatalog(SOURCE.id);
    return { runner };
  },
  run: async () => {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await startOnce());
    const total = median(runs.map((r) => r.ms));
    const read = Math.max(...runs.map((r) => r.readGapMs));
    const other = Math.max(...runs.map((r) => r.otherGapMs));
    return `median ${total.toFixed(0)} ms of ${RUNS} (goal 1000); longest main-thread stretch (goal 50): ${read.toFixed(0)} ms in the catalog file read, ${other.toFixed(0)} ms elsewhere`;
  },
  teardown: (input) => {
    installBackgroundRunner(new InlineBackgroundRunner());
    (input as Prepared).runner.dispose();
  },
};

export const suite: BenchSuite = { name: 'app initialise', cases: [coldStart] };

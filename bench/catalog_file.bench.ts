// The catalog file round trip (encode, write, read, decode) for generated catalogs on the
// in-memory file system, once with a real worker thread (as the page runs it) and once inline.
// With the worker, "main" is the event loop's busy time: what the UI thread would spend.
import { performance } from 'node:perf_hooks';
import { Worker as NodeWorker } from 'node:worker_threads';
import { MediaItem } from '../src/core/models/media_item.js';
import { LocalStore } from '../src/core/services/store/local_store.js';
import { installPlatform } from '../src/platform/platform_services.js';
import { MemoryFileStore } from '../src/platform/storage/memory_file_store.js';
import { MemoryPreferencesStore } from '../src/platform/storage/memory_preferences_store.js';
import { MemorySecureKeyStore } from '../src/platform/storage/memory_secure_key_store.js';
import {
  InlineBackgroundRunner,
  installBackgroundRunner,
  type BackgroundRunner,
} from '../src/platform/workers/background_runner.js';
import { WebWorkerRunner } from '../src/platform/workers/web_worker_runner.js';
import type { BenchCase, BenchSuite } from './harness.js';

/**
 * `GROUPS` and `NAMES` both hold five entries and are both indexed by n % 5, so a name always
 * comes with the same group: item 7 is "Öğretmenler Odası 7" in "DE | Filme".
 */
const GROUPS = ['TR | Ulusal', 'TR | Spor', 'DE | Filme', 'TR | Yerli Diziler', 'VOD | Komedi'];
const NAMES = ['Güneş Işığı', 'Şahin Tepesi', 'Öğretmenler Odası', 'Fußball Bundesliga', 'Märchenwald'];

/** A panel-like catalog: live channels, movies, series and their episodes. */
function generateCatalog(count: number): MediaItem[] {
  const items: MediaItem[] = [];
  for (let n = 0; n < count; n++) {
    // Ten consecutive numbers give five live channels, three movies, one series and one episode,
    // so 10,000 items split into 5,000, 3,000, 1,000 and 1,000.
    const roll = n % 10;
    const name = `${NAMES[n % NAMES.length] ?? ''} ${n}`;
    const group = GROUPS[n % GROUPS.length] ?? '';
    if (roll < 5) {
      items.push(
        new MediaItem({
          id: `xtream-live-${n}`,
          name,
          kind: 'live',
          url: `tamsu-xtream://live/${n}.ts`,
          imageUrl: `http://logos.example.com/picons/${n}.png`,
          group,
          archiveDays: n % 7 === 0 ? 3 : 0,
          channelNumber: 1 + (n % 9999),
        }),
      );
    } else if (roll < 8) {
      // Years cycle through 1960 to 2023 and ratings through 0 to 9.9, both from n: movie 17 gets
      // the year 1977 and the rating 1.7.
      items.push(
        new MediaItem({
          id: `xtream-movie-${n}`,
          name,
          kind: 'movie',
          url: `tamsu-xtream://movie/${n}.mkv`,
          imageUrl: `https://image.example.org/t/p/w600/${n}.jpg`,
          group,
          year: String(1960 + (n % 64)),
          genre: 'Dram, Komedi',
          rating: (n % 100) / 10,
          description: 'Bir yaz akşamı İstanbul’da başlayan, kuşaklar boyu süren bir aile hikâyesi.',
        }),
      );
    } else if (roll < 9) {
      items.push(new MediaItem({ id: `xtream-series-${n}`, name, kind: 'series', url: '', group }));
    } else {
      // Only numbers ending in 9 get here, so n - 1 is the series pushed just before: episode 19
      // is labelled S01E19 and belongs to `xtream-series-18`.
      items.push(
        new MediaItem({
          id: `xtream-episode-${n}`,
          name: `${name} S01E${String(n % 40).padStart(2, '0')}`,
          kind: 'episode',
          url: `tamsu-xtream://series/${n}.mp4`,
          group,
          parentId: `xtream-series-${n - 1}`,
          duration: '00:42:00',
        }),
      );
    }
  }
  return items;
}

/** Node's worker thread behind the browser Worker shape that `WebWorkerRunner` drives. */
function nodeWorker(): Worker {
  // The thread registers the TypeScript loader itself: loader flags do not reach worker threads.
  const entry = new URL('./catalog_file_worker.ts', import.meta.url).href;
  // The loader must be registered before the entry is imported, hence the chained promise.
  // `JSON.stringify` turns the URL into a quoted, escaped literal inside the generated source.
  const bootstrap = `import('tsx/esm/api').then((api) => { api.register(); return import(${JSON.stringify(entry)}); });`;
  // With `eval` the string is run as code; without it Node would take it for a file name.
  const thread = new NodeWorker(bootstrap, { eval: true });
  const shim = {
    addEventListener(type: string, listener: (event: unknown) => void): void {
      // Node passes the bare message to the listener, while browser code reads `event.data`, so
      // the value is wrapped.
      if (type === 'message') thread.on('message', (data: unknown) => listener({ data }));
      // The empty `preventDefault` lets a browser-style error handler call it without throwing.
      if (type === 'error')
        thread.on('error', (error: Error) => listener({ message: error.message, preventDefault() {} }));
    },
    postMessage(message: unknown, transfer: readonly ArrayBuffer[] = []): void {
      // The spread makes the mutable array that Node's typing asks for. Buffers in the list are
      // moved, not copied, and are detached on the sending side.
      thread.postMessage(message, [...transfer]);
    },
    terminate(): void {
      void thread.terminate();
    },
  };
  // The cast hides that only these members exist: if the runner starts to use another part of
  // `Worker`, it has to be added to the shim, as the compiler won't report it.
  return shim as unknown as Worker;
}

/**
 * Kept outside the case so that teardown can reach the runner made in setup; it stays undefined
 * for inline cases.
 */
let workerRunner: BackgroundRunner | undefined;

function installRunner(mode: 'worker' | 'inline'): void {
  if (mode === 'inline') {
    installBackgroundRunner(new InlineBackgroundRunner());
    return;
  }
  workerRunner = new WebWorkerRunner(nodeWorker, 1);
  installBackgroundRunner(workerRunner);
}

/**
 * Returns the support store because the run reads the size of the written catalog file from it.
 * Each call installs new, empty stores, so one case leaves no files for the next.
 */
function installMemoryPlatform(): MemoryFileStore {
  const supportFiles = new MemoryFileStore();
  installPlatform({
    preferences: new MemoryPreferencesStore(),
    secureKeys: new MemorySecureKeyStore(),
    supportFiles,
    cacheFiles: new MemoryFileStore(),
    http: { send: () => Promise.reject(new Error('no network in benchmarks')) },
  });
  return supportFiles;
}

interface Prepared {
  readonly items: MediaItem[];
  readonly store: LocalStore;
  readonly files: MemoryFileStore;
}

function roundTrip(count: number, mode: 'worker' | 'inline'): BenchCase {
  return {
    name: `round trip ${mode}, ${count.toLocaleString('en')} items`,
    setup: async (): Promise<Prepared> => {
      // `LocalStore` is given neither files nor a runner, so both are installed before it is
      // created and used.
      const files = installMemoryPlatform();
      installRunner(mode);
      const store = new LocalStore();
      // Start the worker (and load its modules) outside the measurement.
      await store.saveCatalog('warm', generateCatalog(501));
      await store.loadCatalog('warm');
      // The items are generated here so that building them does not count towards the save time.
      return { items: generateCatalog(count), store, files };
    },
    run: async (input) => {
      const { items, store, files } = input as Prepared;
      const beforeSave = performance.eventLoopUtilization();
      const started = performance.now();
      await store.saveCatalog('1712000000000000_0', items);
      const saved = performance.now();
      // Passing the earlier reading yields the difference since then, and `active` is its busy
      // part in milliseconds. A 400 ms save with 30 ms active left the main thread idle for the
      // rest.
      const saveBusy = performance.eventLoopUtilization(beforeSave).active;
      const beforeLoad = performance.eventLoopUtilization();
      const loaded = await store.loadCatalog('1712000000000000_0');
      const done = performance.now();
      const loadBusy = performance.eventLoopUtilization(beforeLoad).active;
      // Compares counts only, so a load that lost items fails the case, but changed fields would
      // go unnoticed.
      if (loaded.length !== items.length) throw new Error(`read ${loaded.length} of ${items.length} items`);
      // The file name has to contain the id saved above. Bytes are divided by 1024 × 1024, so
      // 52,428,800 bytes print as 50.0 MB; an undefined length prints as 0.0.
      const sizeMb = ((await files.length('catalog_1712000000000000_0.json')) ?? 0) / 1_048_576;
      const main =
        mode === 'worker'
          ? `; main thread busy ${(saveBusy + loadBusy).toFixed(0)} ms (save ${saveBusy.toFixed(0)}, load ${loadBusy.toFixed(0)})`
          : '';
      return `save ${(saved - started).toFixed(0)} ms, load ${(done - saved).toFixed(0)} ms${main}; ${sizeMb.toFixed(1)} MB file`;
    },
    // The inline runner goes in first, so the disposed worker is no longer the installed one.
    // After an inline case there is nothing to dispose.
    teardown: () => {
      installBackgroundRunner(new InlineBackgroundRunner());
      workerRunner?.dispose();
      workerRunner = undefined;
    },
  };
}

const COUNTS = [10_000, 100_000, 300_000];

/**
 * `flatMap` keeps the two modes of a size next to each other, worker first, which gives six cases.
 */
export const suite: BenchSuite = {
  name: 'catalog file',
  cases: COUNTS.flatMap((count) => [roundTrip(count, 'worker'), roundTrip(count, 'inline')]),
};

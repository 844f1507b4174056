// The artwork cache with 10,000 stored images on the in-memory file system: the first load of a
// process (index read, folder reconciliation, expiry pass) and lookups of artwork already shown.
// Every file operation is counted, so "disk ops" says what a lookup would cost against the host.
import { ImageCacheEntry, encodeImageCacheIndex } from '../src/core/services/catalog/image_cache_index.js';
import { ImageCacheService } from '../src/core/services/catalog/image_cache_service.js';
import { headerOnlyDecoder } from '../src/core/services/catalog/image_decoder.js';
import type { FileStore } from '../src/platform/storage/file_store.js';
import { MemoryFileStore } from '../src/platform/storage/memory_file_store.js';
import type { BenchSuite } from './harness.js';

const ENTRIES = 10_000;
// The lookups' working set: a few screens of posters, inside the cache's 2,048-entry memo.
const SHOWN = 2000;
const LOOKUPS = 10_000;
const RUNS = 5;

const address = (n: number) => `https://image.example.org/t/p/w342/poster-${n}.jpg`;

/** A file store that counts every call. */
function counted(files: FileStore): { files: FileStore; ops: () => number } {
  let ops = 0;
  const proxy = new Proxy(files, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        ops += 1;
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { files: proxy, ops: () => ops };
}

async function seededFolder(): Promise<MemoryFileStore> {
  const files = new MemoryFileStore();
  const now = Date.now();
  const index = new Map<string, ImageCacheEntry>();
  const body = new Uint8Array(2048);
  for (let n = 0; n < ENTRIES; n++) {
    const fingerprint = ImageCacheService.fingerprintOf(address(n))!;
    const used = new Date(now - (n % 20) * 86_400_000);
    index.set(fingerprint, new ImageCacheEntry(`${fingerprint}.jpg`, body.byteLength, used, used));
    await files.writeFile(`image_cache/${fingerprint}.jpg`, body);
  }
  await files.writeFile('image_cache/index.json', encodeImageCacheIndex(index));
  return files;
}

function cacheOver(files: FileStore): ImageCacheService {
  return new ImageCacheService({
    files,
    http: { send: () => Promise.reject(new Error('no network in the benchmark')) },
    decoder: headerOnlyDecoder,
    indexWriteDelayMs: 60_000,
  });
}

interface Warm {
  readonly cache: ImageCacheService;
  readonly ops: () => number;
}

export const suite: BenchSuite = {
  name: 'artwork_cache',
  cases: [
    {
      name: `cold start, index of ${ENTRIES} entries`,
      setup: seededFolder,
      async run(input) {
        const { files, ops } = counted(input as MemoryFileStore);
        const file = await cacheOver(files).load(address(0));
        if (file === undefined) throw new Error('the indexed image was not found');
        return `${ops()} disk ops`;
      },
    },
    {
      // The same with the code already compiled, as after a clear: the median of five.
      name: `index load x ${RUNS}, index of ${ENTRIES} entries`,
      setup: seededFolder,
      async run(input) {
        const times: number[] = [];
        for (let n = 0; n < RUNS; n++) {
          const started = performance.now();
          await cacheOver(input as MemoryFileStore).load(address(n));
          times.push(performance.now() - started);
        }
        times.sort((a, b) => a - b);
        return `median ${(times[Math.floor(RUNS / 2)] ?? 0).toFixed(1)} ms`;
      },
    },
    {
      name: `${LOOKUPS} lookups of ${SHOWN} shown, of ${ENTRIES}`,
      async setup(): Promise<Warm> {
        const { files, ops } = counted(await seededFolder());
        const cache = cacheOver(files);
        for (let n = 0; n < SHOWN; n++) await cache.load(address(n));
        return { cache, ops };
      },
      async run(input) {
        const { cache, ops } = input as Warm;
        const before = ops();
        let found = 0;
        for (let n = 0; n < LOOKUPS; n++)
          if ((await cache.load(address(n % SHOWN))) !== undefined) found += 1;
        return `${found} found, ${ops() - before} disk ops`;
      },
      async teardown(input) {
        await (input as Warm).cache.clear();
      },
    },
    {
      name: `${ENTRIES} first lookups of ${ENTRIES}`,
      async setup(): Promise<Warm> {
        const { files, ops } = counted(await seededFolder());
        const cache = cacheOver(files);
        await cache.load(address(0));
        return { cache, ops };
      },
      async run(input) {
        const { cache, ops } = input as Warm;
        const before = ops();
        for (let n = 0; n < ENTRIES; n++) await cache.load(address(n));
        // Outside the memo, an indexed file is checked to exist before it is handed out.
        return `${ops() - before} disk ops`;
      },
      async teardown(input) {
        await (input as Warm).cache.clear();
      },
    },
  ],
};

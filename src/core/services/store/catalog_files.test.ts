/*
 * Checks saving and loading of catalogs through LocalStore, and the decoding of catalog bytes in
 * parts. Each test gets a fresh in-memory platform and a runner that executes tasks inline while
 * recording their names, so a test can assert both the result and whether a worker was used.
 * Failures are injected through the file store's failOperation hook, a subclass of the store or
 * the runner. Loads are expected to report CatalogReadException, while failed saves pass on the
 * underlying error and keep the previous file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MediaItem, type MediaItemInit } from '../../models/media_item.js';
import { installMemoryPlatform } from '../../../../test/support/memory_platform.js';
import { uninstallPlatform } from '../../../platform/platform_services.js';
import { FileStoreError } from '../../../platform/storage/file_store.js';
import { MemoryFileStore } from '../../../platform/storage/memory_file_store.js';
import {
  InlineBackgroundRunner,
  installBackgroundRunner,
  type BackgroundRunner,
  type RunOptions,
} from '../../../platform/workers/background_runner.js';
import type { BackgroundTask } from '../../../platform/workers/background_task.js';
import {
  CATALOG_PART_BYTES,
  CatalogReadException,
  decodeCatalogBytes,
  encodeCatalog,
} from './catalog_files.js';
import { LocalStore } from './local_store.js';

/** Runs tasks inline and remembers which ran, so a test can tell loop work from worker work. */
class RecordingRunner implements BackgroundRunner {
  readonly ran: string[] = [];
  readonly prepared: number[] = [];
  failWith: Error | undefined;
  private readonly inner = new InlineBackgroundRunner();

  run<I, O>(task: BackgroundTask<I, O>, input: I, options?: RunOptions): Promise<O> {
    // The name is recorded before the forced failure, so a rejected task counts as run too.
    this.ran.push(task.name);
    if (this.failWith !== undefined) return Promise.reject(this.failWith);
    return this.inner.run(task, input, options);
  }

  prepare(workers: number): void {
    this.prepared.push(workers);
  }

  dispose(): void {}
}

let files: MemoryFileStore;
let runner: RecordingRunner;
const store = new LocalStore();
const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
const textOf = async (path: string): Promise<string> => new TextDecoder().decode(await files.readFile(path));

/**
 * Replaces the shared files variable along with the platform, so later helpers and assertions read
 * the store that LocalStore writes to.
 */
function install(supportFiles: MemoryFileStore): void {
  files = installMemoryPlatform({ supportFiles }).supportFiles;
}

beforeEach(() => {
  install(new MemoryFileStore());
  runner = new RecordingRunner();
  installBackgroundRunner(runner);
});

// The platform and the runner are global, so both are reset to keep one test's recorder or failing
// runner out of the next.
afterEach(() => {
  uninstallPlatform();
  installBackgroundRunner(new InlineBackgroundRunner());
});

/**
 * The index varies the optional fields: every third item is an episode with a parent, item 1 has
 * headers, item 2 a channel number and item 4 a director. At least five items are needed to cover
 * them all; the names add multi-byte characters.
 */
function items(count: number): MediaItem[] {
  return Array.from(
    { length: count },
    (_, n) =>
      new MediaItem({
        id: `xtream-movie-${n}`,
        name: `Film ${n} – Şahin Tepesi`,
        kind: n % 3 === 0 ? 'episode' : 'movie',
        url: `tamsu-xtream://movie/${n}.mkv`,
        group: 'TR | Yerli Filmler',
        rating: n % 2 === 0 ? 7.5 : undefined,
        parentId: n % 3 === 0 ? 'xtream-series-1' : undefined,
        httpHeaders: n === 1 ? { 'User-Agent': 'VLC/3.0' } : {},
        channelNumber: n === 2 ? 12 : 0,
        director: n === 4 ? 'Director' : '',
      }),
  );
}

/**
 * Spreading copies each item's own fields into a plain object, so the comparison is about values.
 * Tests that care about the class check instanceof separately.
 */
const fieldsOf = (list: readonly MediaItem[]): MediaItemInit[] =>
  list.map((item) => ({ ...(item as MediaItemInit) }));

describe('saveCatalog and loadCatalog', () => {
  it('round-trips the items with the same field values in the same order', async () => {
    const saved = items(40);
    await store.saveCatalog('1712_0', saved);
    const loaded = await store.loadCatalog('1712_0');
    expect(loaded.every((item) => item instanceof MediaItem)).toBe(true);
    expect(fieldsOf(loaded)).toEqual(fieldsOf(saved));
    expect((await files.list('')).map((entry) => entry.name)).toEqual(['catalog_1712_0.json']);
  });

  it('writes one JSON array of the items’ objects, nothing else', async () => {
    await store.saveCatalog('7', items(2));
    expect(JSON.parse(await textOf('catalog_7.json'))).toEqual(items(2).map((item) => item.toJson()));
  });

  // The boundary is exact: 500 items are still encoded without a task, 501 go to the worker. Both
  // ways must write the same bytes as encodeCatalog.
  it.each([
    [500, 'on the loop', []],
    [501, 'in a worker', ['core.catalog.encode']],
  ])('encodes %i items %s and writes exactly the encoded bytes', async (count, _where, workers) => {
    const list = items(count);
    await store.saveCatalog('7', list);
    expect(runner.ran).toEqual(workers);
    const written = await files.readFile('catalog_7.json');
    expect(Buffer.from(written).equals(Buffer.from(encodeCatalog(list)))).toBe(true);
  });

  it('gives an empty list for a source without a file, without starting a worker', async () => {
    expect(await store.loadCatalog('none')).toEqual([]);
    expect(runner.ran).toEqual([]);
    expect(runner.prepared).toEqual([]);
  });

  // Saving three items stays on the loop, so the decode is the only task recorded even for such a
  // small file.
  it('decodes every read in a worker', async () => {
    await store.saveCatalog('7', items(3));
    await store.loadCatalog('7');
    expect(runner.ran).toEqual(['core.catalog.decode']);
  });

  it('starts as many workers as the file has parts before its bytes are read', async () => {
    // Two full parts and one extra byte round up to three workers. The zero bytes are never
    // decoded, because the read is made to fail.
    await files.writeFile('catalog_7.json', new Uint8Array(2 * CATALOG_PART_BYTES + 1));
    files.failOperation = (op) => (op === 'readFile' ? 'io' : undefined);
    await expect(store.loadCatalog('7')).rejects.toMatchObject({ failure: 'io' });
    // The count is recorded although readFile failed, which proves that prepare is called from the
    // file's length alone, before the read.
    expect(runner.prepared).toEqual([3]);
  });
});

describe('reading a damaged catalog file', () => {
  // The bytes 0xff and 0xfe stand inside a quoted string. A lenient decoder would replace them and
  // the JSON would parse, so this case holds only if decoding is strict about UTF-8.
  it.each([
    ['a JSON object', bytes('{"id":"x"}')],
    ['text that is not JSON', bytes('[{"id":')],
    ['bytes that are not UTF-8', new Uint8Array([0x5b, 0x22, 0xff, 0xfe, 0x22, 0x5d])],
    ['an empty file', new Uint8Array(0)],
  ])('gives CatalogReadException(corrupt) for %s', async (_label, content) => {
    await files.writeFile('catalog_7.json', content);
    const error = await store.loadCatalog('7').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CatalogReadException);
    expect(error).toMatchObject({ failure: 'corrupt' });
    expect(String(error)).toBe('CatalogReadException(corrupt)');
  });

  it('skips elements that are not objects and reads odd fields as the item reader does', async () => {
    // The first five elements are dropped, including null and the empty array, which JavaScript
    // also types as objects. In the last one the number 5 becomes the text id, the unknown kind
    // falls back to live and the absent name gets the default.
    await files.writeFile('catalog_7.json', bytes('[1, 2, "x", null, [], {"id": 5, "kind": "nope"}]'));
    const loaded = await store.loadCatalog('7');
    expect(loaded.map((item) => [item.id, item.kind, item.name])).toEqual([['5', 'live', 'İsimsiz']]);
  });

  it('gives an empty list for an array of numbers', async () => {
    await files.writeFile('catalog_7.json', bytes('[1,2,3]'));
    expect(await store.loadCatalog('7')).toEqual([]);
  });

  it.each(['length', 'readFile'] as const)(
    'gives CatalogReadException(io) when %s fails',
    async (operation) => {
      // The save runs before the hook is set, so only the load meets the failure.
      await store.saveCatalog('7', items(1));
      files.failOperation = (op) => (op === operation ? 'io' : undefined);
      await expect(store.loadCatalog('7')).rejects.toMatchObject({
        name: 'CatalogReadException',
        failure: 'io',
      });
    },
  );

  it('gives CatalogReadException(io) when no support folder is installed', async () => {
    uninstallPlatform();
    await expect(store.loadCatalog('7')).rejects.toMatchObject({ failure: 'io' });
  });

  it('gives CatalogReadException(corrupt) when the worker itself fails', async () => {
    await store.saveCatalog('7', items(1));
    // Set after the save. A crash in the worker is reported as corrupt, not io, because the bytes
    // themselves were read.
    runner.failWith = new Error('worker crashed');
    await expect(store.loadCatalog('7')).rejects.toMatchObject({ failure: 'corrupt' });
  });
});

describe('decoding a large file in parts', () => {
  /** The items' fields, or the failure, of a decode. */
  const outcome = (decode: Promise<MediaItem[]>): Promise<unknown> =>
    decode.then(fieldsOf, (error: unknown) =>
      error instanceof CatalogReadException ? error.failure : error,
    );
  // The part size is one byte more than the file, so there is no place to cut. The result serves
  // as the reference for the decodes in parts.
  const whole = (file: Uint8Array): Promise<unknown> =>
    outcome(decodeCatalogBytes(file, file.byteLength + 1));

  it('decodes a written catalog in several worker tasks to the same items', async () => {
    const file = encodeCatalog(items(60));
    const decoded = await decodeCatalogBytes(file, 400);
    expect(decoded.every((item) => item instanceof MediaItem)).toBe(true);
    expect(fieldsOf(decoded)).toEqual(fieldsOf(items(60)));
    expect(runner.ran.length).toBeGreaterThan(5);
    expect(new Set(runner.ran)).toEqual(new Set(['core.catalog.decode']));
  });

  // With parts of 4 bytes nearly every seam is cut. A second closing bracket, for example, gives
  // [{"id":"a"}] and [{"id":"b"}]]; the second does not parse, so the whole file must decide the
  // outcome. The values between items leave no seam at all.
  it.each([
    ['a nested list of objects with ids', '[{"id":"a","cast":[{"id":"1"},{"id":"2"}]},{"id":"b"}]'],
    ['a list of lists', '[[{"id":"a"},{"id":"b"}],[{"id":"c"}]]'],
    ['other values between the items', '[{"id":"a"},1,null,{"id":"b"},"x",{"id":"c"}]'],
    ['a second closing bracket', '[{"id":"a"},{"id":"b"}]]'],
    ['a comma before the first item', '[,{"id":"a"},{"id":"b"}]'],
    ['a comma after the last item', '[{"id":"a"},{"id":"b"},]'],
    ['text after the list', '[{"id":"a"},{"id":"b"}] x'],
    ['an object holding the items', '{"items":[{"id":"a"},{"id":"b"}]}'],
    ['a list cut short', '[{"id":"a"},{"id":"b"},{"id":'],
  ])('reads %s as the whole file reads', async (_label, text) => {
    // Comparing with the whole decode covers successes and failures alike, since outcome turns a
    // CatalogReadException into its failure code.
    expect(await outcome(decodeCatalogBytes(bytes(text), 4))).toEqual(await whole(bytes(text)));
  });

  it('gives CatalogReadException(corrupt) for bytes that are not UTF-8 in a later part', async () => {
    // Each call builds new bytes, so the second decode does not depend on what the first did with
    // its buffer. 0xc3 opens a two-byte sequence that 0x28 cannot continue, and both lie after the
    // second seam, in the third part.
    const file = (): Uint8Array =>
      new Uint8Array([...bytes('[{"id":"a"},{"id":"b"},{"id":"'), 0xc3, 0x28, ...bytes('"}]')]);
    expect(await outcome(decodeCatalogBytes(file(), 4))).toBe('corrupt');
    expect(await whole(file())).toBe('corrupt');
  });

  it('decodes the file whole when a part fails in its worker', async () => {
    const file = encodeCatalog(items(30));
    const failing = new (class extends RecordingRunner {
      override run<I, O>(task: BackgroundTask<I, O>, input: I, options?: RunOptions): Promise<O> {
        // Only the second task fails. Pushing its name moves the count on to 2; without that, each
        // later task would be rejected as well, the decode of the whole file included.
        if (this.ran.length === 1) {
          this.ran.push(task.name);
          return Promise.reject(new Error('worker crashed'));
        }
        return super.run(task, input, options);
      }
    })();
    installBackgroundRunner(failing);
    expect(fieldsOf(await decodeCatalogBytes(file, 400))).toEqual(fieldsOf(items(30)));
  });
});

describe('a failed save', () => {
  it('leaves the previous file readable and no temporary file when the rename fails', async () => {
    await store.saveCatalog('7', items(3));
    // The new content is already written at this point, so the test covers both the removal of the
    // temporary file and the survival of the three old items.
    files.failOperation = (op) => (op === 'rename' ? 'io' : undefined);
    await expect(store.saveCatalog('7', items(9))).rejects.toBeInstanceOf(FileStoreError);
    files.failOperation = undefined;
    expect((await files.list('')).map((entry) => entry.name)).toEqual(['catalog_7.json']);
    expect(await store.loadCatalog('7')).toHaveLength(3);
  });

  it('never puts a partly written file under the final name', async () => {
    await store.saveCatalog('7', items(3));
    const before = await files.readFile('catalog_7.json');
    // Stands for a disk that fills up midway: half of the data is stored, then the write fails.
    // Had the save written straight to the final name, the old catalog would now be truncated.
    const interrupted = new (class extends MemoryFileStore {
      override async writeFile(path: string, data: Uint8Array): Promise<void> {
        await super.writeFile(path, data.slice(0, Math.floor(data.byteLength / 2)));
        throw new FileStoreError('noSpace', 'disk full');
      }
    })();
    // The old file goes in through writeAt because the overridden writeFile throws on every call.
    await interrupted.writeAt('catalog_7.json', 0, before);
    install(interrupted);
    await expect(store.saveCatalog('7', items(600))).rejects.toMatchObject({ code: 'noSpace' });
    expect(Buffer.from(await interrupted.readFile('catalog_7.json')).equals(Buffer.from(before))).toBe(true);
    expect(await interrupted.length('catalog_7.json.tmp')).toBeUndefined();
  });

  it('passes on the failure of the write even when removing the temporary file fails too', async () => {
    // The cleanup error must not replace the write error, which tells the caller why the save
    // failed.
    files.failOperation = (op) => (op === 'writeFile' ? 'noSpace' : op === 'deleteFile' ? 'io' : undefined);
    await expect(store.saveCatalog('7', items(1))).rejects.toMatchObject({ code: 'noSpace' });
  });

  it('fails when no support folder is installed', async () => {
    uninstallPlatform();
    // Unlike a load, which wraps this case as CatalogReadException(io), a save rejects with the
    // platform's own message.
    await expect(store.saveCatalog('7', items(1))).rejects.toThrow('not installed');
  });
});

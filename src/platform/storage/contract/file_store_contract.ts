/*
 * Defines the behaviour that file store implementations must share, as a test suite registered
 * once for each of them. The caller passes a function that opens a harness; it runs before each
 * test, and the harness is closed afterwards. The tests use only the store's public methods, apart
 * from the harness's switch that makes changes fail. Several of them list the root and expect
 * exact contents, so a newly opened store must be empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileStoreError, type FileStore, type FileStoreErrorCode } from '../file_store.js';

/** One file store under test, with a way to make its changes fail. */
export interface FileStoreHarness {
  readonly store: FileStore;
  /** From now on every change fails; answers the error code callers will see. */
  breakWrites(): Promise<FileStoreErrorCode> | FileStoreErrorCode;
  /**
   * Undoes `breakWrites`, so that the test can then look at what the failed changes left behind.
   */
  healWrites(): Promise<void> | void;
  close?(): Promise<void> | void;
}

const text = (value: string): Uint8Array => new TextEncoder().encode(value);
const read = async (store: FileStore, path: string): Promise<string> =>
  new TextDecoder().decode(await store.readFile(path));

/**
 * Paths are refused, not normalised: `a/./b` and `a//b` fail although they could be reduced to
 * `a/b`. Backslashes, a drive prefix, a trailing slash and a NUL character are refused on every
 * platform alike.
 */
const BAD_PATHS = [
  '',
  '.',
  '..',
  '../x',
  'a/../b',
  'a/./b',
  '/etc/passwd',
  'a\\b',
  '..\\x',
  'a//b',
  'a/',
  'C:/x',
  'a\u0000b',
];

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The lengths must be compared first, since `every` walks only `a` and would accept a longer `b`
  // that begins with the same bytes.
  return a.byteLength === b.byteLength && a.every((value, index) => value === b[index]);
}

type Attempt = (store: FileStore, path: string) => Promise<unknown>;
/**
 * Rename appears twice so that a bad path is tried on either side, with the valid `ok.txt` on the
 * other.
 */
const OPERATIONS: readonly (readonly [string, Attempt])[] = [
  ['readFile', (s, p) => s.readFile(p)],
  ['readRange', (s, p) => s.readRange(p, 0, 1)],
  ['writeFile', (s, p) => s.writeFile(p, text('x'))],
  ['writeAt', (s, p) => s.writeAt(p, 0, text('x'))],
  ['length', (s, p) => s.length(p)],
  ['rename from', (s, p) => s.rename(p, 'ok.txt')],
  ['rename to', (s, p) => s.rename('ok.txt', p)],
  ['deleteFile', (s, p) => s.deleteFile(p)],
  ['list', (s, p) => s.list(p)],
  ['deleteDirectory', (s, p) => s.deleteDirectory(p)],
];

/**
 * For these two operations `''` and `.` are not bad paths: the empty path names the root, which
 * may be listed and emptied.
 */
const ROOT_ALLOWED = new Set(['list', 'deleteDirectory']);
/**
 * Ten operations with 13 paths make 130 pairs; the two root spellings drop out for two operations,
 * which leaves 126 tests.
 */
const PATH_CASES = OPERATIONS.flatMap(([operation, attempt]) =>
  BAD_PATHS.filter((p) => !(ROOT_ALLOWED.has(operation) && (p === '' || p === '.'))).map(
    (p) => [operation, p, attempt] as const,
  ),
);

/** The semantics every file store shares; run it once per implementation. */
export function describeFileStoreContract(name: string, open: () => Promise<FileStoreHarness>): void {
  describe(`${name}: file store contract`, () => {
    let harness: FileStoreHarness;
    let store: FileStore;

    beforeEach(async () => {
      harness = await open();
      store = harness.store;
    });
    afterEach(async () => {
      await harness.close?.();
    });

    it('writes and reads back whole files, making parent folders', async () => {
      await store.writeFile('a/b/c.json', text('{"x":1}'));
      expect(await read(store, 'a/b/c.json')).toBe('{"x":1}');
      // The second text is shorter, so the length of 2 below proves that the old content was
      // replaced and not just overwritten from the start.
      await store.writeFile('a/b/c.json', text('{}'));
      expect(await read(store, 'a/b/c.json')).toBe('{}');
      expect(await store.length('a/b/c.json')).toBe(2);
    });

    it('keeps every byte value and larger files intact', async () => {
      // Since 7 is odd, `i * 7` runs through all 256 byte values. The shift adds one more every
      // 2048 bytes, so neighbouring blocks differ and swapping them would be noticed.
      const bytes = new Uint8Array(3 * 1_048_576 + 7).map((_, i) => (i * 7 + (i >> 11)) & 0xff);
      await store.writeFile('blob.bin', bytes);
      // Compared by hand: element-wise deep equality of megabytes is far too slow.
      expect(sameBytes(await store.readFile('blob.bin'), bytes)).toBe(true);
      // The range starts 6 bytes before the 1 MiB mark (1,048,576) and ends 14 after it, so a
      // store that keeps data in pieces of that size has to join two.
      expect(await store.readRange('blob.bin', 1_048_570, 1_048_590)).toEqual(
        bytes.subarray(1_048_570, 1_048_590),
      );
    });

    // The end is exclusive and is cut to the file's length, so 4 to 100 of six bytes gives `ef`. A
    // start at or past the end gives an empty result, not an error.
    it.each([
      [0, 3, 'abc'],
      [2, 5, 'cde'],
      [4, 100, 'ef'],
      [6, 10, ''],
      [50, 60, ''],
      [3, 3, ''],
      [1, Infinity, 'bcdef'],
    ])('reads the range %i to %s', async (start, end, expected) => {
      await store.writeFile('r.txt', text('abcdef'));
      expect(new TextDecoder().decode(await store.readRange('r.txt', start, end))).toBe(expected);
    });

    // `writeAt` creates the file and its folder when missing, keeps the bytes outside the written
    // span, and fills a gap with zeros: `Z` at offset 4 of `ab` leaves two zero bytes between
    // them.
    it.each([
      ['into a new file', undefined, 0, 'xy', 'xy'],
      ['at an offset of a new file', undefined, 2, 'xy', '\u0000\u0000xy'],
      ['over the middle', 'abcdef', 2, 'XY', 'abXYef'],
      ['past the end', 'abc', 2, 'XYZ', 'abXYZ'],
      ['beyond the end', 'ab', 4, 'Z', 'ab\u0000\u0000Z'],
    ])('writes at an offset %s', async (_label, before, offset, data, after) => {
      if (before !== undefined) await store.writeFile('d/part', text(before));
      await store.writeAt('d/part', offset, text(data));
      expect(await read(store, 'd/part')).toBe(after);
    });

    it('answers the length of files only', async () => {
      await store.writeFile('dir/f', text('12345'));
      expect(await store.length('dir/f')).toBe(5);
      // A folder, a missing path and a path below a file answer `undefined`; none of them is an
      // error here.
      expect(await store.length('dir')).toBeUndefined();
      expect(await store.length('missing')).toBeUndefined();
      expect(await store.length('dir/f/below')).toBeUndefined();
    });

    it('renames over an existing file in one step', async () => {
      await store.writeFile('catalog.json.tmp', text('new'));
      await store.writeFile('catalog.json', text('old'));
      await store.rename('catalog.json.tmp', 'catalog.json');
      expect(await read(store, 'catalog.json')).toBe('new');
      expect(await store.length('catalog.json.tmp')).toBeUndefined();
      await store.writeFile('x/one', text('1'));
      await store.rename('x/one', 'two');
      expect(await store.list('x')).toEqual([]);
      // Renaming a file to itself must keep it; a store that clears the target before moving would
      // lose the content.
      await store.rename('two', 'two');
      expect(await read(store, 'two')).toBe('1');
    });

    // Unlike a write, a rename does not make the target's folder. Whatever the reason for the
    // refusal, both files must still hold their content.
    it.each([
      ['a missing source', 'missing', 'to', 'notFound'],
      ['a folder as source', 'folder', 'to', 'io'],
      ['a missing target folder', 'file', 'nowhere/to', 'notFound'],
      ['a folder as target', 'file', 'folder', 'io'],
    ] as const)('refuses to rename %s', async (_label, from, to, code) => {
      await store.writeFile('folder/inner', text('i'));
      await store.writeFile('file', text('f'));
      await expect(store.rename(from, to)).rejects.toMatchObject({ code });
      expect(await read(store, 'file')).toBe('f');
      expect(await read(store, 'folder/inner')).toBe('i');
    });

    it('deletes files and tells whether one was there', async () => {
      await store.writeFile('f', text('x'));
      await store.writeFile('dir/g', text('y'));
      expect(await store.deleteFile('f')).toBe(true);
      expect(await store.deleteFile('f')).toBe(false);
      // A missing parent folder counts as nothing to delete, while a folder in the file's place is
      // an error.
      expect(await store.deleteFile('nowhere/f')).toBe(false);
      await expect(store.deleteFile('dir')).rejects.toMatchObject({ code: 'io' });
      expect(await read(store, 'dir/g')).toBe('y');
    });

    it('lists a folder in name order with sizes', async () => {
      // `b.txt` is written before `a.txt`, so the expected order cannot come from the order of
      // writing. The folder reports size 0 although it holds three bytes.
      await store.writeFile('list/b.txt', text('bb'));
      await store.writeFile('list/a.txt', text('a'));
      await store.writeFile('list/sub/c', text('ccc'));
      await store.writeFile('top', text(''));
      expect(await store.list('list')).toEqual([
        { name: 'a.txt', isDirectory: false, sizeBytes: 1 },
        { name: 'b.txt', isDirectory: false, sizeBytes: 2 },
        { name: 'sub', isDirectory: true, sizeBytes: 0 },
      ]);
      expect((await store.list('')).map((e) => e.name)).toEqual(['list', 'top']);
      expect(await store.list('missing')).toEqual([]);
      expect(await store.list('top')).toEqual([]);
    });

    it('deletes a folder with everything in it', async () => {
      await store.writeFile('tv_guide/guide_1.json', text('1'));
      await store.writeFile('tv_guide/deeper/x', text('2'));
      await store.writeFile('keep.json', text('3'));
      await store.deleteDirectory('tv_guide');
      expect(await store.list('')).toEqual([{ name: 'keep.json', isDirectory: false, sizeBytes: 1 }]);
      // Deleting a folder that is already gone succeeds, so callers need not check for it first; a
      // file in its place is refused.
      await store.deleteDirectory('tv_guide');
      await expect(store.deleteDirectory('keep.json')).rejects.toMatchObject({ code: 'io' });
      // The empty path clears the whole store but leaves it usable, as the write after it shows.
      await store.deleteDirectory('');
      expect(await store.list('')).toEqual([]);
      await store.writeFile('again', text('a'));
      expect(await read(store, 'again')).toBe('a');
    });

    // Reading below a file is `notFound`, as if the path did not exist, whereas writing there is
    // `io` because no folder can be made under a file.
    it.each([
      ['a missing file', 'missing', 'notFound'],
      ['below a missing folder', 'no/such/file', 'notFound'],
      ['a folder', 'folder', 'io'],
      ['below a file', 'file/below', 'notFound'],
    ] as const)('refuses to read %s', async (_label, path, code) => {
      await store.writeFile('folder/inner', text('i'));
      await store.writeFile('file', text('f'));
      await expect(store.readFile(path)).rejects.toMatchObject({ code });
      await expect(store.readRange(path, 0, 1)).rejects.toMatchObject({ code });
    });

    it.each([
      ['over a folder', 'folder'],
      ['below a file', 'file/below'],
    ])('refuses to write %s', async (_label, path) => {
      await store.writeFile('folder/inner', text('i'));
      await store.writeFile('file', text('f'));
      await expect(store.writeFile(path, text('x'))).rejects.toMatchObject({ code: 'io' });
      await expect(store.writeAt(path, 0, text('x'))).rejects.toMatchObject({ code: 'io' });
      expect(await read(store, 'file')).toBe('f');
    });

    it.each(PATH_CASES)('%s refuses the path %j', async (_operation, path, attempt) => {
      // With `ok.txt` in place, a rename away from it could otherwise succeed, so a refusal has to
      // come from the bad path.
      await store.writeFile('ok.txt', text('ok'));
      // The error is caught as a value so that both its class and its code can be checked; an
      // attempt that succeeds gives `undefined` and fails the first check.
      const error = await attempt(store, path).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(FileStoreError);
      expect(error).toMatchObject({ code: 'invalidPath' });
      expect(await read(store, 'ok.txt')).toBe('ok');
    });

    // Bad numbers are a caller's mistake and give a `RangeError`, not a `FileStoreError` with a
    // code. The file exists, so the numbers are the only reason to fail.
    it.each([
      ['a negative start', (s: FileStore) => s.readRange('f', -1, 2)],
      ['an end before the start', (s: FileStore) => s.readRange('f', 3, 2)],
      ['a fractional start', (s: FileStore) => s.readRange('f', 0.5, 2)],
      ['a negative offset', (s: FileStore) => s.writeAt('f', -1, text('x'))],
    ])('refuses %s', async (_label, attempt) => {
      await store.writeFile('f', text('abc'));
      await expect(attempt(store)).rejects.toBeInstanceOf(RangeError);
      expect(await read(store, 'f')).toBe('abc');
    });

    it('fails changes that do not take place and keeps what was there', async () => {
      await store.writeFile('keep/a.json', text('old'));
      await store.writeFile('keep/b.tmp', text('next'));
      // Stores may fail with different codes, so the harness names the one to expect.
      const code = await harness.breakWrites();
      await expect(store.writeFile('keep/a.json', text('new'))).rejects.toMatchObject({ code });
      await expect(store.writeAt('keep/a.json', 0, text('NEW'))).rejects.toMatchObject({ code });
      await expect(store.rename('keep/b.tmp', 'keep/a.json')).rejects.toMatchObject({ code });
      await expect(store.deleteFile('keep/a.json')).rejects.toMatchObject({ code });
      await expect(store.deleteDirectory('keep')).rejects.toMatchObject({ code });
      await harness.healWrites();
      expect(await read(store, 'keep/a.json')).toBe('old');
      // The sizes match `old` (3 bytes) and `next` (4 bytes): the failed rename kept its source,
      // and nothing partly written was left in the folder.
      expect(await store.list('keep')).toEqual([
        { name: 'a.json', isDirectory: false, sizeBytes: 3 },
        { name: 'b.tmp', isDirectory: false, sizeBytes: 4 },
      ]);
    });
  });
}

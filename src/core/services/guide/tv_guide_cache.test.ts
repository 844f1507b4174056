/*
 * Exercises the guide cache's encoding, decoding and file handling, with an in-memory store
 * standing in for the disk. The decoding cases feed hand-made JSON straight to the decoder, while
 * the file cases write a guide and read it back through the same public functions. One small guide
 * with an id key and a name key serves as the shared, unmodified sample.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../../platform/storage/memory_file_store.js';
import { stableHash64 } from '../text/stable_hash.js';
import {
  decodeGuideCache,
  encodeGuideCache,
  guideCachePaths,
  readGuideCache,
  writeGuideCache,
} from './tv_guide_cache.js';
import type { XmltvResult } from './xmltv_parser.js';

/**
 * Turns any JSON value into file bytes, so shapes that the encoder cannot produce still reach the
 * decoder.
 */
const bytes = (value: unknown): Uint8Array => new TextEncoder().encode(JSON.stringify(value));

/**
 * The latest stop, 9,000, sits in the second channel, so `coveredUntil` comes out right only if
 * the maximum runs across channels.
 */
const guide: XmltvResult = new Map([
  ['i:a', [{ title: 'News', start: 1_000, stop: 2_000, description: 'Today' }]],
  ['n:bbcone', [{ title: 'Film', start: 2_000, stop: 9_000, description: '' }]],
]);

describe('guide cache files', () => {
  it('names the files after the stable hash of the source id', () => {
    const base = `tv_guide/guide_${stableHash64('1700000000_1')}`;
    // The temporary name keeps ".json" and appends to it, while the download name drops ".json"
    // first.
    expect(guideCachePaths('1700000000_1')).toEqual({
      guide: `${base}.json`,
      temporary: `${base}.json.tmp`,
      download: `${base}.download.tmp`,
    });
  });

  it('writes the members in order and reads them back', () => {
    const encoded = encodeGuideCache(guide, 1_234);
    // Compares the text itself, because an object comparison would not notice a changed member
    // order. Programmes are positional: title, start, stop, description.
    expect(new TextDecoder().decode(encoded)).toBe(
      '{"v":1,"savedAt":1234,"channels":{"i:a":[["News",1000,2000,"Today"]],"n:bbcone":[["Film",2000,9000,""]]}}',
    );
    expect(decodeGuideCache(encoded)).toEqual({ savedAt: 1_234, coveredUntil: 9_000, programmes: guide });
  });

  // Each row breaks one condition of the decoder's opening checks: a strictly equal version, a
  // whole-number `savedAt`, and plain objects for both the top value and `channels`.
  it.each([
    ['version 2', { v: 2, savedAt: 1, channels: {} }],
    ['no version', { savedAt: 1, channels: {} }],
    ['savedAt as text', { v: 1, savedAt: '1', channels: {} }],
    ['fractional savedAt', { v: 1, savedAt: 1.5, channels: {} }],
    ['channels as a list', { v: 1, savedAt: 1, channels: [] }],
    ['a list at the top', [1]],
  ])('ignores a file with %s', (_name, value) => {
    expect(decodeGuideCache(bytes(value))).toBeUndefined();
  });

  it('ignores bytes that are not UTF-8 JSON', () => {
    // The middle byte 0xff cannot occur in UTF-8, so the fatal decoder throws instead of
    // substituting a character. The next case is valid text that `JSON.parse` rejects; both end in
    // the same catch.
    expect(decodeGuideCache(new Uint8Array([0x7b, 0xff, 0x7d]))).toBeUndefined();
    expect(decodeGuideCache(new TextEncoder().encode('{"v":1,'))).toBeUndefined();
  });

  it('skips malformed channels and programmes and folds id keys to lower case', () => {
    // Of the five entries under 'i:ABC.tr' only 'Ok' survives: the others have three elements, a
    // numeric title, a fractional start, or are no list. Its description 7 becomes '' and the
    // fifth element is ignored. 'i:abc.tr' folds to a key already taken, so the later twin is
    // dropped.
    const decoded = decodeGuideCache(
      bytes({
        v: 1,
        savedAt: 5,
        channels: {
          'i:ABC.tr': [
            ['Three', 1, 2],
            ['Ok', 10, 20, 7, 'extra'],
            [1, 10, 20, ''],
            ['Float', 1.5, 20, ''],
            'not a list',
          ],
          'i:abc.tr': [['Later twin', 30, 40, '']],
          'n:Mixed': [['Kept as written', 50, 60, 'd']],
          'i:empty': [],
          'i:object': { a: 1 },
        },
      }),
    );
    expect(decoded).toEqual({
      savedAt: 5,
      coveredUntil: 60,
      programmes: new Map([
        ['i:abc.tr', [{ title: 'Ok', start: 10, stop: 20, description: '' }]],
        ['n:Mixed', [{ title: 'Kept as written', start: 50, stop: 60, description: 'd' }]],
      ]),
    });
  });

  it('covers until 0 when no programme was read', () => {
    expect(decodeGuideCache(bytes({ v: 1, savedAt: 5, channels: {} }))?.coveredUntil).toBe(0);
  });

  it('writes through the temporary file and renames only while still current', async () => {
    const files = new MemoryFileStore();
    const paths = guideCachePaths('s1');
    await writeGuideCache(files, paths, guide, 77, () => true);
    expect(await readGuideCache(files, paths.guide)).toEqual({
      savedAt: 77,
      coveredUntil: 9_000,
      programmes: guide,
    });
    expect(await files.length(paths.temporary)).toBeUndefined();
    // With `stillCurrent` false the new bytes reach the temporary file but are deleted instead of
    // renamed, so the guide saved at 77 stays.
    await writeGuideCache(files, paths, new Map(), 99, () => false);
    expect((await readGuideCache(files, paths.guide))?.savedAt).toBe(77);
    expect(await files.length(paths.temporary)).toBeUndefined();
  });

  it('leaves the guide file untouched when writing fails', async () => {
    const files = new MemoryFileStore();
    const paths = guideCachePaths('s1');
    await writeGuideCache(files, paths, guide, 77, () => true);
    // Failing just the rename leaves a fully written temporary file behind, which the catch branch
    // then has to remove.
    files.failOperation = (operation) => (operation === 'rename' ? 'io' : undefined);
    await writeGuideCache(files, paths, new Map(), 99, () => true);
    expect((await readGuideCache(files, paths.guide))?.savedAt).toBe(77);
    expect(await files.length(paths.temporary)).toBeUndefined();
  });

  it('reads nothing from a missing or unreadable file', async () => {
    const files = new MemoryFileStore();
    // A missing file ends at the length check, before any read; the second file is read, and it is
    // the decoder that turns it down.
    expect(await readGuideCache(files, 'tv_guide/none.json')).toBeUndefined();
    await files.writeFile('tv_guide/bad.json', new TextEncoder().encode('not json'));
    expect(await readGuideCache(files, 'tv_guide/bad.json')).toBeUndefined();
  });
});

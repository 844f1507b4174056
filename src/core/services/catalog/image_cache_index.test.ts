/*
 * Exercises the artwork index as bytes: encoding it, decoding it again, and decoding files that
 * are damaged or come from elsewhere. Entries are built directly or decoded from JSON, then
 * compared by their dates or by their JSON form. Decoding takes a fixed current time, which
 * entries without a readable store time receive.
 */
import { describe, expect, it } from 'vitest';
import { equalLengthTexts } from '../../../../test/support/long_texts.js';
import {
  ImageCacheEntry,
  StoredTime,
  decodeImageCacheIndex,
  encodeImageCacheIndex,
} from './image_cache_index.js';

/**
 * Built from local fields, as the index stores local time, so expectations hold in whichever zone
 * the tests run.
 */
const now = new Date(2026, 0, 15, 12, 0, 0);
/**
 * A string passes through unquoted, which lets a test supply broken JSON or a literal "__proto__"
 * key.
 */
const bytesOf = (value: unknown) =>
  new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));

describe('the artwork index file', () => {
  it('writes and reads back every entry in order, in local time without a zone', () => {
    const index = new Map([
      ['b1', new ImageCacheEntry('b1.png', 10, new Date(2026, 0, 1, 8, 30), new Date(2026, 0, 2, 9, 0))],
      ['-a2', new ImageCacheEntry('-a2.jpg', 20, new Date(2026, 0, 3), new Date(2026, 0, 4))],
    ]);
    const bytes = encodeImageCacheIndex(index);
    const json = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, Record<string, unknown>>;
    // "b1" before "-a2" is insertion order, not sorted order.
    expect(Object.keys(json)).toEqual(['b1', '-a2']);
    expect(json['b1']).toEqual({
      file: 'b1.png',
      bytes: 10,
      cachedAt: '2026-01-01T08:30:00.000',
      lastUsed: '2026-01-02T09:00:00.000',
    });
    const read = decodeImageCacheIndex(bytes, now);
    expect([...read.keys()]).toEqual(['b1', '-a2']);
    expect(read.get('b1')?.cachedAt).toEqual(new Date(2026, 0, 1, 8, 30));
    expect(read.get('b1')?.lastUsed).toEqual(new Date(2026, 0, 2, 9, 0));
    // Compared through `toJson` because the times sit in private fields, which `toEqual` cannot
    // see.
    expect([...read.values()].map((entry) => entry.toJson())).toEqual(
      [...index.values()].map((e) => e.toJson()),
    );
  });

  // None of these is in the 23-character form the cache writes, so each goes through
  // `parseIsoDateTime`. The year 0999 has the right length but is turned away for its leading
  // zero, which keeps text order equal to time order.
  it.each([
    ['2026-01-10T10:00:00', new Date(2026, 0, 10, 10)],
    ['2026-01-10 10:00:00.5', new Date(2026, 0, 10, 10, 0, 0, 500)],
    ['2026-01-10T10:00:00Z', new Date(Date.UTC(2026, 0, 10, 10))],
    [
      '0999-01-10T10:00:00.000',
      (() => {
        const date = new Date(2000, 0, 10, 10);
        date.setFullYear(999);
        return date;
      })(),
    ],
  ])('reads the time %s written by other means', (text, date) => {
    const index = decodeImageCacheIndex(bytesOf({ a: { file: 'a.jpg', cachedAt: text } }), now);
    expect(index.get('a')?.cachedAt).toEqual(date);
    // With no use time stored, the store time serves as both.
    expect(index.get('a')?.lastUsed).toEqual(date);
  });

  // Entry "a" keeps its stamp as text and is compared as text; "b" has a zone, so it holds a date
  // and is compared by milliseconds.
  it('compares use times as stored and as set', () => {
    const index = decodeImageCacheIndex(
      bytesOf({
        a: { file: 'a.jpg', lastUsed: '2026-01-10T10:00:00.000' },
        b: { file: 'b.jpg', lastUsed: '2026-01-10T10:00:00Z' },
      }),
      now,
    );
    const at = (date: Date) => StoredTime.comparable(date);
    expect(index.get('a')?.usedBefore(at(new Date(2026, 0, 10, 10, 0, 0, 1)))).toBe(true);
    // An equal time is not before.
    expect(index.get('a')?.usedBefore(at(new Date(2026, 0, 10, 10)))).toBe(false);
    expect(index.get('b')?.usedBefore(at(new Date(Date.UTC(2026, 0, 10, 10, 0, 0, 1))))).toBe(true);
    const touched = index.get('a')!.touched(new Date(2026, 0, 12));
    expect(touched.usedBefore(at(new Date(2026, 0, 11)))).toBe(false);
    expect(touched.cachedAt).toEqual(now);
  });

  // The list and the number are valid JSON but no plain object. The invalid bytes decode to
  // replacement characters without throwing, so it is `JSON.parse` that rejects them.
  it.each([
    ['a missing file', undefined],
    ['text that is no JSON', bytesOf('{"a": {"file": "a.jpg"')],
    ['a list', bytesOf([{ file: 'a.jpg' }])],
    ['a number', bytesOf(42)],
    ['bytes that are no UTF-8 JSON', new Uint8Array([0xff, 0xfe, 0x00, 0x7b])],
    // Thousands of such names of one length took the parser seconds to minutes.
    [
      'a damaged file with keys too long for a fingerprint',
      bytesOf(
        `{${equalLengthTexts(1_500)
          .map((key) => `"${key}":{"file":"a.jpg"}`)
          .join(',')}}`,
      ),
    ],
  ])('reads %s as an empty index', (_name, bytes) => {
    expect(decodeImageCacheIndex(bytes, now).size).toBe(0);
  });

  it('fills what an entry lacks and skips what is no entry', () => {
    const index = decodeImageCacheIndex(
      bytesOf({
        a: { file: 'a.jpg', bytes: '12', cachedAt: 'yesterday' },
        b: { bytes: 3.5, cachedAt: '2026-01-10T10:00:00', lastUsed: 7 },
        c: 'not an entry',
        d: [1, 2],
        e: { file: '../support/catalog_1.json', bytes: -4 },
        f: { file: 'sub/f.jpg', bytes: 9 },
      }),
      now,
    );
    // Only "c" and "d" are dropped, being no objects; an unusable file name or size is blanked and
    // its entry stays.
    expect([...index.keys()]).toEqual(['a', 'b', 'e', 'f']);
    expect(index.get('a')?.toJson()).toEqual(new ImageCacheEntry('a.jpg', 0, now, now).toJson());
    const cachedAt = new Date(2026, 0, 10, 10, 0, 0);
    // 3.5 is no integer and 7 no text, so the size becomes 0 and the use time follows the store
    // time.
    expect(index.get('b')?.toJson()).toEqual(new ImageCacheEntry('', 0, cachedAt, cachedAt).toJson());
    // A name that would leave the cache folder counts as no file at all.
    expect(index.get('e')?.file).toBe('');
    expect(index.get('e')?.bytes).toBe(0);
    expect(index.get('f')?.file).toBe('');
  });

  it('keeps a key that would be special to a plain object a plain key', () => {
    const bytes = bytesOf('{"__proto__": {"file": "x.jpg", "bytes": 1}}');
    const index = decodeImageCacheIndex(bytes, now);
    expect(index.get('__proto__')?.file).toBe('x.jpg');
    // The second decode covers the encoder: on an ordinary object, assigning "__proto__" would set
    // the prototype and the entry would be missing from the JSON.
    expect(decodeImageCacheIndex(encodeImageCacheIndex(index), now).get('__proto__')?.file).toBe('x.jpg');
  });
});

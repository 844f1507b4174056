/*
 * Checks how catalog bytes are cut into standalone JSON arrays at the seams between items. Some
 * tests decode or compare the parts, others show inputs that must come back uncut, and one shows
 * that a cut inside a nested list yields text a JSON parser rejects.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../models/media_item.js';
import { catalogFileParts } from './catalog_file_parts.js';
import { decodeCatalog, encodeCatalog } from './catalog_files.js';

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
/**
 * ignoreBOM keeps a leading byte order mark in the decoded text. By default the decoder drops it,
 * and the comparison of the first part below would fail.
 */
const texts = (parts: readonly Uint8Array[]): string[] =>
  parts.map((part) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(part));

/** Items whose names hold the seam text itself, in and around quotes. */
function catalog(count: number): MediaItem[] {
  // JSON escapes the quotes inside a name, so its bytes read {\"id and do not match the seam.
  // Names ending in },{ are followed by the closing quote and a comma, which does not match
  // either.
  return Array.from({ length: count }, (_, n) =>
    MediaItem.fromJson({
      id: `m3u-v2-${n}`,
      name: n % 3 === 0 ? `Şahin },{"id":"x" ${n}` : `Güneş ${n} },{`,
      kind: 'movie',
      url: `http://panel.example.com/movie/***/***/${n}.mkv`,
      httpHeaders: n === 2 ? { 'User-Agent': 'VLC/3.0' } : undefined,
    }),
  );
}

describe('catalogFileParts', () => {
  it('cuts a written catalog into JSON arrays that hold its items in order', () => {
    const file = encodeCatalog(catalog(40));
    const parts = catalogFileParts(file, 300);
    expect(parts.length).toBeGreaterThan(5);
    const decoded = texts(parts).flatMap((text) => decodeCatalog(text));
    expect(decoded.map((item) => item.toJson())).toEqual(catalog(40).map((item) => item.toJson()));
  });

  it('gives every part a buffer of its own', () => {
    const parts = catalogFileParts(encodeCatalog(catalog(10)), 200);
    expect(parts.every((part) => part.byteOffset === 0 && part.byteLength === part.buffer.byteLength)).toBe(
      true,
    );
  });

  // In order: the target lies past the end, a space stands before the brace, the brace is followed
  // by another key, and a backslash follows the brace.
  it.each([
    ['a file smaller than a part', encodeCatalog(catalog(2)), 1_000_000],
    ['a list written with spaces', bytes('[{"id":"a"}, {"id":"b"}, {"id":"c"}]'), 4],
    ['items whose first member is not the id', bytes('[{"name":"a","id":"1"},{"name":"b","id":"2"}]'), 4],
    ['the seam only inside a string', bytes('[{"id":"a","name":"x},{\\"id\\":"}]'), 2],
  ])('leaves %s whole', (_label, file, partBytes) => {
    const parts = catalogFileParts(file, partBytes);
    expect(parts).toHaveLength(1);
    // The input array itself is returned, not a copy.
    expect(parts[0]).toBe(file);
  });

  it('keeps what stands before and after the list in the first and the last part', () => {
    // The mark takes three bytes, so the first seam after byte 8 is the comma at 15. The next
    // target is 23, which finds the comma at 26, and from 34 on there is none. Both commas are
    // dropped.
    const parts = catalogFileParts(bytes('\uFEFF [{"id":"a"},{"id":"b"},{"id":"c"}] \n'), 8);
    expect(texts(parts)).toEqual(['\uFEFF [{"id":"a"}]', '[{"id":"b"}]', '[{"id":"c"}] \n']);
  });

  it('cuts a nested list into parts that do not parse', () => {
    // The only cut is at byte 29, between cast entries 1 and 2, so the first part never closes the
    // outer object.
    const parts = catalogFileParts(bytes('[{"id":"a","cast":[{"id":"1"},{"id":"2"},{"id":"3"}]}]'), 20);
    expect(parts.length).toBeGreaterThan(1);
    expect(texts(parts).some((text) => !parses(text))).toBe(true);
  });
});

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

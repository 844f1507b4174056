/*
 * Pins the naming rules for downloads to literal results, because a partial file is found again
 * only if the same item and owner yield the same name. The cases start at the id hash, go on to
 * whole names built from owner, title, id and extension, then cover length limits, the two older
 * naming schemes and the bare-name check. Everything is a pure function of its arguments, so the
 * cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../models/media_item.js';
import {
  buildFileName,
  isSafeFileName,
  legacyFileName,
  safeFileName,
  stableIdHash,
  starLegacyFileName,
} from './download_file_names.js';

const item = (id: string, name: string): MediaItem =>
  new MediaItem({ id, name, kind: 'movie', url: 'http://a/b.mp4' });

describe('download file names', () => {
  it.each([
    ['src1', '79589f18febab868'],
    ['abc', '-18e05de6fabea8b5'],
  ])('hashes %s as %s', (text, hash) => {
    // The hash is written as a signed number, so a negative one has 17 characters: a minus and 16
    // digits.
    expect(stableIdHash(text)).toBe(hash);
  });

  it.each<[string, string | undefined, string, string, string]>([
    [
      'the owner prefix, the title and the id',
      'src1',
      '123',
      'Movie: Part 1',
      '79589f18_123_Movie_ Part 1.mkv-123',
    ],
    ['no prefix without an owner', undefined, '123', 'Movie: Part 1', '123_Movie_ Part 1.mkv-123'],
    ['a blank title collapsed to one space', undefined, '9', '   ', '9_ .mkv-9'],
    ['an encoded star in the id', undefined, 'a*b', 'X', 'a_b_X.mkv-a%2Ab'],
  ])('builds %s', (_name, owner, id, title, expected) => {
    // The extension belongs to the body and the id comes last, hence "123_Movie_ Part 1.mkv" and
    // then "-123". A star becomes "_" in the body but "%2A" in the id.
    expect(buildFileName(item(id, title), owner, 'mkv')).toBe(expected);
  });

  it('replaces a long id by its hash and cuts a long title to exactly 120 characters', () => {
    const longId = 'x'.repeat(91);
    // 91 characters is one over the limit for an id part; the optional 17th character is the
    // hash's minus sign.
    expect(buildFileName(item(longId, 'T'), undefined, 'mp4')).toMatch(/-id-[0-9a-f-]{16,17}$/);
    const name = buildFileName(item('7', 'ş'.repeat(300)), 'src1', 'mp4');
    // The prefix takes 9, leaving 111; "-7" takes 2 of those, so the body is cut to 109 and loses
    // its extension.
    expect(name).toHaveLength(120);
    expect(name.endsWith('-7')).toBe(true);
    expect(name).not.toContain('.mp4');
  });

  it('keeps the older names of starred ids and of names cut as a whole', () => {
    expect(starLegacyFileName(item('a*b', 'X'), undefined, 'mp4')).toBe('a_b_X.mp4-a_b');
    expect(starLegacyFileName(item('ab', 'X'), undefined, 'mp4')).toBeUndefined();
    const long = item('7', 'T'.repeat(200));
    const legacy = legacyFileName(long, 'src1', 'mp4');
    // Here the body is fitted to 120 before the prefix is added, giving 129; the final cut to 120
    // drops the "-7" ending.
    expect(legacy).toHaveLength(120);
    expect(legacy).not.toBe(buildFileName(long, 'src1', 'mp4'));
    expect(legacyFileName(item('7', 'short'), 'src1', 'mp4')).toBeUndefined();
  });

  it('never cuts a name between the halves of a character outside the basic plane', () => {
    const name = safeFileName('😀'.repeat(100), 50, '1');
    // Without the "u" flag the pattern sees single code units, so it can match a high surrogate
    // that lacks its low half.
    expect(name).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
  });

  it.each([
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b', false],
    ['a\\b', false],
    ['a\0b', false],
    ['clip.mp4', true],
  ])('judges %j a bare file name: %s', (name, safe) => {
    expect(isSafeFileName(name)).toBe(safe);
  });
});

/*
 * Holds the masks against the matcher they save work for. A letter mask must agree exactly with a
 * one-letter query, while a full mask may only rule texts out. Masks written for an item must
 * equal freshly computed ones, whether or not the item could store them.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../models/media_item.js';
import {
  letterMaskOf,
  searchMaskOf,
  soleLetterBit,
  warmSearchKey,
  writeSearchMasks,
} from './search_masks.js';
import { matchesSearchTokens, SEARCH_KEY_SEPARATOR, searchKeyOf } from './search_text.js';

const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(0x61 + i));

function item(name: string, group: string): MediaItem {
  return new MediaItem({ id: `${name}|${group}`, name, kind: 'movie', url: '', group });
}

const TEXTS = [
  '',
  'kanal d',
  `kanal d${SEARCH_KEY_SEPARATOR}ulusal haber`,
  `${SEARCH_KEY_SEPARATOR}belgesel`,
  `trt 1${SEARCH_KEY_SEPARATOR}xtream-vod|sinema (hd)`,
  `x${SEARCH_KEY_SEPARATOR}ab${SEARCH_KEY_SEPARATOR}cd`,
  `çok güzel${SEARCH_KEY_SEPARATOR}dünya·kanalları zz9top`,
];

describe('search masks', () => {
  it.each(TEXTS)('a one-letter query is found in %j exactly where the letter mask says', (text) => {
    const mask = letterMaskOf(text);
    for (const letter of LETTERS) {
      expect((mask & soleLetterBit(letter)) !== 0, letter).toBe(matchesSearchTokens(text, [letter]));
    }
  });

  it('a text lacking a bit of a token never matches it', () => {
    for (const text of TEXTS) {
      for (const token of ['a', 'kan', '9', 'ü', 'sinema', 'zz9']) {
        const wanted = searchMaskOf(token);
        // Only a missing bit proves anything. The digits 4 and 9 share bit 30, for example, so a
        // text with a 4 has every bit of the token "9" without matching it.
        if ((searchMaskOf(text) & wanted) !== wanted) expect(matchesSearchTokens(text, [token])).toBe(false);
      }
    }
  });

  it.each([
    ['warmed, text is the key', true, undefined],
    ['warmed, text differs from the key', true, `other${SEARCH_KEY_SEPARATOR}words`],
    ['not warmed', false, undefined],
  ])('writes the masks of the text given (%s)', (_, warm, shown) => {
    const media = item('Yıldız Savaşları', 'Bilim Kurgu');
    if (warm) warmSearchKey(media);
    // In the second case the text is not the item's key, so the masks stored on the item would be
    // wrong for it.
    const text = shown ?? searchKeyOf(media);
    const masks = new Uint32Array(2);
    const letterMasks = new Uint32Array(2);
    writeSearchMasks(media, text, masks, letterMasks, 1);
    // The separator sets bit 31, which makes the signed mask negative. The shift gives the
    // unsigned value that a Uint32Array returns.
    expect(masks[1]).toBe(searchMaskOf(text) >>> 0);
    expect(letterMasks[1]).toBe(letterMaskOf(text) >>> 0);
  });

  it('a frozen item still gets its masks, computed from its text', () => {
    const media = Object.freeze(item('Gece Yarısı', 'Dram'));
    // Nothing can be defined on a frozen item, so this leaves no masks and the write below has to
    // compute them.
    warmSearchKey(media);
    const masks = new Uint32Array(1);
    const letterMasks = new Uint32Array(1);
    writeSearchMasks(media, searchKeyOf(media), masks, letterMasks, 0);
    expect(masks[0]).toBe(searchMaskOf(searchKeyOf(media)) >>> 0);
    expect(letterMasks[0]).toBe(letterMaskOf(searchKeyOf(media)) >>> 0);
  });
});

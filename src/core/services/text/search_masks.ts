// Masks of the characters a search text holds, so that most texts are ruled out for a query
// without reading them. Each ASCII letter and digit has a bit of its own (digits two by two),
// everything else shares the last one. An item's masks are computed with its search key by the
// warm-up and ride on the item beside it: a new list of the same items then reads two numbers per
// item instead of its whole text.
import type { MediaItem } from '../../models/media_item.js';
import { isWordBreak, SEARCH_KEY_SEPARATOR, searchKeyOf } from './search_text.js';

const OTHER_BIT = 31;
const ASCII_BITS = new Int8Array(128).fill(OTHER_BIT);
for (let letter = 0; letter < 26; letter++) ASCII_BITS[0x61 + letter] = letter;
for (let digit = 0; digit < 10; digit++) ASCII_BITS[0x30 + digit] = 26 + (digit % 5);
const SEPARATOR = SEARCH_KEY_SEPARATOR.charCodeAt(0);

/** The bit of one code unit. */
export function searchBitOf(unit: number): number {
  return 1 << (unit < 128 ? (ASCII_BITS[unit] ?? OTHER_BIT) : OTHER_BIT);
}

/** The bits of every unit of text[from..to): a text lacking one of a token's bits cannot match it. */
export function searchMaskOf(text: string, from = 0, to = text.length): number {
  let mask = 0;
  for (let i = from; i < to; i++) mask |= searchBitOf(text.charCodeAt(i));
  return mask;
}

/** The bit of a token that is one ASCII letter (a bit no other character shares), else 0. */
export function soleLetterBit(token: string): number {
  if (token.length !== 1) return 0;
  const unit = token.charCodeAt(0);
  return unit >= 0x61 && unit <= 0x7a ? searchBitOf(unit) : 0;
}

/**
 * Writes at `at` the bits of every unit of a search text, and the letters a one-letter query finds
 * in it: every unit of its name part, and the letters that start a word of its group part (where
 * the matcher looks for them). One pass, as a new list of unwarmed items pays it for every item.
 */
function writeMasksOfText(text: string, masks: Uint32Array, letterMasks: Uint32Array, at: number): void {
  let mask = 0;
  let i = 0;
  for (; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit === SEPARATOR) break;
    mask |= searchBitOf(unit);
  }
  let letters = mask;
  const groupStart = i + 1;
  for (i = groupStart - 1; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const bit = searchBitOf(unit);
    mask |= bit;
    if (unit >= 0x61 && unit <= 0x7a && (i === groupStart || isWordBreak(text.charCodeAt(i - 1)))) {
      letters |= bit;
    }
  }
  masks[at] = mask;
  letterMasks[at] = letters;
}

const scratchMask = new Uint32Array(1);
const scratchLetters = new Uint32Array(1);

/** The letters a one-letter query finds in a search text (see `writeMasksOfText`). */
export function letterMaskOf(text: string): number {
  writeMasksOfText(text, scratchMask, scratchLetters, 0);
  return scratchLetters[0] ?? 0;
}

const MASK = Symbol('searchMask');
const LETTER_MASK = Symbol('searchLetterMask');
type MaskCarrier = Partial<Record<typeof MASK | typeof LETTER_MASK, number>>;

/** Computes the item's search key and, where the item can carry them, the masks of that key. */
export function warmSearchKey(item: MediaItem): void {
  const key = searchKeyOf(item);
  const carrier = item as MaskCarrier;
  if (carrier[MASK] !== undefined || !Object.isExtensible(item)) return;
  writeMasksOfText(key, scratchMask, scratchLetters, 0);
  // Signed, so that every mask is a small integer and needs no number of its own.
  Object.defineProperty(item, MASK, { value: (scratchMask[0] ?? 0) | 0 });
  Object.defineProperty(item, LETTER_MASK, { value: (scratchLetters[0] ?? 0) | 0 });
}

/**
 * Writes the masks of `text`, the item's search text, at `at`: read from the item when the text is
 * its search key and the warm-up left them there, else computed.
 */
export function writeSearchMasks(
  item: MediaItem,
  text: string,
  masks: Uint32Array,
  letterMasks: Uint32Array,
  at: number,
): void {
  const carrier = item as MaskCarrier;
  const mask = carrier[MASK];
  if (mask !== undefined && text === searchKeyOf(item)) {
    masks[at] = mask;
    letterMasks[at] = carrier[LETTER_MASK] ?? 0;
    return;
  }
  writeMasksOfText(text, masks, letterMasks, at);
}

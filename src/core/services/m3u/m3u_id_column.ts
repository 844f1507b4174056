// The ids of a parsed playlist's slots. Most are derived from a URL key's hash and travel as the
// hash; the text is written when an item is built.
import { type TextColumn, textColumnOf, textOf } from './m3u_text_column.js';

const HEX_DIGITS = '0123456789abcdef';

function hexAt(value: number, digit: number): number {
  return HEX_DIGITS.charCodeAt((value >>> (28 - 4 * digit)) & 15);
}

/** "m3u-v2-" and the 16 digits of a URL key's hash, as one flat string. */
export function fallbackIdText(high: number, low: number): string {
  // prettier-ignore
  return String.fromCharCode(
    109, 51, 117, 45, 118, 50, 45,
    hexAt(high, 0), hexAt(high, 1), hexAt(high, 2), hexAt(high, 3),
    hexAt(high, 4), hexAt(high, 5), hexAt(high, 6), hexAt(high, 7),
    hexAt(low, 0), hexAt(low, 1), hexAt(low, 2), hexAt(low, 3),
    hexAt(low, 4), hexAt(low, 5), hexAt(low, 6), hexAt(low, 7),
  );
}

/**
 * The ids of the slots: most are derived from a hash ("m3u-v2-" and its 16 hexadecimal digits),
 * the others are texts.
 */
export interface IdColumn {
  /** 1 where the id is the one derived from `high` and `low`. */
  readonly hashed: Uint8Array;
  readonly high: Uint32Array;
  readonly low: Uint32Array;
  /** The ids of the slots that are not hashed, unless replaced. */
  readonly texts: TextColumn;
  /** The slots whose ids are texts of their own, and those texts, position by position. */
  readonly replacedSlots: Uint32Array;
  readonly replacedTexts: readonly string[];
}

/** The replaced ids of a column, by slot. */
export function replacedIdsOf(column: IdColumn): Map<number, string> {
  const replaced = new Map<number, string>();
  column.replacedSlots.forEach((slot, k) => replaced.set(slot, column.replacedTexts[k] ?? ''));
  return replaced;
}

/** The id of a slot. */
export function idOf(column: IdColumn, slot: number, replaced: ReadonlyMap<number, string>): string {
  if (column.hashed[slot] === 1) return fallbackIdText(column.high[slot] ?? 0, column.low[slot] ?? 0);
  return replaced.get(slot) ?? textOf(column.texts, slot);
}

/** The column of the ids given. */
export function idColumnOf(ids: readonly string[]): IdColumn {
  const count = ids.length;
  return {
    hashed: new Uint8Array(count),
    high: new Uint32Array(count),
    low: new Uint32Array(count),
    texts: textColumnOf(ids),
    replacedSlots: new Uint32Array(0),
    replacedTexts: [],
  };
}

// The ids of a parsed playlist's slots. Most are derived from a URL key's hash and travel as the
// hash; the text is written when an item is built.
import { type TextColumn, textColumnOf } from './m3u_text_column.js';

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

/** Characters from one id to the next in a text of `HashedIdTexts`. */
export const HASHED_ID_RECORD = 24;
/** Where the first id starts in a text of `HashedIdTexts`. */
export const HASHED_ID_START = 1;
/** "m3u-v2-" and 16 digits. */
export const HASHED_ID_LENGTH = 23;
const RECORD_TEMPLATE = ' m3u-v2-0000000000000000';

/** The two hexadecimal digits of each byte value, as they lie in memory. */
const HEX_PAIRS = (() => {
  const bytes = new Uint8Array(512);
  for (let value = 0; value < 256; value++) {
    bytes[2 * value] = HEX_DIGITS.charCodeAt(value >>> 4);
    bytes[2 * value + 1] = HEX_DIGITS.charCodeAt(value & 15);
  }
  return new Uint16Array(bytes.buffer);
})();

const asciiDecoder = new TextDecoder();

/**
 * The hashed ids of a run of slots, written into one text that each id is then cut from: one
 * string decoded for many ids, where writing each id on its own costs a string and a call per digit.
 */
export class HashedIdTexts {
  private readonly bytes: Uint8Array;
  /** The same bytes, two digits a unit. */
  private readonly units: Uint16Array;

  /** For runs of at most `slots` slots. */
  constructor(
    private readonly column: IdColumn,
    slots: number,
  ) {
    this.bytes = new TextEncoder().encode(RECORD_TEMPLATE.repeat(slots));
    this.units = new Uint16Array(this.bytes.buffer, this.bytes.byteOffset, this.bytes.length >>> 1);
  }

  /**
   * The ids of the hashed slots among `from`..`to`, in slot order: the k-th at
   * `HASHED_ID_START + k * HASHED_ID_RECORD`, `HASHED_ID_LENGTH` long.
   */
  textOf(from: number, to: number): string {
    const { hashed, high, low } = this.column;
    const units = this.units;
    // The digits of a record start after its space and "m3u-v2-", 8 bytes in.
    let at = 4;
    const step = HASHED_ID_RECORD >>> 1;
    // Every slot's digits are written, and kept by moving on only for a hashed one: a branch
    // first taken late would throw the compiled loop away.
    for (let slot = from; slot < to; slot++) {
      const h = high[slot] ?? 0;
      const l = low[slot] ?? 0;
      units[at] = HEX_PAIRS[h >>> 24] ?? 0;
      units[at + 1] = HEX_PAIRS[(h >>> 16) & 255] ?? 0;
      units[at + 2] = HEX_PAIRS[(h >>> 8) & 255] ?? 0;
      units[at + 3] = HEX_PAIRS[h & 255] ?? 0;
      units[at + 4] = HEX_PAIRS[l >>> 24] ?? 0;
      units[at + 5] = HEX_PAIRS[(l >>> 16) & 255] ?? 0;
      units[at + 6] = HEX_PAIRS[(l >>> 8) & 255] ?? 0;
      units[at + 7] = HEX_PAIRS[l & 255] ?? 0;
      at += hashed[slot] === 1 ? step : 0;
    }
    return asciiDecoder.decode(this.bytes.subarray(0, (at - 4) << 1));
  }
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

// The addresses of a playlist mostly share their start up to the last "/": a server and a path of
// credentials, a folder of logos. A column holds each such start once and copies only the rest,
// which spares most of the copying and decoding and most of the column's memory.
import { grownFor, textAt } from './m3u_bytes.js';
import type { BytesInterner } from './m3u_interner.js';
import { MAX_SHARED_STARTS, type TextColumnBuilder } from './m3u_text_column.js';

const SLASH = 47;
/** Shorter starts are copied with the rest: holding them apart would save little. */
const MIN_SHARED = 16;
/** Distinct starts looked at in all, so that a playlist of all-different addresses stays cheap. */
const MAX_LOOKED_AT = 4 * MAX_SHARED_STARTS;
const NOT_SHARED = 0xffff;
const SEEN_ONCE = 0xfffe;
/** Starts of different lengths a column remembers where it last saw, to compare there first. */
const RECENT = 256;

/** Adds addresses to a text column, their shared starts held once. */
export class SharedStarts {
  /**
   * The column's number of each interned start; 0 before its first use, `SEEN_ONCE` after it,
   * `NOT_SHARED` for none.
   */
  private numbers = new Uint16Array(64);
  /**
   * By length modulo `RECENT`: the number of the start last seen of that length (0: none), its
   * length and where it was. Most starts of a playlist differ in length, and comparing with the
   * last one finds the bytes in the cache, where the interner's first one lies far back.
   */
  private readonly recentNumbers = new Uint16Array(RECENT);
  private readonly recentLengths = new Int32Array(RECENT);
  private readonly recentAt = new Int32Array(RECENT);
  private readonly view: DataView;

  /** `starts` interns the starts of every column of one playlist. */
  constructor(
    private readonly bytes: Uint8Array,
    private readonly starts: BytesInterner,
    readonly column: TextColumnBuilder,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Where the shared start of the text added last ends; the start of that text when none. */
  cut = 0;

  /** The text added last: where it started, the length of its shared start, and its number. */
  private lastAt = -1;
  private lastLength = 0;
  private lastNumber = 0;

  /**
   * The next slot's text: the bytes `start`..`end` (ASCII when `ascii`). Answers the number of
   * its shared start, 0 for none: texts of one number start with the same bytes up to `cut`.
   * Where known, `after` is where the text after its last "/" begins, and the bytes at `sameAt`
   * up to `sameLength` are those at `start` (-1: not known).
   */
  add(start: number, end: number, ascii: boolean, after = -1, sameAt = -1, sameLength = 0): number {
    const bytes = this.bytes;
    let cut = after;
    if (cut < 0) {
      cut = end;
      while (cut > start && bytes[cut - 1] !== SLASH) cut--;
    }
    const length = cut - start;
    let number = 0;
    if (length >= MIN_SHARED) {
      // The start of the text added last, which gave it a number: the same again.
      const same = sameAt === this.lastAt && sameLength === length && this.lastLength === length;
      number = same && this.lastNumber > 0 ? this.lastNumber : this.numberOf(start, cut);
    }
    this.lastAt = start;
    this.lastLength = length;
    this.lastNumber = number;
    // One path for both: after no shared start, the whole text follows.
    this.cut = number === 0 ? start : cut;
    this.column.addAfter(number, bytes, this.cut, end, ascii);
    return number;
  }

  /** The column's number of the start at `start`..`end`, or 0 where it is not shared. */
  private numberOf(start: number, end: number): number {
    const length = end - start;
    const slot = length & (RECENT - 1);
    const recent = this.recentNumbers[slot] ?? 0;
    if (
      recent > 0 &&
      this.recentLengths[slot] === length &&
      this.sameAs(this.recentAt[slot] ?? 0, start, length)
    ) {
      this.recentAt[slot] = start;
      return recent;
    }
    const number = this.internedNumberOf(start, end);
    if (number > 0) {
      this.recentNumbers[slot] = number;
      this.recentLengths[slot] = length;
      this.recentAt[slot] = start;
    }
    return number;
  }

  /** True when the `length` bytes at `a` are those at `b`; four at a time. */
  private sameAs(a: number, b: number, length: number): boolean {
    const view = this.view;
    let i = 0;
    for (; i + 4 <= length; i += 4) if (view.getUint32(a + i) !== view.getUint32(b + i)) return false;
    for (; i < length; i++) if (this.bytes[a + i] !== this.bytes[b + i]) return false;
    return true;
  }

  private internedNumberOf(start: number, end: number): number {
    const id = this.starts.idWithinAt(start, end, MAX_LOOKED_AT);
    if (id < 0) return 0;
    if (id >= this.numbers.length) this.numbers = grownFor(this.numbers, id);
    let number = this.numbers[id] ?? 0;
    if (number === 0) {
      // Held apart from its second use on: an address in a folder of its own shares nothing.
      this.numbers[id] = SEEN_ONCE;
      return 0;
    }
    if (number === SEEN_ONCE) {
      // Only an ASCII start decodes the same apart from the rest, whatever the rest holds.
      let ascii = true;
      for (let i = start; i < end && ascii; i++) ascii = (this.bytes[i] ?? 0) < 0x80;
      number = ascii ? this.column.addStart(textAt(this.bytes, start, end)) : 0;
      if (number === 0) number = NOT_SHARED;
      this.numbers[id] = number;
    }
    return number === NOT_SHARED ? 0 : number;
  }
}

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

/** Adds addresses to a text column, their shared starts held once. */
export class SharedStarts {
  /** The column's number of each interned start; 0 before its first use, `NOT_SHARED` for none. */
  private numbers = new Uint16Array(64);

  /** `starts` interns the starts of every column of one playlist. */
  constructor(
    private readonly bytes: Uint8Array,
    private readonly starts: BytesInterner,
    readonly column: TextColumnBuilder,
  ) {}

  /** Where the shared start of the text added last ends; the start of that text when none. */
  cut = 0;

  /**
   * The next slot's text: the bytes `start`..`end` (ASCII when `ascii`). Answers the number of
   * its shared start, 0 for none: texts of one number start with the same bytes up to `cut`.
   */
  add(start: number, end: number, ascii: boolean): number {
    const bytes = this.bytes;
    let cut = end;
    while (cut > start && bytes[cut - 1] !== SLASH) cut--;
    const number = cut - start >= MIN_SHARED ? this.numberOf(start, cut) : 0;
    if (number === 0) {
      this.cut = start;
      if (ascii) this.column.addAscii(bytes, start, end);
      else this.column.add(bytes, start, end);
      return 0;
    }
    this.cut = cut;
    this.column.addAfter(number, bytes, cut, end, ascii);
    return number;
  }

  /** The column's number of the start at `start`..`end`, or 0 where it is not shared. */
  private numberOf(start: number, end: number): number {
    const id = this.starts.idWithinAt(start, end, MAX_LOOKED_AT);
    if (id < 0) return 0;
    if (id >= this.numbers.length) this.numbers = grownFor(this.numbers, id);
    let number = this.numbers[id] ?? 0;
    if (number === 0) {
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

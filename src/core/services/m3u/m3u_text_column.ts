// One text per entry, held as a few long strings: the texts of each run of `CHUNK_ENTRIES`
// entries are decoded together into one string, and an entry's text is cut from it when an item
// is built. So a parse makes a few hundred strings instead of one per entry and field, and the
// worker's answer copies as a few flat strings. A run is long enough that its string is made
// outside the young generation, which would copy it again as it fills.
import { fitted, textAt, utf16Length } from './m3u_bytes.js';

/** Slot `s` is in chunk `s >>> CHUNK_BITS`. */
export const CHUNK_BITS = 12;
/** The number of slots whose texts share one string. */
export const CHUNK_ENTRIES = 1 << CHUNK_BITS;
const CHUNK_MASK = CHUNK_ENTRIES - 1;
/** Shared starts a column holds at most. */
export const MAX_SHARED_STARTS = 1024;

/** The texts of one field, slot by slot. */
export interface TextColumn {
  /** The texts of slots `k * CHUNK_ENTRIES` and up, one after another. */
  readonly chunks: readonly string[];
  /** Where a slot's text ends in its chunk; it starts where the slot before ends (0 for a chunk's first). */
  readonly ends: Uint32Array;
  /**
   * Starts that many slots share (an address up to its last "/"), each once; a slot's text is its
   * start followed by what its chunk holds for it.
   */
  readonly starts?: readonly string[];
  /** Position in `starts` + 1 of each slot's start; 0 where the chunk holds the whole text. */
  readonly startOf?: Uint16Array;
}

/** The text of a slot. */
export function textOf(column: TextColumn, slot: number): string {
  const chunk = column.chunks[slot >>> CHUNK_BITS] ?? '';
  const start = (slot & CHUNK_MASK) === 0 ? 0 : (column.ends[slot - 1] ?? 0);
  const own = chunk.slice(start, column.ends[slot] ?? 0);
  const shared = column.startOf?.[slot] ?? 0;
  return shared === 0 ? own : (column.starts?.[shared - 1] ?? '') + own;
}

/** True when two slots hold the same text; read in place, without cutting either out. */
export function sameTextOf(column: TextColumn, a: number, b: number): boolean {
  if (column.startOf !== undefined) return textOf(column, a) === textOf(column, b);
  const aEnd = column.ends[a] ?? 0;
  const bEnd = column.ends[b] ?? 0;
  const aStart = (a & CHUNK_MASK) === 0 ? 0 : (column.ends[a - 1] ?? 0);
  const bStart = (b & CHUNK_MASK) === 0 ? 0 : (column.ends[b - 1] ?? 0);
  const length = aEnd - aStart;
  if (bEnd - bStart !== length) return false;
  const aChunk = column.chunks[a >>> CHUNK_BITS] ?? '';
  const bChunk = column.chunks[b >>> CHUNK_BITS] ?? '';
  for (let i = 0; i < length; i++)
    if (aChunk.charCodeAt(aStart + i) !== bChunk.charCodeAt(bStart + i)) return false;
  return true;
}

/** The column of the texts given. */
export function textColumnOf(texts: readonly string[]): TextColumn {
  const chunks: string[] = [];
  const ends = new Uint32Array(texts.length);
  for (let from = 0; from < texts.length; from += CHUNK_ENTRIES) {
    const part = texts.slice(from, from + CHUNK_ENTRIES);
    let end = 0;
    part.forEach((text, k) => {
      end += text.length;
      ends[from + k] = end;
    });
    chunks.push(part.join(''));
  }
  return { chunks, ends };
}

// Kept as written: a text that starts with U+FEFF keeps it, as it does decoded on its own.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
const encoder = new TextEncoder();

/** Builds a `TextColumn` slot by slot, from bytes or texts. */
export class TextColumnBuilder {
  // Starts small so that growing is met while the first texts are still read uncompiled.
  private buffer = new Uint8Array(1 << 8);
  private pos = 0;
  /** UTF-16 length of the chunk so far. */
  private units = 0;
  private count = 0;
  private ends = new Uint32Array(0);
  private readonly chunks: string[] = [];
  private readonly starts: string[] = [];
  /** Grown with `ends` once the first shared start is held. */
  private startOf = new Uint16Array(0);
  private sharing = false;

  constructor() {
    // The paths a long parse meets only late (growing, ending a chunk) run once here, so the
    // code compiled early has seen them and is not thrown away when they come.
    this.reserve(CHUNK_MASK);
    this.starts.push('');
    this.starts.length = 0;
    this.count = CHUNK_MASK;
    this.close();
    this.count = 0;
    this.chunks.length = 0;
  }

  private room(extra: number): Uint8Array {
    if (this.pos + extra > this.buffer.length) {
      let size = this.buffer.length * 2;
      while (size < this.pos + extra) size *= 2;
      const grown = new Uint8Array(size);
      grown.set(this.buffer.subarray(0, this.pos));
      this.buffer = grown;
    }
    return this.buffer;
  }

  /** The next slot's text: the UTF-8 bytes `start`..`end`, as decoding them on their own gives it. */
  add(bytes: Uint8Array, start: number, end: number): void {
    const from = this.pos;
    const buffer = this.room(end - start);
    let pos = from;
    let high = 0;
    for (let i = start; i < end; i++) {
      const c = bytes[i] ?? 0;
      high |= c;
      buffer[pos++] = c;
    }
    const units = high < 0x80 ? end - start : utf16Length(buffer, from, pos);
    if (units < 0) {
      // Malformed: the text as decoded, whose UTF-8 form reads back the same.
      this.addText(textAt(bytes, start, end));
      return;
    }
    this.pos = pos;
    this.units += units;
    this.close();
  }

  /**
   * The next slot's text: the bytes `start`..`end`, whose UTF-16 length `units` is known, or -1
   * when they are not well-formed UTF-8.
   */
  addUtf8(bytes: Uint8Array, start: number, end: number, units: number): void {
    if (units < 0) {
      // Malformed: the text as decoded, whose UTF-8 form reads back the same.
      this.addText(textAt(bytes, start, end));
      return;
    }
    this.copy(bytes, start, end);
    this.units += units;
    this.close();
  }

  /** The next slot's text: the bytes `start`..`end`, known to be ASCII. */
  addAscii(bytes: Uint8Array, start: number, end: number): void {
    this.copy(bytes, start, end);
    this.units += end - start;
    this.close();
  }

  private copy(bytes: Uint8Array, start: number, end: number): void {
    const buffer = this.room(end - start);
    let pos = this.pos;
    // By hand: a view to copy from would be garbage for every text.
    for (let i = start; i < end; i++) buffer[pos++] = bytes[i] ?? 0;
    this.pos = pos;
  }

  /**
   * A start that slots to come may share, held once; answers its number for `addAfter`, or 0 once
   * `MAX_SHARED_STARTS` are held.
   */
  addStart(text: string): number {
    if (this.starts.length >= MAX_SHARED_STARTS) return 0;
    if (!this.sharing) {
      this.sharing = true;
      this.startOf = new Uint16Array(this.ends.length);
    }
    return this.starts.push(text);
  }

  /**
   * The next slot's text: start number `start` from `addStart`, followed by the bytes
   * `from`..`end` (ASCII when `ascii`).
   */
  addAfter(start: number, bytes: Uint8Array, from: number, end: number, ascii: boolean): void {
    if (this.sharing && start > 0) {
      if (this.count === this.ends.length) this.reserve(this.count * 2);
      this.startOf[this.count] = start;
    }
    if (ascii) this.addAscii(bytes, from, end);
    else this.add(bytes, from, end);
  }

  /** The next slot's text. */
  addText(text: string): void {
    this.write(text);
    this.close();
  }

  /** An empty text for the next slot. */
  addEmpty(): void {
    this.close();
  }

  private write(text: string): void {
    const buffer = this.room(text.length * 3);
    this.pos += encoder.encodeInto(text, buffer.subarray(this.pos)).written;
    this.units += text.length;
  }

  /** Room for the texts of `slots` slots in all. */
  reserve(slots: number): void {
    if (slots <= this.ends.length) return;
    const grown = new Uint32Array(slots);
    grown.set(this.ends.subarray(0, this.count));
    this.ends = grown;
    if (!this.sharing) return;
    const startOf = new Uint16Array(slots);
    startOf.set(this.startOf.subarray(0, this.count));
    this.startOf = startOf;
  }

  private close(): void {
    if (this.count === this.ends.length) this.reserve(this.count * 2);
    this.ends[this.count++] = this.units;
    if ((this.count & CHUNK_MASK) === 0) this.endChunk();
  }

  private endChunk(): void {
    const text = decoder.decode(this.buffer.subarray(0, this.pos));
    if (text.length !== this.units) throw new Error('text column out of step with its bytes');
    this.chunks.push(text);
    this.pos = 0;
    this.units = 0;
  }

  /** The column of the slots added. */
  finish(): TextColumn {
    if ((this.count & CHUNK_MASK) !== 0) this.endChunk();
    const ends = fitted(this.ends, this.count);
    if (!this.sharing) return { chunks: this.chunks, ends };
    return { chunks: this.chunks, ends, starts: this.starts, startOf: fitted(this.startOf, this.count) };
  }
}

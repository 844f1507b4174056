// One string per repeated text of a playlist (names, group titles, type texts): the first
// occurrence is decoded, later ones are found by their bytes, compared where that first occurrence
// lies in the playlist. Only texts that are not in the playlist (names made from an address) have
// their bytes copied, to a small pool of their own. A small table in front, indexed by the length
// and a few bytes, finds most repeats without hashing them all; a miss there only costs a
// comparison before the keyed table decides.
import { grown, textAt, utf8Of } from './m3u_bytes.js';
import { keyedHashOfBytes } from './m3u_keyed_hash.js';
import type { TextColumnBuilder } from './m3u_text_column.js';

const RECENT_SIZE = 16_384;

export class BytesInterner {
  /** Each text once decoded; most names are never needed as strings while reading. */
  private readonly texts: (string | undefined)[] = [];
  /** Text number + 1 of a text last seen with a given length and sampled bytes; 0 for none. */
  private readonly recent: Int32Array;
  /** The bytes of texts that are not in the playlist. */
  private pool = new Uint8Array(256);
  private poolSize = 0;
  /** Where each text's bytes start in the playlist; for a text in the pool, -1 - its start there. */
  private starts = new Int32Array(16);
  private lengths = new Int32Array(16);
  /** Text number + 1 per slot; 0 for a free slot. */
  private slots = new Int32Array(32);
  private hashes = new Int32Array(32);

  private readonly view: DataView;

  /** `recentSize`, a power of two: how many recent texts the table in front holds. */
  constructor(
    private readonly bytes: Uint8Array,
    recentSize = RECENT_SIZE,
  ) {
    this.recent = new Int32Array(recentSize);
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** The number of the text at `start`..`end`; equal bytes give the same number. */
  idAt(start: number, end: number): number {
    const bytes = this.bytes;
    const length = end - start;
    let index = Math.imul(length, 0x9e3779b1);
    if (length > 0) {
      // Names that differ, differ most often at their ends ("HD" or "FHD", episode numbers).
      index ^= (bytes[start] ?? 0) | ((bytes[start + (length >> 1)] ?? 0) << 8);
      index = Math.imul(index ^ (bytes[end - 1] ?? 0), 0x85ebca6b);
      if (length > 3) index ^= ((bytes[end - 2] ?? 0) << 8) | ((bytes[end - 3] ?? 0) << 16);
      index = Math.imul(index ^ (bytes[start + (length >> 2)] ?? 0), 0xc2b2ae35);
    }
    index = (index ^ (index >>> 15)) & (this.recent.length - 1);
    const held = (this.recent[index] ?? 0) - 1;
    if (held >= 0 && this.holds(held, bytes, start, end)) {
      this.starts[held] = start;
      return held;
    }
    const id = this.idIn(bytes, start, end);
    this.recent[index] = id + 1;
    // Compared from now on where it was last seen, close by in the playlist and so in the cache,
    // not where it was first seen; the bytes are the same.
    if ((this.starts[id] ?? -1) >= 0) this.starts[id] = start;
    return id;
  }

  /**
   * `idAt`, where the text is held already or fewer than `limit` texts are; else -1, and nothing
   * is added.
   */
  idWithinAt(start: number, end: number, limit: number): number {
    return this.texts.length < limit ? this.idAt(start, end) : this.heldAt(start, end);
  }

  /** The number of the text at `start`..`end` when it is held, else -1. */
  private heldAt(start: number, end: number): number {
    const bytes = this.bytes;
    const hash = keyedHashOfBytes(bytes, start, end) | 0;
    const mask = this.slots.length - 1;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const held = (this.slots[slot] ?? 0) - 1;
      if (held < 0) return -1;
      if (this.hashes[slot] === hash && this.holds(held, bytes, start, end)) return held;
    }
  }

  /** True when text number `id` has the bytes `start`..`end`. */
  private holds(id: number, bytes: Uint8Array, start: number, end: number): boolean {
    const length = end - start;
    if (this.lengths[id] !== length) return false;
    const heldStart = this.starts[id] ?? 0;
    if (heldStart < 0) return sameBytes(this.pool, -1 - heldStart, bytes, start, length);
    if (bytes !== this.bytes) return sameBytes(this.bytes, heldStart, bytes, start, length);
    // Four bytes at a time where both lie in the playlist.
    const view = this.view;
    let i = 0;
    for (; i + 4 <= length; i += 4)
      if (view.getUint32(heldStart + i) !== view.getUint32(start + i)) return false;
    for (; i < length; i++) if (bytes[heldStart + i] !== bytes[start + i]) return false;
    return true;
  }

  /** The number of a text, as `idAt` of its UTF-8 form would give it. */
  idOfText(text: string): number {
    const bytes = utf8Of(text);
    return this.idIn(bytes, 0, bytes.length);
  }

  private idIn(bytes: Uint8Array, start: number, end: number): number {
    const hash = keyedHashOfBytes(bytes, start, end) | 0;
    const mask = this.slots.length - 1;
    const length = end - start;
    let slot = hash & mask;
    for (; ; slot = (slot + 1) & mask) {
      const held = (this.slots[slot] ?? 0) - 1;
      if (held < 0) break;
      if (this.hashes[slot] === hash && this.holds(held, bytes, start, end)) return held;
    }
    const id = this.texts.length;
    this.texts.push(undefined);
    if (id === this.starts.length) {
      this.starts = grown(this.starts, id * 2);
      this.lengths = grown(this.lengths, id * 2);
    }
    this.starts[id] = bytes === this.bytes ? start : -1 - this.pooled(bytes, start, end);
    this.lengths[id] = length;
    this.slots[slot] = id + 1;
    this.hashes[slot] = hash;
    if (this.texts.length * 2 > this.slots.length) this.rehash();
    return id;
  }

  /** Copies the bytes `start`..`end` to the pool; answers where they start there. */
  private pooled(bytes: Uint8Array, start: number, end: number): number {
    const at = this.poolSize;
    const length = end - start;
    if (at + length > this.pool.length) {
      let size = this.pool.length * 2;
      while (size < at + length) size *= 2;
      this.pool = grown(this.pool, size);
    }
    this.pool.set(bytes.subarray(start, end), at);
    this.poolSize = at + length;
    return at;
  }

  /** The text of a number from `idAt`. */
  text(id: number): string {
    const held = this.texts[id];
    if (held !== undefined) return held;
    if (id < 0 || id >= this.texts.length) return '';
    const start = this.starts[id] ?? 0;
    const length = this.lengths[id] ?? 0;
    const text =
      start >= 0
        ? textAt(this.bytes, start, start + length)
        : textAt(this.pool, -1 - start, -1 - start + length);
    this.texts[id] = text;
    return text;
  }

  /** Adds the bytes of text number `id` as the next slot of `column`, without decoding them alone. */
  addTo(id: number, column: TextColumnBuilder): void {
    const start = this.starts[id] ?? 0;
    const length = this.lengths[id] ?? 0;
    if (start >= 0) column.add(this.bytes, start, start + length);
    else column.add(this.pool, -1 - start, -1 - start + length);
  }

  /** The UTF-8 length of text number `id`. */
  byteLength(id: number): number {
    return this.lengths[id] ?? 0;
  }

  /** The number of distinct texts so far. */
  get size(): number {
    return this.texts.length;
  }

  /**
   * Room for `count` distinct texts in all, made at once: a playlist of mostly distinct names
   * would otherwise copy its tables many times over as they fill.
   */
  reserve(count: number): void {
    if (count > this.starts.length) {
      this.starts = grown(this.starts, count);
      this.lengths = grown(this.lengths, count);
    }
    let size = this.slots.length;
    while (count * 2 > size) size *= 2;
    if (size > this.slots.length) this.rehash(size);
  }

  private rehash(size = this.slots.length * 2): void {
    const slots = this.slots;
    const hashes = this.hashes;
    this.slots = new Int32Array(size);
    this.hashes = new Int32Array(size);
    const mask = this.slots.length - 1;
    for (let i = 0; i < slots.length; i++) {
      const held = slots[i] ?? 0;
      if (held === 0) continue;
      const hash = hashes[i] ?? 0;
      let slot = hash & mask;
      while ((this.slots[slot] ?? 0) !== 0) slot = (slot + 1) & mask;
      this.slots[slot] = held;
      this.hashes[slot] = hash;
    }
  }
}

/** True when the `length` bytes at `a`.. in `aBytes` equal those at `b`.. in `bBytes`. */
function sameBytes(aBytes: Uint8Array, a: number, bBytes: Uint8Array, b: number, length: number): boolean {
  for (let i = 0; i < length; i++) if (aBytes[a + i] !== bBytes[b + i]) return false;
  return true;
}

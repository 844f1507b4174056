// Tables over texts from a playlist. Their slots come from a hash keyed with a secret drawn at
// start-up (HalfSipHash-1-3), so that no chosen texts can crowd one slot. The platform's `Map`
// cannot stand in: it hashes long texts by their length alone.

const KEY = new Uint32Array(2);
globalThis.crypto.getRandomValues(KEY);
const K0 = KEY[0] ?? 0;
const K1 = KEY[1] ?? 0;

let v0 = 0;
let v1 = 0;
let v2 = 0;
let v3 = 0;

function start(): void {
  v0 = K0;
  v1 = K1;
  v2 = 0x6c796765 ^ K0;
  v3 = 0x74656462 ^ K1;
}

function round(): void {
  v0 = (v0 + v1) | 0;
  v1 = (v1 << 5) | (v1 >>> 27);
  v1 ^= v0;
  v0 = (v0 << 16) | (v0 >>> 16);
  v2 = (v2 + v3) | 0;
  v3 = (v3 << 8) | (v3 >>> 24);
  v3 ^= v2;
  v0 = (v0 + v3) | 0;
  v3 = (v3 << 7) | (v3 >>> 25);
  v3 ^= v0;
  v2 = (v2 + v1) | 0;
  v1 = (v1 << 13) | (v1 >>> 19);
  v1 ^= v2;
  v2 = (v2 << 16) | (v2 >>> 16);
}

function word(m: number): void {
  v3 ^= m;
  round();
  v0 ^= m;
}

function finish(last: number): number {
  word(last);
  v2 ^= 0xff;
  round();
  round();
  round();
  return (v1 ^ v3) >>> 0;
}

/** The keyed hash of the bytes `from`..`to`. */
export function keyedHashOfBytes(bytes: Uint8Array, from: number, to: number): number {
  start();
  let i = from;
  for (; i + 4 <= to; i += 4) {
    word(
      (bytes[i] ?? 0) | ((bytes[i + 1] ?? 0) << 8) | ((bytes[i + 2] ?? 0) << 16) | ((bytes[i + 3] ?? 0) << 24),
    );
  }
  let last = (to - from) << 24;
  for (let shift = 0; i < to; i++, shift += 8) last |= (bytes[i] ?? 0) << shift;
  return finish(last);
}

/** The keyed hash of a 64-bit value given as two 32-bit halves. */
export function keyedHashOfPair(high: number, low: number): number {
  start();
  word(high | 0);
  word(low | 0);
  return finish(8 << 24);
}

/** The keyed hash of a text's UTF-16 code units. */
export function keyedHashOfText(text: string): number {
  start();
  const length = text.length;
  let i = 0;
  for (; i + 2 <= length; i += 2) word(text.charCodeAt(i) | (text.charCodeAt(i + 1) << 16));
  return finish(((length & 0xff) << 24) | (i < length ? text.charCodeAt(i) : 0));
}

function tableSize(count: number): number {
  let size = 16;
  while (size < count * 2) size *= 2;
  return size;
}

/**
 * Groups up to `count` of the entries `0`..`capacity - 1` by a key: entries whose keyed hashes
 * match are compared with `same`. Members of a group are chained in the order added from its
 * first entry.
 */
export class KeyedGroups {
  readonly next: Int32Array;
  private readonly tail: Int32Array;
  private readonly heads: Int32Array;
  private readonly hashes: Int32Array;
  private readonly mask: number;

  constructor(
    capacity: number,
    count: number,
    private readonly same: (a: number, b: number) => boolean,
  ) {
    const size = tableSize(count);
    this.heads = new Int32Array(size).fill(-1);
    this.hashes = new Int32Array(size);
    this.mask = size - 1;
    this.next = new Int32Array(capacity).fill(-1);
    this.tail = new Int32Array(capacity);
  }

  /** Adds an entry with the keyed hash of its key; answers its group's first entry. */
  add(entry: number, hash: number): number {
    const h = hash | 0;
    for (let slot = h & this.mask; ; slot = (slot + 1) & this.mask) {
      const head = this.heads[slot] ?? -1;
      if (head < 0) {
        this.heads[slot] = entry;
        this.hashes[slot] = h;
        this.tail[entry] = entry;
        return entry;
      }
      if (this.hashes[slot] === h && this.same(head, entry)) {
        this.next[this.tail[head] ?? head] = entry;
        this.tail[head] = entry;
        return head;
      }
    }
  }

  /** The entries of the group that starts at `head`, in the order added. */
  members(head: number): number[] {
    const out: number[] = [];
    for (let r = head; r >= 0; r = this.next[r] ?? -1) out.push(r);
    return out;
  }
}

/** A map from texts to numbers. */
export class KeyedTextMap {
  private keys: (string | undefined)[] = new Array<string | undefined>(16).fill(undefined);
  private hashes = new Int32Array(16);
  private values = new Float64Array(16);
  private count = 0;

  get size(): number {
    return this.count;
  }

  private slotOf(key: string, hash: number): number {
    const mask = this.keys.length - 1;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const held = this.keys[slot];
      if (held === undefined || (this.hashes[slot] === hash && held === key)) return slot;
    }
  }

  get(key: string): number | undefined {
    const slot = this.slotOf(key, keyedHashOfText(key) | 0);
    return this.keys[slot] === undefined ? undefined : this.values[slot];
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  set(key: string, value: number): void {
    const hash = keyedHashOfText(key) | 0;
    const slot = this.slotOf(key, hash);
    if (this.keys[slot] === undefined) {
      this.keys[slot] = key;
      this.hashes[slot] = hash;
      this.count++;
    }
    this.values[slot] = value;
    if (this.count * 2 > this.keys.length) this.grow();
  }

  private grow(): void {
    const keys = this.keys;
    const hashes = this.hashes;
    const values = this.values;
    const size = keys.length * 2;
    this.keys = new Array<string | undefined>(size).fill(undefined);
    this.hashes = new Int32Array(size);
    this.values = new Float64Array(size);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      if (key === undefined) continue;
      const hash = hashes[i] ?? 0;
      const slot = this.slotOf(key, hash);
      this.keys[slot] = key;
      this.hashes[slot] = hash;
      this.values[slot] = values[i] ?? 0;
    }
  }
}

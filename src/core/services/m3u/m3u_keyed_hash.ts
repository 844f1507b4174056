// Tables over texts from a playlist. Their slots come from a hash keyed with a secret drawn at
// start-up (HalfSipHash-1-3), so that no chosen texts can crowd one slot. The platform's `Map`
// cannot stand in: it hashes long texts by their length alone.

const KEY = new Uint32Array(2);
globalThis.crypto.getRandomValues(KEY);
const K0 = KEY[0] ?? 0;
const K1 = KEY[1] ?? 0;

/** The keyed hash of the bytes `from`..`to`, as a signed 32-bit number (never boxed). */
export function keyedHashOfBytes(bytes: Uint8Array, from: number, to: number): number {
  const length = to - from;
  const words = length >>> 2;
  let last = (length & 0xff) << 24;
  for (let i = from + 4 * words, shift = 0; i < to; i++, shift += 8) last |= (bytes[i] ?? 0) << shift;
  let s0 = K0;
  let s1 = K1;
  let s2 = 0x6c796765 ^ K0;
  let s3 = 0x74656462 ^ K1;
  // One round per word and the closing word, then three more after marking the end.
  for (let i = 0; i < words + 4; i++) {
    let m = 0;
    if (i < words) {
      const at = from + 4 * i;
      m =
        (bytes[at] ?? 0) |
        ((bytes[at + 1] ?? 0) << 8) |
        ((bytes[at + 2] ?? 0) << 16) |
        ((bytes[at + 3] ?? 0) << 24);
      s3 ^= m;
    } else if (i === words) {
      m = last;
      s3 ^= m;
    } else if (i === words + 1) {
      s2 ^= 0xff;
    }
    s0 = (s0 + s1) | 0;
    s1 = ((s1 << 5) | (s1 >>> 27)) ^ s0;
    s0 = (s0 << 16) | (s0 >>> 16);
    s2 = (s2 + s3) | 0;
    s3 = ((s3 << 8) | (s3 >>> 24)) ^ s2;
    s0 = (s0 + s3) | 0;
    s3 = ((s3 << 7) | (s3 >>> 25)) ^ s0;
    s2 = (s2 + s1) | 0;
    s1 = ((s1 << 13) | (s1 >>> 19)) ^ s2;
    s2 = (s2 << 16) | (s2 >>> 16);
    s0 ^= m;
  }
  return s1 ^ s3;
}

const scratch = new Uint8Array(4096);

/** The keyed hash of a text's UTF-16 code units (two bytes each), as `keyedHashOfBytes`. */
export function keyedHashOfText(text: string): number {
  const length = text.length * 2;
  // A long text gets a buffer of its own, so that none stays held.
  const units = length <= scratch.length ? scratch : new Uint8Array(length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    units[2 * i] = c & 0xff;
    units[2 * i + 1] = c >>> 8;
  }
  return keyedHashOfBytes(units, 0, length);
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

/** Positions of texts in a list of distinct texts, each added at its first use. */
export class TextIndex {
  readonly texts: string[] = [];
  private readonly index = new KeyedTextMap();

  of(text: string): number {
    let at = this.index.get(text);
    if (at === undefined) {
      at = this.texts.length;
      this.index.set(text, at);
      this.texts.push(text);
    }
    return at;
  }
}

// Turns many byte spans into strings at once: the spans are copied into one JSON array, which is
// decoded and parsed in two calls. Every string comes out flat and on its own, one byte per
// character where the text allows, and about three times as fast as one decoding call per span.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const HEX = '0123456789abcdef';

/** `spanFlags`: the bytes hold a quote, a backslash or a control character, which JSON must escape. */
export const ESCAPE = 1;
/** `spanFlags`: the bytes are not all ASCII. */
export const NOT_ASCII = 2;

/** What a span needs in a batch: `ESCAPE` and `NOT_ASCII` bits. */
export function spanFlags(bytes: Uint8Array, start: number, end: number): number {
  let flags = 0;
  for (let i = start; i < end; i++) {
    const c = bytes[i] ?? 0;
    if (c >= 0x80) flags |= NOT_ASCII;
    else if (c < 32 || c === QUOTE || c === BACKSLASH) flags |= ESCAPE;
  }
  return flags;
}

export class TextBatch {
  private buffer = new Uint8Array(1 << 16);
  private pos = 1;
  private count = 0;

  /** Spans added since the last `take`. */
  get size(): number {
    return this.count;
  }

  /** Bytes held since the last `take`. */
  get bytes(): number {
    return this.pos;
  }

  private room(extra: number): void {
    if (this.pos + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.pos + extra) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.pos));
    this.buffer = grown;
  }

  /** Adds the bytes `start`..`end`; `escape` when they may need it (see `needsEscape`). */
  add(bytes: Uint8Array, start: number, end: number, escape: boolean): void {
    const length = end - start;
    if (!escape) {
      this.room(length + 3);
      const buffer = this.buffer;
      let pos = this.pos;
      buffer[pos++] = QUOTE;
      // A view costs more than copying a short span by hand.
      if (length > 48) {
        buffer.set(bytes.subarray(start, end), pos);
        pos += length;
      } else {
        for (let i = start; i < end; i++) buffer[pos++] = bytes[i] ?? 0;
      }
      this.pos = pos;
      buffer[this.pos++] = QUOTE;
      buffer[this.pos++] = COMMA;
      this.count++;
      return;
    }
    this.room(length * 6 + 3);
    const buffer = this.buffer;
    let pos = this.pos;
    buffer[pos++] = QUOTE;
    for (let i = start; i < end; i++) {
      const c = bytes[i] ?? 0;
      if (c === QUOTE || c === BACKSLASH) {
        buffer[pos++] = BACKSLASH;
        buffer[pos++] = c;
      } else if (c < 32) {
        buffer[pos++] = BACKSLASH;
        buffer[pos++] = 117;
        buffer[pos++] = 48;
        buffer[pos++] = 48;
        buffer[pos++] = HEX.charCodeAt(c >> 4);
        buffer[pos++] = HEX.charCodeAt(c & 15);
      } else {
        buffer[pos++] = c;
      }
    }
    buffer[pos++] = QUOTE;
    buffer[pos++] = COMMA;
    this.pos = pos;
    this.count++;
  }

  /** Adds an empty text. */
  addEmpty(): void {
    this.room(3);
    this.buffer[this.pos++] = QUOTE;
    this.buffer[this.pos++] = QUOTE;
    this.buffer[this.pos++] = COMMA;
    this.count++;
  }

  /** The texts of the spans added since the last call, in order. */
  take(): string[] {
    if (this.count === 0) return [];
    this.buffer[0] = 91;
    this.buffer[this.pos - 1] = 93;
    const texts = JSON.parse(decoder.decode(this.buffer.subarray(0, this.pos))) as string[];
    this.pos = 1;
    this.count = 0;
    return texts;
  }
}

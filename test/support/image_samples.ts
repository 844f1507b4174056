/**
 * Small real pictures made on the spot, so image tests need no binary fixtures: a PNG (deflate and
 * CRC as the format wants them), a baseline JPEG of flat 8×8 blocks and a lossless WebP of one
 * colour. Browsers decode all three; the artwork cache reads their headers.
 *
 *   const poster = pngImage(4, 6, [200, 30, 60]);
 *   const logo = webpImage(2, 2, [0, 128, 255]);
 */
import zlib from 'node:zlib';

/** A colour as red, green and blue from 0 to 255. */
export type Rgb = readonly [number, number, number];

// --- PNG ---------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.byteLength, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of one colour; `large` pictures use one bit per pixel so that 16,384 pixels wide stays small. */
export function pngImage(width: number, height: number, color: Rgb = [30, 120, 200]): Buffer {
  const onePerBit = width * height > 1_000_000;
  const rowBytes = onePerBit ? Math.ceil(width / 8) : width * 3;
  const raw = Buffer.alloc((rowBytes + 1) * height);
  if (!onePerBit) {
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) raw.set(color, y * (rowBytes + 1) + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = onePerBit ? 1 : 8;
  header[9] = onePerBit ? 0 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(raw)),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

/** The first 33 bytes of a PNG claiming the given size, with no picture behind them. */
export function pngHeaderOnly(width: number, height: number): Buffer {
  const bytes = Buffer.from(pngImage(1, 1).subarray(0, 33));
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes;
}

// --- JPEG --------------------------------------------------------------------------

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private count = 0;

  constructor(private readonly msbFirst: boolean) {}

  write(value: number, length: number): void {
    for (let i = 0; i < length; i++) {
      const bit = this.msbFirst ? (value >>> (length - 1 - i)) & 1 : (value >>> i) & 1;
      this.current = this.msbFirst ? (this.current << 1) | bit : this.current | (bit << this.count);
      this.count += 1;
      if (this.count === 8) this.flushByte();
    }
  }

  /** The bytes, the last one padded with ones (JPEG) or zeros (WebP). */
  finish(): number[] {
    if (this.count > 0) {
      if (this.msbFirst) this.write(0xff, 8 - this.count);
      else this.flushByte();
    }
    return this.bytes;
  }

  private flushByte(): void {
    this.bytes.push(this.current & 0xff);
    // JPEG entropy data stuffs a zero after every 0xFF.
    if (this.msbFirst && (this.current & 0xff) === 0xff) this.bytes.push(0);
    this.current = 0;
    this.count = 0;
  }
}

// The standard luminance DC table (ISO 10918-1, K.3) for every component, and an AC table that
// holds only the end-of-block symbol: every block is flat.
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALUES = [0];

function huffmanCodes(bits: readonly number[], values: readonly number[]): Map<number, [number, number]> {
  const codes = new Map<number, [number, number]>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < (bits[length - 1] ?? 0); i++) codes.set(values[k++] ?? 0, [code++, length]);
    code <<= 1;
  }
  return codes;
}

function segment(marker: number, data: readonly number[]): number[] {
  const length = data.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...data];
}

/** A baseline JPEG of one colour. */
export function jpegImage(width: number, height: number, color: Rgb = [200, 40, 80]): Buffer {
  const [r, g, b] = color;
  const ycbcr = [
    0.299 * r + 0.587 * g + 0.114 * b,
    128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
    128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
  ].map((v) => Math.round(8 * (Math.min(255, Math.max(0, v)) - 128)));
  const dc = huffmanCodes(DC_BITS, DC_VALUES);
  const ac = huffmanCodes(AC_BITS, AC_VALUES);
  const writer = new BitWriter(true);
  const previous = [0, 0, 0];
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  for (let block = 0; block < blocks; block++) {
    for (let c = 0; c < 3; c++) {
      const diff = (ycbcr[c] ?? 0) - (previous[c] ?? 0);
      previous[c] = ycbcr[c] ?? 0;
      const category = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
      const [code, length] = dc.get(category)!;
      writer.write(code, length);
      if (category > 0) writer.write(diff < 0 ? diff + (1 << category) - 1 : diff, category);
      const [eob, eobLength] = ac.get(0)!;
      writer.write(eob, eobLength);
    }
  }
  const components = [1, 2, 3].flatMap((id) => [id, 0x11, 0]);
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, ...components]),
    ...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES, 0x10, ...AC_BITS, ...AC_VALUES]),
    ...segment(0xda, [3, 1, 0, 2, 0, 3, 0, 0, 63, 0]),
    ...writer.finish(),
    0xff,
    0xd9,
  ]);
}

// --- WebP --------------------------------------------------------------------------

/** A lossless WebP of one colour: every prefix code holds a single symbol, so pixels take no bits. */
export function webpImage(width: number, height: number, color: Rgb = [20, 160, 90]): Buffer {
  const [r, g, b] = color;
  const writer = new BitWriter(false);
  writer.write(0x2f, 8);
  writer.write(width - 1, 14);
  writer.write(height - 1, 14);
  writer.write(0, 1); // no alpha
  writer.write(0, 3); // version
  writer.write(0, 1); // no transform
  writer.write(0, 1); // no colour cache
  writer.write(0, 1); // no meta prefix codes
  for (const symbol of [g, r, b, 255]) {
    writer.write(1, 1); // simple code
    writer.write(0, 1); // one symbol
    writer.write(1, 1); // eight bits wide
    writer.write(symbol, 8);
  }
  writer.write(1, 1); // distance code: simple, one symbol, one bit wide, symbol 0
  writer.write(0, 1);
  writer.write(0, 1);
  writer.write(0, 1);
  const data = Buffer.from(writer.finish());
  const padded = data.byteLength % 2 === 0 ? data : Buffer.concat([data, Buffer.from([0])]);
  const chunkHead = Buffer.alloc(8);
  chunkHead.write('VP8L', 0, 'latin1');
  chunkHead.writeUInt32LE(data.byteLength, 4);
  const riff = Buffer.alloc(12);
  riff.write('RIFF', 0, 'latin1');
  riff.writeUInt32LE(4 + 8 + padded.byteLength, 4);
  riff.write('WEBP', 8, 'latin1');
  return Buffer.concat([riff, chunkHead, padded]);
}

// --- others ------------------------------------------------------------------------

/** A 1×1 GIF, as the format's smallest well-known file. */
export const GIF_1X1 = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/** What a panel sends instead of a poster: its HTML error page. */
export const HTML_PAGE = Buffer.from(
  '<!DOCTYPE html>\n<html><head><title>404 Not Found</title></head><body><h1>Not Found</h1></body></html>\n',
);

// A tiny writer of image subtitles in the PGS (.sup) format, since ffmpeg cannot make bitmap
// subtitles from text: one display set that shows one opaque rectangle from a given time on.

/** Where the rectangle is on a canvas of the video's size, and its colour as Y, Cr, Cb. */
export interface PgsRectangle {
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly ycrcb: readonly [number, number, number];
  /** When it appears, in seconds. */
  readonly atS: number;
}

const PDS = 0x14;
const ODS = 0x15;
const PCS = 0x16;
const WDS = 0x17;
const END = 0x80;

function u16(value: number): number[] {
  return [(value >> 8) & 0xff, value & 0xff];
}

function u24(value: number): number[] {
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function u32(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** One segment: "PG", presentation and decoding time (90 kHz), type, size, payload. */
function segment(type: number, pts: number, payload: readonly number[]): number[] {
  return [0x50, 0x47, ...u32(pts), ...u32(0), type, ...u16(payload.length), ...payload];
}

/** Each line one run of palette entry `colour`, then the end-of-line mark. */
function runLengthLines(width: number, height: number, colour: number): number[] {
  const run = width < 64 ? [0x00, 0x80 | width, colour] : [0x00, 0xc0 | (width >> 8), width & 0xff, colour];
  const out: number[] = [];
  for (let line = 0; line < height; line++) out.push(...run, 0x00, 0x00);
  return out;
}

/** The bytes of a .sup file showing the rectangle from `atS` to the end of the video. */
export function pgsRectangle(rect: PgsRectangle): Buffer {
  const pts = Math.round(rect.atS * 90_000);
  const composition = [
    ...u16(rect.canvasWidth),
    ...u16(rect.canvasHeight),
    0x10, // frame rate field, unused by readers
    ...u16(0), // composition number
    0x80, // epoch start
    0x00, // no palette-only update
    0x00, // palette id
    0x01, // one object
    ...u16(0), // object id
    0x00, // window id
    0x00, // not cropped
    ...u16(rect.x),
    ...u16(rect.y),
  ];
  const windows = [0x01, 0x00, ...u16(rect.x), ...u16(rect.y), ...u16(rect.width), ...u16(rect.height)];
  const [y, cr, cb] = rect.ycrcb;
  const palette = [0x00, 0x00, 0x01, y, cr, cb, 0xff];
  const rle = runLengthLines(rect.width, rect.height, 1);
  const object = [
    ...u16(0), // object id
    0x00, // version
    0xc0, // first and last fragment
    ...u24(rle.length + 4),
    ...u16(rect.width),
    ...u16(rect.height),
    ...rle,
  ];
  return Buffer.from([
    ...segment(PCS, pts, composition),
    ...segment(WDS, pts, windows),
    ...segment(PDS, pts, palette),
    ...segment(ODS, pts, object),
    ...segment(END, pts, []),
  ]);
}

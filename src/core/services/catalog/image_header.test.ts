/*
 * Checks that format and pixel size come out of the leading bytes of a picture, and that other
 * input gives undefined instead of an exception. Samples come from shared builders; the two WebP
 * variants those calls don't cover are assembled by hand. Each case is one call, with no shared
 * state.
 */
import { describe, expect, it } from 'vitest';
import {
  GIF_1X1,
  HTML_PAGE,
  jpegImage,
  pngHeaderOnly,
  pngImage,
  webpImage,
} from '../../../../test/support/image_samples.js';
import { readImageHeader } from './image_header.js';

/**
 * Payload lands at byte 20, after the RIFF tag, size, WEBP, fourcc and chunk size. Both sizes stay
 * zero because the reader ignores them.
 */
function riff(fourcc: string, payload: readonly number[]): Uint8Array {
  const body = Buffer.from([...Buffer.from(`WEBP${fourcc}`, 'latin1'), 0, 0, 0, 0, ...payload]);
  return Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.alloc(4), body, Buffer.alloc(16)]);
}

describe('picture headers', () => {
  it.each([
    ['a PNG', pngImage(5, 3), { format: 'png', width: 5, height: 3 }],
    ['a wide PNG', pngImage(16_384, 1024), { format: 'png', width: 16_384, height: 1024 }],
    ['a JPEG', jpegImage(20, 13), { format: 'jpeg', width: 20, height: 13 }],
    ['a lossless WebP', webpImage(7, 9), { format: 'webp', width: 7, height: 9 }],
    ['a GIF', GIF_1X1, { format: 'gif', width: 1, height: 1 }],
    ['a PNG header alone', pngHeaderOnly(5000, 5000), { format: 'png', width: 5000, height: 5000 }],
    // Lossy key frame: frame tag, start code, 14-bit sizes with scaling bits set.
    [
      'a lossy WebP',
      riff('VP8 ', [0x10, 0x02, 0x00, 0x9d, 0x01, 0x2a, 0x40, 0xc1, 0xf0, 0x40]),
      { format: 'webp', width: 320, height: 240 },
    ],
    [
      'an extended WebP',
      riff('VP8X', [0x10, 0, 0, 0, 0x7f, 0x07, 0x00, 0x37, 0x04, 0x00]),
      { format: 'webp', width: 1920, height: 1080 },
    ],
  ])('reads %s', (_name, bytes, header) => {
    // In the lossy case the width bytes 40 C1 read as 0xC140, and masking to 14 bits leaves 320.
    // The extended form stores size minus one: 0x77F gives 1920.
    expect(readImageHeader(bytes)).toEqual(header);
  });

  it('finds the frame header of a JPEG behind other segments and fill bytes', () => {
    const jpeg = jpegImage(33, 17);
    // Length 6 counts its own two bytes, so the reader jumps from offset 2 to 10, then steps over
    // two fill bytes.
    const comment = Buffer.from([0xff, 0xfe, 0x00, 0x06, 0x61, 0x62, 0x63, 0x64, 0xff, 0xff]);
    const withComment = Buffer.concat([jpeg.subarray(0, 2), comment, jpeg.subarray(2)]);
    expect(readImageHeader(withComment)).toEqual({ format: 'jpeg', width: 33, height: 17 });
  });

  it.each([
    ['an HTML page', HTML_PAGE],
    ['nothing', new Uint8Array(0)],
    ['a PNG cut inside its header', pngImage(5, 3).subarray(0, 20)],
    ['a JPEG cut before its frame header', jpegImage(8, 8).subarray(0, 30)],
    ['a JPEG whose data starts before a frame header', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 2, 0, 0])],
    [
      'a RIFF file that is no WebP',
      Buffer.concat([Buffer.from('RIFF....WAVEfmt ', 'latin1'), Buffer.alloc(20)]),
    ],
    ['a WebP with a broken lossless signature', Buffer.from(webpImage(2, 2)).fill(0, 20, 21)],
    ['JSON', Buffer.from('{"js":{"error":"not found"}}')],
  ])('refuses %s', (_name, bytes) => {
    // The WAVE sample is 36 bytes long so that it passes the length check and fails on its tag.
    expect(readImageHeader(bytes)).toBeUndefined();
  });
});

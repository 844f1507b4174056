/*
 * Checks the subtitle path from raw file bytes to the lines on screen: unpacking, decoding to
 * text, parsing into cues and looking cues up by time. Three small text fixtures drive the parser,
 * hand-built byte arrays drive the decoder, and archives built in memory go through the whole
 * chain. Failures are matched by their error code, not by their message.
 */
import { deflateRawSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CueTrack } from './cue_track.js';
import { decodeSubtitleBytes, MAX_SUBTITLE_BYTES } from './subtitle_decoding.js';
import { parseSubtitleText, plainCueText, subtitleFormatOf } from './subtitle_cues.js';
import type { SubtitleError } from './subtitle_error.js';
import { cuesOfFile } from './subtitle_loading.js';
import { unpackSubtitleBytes } from './subtitle_unpacking.js';

const SRT = `1
00:00:01,000 --> 00:00:02,500
<i>Hello</i> there

2
00:00:03,000 --> 00:00:04,000
Second <font color="red">line</font>
and more
`;

/**
 * The first timing has no hours and ends in a cue setting, which the parser ignores because its
 * timing pattern is anchored only at the start of the line.
 */
const VTT = `WEBVTT

intro
00:01.000 --> 00:02.000 align:start
<c.yellow>Hi</c> &amp; bye

00:00:05.250 --> 00:00:06.000
<script>alert(1)</script>
`;

/**
 * Backslashes are doubled for the template literal, so the parser sees \an8 and \N. The comma
 * inside the first text checks that everything from the text column on is joined again; the second
 * line is a drawing and must yield no cue.
 */
const ASS = `[Script Info]
Title: x

[V4+ Styles]
Format: Name, Fontname

[Events]
Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text
Dialogue: 0,0:00:01.00,0:00:02.50,Default,,0,0,0,,{\\an8\\b1}Top, with comma\\Nsecond
Dialogue: 0,0:00:03.00,0:00:04.00,Default,,0,0,0,,{\\p1}m 0 0 l 100 100{\\p0}
`;

describe('parseSubtitleText', () => {
  it.each([
    [
      'subrip',
      SRT,
      [
        [1000, 2500, 'Hello there'],
        [3000, 4000, 'Second line\nand more'],
      ],
    ],
    [
      'webvtt',
      VTT,
      [
        [1000, 2000, 'Hi & bye'],
        [5250, 6000, 'alert(1)'],
      ],
    ],
    ['ass', ASS, [[1000, 2500, 'Top, with comma\nsecond']]],
  ] as const)('reads %s to plain text cues', (format, text, expected) => {
    expect(subtitleFormatOf(text)).toBe(format);
    expect(parseSubtitleText(text).map((c) => [c.startMs, c.endMs, c.text])).toEqual(expected);
  });

  it('drops cues with negative, reversed or empty times and sorts unordered ones', () => {
    // Both 2-second cues start together, so the end decides: 3000 comes before 8000. The reversed
    // and zero-length ones fail the rule that the end lies after the start.
    const text = [
      '00:00:09,000 --> 00:00:10,000\nlate',
      '00:00:05,000 --> 00:00:04,000\nreversed',
      '00:00:01,000 --> 00:00:01,000\nzero',
      '00:00:02,000 --> 00:00:03,000\nearly',
      '00:00:02,000 --> 00:00:08,000\noverlap',
    ].join('\n\n');
    expect(parseSubtitleText(text).map((c) => c.text)).toEqual(['early', 'overlap', 'late']);
  });

  it('keeps markup as text that a text node shows, never as tags', () => {
    // Two spaces remain where the img tag stood between them, and the last "<" stays because no
    // ">" follows it.
    expect(plainCueText('<b>bold</b> <img src=x onerror=alert(1)> 1 < 2')).toBe('bold  1 < 2');
    // Entities are decoded after tags are removed, so the resulting <b> is literal text and is not
    // stripped again.
    expect(plainCueText('&lt;b&gt;')).toBe('<b>');
  });

  it('takes a huge ASS override block without stalling', () => {
    // Half a million characters in one block: override blocks have no length limit, unlike the 200
    // characters allowed to a SubRip tag.
    const block = `{${'\\fs20'.repeat(100_000)}}`;
    const text = `[Events]\nFormat: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text\nDialogue: 0,0:00:01.00,0:00:02.00,D,,0,0,0,,${block}words`;
    expect(parseSubtitleText(text).map((c) => c.text)).toEqual(['words']);
  });

  it('reads a file of 100,000 cues', () => {
    const blocks: string[] = [];
    for (let i = 0; i < 100_000; i++) {
      const s = i * 2;
      const t = (n: number) =>
        `${String(Math.floor(n / 3600)).padStart(2, '0')}:${String(Math.floor(n / 60) % 60).padStart(2, '0')}:${String(n % 60).padStart(2, '0')},000`;
      blocks.push(`${i + 1}\n${t(s)} --> ${t(s + 1)}\ncue ${i}`);
    }
    const track = CueTrack.of(parseSubtitleText(blocks.join('\n\n')));
    expect(track.length).toBe(100_000);
    // Cue i runs from second 2i to 2i + 1, so the last one ends at 199,999,000 ms and this time
    // falls just after it.
    expect(track.linesAt(199_999_500)).toEqual([]);
    expect(track.linesAt(2 * 54_321 * 1000 + 500)).toEqual(['cue 54321']);
  });

  it('finds nothing in text that is no subtitle', () => {
    expect(parseSubtitleText('<html><body>Not found</body></html>')).toEqual([]);
  });
});

describe('CueTrack', () => {
  // Given out of order on purpose. At 5500 the backward walk must pass the finished "a" to reach
  // "long", which works because the latest end up to "a" is still 10,000.
  const track = CueTrack.of([
    { startMs: 5000, endMs: 6000, text: 'c' },
    { startMs: 0, endMs: 10_000, text: 'long' },
    { startMs: 1000, endMs: 2000, text: 'a' },
  ]);

  // Ends are exclusive, so "a" is gone at exactly 2000. A delay is subtracted from the position:
  // 2500 with 1000 looks up 1500, and 500 with -600 looks up 1100.
  it.each([
    [500, 0, ['long']],
    [1500, 0, ['long', 'a']],
    [2000, 0, ['long']],
    [5500, 0, ['long', 'c']],
    [10_000, 0, []],
    [2500, 1000, ['long', 'a']],
    [500, -600, ['long', 'a']],
  ])('at %i ms with a delay of %i ms shows %j', (at, delay, lines) => {
    expect(track.linesAt(at, delay)).toEqual(lines);
  });
});

describe('decodeSubtitleBytes', () => {
  const utf16le = (text: string): Uint8Array => {
    const out = new Uint8Array(2 + text.length * 2);
    out.set([0xff, 0xfe]);
    for (let i = 0; i < text.length; i++) {
      out[2 + i * 2] = text.charCodeAt(i) & 0xff;
      out[3 + i * 2] = text.charCodeAt(i) >> 8;
    }
    return out;
  };
  // Swaps every byte pair, the byte order mark included, so FF FE becomes FE FF.
  const utf16be = (text: string): Uint8Array => {
    const le = utf16le(text);
    const out = new Uint8Array(le.length);
    for (let i = 0; i < le.length; i += 2) {
      out[i] = le[i + 1] ?? 0;
      out[i + 1] = le[i] ?? 0;
    }
    return out;
  };

  // The Windows rows are invalid UTF-8, so strict decoding throws and the code page is guessed:
  // 0xfd, 0xfe, 0xdd or 0xd0 selects Windows-1254, and without such bytes it is Windows-1252.
  it.each([
    ['UTF-8', new TextEncoder().encode('Günaydın Straße'), 'Günaydın Straße'],
    ['UTF-8 with BOM', new Uint8Array([0xef, 0xbb, 0xbf, 0x68, 0xc3, 0xbc]), 'hü'],
    ['UTF-16 LE', utf16le('Şeker ığdır'), 'Şeker ığdır'],
    ['UTF-16 BE', utf16be('Öl ß'), 'Öl ß'],
    // "Günaydın ışık" in Windows-1254 / ISO-8859-9.
    [
      'Windows-1254',
      new Uint8Array([0x47, 0xfc, 0x6e, 0x61, 0x79, 0x64, 0xfd, 0x6e, 0x20, 0xfd, 0xfe, 0xfd, 0x6b]),
      'Günaydın ışık',
    ],
    [
      'Windows-1254 capitals',
      new Uint8Array([0xdd, 0x53, 0x54, 0x41, 0x4e, 0x42, 0x55, 0x4c, 0x20, 0xd0]),
      'İSTANBUL Ğ',
    ],
    // "Größe für €5" in Windows-1252.
    [
      'Windows-1252',
      new Uint8Array([0x47, 0x72, 0xf6, 0xdf, 0x65, 0x20, 0x66, 0xfc, 0x72, 0x20, 0x80, 0x35]),
      'Größe für €5',
    ],
  ])('decodes %s', (_name, bytes, text) => {
    expect(decodeSubtitleBytes(bytes)).toBe(text);
  });

  // The order of the checks matters: the oversized array is all zeros and the gzip row holds a
  // zero byte, so both would be reported as binary if that check ran first.
  it.each([
    ['empty', new Uint8Array(0)],
    ['binary', new Uint8Array([0x00, 0x01, 0x02, 0xff, 0x00, 0x10])],
    ['compressed', new Uint8Array([0x1f, 0x8b, 0x08, 0x00])],
    ['compressed', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14])],
    ['tooLarge', new Uint8Array(MAX_SUBTITLE_BYTES + 1)],
  ])('refuses a file that is %s', (code, bytes) => {
    expect(() => decodeSubtitleBytes(bytes)).toThrow(expect.objectContaining({ code }) as SubtitleError);
  });
});

describe('packed subtitle files', () => {
  const srt = '1\n00:00:01,000 --> 00:00:02,000\nPaket açıldı\n';

  /** A zip of one deflated file, as subtitle sites hand them out. */
  function zipOf(name: string, data: Buffer): Buffer {
    const packed = deflateRawSync(data);
    // Only a local file header, the name and the raw deflate data are written; the checksum stays
    // zero and there is no central directory.
    const header = Buffer.alloc(30);
    header.writeUInt32LE(0x04034b50, 0);
    header.writeUInt16LE(8, 8);
    header.writeUInt32LE(packed.byteLength, 18);
    header.writeUInt32LE(data.byteLength, 22);
    header.writeUInt16LE(Buffer.byteLength(name), 26);
    return Buffer.concat([header, Buffer.from(name), packed]);
  }

  it.each([
    ['gzip', () => gzipSync(Buffer.from(srt))],
    ['zip', () => zipOf('film.srt', Buffer.from(srt))],
  ])('reads a %s file', async (_name, make) => {
    const track = await cuesOfFile(new Uint8Array(make()));
    expect(track.linesAt(1500)).toEqual(['Paket açıldı']);
  });

  // One repeated letter packs to a tiny fraction of the limit, so the refusal has to come from the
  // expanded size, not from the size of the archive.
  it.each([
    ['gzip', () => gzipSync(Buffer.alloc(MAX_SUBTITLE_BYTES + 1, 0x41))],
    ['zip', () => zipOf('big.srt', Buffer.alloc(MAX_SUBTITLE_BYTES + 1, 0x41))],
  ])('refuses a %s file that expands past 20 MB', async (_name, make) => {
    await expect(unpackSubtitleBytes(new Uint8Array(make()))).rejects.toMatchObject({ code: 'tooLarge' });
  });

  it('refuses a damaged gzip file and one without cues', async () => {
    // The gzip signature is right but the header breaks off, so unpacking fails and the code is
    // binary, not compressed.
    await expect(unpackSubtitleBytes(new Uint8Array([0x1f, 0x8b, 8, 0, 1, 2, 3]))).rejects.toMatchObject({
      code: 'binary',
    });
    // Plain words decode without trouble and parse to an empty list, which loading a file turns
    // into an error.
    await expect(cuesOfFile(new TextEncoder().encode('just words'))).rejects.toMatchObject({
      code: 'noCues',
    });
  });
});

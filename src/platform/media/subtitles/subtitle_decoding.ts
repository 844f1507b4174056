import { SubtitleError } from './subtitle_error.js';

/** A subtitle file above this is refused rather than held and parsed (also once unpacked). */
export const MAX_SUBTITLE_BYTES = 20 * 1024 * 1024;

// Bytes that are letters only in the Turkish code pages (Ğ ğ İ ı Ş ş there, rare Ð ð Ý ý Þ þ in 1252).
const TURKISH_ONLY = new Set([0xd0, 0xf0, 0xdd, 0xfd, 0xde, 0xfe]);

function hasBom(bytes: Uint8Array, ...bom: number[]): boolean {
  return bom.every((b, i) => bytes[i] === b);
}

function decode(label: string, bytes: Uint8Array, fatal = false): string {
  return new TextDecoder(label, { fatal }).decode(bytes);
}

// Windows-1252's letters at 0x80..0x9F; some decoders read that label as Latin-1 and give C1 controls.
const CP1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeWindows1252(bytes: Uint8Array): string {
  return decode('windows-1252', bytes).replace(
    /[\u0080-\u009f]/g,
    (c) => CP1252_HIGH[c.charCodeAt(0) - 0x80] ?? c,
  );
}

/** The legacy code page a German or Turkish file without a BOM that is not UTF-8 was written in. */
export function legacyEncodingOf(bytes: Uint8Array): 'windows-1254' | 'windows-1252' {
  for (const byte of bytes) if (TURKISH_ONLY.has(byte)) return 'windows-1254';
  return 'windows-1252';
}

function looksBinary(bytes: Uint8Array): boolean {
  const sample = bytes.subarray(0, 8192);
  let control = 0;
  for (const byte of sample) {
    if (byte === 0) return true;
    if (byte < 0x09 || (byte > 0x0d && byte < 0x20 && byte !== 0x1b)) control += 1;
  }
  return control > sample.length / 20;
}

/**
 * The text of a subtitle file: UTF-8 (with or without BOM), UTF-16 with BOM, else the Windows
 * code page of German or Turkish text (ISO-8859-9 reads the same as Windows-1254 for letters).
 */
export function decodeSubtitleBytes(bytes: Uint8Array): string {
  if (bytes.byteLength === 0) throw new SubtitleError('empty', 'The subtitle file is empty');
  if (bytes.byteLength > MAX_SUBTITLE_BYTES)
    throw new SubtitleError('tooLarge', 'The subtitle file is too large');
  if (hasBom(bytes, 0xef, 0xbb, 0xbf)) return decode('utf-8', bytes.subarray(3));
  if (hasBom(bytes, 0xff, 0xfe)) return decode('utf-16le', bytes.subarray(2));
  if (hasBom(bytes, 0xfe, 0xff)) return decode('utf-16be', bytes.subarray(2));
  if (hasBom(bytes, 0x1f, 0x8b) || hasBom(bytes, 0x50, 0x4b, 0x03, 0x04))
    throw new SubtitleError('compressed', 'The subtitle file is still packed');
  if (looksBinary(bytes)) throw new SubtitleError('binary', 'The subtitle file is not text');
  try {
    return decode('utf-8', bytes, true);
  } catch {
    const legacy = legacyEncodingOf(bytes);
    return legacy === 'windows-1252' ? decodeWindows1252(bytes) : decode(legacy, bytes);
  }
}

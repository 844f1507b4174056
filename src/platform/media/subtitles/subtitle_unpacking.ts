import { MAX_SUBTITLE_BYTES } from './subtitle_decoding.js';
import { SubtitleError } from './subtitle_error.js';

function starts(bytes: Uint8Array, ...magic: number[]): boolean {
  return magic.every((b, i) => bytes[i] === b);
}

/** Inflates through the browser's own decompressor, refusing output past the subtitle cap. */
async function inflate(data: Uint8Array, format: 'gzip' | 'deflate-raw'): Promise<Uint8Array> {
  if (typeof DecompressionStream === 'undefined')
    throw new SubtitleError('compressed', 'Packed subtitle files cannot be opened on this device');
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new DecompressionStream(format));
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > MAX_SUBTITLE_BYTES) {
        await reader.cancel().catch(() => undefined);
        throw new SubtitleError('tooLarge', 'The subtitle file unpacks to more than 20 MB');
      }
      chunks.push(value);
    }
  } catch (error) {
    if (error instanceof SubtitleError) throw error;
    throw new SubtitleError('binary', 'The packed subtitle file is damaged');
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

/** The first file of a zip archive, from its local header (stored or deflated). */
async function firstZipEntry(bytes: Uint8Array): Promise<Uint8Array> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < 30) throw new SubtitleError('binary', 'The packed subtitle file is damaged');
  const flags = view.getUint16(6, true);
  const method = view.getUint16(8, true);
  const packed = view.getUint32(18, true);
  const start = 30 + view.getUint16(26, true) + view.getUint16(28, true);
  // With a data descriptor the sizes follow the data; the inflater finds the end by itself.
  const end = (flags & 0x08) !== 0 || packed === 0 ? bytes.byteLength : start + packed;
  const data = bytes.subarray(start, Math.min(end, bytes.byteLength));
  if (method === 0) {
    if (data.byteLength > MAX_SUBTITLE_BYTES)
      throw new SubtitleError('tooLarge', 'The subtitle file unpacks to more than 20 MB');
    return data;
  }
  if (method === 8) return inflate(data, 'deflate-raw');
  throw new SubtitleError('compressed', 'The subtitle file is packed in a way that cannot be opened');
}

/** A subtitle file as it came (gzip or zip unpacked, never past 20 MB); other bytes pass unchanged. */
export async function unpackSubtitleBytes(bytes: Uint8Array): Promise<Uint8Array> {
  if (starts(bytes, 0x1f, 0x8b)) return inflate(bytes, 'gzip');
  if (starts(bytes, 0x50, 0x4b, 0x03, 0x04)) return firstZipEntry(bytes);
  return bytes;
}

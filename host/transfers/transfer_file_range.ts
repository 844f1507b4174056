import type { ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { FileStoreError } from '../../src/platform/storage/file_store.js';
import type { DiskFileStore } from '../storage/disk_file_store.js';

/** A single byte range of a file of `size` bytes, `end` exclusive; undefined when unsatisfiable. */
export type ByteRange = { readonly start: number; readonly end: number } | undefined;

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mkv: 'video/x-matroska',
  webm: 'video/webm',
  ts: 'video/mp2t',
  avi: 'video/x-msvideo',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
};

/**
 * The range a `Range` header asks of a file of `size` bytes: null when the header is absent
 * or not one plain byte range (the whole file is sent), undefined when it cannot be satisfied.
 */
export function requestedRange(header: string | undefined, size: number): ByteRange | null {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null || (match[1] === '' && match[2] === '')) return null;
  const [, from = '', to = ''] = match;
  if (from === '') {
    const suffix = Number(to);
    return suffix === 0 || size === 0 ? undefined : { start: Math.max(0, size - suffix), end: size };
  }
  const start = Number(from);
  const last = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size || last < start) return undefined;
  return { start, end: last + 1 };
}

/** Serves a device file with Range support, as media elements read it. */
export async function serveFileRange(
  store: DiskFileStore,
  path: string,
  rangeHeader: string | undefined,
  res: ServerResponse,
  headOnly: boolean,
): Promise<void> {
  const size = await store.length(path);
  if (size === undefined) throw new FileStoreError('notFound', 'no such file');
  const range = requestedRange(rangeHeader, size);
  const type = MEDIA_TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
  const common = {
    'accept-ranges': 'bytes',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  };
  if (range === undefined) {
    res.writeHead(416, { ...common, 'content-range': `bytes */${size}` });
    res.end();
    return;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? size;
  const file = await store.openRead(path, start, end);
  res.writeHead(range === null ? 200 : 206, {
    ...common,
    'content-type': type,
    'content-length': file.lengthBytes,
    ...(range === null
      ? {}
      : { 'content-range': `bytes ${start}-${start + file.lengthBytes - 1}/${file.sizeBytes}` }),
  });
  if (headOnly) {
    file.stream.destroy();
    res.end();
    return;
  }
  try {
    await pipeline(file.stream, res);
  } catch {
    res.destroy();
  }
}

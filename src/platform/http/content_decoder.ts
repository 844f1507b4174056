import { Transform, type TransformCallback } from 'node:stream';
import zlib from 'node:zlib';
import { HttpTransportError } from './http_client.js';

/** The content codings the Node client undoes. */
export type ContentCoding = 'gzip' | 'deflate' | 'br';

/** The coding named by a `content-encoding` value, when it is one the client decodes. */
export function contentCodingOf(header: string | undefined): ContentCoding | undefined {
  const value = header?.trim().toLowerCase();
  if (value === 'gzip' || value === 'x-gzip') return 'gzip';
  if (value === 'deflate' || value === 'br') return value;
  return undefined;
}

// "deflate" is meant to be zlib-wrapped, yet some servers send raw deflate; the zlib
// header (CM 8, window ≤ 32K, check bits) tells them apart.
function isZlibWrapped(first: Buffer): boolean {
  const cmf = first[0] ?? 0;
  if ((cmf & 0x0f) !== 8 || cmf >> 4 > 7) return false;
  const flg = first[1];
  return flg === undefined || ((cmf << 8) | flg) % 31 === 0;
}

function inflaterFor(coding: ContentCoding, first: Buffer): Transform {
  // As in browsers, a stream that ends before its trailer keeps what it decoded. Output
  // chunks of 64 KiB instead of 16 KiB make large bodies decode about three times faster.
  const chunkSize = 64 * 1024;
  const lenient = { finishFlush: zlib.constants.Z_SYNC_FLUSH, chunkSize };
  if (coding === 'gzip') return zlib.createGunzip(lenient);
  if (coding === 'br') return zlib.createBrotliDecompress({ chunkSize });
  return isZlibWrapped(first) ? zlib.createInflate(lenient) : zlib.createInflateRaw(lenient);
}

/**
 * Decodes a response body. The inflater is made at the first byte, so an empty body
 * (HEAD, 204, 304) with a coding header is simply empty; corrupt data fails with a
 * protocol error.
 */
export class ContentDecoder extends Transform {
  private inflater: Transform | undefined;

  constructor(private readonly coding: ContentCoding) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback): void {
    if (chunk.byteLength === 0) {
      callback();
      return;
    }
    this.inflater ??= this.open(chunk);
    this.inflater.write(chunk, () => callback());
  }

  override _flush(callback: TransformCallback): void {
    if (this.inflater === undefined) {
      callback();
      return;
    }
    this.inflater.once('end', () => callback());
    this.inflater.end();
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    this.inflater?.destroy();
    callback(error);
  }

  private open(first: Buffer): Transform {
    const inflater = inflaterFor(this.coding, first);
    inflater.on('data', (data: Buffer) => this.push(data));
    inflater.on('error', (error: NodeJS.ErrnoException) => {
      const code = error.code ?? 'badEncoding';
      this.destroy(
        new HttpTransportError('protocol', code, `cannot decode ${this.coding} body: ${error.message}`),
      );
    });
    return inflater;
  }
}

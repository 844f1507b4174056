/*
 * Checks how a relayed call is split into its description line and its body, feeding hand-cut
 * streams straight to `readRelayedUpload` with no server. The cuts fall inside and around the
 * description, because network pieces need not match the line's end.
 */
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { encodeRelayRequest } from '../../src/platform/http/relay_wire.js';
import { HostError } from '../http/http_util.js';
import { HELD_BODY_BYTES, readRelayedUpload } from './relay_request.js';

/** A posted relay call arriving in pieces cut at `cuts` (byte offsets). */
function posted(bytes: Uint8Array, cuts: readonly number[]): Readable {
  // With cuts `[5]` the pieces are 0 to 5 and 5 to the end. A cut past the end gives all the
  // bytes, then an empty piece.
  const edges = [0, ...cuts, bytes.byteLength];
  return Readable.from(edges.slice(1).map((end, i) => Buffer.from(bytes.subarray(edges[i], end))));
}

async function bodyBytes(body: unknown): Promise<Buffer> {
  if (body instanceof Uint8Array) return Buffer.from(body);
  const parts: Buffer[] = [];
  for await (const chunk of body as AsyncIterable<Buffer>) parts.push(chunk);
  return Buffer.concat(parts);
}

describe('readRelayedUpload', () => {
  const url = 'http://panel.test/form';

  it.each([
    ['a short body in one piece', 300, []],
    ['a short body with the description cut in two', 300, [5]],
    ['a short body starting in the description piece', 300, [40, 41]],
    ['a long body, streamed', 3 * HELD_BODY_BYTES, [17, 70_000]],
  ])('keeps every byte of %s, line feeds included', async (_label, size, cuts) => {
    // Every third byte, the first included, is a line feed, so only the description's own may end
    // the line.
    const body = new Uint8Array(size).map((_, i) => (i % 3 === 0 ? 10 : i % 256));
    const upload = await readRelayedUpload(posted(encodeRelayRequest({ method: 'POST', url, body }), cuts));
    expect(upload).toMatchObject({ method: 'POST', url });
    // 300 bytes come back held in memory; 196,608 exceed the limit and come back as a stream.
    expect(upload.body instanceof Readable).toBe(size > HELD_BODY_BYTES);
    expect((await bodyBytes(upload.body)).equals(Buffer.from(body))).toBe(true);
  });

  it('leaves out a body the description does not announce', async () => {
    const bytes = new Uint8Array([...encodeRelayRequest({ url }), 1, 2, 3]);
    expect(await readRelayedUpload(posted(bytes, []))).toEqual({ url });
  });

  it.each([
    ['no line feed at all', Buffer.from('{"url":"http://panel.test/"}')],
    ['a description past its limit', Buffer.alloc(1_048_576 + 100, 0x20)],
  ])('refuses %s with 400', async (_label, bytes) => {
    // A call that wrongly succeeds yields a plain object, which fails the HostError check.
    const error = await readRelayedUpload(posted(bytes, [65_536])).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostError);
    expect(error).toMatchObject({ status: 400, code: 'badRequest' });
  });
});

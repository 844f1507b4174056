import type { Readable } from 'node:stream';
import {
  LINE_FEED,
  RelayRequestError,
  decodeRelayDescription,
  type RelayDescription,
} from '../../src/platform/http/relay_wire.js';
import type { NodeHttpRequest } from '../../src/platform/http/node_http_client.js';
import { HostError } from '../http/http_util.js';

/** The description line carries headers and cookies: kilobytes, never this much. */
const MAX_DESCRIPTION_BYTES = 1_048_576;

/**
 * Bodies up to this size are held, so a 307 or 308 can send them again; longer ones are
 * streamed upstream as they arrive and fail such a redirect.
 */
export const HELD_BODY_BYTES = 65_536;

/** The page's request as the host sends it upstream. */
export type RelayedUpload = Omit<NodeHttpRequest, 'signal'>;

function chunksOf(stream: Readable): AsyncIterable<Buffer> {
  // Leaving the loop early must not destroy the stream: the rest of it is still to be read.
  return stream.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>;
}

/**
 * Reads up to the first line feed, which it includes, and puts back what follows it.
 * Undefined when the stream ends first or `limit` bytes hold no line feed.
 */
async function readLine(stream: Readable, limit: number): Promise<Buffer | undefined> {
  const parts: Buffer[] = [];
  let size = 0;
  for await (const chunk of chunksOf(stream)) {
    const end = chunk.indexOf(LINE_FEED);
    if (end >= 0) {
      if (end + 1 < chunk.byteLength) stream.unshift(chunk.subarray(end + 1));
      parts.push(chunk.subarray(0, end + 1));
      return Buffer.concat(parts);
    }
    size += chunk.byteLength;
    if (size > limit) return undefined;
    parts.push(chunk);
  }
  return undefined;
}

/** The rest of the stream when it ends within `limit` bytes; otherwise puts back what it read. */
async function readShort(stream: Readable, limit: number): Promise<Buffer | undefined> {
  const parts: Buffer[] = [];
  let size = 0;
  for await (const chunk of chunksOf(stream)) {
    parts.push(chunk);
    size += chunk.byteLength;
    if (size > limit) {
      stream.unshift(Buffer.concat(parts));
      return undefined;
    }
  }
  return Buffer.concat(parts);
}

function describe(line: Buffer): RelayDescription {
  try {
    return decodeRelayDescription(line);
  } catch (error) {
    if (error instanceof RelayRequestError) throw new HostError(400, error.code, error.message);
    throw error;
  }
}

/**
 * Reads what the page posted to the relay: the description line, then the body, held when
 * it is short and otherwise left on `req` to be streamed upstream.
 */
export async function readRelayedUpload(req: Readable): Promise<RelayedUpload> {
  const line = await readLine(req, MAX_DESCRIPTION_BYTES);
  if (line === undefined) throw new HostError(400, 'badRequest', 'missing or oversized request description');
  const { request, hasBody } = describe(line.subarray(0, -1));
  if (!hasBody) {
    req.resume();
    return request;
  }
  const held = await readShort(req, HELD_BODY_BYTES);
  return { ...request, body: held ?? req };
}

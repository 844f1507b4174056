import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { HttpTransportError } from '../../src/platform/http/http_client.js';
import { RELAY_UPSTREAM_FAILED } from '../../src/platform/http/relay_wire.js';

/** A refusal the host answers with a short JSON error. */
export class HostError extends Error {
  override readonly name = 'HostError';
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, status: number, code: string, message: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  // The body of a refused request is not read: the connection ends with the answer.
  if (hasUnreadBody(res.req)) res.setHeader('connection', 'close');
  sendJson(res, status, { error: { code, message } });
}

/** How long a connection whose body was left unread stays open for its answer to arrive. */
export const UNREAD_BODY_LINGER_MS = 250;

/** The request announced a body that has not been read to its end. */
function hasUnreadBody(req: IncomingMessage): boolean {
  if (req.complete) return false;
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * Once the answer is out, a body nobody read is cut off instead of drained, so a refused
 * client cannot keep the connection busy by sending more.
 */
export function closeUnreadBody(req: IncomingMessage, res: ServerResponse): void {
  // Taken now: a request whose reading stopped early (a body refused as too large) has let go
  // of its socket by the time the answer is out.
  const socket: Socket | null = req.socket;
  res.once('finish', () => {
    if (socket === null || !hasUnreadBody(req)) return;
    setTimeout(() => socket.destroy(), UNREAD_BODY_LINGER_MS).unref();
  });
}

/** Reads a small request body whole, refusing more than `maxBytes`. */
export async function readSmallBody(req: IncomingMessage, maxBytes = 1_048_576): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    total += chunk.byteLength;
    if (total > maxBytes) throw new HostError(413, 'bodyTooLarge', 'request body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** Reads a JSON request body; anything that does not parse is a 400. */
export async function readJsonBody(req: IncomingMessage, maxBytes?: number): Promise<unknown> {
  const body = await readSmallBody(req, maxBytes);
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    throw new HostError(400, 'badJson', 'request body is not JSON');
  }
}

/** A header's single value (the first when repeated). */
export function headerValue(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

/** Answers 502 with the provider's transport failure, which the page's client rebuilds. */
export function sendUpstreamFailure(res: ServerResponse, error: unknown): void {
  const failure =
    error instanceof HttpTransportError
      ? error
      : new HttpTransportError('other', 'unknown', 'request failed');
  sendJson(res, 502, {
    error: { code: RELAY_UPSTREAM_FAILED, message: failure.message, transport: failure.toJson() },
  });
}

import type { IncomingMessage } from 'node:http';
import { HostError, readSmallBody } from '../http/http_util.js';

/**
 * Reads a small body that must arrive within `withinMs`: an open request may not hold a socket
 * by trickling its body for as long as the server's own time-out.
 */
export async function readBodyWithin(
  req: IncomingMessage,
  maxBytes: number,
  withinMs: number,
): Promise<Buffer> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new HostError(408, 'bodyTooSlow', 'the request body came too slowly')),
      withinMs,
    );
  });
  try {
    return await Promise.race([readSmallBody(req, maxBytes), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Replies an artwork server makes when it misbehaves. */
import type { ServerResponse } from 'node:http';
import { sleep } from './http_test_server.js';

/** Sends `bytes` one at a time with `delayMs` between them (no declared length); stops when the client goes. */
export async function sendTrickle(res: ServerResponse, bytes: Uint8Array, delayMs: number): Promise<void> {
  res.writeHead(200, { 'content-type': 'image/png' });
  for (const byte of bytes) {
    if (res.destroyed) return;
    res.write(Buffer.from([byte]));
    await sleep(delayMs);
  }
  res.end();
}

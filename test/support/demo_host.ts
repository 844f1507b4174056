import { request } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HostCall } from './host_request.js';

/** The checkout's demo folder, with the committed clips and artwork. */
export const DEMO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'demo');

/** An answer with its body as bytes (clips are binary). */
export interface ByteReply {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** A raw request to a host on 127.0.0.1 whose answer is read as bytes. */
export function fetchBytes(port: number, pathname: string, call: HostCall = {}): Promise<ByteReply> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: pathname,
        method: call.method ?? 'GET',
        agent: false,
        headers: { host: call.host ?? `127.0.0.1:${port}`, ...call.headers },
        ...(call.from === undefined ? {} : { localAddress: call.from }),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end(call.body);
  });
}

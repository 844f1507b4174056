/*
 * Runs a real host over local sockets and checks that clients which stall, upload too much or pile
 * up connections are cut off while ordinary calls still get answers. Each server test starts its
 * own host with limits small enough to hit quickly, and the shared teardown closes it and removes
 * its data. Raw sockets and a streaming uploader stand in for the difficult clients, because the
 * tests need to see when the connection ends and how much was sent. The last group drives the
 * connection counter alone, with fake sockets.
 */
import { EventEmitter } from 'node:events';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { rm } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { callHost, pairBrowser, startTestHost } from '../../test/support/host_request.js';
import type { RunningHost } from '../app.js';
import { ConnectionGuard } from './connection_guard.js';
import { UNREAD_BODY_LINGER_MS } from './http_util.js';
import { DEFAULT_STORAGE_LIMITS } from '../storage/storage_limits.js';

const DEVICE = 'cd'.repeat(16);
/**
 * Small enough to expire within a test: with a check every 50 ms, slow headers are cut roughly 300
 * to 350 ms after the connection starts.
 */
const SHORT = { headersMs: 300, requestMs: 600, keepAliveMs: 300, checkEveryMs: 50 };

/** Resolves when the socket is closed by the other side. */
function closed(socket: Socket): Promise<string> {
  let received = '';
  // The data listener also keeps the socket flowing; unread input would hold back its end, and
  // with it the close awaited below.
  socket.setEncoding('utf8').on('data', (text: string) => (received += text));
  return new Promise((resolve) => socket.once('close', () => resolve(received)));
}

/**
 * Streams a large body to the host (declared, or chunked with `declared: false`); answers the
 * status and how much of the body went out once the connection is closed.
 */
function postLarge(
  port: number,
  pathname: string,
  headers: Record<string, string>,
  totalBytes: number,
  { method = 'PUT', declared = true }: { readonly method?: string; readonly declared?: boolean } = {},
): Promise<{ status: number | undefined; sentBytes: number }> {
  // Never rejects: a cut connection is an expected outcome, and the status stays undefined if no
  // answer came before it.
  return new Promise((resolve) => {
    let status: number | undefined;
    let sent = 0;
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: pathname,
        method,
        agent: false,
        headers: { ...headers, ...(declared ? { 'content-length': String(totalBytes) } : {}) },
      },
      (res) => {
        status = res.statusCode;
        // The answer's body is thrown away, but it has to be consumed for the request to finish
        // and close.
        res.resume();
      },
    );
    const chunk = Buffer.alloc(1_048_576, 0x61);
    const pump = (): void => {
      // Stops whenever the request's buffer is full and goes on at drain, so a host that stops
      // reading also stops the upload instead of 256 MiB queueing in memory.
      while (sent < totalBytes) {
        sent += chunk.byteLength;
        if (!req.write(chunk)) {
          req.once('drain', pump);
          return;
        }
      }
      req.end();
    };
    // Being cut off mid-upload raises a write or reset error; without a listener it would fail the
    // run, and close follows anyway.
    req.on('error', () => undefined);
    // The socket's own count includes the request headers; the pump's count serves only when no
    // socket was assigned.
    req.on('close', () => resolve({ status, sentBytes: req.socket?.bytesWritten ?? sent }));
    pump();
  });
}

describe('the host against clients that hold on', () => {
  let host: RunningHost | undefined;
  let dataDir: string | undefined;
  afterEach(async () => {
    // The host is closed before its folder is deleted, so it is not still using the files.
    await host?.close();
    if (dataDir !== undefined) await rm(dataDir, { recursive: true, force: true });
    host = undefined;
  });

  it('cuts off a client that sends its headers slowly, and keeps serving others', async () => {
    ({ host, dataDir } = await startTestHost({ timeouts: SHORT }));
    const slow = connect(host.port, '127.0.0.1');
    const ended = closed(slow);
    slow.write('GET /api/prefs HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // A line every 40 ms keeps the connection from ever being idle, so only a limit on the headers
    // as a whole can end it. The blank line that would complete them is never sent.
    const drip = setInterval(() => slow.write('X-Slow: 1\r\n'), 40);
    try {
      const reply = await callHost(host.port, '/api/prefs', {
        headers: { 'x-tamsu-token': host.access.token, 'x-tamsu-device': DEVICE },
      });
      expect(reply.status).toBe(200);
      // Waiting here is itself the proof of the cut; the text may hold an error answer, so only a
      // success is ruled out.
      expect(await ended).not.toContain('200 OK');
    } finally {
      clearInterval(drip);
      slow.destroy();
    }
  });

  // Label, expected status and extra headers; the headers come from a function because the token
  // and the pairing exist only once the host runs.
  const REFUSED_UPLOADS: readonly (readonly [
    string,
    number,
    (h: RunningHost) => Promise<Record<string, string>>,
  ])[] = [
    ['without a token', 401, () => Promise.resolve({})],
    ['with a wrong token', 401, () => Promise.resolve({ 'x-tamsu-token': 'not-a-token' })],
    [
      'from a browser paired for another device',
      403,
      async (h) => {
        const cookie = await pairBrowser(h);
        // This call uses the cookie with device "efef…"; the upload then sends the same cookie
        // with DEVICE, "cdcd…", and is refused with 403 rather than 401.
        await callHost(h.port, '/api/prefs', {
          host: 'tv.lan',
          headers: { cookie, 'x-tamsu-device': 'ef'.repeat(16) },
        });
        return { host: 'tv.lan', cookie };
      },
    ],
    [
      'that declares more than a file may hold',
      413,
      (h) => Promise.resolve({ 'x-tamsu-token': h.access.token }),
    ],
  ];

  it.each(REFUSED_UPLOADS)(
    'refuses a large upload %s without reading it',
    async (_label, expected, headersOf) => {
      ({ host, dataDir } = await startTestHost({
        storage: { limits: { ...DEFAULT_STORAGE_LIMITS, maxFileBytes: 64 * 1_048_576 } },
      }));
      const total = 256 * 1_048_576;
      // The case's headers are spread last, so the paired browser's "tv.lan" replaces the default
      // host name.
      const { status, sentBytes } = await postLarge(
        host.port,
        '/api/files/support?path=big.bin',
        { host: `127.0.0.1:${host.port}`, 'x-tamsu-device': DEVICE, ...(await headersOf(host)) },
        total,
      );
      expect(status).toBe(expected);
      // Socket buffers take a few MiB before the cut; the rest never leaves the client.
      expect(sentBytes).toBeLessThan(total / 4);
    },
  );

  // Each route stops reading once the body is too large; the host must cut the connection and live on.
  it.each([
    ['a media open', 'POST', '/api/media/open', true],
    ['a transfer open', 'POST', '/api/transfers/open', true],
    ['a file write without a declared length', 'PUT', '/api/files/support?path=big.bin', false],
  ] as const)(
    'cuts off %s whose body grows past its cap, and answers afterwards',
    async (_label, method, pathname, declared) => {
      // The cap is 1 MiB against a 256 MiB body. The file write declares no length, so its excess
      // shows only as the bytes are counted.
      ({ host, dataDir } = await startTestHost({
        storage: { limits: { ...DEFAULT_STORAGE_LIMITS, maxFileBytes: 1_048_576 } },
      }));
      const headers = { 'x-tamsu-token': host.access.token, 'x-tamsu-device': DEVICE };
      const total = 256 * 1_048_576;
      const { status, sentBytes } = await postLarge(
        host.port,
        pathname,
        { host: `127.0.0.1:${host.port}`, 'content-type': 'application/json', ...headers },
        total,
        { method, declared },
      );
      expect(status).toBe(413);
      expect(sentBytes).toBeLessThan(total / 4);
      // The connection is cut a moment after the answer; the host is still there after that.
      await new Promise((resolve) => setTimeout(resolve, UNREAD_BODY_LINGER_MS + 50));
      expect((await callHost(host.port, '/api/prefs', { headers })).status).toBe(200);
    },
  );

  it('lets a long answer stream past the request time-out', async () => {
    ({ host, dataDir } = await startTestHost({ timeouts: SHORT }));
    const headers = { 'x-tamsu-token': host.access.token, 'x-tamsu-device': DEVICE };
    const size = 8 * 1_048_576;
    const put = await fetch(`${host.url}/api/files/support?path=long.bin`, {
      method: 'PUT',
      headers,
      body: new Uint8Array(size),
    });
    expect(put.status).toBe(200);
    const received = await new Promise<number>((resolve, reject) => {
      request(`${host!.url}/api/files/support?path=long.bin`, { headers, agent: false }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => {
          // Pausing 20 ms per chunk sets the pace: at 64 KiB a chunk, 8 MiB takes 128 pauses,
          // about 2.5 s against a 600 ms request limit.
          bytes += chunk.byteLength;
          // A slow reader: the answer takes several times the request time-out.
          res.pause();
          setTimeout(() => res.resume(), 20);
        });
        res.on('end', () => resolve(bytes));
        res.on('error', reject);
      })
        .on('error', reject)
        .end();
    });
    expect(received).toBe(size);
  });

  it('closes connections past the cap of one address that never showed a token', async () => {
    ({ host, dataDir } = await startTestHost({ maxUntrustedConnections: 3 }));
    const idle = Array.from({ length: 3 }, () => connect(host!.port, '127.0.0.1'));
    // All three must be connected first, so that the next connection is the one over the cap.
    await Promise.all(idle.map((s) => new Promise((resolve) => s.once('connect', resolve))));
    const extra = connect(host.port, '127.0.0.1');
    // Empty because the guard destroys the socket outright, before any HTTP answer.
    expect(await closed(extra)).toBe('');
    for (const socket of idle) socket.destroy();
    // Gives the host time to notice the closes and lower its count; otherwise the next call could
    // still be the fourth connection.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const reply = await callHost(host.port, '/api/prefs', {
      headers: { 'x-tamsu-token': host.access.token, 'x-tamsu-device': DEVICE },
    });
    expect(reply.status).toBe(200);
  });
});

describe('ConnectionGuard', () => {
  class FakeSocket extends EventEmitter {
    destroyed = false;
    constructor(readonly remoteAddress: string) {
      super();
    }
    destroy(): void {
      this.destroyed = true;
      // Emitted at once, so the guard's close handler runs within the call and the test needs no
      // waiting.
      this.emit('close');
    }
  }
  const socket = (address: string) => new FakeSocket(address) as unknown as Socket & FakeSocket;

  it('counts unknown connections per address, and not those that showed who they are', () => {
    const guard = new ConnectionGuard(2);
    const [a, b, c, d] = [socket('10.0.0.1'), socket('10.0.0.1'), socket('10.0.0.1'), socket('10.0.0.2')];
    guard.admit(a);
    guard.admit(b);
    guard.admit(c);
    guard.admit(d);
    expect([a.destroyed, b.destroyed, c.destroyed, d.destroyed]).toEqual([false, false, true, false]);
    // Trust lowers the count from 2 to 1, which makes room for the next socket.
    guard.trust(a);
    const e = socket('10.0.0.1');
    guard.admit(e);
    expect(e.destroyed).toBe(false);
    b.emit('close');
    // This socket was already released by trust, so its close changes nothing: the count stays at
    // the 1 left after b closed.
    a.emit('close');
    const f = socket('10.0.0.1');
    guard.admit(f);
    expect(f.destroyed).toBe(false);
  });
});

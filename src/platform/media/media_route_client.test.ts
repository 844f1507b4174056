/*
 * Runs `MediaRouteClient.open` against a local HTTP server and gives up at two moments: once the
 * response headers have arrived, and before the server answers at all. The caller sees an
 * `AbortError` both times, but the effect on the host differs: the first case must lead to a close
 * request for the ticket, the second to a dropped connection. Each test stores its server in the
 * shared variable, and `afterEach` closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestHttpServer } from '../../../test/support/http_test_server.js';
import { HostApi } from '../host_api.js';
import { MediaRouteClient } from './media_route_client.js';

let server: TestHttpServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('opening an item on the host', () => {
  it('closes an item whose answer was already on its way when the page gave up', async () => {
    const closed: string[] = [];
    let headSent!: () => void;
    const headArrived = new Promise<void>((resolve) => (headSent = resolve));
    server = await startTestServer((req, res, body) => {
      if (req.url === '/api/media/close') {
        closed.push((JSON.parse(body.toString()) as { ticket: string }).ticket);
        res.end('{}');
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      // Sends the headers ahead of the body, so the client's fetch resolves and counts as answered
      // while the ticket is still 100 ms away.
      res.flushHeaders();
      headSent();
      setTimeout(() => res.end(JSON.stringify({ ticket: 't-1', probe: null, converter: false })), 100);
    });
    const client = new MediaRouteClient(
      new HostApi({ baseUrl: server.url(''), deviceId: 'ab'.repeat(16), token: 'x' }),
    );
    const giveUp = new AbortController();
    const opening = client.open({ url: 'http://panel.test/a.ts', headers: {}, live: false }, giveUp.signal);
    await headArrived;
    // `headArrived` tells that the server sent the headers, not that the client has them. The 20
    // ms let the fetch resolve before the abort, which still comes well ahead of the body; an
    // abort before that would cancel the request and no ticket would be read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    giveUp.abort();
    await expect(opening).rejects.toMatchObject({ name: 'AbortError' });
    // `close` is not awaited by `open`, so the rejection can come before the close request reaches
    // the server.
    await expect.poll(() => closed).toEqual(['t-1']);
  });

  it('ends the request itself when the page gives up before the host answers', async () => {
    let requestClosed = false;
    // The handler never responds, which keeps the fetch pending until the abort ends it.
    server = await startTestServer((req) => {
      req.socket.on('close', () => (requestClosed = true));
    });
    const client = new MediaRouteClient(
      new HostApi({ baseUrl: server.url(''), deviceId: 'ab'.repeat(16), token: 'x' }),
    );
    const giveUp = new AbortController();
    const opening = client.open({ url: 'http://panel.test/a.ts', headers: {}, live: false }, giveUp.signal);
    setTimeout(() => giveUp.abort(), 50);
    await expect(opening).rejects.toMatchObject({ name: 'AbortError' });
    await expect.poll(() => requestClosed).toBe(true);
  });
});

// One table of cases for both clients, so the page's relay and the host's client cannot drift.
import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// eslint-disable-next-line no-restricted-imports -- the relay client is tested through a real host
import { startHost } from '../../../host/app.js';
import {
  closedPort,
  sendBytes,
  sendCut,
  sendEncoded,
  sendRedirect,
  sendStalled,
  sendText,
  startTcpServer,
  startTestServer,
  tryStartTestServerOn,
  unreachableNetwork,
  type TestEncoding,
  type TestHttpServer,
} from '../../../test/support/http_test_server.js';
import { HostApi } from '../host_api.js';
import { HttpTransportError, readBody, type HttpClient, type HttpRequest } from './http_client.js';
import { NodeHttpClient, type Connector } from './node_http_client.js';
import { RelayHttpClient } from './relay_http_client.js';

interface Harness {
  readonly client: HttpClient;
  close(): Promise<void>;
}

interface ClientKind {
  readonly name: string;
  open(connect?: Connector): Promise<Harness>;
}

const KINDS: readonly ClientKind[] = [
  {
    name: 'NodeHttpClient',
    async open(connect) {
      const client = new NodeHttpClient(connect === undefined ? {} : { connect });
      return { client, close: async () => client.close() };
    },
  },
  {
    name: 'RelayHttpClient',
    async open(connect) {
      const dataDir = await mkdtemp(path.join(tmpdir(), 'tamsu-relay-'));
      const relayClient = connect === undefined ? undefined : new NodeHttpClient({ connect });
      const host = await startHost({
        port: 0,
        host: '127.0.0.1',
        dataDir,
        ...(relayClient === undefined ? {} : { relayClient }),
      });
      const api = new HostApi({ baseUrl: host.url, deviceId: '0'.repeat(32), token: host.access.token });
      return {
        client: new RelayHttpClient(api),
        async close() {
          await host.close();
          relayClient?.close();
          await rm(dataDir, { recursive: true, force: true });
        },
      };
    },
  },
];

const written = new Map<string, number>();

function route(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
  const url = new URL(req.url ?? '/', 'http://test.invalid');
  const [, first = '', second = ''] = url.pathname.split('/');
  switch (first) {
    case 'text':
      sendText(res, 200, 'hello');
      return;
    case 'echo':
      sendText(res, 200, body);
      return;
    case 'empty':
      res.writeHead(Number(second), { 'content-length': 5 });
      res.end();
      return;
    case 'status':
      res.writeHead(Number(second), [
        ['Set-Cookie', 'a=1'],
        ['Set-Cookie', 'b=2'],
        ['X-Custom', 'yes'],
        ['Content-Length', '4'],
      ]);
      res.end('teap');
      return;
    case 'encoded':
      sendEncoded(res, second as TestEncoding, 'decoded text '.repeat(100));
      return;
    case 'redirect': {
      const left = Number(second);
      if (left === 0) sendText(res, 200, `landed after ${req.method ?? ''}`);
      else sendRedirect(res, `/redirect/${left - 1}`, Number(url.searchParams.get('status') ?? 302));
      return;
    }
    case 'redirect-ftp':
      sendRedirect(res, 'ftp://files.test/x');
      return;
    case 'silent':
      return;
    case 'stall':
      sendStalled(res, 'first');
      return;
    case 'cut':
      sendCut(res, 'only part', 1000);
      return;
    case 'endless':
      void sendBytes(res, 1 << 30, { onWrite: (n) => written.set(second, n) });
      return;
    default:
      sendText(res, 404, 'no route');
  }
}

async function text(client: HttpClient, request: HttpRequest): Promise<string> {
  return Buffer.from(await readBody(await client.send(request))).toString('utf8');
}

async function failure(promise: Promise<unknown>): Promise<HttpTransportError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpTransportError);
    return error as HttpTransportError;
  }
  throw new Error('expected a transport error');
}

describe.each(KINDS)('$name', (kind) => {
  let harness: Harness;
  let server: TestHttpServer;
  let client: HttpClient;

  beforeAll(async () => {
    harness = await kind.open();
    client = harness.client;
    server = await startTestServer(route);
  });

  afterAll(async () => {
    await harness.close();
    await server.close();
  });

  describe('requests', () => {
    it('sends the headers exactly as given, and nothing of its own but Host and Connection', async () => {
      const headers = {
        'User-Agent': 'Mozilla/5.0 (QtEmbedded; U; Linux; C) MAG200 stbapp',
        'X-User-Agent': 'Model: MAG250; Link: WiFi',
        Cookie: 'mac=00%3A1A%3A79%3A00%3A00%3A01; stb_lang=en',
        Referer: 'http://portal.test/c/',
      };
      await text(client, { url: server.url('/text'), headers });
      const raw = server.requests.at(-1)!.rawHeaders;
      const sent = Object.fromEntries(raw.flatMap((v, i) => (i % 2 === 0 ? [[v, raw[i + 1]]] : [])));
      expect(sent).toMatchObject(headers);
      expect(Object.keys(sent).sort()).toEqual([...Object.keys(headers), 'Connection', 'Host'].sort());
    });

    it.each([
      ['a text body', 'user=a&pass=b'],
      ['a byte body', new Uint8Array([0, 1, 2, 255, 10, 13])],
    ])('sends %s with the method given', async (_label, body) => {
      const answer = await client.send({ method: 'PUT', url: server.url('/echo'), body });
      const received = Buffer.from(await readBody(answer));
      expect(server.requests.at(-1)!.method).toBe('PUT');
      expect(received).toEqual(Buffer.from(typeof body === 'string' ? Buffer.from(body) : body));
    });

    it('reports status and headers with lower-case names, repeats joined', async () => {
      const answer = await client.send({ url: server.url('/status/418') });
      expect(answer.status).toBe(418);
      expect(answer.headers).toMatchObject({ 'set-cookie': 'a=1, b=2', 'x-custom': 'yes' });
      expect(Buffer.from(await readBody(answer)).toString()).toBe('teap');
    });

    it.each([
      ['HEAD', 200],
      ['GET', 204],
      ['GET', 304],
    ])('gives a %s answer with status %i an empty body, its length header kept', async (method, status) => {
      const answer = await client.send({ method, url: server.url(`/empty/${status}`) });
      expect(answer.status).toBe(status);
      expect(answer.headers['content-length']).toBe('5');
      expect((await readBody(answer)).byteLength).toBe(0);
    });

    it.each(['gzip', 'deflate', 'deflate-raw', 'br'] as const)('decodes a %s body', async (encoding) => {
      const answer = await client.send({ url: server.url(`/encoded/${encoding}`) });
      expect(Buffer.from(await readBody(answer)).toString()).toBe('decoded text '.repeat(100));
      expect(answer.headers['content-encoding']).toBeUndefined();
    });

    it.each(['not a url', 'ftp://files.test/x', 'file:///etc/passwd'])(
      'refuses the target %s',
      async (url) => {
        const error = await failure(client.send({ url }));
        expect([error.kind, error.code]).toEqual(['other', 'badTarget']);
      },
    );

    it('reaches a server on a port browsers refuse (6667)', async (context) => {
      const odd = await tryStartTestServerOn(6667, (_req, res) => sendText(res, 200, 'odd port'));
      if (odd === undefined) return context.skip('port 6667 is taken');
      try {
        expect(await text(client, { url: odd.url('/') })).toBe('odd port');
      } finally {
        await odd.close();
      }
    });
  });

  describe('redirects', () => {
    it('follows them by default and reports the final address', async () => {
      const answer = await client.send({ url: server.url('/redirect/3') });
      expect(answer.status).toBe(200);
      expect(answer.finalUrl).toBe(server.url('/redirect/0'));
      expect(Buffer.from(await readBody(answer)).toString()).toBe('landed after GET');
    });

    it('returns the 3xx with its location when told not to follow', async () => {
      const answer = await client.send({ url: server.url('/redirect/3'), followRedirects: false });
      expect(answer.status).toBe(302);
      expect(answer.headers['location']).toBe('/redirect/2');
      expect(answer.finalUrl).toBe(server.url('/redirect/3'));
      answer.cancel();
    });

    it.each([
      ['the sixth of a default chain', '/redirect/6', undefined],
      ['one past maxRedirects', '/redirect/2', 1],
    ])('fails at %s as a protocol error', async (_label, at, maxRedirects) => {
      const request = { url: server.url(at), ...(maxRedirects === undefined ? {} : { maxRedirects }) };
      const error = await failure(client.send(request));
      expect([error.kind, error.code]).toEqual(['protocol', 'tooManyRedirects']);
    });

    it('completes a chain of exactly five', async () => {
      expect(await text(client, { url: server.url('/redirect/5') })).toBe('landed after GET');
    });

    it('turns a POST into a GET after 303, and keeps it after 307', async () => {
      expect(
        await text(client, { method: 'POST', url: server.url('/redirect/1?status=303'), body: 'x' }),
      ).toBe('landed after GET');
      expect(
        await text(client, { method: 'POST', url: server.url('/redirect/1?status=307'), body: 'x' }),
      ).toBe('landed after POST');
      expect(server.requests.at(-1)!.body.toString()).toBe('x');
    });

    it('refuses a redirect to a scheme other than http(s)', async () => {
      const error = await failure(client.send({ url: server.url('/redirect-ftp') }));
      expect([error.kind, error.code]).toEqual(['protocol', 'badRedirect']);
    });
  });

  describe('cancelling', () => {
    it('fails at once when the signal is already aborted, sending nothing', async () => {
      const before = server.requests.length;
      const error = await failure(client.send({ url: server.url('/text'), signal: AbortSignal.abort() }));
      expect([error.kind, error.code]).toEqual(['aborted', 'aborted']);
      expect(server.requests.length).toBe(before);
    });

    it('aborts before the head, closing the connection', async () => {
      const index = server.requests.length;
      const controller = new AbortController();
      const sending = client.send({ url: server.url('/silent'), signal: controller.signal });
      await server.waitForRequests(index + 1);
      controller.abort();
      expect((await failure(sending)).kind).toBe('aborted');
      await server.connectionClosed(index);
    });

    it.each(['signal', 'cancel'] as const)('stops mid-body by %s, closing the connection', async (how) => {
      const index = server.requests.length;
      const controller = new AbortController();
      const answer = await client.send({ url: server.url('/stall'), signal: controller.signal });
      const chunks = answer.body[Symbol.asyncIterator]();
      expect(Buffer.from((await chunks.next()).value as Uint8Array).toString()).toBe('first');
      const next = chunks.next();
      if (how === 'signal') controller.abort();
      else answer.cancel();
      expect((await failure(next)).kind).toBe('aborted');
      await server.connectionClosed(index);
    });

    it('reads only as fast as the reader takes the body', async () => {
      const answer = await client.send({ url: server.url(`/endless/${kind.name}`) });
      const chunks = answer.body[Symbol.asyncIterator]();
      await chunks.next();
      await new Promise((resolve) => setTimeout(resolve, 500));
      // Socket and stream buffers hold a few megabytes; without backpressure it runs into the hundreds.
      expect(written.get(kind.name)).toBeLessThan(32 * 1_048_576);
      answer.cancel();
    });
  });

  describe('failures', () => {
    it('reports a refused connection as a socket error with the OS error', async () => {
      const error = await failure(client.send({ url: `http://127.0.0.1:${await closedPort()}/` }));
      expect(error.toJson()).toMatchObject({
        kind: 'socket',
        code: 'ECONNREFUSED',
        osErrorCode: 111,
        osMessage: 'Connection refused',
      });
    });

    it('reports https to a plain HTTP port as a TLS failure', async () => {
      const error = await failure(client.send({ url: `https://127.0.0.1:${server.port}/text` }));
      expect(error.kind).toBe('tls');
      expect(error.code).toMatch(/^ERR_SSL_/);
    });

    it('reports a reset during the TLS handshake as a TLS failure', async () => {
      const peer = await startTcpServer((socket) => socket.once('data', () => socket.resetAndDestroy()));
      try {
        expect((await failure(client.send({ url: `https://127.0.0.1:${peer.port}/` }))).kind).toBe('tls');
      } finally {
        await peer.close();
      }
    });

    it('reports an unreachable network as a socket error with errno 101', async () => {
      const unreachable = await kind.open(unreachableNetwork());
      try {
        const error = await failure(
          unreachable.client.send({ url: 'http://panel.test:8080/player_api.php' }),
        );
        expect(error.toJson()).toMatchObject({
          kind: 'socket',
          code: 'ENETUNREACH',
          osErrorCode: 101,
          osMessage: 'Network is unreachable',
        });
      } finally {
        await unreachable.close();
      }
    });

    it('reports an answer that is not HTTP as a protocol error', async () => {
      const peer = await startTcpServer((socket) => socket.end('SSH-2.0-OpenSSH_9.2\r\n\r\n'));
      try {
        const error = await failure(client.send({ url: `http://127.0.0.1:${peer.port}/` }));
        expect(error.kind).toBe('protocol');
        expect(error.code).toMatch(/^HPE_/);
      } finally {
        await peer.close();
      }
    });

    it('times out waiting for the head', async () => {
      const error = await failure(client.send({ url: server.url('/silent'), headersTimeoutMs: 300 }));
      expect([error.kind, error.code]).toEqual(['timeout', 'headersTimeout']);
    });

    it('times out when the body stalls', async () => {
      const answer = await client.send({ url: server.url('/stall'), idleTimeoutMs: 300 });
      const error = await failure(readBody(answer));
      expect([error.kind, error.code]).toEqual(['timeout', 'idleTimeout']);
    });

    it('reports a body cut mid-way as a socket error', async () => {
      const answer = await client.send({ url: server.url('/cut') });
      const error = await failure(readBody(answer));
      expect([error.kind, error.code]).toEqual(['socket', 'ECONNRESET']);
    });
  });
});

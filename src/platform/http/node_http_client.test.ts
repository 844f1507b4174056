import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Duplex } from 'node:stream';
import zlib from 'node:zlib';
import {
  corruptGzip,
  startTcpServer,
  startTestServer,
  type TestHttpServer,
} from '../../../test/support/http_test_server.js';
import { HttpTransportError, readBody } from './http_client.js';
import { NodeHttpClient } from './node_http_client.js';

const client = new NodeHttpClient();
let server: TestHttpServer;

const text = 'line of text\n'.repeat(20_000);

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const gzip = zlib.gzipSync(Buffer.from(text));
    if (req.url === '/corrupt') {
      const broken = corruptGzip(text);
      res.writeHead(200, { 'content-encoding': 'gzip', 'content-length': broken.length });
      res.end(broken);
    } else if (req.url === '/empty') {
      res.writeHead(204, { 'content-encoding': 'gzip' });
      res.end();
    } else {
      res.writeHead(200, { 'content-encoding': 'gzip', 'content-length': gzip.length });
      res.end(req.method === 'HEAD' ? undefined : gzip);
    }
  });
});

afterAll(async () => {
  client.close();
  await server.close();
});

describe('NodeHttpClient bodies', () => {
  it('fails a gzip body that turns corrupt part-way with a protocol error', async () => {
    const answer = await client.send({ url: server.url('/corrupt') });
    const error = await readBody(answer).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).toJson()).toMatchObject({ kind: 'protocol', code: 'Z_DATA_ERROR' });
  });

  it.each([
    ['a 204', 'GET', '/empty'],
    ['a HEAD answer', 'HEAD', '/gzip'],
  ])('gives %s with a coding header an empty body', async (_label, method, path) => {
    const answer = await client.send({ method, url: server.url(path) });
    expect((await readBody(answer)).byteLength).toBe(0);
  });

  it('hands out a large decoded body in several chunks', async () => {
    const answer = await client.send({ url: server.url('/gzip') });
    let chunks = 0;
    let decoded = '';
    for await (const chunk of answer.body) {
      chunks += 1;
      decoded += Buffer.from(chunk).toString();
    }
    expect(decoded).toBe(text);
    expect(chunks).toBeGreaterThan(1);
  });
});

describe('NodeHttpClient body chunks', () => {
  it('hands out the chunks as they arrived, not joined into one new buffer', async () => {
    const socket = new Duplex({
      read: () => undefined,
      write: (_chunk, _encoding, done) => {
        socket.push('HTTP/1.1 200 OK\r\ncontent-length: 30\r\n\r\n');
        done();
      },
    });
    const plain = new NodeHttpClient({ connect: () => socket, chunksAsArrived: true });
    const answer = await plain.send({ url: 'http://files.example/film.ts' });
    for (const fill of [1, 2, 3]) {
      socket.push(Buffer.alloc(10, fill));
      await new Promise((resolve) => setImmediate(resolve));
    }
    const chunks: number[][] = [];
    for await (const chunk of answer.body) chunks.push([...chunk]);
    expect(chunks).toEqual([1, 2, 3].map((fill) => new Array<number>(10).fill(fill)));
    plain.close();
  });
});

describe('NodeHttpClient keep-alive', () => {
  it('retries once on a fresh connection when a kept-alive one was closed by the server', async () => {
    // Each connection answers its first request and drops the second without a word.
    let connections = 0;
    const peer = await startTcpServer((socket) => {
      connections += 1;
      let served = 0;
      socket.on('data', () => {
        served += 1;
        if (served === 1)
          socket.write('HTTP/1.1 200 OK\r\nContent-Length: 2\r\nConnection: keep-alive\r\n\r\nok');
        else socket.resetAndDestroy();
      });
    });
    const local = new NodeHttpClient();
    try {
      const url = `http://127.0.0.1:${peer.port}/`;
      for (let i = 0; i < 3; i += 1) {
        expect(Buffer.from(await readBody(await local.send({ url }))).toString()).toBe('ok');
      }
      expect(connections).toBeGreaterThan(1);
    } finally {
      local.close();
      await peer.close();
    }
  });
});

describe('NodeHttpClient user information', () => {
  it.each([
    [
      'user and password',
      'http://us%40r:p%3Ass@HOST/',
      {},
      `Basic ${Buffer.from('us@r:p:ss').toString('base64')}`,
    ],
    ['the caller’s own header', 'http://user:pass@HOST/', { Authorization: 'Bearer t' }, 'Bearer t'],
    ['no user information', 'http://HOST/', {}, undefined],
  ])('sends Basic authentication from %s', async (_label, address, headers, expected) => {
    const seen = server.requests.length;
    const response = await client.send({ url: address.replace('HOST', `127.0.0.1:${server.port}`), headers });
    await readBody(response);
    expect(server.requests[seen]?.headers.authorization).toBe(expected);
  });
});

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostApi } from '../src/platform/host_api.js';
import { HttpTransportError, readBody } from '../src/platform/http/http_client.js';
import { RelayHttpClient } from '../src/platform/http/relay_http_client.js';
import {
  closedPort,
  corruptGzip,
  sendText,
  startTestServer,
  type TestHttpServer,
} from '../test/support/http_test_server.js';
import { startHost, type RunningHost } from './app.js';

const DEVICE = '0'.repeat(32);
let dataDir: string;
let host: RunningHost;
let upstream: TestHttpServer;
const logLines: string[] = [];

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'tamsu-relay-route-'));
  host = await startHost({ port: 0, host: '127.0.0.1', dataDir, log: (line) => logLines.push(line) });
  upstream = await startTestServer((req, res) => {
    if (req.url === '/corrupt') {
      res.writeHead(200, { 'content-encoding': 'gzip' });
      res.end(corruptGzip('x'.repeat(100_000)));
    } else {
      sendText(res, 200, 'fine');
    }
  });
});

afterAll(async () => {
  await host.close();
  await upstream.close();
  await rm(dataDir, { recursive: true, force: true });
});

function post(body: string | Uint8Array, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${host.url}/api/relay`, {
    method: 'POST',
    headers: { 'x-tamsu-device': DEVICE, 'x-tamsu-token': host.access.token, ...headers },
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });
}

describe('/api/relay refusals', () => {
  it('answers 401 without the access token', async () => {
    const answer = await fetch(`${host.url}/api/relay`, {
      method: 'POST',
      headers: { 'x-tamsu-device': DEVICE },
      body: `${JSON.stringify({ url: upstream.url('/') })}\n`,
    });
    expect(answer.status).toBe(401);
    expect(await answer.json()).toMatchObject({ error: { code: 'unauthorized' } });
    expect(upstream.requests).toHaveLength(0);
  });

  it('gives the page client the refusal as an error of its own', async () => {
    const client = new RelayHttpClient(new HostApi({ baseUrl: host.url, deviceId: DEVICE }));
    const error = await client.send({ url: upstream.url('/') }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).toJson()).toMatchObject({ kind: 'other', code: 'unauthorized' });
  });

  it.each([
    ['a malformed address', 'http//panel.test/x', 'badTarget'],
    ['a file address', 'file:///etc/passwd', 'badTarget'],
    ['an ftp address', 'ftp://files.test/list.m3u', 'badTarget'],
    ['a relative address', '/api/relay', 'badTarget'],
  ])('answers 400 JSON for %s', async (_label, url, code) => {
    const answer = await post(`${JSON.stringify({ url })}\n`);
    expect(answer.status).toBe(400);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await answer.json()).toMatchObject({ error: { code, message: expect.any(String) as string } });
  });

  it.each([
    ['no description line', 'GET http://panel.test/'],
    ['a description that is not JSON', '{url:1}\n'],
    ['headers that are not text', `${JSON.stringify({ url: 'http://a.test/', headers: { a: 1 } })}\n`],
  ])('answers 400 badRequest for %s', async (_label, body) => {
    const answer = await post(body);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ error: { code: 'badRequest' } });
  });

  it.each([
    ['GET', '/api/relay', 405, 'methodNotAllowed'],
    ['POST', '/api/relay/more', 404, 'notFound'],
  ])('answers %s %s with %i', async (method, at, status, code) => {
    const answer = await fetch(`${host.url}${at}`, {
      method,
      headers: { 'x-tamsu-device': DEVICE, 'x-tamsu-token': host.access.token },
    });
    expect(answer.status).toBe(status);
    expect(await answer.json()).toMatchObject({ error: { code } });
  });
});

describe('/api/relay answers', () => {
  it('answers a failure before the head with 502 and the transport error', async () => {
    const answer = await post(`${JSON.stringify({ url: `http://127.0.0.1:${await closedPort()}/` })}\n`);
    expect(answer.status).toBe(502);
    expect(await answer.json()).toMatchObject({
      error: {
        code: 'upstreamFailed',
        transport: { kind: 'socket', code: 'ECONNREFUSED', osErrorCode: 111 },
      },
    });
  });

  it('sends no CORS headers', async () => {
    const answer = await post(`${JSON.stringify({ url: upstream.url('/') })}\n`, {
      origin: 'http://evil.test',
    });
    expect(answer.status).toBe(200);
    expect([...answer.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
    await answer.arrayBuffer();
  });

  it('cuts the answer when the upstream body fails part-way, which the page sees as a reset', async () => {
    const client = new RelayHttpClient(
      new HostApi({ baseUrl: host.url, deviceId: DEVICE, token: host.access.token }),
    );
    const answer = await client.send({ url: upstream.url('/corrupt') });
    const error = await readBody(answer).catch((e: unknown) => e);
    expect((error as HttpTransportError).toJson()).toMatchObject({ kind: 'socket', code: 'ECONNRESET' });
  });

  it('logs no relayed address, header, body or token', async () => {
    const secrets = ['s3cretpass', 'portal-cookie-value', 'posted-form-secret'];
    const client = new RelayHttpClient(
      new HostApi({ baseUrl: host.url, deviceId: DEVICE, token: host.access.token }),
    );
    logLines.length = 0;
    await readBody(
      await client.send({
        method: 'POST',
        url: upstream.url(`/player_api.php?username=u&password=${secrets[0]}`),
        headers: { Cookie: `mac=${secrets[1]}` },
        body: secrets[2],
      }),
    );
    await client
      .send({ url: `http://127.0.0.1:${await closedPort()}/?password=${secrets[0]}` })
      .catch(() => undefined);
    expect(logLines.length).toBeGreaterThan(0);
    for (const secret of [...secrets, host.access.token, '127.0.0.1', 'player_api']) {
      expect(logLines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});

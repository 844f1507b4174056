/*
 * Runs a real host and a scripted upstream server on loopback and drives the relay end to end,
 * through raw `fetch` calls or through the page's own client. The tests cover refusals, error
 * answers, targets the host must not reach, limits, and bodies that are held or streamed; the last
 * group holds transfers to the same targets. Host, upstream and captured log are shared by the
 * whole file, so tests that count log lines or upstream requests first empty the log or note the
 * count.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HostApi } from '../../src/platform/host_api.js';
import { HttpTransportError, readBody, type HttpRequest } from '../../src/platform/http/http_client.js';
import { RelayHttpClient } from '../../src/platform/http/relay_http_client.js';
import { HostTransferClient } from '../../src/platform/transfers/host_transfer_client.js';
import { encodeRelayRequest } from '../../src/platform/http/relay_wire.js';
import { DEMO_PLAYLIST_PATH } from '../../src/platform/demo_paths.js';
import {
  closedPort,
  corruptGzip,
  sendRedirect,
  sendStalled,
  sendText,
  startTestServer,
  type TestHttpServer,
} from '../../test/support/http_test_server.js';
import { startHost, type RunningHost } from '../app.js';
import type { RelayLimits } from './relay_route.js';

const DEVICE = '0'.repeat(32);
let dataDir: string;
let host: RunningHost;
let upstream: TestHttpServer;
/**
 * The host's log callback pushes into this very array, so tests empty it with `length = 0` rather
 * than replace it.
 */
const logLines: string[] = [];

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'tamsu-relay-route-'));
  // Port 0 lets the system pick a free port; tests read the real one from `host` afterwards.
  host = await startHost({ port: 0, host: '127.0.0.1', dataDir, log: (line) => logLines.push(line) });
  upstream = await startTestServer((req, res, body) => {
    const url = new URL(req.url ?? '/', 'http://upstream.invalid');
    // The first path segment picks the behaviour and the second is its argument:
    // `/to/307?location=/digest` splits into an empty string, `to` and `307`.
    const [, first = '', second = ''] = url.pathname.split('/');
    if (first === 'corrupt') {
      // The 200 head goes out before the damaged gzip data, so the failure can only show while the
      // body is read.
      res.writeHead(200, { 'content-encoding': 'gzip' });
      res.end(corruptGzip('x'.repeat(100_000)));
    } else if (first === 'to') {
      sendRedirect(res, url.searchParams.get('location') ?? '/', Number(second));
    } else if (first === 'chain') {
      // `/chain/2` redirects to `/chain/1`, then `/chain/0`, which answers `landed`: the number is
      // how many redirects must be followed.
      const left = Number(second);
      if (left === 0) sendText(res, 200, 'landed');
      else sendRedirect(res, `/chain/${left - 1}`);
    } else if (first === 'digest') {
      // Answers with length and hash, so a test can prove that megabytes arrived intact without
      // sending them back.
      sendText(res, 200, `${body.byteLength} ${createHash('sha256').update(body).digest('hex')}`);
    } else {
      sendText(res, 200, 'fine');
    }
  });
});

afterAll(async () => {
  await host.close();
  await upstream.close();
  // Removed only after the host has closed, since a running host may still use its data directory.
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Posts raw bytes, bypassing the page client, so that malformed descriptions can be sent. Extra
 * headers are spread last and can override the defaults.
 */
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
    // The list is shared and is not emptied, so an exact zero holds only while no earlier test
    // reaches the upstream. Later tests compare with a count taken beforehand.
    expect(upstream.requests).toHaveLength(0);
  });

  it('gives the page client the refusal as an error of its own', async () => {
    // No token is given here, so the host refuses the call itself; the client must report that as
    // `other` and not as a fault of the upstream.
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

  // The first body has no line feed, so no description line is ever found; the other two have a
  // line whose content fails to decode.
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
    // 111 is the Linux number for ECONNREFUSED.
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
    // Without these headers a browser withholds the answer from a page of another origin, even
    // though the request itself succeeded.
    expect([...answer.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
    await answer.arrayBuffer();
  });

  it('cuts the answer when the upstream body fails part-way, which the page sees as a reset', async () => {
    const client = new RelayHttpClient(
      new HostApi({ baseUrl: host.url, deviceId: DEVICE, token: host.access.token }),
    );
    // This resolves because the head arrived in order; the error comes from `readBody`. With the
    // status already sent, the host can only cut the connection, hence ECONNRESET rather than a
    // 502.
    const answer = await client.send({ url: upstream.url('/corrupt') });
    const error = await readBody(answer).catch((e: unknown) => e);
    expect((error as HttpTransportError).toJson()).toMatchObject({ kind: 'socket', code: 'ECONNRESET' });
  });

  it('logs no relayed address, header, body or token', async () => {
    // One value each for the query, the cookie and the posted body.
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
    // A failing call as well, since error paths are where an address could slip into the log
    // through a message.
    await client
      .send({ url: `http://127.0.0.1:${await closedPort()}/?password=${secrets[0]}` })
      .catch(() => undefined);
    // Without this the search below would pass on an empty log and prove nothing.
    expect(logLines.length).toBeGreaterThan(0);
    for (const secret of [...secrets, host.access.token, '127.0.0.1', 'player_api']) {
      expect(logLines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});

/**
 * Defaults are evaluated at each call, so they see the host that `beforeAll` started; reading it
 * while the file loads would find it undefined.
 */
function pageClient(baseUrl = host.url, token = host.access.token): RelayHttpClient {
  return new RelayHttpClient(new HostApi({ baseUrl, deviceId: DEVICE, token }));
}

async function transportFailure(promise: Promise<unknown>): Promise<HttpTransportError> {
  // A promise that fulfils becomes undefined here and fails the instance check, so an unexpected
  // success cannot pass as a refusal.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpTransportError);
  return error as HttpTransportError;
}

function relayLines(): string[] {
  return logLines.filter((line) => line.includes('/api/relay'));
}

describe('/api/relay refuses the host itself and link-local targets', () => {
  // The same few addresses in different spellings: 2130706433 is 127 × 16,777,216 + 1, and in
  // `0x7f.1` the last part fills the remaining three bytes, so both mean 127.0.0.1. Targets are
  // functions because the port is not known until the host has started, after this table is built.
  it.each([
    ['its relay by 127.0.0.1', (port: number) => `http://127.0.0.1:${port}/api/relay`],
    ['its page by localhost', (port: number) => `http://localhost:${port}/`],
    ['an IPv4-mapped IPv6 address', (port: number) => `http://[::ffff:127.0.0.1]:${port}/`],
    ['a decimal address', (port: number) => `http://2130706433:${port}/`],
    ['a hexadecimal dotted address', (port: number) => `http://0x7f.1:${port}/`],
    ['another loopback address', (port: number) => `http://127.0.0.2:${port}/`],
    ['IPv6 loopback', (port: number) => `http://[::1]:${port}/`],
    ['the any address', (port: number) => `http://0.0.0.0:${port}/`],
    ['cloud metadata', () => 'http://169.254.169.254/latest/meta-data/'],
    ['a link-local IPv6 address', () => 'http://[fe80::1]:8080/'],
  ])('refuses %s at once, with a code the page can tell apart', async (_label, target) => {
    const error = await transportFailure(pageClient().send({ url: target(host.port) }));
    expect(error.toJson()).toMatchObject({ kind: 'other', code: 'refusedTarget' });
  });

  it.each([301, 302, 303, 307, 308])('refuses the host as the target of a %i redirect', async (status) => {
    const location = `http://localhost:${host.port}/api/relay`;
    // The first hop is an allowed server and only its `location` names the host, so the check has
    // to be made on every hop, not just on the address the page sent.
    const url = upstream.url(`/to/${status}?location=${encodeURIComponent(location)}`);
    const error = await transportFailure(pageClient().send({ method: 'POST', url, body: 'x' }));
    expect(error.code).toBe('refusedTarget');
  });

  /**
   * A page's call that, unrefused, nests without end: the upstream's 307 sends the body back to
   * the host's relay with the page's token, and each level's body starts with the next level.
   */
  function loopingCall(levels: number): HttpRequest {
    // The page's own credentials travel with the redirected call, so the access check alone would
    // not stop the loop.
    const headers = { 'x-tamsu-device': DEVICE, 'x-tamsu-token': host.access.token };
    const self = `http://127.0.0.1:${host.port}/api/relay`;
    const url = upstream.url(`/to/307?location=${encodeURIComponent(self)}`);
    const level = encodeRelayRequest({ method: 'POST', url, headers, body: '' });
    const body = new Uint8Array(level.byteLength * levels);
    // Copies of one encoded call are laid end to end, level `i` starting at `i` times its length.
    // Each level that reads its description leaves the next one as its body.
    for (let i = 0; i < levels; i += 1) body.set(level, i * level.byteLength);
    return { method: 'POST', url, headers, body };
  }

  it('does not nest: a call looped back through the host by a redirect reaches the host once', async () => {
    // Emptied so that the count of relay lines below covers this call alone.
    logLines.length = 0;
    const before = upstream.requests.length;
    const error = await transportFailure(pageClient().send(loopingCall(50)));
    expect(error.code).toBe('refusedTarget');
    // The host may write its log line after the client already has its answer, so the test waits
    // for it before counting.
    await vi.waitFor(() => expect(relayLines()).not.toHaveLength(0));
    expect(relayLines()).toHaveLength(1);
    // One request is the first hop that answered 307; a nested call would have reached the
    // upstream again.
    expect(upstream.requests.length - before).toBe(1);
  });

  // Descriptors are counted by listing this directory, so the test is skipped where the system has
  // none.
  it.skipIf(!existsSync('/proc/self/fd'))(
    'keeps descriptors and memory flat while many looping calls arrive at once',
    async () => {
      const client = pageClient();
      const attempt = (): Promise<unknown> => client.send(loopingCall(50)).catch((e: unknown) => e);
      // A first call before the baseline, so that one-time start-up costs are not counted as
      // growth.
      await attempt();
      const descriptors = (): number => readdirSync('/proc/self/fd').length;
      const before = { descriptors: descriptors(), resident: process.memoryUsage().rss };
      const peak = { ...before };
      // Host, upstream and client share this process, so its figures cover all of them. Sampling
      // during the calls is needed because a peak is gone once the sockets close.
      const sampler = setInterval(() => {
        peak.descriptors = Math.max(peak.descriptors, descriptors());
        peak.resident = Math.max(peak.resident, process.memoryUsage().rss);
      }, 2);
      try {
        for (let round = 0; round < 5; round += 1) {
          // Twenty calls of 50 levels could nest to 1,000 levels at once, each with its own
          // sockets, well past the bound of 400 below.
          await Promise.all(Array.from({ length: 20 }, attempt));
        }
      } finally {
        clearInterval(sampler);
      }
      // Each call holds a few sockets at most; unrefused, every level of every call holds its own.
      expect(peak.descriptors - before.descriptors).toBeLessThan(400);
      expect(peak.resident - before.resident).toBeLessThan(200 * 1_048_576);
      // Checks for a leak after the last round; the slack of 50 leaves room for connections still
      // closing or kept for reuse.
      expect(descriptors()).toBeLessThan(before.descriptors + 50);
    },
  );

  it.each([
    ['a loopback server', () => upstream.url('/')],
    ['a loopback server by name', () => `http://localhost:${upstream.port}/`],
    ['the host itself', () => `${host.url}${DEMO_PLAYLIST_PATH}`],
  ])('reaches no address outside the public internet for a public-only request: %s', async (_name, url) => {
    // Counted before the call, so the comparison shows that no request got through, not merely
    // that an error came back.
    const before = upstream.requests.length;
    const error = await transportFailure(pageClient().send({ url: url(), publicOnly: true }));
    expect(error.toJson()).toMatchObject({ kind: 'other', code: 'refusedTarget' });
    expect(upstream.requests.length).toBe(before);
  });

  // The counterpart to the refusals above: loopback as such is allowed when the request is not
  // public-only, and only the host's own port is closed to it.
  it('still reaches other servers on loopback, by name too', async () => {
    const answer = await pageClient().send({ url: `http://localhost:${upstream.port}/` });
    expect(Buffer.from(await readBody(answer)).toString()).toBe('fine');
  });
});

describe('/api/relay limits', () => {
  it('caps the redirects a page may ask for', async () => {
    const client = pageClient();
    // The page asks for 1000, but the host stops at 20: `/chain/21` needs one redirect too many,
    // while `/chain/20` uses exactly 20 and lands.
    const error = await transportFailure(client.send({ url: upstream.url('/chain/21'), maxRedirects: 1000 }));
    expect(error.toJson()).toMatchObject({ kind: 'protocol', code: 'tooManyRedirects' });
    const landed = await client.send({ url: upstream.url('/chain/20'), maxRedirects: 1000 });
    expect(Buffer.from(await readBody(landed)).toString()).toBe('landed');
  });

  describe('with short host time-outs', () => {
    // Limits are fixed when a host starts, so this group runs a second one. Its 200 ms time-outs
    // let the tests wait for a real expiry.
    const limits: RelayLimits = { maxRedirects: 5, headersTimeoutMs: 200, idleTimeoutMs: 200 };
    let limited: RunningHost;
    let limitedDir: string;

    beforeAll(async () => {
      limitedDir = await mkdtemp(path.join(tmpdir(), 'tamsu-relay-limits-'));
      limited = await startHost({ port: 0, host: '127.0.0.1', dataDir: limitedDir, relayLimits: limits });
    });

    afterAll(async () => {
      await limited.close();
      await rm(limitedDir, { recursive: true, force: true });
    });

    // In the second case the page asks for 60 seconds and the host's 200 ms still applies, so a
    // page cannot lengthen the wait.
    it.each([
      ['sets none', {}],
      ['asks for longer', { headersTimeoutMs: 60_000 }],
    ])('ends a request whose head never comes when the page %s', async (_label, timeouts) => {
      // The handler does nothing, so the connection is accepted but no head is ever sent.
      const silent = await startTestServer(() => undefined);
      try {
        const error = await transportFailure(
          pageClient(limited.url, limited.access.token).send({ url: silent.url('/'), ...timeouts }),
        );
        expect(error.toJson()).toMatchObject({ kind: 'timeout', code: 'headersTimeout' });
      } finally {
        await silent.close();
      }
    });

    it('cuts a body that stalls when the page sets no idle time-out', async () => {
      const stalling = await startTestServer((_req, res) => sendStalled(res, 'first'));
      try {
        const answer = await pageClient(limited.url, limited.access.token).send({ url: stalling.url('/') });
        const error = await transportFailure(readBody(answer));
        // The head has already been relayed, so the idle time-out cannot be reported as such; the
        // page sees only a broken connection, unlike the `headersTimeout` above.
        expect(error.kind).toBe('socket');
      } finally {
        await stalling.close();
      }
    });
  });
});

describe('/api/relay request bodies', () => {
  it('relays a long body intact', async () => {
    // Five mebibytes is far above the 65,536 bytes the relay holds, so this body takes the
    // streaming path.
    const body = randomBytes(5 * 1_048_576);
    const answer = await pageClient().send({ method: 'POST', url: upstream.url('/digest'), body });
    const expected = `${body.byteLength} ${createHash('sha256').update(body).digest('hex')}`;
    expect(Buffer.from(await readBody(answer)).toString()).toBe(expected);
  });

  it('sends a short body again after a 307, but fails a long one it has streamed', async () => {
    const client = pageClient();
    const to = (body: Uint8Array): Promise<unknown> =>
      client.send({ method: 'POST', url: upstream.url('/to/307?location=/digest'), body });
    const short = Buffer.from('short form');
    const answer = (await to(short)) as Awaited<ReturnType<RelayHttpClient['send']>>;
    // `short form` is 10 bytes, so the digest's leading number shows that the redirected request
    // carried the body again.
    expect(Buffer.from(await readBody(answer)).toString()).toMatch(/^10 /);
    const error = await transportFailure(to(randomBytes(1_048_576)));
    expect(error.toJson()).toMatchObject({ kind: 'protocol', code: 'badRedirect' });
  });

  // A 303 turns the POST into a GET without a body, so nothing has to be sent twice and even a
  // streamed upload can follow it.
  it('follows a 303 after a long streamed body, dropping the rest of it', async () => {
    const client = pageClient();
    const url = upstream.url('/to/303?location=/chain/0');
    const answer = await client.send({ method: 'POST', url, body: randomBytes(2 * 1_048_576) });
    expect(Buffer.from(await readBody(answer)).toString()).toBe('landed');
    expect(upstream.requests.at(-1)?.method).toBe('GET');
  });

  it('streams a long body upstream while the page is still sending it', async () => {
    const megabyte = 1_048_576;
    // The promise's executor runs at once and assigns this, which the compiler cannot see, hence
    // the `!`.
    let firstMegabyte!: () => void;
    const upstreamHasIt = new Promise<void>((resolve) => (firstMegabyte = resolve));
    const slow = createServer((req, res) => {
      let received = 0;
      req.on('data', (chunk: Buffer) => {
        received += chunk.byteLength;
        // True again for each later chunk, which is harmless: resolving a settled promise does
        // nothing.
        if (received >= megabyte) firstMegabyte();
      });
      req.on('end', () => sendText(res, 200, String(received)));
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(slow.address() as AddressInfo).port}/`;
      // An empty body yields a description that announces a body but brings no bytes; the stream
      // below supplies them separately.
      const description = encodeRelayRequest({ method: 'POST', url, body: new Uint8Array() });
      // The second half is sent only once the upstream holds the first: a host that waited
      // for the whole body would wait for ever.
      const body = new ReadableStream<Uint8Array>({
        async start(controller) {
          controller.enqueue(description);
          controller.enqueue(new Uint8Array(megabyte));
          await upstreamHasIt;
          controller.enqueue(new Uint8Array(megabyte));
          controller.close();
        },
      });
      // Node's `fetch` demands `duplex: 'half'` for a streamed body, and the cast lets the option
      // past the type.
      const answer = await fetch(`${host.url}/api/relay`, {
        method: 'POST',
        headers: { 'x-tamsu-device': DEVICE, 'x-tamsu-token': host.access.token },
        body,
        duplex: 'half',
      } as RequestInit);
      expect(answer.status).toBe(200);
      // The relay puts its own line before the upstream's body, so only the ending is compared: a
      // line feed, then 2097152.
      expect((await answer.text()).endsWith(`\n${2 * megabyte}`)).toBe(true);
    } finally {
      // `close` waits for open connections to end, so one left over from a failed check would hang
      // the clean-up unless cut first.
      slow.closeAllConnections();
      await new Promise((resolve) => slow.close(resolve));
    }
  });
});

describe('/api/transfers keeps to the relay’s targets', () => {
  const transfers = (): HostTransferClient =>
    new HostTransferClient(new HostApi({ baseUrl: host.url, deviceId: DEVICE, token: host.access.token }));
  const opening = (url: string) => ({ url, headers: {}, headersTimeoutMs: 5000, idleTimeoutMs: 5000 });

  it.each([
    ['the host by localhost', (port: number) => `http://localhost:${port}/api/relay`],
    ['the host by a decimal address', (port: number) => `http://2130706433:${port}/`],
    ['a link-local IPv6 address', () => 'http://[fe80::1]:8080/file.mp4'],
  ])('refuses a download from %s', async (_label, target) => {
    // Two spellings of the code are accepted, so the test does not depend on which of them a given
    // target produces.
    await expect(transfers().open(opening(target(host.port)))).rejects.toMatchObject({
      code: expect.stringMatching(/^(refusedTarget|targetRefused)$/) as unknown,
    });
  });

  it('refuses the host as the target of a redirect the page follows', async () => {
    const location = `http://127.0.0.1:${host.port}/api/relay`;
    const redirect = upstream.url(`/to/302?location=${encodeURIComponent(location)}`);
    const exchange = await transfers().open(opening(redirect));
    // Transfers hand the redirect back instead of following it, so the page opens the next address
    // itself and that second call is where the refusal must come.
    expect([exchange.status, exchange.headers['location']]).toEqual([302, location]);
    await exchange.discard();
    await expect(transfers().open(opening(location))).rejects.toMatchObject({ code: 'refusedTarget' });
  });
});

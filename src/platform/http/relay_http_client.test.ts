// The page's client against fake hosts, for what a real host rarely does.
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closedPort,
  sendText,
  startTestServer,
  type TestHttpServer,
} from '../../../test/support/http_test_server.js';
import { rejectionOf } from '../../../test/support/rejection.js';
import { HostApi } from '../host_api.js';
import { HttpTransportError, readBody } from './http_client.js';
import { encodeRelayHead } from './relay_wire.js';
import { RelayHttpClient } from './relay_http_client.js';

const head = { status: 200, headers: { 'content-type': 'text/plain' }, finalUrl: 'http://panel.test/' };
/**
 * Every optional field is filled in, so a field lost between the host's JSON and the rebuilt error
 * shows up in the comparison.
 */
const transport = {
  kind: 'socket',
  code: 'ENETUNREACH',
  message: 'connect ENETUNREACH',
  osErrorCode: 101,
  osMessage: 'Network is unreachable',
};

const replies: Record<string, (res: ServerResponse) => void> = {
  '/upstream-failed': (res) =>
    sendText(res, 502, JSON.stringify({ error: { code: 'upstreamFailed', transport } })),
  '/not-relay': (res) => sendText(res, 200, '<!doctype html>\n<title>page</title>\n'),
  '/silent': () => undefined,
  '/head-then-stall': (res) => {
    // The response is never ended: the client gets a complete head and then waits for body bytes
    // that do not come.
    res.writeHead(200);
    res.write(encodeRelayHead(head));
  },
  '/split-head': (res) => {
    const bytes = Buffer.from(encodeRelayHead(head));
    res.writeHead(200);
    // Five bytes stop inside the head's JSON, before its line feed, so the client has to keep them
    // and read on. The second write carries the rest of the head together with "body", which also
    // checks that bytes read along with the head are handed on as body.
    res.write(bytes.subarray(0, 5));
    setTimeout(() => res.end(Buffer.concat([bytes.subarray(5), Buffer.from('body')])), 50);
  },
};

let fakeHost: TestHttpServer;

beforeAll(async () => {
  fakeHost = await startTestServer((req, res) => {
    // The placeholder origin only lets the relative request URL be parsed. A request without a
    // case looks up the empty key, finds no reply and gets the 404.
    const reply = replies[new URL(req.url ?? '/', 'http://x').searchParams.get('case') ?? ''];
    if (reply === undefined) sendText(res, 404, 'no case');
    else reply(res);
  });
});

afterAll(() => fakeHost.close());

/**
 * The default address is evaluated at each call, so call this inside a test, after beforeAll has
 * set fakeHost.
 */
function clientFor(name: string, baseUrl = fakeHost.origin): RelayHttpClient {
  const api = new HostApi({
    baseUrl,
    deviceId: '0'.repeat(32),
    token: 't',
    // The case travels in the query because every relayed request goes to the same host path.
    // Encoding turns "/silent" into "%2Fsilent", which searchParams decodes again. Passing init on
    // keeps the abort signal, which the timer cases need to end the call.
    fetch: (input, init) => fetch(`${input as string}?case=${encodeURIComponent(name)}`, init),
  });
  return new RelayHttpClient(api);
}

const failure = (promise: Promise<unknown>): Promise<HttpTransportError> =>
  rejectionOf(promise, HttpTransportError);

describe('RelayHttpClient', () => {
  it('gives back the transport error of a failed upstream request with all its fields', async () => {
    const error = await failure(clientFor('/upstream-failed').send({ url: 'http://panel.test/' }));
    expect(error.toJson()).toEqual(transport);
  });

  it('reports a host it cannot reach as a socket error', async () => {
    const client = clientFor('/none', `http://127.0.0.1:${await closedPort()}`);
    // Only the kind is checked, since the code depends on the cause fetch reports: a known socket
    // code is kept, and otherwise it is hostUnreachable.
    expect((await failure(client.send({ url: 'http://panel.test/' }))).kind).toBe('socket');
  });

  // The page text contains a line feed, so its first line is taken as a head and rejected at once.
  // Without one, the client would read to the end and report a cut connection instead.
  it('refuses an answer that is not a relay answer', async () => {
    const error = await failure(clientFor('/not-relay').send({ url: 'http://panel.test/' }));
    expect(error.code).toBe('badRelayReply');
  });

  it('reads a head line that arrives in pieces', async () => {
    const answer = await clientFor('/split-head').send({ url: 'http://panel.test/' });
    expect(answer.finalUrl).toBe(head.finalUrl);
    expect(Buffer.from(await readBody(answer)).toString()).toBe('body');
  });

  // The timer aborts the fetch, which then rejects as well; the timeout has to remain the reported
  // failure rather than an unreachable host.
  it('keeps its own head timer when the host stays silent', async () => {
    const error = await failure(
      clientFor('/silent').send({ url: 'http://panel.test/', headersTimeoutMs: 200 }),
    );
    expect([error.kind, error.code]).toEqual(['timeout', 'headersTimeout']);
  });

  it('keeps its own idle timer when the relayed body stalls', async () => {
    const answer = await clientFor('/head-then-stall').send({
      url: 'http://panel.test/',
      idleTimeoutMs: 200,
    });
    // send has already resolved because the head arrived, so the idle timeout can only surface
    // while the body is read.
    const error = await failure(readBody(answer));
    expect([error.kind, error.code]).toEqual(['timeout', 'idleTimeout']);
  });
});

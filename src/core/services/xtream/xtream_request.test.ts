/*
 * Drives the requester through a real Node HTTP client against a local fake panel and checks what
 * each kind of reply or failure turns into. One panel serves the suite: a case sets the reply for
 * an action, makes a call through a fresh requester, then looks at the result, the recorded
 * requests and the closing of the connection. Since requests accumulate on that panel, a case
 * notes their count before its call and uses it as the index of its own request. The time-out
 * cases fake only the two timer functions, so socket traffic goes on in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LOGIN,
  panelReply,
  startFakeXtreamPanel,
  type FakeXtreamPanel,
} from '../../../../test/support/fake_xtream_panel.js';
import { recordingRun } from '../../../../test/support/recording_run.js';
import { rejectionOf } from '../../../../test/support/rejection.js';
import { setUpSuitePanel } from '../../../../test/support/xtream_suite_panel.js';
import { closedPort, startTcpServer, unreachableNetwork } from '../../../../test/support/http_test_server.js';
import type { HttpClient, HttpRequest, HttpResponse } from '../../../platform/http/http_client.js';
import { NodeHttpClient } from '../../../platform/http/node_http_client.js';
import { SourceError } from '../errors/source_error.js';
import { xtreamBase } from './xtream_endpoint.js';
import {
  CancelScope,
  XTREAM_RESPONSE_CAP_BYTES,
  XtreamRequester,
  type BackgroundRun,
  type PanelJsonOptions,
} from './xtream_request.js';

const client = new NodeHttpClient();
let panel: FakeXtreamPanel;

/**
 * The default run is made anew for each call, so task names recorded in one case do not reach
 * another.
 */
function requester(
  httpClient: HttpClient = client,
  run: BackgroundRun = recordingRun().run,
): XtreamRequester {
  return new XtreamRequester(() => httpClient, run);
}

/**
 * Sends a call without an action unless the options name one; the default server is read when the
 * call is made, after the suite's panel has been assigned.
 */
function login(
  on: XtreamRequester = requester(),
  options: PanelJsonOptions = {},
  server = panel.server,
): Promise<unknown> {
  return on.request(xtreamBase(server), panel.username, panel.password, options);
}

const failureOf = (promise: Promise<unknown>): Promise<SourceError> => rejectionOf(promise, SourceError);

/** Lets real I/O and every pending microtask run while timers are faked. */
const settleIo = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

setUpSuitePanel(client, (started) => (panel = started));

// A case may replace the login reply or install fake timers, so both are put back before the next
// one runs.
afterEach(() => {
  panel.set(LOGIN, panelReply.json({ user_info: { auth: 1 } }));
  vi.useRealTimers();
});

describe('request URL', () => {
  it('asks player_api.php under the directory with the parameters in their fixed order', async () => {
    const sub = await startFakeXtreamPanel({
      basePath: '/sub',
      replies: { get_vod_info: panelReply.json({ info: {} }) },
    });
    try {
      // The server is given with a trailing slash, which must not lead to a doubled slash in the
      // path.
      await requester().request(xtreamBase(`${sub.server}/`), sub.username, sub.password, {
        action: 'get_vod_info',
        extra: [['vod_id', '7']],
      });
      const [request] = sub.requests;
      expect(request?.path).toBe('/sub/player_api.php');
      expect(request?.params).toEqual([
        ['username', 'user'],
        ['password', 'pass'],
        ['action', 'get_vod_info'],
        ['vod_id', '7'],
      ]);
    } finally {
      await sub.close();
    }
  });

  it('decodes a gzip body', async () => {
    panel.set(LOGIN, panelReply.json({ user_info: { auth: 1, status: 'Active' } }, { gzip: true }));
    await expect(login()).resolves.toEqual({ user_info: { auth: 1, status: 'Active' } });
  });
});

describe('size cap', () => {
  it.each([
    ['declared', true],
    ['streamed', false],
  ])('accepts a %s body of exactly the cap', async (_label, declareLength) => {
    // A declared length is checked when the head arrives, a streamed body only by its running
    // total. Both comparisons use "greater than", so exactly 52,428,800 bytes pass.
    panel.set(LOGIN, panelReply.stream(XTREAM_RESPONSE_CAP_BYTES, declareLength));
    const bytes = await requester().requestBytes(xtreamBase(panel.server), 'user', 'pass');
    expect(bytes.byteLength).toBe(XTREAM_RESPONSE_CAP_BYTES);
  });

  it.each([
    ['declared one byte past the cap', panelReply.stream(XTREAM_RESPONSE_CAP_BYTES + 1, true)],
    ['streamed one byte past the cap', panelReply.stream(XTREAM_RESPONSE_CAP_BYTES + 1, false)],
    ['declared as 60 MB', panelReply.stream(60_000_000, true)],
  ])('refuses a body %s and closes the connection', async (_label, reply) => {
    panel.set(LOGIN, reply);
    // The index the coming request will have in the panel's list; it must be read before the call.
    const index = panel.requests.length;
    const error = await failureOf(login());
    expect(error).toMatchObject({
      code: 'sourceServerUnreachable',
      message: 'Sunucu yanıtı çok büyük.',
      retryable: false,
    });
    // Settling the call cancels the response, so the connection closes without the rest of the
    // body being read.
    await panel.connectionClosed(index);
  });

  // The compressed body arrives whole, so its connection may stay pooled for reuse.
  it('refuses a small gzip body that inflates to 60 MB', async () => {
    // The cap counts inflated bytes: the compressed body is small, but the chunks read add up past
    // 52,428,800.
    panel.set(LOGIN, panelReply.gzipBomb(60_000_000));
    const error = await failureOf(login());
    expect(error).toMatchObject({ message: 'Sunucu yanıtı çok büyük.', retryable: false });
  });
});

describe('decoding', () => {
  it.each([
    ['exactly the threshold', 102_400, []],
    ['one byte past the threshold', 102_401, ['xtream.decodeJson']],
  ])('decodes a body of %s where it should', async (_label, size, tasks) => {
    // The two brackets take one byte each and the spaces fill the rest, so 102,400 gives 102,398
    // spaces and still parses as an empty list.
    const body = `[${' '.repeat(size - 2)}]`;
    panel.set(LOGIN, panelReply.raw(body));
    const { run, names } = recordingRun();
    await expect(login(requester(client, run))).resolves.toEqual([]);
    // A body of exactly the threshold is decoded in place and records no task; one byte more
    // records a single one.
    expect(names).toEqual(tasks);
  });

  it.each([
    ['an empty body', ''],
    ['blanks and line breaks', ' \r\n\t '],
  ])('gives none for %s with blankIsNull, unreadable without', async (_label, body) => {
    panel.set(LOGIN, panelReply.raw(body));
    await expect(login(requester(), { blankIsNull: true })).resolves.toBeUndefined();
    // Without the option the blank text reaches the JSON parser, whose error becomes an unreadable
    // reply, and that is not worth a retry.
    expect(await failureOf(login())).toMatchObject({
      message: 'Sunucuya bağlanılamadı.',
      retryable: false,
      isTimeout: false,
    });
  });

  it.each([
    ['an HTML page', panelReply.html()],
    ['truncated JSON', panelReply.raw('{"user_info":{"auth":1')],
    [
      'a large page that is not JSON',
      panelReply.raw(`<html>${'x'.repeat(200_000)}</html>`, { chunkBytes: 16_384 }),
    ],
  ])('gives %s as unreadable', async (_label, reply) => {
    // The 200,000-letter page is above the worker threshold, so its failure comes back through the
    // background path and must look the same as the others.
    panel.set(LOGIN, reply);
    expect(await failureOf(login())).toMatchObject({
      code: 'sourceServerUnreachable',
      retryable: false,
      status: undefined,
    });
  });
});

describe('failures', () => {
  // Any status outside 200 to 299 fails, so a 302 that reaches the requester is an error just like
  // 404.
  it.each([404, 500, 302])('maps status %d to a retryable failure carrying it', async (status) => {
    panel.set(LOGIN, panelReply.html(status));
    const index = panel.requests.length;
    expect(await failureOf(login())).toMatchObject({
      code: 'sourceServerUnreachable',
      status,
      retryable: true,
    });
    await panel.connectionClosed(index);
  });

  it('maps a body cut short to unreachable', async () => {
    // The failure arises while the body is read, past the send stage, so it carries neither a
    // connection detail nor a status.
    panel.set(LOGIN, panelReply.cut('{"user_info":', 5_000));
    expect(await failureOf(login())).toMatchObject({
      retryable: true,
      isTimeout: false,
      detail: undefined,
      status: undefined,
    });
  });

  it('maps a connection dropped before any answer to connect failed', async () => {
    // No response head ever arrives, so the error takes the send path, and without a probe its
    // connect failure stands as it is.
    panel.set(LOGIN, panelReply.reset());
    expect(await failureOf(login())).toMatchObject({ retryable: true, detail: 'connectFailed' });
  });

  it('maps a peer that does not speak HTTP to unreachable', async () => {
    const tcp = await startTcpServer((socket) => socket.end('SSH-2.0-OpenSSH\r\n\r\n'));
    try {
      const error = await failureOf(login(requester(), {}, `http://127.0.0.1:${tcp.port}`));
      expect(error).toMatchObject({ code: 'sourceServerUnreachable', retryable: true });
    } finally {
      await tcp.close();
    }
  });

  it('maps a TLS handshake failure to connect failed', async () => {
    // The https scheme is pointed at the panel's plain HTTP port, so the handshake cannot succeed.
    const error = await failureOf(login(requester(), {}, `https://127.0.0.1:${panel.http.port}`));
    expect(error).toMatchObject({ detail: 'connectFailed', retryable: true });
  });

  // The probe can only turn a connect failure into offline; a probe that rejects counts as an
  // answer of online.
  it.each([
    ['without a probe', undefined, 'connectFailed'],
    ['with a probe saying offline', () => Promise.resolve(true), 'offline'],
    ['with a probe saying online', () => Promise.resolve(false), 'connectFailed'],
    ['with a failing probe', () => Promise.reject(new Error('no check')), 'connectFailed'],
  ])('maps a refused connection %s', async (_label, probe, detail) => {
    const on = requester();
    on.offlineProbe = probe;
    const error = await failureOf(login(on, {}, `http://127.0.0.1:${await closedPort()}`));
    expect(error).toMatchObject({
      code: 'sourceServerUnreachable',
      message: 'Sunucuya bağlanılamadı.',
      retryable: true,
      detail,
    });
  });

  it('maps an unreachable network to offline without asking the probe', async () => {
    const on = requester(new NodeHttpClient({ connect: unreachableNetwork() }));
    // The flag is needed because the detail alone proves nothing: had the probe been asked and
    // said online, the error already mapped to offline would still be returned.
    let asked = false;
    on.offlineProbe = () => {
      asked = true;
      return Promise.resolve(false);
    };
    expect(await failureOf(login(on))).toMatchObject({ detail: 'offline', retryable: true });
    expect(asked).toBe(false);
  });

  it('maps a client that throws something unknown to unreachable', async () => {
    const broken: HttpClient = {
      // Throws synchronously instead of returning a rejected promise; the requester turns it into
      // a rejection so that both take the same mapping.
      send: () => {
        throw new TypeError('boom');
      },
    };
    expect(await failureOf(login(requester(broken)))).toMatchObject({
      code: 'sourceServerUnreachable',
      retryable: true,
      detail: undefined,
    });
  });
});

describe('cancellation', () => {
  it('sends nothing when the signal was aborted before the call', async () => {
    const controller = new AbortController();
    // Aborting before the scope is built makes the scope start as fired, so the call is settled
    // during registration and never reaches its send step.
    controller.abort();
    const before = panel.requests.length;
    const error = await failureOf(login(requester(), { cancelScope: new CancelScope(controller.signal) }));
    expect(error).toMatchObject({ message: 'Sunucuya bağlanılamadı.', retryable: true, isTimeout: false });
    expect(panel.requests.length).toBe(before);
  });

  it('fails every request of a scope that fires and closes their connections', async () => {
    // One call gets no response head and the other a reply that stalls, so neither can finish by
    // itself before the abort.
    panel.set('get_live_streams', panelReply.silent());
    panel.set('get_vod_streams', panelReply.stall());
    const controller = new AbortController();
    const scope = new CancelScope(controller.signal);
    const on = requester();
    const first = panel.requests.length;
    // The rejection handler is attached as each call starts, so no failure goes unhandled while
    // the case waits for the panel.
    const calls = ['get_live_streams', 'get_vod_streams'].map((action) =>
      failureOf(on.requestBytes(xtreamBase(panel.server), 'user', 'pass', { action, cancelScope: scope })),
    );
    // Both requests must have reached the panel before the abort; otherwise there might be no
    // connection whose closing could be awaited.
    await panel.waitForRequests(first + 2);
    controller.abort();
    for (const error of await Promise.all(calls))
      expect(error).toMatchObject({ retryable: true, isTimeout: false });
    await Promise.all([panel.connectionClosed(first), panel.connectionClosed(first + 1)]);
    scope.dispose();
  });

  it('calls a scope’s callbacks once, in order, and at once after it fired', () => {
    const controller = new AbortController();
    const scope = new CancelScope(controller.signal);
    const calls: string[] = [];
    const removed = (): void => {
      calls.push('removed');
    };
    scope.add(() => calls.push('a'));
    scope.add(removed);
    scope.add(() => calls.push('b'));
    scope.remove(removed);
    // Removing a callback that was never registered must do nothing.
    scope.remove(() => undefined);
    controller.abort();
    controller.abort();
    // A scope that has fired stores nothing more and calls a new callback at once, which puts
    // "late" last.
    scope.add(() => calls.push('late'));
    expect(calls).toEqual(['a', 'b', 'late']);
    expect(scope.fired).toBe(true);
  });
});

/** Reports when a response head and its first body chunk have reached the caller. */
class WatchingClient implements HttpClient {
  /**
   * This placeholder must be declared before the promise below, whose executor replaces it during
   * field initialization. In the opposite order the placeholder would overwrite the resolver and
   * the promise would stay pending.
   */
  private firstChunkSeen: () => void = () => undefined;
  readonly firstChunk = new Promise<void>((resolve) => (this.firstChunkSeen = resolve));

  constructor(private readonly inner: HttpClient) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.inner.send(request);
    const chunks = response.body;
    const seen = (): void => this.firstChunkSeen();
    return {
      status: response.status,
      headers: response.headers,
      finalUrl: response.finalUrl,
      // Passes the cancellation on to the inner response, so a settled call still closes the real
      // connection.
      cancel: () => response.cancel(),
      body: (async function* () {
        for await (const chunk of chunks) {
          yield chunk;
          // Runs only when the reader asks for the next chunk, and by then it has stored this one
          // and restarted its idle timer. Calls after the first have no effect, since a promise
          // resolves once.
          seen();
        }
      })(),
    };
  }
}

describe('time-outs', () => {
  it('times out after 25 s without a response head and leaves no timer behind', async () => {
    // setImmediate stays real because the wait for pending I/O depends on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    panel.set(LOGIN, panelReply.silent());
    const index = panel.requests.length;
    const pending = failureOf(login());
    // Once the request has reached the panel the connect timer is already armed, so advancing the
    // clock is sure to meet it.
    await panel.waitForRequests(index + 1);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(await pending).toMatchObject({
      isTimeout: true,
      retryable: true,
      message: 'Sunucuya bağlanılamadı.',
    });
    await panel.connectionClosed(index);
    // Settling clears both the connect and the idle timer; one left behind would show in this
    // count.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('times out after 25 s of silence between chunks, not earlier', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    panel.set(LOGIN, panelReply.stall('{"user_info":'));
    const watching = new WatchingClient(client);
    const index = panel.requests.length;
    let done = false;
    const pending = failureOf(login(requester(watching))).finally(() => (done = true));
    await watching.firstChunk;
    // Lets work already under way finish before the clock moves, so that the silence is measured
    // from the idle timer restarted by the chunk.
    await settleIo();
    // One millisecond short of the limit the call must still be pending; the next step completes
    // the 25,000.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ isTimeout: true, retryable: true });
    await panel.connectionClosed(index);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('honours a shorter time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    panel.set(LOGIN, panelReply.silent());
    const index = panel.requests.length;
    const pending = failureOf(login(requester(), { timeoutMs: 5_000 }));
    // The shorter value replaces the default for this call; with 25,000 ms in force, advancing by
    // 5,000 would leave it pending.
    await panel.waitForRequests(index + 1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await pending).toMatchObject({ isTimeout: true });
  });
});

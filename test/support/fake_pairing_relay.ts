/**
 * A fake pairing relay: a real HTTP server on 127.0.0.1 that takes code records under
 * /v1/c/ and hands out sealed submissions under /v1/s/, each answer scripted in turn.
 *
 *   const relay = await startFakePairingRelay();
 *   relay.answerPolls(relayReply.pending(), relayReply.payload(text));
 *   relay.answerRegistrations(relayReply.status(409), relayReply.status(201));
 *   relay.polls.map((p) => p.at);
 *   await relay.close();
 *
 * Request times are read from `Date.now()`, so under fake timers they are the fake clock's.
 */
import type { ServerResponse } from 'node:http';
import { sendText, startTestServer, streamRepeated, type TestHttpServer } from './http_test_server.js';

/** How the relay answers one request. */
export type RelayReply =
  | {
      readonly kind: 'status';
      readonly status: number;
      readonly body: Buffer;
      readonly headers: Readonly<Record<string, string>>;
    }
  /** Never answers; the connection stays open until the client gives up. */
  | { readonly kind: 'silent' }
  /** Sends bytes that are no HTTP answer and closes the connection. */
  | { readonly kind: 'drop' }
  /** A 200 whose body never ends (no length, chunks until the client goes away). */
  | { readonly kind: 'endless' };

export const relayReply = {
  /** 204: nothing from the phone yet. */
  pending: (): RelayReply => status(204),
  /** 410: the relay forgot the session. */
  gone: (): RelayReply => status(410, '{"error":"gone"}'),
  /** 429: too many requests. */
  busy: (): RelayReply => status(429, '{"error":"slow down"}'),
  /** 201: the code record was taken. */
  registered: (): RelayReply => status(201, '{}'),
  /** 409: another session holds the code. */
  taken: (): RelayReply => status(409, '{"error":"taken"}'),
  /** 200 with a sealed payload as the phone left it. */
  payload: (text: string): RelayReply => status(200, text),
  /** 200 with bytes that are no payload at all. */
  garbage: (bytes: Buffer = Buffer.from([0xff, 0x00, 0x7b, 0xfe, 0x22, 0x0a])): RelayReply => ({
    kind: 'status',
    status: 200,
    body: bytes,
    headers: { 'content-type': 'application/octet-stream' },
  }),
  /** 200 with a body of `bytes` bytes of JSON-looking text. */
  oversized: (bytes: number): RelayReply =>
    status(200, `{"v":1,"iv":"${'A'.repeat(Math.max(0, bytes - 14))}"}`),
  endless: (): RelayReply => ({ kind: 'endless' }),
  silent: (): RelayReply => ({ kind: 'silent' }),
  drop: (): RelayReply => ({ kind: 'drop' }),
  /** A 302 to `location` on the relay. */
  redirect: (location: string): RelayReply => status(302, '', { location }),
  status: (code: number, body = ''): RelayReply => status(code, body),
};

function status(code: number, body = '', headers: Record<string, string> = {}): RelayReply {
  return {
    kind: 'status',
    status: code,
    body: Buffer.from(body),
    headers: { 'content-type': 'application/json', ...headers },
  };
}

/** One request as the relay saw it. */
export interface RelayRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: string;
  /** `Date.now()` at arrival. */
  readonly at: number;
}

export interface FakePairingRelay {
  /** "http://127.0.0.1:PORT": the relay's base address. */
  readonly origin: string;
  readonly http: TestHttpServer;
  /** GET requests under /v1/s/, in arrival order. */
  readonly polls: readonly RelayRequest[];
  /** PUT requests under /v1/c/, in arrival order. */
  readonly registrations: readonly RelayRequest[];
  /** Requests held open by a silent answer that the client has not closed yet. */
  readonly held: number;
  /** Answers every request held so far with `reply`. */
  releaseHeld(reply: RelayReply): Promise<void>;
  /** Queues answers for the next polls; once used up, polls get `whenIdle` (default: pending). */
  answerPolls(...replies: RelayReply[]): void;
  /** Queues answers for the next registrations; once used up, they get 201. */
  answerRegistrations(...replies: RelayReply[]): void;
  /** The answer of polls once the queue is empty. */
  answerPollsFromNowOn(reply: RelayReply): void;
  close(): Promise<void>;
}

export async function startFakePairingRelay(): Promise<FakePairingRelay> {
  const polls: RelayRequest[] = [];
  const registrations: RelayRequest[] = [];
  const pollQueue: RelayReply[] = [];
  const registrationQueue: RelayReply[] = [];
  let pollDefault = relayReply.pending();
  let held = 0;
  const waiting = new Set<ServerResponse>();

  const http = await startTestServer(async (req, res, body) => {
    const path = req.url ?? '';
    const seen: RelayRequest = {
      method: req.method ?? '',
      path,
      headers: req.headers,
      body: body.toString('utf8'),
      at: Date.now(),
    };
    if (req.method === 'GET' && path.startsWith('/v1/s/')) {
      polls.push(seen);
      await answer(res, pollQueue.shift() ?? pollDefault);
    } else if (req.method === 'PUT' && path.startsWith('/v1/c/')) {
      registrations.push(seen);
      await answer(res, registrationQueue.shift() ?? relayReply.registered());
    } else {
      sendText(res, 404, 'not found');
    }
  });

  async function answer(res: ServerResponse, reply: RelayReply): Promise<void> {
    switch (reply.kind) {
      case 'status':
        sendText(res, reply.status, reply.body, reply.headers);
        return;
      case 'silent':
        held += 1;
        waiting.add(res);
        res.once('close', () => {
          held -= 1;
          waiting.delete(res);
        });
        return;
      case 'drop':
        // Not a bare reset: a client may resend a request whose kept-alive connection was reset.
        res.socket?.end('NOT HTTP\r\n\r\n');
        return;
      case 'endless':
        res.writeHead(200, { 'content-type': 'application/json' });
        await streamRepeated(res, Buffer.alloc(16_384, 0x20), Number.MAX_SAFE_INTEGER);
        return;
    }
  }

  return {
    origin: http.origin,
    http,
    polls,
    registrations,
    get held() {
      return held;
    },
    async releaseHeld(reply) {
      const responses = [...waiting];
      waiting.clear();
      await Promise.all(responses.map((res) => answer(res, reply)));
    },
    answerPolls: (...replies) => void pollQueue.push(...replies),
    answerRegistrations: (...replies) => void registrationQueue.push(...replies),
    answerPollsFromNowOn: (reply) => (pollDefault = reply),
    close: () => http.close(),
  };
}

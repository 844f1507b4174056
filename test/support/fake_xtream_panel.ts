/**
 * A fake Xtream Codes panel: a real HTTP server on 127.0.0.1 answering `player_api.php` with JSON
 * replies, real captured replies from test/fixtures/xtream, or the misbehaviour a client must
 * survive (silence, stalled or cut bodies, gzip, bodies past any cap, resets, refused logins).
 *
 *   const panel = await startFakeXtreamPanel({ replies: { get_live_streams: panelReply.testdata('tellytv-go.xtream-codes/tnt/auth.json') } });
 *   await service.load({ server: panel.server, username: panel.username, password: panel.password });
 *   panel.requests.map((r) => r.action);
 *   await panel.close();
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import zlib from 'node:zlib';
import {
  sendBody,
  sendCut,
  sendStalled,
  startTestServer,
  streamRepeated,
  type TestHttpServer,
} from './http_test_server.js';
import { fixturePath, readFixture } from './sample_files.js';

/** The action of a login request (no `action` parameter). */
export const LOGIN = 'login';

/** How the panel answers one request. */
export type PanelReply =
  | { readonly kind: 'json'; readonly value: unknown; readonly status?: number; readonly gzip?: boolean }
  | {
      readonly kind: 'raw';
      readonly body: string | Buffer;
      readonly status?: number;
      readonly contentType?: string;
      readonly gzip?: boolean;
      /** Sent without a length, in pieces of this many bytes. */
      readonly chunkBytes?: number;
    }
  /** Never answers. */
  | { readonly kind: 'silent' }
  /** Sends the head and `first`, then nothing more. */
  | { readonly kind: 'stall'; readonly first: string | Buffer }
  /** Promises `declaredLength` bytes, sends `sent` and drops the connection. */
  | { readonly kind: 'cut'; readonly sent: string | Buffer; readonly declaredLength: number }
  /** Streams `totalBytes` of JSON-ish filler, with or without a content length. */
  | { readonly kind: 'stream'; readonly totalBytes: number; readonly declareLength: boolean }
  /** A small gzip body that decodes to `decodedBytes` blanks. */
  | { readonly kind: 'gzipBomb'; readonly decodedBytes: number }
  /** Drops the connection without an answer. */
  | { readonly kind: 'reset' };

/** One request as the panel saw it. */
export interface PanelRequest {
  readonly path: string;
  /** The query parameters in the order sent. */
  readonly params: ReadonlyArray<readonly [string, string]>;
  /** `action`, or `LOGIN` when there is none. */
  readonly action: string;
  /** Requests of this panel still open when this one arrived (itself included). */
  readonly openAtArrival: number;
}

/** Answers a request; may wait (a gate) before answering. */
export type PanelHandler = (request: PanelRequest) => PanelReply | Promise<PanelReply>;

export interface FakeXtreamPanelOptions {
  readonly username?: string;
  readonly password?: string;
  /** The directory `player_api.php` lives in, such as "/sub" (default: the root). */
  readonly basePath?: string;
  /** Replies by action (`LOGIN` for the login); unlisted actions get an accepted login, `[]` or `{}`. */
  readonly replies?: Readonly<Record<string, PanelReply | PanelHandler>>;
  /**
   * Stream paths (`/live/…`, `/movie/…`, `/timeshift/…`): the address the panel redirects the
   * player to, as panels hand streams to their edge servers; undefined answers 404.
   */
  readonly streams?: (path: string) => string | undefined;
}

export interface FakeXtreamPanel {
  /** The server address a user would type: origin and base path. */
  readonly server: string;
  readonly origin: string;
  readonly username: string;
  readonly password: string;
  readonly http: TestHttpServer;
  /** Every request so far, in arrival order. */
  readonly requests: readonly PanelRequest[];
  /** Replaces the reply of one action. */
  set(action: string, reply: PanelReply | PanelHandler): void;
  /** The actions of the requests so far, in arrival order. */
  actions(): string[];
  /** Requests open right now. */
  openRequests(): number;
  waitForRequests(count: number): Promise<void>;
  /** Resolves when the connection that carried the `index`th request (from 0) has closed. */
  connectionClosed(index: number): Promise<void>;
  close(): Promise<void>;
}

/** Reply builders. */
export const panelReply = {
  json: (value: unknown, options: { status?: number; gzip?: boolean } = {}): PanelReply => ({
    kind: 'json',
    value,
    ...options,
  }),
  raw: (
    body: string | Buffer,
    options: { status?: number; contentType?: string; gzip?: boolean; chunkBytes?: number } = {},
  ): PanelReply => ({ kind: 'raw', body, ...options }),
  /** The HTML page a misconfigured web server sends in place of JSON. */
  html: (status = 200): PanelReply => ({
    kind: 'raw',
    status,
    contentType: 'text/html',
    body: '<!DOCTYPE html><html><head><title>Welcome</title></head><body><h1>It works!</h1></body></html>',
  }),
  /** A real reply from test/fixtures/xtream (path below that folder). */
  testdata: (file: string, options: { gzip?: boolean } = {}): PanelReply => ({
    kind: 'raw',
    body: readXtreamTestdata(file),
    contentType: 'application/json',
    ...options,
  }),
  silent: (): PanelReply => ({ kind: 'silent' }),
  stall: (first: string | Buffer = '[{"stream_id":'): PanelReply => ({ kind: 'stall', first }),
  cut: (sent: string | Buffer, declaredLength: number): PanelReply => ({ kind: 'cut', sent, declaredLength }),
  stream: (totalBytes: number, declareLength: boolean): PanelReply => ({
    kind: 'stream',
    totalBytes,
    declareLength,
  }),
  gzipBomb: (decodedBytes: number): PanelReply => ({ kind: 'gzipBomb', decodedBytes }),
  reset: (): PanelReply => ({ kind: 'reset' }),
};

/** The absolute path of an Xtream fixture. */
export function xtreamTestdataPath(file: string): string {
  return fixturePath('xtream', file);
}

/** The bytes of an Xtream fixture. */
export function readXtreamTestdata(file: string): Buffer {
  return readFixture('xtream', file);
}

/** The parsed JSON of an Xtream fixture. */
export function xtreamTestdataJson(file: string): unknown {
  return JSON.parse(readXtreamTestdata(file).toString('utf8')) as unknown;
}

/** An accepted login reply for the given user, with fields of `user_info` and `server_info` replaced. */
export function loginReply(
  userInfo: Readonly<Record<string, unknown>> = {},
  serverInfo: Readonly<Record<string, unknown>> = {},
  credentials: { username?: string; password?: string } = {},
): unknown {
  return {
    user_info: {
      username: credentials.username ?? 'user',
      password: credentials.password ?? 'pass',
      message: '',
      auth: 1,
      status: 'Active',
      exp_date: '1893456000',
      is_trial: '0',
      active_cons: '0',
      created_at: '1535230019',
      max_connections: '2',
      allowed_output_formats: ['m3u8', 'ts', 'rtmp'],
      ...userInfo,
    },
    server_info: {
      url: '127.0.0.1',
      port: '80',
      server_protocol: 'http',
      timezone: 'Europe/Istanbul',
      timestamp_now: 1535230019,
      time_now: '2018-08-25 23:46:59',
      ...serverInfo,
    },
  };
}

/** The ways a panel refuses a login, as real panels write them. */
export const refusedLogin = {
  wrongCredentials: { user_info: { auth: 0 } },
  panelRejected: { user_info: { auth: 0, status: 'Active' } },
  expired: (expDate?: string) => ({
    user_info: { auth: 0, status: 'Expired', ...(expDate === undefined ? {} : { exp_date: expDate }) },
  }),
  pastDate: (expDate: string) => ({ user_info: { auth: 0, status: 'Active', exp_date: expDate } }),
  banned: { user_info: { auth: 0, status: 'Banned' } },
  disabled: { user_info: { auth: 0, status: 'Disabled' } },
  noUserInfo: { server_info: { url: 'x' } },
  noAuth: { user_info: { status: 'Active' } },
} as const;

function defaultReply(action: string, username: string, password: string): PanelReply {
  if (action === LOGIN) return panelReply.json(loginReply({}, {}, { username, password }));
  if (
    action.startsWith('get_') &&
    (action.endsWith('_streams') || action.endsWith('_categories') || action === 'get_series')
  ) {
    return panelReply.json([]);
  }
  return panelReply.json({});
}

const FILLER = Buffer.from('[' + ' '.repeat(65_534) + ' ');
const gzipBombs = new Map<number, Buffer>();

function send(res: ServerResponse, reply: PanelReply): void {
  switch (reply.kind) {
    case 'json':
      sendBody(
        res,
        reply.status ?? 200,
        'application/json',
        Buffer.from(JSON.stringify(reply.value)),
        reply.gzip ?? false,
      );
      return;
    case 'raw': {
      const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
      const type = reply.contentType ?? 'application/json';
      if (reply.chunkBytes === undefined) {
        sendBody(res, reply.status ?? 200, type, body, reply.gzip ?? false);
      } else {
        res.writeHead(reply.status ?? 200, { 'content-type': type });
        for (let at = 0; at < body.length; at += reply.chunkBytes)
          res.write(body.subarray(at, at + reply.chunkBytes));
        res.end();
      }
      return;
    }
    case 'silent':
      return;
    case 'stall':
      sendStalled(res, reply.first);
      return;
    case 'cut':
      sendCut(res, reply.sent, reply.declaredLength);
      return;
    case 'stream':
      void streamFiller(res, reply.totalBytes, reply.declareLength);
      return;
    case 'gzipBomb': {
      let bomb = gzipBombs.get(reply.decodedBytes);
      if (bomb === undefined) {
        bomb = gzipOfBlanks(reply.decodedBytes);
        gzipBombs.set(reply.decodedBytes, bomb);
      }
      res.writeHead(200, {
        'content-type': 'application/json',
        'content-encoding': 'gzip',
        'content-length': bomb.length,
      });
      res.end(bomb);
      return;
    }
    case 'reset':
      res.socket?.destroy();
      return;
  }
}

const MIB = 1_048_576;

/** Gzip members of 1 MiB of blanks each, back to back: a decoder reads them as one body. */
function gzipOfBlanks(total: number): Buffer {
  const member = zlib.gzipSync(Buffer.alloc(MIB, 0x20));
  const members: Buffer[] = Array.from({ length: Math.floor(total / MIB) }, () => member);
  if (total % MIB > 0) members.push(zlib.gzipSync(Buffer.alloc(total % MIB, 0x20)));
  return Buffer.concat(members);
}

async function streamFiller(res: ServerResponse, total: number, declareLength: boolean): Promise<void> {
  res.writeHead(200, {
    'content-type': 'application/json',
    ...(declareLength ? { 'content-length': total } : {}),
  });
  await streamRepeated(res, FILLER, total);
}

function parseRequest(req: IncomingMessage): { path: string; params: [string, string][] } {
  const url = new URL(req.url ?? '/', 'http://panel.invalid');
  return { path: url.pathname, params: [...url.searchParams.entries()] };
}

/** Starts a fake panel on 127.0.0.1 with an ephemeral port. */
export async function startFakeXtreamPanel(options: FakeXtreamPanelOptions = {}): Promise<FakeXtreamPanel> {
  const username = options.username ?? 'user';
  const password = options.password ?? 'pass';
  const basePath = options.basePath ?? '';
  const replies = new Map<string, PanelReply | PanelHandler>(Object.entries(options.replies ?? {}));
  const requests: PanelRequest[] = [];
  let open = 0;
  const http = await startTestServer(async (req, res) => {
    open += 1;
    res.once('close', () => (open -= 1));
    const { path, params } = parseRequest(req);
    const query = new Map(params);
    const action = query.get('action') ?? LOGIN;
    const request: PanelRequest = { path, params, action, openAtArrival: open };
    requests.push(request);
    if (path !== `${basePath}/player_api.php`) {
      const target = options.streams?.(path);
      if (target === undefined) send(res, panelReply.html(404));
      else res.writeHead(302, { location: target }).end();
      return;
    }
    if (query.get('username') !== username || query.get('password') !== password) {
      send(res, panelReply.json(refusedLogin.wrongCredentials));
      return;
    }
    const configured = replies.get(action);
    const reply =
      configured === undefined
        ? defaultReply(action, username, password)
        : typeof configured === 'function'
          ? await configured(request)
          : configured;
    send(res, reply);
  });
  return {
    server: `${http.origin}${basePath}`,
    origin: http.origin,
    username,
    password,
    http,
    requests,
    set: (action, reply) => replies.set(action, reply),
    actions: () => requests.map((r) => r.action),
    openRequests: () => open,
    waitForRequests: (count) => http.waitForRequests(count),
    connectionClosed: (index) => http.connectionClosed(index),
    close: () => http.close(),
  };
}

/**
 * A fake STB middleware portal on 127.0.0.1 that speaks the portal wire format: GET requests with
 * `type`, `action` and `JsHttpRequest`, replies wrapped in `js`, a handshake token that
 * `get_profile` authorises for an accepted MAC, and refusals for unknown tokens. Tests add routes
 * per type and action, can expire every token mid-walk, refuse MACs, page slowly or send broken
 * bodies.
 *
 *   const portal = await FakeStalkerPortal.start();
 *   portal.route('itv', 'get_genres', () => ({ js: [{ id: '1', title: 'News' }] }));
 *   const account = new StalkerAccount(portal.portalAddress(), FAKE_STALKER_MAC);
 */
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { sleep, startTestServer, type TestHttpServer } from './http_test_server.js';
import { readFixture } from './sample_files.js';

/** The MAC the portal accepts unless told otherwise. */
export const FAKE_STALKER_MAC = '00:1A:79:12:34:56';

/** One request as the portal read it. */
export interface FakePortalRequest {
  readonly path: string;
  /** The query exactly as sent. */
  readonly query: string;
  readonly params: URLSearchParams;
  readonly type: string;
  readonly action: string;
  readonly headers: IncomingHttpHeaders;
  /** The Bearer token, if any. */
  readonly token: string | undefined;
  /** The decoded "mac" cookie, if any. */
  readonly mac: string | undefined;
}

interface ReplyTiming {
  /** Waits this long before answering. */
  readonly delayMs?: number;
}

/** What a route answers. */
export type FakePortalReply = ReplyTiming &
  (
    | { readonly js: unknown }
    | {
        readonly body: string | Uint8Array;
        readonly status?: number;
        readonly headers?: Record<string, string>;
      }
    | { readonly status: number }
    | { readonly redirect: string }
    /** Sends nothing, only the head, or the head and the first bytes, then nothing more. */
    | { readonly stall: 'none' | 'head' | 'body'; readonly firstBytes?: string }
  );

export type FakePortalRoute = (request: FakePortalRequest) => FakePortalReply | Promise<FakePortalReply>;

/** How the portal answers a request whose token it does not know. */
export type FakePortalRefusal = '401' | 'text' | 'false';

export interface FakeStalkerPortalOptions {
  /** The path of the API endpoint (default "/stalker_portal/server/load.php"). */
  readonly apiPath?: string;
  /** Accepted MACs (default: `FAKE_STALKER_MAC`). */
  readonly macs?: readonly string[];
  readonly refusal?: FakePortalRefusal;
  /** `get_profile` hands out a fresh token of its own (default false). */
  readonly profileToken?: boolean;
}

/** A running fake portal. */
export class FakeStalkerPortal {
  readonly requests: FakePortalRequest[] = [];
  readonly macs: Set<string>;
  readonly apiPath: string;
  refusal: FakePortalRefusal;
  /** Runs before routing; a reply it gives is sent instead (any path). */
  intercept: ((request: FakePortalRequest) => FakePortalReply | undefined) | undefined;
  private readonly routes = new Map<string, FakePortalRoute>();
  private readonly handshaken = new Set<string>();
  private readonly authorised = new Set<string>();
  private tokenCounter = 0;

  private constructor(
    readonly server: TestHttpServer,
    options: FakeStalkerPortalOptions,
    private readonly profileToken: boolean,
  ) {
    this.apiPath = options.apiPath ?? '/stalker_portal/server/load.php';
    this.macs = new Set(options.macs ?? [FAKE_STALKER_MAC]);
    this.refusal = options.refusal ?? 'text';
  }

  static async start(options: FakeStalkerPortalOptions = {}): Promise<FakeStalkerPortal> {
    // The server needs the portal and the portal the server: requests arrive only after both exist.
    const holder: { portal?: FakeStalkerPortal } = {};
    const server = await startTestServer(async (req, res) => {
      await holder.portal?.handle(req.url ?? '/', req.headers, res);
    });
    holder.portal = new FakeStalkerPortal(server, options, options.profileToken ?? false);
    return holder.portal;
  }

  get origin(): string {
    return this.server.origin;
  }

  /** The API endpoint as the client should discover it. */
  get endpoint(): string {
    return `${this.origin}${this.apiPath}`;
  }

  /** The address a user would type (default: the portal's "c/" page). */
  portalAddress(path = '/stalker_portal/c/'): string {
    return `${this.origin}${path}`;
  }

  /** Answers `type`/`action` requests with `handler` (replaces the built-in handshake and login). */
  route(type: string, action: string, handler: FakePortalRoute): this {
    this.routes.set(`${type}.${action}`, handler);
    return this;
  }

  /** Requests of one type and action (any action when left out). */
  calls(type: string, action?: string): FakePortalRequest[] {
    return this.requests.filter((r) => r.type === type && (action === undefined || r.action === action));
  }

  /** Forgets every token, as a portal does when a session times out. */
  expireTokens(): void {
    this.handshaken.clear();
    this.authorised.clear();
  }

  close(): Promise<void> {
    return this.server.close();
  }

  private async handle(url: string, headers: IncomingHttpHeaders, res: ServerResponse): Promise<void> {
    const question = url.indexOf('?');
    const path = question < 0 ? url : url.slice(0, question);
    const query = question < 0 ? '' : url.slice(question + 1);
    const params = new URLSearchParams(query);
    const authorization = headers.authorization ?? '';
    const request: FakePortalRequest = {
      path,
      query,
      params,
      type: params.get('type') ?? '',
      action: params.get('action') ?? '',
      headers,
      token: authorization.startsWith('Bearer ') ? authorization.slice('Bearer '.length) : undefined,
      mac: cookieOf(headers.cookie ?? '', 'mac'),
    };
    this.requests.push(request);
    const reply = this.intercept?.(request) ?? (await this.answer(request));
    await send(res, reply);
  }

  private async answer(request: FakePortalRequest): Promise<FakePortalReply> {
    if (request.path !== this.apiPath) {
      return {
        status: 404,
        body: '<html><body>Not Found</body></html>',
        headers: { 'content-type': 'text/html' },
      };
    }
    const route = this.routes.get(`${request.type}.${request.action}`);
    if (request.type === 'stb' && request.action === 'handshake') {
      if (route !== undefined) return route(request);
      this.tokenCounter += 1;
      const token = `HS${this.tokenCounter}TOKEN`;
      this.handshaken.add(token);
      return { js: { token, random: 'a1b2c3' } };
    }
    if (request.type === 'stb' && request.action === 'get_profile') {
      if (request.token === undefined || !this.handshaken.has(request.token)) return this.refuse();
      if (route !== undefined) {
        const reply = await route(request);
        if (this.macs.has(request.mac ?? '')) this.authorised.add(request.token);
        return reply;
      }
      if (!this.macs.has(request.mac ?? '')) return { js: { id: null, status: 2, msg: '' } };
      let token = request.token;
      if (this.profileToken) {
        this.tokenCounter += 1;
        token = `PR${this.tokenCounter}TOKEN`;
      }
      this.authorised.add(token);
      return { js: { id: '77', status: 0, name: 'box', ...(this.profileToken ? { token } : {}) } };
    }
    if (request.token === undefined || !this.authorised.has(request.token)) return this.refuse();
    if (route !== undefined) return route(request);
    return { js: [] };
  }

  private refuse(): FakePortalReply {
    if (this.refusal === '401') return { status: 401, body: 'Unauthorized' };
    if (this.refusal === 'false') return { js: false };
    return { body: 'Authorization failed.' };
  }
}

async function send(res: ServerResponse, reply: FakePortalReply): Promise<void> {
  if (reply.delayMs !== undefined) await sleep(reply.delayMs);
  if (res.destroyed) return;
  if ('stall' in reply) {
    if (reply.stall === 'none') return;
    res.writeHead(200, { 'content-type': 'text/javascript' });
    if (reply.stall === 'body') res.write(reply.firstBytes ?? '{"js":');
    else res.flushHeaders();
    return;
  }
  if ('redirect' in reply) {
    res.writeHead(302, { location: reply.redirect, 'content-length': 0 });
    res.end();
    return;
  }
  let body: Uint8Array;
  let status = 200;
  let headers: Record<string, string> = { 'content-type': 'text/javascript; charset=UTF-8' };
  if ('js' in reply) {
    body = Buffer.from(JSON.stringify({ js: reply.js, text: 'generated in: 0.001s' }));
  } else if ('body' in reply) {
    body = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
    status = reply.status ?? 200;
    headers = { ...headers, ...reply.headers };
  } else {
    body = new Uint8Array(0);
    status = reply.status;
  }
  res.writeHead(status, { ...headers, 'content-length': String(body.byteLength) });
  res.end(body);
}

function cookieOf(cookie: string, name: string): string | undefined {
  for (const part of cookie.split(';')) {
    const eq = part.indexOf('=');
    if (eq >= 0 && part.slice(0, eq).trim() === name) return decodeURIComponent(part.slice(eq + 1).trim());
  }
  return undefined;
}

/** One page of `items` as portals send it, for the page number in the request's `p`. */
export function fakePortalPage(
  items: readonly unknown[],
  request: FakePortalRequest,
  pageSize: number,
  options: { readonly total?: number | null } = {},
): { readonly js: unknown } {
  const page = Math.max(1, Number(request.params.get('p') ?? '1') || 1);
  const data = items.slice((page - 1) * pageSize, page * pageSize);
  const total = options.total === undefined ? items.length : options.total;
  return {
    js: {
      data,
      ...(total === null ? {} : { total_items: total, max_page_items: pageSize }),
      cur_page: page,
      selected_item: 0,
    },
  };
}

/** A real portal reply from test/fixtures/stalker, as text. */
export function stalkerTestdata(name: string): string {
  return readFixture('stalker', name).toString('utf8');
}

/** The `js` value of a real portal reply from test/fixtures/stalker. */
export function stalkerTestdataJs(name: string): unknown {
  return (JSON.parse(stalkerTestdata(name)) as { js: unknown }).js;
}

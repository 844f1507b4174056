import { randomBytes, timingSafeEqual } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import net, { type AddressInfo, type Socket } from 'node:net';
import { MAX_MEDIA_REDIRECTS } from './upstream_fetch.js';
import { checkMediaTarget, pinnedLookup, type MediaTargetRules, type PinnedTarget } from './media_target.js';
import { MediaRouteError } from './media_errors.js';
import { HeldStart, HeldStarts } from './held_start.js';
import { StreamAlias } from './stream_alias.js';

/** The stream one run reads, kept inside the host: its address and the item's headers. */
export interface ProxiedStream {
  readonly url: URL;
  readonly headers: Readonly<Record<string, string>>;
  /**
   * A live probe holds the provider's answer for the conversion of the same item (`hold`),
   * which reads it from its start (`take`) instead of opening the stream again.
   */
  readonly start?: { readonly ticket: string; readonly role: 'hold' | 'take' } | undefined;
}

/** One ffmpeg or ffprobe run's way out: its proxy address, and what the proxy refused it. */
export interface ProxyGrant {
  /** `http://user:password@127.0.0.1:port`: the run's proxy setting (never on its command line). */
  readonly url: string;
  /** The address ffmpeg opens for the stream: on the proxy, without any secret of the real one. */
  readonly input: string;
  /** The run followed more redirects than a stream may take. */
  readonly redirectLoop: boolean;
  /** The run asked for an address the target check refused. */
  readonly refused: boolean;
  /** Ends the grant: its connections are cut and its credential stops working. */
  revoke(): void;
}

interface GrantState {
  readonly secret: Buffer;
  readonly alias: StreamAlias;
  readonly headers: Readonly<Record<string, string>>;
  readonly start: ProxiedStream['start'];
  redirects: number;
  redirectLoop: boolean;
  refused: boolean;
  readonly sockets: Set<Socket>;
}

const HOP_HEADERS = new Set([
  'proxy-authorization',
  'proxy-connection',
  'connection',
  'host',
  'keep-alive',
  'te',
  'upgrade',
]);

/**
 * A forward proxy on loopback that every connection of ffmpeg goes through, so that redirects
 * and playlist entries meet the same target check as the host's own requests. Each run gets a
 * credential of its own; without it the proxy answers 407.
 */
export class FfmpegProxy {
  private readonly grants = new Map<string, GrantState>();
  /** Live streams a probe has opened, waiting for their conversion. */
  readonly starts = new HeldStarts();

  private constructor(
    private readonly server: http.Server,
    private readonly rules: MediaTargetRules,
  ) {}

  static async start(rules: MediaTargetRules): Promise<FfmpegProxy> {
    const server = http.createServer();
    const proxy = new FfmpegProxy(server, rules);
    server.on('request', (req, res) => void proxy.forward(req, res));
    server.on(
      'connect',
      (req: IncomingMessage, socket: Socket, head: Buffer) => void proxy.tunnel(req, socket, head),
    );
    server.on('clientError', (_error, socket) => socket.destroy());
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    server.unref();
    return proxy;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  grant(stream: ProxiedStream): ProxyGrant {
    const user = randomBytes(9).toString('hex');
    const password = randomBytes(18).toString('hex');
    const alias = new StreamAlias(stream.url);
    const state: GrantState = {
      secret: Buffer.from(`${user}:${password}`),
      alias,
      headers: stream.headers,
      start: stream.start,
      redirects: 0,
      redirectLoop: false,
      refused: false,
      sockets: new Set(),
    };
    this.grants.set(user, state);
    return {
      url: `http://${user}:${password}@127.0.0.1:${this.port}`,
      input: `http://127.0.0.1:${this.port}${alias.path}`,
      get redirectLoop() {
        return state.redirectLoop;
      },
      get refused() {
        return state.refused;
      },
      revoke: () => {
        this.grants.delete(user);
        for (const socket of state.sockets) socket.destroy();
      },
    };
  }

  async close(): Promise<void> {
    this.starts.dropAll();
    for (const user of [...this.grants.keys()]) this.grants.get(user)?.sockets.forEach((s) => s.destroy());
    this.grants.clear();
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  private grantOf(req: IncomingMessage): GrantState | undefined {
    const header = req.headers['proxy-authorization'];
    if (header === undefined || !header.startsWith('Basic ')) return undefined;
    const presented = Buffer.from(header.slice(6), 'base64');
    const colon = presented.indexOf(':');
    if (colon < 0) return undefined;
    const state = this.grants.get(presented.subarray(0, colon).toString());
    if (state === undefined || state.secret.length !== presented.length) return undefined;
    return timingSafeEqual(state.secret, presented) ? state : undefined;
  }

  private async check(state: GrantState, url: URL): Promise<PinnedTarget | undefined> {
    try {
      return await checkMediaTarget(url, this.rules);
    } catch (error) {
      if (error instanceof MediaRouteError && error.code === 'targetRefused') state.refused = true;
      return undefined;
    }
  }

  /** What a proxied GET asks for: an http address, or the stand-in, which is the stream (http or https). */
  private askedUrl(state: GrantState, req: IncomingMessage): URL | undefined {
    if (req.method !== 'GET' && req.method !== 'HEAD') return undefined;
    let url: URL;
    try {
      url = new URL(req.url ?? '');
    } catch {
      return undefined;
    }
    if (url.protocol !== 'http:') return undefined;
    return url.host === `127.0.0.1:${this.port}` ? state.alias.resolve(url) : url;
  }

  private async forward(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const state = this.grantOf(req);
    if (state === undefined) {
      res.writeHead(407, { 'proxy-authenticate': 'Basic realm="media"', 'content-length': 0 });
      res.end();
      return;
    }
    track(state, req.socket);
    // The reader may go (ffprobe ended early) while the target is checked: then nothing is fetched
    // for it, or a live start would be read and held for nobody, for ever.
    let gone = false;
    res.once('close', () => (gone = true));
    const url = this.askedUrl(state, req);
    // The stream itself, from its start: what a live probe held is handed on as it is.
    const range = req.headers.range;
    const fromStart = range === undefined || range === 'bytes=0-';
    const whole = url === state.alias.real && req.method === 'GET' && fromStart;
    const start = whole ? state.start : undefined;
    const kept = start?.role === 'take' ? this.starts.take(start.ticket) : undefined;
    if (kept !== undefined) {
      kept.handTo(res);
      return;
    }
    const target = url === undefined ? undefined : await this.check(state, url);
    if (gone) return;
    if (url === undefined || target === undefined) {
      res.writeHead(403, { 'content-length': 0 });
      res.end();
      return;
    }
    let held = false;
    const upstream = (url.protocol === 'https:' ? https : http).request(url, {
      method: req.method,
      headers: withItemHeaders(req.headers, state.headers),
      lookup: pinnedLookup(target),
    });
    upstream.on('response', (answer) => {
      if (gone) {
        answer.destroy();
        return;
      }
      const status = answer.statusCode ?? 502;
      if (status >= 300 && status < 400 && answer.headers.location !== undefined) {
        state.redirects += 1;
        if (state.redirects > MAX_MEDIA_REDIRECTS) {
          state.redirectLoop = true;
          answer.resume();
          res.writeHead(508, { 'content-length': 0 });
          res.end();
          return;
        }
      }
      const headers = absoluteLocation(answer.headers, url);
      if (start?.role === 'hold' && status === 200) {
        res.writeHead(status, headers);
        const holding = new HeldStart(status, headers, answer, res);
        held = true;
        res.once('close', () => this.starts.hold(start.ticket, holding));
        return;
      }
      res.writeHead(status, headers);
      answer.pipe(res);
    });
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'content-length': 0 });
      res.destroy();
    });
    res.on('close', () => {
      if (!held) upstream.destroy();
    });
    upstream.end();
  }

  private async tunnel(req: IncomingMessage, socket: Socket, head: Buffer): Promise<void> {
    socket.on('error', () => socket.destroy());
    const state = this.grantOf(req);
    if (state === undefined) {
      socket.end(
        'HTTP/1.1 407 Proxy Authentication Required\r\nProxy-Authenticate: Basic realm="media"\r\nContent-Length: 0\r\n\r\n',
      );
      return;
    }
    track(state, socket);
    const authority = req.url ?? '';
    const port = Number(authority.slice(authority.lastIndexOf(':') + 1));
    let url: URL | undefined;
    try {
      url = new URL(`https://${authority}`);
    } catch {
      url = undefined;
    }
    const valid = url !== undefined && Number.isInteger(port) && port > 0 && port < 65536;
    const target = valid && url !== undefined ? await this.check(state, url) : undefined;
    if (target === undefined) {
      socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const upstream = net.connect({ host: target.address, port });
    track(state, upstream);
    upstream.once('connect', () => {
      socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (head.length > 0) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    upstream.on('error', () => {
      if (!socket.destroyed) socket.end('HTTP/1.1 502 Bad Gateway\r\nContent-Length: 0\r\n\r\n');
    });
    socket.on('close', () => upstream.destroy());
    upstream.on('close', () => socket.destroy());
  }
}

/** ffmpeg's own request headers (its Range above all) with the item's in place of its defaults. */
function withItemHeaders(
  asked: IncomingMessage['headers'],
  item: Readonly<Record<string, string>>,
): Record<string, string | string[]> {
  const replaced = new Set(Object.keys(item).map((name) => name.toLowerCase()));
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(asked)) {
    if (value !== undefined && !HOP_HEADERS.has(name) && !replaced.has(name)) headers[name] = value;
  }
  Object.assign(headers, item);
  return headers;
}

/**
 * A redirect relative to the stream's real address, made absolute: ffmpeg would resolve it
 * against the stand-in, whose path is not the one the server meant.
 */
function absoluteLocation(headers: IncomingMessage['headers'], from: URL): IncomingMessage['headers'] {
  const location = headers.location;
  if (location === undefined) return headers;
  try {
    return { ...headers, location: new URL(location, from).href };
  } catch {
    return headers;
  }
}

function track(state: GrantState, socket: Socket): void {
  state.sockets.add(socket);
  socket.once('close', () => state.sockets.delete(socket));
}

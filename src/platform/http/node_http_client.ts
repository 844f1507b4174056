import dns from 'node:dns';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { finished, pipeline, Readable, type Duplex } from 'node:stream';
import { ContentDecoder, contentCodingOf } from './content_decoder.js';
import { HttpTransportError, type HttpClient, type HttpRequest, type HttpResponse } from './http_client.js';
import { addressOf, httpTarget } from './http_target.js';
import { IdleWatch, startExchange, type ExchangeStop } from './exchange_stop.js';
import { transportErrorOf } from './node_transport_error.js';
import { PublicTargetGuard, type TargetGuard } from './target_guard.js';
import { abortedError } from './transport_errors.js';

/** Where one connection of the client goes. */
export interface ConnectTarget {
  readonly protocol: 'http:' | 'https:';
  readonly host: string;
  readonly port: number;
}

/** Opens the connection of one request, TLS included for https. */
export type Connector = (target: ConnectTarget) => Promise<Duplex> | Duplex;

export interface NodeHttpClientOptions {
  /**
   * Replaces the keep-alive agents' own connections; tests use it to fail the way a
   * network does (unreachable, reset) without sending traffic anywhere.
   */
  readonly connect?: Connector;
  /** Checks every address before connecting, names once resolved and every redirect included. */
  readonly guard?: TargetGuard;
  /**
   * Socket and body buffer size (Node's 16 KiB when absent). Large bodies move much faster
   * through 1 MiB: the socket is then not paused and resumed after every 64 KiB read.
   */
  readonly streamBufferBytes?: number;
  /**
   * Hands out body chunks as they arrived instead of what is buffered joined into one buffer: no
   * copy of the body, for a reader that takes them in batches anyway (a download's writer).
   */
  readonly chunksAsArrived?: boolean;
}

/** A request whose body may also be a stream read as it is sent (the host relays uploads so). */
export interface NodeHttpRequest extends Omit<HttpRequest, 'body'> {
  readonly body?: HttpRequest['body'] | Readable;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
export const DEFAULT_MAX_REDIRECTS = 5;
const BODY_HEADERS = new Set(['content-length', 'content-type', 'content-encoding', 'transfer-encoding']);

/** One request as it goes out on one hop of a redirect chain. */
interface Hop {
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer | Readable | undefined;
}

/** `HttpClient` over `node:http` and `node:https` (any port; certificates verified). */
export class NodeHttpClient implements HttpClient {
  private readonly httpAgent = new http.Agent({ keepAlive: true });
  private readonly httpsAgent = new https.Agent({ keepAlive: true });
  // Public-only requests keep connections of their own: a kept-alive one to a name that resolved
  // to a local address for an ordinary request must never carry them.
  private readonly publicHttpAgent = new http.Agent({ keepAlive: true });
  private readonly publicHttpsAgent = new https.Agent({ keepAlive: true });
  private readonly publicGuard: TargetGuard;

  private readonly streamBuffers: { highWaterMark?: number };

  constructor(private readonly options: NodeHttpClientOptions = {}) {
    const bytes = options.streamBufferBytes;
    this.streamBuffers = bytes === undefined ? {} : { highWaterMark: bytes };
    this.publicGuard = new PublicTargetGuard(options.guard);
  }

  async send(request: NodeHttpRequest): Promise<HttpResponse> {
    if (request.signal?.aborted) throw abortedError();
    let url = httpTarget(request.url);
    const { stop, release, clearHeadTimer } = startExchange(request);
    let hop: Hop = {
      method: request.method ?? 'GET',
      headers: request.headers ?? {},
      body: bufferOf(request.body),
    };
    try {
      for (let redirects = 0; ; redirects += 1) {
        const res = await this.exchange(url, hop, stop, request.publicOnly === true);
        const status = res.statusCode ?? 0;
        const location = res.headers.location;
        if (request.followRedirects === false || !REDIRECT_STATUSES.has(status) || location === undefined) {
          clearHeadTimer();
          const reader = this.options.chunksAsArrived === true ? chunksAsArrived : joinedChunks;
          return new NodeHttpResponse(res, addressOf(url), stop, request.idleTimeoutMs ?? 0, release, reader);
        }
        const limit = request.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
        const next = hopAfterRedirect(hop, status);
        const streamed = hop.body instanceof Readable ? hop.body : undefined;
        if (streamed === undefined) {
          res.resume();
        } else {
          // That connection may still be sending the body: it cannot carry another request.
          res.destroy();
          if (next.body !== streamed) streamed.unpipe().resume();
        }
        if (redirects >= limit) {
          throw new HttpTransportError('protocol', 'tooManyRedirects', `more than ${limit} redirects`);
        }
        if (streamed !== undefined && next.body === streamed) {
          throw new HttpTransportError('protocol', 'badRedirect', 'a streamed body cannot be sent again');
        }
        url = redirectTarget(url, location);
        hop = next;
      }
    } catch (error) {
      clearHeadTimer();
      release();
      stop.fail(transportErrorOf(error, { inTlsHandshake: false }));
      throw stop.failure;
    }
  }

  /** Closes the idle keep-alive connections; requests in flight are not affected. */
  close(): void {
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
    this.publicHttpAgent.destroy();
    this.publicHttpsAgent.destroy();
  }

  /** Sends one hop and resolves with its response head. */
  private exchange(
    url: URL,
    hop: Hop,
    stop: ExchangeStop,
    publicOnly: boolean,
    retried = false,
  ): Promise<IncomingMessage> {
    return new Promise((resolve, reject) => {
      if (stop.failure !== undefined) {
        reject(stop.failure);
        return;
      }
      const secure = url.protocol === 'https:';
      const target: ConnectTarget = {
        protocol: secure ? 'https:' : 'http:',
        host: url.hostname.replace(/^\[(.*)\]$/, '$1'),
        port: url.port === '' ? (secure ? 443 : 80) : Number(url.port),
      };
      const guard = publicOnly ? this.publicGuard : this.options.guard;
      const refusal = isIP(target.host) === 0 ? undefined : guard?.refusal(target.host, target.port);
      if (refusal !== undefined) {
        reject(refusal);
        return;
      }
      let req: http.ClientRequest;
      try {
        req = (secure ? https : http).request({
          method: hop.method,
          host: target.host,
          port: target.port,
          path: `${url.pathname}${url.search}`,
          headers: hop.headers,
          ...basicAuthOf(url, hop.headers),
          ...this.connectionOptions(target, publicOnly),
          ...(guard === undefined ? {} : { lookup: guardedLookup(guard, target.port) }),
          ...this.streamBuffers,
        });
      } catch (error) {
        reject(transportErrorOf(error, { inTlsHandshake: false }));
        return;
      }
      let responded = false;
      let inTlsHandshake = false;
      const onStop = (): void => {
        req.destroy(stop.failure);
      };
      stop.signal.addEventListener('abort', onStop, { once: true });
      req.once('close', () => stop.signal.removeEventListener('abort', onStop));
      req.once('socket', (socket) => {
        if (!secure || req.reusedSocket) return;
        socket.once('connect', () => (inTlsHandshake = true));
        socket.once('secureConnect', () => (inTlsHandshake = false));
      });
      req.once('response', (res) => {
        responded = true;
        resolve(res);
      });
      req.on('error', (error: NodeJS.ErrnoException) => {
        // A kept-alive connection the server closed meanwhile: one fresh try, as browsers do.
        const resendable = !(hop.body instanceof Readable);
        if (
          !retried &&
          !responded &&
          resendable &&
          stop.failure === undefined &&
          req.reusedSocket &&
          isReset(error)
        ) {
          resolve(this.exchange(url, hop, stop, publicOnly, true));
          return;
        }
        reject(transportErrorOf(error, { inTlsHandshake }));
      });
      const body = hop.body;
      if (body instanceof Readable) {
        body.once('error', (error) => req.destroy(error));
        body.pipe(req);
      } else {
        req.end(body);
      }
    });
  }

  private connectionOptions(target: ConnectTarget, publicOnly: boolean): http.RequestOptions {
    const connect = this.options.connect;
    if (connect === undefined) {
      const secure = target.protocol === 'https:';
      if (publicOnly) return { agent: secure ? this.publicHttpsAgent : this.publicHttpAgent };
      return { agent: secure ? this.httpsAgent : this.httpAgent };
    }
    return {
      createConnection: (_options, oncreate) => {
        Promise.resolve()
          .then(() => connect(target))
          .then(
            (socket) => oncreate(null, socket),
            (error: unknown) => oncreate(error as Error, undefined as unknown as Duplex),
          );
        return undefined;
      },
    };
  }
}

/** A response head with its body still on the connection. */
class NodeHttpResponse implements HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: AsyncIterable<Uint8Array>;

  constructor(
    res: IncomingMessage,
    readonly finalUrl: string,
    private readonly stop: ExchangeStop,
    idleTimeoutMs: number,
    release: () => void,
    reader: ChunkSource,
  ) {
    this.status = res.statusCode ?? 0;
    const headers = headersOf(res.rawHeaders);
    const coding = contentCodingOf(headers.get('content-encoding'));
    let stream: Readable = res;
    if (coding !== undefined) {
      stream = pipeline(res, new ContentDecoder(coding), () => undefined);
      headers.delete('content-encoding');
      headers.delete('content-length');
    }
    this.headers = Object.fromEntries(headers);
    const onStop = (): void => {
      stream.destroy(stop.failure);
      res.destroy();
    };
    stop.signal.addEventListener('abort', onStop, { once: true });
    this.body = readChunks(reader, stream, stop, idleTimeoutMs, () => {
      stop.signal.removeEventListener('abort', onStop);
      release();
    });
  }

  cancel(): void {
    this.stop.fail(abortedError());
  }
}

/** The chunks of a body one at a time: undefined at its end, a rejection as it fails. */
interface ChunkReading {
  next(): Promise<Buffer | undefined>;
  close(): void;
}

type ChunkSource = (stream: Readable) => ChunkReading;

/** The stream's own reading: what is buffered comes joined into one buffer. */
const joinedChunks: ChunkSource = (stream) => {
  const chunks = stream[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  return {
    next: async () => {
      const step = await chunks.next();
      return step.done === true ? undefined : step.value;
    },
    close: () => undefined,
  };
};

const chunksAsArrived: ChunkSource = (stream) => new ChunkReader(stream);

async function* readChunks(
  reader: ChunkSource,
  stream: Readable,
  stop: ExchangeStop,
  idleTimeoutMs: number,
  finish: () => void,
): AsyncGenerator<Uint8Array, void, undefined> {
  const chunks = reader(stream);
  const idle = new IdleWatch(stop, idleTimeoutMs);
  try {
    for (;;) {
      if (stop.failure !== undefined) throw stop.failure;
      idle.waiting();
      let chunk: Buffer | undefined;
      try {
        chunk = await chunks.next();
      } catch (error) {
        throw stop.failure ?? transportErrorOf(error, { inTlsHandshake: false });
      } finally {
        idle.arrived();
      }
      if (chunk === undefined) return;
      yield chunk;
    }
  } finally {
    idle.end();
    chunks.close();
    finish();
    // A reader that leaves early must not keep the connection busy.
    if (!stream.readableEnded) stream.destroy();
  }
}

/**
 * Hands over a stream's chunks as they arrived. A stream's own iterator joins everything
 * buffered into one new buffer per read: a copy of every byte of a large body, and as much
 * garbage again. Reading pauses while the chunks not yet taken fill the stream's buffer size.
 */
class ChunkReader implements ChunkReading {
  private readonly queue: Buffer[] = [];
  private taken = 0;
  private queuedBytes = 0;
  private ended = false;
  private failure: { readonly error: unknown } | undefined;
  private wake: (() => void) | undefined;
  private readonly unfinished: () => void;

  constructor(private readonly stream: Readable) {
    stream.on('data', this.onData);
    this.unfinished = finished(stream, (error) => {
      if (error !== undefined && error !== null) this.failure = { error };
      else this.ended = true;
      this.wakeReader();
    });
  }

  /** The next chunk, or undefined at the end; rejects as the stream fails. */
  async next(): Promise<Buffer | undefined> {
    for (;;) {
      const chunk = this.queue[this.taken];
      if (chunk !== undefined) {
        this.queue[this.taken] = EMPTY;
        this.taken += 1;
        // Drops the taken slots in one go rather than shifting the array chunk by chunk.
        if (this.taken === this.queue.length || this.taken >= COMPACT_AFTER) {
          this.queue.splice(0, this.taken);
          this.taken = 0;
        }
        this.queuedBytes -= chunk.byteLength;
        if (this.stream.isPaused() && this.queuedBytes < this.stream.readableHighWaterMark)
          this.stream.resume();
        return chunk;
      }
      if (this.failure !== undefined) throw this.failure.error;
      if (this.ended) return undefined;
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }

  close(): void {
    this.stream.off('data', this.onData);
    this.unfinished();
    this.queue.length = 0;
    this.wakeReader();
  }

  private readonly onData = (chunk: Buffer): void => {
    this.queue.push(chunk);
    this.queuedBytes += chunk.byteLength;
    if (this.queuedBytes >= this.stream.readableHighWaterMark) this.stream.pause();
    this.wakeReader();
  };

  private wakeReader(): void {
    const wake = this.wake;
    this.wake = undefined;
    wake?.();
  }
}

const EMPTY = Buffer.alloc(0);
/** Taken slots a chunk queue keeps at most before it drops them. */
const COMPACT_AFTER = 1024;

/** Response headers by lower-case name, repeats joined with ", " (a Map: names are untrusted). */
function headersOf(raw: readonly string[]): Map<string, string> {
  const headers = new Map<string, string>();
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = (raw[i] ?? '').toLowerCase();
    const value = raw[i + 1] ?? '';
    const before = headers.get(name);
    headers.set(name, before === undefined ? value : `${before}, ${value}`);
  }
  return headers;
}

/** `dns.lookup` that leaves out refused addresses, failing when none is left. */
function guardedLookup(guard: TargetGuard, port: number): LookupFunction {
  return (hostname, options, callback) => {
    dns.lookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error !== null || addresses.length === 0) {
        callback(error, addresses);
        return;
      }
      const allowed = addresses.filter((a) => guard.refusal(a.address, port) === undefined);
      const first = allowed[0];
      if (first === undefined) callback(guard.refusal(addresses[0]?.address ?? '', port) ?? null, []);
      else if (options.all === true) callback(null, allowed);
      else callback(null, first.address, first.family);
    });
  };
}

function bufferOf(body: Uint8Array | string | Readable | undefined): Buffer | Readable | undefined {
  if (body === undefined || body instanceof Readable) return body;
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
}

function redirectTarget(from: URL, location: string): URL {
  let next: URL;
  try {
    next = new URL(location, from);
  } catch {
    throw new HttpTransportError('protocol', 'badRedirect', 'redirect to an invalid address');
  }
  if (next.protocol !== 'http:' && next.protocol !== 'https:') {
    throw new HttpTransportError(
      'protocol',
      'badRedirect',
      `redirect to unsupported scheme ${next.protocol}`,
    );
  }
  return next;
}

// As browsers do: 303 turns into GET, and so do 301 and 302 after a POST; the body goes.
function hopAfterRedirect(hop: Hop, status: number): Hop {
  const method = hop.method.toUpperCase();
  const toGet = status === 303 ? method !== 'HEAD' : (status === 301 || status === 302) && method === 'POST';
  if (!toGet) return hop;
  const headers = Object.fromEntries(
    Object.entries(hop.headers).filter(([name]) => !BODY_HEADERS.has(name.toLowerCase())),
  );
  return { method: 'GET', headers, body: undefined };
}

function isReset(error: NodeJS.ErrnoException): boolean {
  return error.code === 'ECONNRESET' || error.code === 'EPIPE' || error.code === 'ECONNABORTED';
}

/** User information in an address becomes Basic authentication, unless the caller sent its own. */
function basicAuthOf(url: URL, headers: Readonly<Record<string, string>>): { auth?: string } {
  if (url.username === '' && url.password === '') return {};
  if (Object.keys(headers).some((name) => name.toLowerCase() === 'authorization')) return {};
  const decode = (text: string): string => {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  };
  return { auth: `${decode(url.username)}:${decode(url.password)}` };
}

/**
 * Real HTTP servers on 127.0.0.1 for tests, plus reply helpers for the awkward cases
 * network code must survive: slow or stalled bodies, compressed bodies, redirects, bodies
 * cut mid-way and raw TCP peers that do not speak HTTP at all.
 *
 *   const server = await startTestServer((req, res) => sendText(res, 200, 'hello'));
 *   await fetch(server.url('/path'));
 *   server.requests[0]?.headers['user-agent'];
 *   await server.close();
 */
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import {
  createServer as createTcpServer,
  type Socket,
  type AddressInfo,
  type Server as TcpServer,
} from 'node:net';
import zlib from 'node:zlib';

/** A request as the server received it, body read whole. */
export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  /** Lower-case names, as Node parses them. */
  readonly headers: IncomingMessage['headers'];
  /** Names in the case the client sent them, alternating with values. */
  readonly rawHeaders: readonly string[];
  readonly body: Buffer;
}

/** Answers one request; `body` is the request body, already read. */
export type TestHandler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void | Promise<void>;

export interface TestHttpServer {
  readonly port: number;
  /** "http://127.0.0.1:PORT". */
  readonly origin: string;
  readonly server: Server;
  /** Every request so far, in arrival order. */
  readonly requests: RecordedRequest[];
  /** The absolute address of `path` on this server. */
  url(path?: string): string;
  /** Resolves once `count` requests have arrived. */
  waitForRequests(count: number): Promise<void>;
  /** Resolves when the connection that carried the `index`th request (from 0) has closed. */
  connectionClosed(index: number): Promise<void>;
  /** Stops listening and drops open connections. Safe to call twice. */
  close(): Promise<void>;
}

/** Starts an HTTP server on 127.0.0.1; `port` 0 (the default) picks a free one. */
export async function startTestServer(
  handler: TestHandler,
  options: { readonly port?: number } = {},
): Promise<TestHttpServer> {
  const requests: RecordedRequest[] = [];
  const closed: Promise<void>[] = [];
  const arrivals = new EventTarget();
  const server = createServer((req, res) => {
    const socketClosed = closeOf(req.socket);
    void (async () => {
      const chunks: Buffer[] = [];
      try {
        for await (const chunk of req as AsyncIterable<Buffer>) chunks.push(chunk);
      } catch {
        // The client went away mid-body.
        res.destroy();
        return;
      }
      const body = Buffer.concat(chunks);
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body,
      });
      closed.push(socketClosed);
      arrivals.dispatchEvent(new Event('request'));
      try {
        await handler(req, res, body);
      } catch (error) {
        res.destroy();
        // A fault of the test's own server must fail the run with its cause, not reach the
        // client under test as a dropped connection it then reports as unreachable.
        reportHandlerFault(error);
      }
    })();
  });
  await listen(server, options.port ?? 0);
  const port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  let closing: Promise<void> | undefined;
  return {
    port,
    origin,
    server,
    requests,
    url: (path = '/') => `${origin}${path}`,
    async waitForRequests(count) {
      while (requests.length < count) await once(arrivals, 'request');
    },
    async connectionClosed(index) {
      while (closed[index] === undefined) await once(arrivals, 'request');
      await closed[index];
    },
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/** Like `startTestServer` on a fixed port; undefined when that port is taken or not allowed. */
export async function tryStartTestServerOn(
  port: number,
  handler: TestHandler,
): Promise<TestHttpServer | undefined> {
  try {
    return await startTestServer(handler, { port });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE' || code === 'EACCES') return undefined;
    throw error;
  }
}

/** A port on 127.0.0.1 where nothing listens (it was free a moment ago). */
export async function closedPort(): Promise<number> {
  const server = createTcpServer();
  await listen(server, 0);
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** A TCP server whose peers get `onConnection` and nothing else (garbage, silence, resets). */
export async function startTcpServer(
  onConnection: (socket: Socket) => void,
): Promise<{ readonly port: number; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: TcpServer = createTcpServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    onConnection(socket);
  });
  await listen(server, 0);
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Rethrown outside the request so the test runner reports it as an error of the running test. */
function reportHandlerFault(error: unknown): void {
  const fault = new Error(`test server handler failed: ${String(error)}`, { cause: error });
  setImmediate(() => {
    throw fault;
  });
}

const socketCloses = new WeakMap<Socket, Promise<void>>();

/** One promise per socket: a kept-alive connection carries many requests. */
function closeOf(socket: Socket): Promise<void> {
  let closed = socketCloses.get(socket);
  if (closed === undefined) {
    closed = new Promise((resolve) => {
      if (socket.destroyed) resolve();
      else socket.once('close', () => resolve());
    });
    socketCloses.set(socket, closed);
  }
  return closed;
}

function drainOrClose(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

function listen(server: Server | TcpServer, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
}

// --- replies -------------------------------------------------------------------------

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A complete reply with a length. */
export function sendText(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    ...headers,
    'content-length': bytes.length,
  });
  res.end(bytes);
}

/** The encodings `sendEncoded` can produce; "deflate-raw" is deflate without the zlib wrapper. */
export type TestEncoding = 'gzip' | 'deflate' | 'deflate-raw' | 'br';

/** Encodes `body` and sends it with the matching `content-encoding`. */
export function sendEncoded(res: ServerResponse, encoding: TestEncoding, body: string | Buffer): void {
  const encoded = encode(encoding, typeof body === 'string' ? Buffer.from(body) : body);
  res.writeHead(200, {
    'content-type': 'text/plain',
    'content-encoding': encoding === 'deflate-raw' ? 'deflate' : encoding,
    'content-length': encoded.length,
  });
  res.end(encoded);
}

/** `body` compressed as the given encoding would carry it. */
export function encode(encoding: TestEncoding, body: Buffer): Buffer {
  if (encoding === 'gzip') return zlib.gzipSync(body);
  if (encoding === 'deflate') return zlib.deflateSync(body);
  if (encoding === 'deflate-raw') return zlib.deflateRawSync(body);
  return zlib.brotliCompressSync(body);
}

/**
 * A gzip stream that decodes to `text` and then fails: the data ends at a flush point,
 * where a block of the reserved type follows ("invalid block type").
 */
export function corruptGzip(text: string | Buffer): Buffer {
  const start = zlib.gzipSync(typeof text === 'string' ? Buffer.from(text) : text, {
    finishFlush: zlib.constants.Z_SYNC_FLUSH,
  });
  return Buffer.concat([start, Buffer.from([0x07, 0x00, 0x00, 0x00])]);
}

/** `body` whole, with its length declared; gzip-encoded on the wire when `gzip` is set. */
export function sendBody(
  res: ServerResponse,
  status: number,
  type: string,
  body: Buffer,
  gzip: boolean,
): void {
  const bytes = gzip ? zlib.gzipSync(body) : body;
  res.writeHead(status, {
    'content-type': type,
    'content-length': bytes.length,
    ...(gzip ? { 'content-encoding': 'gzip' } : {}),
  });
  res.end(bytes);
}

/** A redirect to `location` (absolute or relative). */
export function sendRedirect(res: ServerResponse, location: string, status = 302): void {
  res.writeHead(status, { location, 'content-length': 0 });
  res.end();
}

/** Sends `chunks` one by one with `delayMs` between them (chunked encoding). */
export async function sendSlowly(
  res: ServerResponse,
  chunks: readonly string[],
  delayMs: number,
): Promise<void> {
  res.writeHead(200, { 'content-type': 'text/plain' });
  for (const [i, chunk] of chunks.entries()) {
    if (i > 0) await sleep(delayMs);
    if (res.destroyed) return;
    res.write(chunk);
  }
  res.end();
}

/** Sends the head and `first`, then nothing more: the body stalls until the client gives up. */
export function sendStalled(res: ServerResponse, first: string | Buffer = 'partial'): void {
  res.writeHead(200, { 'content-type': 'text/plain' });
  res.write(first);
}

/** Promises `declaredLength` bytes, sends `sent` and drops the connection. */
export function sendCut(res: ServerResponse, sent: string | Buffer, declaredLength: number): void {
  res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': declaredLength });
  res.write(sent, () => res.socket?.destroy());
}

/**
 * Streams `totalBytes` of a repeated pattern, waiting for 'drain' (backpressure); stops
 * when the client goes away. Resolves with the bytes handed to the socket.
 */
export async function sendBytes(
  res: ServerResponse,
  totalBytes: number,
  options: { readonly chunkBytes?: number; readonly onWrite?: (written: number) => void } = {},
): Promise<number> {
  const chunk = Buffer.alloc(options.chunkBytes ?? 65_536, 0x61);
  res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': totalBytes });
  return streamRepeated(res, chunk, totalBytes, options.onWrite);
}

/**
 * Writes `chunk` again and again (the last one cut) until `totalBytes` have gone, waiting for
 * 'drain'; stops when the client goes away. Resolves with the bytes handed to the socket.
 */
export async function streamRepeated(
  res: ServerResponse,
  chunk: Buffer,
  totalBytes: number,
  onWrite?: (written: number) => void,
): Promise<number> {
  let written = 0;
  while (written < totalBytes && !res.destroyed) {
    const part = totalBytes - written >= chunk.length ? chunk : chunk.subarray(0, totalBytes - written);
    written += part.length;
    onWrite?.(written);
    if (!res.write(part)) await drainOrClose(res);
  }
  if (!res.destroyed) res.end();
  return written;
}

// --- connection failures for clients with a connector seam ----------------------------

/** An error shaped as Node's socket layer makes it (negative errno, syscall). */
export function systemError(code: string, errno: number, message: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`connect ${code} ${message}`), { code, errno: -errno, syscall: 'connect' });
}

/** A connector that fails as a device without network does (ENETUNREACH, errno 101). */
export function unreachableNetwork(): () => Promise<Socket> {
  return () => Promise.reject(systemError('ENETUNREACH', 101, '192.0.2.1:80'));
}

/**
 * A media file server on 127.0.0.1 with the replies a download must survive: byte ranges with
 * If-Range, validators that change, ranges answered with 200, 416, error pages, playlists,
 * redirects of every kind, bodies that stall or are cut, and lengths that lie.
 *
 *   const server = await startFakeFileServer();
 *   server.serve('/clip.mp4', { body: bytes(5000) });
 *   server.script('/clip.mp4', { stallAfterBytes: 1000 }); // the next answer only
 *   server.cutStalled(); // once the client has the 1000 bytes
 *   await service.download({ url: server.url('/clip.mp4'), … });
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { startTestServer, type TestHttpServer } from './http_test_server.js';

/** A file the server holds. */
export interface ServedFile {
  readonly body: Buffer;
  readonly contentType?: string;
  /** Sent as it is (quotes included); absent sends none. */
  readonly etag?: string;
  readonly lastModified?: string;
}

/** How one answer differs from the plain one. */
export interface FileReply {
  /** Answers the whole file with 200 even to a range request. */
  readonly ignoreRange?: boolean;
  /** Answers a range request with 206 even when If-Range names another version. */
  readonly ignoreIfRange?: boolean;
  /** A bare answer with this status (and `location` for a redirect). */
  readonly status?: number;
  readonly location?: string;
  /** Sends this many bytes of the body, then nothing more until `cutStalled` drops the connection. */
  readonly stallAfterBytes?: number;
  /** Announces this Content-Length instead of the true one. */
  readonly declaredLength?: number;
  /** Headers that replace or add to the plain ones; an empty value removes a header. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Sends the body from this byte instead of the asked one (a 206 that starts elsewhere). */
  readonly startAt?: number;
}

/** Last-Modified of every file unless given: long before any Date the server sends. */
export const FILE_LAST_MODIFIED = 'Wed, 01 Jan 2025 00:00:00 GMT';

export interface FakeFileServer {
  readonly http: TestHttpServer;
  readonly origin: string;
  url(path: string): string;
  /** Serves `file` at `path` from now on (also to replace it with another version). */
  serve(path: string, file: ServedFile): void;
  /** The answers to the next requests of `path`, in order; after them the plain answer again. */
  script(path: string, ...replies: FileReply[]): void;
  /** Every later request of `path` gets this redirect. */
  redirect(path: string, location: string, status?: number): void;
  /** Drops the connections of every stalled answer: their bodies end short. */
  cutStalled(): void;
  /** Sends the rest of every stalled answer and ends it. */
  releaseStalled(): void;
  /** The Range headers the requests of `path` carried (undefined for none). */
  rangesOf(path: string): (string | undefined)[];
  /** Open answers that stall; ended when the server closes. */
  close(): Promise<void>;
}

/** Starts the server; every path is unknown (404) until served. */
export async function startFakeFileServer(): Promise<FakeFileServer> {
  const files = new Map<string, ServedFile>();
  const scripts = new Map<string, FileReply[]>();
  const redirects = new Map<string, { location: string; status: number }>();
  const ranges = new Map<string, (string | undefined)[]>();
  const stalled = new Map<ServerResponse, Buffer>();
  const http = await startTestServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const seen = ranges.get(path) ?? [];
    seen.push(req.headers.range);
    ranges.set(path, seen);
    const reply = scripts.get(path)?.shift() ?? {};
    const redirect = redirects.get(path);
    if (reply.status !== undefined || redirect !== undefined) {
      const status = reply.status ?? redirect?.status ?? 302;
      const location = reply.location ?? redirect?.location;
      res.writeHead(status, { 'content-length': 0, ...(location === undefined ? {} : { location }) });
      res.end();
      return;
    }
    const file = files.get(path);
    if (file === undefined) {
      res.writeHead(404, { 'content-type': 'text/plain', 'content-length': 9 });
      res.end('not found');
      return;
    }
    const rest = answerFile(req, res, file, reply);
    if (rest !== undefined) {
      stalled.set(res, rest);
      res.once('close', () => stalled.delete(res));
    }
  });
  return {
    http,
    origin: http.origin,
    url: (path) => http.url(path),
    serve: (path, file) => void files.set(path, file),
    script: (path, ...replies) => void scripts.set(path, [...(scripts.get(path) ?? []), ...replies]),
    redirect: (path, location, status = 302) => void redirects.set(path, { location, status }),
    rangesOf: (path) => ranges.get(path) ?? [],
    cutStalled: () => {
      for (const res of stalled.keys()) res.socket?.destroy();
      stalled.clear();
    },
    releaseStalled: () => {
      for (const [res, rest] of stalled) res.end(rest);
      stalled.clear();
    },
    close: () => http.close(),
  };
}

function answerFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: ServedFile,
  reply: FileReply,
): Buffer | undefined {
  const size = file.body.length;
  const asked = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
  const ifRange = req.headers['if-range'];
  const validatorMatches =
    reply.ignoreIfRange === true ||
    ifRange === undefined ||
    ifRange === file.etag ||
    (file.etag === undefined && ifRange === (file.lastModified ?? FILE_LAST_MODIFIED));
  const ranged = asked !== null && validatorMatches && reply.ignoreRange !== true;
  const start = ranged ? Number(asked[1]) : 0;
  const plain: Record<string, string | number> = {
    'content-type': file.contentType ?? 'video/mp4',
    'accept-ranges': 'bytes',
    date: new Date().toUTCString(),
    ...(file.etag === undefined ? {} : { etag: file.etag }),
    'last-modified': file.lastModified ?? FILE_LAST_MODIFIED,
  };
  if (ranged && start >= size) {
    res.writeHead(416, { ...plain, 'content-range': `bytes */${size}`, 'content-length': 0 });
    res.end();
    return undefined;
  }
  const from = reply.startAt ?? start;
  const body = file.body.subarray(from);
  plain['content-length'] = reply.declaredLength ?? body.length;
  if (ranged) plain['content-range'] = `bytes ${from}-${size - 1}/${size}`;
  const merged = new Map<string, string | number>(Object.entries(plain));
  for (const [name, value] of Object.entries(reply.headers ?? {})) {
    if (value === '') merged.delete(name);
    else merged.set(name, value);
  }
  const headers = Object.fromEntries(merged);
  res.writeHead(ranged ? 206 : 200, headers);
  if (reply.stallAfterBytes !== undefined) {
    res.write(body.subarray(0, reply.stallAfterBytes));
    return body.subarray(reply.stallAfterBytes);
  }
  res.end(body);
  return undefined;
}

/** `length` bytes of a pattern that differs at every position, so a misplaced byte shows. */
export function patternBytes(length: number, seed = 0): Buffer {
  const bytes = Buffer.alloc(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + seed * 7 + (i >> 8)) & 0xff;
  return bytes;
}

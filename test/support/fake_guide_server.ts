/**
 * A fake playlist and guide host: a real HTTP server on 127.0.0.1 that serves playlists and XMLTV
 * guides by path, plain, as a `.gz` file (application/gzip), gzip-encoded in transit, slowly,
 * stalled, cut mid-way or with an error status.
 *
 *   const host = await startFakeGuideServer({ '/list.m3u': guideReply.playlist(`#EXTM3U url-tvg="${url}"`) });
 *   host.set('/guide.xml.gz', guideReply.gzipFile(xml));
 *   host.hits('/guide.xml.gz');
 *   await host.close();
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import zlib from 'node:zlib';
import {
  sendBody,
  sendCut,
  sendStalled,
  sleep,
  startTestServer,
  type TestHttpServer,
} from './http_test_server.js';
import { readFixture } from './sample_files.js';

/** How the host answers one path. */
export type GuideReply =
  | {
      readonly kind: 'body';
      readonly body: Buffer;
      readonly status?: number;
      readonly contentType?: string;
      /** Sent as "content-encoding: gzip" (the client decodes it). */
      readonly encodeGzip?: boolean;
    }
  /** The body in `pieces` parts, `delayMs` apart, without a length. */
  | { readonly kind: 'slow'; readonly body: Buffer; readonly pieces: number; readonly delayMs: number }
  /** The head and `first`, then nothing more. */
  | { readonly kind: 'stall'; readonly first: Buffer }
  /** Promises `declaredLength` bytes, sends `sent` and drops the connection. */
  | { readonly kind: 'cut'; readonly sent: Buffer; readonly declaredLength: number };

/** Answers a request; may wait before answering. */
export type GuideHandler = (req: IncomingMessage) => GuideReply | Promise<GuideReply>;

const asBuffer = (body: string | Buffer): Buffer => (typeof body === 'string' ? Buffer.from(body) : body);

/** Reply builders. */
export const guideReply = {
  /** An XMLTV document as text/xml. */
  xml: (body: string | Buffer): GuideReply => ({
    kind: 'body',
    body: asBuffer(body),
    contentType: 'text/xml',
  }),
  /** A `.gz` guide file: gzip bytes served as application/gzip, not decoded by the client. */
  gzipFile: (body: string | Buffer): GuideReply => ({
    kind: 'body',
    body: zlib.gzipSync(asBuffer(body)),
    contentType: 'application/gzip',
  }),
  /** A guide gzip-encoded in transit. */
  encoded: (body: string | Buffer): GuideReply => ({
    kind: 'body',
    body: asBuffer(body),
    contentType: 'text/xml',
    encodeGzip: true,
  }),
  /** Bytes as they are, as application/octet-stream. */
  raw: (body: string | Buffer, status = 200): GuideReply => ({
    kind: 'body',
    body: asBuffer(body),
    status,
    contentType: 'application/octet-stream',
  }),
  playlist: (text: string): GuideReply => ({
    kind: 'body',
    body: Buffer.from(text),
    contentType: 'audio/x-mpegurl',
  }),
  status: (status: number, body = 'error'): GuideReply => ({ kind: 'body', body: Buffer.from(body), status }),
  slow: (body: string | Buffer, pieces: number, delayMs: number): GuideReply => ({
    kind: 'slow',
    body: asBuffer(body),
    pieces,
    delayMs,
  }),
  stall: (first: string | Buffer = '<?xml version="1.0"?><tv>'): GuideReply => ({
    kind: 'stall',
    first: asBuffer(first),
  }),
  cut: (sent: string | Buffer, declaredLength: number): GuideReply => ({
    kind: 'cut',
    sent: asBuffer(sent),
    declaredLength,
  }),
};

/** The bytes of an XMLTV fixture (a path below test/fixtures/xmltv). */
export function readXmltvTestdata(file: string): Buffer {
  return readFixture('xmltv', file);
}

export interface FakeGuideServer {
  readonly origin: string;
  readonly http: TestHttpServer;
  /** The absolute address of a path (with query) on this host. */
  url(path: string): string;
  /** Replaces the reply of a path (compared without the query). */
  set(path: string, reply: GuideReply | GuideHandler): void;
  /** Requests so far whose path (without the query) is `path`. */
  hits(path: string): number;
  /** Path and query of every request so far, in arrival order. */
  requested(): string[];
  close(): Promise<void>;
}

async function answer(res: ServerResponse, reply: GuideReply): Promise<void> {
  switch (reply.kind) {
    case 'body':
      sendBody(
        res,
        reply.status ?? 200,
        reply.contentType ?? 'text/plain',
        reply.body,
        reply.encodeGzip === true,
      );
      return;
    case 'slow': {
      res.writeHead(200, { 'content-type': 'text/xml' });
      const size = Math.ceil(reply.body.length / reply.pieces);
      for (let offset = 0; offset < reply.body.length; offset += size) {
        if (offset > 0) await sleep(reply.delayMs);
        if (res.destroyed) return;
        res.write(reply.body.subarray(offset, offset + size));
      }
      res.end();
      return;
    }
    case 'stall':
      sendStalled(res, reply.first);
      return;
    case 'cut':
      sendCut(res, reply.sent, reply.declaredLength);
  }
}

/** Starts the host; unknown paths answer 404. */
export async function startFakeGuideServer(
  routes: Readonly<Record<string, GuideReply | GuideHandler>> = {},
): Promise<FakeGuideServer> {
  const table = new Map(Object.entries(routes));
  const pathOf = (url: string): string => url.split('?')[0] ?? url;
  const http = await startTestServer(async (req, res) => {
    const route = table.get(pathOf(req.url ?? ''));
    if (route === undefined) {
      res.writeHead(404, { 'content-length': 0 });
      res.end();
      return;
    }
    await answer(res, typeof route === 'function' ? await route(req) : route);
  });
  return {
    origin: http.origin,
    http,
    url: (path) => http.url(path),
    set: (path, reply) => table.set(path, reply),
    hits: (path) => http.requests.filter((r) => pathOf(r.url) === path).length,
    requested: () => http.requests.map((r) => r.url),
    close: () => http.close(),
  };
}

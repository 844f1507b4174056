/**
 * A provider's stream server on 127.0.0.1 for the media route and the browser tests: the clips
 * of `media_clips` as files (with Range) and as live streams at their own pace, plus the broken
 * answers a player must survive.
 *
 *   /clip/NAME?part=F     the file (only its first fraction F, in whole packets, when given), Range honoured
 *   /hls/NAME             a file of the HLS folder
 *   /live/NAME?cutMs=N    the clip looped at its bit rate, cut off after N ms (once per ?id);
 *                         `burst=0` leaves out the head start of about a second;
 *                         `stallMs=N&stallForMs=M` sends nothing from N ms for M ms (once per ?id)
 *   /html /missing /loop /trickle /corrupt /redirect/NAME /goto?u=ADDRESS /headers (request headers)
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { startTestServer, type TestHttpServer } from './http_test_server.js';
import type { TestClips } from './media_clips.js';

const TS_PACKET = 188;

export interface MediaStreamServer extends TestHttpServer {
  /** Live streams still being sent. */
  readonly liveConnections: number;
}

function sendFile(
  res: ServerResponse,
  file: string,
  size: number,
  range: string | undefined,
  type: string,
): void {
  const match = /^bytes=(\d+)-(\d*)$/.exec(range ?? '');
  if (match === null) {
    res.writeHead(200, { 'content-type': type, 'content-length': size, 'accept-ranges': 'bytes' });
    createReadStream(file, { end: size - 1 }).pipe(res);
    return;
  }
  const start = Number(match[1]);
  const end = match[2] === '' || match[2] === undefined ? size - 1 : Math.min(Number(match[2]), size - 1);
  res.writeHead(206, {
    'content-type': type,
    'content-length': end - start + 1,
    'content-range': `bytes ${start}-${end}/${size}`,
    'accept-ranges': 'bytes',
  });
  createReadStream(file, { start, end }).pipe(res);
}

function typeOf(name: string): string {
  if (name.endsWith('.mp4')) return 'video/mp4';
  if (name.endsWith('.m3u8')) return 'application/vnd.apple.mpegurl';
  return 'video/mp2t';
}

/** Sends a TS file again and again at about `bytesPerSecond`, in whole packets, until cut. */
function sendLive(
  res: ServerResponse,
  file: Buffer,
  bytesPerSecond: number,
  cutDue: (elapsedMs: number) => boolean,
  onEnd: () => void,
  headStart: boolean,
  stalled: (elapsedMs: number) => boolean = () => false,
) {
  res.writeHead(200, { 'content-type': 'video/mp2t' });
  const started = Date.now();
  let offset = 0;
  const tickMs = 100;
  const perTick = Math.max(TS_PACKET, Math.floor((bytesPerSecond * tickMs) / 1000 / TS_PACKET) * TS_PACKET);
  // A head start fills the player's probe quickly, as a live server's buffer does.
  const burst = headStart ? perTick * 10 : 0;
  const send = (bytes: number): void => {
    let left = bytes;
    while (left > 0) {
      const take = Math.min(left, file.byteLength - offset);
      res.write(file.subarray(offset, offset + take));
      offset = (offset + take) % file.byteLength;
      left -= take;
    }
  };
  send(burst);
  const timer = setInterval(() => {
    if (cutDue(Date.now() - started)) {
      clearInterval(timer);
      res.destroy();
      return;
    }
    if (stalled(Date.now() - started)) return;
    send(perTick);
  }, tickMs);
  res.once('close', () => {
    clearInterval(timer);
    onEnd();
  });
}

/** How long the clips last, for live streams at their own pace (a benchmark's are longer). */
export interface LivePace {
  readonly clipSeconds?: number;
  readonly liveSeconds?: number;
}

/** Starts the server over a folder of clips. */
export async function startMediaStreamServer(
  clips: TestClips,
  pace: LivePace = {},
): Promise<MediaStreamServer> {
  let live = 0;
  const cutOnce = new Set<string>();
  const stalledOnce = new Set<string>();
  const liveFiles = new Map<string, { bytes: Buffer; rate: number }>();
  const server = await startTestServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const [, first = '', ...restParts] = url.pathname.split('/');
    const name = restParts.join('/');
    switch (first) {
      case 'clip':
      case 'hls': {
        const file = first === 'hls' ? path.join(clips.dir, 'hls', name) : clips.path(name);
        const info = await stat(file).catch(() => undefined);
        if (info === undefined || name.includes('..')) {
          res.writeHead(404).end();
          return;
        }
        const part = Number(url.searchParams.get('part') ?? 1);
        const size =
          part > 0 && part < 1
            ? Math.max(1, Math.floor((info.size * part) / TS_PACKET)) * TS_PACKET
            : info.size;
        sendFile(res, file, size, req.headers.range, typeOf(name));
        return;
      }
      case 'live': {
        let entry = liveFiles.get(name);
        if (entry === undefined) {
          const { readFile } = await import('node:fs/promises');
          const bytes = await readFile(clips.path(name));
          const seconds = name === 'live.ts' ? (pace.liveSeconds ?? 30) : (pace.clipSeconds ?? 6);
          entry = { bytes, rate: Math.ceil(bytes.byteLength / seconds) };
          liveFiles.set(name, entry);
        }
        // The first connection of an id that lasts `cutMs` is cut; the reconnect that follows plays on.
        const id = url.searchParams.get('id') ?? '';
        const cut = url.searchParams.get('cutMs');
        const cutDue = (elapsedMs: number): boolean => {
          if (cut === null || cutOnce.has(id) || elapsedMs < Number(cut)) return false;
          cutOnce.add(id);
          return true;
        };
        const stallFrom = url.searchParams.get('stallMs');
        const stallFor = Number(url.searchParams.get('stallForMs') ?? 0);
        const stallOnce = stallFrom !== null && !stalledOnce.has(id);
        if (stallOnce) stalledOnce.add(id);
        const stalled = (elapsedMs: number): boolean =>
          stallOnce && elapsedMs >= Number(stallFrom) && elapsedMs < Number(stallFrom) + stallFor;
        live += 1;
        sendLive(
          res,
          entry.bytes,
          entry.rate,
          cutDue,
          () => (live -= 1),
          url.searchParams.get('burst') !== '0',
          stalled,
        );
        return;
      }
      case 'html':
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<!doctype html><html><body><h1>Welcome</h1><script>alert(1)</script></body></html>');
        return;
      case 'missing':
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      case 'loop':
        res.writeHead(302, { location: '/loop' }).end();
        return;
      case 'redirect':
        res.writeHead(302, { location: `/clip/${name}` }).end();
        return;
      case 'goto':
        res.writeHead(302, { location: url.searchParams.get('u') ?? '/' }).end();
        return;
      case 'trickle': {
        res.writeHead(200, { 'content-type': 'video/mp2t' });
        const timer = setInterval(() => res.write(Buffer.from([0x47])), 1000);
        res.once('close', () => clearInterval(timer));
        return;
      }
      case 'corrupt': {
        // Packets that start with the sync byte and carry nothing a demuxer can use.
        const packets = Buffer.concat(
          Array.from({ length: 2000 }, () =>
            Buffer.concat([Buffer.from([0x47]), randomBytes(TS_PACKET - 1)]),
          ),
        );
        res.writeHead(200, { 'content-type': 'video/mp2t' }).end(packets);
        return;
      }
      case 'headers':
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(req.headers));
        return;
      default:
        res.writeHead(404).end();
    }
  });
  Object.defineProperty(server, 'liveConnections', { get: () => live });
  return server as MediaStreamServer;
}

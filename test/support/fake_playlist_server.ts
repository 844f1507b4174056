/**
 * A playlist server on 127.0.0.1 with the replies playlist loading must survive: plain and gzip
 * playlists, redirects, HTML pages, stalls, cut bodies, lies about the length and endless bodies.
 *
 *   const server = await startFakePlaylistServer();
 *   await service.loadUrl(server.url('/list.m3u'));
 */
import type { ServerResponse } from 'node:http';
import {
  encode,
  sendCut,
  sendRedirect,
  sendSlowly,
  sendStalled,
  sendText,
  startTestServer,
  streamRepeated,
  type TestHttpServer,
} from './http_test_server.js';

/** The playlist every plain route serves: two live channels. */
export const SAMPLE_PLAYLIST = [
  '#EXTM3U url-tvg="http://epg.example/guide.xml"',
  '#EXTINF:-1 tvg-id="one.tr" group-title="Ulusal",Kanal Bir',
  'http://stream.example/live/u/p/1.ts',
  '#EXTINF:-1 tvg-id="two.tr" group-title="Ulusal",Kanal İki',
  'http://stream.example/live/u/p/2.ts',
  '',
].join('\n');

/** Streams `totalBytes` of newlines in chunks, with no length announced; stops when the client leaves. */
export async function sendUnannounced(
  res: ServerResponse,
  totalBytes: number,
  chunkBytes = 1 << 20,
): Promise<void> {
  res.writeHead(200, { 'content-type': 'application/octet-stream' });
  await streamRepeated(res, Buffer.alloc(chunkBytes, 0x0a), totalBytes);
}

/** Options of the routes that take a parameter. */
export interface FakePlaylistServerOptions {
  /** Delay between the chunks of "/slow" (ms). */
  readonly slowChunkMs?: number;
}

/**
 * Routes: "/list.m3u" the sample playlist with its length; "/chunked.m3u" the same without a
 * length; "/gzip.m3u" gzip-encoded; "/redirect" to "/list.m3u"; "/html" a web page; "/blank"
 * blanks only; "/comments" text without entries; "/latin1" bytes that are not UTF-8; "/silent"
 * no response head; "/stall" a head and one chunk, then nothing; "/slow" the playlist in small
 * chunks; "/cut" half of an announced length; "/announce/N" a Content-Length of N and no body;
 * "/bytes/N" N unannounced bytes; "/status/N" that status with a location and a server header.
 */
export async function startFakePlaylistServer(
  options: FakePlaylistServerOptions = {},
): Promise<TestHttpServer> {
  const slowChunkMs = options.slowChunkMs ?? 50;
  return startTestServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const route = url.pathname;
    const number = Number(route.split('/')[2] ?? '0');
    if (route === '/list.m3u')
      return sendText(res, 200, SAMPLE_PLAYLIST, { 'content-type': 'audio/x-mpegurl' });
    if (route === '/chunked.m3u') return sendSlowly(res, [SAMPLE_PLAYLIST], 0);
    if (route === '/gzip.m3u') {
      const body = encode('gzip', Buffer.from(SAMPLE_PLAYLIST.repeat(50)));
      res.writeHead(200, {
        'content-type': 'audio/x-mpegurl',
        'content-encoding': 'gzip',
        'content-length': body.length,
      });
      res.end(body);
      return;
    }
    if (route === '/redirect') return sendRedirect(res, '/list.m3u');
    if (route === '/html') {
      return sendText(
        res,
        200,
        '<!doctype html>\n<html><body>\n<a href="http://x.example/">login</a>\n</body></html>\n',
        {
          'content-type': 'text/html',
        },
      );
    }
    if (route === '/blank') return sendText(res, 200, ' \n\r\n\t \n');
    if (route === '/comments') return sendText(res, 200, '#EXTM3U\n# nothing here\n');
    if (route === '/latin1') {
      return sendText(res, 200, Buffer.from('#EXTINF:-1,Caf\xe9\nhttp://stream.example/1.ts\n', 'latin1'));
    }
    if (route === '/silent') return;
    if (route === '/stall') return sendStalled(res, '#EXTM3U\n');
    if (route === '/slow') {
      const lines = SAMPLE_PLAYLIST.split('\n').map((line) => `${line}\n`);
      return sendSlowly(res, lines, slowChunkMs);
    }
    if (route === '/cut') return sendCut(res, SAMPLE_PLAYLIST, SAMPLE_PLAYLIST.length * 2);
    if (route.startsWith('/announce/')) {
      res.writeHead(200, { 'content-length': number });
      res.flushHeaders();
      return;
    }
    if (route.startsWith('/bytes/')) return sendUnannounced(res, number);
    if (route.startsWith('/status/')) {
      res.writeHead(number, {
        'content-type': 'text/plain',
        location: 'http://admin:hunter2@panel.example/login',
        server: 'fake',
        'set-cookie': 'session=abcdef',
        'content-length': 5,
      });
      res.end('nope\n');
      return;
    }
    sendText(res, 404, 'unknown route');
  });
}

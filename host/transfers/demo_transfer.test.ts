// A download of the host's own demo comes from its folder; every other address of the host stays refused.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../app.js';
import { DEMO_DIR, startDemoHost } from '../../test/support/demo_host.js';
import { startFakeFileServer, type FakeFileServer } from '../../test/support/fake_file_server.js';
import { HostApi, newDeviceId } from '../../src/platform/host_api.js';
import { HostTransferClient } from '../../src/platform/transfers/host_transfer_client.js';
import type { TransferExchange } from '../../src/platform/transfers/transfer_port.js';
import { DEMO_MOVIE, DEMO_SERIES } from '../demo/demo_catalog.js';

const MOVIE = `/tamsu-demo/movie/${DEMO_MOVIE.file}`;
/**
 * The second episode is used; with fewer than two the path would end at the series folder, and
 * demoFile would fail reading it as a file.
 */
const EPISODE = `/tamsu-demo/series/${DEMO_SERIES.episodes[1]?.file ?? ''}`;

let host: RunningHost;
let close: () => Promise<void>;
/**
 * Serves the movie's path on a port of its own with other content, so a test can tell which server
 * a download came from.
 */
let elsewhere: FakeFileServer;
/** Every path the host was asked for: a demo path among them would be the host asking itself. */
const asked: string[] = [];

beforeAll(async () => {
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ host, close } = await startDemoHost());
  // A machine name as some systems are given, which browsers send as it is.
  host.access.allowName('my_pc');
  // This listener only records the raw path and runs beside the host's own handlers. The list is
  // never cleared, so a check on it covers the requests of earlier tests too.
  host.server.on('request', (req: { url?: string }) => asked.push(req.url ?? ''));
  elsewhere = await startFakeFileServer();
  // The body is 12 bytes long, which is the content-length the last test expects.
  elsewhere.serve(MOVIE, { body: Buffer.from('not the demo') });
});

afterAll(async () => {
  await elsewhere.close();
  await close();
});

/**
 * Each call takes a new device id, so the rows of one table can all store the same file name
 * without meeting each other's downloads.
 */
function device(): { api: HostApi; transfers: HostTransferClient } {
  const api = new HostApi({ baseUrl: host.url, deviceId: newDeviceId(), token: host.access.token });
  return { api, transfers: new HostTransferClient(api) };
}

/**
 * Maps a demo address to its file on disk: the prefix goes and the remaining segments are joined
 * with the platform's separator, so /tamsu-demo/movie/x is read from movie/x below DEMO_DIR.
 */
function demoFile(pathname: string): Promise<Buffer> {
  return readFile(path.join(DEMO_DIR, ...pathname.replace('/tamsu-demo/', '').split('/')));
}

function openRequest(url: string, headers: Record<string, string> = {}) {
  return { url, headers, headersTimeoutMs: 5_000, idleTimeoutMs: 5_000 };
}

/** Writes the answer's body into `name` under downloads/ and reads the finished file back from the host. */
async function store(
  api: HostApi,
  exchange: TransferExchange,
  name: string,
  length: number,
): Promise<Buffer> {
  // The offset is 0 even for a resumed download, because each test writes a fresh file: after a
  // Range request it holds only the tail. The commit names the exact number of bytes expected, and
  // the final name is read back below.
  const writing = exchange.write({
    path: `downloads/${name}.part`,
    offset: 0,
    headCheck: false,
    commit: {
      finalPath: `downloads/${name}`,
      metaPath: `downloads/${name}.part.meta`,
      receivedEquals: [length],
      minLength: 1,
    },
  });
  const events = [];
  // The events are drained to the end before the file is fetched, since the last one reports
  // whether the commit took place.
  for await (const event of writing.events) events.push(event);
  expect(events.at(-1)).toEqual({ type: 'end', received: length, fileLength: length, committed: true });
  const file = await api.fetch(`transfers/file?path=${encodeURIComponent(`downloads/${name}`)}`);
  return Buffer.from(await file.arrayBuffer());
}

describe('downloading the demo', () => {
  // The names appear only in the address to download; the test's own requests go to host.url
  // whichever row runs.
  it.each([
    ['the movie', '127.0.0.1', MOVIE],
    ['an episode', 'tv.lan', EPISODE],
    ['an episode', 'my_pc', EPISODE],
  ])('stores %s, reached as %s, from the demo folder', async (_what, name, pathname) => {
    const clip = await demoFile(pathname);
    const url = `http://${name}:${host.port}${pathname}`;
    const { api, transfers } = device();
    const exchange = await transfers.open(openRequest(url, { 'User-Agent': 'Box' }));
    expect([exchange.status, exchange.finalUrl]).toEqual([200, url]);
    expect(exchange.headers['content-type']).toBe('video/mp4');
    expect(exchange.headers['content-length']).toBe(String(clip.byteLength));
    expect((await store(api, exchange, 'clip.mp4', clip.byteLength)).equals(clip)).toBe(true);
    // The host refuses itself as a target, and it was never asked for the clip: the bytes came from disk.
    expect(asked.filter((p) => p.startsWith('/tamsu-demo'))).toEqual([]);
  });

  it('resumes the movie by Range as a provider would', async () => {
    const clip = await demoFile(MOVIE);
    const { api, transfers } = device();
    // The end in content-range is inclusive. For a clip of 5000 bytes the answer would be "bytes
    // 1000-4999/5000", leaving 4000 bytes to store.
    const exchange = await transfers.open(openRequest(`${host.url}${MOVIE}`, { Range: 'bytes=1000-' }));
    expect(exchange.status).toBe(206);
    expect(exchange.headers['content-range']).toBe(`bytes 1000-${clip.byteLength - 1}/${clip.byteLength}`);
    const rest = await store(api, exchange, 'rest.mp4', clip.byteLength - 1000);
    expect(rest.equals(clip.subarray(1000))).toBe(true);
  });

  // A slash written as %2f does not separate segments when a URL is parsed, so the climb stays
  // inside the demo's path and is looked up as one odd name. These rows open normally and carry a
  // 404, unlike the refusals below.
  it.each([
    ['a name the catalog lacks', '/tamsu-demo/movie/other.mp4'],
    ['an encoded climb that stays one name', '/tamsu-demo/live/news/..%2f..%2f..%2fhost.key'],
    ['the folder itself', '/tamsu-demo/'],
  ])('answers 404 from the demo for %s', async (_name, pathname) => {
    const { transfers } = device();
    const exchange = await transfers.open(openRequest(`${host.url}${pathname}`));
    expect(exchange.status).toBe(404);
    await exchange.discard();
  });
});

describe('every other address of the host', () => {
  // The rows are functions because the table is built before beforeAll has run, when the port is
  // not yet known. URL parsing treats %2e%2e as "..", in either case, so
  // /tamsu-demo/%2e%2e/api/prefs becomes /api/prefs and is no longer a demo path.
  it.each<[string, (port: number) => string]>([
    ['the host API', (port) => `http://127.0.0.1:${port}/api/prefs`],
    ['the page', (port) => `http://127.0.0.1:${port}/`],
    ['an encoded climb out of the demo', (port) => `http://127.0.0.1:${port}/tamsu-demo/%2e%2e/api/prefs`],
    [
      'the same climb in capitals',
      (port) => `http://localhost:${port}/tamsu-demo/movie/%2E%2E/%2E%2E/index.html`,
    ],
    ['another loopback address', (port) => `http://127.0.0.2:${port}${MOVIE}`],
    ['loopback written as IPv6', (port) => `http://[::ffff:127.0.0.1]:${port}${MOVIE}`],
    ['the unspecified address', (port) => `http://0.0.0.0:${port}${MOVIE}`],
    ['the demo with user info', (port) => `http://a:b@127.0.0.1:${port}${MOVIE}`],
    ['the demo over https', (port) => `https://127.0.0.1:${port}${MOVIE}`],
  ])('is refused: %s', async (_name, url) => {
    // The route is called directly so that the status and the error body can be read. The inner
    // transport code tells a refused target from any other upstream failure.
    const { api } = device();
    const reply = await api.fetch('transfers/open', {
      method: 'POST',
      body: JSON.stringify(openRequest(url(host.port))),
    });
    const body = (await reply.json()) as { error?: { code?: string; transport?: { code?: string } } };
    expect([reply.status, body.error?.code, body.error?.transport?.code]).toEqual([
      502,
      'upstreamFailed',
      'refusedTarget',
    ]);
  });

  it('is not the demo at another port of this machine, which is fetched as any provider', async () => {
    const { transfers } = device();
    const exchange = await transfers.open(openRequest(elsewhere.url(MOVIE)));
    expect([exchange.status, exchange.headers['content-length']]).toEqual([200, '12']);
    // The length alone shows which body was announced; the request log also proves that the other
    // server was really contacted.
    expect(elsewhere.http.requests.map((r) => r.url)).toContain(MOVIE);
    await exchange.discard();
  });
});

// The demo source as the page reads it: through its own HTTP client from the real host, parsed
// by the playlist reader and the guide parser the catalog uses.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../../host/app.js';
import { DEMO_CHANNELS, DEMO_MOVIE, DEMO_MOVIES, DEMO_SERIES } from '../../host/demo/demo_catalog.js';
import { normalizeM3u, m3uLogoKey } from '../../src/core/services/catalog/m3u_normalisation.js';
import { guideUrlInHeader } from '../../src/core/services/guide/tv_guide_fetch.js';
import { wantedGuideKeys } from '../../src/core/services/guide/tv_guide_service.js';
import {
  parseXmltvFile,
  xmltvLookupKeys,
  XMLTV_CHARACTER_CAP,
  XMLTV_CROWDING_THRESHOLD,
  XMLTV_PER_CHANNEL_CAP,
} from '../../src/core/services/guide/xmltv_parser.js';
import { parseM3uPlaylist } from '../../src/core/services/m3u/m3u_parser.js';
import { HostApi } from '../../src/platform/host_api.js';
import { HttpTransportError, readBody, type HttpRequest } from '../../src/platform/http/http_client.js';
import { RelayHttpClient } from '../../src/platform/http/relay_http_client.js';
import { MemoryFileStore } from '../../src/platform/storage/memory_file_store.js';
import { DEMO_DIR, startDemoHost } from '../support/demo_host.js';
import { rejectionOf } from '../support/rejection.js';

/**
 * One host and one client serve all tests here, so a test that looks at the recorded fetches has
 * to empty that list first.
 */
let host: RunningHost;
let close: () => Promise<void>;
/** Every plain fetch the client made, as it made it. */
const plainFetches: { url: string; init: RequestInit | undefined }[] = [];
let client: RelayHttpClient;

beforeAll(async () => {
  ({ host, close } = await startDemoHost());
  const api = new HostApi({ baseUrl: host.url, deviceId: 'c'.repeat(32), token: host.access.token });
  // The injected fetch notes the call and then really makes it. A direct request therefore shows
  // up in the list, and the tests take an empty list as the sign of a relayed one.
  client = new RelayHttpClient(api, {
    fetch: (input, init) => {
      plainFetches.push({ url: input instanceof Request ? input.url : input.toString(), init });
      return fetch(input, init);
    },
  });
});

afterAll(() => close());

async function text(request: HttpRequest): Promise<string> {
  return new TextDecoder().decode(await readBody(await client.send(request)));
}

describe('the demo playlist as the catalog reads it', () => {
  it('holds live channels with guide ids, a movie and a series with its episodes', async () => {
    const playlist = parseM3uPlaylist(await text({ url: `${host.url}/tamsu-demo.m3u` }));
    // The order is checked as well as the kinds: channels, then movies, then episodes.
    expect(playlist.items.map((item) => item.kind)).toEqual([
      ...DEMO_CHANNELS.map(() => 'live'),
      ...DEMO_MOVIES.map(() => 'movie'),
      ...DEMO_SERIES.episodes.map(() => 'episode'),
    ]);
    const logos = new Set(playlist.items.filter((i) => i.imageUrl !== '').map(m3uLogoKey));
    const catalog = normalizeM3u(playlist.items, logos);
    const of = (kind: string) => catalog.filter((item) => item.kind === kind);

    expect(of('live').map((item) => [item.id, item.name, item.channelNumber])).toEqual(
      DEMO_CHANNELS.map((c) => [c.tvgId, c.name, c.number]),
    );
    expect(of('movie').map((item) => [item.name, item.url])).toEqual(
      DEMO_MOVIES.map((m) => [m.title, `${host.url}/tamsu-demo/movie/${m.file}`]),
    );
    // The playlist itself holds episodes but no series item, so the series seen here was made by
    // the normalisation. An empty rest shows that the episodes were not split over several series.
    const [series, ...more] = of('series');
    expect(more).toEqual([]);
    expect(series?.name).toBe(DEMO_SERIES.name);
    expect(series?.imageUrl).toBe(`${host.url}/tamsu-demo/art/${DEMO_SERIES.poster}`);
    const episodes = of('episode');
    expect(episodes.map((e) => [e.name, e.parentId])).toEqual(
      DEMO_SERIES.episodes.map((e) => [e.title, series?.id]),
    );
    // An item without a group would be an empty string here, whatever its kind, including the
    // series that was added.
    for (const item of catalog) expect(item.group).not.toBe('');
  });

  it('names a guide that has a programme on every channel now', async () => {
    // The guide's address stands in the header, which is the playlist's first line, so the rest is
    // cut off.
    const first = (await text({ url: `${host.url}/tamsu-demo.m3u` })).split('\n')[0] ?? '';
    const guideUrl = guideUrlInHeader(first);
    expect(guideUrl).toBe(`${host.url}/tamsu-demo.xml`);
    const files = new MemoryFileStore();
    // The parser reads its input from a file store, so the downloaded guide goes into one held in
    // memory.
    await files.writeFile('guide.xml', await readBody(await client.send({ url: guideUrl ?? '' })));
    const live = parseM3uPlaylist(await text({ url: `${host.url}/tamsu-demo.m3u` })).items.filter(
      (item) => item.kind === 'live',
    );
    // Taken once, so that the window and the check for the current programme use the same moment.
    const now = Date.now();
    // The window reaches 3,600,000 ms, one hour, to either side of now, so a programme on air at
    // this moment overlaps it.
    const guide = await parseXmltvFile(
      {
        path: 'guide.xml',
        ...wantedGuideKeys(live, (item) => xmltvLookupKeys(item.id, item.name)),
        windowStart: now - 3_600_000,
        windowEnd: now + 3_600_000,
        perChannelCap: XMLTV_PER_CHANNEL_CAP,
        crowdingThreshold: XMLTV_CROWDING_THRESHOLD,
        characterCap: XMLTV_CHARACTER_CAP,
      },
      files,
    );
    for (const item of live) {
      // An item can have several lookup keys; the guide is asked under the first one.
      const [key = ''] = xmltvLookupKeys(item.id, item.name);
      // The start belongs to a programme and the stop does not, so where one ends as the next
      // begins, just the later one matches.
      const current = guide.get(key)?.find((p) => p.start <= now && now < p.stop);
      expect(current?.title, item.name).toMatch(/\S/);
    }
  });
});

describe('the page reads its own origin’s demo directly', () => {
  it('as a plain fetch without token, device or cookie, with Range passed on', async () => {
    // Emptied in place, because the injected fetch keeps writing to this same array.
    plainFetches.length = 0;
    const url = `${host.url}/tamsu-demo/movie/${DEMO_MOVIE.file}`;
    const response = await client.send({ url, headers: { Range: 'bytes=0-99', 'User-Agent': 'Box' } });
    expect(response.status).toBe(206);
    expect(response.finalUrl).toBe(url);
    const file = await readFile(path.join(DEMO_DIR, 'movie', DEMO_MOVIE.file));
    // A byte range includes its last byte: 0 to 99 is 100 bytes, the same as subarray(0, 100).
    expect(Buffer.from(await readBody(response)).equals(file.subarray(0, 100))).toBe(true);
    expect(plainFetches).toHaveLength(1);
    const init = plainFetches[0]?.init;
    // The whole header object is compared, so this also proves that the requested User-Agent and
    // the host's token stayed behind.
    expect(init?.headers).toEqual({ range: 'bytes=0-99' });
    expect(init?.credentials).toBe('omit');
    // A redirect makes the fetch fail instead of leading it away from the address that was judged
    // to be a demo path.
    expect(init?.redirect).toBe('error');
  });

  it('answers HEAD with an empty body', async () => {
    const response = await client.send({ url: `${host.url}/tamsu-demo.m3u`, method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(await readBody(response)).toHaveLength(0);
  });

  // Each row misses the direct way for one reason: a path outside the demo, user info in the
  // address, or a method that does not merely read.
  it.each<[string, (origin: string) => HttpRequest]>([
    ['the API', (origin) => ({ url: `${origin}/api/prefs` })],
    ['the page', (origin) => ({ url: `${origin}/index.html` })],
    [
      'a demo path with user info',
      (origin) => ({ url: origin.replace('//', '//user:pw@') + '/tamsu-demo.m3u' }),
    ],
    ['a POST to a demo path', (origin) => ({ url: `${origin}/tamsu-demo.m3u`, method: 'POST', body: 'x' })],
  ])('sends %s of its own origin to the relay, which refuses the host', async (_name, request) => {
    plainFetches.length = 0;
    const error = await rejectionOf(client.send(request(host.url)), HttpTransportError);
    // The refusal comes from the relay, and the empty list below shows that no direct fetch was
    // tried before it.
    expect(error.code).toBe('refusedTarget');
    expect(plainFetches).toEqual([]);
  });

  it('relays the demo path of another origin', async () => {
    plainFetches.length = 0;
    // To the page another host name is another origin even on the same port, so the direct way
    // does not apply.
    const other = host.url.replace('127.0.0.1', 'localhost');
    const error = await rejectionOf(client.send({ url: `${other}/tamsu-demo.m3u` }), HttpTransportError);
    // localhost at the host's port is the host itself, and the relay does not loop through it.
    expect(error.code).toBe('refusedTarget');
    expect(plainFetches).toEqual([]);
  });

  it('a cancelled read ends with the abort, not a host failure', async () => {
    const controller = new AbortController();
    const response = await client.send({
      url: `${host.url}/tamsu-demo/movie/${DEMO_MOVIE.file}`,
      signal: controller.signal,
    });
    // The answer has already arrived, so the abort strikes while the body is read and not while
    // the request is sent.
    controller.abort();
    const error = await rejectionOf(readBody(response), HttpTransportError);
    expect(error.kind).toBe('aborted');
  });
});

/*
 * Tests the demo source over HTTP against one running host, which is started before the tests and
 * shared by them. The first group fetches playlist, guide, clips, segments and artwork without a
 * token and compares the media bytes with the files in `DEMO_DIR`. The second checks that serving
 * these openly leaves the Host check, the page and the API guarded. The last two groups need no
 * request: they call `requestOrigin` with made-up Host headers and `demoLivePlaylist` with chosen
 * times, so edge cases do not depend on the clock.
 */
import { readFile } from 'node:fs/promises';
import { IncomingMessage } from 'node:http';
import { Socket } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../app.js';
import { callHost, callHostForBytes as fetchBytes } from '../../test/support/host_request.js';
import { DEMO_DIR, startDemoHost } from '../../test/support/demo_host.js';
import { DEMO_CHANNELS, DEMO_LOOP_SEGMENTS, DEMO_MOVIE, DEMO_SEGMENT_S } from './demo_catalog.js';
import { demoLivePlaylist } from './demo_playlist.js';
import { requestOrigin } from './demo_route.js';

let host: RunningHost;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ host, close } = await startDemoHost());
});

afterAll(() => close());

const MOVIE_PATH = `/tamsu-demo/movie/${DEMO_MOVIE.file}`;

describe('the demo source, served without a token', () => {
  it('writes the playlist for the address the page used, with its guide in the header', async () => {
    // The Host header sent here decides the origin of every address in the playlist, so a player
    // that reached the host by name keeps using that name.
    const reply = await callHost(host.port, '/tamsu-demo.m3u', { host: `tv.lan:${host.port}` });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('audio/x-mpegurl; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-store');
    const origin = `http://tv.lan:${host.port}`;
    expect(reply.body.split('\n')[0]).toBe(
      `#EXTM3U url-tvg="${origin}/tamsu-demo.xml" x-tvg-url="${origin}/tamsu-demo.xml"`,
    );
    const addresses = reply.body.split('\n').filter((line) => line.startsWith('http'));
    // Without this check a playlist with no addresses would pass the loop below.
    expect(addresses.length).toBeGreaterThan(0);
    for (const address of addresses) expect(address.startsWith(`${origin}/tamsu-demo/`)).toBe(true);
    expect(reply.body).toContain(`${origin}/tamsu-demo/live/news.m3u8`);
    expect(reply.body).toContain(`tvg-logo="${origin}/tamsu-demo/art/news.png"`);
  });

  it('serves a guide that covers the moment it is asked for', async () => {
    const reply = await callHost(host.port, '/tamsu-demo.xml');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/xml; charset=utf-8');
    // Taken after the reply, which is harmless: the guide runs a day ahead, far longer than the
    // request takes.
    const now = Date.now();
    for (const channel of DEMO_CHANNELS) {
      const spans = [
        ...reply.body.matchAll(
          new RegExp(
            `<programme start="(\\d{14}) \\+0000" stop="(\\d{14}) \\+0000" channel="${channel.tvgId}"`,
            'g',
          ),
        ),
      ].map(([, start = '', stop = '']) => [utc(start), utc(stop)] as const);
      // Start is inclusive and stop exclusive, so at the exact half hour the programme that begins
      // counts and the one that ends does not.
      expect(spans.some(([start, stop]) => start <= now && now < stop)).toBe(true);
    }
  });

  it('serves a clip whole and by Range, with its type', async () => {
    const file = await readFile(path.join(DEMO_DIR, 'movie', DEMO_MOVIE.file));
    const whole = await fetchBytes(host.port, MOVIE_PATH);
    expect([whole.status, whole.headers['content-type'], whole.headers['accept-ranges']]).toEqual([
      200,
      'video/mp4',
      'bytes',
    ]);
    expect(whole.body.equals(file)).toBe(true);
    // Bytes 100 to 299 inclusive are 200 bytes, the same as `subarray(100, 300)`; the header must
    // also give the whole file's length.
    const part = await fetchBytes(host.port, MOVIE_PATH, { headers: { range: 'bytes=100-299' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-299/${file.byteLength}`);
    expect(part.body.equals(file.subarray(100, 300))).toBe(true);
    // A range without a start means a suffix: the last ten bytes, not bytes 0 to 10.
    const tail = await fetchBytes(host.port, MOVIE_PATH, { headers: { range: 'bytes=-10' } });
    expect(tail.body.equals(file.subarray(file.byteLength - 10))).toBe(true);
    // HEAD must announce the length a GET would send while sending no body.
    const head = await fetchBytes(host.port, MOVIE_PATH, { method: 'HEAD' });
    expect([head.status, head.headers['content-length'], head.body.byteLength]).toEqual([
      200,
      String(file.byteLength),
      0,
    ]);
  });

  it('plays a channel as live HLS: the segments listed are the loop at that hour', async () => {
    const reply = await callHost(host.port, '/tamsu-demo/live/sport.m3u8');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    // An end marker would tell the player that the list is complete, and it would stop reloading
    // it for new segments.
    expect(reply.body).not.toContain('#EXT-X-ENDLIST');
    const segments = reply.body.split('\n').filter((line) => line.endsWith('.ts'));
    expect(segments.length).toBeGreaterThan(1);
    const last = segments.at(-1) ?? '';
    // Segment n covers the seconds from 2n to 2n + 2. At 21 seconds the newest one listed is 9,
    // which ended at 20. A line of another form gives NaN, which fails the comparison.
    const number = Number(/^sport\/(\d+)\.ts$/.exec(last)?.[1]);
    // The newest segment listed has aired already: it ends no later than now.
    expect((number + 1) * DEMO_SEGMENT_S * 1000).toBeLessThanOrEqual(Date.now());
    // The entry reads like `sport/123.ts`, relative to the playlist's folder, hence the `live/`
    // prefix.
    const bytes = await fetchBytes(host.port, `/tamsu-demo/live/${last}`);
    expect(bytes.headers['content-type']).toBe('video/mp2t');
    const file = await readFile(
      path.join(DEMO_DIR, 'live', 'sport', `${number % DEMO_LOOP_SEGMENTS}.mpegts`),
    );
    expect(bytes.body.equals(file)).toBe(true);
  });

  it('serves the artwork as PNG', async () => {
    const reply = await fetchBytes(host.port, '/tamsu-demo/art/music.png');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by these three letters.
    expect(reply.body.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  // The encoded slashes keep the climb from being resolved as path steps, so it arrives as an odd
  // segment name and must match nothing in the demo.
  it.each([
    ['a name the catalog does not list', '/tamsu-demo/movie/other.mp4'],
    ['a segment of no channel', '/tamsu-demo/live/weather/3.ts'],
    ['an encoded climb out of the folder', '/tamsu-demo/live/news/..%2f..%2f..%2fhost.key'],
    ['the folder itself', '/tamsu-demo/'],
  ])('answers 404 for %s', async (_name, pathname) => {
    expect((await callHost(host.port, pathname)).status).toBe(404);
  });
});

describe('the rest of the host stays as guarded as before', () => {
  it('refuses to write to the demo', async () => {
    expect((await callHost(host.port, '/tamsu-demo.m3u', { method: 'POST', body: 'x' })).status).toBe(405);
  });

  it('keeps the Host check (DNS rebinding) and refuses a Host it cannot build addresses from', async () => {
    // An unknown name is refused by the Host check (403). The next two carry an accepted address
    // but a port above 65535 or a stray quote, so they get past that check and fail when the
    // origin is built (400).
    expect((await callHost(host.port, '/tamsu-demo.m3u', { host: 'attacker.test' })).status).toBe(403);
    expect((await callHost(host.port, '/tamsu-demo.m3u', { host: '127.0.0.1:99999' })).status).toBe(400);
    expect((await callHost(host.port, '/tamsu-demo.m3u', { host: '127.0.0.1:1"x' })).status).toBe(400);
  });

  it('writes the playlist for a machine name with an underscore, as browsers send it', async () => {
    host.access.allowName('my_pc');
    // Sent in mixed case on purpose: the addresses written must use the lower-case form.
    const reply = await callHost(host.port, '/tamsu-demo.m3u', { host: `My_PC:${host.port}` });
    expect(reply.status).toBe(200);
    const addresses = reply.body.split('\n').filter((line) => line.startsWith('http'));
    expect(addresses.length).toBeGreaterThan(0);
    for (const address of addresses)
      expect(address.startsWith(`http://my_pc:${host.port}/tamsu-demo/`)).toBe(true);
  });

  // Plain dots are resolved, so the path becomes `/api/prefs`. The 401 shows that the API
  // answered; starting with the demo's prefix earns no exemption from the token.
  it('a climb out of the demo path lands on the API, which still wants a token', async () => {
    const reply = await callHost(host.port, '/tamsu-demo/../api/prefs', {
      headers: { 'x-tamsu-device': 'a'.repeat(32) },
    });
    expect(reply.status).toBe(401);
  });

  it('gives an unpaired browser on the network the demo, but not the page or the API', async () => {
    // All three requests share this Host and sender, so the differing answers come from what is
    // asked for, not from who asks.
    const from = { host: `tv.lan:${host.port}`, from: '127.0.0.7' };
    expect((await callHost(host.port, '/tamsu-demo.m3u', from)).status).toBe(200);
    expect((await callHost(host.port, '/', from)).status).toBe(303);
    const api = await callHost(host.port, '/api/prefs', {
      ...from,
      headers: { 'x-tamsu-device': 'a'.repeat(32) },
    });
    expect(api.status).toBe(401);
  });

  // Anyone who can reach the host may read this answer, so the access token must not appear in it.
  it('sets no cookie and shares no token with a demo answer', async () => {
    const reply = await callHost(host.port, '/tamsu-demo.m3u');
    expect(reply.headers['set-cookie']).toBeUndefined();
    expect(reply.body).not.toContain(host.access.token);
  });
});

describe('the origin demo addresses are built from', () => {
  // The socket is never connected; it only satisfies the constructor. Leaving the header unset for
  // `undefined` is what tests a request without any Host.
  const originOf = (host: string | undefined): string | undefined => {
    const req = new IncomingMessage(new Socket());
    if (host !== undefined) req.headers.host = host;
    return requestOrigin(req);
  };

  // The result is normalized: letters become lower case, surrounding blanks go, and port 80 is
  // dropped because it is the default for http. Underscores in names survive.
  it.each([
    ['tv.lan:8808', 'http://tv.lan:8808'],
    ['my_pc:8080', 'http://my_pc:8080'],
    ['My_PC', 'http://my_pc'],
    ['_media_.home.lan', 'http://_media_.home.lan'],
    ['192.168.1.5:80', 'http://192.168.1.5'],
    ['[::1]:8808', 'http://[::1]:8808'],
    [' tv.lan ', 'http://tv.lan'],
  ])('reads Host %j as %s', (host, origin) => {
    expect(originOf(host)).toBe(origin);
  });

  it.each<[string, string | undefined]>([
    ['no header', undefined],
    ['an empty one', ''],
    ['a path', 'my_pc:8080/x'],
    ['a query', 'my_pc:8080?x'],
    ['a fragment', 'my_pc:8080#x'],
    ['user info', 'me@my_pc:8080'],
    ['a space', 'my pc:8080'],
    ['a list', 'my_pc:8080,other'],
    ['an escape', 'my%5fpc'],
    ['a backslash', 'my\\pc'],
    ['an empty port', 'my_pc:'],
    ['a port out of range', 'my_pc:99999'],
    ['two ports', 'my_pc:80:80'],
    ['a quote after the port', '127.0.0.1:1"x'],
    ['angle brackets', '<my_pc>'],
    ['a tilde', 'my~pc'],
    ['text after an IPv6 address', '[::1]x'],
    ['an IPv6 zone', '[fe80::1%eth0]'],
  ])('reads no origin from a Host with %s', (_name, host) => {
    expect(originOf(host)).toBeUndefined();
  });
});

describe('live playlists', () => {
  const [news] = DEMO_CHANNELS;

  it('move on one segment per segment length and mark where the loop starts over', () => {
    if (news === undefined) throw new Error('no channel');
    const at = (seconds: number) => demoLivePlaylist(news, seconds * 1000);
    const sequence = (text: string) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1]);
    // This is 12,000,000 seconds, where segment 6,000,000 begins. That number divides by 6, so the
    // loop starts over exactly there.
    const t = 1_000_000 * DEMO_SEGMENT_S * DEMO_LOOP_SEGMENTS;
    expect(sequence(at(t + DEMO_SEGMENT_S)) - sequence(at(t))).toBe(1);
    // The loop starts over at segment t / DEMO_SEGMENT_S, inside this window.
    const around = at(t + DEMO_SEGMENT_S * 2);
    // Four seconds after `t` the window holds segments 5,999,998 to 6,000,001, so the marker
    // stands in its middle, right before 6,000,000.
    expect(around).toContain(`#EXT-X-DISCONTINUITY\n#EXTINF:2.000,\nnews/${t / DEMO_SEGMENT_S}.ts\n`);
    // The line break in the pattern keeps the `DISCONTINUITY-SEQUENCE` header from being counted.
    // Four segments of a loop of six can contain at most one restart.
    expect(around.match(/#EXT-X-DISCONTINUITY\n/g)).toHaveLength(1);
    // Counts the restarts up to the window's first segment: 5,999,998 / 6 rounds down to 999,999.
    // The restart inside the window is not included yet.
    const discontinuities = Number(/#EXT-X-DISCONTINUITY-SEQUENCE:(\d+)/.exec(around)?.[1]);
    expect(discontinuities).toBe(Math.floor(sequence(around) / DEMO_LOOP_SEGMENTS));
  });
});

/**
 * Reverses the guide's 14-digit UTC times into milliseconds. `Date.UTC` counts months from 0,
 * hence the minus one: in `20240131203000` the month 01 becomes 0.
 */
function utc(text: string): number {
  return Date.UTC(
    Number(text.slice(0, 4)),
    Number(text.slice(4, 6)) - 1,
    Number(text.slice(6, 8)),
    Number(text.slice(8, 10)),
    Number(text.slice(10, 12)),
    Number(text.slice(12, 14)),
  );
}

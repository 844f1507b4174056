/*
 * Checks how a guide address is found and how a body is streamed from it. The address functions
 * are tested as plain text in, text out; the streaming ones send real requests through the Node
 * client to a local fake server whose replies each test sets by path. The consumer passed to
 * `fetchGuideBody` steers the transfer by its answers, so the tests vary those answers, the
 * server's behaviour and the cancel signal, then look at the boolean result and the connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeHttpClient } from '../../../platform/http/node_http_client.js';
import {
  guideReply,
  startFakeGuideServer,
  type FakeGuideServer,
} from '../../../../test/support/fake_guide_server.js';
import {
  fetchGuideBody,
  guideUrlFromHeader,
  guideUrlInHeader,
  httpAddress,
  xmltvFallbackUrl,
  type GuideRead,
} from './tv_guide_fetch.js';

describe('guideUrlInHeader', () => {
  it.each([
    ['\uFEFF#EXTM3U x-tvg-url=\'http://a.example/g.xml\' other="x"', 'http://a.example/g.xml'],
    ['#EXTM3U URL-TVG="https://a.example/g.xml.gz"', 'https://a.example/g.xml.gz'],
    ['#EXTM3U url-tvg = "ftp://x/g.xml, http://b.example/second.xml"', 'http://b.example/second.xml'],
    ['#EXTM3U url-tvg="not an address" x-tvg-url="http://c.example/third.xml"', 'http://c.example/third.xml'],
    ['#EXTM3U url-tvg="http://a.example/g.xml\'', 'http://a.example/g.xml'],
    ['  #EXTM3U url-tvg="http:///nohost"', undefined],
    ['#EXTINF:-1 url-tvg="http://a.example/g.xml"', undefined],
    ['#EXTM3U', undefined],
  ])('%j gives %j', (line, expected) => {
    expect(guideUrlInHeader(line)).toBe(expected);
  });
});

describe('xmltvFallbackUrl', () => {
  // Parses the text with `httpAddress` first, because `xmltvFallbackUrl` takes a parsed URL.
  const fallback = (text: string): string | undefined => {
    const url = httpAddress(text);
    return url === undefined ? undefined : xmltvFallbackUrl(url);
  };

  // In the first row "u%20x" is decoded and written again as "u+x"; the port and the folder stay,
  // while the other parameters and the fragment go. An empty `username=` is passed over for the
  // next non-empty one. A bare "/" gives one empty last segment, which is not get.php.
  it.each([
    [
      'http://panel.example:8080/sub/GET.PHP?type=m3u_plus&username=u%20x&password=p&output=ts#frag',
      'http://panel.example:8080/sub/xmltv.php?username=u+x&password=p',
    ],
    [
      'http://panel.example/get.php?USERNAME=u&Password=p',
      'http://panel.example/xmltv.php?username=u&password=p',
    ],
    [
      'http://panel.example/get.php?username=&username=u&password=p',
      'http://panel.example/xmltv.php?username=u&password=p',
    ],
    ['http://panel.example/get.php?username=u', undefined],
    ['http://panel.example/playlist.m3u?username=u&password=p', undefined],
    ['http://panel.example/?username=u&password=p', undefined],
  ])('%s', (playlist, expected) => {
    expect(fallback(playlist)).toBe(expected);
  });

  it('httpAddress accepts http and https with a host only', () => {
    expect(httpAddress('https://x.example/a')?.hostname).toBe('x.example');
    expect(httpAddress('file:///sdcard/list.m3u')).toBeUndefined();
    expect(httpAddress('local-file')).toBeUndefined();
  });
});

describe('fetchGuideBody', () => {
  let server: FakeGuideServer;
  const http = new NodeHttpClient();

  // A new server for each test keeps its replies and recorded connections from reaching the next
  // one.
  beforeEach(async () => {
    server = await startFakeGuideServer();
  });
  afterEach(async () => {
    // Real timers come back before the server closes, even when the idle test failed halfway with
    // the fake ones in place.
    vi.useRealTimers();
    await server.close();
  });

  async function fetchAll(path: string, options: { capBytes?: number; lengthCheck?: boolean } = {}) {
    const chunks: Buffer[] = [];
    const ok = await fetchGuideBody(
      server.url(path),
      new AbortController().signal,
      (chunk) => {
        // Copies the chunk, so the collected body does not depend on what happens to the chunk's
        // memory later.
        chunks.push(Buffer.from(chunk));
        return 'more';
      },
      { http, ...options },
    );
    return { ok, body: Buffer.concat(chunks).toString() };
  }

  it('reads plain, gzip-encoded and slow bodies to the end', async () => {
    server.set('/plain', guideReply.xml('<tv/>'));
    server.set('/encoded', guideReply.encoded('<tv>encoded</tv>'));
    server.set('/slow', guideReply.slow('<tv>slowly</tv>', 4, 30));
    expect(await fetchAll('/plain')).toEqual({ ok: true, body: '<tv/>' });
    // The consumer sees the decoded text, so content encoding is undone before chunks are handed
    // over.
    expect(await fetchAll('/encoded')).toEqual({ ok: true, body: '<tv>encoded</tv>' });
    expect(await fetchAll('/slow')).toEqual({ ok: true, body: '<tv>slowly</tv>' });
  });

  // The replies are made by functions, so each is built when its test runs. The consumer here asks
  // for more every time, so a false result must come from the exchange itself. In the last row the
  // declared 100 bytes exceed the cap of 50, and the body is refused before a chunk is consumed.
  it.each<[string, () => ReturnType<typeof guideReply.xml>, { capBytes?: number; lengthCheck?: boolean }]>([
    ['an error status', () => guideReply.status(500), {}],
    ['a missing file', () => guideReply.status(404), {}],
    ['a body cut mid-way', () => guideReply.cut('<tv><programme', 10_000), {}],
    ['a declared length over the cap', () => guideReply.xml('x'.repeat(100)), { capBytes: 50 }],
  ])('fails on %s', async (_name, reply, options) => {
    server.set('/g', reply());
    expect((await fetchAll('/g', options)).ok).toBe(false);
  });

  it('ignores the declared length when the check is off', async () => {
    server.set('/g', guideReply.xml('x'.repeat(100)));
    // `fetchGuideBody` compares the cap with the declared length and does not count delivered
    // bytes, so with the check off 100 bytes pass a cap of 50. Counting is left to the consumer.
    expect((await fetchAll('/g', { capBytes: 50, lengthCheck: false })).ok).toBe(true);
  });

  it.each<[GuideRead, boolean]>([
    ['enough', true],
    ['fail', false],
  ])('stops at the consumer’s %s', async (read, ok) => {
    server.set('/g', guideReply.slow('a'.repeat(1_000), 10, 5));
    let calls = 0;
    const result = await fetchGuideBody(
      server.url('/g'),
      new AbortController().signal,
      () => {
        calls++;
        return read;
      },
      { http },
    );
    expect(result).toBe(ok);
    // One call although the reply comes in pieces: any answer but 'more' ends the loop before
    // another chunk is handed over.
    expect(calls).toBe(1);
  });

  it('gives up after 25 seconds without data and closes the connection', async () => {
    // Fakes just the timeout functions, so sockets and promises keep running for real while the
    // test moves the idle clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.set('/g', guideReply.stall());
    let firstChunk!: () => void;
    const received = new Promise<void>((resolve) => (firstChunk = resolve));
    const result = fetchGuideBody(
      server.url('/g'),
      new AbortController().signal,
      () => {
        firstChunk();
        return 'more';
      },
      { http },
    );
    // The idle timer is armed again right before the consumer gets a chunk. Waiting for that chunk
    // pins the start of the 25,000 ms: after 24,000 the fetch must still be pending, and a further
    // 1,500 makes 25,500, past the limit.
    await received;
    await vi.advanceTimersByTimeAsync(24_000);
    let settled = false;
    void result.then(() => (settled = true));
    // Advancing by 0 lets pending promise callbacks run, so `settled` would be true here if the
    // fetch had already ended.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(await result).toBe(false);
    await server.http.connectionClosed(0);
  });

  it('stops at once when the cancel signal fires', async () => {
    server.set('/g', guideReply.stall());
    const cancel = new AbortController();
    const result = fetchGuideBody(server.url('/g'), cancel.signal, () => 'more', { http });
    // Cancelling after the request has arrived hits a running exchange rather than the check at
    // the start.
    await server.http.waitForRequests(1);
    cancel.abort();
    expect(await result).toBe(false);
    await server.http.connectionClosed(0);
    // A signal that has already fired sends no further abort event, so this case depends on the
    // check before the listener is added.
    const aborted = new AbortController();
    aborted.abort();
    expect(await fetchGuideBody(server.url('/g'), aborted.signal, () => 'more', { http })).toBe(false);
  });
});

describe('guideUrlFromHeader', () => {
  let server: FakeGuideServer;
  const http = new NodeHttpClient();

  beforeEach(async () => {
    server = await startFakeGuideServer();
  });
  afterEach(() => server.close());

  const find = (path: string): Promise<string | undefined> =>
    guideUrlFromHeader(server.url(path), new AbortController().signal, { http });

  it('reads only the first line of the playlist', async () => {
    server.set(
      '/list.m3u',
      guideReply.playlist("\uFEFF#EXTM3U x-tvg-url='http://g.example/a.xml'\n#EXTINF:-1,x\nhttp://s/1"),
    );
    expect(await find('/list.m3u')).toBe('http://g.example/a.xml');
    server.set(
      '/second.m3u',
      guideReply.playlist('#EXTM3U\n#EXTINF:-1 url-tvg="http://g.example/b.xml",x\n'),
    );
    // The consumer stops at the first line feed and cuts the chunk there, so the address on the
    // second line is not searched even when it arrived in the same chunk.
    expect(await find('/second.m3u')).toBeUndefined();
  });

  it('searches a long first line only in the bytes read until then', async () => {
    // Pads the line to the same length for either position, so only the place of the address
    // differs.
    const line = (at: number): string =>
      `#EXTM3U ${'x'.repeat(at)} url-tvg="http://g.example/late.xml"${' '.repeat(200_000 - at)}\n`;
    // The limit is tested after a whole chunk is kept, so the reply has to arrive in pieces for it
    // to show. Reading stops once more than 65,536 bytes are held: an address near 30,000 is
    // inside, one near 150,000 is not.
    server.set('/early.m3u', guideReply.slow(line(30_000), 16, 1));
    server.set('/late.m3u', guideReply.slow(line(150_000), 16, 1));
    expect(await find('/early.m3u')).toBe('http://g.example/late.xml');
    expect(await find('/late.m3u')).toBeUndefined();
  });

  it('gives none when the playlist cannot be fetched', async () => {
    // A refused status hands over no chunk, so the text searched is empty and gives no address.
    server.set('/list.m3u', guideReply.status(403));
    expect(await find('/list.m3u')).toBeUndefined();
  });
});

/*
 * Checks what the platform page can do through the host: its identity and token, relayed requests,
 * workers, and stores that outlive a reload and a restart. Most tests open the page, wait for the
 * ready status, then call the page's tamsu object inside page.evaluate and compare the plain data
 * that comes back. The relay test also runs its own small upstream server to see which headers
 * arrive. Two tests restart the host through the fixture.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './support/fixtures.js';

/**
 * Each field is optional because a device that has stored nothing reads back as an empty object,
 * which the two-context test relies on.
 */
interface StoredFacts {
  tag?: string;
  list?: string[];
  count?: number;
  secret?: string;
  file?: string;
}

/**
 * Describes the page's object for the type checker only. The casts below check nothing at run
 * time, so this shape has to be kept in step with the page by hand.
 */
interface PlatformWindow {
  tamsu: {
    deviceId: string;
    hasMetaToken: boolean;
    secureContext: boolean;
    sumInWorker(values: number[]): Promise<{ sum: number; inWorker: boolean; detached: boolean }>;
    readFileInWorker(text: string): Promise<string>;
    callWithoutToken(): Promise<number>;
    writeStores(tag: string): Promise<boolean[]>;
    relayGet(
      url: string,
      headers: Record<string, string>,
    ): Promise<{ status: number; finalUrl: string; body: string }>;
    readStores(): Promise<StoredFacts>;
  };
}

test.describe('platform layer in a real browser', () => {
  test('the page reaches the host as its kind of page', async ({ host, context }) => {
    const page = await host.open(context, '/platform.html');
    await expect(page.locator('#status')).toHaveText('ready');
    const facts = await page.evaluate(() => {
      const { tamsu } = window as unknown as PlatformWindow;
      return { meta: tamsu.hasMetaToken, secure: tamsu.secureContext, device: tamsu.deviceId };
    });
    expect(facts.device).toMatch(/^[0-9a-f]{32}$/);
    // A LAN page gets no token in the page and is not a secure context: the insecure path is exercised.
    expect(facts.meta).toBe(!host.isLan);
    expect(facts.secure).toBe(!host.isLan);
  });

  test('a relayed GET carries a custom User-Agent and Cookie and streams the body back', async ({
    host,
    context,
  }) => {
    // Filled in order of arrival, one entry per upstream request. The redirect makes /start come
    // before /list.m3u, so the last entry shows the headers after the redirect.
    const seen: IncomingHttpHeaders[] = [];
    const upstream = createServer((req, res) => {
      seen.push(req.headers);
      if (req.url === '/start') {
        res.writeHead(302, { location: '/list.m3u' });
        res.end();
        return;
      }
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
      res.end('#EXTM3U\n#EXTINF:-1,Kanal Ü\nhttp://example.invalid/1.ts\n');
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun. The
    // address is therefore read after this wait.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = upstream.address() as AddressInfo;
      const page = await host.open(context, '/platform.html');
      await expect(page.locator('#status')).toHaveText('ready');
      // The URL goes in as an argument because the callback runs in the browser and cannot see
      // variables of the test.
      const result = await page.evaluate(
        ([url]) =>
          (window as unknown as PlatformWindow).tamsu.relayGet(url!, {
            'User-Agent': 'MAG200 stbapp ver: 2',
            Cookie: 'mac=00%3A1A%3A79%3A00%3A00%3A01; stb_lang=en',
          }),
        [`http://127.0.0.1:${port}/start`],
      );
      expect(result.status).toBe(200);
      // The final address must be the redirect's target, not /start.
      expect(result.finalUrl).toBe(`http://127.0.0.1:${port}/list.m3u`);
      // The Ü takes more than one byte in UTF-8, so a body decoded wrongly would not match.
      expect(result.body).toContain('Kanal Ü');
      expect(seen.at(-1)?.['user-agent']).toBe('MAG200 stbapp ver: 2');
      expect(seen.at(-1)?.cookie).toBe('mac=00%3A1A%3A79%3A00%3A00%3A01; stb_lang=en');
      // The cookie's contents must not turn up in what the host process prints.
      expect(host.process.printed).not.toContain('stb_lang');
    } finally {
      // Runs even when an expectation fails, so the listening server does not outlive the test.
      await new Promise<void>((resolve) => upstream.close(() => resolve()));
    }
  });

  test('a request without the token is refused', async ({ host, context }) => {
    const page = await host.open(context, '/platform.html');
    await expect(page.locator('#status')).toHaveText('ready');
    const status = await page.evaluate(() => (window as unknown as PlatformWindow).tamsu.callWithoutToken());
    expect(status).toBe(401);
  });

  test('a background task runs in a Web Worker with its bytes moved', async ({ host, context }) => {
    const page = await host.open(context, '/platform.html');
    await expect(page.locator('#status')).toHaveText('ready');
    const result = await page.evaluate(() =>
      (window as unknown as PlatformWindow).tamsu.sumInWorker([1, 2, 3, 250]),
    );
    // The total, 1 + 2 + 3 + 250 = 256, is one more than a byte can hold, so adding up in a single
    // byte would give 0. The detached flag must be true as well: the bytes are moved, not copied.
    expect(result).toEqual({ sum: 256, inWorker: true, detached: true });
    const read = await page.evaluate(() =>
      (window as unknown as PlatformWindow).tamsu.readFileInWorker('Program ğ'),
    );
    expect(read).toBe('Program ğ');
  });

  test('preferences, a secret and a file survive a reload and a host restart', async ({ host, context }) => {
    const page = await host.open(context, '/platform.html');
    await expect(page.locator('#status')).toHaveText('ready');
    const wrote = await page.evaluate(() => (window as unknown as PlatformWindow).tamsu.writeStores('one'));
    expect(wrote).toEqual([true, true, true]);
    // Each value is derived from the tag 'one' except the count and the second list entry, whose ü
    // and ğ test non-ASCII text.
    const expected = { tag: 'one', list: ['one', 'ü-ğ'], count: 42, secret: 'secret-one', file: 'file-one' };

    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready');
    expect(await page.evaluate(() => (window as unknown as PlatformWindow).tamsu.readStores())).toEqual(
      expected,
    );

    // The reload above leaves the host running, so data held only in its memory would pass there.
    // Reading again after a restart shows that the data outlives the process.
    await host.restart();
    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready');
    expect(await page.evaluate(() => (window as unknown as PlatformWindow).tamsu.readStores())).toEqual(
      expected,
    );
  });

  test('two browser contexts are two devices that do not see each other’s data', async ({
    host,
    browser,
  }) => {
    // Contexts share no cookies or storage, so each one reaches the host as a new browser.
    const first = await browser.newContext();
    const second = await browser.newContext();
    try {
      const a = await host.open(first, '/platform.html');
      const b = await host.open(second, '/platform.html');
      await expect(a.locator('#status')).toHaveText('ready');
      await expect(b.locator('#status')).toHaveText('ready');
      const ids = await Promise.all(
        [a, b].map((p) => p.evaluate(() => (window as unknown as PlatformWindow).tamsu.deviceId)),
      );
      expect(ids[0]).not.toBe(ids[1]);
      await a.evaluate(() => (window as unknown as PlatformWindow).tamsu.writeStores('first'));
      // Read after the first device has written, so an empty result means separation and not just
      // an early read.
      expect(await b.evaluate(() => (window as unknown as PlatformWindow).tamsu.readStores())).toEqual({});
      expect(await a.evaluate(() => (window as unknown as PlatformWindow).tamsu.readStores())).toMatchObject({
        tag: 'first',
        secret: 'secret-first',
      });
    } finally {
      await first.close();
      await second.close();
    }
  });

  test('the host stops cleanly on SIGINT', async ({ host }) => {
    const code = await host.process.stop('SIGINT');
    // The second argument is the failure message, so a wrong exit code is reported together with
    // the host's output.
    expect(code, host.process.printed).toBe(0);
    // Brings the host up again so that the fixture is not left with a stopped process.
    await host.restart();
  });
});

/*
 * Opens the artwork page in a browser against an upstream server with good pictures, mislabelled
 * or damaged ones and replies that loop, swell or crawl, and checks what is shown, downloaded and
 * stored. The tests wait for the page's ready status and then drive it through the tamsuArtwork
 * object on its window. Their evidence comes from the tiles on the page, the upstream server's
 * request list and the device's cache folder on the host's disk. A new upstream server is started
 * before each test and closed after it, so request counts start afresh and its origin must be
 * handed to the page.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import {
  sendRedirect,
  sendText,
  startTestServer,
  streamRepeated,
  type TestHttpServer,
} from '../test/support/http_test_server.js';
import { sendTrickle } from '../test/support/image_replies.js';
import { HTML_PAGE, jpegImage, pngHeaderOnly, pngImage, webpImage } from '../test/support/image_samples.js';
import { expect, test, type HostFixture } from './support/fixtures.js';

/**
 * Describes the object the page puts on its window. The tests reach it through a cast, which
 * nothing checks at run time, so a change in the page has to be repeated here. The deviceId also
 * names the device's folder on disk.
 */
interface ArtworkWindow {
  tamsuArtwork: {
    deviceId: string;
    show(origin: string): void;
    hide(): void;
    spoil(url: string): Promise<string | undefined>;
    sizeBytes(): Promise<number>;
  };
}

/**
 * Body and declared type by request path. The sizes of the good pictures return as expected
 * numbers in the first test. '/logo' has no file extension, so its type cannot be told from the
 * address, and '/fake.jpg' is an HTML page declared as a JPEG.
 */
const IMAGES: Record<string, [Buffer, string]> = {
  '/poster.png': [pngImage(40, 60, [200, 30, 60]), 'image/png'],
  '/still.jpg': [jpegImage(64, 36, [30, 90, 200]), 'image/jpeg'],
  '/logo': [webpImage(32, 18, [20, 160, 90]), 'image/webp'],
  '/backdrop.jpg': [jpegImage(32, 18, [220, 180, 40]), 'image/jpeg'],
  '/fake.jpg': [HTML_PAGE, 'image/jpeg'],
  '/empty.png': [Buffer.alloc(0), 'image/png'],
  '/broken.png': [pngHeaderOnly(4, 4), 'image/png'],
};

/** The upstream panel with good and bad artwork; counts requests per path. */
async function artServer(): Promise<{ server: TestHttpServer; hugeWritten: () => number }> {
  let written = 0;
  const server = await startTestServer(async (req, res) => {
    const url = req.url ?? '/';
    const image = IMAGES[url];
    if (image !== undefined) {
      sendText(res, 200, image[0], { 'content-type': image[1] });
    } else if (url === '/loop') {
      // The address redirects to itself, so following it would never reach a picture; the loader
      // has to give up by itself.
      sendRedirect(res, '/loop');
    } else if (url === '/huge.png') {
      // The reply starts as a proper PNG with the matching type, so neither the header nor the
      // first bytes give it away. The callback keeps the latest count that streamRepeated reports.
      res.writeHead(200, { 'content-type': 'image/png' });
      res.write(pngImage(2, 2));
      await streamRepeated(res, Buffer.alloc(65_536, 7), 100_000_000, (n) => (written = n));
    } else if (url === '/slow.png') {
      // The bytes form a valid picture; what makes this one fail is the pace at which they arrive.
      await sendTrickle(res, pngImage(2, 2), 200);
    } else {
      sendText(res, 404, 'not found');
    }
  });
  // The count is returned as a function because it goes on changing while the server runs; a plain
  // number would stay at the 0 it has here.
  return { server, hugeWritten: () => written };
}

/**
 * Waits for the ready status first, since evaluate does not wait for the page's own scripts to
 * have set up tamsuArtwork.
 */
async function show(page: Page, origin: string): Promise<void> {
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate((o) => (window as unknown as ArtworkWindow).tamsuArtwork.show(o), origin);
}

/**
 * The same tile ids occur in both themes, so the theme's container is needed to match a single
 * tile.
 */
const tile = (page: Page, theme: string, id: string) => page.locator(`#artwork-${theme} [data-tile="${id}"]`);

/**
 * Lists the device's cached files straight from the host's disk, sorted by name. A folder that
 * cannot be read counts as empty, so a poll can start before the first picture has created it.
 */
async function cacheFolder(host: HostFixture, page: Page): Promise<string[]> {
  const device = await page.evaluate(() => (window as unknown as ArtworkWindow).tamsuArtwork.deviceId);
  try {
    return (await readdir(path.join(host.dataDir, 'devices', device, 'cache', 'image_cache'))).sort();
  } catch {
    return [];
  }
}

test.describe('artwork in a real browser', () => {
  let art: Awaited<ReturnType<typeof artServer>>;
  test.beforeEach(async () => {
    art = await artServer();
  });
  test.afterEach(async () => {
    await art.server.close();
  });

  test('shows posters, logos and backdrops in both themes and placeholders for bad artwork', async ({
    host,
    context,
  }) => {
    const page = await host.open(context, '/artwork.html');
    await show(page, art.server.origin);
    for (const theme of ['dark', 'light']) {
      for (const [id, width, height] of [
        ['poster', 40, 60],
        ['still', 64, 36],
        ['logo', 32, 18],
        ['backdrop', 32, 18],
      ] as const) {
        const image = tile(page, theme, id).locator('img[data-artwork-phase="shown"]');
        await expect(image).toBeVisible();
        // The natural size comes from the decoded picture, so it shows that the tile holds its own
        // image: the poster must be 40 by 60 and the still 64 by 36.
        expect(
          await image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
        ).toEqual([width, height]);
      }
      const initials = tile(page, theme, 'initials').locator('[data-channel-initials]');
      await expect(initials).toHaveText('T1');
      // The probe element supplies the expected placeholder colour as the browser computes it, so
      // the test holds no colour values of its own.
      const probe = await page
        .locator(`#artwork-${theme} [data-probe]`)
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      // The slow one ends with its time limit, a few seconds in.
      for (const id of ['fake', 'empty', 'loop', 'huge', 'slow', 'broken', 'none']) {
        const placeholder = tile(page, theme, id).locator('[data-artwork-placeholder]');
        await expect(placeholder).toBeVisible({ timeout: 15_000 });
        expect(await placeholder.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(probe);
        // The failed image element must be gone as well, or the browser could draw its own
        // broken-image mark with the placeholder.
        await expect(tile(page, theme, id).locator('img')).toHaveCount(0);
      }
      await expect(
        tile(page, theme, 'empty-state').getByRole('heading', { name: 'No results' }),
      ).toBeVisible();
    }
    // The probes of the two themes are compared because the placeholder checks above would also
    // pass if both themes had the same colour.
    const dark = await page
      .locator('#artwork-dark [data-probe]')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    const light = await page
      .locator('#artwork-light [data-probe]')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(dark).not.toBe(light);

    // Both themes share one download per address, and nothing but the good pictures is kept.
    const counts = new Map<string, number>();
    for (const request of art.server.requests) counts.set(request.url, (counts.get(request.url) ?? 0) + 1);
    // Both themes show these pictures, yet one request per address is allowed. The looping address
    // cannot be in this list, as each redirect followed asks for it again.
    for (const url of ['/poster.png', '/still.jpg', '/logo', '/backdrop.jpg', '/fake.jpg', '/huge.png']) {
      expect(counts.get(url), url).toBe(1);
    }
    // The number is what the server wrote, which may be more than the app took in because of
    // buffers on the way. The bound is therefore loose, but still well under the 100,000,000
    // passed to the stream.
    expect(art.hugeWritten()).toBeLessThan(60_000_000);
    // The index may reach the disk after the pictures are on screen, so the folder is polled
    // before its content is compared.
    await expect.poll(() => cacheFolder(host, page)).toContain('index.json');
    const stored = await cacheFolder(host, page);
    // File names are not known in advance, so the extensions are compared. The logo must be stored
    // as .webp although its address has no extension.
    const extensions = stored.filter((name) => name !== 'index.json').map((name) => path.extname(name));
    expect(extensions.sort()).toEqual(['.jpg', '.jpg', '.png', '.webp']);
    // The reported size must equal the four good bodies added up, so neither the index nor a
    // rejected download may count towards it.
    const expectedBytes = ['/poster.png', '/still.jpg', '/logo', '/backdrop.jpg'].reduce(
      (sum, url) => sum + (IMAGES[url]?.[0].length ?? 0),
      0,
    );
    expect(await page.evaluate(() => (window as unknown as ArtworkWindow).tamsuArtwork.sizeBytes())).toBe(
      expectedBytes,
    );
    await page.screenshot({ path: test.info().outputPath('artwork.png'), fullPage: true });
  });

  test('a reload shows the stored artwork without fetching it again', async ({ host, context }) => {
    // A fresh cache has no index yet; that is no failure for the page to log.
    const refused: string[] = [];
    // Listening starts on the context before the page is opened, so the reads made during its
    // start are caught too.
    context.on('response', (response) => {
      if (response.url().startsWith(`${host.origin}/api/files/`) && response.status() >= 400)
        refused.push(`${response.status()} ${response.url()}`);
    });
    const page = await host.open(context, '/artwork.html');
    await show(page, art.server.origin);
    await expect(tile(page, 'dark', 'poster').locator('img[data-artwork-phase="shown"]')).toBeVisible();
    await expect.poll(() => cacheFolder(host, page)).toContain('index.json');
    expect(refused).toEqual([]);
    // The count before the reload is measured, and the check at the end asks that it has not
    // grown.
    const before = art.server.requests.filter((r) => r.url === '/poster.png').length;
    await page.reload();
    await show(page, art.server.origin);
    await expect(tile(page, 'light', 'poster').locator('img[data-artwork-phase="shown"]')).toBeVisible();
    expect(art.server.requests.filter((r) => r.url === '/poster.png')).toHaveLength(before);
  });

  test('pictures shown again are on screen without another read of their files from the host', async ({
    host,
    context,
  }) => {
    const page = await host.open(context, '/artwork.html');
    const fileReads: string[] = [];
    // Collects GET requests for files under image_cache/ on the host, which is where stored
    // pictures are read from. The local path is the query parameter and hides the imported path
    // module inside this callback.
    page.on('request', (request) => {
      const url = new URL(request.url());
      const path = url.searchParams.get('path') ?? '';
      if (request.method() === 'GET' && url.pathname.includes('/files/') && path.startsWith('image_cache/'))
        fileReads.push(`${url.pathname} ${path}`);
    });
    const good = ['poster', 'still', 'logo', 'backdrop'];
    const allShown = async () => {
      for (const theme of ['dark', 'light'])
        for (const id of good)
          await expect(tile(page, theme, id).locator('img[data-artwork-phase="shown"]')).toBeVisible();
    };
    await show(page, art.server.origin);
    await allShown();
    const readsBefore = fileReads.length;
    // Proves that the listener recognises such reads. If it matched nothing, the empty list
    // expected at the end would say nothing.
    expect(readsBefore).toBeGreaterThan(0);
    await page.evaluate(() => (window as unknown as ArtworkWindow).tamsuArtwork.hide());
    // The old tiles must be gone before the second showing; otherwise allShown could be satisfied
    // by images left over from the first.
    await expect(page.locator('[data-tile]')).toHaveCount(0);
    await show(page, art.server.origin);
    await allShown();
    const poster = tile(page, 'dark', 'poster').locator('img');
    expect(await poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40);
    expect(fileReads.slice(readsBefore)).toEqual([]);
  });

  test('a stored file that no longer decodes shows the placeholder and is removed', async ({
    host,
    context,
  }) => {
    const page = await host.open(context, '/artwork.html');
    await expect(page.locator('#status')).toHaveText('ready');
    const url = `${art.server.origin}/poster.png`;
    const spoiled = await page.evaluate(
      (u) => (window as unknown as ArtworkWindow).tamsuArtwork.spoil(u),
      url,
    );
    // The pattern also refuses undefined, which spoil may return, so the name can be taken from
    // the path below without another check.
    expect(spoiled).toMatch(/^image_cache\/[0-9a-f-]+\.png$/);
    await expect(page.locator('[data-spoiled-placeholder]')).toBeVisible();
    const name = path.basename(spoiled!);
    // The file may be removed a moment after the placeholder appears, hence the poll.
    await expect.poll(() => cacheFolder(host, page)).not.toContain(name);
  });
});

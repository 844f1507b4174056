// The benchmark of the downloads screen: 200 entries on the phone and tablet shell, 197 downloaded
// and 3 running from a server that trickles its bytes, so their progress is redrawn about every
// second. Prints the frame times while the updates come in; times are never asserted.
import type { ServerResponse } from 'node:http';
import { startTestServer, type TestHttpServer } from '../test/support/http_test_server.js';
import { expect, test } from './support/fixtures.js';

const DESKTOP = { width: 1440, height: 900 } as const;
const RUNNING = 3;

/** Sends 16 KiB every 100 ms of a body that claims 512 MiB, until the client goes away. */
function trickle(res: ServerResponse): void {
  res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': String(512 * 1024 * 1024) });
  const chunk = Buffer.alloc(16 * 1024, 1);
  const timer = setInterval(() => res.write(chunk), 100);
  res.on('close', () => clearInterval(timer));
}

let server: TestHttpServer;

test.beforeAll(async () => {
  server = await startTestServer((_req, res) => trickle(res));
});

test.afterAll(() => server.close());

test.describe('downloads screen benchmark', () => {
  test('200 entries while 3 downloads run: frame times of the progress updates', async ({
    host,
    context,
  }, testInfo) => {
    test.setTimeout(90_000);
    const page = await host.open(context, `/shell.html?catalog=downloads&trickle=${server.origin}`);
    await page.setViewportSize(DESKTOP);
    // Writing the 197 files takes the host a few seconds.
    await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
    await page.locator('[data-key="shell-menu-4"]:visible, [data-key="shell-bar-4"]:visible').first().click();
    await expect(page.locator('[data-key^="downloaded-"]')).toHaveCount(200 - RUNNING);
    await expect(page.locator('[data-key^="active-download-"]')).toHaveCount(RUNNING);
    // Progress shows once bytes arrive for every running download.
    const statuses = page.locator('[data-key^="download-status-movie-"]');
    await expect
      .poll(async () => (await statuses.allTextContents()).filter((text) => /\d/.test(text)).length, {
        timeout: 30_000,
      })
      .toBe(RUNNING);

    const seconds = 6;
    const { frames, changes } = await page.evaluate(async (ms) => {
      const frames: number[] = [];
      let changes = 0;
      const list = document.querySelector('[data-key="downloads-list"]') ?? document.body;
      const watch = new MutationObserver((records) => (changes += records.length));
      watch.observe(list, { subtree: true, characterData: true, childList: true, attributes: true });
      await new Promise<void>((resolve) => {
        let last = performance.now();
        const end = last + ms;
        const tick = (now: number) => {
          frames.push(now - last);
          last = now;
          if (now < end) requestAnimationFrame(tick);
          else resolve();
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(tick);
        });
      });
      watch.disconnect();
      return { frames, changes };
    }, seconds * 1000);
    expect(
      await page.evaluate(() =>
        (window as unknown as { tamsuShell: { downloadFailures(): string[] } }).tamsuShell.downloadFailures(),
      ),
    ).toEqual([]);
    expect(changes).toBeGreaterThan(0);

    const sorted = [...frames].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
    const max = sorted.at(-1) ?? 0;
    const over = frames.filter((frame) => frame > 16.7).length;
    // A frame late by half a frame or more is one the display missed, not the timer's jitter.
    const missed = frames.filter((frame) => frame > 25).length;
    const text =
      `${frames.length} frames in ${seconds} s, ${changes} changes of the list; ` +
      `p95 ${p95.toFixed(1)} ms, max ${max.toFixed(1)} ms, ${over} frames over 16.7 ms, ${missed} over 25 ms`;
    testInfo.annotations.push({ type: 'downloads screen, 200 entries, 3 running', description: text });
    console.log(`[${testInfo.project.name}] downloads screen, 200 entries, 3 running: ${text}`);
  });
});

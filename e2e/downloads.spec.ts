/*
 * Two tests start downloads through an object the page puts on window, then compare the file the
 * host stored with its source, byte for byte. Progress is followed by polling the page's state
 * until the wanted value shows. The first test takes its file from a local server that can stall
 * and that records requests; the second takes it from the host itself. Both find the stored file
 * under the host's data folder from the page's device id and the path in the state.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { DEMO_MOVIE } from '../host/demo/demo_catalog.js';
import { DEMO_DIR } from '../test/support/demo_host.js';
import { patternBytes, startFakeFileServer, type FakeFileServer } from '../test/support/fake_file_server.js';
import { expect, test } from './support/fixtures.js';

/**
 * The tests take the appearance of filePath as the sign that a download has finished, which is why
 * it is optional here.
 */
interface DownloadWindow {
  tamsu: {
    deviceId: string;
    download(url: string): void;
    pause(url: string): void;
    resume(url: string): Promise<void>;
    state(url: string): {
      downloading: boolean;
      paused: boolean;
      received: number;
      filePath?: string;
      failures: string[];
    };
    readRange(path: string, start: number, end: number): Promise<number[]>;
  };
}

const CLIP = patternBytes(3_000_000, 11);

let server: FakeFileServer;

// A fresh server for each test keeps scripted answers and recorded requests from reaching the next
// one.
test.beforeEach(async () => {
  server = await startFakeFileServer();
  server.serve('/clip.mp4', { body: CLIP, etag: '"clip-1"' });
});

test.afterEach(async () => {
  await server.close();
});

test('a download paused on the page resumes after a host restart and ends with the exact bytes', async ({
  host,
  context,
}) => {
  // The first answer stops after a megabyte, as a slow server would, so the pause lands mid-way.
  server.script('/clip.mp4', { stallAfterBytes: 1_000_000 });
  const url = server.url('/clip.mp4');
  const page = await host.open(context, '/downloads.html');
  await expect(page.locator('#status')).toHaveText('ready');
  // The function runs in the browser and cannot see the test's variables, so the address is handed
  // over as an argument.
  const state = () => page.evaluate((u) => (window as unknown as DownloadWindow).tamsu.state(u), url);

  await page.evaluate((u) => (window as unknown as DownloadWindow).tamsu.download(u), url);
  await expect
    .poll(async () => (await state()).received, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(1_000_000);
  await page.evaluate((u) => (window as unknown as DownloadWindow).tamsu.pause(u), url);
  await expect.poll(async () => (await state()).paused).toBe(true);

  // The page stays open across the restart, so the resume below comes from the same page but
  // reaches a newly started host.
  await host.restart();
  await page.evaluate((u) => (window as unknown as DownloadWindow).tamsu.resume(u), url);
  await expect.poll(async () => (await state()).filePath, { timeout: 30_000 }).toBeDefined();

  const { filePath, failures } = await state();
  expect(failures).toEqual([]);
  // The resumed request asked for the rest only, validated by the file's tag.
  expect(server.rangesOf('/clip.mp4').at(-1)).toMatch(/^bytes=\d+-$/);
  // With If-Range a server sends the rest only while the tag still matches, and the whole file
  // otherwise, so old and new bytes are not mixed.
  expect(server.http.requests.at(-1)?.headers['if-range']).toBe('"clip-1"');
  const deviceId = await page.evaluate(() => (window as unknown as DownloadWindow).tamsu.deviceId);
  const onDisk = await readFile(path.join(host.dataDir, 'devices', deviceId, 'support', filePath!));
  expect(onDisk.equals(CLIP)).toBe(true);
  // The end given to readRange is inclusive and that of subarray is not: 1,500,000 to 1,500,099 is
  // 100 bytes, the same as subarray up to 1,500,100. The range lies past the stall, so its bytes
  // came with the resumed request.
  const slice = await page.evaluate(
    ([p]) => (window as unknown as DownloadWindow).tamsu.readRange(p!, 1_500_000, 1_500_099),
    [filePath],
  );
  expect(Buffer.from(slice).equals(CLIP.subarray(1_500_000, 1_500_100))).toBe(true);
  expect(host.process.printed).not.toContain('clip.mp4');
});

test("the demo movie of the page's own host downloads from the demo folder", async ({ host, context }) => {
  const movie = `/tamsu-demo/movie/${DEMO_MOVIE.file}`;
  const url = `${host.origin}${movie}`;
  const page = await host.open(context, '/downloads.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate((u) => (window as unknown as DownloadWindow).tamsu.download(u), url);
  const state = () => page.evaluate((u) => (window as unknown as DownloadWindow).tamsu.state(u), url);
  await expect.poll(async () => (await state()).filePath, { timeout: 15_000 }).toBeDefined();
  const { filePath, failures } = await state();
  expect(failures).toEqual([]);
  const deviceId = await page.evaluate(() => (window as unknown as DownloadWindow).tamsu.deviceId);
  const onDisk = await readFile(path.join(host.dataDir, 'devices', deviceId, 'support', filePath!));
  expect(onDisk.equals(await readFile(path.join(DEMO_DIR, 'movie', DEMO_MOVIE.file)))).toBe(true);
});

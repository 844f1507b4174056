// My list, own lists, the global search and downloads in the real app on the real host, with the
// demo source: the demo movie into My list and into a new list, the list renamed and deleted; a
// channel found by a folded query and played; the demo movie downloaded, played from the device's
// files with the demo route blocked, and deleted again.
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { DEMO_MOVIE } from '../host/demo/demo_catalog.js';
import { DEMO_DIR } from '../test/support/demo_host.js';
import { patternBytes, startFakeFileServer } from '../test/support/fake_file_server.js';
import { expect, test, SIZES } from './support/app_fixtures.js';

/**
 * Playwright refuses to act on a locator that matches several elements, so :visible keeps hidden
 * elements with the same key out of the match.
 */
const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]:visible`);
/**
 * For keys that end in an id the test does not know beforehand; callers narrow the matches with
 * first() or a text filter where several may show.
 */
const byKeyStart = (page: Page, key: string) => page.locator(`[data-key^="${key}"]:visible`);

/** A tap on a touch screen, a click elsewhere. */
async function press(target: Locator, touch: boolean): Promise<void> {
  // Playwright allows tap only in a context opened with touch support, so the flag passed here
  // must be the one given to app.open.
  if (touch) await target.tap();
  else await target.click();
}

/**
 * The bottom bar and the side menu use the same numbers for their entries, so one id works in both
 * layouts and the visible one is pressed.
 */
async function tab(page: Page, id: number, touch: boolean): Promise<void> {
  await press(
    page.locator(`[data-key="shell-bar-${id}"]:visible, [data-key="shell-menu-${id}"]:visible`).first(),
    touch,
  );
}

/** Starts the demo source and waits for the shell. */
async function startDemo(page: Page, touch: boolean): Promise<void> {
  await press(page.getByTestId('welcome-try-demo'), touch);
  await expect(page.locator('[data-key="shell-bar-1"], [data-key="shell-menu-1"]').first()).toBeVisible({
    timeout: 30_000,
  });
}

/**
 * Opens the first poster of the tab, whatever film that is, and leaves the test on the movie's
 * page. Callers go back once to leave it.
 */
async function openDemoMovie(page: Page, touch: boolean): Promise<void> {
  await tab(page, 2, touch);
  await press(byKeyStart(page, 'poster-card-').first(), touch);
  await expect(byKey(page, 'movie-page')).toBeVisible();
}

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function expectPlaying(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          // A width above zero means the video has a picture, and a time past half a second means
          // playback has got under way. A loaded but unstarted film fails the second check, a
          // sound-only stream the first.
          const video = document.querySelector<HTMLVideoElement>('[data-testid="player"] video');
          return video !== null && video.videoWidth > 0 && video.currentTime > 0.5;
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

async function leavePlayer(page: Page): Promise<void> {
  await page.goBack();
  // Waits for the player to be gone, so that the next press does not land while it still covers
  // the page.
  await expect(page.getByTestId('player')).toHaveCount(0);
}

/** The files in the host's device folders as large as the demo movie (or the given size). */
async function downloadedFiles(dataDir: string, bytes?: number): Promise<string[]> {
  // Files are recognised by their size alone, so the caller needs to know neither the device id
  // nor the stored name. Without a size the demo movie's own is read from the demo folder.
  const movieBytes = bytes ?? (await stat(path.join(DEMO_DIR, 'movie', DEMO_MOVIE.file))).size;
  const found: string[] = [];
  const walk = async (dir: string): Promise<void> => {
    let entries;
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch {
      // A folder that cannot be read counts as empty. This covers a devices folder that does not
      // exist, for which the result is an empty list and not an error.
      return;
    }
    for (const entry of entries) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if ((await stat(full)).size === movieBytes) found.push(full);
    }
  };
  // The walk adds its matches to found as it goes down, so the list is complete once this
  // outermost call has returned.
  await walk(path.join(dataDir, 'devices'));
  return found;
}

// The three tests in this loop run once per size, with the size's name in the titles and
// screenshots. Only the phone is driven by touch.
for (const [size, viewport] of Object.entries(SIZES)) {
  const touch = size === 'phone';

  test(`My list and a new list "Weekend", renamed and deleted (${size})`, async ({ app }) => {
    test.setTimeout(120_000);
    const page = await app.open({ viewport, touch });
    await startDemo(page, touch);
    await openDemoMovie(page, touch);

    // No own list yet: the button toggles My list.
    await press(byKey(page, 'watchlist-button'), touch);
    await expect(toast(page, 'Added to My list.')).toBeVisible();
    await expect(byKey(page, 'watchlist-button')).toHaveText(/In my list/);
    await page.goBack();

    // A new list from the My list page.
    await tab(page, 0, touch);
    // A locator is looked up again at each use, so this one still works further down, after other
    // pages have been opened and left. It covers the entry on home as well as the one in the side
    // rail.
    const myLists = page
      .locator('[data-key="home-my-lists"]:visible, [data-key="rail-watchlist"]:visible')
      .first();
    await press(myLists, touch);
    await expect(byKey(page, 'watchlist-screen')).toBeVisible();
    await expect(byKeyStart(page, 'watchlist-card-')).toHaveCount(1);
    await press(byKey(page, 'watchlist-chip-new'), touch);
    // An empty name cannot be confirmed: the button stays marked as disabled until the field is
    // filled.
    await expect(byKey(page, 'list-name-confirm')).toHaveAttribute('aria-disabled', 'true');
    await byKey(page, 'list-name-field').fill('Weekend');
    await press(byKey(page, 'list-name-confirm'), touch);
    await expect(page.getByRole('heading', { name: 'Weekend' })).toBeVisible();
    await expect(page.getByText('This list is empty')).toBeVisible();
    await app.shoot(page, `library-new-list-${size}`);
    await page.goBack();

    // With a list, the movie's button opens the picker.
    await openDemoMovie(page, touch);
    await press(byKey(page, 'watchlist-button'), touch);
    const weekend = byKey(page, 'list-picker').getByRole('checkbox', { name: 'Weekend' });
    // The film went into My list before Weekend existed, so the new list starts unticked while My
    // list is ticked already. Ticking one must leave the other as it was.
    await expect(weekend).toHaveAttribute('aria-checked', 'false');
    await press(weekend, touch);
    await expect(weekend).toHaveAttribute('aria-checked', 'true');
    await expect(byKey(page, 'list-picker').getByRole('checkbox', { name: 'My list' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await app.shoot(page, `library-picker-${size}`);
    // Two steps lead out: Escape closes the picker, then going back leaves the movie's page
    // beneath it.
    await page.keyboard.press('Escape');
    await page.goBack();

    await tab(page, 0, touch);
    await press(myLists, touch);
    // The chip carries the list's name and its number of titles, so finding 'Weekend · 1' also
    // proves that the tick in the picker was stored.
    const chip = byKeyStart(page, 'watchlist-chip-').filter({ hasText: 'Weekend · 1' });
    await expect(chip).toBeVisible();
    await press(chip, touch);
    await expect(byKeyStart(page, 'watchlist-card-')).toHaveCount(1);

    await press(byKey(page, 'watchlist-list-menu'), touch);
    await press(byKey(page, 'watchlist-menu-rename'), touch);
    await byKey(page, 'list-name-field').fill('Sunday');
    await press(byKey(page, 'list-name-confirm'), touch);
    await expect(page.getByRole('heading', { name: 'Sunday' })).toBeVisible();

    await press(byKey(page, 'watchlist-list-menu'), touch);
    await press(byKey(page, 'watchlist-menu-delete'), touch);
    await expect(page.getByText("Delete 'Sunday'?")).toBeVisible();
    await press(byKey(page, 'list-delete-confirm'), touch);
    // Deleting the open list leads back to My list, and the chip of the deleted one has to go as
    // well.
    await expect(page.getByRole('heading', { name: 'My list' })).toBeVisible();
    await expect(byKeyStart(page, 'watchlist-chip-').filter({ hasText: 'Sunday' })).toHaveCount(0);
    // The movie stays in My list.
    await expect(byKeyStart(page, 'watchlist-card-')).toHaveCount(1);
    expect(app.pageErrors).toEqual([]);
  });

  test(`a channel found by a folded lower-case query plays (${size})`, async ({ app }) => {
    test.setTimeout(120_000);
    const page = await app.open({ viewport, touch });
    await startDemo(page, touch);
    await tab(page, 0, touch);
    await press(
      page.locator('[data-key="home-search"]:visible, [data-key="rail-search"]:visible').first(),
      touch,
    );
    await expect(page.getByText('Search library')).toBeVisible();
    // Without its accents the query reads 'tamsu news', which equals 'TAMSU News' once case is
    // ignored. A match therefore needs both kinds of folding.
    await byKey(page, 'search-field').fill('tâmsu néws');
    const result = byKeyStart(page, 'search-result-').filter({ hasText: 'TAMSU News' });
    await expect(result).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Channels' })).toBeVisible();
    await app.shoot(page, `library-search-${size}`);
    // Nothing to find: the no-results state, the page still answering.
    await byKey(page, 'search-field').fill('!!!');
    await expect(page.getByText('No results')).toBeVisible();
    // The same query again must bring the result back after an empty search; the result locator
    // from above then finds the new element.
    await byKey(page, 'search-field').fill('tâmsu néws');
    await press(result, touch);
    await expectPlaying(page);
    await leavePlayer(page);
    expect(app.pageErrors).toEqual([]);
  });

  test(`the demo movie downloads, plays from the device with the demo route blocked, and is deleted (${size})`, async ({
    app,
  }) => {
    test.setTimeout(150_000);
    const page = await app.open({ viewport, touch });
    await startDemo(page, touch);
    await tab(page, 4, touch);
    // Looking at the empty screen first shows that the tile counted later comes from this
    // download.
    await expect(page.getByText('No downloads yet')).toBeVisible();

    await openDemoMovie(page, touch);
    const button = byKeyStart(page, 'download-button-');
    await expect(button).toHaveText(/Download/);
    await press(button, touch);
    await expect(page.locator('[data-download-state="downloaded"]:visible')).toBeVisible({ timeout: 30_000 });
    await expect(toast(page, 'Download complete.')).toBeVisible();
    await page.goBack();

    await tab(page, 4, touch);
    const tile = byKeyStart(page, 'downloaded-');
    await expect(tile).toHaveCount(1);
    await expect(tile).toContainText(/Movie • \d/);
    await expect(byKey(page, 'downloads-storage-used')).toHaveText(/Storage used: \d/);
    // Exactly one file of the movie's size may exist below the device folders, so a second copy
    // left behind would fail here as well.
    expect(await downloadedFiles(app.host.dataDir)).toHaveLength(1);
    await app.shoot(page, `library-downloads-${size}`);

    // The provider is gone: the file plays from the device.
    const demoRequests: string[] = [];
    // The block goes in after the download has finished, as it would stop that too. Requests are
    // noted before they are aborted, so the end of the test can tell whether playback asked for
    // the movie.
    await page.route('**/tamsu-demo/**', (route) => {
      demoRequests.push(route.request().url());
      return route.abort();
    });
    await press(tile.locator('button').first(), touch);
    await expectPlaying(page);
    await leavePlayer(page);

    await tab(page, 4, touch);
    await press(byKeyStart(page, 'download-delete-'), touch);
    await press(byKey(page, 'download-delete-confirm'), touch);
    await expect(page.getByText('No downloads yet')).toBeVisible();
    // The screen may report the deletion before the file has left the disk, so the folder is
    // polled until no file of that size remains.
    await expect.poll(() => downloadedFiles(app.host.dataDir)).toEqual([]);
    // Other demo addresses may still be asked for while the block is on; a request for the .mp4
    // would mean that the film was not played from the device.
    expect(demoRequests.filter((url) => url.endsWith('.mp4'))).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
}

/**
 * The stored clip is later found by its length of 3,000,000 bytes, so no other file under the
 * device folders may have that size.
 */
const CLIP = patternBytes(3_000_000, 7);

for (const [size, viewport] of Object.entries(SIZES)) {
  const touch = size === 'phone';

  test(`a download paused and resumed on the downloads screen finishes with its bytes (${size})`, async ({
    app,
  }) => {
    test.setTimeout(120_000);
    const files = await startFakeFileServer();
    // The server is started inside the test and not in a hook, so finally is what closes it when
    // an expectation fails half-way.
    try {
      files.serve('/clip.mp4', { body: CLIP, etag: '"clip-1"', contentType: 'video/mp4' });
      // The first answer stops after a megabyte, as a slow server would, so the pause lands mid-way.
      files.script('/clip.mp4', { stallAfterBytes: 1_000_000 });
      // The playlist contains the server's own address, so it can be written only after the server
      // has started. Its single entry makes Slow Film the first poster.
      const playlist = `#EXTM3U\n#EXTINF:-1 group-title="Films",Slow Film\n${files.url('/clip.mp4')}\n`;
      files.serve('/list.m3u', { body: Buffer.from(playlist), contentType: 'audio/x-mpegurl' });

      const page = await app.open({ viewport, touch });
      await press(page.getByTestId('welcome-get-started'), touch);
      await press(page.getByTestId('source-method-m3u'), touch);
      await page.getByTestId('source-field-url').fill(files.url('/list.m3u'));
      await press(page.getByTestId('source-submit'), touch);
      // The demo source is not in use here: the helper opens the first poster, which is the
      // playlist's one film.
      await openDemoMovie(page, touch);
      await press(byKeyStart(page, 'download-button-'), touch);
      await expect(toast(page, 'Download started.')).toBeVisible({ timeout: 30_000 });
      await page.goBack();

      await tab(page, 4, touch);
      await expect(page.getByRole('heading', { name: 'Downloading' })).toBeVisible();
      // A percentage shows that bytes have arrived. The server holds back after 1,000,000 of
      // 3,000,000, about 33 percent, so the download cannot finish before the pause is pressed.
      await expect(byKeyStart(page, 'download-status-')).toContainText(/%/, { timeout: 30_000 });
      await press(byKeyStart(page, 'download-pause-'), touch);
      await expect(page.getByRole('heading', { name: 'Paused / waiting to resume' })).toBeVisible();
      await expect(byKeyStart(page, 'download-status-')).toContainText('Paused');
      await expect(byKey(page, 'downloads-resume-all')).toBeVisible();
      await app.shoot(page, `library-download-paused-${size}`);
      // The stalled answer is dropped only after the pause is on screen, so it is the button and
      // not the server that stopped the download.
      files.cutStalled();

      await press(byKeyStart(page, 'download-resume-'), touch);
      await expect(byKeyStart(page, 'downloaded-')).toHaveCount(1, { timeout: 30_000 });
      await expect(page.getByRole('heading', { name: 'Downloading' })).toHaveCount(0);
      // The resumed request asked for the rest only.
      expect(files.rangesOf('/clip.mp4').at(-1)).toMatch(/^bytes=\d+-$/);
      // The length is passed because the helper would otherwise look for files of the demo movie's
      // size.
      const stored = await downloadedFiles(app.host.dataDir, CLIP.length);
      expect(stored).toHaveLength(1);
      // Equal length does not prove equal content: a resumed part joined at the wrong place could
      // still add up to the same size, so the bytes are compared too.
      expect((await readFile(stored[0]!)).equals(CLIP)).toBe(true);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await files.close();
    }
  });
}

// The touch player's layout and gestures over the host's demo movie: the title keeps its room on
// a phone, the actions move between the bar and More actions, a horizontal drag seeks, the
// buffering pill names its state and the screen stays awake while the movie plays.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, type HostFixture } from './support/fixtures.js';
import { serveMediaClips } from './support/media_streams.js';
import { call, expectPlaying, facts, openScreen, type CatalogEntry } from './support/screen_page.js';

const clips = serveMediaClips({ seconds: 20 });

/**
 * Looks the movie up by kind and exact name and throws with the whole catalog when it is absent,
 * so a changed demo catalog fails here rather than in a later assertion. It returns once playback
 * is confirmed, so callers can read positions straight away.
 */
async function demoMovie(host: HostFixture, context: BrowserContext, lang = 'en') {
  const page = await openScreen(host, context, { kind: 'demo' }, { controls: true, lang });
  const catalog = await call(page, 'catalog');
  const movie = catalog.find((e: CatalogEntry) => e.kind === 'movie' && e.name === 'The Test Pattern');
  if (movie === undefined) throw new Error(`No demo movie in ${JSON.stringify(catalog)}`);
  await call(page, 'play', movie.id);
  await expectPlaying(page);
  return page;
}

/** How many of the title's characters fit in its box. */
function shownTitleCharacters(page: Page): Promise<number> {
  // The callback runs inside the page. An ellipsis drawn by CSS leaves the DOM text whole, so the
  // text length says nothing about what is visible and the glyphs have to be measured.
  return page.getByTestId('player-title').evaluate((block) => {
    const line = block.firstElementChild as HTMLElement;
    const text = line.firstChild;
    if (text === null) return 0;
    const box = line.getBoundingClientRect();
    const range = document.createRange();
    let fits = 0;
    // Grows a range from the first character one step at a time and stops at the first prefix that
    // leaves the box. If 12 characters fit and the 13th crosses the edge, the result is 12.
    for (let i = 1; i <= (text.textContent ?? '').length; i++) {
      range.setStart(text, 0);
      range.setEnd(text, i);
      const rects = [...range.getClientRects()];
      // Text that wraps yields several rectangles, so the bottom edge is compared as well as the
      // right one. Half a pixel of slack absorbs fractional layout positions.
      if (rects.some((r) => r.right > box.right + 0.5 || r.bottom > box.bottom + 0.5)) break;
      fits = i;
    }
    return fits;
  });
}

/**
 * Later groups pick entries by position, 0 for the phone and 2 for the desktop, so reordering this
 * list changes what they run on. The compact flag says where the actions are expected: in More
 * actions when true, in the bar when false.
 */
const layouts = [
  {
    name: 'phone',
    use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
    compact: true,
  },
  { name: 'tablet', use: { viewport: { width: 1024, height: 768 }, hasTouch: true }, compact: false },
  { name: 'desktop', use: { viewport: { width: 1440, height: 900 } }, compact: false },
] as const;

for (const layout of layouts) {
  test.describe(`the ${layout.name} layout`, () => {
    // Viewport and touch are options of the browser context, so they have to be set for the group
    // before a test receives its context.
    test.use(layout.use);

    // The language is part of the test title because Playwright refuses two tests with the same
    // title in one file.
    for (const lang of ['en', 'de', 'tr']) {
      test(`the title stays readable and the actions sit where they belong (${lang})`, async ({
        host,
        context,
      }) => {
        test.skip(host.isLan && lang !== 'en', 'the loopback page covers the languages');
        test.setTimeout(90_000);
        const page = await demoMovie(host, context, lang);
        // The measurement below is taken once and does not retry, so the controls have to be up
        // before it.
        await expect(page.getByTestId('player-controls')).toHaveAttribute('data-visible', 'true');
        expect(await shownTitleCharacters(page)).toBeGreaterThanOrEqual(10);
        // Used as an expected element count: a phone gives 0 in the bar and 1 - 0 = 1 in the menu,
        // the wider layouts 1 and 0. An action missing from both places or present in both
        // therefore fails.
        const inBar = layout.compact ? 0 : 1;
        for (const action of ['speed', 'fit', 'sleep'])
          await expect(page.getByTestId(`player-${action}`)).toHaveCount(inBar);
        // The tooltip can be checked only where the button exists. The word is translated, while
        // the number keeps its decimal point in German and Turkish too.
        if (!layout.compact)
          await expect(page.getByTestId('player-speed')).toHaveAttribute(
            'title',
            { en: 'Speed 1.0x', de: 'Tempo 1.0x', tr: 'Hız 1.0x' }[lang]!,
          );
        await page.getByTestId('player-more').click();
        for (const action of ['speed', 'fit', 'sleep'])
          await expect(page.getByTestId(`player-action-${action}`)).toHaveCount(1 - inBar);
        // Unlike the three actions above, this one is expected in the menu whatever the layout.
        await expect(page.getByTestId('player-action-watchlist')).toBeVisible();
        await page.screenshot({ path: test.info().outputPath(`${layout.name}-${lang}.png`) });
      });
    }
  });
}

test.describe('a 300-character title on a phone', () => {
  test.use(layouts[0].use);

  test('is cut with an ellipsis and leaves the buttons in place', async ({ host, context }) => {
    test.skip(host.isLan, 'the loopback page covers it');
    const page = await openScreen(host, context, undefined, { controls: true });
    // Four letters times 75 make the 300 characters, without a space at which the line could
    // break.
    await call(page, 'open', clips.server.url('/clip/h264_aac.mp4'), 'movie', 'Long'.repeat(75));
    await expect(page.getByTestId('player-title')).toBeVisible({ timeout: 25_000 });
    const more = await page.getByTestId('player-more').boundingBox();
    // The right edge of the button must stay within the 390 px viewport, so a title that pushes it
    // off the screen fails here.
    expect(more!.x + more!.width).toBeLessThanOrEqual(390);
    expect(await shownTitleCharacters(page)).toBeGreaterThanOrEqual(10);
  });
});

/** A one-finger drag through the page's touch input. */
async function drag(
  context: BrowserContext,
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
) {
  // Playwright's touchscreen offers taps but no drags, so the touch events go through the DevTools
  // protocol, which ties this helper to Chromium.
  const touch = await context.newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Eight evenly spaced moves make a path instead of a jump. From x 100 to 126 the finger advances
  // 3.25 px a step and ends exactly on the target.
  for (let i = 1; i <= 8; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  const pill = page.getByTestId('player-gesture-indicator');
  // Read while the finger is still down, because the pill belongs to the running gesture. The
  // count comes first since reading an attribute would wait for an element that may never appear;
  // without a pill the result is null.
  const shown = (await pill.count()) > 0 ? await pill.getAttribute('aria-label') : null;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return shown;
}

test.describe('on a phone by touch', () => {
  test.use(layouts[0].use);

  test('a horizontal drag seeks with the Seek position pill, clamped at both ends', async ({
    host,
    context,
  }) => {
    test.skip(host.isLan, 'the loopback page covers it');
    test.setTimeout(90_000);
    const page = await demoMovie(host, context);
    // Paused first, so that a later change in position comes from the drag and not from playback.
    await page.getByTestId('player-play-pause').tap();
    await expect.poll(async () => (await facts(page)).playing).toBe(false);
    const start = (await facts(page)).positionMs;

    // 26 px of 390 is 8 s.
    const pill = await drag(context, page, { x: 100, y: 300 }, { x: 126, y: 302 });
    // The seconds stay open because they depend on when the pause landed; the total is fixed.
    expect(pill).toMatch(/^Seek position 0:\d\d \/ 0:20$/);
    // Two seconds less than the expected 8 s, as leeway for where the seek lands.
    await expect.poll(async () => (await facts(page)).positionMs).toBeGreaterThan(start + 6_000);

    // Beyond the start: 0:00.
    expect(await drag(context, page, { x: 300, y: 300 }, { x: 10, y: 300 })).toBe(
      'Seek position 0:00 / 0:20',
    );
    // At the rate above, 290 px to the left is about 89 s, more than the 20 s movie holds, so the
    // target is clamped to zero wherever the drag began.
    await expect.poll(async () => (await facts(page)).positionMs).toBeLessThan(1_000);

    // A drag that starts on a control moves nothing.
    const box = (await page.getByTestId('player-play-pause').boundingBox())!;
    const before = (await facts(page)).positionMs;
    await drag(context, page, { x: box.x + 10, y: box.y + 10 }, { x: box.x + 200, y: box.y + 10 });
    // The movie is paused near zero, so a drag of 190 px to the right taken for a seek would move
    // it by many seconds. Half a second is tolerance.
    expect(Math.abs((await facts(page)).positionMs - before)).toBeLessThan(500);
  });

  test('the volume drag names its pill and marks a boost', async ({ host, context }) => {
    test.skip(host.isLan, 'the loopback page covers it');
    test.setTimeout(90_000);
    const page = await demoMovie(host, context);
    // Begins in the right half and goes up 500 px with 2 px of sideways drift, which makes it a
    // volume drag. The one at x 60, in the left half, is for brightness.
    const pill = await drag(context, page, { x: 300, y: 600 }, { x: 302, y: 100 });
    expect(pill).toMatch(/^Volume \d+%$/);
    expect(Number(/(\d+)%/.exec(pill!)![1])).toBeGreaterThan(100);
    await expect(page.getByTestId('player-volume-boost')).toBeVisible();
    const brightness = await drag(context, page, { x: 60, y: 300 }, { x: 62, y: 600 });
    expect(brightness).toMatch(/^Brightness \d+%$/);
  });

  test('the screen stays awake while the movie plays and not once it is paused', async ({
    host,
    context,
  }) => {
    test.setTimeout(90_000);
    // Must be registered before the page opens: init scripts run ahead of the page's own code, so
    // the player finds the wrapped request function.
    await context.addInitScript(() => {
      const api = (navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
      // Leaves the window property unset, which the counter below reports as undefined and the
      // test turns into a skip.
      if (api === undefined) return;
      const held: WakeLockSentinel[] = [];
      (window as unknown as { tamsuWakeLocks: typeof held }).tamsuWakeLocks = held;
      // Bound because the native method throws when it is called without its own object.
      const request = api.request.bind(api);
      api.request = async (type?: WakeLockType) => {
        const sentinel = await request(type);
        held.push(sentinel);
        return sentinel;
      };
    });
    const page = await demoMovie(host, context);
    const held = () =>
      page.evaluate(() => {
        const locks = (window as unknown as { tamsuWakeLocks?: { released: boolean }[] }).tamsuWakeLocks;
        // Sentinels stay in the list after release and flip their released flag, so filtering
        // gives the number of locks held now.
        return locks === undefined ? undefined : locks.filter((lock) => !lock.released).length;
      });
    test.skip((await held()) === undefined, 'this page has no wake lock (not a secure context)');
    // Exactly one: a second lock taken for the same playback would fail here too.
    await expect.poll(held).toBe(1);
    await page.getByTestId('player-play-pause').tap();
    await expect.poll(async () => (await facts(page)).playing).toBe(false);
    await expect.poll(held).toBe(0);
    await page.getByTestId('player-play-pause').tap();
    await expect.poll(held).toBe(1);
  });

  test('the failure card has nothing drawn over it', async ({ host, context }) => {
    test.skip(host.isLan, 'the loopback page covers it');
    test.setTimeout(60_000);
    const page = await openScreen(host, context, undefined, { controls: true });
    await call(page, 'open', clips.server.url('/missing'));
    await expect(page.getByTestId('player-error')).toBeVisible({ timeout: 30_000 });
    // Zero elements in the DOM, which is stricter than the controls being hidden.
    await expect(page.getByTestId('player-transport')).toHaveCount(0);
    await expect(page.getByTestId('player-play-pause')).toHaveCount(0);
  });

  test('a stalled live stream shows Buffering…, its reconnect Reconnecting…', async ({ host, context }) => {
    test.skip(host.isLan, 'the loopback page covers it');
    test.setTimeout(120_000);
    const page = await openScreen(host, context, undefined, { controls: true, lang: 'de' });
    const id = Date.now();
    await call(
      page,
      'open',
      clips.server.url(`/live/live.ts?stallMs=5000&stallForMs=60000&id=${id}`),
      'live',
    );
    // Playback has to be established first, so that the pill seen below belongs to the stall and
    // not to the initial opening.
    await expectPlaying(page);
    const pill = page.getByTestId('player-buffering');
    await expect(pill).toHaveAttribute('aria-label', 'Wird gepuffert…', { timeout: 30_000 });
    // The same pill changes its label, so the order matters: buffering is awaited first, then the
    // reconnect.
    await expect(pill).toHaveAttribute('aria-label', 'Verbindung wird hergestellt…', { timeout: 60_000 });
  });
});

test.describe('on a computer', () => {
  test.use(layouts[2].use);

  test('the dock shows how far the movie is buffered ahead', async ({ host, context }) => {
    test.skip(host.isLan, 'the loopback page covers it');
    test.setTimeout(90_000);
    const page = await demoMovie(host, context);
    const buffered = page.getByTestId('player-buffered');
    // The attribute is a position on the movie's timeline, so the playhead is subtracted: 9000
    // buffered at position 3000 is 6000 ahead. A missing attribute counts as 0 and the poll goes
    // on.
    await expect
      .poll(
        async () => Number(await buffered.getAttribute('data-buffered-ms')) - (await facts(page)).positionMs,
      )
      .toBeGreaterThan(2_000);
  });
});

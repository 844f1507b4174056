// The controls overlay of the phone, tablet and computer player over the host's demo source:
// a phone by touch, a tablet and a computer by keyboard only.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, type HostFixture } from './support/fixtures.js';
import { call, expectPlaying, facts, openScreen, type CatalogEntry } from './support/screen_page.js';

/**
 * Opens the demo source with the controls overlay switched on and picks the entries the tests
 * play. Episodes keep the catalog's order, which the tests take as playing order: second follows
 * first, and last has no next one. The source must hold at least two episodes.
 */
async function demo(host: HostFixture, context: BrowserContext) {
  const page = await openScreen(host, context, { kind: 'demo' }, { controls: true });
  const catalog = await call(page, 'catalog');
  // The parameter test hides Playwright's test inside this function. A miss throws with the whole
  // catalog in the message, so the failure shows what the source did offer.
  const find = (test: (entry: CatalogEntry) => boolean): CatalogEntry => {
    const entry = catalog.find(test);
    if (entry === undefined) throw new Error(`Not in ${JSON.stringify(catalog)}`);
    return entry;
  };
  const episodes = catalog.filter((e) => e.kind === 'episode');
  return {
    page,
    movie: find((e) => e.kind === 'movie'),
    live: find((e) => e.kind === 'live' && e.name === 'TAMSU News'),
    first: episodes[0]!,
    second: episodes[1]!,
    last: episodes[episodes.length - 1]!,
  };
}

/** Presses Tab until the element has the keyboard focus. */
async function tabTo(page: Page, testId: string): Promise<void> {
  // Focus is looked at before each press, so an element that already has it costs no Tab. After 40
  // presses the loop gives up, and the assertion below it reports the failure.
  const target = page.getByTestId(testId);
  for (let i = 0; i < 40 && !(await target.evaluate((el) => el === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await expect(target).toBeFocused();
}

/**
 * The tests read the overlay's data-visible attribute to tell whether it is shown.
 */
const controls = (page: Page) => page.getByTestId('player-controls');
/**
 * outputPath gives each test its own folder, so the same picture name in two tests does not
 * collide.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test.describe('on a phone by touch', () => {
  // Playwright's tap and touchscreen calls need hasTouch; without it they throw.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('seeks, changes speed and picture mode, locks and unlocks', async ({ host, context }) => {
    test.setTimeout(120_000);
    const { page, movie } = await demo(host, context);
    await call(page, 'play', movie.id);
    await expectPlaying(page);
    await expect(controls(page)).toHaveAttribute('data-visible', 'true');
    await shot(page, 'phone-controls');

    // The position is taken before the tap, and the jump must exceed 8 s rather than the full 10
    // s. From 3,000 ms the poll passes above 11,000 ms, which a few seconds of plain playback
    // would not reach.
    const before = (await facts(page)).positionMs;
    await page.getByTestId('player-seek-forward').tap();
    await expect(page.getByTestId('player-seek-feedback')).toContainText('+10s');
    await expect.poll(async () => (await facts(page)).positionMs).toBeGreaterThan(before + 8_000);

    // A phone keeps speed, picture mode and sleep in More actions.
    for (const action of ['speed', 'fit', 'sleep'])
      await expect(page.getByTestId(`player-${action}`)).toHaveCount(0);
    await page.getByTestId('player-more').tap();
    await expect(page.getByTestId('player-action-speed-detail')).toHaveText('Normal');
    await page.getByTestId('player-action-speed').tap();
    await page.getByRole('menuitemradio', { name: '1.5x' }).tap();
    await expect.poll(async () => (await facts(page)).rate).toBe(1.5);

    // The menu is opened afresh for each action, since choosing one takes it away.
    await page.getByTestId('player-more').tap();
    await page.getByTestId('player-action-fit').tap();
    await expect.poll(async () => (await facts(page)).fitMode).toBe('cover');

    await page.getByTestId('player-lock').tap();
    await expect.poll(async () => (await facts(page)).locked).toBe(true);
    await expect(page.getByTestId('player-unlock')).toBeVisible();
    await shot(page, 'phone-locked');
    // A tap on the video while locked shows nothing but the hint.
    await page.touchscreen.tap(200, 300);
    // Read once without polling: polling for false would also pass if the controls came up and hid
    // again.
    expect((await facts(page)).controlsVisible).toBe(false);
  });

  test('unlocks by holding the padlock', async ({ host, context }) => {
    test.setTimeout(120_000);
    const { page, movie } = await demo(host, context);
    await call(page, 'play', movie.id);
    await expectPlaying(page);
    await page.getByTestId('player-lock').tap();
    await expect.poll(async () => (await facts(page)).locked).toBe(true);
    // The raw touch events below take page coordinates instead of a locator, so the middle of the
    // padlock is worked out here. A box at x 171 that is 48 wide gives 195.
    const box = (await page.getByTestId('player-unlock').boundingBox())!;
    const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // A Playwright tap sends the press and the release together. Holding needs the two apart,
    // which the DevTools protocol allows.
    const touch = await context.newCDPSession(page);
    // A short tap does not unlock; a hold does, while the finger is still down.
    await page.getByTestId('player-unlock').tap();
    expect((await facts(page)).locked).toBe(true);
    // The finger stays down from here until touchEnd, so the poll that follows can only pass
    // through the hold itself.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
    await expect.poll(async () => (await facts(page)).locked).toBe(false);
    // A touchEnd carries no points. Without it the finger would still count as down when the next
    // tap comes.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(controls(page)).toHaveAttribute('data-visible', 'true');
    // The page still answers touches: the controls hide on a tap on the video (above the centre row).
    await page.touchscreen.tap(200, 250);
    await expect.poll(async () => (await facts(page)).controlsVisible).toBe(false);
  });

  test('the countdown plays the next episode; Cancel stays; the end card replays', async ({
    host,
    context,
  }) => {
    test.setTimeout(150_000);
    const { page, first, second, last } = await demo(host, context);
    // Set before playing, so the first episode already runs with the countdown turned on.
    await call(page, 'settings', { autoNext: true });
    await call(page, 'play', first.id);
    await expectPlaying(page);
    const countdown = page.getByTestId('player-countdown');
    // The countdown comes near the end of the episode, so the wait covers the playing time before
    // it.
    await expect(countdown).toBeVisible({ timeout: 30_000 });
    // The text may be read a second or two after the countdown appears, so 9 and 8 are accepted
    // besides 10.
    await expect(countdown).toContainText(/Next episode in (10|9|8) s/);
    await shot(page, 'phone-countdown');
    await page.getByTestId('player-countdown-play-now').tap();
    await expect.poll(async () => (await facts(page)).itemId).toBe(second.id);
    await expectPlaying(page);
    await expect(countdown).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('player-countdown-cancel').tap();
    await expect(countdown).toBeHidden();
    // Cancel must do both: drop the planned episode and leave the current one in place, not merely
    // hide the box.
    expect((await facts(page)).countdownNext).toBeNull();
    expect((await facts(page)).itemId).toBe(second.id);

    // The last episode has no next one: the end card offers only "Watch again".
    await call(page, 'settings', { autoNext: false });
    // switchTo changes the item inside the open player, without going back first. Its answer is
    // checked and then the item itself, because the card awaited below has to belong to the last
    // episode.
    expect(await call(page, 'switchTo', last.id)).toBe(true);
    await expect.poll(async () => (await facts(page)).itemId).toBe(last.id);
    const card = page.getByTestId('player-end-card');
    await expect(card).toBeVisible({ timeout: 30_000 });
    // Given a list, toHaveText also checks the count, so a second button on the card would fail
    // here.
    await expect(card.getByRole('button')).toHaveText(['Watch again']);
    // Raised above the timeline while the controls show.
    await expect(card).toHaveAttribute('data-bottom-inset', '64');
    await shot(page, 'phone-end-card');
    await page.getByTestId('player-end-watch-again').tap();
    await expect(card).toBeHidden();
    await expectPlaying(page);
    // Playback alone does not prove a replay; a position under 5 s shows that it started from the
    // beginning.
    expect((await facts(page)).positionMs).toBeLessThan(5_000);
  });

  test('the More actions menu adds to My list and downloads; the full-screen button', async ({
    host,
    context,
  }) => {
    test.setTimeout(150_000);
    const { page, movie } = await demo(host, context);
    await call(page, 'play', movie.id);
    await expectPlaying(page);
    const more = page.getByTestId('player-more');
    await more.tap();
    await shot(page, 'phone-more-actions');
    // Whether the entry exists depends on the browser, so the expected count follows what the
    // player reports: 1 when it offers picture-in-picture, otherwise 0.
    await expect(page.getByTestId('player-action-pip')).toHaveCount((await facts(page)).manualPip ? 1 : 0);
    await page.getByRole('menuitem', { name: 'Add to my list' }).tap();
    await expect.poll(async () => (await facts(page)).inWatchlist).toBe(true);
    // The entry's name turns round with the state, so finding "Remove from my list" also proves
    // that the menu has followed the change.
    await more.tap();
    await page.getByRole('menuitem', { name: 'Remove from my list' }).tap();
    await expect.poll(async () => (await facts(page)).inWatchlist).toBe(false);
    await more.tap();
    await page.getByRole('menuitem', { name: 'Download video' }).tap();
    await expect
      .poll(async () => {
        // Both flags come from one snapshot. A short download may finish before the first poll,
        // and with two separate reads it could move from downloading to downloaded in between and
        // be seen as neither.
        const f = await facts(page);
        return f.downloading || f.downloaded;
      })
      .toBe(true);
    await more.tap();
    await expect(page.getByTestId('player-action-download')).toHaveText(/Cancel download|Downloaded/);
    // A click in the corner, outside the menu, closes it without choosing anything; the download
    // entry going away confirms it.
    await page.mouse.click(5, 5);
    await expect(page.getByTestId('player-action-download')).toHaveCount(0);

    // A tap on the video toggles the controls, so it is sent only when they are hidden. Otherwise
    // it would take away the button needed next.
    if (!(await facts(page)).controlsVisible) await page.touchscreen.tap(200, 250);
    // A tap may already have made the page full screen (the player hides the system bars).
    const button = page.getByTestId('player-full-screen');
    // The test works from either state: the first tap must reach the opposite, the second must
    // return to this value. The label names what a tap will do, so a page already in full screen
    // reads "Exit full screen".
    const before = (await facts(page)).fullScreen;
    await expect(button).toHaveAttribute('aria-label', before ? 'Exit full screen' : 'Full screen');
    await button.tap();
    await expect.poll(async () => (await facts(page)).fullScreen).toBe(!before);
    await expect(button).toHaveAttribute('aria-label', before ? 'Full screen' : 'Exit full screen');
    await button.tap();
    await expect.poll(async () => (await facts(page)).fullScreen).toBe(before);
  });

  test('switches channels from the channel list', async ({ host, context }) => {
    test.setTimeout(120_000);
    const { page, live } = await demo(host, context);
    await call(page, 'play', live.id);
    await expectPlaying(page);
    const channels = (await facts(page)).channels;
    // The skip comes after the channel has started, because the channel count is only known from
    // the player. With a single channel the test ends here as skipped.
    test.skip(channels.length < 2, 'The demo source has one channel');
    await page.getByTestId('player-channels').tap();
    await shot(page, 'phone-channel-list');
    // Unchecked leaves out the channel that is playing now. The locator is looked up again at each
    // use, so the name is read before the tap; afterwards the first unchecked entry could be
    // another channel.
    const other = page.getByRole('menuitemradio', { checked: false }).first();
    const name = (await other.textContent()) ?? '';
    await other.tap();
    await expect.poll(async () => (await facts(page)).title, { timeout: 20_000 }).toContain(name.trim());
  });
});

// The same two tests are registered once per size. The size in the group's title keeps their names
// apart.
for (const viewport of [
  { width: 1024, height: 768 },
  { width: 1440, height: 900 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height} by keyboard`, () => {
    test.use({ viewport });

    test('seeks with the arrows, toggles with Space and sets speed and sleep timer from the sheets', async ({
      host,
      context,
    }) => {
      test.setTimeout(120_000);
      const { page, movie } = await demo(host, context);
      await call(page, 'play', movie.id);
      await expectPlaying(page);

      const before = (await facts(page)).positionMs;
      await page.keyboard.press('ArrowRight');
      await expect.poll(async () => (await facts(page)).positionMs).toBeGreaterThan(before + 8_000);
      // Quick presses add up to one seek, which stops at the start.
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
      // From a little over 10 s, three 10 s steps back would end below zero, so the seek stops at
      // 0. The limit of 4 s leaves room for what plays on until the poll looks.
      await expect.poll(async () => (await facts(page)).positionMs).toBeLessThan(4_000);

      await page.keyboard.press('Space');
      await expect.poll(async () => (await facts(page)).playing).toBe(false);
      await expect(controls(page)).toHaveAttribute('data-visible', 'true');
      await page.keyboard.press('Space');
      await expect.poll(async () => (await facts(page)).playing).toBe(true);

      // Enter moves into the controls; Tab walks to the speed button.
      const speed = page.getByTestId('player-speed');
      // At most 30 presses, ending as soon as the button has the focus. Whether it was reached
      // shows in the next step, when Enter has to open the list of speeds.
      for (let i = 0; i < 30 && !(await speed.evaluate((el) => el === document.activeElement)); i++)
        await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      const rate = page.getByRole('menuitemradio', { name: '1.5x' });
      await expect(rate).toBeVisible();
      // The menu is short, so 10 presses are enough to reach the entry.
      for (let i = 0; i < 10 && !(await rate.evaluate((el) => el === document.activeElement)); i++)
        await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await facts(page)).rate).toBe(1.5);

      const sleep = page.getByTestId('player-sleep');
      for (let i = 0; i < 30 && !(await sleep.evaluate((el) => el === document.activeElement)); i++)
        await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      const fifteen = page.getByRole('menuitemradio', { name: '15 min' });
      for (let i = 0; i < 10 && !(await fifteen.evaluate((el) => el === document.activeElement)); i++)
        await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      // A timer of 15 minutes starts at 900,000 ms, and anything above 840,000 passes, so the
      // seconds already gone do not matter. While no timer runs the value is null, which counts as
      // 0 and keeps the poll waiting.
      await expect.poll(async () => (await facts(page)).sleepRemainingMs ?? 0).toBeGreaterThan(14 * 60_000);
      await expect(sleep).toHaveAttribute('title', /15 min left/);
      await shot(page, `keyboard-${viewport.width}`);
      // The clock is shortened: the timer runs out in a moment and pauses playback.
      await call(page, 'sleep', 1_500);
      // sleepPaused tells this pause from one made with a key; playing alone would be false in
      // both cases.
      await expect.poll(async () => (await facts(page)).sleepPaused, { timeout: 10_000 }).toBe(true);
      expect((await facts(page)).playing).toBe(false);
    });

    test('the dock: volume to 200 % and mute by keys, full screen, My list from the menu, the countdown', async ({
      host,
      context,
    }) => {
      test.setTimeout(150_000);
      const { page, movie, first, second } = await demo(host, context);
      await call(page, 'play', movie.id);
      await expectPlaying(page);
      await expect(page.getByTestId('desktop-control-dock')).toBeVisible();
      // Enter moves the focus from the video into the controls, where tabTo can walk from button
      // to button.
      await page.keyboard.press('Enter');
      await tabTo(page, 'desktop-volume');
      // End takes a slider to its highest value, which is 200 here: twice the normal volume.
      await page.keyboard.press('End');
      await expect.poll(async () => (await facts(page)).volume).toBe(200);
      await expect(page.getByTestId('desktop-volume-boost')).toHaveText('200%');
      await shot(page, `dock-${viewport.width}`);
      await tabTo(page, 'desktop-mute');
      await page.keyboard.press('Enter');
      // Muting reads as volume 0 and also takes the boost label away. The focus stays on the
      // button, so a second Enter unmutes, and it must bring back 200 rather than a plain 100.
      await expect.poll(async () => (await facts(page)).volume).toBe(0);
      await expect(page.getByTestId('desktop-volume-boost')).toHaveCount(0);
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await facts(page)).volume).toBe(200);

      await tabTo(page, 'player-full-screen');
      // Starting the movie may already have made the page full screen, so both presses are checked
      // against the state found here.
      const before = (await facts(page)).fullScreen;
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await facts(page)).fullScreen).toBe(!before);
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await facts(page)).fullScreen).toBe(before);

      await tabTo(page, 'player-more');
      await page.keyboard.press('Enter');
      // Opened by key, the menu takes the focus to its first entry, so the Tab presses that follow
      // start inside it.
      await expect(page.getByRole('menuitem').first()).toBeFocused();
      await tabTo(page, 'player-action-watchlist');
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await facts(page)).inWatchlist).toBe(true);

      // Turned on while the movie still plays, so it already holds when the first episode takes
      // over.
      await call(page, 'settings', { autoNext: true });
      expect(await call(page, 'switchTo', first.id)).toBe(true);
      await expect(page.getByTestId('player-countdown')).toBeVisible({ timeout: 30_000 });
      await tabTo(page, 'player-countdown-play-now');
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await facts(page)).itemId).toBe(second.id);
    });
  });
}

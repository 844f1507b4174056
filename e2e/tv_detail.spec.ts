// The real app on a television, by the remote alone: a movie's detail page with My list and
// playing, a series' seasons and episodes, the Movies page filtered from the side panel, and search
// that plays a channel; on the demo source and on a panel of 5,000 movies.
import type { Page } from '@playwright/test';
import { panelReply, type PanelRequest } from '../test/support/fake_xtream_panel.js';
import { expect, test, type AppHarness } from './support/app_fixtures.js';
import type { Remote, RemoteKeyName } from './support/remote.js';
import { openTvSourcePage, openTvWithDemo } from './support/tv_demo.js';

/**
 * A locator is looked up afresh at each use, so it stays usable after the page redraws or the
 * element goes away and comes back.
 */
const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
const shell = (page: Page) => byKey(page, 'tv-shell');
const detail = (page: Page) => byKey(page, 'tv-detail-screen');

/** Presses the key until the focused control's key passes the test (at most `limit` presses). */
async function pressUntil(
  remote: Remote,
  key: RemoteKeyName,
  wanted: (focused: string | null) => boolean,
  limit = 12,
): Promise<string | null> {
  // The focus is tested before each press, so a control that already has it costs no press at all.
  for (let i = 0; i < limit && !wanted(await remote.focusedKey()); i++) {
    const before = await remote.focusedKey();
    await remote.press(key);
    // Waits for the move to land before the next press; otherwise a late move could be read as no
    // move and the key would overshoot. It also means that a press which leaves the focus where it
    // was, as at the end of a row, fails here.
    await expect.poll(() => remote.focusedKey()).not.toBe(before);
  }
  const focused = await remote.focusedKey();
  // The loop also ends when the presses run out, so the condition is tested once more; the message
  // names the control where the focus stopped.
  expect(wanted(focused), `focus on ${String(focused)}`).toBe(true);
  await remote.expectFocusVisible();
  return focused;
}

/** Opens the side menu from the page and selects its row (tv-menu-0 search … tv-menu-5 My list). */
async function openFromMenu(page: Page, remote: Remote, row: number): Promise<void> {
  // Left is pressed until the focus has crossed the page and the menu opens, so the start may lie
  // several columns in. The attribute is an empty string while open and absent otherwise, hence
  // the comparison with null instead of a truth test.
  for (let i = 0; i < 14 && (await shell(page).getAttribute('data-menu-open')) === null; i++)
    await remote.press('ArrowLeft');
  await expect(shell(page)).toHaveAttribute('data-menu-open', '');
  // Turns a key such as tv-menu-3 into 3. With no focused key the result is NaN, which the poll
  // below waits out before a direction is chosen.
  const index = async () => Number((await remote.focusedKey())?.slice('tv-menu-'.length));
  await expect.poll(index).not.toBeNaN();
  // From row 2 with row 3 wanted this gives Down, with row 0 wanted Up. On the wanted row it gives
  // Up, which does no harm because pressUntil then presses nothing.
  const key = (await index()) < row ? 'ArrowDown' : 'ArrowUp';
  await pressUntil(remote, key, (focused) => focused === `tv-menu-${String(row)}`);
  await remote.press('Enter');
  // The menu has to be closed before the caller goes on, or its next keys would still move within
  // the menu.
  await expect(shell(page)).not.toHaveAttribute('data-menu-open', '');
}

/** The player shows moving pictures; Back leaves it (a first Back may only hide its controls). */
async function playAndLeave(page: Page, remote: Remote): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          // A width above zero shows that the video has a picture, and a time past 0.3 seconds
          // that it is running and not merely loaded.
          const video = document.querySelector<HTMLVideoElement>('[data-testid="player"] video');
          return video !== null && video.videoWidth > 0 && video.currentTime > 0.3;
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
  // The first Back may only hide the player's controls.
  for (let i = 0; i < 3 && (await page.getByTestId('player').count()) > 0; i++) {
    // The player's presence is checked before each Back, so no further Back is sent once it has
    // gone; an extra one would act on the page underneath.
    await remote.press('Escape');
    // A Back that only hid the controls leaves the player in place, so running out of the three
    // seconds is expected and swallowed; the loop then presses again.
    await expect(page.getByTestId('player'))
      .toHaveCount(0, { timeout: 3000 })
      .catch(() => undefined);
  }
  // Misses in the loop are ignored, so this is the check that fails when three presses did not
  // close the player.
  await expect(page.getByTestId('player')).toHaveCount(0);
}

/** From a catalog page's grid: Up to the bar's filter button, which opens the panel. */
async function openFilterPanel(page: Page, remote: Remote): Promise<void> {
  // Up may land on either control of the bar, depending on the column it started from, so both end
  // the walk.
  await pressUntil(
    remote,
    'ArrowUp',
    (focused) => focused === 'catalog-filter' || focused === 'catalog-sort',
    4,
  );
  // The sort button lies to the right of the filter button, so a single Left is enough.
  if ((await remote.focusedKey()) === 'catalog-sort') await remote.press('ArrowLeft');
  await remote.expectFocusOn('catalog-filter');
  await remote.press('Enter');
  await expect(byKey(page, 'tv-filter-panel')).toBeVisible();
  // Callers step down the panel from its first option, so the focus must have arrived there before
  // they press a key.
  await remote.expectFocusOn('tv-filter-watch-any');
}

/** Keeps a screenshot once the focused control's own focus animation has ended. */
async function shoot(app: AppHarness, page: Page, name: string): Promise<void> {
  // Polls until no animation runs on the focused element or inside it; without a focused HTML
  // element the count is 0 at once. The failure after three seconds is swallowed, so an animation
  // that never ends delays the picture but does not fail the test.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const focused = document.activeElement;
          if (!(focused instanceof HTMLElement)) return 0;
          return focused.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length;
        }),
      { timeout: 3000 },
    )
    .toBe(0)
    .catch(() => undefined);
  await app.shoot(page, name);
}

/** Waits until the focused control's key matches (a move that lands after the next frame). */
async function focusMatching(remote: Remote, pattern: RegExp): Promise<string | null> {
  // Sends no key itself, unlike pressUntil: the caller has already pressed and this only waits for
  // the result.
  await expect.poll(() => remote.focusedKey()).toMatch(pattern);
  await remote.expectFocusVisible();
  return remote.focusedKey();
}

/**
 * Returns the poster's key so that a caller can later check that the focus came back to the same
 * one. A poster that already has the focus is kept.
 */
async function firstPoster(remote: Remote): Promise<string | null> {
  return pressUntil(remote, 'ArrowDown', (focused) => focused?.startsWith('tv-poster-') === true, 6);
}

test.describe('the television detail page, filter panel and search', () => {
  test.afterEach(({ app }) => {
    expect(app.pageErrors).toEqual([]);
  });

  test('on the demo source: a movie, a series, a filter and a channel from search', async ({ app }) => {
    test.setTimeout(180_000);
    const { page, remote } = await openTvWithDemo(app);
    await remote.expectFocusVisible();

    // Movies → a movie → its page → My list → play → Back.
    await openFromMenu(page, remote, 2);
    await expect(shell(page)).toHaveAttribute('data-page', 'movies');
    // Kept for the end of this part, where Back from the detail page must return the focus to this
    // very poster.
    const poster = await firstPoster(remote);
    await remote.press('Enter');
    await expect(detail(page)).toBeVisible();
    await remote.expectFocusOn('tv-detail-primary');
    await expect(byKey(page, 'tv-detail-kicker')).toHaveText('MOVIE');
    await shoot(app, page, 'tv-detail-movie');
    await pressUntil(remote, 'ArrowRight', (focused) => focused === 'tv-detail-list');
    // The button's label carries its state, so reading it before and after Enter proves that the
    // press changed it.
    await expect(byKey(page, 'tv-detail-list')).toHaveAttribute('aria-label', 'Add to my list');
    await remote.press('Enter');
    await expect(byKey(page, 'tv-detail-list')).toHaveAttribute('aria-label', 'In my list');
    // Right at the row's end stays; Left goes back over the hidden start-over button.
    await remote.press('ArrowRight');
    await remote.expectFocusOn('tv-detail-list');
    await remote.press('ArrowLeft');
    await remote.expectFocusOn('tv-detail-primary');
    await remote.press('Enter');
    await playAndLeave(page, remote);
    // Leaving the player must uncover the detail page again, with the focus on the button that
    // started playback.
    await expect(detail(page)).toBeVisible();
    await remote.expectFocusOn('tv-detail-primary');
    await shoot(app, page, 'tv-detail-movie-after-play');
    await remote.press('Escape');
    await expect(detail(page)).toHaveCount(0);
    // The fallback only satisfies the type: firstPoster has already failed the test if the key was
    // null.
    await remote.expectFocusOn(poster ?? '');

    // Series → its page → the seasons and the episode rail; Back steps out of the rail first.
    await openFromMenu(page, remote, 3);
    await expect(shell(page)).toHaveAttribute('data-page', 'series');
    await firstPoster(remote);
    await remote.press('Enter');
    await expect(detail(page)).toBeVisible();
    await expect(byKey(page, 'tv-season-row')).toBeVisible({ timeout: 15_000 });
    await expect(byKey(page, 'tv-detail-meta')).toContainText('2 seasons');
    await remote.press('ArrowDown');
    // Season buttons are told apart by their label here, and the move is polled because it may
    // land after the press returns.
    await expect.poll(async () => (await remote.focus())?.label).toBe('Season 1');
    await remote.press('ArrowDown');
    // Remembered so that the Right below can be shown to have moved to another episode.
    const firstEpisode = await focusMatching(remote, /^tv-episode-/);
    await expect(detail(page)).toHaveAttribute('data-zone', 'episodes');
    await remote.press('ArrowRight');
    await expect.poll(() => remote.focusedKey()).not.toBe(firstEpisode);
    await remote.expectFocusVisible();
    await shoot(app, page, 'tv-detail-series-episodes');
    await remote.press('ArrowUp');
    await expect.poll(async () => (await remote.focus())?.label).toBe('Season 1');
    await remote.press('ArrowRight');
    await expect.poll(async () => (await remote.focus())?.label).toBe('Season 2');
    // The first Back, pressed on the season row, only returns the focus to the main button and
    // leaves the page open; the second one closes it.
    await remote.press('Escape');
    await remote.expectFocusOn('tv-detail-primary');
    await expect(detail(page)).toBeVisible();
    await remote.press('Escape');
    await expect(detail(page)).toHaveCount(0);

    // Movies with a filter from the side panel: no demo movie is rated 8 or more.
    await openFromMenu(page, remote, 2);
    await firstPoster(remote);
    await openFilterPanel(page, remote);
    await shoot(app, page, 'tv-filter-panel');
    await pressUntil(remote, 'ArrowDown', (focused) => focused === 'tv-filter-rating-8');
    await remote.press('Enter');
    // The reset control appears once a filter is set, and the empty grid shows that the choice
    // took effect while the panel was still open.
    await expect(byKey(page, 'tv-filter-reset')).toBeVisible();
    await expect(page.locator('[data-key="tv-poster-grid"] [data-key^="tv-poster-"]')).toHaveCount(0);
    // Left closes the panel, and the focus goes back to the button that opened it.
    await remote.press('ArrowLeft');
    await expect(byKey(page, 'tv-filter-panel')).toHaveCount(0);
    await remote.expectFocusOn('catalog-filter');
    await shoot(app, page, 'tv-movies-filtered');
    // With no posters to go to, Down from the bar reaches the reset button of the empty page. That
    // firstPoster succeeds afterwards proves the movies are back.
    await pressUntil(remote, 'ArrowDown', (focused) => focused === 'catalog-filter-reset', 4);
    await remote.press('Enter');
    await firstPoster(remote);

    // Search for a demo channel and play it.
    await openFromMenu(page, remote, 0);
    await expect(shell(page)).toHaveAttribute('data-page', 'search');
    await remote.expectFocusOn('tv-search-field');
    await expect(byKey(page, 'tv-search-prompt')).toBeVisible();
    await remote.type('TAMSU News');
    await remote.press('Enter');
    // Enter submits the text but leaves the focus in the field; the results are entered with Down.
    await remote.expectFocusOn('tv-search-field');
    const card = page.locator('[data-key^="tv-channel-card-"]').first();
    await expect(card).toBeVisible();
    await shoot(app, page, 'tv-search-results');
    await remote.press('ArrowDown');
    // The card's key is kept because closing the player must return the focus to it on the search
    // page.
    const channel = await focusMatching(remote, /^tv-channel-card-/);
    await remote.press('Enter');
    await playAndLeave(page, remote);
    await expect(shell(page)).toHaveAttribute('data-page', 'search');
    await remote.expectFocusOn(channel ?? '');
  });

  test('on a panel of 5,000 movies: detail, a decade filter and search', async ({ app }) => {
    test.setTimeout(180_000);
    // The replies must be in place before the source is added, because connecting makes the app
    // load its catalog from them.
    serveLargePanel(app);
    const { page, remote } = await openTvSourcePage(app);
    await addPanel(app, remote);
    await expect(shell(page)).toBeVisible({ timeout: 60_000 });

    await openFromMenu(page, remote, 2);
    await firstPoster(remote);
    await remote.press('Enter');
    await expect(detail(page)).toBeVisible();
    await remote.expectFocusOn('tv-detail-primary');
    // Either year is accepted, since which movie comes first depends on the page's sort order.
    await expect(byKey(page, 'tv-detail-meta')).toContainText(/1995|2015/);
    await shoot(app, page, 'tv-panel-detail-movie');
    await remote.press('Escape');
    await expect(detail(page)).toHaveCount(0);

    await openFilterPanel(page, remote);
    // The limit is raised above the default of 12 to leave room for the options that come before
    // the decades.
    await pressUntil(remote, 'ArrowDown', (focused) => focused === 'tv-filter-decade-1990', 20);
    await remote.press('Enter');
    await remote.press('ArrowLeft');
    await expect(byKey(page, 'tv-filter-panel')).toHaveCount(0);
    // Reads only the cards present in the page at that moment, which need not be all the matching
    // movies.
    const labels = () =>
      page
        .locator('[data-key="tv-poster-grid"] [data-key^="tv-poster-"]')
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
    // Polled because the old cards may still be there just after the panel closes. An empty list
    // also passes this test, so the count is checked next.
    await expect.poll(async () => (await labels()).every((label) => label.startsWith('Nineties'))).toBe(true);
    expect((await labels()).length).toBeGreaterThan(0);
    await shoot(app, page, 'tv-panel-movies-nineties');
    await firstPoster(remote);

    await openFromMenu(page, remote, 3);
    await firstPoster(remote);
    await remote.press('Enter');
    await expect(byKey(page, 'tv-season-row')).toBeVisible({ timeout: 15_000 });
    await remote.press('ArrowDown');
    await expect.poll(async () => (await remote.focus())?.label).toBe('Season 1');
    await remote.press('ArrowDown');
    await focusMatching(remote, /^tv-episode-/);
    // Each season has twelve episodes, so the held key has a rail to run along, and the focus must
    // still be visible when it ends.
    await remote.hold('ArrowRight', 5);
    await remote.expectFocusVisible();
    await shoot(app, page, 'tv-panel-series-rail');
    await remote.press('Escape');
    await remote.expectFocusOn('tv-detail-primary');
    await remote.press('Escape');
    await expect(detail(page)).toHaveCount(0);

    await openFromMenu(page, remote, 0);
    await remote.expectFocusOn('tv-search-field');
    // This name belongs to the last movie served: index 4999 is odd, which makes it a Modern Film.
    await remote.type('Modern Film 4999');
    await remote.press('Enter');
    // Given a list, the check also covers the number of headings, so a group of series or channels
    // beside the movies would fail it.
    await expect(page.locator('[data-key="tv-search-results"] h2')).toHaveText(['Movies']);
    await remote.press('ArrowDown');
    await focusMatching(remote, /^tv-poster-/);
    await shoot(app, page, 'tv-panel-search');
    await remote.press('Enter');
    await expect(detail(page)).toBeVisible();
    await expect(byKey(page, 'tv-detail-title')).toHaveText('Modern Film 4999');
    await remote.press('Escape');
    await expect(detail(page)).toHaveCount(0);
    await expect(shell(page)).toHaveAttribute('data-page', 'search');
  });
});

/** 5,000 movies (half from 1995, half from 2015), 40 series of two seasons and 300 channels. */
function serveLargePanel(app: AppHarness): void {
  // Index 4999 becomes Modern Film 4999 with stream id 14999, year 2015, rating 9.5 and category
  // 20. Even indexes get the Nineties name together with 1995, which lets the decade test judge a
  // card by its label alone.
  const movies = Array.from({ length: 5000 }, (_, i) => ({
    num: i + 1,
    name: i % 2 === 0 ? `Nineties Film ${String(i)}` : `Modern Film ${String(i)}`,
    stream_type: 'movie',
    stream_id: 10_000 + i,
    stream_icon: '',
    rating: String((i % 10) + 0.5),
    year: i % 2 === 0 ? '1995' : '2015',
    category_id: String((i % 20) + 1),
    container_extension: 'mp4',
  }));
  // Ids run from 1 to 20 for each kind, matching the index % 20 + 1 given to the items, so each
  // movie category holds 250 movies.
  const categories = (prefix: string) =>
    Array.from({ length: 20 }, (_, i) => ({
      category_id: String(i + 1),
      category_name: `${prefix} ${String(i + 1)}`,
    }));
  app.panel.set('get_vod_categories', panelReply.json(categories('Movies')));
  app.panel.set('get_vod_streams', panelReply.json(movies));
  app.panel.set('get_series_categories', panelReply.json(categories('Series')));
  app.panel.set(
    'get_series',
    panelReply.json(
      Array.from({ length: 40 }, (_, i) => ({
        num: i + 1,
        name: `Show ${String(i)}`,
        series_id: 500 + i,
        cover: '',
        year: '2020',
        category_id: String((i % 20) + 1),
      })),
    ),
  );
  // A function and not a fixed reply, because the episode ids depend on the series asked for.
  app.panel.set('get_series_info', (request: PanelRequest) => {
    const id = Number(request.params.find(([name]) => name === 'series_id')?.[1] ?? 0);
    // Series 500 gets ids 50020 to 50031 for season 1 and 50040 to 50051 for season 2. Twelve
    // episodes fit in the step of 20 and both seasons in the step of 100, so no two episodes share
    // an id.
    const season = (number: number) =>
      Array.from({ length: 12 }, (_, e) => ({
        id: String(id * 100 + number * 20 + e),
        episode_num: e + 1,
        title: `Chapter ${String(e + 1)}`,
        container_extension: 'mp4',
        info: { duration: '00:42:00' },
      }));
    return panelReply.json({ info: { plot: 'A long story.' }, episodes: { '1': season(1), '2': season(2) } });
  });
  app.panel.set('get_live_categories', panelReply.json(categories('Live')));
  app.panel.set(
    'get_live_streams',
    panelReply.json(
      Array.from({ length: 300 }, (_, i) => ({
        num: i + 1,
        name: `Channel ${String(i)}`,
        stream_type: 'live',
        stream_id: 900 + i,
        category_id: String((i % 20) + 1),
      })),
    ),
  );
}

/** The add-source page's remote form: server, user name and password typed, then Connect. */
async function addPanel(app: AppHarness, remote: Remote): Promise<void> {
  // Expects the add-source page freshly opened, with the focus one step to the left of the remote
  // option.
  await remote.press('ArrowRight');
  await remote.expectFocusOn('tv-source-option-remote');
  await remote.press('ArrowDown');
  await remote.expectFocusOn('tv-source-method');
  // The order must match the form from top to bottom, since a single Down leads from each field to
  // the next.
  const fields: [string, string][] = [
    ['tv-field-server', app.panel.server],
    ['tv-field-username', app.panel.username],
    ['tv-field-password', app.panel.password],
  ];
  for (const [field, text] of fields) {
    await remote.press('ArrowDown');
    await remote.expectFocusOn(field);
    await remote.type(text);
  }
  await remote.press('ArrowDown');
  await remote.expectFocusOn('tv-connect');
  await remote.press('Enter');
}

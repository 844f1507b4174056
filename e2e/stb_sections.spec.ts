// The movie section of a portal source in the real app against the fake portal: pages load as the
// grid needs them (a first page too short for the screen pulls the next), a category whose list
// fails shows the retry block, and a failing page does not stall the page.
import { FAKE_STALKER_MAC, fakePortalPage } from '../test/support/fake_stalker_portal.js';
import { expect, SIZES, test, type AppHarness } from './support/app_fixtures.js';

const MOVIES = Array.from({ length: 25 }, (_, i) => ({
  id: `m${i + 1}`,
  name: `Portal film ${i + 1}`,
  category_id: '1',
  cmd: `ffmpeg http://localhost/vod/${i + 1}.mp4`,
}));

function servePortal(app: AppHarness): void {
  app.portal
    .route('itv', 'get_genres', () => ({ js: [{ id: '1', title: 'Haber' }] }))
    .route('itv', 'get_all_channels', () => ({
      js: {
        data: [{ id: '10', name: 'Haber Kanalı', tv_genre_id: '1', cmd: 'ffmpeg http://localhost/ch/10' }],
      },
    }))
    .route('account_info', 'get_main_info', () => ({ js: { end_date: '2032-03-04' } }))
    .route('vod', 'get_categories', () => ({
      js: [
        { id: '1', title: 'Aksiyon' },
        { id: '2', title: 'Bozuk' },
      ],
    }))
    .route('vod', 'get_ordered_list', (request) => {
      const category = request.params.get('category') ?? '*';
      if (category === '2') return { status: 500 };
      return { ...fakePortalPage(MOVIES, request, 10), delayMs: 150 };
    })
    .route('series', 'get_categories', () => ({ js: [] }));
}

test.describe('portal movie sections', () => {
  test.afterEach(({ app }) => {
    expect(app.pageErrors).toEqual([]);
  });

  test('pages load until the screen is full, a failing category offers "Try again"', async ({ app }) => {
    test.setTimeout(90_000);
    servePortal(app);
    const page = await app.open({ viewport: SIZES.desktop });
    await page.getByTestId('welcome-get-started').click();
    await page.getByTestId('source-method-stb').click();
    await page.getByTestId('source-field-portal').fill(app.portal.portalAddress());
    await page.getByTestId('source-field-mac').fill(FAKE_STALKER_MAC);
    await page.getByTestId('source-submit').click();
    const moviesTab = page.locator('[data-key="shell-menu-2"]');
    await expect(moviesTab).toBeVisible({ timeout: 30_000 });
    await moviesTab.click();

    // Ten films a page do not fill a desktop screen: the next pages follow without scrolling.
    await expect(
      page.locator('[data-key="poster-card-stb-vod-m25"], [data-key$="-m25"]').first(),
    ).toBeVisible({
      timeout: 20_000,
    });
    expect(app.portal.calls('vod', 'get_ordered_list').length).toBeGreaterThanOrEqual(3);
    await app.shoot(page, 'stb-movies');

    await page.locator('[data-key="category-chip-Bozuk"]').click();
    await expect(page.locator('[data-key="stb-section-failed"]')).toContainText('Movies could not be loaded');
    const retry = page.locator('[data-key="stb-retry"]');
    await expect(retry).toBeEnabled();
    const before = app.portal.calls('vod', 'get_ordered_list').length;
    await retry.click();
    await expect.poll(() => app.portal.calls('vod', 'get_ordered_list').length).toBeGreaterThan(before);
    await expect(page.locator('[data-key="stb-section-failed"]')).toBeVisible();
    await app.shoot(page, 'stb-category-failed');

    await page.locator('[data-key="category-chip-all"]').click();
    await expect(page.locator('[data-key="stb-section-failed"]')).toHaveCount(0);
    await expect(page.locator('[data-key^="poster-card-"]').first()).toBeVisible();
  });
});

// Large public playlists added as files on a phone, by touch: each becomes the active source and
// its channels can be browsed, though a few of its links have a panel's path shape.
import { fixturePath } from '../test/support/sample_files.js';
import { expect, test } from './support/app_fixtures.js';

const FILES = [
  { file: 'ipytv/iptv-org.cut.m3u', channel: '1 Music Channel' },
  { file: 'free-tv-iptv/playlist.m3u8', channel: 'Das Erste' },
] as const;

test.describe('adding a public playlist file', () => {
  test.afterEach(({ app }) => {
    expect(app.pageErrors).toEqual([]);
  });

  for (const { file, channel } of FILES) {
    test(`${file} is added and browsable`, async ({ app }) => {
      const page = await app.open({ touch: true });
      await page.getByTestId('welcome-get-started').tap();
      await page.getByTestId('source-method-m3u').tap();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('source-choose-file').tap();
      await (await chooser).setFiles(fixturePath('m3u', file));
      const live = page.locator('[data-key="shell-bar-1"]');
      await expect(live).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('source-error-card')).toHaveCount(0);
      await live.tap();
      await page.locator('[data-key="catalog-search"]').fill(channel);
      await expect(
        page.locator('[data-key^="live-row-"]').filter({ hasText: channel }).first(),
      ).toBeVisible();
      await app.shoot(page, `file-${file.replace(/\W/g, '-')}`);
    });
  }
});

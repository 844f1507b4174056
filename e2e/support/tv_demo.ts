/**
 * A television's first start by the remote alone: the add-source page, "Type with the remote",
 * the M3U method and the host's demo playlist typed into the list address.
 *
 *   const { page, remote } = await openTvWithDemo(app);
 */
import type { Page } from '@playwright/test';
import { DEMO_PLAYLIST_PATH } from '../../src/platform/demo_paths.js';
import { expect, type AppHarness, type OpenOptions } from './app_fixtures.js';
import { Remote } from './remote.js';

export const TV = { width: 1920, height: 1080 } as const;

/** Opens the app as a television on its add-source page, with "Add with phone" focused. */
export async function openTvSourcePage(
  app: AppHarness,
  options: OpenOptions = {},
): Promise<{ page: Page; remote: Remote }> {
  const page = await app.open({ path: '/?device=tv', viewport: TV, ...options, waitForWelcome: false });
  await expect(page.locator('[data-key="tv-source-screen"]')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('boot-screen')).toHaveCount(0);
  const remote = new Remote(page);
  await remote.expectFocusOn('tv-source-option-phone');
  return { page, remote };
}

/** Types `url` into the remote form's list address and connects. */
export async function connectPlaylistByRemote(page: Page, remote: Remote, url: string): Promise<void> {
  await remote.press('ArrowRight');
  await remote.expectFocusOn('tv-source-option-remote');
  await remote.press('ArrowDown');
  await remote.expectFocusOn('tv-source-method');
  await remote.press('ArrowRight');
  await expect(page.locator('[data-key="tv-field-m3u"]')).toBeVisible();
  await remote.press('ArrowDown');
  await remote.expectFocusOn('tv-field-m3u');
  await page.keyboard.type(url);
  await remote.press('ArrowDown');
  await remote.expectFocusOn('tv-connect');
  await remote.press('Enter');
}

/** Opens the app as a television and adds the host's demo with the remote; the shell is shown. */
export async function openTvWithDemo(
  app: AppHarness,
  options: OpenOptions = {},
): Promise<{ page: Page; remote: Remote }> {
  const { page, remote } = await openTvSourcePage(app, options);
  await connectPlaylistByRemote(page, remote, `${app.host.origin}${DEMO_PLAYLIST_PATH}`);
  await expect(page.locator('[data-key="tv-shell"]')).toBeVisible({ timeout: 30_000 });
  return { page, remote };
}

/** From Home's first tile, Left into the side menu, Down to Movies and select it. */
export async function openMoviesByMenu(page: Page, remote: Remote): Promise<void> {
  const shell = page.locator('[data-key="tv-shell"]');
  await expect(shell).toBeVisible({ timeout: 60_000 });
  await remote.expectFocusOn('tv-home-tile-live');
  await remote.press('ArrowLeft');
  await remote.expectFocusOn('tv-menu-1');
  await remote.press('ArrowDown');
  await remote.expectFocusOn('tv-menu-2');
  await remote.press('Enter');
  await expect(shell).toHaveAttribute('data-page', 'movies');
}

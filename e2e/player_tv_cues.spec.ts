// The television player's subtitle cues stay clear of what it draws, by the remote alone: beside
// the open side panel, above the seek bar and control row while they show, lower once they hide.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.js';
import { Remote } from './support/remote.js';
import { call, facts, openScreen, playDemoLanguageMovie } from './support/screen_page.js';

test.use({ viewport: { width: 1920, height: 1080 } });

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/**
 * boundingBox gives null for an element that is not visible. Throwing keeps a missing element from
 * being compared as if it had a position.
 */
const box = async (page: Page, locator: ReturnType<Page['locator']>) => {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not drawn');
  return found;
};

test('cues stand beside the panel and above the controls, and go back down when they hide', async ({
  host,
  context,
}) => {
  test.skip(host.isLan, 'the loopback page covers it');
  test.setTimeout(180_000);
  const page = await openScreen(host, context, { kind: 'demo' }, { tv: true });
  const remote = new Remote(page);
  await playDemoLanguageMovie(page);
  // The count of presses depends on this start: three steps right from play/pause pass forward and
  // audio and end on subtitles.
  await expect(key(page, 'tv-player-playPause')).toHaveAttribute('data-focused', 'true');
  // Rewind, play/pause, forward, audio, subtitles.
  for (let i = 0; i < 3; i++) await remote.press('ArrowRight');
  await expect(key(page, 'tv-player-subtitles')).toHaveAttribute('data-focused', 'true');
  await remote.press('Enter');
  const panel = key(page, 'tv-panel-subtitles');
  await expect(panel).toBeVisible();
  // "Off", English, Turkish.
  await remote.press('ArrowDown');
  // The panel's numbers are one ahead of the player's, because "Off" comes first: English is
  // tv-track-1 here and subtitle track '0' below.
  await expect(key(page, 'tv-track-1')).toHaveAttribute('data-focused', 'true');
  await remote.press('Enter');
  await expect.poll(async () => (await facts(page)).subtitleTrack, { timeout: 30_000 }).toBe('0');
  await call(page, 'seek', 5_000);
  const cue = page.getByTestId('player-subtitles').locator('span');
  await expect(cue).toBeVisible({ timeout: 20_000 });
  const panelBox = await box(page, panel);
  // The cue's right edge may at most touch the panel's left edge.
  await expect
    .poll(async () => (await box(page, cue)).x + (await box(page, cue)).width)
    .toBeLessThanOrEqual(panelBox.x);

  // The first Escape closes only the panel and leaves the controls up; the second one, further
  // down, hides them.
  await remote.press('Escape');
  await expect(panel).toHaveCount(0);
  await expect(key(page, 'tv-player-controls')).toHaveAttribute('data-visible', 'true');
  const seekBar = await box(page, key(page, 'tv-player-seek'));
  await expect
    .poll(async () => (await box(page, cue)).y + (await box(page, cue)).height)
    .toBeLessThanOrEqual(seekBar.y);
  // Kept as the height to compare with once the controls are gone. Page coordinates grow
  // downwards, so a cue raised to 800 must end up below 840 to pass.
  const raised = (await box(page, cue)).y;
  await page.screenshot({ path: test.info().outputPath('tv-cue-above-controls.png') });

  await remote.press('Escape');
  await expect(key(page, 'tv-player-controls')).toHaveAttribute('data-visible', 'false');
  await expect.poll(async () => (await box(page, cue)).y).toBeGreaterThan(raised + 40);
});

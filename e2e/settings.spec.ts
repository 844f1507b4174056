/*
 * Drives the settings screen and its category editor in a real browser, on pages that openSeeded
 * fills with known sources and settings. The tests act on rows found by their key and check what
 * is drawn; several then reload the page, so that a change held only in memory would fail.
 * Operations on sources are read back from a list of calls that the page keeps on its window
 * object. The last two tests seed 5,000 categories, to check that few rows are drawn and to
 * measure frame times during a drag.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.js';
import { expectRingAround } from './support/focus_ring.js';
import {
  choose,
  keep,
  openSeeded,
  ready,
  row,
  sheet,
  stored,
  toast,
  type SettingsWindow,
} from './support/settings_page.js';

/**
 * Tests below pick sizes by position (0 phone, 1 tablet, 2 desktop), so a new order would change
 * what they cover. The names go into test titles and screenshot names and have to stay distinct.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 768 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

/** Nothing of the page is wider than the window. */
async function expectNoSideways(page: Page): Promise<void> {
  // Takes the right edge that reaches furthest among the elements of the last route, so pages
  // lying beneath it do not count. In a window 390 wide, an edge at 390.4 gives 0.4 and passes,
  // one at 400 gives 10 and fails. A page without content gives a negative number and passes too,
  // so callers first wait for something to be visible.
  const overflow = await page.evaluate(() => {
    let widest = 0;
    for (const el of document.querySelectorAll('[data-route]:last-child *')) {
      const box = el.getBoundingClientRect();
      // Elements without width draw nothing and are left out.
      if (box.width > 0) widest = Math.max(widest, box.right);
    }
    return widest - window.innerWidth;
  });
  // One pixel is allowed for fractional layout positions.
  expect(overflow).toBeLessThanOrEqual(1);
}

test.describe('settings screen in a real browser', () => {
  for (const size of SIZES) {
    test(`every setting changed is still set after a reload (${size.name})`, async ({
      host,
      context,
    }, testInfo) => {
      const page = await openSeeded(host, context, size);
      await expect(row(page, 'settings-about-product')).toContainText('Version');
      await expect(row(page, 'settings-provider-account')).toContainText('1/2 connections');
      await expect(row(page, 'settings-cleartext')).toBeVisible();
      await keep(page, testInfo, `settings-${size.name}`);

      await choose(page, 'settings-theme', 'Light');
      await expect(page.locator('[data-theme-mode]')).toHaveAttribute('data-theme-mode', 'light');
      await choose(page, 'settings-resume', 'Always resume');
      await choose(page, 'settings-auto-update', 'Every 12 hours');
      // Each switch is expected to become the opposite of what it was. The checks after the reload
      // name fixed results, though, so the seed has to start with the first two off and crash
      // reports on.
      for (const key of ['settings-auto-next', 'settings-wifi-only', 'settings-crash-reports']) {
        const before = await row(page, key).getAttribute('aria-checked');
        await row(page, key).click();
        await expect(row(page, key)).toHaveAttribute('aria-checked', before === 'true' ? 'false' : 'true');
      }
      // The language comes last because the choices above are found by their English labels. From
      // here on the page is in German.
      await row(page, 'settings-language').click();
      await keep(page, testInfo, `language-sheet-${size.name}`);
      await sheet(page).getByRole('radio', { name: 'Deutsch' }).click();
      await expect(page.getByRole('heading', { name: 'Optionen' })).toBeVisible();
      await expectNoSideways(page);
      await keep(page, testInfo, `settings-changed-${size.name}`);

      await page.reload();
      await ready(page);
      await expect(page.getByRole('heading', { name: 'Optionen' })).toBeVisible();
      await expect(page.locator('[data-theme-mode]')).toHaveAttribute('data-theme-mode', 'light');
      // Options chosen by an English label come back under the German one: "Light" is now "Hell".
      await expect(row(page, 'settings-theme')).toContainText('Hell');
      await expect(row(page, 'settings-resume')).toContainText('Immer fortsetzen');
      await expect(row(page, 'settings-auto-update')).toContainText('Alle 12 Stunden');
      await expect(row(page, 'settings-auto-next')).toHaveAttribute('aria-checked', 'true');
      await expect(row(page, 'settings-wifi-only')).toHaveAttribute('aria-checked', 'true');
      await expect(row(page, 'settings-crash-reports')).toHaveAttribute('aria-checked', 'false');
      // The store holds values that do not depend on the language, with their types: the interval
      // is the number 12 and the switch is a boolean, not text.
      expect(
        await Promise.all(
          [
            'theme_mode',
            'language',
            'resume_preference',
            'auto_refresh_interval',
            'crash_reporting_enabled',
          ].map((key) => stored(page, key)),
        ),
      ).toEqual(['light', 'de', 'always', 12, false]);
    });
  }

  test('"Add new source" sits in its dashed frame: dashes of 6 every 10 along corners of 16', async ({
    host,
    context,
  }) => {
    const page = await openSeeded(host, context, SIZES[0]);
    const add = row(page, 'source-add-row');
    await add.scrollIntoViewIfNeeded();
    // Everything is read in one call, so both boxes come from the same layout. The path is looked
    // up through the button's parent; if it is missing, its fields are undefined or null and the
    // comparison fails.
    const frame = await add.evaluate((button) => {
      const path = button.parentElement?.querySelector('svg path');
      const box = button.getBoundingClientRect();
      const drawn = path?.getBoundingClientRect();
      return {
        border: getComputedStyle(button).borderTopStyle,
        dashes: path?.getAttribute('stroke-dasharray'),
        width: path?.getAttribute('stroke-width'),
        arcs: path?.getAttribute('d')?.match(/A16 16/g)?.length,
        inset: drawn === undefined ? null : [drawn.left - box.left, box.right - drawn.right],
      };
    });
    // A dash of 6 and a gap of 4 repeat every 10, and there is one arc for each corner. The inset
    // of 0.75 is half the line's width of 1.5, so the line's outer edge meets the edge of the
    // button.
    expect(frame).toEqual({ border: 'none', dashes: '6 4', width: '1.5', arcs: 4, inset: [0.75, 0.75] });
    await add.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as SettingsWindow).tamsuSettings.calls))
      .toContain('add source');
  });

  test('names of 10,000 characters, script tags and emoji are shown as text', async ({ host, context }) => {
    for (const size of SIZES) {
      const page = await openSeeded(host, context, size);
      await expect(row(page, 'source-row-script')).toContainText(
        '<script>window.tamsuInjected = true</script>',
      );
      await expect(row(page, 'source-row-emoji')).toContainText('🎬 Kino 🍿');
      await expect(row(page, 'source-row-long')).toBeVisible();
      // The script in the source's name would set this flag if it ran.
      expect(await page.evaluate(() => (window as unknown as SettingsWindow).tamsuInjected)).toBeUndefined();
      await expectNoSideways(page);
      await page.close();
    }
  });

  test('arrow keys move the focus ring through the rows; Enter opens a sheet and picks; Escape closes it', async ({
    host,
    context,
  }, testInfo) => {
    const page = await openSeeded(host, context, SIZES[1]);
    // Only this first focus is set by the test; after it the keys alone have to carry the focus.
    await row(page, 'settings-resume').focus();
    await page.keyboard.press('ArrowDown');
    await expect(row(page, 'settings-auto-next')).toBeFocused();
    await expectRingAround(page, row(page, 'settings-auto-next'));
    await page.keyboard.press('Enter');
    await expect(row(page, 'settings-auto-next')).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('ArrowUp');
    await expect(row(page, 'settings-resume')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(sheet(page)).toBeVisible();
    // The selected option takes the focus.
    await expect(sheet(page).getByRole('radio', { name: 'Ask every time' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect(row(page, 'settings-resume')).toContainText('Ask every time');
    // No focus is set before this Enter. It opens the sheet again only if closing it has given the
    // focus back to the row.
    await page.keyboard.press('Enter');
    // The sheet opens on the selected option, "Ask every time", so one step down reaches "Always
    // resume".
    await page.keyboard.press('ArrowDown');
    await expect(sheet(page).getByRole('radio', { name: 'Always resume' })).toBeFocused();
    await expectRingAround(page, sheet(page).getByRole('radio', { name: 'Always resume' }));
    await keep(page, testInfo, 'keyboard-sheet');
    await page.keyboard.press('Enter');
    await expect(row(page, 'settings-resume')).toContainText('Always resume');
    // The row shows the choice at once; the host's store confirms it a moment later.
    await expect.poll(() => stored(page, 'resume_preference')).toBe('always');
  });

  test('source rows open their page: switch, rename and remove go to the source operations', async ({
    host,
    context,
  }) => {
    const page = await openSeeded(host, context, SIZES[0]);
    await row(page, 'source-row-emoji').click();
    await row(page, 'source-switch-row').click();
    // The switch is refused, but it still counts as a call and appears in the list below.
    await expect(toast(page)).toHaveText('You can switch once the download finishes or is paused.');
    await row(page, 'source-rename-row').click();
    // The text reaches the operation as typed: the call below has three spaces after "emoji", one
    // as separator and two from the name. The heading is matched as part of its text, so it does
    // not show whether the spaces were dropped.
    await page.locator('[data-key="source-rename-field"]').fill('  Renamed portal  ');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Renamed portal' })).toBeVisible();
    await row(page, 'source-remove-row').click();
    await page.locator('[data-key="dialog-confirm"]').click();
    // The removal is refused as well, which is why the source's row can still be checked after
    // going back.
    await expect(toast(page)).toHaveText('Another source operation is in progress. Try again shortly.');
    expect(await page.evaluate(() => (window as unknown as SettingsWindow).tamsuSettings.calls)).toEqual([
      'switch emoji',
      'rename emoji   Renamed portal  ',
      'remove emoji',
    ]);
    await page.goBack();
    await expect(row(page, 'source-row-emoji')).toContainText('Renamed portal');
    await row(page, 'settings-support').click();
    // The pattern has no end anchor, so whatever follows "Version" in the mail's body may differ.
    expect(await page.evaluate(() => (window as unknown as SettingsWindow).tamsuSettings.mails)).toEqual([
      expect.stringMatching(
        /^mailto:support@tamsu\.test\?subject=Tamsu%20support&body=%0A%0A%E2%80%94%0AVersion/,
      ),
    ]);
    await page.reload();
    await ready(page);
    await expect(row(page, 'source-row-emoji')).toContainText('Renamed portal');
  });
});

test.describe('category editor in a real browser', () => {
  for (const size of [SIZES[0], SIZES[2]]) {
    test(`hides, searches, drags and restores, and keeps it after a reload (${size.name})`, async ({
      host,
      context,
    }, testInfo) => {
      const page = await openSeeded(host, context, size);
      // Needed twice, because after a reload the test starts again from the settings screen.
      const openEditor = async () => {
        await row(page, 'source-row-panel').click();
        await row(page, 'source-categories-row').click();
        await expect(row(page, 'category-editor-list-live')).toBeVisible();
      };
      // Reads the names in drawn order by cutting the prefix from each key: 'category-row-Sport'
      // gives 'Sport'. A list that draws only part of its rows would give only that part.
      const names = () =>
        page
          .locator('[data-key^="category-row-"]')
          .evaluateAll((rows) =>
            rows.map((r) => (r as HTMLElement).dataset['key']!.slice('category-row-'.length)),
          );
      await openEditor();
      await expect(row(page, 'category-row-<script>window.tamsuInjected = true</script>')).toBeVisible();
      expect(await page.evaluate(() => (window as unknown as SettingsWindow).tamsuInjected)).toBeUndefined();

      await row(page, 'category-toggle-News').click();
      await expect(row(page, 'category-row-News')).toContainText('Hidden');

      await page.locator('[data-key="category-editor-search"]').fill('sp');
      expect(await names()).toEqual(['Sport']);
      // Only Sport matches the search, yet 4 categories are hidden and then 5 shown, so these
      // actions reach beyond the filtered rows. Showing all also brings back News, hidden by hand
      // above; the check after the reload relies on that.
      await row(page, 'category-bulk-hide-others').click();
      await expect(toast(page)).toHaveText('4 categories hidden');
      await row(page, 'category-bulk-show-all').click();
      await expect(toast(page)).toHaveText('5 categories shown');
      // The search has to be cleared first, or the list read next would hold Sport alone and there
      // would be no other row to drop it on.
      await page.locator('[data-key="category-editor-search"]').fill('');

      const before = await names();
      const handle = row(page, 'category-drag-Sport');
      const target = row(page, `category-row-${before[0]}`);
      // Both places are measured before the press, while no row has moved yet.
      const from = (await handle.boundingBox())!;
      const to = (await target.boundingBox())!;
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      // Ends 4 pixels below the first row's top edge, so that Sport lands ahead of it. The twelve
      // steps send moves along the way instead of one jump.
      await page.mouse.move(from.x + from.width / 2, to.y + 4, { steps: 12 });
      await keep(page, testInfo, `category-drag-${size.name}`);
      await page.mouse.up();
      await expect.poll(names).toEqual(['Sport', ...before.filter((name) => name !== 'Sport')]);
      await row(page, 'category-toggle-Kids').click();
      await expectNoSideways(page);
      await keep(page, testInfo, `category-editor-${size.name}`);

      await page.reload();
      await ready(page);
      await openEditor();
      expect((await names())[0]).toBe('Sport');
      await expect(row(page, 'category-row-Kids')).toContainText('Hidden');
      await expect(row(page, 'category-row-News')).not.toContainText('Hidden');

      await row(page, 'category-editor-kind-movie').click();
      expect(await names()).toEqual(['Comedy', 'Drama']);
      await row(page, 'category-editor-kind-series').click();
      await expect(row(page, 'category-editor-empty')).toBeVisible();
      // Back to the live list before the reset, since the rows checked afterwards are live ones.
      // The reset has to undo both the hiding and the order.
      await row(page, 'category-editor-kind-live').click();
      await row(page, 'category-editor-reset').click();
      await page.locator('[data-key="dialog-confirm"]').click();
      await expect(row(page, 'category-row-Kids')).not.toContainText('Hidden');
      expect((await names())[0]).not.toBe('Sport');
    });
  }
});

/** Frame times of the page from now until `stop` resolves. */
async function framesDuring(page: Page, work: () => Promise<void>): Promise<number[]> {
  // The record lives on window because the two evaluate calls share no variables: this one starts
  // the loop, the later one stops it and fetches the times.
  await page.evaluate(() => {
    const record = window as unknown as { tamsuFrames: number[]; tamsuFrameRun: boolean };
    record.tamsuFrames = [];
    record.tamsuFrameRun = true;
    let last = performance.now();
    const tick = (now: number) => {
      record.tamsuFrames.push(now - last);
      last = now;
      if (record.tamsuFrameRun) requestAnimationFrame(tick);
    };
    // The first frame only sets the starting time, so the first value is a full interval between
    // two frames and not the rest of the one already under way. Work that ends before a second
    // frame gives an empty list.
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });
  await work();
  return page.evaluate(() => {
    const record = window as unknown as { tamsuFrames: number[]; tamsuFrameRun: boolean };
    record.tamsuFrameRun = false;
    return record.tamsuFrames;
  });
}

test.describe('category editor with 5,000 categories', () => {
  test('draws only the rows near the view, and a row moved far by the keys stays in view', async ({
    host,
    context,
  }) => {
    test.setTimeout(120_000);
    const page = await openSeeded(host, context, SIZES[2], '', 5_000);
    await row(page, 'source-row-panel').click();
    await row(page, 'source-categories-row').click();
    await expect(row(page, 'category-row-Group 0003')).toBeVisible();
    expect(await page.locator('[data-key^="category-row-"]').count()).toBeLessThan(100);
    // A keyboard user tabs to the handle (a pointer's press starts a drag and takes no focus).
    const handle = row(page, 'category-drag-Group 0001');
    await handle.focus();
    // Enter on the handle picks the row up, which aria-pressed reports, and from then on the
    // arrows move the row.
    await page.keyboard.press('Enter');
    await expect(handle).toHaveAttribute('aria-pressed', 'true');
    // Forty steps down carry it past Group 0002 to Group 0041, so it ends between 0041 and 0042.
    for (let i = 0; i < 40; i++) await page.keyboard.press('ArrowDown');
    // Escape ends the move but keeps the new place, as the neighbours checked below show.
    await page.keyboard.press('Escape');
    const moved = row(page, 'category-drag-Group 0001');
    await expect(moved).toBeFocused();
    await expect(moved).toBeInViewport();
    await expect(moved).toHaveAttribute('aria-pressed', 'false');
    // Group 0001 sat after the seven seeded groups and "Group 0000"; forty places further down.
    const names = await page
      .locator('[data-key^="category-row-"]')
      .evaluateAll((rows) =>
        rows.map((r) => (r as HTMLElement).dataset['key']!.slice('category-row-'.length)),
      );
    // Only drawn rows are in this list. If the row were missing, the index would be -1 and both
    // neighbour checks would fail.
    const at = names.indexOf('Group 0001');
    expect(names[at - 1]).toBe('Group 0041');
    expect(names[at + 1]).toBe('Group 0042');
    // Counted again after the long move: rows left behind must have been removed, not piled up.
    expect(await page.locator('[data-key^="category-row-"]').count()).toBeLessThan(100);
  });
});

test.describe('category editor benchmark', () => {
  test('dragging one of 5,000 categories: frame times while it moves, and at its press and drop', async ({
    host,
    context,
  }, testInfo) => {
    test.setTimeout(120_000);
    const page = await openSeeded(host, context, SIZES[2], '', 5_000);
    await row(page, 'source-row-panel').click();
    await row(page, 'source-categories-row').click();
    await expect(row(page, 'category-row-Group 0003')).toBeVisible();
    const handle = row(page, 'category-drag-Group 0001');
    const from = (await handle.boundingBox())!;
    const x = from.x + from.width / 2;
    const y = from.y + from.height / 2;
    // Resolves after the given number of animation frames, which gives the page time to draw
    // before a measurement ends.
    const nextFrames = (count: number) =>
      page.evaluate(
        (n) =>
          new Promise<void>((resolve) => {
            const step = (left: number) =>
              left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
            step(n);
          }),
        count,
      );
    await page.mouse.move(x, y);
    // Press, movement and drop are recorded separately, so one long frame at the press cannot
    // distort the figures for the movement.
    const pressed = await framesDuring(page, async () => {
      await page.mouse.down();
      await nextFrames(3);
    });
    const moving = await framesDuring(page, async () => {
      // Sixty moves of 8 pixels make 480 in all. Waiting a frame after each spreads them out, so
      // the row is moving throughout the measurement.
      for (let step = 1; step <= 60; step++) {
        await page.mouse.move(x, y + step * 8);
        await nextFrames(1);
      }
    });
    const dropped = await framesDuring(page, async () => {
      await page.mouse.up();
      await nextFrames(3);
    });
    const names = await page
      .locator('[data-key^="category-row-Group"]')
      .evaluateAll((rows) => rows.slice(0, 12).map((r) => (r as HTMLElement).dataset['key']));
    // The group starts at index 1 among these rows. A higher index proves that the drag really
    // moved it; otherwise the frame times would say nothing about reordering.
    expect(names.indexOf('category-row-Group 0001')).toBeGreaterThan(2);
    const summary = (frames: readonly number[]) => {
      // Sorts a copy, since sort works in place. For 60 frames the index is 57, the 58th shortest;
      // an empty list gives 0 for both figures.
      const sorted = [...frames].sort((a, b) => a - b);
      const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
      return {
        p95,
        max: sorted.at(-1) ?? 0,
        text: `${frames.length} frames, p95 ${p95.toFixed(1)} ms, max ${(sorted.at(-1) ?? 0).toFixed(1)} ms`,
      };
    };
    const move = summary(moving);
    const text = `moving: ${move.text}; press: max ${summary(pressed).max.toFixed(1)} ms; drop: max ${summary(dropped).max.toFixed(1)} ms`;
    // The times are only reported, in the test's annotations and on the console; no limit is set
    // on them, so a slow machine does not fail the test by its frame times.
    testInfo.annotations.push({ type: 'reordering 5,000 categories', description: text });
    console.log(`[${testInfo.project.name}] reordering 5,000 categories: ${text}`);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppBed, type AppBed } from '../../../test/support/app_test_bed.js';
import { settle } from '../../../test/support/held_preferences.js';
import { SettingsRoot } from '../../../test/support/settings_root.js';
import { FakeSourceActions, entry, startWithSource } from '../../../test/support/settings_test_bed.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import { ManualAppLifecycle } from '../../platform/app_lifecycle.js';
import { NavigatorController } from '../../platform/ui/navigator.js';
import { CategoryEditorScreen } from './category_editor_screen.js';
import { dropIndex, fixedPlaces } from './reorderable_rows.js';

/**
 * Both are replaced before each test, so no hidden category or changed order carries over from one
 * test to the next.
 */
let bed: AppBed;
let app: AppController;

// The longest category name a catalog keeps (longer ones read as the default group).
const LONG = 'L'.repeat(4_000);
/**
 * A name that would turn into an img and a script element if it were inserted as markup instead of
 * text. The last screen test looks for exactly those two elements.
 */
const HOSTILE = '<img src=x onerror=alert(1)><script>alert(2)</script>';

// Five entries fall into four live categories, with Sport used twice so that its count reads 2.
// The movie entry gives that kind one category, and series gets none, which the empty text needs.
beforeEach(async () => {
  bed = createAppBed();
  app = await startWithSource(bed, [
    entry('1', 'Sport'),
    entry('2', 'Sport'),
    entry('3', 'News'),
    entry('4', HOSTILE),
    entry('5', `🎬 Kino ${LONG}`),
    entry('m', 'Drama', 'movie'),
  ]);
});

// The tree is unmounted first, so no component is still rendering from the app when its bed is
// disposed.
afterEach(() => {
  cleanup();
  bed.dispose();
});

/**
 * The editor is the root page and gets no kind, so the tests start on the live categories. With
 * isTelevision false the screen takes the pointer layout, the one with drag handles and a real
 * search input.
 */
function mount(): NavigatorController {
  const navigator = new NavigatorController({ name: 'editor', build: () => <CategoryEditorScreen /> });
  render(
    <SettingsRoot
      app={app}
      navigator={navigator}
      environment={{
        device: { isTelevision: false, detectionFailed: false },
        lifecycle: new ManualAppLifecycle(),
        sourceActions: new FakeSourceActions(),
        openAddSource: () => Promise.resolve(),
        appInfo: () => Promise.resolve(undefined),
        supportAddress: undefined,
        mailLauncher: () => Promise.resolve(true),
      }}
    />,
  );
  return navigator;
}

// Compared as values: category names may hold anything a selector would have to escape.
const key = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-key]')].find((el) => el.dataset['key'] === name) ?? null;
/** The listed categories, long names cut short so that failures stay readable. */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key^="category-row-"]')].map((row) =>
    (row.dataset['key'] ?? '').slice('category-row-'.length).slice(0, 20),
  );
/**
 * The wait sits inside act, so that updates made by promises the event started are applied before
 * the next expect reads the page.
 */
const act_ = async (run: () => void) =>
  act(async () => {
    run();
    await settle();
  });

describe('category editor screen', () => {
  it('lists the categories with their counts and hides one with its eye button', async () => {
    mount();
    // The cut at 20 counts UTF-16 units: the emoji takes 2, and with the two spaces and "Kino"
    // that makes 8, so 12 of the L's remain. The expected values are cut the same way.
    expect(rows()).toEqual([HOSTILE.slice(0, 20), 'News', 'Sport', `🎬 Kino ${LONG}`.slice(0, 20)]);
    expect(key('category-row-Sport')?.textContent).toContain('2 channels');
    await act_(() => fireEvent.click(key('category-toggle-Sport')!));
    expect(key('category-row-Sport')?.textContent).toContain('Hidden · 2 channels');
    expect(key('category-toggle-Sport')?.getAttribute('aria-label')).toBe('Show');
    expect(app.categoryLayout.isHidden('live', 'Sport')).toBe(true);
    // With one category hidden there is something to show again, so this bulk action is now on
    // offer.
    expect(key('category-bulk-show-all')).not.toBeNull();
  });

  it('filters by the search, offers the bulk buttons, drops the drag handles and says when nothing matches', async () => {
    mount();
    expect(key('category-drag-News')).not.toBeNull();
    await act_(() => fireEvent.change(key('category-editor-search')!, { target: { value: 'new' } }));
    expect(rows()).toEqual(['News']);
    // A place in a filtered list is not a place in the whole order, so rows can't be dragged
    // during a search.
    expect(key('category-drag-News')).toBeNull();
    expect(key('category-bulk-hide-others')).not.toBeNull();
    await act_(() => fireEvent.click(key('category-bulk-hide-others')!));
    // "new" matches only News, whatever the case, so the other three of the four live categories
    // are hidden.
    expect(document.querySelector('[data-toast-type]')?.textContent).toBe('3 categories hidden');
    await act_(() => fireEvent.change(key('category-editor-search')!, { target: { value: 'zzz' } }));
    expect(rows()).toEqual([]);
    expect(key('category-editor-no-results')?.textContent).toBe('No matching categories');
  });

  it('switches kinds with the chips and shows the empty text for a kind without categories', async () => {
    mount();
    await act_(() => fireEvent.click(key('category-editor-kind-movie')!));
    expect(rows()).toEqual(['Drama']);
    expect(key('category-editor-list-movie')).not.toBeNull();
    await act_(() => fireEvent.click(key('category-editor-kind-series')!));
    expect(key('category-editor-empty')?.textContent).toBe('No categories in this section');
    // Reset and search are drawn only when the kind has categories, while the chips stay so that
    // the user can leave the empty kind.
    expect(key('category-editor-reset')).toBeNull();
    expect(key('category-editor-search')).toBeNull();
  });

  it('asks before restoring the default; "Cancel" keeps everything', async () => {
    mount();
    await act_(() => fireEvent.click(key('category-toggle-News')!));
    await act_(() => fireEvent.click(key('category-editor-reset')!));
    expect(screen.getByRole('dialog').textContent).toContain(
      'Categories in this section go back to alphabetical order and all become visible.',
    );
    await act_(() => fireEvent.click(key('dialog-cancel')!));
    // News was hidden before the dialog opened, so a reset that ran despite the cancel would show
    // here.
    expect(app.categoryLayout.isHidden('live', 'News')).toBe(true);
    await act_(() => fireEvent.click(key('category-editor-reset')!));
    await act_(() => fireEvent.click(key('dialog-confirm')!));
    expect(app.categoryLayout.isHidden('live', 'News')).toBe(false);
  });

  it('moves a row by the keys: Enter picks it up, the arrows move it and keep the focus, Escape puts it down', async () => {
    mount();
    // Looked up again on each use, because a move may put the row elsewhere or redraw it.
    const handle = () => key('category-drag-Sport')!;
    // The handle has not been picked up yet, so the arrow must leave Sport at its starting index
    // 2.
    await act_(() => fireEvent.keyDown(handle(), { key: 'ArrowUp' }));
    expect(rows()[2]).toBe('Sport');
    await act_(() => fireEvent.keyDown(handle(), { key: 'Enter' }));
    expect(handle().getAttribute('aria-pressed')).toBe('true');
    await act_(() => fireEvent.keyDown(handle(), { key: 'ArrowUp' }));
    await act_(() => fireEvent.keyDown(handle(), { key: 'ArrowUp' }));
    // Two steps already take Sport from index 2 to 0. The third asks for a place above the top and
    // must change nothing.
    await act_(() => fireEvent.keyDown(handle(), { key: 'ArrowUp' }));
    expect(rows()[0]).toBe('Sport');
    expect(document.activeElement).toBe(handle());
    await act_(() => fireEvent.keyDown(handle(), { key: 'Escape' }));
    expect(handle().getAttribute('aria-pressed')).toBe('false');
    await act_(() => fireEvent.keyDown(handle(), { key: 'ArrowDown' }));
    expect(rows()[0]).toBe('Sport');
    // An empty action gives late work another chance to run, so a delayed move from the arrow key
    // would be caught below.
    await act_(() => undefined);
    expect(rows()[0]).toBe('Sport');
  });

  it('shows script-tag, emoji and very long names as text', () => {
    mount();
    expect(document.querySelector('[data-route] script, [data-route] img')).toBeNull();
    expect(key(`category-row-${HOSTILE}`)?.textContent).toContain(HOSTILE);
    // Comparing a boolean keeps the 4,000 characters out of the failure message.
    expect(key(`category-row-🎬 Kino ${LONG}`)?.textContent?.includes(LONG)).toBe(true);
  });
});

describe('drop place of a dragged row', () => {
  // Four rows of 56 px, with the dragged one starting at 56. Moved by 40 its top is at 96, short
  // of the next row's 112, so it stays at 1; moved by 60 it is at 116 and lands on 2. Upwards, -40
  // leaves it at 16 and still on 1, while -60 takes it to -4 and place 0. Travels far beyond
  // either end stop at 3 and 0.
  const drag = { from: 1, ...fixedPlaces([0, 56, 112, 168], [56, 56, 56, 56]) };
  it.each([
    [0, 1],
    [40, 1],
    [60, 2],
    [200, 3],
    [-40, 1],
    [-60, 0],
    [-400, 0],
  ])('travelling %i px lands on %i', (dy, place) => {
    expect(dropIndex(drag, dy)).toBe(place);
  });
});

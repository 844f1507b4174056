/*
 * Runs the category editor's controller against a real app on a test bed, with a recording page in
 * place of the screen. The tests change the layout through the controller, then compare three
 * things: the view it shows, the toasts it raises and the layout a second app reads back from the
 * store. Held and failing preference writes expose the optimistic view while saves overlap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppBed, type AppBed } from '../../../test/support/app_test_bed.js';
import { settle } from '../../../test/support/held_preferences.js';
import { RecordingPage, entry, startWithSource } from '../../../test/support/settings_test_bed.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import { LocalStore } from '../../core/services/store/local_store.js';
import { CategoryEditorController } from './category_editor_controller.js';
import { categoryEditorPortOf, type CategoryEditorPort } from './category_editor_port.js';

let bed: AppBed;
let app: AppController;
let page: RecordingPage;

/**
 * Two Sport entries give a count of 2, Diğer is shown under a different label, and Drama leaves
 * movies with a single category. There is no series entry, so that kind is empty.
 */
const CATALOG = [
  entry('1', 'Sport'),
  entry('2', 'Sport'),
  entry('3', 'News'),
  entry('4', 'Kids'),
  entry('5', 'TR | Spor HD'),
  entry('6', 'Diğer'),
  entry('m1', 'Drama', 'movie'),
];

// Layouts are stored, so each test gets its own bed; otherwise one test's hidden groups and order
// would leak into the next.
beforeEach(async () => {
  bed = createAppBed();
  app = await startWithSource(bed, CATALOG);
  page = new RecordingPage();
});

afterEach(() => bed.dispose());

function editor(
  port: CategoryEditorPort = categoryEditorPortOf(app),
  kind: Parameters<typeof make>[1] = 'live',
) {
  return make(port, kind);
}

function make(port: CategoryEditorPort, kind: 'live' | 'movie' | 'series' | 'episode' | undefined) {
  const controller = new CategoryEditorController(port, kind, {
    texts: () => page.texts(),
    toast: (message, type) => page.toast(message, type),
    confirmReset: () => page.confirm(),
    keepTvFocus: () => undefined,
  });
  // Attached like an open screen: once the controller is no longer mounted, saves report false and
  // toasts are withheld.
  controller.attach();
  return controller;
}

/** The stored layout of the source, as a fresh process reads it. */
async function storedLayout(kind: 'live' | 'movie' = 'live') {
  // A second app on the same bed has no pending view, so an assertion on it can pass only if the
  // write reached the store.
  const next = bed.start();
  await next.initialize();
  await bed.catalogSettled();
  await settle();
  const port = categoryEditorPortOf(next);
  return { order: port.allGroupsFor(kind), hidden: [...port.hiddenGroupsFor(kind)] };
}

/**
 * A function, since the page is replaced before each test and its language can change midway.
 */
const l10n = () => page.texts();

describe('category editor', () => {
  it('lists every group in the catalog order and offers "Show all" only once something is hidden', async () => {
    const e = editor();
    expect(e.filter(l10n()).shown).toEqual(['Diğer', 'Kids', 'News', 'Sport', 'TR | Spor HD']);
    // With no search and nothing hidden all four bulk lists are empty, and a button is offered
    // only for a non-empty list.
    expect(e.bulkActions(l10n(), e.filter(l10n()))).toEqual([]);
    await e.toggle('News');
    const filtered = e.filter(l10n());
    expect(filtered.hidden).toEqual(['News']);
    expect(e.bulkActions(l10n(), filtered).map((a) => a.key)).toEqual(['category-bulk-show-all']);
    expect(await storedLayout()).toMatchObject({ hidden: ['News'] });
  });

  it('splits a search into matching and other groups; "Show all" still shows the hidden ones that do not match', async () => {
    const e = editor();
    await e.toggle('Kids');
    await e.toggle('Sport');
    e.setQuery('spor');
    const filtered = e.filter(l10n());
    // Kids is hidden and does not match, so it appears only in the full hidden list. That list is
    // what lets "Show all" reach it.
    expect(filtered).toEqual({
      searching: true,
      shown: ['Sport', 'TR | Spor HD'],
      nonMatchingVisible: ['Diğer', 'News'],
      matchingVisible: ['TR | Spor HD'],
      matchingHidden: ['Sport'],
      hidden: ['Kids', 'Sport'],
    });
    const actions = e.bulkActions(l10n(), filtered);
    expect(actions.map((a) => a.label)).toEqual([
      'Hide non-matching',
      'Hide matching',
      'Show matching',
      'Show all',
    ]);
    // Index 3 is "Show all". It un-hides Kids and Sport without sending an order, and the toast
    // counts the names passed, not the rows listed.
    await actions[3]!.run();
    expect([...e.hiddenOf()]).toEqual([]);
    expect(page.toasts.at(-1)).toEqual({ message: '2 categories shown', type: 'success' });
    expect((await storedLayout()).hidden).toEqual([]);
  });

  it('searches the fallback group by its shown label and offers nothing when no group matches', () => {
    const e = editor();
    // Matching uses the display label, while the result keeps the stored name, which later writes
    // need.
    e.setQuery('oth');
    expect(e.filter(l10n()).shown).toEqual(['Diğer']);
    e.setQuery('zzz');
    const none = e.filter(l10n());
    expect(none).toMatchObject({ searching: true, shown: [], hidden: [] });
    expect(e.bulkActions(l10n(), none)).toEqual([]);
  });

  it('"Hide non-matching" hides the visible groups the search misses and counts them', async () => {
    const e = editor();
    // "sp" matches Sport and TR | Spor HD, which leaves three visible groups to hide.
    e.setQuery('sp');
    const [hideOthers] = e.bulkActions(l10n(), e.filter(l10n()));
    await hideOthers!.run();
    expect([...e.hiddenOf()]).toEqual(['Diğer', 'Kids', 'News']);
    // Called directly with one name to reach the singular form of the toast.
    await e.bulkHide(['Sport']);
    expect(page.toasts).toEqual([
      { message: '3 categories hidden', type: 'success' },
      { message: '1 category hidden', type: 'success' },
    ]);
  });

  it('moves a dragged row and stores the order; a drag while searching, even for punctuation, changes nothing', async () => {
    const e = editor();
    // The row is taken out at index 4 and put back at index 0, so the other four each shift down
    // by one.
    await e.reorder(4, 0);
    expect(e.orderOf()).toEqual(['TR | Spor HD', 'Diğer', 'Kids', 'News', 'Sport']);
    // A lone "|" still counts as a search, so the drag must be refused although the text holds no
    // letters.
    e.setQuery('|');
    await e.reorder(0, 3);
    expect(e.orderOf()).toEqual(['TR | Spor HD', 'Diğer', 'Kids', 'News', 'Sport']);
    e.setQuery('   ');
    // Unlike a drag, move does not check the search itself. It clamps -5 to 0, so Sport goes from
    // last to first.
    await e.move('Sport', -5);
    expect((await storedLayout()).order).toEqual(['Sport', 'TR | Spor HD', 'Diğer', 'Kids', 'News']);
  });

  it('restores the default only when confirmed', async () => {
    const e = editor();
    await e.toggle('News');
    await e.reorder(4, 0);
    // One answer for each reset below: refused, dismissed, confirmed. Only an explicit true may
    // restore the default.
    page.confirmations.push(false, undefined, true);
    await e.reset();
    await e.reset();
    expect([...e.hiddenOf()]).toEqual(['News']);
    await e.reset();
    expect(e.orderOf()).toEqual(['Diğer', 'Kids', 'News', 'Sport', 'TR | Spor HD']);
    expect([...e.hiddenOf()]).toEqual([]);
    expect(await storedLayout()).toEqual({
      order: ['Diğer', 'Kids', 'News', 'Sport', 'TR | Spor HD'],
      hidden: [],
    });
  });

  it('shows two fast toggles at once and stores both', async () => {
    // Holding the layout key keeps both writes in flight, so the assertions before the release see
    // only the optimistic view.
    const release = bed.preferences.hold((key) => key === LocalStore.categoryLayoutKey('s1'));
    const e = editor();
    const first = e.toggle('Kids');
    // This toggle starts from the pending set that already holds Kids. Starting from the stored
    // set would drop Kids when the second write lands.
    const second = e.toggle('News');
    expect([...e.hiddenOf()]).toEqual(['Kids', 'News']);
    expect(e.savesInFlight).toBe(2);
    release();
    await Promise.all([first, second]);
    expect(e.savesInFlight).toBe(0);
    expect((await storedLayout()).hidden).toEqual(['Kids', 'News']);
  });

  it('falls back to the stored layout at once when a write fails, before the others end', async () => {
    const key = LocalStore.categoryLayoutKey('s1');
    const e = editor();
    await e.toggle('Kids');
    let writes = 0;
    // The counter moves only for the layout key and starts after Kids is stored, so News is write
    // 1, Sport the failing write 2 and Diğer write 3.
    bed.preferences.failWrite = (write) => write.key === key && ++writes === 2;
    const release = bed.preferences.hold((k) => k === key);
    const a = e.toggle('News');
    const b = e.toggle('Sport');
    const c = e.toggle('Diğer');
    expect([...e.hiddenOf()]).toEqual(['Kids', 'News', 'Sport', 'Diğer']);
    release();
    await a;
    await b;
    // The second write failed: the page shows the stored layout while the third still runs.
    expect(page.toasts).toEqual([{ message: 'Could not save. Try again.', type: 'error' }]);
    expect(e.savesInFlight).toBe(1);
    // Write 1 is already stored, so dropping the pending view reveals Kids and News, although one
    // save is still counted.
    expect([...e.hiddenOf()]).toEqual(['Kids', 'News']);
    await c;
    // The third write was made from the view that still showed the second.
    expect((await storedLayout()).hidden).toEqual(['Diğer', 'Kids', 'News', 'Sport']);
  });

  it('a failed reset keeps the view and says so; a save that ends after the page closed is silent', async () => {
    const e = editor();
    await e.toggle('Kids');
    bed.preferences.failWrites = true;
    page.confirmations.push(true);
    // A reset sets no pending view, so when it fails there is nothing to roll back and Kids simply
    // stays hidden.
    await e.reset();
    expect([...e.hiddenOf()]).toEqual(['Kids']);
    expect(page.toasts).toEqual([{ message: 'Could not save. Try again.', type: 'error' }]);
    const late = e.toggle('News');
    // Detaching while the toggle's write is still running: the save count must still go down, but
    // no rebuild or toast may follow.
    e.detach();
    expect(await e.save([], new Set())).toBe(false);
    await late;
    // The single toast is the failed reset's; neither save that ended after the detach added one.
    expect(page.toasts).toHaveLength(1);
  });

  it('opens an episode kind on live channels, keeps the search across kinds and counts by kind', async () => {
    const e = editor(categoryEditorPortOf(app), 'episode');
    expect(e.kind).toBe('live');
    expect(e.countLabel(l10n(), e.countOf('Sport'))).toBe('2 channels');
    e.setQuery('dra');
    // Switching kind clears the pending layout but not the text, so "dra" filters the movies
    // straight away.
    e.selectKind('movie');
    expect(e.query).toBe('dra');
    expect(e.filter(l10n()).shown).toEqual(['Drama']);
    expect(e.countLabel(l10n(), e.countOf('Drama'))).toBe('1 movie');
    e.selectKind('series');
    expect(e.orderOf()).toEqual([]);
    // The kind is still series, so the count uses the series text, with the digits grouped the
    // German way.
    page.language = 'de';
    expect(e.countLabel(page.texts(), 12_345)).toBe('12.345 Serien');
  });

  it('reports a refused layout write without an active source', async () => {
    const port = categoryEditorPortOf(app);
    const failing: CategoryEditorPort = {
      ...port,
      // Spread copies only own properties, so the reads are delegated by hand and work even if the
      // port keeps its methods on a class.
      allGroupsFor: (kind) => port.allGroupsFor(kind),
      hiddenGroupsFor: (kind) => port.hiddenGroupsFor(kind),
      countForGroup: (kind, group) => port.countForGroup(kind, group),
      setCategoryLayout: () => Promise.reject(new Error('no source')),
      showCategoryGroups: () => Promise.reject(new Error('no source')),
    };
    const e = editor(failing);
    await e.bulkHide(['Kids']);
    await e.bulkShow(['Kids']);
    expect(page.toasts.map((t) => t.message)).toEqual([
      'Could not save. Try again.',
      'Could not save. Try again.',
    ]);
    // The refused hide was shown optimistically, so an empty set proves that the view fell back to
    // the stored layout.
    expect([...e.hiddenOf()]).toEqual([]);
  });
});

describe('category editor on a television', () => {
  // Up and top need a row above, down and bottom a row below; a group missing from the order gets
  // no actions, not even toggle.
  it.each([
    ['the first', 'Diğer', ['toggle', 'down', 'bottom']],
    ['a middle', 'News', ['toggle', 'up', 'down', 'top', 'bottom']],
    ['the last', 'TR | Spor HD', ['toggle', 'up', 'top']],
    ['a vanished', 'Gone', []],
  ])('%s category offers its panel actions in order', (_label, group, expected) => {
    expect(editor().tvActions(group)).toEqual(expected);
  });

  it('a search leaves only show or hide; a kind with one category too', async () => {
    const e = editor();
    e.setQuery('new');
    expect(e.tvActions('News')).toEqual(['toggle']);
    // Drama is both first and last, at index 0 of one, so no move applies even without a search.
    expect(editor(categoryEditorPortOf(app), 'movie').tvActions('Drama')).toEqual(['toggle']);
  });

  // News stands at index 2 of 5, so the targets are 0, 4, 1 and 3. The target is the final index:
  // for "down", News is removed first and then inserted at 3, just before TR | Spor HD.
  it.each([
    ['top', ['News', 'Diğer', 'Kids', 'Sport', 'TR | Spor HD']],
    ['bottom', ['Diğer', 'Kids', 'Sport', 'TR | Spor HD', 'News']],
    ['up', ['Diğer', 'News', 'Kids', 'Sport', 'TR | Spor HD']],
    ['down', ['Diğer', 'Kids', 'Sport', 'News', 'TR | Spor HD']],
  ] as const)('"%s" moves the category where it stands now, hidden ones counted', async (action, order) => {
    const e = editor();
    await e.runTvAction('News', action);
    expect(e.orderOf()).toEqual(order);
    expect((await storedLayout()).order).toEqual(order);
  });

  it('"toggle" hides and shows', async () => {
    const e = editor();
    await e.runTvAction('Kids', 'toggle');
    expect(e.hiddenOf().has('Kids')).toBe(true);
    // The same action reverses itself because toggle looks at the current hidden set: deleting
    // succeeds for a hidden name, and otherwise the name is added.
    await e.runTvAction('Kids', 'toggle');
    expect(e.hiddenOf().has('Kids')).toBe(false);
  });
});

// The list flows over a real controller, with the questions answered by the test and the toasts
// recorded: toggles with undo, the picker rule, creation, renaming and deletion and their failures.
import { describe, expect, it } from 'vitest';
import { item, source, type AppBed } from '../../../test/support/app_test_bed.js';
import { startWithSource } from '../../../test/support/active_source.js';
import { setUpCountingAppBed } from '../../../test/support/usage_marks.js';
import type { MediaItem } from '../../core/models/media_item.js';
import { ExtraListException, EXTRA_LIST_ERRORS } from '../../core/models/saved_list.js';
import type { ToastOptions } from '../../core/widgets/toast.js';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en.js';
import { NavigatorController } from '../../platform/ui/navigator.js';
import {
  listErrorMessage,
  ListFlows,
  listPickerNeeded,
  showNewListEntry,
  type ListFlowContext,
  type ListFlowUi,
} from './list_flows.js';

/**
 * Filled through the callback below; `setUp` reads it when a test runs, not when the module loads.
 */
let bed: AppBed;
setUpCountingAppBed((b) => (bed = b));

/**
 * The English texts are used throughout, so expectations can compare literal messages.
 */
const l10n = new AppLocalizationsEn();
const FILM = item('film', 'movie', { name: 'Film', url: 'http://stream.example/film.mp4' });
const OTHER = item('other', 'movie', { name: 'Other film', url: 'http://stream.example/other.mp4' });
/**
 * Its parent id 'lost' matches no item in the default catalog, which makes it the episode without
 * a series.
 */
const ORPHAN = item('lost-e1', 'episode', { parentId: 'lost' });

interface Shown {
  readonly message: string;
  readonly options: ToastOptions;
}

/**
 * Stands in for the real questions and feedback. A test sets the answers before it calls a flow
 * and reads the recorded titles, options and toasts afterwards. Every answer resolves at once, so
 * no flow waits for a user.
 */
class RecordingUi implements ListFlowUi {
  television = false;
  /**
   * Undefined plays the part of Back in the television panel.
   */
  choice: string | undefined = undefined;
  /**
   * Replaced on each call, so it holds the options of the latest panel only.
   */
  offered: string[] = [];
  readonly toastsShown: Shown[] = [];
  /**
   * A queue of typed names, used from the front, one per question. An empty queue yields
   * undefined, which the flows take as a cancelled question.
   */
  readonly names: (string | undefined)[] = [];
  /**
   * Titles of name and delete questions alike, in the order they were asked.
   */
  readonly asked: string[] = [];
  confirmAnswer = true;
  pickers = 0;
  texts = () => l10n;
  askName(_context: ListFlowContext, question: { readonly title: string }): Promise<string | undefined> {
    this.asked.push(question.title);
    return Promise.resolve(this.names.shift());
  }
  confirmDelete(_context: ListFlowContext, question: { readonly title: string }): Promise<boolean> {
    this.asked.push(question.title);
    return Promise.resolve(this.confirmAnswer);
  }
  chooseOption(
    _context: ListFlowContext,
    _title: string,
    options: readonly { readonly label: string; readonly selected: boolean }[],
  ): Promise<string | undefined> {
    // Flattens each option to one string, so a single comparison checks order, label and
    // selection: a selected 'Weekend' becomes 'Weekend ✓'.
    this.offered = options.map((option) => `${option.label}${option.selected ? ' ✓' : ''}`);
    return Promise.resolve(this.choice);
  }
  /**
   * Counts the call and settles immediately, as if the picker had been closed without a choice.
   */
  openPicker(): Promise<void> {
    this.pickers++;
    return Promise.resolve();
  }
  toasts() {
    return (message: string, options: ToastOptions) => this.toastsShown.push({ message, options });
  }
  get messages(): string[] {
    return this.toastsShown.map((shown) => shown.message);
  }
}

/**
 * Starts a controller with one active source and the given catalog, and gives each test its own
 * recorder and flows.
 */
async function setUp(catalog: readonly MediaItem[] = [FILM, OTHER, ORPHAN]) {
  const app = await startWithSource(bed, source('s1', 'm3u', 'http://lists.example/list.m3u'), { catalog });
  const ui = new RecordingUi();
  // A plain object whose `mounted` stays true; a test that needs a view that has gone spreads it
  // and overrides that field.
  const context: ListFlowContext = {
    controller: app,
    navigator: new NavigatorController({ name: 'home', build: () => null }),
    mounted: true,
  };
  return { app, ui, flows: new ListFlows(ui), context };
}

describe('the My list toggle', () => {
  it('adds with a short toast, removes with a 5 s undo that puts the item back', async () => {
    const { app, ui, flows, context } = await setUp();
    await flows.toggleListFlow(context, FILM);
    expect(app.isInWatchlist(FILM)).toBe(true);
    // The exact comparison also shows that adding offers no undo action.
    expect(ui.toastsShown[0]).toEqual({ message: 'Added to My list.', options: { type: 'success' } });
    await flows.toggleListFlow(context, FILM);
    expect(app.isInWatchlist(FILM)).toBe(false);
    const removed = ui.toastsShown[1]!;
    expect(removed.message).toBe('Removed from My list.');
    expect(removed.options).toMatchObject({ durationMs: 5000, actionLabel: 'Undo' });
    removed.options.onAction?.();
    // `onAction` starts the undo without returning its promise, so the test polls until the item
    // is back.
    await expect.poll(() => app.isInWatchlist(FILM)).toBe(true);
  });

  it('an undo after the item came back does nothing', async () => {
    const { app, ui, flows, context } = await setUp();
    // Adding directly through the controller shows no toast, so the removal toast of the next step
    // is at index 0.
    await app.toggleWatchlist(FILM);
    await flows.toggleListFlow(context, FILM);
    await app.toggleWatchlist(FILM);
    // The undo checks the list first and stops because the film is already in it. A plain toggle
    // here would take it out again.
    ui.toastsShown[0]!.options.onAction?.();
    // Nothing observable marks the end of an undo that does nothing, so one timer turn lets its
    // pending promise callbacks run before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.watchlistIds).toEqual(['film']);
  });

  it('an episode whose series is not in the catalog shows the generic text and changes nothing', async () => {
    const { app, ui, flows, context } = await setUp();
    await flows.toggleListFlow(context, ORPHAN);
    expect(ui.messages).toEqual([l10n.listOperationFailed]);
    expect(app.watchlistIds).toEqual([]);
  });

  it('opens the picker instead once an own list exists, with no toast of its own', async () => {
    const { app, ui, flows, context } = await setUp();
    // Without own lists the picker is not needed, so the button would be a plain My list toggle.
    expect(listPickerNeeded(app, FILM)).toBe(false);
    await app.createExtraList('Weekend');
    expect(listPickerNeeded(app, FILM)).toBe(true);
    await flows.toggleListFlow(context, FILM);
    expect(ui.pickers).toBe(1);
    expect(ui.messages).toEqual([]);
    // Showing the picker ends the flow before the toggle, so the film stays out of My list.
    expect(app.isInWatchlist(FILM)).toBe(false);
  });
});

describe('the television picker', () => {
  it('offers My list, the lists and "New list"; a choice flips it with a toast and closes', async () => {
    const { app, ui, flows, context } = await setUp();
    ui.television = true;
    const list = await app.createExtraList('Weekend');
    // Options carry the list id as their value, so choosing the id picks 'Weekend'.
    ui.choice = list.id;
    expect(await flows.openListPickerIfNeeded(context, FILM)).toBe(true);
    expect(ui.offered).toEqual(['My list', 'Weekend', 'New list']);
    expect(app.extraListIdsContaining(FILM).has(list.id)).toBe(true);
    ui.choice = list.id;
    await flows.toggleListFlow(context, FILM);
    // The mark reflects the membership left by the first choice. The flow wants the opposite of
    // the mark, so choosing the same row now removes the film.
    expect(ui.offered).toEqual(['My list', 'Weekend ✓', 'New list']);
    expect(ui.messages).toEqual(["Added to 'Weekend'.", "Removed from 'Weekend'."]);
    // Back changes nothing and adds no toast, so the count stays at the two earlier messages.
    ui.choice = undefined;
    await flows.toggleListFlow(context, FILM);
    expect(ui.messages).toHaveLength(2);
    // The television branch uses `chooseOption` and leaves the phone and tablet picker alone.
    expect(ui.pickers).toBe(0);
  });
});

describe('own lists', () => {
  it('creates with the item, refuses a duplicate name in any case and the names of My list', async () => {
    const { app, ui, flows, context } = await setUp();
    // One name for each of the three calls below: the first is stored trimmed, the second differs
    // from it only in case, and the third is My list's German name, refused although the texts are
    // English.
    ui.names.push('  Weekend ', 'weekend', 'Meine Liste');
    const list = await flows.createListFlow(context, FILM);
    expect(list?.name).toBe('Weekend');
    expect(app.extraListItems(list!.id).map((i) => i.id)).toEqual(['film']);
    expect(await flows.createListFlow(context, undefined)).toBeUndefined();
    expect(await flows.createListFlow(context, undefined)).toBeUndefined();
    expect(ui.messages).toEqual([l10n.listDuplicateName, l10n.listDuplicateName]);
    expect(app.savedLists).toHaveLength(1);
  });

  it('a cancelled or gone question creates nothing; a blank or overlong name gets the generic text', async () => {
    const { app, ui, flows, context } = await setUp();
    // Three calls but two messages: the cancelled question returns silently, while the blank and
    // the 1000-character names reach the controller and fail there.
    ui.names.push(undefined, '   ', 'x'.repeat(1000));
    expect(await flows.createListFlow(context, undefined)).toBeUndefined();
    expect(await flows.createListFlow(context, undefined)).toBeUndefined();
    expect(await flows.createListFlow(context, undefined)).toBeUndefined();
    expect(ui.messages).toEqual([l10n.listOperationFailed, l10n.listOperationFailed]);
    ui.names.push('Later');
    // The name is asked for and answered, but the flow drops it because the view is no longer
    // mounted after the wait.
    expect(await flows.createListFlow({ ...context, mounted: false }, undefined)).toBeUndefined();
    expect(app.savedLists).toHaveLength(0);
  });

  it('at 20 lists explains the limit without asking', async () => {
    const { ui, flows, context, app } = await setUp();
    // Creates 'List 0' to 'List 19', which is exactly the limit.
    for (let n = 0; n < 20; n++) await app.createExtraList(`List ${n}`);
    // The entry stays on offer at the limit, since only a missing source hides it; choosing it
    // then leads to the explanation.
    expect(showNewListEntry(app)).toBe(true);
    expect(await flows.createListFlow(context, undefined)).toBeUndefined();
    // The block is checked before the question, so nobody types a name that can't be used.
    expect(ui.asked).toEqual([]);
    expect(ui.messages).toEqual(['You can create up to 20 lists.']);
  });

  it('renames; the same name with spaces around it changes nothing and shows nothing', async () => {
    const { app, ui, flows, context } = await setUp();
    const list = await app.createExtraList('Weekend');
    // ' Weekend  ' trims to the current name, so the first call returns before the controller is
    // asked. 'Sunday' serves the second call.
    ui.names.push(' Weekend  ', 'Sunday');
    await flows.renameListFlow(context, list);
    expect(app.extraListById(list.id)?.name).toBe('Weekend');
    await flows.renameListFlow(context, list);
    expect(app.extraListById(list.id)?.name).toBe('Sunday');
    expect(ui.messages).toEqual([]);
  });

  it('deletes only when confirmed; the items stay in My list', async () => {
    const { app, ui, flows, context } = await setUp();
    await app.toggleWatchlist(FILM);
    const list = await app.createExtraList('Weekend', FILM);
    // A refusal must return false and leave the list in place; the same list is then deleted with
    // a confirmation.
    ui.confirmAnswer = false;
    expect(await flows.deleteListFlow(context, list)).toBe(false);
    expect(app.savedLists).toHaveLength(1);
    expect(ui.asked).toEqual(["Delete 'Weekend'?"]);
    ui.confirmAnswer = true;
    expect(await flows.deleteListFlow(context, list)).toBe(true);
    expect(app.savedLists).toHaveLength(0);
    expect(app.isInWatchlist(FILM)).toBe(true);
  });

  it('sets membership both ways; My list already in the wanted state does nothing', async () => {
    const { app, flows, context } = await setUp();
    const list = await app.createExtraList('Weekend');
    expect(await flows.setListMembership(context, list.id, FILM, true)).toBe(true);
    expect(app.extraListIdsContaining(FILM).has(list.id)).toBe(true);
    expect(await flows.setListMembership(context, list.id, FILM, false)).toBe(true);
    expect(app.extraListIdsContaining(FILM).size).toBe(0);
    // An undefined list id means My list. The film is not in it and should not be, so the flow
    // answers true without toggling; a toggle would have added it.
    expect(await flows.setListMembership(context, undefined, FILM, false)).toBe(true);
    expect(app.isInWatchlist(FILM)).toBe(false);
    expect(await flows.setListMembership(context, undefined, FILM, true)).toBe(true);
    expect(app.isInWatchlist(FILM)).toBe(true);
  });

  it('a failed membership change reports its reason and answers false', async () => {
    const { ui, flows, context } = await setUp();
    // The controller's error is caught inside the flow, which shows it as a toast and returns
    // false, so callers need no error handling of their own.
    expect(await flows.setListMembership(context, 'no-such-list', FILM, true)).toBe(false);
    expect(ui.messages).toEqual([l10n.listOperationFailed]);
  });
});

describe('the failure messages', () => {
  // The last three reasons share the generic text. `as const` keeps each reason a literal type,
  // which the exception's constructor can accept.
  it.each([
    ['limit', 'You can create up to 20 lists.'],
    ['full', 'This list is full (up to 1000 items).'],
    ['duplicateName', 'A list with this name already exists.'],
    ['busy', 'The source is being updated. Try again in a moment.'],
    ['unreadable', "Lists can't be opened in this version. Update the app."],
    ['noSource', l10n.listOperationFailed],
    ['notFound', l10n.listOperationFailed],
    ['invalidName', l10n.listOperationFailed],
  ] as const)('%s', (reason, message) => {
    expect(listErrorMessage(l10n, new ExtraListException(reason))).toBe(message);
  });

  it('covers every reason, and any other error is a failed save', () => {
    for (const reason of EXTRA_LIST_ERRORS)
      expect(listErrorMessage(l10n, new ExtraListException(reason))).not.toBe('');
    // A plain error has no list reason, so it gets the save text, and its own message 'disk' is
    // not shown.
    expect(listErrorMessage(l10n, new Error('disk'))).toBe("Couldn't save the list. Try again.");
  });
});

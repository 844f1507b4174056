// The download dispatch, delete all, resume all, the button's state, the status line and the
// grouping of completed downloads, over a scripted engine state.
import { describe, expect, it } from 'vitest';
import { item } from '../../../test/support/app_test_bed.js';
import type { MediaItem } from '../../core/models/media_item.js';
import { DownloadRecord } from '../../core/services/downloads/download_record.js';
import type { ToastOptions } from '../../core/widgets/toast.js';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en.js';
import { NavigatorController } from '../../platform/ui/navigator.js';
import { canResumeAnyDownload, DownloadActions, type DownloadActionsController } from './download_actions.js';
import { downloadButtonState } from './download_button_state.js';
import { groupDownloads, neededSeriesIds, SeriesLookupCache } from './download_groups.js';
import { downloadStatus, type DownloadStatusReads } from './download_status.js';

/**
 * Checks the download rules against a scripted engine and in-memory toasts, so no page or network
 * is involved. A dispatch or delete-all test sets flags or counts on the engine, runs one action,
 * then compares two logs: the commands the engine received and the toasts the handed-in feedback
 * collected. The logs are separate, so the order of a command relative to a toast is not checked.
 * The status line and the grouping are plain functions of their arguments and get small literal
 * inputs instead.
 */
const l10n = new AppLocalizationsEn();
const FILM = item('film', 'movie', { url: 'http://s.example/film.mp4' });

/**
 * The flags are not exclusive states: the engine below reports 'queued' and 'wifi' as paused as
 * well.
 */
type Flag = 'downloading' | 'downloaded' | 'paused' | 'queued' | 'wifi';

/**
 * Answers the state questions from the flag set at the moment of the call and logs each command in
 * order. A test may therefore swap the flags between two actions on the same engine.
 */
class ScriptedEngine implements DownloadActionsController {
  flags = new Set<Flag>();
  calls: string[] = [];
  startOutcome: 'complete' | 'fail' = 'complete';
  resumeOutcome: 'started' | 'held' | 'fail' = 'started';
  records = 0;
  /**
   * The number removeAllDownloads resolves with; a negative value makes it reject instead. With
   * records at 5 and this at 3, the action sees a partial deletion.
   */
  removable = 0;
  isDownloading = () => this.flags.has('downloading');
  isDownloaded = () => this.flags.has('downloaded');
  /**
   * A wait counts as paused too, so a caller has to ask about the queue and Wi-Fi first. With only
   * 'queued' set, a dispatch that began with this question would resume the item instead of
   * explaining the wait.
   */
  isDownloadPaused = () => this.flags.has('paused') || this.flags.has('queued') || this.flags.has('wifi');
  isDownloadQueued = () => this.flags.has('queued');
  isDownloadWaitingForWifi = () => this.flags.has('wifi');
  /**
   * The start is announced before the outcome is decided, so a failing download still produces the
   * "started" toast ahead of its error.
   */
  downloadItem = (_item: MediaItem, onCompleted?: () => void, onStarted?: () => void) => {
    this.calls.push('download');
    onStarted?.();
    if (this.startOutcome === 'fail') return Promise.reject(new Error('HTTP 500'));
    onCompleted?.();
    return Promise.resolve();
  };
  resumeDownloadAndWait = (
    _item: MediaItem,
    callbacks?: { readonly onStarted?: () => void; readonly onHeld?: () => void },
  ) => {
    this.calls.push('resume');
    if (this.resumeOutcome === 'fail') return Promise.reject(new Error('gone'));
    if (this.resumeOutcome === 'held') {
      // The flags change before onHeld runs because the action's callback asks isDownloadQueued to
      // pick its text. Left at 'paused', it would show the Wi-Fi message instead of the queue one.
      this.flags = new Set(['queued']);
      callbacks?.onHeld?.();
    } else callbacks?.onStarted?.();
    return Promise.resolve();
  };
  cancelDownload = () => void this.calls.push('cancel');
  removeAllDownloads = () => {
    this.calls.push('removeAll');
    return this.removable < 0 ? Promise.reject(new Error('disk')) : Promise.resolve(this.removable);
  };
  resumeAllDownloads = () => void this.calls.push('resumeAll');
  get downloadRecords() {
    // The delete-all action reads only the size, so the cast stands in for a full map of records.
    return { size: this.records } as DownloadActionsController['downloadRecords'];
  }
}

/**
 * Builds a fresh engine, toast log and action set for each call. The answers object is read when a
 * question is asked, not when it is built, so a test can still change an answer after the setup.
 */
function setUp(device = { isTelevision: false, detectionFailed: false }) {
  const engine = new ScriptedEngine();
  const toasts: { message: string; options: ToastOptions }[] = [];
  const answers = { cancel: true, deleteAll: true };
  const actions = new DownloadActions({
    device,
    texts: () => l10n,
    confirmCancel: () => Promise.resolve(answers.cancel),
    confirmDeleteAll: () => Promise.resolve(answers.deleteAll),
    toast: (message, options) => toasts.push({ message, options }),
  });
  const context = {
    controller: engine,
    navigator: new NavigatorController({ name: 'home', build: () => null }),
    mounted: true,
  };
  // Joins type and message, as in "info:Download started.", so one comparison covers both. It maps
  // the log anew on each call and so includes toasts shown since the last one.
  const said = () => toasts.map((t) => `${t.options.type}:${t.message}`);
  return { engine, actions, context, answers, said };
}

describe('the download dispatch', () => {
  // Each row gives the flags, the expected engine commands and the expected toasts. The 'wifi' and
  // 'queued' rows also count as paused, so their empty command lists show that the wait is
  // recognised before the resume branch.
  it.each<[string, Flag[], string[], string[]]>([
    ['starts an idle item', [], ['download'], ['info:Download started.', 'success:Download complete.']],
    [
      'explains a Wi-Fi wait',
      ['wifi'],
      [],
      ["info:Waiting for Wi-Fi; it will continue once you're on Wi-Fi."],
    ],
    ['explains a queue wait', ['queued'], [], ['info:Queued; it will start when its turn comes.']],
    ['resumes a paused one', ['paused'], ['resume'], ['info:Download resumed.']],
    ['does nothing for a completed one', ['downloaded'], [], []],
    ['cancels a running one after asking, silently', ['downloading'], ['cancel'], []],
  ])('%s', async (_case, flags, calls, toasts) => {
    const { engine, actions, context, said } = setUp();
    engine.flags = new Set(flags);
    await actions.runDownloadAction(context, FILM);
    expect(engine.calls).toEqual(calls);
    expect(said()).toEqual(toasts);
  });

  it('keeps a running download when the question is declined', async () => {
    const { engine, actions, context, answers } = setUp();
    engine.flags = new Set(['downloading']);
    answers.cancel = false;
    await actions.runDownloadAction(context, FILM);
    expect(engine.calls).toEqual([]);
  });

  it('a resume held by a full queue says so instead of "resumed"; failures name the reason', async () => {
    const { engine, actions, context, said } = setUp();
    engine.flags = new Set(['paused']);
    engine.resumeOutcome = 'held';
    await actions.runDownloadAction(context, FILM);
    // Comparing the whole list also proves that no "resumed" toast was shown beside this one.
    expect(said()).toEqual(['info:Queued; it will start when its turn comes.']);
    // The held resume left 'queued' set; without clearing it the next dispatch would stop at the
    // queue toast and never reach downloadItem.
    engine.flags = new Set();
    engine.startOutcome = 'fail';
    await actions.runDownloadAction(context, FILM);
    // Only the last toast is checked, since "Download started." comes before it, and the pattern
    // leaves the wording of the reason open.
    expect(said().at(-1)).toMatch(/^error:Download failed: /);
  });

  it.each([
    { isTelevision: true, detectionFailed: false },
    { isTelevision: false, detectionFailed: true },
  ])('does nothing on a television or after failed detection (%o)', async (device) => {
    // No flags are set, so without the device guard this idle item would start downloading.
    const { engine, actions, context, said } = setUp(device);
    await actions.runDownloadAction(context, FILM);
    expect(engine.calls).toEqual([]);
    expect(said()).toEqual([]);
  });
});

describe('delete all', () => {
  // Each row gives the record count, the number removed, the result and the toast. The result says
  // whether the deletion ran to its end, not whether it removed everything: 0 of 5 still returns
  // true, with an error toast. With 0 records there is nothing to fall short of, so the outcome is
  // a success.
  it.each<[string, number, number, boolean, string]>([
    ['everything', 5, 5, true, 'success:Downloads deleted.'],
    ['nothing there', 0, 0, true, 'success:Downloads deleted.'],
    ['a part', 5, 3, true, 'error:Deleted 3 of 5 downloads. The rest could not be deleted.'],
    ['none deletable', 5, 0, true, 'error:Downloads could not be deleted. Please try again.'],
    ['a failure', 5, -1, false, 'error:Downloads could not be deleted. Please try again.'],
  ])('%s', async (_case, records, removable, result, toast) => {
    const { engine, actions, context, said } = setUp();
    engine.records = records;
    engine.removable = removable;
    expect(await actions.confirmAndRemoveAllDownloads(context)).toBe(result);
    expect(said()).toEqual([toast]);
  });

  it('declined or with the view gone: false and nothing shown', async () => {
    const { engine, actions, context, answers, said } = setUp();
    answers.deleteAll = false;
    expect(await actions.confirmAndRemoveAllDownloads(context)).toBe(false);
    expect(engine.calls).toEqual([]);
    answers.deleteAll = true;
    // The deletion itself still runs here, because the question was confirmed; the missing view
    // only suppresses the toast and turns the result to false.
    expect(await actions.confirmAndRemoveAllDownloads({ ...context, mounted: false })).toBe(false);
    expect(said()).toEqual([]);
  });
});

describe('resume all and the button state', () => {
  it('is offered only for a download paused by the user', () => {
    const { engine } = setUp();
    // The engine reports this item as paused too, so the false answer comes from the separate
    // queue check.
    engine.flags = new Set(['queued']);
    expect(canResumeAnyDownload(engine, [FILM])).toBe(false);
    engine.flags = new Set(['paused']);
    expect(canResumeAnyDownload(engine, [FILM])).toBe(true);
  });

  // One flag per row, yet the first two rows also answer the paused question, which pins the order
  // in which the states are asked.
  it.each<[Flag[], string]>([
    [['wifi'], 'waitingForWifi'],
    [['queued'], 'queued'],
    [['paused'], 'paused'],
    [['downloading'], 'downloading'],
    [['downloaded'], 'downloaded'],
    [[], 'idle'],
  ])('%j shows %s', (flags, state) => {
    const { engine } = setUp();
    engine.flags = new Set(flags);
    expect(downloadButtonState(engine, FILM)).toBe(state);
  });
});

describe('the status line', () => {
  const MB = 1024 * 1024;
  // Absent fields read as false or 0, and the total counts as known exactly when the row names
  // one.
  const reads = (fields: Partial<Record<string, unknown>>): DownloadStatusReads => ({
    isDownloadPaused: () => fields.paused === true,
    isDownloadQueued: () => fields.queued === true,
    isDownloadWaitingForWifi: () => false,
    downloadProgressFor: () => (fields.progress as number | undefined) ?? 0,
    downloadHasKnownTotal: () => fields.total !== undefined,
    downloadBytes: new Map([['film', (fields.received as number | undefined) ?? 0]]),
    downloadTotals: new Map([['film', (fields.total as number | undefined) ?? 0]]),
    downloadBytesPerSecond: () => (fields.rate as number | undefined) ?? 0,
  });

  // The first row has no bytes, so the label stands alone. The third has no total and so drops the
  // percentage, while its rate of 512 * 1024 becomes the speed. The last has a rate of 0, which
  // leaves the speed out.
  it.each<[string, Record<string, unknown>, string]>([
    ['held with no bytes', { paused: true, queued: true }, 'Queued'],
    [
      'paused part-way',
      { paused: true, received: 12 * MB, total: 100 * MB, progress: 0.12 },
      'Paused • 12% • 12.0 MB / 100.0 MB',
    ],
    ['running without a length', { received: 3 * MB, rate: 512 * 1024 }, '3.0 MB • 512.0 KB/s'],
    ['in its first second', { received: 1 * MB, total: 10 * MB, progress: 0.1 }, '10% • 1.0 MB / 10.0 MB'],
  ])('%s', (_case, fields, line) => {
    expect(downloadStatus(l10n, reads(fields), FILM)).toBe(line);
  });
});

describe('grouping', () => {
  const show = item('show', 'series', { name: 'Show' });
  const episode = (n: number, season = 1) =>
    item(`show-e${season}${n}`, 'episode', { parentId: 'show', name: `Show S0${season}E0${n}` });
  // The minute only spaces the creation times. Grouping keeps the order it is given, so the tests
  // must list the records newest first themselves.
  const record = (media: MediaItem, minute: number, owner: string | undefined = 's1') =>
    new DownloadRecord({
      item: media,
      filePath: `downloads/${media.id}.mp4`,
      createdAt: new Date(minute * 60_000),
      profileId: owner,
    });

  it('puts a series group where its newest episode stands, ordered by season and episode', () => {
    // Newest first: e3, then the movie, then e1 and e2.
    const records = [record(episode(3), 4), record(FILM, 3), record(episode(2), 2), record(episode(1), 1)];
    // Episode 3 opens the group at the first place, the film follows as a single entry, and
    // episodes 2 and 1 join the existing group. Sorting then turns 3, 2, 1 into 1, 2, 3 without
    // moving the group.
    const needed = neededSeriesIds(records, 's1');
    expect([...needed]).toEqual(['show']);
    const entries = groupDownloads('s1', records, new SeriesLookupCache().resolve([show], needed));
    expect(
      entries.map((e) => (e.kind === 'single' ? e.record.item.id : e.records.map((r) => r.item.id))),
    ).toEqual([['show-e11', 'show-e12', 'show-e13'], 'film']);
  });

  it('leaves single an episode of another source or of a series no longer in the catalog', () => {
    // The first episode belongs to source 's2' and gets no series key at all. The second has the
    // key 'show', but the empty map has no such series. The key is still reported as needed, since
    // that step does not consult the catalog.
    const records = [record(episode(1), 2, 's2'), record(episode(2), 1)];
    expect(groupDownloads('s1', records, new Map()).map((e) => e.kind)).toEqual(['single', 'single']);
    expect([...neededSeriesIds(records, 's1')]).toEqual(['show']);
  });

  it('looks the series up once per list and id set', () => {
    const cache = new SeriesLookupCache();
    const list = [show];
    const first = cache.resolve(list, new Set(['show']));
    // An equal but separate id set hits the cache, because ids are compared by content. The list
    // is compared by identity, so the new array below misses although it holds the same series.
    expect(cache.resolve(list, new Set(['show']))).toBe(first);
    expect(cache.resolve([show], new Set(['show']))).not.toBe(first);
  });
});

// What the programme guide page decides: its categories and rows, the two-hour window and the
// focused programme, the remote keys, and the loading of programme lists (nearest rows first, a
// few at a time) and of past programmes for channels with an archive. The view draws this state.
import type { MediaItem } from '../../../core/models/media_item.js';
import {
  EmptyTvGuide,
  TvProgram,
  normalizeTvPrograms,
  type TvGuide,
} from '../../../core/services/guide/tv_guide.js';
import { CatchupWindow } from '../../../core/services/playback/catchup_playback.js';
import { ChangeNotifier } from '../../../platform/foundation/change_notifier.js';
import { isTvSelectKey, tvKeyPhase, type TvKeyEvent, type TvKeyResult } from '../focus/tv_keys.js';
import {
  TV_GUIDE_WINDOW_MS,
  tvGuideEarliestStart,
  tvGuideLatestStart,
  tvGuideWindowFor,
  tvGuideWindowStart,
} from './tv_guide_window.js';

/** One category the guide's panel offers. */
export interface TvGuideCategory {
  readonly key: string;
  readonly title: string;
  readonly channels: readonly MediaItem[];
}

/** What the guide answers the player in pick mode. */
export interface TvGuidePick {
  readonly channel: MediaItem;
  /**
   * Undefined means the channel is to be watched live; otherwise the archive window of the chosen
   * past programme.
   */
  readonly catchup: CatchupWindow | undefined;
  readonly channels: readonly MediaItem[];
}

/** A past programme of the archive, as the catch-up loader gives it. */
export interface TvGuidePastEntry {
  readonly title: string;
  readonly start: Date;
  readonly end: Date;
  readonly description: string;
}

/** What the page asks of the app. */
export interface TvGuidePorts {
  /**
   * A result of zero or less means the channel has no archive: no past programmes are loaded and
   * none can be opened for catch-up.
   */
  archiveDaysFor(item: MediaItem): number;
  loadCatchupPrograms(item: MediaItem, cancel: AbortSignal, now: Date): Promise<readonly TvGuidePastEntry[]>;
  /** Plays the choice (not in pick mode); the guide stays open underneath. */
  play(channel: MediaItem, catchup: CatchupWindow | undefined, channels: readonly MediaItem[]): void;
  /** Closes the page with its result: a pick, or the focused channel's id. */
  close(result: TvGuidePick | string): void;
  /** Explains why a programme cannot be played. */
  toast(message: TvGuideToast): void;
  /** Told the key of every newly selected category. */
  categoryChanged?(key: string): void;
}

export type TvGuideToast =
  { readonly kind: 'starts'; readonly program: TvProgram } | { readonly kind: 'ended' };

export interface TvGuideStart {
  readonly guide: TvGuide;
  readonly categories: readonly TvGuideCategory[];
  /**
   * An undefined or unknown key selects the first category, because a failed search gives -1 and
   * the constructor raises it to 0.
   */
  readonly categoryKey: string | undefined;
  readonly channelId: string;
  readonly pickMode: boolean;
  readonly now: Date;
}

/**
 * The two running limits are separate, so slow archive loads never use up the slots of guide
 * lists.
 */
const MAX_LISTS_RUNNING = 4;
const MAX_PAST_RUNNING = 2;
/**
 * The kept limits bound the caches; beyond them trim drops the channels farthest from the focus,
 * which load again if they come back into range.
 */
const MAX_LISTS_KEPT = 120;
const MAX_PAST_KEPT = 24;
/**
 * An answer of undefined is asked for again, but the third in a row is stored as an empty list so
 * that the row stops waiting.
 */
const MISSES_BEFORE_EMPTY = 3;

/** Starts the work now; a call that throws counts as a failed answer. */
function attempt<T>(work: () => Promise<T>): Promise<T> {
  try {
    return work();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/**
 * Sorts rows by distance from the focus, the upper row first on a tie. With focus 5, rows 3 to 8
 * are ordered 5, 4, 6, 3, 7, 8.
 */
const byDistance = (focus: number) => (a: number, b: number) =>
  Math.abs(a - focus) - Math.abs(b - focus) || a - b;

export class TvGuidePageState extends ChangeNotifier {
  readonly categories: readonly TvGuideCategory[];
  readonly pickMode: boolean;
  private readonly guide: TvGuide;
  private selectedValue = 0;
  private channelsValue: readonly MediaItem[] = [];
  private indexOf = new Map<string, number>();
  private buttonFocusedValue = false;
  private panelOpenValue = false;
  private panelFocusValue = 0;
  private panelScrollValue = 0;
  private visibleRowsValue = 8;
  private visiblePanelRows = 8;
  private nowValue: Date;
  private winStartValue: Date;
  private focusedRowValue = 0;
  /**
   * Kept beside the row number because it outlives a change of category: an empty category leaves
   * it alone, so a later category can still find the same channel.
   */
  private focusIdValue: string;
  /**
   * Position in the list now shown, valid just for that list. It is set back to undefined when the
   * row or its list changes, and progIndex then finds the programme by time.
   */
  private progIndexValue: number | undefined;
  /**
   * The moment the focus follows from row to row and across reloads; while undefined, the current
   * time stands in.
   */
  private anchor: Date | undefined;
  private animateValue = false;
  /**
   * Id of the channel whose archive a left key is waiting for. When that load settles, the step is
   * repeated if the channel still has the focus.
   */
  private pendingLeft: string | undefined;
  private readonly cancel = new AbortController();
  private ended = false;
  // Loading.
  private reqStart = 0;
  private reqEnd = 0;
  private readonly lists = new Map<string, readonly TvProgram[]>();
  private readonly listsInFlight = new Set<string>();
  /**
   * Counts requests still open, including those from before a reset. It is therefore not the size
   * of listsInFlight, and clearing that set must not touch it.
   */
  private listsRunning = 0;
  private readonly misses = new Map<string, number>();
  /**
   * Raised whenever the lists are thrown away; a request remembers the value it began with, so a
   * late answer can be told from a current one.
   */
  private listGeneration = 0;
  private readonly past = new Map<string, readonly TvProgram[]>();
  private readonly pastInFlight = new Set<string>();
  private pastRunning = 0;
  private pastGeneration = 0;
  /**
   * Joined past and guide lists, held with the two inputs they were made from. A join is valid
   * while both inputs are still the same objects, and reusing it gives the view the same list on
   * repeated reads.
   */
  private readonly merged = new Map<
    string,
    { guide: readonly TvProgram[]; past: readonly TvProgram[]; list: readonly TvProgram[] }
  >();
  /**
   * Lives as long as the page: neither a reset nor a new category clears it.
   */
  private readonly archiveDays = new Map<string, number>();

  constructor(
    start: TvGuideStart,
    private readonly ports: TvGuidePorts,
  ) {
    super();
    this.guide = start.guide;
    this.pickMode = start.pickMode;
    this.categories = start.categories;
    this.nowValue = start.now;
    this.winStartValue = tvGuideWindowStart(start.now);
    // Sets up the state without asking for any data; loading begins with start, or earlier if the
    // layout reports a new row count.
    const at = this.categories.findIndex((c) => c.key === start.categoryKey);
    this.selectedValue = Math.max(0, at);
    this.setChannels(this.categories[this.selectedValue]?.channels ?? []);
    const row = this.channelsValue.findIndex((c) => c.id === start.channelId);
    this.focusedRowValue = Math.max(0, row);
    this.focusIdValue = this.channelsValue[this.focusedRowValue]?.id ?? start.channelId;
    this.setRange();
  }

  // Readers for the view.
  get selectedIndex(): number {
    return this.selectedValue;
  }
  get selected(): TvGuideCategory | undefined {
    return this.categories[this.selectedValue];
  }
  get channels(): readonly MediaItem[] {
    return this.channelsValue;
  }
  get focusedRow(): number {
    return this.focusedRowValue;
  }
  get focusId(): string {
    return this.focusIdValue;
  }
  get focusedChannel(): MediaItem | undefined {
    return this.channelsValue[this.focusedRowValue];
  }
  get buttonFocused(): boolean {
    return this.buttonFocusedValue;
  }
  get panelOpen(): boolean {
    return this.panelOpenValue;
  }
  get panelFocus(): number {
    return this.panelFocusValue;
  }
  get panelFirst(): number {
    // Clamped on reading, since the layout may have changed after the scroll was stored. With 20
    // categories, 8 rows and a stored scroll of 15, the panel begins at 12.
    return Math.min(Math.max(0, this.categories.length - this.visiblePanelRows), this.panelScrollValue);
  }
  get now(): Date {
    return this.nowValue;
  }
  get winStart(): Date {
    return this.winStartValue;
  }
  get visibleRows(): number {
    return this.visibleRowsValue;
  }
  get animateScroll(): boolean {
    return this.animateValue;
  }
  /** The first visible row: the focused row stays third from the top except near the ends. */
  get firstRow(): number {
    // With 50 channels and 8 visible rows, focus 1 gives 0, focus 10 gives 8 and focus 49 gives
    // 42. The outer maximum keeps lists shorter than the screen at 0.
    return Math.max(0, Math.min(this.channelsValue.length - this.visibleRowsValue, this.focusedRowValue - 2));
  }
  /** Requests and loads running now (for tests and the benchmark). */
  get running(): { readonly lists: number; readonly past: number } {
    return { lists: this.listsRunning, past: this.pastRunning };
  }

  /** The layout writes the rows that fit; a change starts a load pass. */
  setVisibleRows(rows: number, panelRows: number): void {
    // A change of the panel rows alone starts no load, and neither change notifies the listeners.
    this.visiblePanelRows = Math.max(1, panelRows);
    const next = Math.max(1, rows);
    if (next === this.visibleRowsValue) return;
    this.visibleRowsValue = next;
    this.pump();
  }

  /** The page is shown: the first load pass. */
  start(): void {
    this.pump();
  }

  /** The page went: running past loads stop, later answers change nothing. */
  end(): void {
    // Set before the abort and the disposal, because the answer handlers and changed check it
    // before they touch anything. The abort signal reaches the archive loads; guide requests run
    // on and their answers are dropped.
    this.ended = true;
    this.cancel.abort();
    this.dispose();
  }

  /** The minute tick: a new half hour renews every list. */
  tick(now: Date): void {
    // The old half hour must be read before the clock is replaced, or the comparison would never
    // see a difference.
    const before = tvGuideWindowStart(this.nowValue).getTime();
    this.nowValue = now;
    if (tvGuideWindowStart(now).getTime() !== before) this.reset();
    else this.changed();
  }

  /** The guide service reported new data or another source. */
  reset(): void {
    // Makes answers still under way stale. Their slots stay taken until they settle, so a burst of
    // resets cannot exceed the limit. Past programmes are kept, as they do not come from the
    // guide.
    this.listGeneration++;
    this.lists.clear();
    this.listsInFlight.clear();
    this.misses.clear();
    this.merged.clear();
    this.animateValue = false;
    // The index belonged to a dropped list. The anchor stays, so the focus returns to the same
    // time once the new list arrives.
    this.progIndexValue = undefined;
    this.setRange();
    // The window stays where the user left it unless the new time has pushed it outside the
    // permitted range; then it moves to the nearer limit.
    const earliest = this.earliest().getTime();
    const latest = tvGuideLatestStart(this.nowValue).getTime();
    const start = this.winStartValue.getTime();
    if (start < earliest) this.winStartValue = new Date(earliest);
    else if (start > latest) this.winStartValue = new Date(latest);
    this.pump();
    this.changed();
  }

  private setChannels(channels: readonly MediaItem[]): void {
    this.channelsValue = channels;
    const index = new Map<string, number>();
    channels.forEach((c, i) => {
      // A channel id listed twice keeps its first row, which is the row the focus lands on after a
      // change of category.
      if (!index.has(c.id)) index.set(c.id, i);
    });
    this.indexOf = index;
  }

  private setRange(): void {
    // One range serves all rows: from the current half hour to the end of the last window that can
    // be shown. Scrolling forward thus needs no new request, and anything earlier must come from
    // the archive.
    this.reqStart = tvGuideWindowStart(this.nowValue).getTime();
    this.reqEnd = tvGuideLatestStart(this.nowValue).getTime() + TV_GUIDE_WINDOW_MS;
  }

  // Loading.

  private pump(): void {
    this.pumpLists();
    this.pumpPast();
  }

  /**
   * Fills the free slots with rows that have neither a list nor a request. It is called again
   * after each answer, so it need not queue the rest, and a move of the focus changes what comes
   * next.
   */
  private pumpLists(): void {
    const n = this.channelsValue.length;
    if (this.listsRunning >= MAX_LISTS_RUNNING || n === 0) return;
    const first = this.firstRow;
    const rows: number[] = [];
    // Looks two rows above and six below the visible ones. With focus 10 in a long list and 8
    // visible rows, the first row is 8 and rows 6 to 21 qualify.
    for (let row = Math.max(0, first - 2); row < Math.min(n, first + this.visibleRowsValue + 6); row++) {
      const id = this.channelsValue[row]?.id;
      if (id !== undefined && !this.lists.has(id) && !this.listsInFlight.has(id)) rows.push(row);
    }
    rows.sort(byDistance(this.focusedRowValue));
    for (const row of rows) {
      if (this.listsRunning >= MAX_LISTS_RUNNING) return;
      const channel = this.channelsValue[row];
      // Checked a second time because two rows may hold the same channel id, and the first of them
      // has just been put in flight.
      if (channel === undefined || this.listsInFlight.has(channel.id)) continue;
      this.fetch(channel);
    }
  }

  private fetch(channel: MediaItem): void {
    // Generation and range are copied now, since a reset may change them before the answer comes
    // and the filter below must use the range that was asked for.
    const generation = this.listGeneration;
    const from = this.reqStart;
    const to = this.reqEnd;
    this.listsRunning++;
    this.listsInFlight.add(channel.id);
    // A failure becomes an empty list and is kept as such until the next reset or category change.
    // An undefined answer is different: it counts as a miss and is retried.
    const asked = attempt(() =>
      this.guide instanceof EmptyTvGuide
        ? Promise.resolve([])
        : this.guide.programsFor(channel, new Date(from), new Date(to)),
    ).catch(() => []);
    void asked.then((answer) => {
      if (this.ended) return;
      // The slot is freed even for a stale answer, otherwise each reset during loading would lose
      // slots for good.
      this.listsRunning--;
      // The in-flight set is left alone here: it was cleared with the old generation, and an entry
      // for this id now belongs to a newer request.
      if (generation !== this.listGeneration) {
        this.pump();
        return;
      }
      this.listsInFlight.delete(channel.id);
      if (answer === undefined) {
        const misses = (this.misses.get(channel.id) ?? 0) + 1;
        if (misses >= MISSES_BEFORE_EMPTY) {
          this.misses.delete(channel.id);
          this.lists.set(channel.id, []);
        } else this.misses.set(channel.id, misses);
      } else {
        this.misses.delete(channel.id);
        this.merged.delete(channel.id);
        // Ends are exclusive: with a range from 20:00, a programme from 19:00 to 20:00 is dropped
        // and one from 19:30 to 20:30 stays.
        const overlapping = answer.filter((p) => p.end.getTime() > from && p.start.getTime() < to);
        this.lists.set(channel.id, normalizeTvPrograms(overlapping));
        this.trim(this.lists, MAX_LISTS_KEPT);
      }
      this.pump();
      this.changed();
    });
  }

  /** Keeps at most `max` channels, dropping those farthest from the focused row. */
  private trim(cache: Map<string, readonly TvProgram[]>, max: number): void {
    if (cache.size <= max) return;
    const focus = this.focusedRowValue;
    // An id not in the current category is measured as if it were in row 0.
    const distance = (id: string): number => Math.abs((this.indexOf.get(id) ?? 0) - focus);
    const farthest = [...cache.keys()].sort((a, b) => distance(b) - distance(a));
    for (const id of farthest.slice(0, cache.size - max)) {
      cache.delete(id);
      this.merged.delete(id);
    }
  }

  private daysOf(channel: MediaItem): number {
    let days = this.archiveDays.get(channel.id);
    // Tests for undefined, so that a stored 0 also counts as known and is not asked for again.
    if (days === undefined) {
      days = this.ports.archiveDaysFor(channel);
      this.archiveDays.set(channel.id, days);
    }
    return days;
  }

  private pumpPast(): void {
    const n = this.channelsValue.length;
    if (this.pastRunning >= MAX_PAST_RUNNING || n === 0) return;
    // A window that begins at or after the requested range is covered by the guide lists, so no
    // archive is loaded until the user goes further back.
    if (this.winStartValue.getTime() >= this.reqStart) return;
    const first = this.firstRow;
    const rows: number[] = [];
    // Takes the visible rows without the margin that guide lists get, and skips channels that have
    // no archive.
    for (let row = first; row < Math.min(n, first + this.visibleRowsValue); row++) {
      const channel = this.channelsValue[row];
      if (channel === undefined || this.past.has(channel.id) || this.pastInFlight.has(channel.id)) continue;
      if (this.daysOf(channel) > 0) rows.push(row);
    }
    rows.sort(byDistance(this.focusedRowValue));
    for (const row of rows) {
      if (this.pastRunning >= MAX_PAST_RUNNING) return;
      const channel = this.channelsValue[row];
      if (channel === undefined || this.pastInFlight.has(channel.id)) continue;
      this.startPast(channel);
    }
  }

  private startPast(channel: MediaItem): void {
    const generation = this.pastGeneration;
    this.pastRunning++;
    this.pastInFlight.add(channel.id);
    // One moment serves both the load and the filter after it. Programmes not yet over at that
    // moment are left out, as the guide list supplies them.
    const now = this.nowValue;
    const loaded = attempt(() => this.ports.loadCatchupPrograms(channel, this.cancel.signal, now)).then(
      (entries) =>
        normalizeTvPrograms(
          entries
            .filter((e) => e.end.getTime() <= now.getTime())
            .map((e) => new TvProgram(e.title, e.start, e.end, e.description)),
        ),
      () => undefined,
    );
    void loaded.then((list) => {
      if (this.ended) return;
      this.pastRunning--;
      let repeatLeft = false;
      // An answer from an earlier category just frees its slot; its id may already be in flight
      // again for the new one.
      if (generation === this.pastGeneration) {
        this.pastInFlight.delete(channel.id);
        this.merged.delete(channel.id);
        // A failed load is stored as an empty list, which stops repeated requests until the
        // category changes.
        this.past.set(channel.id, list ?? []);
        this.trim(this.past, MAX_PAST_KEPT);
        if (this.pendingLeft === channel.id) {
          this.pendingLeft = undefined;
          repeatLeft = this.focusIdValue === channel.id;
        }
        // Past programmes go in front of the guide list and shift its positions: with 12 of them,
        // index 0 becomes 12. Clearing the index lets the anchor find the same programme again.
        if (this.focusIdValue === channel.id) this.progIndexValue = undefined;
        this.changed();
        // Runs after the list is stored, so view returns the joined list. It cannot start the load
        // again, because moveProgram stops once the past is known.
        if (repeatLeft) this.moveProgram(-1);
      }
      this.pumpPast();
    });
  }

  /** The list a row shows, or undefined while it is not ready. */
  view(channel: MediaItem): readonly TvProgram[] | undefined {
    // The guide list is required first; past programmes alone do not make a row ready.
    const guide = this.lists.get(channel.id);
    if (guide === undefined) return undefined;
    const past = this.past.get(channel.id);
    if (past !== undefined) {
      if (past.length === 0) return guide;
      const held = this.merged.get(channel.id);
      if (held !== undefined && held.guide === guide && held.past === past) return held.list;
      const list = normalizeTvPrograms([...past, ...guide]);
      this.merged.set(channel.id, { guide, past, list });
      return list;
    }
    // Earlier than the requested range, a row with an archive is not ready until its past is
    // known. Without an archive the guide list is all there is.
    if (this.winStartValue.getTime() < this.reqStart && this.daysOf(channel) > 0) return undefined;
    return guide;
  }

  // Focus and keys.

  /** The focused programme's index in a shown list, or undefined. */
  progIndex(list: readonly TvProgram[]): number | undefined {
    if (list.length === 0) return undefined;
    if (this.progIndexValue !== undefined) return Math.min(list.length - 1, Math.max(0, this.progIndexValue));
    // Without a fixed index, takes the programme running at the anchor, else the first one in the
    // window that starts after it, else the last one in the window. With the anchor at 20:10 in a
    // gap and programmes at 19:30 to 20:05 and 20:30 to 21:00, the second is chosen.
    const anchor = (this.anchor ?? this.nowValue).getTime();
    const onAir = list.findIndex((p) => p.start.getTime() <= anchor && anchor < p.end.getTime());
    if (onAir >= 0) return onAir;
    const from = this.winStartValue.getTime();
    const to = from + TV_GUIDE_WINDOW_MS;
    let last: number | undefined;
    for (let i = 0; i < list.length; i++) {
      const p = list[i] as TvProgram;
      if (!(p.end.getTime() > from && p.start.getTime() < to)) continue;
      if (p.start.getTime() > anchor) return i;
      last = i;
    }
    return last;
  }

  /** The focused programme of the focused row, or undefined. */
  focusedProgram(): TvProgram | undefined {
    const channel = this.focusedChannel;
    const list = channel === undefined ? undefined : this.view(channel);
    if (list === undefined) return undefined;
    const index = this.progIndex(list);
    return index === undefined ? undefined : list[index];
  }

  private earliest(): Date {
    const channel = this.focusedChannel;
    return tvGuideEarliestStart(this.nowValue, {
      archiveDays: channel === undefined ? 0 : this.daysOf(channel),
    });
  }

  /** The page's key handler. */
  onKey(event: TvKeyEvent): TvKeyResult {
    const phase = tvKeyPhase(event);
    if (phase === 'up') return 'ignored';
    // Any other key press withdraws a left step that is still waiting. Key releases have already
    // returned above, so letting go of the left key does not cancel it.
    if (event.key !== 'ArrowLeft') this.pendingLeft = undefined;
    const select = isTvSelectKey(event);
    // The open panel is asked first, then the category button, then the grid. The first two answer
    // handled for any key press, so nothing reaches the grid behind them.
    if (this.panelOpenValue) {
      if (select) this.selectCategory(this.panelFocusValue);
      else if (event.key === 'ArrowUp' && this.panelFocusValue > 0) {
        this.panelFocusValue--;
        this.ensurePanelVisible();
      } else if (event.key === 'ArrowDown' && this.panelFocusValue < this.categories.length - 1) {
        this.panelFocusValue++;
        this.ensurePanelVisible();
      }
      return 'handled';
    }
    if (this.buttonFocusedValue) {
      if (select) this.openPanel();
      else if (event.key === 'ArrowDown') {
        this.buttonFocusedValue = false;
        this.changed();
      }
      return 'handled';
    }
    if (select) {
      this.openFocused();
      return 'handled';
    }
    switch (event.key) {
      case 'ArrowUp':
        // The button above the grid is reachable when there is a choice of categories; with fewer
        // than two, moveChannel refuses the step above row 0.
        if (this.focusedRowValue === 0 && this.categories.length >= 2) {
          this.buttonFocusedValue = true;
          this.changed();
        } else this.moveChannel(-1);
        return 'handled';
      case 'ArrowDown':
        this.moveChannel(1);
        return 'handled';
      case 'ArrowLeft':
        this.moveProgram(-1);
        return 'handled';
      case 'ArrowRight':
        this.moveProgram(1);
        return 'handled';
      default:
        return 'ignored';
    }
  }

  /** Back: closes the panel first, else the page with the focused channel's id. */
  back(): void {
    if (this.panelOpenValue) {
      this.panelOpenValue = false;
      this.changed();
      return;
    }
    this.ports.close(this.focusIdValue);
  }

  private openPanel(): void {
    this.panelOpenValue = true;
    this.panelFocusValue = this.selectedValue;
    this.ensurePanelVisible();
  }

  /**
   * Scrolls by the least amount that shows the focus: with 8 rows and scroll 0, focus 8 gives
   * scroll 1. It also notifies the listeners, so its callers do not.
   */
  private ensurePanelVisible(): void {
    const rows = Math.max(1, this.visiblePanelRows);
    if (this.panelFocusValue < this.panelScrollValue) this.panelScrollValue = this.panelFocusValue;
    else if (this.panelFocusValue > this.panelScrollValue + rows - 1)
      this.panelScrollValue = this.panelFocusValue - rows + 1;
    this.changed();
  }

  selectCategory(index: number): void {
    const category = this.categories[index];
    if (category === undefined) return;
    this.panelOpenValue = false;
    this.buttonFocusedValue = false;
    // Choosing the current category again closes the panel and keeps the lists, the focus and the
    // running loads.
    if (index === this.selectedValue) {
      this.changed();
      return;
    }
    this.selectedValue = index;
    this.setChannels(category.channels);
    this.lists.clear();
    this.listsInFlight.clear();
    this.misses.clear();
    this.merged.clear();
    this.past.clear();
    this.pastInFlight.clear();
    // Both generations rise because answers for the former category may still arrive. The running
    // counts stay as they are until those answers free their slots.
    this.listGeneration++;
    this.pastGeneration++;
    this.pendingLeft = undefined;
    // Keeps the focus on the same channel if the new category has it, else goes to the first row.
    // This needs the index that setChannels has just rebuilt.
    const row = this.indexOf.get(this.focusIdValue) ?? 0;
    this.focusedRowValue = this.channelsValue.length === 0 ? 0 : row;
    this.focusIdValue = this.channelsValue[this.focusedRowValue]?.id ?? this.focusIdValue;
    this.progIndexValue = undefined;
    this.animateValue = false;
    this.changed();
    this.ports.categoryChanged?.(category.key);
    this.pump();
  }

  private moveChannel(delta: number): void {
    const target = this.focusedRowValue + delta;
    if (this.channelsValue.length === 0 || target < 0 || target >= this.channelsValue.length) return;
    // Read before the row changes, because the new anchor comes from the programme being left.
    const program = this.focusedProgram();
    const start = this.winStartValue.getTime();
    const now = this.nowValue.getTime();
    // The anchor is the later of this base and the programme's start. At 20:10 in a window from
    // 20:00, a programme begun at 19:30 gives 20:10 and one starting at 21:00 gives 21:00. In a
    // window that does not contain the current time, the window start is the base.
    const base = start <= now && now < start + TV_GUIDE_WINDOW_MS ? now : start;
    const anchor = program !== undefined && program.start.getTime() > base ? program.start.getTime() : base;
    this.animateValue = true;
    this.focusedRowValue = target;
    this.focusIdValue = this.channelsValue[target]?.id ?? this.focusIdValue;
    this.progIndexValue = undefined;
    this.anchor = new Date(anchor);
    this.changed();
    this.pump();
  }

  private moveProgram(delta: number): void {
    const channel = this.focusedChannel;
    const list = channel === undefined ? undefined : this.view(channel);
    // A row whose list is not ready ignores the step.
    if (channel === undefined || list === undefined) return;
    const earliest = this.earliest();
    const index = this.progIndex(list);
    let target: number | undefined;
    if (index !== undefined) {
      // A step beyond either end leaves the target undefined; to the left that leads on to the
      // archive request below.
      if (index + delta >= 0 && index + delta < list.length) target = index + delta;
    } else if (delta < 0) {
      // With no programme in focus, a step goes to the nearest one outside the window: the last
      // that ended by its start, or the first that begins at its end or later.
      const start = this.winStartValue.getTime();
      for (let i = list.length - 1; i >= 0; i--)
        if ((list[i] as TvProgram).end.getTime() <= start) {
          target = i;
          break;
        }
    } else {
      const end = this.winStartValue.getTime() + TV_GUIDE_WINDOW_MS;
      const found = list.findIndex((p) => p.start.getTime() >= end);
      target = found < 0 ? undefined : found;
    }
    const program = target === undefined ? undefined : list[target];
    // Programmes wholly before the earliest permitted start cannot be reached, and this return
    // also prevents a pointless archive load.
    if (program !== undefined && delta < 0 && program.end.getTime() <= earliest.getTime()) return;
    if (target !== undefined && program !== undefined) {
      this.progIndexValue = target;
      this.anchor = program.start;
      this.winStartValue = tvGuideWindowFor(program, this.winStartValue, this.nowValue, earliest);
      this.changed();
      // The window may have moved before the requested range, where visible rows need their past
      // programmes.
      this.pumpPast();
      return;
    }
    // What remains is a left step with nothing to go to. It is worth waiting for if the channel
    // has an archive that has not been loaded yet.
    if (delta > 0 || this.daysOf(channel) <= 0 || this.past.has(channel.id)) return;
    // With both slots busy on other channels the key is dropped rather than queued, so the user
    // has to press it again.
    if (this.pastRunning >= MAX_PAST_RUNNING && !this.pastInFlight.has(channel.id)) return;
    this.pendingLeft = channel.id;
    if (!this.pastInFlight.has(channel.id)) this.startPast(channel);
  }

  private openFocused(): void {
    const channel = this.focusedChannel;
    if (channel === undefined) return;
    const program = this.focusedProgram();
    // A channel without a known programme is played live, so missing guide data never blocks
    // watching.
    if (program === undefined || program.isLiveAt(this.nowValue)) {
      this.choose(channel, undefined);
      return;
    }
    const window = this.archived(channel, program);
    if (window === undefined) {
      // A programme that is over but outside the archive gives the ended message; one still to
      // come gives its start.
      this.ports.toast(
        program.start.getTime() > this.nowValue.getTime() ? { kind: 'starts', program } : { kind: 'ended' },
      );
      return;
    }
    this.choose(channel, window);
  }

  private archived(channel: MediaItem, program: TvProgram): CatchupWindow | undefined {
    const now = this.nowValue.getTime();
    if (program.end.getTime() > now) return undefined;
    const days = this.ports.archiveDaysFor(channel);
    // The start must lie within the archive: with 2 days and a current time of Wednesday 20:00, a
    // programme begun before Monday 20:00 is refused even if it ended later.
    if (days <= 0 || program.start.getTime() < now - days * 86_400_000) return undefined;
    return CatchupWindow.program({
      start: program.start,
      end: program.end,
      now: this.nowValue,
      title: program.title,
    });
  }

  private choose(channel: MediaItem, window: CatchupWindow | undefined): void {
    // The current category's channels go along with the choice in both modes.
    if (this.pickMode) this.ports.close({ channel, catchup: window, channels: this.channelsValue });
    else this.ports.play(channel, window, this.channelsValue);
  }

  private changed(): void {
    if (!this.ended) this.notifyListeners();
  }
}

import type { MediaItem } from '../../models/media_item.js';
import { nameRankSteps } from './name_ranks.js';
import { warmSearchKey } from './search_masks.js';
import { nameSortKeyOf } from './sort_text.js';

/** Elapsed microseconds of a monotonic clock. */
export type MicrosecondClock = () => number;

let stopwatchStart: number | undefined;

/** Microseconds since the first use of one process-wide stopwatch. */
function defaultClock(): number {
  const now = performance.now();
  stopwatchStart ??= now;
  return (now - stopwatchStart) * 1000;
}

const always = (): boolean => true;

/** Options of a warm-up; the defaults suit the catalog index. */
export interface SearchKeyWarmupOptions {
  /** Wait before the first slice, so the warm-up does not compete with the first frames. */
  readonly delayMs?: number;
  /** Work per slice before yielding to the event loop. */
  readonly sliceBudgetMs?: number;
  readonly clock?: MicrosecondClock;
}

/**
 * Computes the search and name sort keys of a whole catalog, then its alphabetic ranks, in small
 * slices on the event loop, ahead of the first search.
 */
export class SearchKeyWarmup {
  readonly delayMs: number;
  readonly sliceBudgetMs: number;
  readonly clock: MicrosecondClock;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private items: readonly MediaItem[] | undefined;
  private shouldContinue: () => boolean = always;
  private next = 0;
  /** The alphabetic ranking, once every key is in place. */
  private ranking: Generator<void, void> | undefined;

  constructor(options: SearchKeyWarmupOptions = {}) {
    this.delayMs = options.delayMs ?? 1500;
    this.sliceBudgetMs = options.sliceBudgetMs ?? 8;
    this.clock = options.clock ?? defaultClock;
  }

  /** True while a list is being warmed (a slice is pending or running). */
  get isWarming(): boolean {
    return this.items !== undefined;
  }

  /** (Re)starts over the items; the warm-up stops at the next slice once `shouldContinue` is false. */
  start(items: readonly MediaItem[], shouldContinue: () => boolean): void {
    this.cancel();
    if (items.length === 0) return;
    this.items = items;
    this.shouldContinue = shouldContinue;
    this.next = 0;
    this.ranking = undefined;
    this.timer = setTimeout(() => this.runSlice(), this.delayMs);
  }

  /** Stops the warm-up; keys computed so far stay cached. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.items = undefined;
    this.ranking = undefined;
    this.shouldContinue = always;
  }

  private runSlice(): void {
    this.timer = undefined;
    const items = this.items;
    if (items === undefined) return;
    if (!this.shouldContinue()) {
      this.cancel();
      return;
    }
    const budgetUs = this.sliceBudgetMs * 1000;
    const started = this.clock();
    while (this.next < items.length) {
      const item = items[this.next++];
      if (item === undefined) continue;
      warmSearchKey(item);
      // The alphabetic order needs the name's sort key of every item; computing it here keeps
      // that cost out of the first sort.
      nameSortKeyOf(item);
      if (this.clock() - started >= budgetUs) break;
    }
    let done = false;
    if (this.next >= items.length) {
      // Then the items' alphabetic ranks, so that no list of them needs its names sorted.
      this.ranking ??= nameRankSteps(items);
      do done = this.ranking.next().done === true;
      while (!done && this.clock() - started < budgetUs);
    }
    if (done) this.cancel();
    else this.timer = setTimeout(() => this.runSlice(), 0);
  }
}

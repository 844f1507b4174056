// The home page's own small cache of what is on air for the few channels it shows, and the queue
// through which it asks the guide for them: at most eight requests at once, one hour each, only for
// channels still on screen, and nothing stored from before a drop.
import type { MediaItem } from '../../../core/models/media_item.js';
import { normalizeTvPrograms, type TvGuide, type TvProgram } from '../../../core/services/guide/tv_guide.js';

/** Requests outstanding at once. */
export const TV_HOME_GUIDE_CONCURRENCY = 8;
const HOUR_MS = 3_600_000;

/** The guide as the queue uses it; `cachedLiveAt` only when the guide is a service with its own cache. */
export interface TvHomeGuide extends TvGuide {
  cachedLiveAt?(item: MediaItem, at: Date): boolean | undefined;
}

/** What is on air on a channel now. */
export interface TvNowOn {
  readonly program: TvProgram;
  /** 0..1. */
  readonly progress: number;
  /** At least 1. */
  readonly minutesLeft: number;
}

/** A channel's on-air answer: true, false or unknown. */
export type TvOnAir = boolean | undefined;

export interface TvHomeGuideQueueOptions {
  readonly now: () => Date;
  /** Called after an answer was stored, so the page draws again. */
  readonly onChanged: () => void;
  /** Whether the empty guide (no service above the page) is the one held. */
  readonly isEmptyGuide?: (guide: TvHomeGuide) => boolean;
}

/** The home page's programme cache and request queue. */
export class TvHomeGuideQueue {
  private guideValue: TvHomeGuide | undefined;
  private readonly programs = new Map<string, readonly TvProgram[]>();
  private readonly pending = new Set<string>();
  private readonly queue: MediaItem[] = [];
  private inFlightValue = 0;
  private generation = 0;
  private versionValue = 0;
  private readonly wanted = new Map<string, MediaItem>();
  private disposed = false;
  /** On-air answers of the last Live now computation. */
  onAirMemo: ReadonlyMap<string, TvOnAir> = new Map();

  constructor(private readonly options: TvHomeGuideQueueOptions) {}

  get guide(): TvHomeGuide | undefined {
    return this.guideValue;
  }

  /** Bumped on every stored answer, minute tick and drop. */
  get version(): number {
    return this.versionValue;
  }

  /** Requests sent and not answered. */
  get inFlight(): number {
    return this.inFlightValue;
  }

  /** Holds another guide; the old one's data goes. */
  setGuide(guide: TvHomeGuide | undefined): void {
    if (guide === this.guideValue) return;
    this.guideValue = guide;
    this.drop();
  }

  /** Whether a list (even an empty one) is held for the channel. */
  hasEntry(id: string): boolean {
    return this.programs.has(id);
  }

  /** Starts the wanted set of one build over. */
  clearWanted(): void {
    this.wanted.clear();
  }

  want(item: MediaItem): void {
    this.wanted.set(item.id, item);
  }

  /** Asks for every wanted channel that needs it. */
  requestWanted(): void {
    for (const item of this.wanted.values()) this.request(item);
  }

  /** Asks for the channel's programmes unless they are pending or current. */
  request(item: MediaItem, { refresh = false }: { readonly refresh?: boolean } = {}): void {
    if (this.guideValue === undefined || this.disposed || this.pending.has(item.id)) return;
    const held = this.programs.get(item.id);
    if (!refresh && held !== undefined && !isStale(held, this.options.now())) return;
    this.pending.add(item.id);
    this.queue.push(item);
    this.pump();
  }

  private pump(): void {
    if (this.disposed) return;
    const guide = this.guideValue;
    while (guide !== undefined && this.inFlightValue < TV_HOME_GUIDE_CONCURRENCY && this.queue.length > 0) {
      const item = this.queue.shift() as MediaItem;
      // A channel that left the screen before its turn is never sent.
      if (!this.wanted.has(item.id)) {
        this.pending.delete(item.id);
        continue;
      }
      const generation = this.generation;
      const from = this.options.now();
      const to = new Date(from.getTime() + HOUR_MS);
      this.inFlightValue += 1;
      let answer: Promise<readonly TvProgram[] | undefined>;
      try {
        answer = guide.programsFor(item, from, to);
      } catch {
        answer = Promise.resolve([]);
      }
      answer.then(
        (list) => this.answered(generation, item, from, to, list),
        () => this.answered(generation, item, from, to, []),
      );
    }
  }

  private answered(
    generation: number,
    item: MediaItem,
    from: Date,
    to: Date,
    list: readonly TvProgram[] | undefined,
  ): void {
    if (generation !== this.generation) return;
    this.inFlightValue -= 1;
    this.pending.delete(item.id);
    if (this.disposed) return;
    if (list !== undefined) {
      const overlapping = list.filter(
        (p) => p.start.getTime() < to.getTime() && p.end.getTime() > from.getTime(),
      );
      this.programs.set(item.id, normalizeTvPrograms(overlapping));
      this.versionValue += 1;
      this.options.onChanged();
    }
    this.pump();
  }

  /** Whether the channel is on air now, from memory only; unknown without data. */
  onAir(item: MediaItem, now: Date, memo: ReadonlyMap<string, TvOnAir>): TvOnAir {
    const guide = this.guideValue;
    const held = this.programs.get(item.id);
    if (held === undefined) {
      if (guide === undefined || this.options.isEmptyGuide?.(guide) === true) return undefined;
      return guide.cachedLiveAt?.(item, now);
    }
    if (held.some((p) => p.isLiveAt(now))) return true;
    if (!isStale(held, now)) return false;
    if (guide?.cachedLiveAt?.(item, now) === true) return true;
    return memo.get(item.id);
  }

  /** The programme on air with its progress and minutes left. */
  nowOn(item: MediaItem, now: Date): TvNowOn | undefined {
    const program = this.programs.get(item.id)?.find((p) => p.isLiveAt(now));
    if (program === undefined) return undefined;
    const length = Math.floor((program.end.getTime() - program.start.getTime()) / 1000);
    const elapsed = Math.floor((now.getTime() - program.start.getTime()) / 1000);
    const progress = length < 1 ? 0 : Math.min(1, Math.max(0, elapsed / length));
    const left = Math.floor((program.end.getTime() - now.getTime()) / 1000);
    return { program, progress, minutesLeft: Math.max(1, Math.ceil(left / 60)) };
  }

  /** The minute tick: channels whose programme ended are asked again, and the page draws. */
  tick(): void {
    if (this.disposed) return;
    const now = this.options.now();
    for (const item of this.wanted.values()) {
      const held = this.programs.get(item.id);
      if (held !== undefined && held.length > 0 && !held.some((p) => p.isLiveAt(now)))
        this.request(item, { refresh: true });
    }
    this.versionValue += 1;
    this.options.onChanged();
  }

  /** Forgets everything; answers to requests made before are ignored. */
  drop(): void {
    this.programs.clear();
    this.pending.clear();
    this.queue.length = 0;
    this.inFlightValue = 0;
    this.generation += 1;
    this.versionValue += 1;
    this.onAirMemo = new Map();
  }

  /** The page went: nothing more is sent or stored. */
  dispose(): void {
    this.drop();
    this.wanted.clear();
    this.disposed = true;
  }
}

/** Not empty and nothing in it ends after now; an empty list is never stale. */
export function isStale(programs: readonly TvProgram[], now: Date): boolean {
  return programs.length > 0 && !programs.some((p) => p.end.getTime() > now.getTime());
}

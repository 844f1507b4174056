// The guide vocabulary of the television screens: programmes, the now/next pair, the guide
// interface with its empty form, and the clean-up every programme list passes before it is shown.
import type { MediaItem } from '../../models/media_item.js';

/** One programme of a channel's guide. */
export class TvProgram {
  constructor(
    readonly title: string,
    readonly start: Date,
    readonly end: Date,
    /** Empty when there is none. */
    readonly description: string = '',
  ) {}

  /** True from the start (inclusive) up to the end (exclusive). */
  isLiveAt(moment: Date): boolean {
    const at = moment.getTime();
    return this.start.getTime() <= at && at < this.end.getTime();
  }

  /** Equal when title, start, end and description are all equal. */
  equals(other: TvProgram): boolean {
    return (
      this.title === other.title &&
      this.start.getTime() === other.start.getTime() &&
      this.end.getTime() === other.end.getTime() &&
      this.description === other.description
    );
  }
}

/** The programme on air at a moment and the first one that starts after it. */
export class TvNowNext {
  constructor(
    readonly now: TvProgram | undefined,
    readonly next: TvProgram | undefined,
  ) {}

  /** Nothing on air and nothing later. */
  static readonly empty = new TvNowNext(undefined, undefined);
}

/** A source of programme lists for live channels. */
export interface TvGuide {
  /**
   * The channel's programmes that overlap the period (possibly none), or undefined when the guide
   * has no answer now; callers drop that and may ask again later.
   */
  programsFor(item: MediaItem, from: Date, to: Date): Promise<TvProgram[] | undefined>;
}

/** The guide of screens that have no guide service: never any programme. */
export class EmptyTvGuide implements TvGuide {
  programsFor(_item: MediaItem, _from: Date, _to: Date): Promise<TvProgram[]> {
    return Promise.resolve([]);
  }
}

/**
 * A new list without empty or inverted programmes, sorted by start (then end), where a programme
 * that starts before the previous kept one ends is dropped.
 */
export function normalizeTvPrograms(list: readonly TvProgram[]): TvProgram[] {
  const sorted = list
    .filter((p) => p.start.getTime() < p.end.getTime())
    .sort((a, b) => a.start.getTime() - b.start.getTime() || a.end.getTime() - b.end.getTime());
  const out: TvProgram[] = [];
  let lastEnd = -Infinity;
  for (const program of sorted) {
    if (out.length > 0 && program.start.getTime() < lastEnd) continue;
    out.push(program);
    lastEnd = program.end.getTime();
  }
  return out;
}

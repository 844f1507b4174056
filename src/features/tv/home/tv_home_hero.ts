// What the home page's hero shows: by default the first item to continue, else the newest movie
// or series, else the Live TV tile's channel, with its buttons; while the focus is in the shelves
// the card it rested on for 300 ms, without buttons.
import type { MediaItem } from '../../../core/models/media_item.js';
import type { PlayerStartMode } from '../../../core/services/playback/player_attempts.js';
import type { AppLocalizations } from '../../../l10n/app_localizations.js';
import { displayGroup, displayName, parseDurationSeconds, upperForLocale } from '../../../l10n/display.js';
import type { TvIconName } from '../focus/tv_icon.js';
import { formatTvClock } from '../live/tv_clock.js';
import { tvDisplayLabel } from '../text/tv_text.js';
import {
  joinParts,
  resumeText,
  seasonEpisode,
  type TvHomeData,
  type TvHomeEntry,
  type TvHomeReads,
  type TvHomeShelf,
  type TvLiveChoice,
} from './tv_home_data.js';
import type { TvHomeGuideQueue } from './tv_home_guide_queue.js';

/** The debounce before the hero follows a card. */
export const TV_HERO_FOLLOW_MS = 300;

/** One hero button. */
export interface TvHeroAction {
  readonly label: string;
  readonly icon: TvIconName;
  readonly onPressed: () => void;
}

/** What the hero draws. */
export interface TvHeroData {
  readonly kicker: string;
  readonly title: string;
  readonly meta: string;
  readonly text: string;
  readonly image: string;
  readonly progress: number | undefined;
  /** 0 to 2. */
  readonly actions: readonly TvHeroAction[];
}

/** The followed card: item and shelf. */
export interface TvHeroTarget {
  readonly itemId: string;
  readonly shelfId: string;
}

/** What the hero's buttons do. */
export interface TvHeroActions {
  play(item: MediaItem, startMode: PlayerStartMode): void;
  openDetail(item: MediaItem): void;
}

/** Everything the hero is made from in one build. */
export interface TvHeroInputs {
  readonly reads: Pick<TvHomeReads, 'resumePosition' | 'session'>;
  readonly l10n: AppLocalizations;
  readonly data: TvHomeData;
  readonly guide: TvHomeGuideQueue;
  readonly now: Date;
  readonly actions: TvHeroActions;
}

function upper(l10n: AppLocalizations, text: string): string {
  return upperForLocale(text, l10n.localeName);
}

/** Whole minutes and " min"; empty below a minute. */
export function heroRuntime(inputs: TvHeroInputs, item: MediaItem): string {
  let seconds = parseDurationSeconds(item.duration);
  if (seconds < 1) seconds = inputs.data.fetchedDuration(inputs.reads, item);
  return seconds < 60 ? '' : inputs.l10n.tvHomeRuntime(Math.floor(seconds / 60));
}

/** "★" and the rating with one decimal; empty without a positive rating. */
export function heroRating(item: MediaItem): string {
  const rating = item.rating;
  return rating === undefined || !(rating > 0) ? '' : `★${rating.toFixed(1)}`;
}

/** The hero of an item to continue. */
export function continueHero(inputs: TvHeroInputs, entry: TvHomeEntry, asDefault: boolean): TvHeroData {
  const { l10n, actions } = inputs;
  const item = entry.item;
  const shown = entry.series ?? item;
  const resume = inputs.data.resume(inputs.reads, item);
  const facts =
    item.kind === 'episode'
      ? [seasonEpisode(l10n, item)]
      : [shown.year, shown.genre, heroRuntime(inputs, item), heroRating(shown)];
  const buttons: TvHeroAction[] = [];
  if (asDefault) {
    buttons.push({
      label:
        resume.minutesLeft === undefined ? l10n.tvHomeResume : l10n.tvHomeResumeMinutes(resume.minutesLeft),
      icon: 'play',
      onPressed: () => actions.play(item, 'resume'),
    });
    if (item.kind === 'episode') {
      const series = entry.series;
      if (series !== undefined)
        buttons.push({
          label: l10n.tvHomeEpisodes,
          icon: 'videoLibrary',
          onPressed: () => actions.openDetail(series),
        });
    } else
      buttons.push({ label: l10n.tvHomeDetails, icon: 'info', onPressed: () => actions.openDetail(item) });
  }
  return {
    kicker: upper(l10n, l10n.tvHomeContinueWatching),
    title: displayName(l10n, shown.name),
    meta: joinParts([...facts, resumeText(l10n, resume)]),
    text: shown.description,
    image: item.imageUrl !== '' ? item.imageUrl : (entry.series?.imageUrl ?? ''),
    progress: resume.fraction,
    actions: buttons,
  };
}

/** The hero of a movie or a series. */
export function posterHero(inputs: TvHeroInputs, item: MediaItem, asDefault: boolean): TvHeroData {
  const { l10n, actions } = inputs;
  const groupLabel = item.group === '' ? '' : tvDisplayLabel(displayGroup(l10n, item.group));
  const meta = joinParts([
    item.year,
    item.genre,
    item.kind === 'movie' ? heroRuntime(inputs, item) : '',
    heroRating(item),
  ]);
  const buttons: TvHeroAction[] = [];
  if (asDefault) {
    if (item.kind === 'series')
      buttons.push({
        label: l10n.tvHomeEpisodes,
        icon: 'videoLibrary',
        onPressed: () => actions.openDetail(item),
      });
    else
      buttons.push(
        { label: l10n.tvHomePlay, icon: 'play', onPressed: () => actions.play(item, 'restart') },
        { label: l10n.tvHomeDetails, icon: 'info', onPressed: () => actions.openDetail(item) },
      );
  }
  return {
    kicker: asDefault ? upper(l10n, l10n.tvHomeFeatured) : groupLabel !== '' ? groupLabel : item.genre,
    title: displayName(l10n, item.name),
    meta: asDefault && meta === '' && groupLabel !== '' ? groupLabel : meta,
    text: item.description,
    image: item.imageUrl,
    progress: undefined,
    actions: buttons,
  };
}

/** The hero of a live channel: what is on air, no buttons. */
export function channelHero(
  inputs: TvHeroInputs,
  item: MediaItem,
  number: number,
  withNumber: boolean,
): TvHeroData {
  const { l10n, guide, now } = inputs;
  const on = guide.nowOn(item, now);
  const meta =
    on === undefined
      ? guide.hasEntry(item.id)
        ? l10n.tvNoProgrammeInfo
        : ''
      : joinParts([
          on.program.title,
          `${formatTvClock(on.program.start)} – ${formatTvClock(on.program.end)}`,
        ]);
  return {
    kicker: upper(l10n, withNumber ? `${l10n.tvHomeLive} · ${number}` : l10n.tvHomeLive),
    title: tvDisplayLabel(displayName(l10n, item.name)),
    meta,
    text: on?.program.description ?? '',
    image: '',
    progress: undefined,
    actions: [],
  };
}

/** The default hero: continue, newest movie, newest series, else the tile's channel. */
export function buildDefaultHero(
  inputs: TvHeroInputs,
  choice: TvLiveChoice | undefined,
): TvHeroData | undefined {
  const { data } = inputs;
  const first = data.continueEntries[0];
  if (first !== undefined) return continueHero(inputs, first, true);
  const movie = data.newMovies[0];
  if (movie !== undefined) return posterHero(inputs, movie, true);
  const series = data.newSeries[0];
  if (series !== undefined) return posterHero(inputs, series, true);
  return choice === undefined ? undefined : channelHero(inputs, choice.item, choice.number, false);
}

function findTarget(
  shelves: readonly TvHomeShelf[],
  target: TvHeroTarget | undefined,
): { readonly shelf: TvHomeShelf; readonly entry: TvHomeEntry } | undefined {
  if (target === undefined) return undefined;
  const shelf = shelves.find((s) => s.id === target.shelfId);
  const entry = shelf?.entries.find((e) => e.item.id === target.itemId);
  return shelf === undefined || entry === undefined ? undefined : { shelf, entry };
}

/** What the hero shows now: the followed card while a shelf has the focus, else the default. */
export function resolveHero(
  inputs: TvHeroInputs,
  shelves: readonly TvHomeShelf[],
  focusedShelf: string | undefined,
  target: TvHeroTarget | undefined,
  defaultHero: TvHeroData | undefined,
): TvHeroData | undefined {
  const found = focusedShelf === undefined ? undefined : findTarget(shelves, target);
  if (found === undefined) return defaultHero;
  const { shelf, entry } = found;
  switch (shelf.kind) {
    case 'channel':
      return channelHero(inputs, entry.item, entry.number, true);
    case 'continueWatching':
      return continueHero(inputs, entry, false);
    case 'movie':
    case 'series':
      return posterHero(inputs, entry.item, false);
  }
}

/** The channel the hero shows, for the guide queue. */
export function heroChannel(
  data: TvHomeData,
  shelves: readonly TvHomeShelf[],
  focusedShelf: string | undefined,
  target: TvHeroTarget | undefined,
  choice: TvLiveChoice | undefined,
): MediaItem | undefined {
  const found = focusedShelf === undefined ? undefined : findTarget(shelves, target);
  if (found !== undefined) return found.entry.item.kind === 'live' ? found.entry.item : undefined;
  const empty =
    data.continueEntries.length === 0 && data.newMovies.length === 0 && data.newSeries.length === 0;
  return empty ? choice?.item : undefined;
}

function sameTarget(a: TvHeroTarget | undefined, b: TvHeroTarget | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.itemId === b.itemId && a.shelfId === b.shelfId);
}

/** Timers as the follower uses them. */
export interface TvHeroTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  afterFrame(run: () => void): void;
}

/**
 * Moves the hero's target after the focus rested on a card for 300 ms; back to the default in the
 * next frame when the focus leaves the shelves.
 */
export class TvHeroFollower {
  private targetValue: TvHeroTarget | undefined;
  private pending: TvHeroTarget | undefined;
  private timer: unknown;
  private disposed = false;

  constructor(
    private readonly timers: TvHeroTimers,
    /** Called when the target changed (the hero draws again). */
    private readonly changed: (target: TvHeroTarget | undefined) => void,
  ) {}

  get target(): TvHeroTarget | undefined {
    return this.targetValue;
  }

  /** Runs at every build with content with the card the focus rests on, if in a shelf. */
  schedule(wanted: TvHeroTarget | undefined): void {
    if (this.disposed || sameTarget(wanted, this.pending)) return;
    this.pending = wanted;
    this.cancelTimer();
    if (sameTarget(wanted, this.targetValue)) return;
    if (wanted === undefined) {
      this.timers.afterFrame(() => {
        if (this.disposed || this.pending !== undefined || this.targetValue === undefined) return;
        this.set(undefined);
      });
      return;
    }
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      if (!this.disposed) this.set(this.pending);
    }, TV_HERO_FOLLOW_MS);
  }

  /** The page has no content: the pending target and timer go, the target after the frame. */
  reset(stillEmpty: () => boolean): void {
    this.cancelTimer();
    this.pending = undefined;
    this.timers.afterFrame(() => {
      if (!this.disposed && stillEmpty() && this.targetValue !== undefined) this.set(undefined);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private set(target: TvHeroTarget | undefined): void {
    this.targetValue = target;
    this.changed(target);
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

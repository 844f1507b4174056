// The model side of the television home page: the lists derived from the catalog and the watch data
// (Live now, new movies and series, the largest categories, My list, Continue watching), the shelves
// made of them, the Live TV tile's channel and each card's texts. Every list is kept until one of
// the lists it was made from is replaced, so a rebuild after a focus move recomputes nothing.
import type { MediaItem, MediaKind } from '../../../core/models/media_item.js';
import type { XtreamDetails } from '../../../core/services/xtream/xtream_details.js';
import type { AppLocalizations } from '../../../l10n/app_localizations.js';
import { displayGroup, displayName, parseDurationSeconds } from '../../../l10n/display.js';
import { formatDurationShort } from '../../../l10n/duration_format.js';
import { EpisodeNavigation } from '../../../core/services/library/episode_navigation.js';
import { applyCatalogSort } from '../../catalog/catalog_sort.js';
import { TvHomeCardData, type TvHomeKind } from '../cards/tv_home_card.js';
import { tvChannelNumbers } from '../live/tv_channel.js';
import { tvDisplayLabel } from '../text/tv_text.js';
import type { TvHomeGuideQueue, TvOnAir } from './tv_home_guide_queue.js';

/** The most cards of a shelf (Continue watching has its own limit of 10). */
export const TV_HOME_SHELF_LIMIT = 20;
const LIVE_TILE_CHANNELS = 4;
const CATEGORY_COUNT = 3;
const CATEGORY_MIN_ITEMS = 3;

/** What the page reads of the application controller. */
export interface TvHomeReads {
  /** The catalog's lists of each kind, in catalog order, hidden groups included. */
  readonly live: readonly MediaItem[];
  readonly movies: readonly MediaItem[];
  readonly series: readonly MediaItem[];
  visibleOfKind(kind: MediaKind): readonly MediaItem[];
  hiddenGroupsFor(kind: MediaKind): ReadonlySet<string>;
  /** Oldest first. */
  readonly watchlistIds: readonly string[];
  /** Newest first. */
  readonly recentIds: readonly string[];
  readonly watchlist: readonly MediaItem[];
  /** At most 10, newest first. */
  readonly continueWatching: readonly MediaItem[];
  parentSeriesOf(item: MediaItem): MediaItem | undefined;
  /** Milliseconds. */
  resumePosition(item: MediaItem): number;
  loadXtreamDetails(item: MediaItem): Promise<XtreamDetails | undefined> | undefined;
  readonly session: { readonly activeId: string | undefined };
}

/** One card of a shelf. */
export interface TvHomeEntry {
  readonly item: MediaItem;
  /** An episode's series from the catalog. */
  readonly series: MediaItem | undefined;
  /** The channel number on Live now, else 0. */
  readonly number: number;
}

/** One row of cards. */
export interface TvHomeShelf {
  readonly id: string;
  readonly kind: TvHomeKind;
  readonly title: string;
  readonly entries: readonly TvHomeEntry[];
  /** Only Live now: its cards ask the guide queue. */
  readonly guide: boolean;
}

interface TvHomeCategory {
  readonly group: string;
  readonly count: number;
  readonly items: readonly MediaItem[];
}

/** The Live TV tile's channel. */
export interface TvLiveChoice {
  readonly item: MediaItem;
  readonly number: number;
  /** The most recently watched channel. */
  readonly last: boolean;
}

/** The resume facts of an item. */
export interface TvResume {
  readonly minutesLeft: number | undefined;
  /** Whole seconds. */
  readonly position: number;
  readonly fraction: number | undefined;
}

/** What the sync needs of the page beside the controller. */
export interface TvHomeSyncContext {
  readonly now: Date;
  /** The shelf that holds (or last held) the focus. */
  readonly focusedShelf: string | undefined;
  /** Called when Live now changed its cards while the focus is elsewhere. */
  readonly forgetLivePosition: () => void;
}

function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string> | undefined): boolean {
  if (b === undefined || a.size !== b.size) return false;
  for (const value of a) if (!b.has(value)) return false;
  return true;
}

/** A value remembered until one of its inputs is another object. */
class Memo<T> {
  private inputs: readonly unknown[] | undefined;
  private value: T | undefined;

  get(inputs: readonly unknown[], make: () => T): T {
    const same =
      this.inputs !== undefined &&
      this.inputs.length === inputs.length &&
      this.inputs.every((input, i) => input === inputs[i]);
    if (!same || this.value === undefined) {
      this.inputs = inputs;
      this.value = make();
    }
    return this.value;
  }
}

/** A set object that stays the same while its members do. */
class StableSet {
  private value: ReadonlySet<string> = new Set();

  of(set: ReadonlySet<string>): ReadonlySet<string> {
    if (set !== this.value && !sameMembers(set, this.value)) this.value = set;
    return this.value;
  }
}

/** The derived lists of one home page. */
export class TvHomeData {
  private readonly hiddenLive = new StableSet();
  private readonly hiddenMovie = new StableSet();
  private readonly hiddenSeries = new StableSet();
  private readonly positionsMemo = new Memo<ReadonlyMap<string, number>>();
  private readonly numbersMemo = new Memo<ReadonlyMap<string, number>>();
  private readonly favouritesMemo = new Memo<readonly MediaItem[]>();
  private readonly candidatesMemo = new Memo<readonly MediaItem[]>();
  private readonly newMoviesMemo = new Memo<readonly MediaItem[]>();
  private readonly newSeriesMemo = new Memo<readonly MediaItem[]>();
  private readonly categoriesMemo = new Memo<readonly TvHomeCategory[]>();
  private readonly myListMemo = new Memo<readonly MediaItem[]>();
  private readonly continueMemo = new Memo<readonly TvHomeEntry[]>();
  private liveInputs: readonly unknown[] | undefined;
  private liveList: readonly MediaItem[] = [];
  private liveNowValue: readonly MediaItem[] = [];
  private onAirValue: readonly MediaItem[] = [];
  private tileChannelsValue: readonly MediaItem[] = [];
  private recentChannel = false;
  private readonly durations = new Map<string, number>();
  private readonly askedDurations = new Set<string>();

  livePositions: ReadonlyMap<string, number> = new Map();
  channelNumbers: ReadonlyMap<string, number> = new Map();
  favouriteChannels: readonly MediaItem[] = [];
  liveCandidates: readonly MediaItem[] = [];
  newMovies: readonly MediaItem[] = [];
  newSeries: readonly MediaItem[] = [];
  categories: readonly TvHomeCategory[] = [];
  myList: readonly MediaItem[] = [];
  continueEntries: readonly TvHomeEntry[] = [];

  constructor(private readonly guide: TvHomeGuideQueue) {}

  get liveNow(): readonly MediaItem[] {
    return this.liveNowValue;
  }

  get onAirChannels(): readonly MediaItem[] {
    return this.onAirValue;
  }

  get tileChannels(): readonly MediaItem[] {
    return this.tileChannelsValue;
  }

  /** The live channel of an id, or undefined when the live list does not hold it. */
  private channelById(id: string): MediaItem | undefined {
    const position = this.livePositions.get(id);
    return position === undefined ? undefined : this.liveList[position - 1];
  }

  /** Brings every derived list up to date. */
  sync(reads: TvHomeReads, context: TvHomeSyncContext): void {
    const live = reads.live;
    this.liveList = live;
    const watchIds = reads.watchlistIds;
    const recentIds = reads.recentIds;
    const hiddenLive = this.hiddenLive.of(reads.hiddenGroupsFor('live'));
    const hiddenMovie = this.hiddenMovie.of(reads.hiddenGroupsFor('movie'));
    const hiddenSeries = this.hiddenSeries.of(reads.hiddenGroupsFor('series'));
    this.livePositions = this.positionsMemo.get([live], () => {
      const map = new Map<string, number>();
      live.forEach((item, i) => map.set(item.id, i + 1));
      return map;
    });
    this.channelNumbers = this.numbersMemo.get([live], () => tvChannelNumbers(live));
    this.favouriteChannels = this.favouritesMemo.get([live, watchIds], () =>
      this.channelsOf([watchIds], TV_HOME_SHELF_LIMIT),
    );
    this.liveCandidates = this.candidatesMemo.get([live, watchIds, recentIds, hiddenLive], () => {
      const taken = this.channelsOf([watchIds, recentIds], TV_HOME_SHELF_LIMIT);
      const ids = new Set(taken.map((c) => c.id));
      for (const item of live) {
        if (taken.length >= TV_HOME_SHELF_LIMIT) break;
        if (ids.has(item.id) || hiddenLive.has(item.group)) continue;
        const channel = this.channelById(item.id);
        if (channel === undefined) continue;
        ids.add(item.id);
        taken.push(channel);
      }
      return taken;
    });
    this.sortNowLive(live, watchIds, recentIds, hiddenLive, context);

    const visibleMovies = reads.visibleOfKind('movie');
    const visibleSeries = reads.visibleOfKind('series');
    this.newMovies = this.newMoviesMemo.get([visibleMovies], () => {
      const vizyon = visibleMovies.filter((m) => m.group.toLowerCase().includes('vizyon'));
      const list = vizyon.length > 0 ? vizyon : applyCatalogSort(visibleMovies, 'newest');
      return list.slice(0, TV_HOME_SHELF_LIMIT);
    });
    this.newSeries = this.newSeriesMemo.get([visibleSeries], () =>
      applyCatalogSort(visibleSeries, 'newest').slice(0, TV_HOME_SHELF_LIMIT),
    );
    this.categories = this.categoriesMemo.get([reads.movies, reads.series, hiddenMovie, hiddenSeries], () =>
      topCategories(reads.movies, hiddenMovie, reads.series, hiddenSeries),
    );
    this.myList = this.myListMemo.get([watchIds, reads.movies, reads.series], () =>
      [...reads.watchlist]
        .reverse()
        .filter((item) => item.kind === 'movie' || item.kind === 'series')
        .slice(0, TV_HOME_SHELF_LIMIT),
    );
    const continueList = reads.continueWatching;
    this.continueEntries = this.continueMemo.get([continueList], () =>
      continueList.map((item) => ({
        item,
        series: item.kind === 'episode' ? reads.parentSeriesOf(item) : undefined,
        number: 0,
      })),
    );
  }

  /** The channels of the ids, list after list, each id once, at most `limit`. */
  private channelsOf(lists: readonly (readonly string[])[], limit: number): MediaItem[] {
    const taken: MediaItem[] = [];
    const seen = new Set<string>();
    for (const ids of lists)
      for (const id of ids) {
        if (taken.length >= limit) return taken;
        if (seen.has(id)) continue;
        seen.add(id);
        const channel = this.channelById(id);
        if (channel !== undefined) taken.push(channel);
      }
    return taken;
  }

  private sortNowLive(
    live: readonly MediaItem[],
    watchIds: readonly string[],
    recentIds: readonly string[],
    hiddenLive: ReadonlySet<string>,
    context: TvHomeSyncContext,
  ): void {
    const inputs = [this.liveCandidates, this.guide.version, live, hiddenLive];
    const previous = this.liveInputs;
    if (previous !== undefined && previous.every((input, i) => input === inputs[i])) return;
    // While the focus is on Live now its order holds, so the focused card does not move.
    if (previous !== undefined && context.focusedShelf === 'channel' && previous[3] === hiddenLive) {
      const row = this.liveNowValue;
      if (row.every((c) => this.livePositions.has(c.id))) {
        if (previous[2] !== live) {
          this.liveNowValue = row.map((c) => this.channelById(c.id) ?? c);
          this.liveInputs = [undefined, undefined, live, hiddenLive];
        }
        return;
      }
    }
    this.liveInputs = inputs;
    const now = context.now;
    const memo = this.guide.onAirMemo;
    const answers = new Map<string, TvOnAir>();
    const onAir: MediaItem[] = [];
    const asked = new Set<string>();
    const ask = (channel: MediaItem): TvOnAir => {
      const answer = this.guide.onAir(channel, now, memo);
      answers.set(channel.id, answer);
      return answer;
    };
    for (const ids of [watchIds, recentIds])
      for (const id of ids) {
        if (onAir.length >= TV_HOME_SHELF_LIMIT) break;
        if (asked.has(id)) continue;
        const channel = this.channelById(id);
        if (channel === undefined) continue;
        asked.add(id);
        if (ask(channel) === true) onAir.push(channel);
      }
    for (const channel of this.lastOccurrences(live, hiddenLive)) {
      if (onAir.length >= TV_HOME_SHELF_LIMIT) break;
      if (asked.has(channel.id)) continue;
      asked.add(channel.id);
      if (ask(channel) === true) onAir.push(channel);
    }
    let row: MediaItem[] = onAir;
    if (onAir.length < 4) {
      const on = new Set(onAir.map((c) => c.id));
      const unknown: MediaItem[] = [];
      const off: MediaItem[] = [];
      for (const channel of this.liveCandidates) {
        if (on.has(channel.id)) continue;
        (ask(channel) === undefined ? unknown : off).push(channel);
      }
      row = [...onAir, ...unknown, ...off].slice(0, TV_HOME_SHELF_LIMIT);
    }
    this.guide.onAirMemo = answers;
    const before = this.liveNowValue;
    if (
      context.focusedShelf !== 'channel' &&
      (before.length !== row.length || before.some((c, i) => c.id !== row[i]?.id))
    )
      context.forgetLivePosition();
    this.liveNowValue = row;
    this.onAirValue = onAir;
    this.tileChannelsValue = this.pickTileChannels(live, recentIds, hiddenLive, onAir);
  }

  /** The live list's channels at their last occurrence, hidden groups skipped. */
  private lastOccurrences(live: readonly MediaItem[], hidden: ReadonlySet<string>): MediaItem[] {
    return live.filter((item, i) => this.livePositions.get(item.id) === i + 1 && !hidden.has(item.group));
  }

  private pickTileChannels(
    live: readonly MediaItem[],
    recentIds: readonly string[],
    hidden: ReadonlySet<string>,
    onAir: readonly MediaItem[],
  ): readonly MediaItem[] {
    this.recentChannel = recentIds.some((id) => this.livePositions.has(id));
    if (this.recentChannel) return [];
    const withLogo: MediaItem[] = [];
    const without: MediaItem[] = [];
    const seen = new Set<string>();
    const take = (channel: MediaItem): void => {
      if (seen.has(channel.id)) return;
      seen.add(channel.id);
      if (channel.imageUrl !== '') {
        if (withLogo.length < LIVE_TILE_CHANNELS) withLogo.push(channel);
      } else if (without.length < LIVE_TILE_CHANNELS) without.push(channel);
    };
    for (const list of [this.favouriteChannels, onAir, this.lastOccurrences(live, hidden)])
      for (const channel of list) {
        if (withLogo.length >= LIVE_TILE_CHANNELS) break;
        take(channel);
      }
    return [...withLogo, ...without].slice(0, LIVE_TILE_CHANNELS);
  }

  /** The shelves in display order, each only with enough cards. */
  shelves(l10n: AppLocalizations): TvHomeShelf[] {
    const plain = (items: readonly MediaItem[]): TvHomeEntry[] =>
      items.map((item) => ({ item, series: undefined, number: 0 }));
    const out: TvHomeShelf[] = [];
    const add = (
      id: string,
      kind: TvHomeKind,
      title: string,
      entries: readonly TvHomeEntry[],
      minimum: number,
    ): void => {
      const distinct = distinctEntries(entries);
      if (distinct.length >= minimum)
        out.push({ id, kind, title, entries: distinct, guide: id === 'channel' });
    };
    add('continueWatching', 'continueWatching', l10n.tvHomeContinueWatching, this.continueEntries, 2);
    add(
      'channel',
      'channel',
      l10n.tvHomeLiveNow,
      this.liveNowValue.map((item) => ({
        item,
        series: undefined,
        number: this.channelNumbers.get(item.id) ?? 0,
      })),
      3,
    );
    add('movie', 'movie', l10n.tvHomeNewMovies, plain(this.newMovies), 3);
    add('series', 'series', l10n.tvHomeNewSeries, plain(this.newSeries), 3);
    this.categories.forEach((category, rank) => {
      const kind = category.items[0]?.kind === 'series' ? 'series' : 'movie';
      const title = tvDisplayLabel(displayGroup(l10n, category.group));
      add(`category${rank}`, kind, title, plain(category.items), 0);
    });
    add('watchlist', 'movie', l10n.tvMenuMyList, plain(this.myList), 2);
    return out;
  }

  /** The Live TV tile's channel: the last watched, else a favourite, on-air or first visible channel. */
  liveChoice(reads: Pick<TvHomeReads, 'recentIds' | 'hiddenGroupsFor'>): TvLiveChoice | undefined {
    if (this.liveList.length === 0) return undefined;
    const numbered = (item: MediaItem, last: boolean): TvLiveChoice => ({
      item,
      last,
      number: this.channelNumbers.get(item.id) ?? 0,
    });
    for (const id of reads.recentIds) {
      const channel = this.channelById(id);
      if (channel !== undefined) return numbered(channel, true);
    }
    const hidden = reads.hiddenGroupsFor('live');
    const pick =
      this.favouriteChannels[0] ??
      this.onAirValue[0] ??
      this.liveList.find((item) => !hidden.has(item.group));
    return pick === undefined ? undefined : numbered(pick, false);
  }

  /** The resume facts: minutes left and fraction only with a known duration. */
  resume(reads: Pick<TvHomeReads, 'resumePosition' | 'session'>, item: MediaItem): TvResume {
    const position = Math.floor(reads.resumePosition(item) / 1000);
    let duration = parseDurationSeconds(item.duration);
    if (duration < 1) duration = this.durations.get(durationKey(reads, item)) ?? 0;
    if (duration < 1) return { minutesLeft: undefined, position, fraction: undefined };
    return {
      position,
      fraction: Math.min(1, Math.max(0, position / duration)),
      minutesLeft: Math.max(1, Math.ceil((duration - position) / 60)),
    };
  }

  /** The fetched duration of the item in seconds, or 0. */
  fetchedDuration(reads: Pick<TvHomeReads, 'session'>, item: MediaItem): number {
    return this.durations.get(durationKey(reads, item)) ?? 0;
  }

  /** Asks the panel once for a movie's missing duration; `arrived` runs when one is stored. */
  requestDuration(
    reads: Pick<TvHomeReads, 'loadXtreamDetails' | 'session'>,
    item: MediaItem,
    arrived: () => void,
  ): void {
    if (item.kind !== 'movie' || parseDurationSeconds(item.duration) >= 1) return;
    const key = durationKey(reads, item);
    if (this.durations.has(key) || this.askedDurations.has(key)) return;
    this.askedDurations.add(key);
    let answer: Promise<XtreamDetails | undefined> | undefined;
    try {
      answer = reads.loadXtreamDetails(item);
    } catch {
      return;
    }
    answer?.then(
      (details) => {
        const seconds = details?.durationSeconds ?? 0;
        if (seconds <= 0) return;
        this.durations.set(key, seconds);
        arrived();
      },
      () => undefined,
    );
  }

  /** The texts and picture of one card. */
  cardData(
    reads: Pick<TvHomeReads, 'resumePosition' | 'session'>,
    l10n: AppLocalizations,
    shelf: TvHomeShelf,
    entry: TvHomeEntry,
    now: Date,
  ): TvHomeCardData {
    const item = entry.item;
    switch (shelf.kind) {
      case 'continueWatching': {
        const resume = this.resume(reads, item);
        const subtitle = item.kind === 'episode' ? seasonEpisode(l10n, item) : resumeText(l10n, resume);
        return new TvHomeCardData({
          kind: 'continueWatching',
          title: displayName(l10n, (entry.series ?? item).name),
          subtitle,
          imageUrl: item.imageUrl !== '' ? item.imageUrl : (entry.series?.imageUrl ?? ''),
          ...(resume.fraction === undefined ? {} : { progress: resume.fraction }),
        });
      }
      case 'channel': {
        const on = this.guide.nowOn(item, now);
        const subtitle = on?.program.title ?? (this.guide.hasEntry(item.id) ? l10n.tvNoProgrammeInfo : '');
        return new TvHomeCardData({
          kind: 'channel',
          title: tvDisplayLabel(displayName(l10n, item.name)),
          subtitle,
          imageUrl: item.imageUrl,
          channelNumber: entry.number,
          ...(on === undefined ? {} : { progress: on.progress }),
        });
      }
      case 'movie':
      case 'series':
        return new TvHomeCardData({
          kind: item.kind === 'series' ? 'series' : 'movie',
          title: displayName(l10n, item.name),
          subtitle: joinParts([item.year, item.genre]),
          imageUrl: item.imageUrl,
        });
    }
  }
}

/** The minutes-left text when known, else "Resume at" with the position. */
export function resumeText(l10n: AppLocalizations, resume: TvResume): string {
  return resume.minutesLeft !== undefined
    ? l10n.tvMinutesLeft(resume.minutesLeft)
    : l10n.tvHomeResumeAt(formatDurationShort(resume.position));
}

/** "Season s" without an episode number, else "Season s Episode e". */
export function seasonEpisode(l10n: AppLocalizations, episode: MediaItem): string {
  const season = EpisodeNavigation.parseSeasonNumber(episode);
  const number = EpisodeNavigation.parseEpisodeNumber(episode);
  return number < 1 ? l10n.tvHomeSeason(season) : l10n.tvHomeSeasonEpisode(season, number);
}

/** The non-empty parts joined by " · ". */
export function joinParts(parts: readonly string[]): string {
  return parts.filter((part) => part !== '').join(' · ');
}

function durationKey(reads: Pick<TvHomeReads, 'session'>, item: MediaItem): string {
  return `${reads.session.activeId ?? ''}:${item.id}`;
}

function distinctEntries(entries: readonly TvHomeEntry[]): TvHomeEntry[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    if (seen.has(entry.item.id)) return false;
    seen.add(entry.item.id);
    return true;
  });
}

/** The three largest groups of movies and series (not "vizyon", at least three items each). */
function topCategories(
  movies: readonly MediaItem[],
  hiddenMovie: ReadonlySet<string>,
  series: readonly MediaItem[],
  hiddenSeries: ReadonlySet<string>,
): TvHomeCategory[] {
  const all: TvHomeCategory[] = [];
  for (const [items, hidden] of [
    [movies, hiddenMovie],
    [series, hiddenSeries],
  ] as const) {
    const groups = new Map<string, MediaItem[]>();
    for (const item of items) {
      const group = item.group;
      if (group === '' || hidden.has(group) || group.toLowerCase().includes('vizyon')) continue;
      const list = groups.get(group);
      if (list === undefined) groups.set(group, [item]);
      else list.push(item);
    }
    for (const [group, list] of groups)
      if (list.length >= CATEGORY_MIN_ITEMS)
        all.push({ group, count: list.length, items: list.slice(0, TV_HOME_SHELF_LIMIT) });
  }
  // A stable sort keeps equal counts in their order.
  return all.sort((a, b) => b.count - a.count).slice(0, CATEGORY_COUNT);
}

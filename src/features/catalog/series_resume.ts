// Where a series continues, and episodes grouped and numbered by season, for the series pages, the
// player and the downloads grouping. The watch data is passed in; nothing here keeps state of its own
// beyond the one-entry memo the series page keeps.
import type { MediaItem } from '../../core/models/media_item.js';
import { EpisodeNavigation } from '../../core/services/library/episode_navigation.js';

/** The episode to continue a series with. */
export class SeriesResumeTarget {
  constructor(
    readonly episode: MediaItem,
    /** True when the episode has a saved position to continue from. */
    readonly inProgress: boolean,
    /** The saved position; 0 when not in progress. */
    readonly positionMs: number,
  ) {}
}

/** Whether an item is marked watched. */
export type WatchedTest = (item: MediaItem) => boolean;

/**
 * The unwatched episode in progress (the most recently played first); else the one after the most
 * recently played episode when that one is watched; else the first episode.
 */
export function seriesResumeTarget(
  episodes: readonly MediaItem[],
  isWatched: WatchedTest,
  recentIds: readonly string[],
  resumePositions: ReadonlyMap<string, number>,
): SeriesResumeTarget | undefined {
  if (episodes.length === 0) return undefined;
  const positionOf = (item: MediaItem): number => resumePositions.get(item.id) ?? 0;
  const inProgress = EpisodeNavigation.latestInProgressEpisode(episodes, isWatched, positionOf, recentIds);
  if (inProgress !== undefined) return new SeriesResumeTarget(inProgress, true, positionOf(inProgress));
  const sorted = EpisodeNavigation.sortEpisodes(episodes);
  const byId = new Map(sorted.map((item) => [item.id, item]));
  const lastPlayed = recentIds.map((id) => byId.get(id)).find((item) => item !== undefined);
  if (lastPlayed !== undefined && isWatched(lastPlayed) && !episodes.every(isWatched)) {
    const next = sorted[sorted.indexOf(lastPlayed) + 1];
    if (next !== undefined) return new SeriesResumeTarget(next, false, 0);
  }
  const first = sorted[0];
  return first === undefined ? undefined : new SeriesResumeTarget(first, false, 0);
}

/** Remembers the last input and target, so rebuilding a page recomputes only after a real change. */
export class SeriesResumeTargetCache {
  private episodes: readonly MediaItem[] | undefined;
  private recentIds: readonly string[] = [];
  private states: readonly number[] = [];
  private target: SeriesResumeTarget | undefined;

  resolve(...inputs: Parameters<typeof seriesResumeTarget>): SeriesResumeTarget | undefined {
    const [episodes, isWatched, recentIds, resumePositions] = inputs;
    if (episodes.length === 0) return undefined;
    const states = episodes.map(
      (item) => (resumePositions.get(item.id) ?? 0) * 2 + (isWatched(item) ? 1 : 0),
    );
    if (
      episodes === this.episodes &&
      sameElements(states, this.states) &&
      sameElements(recentIds, this.recentIds)
    ) {
      return this.target;
    }
    this.episodes = episodes;
    this.recentIds = [...recentIds];
    this.states = states;
    this.target = seriesResumeTarget(...inputs);
    return this.target;
  }
}

function sameElements<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/** Episodes by season in episode order, with each episode's place in its season. */
export class EpisodeGroups {
  constructor(
    /** Season number to its episodes, seasons ascending. */
    readonly bySeason: ReadonlyMap<number, readonly MediaItem[]>,
    /** Season number to item id to its 1-based place in the season. */
    readonly ordinals: ReadonlyMap<number, ReadonlyMap<string, number>>,
  ) {}

  /** The parsed episode number, else the place in its season, else 1. */
  numberOf(item: MediaItem): number {
    const parsed = EpisodeNavigation.parseEpisodeNumber(item);
    if (parsed > 0) return parsed;
    return this.ordinals.get(EpisodeNavigation.parseSeasonNumber(item))?.get(item.id) ?? 1;
  }
}

/** Groups the episodes by season, in episode order. */
export function groupEpisodes(episodes: readonly MediaItem[]): EpisodeGroups {
  const seasons = new Map<number, MediaItem[]>();
  const ordinals = new Map<number, Map<string, number>>();
  for (const episode of EpisodeNavigation.sortEpisodes(episodes)) {
    const season = EpisodeNavigation.parseSeasonNumber(episode);
    let list = seasons.get(season);
    let places = ordinals.get(season);
    if (list === undefined || places === undefined) {
      list = [];
      places = new Map();
      seasons.set(season, list);
      ordinals.set(season, places);
    }
    list.push(episode);
    if (!places.has(episode.id)) places.set(episode.id, list.length);
  }
  const bySeason = new Map([...seasons].sort(([a], [b]) => a - b));
  return new EpisodeGroups(bySeason, ordinals);
}

/** The episodes by season, seasons ascending. */
export function groupEpisodesBySeason(
  episodes: readonly MediaItem[],
): ReadonlyMap<number, readonly MediaItem[]> {
  return groupEpisodes(episodes).bySeason;
}

/** The parsed episode number, else the item's place among the episodes of its season, else 1. */
export function episodeNumberOf(item: MediaItem, episodes: readonly MediaItem[]): number {
  const parsed = EpisodeNavigation.parseEpisodeNumber(item);
  if (parsed > 0) return parsed;
  const season = EpisodeNavigation.parseSeasonNumber(item);
  const sameSeason = episodes.filter((episode) => EpisodeNavigation.parseSeasonNumber(episode) === season);
  const at = EpisodeNavigation.sortEpisodes(sameSeason).findIndex((episode) => episode.id === item.id);
  return at < 0 ? 1 : at + 1;
}

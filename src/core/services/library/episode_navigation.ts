// Episode order for every screen that lists, numbers or steps through episodes. Providers rarely
// give usable numbers, so season and episode are read from names and groups.
import type { MediaItem } from '../../models/media_item.js';

// Each pattern has exactly one capturing group, the number; none uses Unicode mode.
const TITLE_EPISODE = /[sS]\d{1,2}[eE](\d{1,3})/;
const ALT_EPISODE = /\d{1,2}x(\d{1,3})/;
const DOT_EPISODE = /(?:^|[^0-9])(\d{1,4})\s*\.\s*b[oö]l[uü]m/i;
const KEYWORD_EPISODE = /\b(?:b[oö]l[uü]m|episode|folge|ep)\s*[.:#-]?\s*(\d{1,4})/i;
const TITLE_SEASON = /[sS](\d{1,2})[eE]\d{1,3}/;
const ALT_SEASON = /(\d{1,2})x\d{1,3}/;
const DOT_SEASON = /(?:^|[^0-9])(\d{1,2})\s*\.\s*(?:sezon|season|staffel)/i;
const KEYWORD_SEASON = /(?:sezon|season|staffel)\s*[.:]?\s*(\d{1,2})/i;

const NAME_EPISODE = [TITLE_EPISODE, ALT_EPISODE, DOT_EPISODE, KEYWORD_EPISODE] as const;
const GROUP_EPISODE = [DOT_EPISODE, KEYWORD_EPISODE] as const;
const GROUP_SEASON = [DOT_SEASON, KEYWORD_SEASON] as const;
const NAME_SEASON = [TITLE_SEASON, ALT_SEASON, DOT_SEASON, KEYWORD_SEASON] as const;

/** The number of the first pattern whose first match gives one. */
function firstNumber(text: string, patterns: readonly RegExp[]): number | undefined {
  for (const pattern of patterns) {
    const digits = pattern.exec(text)?.[1];
    if (digits !== undefined) return Number.parseInt(digits, 10);
  }
  return undefined;
}

interface SortEntry {
  readonly season: number;
  readonly episode: number;
  readonly index: number;
  readonly position: number;
  readonly item: MediaItem;
}

/** Static helpers over episode lists; they keep no state. */
export class EpisodeNavigation {
  /** The episode number from the name, then the group; 0 when none. */
  static parseEpisodeNumber(item: MediaItem): number {
    return firstNumber(item.name, NAME_EPISODE) ?? firstNumber(item.group, GROUP_EPISODE) ?? 0;
  }

  /** The season number from the group, then the name; 1 when none. */
  static parseSeasonNumber(item: MediaItem): number {
    return firstNumber(item.group, GROUP_SEASON) ?? firstNumber(item.name, NAME_SEASON) ?? 1;
  }

  /** A new list by season, episode and list place; the same object listed twice shares its first place. */
  static sortEpisodes(items: readonly MediaItem[]): MediaItem[] {
    const firstPlace = new Map<MediaItem, number>();
    const entries: SortEntry[] = items.map((item, position) => {
      let index = firstPlace.get(item);
      if (index === undefined) {
        index = position;
        firstPlace.set(item, position);
      }
      return {
        season: EpisodeNavigation.parseSeasonNumber(item),
        episode: EpisodeNavigation.parseEpisodeNumber(item),
        index,
        position,
        item,
      };
    });
    entries.sort(
      (a, b) => a.season - b.season || a.episode - b.episode || a.index - b.index || a.position - b.position,
    );
    return entries.map((entry) => entry.item);
  }

  static findNextEpisode(current: MediaItem, items: readonly MediaItem[]): MediaItem | undefined {
    return EpisodeNavigation.neighbour(current, items, 1);
  }

  static findPreviousEpisode(current: MediaItem, items: readonly MediaItem[]): MediaItem | undefined {
    return EpisodeNavigation.neighbour(current, items, -1);
  }

  /**
   * The unwatched episode with a saved position that was played most recently, else the last such
   * episode in episode order.
   */
  static latestInProgressEpisode(
    items: readonly MediaItem[],
    isWatched: (item: MediaItem) => boolean,
    positionOf: (item: MediaItem) => number,
    recentIds: readonly string[],
  ): MediaItem | undefined {
    const sorted = EpisodeNavigation.sortEpisodes(items);
    const byId = new Map(sorted.map((item) => [item.id, item]));
    const inProgress = (item: MediaItem): boolean => positionOf(item) >= 1 && !isWatched(item);
    for (const id of recentIds) {
      const item = byId.get(id);
      if (item !== undefined && inProgress(item)) return item;
    }
    return sorted.findLast(inProgress);
  }

  private static neighbour(
    current: MediaItem,
    items: readonly MediaItem[],
    step: 1 | -1,
  ): MediaItem | undefined {
    if (current.kind !== 'episode' || current.parentId === undefined || current.parentId === '')
      return undefined;
    const sorted = EpisodeNavigation.sortEpisodes(items);
    const at = sorted.findIndex((item) => item.id === current.id);
    return at < 0 ? undefined : sorted[at + step];
  }
}

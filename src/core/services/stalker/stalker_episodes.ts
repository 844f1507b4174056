/*
 * Turns a series item into its playable episode items. The item's id decides the path: a plain key
 * reads the series module, while a "vod-" key is read as a tree of seasons and episodes or as one
 * movie entry with embedded episode numbers. Each path numbers its seasons, takes episodes within
 * a fixed bound and builds the items through episodeItem. The session carries state between calls:
 * season commands written here, and series hints that decide which vod requests are still needed.
 */
import type { JsonObject } from '../../models/json_fields.js';
import { MediaItem } from '../../models/media_item.js';
import {
  parseStalkerIntegerText,
  stalkerFirstText,
  stalkerId,
  stalkerInt,
  stalkerText,
} from './stalker_fields.js';
import { StalkerEntryBudget, waitAll, type StalkerPager } from './stalker_paging.js';
import { StalkerVodSeriesHint, type StalkerSession } from './stalker_session.js';
import { StalkerUrl, resolveStalkerImage, type StalkerEpisodeStyle } from './stalker_url.js';

/**
 * Keeps the season number beside its finished items, because the final ordering sorts whole
 * seasons by it.
 */
interface SeasonResult {
  readonly episodes: readonly MediaItem[];
  readonly number: number;
}

// Empty portal replies are empty lists here, not refused tokens.
const LIST_OPTIONS = { falseIsAuthFailure: false } as const;

/** A portal series lists at most this many seasons; later ones are left out. */
export const STALKER_MAX_SEASONS = 100;
/** A portal series gives at most this many episodes, all its seasons together. */
export const STALKER_MAX_EPISODES = 5_000;

/** A season entry with its number, before its episodes are read. */
interface NumberedSeason {
  readonly entry: JsonObject;
  /**
   * Worked out from the entry's position in the portal's list, so it must be set before the
   * seasons are sorted.
   */
  readonly number: number;
}

/** Fetches a portal series' episodes in whichever of the three portal styles it uses. */
export class StalkerEpisodesLoader {
  /**
   * The session's seasonCmds and seriesHints are changed in place, so loaders given the same
   * session see each other's entries.
   */
  constructor(
    readonly session: StalkerSession,
    readonly pager: StalkerPager,
  ) {}

  /** The episodes of a series item, in play order; an item of another kind gives none. */
  async load(series: MediaItem): Promise<MediaItem[]> {
    if (!series.id.startsWith('stb-series-')) return [];
    // Comes before any list request, and before the endpoint is read to resolve image paths.
    await this.session.client.connect(this.pager.scope);
    const key = series.id.slice('stb-series-'.length);
    if (key === '') return [];
    if (!key.startsWith('vod-')) return this.module(key, series);
    const vodId = key.slice('vod-'.length);
    if (vodId === '') return [];
    // Without a hint the tree is tried first and the name search only if it is empty. A hint
    // flagged as a series makes the tree's answer final, even an empty one. A hint that is not a
    // series already holds the episode numbers, so both requests are skipped.
    let hint = this.session.seriesHints.get(series.id);
    if (hint === undefined || hint.isSeries) {
      const tree = await this.tree(vodId, series);
      if (tree.length > 0 || hint !== undefined) return tree;
    }
    hint ??= await this.findEmbedded(vodId, series);
    return hint !== undefined && !hint.isSeries ? this.embedded(vodId, series, hint) : [];
  }

  /** Refills the season commands of a series of the series module. */
  async refreshSeasonCmds(seriesId: string): Promise<void> {
    // Uses the same request and position rule as module(), so the keys written here match the
    // season numbers in references built earlier, as long as the portal lists the seasons alike.
    const seasons = await this.seasonList(seriesId);
    seasons.forEach((entry, index) =>
      this.rememberSeasonCmd(seriesId, entry, stalkerSeasonNumber(entry, index)),
    );
  }

  /**
   * The budget is new for each call and counts seasons in the portal's order, before any sorting
   * by number.
   */
  private seasonList(seriesId: string): Promise<JsonObject[]> {
    return this.pager.pagedList(
      { type: 'series', action: 'get_ordered_list', movie_id: seriesId, sortby: 'added' },
      LIST_OPTIONS,
      new StalkerEntryBudget(STALKER_MAX_SEASONS),
    );
  }

  private rememberSeasonCmd(seriesId: string, entry: JsonObject, season: number): string {
    const cmd = stalkerText(entry['cmd']);
    // An empty command is not stored and leaves an earlier one in place; of two entries with the
    // same number, the later command wins.
    if (cmd !== '') this.session.seasonCmds.set(`${seriesId}:${season}`, cmd);
    return cmd;
  }

  private async module(seriesId: string, series: MediaItem): Promise<MediaItem[]> {
    const seasons = await this.seasonList(seriesId);
    const endpoint = this.endpoint();
    // Numbers and commands are handled in list order, since the position is the last resort for a
    // number. Sorting first would change those numbers.
    const numbered = seasons.map((entry, index) => {
      const number = stalkerSeasonNumber(entry, index);
      return { entry, number, cmd: this.rememberSeasonCmd(seriesId, entry, number) };
    });
    // Built in play order, so that a series past the bound keeps its first episodes.
    const budget = new StalkerEntryBudget(STALKER_MAX_EPISODES);
    const results = inPlayOrder(numbered).map(({ entry, number: season, cmd }): SeasonResult => {
      // An empty text means no picture, hence || and not ??, so that the series' own image is
      // used.
      const image = imageOf(entry, endpoint) || series.imageUrl;
      const episodes = numbers(entry['series'], budget).map((episode) =>
        episodeItem(
          series,
          'module',
          `${seriesId}:${season}:${episode}`,
          fallbackName(series, season, episode),
          image,
          season,
          {
            seriesId,
            episode,
            cmd,
          },
        ),
      );
      return { episodes, number: season };
    });
    return ordered(results);
  }

  private async tree(vodId: string, series: MediaItem): Promise<MediaItem[]> {
    const seasons = await this.pager.pagedList(
      { type: 'vod', action: 'get_ordered_list', movie_id: vodId, season_id: '0', episode_id: '0' },
      LIST_OPTIONS,
      new StalkerEntryBudget(STALKER_MAX_SEASONS),
    );
    // A stated season_number wins, even 0; the id, name and position are used only when it gives
    // no integer.
    const numbered = seasons.map((entry, index) => ({
      entry,
      number: stalkerInt(entry['season_number']) ?? stalkerSeasonNumber(entry, index),
    }));
    // The seasons share one budget of episodes and wait for the pool in play order.
    const budget = new StalkerEntryBudget(STALKER_MAX_EPISODES);
    const results = await waitAll(
      inPlayOrder(numbered).map((season) => this.treeSeason(vodId, series, season, budget)),
    );
    return ordered(results);
  }

  private async treeSeason(
    vodId: string,
    series: MediaItem,
    { entry: season, number }: NumberedSeason,
    budget: StalkerEntryBudget,
  ): Promise<SeasonResult> {
    // Used for the request and also written into each episode's reference, so both name the same
    // season.
    const seasonId = stalkerId(season);
    const entries = await this.pager.pagedList(
      { type: 'vod', action: 'get_ordered_list', movie_id: vodId, season_id: seasonId, episode_id: '0' },
      LIST_OPTIONS,
      budget,
    );
    const endpoint = this.endpoint();
    const used = new Set<number>();
    let largest = 0;
    const episodes = entries.map((entry, position) => {
      // The stated number comes first, then the last digits in the name, then the position counted
      // from 1.
      let episode = stalkerInt(entry['series_number']) ?? nameNumber(entry) ?? position + 1;
      // Portals repeat episode numbers; a repeat moves behind the largest number so far.
      if (used.has(episode)) episode = largest + 1;
      used.add(episode);
      // Keeps largest at or above every used number, so largest + 1 is free. Numbers 1, 1, 2
      // become 1, 2, 3, which keeps the ids within this season distinct.
      largest = Math.max(largest, episode);
      const name = stalkerText(entry['name']) || fallbackName(series, number, episode);
      const image = imageOf(entry, endpoint) || series.imageUrl;
      const item = episodeItem(series, 'tree', `vod-${vodId}:${number}:${episode}`, name, image, number, {
        seriesId: `vod-${vodId}`,
        episode,
        seasonId,
        episodeId: stalkerText(entry['id']),
      });
      return { item, episode };
    });
    // Numbers need not follow the list's order: entries numbered 12, 2 and 5 are put out as 2, 5,
    // 12.
    episodes.sort((a, b) => a.episode - b.episode);
    return { episodes: episodes.map((e) => e.item), number };
  }

  /**
   * Looks at the first result page only. A blank name, no entry with this id or no usable episode
   * numbers gives undefined and stores nothing, so the next load searches again.
   */
  private async findEmbedded(vodId: string, series: MediaItem): Promise<StalkerVodSeriesHint | undefined> {
    const name = series.name.trim();
    if (name === '') return undefined;
    const page = await this.pager.page(
      { type: 'vod', action: 'get_ordered_list', category: '*', search: name, sortby: 'added', p: '1' },
      LIST_OPTIONS,
    );
    // The search goes by name and may return other movies, so the entry must carry exactly this
    // id.
    const entry = page.data.find((candidate) => stalkerText(candidate['id']) === vodId);
    if (entry === undefined) return undefined;
    const episodes = numbers(entry['series'], new StalkerEntryBudget(STALKER_MAX_EPISODES));
    if (episodes.length === 0) return undefined;
    const hint = new StalkerVodSeriesHint(false, episodes, stalkerText(entry['cmd']));
    // Stored as not a series, which lets the next load go straight to embedded().
    this.session.seriesHints.set(series.id, hint);
    return hint;
  }

  private embedded(vodId: string, series: MediaItem, hint: StalkerVodSeriesHint): MediaItem[] {
    // Copied before sorting, because the array belongs to a hint kept in the session. The cut
    // comes after the sort so that the lowest numbers stay; the hint may come from a movie page
    // and not from findEmbedded. All episodes are placed in season 1.
    return [...hint.episodes]
      .sort((a, b) => a - b)
      .slice(0, STALKER_MAX_EPISODES)
      .map((episode) =>
        episodeItem(
          series,
          'embedded',
          `vod-${vodId}:1:${episode}`,
          fallbackName(series, 1, episode),
          series.imageUrl,
          1,
          {
            seriesId: `vod-${vodId}`,
            episode,
            cmd: hint.cmd,
          },
        ),
      );
  }

  private endpoint(): string {
    return this.session.client.endpoint ?? '';
  }
}

/** The season number of a portal season entry at its position in the list. */
export function stalkerSeasonNumber(entry: JsonObject, position: number): number {
  const id = stalkerText(entry['id']);
  if (id.includes(':')) {
    // Takes the part after the last colon: "77:2" gives 2. Text that is no integer, or a negative
    // number, falls through to the name.
    const number = parseStalkerIntegerText(id.slice(id.lastIndexOf(':') + 1));
    if (number !== undefined && number >= 0) return number;
  }
  const name = stalkerFirstText(entry, ['name', 'season_name']);
  // The word boundaries keep names such as "specialist 7" out, which then give 7. This test
  // precedes the digits, so "Specials 2" is season 0.
  if (/\bspecials?\b/i.test(name)) return 0;
  // The first run of digits counts here, unlike in nameNumber: "Season 3 part 2" gives 3.
  const digits = /(\d{1,3})/.exec(name);
  if (digits !== null) return Number(digits[1]);
  return position + 1;
}

/** Positive episode numbers of a field, once each, ascending: the lowest the budget lets through. */
function numbers(value: unknown, budget: StalkerEntryBudget): number[] {
  // A missing or differently shaped field gives no episodes and takes nothing from the budget.
  if (!Array.isArray(value)) return [];
  const seen = new Set<number>();
  for (const element of value) {
    const number =
      typeof element === 'number' || typeof element === 'string' ? stalkerInt(element) : undefined;
    if (number !== undefined && number > 0) seen.add(number);
  }
  // Compares as numbers, since the default sort would put 10 before 2. Duplicates are gone by now
  // and cost no budget: [2, '1', 2] becomes [1, 2] and takes two.
  const sorted = [...seen].sort((a, b) => a - b);
  let taken = 0;
  // The length is tested first, so the budget is not asked for more than there are numbers; a
  // budget shared by seasons keeps the rest for the next one.
  while (taken < sorted.length && budget.take()) taken += 1;
  return taken === sorted.length ? sorted : sorted.slice(0, taken);
}

/** Seasons by number, the list's order among equal numbers. */
function inPlayOrder<T extends { readonly number: number }>(seasons: readonly T[]): T[] {
  // Sorts a copy and leaves the caller's list in its order; the sort is stable, which keeps equal
  // numbers as they were listed.
  return [...seasons].sort((a, b) => a.number - b.number);
}

function nameNumber(entry: JsonObject): number | undefined {
  // Allows only non-digits after the match, so the last number in the name counts: "Show 2 Episode
  // 12 (HD)" gives 12.
  const match = /(\d{1,4})\D*$/.exec(stalkerText(entry['name']));
  return match === null ? undefined : Number(match[1]);
}

function ordered(seasons: readonly SeasonResult[]): MediaItem[] {
  return inPlayOrder(seasons).flatMap((season) => season.episodes);
}

function imageOf(entry: JsonObject, endpoint: string): string {
  return resolveStalkerImage(stalkerFirstText(entry, ['screenshot_uri', 'cover', 'poster']), endpoint);
}

function fallbackName(series: MediaItem, season: number, episode: number): string {
  if (season >= 0 && season <= 99 && episode >= 0 && episode <= 999) {
    // Padding sets a minimum width and cuts nothing: season 1, episode 5 gives S01E05, and episode
    // 120 gives S01E120.
    const code = `S${String(season).padStart(2, '0')}E${String(episode).padStart(2, '0')}`;
    const name = series.name.trim();
    return name === '' ? code : `${name} - ${code}`;
  }
  return `Bölüm ${episode}`;
}

/**
 * The parts of a reference that differ by style: module and embedded episodes pass a cmd, tree
 * episodes pass the portal's season and episode ids.
 */
interface EpisodeRef {
  readonly seriesId: string;
  readonly episode: number;
  readonly cmd?: string;
  readonly seasonId?: string;
  readonly episodeId?: string;
}

/**
 * The id tail must hold series key, season and episode, as "77:2:1" does, for the item id to be
 * distinct. ref.seriesId keeps its "vod-" prefix for vod series, while parentId is the full id of
 * the series item. An empty cmd is passed on as undefined, the same as a missing one.
 */
function episodeItem(
  series: MediaItem,
  style: StalkerEpisodeStyle,
  idTail: string,
  name: string,
  imageUrl: string,
  season: number,
  ref: EpisodeRef,
): MediaItem {
  return new MediaItem({
    id: `stb-episode-${idTail}`,
    name,
    kind: 'episode',
    url: StalkerUrl.episode(ref.seriesId, season, ref.episode, style, {
      cmd: ref.cmd === '' ? undefined : ref.cmd,
      seasonId: ref.seasonId ?? '',
      episodeId: ref.episodeId ?? '',
    }),
    imageUrl,
    group: `Sezon ${season}`,
    parentId: series.id,
  });
}

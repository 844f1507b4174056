/*
 * Turns a portal's category and list replies into MediaItem lists for movies and series. A section
 * load connects, reads the categories, maps their ids to titles and fetches page 1 of category
 * '*'; later pages, categories and searches go through the same page() mapping. Series come from a
 * module of their own or, when that one is unusable or empty, from the series entries of the movie
 * module. While mapping movie-module entries, the loader also records playback commands and series
 * hints on the shared session, so reading a page changes state beyond its return value.
 */
import type { JsonObject } from '../../models/json_fields.js';
import { DEFAULT_ITEM_GROUP, MediaItem, UNNAMED_ITEM_NAME } from '../../models/media_item.js';
import { SourceError } from '../errors/source_error.js';
import {
  stalkerCategories,
  stalkerDuration,
  stalkerFirstText,
  stalkerFlag,
  stalkerId,
  stalkerInt,
  stalkerPageCount,
  stalkerRating,
  stalkerText,
  stalkerYear,
} from './stalker_fields.js';
import type { StalkerPager } from './stalker_paging.js';
import { StalkerVodSeriesHint, type StalkerSession } from './stalker_session.js';
import { StalkerUrl, resolveStalkerImage } from './stalker_url.js';

/** The portal module a movie or series list is read from. */
export type StalkerVodModule = 'vod' | 'series';

/** A movie or series category. */
export interface StalkerVodCategory {
  readonly id: string;
  readonly title: string;
}

/** One page of a movie or series list. */
export class StalkerVodPage {
  constructor(
    readonly movies: readonly MediaItem[],
    readonly series: readonly MediaItem[],
    /** Every non-empty portal id of the page, repeats included. */
    readonly ids: readonly string[],
    readonly pageCount: number | undefined,
  ) {}
}

/** A movie or series section: its module, categories and first page of all items. */
export class StalkerVodSection {
  /**
   * The module is the one the first page was really read from: a series section that fell back
   * carries 'vod' and an empty category list.
   */
  constructor(
    readonly module: StalkerVodModule,
    readonly categories: readonly StalkerVodCategory[],
    readonly titles: ReadonlyMap<string, string>,
    readonly firstPage: StalkerVodPage,
  ) {}
}

/** Reads movie and series sections and pages for the browser. */
export class StalkerVodLoader {
  constructor(
    readonly session: StalkerSession,
    readonly pager: StalkerPager,
  ) {}

  /** The section of movies or series. */
  async section(kind: 'movie' | 'series'): Promise<StalkerVodSection> {
    // The category request goes straight through the pager, before page() makes its own connect
    // call, so the connection has to be opened here.
    await this.session.client.connect(this.pager.scope);
    if (kind === 'series') return this.seriesSection();
    const categories = parseCategories(await this.categories());
    const titles = titlesOf(categories);
    // The titles must exist before the page is read, because page() looks up each entry's group
    // name in them.
    return new StalkerVodSection('vod', categories, titles, await this.page('*', 1, titles, 'vod'));
  }

  /** One page of a category (or of a search) in a module. */
  async page(
    categoryId: string,
    pageNumber: number,
    titles: ReadonlyMap<string, string>,
    module: StalkerVodModule,
    options: { readonly group?: string | undefined; readonly search?: string | undefined } = {},
  ): Promise<StalkerVodPage> {
    const client = this.session.client;
    await client.connect(this.pager.scope);
    const params: Record<string, string> = { type: module, action: 'get_ordered_list', category: categoryId };
    if (options.search !== undefined) params['search'] = options.search;
    params['sortby'] = 'added';
    params['p'] = String(pageNumber);
    // Both series requests, here and in seriesSection, switch falseIsAuthFailure off; the movie
    // module keeps it on.
    const page = await this.pager.page(params, { falseIsAuthFailure: module !== 'series' });
    const endpoint = client.endpoint ?? '';
    const movies: MediaItem[] = [];
    const series: MediaItem[] = [];
    const ids: string[] = [];
    const seen = new Set<string>();
    for (const entry of page.data) {
      const id = stalkerId(entry);
      if (id === '') continue;
      // Recorded before the repeat check: portal ids 5, 5, 6 give three ids but only two items.
      ids.push(id);
      if (seen.has(id)) continue;
      seen.add(id);
      // A given group, even an empty one, replaces the title lookup. The outer operator is || so
      // that an empty name as well as an unknown category ends in the default group.
      const group =
        (options.group !== undefined ? options.group : titles.get(stalkerText(entry['category_id']))) ||
        DEFAULT_ITEM_GROUP;
      if (module === 'series') {
        series.push(metadataItem(entry, endpoint, group, `stb-series-${stalkerId(entry)}`, 'series', ''));
        continue;
      }
      const episodes = episodeNumbers(entry['series']);
      // In the movie module a flag or at least one positive episode number makes a series: [0, 3,
      // 3] yields [3] and a series, while [] or [0] without the flag stays a movie.
      if (stalkerFlag(entry['is_series']) || episodes.length > 0) {
        series.push(this.vodSeriesItem(entry, endpoint, group, episodes));
      } else {
        movies.push(this.movieItem(entry, endpoint, group));
      }
    }
    return new StalkerVodPage(
      movies,
      series,
      ids,
      stalkerPageCount(page.total, page.pageSize, page.data.length),
    );
  }

  private categories(): Promise<unknown> {
    return this.pager.call({ type: 'vod', action: 'get_categories' });
  }

  /**
   * Tries the series module first and falls through to the movie module in three cases: its
   * categories or first page fail as unavailable, the categories reply is not an array, or the
   * first page has no ids.
   */
  private async seriesSection(): Promise<StalkerVodSection> {
    let categories: StalkerVodCategory[] | undefined;
    try {
      const value = await this.pager.call(
        { type: 'series', action: 'get_categories' },
        { falseIsAuthFailure: false },
      );
      // An empty array still counts as categories, so the series list is tried even then.
      categories = Array.isArray(value) ? parseCategories(value) : undefined;
    } catch (error) {
      // Other failures are rethrown and fail the section instead of being taken for a missing
      // module.
      if (!(error instanceof SourceError && moduleUnavailable(error))) throw error;
    }
    if (categories !== undefined) {
      const titles = titlesOf(categories);
      try {
        const first = await this.page('*', 1, titles, 'series');
        if (first.ids.length > 0) return new StalkerVodSection('series', categories, titles, first);
      } catch (error) {
        if (!(error instanceof SourceError && moduleUnavailable(error))) throw error;
      }
    }
    // No usable series module: series come from the movie module.
    let titles: ReadonlyMap<string, string> = new Map();
    // Titles are a nicety here: after a SourceError the map stays empty and the entries land in
    // the default group.
    try {
      titles = titlesOf(parseCategories(await this.categories()));
    } catch (error) {
      if (!(error instanceof SourceError)) throw error;
    }
    // The page may hold movies too, and the categories read above serve only as group names; they
    // are not offered as series categories.
    return new StalkerVodSection('vod', [], titles, await this.page('*', 1, titles, 'vod'));
  }

  private movieItem(entry: JsonObject, endpoint: string, group: string): MediaItem {
    const id = stalkerId(entry);
    const cmd = stalkerText(entry['cmd']);
    // An entry without a command leaves one stored earlier for the same id in place.
    if (cmd !== '') this.session.movieCmds.set(id, cmd);
    const files = (stalkerInt(entry['has_files']) ?? 0) >= 1;
    const url = StalkerUrl.movie(id, cmd === '' ? undefined : cmd, files);
    return metadataItem(entry, endpoint, group, `stb-movie-${id}`, 'movie', url);
  }

  private vodSeriesItem(entry: JsonObject, endpoint: string, group: string, episodes: number[]): MediaItem {
    const itemId = `stb-series-vod-${stalkerId(entry)}`;
    // A flagged entry gets the shared series hint; otherwise the hint carries the listed episode
    // numbers and the entry's command.
    const hint = stalkerFlag(entry['is_series'])
      ? StalkerVodSeriesHint.series
      : new StalkerVodSeriesHint(false, episodes, stalkerText(entry['cmd']));
    this.session.seriesHints.set(itemId, hint);
    return metadataItem(entry, endpoint, group, itemId, 'series', '');
  }
}

/** Whether a failure means the portal has no usable module (so series come from the movie module). */
export function moduleUnavailable(error: SourceError): boolean {
  if (error.code === 'sourceStbAccountBlocked') return true;
  if (error.code !== 'sourceServerUnreachable' || error.detail === 'throttled') return false;
  // A known status decides alone, before retryable is looked at: 404 means no module, 500 does
  // not.
  if (error.status !== undefined) return error.status >= 400 && error.status <= 499;
  if (error.retryable) return false;
  // A malformed or oversized reply; time-outs are not a missing module.
  return !error.isTimeout;
}

function parseCategories(value: unknown): StalkerVodCategory[] {
  return stalkerCategories(value).map((category) => ({
    id: category.id,
    title: category.title || DEFAULT_ITEM_GROUP,
  }));
}

function titlesOf(categories: readonly StalkerVodCategory[]): ReadonlyMap<string, string> {
  // If a category id repeats, the title of its last occurrence wins.
  return new Map(categories.map((category) => [category.id, category.title]));
}

/** Positive episode numbers in the order of first occurrence, without repeats. */
function episodeNumbers(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<number>();
  for (const element of value) {
    // Elements that are neither number nor string, such as null or objects, are skipped instead of
    // being converted.
    const number =
      typeof element === 'number' || typeof element === 'string' ? stalkerInt(element) : undefined;
    if (number !== undefined && number >= 1) seen.add(number);
  }
  return [...seen];
}

/**
 * Builds the item for all three entry forms; the caller settles id, kind and url, and a series
 * passes an empty url. Duration is filled for movies only.
 */
function metadataItem(
  entry: JsonObject,
  endpoint: string,
  group: string,
  id: string,
  kind: 'movie' | 'series',
  url: string,
): MediaItem {
  const image = stalkerFirstText(entry, ['screenshot_uri', 'cover', 'poster', 'cover_big', 'logo']);
  return new MediaItem({
    id,
    name: stalkerFirstText(entry, ['name', 'o_name']) || UNNAMED_ITEM_NAME,
    kind,
    url,
    imageUrl: resolveStalkerImage(image, endpoint),
    group,
    description: stalkerFirstText(entry, ['description', 'plot']),
    year: stalkerYear(entry),
    genre: stalkerFirstText(entry, ['genres_str', 'genre']),
    duration: kind === 'movie' ? stalkerDuration(stalkerFirstText(entry, ['time', 'duration'])) : '',
    rating: stalkerRating(entry),
    director: stalkerFirstText(entry, ['director']),
    cast: stalkerFirstText(entry, ['actors', 'cast']),
  });
}

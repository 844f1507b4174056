// The filter of the catalog screens' filter sheet: genre, decade, minimum rating, watched state and
// downloaded only. An inactive filter hands its input back untouched, so memo keys stay stable.
import type { MediaItem } from '../../core/models/media_item.js';
import { isKeyText } from '../../core/services/text/key_text.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';

/** The watched states a filter can ask for, in this order. */
export const WATCH_FILTERS = ['any', 'watched', 'unwatched'] as const;
/** Which items the watched state of a filter keeps. */
export type WatchFilter = (typeof WATCH_FILTERS)[number];

/** The most genres `genresOf` offers. */
export const MAX_GENRES = 40;

/** A genre offered by the filter sheet: the folded key a filter holds and the label first met. */
export interface GenreChoice {
  readonly key: string;
  readonly label: string;
}

/** Fields of a filter; those left out take their defaults. */
export interface CatalogFilterInit {
  readonly genre?: string | undefined;
  readonly decade?: number | undefined;
  readonly minRating?: number | undefined;
  readonly watch?: WatchFilter;
  readonly downloadedOnly?: boolean;
}

/** Changes for `copyWith`: the optional fields as functions, so that "none" can be chosen. */
export interface CatalogFilterChanges {
  readonly genre?: () => string | undefined;
  readonly decade?: () => number | undefined;
  readonly minRating?: () => number | undefined;
  readonly watch?: WatchFilter;
  readonly downloadedOnly?: boolean;
}

const YEAR = /(?:19|20)\d{2}/;
const GENRE_SEPARATOR = /[,/|;]/;

/** The genres a text names; a part too long to name a genre is none. */
function splitGenres(text: string): string[] {
  return text
    .split(GENRE_SEPARATOR)
    .map((part) => part.trim())
    .filter((part) => part !== '' && isKeyText(part));
}

// Catalogs repeat a few genre and year texts over many items: each text is taken apart once. The
// memos forget everything when full, so a catalog of endless distinct texts cannot grow them.
const MEMO_LIMIT = 4096;
const genreMemo = new Map<string, ReadonlySet<string>>();
const yearMemo = new Map<string, number | undefined>();

function genreTokens(text: string): ReadonlySet<string> {
  let tokens = genreMemo.get(text);
  if (tokens === undefined) {
    tokens = new Set(splitGenres(text).map((part) => part.toLowerCase()));
    if (genreMemo.size >= MEMO_LIMIT) genreMemo.clear();
    genreMemo.set(text, tokens);
  }
  return tokens;
}

function yearIn(text: string): number | undefined {
  if (yearMemo.has(text)) return yearMemo.get(text);
  const match = YEAR.exec(text);
  const year = match === null ? undefined : Number(match[0]);
  if (yearMemo.size >= MEMO_LIMIT) yearMemo.clear();
  yearMemo.set(text, year);
  return year;
}

/** One immutable filter value; filters are compared by identity where they key a memo. */
export class CatalogFilter {
  /** A folded genre key as `genresOf` gives it. */
  readonly genre: string | undefined;
  /** First year of a decade, such as 1990. */
  readonly decade: number | undefined;
  readonly minRating: number | undefined;
  readonly watch: WatchFilter;
  readonly downloadedOnly: boolean;

  constructor(init: CatalogFilterInit = {}) {
    this.genre = init.genre;
    this.decade = init.decade;
    this.minRating = init.minRating;
    this.watch = init.watch ?? 'any';
    this.downloadedOnly = init.downloadedOnly ?? false;
  }

  /** True when any condition is set. */
  get isActive(): boolean {
    return (
      this.downloadedOnly ||
      this.genre !== undefined ||
      this.decade !== undefined ||
      this.minRating !== undefined ||
      this.watch !== 'any'
    );
  }

  /** A new filter with the given fields replaced. */
  copyWith(changes: CatalogFilterChanges): CatalogFilter {
    return new CatalogFilter({
      genre: changes.genre === undefined ? this.genre : changes.genre(),
      decade: changes.decade === undefined ? this.decade : changes.decade(),
      minRating: changes.minRating === undefined ? this.minRating : changes.minRating(),
      watch: changes.watch ?? this.watch,
      downloadedOnly: changes.downloadedOnly ?? this.downloadedOnly,
    });
  }

  /** The items that pass every set condition, in order; the input itself when the filter is inactive. */
  apply(
    items: readonly MediaItem[],
    downloadedIds: ReadonlySet<string>,
    watchedIds: ReadonlySet<string>,
  ): readonly MediaItem[] {
    if (!this.isActive) return items;
    return items.filter((item) => this.test(item, downloadedIds, watchedIds));
  }

  /** True when the item passes every set condition. */
  test(item: MediaItem, downloadedIds: ReadonlySet<string>, watchedIds: ReadonlySet<string>): boolean {
    const { genre, decade, minRating, watch, downloadedOnly } = this;
    if (genre !== undefined && !genreTokens(item.genre).has(genre)) return false;
    if (decade !== undefined) {
      const year = CatalogFilter.yearOf(item);
      if (year === undefined || Math.floor(year / 10) * 10 !== decade) return false;
    }
    if (minRating !== undefined && (item.rating ?? 0) < minRating) return false;
    if (watch === 'watched' && !watchedIds.has(item.id)) return false;
    if (watch === 'unwatched' && watchedIds.has(item.id)) return false;
    return !downloadedOnly || downloadedIds.has(item.id);
  }

  /** The first year from 1900 to 2099 written anywhere in the item's year text. */
  static yearOf(item: MediaItem): number | undefined {
    return yearIn(item.year);
  }

  /** The most frequent genres (at most 40), by count and then by key. */
  static genresOf(items: readonly MediaItem[]): GenreChoice[] {
    const counts = new Map<string, number>();
    const labels = new Map<string, string>();
    for (const item of items) {
      for (const genre of splitGenres(item.genre)) {
        const key = genre.toLowerCase();
        counts.set(key, (counts.get(key) ?? 0) + 1);
        if (!labels.has(key)) labels.set(key, genre);
      }
    }
    return [...counts.keys()]
      .sort((a, b) => (counts.get(b) ?? 0) - (counts.get(a) ?? 0) || (a < b ? -1 : a > b ? 1 : 0))
      .slice(0, MAX_GENRES)
      .map((key) => ({ key, label: labels.get(key) ?? key }));
  }

  /** The distinct decades of the items' years, latest first. */
  static decadesOf(items: readonly MediaItem[]): number[] {
    const decades = new Set<number>();
    for (const item of items) {
      const year = CatalogFilter.yearOf(item);
      if (year !== undefined) decades.add(Math.floor(year / 10) * 10);
    }
    return [...decades].sort((a, b) => b - a);
  }

  /** The watched ids plus the series of every watched episode, so a series counts as watched through one episode. */
  static withParents(watchedIds: ReadonlySet<string>, catalog: readonly MediaItem[]): ReadonlySet<string> {
    if (watchedIds.size === 0) return watchedIds;
    const out = new Set(watchedIds);
    for (const item of catalog) {
      if (item.parentId !== undefined && watchedIds.has(item.id)) out.add(item.parentId);
    }
    return out;
  }
}

/** The minimum ratings the filter sheet offers. */
export const MIN_RATING_CHOICES = [5, 6, 7, 8] as const;

/** A decade's chip: its first year, an en dash and its last year. */
export function decadeLabel(decade: number): string {
  return `${decade}\u2013${decade + 9}`;
}

/** One choice of a filter group: its key (the group's name and value), label, mark and the filter it makes. */
export interface FilterChoice {
  readonly key: string;
  readonly label: string;
  readonly selected: boolean;
  readonly filter: CatalogFilter;
}

/** A condition of the filter with its choices, "All" first where the condition is optional. */
export interface FilterChoiceGroup {
  readonly name: 'watch' | 'rating' | 'decade' | 'genre';
  readonly title: string;
  readonly choices: readonly FilterChoice[];
}

/** The label of a watched state's choice. */
export function watchFilterLabel(l10n: AppLocalizations, watch: WatchFilter): string {
  return watch === 'any' ? l10n.filterAll : watch === 'watched' ? l10n.filterWatched : l10n.filterUnwatched;
}

/**
 * The groups the filter sheet and the television's filter panel offer, in their order: watch status,
 * minimum rating, then year and genre when the items have any. Each choice carries the filter that
 * choosing it makes from the given one.
 */
export function catalogFilterGroups(
  l10n: AppLocalizations,
  filter: CatalogFilter,
  decades: readonly number[],
  genres: readonly GenreChoice[],
): FilterChoiceGroup[] {
  const optional = <K extends string | number>(
    name: FilterChoiceGroup['name'],
    title: string,
    chosen: K | undefined,
    values: readonly { readonly key: K; readonly label: string }[],
    make: (value: K | undefined) => CatalogFilter,
  ): FilterChoiceGroup => ({
    name,
    title,
    choices: [
      { key: `${name}-all`, label: l10n.filterAll, selected: chosen === undefined, filter: make(undefined) },
      ...values.map((value) => ({
        key: `${name}-${String(value.key)}`,
        label: value.label,
        selected: chosen === value.key,
        filter: make(value.key),
      })),
    ],
  });
  const groups: FilterChoiceGroup[] = [
    {
      name: 'watch',
      title: l10n.filterWatchStatus,
      choices: WATCH_FILTERS.map((watch) => ({
        key: `watch-${watch}`,
        label: watchFilterLabel(l10n, watch),
        selected: filter.watch === watch,
        filter: filter.copyWith({ watch }),
      })),
    },
    optional(
      'rating',
      l10n.filterMinRating,
      filter.minRating,
      MIN_RATING_CHOICES.map((rating) => ({ key: rating, label: `${String(rating)}+` })),
      (minRating) => filter.copyWith({ minRating: () => minRating }),
    ),
  ];
  if (decades.length > 0)
    groups.push(
      optional(
        'decade',
        l10n.filterYear,
        filter.decade,
        decades.map((decade) => ({ key: decade, label: decadeLabel(decade) })),
        (decade) => filter.copyWith({ decade: () => decade }),
      ),
    );
  if (genres.length > 0)
    groups.push(
      optional('genre', l10n.filterGenre, filter.genre, genres, (genre) =>
        filter.copyWith({ genre: () => genre }),
      ),
    );
  return groups;
}

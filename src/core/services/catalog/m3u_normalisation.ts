// Playlists know no series: entries with episode-like titles are gathered under synthetic series
// whose ids come from their names, so the ids stay the same across reloads and devices.
import { inferMediaKind, MediaItem, type MediaItemInit } from '../../models/media_item.js';
import { runInBackground } from '../../../platform/workers/background_runner.js';
import { defineBackgroundTask } from '../../../platform/workers/background_task.js';
import { stableHash64 } from '../text/stable_hash.js';
import {
  bareYearSuffix,
  broadcast247AnyCase,
  broadcast247Lower,
  colonSubtitle,
  crossEpisodeTail,
  crossEpisodeTailLower,
  episodeWordAfterSeparator,
  groupSeriesSuffix,
  numberedEpisodeAfterSeparator,
  numberedEpisodeWordTail,
  parenYearSuffix,
  providerPrefixLower,
  providerPrefixName,
  punctuation,
  removeFirst,
  seasonEpisodeTail,
  seasonEpisodeTailLower,
  seriesWordSuffix,
  trailingSeparator,
  whitespaceRun,
  type TitlePattern,
} from './title_patterns.js';

/** The prefix of synthetic series ids. */
export const M3U_SERIES_ID_PREFIX = 'm3u-series-v2-';

/** Lists longer than this are normalised on a background worker. */
export const M3U_NORMALISE_LOOP_LIMIT = 2000;

function removeAll(text: string, patterns: readonly TitlePattern[]): string {
  let out = text;
  for (const pattern of patterns) out = removeFirst(out, pattern);
  return out;
}

const EPISODE_MARKERS: readonly TitlePattern[] = [
  broadcast247AnyCase,
  seasonEpisodeTail,
  crossEpisodeTail,
  numberedEpisodeAfterSeparator,
  numberedEpisodeWordTail,
];

/** The series name of an episode title: the title without its episode marker, else group and title. */
export function m3uSeriesName(title: string, group: string): string {
  let s = removeAll(removeFirst(title, providerPrefixName), EPISODE_MARKERS);
  s = removeFirst(s, episodeWordAfterSeparator).trim();
  s = removeFirst(s, trailingSeparator).trim();
  if (s !== '' && s !== title) return s;
  const g = removeFirst(group, groupSeriesSuffix).trim();
  return g === '' ? s : `${g} - ${s}`;
}

const TURKISH_LETTERS = /[ışğüöç]/g;
const TURKISH_BASE: Readonly<Record<string, string>> = { ı: 'i', ş: 's', ğ: 'g', ü: 'u', ö: 'o', ç: 'c' };

function lowerFolded(text: string): string {
  return text.toLowerCase().replace(TURKISH_LETTERS, (letter) => TURKISH_BASE[letter] ?? letter);
}

function keyOf(text: string): string {
  return text.replace(punctuation, '').replace(whitespaceRun, ' ').trim();
}

const SERIES_KEY_SUFFIXES: readonly TitlePattern[] = [
  providerPrefixLower,
  parenYearSuffix,
  bareYearSuffix,
  broadcast247Lower,
];

/**
 * The key a synthetic series id is computed from. Stored ids depend on every step, including the
 * optional prefix separator that also strips "tr", "it" and so on from the start of longer words.
 */
export function canonicalSeriesKey(seriesName: string): string {
  return keyOf(removeAll(lowerFolded(seriesName), SERIES_KEY_SUFFIXES));
}

/** The synthetic series id of a canonical key. */
export function m3uSeriesIdFor(canonicalKey: string): string {
  return M3U_SERIES_ID_PREFIX + stableHash64(canonicalKey);
}

const MATCHING_SUFFIXES: readonly TitlePattern[] = [
  providerPrefixLower,
  colonSubtitle,
  broadcast247Lower,
  seasonEpisodeTailLower,
  crossEpisodeTailLower,
  parenYearSuffix,
  bareYearSuffix,
  seriesWordSuffix,
];

/** The key by which a film or series title is matched against a panel's metadata. */
export function normalizeForMetadataMatching(title: string): string {
  return keyOf(removeAll(lowerFolded(title), MATCHING_SUFFIXES));
}

/** The key of an item in a logo set: its id, "_" and its address. */
export function m3uLogoKey(item: MediaItem): string {
  return `${item.id}_${item.url}`;
}

interface SeriesParts {
  name: string;
  readonly episodes: MediaItem[];
}

function firstText(episodes: readonly MediaItem[], field: (item: MediaItem) => string): string {
  for (const episode of episodes) {
    const value = field(episode);
    if (value !== '') return value;
  }
  return '';
}

/** Artwork of a series: an episode's own poster before any playlist logo, else the first logo. */
function seriesImage(episodes: readonly MediaItem[], logoIds: ReadonlySet<string>): string {
  let firstLogo = '';
  for (const episode of episodes) {
    if (episode.imageUrl === '') continue;
    if (!logoIds.has(m3uLogoKey(episode))) return episode.imageUrl;
    if (firstLogo === '') firstLogo = episode.imageUrl;
  }
  return firstLogo;
}

function seriesItem(id: string, parts: SeriesParts, logoIds: ReadonlySet<string>): MediaItem {
  const episodes = parts.episodes;
  return new MediaItem({
    id,
    name: parts.name,
    kind: 'series',
    url: '',
    imageUrl: seriesImage(episodes, logoIds),
    group: episodes[0]?.group ?? '',
    description: firstText(episodes, (item) => item.description),
    year: firstText(episodes, (item) => item.year),
    genre: firstText(episodes, (item) => item.genre),
    duration: firstText(episodes, (item) => item.duration),
    rating: episodes.find((item) => item.rating !== undefined)?.rating,
  });
}

/**
 * Settles each playlist entry's kind and gathers episodes under synthetic series: other items in
 * order, then the series in first-seen order, then their episodes. Normalising the result again
 * with the same logo set gives an equal list.
 */
export function normalizeM3u(items: readonly MediaItem[], m3uLogoIds: ReadonlySet<string>): MediaItem[] {
  const others: MediaItem[] = [];
  const series = new Map<string, SeriesParts>();
  for (const item of items) {
    if (item.kind === 'series' && item.url === '') continue;
    const kind =
      item.kind === 'series' || item.kind === 'episode'
        ? item.kind
        : inferMediaKind(item.group, item.name, item.url);
    if (kind !== 'episode') {
      others.push(kind === item.kind ? item : item.copyWith({ kind }));
      continue;
    }
    const name = m3uSeriesName(item.name, item.group);
    const id = m3uSeriesIdFor(canonicalSeriesKey(name));
    let parts = series.get(id);
    if (parts === undefined) {
      parts = { name, episodes: [] };
      series.set(id, parts);
    } else if (name.length < parts.name.length) {
      parts.name = name;
    }
    parts.episodes.push(
      item.kind === 'episode' && item.parentId === id
        ? item
        : item.copyWith({ kind: 'episode', parentId: id }),
    );
  }
  const out = others;
  for (const [id, parts] of series) out.push(seriesItem(id, parts, m3uLogoIds));
  for (const parts of series.values()) for (const episode of parts.episodes) out.push(episode);
  return out;
}

/** True when the list is long enough to be normalised on a background worker. */
export function shouldNormalizeM3uInBackground(items: readonly MediaItem[]): boolean {
  return items.length > M3U_NORMALISE_LOOP_LIMIT;
}

interface NormaliseJob {
  readonly items: readonly MediaItemInit[];
  readonly logoIds: ReadonlySet<string>;
}

/** `normalizeM3u` on a worker; items travel as their plain fields (the class does not survive cloning). */
export const normalizeM3uTask = defineBackgroundTask(
  'core.catalog.normalizeM3u',
  (job: NormaliseJob): MediaItemInit[] =>
    normalizeM3u(
      job.items.map((init) => new MediaItem(init)),
      job.logoIds,
    ),
);

/** `normalizeM3u` computed on a one-shot background worker from copies of both arguments. */
export async function normalizeM3uInBackground(
  items: readonly MediaItem[],
  m3uLogoIds: ReadonlySet<string>,
): Promise<MediaItem[]> {
  const normalised = await runInBackground(normalizeM3uTask, { items, logoIds: m3uLogoIds });
  return normalised.map((init) => new MediaItem(init));
}

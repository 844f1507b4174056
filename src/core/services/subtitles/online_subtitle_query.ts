// Catalog titles carry provider prefixes, quality and dubbing tags, bracketed notes, years and
// episode markers; the subtitle service wants the bare title and numbers.
import type { MediaItem } from '../../models/media_item.js';
import { EpisodeNavigation } from '../library/episode_navigation.js';
import { firstMatch, lazyPattern } from './subtitle_patterns.js';

/** What a query asks for, in this order (an index above 0 is an episode). */
export const ONLINE_SUBTITLE_KINDS = ['movie', 'episode'] as const;

export type OnlineSubtitleKind = (typeof ONLINE_SUBTITLE_KINDS)[number];

export function onlineSubtitleKindText(kind: OnlineSubtitleKind): string {
  return `OnlineSubtitleKind.${kind}`;
}

const _letter = lazyPattern('\\p{L}', 'u');
const _whitespace = lazyPattern('\\s+', 'g');
const _nonAlphanumeric = lazyPattern('[^\\p{L}\\p{N}]+', 'gu');
const _pipeTagPrefix = lazyPattern('^\\s*\\|[^|]{1,12}\\|\\s*');
const _bracketGroup = lazyPattern('\\[[^\\]]*\\]|\\{[^}]*\\}|\\([^)]*\\)', 'g');
const _providerPrefix = lazyPattern(
  '^\\s*(?:TR|TUR|EN|ENG|UK|US|USA|DE|GER|FR|ES|NL|AR|RU|PL|PT|AZ|KU|VIP|4K|UHD|FHD|HD|NF|NETFLIX|AMZN|DSNP|MULTI)\\s*[:|\\-–]+\\s*',
  'i',
);
const _tagWords = lazyPattern(
  '(?<![\\p{L}\\p{N}])(?:t[üuÜU]rk[çcÇC]e\\s+(?:dublaj(?:l[ıiI])?|altyaz[ıiI]l[ıiI])|tr\\s+(?:dublaj(?:l[ıiI])?|altyaz[ıiI]l[ıiI])|dublaj(?:l[ıiI])?|altyaz[ıiI]l[ıiI]|altyaz[ıiI]|multi\\s*sub|multi|dual\\s+audio|dual|vostfr|vost|subbed|dubbed|2160p|1080p|720p|480p|4k|8k|uhd|fhd|hd|sd|hdr10|hdr|10\\s?bit|hevc|x265|x264|h\\.?264|h\\.?265|web-?dl|webrip|bluray|bdrip|brrip|dvdrip|hdrip|hdtv)(?![\\p{L}\\p{N}])',
  'giu',
);
const _pipeOrBullet = lazyPattern('\\s*[|·•]+\\s*', 'g');
const _repeatedDash = lazyPattern('\\s*[-–—]\\s*(?:[-–—]\\s*)+', 'g');
const _edgeSeparators = lazyPattern('^[\\s\\-–—:|.,_/]+|[\\s\\-–—:|.,_/]+$', 'g');
const _episodeMarker = lazyPattern(
  '[sS]\\d{1,2}\\s*[eE]\\d{1,3}|(?<![0-9])\\d{1,2}x\\d{1,3}(?![0-9])|(?<![0-9])\\d{1,2}\\s*\\.\\s*(?:sezon|season|staffel)|(?<!\\p{L})(?:sezon|season|staffel)\\s*[.:]?\\s*\\d{1,2}|(?<![0-9])\\d{1,4}\\s*\\.\\s*b[oö]l[uü]m|(?<!\\p{L})(?:b[oö]l[uü]m|episode|folge|ep)\\s*[.:#-]?\\s*\\d{1,4}|(?<![\\p{L}])[sS]\\d{1,2}(?![\\p{L}\\p{N}])',
  'giu',
);
const _yearDigits = lazyPattern('(?:^|[^0-9])((?:19|20)\\d{2})(?![0-9])');
const _parenYear = lazyPattern('\\(\\s*((?:19|20)\\d{2})\\s*\\)');
const _trailingYear = lazyPattern('[\\s\\-–|,.]((?:19|20)\\d{2})$');

/** What the subtitle service is asked for: a movie or an episode by title and numbers. */
export class OnlineSubtitleQuery {
  constructor(
    readonly kind: OnlineSubtitleKind,
    /** The movie's title or the series title of an episode; never empty. */
    readonly title: string,
    /** A movie's release year; never set for an episode. */
    readonly year?: number,
    readonly season?: number,
    readonly episode?: number,
  ) {}

  /** The query of a playing movie or episode; none for a channel, a series or a title that cleans to nothing. */
  static fromItem(item: MediaItem, parent?: MediaItem): OnlineSubtitleQuery | undefined {
    if (item.kind === 'movie') {
      const { title, year } = _titleAndYear(item.name, item.year);
      return title === '' ? undefined : new OnlineSubtitleQuery('movie', title, year);
    }
    if (item.kind !== 'episode') return undefined;
    const title = _seriesTitle(item, parent);
    if (title === '') return undefined;
    const episode = EpisodeNavigation.parseEpisodeNumber(item);
    return new OnlineSubtitleQuery(
      'episode',
      title,
      undefined,
      EpisodeNavigation.parseSeasonNumber(item),
      episode >= 1 ? episode : undefined,
    );
  }

  /** The cache folder's name, so it must stay the same across versions. */
  get contentKey(): string {
    return [
      this.kind,
      _normalizeKey(this.title),
      this.year ?? '',
      this.season ?? '',
      this.episode ?? '',
    ].join('|');
  }

  toString(): string {
    return `OnlineSubtitleQuery(${this.kind})`;
  }
}

/** The bare title of a catalog name: no prefixes, tags, brackets or stray separators. */
export function cleanOnlineSubtitleTitle(text: string): string {
  let out = text.replaceAll('_', ' ');
  if (!/\s/.test(out) && out.includes('.')) out = out.replaceAll('.', ' ');
  out = out.replace(_pipeTagPrefix(), '');
  out = out.replace(_bracketGroup(), ' ');
  for (let removals = 0; removals < 3; removals++) {
    const next = out.replace(_providerPrefix(), '');
    if (next === out) break;
    out = next;
  }
  out = out.replace(_tagWords(), ' ');
  out = out.replace(_pipeOrBullet(), ' ');
  out = out.replace(_repeatedDash(), ' - ');
  out = out.replace(_whitespace(), ' ');
  out = out.replace(_edgeSeparators(), '').trim();
  return out === '' ? text.trim() : out;
}

/** The languages asked for: the preferred one, and English beside it. */
export function onlineSubtitleLanguages(preferred: string): string[] {
  const code = preferred.trim().toLowerCase();
  return code === '' || code === 'en' ? ['en'] : [code, 'en'];
}

function _hasLetter(text: string): boolean {
  return _letter().test(text);
}

function _stripEpisodeMarkers(text: string): string {
  const match = firstMatch(_episodeMarker(), text);
  if (match === null) return text;
  const before = text.slice(0, match.index);
  if (_hasLetter(before)) return before;
  return text.slice(match.index + match[0].length).replace(_episodeMarker(), ' ');
}

/** A group that only names a season, such as 1. Sezon or Season 2. */
function _isSeasonLabel(text: string): boolean {
  return !_hasLetter(text.replace(_episodeMarker(), ' '));
}

function _plausibleYear(digits: string): number | undefined {
  const year = Number.parseInt(digits, 10);
  return year >= 1900 && year <= new Date().getFullYear() + 1 ? year : undefined;
}

function _plausibleYearIn(match: RegExpExecArray | null): number | undefined {
  const digits = match?.[1];
  return digits === undefined ? undefined : _plausibleYear(digits);
}

function _yearOf(field: string): number | undefined {
  return _plausibleYearIn(firstMatch(_yearDigits(), field));
}

function _titleAndYear(text: string, yearField: string): { title: string; year: number | undefined } {
  const cleaned = cleanOnlineSubtitleTitle(text);
  const trailing = firstMatch(_trailingYear(), cleaned);
  const trailingYear = _plausibleYearIn(trailing);
  const year = _yearOf(yearField) ?? _plausibleYearIn(firstMatch(_parenYear(), text)) ?? trailingYear;
  if (trailing !== null && trailingYear !== undefined && trailingYear === year) {
    const head = cleaned.slice(0, trailing.index).replace(_edgeSeparators(), '').trim();
    if (_hasLetter(head)) return { title: head, year };
  }
  return { title: cleaned, year };
}

function _seriesTitle(item: MediaItem, parent: MediaItem | undefined): string {
  if (parent !== undefined) {
    const title = _titleAndYear(_stripEpisodeMarkers(parent.name), '').title;
    if (title !== '') return title;
  }
  const marker = firstMatch(_episodeMarker(), item.name);
  if (marker !== null) {
    const title = cleanOnlineSubtitleTitle(item.name.slice(0, marker.index));
    if (title !== '' && _hasLetter(title)) return title;
  }
  const group = item.group.trim();
  if (group !== '' && group !== 'Diğer' && !_isSeasonLabel(group)) {
    const title = cleanOnlineSubtitleTitle(_stripEpisodeMarkers(group));
    if (title !== '') return title;
  }
  return cleanOnlineSubtitleTitle(_stripEpisodeMarkers(item.name));
}

function _normalizeKey(title: string): string {
  const folded = title
    .replaceAll('İ', 'i')
    .toLowerCase()
    .replaceAll('ı', 'i')
    .replaceAll('ş', 's')
    .replaceAll('ğ', 'g')
    .replaceAll('ü', 'u')
    .replaceAll('ö', 'o')
    .replaceAll('ç', 'c');
  return folded.replace(_nonAlphanumeric(), ' ').replace(_whitespace(), ' ').trim();
}

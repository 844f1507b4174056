// Whether a search result is for the same movie or episode as the query, by folded titles and numbers.
import type { OnlineSubtitleQuery } from './online_subtitle_query.js';
import type { OpenSubtitlesFeature } from './opensubtitles_records.js';
import { lazyPattern } from './subtitle_patterns.js';

const _whitespace = lazyPattern('\\s+', 'g');
const _nonAlphanumeric = lazyPattern('[^\\p{L}\\p{N}]+', 'gu');
const _movieNameYear = lazyPattern('^\\d{4}\\s*-\\s*');
const _leadingArticle = lazyPattern('^(?:the|a|an) ');
const _combiningMark = lazyPattern('\\p{M}', 'gu');

/**
 * Paired by position with FOLD_TO, so a letter added here needs its replacement at the same index
 * there. æ, œ and ß become two letters and so are set separately in _folds.
 */
const FOLD_FROM = 'àáâãäåāăąçćčďđèéêëēęěğìíîïīıłñńňòóôõöøōőřśšşșťţțùúûüūůűýÿźżž';
const FOLD_TO = 'aaaaaaaaacccddeeeeeeegiiiiiilnnnoooooooorsssstttuuuuuuuyyzzz';

const _foldable = lazyPattern(`[${FOLD_FROM}æœß]`, 'gu');

let folds: ReadonlyMap<string, string> | undefined;

function _folds(): ReadonlyMap<string, string> {
  if (folds === undefined) {
    const map = new Map<string, string>([
      ['æ', 'ae'],
      ['œ', 'oe'],
      ['ß', 'ss'],
    ]);
    const to = Array.from(FOLD_TO);
    Array.from(FOLD_FROM).forEach((char, index) => map.set(char, to[index] ?? char));
    folds = map;
  }
  return folds;
}

/** A title reduced to plain lower-case letters and digits, without accents or a leading article. */
export function normalizeOnlineSubtitleTitle(text: string): string {
  const fold = _folds();
  // toLowerCase alone would turn İ into i plus a combining dot.
  const lower = text.replaceAll('İ', 'i').toLowerCase();
  // The order matters: the table holds only lower-case letters, & has to become a word before
  // other signs turn into spaces, and the article goes last so that it stands at the start. 'Ånd a
  // Søn' becomes 'and a son', keeping the inner a.
  return lower
    .replace(_foldable(), (char) => fold.get(char) ?? char)
    .replace(_combiningMark(), '')
    .replaceAll('&', ' and ')
    .replace(_nonAlphanumeric(), ' ')
    .replace(_whitespace(), ' ')
    .trim()
    .replace(_leadingArticle(), '');
}

/** A feature's movie name without the year the service puts before it. */
function _movieNameTitle(movieName: string | undefined): string | undefined {
  if (movieName === undefined) return undefined;
  const title = movieName.replace(_movieNameYear(), '').trim();
  return title === '' ? undefined : title;
}

function known(value: number | undefined): number | undefined {
  return value !== undefined && value >= 1 ? value : undefined;
}

/**
 * Only two known numbers can disagree, and 0 counts as unknown: 3 against 2 differs, 3 against 0
 * or undefined does not.
 */
function differ(a: number | undefined, b: number | undefined): boolean {
  const x = known(a);
  const y = known(b);
  return x !== undefined && y !== undefined && x !== y;
}

/** Whether a result's feature is the query's movie or episode. */
export function onlineSubtitleMatches(
  query: OnlineSubtitleQuery,
  feature: OpenSubtitlesFeature | undefined,
): boolean {
  if (feature === undefined) return false;
  const wanted = normalizeOnlineSubtitleTitle(query.title);
  // Without this, titles made only of signs, such as '!!', would fold to nothing and match one
  // another.
  if (wanted === '') return false;
  if (query.kind === 'episode') {
    const series = feature.parentTitle;
    // Only parentTitle is compared; a feature's own title can't stand in for the series.
    if (series === undefined || normalizeOnlineSubtitleTitle(series) !== wanted) return false;
    return !differ(query.season, feature.seasonNumber) && !differ(query.episode, feature.episodeNumber);
  }
  const candidate = feature.title ?? _movieNameTitle(feature.movieName);
  if (candidate === undefined || normalizeOnlineSubtitleTitle(candidate) !== wanted) return false;
  return !differ(query.year, feature.year);
}

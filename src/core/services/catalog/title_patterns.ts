// The title patterns of series synthesis and metadata matching, as ECMAScript expressions in
// non-Unicode mode, applied so that hostile titles cost linear time.
//
// Run as written, a pattern that begins with a blank run (`\s*X`) is tried from every position of a
// long run of blanks, which is quadratic. The leftmost match of such a pattern never starts right
// after a blank (the blank could have joined the run), so a lookbehind refusing that position keeps
// every result and tries each run once; likewise a separator run (`[-_.:]+`) is tried only from its
// first separator. Patterns that end in ".*$" have one more quadratic case: a
// title with a line break, where every candidate's ".*" runs up to the break and fails.
// `removeTail` handles those in two steps (see there).

/** A pattern whose match always reaches the end of the text: removing it keeps the text before it. */
export interface TailPattern {
  /** The whole pattern with a guarded start; global, so that a search can begin at a position. */
  readonly whole: RegExp;
  /**
   * Each way a match can hold a line break inside one of its blank runs: the part before that run
   * (anchored at the run's start; none when the run leads the pattern) and the part after it (sticky).
   */
  readonly acrossBreaks: readonly { readonly before?: RegExp; readonly after: RegExp }[];
}

/** A pattern matched at most once per text; its leftmost match is removed. */
export type TitlePattern = RegExp | TailPattern;

const WORDS_EPISODE_SEASON = '(bölüm|episode|ep|sezon|season)';

function tail(
  flags: string,
  whole: string,
  acrossBreaks: readonly [string | undefined, string][],
): TailPattern {
  return {
    whole: new RegExp(whole, `${flags}g`),
    acrossBreaks: acrossBreaks.map(([before, after]) => ({
      ...(before === undefined ? {} : { before: new RegExp(before, flags) }),
      after: new RegExp(after, `${flags}y`),
    })),
  };
}

/** "^(Korvane\s+Dizi|TR|UK|US|DE|FR|ES|IT)\s*[:|-]\s*", any case. */
export const providerPrefixName = /^(Korvane\s+Dizi|TR|UK|US|DE|FR|ES|IT)\s*[:|-]\s*/i;
/** "^(korvane\s+dizi|tr|uk|us|de|fr|es|it)\s*[:|-]?\s*", for lower-cased texts. */
export const providerPrefixLower = /^(korvane\s+dizi|tr|uk|us|de|fr|es|it)\s*[:|-]?\s*/;
/** "\s+(24/7|24-7|247|7/24)\s*$", any case. */
export const broadcast247AnyCase = /(?<!\s)\s+(24\/7|24-7|247|7\/24)\s*$/i;
/** "\s+(24/7|24-7|247|7/24)\s*$". */
export const broadcast247Lower = /(?<!\s)\s+(24\/7|24-7|247|7\/24)\s*$/;
/** "\s*[sS]\d{1,2}\s*[eE]\d{1,3}.*$". */
export const seasonEpisodeTail = tail('', '(?<!\\s)\\s*[sS]\\d{1,2}\\s*[eE]\\d{1,3}.*$', [
  [undefined, '[sS]\\d{1,2}\\s*[eE]\\d{1,3}.*$'],
  ['(?<!\\s)\\s*[sS]\\d{1,2}$', '[eE]\\d{1,3}.*$'],
]);
/** "\s+s\d{1,2}\s*e\d{1,3}.*$", for lower-cased texts. */
export const seasonEpisodeTailLower = tail('', '(?<!\\s)\\s+s\\d{1,2}\\s*e\\d{1,3}.*$', [
  [undefined, 's\\d{1,2}\\s*e\\d{1,3}.*$'],
  ['(?<!\\s)\\s+s\\d{1,2}$', 'e\\d{1,3}.*$'],
]);
/** "\s*\d{1,2}x\d{1,3}.*$", any case. */
export const crossEpisodeTail = tail('i', '(?<!\\s)\\s*\\d{1,2}x\\d{1,3}.*$', [
  [undefined, '\\d{1,2}x\\d{1,3}.*$'],
]);
/** "\s+\d{1,2}x\d{1,3}.*$", for lower-cased texts. */
export const crossEpisodeTailLower = tail('', '(?<!\\s)\\s+\\d{1,2}x\\d{1,3}.*$', [
  [undefined, '\\d{1,2}x\\d{1,3}.*$'],
]);
/** "\s*[-_.:]+\s*(bölüm|episode|ep|sezon|season)\s*\d+.*$", any case. */
export const numberedEpisodeAfterSeparator = tail(
  'i',
  `(?<!\\s)(?!(?<=[-_.:])[-_.:])\\s*[-_.:]+\\s*${WORDS_EPISODE_SEASON}\\s*\\d+.*$`,
  [
    [undefined, `[-_.:]+\\s*${WORDS_EPISODE_SEASON}\\s*\\d+.*$`],
    ['(?<!\\s)(?!(?<=[-_.:])[-_.:])\\s*[-_.:]+$', `${WORDS_EPISODE_SEASON}\\s*\\d+.*$`],
    [`(?<!\\s)(?!(?<=[-_.:])[-_.:])\\s*[-_.:]+\\s*${WORDS_EPISODE_SEASON}$`, '\\d+.*$'],
  ],
);
/** "\s+(bölüm|episode|ep)\s+\d+.*$", any case. */
export const numberedEpisodeWordTail = tail('i', '(?<!\\s)\\s+(bölüm|episode|ep)\\s+\\d+.*$', [
  [undefined, '(bölüm|episode|ep)\\s+\\d+.*$'],
  ['(?<!\\s)\\s+(bölüm|episode|ep)$', '\\d+.*$'],
]);
/** "\s*[-_.:]+\s*(bölüm|episode|ep|bolum)\b.*$", any case. */
export const episodeWordAfterSeparator = tail(
  'i',
  '(?<!\\s)(?!(?<=[-_.:])[-_.:])\\s*[-_.:]+\\s*(bölüm|episode|ep|bolum)\\b.*$',
  [
    [undefined, '[-_.:]+\\s*(bölüm|episode|ep|bolum)\\b.*$'],
    ['(?<!\\s)(?!(?<=[-_.:])[-_.:])\\s*[-_.:]+$', '(bölüm|episode|ep|bolum)\\b.*$'],
  ],
);
/** "\s*[-_.:]+\s*$". */
export const trailingSeparator = /(?<!\s)(?!(?<=[-_.:])[-_.:])\s*[-_.:]+\s*$/;
/** "\s*(dizileri|dizi|series|sezon|season)\s*$", any case. */
export const groupSeriesSuffix = /(?<!\s)\s*(dizileri|dizi|series|sezon|season)\s*$/i;
/** "\s+(series|dizi|dizileri|sezon|season)\s*$". */
export const seriesWordSuffix = /(?<!\s)\s+(series|dizi|dizileri|sezon|season)\s*$/;
/** "\s*\(\d{4}\)\s*$". */
export const parenYearSuffix = /(?<!\s)\s*\(\d{4}\)\s*$/;
/** "\s+\d{4}\s*$". */
export const bareYearSuffix = /(?<!\s)\s+\d{4}\s*$/;
/** "\s*:\s*.+$". */
export const colonSubtitle = tail('', '(?<!\\s)\\s*:\\s*.+$', [
  [undefined, ':\\s*.+$'],
  ['(?<!\\s)\\s*:$', '.+$'],
]);
/** "[^\w\s]", every match. */
export const punctuation = /[^\w\s]/g;
/** "\s+", every match. */
export const whitespaceRun = /\s+/g;

const BLANK = /\s/;
const LINE_BREAK = /[\n\r\u2028\u2029]/g;

function lastLineBreak(text: string): number {
  let last = -1;
  LINE_BREAK.lastIndex = 0;
  while (LINE_BREAK.exec(text) !== null) last = LINE_BREAK.lastIndex - 1;
  return last;
}

function isBlankAt(text: string, at: number): boolean {
  return BLANK.test(text.charAt(at));
}

function matchesAt(sticky: RegExp, text: string, at: number): boolean {
  sticky.lastIndex = at;
  return sticky.test(text);
}

function searchFrom(pattern: RegExp, text: string, from: number): number {
  pattern.lastIndex = from;
  const match = pattern.exec(text);
  return match === null ? -1 : match.index;
}

/**
 * Where the leftmost match of a tail pattern starts, or -1. Since "." stops at line breaks, a
 * match in a text with breaks either starts after the last one, or carries it in a blank run of
 * the pattern; the second kind is found from that run outward, with no search across the break.
 */
function tailStart(pattern: TailPattern, text: string): number {
  const lastBreak = lastLineBreak(text);
  if (lastBreak < 0) return searchFrom(pattern.whole, text, 0);
  let runStart = lastBreak;
  while (runStart > 0 && isBlankAt(text, runStart - 1)) runStart--;
  let runEnd = lastBreak + 1;
  while (runEnd < text.length && isBlankAt(text, runEnd)) runEnd++;
  let best = -1;
  let head: string | undefined;
  for (const split of pattern.acrossBreaks) {
    let start = runStart;
    if (split.before !== undefined) {
      head ??= text.slice(0, runStart);
      const found = split.before.exec(head);
      if (found === null) continue;
      start = found.index;
    }
    if (best >= 0 && start >= best) continue;
    if (matchesAt(split.after, text, lastBreak + 1) || matchesAt(split.after, text, runEnd)) best = start;
  }
  return best >= 0 ? best : searchFrom(pattern.whole, text, lastBreak + 1);
}

/** The text with the leftmost match of the pattern removed (the text itself when there is none). */
export function removeFirst(text: string, pattern: TitlePattern): string {
  if (pattern instanceof RegExp) return text.replace(pattern, '');
  const start = tailStart(pattern, text);
  return start < 0 ? text : text.slice(0, start);
}

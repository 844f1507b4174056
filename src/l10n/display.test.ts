/*
 * Pins down the display helpers with tables of inputs and expected texts, mostly in Turkish,
 * English and German. One localisation object per language is shared by the tests, and the
 * relative times run against a frozen clock. The last group checks that the search text of a media
 * item holds the words a user sees as well as the stored ones. Expected separators and percent
 * forms rest on the locale data of the runtime's `Intl`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaItem } from '../core/models/media_item.js';
import {
  matchesSearchTokens,
  mediaSearchText,
  normalizeForSearch,
  searchTokens,
} from '../core/services/text/search_text.js';
import { AppLocalizationsDe } from './app_localizations_de.js';
import { AppLocalizationsEn } from './app_localizations_en.js';
import { AppLocalizationsTr } from './app_localizations_tr.js';
import {
  displayGroup,
  displayGroupUpper,
  displayName,
  displaySeason,
  formatBytes,
  formatDurationShort,
  formatPercent,
  formatPlaybackRate,
  formatRelative,
  formatResumeTime,
  formatStorage,
  parseDurationSeconds,
  upperBrand,
  upperForLocale,
} from './display.js';

/**
 * The display helpers need no more of these objects than `localeName`; `mediaSearchText` is given
 * the same objects further down.
 */
const tr = new AppLocalizationsTr();
const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();

describe('displayName', () => {
  it.each([
    ['İsimsiz', 'İsimsiz', 'Unnamed', 'Unbenannt'],
    ['İsimsiz kanal', 'İsimsiz kanal', 'Unnamed channel', 'Unbenannter Sender'],
    ['Yayın Listem', 'Yayın Listem', 'My Playlist', 'Meine Playlist'],
    ['Yerel Playlist', 'Yerel Playlist', 'Local Playlist', 'Lokale Playlist'],
  ])('translates the stored name %s', (stored, trText, enText, deText) => {
    expect(displayName(tr, stored)).toBe(trText);
    expect(displayName(en, stored)).toBe(enText);
    expect(displayName(de, stored)).toBe(deText);
  });

  // "isimsiz" has the seven characters of "İsimsiz", so it passes the length filter and is turned
  // away by the exact comparison. The other four are rejected by length alone; "Diğer" is a
  // placeholder for groups, not for names.
  it.each(['Diğer', 'İsimsiz ', 'isimsiz', 'TRT 1', ''])('keeps %j unchanged', (name) => {
    expect(displayName(en, name)).toBe(name);
    expect(displayName(de, name)).toBe(name);
  });
});

describe('displayGroup and displayGroupUpper', () => {
  it.each([
    ['Diğer', 'Diğer', 'Other', 'Sonstiges'],
    ['Yayın Listem', 'Yayın Listem', 'My Playlist', 'Meine Playlist'],
    ['Yerel Playlist', 'Yerel Playlist', 'Local Playlist', 'Lokale Playlist'],
  ])('translates the system group %s', (stored, trText, enText, deText) => {
    expect(displayGroup(tr, stored)).toBe(trText);
    expect(displayGroup(en, stored)).toBe(enText);
    expect(displayGroup(de, stored)).toBe(deText);
  });

  // "İsimsiz" is a placeholder name but not a group, and "diğer" shows that the match is
  // case-sensitive even though its length fits.
  it.each(['İsimsiz', 'Sports', 'diğer'])('keeps the provider group %s', (group) => {
    expect(displayGroup(en, group)).toBe(group);
  });

  // The words follow the localisation object while the casing follows the separate locale
  // argument: English with "tr" gives "LOCAL PLAYLİST", with a dotted capital. Provider groups
  // such as "sinema" keep their own case.
  it.each([
    [tr, 'Diğer', 'tr-TR', 'DİĞER'],
    [en, 'Diğer', 'en', 'OTHER'],
    [de, 'Diğer', 'de', 'SONSTIGES'],
    [tr, 'Yerel Playlist', 'tr', 'YEREL PLAYLİST'],
    [en, 'Yerel Playlist', 'tr', 'LOCAL PLAYLİST'],
    [tr, 'Sports', 'tr', 'Sports'],
    [en, 'sinema', 'en', 'sinema'],
  ])('upper-cases only system groups (%#)', (l10n, group, locale, text) => {
    expect(displayGroupUpper(l10n, group, locale)).toBe(text);
  });
});

describe('displaySeason', () => {
  // Trimming serves only the match. A label that does not match comes back with its outer spaces,
  // as "  Extras " does, and exactly one space must stand before the digits. The digits are copied
  // as text, so "01" keeps its zero.
  it.each([
    [en, '  Sezon 3  ', 'Season 3'],
    [en, 'sezon 2', 'Season 2'],
    [en, 'SEZON 12', 'Season 12'],
    [en, 'Sezon 01', 'Season 01'],
    [de, 'Sezon 4', 'Staffel 4'],
    [tr, ' Sezon 4', 'Sezon 4'],
    [en, 'Sezon 2a', 'Sezon 2a'],
    [en, 'Season 3', 'Season 3'],
    [en, ' Sezon ', ' Sezon '],
    [en, 'Sezon  2', 'Sezon  2'],
    [en, '  Extras ', '  Extras '],
  ])('%#: %j', (l10n, label, text) => {
    expect(displaySeason(l10n, label)).toBe(text);
  });
});

describe('formatBytes and formatStorage', () => {
  // The unit is chosen before rounding: 1,048,575 bytes is one short of a MB, so it stays in KB
  // and 1023.999 rounds to "1,024.0 KB". GB is the largest unit, hence 5 × 1024 GB reads "5,120.0
  // GB".
  it.each([
    [0, 'en', '0 B'],
    [512, 'de', '512 B'],
    [1023, 'en', '1023 B'],
    [1024, 'en', '1.0 KB'],
    [1536, 'tr', '1,5 KB'],
    [1_048_575, 'en', '1,024.0 KB'],
    [1_572_864, 'de', '1,5 MB'],
    [1_572_864, 'en', '1.5 MB'],
    [1_073_741_824, 'tr', '1,0 GB'],
    [5 * 1024 ** 4, 'en', '5,120.0 GB'],
    [5 * 1024 ** 4, 'de', '5.120,0 GB'],
    [5 * 1024 ** 4, 'tr', '5.120,0 GB'],
  ])('formatBytes(%i, %s) is %s', (bytes, locale, text) => {
    expect(formatBytes(bytes, locale)).toBe(text);
  });

  // Bytes are never shown here, so 0 is "0 KB" and 1536 bytes, 1.5 KB, rounds up to "2 KB". From
  // 1,048,576 on the work passes to `formatBytes`, which brings the fraction digit.
  it.each([
    [0, 'en', '0 KB'],
    [1536, 'en', '2 KB'],
    [1_048_575, 'en', '1,024 KB'],
    [1_048_575, 'de', '1.024 KB'],
    [1_048_576, 'en', '1.0 MB'],
    [1_048_576, 'tr', '1,0 MB'],
  ])('formatStorage(%i, %s) is %s', (bytes, locale, text) => {
    expect(formatStorage(bytes, locale)).toBe(text);
  });
});

describe('formatRelative', () => {
  const now = new Date(2024, 5, 15, 12, 0, 0);
  // `formatRelative` reads `Date.now()` itself, so the clock must stand still for the edges at
  // 59,999 ms and one minute to be exact.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  // Restores the real clock so that the later groups do not run on the frozen one.
  afterEach(() => {
    vi.useRealTimers();
  });

  const ago = (ms: number): Date => new Date(now.getTime() - ms);
  const MIN = 60_000;
  const HOUR = 60 * MIN;

  // Units are cut off, not rounded: 59 min 59 s is still "59 min ago", and 23 h 59 min is "23 hr
  // ago". Days are the largest unit and are inserted without grouping, hence "1500 days ago". A
  // moment five minutes ahead gives a negative count and reads as just now.
  it.each([
    [-5 * MIN, 'az önce', 'just now', 'gerade eben'],
    [0, 'az önce', 'just now', 'gerade eben'],
    [59_999, 'az önce', 'just now', 'gerade eben'],
    [MIN, '1 dk önce', '1 min ago', 'vor 1 Min.'],
    [2 * MIN, '2 dk önce', '2 min ago', 'vor 2 Min.'],
    [59 * MIN + 59_000, '59 dk önce', '59 min ago', 'vor 59 Min.'],
    [HOUR, '1 sa önce', '1 hr ago', 'vor 1 Std.'],
    [23 * HOUR + 59 * MIN, '23 sa önce', '23 hr ago', 'vor 23 Std.'],
    [24 * HOUR, '1 gün önce', '1 day ago', 'vor 1 Tag'],
    [48 * HOUR, '2 gün önce', '2 days ago', 'vor 2 Tagen'],
    [1500 * 24 * HOUR, '1500 gün önce', '1500 days ago', 'vor 1500 Tagen'],
  ])('%i ms ago', (ms, trText, enText, deText) => {
    expect(formatRelative(tr, ago(ms))).toBe(trText);
    expect(formatRelative(en, ago(ms))).toBe(enText);
    expect(formatRelative(de, ago(ms))).toBe(deText);
  });

  // Every comparison with NaN is false, which is why the helper tests `!(minutes >= 1)`; with
  // `minutes < 1` this date would run through to "NaN days ago".
  it('reads an invalid date as just now', () => {
    expect(formatRelative(en, new Date(Number.NaN))).toBe('just now');
  });
});

describe('durations', () => {
  it.each([
    [0, '0:00'],
    [59, '0:59'],
    [245, '4:05'],
    [600, '10:00'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
    [36_000, '10:00:00'],
    [359_999, '99:59:59'],
  ])('formatDurationShort(%i) is %s', (seconds, text) => {
    expect(formatDurationShort(seconds)).toBe(text);
  });

  // The fraction is dropped, not rounded: 754,999 ms becomes 754 s, which is 12:34. NaN and
  // negative positions are replaced by 0 before formatting.
  it.each([
    [12_900, '0:12'],
    [11_500, '0:11'],
    [754_999, '12:34'],
    [3_725_000, '1:02:05'],
    [500, '0:00'],
    [-4000, '0:00'],
    [Number.NaN, '0:00'],
  ])('a resume position of %d ms reads %s', (ms, text) => {
    expect(formatResumeTime(ms)).toBe(text);
  });

  // Each piece multiplies the total by 60, so "1:02:03" runs 1, 62, 3723, and minutes may exceed
  // 59 as in "90:00". An empty piece or a fourth one makes the text unreadable. Plain numbers
  // change meaning at 100,000: "99999" is seconds, but "100000" is milliseconds and gives 100.
  it.each([
    ['', 0],
    ['   ', 0],
    ['01:30', 90],
    [' 1 : 30 ', 90],
    ['90:00', 5400],
    ['1:02:03', 3723],
    ['1:2:3:4', 0],
    ['1:xx', 0],
    ['1::2', 0],
    ['abc', 0],
    ['-5', 0],
    ['5400', 5400],
    ['+42', 42],
    ['99999', 99_999],
    ['100000', 100],
    ['5400000', 5400],
    ['12.5', 0],
  ])('parseDurationSeconds(%j) is %i', (text, seconds) => {
    expect(parseDurationSeconds(text)).toBe(seconds);
  });
});

describe('formatPercent and formatPlaybackRate', () => {
  // The German form has a no-break space before the sign, written as an escape because it looks
  // like an ordinary space; the Turkish sign comes first.
  it.each([
    ['en', 0.42, '42%'],
    ['de', 0.42, '42\u00a0%'],
    ['tr', 0.42, '%42'],
    ['en', 0.005, '1%'],
    ['en', 1, '100%'],
  ])('formatPercent(%s, %d) is %s', (locale, fraction, text) => {
    expect(formatPercent(locale, fraction)).toBe(text);
  });

  // At least one fraction digit is kept and at most two, so 1 reads "1.0" and 1.125 rounds to
  // "1.13".
  it.each([
    ['en', 1, '1.0'],
    ['en', 1.25, '1.25'],
    ['en', 0.5, '0.5'],
    ['en', 1.125, '1.13'],
    ['de', 1, '1,0'],
    ['tr', 1.25, '1,25'],
    ['en', 1000, '1000.0'],
  ])('formatPlaybackRate(%s, %d) is %s', (locale, rate, text) => {
    expect(formatPlaybackRate(locale, rate)).toBe(text);
  });
});

describe('upper case', () => {
  // In "İzmir" under "en", the capital "İ" stays as stored while the small "i" becomes a plain
  // "I". "ß" expands to two letters, so the result can be longer than the input.
  it.each([
    ['istanbul', 'tr', 'İSTANBUL'],
    ['istanbul', 'tr-TR', 'İSTANBUL'],
    ['istanbul', 'az', 'İSTANBUL'],
    ['istanbul', 'en', 'ISTANBUL'],
    ['istanbul', 'de-DE', 'ISTANBUL'],
    ['ılık', 'tr', 'ILIK'],
    ['ılık', 'en', 'ILIK'],
    ['çiğdem', 'tr', 'ÇİĞDEM'],
    ['straße', 'de', 'STRASSE'],
    ['İzmir', 'en', 'İZMIR'],
  ])('upperForLocale(%s, %s) is %s', (text, locale, upper) => {
    expect(upperForLocale(text, locale)).toBe(upper);
  });

  it('upperBrand ignores the language', () => {
    expect(upperBrand('istanbul')).toBe('ISTANBUL');
    expect(upperBrand('ılık')).toBe('ILIK');
  });
});

describe('search over displayed names', () => {
  const US = '\u001f';
  const other = new MediaItem({ id: '1', name: 'İsimsiz kanal', kind: 'live', url: '', group: 'Diğer' });

  // Stored words come first, then the translated ones if they differ, with U+001F between the name
  // part and the group part.
  it.each([
    [tr, `isimsiz kanal${US}diger`],
    [en, `isimsiz kanal unnamed channel${US}diger other`],
    [de, `isimsiz kanal unbenannter sender${US}diger sonstiges`],
  ])('mediaSearchText takes the words each language shows (%#)', (l10n, text) => {
    expect(mediaSearchText(l10n, other)).toBe(text);
  });

  // "onstig" occurs inside "sonstiges" yet must not match, while "chan" matches as the beginning
  // of "channel".
  it('finds a stored placeholder group by the German word at a word start only', () => {
    const tokens = (query: string): string[] => searchTokens(normalizeForSearch(query));
    expect(matchesSearchTokens(mediaSearchText(de, other), tokens('sonstiges'))).toBe(true);
    expect(matchesSearchTokens(mediaSearchText(de, other), tokens('diger'))).toBe(true);
    expect(matchesSearchTokens(mediaSearchText(de, other), tokens('onstig'))).toBe(false);
    expect(matchesSearchTokens(mediaSearchText(en, other), tokens('unnamed chan'))).toBe(true);
  });
});

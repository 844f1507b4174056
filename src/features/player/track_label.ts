/*
 * Turns a track's title and language into the text shown for it. A given title wins over the
 * language; once a trailing site credit is gone, the value is looked up among the languages the
 * interface texts translate, then among those shown in their own words, and otherwise keeps its
 * wording behind a capital. An empty value becomes the default text, or a numbered name for audio.
 * Both exported functions reduce their input through the same helper, so they agree on when a
 * track is nameless.
 */
import type { AppLocalizations } from '../../l10n/app_localizations.js';

// A trailing site credit such as " - example.com" or " | Subs.NET".
const SITE_CREDIT = /\s*[-|•]\s*[^-|•]+\.(com|net|org)\s*$/i;

/** Languages named in their own words, whatever the interface language. */
const OWN_NAMES: readonly (readonly [string, readonly string[]])[] = [
  ['Français', ['french', 'fr', 'fre', 'fra']],
  ['Español', ['spanish', 'es', 'spa']],
  ['Italiano', ['italian', 'it', 'ita']],
  ['Русский', ['russian', 'ru', 'rus']],
  ['Português', ['portuguese', 'pt', 'por']],
  ['Nederlands', ['dutch', 'nl', 'nld', 'dut']],
  ['Polski', ['polish', 'pl', 'pol']],
  ['Ελληνικά', ['greek', 'el', 'gre', 'ell']],
  ['فارسی', ['persian', 'farsi', 'fa', 'per', 'fas']],
  ['Kurdî', ['kurdish', 'ku', 'kur']],
  ['Azərbaycanca', ['azerbaijani', 'az', 'aze']],
  ['日本語', ['japanese', 'ja', 'jpn']],
  ['한국어', ['korean', 'ko', 'kor']],
  ['中文', ['chinese', 'zh', 'chi', 'zho']],
  ['हिन्दी', ['hindi', 'hi', 'hin']],
  ['Svenska', ['swedish', 'sv', 'swe']],
  ['Norsk', ['norwegian', 'no', 'nor']],
  ['Dansk', ['danish', 'da', 'dan']],
  ['Suomi', ['finnish', 'fi', 'fin']],
  ['Română', ['romanian', 'ro', 'rum', 'ron']],
  ['Български', ['bulgarian', 'bg', 'bul']],
  ['Shqip', ['albanian', 'sq', 'alb', 'sqi']],
  ['Српски', ['serbian', 'sr', 'srp']],
  ['Hrvatski', ['croatian', 'hr', 'hrv']],
  ['Bosanski', ['bosnian', 'bs', 'bos']],
  ['Українська', ['ukrainian', 'uk', 'ukr']],
  ['עברית', ['hebrew', 'he', 'heb']],
];

/**
 * Turns the list round into one entry per spelling, so 'jpn' leads straight to '日本語'. Keys must be
 * lower case, because the looked-up text is lower-cased first.
 */
const LANGUAGE_TABLE: ReadonlyMap<string, string> = new Map(
  OWN_NAMES.flatMap(([name, keys]) => keys.map((key) => [key, name] as const)),
);

/**
 * Holds an inner key instead of a label, since the label depends on the interface language: 'tr'
 * and 'tur' both give 'turkish', which interfaceName turns into text.
 */
const INTERFACE_LANGUAGES: ReadonlyMap<string, string> = new Map(
  (
    [
      ['turkish', ['turkish', 'tr', 'tur']],
      ['german', ['german', 'de', 'deu']],
      ['english', ['english', 'en', 'eng']],
      ['arabic', ['arabic', 'ar', 'ara']],
    ] as const
  ).flatMap(([code, keys]) => keys.map((key) => [key, code] as const)),
);

/** The code for an undetermined language names none. */
const UNDETERMINED = 'und';

function trackValue(title: string | undefined, language: string | undefined): string {
  // Only the comparison is trimmed and lower-cased; any other code passes on unchanged.
  const known = language?.trim().toLowerCase() === UNDETERMINED ? undefined : language;
  const value = title ?? known ?? '';
  return value.replace(SITE_CREDIT, '').trim();
}

function languageCode(text: string): string {
  // Underscore and hyphen forms compare alike, but the region stays: 'pt_BR' becomes 'pt-br',
  // which is not the key 'pt'.
  const lower = text.toLowerCase().replace(/_/g, '-');
  return INTERFACE_LANGUAGES.get(lower) ?? lower;
}

function interfaceName(l10n: AppLocalizations, code: string): string | undefined {
  switch (code) {
    case 'turkish':
      return l10n.trackTurkish;
    case 'german':
      return l10n.trackGerman;
    case 'english':
      return l10n.trackEnglish;
    case 'arabic':
      return l10n.trackArabic;
    default:
      return undefined;
  }
}

/** The label of a track on every player surface. */
export function trackLabel(
  l10n: AppLocalizations,
  title: string | undefined,
  language: string | undefined,
): string {
  const value = trackValue(title, language);
  if (value === '') return l10n.trackDefault;
  const code = languageCode(value);
  // A title goes through the same lookup, so one that reads 'German' is translated just like the
  // code 'deu'.
  const named = interfaceName(l10n, code) ?? LANGUAGE_TABLE.get(code);
  if (named !== undefined) return named;
  // Takes a whole code point, so a first character made of two UTF-16 units is not cut in half;
  // its length then tells where the rest begins.
  const first = String.fromCodePoint(value.codePointAt(0) ?? 0);
  return first.toUpperCase() + value.slice(first.length);
}

/** The label of an audio track; a nameless one reads by its 1-based place in the shown list. */
export function audioTrackLabel(
  l10n: AppLocalizations,
  title: string | undefined,
  language: string | undefined,
  position: number,
): string {
  // Tests the reduced value and not the finished label, because trackLabel would already have put
  // the default text in place of an empty one.
  if (trackValue(title, language) !== '') return trackLabel(l10n, title, language);
  return `${l10n.trackAudioPrefix}${position}`;
}

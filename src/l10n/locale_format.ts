/** The three languages the system is written in; also the locale of every plural choice and number format. */
export type LocaleName = 'tr' | 'en' | 'de';

const languageCodes = new Map<string, string>();

/**
 * The language code of a BCP 47 tag (or an underscore form such as "de_AT"), with deprecated codes
 * replaced by their current ones ("iw" reads as "he"); country and script are dropped.
 */
export function languageCodeOf(locale: string): string {
  const cached = languageCodes.get(locale);
  if (cached !== undefined) return cached;
  const tag = locale.trim().replaceAll('_', '-');
  let code: string;
  try {
    const canonical = Intl.getCanonicalLocales(tag)[0];
    code = canonical === undefined ? '' : new Intl.Locale(canonical).language;
  } catch {
    // Not a well-formed tag: its first subtag is the best reading of what was meant.
    code = (tag.split('-')[0] ?? '').toLowerCase();
  }
  languageCodes.set(locale, code);
  return code;
}

const pluralRules = new Map<string, Intl.PluralRules>();

/** Picks the singular form for a count the locale's plural rules call "one", else the plural form. */
export function pluralForm<T>(localeName: string, count: number, singular: T, plural: T): T {
  let rules = pluralRules.get(localeName);
  if (rules === undefined) {
    rules = new Intl.PluralRules(localeName);
    pluralRules.set(localeName, rules);
  }
  return rules.select(count) === 'one' ? singular : plural;
}

const numberFormats = new Map<string, Intl.NumberFormat>();

/** A cached number format of the locale; `key` names the options so each format is built once. */
export function numberFormatFor(
  localeName: string,
  key: string,
  options: Intl.NumberFormatOptions,
): Intl.NumberFormat {
  const cacheKey = `${localeName}\u0000${key}`;
  let format = numberFormats.get(cacheKey);
  if (format === undefined) {
    format = new Intl.NumberFormat(localeName, options);
    numberFormats.set(cacheKey, format);
  }
  return format;
}

/** Formats a number with the locale's separators (thousands grouped, up to three fraction digits by default). */
export function formatNumber(
  localeName: string,
  value: number,
  options: Intl.NumberFormatOptions = {},
): string {
  return numberFormatFor(localeName, JSON.stringify(options), options).format(value);
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** Formats a date and time by the locale's rules; the options choose the fields, as for `Intl.DateTimeFormat`. */
export function formatDate(localeName: string, date: Date, options: Intl.DateTimeFormatOptions = {}): string {
  const cacheKey = `${localeName}\u0000${JSON.stringify(options)}`;
  let format = dateFormats.get(cacheKey);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(localeName, options);
    dateFormats.set(cacheKey, format);
  }
  return format.format(date);
}

/** Chooses among the three literals of a text: Turkish, English, and German for every other language. */
export { chooseText } from '../core/services/text/localized_text.js';

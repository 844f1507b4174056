import { formatDurationShort } from './duration_format.js';
import { chooseText, languageCodeOf, numberFormatFor, pluralForm, type LocaleName } from './locale_format.js';

/** All these helpers read of the localisation object: its language. */
type InLanguage = { readonly localeName: LocaleName };

// Stored data keeps these Turkish placeholder words as written; only the views translate them.
const UNNAMED = 'İsimsiz';
const UNNAMED_CHANNEL = 'İsimsiz kanal';
const MY_PLAYLIST = 'Yayın Listem';
const LOCAL_PLAYLIST = 'Yerel Playlist';
const OTHER = 'Diğer';

/** One bit per length of the given texts: a stored text of another length is none of them. */
function lengthBits(texts: readonly string[]): number {
  return texts.reduce((bits, text) => bits | (1 << text.length), 0);
}

// Most stored names are shown as they are; their length alone tells, without comparing texts.
const PLACEHOLDER_NAME_LENGTHS = lengthBits([UNNAMED, UNNAMED_CHANNEL, MY_PLAYLIST, LOCAL_PLAYLIST]);
const APP_GROUP_LENGTHS = lengthBits([OTHER, MY_PLAYLIST, LOCAL_PLAYLIST]);

/** False when the length of `text` is none of those the bits hold. */
function mayBeOneOf(lengths: number, text: string): boolean {
  return text.length < 32 && ((lengths >>> text.length) & 1) === 1;
}

const SEASON_PATTERN = /^Sezon (\d+)$/i;

const KIB = 1024;
const MIB = 1024 * 1024;
const GIB = 1024 * 1024 * 1024;

/** The name to show: the stored placeholder names in the active language, every other name unchanged. */
export function displayName(l10n: InLanguage, name: string): string {
  if (!mayBeOneOf(PLACEHOLDER_NAME_LENGTHS, name)) return name;
  switch (name) {
    case UNNAMED:
      return chooseText(l10n, 'İsimsiz', 'Unnamed', 'Unbenannt');
    case UNNAMED_CHANNEL:
      return chooseText(l10n, 'İsimsiz kanal', 'Unnamed channel', 'Unbenannter Sender');
    case MY_PLAYLIST:
    case LOCAL_PLAYLIST:
      return placeholderGroup(l10n, name);
    default:
      return name;
  }
}

function placeholderGroup(l10n: InLanguage, group: string): string {
  if (group === MY_PLAYLIST) return chooseText(l10n, 'Yayın Listem', 'My Playlist', 'Meine Playlist');
  if (group === LOCAL_PLAYLIST)
    return chooseText(l10n, 'Yerel Playlist', 'Local Playlist', 'Lokale Playlist');
  return chooseText(l10n, 'Diğer', 'Other', 'Sonstiges');
}

function appGroupName(l10n: InLanguage, group: string): string | undefined {
  if (!mayBeOneOf(APP_GROUP_LENGTHS, group)) return undefined;
  return group === OTHER || group === MY_PLAYLIST || group === LOCAL_PLAYLIST
    ? placeholderGroup(l10n, group)
    : undefined;
}

/** The group to show: the system's own group names translated, provider groups unchanged. */
export function displayGroup(l10n: InLanguage, group: string): string {
  return appGroupName(l10n, group) ?? group;
}

/** The group as a heading: the system's own names upper-cased by the locale, provider groups as written. */
export function displayGroupUpper(l10n: InLanguage, group: string, locale: string): string {
  const own = appGroupName(l10n, group);
  return own === undefined ? group : upperForLocale(own, locale);
}

/** A stored "Sezon N" label in the active language (digits kept as written); other labels unchanged. */
export function displaySeason(l10n: InLanguage, label: string): string {
  const match = SEASON_PATTERN.exec(label.trim());
  if (match === null) return label;
  return chooseText(l10n, 'Sezon ', 'Season ', 'Staffel ') + (match[1] ?? '');
}

/** A byte count in B, KB, MB or GB (units of 1024), one fraction digit from KB on. */
export function formatBytes(bytes: number, localeName: string): string {
  if (bytes < KIB) return `${bytes} B`;
  const format = numberFormatFor(localeName, 'oneDecimal', {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  });
  if (bytes < MIB) return `${format.format(bytes / KIB)} KB`;
  if (bytes < GIB) return `${format.format(bytes / MIB)} MB`;
  return `${format.format(bytes / GIB)} GB`;
}

/** A storage size: whole KB below one MB, else as `formatBytes`. */
export function formatStorage(bytes: number, localeName: string): string {
  if (bytes >= MIB) return formatBytes(bytes, localeName);
  const format = numberFormatFor(localeName, 'integer', { maximumFractionDigits: 0 });
  return `${format.format(bytes / KIB)} KB`;
}

/** How long ago a moment was, in whole minutes, hours or days; the future reads as "just now". */
export function formatRelative(l10n: InLanguage, moment: Date): string {
  const differenceMs = Date.now() - moment.getTime();
  const minutes = Math.trunc(differenceMs / 60_000);
  // An invalid date has no distance; "just now" is the harmless reading.
  if (!(minutes >= 1)) return chooseText(l10n, 'az önce', 'just now', 'gerade eben');
  const locale = l10n.localeName;
  if (minutes < 60) {
    const n = minutes;
    return chooseText(
      l10n,
      pluralForm(locale, n, '1 dk önce', `${n} dk önce`),
      pluralForm(locale, n, '1 min ago', `${n} min ago`),
      pluralForm(locale, n, 'vor 1 Min.', `vor ${n} Min.`),
    );
  }
  const hours = Math.trunc(differenceMs / 3_600_000);
  if (hours < 24) {
    const n = hours;
    return chooseText(
      l10n,
      pluralForm(locale, n, '1 sa önce', `${n} sa önce`),
      pluralForm(locale, n, '1 hr ago', `${n} hr ago`),
      pluralForm(locale, n, 'vor 1 Std.', `vor ${n} Std.`),
    );
  }
  const n = Math.trunc(differenceMs / 86_400_000);
  return chooseText(
    l10n,
    pluralForm(locale, n, '1 gün önce', `${n} gün önce`),
    pluralForm(locale, n, '1 day ago', `${n} days ago`),
    pluralForm(locale, n, 'vor 1 Tag', `vor ${n} Tagen`),
  );
}

export { formatDurationShort };

/**
 * A saved playback position as every resume label shows it: whole seconds with the fraction dropped,
 * so one position reads the same on every screen (12.9 s is 0:12); an unusable position is 0:00.
 */
export function formatResumeTime(positionMs: number): string {
  return formatDurationShort(
    Number.isFinite(positionMs) && positionMs > 0 ? Math.floor(positionMs / 1000) : 0,
  );
}

/** A fraction as a whole percentage in the locale's form (0.42 is 42 per cent). */
export function formatPercent(localeName: string, fraction: number): string {
  return numberFormatFor(localeName, 'percent', { style: 'percent', maximumFractionDigits: 0 }).format(
    fraction,
  );
}

/** A playback rate with one or two fraction digits and no grouping (1.0, 1.25, 0.5). */
export function formatPlaybackRate(localeName: string, rate: number): string {
  return numberFormatFor(localeName, 'rate', {
    minimumIntegerDigits: 1,
    minimumFractionDigits: 1,
    maximumFractionDigits: 2,
    useGrouping: false,
  }).format(rate);
}

const INTEGER_PATTERN = /^[+-]?\d+$/;

function parseInteger(text: string): number | undefined {
  return INTEGER_PATTERN.test(text) ? Number(text) : undefined;
}

/**
 * Whole seconds of a provider's duration text: "m:ss" or "h:mm:ss", else a plain number taken as
 * seconds below 100,000 and as milliseconds from there on; anything unreadable is 0.
 */
export function parseDurationSeconds(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const pieces = trimmed.split(':');
  if (pieces.length === 2 || pieces.length === 3) {
    let total = 0;
    for (const piece of pieces) {
      const value = parseInteger(piece.trim());
      if (value === undefined) return 0;
      total = total * 60 + value;
    }
    return total;
  }
  const value = parseInteger(trimmed);
  if (value === undefined || value < 0) return 0;
  return value < 100_000 ? value : Math.trunc(value / 1000);
}

/** Upper case by the locale's rules: Turkish and Azerbaijani keep the dot of "i" ("İ"). */
export function upperForLocale(text: string, locale: string): string {
  const language = languageCodeOf(locale);
  if (language === 'tr' || language === 'az') return text.replaceAll('i', 'İ').toUpperCase();
  return text.toUpperCase();
}

/** Upper case by the default rules in every language ("i" becomes "I" in Turkish too). */
export function upperBrand(text: string): string {
  return text.toUpperCase();
}

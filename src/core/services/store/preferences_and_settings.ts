// The user's settings and the small per-source and per-installation records in the preferences store.
// Readers ask for their key's type and fail with a `PreferenceTypeError` on a value of another type;
// only playback rate, subtitle size, background audio, crash reports, video output and the usage
// counter accept anything stored, since their readers normalise whatever they find.
import type { JsonObject } from '../../models/json_fields.js';
import { isJsonObject } from '../../models/json_fields.js';
import { platform } from '../../../platform/platform_services.js';
import type {
  PreferenceType,
  PreferencesStore,
  StoredPreference,
} from '../../../platform/storage/preferences_store.js';
import {
  BrowserSystemLocales,
  FixedSystemLocales,
  type SystemLocales,
} from '../../../platform/system_locales.js';
import { PreferenceTypeError, StateError, requireDone } from './local_store_errors.js';
import {
  AUTO_NEXT_EPISODE_KEY,
  AUTO_REFRESH_INTERVAL_KEY,
  BACKGROUND_AUDIO_KEY,
  CRASH_REPORTING_ENABLED_KEY,
  DOWNLOADS_KEY,
  LANGUAGE_KEY,
  MAX_CONCURRENT_DOWNLOADS_KEY,
  PENDING_DOWNLOADS_KEY,
  PLAYBACK_RATE_KEY,
  RESUME_PREFERENCE_KEY,
  SUBTITLE_FONT_SIZE_KEY,
  THEME_MODE_KEY,
  USAGE_COUNTER_KEY,
  VIDEO_OUTPUT_KEY,
  WIFI_ONLY_DOWNLOAD_KEY,
  categoryLayoutKey,
  extraListsKey,
  m3uEnrichmentKey,
  stbVodPendingKey,
} from './local_store_keys.js';

/** The languages the system speaks. */
export const LANGUAGE_CODES = ['tr', 'en', 'de'] as const;
/** One of the languages the system speaks. */
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/** What happens when an item with a stored position is played again. */
export const RESUME_PREFERENCES = ['ask', 'always', 'never'] as const;
/** A stored resume rule. */
export type ResumePreference = (typeof RESUME_PREFERENCES)[number];

/** The video output choices. */
export type VideoOutput = 'auto' | 'compatible';

/** The playback speeds a stored rate may take. */
export const PLAYBACK_RATES: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0];
/** Hours between automatic refreshes; 0 is off. */
export const AUTO_REFRESH_INTERVALS: readonly number[] = [0, 6, 12, 24];
/** Subtitle size when none (or no number) is stored. */
export const DEFAULT_SUBTITLE_FONT_SIZE = 40;
/** Smallest subtitle size. */
export const MIN_SUBTITLE_FONT_SIZE = 20;
/** Largest subtitle size. */
export const MAX_SUBTITLE_FONT_SIZE = 72;
/** Parallel downloads when none are stored. */
export const DEFAULT_MAX_CONCURRENT_DOWNLOADS = 2;

let installedLocales: SystemLocales | undefined;

/** Installs the system locales that language resolution reads (start-up and tests); undefined restores the default. */
export function installSystemLocales(locales: SystemLocales | undefined): void {
  installedLocales = locales;
}

function systemLocales(): SystemLocales {
  if (installedLocales !== undefined) return installedLocales;
  // Node before version 21 has no navigator; there only an installed list can answer.
  return typeof navigator === 'undefined' ? new FixedSystemLocales([]) : new BrowserSystemLocales();
}

function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (LANGUAGE_CODES as readonly string[]).includes(value);
}

/** The first of tr, en and de among the tags' language parts (split at "-" or "_"), else en. */
export function resolveLanguage(tags: Iterable<string>): LanguageCode {
  for (const tag of tags) {
    const first = tag.toLowerCase().split(/[-_]/)[0];
    if (isLanguageCode(first)) return first;
  }
  return 'en';
}

/** The canonical language code of a tag (deprecated codes replaced, "iw" is "he"); the tag itself when malformed. */
function canonicalLanguage(tag: string): string {
  try {
    return new Intl.Locale(tag).language;
  } catch {
    // Malformed, or a browser without Intl.Locale (Chromium before 74): the first subtag.
    return (tag.split(/[-_]/)[0] ?? tag).toLowerCase();
  }
}

/** The system's language among tr, en and de, from the preferred locales in the platform's order. */
export function systemLanguageCode(): LanguageCode {
  let tags: readonly string[];
  try {
    tags = systemLocales().preferred();
  } catch {
    tags = [];
  }
  return resolveLanguage(tags.map(canonicalLanguage));
}

/** A stored rate when it is one of the offered speeds, else 1.0. */
export function normalizePlaybackRate(value: unknown): number {
  return typeof value === 'number' && PLAYBACK_RATES.includes(value) ? value : 1.0;
}

/** A finite size clamped to 20 … 72, anything else 40. */
export function normalizeSubtitleFontSize(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_SUBTITLE_FONT_SIZE;
  return Math.min(MAX_SUBTITLE_FONT_SIZE, Math.max(MIN_SUBTITLE_FONT_SIZE, value));
}

/** "compatible" only for exactly that text. */
export function normalizeVideoOutput(value: unknown): VideoOutput {
  return value === 'compatible' ? 'compatible' : 'auto';
}

function prefs(): PreferencesStore {
  return platform().preferences;
}

type PreferenceValues = { [P in StoredPreference as P['type']]: P['value'] };

/** The value of a key that must hold the given type; undefined when absent, a `PreferenceTypeError` for another type. */
function typedRead<T extends PreferenceType>(key: string, type: T): PreferenceValues[T] | undefined {
  const stored = prefs().get(key);
  if (stored === undefined) return undefined;
  if (stored.type !== type) throw new PreferenceTypeError(key, type, stored.type);
  return stored.value as PreferenceValues[T];
}

/** The stored number of a numeric key, whether it was written as an integer or a real. */
function storedNumber(store: PreferencesStore, key: string): unknown {
  const stored = store.get(key);
  return stored?.type === 'int' || stored?.type === 'double' ? stored.value : undefined;
}

async function write(done: Promise<boolean>, message: string): Promise<void> {
  requireDone(await done, () => new Error(message));
}

/** The stored theme mode; any stored text is returned as it is, absent is "dark". */
export function loadTheme(): string {
  return typedRead(THEME_MODE_KEY, 'string') ?? 'dark';
}

/** Stores the theme mode; fails when the write did not take place. */
export function saveTheme(mode: string): Promise<void> {
  return write(prefs().setString(THEME_MODE_KEY, mode), 'Failed to save theme preference');
}

/** The stored language when it is exactly tr, en or de; otherwise the system's. */
export function loadLanguage(): LanguageCode {
  const stored = typedRead(LANGUAGE_KEY, 'string');
  return isLanguageCode(stored) ? stored : systemLanguageCode();
}

/** Stores the language; fails when the write did not take place. */
export function saveLanguage(code: string): Promise<void> {
  return write(prefs().setString(LANGUAGE_KEY, code), 'Failed to save language preference');
}

/** The stored resume rule; anything but ask, always or never is "ask". */
export function loadResumePreference(): ResumePreference {
  const stored = typedRead(RESUME_PREFERENCE_KEY, 'string');
  return (RESUME_PREFERENCES as readonly (string | undefined)[]).includes(stored)
    ? (stored as ResumePreference)
    : 'ask';
}

/** Stores the resume rule; fails when the write did not take place. */
export function saveResumePreference(preference: string): Promise<void> {
  return write(prefs().setString(RESUME_PREFERENCE_KEY, preference), 'Failed to save resume preference');
}

/** Whether the next episode starts by itself (absent is false). */
export function loadAutoNextEpisode(): boolean {
  return typedRead(AUTO_NEXT_EPISODE_KEY, 'bool') ?? false;
}

/** Stores the automatic-next-episode switch; fails when the write did not take place. */
export function saveAutoNextEpisode(enabled: boolean): Promise<void> {
  return write(
    prefs().setBool(AUTO_NEXT_EPISODE_KEY, enabled),
    'Failed to save auto next episode preference',
  );
}

/** Whether downloads wait for Wi-Fi (absent is false). */
export function loadWifiOnlyDownload(): boolean {
  return typedRead(WIFI_ONLY_DOWNLOAD_KEY, 'bool') ?? false;
}

/** Stores the Wi-Fi-only switch; fails when the write did not take place. */
export function saveWifiOnlyDownload(enabled: boolean): Promise<void> {
  return write(
    prefs().setBool(WIFI_ONLY_DOWNLOAD_KEY, enabled),
    'Failed to save Wi-Fi only download preference',
  );
}

/** Parallel downloads, 1 to 5 (absent is 2). */
export function loadMaxConcurrentDownloads(): number {
  const stored = typedRead(MAX_CONCURRENT_DOWNLOADS_KEY, 'int') ?? DEFAULT_MAX_CONCURRENT_DOWNLOADS;
  return Math.min(5, Math.max(1, stored));
}

/** Hours between automatic refreshes: 0, 6, 12 or 24; any other stored value is 0 (off). */
export function loadAutoRefreshInterval(): number {
  const stored = typedRead(AUTO_REFRESH_INTERVAL_KEY, 'int') ?? 0;
  return AUTO_REFRESH_INTERVALS.includes(stored) ? stored : 0;
}

/** Stores the interval as given; fails when the write did not take place. */
export function saveAutoRefreshInterval(hours: number): Promise<void> {
  return write(prefs().setInt(AUTO_REFRESH_INTERVAL_KEY, hours), 'Failed to save auto refresh interval');
}

/** The stored playback speed, normalised. */
export function loadPlaybackRate(): number {
  return normalizePlaybackRate(storedNumber(prefs(), PLAYBACK_RATE_KEY));
}

/** The stored subtitle size, normalised. */
export function loadSubtitleFontSize(): number {
  return normalizeSubtitleFontSize(storedNumber(prefs(), SUBTITLE_FONT_SIZE_KEY));
}

/** Stores the subtitle size as a real; fails when the write did not take place. */
export function saveSubtitleFontSize(size: number): Promise<void> {
  return write(prefs().setDouble(SUBTITLE_FONT_SIZE_KEY, size), 'Failed to save subtitle font size');
}

/** True only when the stored value is the boolean true. */
export function loadBackgroundAudio(): boolean {
  return prefs().get(BACKGROUND_AUDIO_KEY)?.value === true;
}

/** False only when the stored value is the boolean false: reports stay on unless plainly switched off. */
export function loadCrashReportingEnabled(): boolean {
  return prefs().get(CRASH_REPORTING_ENABLED_KEY)?.value !== false;
}

/** Stores the crash-report switch; fails when the write did not take place. */
export function saveCrashReportingEnabled(enabled: boolean): Promise<void> {
  return write(
    prefs().setBool(CRASH_REPORTING_ENABLED_KEY, enabled),
    'Failed to save crash reporting preference',
  );
}

/** The stored video output, normalised. */
export function loadVideoOutput(): VideoOutput {
  return normalizeVideoOutput(prefs().get(VIDEO_OUTPUT_KEY)?.value);
}

/** Stores "compatible" for exactly that text and "auto" for anything else. */
export function saveVideoOutput(output: string): Promise<void> {
  return write(
    prefs().setString(VIDEO_OUTPUT_KEY, normalizeVideoOutput(output)),
    'Failed to save video output preference',
  );
}

/** The JSON objects of a stored array; unreadable text, a non-array and non-object elements read as nothing. */
function loadObjectList(key: string): JsonObject[] {
  const text = typedRead(key, 'string');
  if (text === undefined) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(decoded) ? decoded.filter(isJsonObject) : [];
}

/** The stored finished-download records, as JSON objects. */
export function loadDownloads(): JsonObject[] {
  return loadObjectList(DOWNLOADS_KEY);
}

/** Stores the finished-download records as a JSON array. */
export function saveDownloads(records: readonly unknown[]): Promise<void> {
  return write(prefs().setString(DOWNLOADS_KEY, JSON.stringify(records)), 'Failed to save downloads');
}

/** The stored queued downloads, as JSON objects. */
export function loadPendingDownloads(): JsonObject[] {
  return loadObjectList(PENDING_DOWNLOADS_KEY);
}

/** Stores the queued downloads as a JSON array. */
export function savePendingDownloads(records: readonly unknown[]): Promise<void> {
  return write(
    prefs().setString(PENDING_DOWNLOADS_KEY, JSON.stringify(records)),
    'Failed to save pending downloads',
  );
}

/** The usage counter's state: undefined when nothing is stored, an empty object when it is unreadable. */
export function loadUsageCounter(): JsonObject | undefined {
  const stored = prefs().get(USAGE_COUNTER_KEY);
  if (stored === undefined) return undefined;
  if (stored.type !== 'string') return {};
  try {
    const decoded: unknown = JSON.parse(stored.value);
    return isJsonObject(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

/** Stores the usage counter's state as JSON text. */
export function saveUsageCounter(state: JsonObject): Promise<void> {
  return write(prefs().setString(USAGE_COUNTER_KEY, JSON.stringify(state)), 'Failed to save usage counter');
}

async function saveOptionalText(key: string, text: string | undefined, message: string): Promise<void> {
  const store = prefs();
  const done = await (text === undefined ? store.remove(key) : store.setString(key, text));
  requireDone(done, () => new StateError(message));
}

/** The source's category layout text as stored (its format belongs to the layout), or undefined. */
export function loadCategoryLayout(sourceId: string): string | undefined {
  return typedRead(categoryLayoutKey(sourceId), 'string');
}

/** Stores the layout text, or removes it when given undefined. */
export function saveCategoryLayout(sourceId: string, text: string | undefined): Promise<void> {
  return saveOptionalText(categoryLayoutKey(sourceId), text, 'Kategori düzeni kaydedilemedi.');
}

/** The source's own-lists text as stored, or undefined. */
export function loadExtraLists(sourceId: string): string | undefined {
  return typedRead(extraListsKey(sourceId), 'string');
}

/** Stores the own-lists text, or removes it when given undefined. */
export function saveExtraLists(sourceId: string, text: string | undefined): Promise<void> {
  return saveOptionalText(extraListsKey(sourceId), text, 'Listeler kaydedilemedi.');
}

/** True only when the source's enrichment marker holds true. */
export function isM3uEnrichmentDone(sourceId: string): boolean {
  return typedRead(m3uEnrichmentKey(sourceId), 'bool') === true;
}

/** Sets the marker; a write that did not take place only means the enrichment runs once more. */
export async function markM3uEnrichmentDone(sourceId: string): Promise<void> {
  await prefs().setBool(m3uEnrichmentKey(sourceId), true);
}

/** True only when the source's portal-sections marker holds true. */
export function isStbVodPending(sourceId: string): boolean {
  return typedRead(stbVodPendingKey(sourceId), 'bool') === true;
}

/** Removes the source's portal-sections marker without checking the store's report. */
export async function clearStbVodPending(sourceId: string): Promise<void> {
  await prefs().remove(stbVodPendingKey(sourceId));
}

/*
 * Runs the setting and record functions against an in-memory preferences store, checking what each
 * stored value reads as and what each save leaves behind. Most cases are table rows: a row's value
 * is written directly into the store, the matching reader is called, and the result or error is
 * compared. Save cases go the other way and are repeated with writes failing, to check which kind
 * of error reaches the caller. The tests share one store variable and one installed locale list,
 * both set up before each test and undone after it, so a test that needs other system languages
 * must install them itself before it reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../../../test/support/memory_platform.js';
import { uninstallPlatform } from '../../../platform/platform_services.js';
import type { MemoryPreferencesStore } from '../../../platform/storage/memory_preferences_store.js';
import type { PreferenceType, StoredPreference } from '../../../platform/storage/preferences_store.js';
import { FixedSystemLocales } from '../../../platform/system_locales.js';
import { LocalStore } from './local_store.js';
import { PreferenceTypeError, StateError } from './local_store_errors.js';
import { installSystemLocales } from './preferences_and_settings.js';

/**
 * Reassigned before each test. The tables and closures below are built while the tests are being
 * collected, so they may use this variable only inside functions that run later.
 */
let prefs: MemoryPreferencesStore;
/**
 * One instance serves all tests, although it is created before a platform is installed. The
 * settings functions look up platform().preferences on each call, so they reach the store of the
 * running test.
 */
const store = new LocalStore();

beforeEach(() => {
  prefs = installMemoryPlatform().preferences;
  // French is none of the supported languages, so language resolution gives "en" unless a test
  // installs its own list. This keeps results independent of the machine's own locale.
  installSystemLocales(new FixedSystemLocales(['fr-FR']));
});

afterEach(() => {
  uninstallPlatform();
  // Passing undefined drops the installed list, so a locale set in one test cannot decide the
  // result of a later one.
  installSystemLocales(undefined);
});

const text = (value: string): StoredPreference => ({ type: 'string', value });
/**
 * An int and a double both carry a JavaScript number, so only the type tag tells them apart:
 * int(3) satisfies a reader that asks for an int, real(3) does not.
 */
const int = (value: number): StoredPreference => ({ type: 'int', value });
const real = (value: number): StoredPreference => ({ type: 'double', value });
const bool = (value: boolean): StoredPreference => ({ type: 'bool', value });
const list = (...value: string[]): StoredPreference => ({ type: 'stringList', value });

// The reader of each key; per-source keys belong to source 7.
const readers: Record<string, () => unknown> = {
  // Each property name is the exact stored key: the tests write under it and also compare it with
  // the key that a type error reports. The arrow functions delay the read until the test has
  // stored its value.
  theme_mode: () => store.loadTheme(),
  language: () => store.loadLanguage(),
  resume_preference: () => store.loadResumePreference(),
  auto_next_episode: () => store.loadAutoNextEpisode(),
  wifi_only_download: () => store.loadWifiOnlyDownload(),
  max_concurrent_downloads: () => store.loadMaxConcurrentDownloads(),
  auto_refresh_interval: () => store.loadAutoRefreshInterval(),
  playback_rate: () => store.loadPlaybackRate(),
  subtitle_font_size: () => store.loadSubtitleFontSize(),
  background_audio: () => store.loadBackgroundAudio(),
  crash_reporting_enabled: () => store.loadCrashReportingEnabled(),
  video_output: () => store.loadVideoOutput(),
  downloads: () => store.loadDownloads(),
  pending_downloads: () => store.loadPendingDownloads(),
  src_7_categories: () => LocalStore.loadCategoryLayout('7'),
  src_7_lists: () => LocalStore.loadExtraLists('7'),
  m3u_enrichment_v1_7: () => LocalStore.isM3uEnrichmentDone('7'),
  stb_vod_pending_7: () => LocalStore.isStbVodPending('7'),
};

async function put(key: string, value: StoredPreference | undefined): Promise<void> {
  // An undefined value leaves the key absent, which is how the "absent" rows reach a reader's
  // default.
  if (value !== undefined) await prefs.set(key, value);
}

describe('setting readers', () => {
  // The rows cover defaults and the two ways of handling a number out of range. Download counts
  // and subtitle sizes are clamped, so 9 becomes min(5, max(1, 9)) = 5, while refresh hours and
  // playback rates must match a listed value, so 3 hours gives 0 and a rate of 1.1 gives 1.0.
  // Playback rate accepts int(2) because its reader takes both number types. The two loose
  // switches lean opposite ways: background audio is on only for the boolean true, crash reports
  // are off only for the boolean false.
  it.each<[string, string, StoredPreference | undefined, unknown]>([
    ['theme_mode', 'absent', undefined, 'dark'],
    ['theme_mode', 'any text as stored', text('system'), 'system'],
    ['theme_mode', 'an unknown text as stored', text('purple'), 'purple'],
    ['resume_preference', 'absent', undefined, 'ask'],
    ['resume_preference', 'a known rule', text('never'), 'never'],
    ['resume_preference', 'an unknown rule', text('sometimes'), 'ask'],
    ['auto_next_episode', 'absent', undefined, false],
    ['auto_next_episode', 'true', bool(true), true],
    ['auto_next_episode', 'false', bool(false), false],
    ['wifi_only_download', 'true', bool(true), true],
    ['max_concurrent_downloads', 'absent', undefined, 2],
    ['max_concurrent_downloads', '0', int(0), 1],
    ['max_concurrent_downloads', '9', int(9), 5],
    ['max_concurrent_downloads', '3', int(3), 3],
    ['auto_refresh_interval', 'absent', undefined, 0],
    ['auto_refresh_interval', '3', int(3), 0],
    ['auto_refresh_interval', '12', int(12), 12],
    ['playback_rate', 'absent', undefined, 1.0],
    ['playback_rate', 'the integer 2', int(2), 2.0],
    ['playback_rate', '1.1', real(1.1), 1.0],
    ['playback_rate', '0.75', real(0.75), 0.75],
    ['playback_rate', 'a text', text('1.5'), 1.0],
    ['playback_rate', 'a boolean', bool(true), 1.0],
    ['subtitle_font_size', 'absent', undefined, 40],
    ['subtitle_font_size', '10', int(10), 20.0],
    ['subtitle_font_size', '100', real(100), 72.0],
    ['subtitle_font_size', '33.5', real(33.5), 33.5],
    ['subtitle_font_size', 'a text', text('30'), 40],
    ['subtitle_font_size', 'a list', list('30'), 40],
    ['subtitle_font_size', 'infinity', real(Infinity), 40],
    ['background_audio', 'absent', undefined, false],
    ['background_audio', 'true', bool(true), true],
    ['background_audio', 'the text "true"', text('true'), false],
    ['background_audio', 'the integer 1', int(1), false],
    ['crash_reporting_enabled', 'absent', undefined, true],
    ['crash_reporting_enabled', 'false', bool(false), false],
    ['crash_reporting_enabled', 'the text "false"', text('false'), true],
    ['crash_reporting_enabled', 'the integer 0', int(0), true],
    ['video_output', 'absent', undefined, 'auto'],
    ['video_output', '"compatible"', text('compatible'), 'compatible'],
    ['video_output', '"Compatible"', text('Compatible'), 'auto'],
    ['video_output', 'a boolean', bool(true), 'auto'],
    ['video_output', 'a list holding "compatible"', list('compatible'), 'auto'],
  ])('%s stored as %s reads as %j', async (key, _label, stored, expected) => {
    await put(key, stored);
    // The expected values are primitives, so toBe can compare them by identity.
    expect(readers[key]!()).toBe(expected);
  });
});

describe('typed readers', () => {
  // The type tag alone decides, even where the value could be converted: real(3) fails for an int
  // reader, and text('true') or int(1) for a bool reader.
  it.each<[string, PreferenceType, StoredPreference]>([
    ['theme_mode', 'string', bool(true)],
    ['theme_mode', 'string', int(1)],
    ['language', 'string', int(5)],
    ['language', 'string', list('tr')],
    ['resume_preference', 'string', bool(false)],
    ['auto_next_episode', 'bool', text('true')],
    ['auto_next_episode', 'bool', int(1)],
    ['wifi_only_download', 'bool', text('false')],
    ['max_concurrent_downloads', 'int', text('3')],
    ['max_concurrent_downloads', 'int', real(3)],
    ['auto_refresh_interval', 'int', text('24')],
    ['auto_refresh_interval', 'int', real(12)],
    ['downloads', 'string', int(5)],
    ['downloads', 'string', list('[]')],
    ['pending_downloads', 'string', bool(true)],
    ['src_7_categories', 'string', list('{}')],
    ['src_7_lists', 'string', int(0)],
    ['m3u_enrichment_v1_7', 'bool', text('true')],
    ['stb_vod_pending_7', 'bool', text('true')],
    ['stb_vod_pending_7', 'bool', int(1)],
  ])(
    'the reader of %s, which asks for a %s, fails on %j and leaves it stored',
    async (key, expected, stored) => {
      await put(key, stored);
      // Stays undefined when the reader returns normally, so the instance check below then fails
      // instead of the test passing unnoticed.
      let failure: unknown;
      try {
        readers[key]!();
      } catch (error) {
        failure = error;
      }
      expect(failure).toBeInstanceOf(PreferenceTypeError);
      expect(failure).toMatchObject({ code: 'preferenceTypeMismatch', key, expected, found: stored.type });
      // A failed read must neither delete nor rewrite the value it rejected.
      expect(prefs.get(key)).toEqual(stored);
    },
  );
});

describe('setting writers', () => {
  // Each save is a function because the test calls it twice, once with working writes and once
  // with failing ones. Two rows store something other than the plain argument: subtitle size 48 is
  // tagged as a double although it is whole, and "Compatible" is normalised to "auto" before the
  // write.
  it.each<[string, () => Promise<void>, string, StoredPreference, string]>([
    [
      'saveTheme',
      () => store.saveTheme('light'),
      'theme_mode',
      text('light'),
      'Failed to save theme preference',
    ],
    [
      'saveLanguage',
      () => store.saveLanguage('de'),
      'language',
      text('de'),
      'Failed to save language preference',
    ],
    [
      'saveResumePreference',
      () => store.saveResumePreference('always'),
      'resume_preference',
      text('always'),
      'Failed to save resume preference',
    ],
    [
      'saveAutoNextEpisode',
      () => store.saveAutoNextEpisode(true),
      'auto_next_episode',
      bool(true),
      'Failed to save auto next episode preference',
    ],
    [
      'saveWifiOnlyDownload',
      () => store.saveWifiOnlyDownload(true),
      'wifi_only_download',
      bool(true),
      'Failed to save Wi-Fi only download preference',
    ],
    [
      'saveAutoRefreshInterval',
      () => store.saveAutoRefreshInterval(6),
      'auto_refresh_interval',
      int(6),
      'Failed to save auto refresh interval',
    ],
    [
      'saveSubtitleFontSize',
      () => store.saveSubtitleFontSize(48),
      'subtitle_font_size',
      real(48),
      'Failed to save subtitle font size',
    ],
    [
      'saveCrashReportingEnabled',
      () => store.saveCrashReportingEnabled(false),
      'crash_reporting_enabled',
      bool(false),
      'Failed to save crash reporting preference',
    ],
    [
      'saveVideoOutput',
      () => store.saveVideoOutput('Compatible'),
      'video_output',
      text('auto'),
      'Failed to save video output preference',
    ],
    [
      'saveDownloads',
      () => store.saveDownloads([{ a: 1 }]),
      'downloads',
      text('[{"a":1}]'),
      'Failed to save downloads',
    ],
    [
      'savePendingDownloads',
      () => store.savePendingDownloads([]),
      'pending_downloads',
      text('[]'),
      'Failed to save pending downloads',
    ],
    [
      'saveUsageCounter',
      () => LocalStore.saveUsageCounter({ n: 2 }),
      'usage_counter_v1',
      text('{"n":2}'),
      'Failed to save usage counter',
    ],
  ])(
    '%s stores its value and fails when the write does not take place',
    async (_name, save, key, stored, message) => {
      await save();
      expect(prefs.get(key)).toEqual(stored);
      // Without this removal the value from the successful save would still be present, and the
      // final check could not show that the failed save stored nothing.
      await prefs.remove(key);
      prefs.failWrites = true;
      // The catch turns the rejection into a value. Had the save succeeded, the result would be
      // undefined and the next check would fail.
      const error = await save().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      // StateError extends Error, so the check above would accept it too. These setters must fail
      // with a plain Error; StateError belongs to the per-source texts tested further down.
      expect(error).not.toBeInstanceOf(StateError);
      expect((error as Error).message).toBe(message);
      expect(prefs.containsKey(key)).toBe(false);
    },
  );

  it('stores "compatible" only for exactly that text', async () => {
    await store.saveVideoOutput('compatible');
    expect(prefs.getString('video_output')).toBe('compatible');
  });

  it('passes an error of the store itself on unchanged', async () => {
    const broken = new Error('disk gone');
    // This store rejects instead of reporting false. The save awaits the store before it looks at
    // the result, so the rejection leaves before the "Failed to save" error is ever built.
    prefs.set = () => Promise.reject(broken);
    // toBe demands the same error object, so wrapping or copying it would fail here.
    await expect(store.saveTheme('dark')).rejects.toBe(broken);
  });
});

describe('language', () => {
  // The stored code must match exactly: "TR" is not lowered but ignored, so de-AT decides and
  // gives "de". System tags are treated more leniently, and their order decides, not the order of
  // the supported codes.
  it.each<[string, StoredPreference | undefined, string[], string]>([
    ['a stored code', text('tr'), ['de-DE'], 'tr'],
    ['an upper-case stored code', text('TR'), ['de-AT'], 'de'],
    ['a stored unknown code', text('fr'), ['fr-FR', 'de-AT'], 'de'],
    ['no stored code and no known system language', undefined, ['fr-FR', 'it'], 'en'],
    ['no stored code and no system language', undefined, [], 'en'],
    ['a system tag written with "_"', undefined, ['tr_TR'], 'tr'],
    ['German (Austria) before Turkish', undefined, ['de-AT', 'tr-TR'], 'de'],
  ])('%s resolves', async (_label, stored, locales, expected) => {
    await put('language', stored);
    // Replaces the French list installed before each test.
    installSystemLocales(new FixedSystemLocales(locales));
    expect(store.loadLanguage()).toBe(expected);
  });

  // Tags are lowered and cut at the first "-" or "_", so "EN-us" becomes "en". Unsupported tags
  // are skipped: fr-FR is passed over and de-AT gives "de".
  it.each([
    [['fr-FR', 'de-AT'], 'de'],
    [['EN-us'], 'en'],
    [['tr_TR'], 'tr'],
    [['he', 'x'], 'en'],
  ])('resolveLanguage(%j) is %s', (tags, expected) => {
    expect(LocalStore.resolveLanguage(tags)).toBe(expected);
  });

  it('falls back to English when the locales cannot be read', () => {
    installSystemLocales({
      preferred: () => {
        // The error is caught in systemLanguageCode, which goes on with an empty tag list and so
        // reaches the "en" fallback.
        throw new Error('no locales');
      },
    });
    expect(LocalStore.systemLanguageCode()).toBe('en');
  });
});

describe('normalisers', () => {
  // An unlisted rate is not rounded to its nearest neighbour, and the text '2' is not converted to
  // a number.
  it.each([
    [2, 2],
    [1.1, 1],
    ['2', 1],
    [null, 1],
  ])('normalizePlaybackRate(%j) is %j', (value, expected) => {
    expect(LocalStore.normalizePlaybackRate(value)).toBe(expected);
  });

  // Finiteness is tested before clamping, so -Infinity gives the default 40 and not the minimum
  // 20. NaN needs that test as well, since Math.min and Math.max would pass it through.
  it.each([
    [10, 20],
    [100, 72],
    [Number.NaN, 40],
    [-Infinity, 40],
    ['30', 40],
    [30, 30],
  ])('normalizeSubtitleFontSize(%j) is %j', (value, expected) => {
    expect(LocalStore.normalizeSubtitleFontSize(value)).toBe(expected);
  });
});

describe('records', () => {
  // Elements are filtered one by one: the number 2 is dropped while both objects around it
  // survive, including the one whose field is null. The text 5 parses as JSON but is no array, so
  // it reads as an empty list.
  it.each<[string, StoredPreference | undefined, unknown[]]>([
    ['absent', undefined, []],
    ['an object instead of an array', text('{"a":1}'), []],
    ['unreadable text', text('[{"a":'), []],
    ['two objects and a number', text('[{"a":1},2,{"b":null}]'), [{ a: 1 }, { b: null }]],
    ['the JSON text of a number', text('5'), []],
  ])('downloads stored as %s read as the objects', async (_label, stored, expected) => {
    await put('downloads', stored);
    // Both lists are decoded by the same helper, so one stored value must read alike under either
    // key.
    await put('pending_downloads', stored);
    expect(store.loadDownloads()).toEqual(expected);
    expect(store.loadPendingDownloads()).toEqual(expected);
  });

  // Absent and unreadable stay distinct here: undefined means nothing was ever stored, {} means
  // something was there but could not be used. Unlike the download lists, a value of another type
  // such as int(3) gives {} and no error.
  it.each<[string, StoredPreference | undefined, unknown]>([
    ['absent', undefined, undefined],
    ['an integer', int(3), {}],
    ['a list', list('{}'), {}],
    ['unreadable text', text('{'), {}],
    ['an array', text('[1]'), {}],
    ['an object', text('{"installedAt":"x","n":1}'), { installedAt: 'x', n: 1 }],
  ])('the usage counter stored as %s reads as %j', async (_label, stored, expected) => {
    await put('usage_counter_v1', stored);
    expect(LocalStore.loadUsageCounter()).toEqual(expected);
  });

  it.each([
    [
      'category layout',
      (id: string) => LocalStore.loadCategoryLayout(id),
      (id: string, text: string | undefined) => LocalStore.saveCategoryLayout(id, text),
      'src_7_categories',
      'Kategori düzeni kaydedilemedi.',
    ],
    [
      'own lists',
      (id: string) => LocalStore.loadExtraLists(id),
      (id: string, text: string | undefined) => LocalStore.saveExtraLists(id, text),
      'src_7_lists',
      'Listeler kaydedilemedi.',
    ],
  ] as const)(
    'the %s text is kept unchanged, removed with undefined, and a failed change is a state error',
    async (_label, load, save, key, message) => {
      expect(load('7')).toBeUndefined();
      // The spaces inside this JSON matter: parsing and writing it again would drop them, so the
      // checks below prove that the text is kept as it came.
      await save('7', '{"opaque": [1, 2]}');
      expect(prefs.getString(key)).toBe('{"opaque": [1, 2]}');
      expect(load('7')).toBe('{"opaque": [1, 2]}');
      prefs.failWrites = true;
      await expect(save('7', 'x')).rejects.toEqual(new StateError(message));
      // Removal goes through a different store call than writing, and its failure has to surface
      // as a StateError too.
      await expect(save('7', undefined)).rejects.toBeInstanceOf(StateError);
      // Writes must work again before the removal below can be expected to succeed.
      prefs.failWrites = false;
      await save('7', undefined);
      expect(prefs.containsKey(key)).toBe(false);
      expect(load('7')).toBeUndefined();
    },
  );

  it('marks the playlist enrichment per source', async () => {
    expect(LocalStore.isM3uEnrichmentDone('a')).toBe(false);
    await LocalStore.markM3uEnrichmentDone('a');
    expect(LocalStore.isM3uEnrichmentDone('a')).toBe(true);
    // The source id is part of the key, so marking "a" leaves "b" unmarked.
    expect(LocalStore.isM3uEnrichmentDone('b')).toBe(false);
    expect(prefs.getBool('m3u_enrichment_v1_a')).toBe(true);
  });

  it('reads and clears the portal-sections marker, which is true only as the boolean true', async () => {
    // A stored false reads the same as an absent marker.
    await prefs.setBool('stb_vod_pending_b', false);
    expect(LocalStore.isStbVodPending('b')).toBe(false);
    await prefs.setBool('stb_vod_pending_a', true);
    expect(LocalStore.isStbVodPending('a')).toBe(true);
    await LocalStore.clearStbVodPending('a');
    // Clearing deletes the key; it does not store false.
    expect(prefs.containsKey('stb_vod_pending_a')).toBe(false);
  });

  // The literal names pin the stored format: if a builder changed, layouts and lists already saved
  // under the old key would no longer be found.
  it('builds the per-source keys under one prefix that ends with "_"', () => {
    expect(LocalStore.sourceSettingsPrefix('a')).toBe('src_a_');
    expect(LocalStore.categoryLayoutKey('a')).toBe('src_a_categories');
    expect(LocalStore.extraListsKey('a')).toBe('src_a_lists');
  });
});

/*
 * Runs SettingsController against a LocalStore over in-memory preferences, with mocks in place of
 * its callbacks. Each test calls setters and then compares three things: the value in memory, the
 * value stored under the setting's key, and the callbacks that fired. Write failures are injected
 * through the preferences object, so they travel through the store before the controller sees
 * them. Several tests leave a setter's promise pending on purpose, because the in-memory change
 * comes before the write and overlapping calls decide whether a rollback happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../../../test/support/memory_platform.js';
import { uninstallPlatform } from '../../../platform/platform_services.js';
import type { MemoryPreferencesStore } from '../../../platform/storage/memory_preferences_store.js';
import { LocalStore } from '../store/local_store.js';
import { SettingsController, type LoadedSettings } from './settings_controller.js';

/**
 * Replaced before each test; the helpers below read these variables when called, so they work on
 * the current test's instances.
 */
let prefs: MemoryPreferencesStore;
let store: LocalStore;

beforeEach(() => {
  prefs = installMemoryPlatform().preferences;
  store = new LocalStore();
});

afterEach(() => uninstallPlatform());

function controller() {
  const notify = vi.fn();
  const applyWifiOnly = vi.fn();
  const applyAutoRefreshInterval = vi.fn();
  const applyCrashReporting = vi.fn();
  const settings = new SettingsController(store, {
    notify,
    applyWifiOnly,
    applyAutoRefreshInterval,
    applyCrashReporting,
    // A fixed fallback keeps the results independent of the machine's language. It also differs
    // from the 'en' used as the loaded baseline, so a fallback can be told apart from a kept
    // value.
    systemLanguage: () => 'de',
  });
  return { settings, notify, applyWifiOnly, applyAutoRefreshInterval, applyCrashReporting };
}

/** Fails the writes of one key whose stored value passes the test. */
function failWritesOf(key: string, test: (value: unknown) => boolean = () => true): void {
  // Stays in force until it is replaced or cleared. The stored entry wraps its value, hence
  // value.value; the test argument lets one value of a key fail while a later one passes.
  prefs.failWrite = (write) => write.op === 'set' && write.key === key && test(write.value.value);
}

/**
 * Gives undefined for a key that was never written, which keeps "not stored" distinct from a
 * stored false or 0.
 */
const stored = (key: string): unknown => prefs.get(key)?.value;

describe('defaults and loaded values', () => {
  it('starts with the defaults and the system language', () => {
    // Nothing is loaded here: the values come from the field initialisers, and the language from
    // the constructor's call to systemLanguage.
    const { settings } = controller();
    expect(settings).toMatchObject({
      themeMode: 'dark',
      languageCode: 'de',
      resumePreference: 'ask',
      autoNextEpisode: false,
      wifiOnlyDownload: false,
      maxConcurrentDownloads: 2,
      subtitleFontSize: 40,
      autoRefreshInterval: 0,
      videoOutput: 'auto',
      crashReportingEnabled: true,
    });
  });

  // Each row overrides a valid baseline. For 9 downloads, the lower bound leaves 9 and the upper
  // bound makes it 5; NaN skips the clamp and gives the default of 2.
  it.each<[string, Partial<LoadedSettings>, Record<string, unknown>]>([
    [
      'known values',
      { theme: 'light', language: 'tr', videoOutput: 'compatible' },
      { themeMode: 'light', languageCode: 'tr', videoOutput: 'compatible' },
    ],
    [
      'unknown texts',
      { theme: 'purple', language: 'fr', videoOutput: 'fast' },
      { themeMode: 'dark', languageCode: 'de', videoOutput: 'auto' },
    ],
    [
      'out-of-range numbers',
      { maxConcurrentDownloads: 9, autoRefreshInterval: 3, subtitleFontSize: 100 },
      { maxConcurrentDownloads: 5, autoRefreshInterval: 0, subtitleFontSize: 72 },
    ],
    [
      'non-finite numbers',
      { maxConcurrentDownloads: Number.NaN, subtitleFontSize: Number.POSITIVE_INFINITY },
      { maxConcurrentDownloads: 2, subtitleFontSize: 40 },
    ],
    ['an unknown resume rule', { resumePreference: 'sometimes' }, { resumePreference: 'ask' }],
  ])('applyLoaded normalises %s without writing or notifying', (_label, values, expected) => {
    const { settings, notify } = controller();
    // The spread must stay last so that the row's values win over the baseline.
    const loaded: LoadedSettings = {
      theme: 'dark',
      language: 'en',
      videoOutput: 'auto',
      resumePreference: 'ask',
      autoNextEpisode: false,
      wifiOnlyDownload: false,
      maxConcurrentDownloads: 2,
      autoRefreshInterval: 0,
      subtitleFontSize: 40,
      crashReportingEnabled: true,
      ...values,
    };
    settings.applyLoaded(loaded);
    expect(settings).toMatchObject(expected);
    expect(notify).not.toHaveBeenCalled();
    expect(prefs.keys()).toEqual([]);
  });
});

describe('normalised writes', () => {
  // Normalising comes before the write, so the store receives 0 and not 3. Rows such as 'ask'
  // equal the value already in memory, yet must be stored: the setters don't skip unchanged
  // values.
  it.each<[string, (s: SettingsController) => Promise<void>, string, unknown]>([
    ['an interval of 3 hours', (s) => s.setAutoRefreshInterval(3), 'auto_refresh_interval', 0],
    ['an unknown resume rule', (s) => s.setResumePreference('sometimes'), 'resume_preference', 'ask'],
    ['a subtitle size of 100', (s) => s.setSubtitleFontSize(100), 'subtitle_font_size', 72],
    ['a non-finite subtitle size', (s) => s.setSubtitleFontSize(Number.NaN), 'subtitle_font_size', 40],
    ['an unknown video output', (s) => s.setVideoOutput('Compatible'), 'video_output', 'auto'],
    ['a known video output', (s) => s.setVideoOutput('compatible'), 'video_output', 'compatible'],
    ['an unknown language', (s) => s.setLanguage('fr'), 'language', 'de'],
  ])('%s', async (_label, change, key, value) => {
    const { settings } = controller();
    await change(settings);
    expect(stored(key)).toBe(value);
  });

  it('an interval of 12 hours is stored, reschedules and notifies again', async () => {
    const { settings, notify, applyAutoRefreshInterval } = controller();
    await settings.setAutoRefreshInterval(12);
    expect(stored('auto_refresh_interval')).toBe(12);
    expect(applyAutoRefreshInterval).toHaveBeenCalledWith(12);
    // One notification follows the in-memory change, the other comes after the successful write
    // and the reschedule.
    expect(notify).toHaveBeenCalledTimes(2);
  });

  it('Wi-Fi-only goes to the download queue only after a successful write', async () => {
    const { settings, applyWifiOnly } = controller();
    failWritesOf('wifi_only_download');
    await expect(settings.setWifiOnlyDownload(true)).rejects.toThrow();
    expect(applyWifiOnly).not.toHaveBeenCalled();
    // Lets the same controller retry; the earlier rejection left the setter before it reached
    // applyWifiOnly.
    prefs.failWrite = undefined;
    await settings.setWifiOnlyDownload(true);
    expect(applyWifiOnly).toHaveBeenCalledWith(true);
  });
});

describe('rollback of a failed write', () => {
  // Columns: label, change, stored key, getter, value before. The change must pick a value other
  // than the default, or the check for immediate effect fails.
  it.each<
    [string, (s: SettingsController) => Promise<void>, string, (s: SettingsController) => unknown, unknown]
  >([
    [
      'resume rule',
      (s) => s.setResumePreference('never'),
      'resume_preference',
      (s) => s.resumePreference,
      'ask',
    ],
    [
      'automatic next episode',
      (s) => s.setAutoNextEpisode(true),
      'auto_next_episode',
      (s) => s.autoNextEpisode,
      false,
    ],
    [
      'auto refresh',
      (s) => s.setAutoRefreshInterval(6),
      'auto_refresh_interval',
      (s) => s.autoRefreshInterval,
      0,
    ],
    ['theme', (s) => s.setTheme('light'), 'theme_mode', (s) => s.themeMode, 'dark'],
    ['language', (s) => s.setLanguage('tr'), 'language', (s) => s.languageCode, 'de'],
    ['subtitle size', (s) => s.setSubtitleFontSize(30), 'subtitle_font_size', (s) => s.subtitleFontSize, 40],
  ])(
    '%s: applied at once, restored with a notification, and the failure reaches the caller',
    async (_l, change, key, read, before) => {
      const { settings, notify, applyAutoRefreshInterval } = controller();
      failWritesOf(key);
      // Not awaited: the setter runs synchronously through the change and first notification, so
      // the next line already sees the new value.
      const pending = change(settings);
      expect(read(settings)).not.toEqual(before);
      await expect(pending).rejects.toThrow(/Failed to save/);
      expect(read(settings)).toEqual(before);
      // The change and the rollback notify once each. A successful interval change also notifies
      // twice, so the next check is what shows that the schedule was left alone.
      expect(notify).toHaveBeenCalledTimes(2);
      expect(applyAutoRefreshInterval).not.toHaveBeenCalled();
      expect(prefs.get(key)).toBeUndefined();
    },
  );

  it('two themes in a row whose first write fails end with the second', async () => {
    const { settings } = controller();
    failWritesOf('theme_mode', (value) => value === 'light');
    // Both calls must overlap. The second raises the theme's revision from 1 to 2, so the first
    // failure finds itself outdated and skips its rollback; the chain still runs the second write
    // after that failure.
    const first = settings.setTheme('light');
    const second = settings.setTheme('system');
    await expect(first).rejects.toThrow();
    await second;
    expect(settings.themeMode).toBe('system');
    expect(stored('theme_mode')).toBe('system');
  });

  it('a failed theme write restores what is really stored, not the previous value in memory', async () => {
    const { settings } = controller();
    // This success records 'light' as the stored theme. Of the two failures that follow, only the
    // newer rolls back, and it returns to 'light' rather than 'system', the value in memory when
    // it was called.
    await settings.setTheme('light');
    failWritesOf('theme_mode');
    const first = settings.setTheme('system');
    const second = settings.setTheme('dark');
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
    expect(settings.themeMode).toBe('light');
    expect(stored('theme_mode')).toBe('light');
  });

  it('a language failure with a newer change pending keeps the newer one', async () => {
    const { settings } = controller();
    // Only 'tr' fails, so 'en' is written once the language chain has moved past the failure.
    failWritesOf('language', (value) => value === 'tr');
    const first = settings.setLanguage('tr');
    const second = settings.setLanguage('en');
    await expect(first).rejects.toThrow();
    await second;
    expect(settings.languageCode).toBe('en');
  });

  it('a video output failure does not override a newer change', async () => {
    const { settings } = controller();
    failWritesOf('video_output', (value) => value === 'compatible');
    // Video output has no write chain, so the second save doesn't wait for the first; the revision
    // alone decides whether a failure may restore its earlier value.
    const first = settings.setVideoOutput('compatible');
    const second = settings.setVideoOutput('auto');
    await expect(first).rejects.toThrow();
    await second;
    expect(settings.videoOutput).toBe('auto');
  });
});

describe('error-report opt-in', () => {
  it('turning reports off while the store cannot be written leaves them on and reporting running', async () => {
    const { settings, applyCrashReporting } = controller();
    failWritesOf('crash_reporting_enabled');
    await expect(settings.setCrashReportingEnabled(false)).rejects.toThrow(
      'Failed to save crash reporting preference',
    );
    expect(settings.crashReportingEnabled).toBe(true);
    // The rollback to true finishes before the setter's finally block reads the value, so the
    // reporter is told true and not the rejected false.
    expect(applyCrashReporting).toHaveBeenLastCalledWith(true);
  });

  it('a successful change is applied with the stored value', async () => {
    const { settings, applyCrashReporting } = controller();
    await settings.setCrashReportingEnabled(false);
    expect(stored('crash_reporting_enabled')).toBe(false);
    expect(applyCrashReporting).toHaveBeenCalledWith(false);
  });

  it('a reporter that throws never fails the change', async () => {
    // Built directly because the reporter has to throw synchronously. It is called from a finally
    // block, where an escaping error would turn the successful write into a rejection.
    const settings = new SettingsController(store, {
      notify: () => undefined,
      applyCrashReporting: () => {
        throw new Error('reporter broke');
      },
    });
    await expect(settings.setCrashReportingEnabled(false)).resolves.toBeUndefined();
  });
});

/*
 * Drives the setting actions against an app started on a test bed, with a recording page standing
 * in for the user interface. A test queues the user's answers on the page, calls an action, and
 * then looks at the controller's value, the stored preference and the toasts. One table of
 * settings feeds both the successful and the refused writes. Bed, app, port, page and actions are
 * rebuilt before each test, so queued answers and stored values do not leak from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppBed, item, type AppBed } from '../../../test/support/app_test_bed.js';
import {
  FakeSourceActions,
  RecordingPage,
  startWithSource,
} from '../../../test/support/settings_test_bed.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import { lookupAppLocalizations } from '../../l10n/app_localizations.js';
import { languageDisplayName, languageOptions } from './language_picker.js';
import {
  SettingsActions,
  intervalOptions,
  intervalText,
  themeOptions,
  videoOutputOptions,
} from './settings_actions.js';
import { settingsPortOf, type SettingsPort } from './settings_port.js';

/**
 * These are assigned in the hook below, after the settings table has been built. The table
 * therefore reaches page and port through functions that read them when a test runs; a direct read
 * would find them undefined.
 */
let bed: AppBed;
let app: AppController;
let port: SettingsPort;
let page: RecordingPage;
let actions: SettingsActions;

beforeEach(async () => {
  bed = createAppBed();
  // The source holds one item with the id "1", the one that the clearing tests mark as played and
  // watched.
  app = await startWithSource(bed, [item('1')]);
  port = settingsPortOf(app, new FakeSourceActions());
  page = new RecordingPage();
  // The actions get the same port and page that the tests hold, so what an action changes or shows
  // can be read back directly.
  actions = new SettingsActions(port, page);
});

afterEach(() => bed.dispose());

/**
 * The general error text in English, expected both for a refused setting write and for a failed
 * clearing.
 */
const GENERIC = 'The operation could not be completed. Check your details and try again.';

/** Each setting: what changes it, its key, the value stored and how the controller reads it. */
const SETTINGS = [
  [
    'theme',
    (a: SettingsActions) => (page.answers.push('light'), a.pickTheme()),
    'theme_mode',
    'light',
    () => port.themeMode,
  ],
  [
    'language',
    (a: SettingsActions) => (page.answers.push('de'), a.pickLanguage()),
    'language',
    'de',
    () => port.languageCode,
  ],
  [
    'resume preference',
    (a: SettingsActions) => (page.answers.push('never'), a.pickResumePreference()),
    'resume_preference',
    'never',
    () => port.resumePreference,
  ],
  [
    'automatic update',
    (a: SettingsActions) => (page.answers.push(12), a.pickAutoRefreshInterval()),
    'auto_refresh_interval',
    12,
    () => port.autoRefreshInterval,
  ],
  [
    'video output',
    (a: SettingsActions) => (page.answers.push('compatible'), a.pickVideoOutput()),
    'video_output',
    'compatible',
    () => port.videoOutput,
  ],
  [
    'next episode',
    (a: SettingsActions) => a.setAutoNextEpisode(true),
    'auto_next_episode',
    true,
    () => port.autoNextEpisode,
  ],
  [
    'Wi-Fi only',
    (a: SettingsActions) => a.setWifiOnlyDownload(true),
    'wifi_only_download',
    true,
    () => port.wifiOnlyDownload,
  ],
  [
    'crash reports',
    (a: SettingsActions) => a.setCrashReporting(false),
    'crash_reporting_enabled',
    false,
    () => port.crashReportingEnabled,
  ],
] as const;

describe('setting actions', () => {
  // A row's change function queues the picker's answer before it calls the action, because the
  // action asks the page for it. Switches take their value as an argument and queue nothing.
  it.each(SETTINGS)(
    '%s goes through the controller and is stored',
    async (_name, change, key, value, read) => {
      await change(actions);
      expect(read()).toBe(value);
      expect(bed.preferences.get(key)?.value).toBe(value);
      // A successful change is silent; the new value on the page is the only answer the user gets.
      expect(page.toasts).toEqual([]);
      // A new process reads it back.
      const next = bed.start();
      await next.initialize();
      // Read from the second controller, since the row's read function is bound to the port of the
      // first one and would pass without any reload.
      expect(storedSetting(next, key)).toBe(value);
    },
  );

  it.each(SETTINGS)(
    'a refused %s write shows the error and keeps the old value',
    async (_name, change, key, _value, read) => {
      const before = read();
      // Refuses this one key and lets other writes through, so the error must come from the
      // setting under test.
      bed.preferences.failWrite = (write) => write.key === key;
      await change(actions);
      expect(read()).toBe(before);
      // The key has no stored entry at all, so the old value seen above is the controller's own
      // and not one written back.
      expect(bed.preferences.get(key)).toBeUndefined();
      expect(page.toasts).toEqual([{ message: GENERIC, type: 'error' }]);
    },
  );

  it('a refused write after the page closed shows nothing', async () => {
    bed.preferences.failWrites = true;
    // The page counts as closed before the action starts, so the failure has nowhere to be shown.
    // The setting must still keep its old value.
    page.shown = false;
    await actions.setAutoNextEpisode(true);
    expect(page.toasts).toEqual([]);
    expect(port.autoNextEpisode).toBe(false);
  });

  it('a dismissed picker changes and writes nothing; the current value chosen again is written again', async () => {
    // An undefined answer stands for a dismissed picker, the same value the option sheet resolves
    // with.
    page.answers.push(undefined);
    await actions.pickTheme();
    expect(bed.preferences.writeLog).not.toContain('theme_mode');
    page.answers.push('dark');
    await actions.pickTheme();
    // Exactly one entry: the dismissed picker left none and the second pick wrote once.
    expect(bed.preferences.writeLog.filter((k) => k === 'theme_mode')).toHaveLength(1);
    expect(page.toasts).toEqual([]);
  });

  it('shows the language error in the language active when the picker opened', async () => {
    page.language = 'de';
    bed.preferences.failWrite = (write) => write.key === 'language';
    // Three languages are in play here. The page is German and the pick is Turkish, so a German
    // text shows that the message follows the page and not the language being chosen.
    page.answers.push('tr');
    await actions.pickLanguage();
    expect(page.toasts).toEqual([
      {
        message: 'Der Vorgang konnte nicht abgeschlossen werden. Prüfe deine Daten und versuche es erneut.',
        type: 'error',
      },
    ]);
  });

  it('offers the options in their order with the stored one selected', async () => {
    const l10n = lookupAppLocalizations('en');
    expect(themeOptions(l10n, 'system').map((o) => [o.label, o.subtitle, o.selected])).toEqual([
      ['System', 'Follows your device setting.', true],
      ['Dark', '', false],
      ['Light', '', false],
    ]);
    expect(intervalOptions(l10n, 6).map((o) => [o.label, o.selected])).toEqual([
      ['Disabled', false],
      ['Every 6 hours', true],
      ['Every 12 hours', false],
      ['Every 24 hours', false],
    ]);
    // A stored value that matches no option selects the first one, so the picker still opens with
    // a choice marked.
    expect(videoOutputOptions(l10n, 'weird').map((o) => o.selected)).toEqual([true, false]);
    expect(languageOptions('de').map((o) => [o.label, o.subtitle, o.selected])).toEqual([
      ['Türkçe', 'Türkiye', false],
      ['English', 'United Kingdom', false],
      ['Deutsch', 'Deutschland', true],
    ]);
    // One hour is not among the options above, yet it has a singular wording of its own: "Jede
    // Stunde" without a number, where 6 gives "Her 6 saatte".
    expect([
      intervalText(lookupAppLocalizations('de'), 1),
      intervalText(lookupAppLocalizations('tr'), 6),
    ]).toEqual(['Jede Stunde', 'Her 6 saatte']);
    // A code outside the three languages, here "fr", gets the name "Türkçe".
    expect(['en', 'de', 'tr', 'fr'].map(languageDisplayName)).toEqual([
      'English',
      'Deutsch',
      'Türkçe',
      'Türkçe',
    ]);
    // Dismissing is enough for this check, as the page records the title of a picker whatever its
    // answer.
    page.answers.push(undefined);
    await actions.pickAutoRefreshInterval();
    expect(page.picked[0]?.title).toBe('Automatic update');
  });
});

describe('clearing', () => {
  // Runs after the outer hook, so app already exists. It gives item "1" an entry in each of the
  // three stores, without which an empty result would prove nothing.
  beforeEach(async () => {
    await app.favorites.markPlayed('1');
    await app.favorites.markWatched('1');
    await app.favorites.saveResumePosition('1', 60_000, false);
  });

  // The expected values come in the order recent, resume, watched. In the first row just the
  // watched marks are checked, so the history keeps "1" and the position stays at 60000 while the
  // watched list becomes empty.
  it.each([
    [{ history: false, resume: false, watched: true }, [['1'], new Map([['1', 60_000]]), []]],
    [{ history: true, resume: true, watched: true }, [[], new Map(), []]],
  ])('clears only what was checked (%o) and says so', async (choice, [recent, resume, watched]) => {
    page.clearChoices.push(choice);
    await actions.pickClearWatchData();
    expect(app.favorites.recentIds).toEqual(recent);
    expect(app.favorites.resumePositions).toEqual(resume);
    expect(app.favorites.watchedIds).toEqual(watched);
    expect(page.toasts).toEqual([{ message: 'Data cleared.', type: 'success' }]);
  });

  it('a failing resume-positions write still clears history and watched marks, then reports the failure', async () => {
    // Fails one of the three clearings. The other two must still go through, and the single toast
    // is the error in place of "Data cleared.".
    bed.preferences.failWrite = (write) => write.key === 'resume_positions';
    page.clearChoices.push({ history: true, resume: true, watched: true });
    await actions.pickClearWatchData();
    expect(app.favorites.recentIds).toEqual([]);
    expect(app.favorites.watchedIds).toEqual([]);
    expect(page.toasts).toEqual([{ message: GENERIC, type: 'error' }]);
  });

  it('a dismissed dialog clears nothing', async () => {
    page.clearChoices.push(undefined);
    await actions.pickClearWatchData();
    // The mark set in the hook above is still there, and no success message appears for a dialog
    // that was dismissed.
    expect(app.favorites.watchedIds).toEqual(['1']);
    expect(page.toasts).toEqual([]);
  });
});

/** The controller's value of a setting by its stored key. */
function storedSetting(controller: AppController, key: string): unknown {
  // Goes to the controller's settings and not to a port, so it works for a controller that the
  // hooks did not build.
  const settings = controller.settings;
  const values: Record<string, unknown> = {
    theme_mode: settings.themeMode,
    language: settings.languageCode,
    resume_preference: settings.resumePreference,
    auto_refresh_interval: settings.autoRefreshInterval,
    video_output: settings.videoOutput,
    auto_next_episode: settings.autoNextEpisode,
    wifi_only_download: settings.wifiOnlyDownload,
    crash_reporting_enabled: settings.crashReportingEnabled,
  };
  // A key missing from the map gives undefined, which fails the comparison; a new row in the
  // settings table needs its entry here too.
  return values[key];
}

// The user's settings in memory: a change applies at once, is written, and is taken back with a
// notification when the write fails. Theme and language roll back to what is really stored.
import type { ThemeMode } from '../../theme/theme_data.js';
import {
  AUTO_REFRESH_INTERVALS,
  DEFAULT_MAX_CONCURRENT_DOWNLOADS,
  DEFAULT_SUBTITLE_FONT_SIZE,
  LANGUAGE_CODES,
  RESUME_PREFERENCES,
  normalizeSubtitleFontSize,
  normalizeVideoOutput,
  systemLanguageCode,
  type LanguageCode,
  type ResumePreference,
  type VideoOutput,
} from '../store/preferences_and_settings.js';

/** The writes of the settings; each fails when the store did not take it. */
export interface SettingsStore {
  saveTheme(mode: string): Promise<void>;
  saveLanguage(code: string): Promise<void>;
  saveResumePreference(preference: string): Promise<void>;
  saveAutoNextEpisode(enabled: boolean): Promise<void>;
  saveWifiOnlyDownload(enabled: boolean): Promise<void>;
  saveSubtitleFontSize(size: number): Promise<void>;
  saveAutoRefreshInterval(hours: number): Promise<void>;
  saveVideoOutput(output: string): Promise<void>;
  saveCrashReportingEnabled(enabled: boolean): Promise<void>;
}

/** The ten values read at start; the theme arrives as its stored text. */
export interface LoadedSettings {
  readonly theme: string;
  readonly language: string;
  readonly videoOutput: string;
  readonly resumePreference: string;
  readonly autoNextEpisode: boolean;
  readonly wifiOnlyDownload: boolean;
  readonly maxConcurrentDownloads: number;
  readonly autoRefreshInterval: number;
  readonly subtitleFontSize: number;
  readonly crashReportingEnabled: boolean;
}

/** What a change of a setting sets in motion besides a redraw. */
export interface SettingsCallbacks {
  /** Anything changed (the controller's notification). */
  readonly notify: () => void;
  /** The download queue's Wi-Fi-only rule. */
  readonly applyWifiOnly?: (enabled: boolean) => void;
  /** The auto-refresh schedule's interval in hours (it reschedules). */
  readonly applyAutoRefreshInterval?: (hours: number) => void;
  /** The error-report opt-in; never expected to fail. */
  readonly applyCrashReporting?: (enabled: boolean) => unknown;
  /** The system's language among tr, en and de (the default language). */
  readonly systemLanguage?: () => LanguageCode;
}

/** A stored "light" or "system" is taken; anything else is dark. */
export function themeModeOf(value: unknown): ThemeMode {
  return value === 'light' || value === 'system' ? value : 'dark';
}

function languageOf(value: unknown, fallback: () => LanguageCode): LanguageCode {
  return typeof value === 'string' && (LANGUAGE_CODES as readonly string[]).includes(value)
    ? (value as LanguageCode)
    : fallback();
}

function resumePreferenceOf(value: unknown): ResumePreference {
  return typeof value === 'string' && (RESUME_PREFERENCES as readonly string[]).includes(value)
    ? (value as ResumePreference)
    : 'ask';
}

function autoRefreshIntervalOf(value: unknown): number {
  return typeof value === 'number' && AUTO_REFRESH_INTERVALS.includes(value) ? value : 0;
}

function maxConcurrentOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_MAX_CONCURRENT_DOWNLOADS;
  return Math.min(5, Math.max(1, Math.trunc(value)));
}

/** The settings whose rollback yields to a newer change of the same setting. */
type GuardedSetting = 'theme' | 'language' | 'videoOutput' | 'subtitleFontSize' | 'crashReporting';

/** A write chain for one setting: a failed write never breaks it. */
class WriteChain {
  private tail: Promise<void> = Promise.resolve();

  append(write: () => Promise<void>): Promise<void> {
    const run = this.tail.then(write);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}

/** The settings of the process. */
export class SettingsController {
  private themeModeValue: ThemeMode = 'dark';
  private languageCodeValue: LanguageCode;
  private resumePreferenceValue: ResumePreference = 'ask';
  private autoNextEpisodeValue = false;
  private wifiOnlyDownloadValue = false;
  private maxConcurrentDownloadsValue = DEFAULT_MAX_CONCURRENT_DOWNLOADS;
  private subtitleFontSizeValue = DEFAULT_SUBTITLE_FONT_SIZE;
  private autoRefreshIntervalValue = 0;
  private videoOutputValue: VideoOutput = 'auto';
  private crashReportingEnabledValue = true;

  /** Calls so far of each setter whose failed write must not undo a newer change. */
  private readonly revisions = new Map<GuardedSetting, number>();
  private storedTheme: ThemeMode | undefined;
  private storedLanguage: LanguageCode | undefined;
  private readonly themeChain = new WriteChain();
  private readonly languageChain = new WriteChain();
  private readonly systemLanguage: () => LanguageCode;

  constructor(
    private readonly store: SettingsStore,
    private readonly callbacks: SettingsCallbacks,
  ) {
    this.systemLanguage = callbacks.systemLanguage ?? systemLanguageCode;
    this.languageCodeValue = this.systemLanguage();
  }

  get themeMode(): ThemeMode {
    return this.themeModeValue;
  }
  get languageCode(): LanguageCode {
    return this.languageCodeValue;
  }
  get resumePreference(): ResumePreference {
    return this.resumePreferenceValue;
  }
  get autoNextEpisode(): boolean {
    return this.autoNextEpisodeValue;
  }
  get wifiOnlyDownload(): boolean {
    return this.wifiOnlyDownloadValue;
  }
  get maxConcurrentDownloads(): number {
    return this.maxConcurrentDownloadsValue;
  }
  get subtitleFontSize(): number {
    return this.subtitleFontSizeValue;
  }
  /** Hours; 0 is off. */
  get autoRefreshInterval(): number {
    return this.autoRefreshIntervalValue;
  }
  get videoOutput(): VideoOutput {
    return this.videoOutputValue;
  }
  get crashReportingEnabled(): boolean {
    return this.crashReportingEnabledValue;
  }

  /** Takes the values read at start, normalised, without writing or notifying. */
  applyLoaded(values: LoadedSettings): void {
    this.themeModeValue = themeModeOf(values.theme);
    this.languageCodeValue = languageOf(values.language, this.systemLanguage);
    this.videoOutputValue = normalizeVideoOutput(values.videoOutput);
    this.resumePreferenceValue = resumePreferenceOf(values.resumePreference);
    this.autoNextEpisodeValue = values.autoNextEpisode;
    this.wifiOnlyDownloadValue = values.wifiOnlyDownload;
    this.maxConcurrentDownloadsValue = maxConcurrentOf(values.maxConcurrentDownloads);
    this.autoRefreshIntervalValue = autoRefreshIntervalOf(values.autoRefreshInterval);
    this.subtitleFontSizeValue = normalizeSubtitleFontSize(values.subtitleFontSize);
    this.crashReportingEnabledValue = values.crashReportingEnabled;
  }

  async setTheme(mode: ThemeMode): Promise<void> {
    const value = themeModeOf(mode);
    this.storedTheme ??= this.themeModeValue;
    await this.writeGuarded(
      'theme',
      () => (this.themeModeValue = value),
      async () => {
        await this.themeChain.append(() => this.store.saveTheme(value));
        this.storedTheme = value;
      },
      // What is really on disk, not merely the value before this call.
      () => (this.themeModeValue = this.storedTheme ?? 'dark'),
    );
  }

  async setLanguage(code: string): Promise<void> {
    const value = languageOf(code, this.systemLanguage);
    this.storedLanguage ??= this.languageCodeValue;
    await this.writeGuarded(
      'language',
      () => (this.languageCodeValue = value),
      async () => {
        await this.languageChain.append(() => this.store.saveLanguage(value));
        this.storedLanguage = value;
      },
      () => (this.languageCodeValue = this.storedLanguage ?? this.systemLanguage()),
    );
  }

  async setVideoOutput(output: string): Promise<void> {
    const value = normalizeVideoOutput(output);
    const before = this.videoOutputValue;
    await this.writeGuarded(
      'videoOutput',
      () => (this.videoOutputValue = value),
      () => this.store.saveVideoOutput(value),
      () => (this.videoOutputValue = before),
    );
  }

  async setSubtitleFontSize(size: number): Promise<void> {
    const value = normalizeSubtitleFontSize(size);
    const before = this.subtitleFontSizeValue;
    await this.writeGuarded(
      'subtitleFontSize',
      () => (this.subtitleFontSizeValue = value),
      () => this.store.saveSubtitleFontSize(value),
      () => (this.subtitleFontSizeValue = before),
    );
  }

  async setCrashReportingEnabled(value: boolean): Promise<void> {
    const before = this.crashReportingEnabledValue;
    try {
      await this.writeGuarded(
        'crashReporting',
        () => (this.crashReportingEnabledValue = value),
        () => this.store.saveCrashReportingEnabled(value),
        () => (this.crashReportingEnabledValue = before),
      );
    } finally {
      // Reporting follows the value in force, also after a failed write.
      this.applyCrashReporting(this.crashReportingEnabledValue);
    }
  }

  async setResumePreference(preference: string): Promise<void> {
    const value = resumePreferenceOf(preference);
    const before = this.resumePreferenceValue;
    await this.writeOrRollBack(
      () => (this.resumePreferenceValue = value),
      () => this.store.saveResumePreference(value),
      () => (this.resumePreferenceValue = before),
    );
  }

  async setAutoNextEpisode(value: boolean): Promise<void> {
    const before = this.autoNextEpisodeValue;
    await this.writeOrRollBack(
      () => (this.autoNextEpisodeValue = value),
      () => this.store.saveAutoNextEpisode(value),
      () => (this.autoNextEpisodeValue = before),
    );
  }

  async setWifiOnlyDownload(value: boolean): Promise<void> {
    const before = this.wifiOnlyDownloadValue;
    await this.writeOrRollBack(
      () => (this.wifiOnlyDownloadValue = value),
      () => this.store.saveWifiOnlyDownload(value),
      () => (this.wifiOnlyDownloadValue = before),
    );
    this.callbacks.applyWifiOnly?.(value);
  }

  /** 0, 6, 12 or 24 hours; anything else is 0 (off). */
  async setAutoRefreshInterval(hours: number): Promise<void> {
    const value = autoRefreshIntervalOf(hours);
    const before = this.autoRefreshIntervalValue;
    await this.writeOrRollBack(
      () => (this.autoRefreshIntervalValue = value),
      () => this.store.saveAutoRefreshInterval(value),
      () => (this.autoRefreshIntervalValue = before),
    );
    this.callbacks.applyAutoRefreshInterval?.(value);
    this.callbacks.notify();
  }

  /** Sets, notifies and writes; a failed write restores, notifies and fails, unless a newer call came meanwhile. */
  private async writeGuarded(
    setting: GuardedSetting,
    set: () => void,
    write: () => Promise<void>,
    restore: () => void,
  ): Promise<void> {
    const revision = (this.revisions.get(setting) ?? 0) + 1;
    this.revisions.set(setting, revision);
    set();
    this.callbacks.notify();
    try {
      await write();
    } catch (error) {
      if (this.revisions.get(setting) === revision) this.rollBack(restore);
      throw error;
    }
  }

  /** Sets, notifies and writes; a failed write always restores the value before, notifies and fails. */
  private async writeOrRollBack(
    set: () => void,
    write: () => Promise<void>,
    restore: () => void,
  ): Promise<void> {
    set();
    this.callbacks.notify();
    try {
      await write();
    } catch (error) {
      this.rollBack(restore);
      throw error;
    }
  }

  private rollBack(restore: () => void): void {
    restore();
    this.callbacks.notify();
  }

  private applyCrashReporting(enabled: boolean): void {
    try {
      void Promise.resolve(this.callbacks.applyCrashReporting?.(enabled)).catch(() => undefined);
    } catch {
      // Reporting never fails a settings change.
    }
  }
}

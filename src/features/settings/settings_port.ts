// What the settings screens read and change of the application. The names are the controller's own
// (or those of its settings), so the controller's facades can take the binding's place one by one.
import { LOCAL_FILE_ENDPOINT, type PlaylistProfile } from '../../core/models/playlist_profile.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import type { OwnershipToken } from '../../core/services/app/app_session.js';
import type { ConnectionTestResult } from '../../core/services/app/source_add_results.js';
import { ImageCacheService } from '../../core/services/catalog/image_cache_service.js';
import type { DownloadRecord } from '../../core/services/downloads/download_record.js';
import type { ThemeMode } from '../../core/theme/theme_data.js';
import type { ValueNotifier } from '../../platform/foundation/change_notifier.js';
import { platform } from '../../platform/platform_services.js';
import type { SourceActions } from './source_actions_port.js';

/** Why no source may be added. */
export type SourceAddBlock = 'limit';

/** The most sources besides the demo playlist. */
export const SOURCE_LIMIT = 5;

/** The summed size and number of completed download files that could be measured. */
export interface DownloadStorageSummary {
  readonly bytes: number;
  readonly count: number;
}

/** The artwork cache as the settings see it. */
export interface SettingsImageCache {
  /** Bumped whenever the cached files changed. */
  readonly revision: Pick<ValueNotifier<number>, 'value' | 'addListener' | 'removeListener'>;
}

/** The application as the settings screens use it. */
export interface SettingsPort extends SourceActions {
  /** The active source, or undefined. */
  readonly profile: PlaylistProfile | undefined;
  /** A source operation runs (add, switch, update, refresh, remove). */
  readonly busy: boolean;
  /** The configured sources in registry order, the active one as its live copy. */
  readonly profiles: readonly PlaylistProfile[];
  readonly sourceAddBlock: SourceAddBlock | undefined;
  /** The active source's address is plain http. */
  readonly sourceUsesCleartextHttp: boolean;

  readonly themeMode: ThemeMode;
  readonly languageCode: string;
  readonly resumePreference: string;
  readonly autoNextEpisode: boolean;
  readonly videoOutput: string;
  readonly wifiOnlyDownload: boolean;
  /** Hours; 0 is off. */
  readonly autoRefreshInterval: number;
  readonly crashReportingEnabled: boolean;

  setTheme(mode: ThemeMode): Promise<void>;
  setLanguage(code: string): Promise<void>;
  setResumePreference(preference: string): Promise<void>;
  setVideoOutput(output: string): Promise<void>;
  setAutoNextEpisode(value: boolean): Promise<void>;
  setWifiOnlyDownload(value: boolean): Promise<void>;
  setAutoRefreshInterval(hours: number): Promise<void>;
  setCrashReportingEnabled(value: boolean): Promise<void>;

  /** Reloads the active source's catalog; fails with the source's error. */
  refresh(): Promise<void>;

  /** Raised whenever the active source's record is replaced (switch, edit, removal). */
  readonly profileGeneration: number;
  /** A fresh login with the active source's stored details; `cancel` ends it (as failed) at once. */
  testConnection(cancel?: AbortSignal): Promise<ConnectionTestResult>;
  /** Taken before a wait: still valid afterwards only for the same source in the same generation. */
  createOwnershipToken(): OwnershipToken;
  validateOwnershipToken(token: OwnershipToken): boolean;

  clearWatchHistory(): Promise<void>;
  clearResumePositions(): Promise<void>;
  clearWatchedItems(): Promise<void>;

  /** The completed downloads of every source. */
  readonly downloads: readonly DownloadRecord[];
  /** Unfinished downloads (running, queued or paused) of all sources. */
  readonly activeDownloadCount: number;
  getDownloadStorageSummary(): Promise<DownloadStorageSummary>;

  readonly imageCache: SettingsImageCache;
  /** Bytes of the artwork cache; 0 on any error. */
  getImageCacheBytes(): Promise<number>;
  /** Empties the artwork cache and notifies. */
  clearImageCache(): Promise<void>;
}

/** Whether the source is a playlist read from a file (no address, account or refresh). */
export function isLocalFileSource(profile: PlaylistProfile | undefined): boolean {
  return profile?.endpoint === LOCAL_FILE_ENDPOINT;
}

/** The demo playlist is the host's (or the configured) "/tamsu-demo.m3u"; it never counts to the limit. */
export function isDemoSource(profile: PlaylistProfile): boolean {
  if (profile.type !== 'm3u') return false;
  try {
    return new URL(profile.endpoint.trim()).pathname === '/tamsu-demo.m3u';
  } catch {
    return false;
  }
}

/** The sources of the registry with the active record in place of its entry (appended when missing). */
export function profilesOf(entries: readonly PlaylistProfile[], active: PlaylistProfile | undefined) {
  if (active === undefined) return entries;
  let found = false;
  const profiles = entries.map((entry) => {
    if (entry.id !== active.id) return entry;
    found = true;
    return active;
  });
  return Object.freeze(found ? profiles : [...profiles, active]);
}

/** At the limit when a source is active and five sources besides the demo playlist exist. */
export function sourceAddBlockOf(
  profiles: readonly PlaylistProfile[],
  active: PlaylistProfile | undefined,
): SourceAddBlock | undefined {
  if (active === undefined) return undefined;
  return profiles.filter((profile) => !isDemoSource(profile)).length >= SOURCE_LIMIT ? 'limit' : undefined;
}

/** Sums the lengths of the files that can be measured; an unreadable one is skipped. */
export async function measureDownloads(
  records: readonly DownloadRecord[],
  length: (path: string) => Promise<number | undefined>,
): Promise<DownloadStorageSummary> {
  let bytes = 0;
  let count = 0;
  for (const record of records) {
    let size: number | undefined;
    try {
      size = await length(record.filePath);
    } catch {
      size = undefined;
    }
    if (size === undefined) continue;
    bytes += size;
    count++;
  }
  return { bytes, count };
}

const bound = new WeakMap<AppController, { readonly actions: SourceActions; readonly port: SettingsPort }>();

/** The settings' side of the controller, with the source operations bound elsewhere; one per pair. */
export function settingsPortOf(controller: AppController, actions: SourceActions): SettingsPort {
  const kept = bound.get(controller);
  if (kept?.actions === actions) return kept.port;
  const port = bindSettingsPort(controller, actions);
  bound.set(controller, { actions, port });
  return port;
}

function bindSettingsPort(controller: AppController, actions: SourceActions): SettingsPort {
  const settings = controller.settings;
  const artwork = (): ImageCacheService => ImageCacheService.instance;
  return {
    get profile() {
      return controller.session.profile;
    },
    get busy() {
      return controller.session.busy;
    },
    get profiles() {
      return profilesOf(controller.registry.entries, controller.session.profile);
    },
    get sourceAddBlock() {
      return sourceAddBlockOf(this.profiles, controller.session.profile);
    },
    get sourceUsesCleartextHttp() {
      return controller.sourceUsesCleartextHttp;
    },
    get themeMode() {
      return settings.themeMode;
    },
    get languageCode() {
      return settings.languageCode;
    },
    get resumePreference() {
      return settings.resumePreference;
    },
    get autoNextEpisode() {
      return settings.autoNextEpisode;
    },
    get videoOutput() {
      return settings.videoOutput;
    },
    get wifiOnlyDownload() {
      return settings.wifiOnlyDownload;
    },
    get autoRefreshInterval() {
      return settings.autoRefreshInterval;
    },
    get crashReportingEnabled() {
      return settings.crashReportingEnabled;
    },
    setTheme: (mode) => settings.setTheme(mode),
    setLanguage: (code) => settings.setLanguage(code),
    setResumePreference: (preference) => settings.setResumePreference(preference),
    setVideoOutput: (output) => settings.setVideoOutput(output),
    setAutoNextEpisode: (value) => settings.setAutoNextEpisode(value),
    setWifiOnlyDownload: (value) => settings.setWifiOnlyDownload(value),
    setAutoRefreshInterval: (hours) => settings.setAutoRefreshInterval(hours),
    setCrashReportingEnabled: (value) => settings.setCrashReportingEnabled(value),
    refresh: () => controller.refresh(),
    get profileGeneration() {
      return controller.session.profileGeneration;
    },
    testConnection: (cancel) => controller.testConnection(cancel),
    createOwnershipToken: () => controller.createOwnershipToken(),
    validateOwnershipToken: (token) => controller.validateOwnershipToken(token),
    clearWatchHistory: () => controller.favorites.clearWatchHistory(),
    clearResumePositions: () => controller.favorites.clearResumePositions(),
    clearWatchedItems: () => controller.favorites.clearWatchedItems(),
    get downloads() {
      return controller.downloads.downloads.toArray().map(([, record]) => record);
    },
    get activeDownloadCount() {
      return controller.downloads.activeDownloadCount;
    },
    getDownloadStorageSummary: () =>
      measureDownloads(
        controller.downloads.downloads.toArray().map(([, record]) => record),
        (path) => platform().supportFiles.length(path),
      ),
    get imageCache() {
      return artwork();
    },
    getImageCacheBytes: () => artwork().sizeBytes(),
    clearImageCache: async () => {
      await artwork().clear();
      controller.notifyListeners();
    },
    switchSource: (id) => actions.switchSource(id),
    removeSource: (id) => actions.removeSource(id),
    renameSource: (id, name) => actions.renameSource(id, name),
  };
}

// The settings page's own state: the measured sizes of the downloads and the artwork cache, and
// the version information. Downloads are measured again only when the set of completed ones changed
// (each measurement reads every file's length); the cache when its revision moves or the app resumes.
import type { DownloadRecord } from '../../core/services/downloads/download_record.js';
import type { AppVersionInfo } from '../../platform/app_info.js';
import type { SettingsDevice } from './settings_environment.js';
import type { DownloadStorageSummary, SettingsImageCache, SettingsPort } from './settings_port.js';
import { ViewController } from './view_controller.js';

/** One completed download as the page compares them. */
export class DownloadSnapshotEntry {
  constructor(
    readonly ownerId: string | undefined,
    readonly itemId: string,
    readonly filePath: string,
    readonly createdAt: Date,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DownloadSnapshotEntry &&
      other.ownerId === this.ownerId &&
      other.itemId === this.itemId &&
      other.filePath === this.filePath &&
      other.createdAt.getTime() === this.createdAt.getTime()
    );
  }
}

const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The completed downloads, sorted so that the order the controller keeps them in does not matter. */
export class DownloadSnapshot {
  private constructor(readonly entries: readonly DownloadSnapshotEntry[]) {}

  static from(records: readonly DownloadRecord[]): DownloadSnapshot {
    const entries = records.map(
      (record) =>
        new DownloadSnapshotEntry(record.profileId, record.item.id, record.filePath, record.createdAt),
    );
    entries.sort(
      (a, b) =>
        byText(a.ownerId ?? '', b.ownerId ?? '') ||
        byText(a.itemId, b.itemId) ||
        byText(a.filePath, b.filePath) ||
        a.createdAt.getTime() - b.createdAt.getTime(),
    );
    return new DownloadSnapshot(entries);
  }

  get isEmpty(): boolean {
    return this.entries.length === 0;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof DownloadSnapshot) || other.entries.length !== this.entries.length) return false;
    return this.entries.every((entry, index) => entry.equals(other.entries[index]));
  }
}

/** The settings page's measured state. */
export class SettingsScreenController extends ViewController {
  private summaryValue: DownloadStorageSummary | undefined;
  private summaryRequested = false;
  private summaryRequest = 0;
  private snapshot: DownloadSnapshot | undefined;
  private snapshotPort: SettingsPort | undefined;
  private cacheBytesValue: number | undefined;
  private cacheRequested = false;
  private cacheRequest = 0;
  private subscription:
    | {
        readonly port: SettingsPort;
        readonly cache: SettingsImageCache;
        readonly listener: () => void;
        seen: number;
      }
    | undefined;
  private versionInfo: AppVersionInfo | undefined;
  private versionRequested = false;

  constructor(
    private readonly device: SettingsDevice,
    private readonly appInfo: () => Promise<AppVersionInfo | undefined>,
  ) {
    super();
  }

  /** Downloads are offered: not a television, and television detection did not fail. */
  get offersDownloads(): boolean {
    return !this.device.isTelevision && !this.device.detectionFailed;
  }

  /** The download summary; undefined while pending. */
  get storageSummary(): DownloadStorageSummary | undefined {
    return this.summaryValue;
  }

  /** The artwork cache's bytes; undefined while pending or after a failed measurement. */
  get imageCacheBytes(): number | undefined {
    return this.cacheBytesValue;
  }

  /** The version information, asked for on first use; undefined until it arrived. */
  version(): AppVersionInfo | undefined {
    if (!this.versionRequested) {
      this.versionRequested = true;
      void this.appInfo().then(
        (info) => {
          this.versionInfo = info;
          if (this.mounted && info !== undefined) this.rebuild();
        },
        () => undefined,
      );
    }
    return this.versionInfo;
  }

  /** The view is shown: both measurements when none exists yet, and the revision subscription. */
  start(port: SettingsPort): void {
    if (!this.cacheRequested) this.updateImageCacheSize(port);
    // Also after the view was detached and attached again.
    this.subscribeImageCacheRevision(port);
    if (!this.summaryRequested) this.updateStorageSummary(port);
  }

  /** Measures the downloads again when the completed ones differ from the last measured set. */
  updateStorageSummary(port: SettingsPort): void {
    if (!this.offersDownloads) return;
    if (this.snapshotPort !== port) {
      this.snapshotPort = port;
      this.snapshot = undefined;
    }
    const next = DownloadSnapshot.from(port.downloads);
    if (this.snapshot?.equals(next) === true) return;
    this.snapshot = next;
    this.summaryRequested = true;
    this.summaryValue = undefined;
    const request = ++this.summaryRequest;
    void port.getDownloadStorageSummary().then(
      (summary) => this.settle(request === this.summaryRequest, () => (this.summaryValue = summary)),
      () => undefined,
    );
  }

  /** A new artwork cache measurement replaces the kept one. */
  updateImageCacheSize(port: SettingsPort): void {
    if (this.subscription !== undefined && this.subscription.cache !== port.imageCache) {
      this.subscribeImageCacheRevision(port, true);
    }
    this.cacheRequested = true;
    this.cacheBytesValue = undefined;
    const request = ++this.cacheRequest;
    void port.getImageCacheBytes().then(
      (bytes) => this.settle(request === this.cacheRequest, () => (this.cacheBytesValue = bytes)),
      () => this.settle(request === this.cacheRequest, () => (this.cacheBytesValue = undefined)),
    );
  }

  subscribeImageCacheRevision(port: SettingsPort, force = false): void {
    if (!force && this.subscription?.port === port) return;
    this.unsubscribeImageCacheRevision();
    const cache = port.imageCache;
    const subscription = {
      port,
      cache,
      seen: cache.revision.value,
      listener: () => {
        if (!this.mounted) return;
        const value = cache.revision.value;
        if (value === subscription.seen) return;
        subscription.seen = value;
        this.updateImageCacheSize(port);
        this.rebuild();
      },
    };
    cache.revision.addListener(subscription.listener);
    this.subscription = subscription;
  }

  unsubscribeImageCacheRevision(): void {
    const subscription = this.subscription;
    if (subscription === undefined) return;
    subscription.cache.revision.removeListener(subscription.listener);
    this.subscription = undefined;
  }

  /** Back in front: sizes measured before may be stale. */
  appResumed(port: SettingsPort): void {
    if (!this.mounted) return;
    this.snapshot = undefined;
    this.updateStorageSummary(port);
    this.updateImageCacheSize(port);
    this.rebuild();
  }

  /** After "Delete all downloads" ran: the downloads are measured again. */
  downloadsDeleted(port: SettingsPort): void {
    if (!this.mounted) return;
    this.snapshot = undefined;
    this.updateStorageSummary(port);
    this.rebuild();
  }

  override detach(): void {
    super.detach();
    this.unsubscribeImageCacheRevision();
  }

  private settle(current: boolean, apply: () => void): void {
    if (!current) return;
    apply();
    if (this.mounted) this.rebuild();
  }
}

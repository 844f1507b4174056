// What the screens and the player see of the download engine: downloads are never offered on a
// television (or where detection failed), their use is counted, and the ownership rules decide
// which stored download belongs to the active source and which one may be played. Whether a
// record's file is still there is remembered per record and checked in the background, so the
// queries can answer at once.
import type { MediaItem } from '../../models/media_item.js';
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import type { FileStore } from '../../../platform/storage/file_store.js';
import { XTREAM_ADDRESS_PREFIX } from '../catalog/catalog_addresses.js';
import type { CatalogIndex } from '../catalog/catalog_index.js';
import type { DownloadController, DownloadKeyedView } from '../downloads/download_controller.js';
import { DownloadKey } from '../downloads/download_key.js';
import type { DownloadRecord } from '../downloads/download_record.js';
import { StalkerUrl } from '../stalker/stalker_url.js';
import type { AppSession } from './app_session.js';
import type { DeviceProfile } from './device_profile.js';
import { UsageCounter } from './usage_counter.js';

/** Bytes and number of the completed download files that could be measured. */
export interface DownloadStorageSummary {
  readonly bytes: number;
  readonly count: number;
}

/** What the download facades use of the controller. */
export interface DownloadFacadeHost {
  readonly session: AppSession;
  readonly downloads: DownloadController;
  readonly catalogIndex: Pick<CatalogIndex, 'byId' | 'hasDuplicateIds' | 'hasExact'>;
  notifyListeners(): void;
}

/** What start-up decided for the downloads. */
export interface DownloadFacadeLinks {
  readonly device: Pick<DeviceProfile, 'isTelevision' | 'detectionFailed'>;
  /** The application support folder the downloads live in. */
  files(): Pick<FileStore, 'length'>;
}

type FileState = 'checking' | 'present' | 'missing';

/** The download side of the controller. */
export class DownloadFacade {
  private readonly fileStates = new WeakMap<DownloadRecord, FileState>();

  constructor(
    private readonly c: DownloadFacadeHost,
    private readonly links: DownloadFacadeLinks,
  ) {}

  /** Downloads exist on phones and tablets only. */
  private get available(): boolean {
    return !this.links.device.isTelevision && !this.links.device.detectionFailed;
  }

  // Actions.

  /** Starts a download; its start (or its hold by the queue) counts the feature. */
  downloadItem(item: MediaItem, onCompleted?: () => void, onStarted?: () => void): Promise<void> {
    if (!this.available) return Promise.resolve();
    return this.c.downloads.downloadItem(item, {
      onStarted: () => {
        UsageCounter.mark('download');
        onStarted?.();
      },
      onHeld: () => UsageCounter.mark('download'),
      onCompleted,
    });
  }

  resumeDownloadAndWait(
    item: MediaItem,
    callbacks: { readonly onStarted?: () => void; readonly onHeld?: () => void } = {},
  ): Promise<void> {
    if (!this.available) return Promise.resolve();
    return this.c.downloads.resumeDownloadAndWait(item, {
      onStarted: callbacks.onStarted,
      onHeld: callbacks.onHeld,
    });
  }

  resumeAllDownloads(): void {
    if (this.available) this.c.downloads.resumeAllDownloads();
  }

  /** Cancels without waiting; a failure of the cancel is of no interest to the screen. */
  cancelDownload(item: MediaItem): void {
    try {
      this.c.downloads.cancelDownload(item);
    } catch {
      // Nothing to show: the download stays as it was.
    }
  }

  // Queries.

  canDownload(item: MediaItem): boolean {
    return this.available && item.isDownloadable;
  }

  isDownloaded(item: MediaItem): boolean {
    const record = this.downloadFor(item);
    return record !== undefined && this.fileExists(record);
  }

  /** The completed downloads, newest first. */
  get downloadedItems(): DownloadRecord[] {
    return this.records().sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  /** Item id to expected size, for the active source's running downloads. */
  get downloadTotals(): ReadonlyMap<string, number> {
    return this.ofActiveSource(this.c.downloads.totalBytes);
  }

  /** Item id to bytes received, for the active source's running downloads. */
  get downloadBytes(): ReadonlyMap<string, number> {
    return this.ofActiveSource(this.c.downloads.receivedBytes);
  }

  /** Sizes of the completed download files; a file that cannot be measured is left out. */
  async getDownloadStorageSummary(): Promise<DownloadStorageSummary> {
    const lengths = await Promise.all(this.records().map((record) => this.measure(record)));
    let bytes = 0;
    let count = 0;
    for (const length of lengths) {
      if (length === undefined) continue;
      bytes += length;
      count += 1;
    }
    return { bytes, count };
  }

  /** The length of a completed download's file, or undefined when it cannot be read. */
  downloadFileSize(record: DownloadRecord): Promise<number | undefined> {
    return this.measure(record);
  }

  /** Ids of downloaded items of the active source (every source without one), with their series. */
  get downloadedIdSet(): ReadonlySet<string> {
    const ids = new Set<string>();
    const profile = this.c.session.profile;
    for (const [key, record] of this.c.downloads.downloads.toArray()) {
      if (!this.fileExists(record)) continue;
      if (profile !== undefined && !this.isDownloadFromCurrentSource(record, profile, undefined)) continue;
      ids.add(key.itemId);
      const parentId = record.item.parentId;
      if (parentId === undefined || parentId === '') continue;
      // Panel episodes name their series by its bare number; the catalog's series ids carry a prefix.
      const panelSeries =
        record.item.url.startsWith(XTREAM_ADDRESS_PREFIX) && !parentId.startsWith('series-');
      ids.add(panelSeries ? `series-${parentId}` : parentId);
    }
    return ids;
  }

  /** The completed download of the item that counts for the active source. */
  downloadFor(item: MediaItem): DownloadRecord | undefined {
    const records = this.c.downloads.downloads;
    const profile = this.c.session.profile;
    if (profile === undefined) {
      for (const [key, record] of records.toArray()) if (key.itemId === item.id) return record;
      return undefined;
    }
    for (const owner of [profile.id, undefined]) {
      const record = records.get(new DownloadKey(owner, item.id));
      if (record !== undefined && this.isDownloadFromCurrentSource(record, profile, item)) return record;
    }
    return undefined;
  }

  /** The record a player plays: for another source's download exactly that one. */
  playableDownloadFor(item: MediaItem, owner: string | undefined): DownloadRecord | undefined {
    if (this.isForeignDownloadOwner(owner))
      return this.c.downloads.downloads.get(new DownloadKey(owner, item.id));
    return this.downloadFor(item);
  }

  /** The playable record whose file is there now (checked, not remembered). */
  async presentDownloadFor(item: MediaItem, owner: string | undefined): Promise<DownloadRecord | undefined> {
    const record = this.playableDownloadFor(item, owner);
    if (record === undefined) return undefined;
    return (await this.measure(record)) === undefined ? undefined : record;
  }

  /** A set owner that is not the active source. */
  isForeignDownloadOwner(owner: string | undefined): boolean {
    return owner !== undefined && owner !== this.c.session.activeId;
  }

  /** Whether a completed record belongs to the active source (for the item, when one is given). */
  isDownloadFromCurrentSource(
    record: DownloadRecord,
    profile: PlaylistProfile,
    item: MediaItem | undefined,
  ): boolean {
    const stored = record.item;
    const index = this.c.catalogIndex;
    const fallback = (): boolean => index.hasDuplicateIds && index.hasExact(stored);
    if (record.profileId !== undefined) {
      if (record.profileId !== profile.id) return false;
      if (item !== undefined) return item.url === stored.url;
      const listed = index.byId(stored.id);
      return listed === undefined || listed.url === stored.url || fallback();
    }
    // Records from before owners were kept: only a playlist's own plain addresses can be matched.
    if (
      profile.type === 'xtream' ||
      profile.type === 'stb' ||
      stored.url.startsWith(XTREAM_ADDRESS_PREFIX) ||
      StalkerUrl.isStalkerUrl(stored.url)
    ) {
      return false;
    }
    if (item !== undefined) return item.url === stored.url && index.hasExact(item);
    return index.byId(stored.id)?.url === stored.url || fallback();
  }

  private records(): DownloadRecord[] {
    return this.c.downloads.downloads.toArray().map(([, record]) => record);
  }

  private ofActiveSource(view: DownloadKeyedView<number>): ReadonlyMap<string, number> {
    const active = this.c.session.activeId;
    const out = new Map<string, number>();
    for (const [key, value] of view.toArray()) if (key.owner === active) out.set(key.itemId, value);
    return out;
  }

  /** As of the last check; a record not yet checked counts as present and is checked now. */
  private fileExists(record: DownloadRecord): boolean {
    const state = this.fileStates.get(record);
    if (state === undefined) {
      this.fileStates.set(record, 'checking');
      void this.measure(record);
    }
    return state !== 'missing';
  }

  /** The file's length, or undefined when it is gone or cannot be read; a change is announced. */
  private async measure(record: DownloadRecord): Promise<number | undefined> {
    let length: number | undefined;
    try {
      length = await this.links.files().length(record.filePath);
    } catch {
      length = undefined;
    }
    const state: FileState = length === undefined ? 'missing' : 'present';
    const before = this.fileStates.get(record);
    this.fileStates.set(record, state);
    if (before !== state && (before === 'missing' || state === 'missing')) this.c.notifyListeners();
    return length;
  }
}

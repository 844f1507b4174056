// Every piece of state of the offline downloads behind one controller. It is not observable
// itself: state changes go through the change callback, progress through its own notifier.
import type { MediaItem } from '../../models/media_item.js';
import type { ChangeNotifier } from '../../../platform/foundation/change_notifier.js';
import { platform } from '../../../platform/platform_services.js';
import { StateError } from '../store/local_store_errors.js';
import { DownloadCore, type DownloadControllerOptions } from './download_core.js';
import type { DownloadKey } from './download_key.js';
import { movePartialFile, reconcileAtStart, type InitializeOptions } from './download_legacy_reconciler.js';
import {
  cancelDownload,
  cancelDownloadAndWait,
  isDownloadingKey,
  pauseDownload,
  resumeDownloadAndWait,
  signalAllCancels,
} from './download_pause_resume.js';
import { setMaxConcurrent, setWifiOnly } from './download_queue_policy.js';
import type { DownloadRecord } from './download_record.js';
import {
  clearAll,
  prepareOwnerItems,
  removeAllDownloads,
  removeDownload,
  removeProfileDownloads,
  reset,
  resumeAllDownloads,
} from './download_removal.js';
import { downloadItem, type DownloadCallbacks } from './download_worker.js';

export type { DownloadControllerOptions } from './download_core.js';
export type { DownloadCallbacks } from './download_worker.js';
export type { InitializeOptions } from './download_legacy_reconciler.js';

/** Read-only view of a map keyed by download. */
export interface DownloadKeyedView<V> {
  get(key: DownloadKey): V | undefined;
  has(key: DownloadKey): boolean;
  readonly size: number;
  toArray(): [DownloadKey, V][];
}

/** The download engine: queue, workers, retries, persistence and reconciliation. */
export class DownloadController {
  private readonly core: DownloadCore;

  constructor(options: DownloadControllerOptions) {
    this.core = new DownloadCore(options, () => platform().supportFiles);
  }

  // State queries: the key is (active source, item id), so other sources' downloads stay unseen.

  isDownloading(item: MediaItem): boolean {
    return isDownloadingKey(this.core, this.core.keyOf(item));
  }

  isDownloadPaused(item: MediaItem): boolean {
    return this.core.queue.held.has(this.core.keyOf(item));
  }

  isDownloadQueued(item: MediaItem): boolean {
    const key = this.core.keyOf(item);
    return this.core.queue.queued.has(key) && !this.core.queue.waitingForWifi(key);
  }

  isDownloadWaitingForWifi(item: MediaItem): boolean {
    return this.core.queue.waitingForWifi(this.core.keyOf(item));
  }

  /** The active source's unfinished downloads, in the order they began. */
  get activeDownloadItems(): readonly MediaItem[] {
    const active = this.core.activeProfileId();
    return Object.freeze(
      this.core.activeItems
        .toArray()
        .filter(([key]) => key.owner === active)
        .map(([, item]) => item),
    );
  }

  /** Unfinished downloads of every source. */
  get activeDownloadCount(): number {
    return this.core.activeItems.size;
  }

  hasRunningDownloads(sourceId: string | undefined): boolean {
    const { queue, running } = this.core;
    return this.core.activeItems
      .keys()
      .some(
        (key) =>
          key.owner === sourceId && (queue.queued.has(key) || (running.has(key) && !queue.held.has(key))),
      );
  }

  hasPendingDownloads(sourceId: string | undefined): boolean {
    return this.core.activeItems.keys().some((key) => key.owner === sourceId);
  }

  /** The completed downloads by key. */
  get downloads(): DownloadKeyedView<DownloadRecord> {
    return this.core.downloads;
  }

  get totalBytes(): DownloadKeyedView<number> {
    return this.core.totalBytes;
  }

  get receivedBytes(): DownloadKeyedView<number> {
    return this.core.receivedBytes;
  }

  /** Ticks when progress changed; progress bars listen here instead of to every change. */
  get progressListenable(): Pick<ChangeNotifier, 'addListener' | 'removeListener'> {
    return this.core.progressNotifier;
  }

  /** The last write of either stored list failed. */
  get persistenceFailed(): boolean {
    return this.core.persistenceFailed;
  }

  // Progress and speed.

  downloadProgressFor(item: MediaItem): number {
    return this.core.progress.get(this.core.keyOf(item)) ?? 0;
  }

  hasKnownTotal(item: MediaItem): boolean {
    return (this.core.totalBytes.get(this.core.keyOf(item)) ?? 0) >= 1;
  }

  /** Undefined while running without a known size (an indeterminate bar). */
  downloadProgressValue(item: MediaItem): number | undefined {
    if (this.isDownloading(item) && !this.hasKnownTotal(item)) return undefined;
    return this.downloadProgressFor(item);
  }

  /** Bytes gained by the current worker over its active time; 0 within the first second. */
  downloadBytesPerSecond(item: MediaItem): number {
    if (!this.isDownloading(item)) return 0;
    const key = this.core.keyOf(item);
    const ms = Math.trunc(this.core.activeDuration(key));
    if (ms <= 999) return 0;
    const gained = (this.core.receivedBytes.get(key) ?? 0) - (this.core.speedBaseBytes.get(key) ?? 0);
    return gained > 0 ? (gained * 1000) / ms : 0;
  }

  // Operations.

  downloadItem(item: MediaItem, callbacks: DownloadCallbacks = {}): Promise<void> {
    return downloadItem(this.core, item, callbacks);
  }

  pauseDownload(item: MediaItem): void {
    pauseDownload(this.core, item);
  }

  resumeDownloadAndWait(
    item: MediaItem,
    callbacks: { onStarted?: () => void; onHeld?: () => void } = {},
  ): Promise<void> {
    return resumeDownloadAndWait(this.core, item, callbacks);
  }

  cancelDownload(item: MediaItem): void {
    cancelDownload(this.core, item);
  }

  cancelDownloadAndWait(item: MediaItem): Promise<void> {
    return cancelDownloadAndWait(this.core, item);
  }

  removeDownload(record: DownloadRecord): Promise<void> {
    return removeDownload(this.core, record);
  }

  removeAllDownloads(): Promise<number> {
    return removeAllDownloads(this.core);
  }

  removeProfileDownloads(sourceId: string | undefined): Promise<void> {
    return removeProfileDownloads(this.core, sourceId);
  }

  reset(): Promise<void> {
    return reset(this.core);
  }

  prepareOwnerItems(sourceId: string, transform: (item: MediaItem) => MediaItem): void {
    prepareOwnerItems(this.core, sourceId, transform);
  }

  resumeAllDownloads(): void {
    resumeAllDownloads(this.core);
  }

  setMaxConcurrent(value: number): void {
    setMaxConcurrent(this.core, value);
  }

  setWifiOnly(on: boolean): void {
    setWifiOnly(this.core, on);
  }

  /** The start-up migration's mover of a partial file whose item id or owner changed. */
  movePartialFile(
    oldItem: MediaItem,
    newItem: MediaItem,
    owners: { fromProfileId?: string | undefined; profileId?: string | undefined },
  ): Promise<boolean> {
    return movePartialFile(this.core, oldItem, newItem, owners);
  }

  /** The app came back to the foreground: a keep-alive the platform stopped may start again. */
  onAppResumed(): void {
    if (this.core.options.keepAlive === undefined) return;
    this.core.keepAliveState.stoppedByPlatform = false;
    this.core.requestKeepAliveSync();
  }

  /** Loads the stored downloads once per start (and after each reset) and reconciles them with the files. */
  initialize(
    completed: readonly DownloadRecord[],
    pending: readonly MediaItem[],
    options: InitializeOptions = {},
  ): Promise<void> {
    const core = this.core;
    const step = core.lifecycleChain.then(async () => {
      if (core.initialized) {
        throw new StateError(
          'DownloadController has already been initialized. Call reset() before re-initializing.',
        );
      }
      if (core.running.size > 0) {
        throw new StateError(
          'Cannot initialize DownloadController while downloads are active. Call reset() first or wait for downloads to complete.',
        );
      }
      await core.pendingSaveChain;
      await core.completedSaveChain;
      clearAll(core);
      signalAllCancels(core);
      core.workerIds.clear();
      core.finalizing.clear();
      core.cancelTokens.clear();
      core.unreadableCompleted = Object.freeze([...(options.unreadableCompleted ?? [])]);
      core.unreadablePending = Object.freeze([...(options.unreadablePending ?? [])]);
      await reconcileAtStart(core, completed, pending, options);
      core.initialized = true;
    });
    core.lifecycleChain = step.catch(() => undefined);
    return step;
  }
}

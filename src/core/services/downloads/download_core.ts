// The state of the download engine and the bookkeeping every operation shares: clocks, the two
// stored lists and the keep-alive synchronisation. The operations live in their own modules.
import type { JsonObject } from '../../models/json_fields.js';
import type { MediaItem } from '../../models/media_item.js';
import { ChangeNotifier } from '../../../platform/foundation/change_notifier.js';
import type { FileStore } from '../../../platform/storage/file_store.js';
import { reportStorageFailure } from '../store/storage_failure_report.js';
import { Completer } from './completer.js';
import { DownloadKey, KeyMap, KeySet } from './download_key.js';
import type { DownloadConnectivity, DownloadKeepAlive, DownloadListStore } from './download_ports.js';
import { pendingDownloadJson, type DownloadRecord } from './download_record.js';
import type { DownloadRequest } from './download_service.js';

/** The transfer of one attempt, as the worker calls it. */
export interface DownloadTransfer {
  download(request: DownloadRequest): Promise<string>;
}

/** The collaborators of the controller; those with defaults may be left out. */
export interface DownloadControllerOptions {
  readonly service: DownloadTransfer;
  readonly store: DownloadListStore;
  /** Turns an item's stored address into the one to fetch. */
  readonly resolveUrl: (item: MediaItem) => Promise<string>;
  /** The file extension of a download from its address. */
  readonly extensionFor: (url: string) => string;
  /** The change announcement (the application controller's notification). */
  readonly onChanged: () => void;
  readonly activeProfileId: () => string | undefined;
  /** Makes an item safe for storage (no credentials). */
  readonly sanitizeItem: (item: MediaItem) => MediaItem;
  /** Absent on a television and when device detection failed. */
  readonly connectivity?: DownloadConnectivity | undefined;
  /** The application support folder (default: the platform's). */
  readonly files?: FileStore;
  readonly deleteFile?: (path: string) => Promise<void>;
  readonly now?: () => Date;
  readonly downloadsDirectoryProvider?: () => Promise<string>;
  readonly legacyDirectoriesProvider?: () => Promise<string[]>;
  readonly resetTimeoutMs?: number;
  readonly retryDelaysMs?: readonly number[];
  /** Absent on a television and when device detection failed. */
  readonly keepAlive?: DownloadKeepAlive | undefined;
}

/** The one progress notifier: ticks repaint progress bars only. */
export class ProgressNotifier extends ChangeNotifier {
  tick(): void {
    this.notifyListeners();
  }
}

/** Queue and policy marks. */
export class DownloadQueue {
  /** Keys whose worker must not transfer now: paused, queued, held by the policy, or parked. */
  readonly held = new KeySet();
  connectivitySubscription: (() => void) | undefined;
  wifiOnly = false;
  policyGeneration = 0;
  pausedAllByPolicy = false;
  readonly policyPaused = new KeySet();
  maxConcurrent = 2;
  order: DownloadKey[] = [];
  readonly queued = new KeySet();

  enqueue(key: DownloadKey): void {
    this.queued.add(key);
    this.order.push(key);
  }

  removeFromOrder(key: DownloadKey): void {
    this.order = this.order.filter((k) => !k.equals(key));
  }

  waitingForWifi(key: DownloadKey): boolean {
    if (!this.held.has(key)) return false;
    if (this.policyPaused.has(key)) return true;
    return this.queued.has(key) && this.wifiOnly && this.pausedAllByPolicy;
  }
}

/** State of the keep-alive synchronisation. */
export class KeepAliveState {
  chain: Promise<void> = Promise.resolve();
  syncRequested = false;
  started = false;
  stoppedByPlatform = false;
  lastCount = 0;
  lastPercent: number | undefined;
  lastUpdate: number | undefined;
}

export const RETRY_DELAYS_MS: readonly number[] = Object.freeze([2_000, 5_000, 15_000, 30_000]);
const RESET_TIMEOUT_MS = 5_000;
/** The progress notifier ticks at most this often per download. */
const PROGRESS_TICK_MS = 250;
const KEEP_ALIVE_UPDATE_MS = 1_000;

/** Everything the engine knows, and the operations every part of it uses. */
export class DownloadCore {
  readonly keepAliveState = new KeepAliveState();
  epoch = 0;
  resetting = false;
  resetsInFlight = 0;
  readonly downloads = new KeyMap<DownloadRecord>();
  readonly progress = new KeyMap<number>();
  readonly receivedBytes = new KeyMap<number>();
  readonly totalBytes = new KeyMap<number>();
  readonly restoreTokens = new KeyMap<Completer<undefined>>();
  readonly progressNotifier = new ProgressNotifier();
  readonly cancelled = new KeySet();
  readonly running = new KeySet();
  readonly resumeWaiters = new KeyMap<Completer<undefined>>();
  readonly lastProgressNotify = new KeyMap<number>();
  readonly activeItems = new KeyMap<MediaItem>();
  readonly workerDone = new KeyMap<Completer<undefined>>();
  workerIdSequence = 0;
  readonly workerIds = new KeyMap<number>();
  readonly cancelSignals = new Map<number, AbortController>();
  readonly finalizing = new KeyMap<Completer<undefined>>();
  readonly cancelTokens = new KeyMap<object>();
  readonly queue = new DownloadQueue();
  unreadableCompleted: readonly JsonObject[] = [];
  unreadablePending: readonly JsonObject[] = [];
  readonly activeSince = new KeyMap<number>();
  readonly activeElapsed = new KeyMap<number>();
  readonly speedBaseBytes = new KeyMap<number>();
  pendingSaveChain: Promise<void> = Promise.resolve();
  completedSaveChain: Promise<void> = Promise.resolve();
  lifecycleChain: Promise<void> = Promise.resolve();
  initialized = false;
  pendingWriteFailed = false;
  completedWriteFailed = false;

  readonly retryDelaysMs: readonly number[];
  readonly resetTimeoutMs: number;

  constructor(
    readonly options: DownloadControllerOptions,
    private readonly defaultFiles: () => FileStore,
  ) {
    this.retryDelaysMs = Object.freeze([...(options.retryDelaysMs ?? RETRY_DELAYS_MS)]);
    this.resetTimeoutMs = options.resetTimeoutMs ?? RESET_TIMEOUT_MS;
    options.keepAlive?.stoppedByPlatform.subscribe(() => {
      this.keepAliveState.started = false;
      this.keepAliveState.stoppedByPlatform = true;
    });
  }

  get files(): FileStore {
    return this.options.files ?? this.defaultFiles();
  }

  /** Deletes a file when it exists (the injected deleter, else the support folder's). */
  async deleteFile(path: string): Promise<void> {
    if (this.options.deleteFile !== undefined) await this.options.deleteFile(path);
    else await this.files.deleteFile(path);
  }

  /** Milliseconds of the injected clock. */
  nowMs(): number {
    return (this.options.now?.() ?? new Date()).getTime();
  }

  activeProfileId(): string | undefined {
    return this.options.activeProfileId();
  }

  /** The key the screens' queries use: the active source and the item. */
  keyOf(item: MediaItem): DownloadKey {
    return new DownloadKey(this.activeProfileId(), item.id);
  }

  isOwnedByActive(key: DownloadKey): boolean {
    return key.owner === this.activeProfileId();
  }

  /** Announces a change of state (after asking the keep-alive to follow). */
  onStateChanged(): void {
    this.requestKeepAliveSync();
    this.options.onChanged();
  }

  /** Keys that transfer now: a live worker, neither held nor queued. */
  activeRunningCount(): number {
    return this.running.toArray().filter((key) => !this.queue.held.has(key) && !this.queue.queued.has(key))
      .length;
  }

  // Active-time clock and speed base.

  activeDuration(key: DownloadKey): number {
    const since = this.activeSince.get(key);
    return (this.activeElapsed.get(key) ?? 0) + (since === undefined ? 0 : this.nowMs() - since);
  }

  startActiveClock(key: DownloadKey): void {
    if (!this.activeSince.has(key)) this.activeSince.set(key, this.nowMs());
  }

  stopActiveClock(key: DownloadKey): void {
    const since = this.activeSince.delete(key);
    if (since !== undefined)
      this.activeElapsed.set(key, (this.activeElapsed.get(key) ?? 0) + this.nowMs() - since);
  }

  clearSpeedState(key: DownloadKey): void {
    this.activeSince.delete(key);
    this.activeElapsed.delete(key);
    this.speedBaseBytes.delete(key);
  }

  /** The progress report of a transfer: counters, fraction, keep-alive, and a throttled tick. */
  applyProgress(key: DownloadKey, received: number, total: number): void {
    const base = this.speedBaseBytes.get(key);
    if (base === undefined || received < base) this.speedBaseBytes.set(key, received);
    this.receivedBytes.set(key, received);
    this.totalBytes.set(key, total);
    if (total > 0) this.progress.set(key, clamp01(received / total));
    this.onKeepAliveProgress();
    const now = this.nowMs();
    const last = this.lastProgressNotify.get(key) ?? new Date(2000, 0, 1).getTime();
    if (now - last < PROGRESS_TICK_MS) return;
    this.lastProgressNotify.set(key, now);
    this.progressNotifier.tick();
  }

  // The two stored lists, each on its own chain; a step writes the state of the moment it runs.

  saveDownloads(): Promise<void> {
    const step = this.completedSaveChain.then(() =>
      this.writeList('completed', () => [
        ...this.downloads
          .values()
          .map((record) => record.copyWith({ item: this.options.sanitizeItem(record.item) }).toJson()),
        ...this.unreadableCompleted,
      ]),
    );
    this.completedSaveChain = step;
    return step;
  }

  savePendingDownloads(): Promise<void> {
    const step = this.pendingSaveChain.then(() =>
      this.writeList('pending', () => [
        ...this.activeItems
          .toArray()
          .map(([key, item]) => pendingDownloadJson(this.options.sanitizeItem(item), key.owner)),
        ...this.unreadablePending,
      ]),
    );
    this.pendingSaveChain = step;
    return step;
  }

  /** One write of a list, built when it runs; a failure is flagged and reported, never thrown. */
  private async writeList(list: 'completed' | 'pending', entries: () => unknown[]): Promise<void> {
    const store = this.options.store;
    try {
      await (list === 'completed' ? store.saveDownloads(entries()) : store.savePendingDownloads(entries()));
      this.setWriteFailed({ [list]: false });
    } catch (error) {
      this.setWriteFailed({ [list]: true });
      reportStorageFailure('downloadPersist', error);
    }
  }

  get persistenceFailed(): boolean {
    return this.pendingWriteFailed || this.completedWriteFailed;
  }

  setWriteFailed(flags: { completed?: boolean; pending?: boolean }): void {
    const before = this.persistenceFailed;
    if (flags.completed !== undefined) this.completedWriteFailed = flags.completed;
    if (flags.pending !== undefined) this.pendingWriteFailed = flags.pending;
    if (before !== this.persistenceFailed) this.onStateChanged();
  }

  // Keep-alive synchronisation.

  requestKeepAliveSync(): void {
    const state = this.keepAliveState;
    if (this.options.keepAlive === undefined || state.syncRequested) return;
    state.syncRequested = true;
    state.chain = state.chain.then(() => this.reconcileKeepAlive()).catch(() => undefined);
  }

  onKeepAliveProgress(): void {
    const state = this.keepAliveState;
    if (this.options.keepAlive === undefined || !state.started) return;
    if (state.lastUpdate !== undefined && this.nowMs() - state.lastUpdate < KEEP_ALIVE_UPDATE_MS) return;
    this.requestKeepAliveSync();
  }

  /** The overall percentage of the transferring downloads whose size is known. */
  keepAlivePercent(): number | undefined {
    let total = 0;
    let done = 0;
    for (const key of this.running.toArray()) {
      if (this.queue.held.has(key) || this.queue.queued.has(key)) continue;
      const size = this.totalBytes.get(key) ?? 0;
      if (size <= 0) continue;
      total += size;
      done += Math.min(Math.max(this.receivedBytes.get(key) ?? 0, 0), size);
    }
    if (total === 0) return undefined;
    return Math.min(100, Math.max(0, Math.trunc((done * 100) / total)));
  }

  private rememberKeepAlive(count: number, percent: number | undefined): void {
    this.keepAliveState.lastCount = count;
    this.keepAliveState.lastPercent = percent;
    this.keepAliveState.lastUpdate = this.nowMs();
  }

  private async reconcileKeepAlive(): Promise<void> {
    const keepAlive = this.options.keepAlive;
    const state = this.keepAliveState;
    state.syncRequested = false;
    if (keepAlive === undefined) return;
    for (;;) {
      const count = this.resetting ? 0 : this.activeRunningCount();
      if (count > 0 && state.started) {
        const percent = this.keepAlivePercent();
        const due =
          percent !== state.lastPercent &&
          (state.lastUpdate === undefined || this.nowMs() - state.lastUpdate >= KEEP_ALIVE_UPDATE_MS);
        if (count === state.lastCount && !due) return;
        this.rememberKeepAlive(count, percent);
        await keepAlive.update(count, percent).catch(() => undefined);
      } else if (count > 0) {
        if (state.stoppedByPlatform) return;
        const percent = this.keepAlivePercent();
        try {
          await keepAlive.start(count, percent);
        } catch {
          state.stoppedByPlatform = true;
          return;
        }
        state.started = true;
        this.rememberKeepAlive(count, percent);
      } else {
        if (!state.started) return;
        state.started = false;
        await keepAlive.stop().catch(() => undefined);
      }
    }
  }
}

export function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Completes and removes the key's resume waiter, which wakes its worker. */
export function wakeWaiter(core: DownloadCore, key: DownloadKey): void {
  core.resumeWaiters.delete(key)?.complete(undefined);
}

/** A fresh completer of no value. */
export function newCompleter(): Completer<undefined> {
  return new Completer<undefined>();
}

// The one entry that starts a download: a worker per key that waits for its turn, transfers with
// retries, records the finished file and cleans up after itself whatever happened.
import type { MediaItem } from '../../models/media_item.js';
import { HttpTransportError } from '../../../platform/http/http_client.js';
import { StalkerUrl } from '../stalker/stalker_url.js';
import { stalkerMediaHeaders } from '../stalker/stalker_service.js';
import { newCompleter, clamp01, type DownloadCore } from './download_core.js';
import {
  DownloadCancelledException,
  DownloadFailureException,
  downloadCancelled,
} from './download_failure.js';
import { DownloadKey } from './download_key.js';
import {
  deletePartial,
  downloadFileName,
  downloadsDirectory,
  fileNameOf,
  isConfinedRegularFile,
  refreshPartialProgress,
} from './download_legacy_reconciler.js';
import {
  canStartDownload,
  holdForPolicy,
  policyAllowsStart,
  pumpQueue,
  unpauseOrQueue,
} from './download_queue_policy.js';
import { DownloadRecord } from './download_record.js';

/** Callbacks of a download; their exceptions are swallowed. */
export interface DownloadCallbacks {
  /** Overrides the owner (default: the active source at the call). */
  readonly overrideProfileId?: string | undefined;
  /**
   * Also called when a repeated call for a live key finds that key no longer held after the
   * re-check.
   */
  readonly onStarted?: () => void;
  readonly onHeld?: () => void;
  /**
   * Called from end() only when the record was saved and the epoch is unchanged, before the key's
   * state is cleared.
   */
  readonly onCompleted?: () => void;
}

/** An item whose address is completed with its source's credentials or portal session. */
export function needsOwner(item: MediaItem): boolean {
  return item.url.startsWith('tamsu-xtream://') || StalkerUrl.isStalkerUrl(item.url);
}

/** Retries are for these: the connection, the protocol, time-outs and interrupted bodies. */
export function isTransientDownloadError(error: unknown): boolean {
  if (error instanceof HttpTransportError) return error.isSocket || error.isProtocol || error.isTimeout;
  return error instanceof DownloadFailureException && error.code === 'downloadInterrupted';
}

function swallow(callback: (() => void) | undefined): void {
  try {
    callback?.();
  } catch {
    // A screen's callback never breaks a download.
  }
}

/** Completes a worker's cancel signal when it exists and has not fired. */
export function completeCancelSignal(core: DownloadCore, workerId: number): void {
  const signal = core.cancelSignals.get(workerId);
  if (signal !== undefined && !signal.signal.aborted) signal.abort();
}

/** Completes when `delayMs` passed or the signal fired, whichever first. */
function waitBeforeRetry(delayMs: number, signal: AbortSignal): Promise<void> {
  // Resolves on abort too and never rejects, so the caller has to check afterwards why the wait
  // ended.
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, delayMs);
    // An already aborted signal fires no further abort event, so without this check the full delay
    // would pass.
    if (signal.aborted) done();
    else signal.addEventListener('abort', done, { once: true });
  });
}

/** Starts the download of `item`, or re-checks the queue of a live one; see the engine's notes. */
export async function downloadItem(
  core: DownloadCore,
  item: MediaItem,
  callbacks: DownloadCallbacks = {},
): Promise<void> {
  const notifyStarted = (): void => swallow(callbacks.onStarted);
  const notifyHeld = (): void => swallow(callbacks.onHeld);
  // At epoch 0 an uninitialized core is still accepted; from epoch 1 on, initialization must have
  // finished.
  if (!item.isDownloadable || core.resetting || (core.epoch > 0 && !core.initialized)) return;
  const epoch = core.epoch;
  // The owner is fixed at the call. A later switch of the active source leaves the key as it is
  // and makes the worker park or end instead.
  const owner = callbacks.overrideProfileId ?? core.activeProfileId();
  const key = new DownloadKey(owner, item.id);
  const queue = core.queue;

  // A worker cleaning up the same key would delete state registered now, so its end is awaited.
  // The map is read again after each wait because another worker may have begun its own clean-up
  // meanwhile.
  for (
    let finalizing = core.finalizing.get(key);
    finalizing !== undefined;
    finalizing = core.finalizing.get(key)
  ) {
    await finalizing.promise;
    if (core.resetting || (core.epoch > 0 && !core.initialized) || core.epoch !== epoch) return;
  }
  const record = core.downloads.get(key);
  // The same item at the same address is already finished, so the call ends without a callback; a
  // changed address is downloaded again.
  if (record !== undefined && record.item.url === item.url) return;
  if (needsOwner(item) && owner === undefined) return;

  // A live key never gets a second worker here. The call can only help a held one onward, and a
  // worker that is not held needs nothing.
  if (core.running.has(key)) {
    if (!queue.held.has(key)) return;
    if (queue.queued.has(key)) {
      pumpQueue(core);
      if (queue.held.has(key)) notifyHeld();
      else notifyStarted();
      return;
    }
    if (await canStartDownload(core, key)) {
      // The check above awaited, so the worker may have ended, been released or been queued in the
      // meantime; acting on the old answer could release the wrong state.
      if (core.running.has(key) && queue.held.has(key) && !queue.queued.has(key)) {
        unpauseOrQueue(core, key);
        if (queue.held.has(key)) notifyHeld();
        else notifyStarted();
      }
    } else if (queue.policyPaused.has(key) || queue.queued.has(key)) {
      notifyHeld();
    }
    return;
  }

  let blocked = false;
  if (queue.wifiOnly && core.options.connectivity !== undefined) {
    // Anything but a clear true blocks a new start, whereas a retry in transferWithRetries is held
    // only by a clear false.
    blocked = (await policyAllowsStart(core)) !== true;
    if (core.resetting || core.epoch !== epoch || core.running.has(key)) return;
  }
  // With maxConcurrent 2 and two active workers, a third key is both held and queued. A key
  // blocked by the policy is marked policyPaused instead and takes no place in the queue.
  const mustQueue = !blocked && core.activeRunningCount() >= queue.maxConcurrent;
  const held = blocked || mustQueue;

  // No await stands between the last check of `running` and the registration below, so two calls
  // for one key cannot both register a worker.
  core.cancelled.delete(key);
  if (held) {
    queue.held.add(key);
    if (blocked) queue.policyPaused.add(key);
  } else {
    queue.held.delete(key);
  }
  core.running.add(key);
  if (mustQueue) queue.enqueue(key);

  const done = newCompleter();
  core.workerDone.set(key, done);
  const previousId = core.workerIds.get(key);
  const workerId = ++core.workerIdSequence;
  // The new id is stored before the old signal is aborted, so the previous worker already finds
  // itself superseded when it wakes and leaves the key's state alone.
  core.workerIds.set(key, workerId);
  core.restoreTokens.delete(key);
  if (previousId !== undefined) completeCancelSignal(core, previousId);
  core.clearSpeedState(key);
  const restored = core.receivedBytes.get(key);
  if (restored !== undefined) core.speedBaseBytes.set(key, restored);
  if (!held) core.startActiveClock(key);
  core.activeItems.set(key, item);
  const knownTotal = core.totalBytes.get(key) ?? 0;
  // With 300 of 1200 bytes known from before, progress starts at 0.25; a total below 1 counts as
  // unknown and gives 0.
  core.progress.set(key, knownTotal >= 1 ? clamp01((restored ?? 0) / knownTotal) : 0);

  await core.savePendingDownloads();
  core.onStateChanged();
  if (held) notifyHeld();
  else notifyStarted();

  const worker = new Worker(core, item, key, owner, epoch, workerId, done);
  let failure: { error: unknown } | undefined;
  try {
    await worker.run(held, notifyStarted);
  } catch (error) {
    if (!(error instanceof DownloadCancelledException)) {
      // Marking the key held makes end() keep the failed item as paused instead of dropping it. A
      // superseded or cancelled worker must not do so.
      if (core.epoch === epoch && core.workerIds.get(key) === workerId && !core.cancelled.has(key))
        queue.held.add(key);
      failure = { error };
    }
  }
  // The clean-up runs before the failure is rethrown, so a caller that catches it finds the key
  // released. A cancellation is not rethrown at all.
  await worker.end(callbacks.onCompleted);
  if (failure !== undefined) throw failure.error;
}

/** One worker's life after its registration. */
class Worker {
  /**
   * Counts retries since the partial file last grew, not over the worker's whole life.
   */
  private retries = 0;
  private largestPartial = 0;
  /**
   * Set as soon as the transfer returns, before the record is saved, so that a cancel in between
   * still lets end() find and delete the finished file.
   */
  private completedPath: string | undefined;
  private completed = false;

  constructor(
    private readonly core: DownloadCore,
    private readonly item: MediaItem,
    private readonly key: DownloadKey,
    private readonly owner: string | undefined,
    private readonly epoch: number,
    private readonly workerId: number,
    private readonly done: ReturnType<typeof newCompleter>,
  ) {}

  private ownsKeyWithEpoch(): boolean {
    return this.core.epoch === this.epoch && this.core.workerIds.get(this.key) === this.workerId;
  }

  /**
   * Leaves the epoch out on purpose of scope: end() must still clear the key's maps after an epoch
   * change, as long as neither the worker id nor the finalizer was replaced.
   */
  private ownsKey(finalizer: ReturnType<typeof newCompleter>): boolean {
    return (
      this.core.workerIds.get(this.key) === this.workerId && this.core.finalizing.get(this.key) === finalizer
    );
  }

  private ownerIsInactive(): boolean {
    return this.owner !== undefined && this.owner !== this.core.activeProfileId();
  }

  /** False when superseded; the cancellation when cancelled; parks for an inactive owner. */
  private mayRetry(): boolean {
    // Ownership comes first because the cancel flag is kept per key and could be meant for a newer
    // worker.
    if (!this.ownsKeyWithEpoch()) return false;
    if (this.core.cancelled.has(this.key)) throw downloadCancelled;
    if (!this.ownerIsInactive()) return true;
    this.core.queue.held.add(this.key);
    this.core.stopActiveClock(this.key);
    return false;
  }

  async run(held: boolean, notifyStarted: () => void): Promise<void> {
    const { core, key } = this;
    if (held) {
      await holdForPolicy(core, key, this.epoch, this.workerId);
      if (core.cancelled.has(key)) throw downloadCancelled;
      if (!this.ownsKeyWithEpoch()) return;
      if (this.ownerIsInactive()) {
        core.queue.held.add(key);
        core.stopActiveClock(key);
        return;
      }
      core.startActiveClock(key);
      core.onStateChanged();
      notifyStarted();
    }
    if (this.ownerIsInactive()) return;
    const url = await core.options.resolveUrl(this.item);
    const fileName = this.item.id.includes('*')
      ? await downloadFileName(core, this.item, this.owner)
      : fileNameOf(core, this.item, this.owner);
    // Resolving the address and the name may take a while, so owner, epoch and cancellation are
    // checked again before any transfer begins.
    if (this.ownerIsInactive() || core.epoch !== this.epoch) return;
    if (core.cancelled.has(key)) throw downloadCancelled;
    const cancel = new AbortController();
    // Stored under the worker id, not the key, so aborting a superseded worker cannot hit its
    // successor. No await separates this from the cancel check above, so a cancel is seen either
    // there or through the signal.
    core.cancelSignals.set(this.workerId, cancel);

    const path = await this.transferWithRetries(url, fileName, cancel.signal);
    if (path === undefined) return;
    this.completedPath = path;
    if (!this.ownsKeyWithEpoch() || core.cancelled.has(key)) return;
    const record = new DownloadRecord({
      item: this.item,
      filePath: path,
      createdAt: new Date(core.nowMs()),
      profileId: this.owner,
    });
    core.downloads.set(key, record);
    await core.saveDownloads();
    if (this.ownsKeyWithEpoch() && !core.cancelled.has(key)) {
      this.completed = true;
    } else if (core.downloads.get(key) === record) {
      core.downloads.delete(key);
      await core.saveDownloads();
    }
  }

  /** The finished file's path, or undefined when the worker is to end without one. */
  private async transferWithRetries(
    url: string,
    fileName: string,
    cancelSignal: AbortSignal,
  ): Promise<string | undefined> {
    const { core, key } = this;
    const owns = (): boolean => this.ownsKeyWithEpoch();
    // Each pass is one transfer attempt. A transient error leads to a delay or a hold and then
    // another pass; other errors leave the loop at once.
    for (;;) {
      try {
        return await core.options.service.download({
          url,
          fileName,
          headers: stalkerMediaHeaders(this.item),
          cancelSignal,
          isCancelled: () => !owns() || core.cancelled.has(key),
          isHeld: () => core.queue.held.has(key),
          waitWhileHeld: async () => {
            // The hold is checked again after each wake because it may have been renewed. Setting
            // the cancel flag alone does not wake this wait; the waiter has to be completed as
            // well.
            while (core.queue.held.has(key) && !core.cancelled.has(key)) {
              let waiter = core.resumeWaiters.get(key);
              if (waiter === undefined) core.resumeWaiters.set(key, (waiter = newCompleter()));
              await waiter.promise;
            }
          },
          onChunkWritten: (received, total) => {
            // Late chunks of a superseded worker must not overwrite the counts of its successor.
            if (!owns()) return;
            core.receivedBytes.set(key, received);
            core.totalBytes.set(key, total);
          },
          onProgress: (received, total) => {
            if (owns()) core.applyProgress(key, received, total);
          },
        });
      } catch (error) {
        if (!isTransientDownloadError(error)) throw error;
        if (!this.mayRetry()) return undefined;
        const received = core.receivedBytes.get(key) ?? 0;
        // Growth earns a full set of retries: failing at 5 MB and then at 8 MB resets the count,
        // failing at 8 MB again does not.
        if (received > this.largestPartial) {
          this.largestPartial = received;
          this.retries = 0;
        }
        let held = core.queue.held.has(key);
        if (!held && core.queue.wifiOnly && core.options.connectivity !== undefined) {
          const allowed = await policyAllowsStart(core);
          if (!this.mayRetry()) return undefined;
          if (allowed === false) held = true;
          else held = core.queue.held.has(key);
        }
        if (!held) {
          // With three delays and no growth, the first three failures are each followed by a wait
          // and the fourth is thrown.
          if (this.retries >= core.retryDelaysMs.length) throw error;
          await waitBeforeRetry(core.retryDelaysMs[this.retries] ?? 0, cancelSignal);
          this.retries++;
          if (!this.mayRetry()) return undefined;
          // A hold may have arrived during the delay; then the worker waits below instead of
          // starting a transfer.
          if (!core.queue.held.has(key)) continue;
        }
        if (!(await this.waitInHold())) return undefined;
      }
    }
  }

  /** Waits, without a retry counted, until the hold ends; false when the worker is to end. */
  private async waitInHold(): Promise<boolean> {
    const { core, key } = this;
    // Only a hold decided here by the policy is marked policyPaused; one that already existed
    // keeps its kind.
    if (!core.queue.held.has(key)) {
      core.queue.held.add(key);
      core.queue.policyPaused.add(key);
    }
    core.stopActiveClock(key);
    core.onStateChanged();
    await holdForPolicy(core, key, this.epoch, this.workerId);
    if (!this.mayRetry()) return false;
    core.startActiveClock(key);
    core.onStateChanged();
    return true;
  }

  /** The clean-up that always runs: drop, park or leave the key to a newer worker. */
  async end(onCompleted: (() => void) | undefined): Promise<void> {
    const { core, key, item } = this;
    const queue = core.queue;
    const epochChanged = core.epoch !== this.epoch;
    const owns = core.workerIds.get(key) === this.workerId;
    if (this.completed && !epochChanged) swallow(onCompleted);
    const finalizer = newCompleter();
    // Published so that downloadItem waits for this clean-up; a superseded worker publishes
    // nothing.
    if (owns) core.finalizing.set(key, finalizer);
    let keepPaused = false;
    try {
      if (owns) {
        const cancelled = core.cancelled.has(key);
        // An unfinished held key stays as a paused item unless it was cancelled.
        keepPaused = !this.completed && queue.held.has(key) && !cancelled;
        let skip = false;
        if (cancelled && !epochChanged) {
          await deletePartial(core, item, this.owner, () => this.ownsKeyWithEpoch());
          // Ownership is checked again after each wait, since a newer worker may have taken the
          // key and its files.
          if (!this.ownsKeyWithEpoch()) skip = true;
          if (!skip && this.completedPath !== undefined) {
            const directory = await downloadsDirectory(core);
            // The finished file goes only when it is a regular file inside the downloads directory
            // and no record refers to the key.
            if (
              (await isConfinedRegularFile(core, this.completedPath, directory)) &&
              !core.downloads.has(key)
            ) {
              await core.deleteFile(this.completedPath);
            }
            if (!this.ownsKeyWithEpoch()) skip = true;
          }
        }
        if (!skip) {
          if (this.ownsKey(finalizer)) {
            core.progress.delete(key);
            core.receivedBytes.delete(key);
            core.totalBytes.delete(key);
            if (!keepPaused) {
              queue.held.delete(key);
              core.activeItems.delete(key);
              if (core.epoch === this.epoch) await core.savePendingDownloads();
            }
          } else {
            keepPaused = false;
          }
          // Saving the pending list awaited, so the key may have changed hands since the check
          // above.
          if (this.ownsKey(finalizer)) {
            if (!keepPaused) queue.held.delete(key);
            core.resumeWaiters.delete(key);
            core.lastProgressNotify.delete(key);
            core.clearSpeedState(key);
            core.cancelled.delete(key);
          }
        }
      }
    } finally {
      // Read before the deletions below, which remove the very entries ownsKey() compares.
      const stillOwns = owns && this.ownsKey(finalizer);
      if (stillOwns) {
        core.running.delete(key);
        core.workerIds.delete(key);
        queue.queued.delete(key);
        queue.policyPaused.delete(key);
        queue.removeFromOrder(key);
      }
      if (core.workerDone.get(key) === this.done) core.workerDone.delete(key);
      if (core.finalizing.get(key) === finalizer) core.finalizing.delete(key);
      core.cancelSignals.delete(this.workerId);
      // Completed after the maps are cleared, so a waiting downloadItem finds neither this
      // finalizer nor a running key left by this worker.
      this.done.complete(undefined);
      finalizer.complete(undefined);
      if (stillOwns && core.epoch === this.epoch) {
        core.onStateChanged();
        // The slot was freed above, so a queued key can now take it.
        pumpQueue(core);
        // The counters were dropped above, so a parked item gets its progress refreshed; nobody
        // waits for the result.
        if (keepPaused) void refreshPartialProgress(core, key, item);
      }
    }
  }
}

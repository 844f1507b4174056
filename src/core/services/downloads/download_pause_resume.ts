// Pausing keeps everything; resuming continues the partial file; cancelling throws the
// unfinished download away with its partial files and its pending entry.
import type { MediaItem } from '../../models/media_item.js';
import { newCompleter, wakeWaiter, type DownloadCore } from './download_core.js';
import type { DownloadKey } from './download_key.js';
import { deletePartial } from './download_legacy_reconciler.js';
import { unpauseOrQueue } from './download_queue_policy.js';
import { completeCancelSignal, downloadItem, needsOwner } from './download_worker.js';
import { StateError } from '../store/local_store_errors.js';

/** A live worker transferring right now (not held). */
export function isDownloadingKey(core: DownloadCore, key: DownloadKey): boolean {
  return core.running.has(key) && !core.queue.held.has(key);
}

export function pauseDownload(core: DownloadCore, item: MediaItem): void {
  const key = core.keyOf(item);
  if (!isDownloadingKey(core, key)) return;
  core.queue.held.add(key);
  core.queue.policyPaused.delete(key);
  core.stopActiveClock(key);
  core.resumeWaiters.set(key, newCompleter());
  core.onStateChanged();
}

/** Resumes a held or parked download; a caller hears `onHeld` or `onStarted`, never both in that order. */
export async function resumeDownloadAndWait(
  core: DownloadCore,
  item: MediaItem,
  callbacks: { onStarted?: () => void; onHeld?: () => void } = {},
): Promise<void> {
  let heldReported = false;
  const wasHeld = (): void => {
    heldReported = true;
    try {
      callbacks.onHeld?.();
    } catch {
      // Screens' callbacks never break a download.
    }
  };
  const started = (): void => {
    if (heldReported) return;
    try {
      callbacks.onStarted?.();
    } catch {
      // Screens' callbacks never break a download.
    }
  };
  const key = core.keyOf(item);
  if (core.finalizing.has(key)) return;
  const queue = core.queue;
  if (!core.activeItems.has(key) || core.running.has(key)) {
    if (!queue.held.has(key)) return;
    if (!queue.wifiOnly || core.options.connectivity === undefined) {
      unpauseOrQueue(core, key);
      if (queue.held.has(key)) wasHeld();
      else started();
      return;
    }
    await downloadItem(core, item, {
      overrideProfileId: core.activeProfileId(),
      onStarted: started,
      onHeld: wasHeld,
    });
    return;
  }
  const owner = key.owner;
  if (needsOwner(item) && core.activeProfileId() === undefined) return;
  queue.held.delete(key);
  wakeWaiter(core, key);
  await downloadItem(core, item, { overrideProfileId: owner, onStarted: started, onHeld: wasHeld });
}

export function cancelDownload(core: DownloadCore, item: MediaItem): void {
  cancelDownloadAndWait(core, item).catch(() => undefined);
}

export function cancelDownloadAndWait(core: DownloadCore, item: MediaItem): Promise<void> {
  return cancelAndWait(core, core.keyOf(item), item);
}

/** Cancels the download of `key` and waits until the cancel has taken effect. */
export async function cancelAndWait(core: DownloadCore, key: DownloadKey, item: MediaItem): Promise<void> {
  const queue = core.queue;
  const requestCancel = async (): Promise<void> => {
    core.cancelled.add(key);
    signalCancel(core, key);
    wakeWaiter(core, key);
    await core.workerDone.get(key)?.promise;
  };
  if (queue.queued.has(key)) {
    queue.removeFromOrder(key);
    queue.queued.delete(key);
    await requestCancel();
    return;
  }
  if (core.running.has(key)) {
    await requestCancel();
    return;
  }
  if (queue.held.has(key)) await cleanUpParked(core, key, item);
}

async function cleanUpParked(core: DownloadCore, key: DownloadKey, item: MediaItem): Promise<void> {
  const token = {};
  core.cancelTokens.set(key, token);
  const queue = core.queue;
  for (;;) {
    const running = core.finalizing.get(key);
    if (running !== undefined) {
      await running.promise;
      if (!queue.held.has(key)) return;
      continue;
    }
    const finalizer = newCompleter();
    core.finalizing.set(key, finalizer);
    const epoch = core.epoch;
    const remembered = core.activeItems.get(key) ?? item;
    const isValid = (): boolean =>
      core.epoch === epoch && core.finalizing.get(key) === finalizer && core.cancelTokens.get(key) === token;
    try {
      queue.held.delete(key);
      core.activeItems.delete(key);
      core.progress.delete(key);
      core.receivedBytes.delete(key);
      core.totalBytes.delete(key);
      core.restoreTokens.delete(key);
      core.onStateChanged();
      const deleted = await deletePartial(core, remembered, key.owner, isValid);
      if (!isValid()) return;
      if (!deleted) {
        core.activeItems.set(key, remembered);
        queue.held.add(key);
        core.progress.set(key, 0);
        core.onStateChanged();
        await core.savePendingDownloads();
        throw new StateError('Native download cleanup failed');
      }
      await core.savePendingDownloads();
      return;
    } finally {
      if (core.finalizing.get(key) === finalizer) core.finalizing.delete(key);
      finalizer.complete(undefined);
    }
  }
}

function signalCancel(core: DownloadCore, key: DownloadKey): void {
  const workerId = core.workerIds.get(key);
  if (workerId !== undefined) completeCancelSignal(core, workerId);
}

/** Completes every cancel signal that has not fired. */
export function signalAllCancels(core: DownloadCore): void {
  for (const signal of [...core.cancelSignals.values()]) if (!signal.signal.aborted) signal.abort();
}

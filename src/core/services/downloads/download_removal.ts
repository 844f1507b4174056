// Ending downloads for good: one or all completed ones, all of a source, and the whole engine.
import type { MediaItem } from '../../models/media_item.js';
import { reportStorageFailure } from '../store/storage_failure_report.js';
import { wakeWaiter, type DownloadCore } from './download_core.js';
import { DownloadKey } from './download_key.js';
import { cancelAndWait, resumeDownloadAndWait, signalAllCancels } from './download_pause_resume.js';
import type { DownloadRecord } from './download_record.js';
import { completeCancelSignal } from './download_worker.js';
import { deleteResumeMeta } from './resume_metadata.js';

/** Deletes a completed download's file and its leftovers; a failure goes to the caller. */
async function deleteRecordFiles(core: DownloadCore, record: DownloadRecord): Promise<void> {
  const partial = `${record.filePath}.part`;
  if ((await core.files.length(partial)) !== undefined) await core.deleteFile(partial);
  await deleteResumeMeta(core.files, partial);
  if ((await core.files.length(record.filePath)) !== undefined) await core.deleteFile(record.filePath);
}

export async function removeDownload(core: DownloadCore, record: DownloadRecord): Promise<void> {
  await deleteRecordFiles(core, record);
  core.downloads.delete(new DownloadKey(record.profileId, record.item.id));
  await core.saveDownloads();
  core.onStateChanged();
}

/** Removes every completed download not being downloaded again; answers how many went. */
export async function removeAllDownloads(core: DownloadCore): Promise<number> {
  if (core.downloads.size === 0) return 0;
  let count = 0;
  for (const [key, record] of core.downloads.toArray()) {
    if (core.activeItems.has(key)) continue;
    try {
      await deleteRecordFiles(core, record);
    } catch {
      continue;
    }
    core.downloads.delete(key);
    count++;
  }
  if (count > 0) {
    await core.saveDownloads();
    core.onStateChanged();
  }
  return count;
}

/** Cancels and deletes everything of a source that is being removed; never fails because of a file. */
export async function removeProfileDownloads(
  core: DownloadCore,
  sourceId: string | undefined,
): Promise<void> {
  for (const [key, item] of core.activeItems.toArray()) {
    if (key.owner !== sourceId) continue;
    await cancelAndWait(core, key, item).catch(() => undefined);
  }
  let removed = false;
  for (const [key, record] of core.downloads.toArray()) {
    if (key.owner !== sourceId) continue;
    try {
      await deleteRecordFiles(core, record);
    } catch (error) {
      reportStorageFailure('cleanup', error);
      continue;
    }
    core.downloads.delete(key);
    removed = true;
  }
  if (removed) {
    await core.saveDownloads();
    core.onStateChanged();
  }
}

/** Wipes the engine's state; the files stay for the application's reset to delete. */
export async function reset(core: DownloadCore): Promise<void> {
  core.resetting = true;
  core.epoch++;
  signalAllCancels(core);
  core.resetsInFlight++;
  core.requestKeepAliveSync();
  const step = core.lifecycleChain.then(async () => {
    await core.pendingSaveChain;
    await core.completedSaveChain;
    for (const key of core.activeItems.keys()) {
      core.cancelled.add(key);
      const workerId = core.workerIds.get(key);
      if (workerId !== undefined) completeCancelSignal(core, workerId);
      wakeWaiter(core, key);
    }
    const waits = core.workerDone
      .values()
      .filter((done) => !done.isCompleted)
      .map((done) => done.promise);
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      Promise.all(waits),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, core.resetTimeoutMs))),
    ]);
    clearTimeout(timer);
    clearAll(core);
    signalAllCancels(core);
    core.workerIds.clear();
    core.finalizing.clear();
    core.cancelTokens.clear();
    const queue = core.queue;
    queue.policyPaused.clear();
    queue.queued.clear();
    queue.order = [];
    queue.policyGeneration++;
    core.initialized = false;
    core.unreadableCompleted = [];
    core.unreadablePending = [];
    await core.saveDownloads();
    await core.savePendingDownloads();
    core.onStateChanged();
    core.progressNotifier.tick();
  });
  core.lifecycleChain = step.catch(() => undefined);
  try {
    await step;
  } finally {
    core.resetsInFlight--;
    if (core.resetsInFlight <= 0) {
      core.resetsInFlight = 0;
      core.resetting = false;
    }
  }
}

/** Empties the per-key state (shared by reset and initialisation). */
export function clearAll(core: DownloadCore): void {
  core.downloads.clear();
  core.activeItems.clear();
  core.queue.held.clear();
  core.cancelled.clear();
  core.progress.clear();
  core.receivedBytes.clear();
  core.totalBytes.clear();
  core.restoreTokens.clear();
  core.running.clear();
  core.resumeWaiters.clear();
  core.lastProgressNotify.clear();
  core.workerDone.clear();
  core.activeSince.clear();
  core.activeElapsed.clear();
  core.speedBaseBytes.clear();
}

/** Rewrites the items of a source's downloads when it becomes active; nothing is saved. */
export function prepareOwnerItems(
  core: DownloadCore,
  sourceId: string,
  transform: (item: MediaItem) => MediaItem,
): void {
  let changed = false;
  for (const [key, record] of core.downloads.toArray()) {
    if (key.owner !== sourceId) continue;
    const next = transform(record.item);
    if (next === record.item) continue;
    core.downloads.set(key, record.copyWith({ item: next }));
    changed = true;
  }
  for (const [key, item] of core.activeItems.toArray()) {
    if (key.owner !== sourceId || core.running.has(key) || core.finalizing.has(key)) continue;
    const next = transform(item);
    if (next === item) continue;
    core.activeItems.set(key, next);
    changed = true;
  }
  if (changed) core.onStateChanged();
}

/** Resumes every paused download of the active source that waits neither in the queue nor for Wi-Fi. */
export function resumeAllDownloads(core: DownloadCore): void {
  const active = core.activeProfileId();
  for (const [key, item] of core.activeItems.toArray()) {
    if (key.owner !== active || !core.queue.held.has(key)) continue;
    if (core.queue.queued.has(key) || core.queue.waitingForWifi(key)) continue;
    resumeDownloadAndWait(core, item).catch(() => undefined);
  }
}

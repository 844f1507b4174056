// When a worker may transfer: the limit of parallel downloads with a first-in-first-out queue,
// and the Wi-Fi-only rule that holds or releases every transfer as the connection changes.
import { newCompleter, wakeWaiter, type DownloadCore } from './download_core.js';
import type { DownloadKey } from './download_key.js';
import type { ConnectionTypes } from './download_ports.js';

/** Clamps to 1..5, stores, and lets queued downloads start. */
export function setMaxConcurrent(core: DownloadCore, value: number): void {
  core.queue.maxConcurrent = Math.min(5, Math.max(1, Math.trunc(Number.isFinite(value) ? value : 1)));
  pumpQueue(core);
}

export function setWifiOnly(core: DownloadCore, on: boolean): void {
  const queue = core.queue;
  queue.wifiOnly = on;
  queue.policyGeneration++;
  const connectivity = core.options.connectivity;
  if (connectivity === undefined) return;
  if (on) {
    queue.connectivitySubscription ??= connectivity.changes.subscribe((types) =>
      onConnectivityChanged(core, types),
    );
    void pauseIfNotUnmetered(core, queue.policyGeneration);
  } else {
    queue.connectivitySubscription?.();
    queue.connectivitySubscription = undefined;
    resumeAllPolicyPaused(core);
  }
}

/** Waits until the worker may transfer, or until it no longer owns the key. */
export async function holdForPolicy(
  core: DownloadCore,
  key: DownloadKey,
  epoch: number,
  workerId: number,
): Promise<void> {
  const queue = core.queue;
  for (;;) {
    if (core.cancelled.has(key) || core.epoch !== epoch || core.workerIds.get(key) !== workerId) return;
    if (!queue.held.has(key)) {
      if (core.activeRunningCount() <= queue.maxConcurrent) return;
      queue.held.add(key);
      core.stopActiveClock(key);
      queue.enqueue(key);
      core.requestKeepAliveSync();
      core.options.onChanged();
      continue;
    }
    let waiter = core.resumeWaiters.get(key);
    if (waiter === undefined) core.resumeWaiters.set(key, (waiter = newCompleter()));
    await waiter.promise;
    if (!queue.queued.has(key) && !queue.policyPaused.has(key)) queue.held.delete(key);
  }
}

/** Whether a held download may go on now; a refusal by the policy marks it as held by it. */
export async function canStartDownload(core: DownloadCore, key: DownloadKey): Promise<boolean> {
  const queue = core.queue;
  if (!queue.wifiOnly || core.options.connectivity === undefined) return true;
  const allowed = await policyAllowsStart(core);
  if (allowed === true) return true;
  if (allowed === false && !queue.policyPaused.has(key)) {
    queue.policyPaused.add(key);
    queue.held.add(key);
  }
  return false;
}

/** True when the policy lets a download start; undefined when the connectivity query failed. */
export async function policyAllowsStart(core: DownloadCore): Promise<boolean | undefined> {
  const queue = core.queue;
  const connectivity = core.options.connectivity;
  while (queue.wifiOnly && connectivity !== undefined) {
    const generation = queue.policyGeneration;
    let unmetered: boolean;
    try {
      unmetered = await connectivity.isUnmetered();
    } catch {
      return undefined;
    }
    if (queue.policyGeneration === generation) return unmetered;
  }
  return true;
}

/** Releases a held download when a slot is free, else queues it. */
export function unpauseOrQueue(core: DownloadCore, key: DownloadKey): void {
  const queue = core.queue;
  if (queue.queued.has(key)) {
    pumpQueue(core);
    return;
  }
  queue.policyPaused.delete(key);
  if (core.activeRunningCount() < queue.maxConcurrent) {
    queue.held.delete(key);
    core.startActiveClock(key);
    wakeWaiter(core, key);
  } else {
    queue.enqueue(key);
  }
  core.onStateChanged();
}

/** Starts queued downloads of the active source (or of none) while slots are free. */
export function pumpQueue(core: DownloadCore): void {
  const queue = core.queue;
  if (queue.wifiOnly && queue.pausedAllByPolicy) return;
  const active = core.activeProfileId();
  let index = 0;
  while (index < queue.order.length && core.activeRunningCount() < queue.maxConcurrent) {
    const key = queue.order[index] as DownloadKey;
    if (key.owner !== undefined && key.owner !== active) {
      index++;
      continue;
    }
    queue.order.splice(index, 1);
    queue.queued.delete(key);
    if (core.cancelled.has(key) || !core.activeItems.has(key)) continue;
    queue.held.delete(key);
    core.startActiveClock(key);
    wakeWaiter(core, key);
  }
  core.requestKeepAliveSync();
}

export function onConnectivityChanged(core: DownloadCore, types: ConnectionTypes): void {
  const queue = core.queue;
  const connectivity = core.options.connectivity;
  if (!queue.wifiOnly || connectivity === undefined) return;
  queue.policyGeneration++;
  if (connectivity.isUnmeteredConnection(types)) resumeAllPolicyPaused(core);
  else pauseAllForPolicy(core);
}

async function pauseIfNotUnmetered(core: DownloadCore, generation: number): Promise<void> {
  const connectivity = core.options.connectivity;
  if (connectivity === undefined) return;
  let unmetered: boolean;
  try {
    unmetered = await connectivity.isUnmetered();
  } catch {
    return;
  }
  if (core.queue.policyGeneration !== generation || !core.queue.wifiOnly) return;
  if (!unmetered) pauseAllForPolicy(core);
}

/** Holds every transferring download; each notices after its current chunk. */
export function pauseAllForPolicy(core: DownloadCore): void {
  const queue = core.queue;
  queue.pausedAllByPolicy = true;
  for (const key of core.running.toArray()) {
    if (queue.held.has(key)) continue;
    queue.policyPaused.add(key);
    queue.held.add(key);
    core.stopActiveClock(key);
  }
  core.onStateChanged();
}

export function resumeAllPolicyPaused(core: DownloadCore): void {
  const queue = core.queue;
  queue.pausedAllByPolicy = false;
  const taken = queue.policyPaused.toArray();
  queue.policyPaused.clear();
  const active = core.activeProfileId();
  for (const key of taken) {
    if (queue.queued.has(key)) continue;
    if (key.owner !== undefined && key.owner !== active) continue;
    if (!queue.held.has(key) || core.cancelled.has(key)) continue;
    queue.held.delete(key);
    core.startActiveClock(key);
    wakeWaiter(core, key);
  }
  pumpQueue(core);
  if (taken.length > 0) core.onStateChanged();
}

// The watchlist, recently played ids, resume positions and watched marks, with the watch slot
// that always belongs to exactly one source and the parked copies of the others.
import { isJsonObject, parseIntText, textOf } from '../../models/json_fields.js';
import { platform } from '../../../platform/platform_services.js';
import type { PreferencesStore } from '../../../platform/storage/preferences_store.js';
import { StateError, requireDone } from './local_store_errors.js';
import {
  RECENT_KEY,
  RESUME_POSITIONS_KEY,
  WATCHED_IDS_KEY,
  WATCHLIST_KEY,
  WATCH_SLOT_OWNER_KEY,
  parkedRecentKey,
  parkedResumeKey,
  parkedWatchedKey,
  watchlistKey,
} from './local_store_keys.js';
import { reportStorageFailure } from './storage_failure_report.js';

/** At most this many recently played ids are stored. */
export const MAX_STORED_RECENT = 100;

/** Marks a slot owner whose switch has begun but not ended. */
export const SWITCHING_OWNER_MARK = '>';

/** One source's watch data besides its watchlist. */
export interface WatchData {
  readonly recent: readonly string[];
  /** Item id → resume position (the watch-data owner stores milliseconds). */
  readonly resume: ReadonlyMap<string, number>;
  readonly watched: readonly string[];
}

function prefs(): PreferencesStore {
  return platform().preferences;
}

/** A stored list of texts; a missing or foreign-typed value reads as empty. */
function listAt(store: PreferencesStore, key: string): string[] {
  return [...(store.getStringList(key) ?? [])];
}

/**
 * Reads stored resume positions: each member's text form parsed as a decimal integer, 0 when it
 * does not parse; unreadable text or anything but an object reads as an empty map.
 */
export function decodePositions(text: string | undefined): Map<string, number> {
  const positions = new Map<string, number>();
  if (text === undefined) return positions;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return positions;
  }
  if (!isJsonObject(decoded)) return positions;
  for (const [id, value] of Object.entries(decoded)) {
    positions.set(id, parseIntText((textOf(value) ?? 'null').trim()) ?? 0);
  }
  return positions;
}

/** The JSON object text of the positions, written member by member so the map's order is kept exactly. */
function encodePositions(positions: ReadonlyMap<string, number>): string {
  const members: string[] = [];
  for (const [id, position] of positions) members.push(`${JSON.stringify(id)}:${JSON.stringify(position)}`);
  return `{${members.join(',')}}`;
}

/**
 * Writes the three parts of a watch-data value under the given keys, always attempting all three;
 * true only when the store reported each done. An error of the store stops at once.
 */
export async function writeWatchData(
  store: PreferencesStore,
  data: WatchData,
  recentKey: string,
  resumeKey: string,
  watchedKey: string,
): Promise<boolean> {
  const recentDone = await store.setStringList(recentKey, data.recent.slice(0, MAX_STORED_RECENT));
  const resumeDone = await store.setString(resumeKey, encodePositions(data.resume));
  const watchedDone = await store.setStringList(watchedKey, data.watched);
  return recentDone && resumeDone && watchedDone;
}

function readWatchData(
  store: PreferencesStore,
  recentKey: string,
  resumeKey: string,
  watchedKey: string,
): WatchData {
  return {
    recent: listAt(store, recentKey),
    resume: decodePositions(store.getString(resumeKey)),
    watched: listAt(store, watchedKey),
  };
}

/**
 * The watchlist of a source (or the shared one without an id). A source read for the first time
 * takes over the shared list, so every source read once has a key of its own afterwards.
 */
export async function loadWatchlist(sourceId?: string): Promise<string[]> {
  const store = prefs();
  if (sourceId === undefined) return listAt(store, WATCHLIST_KEY);
  const key = watchlistKey(sourceId);
  // A value of another type is not a missing list, so it is not replaced by the shared one.
  if (store.containsKey(key)) return listAt(store, key);
  const taken = listAt(store, WATCHLIST_KEY);
  try {
    if (await store.setStringList(key, taken)) {
      requireDone(
        await store.remove(WATCHLIST_KEY),
        () => new Error('Failed to remove the shared watchlist'),
      );
    } else {
      throw new Error('Failed to move the shared watchlist');
    }
  } catch (error) {
    reportStorageFailure('migration', error);
  }
  return taken;
}

/** Stores a watchlist in its order; fails when the write did not take place. */
export async function saveWatchlist(ids: readonly string[], sourceId?: string): Promise<void> {
  requireDone(
    await prefs().setStringList(watchlistKey(sourceId), ids),
    () => new Error('Failed to save watchlist'),
  );
}

/** Recently played ids, most recent first. */
export function loadRecent(): string[] {
  return listAt(prefs(), RECENT_KEY);
}

/** Stores the first 100 ids. */
export async function saveRecent(ids: readonly string[]): Promise<void> {
  requireDone(
    await prefs().setStringList(RECENT_KEY, ids.slice(0, MAX_STORED_RECENT)),
    () => new Error('Failed to save recent list'),
  );
}

/** The active resume positions. */
export function loadResumePositions(): Map<string, number> {
  return decodePositions(prefs().getString(RESUME_POSITIONS_KEY));
}

/** Stores the active resume positions as a JSON object in the map's order. */
export async function saveResumePositions(positions: ReadonlyMap<string, number>): Promise<void> {
  requireDone(
    await prefs().setString(RESUME_POSITIONS_KEY, encodePositions(positions)),
    () => new Error('Failed to save resume positions'),
  );
}

/** The active watched ids. */
export function loadWatchedIds(): string[] {
  return listAt(prefs(), WATCHED_IDS_KEY);
}

/** Stores the active watched ids whole. */
export async function saveWatchedIds(ids: readonly string[]): Promise<void> {
  requireDone(
    await prefs().setStringList(WATCHED_IDS_KEY, ids),
    () => new Error('Failed to save watched list'),
  );
}

/** The source whose data the active keys hold, ">" + id during a switch, or undefined. */
export function loadWatchSlotOwner(): string | undefined {
  return prefs().getString(WATCH_SLOT_OWNER_KEY);
}

/** Stores the slot owner; fails when the write did not take place. */
export async function saveWatchSlotOwner(owner: string): Promise<void> {
  requireDone(
    await prefs().setString(WATCH_SLOT_OWNER_KEY, owner),
    () => new StateError('İzleme verisi sahibi kaydedilemedi.'),
  );
}

/** A source's parked watch data; empty parts where nothing was parked. */
export function loadParkedWatchData(sourceId: string): WatchData {
  return readWatchData(
    prefs(),
    parkedRecentKey(sourceId),
    parkedResumeKey(sourceId),
    parkedWatchedKey(sourceId),
  );
}

/** Parks a source's watch data under its own keys. */
export async function saveParkedWatchData(sourceId: string, data: WatchData): Promise<void> {
  const done = await writeWatchData(
    prefs(),
    data,
    parkedRecentKey(sourceId),
    parkedResumeKey(sourceId),
    parkedWatchedKey(sourceId),
  );
  requireDone(done, () => new StateError('İzleme verisi park edilemedi.'));
}

/**
 * Brings the watch slot to the active source at start: completes an interrupted switch, or parks
 * the data of another listed owner first, then restores the active source's parked data.
 */
export async function repairWatchSlot(
  activeId: string,
  registered: boolean,
  owner: string | undefined,
  registeredIds: ReadonlySet<string>,
): Promise<void> {
  if (owner === activeId) return;
  if (owner === undefined) {
    await saveWatchSlotOwner(activeId);
    return;
  }
  const store = prefs();
  const switching = owner.startsWith(SWITCHING_OWNER_MARK);
  const ownerRegistered = registeredIds.has(owner);
  if (!switching && !ownerRegistered && !registered) {
    // The active source replaced a source that is no longer listed: the active keys are its own.
    await saveWatchSlotOwner(activeId);
    return;
  }
  if (!switching && ownerRegistered) {
    await saveParkedWatchData(owner, readWatchData(store, RECENT_KEY, RESUME_POSITIONS_KEY, WATCHED_IDS_KEY));
    await saveWatchSlotOwner(SWITCHING_OWNER_MARK + activeId);
  }
  const restored = await writeWatchData(
    store,
    loadParkedWatchData(activeId),
    RECENT_KEY,
    RESUME_POSITIONS_KEY,
    WATCHED_IDS_KEY,
  );
  requireDone(restored, () => new StateError('İzleme verisi geri yüklenemedi.'));
  await saveWatchSlotOwner(activeId);
}

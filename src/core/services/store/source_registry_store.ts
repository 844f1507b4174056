// The stored list of all configured sources ("profiles_v1"), its reconciliation with the active
// source at start, and the choice of a source when the active record cannot be read.
import { isJsonObject, member } from '../../models/json_fields.js';
import { PlaylistProfile } from '../../models/playlist_profile.js';
import { platform } from '../../../platform/platform_services.js';
import { FormatError, StateError, requireDone } from './local_store_errors.js';
import { ACTIVE_PROFILE_KEY, SOURCE_REGISTRY_KEY, WATCH_SLOT_OWNER_KEY } from './local_store_keys.js';
import { SWITCHING_OWNER_MARK, loadWatchSlotOwner, repairWatchSlot } from './watch_data_store.js';

/** The message of the format error of an unreadable registry. */
export const UNREADABLE_REGISTRY_MESSAGE = 'Kaynak listesi okunamadı.';

/** True for the failure of `loadSourceRegistry` that marks the stored registry as unreadable. */
export function isUnreadableRegistry(error: unknown): boolean {
  return error instanceof FormatError;
}

/**
 * The stored registry in its order, then sources that have a record but are missing from the
 * order; undefined when nothing is stored. Unreadable stored text is a `FormatError`, so that no
 * writer overwrites a registry it could not read.
 */
export function loadSourceRegistry(): PlaylistProfile[] | undefined {
  const stored = platform().preferences.get(SOURCE_REGISTRY_KEY);
  if (stored === undefined) return undefined;
  let decoded: unknown;
  try {
    if (stored.type !== 'string') throw new TypeError('not a text');
    decoded = JSON.parse(stored.value);
  } catch {
    throw new FormatError(UNREADABLE_REGISTRY_MESSAGE);
  }
  if (!isJsonObject(decoded)) throw new FormatError(UNREADABLE_REGISTRY_MESSAGE);
  const items = member(decoded, 'items');
  const order = member(decoded, 'order');
  if (!isJsonObject(items) || !Array.isArray(order)) throw new FormatError(UNREADABLE_REGISTRY_MESSAGE);
  const profiles: PlaylistProfile[] = [];
  const seen = new Set<string>();
  for (const id of [...(order as unknown[]), ...Object.keys(items)]) {
    if (typeof id !== 'string' || seen.has(id)) continue;
    seen.add(id);
    const record = member(items, id);
    if (!isJsonObject(record)) continue;
    const profile = PlaylistProfile.fromJson({ ...record });
    if (profile.id === id) profiles.push(profile);
  }
  return profiles;
}

/** Stores the sources in the given order; a later source wins over an earlier one with the same id. */
export async function saveSourceRegistry(profiles: Iterable<PlaylistProfile>): Promise<void> {
  const order: string[] = [];
  const items = new Map<string, unknown>();
  for (const profile of profiles) {
    order.push(profile.id);
    items.set(profile.id, profile.toJson());
  }
  // fromEntries defines own members, so an id such as "__proto__" stays an ordinary key.
  const text = JSON.stringify({ order, items: Object.fromEntries(items) });
  requireDone(
    await platform().preferences.setString(SOURCE_REGISTRY_KEY, text),
    () => new StateError('Kaynak listesi kaydedilemedi.'),
  );
}

/**
 * Brings the stored registry in line with the active source at start and repairs the watch slot;
 * returns the sources to use. An unreadable registry is never overwritten here.
 */
export async function migrateSources(active: PlaylistProfile | undefined): Promise<PlaylistProfile[]> {
  let stored: PlaylistProfile[] | undefined;
  let unreadable = false;
  try {
    stored = loadSourceRegistry();
  } catch (error) {
    if (!isUnreadableRegistry(error)) throw error;
    unreadable = true;
  }
  if (active === undefined) return stored ?? [];
  const owner = loadWatchSlotOwner();
  const registered = !unreadable && stored !== undefined && stored.some((p) => p.id === active.id);
  let result: PlaylistProfile[];
  if (unreadable) {
    result = [active];
  } else if (stored === undefined) {
    result = [active];
    await saveSourceRegistry(result);
  } else if (!registered) {
    result = [...stored];
    // The active source took the place of the slot's owner when it replaced that source.
    const replaced =
      owner !== undefined && !owner.startsWith(SWITCHING_OWNER_MARK)
        ? result.findIndex((p) => p.id === owner)
        : -1;
    if (replaced >= 0) result[replaced] = active;
    else result.push(active);
    await saveSourceRegistry(result);
  } else {
    result = stored;
  }
  await repairWatchSlot(active.id, registered, owner, new Set(result.map((p) => p.id)));
  return result;
}

/** The source to use when an active record is stored but cannot be read; never fails. */
export function fallbackForUnreadableProfile(): PlaylistProfile | undefined {
  try {
    const store = platform().preferences;
    if (!store.containsKey(ACTIVE_PROFILE_KEY)) return undefined;
    const registry = loadSourceRegistry();
    if (registry === undefined || registry.length === 0) return undefined;
    let owner = store.getString(WATCH_SLOT_OWNER_KEY);
    if (owner?.startsWith(SWITCHING_OWNER_MARK) === true) owner = owner.slice(1);
    if (owner === undefined) return registry[0];
    return registry.find((p) => p.id === owner);
  } catch {
    return undefined;
  }
}

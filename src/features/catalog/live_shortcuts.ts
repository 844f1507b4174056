// The live tab's shortcut lists: My list, each own list that holds channels, and the recently
// watched channels, selected like categories by keys no category name can have (they begin with
// U+0000). Derived lists are rebuilt only when one of their inputs was replaced.
import type { MediaItem } from '../../core/models/media_item.js';
import type { SavedList } from '../../core/models/saved_list.js';

/** The key of the My list shortcut. */
export const FAVORITES_SHORTCUT = '\u0000fav';
/** The key of the recently watched shortcut. */
export const RECENTS_SHORTCUT = '\u0000recent';
const LIST_SHORTCUT_PREFIX = '\u0000list:';

/** The most channels the recently watched shortcut holds. */
export const MAX_RECENT_CHANNELS = 20;

/** The shortcut key of an own list. */
export function extraListKeyOf(listId: string): string {
  return LIST_SHORTCUT_PREFIX + listId;
}

/** The own-list id of an own-list shortcut key, else undefined. */
export function extraListIdOf(key: string | undefined): string | undefined {
  return key?.startsWith(LIST_SHORTCUT_PREFIX) === true ? key.slice(LIST_SHORTCUT_PREFIX.length) : undefined;
}

/** True for the My list, recently watched and own-list keys. */
export function isLiveShortcut(group: string | undefined): boolean {
  return group === FAVORITES_SHORTCUT || group === RECENTS_SHORTCUT || extraListIdOf(group) !== undefined;
}

/** Channels by id; with repeated ids the last channel wins. */
function lastById(channels: readonly MediaItem[]): Map<string, MediaItem> {
  return new Map(channels.map((channel) => [channel.id, channel]));
}

function channelsFor(byId: ReadonlyMap<string, MediaItem>, ids: readonly string[]): MediaItem[] {
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/**
 * The channels behind a key: all of them without a key; for My list or an own list the given ids
 * in their order, as channels (ids of no channel skipped); else the channels of that group.
 */
export function liveChannelsOf(
  channels: readonly MediaItem[],
  ids: readonly string[],
  key: string | undefined,
): readonly MediaItem[] {
  if (key === undefined) return channels;
  if (key === FAVORITES_SHORTCUT || extraListIdOf(key) !== undefined)
    return channelsFor(lastById(channels), ids);
  return channels.filter((channel) => channel.group === key);
}

/** One own list with the channels it holds, in list order. */
export interface LiveExtraList {
  readonly channels: readonly MediaItem[];
  readonly list: SavedList;
}

/** The own lists that hold channels, in their order, each with its channels. */
export function liveExtraLists(channels: readonly MediaItem[], lists: readonly SavedList[]): LiveExtraList[] {
  if (lists.length === 0) return [];
  const byId = lastById(channels);
  return lists.flatMap((list) => {
    const held = channelsFor(byId, list.items);
    return held.length === 0 ? [] : [{ channels: held, list }];
  });
}

/** The most recently played channels, newest first, at most 20; ids of other kinds are skipped. */
export function liveRecentsOf(channels: readonly MediaItem[], recentIds: readonly string[]): MediaItem[] {
  const byId = new Map<string, MediaItem>();
  for (const channel of channels) if (!byId.has(channel.id)) byId.set(channel.id, channel);
  const out: MediaItem[] = [];
  for (const id of recentIds) {
    const channel = byId.get(id);
    if (channel === undefined) continue;
    out.push(channel);
    if (out.length === MAX_RECENT_CHANNELS) break;
  }
  return out;
}

/** A chip of the live category bar that selects a shortcut. */
export interface ShortcutChip {
  readonly count: number;
  readonly group: string;
  readonly label: string;
}

/** What the shortcut lists read of the controller. */
export interface LiveShortcutInputs {
  readonly live: readonly MediaItem[];
  readonly watchlistIds: readonly string[];
  readonly recentIds: readonly string[];
  readonly savedLists: readonly SavedList[];
}

/** The two labels of the fixed chips, in the current language. */
export interface ShortcutLabels {
  readonly myList: string;
  readonly recentlyWatched: string;
}

const NONE: readonly MediaItem[] = Object.freeze([]);

/** The derived shortcut lists of one live catalog page. */
export class LiveShortcutLists {
  private inputs: LiveShortcutInputs = { live: NONE, watchlistIds: [], recentIds: [], savedLists: [] };
  private favorites: readonly MediaItem[] = NONE;
  private recents: readonly MediaItem[] = NONE;
  private lists: ReadonlyMap<string, LiveExtraList> = new Map();

  /** Brings the lists up to date; inputs are compared by identity (the controller replaces changed lists). */
  sync(next: LiveShortcutInputs): void {
    const last = this.inputs;
    const liveChanged = next.live !== last.live;
    if (liveChanged || next.watchlistIds !== last.watchlistIds) {
      this.favorites = liveChannelsOf(next.live, next.watchlistIds, FAVORITES_SHORTCUT);
    }
    if (liveChanged || next.recentIds !== last.recentIds) {
      this.recents = liveRecentsOf(next.live, next.recentIds);
    }
    if (liveChanged || next.savedLists !== last.savedLists) {
      this.lists = new Map(
        liveExtraLists(next.live, next.savedLists).map((entry) => [extraListKeyOf(entry.list.id), entry]),
      );
    }
    this.inputs = next;
  }

  /** My list, each own list with channels, then recently watched; the two fixed chips even when empty. */
  chips(labels: ShortcutLabels): ShortcutChip[] {
    return [
      { count: this.favorites.length, group: FAVORITES_SHORTCUT, label: labels.myList },
      ...[...this.lists].map(([key, entry]) => ({
        count: entry.channels.length,
        group: key,
        label: entry.list.name,
      })),
      { count: this.recents.length, group: RECENTS_SHORTCUT, label: labels.recentlyWatched },
    ];
  }

  /** The channels behind a shortcut key; undefined for a category, none, or an own list that is gone. */
  sourceFor(group: string | undefined): readonly MediaItem[] | undefined {
    if (group === FAVORITES_SHORTCUT) return this.favorites;
    if (group === RECENTS_SHORTCUT) return this.recents;
    return group === undefined ? undefined : this.lists.get(group)?.channels;
  }
}

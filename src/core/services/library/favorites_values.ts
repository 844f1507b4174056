// The values the watch data controller hands out and takes: what a toggle did, a snapshot to put
// back, what a remap or prune changed, the options of a persist and a source switch, and the
// controller's collaborators.
import type { MediaItem } from '../../models/media_item.js';
import type { LocalStore } from '../store/local_store.js';
import type { ItemLookup } from './catalog_lookup.js';
/** What a watchlist toggle did. */
export const WATCHLIST_TOGGLES = ['added', 'removed', 'notApplied'] as const;
/** What a watchlist toggle did. */
export type WatchlistToggle = (typeof WATCHLIST_TOGGLES)[number];

/** An immutable copy of the watch data, to put back when an operation fails. */
export class FavoritesSnapshot {
  readonly watchlistIds: readonly string[];
  readonly recentIds: readonly string[];
  readonly watchedIds: readonly string[];
  readonly resumePositions: ReadonlyMap<string, number>;
  readonly profileId: string | undefined;
  /** The journal revision when the copy was made. */
  readonly revision: number;

  constructor(init: { readonly [K in keyof FavoritesSnapshot]: FavoritesSnapshot[K] }) {
    this.watchlistIds = Object.freeze([...init.watchlistIds]);
    this.recentIds = Object.freeze([...init.recentIds]);
    this.watchedIds = Object.freeze([...init.watchedIds]);
    this.resumePositions = new Map(init.resumePositions);
    this.profileId = init.profileId;
    this.revision = init.revision;
  }
}

/** Which collections a remap changed. */
export interface RemapResult {
  readonly recent: boolean;
  readonly resume: boolean;
  readonly watched: boolean;
  readonly watchlist: boolean;
}

/** The remap result for no change. */
export const NO_REMAP: RemapResult = Object.freeze({
  recent: false,
  resume: false,
  watched: false,
  watchlist: false,
});

/** What a prune changed (the watchlist change is not reported: the refresh persists it anyway). */
export interface PruneResult {
  readonly resume: false;
  readonly watched: boolean;
}

/** Which parts `persist` stores, and the owner's ownership check. */
export interface PersistOptions {
  readonly watchlist?: boolean;
  readonly recent?: boolean;
  readonly watched?: boolean;
  readonly resume?: boolean;
  /** Asked before each part; only false stops it. */
  readonly canCommit?: () => boolean | undefined;
}

/** How a source switch treats the watch slot. */
export interface SwitchOptions {
  /** Park the leaving source's slot data and restore the target's parked copy. */
  readonly park?: boolean;
  /** With park: read the target's parked copy (false starts it empty). */
  readonly restoreParked?: boolean;
}

/** The controller's collaborators. */
export interface FavoritesCollaborators {
  readonly store: LocalStore;
  /** The active catalog's items; only pruning reads them. */
  readonly catalogItems: () => readonly MediaItem[];
  /** The catalog item of an id (the catalog index's `byId`). */
  readonly itemById: ItemLookup;
  /** The owner's own notification, called before the controller's listeners. */
  readonly onChanged: () => void;
}

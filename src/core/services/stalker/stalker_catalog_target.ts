// What the portal browser needs of its neighbours, named as they name it: the catalog index and
// store, the session's ownership fields and the controller's notification and hidden groups.
import type { MediaItem, MediaKind } from '../../models/media_item.js';
import type { PlaylistProfile } from '../../models/playlist_profile.js';

/** The active source's catalog in memory. */
export interface StbCatalogIndex {
  /** All items in catalog order; replaced, never changed. */
  readonly items: readonly MediaItem[];
  /** Raised by every change of the catalog. */
  readonly revision: number;
  byId(id: string): MediaItem | undefined;
  /** Makes `items` the catalog; the list becomes the index's own. */
  apply(items: readonly MediaItem[]): void;
}

/** The catalog file writer with its one serial chain. */
export interface StbCatalogStore {
  /** Queues a write of the source's catalog; `owns` is asked when the write's turn comes. */
  saveSerialized(sourceId: string, items: readonly MediaItem[], owns: () => boolean): Promise<void>;
}

/** The session fields that decide whether a late result may still be committed. */
export interface StbSession {
  readonly profile: PlaylistProfile | undefined;
  readonly profileGeneration: number;
  /** Above 0 while a reset of all data runs. */
  readonly resetDepth: number;
}

/** The controller as the portal search sees it: its listeners and the user's hidden groups. */
export interface StbSearchController {
  addListener(listener: () => void): unknown;
  removeListener(listener: () => void): unknown;
  isGroupHidden(kind: MediaKind, group: string): boolean;
}

// What the library reads of the active catalog. The catalog index has these members under these
// names, so it is handed over as it is.
import type { MediaItem } from '../../models/media_item.js';

/** The catalog item with an id, or undefined. */
export type ItemLookup = (id: string) => MediaItem | undefined;

/** The catalog index as the library sees it. */
export interface CatalogLookup {
  /** The current catalog in catalog order. */
  readonly items: readonly MediaItem[];
  /** The first item with the id, or undefined. */
  byId(id: string): MediaItem | undefined;
}

/** The favourites controller's two catalog readers over a catalog. */
export function catalogReaders(catalog: CatalogLookup): {
  readonly catalogItems: () => readonly MediaItem[];
  readonly itemById: ItemLookup;
} {
  return { catalogItems: () => catalog.items, itemById: (id) => catalog.byId(id) };
}

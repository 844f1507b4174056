// What the Movies and Series pages of the television shell remember while the shell lives and the
// active source stays the same: search text, category, sort, filter, scroll offsets and the
// poster to focus when the page comes back. Nothing is stored.
import type { MediaKind } from '../../../core/models/media_item.js';
import type { CatalogFilter } from '../../catalog/catalog_filter.js';
import {
  EMPTY_FILTER,
  type TvCatalogMemory as CatalogPageMemory,
} from '../../catalog/catalog_screen_state.js';
import type { SortOption } from '../../catalog/catalog_sort.js';
import type { TvFocusNode } from '../focus/tv_focus_node.js';

/** The remembered state of one catalog kind for one source and session generation. */
export class TvCatalogView implements CatalogPageMemory {
  saved = false;
  query = '';
  group: string | undefined = undefined;
  sort: SortOption = 'defaultOrder';
  filter: CatalogFilter = EMPTY_FILTER;
  /** The scroll offsets of the page's scrollable views, by their storage key. */
  readonly scrollOffsets = new Map<string, number>();
  lastFocusedId: string | undefined = undefined;
  /** The node of the card that gets the focus when the page comes back. */
  restoreNode: TvFocusNode | undefined = undefined;

  constructor(
    readonly sourceId: string | undefined,
    readonly generation: number,
  ) {}

  /** Takes the restore node out of the view. */
  takeRestoreNode(): TvFocusNode | undefined {
    const node = this.restoreNode;
    this.restoreNode = undefined;
    return node;
  }
}

/** One view per kind, owned by the shell. */
export class TvCatalogMemory {
  private readonly views = new Map<MediaKind, TvCatalogView>();

  /** The kind's view; a fresh one once the source or the generation changed. */
  viewFor(kind: MediaKind, sourceId: string | undefined, generation: number): TvCatalogView {
    const kept = this.views.get(kind);
    if (kept !== undefined && kept.sourceId === sourceId && kept.generation === generation) return kept;
    const fresh = new TvCatalogView(sourceId, generation);
    this.views.set(kind, fresh);
    return fresh;
  }
}

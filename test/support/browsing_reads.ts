/**
 * Browsing reads over plain lists, for the home page's and the shell's rules:
 *
 *   const reads = browsingReads({ items: [movie('1')], profile: source('s1') });
 */
import { MediaItem, type MediaKind } from '../../src/core/models/media_item.js';
import { PlaylistProfile } from '../../src/core/models/playlist_profile.js';
import type { CatalogLoadError } from '../../src/core/services/errors/errors.js';
import type { XtreamDetails } from '../../src/core/services/xtream/xtream_details.js';
import type { BrowsingReads } from '../../src/features/shell/shell_bindings.js';

/**
 * Each field may be left out; the reads then answer with an empty list, false, zero or undefined.
 * Tests change what is read by replacing the state on the returned object.
 */
export interface ReadsState {
  items?: readonly MediaItem[];
  profile?: PlaylistProfile | undefined;
  profiles?: readonly PlaylistProfile[];
  busy?: boolean;
  loading?: boolean;
  error?: CatalogLoadError | undefined;
  watchlist?: readonly MediaItem[];
  recent?: readonly MediaItem[];
  continueWatching?: readonly MediaItem[];
  positions?: ReadonlyMap<string, number>;
  hiddenGroups?: ReadonlySet<string>;
  refresh?: () => Promise<void>;
  /** The details answer per item id; none for a source without details. */
  details?: ReadonlyMap<string, Promise<XtreamDetails | undefined>>;
}

/** Reads whose lists keep their identity until the state is replaced. */
export function browsingReads(state: ReadsState = {}): BrowsingReads & { state: ReadsState } {
  const byKind = new Map<MediaKind, readonly MediaItem[]>();
  // The array the cached lists were built from, compared by identity.
  let source: readonly MediaItem[] | undefined;
  const ofKind = (kind: MediaKind): readonly MediaItem[] => {
    const items = reads.state.items ?? [];
    // A different items array empties the cache. Pushing into the same array is not noticed, so a
    // test has to supply a new one.
    if (items !== source) {
      source = items;
      byKind.clear();
    }
    let list = byKind.get(kind);
    if (list === undefined) {
      const hidden = reads.state.hiddenGroups ?? new Set();
      // Filtered once per kind and then kept, so repeated calls over the same items return the
      // very same array, which callers comparing by identity rely on.
      list = items.filter((item) => item.kind === kind && !hidden.has(item.group));
      byKind.set(kind, list);
    }
    return list;
  };
  // ofKind above refers to this object before it is declared; that works because it is not called
  // until the object exists.
  const reads = {
    state,
    // A getter looks at the state on each access, so a replaced state shows at once; a plain
    // property would keep the first value.
    get session() {
      return { profile: reads.state.profile, busy: reads.state.busy ?? false };
    },
    get profiles() {
      // Without an explicit list, the active profile alone makes up the list, so a test naming one
      // source need not name it twice.
      return reads.state.profiles ?? (reads.state.profile === undefined ? [] : [reads.state.profile]);
    },
    get isCatalogLoading() {
      return reads.state.loading ?? false;
    },
    get catalogLoadError() {
      return reads.state.error;
    },
    get catalogIndex() {
      return { items: reads.state.items ?? [] };
    },
    get visibleCatalog() {
      return reads.state.items ?? [];
    },
    get watchlist() {
      return reads.state.watchlist ?? [];
    },
    get recent() {
      return reads.state.recent ?? [];
    },
    get continueWatching() {
      return reads.state.continueWatching ?? [];
    },
    get resumePositions() {
      return reads.state.positions ?? new Map<string, number>();
    },
    stbSearchSource: undefined,
    visibleOfKind: ofKind,
    resumePosition: (item: MediaItem) => reads.state.positions?.get(item.id) ?? 0,
    // Matched by id, so a different object for the same item still counts as listed.
    isInWatchlist: (item: MediaItem) => (reads.state.watchlist ?? []).some((w) => w.id === item.id),
    parentSeriesOf: (item: MediaItem) =>
      (reads.state.items ?? []).find((s) => s.kind === 'series' && s.id === item.parentId),
    // An item without an entry gives undefined itself, not a promise of it; an entry may still
    // resolve to undefined.
    loadXtreamDetails: (item: MediaItem) => reads.state.details?.get(item.id),
    refresh: () => (reads.state.refresh ?? (() => Promise.resolve()))(),
  };
  return reads;
}

/** An item of a kind with a stream address (none for a series). */
export function media(
  id: string,
  kind: MediaKind,
  fields: Partial<ConstructorParameters<typeof MediaItem>[0]> = {},
): MediaItem {
  // The given fields are spread last and win over the defaults. The address follows the kind
  // argument, so media('1', 'series') has an empty one.
  return new MediaItem({
    id,
    name: `Item ${id}`,
    kind,
    url: kind === 'series' ? '' : `http://stream.test/${id}`,
    group: 'Group',
    ...fields,
  });
}

/** A source record updated at the given time. */
export function profile(
  id: string,
  fields: Partial<ConstructorParameters<typeof PlaylistProfile>[0]> = {},
): PlaylistProfile {
  // The time defaults to the moment of the call; pass updatedAt where a test depends on the age or
  // order of sources.
  return new PlaylistProfile({
    id,
    name: `Source ${id}`,
    type: 'm3u',
    endpoint: 'http://playlist.test/p.m3u',
    updatedAt: new Date(),
    ...fields,
  });
}

// The active source's catalog in memory. Every list and map it hands out is frozen and replaced,
// never changed, so readers may keep one across later changes and use its identity as a memo key.
import { MEDIA_KINDS, type MediaItem, type MediaKind } from '../../models/media_item.js';
import { SearchKeyWarmup } from '../text/search_key_warmup.js';
import { sortTexts } from '../text/sort_text.js';
import { addGroupCount } from './catalog_transforms.js';
import { IdTable } from './id_table.js';

/** Delay before the first warm-up slice after a change. */
export const SEARCH_WARMUP_DELAY_MS = 1500;
/** Most work per warm-up slice. */
export const SEARCH_WARMUP_SLICE_MS = 8;

const NO_ITEMS: readonly MediaItem[] = Object.freeze([]);
const NO_GROUPS: readonly string[] = Object.freeze([]);
const NO_COUNTS: ReadonlyMap<string, number> = new Map();

/** The content of an index saved for a rollback; the id table and the revision are not part of it. */
export interface CatalogIndexSnapshot {
  readonly items: readonly MediaItem[];
  readonly byKind: ReadonlyMap<MediaKind, readonly MediaItem[]>;
  readonly groupNames: ReadonlyMap<MediaKind, readonly string[]>;
  readonly groupCounts: ReadonlyMap<MediaKind, ReadonlyMap<string, number>>;
  readonly bucketsSource: readonly MediaItem[];
}

/** Collaborators of an index; tests pass their own warm-up. */
export interface CatalogIndexOptions {
  readonly searchKeyWarmup?: SearchKeyWarmup;
}

function frozenCounts(counts: Map<string, number>): ReadonlyMap<string, number> {
  const copy = new Map(counts);
  // A Map cannot be frozen: its writers are taken away, so a reader that casts still cannot change it.
  const refuse = (): never => {
    throw new TypeError('published group counts are read-only');
  };
  Object.defineProperties(copy, {
    set: { value: refuse },
    delete: { value: refuse },
    clear: { value: refuse },
  });
  return copy;
}

/** Items per kind, group names sorted by their Turkish sort key, counts per group, id lookup, episodes. */
export class CatalogIndex {
  readonly searchKeyWarmup: SearchKeyWarmup;
  private currentItems: readonly MediaItem[] = NO_ITEMS;
  private currentRevision = 0;
  private readonly byKind = new Map<MediaKind, readonly MediaItem[]>();
  private readonly groupNames = new Map<MediaKind, readonly string[]>();
  private readonly groupCounts = new Map<MediaKind, ReadonlyMap<string, number>>();
  private idIndex = IdTable.of(NO_ITEMS);
  private bucketsSource: readonly MediaItem[] = NO_ITEMS;
  /** The list the id table was built for; undefined until a lookup needs it. */
  private idIndexSource: readonly MediaItem[] | undefined = NO_ITEMS;
  private duplicateIds = false;

  constructor(options: CatalogIndexOptions = {}) {
    this.searchKeyWarmup =
      options.searchKeyWarmup ??
      new SearchKeyWarmup({ delayMs: SEARCH_WARMUP_DELAY_MS, sliceBudgetMs: SEARCH_WARMUP_SLICE_MS });
  }

  /** The current catalog, the very list given to `apply`. */
  get items(): readonly MediaItem[] {
    return this.currentItems;
  }

  /** A change stamp: raised by every `apply`, `restore` and in-place episode replacement. */
  get revision(): number {
    return this.currentRevision;
  }

  /** Makes the list the catalog. The list becomes the index's own: callers must not change it afterwards. */
  apply(items: readonly MediaItem[]): void {
    this.currentItems = items;
    this.currentRevision++;
    // One pass for the buckets and the counts: on a large catalog each pass over the items costs
    // mostly memory traffic. The id table waits for the first lookup, which the first screen of a
    // start rarely makes.
    const buckets: Record<MediaKind, MediaItem[]> = { live: [], movie: [], series: [], episode: [] };
    const counts: Record<MediaKind, Map<string, number>> = {
      live: new Map(),
      movie: new Map(),
      series: new Map(),
      episode: new Map(),
    };
    for (let position = 0; position < items.length; position++) {
      const item = items[position] as MediaItem;
      buckets[item.kind].push(item);
      addGroupCount(counts[item.kind], item.group);
    }
    this.idIndexSource = undefined;
    this.bucketsSource = items;
    this.byKind.clear();
    this.groupNames.clear();
    this.groupCounts.clear();
    // The buckets are new and private, so freezing them publishes them without a copy.
    for (const kind of MEDIA_KINDS) this.publish(kind, Object.freeze(buckets[kind]), counts[kind]);
    this.startWarmup(items);
  }

  /** The items of a kind in catalog order; the same list object until the content changes. */
  ofKind(kind: MediaKind): readonly MediaItem[] {
    return this.byKind.get(kind) ?? NO_ITEMS;
  }

  /** The distinct groups of a kind, sorted by their Turkish sort key. */
  groupsFor(kind: MediaKind): readonly string[] {
    return this.groupNames.get(kind) ?? NO_GROUPS;
  }

  /** The number of items per group of a kind, groups in first-appearance order. */
  groupCountsFor(kind: MediaKind): ReadonlyMap<string, number> {
    return this.groupCounts.get(kind) ?? NO_COUNTS;
  }

  /** The number of items of the kind in the group; 0 for an unknown kind or group. */
  countForGroup(kind: MediaKind, group: string): number {
    return this.groupCounts.get(kind)?.get(group) ?? 0;
  }

  /** The first item with the id, in catalog order. */
  byId(id: string): MediaItem | undefined {
    this.ensureIdIndex();
    return this.idIndex.get(id);
  }

  /** True when some id occurs more than once in the catalog. */
  get hasDuplicateIds(): boolean {
    this.ensureIdIndex();
    return this.duplicateIds;
  }

  /** True when the catalog holds an item with the same id and the same address. */
  hasExact(item: MediaItem): boolean {
    const hit = this.byId(item.id);
    if (hit === undefined) return false;
    if (hit.url === item.url) return true;
    if (!this.duplicateIds) return false;
    return this.currentItems.some((entry) => entry.id === item.id && entry.url === item.url);
  }

  /** The series of an episode: its parent id, else "series-" and the parent id, of kind series. */
  parentSeriesOf(item: MediaItem): MediaItem | undefined {
    const parentId = item.parentId;
    if (item.kind !== 'episode' || parentId === undefined || parentId === '') return undefined;
    this.ensureIdIndex();
    for (const id of [parentId, `series-${parentId}`]) {
      const hit = this.idIndex.get(id);
      if (hit?.kind === 'series') return hit;
    }
    return undefined;
  }

  /** A new list of the episodes of the series, in catalog order. */
  episodesOf(seriesId: string): MediaItem[] {
    const pool = this.bucketsSource === this.currentItems ? this.ofKind('episode') : this.currentItems;
    return pool.filter((item) => item.kind === 'episode' && item.parentId === seriesId);
  }

  /**
   * Replaces the episodes of one series: they leave their places and the new ones stand at the end.
   * When the new episodes cannot clash with other ids, only the episode kind and the id table change.
   */
  replaceEpisodesOf(seriesId: string, episodes: readonly MediaItem[]): void {
    const removed: MediaItem[] = [];
    const next: MediaItem[] = [];
    for (const item of this.currentItems) {
      if (item.kind === 'episode' && item.parentId === seriesId) removed.push(item);
      else next.push(item);
    }
    for (const episode of episodes) next.push(episode);
    if (!this.canReplaceInPlace(removed, episodes)) {
      this.apply(next);
      return;
    }
    this.currentItems = next;
    this.currentRevision++;
    for (const item of removed) this.idIndex.delete(item.id);
    for (const episode of episodes) this.idIndex.set(episode.id, episode);
    this.duplicateIds = false;
    this.idIndexSource = next;
    const bucket = this.ofKind('episode').filter((item) => item.parentId !== seriesId);
    for (const episode of episodes) bucket.push(episode);
    const counts = new Map(this.groupCountsFor('episode'));
    for (const item of removed) {
      const left = (counts.get(item.group) ?? 0) - 1;
      if (left > 0) counts.set(item.group, left);
      else counts.delete(item.group);
    }
    for (const episode of episodes) counts.set(episode.group, (counts.get(episode.group) ?? 0) + 1);
    this.publish('episode', Object.freeze(bucket), counts);
    this.bucketsSource = next;
    this.startWarmup(next);
  }

  /** The current content, for putting back with `restore`. */
  snapshot(): CatalogIndexSnapshot {
    return {
      items: this.currentItems,
      byKind: new Map(this.byKind),
      groupNames: new Map(this.groupNames),
      groupCounts: new Map(this.groupCounts),
      bucketsSource: this.bucketsSource,
    };
  }

  /** Puts a snapshot back as a new revision; a running warm-up stops at its next slice. */
  restore(snapshot: CatalogIndexSnapshot): void {
    this.currentItems = snapshot.items;
    this.currentRevision++;
    this.idIndexSource = undefined;
    this.byKind.clear();
    this.groupNames.clear();
    this.groupCounts.clear();
    for (const [kind, list] of snapshot.byKind) this.byKind.set(kind, list);
    for (const [kind, names] of snapshot.groupNames) this.groupNames.set(kind, names);
    for (const [kind, counts] of snapshot.groupCounts) this.groupCounts.set(kind, counts);
    this.bucketsSource = snapshot.bucketsSource;
  }

  private canReplaceInPlace(removed: readonly MediaItem[], episodes: readonly MediaItem[]): boolean {
    if (this.bucketsSource !== this.currentItems) return false;
    if (episodes.some((episode) => episode.kind !== 'episode')) return false;
    this.ensureIdIndex();
    if (this.duplicateIds) return false;
    const removedIds = new Set(removed.map((item) => item.id));
    const seen = new Set<string>();
    for (const episode of episodes) {
      if (seen.has(episode.id)) return false;
      seen.add(episode.id);
      if (this.idIndex.has(episode.id) && !removedIds.has(episode.id)) return false;
    }
    return true;
  }

  private publish(kind: MediaKind, bucket: readonly MediaItem[], counts: Map<string, number>): void {
    this.byKind.set(kind, bucket);
    this.groupNames.set(kind, Object.freeze(sortTexts([...counts.keys()])));
    this.groupCounts.set(kind, frozenCounts(counts));
  }

  private ensureIdIndex(): void {
    const items = this.currentItems;
    if (this.idIndexSource === items) return;
    this.idIndex = IdTable.of(items);
    this.duplicateIds = this.idIndex.hasDuplicates;
    this.idIndexSource = items;
  }

  private startWarmup(items: readonly MediaItem[]): void {
    this.searchKeyWarmup.start(items, () => this.currentItems === items);
  }
}

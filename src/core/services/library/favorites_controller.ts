// The user's watch data of the active source: My list, recently played, resume positions and
// watched marks. Mutations change memory at once and notify; their writes run one at a time on the
// controller's chain and are dropped once a reset or a source switch made them stale.
import type { MediaItem } from '../../models/media_item.js';
import { ChangeNotifier } from '../../../platform/foundation/change_notifier.js';
import { LocalStore, type WatchData } from '../store/local_store.js';
import { reportStorageFailure } from '../store/storage_failure_report.js';
import type { ItemLookup } from './catalog_lookup.js';
import {
  MAX_JOURNAL_ENTRIES,
  replayJournal,
  type JournalEntry,
  type JournalOp,
  type WatchCollections,
} from './favorites_journal.js';
import {
  MAX_RECENT,
  MAX_WATCHED_EPISODES,
  addWatched,
  capResume,
  capWatched,
  dropOldestHidden,
  isEpisodeId,
  pushRecent,
  putResume,
  sameIds,
  samePositions,
} from './watch_data_limits.js';
import { WriteChain } from './write_chain.js';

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

/** Unknown watchlist ids kept after a catalog refresh. */
const MAX_UNKNOWN_WATCHLIST = 500;
/** Marks an owner whose slot is being rewritten. */
const REWRITING_MARK = '>';

/** The watch data of the active source and the protocol that moves it between sources. */
export class FavoritesController extends ChangeNotifier {
  private readonly store: LocalStore;
  private readonly catalogItems: () => readonly MediaItem[];
  private readonly itemById: ItemLookup;
  private readonly onChanged: () => void;

  private watchlistList: readonly string[] = [];
  private recentList: readonly string[] = [];
  private positions: ReadonlyMap<string, number> = new Map();
  private watchedList: readonly string[] = [];
  private profileId: string | undefined;
  private revisionOfState = 0;
  private writeEpoch = 0;
  private resetDepth = 0;
  private transition = 0;
  private journalRevision = 0;
  private journal: JournalEntry[] = [];
  private readonly pendingWatchlistWrites = new Map<number, string[]>();
  private readonly writeChain = new WriteChain();

  constructor(collaborators: FavoritesCollaborators) {
    super();
    this.store = collaborators.store;
    this.catalogItems = collaborators.catalogItems;
    this.itemById = collaborators.itemById;
    this.onChanged = collaborators.onChanged;
  }

  // Queries.

  isInWatchlist(id: string): boolean {
    return this.watchlistList.includes(id);
  }

  isWatched(id: string): boolean {
    return this.watchedList.includes(id);
  }

  /** The saved position in milliseconds, 0 when none. */
  resumePosition(id: string): number {
    return this.positions.get(id) ?? 0;
  }

  /** My list's catalog items in insertion order; ids the catalog does not know are skipped. */
  get watchlist(): MediaItem[] {
    return this.resolve(this.watchlistList);
  }

  /** Recently played catalog items, most recent first. */
  get recent(): MediaItem[] {
    return this.resolve(this.recentList);
  }

  /** A copy of the resume positions. */
  get resumePositions(): ReadonlyMap<string, number> {
    return new Map(this.positions);
  }

  /** The live list; replaced, never changed. */
  get watchlistIds(): readonly string[] {
    return this.watchlistList;
  }

  get recentIds(): readonly string[] {
    return this.recentList;
  }

  get watchedIds(): readonly string[] {
    return this.watchedList;
  }

  /** Raised whenever one of the four collections is replaced; a cheap change key for readers. */
  get stateRevision(): number {
    return this.revisionOfState;
  }

  snapshot(): FavoritesSnapshot {
    return new FavoritesSnapshot({
      watchlistIds: this.watchlistList,
      recentIds: this.recentList,
      watchedIds: this.watchedList,
      resumePositions: this.positions,
      profileId: this.profileId,
      revision: this.journalRevision,
    });
  }

  // Everyday mutations.

  /** Installs the watch data read at start; writes nothing and does not notify. */
  initialize(
    profileId: string | undefined,
    recentIds: readonly string[],
    resumePositions: ReadonlyMap<string, number> | undefined,
    watchedIds: readonly string[],
    watchlistIds: readonly string[],
  ): void {
    this.transition++;
    this.profileId = profileId;
    this.install({
      watchlist: watchlistIds,
      recent: recentIds.slice(0, MAX_RECENT),
      resume: capResume(new Map(resumePositions ?? [])),
      watched: capWatched([...watchedIds]),
    });
  }

  /** Puts the id (or, when given, the episode's series id) into My list or takes it out. */
  async toggleWatchlist(id: string, parentId?: string): Promise<WatchlistToggle> {
    if (this.resetDepth > 0) return 'notApplied';
    const target = parentId !== undefined && parentId !== '' ? parentId : id;
    const wasIn = this.watchlistList.includes(target);
    const next = this.watchlistList.filter((other) => other !== target);
    if (!wasIn) next.push(target);
    this.setWatchlist(next);
    const profileId = this.profileId;
    const revision = this.record('toggleWatchlist', target, { inList: !wasIn, profileId });
    const transition = this.transition;
    const epoch = this.writeEpoch;
    this.onStateChanged();
    // Later toggles of other items store this very list, so an undo can still correct it.
    const stored = [...next];
    this.pendingWatchlistWrites.set(revision, stored);
    try {
      await this.enqueueWrite(async () => {
        if (this.transition !== transition || this.profileId !== profileId) return;
        try {
          await this.store.saveWatchlist(stored, profileId);
        } catch (error) {
          if (this.writeEpoch === epoch && this.transition === transition && this.profileId === profileId) {
            this.undoToggle(target, wasIn, revision, transition, profileId);
          }
          throw error;
        }
      });
    } finally {
      this.pendingWatchlistWrites.delete(revision);
    }
    return wasIn ? 'removed' : 'added';
  }

  /** Moves the id to the front of recently played. */
  async markPlayed(id: string): Promise<void> {
    if (this.resetDepth > 0) return;
    const transition = this.transition;
    this.setRecent(pushRecent(this.recentList, id));
    this.record('played', id);
    this.onStateChanged();
    const stored = [...this.recentList];
    await this.enqueueWrite(() =>
      this.transition === transition ? this.store.saveRecent(stored) : undefined,
    );
  }

  /** Marks the id watched. */
  async markWatched(id: string): Promise<void> {
    if (this.resetDepth > 0 || this.watchedList.includes(id)) return;
    const transition = this.transition;
    this.setWatched(addWatched(this.watchedList, id));
    this.record('watched', id);
    this.onStateChanged();
    const stored = [...this.watchedList];
    await this.enqueueWrite(() =>
      this.transition === transition ? this.store.saveWatchedIds(stored) : undefined,
    );
  }

  /** Saves a position (0 or less removes it); notifies on the next microtask only when asked to. */
  async saveResumePosition(id: string, positionMs: number, notify: boolean): Promise<void> {
    if (this.resetDepth > 0) return;
    const transition = this.transition;
    const next = new Map(this.positions);
    const had = next.has(id);
    putResume(next, id, positionMs);
    this.setPositions(next);
    this.record('resumePosition', id, { positionMs });
    if (notify) queueMicrotask(() => this.onStateChanged());
    const stored = new Map(next);
    // Removing a position that was never saved changes nothing stored.
    const worthWriting = had || positionMs > 0 || stored.size === 0;
    await this.enqueueWrite(() =>
      this.transition === transition && worthWriting ? this.store.saveResumePositions(stored) : undefined,
    );
  }

  clearWatchedItems(): Promise<void> {
    return this.clearPart(
      () => this.setWatched([]),
      () => this.store.saveWatchedIds([]),
    );
  }

  clearResumePositions(): Promise<void> {
    return this.clearPart(
      () => this.setPositions(new Map()),
      () => this.store.saveResumePositions(new Map()),
    );
  }

  clearWatchHistory(): Promise<void> {
    return this.clearPart(
      () => this.setRecent([]),
      () => this.store.saveRecent([]),
    );
  }

  /** Stores the chosen parts of the current data; the watchlist only while it still belongs to `profileId`. */
  async persist(profileId: string | undefined, options: PersistOptions): Promise<void> {
    const { watchlist = false, recent = false, watched = false, resume = false, canCommit } = options;
    if (!watchlist && !recent && !watched && !resume) return;
    const epoch = this.writeEpoch;
    const mayWrite = (): boolean =>
      this.writeEpoch === epoch && this.resetDepth === 0 && canCommit?.() !== false;
    await this.enqueueWrite(async () => {
      if (watchlist && mayWrite() && this.profileId === profileId) {
        await this.store.saveWatchlist([...this.watchlistList], profileId);
      }
      if (recent && mayWrite()) await this.store.saveRecent([...this.recentList]);
      if (watched && mayWrite()) await this.store.saveWatchedIds([...this.watchedList]);
      if (resume && mayWrite()) await this.store.saveResumePositions(new Map(this.positions));
    });
  }

  /** Empties memory and drops every queued write until the matching `endReset`. */
  beginReset(): void {
    this.resetDepth++;
    this.writeEpoch++;
    this.transition++;
    this.journal = [];
    this.profileId = undefined;
    this.install({ watchlist: [], recent: [], resume: new Map(), watched: [] });
    this.onStateChanged();
  }

  endReset(): void {
    this.resetDepth = Math.max(0, this.resetDepth - 1);
  }

  /** Completes when every write queued so far has ended. */
  drainWrites(): Promise<void> {
    return this.writeChain.drain();
  }

  // Source switching and repair.

  /**
   * Moves the controller to another source: stores the leaving watchlist, with `park` parks the
   * slot data and marks the owner, loads the target's data and re-applies what happened meanwhile.
   * Gives this switch's number when it committed, undefined when it was superseded or refused.
   */
  async switchProfile(
    startFresh: boolean,
    profileId: string,
    options: SwitchOptions = {},
  ): Promise<number | undefined> {
    if (this.resetDepth > 0) return undefined;
    const switchNumber = ++this.transition;
    const journalMark = this.journalRevision;
    const leaving = this.profileId;
    const copies = this.copyCollections();
    const outcome = { changed: false };
    try {
      return await this.enqueueWrite(() =>
        this.runSwitch(
          startFresh,
          profileId,
          options,
          { switchNumber, journalMark, leaving, copies },
          outcome,
        ),
      );
    } finally {
      if (outcome.changed) this.onStateChanged();
    }
  }

  /** Puts a snapshot back for `profileId`, re-applying what happened since it was taken. */
  async restoreSnapshot(
    snapshot: FavoritesSnapshot,
    profileId: string | undefined,
    options: { readonly ifTransition?: number } = {},
  ): Promise<void> {
    if (this.resetDepth > 0) return;
    const { ifTransition } = options;
    const base = ifTransition ?? this.transition;
    // With ifTransition the switch that returned it may have committed, which counts once more.
    const latest = ifTransition === undefined ? base : base + 1;
    const outcome = { changed: false };
    try {
      await this.enqueueWrite(async () => {
        if (ifTransition !== undefined && this.transition > latest) return;
        const epoch = this.writeEpoch;
        let watchlist: readonly string[];
        if (profileId === snapshot.profileId) {
          watchlist = snapshot.watchlistIds;
        } else {
          watchlist = profileId === undefined ? [] : await this.store.loadWatchlist(profileId);
          if (this.writeEpoch !== epoch || (ifTransition !== undefined && this.transition > latest)) return;
        }
        const entries = this.journal.filter(
          (entry) => entry.revision > snapshot.revision && entry.transition >= base,
        );
        const restored = replayJournal(
          entries,
          {
            watchlist,
            recent: snapshot.recentIds,
            watched: snapshot.watchedIds,
            resume: new Map(snapshot.resumePositions),
          },
          { applyToggle: (entry) => entry.profileId === profileId },
        );
        if (this.writeEpoch !== epoch || this.transition > latest) return;
        this.profileId = profileId;
        this.install(restored);
        outcome.changed = true;
        if (profileId === undefined) return;
        const ownerDiffers = this.watchSlotOwnerDiffers(profileId);
        if (ownerDiffers) await this.writeSlotOwner(REWRITING_MARK + profileId, true);
        await this.writeSlot(profileId, restored);
        if (ownerDiffers) await this.writeSlotOwner(profileId, true);
      });
    } finally {
      if (outcome.changed) this.onStateChanged();
    }
  }

  /** Queues the write that makes `profileId` the slot owner; the promise carries its failure. */
  async adoptWatchSlot(profileId: string): Promise<void> {
    await this.enqueueWrite(() => this.writeSlotOwner(profileId, true));
  }

  /** Moves saved ids to their new ids in memory; the caller persists what the flags name. */
  remapIds(map: ReadonlyMap<string, string>): RemapResult {
    if (map.size === 0) return NO_REMAP;
    const remapList = (list: readonly string[]): string[] | undefined =>
      list.some((id) => map.has(id)) ? [...new Set(list.map((id) => map.get(id) ?? id))] : undefined;
    const watchlist = remapList(this.watchlistList);
    const recent = remapList(this.recentList);
    const watched = remapList(this.watchedList);
    const resume = remapPositions(this.positions, map);
    if (watchlist !== undefined) this.setWatchlist(watchlist);
    if (recent !== undefined) this.setRecent(recent);
    if (watched !== undefined) this.setWatched(watched);
    if (resume !== undefined) this.setPositions(resume);
    const result: RemapResult = {
      recent: recent !== undefined,
      resume: resume !== undefined,
      watched: watched !== undefined,
      watchlist: watchlist !== undefined,
    };
    if (result.recent || result.resume || result.watched || result.watchlist) this.onStateChanged();
    return result;
  }

  /**
   * After a refresh, drops the oldest ids the catalog no longer knows beyond the limits (500 in My
   * list, 5,000 watched ids; episode ids are never pruned). Writes nothing.
   */
  pruneToKnownIds(keep?: (id: string) => boolean): PruneResult {
    const items = this.catalogItems();
    if (items.length === 0) return { resume: false, watched: false };
    const ids = new Set(items.map((item) => item.id));
    const isKnown = (id: string): boolean => ids.has(id) || (keep?.(id) ?? false);
    const watchlist = dropOldestHidden(this.watchlistList, (id) => !isKnown(id), MAX_UNKNOWN_WATCHLIST);
    const watched = dropOldestHidden(
      this.watchedList,
      (id) => !isKnown(id) && !isEpisodeId(id),
      MAX_WATCHED_EPISODES,
    );
    if (watchlist !== undefined) this.setWatchlist(watchlist);
    if (watched !== undefined) this.setWatched(watched);
    if (watchlist !== undefined || watched !== undefined) this.onStateChanged();
    return { resume: false, watched: watched !== undefined };
  }

  // The switch job.

  private async runSwitch(
    startFresh: boolean,
    target: string,
    options: SwitchOptions,
    call: {
      readonly switchNumber: number;
      readonly journalMark: number;
      readonly leaving: string | undefined;
      readonly copies: WatchCollections;
    },
    outcome: { changed: boolean },
  ): Promise<number | undefined> {
    const { park = false, restoreParked = true } = options;
    const { switchNumber, journalMark, leaving, copies } = call;
    const epoch = this.writeEpoch;
    // The leaving watchlist is stored even when this switch turns out to be superseded.
    if (leaving !== undefined) await this.store.saveWatchlist(copies.watchlist, leaving);
    if (this.transition !== switchNumber) return undefined;
    if (park) {
      if (leaving !== undefined) await LocalStore.saveParkedWatchData(leaving, copies);
      await this.writeSlotOwner(REWRITING_MARK + target, leaving !== undefined);
    }
    const current = (): boolean => this.writeEpoch === epoch && this.transition === switchNumber;
    let loadedWatchlist: readonly string[];
    let parked: WatchData | undefined;
    try {
      loadedWatchlist = await this.store.loadWatchlist(target);
      if (park)
        parked = restoreParked
          ? LocalStore.loadParkedWatchData(target)
          : { recent: [], resume: new Map(), watched: [] };
    } catch (error) {
      if (!current()) return undefined;
      await this.rebuildAfterFailedLoad(leaving, copies, journalMark, switchNumber, park);
      throw error;
    }
    if (!current()) return undefined;

    const base: WatchCollections = {
      watchlist: loadedWatchlist,
      recent: parked !== undefined ? parked.recent : startFresh ? [] : copies.recent,
      watched: parked !== undefined ? capWatched(parked.watched) : startFresh ? [] : copies.watched,
      resume:
        parked !== undefined
          ? capResume(new Map(parked.resume))
          : startFresh
            ? new Map<string, number>()
            : new Map(this.positions),
    };
    const baseRecent = base.recent;
    const baseWatched = base.watched;
    const baseResume = new Map(base.resume);
    const next = replayJournal(this.entriesOfSwitch(journalMark, switchNumber), base, {
      applyToggle: () => true,
      skipResume: startFresh,
    });
    this.profileId = target;
    this.install(next);
    outcome.changed = true;
    this.transition = switchNumber + 1;

    if (!sameIds(next.watchlist, loadedWatchlist))
      await this.store.saveWatchlist([...next.watchlist], target);
    if (startFresh || next.recent !== baseRecent || next.recent.length > 0) {
      await this.store.saveRecent([...next.recent]);
    }
    if (startFresh || next.watched !== baseWatched || next.watched.length > 0) {
      await this.store.saveWatchedIds([...next.watched]);
    }
    if (startFresh || !samePositions(next.resume, baseResume) || next.resume.size > 0) {
      await this.store.saveResumePositions(new Map(next.resume));
    }
    if (park) await this.writeSlotOwner(target, leaving !== undefined);
    return switchNumber;
  }

  /** Puts the state before a switch back after a failed load; writes what changed meanwhile, no notification. */
  private async rebuildAfterFailedLoad(
    leaving: string | undefined,
    copies: WatchCollections,
    journalMark: number,
    switchNumber: number,
    park: boolean,
  ): Promise<void> {
    const rebuilt = replayJournal(
      this.entriesOfSwitch(journalMark, switchNumber),
      { ...copies, resume: new Map(copies.resume) },
      { applyToggle: (entry) => entry.profileId === leaving },
    );
    this.profileId = leaving;
    this.install(rebuilt);
    try {
      if (leaving !== undefined && !sameIds(rebuilt.watchlist, copies.watchlist)) {
        await this.store.saveWatchlist([...rebuilt.watchlist], leaving);
      }
      if (rebuilt.recent !== copies.recent || rebuilt.recent.length > 0) {
        await this.store.saveRecent([...rebuilt.recent]);
      }
      if (rebuilt.watched !== copies.watched || rebuilt.watched.length > 0) {
        await this.store.saveWatchedIds([...rebuilt.watched]);
      }
      if (!samePositions(rebuilt.resume, copies.resume) || rebuilt.resume.size > 0) {
        await this.store.saveResumePositions(new Map(rebuilt.resume));
      }
      if (park && leaving !== undefined) await this.writeSlotOwner(leaving, true);
    } catch (error) {
      // The load's error is the one the caller gets; this one must not go unnoticed either.
      reportStorageFailure('write', error);
    }
  }

  private entriesOfSwitch(journalMark: number, switchNumber: number): JournalEntry[] {
    return this.journal.filter((entry) => entry.revision > journalMark && entry.transition === switchNumber);
  }

  private async writeSlot(profileId: string, data: WatchCollections): Promise<void> {
    await this.store.saveWatchlist([...data.watchlist], profileId);
    await this.store.saveRecent([...data.recent]);
    await this.store.saveWatchedIds([...data.watched]);
    await this.store.saveResumePositions(new Map(data.resume));
  }

  private async writeSlotOwner(value: string, mustSucceed: boolean): Promise<void> {
    try {
      await LocalStore.saveWatchSlotOwner(value);
    } catch (error) {
      if (mustSucceed) throw error;
    }
  }

  /** True when an owner is stored and it is another one; false when none is stored or it cannot be read. */
  private watchSlotOwnerDiffers(profileId: string): boolean {
    try {
      const owner = LocalStore.loadWatchSlotOwner();
      return owner !== undefined && owner !== profileId;
    } catch {
      return false;
    }
  }

  // Internals.

  private undoToggle(
    id: string,
    wasIn: boolean,
    revision: number,
    transition: number,
    profileId: string | undefined,
  ): void {
    const supersededUpTo = (limit: number): boolean =>
      this.journal.some(
        (entry) =>
          entry.op === 'toggleWatchlist' &&
          entry.id === id &&
          entry.profileId === profileId &&
          entry.transition === transition &&
          entry.revision > revision &&
          entry.revision <= limit,
      );
    for (const [later, list] of this.pendingWatchlistWrites) {
      if (later <= revision || supersededUpTo(later)) continue;
      const at = list.indexOf(id);
      if (at >= 0) list.splice(at, 1);
      if (wasIn) list.push(id);
    }
    this.journal = this.journal.filter((entry) => entry.revision !== revision);
    if (supersededUpTo(this.journalRevision)) return;
    const restored = this.watchlistList.filter((other) => other !== id);
    if (wasIn) restored.push(id);
    this.setWatchlist(restored);
    this.record('toggleWatchlist', id, { inList: wasIn, profileId });
    this.onStateChanged();
  }

  private async clearPart(clear: () => void, write: () => Promise<void>): Promise<void> {
    if (this.resetDepth > 0) return;
    const transition = this.transition;
    clear();
    this.onStateChanged();
    await this.enqueueWrite(() => (this.transition === transition ? write() : undefined));
  }

  /** Queues a storage job that runs only while no reset began since the call. */
  private enqueueWrite<T>(job: () => Promise<T> | T): Promise<T | undefined> {
    const epoch = this.writeEpoch;
    return this.writeChain.enqueue(() =>
      this.writeEpoch === epoch && this.resetDepth === 0 ? job() : undefined,
    );
  }

  private record(
    op: JournalOp,
    id: string,
    extra: { readonly inList?: boolean; readonly positionMs?: number; readonly profileId?: string } = {},
  ): number {
    const revision = ++this.journalRevision;
    this.journal.push({
      id,
      inList: extra.inList ?? false,
      op,
      positionMs: extra.positionMs,
      profileId: extra.profileId,
      revision,
      transition: this.transition,
    });
    if (this.journal.length > MAX_JOURNAL_ENTRIES) {
      this.journal.splice(0, this.journal.length - MAX_JOURNAL_ENTRIES);
    }
    return revision;
  }

  private onStateChanged(): void {
    this.onChanged();
    this.notifyListeners();
  }

  private resolve(ids: readonly string[]): MediaItem[] {
    const items: MediaItem[] = [];
    for (const id of ids) {
      const item = this.itemById(id);
      if (item !== undefined) items.push(item);
    }
    return items;
  }

  private copyCollections(): WatchCollections {
    return {
      watchlist: [...this.watchlistList],
      recent: [...this.recentList],
      watched: [...this.watchedList],
      resume: new Map(this.positions),
    };
  }

  private install(collections: WatchCollections): void {
    this.setWatchlist(collections.watchlist);
    this.setRecent(collections.recent);
    this.setWatched(collections.watched);
    this.setPositions(collections.resume);
  }

  private setWatchlist(ids: readonly string[]): void {
    this.watchlistList = ids;
    this.revisionOfState++;
  }

  private setRecent(ids: readonly string[]): void {
    this.recentList = ids;
    this.revisionOfState++;
  }

  private setWatched(ids: readonly string[]): void {
    this.watchedList = ids;
    this.revisionOfState++;
  }

  private setPositions(positions: ReadonlyMap<string, number>): void {
    this.positions = positions;
    this.revisionOfState++;
  }
}

/**
 * The positions under their new ids, or undefined when no key is remapped. A position already kept
 * under the new id wins; among old ids mapped to one new id the first one's position is kept.
 */
function remapPositions(
  positions: ReadonlyMap<string, number>,
  map: ReadonlyMap<string, string>,
): Map<string, number> | undefined {
  if (![...positions.keys()].some((id) => map.has(id))) return undefined;
  const next = new Map<string, number>();
  for (const [id, ms] of positions) {
    const mapped = map.get(id);
    const key = mapped ?? id;
    // Setting an existing key keeps its place.
    if (!next.has(key) || mapped === undefined) next.set(key, ms);
  }
  return next;
}

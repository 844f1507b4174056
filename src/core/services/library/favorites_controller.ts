// The user's watch data of the active source: My list, recently played, resume positions and
// watched marks. Mutations change memory at once and notify; their writes run one at a time on the
// controller's chain and are dropped once a reset or a source switch made them stale.
import type { MediaItem } from '../../models/media_item.js';
import { ChangeNotifier } from '../../../platform/foundation/change_notifier.js';
import { LocalStore, type WatchData } from '../store/local_store.js';
import { reportStorageFailure } from '../store/storage_failure_report.js';
import type { ItemLookup } from './catalog_lookup.js';
import { replayJournal, type JournalEntry, type WatchCollections } from './favorites_journal.js';
import {
  FavoritesSnapshot,
  NO_REMAP,
  type FavoritesCollaborators,
  type PersistOptions,
  type PruneResult,
  type RemapResult,
  type SwitchOptions,
  type WatchlistToggle,
} from './favorites_values.js';
import { pruneUnknownIds, remapWatchIds } from './watch_id_upkeep.js';
import { MutationJournal } from './mutation_journal.js';
import { MAX_RECENT, addWatched, capResume, capWatched, pushRecent, putResume } from './watch_data_limits.js';
import {
  REWRITING_MARK,
  watchSlotOwnerDiffers,
  writeReplayed,
  writeSlot,
  writeSlotOwner,
} from './watch_slot_writes.js';
import { WriteChain } from './write_chain.js';

// The values the controller hands out, where its callers have always found them.
export * from './favorites_values.js';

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
  private readonly journal = new MutationJournal();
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
      revision: this.journal.revision,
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
    const revision = this.journal.record('toggleWatchlist', target, this.transition, {
      inList: !wasIn,
      profileId,
    });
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
    this.journal.record('played', id, this.transition);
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
    this.journal.record('watched', id, this.transition);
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
    this.journal.record('resumePosition', id, this.transition, { positionMs });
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
    this.journal.clear();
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
    const journalMark = this.journal.revision;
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
        const entries = this.journal.since(snapshot.revision, (entry) => entry.transition >= base);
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
        const ownerDiffers = watchSlotOwnerDiffers(profileId);
        if (ownerDiffers) await writeSlotOwner(REWRITING_MARK + profileId, true);
        await writeSlot(this.store, profileId, restored);
        if (ownerDiffers) await writeSlotOwner(profileId, true);
      });
    } finally {
      if (outcome.changed) this.onStateChanged();
    }
  }

  /** Queues the write that makes `profileId` the slot owner; the promise carries its failure. */
  async adoptWatchSlot(profileId: string): Promise<void> {
    await this.enqueueWrite(() => writeSlotOwner(profileId, true));
  }

  /** Moves saved ids to their new ids in memory; the caller persists what the flags name. */
  remapIds(map: ReadonlyMap<string, string>): RemapResult {
    if (map.size === 0) return NO_REMAP;
    const { watchlist, recent, watched, resume } = remapWatchIds(
      {
        watchlist: this.watchlistList,
        recent: this.recentList,
        watched: this.watchedList,
        resume: this.positions,
      },
      map,
    );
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
    const { watchlist, watched } = pruneUnknownIds(this.watchlistList, this.watchedList, items, keep);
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
      await writeSlotOwner(REWRITING_MARK + target, leaving !== undefined);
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

    await writeReplayed(
      this.store,
      target,
      next,
      { watchlist: loadedWatchlist, recent: baseRecent, watched: baseWatched, resume: baseResume },
      startFresh,
    );
    if (park) await writeSlotOwner(target, leaving !== undefined);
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
      await writeReplayed(this.store, leaving, rebuilt, copies, false);
      if (park && leaving !== undefined) await writeSlotOwner(leaving, true);
    } catch (error) {
      // The load's error is the one the caller gets; this one must not go unnoticed either.
      reportStorageFailure('write', error);
    }
  }

  private entriesOfSwitch(journalMark: number, switchNumber: number): JournalEntry[] {
    return this.journal.since(journalMark, (entry) => entry.transition === switchNumber);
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
      this.journal.hasLaterToggle({ id, profileId, transition }, revision, limit);
    for (const [later, list] of this.pendingWatchlistWrites) {
      if (later <= revision || supersededUpTo(later)) continue;
      const at = list.indexOf(id);
      if (at >= 0) list.splice(at, 1);
      if (wasIn) list.push(id);
    }
    this.journal.drop(revision);
    if (supersededUpTo(this.journal.revision)) return;
    const restored = this.watchlistList.filter((other) => other !== id);
    if (wasIn) restored.push(id);
    this.setWatchlist(restored);
    this.journal.record('toggleWatchlist', id, this.transition, { inList: wasIn, profileId });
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

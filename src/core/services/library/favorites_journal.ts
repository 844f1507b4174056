// The last mutations of the watch data, so that a source switch or a snapshot restore that rebuilt
// the collections from storage can apply again what the user did while it waited.
import { addWatched, capResume, pushRecent } from './watch_data_limits.js';

/** The journalled operations, in index order. */
export const JOURNAL_OPS = ['toggleWatchlist', 'played', 'watched', 'resumePosition'] as const;
/** One journalled operation. */
export type JournalOp = (typeof JOURNAL_OPS)[number];

/** Entries kept; older ones are dropped. */
export const MAX_JOURNAL_ENTRIES = 512;

/** One recorded mutation. */
export interface JournalEntry {
  /** The item id touched (for a toggle, the id actually stored). */
  readonly id: string;
  /** Toggle only: whether the id is in the list afterwards. */
  readonly inList: boolean;
  readonly op: JournalOp;
  /** Resume only: the position saved; 0 or less removed it. */
  readonly positionMs: number | undefined;
  /** Toggle only: the source whose watchlist changed. */
  readonly profileId: string | undefined;
  /** Strictly increasing, never reused. */
  readonly revision: number;
  /** The controller's transition counter when the entry was made. */
  readonly transition: number;
}

/** Working copies that a replay changes. */
export interface WatchCollections {
  watchlist: readonly string[];
  recent: readonly string[];
  watched: readonly string[];
  resume: Map<string, number>;
}

/** What a replay applies. */
export interface ReplayRules {
  /** Whether a toggle entry is applied. */
  readonly applyToggle: (entry: JournalEntry) => boolean;
  /** Resume entries are left out when true. */
  readonly skipResume?: boolean;
}

/** Applies the entries in order to the collections, which it changes. */
export function replayJournal(
  entries: Iterable<JournalEntry>,
  collections: WatchCollections,
  rules: ReplayRules,
): WatchCollections {
  for (const entry of entries) {
    switch (entry.op) {
      case 'toggleWatchlist':
        if (!rules.applyToggle(entry)) break;
        collections.watchlist = collections.watchlist.filter((id) => id !== entry.id);
        if (entry.inList) collections.watchlist = [...collections.watchlist, entry.id];
        break;
      case 'played':
        collections.recent = pushRecent(collections.recent, entry.id);
        break;
      case 'watched':
        collections.watched = addWatched(collections.watched, entry.id);
        break;
      case 'resumePosition':
        if (rules.skipResume === true) break;
        collections.resume.delete(entry.id);
        if ((entry.positionMs ?? 0) > 0) collections.resume.set(entry.id, entry.positionMs ?? 0);
        capResume(collections.resume);
        break;
    }
  }
  return collections;
}

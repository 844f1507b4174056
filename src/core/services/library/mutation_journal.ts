// The bounded log of the user's last watch data mutations, numbered by revision, that a switch or
// a restore replays over what it read from storage.
import { MAX_JOURNAL_ENTRIES, type JournalEntry, type JournalOp } from './favorites_journal.js';

/** What an entry carries beyond its operation and id. */
export interface JournalExtra {
  readonly inList?: boolean;
  readonly positionMs?: number;
  readonly profileId?: string | undefined;
}

/** The last mutations, oldest first; revisions only grow, even across a clear. */
export class MutationJournal {
  private entries: JournalEntry[] = [];
  private lastRevision = 0;

  /** The revision of the newest entry ever recorded. */
  get revision(): number {
    return this.lastRevision;
  }

  /** Appends an entry made under `transition`; gives its revision. */
  record(op: JournalOp, id: string, transition: number, extra: JournalExtra = {}): number {
    const revision = ++this.lastRevision;
    this.entries.push({
      id,
      inList: extra.inList ?? false,
      op,
      positionMs: extra.positionMs,
      profileId: extra.profileId,
      revision,
      transition,
    });
    if (this.entries.length > MAX_JOURNAL_ENTRIES) {
      this.entries.splice(0, this.entries.length - MAX_JOURNAL_ENTRIES);
    }
    return revision;
  }

  clear(): void {
    this.entries = [];
  }

  /** Forgets the entry of the revision. */
  drop(revision: number): void {
    this.entries = this.entries.filter((entry) => entry.revision !== revision);
  }

  /** The entries after `revision` that `keep` takes, oldest first. */
  since(revision: number, keep: (entry: JournalEntry) => boolean): JournalEntry[] {
    return this.entries.filter((entry) => entry.revision > revision && keep(entry));
  }

  /** Whether a toggle of the same id, source and transition came after `revision`, up to `limit`. */
  hasLaterToggle(
    toggle: { readonly id: string; readonly profileId: string | undefined; readonly transition: number },
    revision: number,
    limit: number,
  ): boolean {
    return this.entries.some(
      (entry) =>
        entry.op === 'toggleWatchlist' &&
        entry.id === toggle.id &&
        entry.profileId === toggle.profileId &&
        entry.transition === toggle.transition &&
        entry.revision > revision &&
        entry.revision <= limit,
    );
  }
}

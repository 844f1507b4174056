// The configured sources in the user's order, written to the preferences on one serial chain.
// A stored registry that cannot be read is never overwritten: the session goes on in memory.
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import { LocalStore } from '../store/local_store.js';
import { isUnreadableRegistry } from '../store/source_registry_store.js';
import { reportStorageFailure } from '../store/storage_failure_report.js';

/** The stored form of the registry as the registry reads and writes it. */
export interface SourceRegistryStore {
  /** The stored list, undefined when none is stored; throws a format error when it is unreadable. */
  load(): PlaylistProfile[] | undefined | Promise<PlaylistProfile[] | undefined>;
  save(profiles: readonly PlaylistProfile[]): Promise<void>;
}

/** The registry's collaborators. */
export interface SourceRegistryOptions {
  readonly store?: SourceRegistryStore;
  /** Tells apart the read failure of an unreadable stored registry. */
  readonly isUnreadable?: (error: unknown) => boolean;
  /** Reports the skipped write over an unreadable registry. */
  readonly reportWriteFailure?: (error: unknown) => void;
}

const localStoreRegistry: SourceRegistryStore = {
  load: () => LocalStore.loadSourceRegistry(),
  save: (profiles) => LocalStore.saveSourceRegistry(profiles),
};

type Transformation = (entries: readonly PlaylistProfile[]) => PlaylistProfile[];

/** The configured sources and their write chain. */
export class SourceRegistry {
  private entriesValue: readonly PlaylistProfile[] = Object.freeze([]);
  private writeChain: Promise<void> = Promise.resolve();
  private readonly store: SourceRegistryStore;
  private readonly isUnreadable: (error: unknown) => boolean;
  private readonly reportWriteFailure: (error: unknown) => void;

  constructor(options: SourceRegistryOptions = {}) {
    this.store = options.store ?? localStoreRegistry;
    this.isUnreadable = options.isUnreadable ?? isUnreadableRegistry;
    this.reportWriteFailure = options.reportWriteFailure ?? ((error) => reportStorageFailure('write', error));
  }

  /** The sources in order; replaced as a whole, never changed in place. */
  get entries(): readonly PlaylistProfile[] {
    return this.entriesValue;
  }

  /** Takes the given list as it is, without writing (start-up). */
  assign(profiles: readonly PlaylistProfile[]): readonly PlaylistProfile[] {
    this.entriesValue = Object.freeze([...profiles]);
    return this.entriesValue;
  }

  /** Forgets every entry, without writing (app reset). */
  clear(): void {
    this.entriesValue = Object.freeze([]);
  }

  byId(id: string): PlaylistProfile | undefined {
    return this.entriesValue.find((entry) => entry.id === id);
  }

  contains(id: string): boolean {
    return this.entriesValue.some((entry) => entry.id === id);
  }

  /** Registers a new source; the previous active record, when given, replaces or joins its entry first. */
  added(record: PlaylistProfile, previous?: PlaylistProfile): Promise<void> {
    return this.write((entries) => {
      const next = entries.map((entry) =>
        previous !== undefined && entry.id === previous.id ? previous : entry,
      );
      if (previous !== undefined && !entries.some((entry) => entry.id === previous.id)) next.push(previous);
      return [...next.filter((entry) => entry.id !== record.id), record];
    });
  }

  /** Puts the record in the place of the entry with the id (or of its own id's entry, or at the end). */
  replace(id: string, record: PlaylistProfile): Promise<void> {
    return this.write((entries) => {
      const next = [...entries];
      const at = next.findIndex((entry) => entry.id === id);
      if (at < 0) {
        const own = next.findIndex((entry) => entry.id === record.id);
        if (own < 0) next.push(record);
        else next[own] = record;
        return next;
      }
      next[at] = record;
      for (let i = next.length - 1; i >= 0; i -= 1) {
        if (i !== at && next[i]?.id === record.id) next.splice(i, 1);
      }
      return next;
    });
  }

  /** Replaces the entry with the record's id. */
  update(record: PlaylistProfile): Promise<void> {
    return this.replace(record.id, record);
  }

  /** Drops every entry with the id. */
  remove(id: string): Promise<void> {
    return this.write((entries) => entries.filter((entry) => entry.id !== id));
  }

  /** Runs after every earlier write whatever its outcome; only this write's caller sees its failure. */
  private write(transform: Transformation): Promise<void> {
    const task = this.writeChain.then(() => this.apply(transform));
    this.writeChain = task.then(
      () => undefined,
      () => undefined,
    );
    return task;
  }

  private async apply(transform: Transformation): Promise<void> {
    // The entries as they are now, after the writes queued before this one.
    const next = transform(this.entriesValue);
    try {
      await this.store.load();
    } catch (error) {
      if (!this.isUnreadable(error)) throw error;
      this.reportWriteFailure(error);
      this.entriesValue = Object.freeze(next);
      return;
    }
    await this.store.save(next);
    this.entriesValue = Object.freeze(next);
  }
}

/** The trimmed name, or the first of "name 2", "name 3", … that no given name (trimmed) uses. */
export function uniqueSourceName(name: string, names: Iterable<string>): string {
  const taken = new Set<string>();
  for (const used of names) taken.add(used.trim());
  const base = name.trim();
  if (!taken.has(base)) return base;
  for (let n = 2; ; n += 1) {
    const candidate = `${base} ${n}`;
    if (!taken.has(candidate)) return candidate;
  }
}

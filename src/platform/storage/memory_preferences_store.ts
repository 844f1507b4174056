import { CachedPreferencesStore, storablePreference } from './cached_preferences_store.js';
import type { StoredPreference } from './preferences_store.js';

/** A write the memory store is about to make; the failure hook sees it first. */
export type PreferenceWrite =
  | { readonly op: 'set'; readonly key: string; readonly value: StoredPreference }
  | { readonly op: 'remove'; readonly key: string };

/** A preferences store in memory with the host store's semantics, for unit tests. */
export class MemoryPreferencesStore extends CachedPreferencesStore {
  /** When true every write answers false and changes nothing. */
  failWrites = false;
  /** Answers true for a write that should fail (checked after `failWrites`). */
  failWrite: ((write: PreferenceWrite) => boolean) | undefined;

  constructor(initial: Iterable<readonly [string, StoredPreference]> = []) {
    super(new Map());
    for (const [key, value] of initial) {
      const stored = storablePreference(value);
      if (stored !== undefined) this.values.set(key, stored);
    }
  }

  protected store(key: string, stored: StoredPreference): Promise<boolean> {
    if (this.fails({ op: 'set', key, value: stored })) return Promise.resolve(false);
    this.values.set(key, stored);
    return Promise.resolve(true);
  }

  remove(key: string): Promise<boolean> {
    if (this.fails({ op: 'remove', key })) return Promise.resolve(false);
    this.values.delete(key);
    return Promise.resolve(true);
  }

  private fails(write: PreferenceWrite): boolean {
    return this.failWrites || (this.failWrite?.(write) ?? false);
  }
}

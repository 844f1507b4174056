import { copyPreference } from './preference_json.js';
import { PreferencesStoreBase, isValidPreference, type StoredPreference } from './preferences_store.js';

/** A write the memory store is about to make; the failure hook sees it first. */
export type PreferenceWrite =
  | { readonly op: 'set'; readonly key: string; readonly value: StoredPreference }
  | { readonly op: 'remove'; readonly key: string };

/** A preferences store in memory with the host store's semantics, for unit tests. */
export class MemoryPreferencesStore extends PreferencesStoreBase {
  /** When true every write answers false and changes nothing. */
  failWrites = false;
  /** Answers true for a write that should fail (checked after `failWrites`). */
  failWrite: ((write: PreferenceWrite) => boolean) | undefined;
  private readonly values = new Map<string, StoredPreference>();

  constructor(initial: Iterable<readonly [string, StoredPreference]> = []) {
    super();
    for (const [key, value] of initial) {
      if (isValidPreference(value)) this.values.set(key, copyPreference(value));
    }
  }

  get(key: string): StoredPreference | undefined {
    return this.values.get(key);
  }

  keys(): readonly string[] {
    return [...this.values.keys()];
  }

  set(key: string, value: StoredPreference): Promise<boolean> {
    if (!isValidPreference(value)) return Promise.resolve(false);
    const stored = copyPreference(value);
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

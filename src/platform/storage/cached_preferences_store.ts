import { copyPreference } from './preference_json.js';
import { PreferencesStoreBase, isValidPreference, type StoredPreference } from './preferences_store.js';

/**
 * A preferences store whose values are held in memory: reads answer from them, and a valid value
 * is copied before the store's own `store` decides how the write lands.
 */
export abstract class CachedPreferencesStore extends PreferencesStoreBase {
  protected constructor(protected readonly values: Map<string, StoredPreference>) {
    super();
  }

  get(key: string): StoredPreference | undefined {
    return this.values.get(key);
  }

  keys(): readonly string[] {
    return [...this.values.keys()];
  }

  set(key: string, value: StoredPreference): Promise<boolean> {
    const stored = storablePreference(value);
    return stored === undefined ? Promise.resolve(false) : this.store(key, stored);
  }

  /** Writes a value already checked and copied; answers whether it was kept. */
  protected abstract store(key: string, stored: StoredPreference): Promise<boolean>;
}

/** A copy of the value fit to keep, or undefined when it is not a valid preference. */
export function storablePreference(value: StoredPreference): StoredPreference | undefined {
  return isValidPreference(value) ? copyPreference(value) : undefined;
}

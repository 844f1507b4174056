/** The typed values a preference can hold. */
export type StoredPreference =
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'stringList'; readonly value: readonly string[] };

/**
 * Derived from the union, so a new kind of preference extends this type by itself.
 */
export type PreferenceType = StoredPreference['type'];

/**
 * The key-value preferences store. Reads answer from what is loaded; writes
 * answer true only once the value is committed, false when it did not take place.
 */
export interface PreferencesStore {
  /**
   * Undefined means that there is no value for the key. The typed getters below also answer
   * undefined when a value of another type is stored.
   */
  get(key: string): StoredPreference | undefined;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getStringList(key: string): readonly string[] | undefined;
  /**
   * True for a value of any type, so it can be true while a typed getter for the same key answers
   * undefined.
   */
  containsKey(key: string): boolean;
  keys(): readonly string[];
  set(key: string, value: StoredPreference): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** Checks that a value has the shape its type names (integers whole, lists of texts). */
export function isValidPreference(value: unknown): value is StoredPreference {
  // `typeof null` is 'object', so null needs its own test before the fields are read.
  if (typeof value !== 'object' || value === null) return false;
  // The fields are read as unknown because the value may come from parsed JSON, as in
  // `preferenceFromJson`.
  const { type, value: v } = value as { type?: unknown; value?: unknown };
  switch (type) {
    case 'string':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      // Refuses fractions and whole numbers too large to be exact: 3 passes, 1.5 and 2 ** 53 do
      // not.
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'double':
      // Infinite numbers are allowed and only NaN is refused; `preferenceToJson` has a text form
      // for the infinite ones.
      return typeof v === 'number' && !Number.isNaN(v);
    case 'stringList':
      // An empty list is valid, since `every` is true for no elements.
      return Array.isArray(v) && v.every((e) => typeof e === 'string');
    // An unknown or missing type makes the value invalid and does not throw.
    default:
      return false;
  }
}

/** The typed getters and setters, written once over `get` and `set`. */
export abstract class PreferencesStoreBase implements PreferencesStore {
  /**
   * Subclasses supply these four; the typed methods and `containsKey` are built on `get` and `set`
   * and need no override.
   */
  abstract get(key: string): StoredPreference | undefined;
  abstract keys(): readonly string[];
  abstract set(key: string, value: StoredPreference): Promise<boolean>;
  abstract remove(key: string): Promise<boolean>;

  /**
   * The stored type must match exactly and nothing is converted, here and in the other typed
   * getters.
   */
  getString(key: string): string | undefined {
    const p = this.get(key);
    return p?.type === 'string' ? p.value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const p = this.get(key);
    return p?.type === 'bool' ? p.value : undefined;
  }

  getInt(key: string): number | undefined {
    const p = this.get(key);
    return p?.type === 'int' ? p.value : undefined;
  }

  /**
   * A number stored with `setInt` is not found here: after `setInt('a', 1)`, `getDouble('a')` is
   * undefined and `getInt('a')` is 1.
   */
  getDouble(key: string): number | undefined {
    const p = this.get(key);
    return p?.type === 'double' ? p.value : undefined;
  }

  getStringList(key: string): readonly string[] | undefined {
    const p = this.get(key);
    return p?.type === 'stringList' ? p.value : undefined;
  }

  containsKey(key: string): boolean {
    return this.get(key) !== undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, { type: 'string', value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, { type: 'bool', value });
  }

  /**
   * The type tag is chosen by the method and not by the number, and the number is passed on
   * unchecked; `set` decides whether to accept it.
   */
  setInt(key: string, value: number): Promise<boolean> {
    return this.set(key, { type: 'int', value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.set(key, { type: 'double', value });
  }

  /**
   * Copies the list at the call, so a caller that changes its array while the write is pending
   * does not change what is written.
   */
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.set(key, { type: 'stringList', value: [...value] });
  }
}

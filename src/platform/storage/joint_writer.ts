import type { StoredPreference } from './preferences_store.js';

/** A secret stored in the same change as a preference. */
export interface JointSecret {
  readonly name: string;
  readonly value: string;
}

/**
 * Stores a preference together with secrets as one change, so a stop at any moment (of the
 * page or of the host) leaves either all of them or none.
 */
export interface JointWriter {
  /**
   * True once the preference and every secret are committed; false when the change did not take
   * place (or its answer did not arrive: then the store holds all of it or none of it).
   */
  setWithSecrets(key: string, value: StoredPreference, secrets: readonly JointSecret[]): Promise<boolean>;
}

// The failure types of the persistence layer besides plain errors.
import type { PreferenceType } from '../../../platform/storage/preferences_store.js';

/** A stored change that did not take place; its message is a Turkish sentence that is never shown verbatim. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** Stored text that cannot be read in its format. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** A stored setting of another type than its reader asks for; its callers decide what that means. */
export class PreferenceTypeError extends Error {
  override readonly name = 'PreferenceTypeError';
  readonly code = 'preferenceTypeMismatch';

  constructor(
    readonly key: string,
    readonly expected: PreferenceType,
    readonly found: PreferenceType,
  ) {
    super(`Preference "${key}" holds a ${found} value, not a ${expected}`);
  }
}

/** A profile save abandoned because its caller no longer owns the source; callers tell it apart by type. */
export class ProfileSaveSupersededException extends Error {
  constructor() {
    super('');
    this.name = 'ProfileSaveSupersededException';
  }

  override toString(): string {
    return 'ProfileSaveSupersededException';
  }
}

/** Throws `failure()` unless the store reported the change done. */
export function requireDone(done: boolean, failure: () => Error): void {
  if (!done) throw failure();
}

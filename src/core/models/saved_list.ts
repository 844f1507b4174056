/** One of the user's own lists: catalog item ids in the order they were added, without repeats. */
export class SavedList {
  readonly id: string;
  /** The list's name as shown. */
  readonly name: string;
  readonly items: readonly string[];

  constructor(init: { readonly id: string; readonly name: string; readonly items: readonly string[] }) {
    this.id = init.id;
    this.name = init.name;
    this.items = Object.isFrozen(init.items) ? init.items : Object.freeze([...init.items]);
  }
}

/** Why an own-list operation failed. */
export const EXTRA_LIST_ERRORS = [
  /** The stored lists carry a newer format version and are left unchanged. */
  'unreadable',
  /** No active source, a reset running, or the source's data being moved. */
  'noSource',
  /** The list, the item or the undo token is unknown or no longer valid. */
  'notFound',
  /** The active source's lists are unavailable while a source is being added. */
  'busy',
  /** The list already holds 1,000 items. */
  'full',
  /** 20 lists exist already. */
  'limit',
  /** Another list has this name. */
  'duplicateName',
  /** The normalised name is empty or longer than 40 user-perceived characters. */
  'invalidName',
] as const;

/** A reason an own-list operation failed; never stored. */
export type ExtraListError = (typeof EXTRA_LIST_ERRORS)[number];

/** The exception thrown by own-list operations. */
export class ExtraListException extends Error {
  readonly error: ExtraListError;

  constructor(error: ExtraListError) {
    super(`ExtraListException(${error})`);
    this.name = 'ExtraListException';
    this.error = error;
  }

  override toString(): string {
    return `ExtraListException(${this.error})`;
  }
}

/**
 * The undo token of an item removed from a list. Tokens compare by identity: the own-lists service
 * accepts each token it handed out once.
 */
export class ExtraListRemoval {
  /** The source whose lists were changed. */
  readonly profileId: string;
  /** The session generation at the time. */
  readonly generation: number;
  /** The own-lists service's reset counter at the time. */
  readonly resetEpoch: number;
  readonly listId: string;
  readonly itemId: string;
  /** The position the item had in the list. */
  readonly index: number;

  constructor(init: {
    readonly profileId: string;
    readonly generation: number;
    readonly resetEpoch: number;
    readonly listId: string;
    readonly itemId: string;
    readonly index: number;
  }) {
    this.profileId = init.profileId;
    this.generation = init.generation;
    this.resetEpoch = init.resetEpoch;
    this.listId = init.listId;
    this.itemId = init.itemId;
    this.index = init.index;
  }

  toString(): string {
    return 'ExtraListRemoval';
  }
}

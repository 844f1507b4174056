// The user's own lists of the active source. Every change is a queued read-modify-write of the stored
// JSON, never an edit of the copy in memory, so two changes in flight never lose each other's work.
import { ExtraListException, ExtraListRemoval, SavedList } from '../../models/saved_list.js';
import { isJsonObject, member } from '../../models/json_fields.js';
import { PreferenceTypeError } from '../store/local_store_errors.js';
import type { ItemLookup } from './catalog_lookup.js';
import type { LibrarySession } from './library_session.js';
import { SourceFollower } from './source_follower.js';
import { storedJsonObject } from './stored_json.js';
import { graphemesOf } from '../../../platform/foundation/graphemes.js';

/** Own lists per source. */
export const MAX_LISTS = 20;
/** Items per list. */
export const MAX_LIST_ITEMS = 1000;
/** Grapheme clusters in a list name. */
export const MAX_LIST_NAME_LENGTH = 40;
/** My list's names in Turkish, English and German; no own list may take them. */
export const RESERVED_LIST_NAMES: readonly string[] = ['Listem', 'My list', 'Meine Liste'];

/** The stored lists and whether they may be overwritten. */
export interface DecodedLists {
  readonly lists: readonly SavedList[];
  /** False for data of a newer format, which is never overwritten. */
  readonly writable: boolean;
}

/** What `ExtraLists` is made of. */
export interface ExtraListsOptions {
  readonly session: LibrarySession;
  readonly onChanged: () => void;
  /** True while a source hand-over is open; changes then fail with busy. */
  readonly isBusy: () => boolean;
  /** The stored lists text of a source (`LocalStore.loadExtraLists`). */
  readonly load: (sourceId: string) => Promise<string | undefined> | string | undefined;
  /** Writes the text, or removes the key for undefined (`LocalStore.saveExtraLists`). */
  readonly save: (sourceId: string, text: string | undefined) => Promise<void>;
  /** Microseconds since the epoch, for list ids. */
  readonly nowMicros?: () => number;
}

/** One job's outcome: the new lists (none: nothing changed) and the operation's result. */
interface Change<R> {
  readonly lists?: readonly SavedList[];
  readonly result: R;
}

const NO_LISTS: readonly SavedList[] = Object.freeze([]);
const WHITESPACE_RUN = /\s+/g;

/** A list name with control characters made spaces, whitespace runs collapsed and trimmed; invalidName when empty or too long. */
export function normalizeName(text: string): string {
  const name = withoutControlCharacters(text).replace(WHITESPACE_RUN, ' ').trim();
  if (name === '' || countGraphemes(name) > MAX_LIST_NAME_LENGTH) {
    throw new ExtraListException('invalidName');
  }
  return name;
}

/** Every character below U+0020 and U+007F made a space. */
function withoutControlCharacters(text: string): string {
  let result = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    result += code < 0x20 || code === 0x7f ? ' ' : ch;
  }
  return result;
}

function countGraphemes(text: string): number {
  return graphemesOf(text).length;
}

/** Lower case with Turkish dotted and dotless i made plain, so names compare as a reader sees them. */
function fold(name: string): string {
  return name.toLowerCase().replaceAll('\u0307', '').replaceAll('ı', 'i');
}

function requireUniqueName(lists: readonly SavedList[], name: string, exceptId?: string): void {
  const folded = fold(name);
  const taken =
    RESERVED_LIST_NAMES.some((reserved) => fold(reserved) === folded) ||
    lists.some((list) => list.id !== exceptId && fold(list.name) === folded);
  if (taken) throw new ExtraListException('duplicateName');
}

/** The stored form: {"v": 1, "lists": [{"id", "name", "items"}]}. */
export function encode(lists: readonly SavedList[]): string {
  return JSON.stringify({
    v: 1,
    lists: lists.map((list) => ({ id: list.id, name: list.name, items: list.items })),
  });
}

/** Reads stored lists leniently; only a newer version number makes them unwritable. */
export function decode(text: string | undefined): DecodedLists {
  const nothing: DecodedLists = { lists: NO_LISTS, writable: true };
  const document = storedJsonObject(text);
  if (document === undefined) return nothing;
  const version = member(document, 'v');
  if (typeof version === 'number' && version > 1) return { lists: NO_LISTS, writable: false };
  const entries = member(document, 'lists');
  if (version !== 1 || !Array.isArray(entries)) return nothing;
  const seen = new Set<string>();
  const lists: SavedList[] = [];
  for (const entry of entries) {
    if (!isJsonObject(entry)) continue;
    const id = member(entry, 'id');
    const name = member(entry, 'name');
    if (typeof id !== 'string' || id === '' || typeof name !== 'string' || seen.has(id)) continue;
    seen.add(id);
    const items = member(entry, 'items');
    const texts = Array.isArray(items) ? items.filter((value) => typeof value === 'string') : [];
    lists.push(new SavedList({ id, name, items: [...new Set(texts)] }));
  }
  return { lists: Object.freeze(lists), writable: true };
}

/** Each id replaced by its mapped id, keeping the first of any repeats. */
export function remap(items: readonly string[], idMap: ReadonlyMap<string, string>): string[] {
  return [...new Set(items.map((id) => idMap.get(id) ?? id))];
}

/** Up to 20 named lists of item ids per source, following the active source. */
export class ExtraLists {
  private readonly session: LibrarySession;
  private readonly isBusy: () => boolean;
  private readonly loadText: ExtraListsOptions['load'];
  private readonly saveText: ExtraListsOptions['save'];
  private readonly nowMicros: () => number;
  private readonly follower: SourceFollower<readonly SavedList[]>;
  private lastWrite: Promise<void> | undefined;
  private resetEpoch = 0;
  private readonly released = new Set<string>();
  private readonly pendingUndos = new Set<ExtraListRemoval>();
  private listCounter = 0;

  constructor(options: ExtraListsOptions) {
    this.session = options.session;
    this.isBusy = options.isBusy;
    this.loadText = options.load;
    this.saveText = options.save;
    this.nowMicros = options.nowMicros ?? (() => Date.now() * 1000);
    this.follower = new SourceFollower<readonly SavedList[]>({
      session: options.session,
      onChanged: options.onChanged,
      empty: NO_LISTS,
      isEmpty: (lists) => lists.length === 0,
      read: async (sourceId) => decode(await this.loadText(sourceId)).lists,
      onSourceChange: () => this.pendingUndos.clear(),
    });
  }

  /** The active source's lists, empty while another source's lists are in memory. */
  get lists(): readonly SavedList[] {
    return this.follower.value;
  }

  /** Raised whenever the lists in memory are replaced. */
  get revision(): number {
    return this.follower.revision;
  }

  byId(listId: string): SavedList | undefined {
    return this.lists.find((list) => list.id === listId);
  }

  // Changes.

  async create(name: string, firstItemId?: string): Promise<SavedList> {
    const sourceId = this.requireOwner();
    const normalized = normalizeName(name);
    const id = `l${Math.trunc(this.nowMicros())}_${++this.listCounter}`;
    return this.enqueue(sourceId, (lists) => {
      if (lists.length >= MAX_LISTS) throw new ExtraListException('limit');
      requireUniqueName(lists, normalized);
      const list = new SavedList({
        id,
        name: normalized,
        items: firstItemId === undefined ? [] : [firstItemId],
      });
      return { lists: [...lists, list], result: list };
    });
  }

  /** Appends the item; false when it was there already. */
  async add(listId: string, itemId: string): Promise<boolean> {
    const sourceId = this.requireOwner();
    return this.enqueue(sourceId, (lists) => {
      const list = requireList(lists, listId);
      if (list.items.includes(itemId)) return { result: false };
      if (list.items.length >= MAX_LIST_ITEMS) throw new ExtraListException('full');
      return { lists: replaced(lists, list, { items: [...list.items, itemId] }), result: true };
    });
  }

  /** Takes the item out; the token undoes it once while the source and its generation stay. */
  async remove(listId: string, itemId: string): Promise<ExtraListRemoval | undefined> {
    const sourceId = this.requireOwner();
    const generation = this.session.profileGeneration;
    const resetEpoch = this.resetEpoch;
    const removal = await this.enqueue(sourceId, (lists) => {
      const list = requireList(lists, listId);
      const index = list.items.indexOf(itemId);
      if (index < 0) return { result: undefined };
      return {
        lists: replaced(lists, list, { items: list.items.filter((id) => id !== itemId) }),
        result: new ExtraListRemoval({ profileId: sourceId, generation, resetEpoch, listId, itemId, index }),
      };
    });
    if (removal === undefined || !this.isUndoValid(removal)) return undefined;
    this.pendingUndos.add(removal);
    return removal;
  }

  /** Puts a removed item back at its old place (at the end when the list is shorter now). */
  async undoRemoval(removal: ExtraListRemoval): Promise<void> {
    const sourceId = this.requireOwner();
    if (removal.profileId !== sourceId || !this.isUndoValid(removal) || !this.pendingUndos.delete(removal)) {
      throw new ExtraListException('notFound');
    }
    await this.enqueue(sourceId, (lists) => {
      const list = requireList(lists, removal.listId);
      if (list.items.includes(removal.itemId)) return { result: undefined };
      if (list.items.length >= MAX_LIST_ITEMS) throw new ExtraListException('full');
      const items = [...list.items];
      items.splice(Math.min(removal.index, items.length), 0, removal.itemId);
      return { lists: replaced(lists, list, { items }), result: undefined };
    });
  }

  async rename(listId: string, name: string): Promise<void> {
    const sourceId = this.requireOwner();
    const normalized = normalizeName(name);
    await this.enqueue(sourceId, (lists) => {
      const list = requireList(lists, listId);
      if (list.name === normalized) return { result: undefined };
      requireUniqueName(lists, normalized, listId);
      return { lists: replaced(lists, list, { name: normalized }), result: undefined };
    });
  }

  async delete(listId: string): Promise<void> {
    const sourceId = this.requireOwner();
    await this.enqueue(sourceId, (lists) => {
      const list = requireList(lists, listId);
      return { lists: lists.filter((other) => other !== list), result: undefined };
    });
  }

  // Following the source.

  /** Follows the active source (the owner calls this on every notification). */
  sync(): void {
    this.follower.sync();
  }

  isLoadedFor(sourceId: string): boolean {
    return this.follower.isLoadedFor(sourceId);
  }

  /** The ids in the source's lists that the catalog knows as movies or live channels; undefined unless loaded. */
  knownIdsOf(sourceId: string, lookup: ItemLookup): Set<string> | undefined {
    if (!this.isLoadedFor(sourceId)) return undefined;
    const known = new Set<string>();
    for (const list of this.follower.value) {
      for (const id of list.items) {
        const kind = lookup(id)?.kind;
        if (kind === 'movie' || kind === 'live') known.add(id);
      }
    }
    return known;
  }

  /** Copies a source's lists, with their ids mapped, to another id ahead of a data move. */
  prepareProfileDataMove(fromId: string, toId: string, idMap: ReadonlyMap<string, string>): Promise<void> {
    const epoch = this.resetEpoch;
    return this.schedule(async () => {
      this.ensureAlive(fromId, epoch);
      this.ensureAlive(toId, epoch);
      const { lists, writable } = await this.readForWrite(fromId);
      if (!writable || lists.length === 0) return;
      const moved = lists.map(
        (list) => new SavedList({ id: list.id, name: list.name, items: remap(list.items, idMap) }),
      );
      this.ensureAlive(fromId, epoch);
      this.ensureAlive(toId, epoch);
      await this.saveText(toId, encode(moved));
    });
  }

  beginProfileDataMove(sourceId: string): void {
    this.follower.beginMove(sourceId);
  }

  endProfileDataMove(sourceId: string): void {
    this.follower.endMove(sourceId);
  }

  /** Makes every queued change fail and every undo token stale. */
  beginReset(): void {
    this.resetEpoch++;
    this.pendingUndos.clear();
  }

  /** A removed source accepts no more writes, for good. */
  async releaseProfile(sourceId: string): Promise<void> {
    this.released.add(sourceId);
    await this.drainWrites();
  }

  /** Waits for the write that started last. */
  async drainWrites(): Promise<void> {
    if (this.lastWrite !== undefined) await this.lastWrite;
  }

  // Internals.

  private requireOwner(): string {
    const sourceId = this.session.profile?.id;
    if (sourceId === undefined || this.session.resetDepth !== 0 || this.released.has(sourceId)) {
      throw new ExtraListException('noSource');
    }
    if (this.isBusy()) throw new ExtraListException('busy');
    return sourceId;
  }

  private ensureAlive(sourceId: string, epoch: number): void {
    if (epoch !== this.resetEpoch || this.session.resetDepth !== 0 || this.released.has(sourceId)) {
      throw new ExtraListException('noSource');
    }
  }

  private isUndoValid(removal: ExtraListRemoval): boolean {
    const active = this.session.profile?.id;
    return (
      removal.profileId === active &&
      removal.profileId === this.follower.loadedProfileId &&
      removal.generation === this.session.profileGeneration &&
      removal.resetEpoch === this.resetEpoch
    );
  }

  /** The single write path: reads the stored lists inside the job, changes them, writes them back. */
  private enqueue<R>(sourceId: string, mutation: (lists: readonly SavedList[]) => Change<R>): Promise<R> {
    const epoch = this.resetEpoch;
    return this.schedule(async () => {
      this.ensureAlive(sourceId, epoch);
      const { lists, writable } = await this.readForWrite(sourceId);
      if (!writable) throw new ExtraListException('unreadable');
      const change = mutation(lists);
      if (change.lists !== undefined) {
        this.ensureAlive(sourceId, epoch);
        await this.saveText(sourceId, change.lists.length === 0 ? undefined : encode(change.lists));
        this.follower.commit(sourceId, Object.freeze([...change.lists]));
      }
      return change.result;
    });
  }

  /** The stored lists; a value of another type than text is foreign data and is never overwritten. */
  private async readForWrite(sourceId: string): Promise<DecodedLists> {
    try {
      return decode(await this.loadText(sourceId));
    } catch (error) {
      if (error instanceof PreferenceTypeError) return { lists: NO_LISTS, writable: false };
      throw error;
    }
  }

  private schedule<T>(task: () => Promise<T>): Promise<T> {
    return this.follower.chain.enqueue(() => {
      const run = task();
      this.lastWrite = run.then(
        () => undefined,
        () => undefined,
      );
      return run;
    });
  }
}

function requireList(lists: readonly SavedList[], listId: string): SavedList {
  const list = lists.find((candidate) => candidate.id === listId);
  if (list === undefined) throw new ExtraListException('notFound');
  return list;
}

function replaced(
  lists: readonly SavedList[],
  list: SavedList,
  changes: { readonly name?: string; readonly items?: readonly string[] },
): SavedList[] {
  const next = new SavedList({
    id: list.id,
    name: changes.name ?? list.name,
    items: changes.items ?? list.items,
  });
  return lists.map((other) => (other === list ? next : other));
}

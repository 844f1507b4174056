// The catalog's id lookup. A catalog of 500,000 items makes a Map grow through many rehashes and
// costs more than the rest of an apply together; open addressing over typed arrays sized once for
// the list builds in about half the time and keeps lookups at one hash and a probe or two. Ids come
// from playlists, so the hash is keyed with a secret: with a fixed hash, chosen ids that share
// their low bits made every insertion walk one growing run of slots.
import type { MediaItem } from '../../models/media_item.js';
import { keyedHashOfText } from '../m3u/m3u_keyed_hash.js';

function hashOf(text: string): number {
  return keyedHashOfText(text) | 0;
}

function tableSizeFor(count: number): number {
  let size = 8;
  while (size < count * 2) size *= 2;
  return size;
}

/** Items of one list by id; for an id met more than once the first occurrence is kept. */
export class IdTable {
  private readonly list: readonly MediaItem[];
  private readonly mask: number;
  /** Position in the list plus one; 0 marks a free slot. */
  private readonly slots: Int32Array;
  private readonly hashes: Int32Array;
  private duplicates = false;
  /** Ids changed after the build: an item, or undefined for a removed id. */
  private changes: Map<string, MediaItem | undefined> | undefined;

  /** An empty table sized for the list; `add` enters its items. */
  constructor(list: readonly MediaItem[]) {
    this.list = list;
    const size = tableSizeFor(list.length);
    this.mask = size - 1;
    this.slots = new Int32Array(size);
    this.hashes = new Int32Array(size);
  }

  /** The table of every item of the list. */
  static of(list: readonly MediaItem[]): IdTable {
    const table = new IdTable(list);
    for (let position = 0; position < list.length; position++) table.add(position);
    return table;
  }

  /** Enters the item at a position of the list; positions go in list order, so the first occurrence stays. */
  add(position: number): void {
    const id = (this.list[position] as MediaItem).id;
    const hash = hashOf(id);
    let slot = hash & this.mask;
    for (;;) {
      const taken = this.slots[slot] ?? 0;
      if (taken === 0) {
        this.slots[slot] = position + 1;
        this.hashes[slot] = hash;
        return;
      }
      if (this.hashes[slot] === hash && this.list[taken - 1]?.id === id) {
        this.duplicates = true;
        return;
      }
      slot = (slot + 1) & this.mask;
    }
  }

  /** True when some id occurs more than once among the items entered. */
  get hasDuplicates(): boolean {
    return this.duplicates;
  }

  /** The item with the id, or undefined. */
  get(id: string): MediaItem | undefined {
    const changes = this.changes;
    if (changes?.has(id) === true) return changes.get(id);
    const hash = hashOf(id);
    let slot = hash & this.mask;
    for (;;) {
      const taken = this.slots[slot] ?? 0;
      if (taken === 0) return undefined;
      if (this.hashes[slot] === hash) {
        const item = this.list[taken - 1];
        if (item?.id === id) return item;
      }
      slot = (slot + 1) & this.mask;
    }
  }

  /** True when an item has the id. */
  has(id: string): boolean {
    return this.get(id) !== undefined;
  }

  /** Puts the item under the id. */
  set(id: string, item: MediaItem): void {
    (this.changes ??= new Map()).set(id, item);
  }

  /** Removes the id. */
  delete(id: string): void {
    (this.changes ??= new Map()).set(id, undefined);
  }
}

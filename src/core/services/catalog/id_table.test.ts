import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../models/media_item.js';
import { IdTable } from './id_table.js';

const item = (id: string, url = ''): MediaItem => new MediaItem({ id, name: id, kind: 'movie', url });

/**
 * 2^stages ids of four-letter blocks that all share the low bits of a fixed 32-bit FNV-1a hash
 * that pick a slot of their table: those bits depend on nothing above them, so a colliding pair of
 * blocks found at each stage chains into a colliding family.
 */
function idsSharingFixedHashBits(stages: number): string[] {
  const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-_';
  const step = (state: number, block: string): number => {
    let hash = state;
    for (let i = 0; i < block.length; i++) hash = Math.imul(hash ^ block.charCodeAt(i), 0x01000193);
    return hash;
  };
  let state = 0x811c9dc5;
  let ids = [''];
  for (let stage = 0; stage < stages; stage++) {
    const seen = new Map<number, string>();
    for (let n = 0; ; n++) {
      const block = [0, 6, 12, 18].map((shift) => letters[(n >>> shift) & 63]).join('');
      const low = step(state, block) & ((2 << stages) - 1);
      const twin = seen.get(low);
      if (twin === undefined) {
        seen.set(low, block);
        continue;
      }
      ids = ids.flatMap((id) => [id + twin, id + block]);
      state = step(state, twin);
      break;
    }
  }
  return ids;
}

describe('IdTable', () => {
  it.each([0, 1, 3, 4, 5, 17, 10_000])('finds every id of %i items and nothing else', (count) => {
    const list = Array.from({ length: count }, (_, i) => item(`movie-${i}`));
    const table = IdTable.of(list);
    expect(list.every((entry) => table.get(entry.id) === entry)).toBe(true);
    expect(table.get(`movie-${count}`)).toBeUndefined();
    expect(table.get('')).toBeUndefined();
    expect(table.hasDuplicates).toBe(false);
  });

  it('keeps the first of repeated ids and reports them', () => {
    const first = item('x', 'a');
    const table = IdTable.of([item('y'), first, item('x', 'b'), item('ü'), item('x', 'c')]);
    expect(table.get('x')).toBe(first);
    expect(table.hasDuplicates).toBe(true);
    expect(table.get('ü')?.id).toBe('ü');
  });

  // With the fixed hash these 131,072 ids took 20 s to enter and find, each walking one run of
  // slots that grew with every id; keyed, the hash spreads them and it takes well under a second.
  it('enters ids crafted to share the bits of a fixed hash without walking long runs', () => {
    const list = idsSharingFixedHashBits(17).map((id) => item(id));
    const started = performance.now();
    const table = IdTable.of(list);
    const found = list.every((entry) => table.get(entry.id) === entry);
    expect(performance.now() - started).toBeLessThan(5_000);
    expect(found).toBe(true);
    expect(table.hasDuplicates).toBe(false);
  });

  it('takes later changes over the built list', () => {
    const table = IdTable.of([item('a'), item('b')]);
    const replacement = item('a', 'new');
    table.delete('a');
    expect(table.get('a')).toBeUndefined();
    expect(table.has('b')).toBe(true);
    table.set('a', replacement);
    table.set('c', item('c'));
    expect(table.get('a')).toBe(replacement);
    expect(table.has('c')).toBe(true);
  });
});

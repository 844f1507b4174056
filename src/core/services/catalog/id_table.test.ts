import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../models/media_item.js';
import { IdTable } from './id_table.js';

const item = (id: string, url = ''): MediaItem => new MediaItem({ id, name: id, kind: 'movie', url });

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

/*
 * Checks that the group counter keeps the order of first appearance and counts the empty string
 * and a single blank as two separate groups, neither trimmed nor merged.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../models/media_item.js';
import { countItemsByGroup } from './catalog_transforms.js';

describe('countItemsByGroup', () => {
  it('counts items per group in first-appearance order, empty and blank groups included', () => {
    const items = ['Spor', '', 'Ulusal', 'Spor', ' ', ''].map(
      (group, i) => new MediaItem({ id: `${i}`, name: `${i}`, kind: 'live', url: '', group }),
    );
    expect([...countItemsByGroup(items)]).toEqual([
      ['Spor', 2],
      ['', 2],
      ['Ulusal', 1],
      [' ', 1],
    ]);
  });
});

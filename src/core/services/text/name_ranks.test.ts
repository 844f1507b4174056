/*
 * Checks that ordering by stored ranks gives the same result as sorting with the full comparison
 * of sort key, then name, then list position. Seeded catalogs are ranked first, and the ranks kept
 * for the items then serve lists that shuffle or select them. Further cases check that mixed or
 * unfinished ranks yield no order, and that the build pauses often.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../models/media_item.js';
import { nameRankSteps, orderByNameRanks, rankNames } from './name_ranks.js';
import { sortKeyOf } from './sort_text.js';
import { seededFractions as random } from '../../../../test/support/seeded_random.js';

/**
 * Compares by UTF-16 code units, as the ranking does, and not by locale.
 */
const text = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
const byName = (a: MediaItem, b: MediaItem): number =>
  text(sortKeyOf(a.name), sortKeyOf(b.name)) || text(a.name, b.name);

// Equal names, names with equal keys (case, dotted and dotless i, a letter and its combining
// form), Turkish letters, Greek, a letter beyond the basic plane and the empty name.
const WORDS = [
  'Çocuk',
  'cocuk',
  'COCUK',
  'Işık',
  'ışık',
  'İzmir',
  'izmir',
  'Şule',
  'S\u0327ule',
  'sule',
  'Café',
  'Cafe\u0301',
  'Ελλάδα',
  '\u{1d49c}da',
  'Ada',
  '24',
  '',
];

/**
 * One or two words per name give at most 17 + 17 * 17 = 306 different names, so a catalog of
 * thousands is full of ties.
 */
function catalog(count: number, seed: number): MediaItem[] {
  const next = random(seed);
  const pick = (): string => WORDS[Math.floor(next() * WORDS.length)] as string;
  return Array.from(
    { length: count },
    (_, i) =>
      new MediaItem({
        id: `${i}`,
        name: `${pick()}${next() < 0.5 ? ` ${pick()}` : ''}`,
        kind: 'movie',
        url: `tamsu-xtream://movie/${i}.mkv`,
        group: 'g',
      }),
  );
}

/** What sorting the list's positions with the comparison gives, ties in list order. */
const expectedOrder = (list: readonly MediaItem[]): number[] =>
  Array.from(list, (_, i) => i).sort((a, b) => byName(list[a] as MediaItem, list[b] as MediaItem) || a - b);

describe('name ranks', () => {
  // More items than one sorted piece holds, so the ranking merges pieces.
  const items = catalog(10_000, 7);
  // Must run before the cases: the shuffled lists hold the same item objects and so find their
  // ranks.
  rankNames(items);
  const next = random(11);
  const shuffled = [...items].sort(() => next() - 0.5);

  it.each([
    ['the whole catalog', items],
    ['the catalog shuffled', shuffled],
    ['a large part in another order', shuffled.slice(0, 6000)],
    ['a few items spread over the ranks', shuffled.filter((_, i) => i % 97 === 0)],
    ['one item', shuffled.slice(0, 1)],
    ['no item', []],
  ])('%s: the order of the comparison, equal names in list order', (_, list) => {
    // The [-1] stands in for a missing order, so undefined fails even for the empty list, whose
    // expected order is empty.
    expect(Array.from(orderByNameRanks(list) ?? [-1])).toEqual(expectedOrder(list));
  });

  it('gives no order for a list holding an unranked item or ranks of another build', () => {
    const unranked = catalog(3, 8);
    expect(orderByNameRanks([...items.slice(0, 5), ...unranked])).toBeUndefined();
    const other = catalog(50, 9);
    // A second build has its own number, so its ranks lie in another range and cannot be compared
    // with those of `items`.
    rankNames(other);
    expect(orderByNameRanks([...items.slice(0, 5), ...other.slice(0, 5)])).toBeUndefined();
  });

  it('ranks in many bounded steps, writing the ranks only at the end', () => {
    const list = catalog(20_000, 12);
    const steps = nameRankSteps(list);
    let count = 0;
    for (let step = steps.next(); step.done !== true; step = steps.next()) {
      count++;
      // One pause while reading keys and five for the sorted pieces make six, so the tenth step
      // falls in the merging, before any rank is written.
      if (count === 10) expect(orderByNameRanks(list)).toBeUndefined();
    }
    expect(count).toBeGreaterThanOrEqual(15);
    expect(Array.from(orderByNameRanks(list) ?? [])).toEqual(expectedOrder(list));
  });
});

/*
 * Compares the position sorts with a plain comparator sort of the same input. For `orderOfTexts`,
 * `texts` draws repeatable lists from a seed and `reference` gives the expected positions. List
 * size picks the path that runs: the smaller lists go through distribution, while those of 25,000
 * texts pass the limit of 20,000 and go through packed chunks. Alphabet, shared beginnings and
 * text length then decide which branches of a path are reached.
 */
import { describe, expect, it } from 'vitest';
import { orderByRanks, orderOfTexts, type TieBreak } from './text_order.js';
import { seededFractions as random } from '../../../../test/support/seeded_random.js';

/** The order as the rule is written: a comparator sort of the positions. */
function reference(texts: readonly string[], tie: TieBreak = () => 0): number[] {
  return Array.from(texts, (_, i) => i).sort((a, b) => {
    const left = texts[a] ?? '';
    const right = texts[b] ?? '';
    if (left !== right) return left < right ? -1 : 1;
    // The fallback to `a - b` keeps two different positions from comparing as equal, so exactly
    // one order is right even when `tie` gives 0.
    return tie(a, b) || a - b;
  });
}

function texts(seed: number, count: number, alphabet: string, maxLength: number): string[] {
  const next = random(seed);
  // Splits by code point: '😀' is one pick that adds two units, so a text can hold more units than
  // `maxLength`.
  const units = Array.from(alphabet);
  return Array.from({ length: count }, () => {
    let text = '';
    const length = Math.floor(next() * (maxLength + 1));
    for (let i = 0; i < length; i++) text += units[Math.floor(next() * units.length)] ?? '';
    return text;
  });
}

describe('orderOfTexts', () => {
  it.each([
    ['no texts', []],
    ['one text', ['b']],
    ['short list', ['b', 'a', '', 'ab', 'a', 'b']],
    ['shared prefixes', texts(1, 3000, 'ab', 12)],
    ['many equal texts', texts(2, 3000, 'xy', 3)],
    ['a wide alphabet', texts(3, 3000, 'abcçdefgğhıijklmnoöprsştuüvyz 0123456789', 8)],
    ['surrogate pairs and high units', texts(4, 3000, 'a😀\uffff\u0100z€', 6)],
    ['long texts that share long beginnings', texts(9, 3000, 'ab', 40).map((t) => `${'x'.repeat(20)}${t}`)],
    ['texts of 23 to 26 units', texts(10, 3000, 'ab', 3).map((t) => `${'y'.repeat(23)}${t}`)],
    ['the lowest and the highest unit', texts(11, 3000, '\u0000a\uffff', 6)],
    [
      'an alphabet too wide for pairs of units',
      texts(12, 3000, Array.from({ length: 300 }, (_, i) => String.fromCharCode(0x400 + i)).join(''), 30),
    ],
    [
      'more units than a run holds',
      texts(5, 200, Array.from({ length: 400 }, (_, i) => String.fromCharCode(0x4e00 + i)).join(''), 4),
    ],
  ])('%s: the comparator order', (_case, list) => {
    expect(Array.from(orderOfTexts(list))).toEqual(reference(list));
  });

  // Lists this large are sorted by columns of their first units rather than by distribution.
  const LARGE = 25_000;
  // The cases of 23 to 26 units lie around the 24 that are coded. A text of 23 ends within the
  // chunks, while one of 24 can tie there with longer texts and is told from them only by its
  // empty rest.
  it.each([
    ['shared prefixes', texts(21, LARGE, 'ab', 12)],
    ['many equal texts', texts(22, LARGE, 'xy', 3)],
    ['a wide alphabet', texts(23, LARGE, 'abcçdefgğhıijklmnoöprsştuüvyz 0123456789', 8)],
    ['surrogate pairs and high units', texts(24, LARGE, 'a😀\uffff\u0100z€', 6)],
    ['long texts that share long beginnings', texts(25, LARGE, 'ab', 40).map((t) => `${'x'.repeat(20)}${t}`)],
    ['texts of 23 to 26 units', texts(26, LARGE, 'ab', 3).map((t) => `${'y'.repeat(23)}${t}`)],
    ['the lowest and the highest unit', texts(27, LARGE, '\u0000a\uffff', 6)],
    [
      'an alphabet too wide for two units a digit',
      texts(28, LARGE, Array.from({ length: 300 }, (_, i) => String.fromCharCode(0x400 + i)).join(''), 30),
    ],
    ['empty texts only', Array.from({ length: LARGE }, () => '')],
  ])('a large list, %s: the comparator order', (_case, list) => {
    expect(Array.from(orderOfTexts(list))).toEqual(reference(list));
  });

  it('breaks ties in a large list by the given comparison, then by position', () => {
    const list = texts(29, LARGE, 'ab', 20);
    // As 7 leaves 1 when divided by 3, the weights run 0, 1, 2, 0: equal texts at positions 0 to 3
    // come out as 0, 3, 1, 2.
    const weights = Array.from(list, (_, i) => (i * 7) % 3);
    const tie: TieBreak = (a, b) => (weights[a] ?? 0) - (weights[b] ?? 0);
    expect(Array.from(orderOfTexts(list, tie))).toEqual(reference(list, tie));
  });

  it('breaks ties between equal texts by the given comparison, then by position', () => {
    const list = texts(6, 4000, 'ab', 4);
    const weights = Array.from(list, (_, i) => (i * 7) % 3);
    const tie: TieBreak = (a, b) => (weights[a] ?? 0) - (weights[b] ?? 0);
    expect(Array.from(orderOfTexts(list, tie))).toEqual(reference(list, tie));
  });
});

describe('orderOfTexts on large lists with units the first texts lack', () => {
  const LARGE = 25_000;
  // Every eighth text from the first uses only `common`; the others also hold units from `rare`,
  // few (one text in `every`) or many.
  function withRareUnits(
    seed: number,
    common: string,
    rare: string,
    every: number,
    maxLength: number,
  ): string[] {
    const next = random(seed);
    // Indexes by code unit, unlike `texts`, so half of a surrogate pair can be picked by itself.
    const pick = (units: string): string => units[Math.floor(next() * units.length)] ?? '';
    return Array.from({ length: LARGE }, (_, i) => {
      // The first coding samples the positions divisible by 8, so keeping `rare` out of them
      // leaves its units with the codes of gaps.
      const rareHere = i % 8 !== 0 && i % every === 1;
      let text = '';
      const length = Math.floor(next() * (maxLength + 1));
      for (let at = 0; at < length; at++) text += rareHere && next() < 0.3 ? pick(rare) : pick(common);
      return text;
    });
  }

  // The coding is done again when more than 25,000 / 64, about 390, texts are coded only partly.
  // With `every` at 97 at most 258 positions can hold rare units, so the first coding stays; with
  // 5 there are 4,375 candidates.
  it.each([
    ['a few rare units between common ones', withRareUnits(31, 'ace', 'bdf', 97, 10)],
    ['many rare units between common ones', withRareUnits(32, 'ace', 'bdf', 1, 10)],
    ['rare units below and above every common one', withRareUnits(33, 'mn', '\u0000a\u00e9\uffff', 5, 12)],
    [
      'rare units past the coded beginnings',
      withRareUnits(34, 'x', 'wyz', 3, 30).map((t) => `${'q'.repeat(22)}${t}`),
    ],
    ['surrogate pairs only in rare texts', withRareUnits(35, 'ab ', '😀🙂\ud800', 7, 8)],
  ])('%s: the comparator order', (_case, list) => {
    expect(Array.from(orderOfTexts(list))).toEqual(reference(list));
  });

  // After 24 units a shared beginning of 30 leaves the whole list as one run, so its rests are
  // sorted as a large list again. At 400 this repeats until 16 * 24 = 384 units agree, and the run
  // is then compared whole. The 60 first letters give runs of about 417 texts, whose rests go
  // through distribution.
  it.each([
    [
      'one beginning longer than the coded units',
      texts(41, LARGE, 'ab', 6).map((t) => `${'p'.repeat(30)}${t}`),
    ],
    ['beginnings more than twice that long', texts(42, LARGE, 'ab', 6).map((t) => `${'p'.repeat(60)}${t}`)],
    ['beginnings past every second sort', texts(44, LARGE, 'ab', 6).map((t) => `${'p'.repeat(400)}${t}`)],
    [
      'a few hundred texts per long beginning',
      texts(43, LARGE, 'ab', 5).map((t, i) => `${String.fromCharCode(0x61 + (i % 60))}${'r'.repeat(28)}${t}`),
    ],
  ])('%s: the comparator order, ties by the given comparison', (_case, list) => {
    const weights = Array.from(list, (_, i) => (i * 5) % 3);
    // Reads weights by position in the full list, so a sort of rests must map its own indexes back
    // before calling it.
    const tie: TieBreak = (a, b) => (weights[a] ?? 0) - (weights[b] ?? 0);
    expect(Array.from(orderOfTexts(list, tie))).toEqual(reference(list, tie));
  });

  it('orders equal texts with different names by the names, then by position', () => {
    const keys = texts(36, LARGE, 'ab', 3);
    // By code unit 'A' < 'B' < 'a', so among equal keys the positions with `i % 3` of 2 come
    // first, then 0, then 1.
    const names = keys.map((key, i) => `${key}${['B', 'a', 'A'][i % 3] ?? ''}`);
    const tie: TieBreak = (a, b) => {
      const left = names[a] ?? '';
      const right = names[b] ?? '';
      return left === right ? 0 : left < right ? -1 : 1;
    };
    expect(Array.from(orderOfTexts(keys, tie))).toEqual(reference(keys, tie));
  });

  it('gives the comparator order for a list sorted right after a list of longer texts', () => {
    const long = texts(37, LARGE, 'abcdefghijklmnop', 40);
    // Few distinct texts, many of them as long as some whole number of coded units.
    const next = random(38);
    const short = Array.from({ length: LARGE }, () => {
      // Gives 14 to 24 units. A chunk holds 21 here, so 21 a's share their first chunk with longer
      // texts and precede them only through a second chunk of 0, which must overwrite what the
      // longer list may have left in reused memory.
      const length = 14 + Math.floor(next() * 11);
      return next() < 0.5 ? 'a'.repeat(length) : `${'a'.repeat(length - 1)}b`;
    });
    expect(Array.from(orderOfTexts(long))).toEqual(reference(long));
    expect(Array.from(orderOfTexts(short))).toEqual(reference(short));
  });

  it('gives both lists their order when a tie break sorts another large list', () => {
    const outer = texts(39, LARGE, 'ab', 2);
    const inner = texts(40, LARGE, 'cd', 12);
    let innerOrder: number[] = [];
    // The first call comes while the outer sort still needs its keys, so the inner sort must not
    // write to the same memory.
    const tie: TieBreak = () => {
      if (innerOrder.length === 0) innerOrder = Array.from(orderOfTexts(inner));
      return 0;
    };
    expect(Array.from(orderOfTexts(outer, tie))).toEqual(reference(outer));
    expect(innerOrder).toEqual(reference(inner));
  });
});

describe('orderByRanks', () => {
  it('orders by rank and keeps position order within a rank', () => {
    const next = random(7);
    // Ranks are 0 to 4, below the count of 5. Ranks 2, 0, 2, 0 would give the order 1, 3, 0, 2.
    const ranks = Array.from({ length: 1000 }, () => Math.floor(next() * 5));
    const expected = Array.from(ranks, (_, i) => i).sort(
      (a, b) => (ranks[a] ?? 0) - (ranks[b] ?? 0) || a - b,
    );
    expect(Array.from(orderByRanks(ranks, 5))).toEqual(expected);
    expect(Array.from(orderByRanks([], 1))).toEqual([]);
  });
});

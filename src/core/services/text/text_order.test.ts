import { describe, expect, it } from 'vitest';
import { orderByRanks, orderOfTexts, type TieBreak } from './text_order.js';
import { seededFractions as random } from '../../../../test/support/seeded_random.js';

/** The order as the rule is written: a comparator sort of the positions. */
function reference(texts: readonly string[], tie: TieBreak = () => 0): number[] {
  return Array.from(texts, (_, i) => i).sort((a, b) => {
    const left = texts[a] ?? '';
    const right = texts[b] ?? '';
    if (left !== right) return left < right ? -1 : 1;
    return tie(a, b) || a - b;
  });
}

function texts(seed: number, count: number, alphabet: string, maxLength: number): string[] {
  const next = random(seed);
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

describe('orderByRanks', () => {
  it('orders by rank and keeps position order within a rank', () => {
    const next = random(7);
    const ranks = Array.from({ length: 1000 }, () => Math.floor(next() * 5));
    const expected = Array.from(ranks, (_, i) => i).sort(
      (a, b) => (ranks[a] ?? 0) - (ranks[b] ?? 0) || a - b,
    );
    expect(Array.from(orderByRanks(ranks, 5))).toEqual(expected);
    expect(Array.from(orderByRanks([], 1))).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import { MAX_VALUE_DEPTH, parseRealText, textOf } from './json_fields.js';
import { MediaItem } from './media_item.js';

describe('parseRealText', () => {
  it.each<[string, number | undefined]>([
    ['7.5', 7.5],
    [' 7.5 ', 7.5],
    ['8', 8],
    ['8.', 8],
    ['.5', 0.5],
    ['-0.5', -0.5],
    ['+3', 3],
    ['1e1', 10],
    ['2.5E-1', 0.25],
    ['.5e+1', 5],
    ['7,5', undefined],
    ['.', undefined],
    ['', undefined],
    ['1e', undefined],
    ['e1', undefined],
    ['1..2', undefined],
    ['1.2.3', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    ['N/A', undefined],
  ])('reads %j as %j', (text, expected) => {
    expect(parseRealText(text)).toBe(expected);
  });

  // A check that tries every split of a digit run takes minutes on these; a linear one takes no time.
  const run = '9'.repeat(400_000);
  it.each([
    ['digits then a letter', `${run}x`],
    ['digits, a point, digits and a letter', `${run}.${run}x`],
    ['a point, digits and a letter', `.${run}x`],
    ['digits, an exponent and a letter', `1e${run}x`],
    ['digits and a second point', `${run}.${run}.`],
  ])('rejects a long run of %s at once', (_name, text) => {
    expect(parseRealText(text)).toBeUndefined();
  });

  it('still reads a long run of digits as a number', () => {
    expect(parseRealText(`0.${run}`)).toBe(1);
    expect(parseRealText(run)).toBeUndefined();
  });
});

/** A list in a list … `depth` levels deep, with an object at the bottom. */
function nested(depth: number): unknown {
  let value: unknown = { x: 1 };
  for (let i = 1; i < depth; i++) value = i % 2 === 0 ? [value] : { v: value };
  return value;
}

/** Runs `action` with only a few hundred frames of stack left, as a deep caller or a worker would. */
function nearStackEnd<T>(action: () => T): T {
  let limit = 0;
  const probe = (depth: number): void => {
    limit = depth;
    probe(depth + 1);
  };
  try {
    probe(0);
  } catch {
    // The depth at which the stack ran out.
  }
  const dive = (depth: number): T => (depth <= 0 ? action() : dive(depth - 1));
  return dive(limit - 500);
}

describe('textOf of nested values', () => {
  it.each([1, 2, MAX_VALUE_DEPTH])('writes a value %i levels deep as its JSON text', (depth) => {
    const value = nested(depth);
    expect(textOf(value)).toBe(JSON.stringify(value));
  });

  it.each([MAX_VALUE_DEPTH + 1, 4_000, 100_000])(
    'reads a value %i levels deep as "" however much stack is left',
    (depth) => {
      const value = nested(depth);
      expect([textOf(value), nearStackEnd(() => textOf(value))]).toEqual(['', '']);
    },
  );

  it('gives an item the same field from a deep value wherever it is read', () => {
    const json = { id: 'a', name: nested(4_000), description: nested(3) };
    const item = MediaItem.fromJson(json);
    expect(nearStackEnd(() => MediaItem.fromJson(json).name)).toBe(item.name);
    expect(item.description).toBe(JSON.stringify(nested(3)));
  });
});

import { describe, expect, it } from 'vitest';
import { parseRealText } from './json_fields.js';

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

import { describe, expect, it } from 'vitest';
import { firstUnits, withoutTrailing } from './text_cuts.js';

describe('firstUnits', () => {
  it.each<[string, number, string]>([
    ['abc', 5, 'abc'],
    ['abc', 2, 'ab'],
    ['a\u{1F600}b', 3, 'a\u{1F600}'],
    ['a\u{1F600}b', 2, 'a'],
    ['\u{1F600}', 1, ''],
  ])('cuts %j to %i units as %j', (text, units, expected) => {
    expect(firstUnits(text, units)).toBe(expected);
  });
});

describe('withoutTrailing', () => {
  it.each<[string, RegExp, string]>([
    ['access denied 12 ', /[\s\d]/u, 'access denied'],
    ['access denied\u00a0\u3000 7\n', /[\s\d]/u, 'access denied'],
    ['4 2', /[\s\d]/u, ''],
    ['', /[\s\d]/u, ''],
    ['no run', /[\s\d]/u, 'no run'],
    ['Unexpected token , :', /[\s,:]/, 'Unexpected token'],
    ['x\ud83d\ude00', /[\s\d]/u, 'x\ud83d\ude00'],
  ])('trims %j to %j', (text, unit, expected) => {
    expect(withoutTrailing(text, unit)).toBe(expected);
    expect(withoutTrailing(text, unit)).toBe(text.replace(new RegExp(`${unit.source}+$`, unit.flags), ''));
  });

  it('walks a long run once', () => {
    const run = '1 '.repeat(200_000);
    expect(withoutTrailing(`x${run}`, /[\s\d]/u)).toBe('x');
    expect(withoutTrailing(`${run}x`, /[\s\d]/u)).toBe(`${run}x`);
  });
});

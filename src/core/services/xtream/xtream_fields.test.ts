import { describe, expect, it } from 'vitest';
import { normalizeRating } from './xtream_fields.js';

describe('normalizeRating', () => {
  it.each<[Record<string, unknown>, number | undefined]>([
    [{ rating: '7.5' }, 7.5],
    [{ rating: 8 }, 8],
    [{ rating: '12', rating_5based: '4.5' }, 9],
    [{ rating: '', rating_5based: 2 }, 4],
    [{ rating: '7,5' }, undefined],
    [{ rating_5based: '6' }, undefined],
    [{}, undefined],
  ])('reads %j as %j', (record, expected) => {
    expect(normalizeRating(record)).toBe(expected);
  });

  it('passes over a rating of a long digit run at once', () => {
    const digits = '9'.repeat(400_000);
    expect(normalizeRating({ rating: `${digits}x`, rating_5based: `${digits}.${digits}x` })).toBeUndefined();
    expect(normalizeRating({ rating: `${digits}x`, rating_5based: '3.5' })).toBe(7);
  });
});

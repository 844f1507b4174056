/*
 * Pins grapheme splitting where Intl.Segmenter exists; by code points the emoji would give two
 * elements.
 */
import { describe, expect, it } from 'vitest';
import { graphemesOf } from './graphemes.js';

describe('graphemesOf', () => {
  it('counts an emoji with its modifiers once', () => {
    expect(graphemesOf('a👍🏽b')).toEqual(['a', '👍🏽', 'b']);
    expect(graphemesOf('')).toEqual([]);
  });
});

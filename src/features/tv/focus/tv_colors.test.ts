/*
 * Checks the exact CSS the transition helpers build: one comma-joined entry per property, the
 * card's length read from a custom property with 200 ms as fallback.
 */
import { describe, expect, it } from 'vitest';
import { TV_CARD_FOCUS_DURATION, TV_EASE, tvCardTransition, tvTransition } from './tv_colors.js';

describe('television focus transitions', () => {
  it('gives a card the focus length of the page part it is in, 200 ms where none is set', () => {
    expect(tvCardTransition('transform', 'opacity')).toBe(
      `transform var(${TV_CARD_FOCUS_DURATION}, 200ms) ${TV_EASE}, opacity var(${TV_CARD_FOCUS_DURATION}, 200ms) ${TV_EASE}`,
    );
    expect(tvTransition('opacity')).toBe(`opacity 200ms ${TV_EASE}`);
  });
});

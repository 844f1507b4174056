/*
 * Pins down when a text has to be laid out again and how bold text enters the answer. Stub
 * measurers replace the real layout, so no document is needed, and each test starts with its own
 * memo because the memo carries state between calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { TvExceedsMemo, tvEffectiveStyle, type TvExceedsKey } from './tv_exceeds_memo.js';

/**
 * Builds a new object on every call, so a hit in the memo proves comparison by value and not by
 * reference.
 */
const key = (changes: Partial<TvExceedsKey> = {}): TvExceedsKey => ({
  text: 'A plot',
  style: { fontSize: 16, fontWeight: 400, lineHeight: 1.42 },
  maxLines: 3,
  width: 430,
  textScale: 1,
  direction: 'ltr',
  locale: 'en',
  ...changes,
});

describe('line measurement memo', () => {
  it('lays out once for equal keys and again for each changed part', () => {
    const memo = new TvExceedsMemo();
    const measure = vi.fn(() => true);
    expect(memo.exceeds(key(), measure)).toBe(true);
    expect(memo.exceeds(key(), measure)).toBe(true);
    expect(measure).toHaveBeenCalledTimes(1);
    const changes: Partial<TvExceedsKey>[] = [
      { text: 'Another' },
      { maxLines: 4 },
      { width: 431 },
      { textScale: 1.2 },
      { direction: 'rtl' },
      { locale: 'tr' },
      { style: { fontSize: 16, fontWeight: 700, lineHeight: 1.42 } },
    ];
    for (const change of changes) memo.exceeds(key(change), measure);
    // Each key differs from the one just before it too, so all seven changes measure: 1 + 7 = 8
    // calls.
    expect(measure).toHaveBeenCalledTimes(1 + changes.length);
  });

  it('counts bold text in the measurement', () => {
    const style = { fontSize: 16, fontWeight: 400, lineHeight: 1.42 };
    expect(tvEffectiveStyle(style, true).fontWeight).toBe(700);
    // `toBe` checks identity: without bold the same style object comes back, not a copy.
    expect(tvEffectiveStyle(style, false)).toBe(style);
    const memo = new TvExceedsMemo();
    // A plot that fits in regular weight and is cut in bold.
    const measure = (k: TvExceedsKey) => k.style.fontWeight >= 700;
    expect(memo.exceeds(key({ style: tvEffectiveStyle(style, false) }), measure)).toBe(false);
    expect(memo.exceeds(key({ style: tvEffectiveStyle(style, true) }), measure)).toBe(true);
  });
});

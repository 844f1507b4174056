/*
 * Checks the guarded title patterns against their plainly written forms. REFERENCE pairs the name
 * of an exported pattern with its unguarded expression, and the tests look the export up by that
 * name, so an entry is the only thing a new pattern needs to join all three tests. Seeded random
 * titles and one long text compare results, while very long texts bound the running time of the
 * guarded forms alone.
 */
import { describe, expect, it } from 'vitest';
import * as patterns from './title_patterns.js';
import { removeFirst, type TitlePattern } from './title_patterns.js';
import { seededFractions as random } from '../../../../test/support/seeded_random.js';

// The patterns as they are written, applied the plain way: the reference for the guarded forms.
const REFERENCE: readonly (readonly [keyof typeof patterns, RegExp])[] = [
  ['broadcast247AnyCase', /\s+(24\/7|24-7|247|7\/24)\s*$/i],
  ['broadcast247Lower', /\s+(24\/7|24-7|247|7\/24)\s*$/],
  ['seasonEpisodeTail', /\s*[sS]\d{1,2}\s*[eE]\d{1,3}.*$/],
  ['seasonEpisodeTailLower', /\s+s\d{1,2}\s*e\d{1,3}.*$/],
  ['crossEpisodeTail', /\s*\d{1,2}x\d{1,3}.*$/i],
  ['crossEpisodeTailLower', /\s+\d{1,2}x\d{1,3}.*$/],
  ['numberedEpisodeAfterSeparator', /\s*[-_.:]+\s*(bölüm|episode|ep|sezon|season)\s*\d+.*$/i],
  ['numberedEpisodeWordTail', /\s+(bölüm|episode|ep)\s+\d+.*$/i],
  ['episodeWordAfterSeparator', /\s*[-_.:]+\s*(bölüm|episode|ep|bolum)\b.*$/i],
  ['trailingSeparator', /\s*[-_.:]+\s*$/],
  ['groupSeriesSuffix', /\s*(dizileri|dizi|series|sezon|season)\s*$/i],
  ['seriesWordSuffix', /\s+(series|dizi|dizileri|sezon|season)\s*$/],
  ['parenYearSuffix', /\s*\(\d{4}\)\s*$/],
  ['bareYearSuffix', /\s+\d{4}\s*$/],
  ['colonSubtitle', /\s*:\s*.+$/],
];

/**
 * The cast is needed because the module's namespace also exports the function removeFirst, which
 * is no TitlePattern.
 */
const guarded = (name: keyof typeof patterns): TitlePattern => patterns[name] as TitlePattern;

// Pieces that complete the patterns' parts, blanks of every kind and line breaks among them.
const PIECES = [
  ' ',
  ' ',
  '  ',
  '\t',
  '\n',
  '\r\n',
  '\u2028',
  '\u00a0',
  's',
  'S',
  'e',
  'E',
  'x',
  'X',
  '1',
  '24',
  '0',
  '2019',
  '(2019)',
  '24/7',
  '7/24',
  '-',
  '.',
  ':',
  '_',
  '|',
  'ep',
  'EP',
  'bölüm',
  'BÖLÜM',
  'bolum',
  'episode',
  'sezon',
  'season',
  'dizi',
  'dizileri',
  'series',
  'a',
  'Show',
  'ç',
];

/**
 * Joins 0 to 11 random pieces into each text, so empty titles occur too. The seed fixes the
 * sequence, which lets a failing text come up again on the next run.
 */
function texts(count: number, seed: number): string[] {
  const next = random(seed);
  return Array.from({ length: count }, () => {
    const length = Math.floor(next() * 12);
    let text = '';
    for (let i = 0; i < length; i++) text += PIECES[Math.floor(next() * PIECES.length)] ?? '';
    return text;
  });
}

describe('title patterns', () => {
  it.each(REFERENCE)('%s removes exactly what the written pattern removes', (name, written) => {
    const pattern = guarded(name);
    // The seed comes from the name's length: trailingSeparator has 17 letters, giving 17 * 7919 =
    // 134623, and names of equal length share their texts.
    for (const text of texts(20_000, name.length * 7919)) {
      expect(removeFirst(text, pattern), JSON.stringify(text)).toBe(text.replace(written, ''));
    }
  });

  it.each([
    ['a run of blanks', `Show${' '.repeat(200_000)}x`],
    ['a run of separators', `Show ${'-'.repeat(200_000)}x`],
    ['alternating separators and blanks', `Show${' -'.repeat(100_000)}x`],
    ['markers before a line break', `${'s1e1'.repeat(50_000)}\u2028x`],
    ['colons before a line break', `${':'.repeat(200_000)}\n`],
    ['digits only', '7'.repeat(200_000)],
  ])('stays linear on %s', (_, text) => {
    // The written patterns take minutes on these texts; a generous bound cannot flake.
    const started = performance.now();
    // One time budget covers all the patterns together on each text.
    for (const [name] of REFERENCE) removeFirst(text, guarded(name));
    expect(performance.now() - started).toBeLessThan(5_000);
  });

  it('keeps the result of the written pattern on long hostile texts', () => {
    // At 3,000 characters a run is still short enough for the quadratic written forms. The break
    // sits between separators and "episode 4", so numberedEpisodeAfterSeparator has to match
    // across it and cuts from the first "-", leaving "S01E02" at the end.
    const text = `Show${' '.repeat(3_000)}S01E02${'-'.repeat(3_000)}\n  episode 4`;
    for (const [name, written] of REFERENCE) {
      expect(removeFirst(text, guarded(name)), name).toBe(text.replace(written, ''));
    }
  });
});

/*
 * Checks Turkish sorting at three levels: whole lists through sortTexts, single keys through
 * sortKeyOf, and the tie codes that order names sharing one key. Fixed examples pin letter codes,
 * blanks, accents and combining marks. A second key builder, written here without lookup arrays
 * per unit, then has to agree with sortKeyOf on generated texts. Tie codes are compared with plain
 * text order, after grouping names by key, because a code has meaning only within one key.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../models/media_item.js';
import { seededIntegers } from '../../../../test/support/seeded_random.js';
import { nameSortKeyOf, nameTieCodeOf, sortKeyOf, sortTexts } from './sort_text.js';

/**
 * Array.from walks code points while charCodeAt(0) reads one unit, so this suits only texts
 * without surrogate pairs.
 */
const codes = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

describe('sortTexts', () => {
  // Some rows rest on less obvious rules. Digits compare as characters, so "Dizi 10" precedes
  // "Dizi 2". "Strasse" and "Straße" share a key, as do "A" and "a", and the original texts then
  // decide. Leading blanks of "  Zebra" do not count.
  it.each([
    [
      ['Zeytin', 'çilek', 'Ceviz', 'ılık', 'İncir', 'Üzüm', 'Uçak'],
      ['Ceviz', 'çilek', 'ılık', 'İncir', 'Uçak', 'Üzüm', 'Zeytin'],
    ],
    [
      ['z', 'ü', 'u', 'ş', 's', 'ö', 'o', 'i', 'ı', 'h', 'ğ', 'g', 'ç', 'c', 'b', 'a'],
      ['a', 'b', 'c', 'ç', 'g', 'ğ', 'h', 'ı', 'i', 'o', 'ö', 's', 'ş', 'u', 'ü', 'z'],
    ],
    [
      ['v', 'ü', 'w', 'x', 'q', 'p', 'y', 'ş', 't'],
      ['p', 'q', 'ş', 't', 'ü', 'v', 'w', 'x', 'y'],
    ],
    [
      ['Işık', 'İnci', 'ısı', 'iğne', 'Hayat'],
      ['Hayat', 'ısı', 'Işık', 'iğne', 'İnci'],
    ],
    [
      ['Dizi 10', 'Dizi 2', 'Dizi 1'],
      ['Dizi 1', 'Dizi 10', 'Dizi 2'],
    ],
    [
      ['Éclair', 'Eclipse', 'Ecran'],
      ['Éclair', 'Eclipse', 'Ecran'],
    ],
    [
      ['Straße', 'Strasse', 'Strand'],
      ['Strand', 'Strasse', 'Straße'],
    ],
    [
      ['b', 'A', 'a', 'B'],
      ['A', 'a', 'B', 'b'],
    ],
    [
      ['  Zebra', 'Ayı', 'Žaba', 'Москва'],
      ['Ayı', 'Žaba', '  Zebra', 'Москва'],
    ],
    [[], []],
  ])('%j sorts to %j', (input, sorted) => {
    expect(sortTexts(input)).toEqual(sorted);
  });

  it('returns a new list and leaves the input alone', () => {
    const input = ['b', 'a'];
    const output = sortTexts(input);
    expect(output).toEqual(['a', 'b']);
    expect(input).toEqual(['b', 'a']);
    expect(output).not.toBe(input);
  });
});

describe('sortKeyOf', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['  a  b  ', 'a b'],
    ['a\u00a0\tb', 'a b'],
  ])('collapses white space: %j', (text, plain) => {
    // Only a and b appear, and both keep their codes.
    expect(sortKeyOf(text)).toBe(plain);
  });

  it('gives each letter its Turkish order code', () => {
    // The 32 letters fill 97 to 128 without a gap, so a changed shift for any one of them shows up
    // as a duplicate or a hole.
    expect(codes(sortKeyOf('abcçdefgğhıijklmnoöpqrsştuüvwxyz'))).toEqual([
      97, 98, 99, 100, 101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112, 113, 114, 115, 116, 117,
      118, 119, 120, 121, 122, 123, 124, 125, 126, 127, 128,
    ]);
  });

  it('lower-cases by Turkish rules', () => {
    expect(sortKeyOf('I')).toBe(sortKeyOf('ı'));
    expect(sortKeyOf('İ')).toBe(sortKeyOf('i'));
    expect(sortKeyOf('ÇĞÖŞÜ')).toBe(sortKeyOf('çğöşü'));
    // Lower-casing the whole word with toLowerCase would end it in ς; the key has to treat that
    // last letter as σ.
    expect(sortKeyOf('ΟΔΥΣΣΕΥΣ')).toBe(sortKeyOf('οδυσσευσ'));
  });

  it.each([
    ['c\u0327', 'ç'],
    ['s\u0327', 'ş'],
    ['g\u0306', 'ğ'],
    ['o\u0308', 'ö'],
    ['u\u0308', 'ü'],
    ['ı\u0307', 'i'],
    ['C\u0327OCUK', 'çocuk'],
    ['e\u0301', 'e'],
    ['a\u0308', 'a'],
  ])('composes %j like %j', (decomposed, composed) => {
    // A mark rewrites the code already written for its base letter: c is 99 and the cedilla makes
    // it 100, the code of ç. Where no Turkish letter results, as with a and a diaeresis, the mark
    // simply vanishes.
    expect(sortKeyOf(decomposed)).toBe(sortKeyOf(composed));
  });

  it('drops a mark after a two-unit fold or after a blank without composing', () => {
    // ß writes two codes, so there is no single base letter left for the cedilla to change.
    // Otherwise the second s could turn into ş.
    expect(sortKeyOf('ß\u0327')).toBe(sortKeyOf('ss'));
    expect(sortKeyOf('c \u0327x')).toBe(sortKeyOf('c x'));
    expect(sortKeyOf('\u0327c')).toBe(sortKeyOf('c'));
  });

  it('folds accents but not Turkish letters', () => {
    expect(sortKeyOf('Àéïõú')).toBe(sortKeyOf('aeiou'));
    expect(sortKeyOf('æ')).toBe(sortKeyOf('ae'));
    expect(sortKeyOf('ç')).not.toBe(sortKeyOf('c'));
    expect(sortKeyOf('ü')).not.toBe(sortKeyOf('u'));
  });

  it('keeps high units in order and caps them at U+FFFF', () => {
    expect(codes(sortKeyOf('я'))).toEqual(['я'.charCodeAt(0) + 6]);
    // U+FFFD plus 6 would not fit in 16 bits, so both units end at the cap and become equal in the
    // key.
    expect(codes(sortKeyOf('\ufffd\uffff'))).toEqual([0xffff, 0xffff]);
  });
});

const REFERENCE_SPACES = new Set(
  [0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff].concat(
    Array.from({ length: 11 }, (_, i) => 0x2000 + i),
  ),
);
const REFERENCE_FOLDS: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  é: 'e',
  ñ: 'n',
  ø: 'o',
  ά: 'α',
  ς: 'σ',
  á: 'a',
};
/**
 * These are final order codes, not character codes. Each fills the gap that referenceCode leaves
 * after a base letter, for example 100 between c at 99 and d at 101.
 */
const TURKISH: Readonly<Record<string, number>> = { ç: 100, ğ: 105, ı: 107, ö: 115, ş: 120, ü: 123 };

function referenceCode(unit: number): number {
  if (unit <= 99) return unit;
  if (unit <= 103) return unit + 1;
  if (unit === 104) return 106;
  if (unit <= 111) return unit + 3;
  if (unit <= 115) return unit + 4;
  if (unit <= 117) return unit + 5;
  return Math.min(unit + 6, 0xffff);
}

/**
 * Keys join the base's order code, not its character code, to the mark in decimal: s is 115 + 4 =
 * 119, and U+0327 is 807, which gives "119,807".
 */
const COMPOSED: Readonly<Record<string, number>> = {
  '99,807': 100,
  '119,807': 120,
  '104,774': 105,
  '114,776': 115,
  '122,776': 123,
  '107,775': 108,
};

/** sortKeyOf written as plainly as it is described (for the letters the samples below use). */
function referenceSortKey(text: string): string {
  let source = text;
  if (source.includes('I') || source.includes('İ')) source = source.replaceAll('I', 'ı').replaceAll('İ', 'i');
  let lower = '';
  // Lower-casing one character at a time hides the word's end from toLowerCase, so a final Σ
  // becomes σ.
  for (const character of source) lower += character.toLowerCase();
  const out: number[] = [];
  let pending = false;
  let base = -1;
  for (let i = 0; i < lower.length; i++) {
    const unit = lower.charCodeAt(i);
    if (REFERENCE_SPACES.has(unit)) {
      // A blank is only remembered here and written when another letter follows, so leading and
      // trailing blanks leave nothing and a run leaves one space.
      if (out.length > 0) pending = true;
    } else if (unit >= 0x300 && unit <= 0x36f) {
      if (base >= 0 && !pending) out[base] = COMPOSED[`${out[base]},${unit}`] ?? out[base] ?? 0;
    } else {
      if (pending) out.push(0x20);
      pending = false;
      const character = lower[i] ?? '';
      // Turkish letters are tested first so that they never reach the accent folds.
      const folded = TURKISH[character] === undefined ? (REFERENCE_FOLDS[character] ?? character) : character;
      for (let j = 0; j < folded.length; j++) {
        const code = folded[j] ?? '';
        out.push(TURKISH[code] ?? referenceCode(code.charCodeAt(0)));
      }
      base = folded.length === 1 ? out.length - 1 : -1;
    }
  }
  return String.fromCharCode(...out);
}

describe('sortKeyOf against a plain reading of the rules', () => {
  it('agrees on 5,000 seeded texts', () => {
    const alphabet = Array.from(
      'aAcCçÇgGğĞhHiIİıoOöÖsSşŞuUüÜzZßæœÆéÉñøΣσςάЖж-1 \t\u00a0\u3000\u0301\u0327\u0306\u0308\u0307',
    );
    // The fixed start value makes each run test the same texts.
    let state = 3;
    const next = (): number => {
      state = (state * 1_103_515_245 + 12_345) >>> 0;
      return state / 0x1_0000_0000;
    };
    for (let round = 0; round < 5000; round++) {
      let text = '';
      const length = Math.floor(next() * 10);
      for (let i = 0; i < length; i++) text += alphabet[Math.floor(next() * alphabet.length)] ?? '';
      // The text is passed as the message so that a failure shows which input caused it.
      expect(sortKeyOf(text), JSON.stringify(text)).toBe(referenceSortKey(text));
    }
  });
});

describe('nameTieCodeOf', () => {
  const item = (name: string, i = 0): MediaItem =>
    new MediaItem({ id: `${i}`, name, kind: 'movie', url: '' });
  const sign = (n: number): number => (n < 0 ? -1 : n > 0 ? 1 : 0);
  const textOrder = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

  /** Every two names of one key that both have a tie code: the codes must order them as their texts. */
  function expectCodesOrderNames(names: readonly string[]): number {
    const byKey = new Map<string, { name: string; code: number }[]>();
    names.forEach((name, i) => {
      const media = item(name, i);
      const key = nameSortKeyOf(media);
      const code = nameTieCodeOf(media);
      // Names with code -1 are left out, since for them only the names themselves can decide.
      if (code >= 0) byKey.set(key, [...(byKey.get(key) ?? []), { name, code }]);
    });
    let pairs = 0;
    for (const group of byKey.values()) {
      for (const a of group) {
        for (const b of group) {
          // Each name also meets itself and its duplicates, so equal names must give equal codes.
          // For a worked pair, "Aa" has bits 01, or 1, and "aA" has bits 10, or 2, which matches
          // their text order.
          expect(sign(a.code - b.code), `${JSON.stringify(a.name)} ${JSON.stringify(b.name)}`).toBe(
            textOrder(a.name, b.name),
          );
          pairs++;
        }
      }
    }
    return pairs;
  }

  it('orders any two units of one key as their codes do', () => {
    const units = Array.from({ length: 0x500 }, (_, unit) => String.fromCharCode(unit));
    // The lower bound keeps the test from passing with nearly all units skipped.
    expect(expectCodesOrderNames(units)).toBeGreaterThan(0x100);
  });

  it('orders names spelled with other cases, accents, blanks and marks as their texts', () => {
    // Each row mixes spellings that can share a key. Some, such as "á" or c with a separate
    // cedilla, have no tie bit, so names containing them drop out of the comparison.
    const spellings = [
      ['a', 'A', 'á', 'Á', 'ä'],
      ['i', 'I', 'İ', 'ı'],
      ['c', 'C', 'ç', 'Ç', 'c\u0327'],
      ['s', 'S', 'ş', 'Ş', 'ß'],
      [' ', '  ', '\t', '\u00a0'],
      ['1', '-'],
    ];
    const next = seededIntegers(5);
    const names = Array.from({ length: 3000 }, () =>
      Array.from({ length: 1 + next(6) }, () => {
        const choices = spellings[next(spellings.length)] ?? [];
        return choices[next(choices.length)] ?? '';
      }).join(''),
    );
    // Pairing a name with itself accounts for at most 3000, so a higher count proves that separate
    // entries were compared too.
    expect(expectCodesOrderNames(names)).toBeGreaterThan(3000);
  });

  // The refused names have a blank at either end, a double blank, a folded accent, or 31 units
  // where the limit is 30.
  it.each([
    ['Kanal Dünya', true],
    ['KANAL DÜNYA', true],
    ['Işık İstanbul 24', true],
    [' Kanal', false],
    ['Kanal  Dünya', false],
    ['Kanal ', false],
    ['Café', false],
    ['x'.repeat(31), false],
  ])('%j has a tie code: %s', (name, coded) => {
    const media = item(name);
    // Computing the key first stores the tie code on an extensible item, so the next call reads
    // the stored value.
    nameSortKeyOf(media);
    expect(nameTieCodeOf(media) >= 0).toBe(coded);
  });
});

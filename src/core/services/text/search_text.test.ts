/*
 * Follows a search from raw text to match: normalising, splitting into tokens, matching them
 * against a key of name and group, caching that key per item and adding the words a localisation
 * displays. Tables pin the single rules. Seeded random input then goes through both the real
 * functions and plain reference versions written here, which must agree. A change to the folding,
 * blank or word-start rules therefore has to be made in the references too.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../../l10n/app_localizations.js';
import { MediaItem } from '../../models/media_item.js';
import {
  hasSearchKey,
  matchesSearchTokens,
  mediaSearchText,
  normalizeForSearch,
  searchKeyOf,
  searchTokens,
} from './search_text.js';

/**
 * Written out rather than imported, so the expected keys below pin the separator itself.
 */
const US = '\u001f';

function item(name: string, group = ''): MediaItem {
  return new MediaItem({ id: `${name}|${group}`, name, kind: 'live', url: '', group });
}

/**
 * The query goes through the same normalising as the key, so "ÇOCUK" is looked up as "cocuk".
 * Tests that call `matchesSearchTokens` directly must pass tokens already in that form.
 */
function matches(key: string, query: string): boolean {
  return matchesSearchTokens(key, searchTokens(normalizeForSearch(query)));
}

describe('normalizeForSearch', () => {
  it.each([
    ['', ''],
    ['  Çocuk\u00a0  Kanalı ', 'cocuk kanali'],
    ['İSTANBUL', 'istanbul'],
    ['ISPARTA', 'isparta'],
    ['ığüşöç İĞÜŞÖÇ', 'igusoc igusoc'],
    ['Straße', 'strasse'],
    ['Æther Œuvre', 'aether oeuvre'],
    ['Crème Brûlée à la carte', 'creme brulee a la carte'],
    ['Łódź Kraków Dvořák Škoda Țară Ñandú', 'lodz krakow dvorak skoda tara nandu'],
    ['Ελληνικά ίδιο', 'ελληνικα ιδιο'],
    ['ΟΔΥΣΣΕΥΣ', 'οδυσσευσ'],
    ['όλα ώρα ύπνος ή έτσι', 'ολα ωρα υπνοσ η ετσι'],
    ['   \t\n ', ''],
    ['a\tb\r\nc', 'a b c'],
    ['a\u2003\u3000b\ufeffc', 'a b c'],
    ['e\u0301te\u0301', 'ete'],
    ['a \u0301 b', 'a b'],
    ['plain text', 'plain text'],
    ['Plain Text 42', 'plain text 42'],
    [' leading', 'leading'],
    ['trailing ', 'trailing'],
    ['Москва ТВ', 'москва тв'],
    ['日本 テレビ', '日本 テレビ'],
    ['emoji 🎬 kanal', 'emoji 🎬 kanal'],
    ['\u{10400}BC', '\u{10428}bc'],
    ['\ud800 lone', '\ud800 lone'],
    ['ẞ', 'ss'],
    ['\u212a', 'k'],
  ])('%j → %j', (text, key) => {
    expect(normalizeForSearch(text)).toBe(key);
  });

  it('never leaves two blanks in a row or blanks at the ends', () => {
    // Dropping a mark can bring the blanks on its two sides together, as in the last sample, which
    // must come out as just "q".
    const samples = ['a  b', ' \u00a0 x \u2028 y \u0301 ', 'ß ß', '\u0300 \u0300 q'];
    for (const sample of samples) {
      const key = normalizeForSearch(sample);
      expect(key).not.toMatch(/\s\s|^\s|\s$/);
    }
  });

  it('handles long texts in one piece', () => {
    const text = 'Çç '.repeat(10_000);
    expect(normalizeForSearch(text)).toBe(Array.from({ length: 10_000 }, () => 'cc').join(' '));
  });
});

describe('searchTokens', () => {
  // Doubled or outer blanks must not yield empty tokens. An empty key yields no tokens at all,
  // which the matcher takes as matching everything.
  it.each([
    ['', []],
    ['kanal d', ['kanal', 'd']],
    ['kanal  d', ['kanal', 'd']],
    [' x ', ['x']],
  ])('%j → %j', (key, tokens) => {
    expect(searchTokens(key)).toEqual(tokens);
  });
});

describe('matchesSearchTokens', () => {
  const key = `kanal d${US}ulusal kanallar`;

  // A token may sit anywhere in the name but only at a word start in the group: "nal" is found
  // inside "kanal", while "lusal" and "allar" occur only inside group words. Every token has to
  // match, though each may do so in a different part, as "d kanallar" does.
  it.each([
    ['nal', true],
    ['kanal', true],
    ['l d', true],
    ['lusal', false],
    ['kanallar', true],
    ['ulusal', true],
    ['allar', false],
    ['kanal ulusal', true],
    ['kanal lusal', false],
    ['d kanallar', true],
    ['trt', false],
  ])('token(s) %j match: %s', (query, expected) => {
    expect(matchesSearchTokens(key, searchTokens(query))).toBe(expected);
  });

  it('matches everything with no tokens', () => {
    expect(matchesSearchTokens(key, [])).toBe(true);
    expect(matchesSearchTokens('', [])).toBe(true);
  });

  it('matches only word starts of the group when the name part is empty', () => {
    const groupOnly = `${US}spor haberleri`;
    expect(matchesSearchTokens(groupOnly, ['haber'])).toBe(true);
    expect(matchesSearchTokens(groupOnly, ['aber'])).toBe(false);
    expect(matchesSearchTokens(groupOnly, ['spor'])).toBe(true);
  });

  it('finds a later word start after an occurrence inside a word', () => {
    expect(matchesSearchTokens(`x${US}haberler haber`, ['haber'])).toBe(true);
    expect(matchesSearchTokens(`x${US}abab ab`, ['ab'])).toBe(true);
    // Both occurrences, at 1 and 4 within the group, follow an "x", so neither starts a word.
    expect(matchesSearchTokens(`x${US}xabxab`, ['ab'])).toBe(false);
  });

  it.each([
    ['-', true],
    ['(', true],
    ['.', true],
    ['9', false],
    ['z', false],
    ['\u00a0', true],
    ['\u00b7', true],
    ['\u00aa', false],
    ['\u00b5', false],
    ['\u00ba', false],
    ['\u00d7', true],
    ['\u00f7', true],
    ['é', false],
    ['\u2013', true],
    ['\u3001', true],
    ['\ufe0f', true],
    ['\ud83c\udfac', true],
    ['я', false],
  ])('a group occurrence after %j is a word start: %s', (before, expected) => {
    expect(matchesSearchTokens(`n${US}${before}film`, ['film'])).toBe(expected);
  });

  it('treats a key without separator as all name', () => {
    expect(matchesSearchTokens('ulusal kanallar', ['lusal'])).toBe(true);
  });

  it('does not let a name occurrence that crosses into the group count as a name match', () => {
    // The separator is at 2 and the token covers 1 to 3: it begins in the name but ends beyond it,
    // and it does not begin in the group either.
    expect(matchesSearchTokens(`ab${US}cd`, [`b${US}c`])).toBe(false);
  });

  it.each([
    ['cocuk', 'Çocuk Dünyası', 'Belgesel', true],
    ['ÇOCUK', 'cocuk tv', '', true],
    ['dunya', 'Çocuk Dünyası', 'Belgesel', true],
    ['istanbul', 'İstanbul Haber', '', true],
    ['ıstanbul', 'Istanbul Haber', '', true],
    ['belge', 'Çocuk Dünyası', 'Belgesel', true],
    ['gesel', 'Çocuk Dünyası', 'Belgesel', false],
    ['sinema', 'Film', 'TR | Sinema', true],
    ['strasse', 'Die Straße', '', true],
  ])('query %j finds (%s, %s): %s', (query, name, group, expected) => {
    expect(matches(searchKeyOf(item(name, group)), query)).toBe(expected);
  });
});

describe('searchKeyOf', () => {
  it('joins the name and group keys with U+001F', () => {
    expect(searchKeyOf(item('Kanal D', 'Ulusal  Kanallar'))).toBe(`kanal d${US}ulusal kanallar`);
    // The separator is there even when both parts are empty, so the border between name and group
    // can always be found.
    expect(searchKeyOf(item('', ''))).toBe(US);
  });

  it('computes a key once per item object', () => {
    const first = item('Show', 'Group');
    expect(hasSearchKey(first)).toBe(false);
    const key = searchKeyOf(first);
    expect(hasSearchKey(first)).toBe(true);
    expect(searchKeyOf(first)).toBe(key);
    // The key belongs to the object, not to its id or fields: an equal item made anew starts
    // without one.
    expect(hasSearchKey(item('Show', 'Group'))).toBe(false);
  });

  it('leaves no trace on the item that copies, JSON or equality see', () => {
    const keyed = item('Show', 'Group');
    const twin = item('Show', 'Group');
    // If the key were kept as an ordinary property, it would show up in `Object.keys` and make the
    // item differ from its twin, which never had a key computed.
    searchKeyOf(keyed);
    expect(Object.keys(keyed)).toEqual(Object.keys(twin));
    expect(JSON.stringify(keyed.toJson())).toBe(JSON.stringify(twin.toJson()));
    expect(keyed).toEqual(twin);
  });

  it('caches the key of a frozen item too', () => {
    // A frozen object accepts no new properties, so its key has to be remembered somewhere other
    // than on the item.
    const frozen = Object.freeze(item('Çok Özel', 'Sinema'));
    expect(searchKeyOf(frozen)).toBe(`cok ozel${US}sinema`);
    expect(hasSearchKey(frozen)).toBe(true);
    expect(searchKeyOf(frozen)).toBe(`cok ozel${US}sinema`);
  });

  it.each([
    ['Straße', 'DIĞER', `strasse${US}diger`],
    ['ẞ Kanal', '', `ss kanal${US}`],
    ['  A\u00a0\u00a0B  ', '  C\tD  ', `a b${US}c d`],
    ['\u{10400}\u{10428}', 'X', `\u{10428}\u{10428}${US}x`],
    ['e\u0301', '\u0301', `e${US}`],
  ])('builds the key of (%j, %j) like normalizeForSearch of each part', (name, group, key) => {
    expect(searchKeyOf(item(name, group))).toBe(key);
    // Checks the table itself, so that no row can expect something other than the two parts
    // normalised separately.
    expect(key).toBe(normalizeForSearch(name) + US + normalizeForSearch(group));
  });
});

/** A localisation that shows the words of its table in place of the stored ones. */
function showing(shown: Readonly<Record<string, string>>): AppLocalizations {
  // A word missing from the table comes back as stored, which stands for "not translated". An
  // entry with a blank value is still returned as it is.
  const show = (text: string): string => shown[text] ?? text;
  // The cast lets a few members pass for the whole interface; whatever is not listed is undefined
  // at run time.
  return {
    localeName: 'en',
    playerDiagnosing: '',
    sourceAddPartialWarning: () => '',
    displayName: show,
    displayGroup: show,
  } as Partial<AppLocalizations> as AppLocalizations;
}

describe('mediaSearchText', () => {
  const en = showing({ İsimsiz: 'Unnamed', Diğer: 'Other', 'Yayın Listem': 'My Playlist' });
  const de = showing({ İsimsiz: 'Unbenannt', Diğer: 'Sonstiges' });

  it('is the item key when nothing is translated', () => {
    const plain = item('TRT 1', 'Ulusal');
    expect(mediaSearchText(en, plain)).toBe(searchKeyOf(plain));
    const placeholder = item('İsimsiz', 'Diğer');
    expect(mediaSearchText(showing({}), placeholder)).toBe(searchKeyOf(placeholder));
  });

  // The displayed word follows the stored one within the same part, so a displayed name can be
  // found anywhere and a displayed group only at word starts.
  it.each([
    [en, 'Film', 'Diğer', `film${US}diger other`],
    [de, 'Film', 'Diğer', `film${US}diger sonstiges`],
    [en, 'İsimsiz', 'Spor', `isimsiz unnamed${US}spor`],
    [de, 'İsimsiz', 'Diğer', `isimsiz unbenannt${US}diger sonstiges`],
    [en, 'Yayın Listem', 'Haber', `yayin listem my playlist${US}haber`],
  ])('adds the displayed words (%#)', (l10n, name, group, text) => {
    expect(mediaSearchText(l10n, item(name, group))).toBe(text);
  });

  it('finds a stored "Diğer" group by diger and by its displayed name, at word starts', () => {
    const other = item('Kanal 7', 'Diğer');
    for (const query of ['diger', 'other', 'oth']) {
      expect(matches(mediaSearchText(en, other), query)).toBe(true);
    }
    // "ther" lies inside "other", and the group's displayed word follows the same word-start rule
    // as the stored one.
    expect(matches(mediaSearchText(en, other), 'ther')).toBe(false);
    expect(matches(mediaSearchText(de, other), 'sonst')).toBe(true);
  });

  it('follows a change of language for the same item', () => {
    const other = item('Kanal 7', 'Diğer');
    expect(mediaSearchText(en, other)).toBe(`kanal 7${US}diger other`);
    expect(mediaSearchText(de, other)).toBe(`kanal 7${US}diger sonstiges`);
    // Going back to the first language shows that a text built for one localisation is not handed
    // out for another.
    expect(mediaSearchText(en, other)).toBe(`kanal 7${US}diger other`);
  });

  it('adds no blank before a label when the stored part is empty, and no empty label', () => {
    expect(mediaSearchText(showing({ '': 'Shown' }), item('', ''))).toBe(`shown${US}shown`);
    // Both labels normalise to nothing, so not even the joining blank may be added.
    expect(mediaSearchText(showing({ x: '  ', y: '\u0301' }), item('x', 'y'))).toBe(`x${US}y`);
  });
});

/** Seeded texts over the letters, marks and blanks that keys treat specially. */
function randomTexts(seed: number, count: number): string[] {
  // `Array.from` splits by code point. The additions bring in a character outside the basic plane,
  // an emoji, a lone surrogate and the key separator.
  const alphabet = Array.from(
    'aAcCçÇgGğĞiIİıoOöÖsSşŞuUüÜzZßæœÆŒéÉñÑøΣσςάΆẞKЖж-|1 \t\n\u00a0\u2003\u3000\u0301\u0327\u0306\u0308\u0307',
  ).concat(['\u{10400}', '😀', '\ud800', '\u001f']);
  let state = seed;
  const next = (): number => {
    // The product can exceed 2^53 and be rounded, but the rounding is the same on each run. One
    // seed therefore gives the same texts every time, and a failure can be repeated.
    state = (state * 1_103_515_245 + 12_345) >>> 0;
    return state / 0x1_0000_0000;
  };
  return Array.from({ length: count }, () => {
    let text = '';
    // Lengths run from 0 to 11, so empty texts occur too.
    const length = Math.floor(next() * 12);
    for (let i = 0; i < length; i++) text += alphabet[Math.floor(next() * alphabet.length)] ?? '';
    return text;
  });
}

/**
 * Holds lower-case characters only, because the lookup comes after lower-casing. Each row lists
 * the characters that share one replacement.
 */
const REFERENCE_FOLDS = new Map<string, string>();
for (const [units, replacement] of [
  ['ß', 'ss'],
  ['æ', 'ae'],
  ['œ', 'oe'],
  ['àáâãäåăą', 'a'],
  ['çćč', 'c'],
  ['ďđ', 'd'],
  ['èéêëęě', 'e'],
  ['ğ', 'g'],
  ['ìíîïı', 'i'],
  ['ł', 'l'],
  ['ñńň', 'n'],
  ['òóôõöøő', 'o'],
  ['ř', 'r'],
  ['śşšș', 's'],
  ['ţťț', 't'],
  ['ùúûüůű', 'u'],
  ['ýÿ', 'y'],
  ['źżž', 'z'],
  ['ΐίϊ', 'ι'],
  ['ά', 'α'],
  ['έ', 'ε'],
  ['ή', 'η'],
  ['ΰϋύ', 'υ'],
  ['ό', 'ο'],
  ['ώ', 'ω'],
  ['ς', 'σ'],
] as const) {
  for (const unit of units) REFERENCE_FOLDS.set(unit, replacement);
}

/**
 * The appended range is U+2000 to U+200A.
 */
const REFERENCE_SPACES = new Set(
  [0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff].concat(
    Array.from({ length: 11 }, (_, i) => 0x2000 + i),
  ),
);

/** The simple lower-case mapping, one code point at a time. */
function referenceLower(text: string): string {
  let lower = '';
  // `toLowerCase` would turn "İ" into an "i" plus a combining dot. Taking one character at a time
  // also keeps a capital sigma at the end of a word from becoming the final form.
  for (const character of text) lower += character === 'İ' ? 'i' : character.toLowerCase();
  return lower;
}

/** normalizeForSearch written as plainly as it is described, to check the table-driven one against. */
function referenceNormalize(text: string): string {
  if (text === '') return '';
  const lower = referenceLower(text);
  let out = '';
  let blank = false;
  for (let i = 0; i < lower.length; i++) {
    const unit = lower.charCodeAt(i);
    if (REFERENCE_SPACES.has(unit)) {
      if (!blank) out += ' ';
      blank = true;
    } else if (unit >= 0x300 && unit <= 0x36f) {
      // Leaves `blank` as it is, so blanks on both sides of a mark still count as one run.
      continue;
    } else {
      const character = lower[i] ?? '';
      out += REFERENCE_FOLDS.get(character) ?? character;
      blank = false;
    }
  }
  // Runs are already down to one plain blank, so at most one is cut at each end.
  return out.replace(/^ +| +$/g, '');
}

describe('normalizeForSearch against a plain reading of the rules', () => {
  it('agrees on 5,000 seeded texts', () => {
    // The message is JSON, which makes control characters and lone surrogates in a failing text
    // readable.
    for (const text of randomTexts(11, 5000)) {
      expect(normalizeForSearch(text), JSON.stringify(text)).toBe(referenceNormalize(text));
    }
  });
});

/** The token rule written plainly: anywhere in the name, only after a non-letter in the group. */
function referenceMatches(key: string, tokens: readonly string[]): boolean {
  const separator = key.indexOf(US);
  return tokens.every((token) => {
    // Moves on by one unit, not by the token's length, so overlapping occurrences are tried too.
    for (let at = key.indexOf(token); at >= 0; at = key.indexOf(token, at + 1)) {
      // Without a separator the whole key is name; otherwise the occurrence must end before the
      // separator.
      if (separator < 0 || at + token.length <= separator) return true;
      // Starts in the name or on the separator and runs past it, so it belongs to neither part.
      // With the separator at 2, a start at 1 or 2 is skipped here.
      if (at < separator + 1) continue;
      // Testing for ASCII letters and digits is enough here, because the keys are drawn from ASCII
      // pieces only.
      if (at === separator + 1 || !/[a-z0-9]/i.test(key[at - 1] ?? '')) return true;
    }
    return false;
  });
}

describe('matchesSearchTokens against a plain reading of the rules', () => {
  it('agrees on 20,000 seeded keys and queries', () => {
    // So few pieces make repeated and overlapping occurrences common, and keys may hold no
    // separator, one or several.
    const pieces = ['ab', 'a', 'b', ' ', '-', 'ba', US];
    let state = 5;
    const next = (): number => {
      state = (state * 1_103_515_245 + 12_345) >>> 0;
      return state / 0x1_0000_0000;
    };
    const draw = (count: number): string =>
      Array.from({ length: count }, () => pieces[Math.floor(next() * pieces.length)] ?? '').join('');
    for (let round = 0; round < 20_000; round++) {
      const key = draw(1 + Math.floor(next() * 8));
      // Separators are taken out of the query. A draw of blanks alone leaves no tokens, and both
      // sides must then report a match.
      const tokens = searchTokens(draw(1 + Math.floor(next() * 3)).replaceAll(US, ''));
      expect(matchesSearchTokens(key, tokens), JSON.stringify([key, tokens])).toBe(
        referenceMatches(key, tokens),
      );
    }
  });
});

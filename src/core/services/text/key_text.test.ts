/*
 * Checks the length bound on naming texts and the scan that looks for over-long member names in
 * unparsed JSON. Hand-written documents cover the bound itself, escapes, blanks before a colon,
 * and long strings that are values. Seeded random documents are then compared with what
 * `JSON.parse` reports, so the scan is held to the parser's own view of what a name is.
 */
import { describe, expect, it } from 'vitest';
import { seededIntegers } from '../../../../test/support/seeded_random.js';
import { hasLongJsonMemberName, isKeyText, keyTextOr, MAX_KEY_TEXT_LENGTH } from './key_text.js';

const at = (length: number, filler = 'k'): string => filler.repeat(length);
/**
 * The shortest text that is refused, 4,097 characters.
 */
const LONG = at(MAX_KEY_TEXT_LENGTH + 1);

describe('key texts', () => {
  // The title shows the case index, as the text itself can be thousands of characters long.
  it.each([
    ['', true],
    ['live-1', true],
    [at(MAX_KEY_TEXT_LENGTH), true],
    [LONG, false],
  ])('isKeyText of %# is %j, keyTextOr keeps it or falls back', (text, short) => {
    expect(isKeyText(text)).toBe(short);
    expect(keyTextOr(text, 'fallback')).toBe(short ? text : 'fallback');
  });
});

describe('long JSON member names', () => {
  it.each([
    ['a short document', '{"a":1}', false],
    ['a long value', `{"a":"${LONG}"}`, false],
    ['a long string in a list', `["${LONG}", ":not a name"]`, false],
    ['a name of exactly the bound', `{"${at(MAX_KEY_TEXT_LENGTH)}":1}`, false],
    ['a name one past the bound', `{"${LONG}":1}`, true],
    ['a long name with blanks before its colon', `{"${LONG}" \r\n\t: 1}`, true],
    ['a long name deep inside', `[1,{"a":[{"b":{"${LONG}":null}}]}]`, true],
    ['a long name cut by escaped quotes', `{"${at(1000)}\\"${at(1000)}\\"${at(3000)}":1}`, true],
    ['a value ending in an escaped backslash, then a long name', `{"a":"x\\\\","${LONG}":1}`, true],
    ['a value holding an escaped quote and a colon', `{"a":"${at(3000)}\\":${at(3000)}"}`, false],
    ['a long run outside strings', `{"a":[${'1,'.repeat(5000)}1],"b":"c"}`, false],
    ['a long name after a long value', `{"a":"${LONG}","${LONG}":2}`, true],
  ])('%s', (_, text, expected) => {
    expect(hasLongJsonMemberName(text)).toBe(expected);
  });

  it('agrees with the names the parser itself reports on mixed documents', () => {
    // Values of 5,000 characters are over the bound and must not count; of the names, only those
    // of 4,200 and 9,000 do.
    const pieces = ['"v"', '1', `"${at(2500)}"`, `"${at(5000)}"`, '[]', '{}'];
    const names = ['a', at(3000), at(4200), at(9000)];
    for (let seed = 1; seed <= 200; seed++) {
      const next = seededIntegers(seed);
      const members = Array.from({ length: 1 + next(6) }, () => {
        const name = names[next(names.length)] ?? 'a';
        return `"${name}":${pieces[next(pieces.length)] ?? '1'}`;
      });
      const text = `[${pieces[next(pieces.length)] ?? '0'},{${members.join(',')}}]`;
      let long = false;
      // The reviver is called with every member name. The names hold no escapes, so their parsed
      // length equals the written length that the scan measures.
      JSON.parse(text, (key: string, value: unknown) => {
        if (key.length > MAX_KEY_TEXT_LENGTH) long = true;
        return value;
      });
      expect(hasLongJsonMemberName(text)).toBe(long);
    }
  });
});

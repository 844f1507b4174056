/*
 * Checks that the lenient reader hands back a parsed object and turns every other tried input into
 * undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { equalLengthTexts } from '../../../../test/support/long_texts.js';
import { storedJsonObject } from './stored_json.js';

describe('storedJsonObject', () => {
  // The undefined rows each leave by a different exit: the missing text check, the parse error,
  // the object test.
  it.each([
    ['no text', undefined, undefined],
    ['text that is not JSON', '{"v":', undefined],
    ['another JSON value', '[1]', undefined],
    ['an object', '{"v":1,"lists":[]}', { v: 1, lists: [] }],
  ])('reads %s', (_, text, expected) => {
    expect(storedJsonObject(text)).toEqual(expected);
  });

  // Thousands of member names of one length past 16,383 characters took the parser seconds to minutes.
  it('reads a damaged document with member names too long to name anything as none', () => {
    // Braces and commas are complete, so the refusal isn't owed to a cut-off text.
    const text = `{"v":1,${equalLengthTexts(1_500)
      .map((name) => `"${name}":0`)
      .join(',')}}`;
    expect(storedJsonObject(text)).toBeUndefined();
  });
});

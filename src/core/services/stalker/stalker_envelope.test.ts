/*
 * Checks the outcome parseStalkerEnvelope gives for raw reply bytes. One group varies short
 * refusal phrases; the other feeds very long runs of digits and blanks, where reading time matters
 * as much as the outcome.
 */
import { describe, expect, it } from 'vitest';
import { seededTexts } from '../../../../test/support/seeded_random.js';
import { parseStalkerEnvelope } from './stalker_envelope.js';

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('refusal phrases', () => {
  // Blanks and digits are cut from the end only, and the rest must equal a known phrase. "access
  // denied.\t7 7\n" shrinks to "access denied.", while a leading "1 " or a doubled inner blank
  // stays and finds no phrase.
  it.each([
    ['authorization failed', 'authFailure'],
    ['Unauthorized request 42\u00a0', 'macRejected'],
    ['access denied.\t7 7\n', 'accountBlocked'],
    ['access  denied', 'malformed'],
    ['access denied!', 'malformed'],
    ['1 access denied', 'malformed'],
    ['\u0130 access denied', 'malformed'],
    ['12 34', 'malformed'],
  ])('reads %j as %s', (text, outcome) => {
    expect(parseStalkerEnvelope(bytes(text)).outcome).toBe(outcome);
  });
});

describe('hostile reply bodies', () => {
  // An end-anchored trim retried from every start of these runs takes minutes; a walk from the end none.
  const digits = '7'.repeat(400_000);
  // Four characters repeated 100,000 times, so this run is as long as the digit run above.
  const blanksAndDigits = '1 \t2'.repeat(100_000);
  it.each([
    ['digits and a letter', `${digits}x`, 'malformed'],
    ['blanks, digits and a letter', `${blanksAndDigits}x`, 'malformed'],
    ['a refusal after a digit run', `${digits}x access denied`, 'malformed'],
    ['a refusal with a long number', `Access denied. ${digits}`, 'accountBlocked'],
    ['a reply followed by a digit run', `{"js":{"a":1}}${blanksAndDigits}x`, 'malformed'],
  ])('reads %s at once', (_name, text, outcome) => {
    expect(parseStalkerEnvelope(bytes(text)).outcome).toBe(outcome);
  });

  it('reads a large random body of digits and blanks with a few letters at once', () => {
    const pieces = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', ' ', '\t', '\r', '\n'];
    const text = seededTexts(3, pieces, 40_000, 75).join('x');
    expect(parseStalkerEnvelope(bytes(text)).outcome).toBe('malformed');
  });
});

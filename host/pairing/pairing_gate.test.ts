/*
 * Drives PairingGate without a host or real time: gate() builds one with small limits and a
 * hand-set clock, and records what its callbacks report. A test takes the code from current() or
 * renew(), spends guesses through attempt(), then compares the outcomes, the reported codes and
 * the lock count. Time passes only when a test assigns now.t.
 */
import { describe, expect, it } from 'vitest';
import {
  PAIRING_ALPHABET,
  PAIRING_CODE_LENGTH,
  PairingGate,
  formatPairingCode,
  normalizePairingCode,
} from './pairing_gate.js';

/**
 * One client is cut off after two wrong guesses, and the third wrong guess from everyone together
 * locks the gate.
 */
const LIMITS = { perClient: 2, total: 3, codeLifetimeMs: 1000 };

function gate(now = { t: 0 }) {
  const codes: string[] = [];
  let locks = 0;
  const g = new PairingGate({ onCode: (c) => codes.push(c), onLocked: () => locks++ }, LIMITS, () => now.t);
  // locks is handed back as a function because a plain number would be copied here and stay 0;
  // codes is the same array the callback fills.
  return { g, codes, locks: () => locks, now };
}

describe('PairingGate', () => {
  it('makes codes of unambiguous characters only', () => {
    expect(PAIRING_ALPHABET).not.toMatch(/[01OILU]/);
    expect(new Set(PAIRING_ALPHABET).size).toBe(PAIRING_ALPHABET.length);
    const { g } = gate();
    for (let i = 0; i < 50; i++) {
      expect(g.renew()).toMatch(new RegExp(`^[${PAIRING_ALPHABET}]{${PAIRING_CODE_LENGTH}}$`));
    }
  });

  it.each([
    ['as shown', (c: string) => formatPairingCode(c)],
    ['in lower case', (c: string) => c.toLowerCase()],
    ['with blanks around', (c: string) => ` ${c.slice(0, 4)} ${c.slice(4)} `],
  ])('takes the code typed %s and spends it', (_label, typed) => {
    const { g, codes } = gate();
    const code = g.current();
    expect(g.attempt('a', typed(code))).toBe('paired');
    expect(codes).toHaveLength(2);
    expect(g.attempt('a', code)).not.toBe('paired');
  });

  it('keeps the code through wrong guesses, then locks it until renewed', () => {
    const { g, codes, locks } = gate();
    const code = g.current();
    // One client alone would stop at its limit of two, so the guesses are spread. The third still
    // answers 'wrong' although it is the one that sets the lock.
    expect([g.attempt('a', 'x'), g.attempt('b', 'x'), g.attempt('c', 'x')]).toEqual([
      'wrong',
      'wrong',
      'wrong',
    ]);
    expect(locks()).toBe(1);
    expect(g.attempt('d', code)).toBe('limited');
    expect(g.current()).toBe(code);
    expect(codes).toEqual([code]);
    const fresh = g.renew();
    expect(g.isLocked).toBe(false);
    expect(g.attempt('d', fresh)).toBe('paired');
  });

  it('limits each client on its own', () => {
    const { g } = gate();
    const code = g.current();
    expect([g.attempt('a', 'x'), g.attempt('a', 'y'), g.attempt('a', code)]).toEqual([
      'wrong',
      'wrong',
      'limited',
    ]);
    expect(g.attempt('b', code)).toBe('paired');
  });

  it('replaces an expired code unless pairing is locked', () => {
    const { g, now } = gate();
    const first = g.current();
    // The code was made at 0 with a lifetime of 1000, and it counts as expired as soon as the
    // clock reaches that end.
    now.t = 1000;
    expect(g.attempt('a', first)).toBe('expired');
    const second = g.current();
    expect(second).not.toBe(first);
    for (const client of ['a', 'b', 'c']) g.attempt(client, 'x');
    now.t = 5000;
    expect(g.current()).toBe(second);
    expect(g.attempt('z', second)).toBe('limited');
  });

  it.each([
    ['abcd-efgh', 'ABCDEFGH'],
    ['  ab cd\tef-gh ', 'ABCDEFGH'],
  ])('normalizes %j', (typed, code) => {
    expect(normalizePairingCode(typed)).toBe(code);
  });
});

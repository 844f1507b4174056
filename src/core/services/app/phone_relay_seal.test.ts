/*
 * Checks the phone's sealing against the television's `PhoneRelaySession`, so both halves must
 * agree on keys, labels and bound data. A test generates a session, reads a target from its QR
 * fragment or its code record, seals a source for that target and lets the session open the
 * result. The remaining tests feed in records, fragments and typed codes that must yield no
 * target.
 */
import { describe, expect, it } from 'vitest';
import { PhoneRelayAddresses, PhoneRelaySession } from './phone_relay_session.js';
import { codeTargetOf, normalizeTypedCode, qrInvitationOf, sealPhoneSource } from './phone_relay_seal.js';
import {
  PhoneRelayInvalidContent,
  decodeBase64UrlNoPad,
  derivePhoneRelayCode,
  formatPhoneRelayCode,
} from './phone_relay.js';

const addresses = PhoneRelayAddresses.fromConfig({
  relayBaseUrl: 'https://relay.tamsu.test',
  companionBaseUrl: 'https://pair.tamsu.test',
})!;
/**
 * The spaces around the password are deliberate: the phone seals them as they are, and the
 * television trims them on opening.
 */
const xtream = { type: 'xtream', server: 'http://panel.test', username: 'ali', password: ' pw ' } as const;

describe('sealing on the phone', () => {
  it('seals for the television of a QR link, which opens it', () => {
    const session = PhoneRelaySession.generate(addresses);
    const invitation = qrInvitationOf(new URL(session.qrUrl('tr')).hash)!;
    expect(invitation.language).toBe('tr');
    const opened = session.open(sealPhoneSource(invitation.target, xtream));
    expect(opened).toMatchObject({ type: 'xtream', server: 'http://panel.test', password: 'pw' });
  });

  it.each([0, 1, 2, 3])('seals for the television behind a typed code of attempt %s', (attempt) => {
    const session = PhoneRelaySession.generate(addresses);
    // Lower case and the display format make `normalizeTypedCode` do real work before the code can
    // match the record.
    const typed = formatPhoneRelayCode(session.codeFor(attempt)).toLowerCase();
    const code = normalizeTypedCode(typed)!;
    const target = codeTargetOf(JSON.parse(session.codeRecordBody), code)!;
    expect(target.version).toBe(2);
    expect(session.open(sealPhoneSource(target, { type: 'm3u', url: 'http://lists.test/a.m3u' })).url).toBe(
      'http://lists.test/a.m3u',
    );
  });

  it('gives a listener who saw the record and its key nothing the television opens', () => {
    const session = PhoneRelaySession.generate(addresses);
    const record: unknown = JSON.parse(session.codeRecordBody);
    // Each guess shares the first 8 characters with this code. One that happens to equal it is
    // filtered out, since it would rightly open.
    const real = session.codeFor(0);
    // All the listener can work out from the key alone, and every other guess at the unsent tail.
    const guesses = [
      derivePhoneRelayCode(decodeBase64UrlNoPad(session.pk)!, 0),
      `${real.slice(0, 8)}0000`,
      `${real.slice(0, 8)}${real.slice(8) === 'ZZZZ' ? 'ZZZY' : 'ZZZZ'}`,
    ].filter((guess) => guess !== real);
    for (const guess of guesses) {
      // A target is returned even for a wrong tail, because only the first 8 characters can be
      // checked against the key. The failure comes at `open`, as all 12 are part of the
      // authenticated data.
      const target = codeTargetOf(record, guess)!;
      expect(() => session.open(sealPhoneSource(target, xtream))).toThrow(PhoneRelayInvalidContent);
    }
    expect(session.open(sealPhoneSource(codeTargetOf(record, real)!, xtream)).type).toBe('xtream');
  });

  it('refuses a record whose key the typed code does not vouch for', () => {
    const television = PhoneRelaySession.generate(addresses);
    const impostor = PhoneRelaySession.generate(addresses);
    // Same first 8 characters at the relay, another television's key behind them.
    expect(codeTargetOf(JSON.parse(impostor.codeRecordBody), television.codeFor(0))).toBeUndefined();
    // Session and key are the right ones here; the padding sign alone makes the key text
    // unacceptable.
    expect(
      codeTargetOf({ v: 2, s: television.s, pk: `${television.pk}=` }, television.codeFor(0)),
    ).toBeUndefined();
    expect(codeTargetOf('nonsense', television.codeFor(0))).toBeUndefined();
  });

  it.each([
    ['no version', '#l=en&s=AAAAAAAAAAAAAAAAAAAAAA&k=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a short key', '#v=1&l=en&s=AAAAAAAAAAAAAAAAAAAAAA&k=AAAA'],
    ['a session of the wrong length', '#v=1&l=en&s=AAAA&k=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['nothing', ''],
  ])('reads no invitation from a fragment with %s', (_name, fragment) => {
    expect(qrInvitationOf(fragment)).toBeUndefined();
  });

  // The third code has 11 characters, and the fourth ends in U, which the code alphabet leaves
  // out.
  it.each([
    ['ABCD-EFGH-JKMN', 'ABCDEFGHJKMN'],
    [' abcd efgh jkmn ', 'ABCDEFGHJKMN'],
    ['ABCD-EFGH-JKM', undefined],
    ['ABCD-EFGH-JKMU', undefined],
  ])('reads the typed code %j as %j', (typed, code) => {
    expect(normalizeTypedCode(typed)).toBe(code);
  });
});

import crypto from 'node:crypto';
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import {
  b64url,
  companionCode,
  fromB64url,
  phoneFromCodeRecord,
  phoneFromQr,
  publicKeyFromPrivate,
  sealedJson,
  type SealedFields,
} from '../../../../test/support/phone_companion.js';
import { PhoneRelayInvalidContent } from './phone_relay.js';
import { PhoneRelayAddresses, PhoneRelaySession } from './phone_relay_session.js';

/**
 * The page address ends in "/" on purpose: the QR link test below expects exactly one slash before
 * `ekle`. The `!` is needed because `fromConfig` returns undefined when either address is
 * unusable.
 */
const addresses = PhoneRelayAddresses.fromConfig({
  relayBaseUrl: 'https://relay.tamsu.test',
  companionBaseUrl: 'https://pair.tamsu.test/',
})!;

/**
 * The blanks around each value are there to be trimmed: the opened submission is expected to hold
 * `ali`, not ` ali `.
 */
const xtream = {
  type: 'xtream',
  server: ' http://panel.test:8080 ',
  username: ' ali ',
  password: ' pw-secret ',
};
const m3u = { type: 'm3u', url: ' http://lists.test/get.php?user=a&pass=b ' };

/** A random source that hands out the given bytes in order. */
function scripted(bytes: Uint8Array): (length: number) => Uint8Array {
  let offset = 0;
  // The first argument is read before the assignment in the second one runs, so successive calls
  // for 16 and 32 bytes return the ranges 0 to 16 and 16 to 48. Once the bytes run out the slice
  // comes back short, and the session refuses a short draw with a RangeError.
  return (length) => bytes.slice(offset, (offset += length));
}

/**
 * Returns the error instead of asserting on it, so that a caller can check both its class and its
 * text. A payload that opens gives the string 'opened', which then fails the class check.
 */
function invalidOpen(session: PhoneRelaySession, payload: string): unknown {
  try {
    session.open(payload);
  } catch (error) {
    return error;
  }
  return 'opened';
}

describe('PhoneRelayAddresses', () => {
  // One bad address is enough to lose both, since pairing needs the relay and the page together.
  // Plain HTTP is refused here because neither `relay.test` nor `pair.test` is a loopback host.
  it.each([
    ['both unset', undefined, undefined],
    ['the relay unset', undefined, 'https://pair.test'],
    ['the page blank', 'https://relay.test', '  '],
    ['a plain http relay elsewhere', 'http://relay.test', 'https://pair.test'],
    ['a plain http page elsewhere', 'https://relay.test', 'http://pair.test'],
    ['a relay with a query', 'https://relay.test/?x=1', 'https://pair.test'],
    ['a page with a fragment', 'https://relay.test', 'https://pair.test/#a'],
    ['a relay with a password', 'https://u:p@relay.test', 'https://pair.test'],
    ['an address that is no URL', 'relay.test', 'https://pair.test'],
    ['another scheme', 'ftp://relay.test', 'https://pair.test'],
  ])('leave pairing unavailable with %s', (_name, relayBaseUrl, companionBaseUrl) => {
    expect(PhoneRelayAddresses.fromConfig({ relayBaseUrl, companionBaseUrl })).toBeUndefined();
  });

  it.each([
    ['https://relay.test/', 'https://pair.test', 'https://relay.test', 'https://pair.test'],
    [
      ' https://Relay.Test/base/// ',
      'https://pair.test/app/',
      'https://relay.test/base',
      'https://pair.test/app',
    ],
    ['http://127.0.0.1:4100', 'http://localhost:5173/', 'http://127.0.0.1:4100', 'http://localhost:5173'],
    ['http://[::1]:9/', 'https://pair.test', 'http://[::1]:9', 'https://pair.test'],
  ])('take %s and %s without their trailing slashes', (relay, page, relayBase, companionBase) => {
    expect(PhoneRelayAddresses.fromConfig({ relayBaseUrl: relay, companionBaseUrl: page })).toMatchObject({
      relayBase,
      companionBase,
    });
  });
});

describe('PhoneRelaySession', () => {
  it('draws its secrets from the random source and derives the public key by X25519', () => {
    // 83 bytes is the exact sum of the draws: 16 for the session id, 32 for the QR key, 32 for the
    // private key and 3 for the code tail. The assertions also fix the order of the draws, so
    // reordering them in `generate` fails here.
    const random = crypto.randomBytes(83);
    const session = PhoneRelaySession.generate(addresses, scripted(random));
    expect(session.s).toBe(b64url(random.subarray(0, 16)));
    expect(session.keyText).toBe(b64url(random.subarray(16, 48)));
    expect(session.pk).toBe(b64url(publicKeyFromPrivate(random.subarray(48, 80))));
    // Three bytes hold 24 bits; dropping the low 4 leaves 20, which is four groups of 5 bits,
    // highest first. The bytes 08 86 40 give 0x08864, the groups 1, 2, 3 and 4, and so the tail
    // "1234".
    const tailBits = random.readUIntBE(80, 3) >> 4;
    const tail = [15, 10, 5, 0].map((shift) =>
      '0123456789ABCDEFGHJKMNPQRSTVWXYZ'.charAt((tailBits >> shift) & 31),
    );
    expect(session.codeFor(0).slice(8)).toBe(tail.join(''));
    // Unpadded base64url carries 6 bits per character, rounded up: 128 bits need 22 characters and
    // 256 bits need 43.
    expect(session.s).toHaveLength(22);
    expect(session.pk).toHaveLength(43);
    expect(session.keyText).toHaveLength(43);
  });

  it('is fresh every time and keeps its secrets out of its logged and serialised forms', () => {
    const one = PhoneRelaySession.generate(addresses);
    const two = PhoneRelaySession.generate(addresses);
    expect(new Set([one.s, two.s]).size).toBe(2);
    expect(new Set([one.keyText, two.keyText, one.pk, two.pk]).size).toBe(4);
    // `showHidden` makes `inspect` list non-enumerable properties too, so merely hiding a key that
    // way would not pass. Searching for 'Uint8Array' catches raw key bytes that are printed as
    // numbers, which the search for the base64url text would miss.
    const shown = [JSON.stringify(one), inspect(one, { depth: 5, showHidden: true })].join(' ');
    expect(shown).not.toContain(one.keyText);
    expect(shown).not.toContain('Uint8Array');
  });

  // The language must match exactly, including case and without a region, so `EN` and `de-AT` both
  // fall back to English.
  it.each([
    ['tr', 'tr'],
    ['en', 'en'],
    ['de', 'de'],
    ['fr', 'en'],
    ['', 'en'],
    ['EN', 'en'],
    ['de-AT', 'en'],
  ])('links the QR code for language %j with "%s", all in the fragment', (language, shown) => {
    const session = PhoneRelaySession.generate(addresses);
    expect(session.qrUrl(language)).toBe(
      `https://pair.tamsu.test/ekle/#v=1&l=${shown}&s=${session.s}&k=${session.keyText}`,
    );
  });

  it('fetches from the relay under the session id and registers a code under its first 8 characters', () => {
    const session = PhoneRelaySession.generate(addresses);
    expect(session.relayUri).toBe(`https://relay.tamsu.test/v1/s/${session.s}`);
    const code = session.codeFor(2);
    expect(session.codeUri(code)).toBe(`https://relay.tamsu.test/v1/c/${code.slice(0, 8)}`);
    // Compared as text, so the order of the fields and the numeric version are fixed as well.
    expect(session.codeRecordBody).toBe(`{"v":2,"s":"${session.s}","pk":"${session.pk}"}`);
  });

  it('gives four codes the phone page checks against the registered key; attempt 4 is refused', () => {
    const session = PhoneRelaySession.generate(addresses);
    // The public key is taken from what the phone side makes of the record, so the comparison
    // below covers the registered key and not a value read from the session directly.
    const tvKey = fromB64url(phoneFromCodeRecord(session.codeRecordBody, session.codeFor(0)).tvPublicKey);
    const codes = [0, 1, 2, 3].map((attempt) => session.codeFor(attempt));
    // Only the first 8 characters can be compared, because those follow from the public key and
    // the attempt; the last 4 come from a secret that is not in the record.
    expect(codes.map((code) => code.slice(0, 8))).toEqual(
      [0, 1, 2, 3].map((attempt) => companionCode(tvKey, attempt).slice(0, 8)),
    );
    // The tail comes from the session's own secret, not from anything the relay hands out.
    expect(new Set(codes.map((code) => code.slice(8))).size).toBe(1);
    // The character class leaves out I, L, O and U, matching the 32-character alphabet used for
    // the tail above.
    expect(codes.every((code) => /^[0-9A-HJKMNP-TV-Z]{12}$/.test(code))).toBe(true);
    // Since the four codes share one tail, four different codes mean that their first 8 characters
    // differ from attempt to attempt.
    expect(new Set(codes).size).toBe(4);
    expect(() => session.codeFor(4)).toThrow('derivePhoneRelayCode needs 32 bytes and 0..3');
  });
});

describe('PhoneRelaySession.open', () => {
  it('opens an Xtream account the phone sealed with the QR link’s key', () => {
    const session = PhoneRelaySession.generate(addresses);
    const phone = phoneFromQr(session.qrUrl('tr'));
    expect(phone.language).toBe('tr');
    expect(session.open(sealedJson(phone.seal(xtream)))).toMatchObject({
      type: 'xtream',
      server: 'http://panel.test:8080',
      username: 'ali',
      password: 'pw-secret',
      url: undefined,
    });
  });

  it('opens a playlist the phone sealed with a key agreed through the code record', () => {
    const session = PhoneRelaySession.generate(addresses);
    // The phone gets only the record and the code here, never the QR link. `open` is not told
    // which attempt was shown; it tries the code of each in turn as authenticated data, and
    // attempt 0 is the first.
    const phone = phoneFromCodeRecord(session.codeRecordBody, session.codeFor(0));
    expect(session.open(sealedJson(phone.seal(m3u)))).toMatchObject({
      type: 'm3u',
      url: 'http://lists.test/get.php?user=a&pass=b',
    });
  });

  it('still opens both versions after refusing payloads', () => {
    const session = PhoneRelaySession.generate(addresses);
    const good = phoneFromQr(session.qrUrl('en')).seal(m3u);
    const tag = fromB64url(good.ct);
    // The last byte of `ct` belongs to the 16-byte GCM tag, so the text still decodes and the
    // refusal has to come from authentication.
    tag[tag.length - 1] = (tag[tag.length - 1] ?? 0) ^ 0x80;
    expect(() => session.open(sealedJson({ ...good, ct: b64url(tag) }))).toThrow(PhoneRelayInvalidContent);
    // `decrypt` wipes a key it derived for version 2 but must spare the session's own version 1
    // key. If the refused payload above had wiped that one too, this good payload would no longer
    // open.
    expect(session.open(sealedJson(good)).type).toBe('m3u');
    expect(
      session.open(sealedJson(phoneFromCodeRecord(session.codeRecordBody, session.codeFor(0)).seal(xtream)))
        .type,
    ).toBe('xtream');
  });

  it('opens a payload of exactly 8,192 characters', () => {
    const session = PhoneRelaySession.generate(addresses);
    const json = sealedJson(phoneFromQr(session.qrUrl('en')).seal(m3u));
    // JSON allows trailing blanks, so padding changes the length and nothing else. The table below
    // holds the other side of the limit with 8,193 characters.
    expect(session.open(json.padEnd(8192, ' ')).type).toBe('m3u');
  });

  // Supplies foreign session ids and replayed payloads. It is never the session under test, so its
  // id and keys differ from those of the session that opens the payload.
  const other = PhoneRelaySession.generate(addresses);
  // X25519 private keys are clamped to a multiple of 8, so these points give an all-zero shared
  // secret whatever the private key is. An agreed key built on that would not depend on the
  // television's secret at all. Coordinates are little-endian, which is why u = 1 begins with
  // `01`.
  const lowOrderPoints = [
    ['all zeros', '00'.repeat(32)],
    ['u = 1', `01${'00'.repeat(31)}`],
    ['a point of order 8', 'e0eb7a7c3b41b8ae1656e3faf19fc46ada098deb9c32b1fd866205165f49b800'],
    ['the field prime (zero unreduced)', `ed${'ff'.repeat(30)}7f`],
    ['the field prime plus one', `ee${'ff'.repeat(30)}7f`],
  ] as const;

  // Rows are functions because the session they bend is created inside each test, after the table
  // has been built.
  type Bend = (session: PhoneRelaySession) => string;
  // `plain` may be raw bytes, which lets rows seal content that is not valid UTF-8 or that starts
  // with a byte order mark.
  const v1 = (session: PhoneRelaySession, plain: Record<string, unknown> | Uint8Array = m3u): SealedFields =>
    phoneFromQr(session.qrUrl('en')).seal(plain);
  const v2 = (session: PhoneRelaySession, plain: Record<string, unknown> | Uint8Array = m3u): SealedFields =>
    phoneFromCodeRecord(session.codeRecordBody, session.codeFor(0)).seal(plain);
  // A negative `byte` counts from the end: with 80 bytes, -1 means index 79, the last byte of the
  // tag. The result is encoded afresh, so its text is well formed and only the content is wrong.
  const flipBit = (text: string, byte: number): string => {
    const bytes = fromB64url(text);
    const at = byte < 0 ? bytes.length + byte : byte;
    bytes[at] = (bytes[at] ?? 0) ^ 0x01;
    return b64url(bytes);
  };
  /** The same bytes with a set bit after the last one: a second, non-canonical text. */
  const withSpareBit = (text: string): string => {
    // A character's index in this string is its 6-bit value, so flipping the lowest bit turns "A"
    // (0) into "B" (1). That bit is spare only when the byte count is not a multiple of 3; a
    // 32-byte key has two spare bits, since 43 characters hold 258 bits for 256.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const last = alphabet.indexOf(text.slice(-1));
    return text.slice(0, -1) + alphabet.charAt(last ^ 1);
  };
  /** A phone key whose base64url text has "-" or "_", sent in the standard alphabet. */
  const standardAlphabetKey = (session: PhoneRelaySession): string => {
    // Roughly a quarter of random keys contain neither "-" nor "_". Their text is the same in both
    // alphabets, so such a key would make a valid payload and the row would fail by chance.
    for (;;) {
      const phoneKeys = crypto.generateKeyPairSync('x25519');
      const urlSafe = b64url(fromB64url(phoneKeys.publicKey.export({ format: 'jwk' }).x ?? ''));
      if (!/[-_]/.test(urlSafe)) continue;
      const standard = urlSafe.replace(/-/g, '+').replace(/_/g, '/');
      return sealedJson(
        phoneFromCodeRecord(session.codeRecordBody, session.codeFor(0)).seal(m3u, {
          phoneKeys,
          pkText: standard,
        }),
      );
    }
  };
  /** A plaintext of `m3u` padded with blanks so that the sealed bytes leave spare bits in the text. */
  const spareBitPlain = (): Uint8Array => {
    let json = JSON.stringify(m3u);
    // The sealed bytes are the text plus a 16-byte tag. A 65-byte text would seal to 81 bytes,
    // which fill their 108 characters exactly; one more blank makes 82 and leaves spare bits. The
    // blanks are harmless to the JSON.
    while ((Buffer.byteLength(json) + 16) % 3 === 0) json += ' ';
    return Buffer.from(json);
  };

  // Rows using `tamper` change fields after sealing, while the others seal something wrong from
  // the start, so that authentication passes and a later check must refuse it. Bad plaintexts are
  // of the second kind: they decrypt properly and fail only when decoded or parsed. The
  // relabelling rows show that a payload made for one version cannot be read as the other, because
  // the key and the authenticated data both differ.
  it.each<[string, Bend]>([
    ['a phone key with a trailing "="', (s) => sealedJson(v2Seal(s, (pk) => `${pk}=`))],
    ['a phone key with a set spare bit', (s) => sealedJson(v2Seal(s, withSpareBit))],
    ['a phone key in the standard alphabet', standardAlphabetKey],
    ['a phone key of 31 bytes', (s) => tamper(v2(s), () => ({ pk: b64url(crypto.randomBytes(31)) }))],
    ['a phone key of 33 bytes', (s) => tamper(v2(s), () => ({ pk: b64url(crypto.randomBytes(33)) }))],
    ['a version 2 payload without a phone key', (s) => tamper(v2(s), () => ({ pk: undefined }))],
    ...lowOrderPoints.map(([name, hex]): [string, Bend] => [
      `a phone key of small order (${name})`,
      (s) => tamper(v2(s), () => ({ pk: b64url(Buffer.from(hex, 'hex')) })),
    ]),
    ['a ciphertext with one bit changed (v1)', (s) => tamper(v1(s), (f) => ({ ct: flipBit(f.ct, 0) }))],
    ['a ciphertext with one bit changed (v2)', (s) => tamper(v2(s), (f) => ({ ct: flipBit(f.ct, 3) }))],
    ['a tag with one bit changed', (s) => tamper(v1(s), (f) => ({ ct: flipBit(f.ct, -1) }))],
    ['another nonce', (s) => tamper(v1(s), (f) => ({ iv: flipBit(f.iv, 0) }))],
    [
      'data bound to another session id (v1)',
      (s) => sealedJson(phoneFromQr(s.qrUrl('en')).seal(m3u, { sessionId: other.s })),
    ],
    [
      'data bound to another session id (v2)',
      (s) =>
        sealedJson(phoneFromCodeRecord(s.codeRecordBody, s.codeFor(0)).seal(m3u, { sessionId: other.s })),
    ],
    ['a payload replayed from another session (v1)', () => sealedJson(v1(other))],
    ['a payload replayed from another session (v2)', () => sealedJson(v2(other))],
    ['a version 2 payload relabelled as version 1', (s) => tamper(v2(s), () => ({ v: 1 }))],
    ['a version 1 payload relabelled as version 2', (s) => tamper(v1(s), () => ({ v: 2, pk: s.pk }))],
    ['version 3', (s) => tamper(v1(s), () => ({ v: 3 }))],
    ['version "1" as text', (s) => tamper(v1(s), () => ({ v: '1' }))],
    ['no version', (s) => tamper(v1(s), () => ({ v: undefined }))],
    ['a nonce of 11 bytes', (s) => tamper(v1(s), () => ({ iv: b64url(crypto.randomBytes(11)) }))],
    ['a nonce of 13 bytes', (s) => tamper(v1(s), () => ({ iv: b64url(crypto.randomBytes(13)) }))],
    ['a nonce with padding', (s) => tamper(v1(s), (f) => ({ iv: `${f.iv}=` }))],
    ['a nonce that is a number', (s) => tamper(v1(s), () => ({ iv: 12 }))],
    ['a ciphertext of 15 bytes', (s) => tamper(v1(s), () => ({ ct: b64url(crypto.randomBytes(15)) }))],
    ['a ciphertext with padding', (s) => tamper(v1(s), (f) => ({ ct: `${f.ct}==` }))],
    [
      'a ciphertext with a set spare bit',
      (s) => tamper(v1(s, spareBitPlain()), (f) => ({ ct: withSpareBit(f.ct) })),
    ],
    ['a ciphertext in the standard alphabet', (s) => tamper(v1(s), (f) => ({ ct: `+/${f.ct.slice(2)}` }))],
    ['a truncated ciphertext', (s) => tamper(v1(s), (f) => ({ ct: f.ct.slice(0, -4) }))],
    ['a truncated payload', (s) => sealedJson(v1(s)).slice(0, -2)],
    ['a payload of 8,193 characters', (s) => sealedJson(v1(s)).padEnd(8193, ' ')],
    ['a payload that is no JSON', () => 'hello'],
    ['a payload that is an array', (s) => `[${sealedJson(v1(s))}]`],
    ['a payload that is null', () => 'null'],
    [
      'a plaintext that is not UTF-8',
      (s) => sealedJson(v1(s, Uint8Array.of(0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d))),
    ],
    [
      'a plaintext with a byte order mark',
      (s) => sealedJson(v1(s, Buffer.from(`\ufeff${JSON.stringify(m3u)}`))),
    ],
    [
      'an Xtream plaintext whose server holds only blanks',
      (s) => sealedJson(v1(s, { ...xtream, server: ' \t ' })),
    ],
    [
      'an Xtream plaintext without a password',
      (s) => sealedJson(v2(s, { type: 'xtream', server: 'http://p', username: 'u' })),
    ],
    ['a plaintext of an unknown type', (s) => sealedJson(v2(s, { type: 'stalker', url: 'http://p' }))],
  ])('refuses %s', (_name, bend) => {
    const session = PhoneRelaySession.generate(addresses);
    const error = invalidOpen(session, bend(session));
    expect(error).toBeInstanceOf(PhoneRelayInvalidContent);
    // An error whose message is empty prints as its name alone. This keeps the cause of a refusal
    // out of the text, whichever check failed.
    expect(String(error)).toBe('PhoneRelayInvalidContent');
  });

  /** A version 2 payload sealed by a phone that sends its key's text bent by `bend`. */
  function v2Seal(session: PhoneRelaySession, bend: (pk: string) => string): SealedFields {
    const phoneKeys = crypto.generateKeyPairSync('x25519');
    const pk = b64url(fromB64url(phoneKeys.publicKey.export({ format: 'jwk' }).x ?? ''));
    // The bent text is handed to the sealing step instead of being swapped in later. `decrypt`
    // authenticates the key's text as it was received, so a late swap would be refused for that
    // reason even if the decoder had let the odd spelling through.
    return phoneFromCodeRecord(session.codeRecordBody, session.codeFor(0)).seal(m3u, {
      phoneKeys,
      pkText: bend(pk),
    });
  }

  function tamper(fields: SealedFields, change: (fields: SealedFields) => Record<string, unknown>): string {
    // Changed fields win because they are spread last. A field set to undefined is dropped by
    // `JSON.stringify`, which is how rows remove `pk` or `v` altogether.
    return JSON.stringify({ ...fields, ...change(fields) });
  }
});

describe('PhoneRelayAddresses.ofPage', () => {
  // The fallback to the serving host applies only when neither address is set; half a
  // configuration gives nothing, not a mixture. The first row also shows that plain HTTP on a
  // local network address is accepted here, although `fromConfig` would refuse it.
  it.each([
    [
      'nothing configured: the host that served the page',
      {},
      'http://192.168.1.5:8808',
      'http://192.168.1.5:8808',
    ],
    [
      'a configured relay and page',
      { relayBaseUrl: 'https://relay.test', companionBaseUrl: 'https://pair.test' },
      'http://192.168.1.5:8808',
      'https://relay.test',
    ],
    [
      'only half configured: none',
      { relayBaseUrl: 'https://relay.test' },
      'http://192.168.1.5:8808',
      undefined,
    ],
    ['a page without an origin', {}, undefined, undefined],
    ['a page of another scheme', {}, 'file:///tmp/x.html', undefined],
  ])('%s', (_name, config, origin, relayBase) => {
    // Optional chaining turns absent addresses into undefined, so one assertion serves both the
    // accepted and the refused rows.
    expect(PhoneRelayAddresses.ofPage(config, origin)?.relayBase).toBe(relayBase);
  });
});

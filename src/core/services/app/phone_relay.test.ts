import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { COMPANION_LABELS, companionCode } from '../../../../test/support/phone_companion.js';
import {
  PHONE_RELAY_LABELS,
  PhoneRelayInvalidContent,
  PhoneSourceSubmission,
  base64UrlNoPad,
  decodeBase64UrlNoPad,
  derivePhoneRelayCode,
  formatPhoneRelayCode,
  parsePhoneRelayPayload,
} from './phone_relay.js';

describe('labels', () => {
  it('are the ASCII texts the companion page mixes in, of the lengths it expects', () => {
    expect(PHONE_RELAY_LABELS).toEqual(COMPANION_LABELS);
    expect(PHONE_RELAY_LABELS.code).toMatch(/^[\x20-\x7e]{19}:$/);
    expect(PHONE_RELAY_LABELS.v2Key).toMatch(/^[\x20-\x7e]{14}$/);
    expect(PHONE_RELAY_LABELS.v2Data).toBe(`${PHONE_RELAY_LABELS.v2Key}:`);
    expect(PHONE_RELAY_LABELS.v1Data).toMatch(/^[\x20-\x7e]{14}:$/);
  });
});

describe('derivePhoneRelayCode', () => {
  it('matches the phone page’s own derivation for many keys and every attempt', () => {
    for (let i = 0; i < 50; i += 1) {
      const key = crypto.randomBytes(32);
      for (let attempt = 0; attempt < 4; attempt += 1) {
        expect(derivePhoneRelayCode(key, attempt)).toBe(companionCode(key, attempt));
      }
    }
  });

  it('gives four different codes of the Crockford alphabet for one key', () => {
    const key = new Uint8Array(32).fill(7);
    const codes = [0, 1, 2, 3].map((attempt) => derivePhoneRelayCode(key, attempt));
    for (const code of codes) expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{12}$/);
    expect(new Set(codes).size).toBe(4);
  });

  it.each([
    ['attempt 4', 32, 4],
    ['attempt -1', 32, -1],
    ['attempt 1.5', 32, 1.5],
    ['a 31-byte key', 31, 0],
    ['a 33-byte key', 33, 0],
  ])('refuses %s', (_name, keyLength, attempt) => {
    expect(() => derivePhoneRelayCode(new Uint8Array(keyLength), attempt)).toThrow(
      new RangeError('derivePhoneRelayCode needs 32 bytes and 0..3'),
    );
  });
});

describe('formatPhoneRelayCode', () => {
  it('shows three groups of four', () => {
    expect(formatPhoneRelayCode('ABCD2345WXYZ')).toBe('ABCD-2345-WXYZ');
  });
});

describe('base64url', () => {
  it('writes and reads every length like the standard codec, without padding', () => {
    for (let length = 0; length < 70; length += 1) {
      const bytes = crypto.randomBytes(length);
      const text = base64UrlNoPad(bytes);
      expect(text).toBe(bytes.toString('base64url'));
      if (length > 0) expect(decodeBase64UrlNoPad(text)).toEqual(new Uint8Array(bytes));
    }
  });

  it.each([
    ['padding', 'AAE='],
    ['padding of two', 'AA=='],
    ['the standard alphabet’s "+"', 'a+b_'],
    ['the standard alphabet’s "/"', 'a/b-'],
    ['set bits after the last byte (one byte)', 'AB'],
    ['set bits after the last byte (two bytes)', 'AAB'],
    ['a dangling character', 'AAAAA'],
    ['blanks', 'AA AA'],
    ['a line break', 'AAAA\n'],
    ['the empty text', ''],
    ['a number', 12],
    ['null', null],
  ])('refuses %s', (_name, value) => {
    expect(decodeBase64UrlNoPad(value)).toBeUndefined();
  });
});

describe('parsePhoneRelayPayload', () => {
  it('reads an Xtream account with trimmed fields', () => {
    const submission = parsePhoneRelayPayload(
      JSON.stringify({
        type: 'xtream',
        server: ' http://panel.test:8080 ',
        username: ' ali\t',
        password: ' s3cret ',
      }),
    );
    expect(submission).toMatchObject({
      type: 'xtream',
      server: 'http://panel.test:8080',
      username: 'ali',
      password: 's3cret',
      url: undefined,
    });
  });

  it('reads a playlist address, trimmed', () => {
    expect(parsePhoneRelayPayload('{"type":"m3u","url":"  http://list.test/get.m3u\\n"}')).toMatchObject({
      type: 'm3u',
      url: 'http://list.test/get.m3u',
      server: undefined,
      username: undefined,
      password: undefined,
    });
  });

  it.each([
    ['not JSON', 'type=xtream'],
    ['a truncated object', '{"type":"xtream","server":"s","username":"u","password":"p"'],
    ['an array', '[{"type":"m3u","url":"http://x"}]'],
    ['null', 'null'],
    ['a text', '"m3u"'],
    ['no type', '{"url":"http://x"}'],
    ['an unknown type', '{"type":"stalker","url":"http://x"}'],
    ['a type in capitals', '{"type":"M3U","url":"http://x"}'],
    ['a server of blanks only', '{"type":"xtream","server":"  \\t ","username":"u","password":"p"}'],
    ['a missing password', '{"type":"xtream","server":"s","username":"u"}'],
    ['an empty user name', '{"type":"xtream","server":"s","username":"","password":"p"}'],
    ['a numeric password', '{"type":"xtream","server":"s","username":"u","password":1234}'],
    ['a playlist of blanks', '{"type":"m3u","url":"   "}'],
    ['a playlist address that is not text', '{"type":"m3u","url":["http://x"]}'],
    ['a playlist without its address', '{"type":"m3u"}'],
  ])('refuses %s', (_name, text) => {
    expect(() => parsePhoneRelayPayload(text)).toThrow(PhoneRelayInvalidContent);
  });

  it('keeps the secrets of a refused text out of the error', () => {
    let error: unknown;
    try {
      parsePhoneRelayPayload('{"type":"xtream","server":"s","username":"u","password":"hunter2-secret"');
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(PhoneRelayInvalidContent);
    const failure = error as PhoneRelayInvalidContent;
    expect(String(failure)).toBe('PhoneRelayInvalidContent');
    expect(failure.code).toBe('phoneRelayInvalidContent');
    expect(failure.cause).toBeUndefined();
    expect(`${failure.message}${failure.stack ?? ''}`).not.toContain('hunter2');
  });
});

describe('PhoneSourceSubmission', () => {
  it('names only its type in its text and serialised forms', () => {
    const submission = PhoneSourceSubmission.xtream({
      server: 'http://p.test',
      username: 'ali',
      password: 'pw-9',
    });
    expect(String(submission)).toBe('PhoneSourceSubmission(xtream)');
    expect(JSON.stringify({ submission })).toBe('{"submission":"PhoneSourceSubmission(xtream)"}');
    expect(PhoneSourceSubmission.m3u('http://l.test/a.m3u').toString()).toBe('PhoneSourceSubmission(m3u)');
  });
});

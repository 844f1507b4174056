import { sha256 } from '@noble/hashes/sha2.js';
import { isJsonObject, member } from '../../models/json_fields.js';

/**
 * Texts both ends mix into hashes and ciphertexts; the companion page uses the same values,
 * so changing one breaks pairing with every phone page already out there.
 */
export const PHONE_RELAY_LABELS = {
  /** Hashed in front of the television's public key when deriving a pairing code. */
  code: 'tamsu-phone-code-v1:',
  /** Key derivation info of sealed payloads of version 2. */
  v2Key: 'tamsu-relay-v2',
  /** First part of the authenticated data of version 2. */
  v2Data: 'tamsu-relay-v2:',
  /** First part of the authenticated data of version 1. */
  v1Data: 'tamsu-relay-v1:',
} as const;

/** Longest payload text the relay may hand over. */
export const PHONE_RELAY_PAYLOAD_MAX_CHARS = 8192;

/** Crockford base32: no I, L, O or U, so a typed code cannot be misread. */
const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const CODE_LENGTH = 12;
/** Codes a television may derive from one key, one per attempt at a free record name. */
export const PHONE_RELAY_CODE_ATTEMPTS = 4;
/** The code's first characters: they name its record at the relay and vouch for the key. */
export const PHONE_RELAY_CODE_NAME_LENGTH = 8;
/** Random bytes behind the code's last 4 characters (20 bits are used). */
export const PHONE_RELAY_CODE_SECRET_BYTES = 3;

/** Kinds of source the phone page can send. */
export const PHONE_SOURCE_TYPES = ['xtream', 'm3u'] as const;
export type PhoneSourceType = (typeof PHONE_SOURCE_TYPES)[number];

/** A source entered on the phone. Its text forms name the type only: the rest are account secrets. */
export class PhoneSourceSubmission {
  private constructor(
    readonly type: PhoneSourceType,
    readonly server: string | undefined,
    readonly username: string | undefined,
    readonly password: string | undefined,
    readonly url: string | undefined,
  ) {}

  static xtream(details: {
    readonly server: string;
    readonly username: string;
    readonly password: string;
  }): PhoneSourceSubmission {
    return new PhoneSourceSubmission('xtream', details.server, details.username, details.password, undefined);
  }

  static m3u(url: string): PhoneSourceSubmission {
    return new PhoneSourceSubmission('m3u', undefined, undefined, undefined, url);
  }

  toString(): string {
    return `PhoneSourceSubmission(${this.type})`;
  }

  /** Keeps the secrets out of anything that serialises the value for a log or a report. */
  toJSON(): string {
    return this.toString();
  }
}

/**
 * The one failure of reading a phone payload. It never says why and carries no cause: parser
 * messages quote the input, and the input holds account secrets.
 */
export class PhoneRelayInvalidContent extends Error {
  override readonly name = 'PhoneRelayInvalidContent';
  readonly code = 'phoneRelayInvalidContent';

  constructor() {
    super('');
  }

  override toString(): string {
    return this.name;
  }
}

/** The 12-character code for `publicKey`; each attempt 0..3 gives another. */
export function derivePhoneRelayCode(publicKey: Uint8Array, attempt: number): string {
  if (
    publicKey.length !== 32 ||
    !Number.isInteger(attempt) ||
    attempt < 0 ||
    attempt >= PHONE_RELAY_CODE_ATTEMPTS
  ) {
    throw new RangeError('derivePhoneRelayCode needs 32 bytes and 0..3');
  }
  const label = new TextEncoder().encode(PHONE_RELAY_LABELS.code);
  const input = new Uint8Array(label.length + publicKey.length + 1);
  input.set(label, 0);
  input.set(publicKey, label.length);
  input[input.length - 1] = attempt;
  const digest = sha256(input);
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i += 1) {
    const bit = i * 5;
    const byte = bit >> 3;
    const pair = ((digest[byte] ?? 0) << 8) | (digest[byte + 1] ?? 0);
    code += CODE_ALPHABET.charAt((pair >> (11 - (bit & 7))) & 31);
  }
  return code;
}

/** The code's last 4 characters, from 20 bits of `secret`. */
export function phoneRelayCodeTail(secret: Uint8Array): string {
  if (secret.length !== PHONE_RELAY_CODE_SECRET_BYTES)
    throw new RangeError('phoneRelayCodeTail needs 3 bytes');
  const bits = (((secret[0] ?? 0) << 16) | ((secret[1] ?? 0) << 8) | (secret[2] ?? 0)) >> 4;
  let tail = '';
  for (let shift = 15; shift >= 0; shift -= 5) tail += CODE_ALPHABET.charAt((bits >> shift) & 31);
  return tail;
}

/** "XXXX-XXXX-XXXX", as the panel shows a code. */
export function formatPhoneRelayCode(code: string): string {
  return `${code.slice(0, 4)}-${code.slice(4, 8)}-${code.slice(8)}`;
}

/** Reads the decrypted JSON of a submission; anything but a complete source fails. */
export function parsePhoneRelayPayload(text: string): PhoneSourceSubmission {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new PhoneRelayInvalidContent();
  }
  if (!isJsonObject(value)) throw new PhoneRelayInvalidContent();
  const type = member(value, 'type');
  if (type === 'xtream') {
    return PhoneSourceSubmission.xtream({
      server: filledText(member(value, 'server')),
      username: filledText(member(value, 'username')),
      password: filledText(member(value, 'password')),
    });
  }
  if (type === 'm3u') return PhoneSourceSubmission.m3u(filledText(member(value, 'url')));
  throw new PhoneRelayInvalidContent();
}

function filledText(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') throw new PhoneRelayInvalidContent();
  return text;
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const BASE64URL_TEXT = /^[A-Za-z0-9_-]+$/;
const BASE64URL_VALUES = new Map(Array.from(BASE64URL, (char, value) => [char, value]));

/** RFC 4648 base64url without padding. */
export function base64UrlNoPad(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const rest = bytes.length - i;
    const group = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    text += BASE64URL.charAt((group >> 18) & 63) + BASE64URL.charAt((group >> 12) & 63);
    if (rest > 1) text += BASE64URL.charAt((group >> 6) & 63);
    if (rest > 2) text += BASE64URL.charAt(group & 63);
  }
  return text;
}

/**
 * The bytes of a base64url text without padding, or undefined. Only the one canonical text of
 * some bytes is read: padding, the standard alphabet's "+" and "/", a dangling character or
 * set bits after the last byte all fail, so re-encoding always gives the text back.
 */
export function decodeBase64UrlNoPad(value: unknown): Uint8Array | undefined {
  if (typeof value !== 'string' || !BASE64URL_TEXT.test(value) || value.length % 4 === 1) return undefined;
  const bytes = new Uint8Array(Math.floor((value.length * 3) / 4));
  let accumulated = 0;
  let bits = 0;
  let out = 0;
  for (const char of value) {
    accumulated = ((accumulated << 6) | (BASE64URL_VALUES.get(char) ?? 0)) & 0xfff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out++] = (accumulated >> bits) & 0xff;
    }
  }
  if ((accumulated & ((1 << bits) - 1)) !== 0) return undefined;
  return bytes;
}

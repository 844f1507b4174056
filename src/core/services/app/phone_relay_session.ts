import { gcm } from '@noble/ciphers/aes.js';
import { x25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { isJsonObject, member } from '../../models/json_fields.js';
import {
  PHONE_RELAY_LABELS,
  PHONE_RELAY_PAYLOAD_MAX_CHARS,
  PhoneRelayInvalidContent,
  base64UrlNoPad,
  decodeBase64UrlNoPad,
  PHONE_RELAY_CODE_ATTEMPTS,
  PHONE_RELAY_CODE_NAME_LENGTH,
  PHONE_RELAY_CODE_SECRET_BYTES,
  derivePhoneRelayCode,
  parsePhoneRelayPayload,
  phoneRelayCodeTail,
  type PhoneSourceSubmission,
} from './phone_relay.js';

/** `length` bytes from a secure random source. */
export type RandomBytes = (length: number) => Uint8Array;

/** The platform's source; it works on pages that are not a secure context, unlike the rest of WebCrypto. */
export const secureRandomBytes: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));

const QR_LANGUAGES: readonly string[] = ['tr', 'en', 'de'];
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;

/**
 * Where the relay and the companion page live. Pairing is offered only when both are set:
 * HTTPS, or plain HTTP on this machine's loopback for development and tests.
 */
export class PhoneRelayAddresses {
  private constructor(
    /** Without a trailing "/". */
    readonly relayBase: string,
    /** Without a trailing "/". */
    readonly companionBase: string,
  ) {}

  /** Undefined (pairing unavailable) when either address is unset or unusable. */
  static fromConfig(config: {
    readonly relayBaseUrl?: string | undefined;
    readonly companionBaseUrl?: string | undefined;
  }): PhoneRelayAddresses | undefined {
    const relay = baseAddressOf(config.relayBaseUrl);
    const companion = baseAddressOf(config.companionBaseUrl);
    return relay === undefined || companion === undefined
      ? undefined
      : new PhoneRelayAddresses(relay, companion);
  }

  /**
   * The page's addresses: the configured relay and page when both are set, else the host that
   * served the page, which carries pairing itself (over plain HTTP too: it is the page's own
   * origin, and the relay only ever sees ciphertext).
   */
  static ofPage(
    config: { readonly relayBaseUrl?: string | undefined; readonly companionBaseUrl?: string | undefined },
    pageOrigin: string | undefined,
  ): PhoneRelayAddresses | undefined {
    if (config.relayBaseUrl !== undefined || config.companionBaseUrl !== undefined) {
      return PhoneRelayAddresses.fromConfig(config);
    }
    const own = ownOriginOf(pageOrigin);
    return own === undefined ? undefined : new PhoneRelayAddresses(own, own);
  }
}

function ownOriginOf(text: string | undefined): string | undefined {
  const url = parsedUrl(text ?? '');
  if (url === undefined || (url.protocol !== 'http:' && url.protocol !== 'https:')) return undefined;
  return url.origin;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function baseAddressOf(text: string | undefined): string | undefined {
  const url = parsedUrl(text?.trim() ?? '');
  if (url === undefined) return undefined;
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  if (!secure || url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    return undefined;
  }
  return url.href.replace(/\/+$/, '');
}

function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * One pairing of this television with a phone: fresh secrets, the QR link, the pairing codes
 * and the decryption of what the phone sends through the relay. The relay sees only
 * ciphertext: the version 1 key travels in the QR link's fragment, which a browser never sends,
 * and version 2 agrees a key with the public key the pairing code authenticates.
 */
export class PhoneRelaySession {
  /** The session id in base64url (22 characters). */
  readonly s: string;
  /** The television's X25519 public key in base64url (43 characters). */
  readonly pk: string;
  // Secrets live in true private fields, which neither logging nor serialising shows.
  readonly #addresses: PhoneRelayAddresses;
  readonly #key: Uint8Array;
  readonly #privateKey: Uint8Array;
  readonly #publicKey: Uint8Array;
  /** The codes' last characters: never sent, so only the one who read the code knows them. */
  readonly #codeTail: string;

  private constructor(
    addresses: PhoneRelayAddresses,
    sessionId: Uint8Array,
    key: Uint8Array,
    privateKey: Uint8Array,
    codeSecret: Uint8Array,
  ) {
    this.#addresses = addresses;
    this.#key = key;
    this.#codeTail = phoneRelayCodeTail(codeSecret);
    this.#privateKey = privateKey;
    this.#publicKey = x25519.getPublicKey(privateKey);
    this.s = base64UrlNoPad(sessionId);
    this.pk = base64UrlNoPad(this.#publicKey);
  }

  static generate(
    addresses: PhoneRelayAddresses,
    random: RandomBytes = secureRandomBytes,
  ): PhoneRelaySession {
    return new PhoneRelaySession(
      addresses,
      drawn(random, 16),
      drawn(random, KEY_BYTES),
      drawn(random, 32),
      drawn(random, PHONE_RELAY_CODE_SECRET_BYTES),
    );
  }

  /** The version 1 key in base64url (43 characters); it belongs in the QR link only. */
  get keyText(): string {
    return base64UrlNoPad(this.#key);
  }

  /** The link of the panel's QR code; every parameter stands in the fragment. */
  qrUrl(language: string): string {
    const lang = QR_LANGUAGES.includes(language) ? language : 'en';
    return `${this.#addresses.companionBase}/ekle/#v=1&l=${lang}&s=${this.s}&k=${this.keyText}`;
  }

  /** Where the phone's sealed submission is fetched. */
  get relayUri(): string {
    return `${this.#addresses.relayBase}/v1/s/${this.s}`;
  }

  /**
   * The pairing code of `attempt` (0..3): 8 characters that name the record and vouch for the
   * public key, then the secret tail, the same for every attempt.
   */
  codeFor(attempt: number): string {
    return `${derivePhoneRelayCode(this.#publicKey, attempt).slice(0, PHONE_RELAY_CODE_NAME_LENGTH)}${this.#codeTail}`;
  }

  /** Where a code's record is registered: the first 8 characters name it, the rest stay secret. */
  codeUri(code: string): string {
    return `${this.#addresses.relayBase}/v1/c/${code.slice(0, 8)}`;
  }

  get codeRecordBody(): string {
    return JSON.stringify({ v: 2, s: this.s, pk: this.pk });
  }

  /** Decrypts and reads a payload from the relay. Every fault is the one `PhoneRelayInvalidContent`. */
  open(payload: string): PhoneSourceSubmission {
    try {
      return parsePhoneRelayPayload(this.decrypt(payload));
    } catch {
      throw new PhoneRelayInvalidContent();
    }
  }

  private decrypt(payload: string): string {
    if (typeof payload !== 'string' || payload.length > PHONE_RELAY_PAYLOAD_MAX_CHARS) throw invalid();
    const sealed: unknown = JSON.parse(payload);
    if (!isJsonObject(sealed)) throw invalid();
    const version = member(sealed, 'v');
    if (version !== 1 && version !== 2) throw invalid();
    const nonce = decodeBase64UrlNoPad(member(sealed, 'iv'));
    const cipherText = decodeBase64UrlNoPad(member(sealed, 'ct'));
    if (nonce?.length !== NONCE_BYTES || cipherText === undefined || cipherText.length < TAG_BYTES) {
      throw invalid();
    }
    const encoder = new TextEncoder();
    let key: Uint8Array;
    let additionalData: Uint8Array[];
    if (version === 2) {
      const phoneKeyText = member(sealed, 'pk');
      const phoneKey = decodeBase64UrlNoPad(phoneKeyText);
      if (phoneKey?.length !== 32) throw invalid();
      key = this.agreedKey(phoneKey);
      // Bound to the whole code the phone was given: whoever only saw the record and the key
      // does not know its tail and cannot seal for this television.
      const bound = `${PHONE_RELAY_LABELS.v2Data}${this.s}${this.pk}${String(phoneKeyText)}`;
      additionalData = Array.from({ length: PHONE_RELAY_CODE_ATTEMPTS }, (_, attempt) =>
        encoder.encode(`${bound}${this.codeFor(attempt)}`),
      );
    } else {
      key = this.#key;
      additionalData = [encoder.encode(`${PHONE_RELAY_LABELS.v1Data}${this.s}`)];
    }
    let plain: Uint8Array | undefined;
    try {
      plain = openedByAny(key, nonce, cipherText, additionalData);
      // A byte order mark is kept, so that it fails the JSON reading as any stray character does.
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain);
    } finally {
      plain?.fill(0);
      if (key !== this.#key) key.fill(0);
    }
  }

  private agreedKey(phoneKey: Uint8Array): Uint8Array {
    // The library refuses small-order points itself; an all-zero secret is refused here too.
    const shared = x25519.getSharedSecret(this.#privateKey, phoneKey);
    try {
      if (shared.every((byte) => byte === 0)) throw invalid();
      return hkdfSha256(
        shared,
        new TextEncoder().encode(this.s),
        new TextEncoder().encode(PHONE_RELAY_LABELS.v2Key),
      );
    } finally {
      shared.fill(0);
    }
  }
}

/** The plaintext under the first of the authenticated data that opens the ciphertext. */
function openedByAny(
  key: Uint8Array,
  nonce: Uint8Array,
  cipherText: Uint8Array,
  additionalData: readonly Uint8Array[],
): Uint8Array {
  for (const data of additionalData) {
    try {
      return gcm(key, nonce, data).decrypt(cipherText);
    } catch {
      // The phone may have been shown the code of another attempt.
    }
  }
  throw invalid();
}

/** HKDF-SHA256 (RFC 5869) giving one 32-byte block. */
function hkdfSha256(ikm: Uint8Array, salt: Uint8Array, info: Uint8Array): Uint8Array {
  return hkdf(sha256, ikm, salt, info, KEY_BYTES);
}

function drawn(random: RandomBytes, length: number): Uint8Array {
  const bytes = random(length);
  if (bytes.length !== length) throw new RangeError(`random source gave ${bytes.length} of ${length} bytes`);
  return Uint8Array.from(bytes);
}

function invalid(): PhoneRelayInvalidContent {
  return new PhoneRelayInvalidContent();
}

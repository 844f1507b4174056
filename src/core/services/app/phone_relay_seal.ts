import { gcm } from '@noble/ciphers/aes.js';
import { x25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { isJsonObject, member } from '../../models/json_fields.js';
import {
  PHONE_RELAY_CODE_ATTEMPTS,
  PHONE_RELAY_CODE_NAME_LENGTH,
  PHONE_RELAY_LABELS,
  base64UrlNoPad,
  decodeBase64UrlNoPad,
  derivePhoneRelayCode,
  type PhoneSourceType,
} from './phone_relay.js';
import { secureRandomBytes, type RandomBytes } from './phone_relay_session.js';

/**
 * The phone's half of pairing: it seals the source it was given for the one television that
 * showed the QR link or the code, so the relay between them carries only ciphertext.
 */

/** What the phone page sends; the television trims and checks it again. */
export type PhoneSourceDetails =
  | {
      readonly type: Extract<PhoneSourceType, 'xtream'>;
      readonly server: string;
      readonly username: string;
      readonly password: string;
    }
  | { readonly type: Extract<PhoneSourceType, 'm3u'>; readonly url: string };

/** The television a phone seals for: the session and either the QR link's key or the code's record. */
export type PhoneSealTarget =
  | { readonly version: 1; readonly s: string; readonly key: Uint8Array }
  | { readonly version: 2; readonly s: string; readonly pk: string; readonly code: string };

/** What the QR link's fragment tells the phone page. */
export interface QrInvitation {
  readonly language: string;
  readonly target: PhoneSealTarget;
}

const SESSION_TEXT = /^[A-Za-z0-9_-]{22}$/;
const CODE_ALPHABET = /^[0-9A-HJKMNP-TV-Z]{12}$/;
const KEY_BYTES = 32;
const NONCE_BYTES = 12;

/** Reads "#v=1&l=…&s=…&k=…"; undefined when it is no complete version 1 invitation. */
export function qrInvitationOf(fragment: string): QrInvitation | undefined {
  const params = new URLSearchParams(fragment.startsWith('#') ? fragment.slice(1) : fragment);
  const s = params.get('s') ?? '';
  const key = decodeBase64UrlNoPad(params.get('k') ?? '');
  if (params.get('v') !== '1' || !SESSION_TEXT.test(s) || key?.length !== KEY_BYTES) return undefined;
  return { language: params.get('l') ?? 'en', target: { version: 1, s, key } };
}

/** "abcd-efgh-jkmn" → "ABCDEFGHJKMN"; undefined unless it is 12 code characters. */
export function normalizeTypedCode(typed: string): string | undefined {
  const code = typed.replace(/[\s-]+/g, '').toUpperCase();
  return CODE_ALPHABET.test(code) ? code : undefined;
}

/**
 * The television's record found under a typed code, when the code vouches for its key: its
 * first 8 characters are derived from the key; the other 4 were never sent, and the payload is
 * bound to them, so only someone who read the code off the television can seal for it.
 */
export function codeTargetOf(record: unknown, code: string): PhoneSealTarget | undefined {
  if (!CODE_ALPHABET.test(code) || !isJsonObject(record) || member(record, 'v') !== 2) return undefined;
  const s = member(record, 's');
  const pkText = member(record, 'pk');
  if (typeof s !== 'string' || !SESSION_TEXT.test(s) || typeof pkText !== 'string') return undefined;
  const pk = decodeBase64UrlNoPad(pkText);
  if (pk?.length !== KEY_BYTES) return undefined;
  for (let attempt = 0; attempt < PHONE_RELAY_CODE_ATTEMPTS; attempt += 1) {
    const name = derivePhoneRelayCode(pk, attempt).slice(0, PHONE_RELAY_CODE_NAME_LENGTH);
    if (code.startsWith(name)) return { version: 2, s, pk: pkText, code };
  }
  return undefined;
}

/** The payload text the relay carries to the television. */
export function sealPhoneSource(
  target: PhoneSealTarget,
  details: PhoneSourceDetails,
  random: RandomBytes = secureRandomBytes,
): string {
  const encoder = new TextEncoder();
  const plain = encoder.encode(JSON.stringify(details));
  const nonce = random(NONCE_BYTES);
  if (target.version === 1) {
    const ct = gcm(target.key, nonce, encoder.encode(`${PHONE_RELAY_LABELS.v1Data}${target.s}`)).encrypt(
      plain,
    );
    return JSON.stringify({ v: 1, iv: base64UrlNoPad(nonce), ct: base64UrlNoPad(ct) });
  }
  const privateKey = random(KEY_BYTES);
  const phoneKey = base64UrlNoPad(x25519.getPublicKey(privateKey));
  const shared = x25519.getSharedSecret(privateKey, decodeBase64UrlNoPad(target.pk) ?? new Uint8Array());
  const key = hkdf(
    sha256,
    shared,
    encoder.encode(target.s),
    encoder.encode(PHONE_RELAY_LABELS.v2Key),
    KEY_BYTES,
  );
  shared.fill(0);
  privateKey.fill(0);
  const aad = encoder.encode(`${PHONE_RELAY_LABELS.v2Data}${target.s}${target.pk}${phoneKey}${target.code}`);
  const ct = gcm(key, nonce, aad).encrypt(plain);
  key.fill(0);
  return JSON.stringify({ v: 2, iv: base64UrlNoPad(nonce), ct: base64UrlNoPad(ct), pk: phoneKey });
}

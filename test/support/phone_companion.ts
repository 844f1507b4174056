/**
 * The phone page's half of pairing, written from the protocol alone with node:crypto, so that
 * round trips check the television's decryption against a second implementation.
 *
 *   const phone = phoneFromCodeRecord(session.codeRecordBody, session.codeFor(0));
 *   session.open(sealedJson(phone.seal({ type: 'm3u', url: 'http://x/list.m3u' })));
 */
import crypto, { type KeyObject } from 'node:crypto';

/** The companion page's labels, typed out again rather than imported. */
export const COMPANION_LABELS = {
  code: 'tamsu-phone-code-v1:',
  v2Key: 'tamsu-relay-v2',
  v2Data: 'tamsu-relay-v2:',
  v1Data: 'tamsu-relay-v1:',
} as const;

const CROCKFORD = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

export const b64url = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64url');
export const fromB64url = (text: string): Buffer => Buffer.from(text, 'base64url');

/** A sealed payload's fields before they are written as JSON; tests bend them. */
export interface SealedFields {
  v: unknown;
  iv: string;
  ct: string;
  pk?: string;
}

/** What the phone seals: any JSON value, or raw bytes for malformed plaintexts. */
export type Plaintext = Record<string, unknown> | Uint8Array;

export interface SealOptions {
  /** The session id bound into the authenticated data (default: the session.s own). */
  readonly sessionId?: string;
  /** The phone's X25519 key pair (default: a fresh one). */
  readonly phoneKeys?: { readonly privateKey: KeyObject; readonly publicKey: KeyObject };
  /** Text sent (and authenticated) as "pk" in place of the phone key's canonical form. */
  readonly pkText?: string;
}

/** The phone page after scanning the QR code: it knows the session and the version 1 key. */
export interface QrCompanion {
  readonly sessionId: string;
  readonly language: string;
  seal(plain: Plaintext, options?: SealOptions): SealedFields;
}

/** The phone page after the typed code led it to the television's record. */
export interface CodeCompanion {
  readonly sessionId: string;
  readonly tvPublicKey: string;
  seal(plain: Plaintext, options?: SealOptions): SealedFields;
}

export function phoneFromQr(qrUrl: string): QrCompanion {
  const fragment = new URLSearchParams(new URL(qrUrl).hash.slice(1));
  const sessionId = fragment.get('s') ?? '';
  const key = fromB64url(fragment.get('k') ?? '');
  return {
    sessionId,
    language: fragment.get('l') ?? '',
    seal(plain, options = {}) {
      const aad = Buffer.from(`${COMPANION_LABELS.v1Data}${options.sessionId ?? sessionId}`);
      return { v: 1, ...aesGcmSeal(key, aad, plain) };
    },
  };
}

/**
 * `recordBody` is what the television registered under the code ({"v":2,"s":…,"pk":…}); `code`
 * is the whole code the user typed, bound into what the phone seals.
 */
export function phoneFromCodeRecord(recordBody: string, code: string): CodeCompanion {
  const record = JSON.parse(recordBody) as { s: string; pk: string };
  return {
    sessionId: record.s,
    tvPublicKey: record.pk,
    seal(plain, options = {}) {
      const s = options.sessionId ?? record.s;
      const keys = options.phoneKeys ?? crypto.generateKeyPairSync('x25519');
      const pkText = options.pkText ?? b64url(rawPublicKey(keys.publicKey));
      const tvKey = publicKeyOf(fromB64url(record.pk));
      const shared = crypto.diffieHellman({ privateKey: keys.privateKey, publicKey: tvKey });
      const aesKey = Buffer.from(
        crypto.hkdfSync('sha256', shared, Buffer.from(s), COMPANION_LABELS.v2Key, 32),
      );
      const aad = Buffer.from(`${COMPANION_LABELS.v2Data}${s}${record.pk}${pkText}${code}`);
      return { v: 2, ...aesGcmSeal(aesKey, aad, plain), pk: pkText };
    },
  };
}

function aesGcmSeal(key: Buffer, aad: Buffer, plain: Plaintext): { iv: string; ct: string } {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(aad);
  const bytes = plain instanceof Uint8Array ? plain : Buffer.from(JSON.stringify(plain));
  const ct = Buffer.concat([cipher.update(bytes), cipher.final(), cipher.getAuthTag()]);
  return { iv: b64url(iv), ct: b64url(ct) };
}

export function rawPublicKey(key: KeyObject): Buffer {
  const jwk = key.export({ format: 'jwk' });
  return fromB64url(jwk.x ?? '');
}

export function publicKeyOf(raw: Uint8Array): KeyObject {
  return crypto.createPublicKey({ key: { kty: 'OKP', crv: 'X25519', x: b64url(raw) }, format: 'jwk' });
}

/** The X25519 public key of a raw private key, as the phone would compute the television's. */
export function publicKeyFromPrivate(raw: Uint8Array): Buffer {
  const pkcs8 = Buffer.concat([Buffer.from('302e020100300506032b656e04220420', 'hex'), raw]);
  const privateKey = crypto.createPrivateKey({ key: pkcs8, format: 'der', type: 'pkcs8' });
  return rawPublicKey(crypto.createPublicKey(privateKey));
}

/** The pairing code the phone page computes for a television key and attempt. */
export function companionCode(tvPublicKey: Uint8Array, attempt: number): string {
  const digest = crypto
    .createHash('sha256')
    .update(COMPANION_LABELS.code)
    .update(tvPublicKey)
    .update(Uint8Array.of(attempt))
    .digest();
  const top60 = digest.readBigUInt64BE(0) >> 4n;
  let code = '';
  for (let shift = 55n; shift >= 0n; shift -= 5n) code += CROCKFORD.charAt(Number((top60 >> shift) & 31n));
  return code;
}

export const sealedJson = (fields: SealedFields): string => JSON.stringify(fields);

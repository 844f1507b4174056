import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import path from 'node:path';
import { DamagedFileError, readOrCreateSecretFile } from '../access/secret_file.js';

const FORMAT_VERSION = 1;
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** Seals secure-key values with AES-256-GCM under the host key, bound to their device and name. */
export class SecretSealer {
  private readonly key: Buffer;

  constructor(key: Uint8Array) {
    if (key.byteLength !== KEY_BYTES) throw new Error('the host key must be 32 bytes');
    this.key = Buffer.from(key);
  }

  /** Reads DATA/host.key, making it (32 random bytes, mode 0600) on first start. */
  static async load(dataDir: string): Promise<SecretSealer> {
    const file = path.join(dataDir, 'host.key');
    let key: Buffer;
    try {
      key = Buffer.from(
        await readOrCreateSecretFile(file, () => randomBytes(KEY_BYTES).toString('base64')),
        'base64',
      );
    } catch (error) {
      if (error instanceof DamagedFileError) throw damagedKey(file);
      throw error;
    }
    // A fresh key would silently orphan every sealed value, so a bad one stops the start.
    if (key.byteLength !== KEY_BYTES) throw damagedKey(file);
    return new SecretSealer(key);
  }

  /** version byte, IV, ciphertext, tag. */
  seal(deviceId: string, name: string, value: string): Buffer {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(associatedData(deviceId, name));
    const body = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
    return Buffer.concat([Buffer.of(FORMAT_VERSION), iv, body, cipher.getAuthTag()]);
  }

  /** The value, or undefined when the blob is damaged, moved or sealed under another key. */
  open(deviceId: string, name: string, sealed: Uint8Array): string | undefined {
    const blob = Buffer.from(sealed.buffer, sealed.byteOffset, sealed.byteLength);
    if (blob.byteLength < 1 + IV_BYTES + TAG_BYTES || blob[0] !== FORMAT_VERSION) return undefined;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, blob.subarray(1, 1 + IV_BYTES));
      decipher.setAAD(associatedData(deviceId, name));
      decipher.setAuthTag(blob.subarray(blob.byteLength - TAG_BYTES));
      const body = blob.subarray(1 + IV_BYTES, blob.byteLength - TAG_BYTES);
      return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    } catch {
      return undefined;
    }
  }
}

function damagedKey(file: string): DamagedFileError {
  return new DamagedFileError(
    file,
    `${file} is damaged: it does not hold a 32-byte key. Every stored password is sealed with ` +
      'this key, so it is not replaced: restore the file from a backup, or move it away to start ' +
      'again without the stored passwords.',
  );
}

function associatedData(deviceId: string, name: string): Buffer {
  // The device id has a fixed form, so "id NUL name" cannot be read two ways.
  return Buffer.from(`tamsu-secret\u0000${deviceId}\u0000${name}`, 'utf8');
}

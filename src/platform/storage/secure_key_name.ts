import { SecureKeyStoreError } from './secure_key_store.js';

/** Every secure key store refuses the empty name the same way. */
export function checkSecureKeyName(name: string): void {
  if (name === '') throw new SecureKeyStoreError('invalidName', 'a secure key needs a name');
}

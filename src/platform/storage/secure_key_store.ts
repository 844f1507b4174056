/** Named texts kept encrypted at rest. Failures throw; a missing name reads as undefined. */
export interface SecureKeyStore {
  read(name: string): Promise<string | undefined>;
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
  containsKey(name: string): Promise<boolean>;
  names(): Promise<readonly string[]>;
}

/** A secure-store operation that did not take place. */
export class SecureKeyStoreError extends Error {
  override readonly name = 'SecureKeyStoreError';
  constructor(
    readonly code: 'unavailable' | 'writeFailed' | 'readFailed' | 'invalidName',
    message: string,
  ) {
    super(message);
  }
}

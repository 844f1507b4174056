import { checkSecureKeyName } from './secure_key_name.js';
import { SecureKeyStoreError, type SecureKeyStore } from './secure_key_store.js';

export type SecureKeyOperation = 'read' | 'write' | 'delete' | 'names';

/** A secure key store in memory with the host store's semantics, for unit tests. */
export class MemorySecureKeyStore implements SecureKeyStore {
  /** When true writes and deletions fail with `writeFailed` and change nothing. */
  failWrites = false;
  /** When true reads and listings fail with `readFailed`. */
  failReads = false;
  /** Answers true for an operation that should fail (checked after the flags). */
  failOperation: ((operation: SecureKeyOperation, name: string | undefined) => boolean) | undefined;
  private readonly values = new Map<string, string>();

  constructor(initial: Iterable<readonly [string, string]> = []) {
    for (const [name, value] of initial) this.values.set(name, value);
  }

  read(name: string): Promise<string | undefined> {
    return this.run('read', name, () => this.values.get(name));
  }

  write(name: string, value: string): Promise<void> {
    return this.run('write', name, () => {
      this.values.set(name, value);
    });
  }

  delete(name: string): Promise<void> {
    return this.run('delete', name, () => {
      this.values.delete(name);
    });
  }

  async containsKey(name: string): Promise<boolean> {
    return (await this.read(name)) !== undefined;
  }

  names(): Promise<readonly string[]> {
    return this.run('names', undefined, () => [...this.values.keys()].sort());
  }

  private run<T>(operation: SecureKeyOperation, name: string | undefined, action: () => T): Promise<T> {
    try {
      if (name !== undefined) checkSecureKeyName(name);
      const writing = operation === 'write' || operation === 'delete';
      if ((writing ? this.failWrites : this.failReads) || (this.failOperation?.(operation, name) ?? false)) {
        throw new SecureKeyStoreError(
          writing ? 'writeFailed' : 'readFailed',
          `${operation} failed (simulated)`,
        );
      }
      return Promise.resolve(action());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}

/*
 * Reads, writes and lists secure keys through the host's `secrets` route, holding no values in
 * memory. Methods that take a name check it before sending anything. All requests share one
 * helper, which turns every failure into a SecureKeyStoreError.
 */
import { HostApiError, type HostApi } from '../host_api.js';
import { checkSecureKeyName } from './secure_key_name.js';
import { SecureKeyStoreError, type SecureKeyStore } from './secure_key_store.js';

type SecureKeyErrorCode = SecureKeyStoreError['code'];
/**
 * Typed as plain strings so that `includes` accepts whatever code the host sends.
 */
const CODES: readonly string[] = ['unavailable', 'writeFailed', 'readFailed', 'invalidName'];

/** The device's secure keys on the host, which seals them; every call asks the host. */
export class HostSecureKeyStore implements SecureKeyStore {
  constructor(private readonly api: HostApi) {}

  async read(name: string): Promise<string | undefined> {
    checkSecureKeyName(name);
    const body = await this.call<{ value?: unknown }>('readFailed', name, 'GET');
    // Tests the type, not truthiness, so a stored empty string comes back as '' and containsKey
    // answers true for it.
    return typeof body?.value === 'string' ? body.value : undefined;
  }

  async write(name: string, value: string): Promise<void> {
    checkSecureKeyName(name);
    // The value travels in the JSON body; only the name goes into the URL.
    await this.call('writeFailed', name, 'PUT', JSON.stringify({ value }));
  }

  async delete(name: string): Promise<void> {
    checkSecureKeyName(name);
    await this.call('writeFailed', name, 'DELETE');
  }

  async containsKey(name: string): Promise<boolean> {
    return (await this.read(name)) !== undefined;
  }

  async names(): Promise<readonly string[]> {
    // Leaving the name undefined drops the query, which turns the request into a listing.
    const body = await this.call<{ names?: unknown }>('readFailed', undefined, 'GET');
    const names = body?.names;
    return Array.isArray(names) ? (names as unknown[]).filter((n): n is string => typeof n === 'string') : [];
  }

  private async call<T>(
    failure: SecureKeyErrorCode,
    name: string | undefined,
    method: string,
    body?: string,
  ): Promise<T | undefined> {
    const query = name === undefined ? '' : `?${new URLSearchParams({ name }).toString()}`;
    try {
      // The `await` matters: without it a rejection would bypass the catch below.
      return await this.api.json<T>(`secrets${query}`, {
        method,
        ...(body === undefined ? {} : { body, headers: { 'content-type': 'application/json' } }),
      });
    } catch (error) {
      // A recognised host code wins over the caller's fallback: 'unavailable' during a write stays
      // 'unavailable', while a network error becomes 'writeFailed'.
      if (error instanceof HostApiError && CODES.includes(error.code)) {
        throw new SecureKeyStoreError(error.code as SecureKeyErrorCode, error.message);
      }
      throw new SecureKeyStoreError(failure, error instanceof Error ? error.message : 'host unreachable');
    }
  }
}

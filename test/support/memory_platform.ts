import { setStorageFailureReporter } from '../../src/core/services/store/storage_failure_report.js';
import type { HttpClient } from '../../src/platform/http/http_client.js';
import { installPlatform } from '../../src/platform/platform_services.js';
import { MemoryFileStore } from '../../src/platform/storage/memory_file_store.js';
import { MemoryPreferencesStore } from '../../src/platform/storage/memory_preferences_store.js';
import { MemorySecureKeyStore } from '../../src/platform/storage/memory_secure_key_store.js';

/** The in-memory stores of a test platform. */
export interface MemoryPlatform {
  readonly preferences: MemoryPreferencesStore;
  readonly secureKeys: MemorySecureKeyStore;
  readonly supportFiles: MemoryFileStore;
  readonly cacheFiles: MemoryFileStore;
}

const NO_NETWORK: HttpClient = { send: () => Promise.reject(new Error('no network here')) };

/** Installs a platform of fresh in-memory stores (or the ones given) without a network; returns its stores. */
export function installMemoryPlatform(stores: Partial<MemoryPlatform> = {}): MemoryPlatform {
  const installed: MemoryPlatform = {
    preferences: stores.preferences ?? new MemoryPreferencesStore(),
    secureKeys: stores.secureKeys ?? new MemorySecureKeyStore(),
    supportFiles: stores.supportFiles ?? new MemoryFileStore(),
    cacheFiles: stores.cacheFiles ?? new MemoryFileStore(),
  };
  installPlatform({ ...installed, http: NO_NETWORK });
  return installed;
}

/** From now on records the category of every storage failure report; returns the list it fills. */
export function recordStorageFailures(): string[] {
  const reports: string[] = [];
  setStorageFailureReporter((category) => {
    reports.push(category);
    return Promise.resolve();
  });
  return reports;
}

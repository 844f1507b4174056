import type { HttpClient } from './http/http_client.js';
import type { FileStore } from './storage/file_store.js';
import type { JointWriter } from './storage/joint_writer.js';
import type { PreferencesStore } from './storage/preferences_store.js';
import type { SecureKeyStore } from './storage/secure_key_store.js';

/** The device services that the system's own code reaches without arguments. */
export interface PlatformServices {
  readonly preferences: PreferencesStore;
  readonly secureKeys: SecureKeyStore;
  /**
   * Writes a preference with secrets as one change; absent where the two stores cannot commit
   * together (in memory, where a stop loses everything anyway), and then written one by one.
   */
  readonly jointWriter?: JointWriter;
  /** The application support folder. */
  readonly supportFiles: FileStore;
  /** The cache folder. */
  readonly cacheFiles: FileStore;
  readonly http: HttpClient;
}

let installed: PlatformServices | undefined;

/** Installs the process-wide platform; start-up does this once, tests before each case. */
export function installPlatform(services: PlatformServices): void {
  installed = services;
}

/** Forgets the installed platform (tests). */
export function uninstallPlatform(): void {
  installed = undefined;
}

/** The installed platform; using it before start-up installed one is a programming error. */
export function platform(): PlatformServices {
  if (installed === undefined) throw new Error('the platform services are not installed');
  return installed;
}

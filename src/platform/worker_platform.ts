import { HostApi, DEVICE_ID_PATTERN } from './host_api.js';
import { RelayHttpClient } from './http/relay_http_client.js';
import { installPlatform, type PlatformServices } from './platform_services.js';
import { HostFileStore } from './storage/host_file_store.js';
import { HostSecureKeyStore } from './storage/host_secure_key_store.js';
import { PreferencesStoreBase, type StoredPreference } from './storage/preferences_store.js';

/** Who a background worker acts for: the page hands this over as the worker's name. */
export interface WorkerIdentity {
  readonly deviceId: string;
  readonly token?: string | undefined;
}

/** The worker name that carries `identity` (a worker cannot read the page's storage or meta tags). */
export function encodeWorkerIdentity(identity: WorkerIdentity): string {
  return JSON.stringify({ deviceId: identity.deviceId, token: identity.token });
}

/** The identity in a worker's name, or undefined when the name is not one. */
export function decodeWorkerIdentity(name: string): WorkerIdentity | undefined {
  try {
    const value = JSON.parse(name) as { deviceId?: unknown; token?: unknown };
    if (typeof value.deviceId !== 'string' || !DEVICE_ID_PATTERN.test(value.deviceId)) return undefined;
    return { deviceId: value.deviceId, token: typeof value.token === 'string' ? value.token : undefined };
  } catch {
    return undefined;
  }
}

/** Preferences are loaded by the page only; a task that reaches for them is a programming error. */
class NoPreferencesInWorker extends PreferencesStoreBase {
  get(): StoredPreference | undefined {
    throw new Error('preferences are not available in a background worker');
  }

  keys(): readonly string[] {
    throw new Error('preferences are not available in a background worker');
  }

  set(): Promise<boolean> {
    return Promise.reject(new Error('preferences are not available in a background worker'));
  }

  remove(): Promise<boolean> {
    return Promise.reject(new Error('preferences are not available in a background worker'));
  }
}

/** The device's files, secrets and relay as seen from a background worker of the page. */
export function workerPlatform(identity: WorkerIdentity): PlatformServices {
  const api = new HostApi({ baseUrl: '', deviceId: identity.deviceId, token: identity.token });
  return {
    preferences: new NoPreferencesInWorker(),
    secureKeys: new HostSecureKeyStore(api),
    supportFiles: new HostFileStore(api, 'support'),
    cacheFiles: new HostFileStore(api, 'cache'),
    http: new RelayHttpClient(api),
  };
}

/** Installs the worker's platform from its name; a worker started without one keeps none. */
export function installWorkerPlatform(name: string): void {
  const identity = decodeWorkerIdentity(name);
  if (identity !== undefined) installPlatform(workerPlatform(identity));
}

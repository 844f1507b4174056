// The host's stores, files and relay as the page's platform, under the page's device.
import type { HostApi } from './host_api.js';
import { RelayHttpClient } from './http/relay_http_client.js';
import { installPlatform } from './platform_services.js';
import { HostFileStore } from './storage/host_file_store.js';
import { HostPreferencesStore } from './storage/host_preferences_store.js';
import { HostSecureKeyStore } from './storage/host_secure_key_store.js';

/** Installs the host-backed platform; fails when the host's preferences cannot be read. */
export async function installHostPlatform(api: HostApi): Promise<void> {
  // Every read of a preference is answered from memory, so they are all loaded first.
  const preferences = await HostPreferencesStore.load(api);
  installPlatform({
    preferences,
    // The record of a source and its secrets are committed together (one host transaction).
    jointWriter: preferences,
    secureKeys: new HostSecureKeyStore(api),
    supportFiles: new HostFileStore(api, 'support'),
    cacheFiles: new HostFileStore(api, 'cache'),
    http: new RelayHttpClient(api),
  });
}

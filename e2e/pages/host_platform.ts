// The platform of a test page backed by the real host: its stores, files and relay, as start-up installs them.
import type { HostApi } from '../../src/platform/host_api.js';
import { RelayHttpClient } from '../../src/platform/http/relay_http_client.js';
import { installPlatform } from '../../src/platform/platform_services.js';
import { HostFileStore } from '../../src/platform/storage/host_file_store.js';
import { HostPreferencesStore } from '../../src/platform/storage/host_preferences_store.js';
import { HostSecureKeyStore } from '../../src/platform/storage/host_secure_key_store.js';

export async function installHostPlatform(api: HostApi): Promise<void> {
  installPlatform({
    preferences: await HostPreferencesStore.load(api),
    secureKeys: new HostSecureKeyStore(api),
    supportFiles: new HostFileStore(api, 'support'),
    cacheFiles: new HostFileStore(api, 'cache'),
    http: new RelayHttpClient(api),
  });
}

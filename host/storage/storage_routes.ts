import type { ApiRoute } from '../api_route.js';
import { DeviceRegistry, type DeviceRegistryOptions } from './device_registry.js';
import { createFilesRoute } from './files_route.js';
import { createPreferencesRoute } from './preferences_route.js';
import { createSecureKeysRoute } from './secure_keys_route.js';
import { createTransferRoute } from '../transfers/transfer_route.js';

/** The device storage API ("prefs", "secrets", "files") over one data folder. */
export async function createStorageRoutes(
  dataDir: string,
  options: DeviceRegistryOptions = {},
): Promise<ApiRoute[]> {
  return createStorageRoutesWith(await DeviceRegistry.create(dataDir, options));
}

/** The same routes over a registry the caller made (tests inject file-system failures there). */
export function createStorageRoutesWith(registry: DeviceRegistry): ApiRoute[] {
  const close = (): Promise<void> => registry.close();
  const routes = [
    createPreferencesRoute(registry),
    createSecureKeysRoute(registry),
    createFilesRoute(registry),
  ];
  return [createTransferRoute(registry), ...routes.map((route) => ({ ...route, close }))];
}

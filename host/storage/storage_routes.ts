import type { ApiRoute } from '../http/api_route.js';
import { NodeHttpClient } from '../../src/platform/http/node_http_client.js';
import { DeviceRegistry, type DeviceRegistryOptions } from './device_registry.js';
import { createFilesRoute } from './files_route.js';
import { createJointWriteRoute } from './joint_write_route.js';
import { createPreferencesRoute } from './preferences_route.js';
import { createSecureKeysRoute } from './secure_keys_route.js';
import type { TargetGuard } from '../../src/platform/http/target_guard.js';
import type { DemoMedia } from '../demo/demo_target.js';
import { TRANSFER_BUFFER_BYTES, createTransferRoute } from '../transfers/transfer_route.js';

/** The device storage API ("prefs", "secrets", "joint", "files") over one data folder. */
export async function createStorageRoutes(
  dataDir: string,
  options: DeviceRegistryOptions = {},
  transfers: TransferConnections = {},
): Promise<ApiRoute[]> {
  return createStorageRoutesWith(await DeviceRegistry.create(dataDir, options), transfers);
}

/** How transfers connect: the host's target guard, checked at every connection and redirect. */
export interface TransferConnections {
  readonly guard?: TargetGuard;
  /** The host's own demo, downloaded from its folder instead. */
  readonly demo?: DemoMedia | undefined;
}

/** The same routes over a registry the caller made (tests inject file-system failures there). */
export function createStorageRoutesWith(
  registry: DeviceRegistry,
  transfers: TransferConnections = {},
): ApiRoute[] {
  const close = (): Promise<void> => registry.close();
  const routes = [
    createPreferencesRoute(registry),
    createSecureKeysRoute(registry),
    createJointWriteRoute(registry),
    createFilesRoute(registry),
  ];
  const transferClient =
    transfers.guard === undefined
      ? {}
      : {
          client: new NodeHttpClient({
            guard: transfers.guard,
            streamBufferBytes: TRANSFER_BUFFER_BYTES,
            chunksAsArrived: true,
          }),
        };
  return [
    createTransferRoute(registry, { ...transferClient, demo: transfers.demo }),
    ...routes.map((route) => ({ ...route, close })),
  ];
}

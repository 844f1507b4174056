// The page's platform: the host's stores, relay and transfers under this browser's device, Web
// Workers for background tasks, the browser's languages, connectivity and lifecycle.
import { installHostSettings } from '../config.js';
import { installSystemLocales } from '../core/services/store/local_store.js';
import { BrowserAppLifecycle } from '../platform/app_lifecycle.js';
import { BrowserConnectivity } from '../platform/connectivity.js';
import { pageAccessToken, pageDeviceId, pageHostApi } from '../platform/page_identity.js';
import { installHostPlatform } from '../platform/host_platform.js';
import { loadHostServiceSettings } from '../platform/service_settings.js';
import { BrowserSystemLocales } from '../platform/system_locales.js';
import { HostTransferClient } from '../platform/transfers/host_transfer_client.js';
import { encodeWorkerIdentity } from '../platform/worker_platform.js';
import { installBackgroundRunner } from '../platform/workers/background_runner.js';
import { WebWorkerRunner } from '../platform/workers/web_worker_runner.js';
import type { PagePlatform } from './startup.js';

/** Background tasks run in Web Workers that act for the page's device. */
export function installPageWorkers(): void {
  installBackgroundRunner(
    new WebWorkerRunner(() => {
      const name = encodeWorkerIdentity({ deviceId: pageDeviceId(), token: pageAccessToken() });
      // The build makes the worker one classic script, which browsers without module workers
      // (Chromium before 80) run too; the dev server serves it as a module.
      return (import.meta as unknown as { env: { DEV: boolean } }).env.DEV
        ? new Worker(new URL('../background_worker.ts', import.meta.url), { type: 'module', name })
        : new Worker(new URL('../background_worker.ts', import.meta.url), { type: 'classic', name });
    }),
  );
}

/** Installs the platform before any service runs; fails when the host's preferences cannot be read. */
export async function installPagePlatform(): Promise<PagePlatform> {
  installPageWorkers();
  const api = pageHostApi();
  const [, services] = await Promise.all([installHostPlatform(api), loadHostServiceSettings(api)]);
  installHostSettings(services);
  installSystemLocales(new BrowserSystemLocales());
  return {
    connectivity: new BrowserConnectivity(),
    lifecycle: new BrowserAppLifecycle(),
    transfers: new HostTransferClient(api),
  };
}

import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RunningHost } from '../../host/app.js';
import { startTestHost } from './host_request.js';

/** The checkout's demo folder, with the committed clips and artwork. */
export const DEMO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'demo');

/** A test host that serves the checkout's demo; `close` also removes its data folder. */
export async function startDemoHost(): Promise<{ host: RunningHost; close: () => Promise<void> }> {
  const { host, dataDir } = await startTestHost({ demoDir: DEMO_DIR });
  return {
    host,
    close: async () => {
      await host.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

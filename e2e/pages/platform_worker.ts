/*
 * Sets up a background worker's platform from its own name, then answers task requests.
 */
import { installWorkerPlatform } from '../../src/platform/worker_platform.js';
import { serveBackgroundTasks } from '../../src/platform/workers/worker_host.js';
import './platform_tasks.js';

installWorkerPlatform(self.name);
serveBackgroundTasks(self as unknown as Parameters<typeof serveBackgroundTasks>[0]);

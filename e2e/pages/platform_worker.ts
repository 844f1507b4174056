import { serveBackgroundTasks } from '../../src/platform/workers/worker_host.js';
import './platform_tasks.js';

serveBackgroundTasks(self as unknown as Parameters<typeof serveBackgroundTasks>[0]);

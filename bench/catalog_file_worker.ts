// The worker side of the catalog-file benchmark: a Node worker thread serving the catalog tasks.
import { parentPort } from 'node:worker_threads';
import '../src/core/services/store/catalog_files.js';
import { serveBackgroundTasks } from '../src/platform/workers/worker_host.js';

if (parentPort === null) throw new Error('catalog_file_worker runs only as a worker thread');
serveBackgroundTasks(parentPort as unknown as Parameters<typeof serveBackgroundTasks>[0]);

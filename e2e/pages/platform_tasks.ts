import { defineBackgroundTask } from '../../src/platform/workers/background_task.js';

/** Sums bytes and says where it ran, so the test can tell a worker from the page. */
export const sumBytesTask = defineBackgroundTask('e2e.sumBytes', (bytes: Uint8Array) => ({
  sum: bytes.reduce((total, b) => total + b, 0),
  inWorker: typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined',
}));

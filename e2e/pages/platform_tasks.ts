import { defineBackgroundTask } from '../../src/platform/workers/background_task.js';

/** Sums bytes and says where it ran, so the test can tell a worker from the page. */
export const sumBytesTask = defineBackgroundTask('e2e.sumBytes', (bytes: Uint8Array) => ({
  sum: bytes.reduce((total, b) => total + b, 0),
  inWorker: typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined',
}));

/** Reads a device file from inside the worker, as guide parses do. */
export const readDeviceFileTask = defineBackgroundTask('e2e.readDeviceFile', async (path: string) => {
  const { platform } = await import('../../src/platform/platform_services.js');
  return new TextDecoder().decode(await platform().supportFiles.readFile(path));
});

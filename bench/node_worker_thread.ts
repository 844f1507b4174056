// A Node worker thread behind the browser Worker shape that `WebWorkerRunner` drives, so that a
// benchmark's background tasks leave the main thread as they do in the page.
import { Worker as NodeWorker } from 'node:worker_threads';

/** Starts `entry` (a TypeScript module that serves background tasks) on a thread of its own. */
export function nodeWorkerThread(entry: URL): Worker {
  // The thread registers the TypeScript loader itself: loader flags do not reach worker threads.
  const bootstrap = `import('tsx/esm/api').then((api) => { api.register(); return import(${JSON.stringify(entry.href)}); });`;
  const thread = new NodeWorker(bootstrap, { eval: true });
  const shape = {
    addEventListener(type: string, listener: (event: unknown) => void): void {
      if (type === 'message') thread.on('message', (data: unknown) => listener({ data }));
      if (type === 'error') {
        thread.on('error', (error: Error) => listener({ message: error.message, preventDefault() {} }));
      }
    },
    postMessage(message: unknown, transfer: readonly ArrayBuffer[] = []): void {
      thread.postMessage(message, [...transfer]);
    },
    terminate(): void {
      void thread.terminate();
    },
  };
  return shape as unknown as Worker;
}

// Exposes the platform layer to the browser tests as window.tamsu.
import { HostApi, TOKEN_HEADER } from '../../src/platform/host_api.js';
import { pageAccessToken, pageDeviceId } from '../../src/platform/page_identity.js';
import { runInBackground, installBackgroundRunner } from '../../src/platform/workers/background_runner.js';
import { WebWorkerRunner } from '../../src/platform/workers/web_worker_runner.js';
import { sumBytesTask } from './platform_tasks.js';

installBackgroundRunner(
  new WebWorkerRunner(() => new Worker(new URL('./platform_worker.ts', import.meta.url), { type: 'module' })),
);

const api = new HostApi({ baseUrl: '', deviceId: pageDeviceId(), token: pageAccessToken() });

const tamsu = {
  deviceId: api.deviceId,
  hasMetaToken: pageAccessToken() !== undefined,
  secureContext: window.isSecureContext,
  /** Runs a task in a Web Worker with its buffer transferred. */
  async sumInWorker(values: number[]) {
    const bytes = new Uint8Array(values);
    const result = await runInBackground(sumBytesTask, bytes, { transfer: [bytes.buffer] });
    return { ...result, detached: bytes.byteLength === 0 };
  },
  /** An API call without the access token or cookie, as a foreign page would make it. */
  async callWithoutToken(): Promise<number> {
    const response = await fetch('/api/prefs', {
      credentials: 'omit',
      headers: { 'x-tamsu-device': api.deviceId },
    });
    return response.status;
  },
  tokenHeader: TOKEN_HEADER,
};

Object.assign(window, { tamsu });
document.getElementById('status')!.textContent = 'ready';

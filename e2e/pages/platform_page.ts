// Exposes the platform layer to the browser tests as window.tamsu.
import { HostApi, TOKEN_HEADER } from '../../src/platform/host_api.js';
import { pageAccessToken, pageDeviceId } from '../../src/platform/page_identity.js';
import { runInBackground, installBackgroundRunner } from '../../src/platform/workers/background_runner.js';
import { WebWorkerRunner } from '../../src/platform/workers/web_worker_runner.js';
import { readBody } from '../../src/platform/http/http_client.js';
import { RelayHttpClient } from '../../src/platform/http/relay_http_client.js';
import { HostFileStore } from '../../src/platform/storage/host_file_store.js';
import { HostPreferencesStore } from '../../src/platform/storage/host_preferences_store.js';
import { HostSecureKeyStore } from '../../src/platform/storage/host_secure_key_store.js';
import { encodeWorkerIdentity } from '../../src/platform/worker_platform.js';
import { readDeviceFileTask, sumBytesTask } from './platform_tasks.js';

installBackgroundRunner(
  new WebWorkerRunner(
    () =>
      new Worker(new URL('./platform_worker.ts', import.meta.url), {
        type: 'module',
        name: encodeWorkerIdentity({ deviceId: pageDeviceId(), token: pageAccessToken() }),
      }),
  ),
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
  /** Writes a device file on the page, then reads it back inside a worker. */
  async readFileInWorker(text: string): Promise<string> {
    await new HostFileStore(api, 'support').writeFile('worker/probe.txt', new TextEncoder().encode(text));
    return runInBackground(readDeviceFileTask, 'worker/probe.txt');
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
  /** A GET through the host's relay with headers a page could never set itself. */
  async relayGet(url: string, headers: Record<string, string>) {
    const response = await new RelayHttpClient(api).send({ url, headers });
    const body = new TextDecoder().decode(await readBody(response));
    return { status: response.status, finalUrl: response.finalUrl, body };
  },
  /** Writes one preference, one secret and one file. */
  async writeStores(tag: string): Promise<boolean[]> {
    const prefs = await HostPreferencesStore.load(api);
    const secrets = new HostSecureKeyStore(api);
    const files = new HostFileStore(api, 'support');
    const wrote = [
      await prefs.setString('e2e_tag', tag),
      await prefs.setStringList('e2e_list', [tag, 'ü-ğ']),
      await prefs.setInt('e2e_count', 42),
    ];
    await secrets.write('e2e:password', `secret-${tag}`);
    await files.writeFile('notes/e2e.txt', new TextEncoder().encode(`file-${tag}`));
    return wrote;
  },
  /** Reads back what `writeStores` wrote (undefined where nothing is stored). */
  async readStores() {
    const prefs = await HostPreferencesStore.load(api);
    const secrets = new HostSecureKeyStore(api);
    const files = new HostFileStore(api, 'support');
    const length = await files.length('notes/e2e.txt');
    return {
      tag: prefs.getString('e2e_tag'),
      list: prefs.getStringList('e2e_list'),
      count: prefs.getInt('e2e_count'),
      secret: await secrets.read('e2e:password'),
      file:
        length === undefined ? undefined : new TextDecoder().decode(await files.readFile('notes/e2e.txt')),
    };
  },
};

Object.assign(window, { tamsu });
document.getElementById('status')!.textContent = 'ready';

// Exposes a download engine wired as the app wires it to the browser tests as window.tamsu.
import { MediaItem } from '../../src/core/models/media_item.js';
import { AndroidDownloadKeepAlive } from '../../src/core/services/downloads/android_download_keep_alive.js';
import { DownloadController } from '../../src/core/services/downloads/download_controller.js';
import {
  DownloadRecord,
  tryParsePendingDownload,
} from '../../src/core/services/downloads/download_record.js';
import { DownloadService } from '../../src/core/services/downloads/download_service.js';
import { LocalStore } from '../../src/core/services/store/local_store.js';
import { HostDownloadKeepAliveChannel } from '../../src/platform/channels/download_keep_alive.js';
import { installHostPlatform } from '../../src/platform/host_platform.js';
import { pageHostApi } from '../../src/platform/page_identity.js';
import { HostTransferClient } from '../../src/platform/transfers/host_transfer_client.js';

/**
 * Restores stored downloads into a real controller, then exposes a few calls that start, pause,
 * resume and inspect one download. Every call rebuilds the same item from a URL, and state is a
 * snapshot to be polled, since change notifications are ignored.
 */
const SOURCE = 'e2e-source';
const api = pageHostApi();

// Comes before the store is created, because the store is given no storage of its own.
await installHostPlatform(api);

const store = new LocalStore();
/**
 * Filled by download and returned with every state, so earlier errors stay visible for the life of
 * the page.
 */
const failures: string[] = [];
const controller = new DownloadController({
  service: new DownloadService({ transfers: new HostTransferClient(api) }),
  store,
  resolveUrl: (item) => Promise.resolve(item.url),
  // The extension is mp4 whatever the URL ends in.
  extensionFor: () => 'mp4',
  onChanged: () => undefined,
  activeProfileId: () => SOURCE,
  sanitizeItem: (item) => item,
  keepAlive: new AndroidDownloadKeepAlive(() => 'en', new HostDownloadKeepAliveChannel()),
});

// A page that opens again picks up what it stored, as start-up does.
await controller.initialize(
  store.loadDownloads().flatMap((entry) => DownloadRecord.tryFromJson(entry) ?? []),
  [],
  {
    pendingOwners: store
      .loadPendingDownloads()
      .flatMap((entry) => tryParsePendingDownload(entry) ?? [])
      .map((pending) => [pending.profileId, pending.item] as const),
  },
);

/**
 * The id is fixed, so two different URLs still make items with the same id, and state looks
 * entries up by it.
 */
const clip = (url: string): MediaItem => new MediaItem({ id: 'clip', name: 'Clip', kind: 'movie', url });

const tamsu = {
  deviceId: api.deviceId,
  // Returns at once; a later rejection is kept as text instead of going unhandled.
  download(url: string): void {
    controller.downloadItem(clip(url)).catch((error: unknown) => failures.push(String(error)));
  },
  pause(url: string): void {
    controller.pauseDownload(clip(url));
  },
  resume(url: string): Promise<void> {
    return controller.resumeDownloadAndWait(clip(url));
  },
  state(url: string) {
    const item = clip(url);
    // Holds a key and record pair, not just the key, hence the [1] below; filePath is undefined
    // while no entry exists.
    const key = [...controller.downloads.toArray()].find(([k]) => k.itemId === 'clip');
    return {
      downloading: controller.isDownloading(item),
      paused: controller.isDownloadPaused(item),
      received: controller.receivedBytes.toArray().find(([k]) => k.itemId === 'clip')?.[1] ?? 0,
      filePath: key?.[1].filePath,
      failures,
    };
  },
  /** Bytes `start` to `end` (inclusive) of a finished download, through the host's ranged file route. */
  async readRange(path: string, start: number, end: number): Promise<number[]> {
    // Encoding keeps slashes and ampersands of the path inside one query value. Both ends count: 0
    // to 3 asks for four bytes.
    const response = await api.fetch(`transfers/file?path=${encodeURIComponent(path)}`, {
      headers: { range: `bytes=${start}-${end}` },
    });
    // A 200 would mean the range was ignored, so it is refused too.
    if (response.status !== 206) throw new Error(`expected a partial answer, got ${response.status}`);
    return [...new Uint8Array(await response.arrayBuffer())];
  },
};

Object.assign(window, { tamsu });
// The awaits above must succeed first, so a failed start never reports ready.
document.getElementById('status')!.textContent = 'ready';

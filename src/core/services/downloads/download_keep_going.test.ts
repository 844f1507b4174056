// A transfer outlives its page: the host writes it to its end, and the page that opens next
// finds the finished download when it reconciles.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  TransferEvent,
  TransferExchange,
  TransferPort,
  TransferWriting,
} from '../../../platform/transfers/transfer_port.js';
import { LocalStore } from '../store/local_store.js';
import { installMemoryPlatform } from '../../../../test/support/memory_platform.js';
import { eventually, movie } from '../../../../test/support/download_test_bed.js';
import {
  patternBytes,
  startFakeFileServer,
  type FakeFileServer,
} from '../../../../test/support/fake_file_server.js';
import { TransferTestHost, type TestDevice } from '../../../../test/support/transfer_test_host.js';
import { DownloadController } from './download_controller.js';
import { DownloadKey } from './download_key.js';
import { DownloadRecord, tryParsePendingDownload } from './download_record.js';
import { DownloadService } from './download_service.js';

/**
 * A promise that never settles: code awaiting it runs neither its success path nor its error path,
 * just like code of a page that has closed.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** The page's side of the transfers; once the page is gone, nothing it started answers it again. */
class PageLink implements TransferPort {
  /**
   * Read when a call settles, not when it is made, so calls already under way are cut off too once
   * this turns true.
   */
  gone = false;

  constructor(private readonly inner: TransferPort) {}

  open: TransferPort['open'] = async (request, signal) =>
    this.exchange(await this.alive(this.inner.open(request, signal)));
  claim: TransferPort['claim'] = (path) => this.alive(this.inner.claim(path));

  /**
   * Passes a result or an error through while the page lives and swallows both afterwards. The
   * inner call itself still runs, so the host sees every request that was sent.
   */
  private alive<T>(work: Promise<T>): Promise<T> {
    return work.then(
      (value) => (this.gone ? never<T>() : value),
      (error: unknown) => (this.gone ? never<T>() : Promise.reject(error)),
    );
  }

  private exchange(inner: TransferExchange): TransferExchange {
    // The spread copies own properties only, so the fields are also read by name and reach the
    // copy even where the inner object has them as getters of its class. Each call that returns a
    // promise goes through the gate.
    return {
      ...inner,
      id: inner.id,
      status: inner.status,
      headers: inner.headers,
      finalUrl: inner.finalUrl,
      drain: (limits, signal) => this.alive(inner.drain(limits, signal)),
      discard: () => this.alive(inner.discard()),
      write: (order) => this.writing(inner.write(order)),
    };
  }

  private writing(inner: TransferWriting): TransferWriting {
    // One inner iterator is taken up front and shared, so a second loop over the events goes on
    // where the first one stopped. The wrapper offers only "next", so leaving a loop early does
    // not close the inner iterator.
    const events = inner.events[Symbol.asyncIterator]();
    return {
      ...inner,
      events: {
        [Symbol.asyncIterator]: () => ({
          next: () => this.alive<IteratorResult<TransferEvent>>(events.next()),
        }),
      },
      verdict: (v) => this.alive(inner.verdict(v)),
      hold: () => this.alive(inner.hold()),
      release: () => this.alive(inner.release()),
      cancel: () => this.alive(inner.cancel()),
    };
  }
}

/**
 * Three times the size at which the servers' scripts stall, so a transfer is certainly unfinished
 * when its page goes away.
 */
const BODY = patternBytes(3_000_000, 3);

let server: FakeFileServer;
let host: TransferTestHost;
let device: TestDevice;

beforeEach(async () => {
  server = await startFakeFileServer();
  host = await TransferTestHost.start();
  device = host.device();
  installMemoryPlatform();
});

afterEach(async () => {
  await host.close();
  await server.close();
});

/**
 * Stands for one opening of the page: a new controller and store over the same device files. The
 * first page gets a link that can be cut, the second one the device's transfers directly.
 */
function page(link: TransferPort): { controller: DownloadController; store: LocalStore } {
  const store = new LocalStore();
  const controller = new DownloadController({
    service: new DownloadService({ transfers: link, files: device.files }),
    store,
    resolveUrl: (item) => Promise.resolve(item.url),
    extensionFor: () => 'mp4',
    onChanged: () => undefined,
    // Makes "src1" the owner of downloads started here, which is why the tests look them up with
    // that owner in the key.
    activeProfileId: () => 'src1',
    sanitizeItem: (item) => item,
    files: device.files,
  });
  return { controller, store };
}

describe('a transfer whose page went away', () => {
  it('runs to its end on the host, and the next page finds it completed', async () => {
    server.serve('/film.mp4', { body: BODY, etag: '"f1"' });
    server.script('/film.mp4', { stallAfterBytes: 1_000_000 });
    const item = movie('film', server.url('/film.mp4'));
    const link = new PageLink(device.transfers);
    const first = page(link);
    await first.controller.initialize([], []);
    // Not awaited: the body stalls after a megabyte, and once the link is cut this call has no way
    // to hear of the end.
    void first.controller.downloadItem(item);
    const key = new DownloadKey('src1', 'film');
    await eventually(() => (first.controller.receivedBytes.get(key) ?? 0) >= 1_000_000, 'the first megabyte');

    // The page closes: it hears nothing more, and the host sees its connections go.
    link.gone = true;
    // The link is cut before the connections drop, so the errors this causes no longer reach the
    // first controller, which could otherwise act on them.
    host.dropConnections();
    server.releaseStalled();
    const name = '79589f18_film_Film film.mp4-film';
    await eventually(() => device.exists(`downloads/${name}`), 'the finished file');
    expect((await device.readFile(`downloads/${name}`))?.equals(BODY)).toBe(true);
    expect(await device.exists(`downloads/${name}.part`)).toBe(false);
    // The host moves the finished file into place before it drops the resume data.
    await eventually(
      async () => !(await device.exists(`downloads/${name}.part.meta`)),
      'the resume data gone',
    );

    // The page opens again and reconciles what it had stored with the files.
    const pending = first.store.loadPendingDownloads().map((entry) => tryParsePendingDownload(entry)!);
    // The entry is still pending although the file is complete, because the first page never heard
    // of the end.
    expect(pending.map((entry) => entry.item.id)).toEqual(['film']);
    const second = page(device.transfers);
    // The pairs carry the owner along with the item and take the place of the empty pending list,
    // so the restored key equals the one the first page used.
    await second.controller.initialize([], [], {
      pendingOwners: pending.map((entry) => [entry.profileId, entry.item] as const),
    });
    const record = second.controller.downloads.get(key);
    expect(record).toBeInstanceOf(DownloadRecord);
    expect(record?.filePath).toBe(`downloads/${name}`);
    expect(second.controller.activeDownloadCount).toBe(0);
    // Turning the entry into a record must also take it off the stored pending list, or the next
    // start would meet it again.
    expect(second.store.loadPendingDownloads()).toEqual([]);
    expect(second.store.loadDownloads()).toHaveLength(1);
  });

  it('stops a held transfer whose page went away, keeping its partial file to resume from', async () => {
    server.serve('/held.mp4', { body: BODY, etag: '"h1"' });
    server.script('/held.mp4', { stallAfterBytes: 1_000_000 });
    const item = movie('held', server.url('/held.mp4'));
    const link = new PageLink(device.transfers);
    const first = page(link);
    await first.controller.initialize([], []);
    void first.controller.downloadItem(item);
    const key = new DownloadKey('src1', 'held');
    await eventually(() => (first.controller.receivedBytes.get(key) ?? 0) > 0, 'some bytes');
    first.controller.pauseDownload(item);
    // The hold has to reach the host before the page goes. Otherwise the transfer would run to its
    // end, as in the test above.
    await eventually(() => host.log.some((line) => line.includes('/hold ')), 'the hold');
    link.gone = true;
    host.dropConnections();
    server.releaseStalled();
    const name = '79589f18_held_Film held.mp4-held';
    // The rest of the body is there to be read, yet at most the chunk in flight reaches the file.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const partial = await device.readFile(`downloads/${name}.part`);
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Two equal lengths taken 300 ms apart show that writing has stopped; a single reading could
    // have been taken in the middle of it.
    expect((await device.readFile(`downloads/${name}.part`))?.length).toBe(partial?.length);
    expect(partial!.length).toBeLessThan(BODY.length);
    // The partial file must be an exact beginning of the body, since resuming only adds the bytes
    // after it.
    expect(partial!.equals(BODY.subarray(0, partial!.length))).toBe(true);
    expect(await device.exists(`downloads/${name}`)).toBe(false);

    const second = page(device.transfers);
    await second.controller.initialize([], [], { pendingOwners: [['src1', item]] });
    // Reconciling puts an unfinished item on hold instead of restarting it, so the test has to
    // resume it itself.
    expect(second.controller.isDownloadPaused(item)).toBe(true);
    await second.controller.resumeDownloadAndWait(item);
    expect((await device.readFile(`downloads/${name}`))?.equals(BODY)).toBe(true);
    // The last request asks only for the rest: a partial file of 1,000,000 bytes leads to
    // "bytes=1000000-".
    expect(server.rangesOf('/held.mp4').at(-1)).toBe(`bytes=${partial!.length}-`);
  });
});

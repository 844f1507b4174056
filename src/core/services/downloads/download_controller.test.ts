import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaItem } from '../../models/media_item.js';
import { HttpTransportError } from '../../../platform/http/http_client.js';
import { recordStorageFailures } from '../../../../test/support/memory_platform.js';
import {
  ManualDownloadConnectivity,
  installDownloadBed,
  movie,
  until,
  type Attempt,
  type DownloadBed,
} from '../../../../test/support/download_test_bed.js';
import { setStorageFailureReporter } from '../store/storage_failure_report.js';
import { DownloadFailureException, shortBodyFailure } from './download_failure.js';
import { DownloadKey } from './download_key.js';
import { DownloadRecord } from './download_record.js';

const socketFailure = (): HttpTransportError => new HttpTransportError('socket', 'ECONNRESET', 'reset');

let bed: DownloadBed;

async function started(bedToUse: DownloadBed = bed): Promise<Attempt> {
  return bedToUse.transfer.next();
}

function storedList(key: 'downloads' | 'pending_downloads'): unknown[] {
  const value = bed.platform.preferences.getString(key);
  return typeof value === 'string' ? (JSON.parse(value) as unknown[]) : [];
}

async function writePartial(name: string, bytes: number, total?: number): Promise<void> {
  await bed.platform.supportFiles.writeFile(`downloads/${name}.part`, new Uint8Array(bytes));
  if (total !== undefined) {
    await bed.platform.supportFiles.writeFile(
      `downloads/${name}.part.meta`,
      new TextEncoder().encode(JSON.stringify({ v: 1, etag: '"e"', total })),
    );
  }
}

beforeEach(async () => {
  bed = installDownloadBed();
  await bed.controller.initialize([], []);
});

afterEach(() => {
  vi.useRealTimers();
  setStorageFailureReporter(undefined);
});

describe('starting downloads', () => {
  it('a second call for the same item starts nothing and calls nothing', async () => {
    const item = movie('m1');
    const first = bed.controller.downloadItem(item);
    const attempt = await started();
    const onStarted = vi.fn();
    const onHeld = vi.fn();
    await bed.controller.downloadItem(item, { onStarted, onHeld });
    expect(onStarted).not.toHaveBeenCalled();
    expect(onHeld).not.toHaveBeenCalled();
    expect(bed.transfer.attempts).toHaveLength(1);
    attempt.finish();
    await first;
    expect(bed.controller.downloads.get(new DownloadKey('src1', 'm1'))?.filePath).toBe(
      `downloads/${attempt.request.fileName}`,
    );
  });

  it('names the file after the owner, the id, the title and the extension', async () => {
    void bed.controller.downloadItem(
      new MediaItemLike('123', 'Movie: Part 1', 'http://a.example/v.MKV').item,
    );
    expect((await started()).request.fileName).toBe('79589f18_123_Movie_ Part 1.mkv-123');
  });

  it('queues a third download behind a limit of 2 and starts it when a slot frees', async () => {
    const onHeld = vi.fn();
    const onStarted = vi.fn();
    void bed.controller.downloadItem(movie('a'));
    void bed.controller.downloadItem(movie('b'));
    const [a] = [await started(), await started()];
    const third = bed.controller.downloadItem(movie('c'), { onHeld, onStarted });
    await until(() => onHeld.mock.calls.length === 1, 'the hold');
    expect(bed.controller.isDownloadQueued(movie('c'))).toBe(true);
    expect(bed.controller.isDownloadPaused(movie('c'))).toBe(true);
    expect(onStarted).not.toHaveBeenCalled();
    a.finish();
    const c = await started();
    expect(c.request.fileName).toContain('_c_');
    expect(onStarted).toHaveBeenCalledTimes(1);
    c.finish();
    await third;
  });

  it('starts a queued download at once when the limit is raised, and clamps the limit to 1..5', async () => {
    void bed.controller.downloadItem(movie('a'));
    void bed.controller.downloadItem(movie('b'));
    await started();
    await started();
    void bed.controller.downloadItem(movie('c'));
    await until(() => bed.controller.isDownloadQueued(movie('c')));
    bed.controller.setMaxConcurrent(9);
    await started();
    expect(bed.controller.isDownloading(movie('c'))).toBe(true);
    bed.controller.setMaxConcurrent(0);
    void bed.controller.downloadItem(movie('d'));
    await until(() => bed.controller.isDownloadQueued(movie('d')));
  });

  it("keeps another source's download out of the state queries but counts it", async () => {
    void bed.controller.downloadItem(movie('m1'));
    await started();
    bed.activeSource = 'src2';
    const item = movie('m1');
    expect([
      bed.controller.isDownloading(item),
      bed.controller.isDownloadPaused(item),
      bed.controller.isDownloadQueued(item),
      bed.controller.isDownloadWaitingForWifi(item),
    ]).toEqual([false, false, false, false]);
    expect(bed.controller.activeDownloadCount).toBe(1);
    expect(bed.controller.hasPendingDownloads('src1')).toBe(true);
    expect(bed.controller.hasPendingDownloads(undefined)).toBe(false);
    expect(bed.controller.activeDownloadItems).toEqual([]);
  });

  it('does nothing for a live channel, an internal address without a source, and a finished item', async () => {
    await bed.controller.downloadItem(
      new MediaItemLike('l', 'Live', 'http://a.example/live.ts', 'live').item,
    );
    bed.activeSource = undefined;
    await bed.controller.downloadItem(new MediaItemLike('x', 'X', 'tamsu-xtream://movie/1.mp4').item);
    bed.activeSource = 'src1';
    const item = movie('done');
    const first = bed.controller.downloadItem(item);
    (await started()).finish();
    await first;
    await bed.controller.downloadItem(item);
    expect(bed.transfer.attempts).toHaveLength(1);
  });

  it('downloads again and replaces the record when the address changed', async () => {
    const first = bed.controller.downloadItem(movie('m1'));
    (await started()).finish();
    await first;
    const again = bed.controller.downloadItem(movie('m1', 'http://media.example/new/m1.mp4'));
    const attempt = await started();
    expect(attempt.request.url).toBe('http://media.example/new/m1.mp4');
    attempt.finish();
    await again;
    expect(bed.controller.downloads.get(new DownloadKey('src1', 'm1'))?.item.url).toBe(
      'http://media.example/new/m1.mp4',
    );
  });
});

describe('retries', () => {
  it('waits 2, 5, 15 and 30 s between failures that bring no new data, and fails at the fifth', async () => {
    vi.useFakeTimers();
    const done = bed.controller.downloadItem(movie('m1'));
    const waits: number[] = [];
    let last = Date.now();
    for (let i = 0; i < 5; i++) {
      const attempt = await started();
      waits.push(Date.now() - last);
      attempt.fail(socketFailure());
      last = Date.now();
      if (i < 4) await vi.advanceTimersByTimeAsync([2_000, 5_000, 15_000, 30_000][i]!);
    }
    await expect(done).rejects.toBeInstanceOf(HttpTransportError);
    expect(waits.slice(1)).toEqual([2_000, 5_000, 15_000, 30_000]);
    expect(bed.controller.isDownloadPaused(movie('m1'))).toBe(true);
    expect(bed.controller.activeDownloadItems.map((item) => item.id)).toEqual(['m1']);
  });

  it('keeps retrying after 2 s while every failure brings new data', async () => {
    vi.useFakeTimers();
    const done = bed.controller.downloadItem(movie('m1'));
    for (let i = 1; i <= 7; i++) {
      const attempt = await started();
      await attempt.progress(i * 100, 10_000);
      attempt.fail(shortBodyFailure(i * 100, 10_000));
      await vi.advanceTimersByTimeAsync(2_000);
    }
    const last = await started();
    last.finish();
    await done;
    expect(bed.transfer.attempts).toHaveLength(8);
  });

  it('ends at once on a failure no retry can fix, parking the download for a resume', async () => {
    const done = bed.controller.downloadItem(movie('m1'));
    (await started()).fail(new DownloadFailureException('x', 'downloadHttpStatus:404'));
    await expect(done).rejects.toMatchObject({ code: 'downloadHttpStatus:404' });
    expect(bed.controller.isDownloadPaused(movie('m1'))).toBe(true);
    expect(storedList('pending_downloads')).toHaveLength(1);
    const resumed = bed.controller.resumeDownloadAndWait(movie('m1'));
    (await started()).finish();
    await resumed;
    expect(bed.controller.downloads.size).toBe(1);
  });

  it('ends a retry wait at once on cancel, deleting the partial file', async () => {
    vi.useFakeTimers();
    const item = movie('m1');
    const done = bed.controller.downloadItem(item);
    const attempt = await started();
    await writePartial(attempt.request.fileName, 10);
    attempt.fail(socketFailure());
    await vi.advanceTimersByTimeAsync(100);
    await bed.controller.cancelDownloadAndWait(item);
    await done;
    expect(
      await bed.platform.supportFiles.length(`downloads/${attempt.request.fileName}.part`),
    ).toBeUndefined();
    expect(bed.controller.activeDownloadCount).toBe(0);
    expect(bed.transfer.attempts).toHaveLength(1);
  });
});

describe('pause, resume and cancel', () => {
  it('a paused transfer waits with its worker until resumed, and pausing twice changes nothing', async () => {
    const item = movie('m1');
    const done = bed.controller.downloadItem(item);
    const attempt = await started();
    bed.controller.pauseDownload(item);
    bed.controller.pauseDownload(item);
    let moved = false;
    const chunk = attempt.progress(10, 100).then(() => (moved = true));
    await until(() => bed.controller.isDownloadPaused(item));
    expect(moved).toBe(false);
    const onStarted = vi.fn();
    await bed.controller.resumeDownloadAndWait(item, { onStarted });
    await chunk;
    expect(onStarted).toHaveBeenCalledTimes(1);
    attempt.finish();
    await done;
  });

  it('a resumed download that waits in the queue stays queued and hears onHeld', async () => {
    bed.controller.setMaxConcurrent(1);
    void bed.controller.downloadItem(movie('a'));
    await started();
    void bed.controller.downloadItem(movie('b'));
    await until(() => bed.controller.isDownloadQueued(movie('b')));
    const onHeld = vi.fn();
    await bed.controller.resumeDownloadAndWait(movie('b'), { onHeld });
    expect(onHeld).toHaveBeenCalledTimes(1);
    expect(bed.controller.isDownloadQueued(movie('b'))).toBe(true);
  });

  it('cancelling a queued download removes it at once and lets the next start', async () => {
    bed.controller.setMaxConcurrent(1);
    const a = bed.controller.downloadItem(movie('a'));
    const first = await started();
    const b = bed.controller.downloadItem(movie('b'));
    void bed.controller.downloadItem(movie('c'));
    await until(() => bed.controller.isDownloadQueued(movie('c')));
    await bed.controller.cancelDownloadAndWait(movie('b'));
    await b;
    first.finish();
    await a;
    expect((await started()).request.fileName).toContain('_c_');
    expect(bed.controller.activeDownloadItems.map((item) => item.id)).toEqual(['c']);
  });

  it('cancelling a parked download deletes its partial file and metadata and its pending entry', async () => {
    const item = movie('m1');
    const done = bed.controller.downloadItem(item);
    const attempt = await started();
    await writePartial(attempt.request.fileName, 30, 100);
    attempt.fail(new DownloadFailureException('x', 'downloadHtmlPage'));
    await done.catch(() => undefined);
    await until(() => bed.controller.downloadProgressFor(item) > 0, 'the partial progress');
    expect(bed.controller.downloadProgressFor(item)).toBeCloseTo(0.3);
    await bed.controller.cancelDownloadAndWait(item);
    expect(
      await bed.platform.supportFiles.length(`downloads/${attempt.request.fileName}.part`),
    ).toBeUndefined();
    expect(
      await bed.platform.supportFiles.length(`downloads/${attempt.request.fileName}.part.meta`),
    ).toBeUndefined();
    expect(storedList('pending_downloads')).toEqual([]);
    const again = bed.controller.downloadItem(item);
    const fresh = await started();
    expect(bed.controller.receivedBytes.get(new DownloadKey('src1', 'm1'))).toBeUndefined();
    fresh.finish();
    await again;
  });

  it('a cancel that arrives while the record is written removes the record and the file', async () => {
    const item = movie('m1');
    let releaseWrite: () => void = () => undefined;
    const save = bed.store.saveDownloads.bind(bed.store);
    bed.store.saveDownloads = (entries) =>
      entries.length === 0
        ? save(entries)
        : new Promise<void>((resolve) => (releaseWrite = () => void save(entries).then(resolve)));
    const done = bed.controller.downloadItem(item);
    const attempt = await started();
    await bed.platform.supportFiles.writeFile(`downloads/${attempt.request.fileName}`, new Uint8Array(5));
    attempt.finish();
    await until(() => bed.controller.downloads.size === 1, 'the record');
    const cancelled = bed.controller.cancelDownloadAndWait(item);
    releaseWrite();
    await cancelled;
    await done;
    expect(bed.controller.downloads.size).toBe(0);
    expect(await bed.platform.supportFiles.length(`downloads/${attempt.request.fileName}`)).toBeUndefined();
  });
});

describe('progress and speed', () => {
  it('ticks the progress notifier at most once per 250 ms and shows an indeterminate bar without a size', async () => {
    const item = movie('m1');
    void bed.controller.downloadItem(item);
    const attempt = await started();
    let ticks = 0;
    bed.controller.progressListenable.addListener(() => ticks++);
    for (let i = 1; i <= 10; i++) {
      bed.nowMs += 20;
      await attempt.progress(i * 10, -1);
    }
    expect(ticks).toBe(1);
    bed.nowMs += 300;
    await attempt.progress(200, -1);
    expect(ticks).toBe(2);
    expect(bed.controller.downloadProgressValue(item)).toBeUndefined();
    expect(bed.controller.downloadProgressFor(item)).toBe(0);
  });

  it('measures speed over active time only, without the bytes a resume started from', async () => {
    const item = movie('m1');
    void bed.controller.downloadItem(item);
    const attempt = await started();
    await attempt.progress(1_000, 10_000);
    bed.nowMs += 500;
    expect(bed.controller.downloadBytesPerSecond(item)).toBe(0);
    bed.nowMs += 500;
    await attempt.progress(3_000, 10_000);
    expect(bed.controller.downloadBytesPerSecond(item)).toBe(2_000);
    bed.controller.pauseDownload(item);
    bed.nowMs += 60_000;
    expect(bed.controller.downloadBytesPerSecond(item)).toBe(0);
    await bed.controller.resumeDownloadAndWait(item);
    expect(bed.controller.downloadBytesPerSecond(item)).toBe(2_000);
  });

  it('never gives a negative speed when the server sends the file from the start', async () => {
    const item = movie('m1');
    void bed.controller.downloadItem(item);
    const attempt = await started();
    await attempt.progress(5_000, 10_000);
    bed.nowMs += 2_000;
    await attempt.progress(100, 10_000);
    expect(bed.controller.downloadBytesPerSecond(item)).toBe(0);
  });
});

describe('the Wi-Fi-only rule', () => {
  let connectivity: ManualDownloadConnectivity;

  beforeEach(async () => {
    connectivity = new ManualDownloadConnectivity();
    bed = installDownloadBed({ connectivity });
    await bed.controller.initialize([], []);
  });

  it('holds every transfer on mobile data and releases them all on Wi-Fi', async () => {
    void bed.controller.downloadItem(movie('a'));
    void bed.controller.downloadItem(movie('b'));
    await started();
    await started();
    connectivity.types = ['mobile'];
    bed.controller.setWifiOnly(true);
    await until(() => bed.controller.isDownloadWaitingForWifi(movie('a')), 'the policy hold');
    expect(bed.controller.isDownloadWaitingForWifi(movie('b'))).toBe(true);
    expect(bed.controller.isDownloadQueued(movie('a'))).toBe(false);
    connectivity.set(['wifi']);
    expect(bed.controller.isDownloading(movie('a'))).toBe(true);
    expect(bed.controller.isDownloading(movie('b'))).toBe(true);
  });

  it('holds a new download on mobile data and reports it waiting for Wi-Fi', async () => {
    connectivity.types = ['mobile'];
    bed.controller.setWifiOnly(true);
    const onHeld = vi.fn();
    void bed.controller.downloadItem(movie('a'), { onHeld });
    await until(() => onHeld.mock.calls.length === 1);
    expect(bed.controller.isDownloadWaitingForWifi(movie('a'))).toBe(true);
    expect(bed.transfer.attempts).toHaveLength(0);
    connectivity.set(['ethernet']);
    await started();
  });

  it('changes nothing when the connectivity query fails', async () => {
    void bed.controller.downloadItem(movie('a'));
    await started();
    connectivity.failing = true;
    bed.controller.setWifiOnly(true);
    await until(() => true);
    expect(bed.controller.isDownloading(movie('a'))).toBe(true);
  });
});

describe('persistence', () => {
  it('stores pending and completed lists without credentials and keeps unreadable entries after them', async () => {
    bed = installDownloadBed();
    const odd = { item: { id: 'odd' }, profileId: 5 };
    await bed.controller.initialize([], [], { unreadablePending: [odd], unreadableCompleted: [odd] });
    const item = movie('m1', 'http://bob:secret@media.example/m1.mp4');
    const done = bed.controller.downloadItem(item);
    const attempt = await started();
    expect(storedList('pending_downloads')).toEqual([
      { item: { ...item.toJson(), url: 'http://***:***@media.example/m1.mp4' }, profileId: 'src1' },
      odd,
    ]);
    expect(attempt.request.url).toBe('http://bob:secret@media.example/m1.mp4');
    attempt.finish();
    await done;
    expect(JSON.stringify(storedList('downloads'))).not.toContain('secret');
    expect(storedList('downloads').at(-1)).toEqual(odd);
    expect(storedList('pending_downloads')).toEqual([odd]);
  });

  it('shows a failed write until the next write of that list succeeds, and reports it', async () => {
    const reports = recordStorageFailures();
    bed.platform.preferences.failWrites = true;
    void bed.controller.downloadItem(movie('m1'));
    const attempt = await started();
    expect(bed.controller.persistenceFailed).toBe(true);
    expect(reports).toContain('download_persist_failed');
    bed.platform.preferences.failWrites = false;
    attempt.finish();
    await until(() => !bed.controller.persistenceFailed, 'the next write');
  });
});

describe('start-up reconciliation', () => {
  const record = (path: string, id = 'r1'): DownloadRecord =>
    new DownloadRecord({
      item: movie(id),
      filePath: path,
      createdAt: new Date(2025, 0, 1),
      profileId: 'src1',
    });

  beforeEach(() => {
    bed = installDownloadBed();
  });

  it('keeps records whose file has bytes, re-points older absolute paths, drops the rest', async () => {
    const files = bed.platform.supportFiles;
    await files.writeFile('downloads/a.mp4', new Uint8Array(3));
    await files.writeFile('downloads/empty.mp4', new Uint8Array(0));
    await files.writeFile('downloads/moved.mp4', new Uint8Array(3));
    await bed.controller.initialize(
      [
        record('downloads/a.mp4', 'a'),
        record('downloads/empty.mp4', 'e'),
        record('/data/user/0/app/files/downloads/moved.mp4', 'm'),
        record('/data/user/0/app/files/other/moved.mp4', 'o'),
        record('', 'blank'),
      ],
      [],
    );
    expect(bed.controller.downloads.toArray().map(([, r]) => [r.item.id, r.filePath])).toEqual([
      ['a', 'downloads/a.mp4'],
      ['m', 'downloads/moved.mp4'],
    ]);
    expect(storedList('downloads')).toHaveLength(2);
  });

  it('turns a pending download whose final file exists into a completed one, at the time of start-up', async () => {
    const item = movie('m1');
    const name = '79589f18_m1_Film m1.mp4-m1';
    await bed.platform.supportFiles.writeFile(`downloads/${name}`, new Uint8Array(9));
    await bed.controller.initialize([], [], { pendingOwners: [['src1', item]] });
    const restored = bed.controller.downloads.get(new DownloadKey('src1', 'm1'));
    expect(restored?.filePath).toBe(`downloads/${name}`);
    expect(restored?.createdAt.getTime()).toBe(bed.nowMs);
    expect(bed.controller.activeDownloadCount).toBe(0);
  });

  it('brings unfinished downloads back paused with the progress of their partial files', async () => {
    await writePartial('79589f18_a_Film a.mp4-a', 300, 1000);
    await writePartial('79589f18_b_Film b.mp4-b', 300);
    await bed.controller.initialize([], [], {
      pendingOwners: [
        ['src1', movie('a')],
        ['src1', movie('b')],
        ['src1', movie('c')],
        ['src1', new MediaItemLike('live', 'Live', 'http://a.example/1.ts', 'live').item],
      ],
    });
    expect(bed.controller.activeDownloadItems.map((item) => item.id)).toEqual(['a', 'b', 'c']);
    expect(bed.controller.isDownloadPaused(movie('a'))).toBe(true);
    expect(bed.controller.downloadProgressFor(movie('a'))).toBeCloseTo(0.3);
    expect(bed.controller.receivedBytes.get(new DownloadKey('src1', 'b'))).toBe(300);
    expect(bed.controller.hasKnownTotal(movie('b'))).toBe(false);
    expect(bed.controller.downloadProgressFor(movie('c'))).toBe(0);
    expect(storedList('pending_downloads')).toHaveLength(3);
  });

  it('deletes stray partial files and their metadata, never a finished file', async () => {
    await writePartial('stray.mp4', 10, 100);
    await bed.platform.supportFiles.writeFile('downloads/finished.mp4', new Uint8Array(4));
    await bed.controller.initialize([], []);
    const names = (await bed.platform.supportFiles.list('downloads')).map((entry) => entry.name);
    expect(names).toEqual(['finished.mp4']);
  });

  it('drops a pending entry whose key has a completed record, and refuses a second initialisation', async () => {
    await bed.platform.supportFiles.writeFile('downloads/a.mp4', new Uint8Array(3));
    await bed.controller.initialize([record('downloads/a.mp4', 'a')], [], {
      pendingOwners: [['src1', movie('a')]],
    });
    expect(bed.controller.activeDownloadCount).toBe(0);
    await expect(bed.controller.initialize([], [])).rejects.toThrow(
      'DownloadController has already been initialized.',
    );
  });
});

describe('removal and reset', () => {
  it('removes all completed downloads except one being downloaded again', async () => {
    for (const id of ['a', 'b', 'c']) {
      const done = bed.controller.downloadItem(movie(id));
      (await started()).finish();
      await done;
    }
    void bed.controller.downloadItem(movie('c', 'http://media.example/c2.mp4'));
    await started();
    expect(await bed.controller.removeAllDownloads()).toBe(2);
    expect(bed.controller.downloads.toArray().map(([key]) => key.itemId)).toEqual(['c']);
  });

  it('keeps a completed download whose file cannot be deleted', async () => {
    const done = bed.controller.downloadItem(movie('a'));
    const attempt = await started();
    await bed.platform.supportFiles.writeFile(`downloads/${attempt.request.fileName}`, new Uint8Array(2));
    attempt.finish();
    await done;
    bed.platform.supportFiles.failWrites = true;
    const [, stored] = bed.controller.downloads.toArray()[0]!;
    await expect(bed.controller.removeDownload(stored)).rejects.toThrow();
    expect(bed.controller.downloads.size).toBe(1);
    expect(await bed.controller.removeAllDownloads()).toBe(0);
  });

  it("removes a source's downloads and keeps the others", async () => {
    const done = bed.controller.downloadItem(movie('mine'));
    (await started()).finish();
    await done;
    const running = bed.controller.downloadItem(movie('running'));
    await started();
    bed.activeSource = 'src2';
    const other = bed.controller.downloadItem(movie('theirs'));
    (await started()).finish();
    await other;
    bed.activeSource = 'src1';
    await bed.controller.removeProfileDownloads('src1');
    await running;
    expect(bed.controller.downloads.toArray().map(([key]) => key.owner)).toEqual(['src2']);
    expect(bed.controller.activeDownloadCount).toBe(0);
  });

  it('a reset cancels a running transfer, empties the stored lists and refuses downloads until initialised', async () => {
    const done = bed.controller.downloadItem(movie('a'));
    await started();
    await bed.controller.reset();
    await done;
    expect(storedList('pending_downloads')).toEqual([]);
    expect(storedList('downloads')).toEqual([]);
    await bed.controller.downloadItem(movie('b'));
    expect(bed.transfer.attempts).toHaveLength(1);
    await bed.controller.initialize([], []);
    void bed.controller.downloadItem(movie('b'));
    await started();
  });

  it('a reset goes on after 5 s when a worker does not end', async () => {
    vi.useFakeTimers();
    let calls = 0;
    // A transfer that ignores its cancel signal.
    const stuck = (): Promise<string> => {
      calls++;
      return new Promise<string>(() => undefined);
    };
    bed = installDownloadBed({ service: { download: stuck } });
    await bed.controller.initialize([], []);
    void bed.controller.downloadItem(movie('a'));
    await until(() => calls === 1, 'the transfer');
    let finished = false;
    const resetting = bed.controller.reset().then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(4_900);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await resetting;
    expect(bed.controller.activeDownloadCount).toBe(0);
  });

  it('rewrites the items of a source in memory only', async () => {
    const done = bed.controller.downloadItem(movie('a'));
    (await started()).finish();
    await done;
    const stored = JSON.stringify(storedList('downloads'));
    bed.controller.prepareOwnerItems('src1', (item) => item.copyWith({ url: 'http://full.example/a.mp4' }));
    expect(bed.controller.downloads.get(new DownloadKey('src1', 'a'))?.item.url).toBe(
      'http://full.example/a.mp4',
    );
    expect(JSON.stringify(storedList('downloads'))).toBe(stored);
  });
});

/** A small item builder for kinds and addresses the `movie` helper does not cover. */
class MediaItemLike {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly url: string,
    readonly kind: 'live' | 'movie' = 'movie',
  ) {}

  get item() {
    return new MediaItem({ id: this.id, name: this.name, kind: this.kind, url: this.url });
  }
}

/*
 * Drives the settings page's controller without rendering anything, against a hand-made port that
 * counts how often each measurement is requested. The tests change the port's record array or the
 * cache revision, let pending promises settle, and then compare the counters with the values the
 * controller exposes. Each test builds its own controller, and those with a port build their own
 * port too, so no counts carry over.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../test/support/held_preferences.js';
import { MediaItem } from '../../core/models/media_item.js';
import { DownloadRecord } from '../../core/services/downloads/download_record.js';
import { ValueNotifier } from '../../platform/foundation/change_notifier.js';
import type { SettingsPort } from './settings_port.js';
import { DownloadSnapshot, SettingsScreenController } from './settings_screen_controller.js';

/**
 * The at argument is in milliseconds and lets two records differ in nothing but their creation
 * time.
 */
const record = (owner: string | undefined, id: string, at = 0) =>
  new DownloadRecord({
    item: new MediaItem({ id, name: id, kind: 'movie', url: '' }),
    filePath: `downloads/${id}.mp4`,
    createdAt: new Date(at),
    profileId: owner,
  });

/** The measuring side of the port, counting its measurements. */
function measuringPort(records: DownloadRecord[]) {
  // The counters rise when a measurement is requested, not when it resolves, so a test can check
  // them without settling first.
  const counts = { downloads: 0, cache: 0 };
  const revision = new ValueNotifier(0);
  const port = {
    downloads: records,
    imageCache: { revision },
    getDownloadStorageSummary: () => {
      counts.downloads++;
      return Promise.resolve({ bytes: records.length * 1000, count: records.length });
    },
    getImageCacheBytes: () => {
      // The result encodes which request produced it: the first yields 100 bytes, the second 200.
      counts.cache++;
      return Promise.resolve(counts.cache * 100);
    },
  };
  // The cast goes through unknown because the object has just the members these tests reach.
  // downloads is the caller's own array, so changing it in place changes what the controller
  // reads.
  return { port: port as unknown as SettingsPort & { downloads: DownloadRecord[] }, counts, revision };
}

const phone = { isTelevision: false, detectionFailed: false };

function started(port: SettingsPort, device = phone) {
  const screen = new SettingsScreenController(device, () =>
    Promise.resolve({ version: '1.0.0', buildNumber: '3' }),
  );
  // Attaching comes first, since the revision listener and appResumed do nothing while the
  // controller is not mounted.
  screen.attach();
  screen.start(port);
  return screen;
}

describe('settings page measurements', () => {
  it('compares snapshots field by field, whatever order the records are kept in', () => {
    const a = DownloadSnapshot.from([record('s1', 'b'), record(undefined, 'a'), record('s1', 'a', 5)]);
    const b = DownloadSnapshot.from([record('s1', 'a', 5), record('s1', 'b'), record(undefined, 'a')]);
    expect(a.equals(b)).toBe(true);
    // A missing owner sorts as an empty string and so comes before s1; within s1 the item id
    // decides, a before b.
    expect(a.entries.map((e) => `${e.ownerId ?? ''}/${e.itemId}`)).toEqual(['/a', 's1/a', 's1/b']);
    // One millisecond of difference in createdAt, 6 instead of 5, is enough to make the snapshots
    // unequal.
    expect(
      a.equals(DownloadSnapshot.from([record('s1', 'a', 6), record('s1', 'b'), record(undefined, 'a')])),
    ).toBe(false);
    expect(a.equals('snapshot')).toBe(false);
  });

  it('measures the downloads again only when the completed ones changed', async () => {
    const { port, counts } = measuringPort([record('s1', 'a'), record('s1', 'b')]);
    const screen = started(port);
    await settle();
    expect(screen.storageSummary).toEqual({ bytes: 2000, count: 2 });
    // Reversing in place leaves the sorted snapshot equal, so the count stays at 1.
    port.downloads.reverse();
    screen.updateStorageSummary(port);
    expect(counts.downloads).toBe(1);
    // The push is noticed although the array is the same object, because the snapshot holds copied
    // entries rather than the array.
    port.downloads.push(record('s2', 'c'));
    screen.updateStorageSummary(port);
    await settle();
    expect(counts.downloads).toBe(2);
    expect(screen.storageSummary).toEqual({ bytes: 3000, count: 3 });
  });

  it('measures everything again when the app comes back, and the cache when its revision moves', async () => {
    const { port, counts, revision } = measuringPort([record('s1', 'a')]);
    const screen = started(port);
    await settle();
    expect(screen.imageCacheBytes).toBe(100);
    revision.value = 1;
    await settle();
    expect(screen.imageCacheBytes).toBe(200);
    screen.appResumed(port);
    await settle();
    // Downloads: once at start and once on resume. Cache: at start, on the revision change and on
    // resume, which makes three.
    expect(counts).toEqual({ downloads: 2, cache: 3 });
    screen.detach();
    // detach removed the listener, so this change starts no fourth cache measurement.
    revision.value = 2;
    await settle();
    expect(counts.cache).toBe(3);
  });

  // Either flag alone is enough to switch download measuring off, both from start and from the
  // direct call.
  it.each([
    ['a television', { isTelevision: true, detectionFailed: false }],
    ['a failed detection', { isTelevision: false, detectionFailed: true }],
  ])('never measures download storage on %s', async (_label, device) => {
    const { port, counts } = measuringPort([record('s1', 'a')]);
    const screen = started(port, device);
    screen.updateStorageSummary(port);
    await settle();
    expect(screen.offersDownloads).toBe(false);
    expect(counts.downloads).toBe(0);
    expect(screen.storageSummary).toBeUndefined();
  });

  it('asks for the version once, on first use', async () => {
    let asked = 0;
    const screen = new SettingsScreenController(phone, () => {
      asked++;
      return Promise.resolve({ version: '2.0.0', buildNumber: '9' });
    });
    screen.attach();
    // This first call triggers the request and returns before it resolves; the later call reads
    // the stored result, so asked stays at 1.
    expect(screen.version()).toBeUndefined();
    await settle();
    expect(screen.version()).toEqual({ version: '2.0.0', buildNumber: '9' });
    expect(asked).toBe(1);
  });
});

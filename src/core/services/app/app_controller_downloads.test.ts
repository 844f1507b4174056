// The download facades: which stored download counts for the active source, what a player may
// play, what a television is offered, and what is counted.
import { describe, expect, it } from 'vitest';
import { item, source, type AppBed } from '../../../../test/support/app_test_bed.js';
import { eventually } from '../../../../test/support/download_test_bed.js';
import { setUpCountingAppBed } from '../../../../test/support/usage_marks.js';
import { startWithSource } from '../../../../test/support/active_source.js';
import {
  finishedDownloadPath,
  storeFinishedDownloads,
  type FinishedDownload,
} from '../../../../test/support/stored_downloads.js';
import type { MediaItem } from '../../models/media_item.js';
import type { PlaylistType } from '../../models/playlist_profile.js';
import type { TransferPort } from '../../../platform/transfers/transfer_port.js';
import { TransferRefusedError } from '../../../platform/transfers/transfer_port.js';
import type { AppController, AppControllerOptions } from './app_controller.js';
import { DeviceProfile } from './device_profile.js';
import type { UsageFeature } from './usage_counter.js';

let bed: AppBed;
let marked: UsageFeature[];

// The helper hands the bed and the marks over through this callback. The functions below read
// `bed` when they are called, so they need it assigned by then, not when they are defined.
setUpCountingAppBed((b, m) => ([bed, marked] = [b, m]));

/** The downloads a previous run finished, with their files. */
const storeDownloads = (downloads: readonly FinishedDownload[]) => storeFinishedDownloads(bed, downloads);

/**
 * Starts a controller whose active source has the id `s1`, or none when the type is undefined.
 * Stored downloads must be in place before this call, because start-up hands them to the download
 * engine only once.
 */
function started(
  type: PlaylistType | undefined,
  catalog: readonly MediaItem[],
  options: Partial<AppControllerOptions> = {},
): Promise<AppController> {
  const endpoint = type === 'xtream' ? 'http://p.example' : 'http://l.example/x.m3u';
  return startWithSource(bed, type === undefined ? undefined : source('s1', type, endpoint), {
    catalog,
    options,
  });
}

const FILM = item('film', 'movie', { url: 'http://m.example/film.mp4' });
/**
 * An address with the internal panel scheme. Records without an owner are refused for such
 * addresses, even when the active source is a playlist.
 */
const PANEL_FILM = item('movie-5', 'movie', { url: 'tamsu-xtream://movie/5.mp4' });

describe('which download counts for the active source', () => {
  // Without an owner, a record counts only if the source is neither `xtream` nor `stb`, its
  // address is a plain one, and the catalog still holds that exact item. Each false row breaks one
  // of these conditions; in the last, the catalog knows the id `film` but under another address.
  it.each([
    ['an owner-less record of a playlist item the catalog has', 'm3u', FILM, [FILM], true],
    ['an owner-less record on a panel source', 'xtream', FILM, [FILM], false],
    ['an owner-less record on a portal source', 'stb', FILM, [FILM], false],
    ['an owner-less record of an internal panel address', 'm3u', PANEL_FILM, [PANEL_FILM], false],
    [
      'an owner-less record whose address the catalog no longer has',
      'm3u',
      FILM,
      [item('film', 'movie')],
      false,
    ],
  ] as const)('%s', async (_case, type, downloaded, catalog, counts) => {
    await storeDownloads([{ item: downloaded, bytes: 3 }]);
    const app = await started(type, catalog);
    expect(app.downloadFor(downloaded) !== undefined).toBe(counts);
    expect(app.isDownloaded(downloaded)).toBe(counts);
    // The id set has no item to compare with, so it looks the stored id up in the catalog, while
    // `downloadFor` compares addresses with the item it is given. Both routes must agree in every
    // row.
    expect(app.downloadedIdSet.has(downloaded.id)).toBe(counts);
  });

  it('a record of the active source counts for the id set even when its item left the catalog', async () => {
    await storeDownloads([{ item: FILM, owner: 's1', bytes: 3 }]);
    const app = await started('m3u', []);
    // With an owner that matches the active source, an id the catalog doesn't know is enough:
    // there is no listed address that could contradict the stored one.
    expect([...app.downloadedIdSet]).toEqual(['film']);
  });

  it('a record of the active source whose id the catalog has with another address counts only for that item', async () => {
    await storeDownloads([{ item: FILM, owner: 's1', bytes: 3 }]);
    const moved = item('film', 'movie', { url: 'http://m.example/other.mp4' });
    const app = await started('m3u', [moved]);
    // The catalog lists `film` at other.mp4 while the record holds film.mp4, and no id is
    // repeated, so the exact-item fallback doesn't apply and the id is left out.
    expect(app.downloadedIdSet.has('film')).toBe(false);
    expect(app.downloadFor(moved)).toBeUndefined();
    // Asking with the stored address still finds the record, since for an owned record only the
    // two addresses are compared and the catalog isn't consulted.
    expect(app.downloadFor(FILM)?.profileId).toBe('s1');
  });

  it('with repeated ids, the exact item decides', async () => {
    await storeDownloads([{ item: FILM, owner: 's1', bytes: 3 }]);
    // Two entries share the id `film`, so a lookup by id may return the one with the wrong
    // address. The repeated id then allows the search for the exact stored item, which is the
    // second entry.
    const app = await started('m3u', [item('film', 'movie', { url: 'http://m.example/other.mp4' }), FILM]);
    expect(app.downloadedIdSet.has('film')).toBe(true);
  });

  it('without an active source every download is found and listed', async () => {
    await storeDownloads([
      { item: FILM, owner: 'a', bytes: 3 },
      { item: PANEL_FILM, owner: 'b', bytes: 3 },
    ]);
    const app = await started(undefined, []);
    // With no profile the ownership rules are skipped, and the first record with this item id is
    // returned whoever owns it.
    expect(app.downloadFor(FILM)?.profileId).toBe('a');
    expect([...app.downloadedIdSet]).toEqual(['film', 'movie-5']);
  });

  // Only a panel address combined with a bare number gets the prefix: `7` becomes `series-7`,
  // `series-7` isn't prefixed twice, and the playlist's `show` stays as it is.
  it.each([
    ['a panel episode with a bare series number', 'tamsu-xtream://series/71.mkv', '7', 'series-7'],
    ['a panel episode, series prefixed', 'tamsu-xtream://series/71.mkv', 'series-7', 'series-7'],
    ['a playlist episode', 'http://m.example/e.mkv', 'show', 'show'],
  ])('%s marks its series downloaded', async (_case, url, parentId, seriesId) => {
    const episode = item('ep', 'episode', { url, parentId });
    await storeDownloads([{ item: episode, owner: 's1', bytes: 3 }]);
    const app = await started('m3u', []);
    // The order matters in this comparison: the episode's own id is added to the set before that
    // of its series.
    expect([...app.downloadedIdSet]).toEqual(['ep', seriesId]);
  });
});

describe('what a player plays', () => {
  it('another source’s download is played as stored; the active source’s as downloadFor says', async () => {
    // Both records have the same item id; the owner in the download key keeps them apart.
    await storeDownloads([
      { item: FILM, owner: 'other', bytes: 3 },
      { item: FILM, owner: 's1', bytes: 3 },
    ]);
    const app = await started('m3u', [FILM]);
    expect(app.playableDownloadFor(FILM, 'other')?.profileId).toBe('other');
    // `toBe` asks for the very same record object, so an owner equal to the active source, or
    // none, must lead through `downloadFor`.
    expect(app.playableDownloadFor(FILM, 's1')).toBe(app.downloadFor(FILM));
    expect(app.playableDownloadFor(FILM, undefined)).toBe(app.downloadFor(FILM));
    expect(app.downloadFor(FILM)?.profileId).toBe('s1');
    expect(app.isForeignDownloadOwner('other')).toBe(true);
    expect(app.isForeignDownloadOwner('s1')).toBe(false);
    expect(app.isForeignDownloadOwner(undefined)).toBe(false);
  });

  it('without an active source every owner is foreign', async () => {
    const app = await started(undefined, []);
    // The active id is undefined here, so any set owner differs from it.
    expect(app.isForeignDownloadOwner('s1')).toBe(true);
  });
});

describe('files that are gone', () => {
  it('are not downloaded, not in the id set and not measured; nothing is deleted', async () => {
    await storeDownloads([
      { item: FILM, owner: 's1', bytes: 5 },
      { item: item('film2', 'movie'), owner: 's1', bytes: 7 },
    ]);
    const app = await started('m3u', [FILM]);
    // 5 + 7 bytes. This measurement also remembers both files as present, which the next one is
    // compared with.
    expect(await app.getDownloadStorageSummary()).toEqual({ bytes: 12, count: 2 });
    expect(app.isDownloaded(FILM)).toBe(true);
    await bed.platform.supportFiles.deleteFile(finishedDownloadPath({ item: FILM, owner: 's1' }));
    let notified = 0;
    // Added after the first measurement, so it counts only what the second one announces: `film`
    // going from present to missing. `film2` stays present and announces nothing.
    app.addListener(() => notified++);
    expect(await app.getDownloadStorageSummary()).toEqual({ bytes: 7, count: 1 });
    expect(notified).toBe(1);
    expect(app.isDownloaded(FILM)).toBe(false);
    expect([...app.downloadedIdSet]).toEqual(['film2']);
    // A missing file changes only the remembered state; the record itself stays.
    expect(app.downloadRecords.size).toBe(2);
  });

  it('are found by the background check of a query', async () => {
    await storeDownloads([{ item: FILM, owner: 's1', bytes: 5 }]);
    const app = await started('m3u', [FILM]);
    await bed.platform.supportFiles.deleteFile(finishedDownloadPath({ item: FILM, owner: 's1' }));
    // The first query of an unchecked record answers as if the file were there and starts the
    // check, whose result later queries see.
    void app.isDownloaded(FILM);
    await eventually(() => !app.isDownloaded(FILM), 'the file check');
  });
});

describe('lists', () => {
  it('completed downloads are listed newest first', async () => {
    await storeDownloads([
      { item: item('a', 'movie'), owner: 's1', bytes: 1, createdAt: '2026-01-02T10:00:00.000' },
      { item: item('b', 'movie'), owner: 's1', bytes: 1, createdAt: '2026-03-01T10:00:00.000' },
      { item: item('c', 'movie'), owner: 's2', bytes: 1, createdAt: '2026-02-01T10:00:00.000' },
    ]);
    const app = await started('m3u', []);
    // `c` belongs to another source and is still listed: this list sorts all completed records by
    // creation time and doesn't filter by owner.
    expect(app.downloadedItems.map((r) => r.item.id)).toEqual(['b', 'c', 'a']);
  });

  it('unfinished downloads: counted for every source, listed for the active one', async () => {
    await bed.preferences.setString(
      'pending_downloads',
      JSON.stringify([
        { item: FILM.toJson(), profileId: 's1' },
        { item: item('other', 'movie').toJson(), profileId: 's2' },
      ]),
    );
    const app = await started('m3u', [FILM]);
    expect(app.activeDownloadCount).toBe(2);
    expect(app.activeDownloadItems.map((i) => i.id)).toEqual(['film']);
    // Neither pending entry has reported a size or received bytes, so both maps are empty.
    expect(app.downloadTotals.size + app.downloadBytes.size).toBe(0);
  });
});

describe('downloading', () => {
  // Notes each requested address and then refuses, so a test can see that a transfer was attempted
  // without any data being fetched.
  const refusingTransfers = (opened: string[]): TransferPort => ({
    open: (request) => {
      opened.push(request.url);
      return Promise.reject(new TransferRefusedError('refused in the test'));
    },
    claim: () => Promise.resolve({}),
  });

  it('counts the feature when a download starts and hands the start on', async () => {
    const opened: string[] = [];
    const app = await started('m3u', [FILM], { transfers: refusingTransfers(opened) });
    expect(app.canDownload(FILM)).toBe(true);
    let startedCalls = 0;
    // The refused transfer may reject this promise; the catch keeps that from surfacing as an
    // unhandled rejection.
    void app.downloadItem(FILM, undefined, () => startedCalls++).catch(() => undefined);
    await eventually(() => opened.length === 1, 'the transfer');
    expect(opened).toEqual(['http://m.example/film.mp4']);
    expect(startedCalls).toBe(1);
    expect(marked).toEqual(['download']);
  });

  // The first flag marks a television and the fourth a failed detection; either one alone makes
  // downloads unavailable.
  it.each([
    ['a television', new DeviceProfile(true, false, false, false)],
    ['a device whose detection failed', new DeviceProfile(false, false, false, true)],
  ])('on %s nothing is offered, started or counted', async (_case, device) => {
    const opened: string[] = [];
    const app = await started('m3u', [FILM], { device, transfers: refusingTransfers(opened) });
    expect(app.canDownload(FILM)).toBe(false);
    // The facade returns a resolved promise before reaching the engine, so these calls must settle
    // without an error even though the transfers refuse.
    await app.downloadItem(FILM);
    await app.resumeDownloadAndWait(FILM);
    app.resumeAllDownloads();
    expect(app.activeDownloadCount).toBe(0);
    expect(opened).toEqual([]);
    expect(marked).toEqual([]);
  });

  it('an item that cannot be downloaded is not offered', async () => {
    const app = await started('m3u', [FILM]);
    // The same start without a device option allows `FILM` above, so the refusal here comes from
    // the item's kind.
    expect(app.canDownload(item('ch', 'live'))).toBe(false);
    expect(app.canDownload(item('s', 'series'))).toBe(false);
  });

  it('a cancel of a download that does not exist changes nothing and never throws', async () => {
    const app = await started('m3u', [FILM]);
    expect(() => app.cancelDownload(FILM)).not.toThrow();
    // A rejection here would fail the test, so waiting for the cancel must also end quietly.
    await app.cancelDownloadAndWait(FILM);
    expect(app.isDownloading(FILM)).toBe(false);
  });

  it('removing completed downloads answers how many', async () => {
    await storeDownloads([
      { item: FILM, owner: 's1', bytes: 1 },
      { item: item('b', 'movie'), owner: 's2', bytes: 1 },
    ]);
    const app = await started('m3u', [FILM]);
    const record = app.downloadFor(FILM);
    if (record === undefined) throw new Error('no record');
    await app.removeDownload(record);
    expect(app.downloadFor(FILM)).toBeUndefined();
    // One of the two records was removed just before, so the answer is 1: the record of `s2`,
    // which shows that the removal isn't limited to the active source.
    expect(await app.removeAllDownloads()).toBe(1);
    expect(app.downloadRecords.size).toBe(0);
  });
});

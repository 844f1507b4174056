// The start-up's cached catalog: what is read and applied from the catalog file, what makes it
// reload from the network instead, and what a read left behind by a newer change commits.
import { describe, expect, it } from 'vitest';
import { item, source } from '../../../../test/support/app_test_bed.js';
import {
  bed,
  controllerBedPerTest,
  countCatalogReads,
  holdCatalogReads,
  PANEL,
  started,
  xtreamSource,
} from '../../../../test/support/controller_bed.js';
import { eventually, until } from '../../../../test/support/download_test_bed.js';
import type { MediaItem } from '../../models/media_item.js';
import { LOCAL_FILE_ENDPOINT } from '../../models/playlist_profile.js';
import { PreferenceTypeError, LocalStore } from '../store/local_store.js';
import { isRefreshablePlainM3uEndpoint, LARGE_CATALOG_ITEMS } from './app_controller_cached_catalog.js';

controllerBedPerTest();

describe('cached catalog', () => {
  it('applies a readable panel catalog, keeps its episodes and reloads nothing from the network', async () => {
    await bed.storeSource(xtreamSource(), { username: 'u', password: 'p' });
    const series = item('s1', 'series');
    const episode = item('e1', 'episode', { parentId: 's1', url: 'tamsu-xtream://series/e1.mp4' });
    await bed.storeCatalog('x1', [item('1'), series, episode]);
    const app = await started();
    expect(app.catalogIndex.items.map((i) => i.id)).toEqual(['1', 's1', 'e1']);
    // Only the catalog file was written, so finding e1 under s1 shows that start-up handed the
    // file's episodes to the detail cache by their parentId.
    expect(app.detailCache.cachedEpisodesOf('x1', 's1')?.map((i) => i.id)).toEqual(['e1']);
    expect(app.catalogLoadError).toBeUndefined();
    expect(bed.refreshes).toEqual([]);
  });

  it('stores a panel catalog whose addresses still carry the account in its credential-free form', async () => {
    await bed.storeSource(xtreamSource(), { username: 'u', password: 'p' });
    await bed.storeCatalog('x1', [item('1', 'live', { url: `${PANEL}/live/u/p/1.ts` })]);
    const app = await started();
    // The panel's host and the two account segments are gone: /live/u/p/1.ts on the panel becomes
    // live/1.ts under the app's own scheme.
    expect(app.catalogIndex.items[0]?.url).toBe('tamsu-xtream://live/1.ts');
    // Read through a fresh store, so the expectation looks at what was saved and not at the items
    // held by the running app.
    const stored = await new LocalStore().loadCatalog('x1');
    expect(stored[0]?.url).toBe('tamsu-xtream://live/1.ts');
  });

  it.each([
    ['xtream', 'missing', undefined],
    ['xtream', 'corrupt', '[{"id": "1", '],
    ['xtream', 'no list', '{"items": []}'],
    ['xtream', 'not UTF-8', '\u00ff\u00fe'],
    ['stb', 'missing', undefined],
    ['m3u', 'corrupt', 'not json'],
  ] as const)('a %s source with a %s catalog file is refreshed once', async (type, _what, content) => {
    const record = source('n1', type, type === 'stb' ? '' : 'http://lists.example/list.m3u');
    await bed.storeSource(record, { username: 'u', password: 'p' });
    if (content !== undefined) {
      // The row's text cannot be used for the UTF-8 case, since TextEncoder would turn it into
      // valid UTF-8. The bytes are written out instead, and the text only serves to be something
      // other than undefined.
      const bytes =
        _what === 'not UTF-8' ? new Uint8Array([0xff, 0xfe, 0x5b]) : new TextEncoder().encode(content);
      // Written past the store, because storeCatalog takes items and could not produce a damaged
      // file.
      await bed.platform.supportFiles.writeFile('catalog_n1.json', bytes);
    }
    const app = await started();
    // Comparing the whole list also fails on a second refresh, not only on a missing one.
    expect(bed.refreshes.map((p) => p.id)).toEqual(['n1']);
    expect(app.isCatalogLoading).toBe(false);
    expect(app.catalogLoadError).toBeUndefined();
  });

  it('ends a playlist file without a catalog file with localFileUnreadable and no refresh', async () => {
    await bed.storeSource(source('f1', 'm3u', LOCAL_FILE_ENDPOINT));
    // An imported file has no address to load from again, so a missing cache ends in an error
    // where the sources above are refreshed.
    const app = await started();
    expect(app.catalogLoadError).toBe('localFileUnreadable');
    expect(app.isCatalogLoading).toBe(false);
    expect(bed.refreshes).toEqual([]);
  });

  it('classifies a failure of the catalog read other than an unreadable file', async () => {
    class BrokenStore extends LocalStore {
      override loadCatalog(): Promise<MediaItem[]> {
        // Stands for a failure that says nothing about the file's content. Unlike a missing or
        // corrupt file, it must show an error and must not set off a reload.
        return Promise.reject(new TypeError('disk gone'));
      }
    }
    await bed.storeSource(xtreamSource(), { username: 'u', password: 'p' });
    const app = await started({ store: new BrokenStore() });
    expect(app.catalogLoadError).toBe('generic');
    expect(app.isCatalogLoading).toBe(false);
    expect(bed.refreshes).toEqual([]);
  });

  it('synthesises the series of a playlist cache that holds episodes only, and stores the result', async () => {
    await bed.storeSource(source('m1', 'm3u', 'http://lists.example/list.m3u'));
    const episodes = [1, 2].map((n) =>
      item(`ep${n}`, 'episode', {
        name: `Dizi S01E0${n}`,
        group: 'Diziler',
        url: `http://s.example/${n}.mp4`,
      }),
    );
    await bed.storeCatalog('m1', episodes);
    const app = await started();
    const series = app.catalogIndex.ofKind('series');
    // Dizi S01E01 and Dizi S01E02 both reduce to the name Dizi, so two episodes give exactly one
    // series.
    expect(series.map((s) => s.name)).toEqual(['Dizi']);
    expect(app.catalogIndex.ofKind('episode').every((e) => e.parentId === series[0]?.id)).toBe(true);
    const stored = await new LocalStore().loadCatalog('m1');
    // The synthesised series must reach the file too, so that a later start finds it there.
    expect(stored.some((i) => i.kind === 'series')).toBe(true);
  });

  // An item address as the file keeps it, with *** in place of the user name and the password.
  const masked = (id: string) => item(id, 'live', { url: `http://host.example/live/***/***/${id}.ts` });

  const MASKED_LIST = 'http://host.example/get.php?username=***&password=***';
  // The columns are the case, the expected follow-up, the cached items, the address on the record
  // and the address in the store. A stored address takes precedence over the record's. Masked
  // items lead to a refresh when that address is a plain one without an account, as in rows two
  // and three; when it is masked itself, a reload could not sign in, and only the probe follows.
  it.each([
    [
      'masked, its account stored',
      'probe',
      [masked('1')],
      MASKED_LIST,
      'http://host.example/get.php?username=u&password=p',
    ],
    [
      'masked, a stored address without the account',
      'refresh',
      [masked('1')],
      MASKED_LIST,
      'http://host.example/list.m3u',
    ],
    ['masked, a plain record address', 'refresh', [masked('1')], 'http://lists.example/list.m3u', undefined],
    ['masked, nothing stored', 'probe', [masked('1')], MASKED_LIST, undefined],
    [
      'masked, the stored address masked too',
      'probe',
      [masked('1')],
      'http://host.example/list.m3u',
      MASKED_LIST,
    ],
    ['not masked', 'probe', [item('1')], 'http://lists.example/list.m3u', 'http://lists.example/list.m3u'],
  ] as const)('a playlist cache %s leads to a %s', async (_case, expected, items, endpoint, stored) => {
    await bed.storeSource(source('m1', 'm3u', endpoint), stored === undefined ? {} : { m3uEndpoint: stored });
    await bed.storeCatalog('m1', items);
    const app = await started();
    // Waits for either follow-up, so the wrong one fails the expectations below with a clear
    // difference instead of running into the time limit.
    await until(() => bed.refreshes.length + bed.probes.length > 0, 'the follow-up');
    expect(bed.refreshes.length).toBe(expected === 'refresh' ? 1 : 0);
    expect(bed.probes).toEqual(expected === 'probe' ? ['m1'] : []);
    expect(app.catalogIndex.items.length).toBe(1);
  });

  it('puts the stored account back into masked playlist addresses in memory, never into the file', async () => {
    await bed.storeSource(source('m1', 'm3u', MASKED_LIST), {
      m3uEndpoint: 'http://host.example/get.php?username=u&password=p',
    });
    await bed.storeCatalog('m1', [masked('1')]);
    const app = await started();
    // The *** segments are filled from the stored list address, giving /live/u/p/1.ts, while the
    // file read below still holds the masked form.
    expect(app.catalogIndex.items[0]?.url).toBe('http://host.example/live/u/p/1.ts');
    expect((await new LocalStore().loadCatalog('m1'))[0]?.url).toBe('http://host.example/live/***/***/1.ts');
  });

  // One size well below the limit and one just above it, so that both ways of checking a playlist
  // cache must end in the same file.
  it.each([
    ['a small', 3],
    ['a large', LARGE_CATALOG_ITEMS + 1],
  ])('masks the plain account of %s playlist cache (%i items) in the file', async (_case, count) => {
    await bed.storeSource(source('m1', 'm3u', 'http://host.example/list.m3u'));
    const plain = 'http://host.example/live/u/p/0.ts';
    // Only item 0 carries an account; the others show that the write-back leaves addresses without
    // one as they were.
    const items = Array.from({ length: count }, (_, n) =>
      n === 0 ? item('0', 'live', { url: plain }) : item(`${n}`),
    );
    await bed.storeCatalog('m1', items);
    const app = await started();
    expect(app.catalogIndex.items.length).toBe(count);
    // The running app keeps the plain address, which it needs for playback; the masking concerns
    // the file alone.
    expect(app.catalogIndex.items[0]?.url).toBe(plain);
    const storedUrls = async () => (await new LocalStore().loadCatalog('m1')).map((entry) => entry.url);
    // The write-back is not part of what started() waits for, so the file is polled until its
    // first address has changed.
    await eventually(async () => (await storedUrls())[0] !== plain, 'the write-back');
    expect(await storedUrls()).toEqual([
      'http://host.example/live/***/***/0.ts',
      ...items.slice(1).map((entry) => entry.url),
    ]);
  });

  it('checks the stored form of a large playlist cache on later turns than the one that shows it', async () => {
    await bed.storeSource(source('m1', 'm3u', 'http://host.example/list.m3u'));
    const items = Array.from({ length: LARGE_CATALOG_ITEMS + 1 }, (_, n) =>
      item(`${n}`, 'live', { url: `http://host.example/live/u/p/${n}.ts` }),
    );
    await bed.storeCatalog('m1', items);
    const events: string[] = [];
    const files = bed.platform.supportFiles;
    // Bound to its object because the property is replaced right below and the original is then
    // called on its own. The wrapper goes in after storeCatalog, so the test's own write is not
    // recorded.
    const writeFile = files.writeFile.bind(files);
    files.writeFile = (path, data) => {
      if (path.startsWith('catalog_m1')) events.push('write');
      return writeFile(path, data);
    };
    // Uses bed.start instead of started, because the listener has to be attached before
    // initialization begins.
    const app = bed.start();
    app.addListener(() => {
      // Only the first notification that comes with items counts: before it the index is empty,
      // and after it the events list no longer is.
      if (events.length > 0 || app.catalogIndex.items.length === 0) return;
      events.push('shown');
      // A zero timeout runs after the current turn, so a write recorded behind this mark cannot
      // have happened in the turn that showed the catalog.
      setTimeout(() => events.push('next turn'), 0);
    });
    await app.initialize();
    await bed.catalogSettled();
    await eventually(() => events.includes('write'), 'the write-back');
    // Later writes may follow, so only the first three events are compared.
    expect(events.slice(0, 3)).toEqual(['shown', 'next turn', 'write']);
  });

  it('reads the catalog file beside the rest of start-up, and only once', async () => {
    await bed.storeSource(xtreamSource(), { username: 'u', password: 'p' });
    await bed.storeCatalog('x1', [item('1'), item('2')]);
    // The initial function satisfies the type checker, which does not see that the promise
    // executor assigns the real one at once.
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    class SlowStore extends LocalStore {
      override async loadWatchlist(sourceId?: string) {
        // Holds back another part of start-up. If the catalog were read only after that part, the
        // wait for the first read below would never end.
        await gate;
        return super.loadWatchlist(sourceId);
      }
    }
    const reads = countCatalogReads();
    const app = bed.start({ store: new SlowStore() });
    const starting = app.initialize();
    await until(() => reads.count > 0, 'the catalog read');
    // The read has begun while start-up is still held at the gate, which proves that the two
    // overlap.
    expect(app.isInitialized).toBe(false);
    open();
    await starting;
    await bed.catalogSettled();
    expect(app.catalogIndex.items.map((i) => i.id)).toEqual(['1', '2']);
    // A count of 2 would mean that start-up threw the early read away and read the file again.
    expect(reads.count).toBe(1);
  });

  it('reads the catalog file afresh when a failed start is retried', async () => {
    await bed.storeSource(xtreamSource(), { username: 'u', password: 'p' });
    await bed.storeCatalog('x1', [item('1')]);
    // A boolean under a key that is read as text makes the first start fail with a
    // PreferenceTypeError.
    await bed.preferences.set('language', { type: 'bool', value: true });
    const app = bed.start();
    await app.initialize();
    expect(app.initError).toBeInstanceOf(PreferenceTypeError);
    // The file changes between the failed start and the retry, so the ids 2 and 3 can only come
    // from a new read; a result kept from the first start would show 1.
    await bed.storeCatalog('x1', [item('2'), item('3')]);
    await bed.preferences.remove('language');
    await app.retryInitialize();
    await bed.catalogSettled();
    expect(app.catalogIndex.items.map((i) => i.id)).toEqual(['2', '3']);
  });

  it('starts browsing a portal cache and retires its marker, without a refresh', async () => {
    await bed.storeSource(source('p1', 'stb', ''), {
      stb: { mac: '00:1A:79:00:00:01', portal: 'http://portal.example/c/' },
    });
    await bed.storeCatalog('p1', [item('1')]);
    const app = await started();
    await until(() => bed.portal.retired.length > 0, 'the marker');
    expect(bed.portal.started).toEqual(['p1']);
    expect(bed.portal.retired).toEqual(['p1']);
    expect(bed.refreshes).toEqual([]);
    expect(app.catalogIndex.items.length).toBe(1);
  });

  it('leaves the index, the error and the loading flag alone when the source changes during the read', async () => {
    await bed.storeSource(xtreamSource(), { username: 'u', password: 'p' });
    await bed.storeCatalog('x1', [item('1')]);
    // With the read held back, initialize() returns while the catalog is still loading, which
    // opens the gap for the change of source.
    const release = holdCatalogReads();
    const app = bed.start();
    await app.initialize();
    expect(app.isCatalogLoading).toBe(true);
    app.session.profile = xtreamSource('x2');
    // The id and the generation both move, as in a real switch, so the held read belongs to an
    // outdated source by either measure.
    app.session.bumpProfile();
    release();
    await until(() => app.startupCatalogRead === undefined, 'the end of the load');
    // Leaves a moment for a late commit to show itself; without it the checks could pass just
    // before one arrives.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(app.catalogIndex.items).toEqual([]);
    expect(app.catalogLoadError).toBeUndefined();
    // The flag stays set because the outdated read may not touch it: by then it belongs to
    // whatever replaced the source.
    expect(app.isCatalogLoading).toBe(true);
  });

  // The scheme is compared without regard to case and must be http or https, and a host is
  // required, so the address with three slashes fails. A masked account and the marker of an
  // imported file do not count either, since neither can be loaded again as it stands.
  it.each([
    ['http://lists.example/a.m3u', true],
    ['HTTPS://lists.example/a.m3u', true],
    ['ftp://lists.example/a.m3u', false],
    ['http:///a.m3u', false],
    ['lists.example/a.m3u', false],
    ['http://lists.example/get.php?username=***', false],
    [LOCAL_FILE_ENDPOINT, false],
  ])('counts %s as a refreshable plain playlist address: %s', (address, expected) => {
    expect(isRefreshablePlainM3uEndpoint(address)).toBe(expected);
  });
});

import { describe, expect, it } from 'vitest';
import { MediaItem, type MediaItemInit } from '../../models/media_item.js';
import { XtreamAccount } from '../xtream/xtream_account.js';
import { XtreamCatalog } from '../xtream/xtream_catalog.js';
import {
  buildStreamIdMapping,
  downloadExtensionFor,
  extractXtreamStreamId,
  legacyXtreamUrl,
  m3uCredentials,
  restoreM3uCatalogUrls,
  sameCatalogItems,
  sanitizeCachedXtream,
  sanitizeCachedXtreamTracked,
  sanitizeM3uCatalog,
  sanitizeMediaItemForPersistence,
  sanitizeMigratedDownloadItem,
} from './catalog_addresses.js';

const item = (init: Partial<MediaItemInit> & { readonly id?: string } = {}): MediaItem =>
  new MediaItem({ id: 'a', name: 'A', kind: 'movie', url: 'http://cdn.example/a.mkv', ...init });

const PLAYLIST = 'http://panel.example:8080/get.php?username=alice&password=s3cret&type=m3u_plus';

describe('Xtream catalog addresses', () => {
  it.each([
    ['http://panel.example/movie/u/p/456.mkv?token=1#x', 'tamsu-xtream://movie/456.mkv'],
    ['HTTPS://panel.example/Live/u/p/12.ts', 'tamsu-xtream://live/12.ts'],
    ['http://panel.example/iptv/series/u/p/9/10.mp4', 'tamsu-xtream://series/9/10.mp4'],
    ['http://panel.example/live/u/p', 'http://panel.example/live/u/p'],
    ['http://cdn.example/video.mp4?password=x', 'http://cdn.example/video.mp4?password=***'],
    ['tamsu-xtream://live/1.ts', 'tamsu-xtream://live/1.ts'],
    ['rtmp://panel.example/live/u/p/1', 'rtmp://panel.example/live/u/p/1'],
  ])('stores %s as %s', (url, stored) => {
    expect(sanitizeCachedXtream([item({ url })])[0]?.url).toBe(stored);
  });

  it.each([
    ['1234', 'Diğer'],
    ['', ''],
    ['Top 10', 'Top 10'],
    ['٣', '٣'],
  ])('turns the group %j into %j', (group, stored) => {
    expect(sanitizeCachedXtream([item({ group, url: 'tamsu-xtream://movie/1.mkv' })])[0]?.group).toBe(stored);
  });

  it('masks artwork with credentials and keeps plain artwork', () => {
    const [masked, plain] = sanitizeCachedXtream([
      item({ imageUrl: 'http://u:p@img.example/poster.jpg' }),
      item({ imageUrl: 'http://img.example/poster.jpg' }),
    ]);
    expect(masked?.imageUrl).toBe('http://***:***@img.example/poster.jpg');
    expect(plain?.imageUrl).toBe('http://img.example/poster.jpg');
  });

  it('reports a clean catalog as unchanged and keeps its item objects', () => {
    const clean = [
      item({ url: 'tamsu-xtream://movie/1.mkv', group: 'Filmler', imageUrl: 'http://img/1.jpg' }),
    ];
    const tracked = sanitizeCachedXtreamTracked(clean);
    expect(tracked.changed).toBe(false);
    expect(tracked.items[0]).toBe(clean[0]);
    expect(sanitizeCachedXtreamTracked([item({ url: 'http://p/movie/u/p/1.mkv' })]).changed).toBe(true);
  });

  it.each([
    ['http://panel.example/movie/u/p/456.mkv', 'tamsu-xtream://movie/456.mkv'],
    ['http://panel.example/live/u/p', undefined],
    ['ftp://panel.example/live/u/p/1.ts', undefined],
    ['not a url at all %%', undefined],
  ])('legacyXtreamUrl(%s) is %s', (url, expected) => {
    expect(legacyXtreamUrl(url)).toBe(expected);
  });

  it('migrates a stored download only when asked, then masks it', () => {
    const old = item({ url: 'http://panel.example/movie/u/p/7.mp4', imageUrl: 'http://img/x.jpg?token=abc' });
    expect(sanitizeMigratedDownloadItem(old, true).url).toBe('tamsu-xtream://movie/7.mp4');
    expect(sanitizeMigratedDownloadItem(old, false).url).toBe('http://panel.example/movie/***/***/7.mp4');
    expect(sanitizeMigratedDownloadItem(old, true).imageUrl).toBe('http://img/x.jpg?token=***');
  });
});

describe('playlist addresses', () => {
  it('masks every credential form of a playlist catalog and keeps clean items as they are', () => {
    const clean = item({ url: 'http://cdn.example/plain.m3u8' });
    const out = sanitizeM3uCatalog([
      item({ url: 'http://alice:s3cret@cdn.example/a.ts' }),
      item({ url: 'http://panel.example:8080/live/alice/s3cret/5.ts' }),
      item({ url: 'http://cdn.example/a.m3u8?username=alice&password=s3cret' }),
      item({ url: 'http://cdn.example/b.m3u8', imageUrl: 'http://img.example/logo.png?token=t0k' }),
      clean,
    ]);
    expect(out.map((entry) => entry.url)).toEqual([
      'http://***:***@cdn.example/a.ts',
      'http://panel.example:8080/live/***/***/5.ts',
      'http://cdn.example/a.m3u8?username=***&password=***',
      'http://cdn.example/b.m3u8',
      'http://cdn.example/plain.m3u8',
    ]);
    expect(out[3]?.imageUrl).toBe('http://img.example/logo.png?token=***');
    expect(out[4]).toBe(clean);
    expect(JSON.stringify(out.map((entry) => entry.toJson()))).not.toContain('s3cret');
    expect(sanitizeMediaItemForPersistence(clean)).toBe(clean);
  });

  it('masks the short stream path of a panel export once the playlist account is known', () => {
    const address = 'http://myown.link:80/get.php?username=luke&password=210274&type=m3u_plus';
    const items = [
      item({ id: 'a', url: 'http://myown.link:80/luke/210274/78482' }),
      item({
        id: 'b',
        url: 'http://other.link/luke/210274/5.ts',
        imageUrl: 'http://myown.link/luke/210274/x.png',
      }),
      item({ id: 'c', url: 'http://cdn.example/hls/channel/1234.m3u8' }),
    ];
    expect(sanitizeM3uCatalog(items).map((entry) => entry.url)).toEqual(items.map((entry) => entry.url));
    const stored = sanitizeM3uCatalog(items, address);
    expect(stored.map((entry) => entry.url)).toEqual([
      'http://myown.link:80/***/***/78482',
      'http://other.link/luke/210274/5.ts',
      'http://cdn.example/hls/channel/1234.m3u8',
    ]);
    expect(stored[1]?.imageUrl).toBe('http://myown.link/***/***/x.png');
    expect(stored[2]).toBe(items[2]);
    expect(restoreM3uCatalogUrls(stored, address).map((entry) => entry.url)).toEqual(
      items.map((entry) => entry.url),
    );
  });

  it('fills the markers back from the stored playlist address', () => {
    const stored = sanitizeM3uCatalog([
      item({ id: 's', url: 'http://panel.example:8080/live/alice/s3cret/5.ts' }),
      item({ id: 'i', url: 'http://cdn.example/x.ts', imageUrl: 'http://other.example/logo.png?token=abc' }),
    ]);
    const restored = restoreM3uCatalogUrls(
      stored,
      'http://panel.example:8080/get.php?username=alice&password=s3cret',
    );
    expect(restored[0]?.url).toBe('http://panel.example:8080/live/alice/s3cret/5.ts');
    expect(restored[1]).toMatchObject({ id: 'i', url: 'http://cdn.example/x.ts', imageUrl: '', name: 'A' });
    expect(restoreM3uCatalogUrls(stored, undefined)).toBe(stored);
  });

  it.each([
    [PLAYLIST, { server: 'http://panel.example:8080', username: 'alice', password: 's3cret' }],
    ['http://panel.example/iptv/get.php?username=a&password=b', { server: 'http://panel.example/iptv' }],
    ['http://panel.example:80/get.php?USERNAME=a&Password=b', { server: 'http://panel.example' }],
    ['https://panel.example/iptv/live/a/b/1.ts?x=1', { server: 'https://panel.example/iptv', username: 'a' }],
    ['http://panel.example/live/a/b/1.ts', { server: 'http://panel.example', password: 'b' }],
    ['http://panel.example/playlist/a/b/m3u_plus', { server: 'http://panel.example' }],
    ['http://a:b@panel.example/list.m3u', { server: 'http://panel.example', username: 'a' }],
    ['http://x:y@panel.example/iptv/live/a/b/1.ts', { server: 'http://panel.example/iptv' }],
  ])('m3uCredentials(%s)', (address, expected) => {
    expect(m3uCredentials(address)).toMatchObject(expected);
  });

  it.each([
    'http://cdn.example/list.m3u',
    'http://cdn.example/get.php?username=&password=',
    'rtsp://a:b@panel.example/live/a/b/1.ts',
    '',
  ])('m3uCredentials(%j) is none', (address) => {
    expect(m3uCredentials(address)).toBeUndefined();
  });

  it('never keeps user information or a query in the server address', () => {
    const server = m3uCredentials('http://x:y@panel.example/iptv/live/a/b/1.ts?token=z#f')?.server ?? '';
    expect(server).toBe('http://panel.example/iptv');
  });
});

describe('stream ids and mapping', () => {
  it.each([
    ['tamsu-xtream://live/00123.ts', '00123'],
    ['tamsu-xtream://movie/42', '42'],
    ['tamsu-xtream://live/.hidden', undefined],
    ['tamsu-xtream://live', undefined],
    ['http://p.example/live/u/p/1.ts', '1'],
    ['http://p.example/iptv/movie/u/p/77.mkv?x', '77'],
    ['http://p.example/live/u/1.ts', undefined],
    ['http://p.example/live/u/p/abc.ts', undefined],
    ['http://p.example/x/u/p/1.ts', undefined],
  ])('extractXtreamStreamId(%s) is %s', (url, id) => {
    expect(extractXtreamStreamId(url)).toBe(id);
  });

  const account = XtreamAccount.fromUserInfo({});
  const panel = new XtreamCatalog(
    [item({ id: 'live-1', kind: 'live', url: 'tamsu-xtream://live/1.ts' })],
    [
      item({ id: 'movie-5', kind: 'movie', url: 'tamsu-xtream://movie/5.mkv' }),
      item({ id: 'movie-6a', kind: 'movie', url: 'tamsu-xtream://movie/6.mkv' }),
      item({ id: 'movie-6b', kind: 'movie', url: 'tamsu-xtream://movie/6.mp4' }),
    ],
    [],
    account,
  );
  const playlist = [
    item({ id: 'p-live', kind: 'live', url: 'http://panel.example:8080/live/alice/s3cret/1.ts' }),
    item({ id: 'p-movie', kind: 'movie', url: 'http://panel.example:8080/movie/alice/s3cret/5.mkv' }),
    item({ id: 'p-dup', kind: 'movie', url: 'http://panel.example:8080/movie/alice/s3cret/6.mkv' }),
    item({ id: 'p-kind', kind: 'live', url: 'http://panel.example:8080/movie/alice/s3cret/5.mkv' }),
  ];

  it('maps playlist items to panel items of the same kind and an unambiguous stream id', () => {
    expect(buildStreamIdMapping(PLAYLIST, playlist, panel, 'http://PANEL.example:8080')).toEqual(
      new Map([
        ['p-live', 'live-1'],
        ['p-movie', 'movie-5'],
      ]),
    );
  });

  it.each([
    ['another host', 'http://other.example:8080'],
    ['another port', 'http://panel.example:8081'],
    ['an unparsable server', '::'],
  ])('maps nothing for %s', (_, server) => {
    expect(buildStreamIdMapping(PLAYLIST, playlist, panel, server).size).toBe(0);
  });
});

describe('catalog comparison and download extensions', () => {
  const a = item({ id: 'a', httpHeaders: { 'User-Agent': 'x' } });
  const b = item({ id: 'b' });

  it('compares catalogs by content and order', () => {
    expect(sameCatalogItems([a, b], [a, b])).toBe(true);
    expect(
      sameCatalogItems([a, b], [item({ id: 'a', httpHeaders: { 'User-Agent': 'x' } }), item({ id: 'b' })]),
    ).toBe(true);
    expect(sameCatalogItems([a, b], [b, a])).toBe(false);
    expect(sameCatalogItems([a], [item({ id: 'a', httpHeaders: { 'User-Agent': 'y' } })])).toBe(false);
    expect(sameCatalogItems([a], [a, b])).toBe(false);
    expect(sameCatalogItems([b], [item({ id: 'b', rating: 5 })])).toBe(false);
  });

  it.each([
    ['http://cdn.example/video.MKV', 'mkv'],
    ['http://cdn.example/get.php?id=1', 'mp4'],
    ['http://cdn.example/stream', 'mp4'],
    ['http://cdn.example/a.verylong', 'mp4'],
    ['tamsu-xtream://series/12.avi', 'avi'],
    ['http://cdn.example/a.ts?x=y.mkv', 'ts'],
    ['::not a url', 'mp4'],
  ])('downloadExtensionFor(%s) is %s', (url, extension) => {
    expect(downloadExtensionFor(url)).toBe(extension);
  });
});

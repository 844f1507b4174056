/*
 * Checks that playlist items gain panel metadata without being renamed, and that the very same
 * list comes back when there is nothing to fill or the panel fails. Most cases run against an
 * in-memory panel whose records carry their id in their texts, so a filled field shows which
 * record supplied it. The cache check runs on an in-memory platform and flips once a source is
 * marked done. The last case sends real HTTP requests to a fake panel server and passes the result
 * on to catalog normalisation.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { catalogFixture } from '../../../../test/fixtures/catalog/catalog_fixtures.js';
import {
  panelReply,
  startFakeXtreamPanel,
  type FakeXtreamPanel,
} from '../../../../test/support/fake_xtream_panel.js';
import { installMemoryPlatform } from '../../../../test/support/memory_platform.js';
import { MediaItem, type MediaItemInit, type MediaKind } from '../../models/media_item.js';
import { NodeHttpClient } from '../../../platform/http/node_http_client.js';
import { uninstallPlatform } from '../../../platform/platform_services.js';
import { normalizeM3u } from '../catalog/catalog_transforms.js';
import { LocalStore } from '../store/local_store.js';
import { XtreamMetadata, XtreamMetadataItem, XtreamService } from '../xtream/xtream_service.js';
import {
  enrichM3uWithXtreamMetadata,
  needsM3uCacheEnrichment,
  type MetadataClient,
} from './m3u_enrichment.js';

/**
 * The account in the query is what lets enrichment get past its first check; an address without
 * one returns before the panel is asked.
 */
const PLAYLIST = 'http://panel.example/get.php?username=u&password=p&type=m3u_plus';

/**
 * The address ends in the id, so `item('1234', 'movie', …)` can be matched by stream id. `more` is
 * spread last, so a test can replace `url` with an empty or foreign address and force matching by
 * title.
 */
const item = (id: string, kind: MediaKind, name: string, more: Partial<MediaItemInit> = {}): MediaItem =>
  new MediaItem({ id, name, kind, url: `http://panel.example/${kind}/u/p/${id}.mkv`, ...more });

/**
 * Texts derive from the id, so an expected 'plot 7' proves that record 7 was used. `??` replaces
 * only absent values: `poster: ''` stays empty, which the fallback tests rely on.
 */
const record = (id: string, name: string, more: Partial<Record<keyof XtreamMetadataItem, string>> = {}) =>
  new XtreamMetadataItem(
    id,
    name,
    more.poster ?? `http://img/${id}.jpg`,
    more.plot ?? `plot ${id}`,
    more.genre ?? `genre ${id}`,
    more.year ?? '2001',
    more.rating === undefined ? 6 : Number(more.rating),
    more.duration ?? '45',
  );

/** A panel client answering from lists, recording what it was asked. */
class ListedPanel implements MetadataClient {
  /**
   * Stays 0 when enrichment returns before its first request.
   */
  metadataCalls = 0;
  /**
   * One inner array per details request, with the ids in the order asked.
   */
  detailed: string[][] = [];
  constructor(
    private readonly metadata: XtreamMetadata,
    private readonly details: ReadonlyMap<string, XtreamMetadataItem> = new Map(),
  ) {}

  fetchMetadata(): Promise<XtreamMetadata> {
    this.metadataCalls++;
    return Promise.resolve(this.metadata);
  }

  /**
   * Ids without listed details are left out of the map, not rejected, so enrichment falls back to
   * the list record for them.
   */
  fetchSeriesDetails(args: { readonly ids: Iterable<string> }): Promise<Map<string, XtreamMetadataItem>> {
    const ids = [...args.ids];
    this.detailed.push(ids);
    return Promise.resolve(
      new Map(
        ids.flatMap((id) => (this.details.has(id) ? [[id, this.details.get(id) as XtreamMetadataItem]] : [])),
      ),
    );
  }
}

describe('enrichM3uWithXtreamMetadata', () => {
  it('asks nothing for an address without a panel account and returns the same list', async () => {
    const panel = new ListedPanel(new XtreamMetadata([], [record('1', 'Film')]));
    const items = [item('1', 'movie', 'Film', { imageUrl: 'http://logo/1.png' })];
    const result = await enrichM3uWithXtreamMetadata(panel, items, 'http://cdn.example/list.m3u');
    // `toBe` checks identity: the same array has to come back, not an equal copy.
    expect(result.items).toBe(items);
    // Logo keys are collected before the account is looked at, so they are complete even on this
    // early return.
    expect([...result.m3uLogoIds]).toEqual([`1_${items[0]?.url ?? ''}`]);
    expect(panel.metadataCalls).toBe(0);
  });

  // The live row is stopped by having no item to fill, the second by `isCancelled` alone, since
  // its movie would match record 1.
  it.each([
    ['only live channels', [item('l', 'live', 'Kanal')], () => false],
    ['a cancelled run', [item('1', 'movie', 'Film')], () => true],
  ])('asks nothing for %s', async (_, items, isCancelled) => {
    const panel = new ListedPanel(new XtreamMetadata([], [record('1', 'Film')]));
    const result = await enrichM3uWithXtreamMetadata(panel, items, PLAYLIST, { isCancelled });
    expect(result.items).toBe(items);
    expect(panel.metadataCalls).toBe(0);
  });

  it('matches a movie by its stream id whatever its title, else by a title only one record has', async () => {
    const panel = new ListedPanel(
      new XtreamMetadata(
        [],
        [
          record('1234', 'Something Else'),
          record('7', 'Harbor (1990)'),
          record('8', 'Twin'),
          record('9', 'Twin'),
        ],
      ),
    );
    // The first item matches by the id in its address despite another title. The second has no
    // panel address and meets 'Harbor (1990)' through the normalised title. The third finds two
    // records titled 'Twin', and an ambiguous title counts as no match.
    const items = [
      item('1234', 'movie', 'Playlist Title'),
      item('m2', 'movie', 'Harbor', { url: 'http://cdn.example/harbor.mp4' }),
      item('m3', 'movie', 'Twin', { url: 'http://cdn.example/twin.mp4' }),
    ];
    const { items: out } = await enrichM3uWithXtreamMetadata(panel, items, PLAYLIST);
    expect(out.map((entry) => entry.description)).toEqual(['plot 1234', 'plot 7', '']);
    // An item without a record is passed through as the same object, not copied.
    expect(out[2]).toBe(items[2]);
    expect(out.map((entry) => entry.name)).toEqual(['Playlist Title', 'Harbor', 'Twin']);
  });

  it('keeps a movie logo and gives a movie without one the panel poster', async () => {
    const panel = new ListedPanel(new XtreamMetadata([], [record('1', 'A'), record('2', 'B')]));
    // For movies the playlist's image wins over the poster; for series and episodes the order is
    // reversed.
    const items = [item('1', 'movie', 'A', { imageUrl: 'http://logo/a.png' }), item('2', 'movie', 'B')];
    const { items: out } = await enrichM3uWithXtreamMetadata(panel, items, PLAYLIST);
    expect(out.map((entry) => entry.imageUrl)).toEqual(['http://logo/a.png', 'http://img/2.jpg']);
  });

  it('fills a series from its details, else from its list record, in place of the playlist logo', async () => {
    const detail = record('50', 'Harbor', { plot: 'detailed', poster: 'http://img/detail.jpg', rating: '9' });
    const panel = new ListedPanel(
      new XtreamMetadata([record('50', 'Harbor'), record('60', 'Bay', { poster: '' })], []),
      new Map([['50', detail]]),
    );
    // Empty addresses hold no stream id, so both series are matched by title.
    const items = [
      item('s1', 'series', 'Harbor', { imageUrl: 'http://logo/harbor.png', url: '' }),
      item('s2', 'series', 'Bay', { imageUrl: 'http://logo/bay.png', url: '' }),
    ];
    const { items: out, m3uLogoIds } = await enrichM3uWithXtreamMetadata(panel, items, PLAYLIST);
    expect(out[0]).toMatchObject({ description: 'detailed', imageUrl: 'http://img/detail.jpg', rating: 9 });
    // Series 60 has neither details nor a list poster, so the playlist logo is the last resort.
    expect(out[1]).toMatchObject({ description: 'plot 60', imageUrl: 'http://logo/bay.png', year: '2001' });
    // The keys describe the items before enrichment: `s1_` is present although that logo has been
    // replaced by the panel's image. The part after "_" is the empty address.
    expect(m3uLogoIds).toEqual(new Set(['s1_', 's2_']));
  });

  it('gives episodes the texts and poster of their series, never over their own texts', async () => {
    const panel = new ListedPanel(new XtreamMetadata([record('50', 'Harbor')], []));
    const items = [
      item('e1', 'episode', 'Harbor S01E01', { url: 'http://cdn.example/e1.mkv' }),
      item('e2', 'episode', 'Harbor S01E02', {
        url: 'http://cdn.example/e2.mkv',
        description: 'own',
        rating: 3,
      }),
    ];
    const { items: out } = await enrichM3uWithXtreamMetadata(panel, items, PLAYLIST);
    expect(out[0]).toMatchObject({
      description: 'plot 50',
      imageUrl: 'http://img/50.jpg',
      rating: 6,
      duration: '45',
    });
    // Only empty fields are filled: the genre was missing and comes from record 50, while the
    // rating of 3 is kept over the record's 6.
    expect(out[1]).toMatchObject({ description: 'own', rating: 3, genre: 'genre 50' });
  });

  it('looks up at most 60 series in detail, the priority keys first', async () => {
    const records = Array.from({ length: 100 }, (_, i) => record(`${i}`, `Series ${i}`));
    const panel = new ListedPanel(new XtreamMetadata(records, []));
    const items = records.map((entry) => item(`s${entry.id}`, 'series', entry.name, { url: '' }));
    // Priority keys are compared with normalised titles, hence the lower case.
    await enrichM3uWithXtreamMetadata(panel, items, PLAYLIST, {
      prioritySeriesKeys: new Set(['series 99', 'series 98']),
    });
    const [asked = []] = panel.detailed;
    expect(asked).toHaveLength(60);
    // Priority ids come first in the order of their set, then the rest in item order, and the cut
    // comes last: 99, 98, then 0 to 57 make 60.
    expect(asked.slice(0, 3)).toEqual(['99', '98', '0']);
  });

  it('returns the items unchanged when the panel has no metadata or fails', async () => {
    const items = [item('1', 'movie', 'Film')];
    const empty = await enrichM3uWithXtreamMetadata(new ListedPanel(XtreamMetadata.empty), items, PLAYLIST);
    expect(empty.items).toBe(items);
    // The rejection has to be caught inside enrichment; the caller sees only its own list.
    const failing: MetadataClient = {
      fetchMetadata: () => Promise.reject(new Error('down')),
      fetchSeriesDetails: () => Promise.resolve(new Map()),
    };
    expect((await enrichM3uWithXtreamMetadata(failing, items, PLAYLIST)).items).toBe(items);
  });
});

describe('needsM3uCacheEnrichment', () => {
  // Removes the platform installed by the test, so it does not leak into later ones.
  afterEach(() => uninstallPlatform());

  it('wants series and episodes and no marker', async () => {
    installMemoryPlatform();
    const series = item('s', 'series', 'S', { url: '' });
    const episode = item('e', 'episode', 'S S01E01');
    expect(await needsM3uCacheEnrichment('a', [series, episode])).toBe(true);
    // Both kinds are required; either one alone is not enough.
    expect(await needsM3uCacheEnrichment('a', [series])).toBe(false);
    expect(await needsM3uCacheEnrichment('a', [episode])).toBe(false);
    // The marker is checked before the items, so the list that answered true above now answers
    // false.
    await LocalStore.markM3uEnrichmentDone('a');
    expect(await needsM3uCacheEnrichment('a', [series, episode])).toBe(false);
  });
});

describe('enrichment from a panel', () => {
  let panel: FakeXtreamPanel;
  const client = new NodeHttpClient();

  beforeAll(async () => {
    panel = await startFakeXtreamPanel({
      replies: {
        get_series: panelReply.raw(catalogFixture('xtream_mock_get_series.json')),
        get_vod_streams: panelReply.raw(catalogFixture('xtream_mock_get_vod_streams.json')),
        // Only series 16083 has details. The episode's address shows 935666 instead, so the right
        // id can be reached only through the series title.
        get_series_info: (request) =>
          new Map(request.params).get('series_id') === '16083'
            ? panelReply.raw(catalogFixture('xtream_mock_get_series_info.json'))
            : panelReply.json({}),
      },
    });
  });
  afterAll(() => panel.close());

  it('fills a playlist from the replies of the panel behind its address, then normalises it', async () => {
    const address = `${panel.origin}/get.php?username=${panel.username}&password=${panel.password}&type=m3u_plus`;
    const stream = (kind: string, id: string): string =>
      `${panel.origin}/${kind}/${panel.username}/${panel.password}/${id}`;
    // No item is a series: the one expected at the end is made by `normalizeM3u` from the episode.
    const items = [
      new MediaItem({
        id: 'l1',
        name: 'News 24/7',
        kind: 'live',
        url: stream('live', '1.ts'),
        group: 'Sports',
      }),
      new MediaItem({
        id: 'm1',
        name: 'Yaz Macerası',
        kind: 'movie',
        url: stream('movie', '935703.mp4'),
        group: 'Film',
      }),
      new MediaItem({
        id: 'e1',
        name: 'Small Town Stories S01E01',
        kind: 'episode',
        url: stream('series', '935666.mp4'),
        group: 'Diziler',
        imageUrl: 'http://logo.example/sts.png',
      }),
    ];
    const result = await enrichM3uWithXtreamMetadata(new XtreamService({ client }), items, address);
    expect(result.items[1]).toMatchObject({ name: 'Yaz Macerası', year: '2024', rating: 5.5 });
    expect(result.items[2]).toMatchObject({ genre: 'Drama, Family', year: '2025-02-24' });
    // One episode resolves to one series, hence a single details request.
    expect(panel.actions().filter((action) => action === 'get_series_info')).toHaveLength(1);
    // The logo keys go along because an enriched item's image no longer tells whether it came from
    // the playlist or the panel.
    const catalog = normalizeM3u(result.items, result.m3uLogoIds);
    const series = catalog.find((entry) => entry.kind === 'series');
    expect(series).toMatchObject({
      name: 'Small Town Stories',
      imageUrl: 'https://example-iptv.com/images/small-town-main.jpg',
    });
  });
});

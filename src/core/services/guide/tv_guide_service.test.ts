/*
 * Drives the guide service through its public calls against local fake servers and an in-memory
 * support folder. The module variables describe the current test's world: the service reads
 * `items`, `reference` and `source` through closures, so a test switches source by assigning them
 * and calling `controller.notify()`. The platform has to be installed before a service runs, and
 * services are disposed before the server closes and the platform is removed. M3U tests follow
 * playlist, guide download and cache file; Xtream tests follow one request per channel.
 */
import zlib from 'node:zlib';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaItem } from '../../models/media_item.js';
import { ChangeNotifier } from '../../../platform/foundation/change_notifier.js';
import { NodeHttpClient } from '../../../platform/http/node_http_client.js';
import {
  installPlatform,
  uninstallPlatform,
  type PlatformServices,
} from '../../../platform/platform_services.js';
import { MemoryFileStore } from '../../../platform/storage/memory_file_store.js';
import {
  guideReply,
  readXmltvTestdata,
  startFakeGuideServer,
  type FakeGuideServer,
  type GuideReply,
} from '../../../../test/support/fake_guide_server.js';
import {
  startFakeXtreamPanel,
  panelReply,
  type FakeXtreamPanel,
} from '../../../../test/support/fake_xtream_panel.js';
import { TvNowNext } from './tv_guide.js';
import { decodeGuideCache, encodeGuideCache, guideCachePaths } from './tv_guide_cache.js';
import {
  TvGuideService,
  TvGuideSource,
  TvGuideSourceRef,
  type TvGuideServiceOptions,
} from './tv_guide_service.js';
import type { XmltvResult } from './xmltv_parser.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Lets a test announce a change by hand, since assigning `reference` on its own sends no
 * notification.
 */
class TestController extends ChangeNotifier {
  notify(): void {
    this.notifyListeners();
  }
}

const live = (id: string, name: string): MediaItem =>
  new MediaItem({ id, name, kind: 'live', url: 'http://s/1' });
/**
 * The part of this id before "#" is the guide's channel id, so it matches by id. `bbc` has an id
 * the guide does not know and must be found by its name, and `absent` matches neither way.
 */
const trt = live('trt1.tr#1f2e3d4c-0', '[TR] TRT 1 HD');
const bbc = live('bbc', 'UK: BBC One HD');
const absent = live('zzz', 'Nobody');

function xmltvTime(ms: number): string {
  // Noon on 26 November 2015 becomes "20151126120000 +0000". Cutting at 14 digits drops the
  // milliseconds, so a programme can start up to 999 ms before the `base` it was made from.
  return `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

/**
 * Times are minutes relative to the guide's base, and a negative `fromMin` lies in the past.
 */
interface Show {
  readonly channel: string;
  readonly title: string;
  readonly fromMin: number;
  readonly minutes: number;
}

/** A guide with programmes placed relative to `base`; the BBC channel is known by name only. */
function guideXml(shows: readonly Show[], base = Date.now()): string {
  // The stop is counted from the base plus both numbers: 'Film' with -10 and 120 runs from 10
  // minutes before the base to 110 minutes after it.
  const programmes = shows.map(
    (s) =>
      `<programme start="${xmltvTime(base + s.fromMin * MINUTE)}" stop="${xmltvTime(base + (s.fromMin + s.minutes) * MINUTE)}" channel="${s.channel}"><title>${s.title}</title><desc>About ${s.title}</desc></programme>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>\n<tv><channel id="trt1.tr"><display-name>TRT 1</display-name></channel><channel id="bbc.uk"><display-name>BBC One</display-name></channel>${programmes.join('\n')}</tv>`;
}

/**
 * 'Past', 'Now' and 'Next' follow each other without a gap until minute 90. Nothing is on from
 * there until 'Later' at minute 1,000, and the tests use minute 200 as a moment in that gap.
 * 'Beyond the window' starts at minute 2,000, after the longest span asked for, 30 hours or 1,800
 * minutes.
 */
const SHOWS: readonly Show[] = [
  { channel: 'trt1.tr', title: 'Past', fromMin: -60, minutes: 60 },
  { channel: 'trt1.tr', title: 'Now', fromMin: 0, minutes: 30 },
  { channel: 'trt1.tr', title: 'Next', fromMin: 30, minutes: 60 },
  { channel: 'trt1.tr', title: 'Later', fromMin: 1_000, minutes: 60 },
  { channel: 'trt1.tr', title: 'Beyond the window', fromMin: 2_000, minutes: 60 },
  { channel: 'bbc.uk', title: 'Film', fromMin: -10, minutes: 120 },
];

/**
 * Sends half of the compressed bytes but passes on the full size, so the transfer breaks off with
 * the gzip stream unfinished.
 */
function cutGzip(xml: string): GuideReply {
  const gzip = zlib.gzipSync(xml);
  return guideReply.cut(gzip.subarray(0, Math.floor(gzip.length / 2)), gzip.length);
}

/**
 * Passes undefined through, which keeps "no answer" apart from an empty list in the assertions.
 */
const titles = (list: readonly { title: string }[] | undefined): string[] | undefined =>
  list?.map((p) => p.title);

const http = new NodeHttpClient();
let support: MemoryFileStore;
let host: FakeGuideServer;
let controller: TestController;
let reference: TvGuideSourceRef | undefined;
let source: TvGuideSource | undefined;
let items: MediaItem[];
let loaderCalls: number;
/**
 * Collects what `makeService` creates so that `afterEach` can dispose of it, even when a test
 * fails early.
 */
const services: TvGuideService[] = [];

/**
 * Sets the reference and the full source together, because the two must agree on id, generation
 * and kind to describe the same source.
 */
function m3u(sourceId: string, playlist: string, generation = 1): void {
  reference = new TvGuideSourceRef(sourceId, generation, 'm3u');
  source = new TvGuideSource({ sourceId, generation, kind: 'm3u', playlistAddress: playlist });
}

function makeService(options: TvGuideServiceOptions = {}): TvGuideService {
  const service = new TvGuideService(
    () => items,
    () => reference,
    () => {
      // Counts how often the full source is asked for, so a test can prove that an answer needed
      // no source data.
      loaderCalls++;
      return Promise.resolve(source);
    },
    controller,
    { http, ...options },
  );
  services.push(service);
  return service;
}

/** Counts notifications of `changes`, delivered after the current task. */
function notifications(service: TvGuideService): { count: number } {
  // Returns an object instead of a number, so the caller sees the count go on rising after this
  // function has returned.
  const seen = { count: 0 };
  service.changes.addListener(() => seen.count++);
  return seen;
}

/**
 * A short real timer that gives notifications deferred to a later task the time to arrive.
 */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 5));

function servePlaylist(guidePath: string, reply: GuideReply): void {
  // The playlist opens with a byte order mark and quotes the guide address in single quotes, so
  // these tests also pass through that part of the header search.
  host.set(
    '/list.m3u',
    guideReply.playlist(`\uFEFF#EXTM3U x-tvg-url='${host.url(guidePath)}'\n#EXTINF:-1,TRT 1\nhttp://s/1\n`),
  );
  host.set(guidePath, reply);
}

async function writeCache(sourceId: string, programmes: XmltvResult, savedAt: number): Promise<Uint8Array> {
  // Puts the file straight in place without the service, and returns the bytes so a test can check
  // later that they were not rewritten.
  const bytes = encodeGuideCache(programmes, savedAt);
  await support.writeFile(guideCachePaths(sourceId).guide, bytes);
  return bytes;
}

/**
 * A function rather than a constant, so the times follow the clock at the call. The programme
 * began an hour ago and runs seven more, which covers the hour that the tests ask about.
 */
const cachedGuide = (): XmltvResult =>
  new Map([
    [
      'i:trt1.tr',
      [{ title: 'Cached', start: Date.now() - HOUR, stop: Date.now() + 7 * HOUR, description: '' }],
    ],
  ]);

async function guideFiles(): Promise<string[]> {
  // Sorting makes the comparison independent of the order in which the store lists its entries.
  return (await support.list('tv_guide')).map((entry) => entry.name).sort();
}

beforeEach(async () => {
  support = new MemoryFileStore();
  // The cast allows a platform with just these three services; any other one would be undefined if
  // code under test reached for it.
  installPlatform({
    supportFiles: support,
    cacheFiles: new MemoryFileStore(),
    http,
  } as unknown as PlatformServices);
  host = await startFakeGuideServer();
  controller = new TestController();
  // The movie bears the name of a guide channel, so it would match by name if the service did not
  // keep to live items.
  items = [trt, bbc, absent, new MediaItem({ id: 'film', name: 'TRT 1', kind: 'movie', url: 'x' })];
  loaderCalls = 0;
  // The default source is an M3U playlist on this test's own server, so the server has to be
  // started first.
  m3u('1700000000_1', host.url('/list.m3u'));
});

afterEach(async () => {
  // The real clock returns first, so disposing and closing do not run under a fake date.
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its content, so a later test does not dispose
  // of these services again.
  for (const service of services.splice(0)) service.dispose();
  await host.close();
  uninstallPlatform();
});

// The client is shared by the whole file and therefore closed once, after the last test.
afterAll(() => http.close());

describe('TvGuideService with an M3U source', () => {
  it('downloads the guide the playlist names, answers per channel and keeps a cache file', async () => {
    servePlaylist('/guide.xml.gz', guideReply.gzipFile(guideXml(SHOWS)));
    const service = makeService();
    const seen = notifications(service);
    const now = Date.now();
    // The first question starts the load. Three hours either way spans minutes -180 to 180, which
    // takes in 'Past', 'Now' and 'Next' but not 'Later' at 1,000.
    const answer = await service.programsFor(trt, new Date(now - 3 * HOUR), new Date(now + 3 * HOUR));
    expect(titles(answer)).toEqual(['Past', 'Now', 'Next']);
    expect(answer?.[1]?.description).toBe('About Now');
    expect(titles(await service.programsFor(bbc, new Date(now), new Date(now + HOUR)))).toEqual(['Film']);
    // 'Past' stops at the guide's base cut to a whole second, which is no later than `now`, so a
    // span beginning at `now` leaves it out.
    expect(titles(await service.programsFor(trt, new Date(now), new Date(now + 30 * HOUR)))).toEqual([
      'Now',
      'Next',
      'Later',
    ]);
    // A loaded guide that lacks the channel gives an empty list, not undefined.
    expect(await service.programsFor(absent, new Date(now), new Date(now + HOUR))).toEqual([]);
    expect(service.hasGuideData).toBe(true);
    // The notification comes in a later task, so the count is read after a pause. One load gives
    // one notification, however many questions were asked.
    await nextTask();
    expect(seen.count).toBe(1);

    const paths = guideCachePaths('1700000000_1');
    // One name in the folder shows that both the download file and the temporary file are gone
    // after a successful load.
    expect(await guideFiles()).toEqual([paths.guide.slice('tv_guide/'.length)]);
    const cache = decodeGuideCache(await support.readFile(paths.guide));
    // One channel is stored under its id and the other under its normalised name, each by the key
    // that matched an item. The channel without a guide entry leaves no key.
    expect([...(cache?.programmes.keys() ?? [])]).toEqual(['i:trt1.tr', 'n:bbcone']);
    expect(host.hits('/list.m3u')).toBe(1);
    expect(host.hits('/guide.xml.gz')).toBe(1);
    // Movies never reach the parse: only live channels' keys are asked for.
    expect(loaderCalls).toBe(1);
  });

  it('answers now and next and on-air state from the loaded guide only', async () => {
    servePlaylist('/guide.xml', guideReply.xml(guideXml(SHOWS)));
    const service = makeService();
    const now = Date.now();
    // Undefined means that nothing is known yet because no guide is loaded. Once one is, an
    // unmatched channel gets `TvNowNext.empty` and `false` instead.
    expect(service.cachedNowNext(trt, new Date(now))).toBeUndefined();
    expect(service.cachedLiveAt(trt, new Date(now))).toBeUndefined();
    await service.programsFor(trt, new Date(now), new Date(now + HOUR));
    const nowNext = service.cachedNowNext(trt, new Date(now + MINUTE));
    expect([nowNext?.now?.title, nowNext?.next?.title]).toEqual(['Now', 'Next']);
    // Minute 200 lies between the end of 'Next' at 90 and 'Later' at 1,000, so nothing is on but a
    // next programme is still named.
    const gap = service.cachedNowNext(trt, new Date(now + 200 * MINUTE));
    expect([gap?.now, gap?.next?.title]).toEqual([undefined, 'Later']);
    expect(service.cachedNowNext(absent, new Date(now))).toEqual(TvNowNext.empty);
    expect(service.cachedLiveAt(trt, new Date(now + 200 * MINUTE))).toBe(false);
    expect(service.cachedLiveAt(absent, new Date(now))).toBe(false);
    // Takes the start from the answer, because the guide's times have lost their milliseconds and
    // `now` would be slightly off. The invalid date merely satisfies the type when no programme
    // was found.
    const start = nowNext?.now?.start ?? new Date(Number.NaN);
    // The start belongs to the programme and the stop does not: the last millisecond of the 30
    // minutes counts as on air, while minute 90, where 'Next' stops, does not.
    expect(service.cachedLiveAt(trt, start)).toBe(true);
    expect(service.cachedLiveAt(trt, new Date(start.getTime() + 30 * MINUTE - 1))).toBe(true);
    expect(service.cachedLiveAt(trt, new Date(start.getTime() + 90 * MINUTE))).toBe(false);
  });

  // The three replies carry the same guide, so the answers must not depend on how the bytes
  // travel.
  it.each<[string, (xml: string) => GuideReply]>([
    ['plain', (xml) => guideReply.xml(xml)],
    ['gzip-encoded in transit', (xml) => guideReply.encoded(xml)],
    ['slowly, in pieces', (xml) => guideReply.slow(xml, 8, 20)],
  ])('reads a guide served %s', async (_name, reply) => {
    servePlaylist('/guide', reply(guideXml(SHOWS)));
    const now = Date.now();
    expect(titles(await makeService().programsFor(trt, new Date(now), new Date(now + HOUR)))).toEqual([
      'Now',
      'Next',
    ]);
  });

  it('reads a published guide served as a .gz file', async () => {
    // Moves just the date to the day the sample guide was made for; timers and network go on as
    // normal.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2015-11-26T12:00:00Z'));
    // The first item carries the guide's own channel id, while the second can be matched by name
    // alone.
    items = [live('UK_RT_2667', 'BBC1 HD'), live('ch5', 'Channel 5')];
    servePlaylist(
      '/uk.xml.gz',
      guideReply.gzipFile(readXmltvTestdata('jellyfin-xmltv/UK_Data.26-nov-before-15h.xml')),
    );
    const service = makeService();
    const from = new Date('2015-11-26T12:00:00Z');
    const to = new Date('2015-11-26T14:00:00Z');
    const bbc1 = await service.programsFor(items[0] as MediaItem, from, to);
    expect(bbc1?.length).toBeGreaterThan(0);
    // A programme belongs to the span when it overlaps it: it must end after `from` and start
    // before `to`, so one that merely touches an edge is left out.
    expect(bbc1?.every((p) => p.end > from && p.start < to)).toBe(true);
    // Matched by display name "Channel 5", the guide's id being UK_RT_134.
    expect((await service.programsFor(items[1] as MediaItem, from, to))?.length).toBeGreaterThan(0);
  });

  it('uses the panel’s xmltv.php when the playlist names no guide', async () => {
    // The last path segment is compared without regard to case, so GET.PHP qualifies. The playlist
    // is still read first, because an address in its header takes precedence over the derived one.
    m3u('s2', host.url('/sub/GET.PHP?username=u&password=p&type=m3u_plus'));
    host.set('/sub/GET.PHP', guideReply.playlist('#EXTM3U\n#EXTINF:-1,TRT 1\nhttp://s/1\n'));
    host.set('/sub/xmltv.php', guideReply.xml(guideXml(SHOWS)));
    const now = Date.now();
    expect(titles(await makeService().programsFor(trt, new Date(now), new Date(now + HOUR)))).toEqual([
      'Now',
      'Next',
    ]);
    // The folder "/sub/" is kept and the `type` parameter is dropped from the derived address.
    expect(host.requested()).toContain('/sub/xmltv.php?username=u&password=p');
  });

  it('downloads nothing without a guide address', async () => {
    // Without a password no fallback address can be built, and the header names none either, so
    // the playlist remains the single request.
    m3u('s3', host.url('/get.php?username=u'));
    host.set('/get.php', guideReply.playlist('#EXTM3U\n'));
    const service = makeService();
    // The source is known and simply has no guide, hence an empty list rather than undefined.
    expect(await service.programsFor(trt, new Date(), new Date(Date.now() + HOUR))).toEqual([]);
    expect(host.requested()).toEqual(['/get.php?username=u']);
    expect(service.hasGuideData).toBe(false);
  });

  it('uses a fresh cache file without any network request', async () => {
    // Eleven hours is under the twelve after which a guide is loaded again, so the file alone
    // answers.
    await writeCache('1700000000_1', cachedGuide(), Date.now() - 11 * HOUR);
    const service = makeService();
    expect(titles(await service.programsFor(trt, new Date(), new Date(Date.now() + HOUR)))).toEqual([
      'Cached',
    ]);
    expect(host.requested()).toEqual([]);
    // Not even the full source is asked for, so a fresh cache answers without the playlist's
    // address.
    expect(loaderCalls).toBe(0);
  });

  // Each row fails at a different point: the status, the transfer, the decompression, the declared
  // length, the size reached while reading, the idle timer and the content itself. The lowered cap
  // and the shorter idle time bring on failures that would otherwise need a huge body or a long
  // wait.
  it.each<[string, () => GuideReply, TvGuideServiceOptions]>([
    ['an error status', () => guideReply.status(500), {}],
    ['a body cut mid-way', () => guideReply.cut(guideXml(SHOWS).slice(0, 300), 5_000), {}],
    ['a gzip file cut mid-way', () => cutGzip(guideXml(SHOWS)), {}],
    ['a declared length over the cap', () => guideReply.xml(guideXml(SHOWS)), { downloadCapBytes: 500 }],
    ['a body growing over the cap', () => guideReply.slow(guideXml(SHOWS), 10, 1), { downloadCapBytes: 500 }],
    ['a stalled transfer', () => guideReply.stall(), { idleTimeoutMs: 200 }],
    ['a page that holds no guide', () => guideReply.xml('<html><body>Service unavailable</body></html>'), {}],
  ])('keeps a good cached guide on %s', async (_name, reply, options) => {
    // Thirteen hours is past the limit of twelve, so the service tries a download, yet the
    // programme inside still covers the hour asked for.
    const cached = await writeCache('1700000000_1', cachedGuide(), Date.now() - 13 * HOUR);
    servePlaylist('/guide.xml', reply());
    const service = makeService(options);
    expect(titles(await service.programsFor(trt, new Date(), new Date(Date.now() + HOUR)))).toEqual([
      'Cached',
    ]);
    // Proves that the download was really tried; without this the test would also pass if the old
    // cache were taken as fresh.
    expect(host.hits('/guide.xml')).toBe(1);
    // Identical bytes show that a failed load neither rewrites the file nor renews its `savedAt`.
    expect(await support.readFile(guideCachePaths('1700000000_1').guide)).toEqual(cached);
    expect(await guideFiles()).toEqual([guideCachePaths('1700000000_1').guide.slice('tv_guide/'.length)]);
  });

  it('has no guide when the download fails without a cache', async () => {
    servePlaylist('/guide.xml', guideReply.status(404));
    const service = makeService();
    // After the failed load the question gets an empty list, while the lookups from memory stay
    // undefined because no guide is held.
    expect(await service.programsFor(trt, new Date(), new Date(Date.now() + HOUR))).toEqual([]);
    expect(service.cachedNowNext(trt, new Date())).toBeUndefined();
    expect(await guideFiles()).toEqual([]);
  });

  it('shares a pending load: one playlist read, one download', async () => {
    // The slow reply keeps the load running while the other questions arrive; `Promise.all` gets
    // its three calls started before the first is answered.
    servePlaylist('/guide.xml', guideReply.slow(guideXml(SHOWS), 4, 20));
    const service = makeService();
    const now = Date.now();
    const answers = await Promise.all([
      service.programsFor(trt, new Date(now), new Date(now + HOUR)),
      service.programsFor(bbc, new Date(now), new Date(now + HOUR)),
      service.programsFor(trt, new Date(now), new Date(now + HOUR)),
    ]);
    expect(answers.map(titles)).toEqual([['Now', 'Next'], ['Film'], ['Now', 'Next']]);
    expect([host.hits('/list.m3u'), host.hits('/guide.xml')]).toEqual([1, 1]);
  });

  // The clock is traced from the first failure: at 29 minutes the failed load still stands, at 31
  // a second request goes out and succeeds. The twelve hours then count from that load, so eleven
  // hours later there is no request and at thirteen the third one follows.
  it('retries a load without a guide after 30 minutes and reloads a guide after 12 hours', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    servePlaylist('/guide.xml', guideReply.status(503));
    const service = makeService();
    const ask = (): Promise<unknown> => service.programsFor(trt, new Date(), new Date(Date.now() + HOUR));
    await ask();
    vi.setSystemTime(start + 29 * MINUTE);
    await ask();
    expect(host.hits('/guide.xml')).toBe(1);
    vi.setSystemTime(start + 31 * MINUTE);
    // The guide is built around the moved clock, so its programmes lie near the time at which it
    // is loaded.
    host.set('/guide.xml', guideReply.xml(guideXml(SHOWS, start + 31 * MINUTE)));
    await ask();
    expect(host.hits('/guide.xml')).toBe(2);
    vi.setSystemTime(start + 31 * MINUTE + 11 * HOUR);
    await ask();
    expect(host.hits('/guide.xml')).toBe(2);
    vi.setSystemTime(start + 31 * MINUTE + 13 * HOUR);
    await ask();
    expect(host.hits('/guide.xml')).toBe(3);
  });

  it('aborts a download when the source changes and leaves no trace', async () => {
    servePlaylist('/guide.xml', guideReply.stall());
    const service = makeService();
    const seen = notifications(service);
    const pending = service.programsFor(trt, new Date(), new Date(Date.now() + HOUR));
    // The second request is the one for the guide, after the playlist, so the change of source
    // falls in the middle of the download.
    await host.http.waitForRequests(2);
    reference = new TvGuideSourceRef('other', 1, 'none');
    source = undefined;
    controller.notify();
    // A second notification for the same change must not be passed on again; the count at the end
    // of the test stays at one.
    controller.notify();
    // A question asked of the abandoned source gets undefined, while the same question under the
    // new source, which has no guide, gets an empty list.
    expect(await pending).toBeUndefined();
    await host.http.connectionClosed(1);
    // The stalled download has left neither a partial file nor a guide file behind.
    expect(await guideFiles()).toEqual([]);
    expect(service.hasGuideData).toBe(false);
    expect(await service.programsFor(trt, new Date(), new Date(Date.now() + HOUR))).toEqual([]);
    expect(service.cachedNowNext(trt, new Date())).toBeUndefined();
    await nextTask();
    expect(seen.count).toBe(1);
  });

  it('drops a loaded guide’s answers once the core names another source', async () => {
    servePlaylist('/guide.xml', guideReply.xml(guideXml(SHOWS)));
    const service = makeService();
    await service.programsFor(trt, new Date(), new Date(Date.now() + HOUR));
    expect(service.hasGuideData).toBe(true);
    // Same id, new generation, and no notification: the lookups must compare the loaded guide with
    // the current reference at the time of the call instead of waiting to be told.
    reference = new TvGuideSourceRef('1700000000_1', 2, 'm3u');
    expect(service.hasGuideData).toBe(false);
    expect(service.cachedNowNext(trt, new Date())).toBeUndefined();
    expect(service.cachedLiveAt(trt, new Date())).toBeUndefined();
  });
});

describe('TvGuideService without a guide', () => {
  it.each([
    ['a playlist read from a file', new TvGuideSourceRef('f', 1, 'none')],
    ['a portal source', new TvGuideSourceRef('stb', 3, 'none')],
  ])('never downloads for %s and answers empty lists', async (_name, ref) => {
    // `source` still holds the M3U source from the setup, so a load started in spite of the kind
    // 'none' would show up in the request list and in `loaderCalls`.
    reference = ref;
    const service = makeService();
    expect(await service.programsFor(trt, new Date(), new Date(Date.now() + HOUR))).toEqual([]);
    expect(service.cachedNowNext(trt, new Date())).toBeUndefined();
    expect(service.cachedLiveAt(trt, new Date())).toBeUndefined();
    expect(host.requested()).toEqual([]);
    expect(loaderCalls).toBe(0);
  });

  it('answers none without an active source', async () => {
    reference = undefined;
    // With no reference there is no source to answer for, so the result is undefined, unlike the
    // empty list for a source of kind 'none'.
    expect(await makeService().programsFor(trt, new Date(), new Date())).toBeUndefined();
  });
});

describe('TvGuideService lifecycle', () => {
  it('follows the most recent service and survives a second dispose', async () => {
    const first = makeService();
    const second = makeService();
    expect(TvGuideService.current).toBe(second);
    // Disposing of the older service must not clear `current`, which already points to the newer
    // one.
    first.dispose();
    expect(TvGuideService.current).toBe(second);
    second.dispose();
    second.dispose();
    expect(TvGuideService.current).toBeUndefined();
    expect(await second.programsFor(trt, new Date(), new Date())).toBeUndefined();
    // Both services listened to the same controller, so this holds only if each of them removed
    // its listener.
    expect(controller.hasListeners).toBe(false);
  });

  it('notifies a change of source once, after the current task, and not after disposal', async () => {
    const service = makeService();
    const seen = notifications(service);
    reference = new TvGuideSourceRef('b', 1, 'm3u');
    controller.notify();
    // Notifying is deferred, so listeners do not run inside the controller's own notification.
    expect(seen.count).toBe(0);
    await nextTask();
    expect(seen.count).toBe(1);
    reference = new TvGuideSourceRef('b', 1, 'xtream');
    controller.notify();
    // The change is announced and the service disposed within one task, so a deferred notification
    // would fall due after disposal and must be dropped.
    service.dispose();
    await nextTask();
    expect(seen.count).toBe(1);
  });
});

describe('TvGuideService with an Xtream source', () => {
  let panel: FakeXtreamPanel;
  // One release function for each reply that is being held back, so a test can keep a fetch
  // running for as long as it needs.
  let held: { release: () => void }[];

  // Listing i runs from (i - 1) × 30 to i × 30 minutes around the base: number 0 has just ended, 1
  // is on air, 2 starts at 30 and 3 at 60. Texts are base64 and times are whole seconds written as
  // strings.
  const epgReply = (streamId: string, base: number): unknown => ({
    epg_listings: [0, 1, 2, 3].map((i) => ({
      title: Buffer.from(`Show ${streamId}.${i}`).toString('base64'),
      description: Buffer.from('Tonight').toString('base64'),
      start_timestamp: String(Math.floor((base + (i - 1) * 30 * MINUTE) / 1000)),
      stop_timestamp: String(Math.floor((base + i * 30 * MINUTE) / 1000)),
    })),
  });

  beforeEach(async () => {
    held = [];
    panel = await startFakeXtreamPanel({ username: 'u', password: 'p' });
    panel.set('get_short_epg', async (request) => {
      const streamId = request.params.find(([name]) => name === 'stream_id')?.[1] ?? '';
      // The stream id 'held' keeps its request open until released; other ids are answered at
      // once.
      if (streamId === 'held') await new Promise<void>((release) => held.push({ release }));
      return panelReply.json(epgReply(streamId, Date.now()));
    });
    // Id, generation and kind repeat those of the source below, since both must describe the same
    // source.
    reference = new TvGuideSourceRef('x1', 4, 'xtream');
    source = new TvGuideSource({
      sourceId: 'x1',
      generation: 4,
      kind: 'xtream',
      serverAddress: panel.server,
      username: 'u',
      password: 'p',
    });
  });

  afterEach(async () => {
    // Held replies are released before the panel closes, so no handler is left waiting.
    for (const h of held) h.release();
    await panel.close();
  });

  it('fetches a channel’s short EPG once and answers from memory afterwards', async () => {
    const service = makeService();
    const channel = live('live-101', 'One');
    const now = Date.now();
    expect(service.cachedNowNext(channel, new Date(now))).toBeUndefined();
    // The span runs from minute -1 to 50: show 0 ends at about 0 and still overlaps, show 2 starts
    // at 30, and show 3 at 60 falls outside.
    const answer = await service.programsFor(channel, new Date(now - MINUTE), new Date(now + 50 * MINUTE));
    expect(titles(answer)).toEqual(['Show 101.0', 'Show 101.1', 'Show 101.2']);
    // The item id 'live-101' yields stream id 101; the prefix is not sent.
    expect(panel.requests.at(-1)?.params).toEqual([
      ['username', 'u'],
      ['password', 'p'],
      ['action', 'get_short_epg'],
      ['stream_id', '101'],
      ['limit', '10'],
    ]);
    // This span reaches further than the first, yet the listings already held answer it without
    // another request.
    await service.programsFor(channel, new Date(now), new Date(now + HOUR));
    expect(panel.actions()).toEqual(['get_short_epg']);
    const nowNext = service.cachedNowNext(channel, new Date(now + MINUTE));
    expect([nowNext?.now?.title, nowNext?.next?.title]).toEqual(['Show 101.1', 'Show 101.2']);
    expect(service.cachedLiveAt(channel, new Date(now + MINUTE))).toBe(true);
    // The last listing ends 90 minutes after the fetch, so five hours later the channel is known
    // to be off air: false, not undefined.
    expect(service.cachedLiveAt(channel, new Date(now + 5 * HOUR))).toBe(false);
    expect(service.hasGuideData).toBe(true);
  });

  it('answers an item without a stream id at once and fetches nothing', async () => {
    const service = makeService();
    expect(
      await service.programsFor(live('trt1.tr', 'TRT 1'), new Date(), new Date(Date.now() + HOUR)),
    ).toEqual([]);
    // An item that cannot be asked about stays unknown here, although the question above was
    // answered with an empty list.
    expect(service.cachedNowNext(live('trt1.tr', 'TRT 1'), new Date())).toBeUndefined();
    expect(panel.requests).toHaveLength(0);
  });

  it('aborts a running fetch on a change of source and answers none', async () => {
    const service = makeService();
    const pending = service.programsFor(live('live-held', 'Held'), new Date(), new Date(Date.now() + HOUR));
    // Waits until the panel has the request, so the change of source meets a fetch that is under
    // way and held open.
    await panel.waitForRequests(1);
    // The id is unchanged and just the generation moves from 4 to 5, which is enough to count as
    // another source.
    reference = new TvGuideSourceRef('x1', 5, 'xtream');
    controller.notify();
    expect(await pending).toBeUndefined();
    await panel.connectionClosed(0);
    expect(service.cachedNowNext(live('live-held', 'Held'), new Date())).toBeUndefined();
  });
});

/*
 * Drives the short-EPG job queue and its memory cache against a fake host whose clock, source and
 * current key are plain mutable fields. Panel requests stay unanswered until a test replies to
 * them or fails them, so the test decides which jobs are running at a given moment. The usual
 * order is ask, settle, answer, then await: awaiting a fetched result before its panel request is
 * answered would hang. Expectations read the requests made and the entries still held.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../models/media_item.js';
import { TvGuideSource, TvGuideSourceRef } from './tv_guide_source.js';
import { XtreamGuideJobs, xtreamStreamId, type ShortEpgLoader } from './tv_guide_xtream_jobs.js';
import { XtreamEpgListing } from '../xtream/xtream_epg_listing.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * The harness clock starts here and moves only when a test writes `state.now`, so entry ages are
 * exact.
 */
const T0 = Date.UTC(2024, 0, 1, 12);

/**
 * The id carries the "live-" prefix that `xtreamStreamId` strips, so `channel('a')` is queued and
 * cached under 'a'.
 */
const channel = (streamId: string): MediaItem =>
  new MediaItem({ id: `live-${streamId}`, name: `Channel ${streamId}`, kind: 'live', url: '' });

interface Call {
  readonly streamId: string;
  readonly limit: number;
  readonly cancel: AbortSignal;
  reply(listings: XtreamEpgListing[]): void;
  fail(): void;
}

/** `count` listings of 30 minutes from `fromMs`. */
function listings(count: number, fromMs = T0): XtreamEpgListing[] {
  // Listings follow each other without gaps, so the count fixes what an entry covers: 4 from T0
  // end at T0 + 2 h, 14 at T0 + 7 h.
  return Array.from(
    { length: count },
    (_, i) =>
      new XtreamEpgListing(
        `P${i}`,
        new Date(fromMs + i * 30 * MINUTE),
        new Date(fromMs + (i + 1) * 30 * MINUTE),
        '',
      ),
  );
}

/** A host whose panel requests wait until the test answers them. */
function harness() {
  // Its key is 'src:1', the same as the source below gives; a job that finds either key out of
  // step with the current one yields undefined.
  const reference = new TvGuideSourceRef('src', 1, 'xtream');
  const state = {
    now: T0,
    disposed: false,
    currentKey: reference.key as string | undefined,
    source: new TvGuideSource({
      sourceId: 'src',
      generation: 1,
      kind: 'xtream',
      serverAddress: 'http://panel',
      username: 'u',
      password: 'p',
    }) as TvGuideSource | undefined,
    cancel: new AbortController(),
    hasGuideData: false,
  };
  // `calls` keeps every request made, `open` just the unanswered ones, oldest first.
  const calls: Call[] = [];
  const open: Call[] = [];
  const loadShortEpg: ShortEpgLoader = (args) =>
    new Promise((resolve, reject) => {
      const call: Call = {
        streamId: args.streamId,
        limit: args.limit,
        cancel: args.cancel,
        reply: (value) => {
          // Taken out before the promise settles, so `open[0]` is then the next oldest unanswered
          // request.
          open.splice(open.indexOf(call), 1);
          resolve(value);
        },
        fail: () => {
          open.splice(open.indexOf(call), 1);
          reject(new Error('panel failed'));
        },
      };
      calls.push(call);
      open.push(call);
    });
  const jobs = new XtreamGuideJobs({
    isDisposed: () => state.disposed,
    currentKey: () => state.currentKey,
    loadSource: () => Promise.resolve(state.source),
    cancelSignal: () => state.cancel.signal,
    loadShortEpg,
    markHasGuideData: () => (state.hasGuideData = true),
    now: () => state.now,
  });
  const settle = async (): Promise<void> => {
    // Runs promise continuations without timers; ten turns outlast the chain from an answer,
    // through the stored entry, to the next job's panel request.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  // One hour ahead asks for a narrow fetch (limit 10); more than two hours ahead makes it wide
  // (limit 48).
  const ask = (streamId: string, toMs = T0 + HOUR) =>
    jobs.programs(reference, channel(streamId), new Date(toMs));
  return { reference, state, calls, open, jobs, settle, ask };
}

describe('xtreamStreamId', () => {
  it.each([
    ['live-123', '123'],
    ['live-', undefined],
    ['movie-1', undefined],
    ['123', undefined],
  ])('%s gives %j', (id, expected) => {
    expect(xtreamStreamId(new MediaItem({ id, name: 'x', kind: 'live', url: '' }))).toBe(expected);
  });
});

describe('XtreamGuideJobs', () => {
  it('answers a channel without a stream id with an empty list and fetches nothing', async () => {
    const h = harness();
    const item = new MediaItem({ id: 'm3u-abc', name: 'x', kind: 'live', url: '' });
    expect(await h.jobs.programs(h.reference, item, new Date(T0 + HOUR))).toEqual([]);
    expect(h.calls).toHaveLength(0);
  });

  it('runs four jobs at once, keeps sixteen waiting, drops the oldest and serves the newest first', async () => {
    const h = harness();
    // `programs` reaches the queue before its first await, so 0 to 3 take the four slots at once
    // and 4 to 19 fill the sixteen waiting places.
    const answers = Array.from({ length: 20 }, (_, i) => h.ask(String(i)));
    await h.settle();
    expect(h.open.map((c) => c.streamId)).toEqual(['0', '1', '2', '3']);
    void h.ask('20');
    // Waiting were 4..19; the oldest of them (4) is dropped and its requester gets none.
    expect(await answers[4]).toBeUndefined();
    // The freed slot goes to the newest waiting job, 20, though 5 to 19 have waited longer.
    h.open[0]?.reply(listings(2));
    await h.settle();
    expect(h.open.map((c) => c.streamId)).toEqual(['1', '2', '3', '20']);
    expect(await answers[0]).toHaveLength(2);
    expect(h.calls.map((c) => c.limit)).toEqual([10, 10, 10, 10, 10]);
  });

  it('lets two requests for one channel share one fetch, waiting or running', async () => {
    const h = harness();
    // The first request takes a free slot at once and the second joins it before the panel request
    // is made; the third joins after that.
    const first = [h.ask('a'), h.ask('a')];
    await h.settle();
    const third = h.ask('a');
    h.open[0]?.reply(listings(3));
    const results = await Promise.all([...first, third]);
    expect(h.calls).toHaveLength(1);
    expect(results.map((r) => r?.length)).toEqual([3, 3, 3]);
    expect(h.state.hasGuideData).toBe(true);
  });

  it('raises a waiting job to wide and moves it to the newest end', async () => {
    const h = harness();
    for (const id of ['a', 'b', 'c', 'd']) void h.ask(id);
    void h.ask('x');
    void h.ask('y');
    // Without the move y would be newest and run next. The job's width is read when it starts, so
    // raising it while it waits still changes the limit.
    void h.ask('x', T0 + 6 * HOUR);
    await h.settle();
    h.open[0]?.reply([]);
    await h.settle();
    expect(h.open[3]).toMatchObject({ streamId: 'x', limit: 48 });
  });

  it('makes a wide request wait for a narrow running job, then fetch wide unless covered', async () => {
    const h = harness();
    const narrow = h.ask('a', T0 + HOUR);
    await h.settle();
    const wide = h.ask('a', T0 + 6 * HOUR);
    await h.settle();
    expect(h.calls).toHaveLength(1);
    // Four listings end at T0 + 2 h, short of the six hours asked, so the second look at the cache
    // misses and a wide job is queued.
    h.open[0]?.reply(listings(4));
    expect(await narrow).toHaveLength(4);
    await h.settle();
    expect(h.calls.map((c) => c.limit)).toEqual([10, 48]);
    h.open[0]?.reply(listings(14));
    expect(await wide).toHaveLength(14);

    const covered = harness();
    const first = covered.ask('a', T0 + HOUR);
    await covered.settle();
    const second = covered.ask('a', T0 + 6 * HOUR);
    // Fourteen listings end at T0 + 7 h, so this narrow entry covers the wide request and no
    // second fetch follows.
    covered.open[0]?.reply(listings(14));
    await first;
    expect(await second).toHaveLength(14);
    expect(covered.calls).toHaveLength(1);
  });

  // Columns: width of the first fetch, its age in minutes, hours asked ahead of the moved clock,
  // listings given, and whether the held entry answers. Under 10 minutes a wide entry answers
  // without covering the period; under 2 hours any entry answers if it covers it. At 30 minutes, 4
  // listings reach T0 + 2 h: enough for T0 + 1.5 h, not for T0 + 3.5 h.
  it.each([
    ['narrow entry 5 minutes old, narrow request', 'narrow', 5, 1, 4, true],
    ['narrow entry 5 minutes old, wide request it covers', 'narrow', 5, 6, 16, true],
    ['narrow entry 5 minutes old, wide request beyond it', 'narrow', 5, 6, 4, false],
    ['wide entry 5 minutes old, wide request beyond it', 'wide', 5, 6, 4, true],
    ['entry 30 minutes old, request it covers', 'narrow', 30, 1, 4, true],
    ['entry 30 minutes old, request beyond it', 'narrow', 30, 3, 4, false],
    ['entry 3 hours old, request it covers', 'wide', 180, 1, 40, false],
  ] as const)('%s', async (_name, kind, ageMinutes, aheadHours, count, answered) => {
    const h = harness();
    const seed = h.ask('a', T0 + (kind === 'wide' ? 6 : 1) * HOUR);
    await h.settle();
    h.open[0]?.reply(listings(count));
    await seed;
    h.state.now = T0 + ageMinutes * MINUTE;
    const answer = h.ask('a', h.state.now + aheadHours * HOUR);
    await h.settle();
    expect(h.calls.length).toBe(answered ? 1 : 2);
    // A second fetch has to be answered here, or the await below would never finish.
    if (!answered) h.open[0]?.reply(listings(count));
    expect(await answer).toHaveLength(count);
  });

  it('stores an empty entry for a failed fetch and answers it for ten minutes', async () => {
    const h = harness();
    const first = h.ask('a');
    await h.settle();
    h.open[0]?.fail();
    expect(await first).toEqual([]);
    h.state.now += 9 * MINUTE;
    expect(await h.ask('a')).toEqual([]);
    expect(h.calls).toHaveLength(1);
    // A hit leaves `fetchedAt` alone, so the entry is now 11 minutes old; being empty it covers no
    // period, and past ten minutes it is fetched again.
    h.state.now += 2 * MINUTE;
    void h.ask('a');
    await h.settle();
    expect(h.calls).toHaveLength(2);
    expect(h.state.hasGuideData).toBe(false);
  });

  it('evicts the least recently used channels beyond 6,000 programmes and 600 channels', async () => {
    const h = harness();
    const fetchOne = async (id: string, count: number): Promise<void> => {
      const pending = h.ask(id, T0 + 6 * HOUR);
      await h.settle();
      h.open[0]?.reply(listings(count));
      await pending;
    };
    // 125 channels of 48 make exactly 6,000 programmes, so each of the last five pushes out the
    // oldest one: w0 to w4 go.
    for (let i = 0; i < 130; i++) await fetchOne(`w${i}`, 48);
    const held = Array.from({ length: 130 }, (_, i) => h.jobs.held(channel(`w${i}`)) !== undefined);
    expect(held.slice(0, 5).some(Boolean)).toBe(false);
    expect(held.slice(5).every(Boolean)).toBe(true);

    // Empty entries add no programmes, so only the channel count evicts now. After 600 of them
    // every w channel is gone and c0 is the oldest.
    for (let i = 0; i < 600; i++) await fetchOne(`c${i}`, 0);
    expect(h.jobs.held(channel('c0'))).toEqual([]);
    await fetchOne('c600', 0);
    expect(h.jobs.held(channel('c0'))).toBeUndefined();
    expect(h.jobs.held(channel('c1'))).toEqual([]);
    expect(h.jobs.held(channel('c600'))).toEqual([]);
  });

  it('moves an entry that answers a request to the newest end', async () => {
    const h = harness();
    const fetchOne = async (id: string): Promise<void> => {
      const pending = h.ask(id);
      await h.settle();
      h.open[0]?.reply([]);
      await pending;
    };
    for (let i = 0; i < 600; i++) await fetchOne(`c${i}`);
    // The hit reinserts c0 at the end of the map, which leaves c1 as the oldest when c600 arrives.
    expect(await h.ask('c0')).toEqual([]);
    await fetchOne('c600');
    expect(h.jobs.held(channel('c0'))).toEqual([]);
    expect(h.jobs.held(channel('c1'))).toBeUndefined();
  });

  it('completes waiting jobs with none on reset; a running job stores nothing', async () => {
    const h = harness();
    const answers = ['a', 'b', 'c', 'd', 'e'].map((id) => h.ask(id));
    await h.settle();
    // a to d are running and e waits. The running jobs still carry 'src:1', so their late results
    // no longer match the current key and are discarded.
    h.state.currentKey = 'src:2';
    h.jobs.reset();
    expect(await answers[4]).toBeUndefined();
    h.open[0]?.reply(listings(3));
    expect(await answers[0]).toBeUndefined();
    expect(h.jobs.held(channel('a'))).toBeUndefined();
  });

  it('answers none when the source changed before the fetch', async () => {
    const h = harness();
    h.state.source = new TvGuideSource({ sourceId: 'other', generation: 1, kind: 'xtream' });
    expect(await h.ask('a')).toBeUndefined();
    const none = harness();
    // A missing source counts as nothing to fetch and gives an empty list, unlike a changed
    // source, which gives undefined.
    none.state.source = undefined;
    expect(await none.ask('a')).toEqual([]);
    expect(h.calls).toHaveLength(0);
  });
});

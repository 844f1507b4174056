/*
 * Runs TvHomeGuideQueue against a guide whose promises the test settles by hand and a clock it
 * controls. A case marks channels as wanted, lets the queue send what fits, then answers or fails
 * single requests and looks at what was sent, stored and counted. Answers reach the queue through
 * promise callbacks, so answer and fail must be awaited before anything is checked. The guide
 * keeps its own count of open requests, separate from the queue's, which shows the limit from
 * outside and lets old requests outlive a drop.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../../core/models/media_item.js';
import { TvProgram } from '../../../core/services/guide/tv_guide.js';
import { TV_HOME_GUIDE_CONCURRENCY, TvHomeGuideQueue, type TvHomeGuide } from './tv_home_guide_queue.js';

/**
 * Requests made at this time cover 20:30 to 21:30; programmes outside that hour are filtered out
 * before storing.
 */
const NOW = new Date('2026-12-27T20:30:00Z');
const at = (hhmm: string) => new Date(`2026-12-27T${hhmm}:00Z`);

function channel(id: string): MediaItem {
  return new MediaItem({ id, name: id, kind: 'live', url: `http://tv.example/${id}` });
}

/** A guide whose answers the test gives by hand. */
class HandGuide implements TvHomeGuide {
  /**
   * Holds the ids in call order, repeats included, so its length is the number of requests sent so
   * far.
   */
  readonly asked: string[] = [];
  /** Per channel, the open requests oldest first. */
  private readonly open_ = new Map<
    string,
    { resolve: (list: TvProgram[] | undefined) => void; reject: (error: Error) => void }[]
  >();
  /**
   * A channel missing here answers undefined, which the queue takes as unknown rather than off
   * air.
   */
  live = new Map<string, boolean>();
  /**
   * Falls only when the test settles a request, so after a drop it still counts requests the queue
   * has given up.
   */
  open = 0;
  most = 0;

  programsFor(item: MediaItem): Promise<TvProgram[] | undefined> {
    this.asked.push(item.id);
    this.open += 1;
    this.most = Math.max(this.most, this.open);
    return new Promise((resolve, reject) => {
      // One channel can have two requests open, one from before a drop and one from after, so the
      // resolvers are kept in a list.
      const list = this.open_.get(item.id) ?? [];
      list.push({ resolve, reject });
      this.open_.set(item.id, list);
    });
  }

  cachedLiveAt(item: MediaItem): boolean | undefined {
    return this.live.get(item.id);
  }

  private next(id: string) {
    const request = this.open_.get(id)?.shift();
    if (request !== undefined) this.open -= 1;
    return request;
  }

  /** Answers the oldest open request of the channel. */
  async answer(id: string, list: TvProgram[] | undefined): Promise<void> {
    this.next(id)?.resolve(list);
    // The queue's callback runs as a microtask. Yielding here lets it store the list and send the
    // next request before the caller checks.
    await Promise.resolve();
    await Promise.resolve();
  }

  async fail(id: string): Promise<void> {
    this.next(id)?.reject(new Error('stalled'));
    await Promise.resolve();
    await Promise.resolve();
  }
}

/**
 * The clock is passed as a function so that a case can move the time after the queue exists.
 * setGuide drops the data without calling onChanged, so the change count starts at 0.
 */
function queueWith(guide: HandGuide, now = () => NOW) {
  let changes = 0;
  const queue = new TvHomeGuideQueue({ now, onChanged: () => (changes += 1) });
  queue.setGuide(guide);
  return { queue, changes: () => changes };
}

/**
 * Mirrors one build of the page. All channels are wanted before the first request, because the
 * queue discards a channel that is not in the wanted set when its turn comes.
 */
function wantAll(queue: TvHomeGuideQueue, items: readonly MediaItem[]): void {
  queue.clearWanted();
  for (const item of items) queue.want(item);
  queue.requestWanted();
}

describe('the home guide queue', () => {
  it('keeps at most eight requests open and starts the waiting ones in order as answers come', async () => {
    const guide = new HandGuide();
    const { queue } = queueWith(guide);
    const items = Array.from({ length: 12 }, (_, i) => channel(`c${i}`));
    wantAll(queue, items);
    expect(guide.asked).toEqual(items.slice(0, TV_HOME_GUIDE_CONCURRENCY).map((c) => c.id));
    expect(queue.inFlight).toBe(8);
    // An answer frees one of the eight places, and the queue fills it at once with c8. The failure
    // below does the same for c9.
    await guide.answer('c2', []);
    expect(guide.asked.at(-1)).toBe('c8');
    await guide.fail('c0');
    expect(guide.asked.at(-1)).toBe('c9');
    // The first two of these answers send c10 and c11; the other six find nothing waiting.
    for (const id of ['c1', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9']) await guide.answer(id, []);
    expect(guide.asked).toEqual(items.map((c) => c.id));
    for (const id of ['c10', 'c11']) await guide.answer(id, []);
    expect(guide.most).toBe(8);
    expect(queue.inFlight).toBe(0);
    // A failure stored an empty list, which is never asked again by itself.
    expect(queue.hasEntry('c0')).toBe(true);
    wantAll(queue, items);
    expect(guide.asked).toHaveLength(12);
  });

  it('never sends the channels that left the screen before their turn', async () => {
    const guide = new HandGuide();
    const { queue } = queueWith(guide);
    const items = Array.from({ length: 10 }, (_, i) => channel(`c${i}`));
    wantAll(queue, items);
    // The page scrolled: only the first two are still shown.
    wantAll(queue, items.slice(0, 2));
    // c8 and c9 are still queued. The freed place brings their turn, and both are discarded
    // because the second build no longer wanted them.
    await guide.answer('c0', []);
    await guide.answer('c1', []);
    expect(guide.asked).toHaveLength(8);
    expect(queue.inFlight).toBe(6);
  });

  it('ignores the answers of requests made before the page left, and sends nothing more', async () => {
    const guide = new HandGuide();
    const { queue, changes } = queueWith(guide);
    const items = Array.from({ length: 10 }, (_, i) => channel(`c${i}`));
    wantAll(queue, items);
    queue.dispose();
    // The queue counts 0 although the guide still has eight requests open.
    expect(queue.inFlight).toBe(0);
    await guide.answer('c0', [new TvProgram('News', at('20:00'), at('21:00'))]);
    expect(queue.hasEntry('c0')).toBe(false);
    expect(changes()).toBe(0);
    expect(guide.asked).toHaveLength(8);
    queue.request(channel('late'));
    expect(guide.asked).toHaveLength(8);
  });

  it('drops the data of a source switch; late answers change neither the data nor the count', async () => {
    const guide = new HandGuide();
    const { queue } = queueWith(guide);
    const first = channel('a');
    wantAll(queue, [first]);
    queue.drop();
    wantAll(queue, [first]);
    // The drop also cleared the pending mark; with it still set, the second request would have
    // been skipped.
    expect(guide.asked).toEqual(['a', 'a']);
    expect(queue.inFlight).toBe(1);
    // This settles the request from before the drop. If it lowered the count, the queue would read
    // 0 with one request still open and could exceed its limit.
    await guide.answer('a', [new TvProgram('Old', at('20:00'), at('21:00'))]);
    expect(queue.hasEntry('a')).toBe(false);
    expect(queue.inFlight).toBe(1);
    await guide.answer('a', [new TvProgram('New', at('20:00'), at('21:00'))]);
    expect(queue.nowOn(first, NOW)?.program.title).toBe('New');
    expect(queue.inFlight).toBe(0);
  });

  it('stores the hour of programmes cleaned up and answers now-on with progress and minutes left', async () => {
    const guide = new HandGuide();
    const { queue, changes } = queueWith(guide);
    const c = channel('c');
    wantAll(queue, [c]);
    // Later starts after 21:30 and Broken ends before 20:30, so Show is the one left of the three.
    await guide.answer('c', [
      new TvProgram('Later', at('23:00'), at('23:30')),
      new TvProgram('Broken', at('20:10'), at('20:10')),
      new TvProgram('Show', at('20:00'), at('21:00'), 'About it'),
    ]);
    expect(changes()).toBe(1);
    const on = queue.nowOn(c, NOW);
    expect(on?.program.title).toBe('Show');
    // 1800 of 3600 seconds have passed, and the remaining 1800 seconds make 30 minutes.
    expect(on?.progress).toBeCloseTo(0.5);
    expect(on?.minutesLeft).toBe(30);
    expect(queue.onAir(c, NOW, new Map())).toBe(true);
    // Show ended at 21:00, so the list is stale. The guide knows nothing about the channel, which
    // leaves the memo to decide.
    expect(queue.onAir(c, at('21:30'), new Map([['c', false]]))).toBe(false);
  });

  // The columns after the name are the held list, the service's answer, the memo and the result.
  // An empty list is not stale, so it gives false even where the service says true.
  it.each([
    ['no data, the service knows it is on', undefined, true, undefined, true],
    ['no data, nothing known', undefined, undefined, undefined, undefined],
    ['empty list: off air', [], true, undefined, false],
    ['stale list, the memo says on', 'stale', undefined, true, true],
    ['stale list, the service says on', 'stale', true, false, true],
  ] as const)('on air with %s', async (_name, held, live, memo, expected) => {
    const guide = new HandGuide();
    const { queue } = queueWith(guide);
    const c = channel('c');
    if (live !== undefined) guide.live.set('c', live);
    if (held !== undefined) {
      wantAll(queue, [c]);
      // Old has to end after 20:30 to be stored at all, and before 20:45 to be stale when asked;
      // 20:31 meets both.
      await guide.answer('c', held === 'stale' ? [new TvProgram('Old', at('19:00'), at('20:31'))] : []);
    }
    const later = at('20:45');
    const memoMap = new Map(memo === undefined ? [] : [['c', memo]]);
    expect(queue.onAir(c, held === 'stale' ? later : NOW, memoMap)).toBe(expected);
  });

  it('asks again at the minute tick for a channel whose programme ended', async () => {
    const guide = new HandGuide();
    let now = NOW;
    const { queue } = queueWith(guide, () => now);
    const c = channel('c');
    wantAll(queue, [c]);
    await guide.answer('c', [new TvProgram('Show', at('20:00'), at('21:00'))]);
    // The programme is still running at 20:30, so this tick sends nothing. At 21:01 it has ended
    // and the channel is asked again.
    queue.tick();
    expect(guide.asked).toEqual(['c']);
    now = at('21:01');
    queue.tick();
    expect(guide.asked).toEqual(['c', 'c']);
  });

  it('stores nothing for an answer of none, so the next build asks again', async () => {
    const guide = new HandGuide();
    const { queue } = queueWith(guide);
    const c = channel('c');
    wantAll(queue, [c]);
    // Unlike a failure, which stores an empty list, undefined leaves no entry and just clears the
    // pending mark.
    await guide.answer('c', undefined);
    expect(queue.hasEntry('c')).toBe(false);
    wantAll(queue, [c]);
    expect(guide.asked).toEqual(['c', 'c']);
  });
});

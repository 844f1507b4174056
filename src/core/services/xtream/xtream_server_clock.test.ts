/*
 * Checks how a panel's clock offset is derived from two fields of a login reply, and how that
 * offset is kept per key. The first suite feeds wall-clock and timestamp pairs to the pure
 * function. The second drives the cache with promises settled by hand, so a test decides whether a
 * request ends before or after another call or a change of key validity.
 */
import { describe, expect, it } from 'vitest';
import { serverClockOffsetFrom, XtreamServerClock } from './xtream_server_clock.js';

const NOON = Date.UTC(2018, 7, 25, 12, 0, 0) / 1000;
const MINUTE = 60_000;

describe('serverClockOffsetFrom', () => {
  // The difference is rounded to 900 s steps, halves away from zero: 420 s is 0.47 of a step and
  // gives 0, while 450 s is 0.5 and gives one step in either direction. Fourteen hours is 56
  // steps, the largest distance accepted.
  it.each([
    ['three hours ahead', '2018-08-25 15:00:00', NOON, 180 * MINUTE],
    ['seven minutes ahead (rounds to zero)', '2018-08-25 12:07', NOON, 0],
    ['exactly 450 s ahead', '2018-08-25 12:07:30', NOON, 15 * MINUTE],
    ['exactly 450 s behind', '2018-08-25 11:52:30', NOON, -15 * MINUTE],
    ['fourteen hours ahead', '2018-08-26 02:00:00', NOON, 14 * 60 * MINUTE],
    ['fourteen hours behind', '2018-08-24 22:00:00', NOON, -14 * 60 * MINUTE],
    ['a "T" between date and time', '2018-08-25T13:00:00', NOON, 60 * MINUTE],
    ['a timestamp as text', ' 2018-08-25 13:00 ', ` ${NOON} `, 60 * MINUTE],
    ['a timestamp with a fraction', '2018-08-25 13:00:00', NOON + 0.9, 60 * MINUTE],
  ])('reads %s', (_label, time_now, timestamp_now, offset) => {
    expect(serverClockOffsetFrom({ time_now, timestamp_now })).toBe(offset);
  });

  // 14 h 15 min is 57 steps, one over the limit. Times that do not exist roll over in Date and no
  // longer match what was read: 30 February becomes 2 March, and second 60 shows up as a changed
  // minute.
  it.each([
    ['14 h 15 min ahead', '2018-08-26 02:15:00', NOON],
    ['a zone suffix', '2018-08-25 12:00:00Z', NOON],
    ['no minutes', '2018-08-25 12', NOON],
    ['30 February', '2018-02-30 12:00:00', NOON],
    ['month 13', '2018-13-01 12:00:00', NOON],
    ['hour 24', '2018-08-25 24:00:00', NOON],
    ['minute 60', '2018-08-25 12:60:00', NOON],
    ['second 60', '2018-08-25 12:00:60', NOON],
    ['a zero timestamp', '2018-08-25 12:00:00', 0],
    ['a timestamp word', '2018-08-25 12:00:00', 'now'],
    ['no timestamp', '2018-08-25 12:00:00', undefined],
    ['no wall clock', undefined, NOON],
  ])('gives none for %s', (_label, time_now, timestamp_now) => {
    expect(serverClockOffsetFrom({ time_now, timestamp_now })).toBeUndefined();
  });

  it.each([undefined, 'x', [1]])('gives none for server info %j', (value) => {
    expect(serverClockOffsetFrom(value)).toBeUndefined();
  });

  it('reads a real login reply', () => {
    expect(serverClockOffsetFrom({ timestamp_now: 1535230019, time_now: '2018-08-25 16:46:59' })).toBe(
      -4 * 60 * MINUTE,
    );
  });
});

function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void } {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('XtreamServerClock', () => {
  type Key = { readonly sourceId: string; readonly generation: number };
  // Builds a new object on every call, so a hit in these tests depends on keys being compared by
  // value.
  const key = (generation: number): Key => ({ sourceId: 'src', generation });

  it('shares one request among callers of one key and answers later callers from the cache, also none', async () => {
    const clock = new XtreamServerClock<Key>(() => true);
    let calls = 0;
    const answer = deferred<number | undefined>();
    const fetch = (): Promise<number | undefined> => {
      calls += 1;
      return answer.promise;
    };
    const first = clock.offset(key(1), fetch);
    const second = clock.offset(key(1), fetch);
    answer.resolve(undefined);
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    // An undefined offset is a cached answer too, because the cache looks for a stored entry and
    // not for a stored offset.
    await expect(clock.offset(key(1), fetch)).resolves.toBeUndefined();
    expect(calls).toBe(1);
  });

  it('does not cache a failed fetch', async () => {
    const clock = new XtreamServerClock<Key>(() => true);
    await expect(clock.offset(key(1), () => Promise.reject(new Error('down')))).resolves.toBeUndefined();
    await expect(clock.offset(key(1), () => Promise.resolve(3_600_000))).resolves.toBe(3_600_000);
  });

  it('survives a fetch that throws at once', async () => {
    const clock = new XtreamServerClock<Key>(() => true);
    await expect(
      clock.offset(key(1), () => {
        // This throws before run reaches an await, so its cleanup happens while offset is still
        // executing. The request must already be registered in inFlight by then; registered
        // afterwards, it would stay there and answer the next call with undefined.
        throw new Error('sync');
      }),
    ).resolves.toBeUndefined();
    await expect(clock.offset(key(1), () => Promise.resolve(5))).resolves.toBe(5);
  });

  it('returns a value whose key went stale to its callers without caching it', async () => {
    let valid = true;
    const clock = new XtreamServerClock<Key>(() => valid);
    const answer = deferred<number | undefined>();
    const pending = clock.offset(key(1), () => answer.promise);
    // Validity is read after the fetch resolves, so this keeps 900000 out of the cache. It is
    // turned on again below so that the second result, 0, can only come from a new fetch.
    valid = false;
    answer.resolve(900_000);
    await expect(pending).resolves.toBe(900_000);
    valid = true;
    await expect(clock.offset(key(1), () => Promise.resolve(0))).resolves.toBe(0);
  });

  it('lets a newer key replace the request in flight without the older one clearing it', async () => {
    const clock = new XtreamServerClock<Key>((k) => k.generation === 2);
    const older = deferred<number | undefined>();
    const newer = deferred<number | undefined>();
    let newerCalls = 0;
    const fetchNewer = (): Promise<number | undefined> => {
      newerCalls += 1;
      return newer.promise;
    };
    const a = clock.offset(key(1), () => older.promise);
    const b = clock.offset(key(2), fetchNewer);
    // The older request ends while the newer one is in flight. Cleanup clears inFlight only when
    // it still holds the finishing request, so the third call joins the newer one and newerCalls
    // stays at 1.
    older.resolve(1);
    await expect(a).resolves.toBe(1);
    const c = clock.offset(key(2), fetchNewer);
    newer.resolve(2);
    await expect(Promise.all([b, c])).resolves.toEqual([2, 2]);
    expect(newerCalls).toBe(1);
    await expect(clock.offset(key(2), fetchNewer)).resolves.toBe(2);
    expect(newerCalls).toBe(1);
  });
});

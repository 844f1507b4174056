import { isJsonObject, member, parseIntText, textOf } from '../../models/json_fields.js';

const STEP_MS = 900_000;
const MAX_STEPS = 56;
const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * How far the panel's wall clock is ahead of UTC, in ms: a whole number of 15-minute steps within
 * ±14 hours, read from `server_info`'s `time_now` and `timestamp_now`; undefined when they do not fit.
 */
export function serverClockOffsetFrom(serverInfo: unknown): number | undefined {
  if (!isJsonObject(serverInfo)) return undefined;
  const match = WALL_CLOCK.exec((textOf(member(serverInfo, 'time_now')) ?? '').trim());
  if (match === null) return undefined;
  const stampValue = member(serverInfo, 'timestamp_now');
  const stamp =
    typeof stampValue === 'number' && Number.isFinite(stampValue)
      ? Math.trunc(stampValue)
      : parseIntText((textOf(stampValue) ?? '').trim());
  if (stamp === undefined || stamp <= 0) return undefined;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(match[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour, minute, second, 0);
  // A time that does not exist (30 February, 24:00, 60 seconds) rolls over and is refused.
  if (
    wall.getUTCMonth() + 1 !== month ||
    wall.getUTCDate() !== day ||
    wall.getUTCHours() !== hour ||
    wall.getUTCMinutes() !== minute
  ) {
    return undefined;
  }
  const seconds = Math.trunc((wall.getTime() - stamp * 1000) / 1000);
  const ratio = seconds / (STEP_MS / 1000);
  const steps = Math.sign(ratio) * Math.round(Math.abs(ratio));
  if (!Number.isFinite(steps) || Math.abs(steps) > MAX_STEPS) return undefined;
  return steps === 0 ? 0 : steps * STEP_MS;
}

interface InFlight<K> {
  readonly key: K;
  promise: Promise<number | undefined>;
}

/** Plain values compare by value: primitives by identity, arrays and objects member by member. */
function sameKey(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (k) =>
      Object.hasOwn(b, k) && sameKey((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/**
 * The panel clock offset of the active source, asked once per key: callers of one key share the
 * request in flight, and the answer is kept while the key stays valid. Never fails.
 */
export class XtreamServerClock<K> {
  private cached: { readonly key: K; readonly offset: number | undefined } | undefined;
  private inFlight: InFlight<K> | undefined;

  /** `isValid` tells whether a key still names the active source (the ownership-token check). */
  constructor(private readonly isValid: (key: K) => boolean) {}

  /** The offset for `key` in ms (or undefined): cached, shared with a request in flight, or fetched. */
  offset(key: K, fetch: () => Promise<number | undefined>): Promise<number | undefined> {
    if (this.cached !== undefined && sameKey(this.cached.key, key))
      return Promise.resolve(this.cached.offset);
    if (this.inFlight !== undefined && sameKey(this.inFlight.key, key)) return this.inFlight.promise;
    const request: InFlight<K> = { key, promise: Promise.resolve(undefined) };
    this.inFlight = request;
    request.promise = this.run(request, fetch);
    return request.promise;
  }

  private async run(
    request: InFlight<K>,
    fetch: () => Promise<number | undefined>,
  ): Promise<number | undefined> {
    let result: number | undefined;
    try {
      result = await fetch();
      if (this.stillValid(request.key)) this.cached = { key: request.key, offset: result };
    } catch {
      result = undefined;
    } finally {
      if (this.inFlight === request) this.inFlight = undefined;
    }
    return result;
  }

  private stillValid(key: K): boolean {
    try {
      return this.isValid(key);
    } catch {
      return false;
    }
  }
}

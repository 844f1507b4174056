// The short-EPG side of the guide service: per-channel fetches through a bounded queue (newest
// first, at most 4 running), joined when a channel is asked for twice, and a bounded
// least-recently-used memory cache of what was fetched.
import type { MediaItem } from '../../models/media_item.js';
import { TvProgram, normalizeTvPrograms } from './tv_guide.js';
import type { TvGuideSource, TvGuideSourceRef } from './tv_guide_source.js';
import type { XtreamEpgListing } from '../xtream/xtream_epg_listing.js';

/** Jobs fetching at the same time. */
export const XTREAM_EPG_MAX_RUNNING = 4;
/** Waiting jobs; the oldest is dropped when one more arrives. */
export const XTREAM_EPG_MAX_WAITING = 16;
/** Channels held in memory. */
export const XTREAM_EPG_MAX_ENTRIES = 600;
/** Programmes held in memory in all (older channels go while more than one remains). */
export const XTREAM_EPG_MAX_PROGRAMMES = 6_000;

const WIDE_AHEAD_MS = 2 * 3_600_000;
const WIDE_LIMIT = 48;
const NARROW_LIMIT = 10;
const FRESH_MS = 10 * 60_000;
const COVERING_MS = 2 * 3_600_000;
const LIVE_PREFIX = 'live-';

/** One channel's fetched short EPG. */
interface XtreamEntry {
  readonly programs: readonly TvProgram[];
  readonly fetchedAt: number;
  readonly wide: boolean;
}

/** One short-EPG fetch, shared by every request that joined it. */
interface Job {
  readonly streamId: string;
  readonly sourceKey: string;
  wide: boolean;
  readonly result: Promise<TvProgram[] | undefined>;
  complete(outcome: TvProgram[] | undefined): void;
}

/** The panel request of one job. */
export type ShortEpgLoader = (args: {
  readonly cancel: AbortSignal;
  readonly server: string;
  readonly username: string;
  readonly password: string;
  readonly streamId: string;
  readonly limit: number;
}) => Promise<XtreamEpgListing[]>;

/** What the jobs ask of the guide service that owns them. */
export interface XtreamJobsHost {
  isDisposed(): boolean;
  /** The key of the service's current reference. */
  currentKey(): string | undefined;
  /** The source loader of the service. */
  loadSource(): Promise<TvGuideSource | undefined>;
  /** The cancel signal of the current reference. */
  cancelSignal(): AbortSignal;
  loadShortEpg: ShortEpgLoader;
  /** A fetch gave programmes. */
  markHasGuideData(): void;
  now(): number;
}

/** The stream id of an Xtream live channel ("live-" + id), or undefined. */
export function xtreamStreamId(item: MediaItem): string | undefined {
  if (!item.id.startsWith(LIVE_PREFIX) || item.id.length === LIVE_PREFIX.length) return undefined;
  return item.id.slice(LIVE_PREFIX.length);
}

function covers(entry: XtreamEntry, toMs: number): boolean {
  const last = entry.programs[entry.programs.length - 1];
  return last !== undefined && last.end.getTime() >= toMs;
}

/** The Xtream state of one guide service; cleared by every reset. */
export class XtreamGuideJobs {
  private readonly entries = new Map<string, XtreamEntry>();
  private programmeTotal = 0;
  private queue: Job[] = [];
  private readonly running = new Map<string, Job>();
  private runningCount = 0;

  constructor(private readonly host: XtreamJobsHost) {}

  /** The channel's programmes for a period ending at `to`, fetched when held ones do not serve. */
  async programs(reference: TvGuideSourceRef, item: MediaItem, to: Date): Promise<TvProgram[] | undefined> {
    const streamId = xtreamStreamId(item);
    if (streamId === undefined) return [];
    const now = this.host.now();
    const wide = to.getTime() - now > WIDE_AHEAD_MS;
    const entry = this.entries.get(streamId);
    if (entry !== undefined) {
      this.entries.delete(streamId);
      this.entries.set(streamId, entry);
      const age = now - entry.fetchedAt;
      if (((entry.wide || !wide) && age < FRESH_MS) || (age < COVERING_MS && covers(entry, to.getTime()))) {
        return [...entry.programs];
      }
    }
    const runningJob = this.running.get(streamId);
    if (runningJob !== undefined) {
      if (runningJob.wide || !wide) return runningJob.result;
      // A narrow fetch cannot answer a wide request: wait for it, then decide again.
      await runningJob.result;
      if (this.host.isDisposed() || this.host.currentKey() !== reference.key) return undefined;
      return this.programs(reference, item, to);
    }
    const waiting = this.queue.find((job) => job.streamId === streamId);
    if (waiting !== undefined) {
      this.queue = [...this.queue.filter((job) => job !== waiting), waiting];
      if (wide) waiting.wide = true;
      return waiting.result;
    }
    const job = newJob(streamId, reference.key, wide);
    this.queue.push(job);
    while (this.queue.length > XTREAM_EPG_MAX_WAITING) this.queue.shift()?.complete(undefined);
    this.pump();
    return job.result;
  }

  /** The held programmes of a channel, without touching the recency order. */
  held(item: MediaItem): readonly TvProgram[] | undefined {
    const streamId = xtreamStreamId(item);
    return streamId === undefined ? undefined : this.entries.get(streamId)?.programs;
  }

  /** Forgets every entry and completes every waiting job with none; running jobs end by themselves. */
  reset(): void {
    this.entries.clear();
    this.programmeTotal = 0;
    const waiting = this.queue;
    this.queue = [];
    for (const job of waiting) job.complete(undefined);
    this.running.clear();
  }

  /** Starts waiting jobs, newest first, while fewer than 4 run. */
  private pump(): void {
    while (!this.host.isDisposed() && this.runningCount < XTREAM_EPG_MAX_RUNNING && this.queue.length > 0) {
      const job = this.queue.pop() as Job;
      void this.run(job);
    }
  }

  private async run(job: Job): Promise<void> {
    this.runningCount++;
    this.running.set(job.streamId, job);
    const wide = job.wide;
    const cancel = this.host.cancelSignal();
    let outcome: TvProgram[] | undefined;
    try {
      outcome = await this.fetch(job, wide, cancel);
    } catch {
      // Network, panel and cancellation failures all leave an empty entry, fetched again later.
      outcome = [];
    }
    this.runningCount--;
    if (this.running.get(job.streamId) === job) this.running.delete(job.streamId);
    if (!this.host.isDisposed() && this.host.currentKey() === job.sourceKey) {
      if (outcome !== undefined) {
        this.put(job.streamId, { programs: outcome, fetchedAt: this.host.now(), wide });
        if (outcome.length > 0) this.host.markHasGuideData();
      }
      job.complete(outcome);
    } else {
      job.complete(undefined);
    }
    this.pump();
  }

  private async fetch(job: Job, wide: boolean, cancel: AbortSignal): Promise<TvProgram[] | undefined> {
    const source = await this.host.loadSource();
    if (source === undefined) return [];
    if (
      source.key !== job.sourceKey ||
      source.kind !== 'xtream' ||
      this.host.currentKey() !== job.sourceKey
    ) {
      return undefined;
    }
    const listings = await this.host.loadShortEpg({
      cancel,
      server: source.serverAddress ?? '',
      username: source.username ?? '',
      password: source.password ?? '',
      streamId: job.streamId,
      limit: wide ? WIDE_LIMIT : NARROW_LIMIT,
    });
    return normalizeTvPrograms(listings.map((l) => new TvProgram(l.title, l.start, l.end, l.description)));
  }

  private put(streamId: string, entry: XtreamEntry): void {
    const old = this.entries.get(streamId);
    if (old !== undefined) {
      this.entries.delete(streamId);
      this.programmeTotal -= old.programs.length;
    }
    this.entries.set(streamId, entry);
    this.programmeTotal += entry.programs.length;
    while (
      this.entries.size > XTREAM_EPG_MAX_ENTRIES ||
      (this.programmeTotal > XTREAM_EPG_MAX_PROGRAMMES && this.entries.size > 1)
    ) {
      const [oldestId, oldest] = this.entries.entries().next().value as [string, XtreamEntry];
      this.entries.delete(oldestId);
      this.programmeTotal -= oldest.programs.length;
    }
  }
}

function newJob(streamId: string, sourceKey: string, wide: boolean): Job {
  let complete!: (outcome: TvProgram[] | undefined) => void;
  const result = new Promise<TvProgram[] | undefined>((resolve) => (complete = resolve));
  return { streamId, sourceKey, wide, result, complete };
}

import type { StalkerClient } from './stalker_client.js';
import type { StalkerPool } from './stalker_paging.js';

/** A channel's command and whether playing it needs a `create_link` request first. */
export class StalkerLiveLink {
  constructor(
    readonly cmd: string,
    readonly needsLink: boolean,
  ) {}
}

/** What a movie-module entry says about being a series. */
export class StalkerVodSeriesHint {
  /** The hint of an entry the portal marked with "is_series". */
  static readonly series = new StalkerVodSeriesHint(true, [], '');

  constructor(
    readonly isSeries: boolean,
    /** Positive episode numbers the entry lists, possibly none. */
    readonly episodes: readonly number[],
    readonly cmd: string,
  ) {}
}

/**
 * One portal source's login and the caches its loaders fill. The caches live only in memory,
 * so they may hold commands that are never written into stored references.
 */
export class StalkerSession {
  readonly liveLinks = new Map<string, StalkerLiveLink>();
  readonly movieCmds = new Map<string, string>();
  /** Keyed by series id, ":" and season number. */
  readonly seasonCmds = new Map<string, string>();
  /** Keyed by the series item id ("stb-series-vod-" + portal id). */
  readonly seriesHints = new Map<string, StalkerVodSeriesHint>();
  /** Shared by every movie and series request of this source; created on first use. */
  vodPool: StalkerPool | undefined;
  /** The live channel reload in flight. */
  liveRefetch: Promise<void> | undefined;
  /** Whether a live reload has succeeded in this session. */
  liveRefetched = false;

  constructor(readonly client: StalkerClient) {}
}

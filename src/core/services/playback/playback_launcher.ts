// The one entry through which the browsing screens start the player: stale launches are dropped,
// a second launch of the same item waits for nothing and does nothing while the first player is
// open, and an episode gets its sibling episodes so the player can offer previous and next.
import type { MediaItem } from '../../models/media_item.js';
import type { PlaylistType } from '../../models/playlist_profile.js';
import { seriesIdOf } from './episode_neighbors.js';

/** What the launcher reads of the application controller (the controller itself fits). */
export interface LaunchController {
  readonly session: {
    readonly activeId: string | undefined;
    readonly profileGeneration: number;
    readonly profile: { readonly type: PlaylistType } | undefined;
  };
  /** The series items of the active catalog. */
  readonly series: readonly MediaItem[];
  isForeignDownloadOwner(owner: string | undefined): boolean;
  cachedSeriesEpisodes(series: MediaItem): readonly MediaItem[] | undefined;
  loadSeriesEpisodes(series: MediaItem): Promise<readonly MediaItem[]>;
}

/** Builds the player for the episode list (undefined: none), pushes it and settles when its route is finished. */
export type PlayerPush = (episodes: readonly MediaItem[] | undefined) => Promise<unknown>;

export interface LaunchOptions {
  /** The source that owns the downloaded file to play. */
  readonly downloadOwnerProfileId?: string | undefined;
  /** The source and generation the caller saw when the user chose the item; given together. */
  readonly expectedProfileId?: string | undefined;
  readonly expectedProfileGeneration?: number | undefined;
  readonly preloadedEpisodeList?: readonly MediaItem[] | undefined;
}

/** The episodes of an episode's series, and whether the source changed while they loaded. */
export interface EpisodeContextResolution {
  readonly episodes: readonly MediaItem[];
  readonly stale: boolean;
}

const EMPTY_RESOLUTION: EpisodeContextResolution = Object.freeze({ episodes: [], stale: false });

const NO_PROFILE = '<no-profile>';
const XTREAM_SERIES_PREFIX = 'series-';

// One set per controller, gone with it ("playback launches").
const inFlightLaunches = new WeakMap<LaunchController, Set<string>>();

function inFlightFor(controller: LaunchController): Set<string> {
  let keys = inFlightLaunches.get(controller);
  if (keys === undefined) {
    keys = new Set();
    inFlightLaunches.set(controller, keys);
  }
  return keys;
}

/** "source:generation:kind:id", e.g. "src1:3:movie:m42". */
export function launchKey(sourceId: string | undefined, generation: number, item: MediaItem): string {
  return [sourceId ?? NO_PROFILE, String(generation), item.kind, item.id].join(':');
}

function stillOwned(controller: LaunchController, sourceId: string | undefined, generation: number): boolean {
  const { session } = controller;
  return session.activeId === sourceId && session.profileGeneration === generation;
}

/**
 * Starts the player for the item. Settles once the launch is finished: the player route is done
 * (closed or replaced), or the launch was dropped. A failure of `push` reaches the caller.
 */
export async function launchPlayback(
  stillWanted: () => boolean,
  controller: LaunchController,
  item: MediaItem,
  push: PlayerPush,
  options: LaunchOptions = {},
): Promise<void> {
  const { session } = controller;
  if (
    options.expectedProfileGeneration !== undefined &&
    !stillOwned(controller, options.expectedProfileId, options.expectedProfileGeneration)
  )
    return;
  const sourceId = session.activeId;
  const generation = session.profileGeneration;
  const key = launchKey(sourceId, generation, item);
  const inFlight = inFlightFor(controller);
  if (inFlight.has(key)) return;
  inFlight.add(key);
  try {
    let episodes = options.preloadedEpisodeList ?? [];
    let seriesToRefresh: MediaItem | undefined;
    if (
      item.kind === 'episode' &&
      options.preloadedEpisodeList === undefined &&
      !controller.isForeignDownloadOwner(options.downloadOwnerProfileId)
    ) {
      const cached = cachedEpisodeContext(controller, item);
      if (cached !== undefined) {
        episodes = cached.episodes;
        seriesToRefresh = cached.series;
      } else {
        const resolution = await resolveEpisodeContextDetailed(controller, item, generation, sourceId);
        if (resolution.stale) return;
        episodes = resolution.episodes;
      }
    }
    if (!stillWanted() || !stillOwned(controller, sourceId, generation)) return;
    if (seriesToRefresh !== undefined) {
      // The cached list plays at once; the reload only freshens the cache for next time.
      void controller.loadSeriesEpisodes(seriesToRefresh).catch(() => undefined);
    }
    await push(episodes.length === 0 ? undefined : episodes);
  } finally {
    inFlight.delete(key);
  }
}

/** Loads the episodes of the episode's series; a failure gives none, a source change marks it stale. */
export async function resolveEpisodeContextDetailed(
  controller: LaunchController,
  episode: MediaItem,
  generation: number,
  sourceId: string | undefined,
): Promise<EpisodeContextResolution> {
  if (controller.session.activeId === undefined) return EMPTY_RESOLUTION;
  const series = seriesOf(controller, episode);
  if (series === undefined) return EMPTY_RESOLUTION;
  let episodes: readonly MediaItem[];
  try {
    episodes = await controller.loadSeriesEpisodes(series);
  } catch {
    episodes = [];
  }
  return { episodes, stale: !stillOwned(controller, sourceId, generation) };
}

function cachedEpisodeContext(
  controller: LaunchController,
  episode: MediaItem,
): { readonly episodes: readonly MediaItem[]; readonly series: MediaItem } | undefined {
  const type = controller.session.profile?.type;
  if (type !== 'xtream' && type !== 'stb') return undefined;
  const series = seriesOf(controller, episode);
  if (series === undefined) return undefined;
  const episodes = controller.cachedSeriesEpisodes(series);
  return episodes === undefined || episodes.length === 0 ? undefined : { episodes, series };
}

function seriesOf(controller: LaunchController, episode: MediaItem): MediaItem | undefined {
  const parent = seriesIdOf(episode);
  if (parent === undefined) return undefined;
  // Panel episodes name their series by its bare number; the catalog's series ids carry a prefix.
  const id =
    controller.session.profile?.type === 'xtream' && !parent.startsWith(XTREAM_SERIES_PREFIX)
      ? XTREAM_SERIES_PREFIX + parent
      : parent;
  return controller.series.find((series) => series.id === id);
}

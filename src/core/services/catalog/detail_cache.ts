// Panels and portals send catalogs without the episodes of series and without long descriptions;
// both are fetched on demand here, shared while running, kept for the active source and session
// generation, and fetched episodes are merged into the catalog index and written back 2 s after
// the last change. Every wait is followed by a check of source, generation and epoch: a stale
// result is dropped without notice.
import type { MediaItem } from '../../models/media_item.js';
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import { StalkerAccount } from '../stalker/stalker_client.js';
import type { StalkerService } from '../stalker/stalker_service.js';
import type { LocalStore } from '../store/local_store.js';
import { XtreamDetails } from '../xtream/xtream_details.js';
import type { XtreamService } from '../xtream/xtream_service.js';
import type { CatalogIndex } from './catalog_index.js';
import type { CatalogSession } from './catalog_session.js';
import type { CatalogStore } from './catalog_store.js';
import { downloadExtensionFor, sameCatalogItems, sanitizeCachedXtream } from './catalog_transforms.js';

/** How long a failed details request is answered with nothing before it is tried again. */
export const DETAILS_TTL_MS = 300_000;
/** The wait after the last episode change before the catalog file is written again. */
export const EPISODE_PERSIST_DELAY_MS = 2_000;

/** Collaborators of the cache. */
export interface DetailCacheOptions {
  readonly session: CatalogSession;
  readonly localStore: Pick<LocalStore, 'requireCredentials' | 'requireStbCredentials' | 'saveCatalog'>;
  readonly xtream: Pick<XtreamService, 'loadDetails' | 'loadSeriesEpisodes'>;
  readonly index: CatalogIndex;
  readonly catalogStore: Pick<CatalogStore, 'enqueue'>;
  /** The controller's `notifyListeners`. */
  readonly notify: () => void;
  readonly now: () => Date;
  /** Asked only for portal sources. */
  readonly stalkerService: () => Pick<StalkerService, 'loadEpisodes'>;
}

interface Owner {
  readonly sourceId: string;
  readonly generation: number;
}

interface PendingPersist extends Owner {
  readonly epoch: number;
}

interface StbDetailsEntry {
  readonly details: Promise<XtreamDetails | undefined>;
  readonly item: MediaItem;
}

const CLOCK = /^(\d{1,3}):(\d{2})(?::(\d{2}))?$/;

/** Seconds of a duration written as "h:mm" or "h:mm:ss"; undefined for anything else or zero. */
export function clockSeconds(text: string): number | undefined {
  const match = CLOCK.exec(text.trim());
  if (match === null) return undefined;
  const seconds = Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3] ?? '0');
  return seconds > 0 ? seconds : undefined;
}

function detailsOfPortalItem(item: MediaItem): XtreamDetails | undefined {
  const seconds = clockSeconds(item.duration);
  const details = new XtreamDetails(
    item.description,
    item.genre,
    seconds === undefined ? undefined : Math.round(seconds / 60),
    seconds,
    item.cast,
    item.director,
    item.year,
    '',
  );
  return details.isEmpty ? undefined : details;
}

function sameOwner(owner: Owner | undefined, sourceId: string, generation: number): boolean {
  return owner !== undefined && owner.sourceId === sourceId && owner.generation === generation;
}

/** Details of films and series, and the episodes of series, for the active source. */
export class DetailCache {
  private readonly options: DetailCacheOptions;
  private episodeVersion = 0;
  private detailsFutures = new Map<string, Promise<XtreamDetails | undefined>>();
  private readonly detailsFailedAt = new Map<string, number>();
  private detailsOwner: Owner | undefined;
  private readonly stbDetailsCache = new Map<string, StbDetailsEntry>();
  private readonly dynamicParents = new Map<string, string>();
  private dynamicParentsOwner: string | undefined;
  private readonly episodes = new Map<string, readonly MediaItem[]>();
  private episodesOwner: Owner | undefined;
  private readonly staleSeries = new Set<string>();
  private epoch = 0;
  private persistTimer: ReturnType<typeof setTimeout> | undefined;
  private pendingPersist: PendingPersist | undefined;

  constructor(options: DetailCacheOptions) {
    this.options = options;
  }

  /** Raised by every change of the cached episode lists; a memo key for the controller. */
  get version(): number {
    return this.episodeVersion;
  }

  private get session(): CatalogSession {
    return this.options.session;
  }

  private isCurrent(sourceId: string, generation: number, epoch?: number): boolean {
    return (
      this.session.profile?.id === sourceId &&
      this.session.profileGeneration === generation &&
      (epoch === undefined || epoch === this.epoch)
    );
  }

  /** The details of a film or series, shared while running; no future when the item has no details source. */
  loadXtreamDetails(item: MediaItem): Promise<XtreamDetails | undefined> | undefined {
    const profile = this.session.profile;
    if (profile === undefined) return undefined;
    if (profile.type === 'stb') return this.stbDetails(profile, item);
    if (profile.type !== 'xtream') return undefined;
    const prefix = item.kind === 'movie' ? 'movie-' : item.kind === 'series' ? 'series-' : undefined;
    if (prefix === undefined || !item.id.startsWith(prefix) || item.id.length === prefix.length)
      return undefined;
    const generation = this.session.profileGeneration;
    this.claimDetailsCache(profile.id, generation);
    const failedAt = this.detailsFailedAt.get(item.id);
    if (failedAt !== undefined && this.options.now().getTime() - failedAt >= DETAILS_TTL_MS) {
      this.detailsFailedAt.delete(item.id);
      this.detailsFutures.delete(item.id);
    }
    const stored = this.detailsFutures.get(item.id);
    if (stored !== undefined) return stored;
    const future = this.fetchDetails(profile, generation, item, item.id.slice(prefix.length));
    this.detailsFutures.set(item.id, future);
    return future;
  }

  private async fetchDetails(
    profile: PlaylistProfile,
    generation: number,
    item: MediaItem,
    streamId: string,
  ): Promise<XtreamDetails | undefined> {
    try {
      const { username, password } = await this.options.localStore.requireCredentials(profile.id);
      if (!this.isCurrent(profile.id, generation)) return undefined;
      const details = await this.options.xtream.loadDetails({
        id: streamId,
        kind: item.kind,
        server: profile.endpoint,
        username,
        password,
      });
      if (!this.isCurrent(profile.id, generation) || details.isEmpty) return undefined;
      return details;
    } catch {
      if (sameOwner(this.detailsOwner, profile.id, generation)) {
        this.detailsFailedAt.set(item.id, this.options.now().getTime());
      }
      return undefined;
    }
  }

  private stbDetails(
    profile: PlaylistProfile,
    given: MediaItem,
  ): Promise<XtreamDetails | undefined> | undefined {
    const prefix =
      given.kind === 'movie' ? 'stb-movie-' : given.kind === 'series' ? 'stb-series-' : undefined;
    if (prefix === undefined || !given.id.startsWith(prefix)) return undefined;
    this.claimDetailsCache(profile.id, this.session.profileGeneration);
    const indexed = this.options.index.byId(given.id);
    const item = indexed?.kind === given.kind ? indexed : given;
    const cached = this.stbDetailsCache.get(item.id);
    if (cached?.item === item) return cached.details;
    const details = Promise.resolve(detailsOfPortalItem(item));
    this.stbDetailsCache.set(item.id, { details, item });
    return details;
  }

  private claimDetailsCache(sourceId: string, generation: number): void {
    if (sameOwner(this.detailsOwner, sourceId, generation)) return;
    this.detailsFutures = new Map();
    this.detailsFailedAt.clear();
    this.stbDetailsCache.clear();
    this.detailsOwner = { sourceId, generation };
  }

  /** The episodes of a series: the index's for a playlist, else cached or fetched and merged into the index. */
  async loadSeriesEpisodes(series: MediaItem): Promise<readonly MediaItem[]> {
    const profile = this.session.profile;
    if (profile === undefined) return [];
    if (profile.type === 'm3u') return this.options.index.episodesOf(series.id);
    const sourceId = profile.id;
    const generation = this.session.profileGeneration;
    const epoch = this.epoch;
    const current = (): boolean => this.isCurrent(sourceId, generation, epoch);
    if (sameOwner(this.episodesOwner, sourceId, generation) && !this.staleSeries.has(series.id)) {
      const cached = this.episodes.get(series.id);
      if (cached !== undefined) return cached;
    }
    const fetch = await this.episodeFetch(profile, series);
    if (!current()) return [];
    let fetched: readonly MediaItem[];
    try {
      fetched = await fetch();
    } catch (error) {
      const cached = current() ? this.cachedEpisodesOf(sourceId, series.id) : undefined;
      if (cached !== undefined) return cached;
      throw error;
    }
    if (!current() || this.options.index.byId(series.id)?.kind !== 'series') return [];
    return this.commitEpisodes(profile, generation, series.id, fetched);
  }

  /** Reads the credentials (a missing one fails the call) and gives the request to make. */
  private async episodeFetch(
    profile: PlaylistProfile,
    series: MediaItem,
  ): Promise<() => Promise<readonly MediaItem[]>> {
    if (profile.type === 'stb') {
      const stalker = this.options.stalkerService();
      const { mac, portal } = await this.options.localStore.requireStbCredentials(profile.id);
      return () => stalker.loadEpisodes(new StalkerAccount(portal, mac), profile.id, series);
    }
    const { username, password } = await this.options.localStore.requireCredentials(profile.id);
    return () =>
      this.options.xtream.loadSeriesEpisodes({
        server: profile.endpoint,
        username,
        password,
        seriesId: series.id.replace('series-', ''),
      });
  }

  private commitEpisodes(
    profile: PlaylistProfile,
    generation: number,
    seriesId: string,
    fetched: readonly MediaItem[],
  ): readonly MediaItem[] {
    const sourceId = profile.id;
    let parentsChanged = false;
    if (this.dynamicParentsOwner !== sourceId) {
      parentsChanged = this.dynamicParents.size > 0;
      this.dynamicParents.clear();
      this.dynamicParentsOwner = sourceId;
    }
    const list = Object.freeze(
      fetched.map((episode) => {
        if (profile.type === 'stb') {
          return episode.parentId === seriesId ? episode : episode.copyWith({ parentId: seriesId });
        }
        const url = `tamsu-xtream://series/${episode.id.replace('episode-', '')}.${downloadExtensionFor(episode.url)}`;
        return episode.copyWith({ url, parentId: seriesId });
      }),
    );
    for (const episode of list) {
      if (this.dynamicParents.get(episode.id) === seriesId) continue;
      this.dynamicParents.set(episode.id, seriesId);
      parentsChanged = true;
    }
    if (!sameOwner(this.episodesOwner, sourceId, generation)) {
      this.episodes.clear();
      this.staleSeries.clear();
      this.episodesOwner = { sourceId, generation };
    }
    this.episodes.set(seriesId, list);
    this.episodeVersion++;
    this.staleSeries.delete(seriesId);
    const index = this.options.index;
    if (!sameCatalogItems(index.episodesOf(seriesId), list)) {
      index.replaceEpisodesOf(seriesId, list);
      this.scheduleEpisodePersist({ sourceId, generation, epoch: this.epoch });
    }
    if (parentsChanged) this.options.notify();
    return list;
  }

  /** The cached episodes of a series for the source and the current generation, stale or not. */
  cachedEpisodesOf(sourceId: string, seriesId: string): readonly MediaItem[] | undefined {
    if (!sameOwner(this.episodesOwner, sourceId, this.session.profileGeneration)) return undefined;
    return this.episodes.get(seriesId);
  }

  /** Like `cachedEpisodesOf`, but an empty list when the cache is current and holds nothing for the series. */
  cachedEpisodesIfCurrent(sourceId: string, seriesId: string): readonly MediaItem[] | undefined {
    if (!sameOwner(this.episodesOwner, sourceId, this.session.profileGeneration)) return undefined;
    return this.episodes.get(seriesId) ?? [];
  }

  /** The items followed by the cached episodes of their series, so on-demand episodes survive a refresh. */
  mergeWithEpisodes(items: readonly MediaItem[], sourceId: string, generation: number): readonly MediaItem[] {
    if (!sameOwner(this.episodesOwner, sourceId, generation)) return items;
    const seriesIds = new Set(items.filter((item) => item.kind === 'series').map((item) => item.id));
    const merged = [...items];
    for (const [seriesId, list] of this.episodes) if (seriesIds.has(seriesId)) merged.push(...list);
    return merged;
  }

  /** Takes the episodes of a loaded catalog as the cache; each is served at once and fetched again once. */
  rebuildFromCatalog(items: readonly MediaItem[], sourceId: string, generation: number): void {
    this.episodes.clear();
    this.staleSeries.clear();
    this.episodesOwner = { sourceId, generation };
    const groups = new Map<string, MediaItem[]>();
    for (const item of items) {
      if (item.kind !== 'episode' || item.parentId === undefined) continue;
      let group = groups.get(item.parentId);
      if (group === undefined) groups.set(item.parentId, (group = []));
      group.push(item);
    }
    for (const [seriesId, group] of groups) {
      this.episodes.set(seriesId, Object.freeze(group));
      this.staleSeries.add(seriesId);
    }
    this.episodeVersion++;
  }

  /** After a refresh: everything cached is stale, earlier fetches and re-saves are void, gone series are dropped. */
  invalidateAfterRefresh(newItems: readonly MediaItem[]): void {
    for (const seriesId of this.episodes.keys()) this.staleSeries.add(seriesId);
    this.epoch++;
    this.cancelEpisodePersist();
    const seriesIds = new Set(newItems.filter((item) => item.kind === 'series').map((item) => item.id));
    for (const seriesId of [...this.episodes.keys()]) {
      if (seriesIds.has(seriesId)) continue;
      this.episodes.delete(seriesId);
      this.staleSeries.delete(seriesId);
    }
    this.episodeVersion++;
  }

  /** Forgets the episodes and learned parents (a switch or reset); details are left to the next claim. */
  reset(): void {
    this.dynamicParents.clear();
    this.dynamicParentsOwner = undefined;
    this.episodes.clear();
    this.staleSeries.clear();
    this.episodesOwner = undefined;
    this.episodeVersion++;
    this.cancelEpisodePersist();
  }

  /** The ids plus the series of every id whose episode was learned from a fetched list of that source. */
  withDynamicEpisodeParents(ids: ReadonlySet<string>, sourceId: string | undefined): ReadonlySet<string> {
    if (this.dynamicParents.size === 0 || this.dynamicParentsOwner !== sourceId) return ids;
    const out = new Set(ids);
    for (const id of ids) {
      const parent = this.dynamicParents.get(id);
      if (parent !== undefined) out.add(parent);
    }
    return out;
  }

  private scheduleEpisodePersist(pending: PendingPersist): void {
    this.pendingPersist = pending;
    if (this.persistTimer !== undefined) clearTimeout(this.persistTimer);
    this.persistTimer = setTimeout(() => void this.flushEpisodePersist(), EPISODE_PERSIST_DELAY_MS);
  }

  /** Writes a pending episode change now (on the catalog store's chain); resolves when that write is done or skipped. */
  flushEpisodePersist(): Promise<void> {
    const pending = this.pendingPersist;
    this.cancelEpisodePersist();
    if (pending === undefined) return Promise.resolve();
    return this.options.catalogStore
      .enqueue(async () => {
        const profile = this.session.profile;
        const items = this.options.index.items;
        if (
          this.session.resetDepth >= 1 ||
          profile?.id !== pending.sourceId ||
          (profile.type !== 'xtream' && profile.type !== 'stb') ||
          !this.isCurrent(pending.sourceId, pending.generation, pending.epoch) ||
          items.length === 0
        ) {
          return;
        }
        await this.options.localStore.saveCatalog(
          pending.sourceId,
          profile.type === 'xtream' ? sanitizeCachedXtream(items) : items,
        );
      })
      .catch(() => undefined);
  }

  /** Drops a pending re-save. */
  cancelEpisodePersist(): void {
    if (this.persistTimer !== undefined) clearTimeout(this.persistTimer);
    this.persistTimer = undefined;
    this.pendingPersist = undefined;
  }
}

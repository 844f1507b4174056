// The active source's catalog from its catalog file, right after start-up has been announced: the
// stored form is brought up to date, applied to the index, and written back only when it changed.
// A cached panel catalog is never refreshed here; an unreadable file of a network source is.
import type { MediaItem } from '../../models/media_item.js';
import { LOCAL_FILE_ENDPOINT, type PlaylistProfile } from '../../models/playlist_profile.js';
import {
  canonicalSeriesKey,
  m3uLogoKey,
  m3uSeriesIdFor,
  m3uSeriesName,
  normalizeForMetadataMatching,
  normalizeM3u,
  normalizeM3uInBackground,
  restoreM3uCatalogUrls,
  sameCatalogItems,
  sanitizeCachedXtreamTracked,
  sanitizeM3uCatalog,
  shouldNormalizeM3uInBackground,
} from '../catalog/catalog_transforms.js';
import { catalogLoadError } from '../errors/errors.js';
import { NO_REMAP, type RemapResult } from '../library/favorites_controller.js';
import {
  migrateLegacyM3uItemIds,
  migrateLegacySeriesIds,
  remapLegacySeriesFavorites,
  type SeriesNaming,
} from '../library/legacy_id_migrations.js';
import { enrichM3uWithXtreamMetadata, needsM3uCacheEnrichment } from '../m3u/m3u_enrichment.js';
import { CatalogReadException, LocalStore } from '../store/local_store.js';
import { reportStorageFailure } from '../store/storage_failure_report.js';
import { parseUri } from '../text/uri_parts.js';
import type { OwnershipCheck } from './app_session.js';
import type { ControllerContext } from './controller_context.js';
import { yieldToEventLoop } from './loop_yield.js';

/** Above this many items the steps of a load are spread over several turns of the event loop. */
export const LARGE_CATALOG_ITEMS = 10_000;

/** The naming rules the legacy series migrations match by. */
export const SERIES_NAMING: SeriesNaming = { m3uSeriesName, canonicalSeriesKey, m3uSeriesIdFor };

/** The id maps of the cached-catalog migration and the lists of a reload, for the watch-data remap. */
export interface SeriesRemapInput {
  readonly legacyIds?: ReadonlyMap<string, string>;
  readonly legacyParents?: ReadonlyMap<string, string>;
  readonly oldCatalog?: readonly MediaItem[];
  readonly rawItems?: readonly MediaItem[];
}

/** True for a plain http(s) playlist address with a host and no credential markers. */
export function isRefreshablePlainM3uEndpoint(address: string): boolean {
  if (address === LOCAL_FILE_ENDPOINT || LocalStore.hasSensitiveMarkers(address)) return false;
  const uri = parseUri(address);
  if (uri === undefined || uri.host === '') return false;
  const scheme = uri.scheme.toLowerCase();
  return scheme === 'http' || scheme === 'https';
}

/** The cached-catalog facet of the controller. */
export class CachedCatalogLoad {
  private earlyRead: { readonly sourceId: string; readonly items: Promise<MediaItem[]> } | undefined;

  constructor(private readonly c: ControllerContext) {}

  /** Starts reading the source's catalog file while the rest of start-up runs; the next load of it takes the read. */
  beginEarlyRead(sourceId: string): void {
    const items = this.c.store.loadCatalog(sourceId);
    // Its failure is met where the read is taken.
    items.catch(() => undefined);
    this.earlyRead = { sourceId, items };
  }

  /** Forgets a read begun early that no load has taken. */
  dropEarlyRead(): void {
    this.earlyRead = undefined;
  }

  /** The start-up catalog load; never fails. */
  async loadStartupCatalog(): Promise<void> {
    const { state, session } = this.c;
    state.startupCatalogPending = true;
    const profileGeneration = session.profileGeneration;
    const busyGeneration = session.busyOperationGeneration;
    const activeId = session.activeId;
    let signal: () => void = () => undefined;
    const read = new Promise<void>((resolve) => (signal = resolve));
    state.startupCatalogRead = read;
    const endCacheRead = (): void => {
      signal();
      if (state.startupCatalogRead === read) state.startupCatalogRead = undefined;
    };
    let changed = false;
    try {
      await this.loadCachedCatalog(endCacheRead);
    } catch (failure) {
      if (
        !state.disposed &&
        session.resetDepth === 0 &&
        session.activeId === activeId &&
        session.profileGeneration === profileGeneration &&
        session.busyOperationGeneration === busyGeneration
      ) {
        state.catalogLoadError = catalogLoadError(failure);
        changed = true;
      }
    } finally {
      if (session.profileGeneration === profileGeneration && session.activeId === activeId) {
        if (state.isCatalogLoading) {
          state.isCatalogLoading = false;
          changed = true;
        }
        if (changed) this.c.notifyListeners();
      }
      endCacheRead();
      state.startupCatalogPending = false;
      if (state.autoRefreshDeferred) {
        state.autoRefreshDeferred = false;
        if (this.c.scheduler?.isDue === true) this.c.onAutoRefreshDue();
      }
    }
  }

  /** Reads, migrates and applies the active source's catalog file, then what follows by source type. */
  async loadCachedCatalog(endCacheRead: () => void): Promise<void> {
    const { session, state } = this.c;
    const record = session.profile;
    if (record === undefined) return;
    const owns = this.cacheOwnership(record.id);
    let stored: readonly MediaItem[];
    try {
      stored = await this.readCatalog(record.id);
    } catch (error) {
      if (!(error instanceof CatalogReadException)) throw error;
      stored = [];
    }
    if (!owns()) return;
    if (stored.length === 0) {
      if (record.endpoint === LOCAL_FILE_ENDPOINT) {
        state.catalogLoadError = 'localFileUnreadable';
        return;
      }
      endCacheRead();
      await this.c.refresh().catch(() => undefined);
      return;
    }
    const large = stored.length > LARGE_CATALOG_ITEMS;
    if (large) await yieldToEventLoop();

    let items: readonly MediaItem[] = stored;
    let xtreamChanged = false;
    let legacyIds: ReadonlyMap<string, string> = new Map();
    if (record.type === 'xtream') {
      const sanitized = await sanitizeXtreamInSlices(stored);
      xtreamChanged = sanitized.changed;
      items = sanitized.items;
    } else if (record.type === 'm3u') {
      const migrated = migrateLegacyM3uItemIds(stored);
      legacyIds = migrated.map;
      items = await this.restoreM3uCatalogUrls(record.id, migrated.items);
    }
    if (!owns()) return;

    let masked = false;
    let legacyParents: ReadonlyMap<string, string> = new Map();
    let enrichmentWanted = false;
    if (record.type === 'm3u') {
      masked = items.some((item) => LocalStore.hasSensitiveMarkers(item.url));
      const series = migrateLegacySeriesIds(items, SERIES_NAMING);
      legacyParents = series.map;
      items = series.items;
      const hasEpisodes = items.some((item) => item.kind === 'episode');
      const hasSeries = items.some((item) => item.kind === 'series');
      if (hasEpisodes && !hasSeries) {
        const logoKeys = new Set<string>();
        for (const item of items)
          if (item.kind === 'episode' && item.imageUrl !== '') logoKeys.add(m3uLogoKey(item));
        items = await normalized(items, logoKeys);
      } else if (hasEpisodes) {
        enrichmentWanted = true;
      }
    }
    if (!owns()) return;

    if (record.type !== 'm3u') {
      this.c.detailCache.rebuildFromCatalog(items, record.id, session.profileGeneration);
      if (large) await yieldToEventLoop();
      if (!owns()) return;
    }
    this.c.catalogIndex.apply(items);
    state.catalogLoadError = undefined;
    const remap =
      record.type === 'm3u' ? this.remapLegacySeriesFavorites({ legacyIds, legacyParents }) : NO_REMAP;
    state.isCatalogLoading = false;
    this.c.notifyListeners();
    // From here on a refresh no longer waits for this load.
    endCacheRead();

    if (record.type === 'xtream') {
      // The file holds the credential-free form from now on.
      if (xtreamChanged) await this.c.catalogStore.saveSerialized(record.id, items, owns);
      // A cached panel catalog is never refreshed at start; only a due auto refresh reloads it.
      return;
    }
    if (record.type === 'm3u') {
      // The write-back check is not needed for the first screen: on a large catalog it runs in
      // slices on later turns, so the screen is drawn first and input gets in between.
      const storageForm = large ? await sanitizeM3uInSlices(items) : sanitizeM3uCatalog(items);
      if (!owns()) return;
      if (!sameCatalogItems(storageForm, stored)) {
        await this.c.catalogStore.saveSerialized(record.id, storageForm, owns);
      }
      if (!owns()) return;
      try {
        await this.persistRemappedFavorites(remap, record.id, owns);
      } catch (error) {
        reportStorageFailure('write', error);
      }
      if (enrichmentWanted) {
        if (!owns()) return;
        await this.enrichCachedM3u(record, items, owns);
      }
      if (!owns()) return;
      await this.followUpM3u(record, masked, owns);
      return;
    }
    if (!owns()) return;
    this.c.portalBrowsing.start(record.id);
    await this.c.portalBrowsing.retireMarker(record.id);
  }

  private readCatalog(sourceId: string): Promise<MediaItem[]> {
    const early = this.earlyRead;
    this.earlyRead = undefined;
    return early?.sourceId === sourceId ? early.items : this.c.store.loadCatalog(sourceId);
  }

  /** The cached addresses with the stored playlist address's credentials put back. */
  async restoreM3uCatalogUrls(sourceId: string, items: readonly MediaItem[]): Promise<readonly MediaItem[]> {
    return restoreM3uCatalogUrls(items, await this.c.store.loadM3uEndpoint(sourceId));
  }

  /** Moves watch data of series and items whose ids changed; reports which collections changed. */
  remapLegacySeriesFavorites(input: SeriesRemapInput = {}): RemapResult {
    return remapLegacySeriesFavorites(this.c.favorites, this.c.catalogIndex.ofKind('episode'), {
      naming: SERIES_NAMING,
      ...input,
    });
  }

  /** Writes the collections a remap changed, while the caller still owns the source. */
  persistRemappedFavorites(remap: RemapResult, sourceId: string, owns: OwnershipCheck): Promise<void> {
    return this.c.favorites.persist(sourceId, {
      watchlist: remap.watchlist,
      recent: remap.recent,
      watched: remap.watched,
      resume: remap.resume,
      canCommit: () => this.c.session.canCommit(owns),
    });
  }

  /** The panel's details for a cached playlist catalog, once per source until it has been done. */
  async enrichCachedM3u(
    record: PlaylistProfile,
    items: readonly MediaItem[],
    owns: OwnershipCheck,
  ): Promise<void> {
    if (!(await needsM3uCacheEnrichment(record.id, items))) return;
    if (!owns()) return;
    const address = await this.c.store.loadM3uEndpoint(record.id);
    if (!owns() || address === undefined || LocalStore.hasSensitiveMarkers(address)) return;
    const enriched = await enrichM3uWithXtreamMetadata(this.c.xtream, items, address, {
      prioritySeriesKeys: this.m3uPrioritySeriesKeys(),
    });
    if (!owns()) return;
    const list = await normalized(enriched.items, enriched.m3uLogoIds);
    if (!owns()) return;
    this.c.catalogIndex.apply(list);
    this.c.notifyListeners();
    await this.c.catalogStore.persist(record.id, list, owns, true);
    if (owns()) await LocalStore.markM3uEnrichmentDone(record.id);
  }

  /** Matching keys of the series the user played lately or keeps in My list, each once. */
  m3uPrioritySeriesKeys(): Set<string> {
    const keys = new Set<string>();
    const index = this.c.catalogIndex;
    for (const id of [...this.c.favorites.recentIds, ...this.c.favorites.watchlistIds]) {
      const item = index.byId(id);
      let key = '';
      if (item?.kind === 'series') key = normalizeForMetadataMatching(item.name);
      else if (item?.kind === 'episode')
        key = normalizeForMetadataMatching(m3uSeriesName(item.name, item.group));
      if (key !== '') keys.add(key);
    }
    return keys;
  }

  /**
   * A masked cache is reloaded when the full playlist address is at hand (stored, or plain in the
   * record); otherwise the upgrade probe looks for a panel behind the playlist.
   */
  private async followUpM3u(record: PlaylistProfile, masked: boolean, owns: OwnershipCheck): Promise<void> {
    if (masked) {
      const address = await this.c.store.loadM3uEndpoint(record.id);
      const refreshable =
        address === undefined
          ? isRefreshablePlainM3uEndpoint(record.endpoint)
          : !LocalStore.hasSensitiveMarkers(address);
      if (refreshable) {
        if (owns()) void this.c.refresh().catch(() => undefined);
        return;
      }
    }
    if (!owns()) return;
    const { session } = this.c;
    const active = session.profile;
    if (active !== undefined) {
      this.c.startUpgradeProbe(active, session.busyOperationGeneration, session.profileGeneration);
    }
  }

  /** No reset runs, and the source and both generations are those of the start of the load. */
  private cacheOwnership(sourceId: string): OwnershipCheck {
    const { session, state } = this.c;
    const check = session.createOwnershipCheck();
    return () => !state.disposed && session.activeId === sourceId && check();
  }
}

/** Series synthesised from episodes, on a worker for large lists. */
export function normalized(items: readonly MediaItem[], logoKeys: ReadonlySet<string>): Promise<MediaItem[]> {
  return shouldNormalizeM3uInBackground(items)
    ? normalizeM3uInBackground(items, logoKeys)
    : Promise.resolve(normalizeM3u(items, logoKeys));
}

/** The results of `step` over slices of a large list, each slice on a later turn of the event loop. */
async function inSlices<R>(
  items: readonly MediaItem[],
  step: (slice: readonly MediaItem[]) => readonly R[],
): Promise<R[]> {
  const out: R[] = [];
  for (let start = 0; start < items.length; start += LARGE_CATALOG_ITEMS) {
    await yieldToEventLoop();
    for (const result of step(items.slice(start, start + LARGE_CATALOG_ITEMS))) out.push(result);
  }
  return out;
}

/** `sanitizeM3uCatalog` (without a playlist address) over slices of a large list. */
function sanitizeM3uInSlices(items: readonly MediaItem[]): Promise<MediaItem[]> {
  return inSlices(items, (slice) => sanitizeM3uCatalog(slice));
}

/** `sanitizeCachedXtreamTracked` over slices of a large list. */
async function sanitizeXtreamInSlices(
  items: readonly MediaItem[],
): Promise<{ readonly changed: boolean; readonly items: readonly MediaItem[] }> {
  if (items.length <= LARGE_CATALOG_ITEMS) return sanitizeCachedXtreamTracked(items);
  let changed = false;
  const out = await inSlices(items, (slice) => {
    const sanitized = sanitizeCachedXtreamTracked(slice);
    changed ||= sanitized.changed;
    return sanitized.items;
  });
  return { changed, items: out };
}

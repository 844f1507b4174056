// One network reload of the active source's catalog. Each step after a wait asks again whether
// the run still owns the session (same source, no reset, neither generation moved): a newer
// refresh, a switch or a reset cancels the run's requests and makes every later commit fail. A
// failure after the index was replaced puts the previous catalog and watch data back.
import type { MediaItem } from '../../models/media_item.js';
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import { sanitizeCachedXtream, sanitizeM3uCatalog } from '../catalog/catalog_transforms.js';
import { catalogLoadError } from '../errors/errors.js';
import { CatalogRetryCancelled, retryTransient } from '../errors/retry_policy.js';
import { SourceError } from '../errors/source_error.js';
import type { FavoritesSnapshot } from '../library/favorites_controller.js';
import { NO_REMAP } from '../library/favorites_controller.js';
import { enrichM3uWithXtreamMetadata } from '../m3u/m3u_enrichment.js';
import { StalkerAccount } from '../stalker/stalker_client.js';
import type { StalkerProgress } from '../stalker/stalker_paging.js';
import { isStalkerVodId } from '../stalker/stalker_url.js';
import { LocalStore, ProfileSaveSupersededException } from '../store/local_store.js';
import { reportStorageFailure } from '../store/storage_failure_report.js';
import type { XtreamAccount } from '../xtream/xtream_account.js';
import { XtreamService } from '../xtream/xtream_service.js';
import { normalized, type CachedCatalogLoad } from './app_controller_cached_catalog.js';
import type { ControllerContext } from './controller_context.js';
import type { OwnershipCheck } from './app_session.js';
import { withAccountFacts, type AccountSync } from './account_sync.js';
import { withLatestName } from './source_operations.js';

/** The quiet end of a run that no longer owns the session. */
class RefreshSuperseded extends Error {
  override readonly name = 'RefreshSuperseded';
}

/** What one run carries from its start to its end. */
interface RefreshRun {
  readonly profile: PlaylistProfile;
  readonly owns: OwnershipCheck;
  readonly cancel: AbortSignal;
  readonly previous: readonly MediaItem[];
  readonly snapshot: FavoritesSnapshot;
  /** STB: the portal browser's counter of the live load. */
  readonly progress: StalkerProgress | undefined;
}

/** What a load brought. */
interface Loaded {
  readonly items: readonly MediaItem[];
  /** M3U: the playlist's own items, for the series remap. */
  readonly rawItems?: readonly MediaItem[];
  /** M3U: the address loaded, whose account masks paths in the stored form. */
  readonly playlistAddress?: string;
  readonly account?: XtreamAccount;
  /** STB: the stored MAC and portal, the portal the load reached and the account's expiry. */
  readonly stb?: {
    readonly mac: string;
    readonly portal: string;
    readonly reached: string;
    readonly expiry: Date | undefined;
  };
}

/** The address still holds masking markers, or credentials where none belong. */
function sourceGone(): SourceError {
  return new SourceError('Kaynak artık kullanılamıyor.', { code: 'sourceUnavailable', retryable: true });
}

/** The refresh facet of the controller. */
export class CatalogRefresh {
  constructor(
    private readonly c: ControllerContext,
    private readonly cached: CachedCatalogLoad,
    private readonly accounts: AccountSync,
  ) {}

  /** One run for the source; fails only with a failure while it still owned the session. */
  async refreshNow(profile: PlaylistProfile): Promise<void> {
    const { session, state } = this.c;
    this.c.sourceOperations.clearCompletedUpgradeStatusFor?.(profile.id);
    const profileGeneration = session.profileGeneration;
    const busyGeneration = session.beginBusyOperation();
    const cancel = session.startRefreshCancel();
    const owns: OwnershipCheck = () =>
      !state.disposed &&
      session.resetDepth === 0 &&
      session.activeId === profile.id &&
      session.profileGeneration === profileGeneration &&
      session.busyOperationGeneration === busyGeneration;
    const portal = this.c.portalBrowsing;
    const progress = profile.type === 'stb' ? portal.refreshStarted(profile.id, owns) : undefined;
    session.busy = true;
    this.c.notifyListeners();
    const run: RefreshRun = {
      profile,
      owns,
      cancel: cancel.signal,
      // Published lists are never changed, so the list itself is the copy.
      previous: this.c.catalogIndex.items,
      snapshot: this.c.favorites.snapshot(),
      progress,
    };
    let done = false;
    try {
      done = await this.commit(run, await this.load(run));
    } catch (error) {
      if (error instanceof RefreshSuperseded || error instanceof CatalogRetryCancelled) return;
      if (owns()) {
        state.catalogLoadError = catalogLoadError(error);
        throw error;
      }
      // Cancelled requests fail in their own ways; a superseded run reports none of them.
      if (!cancel.signal.aborted) throw error;
    } finally {
      session.releaseRefreshCancel(cancel);
      if (progress !== undefined) {
        portal.refreshEnded(progress);
        if (owns()) portal.start(profile.id);
      }
      // An edit that reloads its source clears the flag itself once it has ended.
      if (session.busyOperationGeneration === busyGeneration && state.busyHeldByEdit?.() !== true) {
        session.busy = false;
        this.c.notifyListeners();
      }
    }
    if (!done) return;
    const active = session.profile;
    if (
      profile.type === 'm3u' &&
      active?.id === profile.id &&
      session.profileGeneration === profileGeneration &&
      session.busyOperationGeneration === busyGeneration
    ) {
      this.c.startUpgradeProbe(active, busyGeneration, profileGeneration);
    }
    this.c.scheduler?.markRefreshed();
  }

  private check(run: RefreshRun): void {
    if (!run.owns()) throw new RefreshSuperseded();
  }

  private load(run: RefreshRun): Promise<Loaded> {
    switch (run.profile.type) {
      case 'm3u':
        return this.loadM3u(run);
      case 'stb':
        return this.loadStb(run);
      case 'xtream':
        return this.loadXtream(run);
    }
  }

  private async loadM3u(run: RefreshRun): Promise<Loaded> {
    const { profile, owns, cancel } = run;
    const stored = await this.c.store.loadM3uEndpoint(profile.id);
    this.check(run);
    const address = stored ?? profile.endpoint;
    if (LocalStore.hasSensitiveMarkers(address)) throw sourceGone();
    const playlist = await retryTransient(
      () => this.c.m3u.loadUrl(address, cancel),
      () => !owns(),
    );
    this.check(run);
    const enriched = await enrichM3uWithXtreamMetadata(this.c.xtream, playlist.items, address, {
      prioritySeriesKeys: this.cached.m3uPrioritySeriesKeys(),
      isCancelled: () => !owns() || cancel.aborted,
    });
    this.check(run);
    await LocalStore.markM3uEnrichmentDone(profile.id);
    this.check(run);
    const items = await normalized(enriched.items, enriched.m3uLogoIds);
    return { items, rawItems: playlist.items, playlistAddress: address };
  }

  private async loadStb(run: RefreshRun): Promise<Loaded> {
    const { profile, owns, cancel } = run;
    const { mac, portal } = await this.c.store.requireStbCredentials(profile.id);
    this.check(run);
    const catalog = await retryTransient(
      () => this.c.stalker.load(new StalkerAccount(portal, mac), cancel, run.progress, profile.id),
      () => !owns(),
    );
    // Only live TV is reloaded; the movies and series browsed from the portal stay.
    const browsed = run.previous.filter((item) => item.kind !== 'live');
    return {
      items: [...catalog.items, ...browsed],
      stb: { mac, portal, reached: catalog.endpoint, expiry: catalog.expiry },
    };
  }

  private async loadXtream(run: RefreshRun): Promise<Loaded> {
    const { profile, owns, cancel } = run;
    const server = XtreamService.normalizeXtreamEndpoint(profile.endpoint.trim());
    if (LocalStore.hasSensitiveUrl(server) || LocalStore.hasSensitiveMarkers(server)) throw sourceGone();
    const { username, password } = await this.c.store.requireCredentials(profile.id);
    this.check(run);
    const catalog = await retryTransient(
      () => this.c.xtream.load({ cancel, password, server, username }),
      () => !owns(),
    );
    return { items: catalog.all(), account: catalog.account };
  }

  /** Applies, stores and records the load; true when the run reached its end. */
  private async commit(run: RefreshRun, loaded: Loaded): Promise<boolean> {
    const { profile, owns } = run;
    const c = this.c;
    this.check(run);
    const items = profile.type === 'xtream' ? sanitizeCachedXtream(loaded.items) : loaded.items;
    const catalog = c.detailCache.mergeWithEpisodes(items, profile.id, c.session.profileGeneration);
    c.catalogIndex.apply(catalog);
    let record: PlaylistProfile;
    try {
      this.check(run);
      await c.catalogStore.saveSerialized(profile.id, this.storageForm(profile, catalog, loaded), owns);
      this.check(run);
      await this.persistWatchData(run, loaded);
      this.check(run);
      record = this.refreshedRecord(loaded);
      await this.saveRecord(run, record, loaded);
    } catch (error) {
      if (error instanceof RefreshSuperseded || error instanceof ProfileSaveSupersededException) {
        throw new RefreshSuperseded();
      }
      if (owns()) await this.rollback(run, loaded);
      throw error;
    }
    this.check(run);
    c.session.profile = withLatestName(c, record);
    c.state.catalogLoadError = undefined;
    if (profile.type === 'stb') {
      await c.portalBrowsing.retireMarker(profile.id);
      this.check(run);
    }
    if (profile.type !== 'm3u') c.detailCache.invalidateAfterRefresh(catalog);
    else void this.accounts.syncAccount(record).catch(() => undefined);
    return true;
  }

  /** What the catalog file holds: credential-free panel addresses, masked playlist addresses. */
  private storageForm(
    profile: PlaylistProfile,
    items: readonly MediaItem[],
    loaded: Loaded,
  ): readonly MediaItem[] {
    if (profile.type === 'm3u') return sanitizeM3uCatalog(items, loaded.playlistAddress);
    if (profile.type === 'xtream') return sanitizeCachedXtream(items);
    return items;
  }

  /** Moves, prunes and stores the watch data; the resume positions' write only reports its failure. */
  private async persistWatchData(run: RefreshRun, loaded: Loaded): Promise<void> {
    const { profile, owns } = run;
    const { favorites, session } = this.c;
    const remap =
      profile.type === 'm3u'
        ? this.cached.remapLegacySeriesFavorites({
            ...(loaded.rawItems === undefined ? {} : { rawItems: loaded.rawItems }),
            oldCatalog: run.previous,
          })
        : NO_REMAP;
    // Portal movies and series are browsed, never in the catalog: their ids count as known.
    const prune = favorites.pruneToKnownIds(profile.type === 'stb' ? isStalkerVodId : undefined);
    const canCommit = (): boolean => session.canCommit(owns);
    await favorites.persist(profile.id, {
      watchlist: true,
      recent: true,
      watched: remap.watched || prune.watched,
      canCommit,
    });
    this.check(run);
    if (!remap.resume && !prune.resume) return;
    try {
      await favorites.persist(profile.id, { resume: true, canCommit });
    } catch (error) {
      reportStorageFailure('write', error);
    }
  }

  /** The active record with this run's facts: always a new `updatedAt`, the account's or portal's facts when known. */
  private refreshedRecord(loaded: Loaded): PlaylistProfile {
    const c = this.c;
    const active = c.session.profile;
    if (active === undefined) throw new RefreshSuperseded();
    const now = c.now();
    const base = active.copyWith({ updatedAt: now });
    if (active.type === 'xtream' && loaded.account !== undefined) {
      return withAccountFacts(base, loaded.account, now, c.liveOutputBase());
    }
    if (active.type === 'stb' && loaded.stb?.expiry !== undefined) {
      return base.copyWith({ expDate: loaded.stb.expiry, lastSyncedAt: now });
    }
    return base;
  }

  /** A portal reached at another address keeps that address as its stored portal. */
  private saveRecord(run: RefreshRun, record: PlaylistProfile, loaded: Loaded): Promise<void> {
    const stb = loaded.stb;
    if (stb !== undefined && stb.reached !== '' && stb.reached !== stb.portal) {
      return this.c.catalogStore.saveStbProfileOwned(record, stb.mac, run.owns, stb.reached);
    }
    return this.c.catalogStore.saveProfileOwned(record, run.owns);
  }

  /** Puts the previous catalog and watch data back in memory and on disk; never fails. */
  private async rollback(run: RefreshRun, loaded: Loaded): Promise<void> {
    const { profile, previous, snapshot, owns } = run;
    const c = this.c;
    c.catalogIndex.apply(previous);
    try {
      await c.favorites.restoreSnapshot(snapshot, profile.id);
    } catch (error) {
      reportStorageFailure('write', error);
    }
    try {
      await c.catalogStore.saveSerialized(profile.id, this.storageForm(profile, previous, loaded), owns);
    } catch (error) {
      reportStorageFailure('write', error);
    }
  }
}

// Changing the active source: the catalog empties at once, the old source's watch data are parked
// and the new one's loaded, the new source is stored as the active one, its downloads are made
// playable under it, and its cached catalog loads. Failing while it still owns the session, the old
// source comes back; superseded by a reset or a newer operation, it leaves the state to that one.
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import { legacyXtreamUrl } from '../catalog/catalog_transforms.js';
import type { FavoritesSnapshot } from '../library/favorites_controller.js';
import { LocalStore } from '../store/local_store.js';
import { reportStorageFailure } from '../store/storage_failure_report.js';
import type { ControllerContext } from './controller_context.js';
import type { OwnershipCheck } from './app_session.js';
import { runSourceOperation, sourceOperationBlocked } from './source_operations.js';

/** What a switch did, in this order. */
export const SOURCE_SWITCH_RESULTS = [
  'switched',
  'alreadyActive',
  'busy',
  'downloadsActive',
  'notFound',
  'failed',
] as const;
/** What a switch did. */
export type SourceSwitchResult = (typeof SOURCE_SWITCH_RESULTS)[number];

/** The switch facet of the controller. */
export class SourceSwitch {
  constructor(private readonly c: ControllerContext) {}

  /** Makes the configured source active; clashes answer a result, never wait. */
  switchSource(id: string): Promise<SourceSwitchResult> {
    const { session, registry, downloads } = this.c;
    if (sourceOperationBlocked(this.c)) return Promise.resolve('busy');
    if (id === session.activeId) return Promise.resolve('alreadyActive');
    const target = registry.byId(id);
    if (target === undefined) return Promise.resolve('notFound');
    const activeId = session.activeId;
    if (activeId !== undefined && downloads.hasRunningDownloads(activeId)) {
      return Promise.resolve('downloadsActive');
    }
    return runSourceOperation(this.c, () => this.switchTo(target));
  }

  /** The switch itself, also the first step of removing the active source. */
  async switchTo(target: PlaylistProfile): Promise<SourceSwitchResult> {
    const c = this.c;
    const { session, state } = c;
    const previous = session.profile;
    c.scheduler?.clearSchedule();
    state.autoRefreshDeferred = false;
    const profileGeneration = session.bumpProfile();
    const busyGeneration = session.beginBusyOperation();
    session.busy = true;
    const owns: OwnershipCheck = () =>
      !state.disposed &&
      session.resetDepth === 0 &&
      session.profileGeneration === profileGeneration &&
      session.busyOperationGeneration === busyGeneration;
    c.sourceOperations.clearUpgradeState?.();
    c.detailCache.reset();
    c.portalBrowsing.stop();
    if (previous !== undefined) c.existingStalker?.dropSession(previous.id);
    c.catalogIndex.apply([]);
    state.catalogLoadError = undefined;
    state.isCatalogLoading = true;
    c.notifyListeners();

    const snapshot = c.favorites.snapshot();
    let transition: number | undefined;
    try {
      transition = await c.favorites.switchProfile(true, target.id, { park: true });
    } catch {
      if (owns()) await this.rollbackSwitch(previous, snapshot, undefined);
      return 'failed';
    }
    if (transition === undefined) return 'busy';
    if (!owns()) return this.releaseSupersededSwitch(previous, snapshot, transition);
    try {
      if (previous !== undefined) await c.registry.update(previous);
      await c.catalogStore.saveProfileOwned(target, owns);
    } catch {
      if (!owns()) return this.releaseSupersededSwitch(previous, snapshot, transition);
      await this.rollbackSwitch(previous, snapshot, transition);
      return 'failed';
    }
    if (!owns()) return this.releaseSupersededSwitch(previous, snapshot, transition);
    await this.prepareOwnerDownloads(target);
    if (!owns()) return this.releaseSupersededSwitch(previous, snapshot, transition);

    session.profile = target;
    session.busy = false;
    c.notifyListeners();
    state.startupCatalogPending = true;
    c.scheduler?.seedLastRefreshedAt(target.updatedAt);
    void c.loadStartupCatalog();
    return 'switched';
  }

  /** The previous source's watch data and cached catalog come back; its record never left the session. */
  private async rollbackSwitch(
    previous: PlaylistProfile | undefined,
    snapshot: FavoritesSnapshot,
    transition: number | undefined,
  ): Promise<void> {
    const c = this.c;
    try {
      await c.favorites.restoreSnapshot(
        snapshot,
        previous?.id,
        transition === undefined ? {} : { ifTransition: transition },
      );
    } catch (error) {
      reportStorageFailure('write', error);
    }
    c.session.busy = false;
    c.state.isCatalogLoading = previous !== undefined;
    c.notifyListeners();
    c.state.startupCatalogPending = true;
    c.scheduler?.seedLastRefreshedAt(previous?.updatedAt);
    void c.loadStartupCatalog();
  }

  /** Superseded: the watch data go back only while no reset runs and nobody made another source active. */
  private async releaseSupersededSwitch(
    previous: PlaylistProfile | undefined,
    snapshot: FavoritesSnapshot,
    transition: number,
  ): Promise<SourceSwitchResult> {
    const { session, favorites } = this.c;
    if (session.resetDepth === 0 && session.activeId === previous?.id) {
      try {
        await favorites.restoreSnapshot(snapshot, previous?.id, { ifTransition: transition });
      } catch (error) {
        reportStorageFailure('write', error);
      }
    }
    return 'busy';
  }

  /** Makes the source's stored downloads playable under it again; never fails. */
  async prepareOwnerDownloads(target: PlaylistProfile): Promise<void> {
    const downloads = this.c.downloads;
    try {
      if (target.type === 'm3u') {
        const address = await this.c.store.loadM3uEndpoint(target.id);
        if (address === undefined) return;
        downloads.prepareOwnerItems(target.id, (item) => {
          const url = LocalStore.restoreSensitiveUrlMarkers(item.url, address, {
            allowStreamHostChange: true,
          });
          const imageUrl = LocalStore.restoreSensitiveUrlMarkers(item.imageUrl, address);
          return url === item.url && imageUrl === item.imageUrl ? item : item.copyWith({ url, imageUrl });
        });
      } else if (target.type === 'xtream') {
        downloads.prepareOwnerItems(target.id, (item) => {
          const url = legacyXtreamUrl(item.url);
          return url === undefined || url === item.url ? item : item.copyWith({ url });
        });
      }
    } catch {
      // The downloads stay as they were; playing one reports what is wrong with it.
    }
  }
}

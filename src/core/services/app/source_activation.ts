// Activation: the one place where a new source's catalog, watch data, record, secrets and registry
// entry are committed, in an order a failure part-way can undo. Every wait is followed by the
// ownership test; a lost test returns false without an error and without a notification.
import type { MediaItem } from '../../models/media_item.js';
import { LOCAL_FILE_ENDPOINT, type PlaylistProfile } from '../../models/playlist_profile.js';
import { sanitizeCachedXtream } from '../catalog/catalog_transforms.js';
import { NO_REMAP, type FavoritesSnapshot } from '../library/favorites_controller.js';
import { remapLegacySeriesFavorites } from '../library/legacy_id_migrations.js';
import { enrichM3uWithXtreamMetadata } from '../m3u/m3u_enrichment.js';
import { isStalkerVodId } from '../stalker/stalker_url.js';
import { LocalStore, ProfileSaveSupersededException } from '../store/local_store.js';
import type { CatalogIndexSnapshot } from '../catalog/catalog_index.js';
import type { XtreamAccount } from '../xtream/xtream_service.js';
import { liveOutputAfter } from './account_sync.js';
import { normalized, SERIES_NAMING } from './app_controller_cached_catalog.js';
import type { OnboardingCore } from './source_onboarding_core.js';
import { uniqueSourceName } from './source_registry.js';

/** How a flow wants its source activated. */
export interface ActivateOptions {
  /** Account facts a panel gave with the catalog; without them an account sync is started. */
  readonly account?: XtreamAccount | undefined;
  readonly username?: string | undefined;
  readonly password?: string | undefined;
  /** The portal's MAC and the portal address its session found. */
  readonly stb?: { readonly mac: string; readonly portal: string } | undefined;
  /**
   * The full playlist address of a playlist with credentials: stored as its secret with the record,
   * and paths holding them are masked on disk.
   */
  readonly playlistAddress?: string | undefined;
  readonly skipM3uEnrichment?: boolean;
  readonly skipM3uAccountSync?: boolean;
  /** The upgrade moved the watch data itself. */
  readonly skipProfileSwitch?: boolean;
  /** The upgrade: keep the name and take the replaced source's place and data. */
  readonly upgradeInPlace?: boolean;
}

interface Restore {
  readonly generation: number;
  readonly favorites: FavoritesSnapshot;
  readonly index: CatalogIndexSnapshot;
  readonly previousId: string | undefined;
}

/**
 * Turns a loaded catalog into the active source. True when it became active; false when the add
 * lost ownership or its record save was superseded; a failure is passed on after undoing what it can.
 */
export async function activate(
  core: OnboardingCore,
  profile: PlaylistProfile,
  items: readonly MediaItem[],
  operation: number,
  options: ActivateOptions = {},
): Promise<boolean> {
  const { session, favorites, catalogIndex, registry, store } = core.c;
  if (core.isStale(operation)) return false;
  const previous = session.profile;
  const previousId = previous?.id;
  let record = profile;
  if (options.upgradeInPlace !== true) {
    const names = registry.entries.filter((entry) => entry.id !== previousId).map((entry) => entry.name);
    if (previous !== undefined) names.push(previous.name);
    record = record.copyWith({ name: uniqueSourceName(record.name, names) });
  }
  const newId = record.id;
  const generation = session.bumpProfile();
  core.c.state.catalogLoadError = undefined;
  const current = (): boolean =>
    session.profileGeneration === generation && session.busyOperationGeneration === operation;
  const ownsActivation = (): boolean => current() && session.resetDepth === 0;
  const localFile = record.endpoint === LOCAL_FILE_ENDPOINT;

  let working = items;
  let logoIds: ReadonlySet<string> = new Set();
  if (record.type === 'm3u' && options.skipM3uEnrichment !== true) {
    const address = (await store.loadM3uEndpoint(newId)) ?? record.endpoint;
    if (!current()) return false;
    if (address !== LOCAL_FILE_ENDPOINT && !LocalStore.hasSensitiveMarkers(address)) {
      const enriched = await enrichM3uWithXtreamMetadata(core.c.xtream, items, address);
      if (!current()) return false;
      working = enriched.items;
      logoIds = enriched.m3uLogoIds;
      await LocalStore.markM3uEnrichmentDone(newId);
      if (!current()) return false;
    }
  }

  const preparing = record.type !== 'm3u' ? 0.85 : localFile ? 0.7 : 0.8;
  core.updateProgress(preparing, 'progressPreparing', operation);
  let ready: readonly MediaItem[];
  if (record.type === 'm3u') ready = await normalized(working, logoIds);
  else if (record.type === 'xtream') ready = sanitizeCachedXtream(working);
  else ready = working;
  if (!current()) return false;

  if (options.skipProfileSwitch !== true) {
    while (core.handover !== undefined) {
      await core.handover.ended;
      if (!current()) return false;
    }
  }
  if (!ownsActivation()) return false;

  const restore: Restore = {
    generation,
    favorites: favorites.snapshot(),
    index: catalogIndex.snapshot(),
    previousId,
  };
  if (options.skipProfileSwitch !== true && newId !== previousId) {
    const transition = await favorites.switchProfile(true, newId, { park: true, restoreParked: false });
    if (!current()) {
      if (session.resetDepth === 0 && transition !== undefined) {
        await favorites.restoreSnapshot(restore.favorites, previousId, { ifTransition: transition });
      }
      return false;
    }
  }

  catalogIndex.apply(ready);
  const remap =
    record.type === 'm3u'
      ? remapLegacySeriesFavorites(favorites, catalogIndex.ofKind('episode'), {
          naming: SERIES_NAMING,
          rawItems: items,
        })
      : NO_REMAP;
  const pruned = favorites.pruneToKnownIds(record.type === 'stb' ? isStalkerVodId : undefined);
  const watchedChanged = remap.watched || pruned.watched;
  core.updateProgress(localFile ? 0.85 : 0.9, 'progressCompleting', operation);

  const account = options.account;
  if (account !== undefined) {
    if (account.expDate !== undefined || account.status !== '') {
      record = record.copyWith({
        expDate: account.expDate ?? null,
        isTrial: account.isTrial,
        status: account.status,
        maxConnections: account.maxConnections ?? null,
        activeConnections: account.activeConnections ?? null,
      });
    }
    record = record.copyWith({ liveOutput: liveOutputAfter(account.liveOutput, record.liveOutput) });
  }

  const undo = (): Promise<void> => restoreActivationState(core, operation, restore);
  let committed = false;
  try {
    await core.c.catalogStore.persist(newId, ready, current, record.type === 'm3u', options.playlistAddress);
    if (!current()) return await undo().then(() => false);
    await favorites.persist(newId, {
      watchlist: true,
      recent: true,
      watched: watchedChanged,
      canCommit: ownsActivation,
    });
    if (!ownsActivation()) return await undo().then(() => false);
    if (remap.resume) {
      await favorites.persist(newId, { resume: true, canCommit: ownsActivation }).catch(() => undefined);
    }
    if (!current()) return await undo().then(() => false);
    try {
      if (record.type === 'stb' && options.stb !== undefined) {
        await core.c.catalogStore.saveStbProfileOwned(record, options.stb.mac, current, options.stb.portal);
      } else {
        // A masked playlist address and its full form are stored as one change.
        await core.c.catalogStore.saveProfileOwned(record, current, {
          username: options.username,
          password: options.password,
          m3uEndpoint: record.type === 'm3u' ? options.playlistAddress : undefined,
        });
      }
    } catch (error) {
      if (!(error instanceof ProfileSaveSupersededException)) throw error;
      return await undo().then(() => false);
    }
    if (!current()) return await undo().then(() => false);
    session.profile = record;
    committed = true;
    core.links.onSourceActivated(record);

    if (options.upgradeInPlace === true && previous !== undefined && previousId !== newId) {
      await handOverRegistryPlace(core, previous, record);
    } else if (newId !== previousId) {
      await registry.added(record, previous).catch(() => undefined);
    }
    const syncs = !(record.type === 'm3u' && options.skipM3uAccountSync === true);
    if (account === undefined && record.type !== 'stb' && syncs) {
      void core.links.accountSync.syncAccount(record).catch(() => undefined);
    }
    return true;
  } catch (error) {
    await undo();
    throw error;
  } finally {
    if (!committed) await releaseAbandoned(core, newId);
  }
}

/** The new source takes the replaced one's registry place and stored data; the old secrets go. */
async function handOverRegistryPlace(
  core: OnboardingCore,
  previous: PlaylistProfile,
  record: PlaylistProfile,
): Promise<void> {
  const { favorites, registry } = core.c;
  core.links.beginProfileDataMove(record.id);
  let adopted = true;
  try {
    await favorites.adoptWatchSlot(record.id);
  } catch {
    adopted = false;
  }
  if (adopted) await registry.replace(previous.id, record).catch(() => undefined);
  try {
    await LocalStore.moveProfileData(previous.id, record.id);
  } finally {
    core.links.endProfileDataMove(record.id);
  }
  void core.deleteSecretsOf(previous.id);
}

/** The previous catalog and watch data back, only while the activation still owns the session. */
async function restoreActivationState(
  core: OnboardingCore,
  operation: number,
  restore: Restore,
): Promise<void> {
  const { session, catalogIndex, favorites } = core.c;
  const current = (): boolean =>
    session.resetDepth === 0 &&
    session.profileGeneration === restore.generation &&
    session.busyOperationGeneration === operation;
  if (!current()) return;
  catalogIndex.restore(restore.index);
  if (!current()) return;
  await favorites.restoreSnapshot(restore.favorites, restore.previousId);
}

/**
 * What an activation that did not commit may have stored for its id goes: its catalog file, its
 * secrets and, when it was saved as the active source just before a newer operation took over, the
 * stored active record goes back to the session's, so that no source appears that was never added.
 */
async function releaseAbandoned(core: OnboardingCore, newId: string): Promise<void> {
  const { session, store, registry } = core.c;
  const kept = (): boolean =>
    session.resetDepth === 0 && session.activeId !== newId && !registry.contains(newId);
  try {
    const stored = await store.loadProfile();
    const active = session.profile;
    if (stored?.id === newId && active !== undefined && kept()) {
      await store.saveProfile(active, () => kept() && session.profile === active);
    }
    if (kept() && (await store.loadProfile())?.id !== newId) await core.deleteSecretsOf(newId);
  } catch {
    // What remains is cleaned up with the orphaned secrets at the next start.
  }
}

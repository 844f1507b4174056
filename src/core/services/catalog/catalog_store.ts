// The one write path of catalog files and of the records and secrets written with them. Every
// catalog write of the process runs on one chain, so no two writers (activation, refresh, episode
// re-save, a reset's clear-all) ever overlap; ownership is asked when a write runs, not when queued.
import type { MediaItem } from '../../models/media_item.js';
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import {
  ProfileSaveSupersededException,
  type LocalStore,
  type ProfileSecrets,
} from '../store/local_store.js';
import { sanitizeM3uCatalog } from './catalog_transforms.js';

/** Answers, when a queued write runs, whether its caller still owns the source. */
export type OwnershipCheck = () => boolean;

/** What the store needs of `LocalStore`. */
export type CatalogStoreBackend = Pick<
  LocalStore,
  'saveCatalog' | 'saveProfile' | 'saveStbProfile' | 'saveM3uEndpoint' | 'deleteM3uEndpoint'
>;

/** Serialises catalog writes and drops those whose caller lost the source or that meet a reset. */
export class CatalogStore {
  private tail: Promise<void> = Promise.resolve();

  constructor(
    readonly localStore: CatalogStoreBackend,
    /** True while a reset of all data runs. */
    readonly isResetting: () => boolean,
  ) {}

  /** Runs the task after every task queued before it has finished, whether it failed or not. */
  enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    // Each error goes only to the caller that queued its task; the chain itself never fails.
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Queues a write of the source's catalog file; skipped quietly once the caller lost the source or a reset runs. */
  saveSerialized(sourceId: string, items: readonly MediaItem[], owns: OwnershipCheck): Promise<void> {
    return this.enqueue(async () => {
      if (this.isResetting() || !owns()) return;
      await this.localStore.saveCatalog(sourceId, items);
    });
  }

  /**
   * `saveSerialized`, with the addresses of a playlist catalog masked first (the list in memory keeps
   * them); with the playlist's address, paths holding its account are masked as well.
   */
  persist(
    sourceId: string,
    items: readonly MediaItem[],
    owns: OwnershipCheck,
    sanitizeM3u: boolean,
    playlistAddress?: string,
  ): Promise<void> {
    return this.saveSerialized(
      sourceId,
      sanitizeM3u ? sanitizeM3uCatalog(items, playlistAddress) : items,
      owns,
    );
  }

  /** Saves the source record (and its secrets) while no reset runs and the caller owns it. */
  saveProfileOwned(
    profile: PlaylistProfile,
    owns: OwnershipCheck,
    secrets: ProfileSecrets = {},
  ): Promise<void> {
    return this.localStore.saveProfile(profile, this.stillCurrent(owns), secrets);
  }

  /** Saves a portal source with its MAC and portal addresses under the same conditions. */
  saveStbProfileOwned(
    profile: PlaylistProfile,
    mac: string,
    owns: OwnershipCheck,
    portal: string,
  ): Promise<void> {
    return this.localStore.saveStbProfile(profile, this.stillCurrent(owns), { mac, portal });
  }

  /** Queues storing the full playlist address as a secret; fails with `ProfileSaveSupersededException` when no longer owned. */
  saveM3uEndpointOwned(sourceId: string, playlistAddress: string, owns: OwnershipCheck): Promise<void> {
    return this.enqueueOwned(owns, () => this.localStore.saveM3uEndpoint(sourceId, playlistAddress));
  }

  /** Queues deleting the stored playlist address under the same conditions. */
  deleteM3uEndpointOwned(sourceId: string, owns: OwnershipCheck): Promise<void> {
    return this.enqueueOwned(owns, () => this.localStore.deleteM3uEndpoint(sourceId));
  }

  private enqueueOwned(owns: OwnershipCheck, write: () => Promise<void>): Promise<void> {
    return this.enqueue(async () => {
      if (this.isResetting() || !owns()) throw new ProfileSaveSupersededException();
      await write();
    });
  }

  // A reset refuses at once, without asking the caller.
  private stillCurrent(owns: OwnershipCheck): OwnershipCheck {
    return () => !this.isResetting() && owns();
  }
}

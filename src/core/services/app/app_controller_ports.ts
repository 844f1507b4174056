// What the controller is handed for the pieces that other parts of the application core own: the
// catalog refresh run, source onboarding and its upgrade probe, the portal browser and the artwork
// cache. Each is as narrow as the controller's use of it; a missing one does nothing.
import type { MediaItem } from '../../models/media_item.js';
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import { StateError } from '../store/local_store_errors.js';
import { LocalStore } from '../store/local_store.js';
import { reportStorageFailure } from '../store/storage_failure_report.js';

/** The source operations the controller calls or asks about. */
export interface SourceOperationHooks {
  /** One network reload of a source's catalog, committed only while it still owns the session. */
  readonly refreshNow?: (profile: PlaylistProfile) => Promise<void>;
  /** Starts the playlist-to-panel upgrade probe of a source; its failure is ignored. */
  readonly startUpgradeProbe?: (
    profile: PlaylistProfile,
    busyOperationGeneration: number,
    profileGeneration: number,
  ) => Promise<void>;
  /** A source add runs. */
  readonly isSourceAddRunning?: () => boolean;
  /** The upgrade probe is checking the panel behind a playlist. */
  readonly isUpgradeChecking?: () => boolean;
  /** A playlist-to-panel hand-over is open; own lists refuse changes meanwhile. */
  readonly isUpgradeHandoverActive?: () => boolean;
}

/** The portal's movie and series browsing, as start-up and the lifecycle drive it. */
export interface PortalBrowsing {
  /** Begins browsing the portal sections of the source page by page. */
  start(sourceId: string): void;
  /** Clears the source's pending-sections marker; never fails. */
  retireMarker(sourceId: string): Promise<void>;
  /** Writes pending section state now; never fails. */
  flushPersist(): Promise<void>;
}

/** Without a portal browser nothing is browsed, and only the stored marker is retired. */
export const NO_PORTAL_BROWSING: PortalBrowsing = {
  start: () => undefined,
  async retireMarker(sourceId) {
    try {
      if (LocalStore.isStbVodPending(sourceId)) await LocalStore.clearStbVodPending(sourceId);
    } catch (error) {
      reportStorageFailure('cleanup', error);
    }
  },
  flushPersist: () => Promise.resolve(),
};

/** The artwork cache's side of retrying failed pictures once the device is back online. */
export interface ArtworkRetry {
  /** Forgets the remembered failed loads. */
  forgetFailures(): void;
  /** Takes the hook the cache calls after each failed load. */
  setFailureHook(hook: () => void): void;
}

const INTERNAL_ADDRESS = /^tamsu-(?:xtream|stalker):\/\//i;

/** Until stream addresses are resolved, an internal address cannot be fetched: it fails, it is never sent. */
export function storedAddressOnly(item: MediaItem): Promise<string> {
  if (INTERNAL_ADDRESS.test(item.url)) {
    return Promise.reject(new StateError('The stream address cannot be resolved yet.'));
  }
  return Promise.resolve(item.url);
}

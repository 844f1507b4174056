// What the controller is handed for the pieces that other parts of the application core own (the
// catalog refresh run, source onboarding and its upgrade probe), and the narrow sides of the portal
// browser and the artwork cache that tests replace. A missing source operation does nothing.
import type { PlaylistProfile } from '../../models/playlist_profile.js';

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
  /** The upgrade probe running for the source, if any; the guide source waits for it. */
  readonly runningUpgradeProbe?: (sourceId: string) => Promise<unknown> | undefined;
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

/** The artwork cache's side of retrying failed pictures once the device is back online. */
export interface ArtworkRetry {
  /** Forgets the remembered failed loads. */
  forgetFailures(): void;
  /** Called by the cache after each failed load. */
  reconnectHook: (() => void) | undefined;
  /** Bytes of the cached pictures on disk; a cache without files has none. */
  sizeBytes?(): Promise<number>;
}

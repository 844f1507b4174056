// How the refresh, switch, removal and edit reach source onboarding and its upgrade probe (the
// controller wires each hook to its onboarding; tests replace single ones), and the narrow sides of
// the portal browser and the artwork cache that tests replace.
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import type { StalkerProgress } from '../stalker/stalker_paging.js';

/** The source operations the controller calls or asks about. */
export interface SourceOperationHooks {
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
  /** A refresh of the source begins: a finished upgrade notice of it goes away. */
  readonly clearCompletedUpgradeStatusFor?: (sourceId: string) => void;
  /** A switch or edit begins: the upgrade status goes and a running probe is left to stop by itself. */
  readonly clearUpgradeState?: () => void;
  /** The app reset: onboarding back to its first-start state. */
  readonly resetOnboardingState?: () => void;
  /** The upgrade probe running for the source, if any; the guide source waits for it. */
  readonly runningUpgradeProbe?: (sourceId: string) => Promise<unknown> | undefined;
}

/** The portal's movie and series browsing, as start-up, the lifecycle and the source operations drive it. */
export interface PortalBrowsing {
  /** Begins browsing the portal sections of the source page by page. */
  start(sourceId: string): void;
  /** Stops browsing (a switch or edit begins). */
  stop(): void;
  /** Stops and forgets everything (the app reset). */
  reset(): void;
  /** A refresh of the source begins: browsing pauses; the callback takes the live load's progress. */
  refreshStarted(sourceId: string, owns: () => boolean): StalkerProgress;
  /** The refresh that got this callback ended. */
  refreshEnded(callback: StalkerProgress): void;
  /** Clears the source's pending-sections marker; never fails. */
  retireMarker(sourceId: string): Promise<void>;
  /** Writes pending section state now; never fails. */
  flushPersist(): Promise<void>;
}

/** The artwork cache's side the controller uses: retries once back online, and the reset's clear. */
export interface ArtworkRetry {
  /** Forgets the remembered failed loads. */
  forgetFailures(): void;
  /** Empties the cache; never fails. */
  clear(): Promise<void>;
  /** Called by the cache after each failed load. */
  reconnectHook: (() => void) | undefined;
  /** Bytes of the cached pictures on disk; a cache without files has none. */
  sizeBytes?(): Promise<number>;
}

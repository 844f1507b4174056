// The controller's own state. The views read it through the controller's getters; only the
// controller and its facets change it.
import type { CatalogLoadError } from '../errors/errors.js';

/** The mutable state of the controller. */
export class AppControllerState {
  /** Set once when start-up has finished; never cleared. */
  isInitialized = false;
  /** The failure of the last start-up, kept for the boot error panel. */
  initError: unknown = undefined;
  /** Shared by calls of `initialize` while one runs. */
  runningStartup: Promise<void> | undefined = undefined;
  /** The stored downloads went to the download engine (once per process). */
  downloadsRestored = false;
  isCatalogLoading = false;
  catalogLoadError: CatalogLoadError | undefined = undefined;
  /** Auto refresh is held back while the start-up catalog load runs. */
  startupCatalogPending = false;
  /** An auto refresh came due while it was held back. */
  autoRefreshDeferred = false;
  /** Completes once the cached catalog is read and applied; a refresh waits for it. */
  startupCatalogRead: Promise<void> | undefined = undefined;
  /** The one orphan-secret clean-up of the process. */
  orphanSecretCleanup: Promise<void> | undefined = undefined;
  changeCount = 0;
  /** Source add, switch, edit and removal running; they block refresh and clean-up. */
  runningSourceOperations = 0;
  /**
   * While it answers true, a running source edit holds the busy flag and clears it at its own end,
   * so the reload it starts leaves the flag set.
   */
  busyHeldByEdit: (() => boolean) | undefined = undefined;
  /** Read at start for the player. */
  playbackRate = 1;
  backgroundAudio = false;
  disposed = false;
}

// The controller's entry to a catalog reload and what starts one: screens, the cached-catalog load
// and the auto-refresh schedule. The reload run itself is handed in; this side decides whether and
// when it runs, shares a run in flight, and keeps the classified failure for the screens.
import { LOCAL_FILE_ENDPOINT, type PlaylistProfile } from '../../models/playlist_profile.js';
import { catalogLoadError, type CatalogLoadError } from '../errors/errors.js';
import { CatalogRetryCancelled } from '../errors/retry_policy.js';
import type { ControllerContext } from './app_controller_state.js';
import { decideAutoRefresh, runAutoRefresh } from './auto_refresh_scheduler.js';

/** The refresh facet of the controller. */
export class RefreshEntry {
  private inFlight: { readonly generation: number; readonly run: Promise<void> } | undefined;

  constructor(private readonly c: ControllerContext) {}

  /**
   * Reloads the active source's catalog; a playlist file never. While the start-up catalog is
   * being read it waits for it, and gives up when the source changed meanwhile.
   */
  async refresh(): Promise<void> {
    const { session, state } = this.c;
    const profile = session.profile;
    if (profile === undefined || profile.endpoint === LOCAL_FILE_ENDPOINT) return;
    const pendingRead = state.startupCatalogRead;
    if (pendingRead !== undefined) {
      const profileGeneration = session.profileGeneration;
      const busyGeneration = session.busyOperationGeneration;
      await pendingRead;
      if (
        session.resetDepth > 0 ||
        state.runningSourceOperations > 0 ||
        session.activeId !== profile.id ||
        session.profileGeneration !== profileGeneration
      ) {
        return;
      }
      if (session.busyOperationGeneration !== busyGeneration) {
        // Another refresh began meanwhile: the current one is shared, a superseded one is not.
        const inFlight = this.inFlight;
        if (inFlight?.generation === session.busyOperationGeneration) await inFlight.run;
        return;
      }
    }
    const run = this.run(session.profile ?? profile);
    const entry = { generation: session.busyOperationGeneration, run };
    this.inFlight = entry;
    try {
      await run;
    } finally {
      if (this.inFlight === entry) this.inFlight = undefined;
    }
  }

  /** A due automatic refresh: held back during the start-up read, postponed while busy, else run. */
  onAutoRefreshDue(): void {
    const { scheduler, session, state } = this.c;
    if (scheduler === undefined || state.disposed) return;
    const decision = decideAutoRefresh({
      activeEndpoint: session.profile?.endpoint,
      startupLoadPending: state.startupCatalogPending,
      busy: session.busy,
    });
    if (decision === 'holdForStartupLoad') state.autoRefreshDeferred = true;
    else if (decision === 'deferRetry') scheduler.deferRetry();
    else if (decision === 'run') void runAutoRefresh(scheduler, () => this.refresh());
  }

  /** Starts the playlist-to-panel upgrade probe in the background; its failure is ignored. */
  startUpgradeProbe(
    profile: PlaylistProfile,
    busyOperationGeneration: number,
    profileGeneration: number,
  ): void {
    void Promise.resolve()
      .then(() =>
        this.c.onboarding.maybeStartM3uUpgradeProbe(profile, busyOperationGeneration, profileGeneration),
      )
      .catch(() => undefined);
  }

  /** One run; a failure while the source is still the same is kept for the screens, then passed on. */
  private async run(profile: PlaylistProfile): Promise<void> {
    const refreshNow = this.c.sourceOperations.refreshNow;
    if (refreshNow === undefined) return;
    const { session, state } = this.c;
    const token = session.createOwnershipToken();
    const stillOwned = (): boolean =>
      !state.disposed && session.resetDepth === 0 && session.validateOwnershipToken(token);
    try {
      await refreshNow(profile);
    } catch (error) {
      if (error instanceof CatalogRetryCancelled) return;
      if (stillOwned()) this.setCatalogLoadError(catalogLoadError(error));
      throw error;
    }
    if (stillOwned()) this.setCatalogLoadError(undefined);
  }

  private setCatalogLoadError(error: CatalogLoadError | undefined): void {
    const state = this.c.state;
    if (state.catalogLoadError === error) return;
    state.catalogLoadError = error;
    this.c.notifyListeners();
  }
}

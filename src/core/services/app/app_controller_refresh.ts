// The controller's entry to a catalog reload and what starts one: screens, the cached-catalog load,
// the source editor and the auto-refresh schedule. This side decides whether and when a run starts
// and shares the run in flight; the run itself (`CatalogRefresh`) commits and classifies failures.
import { LOCAL_FILE_ENDPOINT, type PlaylistProfile } from '../../models/playlist_profile.js';
import type { ControllerContext } from './controller_context.js';
import { decideAutoRefresh, runAutoRefresh } from './auto_refresh_scheduler.js';

/** The refresh facet of the controller. */
export class RefreshEntry {
  private inFlight: { readonly generation: number; readonly run: Promise<void> } | undefined;
  /** Per source, the upgrade probes started and not yet ended. */
  private readonly upgradeProbes = new Map<string, Promise<void>>();

  constructor(
    private readonly c: ControllerContext,
    /** One reload run of the source. */
    private readonly run: (profile: PlaylistProfile) => Promise<void>,
  ) {}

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

  /**
   * Starts the playlist-to-panel upgrade probe in the background; its failure is ignored. A probe
   * started while an earlier one of the source runs is kept as the two together.
   */
  startUpgradeProbe(
    profile: PlaylistProfile,
    busyOperationGeneration: number,
    profileGeneration: number,
  ): void {
    const start = this.c.sourceOperations.startUpgradeProbe;
    if (start === undefined) return;
    const started = Promise.resolve()
      .then(() => start(profile, busyOperationGeneration, profileGeneration))
      .catch(() => undefined);
    const earlier = this.upgradeProbes.get(profile.id);
    const probe = earlier === undefined ? started : Promise.all([earlier, started]).then(() => undefined);
    this.upgradeProbes.set(profile.id, probe);
    void probe.then(() => {
      if (this.upgradeProbes.get(profile.id) === probe) this.upgradeProbes.delete(profile.id);
    });
  }

  /** The upgrade probe of the source while it runs; the guide source waits for it. */
  runningUpgradeProbe(sourceId: string): Promise<void> | undefined {
    return this.upgradeProbes.get(sourceId);
  }
}

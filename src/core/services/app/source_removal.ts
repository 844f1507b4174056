// Removing a source with everything stored for it, and the app reset that removing the last one
// becomes. The active source is switched away from first; a reset blocks every source operation,
// refresh commit and watch-data write while it runs, and always ends with its bookkeeping done.
import { LocalStore } from '../store/local_store.js';
import { reportStorageFailure } from '../store/storage_failure_report.js';
import type { ControllerContext } from './controller_context.js';
import { configuredProfiles, runSourceOperation, sourceOperationBlocked } from './source_operations.js';
import type { SourceSwitch } from './source_switch.js';

/** What a removal did, in this order. */
export const SOURCE_REMOVE_RESULTS = ['removed', 'busy', 'downloadsActive', 'notFound', 'failed'] as const;
/** What a removal did. */
export type SourceRemoveResult = (typeof SOURCE_REMOVE_RESULTS)[number];

/** The removal and reset facet of the controller. */
export class SourceRemoval {
  constructor(
    private readonly c: ControllerContext,
    private readonly switcher: SourceSwitch,
  ) {}

  /** Removes the source; the active one only after another became active, the only one by a reset. */
  async removeSource(id: string): Promise<SourceRemoveResult> {
    const c = this.c;
    if (sourceOperationBlocked(c)) return 'busy';
    const wasActive = id === c.session.activeId;
    if (!wasActive && !c.registry.contains(id)) return 'notFound';
    const remaining = configuredProfiles(c).filter((profile) => profile.id !== id);
    if (wasActive) {
      if (remaining[0] === undefined) {
        await this.reset();
        return 'removed';
      }
      if (c.downloads.hasRunningDownloads(id)) return 'downloadsActive';
    }
    const next = remaining[0];
    return runSourceOperation(c, async () => {
      if (wasActive && next !== undefined) {
        const switched = await this.switcher.switchTo(next);
        if (switched !== 'switched') return switched === 'busy' ? 'busy' : 'failed';
      }
      try {
        await c.registry.remove(id);
      } catch {
        return 'failed';
      }
      c.notifyListeners();
      c.existingStalker?.dropSession(id);
      await c.store.deleteProfileSecrets(id, { serialize: (task) => c.catalogStore.enqueue(task) });
      // What is left of a removed source must not keep the rest from going.
      for (const step of [
        () => c.extraLists.releaseProfile(id),
        () => LocalStore.deleteProfileData(id),
        () => c.downloads.removeProfileDownloads(id),
      ]) {
        try {
          await step();
        } catch (error) {
          reportStorageFailure('cleanup', error);
        }
      }
      return 'removed';
    });
  }

  /** Back to the first start: every source, secret, catalog, watch datum and download gone, settings kept. */
  async reset(): Promise<void> {
    const c = this.c;
    const { session, state } = c;
    c.scheduler?.clearSchedule();
    state.autoRefreshDeferred = false;
    state.catalogLoadError = undefined;
    state.isCatalogLoading = false;
    session.bumpProfile();
    session.beginBusyOperation();
    session.enterReset();
    session.busy = false;
    let failure: { readonly error: unknown } | undefined;
    const step = async (action: () => Promise<void>): Promise<void> => {
      try {
        await action();
      } catch (error) {
        failure ??= { error };
      }
    };
    try {
      c.sourceOperations.resetOnboardingState?.();
      c.detailCache.reset();
      c.portalBrowsing.reset();
      c.existingStalker?.dropAllSessions();
      c.favorites.beginReset();
      c.extraLists.beginReset();
      await step(() => c.downloads.reset());
      await step(() => c.favorites.drainWrites());
      await step(() => c.extraLists.drainWrites());
      // On the catalog store's queue, so no catalog write of before overlaps the clear.
      await step(() => c.catalogStore.enqueue(() => c.store.clear()));
      await step(() => c.artwork.clear());
      session.profile = undefined;
      c.registry.clear();
      c.catalogIndex.apply([]);
      await step(() => c.downloads.initialize([], []));
    } finally {
      session.exitReset();
      c.favorites.endReset();
      session.bumpProfile();
      session.beginBusyOperation();
      session.busy = false;
      c.sourceOperations.resetOnboardingState?.();
      c.notifyListeners();
    }
    if (failure !== undefined) throw failure.error;
  }
}

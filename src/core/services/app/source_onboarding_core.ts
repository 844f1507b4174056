// The state every add flow shares: the bracket that makes an add the current busy operation, its
// progress for the views, its cancel signal, the ids of new sources, and the slot of an open
// playlist-to-panel hand-over that adds wait for. Nothing here is persisted.
import type { MediaKind } from '../../models/media_item.js';
import { retryTransient } from '../errors/retry_policy.js';
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import type { AccountSync } from './account_sync.js';
import type { ControllerContext } from './controller_context.js';
import type { AppSession } from './app_session.js';
import type { SourceProgressLabel } from './source_add_results.js';

/** What onboarding reads of the controller's context; it owns none of it. */
export type OnboardingContext = Pick<
  ControllerContext,
  | 'state'
  | 'session'
  | 'store'
  | 'm3u'
  | 'xtream'
  | 'catalogIndex'
  | 'catalogStore'
  | 'stbVodBrowser'
  | 'stalker'
  | 'favorites'
  | 'registry'
  | 'downloads'
  | 'demoPlaylistUrl'
  | 'notifyListeners'
  | 'now'
>;

/** What onboarding asks of the rest of the controller. */
export interface OnboardingLinks {
  /** Stops the portal browser and seeds the refresh schedule with the record's load time. */
  onSourceActivated(profile: PlaylistProfile): void;
  /** The account facts of the source from its panel. */
  readonly accountSync: Pick<AccountSync, 'syncAccount'>;
  beginProfileDataMove(sourceId: string): void;
  endProfileDataMove(sourceId: string): void;
  prepareProfileDataMove(fromId: string, toId: string, idMap: ReadonlyMap<string, string>): Promise<void>;
  /** The movie and channel ids in the source's own lists; undefined while those are not loaded. */
  knownListIds(sourceId: string): ReadonlySet<string> | undefined;
  isPlayerOpen(): boolean;
}

/** The add that a flow opened. */
export interface OpenAdd {
  /** The busy-operation generation the add runs under. */
  readonly operation: number;
  /** Fires when the user cancels the add. */
  readonly signal: AbortSignal;
}

/** An open hand-over of the upgrade; adds wait for `ended` before they move watch data. */
export interface UpgradeHandover {
  readonly probe: number;
  readonly ended: Promise<void>;
  end(): void;
}

/**
 * Whether every failed attempt of a load was of the one kind that allows a last try at another
 * address (a connection that could not be made at all, say).
 */
export class FailureKinds {
  /** No attempt has failed any other way so far. */
  onlyThisKind = true;

  constructor(private readonly isThisKind: (error: unknown) => boolean) {}

  note(error: unknown): void {
    if (!this.isThisKind(error)) this.onlyThisKind = false;
  }
}

/** The shared state and bracket of the add flows. */
export class OnboardingCore {
  progress: number | undefined = undefined;
  progressLabel: SourceProgressLabel | undefined = undefined;
  downloadedBytes: number | undefined = undefined;
  /** The sections the last add could not load. */
  addedMissingSections: ReadonlySet<MediaKind> = new Set();
  handover: UpgradeHandover | undefined = undefined;
  private addOperation: number | undefined = undefined;
  private addCancellable = false;
  private addCancel: AbortController | undefined = undefined;
  private sourceIdCounter = 0;

  constructor(
    readonly c: OnboardingContext,
    readonly links: OnboardingLinks,
  ) {}

  get session(): AppSession {
    return this.c.session;
  }

  /** An add is open (from its start until it closes). */
  get isAddRunning(): boolean {
    return this.addOperation !== undefined;
  }

  get canCancelSourceAdd(): boolean {
    const { session } = this;
    return (
      this.addCancellable &&
      this.addOperation !== undefined &&
      this.addOperation === session.busyOperationGeneration &&
      session.busy
    );
  }

  /** Cancels the add while it may still be cancelled; its later results can no longer commit. */
  cancelSourceAdd(): boolean {
    if (!this.canCancelSourceAdd) return false;
    const cancel = this.addCancel;
    this.addOperation = undefined;
    this.addCancellable = false;
    this.addCancel = undefined;
    if (cancel !== undefined && !cancel.signal.aborted) cancel.abort();
    this.session.beginBusyOperation();
    this.session.busy = false;
    this.clearProgress();
    this.c.notifyListeners();
    return true;
  }

  /** Makes the add the current busy operation, cancellable, with its progress cleared. */
  openAdd(): OpenAdd {
    const operation = this.session.beginBusyOperation();
    this.addOperation = operation;
    this.addCancellable = true;
    this.addedMissingSections = new Set();
    const cancel = new AbortController();
    this.addCancel = cancel;
    this.session.busy = true;
    this.resetProgress(operation);
    return { operation, signal: cancel.signal };
  }

  /** Ends the add; only a current add clears the busy flag and its progress. */
  closeAdd(operation: number): void {
    this.endAdd(operation);
    if (this.isCurrent(operation)) {
      this.session.busy = false;
      this.resetProgress(operation);
    }
  }

  endAdd(operation: number): void {
    if (this.addOperation !== operation) return;
    this.addOperation = undefined;
    this.addCancellable = false;
    this.addCancel = undefined;
  }

  /** From here the add can no longer be cancelled. */
  enterActivation(operation: number): void {
    if (this.addOperation === operation) this.addCancellable = false;
  }

  /** An add whose panel attempt gave way to its playlist may be cancelled again. */
  leaveActivation(operation: number): void {
    if (this.addOperation === operation) this.addCancellable = true;
  }

  isCurrent(operation: number): boolean {
    return operation === this.session.busyOperationGeneration;
  }

  /** A reset runs or a newer busy operation began. */
  isStale(operation: number): boolean {
    return this.session.resetDepth > 0 || !this.isCurrent(operation);
  }

  /**
   * At most three attempts, 1 s and 2 s apart, after transient failures that are no time-outs, as
   * long as the add is current; each failure is noted in `failures`.
   */
  retryLoad<T>(operation: number, attempt: () => Promise<T>, failures?: FailureKinds): Promise<T> {
    return retryTransient(
      async () => {
        try {
          return await attempt();
        } catch (error) {
          failures?.note(error);
          throw error;
        }
      },
      () => this.isStale(operation),
      { retryTimeouts: false },
    );
  }

  updateProgress(
    fraction: number | undefined,
    label: SourceProgressLabel,
    operation: number,
    downloadedBytes?: number,
  ): void {
    if (!this.isCurrent(operation)) return;
    this.progress = fraction;
    this.progressLabel = label;
    this.downloadedBytes = downloadedBytes;
    this.c.notifyListeners();
  }

  resetProgress(operation: number): void {
    if (!this.isCurrent(operation)) return;
    this.clearProgress();
    this.c.notifyListeners();
  }

  clearProgress(): void {
    this.progress = undefined;
    this.progressLabel = undefined;
    this.downloadedBytes = undefined;
  }

  takeAddedMissingSections(): ReadonlySet<MediaKind> {
    const sections = this.addedMissingSections;
    this.addedMissingSections = new Set();
    return sections;
  }

  /** Microseconds since the epoch, "_" and a counter shared by every flow of the process. */
  newSourceId(): string {
    this.sourceIdCounter += 1;
    return `${this.c.now().getTime() * 1000}_${this.sourceIdCounter}`;
  }

  /** Deletes what may have been stored for a source that never became active; never fails. */
  async deleteSecretsOf(sourceId: string): Promise<void> {
    const catalogStore = this.c.catalogStore;
    try {
      await this.c.store.deleteProfileSecrets(sourceId, { serialize: (task) => catalogStore.enqueue(task) });
    } catch {
      // Orphaned secrets are cleaned up at the next start.
    }
  }
}

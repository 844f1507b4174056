// The state every asynchronous commit is checked against: the active source and the generations
// that a newer source change or busy operation bumps. Staleness is decided by these counters only.
import type { PlaylistProfile } from '../../models/playlist_profile.js';

/** The pair taken before a wait; it stays valid while the same source is active in the same generation. */
export interface OwnershipToken {
  readonly profileGeneration: number;
  /** The active source's id, or undefined when none was active. */
  readonly sourceId: string | undefined;
}

/** A check evaluated again after each wait; false means the result must be dropped. */
export type OwnershipCheck = () => boolean;

/** The one session of the process, shared by the controller and its collaborators. */
export class AppSession {
  /** The active source record. */
  profile: PlaylistProfile | undefined = undefined;
  /** A refresh or switch runs; the views show progress meanwhile. */
  busy = false;
  private profileGenerationValue = 0;
  private busyOperationGenerationValue = 0;
  private refreshCancelValue: AbortController | undefined = undefined;
  private resetDepthValue = 0;

  /** Bumped by a source add, switch, edit and reset. */
  get profileGeneration(): number {
    return this.profileGenerationValue;
  }

  /** Bumped by every busy operation (refresh, switch, reset). */
  get busyOperationGeneration(): number {
    return this.busyOperationGenerationValue;
  }

  /** The running refresh's cancel handle; its signal goes to the protocol clients. */
  get refreshCancel(): AbortController | undefined {
    return this.refreshCancelValue;
  }

  /** Number of resets running; above 0 nothing may commit. */
  get resetDepth(): number {
    return this.resetDepthValue;
  }

  /** The active source's id, or undefined. */
  get activeId(): string | undefined {
    return this.profile?.id;
  }

  createOwnershipToken(): OwnershipToken {
    return { profileGeneration: this.profileGenerationValue, sourceId: this.activeId };
  }

  /** True while the token's source is still the active one (none equals none) in the same generation. */
  validateOwnershipToken(token: OwnershipToken): boolean {
    return token.sourceId === this.activeId && token.profileGeneration === this.profileGenerationValue;
  }

  /**
   * The usual stricter check of a long operation: no reset runs, and the active source and both
   * generations are still those of now.
   */
  createOwnershipCheck(): OwnershipCheck {
    const sourceId = this.activeId;
    const profileGeneration = this.profileGenerationValue;
    const busyGeneration = this.busyOperationGenerationValue;
    return () =>
      this.resetDepthValue === 0 &&
      this.activeId === sourceId &&
      this.profileGenerationValue === profileGeneration &&
      this.busyOperationGenerationValue === busyGeneration;
  }

  /** Increments the profile generation and returns the new value. */
  bumpProfile(): number {
    this.profileGenerationValue += 1;
    return this.profileGenerationValue;
  }

  /** Supersedes any running busy operation: bumps its generation and cancels the running refresh. */
  beginBusyOperation(): number {
    this.busyOperationGenerationValue += 1;
    this.cancelInFlightRefresh();
    return this.busyOperationGenerationValue;
  }

  /** A fresh cancel handle, kept as the running refresh's. */
  startRefreshCancel(): AbortController {
    const cancel = new AbortController();
    this.refreshCancelValue = cancel;
    return cancel;
  }

  /** Cancels the kept refresh handle (once) and forgets it; nothing when none is kept. */
  cancelInFlightRefresh(): void {
    const cancel = this.refreshCancelValue;
    this.refreshCancelValue = undefined;
    if (cancel !== undefined && !cancel.signal.aborted) cancel.abort();
  }

  /** Forgets the kept handle only when it is this one (a newer refresh keeps its own). */
  releaseRefreshCancel(cancel: AbortController): void {
    if (this.refreshCancelValue === cancel) this.refreshCancelValue = undefined;
  }

  /** False while a reset runs, else the check's answer. */
  canCommit(check: OwnershipCheck): boolean {
    return this.resetDepthValue === 0 && check();
  }

  /** Counts a reset in; returns the depth before. */
  enterReset(): number {
    const before = this.resetDepthValue;
    this.resetDepthValue += 1;
    return before;
  }

  /** Counts a reset out; returns the depth before. Never goes below 0. */
  exitReset(): number {
    const before = this.resetDepthValue;
    this.resetDepthValue = Math.max(0, before - 1);
    return before;
  }
}

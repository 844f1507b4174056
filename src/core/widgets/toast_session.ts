import type { AccessibilityFeatures } from '../../platform/ui/accessibility.js';

/** The removal and the action of one shown toast; once disposed it removes and runs nothing. */
export class ToastController {
  /** Takes this toast's entry off the overlay; set by whoever shows the toast. */
  onRemove: (() => void) | undefined;
  private disposedFlag = false;
  private actionRanFlag = false;

  /** Replaced by a newer toast, or its action ran. */
  get disposed(): boolean {
    return this.disposedFlag;
  }

  get actionRan(): boolean {
    return this.actionRanFlag;
  }

  /** Removes the toast unless the controller is disposed. */
  remove(): void {
    if (!this.disposedFlag) this.onRemove?.();
  }

  /** Removes the toast at once and then runs the action; only the first call does anything. */
  runAction(action: () => void): void {
    if (this.disposedFlag || this.actionRanFlag) return;
    this.actionRanFlag = true;
    this.disposedFlag = true;
    this.onRemove?.();
    action();
  }

  /** Stops every later removal and action through this controller. */
  dispose(): void {
    this.disposedFlag = true;
  }
}

/** Entrance and exit time of a toast. */
export const TOAST_ANIMATION_MS = 250;

/**
 * How long a toast stays: the requested time, doubled under accessible navigation, and then at
 * least 10 s when it has an action.
 */
export function toastVisibleMs(
  durationMs: number,
  hasAction: boolean,
  accessibleNavigation: boolean,
): number {
  if (!accessibleNavigation) return durationMs;
  const doubled = durationMs * 2;
  return hasAction && doubled < 10_000 ? 10_000 : doubled;
}

/** Where a toast is in its life. */
export type ToastPhase = 'idle' | 'entering' | 'shown' | 'dismissing' | 'removed';

/** The timing of one toast's view: entrance, visible time, dismissal and exit. */
export class ToastPresenter {
  /** Length of the entrance (0 when motion is reduced, which also drops the slide). */
  readonly animationMs: number;
  readonly visibleMs: number;
  readonly reduceMotion: boolean;
  private phaseValue: ToastPhase = 'idle';
  private startedAt = 0;
  private exitMsValue = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly controller: ToastController,
    options: { durationMs: number; hasAction: boolean; features: AccessibilityFeatures },
  ) {
    this.reduceMotion = options.features.reduceMotion;
    this.animationMs = this.reduceMotion ? 0 : TOAST_ANIMATION_MS;
    this.visibleMs = toastVisibleMs(
      options.durationMs,
      options.hasAction,
      options.features.accessibleNavigation,
    );
  }

  get phase(): ToastPhase {
    return this.phaseValue;
  }

  /** Length of the exit animation that runs now: the part of the entrance that had been shown. */
  get exitMs(): number {
    return this.exitMsValue;
  }

  /** Starts the entrance and the visible time, once; both count from now. */
  start(): void {
    if (this.phaseValue !== 'idle') return;
    this.startedAt = Date.now();
    this.setPhase(this.animationMs > 0 ? 'entering' : 'shown');
    if (this.animationMs > 0) {
      this.after(this.animationMs, () => {
        if (this.phaseValue === 'entering') this.setPhase('shown');
      });
    }
    this.after(this.visibleMs, () => this.dismiss());
  }

  /** Runs the exit and then removes the toast; by the timer, a tap or the screen reader. */
  dismiss(): void {
    if (this.phaseValue !== 'entering' && this.phaseValue !== 'shown') return;
    if (this.controller.disposed) return;
    const shown =
      this.phaseValue === 'entering' ? Math.min(1, (Date.now() - this.startedAt) / this.animationMs) : 1;
    this.clearTimers();
    this.exitMsValue = Math.round(this.animationMs * shown);
    this.setPhase('dismissing');
    const finish = (): void => {
      if (this.phaseValue === 'dismissing' && !this.controller.disposed) this.controller.remove();
    };
    if (this.exitMsValue === 0) finish();
    else this.after(this.exitMsValue, finish);
  }

  /** A completed horizontal swipe: the toast goes at once, without the exit. */
  swipeAway(): void {
    if (this.phaseValue === 'idle' || this.phaseValue === 'removed') return;
    this.clearTimers();
    this.controller.remove();
  }

  /** The view is gone: no timer fires and nothing calls back any more. */
  dispose(): void {
    if (this.phaseValue === 'removed') return;
    this.clearTimers();
    this.setPhase('removed');
    this.listeners.clear();
  }

  /** Hears phase changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setPhase(phase: ToastPhase): void {
    this.phaseValue = phase;
    for (const listener of [...this.listeners]) listener();
  }

  private after(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

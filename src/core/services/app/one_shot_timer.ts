/** A pending one-shot timer. */
export interface OneShotTimer {
  cancel(): void;
  /** True until it has fired or been cancelled. */
  readonly isActive: boolean;
}

/** Makes a timer that runs the callback once after the delay. */
export type OneShotTimerFactory = (delayMs: number, callback: () => void) => OneShotTimer;

// Longer delays make setTimeout fire at once; a timer capped here fires early and its owner waits again.
const MAX_TIMER_DELAY_MS = 2_147_483_647;

/** Timers of the event loop. */
export const eventLoopTimers: OneShotTimerFactory = (delayMs, callback) => {
  let active = true;
  const delay = Number.isFinite(delayMs) ? Math.min(MAX_TIMER_DELAY_MS, Math.max(0, delayMs)) : 0;
  const handle = setTimeout(() => {
    active = false;
    callback();
  }, delay);
  return {
    cancel() {
      active = false;
      clearTimeout(handle);
    },
    get isActive() {
      return active;
    },
  };
};

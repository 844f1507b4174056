// Leaving a player route happens once: by closing it or by replacing it with another player. The
// position is saved first, the session's machinery stops at once, and a failure lets the player
// go on. The switch gate keeps the next player's open from racing the old engine's stop.
import { boundedWait } from '../../core/services/downloads/transfer_call.js';

/** Default bound of the window restore at a close, and of the switch gate. */
export const DEPARTURE_WAIT_MS = 1_000;

/** Runs work whose failure does not matter, whether it throws at once or rejects later. */
function quietly(run: () => Promise<void>): Promise<void> {
  try {
    return run().catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

export interface DepartureClose {
  readonly stillMounted: () => boolean;
  readonly failure: () => void;
  readonly pop: () => void;
  readonly restoreWindow: () => Promise<void>;
  readonly save: () => Promise<void>;
  readonly stop: () => void;
}

export interface DepartureReplace {
  readonly failure: () => void;
  readonly pushReplacement: () => void;
  readonly save: () => Promise<void>;
  readonly stop: () => void;
}

/** The one-shot close or replace of one player. */
export class PlayerDeparture {
  departing = false;
  replaced = false;
  closed = false;

  constructor(readonly waitMs: number = DEPARTURE_WAIT_MS) {}

  /** True when the route was popped; false when a departure runs, the view went, or leaving failed. */
  async close(steps: DepartureClose): Promise<boolean> {
    if (this.departing) return false;
    this.departing = true;
    // The save's decision is taken before this goes on; leaving never waits for it.
    void quietly(steps.save);
    try {
      steps.stop();
    } catch {
      return this.failed(steps.failure);
    }
    let restore: Promise<void>;
    try {
      restore = steps.restoreWindow();
    } catch (error) {
      restore = Promise.reject(error);
    }
    await boundedWait(restore, this.waitMs);
    try {
      if (!steps.stillMounted()) return false;
      steps.pop();
    } catch {
      return this.failed(steps.failure);
    }
    this.closed = true;
    return true;
  }

  /** True when the replacement was pushed. */
  replace(steps: DepartureReplace): boolean {
    if (this.departing) return false;
    this.departing = true;
    void quietly(steps.save);
    try {
      steps.stop();
      steps.pushReplacement();
    } catch {
      return this.failed(steps.failure);
    }
    this.replaced = true;
    this.closed = true;
    return true;
  }

  private failed(failure: () => void): false {
    this.departing = false;
    failure();
    return false;
  }
}

/** What the gate stops of a replaced player. */
export interface StoppableEngine {
  pause(): Promise<void>;
  stop(): Promise<void>;
}

/** Orders two players of the process: the next open waits (at most 1 s) until the old engine stopped. */
export class PlayerSwitchGate {
  static readonly shared = new PlayerSwitchGate();
  private pending: Promise<void> | undefined;

  constructor(readonly waitLimitMs: number = DEPARTURE_WAIT_MS) {}

  get holding(): boolean {
    return this.pending !== undefined;
  }

  stopForSwitch(engine: StoppableEngine): void {
    this.hold(Promise.all([quietly(() => engine.pause()), quietly(() => engine.stop())]));
  }

  hold(completion: Promise<unknown>): void {
    const held: Promise<void> = completion.then(
      () => undefined,
      () => undefined,
    );
    this.pending = held;
    void held.then(() => {
      if (this.pending === held) this.pending = undefined;
    });
  }

  async wait(): Promise<void> {
    const pending = this.pending;
    if (pending !== undefined) await boundedWait(pending, this.waitLimitMs);
  }
}

/** Where the guard sends a back request. */
interface BackHandlers {
  locked(): boolean;
  onBack(): void;
  onLockedBack(): void;
}

/**
 * Keeps the system back gesture from popping the player route directly: a back request goes to
 * `onLockedBack` while locked, else to `onBack`. Unattached, the route pops as any other.
 */
export class PlayerBackGuard {
  private handlers: BackHandlers | undefined;

  attach(handlers: BackHandlers): () => void {
    this.handlers = handlers;
    return () => {
      if (this.handlers === handlers) this.handlers = undefined;
    };
  }

  /** The route's `willPop`: false when the guard took the request. */
  readonly willPop = (): boolean => {
    const handlers = this.handlers;
    if (handlers === undefined) return true;
    if (handlers.locked()) handlers.onLockedBack();
    else handlers.onBack();
    return false;
  };
}

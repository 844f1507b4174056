/** How focus is shown: `traditional` (keys in use, the ring is drawn) or `touch` (it is not). */
export type FocusHighlightMode = 'traditional' | 'touch';

/** `automatic` follows the last input: keys give traditional, any pointer or touch gives touch. */
export type FocusHighlightStrategy = 'automatic' | 'alwaysTraditional' | 'alwaysTouch';

/** The focus manager's highlight mode and the strategy that decides it. */
export class FocusHighlight {
  private lastInput: FocusHighlightMode;
  private strategyValue: FocusHighlightStrategy = 'automatic';
  private modeValue: FocusHighlightMode;
  private readonly listeners = new Set<() => void>();

  /** Starts in touch mode: no ring until a key is used. */
  constructor(initial: FocusHighlightMode = 'touch') {
    this.lastInput = initial;
    this.modeValue = initial;
  }

  get mode(): FocusHighlightMode {
    return this.modeValue;
  }

  get strategy(): FocusHighlightStrategy {
    return this.strategyValue;
  }

  /** Changes the strategy; the mode follows at once. */
  set strategy(next: FocusHighlightStrategy) {
    this.strategyValue = next;
    this.update();
  }

  /** A key was pressed. */
  handleKey(): void {
    this.lastInput = 'traditional';
    this.update();
  }

  /** A mouse, pen or finger went down. */
  handlePointer(): void {
    this.lastInput = 'touch';
    this.update();
  }

  /** Listens to mode changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Follows the target's key and pointer events (capture phase); returns the function that stops it. */
  attach(target: Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void {
    const onKey = (): void => this.handleKey();
    const onPointer = (): void => this.handlePointer();
    target.addEventListener('keydown', onKey, true);
    target.addEventListener('pointerdown', onPointer, true);
    target.addEventListener('touchstart', onPointer, { capture: true, passive: true });
    return () => {
      target.removeEventListener('keydown', onKey, true);
      target.removeEventListener('pointerdown', onPointer, true);
      target.removeEventListener('touchstart', onPointer, { capture: true });
    };
  }

  private update(): void {
    const next =
      this.strategyValue === 'alwaysTraditional'
        ? 'traditional'
        : this.strategyValue === 'alwaysTouch'
          ? 'touch'
          : this.lastInput;
    if (next === this.modeValue) return;
    this.modeValue = next;
    for (const listener of [...this.listeners]) listener();
  }
}

let shared: FocusHighlight | undefined;

/** The window's one highlight mode, following its input from the first use. */
export function focusHighlight(): FocusHighlight {
  if (shared === undefined) {
    shared = new FocusHighlight();
    if (typeof window !== 'undefined') shared.attach(window);
  }
  return shared;
}

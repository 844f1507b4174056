import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { ChangeNotifier } from '../../platform/foundation/change_notifier.js';

/**
 * The behaviour of one screen, kept apart from React. `mounted` says whether the screen is shown,
 * so a result arriving after it closed is dropped; `rebuild` makes the screen draw again.
 */
export abstract class ViewController extends ChangeNotifier {
  private revisionValue = 0;
  private mountedValue = false;

  get mounted(): boolean {
    return this.mountedValue;
  }

  /** Raised by every rebuild. */
  get revision(): number {
    return this.revisionValue;
  }

  /** The screen is shown. */
  attach(): void {
    this.mountedValue = true;
  }

  /** The screen is gone; later results change nothing the user sees. */
  detach(): void {
    this.mountedValue = false;
  }

  protected rebuild(): void {
    this.revisionValue++;
    this.notifyListeners();
  }
}

/** One controller per mounted view, shown while the view is, and redrawn on its rebuilds. */
export function useViewController<C extends ViewController>(create: () => C): C {
  const [controller] = useState(create);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  // One subscription for the view's life, not one per render.
  const subscribe = useCallback((listener: () => void) => controller.addListener(listener), [controller]);
  useSyncExternalStore(
    subscribe,
    () => controller.revision,
    () => controller.revision,
  );
  return controller;
}

/** A ref that always holds the value of the latest render (for callbacks made once). */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** Runs after the next frame is drawn (at once on the next task where there are no frames). */
export function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../platform/foundation/change_notifier.js';

/** Rebuilds the view after every notification of a notifier. */
export function useListenable(notifier: Pick<ChangeNotifier, 'addListener'>): void {
  const version = useRef(0);
  const subscribe = useCallback(
    (changed: () => void) =>
      notifier.addListener(() => {
        version.current++;
        changed();
      }),
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
}

/** Something that tells of its changes: a notifier, or a port that is subscribed to. */
export type ChangeSource =
  Pick<ChangeNotifier, 'addListener'> | { subscribe(listener: () => void): () => void };

/** Rebuilds the view after every change of any of the sources (kept for the view's life). */
export function useChangesOf(first: ChangeSource, second: ChangeSource): void {
  const version = useRef(0);
  const subscribe = useCallback(
    (changed: () => void) => {
      const bump = (): void => {
        version.current++;
        changed();
      };
      const stops = [first, second].map((source) =>
        'addListener' in source ? source.addListener(bump) : source.subscribe(bump),
      );
      return () => {
        for (const stop of stops) stop();
      };
    },
    [first, second],
  );
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
}

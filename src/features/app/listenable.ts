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

// The value a promise settles with, for a view: undefined before it settles and when it fails. The
// same promise keeps its value across rebuilds; another one starts over.
import { useEffect, useState } from 'react';

export function useSettledValue<T>(promise: Promise<T> | undefined): T | undefined {
  const [settled, setSettled] = useState<{ promise: Promise<T>; value: T } | undefined>(undefined);
  useEffect(() => {
    if (promise === undefined) return;
    let alive = true;
    promise.then(
      (value) => {
        if (alive) setSettled({ promise, value });
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [promise]);
  return settled !== undefined && settled.promise === promise ? settled.value : undefined;
}

import { useEffect, useState } from 'react';

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/** The window's size in CSS pixels now. */
export const windowSize = (): WindowSize => ({ width: window.innerWidth, height: window.innerHeight });

/** The window's size in CSS pixels, followed on resize. */
export function useWindowSize(): WindowSize {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const changed = (): void => setSize(windowSize());
    window.addEventListener('resize', changed);
    return () => window.removeEventListener('resize', changed);
  }, []);
  return size;
}

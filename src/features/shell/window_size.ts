import { useEffect, useState } from 'react';
import { pageZoom } from '../../platform/ui/page_zoom.js';

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/** The window's size in layout pixels now: CSS pixels, less a television page's zoom. */
export const windowSize = (): WindowSize => ({
  width: window.innerWidth / pageZoom(),
  height: window.innerHeight / pageZoom(),
});

/** The window's size in layout pixels, followed on resize. */
export function useWindowSize(): WindowSize {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const changed = (): void => setSize(windowSize());
    window.addEventListener('resize', changed);
    return () => window.removeEventListener('resize', changed);
  }, []);
  return size;
}

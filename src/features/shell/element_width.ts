/*
 * Measures an element in a layout effect, before the browser paints, and then follows it with a
 * ResizeObserver until unmount. One hook gives the width alone, the other width and height with a
 * caller's starting value. Both keep the first measurement where ResizeObserver does not exist.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';
import { rectScale } from '../../platform/ui/page_zoom.js';

/** The element's own width, followed while it is mounted (0 before the first layout). */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // The bounding rectangle is divided by the scale here, while the observer's contentRect below
    // is stored as it comes.
    setWidth(element.getBoundingClientRect().width / rectScale());
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry !== undefined) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** The element's own size, followed while it is mounted (the fallback before the first layout). */
export function useElementSize(
  ref: RefObject<HTMLElement | null>,
  fallback: { readonly width: number; readonly height: number },
): { readonly width: number; readonly height: number } {
  const [size, setSize] = useState(fallback);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // Returning the old object for an unchanged size lets React skip the render; a new object with
    // equal numbers would count as a change.
    const take = (width: number, height: number): void =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    const rect = element.getBoundingClientRect();
    const scale = rectScale();
    take(rect.width / scale, rect.height / scale);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry !== undefined) take(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

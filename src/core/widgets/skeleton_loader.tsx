import { useEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { accessibilitySettings } from '../../platform/ui/accessibility.js';
import { useAppTheme } from '../theme/theme_scope.js';
import type { ColorScheme } from '../theme/theme_data.js';
import { SharedShimmer } from './shared_shimmer.js';
import { PAGE_WIDTH } from '../../platform/ui/page_zoom.js';

/** Width or height in logical pixels; left out, the placeholder fills the space. */
export interface SkeletonLoaderProps {
  readonly width?: number;
  readonly height?: number;
  readonly radius?: number;
}

const clampStop = (value: number): string => `${(Math.min(1, Math.max(0, value)) * 100).toFixed(2)}%`;

/** The band at `position`: low, container, low around it, each stop clamped to the box. */
export function shimmerGradient(scheme: ColorScheme, position: number): string {
  const low = scheme.surfaceContainerLow.css;
  return (
    `linear-gradient(to right, ${low} ${clampStop(position - 0.3)}, ` +
    `${scheme.surfaceContainer.css} ${clampStop(position)}, ${low} ${clampStop(position + 0.3)})`
  );
}

function useReducedMotion(): boolean {
  const settings = accessibilitySettings();
  return useSyncExternalStore(
    (listener) => settings.subscribe(listener),
    () => settings.features.reduceMotion,
    () => settings.features.reduceMotion,
  );
}

/** A shimmering placeholder while something loads; a plain box when motion is reduced. */
export function SkeletonLoader({ width, height, radius = 0 }: SkeletonLoaderProps) {
  const reduced = useReducedMotion();
  const scheme = useAppTheme().colorScheme;
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (reduced) return;
    const shimmer = SharedShimmer.instance;
    // The band moves every frame: it is painted straight onto the box, not through a render.
    const paint = (position: number): void => {
      if (box.current !== null) box.current.style.background = shimmerGradient(scheme, position);
    };
    paint(shimmer.position);
    const stop = shimmer.subscribe(paint);
    shimmer.acquire();
    return () => {
      stop();
      shimmer.release();
    };
  }, [reduced, scheme]);

  const style: CSSProperties = {
    width: width ?? '100%',
    height: height ?? '100%',
    borderRadius: radius,
    background: scheme.surfaceContainerLow.css,
    flex: 'none',
  };
  return <div ref={box} data-skeleton={reduced ? 'still' : 'shimmer'} aria-hidden="true" style={style} />;
}

/** One placeholder row of a channel list. */
export function LiveChannelSkeleton() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '12px 24px' }}>
      <SkeletonLoader width={56} height={56} radius={8} />
      <div style={{ marginLeft: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ width: `calc(${PAGE_WIDTH} * 0.4)`, height: 16 }}>
          <SkeletonLoader radius={8} />
        </div>
        <div style={{ width: `calc(${PAGE_WIDTH} * 0.25)`, height: 13 }}>
          <SkeletonLoader radius={8} />
        </div>
      </div>
    </div>
  );
}

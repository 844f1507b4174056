// Pull-to-refresh over a scroller: a touch that starts at the top edge and pulls down far enough
// runs the refresh, and a progress circle shows until it has ended. Pointers other than touch and
// keys never pull. The indicator is moved on the element itself, so a pull renders nothing.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { ProgressCircle } from './catalog_widgets.js';

/** How far a pull must go before it refreshes. */
export const PULL_TRIGGER_PX = 64;
/** Where the indicator rests while the refresh runs. */
export const PULL_INDICATOR_OFFSET_PX = 40;
const MAX_PULL_PX = 110;

/** Follows one touch pull; plain so that its rule is testable without a DOM. */
export class PullGesture {
  private startY: number | undefined;
  private pulled = 0;

  /** A touch began; it can pull only when the scroller is at its top. */
  start(y: number, scrollTop: number): void {
    this.startY = scrollTop <= 0 ? y : undefined;
    this.pulled = 0;
  }

  /** The pull distance shown for the touch at `y` (damped, at most 110 px). */
  move(y: number): number {
    if (this.startY === undefined) return 0;
    this.pulled = Math.min(MAX_PULL_PX, Math.max(0, (y - this.startY) * 0.6));
    return this.pulled;
  }

  /** The touch ended: true when the pull reached the trigger. */
  end(): boolean {
    const fired = this.startY !== undefined && this.pulled >= PULL_TRIGGER_PX;
    this.startY = undefined;
    this.pulled = 0;
    return fired;
  }
}

export function PullToRefresh({
  scrollerRef,
  onRefresh,
  children,
}: {
  readonly scrollerRef: RefObject<HTMLElement | null>;
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
}) {
  const indicator = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  const surface = useAppTheme().colorScheme.surfaceContainerHigh;

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller === null) return;
    const gesture = new PullGesture();
    const place = (distance: number): void => {
      const box = indicator.current;
      if (box === null) return;
      box.style.opacity = distance > 0 ? String(Math.min(1, distance / PULL_TRIGGER_PX)) : '0';
      box.style.transform = `translateY(${distance - 48}px)`;
    };
    const onStart = (event: TouchEvent): void => {
      if (!busy.current) gesture.start(event.touches[0]?.clientY ?? 0, scroller.scrollTop);
    };
    const onMove = (event: TouchEvent): void => {
      if (!busy.current) place(gesture.move(event.touches[0]?.clientY ?? 0));
    };
    const onEnd = (): void => {
      if (busy.current || !gesture.end()) {
        if (!busy.current) place(0);
        return;
      }
      busy.current = true;
      setRefreshing(true);
      place(PULL_INDICATOR_OFFSET_PX + 8);
      void latest.current().finally(() => {
        busy.current = false;
        setRefreshing(false);
        place(0);
      });
    };
    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchmove', onMove, { passive: true });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollerRef]);

  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {children}
      <div
        ref={indicator}
        aria-hidden={!refreshing}
        data-pull-indicator={refreshing ? 'refreshing' : 'idle'}
        style={{
          position: 'absolute',
          top: 0,
          left: '50%',
          marginLeft: -20,
          width: 40,
          height: 40,
          borderRadius: 20,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: surface.css,
          opacity: 0,
          transform: 'translateY(-48px)',
          pointerEvents: 'none',
        }}
      >
        <ProgressCircle size={24} still={!refreshing} />
      </div>
    </div>
  );
}

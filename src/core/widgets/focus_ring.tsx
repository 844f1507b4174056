import { useEffect, useRef, useState, type ReactNode } from 'react';
import { focusHighlight, type FocusHighlightStrategy } from '../../platform/ui/focus/focus_highlight.js';
import { isTelevisionForm } from '../../platform/ui/form_factor.js';
import { hardwareKeyboard } from '../../platform/ui/hardware_keyboard.js';
import { OVERLAY_Z_INDEX } from '../../platform/ui/overlay_host.js';
import { useAppTheme } from '../theme/theme_scope.js';
import {
  DomFocusRingProbe,
  FocusRingTracker,
  OWN_FOCUS_INDICATOR_ATTRIBUTE,
  type FocusRingState,
} from './focus_ring_tracker.js';
import { TvTextFieldRemote } from './tv_text_input.js';

/** The ring's growth beyond the control on every side. */
const RING_OUTSET_PX = 3;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * The one focus ring of the window, drawn over everything below it while keys are in use; placed
 * once around the root's routes and overlay. On a television keys are always in use.
 */
export function FocusRingLayer({ children }: { children?: ReactNode }) {
  const layerRef = useRef<HTMLDivElement>(null);
  const [ring, setRing] = useState<FocusRingState>({ rect: null, animate: false });
  const primary = useAppTheme().colorScheme.primary;

  useEffect(() => {
    const layer = layerRef.current;
    if (layer === null) return;
    const highlight = focusHighlight();
    let previousStrategy: FocusHighlightStrategy | undefined;
    if (isTelevisionForm()) {
      previousStrategy = highlight.strategy;
      highlight.strategy = 'alwaysTraditional';
    }
    const tracker = new FocusRingTracker(new DomFocusRingProbe(layer, highlight), setRing);
    const track = (): void => tracker.track();
    // Between a focusout and the focusin that follows, nothing has the focus; the ring waits for
    // the focusin so that it glides instead of blinking.
    const trackFocusOut = (event: FocusEvent): void => {
      if (event.relatedTarget === null) track();
    };
    const doc = layer.ownerDocument;
    doc.addEventListener('focusin', track);
    doc.addEventListener('focusout', trackFocusOut);
    const stopMode = highlight.subscribe(track);
    const stopKeys = hardwareKeyboard().addHandler(() => {
      track();
      return false;
    });
    track();
    return () => {
      doc.removeEventListener('focusin', track);
      doc.removeEventListener('focusout', trackFocusOut);
      stopMode();
      stopKeys();
      tracker.dispose();
      if (previousStrategy !== undefined) highlight.strategy = previousStrategy;
    };
  }, []);

  const rect = ring.rect;
  const transition = ring.animate
    ? ['transform', 'width', 'height'].map((p) => `${p} 140ms ${EASE_OUT_CUBIC}`).join(', ')
    : 'none';
  return (
    <div ref={layerRef} data-focus-ring-layer="" style={{ position: 'relative', minHeight: '100%' }}>
      <TvTextFieldRemote>{children}</TvTextFieldRemote>
      {rect === null ? null : (
        <div
          data-focus-ring=""
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            transform: `translate(${rect.left - RING_OUTSET_PX}px, ${rect.top - RING_OUTSET_PX}px)`,
            width: rect.width + 2 * RING_OUTSET_PX,
            height: rect.height + 2 * RING_OUTSET_PX,
            transition,
            pointerEvents: 'none',
            zIndex: OVERLAY_Z_INDEX + 1,
          }}
        >
          <div
            style={{
              position: 'absolute',
              inset: -3,
              border: `6px solid ${primary.withOpacity(0.5).css}`,
              borderRadius: 17,
              filter: 'blur(8px)',
            }}
          />
          <div
            style={{
              position: 'absolute',
              inset: 0,
              border: `3px solid ${primary.css}`,
              borderRadius: 14,
            }}
          />
        </div>
      )}
    </div>
  );
}

/** A part of a screen that shows focus its own way: the global ring is never drawn inside it. */
export function OwnFocusIndicator({ children }: { children?: ReactNode }) {
  const marker = { [OWN_FOCUS_INDICATOR_ATTRIBUTE]: '' };
  return (
    <div {...marker} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

/** On a television, grows a tile to 1.06 while the focus is inside it; elsewhere the tile as it is. */
export function FocusGrow({ children }: { children?: ReactNode }) {
  const [inside, setInside] = useState(false);
  if (!isTelevisionForm()) return <>{children}</>;
  return (
    <div
      data-focus-grow=""
      onFocus={() => setInside(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setInside(false);
      }}
      style={{
        transform: inside ? 'scale(1.06)' : 'scale(1)',
        transition: `transform 140ms ${EASE_OUT_CUBIC}`,
      }}
    >
      {children}
    </div>
  );
}

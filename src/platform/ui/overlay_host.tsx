import { Fragment, useSyncExternalStore } from 'react';
import { rootOverlay, type OverlayController } from './overlay.js';

/** Stacking order of the overlay layer; the focus ring layer draws above it. */
export const OVERLAY_Z_INDEX = 1000;

/**
 * Renders an overlay's entries in a layer that covers the window above every route. The layer
 * takes no touches itself; entries that want them set `pointer-events: auto`.
 */
export function OverlayHost({ overlay = rootOverlay() }: { overlay?: OverlayController }) {
  const entries = useSyncExternalStore(
    (listener) => overlay.subscribe(listener),
    () => overlay.entries,
    () => overlay.entries,
  );
  return (
    <div
      data-overlay-layer=""
      style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: OVERLAY_Z_INDEX }}
    >
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.build()}</Fragment>
      ))}
    </div>
  );
}

/*
 * Draws progress as a pink fill over a faint white track. The value is first made a fraction from
 * 0 to 1, which then becomes the fill's width in percent, so 0.25 fills 25%.
 */
import { TV_PINK, WHITE } from './tv_palette.js';

const TRACK = WHITE.withOpacity(0.12);

/** The thin 3 px bar of programme progress; the value is clamped to 0..1. */
export function TvProgressBar({ value, width }: { readonly value: number; readonly width?: number }) {
  // Finiteness is tested first because Math.min and Math.max pass NaN on. NaN and both infinities
  // give an empty bar, while 1.4 gives a full one.
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div
      role="presentation"
      style={{
        position: 'relative',
        height: 3,
        width: width ?? '100%',
        flex: width === undefined ? 1 : 'none',
        minWidth: 0,
        borderRadius: 1.5,
        overflow: 'hidden',
        background: TRACK.css,
      }}
    >
      <div
        data-key="tv-progress-fill"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: `${fraction * 100}%`,
          background: TV_PINK.css,
        }}
      />
    </div>
  );
}

/*
 * Draws the subtitle lines over the video and offers the slider for their size. The chosen size is
 * first scaled to the screen, then fitted to the room by measuring the real text in the page
 * before it is painted. The fitted size is kept as state and drawn by the next render. The slider
 * holds no value of its own: it reports changes and takes the value back from its parent.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import {
  SUBTITLE_MAX_WIDTH,
  fitSubtitleSize,
  subtitleScreenScale,
  subtitleSliderValue,
} from './subtitle_text_fit.js';
import type { ScreenSize } from './player_window.js';
import { rectScale } from '../../platform/ui/page_zoom.js';

/**
 * The span is inline, so the dark background follows the text instead of filling the box, and the
 * cloned decoration gives every wrapped line its own complete background. The pre-line setting
 * keeps a cue's line breaks.
 */
function subtitleStyle(size: number): React.CSSProperties {
  return {
    display: 'inline',
    color: '#fff',
    background: 'rgba(0, 0, 0, 0.54)',
    fontSize: size,
    lineHeight: 1.3,
    textShadow: '0 0 4px #000',
    whiteSpace: 'pre-line',
    boxDecorationBreak: 'clone',
    WebkitBoxDecorationBreak: 'clone',
  };
}

/**
 * The current subtitle lines over the video, centred near the bottom; the text is a text node,
 * so markup in a cue is shown as it is written, never run.
 */
export function PlayerSubtitleText({
  text,
  fontSize,
  screenSize,
  room,
}: {
  text: string;
  /**
   * The size before it is scaled to the screen and fitted to the room.
   */
  fontSize: number;
  screenSize: ScreenSize;
  /** The distances kept from the bottom and the sides; 6 % of the height from the bottom without one. */
  room?: { readonly bottom: number; readonly left: number; readonly right: number };
}) {
  const base = fontSize * subtitleScreenScale(screenSize);
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(base);
  // A layout effect runs before the browser paints, so the trial sizes are not seen. It depends on
  // the distances in room rather than on the object, so a new object with equal numbers causes no
  // new fit.
  useLayoutEffect(() => {
    const container = box.current;
    const measured = line.current;
    // With empty text nothing is rendered and both refs are null; the size falls back to base for
    // the next cue.
    if (container === null || measured === null || text === '') {
      setSize(base);
      return;
    }
    // The inner block is never wider than the maximum, so the fit must not count on more. A width
    // of 0, as without a layout, is replaced by that maximum.
    const width = Math.min(container.clientWidth || SUBTITLE_MAX_WIDTH, SUBTITLE_MAX_WIDTH);
    // A height of 0 means there is nothing to measure against, so the height sets no limit.
    const height = container.clientHeight || Infinity;
    setSize(
      fitSubtitleSize(base, height, width, (at) => {
        // Sets the trial size directly on the element, because the height is read in the same step
        // and can't wait for a render.
        measured.style.fontSize = `${at}px`;
        return measured.getBoundingClientRect().height / rectScale();
      }),
    );
  }, [text, base, room?.bottom, room?.left, room?.right]);
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (text === '') return null;
  return (
    <div
      ref={box}
      data-testid="player-subtitles"
      style={{
        position: 'absolute',
        top: 0,
        ...(room === undefined
          ? { left: 0, right: 0, bottom: '6%' }
          : { left: room.left, right: room.right, bottom: room.bottom }),
        transition: 'bottom 180ms ease-out, left 180ms ease-out, right 180ms ease-out',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div style={{ maxWidth: SUBTITLE_MAX_WIDTH, textAlign: 'center' }}>
        <span ref={line} style={subtitleStyle(size)}>
          {text}
        </span>
      </div>
    </div>
  );
}

/** The subtitle size from 20 to 72 in steps of 4, its value shown as a whole number. */
export function PlayerSubtitleSizeSlider({
  value,
  onChanged,
  onChangeEnd,
}: {
  value: number;
  onChanged: (value: number) => void;
  /**
   * Called when the pointer or a key is released, even if the value did not change.
   */
  onChangeEnd: (value: number) => void;
}) {
  const shown = subtitleSliderValue(value);
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <input
        type="range"
        min={20}
        max={72}
        step={4}
        value={shown}
        onChange={(event) => onChanged(Number(event.currentTarget.value))}
        onPointerUp={(event) => onChangeEnd(Number(event.currentTarget.value))}
        onKeyUp={(event) => onChangeEnd(Number(event.currentTarget.value))}
      />
      <span>{Math.round(shown)}</span>
    </label>
  );
}

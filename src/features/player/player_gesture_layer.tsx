// The touch layer over the video: taps show or hide the controls, double taps seek, a horizontal
// drag seeks, vertical drags set the brightness (left) and the volume (right), a pinch changes
// the picture mode. Each gesture shows its level or text in a pill; the page's brightness is a
// layer over the video.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import { GestureRecognizer, type GestureEvent } from './gesture_recognizer.js';
import { PLAYER_ICON_PATHS, PlayerIcon } from './player_icons.js';
import { horizontalSeekTarget, verticalDragLevel } from './player_gestures.js';
import { timelineText } from './player_timeline_slider.js';
import { playerRootSemanticsLabel } from './player_root_label.js';
import { PlayerControls } from './player_controls.js';
import { PlayerVolumeMemory } from './player_volume_memory.js';
import type { PlayerScreenState } from './player_screen_state.js';

const PINCH_TEXT_MS = 700;
const LEVEL_PILL_MS = 700;

const PILL: CSSProperties = {
  background: 'rgba(16, 24, 32, 0.82)',
  border: '1px solid rgba(255, 255, 255, 0.12)',
  borderRadius: 999,
  color: '#fff',
  padding: '12px 18px',
  fontWeight: 600,
  fontVariantNumeric: 'tabular-nums',
  display: 'flex',
  alignItems: 'center',
  gap: 8,
};

/**
 * These outlines use the same 24 by 24 coordinates that PlayerIcon draws, so a replacement path
 * must be drawn to that grid as well.
 */
const ICONS = {
  brightness:
    'M20 8.69V4h-4.69L12 .69 8.69 4H4v4.69L.69 12 4 15.31V20h4.69L12 23.31 15.31 20H20v-4.69L23.31 12 20 8.69zM12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6 6 2.69 6 6-2.69 6-6 6zm0-10c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4z',
  seek: 'M6.99 11 3 15l3.99 4v-3H14v-2H6.99v-3zM21 9l-3.99-4v3H10v2h7.01v3L21 9z',
} as const;

/** What a pill shows: a level (brightness 0..1, volume 0..2), a seek target or the pinch text. */
export type GestureIndicator =
  | { readonly kind: 'brightness' | 'volume'; readonly value: number }
  | { readonly kind: 'seek'; readonly label: string }
  | { readonly kind: 'pinch'; readonly label: string };

/** Below the system level the video dims, above it brightens, as a layer the page owns. */
function brightnessVeil(level: number, system: number): CSSProperties | undefined {
  // A difference under half a percent counts as the system level, so rounding in a drag does not
  // leave a faint layer over the picture.
  if (Math.abs(level - system) < 0.005) return undefined;
  // The opacity follows the share of the way from the system level to the end of the range. With
  // system 0.5, level 0.25 gives 0.25 / 0.5 = 0.5, so black at 0.425; level 1 gives a share of 1,
  // so white at 0.25. The floor of 0.01 keeps the divisor away from zero.
  return level < system
    ? { background: '#000', opacity: Math.min(0.85, (system - level) / Math.max(system, 0.01)) * 0.85 }
    : { background: '#fff', opacity: ((level - system) / Math.max(1 - system, 0.01)) * 0.25 };
}

/**
 * Pointer events on the transparent box go to one GestureRecognizer, whose events come back to
 * onGesture. That acts on the controls or the engine and sets the indicator. The values a drag
 * needs between events live in refs, so changing them does not render again.
 */
export function PlayerGestureLayer({ state }: { state: PlayerScreenState }) {
  const controls = PlayerControls.of(state);
  const box = useRef<HTMLDivElement>(null);
  const l10n = useAppLocalizations();
  const [indicator, setIndicator] = useState<GestureIndicator | undefined>(undefined);
  const indicatorTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The level at the start of a vertical drag, 0..1 for brightness or 0..2 for volume. Each drag
  // event is measured from here and not from the level before it, so rounding does not add up.
  const dragFrom = useRef(0);
  // Duration and position are frozen at the start of the drag; otherwise playback running on under
  // the finger would move the target by itself.
  const seekFrom = useRef<{ durationMs: number; positionMs: number } | undefined>(undefined);
  const seekTarget = useRef<number | undefined>(undefined);
  const recognizer = useRef<GestureRecognizer | undefined>(undefined);
  // The recognizer is created once and would keep the first render's value, so it reads this ref,
  // which each render refreshes.
  const seekable = useRef(state.seekable);
  seekable.current = state.seekable;

  // Cancelling the pending timer first keeps the end of an earlier gesture from hiding the pill of
  // a new one.
  const show = (next: GestureIndicator): void => {
    clearTimeout(indicatorTimer.current);
    setIndicator(next);
  };
  const hideSoon = (ms: number): void => {
    clearTimeout(indicatorTimer.current);
    indicatorTimer.current = setTimeout(() => setIndicator(undefined), ms);
  };

  const onGesture = (event: GestureEvent): void => {
    if (state.locked) return;
    switch (event.type) {
      case 'tap':
        controls.toggleControls();
        return;
      case 'doubleTap':
        controls.seekBy(event.side === 'left' ? -10 : 10);
        return;
      case 'dragStart':
        // The engine counts volume in percent, so 130 becomes 1.3 here. Clamping puts the start
        // inside the range the drag may set.
        dragFrom.current =
          event.side === 'left'
            ? Math.min(1, Math.max(0, controls.brightness))
            : Math.min(2, Math.max(0, state.engine.state.volume / 100));
        return;
      case 'drag': {
        const height = box.current?.clientHeight ?? 0;
        // A positive fraction means upwards, while verticalDragLevel expects screen coordinates,
        // where up is negative. With height 800, a fraction of 0.25 gives dy -200, and a start of
        // 0.5 becomes 0.75.
        const dy = -event.fraction * height;
        if (event.side === 'left') {
          const level = verticalDragLevel(dy, height, 1, dragFrom.current);
          controls.setBrightness(level);
          show({ kind: 'brightness', value: level });
        } else {
          const level = verticalDragLevel(dy, height, 2, dragFrom.current);
          // The page has no device volume: the engine's takes the whole drag, and the next player
          // starts at it (never boosted).
          PlayerVolumeMemory.remember(level * 100);
          // The engine gets whole percents, so level 1.256 is sent as 126. The call is not
          // awaited, and the catch keeps a refused change from becoming an unhandled rejection.
          void state.engine.setVolume(Math.round(level * 100)).catch(() => undefined);
          show({ kind: 'volume', value: level });
        }
        return;
      }
      case 'dragEnd':
        hideSoon(LEVEL_PILL_MS);
        return;
      case 'seekStart':
        seekFrom.current = {
          durationMs: controls.timelineDurationMs,
          positionMs: state.engine.state.positionMs,
        };
        // Cleared so that a drag ending before its first usable target does not commit the one
        // from an earlier drag.
        seekTarget.current = undefined;
        return;
      case 'seek': {
        const from = seekFrom.current;
        if (from === undefined) return;
        const target = horizontalSeekTarget(
          from.durationMs,
          !state.seekable,
          from.positionMs,
          event.dx,
          event.width,
        );
        // Stored even when undefined: if the media stops being seekable during the drag, the
        // release then seeks nowhere, although the pill still shows the last label.
        seekTarget.current = target;
        if (target !== undefined)
          show({ kind: 'seek', label: `${timelineText(target)} / ${timelineText(from.durationMs)}` });
        return;
      }
      case 'seekEnd': {
        const target = seekTarget.current;
        seekFrom.current = undefined;
        seekTarget.current = undefined;
        // The player moves only here, at release; the seek events before it change just the stored
        // target and the label. Without commit the drag is dropped, and the pill still goes away.
        if (event.commit && target !== undefined) void controls.scrubTo(target);
        hideSoon(LEVEL_PILL_MS);
        return;
      }
      case 'pinch':
        show({ kind: 'pinch', label: controls.onPinch(event.zoomIn) });
        // No end event follows a pinch in this switch, so the hide timer starts together with the
        // text.
        hideSoon(PINCH_TEXT_MS);
        return;
    }
  };
  const handler = useRef(onGesture);
  // Without a dependency list this runs after every render, so the recognizer, which outlives
  // renders, calls the onGesture that sees the current state and controls.
  useEffect(() => {
    handler.current = onGesture;
  });

  // Created once per mount, because a new recognizer on each render would lose a touch in
  // progress. Size and insets are passed as functions and read when asked for, so a resize or
  // rotation is picked up.
  useEffect(() => {
    const created = new GestureRecognizer(
      (event) => handler.current(event),
      () => ({ width: box.current?.clientWidth ?? 0, height: box.current?.clientHeight ?? 0 }),
      () => performance.now(),
      {
        set: (delay, run) => {
          const handle = setTimeout(run, delay);
          return () => clearTimeout(handle);
        },
      },
      { seekable: () => seekable.current, insets: () => safeInsets(box.current) },
    );
    recognizer.current = created;
    // Stopping the hide timer as well keeps it from setting state after the layer is gone.
    return () => {
      created.dispose();
      clearTimeout(indicatorTimer.current);
    };
  }, []);

  // Turns viewport coordinates into ones relative to the box, to match the size given to the
  // recognizer: clientX 150 with the box's left edge at 50 gives x 100.
  const point = (event: React.PointerEvent): { x: number; y: number } => {
    const rect = box.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };
  const veil = brightnessVeil(controls.brightness, state.systemBrightness);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {veil === undefined ? null : (
        <div
          data-testid="player-brightness"
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none', ...veil }}
        />
      )}
      <div
        ref={box}
        data-testid="player-gestures"
        role="button"
        aria-label={playerRootSemanticsLabel(l10n, state.controlsVisible, state.locked)}
        onPointerDown={(event) => {
          // Capture keeps the move and up events coming here when the finger leaves the box. The
          // optional call skips it where the element lacks the method.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          recognizer.current?.down(event.pointerId, point(event));
        }}
        onPointerMove={(event) => {
          // Only a mouse hovering with no button held counts as mouse movement for the controls; a
          // drag with the button down does not.
          if (event.pointerType === 'mouse' && event.buttons === 0) controls.onMouseMove();
          recognizer.current?.move(event.pointerId, point(event));
        }}
        onPointerUp={(event) => recognizer.current?.up(event.pointerId, point(event))}
        onPointerCancel={(event) => recognizer.current?.cancel(event.pointerId)}
        style={{
          position: 'absolute',
          inset: 0,
          touchAction: 'none',
          boxSizing: 'border-box',
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      />
      {indicator === undefined ? null : (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <IndicatorPill indicator={indicator} l10n={l10n} />
        </div>
      )}
    </div>
  );
}

function IndicatorPill({
  indicator,
  l10n,
}: {
  readonly indicator: GestureIndicator;
  readonly l10n: ReturnType<typeof useAppLocalizations>;
}) {
  const primary = useAppTheme().colorScheme.primary.css;
  const level = indicator.kind === 'brightness' || indicator.kind === 'volume';
  // The icon, the boost colour and the text all use this rounded value, so they agree: 0.004 shows
  // as 0 with the muted icon, and 1.004 shows as 100 without the boost colour.
  const percent = level ? Math.round(indicator.value * 100) : 0;
  const boosted = indicator.kind === 'volume' && percent > 100;
  const icon =
    indicator.kind === 'brightness'
      ? ICONS.brightness
      : indicator.kind === 'volume'
        ? percent === 0
          ? PLAYER_ICON_PATHS.volumeOff
          : PLAYER_ICON_PATHS.volumeHigh
        : indicator.kind === 'seek'
          ? ICONS.seek
          : PLAYER_ICON_PATHS.fit;
  const name =
    indicator.kind === 'brightness'
      ? l10n.playerGestureBrightness
      : indicator.kind === 'volume'
        ? l10n.playerVolume
        : indicator.kind === 'seek'
          ? l10n.playerGestureSeek
          : undefined;
  const text = 'label' in indicator ? indicator.label : l10n.playerVolumePercent(percent);
  return (
    <div
      role="status"
      aria-live="polite"
      aria-label={name === undefined ? text : `${name} ${text}`}
      data-testid="player-gesture-indicator"
      data-kind={indicator.kind}
      style={{
        ...PILL,
        ...(boosted ? { color: primary, borderColor: primary } : {}),
      }}
    >
      <PlayerIcon path={icon} size={22} />
      <span data-testid={boosted ? 'player-volume-boost' : undefined}>{text}</span>
    </div>
  );
}

/** The page's safe-area insets at the top and bottom, read through a probe's padding. */
function safeInsets(element: HTMLElement | null): { top: number; bottom: number } {
  if (element === null) return { top: 0, bottom: 0 };
  // Script cannot read env() values directly, but the computed padding of the box holds them in
  // pixels. Removing that padding from the box would turn both insets into 0, as would a value
  // that does not parse.
  const style = getComputedStyle(element);
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}

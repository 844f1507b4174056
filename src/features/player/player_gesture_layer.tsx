// The touch layer over the video: taps show or hide the controls, double taps seek, vertical
// drags set the brightness (left) and the volume (right), a pinch changes the picture mode.
// Each gesture shows its level or text in a pill; the page's brightness is a layer over the video.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { GestureRecognizer, type GestureEvent } from './gesture_recognizer.js';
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
  padding: '8px 16px',
  fontWeight: 600,
  fontVariantNumeric: 'tabular-nums',
};

/** Below the system level the video dims, above it brightens, as a layer the page owns. */
function brightnessVeil(level: number, system: number): CSSProperties | undefined {
  if (Math.abs(level - system) < 0.005) return undefined;
  return level < system
    ? { background: '#000', opacity: Math.min(0.85, (system - level) / Math.max(system, 0.01)) * 0.85 }
    : { background: '#fff', opacity: ((level - system) / Math.max(1 - system, 0.01)) * 0.25 };
}

export function PlayerGestureLayer({ state }: { state: PlayerScreenState }) {
  const controls = PlayerControls.of(state);
  const box = useRef<HTMLDivElement>(null);
  const [indicator, setIndicator] = useState<string | undefined>(undefined);
  const indicatorTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const dragFrom = useRef(0);
  const recognizer = useRef<GestureRecognizer | undefined>(undefined);

  const flash = (text: string, ms: number): void => {
    setIndicator(text);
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
        dragFrom.current = event.side === 'left' ? controls.brightness : state.engine.state.volume / 100;
        return;
      case 'drag': {
        if (event.side === 'left') {
          const level = Math.min(1, Math.max(0, dragFrom.current + event.fraction));
          controls.setBrightness(level);
          flash(`☀ ${Math.round(level * 100)} %`, LEVEL_PILL_MS);
        } else {
          const level = Math.min(2, Math.max(0, dragFrom.current + event.fraction * 2));
          // The page has no device volume: the engine's takes the whole drag, and the next player
          // starts at it (never boosted).
          PlayerVolumeMemory.remember(level * 100);
          void state.engine.setVolume(Math.round(level * 100)).catch(() => undefined);
          flash(`🔊 ${Math.round(level * 100)} %`, LEVEL_PILL_MS);
        }
        return;
      }
      case 'dragEnd':
        return;
      case 'pinch':
        flash(controls.onPinch(event.zoomIn), PINCH_TEXT_MS);
        return;
    }
  };
  const handler = useRef(onGesture);
  useEffect(() => {
    handler.current = onGesture;
  });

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
    );
    recognizer.current = created;
    return () => {
      created.dispose();
      clearTimeout(indicatorTimer.current);
    };
  }, []);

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
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture?.(event.pointerId);
          recognizer.current?.down(event.pointerId, point(event));
        }}
        onPointerMove={(event) => recognizer.current?.move(event.pointerId, point(event))}
        onPointerUp={(event) => recognizer.current?.up(event.pointerId, point(event))}
        onPointerCancel={(event) => recognizer.current?.cancel(event.pointerId)}
        style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      />
      {indicator === undefined ? null : (
        <div
          style={{
            position: 'absolute',
            top: 24,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <div data-testid="player-gesture-indicator" style={PILL}>
            {indicator}
          </div>
        </div>
      )}
    </div>
  );
}

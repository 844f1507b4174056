// The player's position slider, shared by the touch overlay and the desktop dock: dragging shows the
// target, and the release of the pointer or of a key commits it once.
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import { formatDurationShort } from '../../l10n/duration_format.js';
import type { PlayerControls } from './player_controls.js';
import type { PlayerScreenState } from './player_screen_state.js';

/** Where the slider stands: the timeline's length and the shown position (the drag target while scrubbing). */
export interface TimelineReading {
  readonly lengthMs: number;
  readonly valueMs: number;
  /** The buffered end, clamped to the timeline. */
  readonly bufferedMs: number;
}

export function timelineReading(state: PlayerScreenState, controls: PlayerControls): TimelineReading {
  const lengthMs = controls.timelineDurationMs;
  const shown =
    state.scrubbing && state.scrubTargetMs !== undefined ? state.scrubTargetMs : controls.shownPositionMs;
  const clamp = (ms: number) => Math.min(lengthMs, Math.max(0, Math.round(ms)));
  const engine = state.engine.state;
  return { lengthMs, valueMs: clamp(shown), bufferedMs: clamp(engine.bufferedMs ?? engine.positionMs) };
}

/** A position as the timeline writes it, in whole seconds. */
export const timelineText = (ms: number): string => formatDurationShort(Math.floor(ms / 1000));

export function TimelineSlider({
  state,
  controls,
  reading,
  accent,
  showBuffered = false,
}: {
  readonly state: PlayerScreenState;
  readonly controls: PlayerControls;
  readonly reading: TimelineReading;
  readonly accent: string;
  /** Draws how far the data reaches under the slider. */
  readonly showBuffered?: boolean;
}) {
  const l10n = useAppLocalizations();
  const { lengthMs, valueMs, bufferedMs } = reading;
  const slider = (
    <input
      type="range"
      data-testid="player-timeline"
      aria-label={l10n.playerControlsPosition}
      aria-valuetext={`${timelineText(valueMs)}${l10n.playerControlsPositionOf}${timelineText(lengthMs)}`}
      min={0}
      max={Math.round(lengthMs)}
      step={1}
      value={valueMs}
      onChange={(event) => controls.scrubUpdate(Number(event.currentTarget.value))}
      onPointerUp={(event) => void controls.scrubEnd(Number(event.currentTarget.value))}
      onKeyUp={(event) => {
        if (state.scrubbing) void controls.scrubEnd(Number(event.currentTarget.value));
      }}
      style={{ width: '100%', accentColor: accent, margin: 0 }}
    />
  );
  if (!showBuffered) return slider;
  const fraction = lengthMs > 0 ? bufferedMs / lengthMs : 0;
  return (
    <div>
      {slider}
      <div
        style={{ height: 3, borderRadius: 2, background: 'rgba(255,255,255,0.12)', pointerEvents: 'none' }}
      >
        <div
          data-testid="player-buffered"
          data-buffered-ms={bufferedMs}
          style={{
            width: `${(fraction * 100).toFixed(2)}%`,
            height: '100%',
            borderRadius: 2,
            background: 'rgba(255,255,255,0.45)',
          }}
        />
      </div>
    </div>
  );
}

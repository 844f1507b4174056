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
}

export function timelineReading(state: PlayerScreenState, controls: PlayerControls): TimelineReading {
  const lengthMs = controls.timelineDurationMs;
  const shown =
    state.scrubbing && state.scrubTargetMs !== undefined ? state.scrubTargetMs : controls.shownPositionMs;
  return { lengthMs, valueMs: Math.min(lengthMs, Math.max(0, Math.round(shown))) };
}

/** A position as the timeline writes it, in whole seconds. */
export const timelineText = (ms: number): string => formatDurationShort(Math.floor(ms / 1000));

export function TimelineSlider({
  state,
  controls,
  reading,
  accent,
}: {
  readonly state: PlayerScreenState;
  readonly controls: PlayerControls;
  readonly reading: TimelineReading;
  readonly accent: string;
}) {
  const l10n = useAppLocalizations();
  const { lengthMs, valueMs } = reading;
  return (
    <input
      type="range"
      data-testid="player-timeline"
      aria-label={l10n.playerControlsPosition}
      aria-valuetext={`${timelineText(valueMs)}${l10n.playerControlsPositionOf}${timelineText(lengthMs)}`}
      min={0}
      max={Math.round(lengthMs)}
      step={1000}
      value={valueMs}
      onChange={(event) => controls.scrubUpdate(Number(event.currentTarget.value))}
      onPointerUp={(event) => void controls.scrubEnd(Number(event.currentTarget.value))}
      onKeyUp={(event) => {
        if (state.scrubbing) void controls.scrubEnd(Number(event.currentTarget.value));
      }}
      style={{ width: '100%', accentColor: accent }}
    />
  );
}

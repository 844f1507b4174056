// The controls' redraw clock: the engine's position, buffered end, duration and play state, and
// the seek accumulator's pending target.
import { useSyncExternalStore } from 'react';
import type { PlayerControls } from './player_controls.js';
import type { PlayerScreenState } from './player_screen_state.js';

/** Follows the engine's position and the accumulator's changes. */
export function useEngineTick(state: PlayerScreenState, controls: PlayerControls): void {
  useSyncExternalStore(
    (changed) => {
      const streams = state.engine.streams;
      const stops = [
        streams.position.subscribe(changed),
        streams.duration.subscribe(changed),
        streams.playing.subscribe(changed),
        streams.buffered?.subscribe(changed) ?? (() => undefined),
        controls.seeks.changes.subscribe(changed),
      ];
      return () => {
        for (const stop of stops) stop();
      };
    },
    () =>
      `${controls.shownPositionMs}|${controls.timelineDurationMs}|${state.engine.state.playing}|${state.engine.state.bufferedMs}`,
  );
}

// The controls' redraw clock: the engine's position, duration and play state, the seek
// accumulator's pending target and, for a view that draws it, the buffered end.
import { useSyncExternalStore } from 'react';
import type { PlayerControls } from './player_controls.js';
import type { PlayerScreenState } from './player_screen_state.js';

/**
 * Follows the engine's position and the accumulator's changes; `buffered` also follows the
 * buffered end, which moves with every download progress, so only a view drawing it asks for it.
 */
export function useEngineTick(state: PlayerScreenState, controls: PlayerControls, buffered = false): void {
  useSyncExternalStore(
    (changed) => {
      const streams = state.engine.streams;
      const stops = [
        streams.position.subscribe(changed),
        streams.duration.subscribe(changed),
        streams.playing.subscribe(changed),
        (buffered ? streams.buffered?.subscribe(changed) : undefined) ?? (() => undefined),
        controls.seeks.changes.subscribe(changed),
      ];
      return () => {
        for (const stop of stops) stop();
      };
    },
    () =>
      `${controls.shownPositionMs}|${controls.timelineDurationMs}|${state.engine.state.playing}|${buffered ? state.engine.state.bufferedMs : ''}`,
  );
}

import type { EnginePlayer } from '../../core/services/playback/engine_player.js';

let remembered: number | undefined;

/** The engine volume every new player starts with, for the whole process; a boost is never carried. */
export const PlayerVolumeMemory = {
  remember(volume: number): number {
    const value = Math.min(100, Math.max(0, Number.isFinite(volume) ? volume : 100));
    remembered = value;
    return value;
  },

  get value(): number | undefined {
    return remembered;
  },

  async applyTo(player: EnginePlayer, skip: boolean): Promise<void> {
    if (skip || remembered === undefined) return;
    try {
      await player.engine.setVolume(remembered);
    } catch {
      // The player keeps its own volume.
    }
  },

  /** Forgets the value (tests start from a fresh process). */
  reset(): void {
    remembered = undefined;
  },
};

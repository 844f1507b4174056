import type { EnginePlayer } from '../../core/services/playback/engine_player.js';
import type { PlayerVideoOutput } from '../../platform/media/video_surface.js';
import { boundedWait } from '../../core/services/downloads/transfer_call.js';

/** Each step of giving back a platform surface is bounded by this. */
export const SURFACE_STEP_MS = 2_000;

/** A platform surface output the engine renders into (absent in a browser). */
export interface SurfaceOutputRelease {
  stopListening(): void;
  /** Resolves when its pending surface work has finished. */
  drained(): Promise<void>;
  readonly attached: boolean;
  detach(): Promise<void>;
}

/**
 * Disposes the engine player, then takes its video output out of the page. A surface output is
 * first drained and detached; each step is bounded and the release itself never fails.
 */
export async function releasePlayer(
  player: EnginePlayer,
  video: PlayerVideoOutput,
  surface?: SurfaceOutputRelease,
): Promise<void> {
  if (surface !== undefined) {
    try {
      surface.stopListening();
    } catch {
      // The next step runs regardless.
    }
    await boundedWait(
      Promise.resolve().then(() => surface.drained()),
      SURFACE_STEP_MS,
    );
    if (surface.attached)
      await boundedWait(
        Promise.resolve().then(() => surface.detach()),
        SURFACE_STEP_MS,
      );
  }
  // An engine that fails or hangs in its disposal is gone as far as this player is concerned.
  await boundedWait(
    Promise.resolve().then(() => player.dispose()),
    SURFACE_STEP_MS,
  );
  video.release();
}

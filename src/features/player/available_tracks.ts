import type { EngineTrack } from '../../core/services/playback/media_engine.js';

/** The engine's pseudo-tracks "auto" and "no" are choices of their own, never list entries. */
function availableTracks<T extends EngineTrack>(tracks: readonly T[]): readonly T[] {
  const seen = new Set<string>();
  const kept: T[] = [];
  for (const track of tracks) {
    if (track.id === 'auto' || track.id === 'no' || seen.has(track.id)) continue;
    seen.add(track.id);
    kept.push(track);
  }
  return Object.freeze(kept);
}

/** The audio tracks worth offering, in the engine's order; the first of a repeated id wins. */
export function availableAudioTracks<T extends EngineTrack>(tracks: readonly T[]): readonly T[] {
  return availableTracks(tracks);
}

/** The subtitle tracks worth offering, in the engine's order; the first of a repeated id wins. */
export function availableSubtitleTracks<T extends EngineTrack>(tracks: readonly T[]): readonly T[] {
  return availableTracks(tracks);
}

import type { EngineTrack, EngineTracks } from '../../core/services/playback/media_engine.js';
import type { EnginePlayer } from '../../core/services/playback/engine_player.js';
import type { EngineProperties } from '../../platform/media/engine_port.js';
import { isImageSubtitleCodec } from '../../platform/media/subtitles/subtitle_codecs.js';

export { isImageSubtitleCodec };

/** "yes" while an image track is chosen, "no" for text or none; undefined: ask the engine ("auto"). */
export function subtitleVisibilityFor(
  track: EngineTrack,
  list: readonly EngineTrack[],
): 'yes' | 'no' | undefined {
  if (track.id === 'no') return 'no';
  if (track.id === 'auto') return undefined;
  let codec = track.codec;
  if (codec === undefined) for (const entry of list) if (entry.id === track.id) codec = entry.codec;
  return isImageSubtitleCodec(codec) ? 'yes' : 'no';
}

/**
 * Text subtitles are drawn by the page, image subtitles only by the engine: this switches the
 * engine's `sub-visibility` on exactly while an image track is chosen.
 */
export class SubtitleVisibilitySync {
  private applied: string | undefined = 'no';
  private generation = 0;
  private stopped = false;
  private readonly ends: (() => void)[] = [];

  private constructor(
    private readonly player: EnginePlayer,
    private readonly getProperty: EngineProperties['get'],
    private readonly setProperty: EngineProperties['set'],
  ) {}

  /** Starts a sync for the player; the engine reports a new selection on its track stream. */
  static attach(
    player: EnginePlayer,
    getProperty: EngineProperties['get'],
    setProperty: EngineProperties['set'],
  ): SubtitleVisibilitySync {
    const sync = new SubtitleVisibilitySync(player, getProperty, setProperty);
    const tracks = player.engine.streams.tracks;
    sync.ends.push(tracks.subscribe(() => void sync.evaluate()));
    return sync;
  }

  /** At the player's release: no evaluation runs or writes any more. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const end of this.ends.splice(0)) end();
  }

  private async evaluate(): Promise<void> {
    if (this.stopped) return;
    const generation = ++this.generation;
    const state = this.player.engine.state;
    const tracks: EngineTracks = state.tracks;
    const chosen = tracks.subtitle.find((t) => t.id === state.subtitleTrack) ?? { id: state.subtitleTrack };
    let value = subtitleVisibilityFor(chosen, tracks.subtitle);
    if (value === undefined) {
      const codec = await this.getProperty('current-tracks/sub/codec').catch(() => undefined);
      if (this.stopped || generation !== this.generation) return;
      value = isImageSubtitleCodec(codec) ? 'yes' : 'no';
    }
    if (value === this.applied) return;
    this.applied = value;
    try {
      await this.setProperty('sub-visibility', value);
    } catch {
      if (this.applied === value) this.applied = undefined;
    }
  }
}

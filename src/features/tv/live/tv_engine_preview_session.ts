// The engine session of the live preview: a small, silent engine player with its own video
// output, opened for one channel and released through the player's release path.
import type { MediaHeaders } from '../../../core/models/media_item.js';
import { DeviceProfile } from '../../../core/services/app/device_profile.js';
import { EnginePlayer } from '../../../core/services/playback/engine_player.js';
import { PlayerEngineConfig } from '../../../core/services/playback/player_engine_config.js';
import { VideoElementOutput, type PlayerVideoOutput } from '../../../platform/media/video_surface.js';
import { browserEngineFactory } from '../../player/player_environment.js';
import { releasePlayer } from '../../player/player_release.js';
import type { PlayerEngineFactory } from '../../player/player_screen_ports.js';
import type { TvPreviewSession } from './tv_live_preview.js';

/** The demuxer buffer of a preview, forward and back. */
export const TV_PREVIEW_BUFFER_BYTES = 4 * 1_048_576;
/** An open waits this long for the video output to be shown. */
export const TV_PREVIEW_OUTPUT_WAIT_MS = 10_000;

/** The preview's output could not be shown in time. */
export class TvPreviewOutputTimeout extends Error {
  readonly code = 'previewOutputTimeout';
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TvPreviewOutputTimeout('no video output')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export class EnginePreviewSession implements TvPreviewSession {
  private readonly player: EnginePlayer;
  private readonly video: PlayerVideoOutput;
  private disposed = false;

  constructor(engines: PlayerEngineFactory = browserEngineFactory()) {
    const device = DeviceProfile.current;
    const config = PlayerEngineConfig.forDevice({
      isTelevision: device.isTelevision,
      lowMemoryTv: device.isLowMemoryTv,
      surfaceVideo: false,
    });
    const created = engines.create(config);
    this.player = new EnginePlayer(created.engine, config, config.previewProperties, {
      demuxerMaxBytes: TV_PREVIEW_BUFFER_BYTES,
      demuxerMaxBackBytes: TV_PREVIEW_BUFFER_BYTES,
    });
    this.video = created.video;
    // Silent from the start: a muted element may also start playing without a user gesture.
    if (created.video instanceof VideoElementOutput) created.video.element.muted = true;
    void created.engine.setVolume(0).catch(() => undefined);
    this.video.fit('cover');
  }

  async open(address: string, headers: MediaHeaders): Promise<void> {
    await within(this.video.whenReady(), TV_PREVIEW_OUTPUT_WAIT_MS);
    if (this.disposed) return;
    await this.player.open({ url: address, httpHeaders: headers, live: true }, { play: true });
  }

  async setMuted(muted: boolean): Promise<void> {
    if (this.disposed) return;
    await this.player.engine.setVolume(muted ? 0 : 100);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    await releasePlayer(this.player, this.video);
  }

  attach(box: HTMLElement): () => void {
    return this.video.attach(box);
  }
}

import type { EnginePlayer } from '../../core/services/playback/engine_player.js';
import type { EngineTrack } from '../../core/services/playback/media_engine.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { SubtitleError } from '../../platform/media/subtitles/subtitle_error.js';
import { availableAudioTracks, availableSubtitleTracks } from './available_tracks.js';
import { SubtitleDelay } from './subtitle_delay.js';
import { audioTrackLabel, trackLabel } from './track_label.js';

/** A track as the sheets and panels list it. */
export interface TrackOption {
  readonly id: string;
  readonly label: string;
  readonly selected: boolean;
  /** A bitmap track (the host burns it into the picture). */
  readonly codec: string | undefined;
}

/** What the player's track and subtitle choices need of the screen. */
export interface PlayerTracksHost {
  player(): EnginePlayer;
  localizations(): AppLocalizations;
  mounted(): boolean;
  rebuild(): void;
  toast(message: string, type: 'success' | 'error' | 'info'): void;
  /** Stores the subtitle size setting (clamped and rolled back by the settings). */
  saveSubtitleFontSize(size: number): Promise<void>;
  /** The size of the running attempt, from the setting. */
  fontSize(): number;
  setFontSize(size: number): void;
}

/**
 * The player's track lists, audio and subtitle choices, subtitle delay and size: the one API the
 * sheets, the television panels and the online subtitles call.
 */
export class PlayerTracks {
  readonly delay: SubtitleDelay;

  constructor(private readonly host: PlayerTracksHost) {
    this.delay = new SubtitleDelay(() => {
      const properties = host.player().engineProperties;
      return properties === undefined ? undefined : (name, value) => properties.set(name, value);
    });
  }

  private get state() {
    return this.host.player().engine.state;
  }

  /** The audio tracks worth offering, labelled; a nameless one by its place in this list. */
  get audioOptions(): readonly TrackOption[] {
    const l10n = this.host.localizations();
    return availableAudioTracks(this.state.tracks.audio).map((track, index) => ({
      id: track.id,
      label: audioTrackLabel(l10n, track.title, track.language, index + 1),
      selected: track.id === this.state.audioTrack,
      codec: track.codec,
    }));
  }

  get subtitleOptions(): readonly TrackOption[] {
    const l10n = this.host.localizations();
    return availableSubtitleTracks(this.state.tracks.subtitle).map((track: EngineTrack) => ({
      id: track.id,
      label: trackLabel(l10n, track.title, track.language),
      selected: track.id === this.state.subtitleTrack,
      codec: track.codec,
    }));
  }

  /** Whether there is a track to choose (the view offers the track sheet then). */
  get hasChoices(): boolean {
    return this.audioOptions.length > 0 || this.subtitleOptions.length > 0;
  }

  /** The engine's subtitle tracks as it lists them (titles included), pseudo-tracks and all. */
  get engineSubtitleTracks(): readonly EngineTrack[] {
    return this.state.tracks.subtitle;
  }

  /** The engine's chosen audio and subtitle ids ("auto", "no" or a track's). */
  get selection(): { readonly audio: string; readonly subtitle: string } {
    return { audio: this.state.audioTrack, subtitle: this.state.subtitleTrack };
  }

  /** The lines on screen now, joined by line breaks. */
  get subtitleText(): string {
    return this.state.subtitleLines.join('\n');
  }

  /** True when the engine took the choice; a failure was told in a toast. */
  selectAudio(id: string): Promise<boolean> {
    return this.run(() => this.host.player().engine.setAudioTrack(id));
  }

  /** A listed subtitle track, or "no"; an image track this device cannot show says so. */
  selectSubtitle(id: string): Promise<boolean> {
    return this.run(() => this.host.player().engine.setSubtitleTrack(id));
  }

  /** A subtitle file among the device's files (an online subtitle), added and chosen. */
  addSubtitleFile(path: string, title?: string, language?: string): Promise<boolean> {
    return this.run(() =>
      this.host.player().engine.addSubtitleFile({
        path,
        title: title ?? 'external',
        language: language ?? 'auto',
      }),
    );
  }

  /** The television's delay step: the panel shows the new value at once. */
  async stepSubtitleDelay(direction: number): Promise<void> {
    const step = this.delay.step(direction);
    if (this.host.mounted()) this.host.rebuild();
    await step;
  }

  get subtitleFontSize(): number {
    return this.host.fontSize();
  }

  /** Changes the size live (while the slider moves). */
  set subtitleFontSize(size: number) {
    this.host.setFontSize(size);
    this.host.rebuild();
  }

  /** Stores the size; a failed write shows the failure toast, the running player keeps the size. */
  async persistSubtitleFontSize(size: number): Promise<void> {
    if (!this.host.mounted()) return;
    try {
      await this.host.saveSubtitleFontSize(size);
    } catch {
      if (this.host.mounted()) this.host.toast(this.host.localizations().playerActionFailed, 'error');
    }
  }

  private async run(action: () => Promise<void>): Promise<boolean> {
    try {
      await action();
      return true;
    } catch (error) {
      if (!this.host.mounted()) return false;
      const l10n = this.host.localizations();
      const code = error instanceof SubtitleError ? error.code : undefined;
      this.host.toast(
        code === 'imageUnsupported'
          ? l10n.subtitleImageUnsupported
          : code === undefined
            ? l10n.playerActionFailed
            : l10n.subtitleUnreadable,
        'error',
      );
      return false;
    } finally {
      if (this.host.mounted()) this.host.rebuild();
    }
  }
}

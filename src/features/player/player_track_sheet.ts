// The rows of the "Audio and subtitles" sheet, decided from the track lists taken when the sheet
// opened and the engine's selection now; the view draws them and runs their choices.
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import type { TrackOption } from './player_tracks.js';

export type TrackSheetRow =
  | { readonly kind: 'info'; readonly text: string }
  | { readonly kind: 'section'; readonly title: string }
  | {
      readonly kind: 'audio' | 'subtitle';
      readonly id: string;
      readonly label: string;
      readonly selected: boolean;
      readonly icon: 'automatic' | 'mute' | 'speaker' | 'subtitlesOff' | 'subtitles';
    }
  | { readonly kind: 'size' | 'delay' | 'searchOnline' };

export interface TrackSheetInput {
  /** The offered tracks, fixed for the life of the sheet. */
  readonly audio: readonly TrackOption[];
  readonly subtitle: readonly TrackOption[];
  /** The engine's selection now. */
  readonly selectedAudio: string;
  readonly selectedSubtitle: string;
  /** The subtitle delay can be changed. */
  readonly delay: boolean;
  /** Online subtitles are offered. */
  readonly online: boolean;
}

export function trackSheetRows(input: TrackSheetInput, l10n: AppLocalizations): TrackSheetRow[] {
  const { audio, subtitle, selectedAudio, selectedSubtitle } = input;
  const rows: TrackSheetRow[] = [];
  if (audio.length === 0 && subtitle.length === 0)
    rows.push({ kind: 'info', text: l10n.tracksNothingToChoose });
  if (audio.length > 0) {
    rows.push(
      { kind: 'section', title: l10n.tracksAudioHeading },
      {
        kind: 'audio',
        id: 'auto',
        label: l10n.tracksAutomatic,
        selected: selectedAudio === 'auto',
        icon: 'automatic',
      },
      { kind: 'audio', id: 'no', label: l10n.tracksMute, selected: selectedAudio === 'no', icon: 'mute' },
      ...audio.map((track) => ({
        kind: 'audio' as const,
        id: track.id,
        label: track.label,
        selected: track.id === selectedAudio,
        icon: 'speaker' as const,
      })),
    );
  }
  if (subtitle.length > 0) {
    rows.push({ kind: 'section', title: l10n.tracksSubtitlesHeading }, { kind: 'size' });
    if (input.delay) rows.push({ kind: 'delay' });
    rows.push(
      {
        kind: 'subtitle',
        id: 'no',
        label: l10n.tracksSubtitlesOff,
        selected: selectedSubtitle === 'no',
        icon: 'subtitlesOff',
      },
      ...subtitle.map((track) => ({
        kind: 'subtitle' as const,
        id: track.id,
        label: track.label,
        selected: track.id === selectedSubtitle,
        icon: 'subtitles' as const,
      })),
    );
  }
  if (input.online) {
    if (subtitle.length === 0) rows.push({ kind: 'section', title: l10n.tracksSubtitlesHeading });
    rows.push({ kind: 'searchOnline' });
  }
  return rows;
}

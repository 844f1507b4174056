/*
 * Checks which rows the audio and subtitle sheet gets, and in what order, for four sets of tracks
 * and options. Each case overrides a few fields of an empty input, and the resulting rows are
 * turned into short strings, so an expected sheet reads as a list from top to bottom. Icons are
 * not part of these strings and are not compared.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations.js';
import { trackSheetRows, type TrackSheetInput, type TrackSheetRow } from './player_track_sheet.js';

const l10n = lookupAppLocalizations('en');
/**
 * Tracks are always built unselected, so a mark in the result can only come from the input's
 * selectedAudio or selectedSubtitle.
 */
const track = (id: string, label: string) => ({ id, label, selected: false, codec: undefined });

/**
 * Writes a row as one string, with a star after the id of a selected track: the chosen German
 * track becomes "audio:2* German".
 */
function shape(rows: TrackSheetRow[]): string[] {
  return rows.map((row) => {
    if (row.kind === 'section') return `# ${row.title}`;
    if (row.kind === 'info') return `i ${row.text}`;
    if (row.kind === 'audio' || row.kind === 'subtitle')
      return `${row.kind}:${row.id}${row.selected ? '*' : ''} ${row.label}`;
    // The size, delay and online search rows carry nothing but their kind.
    return row.kind;
  });
}

/**
 * The base for each case: no tracks, automatic audio, subtitles off. This is why the last case
 * expects a star at "audio:auto" without naming a selection.
 */
const none: TrackSheetInput = {
  audio: [],
  subtitle: [],
  selectedAudio: 'auto',
  selectedSubtitle: 'no',
  delay: false,
  online: false,
};

describe('the audio and subtitle sheet rows', () => {
  // The cases also pin down what is left out. In the last one the delay is allowed, but without a
  // subtitle track neither the size nor the delay row appears, and the subtitle heading is there
  // only for the online search.
  it.each<[string, Partial<TrackSheetInput>, string[]]>([
    [
      'two audio tracks and a subtitle with the delay',
      {
        audio: [track('1', 'English'), track('2', 'German')],
        subtitle: [track('3', 'Turkish')],
        selectedAudio: '2',
        selectedSubtitle: '3',
        delay: true,
      },
      [
        '# Audio / Dubbing',
        'audio:auto Automatic / Default',
        'audio:no Mute',
        'audio:1 English',
        'audio:2* German',
        '# Subtitles',
        'size',
        'delay',
        'subtitle:no Turn off subtitles',
        'subtitle:3* Turkish',
      ],
    ],
    [
      'subtitles without a changeable delay, muted',
      {
        audio: [track('1', 'Audio 1')],
        subtitle: [track('2', 'Default')],
        selectedAudio: 'no',
        online: true,
      },
      [
        '# Audio / Dubbing',
        'audio:auto Automatic / Default',
        'audio:no* Mute',
        'audio:1 Audio 1',
        '# Subtitles',
        'size',
        'subtitle:no* Turn off subtitles',
        'subtitle:2 Default',
        'searchOnline',
      ],
    ],
    [
      'nothing but online subtitles',
      { online: true },
      ['i No alternative audio or subtitles available for this content', '# Subtitles', 'searchOnline'],
    ],
    [
      'one audio track and online search: no size or delay row',
      { audio: [track('1', 'English')], delay: true, online: true },
      [
        '# Audio / Dubbing',
        'audio:auto* Automatic / Default',
        'audio:no Mute',
        'audio:1 English',
        '# Subtitles',
        'searchOnline',
      ],
    ],
  ])('%s', (_name, input, expected) => {
    // The case is spread last, so its fields win over the base. The whole list is compared, so an
    // extra or misplaced row fails too.
    expect(shape(trackSheetRows({ ...none, ...input }, l10n))).toEqual(expected);
  });
});

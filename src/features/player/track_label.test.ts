/*
 * Pins down which entries of a track list survive filtering and under what text a track is shown.
 * The label cases run on English, German and Turkish texts, because a recognised language can read
 * differently in each. The numbered names of audio tracks are checked apart, since they also
 * depend on a position.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations.js';
import { availableAudioTracks, availableSubtitleTracks } from './available_tracks.js';
import { audioTrackLabel, trackLabel } from './track_label.js';

const en = lookupAppLocalizations('en');
const de = lookupAppLocalizations('de');
const tr = lookupAppLocalizations('tr');

describe('available tracks', () => {
  it('leaves out the pseudo-tracks and later repeats of an id', () => {
    const input = [
      { id: 'auto' },
      { id: 'no' },
      { id: '1', title: 'first' },
      { id: '2' },
      { id: '1', title: 'second' },
    ];
    expect(availableAudioTracks(input)).toEqual([{ id: '1', title: 'first' }, { id: '2' }]);
    expect(availableSubtitleTracks([{ id: 'auto' }, { id: 'no' }])).toEqual([]);
  });
});

describe('trackLabel', () => {
  // The columns are texts, title, language and label. 'de_DE' is looked up as 'de-de', which no
  // table holds, so it keeps its spelling behind a capital. An empty title still counts as a
  // title, so the 'eng' beside it is not consulted.
  it.each([
    [en, undefined, undefined, 'Default'],
    [de, undefined, undefined, 'Standard'],
    [tr, undefined, undefined, 'Varsayılan'],
    [tr, undefined, 'tur', 'Türkçe'],
    [tr, undefined, 'TR', 'Türkçe'],
    [en, undefined, 'de_DE', 'De_DE'],
    [en, undefined, 'ger', 'Ger'],
    [de, undefined, 'eng', 'Englisch'],
    [en, 'English', 'fre', 'English'],
    [en, undefined, 'no', 'Norsk'],
    [tr, undefined, 'pt-BR', 'Pt-BR'],
    [en, undefined, 'ja', '日本語'],
    [en, 'commentary | Subs.NET  ', undefined, 'Commentary'],
    [en, '', 'eng', 'Default'],
    [en, 'ärger', undefined, 'Ärger'],
  ])('%#: %s %s', (l10n, title, language, label) => {
    expect(trackLabel(l10n, title, language)).toBe(label);
  });

  it('names a nameless audio track by its place', () => {
    expect(audioTrackLabel(en, undefined, undefined, 2)).toBe('Audio 2');
    expect(audioTrackLabel(de, undefined, undefined, 2)).toBe('Tonspur 2');
    expect(audioTrackLabel(tr, undefined, undefined, 2)).toBe('Ses 2');
    // This title is nothing but a site credit, so stripping it leaves an empty value and the
    // position takes over.
    expect(audioTrackLabel(en, ' - subs.org', undefined, 3)).toBe('Audio 3');
    // The undetermined language code names no language.
    for (const code of ['und', 'UND', ' und '])
      expect(audioTrackLabel(en, undefined, code, 1)).toBe('Audio 1');
    expect(audioTrackLabel(de, undefined, 'und', 2)).toBe('Tonspur 2');
    expect(audioTrackLabel(en, 'Director', 'und', 1)).toBe('Director');
    expect(trackLabel(en, undefined, 'und')).toBe(trackLabel(en, undefined, undefined));
    // 'deu' leads to the inner key 'german', and the English texts supply the word.
    expect(audioTrackLabel(en, undefined, 'deu', 1)).toBe('German');
  });
});

/*
 * Pins the cleaning of provider names with tables of input and expected output. The cases share no
 * state, so they can run in any order. Initials are taken from the trimmed label, so a change to
 * the trimming can move rows of both tables.
 */
import { describe, expect, it } from 'vitest';
import { tvDisplayLabel, tvEpisodeName, tvMonogramColors, tvMonogramInitials } from './tv_text.js';

describe('tvDisplayLabel', () => {
  // Only the ends are cut: '|TR| Kanal D' loses its first bar, the scan stops at T and the inner
  // bar stays.
  it.each([
    ['★ HBO HD ★', 'HBO HD'],
    ['=== SPORTS ===', 'SPORTS'],
    ['★★★', '★★★'],
    ['  News  ', 'News'],
    ['A-Team', 'A-Team'],
    ['|TR| Kanal D', 'TR| Kanal D'],
    ['★\uFE0F Sports', 'Sports'],
    ['Sports ★\uFE0F', 'Sports'],
    ['\uFEFF▶ Kino 🎬', 'Kino 🎬'],
  ])('%s gives %s', (input, expected) => {
    expect(tvDisplayLabel(input)).toBe(expected);
  });

  it('returns the very input when there is nothing to cut', () => {
    const name = 'Das Erste';
    expect(tvDisplayLabel(name)).toBe(name);
  });
});

describe('tvMonogramInitials', () => {
  it.each([
    ['ᴛʀᴛ ʜᴀʙᴇʀ', 'en', 'TH'],
    ['UK: BBC One', 'en', 'BO'],
    ['★ ★', 'en', '?'],
    ['ilk kanal', 'tr', 'İK'],
  ])('%s (%s) gives %s', (name, locale, expected) => {
    expect(tvMonogramInitials(name, locale)).toBe(expected);
  });
});

describe('tvMonogramColors', () => {
  it('gives equal names equal colours and the empty name hue 0', () => {
    expect(tvMonogramColors('Kanal 7')).toEqual(tvMonogramColors('Kanal 7'));
    // The names differ in the last character alone, which gives the neighbouring hues 258 and 259;
    // the first colour's red byte is then 67 against 68.
    expect(tvMonogramColors('Kanal 7')).not.toEqual(tvMonogramColors('Kanal 8'));
    // Hue 0 at saturation 0.32 and lightness 0.30: a dark red; hue 24 at 0.26 / 0.16.
    expect(tvMonogramColors('').map((c) => c.toString(16))).toEqual(['ff653434', 'ff33271e']);
  });
});

describe('tvEpisodeName', () => {
  it.each([
    ['S01E03 - The Bridge', false, 'The Bridge'],
    ['Show - S01E03', true, ''],
    ['03. Pilot', false, 'Pilot'],
    ['3 - Pilot', false, 'Pilot'],
    ['Episode 3', true, 'Episode'],
    ['Ep. 3', true, 'Ep'],
    ['Bölüm 3', true, 'Bölüm'],
    ['Episode 4', false, 'Episode 4'],
    ['Pilot', false, 'Pilot'],
  ])('%s gives (%s, %s)', (title, generic, text) => {
    // The number is 3 for each row, so 'Episode 4' matches neither number pattern and stays whole
    // and not generic.
    expect(tvEpisodeName(title, 3)).toEqual({ generic, text });
  });
});

/*
 * Checks two things the player shows: the menu entries built from a set of facts, and how a volume
 * is rounded, capped and written in each locale. An entry row lays a few facts over a shared base
 * and flattens each resulting entry to one string, so order, label, enabled state and highlight
 * are compared together. A volume row passes the reading's percent on to the localized text, so
 * both steps work on the same number.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../core/models/media_item.js';
import { lookupAppLocalizations } from '../../l10n/app_localizations.js';
import { volumeReading } from './desktop_control_dock.js';
import { moreActionEntries, type MoreActionFacts } from './player_more_actions.js';

const movie = new MediaItem({ id: 'm', name: 'M', kind: 'movie', url: 'https://streams.example/m.mp4' });
const live = new MediaItem({ id: 'l', name: 'L', kind: 'live', url: 'https://streams.example/l.ts' });
const en = lookupAppLocalizations('en');
const base: MoreActionFacts = {
  item: movie,
  television: false,
  downloading: false,
  downloaded: false,
  inWatchlist: false,
  manualPip: false,
};
/**
 * Each action has a runner here, so an entry reads "off" only when playerActionEntry withholds it,
 * as for a movie that is downloaded and not downloading again.
 */
const runs = { download: () => undefined, watchlist: () => undefined, pip: () => undefined };

describe('the "More actions" entries', () => {
  it.each([
    ['a movie', {}, ['Download video on', 'Add to my list on']],
    ['a downloading movie', { downloading: true }, ['Cancel download on', 'Add to my list on']],
    ['a downloaded movie', { downloaded: true }, ['Downloaded off highlighted', 'Add to my list on']],
    [
      'a downloaded movie downloading again',
      { downloaded: true, downloading: true },
      ['Cancel download on highlighted', 'Add to my list on'],
    ],
    ['a channel in My list', { item: live, inWatchlist: true }, ['Remove from my list on highlighted']],
    [
      'with picture-in-picture',
      { item: live, manualPip: true },
      ['Add to my list on', 'Picture-in-picture on'],
    ],
    ['on a television', { television: true, manualPip: true }, ['Add to my list on']],
  ])('%s', (_name, facts: Partial<MoreActionFacts>, expected) => {
    const entries = moreActionEntries({ ...base, ...facts }, runs, en);
    expect(
      entries.map(
        (e) => `${e.label} ${e.run === undefined ? 'off' : 'on'}${e.highlighted ? ' highlighted' : ''}`,
      ),
    ).toEqual(expected);
  });
});

describe('the dock volume reading', () => {
  // 100.6 rounds to 101 and therefore counts as boosted, 250 is capped at 200, and NaN reads as 0
  // instead of reaching the text.
  it.each([
    [150, 'en', { percent: 150, boosted: true }, '150%'],
    [150, 'tr', { percent: 150, boosted: true }, '%150'],
    [150, 'de', { percent: 150, boosted: true }, '150 %'],
    [100, 'en', { percent: 100, boosted: false }, '100%'],
    [100.6, 'en', { percent: 101, boosted: true }, '101%'],
    [250, 'en', { percent: 200, boosted: true }, '200%'],
    [Number.NaN, 'en', { percent: 0, boosted: false }, '0%'],
  ])('%s in %s', (volume, locale, reading, text) => {
    const { percent, boosted } = volumeReading(volume);
    expect({ percent, boosted }).toEqual(reading);
    expect(lookupAppLocalizations(locale).playerVolumePercent(percent)).toBe(text);
  });
});

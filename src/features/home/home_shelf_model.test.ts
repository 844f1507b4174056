/*
 * Checks the home cards' texts and numbers, mostly as tables of input and expected output. The
 * helpers are called directly, without rendering a card. One group also compares them with the
 * movie page's play label, so that the same position reads the same in both places. The Turkish
 * texts are used only for the percent format.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../core/models/media_item.js';
import { moviePlayActions } from '../catalog/catalog_details_model.js';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en.js';
import { AppLocalizationsTr } from '../../l10n/app_localizations_tr.js';
import {
  continueArtworkUrl,
  continueProgress,
  extractEpisodeInfo,
  featuredPlayLabel,
} from './home_shelf_model.js';

const en = new AppLocalizationsEn();

describe('home card texts', () => {
  it.each([
    ['Show s1e5', 'S01E05'],
    ['Show S12 E123', 'S12E123'],
    ['No pattern here', 'No pattern here'],
  ])('episode info of %j is %j', (name, info) => {
    expect(extractEpisodeInfo(name)).toBe(info);
  });

  // 754,900 ms is 754 whole seconds, so 12:34 and not 12:35. A single millisecond already counts
  // as started.
  it.each([
    [754_900, 'Continue · 12:34'],
    [1, 'Continue · 0:00'],
    [0, 'Watch'],
  ])('the featured play label at %i ms is %j', (ms, label) => {
    expect(featuredPlayLabel(en, ms)).toBe(label);
  });

  it.each([
    ['halfway', 1_800_000, 3600, 0.5, '50%', '30:00 / 1:00:00'],
    ['exactly at the end', 3_600_000, 3600, 1, '100%', '1:00:00 / 1:00:00'],
    ['beyond the end', 4_000_000, 3600, 1, '100%', '1:06:40 / 1:00:00'],
    ['without a length', 754_000, 0, 0, undefined, 'Resume at 12:34'],
    ['without a length or position', 0, 0, 0, undefined, ''],
  ])('progress %s', (_name, positionMs, durationSeconds, fraction, percent, time) => {
    expect(continueProgress(en, positionMs, durationSeconds)).toEqual({
      fraction,
      percentText: percent,
      timeText: time,
    });
  });

  // Each position lies at least half a second past a whole one, so a helper that rounded up would
  // show a different time: 11,500 ms must read 0:11 throughout.
  it.each([12_900, 11_500, 754_600])(
    'one position of %d ms reads one time on home and the movie page',
    (ms) => {
      // Takes what follows the last space; a text without a space is returned whole, because -1 +
      // 1 is 0.
      const time = (text: string): string => text.slice(text.lastIndexOf(' ') + 1);
      const shown = [
        time(continueProgress(en, ms, 0).timeText),
        time(continueProgress(en, ms, 3600).timeText.split(' / ')[0] ?? ''),
        time(featuredPlayLabel(en, ms)),
        time(moviePlayActions(en, ms).play.label),
      ];
      expect(new Set(shown).size).toBe(1);
    },
  );

  it('writes the percent in the language of the page', () => {
    expect(continueProgress(new AppLocalizationsTr(), 1_800_000, 3600).percentText).toBe('%50');
  });

  it('shows an episode without artwork with its series artwork, or none', () => {
    const series = new MediaItem({ id: 's', name: 'S', kind: 'series', url: '', imageUrl: 'http://a/s.png' });
    const episode = new MediaItem({ id: 'e', name: 'E', kind: 'episode', url: 'http://e', parentId: 's' });
    const reads = { parentSeriesOf: (item: MediaItem) => (item.parentId === 's' ? series : undefined) };
    expect(continueArtworkUrl(reads, episode)).toBe('http://a/s.png');
    expect(continueArtworkUrl({ parentSeriesOf: () => undefined }, episode)).toBe('');
    // Has no artwork either, but only episodes borrow from a series.
    const movie = new MediaItem({ id: 'm', name: 'M', kind: 'movie', url: 'http://m' });
    expect(continueArtworkUrl(reads, movie)).toBe('');
  });
});

/*
 * Checks how a media item and the panel's optional details become the text and buttons of the
 * movie and series pages. Most cases build an item with `film` and, where needed, a panel answer
 * with `details`, pass both to a pure function and compare the result. They pin down which source
 * wins, what is left out when a value is empty, and the exact separators. The last test covers the
 * one stateful part, `DetailsRequest`, and depends on the order in which promise callbacks run.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../core/models/media_item.js';
import { XtreamDetails } from '../../core/services/xtream/xtream_details.js';
import { AppLocalizationsDe } from '../../l10n/app_localizations_de.js';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en.js';
import {
  catalogDetailsContent,
  DetailsRequest,
  hasCatalogDetailsInfo,
  movieInfoLine,
  moviePlayActions,
  ratingLine,
  seriesInfoLine,
} from './catalog_details_model.js';

/**
 * Real localizations, so the expected strings below change whenever the translated texts do.
 */
const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();

/**
 * A movie with just the required basics; `fields` is spread last and so overrides any of them.
 */
const film = (fields: Partial<ConstructorParameters<typeof MediaItem>[0]> = {}) =>
  new MediaItem({ id: 'f', name: 'Film', kind: 'movie', url: 'http://s.example/f.mp4', ...fields });

function details(
  fields: Partial<Record<'plot' | 'genre' | 'cast' | 'director' | 'releaseDate', string>> & {
    /**
     * Kept apart from the text fields because it is a number and stays undefined when absent,
     * which `movieInfoLine` tells apart from an empty text.
     */
    runtimeMinutes?: number;
  },
): XtreamDetails {
  // The arguments go by position, so their order must follow the constructor; the two fixed ones
  // play no part in these tests.
  return new XtreamDetails(
    fields.plot ?? '',
    fields.genre ?? '',
    fields.runtimeMinutes,
    undefined,
    fields.cast ?? '',
    fields.director ?? '',
    fields.releaseDate ?? '',
    '',
  );
}

describe('play actions', () => {
  it.each([
    [0, 'Watch', 'preference', undefined],
    [500, 'Continue · 0:00', 'resume', 'restart'],
    [754_000, 'Continue · 12:34', 'resume', 'restart'],
    [3_725_000, 'Continue · 1:02:05', 'resume', 'restart'],
  ])('a position of %i ms: "%s"', (position, label, mode, startOver) => {
    // The limit is 1 ms, not a full second: 500 ms already resumes, though its label is cut to
    // 0:00. 754,000 ms is 754 s, or 12:34, and 3,725,000 ms is 1:02:05.
    const { play, startOver: over } = moviePlayActions(en, position);
    expect([play.label, play.startMode, over?.startMode]).toEqual([label, mode, startOver]);
    if (over !== undefined) expect(over.label).toBe('Start over');
  });
});

describe('info and rating lines', () => {
  it.each([
    [
      'year, genre and duration',
      film({ year: '2001', genre: 'Drama', duration: '1:35:00' }),
      undefined,
      '2001 • Drama • 1:35:00',
    ],
    [
      'the panel’s genre and runtime where the item has none',
      film({ year: '2001' }),
      details({ genre: 'Sci-Fi', runtimeMinutes: 95 }),
      '2001 • Sci-Fi • 95 min',
    ],
    ['the item’s own genre first', film({ genre: 'Drama' }), details({ genre: 'Sci-Fi' }), 'Drama'],
    ['nothing at all', film(), undefined, undefined],
  ])('%s', (_, item, info, line) => {
    // Empty parts are dropped before joining, so no separator is left dangling; with no part at
    // all the line is undefined, not an empty text.
    expect(movieInfoLine(en, item, info)).toBe(line);
  });

  it('the series line joins with " · " and counts seasons by the language’s plural', () => {
    const show = new MediaItem({ id: 's', name: 'Show', kind: 'series', url: '', year: '2019' });
    expect(seriesInfoLine(en, show, details({ genre: 'Crime' }), 1)).toBe('2019 · Crime · 1 season');
    expect(seriesInfoLine(de, show, undefined, 3)).toBe('2019 · 3 Staffeln');
    // An unknown season count leaves its part out rather than showing zero seasons.
    expect(seriesInfoLine(en, show, undefined, undefined)).toBe('2019');
  });

  it.each([
    [undefined, undefined],
    [0, undefined],
    [7.26, '★ 7.3'],
    [10, '★ 10.0'],
  ])('rating %s: %s', (rating, line) => {
    // 0 counts as not rated. Other values get exactly one decimal, so 7.26 rounds to 7.3 and 10
    // becomes 10.0.
    expect(ratingLine(rating)).toBe(line);
  });
});

describe('the details block', () => {
  it('the item’s description first, else the plot; only the filled rows', () => {
    // The cast is empty here, so its row, which would stand between these two, is filtered out.
    expect(
      catalogDetailsContent(en, film(), details({ plot: 'Plot', director: 'D', releaseDate: '2001-01-01' })),
    ).toEqual({
      description: 'Plot',
      rows: [
        { label: 'Director', value: 'D' },
        { label: 'Release date', value: '2001-01-01' },
      ],
    });
    expect(
      catalogDetailsContent(en, film({ description: 'Own' }), details({ plot: 'Plot' })).description,
    ).toBe('Own');
  });

  it.each([
    ['nothing', film(), undefined, false],
    ['only a genre and a runtime', film(), details({ genre: 'Drama', runtimeMinutes: 90 }), false],
    ['a description', film({ description: 'x' }), undefined, true],
    ['a cast', film(), details({ cast: 'A, B' }), true],
  ])('%s: shown %s', (_, item, info, shown) => {
    // Genre and runtime belong to the info line, so on their own they do not make the block
    // appear.
    expect(hasCatalogDetailsInfo(item, info)).toBe(shown);
  });

  it('a request settles once; a failed one counts as done without data, none is done at once', async () => {
    const found = new DetailsRequest(Promise.resolve(details({ plot: 'p' })));
    const failed = new DetailsRequest(Promise.reject(new Error('panel down')));
    // Even an already settled promise calls back in a later microtask, so both requests still read
    // as not done here.
    expect([found.done, failed.done, new DetailsRequest(undefined).done]).toEqual([false, false, true]);
    let heard = 0;
    // Added in the same turn as the request, before its callback can run; a later listener would
    // miss the single notification.
    found.addListener(() => heard++);
    // The requests queued their callbacks when they were constructed, ahead of these
    // continuations, so both have finished afterwards.
    await Promise.resolve();
    await Promise.resolve();
    expect([found.done, found.details?.plot, failed.done, failed.details, heard]).toEqual([
      true,
      'p',
      true,
      undefined,
      1,
    ]);
  });
});

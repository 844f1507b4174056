/*
 * Checks how catalog names become subtitle queries and how those queries are held against the
 * service's features. Tables of raw names run through the title cleaning and through
 * OnlineSubtitleQuery.fromItem, with item and feature building inputs that carry only the fields a
 * row is about. The movie cases fix the clock, because whether a year is believed depends on the
 * current one, and afterEach gives the real clock back. The last group checks title folding by
 * itself and then whole matches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaItem, type MediaKind } from '../../models/media_item.js';
import { normalizeOnlineSubtitleTitle, onlineSubtitleMatches } from './online_subtitle_match.js';
import {
  cleanOnlineSubtitleTitle,
  onlineSubtitleKindText,
  onlineSubtitleLanguages,
  OnlineSubtitleQuery,
} from './online_subtitle_query.js';
import type { OpenSubtitlesFeature } from './opensubtitles_records.js';

/**
 * The name doubles as the id; an empty group or year gives the query nothing to read from that
 * field.
 */
function item(kind: MediaKind, name: string, group = '', year = ''): MediaItem {
  return new MediaItem({ id: name, name, kind, url: 'http://x/1', group, year });
}

function feature(fields: Partial<OpenSubtitlesFeature>): OpenSubtitlesFeature {
  return {
    title: undefined,
    year: undefined,
    movieName: undefined,
    parentTitle: undefined,
    seasonNumber: undefined,
    episodeNumber: undefined,
    ...fields,
  };
}

afterEach(() => vi.useRealTimers());

describe('cleanOnlineSubtitleTitle', () => {
  // 'VIP: EN - NF: Dark' uses up all three prefix removals the cleaner allows. '[1080p]' would
  // clean to nothing, so the trimmed input comes back, and 'Multiverse' shows that a tag counts
  // only as a whole word.
  it.each([
    ['TR: The Matrix (1999) [1080p] Türkçe Dublaj', 'The Matrix'],
    ['The.Matrix.1999.1080p.WEB-DL', 'The Matrix 1999'],
    ['|TR| Film Adı | 4K', 'Film Adı'],
    ['[1080p]', '[1080p]'],
    ['  VIP: EN - NF: Dark   ', 'Dark'],
    ['Dizi_Adı -- Altyazılı • HEVC', 'Dizi Adı'],
    ['Multiverse', 'Multiverse'],
  ])('%j becomes %j', (raw, clean) => {
    expect(cleanOnlineSubtitleTitle(raw)).toBe(clean);
  });
});

describe('OnlineSubtitleQuery.fromItem', () => {
  // The year field wins over a year in the name, and a trailing year is cut from the title only
  // when it equals the chosen one: 'Dune - 2021' keeps its ending with 2020 in the field and loses
  // it with 2021-10-22.
  it.each([
    ['TR: The Matrix (1999) [1080p] Türkçe Dublaj', '', 'The Matrix', 1999],
    ['The.Matrix.1999.1080p.WEB-DL', '', 'The Matrix', 1999],
    ['Blade Runner 2049', '', 'Blade Runner 2049', undefined],
    ['Dune - 2021', '2020', 'Dune - 2021', 2020],
    ['Dune - 2021', '2021-10-22', 'Dune', 2021],
    ['Old Film (1850)', '', 'Old Film', undefined],
    ['|TR| Film Adı | 4K', '', 'Film Adı', undefined],
    ['[1080p]', '', '[1080p]', undefined],
  ])('a movie named %j with the year field %j is %j of %j', (name, year, title, wanted) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // In 2026 the latest plausible year is 2027, so 2049 stays part of 'Blade Runner 2049'.
    vi.setSystemTime(new Date(2026, 5, 1));
    const query = OnlineSubtitleQuery.fromItem(item('movie', name, '', year));
    expect([query?.kind, query?.title, query?.year]).toEqual(['movie', title, wanted]);
  });

  it('takes a year of 2049 as plausible only from 2048 on', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // One year ahead is allowed, so 2049 becomes a release year as soon as the clock reads 2048.
    vi.setSystemTime(new Date(2048, 0, 2));
    const query = OnlineSubtitleQuery.fromItem(item('movie', 'Blade Runner 2049'));
    expect([query?.title, query?.year]).toEqual(['Blade Runner', 2049]);
  });

  // The series title is sought in the parent, then before the marker in the name, then in the
  // group. '1. Sezon' only names a season and 'Diğer' is excluded by name, so those rows end with
  // no title and no query.
  it.each([
    ['Dizi Adı S02E07', 'Dizi Adı', undefined, ['Dizi Adı', 2, 7]],
    ['3. Bölüm', '1. Sezon', undefined, undefined],
    ['Bölüm 4', 'Diğer', undefined, undefined],
    ['Bölüm 4', 'Kuruluş Osman | 2. Sezon', undefined, ['Kuruluş Osman', 2, 4]],
    ['S01E05', 'Season 1', 'TR: Kuruluş: Osman S01', ['Kuruluş: Osman', 1, 5]],
    ['Pilot', 'Lost', undefined, ['Lost', 1, undefined]],
    ['The Office 2x03', '', undefined, ['The Office', 2, 3]],
  ])('an episode %j in the group %j under %j asks for %j', (name, group, parent, wanted) => {
    const series = parent === undefined ? undefined : item('series', parent);
    const query = OnlineSubtitleQuery.fromItem(item('episode', name, group), series);
    expect(query === undefined ? undefined : [query.title, query.season, query.episode]).toEqual(wanted);
    if (query !== undefined) expect([query.kind, query.year]).toEqual(['episode', undefined]);
  });

  it('gives no query for a channel or a series', () => {
    expect(OnlineSubtitleQuery.fromItem(item('live', 'TR: Kanal 1 HD'))).toBeUndefined();
    expect(OnlineSubtitleQuery.fromItem(item('series', 'The Office'))).toBeUndefined();
  });

  it('keys the cache by kind, folded title and numbers, and names no title in its text form', () => {
    const episode = new OnlineSubtitleQuery('episode', 'Kuruluş: Osman', undefined, 1, 5);
    // The five slots keep their places when empty, here the year. The key keeps the article of
    // 'the matrix', unlike the folding used for matching.
    expect(episode.contentKey).toBe('episode|kurulus osman||1|5');
    expect(new OnlineSubtitleQuery('movie', 'The Matrix', 1999).contentKey).toBe('movie|the matrix|1999||');
    expect(new OnlineSubtitleQuery('movie', 'İSTANBUL Çağı').contentKey).toBe('movie|istanbul cagi|||');
    expect(String(episode)).toBe('OnlineSubtitleQuery(episode)');
    expect(onlineSubtitleKindText('movie')).toBe('OnlineSubtitleKind.movie');
  });
});

describe('onlineSubtitleLanguages', () => {
  // English is added only when it is not the preferred language already, so no code is asked for
  // twice.
  it.each([
    ['tr', ['tr', 'en']],
    [' DE ', ['de', 'en']],
    ['en', ['en']],
    ['', ['en']],
  ])('asks %j users for %j', (code, languages) => {
    expect(onlineSubtitleLanguages(code)).toEqual(languages);
  });
});

describe('online subtitle matching', () => {
  it.each([
    ['Amélie', 'amelie'],
    ['The Godfather', 'godfather'],
    ['Fast & Furious', 'fast and furious'],
    ['İstanbul Œuvre Straße', 'istanbul oeuvre strasse'],
    ['Ånd a Søn', 'and a son'],
  ])('normalises %j to %j', (title, normal) => {
    expect(normalizeOnlineSubtitleTitle(title)).toBe(normal);
  });

  const office = new OnlineSubtitleQuery('episode', 'The Office', undefined, 3, 4);
  const noEpisode = new OnlineSubtitleQuery('episode', 'The Office', undefined, 3);
  // Rows give only the fields that matter. A season 0 is unknown and so can't contradict season 3,
  // 'Office' equals 'The Office' once the article is dropped, and 'Dune Part Two' fails because
  // titles must be equal, not merely begin alike.
  it.each<[string, OnlineSubtitleQuery, OpenSubtitlesFeature | undefined, boolean]>([
    ['no feature', office, undefined, false],
    [
      'a season 0 feature',
      office,
      feature({ parentTitle: 'The Office', seasonNumber: 0, episodeNumber: 4 }),
      true,
    ],
    [
      'another episode',
      office,
      feature({ parentTitle: 'The Office', seasonNumber: 3, episodeNumber: 5 }),
      false,
    ],
    [
      'another season',
      office,
      feature({ parentTitle: 'the office', seasonNumber: 2, episodeNumber: 4 }),
      false,
    ],
    ['no parent title', office, feature({ title: 'The Office', seasonNumber: 3, episodeNumber: 4 }), false],
    ['a query without an episode', noEpisode, feature({ parentTitle: 'Office', episodeNumber: 9 }), true],
    ['an empty query title', new OnlineSubtitleQuery('movie', '!!'), feature({ title: '!!' }), false],
    ['Amélie as AMELIE', new OnlineSubtitleQuery('movie', 'Amélie'), feature({ title: 'AMELIE' }), true],
    [
      'a movie name with its year',
      new OnlineSubtitleQuery('movie', 'The Godfather'),
      feature({ movieName: '1972 - The Godfather' }),
      true,
    ],
    [
      'and for &',
      new OnlineSubtitleQuery('movie', 'Fast & Furious'),
      feature({ title: 'Fast and Furious' }),
      true,
    ],
    ['the same year', new OnlineSubtitleQuery('movie', 'X', 1999), feature({ title: 'X', year: 1999 }), true],
    ['another year', new OnlineSubtitleQuery('movie', 'X', 1999), feature({ title: 'X', year: 2000 }), false],
    [
      'a query without a year',
      new OnlineSubtitleQuery('movie', 'X'),
      feature({ title: 'X', year: 2000 }),
      true,
    ],
    [
      'a bare year as movie name',
      new OnlineSubtitleQuery('movie', 'X'),
      feature({ movieName: '1999 - ' }),
      false,
    ],
    ['another film', new OnlineSubtitleQuery('movie', 'Dune'), feature({ title: 'Dune Part Two' }), false],
  ])('%s: %s', (_case, query, result, wanted) => {
    expect(onlineSubtitleMatches(query, result)).toBe(wanted);
  });
});

/*
 * Checks the pure helpers of the television binding with plain values, without a player screen:
 * titles, track rows, past programmes and typed channel numbers. The row helpers return objects
 * with an onSelect, so the tests call it and look at what was picked. The last group runs the same
 * numbers through the player's lookup and through the Live TV page, which have to agree.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem, type MediaKind } from '../../core/models/media_item.js';
import { lookupAppLocalizations } from '../../l10n/app_localizations.js';
import { XtreamEpgListing } from '../../core/services/xtream/xtream_epg_listing.js';
import { tvChannelNumbers } from '../tv/live/tv_channel.js';
import { TvLivePageState } from '../tv/live/tv_live_page_state.js';
import {
  tvAudioOptions,
  tvLiveChannelOfNumber,
  tvPastProgramOptions,
  tvPlayerTitles,
  tvSubtitleOptions,
} from './player_tv.js';

const en = lookupAppLocalizations('en');
/**
 * The name doubles as the id, and extra can override any of the fields before it.
 */
const item = (kind: MediaKind, name: string, extra: Record<string, unknown> = {}) =>
  new MediaItem({ id: name, name, kind, url: 'http://x/', ...extra });

describe('the television binding', () => {
  it.each([
    ['live with a number', item('live', 'News'), 7, undefined, ['Channel 7', 'News']],
    ['live without a number', item('live', 'News'), 0, undefined, ['', 'News']],
    ['live in a programme', item('live', 'News'), 7, '  Evening  ', ['News · Channel 7', 'Evening']],
    ['live, blank programme', item('live', 'News'), 0, '  ', ['', 'News']],
    [
      'movie',
      item('movie', 'Film', { year: '2020', genre: 'Drama' }),
      0,
      undefined,
      ['2020 · Drama', 'Film'],
    ],
  ] as const)('titles of a %s', (_name, given, number, program, expected) => {
    // No siblings and no parent series are passed, since the titles of live channels and movies do
    // not use them.
    expect(tvPlayerTitles(en, given, number, [], program, undefined)).toEqual(expected);
  });

  it('titles an episode by its series and its line', () => {
    const episode = item('episode', 'S01E02 - The Pilot', { season: '1' });
    const series = item('series', 'Show');
    // The number 2 and the text "The Pilot" are both taken out of the one episode name, while the
    // season comes from its own field.
    const [subtitle, title] = tvPlayerTitles(en, episode, 0, [episode], undefined, series);
    expect(title).toBe('Show');
    expect(subtitle).toBe('S1 E2 · The Pilot');
  });

  it('puts the automatic and "Off" choices first, selected by the engine ids, and picks by id', () => {
    const picked: string[] = [];
    const tracks = [
      { id: '0', label: 'English', selected: false, codec: undefined },
      { id: '1', label: 'German', selected: true, codec: undefined },
    ];
    // The first row is marked by comparing the engine's id with "auto"; the others keep the
    // selected flag they came with. Here the id is "1", so German alone is marked.
    const audio = tvAudioOptions(en, '1', (id) => picked.push(id), tracks);
    expect(audio.map((o) => [o.label, o.selected])).toEqual([
      ['Automatic / Default', false],
      ['English', false],
      ['German', true],
    ]);
    audio[0]?.onSelect();
    audio[2]?.onSelect();
    const subtitles = tvSubtitleOptions(en, 'no', (id) => picked.push(id), tracks.slice(0, 1));
    expect(subtitles.map((o) => [o.label, o.selected])).toEqual([
      ['Off', true],
      ['English', false],
    ]);
    subtitles[0]?.onSelect();
    expect(picked).toEqual(['auto', '1', 'no']);
    // Without tracks there is nothing to choose between, so even the automatic row is left out.
    expect(tvAudioOptions(en, 'auto', () => undefined, [])).toEqual([]);
  });

  it('lists the programme on air from its start, then the ended ones, with their day and time', () => {
    // Months count from 0, so this is 10 January at 21:00 local time. "Late" runs until 22:00 and
    // is on air; the other three have ended.
    const now = new Date(2026, 0, 10, 21, 0);
    const at = (day: number, hour: number) => new Date(2026, 0, day, hour, 0);
    const listings = [
      new XtreamEpgListing('Late', at(10, 20), at(10, 22), ''),
      new XtreamEpgListing('Evening', at(10, 18), at(10, 20), ''),
      new XtreamEpgListing('Night', at(9, 23), at(10, 1), ''),
      new XtreamEpgListing('Old', at(7, 9), at(7, 10), ''),
    ];
    const picked: string[] = [];
    const rows = tvPastProgramOptions(en, listings, now, (window) => picked.push(window.title ?? ''));
    // "Night" began 22 hours before now and is still "Yesterday", because calendar days are
    // counted and not spans of 24 hours. "Old" lies three days back and gets a date, formatted
    // here by Intl as well so that the test does not depend on the exact wording of the locale
    // data.
    expect(rows.map((row) => [row.label, row.detail])).toEqual([
      ['Watch from start: Late', 'Today 20:00'],
      ['Evening', 'Today 18:00'],
      ['Night', 'Yesterday 23:00'],
      [
        'Old',
        `${new Intl.DateTimeFormat('en', { weekday: 'short', month: 'short', day: 'numeric' }).format(at(7, 9))} 09:00`,
      ],
    ]);
    rows[1]?.onSelect();
    expect(picked).toEqual(['Evening']);
  });
});

describe('a typed channel number', () => {
  // A channelNumber of 0 stands for a channel without a number of its own.
  const channel = (id: string, group: string, channelNumber = 0) =>
    new MediaItem({ id, name: id, kind: 'live', url: `http://x/${id}`, group, channelNumber });
  // a, h and c keep their own numbers (1, 2, 5); b and h2 follow with 6 and 7.
  const live = [
    channel('a', 'News', 1),
    channel('h', 'Adult', 2),
    channel('b', 'News'),
    channel('h2', 'Adult'),
    channel('c', 'Sport', 5),
  ];
  const hidden: ReadonlySet<string> = new Set(['Adult']);
  // The numbers are given out over the whole list, hidden groups included. So h and h2 hold 2 and
  // 7, and typing those finds nothing instead of sliding on to another channel.
  const numbers = tvChannelNumbers(live);

  function livePage(): TvLivePageState {
    // The type is written out because the focusZone callback refers to page inside its own
    // initializer. That works as long as the callback runs after the constructor has returned.
    const page: TvLivePageState = new TvLivePageState({
      focusZone: (zone) => page.setZone(zone),
      focusBelow: () => undefined,
      play: () => Promise.resolve(),
      stopPreview: () => Promise.resolve(),
      openGuide: () => Promise.resolve({ channelId: undefined, categoryKey: undefined }),
    });
    page.sync({
      live,
      watchlistIds: [],
      recentIds: [],
      groups: ['News', 'Sport'],
      hiddenGroups: hidden,
      extraLists: [],
      ownerKey: 'src:1',
    });
    page.setZone('grid');
    return page;
  }

  it.each([
    [1, 'a'],
    [2, undefined],
    [5, 'c'],
    [6, 'b'],
    [7, undefined],
    [8, undefined],
    [0, undefined],
  ])('%i names the same channel in the player and on the Live TV page', (number, expected) => {
    // This stub has just the two members that tvLiveChannelOfNumber asks for; its ofKind ignores
    // the kind, as the list holds live channels alone.
    const controller = { catalogIndex: { items: live, ofKind: () => live }, hiddenGroupsFor: () => hidden };
    expect(tvLiveChannelOfNumber(controller, numbers, number)?.id).toBe(expected);
    const page = livePage();
    const found = page.openNumber(number);
    // openNumber reports whether it found a channel, and page.current is compared just in that
    // case.
    expect(found ? page.current?.id : undefined).toBe(expected);
  });
});

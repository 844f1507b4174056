/*
 * Exercises TvHomeData with handmade catalog lists instead of a running application. Each case
 * builds items, wraps them in a reads object, passes that through sync and then looks at the
 * derived lists, shelves or card texts. The sync has to come first, because shelves, the tile
 * choice and the continue entries read what it stored. Time is fixed at NOW, and on-air answers
 * come from a stub guide behind a real TvHomeGuideQueue.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem, type MediaItemInit, type MediaKind } from '../../../core/models/media_item.js';
import type { TvProgram } from '../../../core/services/guide/tv_guide.js';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en.js';
import { AppLocalizationsTr } from '../../../l10n/app_localizations_tr.js';
import { TvHomeData, seasonEpisode, type TvHomeReads } from './tv_home_data.js';
import { TvHomeGuideQueue, type TvHomeGuide } from './tv_home_guide_queue.js';

const NOW = new Date('2026-12-27T20:30:00Z');
const en = new AppLocalizationsEn();

/**
 * The overrides are spread last, so a test can replace even the default name, as the repeated id
 * case does.
 */
function item(id: string, kind: MediaKind, init: Partial<MediaItemInit> = {}): MediaItem {
  return new MediaItem({ id, kind, name: `Name ${id}`, url: `http://media.example/${id}`, ...init });
}

/**
 * Builds the controller's side from a few lists. Hidden groups are given as plain arrays per kind,
 * and the full lists still contain the hidden items, as the interface demands.
 */
function reads(
  init: Partial<TvHomeReads> & { readonly hidden?: Partial<Record<MediaKind, string[]>> },
): TvHomeReads {
  const live = init.live ?? [];
  const movies = init.movies ?? [];
  const series = init.series ?? [];
  const hidden = init.hidden ?? {};
  // Searched for the default watchlist: items follow the order of the ids, oldest first, and an id
  // without an item drops out.
  const all = [...live, ...movies, ...series];
  const watchlistIds = init.watchlistIds ?? [];
  const sets = new Map<MediaKind, ReadonlySet<string>>();
  const hiddenOf = (kind: MediaKind): ReadonlySet<string> => {
    let set = sets.get(kind);
    if (set === undefined) {
      set = new Set(hidden[kind] ?? []);
      sets.set(kind, set);
    }
    return set;
  };
  // One filtered list is kept per kind because sync compares its inputs by identity. A fresh
  // filter result on each call would make it rebuild newMovies even for the same reads object.
  const visible = new Map<MediaKind, readonly MediaItem[]>();
  return {
    live,
    movies,
    series,
    hiddenGroupsFor: hiddenOf,
    visibleOfKind: (kind) => {
      let list = visible.get(kind);
      if (list === undefined) {
        const source = kind === 'live' ? live : kind === 'movie' ? movies : series;
        list = source.filter((i) => !hiddenOf(kind).has(i.group));
        visible.set(kind, list);
      }
      return list;
    },
    watchlistIds,
    recentIds: init.recentIds ?? [],
    watchlist: init.watchlist ?? watchlistIds.flatMap((id) => all.filter((i) => i.id === id)),
    continueWatching: init.continueWatching ?? [],
    parentSeriesOf: init.parentSeriesOf ?? (() => undefined),
    resumePosition: init.resumePosition ?? (() => 0),
    loadXtreamDetails: init.loadXtreamDetails ?? (() => undefined),
    session: { activeId: 's1' },
  };
}

/**
 * A guide that knows only which ids are on air. The other channels get undefined, meaning unknown,
 * rather than false.
 */
class AnswerGuide implements TvHomeGuide {
  constructor(private readonly on: ReadonlySet<string>) {}
  programsFor(): Promise<TvProgram[]> {
    return Promise.resolve([]);
  }
  cachedLiveAt(channel: MediaItem): boolean | undefined {
    return this.on.has(channel.id) ? true : undefined;
  }
}

function dataWith(guide?: TvHomeGuide) {
  const queue = new TvHomeGuideQueue({ now: () => NOW, onChanged: () => undefined });
  queue.setGuide(guide);
  return new TvHomeData(queue);
}

/**
 * Leaving out focusedShelf means the focus is not on Live now, so that row may be reordered.
 */
const sync = (data: TvHomeData, r: TvHomeReads, focusedShelf?: string) =>
  data.sync(r, { now: NOW, focusedShelf, forgetLivePosition: () => undefined });

describe('the home shelves', () => {
  it('shows no shelf for two of each kind, one item to continue and one movie in My list', () => {
    const movies = [item('m1', 'movie', { group: 'A' }), item('m2', 'movie', { group: 'A' })];
    // Each list is one short of its minimum: Live now, the new shelves and a category need three
    // items, Continue watching and My list two.
    const r = reads({
      live: [item('l1', 'live'), item('l2', 'live')],
      movies,
      series: [item('s1', 'series', { group: 'B' }), item('s2', 'series', { group: 'B' })],
      continueWatching: [movies[0] as MediaItem],
      watchlistIds: ['m2'],
    });
    const data = dataWith();
    sync(data, r);
    expect(data.shelves(en)).toEqual([]);
  });

  it('orders categories by size across movies and series and keeps "vizyon" groups for New movies', () => {
    const group = (prefix: string, kind: MediaKind, name: string, n: number) =>
      Array.from({ length: n }, (_, i) =>
        item(`${prefix}${i}`, kind, { group: name, year: String(2000 + i) }),
      );
    const movies = [
      ...group('a', 'movie', 'Action', 50),
      ...group('d', 'movie', 'Drama', 40),
      ...group('v', 'movie', 'Vizyon 2026', 5),
      ...group('t', 'movie', 'Tiny', 2),
    ];
    // Across both kinds the sizes are 60, 50, 50 and 40, so Drama is cut after three. Action
    // precedes Kids at 50 each because movies are collected first and the sort is stable. Tiny has
    // fewer than three items.
    const series = [...group('s', 'series', 'Shows', 60), ...group('k', 'series', 'Kids', 50)];
    const data = dataWith();
    sync(data, reads({ movies, series }));
    const shelves = data.shelves(en);
    expect(shelves.map((s) => [s.id, s.title, s.entries.length])).toEqual([
      ['movie', 'New movies', 5],
      ['series', 'New series', 20],
      ['category0', 'Shows', 20],
      ['category1', 'Action', 20],
      ['category2', 'Kids', 20],
    ]);
    // Vizyon movies bypass the sort by newest and stay in catalog order, although v4 has the
    // latest year.
    expect(shelves[0]?.entries.map((e) => e.item.id)).toEqual(['v0', 'v1', 'v2', 'v3', 'v4']);
    expect(shelves[2]?.kind).toBe('series');
  });

  it('leaves a hidden group out of New movies and categories but keeps its movies in My list', () => {
    const movies = Array.from({ length: 4 }, (_, i) => item(`h${i}`, 'movie', { group: 'Hidden' }));
    const data = dataWith();
    // My list is made from the watchlist without a hidden group check, and it is reversed so that
    // the latest addition, h1, leads.
    sync(data, reads({ movies, hidden: { movie: ['Hidden'] }, watchlistIds: ['h0', 'h1'] }));
    expect(data.shelves(en).map((s) => [s.id, s.entries.map((e) => e.item.id)])).toEqual([
      ['watchlist', ['h1', 'h0']],
    ]);
  });

  it('puts channels on air first, then the unknown, then those off air; four on air are alone', () => {
    const live = Array.from({ length: 8 }, (_, i) => item(`c${i}`, 'live'));
    // Three on air is below four, so the row is filled up with the remaining candidates in catalog
    // order.
    const three = dataWith(new AnswerGuide(new Set(['c5', 'c6', 'c7'])));
    sync(three, reads({ live }));
    expect(three.liveNow.map((c) => c.id)).toEqual(['c5', 'c6', 'c7', 'c0', 'c1', 'c2', 'c3', 'c4']);
    const four = dataWith(new AnswerGuide(new Set(['c4', 'c5', 'c6', 'c7'])));
    sync(four, reads({ live }));
    expect(four.liveNow.map((c) => c.id)).toEqual(['c4', 'c5', 'c6', 'c7']);
    // Numbers come from the whole live list and not from the place in the row, so c4 at index 4
    // shows 5.
    expect(four.shelves(en)[0]?.entries.map((e) => e.number)).toEqual([5, 6, 7, 8]);
  });

  it('keeps the Live now order while the focus is on it and takes the later occurrence of a repeated id', () => {
    const live = [
      item('a', 'live'),
      item('b', 'live'),
      item('a', 'live', { name: 'Later A' }),
      item('c', 'live'),
    ];
    const data = dataWith(new AnswerGuide(new Set(['a', 'b', 'c', 'x'])));
    sync(data, reads({ live }));
    // The position map keeps the last index of an id, so a sits at 3, behind b at 2, and the first
    // a is skipped.
    expect(data.liveNow.map((c) => c.name)).toEqual(['Name b', 'Later A', 'Name c']);
    const moreLive = [...live, item('x', 'live')];
    // With the focus on the row, x is on air but must not enter, as the focused card would move.
    sync(data, reads({ live: moreLive }), 'channel');
    expect(data.liveNow.map((c) => c.id)).toEqual(['b', 'a', 'c']);
    // The live list is the same array as before, yet the row is rebuilt: the focused sync left its
    // remembered inputs incomplete, so they cannot match here.
    sync(data, reads({ live: moreLive }));
    expect(data.liveNow.map((c) => c.id)).toEqual(['b', 'a', 'c', 'x']);
  });

  it('recomputes nothing when no input list changed', () => {
    const movies = Array.from({ length: 5 }, (_, i) => item(`m${i}`, 'movie', { year: String(2000 + i) }));
    const r = reads({ movies });
    const data = dataWith();
    sync(data, r);
    const before = data.newMovies;
    sync(data, r);
    // Checks identity, since an equal but rebuilt list would also pass a comparison by content.
    expect(data.newMovies).toBe(before);
  });

  it('chooses the Live TV tile: the last watched channel, else a favourite, else the first visible', () => {
    const live = [item('a', 'live', { group: 'Hidden' }), item('b', 'live'), item('c', 'live')];
    // In the first case m is no live channel and is passed over for c. In the last, a is in a
    // hidden group, so b is the first visible one.
    const cases: [Partial<TvHomeReads>, string, boolean][] = [
      [{ recentIds: ['m', 'c'] }, 'c', true],
      [{ watchlistIds: ['b'] }, 'b', false],
      [{}, 'b', false],
    ];
    for (const [init, id, last] of cases) {
      const r = reads({ live, hidden: { live: ['Hidden'] }, ...init });
      const data = dataWith();
      sync(data, r);
      expect(data.liveChoice(r)).toMatchObject({ item: { id }, last });
    }
  });
});

describe('the home card texts', () => {
  it('shows "Resume at" until the panel gives the duration, then minutes left and a bar', async () => {
    const movie = item('m', 'movie');
    // Holds the promise's resolver, so the test decides when the panel answers.
    let answer: ((d: { durationSeconds: number }) => void) | undefined;
    const r = reads({
      movies: [movie],
      continueWatching: [movie],
      resumePosition: () => 65_000,
      loadXtreamDetails: () => new Promise((resolve) => (answer = resolve as never)),
    });
    const data = dataWith();
    sync(data, r);
    // The entries can stay empty because cardData takes only the kind from the shelf.
    const shelf = {
      id: 'continueWatching',
      kind: 'continueWatching',
      title: '',
      entries: [],
      guide: false,
    } as const;
    const entry = data.continueEntries[0];
    if (entry === undefined) throw new Error('no entry');
    expect(data.cardData(r, en, shelf, entry, NOW).subtitle).toBe('Resume at 1:05');
    let arrived = 0;
    data.requestDuration(r, movie, () => (arrived += 1));
    // The key is already marked as asked, so this call returns early and its callback is never
    // registered.
    data.requestDuration(r, movie, () => (arrived += 1));
    answer?.({ durationSeconds: 600 });
    // One microtask turn is enough: the handler that stores the duration was queued before this
    // continuation.
    await Promise.resolve();
    expect(arrived).toBe(1);
    const card = data.cardData(r, en, shelf, entry, NOW);
    // 600 - 65 leaves 535 seconds, or 8.9 minutes, rounded up to 9.
    expect(card.subtitle).toBe('9 min left');
    expect(card.progress).toBeCloseTo(65 / 600);
  });

  // A name without an episode number gives the season alone. The Turkish row shows that word order
  // belongs to the localization.
  it.each([
    ['Season 2', en, 'Season 2'],
    ['S02E05', en, 'Season 2 Episode 5'],
    ['S02E05', new AppLocalizationsTr(), '2. Sezon 5. Bölüm'],
  ] as const)('names the episode "%s" in its language', (name, l10n, text) => {
    expect(seasonEpisode(l10n, item('e', 'episode', { name: `Show ${name}` }))).toBe(text);
  });
});

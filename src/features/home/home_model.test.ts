/*
 * Checks the home page's model without rendering: each case describes a catalog state, hands it to
 * the model as reads and compares the page data that comes back. The single-page cases go through
 * a helper that makes a new controller, while the sorting case keeps one controller across calls,
 * because what it checks lives between builds. The live shelf and the retry are called directly.
 * Expected texts come from the English localizations.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en.js';
import { browsingReads, media, profile } from '../../../test/support/browsing_reads.js';
import { homeLiveShelfItems, HomeScreenController, visionMoviesOf } from './home_model.js';

const en = new AppLocalizationsEn();
/**
 * A new controller for each call, so the movie lists remembered for one case can't reach another.
 */
const page = (state: Parameters<typeof browsingReads>[0]) =>
  new HomeScreenController().page(browsingReads(state), en);

describe('the featured movie', () => {
  // The vizyon filter keeps catalog order and does not look at the year, so v1 of 1999 wins over
  // v2 of 2001 and over the 2024 movie. Groups are lower-cased first, which is why both
  // "Vizyondakiler" and "VIZYON" count.
  it('is the first movie of a vizyon group in catalog order, even with newer movies elsewhere', () => {
    const items = [
      media('new', 'movie', { year: '2024', group: 'Action' }),
      media('v1', 'movie', { year: '1999', group: 'Vizyondakiler' }),
      media('v2', 'movie', { year: '2001', group: 'VIZYON' }),
    ];
    expect(page({ items, profile: profile('s') }).body).toEqual({ kind: 'featured', movie: items[1] });
  });

  it('is otherwise the newest movie, the first in catalog order among equals, no year counting as 0', () => {
    // The year is found inside its text: "released 2020" ties with "2020", and b wins as the
    // earlier of the two in the catalog.
    const items = [
      media('none', 'movie'),
      media('a', 'movie', { year: '2010' }),
      media('b', 'movie', { year: 'released 2020' }),
      media('c', 'movie', { year: '2020' }),
    ];
    expect(page({ items, profile: profile('s') }).body).toEqual({ kind: 'featured', movie: items[2] });
    // The fallback does not sort, it only cuts its second list: 4 movies stay 4, and 20 become 12.
    expect(visionMoviesOf([], items)).toHaveLength(4);
    expect(
      visionMoviesOf(
        [],
        Array.from({ length: 20 }, (_, i) => media(`${i}`, 'movie')),
      ),
    ).toHaveLength(12);
  });

  it('sorts only when the visible movie list itself changes', () => {
    const reads = browsingReads({ items: [media('a', 'movie', { year: '2000' })], profile: profile('s') });
    const home = new HomeScreenController();
    const first = home.page(reads, en).body;
    expect(home.page(reads, en).body).toEqual(first);
    // The change arrives as a new array because the model compares the visible movie list by
    // identity, not by content; the newer movie of 2001 then has to take the featured place.
    reads.state.items = [media('b', 'movie', { year: '2001' }), ...(reads.state.items ?? [])];
    expect(home.page(reads, en).body).toMatchObject({ kind: 'featured', movie: { id: 'b' } });
  });
});

describe('the home page', () => {
  it('with movies only shows the featured movie and the Movies shelf', () => {
    const p = page({ items: [media('m', 'movie')], profile: profile('s') });
    expect(p.body.kind).toBe('featured');
    expect([p.movies.length, p.series.length, p.live.length, p.myList.length]).toEqual([1, 0, 0, 0]);
  });

  // The watchlist holds its latest addition last. Of w0 to w14 the page reverses the order and
  // keeps 12, so w14 comes first, w3 last, and w0 to w2 drop out. No id is shared with the m
  // items, hence no overlap.
  it('shows the 12 most recently added of My list, newest first, and the first 12 of each kind', () => {
    const watchlist = Array.from({ length: 15 }, (_, i) => media(`w${i}`, 'series'));
    const items = Array.from({ length: 30 }, (_, i) => media(`m${i}`, 'movie'));
    const p = page({ items, watchlist, profile: profile('s') });
    expect(p.myList.map((i) => i.id)).toEqual(
      watchlist
        .slice(3)
        .reverse()
        .map((i) => i.id),
    );
    expect(p.movies.map((i) => i.id)).toEqual(items.slice(0, 12).map((i) => i.id));
    expect(p.myListOverlaps).toBe(false);
  });

  it('marks My list as overlapping when one of its items is also on the Movies or Series shelf', () => {
    const movie = media('m', 'movie');
    expect(page({ items: [movie], watchlist: [movie], profile: profile('s') }).myListOverlaps).toBe(true);
  });

  // The order of the branches decides these: loading shows only while the catalog is empty, and
  // the empty block needs an empty catalog without an error. An empty catalog with an error, or
  // one without movies, falls through to "none".
  it.each([
    ['loading with an empty catalog', { loading: true }, 'loading'],
    ['loading with cached items', { loading: true, items: [media('m', 'movie')] }, 'featured'],
    ['empty, no error', {}, 'empty'],
    ['empty with an error', { error: 'network' as const }, 'none'],
    ['live channels only', { items: [media('l', 'live')] }, 'none'],
  ])('%s: %s', (_name, state, kind) => {
    expect(page({ profile: profile('s'), ...state }).body.kind).toBe(kind);
  });

  // The old error stays in the reads during a reload, but the page withholds it until loading
  // ends.
  it('shows a failed refresh above the previous catalog, with its sentence, but not while loading', () => {
    const items = [media('m', 'movie')];
    const failed = page({ items, profile: profile('s'), error: 'network' });
    expect(failed.error?.member).toBe('network');
    expect(failed.error?.message).not.toBe('');
    expect(failed.body.kind).toBe('featured');
    expect(page({ items, profile: profile('s'), error: 'network', loading: true }).error).toBeUndefined();
  });

  // The action and the permission are separate answers: a busy network source still offers "retry"
  // but does not allow it, so the button can stay in place while disabled.
  it.each([
    [
      'a playlist loaded from a file',
      { profile: profile('f', { endpoint: 'local-file' }) },
      'settings',
      false,
    ],
    ['no active source', { profile: undefined }, 'addSource', false],
    ['a network source', { profile: profile('s') }, 'retry', true],
    ['a network source while busy', { profile: profile('s'), busy: true }, 'retry', false],
  ])('an empty catalog of %s offers %s (retry allowed: %s)', (_name, state, action, retryAllowed) => {
    const p = page(state);
    expect(p.body).toEqual({ kind: 'empty', action });
    expect(p.retryAllowed).toBe(retryAllowed);
  });

  // The count is the size of the whole catalog, so the episode counts although no shelf shows
  // episodes.
  it('counts every item in the footer, and without a source the update time is unknown', () => {
    expect(page({}).footer).toBe('0 items · Update time unknown');
    const p = page({
      items: [media('a', 'live'), media('b', 'episode')],
      profile: profile('s', { updatedAt: new Date() }),
    });
    expect(p.footer).toBe('2 items · Last update just now');
  });
});

describe('the live shelf', () => {
  it('puts recently played channels first, hidden groups too, then visible channels up to 12', () => {
    // Twelve entries give only ten channels: the movie is of another kind and the second r1
    // repeats an id. Two places of the 12 are left for v0 and v1, and r0 stays although its group
    // is hidden, since the recent list is not filtered by group.
    const recent = [
      ...Array.from({ length: 10 }, (_, i) => media(`r${i}`, 'live', { group: i === 0 ? 'Hidden' : 'G' })),
      media('movie', 'movie'),
      media('r1', 'live'),
    ];
    const visible = Array.from({ length: 50 }, (_, i) => media(`v${i}`, 'live'));
    const shelf = homeLiveShelfItems(
      browsingReads({ items: [...visible, ...recent], recent, hiddenGroups: new Set(['Hidden']) }),
    );
    expect(shelf.map((c) => c.id)).toEqual([...recent.slice(0, 10).map((c) => c.id), 'v0', 'v1']);
  });

  it('without recent channels shows the first 12 visible channels', () => {
    const visible = Array.from({ length: 20 }, (_, i) => media(`v${i}`, 'live'));
    expect(homeLiveShelfItems(browsingReads({ items: visible })).map((c) => c.id)).toEqual(
      visible.slice(0, 12).map((c) => c.id),
    );
  });
});

describe('retry', () => {
  it('reports a failed refresh with the controller error, or the generic one, while the page is shown', async () => {
    const home = new HomeScreenController();
    const shown: string[] = [];
    // The rejection's own text "refused" is never shown; the message is looked up from the
    // controller's error, here "auth".
    const reads = browsingReads({ error: 'auth', refresh: () => Promise.reject(new Error('refused')) });
    await home.retry(
      reads,
      en,
      () => true,
      (m) => shown.push(m),
    );
    // With no classified error left, the retry falls back to the generic sentence.
    reads.state.error = undefined;
    await home.retry(
      reads,
      en,
      () => true,
      (m) => shown.push(m),
    );
    await home.retry(
      reads,
      en,
      () => false,
      (m) => shown.push(m),
    );
    // Three failures but two messages: the last call said the page was gone, so nothing was
    // reported.
    expect(shown).toHaveLength(2);
    expect(shown[1]).toBe('The operation could not be completed. Check your details and try again.');
    expect(shown[0]).not.toBe(shown[1]);
  });
});

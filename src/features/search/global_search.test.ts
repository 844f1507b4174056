// The global search's matching and ranking: folded letters, word starts in the category, sections by
// their best match, portal hits merged once, and the memo that answers a repeated question.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { item } from '../../../test/support/app_test_bed.js';
import { seededFractions } from '../../../test/support/seeded_random.js';
import type { MediaItem, MediaKind } from '../../core/models/media_item.js';
import {
  matchesSearchTokens,
  mediaSearchText,
  normalizeForSearch,
  searchTokens,
} from '../../core/services/text/search_text.js';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en.js';
import { SearchWordIndex } from '../../core/services/text/search_word_index.js';
import { GlobalSearchDelegate, matchRank, type PortalSearch } from './global_search.js';

const l10n = new AppLocalizationsEn();
const SISLI = item('sisli', 'live', { name: 'Şişli TV', group: 'Yerel' });
const NEWS = item('news', 'live', { name: 'News', group: 'Haber' });
const CASANOVA = item('casanova', 'movie', { name: 'Casanova', group: 'Drama' });
/**
 * The name shares nothing with the category, so a hit for 'cin' can only come from the category.
 */
const CINEMA = item('cinema', 'movie', { name: 'Lost', group: 'Nova Cinema' });
const NEWSROOM = item('newsroom', 'series', { name: 'The Newsroom', group: 'Drama' });
const NEWS_EP = item('newsroom-e1', 'episode', { name: 'Newsroom S01E01', parentId: 'newsroom' });
const NEWSREEL = item('newsreel', 'movie', { name: 'Newsreel', group: 'Docs' });
const CATALOG = [SISLI, NEWS, CASANOVA, CINEMA, NEWSROOM, NEWS_EP, NEWSREEL];

const ids = (items: readonly MediaItem[]) => items.map((i) => i.id);

/**
 * A portal under the test's control: hits and loading are read at each call, so a test can change
 * them after the delegate is built. Queries below two characters get no hits.
 */
class FakePortal implements PortalSearch {
  hits: readonly MediaItem[] = [];
  loading = false;
  asked: string[] = [];
  resultsFor(query: string) {
    this.asked.push(query);
    return query.length < 2 ? [] : this.hits;
  }
  isLoading() {
    return this.loading;
  }
  addListener() {}
  removeListener() {}
}

describe('matching', () => {
  // 'ova' lies inside both 'Casanova' and the category 'Nova Cinema', yet only the name counts,
  // because a category is matched from the start of its words. A blank query gives the whole
  // catalog in its order, while one of punctuation alone gives nothing.
  it.each([
    ['Şişli', ['sisli']],
    ['sisli', ['sisli']],
    ['ŞİŞLİ tv', ['sisli']],
    ['ova', ['casanova']],
    ['cin', ['cinema']],
    ['   ', ids(CATALOG)],
    ['!!!?', []],
    ['x'.repeat(1000), []],
  ])('%j finds %j', (query, expected) => {
    expect(ids(new GlobalSearchDelegate(CATALOG, l10n, undefined).resultsFor(query))).toEqual(expected);
  });

  it('ranks an exact name 0, a name prefix 1, anything else 2', () => {
    expect(matchRank(NEWS, 'news')).toBe(0);
    expect(matchRank(NEWSREEL, 'news')).toBe(1);
    // The word starts with the query but the name does not, since 'The' comes first, so this is no
    // prefix match.
    expect(matchRank(NEWSROOM, 'news')).toBe(2);
  });
});

describe('sections', () => {
  it('order by their best match; exact and prefix first within a section; episodes under Series', () => {
    const delegate = new GlobalSearchDelegate(CATALOG, l10n, undefined);
    const sections = delegate.sectionsFor('news');
    // News is an exact hit, so Channels leads. Movies and Series both have a prefix match as their
    // best and fall back to the fixed order. The episode comes before its series because 'Newsroom
    // S01E01' starts with the query and 'The Newsroom' does not.
    expect(sections.map((s) => [s.title, ids(s.items)])).toEqual([
      ['Channels', ['news']],
      ['Movies', ['newsreel']],
      ['Series', ['newsroom-e1', 'newsroom']],
    ]);
    expect(
      delegate
        .rowsFor('news')
        .toArray()
        .map((row) => (row.kind === 'title' ? row.title : row.item.id)),
    ).toEqual(['Channels', 'news', 'Movies', 'newsreel', 'Series', 'newsroom-e1', 'newsroom']);
  });

  it('with the same best rank keep Channels, Movies, Series; a repeated question is the same answer', () => {
    const delegate = new GlobalSearchDelegate(CATALOG, l10n, undefined);
    // 'drama' is found only in categories, which ranks both sections 2 and leaves the fixed order
    // to decide.
    expect(delegate.sectionsFor('drama').map((s) => s.title)).toEqual(['Movies', 'Series']);
    // Compares identity, not content: case and the trailing space must be gone before the
    // remembered answer is looked up.
    expect(delegate.sectionsFor('Drama ')).toBe(delegate.sectionsFor('drama'));
  });
});

describe('portal hits', () => {
  it('are asked from two characters on, merged once after the local ones and ranked by the same rule', () => {
    const portal = new FakePortal();
    const delegate = new GlobalSearchDelegate(CATALOG, l10n, portal);
    const remote = item('remote-news', 'movie', { name: 'News' });
    portal.hits = [NEWSREEL, remote];
    expect(ids(delegate.resultsFor('n'))).not.toContain('remote-news');
    // The flat results are not ranked: local matches keep catalog order and the portal's follow.
    // Newsreel comes from both sides but is listed once, in its local place.
    expect(ids(delegate.resultsFor('news'))).toEqual([
      'news',
      'newsroom',
      'newsroom-e1',
      'newsreel',
      'remote-news',
    ]);
    expect(ids(delegate.sectionsFor('news')[0]!.items)).toEqual(['news']);
    // Within the section the ranking does apply, so the portal's exact 'News' (0) goes ahead of
    // the local prefix match (1). Movies now ties with Channels at 0 and stays second.
    expect(ids(delegate.sectionsFor('news')[1]!.items)).toEqual(['remote-news', 'newsreel']);
  });

  it('wait for the portal only while nothing matched locally', () => {
    const portal = new FakePortal();
    portal.loading = true;
    const delegate = new GlobalSearchDelegate(CATALOG, l10n, portal);
    expect(delegate.isWaitingForPortal('zz')).toBe(true);
    expect(delegate.isWaitingForPortal('news')).toBe(false);
  });
});

/** The matches as the matching rule states them, item by item over the whole catalog. */
function plainMatches(catalog: readonly MediaItem[], query: string): MediaItem[] {
  // Works without the word index or any memory of earlier queries, which makes it an independent
  // yardstick for the delegate's answers.
  const tokens = searchTokens(normalizeForSearch(query));
  return catalog.filter(
    (entry) => tokens.length === 0 || matchesSearchTokens(mediaSearchText(l10n, entry), tokens),
  );
}

/** The sections as the ranking rule states them. */
function plainSections(catalog: readonly MediaItem[], query: string): [string, string[]][] {
  const normalized = normalizeForSearch(query);
  const found = plainMatches(catalog, query);
  const kinds: [string, MediaKind[]][] = [
    ['Channels', ['live']],
    ['Movies', ['movie']],
    ['Series', ['series', 'episode']],
  ];
  const sections = kinds.map(([title, of], kind) => {
    const ofKind = found.filter((entry) => of.includes(entry.kind));
    // Collecting rank by rank keeps catalog order among items of the same rank, and the delegate
    // has to give that same order.
    const ranked = [0, 1, 2].flatMap((rank) =>
      ofKind.filter((entry) => matchRank(entry, normalized) === rank),
    );
    // For a kind with no matches this is Infinity.
    const best = Math.min(...ofKind.map((entry) => matchRank(entry, normalized)));
    return { title, kind, best, ids: ids(ranked) };
  });
  // Empty sections must go before the sort: two of them would compare as Infinity - Infinity,
  // which is NaN and no usable order.
  return sections
    .filter((section) => section.ids.length > 0)
    .sort((a, b) => a.best - b.best || a.kind - b.kind)
    .map((section) => [section.title, section.ids]);
}

describe('a generated catalog typed into letter by letter', () => {
  // The words mix Turkish letters, a sharp s, a hyphen and digits, so folding and word splitting
  // are both put to work.
  const NAMES = [
    'Şişli',
    'News',
    'Newsroom',
    'Çocuk',
    'Kanal',
    'Dünya',
    'Straße',
    'İsimsiz',
    'ab-cd',
    '24',
    'TV',
  ];
  const GROUPS = ['', 'Diğer', 'TR | Haber', 'Nova Cinema', 'UK: Kids', 'news'];
  const KINDS: MediaKind[] = ['live', 'movie', 'series', 'episode'];
  // Kinds, names and groups all draw from this one sequence, so adding or reordering a draw
  // changes the whole catalog after it.
  const next = seededFractions(7);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  // A name takes none to three words, so it can come out empty.
  const catalog = Array.from({ length: 2000 }, (_, i) =>
    item(`g${i}`, pick(KINDS), {
      name: Array.from({ length: Math.floor(next() * 4) }, () => pick(NAMES)).join(' '),
      group: pick(GROUPS),
    }),
  );

  // The frozen list is a copy with the same items in the same order, so both runs can be held
  // against the open catalog.
  it.each([
    ['frozen', Object.freeze([...catalog])],
    ['open', catalog],
  ])('gives at every keystroke the sections of the plain rule (%s list)', (_, list) => {
    // One delegate serves all the words, so nothing it keeps from one query may show in the next,
    // whether that adds a letter or starts another word.
    const delegate = new GlobalSearchDelegate(list, l10n, undefined);
    for (const word of [
      'news 24',
      'şişli tv',
      'kanal dunya',
      'ab-cd',
      'other',
      'unnamed',
      'strasse',
      'n',
      'x',
    ]) {
      for (let length = 1; length <= word.length; length++) {
        const query = word.slice(0, length);
        const sections = delegate.sectionsFor(query).map((s): [string, string[]] => [s.title, ids(s.items)]);
        // The query is passed as the message, so a failure names the keystroke it happened at.
        expect(sections, query).toEqual(plainSections(catalog, query));
        expect(ids(delegate.resultsFor(query)), query).toEqual(ids(plainMatches(catalog, query)));
      }
    }
  });
});

describe('preparing', () => {
  // Real timers come back even when a test fails halfway, so the fake ones cannot reach the next
  // test.
  afterEach(() => {
    vi.useRealTimers();
  });

  const catalog = (count: number) =>
    Object.freeze(Array.from({ length: count }, (_, i) => item(`p${i}`, 'movie', { name: `Film ${i}` })));

  it('builds the catalog index on the event loop ahead of the first search', async () => {
    vi.useFakeTimers();
    const list = catalog(5000);
    const delegate = new GlobalSearchDelegate(list, l10n, undefined);
    delegate.prepare();
    // With this callback the index is handed out only once it is complete, so undefined here shows
    // that prepare() did not do all the work on the spot. The same call after the timers have run
    // must find it.
    expect(SearchWordIndex.prepare(list, l10n, () => true)).toBeUndefined();
    await vi.runAllTimersAsync();
    expect(SearchWordIndex.prepare(list, l10n, () => true)).toBeDefined();
    expect(ids(delegate.sectionsFor('film 4999')[0]!.items)).toEqual(['p4999']);
  });

  it('stops when told to, and a search then finishes the index itself', async () => {
    vi.useFakeTimers();
    const list = catalog(5000);
    const delegate = new GlobalSearchDelegate(list, l10n, undefined);
    // prepare() returns its own stop function; calling it at once ends the work before a timer has
    // fired.
    delegate.prepare()();
    await vi.runAllTimersAsync();
    expect(vi.getTimerCount()).toBe(0);
    expect(SearchWordIndex.prepare(list, l10n, () => true)).toBeUndefined();
    // The index is still incomplete here, so the search has to complete it within the call, with
    // no timer to help.
    expect(ids(delegate.resultsFor('film 4321'))).toEqual(['p4321']);
  });
});

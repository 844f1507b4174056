// The global search's matching and ranking: folded letters, word starts in the category, sections by
// their best match, portal hits merged once, and the memo that answers a repeated question.
import { describe, expect, it } from 'vitest';
import { item } from '../../../test/support/app_test_bed.js';
import type { MediaItem } from '../../core/models/media_item.js';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en.js';
import { GlobalSearchDelegate, matchRank, type PortalSearch } from './global_search.js';

const l10n = new AppLocalizationsEn();
const SISLI = item('sisli', 'live', { name: 'Şişli TV', group: 'Yerel' });
const NEWS = item('news', 'live', { name: 'News', group: 'Haber' });
const CASANOVA = item('casanova', 'movie', { name: 'Casanova', group: 'Drama' });
const CINEMA = item('cinema', 'movie', { name: 'Lost', group: 'Nova Cinema' });
const NEWSROOM = item('newsroom', 'series', { name: 'The Newsroom', group: 'Drama' });
const NEWS_EP = item('newsroom-e1', 'episode', { name: 'Newsroom S01E01', parentId: 'newsroom' });
const NEWSREEL = item('newsreel', 'movie', { name: 'Newsreel', group: 'Docs' });
const CATALOG = [SISLI, NEWS, CASANOVA, CINEMA, NEWSROOM, NEWS_EP, NEWSREEL];

const ids = (items: readonly MediaItem[]) => items.map((i) => i.id);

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
    expect(matchRank(NEWSROOM, 'news')).toBe(2);
  });
});

describe('sections', () => {
  it('order by their best match; exact and prefix first within a section; episodes under Series', () => {
    const delegate = new GlobalSearchDelegate(CATALOG, l10n, undefined);
    const sections = delegate.sectionsFor('news');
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
    expect(delegate.sectionsFor('drama').map((s) => s.title)).toEqual(['Movies', 'Series']);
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
    expect(ids(delegate.resultsFor('news'))).toEqual([
      'news',
      'newsroom',
      'newsroom-e1',
      'newsreel',
      'remote-news',
    ]);
    expect(ids(delegate.sectionsFor('news')[0]!.items)).toEqual(['news']);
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

// The library facades: My list, own lists, continue watching and the episode to resume.
import { describe, expect, it } from 'vitest';
import { item, source, type AppBed } from '../../../../test/support/app_test_bed.js';
import { setUpCountingAppBed } from '../../../../test/support/usage_marks.js';
import { startWithSource } from '../../../../test/support/active_source.js';
import type { MediaItem } from '../../models/media_item.js';
import { ExtraListException } from '../../models/saved_list.js';
import type { PlaylistType } from '../../models/playlist_profile.js';
import type { AppController } from './app_controller.js';
import type { UsageFeature } from './usage_counter.js';

/**
 * Both variables are filled by the callback below. The usage marks arrive in call order with
 * repeats kept, so a test can check how often a feature was counted as well as whether it was.
 */
let bed: AppBed;
let marked: UsageFeature[];

setUpCountingAppBed((b, m) => ([bed, marked] = [b, m]));

const SHOW = item('show', 'series', { group: 'Diziler' });
/**
 * A call builds a new object, so these tests match episodes by id and not by identity. The name
 * pads with one fixed zero, which suits single digits: 2 gives "Show S01E02".
 */
const episode = (n: number, fields: Partial<MediaItem> = {}) =>
  item(`show-e${n}`, 'episode', { parentId: 'show', name: `Show S01E0${n}`, ...fields });
const FILM = item('film', 'movie');
const CHANNEL = item('channel', 'live');

/**
 * The default type matters for resuming: for m3u the facade takes a series' episodes from the
 * catalog passed in here, while for other types it looks in the detail cache.
 */
function started(items: readonly MediaItem[], type: PlaylistType = 'm3u'): Promise<AppController> {
  const secrets = type === 'xtream' ? { username: 'u', password: 'p' } : {};
  return startWithSource(bed, source('s1', type, 'http://lists.example/list.m3u'), {
    secrets,
    catalog: items,
  });
}

describe('My list', () => {
  it('an episode stands for its series: added, found, removed; only the addition counts', async () => {
    const app = await started([SHOW, episode(1)]);
    // The facade first looks for a series with the id "show" in the catalog, then toggles with
    // that parent id, so the list stores the series and both look-ups below find it.
    expect(await app.toggleWatchlist(episode(1))).toBe('added');
    expect(app.watchlistIds).toEqual(['show']);
    expect(app.isInWatchlist(episode(1))).toBe(true);
    expect(app.isInWatchlist(SHOW)).toBe(true);
    expect(app.watchlist.map((i) => i.id)).toEqual(['show']);
    expect(await app.toggleWatchlist(episode(1))).toBe('removed');
    expect(app.watchlistIds).toEqual([]);
    // Two toggles leave one mark, because only the answer "added" is counted.
    expect(marked).toEqual(['watchlist']);
  });

  it('an episode whose series is not in the catalog is not applied; one without a series toggles itself', async () => {
    // The parent id "lost" matches no series, so the facade answers before favorites is asked to
    // change anything. The loose episode names no parent and is toggled under its own id.
    const orphan = item('lost-e1', 'episode', { parentId: 'lost' });
    const loose = item('loose', 'episode');
    const app = await started([orphan, loose]);
    expect(await app.toggleWatchlist(orphan)).toBe('notApplied');
    expect(await app.toggleWatchlist(loose)).toBe('added');
    expect(app.watchlistIds).toEqual(['loose']);
  });

  it('lists watched ids and the history in order', async () => {
    const app = await started([FILM, CHANNEL]);
    await app.markPlayed(FILM);
    await app.markPlayed(CHANNEL);
    // Marking the film watched after the channel was played does not move it to the front: the
    // history below still has the channel first.
    await app.markWatched(FILM);
    expect(app.recentIds).toEqual(['channel', 'film']);
    expect(app.recent.map((i) => i.id)).toEqual(['channel', 'film']);
    expect([...app.watchedIdSet]).toEqual(['film']);
    expect(app.isWatched(FILM)).toBe(true);
  });
});

describe('own lists', () => {
  // The two marks come from creating the list and from the first addition of the channel. The
  // repeated addition answers false and is not counted.
  it('an episode adds its series, a live channel of the catalog itself; creating and adding count', async () => {
    const app = await started([SHOW, episode(1), CHANNEL]);
    const list = await app.createExtraList('Akşam', episode(1));
    expect(list.items).toEqual(['show']);
    expect(await app.addToExtraList(list.id, CHANNEL)).toBe(true);
    expect(await app.addToExtraList(list.id, CHANNEL)).toBe(false);
    expect(app.extraListById(list.id)?.items).toEqual(['show', 'channel']);
    // Episode 2 is not in the catalog, yet its parent id still leads to "show", so membership is
    // found for it as well.
    expect([...app.extraListIdsContaining(episode(2))]).toEqual([list.id]);
    expect(marked).toEqual(['customList', 'customList']);
    expect(app.savedLists.map((l) => l.name)).toEqual(['Akşam']);
  });

  // The three strangers fail in different ways: no item has the id, the id belongs to a movie and
  // not a live channel, and the episode has no parent series in the catalog.
  it.each([
    ['a movie the catalog does not have', item('gone', 'movie')],
    ['an item of another kind under the same id', item('film', 'live')],
    ['an episode whose series is not in the catalog', item('x-e1', 'episode', { parentId: 'x' })],
  ])('refuses %s with notFound', async (_case, stranger) => {
    const app = await started([FILM]);
    const list = await app.createExtraList('Liste');
    await expect(app.addToExtraList(list.id, stranger)).rejects.toEqual(new ExtraListException('notFound'));
    // The item is checked before the list is created, so a refused item leaves no empty list
    // behind.
    await expect(app.createExtraList('Başka', stranger)).rejects.toEqual(new ExtraListException('notFound'));
    expect(app.extraListById(list.id)?.items).toEqual([]);
  });

  it('during a reset nothing can be created or added', async () => {
    const app = await started([FILM]);
    // The list has to exist before the reset starts, since creating one afterwards is refused too.
    const list = await app.createExtraList('Liste');
    app.session.enterReset();
    expect(app.extraListCreateBlock).toBe('noSource');
    expect(app.canAddToExtraLists).toBe(false);
    await expect(app.createExtraList('Yeni')).rejects.toEqual(new ExtraListException('noSource'));
    // The film is in the catalog, so the refusal comes from the reset check, which runs before the
    // item is looked up.
    await expect(app.addToExtraList(list.id, FILM)).rejects.toEqual(new ExtraListException('noSource'));
  });

  it('without a source nothing can be created', async () => {
    const app = bed.start();
    await app.initialize();
    expect(app.extraListCreateBlock).toBe('noSource');
    await expect(app.createExtraList('Yeni')).rejects.toEqual(new ExtraListException('noSource'));
  });

  // The block is read before each creation, so with 19 lists there is still room. Only after the
  // twentieth does the count reach the limit.
  it('is blocked at 20 lists', async () => {
    const app = await started([FILM]);
    for (let i = 1; i <= 20; i++) {
      expect(app.extraListCreateBlock).toBeUndefined();
      await app.createExtraList(`Liste ${i}`);
    }
    expect(app.extraListCreateBlock).toBe('limit');
  });

  it('lists the items the catalog has, in list order, and rebuilds them after a catalog change', async () => {
    const app = await started([FILM, CHANNEL, SHOW]);
    const list = await app.createExtraList('Karışık', SHOW);
    await app.addToExtraList(list.id, FILM);
    await app.addToExtraList(list.id, CHANNEL);
    const first = app.extraListItems(list.id);
    expect(first.map((i) => i.id)).toEqual(['show', 'film', 'channel']);
    // Same array, not just equal content: neither the catalog revision nor the list revision has
    // moved since the first read.
    expect(app.extraListItems(list.id)).toBe(first);
    // The new catalog lacks the film and has another order. The list still stores the film's id,
    // which is skipped, and the result keeps the list's order, not the catalog's.
    app.catalogIndex.apply([CHANNEL, SHOW]);
    expect(app.extraListItems(list.id).map((i) => i.id)).toEqual(['show', 'channel']);
    expect(app.extraListItems('no-such-list')).toEqual([]);
  });

  it('removes an item (an episode: its series) with an undo, renames and deletes', async () => {
    const app = await started([SHOW, episode(1)]);
    const list = await app.createExtraList('Diziler', SHOW);
    const removal = await app.removeFromExtraList(list.id, episode(1));
    expect(app.extraListById(list.id)?.items).toEqual([]);
    // The series is already gone, so there is nothing to undo and no token.
    expect(await app.removeFromExtraList(list.id, episode(1))).toBeUndefined();
    if (removal === undefined) throw new Error('no undo token');
    await app.undoExtraListRemoval(removal);
    expect(app.extraListById(list.id)?.items).toEqual(['show']);
    await app.renameExtraList(list.id, 'Akşam dizileri');
    expect(app.extraListById(list.id)?.name).toBe('Akşam dizileri');
    await app.deleteExtraList(list.id);
    expect(app.savedLists).toEqual([]);
  });
});

describe('continue watching', () => {
  // The history, newest first, is episode 2, film2, channel, film, episode 1. Episode 2 takes the
  // entry for "show", so episode 1 is dropped despite its position, the channel is skipped as
  // live, and the films have no position yet.
  it('skips live channels and items without a position, one entry per series, the more recent', async () => {
    const app = await started([SHOW, episode(1), episode(2), FILM, CHANNEL, item('film2', 'movie')]);
    await app.markPlayed(episode(1));
    await app.saveResumePosition(episode(1), 60_000);
    await app.markPlayed(FILM);
    await app.markPlayed(CHANNEL);
    await app.saveResumePosition(CHANNEL, 60_000);
    await app.markPlayed(item('film2', 'movie'));
    await app.markPlayed(episode(2));
    await app.saveResumePosition(episode(2), 30_000);
    expect(app.continueWatching.map((i) => i.id)).toEqual(['show-e2']);
    // Saving a position must make the remembered row stale, or the film would stay missing.
    await app.saveResumePosition(FILM, 10_000);
    expect(app.continueWatching.map((i) => i.id)).toEqual(['show-e2', 'film']);
  });

  it('a series is represented by its episode in progress', async () => {
    const app = await started([SHOW, episode(1), episode(2)]);
    await app.saveResumePosition(episode(2), 120_000);
    // Here the history holds the series itself. Episode 1 is unwatched and comes first, but
    // episode 2 has a position and therefore wins.
    await app.markPlayed(SHOW);
    expect(app.continueWatching.map((i) => i.id)).toEqual(['show-e2']);
  });

  it('stops at ten entries and is the same list while nothing changed', async () => {
    const films = Array.from({ length: 12 }, (_, i) => item(`f${i}`, 'movie'));
    const app = await started(films);
    for (const film of films) {
      await app.markPlayed(film);
      await app.saveResumePosition(film, 60_000);
    }
    const row = app.continueWatching;
    // Twelve films qualify, newest first, and the row stops at ten, so f1 and f0 are left out.
    expect(row.map((i) => i.id)).toEqual(['f11', 'f10', 'f9', 'f8', 'f7', 'f6', 'f5', 'f4', 'f3', 'f2']);
    expect(app.continueWatching).toBe(row);
    // f0 is not in the row, yet the row is rebuilt, because the memo compares revisions and not
    // the items shown. The fallback to FILM only serves the type checker.
    await app.markWatched(films[0] ?? FILM);
    expect(app.continueWatching).not.toBe(row);
  });
});

describe('the episode to resume', () => {
  it('is the one in progress, else the first unwatched, else none', async () => {
    const app = await started([SHOW, episode(1), episode(2), episode(3)]);
    expect(app.seriesResumeEpisode(SHOW)?.id).toBe('show-e1');
    await app.markWatched(episode(1));
    expect(app.seriesResumeEpisode(SHOW)?.id).toBe('show-e2');
    // A position on episode 3 beats the earlier episode 2, which is unwatched but not started.
    await app.saveResumePosition(episode(3), 60_000);
    expect(app.seriesResumeEpisode(SHOW)?.id).toBe('show-e3');
    await app.markWatched(episode(2));
    await app.markWatched(episode(3));
    // Episode 3 was in progress, but a watched episode no longer counts as such, and no unwatched
    // one is left.
    expect(app.seriesResumeEpisode(SHOW)).toBeUndefined();
    expect(app.seriesResumeEpisode(FILM)).toBeUndefined();
  });

  it('is none for a panel series whose episodes are not cached for this source and generation', async () => {
    // For a panel source the facade asks the detail cache, and no episodes were loaded in this
    // test.
    const app = await started([SHOW], 'xtream');
    expect(app.seriesResumeEpisode(SHOW)).toBeUndefined();
  });
});

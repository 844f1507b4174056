// The series page's state over a real controller with a playlist catalog: seasons, the default
// season, the play button, episode rows, the episode request and what playing an episode checks.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { item, source, type AppBed } from '../../../test/support/app_test_bed.js';
import { startWithSource } from '../../../test/support/active_source.js';
import { setUpCountingAppBed } from '../../../test/support/usage_marks.js';
import type { MediaItem } from '../../core/models/media_item.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import { NavigatorController } from '../../platform/ui/navigator.js';
import { AppLocalizationsDe } from '../../l10n/app_localizations_de.js';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en.js';
import { episodeCode, episodeRowModel, SeriesPageState } from './catalog_episodes_model.js';
import { openEpisode, playCatalogItem } from './catalog_play.js';
import { bindCatalogPorts, type CatalogPlayRequest } from './catalog_ports.js';

/**
 * Filled in by the set-up callback below; started() reads it when called, so it must not be used
 * while the module loads.
 */
let bed: AppBed;
setUpCountingAppBed((b) => (bed = b));

const en = new AppLocalizationsEn();
const SHOW = item('show', 'series', { name: 'Show' });
/**
 * episode(2, 1) gives the id "show-s2e1" and the name "Show S02E01". The extra fields are spread
 * last and so can replace the parent or the name.
 */
const episode = (season: number, n: number, fields: Partial<MediaItem> = {}) =>
  item(`show-s${season}e${n}`, 'episode', { parentId: 'show', name: `Show S0${season}E0${n}`, ...fields });
const S1 = [1, 2, 3].map((n) => episode(1, n));
const S2 = [1, 2].map((n) => episode(2, n));

/**
 * The default list has season 2 before season 1, so ascending seasons in a view must come from the
 * grouping and not from the input.
 */
function started(episodes: readonly MediaItem[] = [...S2, ...S1]): Promise<AppController> {
  return startWithSource(bed, source('s1', 'm3u', 'http://lists.example/list.m3u'), {
    catalog: [SHOW, ...episodes],
  });
}

/** A page state whose episode request has settled. */
async function page(app: AppController): Promise<SeriesPageState> {
  // The constructor already sends the episode request, so spies and watch marks must be in place
  // before page() is called.
  const state = new SeriesPageState(SHOW, app);
  // Polling calls view(), and the first ready view with episodes also picks the default season.
  // The returned state has therefore already made that choice.
  await vi.waitFor(() => expect(state.view(app, en).status).not.toBe('loading'));
  return state;
}

// Undoes the spies on the controller, so a mocked request does not reach the next test.
afterEach(() => vi.restoreAllMocks());

describe('seasons and the play button', () => {
  it('a series never played: the first season and episode, seasons ascending, episodes in order', async () => {
    const app = await started();
    const view = (await page(app)).view(app, en);
    expect(view.seasons).toEqual([1, 2]);
    expect(view.selectedSeason).toBe(1);
    expect(view.shown.map((e) => e.id)).toEqual(S1.map((e) => e.id));
    expect([view.play?.label, view.play?.startMode]).toEqual(['Watch · S1 E1', 'preference']);
  });

  it('after the watched last episode of season 1, season 2 opens on its first episode', async () => {
    const app = await started();
    await app.markPlayed(S1[2]!);
    await app.markWatched(S1[2]!);
    const state = await page(app);
    const view = state.view(app, en);
    // The season is not chosen separately: it is read from the resume target, here the first
    // episode of season 2.
    expect([view.selectedSeason, view.play?.label, view.play?.episode.id]).toEqual([
      2,
      'Watch · S2 E1',
      'show-s2e1',
    ]);
    // The chosen season stays until the user picks another.
    state.selectSeason(1);
    // Calling view() again keeps season 1, because the default applies just when the selection is
    // missing or not among the seasons. The three episodes are those of S1.
    expect(state.view(app, en).shown).toHaveLength(3);
  });

  it('an episode in progress: continue it, with its code and time', async () => {
    const app = await started();
    await app.markPlayed(S1[1]!);
    // 754,000 ms are 754 s, that is 12 × 60 + 34, which the label shows as 12:34.
    await app.saveResumePosition(S1[1]!, 754_000);
    const view = (await page(app)).view(app, en);
    expect([view.play?.label, view.play?.startMode, view.target?.inProgress]).toEqual([
      'Continue · S1 E2 · 12:34',
      'resume',
      true,
    ]);
  });

  it('episodes without any season or number: one season 1, numbered by their order', async () => {
    // Neither ids nor names carry a season or episode number, so the codes below can rest on the
    // list order alone.
    const loose = ['Pilot', 'Second', 'Third'].map((name, i) =>
      item(`show-x${i}`, 'episode', { parentId: 'show', name }),
    );
    const app = await started(loose);
    const view = (await page(app)).view(app, en);
    expect(view.seasons).toEqual([1]);
    expect(view.shown.map((e) => episodeCode(en, e, view.groups!))).toEqual(['S1 E1', 'S1 E2', 'S1 E3']);
    // The language changes the episode mark, E to F, and leaves season and number as they are.
    expect(episodeCode(new AppLocalizationsDe(), view.shown[1]!, view.groups!)).toBe('S1 F2');
  });

  it('keeps its grouping while the same list comes back', async () => {
    const app = await started();
    const state = await page(app);
    // toBe compares identity: the state must hand back the cached groups object while the list is
    // the same array, not an equal copy.
    expect(state.view(app, en).groups).toBe(state.view(app, en).groups);
  });
});

describe('episode rows', () => {
  // Expected values are partial: toMatchObject ignores fields a case does not list. In the second
  // case 675 s of 45 × 60 = 2700 s give 0.25. In the third the text cannot be read as a time, so
  // it is trimmed, the seconds are 0 and there is no progress.
  it.each([
    [
      'a watched episode with a position: the mark, no progress',
      { duration: '45:00' },
      true,
      600_000,
      {
        watched: true,
        showProgress: false,
        durationText: '45:00',
      },
    ],
    [
      'in progress with a readable duration: a bar',
      { duration: '0:45:00' },
      false,
      675_000,
      {
        watched: false,
        showProgress: true,
        durationText: '45:00',
        progress: 0.25,
      },
    ],
    [
      'a duration that is not a time: the text as written, the position instead of a bar',
      { duration: ' 45 min ' },
      false,
      61_000,
      {
        showProgress: true,
        durationText: '45 min',
        progress: undefined,
        durationSeconds: 0,
      },
    ],
  ] as const)('%s', async (_, fields, watched, position, expected) => {
    const ep = episode(1, 1, fields);
    const app = await started([ep]);
    if (watched) await app.markWatched(ep);
    // Saved after the watched mark, so the first case has both at once and shows that the mark
    // suppresses the progress.
    await app.saveResumePosition(ep, position);
    expect(episodeRowModel(app, ep)).toMatchObject({
      ...expected,
      positionMs: watched ? position : position,
    });
  });
});

describe('the episode request', () => {
  it('a failure shows as failed; "Try again" loads again for the then active source', async () => {
    const app = await started();
    // Rejects a single call, the one made by the constructor; the retry then reaches the real
    // method.
    vi.spyOn(app, 'loadSeriesEpisodes').mockRejectedValueOnce(new Error('panel down'));
    const state = await page(app);
    expect(state.view(app, en)).toMatchObject({ status: 'failed', episodes: [], play: undefined });
    state.loadEpisodes(app);
    // No wait is needed here, since loadEpisodes sets the status before it returns.
    expect(state.view(app, en).status).toBe('loading');
    await vi.waitFor(() => expect(state.view(app, en).status).toBe('ready'));
    expect(state.view(app, en).episodes).toHaveLength(5);
    // Each load records the active source and generation anew; an episode opened from the page is
    // checked against these two.
    expect([state.expectedSourceId, state.expectedGeneration]).toEqual(['s1', app.session.profileGeneration]);
  });

  it('a list that arrives empty (the source changed meanwhile) shows no episodes', async () => {
    const app = await started();
    // An empty list is a success: the status is ready, not failed, and without groups there are no
    // seasons and no play button.
    vi.spyOn(app, 'loadSeriesEpisodes').mockResolvedValueOnce([]);
    const view = (await page(app)).view(app, en);
    expect([view.status, view.episodes, view.seasons, view.play]).toEqual(['ready', [], [], undefined]);
  });
});

describe('playing from a page', () => {
  it('an episode plays with the whole list while the source and generation are the expected ones', async () => {
    const app = await started();
    const plays: [string, CatalogPlayRequest][] = [];
    // Replaces the player with a recorder. The ports outlive the test, so the returned function
    // puts the former ones back in the finally block, even when an expectation fails.
    const restore = bindCatalogPorts({
      playItem: (_, played, request) => {
        plays.push([played.id, request]);
        return Promise.resolve();
      },
    });
    try {
      const context = {
        controller: app,
        navigator: new NavigatorController({ name: 'home', build: () => null }),
        mounted: true,
      };
      const all = [...S1, ...S2];
      const generation = app.session.profileGeneration;
      // Of these three calls the first alone matches; the next has a generation one too high, the
      // last another source, and both are dropped without a play.
      await openEpisode(context, S1[0]!, all, generation, 's1', 'resume');
      await openEpisode(context, S1[0]!, all, generation + 1, 's1');
      await openEpisode(context, S1[0]!, all, generation, 'other');
      // A series is not playable itself and leaves no record. The single episode after it plays
      // without a list and with the default start mode, "preference".
      await playCatalogItem(context, SHOW);
      await playCatalogItem(context, S2[0]!);
      expect(plays).toEqual([
        ['show-s1e1', { startMode: 'resume', episodes: all }],
        ['show-s2e1', { startMode: 'preference' }],
      ]);
    } finally {
      restore();
    }
  });
});

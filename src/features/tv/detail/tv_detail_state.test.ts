/*
 * Checks the state of the television detail page without rendering a view: labels, meta line,
 * playback choices, focus moves and the handling of late episode loads. A hand-written controller
 * supplies positions, watch marks and promises, and a test builds a state on it, calls start() and
 * settles the loads when it chooses. Since results are applied in promise callbacks, the checks on
 * loaded data come after an awaited settle(). Focus tests report a zone through focusGained()
 * first, because moveFor() answers from the current zone and changes nothing itself.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../../core/models/media_item.js';
import { XtreamDetails } from '../../../core/services/xtream/xtream_details.js';
import { lookupAppLocalizations } from '../../../l10n/app_localizations.js';
import {
  TvDetailState,
  tvRailWindow,
  type TvDetailController,
  type TvDetailZone,
} from './tv_detail_state.js';

const en = lookupAppLocalizations('en');
const tr = lookupAppLocalizations('tr');

/**
 * The given fields are spread last, so they win over the defaults: url: '' takes the stream
 * address away again.
 */
const movie = (fields: Partial<ConstructorParameters<typeof MediaItem>[0]> = {}) =>
  new MediaItem({ id: 'm1', name: 'Film', kind: 'movie', url: 'http://x/m1', ...fields });
/**
 * The address is empty on purpose: for a series canPlay looks at the loaded episodes, not at the
 * item's own url.
 */
const series = new MediaItem({
  id: 's1',
  name: 'Show',
  kind: 'series',
  url: '',
  year: '2021',
  genre: 'Drama',
});
const ep = (id: string, name: string, group: string, duration = '') =>
  new MediaItem({ id, name, group, kind: 'episode', url: `http://x/${id}`, parentId: 's1', duration });
/**
 * Two seasons of two episodes, so a place in a season differs from the place in the list: e4 is
 * fourth here but has index 1 in season 2.
 */
const EPISODES = [
  ep('e1', 'S01E01', 'Season 1'),
  ep('e2', 'S01E02', 'Season 1'),
  ep('e3', 'S02E01', 'Season 2'),
  ep('e4', 'S02E02', 'Season 2'),
];

/** A controller whose episode load the test settles by hand. */
function fakeController(
  init: { positions?: [string, number][]; watched?: string[]; recent?: string[] } = {},
) {
  // Holds one entry per loadSeriesEpisodes call, in call order. The promise executor runs
  // synchronously, so the entry is there as soon as start() or loadEpisodes() returns.
  const loads: { resolve: (list: readonly MediaItem[]) => void; reject: (error: Error) => void }[] = [];
  const positions = new Map(init.positions ?? []);
  // The satisfies check proves the fit with TvDetailController but keeps the object's own type, so
  // a test may still write to the session fields that the interface declares readonly.
  const controller = {
    session: { activeId: 'src', profileGeneration: 1 },
    details: undefined as Promise<XtreamDetails | undefined> | undefined,
    // Reads the field at call time, so a test can set details after building the controller, as
    // long as it does so before start(). Left undefined, start() has no details request to wait
    // for.
    loadXtreamDetails(): Promise<XtreamDetails | undefined> | undefined {
      return this.details;
    },
    loadSeriesEpisodes: () =>
      new Promise<readonly MediaItem[]>((resolve, reject) => loads.push({ resolve, reject })),
    resumePosition: (item: MediaItem) => positions.get(item.id) ?? 0,
    resumePositions: positions,
    isWatched: (item: MediaItem) => (init.watched ?? []).includes(item.id),
    recentIds: init.recent ?? [],
  } satisfies TvDetailController & { details: Promise<XtreamDetails | undefined> | undefined };
  return { controller, loads, positions };
}

/**
 * A timer callback runs after the pending promise callbacks, so the state has handled a settled
 * load by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns a series whose episodes are applied. The watch data must be passed in here, because the
 * selected season and episode are derived from it at the moment the list arrives.
 */
async function readySeries(init: Parameters<typeof fakeController>[0] = {}) {
  const fake = fakeController(init);
  const state = new TvDetailState(series, fake.controller);
  state.start();
  fake.loads[0]?.resolve(EPISODES);
  await settle();
  return { state, ...fake };
}

describe('a movie on the detail page', () => {
  // Positions are in milliseconds: 3,725,000 ms is 3,725 s, which is 1 h 2 min 5 s. Zero counts as
  // no position, so the label stays "Play" and start over is hidden.
  it.each([
    [0, 'Play', false],
    [61_000, 'Resume · 1:01', true],
    [3_725_000, 'Resume · 1:02:05', true],
  ])('with a saved position of %i ms reads "%s"', (position, label, startOver) => {
    const { controller } = fakeController({ positions: [['m1', position]] });
    const state = new TvDetailState(movie(), controller);
    expect(state.primaryLabel(en)).toBe(label);
    expect(state.startOverShown).toBe(startOver);
  });

  it('plays in resume and restart mode, and not at all without an address', () => {
    const { controller } = fakeController();
    const state = new TvDetailState(movie(), controller);
    expect(state.primaryPlay()).toMatchObject({ startMode: 'resume', episodes: undefined });
    expect(state.restartPlay()).toMatchObject({ startMode: 'restart' });
    expect(new TvDetailState(movie({ url: '' }), controller).canPlay).toBe(false);
  });

  it('builds the meta line from year, runtime and genre, the details filling gaps', async () => {
    const { controller } = fakeController();
    controller.details = Promise.resolve(
      new XtreamDetails('From the panel', 'Comedy', 95, undefined, '', '', '', ''),
    );
    const state = new TvDetailState(movie({ year: '1999' }), controller);
    // Before start() the details are not loaded, and the movie itself has only a year; the empty
    // parts are filtered out together with their separators.
    expect(state.meta(en)).toBe('1999');
    state.start();
    await settle();
    expect(state.meta(en)).toBe('1999 · 95 min · Comedy');
    expect(state.plot).toBe('From the panel');
    // A duration of 30 s rounds down to 0 minutes, which is left out instead of being shown as "0
    // min". The missing year leaves no leading separator.
    const own = new TvDetailState(movie({ duration: '0:00:30', genre: 'Drama' }), controller);
    expect(own.meta(en)).toBe('Drama');
  });

  // Without a saved position the start-over button at place 1 is hidden, so a step from 0 lands on
  // 2 and a step back from 2 lands on 0. Down has no target because a movie has no seasons row.
  it('moves only between the shown buttons and never down', () => {
    const { controller } = fakeController();
    const state = new TvDetailState(movie(), controller);
    expect(state.moveFor('right', { plotFocusable: false })).toEqual({ to: 'button', index: 2 });
    state.focusGained('buttons', 2);
    expect(state.moveFor('left', { plotFocusable: false })).toEqual({ to: 'button', index: 0 });
    expect(state.moveFor('right', { plotFocusable: false })).toBeUndefined();
    expect(state.moveFor('down', { plotFocusable: true })).toBeUndefined();
    expect(state.moveFor('up', { plotFocusable: false })).toBeUndefined();
    expect(state.moveFor('up', { plotFocusable: true })).toEqual({ to: 'plot' });
  });
});

describe('a series on the detail page', () => {
  it('shows "Play" while loading and until there is progress, with the season count once ready', async () => {
    const fake = fakeController();
    const state = new TvDetailState(series, fake.controller);
    state.start();
    expect(state.phase).toBe('loading');
    expect(state.canPlay).toBe(false);
    expect(state.primaryLabel(en)).toBe('Play');
    expect(state.meta(en)).toBe('2021 · Drama');
    fake.loads[0]?.resolve(EPISODES);
    await settle();
    expect(state.phase).toBe('ready');
    expect(state.meta(en)).toBe('2021 · 2 seasons · Drama');
    // The target is the first episode and has no progress, so the label does not change to
    // "Resume", although playback itself uses resume mode.
    expect(state.primaryLabel(en)).toBe('Play');
    expect(state.startOverLabel(en)).toBe('From the first episode');
    expect(state.primaryPlay()).toMatchObject({ item: { id: 'e1' }, startMode: 'resume' });
  });

  type Init = NonNullable<Parameters<typeof fakeController>[0]>;
  // The columns are the case name, the watch data, the expected label, the selected season and the
  // index within that season. The first case shows that progress turns even the first episode into
  // "Resume"; the second crosses from the end of season 1 to index 0 of season 2.
  const cases: [string, Init, string, number, number][] = [
    ['an unfinished first episode', { positions: [['e1', 5000]] }, 'Resume · Season 1 Episode 1', 1, 0],
    [
      'the episode after a watched one',
      { watched: ['e2'], recent: ['e2'] },
      'Resume · Season 2 Episode 1',
      2,
      0,
    ],
    [
      'an unfinished later episode',
      { positions: [['e4', 5000]], recent: ['e4'] },
      'Resume · Season 2 Episode 2',
      2,
      1,
    ],
  ];
  it.each(cases)('resumes %s', async (_case, init, label, season, index) => {
    const { state } = await readySeries(init);
    expect(state.primaryLabel(en)).toBe(label);
    expect(state.selectedSeason).toBe(season);
    expect(state.episodeIndex).toBe(index);
  });

  // Turkish puts the numbers before the words for season and episode, so the order must come from
  // the translation and not from the state.
  it('reads the Turkish resume label', async () => {
    const { state } = await readySeries({ positions: [['e3', 5000]] });
    expect(state.primaryLabel(tr)).toBe('Devam et · 2. Sezon 1. Bölüm');
  });

  it('drops an episode list that arrives after the source changed or the page closed', async () => {
    const fake = fakeController();
    const state = new TvDetailState(series, fake.controller);
    state.start();
    // The load remembered generation 1 when it began. With the session now at 2 its result no
    // longer counts, so the phase stays "loading" and the list stays empty.
    fake.controller.session.profileGeneration = 2;
    fake.loads[0]?.resolve(EPISODES);
    await settle();
    expect(state.phase).toBe('loading');
    expect(state.episodes).toEqual([]);
    // This load begins under generation 2, which does not change again, so close() alone is what
    // drops its result. It is entry 1 because both states share one controller.
    const closed = new TvDetailState(series, fake.controller);
    closed.start();
    closed.close();
    fake.loads[1]?.resolve(EPISODES);
    await settle();
    expect(closed.phase).toBe('loading');
  });

  it('shows a failure, and "Try again" loads anew; a superseded load is dropped', async () => {
    const fake = fakeController();
    const state = new TvDetailState(series, fake.controller);
    state.start();
    fake.loads[0]?.reject(new Error('down'));
    await settle();
    expect(state.phase).toBe('failed');
    state.focusGained('seasons');
    // After a failure there is no episode to go to, so down stays put, while up still leads back
    // to the remembered button.
    expect(state.moveFor('down', { plotFocusable: false })).toBeUndefined();
    expect(state.moveFor('up', { plotFocusable: false })).toEqual({ to: 'button', index: 0 });
    // Each call raises the state's load counter, so of these two only the second, entry 2, still
    // counts; the rejection of entry 1 is ignored.
    state.loadEpisodes();
    state.loadEpisodes();
    fake.loads[1]?.reject(new Error('late'));
    fake.loads[2]?.resolve(EPISODES);
    await settle();
    expect(state.phase).toBe('ready');
  });

  it('moves through the zones as the key map says', async () => {
    const { state } = await readySeries();
    // Enters the zone without an index, so the remembered button and episode stay as they were.
    // The returned move is not carried out: season 1 remains selected after the answer that points
    // to season 2.
    const move = (zone: TvDetailZone, direction: 'left' | 'right' | 'up' | 'down') => {
      state.focusGained(zone);
      return state.moveFor(direction, { plotFocusable: false });
    };
    state.focusGained('buttons', 1);
    expect(move('buttons', 'down')).toEqual({ to: 'seasons' });
    expect(move('seasons', 'right')).toEqual({ to: 'selectSeason', season: 2 });
    expect(move('seasons', 'left')).toBeUndefined();
    expect(move('seasons', 'up')).toEqual({ to: 'button', index: 1 });
    expect(move('seasons', 'down')).toEqual({ to: 'episode', index: 0 });
    expect(move('episodes', 'up')).toEqual({ to: 'seasons' });
    expect(move('episodes', 'down')).toBeUndefined();
    expect(move('plot', 'down')).toEqual({ to: 'button', index: 1 });
    // The rail's ends keep the current episode.
    state.focusGained('episodes', 0);
    // moveFor() does not clamp on the rail: left from index 0 answers -1. focusEpisode() brings it
    // into range, so -1 becomes 0 and 9 becomes 1, the last place in a season of two.
    const left = state.moveFor('left', { plotFocusable: false });
    expect(left).toEqual({ to: 'episode', index: -1 });
    expect(state.focusEpisode(-1)).toBe(0);
    expect(state.focusEpisode(9)).toBe(1);
    // The index was 1 after the clamping above; choosing another season sets it back to 0.
    state.selectSeason(2);
    expect(state.episodeIndex).toBe(0);
    expect(state.seasonEpisodes.map((e) => e.id)).toEqual(['e3', 'e4']);
  });

  it('closes on Back only from the buttons', async () => {
    const { state } = await readySeries();
    expect(state.backMayClose()).toBe(true);
    state.focusGained('episodes', 1);
    expect(state.backMayClose()).toBe(false);
    // The button index is unchanged here; it is the change of zone that lets Back close the page
    // again.
    state.focusButton(state.buttonIndex);
    expect(state.backMayClose()).toBe(true);
  });

  it('describes an episode card: number, title, runtime, watched mark and progress', async () => {
    // The position is in milliseconds and the duration in seconds: 1,500,000 ms is 1,500 s of the
    // 3,000 s in "50:00", hence a progress of 0.5.
    const fake = fakeController({ watched: ['w'], positions: [['p', 1_500_000]] });
    const state = new TvDetailState(series, fake.controller);
    state.start();
    const list = [
      ep('w', 'S01E01 - Pilot', 'Season 1', '45:00'),
      ep('p', 'S01E02', 'Season 1', '50:00'),
      ep('n', 'Episode 3', 'Season 1', '30'),
    ];
    fake.loads[0]?.resolve(list);
    await settle();
    const [watched, progress, plain] = list.map((e) => state.episodeData(en, e));
    expect(watched).toMatchObject({ number: 1, label: '1. Pilot', runtime: '45 min', watched: true });
    expect(watched?.progress).toBeUndefined();
    expect(progress?.progress).toBeCloseTo(0.5);
    // The duration "30" comes to less than a minute, so the runtime is empty; with no saved
    // position there is no progress value either.
    expect(plain).toMatchObject({ number: 3, runtime: '', watched: false, progress: undefined });
    expect(state.episodeLabel(en, watched!)).toBe('1. Pilot, 45 min, Watched');
  });
});

describe('the rail window', () => {
  // At a width of 1920 the window ends ceil((1920 - 30) / 206) + 1 = 11 places after the current
  // card and starts 2 before it: index 50 gives 48 to 61. Both ends are held inside the list, and
  // an empty list gives an end before its start, so a loop over it builds nothing.
  it.each([
    [0, 0, [0, -1]],
    [100, 0, [0, 11]],
    [100, 50, [48, 61]],
    [5, 4, [2, 4]],
  ] as const)('of %i episodes at %i builds %j', (count, index, window) => {
    expect(tvRailWindow(count, index, 1920)).toEqual(window);
  });
});

/*
 * Checks the hero builders and the follower without a screen or real timers. One group feeds
 * hand-made lists through a real TvHomeData and guide queue, builds a hero from them and compares
 * its texts and buttons; pressing a button lands in two recording arrays. The other group drives
 * TvHeroFollower with a hand-moved clock and frame list and records each target it reports. The
 * data must be synced before a hero is built, because the default hero is chosen from the lists
 * the sync derives.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem, type MediaItemInit, type MediaKind } from '../../../core/models/media_item.js';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en.js';
import { AppLocalizationsTr } from '../../../l10n/app_localizations_tr.js';
import type { AppLocalizations } from '../../../l10n/app_localizations.js';
import { TvHomeData, type TvHomeReads } from './tv_home_data.js';
import { TvHomeGuideQueue } from './tv_home_guide_queue.js';
import {
  TV_HERO_FOLLOW_MS,
  TvHeroFollower,
  buildDefaultHero,
  channelHero,
  posterHero,
  type TvHeroInputs,
  type TvHeroTarget,
} from './tv_home_hero.js';

/**
 * The queue, the sync and the hero inputs all get this one instant, so no result depends on when
 * the tests run.
 */
const NOW = new Date('2026-12-27T20:30:00Z');

/**
 * The overrides are spread last, so a test can replace even the derived name or url.
 */
function item(id: string, kind: MediaKind, init: Partial<MediaItemInit> = {}): MediaItem {
  return new MediaItem({ id, kind, name: `Name ${id}`, url: `http://media.example/${id}`, ...init });
}

/**
 * Lists left out count as empty. The caller gets the arrays the actions write to, beside the
 * inputs, so it can press a button and then see what was asked for.
 */
function inputsFor(
  init: { movies?: MediaItem[]; series?: MediaItem[]; live?: MediaItem[]; continueWatching?: MediaItem[] },
  l10n: AppLocalizations = new AppLocalizationsEn(),
) {
  const played: [string, string][] = [];
  const opened: string[] = [];
  const empty = new Set<string>();
  const reads: TvHomeReads = {
    live: init.live ?? [],
    movies: init.movies ?? [],
    series: init.series ?? [],
    visibleOfKind: (kind) =>
      kind === 'movie' ? (init.movies ?? []) : kind === 'series' ? (init.series ?? []) : (init.live ?? []),
    hiddenGroupsFor: () => empty,
    watchlistIds: [],
    recentIds: [],
    watchlist: [],
    continueWatching: init.continueWatching ?? [],
    parentSeriesOf: () => undefined,
    // Ten minutes in milliseconds. With the 90-minute movie below this leaves the 80 minutes that
    // the label and the meta line expect.
    resumePosition: () => 600_000,
    loadXtreamDetails: () => undefined,
    session: { activeId: 's' },
  };
  const queue = new TvHomeGuideQueue({ now: () => NOW, onChanged: () => undefined });
  const data = new TvHomeData(queue);
  // Without this call the derived lists would not reflect the reads when buildDefaultHero looks at
  // them.
  data.sync(reads, { now: NOW, focusedShelf: undefined, forgetLivePosition: () => undefined });
  const inputs: TvHeroInputs = {
    reads,
    l10n,
    data,
    guide: queue,
    now: NOW,
    actions: {
      play: (i, mode) => played.push([i.id, mode]),
      openDetail: (i) => opened.push(i.id),
    },
  };
  return { inputs, data, reads, played, opened };
}

describe('the home hero', () => {
  // Traces the numbers: 5400 seconds give 90 min, ten of them watched leave 80, and 7.46 is shown
  // with one decimal as 7.5.
  it('resumes the one item to continue with "Resume · n min" and "Details"', () => {
    const movie = item('m', 'movie', { duration: '5400', year: '2024', rating: 7.46 });
    const { inputs, data, reads, played, opened } = inputsFor({ movies: [movie], continueWatching: [movie] });
    const hero = buildDefaultHero(inputs, data.liveChoice(reads));
    expect(hero?.kicker).toBe('CONTINUE WATCHING');
    expect(hero?.meta).toBe('2024 · 90 min · ★7.5 · 80 min left');
    expect(hero?.actions.map((a) => a.label)).toEqual(['Resume · 80 min', 'Details']);
    hero?.actions.forEach((a) => a.onPressed());
    expect(played).toEqual([['m', 'resume']]);
    expect(opened).toEqual(['m']);
  });

  it('features the newest movie with Play from the start, and a series with Episodes alone', () => {
    // 59 seconds is below a whole minute, so the runtime stays empty, and without year, genre or
    // rating so does the meta line.
    const movie = item('m', 'movie', { duration: '59' });
    const { inputs, played } = inputsFor({ movies: [movie] });
    const hero = posterHero(inputs, movie, true);
    expect(hero.kicker).toBe('FEATURED');
    expect(hero.meta).toBe('');
    expect(hero.actions.map((a) => a.label)).toEqual(['Play', 'Details']);
    hero.actions[0]?.onPressed();
    expect(played).toEqual([['m', 'restart']]);
    expect(posterHero(inputs, item('s', 'series'), true).actions.map((a) => a.label)).toEqual(['Episodes']);
  });

  it('shows a followed channel with its number, upper-cased by the locale, and no buttons', () => {
    const channel = item('c', 'live');
    const { inputs } = inputsFor({ live: [channel] }, new AppLocalizationsTr());
    const hero = channelHero(inputs, channel, 7, true);
    expect(hero.kicker).toBe('CANLI · 7');
    expect(hero.actions).toEqual([]);
    expect(hero.meta).toBe('');
  });

  // With nothing to continue and no movie or series, the choice falls through to the channel,
  // built with withNumber false.
  it('falls back to the Live TV tile channel without its number and without buttons', () => {
    const { inputs, data, reads } = inputsFor({ live: [item('c', 'live')] });
    const hero = buildDefaultHero(inputs, data.liveChoice(reads));
    expect(hero).toMatchObject({ kicker: 'LIVE', image: '', actions: [] });
  });
});

describe('the hero follower', () => {
  function follower() {
    let time = 0;
    const timers: { at: number; run: () => void; id: number }[] = [];
    const frames: (() => void)[] = [];
    let nextId = 0;
    const targets: (TvHeroTarget | undefined)[] = [];
    const f = new TvHeroFollower(
      {
        setTimeout: (run, ms) => {
          // The first handle is 0, which is falsy; the follower compares its handle with
          // undefined, so 0 can still be cancelled.
          const id = nextId++;
          timers.push({ at: time + ms, run, id });
          return id;
        },
        clearTimeout: (id) => {
          const i = timers.findIndex((t) => t.id === id);
          if (i >= 0) timers.splice(i, 1);
        },
        afterFrame: (run) => frames.push(run),
      },
      (target) => targets.push(target),
    );
    const advance = (ms: number) => {
      time += ms;
      // The due timers are picked into a new array first, so removing them from the list inside
      // the loop skips none.
      for (const t of timers.filter((t) => t.at <= time)) {
        timers.splice(timers.indexOf(t), 1);
        t.run();
      }
    };
    // The list is emptied before the callbacks run, so a frame requested by one of them waits for
    // the next call.
    const frame = () => frames.splice(0).forEach((run) => run());
    return { f, targets, advance, frame };
  }

  // Card a is due at 300 but replaced at 200, b is due at 500 but replaced at 400, and c is due at
  // 700, which the last advance reaches exactly.
  it('follows only the card the focus rested on for 300 ms, and comes back at the next frame', () => {
    const { f, targets, advance, frame } = follower();
    const card = (itemId: string) => ({ itemId, shelfId: 'movie' });
    f.schedule(card('a'));
    advance(200);
    f.schedule(card('b'));
    advance(200);
    f.schedule(card('c'));
    expect(targets).toEqual([]);
    advance(TV_HERO_FOLLOW_MS);
    expect(targets).toEqual([card('c')]);
    // Leaving the shelves takes the frame path instead of the timer, so nothing is reported until
    // frame() runs.
    f.schedule(undefined);
    expect(targets).toHaveLength(1);
    frame();
    expect(targets).toEqual([card('c'), undefined]);
  });
});

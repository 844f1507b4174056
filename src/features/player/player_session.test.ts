/*
 * Drives a player session end to end over a fake engine, controller, navigator and clock, and
 * checks what reaches them: position writes, engine calls, routes, toasts and player replacements.
 * A test prepares the controller, opens a screen, lets pending promises settle, then emits engine
 * events or advances fake time and compares the recorded logs. Position saving, the resume
 * question, sleep, item switching, the end of the media and catch-up are covered in turn. Timers
 * and the failure reporter are shared by the whole module, so they are reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaItem, type MediaItemInit, type MediaKind } from '../../core/models/media_item.js';
import { CatchupWindow } from '../../core/services/playback/catchup_playback.js';
import { registerPlaybackFailureReporter } from '../../core/services/playback/playback_failure_report.js';
import { NOTHING_LEFT, screenBed } from '../../../test/support/player_screen_bed.js';
import { settle } from '../../../test/support/player_attempts_bed.js';
import { PlayerSession, playerSessionModules } from './player_session.js';
import type { PlayerScreenInit } from './player_screen_params.js';

/**
 * The spread sits before `id` and `kind`, so `init` can override the name and URL but not the
 * identity given by the arguments.
 */
const item = (kind: MediaKind, id: string, init: Partial<MediaItemInit> = {}) =>
  new MediaItem({ name: id, url: `tamsu-xtream://${kind}/${id}.ts`, ...init, id, kind });
const channel = (id: string) => item('live', id, { group: 'News' });
/**
 * The number goes into the name, so `episode('e2', 2)` is called "Show S01E02"; the fixed zero
 * only suits single digits. The shared `parentId` ties the episodes to one show.
 */
const episode = (id: string, n: number) => item('episode', id, { name: `Show S01E0${n}`, parentId: 'show' });

// Fake timers must be in place before a screen opens, because a timer started on the real clock
// would not follow `advanceTimersByTimeAsync`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  registerPlaybackFailureReporter(undefined);
});

/** A screen with the real session parts over the fake engine, opened and settled. */
async function opened(init: PlayerScreenInit, setup: (bed: ReturnType<typeof screenBed>) => void = () => {}) {
  const bed = screenBed({ session: playerSessionModules });
  // Setup runs before `open`, so the saved position, catalog or settings are already there when
  // the opening flow reads them.
  setup(bed);
  const state = bed.open(init);
  await settle();
  const engine = bed.engines[0]!;
  // Sessions are kept per state, so `of` hands back the same instance whose hooks the screen uses;
  // calls on it act on the running player.
  return { bed, state, engine, session: PlayerSession.of(state) };
}

describe('saving the position through the controller', () => {
  it('saves every 5 s while the position moves, marks watched at 90 %, and saves once more at tear-down', async () => {
    const { bed, state, engine } = await opened({ item: item('movie', 'm1') });
    expect(state.attempts.opened).toBe(true);
    engine.emitDuration(100_000);
    engine.emitPosition(30_000);
    await vi.advanceTimersByTimeAsync(10_000);
    // The second tick finds the position unchanged (a paused player) and writes nothing.
    expect(bed.controller.writes).toEqual(['position m1 30000']);
    // Going to the background saves although the position has not changed since the last tick,
    // this time with the notify flag.
    bed.lifecycle.set('paused');
    await settle();
    expect(bed.controller.writes.at(-1)).toBe('position m1 30000 notify');
    // 95 000 of 100 000 ms is 95 %, past the 90 % mark, so the next tick writes the item as
    // watched and its position as 0 instead of 95 000.
    engine.emitPosition(95_000);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(bed.controller.writes.slice(-2)).toEqual(['watched m1', 'position m1 0']);
    // Emptied in place so that the exact comparison below sees only the writes made by tear-down.
    bed.controller.writes.length = 0;
    state.dispose();
    await settle();
    expect(bed.controller.writes).toEqual(['watched m1', 'position m1 0 notify']);
    await state.release;
    expect(bed.leftovers()).toEqual(NOTHING_LEFT);
  });

  it('a live channel is never saved', async () => {
    const { bed, state, engine } = await opened({ item: channel('c1') });
    engine.emitPosition(60_000);
    // Fifteen seconds span three save intervals, and the dispose that follows covers the final
    // save as well.
    await vi.advanceTimersByTimeAsync(15_000);
    state.dispose();
    await settle();
    expect(bed.controller.writes).toEqual([]);
  });
});

describe('the resume question over the player', () => {
  const ask = (bed: ReturnType<typeof screenBed>) => (bed.controller.resume = 61_000);
  const routes = (bed: ReturnType<typeof screenBed>) => bed.navigator.routes.map((route) => route.name);

  it('opens paused at the start, asks in a dialog route, and resumes at the saved position once the duration is known', async () => {
    const { bed, state, engine, session } = await opened({ item: item('movie', 'm1') }, ask);
    // The engine opens without playing and without a start position, so nothing runs behind the
    // dialog while the answer is pending.
    expect(engine.opens.map((open) => [open.play, open.media.startMs])).toEqual([[false, undefined]]);
    expect(routes(bed)).toEqual(['home', 'player', 'resume-question']);
    expect(session.resumePrompt.question).toEqual({ savedMs: 61_000 });
    session.resumePrompt.answer(true);
    await settle();
    expect(routes(bed)).toEqual(['home', 'player']);
    // The answer closes the dialog at once, but the seek waits until the engine reports a
    // duration.
    expect(engine.calls).not.toContain('seek:61000');
    engine.emitDuration(120_000);
    await settle();
    // Order matters here: seeking before playing keeps the beginning from being shown first.
    expect(engine.calls.slice(-2)).toEqual(['seek:61000', 'play']);
    expect(state.loading).toBe(false);
    state.dispose();
  });

  it('"Start over" plays from the beginning', async () => {
    const { bed, state, engine, session } = await opened({ item: item('movie', 'm1') }, ask);
    session.resumePrompt.answer(false);
    await settle();
    // The engine was opened at the start, so starting over needs no seek, only `play`.
    expect(engine.calls.filter((call) => call.startsWith('seek'))).toEqual([]);
    expect(engine.calls.at(-1)).toBe('play');
    expect(routes(bed)).toEqual(['home', 'player']);
    state.dispose();
  });

  it('back on the dialog closes the player', async () => {
    const { bed, state } = await opened({ item: item('movie', 'm1') }, ask);
    // The pop hits the topmost route, the dialog. Leaving it without an answer counts as leaving
    // the player, so both routes go.
    bed.navigator.maybePop();
    await settle();
    expect(routes(bed)).toEqual(['home']);
    expect(state.departure.closed).toBe(true);
    state.dispose();
  });

  it('a player torn down while asking takes the dialog with it and plays nothing', async () => {
    const { bed, state, engine } = await opened({ item: item('movie', 'm1') }, ask);
    state.dispose();
    await settle();
    // Disposing the state withdraws the question and its dialog; the player's own route stays,
    // since nothing popped it here.
    expect(routes(bed)).toEqual(['home', 'player']);
    expect(engine.calls).not.toContain('play');
  });

  it('a replacing player started to resume asks nothing', async () => {
    const { bed, state, engine } = await opened({ item: item('movie', 'm1'), startMode: 'resume' }, ask);
    // With the resume mode given, the saved 61 000 ms go straight into the open call and playback
    // starts immediately, with no later seek.
    expect(engine.opens.map((open) => [open.play, open.media.startMs])).toEqual([[true, 61_000]]);
    expect(routes(bed)).toEqual(['home', 'player']);
    state.dispose();
  });
});

describe('the sleep timer of a player', () => {
  it('a carried sleep pauses the player when it runs out, with the toast; the pause holds on return', async () => {
    const { bed, state, engine, session } = await opened({ item: channel('c1'), carriedSleepMs: 60_000 });
    expect(engine.state.playing).toBe(true);
    expect(session.sleepTimer.remaining).toBe(60_000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(engine.state.playing).toBe(false);
    expect(state.sleepPaused).toBe(true);
    expect(bed.toasts).toEqual([['Sleep timer: paused', 'info']]);
    // A trip to the background and back must not restart playback that the sleep timer paused.
    bed.lifecycle.set('paused');
    bed.lifecycle.set('resumed');
    await settle();
    expect(engine.state.playing).toBe(false);
    state.dispose();
    await state.release;
    expect(bed.leftovers()).toEqual(NOTHING_LEFT);
  });
});

describe('switching to another item', () => {
  const channels = [channel('c1'), channel('c2'), channel('c3')];

  it('a channel switch replaces the player, carrying the remaining sleep and the channel list', async () => {
    const { bed, state, session } = await opened({ item: channels[1]!, episodeList: channels }, (b) => {
      b.controller.catalog = channels;
    });
    expect(state.channels?.previous?.id).toBe('c1');
    expect(state.channels?.next?.id).toBe('c3');
    session.sleepTimer.start(720_000);
    // The bed's clock and the fake timers are separate, so both move by 20 s: 720 000 − 20 000
    // leaves the 700 000 ms expected in the replacement.
    bed.clock.now += 20_000;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await session.switchTo(state.channels!.next!)).toBe(true);
    // The first switch already replaced this player, so a second one is refused and the
    // replacement list stays at one entry.
    expect(await session.switchTo(channels[0]!)).toBe(false);
    const [next] = bed.replacements;
    expect({
      item: next?.item.id,
      replaces: next?.replacesPlayer,
      sleep: next?.carriedSleepMs,
      rate: next?.carriedRate,
      list: next?.episodeList,
      catchup: next?.catchup,
    }).toEqual({
      item: 'c3',
      replaces: true,
      sleep: 700_000,
      rate: undefined,
      list: channels,
      catchup: undefined,
    });
    expect(bed.replacements).toHaveLength(1);
    // The switch gate holds the next player's open until this engine paused and stopped.
    expect(bed.engines[0]!.calls.slice(-2)).toEqual(['pause', 'stop']);
    state.dispose();
  });

  it('without a list the channel neighbours come from its group in the catalog', async () => {
    const other = item('live', 'x1', { group: 'Sport' });
    // The list passed in lacks the playing channel, so it cannot supply neighbours. The catalog
    // does, narrowed to the "News" group, which leaves out x1.
    const { state } = await opened({ item: channels[0]!, episodeList: [other] }, (b) => {
      b.controller.catalog = [other, ...channels];
    });
    expect(state.channels?.channels.map((c) => c.id)).toEqual(['c1', 'c2', 'c3']);
    // c1 comes first, and the neighbours do not wrap round to c3.
    expect(state.channels?.previous).toBeUndefined();
    state.dispose();
  });

  it('the next episode keeps the playback rate', async () => {
    const episodes = [episode('e1', 1), episode('e2', 2)];
    const { bed, state, session } = await opened({ item: episodes[0]!, carriedRate: 1.5 }, (b) => {
      b.controller.catalog = episodes;
    });
    expect(session.episodes.findNextEpisode()?.id).toBe('e2');
    expect(session.episodes.findPreviousEpisode()).toBeUndefined();
    session.episodes.playNextEpisode();
    await settle();
    expect(bed.replacements.map((p) => [p.item.id, p.carriedRate])).toEqual([['e2', 1.5]]);
    state.dispose();
  });
});

describe('the end of the media', () => {
  const episodes = [episode('e1', 1), episode('e2', 2)];

  it.each([
    ['off: the end card with "Next episode"', false, { card: 'e2', countdown: undefined }],
    ['on: the countdown, which switches when it runs out', true, { card: undefined, countdown: 'e2' }],
  ])('automatic next episode %s', async (_name, auto, shown) => {
    const { bed, state, engine, session } = await opened({ item: episodes[0]! }, (b) => {
      b.controller.catalog = episodes;
      b.controller.autoNextEpisode = auto;
    });
    engine.complete();
    await settle();
    // Exactly one of the two is set: the end card when the setting is off, the countdown when it
    // is on.
    expect({ card: state.episodeEnd?.next?.id, countdown: session.episodeEnd.countdown.next?.id }).toEqual(
      shown,
    );
    // The end of the countdown is reported by hand with the state's current key; without a
    // countdown, the card's button action is called instead. Both paths must lead to e2.
    if (auto) session.episodeEnd.onCountdownElapsed(state.countdownKey);
    else session.episodeEnd.nextEpisodeAction?.();
    await settle();
    expect(bed.replacements.map((p) => p.item.id)).toEqual(['e2']);
    state.dispose();
  });

  it('a movie that ends shows nothing and stops saving; a seek back takes saving up again', async () => {
    const { bed, state, engine, session } = await opened({ item: item('movie', 'm1') });
    engine.emitDuration(100_000);
    engine.emitPosition(99_000);
    engine.complete();
    await settle();
    expect({ card: state.episodeEnd, handled: state.endHandled }).toEqual({
      card: undefined,
      handled: false,
    });
    expect(session.progressSaves.completed).toBe(true);
    // 10 000 lies before the reached 99 000, so the seek counts as going back and rearms the
    // saves. A forward seek in media that has not ended would return early.
    session.noteSeek(10_000);
    expect(session.progressSaves.running).toBe(true);
    expect(bed.replacements).toEqual([]);
    state.dispose();
  });
});

describe('catch-up in the player', () => {
  it('plays the window through the archive address, and "Back to live" replaces it by the live channel', async () => {
    // Fifteen minutes are 900 000 ms, so the window starts at 1 000 000 000 000 − 900 000 = 999
    // 999 100 000, the value expected in the archive address.
    const window = CatchupWindow.rewind(15 * 60_000, new Date(1_000_000_000_000));
    const { bed, state, engine, session } = await opened({ item: channel('c1'), catchup: window }, (b) => {
      b.controller.archiveDays = 1;
    });
    expect(engine.opens.map((open) => [open.media.url, open.media.live])).toEqual([
      ['https://panel.example/live/c1.ts?archive=999999100000', false],
    ]);
    expect(bed.controller.catchupRequests).toEqual([
      { lengthMs: 900_000, liveTs: false, start: window.start },
    ]);
    expect(session.catchup.steps).toHaveLength(5);
    // The hook returns the action, or undefined when there is none, hence the two optional calls:
    // one fetches it, the other runs it.
    session.hooks().returnToLiveAction?.()?.();
    await settle();
    // The target is the same channel c1; the missing catch-up window is what makes the replacement
    // live.
    expect(bed.replacements.map((p) => [p.item.id, p.catchup])).toEqual([['c1', undefined]]);
    state.dispose();
  });
});

/*
 * Checks the player's decision rules without a screen or an engine: plain facts go in and the
 * decision comes out. Covered are pausing and resuming with the app's lifecycle, the timing of the
 * buffering pill, the layers over the video and the playback rate carried to the next player. Time
 * is passed in as numbers, so no test waits or needs a fake clock. Where a base object is used,
 * each row states only its difference from it.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../core/models/media_item.js';
import { bufferingPhaseFor, nextBufferingTransition } from './buffering_phase.js';
import { shownLayers, type PlayerLayerFacts } from './player_layers.js';
import { playerCarriedRate } from '../../core/services/playback/player_item_switch.js';
import { lifecycleResumeAction, shouldPauseOnLifecycle } from './player_window.js';

/**
 * The base is a case that resumes with `play`: away for 30,000 ms, which is still within the
 * limit. Each blocking fact can therefore be shown by changing one field.
 */
const waiting = {
  backgroundedAtMs: 0,
  failureShown: false,
  liveReconnectEnabled: true,
  loading: false,
  nowMs: 30_000,
  resumeOnForeground: true,
  retrying: false,
};

describe('what a return to the foreground does', () => {
  // The limit is inclusive: 30,000 ms away still plays, 30,001 ms reopens. Ten minutes away still
  // only plays when live reconnecting is off or no background time was recorded.
  it.each([
    ['live, exactly 30 s away', {}, 'play'],
    ['live, 30.001 s away', { nowMs: 30_001 }, 'reopen'],
    ['on demand, long away', { liveReconnectEnabled: false, nowMs: 600_000 }, 'play'],
    ['no background time recorded', { backgroundedAtMs: undefined, nowMs: 600_000 }, 'play'],
    ['not paused by the background', { resumeOnForeground: false }, 'none'],
    ['a failure is shown', { failureShown: true }, 'none'],
    ['an open is in progress', { loading: true }, 'none'],
    ['a retry runs', { retrying: true }, 'none'],
  ] as const)('%s: %s', (_name, change, expected) => {
    expect(lifecycleResumeAction({ ...waiting, ...change })).toBe(expected);
  });

  // Only the `paused` state pauses, and only a player that is playing; `detached` does not.
  it.each([
    [true, 'paused', true],
    [false, 'paused', false],
    [true, 'detached', false],
    [true, 'resumed', false],
  ] as const)('playing %s, %s: pause %s', (playing, state, expected) => {
    expect(shouldPauseOnLifecycle(playing, state)).toBe(expected);
  });
});

describe('buffering pill timing', () => {
  // The third column is the time left until the pill changes: at 699 ms it is 700 - 699 = 1.
  // Undefined means that no timer is needed, either because nothing is buffering or because the
  // pill already shows.
  it.each([
    [undefined, 'hidden', undefined],
    [0, 'hidden', 700],
    [699, 'hidden', 1],
    [700, 'buffering', undefined],
    [5_000, 'buffering', undefined],
  ] as const)('after %s ms: %s, next change in %s ms', (elapsed, phase, next) => {
    expect(bufferingPhaseFor(elapsed)).toBe(phase);
    expect(nextBufferingTransition(elapsed)).toBe(next);
  });
});

/**
 * The base is a seekable item playing normally on a device that is not a television.
 */
const facts: PlayerLayerFacts = {
  television: false,
  locked: false,
  loading: false,
  retrying: false,
  errorShown: false,
  reconnectCounted: false,
  countdownShown: false,
  episodeEndShown: false,
  seekable: true,
};

describe('the layers over the video', () => {
  // The order of the names is part of the expectation. Locking drops `gestures` and
  // `volumeListener`; a counted reconnect or a retry suppresses the spinner even while loading; a
  // retry keeps the error layer. On a television the single `tvLayer` stands in place of the
  // controls, error, countdown and end card.
  it.each([
    [
      'a playing movie',
      {},
      ['video', 'subtitles', 'gestures', 'volumeListener', 'buffering', 'controls', 'seekFeedback'],
    ],
    [
      'an opening live channel',
      { loading: true, seekable: false },
      ['video', 'subtitles', 'gestures', 'volumeListener', 'spinner', 'buffering', 'controls'],
    ],
    [
      'a reconnecting live channel',
      { loading: true, reconnectCounted: true, seekable: false },
      ['video', 'subtitles', 'gestures', 'volumeListener', 'buffering', 'controls'],
    ],
    [
      'locked controls',
      { locked: true },
      ['video', 'subtitles', 'buffering', 'controls', 'lock', 'seekFeedback'],
    ],
    [
      'a failure',
      { errorShown: true },
      ['video', 'subtitles', 'gestures', 'volumeListener', 'buffering', 'controls', 'seekFeedback', 'error'],
    ],
    [
      'a retry',
      { retrying: true, loading: true },
      ['video', 'subtitles', 'gestures', 'volumeListener', 'buffering', 'controls', 'seekFeedback', 'error'],
    ],
    [
      'the episode end',
      { episodeEndShown: true, countdownShown: true },
      [
        'video',
        'subtitles',
        'gestures',
        'volumeListener',
        'buffering',
        'controls',
        'countdown',
        'endCard',
        'seekFeedback',
      ],
    ],
    [
      'a television with a failure at the end',
      { television: true, errorShown: true, countdownShown: true, episodeEndShown: true },
      ['video', 'subtitles', 'buffering', 'tvLayer'],
    ],
  ] as const)('%s', (_name, change, expected) => {
    expect(shownLayers({ ...facts, ...change })).toEqual(expected);
  });
});

describe('the rate a replacing player keeps', () => {
  // `parentId` is optional so that a row can build an episode that belongs to no known series.
  const episode = (id: string, parentId?: string) =>
    new MediaItem({ id, name: id, kind: 'episode', url: 'u', parentId });
  // Two missing series ids do not count as the same series, so the rate of 1.5 is dropped there as
  // well.
  it.each([
    ['episodes of one series', episode('e1', 's1'), episode('e2', 's1'), 1.5],
    ['episodes of two series', episode('e1', 's1'), episode('e2', 's2'), undefined],
    ['episodes without a series', episode('e1'), episode('e2'), undefined],
    [
      'a movie',
      new MediaItem({ id: 'm', name: 'm', kind: 'movie', url: 'u' }),
      episode('e2', 's1'),
      undefined,
    ],
  ])('%s', (_name, from, to, expected) => {
    expect(playerCarriedRate(from, to, 1.5)).toBe(expected);
  });
});

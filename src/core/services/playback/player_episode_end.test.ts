/*
 * Checks what happens when media ends, from the gate that hands out the next episode, through the
 * ordered decision, to the object that acts on it. The bed builds a host whose callbacks append to
 * one list, so the tests can assert the order of effects as well as their presence.
 * PlayerEpisodeEnd also writes its results straight into the host's fields, and the tests read
 * them back from there. Replay runs against a fake engine that keeps a call list of its own.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../../models/media_item.js';
import { episode, item } from '../../../../test/support/player_session_bed.js';
import { FakeMediaEngine } from '../../../../test/support/fake_media_engine.js';
import {
  NextEpisodeCountdownGate,
  PlayerEpisodeEnd,
  episodeEndAction,
  replayFromStart,
  type EpisodeEndHost,
} from './player_episode_end.js';

describe('the countdown gate', () => {
  it('hands the episode out once, for the current key only', () => {
    const gate = new NextEpisodeCountdownGate();
    const next = episode('s1', 1, 2);
    // The key goes 1 on this start, 2 on the cancel and 3 on the second start. Taking with 1
    // therefore fails although the same episode is waiting, and taking with 3 cancels the gate, so
    // a repeat finds nothing.
    const first = gate.start(next);
    gate.cancel();
    const second = gate.start(next);
    expect(second).not.toBe(first);
    expect(gate.take(first)).toBeUndefined();
    expect(gate.take(second)).toBe(next);
    expect([gate.take(second), gate.next]).toEqual([undefined, undefined]);
  });
});

describe('the episode end decision', () => {
  // These facts pass every guard and reach 'countdown'; a row changes what it needs to stop at an
  // earlier one. The first row also asks for sleep, to prove that not having played is decided
  // before it.
  const base = {
    played: true,
    sleepAtEndOfEpisode: false,
    isEpisode: true,
    inPictureInPicture: false,
    autoNextEpisode: true,
    hasNextEpisode: true,
  };
  it.each([
    ['not played', { played: false, sleepAtEndOfEpisode: true }, 'none'],
    ['end-of-episode sleep', { sleepAtEndOfEpisode: true }, 'sleep'],
    ['a movie', { isEpisode: false }, 'none'],
    ['picture-in-picture', { inPictureInPicture: true }, 'none'],
    ['automatic next episode off', { autoNextEpisode: false }, 'endCard'],
    ['no next episode', { hasNextEpisode: false }, 'endCard'],
    ['otherwise', {}, 'countdown'],
  ])('%s: %s', (_, change, action) => {
    expect(episodeEndAction({ ...base, ...change })).toBe(action);
  });
});

function endHost(target: MediaItem, overrides: Partial<EpisodeEndHost> = {}) {
  const calls: string[] = [];
  const engine = new FakeMediaEngine();
  const next = episode('s1', 1, 2);
  let sleepMode: string | undefined;
  const host: EpisodeEndHost = {
    mounted: true,
    departing: false,
    item: target,
    hasCatchup: false,
    attempts: {
      mediaRequested: true,
      opened: true,
      loading: false,
      errorMessage: undefined,
      errorGate: { pending: undefined },
    },
    endHandled: false,
    episodeEnd: undefined,
    countdownKey: 0,
    sleepPaused: true,
    resumeOnForeground: true,
    inPictureInPicture: false,
    sleepTimer: {
      // A getter over a local variable, so sleepAtEnd can change the mode after the host and its
      // PlayerEpisodeEnd exist.
      get mode() {
        return sleepMode;
      },
      consumeCompletion: () => {
        calls.push('sleep');
        return true;
      },
    },
    autoNextEpisode: () => true,
    findNextEpisode: () => next,
    playNextEpisode: () => calls.push('playNext'),
    completeProgressSaves: () => calls.push('completeSaves'),
    onCatchupCompleted: (final) => calls.push(`catchup ${final}`),
    switchTo: (to) => calls.push(`switch ${to.id}`),
    // Only records the call. It neither cancels a countdown nor clears the end, so the replay
    // tests see just what replayEpisode does itself.
    noteSeek: (at) => calls.push(`noteSeek ${at}`),
    cancelHide: () => calls.push('cancelHide'),
    showControlsUnlessLocked: () => calls.push('showControls'),
    scheduleHide: () => calls.push('scheduleHide'),
    rebuild: () => calls.push('rebuild'),
    engine,
    ...overrides,
  };
  const end = new PlayerEpisodeEnd(host);
  return { host, end, calls, engine, next, sleepAtEnd: () => (sleepMode = 'endOfEpisode') };
}

describe('the end of media', () => {
  it('an episode with automatic next on counts down; the countdown switches to the next episode', () => {
    const { host, end, calls, next } = endHost(episode('s1', 1, 1));
    end.onCompleted();
    expect([host.endHandled, host.countdownKey, end.countdown.next]).toEqual([true, 1, next]);
    // Returns at once because endHandled is set, which is why 'completeSaves' appears only once
    // below.
    end.onCompleted();
    end.onCountdownElapsed(host.countdownKey);
    expect(calls).toEqual(['completeSaves', 'rebuild', 'rebuild', `switch ${next.id}`]);
  });

  it('a countdown cancelled by a seek and elapsing late does not switch', () => {
    const { host, end, calls } = endHost(episode('s1', 1, 1));
    end.onCompleted();
    end.cancelCountdown();
    // The first cancel moves the gate's key from 1 to 2; this one finds nothing waiting and
    // returns. The host still holds key 1, so the elapsed countdown no longer matches.
    end.cancelCountdown();
    end.onCountdownElapsed(host.countdownKey);
    expect(calls.filter((c) => c.startsWith('switch'))).toEqual([]);
  });

  it('an end-of-episode sleep fires instead of the countdown or card', () => {
    const bed = endHost(episode('s1', 1, 1));
    bed.sleepAtEnd();
    bed.end.onCompleted();
    expect([bed.calls, bed.host.episodeEnd, bed.end.countdown.next]).toEqual([
      ['completeSaves', 'sleep', 'rebuild'],
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['automatic next off: the card offers the next episode', { autoNextEpisode: () => false }, true],
    ['no next episode: the card offers "Watch again" only', { findNextEpisode: () => undefined }, false],
  ])('%s', (_, change, hasNext) => {
    const { host, end, calls } = endHost(episode('s1', 1, 1), change);
    end.onCompleted();
    expect(host.episodeEnd !== undefined).toBe(true);
    expect(end.nextEpisodeAction !== undefined).toBe(hasNext);
    // Compared before the action is invoked below, so 'playNext' is not in the list.
    expect(calls).toEqual(['completeSaves', 'cancelHide', 'showControls', 'rebuild']);
    end.nextEpisodeAction?.();
  });

  it.each([
    ['a movie', item('movie', 'm1'), {}],
    ['an end in picture-in-picture', episode('s1', 1, 1), { inPictureInPicture: true }],
  ])('%s: nothing but the end of the periodic save', (_, target, change) => {
    const { host, end, calls } = endHost(target, change);
    end.onCompleted();
    // The media did play, so the saves are completed before the decision is made. The 'none'
    // outcome leaves endHandled false.
    expect([calls, host.endHandled]).toEqual([['completeSaves'], false]);
  });

  it.each([
    ['a failure shows', { errorMessage: 'Playback failed.' }],
    ['an error is pending in the gate', { errorGate: { pending: 'end of file' } }],
    ['the open never completed', { opened: false }],
    ['an open is loading', { loading: true }],
  ])('an end while %s is not played: no card, no save completion', (_, change) => {
    // Built only to borrow its attempts: an override replaces the whole object, so the one changed
    // field has to be merged with the other values.
    const bed = endHost(episode('s1', 1, 1));
    const { host, end, calls } = endHost(episode('s1', 1, 1), {
      attempts: { ...bed.host.attempts, ...change },
    });
    end.onCompleted();
    expect([calls, host.endHandled]).toEqual([[], false]);
  });

  it('a catch-up window goes to the catch-up end with whether it played; a departing player counts as not played', () => {
    const played = endHost(item('live', 'c1'), { hasCatchup: true });
    played.end.onCompleted();
    const leaving = endHost(item('live', 'c1'), { hasCatchup: true, departing: true });
    leaving.end.onCompleted();
    // Departing makes the end count as not played, which skips the save, yet the catch-up end is
    // still told.
    expect([played.calls, leaving.calls]).toEqual([['completeSaves', 'catchup true'], ['catchup false']]);
  });

  it('an unmounted player or a false completion does nothing', () => {
    const gone = endHost(episode('s1', 1, 1), { mounted: false });
    gone.end.onCompleted();
    const notDone = endHost(episode('s1', 1, 1));
    notDone.end.onCompleted(false);
    expect([...gone.calls, ...notDone.calls]).toEqual([]);
  });
});

describe('watch again', () => {
  it('notes a seek to 0, lifts the sleep pause, restarts a completed episode by playing and schedules the hide', async () => {
    const { host, end, calls, engine } = endHost(episode('s1', 1, 1));
    engine.complete();
    await end.replayEpisode();
    // Both flags start as true in the bed, so false here proves that the replay cleared them.
    expect([host.sleepPaused, host.resumeOnForeground]).toEqual([false, false]);
    expect(calls).toEqual(['noteSeek 0', 'rebuild', 'rebuild', 'scheduleHide']);
    // A completed engine is not sought; only the host was told of position 0.
    expect(engine.calls).toEqual(['play']);
  });

  it('an episode not at its end seeks to 0 first; a failing engine is ignored', async () => {
    const engine = new FakeMediaEngine();
    await replayFromStart(engine);
    expect(engine.calls).toEqual(['seek:0', 'play']);
    const { end, calls } = endHost(episode('s1', 1, 1), {
      engine: {
        state: { completed: false },
        seek: () => Promise.reject(new Error('gone')),
        play: () => Promise.resolve(),
      },
    });
    // The rejected seek keeps play from being reached and is swallowed inside replayEpisode. The
    // steps after it still run, so the hide is scheduled even when the replay fails.
    await expect(end.replayEpisode()).resolves.toBeUndefined();
    expect(calls.at(-1)).toBe('scheduleHide');
  });
});

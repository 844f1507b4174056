/*
 * Drives PlayerMediaSession against a fake channel and a clock set by hand, then InterruptionPause
 * on its own. Updates go in through the session, and the tests compare what reached the channel;
 * platform calls go in through the channel, and the tests compare the events that came out. The
 * active session and the numbering are shared by the whole module, so they are reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeMediaSessionChannel } from '../../../test/support/fake_bridge_channels.js';
import {
  InterruptionPause,
  PlayerMediaSession,
  resetMediaSessions,
  type MediaSessionEvent,
} from './player_media.js';

// Without this the ids would run on from test to test, and expectations such as id 1 would depend
// on the order.
afterEach(() => resetMediaSessions());

/**
 * The session comes back already activated, so an enabled one has used up a number. Pass the same
 * channel twice to let two sessions compete for it.
 */
function session(options: { enabled?: boolean; live?: boolean; channel?: FakeMediaSessionChannel } = {}) {
  const channel = options.channel ?? new FakeMediaSessionChannel();
  const clock = { now: 0 };
  const events: MediaSessionEvent[] = [];
  const media = new PlayerMediaSession(
    (event) => events.push(event),
    options.enabled ?? true,
    channel,
    () => clock.now,
  );
  media.activate({ live: options.live ?? false, title: 'Movie' });
  return { media, channel, clock, events };
}

const playing = (
  positionMs: number,
  extra: Partial<{ playing: boolean; rate: number; durationMs: number }> = {},
) => ({
  durationMs: 600_000,
  playing: true,
  positionMs,
  rate: 1,
  ...extra,
});

describe('the media session', () => {
  it('activates with a number of its own and sends a steady playback only at its changes', () => {
    const { media, channel, clock } = session();
    expect(channel.activations).toEqual([{ id: 1, live: false, title: 'Movie' }]);
    media.update(playing(0));
    for (let t = 1; t <= 10; t++) {
      clock.now = t * 1_000;
      media.update(playing(t * 1_000));
    }
    // Each tick matches the extrapolation: at 3 s the expected position is 0 + 3,000 * 1, a drift
    // of 0, so only the first update was sent.
    expect(channel.updates).toHaveLength(1);
    // A seek of 5 s while playing.
    clock.now = 11_000;
    // The clock stands at 11 s, so 11,000 was expected and 16,000 is off by 5,000. The next two
    // updates keep the position and go out because playing or rate changed.
    media.update(playing(16_000));
    // A pause, then double speed.
    media.update(playing(16_000, { playing: false }));
    media.update(playing(16_000, { rate: 2 }));
    expect(channel.updates.map((u) => [u.positionMs, u.playing, u.rate])).toEqual([
      [0, true, 1],
      [16_000, true, 1],
      [16_000, false, 1],
      [16_000, true, 2],
    ]);
  });

  it('a drift of 2 s from the extrapolation is sent; less is not', () => {
    const { media, channel, clock } = session();
    media.update(playing(0));
    clock.now = 10_000;
    // The expected position is 10,000, so this is off by 1,999 and stays unsent. The reference
    // remains the first update, which makes 12,000 off by exactly 2,000, and that is sent.
    media.update(playing(11_999));
    expect(channel.updates).toHaveLength(1);
    media.update(playing(12_000));
    expect(channel.updates).toHaveLength(2);
  });

  it('a live item sends 0 for position and duration, and repeated ticks send nothing', () => {
    const { media, channel, clock } = session({ live: true });
    for (let t = 0; t < 5; t++) {
      clock.now = t * 3_000;
      // The positions jump by 7 s while the clock moves by 3 s; a session that did not zero live
      // positions would send again.
      media.update(playing(t * 7_000, { durationMs: 0 }));
    }
    expect(channel.updates).toEqual([{ id: 1, playing: true, positionMs: 0, durationMs: 0, rate: 1 }]);
  });

  it('whole milliseconds are sent', () => {
    const { media, channel } = session();
    // The fractions are cut off, not rounded: 1,234.9 becomes 1,234.
    media.update(playing(1_234.9, { durationMs: 5_000.7 }));
    expect(channel.updates[0]).toMatchObject({ positionMs: 1_234, durationMs: 5_000 });
  });

  it('on a television nothing is ever sent, also not at dispose', async () => {
    const { media, channel } = session({ enabled: false });
    media.update(playing(0));
    // A disabled session never took an id, so dispose has nothing to deactivate.
    await media.dispose();
    expect(channel.sent).toBe(0);
  });

  it('only the session activated last speaks and listens; the older one is silent at dispose', async () => {
    const channel = new FakeMediaSessionChannel();
    const older = session({ channel });
    const newer = session({ channel });
    older.media.update(playing(0));
    // The newer session's handler has replaced the older one's and has id 2, so a call for id 1 is
    // dropped, not passed on to the older session.
    channel.fromPlatform('play', { id: 1 });
    channel.fromPlatform('pause', { id: 2 });
    // Disposing the older one must leave the handler in place, since it now belongs to the newer
    // session.
    await older.media.dispose();
    expect(channel.activations.map((a) => a.id)).toEqual([1, 2]);
    expect(channel.updates).toEqual([]);
    expect(older.events).toEqual([]);
    expect(newer.events).toEqual([{ type: 'pause' }]);
    expect(channel.deactivations).toEqual([]);
    await newer.media.dispose();
    expect(channel.deactivations).toEqual([2]);
    expect(channel.handler).toBeUndefined();
  });

  // Only a whole number that differs from the session's id rejects a call; a missing id or the
  // text '7' lets it through. The toString row guards the own-property lookup, which would
  // otherwise find the inherited method.
  it.each<[string, unknown, MediaSessionEvent | undefined]>([
    ['play', undefined, { type: 'play' }],
    ['play', { id: 1 }, { type: 'play' }],
    ['play', { id: 7 }, undefined],
    ['play', { id: '7' }, { type: 'play' }],
    ['togglePlayPause', {}, { type: 'togglePlayPause' }],
    ['interruptionBegan', {}, { type: 'interruptionBegan' }],
    ['interruptionEnded', { resume: true }, { type: 'interruptionEndedResume' }],
    ['interruptionEnded', { resume: 'yes' }, { type: 'interruptionEnded' }],
    ['interruptionEnded', 'not a map', { type: 'interruptionEnded' }],
    ['focusLost', {}, { type: 'focusLost' }],
    ['becomingNoisy', {}, { type: 'becomingNoisy' }],
    ['seekTo', { positionMs: 42_000 }, { type: 'seekTo', positionMs: 42_000 }],
    ['seekTo', { positionMs: -5 }, { type: 'seekTo', positionMs: 0 }],
    ['seekTo', { positionMs: Number.NaN }, undefined],
    ['seekBy', { offsetMs: -10_000 }, { type: 'seekBy', offsetMs: -10_000 }],
    ['seekBy', {}, undefined],
    ['next', { id: 1 }, { type: 'next' }],
    ['toString', {}, undefined],
    ['somethingElse', {}, undefined],
  ])('"%s" with %j gives %j', (method, argument, expected) => {
    const { channel, events } = session();
    channel.fromPlatform(method, argument);
    expect(events).toEqual(expected === undefined ? [] : [expected]);
  });

  it('a failing side changes nothing and raises nothing', async () => {
    const channel = new FakeMediaSessionChannel();
    channel.fail = true;
    const { media } = session({ channel });
    media.update(playing(0));
    await media.dispose();
    // The fake notes the attempt although it fails, and dispose still resolves because the session
    // swallows the rejection.
    expect(channel.deactivations).toEqual([1]);
  });

  it('subscriptions followed after dispose end at once; activation after dispose does nothing', async () => {
    const { media, channel } = session();
    await media.dispose();
    let ended = 0;
    media.follow([() => ended++, () => ended++]);
    media.activate({ live: false, title: 'Again' });
    media.update(playing(0));
    // A disposed session keeps no subscriptions, so both are ended as they are handed over.
    expect(ended).toBe(2);
    expect(channel.activations).toHaveLength(1);
    expect(channel.updates).toEqual([]);
  });
});

describe('the interruption pause', () => {
  it('ends true only for the attempt it paused, and only once', () => {
    const pause = new InterruptionPause();
    expect(pause.end(1)).toBe(false);
    pause.hold(3);
    // Asking for the wrong attempt also clears the held one, which is why 3 has to be held again
    // before the next check.
    expect(pause.end(4)).toBe(false);
    pause.hold(3);
    expect(pause.end(3)).toBe(true);
    expect(pause.end(3)).toBe(false);
    pause.hold(3);
    pause.reset();
    expect(pause.end(3)).toBe(false);
  });
});

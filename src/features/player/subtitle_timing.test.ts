/*
 * Covers the two subtitle settings written to the engine: the delay and the visibility switch. The
 * delay cases hand in small setter functions and compare the value held with the texts written.
 * The visibility cases first check the pure decision, then run the sync on a fake engine, where
 * each emitted selection has to settle before the next one.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaEngine } from '../../../test/support/fake_media_engine.js';
import { EnginePlayer } from '../../core/services/playback/engine_player.js';
import { PlayerEngineConfig } from '../../core/services/playback/player_engine_config.js';
import { lookupAppLocalizations } from '../../l10n/app_localizations.js';
import { SubtitleDelay, formatSubtitleDelay } from './subtitle_delay.js';
import {
  SubtitleVisibilitySync,
  isImageSubtitleCodec,
  subtitleVisibilityFor,
} from './subtitle_visibility.js';

describe('SubtitleDelay', () => {
  it('steps by half a second up to the limits, writing one decimal', async () => {
    const writes: [string, string][] = [];
    const delay = new SubtitleDelay(() => (name, value) => {
      writes.push([name, value]);
      return Promise.resolve();
    });
    delay.seconds = 59.5;
    // Only the sign of 3 counts, so this moves 59.5 to 60; the next step is clamped back to 60 and
    // returns without a write.
    await delay.step(3);
    await delay.step(1);
    expect(delay.seconds).toBe(60);
    delay.seconds = 0.5;
    await delay.step(-1);
    await delay.step(0);
    expect(writes).toEqual([
      ['sub-delay', '60.0'],
      ['sub-delay', '0.0'],
    ]);
  });

  it('keeps the value when the engine refuses it, and is unavailable without a setter', async () => {
    const refusing = new SubtitleDelay(() => () => Promise.reject(new Error('no')));
    // The await resolves because step catches the rejection, and the value had already moved
    // before the write.
    await refusing.step(-1);
    expect(refusing.seconds).toBe(-0.5);
    const none = new SubtitleDelay(() => undefined);
    expect(none.available).toBe(false);
    await none.step(1);
    expect(none.seconds).toBe(0.5);
  });

  it('overlapping taps write in order, each with its own value', async () => {
    const writes: string[] = [];
    const releases: (() => void)[] = [];
    const delay = new SubtitleDelay(() => (_name, value) => {
      writes.push(value);
      // Each write stays open until released, which keeps all three steps in flight together.
      return new Promise<void>((resolve) => releases.push(resolve));
    });
    const steps = [delay.step(1), delay.step(1), delay.step(-1)];
    // Every step runs up to its own write before returning its promise, so the value has already
    // gone 0.5, 1.0, 0.5 with nothing released.
    expect(delay.seconds).toBe(0.5);
    releases.forEach((release) => release());
    await Promise.all(steps);
    expect(writes).toEqual(['0.5', '1.0', '0.5']);
  });

  it.each([
    ['en', 1.5, '+1.5 s'],
    ['de', 1.5, '+1,5 s'],
    ['tr', 1.5, '+1,5 sn'],
    ['en', 0, '0 s'],
    ['en', -0.5, '-0.5 s'],
    ['en', 60, '+60 s'],
  ])('reads %s %d as %s', (locale, seconds, text) => {
    expect(formatSubtitleDelay(lookupAppLocalizations(locale), seconds)).toBe(text);
  });
});

describe('subtitle visibility', () => {
  it.each([
    [{ id: 'no' }, [], 'no'],
    [{ id: 'auto' }, [], undefined],
    [{ id: '2', codec: ' HDMV_PGS_SUBTITLE ' }, [], 'yes'],
    [
      { id: '2' },
      [
        { id: '2', codec: 'subrip' },
        { id: '2', codec: 'dvb_subtitle' },
      ],
      'yes',
    ],
    [{ id: '3' }, [{ id: '3', codec: 'mov_text' }], 'no'],
  ] as const)('%j in %j gives %s', (track, list, value) => {
    // A codec on the track itself decides without the list and is matched despite case and outer
    // spaces. Otherwise the list is searched by id, and with a duplicate id the last entry wins:
    // dvb_subtitle over subrip.
    expect(subtitleVisibilityFor(track, list)).toBe(value);
  });

  it('knows the image codecs', () => {
    expect(
      ['dvd_subtitle', 'dvb_subtitle', 'hdmv_pgs_subtitle', 'webvtt', undefined].map(isImageSubtitleCodec),
    ).toEqual([true, true, true, false, false]);
  });

  it('writes sub-visibility only when it changes, asking the engine for "auto"', async () => {
    const engine = new FakeMediaEngine();
    const player = new EnginePlayer(
      engine,
      PlayerEngineConfig.forDevice({ isTelevision: false, lowMemoryTv: false, surfaceVideo: false }),
      new Map(),
    );
    const props = engine.properties!;
    const sync = SubtitleVisibilitySync.attach(
      player,
      (n) => props.get(n),
      (n, v) => props.set(n, v),
    );
    const tracks = {
      audio: [],
      subtitle: [
        { id: '0', codec: 'hdmv_pgs_subtitle' },
        { id: '1', codec: 'subrip' },
        { id: '2', codec: 'ass' },
      ],
    };
    // Evaluation is asynchronous and the stream does not hand back its promise; a zero timeout
    // lets the pending promise steps finish first.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    engine.emitTracks(tracks, { subtitle: '0' });
    await settle();
    engine.emitTracks(tracks, { subtitle: '1' });
    await settle();
    // Going from subrip to ass stays on text, so the value is still "no" and nothing is written.
    engine.emitTracks(tracks, { subtitle: '2' });
    await settle();
    // Must be set before the emit, since "auto" makes the sync read this property to learn the
    // codec.
    props.values.set('current-tracks/sub/codec', 'dvb_subtitle');
    engine.emitTracks(tracks, { subtitle: 'auto' });
    await settle();
    expect(props.sets).toEqual([
      ['sub-visibility', 'yes'],
      ['sub-visibility', 'no'],
      ['sub-visibility', 'yes'],
    ]);
    sync.stop();
    // The last value applied was "yes", so this text track would cause a fourth write if the sync
    // were still subscribed.
    engine.emitTracks(tracks, { subtitle: '1' });
    await settle();
    expect(props.sets).toHaveLength(3);
  });
});

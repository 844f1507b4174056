/*
 * Pins down how catch-up playback picks its time window, what follows when that window runs out,
 * and which address is requested for it. Windows come from a guide programme or from rewinding,
 * and a `CatchupPlayback` pairs one with an item; an undefined window means ordinary playback. The
 * current time is passed in wherever it matters, so no clock has to be faked. Address lookups go
 * to a recording stub, so nothing here touches the network.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../../models/media_item.js';
import { item } from '../../../../test/support/player_session_bed.js';
import {
  CatchupPlayback,
  CatchupWindow,
  catchupRewindOptions,
  playerTimelineDuration,
  type CatchupAddressController,
} from './catchup_playback.js';

const MIN = 60_000;
/**
 * The trailing Z fixes the times to UTC, so results do not depend on the time zone of the machine.
 */
const at = (text: string): Date => new Date(`2026-03-01T${text}:00Z`);
const channel = item('live', 'live-7', { archiveDays: 1 });

describe('catch-up windows', () => {
  it('a programme that ended 2 minutes ago plays as a window of its own length, without a behind', () => {
    const window = CatchupWindow.program({
      start: at('20:00'),
      end: at('20:45'),
      now: at('20:47'),
      title: 'News',
    });
    expect([window.start, window.durationMs, window.behindMs, window.title, window.reachesLive]).toEqual([
      at('20:00'),
      45 * MIN,
      undefined,
      'News',
      false,
    ]);
  });

  it('a programme of 30 s gets 60 s; one still on air runs to now and reaches live', () => {
    const short = CatchupWindow.program({
      start: at('20:00'),
      end: new Date(at('20:00').getTime() + 30_000),
      now: at('21:00'),
    });
    expect(short.durationMs).toBe(MIN);
    // Only what has been broadcast can play: 20:00 to 20:40 gives 40 minutes, although the guide
    // runs to 21:00.
    const onAir = CatchupWindow.program({ start: at('20:00'), end: at('21:00'), now: at('20:40') });
    expect([onAir.durationMs, onAir.reachesLive]).toEqual([40 * MIN, true]);
  });

  it('unreadable or reversed guide times still give a playable minute', () => {
    // Taken as it stands, the difference would be minus 60 minutes; the one-minute floor replaces
    // it.
    expect(CatchupWindow.program({ start: at('21:00'), end: at('20:00'), now: at('22:00') }).durationMs).toBe(
      MIN,
    );
    // An invalid date makes the difference NaN, and `Math.max` with NaN is NaN again, so a floor
    // made that way alone would not pass.
    expect(
      CatchupWindow.program({ start: new Date(Number.NaN), end: at('20:00'), now: at('22:00') }).durationMs,
    ).toBe(MIN);
  });

  it('rewinding starts that far before now, lasts that long and remembers it', () => {
    // The window ends at 20:00, exactly now, yet `reachesLive` stays false: ending at the present
    // is not enough to set it for a rewind.
    const window = CatchupWindow.rewind(15 * MIN, at('20:00'));
    expect([window.start, window.durationMs, window.behindMs, window.reachesLive]).toEqual([
      at('19:45'),
      15 * MIN,
      15 * MIN,
      false,
    ]);
  });
});

describe('continuations', () => {
  it('a rewind window of 15 min that ends with live 15 min ahead continues over those 15 min, still 15 min behind', () => {
    // The first window covers 19:45 to 20:00. Playing it takes 15 minutes, so at 20:15 the next
    // one covers 20:00 to 20:15 and the viewer stays equally far behind. Unlike the first, it is
    // expected to reach live.
    const playback = new CatchupPlayback(channel, CatchupWindow.rewind(15 * MIN, at('20:00')));
    const next = playback.continuation(at('20:15'));
    expect([next?.start, next?.durationMs, next?.behindMs, next?.reachesLive]).toEqual([
      at('20:00'),
      15 * MIN,
      15 * MIN,
      true,
    ]);
  });

  it.each([
    ['live 1 min ahead', at('20:41'), undefined],
    ['live exactly 2 min ahead', at('20:42'), undefined],
    ['live 2 min 1 s ahead', new Date(at('20:42').getTime() + 1_000), 121_000],
  ])('a programme still on air at its end, %s', (_, now, gap) => {
    // The window stops at 20:40, so the gap is measured from there and not from the programme's
    // end at 21:00. A gap of exactly 120,000 ms still gives no continuation; 121,000 ms gives one
    // of that length.
    const window = CatchupWindow.program({ start: at('20:00'), end: at('21:00'), now: at('20:40') });
    expect(new CatchupPlayback(channel, window).continuation(now)?.durationMs).toBe(gap);
  });

  it('a finished guide programme and live playback have no continuation', () => {
    // The hour between its end and now does not count: a programme that was over when opened stops
    // at its own end.
    const past = CatchupWindow.program({ start: at('18:00'), end: at('19:00'), now: at('20:00') });
    expect(new CatchupPlayback(channel, past).continuation(at('20:00'))).toBeUndefined();
    expect(new CatchupPlayback(channel, undefined).continuation(at('20:00'))).toBeUndefined();
  });

  it.each([
    [true, false, true, 'afterPip'],
    [true, true, false, 'ignore'],
    [true, false, false, 'returnLive'],
    [false, false, true, 'ignore'],
  ])('window %s, final %s, picture-in-picture %s: %s', (hasWindow, notFinal, pip, end) => {
    const playback = new CatchupPlayback(
      channel,
      hasWindow ? CatchupWindow.rewind(5 * MIN, at('20:00')) : undefined,
    );
    // The second column is negated here, so a row with true there passes false as the second
    // argument. Without a window the end is ignored even in picture-in-picture.
    expect(playback.onCompleted(pip, !notFinal)).toBe(end);
  });
});

describe('steps and timeline', () => {
  it('an archive of 1 day offers all five steps; none for no archive, NaN or another source’s download', () => {
    expect(catchupRewindOptions(1).map((s) => s / MIN)).toEqual([5, 15, 30, 60, 120]);
    expect(catchupRewindOptions(0)).toEqual([]);
    expect(catchupRewindOptions(Number.NaN)).toEqual([]);
    // One twenty-fourth of a day is 60 minutes: the 60-minute step still fits, as the limit is
    // inclusive, and 120 drops out.
    expect(catchupRewindOptions(1 / 24).map((s) => s / MIN)).toEqual([5, 15, 30, 60]);
    // Only 'src9' counts as foreign, and the archive is 3 days for every item, so the owner alone
    // decides between five steps and none.
    const controller = {
      isForeignDownloadOwner: (owner: string | undefined) => owner === 'src9',
      archiveDaysFor: () => 3,
    };
    const playback = new CatchupPlayback(channel, undefined);
    expect(playback.steps(controller, undefined)).toHaveLength(5);
    expect(playback.steps(controller, 'src9')).toEqual([]);
  });

  it.each([
    [120_000, 45 * MIN, 120_000],
    [0, 45 * MIN, 45 * MIN],
    [-3, 45 * MIN, 45 * MIN],
    [Number.NaN, 45 * MIN, 45 * MIN],
    [Number.POSITIVE_INFINITY, 45 * MIN, 45 * MIN],
    [Number.NaN, undefined, 0],
  ])('timeline of engine duration %s with a window of %s: %s', (engine, windowLength, length) => {
    // The engine's duration wins only when it is finite and above zero; otherwise the window's
    // length is used, and 0 when there is no window either.
    expect(playerTimelineDuration(engine, windowLength)).toBe(length);
  });

  it('only a live channel played live cannot seek, and only it remembers a working TS fallback', () => {
    const live = new CatchupPlayback(channel, undefined);
    const archived = new CatchupPlayback(channel, CatchupWindow.rewind(5 * MIN, at('20:00')));
    const movie = new CatchupPlayback(item('movie', 'm1'), undefined);
    // The movie has no window either, so a missing window alone does not prevent seeking; the item
    // must also be a live channel.
    expect([live.seekable, archived.seekable, movie.seekable]).toEqual([false, true, true]);
    expect([live.remembersLiveTs, archived.remembersLiveTs]).toEqual([true, false]);
  });
});

describe('the address of an attempt', () => {
  // Notes each request as one line of text, so a single comparison covers which method was asked,
  // with what arguments and in which order. The addresses returned are fillers that no test
  // compares.
  class Addresses implements CatchupAddressController {
    readonly asked: string[] = [];
    resolveCatchupUrl(target: MediaItem, lengthMs: number, liveTs: boolean, start: Date): Promise<string> {
      this.asked.push(`catchup ${target.id} ${lengthMs / MIN} ${liveTs} ${start.toISOString()}`);
      return Promise.resolve('http://panel.example/timeshift');
    }
    resolveLiveTsFallbackUrl(target: MediaItem): Promise<string> {
      this.asked.push(`ts ${target.id}`);
      return Promise.resolve('http://panel.example/live.ts');
    }
    resolvePlaybackUrl(target: MediaItem, owner: string | undefined): Promise<string> {
      this.asked.push(`plain ${target.id} ${owner}`);
      return Promise.resolve('http://panel.example/live.m3u8');
    }
  }

  it('a window asks for the archive address (with the TS choice); live asks for the TS or the ordinary one', async () => {
    const addresses = new Addresses();
    // Rewinding 30 minutes from 20:00 must ask for a start of 19:30. Each call is awaited before
    // the next, which keeps the recorded order fixed.
    await new CatchupPlayback(channel, CatchupWindow.rewind(30 * MIN, at('20:00'))).resolve(
      addresses,
      undefined,
      true,
    );
    await new CatchupPlayback(channel, undefined).resolve(addresses, undefined, true);
    await new CatchupPlayback(channel, undefined).resolve(addresses, 'src1', false);
    expect(addresses.asked).toEqual([
      'catchup live-7 30 true 2026-03-01T19:30:00.000Z',
      'ts live-7',
      'plain live-7 src1',
    ]);
  });
});

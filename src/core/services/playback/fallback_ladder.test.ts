/*
 * Covers two fallbacks for a playback attempt that fails: switching a live channel from HLS to
 * MPEG-TS, and switching an https address to plain http. Both follow the same cycle: `restart`
 * makes the fallback available again, `beginAttempt` says whether the attempt already uses the
 * fallback form, and `fallBackOnFailure` answers whether to take it now. Address and eligibility
 * rules are checked separately with tables.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem, type MediaKind } from '../../models/media_item.js';
import { LiveTsFallback, type LiveTsProfile } from './live_ts_fallback.js';
import { PlaybackHttpFallback, playbackHttpUrl } from './playback_http_fallback.js';

const item = (url: string, kind: MediaKind = 'live') => new MediaItem({ id: '1', name: 'Kanal', kind, url });
const xtream: LiveTsProfile = { type: 'xtream', liveOutput: undefined };

describe('the live MPEG-TS rung', () => {
  it.each<[string, MediaKind, LiveTsProfile | undefined, boolean]>([
    ['tamsu-xtream://live/12.m3u8', 'live', xtream, true],
    ['tamsu-xtream://live/a/B/12.M3U8', 'live', xtream, true],
    ['tamsu-xtream://live/12.ts', 'live', xtream, false],
    ['tamsu-xtream://movie/12.m3u8', 'live', xtream, false],
    ['tamsu-xtream://live/12.m3u8', 'movie', xtream, false],
    ['tamsu-xtream://live/12.m3u8', 'live', { type: 'xtream', liveOutput: 'ts' }, false],
    ['tamsu-xtream://live/12.m3u8', 'live', { type: 'm3u', liveOutput: undefined }, false],
    ['tamsu-xtream://live/12.m3u8', 'live', undefined, false],
    ['http://panel/live/u/p/12.m3u8', 'live', xtream, false],
  ])('%s (%s) eligible: %s', (url, kind, profile, eligible) => {
    expect(LiveTsFallback.eligible(item(url, kind), profile)).toBe(eligible);
  });

  it('is taken once per restart, never on a TS attempt and never after play', () => {
    const ts = new LiveTsFallback();
    ts.beginAttempt(false);
    // A refused request does not use up the fallback, so the next line can still take it.
    expect(ts.fallBackOnFailure(false)).toBe(false);
    expect(ts.fallBackOnFailure(true)).toBe(true);
    ts.beginAttempt(false);
    // A new attempt alone does not bring the fallback back; only `restart` does.
    expect(ts.fallBackOnFailure(true)).toBe(false);
    ts.restart();
    ts.beginAttempt(true);
    expect(ts.fallBackOnFailure(true)).toBe(false);
    ts.restart();
    ts.beginAttempt(false);
    ts.position(0);
    // One second of steady progress counts as having played, and a later failure then no longer
    // leads to TS.
    ts.position(1000);
    expect(ts.progressed).toBe(true);
    expect(ts.fallBackOnFailure(true)).toBe(false);
  });

  it('counts only steps above 0 and up to 2 s, and reports a forced-TS attempt that played once', () => {
    const ts = new LiveTsFallback();
    ts.beginAttempt(true);
    expect(ts.position(0)).toBe(false);
    expect(ts.position(5000)).toBe(false); // a seek
    expect(ts.position(4000)).toBe(false); // backwards
    // Jumps are not counted but still move the reference point: 4600 is measured from 4000, which
    // gives 600 ms.
    expect(ts.position(4600)).toBe(false);
    expect(ts.progressMs).toBe(600);
    // Another 400 ms brings the total to 1000, and the attempt is reported as played. The next
    // position adds progress but is not reported again.
    expect(ts.position(5000)).toBe(true);
    expect(ts.position(6000)).toBe(false);
  });
});

describe('the plain-http rung', () => {
  it('is taken once, not on an http attempt, not when not allowed or after play', () => {
    const http = new PlaybackHttpFallback();
    http.beginAttempt(false);
    expect(http.fallBackOnFailure(false, false)).toBe(false);
    // Playback had already progressed here, so the fallback is refused, yet it stays available for
    // the following line.
    expect(http.fallBackOnFailure(true, true)).toBe(false);
    expect(http.fallBackOnFailure(true, false)).toBe(true);
    expect(http.fallBackOnFailure(true, false)).toBe(false);
    http.restart();
    http.beginAttempt(true);
    expect(http.fallBackOnFailure(true, false)).toBe(false);
    expect(http.played(false)).toBe(false);
    // Success over http is reported once, and only after real progress.
    expect(http.played(true)).toBe(true);
    expect(http.played(true)).toBe(false);
  });

  // Only the scheme changes: port, query, host spelling and percent escapes stay as they were.
  // Text that is not an https address comes back untouched.
  it.each<[string, string]>([
    ['https://panel.example:8443/live/u/p/1.ts?x=1', 'http://panel.example:8443/live/u/p/1.ts?x=1'],
    ['HTTPS://Panel.Example/a%20b', 'http://Panel.Example/a%20b'],
    ['http://panel/1.ts', 'http://panel/1.ts'],
    ['not an address', 'not an address'],
    ['rtmp://x/y', 'rtmp://x/y'],
  ])('%s over http is %s', (address, http) => {
    expect(playbackHttpUrl(address)).toBe(http);
  });
});

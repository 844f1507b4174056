/*
 * Drives the open sequence of PlayerAttempts against a scripted engine and controller and checks
 * the addresses opened, the engine calls and the failure card that result. Failures are queued on
 * the engine before the open that should meet them; then startPlayback, retry or initialize runs
 * and position, error or completion events are fed in. Waits pass on a fake clock, so a test must
 * advance it, or let pending promises settle, before it looks at the outcome. The groups follow an
 * attempt through its life: opening, errors on open media, variants remembered after play, live
 * reconnects and replacement of a failing video output.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SourceError } from '../errors/source_error.js';
import { DIAGNOSING, mediaItem, playerBed, settle } from '../../../../test/support/player_attempts_bed.js';
import { registerPlaybackFailureReporter, type PlaybackOpenFailure } from './playback_failure_report.js';
import { createEngineConfig } from './player_attempts.js';
import { classifyPlaybackError } from './player_error.js';

/**
 * Both texts are compared word for word. GENERIC repeats the English string in genericText, so a
 * change of wording there must be made here too.
 */
const UNSUPPORTED = "This stream's format is not supported on this device.";
const GENERIC = 'The operation could not be completed. Check your details and try again.';

// The fake clock must be in place before a player starts, because prepareVideo arms its 20 s
// timeout with setTimeout as soon as startPlayback runs.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The reporter outlives the test that registered it; without this reset, later failures would
  // still be pushed into an earlier test's array.
  registerPlaybackFailureReporter(undefined);
});

describe('the open sequence', () => {
  it('opens the resolved address with the item headers, applies the rate and completes', async () => {
    const bed = playerBed({ item: mediaItem('tamsu-xtream://movie/9.mp4', 'movie') });
    await bed.attempts.startPlayback();
    // The whole open request is compared. The engine gets the resolved https address, not the
    // item's own scheme; live is false because the item is a movie, and play is true because
    // nothing holds it back: foreground, no resume question, no sleep pause.
    expect(bed.engine.opens).toEqual([
      {
        media: {
          url: 'https://panel.example/movie/9.mp4',
          httpHeaders: { 'User-Agent': 'Box/1' },
          startMs: undefined,
          live: false,
        },
        play: true,
      },
    ]);
    expect(bed.engine.calls).toContain('rate:1.25');
    expect([bed.attempts.opened, bed.attempts.loading, bed.attempts.reportScheme]).toEqual([
      true,
      false,
      'https',
    ]);
    // beginAttempt stops the progress saves and completeOpen starts them again, so true here means
    // that the attempt ran to its end.
    expect(bed.state.progressSaves).toBe(true);
    expect(bed.attempts.subtitleFontSize).toBe(44);
  });

  // Three queued failures use up three opens. The first takes the TS rung; the second finds that
  // rung spent and goes to http while keeping forceLiveTs, hence .ts over http; the third finds no
  // rung left and reaches diagnosis.fail, once.
  it('a failing Xtream live HLS channel runs normal, TS, TS over http, then the card', async () => {
    const bed = playerBed();
    for (let i = 0; i < 3; i++) bed.engine.failNextOpen(new Error('Failed to open stream'));
    await bed.attempts.startPlayback();
    expect(bed.opened()).toEqual([
      'https://panel.example/live/1.m3u8',
      'https://panel.example/live/1.ts',
      'http://panel.example/live/1.ts',
    ]);
    expect(bed.fails).toHaveLength(1);
    expect(bed.attempts.errorMessage).toBe(DIAGNOSING);
  });

  // Each rung is closed for its own reason: liveOutput 'ts' makes the source ineligible for the TS
  // fallback, and a 403 is classed as auth, which startFallback keeps away from http. One open is
  // therefore all that happens.
  it('a source remembered as TS never takes the TS rung; an auth failure never tries http', async () => {
    const bed = playerBed();
    bed.controller.profile = { type: 'xtream', liveOutput: 'ts' };
    bed.engine.failNextOpen(new Error('HTTP error 403 Forbidden'));
    await bed.attempts.startPlayback();
    expect(bed.opened()).toEqual(['https://panel.example/live/1.m3u8']);
    expect(bed.fails).toHaveLength(1);
  });

  // The error is thrown inside address(), before mediaRequested becomes true. Both fallbacks
  // require that flag, so the error goes straight to the diagnosis with false.
  it('a failure before the address is resolved shows the category text: no rung, no diagnosis', async () => {
    const bed = playerBed();
    bed.controller.resolveError = new SourceError('x', { code: 'sourceUnavailable' });
    await bed.attempts.startPlayback();
    expect(bed.opened()).toEqual([]);
    expect(bed.fails.map((f) => f.mediaRequested)).toEqual([false]);
    expect(bed.attempts.errorMessage).toBe('This stream is no longer available from the provider.');
  });

  // address() returns the record's filePath before it asks for any network address, and
  // startHttpFallback refuses while the diagnosis says a download is playing.
  it('a downloaded file plays from its path and never tries http; a missing file plays from the network', async () => {
    const present = playerBed({ item: mediaItem('tamsu-xtream://movie/9.mp4', 'movie') });
    present.controller.download = { filePath: 'downloads/9.mp4' };
    present.engine.failNextOpen(new Error('Failed to recognize file format'));
    await present.attempts.startPlayback();
    expect(present.opened()).toEqual(['downloads/9.mp4']);
    expect(present.attempts.errorMessage).toBe('Playback failed.');

    // The record is still there but its file is not, so playsDownload turns it down and address()
    // goes on to resolvePlaybackUrl.
    const gone = playerBed({ item: mediaItem('tamsu-xtream://movie/9.mp4', 'movie'), downloadExists: false });
    gone.controller.download = { filePath: 'downloads/9.mp4' };
    await gone.attempts.startPlayback();
    expect(gone.opened()).toEqual(['https://panel.example/movie/9.mp4']);
  });

  // The background state counts twice: initialize opens with play false, and completeOpen sets
  // resumeOnForeground instead of calling play.
  it('a player opened in the background stays paused and plays when the app returns', async () => {
    const bed = playerBed({ item: mediaItem('tamsu-xtream://movie/9.mp4', 'movie'), inBackground: true });
    await bed.attempts.startPlayback();
    expect(bed.engine.opens[0]?.play).toBe(false);
    expect(bed.attempts.resumeOnForeground).toBe(true);
    expect(bed.engine.calls).not.toContain('play');
  });

  // The 'ask' decision forces play to false at the open; the flag that finishOpen returns after
  // the answer is what makes completeOpen call play, as the last engine call.
  it('the resume question opens paused and plays once answered', async () => {
    const bed = playerBed({ item: mediaItem('tamsu-xtream://movie/9.mp4', 'movie'), decision: 'ask' });
    await bed.attempts.startPlayback();
    expect(bed.engine.opens[0]?.play).toBe(false);
    expect(bed.engine.calls.at(-1)).toBe('play');
  });

  it('"Try again" while an open is loading does nothing; pressed twice quickly it runs once', async () => {
    const bed = playerBed({ item: mediaItem('tamsu-xtream://movie/9.mp4', 'movie') });
    // The held open keeps loading true, which is the state in which retry must return early.
    // settle lets the attempt get as far as the engine before the count is taken.
    const release = bed.engine.holdNextOpen();
    const first = bed.attempts.startPlayback();
    await settle();
    await bed.attempts.retry();
    expect(bed.engine.opens).toHaveLength(1);
    release();
    await first;
    bed.attempts.failPlayback('Playback failed.');
    // The first call sets retrying before its first await, so the second returns at once. One
    // original open plus one retry makes two.
    const again = [bed.attempts.retry(), bed.attempts.retry()];
    await Promise.all(again);
    expect(bed.engine.opens).toHaveLength(2);
    expect(bed.attempts.retrying).toBe(false);
  });

  // The columns are name, kind, resume decision, failure position and expected start. In the first
  // row, 42_500 is kept in retryAtMs and forces 'resume', so 'ask' is never consulted. Position 0
  // fails the "greater than 0" test, and a live item never keeps a position.
  it.each([
    ['a movie that failed at 0:42 goes on there, without the question', 'movie', 'ask', 42_500, 42_500],
    ['a movie that failed before it moved starts as it would', 'movie', 'restart', 0, undefined],
    ['a live channel opens afresh', 'live', 'restart', 42_500, undefined],
  ] as const)('"Try again": %s', async (_name, kind, decision, failedAt, startMs) => {
    const bed = playerBed({ item: mediaItem(`tamsu-xtream://${kind}/9.ts`, kind), decision });
    await bed.attempts.startPlayback();
    if (failedAt > 0) bed.engine.emitPosition(failedAt);
    bed.attempts.failPlayback('Could not reach the stream server.');
    await bed.attempts.retry();
    expect(bed.engine.opens.at(-1)?.media.startMs).toBe(startMs);
    expect(bed.attempts.errorMessage).toBeUndefined();
    // Only that one attempt: a later one follows the resume rules again.
    await bed.attempts.initialize();
    // initialize clears retryAtMs as it reads it, so this second call finds nothing to go on from.
    expect(bed.engine.opens.at(-1)?.media.startMs).toBeUndefined();
  });

  it('a video view that is never ready reports the surface and shows the generic text after 20 s', async () => {
    const reports: PlaybackOpenFailure[] = [];
    registerPlaybackFailureReporter((_category, failure) => {
      reports.push(failure);
      return Promise.resolve();
    });
    const bed = playerBed({ videoNeverReady: true });
    // The promise must not be awaited yet: it settles only after the clock has moved, so awaiting
    // it here would hang. The 20_000 below matches VIDEO_READY_TIMEOUT_MS.
    const start = bed.attempts.startPlayback();
    await vi.advanceTimersByTimeAsync(20_000);
    await start;
    expect(bed.attempts.errorMessage).toBe(GENERIC);
    expect(reports.map((r) => r.detail)).toEqual(['video_surface, Error, other']);
    // prepareVideo answers false, so startPlayback never calls initialize and no address is
    // opened.
    expect(bed.opened()).toEqual([]);
  });

  // The second initialize takes a newer attempt number while the first is held in its open. Once
  // released, the first finds itself stale and returns before setRate, which leaves a single rate
  // call.
  it('a stale attempt ends silently when a newer one began during its open', async () => {
    const bed = playerBed({ item: mediaItem('tamsu-xtream://movie/9.mp4', 'movie') });
    const release = bed.engine.holdNextOpen();
    const first = bed.attempts.initialize();
    await settle();
    const second = bed.attempts.initialize();
    release();
    await Promise.all([first, second]);
    expect(bed.engine.calls.filter((c) => c.startsWith('rate'))).toHaveLength(1);
    expect(bed.attempts.opened).toBe(true);
  });
});

describe('errors while media is open', () => {
  // No position has arrived, so the live reconnect is not armed and the error falls through to
  // startFallback, which tries TS before it looks at the error's category.
  it('a decisive error before play takes the next rung at once', async () => {
    const bed = playerBed();
    await bed.attempts.startPlayback();
    bed.engine.emitError('HTTP error 404 Not Found');
    await settle();
    expect(bed.opened()).toEqual(['https://panel.example/live/1.m3u8', 'https://panel.example/live/1.ts']);
  });

  it('a harmless error after play is forgotten when play goes on', async () => {
    const bed = playerBed({ item: mediaItem('tamsu-xtream://movie/9.mp4', 'movie') });
    await bed.attempts.startPlayback();
    bed.engine.playFor(0, 250, 6);
    bed.engine.emitError('audio underrun');
    bed.engine.playFor(2000, 500, 3);
    // Nine seconds is longer than the 8 s after which an unresolved error ends the attempt, so an
    // error still pending would have shown up by now.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(bed.fails).toEqual([]);
    expect(bed.opened()).toHaveLength(1);
  });

  it('an error no play follows ends the attempt after 8 s; the card stops the engine', async () => {
    const bed = playerBed({ item: mediaItem('tamsu-xtream://movie/9.mp4', 'movie') });
    // With http refused and a movie not eligible for TS, no rung is left. Otherwise the error
    // would lead to another open instead of the card.
    bed.controller.httpAllowed = false;
    await bed.attempts.startPlayback();
    bed.engine.emitError('demuxer stalled');
    await vi.advanceTimersByTimeAsync(8_000);
    expect(bed.fails.map((f) => f.mediaRequested)).toEqual([true]);
    expect(bed.engine.calls.at(-1)).toBe('stop');
  });

  it('errors while a failure card shows are ignored', async () => {
    const bed = playerBed();
    bed.controller.httpAllowed = false;
    // Two failures are needed, one for the HLS open and one for the TS open; http is off, so the
    // card follows. From then on errorMessage is set and onPlayerError drops whatever the engine
    // reports.
    bed.engine.failNextOpen(new Error('Failed to open'));
    bed.engine.failNextOpen(new Error('Failed to open'));
    await bed.attempts.startPlayback();
    expect(bed.attempts.errorMessage).toBe(DIAGNOSING);
    bed.engine.emitError('HTTP error 404');
    await settle();
    expect(bed.fails).toHaveLength(1);
  });
});

describe('remembered variants', () => {
  it('a forced-TS attempt that plays 1 s is remembered on the source', async () => {
    const bed = playerBed();
    bed.engine.failNextOpen(new Error('Failed to open'));
    await bed.attempts.startPlayback();
    bed.engine.playFor(0, 250, 5);
    expect(bed.controller.remembered).toEqual(['ts']);
    // Further play of the same attempt must not write the source's setting again, so the list
    // stays at one entry.
    bed.engine.playFor(1250, 250, 5);
    expect(bed.controller.remembered).toEqual(['ts']);
  });

  // A movie has no TS rung, so the TLS failure leads straight to http. onPosition then stores http
  // once play has progressed, and skips the TS memory for as long as the attempt is an http one.
  it('an http attempt that plays is remembered as http, and its TS success is not', async () => {
    const bed = playerBed({ item: mediaItem('tamsu-xtream://movie/9.mp4', 'movie') });
    bed.engine.failNextOpen(new Error('TLS handshake failed'));
    await bed.attempts.startPlayback();
    expect(bed.opened()).toEqual(['https://panel.example/movie/9.mp4', 'http://panel.example/movie/9.mp4']);
    bed.engine.playFor(0, 500, 3);
    expect(bed.controller.remembered).toEqual(['http']);
  });
});

describe('live reconnect in the player', () => {
  it('a live channel that freezes for 15 s reconnects after 1 s, then 3 s, 5 s, then fails', async () => {
    const bed = playerBed();
    await bed.attempts.startPlayback();
    // Play has to progress first, because only an armed live channel reconnects.
    bed.engine.playFor(0, 250, 5);
    expect(bed.attempts.reconnect.live.armed).toBe(true);
    const waits = [1_000, 3_000, 5_000];
    for (const [index, wait] of waits.entries()) {
      await vi.advanceTimersByTimeAsync(15_000);
      expect(bed.attempts.reconnect.liveReconnecting).toBe(true);
      await vi.advanceTimersByTimeAsync(wait);
      // One first open plus index + 1 reconnects gives 2, 3 and 4. No position is fed in after a
      // reopen, so each one freezes for another 15 s.
      expect(bed.opened()).toHaveLength(index + 2);
    }
    await vi.advanceTimersByTimeAsync(15_000);
    expect(bed.fails.map((f) => f.played)).toEqual([true]);
    // A stream standing still with its connection open is the path's failure.
    expect(bed.fails.map((f) => classifyPlaybackError(f.error))).toEqual(['network']);
    expect(bed.attempts.errorMessage).toBe(DIAGNOSING);
    // Every reconnect reopened the HLS address: the engine never forces http.
    expect(new Set(bed.opened())).toEqual(new Set(['https://panel.example/live/1.m3u8']));
  });

  it('a reconnect attempt whose open fails counts as the next drop', async () => {
    const bed = playerBed();
    await bed.attempts.startPlayback();
    bed.engine.playFor(0, 250, 5);
    bed.engine.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.attempts.reconnect.live.reconnectPending).toBe(true);
    // Queued only now, so that it hits the reconnect's open and not the first one. The catch in
    // initialize asks handleLiveDrop before startFallback, so the failure raises retries to 2 and
    // starts the 3 s wait instead of taking the TS rung.
    bed.engine.failNextOpen(new Error('Connection refused'));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(bed.attempts.reconnect.live.retries).toBe(2);
    await vi.advanceTimersByTimeAsync(3_000);
    // The first open, the failed reconnect and the successful one are all counted.
    expect(bed.opened()).toHaveLength(3);
    expect(bed.fails).toEqual([]);
  });

  it('the end of a live channel before its first second of play does not reconnect, and ends on the card', async () => {
    const bed = playerBed();
    bed.controller.httpAllowed = false;
    await bed.attempts.startPlayback();
    bed.engine.complete();
    // Ten seconds is well past the first reconnect delay of 1 s, so a scheduled reconnect would
    // have shown as a second open.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(bed.opened()).toHaveLength(1);
    expect(bed.fails.map((f) => f.played)).toEqual([true]);
    // The server answered and the stream was read to its end: not an unreachable server.
    expect(bed.fails.map((f) => classifyPlaybackError(f.error))).toEqual(['generic']);
    expect(bed.attempts.errorMessage).toBe(DIAGNOSING);
  });

  it('a catch-up window never reconnects', async () => {
    const bed = playerBed({ hasCatchup: true });
    await bed.attempts.startPlayback();
    bed.engine.playFor(0, 250, 8);
    bed.engine.complete();
    // Thirty seconds covers both the 15 s freeze limit and the first reconnect delay, so neither
    // the end nor the silence after it reopens the window.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(bed.opened()).toHaveLength(1);
    expect(bed.attempts.reconnect.live.enabled).toBe(false);
  });
});

// Neither rung applies to a downloaded movie, so the first failure is final, and the card names
// the format at once instead of showing the diagnosing text.
it('an unsupported stream that never opens reads the unsupported text for a download', async () => {
  const bed = playerBed({ item: mediaItem('tamsu-xtream://movie/9.mp4', 'movie') });
  bed.controller.download = { filePath: 'downloads/9.mkv' };
  bed.engine.failNextOpen(new Error('Failed to open: unsupported codec hevc'));
  await bed.attempts.startPlayback();
  expect(bed.attempts.errorMessage).toBe(UNSUPPORTED);
});

describe('surface video output', () => {
  const surfaceTv = { isTelevision: true, lowMemoryTv: false, surfaceVideo: true };

  // createEngineConfig joins the two inputs with "or": either one alone turns the surface output
  // off, even on a device that supports it.
  it('the compatible setting or screen flag gives a player without the surface output', () => {
    expect(
      createEngineConfig(surfaceTv, { compatibleVideo: false, videoOutputSetting: 'auto' }).surfaceOutput,
    ).toBe(true);
    expect(
      createEngineConfig(surfaceTv, { compatibleVideo: false, videoOutputSetting: 'compatible' })
        .surfaceOutput,
    ).toBe(false);
    expect(
      createEngineConfig(surfaceTv, { compatibleVideo: true, videoOutputSetting: 'auto' }).surfaceOutput,
    ).toBe(false);
  });

  // The two rows sit on either side of RESUME_REPLACEMENT_MS. 4_000 is below 5_000, so the start
  // mode passed in is kept; 5_000 meets the inclusive limit and becomes 'resume'.
  it.each<[number, string]>([
    [4_000, 'preference'],
    [5_000, 'resume'],
  ])('a failing output at %i ms into a movie restarts with %s', async (positionMs, mode) => {
    const bed = playerBed({ item: mediaItem('tamsu-xtream://movie/9.mp4', 'movie'), device: surfaceTv });
    const switches: string[] = [];
    // Watching works only on a surface-output player, hence the surfaceTv device; on another one
    // watchVideoOutput returns without subscribing.
    bed.attempts.watchVideoOutput('preference', (startMode) => switches.push(startMode));
    await bed.attempts.startPlayback();
    bed.engine.emitPosition(positionMs);
    // The two lines differ only in level. onEngineLog does not itself guard against repeated
    // switches, so the single entry expected below means that just one of them counts as an output
    // failure.
    bed.engine.log.emit({ prefix: 'vd', level: 'warn', text: 'Could not open codec.' });
    bed.engine.log.emit({ prefix: 'vd', level: 'error', text: 'Could not open codec.' });
    expect(switches).toEqual([mode]);
  });
});

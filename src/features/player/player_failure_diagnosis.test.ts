/*
 * Checks which text the failure card ends up with when the engine, the provider diagnosis and a
 * retry finish in different orders. Each test opens a player on a test bed, makes an open fail and
 * lets the pending work settle before it reads the card. A deferred answer holds the diagnosis
 * back, so a retry or a close can be placed between the failure and its result. Open-failure
 * reports are collected in an array that is emptied before each test, and the fake clock stands in
 * for the waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaItem } from '../../core/models/media_item.js';
import {
  registerPlaybackFailureReporter,
  type PlaybackOpenFailure,
} from '../../core/services/playback/playback_failure_report.js';
import type { PlaybackDiagnosisFacts } from '../../core/services/playback/player_error.js';
import { deferred } from '../../../test/support/fake_source_form_port.js';
import { DIAGNOSING, settle } from '../../../test/support/player_attempts_bed.js';
import { screenBed } from '../../../test/support/player_screen_bed.js';
import { failureHintFor } from './player_failure_diagnosis.js';

/**
 * The texts are written out instead of looked up, so a change of the English wording fails here
 * too.
 */
const UNREACHABLE = 'Could not reach the stream server. Check your internet connection and try again.';
const EXPIRED =
  'Your subscription with your provider has expired. Renew it with your provider to keep watching.';
const movie = new MediaItem({
  id: 'm1',
  name: 'Film',
  kind: 'movie',
  url: 'https://streams.example/m1.mp4',
  httpHeaders: { 'User-Agent': 'Box/1' },
});

/**
 * Refilled through the reporter registered below; a test that expects no report compares it with
 * an empty list.
 */
let reports: PlaybackOpenFailure[];
beforeEach(() => {
  vi.useFakeTimers();
  reports = [];
  registerPlaybackFailureReporter((_category, failure) => {
    reports.push(failure);
    return Promise.resolve();
  });
});
afterEach(() => {
  vi.useRealTimers();
  // The registration is shared by the module, so it is cleared to keep later tests from writing
  // into this test's array.
  registerPlaybackFailureReporter(undefined);
});

/** A diagnosis that answers when the test says so. */
function heldDiagnosis(bed: ReturnType<typeof failingBed>) {
  // The diagnosis stays pending until the test resolves this, which keeps the card on the
  // "checking why" text for as long as needed.
  const answer = deferred<PlaybackDiagnosisFacts>();
  bed.controller.diagnosis = () => answer.promise;
  return answer;
}

/** A bed whose controller never offers the plain-HTTP rung, so a failed open goes to the card. */
function failingBed() {
  // The session adds an Accept header to the item's own, so a test can tell the player's full
  // headers from those stored on the item.
  const bed = screenBed({
    session: () => ({ httpHeaders: (item) => ({ ...item.httpHeaders, Accept: '*/*' }) }),
  });
  bed.controller.httpAllowed = false;
  return bed;
}

describe('the failure card and the provider diagnosis run', () => {
  it('a stream handed to the engine shows "checking why", then the diagnosis, with the player headers', async () => {
    const bed = failingBed();
    const answer = heldDiagnosis(bed);
    const state = bed.open({ item: movie });
    // Set after bed.open() but before settle(), so the failure is in place by the time the engine
    // gets its open call.
    bed.engines[0]!.failNextOpen(new Error('Failed to open stream: HTTP error 404 Not Found'));
    await settle();
    expect(state.errorMessage).toBe(DIAGNOSING);
    // The category `unavailable` passes through as the hint unchanged, and the headers hold the
    // item's User-Agent together with the session's Accept.
    expect(bed.controller.diagnosed).toEqual([
      { hint: 'unavailable', headers: { 'User-Agent': 'Box/1', Accept: '*/*' } },
    ]);
    expect(reports).toHaveLength(1);
    answer.resolve({ issue: 'expired' });
    await settle();
    expect(state.errorMessage).toBe(EXPIRED);
    state.dispose();
  });

  it('a failure before the address was resolved shows the category text at once, without a diagnosis', async () => {
    const bed = failingBed();
    // Resolving the address fails, so no media was ever requested from the engine; fail() then
    // takes its early branch, shows the category text and starts no diagnosis.
    bed.controller.resolveError = new Error('Failed to open stream: connection refused');
    const state = bed.open({ item: movie });
    await settle();
    expect(state.errorMessage).toBe(UNREACHABLE);
    expect(bed.controller.diagnosed).toEqual([]);
    state.dispose();
  });

  it('a downloaded file that fails shows the category text and still reports the open failure', async () => {
    const bed = failingBed();
    // A download record marks the run as playing a file, which skips the provider diagnosis. The
    // report is sent before that branch, so one report is still expected.
    bed.controller.download = { filePath: 'downloads/m1.mp4' };
    const state = bed.open({ item: movie });
    bed.engines[0]!.failNextOpen(new Error('Failed to open stream: connection refused'));
    await settle();
    expect(bed.engines[0]!.opens[0]?.media.url).toBe('downloads/m1.mp4');
    expect(state.errorMessage).toBe(UNREACHABLE);
    expect(bed.controller.diagnosed).toEqual([]);
    expect(reports).toHaveLength(1);
    state.dispose();
  });

  it('"Try again" while the diagnosis runs: its late result overwrites nothing', async () => {
    const bed = failingBed();
    const answer = heldDiagnosis(bed);
    const state = bed.open({ item: movie });
    const engine = bed.engines[0]!;
    engine.failNextOpen(new Error('Failed to open stream: network error'));
    await settle();
    expect(state.errorMessage).toBe(DIAGNOSING);
    // Holding the open keeps the retry unfinished, so the diagnosis answers while `retrying` is
    // true. The card was shown before this retry began, which is why its result must be dropped.
    const release = engine.holdNextOpen();
    const retry = state.retry();
    await settle();
    expect(state.retrying).toBe(true);
    answer.resolve({ issue: 'expired' });
    await settle();
    // The retry has cleared the card, and the late "expired" answer must not bring a text back.
    expect(state.errorMessage).toBeUndefined();
    release();
    await retry;
    expect([state.errorMessage, state.retrying, state.attempts.opened]).toEqual([undefined, false, true]);
    state.dispose();
  });

  it('the failure of a retry itself shows its diagnosis, however fast the diagnosis answers', async () => {
    const bed = failingBed();
    // An already resolved diagnosis can answer before the retry has reset its flag. The run
    // remembers that its card appeared during the retry, so the result is kept.
    bed.controller.diagnosis = () => Promise.resolve({ issue: 'expired' });
    const state = bed.open({ item: movie });
    const engine = bed.engines[0]!;
    engine.failNextOpen(new Error('Failed to open stream: network error'));
    await settle();
    expect(state.errorMessage).toBe(EXPIRED);
    // The second failure belongs to the retry itself, so the card must end on the diagnosis text
    // again with `retrying` back to false.
    engine.failNextOpen(new Error('Failed to open stream: network error'));
    await state.retry();
    await settle();
    expect([state.errorMessage, state.retrying]).toEqual([EXPIRED, false]);
    state.dispose();
  });

  it('a stream that failed after playing sends no open-failure report; a diagnosis that fails keeps the category', async () => {
    const bed = failingBed();
    // A rejected diagnosis lands in the catch branch, which builds the text from the issue
    // `unknown` and the player's own category.
    bed.controller.diagnosis = () => Promise.reject(new Error('diagnosis broke'));
    const state = bed.open({ item: movie });
    await settle();
    const engine = bed.engines[0]!;
    // Playback has to progress before the error is raised; fail() sends an open-failure report
    // only for a stream that has not played.
    engine.setPlaying(true);
    engine.playFor(0, 500, 6);
    engine.emitError('Failed to open stream: network error');
    // The failure card is checked only after eight seconds of fake time, which cost the test no
    // real waiting.
    await vi.advanceTimersByTimeAsync(8_000);
    await settle();
    expect(reports).toEqual([]);
    expect(state.errorMessage).toBe(UNREACHABLE);
    state.dispose();
  });

  it('a card of a closed player takes no late result', async () => {
    const bed = failingBed();
    const answer = heldDiagnosis(bed);
    const state = bed.open({ item: movie });
    bed.engines[0]!.failNextOpen(new Error('Failed to open stream: network error'));
    await settle();
    // The player closes while the diagnosis is still pending, so the answer finds a card that may
    // no longer change and the text stays at "checking why".
    await state.closePlayer();
    answer.resolve({ issue: 'expired' });
    await settle();
    expect(state.errorMessage).toBe(DIAGNOSING);
    state.dispose();
  });

  it.each([
    ['unavailable', 'unavailable'],
    ['unsupported', 'unsupported'],
    ['network', 'other'],
    ['auth', 'other'],
  ] as const)('the category %s gives the hint %s', (category, hint) => {
    // Only two categories have a hint of the same name; network and auth failures both fall back
    // to `other`.
    expect(failureHintFor(category)).toBe(hint);
  });
});

/*
 * Drives the retry loop under a fake clock and checks the two error classifiers against tables of
 * sample errors. Small factories build the errors, so a table row states little more than the
 * field it is about. The retry tests hand a scripted action to the loop, let the pending timers
 * run out, and then look at the outcome and the recorded run times. The classifier tests are plain
 * synchronous calls and need no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTransportError } from '../../../platform/http/http_client.js';
import { M3uLoadException, type M3uLoadErrorCode } from '../m3u/m3u_load_exception.js';
import {
  CatalogRetryCancelled,
  isPermanentCatalogError,
  isTransientCatalogError,
  retryTransient,
} from './retry_policy.js';
import { SourceError, type SourceErrorOptions } from './source_error.js';

const socket = (): HttpTransportError => new HttpTransportError('socket', 'ECONNRESET', 'connection reset');
const timeout = (): HttpTransportError =>
  new HttpTransportError('timeout', 'headersTimeout', 'no response head');
/**
 * The defaults form the transient case: unreachable, retryable, no status. Overrides are spread
 * last, so a row such as `{ status: 404 }` changes one condition and leaves the others satisfied.
 */
const source = (options: Partial<SourceErrorOptions> = {}): SourceError =>
  new SourceError('Sunucuya ulaşılamadı.', { code: 'sourceServerUnreachable', retryable: true, ...options });
const playlist = (code: M3uLoadErrorCode, statusCode?: number, isTimeout = false): M3uLoadException =>
  new M3uLoadException('x', { code, statusCode, isTimeout });

/** An action that fails with the given errors in turn, then answers "done"; it records the time of each run. */
function scripted(errors: readonly unknown[]) {
  const runs: number[] = [];
  const action = (): Promise<string> => {
    // The run is recorded before the lookup, so the first run has length 1 and reads `errors[0]`.
    // Past the end of the list the lookup gives undefined, which means success.
    runs.push(Date.now());
    const error = errors[runs.length - 1];
    return error === undefined ? Promise.resolve('done') : Promise.reject(error);
  };
  return { action, runs };
}

async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  // Both handlers are attached before the clock moves, so a rejection during the timer run is
  // already handled and comes back as a value to inspect.
  const outcome = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // The waits between attempts are fake timers; without this call a retried promise would stay
  // pending and the test would hang.
  await vi.runAllTimersAsync();
  return outcome;
}

describe('retryTransient', () => {
  beforeEach(() => {
    // Starting the clock at 0 makes the times recorded by `scripted` equal to the milliseconds
    // since the test began.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('retries transient failures after 1 s and then 2 s', async () => {
    const { action, runs } = scripted([socket(), socket()]);
    await expect(settle(retryTransient(action, () => false))).resolves.toEqual({ value: 'done' });
    // The first wait ends at 1,000 and the second adds 2,000, which puts the third run at 3,000.
    expect(runs).toEqual([0, 1_000, 3_000]);
  });

  it('gives the third failure after exactly three runs', async () => {
    const errors = [socket(), socket(), socket()];
    const { action, runs } = scripted(errors);
    const outcome = await settle(retryTransient(action, () => false));
    // The three errors look alike but are separate objects, so the identity check proves that the
    // last one is thrown, not the first. On attempt 3 the attempt limit stops the loop without
    // another wait.
    expect(outcome.error).toBe(errors[2]);
    expect(runs).toHaveLength(3);
  });

  // None of these is transient: 404 lies outside 500 to 599, and neither a parse failure nor a
  // plain error matches a retryable case.
  it.each([
    ['a source error with status 404', source({ status: 404 })],
    ['a parse failure', playlist('playlistParseFailed')],
    ['a plain error', new Error('bug')],
  ])('passes %s on at once', async (_case, error) => {
    const { action, runs } = scripted([error]);
    expect((await settle(retryTransient(action, () => false))).error).toBe(error);
    expect(runs).toHaveLength(1);
  });

  // All three errors count as transient, so only `retryTimeouts` can stop the retry. The first two
  // are recognised by their own `isTimeout` flag, the last through the platform check.
  it.each([
    ['a source error marked as time-out', source({ isTimeout: true })],
    ['a playlist download time-out', playlist('playlistDownloadFailed', undefined, true)],
    ['a platform time-out', timeout()],
  ])('runs once for %s without retryTimeouts, up to three times with it', async (_case, error) => {
    const once = scripted([error, error, error]);
    expect((await settle(retryTransient(once.action, () => false, { retryTimeouts: false }))).error).toBe(
      error,
    );
    expect(once.runs).toHaveLength(1);
    const thrice = scripted([error, error, error]);
    // No options are passed here, so this also covers the default of `retryTimeouts`, which is
    // true.
    expect((await settle(retryTransient(thrice.action, () => false))).error).toBe(error);
    expect(thrice.runs).toHaveLength(3);
  });

  it('fails with CatalogRetryCancelled without running when already cancelled', async () => {
    const { action, runs } = scripted([]);
    expect((await settle(retryTransient(action, () => true))).error).toBeInstanceOf(CatalogRetryCancelled);
    expect(runs).toHaveLength(0);
  });

  it('lets the failure through when the cancel is noticed right after it', async () => {
    const error = socket();
    const { action, runs } = scripted([error]);
    // The cancel turns true as soon as the first run is recorded. The check before the attempt
    // therefore passes, and the one inside the catch block stops the retry and rethrows the
    // original error instead of `CatalogRetryCancelled`.
    const outcome = await settle(retryTransient(action, () => runs.length > 0));
    expect(outcome.error).toBe(error);
  });

  it('ends with CatalogRetryCancelled when the cancel comes during a wait', async () => {
    let cancelled = false;
    const { action, runs } = scripted([socket(), socket()]);
    // `settle` would run every timer at once, so the handlers are attached by hand to let the test
    // stop in the middle of a wait.
    const outcome = retryTransient(action, () => cancelled).then(
      () => undefined,
      (e: unknown) => e,
    );
    // Half of the first 1,000 ms wait: the first run has failed and the decision to retry is
    // already made when the cancel arrives.
    await vi.advanceTimersByTimeAsync(500);
    cancelled = true;
    // The wait is not cut short by the cancel. It runs to its end, and the check at the top of the
    // next round throws before the second run.
    await vi.runAllTimersAsync();
    expect(await outcome).toBeInstanceOf(CatalogRetryCancelled);
    expect(runs).toHaveLength(1);
  });
});

// Status 429 gives different answers by error type: a playlist error is retried for 408, 429 and
// 5xx, while a source error that carries a status is retried for 5xx alone.
describe('isTransientCatalogError', () => {
  it.each([
    ['a platform time-out', timeout(), true],
    ['a socket error', socket(), true],
    ['a TLS failure', new HttpTransportError('tls', 'CERT', 'bad certificate'), false],
    ['a DOM time-out', new DOMException('late', 'TimeoutError'), true],
    ['a playlist download failure', playlist('playlistDownloadFailed'), true],
    ['HTTP 408 of a playlist', playlist('playlistHttpStatus', 408), true],
    ['HTTP 429 of a playlist', playlist('playlistHttpStatus', 429), true],
    ['HTTP 503 of a playlist', playlist('playlistHttpStatus', 503), true],
    ['HTTP 404 of a playlist', playlist('playlistHttpStatus', 404), false],
    ['an empty playlist', playlist('playlistEmpty'), false],
    ['an unreachable server', source(), true],
    ['an unreachable server with 503', source({ status: 503 }), true],
    ['an unreachable server with 404', source({ status: 404 }), false],
    ['an unreachable server with 429', source({ status: 429 }), false],
    ['an unreachable server not retryable', source({ retryable: false }), false],
    ['a refused login', source({ code: 'sourceAuthFailed' }), false],
    ['anything else', new Error('x'), false],
  ])('%s → %s', (_case, error, expected) => {
    expect(isTransientCatalogError(error)).toBe(expected);
  });
});

// The two classifiers are not opposites: an empty playlist is neither transient nor permanent. The
// login and credentials rows keep `retryable: true` from the factory, so it is their code that
// makes them permanent.
describe('isPermanentCatalogError', () => {
  it.each([
    ['an unreachable server with 503', source({ status: 503 }), false],
    ['an unreachable server with 404', source({ status: 404 }), true],
    ['an unreachable server with 408', source({ status: 408 }), false],
    ['a source error not retryable', source({ retryable: false }), true],
    ['a refused login', source({ code: 'sourceAuthFailed' }), true],
    ['missing credentials', source({ code: 'sourceCredentialsMissing' }), true],
    ['HTTP 401 of a playlist', playlist('playlistHttpStatus', 401), true],
    ['HTTP 429 of a playlist', playlist('playlistHttpStatus', 429), false],
    ['HTTP 500 of a playlist', playlist('playlistHttpStatus', 500), false],
    ['a too large playlist', playlist('playlistTooLarge'), true],
    ['an unparsable playlist', playlist('playlistParseFailed'), true],
    ['a playlist without streams', playlist('noPlayableStream'), true],
    ['an empty playlist', playlist('playlistEmpty'), false],
    ['a download failure', playlist('playlistDownloadFailed'), false],
    ['a time-out', timeout(), false],
    ['a socket error', socket(), false],
  ])('%s → %s', (_case, error, expected) => {
    expect(isPermanentCatalogError(error)).toBe(expected);
  });
});

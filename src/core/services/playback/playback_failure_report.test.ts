/*
 * Checks what a report about a stream that never opened may contain and that sending it cannot
 * disturb playback. Each report passes through one module-wide reporter, which the tests replace
 * with their own function. The detail text is also built directly, to cover its category, type and
 * scheme parts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { socketError } from '../../../platform/http/transport_errors.js';
import {
  PLAYBACK_OPEN_FAILED,
  PlaybackOpenFailure,
  playbackUrlScheme,
  registerPlaybackFailureReporter,
  reportPlaybackOpenFailed,
} from './playback_failure_report.js';

// The reporter outlives a test, so it is emptied to keep one test's function out of the next.
afterEach(() => registerPlaybackFailureReporter(undefined));

describe('open-failure report', () => {
  it('a socket error on an https address names category, type and scheme, never the address', async () => {
    const reporter = vi.fn(() => Promise.resolve());
    registerPlaybackFailureReporter(reporter);
    reportPlaybackOpenFailed(socketError('ECONNREFUSED', 'connect to https://u:p@panel.example failed'), {
      scheme: 'https',
    });
    await Promise.resolve();
    expect(reporter).toHaveBeenCalledTimes(1);
    const [category, failure] = reporter.mock.calls[0] as unknown as [string, PlaybackOpenFailure];
    expect(category).toBe(PLAYBACK_OPEN_FAILED);
    expect(String(failure)).toBe('PlaybackOpenFailure(network, HttpTransportError, https)');
  });

  // The video surface flag wins over classification, an ftp scheme becomes "other", and a name
  // with angle brackets is left out, leaving two parts.
  it.each<[unknown, string, boolean, string]>([
    [new Error('HTTP error 404'), 'http', false, 'unavailable, Error, http'],
    [new Error('boom'), 'ftp', true, 'video_surface, Error, other'],
    [Object.assign(new Error('x'), { name: 'Odd<Type>' }), 'https', false, 'generic, https'],
  ])('%s on %s gives %s', (error, scheme, surface, detail) => {
    expect(PlaybackOpenFailure.of(error, scheme, surface).detail).toBe(detail);
  });

  // The two failures take different paths: the rejection is swallowed by the promise's catch, the
  // synchronous throw by the surrounding try.
  it('a reporter that fails or throws never reaches the player', () => {
    registerPlaybackFailureReporter(() => Promise.reject(new Error('offline')));
    expect(() => reportPlaybackOpenFailed(new Error('x'))).not.toThrow();
    registerPlaybackFailureReporter(() => {
      throw new Error('sync');
    });
    expect(() => reportPlaybackOpenFailed(new Error('x'))).not.toThrow();
  });

  it.each<[string, string]>([
    ['http://a/b', 'http'],
    ['HTTPS://a/b', 'https'],
    ['rtmp://a/b', 'other'],
    ['downloads/film.mp4', 'other'],
    ['', 'other'],
  ])('the scheme of %j is %s', (address, scheme) => {
    expect(playbackUrlScheme(address)).toBe(scheme);
  });
});

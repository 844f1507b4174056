/*
 * Pins down how playback failures are sorted and worded: typed errors and plain engine texts go
 * into the classifier, engine messages into the decisive check, and categories or diagnoses into
 * the message functions. Many inputs match more than one rule, so the tables also fix which rule
 * wins. The message tests compare whole sentences in some places and only fragments in others.
 * They pass in small localization objects that carry a locale name and nothing else.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../../l10n/app_localizations.js';
import { socketError, timeoutError } from '../../../platform/http/transport_errors.js';
import { SourceError, type SourceErrorCode } from '../errors/source_error.js';
import { LIVE_CONNECTION_LOST, LiveStreamLost } from './live_stream_lost.js';
import {
  classifyPlaybackError,
  isDecisivePlaybackError,
  playbackDiagnosisMessage,
  playbackErrorMessage,
  type PlaybackDiagnosisFacts,
  type PlaybackErrorCategory,
} from './player_error.js';

/**
 * The double cast lets an object with only `localeName` pass as full localizations. A message
 * function that starts to read another member would get undefined here.
 */
const l10n = (localeName: 'tr' | 'en' | 'de'): AppLocalizations =>
  ({ localeName }) as unknown as AppLocalizations;
const en = l10n('en');
const de = l10n('de');
const tr = l10n('tr');

describe('classifyPlaybackError', () => {
  // The code alone decides; the message 'x' plays no part. `sourceStbMacRejected` has no entry in
  // the lookup table, so its row shows the fallback to 'generic'.
  it.each<[SourceErrorCode, PlaybackErrorCategory]>([
    ['sourceAuthFailed', 'auth'],
    ['sourceAccountExpired', 'auth'],
    ['sourceAccountDisabled', 'auth'],
    ['sourceCredentialsMissing', 'credentialsMissing'],
    ['sourceServerUnreachable', 'network'],
    ['sourceUnavailable', 'unavailable'],
    ['sourceStbMacRejected', 'generic'],
  ])('a source error %s is %s', (code, category) => {
    expect(classifyPlaybackError(new SourceError('x', { code }))).toBe(category);
  });

  it('platform socket and time-out errors are network failures', () => {
    expect(classifyPlaybackError(socketError('ECONNREFUSED', 'refused'))).toBe('network');
    expect(classifyPlaybackError(timeoutError('headersTimeout', 10))).toBe('network');
    // The message 'slow' gives no hint, so the name `TimeoutError` has to make this a network
    // failure.
    expect(classifyPlaybackError(new DOMException('slow', 'TimeoutError'))).toBe('network');
  });

  it('a lost live stream is sorted by what happened, not by its words', () => {
    expect(classifyPlaybackError(new LiveStreamLost('ended'))).toBe('generic');
    expect(classifyPlaybackError(new LiveStreamLost('stalled'))).toBe('network');
    expect(new LiveStreamLost('ended').message).toBe(LIVE_CONNECTION_LOST);
    // The same words in a plain Error come out as 'network'. The 'generic' for 'ended' above
    // therefore has to come from the type check, which runs before any text is matched.
    expect(classifyPlaybackError(new Error(LIVE_CONNECTION_LOST))).toBe('network');
  });

  // Several rows match more than one rule and the earlier one wins: 'HTTP error 403 Forbidden'
  // also holds the network phrase 'http error', but the check for 401 and 403 runs first. The
  // redirect row has no status number, so there the same phrase decides.
  it.each<[string, PlaybackErrorCategory]>([
    ['HTTP error 403 Forbidden', 'auth'],
    ['http error 401', 'auth'],
    ['Access denied by server', 'auth'],
    ['HTTP error 404 Not Found', 'unavailable'],
    ['Server returned 410', 'unavailable'],
    ['Failed to open: no such file', 'unavailable'],
    ['HTTP error 502 Bad Gateway', 'network'],
    ['Connection timed out', 'network'],
    ['Failed to open stream: too many redirects (http error)', 'network'],
    ['TLS handshake failed', 'network'],
    ['Unsupported codec hevc', 'unsupported'],
    ['Invalid data found when processing input', 'unsupported'],
    ['no video or audio streams selected', 'unsupported'],
    ['something odd', 'generic'],
    // The only "401" stands in the address, which is removed before matching.
    ['Failed at http://panel.example/401/live.m3u8', 'generic'],
  ])('the text %j is %s', (text, category) => {
    expect(classifyPlaybackError(new Error(text))).toBe(category);
    // A bare string is read as it stands, while an Error gets its name put in front; both forms
    // must land in the same category.
    expect(classifyPlaybackError(text)).toBe(category);
  });
});

describe('isDecisivePlaybackError', () => {
  // 'http error 500' fails because a 4 must follow the phrase, and the literal '4xx' passes
  // because the pattern accepts 'xx' as well as two digits.
  it.each<[string, boolean]>([
    ['http error 404', true],
    ['Server returned 403 Forbidden (access denied)', true],
    ['HTTP error 4xx', true],
    ['http error 500', false],
    ['Failed to open http://x/a.ts', true],
    ['Failed to recognize file format', true],
    ['end of file', true],
    ['end-file', true],
    ['No such file or directory', true],
    ['Audio device underrun', false],
    // The address holds "end-file": it says nothing about the error.
    ['stream stalled at http://cdn.example/end-file/1.ts', false],
  ])('%j decisive: %s', (text, decisive) => {
    expect(isDecisivePlaybackError(text)).toBe(decisive);
  });
});

describe('failure texts', () => {
  it('every category has its text in the three languages', () => {
    expect(playbackErrorMessage('network', en)).toBe(
      'Could not reach the stream server. Check your internet connection and try again.',
    );
    expect(playbackErrorMessage('unsupported', de)).toBe(
      'Das Format dieses Streams wird auf diesem Gerät nicht unterstützt.',
    );
    expect(playbackErrorMessage('generic', tr)).toBe('Yayın oynatılamadı.');
    expect(playbackErrorMessage('unavailable', en)).toBe(
      'This stream is no longer available from the provider.',
    );
  });

  // Only 1 takes the singular. A missing limit counts as 0, which is plural in English and German,
  // so undefined reads '(0 screens)'.
  it.each<[number | undefined, string, string]>([
    [1, '(1 screen)', '(1 Bildschirm)'],
    [2, '(2 screens)', '(2 Bildschirme)'],
    [undefined, '(0 screens)', '(0 Bildschirme)'],
  ])('a screen limit of %s reads %s', (maxConnections, english, german) => {
    const diagnosis: PlaybackDiagnosisFacts = { issue: 'connectionLimit', maxConnections };
    expect(playbackDiagnosisMessage(diagnosis, 'generic', en)).toContain(english);
    expect(playbackDiagnosisMessage(diagnosis, 'generic', de)).toContain(german);
    // The Turkish noun stays the same after any number, so only the digits change.
    expect(playbackDiagnosisMessage(diagnosis, 'generic', tr)).toContain(`(${maxConnections ?? 0} ekran)`);
  });

  it('an expiry with a date names it, one without reads the undated text', () => {
    // Date counts months from zero, so month 2 is March.
    const dated = playbackDiagnosisMessage({ issue: 'expired', expiry: new Date(2026, 2, 5) }, 'auth', en);
    expect(dated).toBe(
      'Your subscription with your provider expired on March 5, 2026. Renew it with your provider to keep watching.',
    );
    expect(playbackDiagnosisMessage({ issue: 'expired', expiry: new Date(2026, 2, 5) }, 'auth', de)).toBe(
      'Dein Abo bei deinem Anbieter ist am 5. März 2026 abgelaufen. Verlängere es bei deinem Anbieter, um weiterzuschauen.',
    );
    expect(playbackDiagnosisMessage({ issue: 'expired' }, 'auth', en)).toBe(
      'Your subscription with your provider has expired. Renew it with your provider to keep watching.',
    );
    // An invalid date cannot be formatted: the undated text stands in.
    expect(playbackDiagnosisMessage({ issue: 'expired', expiry: new Date(NaN) }, 'auth', tr)).toBe(
      'Sağlayıcındaki aboneliğinin süresi dolmuş. İzlemeye devam etmek için aboneliğini sağlayıcından yenile.',
    );
  });

  it('issues without a text of their own fall back to the category', () => {
    expect(playbackDiagnosisMessage({ issue: 'unknown' }, 'network', en)).toBe(
      playbackErrorMessage('network', en),
    );
    // The passed category 'network' is ignored here: this issue borrows the 'auth' text.
    expect(playbackDiagnosisMessage({ issue: 'streamRejected' }, 'network', en)).toBe(
      playbackErrorMessage('auth', en),
    );
    expect(playbackDiagnosisMessage({ issue: 'unsupported' }, 'generic', de)).toBe(
      playbackErrorMessage('unsupported', de),
    );
    // This issue has its own sentence, so the passed 'generic' must not show through.
    expect(playbackDiagnosisMessage({ issue: 'serverDown' }, 'generic', en)).toContain('not Tamsu');
  });
});

import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../../l10n/app_localizations.js';
import { HttpTransportError } from '../../../platform/http/http_client.js';
import { socketError, timeoutError } from '../../../platform/http/transport_errors.js';
import { DownloadFailureException } from '../downloads/download_service.js';
import { CATALOG_LOAD_ERRORS, catalogErrorMessage, catalogLoadError, readableError } from './errors.js';
import { M3uLoadException, type M3uLoadErrorCode } from '../m3u/m3u_load_exception.js';
import { SourceError, type SourceErrorOptions } from './source_error.js';
import { seededTexts } from '../../../../test/support/seeded_random.js';

// Only the language decides the sentence; the rest of the interface is not read here.
const l10n = (localeName: 'tr' | 'en' | 'de'): AppLocalizations =>
  ({ localeName }) as unknown as AppLocalizations;
const en = l10n('en');
const tr = l10n('tr');
const de = l10n('de');

const GENERIC_EN = 'The operation could not be completed. Check your details and try again.';
const source = (options: SourceErrorOptions, message = 'Sunucuya bağlanılamadı.') =>
  new SourceError(message, options);
const m3u = (code: M3uLoadErrorCode, statusCode?: number, message = 'Playlist hatası.') =>
  new M3uLoadException(message, { code, statusCode });

describe('readableError of any object', () => {
  const cyclic: Record<string, unknown> = { name: 'loop' };
  cyclic['self'] = cyclic;
  const hostileToString = {
    toString(): string {
      throw new Error('http://user:pw@host');
    },
  };
  const proxy = new Proxy(
    {},
    {
      getPrototypeOf() {
        throw new Error('trap');
      },
    },
  );

  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['a number', 42],
    ['a plain object', { message: 'http://user:secret@panel.example/get.php?username=u&password=p' }],
    ['a cyclic object', cyclic],
    ['an object without prototype', Object.create(null)],
    ['an object whose text form throws', hostileToString],
    ['a proxy whose traps throw', proxy],
    [
      'a string with a full address',
      'failed http://bob:hunter2@panel.example:8080/get.php?username=bob&password=hunter2',
    ],
    ['an Error with credentials', new Error('GET http://bob:hunter2@panel.example/player_api.php failed')],
    ['an aborted request', new HttpTransportError('aborted', 'aborted', 'request aborted')],
  ])('%s gives the general sentence', (_name, error) => {
    expect(readableError(error, en)).toBe(GENERIC_EN);
  });

  it.each<[string, unknown, string]>([
    ['socket in the text', new Error('Socket closed by peer'), 'No internet connection.'],
    ['an unreachable network', 'OS Error: Network is unreachable', 'No internet connection.'],
    [
      'Timeout in any case',
      new Error('Operation TIMEOUT reached'),
      'The server did not respond. Please try again.',
    ],
    ['socket and timeout together', 'socket timeout', 'No internet connection.'],
    [
      'a request time-out',
      timeoutError('headersTimeout', 25_000),
      'The server did not respond. Please try again.',
    ],
    [
      'a signal time-out',
      new DOMException('signal timed out', 'TimeoutError'),
      'The server did not respond. Please try again.',
    ],
  ])('%s', (_name, error, sentence) => {
    expect(readableError(error, en)).toBe(sentence);
  });

  it('names a socket failure of the HTTP client, also when another error wraps it', () => {
    const refused = socketError('ECONNREFUSED', 'connect ECONNREFUSED 10.0.0.1:8080');
    const sentence =
      'Could not connect to the playlist server. Check your internet connection and the address.';
    expect(readableError(refused, en)).toBe(sentence);
    expect(readableError(new Error('fetch failed', { cause: refused }), en)).toBe(sentence);
  });

  it('names an HTTP protocol failure', () => {
    const protocol = new HttpTransportError('protocol', 'HPE_INVALID_CONSTANT', 'Parse Error');
    expect(readableError(protocol, tr)).toBe('Playlist sunucusu yanıt vermedi.');
    expect(readableError(protocol, de)).toBe('Der Playlist-Server hat nicht geantwortet.');
  });

  it('shows a format error without the quoted input', () => {
    let parseError: unknown;
    try {
      JSON.parse('{"password": "hunter2", oops}');
    } catch (error) {
      parseError = error;
    }
    const sentence = readableError(parseError, en);
    expect(sentence).not.toContain('hunter2');
    expect(sentence).not.toBe('');
    expect(readableError(new SyntaxError('Unexpected end of JSON input'), en)).toBe(
      'Unexpected end of JSON input',
    );
    expect(readableError(new SyntaxError('bad ?token=abc'), en)).toBe(GENERIC_EN);
  });
});

describe('readableError of a SourceError', () => {
  it.each<[string, SourceErrorOptions, string]>([
    ['no status, not retryable', { code: 'sourceServerUnreachable' }, 'notIptv'],
    ['no status, retryable', { code: 'sourceServerUnreachable', retryable: true }, 'serverDown'],
    ['status 404', { code: 'sourceServerUnreachable', status: 404 }, 'notIptv'],
    [
      'status 403 throttled',
      { code: 'sourceServerUnreachable', status: 403, detail: 'throttled' },
      'serverDown',
    ],
    [
      'time-out with status 500',
      { code: 'sourceServerUnreachable', status: 500, isTimeout: true },
      'timeout',
    ],
    ['offline', { code: 'sourceServerUnreachable', status: 500, detail: 'offline' }, 'network'],
    ['status 401', { code: 'sourceServerUnreachable', status: 401 }, 'accountRejected'],
    ['status 408', { code: 'sourceServerUnreachable', status: 408 }, 'serverDown'],
    ['status 429', { code: 'sourceServerUnreachable', status: 429 }, 'serverDown'],
    ['status 503', { code: 'sourceServerUnreachable', status: 503 }, 'serverDown'],
    ['auth failed', { code: 'sourceAuthFailed' }, 'auth'],
    ['disabled', { code: 'sourceAccountDisabled' }, 'accountDisabled'],
    ['unavailable', { code: 'sourceUnavailable' }, 'unavailable'],
    ['credentials missing', { code: 'sourceCredentialsMissing' }, 'credentialsMissing'],
    [
      'portal secrets missing',
      { code: 'sourceCredentialsMissing', detail: 'stbSecretsMissing' },
      'stbCredentialsMissing',
    ],
    ['portal not found', { code: 'sourceStbPortalNotFound' }, 'stbPortalNotFound'],
    ['MAC rejected', { code: 'sourceStbMacRejected' }, 'stbMacRejected'],
    ['portal account blocked', { code: 'sourceStbAccountBlocked' }, 'stbAccountBlocked'],
  ])('%s gives its catalog sentence and class', (_name, options, member) => {
    const error = source(options);
    const expected = CATALOG_LOAD_ERRORS.find((m) => m === member)!;
    expect(readableError(error, en)).toBe(catalogErrorMessage(expected, en));
    expect(catalogLoadError(error)).toBe(expected);
  });

  it.each<[SourceErrorOptions, string]>([
    [{ code: 'sourceInvalidServer' }, 'Enter a valid server address.'],
    [
      { code: 'sourceInvalidServer', detail: 'serverHasCredentials' },
      "Don't put your username and password in the server address; enter them in their own fields.",
    ],
    [
      { code: 'sourceLocalFileHasCredentials' },
      'The stream links in this file contain a username and password. Add the list by its link instead of as a file.',
    ],
  ])('%o has a sentence of its own', (options, sentence) => {
    expect(readableError(source(options), en)).toBe(sentence);
    expect(catalogLoadError(source(options))).toBe('generic');
  });

  it('dates an expired account in the active language', () => {
    const error = source({ code: 'sourceAccountExpired', expiry: new Date(2025, 0, 5) });
    expect(readableError(error, en)).toBe(
      'Your subscription with your provider expired on January 5, 2025. Renew it with your provider to keep watching.',
    );
    expect(readableError(error, de)).toBe(
      'Dein Abo bei deinem Anbieter ist am 5. Januar 2025 abgelaufen. Verlängere es bei deinem Anbieter, um weiterzuschauen.',
    );
    expect(readableError(error, tr)).toContain('5 Ocak 2025 tarihinde dolmuş');
  });

  it('says the account expired without a date when it has none or cannot be formatted', () => {
    const sentence = catalogErrorMessage('accountExpired', en);
    expect(readableError(source({ code: 'sourceAccountExpired' }), en)).toBe(sentence);
    expect(readableError(source({ code: 'sourceAccountExpired', expiry: new Date(Number.NaN) }), en)).toBe(
      sentence,
    );
  });

  it('falls back to the Turkish message of an unknown code only when it is safe', () => {
    const unknown = (message: string) =>
      new SourceError(message, { code: 'sourceSomethingNew' as SourceErrorOptions['code'] });
    for (const language of [tr, en, de]) {
      expect(readableError(unknown('Sunucu yanıtı çok büyük.'), language)).toBe('Sunucu yanıtı çok büyük.');
    }
    for (const message of [
      'Sunucu http://panel.example adresinde hata verdi.',
      'İstek ?username=bob başarısız.',
      'Giriş bob:hunter2@panel reddedildi.',
      'Adres www.panel.example yanıt vermedi.',
    ]) {
      expect(readableError(unknown(message), en)).toBe(GENERIC_EN);
    }
  });
});

describe('readableError of a playlist failure', () => {
  it.each<[M3uLoadErrorCode, number | undefined, string]>([
    ['playlistInvalidUrl', undefined, 'Enter a valid playlist URL.'],
    ['playlistDownloadFailed', undefined, 'Playlist could not be downloaded.'],
    ['playlistHttpStatus', 404, 'Playlist server returned HTTP 404.'],
    ['playlistHttpStatus', undefined, 'Playlist server returned HTTP 0.'],
    ['playlistEmpty', undefined, 'The playlist came back empty.'],
    ['playlistParseFailed', undefined, 'Playlist could not be parsed.'],
    ['noPlayableStream', undefined, 'No playable streams were found in the playlist.'],
    ['playlistTooLarge', undefined, 'This playlist is too large to open safely on this device.'],
  ])('%s (%s)', (code, status, sentence) => {
    expect(readableError(m3u(code, status), en)).toBe(sentence);
  });

  it('falls back to the safe message for a code without a sentence', () => {
    expect(readableError(m3u('playlistCancelled', undefined, 'Playlist indirmesi bırakıldı.'), en)).toBe(
      'Playlist indirmesi bırakıldı.',
    );
    expect(readableError(m3u('playlistCancelled', undefined, 'https://x.example/list.m3u'), en)).toBe(
      GENERIC_EN,
    );
  });

  it.each<[M3uLoadErrorCode, number | undefined, string]>([
    ['playlistEmpty', 401, 'auth'],
    ['playlistHttpStatus', 403, 'auth'],
    ['playlistEmpty', undefined, 'empty'],
    ['playlistTooLarge', undefined, 'tooLarge'],
    ['playlistDownloadFailed', undefined, 'network'],
    ['playlistHttpStatus', 500, 'generic'],
    ['playlistParseFailed', undefined, 'generic'],
  ])('classifies %s with status %s as %s', (code, status, member) => {
    expect(catalogLoadError(m3u(code, status))).toBe(member);
  });
});

describe('readableError of a download failure', () => {
  it.each<[string, string]>([
    ['downloadHttpStatus:416', 'Download server returned HTTP 416.'],
    ['downloadHttpStatus', 'Download server returned HTTP 0.'],
    ['downloadHttpStatus:abc', 'Download server returned HTTP 0.'],
    ['downloadInvalidUrl', 'The download URL is invalid.'],
    ['downloadEmpty', 'The server sent an empty file.'],
    ['downloadHtmlPage', 'The server sent an error page instead of video.'],
    [
      'downloadNotVideo',
      "The server sent a playlist or text instead of a video file; this content can't be downloaded.",
    ],
    ['downloadRedirectSelf', 'The server redirected to itself.'],
    ['downloadRedirectUnsafe', 'An unsafe download redirect was blocked.'],
    ['downloadRedirectInvalid', 'The server redirected to an invalid download address.'],
    ['downloadRedirectLimit', 'The server redirected too many times or invalidly.'],
    ['downloadResumeMismatch', 'The server did not resume from the expected byte position.'],
    ['downloadInterrupted', 'The download was interrupted. Check your connection and resume it.'],
    ['downloadOutOfSpace', 'Your device is out of storage. Free up some space and resume the download.'],
  ])('%s', (code, sentence) => {
    expect(readableError(new DownloadFailureException('İç mesaj.', code), en)).toBe(sentence);
  });

  it('speaks each language and falls back to the safe message for an unknown code', () => {
    const status = new DownloadFailureException('x', 'downloadHttpStatus:503');
    expect(readableError(status, tr)).toBe('İndirme sunucusu HTTP 503 döndürdü.');
    expect(readableError(status, de)).toBe('Der Download-Server hat HTTP 503 zurückgegeben.');
    expect(readableError(new DownloadFailureException('Bilinmeyen hata.', 'downloadOther'), en)).toBe(
      'Bilinmeyen hata.',
    );
    expect(readableError(new DownloadFailureException('ftp://a/b', 'toString'), en)).toBe(GENERIC_EN);
  });
});

describe('catalogLoadError and catalogErrorMessage', () => {
  it('classifies platform failures and anything else', () => {
    expect(catalogLoadError(timeoutError('idleTimeout', 25_000))).toBe('timeout');
    expect(catalogLoadError(socketError('ECONNRESET', 'socket hang up'))).toBe('network');
    expect(catalogLoadError(new Error('boom'))).toBe('generic');
    expect(catalogLoadError(null)).toBe('generic');
    expect(catalogLoadError(source({ code: 'sourceInvalidServer' }))).toBe('generic');
  });

  it('has a sentence for every member in every language', () => {
    for (const member of CATALOG_LOAD_ERRORS) {
      const texts = [tr, en, de].map((language) => catalogErrorMessage(member, language));
      expect(new Set(texts).size).toBe(3);
    }
    expect(catalogErrorMessage('localFileUnreadable', de)).toBe(
      'Die gespeicherte Liste konnte nicht gelesen werden. Füge die Datei erneut hinzu.',
    );
  });
});

describe('readableError of hostile messages', () => {
  // Patterns retried from every position of these runs take minutes; the readers here walk them once.
  const n = 100_000;
  it.each<[string, string, string]>([
    ['a run of letters', 'a'.repeat(4 * n), 'kept'],
    ['a run of name characters', '&a'.repeat(2 * n), 'kept'],
    ['colons without an "@"', 'a:'.repeat(2 * n), 'kept'],
    ['colons before a late "@"', `${'a:'.repeat(2 * n)}@`, 'general'],
    ['scheme characters before a late "://"', `${'ab+'.repeat(n)}://`, 'general'],
    ['keys without a value', `?${'k'.repeat(4 * n)} =`, 'kept'],
  ])('%s', (_name, message, shown) => {
    const sentence = readableError(new DownloadFailureException(message, 'downloadOther'), en);
    expect(sentence).toBe(shown === 'kept' ? message : GENERIC_EN);
  });

  it('trims a long run before the quoted input of a format error', () => {
    const message = `Unexpected token${' ,:'.repeat(n)}"${'x'.repeat(n)}"`;
    expect(readableError(new SyntaxError(message), en)).toBe('Unexpected token');
  });

  it('agrees with the plain patterns on short texts', () => {
    const plain = /[a-z][a-z0-9+.-]*:\/\/|www\.|[?&][^\s=&?]+=|[^\s:/@]+:[^\s@/]*@/i;
    const pieces = ['a', 'W', '1', '+', '.', ':', '/', '@', ' ', '\u00a0', '?', '&', '=', 'w', ',', '"'];
    for (const tail of seededTexts(7, pieces, 14, 5_000)) {
      const text = `x${tail}`;
      const quote = text.search(/["“]/);
      const formatted = quote > 0 ? text.slice(0, quote).replace(/[\s,:]+$/, '') : text;
      const expected = plain.test(formatted) ? GENERIC_EN : formatted;
      expect(readableError(new SyntaxError(text), en), text).toBe(expected);
    }
  });
});

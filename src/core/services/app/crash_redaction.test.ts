import { describe, expect, it } from 'vitest';
import {
  REDACTED,
  redactBreadcrumb,
  redactEvent,
  redactSensitive,
  redactValue,
  type ReportEvent,
} from './crash_redaction.js';

const R = REDACTED;

describe('redactSensitive', () => {
  it.each([
    [
      'a stream address with credentials in its user part',
      'open http://me:secret@panel.test:8080/live/1.ts failed',
      `open ${R} failed`,
    ],
    [
      'a stream address with credentials in its path',
      'GET https://panel.test/live/me/secret/55.m3u8',
      `GET ${R}`,
    ],
    ['an internal address', 'tamsu-xtream://movie/12.mkv broke', `${R} broke`],
    ['a portal reference in capitals', 'TAMSU-STALKER://itv/9', R],
    ['an rtmp address', "'rtmps://cdn.test/app/key'", `'${R}'`],
    ['credential parameters', 'q?username=me&password=pw&x=1', `q?${R}&${R}&x=1`],
    ['a play token', 'play_token=abc;sn=123', `${R};${R}`],
    ['a cookie header', 'Cookie: mac=00:1A:79:00:00:01; stb_lang=en', R],
    ['an authorisation header', 'authorization = Bearer abc', R],
    ['a bearer token', 'sent bearer eyJabc.def', `sent ${R}`],
    ['portal language and time zone', 'timezone=Europe%2FBerlin&stb_lang=de', `${R}&${R}`],
    ['a MAC with colons', 'mac 00:1a:79:ab:cd:ef here', `mac ${R} here`],
    ['a MAC with dashes', 'AA-BB-CC-DD-EE-FF', R],
    ['a MAC with encoded colons', '00%3A1A%3A79%3A00%3A00%3A01', R],
    ['a set-top-box MAC without separators', 'box 001A79ABCDEF', `box ${R}`],
    ['a portal get path', 'at /get/abc123?x', `at ${R}`],
    ['an Xtream stream path without scheme', 'path /series/me/pw/77.mp4 gone', `path ${R} gone`],
    ['an IPv4 address with a port', 'connect ECONNREFUSED 10.1.2.3:8080', `connect ECONNREFUSED ${R}`],
    ['a host name with a port', 'reach panel.example.com:25461 now', `reach ${R} now`],
    ['a failed look-up', "Failed host lookup: 'panel.example.com'", `Failed host lookup: '${R}'`],
    [
      'a failed look-up as the network layer words it',
      'getaddrinfo ENOTFOUND panel.example.com',
      `getaddrinfo ENOTFOUND ${R}`,
    ],
    [
      'a socket error address and port',
      'OS Error (address = panel.test, port = 8080)',
      `OS Error (address = ${R}, port = ${R})`,
    ],
    ['a signed web token', 'eyJhbGciOiJI.eyJzdWIiOiIx.sig_nature', R],
    ['a macOS home path', '/Users/alice/app.js', `/Users/${R}/app.js`],
    ['a Windows home path', 'C:\\Users\\Bob\\x.js', `C:\\Users\\${R}\\x.js`],
    ['a quoted playlist name', "file 'my list.m3u' bad", `file '${R}' bad`],
    ['a double-quoted playlist name', 'file "Family TV.M3U8" bad', `file "${R}" bad`],
    ['a bare playlist name', 'parse tv_all.m3u8 failed', `parse ${R} failed`],
    [
      'other secret parameters the address masking knows',
      'x?user=me&pass=pw&api_key=k&id=4',
      `x?${R}&${R}&${R}&id=4`,
    ],
    [
      'an address whose path password holds a quote',
      "GET https://h.example/live/bob/o'S3CRET/1.ts",
      `GET ${R}`,
    ],
    ['a stream path whose password holds a quote', "at /live/bob/o'S3CRET/1.ts now", `at ${R} now`],
    ['a parameter whose value holds a quote', 'q?password=o\'S3CRET&pass=a"b&x=1', `q?${R}&${R}&x=1`],
    ['quoted addresses', `"https://h.example/a", 'https://h.example/b'`, `"${R}", '${R}'`],
    ['a plain category', 'storage_write_failed', 'storage_write_failed'],
    ['an ordinary message', 'Kaynak listesi kaydedilemedi.', 'Kaynak listesi kaydedilemedi.'],
  ])('%s', (_label, text, expected) => {
    expect(redactSensitive(text)).toBe(expected);
  });
});

describe('redactValue', () => {
  it('replaces values of sensitive keys in any case, also in nested lists and maps', () => {
    const value = {
      Password: 'pw',
      list: [{ URL: 'http://x.test/a' }, new Map<unknown, unknown>([[1, { token: 't' }]])],
      count: 3,
      note: 'see http://me:pw@x.test',
      nothing: null,
      api_key: 'k',
    };
    expect(redactValue(value)).toEqual({
      Password: R,
      list: [{ URL: R }, { '1': { token: R } }],
      count: 3,
      note: `see ${R}`,
      nothing: null,
      api_key: R,
    });
  });

  it('turns sets into lists, errors into their redacted text and other objects into their type only', () => {
    expect(redactValue(new Set(['http://a.test']))).toEqual([R]);
    expect(redactValue(new TypeError('fetch http://me:pw@a.test failed'))).toBe(
      `TypeError: fetch ${R} failed`,
    );
    expect(
      redactValue(
        new (class Secretive {
          key = 'http://a.test';
        })(),
      ),
    ).toBe('[object Object]');
    expect(redactValue(true)).toBe(true);
  });

  it('keeps a "__proto__" key an ordinary member', () => {
    const redacted = redactValue(JSON.parse('{"__proto__": {"password": "pw"}}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(redacted)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(redacted, '__proto__')?.value).toEqual({ password: R });
  });
});

describe('redactBreadcrumb', () => {
  it.each([[{ type: 'http', data: { url: 'x' } }], [{ category: 'http', message: 'GET' }]])(
    'drops a request breadcrumb %j',
    (crumb) => {
      expect(redactBreadcrumb(crumb)).toBeNull();
    },
  );

  it('a navigation breadcrumb keeps only state, from and to that have a value', () => {
    const crumb = {
      category: 'navigation',
      message: 'to http://a.test',
      data: { from: '/home', to: '/play?token=abc', state: undefined, extra: 'x', url: 'http://a.test' },
    };
    expect(redactBreadcrumb(crumb)).toEqual({
      category: 'navigation',
      message: `to ${R}`,
      data: { from: '/home', to: `/play?${R}` },
    });
  });

  it('any other breadcrumb has its message and data redacted', () => {
    expect(redactBreadcrumb({ category: 'ui', message: 'mac=1', data: { host: 'a' } })).toEqual({
      category: 'ui',
      message: R,
      data: { host: R },
    });
  });
});

describe('redactEvent', () => {
  const event: ReportEvent = {
    level: 'error',
    culprit: 'http://a.test',
    user: { ip_address: '10.0.0.1' },
    request: { url: 'http://a.test', headers: { Cookie: 'x' } },
    transaction: '/play/http://a.test',
    exception: {
      values: [
        {
          type: 'SourceError',
          value: 'login failed at http://me:pw@panel.test',
          module: 'mod',
          mechanism: {
            type: 'onerror',
            handled: false,
            description: 'http://a.test',
            data: { url: 'u', n: 1 },
          },
          stacktrace: {
            frames: [
              {
                filename: '/Users/alice/app.js',
                abs_path: 'http://10.0.0.2:8808/assets/app.js',
                function: 'load',
                lineno: 4,
                pre_context: ['const password = "pw"'],
                context_line: 'x',
                post_context: ['y'],
                vars: { password: 'pw' },
              },
            ],
          },
        },
      ],
    },
    threads: { values: [{ name: 'worker http://a.test', stacktrace: { frames: [{ module: 'm' }] } }] },
    breadcrumbs: [
      { category: 'http', message: 'GET' },
      { category: 'ui', message: 'click' },
    ],
    contexts: { device: { host: 'tv.local', memory: 2 }, plain: 'kept' },
    extra: { token: 't' },
  };

  it('redacts every text, removes culprit, user, request, source context and variables', () => {
    const redacted = redactEvent(event);
    expect(redacted).toEqual({
      level: 'error',
      transaction: `/play/${R}`,
      exception: {
        values: [
          {
            type: 'SourceError',
            value: `login failed at ${R}`,
            module: 'mod',
            mechanism: { type: 'onerror', handled: false, data: { url: R, n: 1 } },
            stacktrace: {
              frames: [{ filename: `/Users/${R}/app.js`, abs_path: R, function: 'load', lineno: 4 }],
            },
          },
        ],
      },
      threads: { values: [{ name: `worker ${R}`, stacktrace: { frames: [{ module: 'm' }] } }] },
      breadcrumbs: [{ category: 'ui', message: 'click' }],
      contexts: { device: { host: R, memory: 2 }, plain: 'kept' },
      extra: { token: R },
    });
  });

  it('leaves the original event untouched', () => {
    const before = JSON.stringify(event);
    redactEvent(event);
    expect(JSON.stringify(event)).toBe(before);
  });
});

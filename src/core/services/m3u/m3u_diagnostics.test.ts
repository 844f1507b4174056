import { describe, expect, it } from 'vitest';
import { seededTexts } from '../../../../test/support/seeded_random.js';
import { m3uDebugText, maskUrl, sanitizeDiagnostic } from './m3u_diagnostics.js';

describe('maskUrl', () => {
  it.each([
    ['http://h.example/playlist/user/password/m3u_plus', 'http://h.example/playlist/***/***/m3u_plus'],
    ['http://h.example/playlist/user/password/list', 'http://h.example/playlist/user/password/list'],
    [
      'http://h.example/playlist/user/password/list?type=M3U',
      'http://h.example/playlist/***/***/list?type=M3U',
    ],
    ['http://h.example//live/u//p/1.ts', 'http://h.example/live/***/***/1.ts'],
    ['http://h.example/live/u/p', 'http://h.example/live/u/p'],
    ['http://me:secret@h.example/list.m3u', 'http://***:***@h.example/list.m3u'],
    ['http://me@h.example/list.m3u', 'http://h.example/list.m3u'],
    [
      'http://h.example/get.php?username=me&Pass_Word=x&type=m3u#top',
      'http://h.example/get.php?username=***&Pass_Word=***&type=m3u',
    ],
    ['http://h.example/a?flag&api-key=1', 'http://h.example/a?flag&api-key=***'],
    ['not a url at all', 'not a url at all'],
    ['http://[bad/x', '***'],
  ])('shows %s as %s', (url, shown) => {
    expect(maskUrl(url)).toBe(shown);
  });
});

describe('sanitizeDiagnostic', () => {
  const request = 'http://me:pw1@h.example/playlist/userA/pass%2FB/m3u?token=t%20ok';

  it('masks addresses, inline secrets and every form of the request secrets', () => {
    const text = [
      'GET http://h.example/live/x/y/1.ts failed',
      'password=hunter2 api_key: "abc123", Session-Id=s1;',
      'saw userA, pass/B, pass%2FB, pw1, t ok, t+ok and t%20ok',
    ].join(' ');
    const out = sanitizeDiagnostic(text, request);
    for (const secret of [
      '/x/y/',
      'hunter2',
      'abc123',
      's1',
      'userA',
      'pass/B',
      'pass%2FB',
      'pw1',
      't ok',
      't+ok',
      't%20ok',
    ]) {
      expect(out).not.toContain(secret);
    }
    expect(out).toContain('http://h.example/live/***/***/1.ts');
    expect(out).toContain('password=***');
    expect(out).toContain('api_key: "***"');
  });

  it.each([
    ["GET https://h.example/live/bob/o'S3CRET/1.ts failed", 'GET https://h.example/live/***/***/1.ts failed'],
    ["url='https://h.example/live/bob/o'S3CRET/1.ts'", "url='https://h.example/live/***/***/1.ts'"],
    ['id http://h/#/a?token=S3CRET&b=? gone', 'id http://h/ gone'],
    ["password=o'S3CRET rest", 'password=*** rest'],
    [`{"pass":"o"S3CRET","n":1}`, `{"pass":"***","n":1}`],
  ])('masks a secret with a quote or a later "?" in %j', (text, shown) => {
    expect(sanitizeDiagnostic(text, 'http://r.example/list.m3u')).toBe(shown);
  });

  it.each([
    [
      'GET http://h.example/playlist/u/S3CRET/m3u_plus, then',
      'GET http://h.example/playlist/***/***/m3u_plus, then',
    ],
    ['(http://h.example/playlist/u/S3CRET/m3u_plus).', '(http://h.example/playlist/***/***/m3u_plus).'],
    ["GET http://h.example/movie/u/o';S3CRET/1.ts", 'GET http://h.example/movie/***/***/1.ts'],
    ["open('http://h.example/movie/u/o')S3CRET/1.ts')", "open('http://h.example/movie/***/***/1.ts')"],
    ["a 'http://h.example/live/u/o';S3CRET/2.ts'; b", "a 'http://h.example/live/***/***/2.ts'; b"],
  ])('masks a password beside punctuation in %j', (text, shown) => {
    expect(sanitizeDiagnostic(text, 'http://r.example/list.m3u')).toBe(shown);
  });

  it.each([
    `saw 'https://h.example/a.ts', "https://h.example/b.ts"; (https://h.example/c.ts) [https://h.example/d.ts]`,
    `{"url":"https://h.example/a.ts","next":"https://h.example/b.ts"}`,
    `<a href='https://h.example/a.ts'>'https://h.example/b.ts'</a>`,
  ])('keeps the quotes around addresses in %j', (text) => {
    expect(sanitizeDiagnostic(text, 'http://r.example/list.m3u')).toBe(text);
  });

  it('leaves plain texts alone', () => {
    expect(sanitizeDiagnostic('connect ECONNREFUSED 127.0.0.1:80', 'http://h.example/list.m3u')).toBe(
      'connect ECONNREFUSED 127.0.0.1:80',
    );
  });
});

describe('diagnostics of addresses the platform reads with user information', () => {
  it.each([
    'http:\\\\alice:s3cret@h.example/list.m3u',
    'http:///alice:s3cret@h.example/list.m3u',
    ' http://alice:s3cret@h.example/list.m3u',
    "http://alice:s3cr'et@h.example/list.m3u",
    'http://alice:s3cret@h.example\\list.m3u',
  ])('never show the password of %j', (address) => {
    expect(maskUrl(address)).not.toMatch(/s3c|alice/);
    const text = m3uDebugText('http_status', address, {
      headers: { location: address },
      error: new Error(`GET ${address} failed; retried '${address}'`),
    });
    expect(text).not.toMatch(/s3c|alice/);
  });
});

describe('m3uDebugText', () => {
  it('lists the stage, the masked address, the status and only the telling headers', () => {
    const text = m3uDebugText('http_status', 'http://h.example/get.php?username=alice&password=wonder', {
      status: 404,
      headers: {
        'content-type': 'text/html',
        'set-cookie': 'session=abc',
        location: ' http://x:secret@h.example/live/u/p/1.ts ',
        server: 'nginx',
        'content-length': '12',
      },
    });
    expect(text.split('\n')).toEqual([
      'stage=http_status',
      'url=http://h.example/get.php?username=***&password=***',
      'status=404',
      'headers=content-type: text/html | location: http://***:***@h.example/live/***/***/1.ts | server: nginx | content-length: 12',
    ]);
  });

  it('writes "-" for a missing status and headers and names the error', () => {
    const error = new TypeError('bad thing at http://h.example/?token=zzz');
    expect(m3uDebugText('parse', 'http://h.example/', { error }).split('\n')).toEqual([
      'stage=parse',
      'url=http://h.example/',
      'status=-',
      'headers=-',
      'error=TypeError: bad thing at http://h.example/?token=***',
    ]);
  });

  it('masks a location that does not parse entirely', () => {
    expect(
      m3uDebugText('http_status', 'http://h.example/', { headers: { Location: 'http://[oops' } }),
    ).toContain('headers=Location: ***');
  });
});

describe('sanitizeDiagnostic on hostile texts', () => {
  it('handles long runs of word characters quickly enough to finish', () => {
    const text = `${'a'.repeat(200_000)} server token=${'b'.repeat(1000)}`;
    expect(sanitizeDiagnostic(text, 'http://h.example/')).toBe(`${'a'.repeat(200_000)} server token=***`);
  });

  // Each key run holds the secret words many times; a pattern that retries the words' places takes minutes.
  it.each([
    ['a run of secret words', 'user'.repeat(100_000), 'user'.repeat(100_000)],
    ['secret words before a value', `${'token-'.repeat(60_000)}=v`, `${'token-'.repeat(60_000)}=***`],
    ['keys with long blanks', `pass${' '.repeat(200_000)}x`, `pass${' '.repeat(200_000)}x`],
    ['values holding keys', 'pass=user='.repeat(30_000), 'pass=***'],
  ])('handles %s at once', (_name, text, shown) => {
    expect(sanitizeDiagnostic(text, 'http://h.example/')).toBe(shown);
  });

  it('masks as the plain pattern does on short texts', () => {
    const plain =
      /(?<![\w-])([\w-]*(?:user|login|pass|pwd|token|secret|auth|key|credential|signature|session)[\w-]*)(["']?\s*[=:]\s*["']?)(?:[^\s&"',;]|["'](?=[^\s&"',;]))+/gi;
    const pieces = ['user', 'PASS', 'key', 'a', '-', '_', '=', ':', ' ', '"', "'", '&', ',', ';', '1', '.'];
    for (const text of seededTexts(11, pieces, 12, 5_000)) {
      const expected = text.replace(
        plain,
        (_match, key: string, separator: string) => `${key}${separator}***`,
      );
      expect(sanitizeDiagnostic(text, 'http://h.example/'), text).toBe(expected);
    }
  });
});

describe('addresses beside long runs of punctuation', () => {
  it.each([`http://h.example/a${','.repeat(200_000)}x`, `http://h.example/a'${')'.repeat(200_000)}`])(
    'are read in one pass',
    (text) => {
      expect(sanitizeDiagnostic(text, 'http://r.example/list.m3u').length).toBeGreaterThan(0);
    },
  );
});

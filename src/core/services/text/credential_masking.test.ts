import { describe, expect, it } from 'vitest';
import {
  extractM3uCredentials,
  hasSensitiveMarkers,
  hasSensitiveMediaUrl,
  hasSensitiveUrl,
  isSensitiveQueryKey,
  maskSensitiveMediaUrl,
  maskSensitiveUrl,
  restoreSensitiveUrlMarkers,
} from './credential_masking.js';

const GET_PHP = 'http://panel.example:8080/get.php?username=alice&password=s3cret&type=m3u_plus&output=ts';

describe('isSensitiveQueryKey', () => {
  it.each([
    'user',
    'username',
    'pass',
    'password',
    'PASSWORD',
    'pwd',
    'token',
    'auth_token',
    'Access-Token',
    'refresh_token',
    'bearerToken',
    'session_token',
    'private_key',
    'api_key',
    'Api-Key',
    'auth',
    'Authorization',
    'secret',
    'client_secret',
    'credential',
    'credentials',
    'session',
    'signature',
    'login',
    'pass%77ord',
    '__pass--',
  ])('%s is sensitive', (key) => {
    expect(isSensitiveQueryKey(key)).toBe(true);
  });

  it.each(['key', 'id', 'type', 'output', 'usernames', 'api key', 'pass%zz', '', 'tokens'])(
    '%j is not sensitive',
    (key) => {
      expect(isSensitiveQueryKey(key)).toBe(false);
    },
  );
});

describe('hasSensitiveUrl and hasSensitiveMediaUrl', () => {
  it.each<[string, boolean, boolean]>([
    ['tamsu-xtream://live/u/p/1.ts', false, false],
    ['TAMSU-XTREAM://live/u/p/1.ts', false, false],
    ['mailto:user:pass@example.com', false, false],
    ['/live/u/p/1.ts', false, false],
    ['not a url', false, false],
    ['http://h/live/u/p', false, false],
    ['http://h/live/u/p/1.ts', true, true],
    ['http://h/LIVE/u/p/1.ts', true, true],
    ['http://h/series/u/p/7.mkv', true, true],
    ['http://h/prefix/movie/u/p/7.mkv', true, false],
    ['https://h/hls/live/2007265/emcifrhls/04.m3u8', true, false],
    ['http://h//live/u/p/1.ts', true, true],
    ['http://h/live/u/p/index.m3u8', true, false],
    ['http://h/live/u/p/1.ts/extra', true, false],
    ['http://h/live/u/p/1.t-s', true, false],
    ['http://user:pw@h/a', true, true],
    ['http://user@h/a', true, true],
    ['http://h/a?Api-Key=1', true, true],
    ['http://h/a?id=1&type=m3u', false, false],
    ['http://h/a?password', false, false],
    ['http://h/playlist/u/p/m3u_plus', true, true],
    ['http://h/playlist/u/p/M3U', true, true],
    ['http://h/playlist/u/p/list.txt', false, false],
    ['http://h/playlist/u/p/list.txt?type=M3U_PLUS', true, true],
    ['http://h/playlist/u/p', false, false],
    ['http://h/a/b/c/d', false, false],
    ['http://h:99999x/live/u/p/1.ts', false, false],
  ])('%s → %s, media %s', (url, normal, media) => {
    expect(hasSensitiveUrl(url)).toBe(normal);
    expect(hasSensitiveMediaUrl(url)).toBe(media);
  });
});

describe('maskSensitiveUrl', () => {
  it.each([
    ['http://h/playlist/u/p/m3u_plus', 'http://h/playlist/***/***/m3u_plus'],
    ['http://h/playlist/u/p/list.txt', 'http://h/playlist/u/p/list.txt'],
    ['http://h/playlist/u/p/list.txt?type=m3u', 'http://h/playlist/***/***/list.txt?type=m3u'],
    [GET_PHP, 'http://panel.example:8080/get.php?username=***&password=***&type=m3u_plus&output=ts'],
    ['http://user:pw@h:81/a?x=1#top', 'http://***:***@h:81/a?x=1#top'],
    ['http://user@h/a', 'http://***@h/a'],
    ['http://h/a?x=%41&Api-Key=k&&flag&y=a=b', 'http://h/a?x=%41&Api-Key=***&&flag&y=a=b'],
    ['http://h/live/u/p/1.ts', 'http://h/live/***/***/1.ts'],
    ['http://h/live/u/p/index.m3u8', 'http://h/live/***/***/index.m3u8'],
    ['http://h/live/first/u/p/1.ts', 'http://h/live/***/***/p/1.ts'],
    ['http://h/x%2Fy/live/u%20x/p%2Fq/1.ts', 'http://h/x%2Fy/live/***/***/1.ts'],
    ['https://h/live/u/p/1.ts?token=t#f', 'https://h/live/***/***/1.ts?token=***#f'],
  ])('%s → %s', (url, masked) => {
    expect(maskSensitiveUrl(url)).toBe(masked);
  });

  it.each([
    'http://H.Example/Path%7eA/b?Q=%41%42&z#Frag',
    'tamsu-xtream://live/u/p/1.ts',
    '/live/u/p/1.ts',
    'garbage',
    '',
    'http://h/',
    'http://h/live/***/***/1.ts',
    'http://***:***@h/a',
    'http://h/a?token=***',
  ])('returns %j byte for byte when there is nothing to mask', (url) => {
    expect(maskSensitiveUrl(url)).toBe(url);
  });

  it('masks the stream form only in media mode', () => {
    expect(maskSensitiveMediaUrl('http://h/live/u/p/1.ts')).toBe('http://h/live/***/***/1.ts');
    expect(maskSensitiveMediaUrl('http://h/live/u/p/index.m3u8')).toBe('http://h/live/u/p/index.m3u8');
    expect(maskSensitiveMediaUrl('http://u:p@h/live/a/b/index.m3u8?pwd=1')).toBe(
      'http://***:***@h/live/a/b/index.m3u8?pwd=***',
    );
  });

  it('is deterministic and idempotent', () => {
    for (const url of [GET_PHP, 'http://u:p@h/live/u/p/1.ts?token=x', 'http://h/playlist/ü/ş/m3u']) {
      const once = maskSensitiveUrl(url);
      expect(maskSensitiveUrl(url)).toBe(once);
      expect(maskSensitiveUrl(once)).toBe(once);
      expect(hasSensitiveMarkers(once)).toBe(true);
    }
  });

  it('leaves no credential of a masked form in the result', () => {
    const secrets = ['alice', 's3cret', 'tok3n', 'pw1'];
    const urls = [
      GET_PHP,
      'http://alice:s3cret@h/list.m3u?token=tok3n',
      'http://h/live/alice/s3cret/1.ts?Auth-Token=tok3n',
      'https://h/playlist/alice/s3cret/m3u_plus?pwd=pw1',
    ];
    for (const url of urls) {
      const masked = maskSensitiveUrl(url);
      for (const secret of secrets) expect(masked).not.toContain(secret);
      expect(hasSensitiveMarkers(masked)).toBe(true);
    }
  });
});

describe('maskSensitiveUrl on addresses the platform reads with user information', () => {
  // Each is fetched as user "alice" with password "s3cr'et" (or "s3cret"), whatever its written form.
  const addresses = [
    'http:\\\\alice:s3cret@h.example/list.m3u',
    'https:\\/alice:s3cret@h.example/list.m3u',
    'http:///alice:s3cret@h.example/list.m3u',
    'http:/alice:s3cret@h.example/list.m3u',
    'http:alice:s3cret@h.example/list.m3u',
    ' http://alice:s3cret@h.example/list.m3u',
    '\thttp://alice:s3cret@h.example/list.m3u\n',
    'http://al\tice:s3c\nret@h.example/list.m3u',
    "http://alice:s3cr'et@h.example/list.m3u",
    'http://alice:s3cret@h.example\\list.m3u',
    'http://alice:s3cret@h{x}.example/list.m3u',
    'HTTP:\\\\alice:s3cret@h.example:8080/list.m3u?x=1#f',
    'ws:\\\\alice:s3cret@h.example/feed',
  ];

  it.each(addresses)('masks %j so that no request would send the password', (address) => {
    for (const masked of [maskSensitiveUrl(address), maskSensitiveMediaUrl(address)]) {
      expect(masked).not.toMatch(/s3c|alice|al\s+ice/);
      const fetched = new URL(masked);
      expect([fetched.username, fetched.password]).toEqual(['***', '***']);
      expect(maskSensitiveUrl(masked)).toBe(masked);
    }
    expect(hasSensitiveUrl(address)).toBe(true);
    expect(hasSensitiveMediaUrl(address)).toBe(true);
  });

  it('masks the rest of such an address as well', () => {
    expect(maskSensitiveMediaUrl('http:\\\\alice:s3cret@h.example/live/bob/pw2/1.ts?token=t')).toBe(
      'http://***:***@h.example/live/***/***/1.ts?token=***',
    );
    expect(maskSensitiveUrl(' http://alice@h.example/a')).toBe('http://***@h.example/a');
  });

  it.each([
    ['http://alice:s3cret@h example/list.m3u', 'http://***:***@h example/list.m3u'],
    ['http://alice:s3cret@h.example:99999/x', 'http://***:***@h.example:99999/x'],
    ['see http://alice:s3cret@[zz]/ and ftp://bob:pw2@h%/', 'see http://***:***@[zz]/ and ftp://***:***@h%/'],
  ])('masks the user information of %j, which no parser reads, as text', (address, masked) => {
    expect(maskSensitiveUrl(address)).toBe(masked);
    expect(maskSensitiveMediaUrl(address)).toBe(masked);
  });

  it.each([
    'http://h.example/a@b/c',
    'http://h.example/?next=user:pw@elsewhere',
    'tamsu-xtream://alice:s3cret@live/1',
  ])('leaves %j as it is: no request reads user information in it', (address) => {
    expect(maskSensitiveUrl(address)).toBe(address);
  });
});

describe('hasSensitiveMarkers', () => {
  it.each<[string, boolean]>([
    ['http://h/a?p=%2A%2A%2A', true],
    ['http://h/a?p=%2a%2a%2a', true],
    ['http://h/a?p=***', true],
    // Only a full marker, plain or encoded, is looked at.
    ['http://h/a?p=%2A**', false],
    ['http://***:***@h/', true],
    ['http://***@h/', true],
    ['http://%2A%2A%2A:x@h/', true],
    ['http://h/live/***/***/1.ts', true],
    ['tamsu-xtream://live/***/1.ts', true],
    ['HTTPS://h/***/', true],
    ['ftp://h/***/', false],
    ['http://h/a***b/', false],
    ['http://h/a?p=a***', false],
    ['http://h/a#***', false],
    ['http://h/a?***', false],
    ['http://h/a', false],
    ['', false],
    ['***', false],
  ])('%s → %s', (url, expected) => {
    expect(hasSensitiveMarkers(url)).toBe(expected);
  });
});

describe('restoreSensitiveUrlMarkers', () => {
  it('restores an Xtream stream address from a get.php playlist on the same host', () => {
    const masked = 'http://panel.example:8080/live/***/***/123.ts';
    expect(restoreSensitiveUrlMarkers(masked, GET_PHP)).toBe(
      'http://panel.example:8080/live/alice/s3cret/123.ts',
    );
  });

  it('restores a stream on another host only when the host may change', () => {
    const masked = 'http://cdn.example:8080/movie/***/***/9.mkv';
    expect(restoreSensitiveUrlMarkers(masked, GET_PHP)).toBe(masked);
    expect(restoreSensitiveUrlMarkers(masked, GET_PHP, { allowStreamHostChange: true })).toBe(
      'http://cdn.example:8080/movie/alice/s3cret/9.mkv',
    );
    expect(
      restoreSensitiveUrlMarkers('https://cdn.example/movie/***/***/9.mkv', GET_PHP, {
        allowStreamHostChange: true,
      }),
    ).toBe('https://cdn.example/movie/***/***/9.mkv');
  });

  it('never fills the account into a stream shape deeper in a path', () => {
    const masked = 'http://cdn.example:8080/hls/live/***/***/04.m3u8';
    expect(restoreSensitiveUrlMarkers(masked, GET_PHP, { allowStreamHostChange: true })).toBe(masked);
  });

  it('leaves an artwork address on another host masked', () => {
    const masked = 'http://img.example/live/***/***/logo.png';
    const restored = restoreSensitiveUrlMarkers(masked, GET_PHP);
    expect(restored).toBe(masked);
    expect(hasSensitiveMarkers(restored)).toBe(true);
  });

  it.each([
    GET_PHP,
    'http://alice:s3cret@h.example/list.m3u',
    'http://alice@h.example/list.m3u',
    'http://h.example/playlist/alice/s3cret/m3u_plus',
    'http://h.example/playlist/alice/s3cret/list.txt?type=m3u',
    'http://h.example/list.m3u?token=a%20b&x=1',
    'http://h.example/get.php?username=alice&password=p%26w',
  ])('gives %s back from its masked form', (url) => {
    const masked = maskSensitiveUrl(url);
    expect(masked).not.toBe(url);
    expect(restoreSensitiveUrlMarkers(masked, url)).toBe(url);
  });

  it('gives repeated keys their values in order', () => {
    const secret = 'http://h/x?token=a&id=1&token=b';
    expect(restoreSensitiveUrlMarkers('http://h/x?token=***&id=1&token=***', secret)).toBe(secret);
    expect(restoreSensitiveUrlMarkers('http://h/x?token=***&token=***&token=***', secret)).toBe(
      'http://h/x?token=a&token=b&token=***',
    );
  });

  it('matches keys by their folded form', () => {
    expect(restoreSensitiveUrlMarkers('http://h/x?API_KEY=***', 'http://h/x?api-key=k1')).toBe(
      'http://h/x?API_KEY=k1',
    );
  });

  it('stops before the path when the query marker belongs to another path', () => {
    const masked = 'http://h/live/***/***/1.ts?token=***';
    expect(restoreSensitiveUrlMarkers(masked, 'http://h/get.php?username=u&password=p&token=t')).toBe(masked);
  });

  it('compares query paths decoded and without one trailing slash', () => {
    expect(restoreSensitiveUrlMarkers('http://h/a%20b/?token=***', 'http://h/a b?token=t')).toBe(
      'http://h/a%20b/?token=t',
    );
  });

  it('restores user information only where the structures agree', () => {
    expect(restoreSensitiveUrlMarkers('http://***:***@h/a', 'http://u:p@h:80/a')).toBe('http://u:p@h/a');
    expect(restoreSensitiveUrlMarkers('http://***:***@h/a', 'http://u:p@other/a')).toBe('http://***:***@h/a');
    expect(restoreSensitiveUrlMarkers('http://***:***@h/a', 'http://u@h/a')).toBe('http://***:***@h/a');
    expect(restoreSensitiveUrlMarkers('http://***:***@h/a', 'https://u:p@h/a')).toBe('http://***:***@h/a');
  });

  it('keeps markers that have no counterpart and never invents values', () => {
    const masked = 'http://h/x?token=***&sig=***';
    expect(restoreSensitiveUrlMarkers(masked, 'http://h/x?token=t')).toBe('http://h/x?token=t&sig=***');
  });

  it('leaves an unbacked kind triple unchanged', () => {
    const masked = 'http://h/live/***/***';
    expect(restoreSensitiveUrlMarkers(masked, 'http://h/live')).toBe(masked);
  });

  it('fills other path markers from the secret path by position', () => {
    expect(restoreSensitiveUrlMarkers('http://h/a/***/c/***', 'http://h/a/b/c/d')).toBe('http://h/a/b/c/d');
    expect(restoreSensitiveUrlMarkers('http://h/a/***/c/***/e', 'http://h/a/b/c')).toBe(
      'http://h/a/b/c/***/e',
    );
  });

  it('encodes restored path values as path segments', () => {
    const secret = 'http://h/get.php?username=al%2Fice&password=p+w';
    expect(restoreSensitiveUrlMarkers('http://h/live/***/***/1.ts', secret)).toBe(
      'http://h/live/al%2Fice/p%20w/1.ts',
    );
  });

  it('refuses a secret that carries markers itself', () => {
    const masked = 'http://h/live/***/***/1.ts';
    expect(restoreSensitiveUrlMarkers(masked, 'http://h/get.php?username=***&password=***')).toBe(masked);
  });

  it.each([undefined, null, '', 'http://h:bad/x', 'not a url at all: x'])(
    'gives the masked address back for the secret %j',
    (secret) => {
      expect(restoreSensitiveUrlMarkers('http://h/live/***/***/1.ts', secret)).toBe(
        'http://h/live/***/***/1.ts',
      );
    },
  );

  it.each(['garbage', '/live/***/***/1.ts', 'tamsu-xtream:live'])(
    'gives the unusable address %j back as it is',
    (masked) => {
      expect(restoreSensitiveUrlMarkers(masked, GET_PHP)).toBe(masked);
    },
  );

  it('works across many different secrets in a row', () => {
    for (let i = 0; i < 5; i++) {
      const secret = `http://h${i}/get.php?username=u${i}&password=p${i}`;
      expect(restoreSensitiveUrlMarkers(`http://h${i}/live/***/***/${i}.ts`, secret)).toBe(
        `http://h${i}/live/u${i}/p${i}/${i}.ts`,
      );
    }
  });
});

describe('extractM3uCredentials', () => {
  it('reads the get.php query values and masks the address', () => {
    expect(extractM3uCredentials(GET_PHP)).toEqual({
      maskedEndpoint: 'http://panel.example:8080/get.php?username=***&password=***&type=m3u_plus&output=ts',
      password: 's3cret',
      username: 'alice',
    });
  });

  it.each<[string, string, string]>([
    ['http://h/get.php?USERNAME=+al+&PassWord=p%40ss', 'al', 'p@ss'],
    ['http://al%20i:p%3Aw@h/list', 'al i', 'p:w'],
    ['http://h/live/u/p/1.ts', 'u', 'p'],
    ['http://h/live/u/p/', 'u', 'p'],
    ['http://h/x/series/u/p/m3u', 'u', 'p'],
    ['http://h/playlist/u/p/m3u_plus', 'u', 'p'],
    ['http://h/playlist/u/p/list?type=m3u', 'u', 'p'],
    ['http://h/live/%20/x/live/u/p/1.ts', 'u', 'p'],
    ['http://h/get.php?username=u&password=%zz', 'u', '%zz'],
  ])('reads %s as %s / %s', (url, username, password) => {
    expect(extractM3uCredentials(url)).toMatchObject({ username, password });
  });

  it.each([
    'http://h/get.php?username=u',
    'http://h/get.php?username=u&password=',
    'http://h/get.php?username=u&password=%20',
    'http://h/live/u/p',
    'http://h/playlist/u/p/list.txt',
    'http://user@h/x',
    'http://:p@h/x',
    'http://h/a/b/c',
    '/live/u/p/1.ts',
    'file:///live/u/p/1.ts',
    'garbage',
    '',
  ])('gives none for %j', (url) => {
    expect(extractM3uCredentials(url)).toBeUndefined();
  });
});

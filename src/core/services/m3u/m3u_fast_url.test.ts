/*
 * Checks the fast address functions against the general ones, `maskSensitiveUrl` and
 * `inferMediaKind`, on addresses drawn at random from lists of awkward pieces. An undefined fast
 * answer means "ask the general function", so the loops skip it and then require a minimum count,
 * without which a function that never answered would pass. The last block turns to state: one
 * `UrlLook` reads many joined lines, and each answer must equal that of a fresh instance given the
 * line alone.
 */
import { describe, expect, it } from 'vitest';
import { inferMediaKind } from '../../models/media_item.js';
import { maskSensitiveUrl } from '../text/credential_masking.js';
import { UrlLook, fastFallbackKey, fastUrlKind } from './m3u_fast_url.js';
import { seededFractions as random } from '../../../../test/support/seeded_random.js';

const ORIGINS = [
  'http://h.example',
  'HTTPS://H.example:8080',
  'http://h.example:',
  'http://u:p@h.example',
  'http://[::1]:80',
  'rtmp://h.example',
  'http://h_x.example~1',
  'https://ex ample.com',
  'tamsu-xtream:/',
  'http://live',
  'http://Series:81',
];
const SEGMENTS = [
  'live',
  'LIVE',
  'movie',
  'Movies',
  'series',
  'playlist',
  'u',
  'p',
  '***',
  '',
  'a b',
  'ş',
  '1.ts',
  'x.MKV',
  'a.WebM',
  '.mp4',
  'mov',
  'x.m4',
  'm3u_plus',
  'M3U',
  'get.php',
  'a%20b',
  'a;b=c',
];
/**
 * A query or fragment rules out a fast key but not a fast kind; "|" alone rules out neither while
 * it stays in the last segment.
 */
const TAILS = ['', '/', '?type=m3u', '?token=1', '#frag', '|User-Agent=x'];

function addresses(count: number): string[] {
  const next = random(11);
  // Needs `next()` to stay below 1: a 1 would index past the end, and the cast would hide the
  // undefined.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  return Array.from({ length: count }, () => {
    const segments = Array.from({ length: Math.floor(next() * 7) }, () => pick(SEGMENTS));
    return `${pick(ORIGINS)}${segments.length > 0 ? `/${segments.join('/')}` : ''}${pick(TAILS)}`;
  });
}

// Escapes and unsafe characters in the last segment, as header options after "|" bring them, and
// segments that read as kinds, markers or playlist endpoints only once decoded.
const LAST_SEGMENTS = [
  '1.ts|User-Agent=VLC%2F3.0%20(X%3B%20Y)',
  '7|Referer=http%3A%2F%2Fr.example%2F',
  'm%33u',
  'm3u_plus|x=1',
  '%2A%2A%2A',
  '***|a=b',
  'a%2Fb.mkv',
  'a b|c',
  'x%zz',
  '%',
  '10038',
];
/**
 * `l%69ve` and `a|b` put an escape and an unsafe character before the last slash, where the escape
 * rules out a fast key and the "|" does so only when a credential hint is present.
 */
const EARLIER_SEGMENTS = ['live', 'movie', 'series', 'playlist', 'u', 'p', '***', '', 'l%69ve', 'a|b'];

function escapedAddresses(count: number): string[] {
  const next = random(12);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  return Array.from({ length: count }, () => {
    const segments = Array.from({ length: Math.floor(next() * 6) }, () => pick(EARLIER_SEGMENTS));
    segments.push(pick(LAST_SEGMENTS));
    // The tail is kept rare because "?" or "#" rules out a fast key, and "/" turns the escaped
    // segment into an earlier one.
    return `${pick(ORIGINS)}/${segments.join('/')}${next() < 0.2 ? pick(TAILS) : ''}`;
  });
}

describe('fastFallbackKey', () => {
  it('answers as maskSensitiveUrl for addresses with escapes in their last segment', () => {
    let masked = 0;
    for (const url of escapedAddresses(20_000)) {
      const fast = fastFallbackKey(url);
      if (fast === undefined) continue;
      if (fast !== url) masked++;
      expect(fast, url).toBe(maskSensitiveUrl(url));
    }
    // Unchanged addresses pass the comparison as well, so this makes sure that masking itself was
    // exercised.
    expect(masked).toBeGreaterThan(500);
  });

  it('answers as maskSensitiveUrl wherever it answers', () => {
    let answered = 0;
    let masked = 0;
    for (const url of addresses(20_000)) {
      const fast = fastFallbackKey(url);
      if (fast === undefined) continue;
      answered++;
      if (fast !== url) masked++;
      expect(fast, url).toBe(maskSensitiveUrl(url));
    }
    expect(answered).toBeGreaterThan(3_000);
    expect(masked).toBeGreaterThan(150);
  });

  // In the first case `user` starts at offset 27 and `pass` ends at 36, so the text between is
  // replaced by the two markers. The `list` case stays as it is because `playlist` masks only
  // before `m3u` or `m3u_plus`.
  it.each([
    ['http://h.example:8080/live/user/pass/1.ts', 'http://h.example:8080/live/***/***/1.ts'],
    ['http://h.example/playlist/u/p/m3u_plus', 'http://h.example/playlist/***/***/m3u_plus'],
    ['http://h.example/playlist/u/p/list', 'http://h.example/playlist/u/p/list'],
    ['http://h.example/live/***/***/1.ts', 'http://h.example/live/***/***/1.ts'],
    ['http://h.example/hls/index.m3u8', 'http://h.example/hls/index.m3u8'],
  ])('masks %s as %s', (url, key) => {
    expect(fastFallbackKey(url)).toBe(key);
  });

  it.each([
    'http://u:p@h.example/live/a/b/1',
    'http://h.example/live/a/b/1?x=1',
    'http://h.example/live/a%20/b/1',
  ])('leaves %s to the general function', (url) => {
    expect(fastFallbackKey(url)).toBeUndefined();
  });
});

describe('fastUrlKind', () => {
  const groups = ['', 'Yerli Diziler', 'Aksiyon Filmleri', 'Sport'];
  const types = ['', 'series', 'movie'];
  const names = ['Show S01E02', 'Plain', 'Dizi 2x03'];

  it('answers as inferMediaKind whatever the group and type', () => {
    let answered = 0;
    for (const url of addresses(6_000)) {
      for (const name of names) {
        const fast = fastUrlKind(url, name);
        if (fast === undefined) continue;
        answered++;
        // `fastUrlKind` never sees the group or type, so its one answer has to hold for all 12
        // combinations.
        for (const group of groups)
          for (const type of types) expect(fast, url).toBe(inferMediaKind(group, name, url, type));
      }
    }
    expect(answered).toBeGreaterThan(3_000);
  });

  it('leaves video files outside kind segments to the general function', () => {
    // No kind word and a video extension give `KIND_UNKNOWN`; in the next case `live` wins over
    // the extension.
    expect(fastUrlKind('http://h.example/a/b.mp4', 'x')).toBeUndefined();
    expect(fastUrlKind('http://h.example/live/b.mp4', 'x')).toBe('live');
  });
});

describe('UrlLook over one address after another', () => {
  /** What a look answers about the address at `start`, and where it ends. */
  function answers(look: UrlLook, bytes: Uint8Array, start: number, limit: number): unknown[] {
    // Must run before the fields are read, as they describe the last address looked at. The end
    // and `cut` are positions in `bytes`, while the mask offsets count from `start`.
    const end = look.look(bytes, start, limit);
    // `maskTo` means something only with a mask.
    return [
      end,
      look.ascii,
      look.pipe,
      look.kind,
      look.maskFrom,
      look.maskFrom >= 0 ? look.maskTo : 0,
      look.cut,
    ];
  }

  it('answers for each address as a look at it alone does, whatever came before', () => {
    // Some starts can be carried over to the next look; others cannot, because of an "@", an
    // escape or, with 133 slashes, passing `MAX_SLASHES`.
    const starts = [
      'http://h.example:8080/live/u/p/',
      'http://h.example:8080/movie/u/p/',
      'http://h.example:8080/u/p/',
      'HTTP://H.example/series/u/p/',
      'http://h.example:8080/live/u/p/x/',
      'http://h.example:8080/live/u/p/%41/',
      'http://u@h.example:8080/live/u/p/',
      'rtmp://h.example:1935/live/u/p/',
      'http://h.example/playlist/u/p/',
      `http://h.example/${'a/'.repeat(130)}`,
    ];
    const tails = [
      '1.ts',
      '2.mkv',
      'S01E02.mp4',
      'a/b.mp4',
      'x?y=1',
      '#f',
      '%41.ts',
      'c.ts|User-Agent=x',
      'm3u',
      '',
      'ü.ts',
    ];
    const next = random(7);
    const lines: string[] = [];
    for (let i = 0; i < 400; i++) {
      const start = starts[Math.floor(next() * starts.length)] ?? '';
      lines.push(start + (tails[Math.floor(next() * tails.length)] ?? ''));
    }
    // All lines share one array because a start is reused only within the same `Uint8Array`;
    // separate arrays would leave that path untested.
    const bytes = new TextEncoder().encode(lines.join('\n'));
    const look = new UrlLook();
    let at = 0;
    for (const line of lines) {
      const alone = new TextEncoder().encode(line);
      const fresh = answers(new UrlLook(), alone, 0, alone.length);
      const seen = answers(look, bytes, at, bytes.length);
      // Positions are made relative to the line before comparing, but a `cut` of -1 means "not
      // known" and must not be shifted.
      expect({
        line,
        answers: [
          (seen[0] as number) - at,
          ...seen.slice(1, -1),
          (seen[6] as number) < 0 ? -1 : (seen[6] as number) - at,
        ],
      }).toEqual({
        line,
        answers: [...fresh.slice(0, -1), fresh[6]],
      });
      // Steps in bytes, not characters, since "ü" takes two; the extra one skips the line break.
      at += alone.length + 1;
    }
  });
});

/*
 * Checks address handling on literal examples: splitting and refusing addresses, writing the parts
 * back, converting path segments and recognising web addresses. The functions keep no state
 * between calls, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  decodedPathSegments,
  encodePathSegment,
  formatUri,
  isWebAddress,
  parseUri,
  rawPathSegments,
} from './uri_parts.js';

describe('parseUri', () => {
  // The user information ends at the last "@", so the one in `u:p@w` stays inside it. Letter case
  // and `%20` must survive, since the parts are kept as written.
  it('splits an address into its parts as written', () => {
    expect(parseUri('HTTP://u:p@w@Host.Example:8080/a%20b/c?x=1&y#frag')).toEqual({
      scheme: 'HTTP',
      hasAuthority: true,
      userInfo: 'u:p@w',
      hasUserInfo: true,
      host: 'Host.Example',
      port: '8080',
      path: '/a%20b/c',
      query: 'x=1&y',
      fragment: 'frag',
    });
  });

  it.each([
    'http://h:80x/',
    'http://h h/',
    'http://[::1/',
    'http://[::1]x/',
    '1http://h/',
    '://h/',
    '-x:y',
    'ht tp://h/',
  ])('refuses %j', (text) => {
    expect(parseUri(text)).toBeUndefined();
  });

  it.each([
    'http://[::1]:8080/a?b#c',
    'http://h',
    'http://@h/',
    'file:///x',
    'relative/path?q',
    '',
    'tamsu-stalker://movie/1',
    'http://h/a b',
  ])('writes %j back unchanged', (text) => {
    const parts = parseUri(text);
    expect(parts).toBeDefined();
    expect(formatUri(parts!)).toBe(text);
  });
});

describe('path segments', () => {
  it.each<[string, string[]]>([
    ['', []],
    ['/', []],
    ['/a', ['a']],
    ['/a/', ['a', '']],
    ['/a//b', ['a', '', 'b']],
    ['a/b', ['a', 'b']],
  ])('splits %j', (path, segments) => {
    expect(rawPathSegments(path)).toEqual(segments);
  });

  // Splitting comes before decoding, so the slash from `%2F` does not start a new segment.
  it('decodes each segment, keeping malformed ones as written', () => {
    expect(decodedPathSegments('/a%2Fb/%zz/%C3%BC')).toEqual(['a/b', '%zz', 'ü']);
  });

  it.each([
    ['***', '***'],
    ['a/b', 'a%2Fb'],
    ['p w', 'p%20w'],
    ['ü', '%C3%BC'],
    ['100%', '100%25'],
    ['a?b#c', 'a%3Fb%23c'],
    ["ok-._~!$&'()*+,;=:@", "ok-._~!$&'()*+,;=:@"],
  ])('encodes %j as %j', (segment, encoded) => {
    // The input counts as decoded text: a "%" becomes `%25`, so encoding a segment twice would
    // change it again.
    expect(encodePathSegment(segment)).toBe(encoded);
  });
});

describe('isWebAddress', () => {
  it.each([
    ['http://h.example/x', true],
    ['HTTPS://h.example:8080', true],
    ['http:///path', false],
    ['http:h.example', false],
    ['ftp://h.example', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['/relative/path', false],
    ['', false],
  ])('%s: %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});

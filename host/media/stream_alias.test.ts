/*
 * Checks that StreamAlias hides a stream's address and can map requests back to it. One alias with
 * a random root serves the whole first suite, and the last test covers a stream without
 * directories or file name.
 */
import { describe, expect, it } from 'vitest';
import { StreamAlias } from './stream_alias.js';

const REAL = 'https://bob:pw@p.example:8443/live/bob/s3cret/123.m3u8?token=T0K';

describe('the stand-in address of a stream', () => {
  const alias = new StreamAlias(new URL(REAL));
  const root = alias.path.split('/')[1] ?? '';
  // Every capital R in a path is replaced by the random root, which the table cannot know
  // beforehand.
  const asked = (path: string): string =>
    alias.resolve(new URL(`http://127.0.0.1:4000${path.replaceAll('R', root)}`)).href;

  it('holds no part of the real address but its directory depth and extension', () => {
    expect(alias.path).toBe(`/${root}/_/_/_/${root}.m3u8`);
    for (const secret of ['bob', 'pw', 's3cret', '123', 'T0K', 'p.example', 'live']) {
      expect(alias.path).not.toContain(secret);
    }
  });

  // In the row with x, one placeholder matches and two levels are climbed, so only the first real
  // directory remains. A path that does not begin with the root keeps the real server, even when
  // it starts with two slashes.
  it.each<[string, string]>([
    ['/R/_/_/_/R.m3u8', REAL],
    ['/R/_/_/_/seg1.ts', 'https://bob:pw@p.example:8443/live/bob/s3cret/seg1.ts'],
    ['/R/_/_/_/seg1.ts?n=2', 'https://bob:pw@p.example:8443/live/bob/s3cret/seg1.ts?n=2'],
    ['/R/_/_/_/_/a.ts', 'https://bob:pw@p.example:8443/live/bob/s3cret/_/a.ts'],
    ['/R/_/x/a.ts', 'https://bob:pw@p.example:8443/live/x/a.ts'],
    ['/R/', 'https://bob:pw@p.example:8443/'],
    ['/hls/1.ts?k=v', 'https://bob:pw@p.example:8443/hls/1.ts?k=v'],
    ['//evil.example/x', 'https://bob:pw@p.example:8443//evil.example/x'],
  ])('%s stands for %s', (path, real) => {
    expect(asked(path)).toBe(real);
  });

  it('a stream at the root of its server', () => {
    // The depth is 0 and the name empty, so the path is the root between two slashes.
    const top = new StreamAlias(new URL('http://h.example/'));
    expect(top.resolve(new URL(`http://127.0.0.1:1${top.path}`)).href).toBe('http://h.example/');
    expect(top.resolve(new URL(`http://127.0.0.1:1${top.path}a.ts`)).href).toBe('http://h.example/a.ts');
  });
});

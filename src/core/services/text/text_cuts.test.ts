/*
 * Checks the two cutting helpers directly, then runs two address parsers on a huge slash run. The
 * parsers are included because they take typed input.
 */
import { describe, expect, it } from 'vitest';
import { StalkerClient } from '../stalker/stalker_client.js';
import { normalizeXtreamEndpoint } from '../xtream/xtream_endpoint.js';
import { firstUnits, withoutTrailingSlashes } from './text_cuts.js';

describe('text cuts', () => {
  it.each([
    ['a///', 'a'],
    ['///', ''],
    ['a/b', 'a/b'],
    ['', ''],
  ])('withoutTrailingSlashes(%j) is %j', (text, cut) => {
    expect(withoutTrailingSlashes(text)).toBe(cut);
  });

  it('never leaves half a surrogate pair', () => {
    // The emoji is units 3 and 4, so a cut at 3 would keep only its first half and falls back to
    // 2.
    expect(firstUnits('ab😀', 3)).toBe('ab');
    expect(firstUnits('ab😀', 4)).toBe('ab😀');
  });

  // An end-anchored slash pattern is retried from every slash of the run: 200,000 slashes took minutes.
  it('reads typed addresses with a long slash run before a letter in one walk', () => {
    const path = `/${'/'.repeat(200_000)}x`;
    expect(normalizeXtreamEndpoint(`http://h.example${path}`)).toContain('x');
    expect(StalkerClient.endpointCandidates(`http://h.example${path}/`).length).toBeGreaterThan(0);
  });
});

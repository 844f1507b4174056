/*
 * Checks which texts and sources are accepted as the demo playlist. The table pairs a configured
 * address with a candidate and expects a match only when scheme, host, port and path agree after
 * normalisation. The last case goes through a whole playlist record, where the source type decides
 * as well.
 */
import { describe, expect, it } from 'vitest';
import { PlaylistProfile } from '../../models/playlist_profile.js';
import { isDemoSource, isDemoSourceUrl } from './demo_source.js';

describe('the demo playlist', () => {
  const HOST = 'http://192.168.1.5:8808/tamsu-demo.m3u';
  const CDN = 'https://demo.test/tamsu-demo.m3u';
  // A host reached by a machine name with an underscore, as the page's origin then reads.
  const PC = 'http://my_pc:8808/tamsu-demo.m3u';

  // Harmless spelling differences match: surrounding spaces are trimmed, port 08808 becomes 8808
  // through Number, and https with :443 equals https with no port. A bare "?" or "#" still fails,
  // because an empty query or fragment is not undefined.
  it.each([
    [HOST, HOST, true],
    [HOST, '  HTTP://192.168.1.5:8808/tamsu-demo.m3u  ', true],
    [HOST, 'http://192.168.1.5:08808/tamsu-demo.m3u', true],
    [HOST, 'http://192.168.1.5/tamsu-demo.m3u', false],
    [HOST, 'https://192.168.1.5:8808/tamsu-demo.m3u', false],
    [HOST, 'http://192.168.1.6:8808/tamsu-demo.m3u', false],
    [HOST, 'http://192.168.1.5:8808/tamsu-demo.m3u?', false],
    [HOST, 'http://192.168.1.5:8808/tamsu-demo.m3u#', false],
    [HOST, 'http://me@192.168.1.5:8808/tamsu-demo.m3u', false],
    [HOST, 'http://192.168.1.5:8808/tamsu-demo.m3u/', false],
    [HOST, 'http://192.168.1.5:8808/TAMSU-demo.m3u', false],
    [HOST, '192.168.1.5:8808/tamsu-demo.m3u', false],
    [PC, PC, true],
    [PC, 'http://My_PC:8808/tamsu-demo.m3u', true],
    [PC, 'http://my-pc:8808/tamsu-demo.m3u', false],
    [PC, 'http://mypc:8808/tamsu-demo.m3u', false],
    [PC, 'http://my_pc:8809/tamsu-demo.m3u', false],
    [CDN, 'https://DEMO.test:443/tamsu-demo.m3u', true],
    [CDN, 'https://demo.test/tamsu-demo.m3u', true],
    [CDN, 'http://demo.test/tamsu-demo.m3u', false],
    [CDN, 'http://demo.test:443/tamsu-demo.m3u', false],
    [CDN, 'https://demo.test:8443/tamsu-demo.m3u', false],
  ])('configured as %s, %s is the demo: %s', (configured, text, expected) => {
    expect(isDemoSourceUrl(text, configured)).toBe(expected);
  });

  it('is nothing where no demo playlist is configured', () => {
    // An explicit undefined triggers the parameter default, so the address is read from
    // appConfig() here.
    expect(isDemoSourceUrl(HOST, undefined)).toBe(false);
  });

  it('is a playlist source only', () => {
    // Both records share the endpoint HOST, so only the type can change the result.
    const record = (type: 'm3u' | 'xtream') =>
      new PlaylistProfile({ id: 'd', name: 'Demo', type, endpoint: HOST, updatedAt: new Date() });
    expect(isDemoSource(record('m3u'), HOST)).toBe(true);
    expect(isDemoSource(record('xtream'), HOST)).toBe(false);
  });
});

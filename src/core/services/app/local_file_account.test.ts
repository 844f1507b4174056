import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { readFixture, sampleCorpus } from '../../../../test/support/sample_files.js';
import { parseM3uPlaylist } from '../m3u/m3u_parser.js';
import { accountPairOf, isOneAccountsExport } from './local_file_account.js';

const playlist = (...urls: string[]) =>
  parseM3uPlaylist(['#EXTM3U', ...urls.map((url, i) => `#EXTINF:-1,Kanal ${i}\n${url}`)].join('\n')).items;

describe('accountPairOf', () => {
  it.each([
    ['http://h.example/live/ali/pw/1.ts', 'ali\u0000pw'],
    ['http://h.example:8080/MOVIE/ali/pw/2.mkv', 'ali\u0000pw'],
    ['https://cdn.example/hls/live/2007265/name/04.m3u8', '2007265\u0000name'],
    ['http://ali:pw@h.example/stream.m3u8', 'ali\u0000pw'],
    ['http://h.example/get.php?username=ali&password=pw&type=m3u', 'ali\u0000pw'],
    ['http://h.example/live/ali/pw', undefined],
    ['http://h.example/ali/pw/1.ts', undefined],
    ['http://name@h.example/stream.m3u8', undefined],
    ['http://h.example/a.m3u8?token=abc', undefined],
    ['', undefined],
    ['not an address', undefined],
  ])('%s', (url, expected) => {
    expect(accountPairOf(url)).toBe(expected);
  });
});

describe('isOneAccountsExport', () => {
  const exportOf = (count: number) =>
    Array.from({ length: count }, (_, i) => `http://panel.example/live/ali/pw/${i}.ts`);

  it.each([
    ['one panel link', ['http://panel.example/live/ali/pw/1.ts'], true],
    ['an export with one public line', [...exportOf(5), 'https://cdn.example/hls/live/2/x/1.m3u8'], true],
    ['query credentials of one account', ['http://h.example/a.ts?username=ali&password=pw'], true],
    [
      'panel paths that differ from link to link',
      ['http://a.example/live/x/y/1.ts', 'http://b.example/live/p/q/2.ts', 'http://c.example/live/r/s/3.ts'],
      false,
    ],
    [
      'one pair in half of the panel links',
      [...exportOf(2), 'https://a.example/live/x/y/1.m3u8', 'https://a.example/live/z/w/2.m3u8'],
      false,
    ],
    [
      'a shared CDN path that masking keeps',
      Array.from({ length: 4 }, () => 'https://cdn.example/hls/live/2/x/1.m3u8'),
      false,
    ],
    ['tokens and user names only', ['http://h.example/a.m3u8?token=t', 'http://n@h.example/b.m3u8'], false],
    ['no links of that shape', ['http://h.example/1.ts', 'http://h.example/2.ts'], false],
  ])('%s: %s', (_case, urls, expected) => {
    expect(isOneAccountsExport(playlist(...urls))).toBe(expected);
  });

  it('counts credentials in artwork addresses', () => {
    const items = parseM3uPlaylist(
      '#EXTM3U\n#EXTINF:-1 tvg-logo="http://h.example/logo.png?username=ali&password=pw",K\nhttp://s.example/1.ts\n',
    ).items;
    expect(isOneAccountsExport(items)).toBe(true);
  });

  it.each(['ipytv/iptv-org.cut.m3u', 'free-tv-iptv/playlist.m3u8', 'free-tv-iptv/playlist.every-10th.m3u8'])(
    'takes the public list %s for no account export',
    (file) => {
      const items = parseM3uPlaylist(readFixture('m3u', file).toString('utf8')).items;
      expect(items.length).toBeGreaterThan(200);
      expect(isOneAccountsExport(items)).toBe(false);
    },
  );
});

const corpus = sampleCorpus('m3u');

describe.skipIf(!corpus.present)(corpus.title('isOneAccountsExport on every sample playlist'), () => {
  it('takes only the sample whose one panel link carries an account for an export', () => {
    const taken = corpus.files(/\.m3u8?$/).filter((file) => {
      let items;
      try {
        items = parseM3uPlaylist(readFileSync(file, 'utf8')).items;
      } catch {
        return false;
      }
      return isOneAccountsExport(items);
    });
    expect(taken.map((file) => path.relative(corpus.dir, file))).toEqual([
      'pvr-iptvsimple/README.m3u-format-elements.m3u',
    ]);
  });
});

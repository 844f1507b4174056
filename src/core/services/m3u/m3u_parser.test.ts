/*
 * Pins what the playlist parser makes of text: which lines become entries, and how names, groups,
 * kinds, headers and ids are derived. Most cases pass a few lines through `parse` or `only` and
 * compare the resulting items; failures go through `failureOf`, which hands back the typed
 * exception. Expected ids are rebuilt here from the masked URL and `stableHash64`, so a change to
 * masking, hashing or numbering shows up as a changed id. Later suites feed in malformed and very
 * large input, then sample playlists, where general rules are checked instead of exact items.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readFixture, sampleCorpus } from '../../../../test/support/sample_files.js';
import { maskSensitiveUrl } from '../text/credential_masking.js';
import { M3uLoadException } from './m3u_load_exception.js';
import { decodePlaylistBytes } from './m3u_parse_task.js';
import {
  MAX_M3U_ENTRIES,
  findUnquotedComma,
  isLegacyM3uFallbackId,
  m3uFallbackId,
  m3uFallbackIdForKey,
  m3uFallbackKey,
  m3uPlaybackUrl,
  parseM3uPlaylist,
} from './m3u_parser.js';
import { stableHash64 } from '../text/stable_hash.js';

const corpus = sampleCorpus('m3u');
const playlistFixture = (file: string): string => readFixture('m3u', file).toString('utf8');

function parse(...lines: string[]) {
  return parseM3uPlaylist(lines.join('\n')).items;
}

/**
 * Checks the count before returning, so a case also fails when a line wrongly adds or drops an
 * entry.
 */
function only(...lines: string[]) {
  const items = parse(...lines);
  expect(items).toHaveLength(1);
  return items[0]!;
}

/**
 * Rethrows other errors, so an unexpected crash surfaces with its own message instead of passing
 * for a load failure.
 */
function failureOf(run: () => unknown): M3uLoadException {
  try {
    run();
  } catch (error) {
    if (error instanceof M3uLoadException) return error;
    throw error;
  }
  throw new Error('expected an M3uLoadException');
}

/**
 * The first eight hash digits, the short form that appears inside ids after `#` or `~`.
 */
const h8 = (text: string): string => stableHash64(text).slice(0, 8);

describe('parseM3uPlaylist: entries and attributes', () => {
  // The comma in `News, Local` sits inside quotes and must not end the attributes. Double and
  // single quotes both delimit values.
  it('reads names, groups, logos and the title separator outside quotes', () => {
    const item = only(
      `#EXTINF:-1 tvg-name="News, Local" tvg-logo="http://x/l.png" group-title='Haber',Local News`,
      'http://example.com/live/1.ts',
    );
    expect(item).toMatchObject({
      name: 'Local News',
      group: 'Haber',
      imageUrl: 'http://x/l.png',
      kind: 'live',
    });
  });

  // The title wins when it has text; otherwise `tvg-name` is used, then the fixed placeholder. In
  // the unbalanced case the open quote hides the comma, so there is no title, and the value is
  // read as a bare one up to that comma, quote included: `"Half`.
  it.each([
    ['an empty title', '#EXTINF:-1 tvg-name="Fallback",   ', 'Fallback'],
    ['no separator', '#EXTINF:-1 tvg-name="Fallback"', 'Fallback'],
    ['no title and no tvg-name', '#EXTINF:-1,', 'İsimsiz kanal'],
    ['an unbalanced quote', '#EXTINF:-1 tvg-name="Half, Title', '"Half'],
    ['a name attribute (replaced by the title)', '#EXTINF:-1 name="x",Real', 'Real'],
  ])('takes the tvg-name for %s', (_case, extinf, name) => {
    expect(only(extinf, 'http://example.com/a.ts').name).toBe(name);
  });

  // Matching is case-sensitive, so `Group-Title` does not count as a group. Of the two remaining
  // values the later one, `B`, wins.
  it('keeps attribute names as written and the last of repeated ones', () => {
    const item = only(
      '#EXTINF:-1 Group-Title="Wrong" group-title="A" group-title="B",X',
      'http://e.com/1.ts',
    );
    expect(item.group).toBe('B');
  });

  // The comma after `Sport` does two jobs: it ends the bare value and separates the title.
  it('reads bare attribute values up to a blank or a comma', () => {
    const item = only('#EXTINF:-1 tvg-chno=12 group-title=Sport,Title', 'http://e.com/1.ts');
    expect(item).toMatchObject({ group: 'Sport', channelNumber: 12, name: 'Title' });
  });

  // The text mixes all three line ends and has an empty line between the entries; a lone CR after
  // `One` must still split the name from its URL.
  it('trims lines and accepts CR LF, LF and CR line ends', () => {
    const text =
      '  #EXTM3U\r\n\t#EXTINF:-1,One \r  http://e.com/1.ts  \r\n\n#EXTINF:-1,Two\nhttp://e.com/2.ts';
    expect(parseM3uPlaylist(text).items.map((i) => [i.name, i.url])).toEqual([
      ['One', 'http://e.com/1.ts'],
      ['Two', 'http://e.com/2.ts'],
    ]);
  });

  // Once a playlist has an `#EXTINF`, a URL needs one of its own. `orphan.ts` comes before it, and
  // `after.ts` comes when `1.ts` has already used it up. The early user agent is dropped as well
  // and must not leak into the first entry.
  it('ignores URL lines without #EXTINF and directives before the first #EXTINF', () => {
    const items = parse(
      '#EXTM3U',
      '#EXTVLCOPT:http-user-agent=Early',
      'http://e.com/orphan.ts',
      '#EXTINF:-1,One',
      'http://e.com/1.ts',
      'http://e.com/after.ts',
    );
    expect(items.map((i) => i.url)).toEqual(['http://e.com/1.ts']);
    expect(items[0]!.httpHeaders).toEqual({});
  });

  // Pending headers belong to the `#EXTINF` they follow. Were they kept, the first entry's
  // referrer would be sent with the second stream.
  it('lets a second #EXTINF replace the first together with its directives', () => {
    const item = only(
      '#EXTINF:-1,First',
      '#EXTVLCOPT:http-referrer=http://first.example/',
      '#EXTINF:-1,Second',
      'http://e.com/1.ts',
    );
    expect(item.name).toBe('Second');
    expect(item.httpHeaders).toEqual({});
  });

  // The junk line uses up the pending `#EXTINF`, so `1.ts` has none left and must not appear under
  // the name `Lost`. A URL line with text before the address, as in the last entry, is still
  // accepted.
  it('drops an entry whose URL line is junk, and the junk line ends the entry', () => {
    const items = parse(
      '#EXTINF:-1,Lost',
      '=====sudan=====',
      'http://e.com/1.ts',
      '#EXTINF:-1,Kept',
      'new: http://e.com/2.ts',
    );
    expect(items.map((i) => i.name)).toEqual(['Kept']);
  });

  // Zero means no channel number. Values out of range (0, 10000) or not purely digits (12a) fall
  // back to it, while blanks around a number are trimmed.
  it.each([
    ['0', 0],
    ['10000', 0],
    ['12a', 0],
    ['12', 12],
    [' 7 ', 7],
  ])('gives a live channel with tvg-chno %j the channel number %d', (chno, number) => {
    expect(only(`#EXTINF:-1 tvg-chno="${chno}",Ch`, 'http://e.com/live/ch').channelNumber).toBe(number);
  });

  it('gives movies no channel number', () => {
    expect(only('#EXTINF:-1 tvg-chno="12" group-title="Filmler",Film', 'http://e.com/f.mp4')).toMatchObject({
      kind: 'movie',
      channelNumber: 0,
    });
  });

  // The last text has an entry, but its relative path is not playable, so nothing remains and the
  // parse fails instead of returning an empty list.
  it('fails with noPlayableStream when nothing is playable', () => {
    for (const text of ['', '#EXTM3U', '# a comment\n# another', '#EXTINF:-1,A\nrelative/path.ts']) {
      expect(failureOf(() => parseM3uPlaylist(text)).code).toBe('noPlayableStream');
    }
  });
});

describe('parseM3uPlaylist: bare URL lists', () => {
  // Without `#EXTINF` the name comes from the last path segment, with query and extension removed
  // and percent escapes decoded. A leading dot does not start an extension, a trailing slash is
  // skipped, a segment with `=` gives the placeholder, and a malformed escape leaves the text
  // undecoded.
  it.each([
    ['http://e.com/films/Big%20Film.mp4', 'Big Film'],
    ['rtsp://cam.local/cam', 'cam'],
    ['https://e.com/.hidden', '.hidden'],
    ['https://e.com/a/b/', 'b'],
    ['http://e.com/x/play?user=1', 'play'],
    ['http://e.com/watch=now.ts', 'İsimsiz kanal'],
    ['http://e.com/bad%ZZname.ts', 'bad%ZZname'],
  ])('names %s %j', (url, name) => {
    expect(only(url).name).toBe(name);
  });

  // A bare list has no `#EXTINF` to vouch for a line, so the scheme and host decide: `ftp` is
  // refused, and so are an empty host and a plain file name.
  it('keeps only stream schemes with a host', () => {
    const items = parse(
      'ftp://e.com/a.ts',
      'http:///nohost.ts',
      'file.ts',
      'udp://239.0.0.1:1234',
      'mmsh://e.com/s',
    );
    expect(items.map((i) => i.url)).toEqual(['udp://239.0.0.1:1234', 'mmsh://e.com/s']);
  });

  // The first URL consumes the directive, so the second starts with no headers. Unlike in a list
  // with `#EXTINF` lines, directives ahead of the first entry count here.
  it('applies directives to the next URL line of a bare list', () => {
    const items = parse('#EXTVLCOPT:http-user-agent=Box/1.0', 'http://e.com/a.ts', 'http://e.com/b.ts');
    expect(items.map((i) => i.httpHeaders)).toEqual([{ 'User-Agent': 'Box/1.0' }, {}]);
  });
});

describe('parseM3uPlaylist: request headers', () => {
  // Option names match in any letter case and blanks around the name and value are trimmed.
  // Options that map to none of the three headers, or have an empty name, are skipped without
  // affecting the others.
  it('maps #EXTVLCOPT options to the three canonical headers', () => {
    const item = only(
      '#EXTINF:-1,A',
      '#EXTVLCOPT:http-user-agent=Agent/1',
      '#EXTVLCOPT: HTTP-Referrer = http://ref.example/ ',
      '#EXTVLCOPT:http-origin=http://origin.example',
      '#EXTVLCOPT:network-caching=1000',
      '#EXTVLCOPT:=nokey',
      'http://e.com/a.ts',
    );
    expect(item.httpHeaders).toEqual({
      'User-Agent': 'Agent/1',
      Referer: 'http://ref.example/',
      Origin: 'http://origin.example',
    });
    expect(Object.isFrozen(item.httpHeaders)).toBe(true);
  });

  // `cookie` is not among the accepted headers and the numeric user agent is not text, so both are
  // dropped. The array and the broken JSON neither throw nor clear the referrer already read.
  it('reads #EXTHTTP JSON objects and ignores anything else', () => {
    const item = only(
      '#EXTINF:-1,A',
      '#EXTHTTP:{"referer":"http://r.example/","cookie":"x=1","user-agent":7}',
      '#EXTHTTP:[1,2]',
      '#EXTHTTP:{broken',
      'http://e.com/a.ts',
    );
    expect(item.httpHeaders).toEqual({ Referer: 'http://r.example/' });
  });

  // Values are percent-decoded, so `VLC%2F3.0` becomes `VLC/3.0`; `bad%E0` cannot be decoded and
  // loses its header. The item keeps the address as written, options included, so a player must go
  // through `m3uPlaybackUrl`.
  it('reads header options after "|" and strips them for playback', () => {
    const url = 'http://e.com/a.ts|User-Agent=VLC%2F3.0&X-Forwarded-For=1&referer=bad%E0';
    const item = only('#EXTINF:-1,A', url);
    expect(item.httpHeaders).toEqual({ 'User-Agent': 'VLC/3.0' });
    expect(item.url).toBe(url);
    expect(m3uPlaybackUrl(item.url)).toBe('http://e.com/a.ts');
  });

  // Names are compared regardless of case, so both lines set the same header. The plus sign stays
  // a plus and is not read as a blank, as form encoding would have it.
  it('lets header options win over directives', () => {
    const item = only(
      '#EXTINF:-1,A',
      '#EXTVLCOPT:http-user-agent=Old',
      'http://e.com/a.ts|user-agent=New+One',
    );
    expect(item.httpHeaders).toEqual({ 'User-Agent': 'New+One' });
  });

  // A `|` counts as the start of options when an address stands before it and a non-empty name
  // with `=` follows. Otherwise it is part of the address and must stay, or a valid stream path
  // would be cut short. With several bars the cut is at the first.
  it.each([
    ['http://e.com/a|b.ts', 'http://e.com/a|b.ts'],
    ['|User-Agent=x', '|User-Agent=x'],
    ['http://e.com/a.ts|=x', 'http://e.com/a.ts|=x'],
    ['http://e.com/a.ts|Referer=x|Origin=y', 'http://e.com/a.ts'],
  ])('m3uPlaybackUrl(%s) is %s', (url, playable) => {
    expect(m3uPlaybackUrl(url)).toBe(playable);
  });

  // A rejected value costs the header, not the entry. The three lines cover a value of 513
  // characters, user information in a referrer, and a token in an origin's query.
  it('rejects header values that are invalid or carry credentials', () => {
    const item = only(
      '#EXTINF:-1,A',
      `#EXTVLCOPT:http-user-agent=${'x'.repeat(513)}`,
      '#EXTVLCOPT:http-referrer=http://u:p@ref.example/',
      '#EXTHTTP:{"Origin":"http://o.example/?token=abc"}',
      'http://e.com/a.ts',
    );
    expect(item.httpHeaders).toEqual({});
  });
});

describe('parseM3uPlaylist: kinds and groups', () => {
  // Several signals compete here. An empty `tvg-type` still hides `type`, so that row is live. A
  // group name alone is not enough: a film group with a `.ts` address stays live, and `Özel
  // Bölümü` has no episode number. A `/series/` path without an episode mark in the title gives a
  // series instead of an episode.
  it.each([
    ['#EXTINF:-1,News', 'http://e.com/live/u/p/1.ts', 'live'],
    ['#EXTINF:-1,Film', 'http://e.com/movie/u/p/1.mkv', 'movie'],
    ['#EXTINF:-1,Show S01E02', 'http://e.com/series/u/p/1.mp4', 'episode'],
    ['#EXTINF:-1,Show', 'http://e.com/series/u/p/1.mp4', 'series'],
    ['#EXTINF:-1 tvg-type="series",Show - Episode 3', 'http://e.com/x.ts', 'episode'],
    ['#EXTINF:-1 tvg-type="SERIES",Show', 'http://e.com/x.ts', 'series'],
    ['#EXTINF:-1 type="episode",Anything', 'http://e.com/x.ts', 'episode'],
    ['#EXTINF:-1 tvg-type="" type="episode",Anything', 'http://e.com/x.ts', 'live'],
    ['#EXTINF:-1 group-title="Yerli Diziler",Dizi 1. Bölüm', 'http://e.com/x.ts', 'episode'],
    ['#EXTINF:-1 group-title="Yerli Diziler",Dizi Özel Bölümü', 'http://e.com/x.ts', 'live'],
    ['#EXTINF:-1 group-title="Yerli Diziler",Dizi - Bölüm 4', 'http://e.com/x.ts', 'episode'],
    ['#EXTINF:-1 group-title="Dizileri",Dizi 2x03', 'http://e.com/1.mp4', 'episode'],
    ['#EXTINF:-1 group-title="Aksiyon Filmleri",Film', 'http://e.com/1.mp4', 'movie'],
    ['#EXTINF:-1 group-title="Anything",Show s1e10', 'http://e.com/1.mp4', 'episode'],
    ['#EXTINF:-1 group-title="Filmleri",Film', 'http://e.com/1.ts', 'live'],
  ])('%s with %s is %s', (extinf, url, kind) => {
    expect(only(extinf, url).kind).toBe(kind);
  });

  // `#EXTGRP` fills in for a missing or blank `group-title`. In the refused case the `.mp4`
  // address already makes the entry a movie; taking `Diziler` as its group would alter that kind,
  // so the default group is used.
  it.each([
    ['a live channel takes #EXTGRP without group-title', '', 'http://e.com/ch', 'Sport', 'Sport'],
    ['group-title wins over #EXTGRP', 'group-title="TV"', 'http://e.com/ch', 'Sport', 'TV'],
    ['a blank group-title lets #EXTGRP in', 'group-title="  "', 'http://e.com/ch', 'Sport', 'Sport'],
    ['a group that would change the kind is refused', '', 'http://e.com/film.mp4', 'Diziler', 'Diğer'],
    ['no group at all', '', 'http://e.com/ch', '', 'Diğer'],
  ])('%s', (_case, attributes, url, extGroup, group) => {
    const lines = [`#EXTINF:-1 ${attributes},Name`];
    if (extGroup !== '') lines.push(`#EXTGRP: ${extGroup} `);
    lines.push(url);
    expect(only(...lines).group).toBe(group);
  });

  it('trims group-title', () => {
    expect(only('#EXTINF:-1 group-title=" Spor ",A', 'http://e.com/1.ts').group).toBe('Spor');
  });
});

describe('parseM3uPlaylist: ids', () => {
  // The hash is taken over the masked address, so the user's password does not influence the id.
  // Index 0 adds no suffix, while index 2 appends `-2`; `m3uFallbackKey` trims its input first.
  it('keys entries without tvg id by the masked URL', () => {
    const url = 'http://e.com:8080/live/user/secret/1.ts';
    const key = maskSensitiveUrl(url);
    expect(key).not.toContain('secret');
    expect(only('#EXTINF:-1,A', url).id).toBe(`m3u-v2-${stableHash64(key)}`);
    expect(m3uFallbackKey(`  ${url} `)).toBe(key);
    expect(m3uFallbackId(url, 0)).toBe(`m3u-v2-${stableHash64(key)}`);
    expect(m3uFallbackIdForKey('k', 2)).toBe(`m3u-v2-${stableHash64('k')}-2`);
  });

  // Covers both places a password can sit, a path segment and a query parameter. Anything stored
  // under an id would be orphaned by a password change if either one reached the hash.
  it('keeps ids when the password inside the URLs changes', () => {
    const playlist = (password: string) =>
      parse(
        '#EXTINF:-1,A',
        `http://e.com/live/u/${password}/1.ts`,
        '#EXTINF:-1,B',
        `http://e.com/get?password=${password}&id=2`,
      );
    expect(playlist('new').map((i) => i.id)).toEqual(playlist('old').map((i) => i.id));
  });

  // The first copy keeps the plain id, so adding a duplicate later does not alter the id of the
  // existing entry.
  it('numbers repeated identical entries in playlist order', () => {
    const ids = parse(
      ...Array.from({ length: 3 }, () => ['#EXTINF:-1,Same', 'http://e.com/a.ts']).flat(),
    ).map((i) => i.id);
    const base = `m3u-v2-${stableHash64('http://e.com/a.ts')}`;
    expect(ids).toEqual([base, `${base}-1`, `${base}-2`]);
  });

  // With one shared address, rank comes from metadata, not position: `A` sorts before `B` and
  // keeps the plain `x` even when it is listed second. In the other id, 0 is the rank of the
  // address and 1 the place among entries with that address.
  it('orders equal URLs by metadata, so a reorder keeps every id', () => {
    const b = ['#EXTINF:-1 tvg-id="x",B', 'http://e.com/a.ts'];
    const a = ['#EXTINF:-1 tvg-id="x",A', 'http://e.com/a.ts'];
    const forward = parse(...b, ...a);
    expect(forward.map((i) => [i.name, i.id])).toEqual([
      ['B', `x#${h8('http://e.com/a.ts')}-0-1`],
      ['A', 'x'],
    ]);
    const backward = parse(...a, ...b);
    // Compared by name, since the two parses list the items in opposite order.
    expect(Object.fromEntries(backward.map((i) => [i.name, i.id]))).toEqual(
      Object.fromEntries(forward.map((i) => [i.name, i.id])),
    );
  });

  // With two addresses neither entry keeps the plain `x`. `a.ts` sorts first and gets 0 although
  // it is listed second.
  it('numbers the URL keys of a shared tvg id in sorted order', () => {
    const [first, second] = parse(
      '#EXTINF:-1 tvg-id="x",One',
      'http://e.com/b.ts',
      '#EXTINF:-1 tvg-id="x",Two',
      'http://e.com/a.ts',
    );
    expect(first!.id).toBe(`x#${h8('http://e.com/b.ts')}-1`);
    expect(second!.id).toBe(`x#${h8('http://e.com/a.ts')}-0`);
  });

  it('numbers the URL keys of a shared tvg id as their texts sort, masked, long or not ASCII', () => {
    const urls = [
      'http://e.com/live/bob/S3CRET/1.ts',
      'http://e.com/live/amy/PW/2.ts',
      'http://e.com/live/%2A/1.ts',
      'http://e.com/live',
      'http://e.com/live/',
      'http://e.com/Live/x/y/1.ts',
      'http://e.com/tv/Çocuk.ts',
      'http://e.com/tv/C.ts',
      'http://e.com/get?password=S3CRET&id=2',
    ];
    const keys = urls.map((url) => maskSensitiveUrl(url));
    // The expected rank is worked out from the masked texts. The default sort compares UTF-16 code
    // units, not locale order, and the parser must agree with it however it holds the keys
    // internally.
    const distinct = [...new Set(keys)].sort();
    const items = parse(...urls.flatMap((url, n) => [`#EXTINF:-1 tvg-id="x",E${n}`, url]));
    expect(items.map((item) => item.id)).toEqual(keys.map((key) => `x#${h8(key)}-${distinct.indexOf(key)}`));
  });

  // Surrounding blanks are trimmed, but `%2E` is not decoded: the id must stay as the playlist
  // wrote it.
  it('uses a tvg id seen once as it stands', () => {
    expect(only('#EXTINF:-1 tvg-id=" bbc1.uk ",BBC', 'http://e.com/a.ts').id).toBe('bbc1.uk');
    expect(only('#EXTINF:-1 tvg-id="bbc%2Eone",BBC', 'http://e.com/a.ts').id).toBe('bbc%2Eone');
  });

  it.each([
    [
      'a playlist URL with credentials',
      'http://p.example/get.php?username=me&password=pw&type=m3u',
      'http://p.example/get.php?username=***&password=***&type=m3u',
    ],
    ['user information', 'user:pw@host.example/x', maskSensitiveUrl('https://user:pw@host.example/x')],
    ['an Xtream path', '/live/me/pw/1.ts', maskSensitiveUrl('https://tvg-id.invalid/live/me/pw/1.ts')],
    ['a query-like text', 'chan&token=abc', maskSensitiveUrl('https://chan&token=abc')],
    [
      'an address whose token comes before a later "?"',
      'http://h/#/a?token=pw&b=?',
      maskSensitiveUrl('http://h/#/a?token=pw&b=?'),
    ],
    ['a token in a fragment', 'http://h/a#token=pw&b', maskSensitiveUrl('http://h/a#token=pw&b')],
  ])('hides a tvg id that is %s', (_case, tvgId, maskedUrl) => {
    const id = only(`#EXTINF:-1 tvg-id="${tvgId}",A`, 'http://e.com/a.ts').id;
    expect(id).toBe(`m3u-v2-${stableHash64(maskedUrl)}`);
    expect(id).not.toContain('pw');
  });

  it('replaces a tvg id encoded more than eight times over by one fixed id', () => {
    let tvgId = 'a%';
    // Each round inserts another `25`: `a%`, `a%25`, `a%2525`. Nine rounds are one more than the
    // eight allowed.
    for (let i = 0; i < 9; i++) tvgId = encodeURIComponent(tvgId);
    expect(only(`#EXTINF:-1 tvg-id="${tvgId}",A`, 'http://e.com/a.ts').id).toBe(
      `m3u-v2-${stableHash64('over-encoded-tvg-id')}`,
    );
  });

  // The first entry's tvg id equals the id the second derives from its address. Both move to a `~`
  // form and neither keeps the contested id, so the result does not depend on which came first.
  it('gives every entry of a clashing id its own derived id', () => {
    const url = 'http://e.com/a.ts';
    const fallback = `m3u-v2-${stableHash64(url)}`;
    const items = parse(`#EXTINF:-1 tvg-id="${fallback}",Tvg`, 'http://e.com/b.ts', '#EXTINF:-1,Plain', url);
    const ids = items.map((i) => i.id);
    expect(new Set(ids).size).toBe(2);
    expect(ids.every((id) => id.startsWith(`${fallback}~`))).toBe(true);
    expect(ids).not.toContain(fallback);
  });

  // The same clash reached through masking: the tvg id is an address with a token, and its masked
  // form hashes to the id of the first entry.
  it("splits a masked tvg id that equals another entry's URL-derived id", () => {
    const items = parse(
      '#EXTINF:-1,A',
      'https://h.example/a.mp4?token=S3',
      '#EXTINF:-1 tvg-id="https://h.example/a.mp4?token=S3",B',
      'http://h.example/b.ts',
    );
    const fallback = `m3u-v2-${stableHash64(maskSensitiveUrl('https://h.example/a.mp4?token=S3'))}`;
    const ids = items.map((i) => i.id);
    expect(new Set(ids).size).toBe(2);
    expect(ids.every((id) => id.startsWith(`${fallback}~`))).toBe(true);
    expect(ids.join()).not.toContain('S3');
  });

  // `Tvg` and `Plain` clash on the fallback id and share one address. One of them derives exactly
  // the id `Holder` already uses, so it moves on to a form with `-r1`, while `Holder` stays
  // untouched.
  it('steps past a derived id that is already taken', () => {
    const url = 'http://e.com/a.ts';
    const fallback = `m3u-v2-${stableHash64(url)}`;
    const taken = `${fallback}~${h8('http://e.com/a.ts')}-0`;
    const items = parse(
      `#EXTINF:-1 tvg-id="${taken}",Holder`,
      'http://e.com/c.ts',
      `#EXTINF:-1 tvg-id="${fallback}",Tvg`,
      'http://e.com/a.ts',
      '#EXTINF:-1,Plain',
      url,
    );
    const ids = items.map((i) => i.id);
    expect(ids[0]).toBe(taken);
    expect(new Set(ids).size).toBe(3);
    expect(ids.filter((id) => id.includes('-r1'))).toHaveLength(1);
  });

  // The old form is `m3u-`, digits, a dash and digits, matched to the end of the text, so a
  // trailing `x` disqualifies it.
  it('recognises the oldest id form', () => {
    expect(isLegacyM3uFallbackId('m3u-5-77')).toBe(true);
    expect(isLegacyM3uFallbackId('m3u-v2-0123456789abcdef')).toBe(false);
    expect(isLegacyM3uFallbackId('m3u-5-77x')).toBe(false);
  });
});

describe('findUnquotedComma', () => {
  // Inside one kind of quote the other kind is plain text. In `"it's",c` the apostrophe opens
  // nothing and the comma at 6 counts; in the `say` row the comma at 7 lies within the single
  // quotes, so the answer is 11. An unclosed quote hides the rest of the line.
  it.each([
    ['a,b', 1],
    ['"a,b",c', 5],
    [`'a,b',c`, 5],
    [`"it's",c`, 6],
    [`'say "x,y"',z`, 11],
    ['"open,never', -1],
    ['none', -1],
  ])('finds the separator of %s at %d', (text, at) => {
    expect(findUnquotedComma(text)).toBe(at);
    // The parser's own scan must agree: the title is what follows the separator.
    const item = only(`#EXTINF:-1 ${text}`, 'http://e.com/a.ts');
    expect(item.name).toBe(at < 0 ? 'İsimsiz kanal' : text.slice(at + 1).trim() || 'İsimsiz kanal');
  });
});

describe('parseM3uPlaylist: bad input', () => {
  it('survives binary data', () => {
    const bytes = new Uint8Array(64 * 1024);
    let state = 7;
    // A fixed seed makes the noise the same on each run. The first byte is 52, so the data does
    // not start with a byte order mark and is decoded as UTF-8.
    for (let i = 0; i < bytes.length; i++) bytes[i] = state = (state * 1103515245 + 12345) & 0xff;
    // The leading line break ends the last noise line, which would otherwise swallow the
    // `#EXTINF`.
    const text = `${decodePlaylistBytes(bytes)}\n#EXTINF:-1,Kept\nhttp://e.com/1.ts\n`;
    expect(parseM3uPlaylist(text).items.some((i) => i.name === 'Kept')).toBe(true);
  });

  it('reads a UTF-16 file with a byte order mark', () => {
    const text = '#EXTM3U\n#EXTINF:-1,Çay Saati\nhttp://e.com/1.ts\n';
    // `Uint16Array` stores code units in the host's byte order, so these bytes are little-endian
    // on a little-endian machine.
    const le = new Uint8Array([
      0xff,
      0xfe,
      ...new Uint8Array(Uint16Array.from(text, (c) => c.charCodeAt(0)).buffer),
    ]);
    expect(parseM3uPlaylist(decodePlaylistBytes(le)).items[0]!.name).toBe('Çay Saati');
    const be = new Uint8Array(le.length);
    be.set([0xfe, 0xff]);
    // Swaps the two bytes of each code unit, starting at 2 because the byte order mark is already
    // set.
    for (let i = 2; i < le.length; i += 2) be.set([le[i + 1]!, le[i]!], i);
    expect(parseM3uPlaylist(decodePlaylistBytes(be)).items[0]!.name).toBe('Çay Saati');
  });

  it('keeps Latin-1 entries, with replacement characters for the bytes that are not UTF-8', () => {
    // In UTF-8, 0xE9 opens a three-byte sequence, but a space follows. The decoder replaces that
    // one byte and keeps the space.
    const latin1 = Uint8Array.from('#EXTINF:-1,Caf\xe9 TV\nhttp://e.com/1.ts\n', (c) => c.charCodeAt(0));
    expect(parseM3uPlaylist(decodePlaylistBytes(latin1)).items[0]!.name).toBe('Caf\ufffd TV');
  });

  it('handles lines of a megabyte', () => {
    const big = 'x'.repeat(1 << 20);
    const items = parse(
      `#EXTINF:-1 tvg-logo="${big}" group-title="${'"'.repeat(1000)}${big},Long`,
      `http://e.com/${big}.ts`,
      `#EXTINF:-1 ${'a='.repeat(200_000)}"${"'".repeat(200_000)},Quotes`,
      'http://e.com/2.ts',
      big,
    );
    expect(items.map((i) => i.url.length)).toEqual([(1 << 20) + 16, 17]);
    expect(items[0]!.imageUrl).toBe(big);
  });

  // Both ids must be inspected for credentials over their full length. The one with `@` reads as
  // user information and is hashed; the `/live/` one is not.
  it('handles megabyte tvg ids that look like addresses', () => {
    const long = 'a'.repeat(1 << 20);
    const items = parse(
      `#EXTINF:-1 tvg-id="%41${long}/x@",A`,
      'http://e.com/1.ts',
      `#EXTINF:-1 tvg-id="${long}/live/${long}",B`,
      'http://e.com/2.ts',
    );
    expect(items.map((i) => i.id.startsWith('m3u-v2-'))).toEqual([true, false]);
  });

  // In the first line the quote after `group-title=` closes the name, so no group is left. In the
  // second the apostrophe never closes, so `'x` ends at the blank and the group after it is still
  // read.
  it('keeps the entries around attributes with unbalanced quotes', () => {
    const items = parse(
      '#EXTINF:-1 tvg-name="Half group-title="G",One',
      'http://e.com/1.ts',
      "#EXTINF:-1 tvg-logo='x group-title=Two,Two",
      'http://e.com/2.ts',
    );
    // An open quote hides the title separator, so the names fall back as for a missing title.
    expect(items.map((i) => [i.name, i.group, i.imageUrl])).toEqual([
      ['Half group-title=', 'Diğer', ''],
      ['İsimsiz kanal', 'Two', "'x"],
    ]);
  });

  // Tests both sides of the limit: the maximum itself passes and one more entry fails, rather than
  // being cut off silently.
  it('refuses more than 400,000 entries and accepts exactly that many', () => {
    const entries = (count: number) => 'http://e.com/a.ts\n'.repeat(count);
    expect(parseM3uPlaylist(entries(MAX_M3U_ENTRIES)).items).toHaveLength(MAX_M3U_ENTRIES);
    expect(failureOf(() => parseM3uPlaylist(entries(MAX_M3U_ENTRIES + 1))).code).toBe('playlistTooLarge');
  }, 60_000);
});

describe.skipIf(!corpus.present)(corpus.title('parseM3uPlaylist: every sample playlist'), () => {
  const files = corpus.files(/\.m3u8?$/);

  it('finds the sample playlists', () => {
    expect(files.length).toBeGreaterThan(50);
  });

  it.each(files.map((file) => [path.relative(corpus.dir, file), file]))('parses %s', (_name, file) => {
    const text = decodePlaylistBytes(readFileSync(file));
    let items;
    try {
      items = parseM3uPlaylist(text).items;
    } catch (error) {
      // Only playlists of relative paths, headers or HLS variants may hold nothing playable.
      expect(error).toBeInstanceOf(M3uLoadException);
      expect((error as M3uLoadException).code).toBe('noPlayableStream');
      // A playlist may fail only if no line in it begins with one of these stream schemes;
      // otherwise the parser has lost a playable entry.
      expect(/^\s*(?:https?|rtmp|rtsp|udp):\/\//m.test(text)).toBe(false);
      return;
    }
    // Lines that begin with a scheme set the upper bound, since an item needs an address line of
    // its own. Directives may mention addresses, but they begin with `#` and are not counted.
    const urlLines = text.split(/\r\n|\n|\r/).filter((line) => /^[a-z][a-z0-9+.-]*:/i.test(line.trim()));
    expect(items.length).toBeGreaterThan(0);
    expect(items.length).toBeLessThanOrEqual(urlLines.length);
    // Ids must be unique within a playlist, whatever duplicates or clashing tvg ids the sample
    // holds.
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
    for (const item of items) {
      expect(item.name).not.toBe('');
      expect(item.group.trim()).toBe(item.group);
      expect(item.url).toBe(item.url.trim());
    }
  });
});

describe('parseM3uPlaylist: real playlists', () => {
  it('reads an iptv-org list with CR LF line ends', () => {
    const items = parseM3uPlaylist(
      playlistFixture('iptv-org-iptv/streams-2026-08-22/us.first-100.m3u'),
    ).items;
    expect(items).toHaveLength(100);
    expect(items.every((i) => i.kind === 'live')).toBe(true);
  });

  // Checks the canonical spelling: options are written `http-referrer`, but the header is stored
  // as `Referer`.
  it('reads the user agents and referrers of a list that sets them on every entry', () => {
    const items = parseM3uPlaylist(playlistFixture('iptv-org-iptv/streams-2026-08-22/id_denstv.m3u')).items;
    expect(items).toHaveLength(50);
    expect(
      items.every((i) => i.httpHeaders['Referer'] !== undefined && i.httpHeaders['User-Agent'] !== undefined),
    ).toBe(true);
  });

  it('reads channel numbers and groups of a long list', () => {
    const items = parseM3uPlaylist(playlistFixture('free-tv-iptv/playlist.every-10th.m3u8')).items;
    expect(items.length).toBeGreaterThan(200);
    // A number above 0 proves that `tvg-chno` was read, as 0 stands for none.
    expect(items.filter((i) => i.channelNumber > 0).length).toBeGreaterThan(100);
    expect(new Set(items.map((i) => i.group)).size).toBeGreaterThan(20);
  });
});

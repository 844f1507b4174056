/*
 * Checks how catalog items are read from stored JSON, written back, copied and classified. Stored
 * values go through fromJson, which falls back field by field, and the round-trip cases send the
 * output of toJson through JSON text and back in, so a member that is lost or changes type shows
 * up. The later groups call the header, channel number, archive day and kind-guessing functions
 * directly with values on either side of their limits. The tests share only a key list and one
 * item that copyWith leaves unchanged, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import type { MediaKind } from './media_item.js';
import {
  MEDIA_KINDS,
  MediaItem,
  archiveDaysFromJson,
  canonicalMediaHeaderName,
  channelNumberFromJson,
  inferMediaKind,
  isValidMediaHeaderValue,
} from './media_item.js';

/**
 * Order matters here: the toJson tests compare this list with Object.keys, so moving a member in
 * toJson fails them. rating and parentId belong to it because they are written as null rather than
 * left out.
 */
const ALWAYS_WRITTEN = [
  'id',
  'name',
  'kind',
  'url',
  'imageUrl',
  'group',
  'description',
  'year',
  'genre',
  'duration',
  'rating',
  'parentId',
];

/**
 * The id and name are fixed because isDownloadable and isPlayable look only at the kind and the
 * address.
 */
function item(kind: MediaKind, url: string): MediaItem {
  return new MediaItem({ id: 'x', name: 'X', kind, url });
}

describe('MediaKind', () => {
  it('keeps the bucket order', () => {
    expect(MEDIA_KINDS).toEqual(['live', 'movie', 'series', 'episode']);
  });
});

describe('MediaItem.fromJson', () => {
  // The id falls back to the four-letter text 'null', not to the value null, so an id is a string
  // even when nothing was stored.
  it('reads an empty object with every fallback', () => {
    const read = MediaItem.fromJson({});
    expect(read).toMatchObject({
      id: 'null',
      name: 'İsimsiz',
      kind: 'live',
      url: '',
      imageUrl: '',
      group: 'Diğer',
      description: '',
      year: '',
      genre: '',
      duration: '',
      rating: undefined,
      parentId: undefined,
      httpHeaders: {},
      archiveDays: 0,
      channelNumber: 0,
      director: '',
      cast: '',
    });
  });

  // Vitest spreads a row into arguments only when every row is an array. This mixed table passes
  // [{ id: 'a' }] whole, so its inner id is not read and the result is still 'null'.
  it.each([null, undefined, 42, 'text', true, [], [{ id: 'a' }]])(
    'reads the non-object %j as an empty object',
    (value) => {
      const read = MediaItem.fromJson(value);
      expect(read.id).toBe('null');
      expect(read.name).toBe('İsimsiz');
      expect(read.group).toBe('Diğer');
    },
  );

  // director and cast bypass textOf and accept strings only, so 5 and ['a'] become empty. The
  // group 0 becomes '0' because the fallback applies to undefined, not to falsy values.
  it('uses the text form of numbers and booleans, but only texts for director and cast', () => {
    const read = MediaItem.fromJson({
      id: 12,
      name: false,
      url: 3.5,
      year: 2001,
      genre: true,
      parentId: 77,
      director: 5,
      cast: ['a'],
      group: 0,
    });
    expect(read).toMatchObject({
      id: '12',
      name: 'false',
      url: '3.5',
      year: '2001',
      genre: 'true',
      parentId: '77',
      director: '',
      cast: '',
      group: '0',
    });
  });

  it('keeps an empty name and group as stored; only missing or null fall back', () => {
    expect(MediaItem.fromJson({ name: '', group: '' })).toMatchObject({ name: '', group: '' });
    expect(MediaItem.fromJson({ name: null, group: null })).toMatchObject({
      name: 'İsimsiz',
      group: 'Diğer',
    });
  });

  // Kinds are matched without trimming or case folding, so ' movie' and 'Movie' both end up as
  // 'live'.
  it.each([
    ['movie', 'movie'],
    ['episode', 'episode'],
    ['Movie', 'live'],
    ['MOVIE', 'live'],
    [' movie', 'live'],
    [1, 'live'],
    [null, 'live'],
    ['podcast', 'live'],
  ])('reads the kind %j as %s', (stored, kind) => {
    expect(MediaItem.fromJson({ kind: stored }).kind).toBe(kind);
  });

  // A rating is first turned into text and then parsed: 7 becomes '7' and then 7 again, while true
  // becomes 'true' and fails the pattern. 'NaN' and 'Infinity' fail there too, since only digits,
  // a sign, a point and an exponent are allowed.
  it.each([
    [7, 7],
    ['7.5', 7.5],
    [' 8.25 ', 8.25],
    ['7,5', undefined],
    ['', undefined],
    [null, undefined],
    ['abc', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    [true, undefined],
    ['1e1', 10],
    ['.5', 0.5],
  ])('reads the rating %j as %j', (stored, rating) => {
    expect(MediaItem.fromJson({ rating: stored }).rating).toBe(rating);
  });

  it('does not take inherited names as stored members', () => {
    const read = MediaItem.fromJson({ name: 'N' });
    expect(read.id).toBe('null');
    // JSON.parse creates "__proto__" as an ordinary own member, so the id inside it lies one level
    // down and is not found on the object itself.
    expect(MediaItem.fromJson(JSON.parse('{"__proto__": {"id": "evil"}}')).id).toBe('null');
  });

  // Entries are taken in their stored order: 'referer' sets Referer to 'a', then 'Referer'
  // overwrites it with 'b'. 'user-agent ' matches after trimming, 'X-Other' is not a carried
  // header, and origin is dropped because 5 is not a string.
  it('reads headers onto their canonical names, later entries winning', () => {
    const read = MediaItem.fromJson({
      httpHeaders: { referer: 'a', Referer: 'b', 'X-Other': 'c', 'user-agent ': 'UA', origin: 5 },
    });
    expect(read.httpHeaders).toEqual({ Referer: 'b', 'User-Agent': 'UA' });
    expect(Object.isFrozen(read.httpHeaders)).toBe(true);
  });

  it.each([
    ['a line break', 'a\nb'],
    ['an empty value', ''],
    ['513 code units', 'x'.repeat(513)],
    ['a DEL', 'a\u007f'],
  ])('drops a header value with %s', (_label, value) => {
    expect(MediaItem.fromJson({ httpHeaders: { Origin: value } }).httpHeaders).toEqual({});
  });

  it.each([null, 'User-Agent: x', ['User-Agent', 'x'], 3])('reads headers stored as %j as none', (value) => {
    expect(MediaItem.fromJson({ httpHeaders: value }).httpHeaders).toEqual({});
  });

  // The same odd value is put into every field at once, so each field's reader meets it.
  it.each([null, true, -1, 1e308, '', ' ', '{}', [], [1, 'a'], { nested: { deep: 1 } }])(
    'never throws with %j in every field',
    (hostile) => {
      const json = Object.fromEntries(
        ALWAYS_WRITTEN.concat(['httpHeaders', 'archiveDays', 'channelNumber', 'director', 'cast']).map(
          (key) => [key, hostile],
        ),
      );
      const read = MediaItem.fromJson(json);
      expect(typeof read.id).toBe('string');
      // The first read already brings each field to its final type, so a second pass must change
      // nothing. For example, 1e308 as an id becomes '1e+308', which then reads as itself.
      expect(MediaItem.fromJson(JSON.parse(JSON.stringify(read.toJson())))).toEqual(read);
    },
  );

  // Only header names are trimmed. A space is 0x20, just outside the refused control range, so it
  // stays in the value.
  it('keeps header values untrimmed', () => {
    expect(MediaItem.fromJson({ httpHeaders: { Origin: ' x ' } }).httpHeaders).toEqual({ Origin: ' x ' });
  });
});

describe('MediaItem.toJson', () => {
  // The bare item has an empty group, which is still written as ''. If it were left out, reading
  // it back would give 'Diğer' and the round trip would fail.
  it('writes exactly the twelve always-written keys for a bare item', () => {
    const bare = new MediaItem({ id: 'a', name: 'A', kind: 'movie', url: 'http://h/a.mp4' });
    const json = bare.toJson();
    expect(Object.keys(json)).toEqual(ALWAYS_WRITTEN);
    expect(json.rating).toBeNull();
    expect(json.parentId).toBeNull();
    const back = MediaItem.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(bare);
  });

  it('writes every member in order for a full item and reads it back unchanged', () => {
    const full = new MediaItem({
      id: 'ep-1',
      name: 'Bölüm 1',
      kind: 'episode',
      url: 'tamsu-xtream://series/9.mkv',
      imageUrl: 'http://h/i.png',
      group: 'Diziler',
      description: 'd',
      year: '2020',
      genre: 'Dram',
      duration: '45m',
      rating: 8.5,
      parentId: 'series-1',
      httpHeaders: { 'User-Agent': 'UA', Referer: 'http://r/' },
      archiveDays: 3,
      channelNumber: 12,
      director: 'D',
      cast: 'C1, C2',
    });
    const json = full.toJson();
    expect(Object.keys(json)).toEqual([
      ...ALWAYS_WRITTEN,
      'httpHeaders',
      'archiveDays',
      'channelNumber',
      'director',
      'cast',
    ]);
    expect(MediaItem.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(full);
  });

  it('reads a stored integer rating back as the same number', () => {
    const read = MediaItem.fromJson({ rating: 7 });
    expect(read.toJson().rating).toBe(7);
  });

  // The constructor stores the rating unchecked, so toJson is the place where NaN turns into null.
  it('writes a non-finite rating as absent', () => {
    const odd = new MediaItem({ id: 'a', name: 'A', kind: 'movie', url: '', rating: Number.NaN });
    expect(odd.toJson().rating).toBeNull();
  });

  it('gives a copy of the headers, never the frozen map itself', () => {
    const withHeaders = new MediaItem({
      id: 'a',
      name: 'A',
      kind: 'live',
      url: 'u',
      httpHeaders: { Origin: 'o' },
    });
    const json = withHeaders.toJson();
    // Modules run in strict mode, so this assignment would throw if toJson handed out the frozen
    // map.
    json.httpHeaders!.Origin = 'changed';
    expect(withHeaders.httpHeaders.Origin).toBe('o');
  });
});

describe('MediaItem of a playlist entry', () => {
  it.each([
    ['no headers', undefined],
    ['empty headers', {}],
    ['headers', { 'User-Agent': 'Box/1', Referer: 'http://r.example/' }],
    ['frozen headers', Object.freeze({ Origin: 'http://o.example' })],
  ])('is the item the fields give, with %s', (_case, httpHeaders) => {
    // The const assertion keeps kind as the literal 'episode'; widened to string, it would fit
    // neither constructor form.
    const fields = {
      id: 'm3u-v2-0123456789abcdef',
      name: 'Kanal Şöhret',
      kind: 'episode',
      url: 'http://e.example/a.ts',
      imageUrl: 'http://l.example/a.png',
      group: 'TR | Ulusal',
      channelNumber: 7,
    } as const;
    const entry = new MediaItem(
      fields.id,
      fields.name,
      fields.kind,
      fields.url,
      fields.imageUrl,
      fields.group,
      httpHeaders,
      fields.channelNumber,
    );
    const given = new MediaItem({ ...fields, httpHeaders });
    // Comparing entries rather than the objects also checks the order in which the two constructor
    // branches assign their fields, which toEqual on the items would ignore.
    expect(Object.entries(entry)).toEqual(Object.entries(given));
    expect(Object.getPrototypeOf(entry)).toBe(MediaItem.prototype);
    expect(Object.isFrozen(entry.httpHeaders)).toBe(true);
    // Missing and empty headers must both yield the one shared frozen empty map, hence the
    // identity check. A filled map that is not frozen must be copied, so that later changes by the
    // caller cannot reach the item; an already frozen one may be kept as it is.
    if (Object.keys(given.httpHeaders).length === 0) expect(entry.httpHeaders).toBe(given.httpHeaders);
    else if (httpHeaders !== undefined && !Object.isFrozen(httpHeaders))
      expect(entry.httpHeaders).not.toBe(httpHeaders);
  });
});

describe('MediaItem.copyWith', () => {
  const base = new MediaItem({
    id: 'a',
    name: 'A',
    kind: 'movie',
    url: 'u',
    rating: 6,
    parentId: 'p',
    httpHeaders: { Origin: 'o' },
    archiveDays: 2,
    channelNumber: 3,
    director: 'D',
    cast: 'C',
  });

  it('keeps what is not given, including name, headers, archive, channel, director and cast', () => {
    const copy = base.copyWith({ id: 'b' });
    expect(copy).not.toBe(base);
    expect(copy).toMatchObject({
      id: 'b',
      name: 'A',
      kind: 'movie',
      url: 'u',
      rating: 6,
      parentId: 'p',
      httpHeaders: { Origin: 'o' },
      archiveDays: 2,
      channelNumber: 3,
      director: 'D',
      cast: 'C',
    });
  });

  // copyWith chooses with ??, so null and undefined both mean "keep the current value".
  it('cannot clear rating or parent id', () => {
    expect(base.copyWith({ rating: null, parentId: null })).toMatchObject({ rating: 6, parentId: 'p' });
    expect(base.copyWith({ rating: undefined })).toMatchObject({ rating: 6 });
  });

  it('replaces the given fields', () => {
    const copy = base.copyWith({
      kind: 'episode',
      url: 'v',
      imageUrl: 'i',
      group: 'g',
      description: 'd',
      year: 'y',
      genre: 'ge',
      duration: 'du',
      rating: 1,
      parentId: 'q',
    });
    expect(copy).toMatchObject({
      kind: 'episode',
      url: 'v',
      imageUrl: 'i',
      group: 'g',
      description: 'd',
      year: 'y',
      genre: 'ge',
      duration: 'du',
      rating: 1,
      parentId: 'q',
    });
  });
});

// Texts must be digits only, so '+3' fails although archive days accept a sign. '012' gives 12,
// 12.5 is refused rather than cut, and 10000 is one past the upper bound.
describe('channelNumberFromJson', () => {
  it.each([
    ['012', 12],
    [' 7 ', 7],
    [12.0, 12],
    [12.5, 0],
    ['-3', 0],
    ['+3', 0],
    ['12a', 0],
    [10000, 0],
    [9999, 9999],
    [1, 1],
    [0, 0],
    ['99999999999999999999999', 0],
    [Number.POSITIVE_INFINITY, 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
  ])('reads %j as %d', (value, expected) => {
    expect(channelNumberFromJson(value)).toBe(expected);
  });
});

// Numbers are truncated but texts are not: 7.9 gives 7, while '7.5' fails the integer pattern and
// gives 0. There is no channel-like ceiling, so 400 stands, but the 23-digit text exceeds 64 bits
// and gives 0.
describe('archiveDaysFromJson', () => {
  it.each([
    ['7', 7],
    [' +5 ', 5],
    [7.9, 7],
    [-2, 0],
    ['-2', 0],
    ['seven', 0],
    ['7.5', 0],
    [true, 0],
    [null, 0],
    [Number.NaN, 0],
    [400, 400],
    ['99999999999999999999999', 0],
  ])('reads %j as %d', (value, expected) => {
    expect(archiveDaysFromJson(value)).toBe(expected);
  });
});

describe('header names and values', () => {
  it.each([
    ['user-agent', 'User-Agent'],
    [' USER-AGENT ', 'User-Agent'],
    ['referer', 'Referer'],
    ['ORIGIN', 'Origin'],
    ['Cookie', undefined],
    ['Referrer', undefined],
    ['', undefined],
  ])('canonicalises %j to %j', (name, expected) => {
    expect(canonicalMediaHeaderName(name)).toBe(expected);
  });

  it.each([
    ['x', true],
    ['x'.repeat(512), true],
    ['x'.repeat(513), false],
    ['', false],
    ['tab\there', false],
    ['ğüşçö', true],
    ['\u0080', true],
  ])('accepts the value %j: %s', (value, expected) => {
    expect(isValidMediaHeaderValue(value)).toBe(expected);
  });
});

describe('isDownloadable', () => {
  // The manifest pattern sees only the path, so '?list=a.m3u8' does not spoil an .mp4 address. For
  // tamsu-stalker the host must be movie or episode in any case, which is why 'Movie' passes and
  // 'live' does not.
  it.each<[MediaKind, string, boolean]>([
    ['episode', 'http://h/a/b.MKV?token=1', true],
    ['movie', 'https://h/a.mp4', true],
    ['movie', 'http://h/a.m3u8', false],
    ['movie', 'http://h/a.M3U', false],
    ['movie', 'http://h/a.mpd', false],
    ['movie', 'http://h/a.mp4?list=a.m3u8', true],
    ['movie', 'ftp://h/a.mp4', false],
    ['movie', 'tamsu-xtream://movie/1.mkv', true],
    ['episode', 'tamsu-stalker://episode/1/2', true],
    ['movie', 'TAMSU-STALKER://Movie/1', true],
    ['movie', 'tamsu-stalker://live/1', false],
    ['live', 'http://h/a.mp4', false],
    ['movie', '', false],
    ['movie', 'not a url', false],
    ['movie', 'http://h:port/a.mp4', false],
    ['series', 'http://h/a.mkv', true],
  ])('%s %s → %s', (kind, url, expected) => {
    expect(item(kind, url).isDownloadable).toBe(expected);
  });

  it('is playable exactly when the address is not empty', () => {
    expect(item('series', '').isPlayable).toBe(false);
    expect(item('live', 'x').isPlayable).toBe(true);
  });
});

describe('inferMediaKind', () => {
  // Checks run in a fixed order: path segments, video extension, words in the type and group, then
  // the episode marker in the name. Thus '/LIVE/1.mp4' is live despite its extension, and
  // 'Dizileri' with a .ts address is live because the extension is tested before the words.
  // 'Show1x05' has no separator before the 1, so it is no episode marker and falls through to
  // movie.
  it.each<[string, string, string, string, MediaKind]>([
    ['', 'Kanal', 'http://h/live/u/p/1.ts', '', 'live'],
    ['Filmler', 'Film', 'http://h/movie/u/p/1.mkv', '', 'movie'],
    ['', 'Film', 'http://h/movie/u/p/1', '', 'live'],
    ['', 'Show S01E02', 'http://h/series/u/p/1.mp4', '', 'episode'],
    ['', 'Show', 'http://h/series/u/p/1.mp4', '', 'series'],
    ['Yerli Dizileri', 'Show 2x03', 'http://h/1.mp4', '', 'episode'],
    ['Yerli Dizileri', 'Show', 'http://h/1.mp4', '', 'series'],
    ['Aksiyon Filmleri', 'Film', 'http://h/1.mp4', '', 'movie'],
    ['Belgesel', 'Show s1 e10.x', 'http://h/1.mp4', '', 'episode'],
    ['Belgesel', 'Something', 'http://h/1.mp4', '', 'movie'],
    ['Dizileri', 'Show S01E02', 'http://h/1.ts', '', 'live'],
    ['', 'Film', 'http://h/MOVIES/1.avi', '', 'movie'],
    ['', 'Channel', 'http://h/LIVE/1.mp4', '', 'live'],
    ['SAVAŞ', 'x', 'http://h/1.webm', '', 'movie'],
    ['KORKU', 'x', 'http://h/1.webm?x=1', '', 'movie'],
    ['Diğer', 'x', 'http://h/1.mov', 'series', 'series'],
    ['İZLE', 'x', 'http://h/1.m4v', 'vod', 'movie'],
    ['', 'S01E02 Show', 'no url here.mkv', '', 'episode'],
    ['', 'Show1x05', 'http://h/1.mp4', '', 'movie'],
  ])('group %j name %j url %j type %j → %s', (group, name, url, type, expected) => {
    expect(inferMediaKind(group, name, url, type)).toBe(expected);
  });

  // Plain toLowerCase turns 'İ' into an i followed by a combining dot, so 'SİNEMA' would not
  // contain 'sinema'. Folding replaces the letter first.
  it('folds the dotted capital I to a plain i', () => {
    expect(inferMediaKind('SİNEMA', 'x', 'http://h/1.mp4')).toBe('movie');
    expect(inferMediaKind('DİZİ', 'x', 'http://h/1.mp4')).toBe('series');
  });
});

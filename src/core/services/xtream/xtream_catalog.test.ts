/*
 * Follows catalog data from raw panel records to finished media items. The first group maps single
 * records through `parseList` and pins the default or limit of each field; the next covers the
 * category map that gives items their group. The last group starts from bytes: decoding them,
 * wrapping them for a transfer, and parsing them through the background path with a runner passed
 * in by the test. Both the direct and the background path must give the same items and the same
 * errors.
 */
import { describe, expect, it } from 'vitest';
import { xtreamTestdataJson, readXtreamTestdata } from '../../../../test/support/fake_xtream_panel.js';
import { InlineBackgroundRunner } from '../../../platform/workers/background_runner.js';
import type { MediaItem } from '../../models/media_item.js';
import { parseListInBackground } from './xtream_background_tasks.js';
import {
  categoryMap,
  parseList,
  parseListJob,
  parseTransferableListJob,
  transferableListJob,
  type XtreamListKind,
} from './xtream_catalog.js';
import type { BackgroundRun } from './xtream_request.js';

const NO_CATEGORIES = new Map<string, string>();
/**
 * Stands in for the default `runInBackground`, with a new runner for each call so that no state is
 * carried between tests.
 */
const inlineRun: BackgroundRun = (task, input, options) =>
  new InlineBackgroundRunner().run(task, input, options);

function one(kind: XtreamListKind, record: Record<string, unknown>, categories = NO_CATEGORIES): MediaItem {
  const items = parseList([record], kind, categories);
  // A dropped record fails here with a clear count, and the non-null assertion below rests on this
  // check.
  expect(items).toHaveLength(1);
  return items[0]!;
}

function bytesOf(value: unknown): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(value));
}

describe('item mapping', () => {
  it('maps a live record to a credential-free internal address with its archive and number', () => {
    const item = one('live', {
      stream_id: 10,
      name: 'TRT 1',
      tv_archive: '1',
      tv_archive_duration: '7',
      num: 5,
    });
    // The whole object is compared, so an extra or renamed field fails too. The texts "1" and "7"
    // give 7 archive days, the absent extension gives "m3u8", and the absent rating is written as
    // null although the item itself holds undefined.
    expect(item.toJson()).toEqual({
      id: 'live-10',
      name: 'TRT 1',
      kind: 'live',
      url: 'tamsu-xtream://live/10.m3u8',
      imageUrl: '',
      group: 'Diğer',
      description: '',
      year: '',
      genre: '',
      duration: '',
      rating: null,
      parentId: null,
      archiveDays: 7,
      channelNumber: 5,
    });
  });

  // Days count only when the archive flag is 1 as a number or text; the boolean true does not
  // qualify. The duration is cut to whole days, 3.8 to 3, and a negative one becomes 0.
  it.each([
    [{ tv_archive: 0, tv_archive_duration: 7 }, 0],
    [{ tv_archive: 1, tv_archive_duration: 3.8 }, 3],
    [{ tv_archive: ' 1 ', tv_archive_duration: -2 }, 0],
    [{ tv_archive: true, tv_archive_duration: 7 }, 0],
    [{ tv_archive_duration: 7 }, 0],
  ])('reads archive days of %j as %d', (fields, days) => {
    expect(one('live', { stream_id: 1, ...fields }).archiveDays).toBe(days);
  });

  // Numbers outside 1 to 9999 become 0. A fraction is refused rather than cut, so 1.5 gives 0 and
  // not 1, unlike the archive duration.
  it.each([
    [0, 0],
    [10_000, 0],
    [9999, 9999],
    ['12', 12],
    [1.5, 0],
  ])('reads num %j as channel number %d', (num, expected) => {
    expect(one('live', { stream_id: 1, num }).channelNumber).toBe(expected);
  });

  it('maps movies with their container and series with their cover and no address', () => {
    const movie = one('movie', {
      stream_id: '55',
      name: 'Film',
      container_extension: 'mkv',
      stream_icon: 'http://i/p.jpg',
    });
    expect(movie).toMatchObject({
      id: 'movie-55',
      kind: 'movie',
      url: 'tamsu-xtream://movie/55.mkv',
      imageUrl: 'http://i/p.jpg',
    });
    // Without a container a movie falls back to "mp4", where a live record falls back to "m3u8".
    expect(one('movie', { stream_id: 56 }).url).toBe('tamsu-xtream://movie/56.mp4');
    // The record also holds `stream_id` and `stream_icon`, to show that a series reads `series_id`
    // and `cover` instead.
    const series = one('series', { series_id: 9, stream_id: 3, cover: 'http://i/c.jpg', stream_icon: 'x' });
    expect(series).toMatchObject({
      id: 'series-9',
      kind: 'series',
      url: '',
      imageUrl: 'http://i/c.jpg',
      archiveDays: 0,
    });
  });

  it('keeps names and texts untrimmed, defaulting blank ones', () => {
    expect(one('movie', { stream_id: 1, name: '  Film ' }).name).toBe('  Film ');
    expect(one('movie', { stream_id: 1, name: '   ' }).name).toBe('İsimsiz');
    expect(one('movie', { stream_id: 1, name: null }).name).toBe('İsimsiz');
    expect(one('movie', { stream_id: 1, name: 1984 }).name).toBe('1984');
  });

  // Being non-blank is not enough for an id: "12-" is dropped as well.
  it.each([
    [{ stream_id: '' }],
    [{ stream_id: '  ' }],
    [{ stream_id: null }],
    [{ name: 'no id' }],
    [{ stream_id: '12-' }],
  ])('drops a record without a usable id: %j', (record) => {
    expect(parseList([record], 'live', NO_CATEGORIES)).toEqual([]);
  });

  it('skips elements that are not objects and keeps panel order', () => {
    const items = parseList([3, null, { stream_id: 2 }, 'x', [], { stream_id: 1 }], 'movie', NO_CATEGORIES);
    expect(items.map((i) => i.id)).toEqual(['movie-2', 'movie-1']);
  });

  // A category whose name is digits only is treated like an unknown one, while "TR 4K" is kept
  // because it also has letters.
  it.each([
    ['a known category', '7', 'Haber'],
    ['an unknown category', '8', 'Diğer'],
    ['a category named by digits only', '9', 'Diğer'],
    ['a name mixing letters and digits', '10', 'TR 4K'],
    ['a missing category id', undefined, 'Diğer'],
  ])('groups %s', (_label, categoryId, group) => {
    const categories = new Map([
      ['7', 'Haber'],
      ['9', '123'],
      ['10', 'TR 4K'],
    ]);
    expect(one('live', { stream_id: 1, category_id: categoryId }, categories).group).toBe(group);
  });

  // A rating must lie between 0 and 10; otherwise `rating_5based` is doubled, if it lies between 0
  // and 5. So 11 with 4 gives 8, and an empty text with 6 gives nothing. A decimal comma makes the
  // value unreadable instead of cutting it to 7.
  it.each([
    [{ rating: 7.5 }, 7.5],
    [{ rating: '7.5' }, 7.5],
    [{ rating: ' 7.5 ' }, 7.5],
    [{ rating: 0 }, 0],
    [{ rating: '10' }, 10],
    [{ rating: 11, rating_5based: 4 }, 8],
    [{ rating: '', rating_5based: 6 }, undefined],
    [{ rating: '', rating_5based: '2.5' }, 5],
    [{ rating: 'NaN' }, undefined],
    [{ rating: 'Infinity' }, undefined],
    [{ rating: '7,5' }, undefined],
    [{ rating: -1 }, undefined],
    [{}, undefined],
  ])('rates %j as %j', (fields, rating) => {
    expect(one('movie', { stream_id: 1, ...fields }).rating).toBe(rating);
  });

  it('takes the year from releaseDate when year is missing', () => {
    // The release date is taken over whole, not shortened to its first four digits.
    expect(one('series', { series_id: 1, releaseDate: '2019-05-01' }).year).toBe('2019-05-01');
    expect(one('series', { series_id: 1, year: '2020', releaseDate: '2019-05-01' }).year).toBe('2020');
  });

  it('survives wrong types in every field', () => {
    const hostile = {
      stream_id: 77,
      name: { a: 1 },
      stream_icon: ['x'],
      category_id: { id: 1 },
      container_extension: 5,
      tv_archive: [1],
      tv_archive_duration: {},
      num: 'many',
      rating: {},
      rating_5based: [],
      year: false,
      releaseDate: 12,
    };
    const item = one('live', hostile);
    // Objects and lists fall back to the defaults, but plain values are turned into text: the
    // extension 5 ends the address as ".5", and `year` false becomes "false" and so keeps
    // `releaseDate` from being used.
    expect(item).toMatchObject({
      id: 'live-77',
      url: 'tamsu-xtream://live/77.5',
      group: 'Diğer',
      archiveDays: 0,
      channelNumber: 0,
      rating: undefined,
      year: 'false',
    });
  });

  it('refuses a list that is not a list as an unexpected reply', () => {
    // An unexpected reply shares its code with an unreadable one, so the message is what tells the
    // two apart.
    expect(() => parseList({ error: 'x' }, 'live', NO_CATEGORIES)).toThrow(
      expect.objectContaining({ message: 'Sunucu beklenmeyen yanıt gönderdi.', retryable: false }),
    );
    expect(() => parseList(undefined, 'live', NO_CATEGORIES)).toThrow(
      expect.objectContaining({ code: 'sourceServerUnreachable' }),
    );
  });
});

describe('categoryMap', () => {
  it('maps ids to names, later ids replacing earlier ones, skipping blank ones', () => {
    const map = categoryMap([
      { category_id: '1', category_name: 'Haber' },
      { category_id: 2, category_name: 'Spor ' },
      { category_id: '1', category_name: 'Ulusal' },
      { category_id: ' ', category_name: 'x' },
      { category_id: '3', category_name: '' },
      { category_id: null, category_name: 'y' },
      'junk',
    ]);
    // The order holds because setting an existing `Map` key changes its value but not its place:
    // "1" stays first with its later name. The numeric id 2 becomes the text "2", which is how
    // items look it up.
    expect([...map]).toEqual([
      ['1', 'Ulusal'],
      ['2', 'Spor '],
    ]);
  });

  // Unlike an item list, categories of the wrong shape don't throw, so the items can still be
  // mapped into the default group.
  it.each([undefined, {}, 'x'])('gives an empty map for %j', (value) => {
    expect(categoryMap(value).size).toBe(0);
  });
});

describe('list jobs', () => {
  it('decodes and maps the bytes of a real panel list', () => {
    const categories = categoryMap(
      xtreamTestdataJson('tellytv-go.xtream-codes/tnt/get_live_categories.json'),
    );
    const raw = readXtreamTestdata('tellytv-go.xtream-codes/tnt/get_live_streams.every-9th.json');
    const records = JSON.parse(raw.toString()) as unknown[];
    const items = parseListJob({ bytes: new Uint8Array(raw), categories, kind: 'live' });
    expect(items.length).toBeGreaterThan(300);
    // An upper bound rather than an exact count, because records without a usable id are dropped.
    expect(items.length).toBeLessThanOrEqual(records.length);
    // Comparing the filtered items with an empty list makes a failure print the offending ones.
    expect(items.filter((i) => !/^tamsu-xtream:\/\/live\/[^/]+\.[a-z0-9]+$/.test(i.url))).toEqual([]);
    expect(items.filter((i) => !/^live-./.test(i.id))).toEqual([]);
    // If the category ids did not match the map's keys, every item would land in the one default
    // group.
    expect(new Set(items.map((i) => i.group)).size).toBeGreaterThan(5);
  });

  it('maps real movie and series lists, whatever types their fields have', () => {
    const movies = parseListJob({
      bytes: new Uint8Array(readXtreamTestdata('tellytv-go.xtream-codes/tnt/get_vod_streams.every-5th.json')),
      categories: categoryMap(xtreamTestdataJson('tellytv-go.xtream-codes/tnt/get_vod_categories.json')),
      kind: 'movie',
    });
    expect(movies.length).toBeGreaterThan(300);
    expect(movies.every((m) => m.url.startsWith('tamsu-xtream://movie/'))).toBe(true);
    const series = parseListJob({
      bytes: new Uint8Array(readXtreamTestdata('ektotv-xtream-api/get_series.json')),
      categories: NO_CATEGORIES,
      kind: 'series',
    });
    expect(series.length).toBeGreaterThan(0);
    expect(series.every((s) => s.url === '' && s.id.startsWith('series-'))).toBe(true);
  });

  // The byte 0xFF can't occur in UTF-8, so the decoder puts U+FFFD in its place and the JSON
  // around it still parses.
  it('replaces malformed UTF-8 instead of failing', () => {
    const bytes = new Uint8Array([
      ...new TextEncoder().encode('[{"stream_id":1,"name":"A'),
      0xff,
      ...new TextEncoder().encode('B"}]'),
    ]);
    expect(parseListJob({ bytes, categories: NO_CATEGORIES, kind: 'live' })[0]?.name).toBe('A\uFFFDB');
  });

  // The first three bodies fail while being decoded, the last one decodes but is no list; hence
  // the two messages under one code.
  it.each([
    ['an HTML page', '<html><body>It works</body></html>', 'Sunucuya bağlanılamadı.'],
    ['truncated JSON', '[{"stream_id":1,"na', 'Sunucuya bağlanılamadı.'],
    ['an empty body', '', 'Sunucuya bağlanılamadı.'],
    ['JSON that is not a list', '{"user_info":{}}', 'Sunucu beklenmeyen yanıt gönderdi.'],
  ])('refuses %s', (_label, body, message) => {
    expect(() =>
      parseListJob({ bytes: new TextEncoder().encode(body), categories: NO_CATEGORIES, kind: 'live' }),
    ).toThrow(expect.objectContaining({ code: 'sourceServerUnreachable', message, retryable: false }));
  });

  it('wraps the bytes as a buffer of their own and parses them back', () => {
    const whole = bytesOf([{ stream_id: 1 }]);
    // The view starts at offset 4 of a buffer 8 bytes longer than the data. Passing that buffer on
    // as it is would hand the parser padding around the JSON, so the job must hold a copy of just
    // the viewed bytes.
    const padded = new Uint8Array(whole.byteLength + 8);
    padded.set(whole, 4);
    const view = padded.subarray(4, 4 + whole.byteLength);
    const job = transferableListJob({ bytes: view, categories: NO_CATEGORIES, kind: 'movie' });
    expect(job.buffer.byteLength).toBe(whole.byteLength);
    // An array that already spans its whole buffer is handed over without a copy.
    expect(transferableListJob({ bytes: whole, categories: NO_CATEGORIES, kind: 'movie' }).buffer).toBe(
      whole.buffer,
    );
    expect(parseTransferableListJob(job).map((i) => i.id)).toEqual(['movie-1']);
  });

  it('parses in the background, moving the bytes and returning real items', async () => {
    const bytes = bytesOf([{ stream_id: 4, name: 'Kanal', category_id: '1' }]);
    const items = await parseListInBackground(
      { bytes, categories: new Map([['1', 'Ulusal']]), kind: 'live' },
      inlineRun,
    );
    // A transferred buffer is detached and its views shrink to length 0, so a caller can't read
    // the bytes after starting a background parse.
    expect(bytes.byteLength).toBe(0);
    expect(items[0]?.toJson()).toMatchObject({
      id: 'live-4',
      name: 'Kanal',
      group: 'Ulusal',
      url: 'tamsu-xtream://live/4.m3u8',
    });
    // The task answers with plain fields; this getter works only once they have been wrapped in
    // `MediaItem` again.
    expect(items[0]?.isPlayable).toBe(true);
  });

  // The task reports a failure as a verdict and the caller turns it back into an error, which has
  // to match what `parseListJob` throws directly.
  it.each([
    ['not JSON', 'nope', 'Sunucuya bağlanılamadı.'],
    ['not a list', '{}', 'Sunucu beklenmeyen yanıt gönderdi.'],
  ])('reports a background list that is %s with the same error', async (_label, body, message) => {
    await expect(
      parseListInBackground(
        { bytes: new TextEncoder().encode(body), categories: NO_CATEGORIES, kind: 'live' },
        inlineRun,
      ),
    ).rejects.toMatchObject({ message, code: 'sourceServerUnreachable' });
  });
});

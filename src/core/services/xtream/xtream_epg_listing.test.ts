import { describe, expect, it } from 'vitest';
import { xtreamTestdataJson } from '../../../../test/support/fake_xtream_panel.js';
import { XtreamEpgListing } from './xtream_epg_listing.js';

const b64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');
const T0 = 1_700_000_000;
const at = (seconds: number): Date => new Date(seconds * 1000);

function entry(
  startOffset: number,
  length: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    title: 'Show',
    start_timestamp: T0 + startOffset,
    stop_timestamp: T0 + startOffset + length,
    ...extra,
  };
}

describe('XtreamEpgListing.decodeEpgText', () => {
  it.each([
    ['Base64 of a UTF-8 text', b64('Haberler ve Çay'), 'Haberler ve Çay'],
    ['URL-safe Base64', Buffer.from('??>>ş').toString('base64url'), '??>>ş'],
    ['a plain word of four letters', 'News', 'News'],
    ['a plain text', '  Evening news  ', 'Evening news'],
    ['Base64 of bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0x41]).toString('base64'), '//5B'],
    ['Base64 of a text with a control character', b64('a\u0001b'), b64('a\u0001b')],
    ['Base64 of a text with a C1 control', b64('a\u0085b'), b64('a\u0085b')],
    ['a length that is no multiple of four', 'abcde', 'abcde'],
    ['too much padding', 'ab===', 'ab==='],
    ['blanks only', '   ', ''],
  ])('keeps or decodes %s', (_label, value, expected) => {
    expect(XtreamEpgListing.decodeEpgText(value)).toBe(expected);
  });

  it.each([undefined, null, 5, { a: 1 }])('gives "" for %j', (value) => {
    expect(XtreamEpgListing.decodeEpgText(value)).toBe('');
  });
});

describe('XtreamEpgListing.parseShortEpg', () => {
  it('reads a real reply with Base64 texts and timestamps as texts', () => {
    const listings = XtreamEpgListing.parseShortEpg(
      xtreamTestdataJson('ektotv-xtream-api/get_short_epg.json'),
    );
    expect(listings).toHaveLength(4);
    expect(listings[0]).toEqual(
      new XtreamEpgListing('fake programme', at(1741010222), at(1741012393), 'fake description'),
    );
    expect(listings.map((l) => l.start.getTime())).toEqual(
      [...listings.map((l) => l.start.getTime())].sort((a, b) => a - b),
    );
  });

  it('orders an object of entries by key, integer keys as integers', () => {
    const reply = {
      epg_listings: {
        x: entry(3000, 60, { title: 'x' }),
        10: entry(2000, 60, { title: '10' }),
        9: entry(1000, 60, { title: '9' }),
      },
    };
    // The sort by start decides the final order; the key order only matters among equal starts.
    const tied = {
      epg_listings: {
        x: entry(0, 60, { title: 'x' }),
        10: entry(0, 60, { title: '10' }),
        9: entry(0, 60, { title: '9' }),
      },
    };
    expect(XtreamEpgListing.parseShortEpg(reply).map((l) => l.title)).toEqual(['9', '10', 'x']);
    expect(XtreamEpgListing.parseShortEpg(tied).map((l) => l.title)).toEqual(['9', '10', 'x']);
  });

  it('falls back from a zero timestamp to the local time texts', () => {
    const [listing] = XtreamEpgListing.parseShortEpg({
      epg_listings: [
        { title: 'T', start_timestamp: 0, start: '2025-03-03 13:57:02', end: '2025-03-03T14:00:00' },
      ],
    });
    expect(listing?.start).toEqual(new Date(2025, 2, 3, 13, 57, 2));
    expect(listing?.end).toEqual(new Date(2025, 2, 3, 14, 0, 0));
  });

  it('converts a time with a zone', () => {
    const [listing] = XtreamEpgListing.parseShortEpg({
      epg_listings: [{ title: 'T', start: '2025-03-03 13:00:00Z', end: '2025-03-03T15:00:00+01:00' }],
    });
    expect(listing?.start.toISOString()).toBe('2025-03-03T13:00:00.000Z');
    expect(listing?.end.toISOString()).toBe('2025-03-03T14:00:00.000Z');
  });

  it.each([
    ['an end not after its start', { title: 'T', start_timestamp: T0, stop_timestamp: T0 }],
    [
      'a blank end that does not fall back to stop',
      { title: 'T', start_timestamp: T0, end: ' ', stop: '2099-01-01 00:00:00' },
    ],
    ['no times', { title: 'T' }],
    ['an unparsable time', { title: 'T', start: 'yesterday', end: 'today' }],
    ['an empty title', entry(0, 60, { title: '  ' })],
    ['a title of the wrong type', entry(0, 60, { title: 42 })],
  ])('skips an entry with %s', (_label, bad) => {
    expect(
      XtreamEpgListing.parseShortEpg({ epg_listings: [bad, entry(0, 60, { title: 'ok' })] }).map(
        (l) => l.title,
      ),
    ).toEqual(['ok']);
  });

  it('uses stop when end is missing, and end_timestamp after stop_timestamp', () => {
    const listings = XtreamEpgListing.parseShortEpg({
      epg_listings: [
        { title: 'a', start_timestamp: T0, stop: '2099-01-01 00:00:00' },
        { title: 'b', start_timestamp: T0 + 1, end_timestamp: String(T0 + 61) },
      ],
    });
    expect(listings.map((l) => l.title)).toEqual(['a', 'b']);
    expect(listings[1]?.end).toEqual(at(T0 + 61));
  });

  it('cuts a description to 300 characters', () => {
    const [listing] = XtreamEpgListing.parseShortEpg({
      epg_listings: [entry(0, 60, { description: ` ${'d'.repeat(301)} ` })],
    });
    expect(listing?.description).toBe('d'.repeat(300));
  });

  it.each([
    undefined,
    [],
    { epg_listings: 'x' },
    { epg_listings: null },
    xtreamTestdataJson('ektotv-xtream-api/get_short_epg.empty.json'),
  ])('gives an empty list for %j', (reply) => {
    expect(XtreamEpgListing.parseShortEpg(reply)).toEqual([]);
  });
});

describe('XtreamEpgListing.parseCatchupEpg', () => {
  const now = at(T0 + 10_000);
  const DAY = 86_400_000;

  it('reads a real reply', () => {
    const reply = xtreamTestdataJson('ektotv-xtream-api/get_simple_data_table.json');
    const listings = XtreamEpgListing.parseCatchupEpg(reply, 7 * DAY, new Date('2025-02-24T03:00:00Z'));
    // Every entry there has has_archive 0, so only the one still running at that time can stay.
    expect(listings.every((l) => l.end.getTime() > Date.parse('2025-02-24T03:00:00Z'))).toBe(true);
    const running = XtreamEpgListing.parseCatchupEpg(reply, 7 * DAY, new Date('2025-02-24T01:00:00Z'));
    expect(running.map((l) => l.title)).toEqual(['fake programme']);
  });

  it('keeps programmes that started within the window, both ends included, newest first', () => {
    const window = 3_600_000;
    const reply = {
      epg_listings: [
        entry(10_000 - 3600, 60, { title: 'at opening' }),
        entry(10_000 - 3601, 60, { title: 'before' }),
        entry(10_000, 60, { title: 'now' }),
        entry(10_001, 60, { title: 'future' }),
        entry(10_000 - 100, 50, { title: 'middle' }),
      ],
    };
    expect(XtreamEpgListing.parseCatchupEpg(reply, window, now).map((l) => l.title)).toEqual([
      'now',
      'middle',
      'at opening',
    ]);
  });

  it.each([0, -5, 0.0001])('gives an empty list for a window of %d ms', (window) => {
    expect(XtreamEpgListing.parseCatchupEpg({ epg_listings: [entry(9000, 60)] }, window, now)).toEqual([]);
  });

  it.each([
    [0, false],
    ['0', false],
    [' 0 ', false],
    [0.4, false],
    [false, false],
    [undefined, true],
    [1, true],
    ['yes', true],
    [null, true],
  ])('treats an ended programme with has_archive %j as kept: %s', (has_archive, kept) => {
    const reply = { epg_listings: [entry(5000, 60, { has_archive })] };
    expect(XtreamEpgListing.parseCatchupEpg(reply, DAY, now)).toHaveLength(kept ? 1 : 0);
  });

  it('keeps a running programme whatever has_archive says', () => {
    expect(
      XtreamEpgListing.parseCatchupEpg({ epg_listings: [entry(9000, 5000, { has_archive: 0 })] }, DAY, now),
    ).toHaveLength(1);
  });

  it('lets the first entry of a start instant claim it, even without a title', () => {
    const reply = {
      epg_listings: [
        entry(5000, 60, { title: '' }),
        entry(5000, 90, { title: 'second' }),
        entry(4000, 60, { title: 'other' }),
      ],
    };
    expect(XtreamEpgListing.parseCatchupEpg(reply, DAY, now).map((l) => l.title)).toEqual(['other']);
  });

  it('gives the 200 most recent of 250 past programmes', () => {
    const reply = {
      epg_listings: Array.from({ length: 250 }, (_, i) => entry(i * 30, 30, { title: `p${i}` })),
    };
    const listings = XtreamEpgListing.parseCatchupEpg(reply, DAY, now);
    expect(listings).toHaveLength(200);
    expect(listings[0]?.title).toBe('p249');
    expect(listings[199]?.title).toBe('p50');
  });
});

/*
 * Checks how XMLTV guides are turned into programme lists: the keys channels are matched by, the
 * time format, and the parse itself with its window, caps and failure handling. Small guides are
 * built as strings by helpers, written to an in-memory file store and parsed from there; the
 * result is a Map from lookup key to programmes sorted by start. Fixture guides take the same
 * path, so made-up and real input meet the same code. The last block differs: it installs a global
 * platform whose file store the parse reads from, and has to uninstall it afterwards.
 */
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { readFixture } from '../../../../test/support/sample_files.js';
import { installPlatform, uninstallPlatform } from '../../../platform/platform_services.js';
import { MemoryFileStore } from '../../../platform/storage/memory_file_store.js';
import type { PlatformServices } from '../../../platform/platform_services.js';
import {
  XMLTV_CHARACTER_CAP,
  XMLTV_CROWDING_THRESHOLD,
  XMLTV_PER_CHANNEL_CAP,
  parseXmltvFile,
  parseXmltvInBackground,
  parseXmltvTime,
  xmltvIdKey,
  xmltvLookupKeys,
  xmltvLooseNameKey,
  xmltvNameKey,
  type XmltvJob,
  type XmltvResult,
} from './xmltv_parser.js';

const testdata = (name: string): Buffer => readFixture('xmltv', name);

const utc = (text: string): number => Date.parse(text);

/**
 * These are the outermost millisecond values a JavaScript Date can hold, so with this window no
 * representable time is filtered out. Tests about the window override both ends.
 */
const ALL_TIME = { windowStart: -8.64e15, windowEnd: 8.64e15 };

/**
 * Builds fresh key sets on each call, so no test can alter another's job. Overrides are spread
 * last and replace a field whole: passing idKeys drops 'i:a' and 'i:b' instead of adding to them.
 */
function job(overrides: Partial<XmltvJob> = {}): XmltvJob {
  return {
    path: 'g.xml',
    idKeys: new Set(['i:a', 'i:b']),
    nameKeys: new Set<string>(),
    ...ALL_TIME,
    perChannelCap: XMLTV_PER_CHANNEL_CAP,
    crowdingThreshold: XMLTV_CROWDING_THRESHOLD,
    characterCap: XMLTV_CHARACTER_CAP,
    ...overrides,
  };
}

/**
 * Runs one parse on a store of its own, so calls within a test share nothing. The file is stored
 * as 'g.xml', the default path in job(); an override of path would point the parse at a file that
 * isn't there. Strings are encoded as UTF-8, while byte input goes in untouched, which the gzip
 * and foreign-encoding tests depend on.
 */
async function parseBytes(
  bytes: Uint8Array | string,
  overrides: Partial<XmltvJob> = {},
): Promise<XmltvResult> {
  const files = new MemoryFileStore();
  await files.writeFile('g.xml', typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes);
  return parseXmltvFile(job(overrides), files);
}

/** A programme element; times as "YYYYMMDDhhmmss" in UTC unless an offset is written. */
function programme(
  channel: string,
  start: string,
  stop: string | undefined,
  title: string,
  desc?: string,
): string {
  // An undefined stop leaves the attribute out altogether, which is how a programme with an open
  // end is written.
  const stopAttribute = stop === undefined ? '' : ` stop="${stop}"`;
  const descElement = desc === undefined ? '' : `<desc>${desc}</desc>`;
  // Values are inserted unescaped, so a title or description containing & or < must already be
  // valid XML.
  return `<programme start="${start}"${stopAttribute} channel="${channel}"><title>${title}</title>${descElement}</programme>`;
}

const tv = (...parts: string[]): string =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<tv>${parts.join('\n')}</tv>`;

/** A moment as XMLTV writes it, in UTC. */
const xmltvTime = (ms: number): string =>
  new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';

/**
 * A key that is absent gives an empty list, just like a key without programmes. Tests that care
 * about the difference look at the Map or its keys directly.
 */
const titles = (result: XmltvResult, key: string): string[] => (result.get(key) ?? []).map((p) => p.title);

describe('lookup keys', () => {
  // The id is lower-cased and cut at the first # or ~, but a # in first position stays, as cutting
  // there would leave nothing. 'a~b#c' is cut at the ~ because that comes first.
  it.each([
    ['abc#1f2e3d4c-2', 'i:abc'],
    ['#abc', 'i:#abc'],
    ['Abc~x', 'i:abc'],
    ['a~b#c', 'i:a'],
    ['TRT1.tr', 'i:trt1.tr'],
  ])('xmltvIdKey(%j) is %j', (id, key) => {
    expect(xmltvIdKey(id)).toBe(key);
  });

  // Letters and digits of any script shown here are kept in lower case, and spaces and punctuation
  // go. '***' has nothing left, so it gives undefined and not a bare 'n:' that unrelated names
  // would share.
  it.each([
    ['TRT 1 HD', 'n:trt1hd'],
    ['***', undefined],
    ['Das Erste', 'n:daserste'],
    ['Первый канал', 'n:первыйканал'],
  ])('xmltvNameKey(%j) is %j', (name, key) => {
    expect(xmltvNameKey(name)).toBe(key);
  });

  // The loose key drops country prefixes, repeated ones too, and trailing quality words. 'TRT 1'
  // gives undefined because nothing was removed and the key would equal the exact one. 'Full HD'
  // loses just 'HD', whereas after 'Sky Sports' both words go. A two-letter prefix before a dash
  // is dropped, but 'USA - CNN' keeps its three letters and so has no loose key.
  it.each([
    ['[TR] TRT 1 HD', 'n:trt1'],
    ['UK: BBC One', 'n:bbcone'],
    ['Sky Sports Full HD', 'n:skysports'],
    ['Full HD', 'n:full'],
    ['HD', undefined],
    ['TRT 1', undefined],
    ['(DE) ZDF', 'n:zdf'],
    ['|FR| TF1 1080p', 'n:tf1'],
    ['US - CNN', 'n:cnn'],
    ['USA - CNN', undefined],
    ['[TR] [TR] Kanal D', 'n:kanald'],
    ['UK:', undefined],
  ])('xmltvLooseNameKey(%j) is %j', (name, key) => {
    expect(xmltvLooseNameKey(name)).toBe(key);
  });

  // The bracketed prefix and the quality word stay in the exact key, hence 'trtrt1hd' beside the
  // loose 'trt1'. Name keys that come out undefined are left out of the list, so '***' leaves the
  // id key alone.
  it('xmltvLookupKeys gives the id key, then the exact and the loose name key', () => {
    expect(xmltvLookupKeys('trt1.tr', '[TR] TRT 1 HD')).toEqual(['i:trt1.tr', 'n:trtrt1hd', 'n:trt1']);
    expect(xmltvLookupKeys('x', '***')).toEqual(['i:x']);
  });
});

describe('parseXmltvTime', () => {
  // Missing fields take their lowest value, so '2024' is midnight on 1 January, and without an
  // offset the time is UTC. The offset is subtracted: 20:30 at -0330 becomes 24:00, the start of
  // the next day. Second 60 rolls into the next minute. The day is checked against 31 and not the
  // month's length, so 31 February 2024 runs two days past the 29th to 2 March.
  it.each([
    ['20240131203000 +0100', utc('2024-01-31T19:30:00Z')],
    ['202401312030', utc('2024-01-31T20:30:00Z')],
    ['2024', utc('2024-01-01T00:00:00Z')],
    ['20240131203000+01:00', utc('2024-01-31T19:30:00Z')],
    ['20240131203000 -0330', utc('2024-02-01T00:00:00Z')],
    ['  20240131203000 +0000 CET trailing', utc('2024-01-31T20:30:00Z')],
    ['20240131235960', utc('2024-02-01T00:00:00Z')],
    ['20240231000000', utc('2024-03-02T00:00:00Z')],
  ])('%j', (text, expected) => {
    expect(parseXmltvTime(text)).toBe(expected);
  });

  // Date.UTC reads years 0 to 99 as 1900 to 1999, so handing it the year directly would turn 0050
  // into 1950. The NaN fallback makes a rejected time fail the comparison.
  it('keeps years below 100 as written', () => {
    expect(new Date(parseXmltvTime('00500101') ?? Number.NaN).getUTCFullYear()).toBe(50);
  });

  it('reads the full forms the same way with and without a general match', () => {
    for (const text of [
      '20240131203000 +0100',
      '20240131203000 -0130',
      '20240229235960',
      '19991231230000 +0000',
    ]) {
      // A trailing blank takes the general path.
      expect(parseXmltvTime(text)).toBe(parseXmltvTime(`${text} `));
    }
    // A field that isn't two digits ends the reading and does not reject the time: '0a' is dropped
    // and the seconds stay 0. In the same way a malformed offset is ignored and the time is taken
    // as UTC.
    expect(parseXmltvTime('2024013120300a')).toBe(utc('2024-01-31T20:30:00Z'));
    expect(parseXmltvTime('20240131203000 +01x0')).toBe(utc('2024-01-31T20:30:00Z'));
  });

  // Day 28 exists in every month, so nothing rolls over here. The seven-year step never lands on
  // 1900 or 2100, yet a wrong leap rule for those years would still shift the sampled dates beyond
  // them by a day.
  it('agrees with the platform calendar over four centuries', () => {
    for (let year = 1800; year <= 2200; year += 7) {
      for (let month = 1; month <= 12; month++) {
        const text = `${year}${String(month).padStart(2, '0')}28133705`;
        expect(parseXmltvTime(text)).toBe(Date.UTC(year, month - 1, 28, 13, 37, 5));
      }
    }
  });

  // The bad values sit just outside the accepted ranges: month 13, day 0 and 32, hour 24, minute
  // 60 and second 61. Second 60 is accepted in the table above, so 61 is the first one refused.
  it.each([
    undefined,
    '',
    'tomorrow',
    '20241301000000',
    '20240100000000',
    '20240132000000',
    '20240101240000',
    '20240101006000',
    '20240101000061',
  ])('rejects %j', (text) => {
    expect(parseXmltvTime(text)).toBeUndefined();
  });
});

describe('parseXmltvFile', () => {
  it('reads a one-byte file as plain text and a file starting 0x1F 0x8B as gzip', async () => {
    // One byte is too short for the two-byte gzip signature, so it has to be read as text. The
    // unfinished tag then yields an empty Map, not an error.
    expect(await parseBytes('<')).toEqual(new Map());
    const xml = tv(programme('a', '20240101100000', '20240101110000', 'News'));
    // The stored name is still 'g.xml', so compression has to be recognised from the content and
    // not from the file extension.
    const result = await parseBytes(zlib.gzipSync(xml));
    expect(result.get('i:a')).toEqual([
      {
        title: 'News',
        start: utc('2024-01-01T10:00:00Z'),
        stop: utc('2024-01-01T11:00:00Z'),
        description: '',
      },
    ]);
    // The magic with no gzip behind it ends the parse as a decoding error.
    expect(await parseBytes(new Uint8Array([0x1f, 0x8b, 0x3c, 0x74, 0x76, 0x3e]))).toEqual(new Map());
  });

  // Failing to open the file rejects the promise, unlike damaged content, which ends the parse and
  // returns what was finished. Callers can thus tell a missing file from an empty guide.
  it('fails when the file cannot be opened', async () => {
    await expect(parseXmltvFile(job({ path: 'missing.xml' }), new MemoryFileStore())).rejects.toThrow();
  });

  // The input is out of order on purpose: 'First' can be closed at 11:00 only once starts have
  // been compared across the whole channel. 'Last' has no later start and is dropped. On channel b
  // the other programme starts at the same moment, which would give zero length, so it does not
  // count as a next start.
  it('fills a missing stop from the next later start and drops it otherwise', async () => {
    const result = await parseBytes(
      tv(
        programme('a', '20240101120000', undefined, 'Last'),
        programme('a', '20240101100000', undefined, 'First'),
        programme('a', '20240101110000', '20240101113000', 'Second'),
        programme('b', '20240101100000', undefined, 'Same start'),
        programme('b', '20240101100000', '20240101103000', 'Other'),
      ),
    );
    expect(result.get('i:a')?.map((p) => [p.title, p.stop])).toEqual([
      ['First', utc('2024-01-01T11:00:00Z')],
      ['Second', utc('2024-01-01T11:30:00Z')],
    ]);
    expect(titles(result, 'i:b')).toEqual(['Other']);
  });

  // The window is half open: a programme ending exactly at its start or starting exactly at its
  // end is out. Entries rejected for their own times are not used to close others either. 'Open
  // into window' starts at 09:50 and runs to 15:00, past the zero-length entry at 12:00 and the
  // inverted one at 13:00.
  it('keeps only programmes inside the window and with sound times', async () => {
    const windowStart = utc('2024-01-01T10:00:00Z');
    const windowEnd = utc('2024-01-01T20:00:00Z');
    const result = await parseBytes(
      tv(
        programme('a', '20240101090000', '20240101100000', 'Ends at window start'),
        programme('a', '20240101093000', '20240101103000', 'Overlaps window start'),
        programme('a', '20240101200000', '20240101210000', 'Starts at window end'),
        programme('a', '20240101120000', '20240101120000', 'Zero length'),
        programme('a', '20240101130000', '20240101123000', 'Inverted'),
        programme('a', '20241301130000', '20240101140000', 'Impossible start'),
        programme('a', '20240101150000', '20241301160000', 'Impossible stop'),
        programme('a', '20240101160000', '20240101170000', 'Inside'),
        programme('a', '20240101090000', undefined, 'Open before window'),
        programme('a', '20240101095000', undefined, 'Open into window'),
      ),
      { windowStart, windowEnd },
    );
    // "Open before window" would end when "Overlaps window start" begins, before the window opens.
    expect(titles(result, 'i:a')).toEqual([
      'Overlaps window start',
      'Open into window',
      'Impossible stop',
      'Inside',
    ]);
    // An unparsable stop counts as missing and takes the next start.
    expect(result.get('i:a')?.[1]?.stop).toBe(utc('2024-01-01T15:00:00Z'));
    expect(result.get('i:a')?.[2]?.stop).toBe(utc('2024-01-01T16:00:00Z'));
  });

  // An empty title element does not count as the first title, so ' Second ' is taken, trimmed, and
  // 'Third' is ignored. The description joins CDATA, whose markup stays literal, with the ordinary
  // text after it, where the entity is decoded.
  it('stores nothing for blank titles and self-closing programmes; the first title and desc win', async () => {
    const result = await parseBytes(
      tv(
        programme('a', '20240101100000', '20240101110000', '   '),
        '<programme start="20240101110000" stop="20240101120000" channel="a"/>',
        '<programme start="20240101120000" stop="20240101130000" channel="a"><title/><title> Second </title><title>Third</title><desc><![CDATA[<b>cdata</b>]]> &amp; more</desc><desc>later</desc></programme>',
      ),
    );
    expect(result.get('i:a')).toEqual([
      {
        title: 'Second',
        start: utc('2024-01-01T12:00:00Z'),
        stop: utc('2024-01-01T13:00:00Z'),
        description: '<b>cdata</b> & more',
      },
    ]);
  });

  it('cuts descriptions at 300 characters and crowds lists after the threshold', async () => {
    const long = 'x'.repeat(301);
    // The index doubles as the hour, so n has to stay at 24 or below for the times to be valid.
    const hours = (n: number, channel: string): string[] =>
      Array.from({ length: n }, (_, i) => {
        const h = String(i).padStart(2, '0');
        return programme(channel, `20240101${h}0000`, `20240101${h}3000`, `${channel}${i}`, long);
      });
    // Channel a brings the total to exactly 14, which is the threshold, so crowding applies from
    // b's first programme on. The per-channel cap of 20 is above both counts and plays no part.
    const result = await parseBytes(tv(...hours(14, 'a'), ...hours(3, 'b')), {
      crowdingThreshold: 14,
      perChannelCap: 20,
    });
    expect(result.get('i:a')).toHaveLength(14);
    expect(result.get('i:a')?.[0]?.description).toHaveLength(300);
    // Crowded: b still takes programmes (below 12) but without descriptions.
    expect(result.get('i:b')?.map((p) => p.description)).toEqual(['', '', '']);
    const capped = await parseBytes(tv(...hours(5, 'a')), { perChannelCap: 3 });
    expect(titles(capped, 'i:a')).toEqual(['a0', 'a1', 'a2']);
  });

  // The limit of 12 counts what the channel held before crowding set in: five programmes reach the
  // threshold, seven more are taken and the last eight are refused.
  it('takes a crowded channel up to 12 programmes only', async () => {
    const items = Array.from({ length: 20 }, (_, i) =>
      programme(
        'a',
        `202401${String(i + 1).padStart(2, '0')}100000`,
        `202401${String(i + 1).padStart(2, '0')}110000`,
        `a${i}`,
      ),
    );
    const result = await parseBytes(tv(...items), { crowdingThreshold: 5 });
    expect(result.get('i:a')).toHaveLength(12);
  });

  // 'BBC One HD' matches 'n:bbcone' by its loose key alone, so its channel holds the key just
  // until 'exact.one' declares the name exactly. From then on 'Loose late' is refused as well.
  // 'twin.one' matches exactly too and shares the key without displacing anyone. Channels A and B
  // match by lower-cased id, B without any channel element.
  it('matches guide channels by id, exact name and loose name', async () => {
    const channel = (id: string, ...names: string[]): string =>
      `<channel id="${id}">${names.map((n) => `<display-name>${n}</display-name>`).join('')}</channel>`;
    const result = await parseBytes(
      tv(
        channel('loose.one', 'BBC One HD'),
        programme('loose.one', '20240101100000', '20240101110000', 'Loose early'),
        channel('exact.one', 'Nothing wanted', 'BBC One'),
        programme('exact.one', '20240101120000', '20240101130000', 'Exact'),
        programme('loose.one', '20240101140000', '20240101150000', 'Loose late'),
        channel('twin.one', 'BBC ONE'),
        programme('twin.one', '20240101160000', '20240101170000', 'Twin'),
        channel('A', 'Irrelevant'),
        programme('A', '20240101100000', '20240101110000', 'By id'),
        programme('B', '20240101100000', '20240101110000', 'Case differs'),
        programme('Unmapped', '20240101100000', '20240101110000', 'Lost'),
        channel('', 'BBC One'),
        `<channel id="self"/>`,
      ),
      { nameKeys: new Set(['n:bbcone']) },
    );
    // The exact match took the key over and discarded the loose channel's programme.
    expect(titles(result, 'n:bbcone')).toEqual(['Exact', 'Twin']);
    expect(titles(result, 'i:a')).toEqual(['By id']);
    expect(titles(result, 'i:b')).toEqual(['Case differs']);
    // 'Unmapped', the channel with an empty id and the self-closing one leave no key behind, not
    // even with an empty list.
    expect([...result.keys()]).toEqual(['n:bbcone', 'i:a', 'i:b']);
  });

  it('keeps keys in order of first use and lists sorted by start', async () => {
    const result = await parseBytes(
      tv(
        programme('b', '20240101120000', '20240101130000', 'b2'),
        programme('a', '20240101100000', '20240101110000', 'a1'),
        programme('b', '20240101100000', '20240101110000', 'b1'),
      ),
    );
    // Key order follows the document, where b comes first, while b's own list is reordered by
    // time.
    expect([...result.keys()]).toEqual(['i:b', 'i:a']);
    expect(titles(result, 'i:b')).toEqual(['b1', 'b2']);
  });

  it('keeps what was finished before malformed XML, a cut or the character cap', async () => {
    const complete = tv(
      programme('a', '20240101100000', '20240101110000', 'One'),
      programme('a', '20240101110000', '20240101120000', 'Two'),
      programme('a', '20240101120000', '20240101130000', 'Three'),
    );
    const cutAt = complete.indexOf('Three');
    // The cut falls inside the third title. A programme is stored when its end tag is reached, so
    // the half-read one is lost and the two before it stay.
    expect(titles(await parseBytes(complete.slice(0, cutAt)), 'i:a')).toEqual(['One', 'Two']);
    const broken = complete.replace('<title>Two</title>', '<title>Two</titel>');
    // The mismatched tag sits inside the second programme, so that one is lost along with
    // everything after it.
    expect(titles(await parseBytes(broken), 'i:a')).toEqual(['One']);
    // A small file decodes to one piece, which is passed whole or not at all.
    expect(titles(await parseBytes(complete, { characterCap: complete.length }), 'i:a')).toHaveLength(3);
    // One character below the full length refuses the single piece, so even programmes that would
    // have fitted are missing. A cap equal to the length still passes.
    expect(await parseBytes(complete, { characterCap: complete.length - 1 })).toEqual(new Map());
    const gzip = zlib.gzipSync(complete);
    expect(titles(await parseBytes(gzip), 'i:a')).toEqual(['One', 'Two', 'Three']);
  });

  it('keeps the programmes before a gzip stream breaks off', async () => {
    const base = utc('2024-01-01T00:00:00Z');
    const items = Array.from({ length: 2_000 }, (_, i) =>
      programme(
        'a',
        xmltvTime(base + i * 3_600_000),
        xmltvTime(base + i * 3_600_000 + 1_800_000),
        `Show ${i}:${'z'.repeat(i % 97)}`,
      ),
    );
    const gzip = zlib.gzipSync(tv(...items));
    // Half the compressed bytes do not correspond to a fixed number of programmes, so the checks
    // below use wide bounds. The per-channel cap is above 2,000 so that it cannot be what shortens
    // the list.
    const result = await parseBytes(gzip.subarray(0, Math.floor(gzip.length / 2)), { perChannelCap: 5_000 });
    const kept = result.get('i:a') ?? [];
    expect(kept.length).toBeGreaterThan(100);
    expect(kept.length).toBeLessThan(2_000);
    // The kept programmes must be an unbroken run from the first one. The colon stops 'Show 1'
    // from matching 'Show 10'.
    kept.forEach((p, i) => expect(p.title.startsWith(`Show ${i}:`)).toBe(true));
  });

  it('stops before the piece of text that would pass the character cap', async () => {
    const items = Array.from({ length: 30_000 }, (_, i) =>
      programme('a', xmltvTime(i * 60_000), xmltvTime(i * 60_000 + 60_000), `Show ${i}`),
    );
    const xml = tv(...items);
    // Guards the premise of the test: the text must be longer than two ranges of 1,048,576
    // characters. The first fits under the cap of 1,500,000 and the second would pass it.
    expect(xml.length).toBeGreaterThan(2_500_000);
    const result = await parseBytes(xml, {
      perChannelCap: 100_000,
      crowdingThreshold: 100_000,
      characterCap: 1_500_000,
    });
    const kept = result.get('i:a') ?? [];
    // Only the first range (1 MiB of ASCII) was passed on.
    expect(kept.length).toBeGreaterThan(5_000);
    // A programme takes about 117 characters, so one range holds roughly 9,000. Two ranges would
    // give around 18,000 and break the upper bound.
    expect(kept.length).toBeLessThan(15_000);
  });
});

describe('parseXmltvFile on published guides', () => {
  // Read while the tests are being collected, so a missing fixture fails before any test of this
  // block runs.
  const uk = testdata('jellyfin-xmltv/UK_Data.26-nov-before-15h.xml');
  const ukJob = { idKeys: new Set(['i:uk_rt_2667', 'i:uk_rt_134']), perChannelCap: 1_000 };

  it('reads a published guide plain and gzip-compressed to the same result', async () => {
    const plain = await parseBytes(uk, ukJob);
    expect(plain.get('i:uk_rt_2667')).toHaveLength(10);
    expect(plain.get('i:uk_rt_134')).toHaveLength(23);
    expect(plain.get('i:uk_rt_2667')?.[0]).toEqual({
      title: 'Breakfast',
      start: utc('2015-11-26T06:00:00Z'),
      stop: utc('2015-11-26T09:15:00Z'),
      description: 'Round-up of national and international news, plus the latest from the money markets.',
    });
    expect(await parseBytes(zlib.gzipSync(uk), ukJob)).toEqual(plain);
  });

  // Both files are stored under the same plain name, so the .gz ending never reaches the parser
  // and the content alone decides.
  it('reads a provider’s gzip file to the same result as its plain twin', async () => {
    const wanted = { idKeys: new Set(['i:aljazeera.english.net', 'i:aljazeera.arabic.net']) };
    const plain = await parseBytes(testdata('iptv-org-epg/sites/epgshare01.online/content.xml'), wanted);
    const gzip = await parseBytes(testdata('iptv-org-epg/sites/epgshare01.online/content.xml.gz'), wanted);
    expect(gzip).toEqual(plain);
    expect(plain.get('i:aljazeera.arabic.net')?.[0]?.title).toBe('نشرة الأخبار');
    expect(plain.get('i:aljazeera.english.net')?.length).toBeGreaterThan(100);
  });

  // The default id keys are emptied, so the display name is the only way to match, and the result
  // is filed under the name key and not the channel's id.
  it('matches a channel with a byte-order mark and many display names by its name', async () => {
    const result = await parseBytes(testdata('jellyfin-xmltv/schedulesdirect.xml'), {
      idKeys: new Set(),
      nameKeys: new Set(['n:ctvtoronto']),
    });
    expect([...result.keys()]).toEqual(['n:ctvtoronto']);
  });

  it('decodes a file in another encoding as UTF-8 with replacement characters', async () => {
    const result = await parseBytes(testdata('xmltv-project/t-data/test_livre.xml'), {
      idKeys: new Set(['i:south-east.bbc1.bbc.co.uk']),
    });
    // Without a stop and without a next programme the only entry is dropped; the parse still ends cleanly.
    expect(result).toEqual(new Map());
    // Latin-1 maps each byte to one character and back, so the stop attribute can be inserted
    // without disturbing the non-UTF-8 bytes under test. Reading the file as UTF-8 here would
    // already have replaced them.
    const withStop = testdata('xmltv-project/t-data/test_livre.xml')
      .toString('latin1')
      .replace('channel=', 'stop="20011211190000" channel=');
    const again = await parseBytes(Buffer.from(withStop, 'latin1'), {
      idKeys: new Set(['i:south-east.bbc1.bbc.co.uk']),
    });
    expect(titles(again, 'i:south-east.bbc1.bbc.co.uk')).toEqual(['\uFFFD']);
  });

  // Unusable guides give no titles and do not reject. In the intervals file two programmes share a
  // title and both are kept, so equal titles are not treated as duplicates.
  it.each([
    ['ektotv-xmltv/broken.xml', 'i:channel_one', []],
    ['iptv-org-epg/sites/hoy.tv/content.not-xmltv.xml', 'i:x', []],
    [
      'xmltv-project/t-data/intervals.xml',
      'i:0',
      [
        "On both 'before' and 'after' 13:30.",
        "Straightforward 'before' but not 'after' 13:30.",
        "On both 'before' and 'after' 13:30.",
        "Straightforward 'after' but not 'before' 13:30.",
      ],
    ],
  ])('%s', async (file, key, expected) => {
    const result = await parseBytes(testdata(file), { idKeys: new Set([key]) });
    expect(titles(result, key)).toEqual(expected);
  });
});

describe('parseXmltvInBackground', () => {
  // The installed platform is global state, so it is removed after the test even when an assertion
  // fails.
  afterEach(() => uninstallPlatform());

  it('reads the file through the worker’s file store and returns plain programme data', async () => {
    const files = new MemoryFileStore();
    await files.writeFile(
      'tv_guide/g.download.tmp',
      zlib.gzipSync(tv(programme('a', '20240101100000', '20240101110000', 'News'))),
    );
    // Only the file store is supplied, and the cast hides that the other services are absent. A
    // parse that started to use another service would find it undefined here.
    installPlatform({ supportFiles: files } as unknown as PlatformServices);
    const result = await parseXmltvInBackground(job({ path: 'tv_guide/g.download.tmp' }));
    expect(result).toEqual(
      new Map([
        [
          'i:a',
          [
            {
              title: 'News',
              start: utc('2024-01-01T10:00:00Z'),
              stop: utc('2024-01-01T11:00:00Z'),
              description: '',
            },
          ],
        ],
      ]),
    );
  });
});

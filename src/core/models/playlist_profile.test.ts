/*
 * Pins how a source record is read from JSON, written back and copied, together with the local ISO
 * text that carries its dates. The reading cases feed fromJson odd values and check the fallback
 * of the member concerned. The round trips send toJson output through JSON.stringify and
 * JSON.parse, so they compare what survives real JSON text rather than a shared object. Dates made
 * with the Date constructor are local times, so the expected texts do not depend on the time zone
 * of the machine.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIsoDateTime, parseIsoDateTime } from './iso_date.js';
import { PLAYLIST_TYPES, PlaylistProfile } from './playlist_profile.js';

/**
 * Month 4 is May, because Date counts months from zero, so the written text starts with
 * 2024-05-17. The 120 milliseconds make a lost fraction visible in the round trips.
 */
const UPDATED = new Date(2024, 4, 17, 9, 5, 3, 120);

function profile(): PlaylistProfile {
  return new PlaylistProfile({
    id: 'src_1',
    name: 'Ev',
    type: 'xtream',
    endpoint: 'http://panel',
    updatedAt: UPDATED,
  });
}

describe('PlaylistType', () => {
  it('keeps its order', () => {
    expect(PLAYLIST_TYPES).toEqual(['xtream', 'm3u', 'stb']);
  });
});

describe('PlaylistProfile.fromJson', () => {
  it('reads an empty object with every fallback', () => {
    // The fallback for updatedAt is the moment of reading, which cannot be known beforehand, so
    // the test brackets it between two clock readings.
    const before = Date.now();
    const read = PlaylistProfile.fromJson({});
    expect(read).toMatchObject({
      id: 'null',
      name: 'Yayın Listem',
      type: 'm3u',
      endpoint: '',
      status: '',
      expDate: undefined,
      isTrial: false,
      maxConnections: undefined,
      activeConnections: undefined,
      lastSyncedAt: undefined,
      liveOutput: undefined,
    });
    expect(read.updatedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(read.updatedAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  // Vitest spreads table rows into arguments only when every row is an array. This table is mixed,
  // so the arrays arrive whole, and the last row shows that an id inside an array element is not
  // picked up.
  it.each([null, 'x', 5, [], [{ id: 'a' }]])('reads the non-object %j as an empty object', (value) => {
    expect(PlaylistProfile.fromJson(value)).toMatchObject({ id: 'null', name: 'Yayın Listem', type: 'm3u' });
  });

  it.each([
    ['xtream', 'xtream'],
    ['stb', 'stb'],
    ['XTREAM', 'm3u'],
    ['Stb', 'm3u'],
    [0, 'm3u'],
    [null, 'm3u'],
  ])('reads the type %j as %s', (stored, type) => {
    expect(PlaylistProfile.fromJson({ type: stored }).type).toBe(type);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('reads isTrial %j as %s', (stored, expected) => {
    expect(PlaylistProfile.fromJson({ isTrial: stored }).isTrial).toBe(expected);
  });

  // Numbers are cut towards zero, so 2.9 gives 2 and -2.9 gives -2, while a string must hold a
  // whole number once trimmed: ' 3 ' gives 3 but '2.9' gives undefined. The twenty-digit string is
  // refused rather than rounded.
  it.each([
    ['2', 2],
    [' 3 ', 3],
    [2.9, 2],
    [-2.9, -2],
    ['2.9', undefined],
    ['two', undefined],
    [true, undefined],
    [null, undefined],
    [{}, undefined],
    ['99999999999999999999', undefined],
  ])('reads maxConnections %j as %j', (stored, expected) => {
    const read = PlaylistProfile.fromJson({ maxConnections: stored, activeConnections: stored });
    expect(read.maxConnections).toBe(expected);
    expect(read.activeConnections).toBe(expected);
  });

  it.each([
    ['ts', 'ts'],
    ['TS', undefined],
    ['hls', undefined],
    [true, undefined],
  ])('reads liveOutput %j as %j', (stored, expected) => {
    expect(PlaylistProfile.fromJson({ liveOutput: stored }).liveOutput).toBe(expected);
  });

  it.each([null, true, -1, 1e308, '', '+9999999-01-01', '2024-99-99T99:99:99', [], [1], { a: 1 }])(
    'never throws with %j in every field',
    (hostile) => {
      // Together the two lists name all twelve members fromJson reads, so each hostile value
      // reaches every one of them at once.
      const keys = ['id', 'name', 'type', 'endpoint', 'updatedAt', 'expDate', 'isTrial', 'status'];
      const more = ['maxConnections', 'activeConnections', 'lastSyncedAt', 'liveOutput'];
      const read = PlaylistProfile.fromJson(
        Object.fromEntries([...keys, ...more].map((key) => [key, hostile])),
      );
      // toJson formats updatedAt without the validity check it applies to the optional dates, so
      // reading must never let an invalid date into this field.
      expect(Number.isNaN(read.updatedAt.getTime())).toBe(false);
      const back = PlaylistProfile.fromJson(JSON.parse(JSON.stringify(read.toJson())));
      expect(back.toJson()).toEqual(read.toJson());
    },
  );

  it('reads numbers as the text of id, name, endpoint and status', () => {
    expect(PlaylistProfile.fromJson({ id: 5, name: 6, endpoint: 7, status: 8 })).toMatchObject({
      id: '5',
      name: '6',
      endpoint: '7',
      status: '8',
    });
  });

  it('falls back on malformed dates: now for updatedAt, absent for the others', () => {
    const before = Date.now();
    // The number 12 is first turned into the text '12', which is no date, so lastSyncedAt ends up
    // absent like the worded expDate.
    const read = PlaylistProfile.fromJson({ updatedAt: 'yesterday', expDate: 'soon', lastSyncedAt: 12 });
    expect(read.updatedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(read.expDate).toBeUndefined();
    expect(read.lastSyncedAt).toBeUndefined();
  });

  it('reads UTC and offset dates as the same instant', () => {
    const read = PlaylistProfile.fromJson({
      expDate: '2025-01-02T03:04:05.678Z',
      lastSyncedAt: '2025-01-02T05:04:05.678+02:00',
    });
    // Both texts name one instant: 05:04:05.678 at two hours ahead of UTC is 03:04:05.678 UTC.
    expect(read.expDate?.getTime()).toBe(Date.UTC(2025, 0, 2, 3, 4, 5, 678));
    expect(read.lastSyncedAt?.getTime()).toBe(Date.UTC(2025, 0, 2, 3, 4, 5, 678));
  });
});

describe('PlaylistProfile.toJson', () => {
  it('writes exactly the five always-written keys for a bare record and reads them back', () => {
    const bare = profile();
    const json = bare.toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'type', 'endpoint', 'updatedAt']);
    expect(json.updatedAt).toBe('2024-05-17T09:05:03.120');
    const back = PlaylistProfile.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(bare);
  });

  it('writes every member in order for a full record and reads it back unchanged', () => {
    // The edge values matter here: activeConnections 0 must still be written, as toJson tests for
    // a finite number and not for truthiness, and the two optional dates sit at the first and last
    // millisecond of a day.
    const full = new PlaylistProfile({
      id: 'src_2',
      name: 'Kanal',
      type: 'm3u',
      endpoint: 'http://h/get.php?username=***&password=***',
      updatedAt: UPDATED,
      expDate: new Date(2026, 0, 1, 0, 0, 0, 0),
      isTrial: true,
      status: 'Active',
      maxConnections: 2,
      activeConnections: 0,
      lastSyncedAt: new Date(2024, 5, 1, 23, 59, 59, 999),
      liveOutput: 'ts',
    });
    const json = full.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'type',
      'endpoint',
      'updatedAt',
      'expDate',
      'isTrial',
      'status',
      'maxConnections',
      'activeConnections',
      'lastSyncedAt',
      'liveOutput',
    ]);
    expect(PlaylistProfile.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(full);
  });

  it('never writes isTrial false or an empty status', () => {
    const json = profile().copyWith({ isTrial: false, status: '' }).toJson();
    expect('isTrial' in json).toBe(false);
    expect('status' in json).toBe(false);
  });
});

describe('PlaylistProfile.copyWith', () => {
  // Built once and shared by the tests of this block, which is possible because copyWith returns a
  // new record and leaves this one unchanged.
  const full = profile().copyWith({
    expDate: new Date(2030, 0, 1),
    status: 'Active',
    maxConnections: 3,
    activeConnections: 1,
    lastSyncedAt: new Date(2024, 0, 1),
    liveOutput: 'ts',
  });

  it('clears the five clearable fields with null and keeps them when left out', () => {
    expect(full.copyWith({})).toMatchObject({
      maxConnections: 3,
      activeConnections: 1,
      liveOutput: 'ts',
      status: 'Active',
    });
    // Null reaches clearable, which turns it into undefined, whereas a field left out arrives as
    // undefined and keeps its current value.
    const cleared = full.copyWith({
      expDate: null,
      maxConnections: null,
      activeConnections: null,
      lastSyncedAt: null,
      liveOutput: null,
    });
    expect(cleared).toMatchObject({
      expDate: undefined,
      maxConnections: undefined,
      activeConnections: undefined,
      lastSyncedAt: undefined,
      liveOutput: undefined,
    });
  });

  it('keeps name, endpoint, updatedAt, isTrial and status when given null', () => {
    const kept = full.copyWith({ name: null, endpoint: null, updatedAt: null, isTrial: null, status: null });
    expect(kept).toMatchObject({
      name: 'Ev',
      endpoint: 'http://panel',
      updatedAt: UPDATED,
      status: 'Active',
    });
  });

  it('never changes id or type', () => {
    const changed = full.copyWith({ name: 'Yeni', endpoint: 'http://other' });
    expect(changed).toMatchObject({ id: 'src_1', type: 'xtream', name: 'Yeni', endpoint: 'http://other' });
  });
});

describe('ISO date-times', () => {
  // Fractions are cut to milliseconds, so .120456 gives 120, and a comma works as the separator,
  // so ,5 gives 500. A bare date means local midnight, unlike Date.parse, which takes it as UTC.
  it.each([
    ['2024-05-17T09:05:03.120', new Date(2024, 4, 17, 9, 5, 3, 120)],
    ['2024-05-17T09:05:03.120456', new Date(2024, 4, 17, 9, 5, 3, 120)],
    ['2024-05-17 09:05', new Date(2024, 4, 17, 9, 5, 0, 0)],
    ['20240517T090503', new Date(2024, 4, 17, 9, 5, 3, 0)],
    ['2024-05-17', new Date(2024, 4, 17)],
    ['2024-05-17T09:05:03,5', new Date(2024, 4, 17, 9, 5, 3, 500)],
  ])('reads the local form %s', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it.each(['', 'yesterday', '2024-5-17', '2024-05-17T9:05', '17.05.2024', '2024-05-17T09:05:03Zjunk'])(
    'refuses %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeUndefined();
    },
  );

  it('keeps years below 100 and writes four digits', () => {
    // The Date constructor maps years 0 to 99 into the 1900s, so passing 42 straight to it would
    // give 1942.
    const date = parseIsoDateTime('0042-01-02T03:04:05.006');
    expect(date?.getFullYear()).toBe(42);
    expect(formatLocalIsoDateTime(date!)).toBe('0042-01-02T03:04:05.006');
  });

  it('reads offsets in the basic form', () => {
    // The offset -0130 lies an hour and a half behind UTC, so 10:00 becomes 11:30 UTC.
    expect(parseIsoDateTime('2024-01-01T10:00:00-0130')?.getTime()).toBe(Date.UTC(2024, 0, 1, 11, 30));
  });
});

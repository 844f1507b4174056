import { describe, expect, it } from 'vitest';
import { parseStalkerDate, stalkerExpiryOf } from './stalker_dates.js';

const local = (...parts: [number, number, number, number?, number?, number?]): Date => {
  const [y, m, d, h = 0, mi = 0, s = 0] = parts;
  return new Date(y, m - 1, d, h, mi, s);
};

describe('parseStalkerDate', () => {
  it.each([
    ['an ISO date with a time', '2025-06-30 23:15:10', local(2025, 6, 30, 23, 15, 10)],
    ['an ISO date with T and no seconds', '2025-06-30T08:05', local(2025, 6, 30, 8, 5)],
    ['an ISO date followed by a zone', ' 2025-06-30 (Europe/Istanbul) ', local(2025, 6, 30)],
    ['a dotted date', '05.11.2031', local(2031, 11, 5)],
    ['a month name, day, year and time', 'October 2, 2026, 7:45 pm', local(2026, 10, 2, 19, 45)],
    ['a month name without the second comma', 'october 2, 2026 12:05 AM', local(2026, 10, 2, 0, 5)],
    ['a full month name', 'January  5,   2030', local(2030, 1, 5)],
    ['an abbreviated month', 'Mar 9, 2029', local(2029, 3, 9)],
    ['an abbreviated month with time', 'Dec 31, 2029, 11:59 PM', local(2029, 12, 31, 23, 59)],
    ['a day before the month', '14 February 2027', local(2027, 2, 14)],
  ])('reads %s', (_label, text, expected) => {
    expect(parseStalkerDate(text)).toEqual(expected);
  });

  it.each([
    ['a dotted date with a two-digit year', '05.11.31'],
    ['four zeros', '0000-00-00 00:00:00'],
    ['the 30th of February', '2025-02-30'],
    ['a year before 2000', '1999-12-31'],
    ['a year after 2200', '2201-01-01'],
    ['a word', 'unlimited'],
    ['nine digits', '123456789'],
    ['eleven digits', '17356896000'],
    ['an empty text', '   '],
    ['an invalid month name', 'Smarch 3, 2030'],
    ['a boolean', true],
    ['null', null],
  ])('gives nothing for %s', (_label, value) => {
    expect(parseStalkerDate(value)).toBeUndefined();
  });

  it('reads ten digits and positive numbers as epoch seconds', () => {
    expect(parseStalkerDate('1893456000')).toEqual(new Date(1893456000 * 1000));
    expect(parseStalkerDate(1893456000.9)).toEqual(new Date(1893456000 * 1000));
    expect(parseStalkerDate(-5)).toBeUndefined();
    expect(parseStalkerDate(1e300)).toBeUndefined();
    expect(parseStalkerDate('1893456000', { allowEpoch: false })).toBeUndefined();
  });
});

describe('stalkerExpiryOf', () => {
  it('takes the first readable expiry member', () => {
    expect(
      stalkerExpiryOf({ end_date: '', exp_date: '2030-01-02', tariff_expired_date: '2031-01-01' }),
    ).toEqual(local(2030, 1, 2));
  });

  it('falls back to the phone member, but never as epoch seconds', () => {
    expect(stalkerExpiryOf({ phone: '1893456000' })).toBeUndefined();
    expect(stalkerExpiryOf({ phone: '2029-04-01' })).toEqual(local(2029, 4, 1));
  });

  it('gives nothing for a value that is no object', () => {
    expect(stalkerExpiryOf(['2030-01-01'])).toBeUndefined();
  });
});

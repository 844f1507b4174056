/*
 * Feeds `user_info` values in the loose forms panels send (numbers, texts, blanks, wrong types) to
 * the three readers of a login reply. The verdict on `auth` is tried alone, then the error chosen
 * for a refused login, then the facts kept for an account. The expiry rules compare against a
 * fixed time handed in as an argument, so results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { authAccepted, authError, XtreamAccount } from './xtream_account.js';

const NOW = new Date('2024-06-01T12:00:00Z');
/**
 * `Date.UTC` counts milliseconds while `exp_date` counts seconds, so the division gives the text
 * "1577836800".
 */
const PAST = String(Date.UTC(2020, 0, 1) / 1000);
const FUTURE = String(Date.UTC(2030, 0, 1) / 1000);

describe('authAccepted', () => {
  it.each([true, 1, 1.0, '1', 'true', ' TRUE ', 'True'])('accepts %j', (value) => {
    expect(authAccepted(value)).toBe(true);
  });

  // Of the numbers only 1 counts, so 2 is refused, and the list [1] is not unwrapped although it
  // would print as "1".
  it.each([false, 0, 2, 'yes', '', '0', null, undefined, {}, [1]])('refuses %j', (value) => {
    expect(authAccepted(value)).toBe(false);
  });
});

describe('authError', () => {
  // A missing or null `auth` returns before the status is read, which is why those rows carry no
  // detail. With `auth` 0 the status decides after trimming and lower-casing, and "Active" falls
  // through to the rejection by the panel.
  it.each([
    ['a missing user_info', undefined, 'sourceAuthFailed', undefined],
    ['a user_info that is a list', [], 'sourceAuthFailed', undefined],
    ['a missing auth', { status: 'Active' }, 'sourceAuthFailed', undefined],
    ['a null auth', { auth: null }, 'sourceAuthFailed', undefined],
    ['auth 0 with an active status', { auth: 0, status: 'Active' }, 'sourceAuthFailed', 'panelRejected'],
    ['status Banned', { auth: 0, status: ' BANNED ' }, 'sourceAccountDisabled', undefined],
    ['status disabled', { auth: 0, status: 'disabled' }, 'sourceAccountDisabled', undefined],
    ['status Expired', { auth: 0, status: 'Expired' }, 'sourceAccountExpired', undefined],
  ])('gives %s the right error', (_label, userInfo, code, detail) => {
    const error = authError(userInfo, NOW);
    expect(error).toMatchObject({ code, detail });
    // No row has an `exp_date`, so even the Expired one has no date to carry.
    expect(error.expiry).toBeUndefined();
  });

  it('carries a past expiry date, whatever the status', () => {
    const error = authError({ auth: 0, status: 'Active', exp_date: PAST }, NOW);
    expect(error).toMatchObject({
      code: 'sourceAccountExpired',
      message: 'Abonelik süresi dolmuş.',
      retryable: false,
    });
    expect(error.expiry?.toISOString()).toBe('2020-01-01T00:00:00.000Z');
  });

  // The status alone picks the expired error here; a date that is still ahead of `NOW` would
  // contradict it and is left out.
  it('gives an expired status with a future date no expiry', () => {
    const error = authError({ auth: '0', status: 'expired', exp_date: FUTURE }, NOW);
    expect(error.code).toBe('sourceAccountExpired');
    expect(error.expiry).toBeUndefined();
  });
});

describe('XtreamAccount.fromUserInfo', () => {
  it('reads the facts of a real login reply', () => {
    const account = XtreamAccount.fromUserInfo({
      auth: 1,
      status: 'Active',
      exp_date: '1767542400',
      is_trial: '0',
      active_cons: 0,
      created_at: '1735084800',
      max_connections: '5',
      allowed_output_formats: ['m3u8', 'ts', 'rtmp'],
    });
    expect(account).toMatchObject({
      isTrial: false,
      status: 'Active',
      activeConnections: 0,
      maxConnections: 5,
      liveOutput: 'keep',
    });
    // Seconds become milliseconds: "1767542400" times 1000.
    expect(account.expDate?.getTime()).toBe(1_767_542_400_000);
    expect(account.createdAt?.getTime()).toBe(1_735_084_800_000);
  });

  it.each([null, 'text', [], 42])('gives the empty account for %j', (value) => {
    // `toBe` compares identity, so the one shared empty instance must come back, not an equal
    // copy.
    expect(XtreamAccount.fromUserInfo(value)).toBe(XtreamAccount.empty);
  });

  // Zero and negative values mean no date, fractions of a second are dropped, and 1e300 lies
  // beyond what a `Date` can hold.
  it.each([
    [0, undefined],
    ['0', undefined],
    ['soon', undefined],
    [undefined, undefined],
    [-5, undefined],
    [1_700_000_000, 1_700_000_000_000],
    ['1700000000', 1_700_000_000_000],
    [' 1700000000 ', 1_700_000_000_000],
    [1_700_000_000.75, 1_700_000_000_000],
    [1e300, undefined],
  ])('reads exp_date %j as %j', (value, ms) => {
    expect(XtreamAccount.fromUserInfo({ exp_date: value }).expDate?.getTime()).toBe(ms);
  });

  // Stricter than the `auth` verdict: the text "true" does not make a trial, only the boolean or a
  // value whose text is "1".
  it.each([
    [true, true],
    ['1', true],
    [1, true],
    ['true', false],
    [false, false],
    ['0', false],
  ])('reads is_trial %j as %s', (value, expected) => {
    expect(XtreamAccount.fromUserInfo({ is_trial: value }).isTrial).toBe(expected);
  });

  it.each([
    [3, 3],
    [3.9, 3],
    [' 4 ', 4],
    ['four', undefined],
    [null, undefined],
    [true, undefined],
  ])('reads a connection count %j as %j', (value, expected) => {
    expect(XtreamAccount.fromUserInfo({ max_connections: value, active_cons: value })).toMatchObject({
      maxConnections: expected,
      activeConnections: expected,
    });
  });

  it('keeps a usable status untrimmed and defaults a blank one to ""', () => {
    expect(XtreamAccount.fromUserInfo({ status: ' Active ' }).status).toBe(' Active ');
    expect(XtreamAccount.fromUserInfo({ status: '   ' }).status).toBe('');
  });
});

describe('XtreamAccount.liveOutputUpdateFrom', () => {
  // Formats are trimmed and lower-cased first, so " TS " with "M3U8" counts as both and keeps the
  // stored form. An empty list, or a bare text instead of a list, implies nothing and also keeps
  // it.
  it.each([
    [['m3u8'], 'clear'],
    [['rtmp'], 'clear'],
    [['ts'], 'ts'],
    [['ts', 'rtmp'], 'ts'],
    [[' TS ', 'M3U8'], 'keep'],
    [['m3u8', 'ts'], 'keep'],
    [[], 'keep'],
    ['ts', 'keep'],
    [undefined, 'keep'],
  ])('%j gives %s', (value, expected) => {
    expect(XtreamAccount.liveOutputUpdateFrom(value)).toBe(expected);
  });
});

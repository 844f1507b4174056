import { isJsonObject, lenientFlag, member, textOf } from '../../models/json_fields.js';
import type { SourceError } from '../errors/source_error.js';
import { xtreamError } from './xtream_errors.js';
import { epochDate, field, lenientInt } from './xtream_fields.js';

/** What an account implies for a source's stored live output form, in this order. */
export const LIVE_OUTPUT_UPDATES = ['keep', 'clear', 'ts'] as const;
/** Leave the stored live output as it is, remove it, or set it to "ts". */
export type LiveOutputUpdate = (typeof LIVE_OUTPUT_UPDATES)[number];

/** Account facts read from a panel's `user_info` object. */
export class XtreamAccount {
  constructor(
    readonly expDate: Date | undefined,
    readonly isTrial: boolean,
    readonly status: string,
    readonly activeConnections: number | undefined,
    readonly maxConnections: number | undefined,
    readonly createdAt: Date | undefined,
    readonly liveOutput: LiveOutputUpdate,
  ) {}

  /** No dates, not a trial, empty status, no connection counts, live output kept. */
  static readonly empty = new XtreamAccount(undefined, false, '', undefined, undefined, undefined, 'keep');

  /** Reads the facts of a `user_info` value; anything but an object gives the empty account. */
  static fromUserInfo(value: unknown): XtreamAccount {
    if (!isJsonObject(value)) return XtreamAccount.empty;
    const trial = member(value, 'is_trial');
    return new XtreamAccount(
      epochDate(member(value, 'exp_date')),
      trial === true || textOf(trial) === '1',
      field(value, 'status', ''),
      lenientInt(member(value, 'active_cons')),
      lenientInt(member(value, 'max_connections')),
      epochDate(member(value, 'created_at')),
      XtreamAccount.liveOutputUpdateFrom(member(value, 'allowed_output_formats')),
    );
  }

  /** What `allowed_output_formats` implies: no "ts" clears, "ts" without "m3u8" sets "ts", else keep. */
  static liveOutputUpdateFrom(value: unknown): LiveOutputUpdate {
    if (!Array.isArray(value) || value.length === 0) return 'keep';
    // A list, not a set: a set of thousands of long texts would hash them all by their length.
    const formats = value.map((format: unknown) => (textOf(format) ?? 'null').trim().toLowerCase());
    if (!formats.includes('ts')) return 'clear';
    return formats.includes('m3u8') ? 'keep' : 'ts';
  }
}

/** The login verdict of `user_info.auth`: true, 1, or the texts "1" and "true" in any case. */
export const authAccepted: (value: unknown) => boolean = lenientFlag;

/** The error of a refused login, read from the reply's `user_info` value. */
export function authError(userInfo: unknown, now: Date): SourceError {
  if (!isJsonObject(userInfo)) return xtreamError.loginRefused();
  const auth = member(userInfo, 'auth');
  if (auth === undefined || auth === null) return xtreamError.loginRefused();
  const status = (textOf(member(userInfo, 'status')) ?? '').trim().toLowerCase();
  const expiry = epochDate(member(userInfo, 'exp_date'));
  const pastDate = expiry !== undefined && expiry.getTime() < now.getTime();
  if (status === 'expired' || pastDate) return xtreamError.expired(pastDate ? expiry : undefined);
  if (status === 'banned' || status === 'disabled') return xtreamError.disabled();
  return xtreamError.panelRejected();
}

/** The `user_info` object of a login reply when its `auth` is accepted. */
export function acceptedUserInfo(reply: unknown): Readonly<Record<string, unknown>> | undefined {
  if (!isJsonObject(reply)) return undefined;
  const userInfo = member(reply, 'user_info');
  return isJsonObject(userInfo) && authAccepted(member(userInfo, 'auth')) ? userInfo : undefined;
}

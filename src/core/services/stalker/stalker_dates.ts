import { isJsonObject, member } from '../../models/json_fields.js';

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;
const DOTTED_DATE = /^(\d{1,2})\.(\d{1,2})\.(\d{4})/;

const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
] as const;
const FULL_MONTH = `(${MONTHS.join('|')})`;
const SHORT_MONTH = `(${MONTHS.map((m) => m.slice(0, 3)).join('|')})`;
const DAY = '(\\d{1,2})';
const YEAR = '(\\d{1,6})';
const COMMA = '\\s*,?\\s*';
const DAY_YEAR = '(?:\\s*,\\s*|\\s+)';
const TIME = '(\\d{1,2}):(\\d{2})\\s*(am|pm)';

interface MonthPattern {
  readonly regex: RegExp;
  /** Capture positions of month, day, year and (when present) hour, minute, am/pm. */
  readonly order: readonly [month: number, day: number, year: number, hour?: number];
}

// The English forms portals write ("MMMM d, y, h:mm a" … "d MMMM y"), matched loosely: any
// letter case, optional commas, any run of blanks.
const MONTH_PATTERNS: readonly MonthPattern[] = [
  {
    regex: new RegExp(`^${FULL_MONTH}\\s*${DAY}${DAY_YEAR}${YEAR}${COMMA}${TIME}$`, 'i'),
    order: [1, 2, 3, 4],
  },
  { regex: new RegExp(`^${FULL_MONTH}\\s*${DAY}${DAY_YEAR}${YEAR}$`, 'i'), order: [1, 2, 3] },
  {
    regex: new RegExp(`^${SHORT_MONTH}\\s*${DAY}${DAY_YEAR}${YEAR}${COMMA}${TIME}$`, 'i'),
    order: [1, 2, 3, 4],
  },
  { regex: new RegExp(`^${SHORT_MONTH}\\s*${DAY}${DAY_YEAR}${YEAR}$`, 'i'), order: [1, 2, 3] },
  { regex: new RegExp(`^${DAY}\\s+${FULL_MONTH}${COMMA}${YEAR}$`, 'i'), order: [2, 1, 3] },
];

const EXPIRY_KEYS = [
  'end_date',
  'exp_date',
  'expire_date',
  'expire_billing_date',
  'tariff_expired_date',
] as const;

/** The expiry date found in an account-information reply, or undefined. */
export function stalkerExpiryOf(value: unknown): Date | undefined {
  if (!isJsonObject(value)) return undefined;
  for (const key of EXPIRY_KEYS) {
    const date = parseStalkerDate(member(value, key));
    if (date !== undefined) return date;
  }
  // Some portals keep the end date in the phone field; a bare number there is a phone number.
  return parseStalkerDate(member(value, 'phone'), { allowEpoch: false });
}

/** Reads a portal date leniently (local time); implausible or unreadable values give undefined. */
export function parseStalkerDate(value: unknown, options: { allowEpoch?: boolean } = {}): Date | undefined {
  const allowEpoch = options.allowEpoch ?? true;
  if (typeof value === 'number') return allowEpoch ? epochDate(Math.trunc(value)) : undefined;
  if (typeof value !== 'string') return undefined;
  let text = value.trim();
  if (text.endsWith(')')) {
    const open = text.indexOf('(');
    if (open >= 0) text = text.slice(0, open).trimEnd();
    text = text.trim();
  }
  if (text === '' || text.startsWith('0000')) return undefined;
  if (/^\d+$/.test(text)) return allowEpoch && text.length === 10 ? epochDate(Number(text)) : undefined;
  const iso = ISO_DATE.exec(text);
  if (iso !== null) {
    return validDate(num(iso[1]), num(iso[2]), num(iso[3]), num(iso[4]), num(iso[5]), num(iso[6]));
  }
  const dotted = DOTTED_DATE.exec(text);
  if (dotted !== null) return validDate(num(dotted[3]), num(dotted[2]), num(dotted[1]));
  const collapsed = text.replace(/\s+/g, ' ');
  for (const pattern of MONTH_PATTERNS) {
    const date = monthNameDate(pattern, collapsed);
    if (date !== undefined) return date;
  }
  return undefined;
}

function num(text: string | undefined): number {
  return text === undefined ? 0 : Number(text);
}

function monthNameDate(pattern: MonthPattern, text: string): Date | undefined {
  const match = pattern.regex.exec(text);
  if (match === null) return undefined;
  const [monthAt, dayAt, yearAt, hourAt] = pattern.order;
  const monthText = (match[monthAt] ?? '').toLowerCase();
  const month = MONTHS.findIndex((m) => m === monthText || m.slice(0, 3) === monthText) + 1;
  let hour = 0;
  let minute = 0;
  if (hourAt !== undefined) {
    hour = num(match[hourAt]);
    minute = num(match[hourAt + 1]);
    if (hour > 12 || minute > 59) return undefined;
    const pm = (match[hourAt + 2] ?? '').toLowerCase() === 'pm';
    hour = (hour % 12) + (pm ? 12 : 0);
  }
  return validDate(num(match[yearAt]), month, num(match[dayAt]), hour, minute, 0);
}

/** A local date from its parts, refused when the year is implausible or a part would roll over. */
function validDate(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): Date | undefined {
  if (year < 2000 || year > 2200) return undefined;
  const date = new Date(year, month - 1, day, hour, minute, second);
  if (Number.isNaN(date.getTime())) return undefined;
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

function epochDate(seconds: number): Date | undefined {
  if (!(seconds > 0)) return undefined;
  const date = new Date(seconds * 1000);
  if (Number.isNaN(date.getTime())) return undefined;
  const year = date.getFullYear();
  return year >= 2000 && year <= 2200 ? date : undefined;
}

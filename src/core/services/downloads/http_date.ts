// The three date forms HTTP allows (RFC 9110, 5.6.7); all are in GMT.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY = '(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun)';
const LONG_DAY = '(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)';
const MONTH = `(${MONTHS.join('|')})`;
const TIME = '(\\d\\d):(\\d\\d):(\\d\\d)';
const IMF_FIXDATE = new RegExp(`^${DAY}, (\\d\\d) ${MONTH} (\\d{4}) ${TIME} GMT$`);
const RFC_850 = new RegExp(`^${LONG_DAY}, (\\d\\d)-${MONTH}-(\\d\\d) ${TIME} GMT$`);
const ASCTIME = new RegExp(`^${DAY} ${MONTH} ( \\d|\\d\\d) ${TIME} (\\d{4})$`);

interface DateParts {
  readonly day: number;
  readonly month: string;
  readonly year: number;
  readonly time: readonly [string, string, string];
}

function partsOf(text: string): DateParts | undefined {
  let m = IMF_FIXDATE.exec(text);
  const at = (index: number): string => m?.[index] ?? '';
  const time = (from: number): DateParts['time'] => [at(from), at(from + 1), at(from + 2)];
  if (m !== null) return { day: Number(at(1)), month: at(2), year: Number(at(3)), time: time(4) };
  m = RFC_850.exec(text);
  if (m !== null) {
    const short = Number(at(3));
    const year = short < 70 ? 2000 + short : 1900 + short;
    return { day: Number(at(1)), month: at(2), year, time: time(4) };
  }
  m = ASCTIME.exec(text);
  if (m !== null) return { day: Number(at(2)), month: at(1), year: Number(at(6)), time: time(3) };
  return undefined;
}

/** The instant of an HTTP date in milliseconds, or undefined when the text is none of its forms. */
export function parseHttpDate(text: string): number | undefined {
  const parts = partsOf(text.trim());
  if (parts === undefined) return undefined;
  const [hours, minutes, seconds] = parts.time.map(Number) as [number, number, number];
  if (parts.day < 1 || hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const instant = Date.UTC(parts.year, MONTHS.indexOf(parts.month), parts.day, hours, minutes, seconds);
  // A day past the month's end (31 Feb) would roll over; such a date is not a real one.
  return new Date(instant).getUTCDate() === parts.day ? instant : undefined;
}

/** Both texts are HTTP dates of the same instant. */
export function sameHttpDate(a: string, b: string): boolean {
  const first = parseHttpDate(a);
  return first !== undefined && first === parseHttpDate(b);
}

// Stored date-times are ISO-8601 texts; local times carry no offset, UTC times end in "Z".
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Parses an ISO-8601 date or date-time (basic or extended form, "T" or a blank, fractions of any
 * length truncated to milliseconds). Without "Z" or an offset the time is local. Out-of-range
 * fields roll over as calendar arithmetic does; undefined when the text does not match.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return undefined;
  const num = (index: number): number => {
    const part = match[index];
    return part === undefined ? 0 : Number(part);
  };
  const year = num(1);
  const month = num(2) - 1;
  const day = num(3);
  const hour = num(4);
  const minute = num(5);
  const second = num(6);
  const fraction = match[7];
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  const date = new Date(0);
  if (match[8] === undefined) {
    // setFullYear, unlike the Date constructor, does not move the years 0 to 99 into the 1900s.
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    date.setUTCFullYear(year, month, day);
    let offsetMinutes = 0;
    if (match[9] !== undefined) {
      offsetMinutes = num(10) * 60 + num(11);
      if (match[9] === '-') offsetMinutes = -offsetMinutes;
    }
    date.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= -9999 && year <= 9999) return (year < 0 ? '-' : '') + pad(Math.abs(year), 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** Writes a date as a local ISO-8601 date-time with milliseconds and no offset. */
export function formatLocalIsoDateTime(date: Date): string {
  return (
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** True for the first half of a UTF-16 surrogate pair. */
export function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/** The text's first `units` code units, less a first half of a pair whose second half was cut off. */
export function firstUnits(text: string, units: number): string {
  if (text.length <= units) return text;
  const end = units > 0 && isHighSurrogate(text.charCodeAt(units - 1)) ? units - 1 : units;
  return text.slice(0, end);
}

/**
 * The text without the run of characters at its end that `unit` (a one-character class) matches.
 * A walk back from the end: an end-anchored pattern would be retried from every start of a long run.
 */
export function withoutTrailing(text: string, unit: RegExp): string {
  let end = text.length;
  while (end > 0 && unit.test(text.charAt(end - 1))) end--;
  return end === text.length ? text : text.slice(0, end);
}

const SLASH = /\//;

/** The text without its trailing "/" run. */
export function withoutTrailingSlashes(text: string): string {
  return withoutTrailing(text, SLASH);
}

/**
 * The text without the run of characters at its end that `unit` (a one-character class) matches.
 * A walk back from the end: an end-anchored pattern would be retried from every start of a long run.
 */
export function withoutTrailing(text: string, unit: RegExp): string {
  let end = text.length;
  while (end > 0 && unit.test(text.charAt(end - 1))) end--;
  return end === text.length ? text : text.slice(0, end);
}

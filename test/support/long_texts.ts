// Texts the engine hashes by their length alone (more than 16,383 characters): all of one length,
// told apart only at their end, so that a table keyed by them would compare each with all others.

/** Characters of each crafted text. */
export const LONG_TEXT_LENGTH = 17_000;

/** `count` distinct texts of `LONG_TEXT_LENGTH` characters that start with `prefix`. */
export function equalLengthTexts(count: number, prefix = 'x'): string[] {
  const body = prefix.padEnd(LONG_TEXT_LENGTH - 8, 'x');
  return Array.from({ length: count }, (_, i) => body + String(i).padStart(8, '0'));
}

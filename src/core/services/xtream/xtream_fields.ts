import {
  isJsonObject,
  lenientInt,
  member,
  parseRealText,
  textOf,
  type JsonObject,
} from '../../models/json_fields.js';

// Panels write numbers as text and texts as numbers, so every reader here starts from the text form.

/** The value's text form, or `fallback` when it is missing or blank; a usable value stays untrimmed. */
export function field(object: JsonObject, key: string, fallback: string): string {
  const text = textOf(member(object, key));
  return text === undefined || text.trim() === '' ? fallback : text;
}

/** A whole number from an integer, a number cut to its whole part or a trimmed decimal text. */
export { lenientInt };

/** Seconds since the Unix epoch (above 0) as a date; anything else, or an impossible date, gives undefined. */
export function epochDate(value: unknown): Date | undefined {
  const seconds = lenientInt(value);
  if (seconds === undefined || seconds <= 0) return undefined;
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function realOf(value: unknown): number | undefined {
  return parseRealText(textOf(value) ?? '');
}

/** A rating on the scale 0 to 10: `rating` when it lies there, else `rating_5based` doubled. */
export function normalizeRating(object: JsonObject): number | undefined {
  const tenBased = realOf(member(object, 'rating'));
  if (tenBased !== undefined && tenBased >= 0 && tenBased <= 10) return tenBased + 0;
  const fiveBased = realOf(member(object, 'rating_5based'));
  if (fiveBased !== undefined && fiveBased >= 0 && fiveBased <= 5) return fiveBased * 2 + 0;
  return undefined;
}

/** The first value that is a text, number or boolean with a non-empty trimmed text form; else "". */
export function firstNonEmpty(...values: readonly unknown[]): string {
  for (const value of values) {
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') continue;
    const text = String(value).trim();
    if (text !== '') return text;
  }
  return '';
}

/** The object's values under `keys` in order, for `firstNonEmpty`. */
export function valuesOf(object: JsonObject, ...keys: readonly string[]): unknown[] {
  return keys.map((key) => member(object, key));
}

/** The object elements of a list, in order; anything else gives none. */
export function objectElements(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

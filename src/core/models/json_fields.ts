/** A JSON object as read from storage or a server: any member may hold any value. */
export type JsonObject = Readonly<Record<string, unknown>>;

const EMPTY: JsonObject = Object.freeze({});

/** True for a plain JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as an object to read fields from; anything else reads as an empty object. */
export function asJsonObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : EMPTY;
}

/** The member's own value, so that inherited names such as "toString" never count as stored. */
export function member(object: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** The deepest nesting of lists and objects a stored value is read with. */
export const MAX_VALUE_DEPTH = 64;

/** True when no list or object in `value` lies more than `maxDepth` levels deep; walked without recursion. */
export function withinDepth(value: object, maxDepth: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [current, depth] = next;
    if (typeof current !== 'object' || current === null) continue;
    if (depth > maxDepth) return false;
    for (const child of Object.values(current)) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
    }
  }
  return true;
}

/**
 * The text form of a stored value whatever its type (a number gives its decimal text);
 * undefined for a missing or null value.
 */
export function textOf(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'undefined':
      return undefined;
    case 'object':
      if (value === null) return undefined;
      // Deeper values would be written or not depending on the stack left to the caller.
      if (!withinDepth(value, MAX_VALUE_DEPTH)) return '';
      try {
        return JSON.stringify(value);
      } catch {
        // Only values that never come from JSON (cycles) get here.
        return '';
      }
    default:
      return String(value);
  }
}

const INTEGER_TEXT = /^[+-]?[0-9]+$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Parses a decimal integer with an optional sign; undefined when it does not fit 64 bits. */
export function parseIntText(text: string): number | undefined {
  if (!INTEGER_TEXT.test(text)) return undefined;
  // Short texts always fit; only long ones need the exact 64-bit bound.
  if (text.length > 18) {
    const exact = BigInt(text);
    if (exact < INT64_MIN || exact > INT64_MAX) return undefined;
  }
  const value = Number(text);
  return value === 0 ? 0 : value;
}

/** A whole number from an integer, a number cut to its whole part or a trimmed decimal text. */
export function lenientInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
  if (typeof value === 'string') return parseIntText(value.trim());
  return undefined;
}

/** A flag written as true, 1, or the texts "1" and "true" in any case; anything else is false. */
export function lenientFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text === '1' || text === 'true';
  }
  return false;
}

// The point, when present, is what ends the first digit run, so a long run is walked once.
const REAL_TEXT = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** A trimmed decimal real number with a point; a decimal comma or anything else gives undefined. */
export function parseRealText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!REAL_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

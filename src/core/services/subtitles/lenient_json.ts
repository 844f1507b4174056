/** A JSON object as a text-keyed map, or undefined. */
export function objectOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** An integer from a number (nearest, halves away from zero) or a decimal text; else undefined. */
export function lenientInt(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    return Math.sign(value) * Math.round(Math.abs(value));
  }
  if (typeof value === 'string') {
    const text = value.trim();
    return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
  }
  return undefined;
}

/**
 * A file id: a lenient integer that is positive and exactly representable. Larger values
 * collapse onto a neighbour's id or into Infinity once they are numbers.
 */
export function fileIdOf(value: unknown): number | undefined {
  const id = lenientInt(value);
  return isFileId(id) ? id : undefined;
}

export function isFileId(value: number | undefined): value is number {
  return value !== undefined && Number.isSafeInteger(value) && value > 0;
}

/** A trimmed text; blank reads as undefined. */
export function textOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' ? undefined : text;
}

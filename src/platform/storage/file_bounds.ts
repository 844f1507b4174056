/** Refuses a byte range that is not `0 <= start <= end` in whole numbers (`end` may be Infinity). */
export function checkByteRange(start: number, end: number): void {
  if (!Number.isSafeInteger(start) || start < 0) throw new RangeError('start must be a whole number >= 0');
  if (!(Number.isSafeInteger(end) || end === Infinity) || end < start) {
    throw new RangeError('end must be a whole number >= start');
  }
}

/** Refuses a write offset that is not a whole number >= 0. */
export function checkOffset(offset: number): void {
  if (!Number.isSafeInteger(offset) || offset < 0) throw new RangeError('offset must be a whole number >= 0');
}

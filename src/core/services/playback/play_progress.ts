/** Real play that counts: steps above 0 and at most 2 s between two position events. */
export const MAX_COUNTED_STEP_MS = 2_000;
/** An attempt has played once this much real progress was counted. */
export const PLAYED_MS = 1_000;

/**
 * Progress of one counting period. Seeks (long or backward steps) are not counted, and the
 * first event only sets the reference.
 */
export class PlayProgress {
  private last: number | undefined;
  private total = 0;

  /** Adds one position event; answers whether the step counted. */
  add(positionMs: number): boolean {
    const previous = this.last;
    this.last = positionMs;
    if (previous === undefined) return false;
    const step = positionMs - previous;
    if (step <= 0 || step > MAX_COUNTED_STEP_MS) return false;
    this.total += step;
    return true;
  }

  get progressMs(): number {
    return this.total;
  }

  get played(): boolean {
    return this.total >= PLAYED_MS;
  }

  reset(): void {
    this.last = undefined;
    this.total = 0;
  }
}

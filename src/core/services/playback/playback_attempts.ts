/** The attempt counter of one player: a step whose number is no longer current is stale. */
export class PlaybackAttempts {
  private value = 0;

  get current(): number {
    return this.value;
  }

  /** Starts an attempt and answers its number. */
  begin(): number {
    this.value += 1;
    return this.value;
  }

  /** Makes every pending step of the running attempt stale without starting another. */
  invalidate(): void {
    this.value += 1;
  }

  isCurrent(attempt: number): boolean {
    return attempt === this.value;
  }
}

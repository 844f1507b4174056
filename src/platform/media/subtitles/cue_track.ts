import type { Cue } from './subtitle_cues.js';

/**
 * The cues of one subtitle track, ready for the lookup of every frame: sorted by start, with the
 * latest end of all cues up to each one, so overlapping cues are found without a scan.
 */
export class CueTrack {
  private readonly starts: Float64Array;
  private readonly reach: Float64Array;

  private constructor(readonly cues: readonly Cue[]) {
    this.starts = new Float64Array(cues.length);
    this.reach = new Float64Array(cues.length);
    let reach = -Infinity;
    cues.forEach((cue, i) => {
      this.starts[i] = cue.startMs;
      reach = Math.max(reach, cue.endMs);
      this.reach[i] = reach;
    });
  }

  static readonly empty = new CueTrack([]);

  /** A track of the cues in any order. */
  static of(cues: readonly Cue[]): CueTrack {
    const sorted = [...cues].sort((a, b) => a.startMs - b.startMs || a.endMs - b.endMs);
    return new CueTrack(sorted);
  }

  get length(): number {
    return this.cues.length;
  }

  /** The texts on screen at a media time; a positive delay shows every cue that much later. */
  linesAt(positionMs: number, delayMs = 0): readonly string[] {
    const t = positionMs - delayMs;
    // The last cue starting at or before t.
    let lo = 0;
    let hi = this.starts.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((this.starts[mid] ?? 0) <= t) lo = mid + 1;
      else hi = mid;
    }
    const shown: string[] = [];
    for (let i = lo - 1; i >= 0 && (this.reach[i] ?? 0) > t; i--) {
      const cue = this.cues[i];
      if (cue !== undefined && cue.endMs > t) shown.push(cue.text);
    }
    return shown.reverse();
  }
}

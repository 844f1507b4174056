import { CueTrack } from './cue_track.js';

function sameLines(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((line, i) => line === b[i]);
}

/**
 * The cues of the chosen subtitle track and the lines they put on screen at the playing position,
 * shifted by the subtitle delay; a change of the lines is reported once.
 */
export class SubtitleFeed {
  private cues: CueTrack = CueTrack.empty;
  private delayMs = 0;
  private positionMs = 0;
  private shown: readonly string[] = [];

  constructor(private readonly report: (lines: readonly string[]) => void) {}

  get lines(): readonly string[] {
    return this.shown;
  }

  /** Replaces the cues (a new track, or more cues of the one loading). */
  setCues(cues: CueTrack): void {
    this.cues = cues;
    this.refresh();
  }

  clear(): void {
    this.cues = CueTrack.empty;
    this.refresh();
  }

  /** Positive seconds show the subtitles later. */
  setDelay(seconds: number): void {
    this.delayMs = Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
    this.refresh();
  }

  /** The playing position moved. */
  update(positionMs: number): void {
    this.positionMs = positionMs;
    this.refresh();
  }

  private refresh(): void {
    const next = this.cues.linesAt(this.positionMs, this.delayMs);
    if (sameLines(next, this.shown)) return;
    this.shown = next;
    this.report(next);
  }
}

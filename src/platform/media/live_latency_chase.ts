/** The picture may lag the newest data by this much before it is moved up to it. */
export const CHASE_MAX_LATENCY_S = 3;
/** What is left to play after a jump. */
export const CHASE_REMAIN_S = 1;
/** The pace of the source is measured over about this much of the clock. */
const PACE_WINDOW_MS = 3_000;
const MIN_PACE_SPAN_MS = 2_000;
/**
 * The pace of a live edge, in media seconds per second of the clock: faster is a file read ahead,
 * slower a source that stalls (a jump would only empty the buffer it still has).
 */
const LIVE_PACE = { min: 0.75, max: 1.25 } as const;

interface Sample {
  readonly atMs: number;
  readonly bufferedEndS: number;
}

/**
 * Keeps a live stream near its edge. Only a source that delivers at the pace of the clock has an
 * edge to chase: a clip read ahead (a file listed as live, the host's conversion running faster
 * than play) or a source that has ended is played as it is, without jumps over its picture.
 */
export class LiveLatencyChase {
  private samples: Sample[] = [];
  private ended = false;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** No more data will come: what is buffered is played out. */
  sourceEnded(): void {
    this.ended = true;
    this.samples = [];
  }

  /** Where the picture should jump to now, or undefined to play on. */
  target(bufferedEndS: number | undefined, currentS: number): number | undefined {
    if (this.ended || bufferedEndS === undefined) return undefined;
    const atMs = this.now();
    const samples = this.samples;
    samples.push({ atMs, bufferedEndS });
    while (samples.length > 2 && atMs - (samples[1]?.atMs ?? atMs) >= PACE_WINDOW_MS) samples.shift();
    const first = samples[0];
    if (first === undefined || atMs - first.atMs < MIN_PACE_SPAN_MS) return undefined;
    if (bufferedEndS - currentS <= CHASE_MAX_LATENCY_S) return undefined;
    const pace = (bufferedEndS - first.bufferedEndS) / ((atMs - first.atMs) / 1000);
    if (pace < LIVE_PACE.min || pace > LIVE_PACE.max) return undefined;
    return bufferedEndS - CHASE_REMAIN_S;
  }
}

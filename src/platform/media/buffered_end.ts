// How far ahead the media element holds data: the end of the buffered range that holds the
// playing position (a range just ahead of it counts too, so a seek target shows its data).

export interface TimeRangesLike {
  readonly length: number;
  start(index: number): number;
  end(index: number): number;
}

/** Half a second: a range starting this close ahead of the position still counts as its own. */
const GAP_S = 0.5;

/** In media milliseconds (the route's offset added); the position itself when nothing is held. */
export function bufferedEndMs(ranges: TimeRangesLike, currentS: number, offsetS: number): number {
  let end = currentS;
  for (let i = 0; i < ranges.length; i++) {
    const start = ranges.start(i);
    const stop = ranges.end(i);
    if (!Number.isFinite(start) || !Number.isFinite(stop)) continue;
    if (start <= end + GAP_S && stop > end) end = stop;
  }
  return Math.max(0, Math.round((offsetS + end) * 1000));
}

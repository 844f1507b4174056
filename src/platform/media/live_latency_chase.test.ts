/*
 * Plays scripted reports into `LiveLatencyChase` and checks the jump target it answers, in
 * seconds, or undefined for no jump. `run` gives each script a new chase and a hand-moved clock,
 * so no real time passes and no case sees another's reports.
 */
import { describe, expect, it } from 'vitest';
import { LiveLatencyChase } from './live_latency_chase.js';

/** Feeds the chase one report a second: the newest data's time and the picture's, in seconds. */
function run(reports: readonly (readonly [bufferedEndS: number, currentS: number])[], endAfter?: number) {
  let nowMs = 0;
  const chase = new LiveLatencyChase(() => nowMs);
  const targets: (number | undefined)[] = [];
  reports.forEach(([edge, current], index) => {
    // Comes before the report with this index is judged: with 3, the fourth report is the first
    // one after the end.
    if (index === endAfter) chase.sourceEnded();
    targets.push(chase.target(edge, current));
    // Moved after the answer, so the first report is judged at 0 ms and the fourth at 3,000 ms.
    nowMs += 1_000;
  });
  return targets;
}

describe('the live latency chase', () => {
  it.each([
    {
      name: 'a live source at the pace of the clock, 5 s behind after a pause, moves to 1 s before its edge',
      reports: [
        [10, 5],
        [11, 6],
        [12, 7],
        [13, 8],
      ],
      last: 12,
    },
    {
      name: 'a picture close to the edge stays',
      reports: [
        [3, 1],
        [4, 2],
        [5, 3],
        [6, 4],
      ],
      last: undefined,
    },
    {
      name: 'a clip read far ahead of the clock is played without jumps',
      reports: [
        [2, 0],
        [8, 1],
        [8, 2],
        [8, 3],
      ],
      last: undefined,
    },
    {
      name: 'a conversion running faster than play is not chased',
      reports: [
        [4, 0],
        [6, 1],
        [8, 2],
        [10, 3],
      ],
      last: undefined,
    },
    {
      name: 'a source that stopped sending keeps the picture it still has',
      reports: [
        [10, 5],
        [10, 6],
        [10, 6.5],
        [10, 6.8],
      ],
      last: undefined,
    },
    { name: 'nothing buffered yet', reports: [[0, 0]], last: undefined },
  ] as const)('$name', ({ reports, last }) => {
    // Compares the final answer only. In the first case the edge is 13 and the picture 8, so the
    // target is 13 - 1 = 12.
    expect(run(reports).at(-1)).toBe(last);
  });

  it('never jumps before two seconds of the source were seen', () => {
    expect(
      run([
        [10, 0],
        [11, 1],
      ]),
    ).toEqual([undefined, undefined]);
  });

  // The first three reports match those of the case that jumps; here the end is announced while
  // the picture is still 4 s behind.
  it('never jumps once the source has ended', () => {
    const reports = [
      [10, 5],
      [11, 6],
      [12, 7],
      [12, 8],
    ] as const;
    expect(run(reports, 3).at(-1)).toBeUndefined();
  });
});

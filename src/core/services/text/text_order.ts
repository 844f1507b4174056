// Stable orders of large lists by text or by small whole-number ranks. Sorting half a million
// names with a comparator costs about a second; distributing them by one code unit at a time
// (most significant first) reads each text only as far as it differs from its neighbours.

/** Orders of positions by rank: `ranks[i]` is in 0..rankCount-1, ties keep position order. */
export function orderByRanks(ranks: ArrayLike<number>, rankCount: number): Int32Array {
  const starts = new Int32Array(rankCount + 1);
  for (let i = 0; i < ranks.length; i++) {
    const next = (ranks[i] ?? 0) + 1;
    starts[next] = (starts[next] ?? 0) + 1;
  }
  for (let rank = 1; rank <= rankCount; rank++) starts[rank] = (starts[rank] ?? 0) + (starts[rank - 1] ?? 0);
  const order = new Int32Array(ranks.length);
  for (let i = 0; i < ranks.length; i++) {
    const rank = ranks[i] ?? 0;
    order[starts[rank] ?? 0] = i;
    starts[rank] = (starts[rank] ?? 0) + 1;
  }
  return order;
}

/** Compares two positions whose texts are equal; 0 leaves them in position order. */
export type TieBreak = (a: number, b: number) => number;

// A run shorter than this is put in order by insertion; distributing it would cost more.
const SHORT_RUN = 32;

/**
 * The positions of `texts` in plain code-unit order of the texts, equal texts by `tie` and then by
 * position: what sorting the positions with that comparison gives.
 */
export function orderOfTexts(texts: readonly string[], tie: TieBreak = () => 0): Int32Array {
  const count = texts.length;
  const order = new Int32Array(count);
  for (let i = 0; i < count; i++) order[i] = i;
  if (count < 2) return order;
  const compare = (a: number, b: number): number => {
    const left = texts[a] ?? '';
    const right = texts[b] ?? '';
    if (left !== right) return left < right ? -1 : 1;
    return tie(a, b) || a - b;
  };
  // Code units become dense ranks (0 past a text's end), so a pass needs one counter per unit in use.
  const unitRank = new Uint32Array(0x10000);
  for (const text of texts) for (let i = 0; i < text.length; i++) unitRank[text.charCodeAt(i)] = 1;
  let distinct = 0;
  for (let unit = 0; unit < unitRank.length; unit++) if (unitRank[unit] === 1) unitRank[unit] = ++distinct;
  const ranks = new Uint32Array(count);
  const moved = new Int32Array(count);
  const ends = new Int32Array(distinct + 2);
  // Runs of positions whose texts agree before `depth`: from, to, depth.
  const runs: number[] = [0, count, 0];
  while (runs.length > 0) {
    const depth = runs.pop() ?? 0;
    const to = runs.pop() ?? 0;
    const from = runs.pop() ?? 0;
    if (to - from < SHORT_RUN || to - from < distinct >>> 2) {
      sortRun(order, from, to, compare);
      continue;
    }
    ends.fill(0);
    for (let i = from; i < to; i++) {
      const text = texts[order[i] ?? 0] ?? '';
      const rank = depth < text.length ? (unitRank[text.charCodeAt(depth)] ?? 0) : 0;
      ranks[i] = rank;
      ends[rank + 1] = (ends[rank + 1] ?? 0) + 1;
    }
    for (let rank = 1; rank < ends.length; rank++) ends[rank] = (ends[rank] ?? 0) + (ends[rank - 1] ?? 0);
    for (let i = from; i < to; i++) {
      const rank = ranks[i] ?? 0;
      moved[from + (ends[rank] ?? 0)] = order[i] ?? 0;
      ends[rank] = (ends[rank] ?? 0) + 1;
    }
    order.set(moved.subarray(from, to), from);
    // Texts that ended here are equal: only the tie break can still order them.
    const ended = ends[0] ?? 0;
    if (ended > 1) sortRun(order, from, from + ended, compare);
    let start = ended;
    for (let rank = 1; rank <= distinct; rank++) {
      const end = ends[rank] ?? 0;
      if (end - start > 1) runs.push(from + start, from + end, depth + 1);
      start = end;
    }
  }
  return order;
}

/** Puts order[from..to) in order by `compare`, by insertion while short. */
function sortRun(
  order: Int32Array,
  from: number,
  to: number,
  compare: (a: number, b: number) => number,
): void {
  if (to - from >= SHORT_RUN) {
    // Equal texts mostly belong to equal names, already in order: a look costs less than a sort.
    let sorted = true;
    for (let i = from + 1; i < to && sorted; i++) sorted = compare(order[i - 1] ?? 0, order[i] ?? 0) <= 0;
    if (!sorted) order.set(Array.from(order.subarray(from, to)).sort(compare), from);
    return;
  }
  for (let i = from + 1; i < to; i++) {
    const position = order[i] ?? 0;
    let j = i - 1;
    while (j >= from && compare(position, order[j] ?? 0) < 0) {
      order[j + 1] = order[j] ?? 0;
      j--;
    }
    order[j + 1] = position;
  }
}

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

// Texts lie scattered over memory, and a sort that reads them in its own order pays a cache miss
// for nearly every read. So the texts are read once, in list order, into numbers that each hold
// several code units; the sort then orders numbers, and reads a text again only where two agree
// on all of their numbers.
const MAX_DIGITS = 4;
const EXACT = 2 ** 53;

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
  const tied = (a: number, b: number): number => tie(a, b) || a - b;
  // Code units become dense ranks from 1 (0 past a text's end), written in base `base`.
  const unitRank = new Uint32Array(0x10000);
  let longest = 0;
  for (const text of texts) {
    if (text.length > longest) longest = text.length;
    for (let i = 0; i < text.length; i++) unitRank[text.charCodeAt(i)] = 1;
  }
  let distinct = 0;
  for (let unit = 0; unit < unitRank.length; unit++) if (unitRank[unit] === 1) unitRank[unit] = ++distinct;
  const base = distinct + 1;
  // A digit of `width` units times `scale`, plus a position below `scale`, stays an exact number.
  let scale = 2;
  while (scale < count) scale *= 2;
  let width = 0;
  for (let span = base; span * scale < EXACT; span *= base) width++;
  width = Math.max(width, 1);
  const digitCount = Math.min(MAX_DIGITS, Math.ceil(longest / width));
  if (digitCount === 0) return order.sort(tied);
  // Digit d of position i at d * count + i: a level's digits lie together.
  const digits = new Float64Array(count * digitCount);
  // base ** k, for the units past a text's end.
  const padding = [1];
  for (let k = 1; k <= width; k++) padding.push((padding[k - 1] ?? 1) * base);
  // The first two units' ranks as one number: a counting pass by them leaves small runs to sort.
  const leads = new Uint32Array(count);
  for (let i = 0; i < count; i++) {
    const text = texts[i] ?? '';
    leads[i] =
      (text.length > 0 ? (unitRank[text.charCodeAt(0)] ?? 0) : 0) * base +
      (text.length > 1 ? (unitRank[text.charCodeAt(1)] ?? 0) : 0);
    for (let d = 0; d < digitCount; d++) {
      const from = d * width;
      const end = Math.max(from, Math.min(from + width, text.length));
      let value = 0;
      for (let at = from; at < end; at++) value = value * base + (unitRank[text.charCodeAt(at)] ?? 0);
      digits[d * count + i] = value * (padding[from + width - end] ?? 1);
    }
  }
  // Two positions from digit `level` on; a digit ending in 0 ended its text, so equal ones are equal texts.
  const compareFrom =
    (level: number) =>
    (a: number, b: number): number => {
      for (let d = level; d < digitCount; d++) {
        const left = digits[d * count + a] ?? 0;
        const right = digits[d * count + b] ?? 0;
        if (left !== right) return left - right;
        if (left % base === 0) return tied(a, b);
      }
      return compare(a, b);
    };
  const keyed = new Float64Array(count);
  const moved = new Int32Array(count);
  // Runs of positions whose texts agree on the digits before `level`: from, to, level.
  const runs: number[] = [];
  if (base * base <= count * 4) {
    order.set(orderByRanks(leads, base * base));
    let start = 0;
    for (let i = 1; i <= count; i++) {
      const lead = leads[order[start] ?? 0] ?? 0;
      if (i < count && leads[order[i] ?? 0] === lead) continue;
      // A lead ending in 0 is a whole text of at most one unit.
      if (i - start > 1) {
        if (lead % base === 0) sortRun(order, start, i, tied);
        else runs.push(start, i, 0);
      }
      start = i;
    }
  } else runs.push(0, count, 0);
  while (runs.length > 0) {
    const level = runs.pop() ?? 0;
    const to = runs.pop() ?? 0;
    const from = runs.pop() ?? 0;
    if (level >= digitCount || to - from < SHORT_RUN) {
      sortRun(order, from, to, level >= digitCount ? compare : compareFrom(level));
      continue;
    }
    const run = keyed.subarray(from, to);
    for (let i = from; i < to; i++)
      run[i - from] = (digits[level * count + (order[i] ?? 0)] ?? 0) * scale + (i - from);
    run.sort();
    for (let i = 0; i < run.length; i++) {
      const value = run[i] ?? 0;
      moved[from + i] = order[from + (value % scale)] ?? 0;
      run[i] = Math.floor(value / scale);
    }
    order.set(moved.subarray(from, to), from);
    let start = 0;
    for (let i = 1; i <= run.length; i++) {
      if (i < run.length && run[i] === run[start]) continue;
      if (i - start > 1) {
        if ((run[start] ?? 0) % base === 0) sortRun(order, from + start, from + i, tied);
        else runs.push(from + start, from + i, level + 1);
      }
      start = i;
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

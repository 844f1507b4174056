// Stable orders of large lists by text or by small whole-number ranks. Sorting half a million
// names with a comparator costs about a second; distributing them by one code unit at a time
// (most significant first) reads each text only as far as it differs from its neighbours, and
// lists too large for the cache are sorted by columns of their texts' first units.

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

// Texts of a large list lie scattered over memory, and a sort that reads them in its own order
// pays a cache miss for nearly every read. So the texts are read only in list order, into columns
// of digits of a few code units each; passes over the columns from the last to the first, each
// keeping the order of the one before, sort by the first MAX_UNITS units. A column is small enough
// to stay in the cache while a pass reads it out of order. Only texts that agree on all of those
// units are compared.
const MAX_UNITS = 24;
// From this many texts on they no longer fit in the cache together.
const COLUMN_ORDER_MIN = 20_000;
const MIN_BUCKETS = 256;

/**
 * The positions of `texts` in plain code-unit order of the texts, equal texts by `tie` and then by
 * position: what sorting the positions with that comparison gives.
 */
export function orderOfTexts(texts: readonly string[], tie: TieBreak = () => 0): Int32Array {
  return texts.length >= COLUMN_ORDER_MIN ? orderByColumns(texts, tie) : orderByDistribution(texts, tie);
}

/** The comparison `orderOfTexts` gives the order of: by text, then by `tie`, then by position. */
function compareTexts(texts: readonly string[], tie: TieBreak): (a: number, b: number) => number {
  return (a, b) => {
    const left = texts[a] ?? '';
    const right = texts[b] ?? '';
    if (left !== right) return left < right ? -1 : 1;
    return tie(a, b) || a - b;
  };
}

/** `orderOfTexts` by distributing positions one code unit at a time, most significant first. */
function orderByDistribution(texts: readonly string[], tie: TieBreak): Int32Array {
  const count = texts.length;
  const order = new Int32Array(count);
  for (let i = 0; i < count; i++) order[i] = i;
  if (count < 2) return order;
  const compare = compareTexts(texts, tie);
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

/** `orderOfTexts` by passes over columns of the texts' first units. */
function orderByColumns(texts: readonly string[], tie: TieBreak): Int32Array {
  const count = texts.length;
  let order = new Int32Array(count);
  for (let i = 0; i < count; i++) order[i] = i;
  if (count < 2) return order;
  const compare = compareTexts(texts, tie);
  const tied = (a: number, b: number): number => tie(a, b) || a - b;
  // A first reading of the texts: their lengths and the units in use among their first ones.
  const lengths = new Int32Array(count);
  const unitRank = new Uint32Array(0x10000);
  let longest = 0;
  for (let i = 0; i < count; i++) {
    const text = texts[i] ?? '';
    const end = Math.min(text.length, MAX_UNITS);
    lengths[i] = text.length;
    if (end > longest) longest = end;
    for (let at = 0; at < end; at++) unitRank[text.charCodeAt(at)] = 1;
  }
  // Units become dense ranks from 1 (0 past a text's end); a column's digit holds `width` of them,
  // as many as keep its counters no more than the items (or a few hundred).
  let distinct = 0;
  for (let unit = 0; unit < unitRank.length; unit++) if (unitRank[unit] === 1) unitRank[unit] = ++distinct;
  const base = distinct + 1;
  const units = longest;
  let width = 1;
  let buckets = base;
  while (width < units && buckets * base <= Math.max(MIN_BUCKETS, count)) {
    width++;
    buckets *= base;
  }
  const columns: Uint32Array[] = [];
  for (let from = 0; from < units; from += width) columns.push(new Uint32Array(count));
  // The second reading writes the digits, and a hash of them: positions whose hashes differ
  // cannot agree on them.
  const hashes = new Int32Array(count);
  const padding = [1];
  for (let k = 1; k <= width; k++) padding.push((padding[k - 1] ?? 1) * base);
  for (let i = 0; i < count; i++) {
    const text = texts[i] ?? '';
    const end = Math.min(text.length, units);
    let hash = end;
    for (let c = 0, from = 0; from < end; c++, from += width) {
      const to = Math.min(from + width, end);
      let digit = 0;
      for (let at = from; at < to; at++) digit = digit * base + (unitRank[text.charCodeAt(at)] ?? 0);
      digit *= padding[from + width - to] ?? 1;
      (columns[c] as Uint32Array)[i] = digit;
      hash = Math.imul(hash ^ digit, 0x01000193);
    }
    hashes[i] = hash;
  }
  let moved = new Int32Array(count);
  const starts = new Int32Array(buckets + 1);
  for (let c = columns.length - 1; c >= 0; c--) {
    const column = columns[c] as Uint32Array;
    starts.fill(0);
    for (let i = 0; i < count; i++) {
      const next = (column[i] ?? 0) + 1;
      starts[next] = (starts[next] ?? 0) + 1;
    }
    for (let d = 1; d <= buckets; d++) starts[d] = (starts[d] ?? 0) + (starts[d - 1] ?? 0);
    for (let i = 0; i < count; i++) {
      const position = order[i] ?? 0;
      const digit = column[position] ?? 0;
      moved[starts[digit] ?? 0] = position;
      starts[digit] = (starts[digit] ?? 0) + 1;
    }
    [order, moved] = [moved, order];
  }
  // Runs that agree on every column: equal texts when shorter than the columns, else compared whole.
  const agree = (a: number, b: number): boolean => {
    if (hashes[a] !== hashes[b]) return false;
    const end = Math.min(lengths[a] ?? 0, units);
    if (end !== Math.min(lengths[b] ?? 0, units)) return false;
    for (let c = 0; c * width < end; c++) if (columns[c]?.[a] !== columns[c]?.[b]) return false;
    return true;
  };
  let start = 0;
  for (let i = 1; i <= count; i++) {
    if (i < count && agree(order[start] ?? 0, order[i] ?? 0)) continue;
    if (i - start > 1) sortRun(order, start, i, (lengths[order[start] ?? 0] ?? 0) < units ? tied : compare);
    start = i;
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

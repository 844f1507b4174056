// Stable orders of large lists by text or by small whole-number ranks. Sorting half a million
// names with a comparator costs about a second; distributing them by one code unit at a time
// (most significant first) reads each text only as far as it differs from its neighbours, and
// lists too large for the cache are sorted by numbers that pack their texts' first units.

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
// pays a cache miss for nearly every read. So the texts are read once, in list order, into chunks:
// numbers that pack the codes of a few units each, so that comparing chunks compares those units.
// Sorting by the chunks, most significant first, then reads only numbers. Texts that agree on their
// first MAX_UNITS units are sorted again by the rest of them.
const MAX_UNITS = 24;
// From this many texts on they no longer fit in the cache together.
const CHUNK_ORDER_MIN = 20_000;
// Runs that agree past this many times MAX_UNITS units are compared whole instead.
const MAX_PASSES = 16;

/**
 * The positions of `texts` in plain code-unit order of the texts, equal texts by `tie` and then by
 * position: what sorting the positions with that comparison gives.
 */
export function orderOfTexts(texts: readonly string[], tie: TieBreak = () => 0): Int32Array {
  return orderFrom(texts, tie, 0);
}

/** `orderOfTexts` of texts that are the rests of others past `passes` times MAX_UNITS units. */
function orderFrom(texts: readonly string[], tie: TieBreak, passes: number): Int32Array {
  return texts.length >= CHUNK_ORDER_MIN
    ? orderByChunks(texts, tie, passes)
    : orderByDistribution(texts, tie);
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

// One text in this many gives the units that get codes of their own. A unit the sample missed
// gets the code of the gap between the units around it, and its text is coded only up to there:
// a gap's code orders it among the units, not among the other units of its gap.
const SAMPLE_STEP = 8;
// When more than one text in this many is coded only partly, the codes are made again from every
// unit those texts hold, so that the second coding is whole.
const PARTLY_CODED_MAX = 64;
// A partly coded text's stop: this plus the place of its first unit without a code of its own.
const GAPPED = 2 ** 30;
// Where a 64-bit key's halves lie in a view of 32-bit numbers.
const LOW = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1 ? 0 : 1;
const HIGH = 1 - LOW;

// Memory of the last large sort, kept for the next one until a collection takes it: a new list of
// that size on every keystroke soon makes the engine collect the whole heap.
let spare: WeakRef<ArrayBuffer> | undefined;
// A tie break that sorts a large list itself gets memory of its own.
let spareInUse = false;

function scratch(bytes: number, shared: boolean): ArrayBuffer {
  const kept = shared ? spare?.deref() : undefined;
  if (kept !== undefined && kept.byteLength >= bytes) return kept;
  const buffer = new ArrayBuffer(bytes);
  if (shared) spare = new WeakRef(buffer);
  return buffer;
}

/** Codes of the units from 1 (0 is past a text's end): `table[unit]` is twice the code, plus 1 for a gap's. */
function unitCodes(seen: Uint8Array): { readonly table: Uint32Array; readonly base: number } {
  const table = new Uint32Array(0x10000);
  let code = 0;
  for (let unit = 0; unit < 0x10000; unit++) {
    if (seen[unit] === 1) table[unit] = ++code * 2;
    else {
      if (unit === 0 || seen[unit - 1] === 1) code++;
      table[unit] = code * 2 + 1;
    }
  }
  return { table, base: code + 1 };
}

/**
 * The texts' first units in chunks of `per` codes, each chunk one number: the first chunk as a
 * 64-bit key with the position below it, the later ones in `chunks`.
 */
interface CodedTexts {
  /** keys[i]: the first chunk of text i above `indexBits` bits holding i. */
  readonly keys: BigUint64Array;
  /** chunks[c - 1][i]: chunk c of text i, 0 past its end. */
  readonly chunks: readonly Float64Array[];
  readonly per: number;
  /** A text's length, or GAPPED plus the place where its coding stopped. */
  readonly stops: Int32Array;
}

function codeTexts(texts: readonly string[], indexBits: number, shared: boolean): CodedTexts {
  const count = texts.length;
  const seen = new Uint8Array(0x10000);
  for (let i = 0; i < count; i += SAMPLE_STEP) {
    const text = texts[i] ?? '';
    const end = Math.min(text.length, MAX_UNITS);
    for (let at = 0; at < end; at++) seen[text.charCodeAt(at)] = 1;
  }
  const span = 2 ** Math.min(53, 64 - indexBits);
  const indexSpan = 2 ** indexBits;
  const lowSpan = 2 ** (32 - indexBits);
  let keys = new BigUint64Array(0);
  let chunks: Float64Array[] = [];
  let stops = new Int32Array(0);
  let per = 1;
  for (let attempt = 0; attempt < 2; attempt++) {
    const { table, base } = unitCodes(seen);
    per = 1;
    for (let top = base; top * base <= span; top *= base) per++;
    const levels = Math.ceil(MAX_UNITS / per);
    const memory = scratch(count * (8 * levels + 4), shared);
    keys = new BigUint64Array(memory, 0, count);
    const halves = new Uint32Array(memory, 0, 2 * count);
    chunks = [];
    for (let c = 1; c < levels; c++) chunks.push(new Float64Array(memory, 8 * count * c, count));
    stops = new Int32Array(memory, 8 * count * levels, count);
    // What a chunk of fewer than `per` codes is multiplied by to stand where a full one would.
    const padding = [1];
    for (let k = 1; k <= per; k++) padding.push((padding[k - 1] ?? 1) * base);
    let partly = 0;
    for (let i = 0; i < count; i++) {
      const text = texts[i] ?? '';
      const end = Math.min(text.length, MAX_UNITS);
      let stop = text.length;
      let c = 0;
      for (let from = 0; from < end; c++, from += per) {
        const to = Math.min(from + per, end);
        let digits = 0;
        let at = from;
        for (; at < to; at++) {
          const entry = table[text.charCodeAt(at)] ?? 0;
          digits = digits * base + (entry >>> 1);
          if ((entry & 1) === 1) break;
        }
        const gap = at < to;
        const value = digits * (padding[gap ? from + per - at - 1 : from + per - to] ?? 1);
        if (c === 0) {
          const high = Math.floor(value / lowSpan);
          halves[2 * i + HIGH] = high;
          halves[2 * i + LOW] = (value - high * lowSpan) * indexSpan + i;
        } else (chunks[c - 1] as Float64Array)[i] = value;
        if (gap) {
          stop = GAPPED + at;
          for (let rest = at; rest < end; rest++) seen[text.charCodeAt(rest)] = 1;
          partly++;
          c++;
          break;
        }
      }
      // The memory may hold an earlier sort's numbers.
      if (c === 0) {
        halves[2 * i + HIGH] = 0;
        halves[2 * i + LOW] = i;
        c = 1;
      }
      for (; c < levels; c++) (chunks[c - 1] as Float64Array)[i] = 0;
      stops[i] = stop;
    }
    if (partly * PARTLY_CODED_MAX <= count) break;
  }
  return { keys, chunks, per, stops };
}

/** `orderOfTexts` by native sorts of 64-bit keys (a chunk, then the position), chunk after chunk. */
function orderByChunks(texts: readonly string[], tie: TieBreak, passes: number): Int32Array {
  const count = texts.length;
  const order = new Int32Array(count);
  for (let i = 0; i < count; i++) order[i] = i;
  if (count < 2) return order;
  // A key holds the position in its lowest bits and a chunk above them.
  const indexBits = 32 - Math.clz32(count - 1);
  const shared = !spareInUse;
  spareInUse = true;
  try {
    sortByChunks(order, texts, codeTexts(texts, indexBits, shared), indexBits, tie, passes);
  } finally {
    if (shared) spareInUse = false;
  }
  return order;
}

/** Puts `order` (all positions, in order) in the order of the coded texts, by `compare` where the codes cannot tell. */
function sortByChunks(
  order: Int32Array,
  texts: readonly string[],
  coded: CodedTexts,
  indexBits: number,
  tie: TieBreak,
  passes: number,
): void {
  const { keys, chunks, per, stops } = coded;
  const compare = compareTexts(texts, tie);
  const count = order.length;
  const tied = (a: number, b: number): number => tie(a, b) || a - b;
  const indexSpan = 2 ** indexBits;
  const lowSpan = 2 ** (32 - indexBits);
  const levels = chunks.length + 1;
  const halves = new Uint32Array(keys.buffer, keys.byteOffset, 2 * count);
  // Runs of positions whose texts agree on the chunks before `level`: from, to, level. The keys of
  // the first level are in place already.
  const runs: number[] = [0, count, 0];
  while (runs.length > 0) {
    const level = runs.pop() ?? 0;
    const to = runs.pop() ?? 0;
    const from = runs.pop() ?? 0;
    if (level > 0) {
      const chunk = chunks[level - 1] as Float64Array;
      for (let i = from; i < to; i++) {
        const position = order[i] ?? 0;
        const value = chunk[position] ?? 0;
        const high = Math.floor(value / lowSpan);
        halves[2 * i + HIGH] = high;
        halves[2 * i + LOW] = (value - high * lowSpan) * indexSpan + position;
      }
    }
    if (to - from < SHORT_RUN) sortShortKeys(halves, from, to);
    else keys.subarray(from, to).sort();
    for (let i = from; i < to; i++) order[i] = (halves[2 * i + LOW] ?? 0) & (indexSpan - 1);
    const covered = Math.min((level + 1) * per, MAX_UNITS);
    let start = from;
    for (let i = from + 1; i <= to; i++) {
      if (
        i < to &&
        halves[2 * i + HIGH] === halves[2 * start + HIGH] &&
        (halves[2 * i + LOW] ?? 0) >>> indexBits === (halves[2 * start + LOW] ?? 0) >>> indexBits
      ) {
        continue;
      }
      if (i - start > 1) {
        const stop = stops[order[start] ?? 0] ?? 0;
        // Texts that ended here are equal: only the tie break can still order them.
        if (stop < covered) sortRun(order, start, i, tied);
        else if (stop >= GAPPED && stop - GAPPED < covered) sortRun(order, start, i, compare);
        else if (level + 1 === levels) {
          if (i - start < SHORT_RUN || passes + 1 >= MAX_PASSES) sortRun(order, start, i, compare);
          else sortPastCoded(order, start, i, texts, tie, passes + 1);
        } else runs.push(start, i, level + 1);
      }
      start = i;
    }
  }
}

/** Sorts the 64-bit keys from..to, seen as their 32-bit halves, by insertion: a native sort costs more for a few. */
function sortShortKeys(halves: Uint32Array, from: number, to: number): void {
  for (let i = from + 1; i < to; i++) {
    const high = halves[2 * i + HIGH] ?? 0;
    const low = halves[2 * i + LOW] ?? 0;
    let j = i - 1;
    for (; j >= from; j--) {
      const otherHigh = halves[2 * j + HIGH] ?? 0;
      const otherLow = halves[2 * j + LOW] ?? 0;
      if (otherHigh < high || (otherHigh === high && otherLow < low)) break;
      halves[2 * j + 2 + HIGH] = otherHigh;
      halves[2 * j + 2 + LOW] = otherLow;
    }
    halves[2 * j + 2 + HIGH] = high;
    halves[2 * j + 2 + LOW] = low;
  }
}

/**
 * Puts a run of positions in order whose texts agree on their first MAX_UNITS units, by the rest
 * of their texts: a comparison sort of long shared beginnings would read them over and over.
 */
function sortPastCoded(
  order: Int32Array,
  from: number,
  to: number,
  texts: readonly string[],
  tie: TieBreak,
  passes: number,
): void {
  // In position order, as the run is: the rests' own ties then fall back to it.
  const members = order.slice(from, to);
  const rests = Array.from(members, (position) => (texts[position] ?? '').slice(MAX_UNITS));
  const sorted = orderFrom(rests, (a, b) => tie(members[a] ?? 0, members[b] ?? 0), passes);
  for (let i = 0; i < sorted.length; i++) order[from + i] = members[sorted[i] ?? 0] ?? 0;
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
